// The TV focus search: which element an arrow key moves the focus to, from the elements' boxes.
// Pure, so the choice can be checked with a table of boxes; the browser focus engine feeds it.

export type Direccion = 'arriba' | 'abajo' | 'izquierda' | 'derecha';

/** A box in screen units: left, top, right and bottom edges. */
export interface Caja {
  izq: number;
  arr: number;
  der: number;
  aba: number;
}

export function caja(x: number, y: number, ancho: number, alto: number): Caja {
  return { izq: x, arr: y, der: x + ancho, aba: y + alto };
}

/** Differences below this (rounding of scaled layouts) count as none. */
const HOLGURA = 0.5;

/** a lies before b along an axis, by more than the rounding slack. */
function antes(a: number, b: number): boolean {
  return a < b - HOLGURA;
}

/** True when the box lies beyond the origin in that direction (both its edges moved that way). */
export function esCandidata(origen: Caja, c: Caja, dir: Direccion): boolean {
  switch (dir) {
    case 'derecha':
      return (antes(origen.izq, c.izq) || !antes(c.izq, origen.der)) && antes(origen.der, c.der);
    case 'izquierda':
      return (antes(c.der, origen.der) || !antes(origen.izq, c.der)) && antes(c.izq, origen.izq);
    case 'abajo':
      return (antes(origen.arr, c.arr) || !antes(c.arr, origen.aba)) && antes(origen.aba, c.aba);
    case 'arriba':
      return (antes(c.aba, origen.aba) || !antes(origen.arr, c.aba)) && antes(c.arr, origen.arr);
  }
}

function horizontal(dir: Direccion): boolean {
  return dir === 'izquierda' || dir === 'derecha';
}

/** The box shares the origin's band across the direction (its "beam"). */
function enHaz(origen: Caja, c: Caja, dir: Direccion): boolean {
  return horizontal(dir)
    ? antes(origen.arr, c.aba) && antes(c.arr, origen.aba)
    : antes(origen.izq, c.der) && antes(c.izq, origen.der);
}

/** The box lies wholly past the origin's leading edge. */
function delLado(origen: Caja, c: Caja, dir: Direccion): boolean {
  switch (dir) {
    case 'derecha':
      return !antes(c.izq, origen.der);
    case 'izquierda':
      return !antes(origen.izq, c.der);
    case 'abajo':
      return !antes(c.arr, origen.aba);
    case 'arriba':
      return !antes(origen.arr, c.aba);
  }
}

/** Gap along the direction between the origin's leading edge and the box's near edge (0 when they overlap). */
export function distanciaEje(origen: Caja, c: Caja, dir: Direccion): number {
  let d: number;
  switch (dir) {
    case 'derecha':
      d = c.izq - origen.der;
      break;
    case 'izquierda':
      d = origen.izq - c.der;
      break;
    case 'abajo':
      d = c.arr - origen.aba;
      break;
    case 'arriba':
      d = origen.arr - c.aba;
      break;
  }
  return Math.max(0, d);
}

function distanciaBordeLejano(origen: Caja, c: Caja, dir: Direccion): number {
  let d: number;
  switch (dir) {
    case 'derecha':
      d = c.der - origen.der;
      break;
    case 'izquierda':
      d = origen.izq - c.izq;
      break;
    case 'abajo':
      d = c.aba - origen.aba;
      break;
    case 'arriba':
      d = origen.arr - c.arr;
      break;
  }
  return Math.max(1, d);
}

/** Offset across the direction between the centres of the two boxes. */
export function desvioCruzado(origen: Caja, c: Caja, dir: Direccion): number {
  if (horizontal(dir)) return Math.abs((origen.arr + origen.aba) / 2 - (c.arr + c.aba) / 2);
  return Math.abs((origen.izq + origen.der) / 2 - (c.izq + c.der) / 2);
}

/** The distance along the axis weighs 13 times (squared) the offset across it. */
const PESO_EJE = 13;

export function puntaje(origen: Caja, c: Caja, dir: Direccion): number {
  const eje = distanciaEje(origen, c, dir);
  const cruce = desvioCruzado(origen, c, dir);
  return PESO_EJE * eje * eje + cruce * cruce;
}

/** a wins over b only by being in the origin's beam while b is not (for up and down, only when not farther than b's far edge). */
function ganaPorHaz(origen: Caja, a: Caja, b: Caja, dir: Direccion): boolean {
  if (!enHaz(origen, a, dir) || enHaz(origen, b, dir)) return false;
  if (!delLado(origen, b, dir)) return true;
  if (horizontal(dir)) return true;
  return distanciaEje(origen, a, dir) < distanciaBordeLejano(origen, b, dir);
}

function mejor(origen: Caja, a: Caja, b: Caja, dir: Direccion): boolean {
  if (ganaPorHaz(origen, a, b, dir)) return true;
  if (ganaPorHaz(origen, b, a, dir)) return false;
  return puntaje(origen, a, dir) < puntaje(origen, b, dir);
}

/**
 * Index of the box the focus moves to from origen with that arrow, or -1 when none lies that way.
 * Ties keep the earlier box (document order).
 */
export function elegirVecino(origen: Caja, dir: Direccion, candidatas: readonly Caja[]): number {
  let elegida = -1;
  for (let i = 0; i < candidatas.length; i++) {
    const c = candidatas[i];
    if (!esCandidata(origen, c, dir)) continue;
    if (elegida < 0 || mejor(origen, c, candidatas[elegida], dir)) elegida = i;
  }
  return elegida;
}

/** Shrinks a box drawn at a scale (a focused element grows) back to its laid-out size, around its centre. */
export function sinEscala(c: Caja, anchoReal: number, altoReal: number): Caja {
  const ancho = c.der - c.izq;
  const alto = c.aba - c.arr;
  if (!(anchoReal > 0) || !(altoReal > 0) || (Math.abs(ancho - anchoReal) < 0.5 && Math.abs(alto - altoReal) < 0.5)) return c;
  const cx = (c.izq + c.der) / 2;
  const cy = (c.arr + c.aba) / 2;
  return { izq: cx - anchoReal / 2, der: cx + anchoReal / 2, arr: cy - altoReal / 2, aba: cy + altoReal / 2 };
}
