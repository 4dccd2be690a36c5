/*
 * Checks how the live player probes a channel's origin, judges the answers and reacts when the
 * network returns, using tables for the pure decisions and fakes for HTTP and network state. The
 * decision tables follow one chain: probe results give a verdict, and the verdict with the
 * player's flags gives the next step. Deadlines are tested with clock values passed as arguments
 * or with fake timers. Bad-channel marks live in module state, so that group loads a fresh module
 * before each test, and the network group installs a new fake before each of its tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, instalarHttp, type PedidoBytes } from '../plataforma/http';
import type { HttpFalso, RespuestaFalsa } from '../plataforma/http.fake';
import { instalarRed, type Red } from '../plataforma/red';
import { crearRedFalsa, type RedFalsa } from '../plataforma/red.fake';
import type { FormaStream } from '../servicios/tipos';
import {
  CABECERAS_ZEFO,
  esperaReintento,
  escucharRed,
  fuenteZefo,
  lineaLlena,
  pasoTrasRevision,
  quedanReintentos,
  REFERER_NORVEL,
  sondearOrigen,
  sondearRuta,
  UA_TV,
  veredictoOrigen,
  type DictamenOrigen,
  type ResultadoSonda,
} from './sonda';

describe('identidad de los pedidos de stream', () => {
  it('sin base de gestión el referer es "/", y el agente va con las dos grafías', () => {
    expect(REFERER_NORVEL).toBe('/');
    expect(Object.entries(CABECERAS_ZEFO)).toEqual([
      ['referer', '/'],
      ['user-agent', 'NORVEL-TV/1.0'],
      ['User-Agent', 'NORVEL-TV/1.0'],
    ]);
    expect(fuenteZefo('http://p/live/u/c/1.ts')).toEqual({ uri: 'http://p/live/u/c/1.ts', headers: CABECERAS_ZEFO });
    expect(UA_TV).toBe('NORVEL-TV/1.0');
  });
});

describe('veredictoOrigen', () => {
  // The order ts, hls, corta matters: the verdict takes the first other form with a 2xx, so hls
  // wins over corta. Without `datos` the key is left out, and a 2xx then counts as working; only
  // an explicit false gives `sinDatos`.
  const r = (ts: number | null, hls: number | null, corta: number | null, datos?: boolean): ResultadoSonda[] => [
    { forma: 'ts', status: ts, ...(datos === undefined ? {} : { datos }) },
    { forma: 'hls', status: hls },
    { forma: 'corta', status: corta },
  ];
  // A 403 on the form in use blocks only if every other form was refused too or gave no status.
  // With 403, 500, null the 500 breaks that rule and no form has a 2xx, so the verdict stays
  // `dudoso`; with 403, null, null it is `bloqueado`.
  it.each<[string, ResultadoSonda[], FormaStream, DictamenOrigen]>([
    ['sin resultados', [], 'ts', { k: 'dudoso' }],
    ['todas 404', r(404, 404, 404), 'ts', { k: 'bloqueado' }],
    ['mezcla de rechazos', r(401, 403, 404), 'hls', { k: 'bloqueado' }],
    ['la propia 403 y otra 500', r(403, 500, null), 'ts', { k: 'dudoso' }],
    ['la propia 403 y las otras sin estado', r(403, null, null), 'ts', { k: 'bloqueado' }],
    ['la propia 200 sin datos', r(200, null, null, false), 'ts', { k: 'sinDatos' }],
    ['la propia 200 con datos', r(200, 404, 404, true), 'ts', { k: 'anda' }],
    ['la propia 403 y hls 200', r(403, 200, null), 'ts', { k: 'otraRuta', forma: 'hls' }],
    ['la propia sin estado y hls 200', r(null, 200, 500), 'ts', { k: 'otraRuta', forma: 'hls' }],
    ['hls y corta 200: gana hls', r(null, 200, 204), 'ts', { k: 'otraRuta', forma: 'hls' }],
    ['jugando corta, ts 200', r(200, 500, null), 'corta', { k: 'otraRuta', forma: 'ts' }],
    ['nada responde', r(null, null, null), 'ts', { k: 'dudoso' }],
    ['todo 500', r(500, 500, 500), 'ts', { k: 'dudoso' }],
  ])('%s', (_caso, resultados, forma, esperado) => {
    expect(veredictoOrigen(resultados, forma)).toEqual(esperado);
  });
});

describe('pasoTrasRevision', () => {
  const f = (porVlc: boolean, puedeVlc: boolean, yaCaido: boolean) => ({ porVlc, puedeVlc, yaCaido });
  // The first three verdicts decide the step whatever the flags say. The flags count only for
  // `dudoso` and `anda`: `porVlc` is tested first, then quarantine needs `puedeVlc` without
  // `yaCaido`, and the remaining cases resume.
  it.each([
    [{ k: 'bloqueado' }, f(false, true, false), { k: 'bloquear' }],
    [{ k: 'sinDatos' }, f(true, true, false), { k: 'bloquear' }],
    [{ k: 'otraRuta', forma: 'hls' }, f(true, true, true), { k: 'ruta', forma: 'hls' }],
    [{ k: 'dudoso' }, f(true, true, false), { k: 'rendirse' }],
    [{ k: 'anda' }, f(true, true, false), { k: 'rendirse' }],
    [{ k: 'dudoso' }, f(false, true, false), { k: 'cuarentena' }],
    [{ k: 'anda' }, f(false, true, false), { k: 'cuarentena' }],
    [{ k: 'dudoso' }, f(false, true, true), { k: 'reanudar' }],
    [{ k: 'dudoso' }, f(false, false, false), { k: 'reanudar' }],
  ] as const)('%j con %j: %j', (d, flags, esperado) => {
    expect(pasoTrasRevision(d as DictamenOrigen, flags)).toEqual(esperado);
  });
});

describe('línea y reintentos', () => {
  // A line is full from `activas` equal to `max` upwards, so 3 of 2 is full as well. A `max` of 0
  // or a missing number on either side means no known limit was reached, never a full line.
  it.each([
    [{ activas: 2, max: 2 }, true],
    [{ activas: 3, max: 2 }, true],
    [{ activas: 1, max: 2 }, false],
    [{ activas: 2, max: 0 }, false],
    [{ activas: 2, max: null }, false],
    [{ activas: null, max: 2 }, false],
    [{ max: 3 }, false],
    [null, false],
    [undefined, false],
  ])('lineaLlena(%j) = %j', (info, esperado) => {
    expect(lineaLlena(info)).toBe(esperado);
  });

  it('espacia las aperturas 5 s y deja 4 reintentos', () => {
    // The opening at 10,000 plus 5,000 ms of spacing allows the next one at 15,000, so 3,800 ms
    // remain at 11,200. At 16,000 the difference is -1,000 and is held at 0.
    expect(esperaReintento(10_000, 11_200)).toBe(3800);
    expect(esperaReintento(10_000, 16_000)).toBe(0);
    expect([0, 1, 2, 3, 4].map(quedanReintentos)).toEqual([true, true, true, true, false]);
  });
});

describe('sondeo con el HTTP falso', () => {
  const falso = () => http() as HttpFalso;
  const rutas = [
    { forma: 'ts' as const, url: 'http://p/live/u/c/8.ts' },
    { forma: 'hls' as const, url: 'http://p/live/u/c/8.m3u8' },
    { forma: 'corta' as const, url: 'http://p/u/c/8' },
  ];

  it('espera los primeros bytes solo en la forma que se juega, con las cabeceras del panel', async () => {
    falso().cuando('8.ts', { estado: 200, texto: 'G@' });
    falso().cuando('8.m3u8', { estado: 404 });
    // The pattern is tied to the end of the address and has no `/live/` part, so neither of the
    // other two routes fits it.
    falso().cuando(/\/\/p\/u\/c\/8$/, { falla: 'red' });
    const res = await sondearOrigen(rutas, CABECERAS_ZEFO, 'ts');
    expect(res).toEqual([
      { forma: 'ts', status: 200, datos: true },
      { forma: 'hls', status: 404 },
      { forma: 'corta', status: null },
    ]);
    // Requests are recorded in route order because each probe calls the HTTP layer before its
    // first await; index 0 is therefore the ts form, the only one that asks for a byte and gets a
    // data limit.
    const pedidos = falso().pedidos as PedidoBytes[];
    expect(pedidos.map((p) => [p.limiteEstadoMs, p.limiteBytesMs, p.bytes > 0])).toEqual([
      [2000, 5000, true],
      [2000, 0, false],
      [2000, 0, false],
    ]);
    expect(pedidos[0].cabeceras).toEqual({ referer: '/', 'user-agent': UA_TV, 'User-Agent': UA_TV });
    expect(pedidos[0].metodo).toBe('GET');
  });

  // The number is the data limit in ms. `toEqual` ignores undefined keys but not false ones, so
  // the rows without `datos` prove that an unread body is not reported as empty.
  it.each<[string, RespuestaFalsa, number, { status: number | null; datos?: boolean }]>([
    ['un 2xx sin cuerpo no trae datos', { estado: 200, texto: '' }, 5000, { status: 200, datos: false }],
    ['un 403 no espera el cuerpo', { estado: 403, texto: 'no' }, 5000, { status: 403 }],
    ['sin límite de datos no se mira el cuerpo', { estado: 200, texto: 'x' }, 0, { status: 200 }],
    ['sin estado a tiempo', { falla: 'limite' }, 5000, { status: null }],
    ['un pedido abortado', { falla: 'abortado' }, 5000, { status: null }],
  ])('%s', async (_caso, respuesta, datos, esperado) => {
    falso().cuando('x', respuesta);
    expect(await sondearRuta('http://p/x', CABECERAS_ZEFO, 2000, datos)).toEqual(esperado);
  });

  it('un pedido que no se puede empezar da sin estado', async () => {
    instalarHttp({
      pedir: () => Promise.reject(new Error('no')),
      // This throws at once instead of returning a rejected promise, so it exercises the catch
      // around the call; without that catch the probe itself would reject.
      primerosBytes: () => {
        throw new Error('dirección inválida');
      },
      trozo: () => Promise.reject(new Error('no')),
    });
    expect(await sondearRuta('::', CABECERAS_ZEFO, 2000, 5000)).toEqual({ status: null });
  });

  describe('con reloj falso', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('una capa HTTP que no contesta nunca no cuelga la sonda', async () => {
      let senal: AbortSignal | undefined;
      falso().cuando('cuelga', (p) => {
        senal = p.senal;
        return new Promise<RespuestaFalsa>(() => undefined);
      });
      // The probed form is ts while hls is in use, so there is no data wait and the guard fires at
      // 2000 + 0 + 500 = 2500 ms. The probe is still pending at 2000 and settled by 2600, and
      // settling also aborts the request's signal.
      const prometida = sondearOrigen([{ forma: 'ts', url: 'http://p/cuelga' }], CABECERAS_ZEFO, 'hls');
      let hecho = false;
      void prometida.then(() => (hecho = true));
      await vi.advanceTimersByTimeAsync(2000);
      expect(hecho).toBe(false);
      await vi.advanceTimersByTimeAsync(600);
      expect(await prometida).toEqual([{ forma: 'ts', status: null }]);
      expect(senal?.aborted).toBe(true);
    });
  });
});

describe('canales malos', () => {
  let s: typeof import('./sonda');
  beforeEach(async () => {
    // The marks sit in a Map created when the module loads; without the reset, marks from one test
    // would count in the next.
    vi.resetModules();
    s = await import('./sonda');
  });

  it('una marca dura 4 horas justas', () => {
    const T = 1_000_000;
    s.anotarCanalMalo('8', T);
    // The end is exclusive: the mark set at 1,000,000 runs out at 15,400,000, so it holds one
    // millisecond earlier and not at that instant.
    expect(s.canalMaloVigente('8', T + 4 * 3_600_000 - 1)).toBe(true);
    expect(s.canalMaloVigente('8', T + 4 * 3_600_000)).toBe(false);
    // dropped at the end: marking anew starts again
    expect(s.canalMaloVigente('8', T)).toBe(false);
  });

  it('la marca 101 saca al primer canal marcado, aunque se haya vuelto a marcar', () => {
    // One hundred marks fill the memory without dropping any. Marking c1 again leaves the size at
    // 100; c101 makes it 101, and the oldest key goes, although c1's renewed mark would have
    // lasted longer than c2's.
    for (let i = 1; i <= 100; i++) s.anotarCanalMalo(`c${i}`, 0);
    s.anotarCanalMalo('c1', 10); // keeps its place
    s.anotarCanalMalo('c101', 20);
    expect(s.canalMaloVigente('c1', 30)).toBe(false);
    expect(s.canalMaloVigente('c2', 30)).toBe(true);
    expect(s.canalMaloVigente('c101', 30)).toBe(true);
  });

  it('olvidar quita la marca', () => {
    s.anotarCanalMalo('9', 0);
    s.olvidarCanalMalo('9');
    expect(s.canalMaloVigente('9', 1)).toBe(false);
  });
});

describe('vuelta de la red', () => {
  let redFalsa: RedFalsa;
  beforeEach(() => {
    vi.useFakeTimers();
    redFalsa = crearRedFalsa();
    // The fake must be in place before `escucharRed` runs, since it looks up the network service
    // once, when it is called.
    instalarRed(redFalsa);
  });
  afterEach(() => vi.useRealTimers());

  const sin = { conectada: false, tipo: 'none' };
  const con = { conectada: true, tipo: 'wifi' };

  it('el primer aviso solo fija el estado', async () => {
    const alVolver = vi.fn();
    escucharRed(alVolver);
    // A return is a change from known down to up. Here nothing is known yet, so being connected
    // starts no wait.
    redFalsa.poner(con);
    await vi.advanceTimersByTimeAsync(1000);
    expect(alVolver).not.toHaveBeenCalled();
  });

  it('dos vueltas en 500 ms llaman una vez, 500 ms después de la última', async () => {
    const alVolver = vi.fn();
    escucharRed(alVolver);
    redFalsa.poner(sin);
    redFalsa.poner(con);
    // The first return sets the call for 500 ms; the second, at 200, cancels it and sets it for
    // 700. Nothing has happened at 699, and one call comes at 700.
    await vi.advanceTimersByTimeAsync(200);
    redFalsa.poner(sin);
    redFalsa.poner(con);
    await vi.advanceTimersByTimeAsync(499);
    expect(alVolver).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(alVolver).toHaveBeenCalledTimes(1);
  });

  it('volver y caerse otra vez antes de 500 ms igual llama', async () => {
    const alVolver = vi.fn();
    escucharRed(alVolver);
    redFalsa.poner(sin);
    redFalsa.poner(con);
    // Going down does not cancel a pending wait, so `alVolver` can run while the network is down;
    // a caller learns that from the readings.
    redFalsa.poner(sin);
    await vi.advanceTimersByTimeAsync(500);
    expect(alVolver).toHaveBeenCalledTimes(1);
  });

  it('cada lectura llega a quien la pide; una red caída al empezar cuenta como primer aviso', async () => {
    const lecturas: boolean[] = [];
    const alVolver = vi.fn();
    redFalsa = crearRedFalsa(sin);
    instalarRed(redFalsa);
    const fin = escucharRed(alVolver, (c) => lecturas.push(c));
    // Advancing by 0 lets the promise chain of the initial state query finish. Its answer is taken
    // only while no report has come, and here it records the network as down, which makes the next
    // report a return.
    await vi.advanceTimersByTimeAsync(0);
    expect(lecturas).toEqual([false]);
    redFalsa.poner(con);
    await vi.advanceTimersByTimeAsync(500);
    expect(alVolver).toHaveBeenCalledTimes(1);
    redFalsa.poner(sin);
    expect(lecturas).toEqual([false, true, false]);
    fin();
    redFalsa.poner(con);
    expect(lecturas).toEqual([false, true, false]);
  });

  it('al terminar cancela la espera; sin servicio de red no se suscribe a nada', async () => {
    const alVolver = vi.fn();
    const fin = escucharRed(alVolver);
    redFalsa.poner(sin);
    redFalsa.poner(con);
    fin();
    await vi.advanceTimersByTimeAsync(1000);
    expect(alVolver).not.toHaveBeenCalled();

    // The subscription fails by throwing, which `escucharRed` absorbs; it still gives back an
    // ending function that can be called with nothing to undo.
    instalarRed({
      actual: async () => con,
      suscribir: () => {
        throw new Error('sin servicio');
      },
    } as Red);
    const inerte = escucharRed(alVolver);
    expect(() => inerte()).not.toThrow();
  });
});
