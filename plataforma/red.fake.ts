/*
 * An in-memory network state, connected by ethernet unless told otherwise; poner stores the state,
 * then walks a copy of the subscribers.
 */
import type { EstadoRed, Red } from './red';

export interface RedFalsa extends Red {
  poner(e: EstadoRed): void;
}

export function crearRedFalsa(inicial: EstadoRed = { conectada: true, tipo: 'ethernet' }): RedFalsa {
  let estado = inicial;
  const subs = new Set<(e: EstadoRed) => void>();
  return {
    async actual() {
      return estado;
    },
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
