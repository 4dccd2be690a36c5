// The account's home cameras as records: the validation of the backend's list and the views of
// the list that the rest of the app keys by channel id ("casa:" and the camera's id). Plain
// functions without state.
import { textoVisible } from './textoVisible';
import type { Canal } from './tipos';

/** Channel ids of home cameras begin with this. */
export const PREFIJO_CASA = 'casa:';
/** Category of the home cameras as channels. */
export const CATEGORIA_CASA = 'casa';

/** State words of a home camera as they travel to and from the backend. */
export type EstadoCamara = 'sin_probar' | 'en_vivo' | 'sin_conexion' | 'clave_rechazada' | 'sin_video';
export const ESTADOS_CAMARA: readonly EstadoCamara[] = ['sin_probar', 'en_vivo', 'sin_conexion', 'clave_rechazada', 'sin_video'];

/** How to fetch a still picture of a camera. */
export interface AccesoFoto {
  url: string;
  usuario: string | null;
  clave: string | null;
}

/** A home camera of the account, as the backend lists it. */
export interface CamaraCasa {
  id: string;
  nombre: string;
  /** Main stream, an rtsp:// address. */
  url: string;
  urlSecundaria: string | null;
  /** An `EstadoCamara`; a word the backend sends outside that list is kept as sent. */
  estado: EstadoCamara | string;
  estadoEn: string | null;
  foto: AccesoFoto | null;
  onvifId: string | null;
  serial: string | null;
}

type Objeto = Record<string, unknown>;

function esObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textoONulo(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function llenoONulo(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function leerFoto(v: unknown): AccesoFoto | null {
  if (!esObjeto(v) || typeof v.url !== 'string' || !/^https?:\/\//i.test(v.url)) return null;
  return { url: v.url, usuario: llenoONulo(v.usuario), clave: llenoONulo(v.clave) };
}

/**
 * The backend's camera list: null when the reply or its `camaras` is malformed; otherwise the
 * cameras with a text `id`, a text `nombre` and an rtsp:// `url`, in the backend's order.
 */
export function leerCamarasCasa(json: unknown): CamaraCasa[] | null {
  if (!esObjeto(json) || !Array.isArray(json.camaras)) return null;
  const lista: CamaraCasa[] = [];
  for (const c of json.camaras) {
    if (!esObjeto(c) || typeof c.id !== 'string' || typeof c.nombre !== 'string') continue;
    if (typeof c.url !== 'string' || !/^rtsp:\/\//i.test(c.url)) continue;
    lista.push({
      id: c.id,
      // shown on every tile and overlay: without control or bidirectional formatting characters
      nombre: textoVisible(c.nombre),
      url: c.url,
      urlSecundaria: textoONulo(c.urlSecundaria),
      estado: typeof c.estado === 'string' ? c.estado : 'sin_probar',
      estadoEn: llenoONulo(c.estadoEn),
      foto: leerFoto(c.foto),
      onvifId: llenoONulo(c.onvifId),
      serial: llenoONulo(c.serial),
    });
  }
  return lista;
}

/** True for the channel id of a home camera. */
export function esDeCasa(canalId: unknown): boolean {
  return typeof canalId === 'string' && canalId.startsWith(PREFIJO_CASA);
}

/**
 * A camera id as one path segment, percent-encoded; null for an id that would not name a camera
 * there (empty, "." or "..", which the server would read as a dot segment).
 */
export function segmentoDeCamara(id: string): string | null {
  if (id === '' || id === '.' || id === '..') return null;
  return encodeURIComponent(id);
}

function idCanal(c: CamaraCasa): string {
  return PREFIJO_CASA + c.id;
}

/** A home camera as a channel; it never collides with a numbered panel channel. */
export function comoCanal(camara: CamaraCasa): Canal {
  return { id: idCanal(camara), num: 0, nombre: camara.nombre, categoriaId: CATEGORIA_CASA, logo: null, epgId: null, adulto: false };
}

/** Channel id → stream address: the main one, or with "secundaria" the secondary one when there is one. */
export function urlsDe(camaras: readonly CamaraCasa[], cual: 'principal' | 'secundaria' = 'principal'): Record<string, string> {
  const r: Record<string, string> = {};
  for (const c of camaras) r[idCanal(c)] = cual === 'secundaria' && c.urlSecundaria !== null ? c.urlSecundaria : c.url;
  return r;
}

/** Channel id → snapshot access, for the cameras that have one. */
export function fotosDe(camaras: readonly CamaraCasa[]): Record<string, AccesoFoto> {
  const r: Record<string, AccesoFoto> = {};
  for (const c of camaras) if (c.foto) r[idCanal(c)] = c.foto;
  return r;
}

/** Channel id → the state word the backend gave. */
export function estadosDe(camaras: readonly CamaraCasa[]): Record<string, string> {
  const r: Record<string, string> = {};
  for (const c of camaras) r[idCanal(c)] = c.estado;
  return r;
}

/** Channel id → the time of the camera's last state in ms, or null when missing or unreadable. */
export function estadosEnDe(camaras: readonly CamaraCasa[]): Record<string, number | null> {
  const r: Record<string, number | null> = {};
  for (const c of camaras) {
    const t = c.estadoEn === null ? NaN : Date.parse(c.estadoEn);
    r[idCanal(c)] = Number.isFinite(t) ? t : null;
  }
  return r;
}
