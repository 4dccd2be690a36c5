import type { AlmacenSeguro } from './almacenSeguro';
import { almacenDelSistema } from './almacen.impl';

// The box build has no secure store linked in this tree; it keeps values for the run only.
export function almacenSeguroDelSistema(): AlmacenSeguro {
  return almacenDelSistema();
}
