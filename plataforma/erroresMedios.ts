// How the media libraries' and the media element's errors read in the platform's words, which the
// player's rules classify: "Response code: N" for an error status, "Unable to connect" for a host
// that refused or could not be reached, "Timeout" for a wait that ran out, "Decoder init failed
// (4001)" and "Decoding failed (4003)" for the decoder, "Source error (300x)" for a stream that
// cannot be read. Codes are the platform player's own (PlaybackException).
//
// Pure functions: the media engine hands each library's error record to them.

export type ClaseFalla = 'http' | 'red' | 'tiempo' | 'decodificador' | 'formato' | 'otro';

export interface FallaMedios {
  mensaje: string;
  codigo: number;
  clase: ClaseFalla;
  /** The HTTP status, for 'http'. */
  estadoHttp?: number;
}

export const CODIGOS = {
  noEspecificado: 1000,
  esFuente: 2000,
  conexion: 2001,
  tiempoConexion: 2002,
  estadoHttp: 2004,
  contenedorRoto: 3001,
  manifiestoRoto: 3002,
  contenedorNoSoportado: 3003,
  inicioDecodificador: 4001,
  decodificacion: 4003,
} as const;

function texto(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v.trim();
  if (v instanceof Error) return v.message.trim();
  if (typeof v === 'object' && typeof (v as { message?: unknown }).message === 'string') return String((v as { message: string }).message).trim();
  return String(v).trim();
}

/** "a: b" leaving out the empty pieces. */
function juntar(...partes: unknown[]): string {
  return partes.map(texto).filter(Boolean).join(': ');
}

export function fallaHttp(estado: number, detalle?: string): FallaMedios {
  const extra = texto(detalle);
  return { mensaje: `Response code: ${estado}${extra ? ` (${extra})` : ''}`, codigo: CODIGOS.estadoHttp, clase: 'http', estadoHttp: estado };
}

export function fallaConexion(detalle?: unknown): FallaMedios {
  return { mensaje: juntar('Unable to connect', detalle || 'sin conexión con el servidor'), codigo: CODIGOS.conexion, clase: 'red' };
}

export function fallaTiempo(detalle?: unknown): FallaMedios {
  return { mensaje: juntar('Timeout', detalle || 'el servidor no respondió a tiempo'), codigo: CODIGOS.tiempoConexion, clase: 'tiempo' };
}

export function fallaInicioDecodificador(detalle?: unknown): FallaMedios {
  return { mensaje: juntar(`Decoder init failed (${CODIGOS.inicioDecodificador})`, detalle), codigo: CODIGOS.inicioDecodificador, clase: 'decodificador' };
}

export function fallaDecodificacion(detalle?: unknown): FallaMedios {
  return { mensaje: juntar(`Decoding failed (${CODIGOS.decodificacion})`, detalle), codigo: CODIGOS.decodificacion, clase: 'decodificador' };
}

export function fallaFuente(codigo: number, detalle?: unknown): FallaMedios {
  return { mensaje: juntar(`Source error (${codigo})`, detalle), codigo, clase: 'formato' };
}

export function fallaOtra(detalle?: unknown): FallaMedios {
  return { mensaje: juntar(`Playback error (${CODIGOS.noEspecificado})`, detalle || 'sin mensaje'), codigo: CODIGOS.noEspecificado, clase: 'otro' };
}

/** A connection dropped by the server while the stream was being read. */
export function fallaCorte(detalle?: unknown): FallaMedios {
  return { mensaje: juntar(`Connection closed by the server (${CODIGOS.esFuente})`, detalle), codigo: CODIGOS.esFuente, clase: 'red' };
}

/** Text that says the browser has no decoder or container support for a type. */
function esNoSoportado(t: string): boolean {
  return /unsupported|not ?supported|notsupported|no supported streams|codec/i.test(t);
}

/**
 * An error of mpegts.js: its ERROR event's (type, detail, info), info being {code, msg} for
 * network and MSE errors, or a text for demuxer errors.
 */
export function fallaDeMpegts(tipo: unknown, detalle: unknown, info: unknown): FallaMedios {
  const t = texto(tipo);
  const d = texto(detalle);
  const inf = info && typeof info === 'object' ? (info as { code?: unknown; msg?: unknown }) : null;
  const msg = inf ? texto(inf.msg) : texto(info);
  const code = inf && typeof inf.code === 'number' ? inf.code : undefined;

  if (t === 'NetworkError') {
    if (d === 'HttpStatusCodeInvalid' && code !== undefined && code > 0) return fallaHttp(code, msg);
    if (d === 'ConnectingTimeout') return fallaTiempo(msg || d);
    if (d === 'UnrecoverableEarlyEof' || d === 'EarlyEof') return fallaCorte(msg || d);
    // 'Exception': fetch itself failed (refused, unreachable, reset before the answer).
    return fallaConexion(msg || d);
  }
  if (t === 'MediaError') {
    if (d === 'CodecUnsupported') return fallaInicioDecodificador(juntar(d, msg));
    if (d === 'MediaMSEError') {
      // A SourceBuffer the browser refuses to create means no decoder for the codec (code 9 is
      // NotSupportedError); other MSE failures happen while decoding.
      if (code === 9 || esNoSoportado(msg)) return fallaInicioDecodificador(juntar(d, msg));
      return fallaDecodificacion(juntar(d, msg));
    }
    if (d === 'FormatUnsupported') return fallaFuente(CODIGOS.contenedorNoSoportado, juntar(d, msg));
    return fallaFuente(CODIGOS.contenedorRoto, juntar(d || 'FormatError', msg));
  }
  return fallaOtra(juntar(t, d, msg));
}

/** The fields of an hls.js error record that matter here. */
export interface ErrorHlsLeido {
  type?: unknown;
  details?: unknown;
  fatal?: unknown;
  response?: { code?: unknown; text?: unknown } | null;
  error?: unknown;
  reason?: unknown;
}

/** An error of hls.js (its ERROR event's data). */
export function fallaDeHls(data: ErrorHlsLeido): FallaMedios {
  const tipo = texto(data.type);
  const det = texto(data.details);
  const razon = texto(data.reason) || texto(data.error);
  const code = data.response && typeof data.response.code === 'number' ? data.response.code : undefined;

  // What came could not be read or decoded (hls.js files playlist parsing under network errors).
  if (/IncompatibleCodecs|AddCodecError/i.test(det)) return fallaInicioDecodificador(juntar(det, razon));
  if (/bufferAppend/i.test(det)) return fallaDecodificacion(juntar(det, razon));
  if (/manifestParsing|levelParsing|levelEmpty/i.test(det)) return fallaFuente(CODIGOS.manifiestoRoto, juntar(det, razon));
  if (/fragParsing|demux|remux/i.test(det) || tipo === 'muxError') return fallaFuente(CODIGOS.contenedorRoto, juntar(det, razon));
  if (tipo === 'networkError' || /Load(Error|TimeOut)$/.test(det)) {
    if (code !== undefined && code >= 400) return fallaHttp(code, det);
    if (/TimeOut$/i.test(det)) return fallaTiempo(det);
    return fallaConexion(juntar(det, razon));
  }
  if (tipo === 'mediaError') return fallaDecodificacion(juntar(det, razon));
  return fallaOtra(juntar(tipo, det, razon));
}

/** The media element's own error (`HTMLMediaElement.error`). Null for an abort, which is no fault. */
export function fallaDelElemento(error: { code?: unknown; message?: unknown } | null | undefined): FallaMedios | null {
  if (!error) return fallaOtra('MediaError sin detalle');
  const code = typeof error.code === 'number' ? error.code : 0;
  const msg = texto(error.message);
  const cual = juntar(`MediaError ${code}`, msg);
  switch (code) {
    case 1:
      return null;
    case 2:
      return fallaConexion(cual);
    case 3:
      return fallaDecodificacion(cual);
    case 4:
      if (/NO_SUPPORTED_STREAMS|codec|decoder/i.test(msg)) return fallaInicioDecodificador(cual);
      return fallaFuente(CODIGOS.contenedorNoSoportado, cual);
    default:
      return fallaOtra(cual);
  }
}
