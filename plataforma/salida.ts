// The platform's own exit of the app, used when the native player module cannot close it.
import { salidaDelSistema } from './salida.impl';

export interface Salida {
  /** Leaves the app; never throws. */
  salir(): void;
}

let actual: Salida | null = null;

export function salida(): Salida {
  if (!actual) actual = salidaDelSistema();
  return actual;
}

/** Tests replace the platform's exit. */
export function instalarSalida(s: Salida): void {
  actual = s;
}
