// The one HTTP entry point of the app. It owns time-outs and aborts; nothing else calls fetch.
import { httpDelSistema } from './http.impl';

export type MetodoHttp = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export interface PedidoHttp {
  url: string;
  metodo?: MetodoHttp;
  /** Request headers. Headers the platform forbids (a browser's Referer, User-Agent) are dropped. */
  cabeceras?: Record<string, string>;
  /** Body text (JSON is serialised by the caller or by `pedirJson`). */
  cuerpo?: string;
  /** Limit for the whole request, body included; none when absent. */
  limiteMs?: number;
  /** The caller's own abort. */
  senal?: AbortSignal;
  /** Skips every cache on the way (a check for something newer). */
  sinCache?: boolean;
  /**
   * Limit until the answer head (status and headers) arrives; it is cleared then, so the body is
   * not under it. Running out fails with 'limite'.
   */
  limiteCabeceraMs?: number;
  /** Limit for reading the body, counted from the head. */
  limiteCuerpoMs?: number;
  /**
   * How the body is read: as text (the default), as a data URI, or not at all ('nada': the body is
   * released as soon as the head arrives, so the connection is free at once). A function decides
   * from the head.
   */
  leer?: LecturaCuerpo | ((cabeza: CabezaHttp) => LecturaCuerpo);
  /** Most bytes of a body read as a data URI; a longer body is not read further. */
  topeBytes?: number;
  /** Most bytes of a body read as text: the rest is released unread and `cortado` is set. */
  topeTexto?: number;
}

/** How `pedir` reads an answer's body. */
export type LecturaCuerpo = 'texto' | 'dataUri' | 'nada';

/** Status and headers of an answer, before its body. */
export interface CabezaHttp {
  estado: number;
  ok: boolean;
  /** Names in lower case. */
  cabeceras: Record<string, string>;
}

/** Why a body read as a data URI did not arrive whole. */
export type FalloCuerpo = 'limite' | 'tope' | 'red';

export interface RespuestaHttp {
  estado: number;
  ok: boolean;
  /** Response headers, names in lower case. */
  cabeceras: Record<string, string>;
  /** The body as text; empty when it was read otherwise or not at all. */
  texto: string;
  /**
   * Only when the body was read as a data URI: the URI (RFC 2397, base64, of the type the answer
   * gives), or null when the body did not arrive whole (`falloCuerpo` says why).
   */
  dataUri?: string | null;
  falloCuerpo?: FalloCuerpo;
  /** The address that answered, after redirects (the one asked when the platform does not tell). */
  url?: string;
  /** True when a text body went on past `topeTexto` and was cut there. */
  cortado?: boolean;
}

/**
 * A bytes request that shows status and headers before the body. `alCabecera` answers how many
 * bytes of the body to read at most, or null to abort there without reading any.
 */
export interface PedidoTrozo extends PedidoHttp {
  alCabecera: (estado: number, cabeceras: Record<string, string>) => number | null;
}

export interface RespuestaTrozo {
  estado: number;
  ok: boolean;
  cabeceras: Record<string, string>;
  /** The address that answered, after redirects. */
  url: string;
  /** The bytes read: the whole body, or its head up to the cap `alCabecera` gave. */
  bytes: Uint8Array;
  /** True when `alCabecera` refused the body and the request was aborted at the headers. */
  sinCuerpo: boolean;
}

/**
 * A first-bytes read. Running out of time before the status (`limiteEstadoMs`, `limiteMs`) fails
 * with 'limite'; after the status, `limiteBytesMs` and `limiteMs` end the read with the bytes that
 * came. Only the caller's abort fails it once the status is known.
 */
export interface PedidoBytes extends PedidoHttp {
  /** How many bytes to read at most before the body is dropped. */
  bytes: number;
  /** Limit until the status arrives. */
  limiteEstadoMs?: number;
  /** Limit, counted from the status, for the first bytes to arrive. */
  limiteBytesMs?: number;
  /** Stop as soon as this many bytes arrived (default: `bytes`). */
  minimo?: number;
}

export interface RespuestaBytes {
  estado: number;
  ok: boolean;
  cabeceras: Record<string, string>;
  /** The bytes read, at most `bytes`; fewer when the body ended or the byte limit ran out. */
  bytes: Uint8Array;
  /** True when no byte came: the first-bytes limit ran out first, or the body was empty. */
  sinBytes: boolean;
}

/** Why a request failed without an HTTP answer. */
export type MotivoFalla = 'limite' | 'abortado' | 'red';

export interface ErrorHttp extends Error {
  motivo: MotivoFalla;
}

export interface Http {
  /**
   * Sends a request and reads the body as `leer` says. Rejects with an `ErrorHttp` without an
   * answer head, on the caller's abort, and when a text body fails; a data-URI body that fails
   * gives the answer with `dataUri` null.
   */
  pedir(p: PedidoHttp): Promise<RespuestaHttp>;
  /** Sends a request and reads only the first bytes of the body as they arrive. */
  primerosBytes(p: PedidoBytes): Promise<RespuestaBytes>;
  /** Sends a request, lets the caller judge status and headers, then reads the body up to a cap. */
  trozo(p: PedidoTrozo): Promise<RespuestaTrozo>;
}

export function errorHttp(motivo: MotivoFalla, mensaje: string): ErrorHttp {
  const e = new Error(mensaje) as ErrorHttp;
  e.name = 'ErrorHttp';
  e.motivo = motivo;
  return e;
}

export function esErrorHttp(e: unknown): e is ErrorHttp {
  return e instanceof Error && (e as ErrorHttp).name === 'ErrorHttp';
}

let actual: Http | null = null;

export function http(): Http {
  if (!actual) actual = httpDelSistema();
  return actual;
}

export function instalarHttp(h: Http): void {
  actual = h;
}
