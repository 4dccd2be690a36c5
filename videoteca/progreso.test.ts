/*
 * Checks how watch positions, track languages and the native-player switch are stored and read
 * back. The cases call the exported functions against a fake store, and either inspect its raw
 * text through datos or seed it with good and broken text before a read. The module keeps its
 * queue, preferences and switch in memory between calls, so that memory is reset before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { almacen } from '../plataforma/almacen';
import type { AlmacenFalso } from '../plataforma/almacen.fake';
import { LL } from '../servicios/almacen';
import {
  cargarPreferencias,
  cargarVodPorVlc,
  fraccion,
  guardarProgreso,
  leerEntradas,
  leerProgreso,
  leerProgresos,
  NINGUNO,
  olvidarProgreso,
  ponerVodPorVlc,
  preferencias,
  recordarAudio,
  recordarSubtitulo,
  reiniciarMemoriaProgreso,
  reiniciarPreferencias,
  textoDeEntradas,
  vodPorVlcForzado,
} from './progreso';

const datos = () => (almacen() as AlmacenFalso).datos;
/**
 * Compared as text because key order is part of the record, and a parsed object would move
 * number-like ids to the front.
 */
const guardadoTexto = () => datos().get(LL.progresoVod);

beforeEach(() => {
  // This also drops the shared read of the switch; without it a later case would receive an
  // earlier case's promise.
  reiniciarMemoriaProgreso();
});

describe('guardarProgreso', () => {
  it('guarda, borra por mínimo o por fin, y con menos de un minuto sin entrada no escribe', async () => {
    await guardarProgreso('a', 59, 5400);
    expect(guardadoTexto()).toBeUndefined();
    await guardarProgreso('a', 125.7, 5400);
    expect(guardadoTexto()).toBe('{"a":125}');
    await guardarProgreso('b', 125.7, 0);
    await guardarProgreso('c', 125.7, null);
    expect(guardadoTexto()).toBe('{"a":125,"b":125,"c":125}');
    // 87 minutes are 5220 s, and 5220 / 5400 is about 0.967, past the 0.96 that counts as
    // finished, so the entry goes.
    await guardarProgreso('a', 87 * 60, 5400);
    expect(guardadoTexto()).toBe('{"b":125,"c":125}');
    await guardarProgreso('b', 30, 5400);
    expect(guardadoTexto()).toBe('{"c":125}');
    // NaN is no usable time, so it removes the entry just as a too short one does, and the emptied
    // record is written as an empty object.
    await guardarProgreso('c', NaN, 5400);
    expect(guardadoTexto()).toBe('{}');
    await guardarProgreso('', 500, 5400);
    expect(guardadoTexto()).toBe('{}');
  });

  it('un título conocido guarda su lugar; el 201.º saca al primero guardado aunque parezca número', async () => {
    await guardarProgreso('900', 100, null);
    await guardarProgreso('12', 100, null);
    // With the two above this makes exactly 200, so updating '900' afterwards changes it in place
    // and pushes nothing out.
    for (let i = 0; i < 198; i++) await guardarProgreso(`t${i}`, 100, null);
    await guardarProgreso('900', 300, null);
    expect(leerEntradas(guardadoTexto()!).slice(0, 2)).toEqual([['900', 300], ['12', 100]]);
    expect(guardadoTexto()!.startsWith('{"900":300,"12":100,')).toBe(true);
    // Entry 201 pushes out '900', the first one stored, although it was the last one updated.
    await guardarProgreso('nuevo', 100, null);
    const ids = leerEntradas(guardadoTexto()!).map(([k]) => k);
    expect(ids).toHaveLength(200);
    expect(ids[0]).toBe('12');
    expect(ids.at(-1)).toBe('nuevo');
    expect(Object.keys(await leerProgresos())[0]).toBe('12');
  });

  it('escrituras seguidas sin esperar no se pisan, y el olvido del final queda último', async () => {
    void guardarProgreso('a', 100, null);
    void guardarProgreso('b', 200, null);
    void guardarProgreso('a', 150, null);
    // Waiting for the last call is enough, since the queue runs them in turn: a at 100, b at 200,
    // a at 150, then a removed.
    await olvidarProgreso('a');
    expect(guardadoTexto()).toBe('{"b":200}');
  });

  it('olvidar sin entrada no escribe', async () => {
    await olvidarProgreso('x');
    expect(guardadoTexto()).toBeUndefined();
  });

  it('un almacén roto no lanza', async () => {
    (almacen() as AlmacenFalso).roto = true;
    await expect(guardarProgreso('a', 100, null)).resolves.toBeUndefined();
    await expect(leerProgresos()).resolves.toEqual({});
    await expect(leerProgreso('a')).resolves.toBeNull();
  });
});

describe('lectura del registro', () => {
  it.each([
    ['cortado', '{"a":100,"b":', {}],
    ['no objeto', '[1,2]', {}],
    ['texto', '"hola"', {}],
    ['null', 'null', {}],
    ['valores malos', '{"a":"100","b":-5,"c":{"x":1},"d":[1],"e":90}', { b: -5, e: 90 }],
  ])('%s', async (_n, texto, esperado) => {
    datos().set(LL.progresoVod, texto);
    // The -5 stays because leerProgresos only asks for a finite number; the 60-second minimum
    // belongs to leerProgreso. Text, object and array values drop out one by one without spoiling
    // the rest.
    expect({ ...(await leerProgresos()) }).toEqual(esperado);
  });

  it('__proto__ y constructor son ids como cualquier otro', async () => {
    datos().set(LL.progresoVod, '{"__proto__":120,"constructor":130}');
    const p = await leerProgresos();
    expect(Object.keys(p)).toEqual(['__proto__', 'constructor']);
    expect(await leerProgreso('__proto__')).toBe(120);
    expect(await leerProgreso('constructor')).toBe(130);
    // Entries are searched as a list, so a name inherited from Object.prototype is not taken for a
    // stored title.
    expect(await leerProgreso('toString')).toBeNull();
    await guardarProgreso('__proto__', 200, null);
    expect(guardadoTexto()).toBe('{"__proto__":200,"constructor":130}');
  });

  it('leerProgreso: menos de 60, negativos o textos no cuentan', async () => {
    datos().set(LL.progresoVod, '{"a":45,"b":60,"c":"70","d":-100}');
    // 60 itself counts; 45 and -100 are too low, "70" is text, and 'z' has no entry.
    expect(await Promise.all(['a', 'b', 'c', 'd', 'z'].map(leerProgreso))).toEqual([null, 60, null, null, null]);
  });

  it('el orden escrito sobrevive a claves con escapes y valores anidados', () => {
    // The brace inside a string, the escaped quote in a key and the nested array would each
    // mislead a scan that only counted brackets.
    const texto = '{ "9" : {"x":"}"} , "a\\"b": [1,{"y":2}], "1": "x,y" }';
    expect(leerEntradas(texto).map(([k]) => k)).toEqual(['9', 'a"b', '1']);
    expect(textoDeEntradas(leerEntradas(texto))).toBe('{"9":{"x":"}"},"a\\"b":[1,{"y":2}],"1":"x,y"}');
  });
});

describe('fraccion', () => {
  // 97 minutes of 6000 s is 0.97, above the 0.96 limit, so there is no bar; zero, negative or
  // missing values give none either.
  it.each([
    [3000, 6000, 0.5],
    [97 * 60, 6000, null],
    [0, 6000, null],
    [100, 0, null],
    [100, null, null],
    [null, 6000, null],
    [-5, 6000, null],
  ])('%j de %j → %j', (s, dur, esperado) => {
    expect(fraccion(s, dur)).toBe(esperado);
  });
});

describe('preferencias de pistas', () => {
  it('carga limpiando cada campo', async () => {
    datos().set(LL.pistas, JSON.stringify({ audio: 'inglés', subtitulo: 'ninguno' }));
    expect(await cargarPreferencias()).toEqual({ audio: 'en', subtitulo: NINGUNO });
  });

  it.each([
    ['[1]', { audio: null, subtitulo: null }],
    ['{"audio":5,"subtitulo":true}', { audio: null, subtitulo: null }],
    ['{"audio":"xx-zz","subtitulo":"spa"}', { audio: 'xx', subtitulo: 'es' }],
    ['no json', { audio: null, subtitulo: null }],
  ])('guardado %s', async (texto, esperado) => {
    datos().set(LL.pistas, texto);
    expect(await cargarPreferencias()).toEqual(esperado);
  });

  it('recordar: null apaga, "spa" es "es", vacío no deja preferencia; solo escribe si cambia', async () => {
    await cargarPreferencias();
    recordarSubtitulo(null);
    expect(JSON.parse(datos().get(LL.pistas)!)).toEqual({ audio: null, subtitulo: 'ninguno' });
    recordarSubtitulo('spa');
    expect(preferencias().subtitulo).toBe('es');
    recordarSubtitulo('');
    expect(preferencias().subtitulo).toBeNull();
    recordarAudio('English');
    // recordarAudio returns no promise to wait for, so the test yields a turn before reading the
    // store.
    await Promise.resolve();
    expect(JSON.parse(datos().get(LL.pistas)!)).toEqual({ audio: 'en', subtitulo: null });
    // With the key removed, any write would bring it back. 'eng' gives the 'en' already in memory,
    // so nothing is written.
    datos().delete(LL.pistas);
    recordarAudio('eng');
    expect(datos().has(LL.pistas)).toBe(false);
    reiniciarPreferencias();
    expect(preferencias()).toEqual({ audio: null, subtitulo: null });
  });
});

describe('películas por VLC', () => {
  it('solo un true exacto lo prende; una lectura compartida; poner escribe', async () => {
    // Valid JSON, but it holds the text "true", not the boolean.
    datos().set(LL.vodPorVlc, '"true"');
    const a = cargarVodPorVlc();
    expect(cargarVodPorVlc()).toBe(a);
    expect(await a).toBe(false);
    // Needed in mid-case because the first read stays cached and would answer false again.
    reiniciarMemoriaProgreso();
    datos().set(LL.vodPorVlc, 'true');
    expect(await cargarVodPorVlc()).toBe(true);
    expect(vodPorVlcForzado()).toBe(true);
    ponerVodPorVlc(false);
    expect(vodPorVlcForzado()).toBe(false);
    await Promise.resolve();
    expect(datos().get(LL.vodPorVlc)).toBe('false');
  });
});
