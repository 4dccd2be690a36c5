/*
 * Checks the guide's layout against fixed pixel figures at two screen widths, with the scale and
 * margin taken from the kit's measures for each width.
 */
import { describe, expect, it } from 'vitest';
import { medidasPara } from '../kit/tema';
import { geometriaGuia } from './geometriaGuia';

describe('geometría de la guía', () => {
  it.each([
    [1280, { HUECO: 20, TOPE: 32, ANCHO_LISTA: 400, PLAYER_GUIA: { x: 468, y: 32, ancho: 521, alto: 293 }, INFO_CANAL: { x: 1009, y: 32, ancho: 223, alto: 293 }, BAJO_RENGLON: 345, ANCHO_PROGRAMACION: 1184, ALTO_FILA: 68, ALTO_SEC: 42 }],
    [960, { HUECO: 15, TOPE: 24, ANCHO_LISTA: 300, PLAYER_GUIA: { x: 351, y: 24, ancho: 391, alto: 220 }, INFO_CANAL: { x: 757, y: 24, ancho: 167, alto: 220 }, BAJO_RENGLON: 259, ANCHO_PROGRAMACION: 888, ALTO_FILA: 51, ALTO_SEC: 32 }],
  ])('a %i de ancho', (ancho, esperado) => {
    const m = medidasPara(ancho);
    // At 1280 the player's 521 is 70% of the 744 left beside the list, rounded.
    expect(geometriaGuia(m.e, m.MARGEN, ancho)).toEqual(esperado);
  });
});
