// The channel listing as the guide and the player's channel panel share it: built once per change of
// the catalogue or the favourites, never per opening.
import { useMemo } from 'react';
import type { Canal, Categoria } from '../servicios/tipos';
import { armarListado, type RenglonListado } from './listado';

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
