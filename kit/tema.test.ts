/*
 * Pins the theme's pure functions to worked numbers: scale, rounded measures, tile hue and focus
 * style. The measure cases pass their own window width, so their results do not depend on the size
 * read when the theme loads.
 */
import { describe, expect, it } from 'vitest';
import { C, colorDeCanal, escalaPara, foco, medidasPara } from './tema';

describe('escala del tema', () => {
  // Both limits are covered: 1920 / 1280 is 1.5, cut to 1, while 640 / 1280 is 0.5, raised to 0.6.
  it.each([
    [1920, 1],
    [1280, 1],
    [960, 0.75],
    [640, 0.6],
    [0, 0.6],
  ])('una ventana de %i puntos da K %f', (ancho, k) => {
    expect(escalaPara(ancho)).toBe(k);
  });

  it('a 960 puntos las medidas se escalan y redondean', () => {
    const m = medidasPara(960);
    expect(m.MARGEN).toBe(36);
    expect(m.T.cuerpo).toBe(17); // 16.5 rounded up
    expect(m.e(15)).toBe(11); // 11.25
    expect(m.CAJON_ANGOSTO).toBe(78);
    expect(m.CAJON_ANCHO).toBe(255);
    expect(m.R.redondo).toBe(999);
  });

  it('a 1920 puntos las medidas son las del diseño', () => {
    const m = medidasPara(1920);
    expect(m.MARGEN).toBe(48);
    expect(m.T).toEqual({ gigante: 84, titulo: 40, seccion: 28, cuerpo: 22, chico: 18, micro: 15 });
    expect(m.R).toEqual({ chico: 8, medio: 14, grande: 22, redondo: 999 });
  });

  it('a 640 puntos el piso 0.6 mantiene redondo en 999', () => {
    const m = medidasPara(640);
    // 48 × 0.6 is 28.8, which rounds to 29.
    expect(m.MARGEN).toBe(29);
    expect(m.R.redondo).toBe(999);
  });
});

describe('colorDeCanal', () => {
  // "AB" gives (65 × 31 + 66) % 360 = 2081 % 360 = 281; an empty name never enters the loop and
  // keeps hue 0.
  it.each([
    ['A', 65],
    ['AB', 281],
    ['', 0],
  ])('el nombre "%s" da el tono %i', (nombre, h) => {
    expect(colorDeCanal(nombre)).toBe(`hsl(${h}, 46%, 26%)`);
  });
});

describe('foco', () => {
  it('con foco: borde de marca, crece y tiene sombra; sin foco: borde transparente y escala 1', () => {
    expect(foco(true)).toMatchObject({ borderWidth: 3, borderColor: C.marca, transform: [{ scale: 1.06 }], elevation: 12 });
    const sin = foco(false);
    expect(sin).toMatchObject({ borderWidth: 3, borderColor: 'transparent', transform: [{ scale: 1 }] });
    expect(sin.elevation).toBeUndefined();
  });
});
