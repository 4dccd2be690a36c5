/*
 * Checks the gradient stops that the two veils draw from: their count, positions, colours and
 * curves, and how an out-of-range opacity or base is limited. It calls the pure stop functions
 * directly, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { paradasVelo, paradasVeloLateral } from './Velo';

/**
 * Reads the opacity back from a stop's colour. Any other red, green or blue gives no match and
 * throws, so the background colour is checked too.
 */
const alfa = (c: string) => Number(/rgba\(7,9,17,([0-9.]+)\)/.exec(c)![1]);

describe('paradas de los velos', () => {
  it('con base 0 hay exactamente 17 paradas, de opacidad a 0, en el color del fondo y con cuatro decimales', () => {
    for (const f of [paradasVelo, paradasVeloLateral]) {
      const { colores, posiciones } = f(0.92, 0);
      expect(colores).toHaveLength(17);
      expect(posiciones[0]).toBe(0);
      expect(posiciones[16]).toBe(1);
      expect(colores[0]).toBe('rgba(7,9,17,0.9200)');
      expect(colores[16]).toBe('rgba(7,9,17,0.0000)');
    }
  });

  it('el velo de abajo cae rápido (cúbico) y el lateral en S', () => {
    const abajo = paradasVelo(1, 0).colores.map(alfa);
    const lado = paradasVeloLateral(1, 0).colores.map(alfa);
    expect(abajo[8]).toBeCloseTo(0.125, 4); // (1 - 0.5)^3
    expect(lado[8]).toBeCloseTo(0.5, 4); // 1 - (3/4 - 2/8)
    // Here t = 4/16 = 0.25: 0.75^3 = 0.421875 below, and 1 - (3/16 - 2/64) = 0.84375 at the side.
    expect(abajo[4]).toBeCloseTo(0.4219, 4);
    expect(lado[4]).toBeCloseTo(0.8438, 4);
  });

  it('una base positiva pone una banda sólida de 0 a b y luego 17 paradas de b a 1', () => {
    const { colores, posiciones } = paradasVelo(0.8, 0.72);
    expect(colores).toHaveLength(19);
    // 0.72 comes twice because the band's end and the fade's first stop share that position, both
    // at full opacity.
    expect(posiciones.slice(0, 3)).toEqual([0, 0.72, 0.72]);
    expect(colores.slice(0, 3).map(alfa)).toEqual([0.8, 0.8, 0.8]);
    expect(posiciones[18]).toBe(1);
  });

  it('una base de 0.95 se comporta como 0.9, y una opacidad mayor que 1 se recorta', () => {
    expect(paradasVeloLateral(0.9, 0.95)).toEqual(paradasVeloLateral(0.9, 0.9));
    expect(paradasVelo(1.5, 0).colores[0]).toBe('rgba(7,9,17,1.0000)');
    expect(paradasVelo(0.5, -1)).toEqual(paradasVelo(0.5, 0));
  });
});
