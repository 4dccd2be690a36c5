/*
 * Checks how a contract is downloaded, stored and delivered to subscribers, using fake HTTP and
 * fake storage. Tests seed a stored record, queue server answers, run one download or a
 * subscription, and then compare the requests sent, the record left in storage and the contracts
 * delivered. The stored ETag links these steps: it makes the next request conditional and decides
 * whether a reply counts as new. The last block runs the same machinery with a second contract
 * type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacen, instalarAlmacen } from '../plataforma/almacen';
import { crearAlmacenFalso, type AlmacenFalso } from '../plataforma/almacen.fake';
import { instalarAjustes } from '../plataforma/constantes';
import { http } from '../plataforma/http';
import type { HttpFalso, RespuestaFalsa } from '../plataforma/http.fake';
import { LL } from './almacen';
import {
  bajarContrato,
  CONTRATO_CADA_MS,
  leerContratoGuardado,
  suscribirContrato,
  suscribirCopia,
  type ContratoCanales,
  type TipoContrato,
} from './contrato';

const BASE = 'https://gestion.brisora.test';
const URL_CANALES = `${BASE}/api/catalogo/canales?plataforma=tv`;
const A: ContratoCanales = { v: 1, canales: [{ sid: 1, nombre: 'Uno' }] };
const B: ContratoCanales = { v: 1, canales: [{ sid: 2, nombre: 'Dos' }] };

function falso(): HttpFalso {
  return http() as HttpFalso;
}
function datos(): Map<string, string> {
  return (almacen() as AlmacenFalso).datos;
}
/**
 * Writes the record in its stored shape, ETag and contract together under one key, so a test can
 * start with any earlier copy, even an unusable one.
 */
function guardar(etag: string | null, contrato: unknown) {
  datos().set(LL.politica, JSON.stringify({ etag, contrato }));
}
/**
 * Undefined means nothing is stored, which keeps that case apart from a stored record whose ETag
 * is null.
 */
function guardado(): unknown {
  const t = datos().get(LL.politica);
  return t === undefined ? undefined : JSON.parse(t);
}
/** Answers in turn, the last one for every further request. */
function responder(...respuestas: RespuestaFalsa[]) {
  let i = 0;
  falso().cuando('/api/catalogo/canales', () => respuestas[Math.min(i++, respuestas.length - 1)]);
}
/**
 * A null ETag leaves the header out altogether instead of sending an empty one.
 */
function conEtag(etag: string | null, json: unknown): RespuestaFalsa {
  return { estado: 200, json, cabeceras: etag === null ? {} : { ETag: etag } };
}

// Set again before each test because one case empties the base to simulate an app without a
// backend.
beforeEach(() => {
  instalarAjustes({ base: BASE });
});
// Some cases run on fake timers while others wait on a real setTimeout, which would hang if the
// fake clock stayed installed.
afterEach(() => {
  vi.useRealTimers();
});

describe('bajarContrato', () => {
  it('manda el ETag guardado; un 304 devuelve la copia y no toca el almacén', async () => {
    guardar('"e1"', A);
    // The raw text is kept, not the parsed record, so even a change in how the copy is serialized
    // would show.
    const antes = datos().get(LL.politica);
    responder({ estado: 304 });
    // Called without a platform, the download still asks for "tv", as the expected address shows.
    expect(await bajarContrato()).toEqual({ etag: '"e1"', contrato: A });
    const p = falso().pedidos[0];
    expect(p.url).toBe(URL_CANALES);
    expect(p.limiteMs).toBe(6000);
    expect(p.cabeceras).toEqual({ 'if-none-match': '"e1"' });
    expect(datos().get(LL.politica)).toBe(antes);
  });

  it('un 200 usable se guarda con su ETag', async () => {
    responder(conEtag('"e2"', B));
    expect(await bajarContrato('tv')).toEqual({ etag: '"e2"', contrato: B });
    // With no stored copy there is no ETag to send, so the request is unconditional and the server
    // has to answer with a full body.
    expect(falso().pedidos[0].cabeceras).toEqual({});
    expect(guardado()).toEqual({ etag: '"e2"', contrato: B });
  });

  // Two of these replies carry a new ETag with an unusable body. Storing that ETag beside contract
  // A would be harmful: a later 304 would then confirm a copy the server never meant, so the old
  // pair must stay together.
  it.each([
    ['versión 2', conEtag('"x"', { v: 2, canales: [] })],
    ['sin lista de canales', conEtag('"x"', { v: 1, canales: {} })],
    ['un cuerpo que no es JSON', { estado: 200, texto: '<html>' } as RespuestaFalsa],
    ['un estado 500', { estado: 500, json: B } as RespuestaFalsa],
    ['una falla de red', { falla: 'red' } as RespuestaFalsa],
    ['un límite vencido', { falla: 'limite' } as RespuestaFalsa],
  ])('con %s queda la copia guardada', async (_n, r) => {
    guardar('"e1"', A);
    responder(r);
    expect(await bajarContrato()).toEqual({ etag: '"e1"', contrato: A });
    expect(guardado()).toEqual({ etag: '"e1"', contrato: A });
  });

  // The ETag of an unusable copy must not be sent either: a 304 carries no body, so the app would
  // be left without a contract. Here the 304 arrives anyway and the result is null.
  it('una copia guardada inservible cuenta como ausente', async () => {
    guardar('"viejo"', { v: 9, canales: [] });
    expect(await leerContratoGuardado()).toBeNull();
    responder({ estado: 304 });
    expect(await bajarContrato()).toBeNull();
    expect(falso().pedidos[0].cabeceras).toEqual({});
  });

  it('sin backend no pide nada y la copia guardada sigue sirviendo', async () => {
    instalarAjustes({ base: '' });
    guardar('"e1"', A);
    expect(await bajarContrato()).toEqual({ etag: '"e1"', contrato: A });
    expect(await leerContratoGuardado()).toEqual(A);
    expect(falso().pedidos).toHaveLength(0);
  });
});

describe('suscribirContrato', () => {
  it('entrega una vez un ETag nuevo; el 304 siguiente no entrega nada', async () => {
    vi.useFakeTimers();
    guardar('"e1"', A);
    responder(conEtag('"e2"', B), { estado: 304 });
    const recibidos: ContratoCanales[] = [];
    const parar = suscribirContrato('tv', (c) => recibidos.push(c));
    // Advancing by zero lets the promises of the first turn settle without reaching the next
    // interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(recibidos).toEqual([B]);
    await vi.advanceTimersByTimeAsync(CONTRATO_CADA_MS);
    expect(falso().pedidos).toHaveLength(2);
    // The second request carries "e2", so the first turn's reply had already replaced "e1" as the
    // known ETag.
    expect(falso().pedidos[1].cabeceras).toEqual({ 'if-none-match': '"e2"' });
    expect(recibidos).toEqual([B]);
    parar();
    // Three more intervals pass and the count stays at two requests, which shows that stopping
    // also ends the scheduled turns.
    await vi.advanceTimersByTimeAsync(CONTRATO_CADA_MS * 3);
    expect(falso().pedidos).toHaveLength(2);
  });

  // The ETag alone decides delivery. Contract B differs from the stored A, yet both carry "e1", so
  // storage is updated and the subscriber hears nothing.
  it('un 200 con el mismo ETag se guarda otra vez y no se entrega', async () => {
    vi.useFakeTimers();
    guardar('"e1"', A);
    responder(conEtag('"e1"', B));
    const alCambiar = vi.fn();
    const parar = suscribirContrato('tv', alCambiar);
    await vi.advanceTimersByTimeAsync(0);
    expect(alCambiar).not.toHaveBeenCalled();
    expect(guardado()).toEqual({ etag: '"e1"', contrato: B });
    parar();
  });

  // With nothing stored, neither the known ETag nor the reply has a value, so there is no change
  // to deliver. With "e1" stored, a reply without an ETag does count as a change.
  it('sin cabecera etag: se guarda con ETag nulo y solo se entrega si había uno conocido', async () => {
    vi.useFakeTimers();
    responder(conEtag(null, B));
    const sinCopia = vi.fn();
    const parar1 = suscribirContrato('tv', sinCopia);
    await vi.advanceTimersByTimeAsync(0);
    expect(sinCopia).not.toHaveBeenCalled();
    expect(guardado()).toEqual({ etag: null, contrato: B });
    expect(await leerContratoGuardado()).toEqual(B);
    parar1();

    // Replaces the record with the null ETag left by the first half; the first subscription is
    // already stopped, so it cannot deliver or store anything in between.
    guardar('"e1"', A);
    const conCopia = vi.fn();
    const parar2 = suscribirContrato('tv', conCopia);
    await vi.advanceTimersByTimeAsync(0);
    expect(conCopia).toHaveBeenCalledExactlyOnceWith(B);
    parar2();
  });

  it('no entrega la copia guardada, ni contratos inservibles', async () => {
    vi.useFakeTimers();
    guardar('"e1"', A);
    responder(conEtag('"e9"', { v: 2, canales: [] }));
    const alCambiar = vi.fn();
    const parar = suscribirContrato('tv', alCambiar);
    await vi.advanceTimersByTimeAsync(0);
    expect(alCambiar).not.toHaveBeenCalled();
    parar();
  });

  it('parar durante la lectura del almacén termina el turno sin pedido', async () => {
    const base = crearAlmacenFalso();
    let soltar: () => void = () => undefined;
    // Storage whose read stays pending until soltar is called, which opens a gap for stopping the
    // subscription before any request goes out.
    const lento = { ...base, leer: (c: string) => new Promise<string | null>((ok) => (soltar = () => ok(base.datos.get(c) ?? null))) };
    instalarAlmacen(lento);
    responder(conEtag('"e2"', B));
    const alCambiar = vi.fn();
    const parar = suscribirContrato('tv', alCambiar);
    parar();
    soltar();
    // Gives the released read time to run its course; without the wait, the checks for no request
    // and no delivery would pass before anything could happen.
    await new Promise((r) => setTimeout(r, 10));
    expect(falso().pedidos).toHaveLength(0);
    expect(alCambiar).not.toHaveBeenCalled();
  });

  it('un turno en vuelo al parar no entrega nada', async () => {
    let contestar: (r: RespuestaFalsa) => void = () => undefined;
    falso().cuando('/api/catalogo/canales', () => new Promise<RespuestaFalsa>((ok) => (contestar = ok)));
    const alCambiar = vi.fn();
    const parar = suscribirContrato('tv', alCambiar);
    // Waits until the request is really out, so the stop falls between request and reply and not
    // before the turn begins.
    await vi.waitFor(() => expect(falso().pedidos).toHaveLength(1));
    parar();
    contestar(conEtag('"e2"', B));
    await new Promise((r) => setTimeout(r, 10));
    expect(alCambiar).not.toHaveBeenCalled();
    // The download itself still finished and stored the new copy.
    expect(guardado()).toEqual({ etag: '"e2"', contrato: B });
  });
});

describe('otro contrato con la misma descarga', () => {
  interface Gemelo {
    v: number;
    items: string[];
  }
  // A contract type consists of a route, a storage key and a usability check. This check looks
  // only at the items list, so validity is decided by the type and not by the shared download.
  const GEMELO: TipoContrato<Gemelo> = {
    ruta: (p) => `/api/catalogo/gemelo?plataforma=${p}`,
    clave: 'norvel_gemelo',
    usable: (c): c is Gemelo => !!c && typeof c === 'object' && Array.isArray((c as Gemelo).items),
  };

  it('entrega la copia guardada antes de bajar, y después solo ETags nuevos', async () => {
    vi.useFakeTimers();
    datos().set('norvel_gemelo', JSON.stringify({ etag: '"g1"', contrato: { v: 1, items: ['viejo'] } }));
    falso().cuando('/api/catalogo/gemelo', conEtag('"g2"', { v: 1, items: ['nuevo'] }));
    const recibidos: Gemelo[] = [];
    // With entregarGuardado the stored copy arrives first, so a subscriber has content before the
    // network answers. The request still carries "g1", and only the differing "g2" causes a second
    // delivery.
    const parar = suscribirCopia(GEMELO, 'tv', (c) => recibidos.push(c), { entregarGuardado: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(recibidos.map((c) => c.items[0])).toEqual(['viejo', 'nuevo']);
    expect(falso().pedidos[0]).toMatchObject({ url: `${BASE}/api/catalogo/gemelo?plataforma=tv`, cabeceras: { 'if-none-match': '"g1"' } });
    parar();
  });

  it('la copia guardada se lee una vez al empezar, y de nuevo en cada turno siguiente', async () => {
    vi.useFakeTimers();
    datos().set('norvel_gemelo', JSON.stringify({ etag: '"g1"', contrato: { v: 1, items: ['viejo'] } }));
    falso().cuando('/api/catalogo/gemelo', { estado: 304 });
    const leer = vi.spyOn(almacen(), 'leer');
    const parar = suscribirCopia(GEMELO, 'tv', () => undefined, { entregarGuardado: true });
    await vi.advanceTimersByTimeAsync(0);
    // A single read serves both the first delivery and the ETag of the first request. Calls are
    // filtered by key so that reads of other records do not count.
    expect(leer.mock.calls.filter(([clave]) => clave === 'norvel_gemelo')).toHaveLength(1);
    // another writer may have stored a newer copy meanwhile: a later turn reads it again
    datos().set('norvel_gemelo', JSON.stringify({ etag: '"g5"', contrato: { v: 1, items: ['otro'] } }));
    await vi.advanceTimersByTimeAsync(CONTRATO_CADA_MS);
    expect(leer.mock.calls.filter(([clave]) => clave === 'norvel_gemelo')).toHaveLength(2);
    // Sending "g5" shows that the later turn takes its ETag from storage and not from a value
    // remembered since the subscription began.
    expect(falso().pedidos[1].cabeceras).toEqual({ 'if-none-match': '"g5"' });
    parar();
  });
});
