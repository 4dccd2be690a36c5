// Keeps the screen awake while at least one named holder asks for it.
import { despiertoDelSistema } from './despierto.impl';

export interface Despierto {
  /** False when the platform cannot keep the screen awake: the feature then does nothing. */
  disponible: boolean;
  mantener(titular: string): void;
  soltar(titular: string): void;
}

let actual: Despierto | null = null;

export function despierto(): Despierto {
  if (!actual) actual = despiertoDelSistema();
  return actual;
}

export function instalarDespierto(d: Despierto): void {
  actual = d;
}
