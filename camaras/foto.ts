// One still picture of a home camera: the request rules every snapshot request follows (no cache,
// 4 s to the answer head, at most 10 s and 5 MB of body, what counts as a picture), Basic headers,
// and Digest answers per RFC 2617 with MD5. Nothing here throws: failures are words.
import { http, type RespuestaHttp } from '../plataforma/http';
import type { AccesoFoto } from '../servicios/camarasCasa';
import { base64Bytes, bytesAlAzar, hexDe, md5Bytes, unirBytes, utf8Bytes } from './bytes';

/** Wait for the answer head of a snapshot request. */
export const LIMITE_FOTO_MS = 4000;
/** Time for a picture's body once its head arrived; a stalled body would freeze a tile. */
export const LIMITE_CUERPO_FOTO_MS = 10000;
/** Largest picture accepted. */
export const TOPE_FOTO_BYTES = 5 * 1024 * 1024;

export interface DesafioDigest {
  tipo: 'digest';
  realm: string;
  nonce: string;
  qop: 'auth' | null;
  opaque: string | null;
  algoritmo: 'MD5';
  /** The server said the nonce went stale: the same credentials are worth one more try. */
  stale?: true;
  /** The server takes user names in UTF-8 and `username*` (charset=UTF-8). */
  utf8?: true;
}

export type ModoFoto = { modo: 'libre' } | { modo: 'basic'; cabecera: string } | { modo: 'digest'; desafio: DesafioDigest; nc: number };

export type FallaFoto = 'red' | 'clave' | 'formato' | 'desconocido';

export const FALLAS_FOTO: readonly FallaFoto[] = ['red', 'clave', 'formato', 'desconocido'];

export function esFallaFoto(v: unknown): v is FallaFoto {
  return typeof v === 'string' && (FALLAS_FOTO as readonly string[]).includes(v);
}

export interface OpcionesPedido {
  /** Read the body of a 2xx picture as a data URI (else every body is released unread). */
  leerImagen?: boolean;
  /** The caller's abort (a tile that stops its refresh). */
  senal?: AbortSignal;
}

/** True when the answer's content type begins with image/ in any letter case. */
export function esImagen(r: Pick<RespuestaHttp, 'cabeceras'> | null | undefined): boolean {
  const t = r?.cabeceras?.['content-type'];
  return typeof t === 'string' && t.trim().toLowerCase().startsWith('image/');
}

/**
 * The one snapshot request: a GET with the no-cache headers, 4 s to the answer head. With
 * `leerImagen` a 2xx picture's body is read as a data URI (10 s, 5 MB); every other body is
 * released at once. Any failure without an answer gives null.
 */
export async function pedir(url: string, cabeceras: Record<string, string> = {}, opciones: OpcionesPedido = {}): Promise<RespuestaHttp | null> {
  try {
    return await http().pedir({
      url,
      metodo: 'GET',
      cabeceras: { ...cabeceras, 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' },
      limiteCabeceraMs: LIMITE_FOTO_MS,
      limiteCuerpoMs: LIMITE_CUERPO_FOTO_MS,
      topeBytes: TOPE_FOTO_BYTES,
      senal: opciones.senal,
      leer: (c) => (opciones.leerImagen && c.ok && esImagen(c) ? 'dataUri' : 'nada'),
    });
  } catch {
    return null;
  }
}

/** The data URI of an answer's body, or null when it was not read whole. */
export function aDataUri(r: Pick<RespuestaHttp, 'dataUri'> | null | undefined): string | null {
  return typeof r?.dataUri === 'string' && r.dataUri.startsWith('data:') ? r.dataUri : null;
}

/** The URL with `_t` set to the milliseconds, before any fragment. */
export function sinCache(url: string, ms: number): string {
  const almohadilla = url.indexOf('#');
  const base = almohadilla < 0 ? url : url.slice(0, almohadilla);
  const fragmento = almohadilla < 0 ? '' : url.slice(almohadilla);
  return `${base}${base.includes('?') ? '&' : '?'}_t=${ms}${fragmento}`;
}

/** md5 of the UTF-8 bytes of a text, 32 lower-case hex digits. */
export function md5(texto: string): string {
  return hexDe(md5Bytes(utf8Bytes(texto)));
}

/** Base64 of the UTF-8 bytes of a text. */
export function base64(texto: string): string {
  return base64Bytes(utf8Bytes(texto));
}

/** The UTF-8 bytes of a text. */
export function utf8(texto: string): number[] {
  return Array.from(utf8Bytes(texto));
}

function esPalabra(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39) || c === 0x5f;
}

function esBlanco(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0x0c;
}

/** True when the text begins with the word (any letter case) followed by no word character. */
function empiezaConPalabra(t: string, palabra: string): boolean {
  return t.slice(0, palabra.length).toLowerCase() === palabra && (t.length === palabra.length || !esPalabra(t.charCodeAt(palabra.length)));
}

/** The parameters of a challenge, names in lower case; a repeated name keeps its last value. */
function parametros(t: string): Map<string, string> {
  const r = new Map<string, string>();
  let i = 0;
  const n = t.length;
  while (i < n) {
    // Up to the start of a name.
    while (i < n && !esPalabra(t.charCodeAt(i))) i++;
    const ini = i;
    while (i < n && esPalabra(t.charCodeAt(i))) i++;
    if (ini === i) break;
    const nombre = t.slice(ini, i).toLowerCase();
    let j = i;
    while (j < n && esBlanco(t.charCodeAt(j))) j++;
    if (t.charCodeAt(j) !== 0x3d) continue; // no "=": this word was no name
    j++;
    while (j < n && esBlanco(t.charCodeAt(j))) j++;
    if (t.charCodeAt(j) === 0x22) {
      const cierre = t.indexOf('"', j + 1);
      if (cierre < 0) break;
      r.set(nombre, t.slice(j + 1, cierre));
      i = cierre + 1;
    } else {
      const ini2 = j;
      while (j < n && !esBlanco(t.charCodeAt(j)) && t.charCodeAt(j) !== 0x2c) j++;
      r.set(nombre, t.slice(ini2, j));
      i = j;
    }
  }
  return r;
}

/** The challenge of a www-authenticate value: Basic, a usable Digest challenge, or null. */
export function leerDesafio(texto: string | null | undefined): { tipo: 'basic' } | DesafioDigest | null {
  if (typeof texto !== 'string') return null;
  const t = texto.trim();
  if (t === '') return null;
  if (empiezaConPalabra(t, 'basic')) return { tipo: 'basic' };
  if (!empiezaConPalabra(t, 'digest')) return null;
  const p = parametros(t.slice(6));
  const realm = p.get('realm');
  const nonce = p.get('nonce');
  if (!realm || !nonce) return null;
  if ((p.get('algorithm') ?? 'MD5').toUpperCase() !== 'MD5') return null;
  const qop = p.has('qop') && p.get('qop')!.split(',').some((x) => x.trim() === 'auth') ? 'auth' : null;
  const d: DesafioDigest = { tipo: 'digest', realm, nonce, qop, opaque: p.get('opaque') ?? null, algoritmo: 'MD5' };
  if (p.get('stale')?.trim().toLowerCase() === 'true') d.stale = true;
  if (p.get('charset')?.trim().toUpperCase() === 'UTF-8') d.utf8 = true;
  return d;
}

/**
 * A text as it goes into a header: one character per byte of its UTF-8 form. The HTTP layers
 * send header characters up to U+00FF as those very bytes, so the server gets the UTF-8 bytes the
 * hash was made from (as `htdigest` and curl send a name).
 */
export function comoBytesUtf8(texto: string): string {
  let r = '';
  for (const b of utf8Bytes(texto)) r += String.fromCharCode(b);
  return r;
}

/**
 * The bytes of a value that came in a header (realm, nonce, opaque): the HTTP layers give each
 * byte as one character, so those are the bytes to hash; a text with wider characters was typed,
 * not received, and counts as UTF-8.
 */
function bytesRecibidos(texto: string): Uint8Array {
  for (let i = 0; i < texto.length; i++) if (texto.charCodeAt(i) > 0xff) return utf8Bytes(texto);
  return Uint8Array.from(texto, (c) => c.charCodeAt(0));
}

const DOS_PUNTOS = new Uint8Array([0x3a]);

function esAscii(t: string): boolean {
  for (let i = 0; i < t.length; i++) if (t.charCodeAt(i) > 0x7e || t.charCodeAt(i) < 0x20) return false;
  return true;
}

/** RFC 8187 extended value: UTF-8'' and the name's bytes, percent-encoded outside attr-char. */
function valorExtendido(texto: string): string {
  let r = "UTF-8''";
  for (const b of utf8Bytes(texto)) {
    const c = String.fromCharCode(b);
    r += /[A-Za-z0-9!#$&+\-.^_`|~]/.test(c) && b < 0x80 ? c : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return r;
}

/** A quoted-string value: `"` and `\` escaped. */
function entreComillas(v: string): string {
  return `"${v.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

export interface DatosDigest {
  d: DesafioDigest;
  usuario: string;
  clave: string;
  metodo: string;
  uri: string;
  nc: number;
  cnonce: string;
}

/**
 * The Authorization value answering a Digest challenge, as it goes on the wire: a user name that
 * is not plain ASCII is written in its UTF-8 bytes (or as `username*` where the server offered
 * charset=UTF-8), the same bytes HA1 is made from.
 */
export function cabeceraDigest({ d, usuario, clave, metodo, uri, nc, cnonce: cn }: DatosDigest): string {
  const ha1 = hexDe(md5Bytes(unirBytes(utf8Bytes(usuario), DOS_PUNTOS, bytesRecibidos(d.realm), DOS_PUNTOS, utf8Bytes(clave))));
  const ha2 = md5(`${metodo}:${uri}`);
  const cuenta = (Math.max(0, Math.floor(nc)) >>> 0).toString(16).padStart(8, '0').slice(-8);
  const respuesta = d.qop === 'auth' ? md5(`${ha1}:${d.nonce}:${cuenta}:${cn}:auth:${ha2}`) : md5(`${ha1}:${d.nonce}:${ha2}`);
  const nombre = esAscii(usuario) ? `username=${entreComillas(usuario)}` : d.utf8 ? `username*=${valorExtendido(usuario)}` : `username=${entreComillas(comoBytesUtf8(usuario))}`;
  const campos = [
    nombre,
    `realm=${entreComillas(d.realm)}`,
    `nonce=${entreComillas(d.nonce)}`,
    `uri=${entreComillas(uri)}`,
    `response=${entreComillas(respuesta)}`,
    'algorithm=MD5',
  ];
  if (d.qop === 'auth') campos.push('qop=auth', `nc=${cuenta}`, `cnonce=${entreComillas(cn)}`);
  if (d.opaque !== null) campos.push(`opaque=${entreComillas(d.opaque)}`);
  return `Digest ${campos.join(', ')}`;
}

/** The Authorization value for Basic. */
export function cabeceraBasic(usuario: string, clave: string | null | undefined): string {
  return `Basic ${base64(`${usuario}:${clave ?? ''}`)}`;
}

/**
 * The request path for the Digest `uri` field: the path and query the request line carries, as
 * the HTTP layer writes it (dot segments resolved, other characters percent-encoded). An address
 * that does not parse keeps the text from the first "/" after the authority to any "#".
 */
export function rutaDeUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.protocol === 'http:' || u.protocol === 'https:') return `${u.pathname || '/'}${u.search}`;
  } catch {
    // not an address the HTTP layer can send either; the text rule below gives the field
  }
  const i = url.indexOf('://');
  const desde = i < 0 ? 0 : i + 3;
  const barra = url.indexOf('/', desde);
  if (barra < 0) return '/';
  const almohadilla = url.indexOf('#', barra);
  return almohadilla < 0 ? url.slice(barra) : url.slice(barra, almohadilla);
}

/** A fresh client nonce: 8 random hex digits, then the last 8 hex digits of the time in ms. */
export function cnonce(ahora: number = Date.now()): string {
  return hexDe(bytesAlAzar(4)) + Math.floor(ahora).toString(16).padStart(8, '0').slice(-8);
}

function tieneControl(t: string): boolean {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c <= 0x1f || c === 0x7f) return true;
  }
  return false;
}

/** A picture fetched in mode "libre" or "basic": its data URI, or why not. */
export async function fotoDirecta(acceso: AccesoFoto, modo: ModoFoto, senal?: AbortSignal): Promise<string | FallaFoto> {
  const cabeceras: Record<string, string> = modo.modo === 'basic' ? { Authorization: modo.cabecera } : {};
  const r = await pedir(sinCache(acceso.url, Date.now()), cabeceras, { leerImagen: true, senal });
  if (!r) return 'red';
  if (r.estado === 401) return 'clave';
  if (!r.ok) return 'desconocido';
  if (!esImagen(r)) return 'formato';
  return aDataUri(r) ?? 'formato';
}

/**
 * A picture fetched under a Digest challenge, in at most two requests: the picture and the mode
 * for the next refresh (same challenge, the count just used), or why not. A refused answer is
 * tried once more only under a fresh Digest challenge that says the old nonce went stale.
 */
export async function fotoDigest(
  acceso: AccesoFoto,
  modo: Extract<ModoFoto, { modo: 'digest' }>,
  senal?: AbortSignal,
): Promise<{ uri: string; modo: Extract<ModoFoto, { modo: 'digest' }> } | FallaFoto> {
  try {
    return await intercambioDigest(acceso, modo, senal);
  } catch {
    // No source of randomness for the client nonce, or a challenge that is no record.
    return 'red';
  }
}

async function intercambioDigest(
  acceso: AccesoFoto,
  modo: Extract<ModoFoto, { modo: 'digest' }>,
  senal: AbortSignal | undefined,
): Promise<{ uri: string; modo: Extract<ModoFoto, { modo: 'digest' }> } | FallaFoto> {
  const usuario = acceso.usuario ?? '';
  const clave = acceso.clave ?? '';
  if (tieneControl(usuario)) return 'clave';
  let desafio = modo.desafio;
  let nc = modo.nc;
  for (let intento = 1; intento <= 2; intento++) {
    const cuenta = nc + 1;
    const cabecera = cabeceraDigest({ d: desafio, usuario, clave, metodo: 'GET', uri: rutaDeUrl(acceso.url), nc: cuenta, cnonce: cnonce() });
    const r = await pedir(acceso.url, { Authorization: cabecera }, { leerImagen: true, senal });
    if (!r) return 'red';
    if (r.ok) {
      if (!esImagen(r)) return 'formato';
      const uri = aDataUri(r);
      return uri ? { uri, modo: { modo: 'digest', desafio, nc: cuenta } } : 'formato';
    }
    if (r.estado !== 401) return 'desconocido';
    // Only a stale nonce is worth the same credentials again: any other refusal is the password,
    // and a second try would count one more failure on the camera (many lock the account).
    const nuevo = leerDesafio(r.cabeceras['www-authenticate']);
    if (!nuevo || nuevo.tipo !== 'digest' || !nuevo.stale) return 'clave';
    if (intento === 2) return 'clave';
    desafio = { tipo: 'digest', realm: nuevo.realm, nonce: nuevo.nonce, qop: nuevo.qop, opaque: nuevo.opaque, algoritmo: 'MD5', ...(nuevo.utf8 ? { utf8: true } : {}) };
    nc = 0;
  }
  return 'clave';
}
