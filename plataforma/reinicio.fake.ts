/*
 * Counts restarts instead of doing them, so a test can read veces.
 */
import type { Reinicio } from './reinicio';

export interface ReinicioFalso extends Reinicio {
  veces: number;
}

export function crearReinicioFalso(): ReinicioFalso {
  const r: ReinicioFalso = {
    veces: 0,
    reiniciar() {
      r.veces++;
    },
  };
  return r;
}
