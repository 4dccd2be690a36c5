// The channel listing as the guide and the player's channel panel share it: built once per change of
// the catalogue or the favourites, never per opening.
import { useMemo } from 'react';
import type { Canal, Categoria } from '../servicios/tipos';
import { armarListado, medidas, seccionesDe, type MedidaRenglon, type RenglonListado, type SeccionListado } from './listado';

let ultimo: { canales: unknown; categorias: unknown; favoritos: unknown; renglones: RenglonListado[] } | null = null;

/** The listing of these three values; the same list again while none of them changed. */
export function listadoCompartido(
  canales: readonly Canal[] | null | undefined,
  categorias: readonly Categoria[] | null | undefined,
  favoritos: readonly string[] | null | undefined,
): RenglonListado[] {
  if (ultimo && ultimo.canales === canales && ultimo.categorias === categorias && ultimo.favoritos === favoritos) return ultimo.renglones;
  const renglones = armarListado(canales, categorias, favoritos);
  ultimo = { canales, categorias, favoritos, renglones };
  return renglones;
}

export function useListado(
  canales: readonly Canal[] | null | undefined,
  categorias: readonly Categoria[] | null | undefined,
  favoritos: readonly string[] | null | undefined,
): RenglonListado[] {
  return useMemo(() => listadoCompartido(canales, categorias, favoritos), [canales, categorias, favoritos]);
}

// The row geometry and the drawer's entries of a listing, worked out once per listing.
const geometrias = new WeakMap<readonly RenglonListado[], { altoSec: number; altoFila: number; m: MedidaRenglon[] }>();
const secciones = new WeakMap<readonly RenglonListado[], SeccionListado[]>();

export function medidasDe(renglones: readonly RenglonListado[], altoSec: number, altoFila: number): MedidaRenglon[] {
  const g = geometrias.get(renglones);
  if (g && g.altoSec === altoSec && g.altoFila === altoFila) return g.m;
  const m = medidas(renglones, altoSec, altoFila);
  geometrias.set(renglones, { altoSec, altoFila, m });
  return m;
}

export function seccionesDeListado(renglones: readonly RenglonListado[]): SeccionListado[] {
  let s = secciones.get(renglones);
  if (!s) {
    s = seccionesDe(renglones);
    secciones.set(renglones, s);
  }
  return s;
}
