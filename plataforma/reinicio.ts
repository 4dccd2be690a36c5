// Starting the app again from the beginning, as after switching the box off and on.
import { reinicioDelSistema } from './reinicio.impl';

export interface Reinicio {
  reiniciar(): void;
}

let actual: Reinicio | null = null;

export function reinicio(): Reinicio {
  if (!actual) actual = reinicioDelSistema();
  return actual;
}

/** Replaces the platform's restart (tests install a fake). */
export function instalarReinicio(r: Reinicio): void {
  actual = r;
}
