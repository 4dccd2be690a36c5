/*
 * Pins down how a channel gets the "exo" or the "vlc" engine and how long a failure of "exo" is
 * remembered. The reason text carries the meaning: whether a failure had no data, whether it is a
 * repeat and how long it lasts are all read from it, so its wording is part of the contract. The
 * rules are tested as pure functions with explicit times. The quarantine of the run lives in
 * module state and in the store, so its tests load the module anew each time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { crearAlmacenFalso, type AlmacenFalso } from '../plataforma/almacen.fake';
import { LL } from '../servicios/almacen';
import {
  agregarACuarentena,
  CUARENTENA_ARRANQUE_MS,
  CUARENTENA_DECODIFICADOR_MS,
  decidirMotor,
  duracionCuarentena,
  esCaidaDeDecodificador,
  esSinDatos,
  leerCuarentena,
  motivoAlCaer,
  motivoDecodificador,
  motivoSinPrimerCuadro,
  motivoVigente,
  perfilAparato,
  PREFIJO_SIN_DATOS,
  versionAlMenos,
  type EntradaCuarentena,
  type MapaCuarentena,
} from './motor';

const MIN = 60_000;
const HORA = 60 * MIN;

describe('versionAlMenos', () => {
  // Parts compare as numbers, so 0.10 is above 0.5.2, where comparing text would say the opposite.
  // Missing parts count as 0, which makes 0.5 equal to 0.5.0. A null or undefined version fails
  // even against 0.0.0.
  it.each([
    ['0.5.2', '0.5.2', true],
    ['0.5.1', '0.5.2', false],
    ['0.10', '0.5.2', true],
    ['0.10.0', '0.5.2', true],
    ['0.5', '0.5.0', true],
    ['0.5.0', '0.5', true],
    ['1', '0.5.2', true],
    ['0.5.2-beta', '0.5.2', true], // "2-beta" reads 2
    ['0.11.2-rc1', '0.11.2', true],
    ['0.5.x', '0.5.2', false], // no digits read 0
    ['', '0.5.2', false],
    [null, '0.5.2', false],
    [undefined, '0.0.0', false],
  ])('%j frente a %j: %j', (v, min, esperado) => {
    expect(versionAlMenos(v, min)).toBe(esperado);
  });
});

describe('decidirMotor', () => {
  const nueva = '0.6.0';
  // The version comes first: below 0.5.2, or without one, the answer stays "exo" even for mp2 with
  // a recorded fall. From 0.5.2 on, a non-empty fall reason gives "vlc" although ffmpeg audio is
  // there. Without a fall, mp2 and ac3 need ffmpeg audio to stay on "exo", while aac or an unknown
  // codec does not.
  it.each([
    // codec, versionNativa, ffmpegAudio, caidoDeExo, motor
    ['mp2', undefined, false, null, 'exo'],
    ['mp2', '', false, null, 'exo'],
    ['mp2', '0.5.1', false, null, 'exo'],
    ['mp2', '0.5.1', false, 'error de decodificador (ts): x', 'exo'],
    ['aac', nueva, true, 'sin primer cuadro en 5 s (ts)', 'vlc'],
    ['ac3', nueva, true, null, 'exo'],
    ['mp2', nueva, true, '', 'exo'],
    ['MP2', nueva, false, null, 'vlc'],
    ['ac3', nueva, false, null, 'vlc'],
    ['aac', nueva, false, null, 'exo'],
    [null, nueva, false, null, 'exo'],
    ['', nueva, false, null, 'exo'],
    [undefined, '0.5.2', false, null, 'exo'],
    ['mp2', '0.5.2', false, null, 'vlc'],
  ] as const)('%j con versión %j, ffmpeg %j, caído %j: %j', (codec, versionNativa, ffmpegAudio, caidoDeExo, motor) => {
    expect(decidirMotor(codec, { versionNativa, ffmpegAudio, caidoDeExo })).toBe(motor);
  });
});

describe('motivos', () => {
  const sinDatos5 = motivoSinPrimerCuadro(5, 'ts', { t: 0, buf: 0 });

  it('arma los textos de la caída', () => {
    expect(sinDatos5).toBe('sin primer cuadro en 5 s (ts) · t=0 buf=0');
    // Figures are rounded to one decimal and lose a trailing zero: 2.54 gives 2.5 and 3.0 gives 3.
    // Without figures, as in the next case, the whole tail is left out.
    expect(motivoSinPrimerCuadro(4, 'hls', { t: 2.54, buf: 3.0 })).toBe('sin primer cuadro en 4 s (hls) · t=2.5 buf=3');
    expect(motivoSinPrimerCuadro(5, 'corta')).toBe('sin primer cuadro en 5 s (corta)');
  });

  // Both halves are needed: the no-first-frame text and a buffer of exactly 0. The rows with 0.3
  // and xbuf contain "buf=0" as plain text, so a simple substring search would wrongly accept
  // them. A reason that already has the repeat prefix still counts.
  it.each([
    ['sin primer cuadro en 5 s (ts) · t=0 buf=0', true],
    ['Sin primer cuadro en 4 s (hls) · t=0 buf=0 ', true],
    ['sin primer cuadro en 5 s (ts) · t=0 buf=0.3', false],
    ['sin primer cuadro en 5 s (ts) · t=0 buf=10', false],
    ['sin primer cuadro en 5 s (ts)', false],
    ['sin primer cuadro en 5 s (ts) · t=0 xbuf=0', false],
    [`${PREFIJO_SIN_DATOS}: sin primer cuadro en 5 s (ts) · t=0 buf=0`, true],
    ['error de decodificador (ts): x buf=0', false],
  ])('esSinDatos(%j) = %j', (m, esperado) => {
    expect(esSinDatos(m)).toBe(esperado);
  });

  it('reconoce la caída del decodificador en cualquier caja', () => {
    expect(esCaidaDeDecodificador('  Error de Decodificador (ts): MediaCodec')).toBe(true);
    expect(esCaidaDeDecodificador('sin primer cuadro en 5 s (ts)')).toBe(false);
  });

  it('el mensaje del decodificador queda sin usuario ni clave, aun cortado y en forma codificada', () => {
    const linea = { usuario: 'ana@casa', clave: 'p ss/ñ' };
    const url = `http://panel.tv/live/${encodeURIComponent(linea.usuario)}/${encodeURIComponent(linea.clave)}/8.ts`;
    // The password falls across the 90-character cut of the message: cutting first would leave a piece of it.
    const mensaje = `${'x'.repeat(70)} Source error ${url}`;
    const m = motivoDecodificador('ts', mensaje, linea);
    expect(m.startsWith('error de decodificador (ts): ')).toBe(true);
    // The pieces are searched too, in plain and in encoded form, since the address holds the user
    // as "ana%40casa" and looking only for the raw "ana@casa" would miss it.
    for (const secreto of ['ana', 'casa', 'p%20ss', encodeURIComponent('p ss/ñ'), 'ss%2F']) expect(m).not.toContain(secreto);
    // The limit of 90 applies to the message alone; the label in front comes on top of it.
    expect(m.length).toBeLessThanOrEqual('error de decodificador (ts): '.length + 90);
  });

  it('la clave partida por el corte tampoco queda en lo guardado', () => {
    const linea = { usuario: 'u', clave: 'secreto123' };
    const mensaje = `${'y'.repeat(84)}secreto123`; // the cut at 90 would keep "secret"
    expect(motivoDecodificador('hls', mensaje, linea)).not.toContain('secret');
  });
});

describe('motivoAlCaer y duración', () => {
  const T = 1_800_000_000_000;
  const primero = motivoSinPrimerCuadro(5, 'ts', { t: 0, buf: 0 });
  const previa: EntradaCuarentena = { motivo: primero, cuando: T };

  it('una primera falla sin datos tiene 15 minutos', () => {
    expect(motivoAlCaer(primero, undefined, false, T)).toBe(primero);
    expect(duracionCuarentena(primero)).toBe(CUARENTENA_ARRANQUE_MS);
  });

  it('la segunda a los 20 minutos es reincidencia de 7 días; a las 25 horas vuelve a 15 minutos', () => {
    // After 20 minutes the first entry's 15 minutes are over, yet it must still be passed in: it
    // is what turns a second no-data failure into a repeat. The prefix alone then lengthens the
    // quarantine, because the duration is read from the text.
    const segunda = motivoAlCaer(primero, previa, false, T + 20 * MIN);
    expect(segunda).toBe(`${PREFIJO_SIN_DATOS}: ${primero}`);
    expect(duracionCuarentena(segunda)).toBe(CUARENTENA_DECODIFICADOR_MS);
    const tarde = motivoAlCaer(primero, previa, false, T + 25 * HORA);
    expect(tarde).toBe(primero);
    expect(duracionCuarentena(tarde)).toBe(CUARENTENA_ARRANQUE_MS);
  });

  it('en un canal que el reproductor de la plataforma ya tocó no hay reincidencia', () => {
    // Same times as the repeat above; only the third argument differs, so that flag alone keeps
    // the prefix away.
    expect(motivoAlCaer(primero, previa, true, T + 20 * MIN)).toBe(primero);
  });

  it('una reincidencia no se vuelve a anteponer, y lo que no es sin datos queda igual', () => {
    const r = `${PREFIJO_SIN_DATOS}: ${primero}`;
    expect(motivoAlCaer(r, previa, false, T + MIN)).toBe(r);
    const deco = 'error de decodificador (ts): MediaCodec';
    expect(motivoAlCaer(deco, previa, false, T + MIN)).toBe(deco);
    expect(duracionCuarentena(deco)).toBe(CUARENTENA_DECODIFICADOR_MS);
  });

  it('vale hasta justo antes de cumplir su duración', () => {
    // The end is exclusive: one millisecond before it the reason still holds, and at exactly 15
    // minutes it is gone.
    expect(motivoVigente(previa, T + CUARENTENA_ARRANQUE_MS - 1)).toBe(primero);
    expect(motivoVigente(previa, T + CUARENTENA_ARRANQUE_MS)).toBeNull();
    expect(motivoVigente(undefined, T)).toBeNull();
    // Entries with fields of the wrong type, a numeric reason or a time kept as text, give null
    // and do not throw.
    expect(motivoVigente({ motivo: 3, cuando: T } as unknown as EntradaCuarentena, T)).toBeNull();
    expect(motivoVigente({ motivo: 'x', cuando: '1' } as unknown as EntradaCuarentena, T)).toBeNull();
  });
});

describe('agregarACuarentena', () => {
  const T = 1_800_000_000_000;

  it('una falla repetida con la entrada vigente no cambia nada', () => {
    const mapa: MapaCuarentena = { '8': { motivo: 'sin primer cuadro en 5 s (ts)', cuando: T } };
    // One minute later the entry is still in force, so even a decoder error, which would last
    // longer, does not replace it or renew its time. The very same object must come back, not an
    // equal copy.
    expect(agregarACuarentena(mapa, '8', 'error de decodificador (ts): x', false, T + MIN)).toBe(mapa);
  });

  it('con 64 canales, el 65.º saca al de cuando más viejo', () => {
    const mapa: MapaCuarentena = {};
    // Entry c10 is dated T − 5 s and the others T to T + 63 s, so the oldest is not the first one
    // inserted. Evicting by insertion order would drop c0 instead.
    for (let i = 0; i < 64; i++) mapa[`c${i}`] = { motivo: 'm', cuando: T + (i === 10 ? -5 : i) * 1000 };
    const nuevo = agregarACuarentena(mapa, 'nuevo', 'sin primer cuadro en 5 s (ts)', false, T + 100_000);
    expect(Object.keys(nuevo)).toHaveLength(64);
    expect(nuevo.c10).toBeUndefined();
    expect(nuevo.c0).toBeDefined();
    expect(nuevo.nuevo).toEqual({ motivo: 'sin primer cuadro en 5 s (ts)', cuando: T + 100_000 });
  });

  it('reescribir un canal vencido no cuenta contra el límite y corta el motivo a 160', () => {
    const mapa: MapaCuarentena = {};
    for (let i = 0; i < 64; i++) mapa[`c${i}`] = { motivo: 'm', cuando: T };
    // At exactly 15 minutes c5 has run out and may be written again. Its key is already among the
    // 64, so no other channel has to leave.
    const nuevo = agregarACuarentena(mapa, 'c5', 'z'.repeat(300), false, T + CUARENTENA_ARRANQUE_MS);
    expect(Object.keys(nuevo)).toHaveLength(64);
    expect(nuevo.c5.motivo).toHaveLength(160);
  });

  // Another scheme number, a missing channel map or a value that is no object all read as an empty
  // quarantine.
  it('lee lo guardado solo con esquema 2', () => {
    expect(leerCuarentena({ esquema: 2, canales: { a: { motivo: 'm', cuando: 1 } } })).toEqual({ a: { motivo: 'm', cuando: 1 } });
    expect(leerCuarentena({ esquema: 1, canales: { a: { motivo: 'm', cuando: 1 } } })).toEqual({});
    expect(leerCuarentena({ esquema: 2 })).toEqual({});
    expect(leerCuarentena('basura')).toEqual({});
  });
});

describe('la cuarentena de la corrida', () => {
  let m: typeof import('./motor');
  let a: AlmacenFalso;
  beforeEach(async () => {
    // A fresh module gives a fresh run; it reaches the store through its own copy of the platform.
    vi.resetModules();
    a = crearAlmacenFalso();
    // The fakes installed before each test went into the earlier copy of the platform module, so
    // after the reset the store must be installed again in the new copy.
    (await import('../plataforma/almacen')).instalarAlmacen(a);
    m = await import('./motor');
  });

  it('se carga una vez de lo guardado y cada cambio se escribe entero', async () => {
    // Seeding the store after the import still works, because nothing is read until the first
    // load; until then the memory gives null, which differs from an empty quarantine.
    a.datos.set(LL.caidosDeExo, JSON.stringify({ esquema: 2, canales: { '5': { motivo: 'viejo', cuando: 1 } } }));
    expect(m.cuarentenaEnMemoria()).toBeNull();
    // Two loads started together must end in one shared object; separate copies could lose each
    // other's changes.
    const [uno, dos] = await Promise.all([m.cargarCuarentena(), m.cargarCuarentena()]);
    expect(uno).toBe(dos);
    expect(uno).toEqual({ '5': { motivo: 'viejo', cuando: 1 } });

    const T = 1_800_000_000_000;
    await m.cuarentenar('8', 'error de decodificador (ts): MediaCodec', false, T);
    expect(m.cuarentenaEnMemoria()?.['8']).toEqual({ motivo: 'error de decodificador (ts): MediaCodec', cuando: T });
    // Entry 5 ran out long ago but stays: neither loading nor adding another channel drops expired
    // entries, and the write holds the whole map.
    expect(JSON.parse(a.datos.get(LL.caidosDeExo) as string)).toEqual({
      esquema: 2,
      canales: { '5': { motivo: 'viejo', cuando: 1 }, '8': { motivo: 'error de decodificador (ts): MediaCodec', cuando: T } },
    });
  });

  it('un registro ilegible da una cuarentena vacía, y el vaciado del banco de pruebas la deja vacía', async () => {
    a.datos.set(LL.caidosDeExo, '{roto');
    expect(await m.cargarCuarentena()).toEqual({});
    await m.cuarentenar('1', 'sin primer cuadro en 5 s (ts)', false, 10);
    await m.vaciarCuarentena();
    expect(m.cuarentenaEnMemoria()).toEqual({});
    expect(JSON.parse(a.datos.get(LL.caidosDeExo) as string)).toEqual({ esquema: 2, canales: {} });
  });

  it('una escritura fallida no quita el cambio de la memoria', async () => {
    await m.cargarCuarentena();
    // The store breaks only after the load, so just the write fails. The call must still resolve,
    // and the reason is in force at time 11, one millisecond after it was recorded.
    a.roto = true;
    await m.cuarentenar('9', 'sin primer cuadro en 5 s (hls)', false, 10);
    expect(m.motivoVigente(m.cuarentenaEnMemoria()?.['9'], 11)).toBe('sin primer cuadro en 5 s (hls)');
  });
});

describe('perfil del aparato', () => {
  // The first row is recognised by its fingerprint; the second has none, so brand and model must
  // be looked at as well.
  it.each([
    [{ huella: 'Allwinner/ceres-c3/sun50iw9p1:11/RP1A' }, true],
    [{ marca: 'Genérica', modelo: 'Tulip-x' }, true],
    [{ huella: 'google/sabrina:12', marca: 'Google', modelo: 'Chromecast' }, false],
    [null, false],
  ])('%j: Allwinner %j', (c, esperado) => {
    expect(perfilAparato(c).esAllwinner).toBe(esperado);
  });

  it('sin constantes pone guiones', () => {
    expect(perfilAparato({})).toEqual({ partes: '—', huella: '—', esAllwinner: false });
    // An empty brand is skipped, not joined, so only one space stands between the two parts.
    expect(perfilAparato({ fabricante: 'X', marca: '', modelo: 'M1' }).partes).toBe('X M1');
  });
});
