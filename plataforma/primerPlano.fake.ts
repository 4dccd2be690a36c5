/*
 * An in-memory foreground state that starts active; poner stores the new state before telling
 * subscribers, so actual() already agrees inside a callback.
 */
import type { EstadoApp, PrimerPlano } from './primerPlano';

export interface PrimerPlanoFalso extends PrimerPlano {
  poner(e: EstadoApp): void;
}

export function crearPrimerPlanoFalso(): PrimerPlanoFalso {
  let estado: EstadoApp = 'active';
  const subs = new Set<(e: EstadoApp) => void>();
  return {
    actual: () => estado,
    suscribir(fn) {
      subs.add(fn);
      return () => subs.delete(fn);
    },
    poner(e) {
      estado = e;
      for (const fn of [...subs]) fn(e);
    },
  };
}
