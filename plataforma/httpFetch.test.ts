/*
 * Checks the fetch-based client against injected fetch functions, so no request reaches a network.
 * `fetchFalso` records each Request and answers it after a delay, often with a stream from
 * `cuerpo` whose pace, ending and cancellation the test controls. `falla` turns an expected
 * rejection into a value whose `motivo` can be compared. Many bodies are left open on purpose:
 * then only a limit, a byte count or an abort can end the read. The timers are real, so the delays
 * and limits are set well apart.
 */
import { describe, expect, it } from 'vitest';
import { crearHttpFetch } from './httpFetch';
import { esErrorHttp, type ErrorHttp } from './http';

/** A body that sends the given chunks, one every `cadaMs`, and stays open when `abierto`. */
function cuerpo(trozos: number[][], cadaMs = 0, abierto = false, alCancelar?: () => void): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    // The stream calls `pull` again only after the previous call has settled, so chunks come in
    // order and `cadaMs` apart.
    async pull(c) {
      if (i < trozos.length) {
        if (cadaMs) await new Promise((r) => setTimeout(r, cadaMs));
        c.enqueue(new Uint8Array(trozos[i++]));
        return;
      }
      if (!abierto) c.close();
      else await new Promise(() => undefined);
    },
    // Runs only if the reader cancels a stream that is still open, which is how tests see that a
    // body was released. A body that has already closed would not report it.
    cancel() {
      alCancelar?.();
    },
  });
}

/** A fetch that answers after `esperaMs` (honouring the request's abort) with what `responder` gives. */
function fetchFalso(responder: (r: Request) => Response | Promise<Response>, esperaMs = 0) {
  const pedidos: Request[] = [];
  const f = (async (entrada: RequestInfo | URL) => {
    // The cast relies on the client passing a ready-made Request, not an address and options. That
    // lets tests read its headers, method, cache mode and signal afterwards.
    const r = entrada as Request;
    pedidos.push(r);
    await new Promise<void>((ok, mal) => {
      const t = setTimeout(ok, esperaMs);
      // Rejects as a real fetch does when aborted before the head. Once the answer is given this
      // has no effect, and the hand-made Response is not tied to the signal, so an open body stops
      // only if the client itself lets go of it.
      r.signal.addEventListener('abort', () => {
        clearTimeout(t);
        mal(new DOMException('The operation was aborted.', 'AbortError'));
      });
    });
    return responder(r);
  }) as typeof fetch;
  return { f, pedidos };
}

/**
 * Any error that is not an `ErrorHttp` is thrown again, so an unexpected TypeError fails the test
 * with its own message instead of passing as a request failure.
 */
async function falla(p: Promise<unknown>): Promise<ErrorHttp> {
  try {
    await p;
  } catch (e) {
    if (esErrorHttp(e)) return e;
    throw e;
  }
  // Reached only when `p` resolved, so a request that wrongly succeeds fails the test.
  throw new Error('se esperaba una falla');
}

describe('pedir', () => {
  it('returns status, lower-case headers and the body text', async () => {
    const { f } = fetchFalso(() => new Response('hola', { status: 201, headers: { ETag: '"x1"', 'Content-Type': 'text/plain' } }));
    const r = await crearHttpFetch({ fetch: f }).pedir({ url: 'http://panel.test/a' });
    // A hand-made Response has no address of its own, so the expected `url` is the one asked for.
    expect(r).toEqual({ estado: 201, ok: true, cabeceras: { etag: '"x1"', 'content-type': 'text/plain' }, texto: 'hola', url: 'http://panel.test/a' });
  });

  it('reports a non-2xx answer as an answer, not a failure', async () => {
    const { f } = fetchFalso(() => new Response('no', { status: 404 }));
    const r = await crearHttpFetch({ fetch: f }).pedir({ url: 'http://panel.test/a' });
    expect([r.estado, r.ok, r.texto]).toEqual([404, false, 'no']);
  });

  it('the limit covers reading the body', async () => {
    // Headers come at once, the body never ends.
    const { f } = fetchFalso(() => new Response(cuerpo([[1]], 0, true)));
    const antes = Date.now();
    const e = await falla(crearHttpFetch({ fetch: f }).pedir({ url: 'http://panel.test/lento', limiteMs: 60 }));
    expect(e.motivo).toBe('limite');
    expect(e.message).toMatch(/timeout/i);
    // The bound is loose so a slow machine passes; it only shows that the read did not hang.
    expect(Date.now() - antes).toBeLessThan(2000);
  });

  it('the limit also covers waiting for the status', async () => {
    // The head would take 5000 ms, so the 40 ms limit runs out with no status known.
    const { f } = fetchFalso(() => new Response('tarde'), 5000);
    const e = await falla(crearHttpFetch({ fetch: f }).pedir({ url: 'http://panel.test/a', limiteMs: 40 }));
    expect(e.motivo).toBe('limite');
  });

  it("the caller's abort rejects with 'abortado', before or during the request", async () => {
    const { f, pedidos } = fetchFalso(() => new Response('x'), 5000);
    const h = crearHttpFetch({ fetch: f });
    const ya = new AbortController();
    ya.abort();
    expect((await falla(h.pedir({ url: 'http://panel.test/a', senal: ya.signal }))).motivo).toBe('abortado');
    // A signal aborted beforehand must stop the request before fetch is called. It also means that
    // `pedidos[0]` below is the second request.
    expect(pedidos).toHaveLength(0);

    const luego = new AbortController();
    // The limit is far beyond the abort at 20 ms, so 'abortado' can't be confused with a timeout.
    const p = h.pedir({ url: 'http://panel.test/b', senal: luego.signal, limiteMs: 10000 });
    setTimeout(() => luego.abort(), 20);
    expect((await falla(p)).motivo).toBe('abortado');
    // The abort has to reach the Request's own signal; rejecting the promise alone would leave the
    // transfer running.
    expect(pedidos[0].signal.aborted).toBe(true);
  });

  it("a network failure rejects with 'red' and a text that starts with Unable to connect", async () => {
    const f = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    const e = await falla(crearHttpFetch({ fetch: f }).pedir({ url: 'http://panel.test/a' }));
    expect(e.motivo).toBe('red');
    // The start of the message is part of what callers may rely on, and the fake client's
    // missing-route error opens the same way.
    expect(e.message.startsWith('Unable to connect')).toBe(true);
  });

  it('a body that breaks off is a network failure', async () => {
    // The head arrives normally and the stream then errors, so the failure happens while the text
    // is being read. A text body has no partial result, hence a rejection.
    const roto = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array([1]));
        c.error(new TypeError('terminated'));
      },
    });
    const { f } = fetchFalso(() => new Response(roto));
    const e = await falla(crearHttpFetch({ fetch: f }).pedir({ url: 'http://panel.test/a' }));
    expect(e.motivo).toBe('red');
  });

  it('drops the headers a browser forbids and keeps the rest; the box keeps them all', async () => {
    // Mixes names to be dropped with three that must survive: `x-aparato`, `If-None-Match` and
    // `Range`. The user agent appears in two spellings to cover duplicates that differ only in
    // case.
    const cabeceras = {
      Referer: 'http://base/',
      'user-agent': 'NORVEL-TV/1.0',
      'User-Agent': 'NORVEL-TV/1.0',
      Host: 'otro',
      Connection: 'close',
      'Content-Length': '3',
      'x-aparato': 't1',
      'If-None-Match': '"e"',
      Range: 'bytes=0-99',
    };
    const { f, pedidos } = fetchFalso(() => new Response(''));
    await crearHttpFetch({ fetch: f, quitarProhibidas: true }).pedir({ url: 'http://panel.test/a', cabeceras });
    // Headers yields its names in lower case, so the expected object is written that way.
    const enviadas = Object.fromEntries(pedidos[0].headers.entries());
    expect(enviadas).toEqual({ 'x-aparato': 't1', 'if-none-match': '"e"', range: 'bytes=0-99' });

    await crearHttpFetch({ fetch: f }).pedir({ url: 'http://panel.test/a', cabeceras: { Referer: 'http://base/', 'user-agent': 'UA', 'User-Agent': 'UA' } });
    // One user agent, not "UA, UA", however many spellings the caller gave.
    expect(pedidos[1].headers.get('user-agent')).toBe('UA');
    expect(pedidos[1].headers.get('referer')).toBe('http://base/');
  });

  it('sends the method and the body, and asks for no cache when told', async () => {
    const { f, pedidos } = fetchFalso(() => new Response('{}'));
    await crearHttpFetch({ fetch: f }).pedir({ url: 'http://b.test/api', metodo: 'POST', cuerpo: '{"a":1}', cabeceras: { 'content-type': 'application/json' }, sinCache: true });
    expect(pedidos[0].method).toBe('POST');
    // The fake never reads the request body, so it can still be read once here.
    expect(await pedidos[0].text()).toBe('{"a":1}');
    expect(pedidos[0].cache).toBe('no-store');
  });

  it('an address that cannot be requested fails without trying', async () => {
    const { f, pedidos } = fetchFalso(() => new Response(''));
    // The bracket opens an IPv6 host that is never closed, so the address can't be parsed. The
    // error must still be an `ErrorHttp`, and fetch must not be called.
    const e = await falla(crearHttpFetch({ fetch: f }).pedir({ url: 'http://[nada' }));
    expect(e.motivo).toBe('red');
    expect(pedidos).toHaveLength(0);
  });
});

describe('primerosBytes', () => {
  it('reads up to the byte count, then cancels the body', async () => {
    let cancelado = false;
    // Two chunks of 4 make 8 bytes, which are trimmed to the 6 asked for, so 7, 8 and 9 never
    // show. The stream stays open because cancelling a closed one would not call the callback.
    const { f } = fetchFalso(() => new Response(cuerpo([[1, 2, 3, 4], [5, 6, 7, 8], [9]], 0, true, () => (cancelado = true)), { headers: { 'Content-Type': 'video/mp2t' } }));
    const r = await crearHttpFetch({ fetch: f }).primerosBytes({ url: 'http://panel.test/live/1.ts', bytes: 6, limiteEstadoMs: 1000, limiteBytesMs: 1000 });
    expect(Array.from(r.bytes)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(r).toMatchObject({ estado: 200, ok: true, sinBytes: false, cabeceras: { 'content-type': 'video/mp2t' } });
    expect(cancelado).toBe(true);
  });

  it('stops at the minimum and keeps what that chunk brought', async () => {
    const { f } = fetchFalso(() => new Response(cuerpo([[1, 2, 3, 4], [5]], 0, true)));
    // The first chunk brings 4 bytes, which already meets the minimum of 2, so the read ends
    // there. The result is not trimmed to the minimum; only `bytes`, here 10, caps it.
    const r = await crearHttpFetch({ fetch: f }).primerosBytes({ url: 'http://p.test/x', bytes: 10, minimo: 2, limiteBytesMs: 1000 });
    expect(Array.from(r.bytes)).toEqual([1, 2, 3, 4]);
  });

  it('a status without bytes in time gives sinBytes, not a failure', async () => {
    // The head comes at once and no chunk ever does, so the 50 ms limit ends the read. With the
    // status known, that is an answer and not a rejection.
    const { f } = fetchFalso(() => new Response(cuerpo([], 0, true)));
    const r = await crearHttpFetch({ fetch: f }).primerosBytes({ url: 'http://p.test/x', bytes: 188, limiteEstadoMs: 1000, limiteBytesMs: 50 });
    expect(r).toMatchObject({ estado: 200, ok: true, sinBytes: true });
    expect(r.bytes).toHaveLength(0);
  });

  it('the byte limit keeps the bytes that came before it ran out', async () => {
    // The chunks come at about 30 and 60 ms and the stream then stays open, so the 120 ms limit
    // ends the read with 4 of the 100 bytes.
    const { f } = fetchFalso(() => new Response(cuerpo([[1, 2], [3, 4]], 30, true)));
    const r = await crearHttpFetch({ fetch: f }).primerosBytes({ url: 'http://p.test/x', bytes: 100, limiteBytesMs: 120 });
    expect(Array.from(r.bytes)).toEqual([1, 2, 3, 4]);
    expect(r.sinBytes).toBe(false);
  });

  it('the body ending early gives the bytes it had; an empty body gives sinBytes', async () => {
    // Neither body stays open and no limit is set, so the end of the stream is what finishes both
    // reads, far short of 100 bytes.
    const { f } = fetchFalso((r) => new Response(r.url.endsWith('vacio') ? '' : cuerpo([[7, 7]])));
    const h = crearHttpFetch({ fetch: f });
    expect(Array.from((await h.primerosBytes({ url: 'http://p.test/corto', bytes: 100 })).bytes)).toEqual([7, 7]);
    expect((await h.primerosBytes({ url: 'http://p.test/vacio', bytes: 100 })).sinBytes).toBe(true);
  });

  it("no status within its limit rejects with 'limite'; the caller's abort with 'abortado'", async () => {
    const { f } = fetchFalso(() => new Response('x'), 5000);
    const h = crearHttpFetch({ fetch: f });
    // The status limit of 40 ms decides, since the head would take 5000 ms. The limit for the
    // bytes is as long as that wait, so it can't be the one that fails the request first.
    expect((await falla(h.primerosBytes({ url: 'http://p.test/x', bytes: 10, limiteEstadoMs: 40, limiteBytesMs: 5000 }))).motivo).toBe('limite');

    const { f: f2 } = fetchFalso(() => new Response(cuerpo([], 0, true)));
    const ctrl = new AbortController();
    // The status is already known when the abort comes at 30 ms. A byte limit running out at this
    // stage would return an answer, but the caller's abort still rejects.
    const p = crearHttpFetch({ fetch: f2 }).primerosBytes({ url: 'http://p.test/x', bytes: 10, limiteBytesMs: 5000, senal: ctrl.signal });
    setTimeout(() => ctrl.abort(), 30);
    expect((await falla(p)).motivo).toBe('abortado');
  });

  it('a range is just a request header', async () => {
    const { f, pedidos } = fetchFalso(() => new Response(cuerpo([[0x47]]), { status: 206 }));
    // Filtering is on, to show that it leaves `range` alone. A 206 counts as `ok` like any other
    // 2xx status.
    const r = await crearHttpFetch({ fetch: f, quitarProhibidas: true }).primerosBytes({ url: 'http://p.test/seg.ts', bytes: 1, cabeceras: { range: 'bytes=0-187' } });
    expect(pedidos[0].headers.get('range')).toBe('bytes=0-187');
    expect([r.estado, r.ok, Array.from(r.bytes)]).toEqual([206, true, [0x47]]);
  });
});

describe('pedir: head limit, data URI and released bodies', () => {
  const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9];
  // Encoded with Buffer, apart from the client's own code, so the expected URI does not depend on
  // what is being tested.
  const uriJpeg = `data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`;

  it('the head limit is cleared when the head arrives: a slow body still comes', async () => {
    // The head comes at 20 ms, inside the 60 ms limit, and the chunks about 80 and 160 ms later,
    // well past it. Splitting after 4 bytes, not a multiple of 3, would expose chunk-by-chunk
    // base64, which puts padding in the middle. The type must come out in lower case and without
    // its parameter.
    const { f } = fetchFalso(() => new Response(cuerpo([JPEG.slice(0, 4), JPEG.slice(4)], 80), { headers: { 'Content-Type': 'image/JPEG; q=1' } }), 20);
    const r = await crearHttpFetch({ fetch: f }).pedir({ url: 'http://cam.test/f.jpg', limiteCabeceraMs: 60, leer: 'dataUri' });
    expect(r.dataUri).toBe(uriJpeg);
    expect(r.texto).toBe('');
  });

  it("no head within the head limit rejects with 'limite'", async () => {
    const { f } = fetchFalso(() => new Response('x'), 5000);
    const e = await falla(crearHttpFetch({ fetch: f }).pedir({ url: 'http://cam.test/f.jpg', limiteCabeceraMs: 40, leer: 'dataUri' }));
    expect(e.motivo).toBe('limite');
  });

  // In the first row one byte comes and the stream stays open, so time runs out. In the second the
  // chunks add up to 6 bytes, over the cap of 4.
  it.each([
    ['a body past its time limit', { limiteCuerpoMs: 60 }, [[1]], 'limite'],
    ['a body past the byte cap', { topeBytes: 4 }, [[1, 2, 3], [4, 5, 6]], 'tope'],
  ] as const)('%s gives the answer without a data URI and releases the body', async (_n, opciones, trozos, motivo) => {
    let cancelado = false;
    // The rows are readonly because of `as const`, so each chunk is copied into the mutable array
    // that `cuerpo` takes.
    const body = cuerpo(trozos.map((t) => [...t]), 0, true, () => (cancelado = true));
    const { f, pedidos } = fetchFalso(() => new Response(body, { headers: { 'content-type': 'image/jpeg' } }));
    const r = await crearHttpFetch({ fetch: f }).pedir({ url: 'http://cam.test/f.jpg', leer: 'dataUri', ...opciones });
    expect(r).toMatchObject({ estado: 200, dataUri: null, falloCuerpo: motivo });
    expect(cancelado).toBe(true);
    // Both signs are checked: the stream was cancelled and the request aborted, so nothing keeps
    // the connection busy.
    expect(pedidos[0].signal.aborted).toBe(true);
  });

  it("'nada' releases the body at once, chosen from the head", async () => {
    let cancelado = false;
    const { f, pedidos } = fetchFalso(
      () => new Response(cuerpo([[1]], 0, true, () => (cancelado = true)), { status: 401, headers: { 'WWW-Authenticate': 'Basic realm="x"' } }),
    );
    // Collects the status at each call, so the comparison with `[401]` also proves that the
    // chooser ran exactly once.
    const vistas: number[] = [];
    const r = await crearHttpFetch({ fetch: f }).pedir({
      url: 'http://cam.test/f.jpg',
      leer: (c) => {
        vistas.push(c.estado);
        return c.ok ? 'dataUri' : 'nada';
      },
    });
    expect(vistas).toEqual([401]);
    expect(r).toMatchObject({ estado: 401, texto: '', cabeceras: { 'www-authenticate': 'Basic realm="x"' } });
    // Undefined means that no data URI was asked for; null is kept for one that failed to arrive
    // whole.
    expect(r.dataUri).toBeUndefined();
    expect(cancelado).toBe(true);
    expect(pedidos[0].signal.aborted).toBe(true);
  });

  it("the caller's abort during a data-URI body rejects with 'abortado'", async () => {
    const { f } = fetchFalso(() => new Response(cuerpo([[1]], 0, true), { headers: { 'content-type': 'image/jpeg' } }));
    const ctrl = new AbortController();
    // No limit is set, so only the abort can end the open body. It rejects, whereas a timeout or
    // the byte cap would resolve with `falloCuerpo`.
    const p = crearHttpFetch({ fetch: f }).pedir({ url: 'http://cam.test/f.jpg', leer: 'dataUri', senal: ctrl.signal });
    setTimeout(() => ctrl.abort(), 30);
    expect((await falla(p)).motivo).toBe('abortado');
  });

  it('a body that breaks off gives falloCuerpo red; a missing type reads as octet-stream', async () => {
    // Breaks off after one byte, like the text case above, but as a data URI it resolves with
    // `falloCuerpo` 'red' instead of rejecting.
    const roto = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array([1]));
        c.error(new TypeError('terminated'));
      },
    });
    const { f } = fetchFalso((r) => (r.url.endsWith('roto') ? new Response(roto) : new Response(new Uint8Array([104, 105]))));
    const h = crearHttpFetch({ fetch: f });
    expect(await h.pedir({ url: 'http://cam.test/roto', leer: 'dataUri' })).toMatchObject({ dataUri: null, falloCuerpo: 'red' });
    const sano = await h.pedir({ url: 'http://cam.test/sano', leer: 'dataUri' });
    // A Response made from raw bytes carries no content type. The pattern accepts either of two
    // default types but fixes the data: bytes 104 and 105 encode to `aGk=`, with one padding sign
    // because there are two bytes.
    expect(sano.dataUri).toMatch(/^data:(application\/octet-stream|text\/plain;charset=utf-8);base64,aGk=$/);
  });
});
