/*
 * Keeps an in-memory key-value store whose methods and exposed `datos` share one Map, so a test
 * can read or plant raw values directly.
 */
import type { AlmacenClaveValor } from './almacen';

export interface AlmacenFalso extends AlmacenClaveValor {
  datos: Map<string, string>;
  /** When true, every operation rejects, as a broken store would. */
  roto: boolean;
}

export function crearAlmacenFalso(inicial: Record<string, string> = {}): AlmacenFalso {
  const datos = new Map(Object.entries(inicial));
  const a: AlmacenFalso = {
    datos,
    roto: false,
    async leer(clave) {
      // Read from the object on each call, so setting `roto` later also breaks a store already
      // handed out.
      if (a.roto) throw new Error('almacén roto');
      return datos.has(clave) ? (datos.get(clave) as string) : null;
    },
    async escribir(clave, valor) {
      if (a.roto) throw new Error('almacén roto');
      datos.set(clave, valor);
    },
    async borrar(clave) {
      if (a.roto) throw new Error('almacén roto');
      datos.delete(clave);
    },
  };
  return a;
}
