// Key-value store of the box: asynchronous, string values, large enough for a whole catalogue.
import { almacenDelSistema } from './almacen.impl';

export interface AlmacenClaveValor {
  /** The stored text, or null when the key is missing. May reject when the store is broken. */
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}

let actual: AlmacenClaveValor | null = null;

export function almacen(): AlmacenClaveValor {
  if (!actual) actual = almacenDelSistema();
  return actual;
}

/** Replaces the store (tests install a fake). */
export function instalarAlmacen(a: AlmacenClaveValor): void {
  actual = a;
}
