/*
 * Exercises the playback counters, the remote-control registry and the network type against the
 * real module, whose state outlives a single test. The hook before each test resets only the
 * counters and the engine, so registry tests withdraw their controls themselves to leave the
 * initial state behind. The network cases swap the platform's network source for a fake.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { instalarRed } from '../plataforma/red';
import { crearRedFalsa } from '../plataforma/red.fake';
import {
  accionesMando,
  anotarEstadoMando,
  clasificarMotivo,
  estadoMando,
  ponerMotor,
  redDeTipo,
  registrarMando,
  sumarArranque,
  sumarCorte,
  sumarError,
  tipoDeRed,
  tomarContadores,
  verContadores,
  type AccionesMando,
} from './contadores';

const INICIAL = { pausado: false, volumen: null, puede: { pausa: false, volumen: false } };

// Taking the counters starts a new period but keeps the engine, so the engine has to be cleared
// separately or "vlc" from one test would reach the next.
beforeEach(() => {
  tomarContadores();
  ponerMotor(null);
});

describe('contadores de reproducción', () => {
  it('los errores y cortes topan en 60 y el motivo es el último dado', () => {
    // The 61st failure meets the cap of 60. Only rounds 10 and 20 give a reason; the later
    // undefined ones leave "formato" in place.
    for (let i = 0; i < 61; i++) sumarError(i === 10 ? 'red' : i === 20 ? 'formato' : undefined);
    for (let i = 0; i < 70; i++) sumarCorte();
    expect(verContadores()).toEqual({ errores: 60, cortes: 60, motivo: 'formato', motor: null });
    // An empty reason is falsy, so the failure is counted without erasing the period's reason.
    sumarError('');
    expect(verContadores().motivo).toBe('formato');
  });

  it('cuenta solo arranques posibles y a lo sumo 60', () => {
    // The bound is inclusive: 120000 counts and 120001 does not. With 1499.6 rounded to 1500, two
    // starts add up to 121500 ms.
    sumarArranque(120000);
    sumarArranque(120001);
    sumarArranque(-1);
    sumarArranque(Number.NaN);
    sumarArranque(Number.POSITIVE_INFINITY);
    sumarArranque('300' as unknown as number);
    sumarArranque(1499.6);
    expect(tomarContadores()).toMatchObject({ arranques: 2, msArranque: 121500 });
    for (let i = 0; i < 60; i++) sumarArranque(100);
    // The 61st start is left out of the sum as well as the count (60 × 100 = 6000), so total and
    // count still describe the same starts.
    sumarArranque(5000);
    expect(tomarContadores()).toMatchObject({ arranques: 60, msArranque: 6000 });
  });

  it('tomar reinicia el período pero no el motor', () => {
    sumarError('acceso');
    sumarCorte();
    sumarArranque(800);
    ponerMotor('vlc');
    expect(tomarContadores()).toEqual({
      errores: 1,
      cortes: 1,
      motivo: 'acceso',
      lineaLlena: 0,
      arranques: 1,
      msArranque: 800,
      motor: 'vlc',
    });
    expect(tomarContadores()).toEqual({
      errores: 0,
      cortes: 0,
      motivo: null,
      lineaLlena: 0,
      arranques: 0,
      msArranque: 0,
      motor: 'vlc',
    });
  });

  it('ver no reinicia nada', () => {
    sumarError('red');
    verContadores();
    expect(tomarContadores().errores).toBe(1);
  });

  // The code must stand alone: 14035 contains 403 between digits, and code401x has a letter after
  // it, so neither means "acceso". The MediaCodec text also contains "timeout", but format words
  // are tested before network words.
  it.each([
    ['HTTP 403 Forbidden', 'acceso'],
    ['Response code: 401', 'acceso'],
    ['error 14035 at offset', 'no_carga'],
    ['code401x', 'no_carga'],
    ['Unauthorized', 'acceso'],
    ['MediaCodec decoder failed after timeout', 'formato'],
    ['Unable to connect to host', 'red'],
    ['ECONNRESET', 'red'],
    ['Source error', 'no_carga'],
    [undefined, 'no_carga'],
    [null, 'no_carga'],
  ])('clasificarMotivo(%j) = %s', (texto, motivo) => {
    expect(clasificarMotivo(texto)).toBe(motivo);
  });
});

describe('registro del mando', () => {
  const crear = (): AccionesMando => ({ pausar() {}, seguir() {}, volumen() {}, canalPaso() {} });

  it('retirar controles viejos no toca los nuevos', () => {
    const a = crear();
    const b = crear();
    const retirarA = registrarMando(a);
    const retirarB = registrarMando(b);
    anotarEstadoMando({ pausado: true, volumen: 0.4, puede: { pausa: true, volumen: true } });
    // Withdrawal compares object identity, so a late cleanup by the old player must neither remove
    // b nor reset the state noted for it.
    retirarA();
    expect(accionesMando()).toBe(b);
    expect(estadoMando()).toEqual({ pausado: true, volumen: 0.4, puede: { pausa: true, volumen: true } });
    retirarB();
    expect(accionesMando()).toBeNull();
    expect(estadoMando()).toEqual(INICIAL);
  });

  it('mezcla el estado clave por clave', () => {
    const retirar = registrarMando(crear());
    anotarEstadoMando({ puede: { pausa: false, volumen: false } });
    anotarEstadoMando({ puede: { pausa: true } });
    expect(estadoMando().puede).toEqual({ pausa: true, volumen: false });
    anotarEstadoMando({ volumen: 0.7 });
    anotarEstadoMando({ pausado: true });
    expect(estadoMando()).toEqual({ pausado: true, volumen: 0.7, puede: { pausa: true, volumen: false } });
    // Null is a real value here (no volume control) and overwrites 0.7; only an absent key keeps
    // the earlier volume.
    anotarEstadoMando({ volumen: null });
    expect(estadoMando().volumen).toBeNull();
    retirar();
  });

  it('el estado leído es una copia', () => {
    // Writes into the nested object, which a shallow copy of the state would still share with the
    // store.
    estadoMando().puede.pausa = true;
    expect(estadoMando()).toEqual(INICIAL);
  });
});

describe('tipo de red', () => {
  it.each([
    ['wifi', 'wifi'],
    ['WIFI', 'wifi'],
    ['ethernet', 'cable'],
    ['cellular', 'datos'],
    ['bluetooth', 'otra'],
    ['NONE', null],
    ['unknown', null],
    ['', null],
    [undefined, null],
  ])('redDeTipo(%j) = %j', (tipo, palabra) => {
    expect(redDeTipo(tipo)).toBe(palabra);
  });

  it('pregunta a la plataforma y calla sus fallas', async () => {
    instalarRed(crearRedFalsa({ conectada: true, tipo: 'wifi' }));
    expect(await tipoDeRed()).toBe('wifi');
    // The rejected query must come back as null, since callers get no exception to handle.
    instalarRed({
      actual: () => Promise.reject(new Error('sin permiso')),
      suscribir: () => () => {},
    });
    expect(await tipoDeRed()).toBeNull();
  });
});
