// Readers of the stream panel server's answers, its stream addresses and the guide's clock texts.
// Pure functions without input or output: the panel client sends the requests and hands the
// answers here.
import type { Credenciales } from './almacen';
import { DESFASE_HN_MS } from './calendarioHN';
import { nombreVisible, textoVisible } from './textoVisible';
import type { Canal, Catalogo, Categoria, FormaStream, InfoLinea, Programa } from './tipos';

/** The first form the live player tries. */
export const FORMA_INICIAL: FormaStream = 'ts';
/** Guide entries asked for when the caller gives no limit. */
export const LIMITE_EPG = 100;

/** The largest time from the epoch a date holds, in ms. */
const MAYOR_FECHA_MS = 8.64e15;

export { DESFASE_HN_MS };

const ORDEN_FORMAS: readonly FormaStream[] = ['ts', 'hls', 'corta'];

/** The fields of a line that the panel reads. */
export type LineaPanel = Pick<Credenciales, 'servidor' | 'usuario' | 'clave'>;
type Objeto = Record<string, unknown>;

function esObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A scalar as text; the empty text for anything absent or not a scalar. */
function comoTexto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** The text of a field, or null when it is absent or empty. */
function textoONulo(v: unknown): string | null {
  const t = comoTexto(v);
  return t === '' ? null : t;
}

// ---------------------------------------------------------------------------------------------
// Addresses

/** The line's server without trailing slashes. */
export function baseDe(linea: LineaPanel): string {
  return String(linea.servidor ?? '').replace(/\/+$/, '');
}

function credencialesEnRuta(linea: LineaPanel): string {
  return `${encodeURIComponent(linea.usuario)}/${encodeURIComponent(linea.clave)}`;
}

/** The `player_api.php` address of the line, user and password percent-encoded. */
export function urlPlayerApi(linea: LineaPanel): string {
  return (
    `${baseDe(linea)}/player_api.php?username=${encodeURIComponent(linea.usuario)}` +
    `&password=${encodeURIComponent(linea.clave)}`
  );
}

/**
 * A live stream's address in the given form ("ts", "hls" or "corta"; any other name gives "hls").
 * User, password and stream id are percent-encoded, so nothing from outside changes the path.
 */
export function urlCanal(linea: LineaPanel, streamId: string | number, forma: string = 'hls'): string {
  const base = baseDe(linea);
  const id = encodeURIComponent(String(streamId));
  if (forma === 'corta') return `${base}/${credencialesEnRuta(linea)}/${id}`;
  const ext = forma === 'ts' ? 'ts' : 'm3u8';
  return `${base}/live/${credencialesEnRuta(linea)}/${id}.${ext}`;
}

/** The form to try after `forma` ("ts", then "hls", then "corta"); null after the last and for others. */
export function siguienteForma(forma: string): FormaStream | null {
  const i = ORDEN_FORMAS.indexOf(forma as FormaStream);
  return i < 0 || i === ORDEN_FORMAS.length - 1 ? null : ORDEN_FORMAS[i + 1];
}

// ---------------------------------------------------------------------------------------------
// Readers of the panel's answers (pure)

/** The panel's adult mark: true, false, or null when absent or unreadable. */
export function leerIsAdult(valor: unknown): boolean | null {
  if (valor === undefined || valor === null) return null;
  if (typeof valor === 'boolean') return valor;
  const t = comoTexto(valor).trim().toLowerCase();
  if (t === '1' || t === 'true' || t === 'yes' || t === 'si' || t === 'sí') return true;
  if (t === '0' || t === 'false' || t === 'no') return false;
  return null;
}

function numeroONulo(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  return Number(v);
}

/** Seconds since the epoch as an ISO text; null for no expiry; throws for a value that is no number. */
function leerVence(v: unknown): string | null {
  if (v === undefined || v === null || v === '' || v === 0) return null;
  let segundos: number;
  if (typeof v === 'number') segundos = v;
  else if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) segundos = Number(v);
  else throw new Error('exp_date no es un número');
  // toISOString throws for a time out of range.
  return new Date(segundos * 1000).toISOString();
}

/** The line information of a `player_api.php` answer, or null when it has none or it is unreadable. */
export function leerInfoLinea(json: unknown): InfoLinea | null {
  if (!esObjeto(json) || !esObjeto(json.user_info)) return null;
  const u = json.user_info;
  try {
    return {
      activas: numeroONulo(u.active_cons),
      max: numeroONulo(u.max_connections),
      estado: textoONulo(u.status),
      usuario: textoONulo(u.username),
      auth: u.auth === undefined || u.auth === null || comoTexto(u.auth) === '1',
      vence: leerVence(u.exp_date),
    };
  } catch {
    return null;
  }
}

/** The categories of a `get_live_categories` answer, in the panel's order; not a list → none. */
export function leerCategorias(json: unknown): Categoria[] {
  if (!Array.isArray(json)) return [];
  const salida: Categoria[] = [];
  for (const e of json) {
    if (!esObjeto(e)) continue;
    const id = comoTexto(e.category_id);
    const nombre = nombreVisible(comoTexto(e.category_name));
    if (id === '' || nombre === null) continue;
    salida.push({ id, nombre });
  }
  return salida;
}

/** One entry of `get_live_streams` as a channel, or null when it has no stream id. */
export function leerCanal(e: unknown): Canal | null {
  if (!esObjeto(e)) return null;
  const id = comoTexto(e.stream_id);
  if (id === '') return null;
  const n = e.num === undefined || e.num === null ? 0 : Number(e.num);
  const nombre = nombreVisible(comoTexto(e.name));
  return {
    id,
    num: Number.isFinite(n) ? n : 0,
    nombre: nombre ?? `Canal ${id}`,
    categoriaId: comoTexto(e.category_id),
    logo: textoONulo(e.stream_icon),
    epgId: textoONulo(e.epg_channel_id),
    adulto: leerIsAdult(e.is_adult),
  };
}

/** The channels of a `get_live_streams` answer, in the panel's order; not a list → none. */
export function leerCanales(json: unknown): Canal[] {
  if (!Array.isArray(json)) return [];
  const salida: Canal[] = [];
  for (const e of json) {
    const c = leerCanal(e);
    if (c) salida.push(c);
  }
  return salida;
}

/** The catalogue of both answers: only categories that some channel names stay. */
export function armarCatalogo(categoriasJson: unknown, canalesJson: unknown, bajadoEn: number = Date.now()): Catalogo {
  const canales = leerCanales(canalesJson);
  const usadas = new Set<string>();
  for (const c of canales) usadas.add(c.categoriaId);
  const categorias = leerCategorias(categoriasJson).filter((c) => usadas.has(c.id));
  return { categorias, canales, bajadoEn };
}

/** The guide entries of a `get_short_epg` answer, those with a start, sorted by start. */
export function leerEpg(json: unknown): Programa[] {
  const lista = esObjeto(json) && Array.isArray(json.epg_listings) ? json.epg_listings : [];
  const salida: Programa[] = [];
  for (const e of lista) {
    if (!esObjeto(e)) continue;
    const desde = segundosAMs(e.start_timestamp);
    if (!(desde > 0)) continue;
    // Shown in the guide, the player and the home screen's sheet: without control or
    // bidirectional formatting characters; the description keeps its line breaks.
    const titulo = textoVisible(deBase64(e.title)).trim();
    salida.push({
      titulo: titulo === '' ? 'Sin título' : titulo,
      desde,
      hasta: segundosAMs(e.stop_timestamp),
      descripcion: textoVisible(deBase64(e.description), { lineas: true }).trim(),
    });
  }
  // The sort is stable: equal starts keep the panel's order.
  return salida.sort((a, b) => a.desde - b.desde);
}

function segundosAMs(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = Number(v) * 1000;
  // A time no date can hold reads as none, so that no clock text shows "NaN".
  return Number.isFinite(n) && Math.abs(n) <= MAYOR_FECHA_MS ? n : 0;
}

/** The entry on air at `ahora`; else the first one; null for an empty list. */
export function programaAhora(programas: readonly Programa[], ahora: number = Date.now()): Programa | null {
  for (const p of programas) if (p.desde <= ahora && ahora < p.hasta) return p;
  return programas[0] ?? null;
}

// ---------------------------------------------------------------------------------------------
// Base64 and UTF-8, tolerant of whatever the panel sends

const VALOR_B64 = new Int8Array(128).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.split('').forEach((c, i) => {
  VALOR_B64[c.charCodeAt(0)] = i;
});

function bytesDeBase64(texto: string): number[] {
  const valores: number[] = [];
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    const v = c < 128 ? VALOR_B64[c] : -1;
    if (v >= 0) valores.push(v);
  }
  const bytes: number[] = [];
  for (let i = 0; i + 1 < valores.length; i += 4) {
    const n = Math.min(4, valores.length - i);
    const [a, b, c = 0, d = 0] = valores.slice(i, i + 4);
    const triple = (a << 18) | (b << 12) | (c << 6) | d;
    bytes.push((triple >> 16) & 0xff);
    if (n >= 3) bytes.push((triple >> 8) & 0xff);
    if (n >= 4) bytes.push(triple & 0xff);
  }
  return bytes;
}

function textoDeUtf8(bytes: number[]): string {
  const unidades: number[] = [];
  const total = bytes.length;
  for (let i = 0; i < total; i++) {
    const b = bytes[i];
    if (b < 0x80) {
      unidades.push(b);
    } else if (b >= 0xc0 && b <= 0xdf && i + 1 < total) {
      unidades.push(((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f));
      i += 1;
    } else if (b >= 0xe0 && b <= 0xef && i + 2 < total) {
      unidades.push(((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f));
      i += 2;
    } else if (b >= 0xf0 && i + 3 < total) {
      const punto =
        ((b & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
      if (punto >= 0x10000) {
        const resto = punto - 0x10000;
        unidades.push(0xd800 + ((resto >> 10) & 0x3ff), 0xdc00 + (resto & 0x3ff));
      } else {
        unidades.push(punto);
      }
      i += 3;
    }
    // Any other byte (a stray continuation, a lead byte cut off at the end) is skipped by itself.
  }
  let salida = '';
  for (let i = 0; i < unidades.length; i += 4096) salida += String.fromCharCode(...unidades.slice(i, i + 4096));
  return salida;
}

/** Base64 (standard alphabet; anything else is ignored) decoded as UTF-8; never throws. */
export function deBase64(texto: unknown): string {
  if (typeof texto !== 'string' || texto === '') return '';
  return textoDeUtf8(bytesDeBase64(texto));
}

// ---------------------------------------------------------------------------------------------
// Clock texts at UTC−6

function fechaHN(ms: number | null | undefined): Date | null {
  if (typeof ms !== 'number' || ms === 0 || !Number.isFinite(ms) || Math.abs(ms) > MAYOR_FECHA_MS) return null;
  return new Date(ms + DESFASE_HN_MS);
}

function dos(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Time of day at UTC−6, "1:30 pm" / "12:05 am"; the empty text for 0 or no value. */
export function hora(ms: number | null | undefined): string {
  const f = fechaHN(ms);
  if (!f) return '';
  const h = f.getUTCHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${dos(f.getUTCMinutes())} ${h < 12 ? 'am' : 'pm'}`;
}

/** Day and month at UTC−6, "28/02"; the empty text for 0 or no value. */
export function diaCorto(ms: number | null | undefined): string {
  const f = fechaHN(ms);
  if (!f) return '';
  return `${dos(f.getUTCDate())}/${dos(f.getUTCMonth() + 1)}`;
}
