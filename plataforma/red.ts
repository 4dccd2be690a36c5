// Network state of the box and its changes.
import { redDelSistema } from './red.impl';

export interface EstadoRed {
  conectada: boolean;
  /** Type word: "wifi", "ethernet", "cellular", "none" or "unknown". */
  tipo: string;
}

export interface Red {
  actual(): Promise<EstadoRed>;
  suscribir(fn: (e: EstadoRed) => void): () => void;
}

let actual: Red | null = null;

export function red(): Red {
  if (!actual) actual = redDelSistema();
  return actual;
}

export function instalarRed(r: Red): void {
  actual = r;
}
