// A live channel's audio and video codecs, read without playing it: its HLS playlist (a master
// leads to its first variant), the head of the first segment, and the transport stream found there.
// Every outcome is a value; a failure becomes a short Spanish reason.
import { esErrorHttp, http, type RespuestaTrozo } from '../plataforma/http';
import type { Credenciales } from '../servicios/almacen';
import { urlCanal } from '../servicios/lecturaPanel';
import { esHttp, esMaestra, lineasEnteras, primerSegmento } from './listas';
import { leerTs, SEGMENTO_MINIMO, type CodecAudio, type CodecVideo } from './ts';

export interface AnalisisCanal {
  audio: CodecAudio | null;
  video: CodecVideo | null;
  falla: string | null;
}

/** The largest segment accepted from a server that answers the range with a whole file. */
export const TOPE_SEGMENTO = 1_500_000;
/** Limit of the whole analysis, and of the segment request on its own. */
export const TIEMPO_ANALISIS_MS = 12_000;
/** The segment head asked for and parsed. */
export const CABEZA_SEGMENTO = 65_536;
export const RANGO_CABEZA = `bytes=0-${CABEZA_SEGMENTO - 1}`;
/** How the HTTP client names a request the platform refused to build. */
const PEDIDO_INVALIDO = 'Pedido inválido';
/** A playlist is read to at most this many bytes. */
export const TOPE_LISTA = 1_000_000;

/** A failure on the way, carrying the reason the result will give. */
class FallaAnalisis extends Error {
  constructor(readonly falla: string) {
    super(falla);
  }
}

/** The reason for an HTTP client failure, given who aborted. */
function razonDe(e: unknown, senalLlamador: AbortSignal | undefined): string {
  if (e instanceof FallaAnalisis) return e.falla;
  if (senalLlamador?.aborted) return 'cancelado';
  if (esErrorHttp(e) && (e.motivo === 'limite' || e.motivo === 'abortado')) return 'se pasó del tiempo';
  return 'no contesta';
}

/** A plain GET of a playlist bound to the signal, read to `TOPE_LISTA` bytes of whole lines. */
export async function bajarTexto(direccion: string, senal: AbortSignal): Promise<{ estado: number; texto: string; url: string }> {
  if (!esHttp(direccion)) throw new FallaAnalisis('no contesta');
  const r = await http().pedir({ url: direccion, senal, topeTexto: TOPE_LISTA });
  return { estado: r.estado, texto: lineasEnteras(r.texto, r.cortado === true), url: r.url || direccion };
}

/** The declared length of an answer: 0 when missing or not a number. */
function largoDeclarado(cabeceras: Record<string, string>): number {
  const v = cabeceras['content-length'];
  if (v === undefined || !/^\s*\d+\s*$/.test(v)) return 0;
  return Number(v);
}

/**
 * The head of a segment: a range request of the first 65,536 bytes. A 206 is read to that range;
 * a status outside 200–299 ends at the headers; another 2xx is taken only when it declares a length
 * from 1 to the cap, and is then read to the cap at most whatever it sends.
 */
export async function bajarTrozo(direccion: string, senal: AbortSignal, tope: number = TOPE_SEGMENTO): Promise<Uint8Array> {
  if (!esHttp(direccion)) throw new FallaAnalisis('no contesta');
  let rechazo: string | null = null;
  const pedir = (cabeceras: Record<string, string> | undefined) =>
    http().trozo({
      url: direccion,
      cabeceras,
      senal,
      limiteMs: TIEMPO_ANALISIS_MS,
      alCabecera,
    });
  const alCabecera = (estado: number, cabeceras: Record<string, string>): number | null => {
    if (estado === 206) return CABEZA_SEGMENTO;
    if (estado < 200 || estado > 299) {
      rechazo = `segmento ${estado}`;
      return null;
    }
    const largo = largoDeclarado(cabeceras);
    if (largo >= 1 && largo <= tope) return tope;
    rechazo = largo > 0 ? 'el servidor ignora Range' : 'segmento sin tamaño declarado';
    return null;
  };
  let r: RespuestaTrozo;
  try {
    r = await pedir({ Range: RANGO_CABEZA });
  } catch (e) {
    // A platform that refuses the header before sending: the request goes without it.
    if (!(esErrorHttp(e) && e.motivo === 'red' && e.message.startsWith(PEDIDO_INVALIDO))) throw e;
    r = await pedir(undefined);
  }
  if (rechazo !== null) throw new FallaAnalisis(rechazo);
  return r.bytes;
}

const fallo = (falla: string): AnalisisCanal => ({ audio: null, video: null, falla });

async function analizar(linea: Credenciales, canalId: string, senal: AbortSignal, tope: number): Promise<AnalisisCanal> {
  let lista = await bajarTexto(urlCanal(linea, canalId, 'hls'), senal);
  if (lista.estado < 200 || lista.estado > 299) return fallo(`lista ${lista.estado}`);
  if (esMaestra(lista.texto)) {
    const variante = primerSegmento(lista.texto, lista.url);
    if (variante === null) return fallo('lista maestra vacía');
    lista = await bajarTexto(variante, senal);
    if (lista.estado < 200 || lista.estado > 299) return fallo(`variante ${lista.estado}`);
  }
  const segmento = primerSegmento(lista.texto, lista.url);
  if (segmento === null) return fallo('sin segmentos');
  const bytes = await bajarTrozo(segmento, senal, tope);
  if (bytes.length < SEGMENTO_MINIMO) return fallo('segmento corto');
  const codecs = leerTs(bytes.length > CABEZA_SEGMENTO ? bytes.subarray(0, CABEZA_SEGMENTO) : bytes);
  if (codecs.audio === null && codecs.video === null) return fallo('no se encontró el PMT');
  return { audio: codecs.audio, video: codecs.video, falla: null };
}

/**
 * Measures one channel of the line. Never throws: the caller's cancel gives "cancelado", the
 * 12 s limit "se pasó del tiempo"; the timer and the listener on the caller's signal are released
 * before the result is given.
 */
export async function analizarCanal(
  linea: Credenciales,
  canalId: string,
  senal?: AbortSignal,
  tope: number = TOPE_SEGMENTO,
): Promise<AnalisisCanal> {
  const propio = new AbortController();
  const reloj = setTimeout(() => propio.abort(), TIEMPO_ANALISIS_MS);
  const alCancelar = () => propio.abort();
  if (senal?.aborted) propio.abort();
  else senal?.addEventListener('abort', alCancelar, { once: true });
  try {
    const r = await analizar(linea, canalId, propio.signal, tope);
    // An answer that arrived in the same moment as the cancel still counts as cancelled.
    if (senal?.aborted) return fallo('cancelado');
    return r;
  } catch (e) {
    if (propio.signal.aborted && !senal?.aborted && !(e instanceof FallaAnalisis)) return fallo('se pasó del tiempo');
    return fallo(razonDe(e, senal));
  } finally {
    clearTimeout(reloj);
    senal?.removeEventListener('abort', alCancelar);
  }
}
