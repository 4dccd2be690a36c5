/*
 * Exercises the fetch client's capped reads against in-memory responses, with no network. A stub
 * stands in for fetch and hands over a Response whose stream counts the chunks pulled and notes
 * its cancellation. The cases check what the caller receives and also that an unwanted body is let
 * go, since an endless stream would hang any read that tried to drain it.
 */
import { describe, expect, it } from 'vitest';
import { esErrorHttp } from './http';
import { crearHttpFetch } from './httpFetch';

/** A body of `trozos` chunks of `tam` bytes; endless when `trozos` is Infinity. Counts the chunks pulled. */
function cuerpo(trozos: number, tam: number) {
  const cuenta = { sacados: 0, cancelado: false };
  const flujo = new ReadableStream<Uint8Array>({
    pull(c) {
      if (cuenta.sacados >= trozos) return c.close();
      cuenta.sacados++;
      // Each chunk is filled with its own ordinal, so the first holds 1s and the second 2s.
      c.enqueue(new Uint8Array(tam).fill(cuenta.sacados & 0xff));
    },
    cancel() {
      cuenta.cancelado = true;
    },
  });
  return { flujo, cuenta };
}

/**
 * Takes a factory because a Response body can be read only once; each call builds its own.
 */
function conRespuesta(hacer: () => Response, url = '') {
  return (async () => {
    const r = hacer();
    // A constructed Response has an empty, read-only `url`, so an own property shadows it; left
    // empty, the client falls back to the requested address.
    if (url) Object.defineProperty(r, 'url', { value: url });
    return r;
  }) as unknown as typeof fetch;
}

describe('trozo', () => {
  it('shows status and headers before the body and reads only up to the cap it is given', async () => {
    // Four chunks of 16384 make exactly 65536, so the cap is met without a fifth read; the stream
    // may still pull ahead to fill its queue, hence the looser bound below.
    const { flujo, cuenta } = cuerpo(Infinity, 16384);
    let visto: [number, Record<string, string>] | null = null;
    const h = crearHttpFetch({ fetch: conRespuesta(() => new Response(flujo, { status: 206, headers: { 'Content-Range': 'bytes 0-65535/*' } }), 'http://p.test/final.ts') });
    const r = await h.trozo({
      url: 'http://p.test/a.ts',
      alCabecera: (estado, cabeceras) => {
        visto = [estado, cabeceras];
        return 65536;
      },
    });
    expect(visto).toEqual([206, { 'content-range': 'bytes 0-65535/*' }]);
    expect(r.bytes.length).toBe(65536);
    expect(r.url).toBe('http://p.test/final.ts');
    expect(r.sinCuerpo).toBe(false);
    // the endless body was let go at the cap, not drained
    expect(cuenta.sacados).toBeLessThanOrEqual(6);
    expect(cuenta.cancelado).toBe(true);
  });

  it('aborts at the headers when the caller refuses the body, reading none of it', async () => {
    const { flujo, cuenta } = cuerpo(Infinity, 1000);
    const h = crearHttpFetch({ fetch: conRespuesta(() => new Response(flujo, { status: 200 })) });
    const r = await h.trozo({ url: 'http://p.test/a.ts', alCabecera: () => null });
    expect(r).toMatchObject({ estado: 200, sinCuerpo: true, url: 'http://p.test/a.ts' });
    expect(r.bytes.length).toBe(0);
    expect(cuenta.cancelado).toBe(true);
  });

  it('reads a short body whole; the caller abort fails it as abortado', async () => {
    const h = crearHttpFetch({ fetch: conRespuesta(() => new Response(new Uint8Array(700), { status: 200 })) });
    expect((await h.trozo({ url: 'http://p.test/a', alCabecera: () => 1000 })).bytes.length).toBe(700);
    const ctrl = new AbortController();
    ctrl.abort();
    // The signal is already aborted, so the call rejects before the stub is reached.
    const e = await h.trozo({ url: 'http://p.test/a', senal: ctrl.signal, alCabecera: () => 1000 }).catch((x) => x);
    expect(esErrorHttp(e) && e.motivo).toBe('abortado');
  });
});

describe('pedir with a byte cap', () => {
  it('cuts a text body at the cap and says so; a body within it is whole', async () => {
    // Two chunks give 8192 bytes and the third is cut to 1808. The fill values 1 to 3 decode to
    // one character each, so text length equals bytes.
    const { flujo } = cuerpo(Infinity, 4096);
    const h = crearHttpFetch({ fetch: conRespuesta(() => new Response(flujo, { status: 200 })) });
    const r = await h.pedir({ url: 'http://p.test/l.m3u8', topeTexto: 10000 });
    expect(r.texto.length).toBe(10000);
    expect(r.cortado).toBe(true);
    const h2 = crearHttpFetch({ fetch: conRespuesta(() => new Response('#EXTM3U\nseg.ts\n', { status: 200 })) });
    const r2 = await h2.pedir({ url: 'http://p.test/l.m3u8', topeTexto: 10000 });
    expect(r2.texto).toBe('#EXTM3U\nseg.ts\n');
    // An uncut answer omits `cortado` rather than setting it to false.
    expect(r2.cortado).toBeUndefined();
  });
});
