// Writing streams: the endless MPEG-TS paced at real time, the live HLS playlist, and byte
// ranges of segments and films.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BucleTs } from './bucleTs';

const PAQUETE = 188;
const TICK_MS = 100;
/** Sent at once when a client connects, as a live server sends from its buffer. */
const RAFAGA_S = 1;
/** A client that reads slower than real time is not sent more than this much backlog. */
const ATRASO_MAX_S = 2;
/** A stalled stream (switch "cortar") stays open at most this long. */
export const CORTE_ABIERTO_MS = 120_000;

export interface OpcionesFlujo {
  /** Stop sending bytes after these seconds (the connection stays open); null = never. */
  cortarTrasS: number | null;
  alTerminar(): void;
}

/** Sends the loop forever, paced at the loop's real duration, until the client leaves. */
export function servirFlujoTs(res: ServerResponse, bucle: BucleTs, duracionS: number, op: OpcionesFlujo): void {
  res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
  const bytesPorMs = bucle.bytesPorVuelta / (duracionS * 1000);
  const inicio = Date.now();
  let enviados = 0;
  let vuelta = 0;
  let actual = bucle.vuelta(0);
  let pos = 0;
  let esperandoDrenaje = false;
  let terminado = false;
  let corteAbierto: NodeJS.Timeout | null = null;

  function terminar() {
    if (terminado) return;
    terminado = true;
    clearInterval(reloj);
    if (corteAbierto) clearTimeout(corteAbierto);
    op.alTerminar();
  }

  function tomar(n: number): Buffer {
    const partes: Buffer[] = [];
    while (n > 0) {
      if (pos >= actual.length) {
        vuelta++;
        actual = bucle.vuelta(vuelta);
        pos = 0;
      }
      const t = Math.min(n, actual.length - pos);
      partes.push(actual.subarray(pos, pos + t));
      pos += t;
      n -= t;
    }
    return partes.length === 1 ? partes[0] : Buffer.concat(partes);
  }

  function tick() {
    if (terminado || esperandoDrenaje || res.destroyed) return;
    const transcurrido = Date.now() - inicio;
    if (op.cortarTrasS !== null && transcurrido >= op.cortarTrasS * 1000) {
      clearInterval(reloj);
      corteAbierto = setTimeout(() => res.destroy(), CORTE_ABIERTO_MS);
      return;
    }
    const debidos = (RAFAGA_S * 1000 + transcurrido) * bytesPorMs;
    const minimo = debidos - ATRASO_MAX_S * 1000 * bytesPorMs;
    if (enviados < minimo) enviados = Math.floor(minimo / PAQUETE) * PAQUETE;
    const n = Math.floor((debidos - enviados) / PAQUETE) * PAQUETE;
    if (n <= 0) return;
    enviados += n;
    if (!res.write(tomar(n))) {
      esperandoDrenaje = true;
      res.once('drain', () => {
        esperandoDrenaje = false;
      });
    }
  }

  const reloj = setInterval(tick, TICK_MS);
  res.on('close', terminar);
  tick();
}

/** Live playlist of the window of segments that ends at `ultimo` (inclusive). */
export function listaHls(streamId: string, ultimo: number, ventana: number, duraciones: (seq: number) => number): string {
  const primero = Math.max(0, ultimo - ventana + 1);
  const maximo = Math.ceil(Math.max(...Array.from({ length: ultimo - primero + 1 }, (_, i) => duraciones(primero + i))));
  const lineas = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${maximo}`, `#EXT-X-MEDIA-SEQUENCE:${primero}`];
  for (let s = primero; s <= ultimo; s++) lineas.push(`#EXTINF:${duraciones(s).toFixed(6)},`, `${encodeURIComponent(streamId)}/${s}.ts`);
  return lineas.join('\n') + '\n';
}

/** One byte range of "bytes=a-b", "bytes=a-" or "bytes=-n"; null without a usable header. */
export function leerRango(cabecera: string | undefined, total: number): { desde: number; hasta: number } | 'invalido' | null {
  if (!cabecera) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(cabecera.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let desde: number;
  let hasta: number;
  if (m[1] === '') {
    desde = Math.max(0, total - Number(m[2]));
    hasta = total - 1;
  } else {
    desde = Number(m[1]);
    hasta = m[2] === '' ? total - 1 : Math.min(Number(m[2]), total - 1);
  }
  if (desde >= total || desde > hasta) return 'invalido';
  return { desde, hasta };
}

function cabecerasRango(req: IncomingMessage, total: number, tipo: string): { estado: number; cabeceras: Record<string, string>; desde: number; hasta: number } {
  const r = leerRango(req.headers.range, total);
  if (r === 'invalido') return { estado: 416, cabeceras: { 'content-range': `bytes */${total}` }, desde: 0, hasta: -1 };
  const base = { 'content-type': tipo, 'accept-ranges': 'bytes' };
  if (!r) return { estado: 200, cabeceras: { ...base, 'content-length': String(total) }, desde: 0, hasta: total - 1 };
  return {
    estado: 206,
    cabeceras: { ...base, 'content-length': String(r.hasta - r.desde + 1), 'content-range': `bytes ${r.desde}-${r.hasta}/${total}` },
    desde: r.desde,
    hasta: r.hasta,
  };
}

/** A buffer with Range support; the status written. */
export function servirBytes(req: IncomingMessage, res: ServerResponse, datos: Buffer, tipo: string): number {
  const c = cabecerasRango(req, datos.length, tipo);
  res.writeHead(c.estado, c.cabeceras);
  res.end(c.estado === 416 || req.method === 'HEAD' ? undefined : datos.subarray(c.desde, c.hasta + 1));
  return c.estado;
}

/** A file with Range support; the status written. */
export function servirArchivo(req: IncomingMessage, res: ServerResponse, ruta: string, tipo: string): number {
  const total = statSync(ruta).size;
  const c = cabecerasRango(req, total, tipo);
  res.writeHead(c.estado, c.cabeceras);
  if (c.estado === 416 || req.method === 'HEAD') {
    res.end();
  } else {
    const lector = createReadStream(ruta, { start: c.desde, end: c.hasta });
    lector.pipe(res);
    res.on('close', () => lector.destroy());
  }
  return c.estado;
}
