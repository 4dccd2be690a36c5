/*
 * An in-memory keep-awake whose current holders can be read from `titulares`; a name held twice
 * counts once.
 */
import type { Despierto } from './despierto';

export interface DespiertoFalso extends Despierto {
  titulares: Set<string>;
}

export function crearDespiertoFalso(): DespiertoFalso {
  const titulares = new Set<string>();
  return {
    disponible: true,
    titulares,
    mantener(t) {
      titulares.add(t);
    },
    soltar(t) {
      titulares.delete(t);
    },
  };
}
