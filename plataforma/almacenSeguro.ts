// Secure store of the box: encrypted at rest; holds only the line and the device registration.
import { almacenSeguroDelSistema } from './almacenSeguro.impl';
import type { AlmacenClaveValor } from './almacen';

export type AlmacenSeguro = AlmacenClaveValor;

let actual: AlmacenSeguro | null = null;

export function almacenSeguro(): AlmacenSeguro {
  if (!actual) actual = almacenSeguroDelSistema();
  return actual;
}

export function instalarAlmacenSeguro(a: AlmacenSeguro): void {
  actual = a;
}
