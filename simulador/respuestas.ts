// Small HTTP helpers shared by the panel, the backend and the control API: CORS, JSON answers,
// reading a request body.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** An answer computed before it is written, so switches can delay, cut or spoil it. */
export interface Respuesta {
  estado: number;
  cabeceras?: Record<string, string>;
  cuerpo?: string | Buffer;
}

const CABECERAS_CORS = 'x-aparato, if-none-match, etag, authorization, content-type, range, content-range, content-length, accept-ranges, date';

/** CORS for the app's browser origin (any origin: the servers listen only on 127.0.0.1). */
export function ponerCors(req: IncomingMessage, res: ServerResponse): void {
  const origen = req.headers.origin;
  res.setHeader('access-control-allow-origin', typeof origen === 'string' && origen ? origen : '*');
  res.setHeader('vary', 'origin');
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('access-control-allow-headers', CABECERAS_CORS);
  res.setHeader('access-control-expose-headers', CABECERAS_CORS);
  res.setHeader('access-control-max-age', '600');
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('access-control-allow-private-network', 'true');
  }
}

export function json(estado: number, valor: unknown, cabeceras: Record<string, string> = {}): Respuesta {
  return {
    estado,
    cabeceras: { 'content-type': 'application/json; charset=utf-8', ...cabeceras },
    cuerpo: JSON.stringify(valor),
  };
}

export function error(estado: number, mensaje: string): Respuesta {
  return json(estado, { error: mensaje });
}

export function escribir(res: ServerResponse, r: Respuesta): void {
  if (res.writableEnded || res.destroyed) return;
  const cuerpo = r.cuerpo ?? '';
  res.writeHead(r.estado, { 'cache-control': 'no-store', ...r.cabeceras, 'content-length': String(Buffer.byteLength(cuerpo)) });
  res.end(r.estado === 304 || r.estado === 204 ? undefined : cuerpo);
}

const CUERPO_MAX_BYTES = 1024 * 1024;

/** The whole request body as text; rejects bodies above 1 MB. */
export function leerCuerpo(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const trozos: Buffer[] = [];
    let largo = 0;
    req.on('data', (t: Buffer) => {
      largo += t.length;
      if (largo > CUERPO_MAX_BYTES) {
        reject(new Error('cuerpo demasiado grande'));
        req.destroy();
        return;
      }
      trozos.push(t);
    });
    req.on('end', () => resolve(Buffer.concat(trozos).toString('utf8')));
    req.on('error', reject);
  });
}

/** JSON of a body text: undefined for an empty body, the symbol NO_JSON for text that is no JSON. */
export const NO_JSON = Symbol('no-json');
export function leerJson(texto: string): unknown {
  if (texto.trim() === '') return undefined;
  try {
    return JSON.parse(texto);
  } catch {
    return NO_JSON;
  }
}

export function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A promise that ends after ms, or at once when the signal aborts. */
export function dormir(ms: number, senal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (senal?.aborted) return resolve();
    const t = setTimeout(fin, ms);
    function fin() {
      clearTimeout(t);
      senal?.removeEventListener('abort', fin);
      resolve();
    }
    senal?.addEventListener('abort', fin, { once: true });
  });
}

/** A signal that aborts when the client goes away before the answer was written. */
export function senalDeCliente(res: ServerResponse): AbortSignal {
  const control = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) control.abort();
  });
  return control.signal;
}

/** Splits a path into its segments, each percent-decoded; null when one is badly encoded. */
export function segmentos(ruta: string): string[] | null {
  try {
    return ruta
      .split('/')
      .filter((s, i) => i > 0 || s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}
