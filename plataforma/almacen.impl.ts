import type { AlmacenClaveValor } from './almacen';

// The box build has no key-value store linked in this tree; it keeps values for the run only.
export function almacenDelSistema(): AlmacenClaveValor {
  const datos = new Map<string, string>();
  return {
    async leer(clave) {
      return datos.get(clave) ?? null;
    },
    async escribir(clave, valor) {
      datos.set(clave, valor);
    },
    async borrar(clave) {
      datos.delete(clave);
    },
  };
}
