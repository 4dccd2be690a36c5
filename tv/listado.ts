// The channel listing: the catalogue's channels and categories and the viewer's favourites as one
// flat sequence of section headers and channel rows, its row geometry and lookups. Pure functions.
import type { Canal, Categoria } from '../servicios/tipos';

export const SEC_FAVORITOS = '__fav__';
export const SEC_OTROS = '__otros__';

export type RenglonListado =
  | { k: 'sec'; id: string; nombre: string; icono: string | null }
  | { k: 'canal'; canal: Canal };

export interface MedidaRenglon {
  offset: number;
  alto: number;
}

/** One entry of the categories drawer: the header's row index and its data. */
export interface SeccionListado {
  i: number;
  nombre: string;
  id: string;
  icono: string | null;
}

/** The folded text under which channel names are compared: no accents, lower case, single blanks. */
export function clave(texto: string): string {
  return String(texto ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Sort key of a channel: its number, an unnumbered one counting as 9999. */
function claveNumero(c: Canal): number {
  return typeof c.num === 'number' && Number.isFinite(c.num) && c.num !== 0 ? c.num : 9999;
}

/** Sorted by number (ties keep their order), the lowest-numbered channel of each folded name kept. */
function ordenarSinRepetidos(canales: readonly Canal[]): Canal[] {
  const ordenados = canales
    .map((c, i) => ({ c, i }))
    .sort((a, b) => claveNumero(a.c) - claveNumero(b.c) || a.i - b.i)
    .map((x) => x.c);
  const vistos = new Set<string>();
  const salida: Canal[] = [];
  for (const c of ordenados) {
    const k = clave(c.nombre);
    if (vistos.has(k)) continue;
    vistos.add(k);
    salida.push(c);
  }
  return salida;
}

export function armarListado(
  canales: readonly Canal[] | null | undefined,
  categorias: readonly Categoria[] | null | undefined,
  favoritos: readonly string[] | null | undefined,
): RenglonListado[] {
  const lista = Array.isArray(canales) ? canales : [];
  const cats = Array.isArray(categorias) ? categorias : [];
  const favs = Array.isArray(favoritos) ? favoritos : [];
  const porId = new Map<string, Canal>();
  for (const c of lista) porId.set(c.id, c);
  const salida: RenglonListado[] = [];

  const deFavoritos: Canal[] = [];
  for (const id of favs) {
    const c = porId.get(id);
    if (c) deFavoritos.push(c);
  }
  if (deFavoritos.length > 0) {
    salida.push({ k: 'sec', id: SEC_FAVORITOS, nombre: '★  Favoritos', icono: null });
    for (const c of deFavoritos) salida.push({ k: 'canal', canal: c });
  }

  const porCategoria = new Map<string, Canal[]>();
  for (const c of lista) {
    const l = porCategoria.get(c.categoriaId);
    if (l) l.push(c);
    else porCategoria.set(c.categoriaId, [c]);
  }
  const idsCategorias = new Set<string>();
  for (const cat of cats) {
    idsCategorias.add(cat.id);
    const suyos = ordenarSinRepetidos(porCategoria.get(cat.id) ?? []);
    if (suyos.length === 0) continue;
    salida.push({ k: 'sec', id: cat.id, nombre: cat.nombre, icono: cat.icono ?? null });
    for (const c of suyos) salida.push({ k: 'canal', canal: c });
  }
  const otros = ordenarSinRepetidos(lista.filter((c) => !idsCategorias.has(c.categoriaId)));
  if (otros.length > 0) {
    salida.push({ k: 'sec', id: SEC_OTROS, nombre: 'Otros canales', icono: null });
    for (const c of otros) salida.push({ k: 'canal', canal: c });
  }
  return salida;
}

/** The offset and height of every row. */
export function medidas(renglones: readonly RenglonListado[], altoSec: number, altoFila: number): MedidaRenglon[] {
  const salida: MedidaRenglon[] = new Array(renglones.length);
  let offset = 0;
  for (let i = 0; i < renglones.length; i++) {
    const alto = renglones[i].k === 'sec' ? altoSec : altoFila;
    salida[i] = { offset, alto };
    offset += alto;
  }
  return salida;
}

/** The row to show for a channel: its first row outside the favourites, else its first favourite row; −1 when absent. */
export function indiceDeCanal(renglones: readonly RenglonListado[], id: string | null | undefined): number {
  if (!id) return -1;
  let enFavoritos = true;
  let primeroEnFavoritos = -1;
  for (let i = 0; i < renglones.length; i++) {
    const r = renglones[i];
    if (r.k === 'sec') {
      enFavoritos = r.id === SEC_FAVORITOS;
      continue;
    }
    if (r.canal.id !== id) continue;
    if (!enFavoritos) return i;
    if (primeroEnFavoritos < 0) primeroEnFavoritos = i;
  }
  return primeroEnFavoritos;
}

/** The name of the section row `indice` belongs to; "" when there is none. */
export function seccionEn(renglones: readonly RenglonListado[], indice: number): string {
  const desde = Math.min(Math.trunc(Number.isFinite(indice) ? indice : 0), renglones.length - 1);
  for (let i = desde; i >= 0; i--) {
    const r = renglones[i];
    if (r.k === 'sec') return r.nombre;
  }
  return '';
}

/** The drawer's entries: the header rows in order, each with its index. */
export function seccionesDe(renglones: readonly RenglonListado[]): SeccionListado[] {
  const salida: SeccionListado[] = [];
  renglones.forEach((r, i) => {
    if (r.k === 'sec') salida.push({ i, nombre: r.nombre, id: r.id, icono: r.icono });
  });
  return salida;
}

/**
 * A key for every row that stays with it when rows come or go around it: a header by its section
 * id, a channel row by its section and channel id (a repeat in one section, from bad data, numbered).
 */
export function clavesDe(renglones: readonly RenglonListado[]): string[] {
  const salida: string[] = new Array(renglones.length);
  const usadas = new Map<string, number>();
  let seccion = '';
  for (let i = 0; i < renglones.length; i++) {
    const r = renglones[i];
    if (r.k === 'sec') seccion = r.id;
    const base = r.k === 'sec' ? `s:${r.id}` : `c:${seccion}:${r.canal.id}`;
    const n = usadas.get(base) ?? 0;
    usadas.set(base, n + 1);
    salida[i] = n === 0 ? base : `${base}#${n}`;
  }
  return salida;
}

/**
 * The one row of the channel `objetivo` that asks for the focus: the row after the header of a jump
 * not made yet (`salto`), else the row last shown (`vista`), when it holds that channel; else the
 * row `indiceDeCanal` gives; −1 without a target.
 */
export function filaDeObjetivo(renglones: readonly RenglonListado[], objetivo: string | null, vista: number, salto: number | null): number {
  if (!objetivo) return -1;
  const tiene = (i: number) => {
    const r = i >= 0 ? renglones[i] : undefined;
    return r !== undefined && r.k === 'canal' && r.canal.id === objetivo;
  };
  if (salto !== null && tiene(salto + 1)) return salto + 1;
  if (tiene(vista)) return vista;
  return indiceDeCanal(renglones, objetivo);
}

/**
 * The list's title when it is scrolled by `desplazamiento`: the section of the first row in view
 * (any part of it), or "" when that row is a header, since the header itself is on screen.
 */
export function tituloEn(renglones: readonly RenglonListado[], geometria: readonly MedidaRenglon[], desplazamiento: number): string {
  const n = Math.min(renglones.length, geometria.length);
  if (n === 0) return '';
  const y = Number.isFinite(desplazamiento) ? Math.max(0, desplazamiento) : 0;
  let bajo = 0;
  let alto = n - 1;
  while (bajo < alto) {
    const medio = (bajo + alto) >> 1;
    if (geometria[medio].offset + geometria[medio].alto > y) alto = medio;
    else bajo = medio + 1;
  }
  return renglones[bajo].k === 'sec' ? '' : seccionEn(renglones, bajo);
}
