/*
 * Checks three readings of untrusted knob values: the stored record turned into usable knobs, the
 * trace lines that print it raw, and the live player settings as shown. The functions under test
 * keep no state, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { lineaPerillasDelDisco, lineaReproductor, PERILLAS_FABRICA, perillasGuardadas, recorteMostrado, superficieMostrada } from './perillas';

describe('stored knobs', () => {
  it.each([
    [null, null],
    [0, null],
    ['', null],
    [false, null],
    ['basura', PERILLAS_FABRICA],
    [[1, 2], PERILLAS_FABRICA],
    [{ peine: '', decod: 'no', vista: 'textura', absoluto: false, capaZ: false, medidaExacta: false, soltar: 0, recorte: 0 }, { ...PERILLAS_FABRICA, peine: '', decod: 'no', vista: 'textura' }],
    [{ peine: 'turbo', decod: 7, vista: 'otra', absoluto: 1, capaZ: 'sí', medidaExacta: true, soltar: 2, recorte: 16 }, { ...PERILLAS_FABRICA, absoluto: true, capaZ: true, medidaExacta: true, soltar: 2, recorte: 16 }],
    [{ soltar: 3, recorte: 15, peine: null }, PERILLAS_FABRICA],
  ])('%j → %j', (guardado, esperado) => {
    // Falsy values give null, while a truthy non-record gives the factory knobs. Switches follow
    // truthiness, so 1 and 'sí' turn on.
    expect(perillasGuardadas(guardado)).toEqual(esperado);
  });

  it('the trace shows what was stored, not what was set', () => {
    expect(lineaPerillasDelDisco(null)).toBe('perillas de fábrica (nada en disco)');
    expect(lineaPerillasDelDisco({ peine: '', decod: 'no', vista: 'textura', absoluto: false, capaZ: false, medidaExacta: false, soltar: 0, recorte: 0 })).toBe(
      'perillas del disco: peine apagado · decod no · vista textura · absoluto no · zIndex no · medidas flex 1 · soltar 0 · recorte 0',
    );
    // 'turbo' and 3 are not offered values, so perillasGuardadas would swap them for 'yadif' and
    // 0, but the trace prints them as stored.
    expect(lineaPerillasDelDisco({ peine: 'turbo', absoluto: true, capaZ: true, medidaExacta: true, soltar: 3 })).toBe(
      'perillas del disco: peine turbo · decod — · vista — · absoluto SÍ · zIndex SÍ · medidas ANCHO×ALTO · soltar 3 · recorte 0',
    );
    expect(lineaReproductor('surface', 0)).toBe('Reproductor: superficie surface · recorte 0');
    expect(lineaReproductor({ x: 1 }, 'doce')).toBe('Reproductor: superficie {"x":1} · recorte doce');
  });

  it('the live player settings as the bench shows them', () => {
    expect(superficieMostrada('textura')).toBe('textura');
    expect(superficieMostrada('otra')).toBe('surface');
    expect(recorteMostrado(16)).toBe(16);
    // Numeric text is not converted, and NaN passes a typeof check, so it needs the finite test.
    expect(recorteMostrado('16')).toBe(0);
    expect(recorteMostrado(NaN)).toBe(0);
  });
});
