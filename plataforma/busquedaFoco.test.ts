import { describe, expect, it } from 'vitest';
import { caja, elegirVecino, sinEscala, type Caja, type Direccion } from './busquedaFoco';

// A 3x3 grid of 100x50 cells with gaps of 20, named by row letter and column number.
const grilla: Record<string, Caja> = {};
['A', 'B', 'C'].forEach((f, i) => [1, 2, 3].forEach((c) => (grilla[`${f}${c}`] = caja((c - 1) * 120, i * 70, 100, 50))));

function desde(nombres: Record<string, Caja>, origen: string, dir: Direccion): string | null {
  const otros = Object.keys(nombres).filter((n) => n !== origen);
  const i = elegirVecino(nombres[origen], dir, otros.map((n) => nombres[n]));
  return i < 0 ? null : otros[i];
}

describe('elegirVecino', () => {
  it.each([
    ['B2', 'izquierda', 'B1'],
    ['B2', 'derecha', 'B3'],
    ['B2', 'arriba', 'A2'],
    ['B2', 'abajo', 'C2'],
    ['A1', 'izquierda', null],
    ['A1', 'arriba', null],
    ['C3', 'derecha', null],
    ['C3', 'abajo', null],
  ] as const)('en una grilla, desde %s hacia %s va a %s', (origen, dir, esperado) => {
    expect(desde(grilla, origen, dir)).toBe(esperado);
  });

  it('prefiere la caja alineada (en su haz) aunque otra esté más cerca en diagonal', () => {
    const cajas = {
      origen: caja(0, 100, 100, 100),
      diagonal: caja(110, 40, 100, 50), // closer, but above the origin's band
      alineada: caja(300, 120, 100, 60),
    };
    expect(desde(cajas, 'origen', 'derecha')).toBe('alineada');
  });

  it('entre filas desplazadas baja a la tarjeta de centro más cercano', () => {
    const cajas = {
      arriba: caja(150, 0, 130, 60),
      izquierda: caja(50, 80, 130, 60),
      derecha: caja(200, 80, 130, 60),
      lejos: caja(150, 300, 130, 60),
    };
    expect(desde(cajas, 'arriba', 'abajo')).toBe('derecha');
  });

  it('al bajar, una fila corta muy desplazada pierde ante la tarjeta alineada de la fila de más abajo', () => {
    // As a TV's focus search does: the aligned card wins once the short row lies far across.
    const cajas = {
      origen: caja(600, 0, 130, 60),
      corta: caja(0, 80, 130, 60),
      alineada: caja(600, 160, 130, 60),
    };
    expect(desde(cajas, 'origen', 'abajo')).toBe('alineada');
    // but a short row that is only a little off is still the next stop
    cajas.corta = caja(450, 80, 130, 60);
    expect(desde(cajas, 'origen', 'abajo')).toBe('corta');
  });

  it('ignora cajas que solapan al origen o que no avanzan en esa dirección', () => {
    const cajas = {
      origen: caja(100, 100, 100, 100),
      encima: caja(120, 120, 60, 60), // inside the origin
      mismaColumna: caja(100, 250, 100, 50),
    };
    expect(desde(cajas, 'origen', 'derecha')).toBeNull();
    expect(desde(cajas, 'origen', 'abajo')).toBe('mismaColumna');
  });

  it('en un empate se queda con la primera en el orden dado', () => {
    const origen = caja(100, 0, 100, 50);
    const i = elegirVecino(origen, 'abajo', [caja(0, 100, 100, 50), caja(200, 100, 100, 50)]);
    expect(i).toBe(0);
  });
});

describe('sinEscala', () => {
  it('devuelve una caja agrandada a su tamaño de diseño, centrada, y con redondeos no pierde vecinos', () => {
    // a focused 110x60 element drawn at 1.06, with the float noise of a real layout
    const agrandada = caja(37.70000457763672, 319.2000122070312, 116.59998321533203, 63.5999755859375);
    const real = sinEscala(agrandada, 110, 60);
    expect(real.izq).toBeCloseTo(41, 3);
    expect(real.der).toBeCloseTo(151, 3);
    const debajo = caja(41, 396, 110, 60);
    expect(elegirVecino(real, 'derecha', [debajo])).toBe(-1);
    expect(elegirVecino(real, 'abajo', [debajo])).toBe(0);
  });

  it('deja igual una caja sin escala o sin tamaño conocido', () => {
    const c = caja(0, 0, 100, 50);
    expect(sinEscala(c, 100, 50)).toBe(c);
    expect(sinEscala(c, 0, 0)).toBe(c);
  });
});
