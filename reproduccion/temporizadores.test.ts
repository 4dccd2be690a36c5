/*
 * Checks the texts, choices and expiry limits of the sleep timer and the inactivity stop, passing
 * the clock as an argument so that results do not depend on the real time.
 */
import { describe, expect, it } from 'vitest';
import {
  duracionApagado,
  faltaTemporizador,
  finTemporizador,
  INACTIVIDAD_DEFECTO,
  leerInactividad,
  mosaicoSinActividad,
  sinActividadVencida,
} from './temporizadores';

const MIN = 60_000;

describe('textos de los temporizadores', () => {
  it.each([
    [90, '1 h 30 min'],
    [120, '2 h'],
    [30, '30 min'],
    [0, '0 min'],
    [180, '3 h'],
    [61, '1 h 1 min'],
  ])('duracionApagado(%d) = %j', (min, texto) => {
    expect(duracionApagado(min)).toBe(texto);
  });

  // Time left is rounded up to whole minutes before it is written: 60 min and 1 ms counts as 61,
  // hence "1 h 1 min". At 0 or below the timer has run out and there is no text.
  it.each([
    [30_000, '1 min'],
    [61 * MIN, '1 h 1 min'],
    [60 * MIN + 1, '1 h 1 min'],
    [29 * MIN + 1, '30 min'],
    [0, null],
    [-5, null],
  ])('con %d ms por delante: %j', (falta, texto) => {
    const ahora = 1_000_000;
    expect(faltaTemporizador(ahora + falta, ahora)).toBe(texto);
  });

  it('sin temporizador no hay texto; elegir 0 lo apaga', () => {
    expect(faltaTemporizador(null, 5)).toBeNull();
    expect(finTemporizador(0, 5)).toBeNull();
    expect(finTemporizador(90, 5)).toBe(5 + 90 * MIN);
  });
});

describe('inactividad', () => {
  // Only listed numbers are kept: 90 is a sleep-timer choice but not an inactivity one, and the
  // string '60' is not converted. 0 is a real choice, so it must not fall back to the default.
  it.each([
    [90, INACTIVIDAD_DEFECTO],
    [0, 0],
    [360, 360],
    ['60', INACTIVIDAD_DEFECTO],
    [null, INACTIVIDAD_DEFECTO],
  ])('leerInactividad(%j) = %j', (v, esperado) => {
    expect(leerInactividad(v)).toBe(esperado);
  });

  it('con 0 minutos nunca vence; con 60 vence justo a la hora', () => {
    expect(sinActividadVencida(0, 0, 10 ** 12)).toBe(false);
    expect(sinActividadVencida(1000, 60, 1000 + 3_600_000 - 1)).toBe(false);
    expect(sinActividadVencida(1000, 60, 1000 + 3_600_000)).toBe(true);
  });

  it('las cámaras se duermen a las 12 horas', () => {
    expect(mosaicoSinActividad(0, 720 * MIN - 1)).toBe(false);
    expect(mosaicoSinActividad(0, 720 * MIN)).toBe(true);
  });
});
