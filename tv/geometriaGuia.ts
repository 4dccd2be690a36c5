// The guide's geometry: where its blocks, the preview box and the corner stand. Worked out once
// from the kit's scale, margin and screen width; the live player places its picture in the box.
import { ANCHO, MARGEN, e } from '../kit/tema';

export interface Caja {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

export interface GeometriaGuia {
  HUECO: number;
  TOPE: number;
  ANCHO_LISTA: number;
  PLAYER_GUIA: Caja;
  INFO_CANAL: Caja;
  BAJO_RENGLON: number;
  ANCHO_PROGRAMACION: number;
  ALTO_FILA: number;
  ALTO_SEC: number;
}

export function geometriaGuia(escala: (x: number) => number, margen: number, ancho: number): GeometriaGuia {
  const HUECO = escala(20);
  const TOPE = margen - escala(16);
  const ANCHO_LISTA = Math.round(Math.min(escala(400), ancho * 0.33));
  const x = margen + ANCHO_LISTA + HUECO;
  const resto = ancho - margen - x;
  const anchoPlayer = Math.round((resto - HUECO) * 0.7);
  const altoPlayer = Math.round((anchoPlayer * 9) / 16);
  const PLAYER_GUIA = { x, y: TOPE, ancho: anchoPlayer, alto: altoPlayer };
  const INFO_CANAL = { x: x + anchoPlayer + HUECO, y: TOPE, ancho: resto - anchoPlayer - HUECO, alto: altoPlayer };
  return {
    HUECO,
    TOPE,
    ANCHO_LISTA,
    PLAYER_GUIA,
    INFO_CANAL,
    BAJO_RENGLON: TOPE + altoPlayer + HUECO,
    ANCHO_PROGRAMACION: ancho - 2 * margen,
    ALTO_FILA: escala(68),
    ALTO_SEC: escala(42),
  };
}

export const GEOMETRIA: GeometriaGuia = geometriaGuia(e, MARGEN, ANCHO);
export const { HUECO, TOPE, ANCHO_LISTA, PLAYER_GUIA, INFO_CANAL, BAJO_RENGLON, ANCHO_PROGRAMACION, ALTO_FILA, ALTO_SEC } = GEOMETRIA;
