import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarHttp, type PedidoHttp } from '../plataforma/http';
import { crearHttpFalso, type HttpFalso, type RespuestaFalsa } from '../plataforma/http.fake';
import type { Credenciales } from '../servicios/almacen';
import { analizarCanal, TIEMPO_ANALISIS_MS, TOPE_SEGMENTO } from './analisis';
import { cabezaTs } from './fixturaTs';

const LINEA: Credenciales = { servidor: 'http://panel.test', usuario: 'u', clave: 'p', vence: null, nombre: null, pin: null, respaldo: null } as Credenciales;
const LISTA = 'http://panel.test/live/u/p/7.m3u8';
const MEDIA = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n7/100.ts\n';
const SEG = 'http://panel.test/live/u/p/7/100.ts';
const BUENO = cabezaTs([[0x1b, 0x101], [0x0f, 0x102]], 10);

let red: HttpFalso;
beforeEach(() => {
  red = crearHttpFalso();
  instalarHttp(red);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A route that never answers until the request is aborted. */
function colgado(p: PedidoHttp): Promise<RespuestaFalsa> {
  return new Promise((ok) => p.senal?.addEventListener('abort', () => ok({ falla: 'abortado' })));
}

describe('analizarCanal', () => {
  it('reads the codecs from a 206 head asked with a byte range', async () => {
    red.cuando(LISTA, { texto: MEDIA });
    red.cuando(SEG, { estado: 206, bytes: BUENO });
    expect(await analizarCanal(LINEA, '7')).toEqual({ audio: 'aac', video: 'h264', falla: null });
    const pedidoSeg = red.pedidos.find((p) => p.url === SEG)!;
    expect(pedidoSeg.cabeceras).toEqual({ Range: 'bytes=0-65535' });
  });

  it.each([
    ['lista 403', { [LISTA]: { estado: 403 } }],
    ['sin segmentos', { [LISTA]: { texto: '#EXTM3U\n#EXTINF:2,\n' } }],
    ['lista maestra vacía', { [LISTA]: { texto: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n' } }],
    ['variante 404', { [LISTA]: { texto: '#EXT-X-STREAM-INF:BANDWIDTH=1\nv/1.m3u8\n' }, 'live/u/p/v/1.m3u8': { estado: 404 } }],
    ['segmento 404', { [LISTA]: { texto: MEDIA }, [SEG]: { estado: 404, texto: '<h1>no</h1>', cabeceras: { 'content-length': '11' } } }],
    ['segmento corto', { [LISTA]: { texto: MEDIA }, [SEG]: { estado: 206, bytes: BUENO.slice(0, 563) } }],
    ['no se encontró el PMT', { [LISTA]: { texto: MEDIA }, [SEG]: { estado: 206, bytes: BUENO.slice(0, 564) } }],
    ['el servidor ignora Range', { [LISTA]: { texto: MEDIA }, [SEG]: { estado: 200, bytes: BUENO, cabeceras: { 'content-length': String(TOPE_SEGMENTO + 1) } } }],
    ['segmento sin tamaño declarado', { [LISTA]: { texto: MEDIA }, [SEG]: { estado: 200, bytes: BUENO } }],
    ['no contesta', { [LISTA]: { falla: 'red' } }],
    ['no contesta', { [LISTA]: { texto: 'javascript:alert(1)\n' } }],
  ] as [string, Record<string, RespuestaFalsa>][])('ends "%s"', async (falla, rutas) => {
    for (const [ruta, r] of Object.entries(rutas)) red.cuando(ruta, r);
    expect(await analizarCanal(LINEA, '7')).toEqual({ audio: null, video: null, falla });
  });

  it('takes a 200 within the cap whole, and parses only its head', async () => {
    const grande = new Uint8Array(200_000);
    grande.set(BUENO);
    red.cuando(LISTA, { texto: MEDIA });
    red.cuando(SEG, { estado: 200, bytes: grande, cabeceras: { 'content-length': '200000' } });
    expect(await analizarCanal(LINEA, '7')).toEqual({ audio: 'aac', video: 'h264', falla: null });
  });

  it('follows a master to its relative variant against the final address after redirects', async () => {
    red.cuando(LISTA, { texto: '#EXTM3U\r\n#EXT-X-STREAM-INF:BANDWIDTH=1\r\nvar/a.m3u8?x=1/2\r\n', url: 'http://cdn.test/hls/master.m3u8?tok=a/b' });
    red.cuando('http://cdn.test/hls/var/a.m3u8?x=1/2', { texto: MEDIA, url: 'http://cdn.test/hls/var/a.m3u8?x=1/2' });
    red.cuando('http://cdn.test/hls/var/7/100.ts', { estado: 206, bytes: cabezaTs([[0x24, 0x101], [0x03, 0x102]]) });
    expect(await analizarCanal(LINEA, '7')).toEqual({ audio: 'mp2', video: 'hevc', falla: null });
  });

  it('follows one level only: a master of a master takes the inner master\'s first URI as the segment', async () => {
    red.cuando(LISTA, { texto: '#EXT-X-STREAM-INF:BANDWIDTH=1\nm2.m3u8\n' });
    red.cuando('live/u/p/m2.m3u8', { texto: '#EXT-X-STREAM-INF:BANDWIDTH=1\nm3.m3u8\n' });
    red.cuando('live/u/p/m3.m3u8', { estado: 206, texto: '#EXTM3U\n' });
    expect(await analizarCanal(LINEA, '7')).toEqual({ audio: null, video: null, falla: 'segmento corto' });
    expect(red.pedidos.map((p) => p.url.split('/').pop())).toEqual(['7.m3u8', 'm2.m3u8', 'm3.m3u8']);
  });

  it('gives "se pasó del tiempo" when the 12 s limit passes during the segment, and cleans up', async () => {
    vi.useFakeTimers();
    red.cuando(LISTA, { texto: MEDIA });
    red.cuando(SEG, colgado);
    const ctrl = new AbortController();
    const quitar = vi.spyOn(ctrl.signal, 'removeEventListener');
    const r = analizarCanal(LINEA, '7', ctrl.signal);
    await vi.advanceTimersByTimeAsync(TIEMPO_ANALISIS_MS - 1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await r).toEqual({ audio: null, video: null, falla: 'se pasó del tiempo' });
    expect(vi.getTimerCount()).toBe(0);
    expect(quitar).toHaveBeenCalledWith('abort', expect.any(Function));
  });

  it('gives "cancelado" at once when the caller cancels, at whatever step', async () => {
    vi.useFakeTimers();
    for (const donde of [LISTA, SEG]) {
      red = crearHttpFalso();
      instalarHttp(red);
      red.cuando(LISTA, donde === LISTA ? colgado : { texto: MEDIA });
      red.cuando(SEG, colgado);
      const ctrl = new AbortController();
      const r = analizarCanal(LINEA, '7', ctrl.signal);
      await vi.advanceTimersByTimeAsync(50);
      ctrl.abort();
      expect(await r).toEqual({ audio: null, video: null, falla: 'cancelado' });
      expect(vi.getTimerCount()).toBe(0);
    }
    const hecho = new AbortController();
    hecho.abort();
    expect((await analizarCanal(LINEA, '7', hecho.signal)).falla).toBe('cancelado');
  });
});

describe('bajarTrozo', () => {
  it('sends the request without the range when the platform refuses the header', async () => {
    const { errorHttp } = await import('../plataforma/http');
    red.cuando(LISTA, { texto: MEDIA });
    red.cuando(SEG, (p: PedidoHttp) => {
      if (p.cabeceras?.Range) throw errorHttp('red', 'Pedido inválido: cabecera Range');
      return { estado: 200, bytes: BUENO, cabeceras: { 'content-length': String(BUENO.length) } };
    });
    expect(await analizarCanal(LINEA, '7')).toEqual({ audio: 'aac', video: 'h264', falla: null });
    expect(red.pedidos.filter((p) => p.url === SEG).map((p) => p.cabeceras)).toEqual([{ Range: 'bytes=0-65535' }, undefined]);
  });
});
