/*
 * Checks the picture modes as plain geometry, with expected rectangles worked out by hand, and
 * then the named holders that keep the screen on. The second part relies on a fake of the platform
 * service being installed before each test, and replaces it to try a missing or failing one.
 */
import { describe, expect, it } from 'vitest';
import { despierto, instalarDespierto } from '../plataforma/despierto';
import type { DespiertoFalso } from '../plataforma/despierto.fake';
import { ASPECTOS, datosAspecto, encuadre, ETIQUETA_CAMARAS, leerAspecto, mantenerEncendida, soltarEncendida, type Encuadre } from './aspecto';

describe('encuadre', () => {
  const caja = { x: 0, y: 0, ancho: 960, alto: 540 };
  // 4:3 is narrower than the box, so the height stays 540, the width becomes 720 and x is (960 −
  // 720) / 2 = 120. 21:9 is wider: 960 / (21/9) rounds to 411, and the 64.5 left above rounds up
  // to 65. The unknown "zoom" falls back to contain.
  it.each<[string, Encuadre]>([
    ['original', { ...caja, ajuste: 'contain' }],
    ['llenar', { ...caja, ajuste: 'cover' }],
    ['estirar', { ...caja, ajuste: 'fill' }],
    ['16:9', { ...caja, ajuste: 'fill' }],
    ['4:3', { x: 120, y: 0, ancho: 720, alto: 540, ajuste: 'fill' }],
    ['21:9', { x: 0, y: 65, ancho: 960, alto: 411, ajuste: 'fill' }],
    ['zoom', { ...caja, ajuste: 'contain' }],
  ])('%s en 960×540', (id, esperado) => {
    expect(encuadre(id, caja)).toEqual(esperado);
  });

  it('centra dentro de una caja corrida, también en una caja alta', () => {
    // The width limits here: 400 / (4/3) = 300, and y is 50 + (600 − 300) / 2 = 200.
    expect(encuadre('4:3', { x: 100, y: 50, ancho: 400, alto: 600 })).toEqual({ x: 100, y: 200, ancho: 400, alto: 300, ajuste: 'fill' });
    expect(encuadre('16:9', { x: 10, y: 10, ancho: 1280, alto: 1000 })).toEqual({ x: 10, y: 150, ancho: 1280, alto: 720, ajuste: 'fill' });
  });

  it('una caja sin alto queda igual y con contain', () => {
    // Without the size check, 400 / 0 would count as a very wide box and give an empty rectangle
    // with fill.
    const plana = { x: 5, y: 5, ancho: 400, alto: 0 };
    expect(encuadre('4:3', plana)).toEqual({ ...plana, ajuste: 'contain' });
  });

  it('lee el modo guardado y sus datos', () => {
    expect(ASPECTOS.map((a) => a.id)).toEqual(['original', 'llenar', 'estirar', '16:9', '4:3', '21:9']);
    expect(leerAspecto('21:9')).toBe('21:9');
    expect(leerAspecto('zoom')).toBe('original');
    expect(leerAspecto(null)).toBe('original');
    expect(datosAspecto('zoom').etiqueta).toBe('Original');
    expect(datosAspecto('llenar')).toEqual({ id: 'llenar', etiqueta: 'Llenar', ayuda: 'Sin franjas; recorta los bordes' });
  });
});

describe('pantalla encendida', () => {
  it('toma y suelta titulares con nombre', () => {
    const d = despierto() as DespiertoFalso;
    mantenerEncendida();
    mantenerEncendida(ETIQUETA_CAMARAS);
    expect([...d.titulares]).toEqual(['norvel-reproductor', 'norvel-camaras']);
    soltarEncendida();
    expect([...d.titulares]).toEqual(['norvel-camaras']);
  });

  it('sin el servicio, o con uno que falla, no pasa nada', () => {
    // The first service is marked as not available, so its throwing function is not even called;
    // the second is called and its error is swallowed.
    instalarDespierto({ disponible: false, mantener: () => { throw new Error('no'); }, soltar: () => undefined });
    expect(() => mantenerEncendida()).not.toThrow();
    instalarDespierto({ disponible: true, mantener: () => { throw new Error('roto'); }, soltar: () => { throw new Error('roto'); } });
    expect(() => mantenerEncendida()).not.toThrow();
    expect(() => soltarEncendida()).not.toThrow();
  });
});
