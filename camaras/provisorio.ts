// Stand-ins for the snapshot fetch and the stream knowledge that the camera data work builds: the
// same names and shapes, doing the least that is true (plain and Basic snapshots on the configured
// port, stream memories in memory only, no native open test). They go when that work lands.
import { http } from '../plataforma/http';
import { VlcPlayer } from '../modules/vlc-player';
import type { AccesoFoto } from './servicios';

export type ModoFoto =
  | { modo: 'libre' }
  | { modo: 'basic'; cabecera: string }
  | { modo: 'digest'; desafio: Record<string, unknown>; nc: number };
export type FallaFoto = 'red' | 'clave' | 'formato' | 'desconocido';

/**
 * `codigo` is the HTTP status of the answer, or null when none arrived.
 */
export interface IntentoFoto {
  puerto: number;
  resultado: 'imagen' | 'no-es-imagen' | 'http' | 'sin-usuario' | 'clave' | 'sin-respuesta';
  codigo: number | null;
}

/**
 * The two shapes are told apart by the presence of `fallo`, as `diagnosticarFalla` does.
 */
export type BusquedaFoto =
  | { url: string; puerto: number; modo: ModoFoto; primera?: string; intentos: IntentoFoto[] }
  | { fallo: 'clave' | 'red'; intentos: IntentoFoto[] };

export interface OpcionesBuscarFoto {
  camaraId?: string;
  usarRecordado?: boolean;
  vivo?: () => boolean;
}

export interface PruebaFlujo {
  abrio: boolean;
  ms: number;
  motivo: string;
}

export type Flujo = 'secundario' | 'principal';

export const ESPERA_SECUNDARIO_MS = 6000;
export const ESPERA_PRINCIPAL_MS = 9000;

const SIN_CACHE = { 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' };

/**
 * The pattern steps over any user information before the host and accepts a bracketed IPv6 host,
 * so their colons are not taken for the port's. An explicit `:8080` gives 8080; without one, https
 * gives 443 and http 80. A text that does not match gives 80.
 */
function puertoDe(url: string): number {
  const m = /^(https?):\/\/(?:[^/@]*@)?(\[[^\]]*\]|[^/:?#]+)(?::(\d{1,5}))?/i.exec(url.trim());
  if (!m) return 80;
  if (m[3]) return Number(m[3]);
  return m[1].toLowerCase() === 'https' ? 443 : 80;
}

/**
 * Only the start of the type counts, so parameters after it do no harm. The key is looked up in
 * lower case, and a missing header means not an image.
 */
function esImagen(cabeceras: Record<string, string>): boolean {
  return /^image\//i.test(cabeceras['content-type'] ?? '');
}

/**
 * `btoa` throws on characters above 255, such as '€', so the text becomes UTF-8 bytes first and
 * each byte one character.
 */
function base64(texto: string): string {
  const bytes = new TextEncoder().encode(texto);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/**
 * A null user or password counts as empty, but the colon stays: user 'a' with no password encodes
 * `a:` and gives `Basic YTo=`.
 */
export function cabeceraBasic(usuario: string | null, clave: string | null): string {
  return `Basic ${base64(`${usuario ?? ''}:${clave ?? ''}`)}`;
}

/**
 * The time makes the address differ from one snapshot to the next, so a cache cannot answer with
 * an old picture. It joins an existing query with '&'.
 */
function sinCache(url: string, ms: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}_t=${ms}`;
}

/**
 * Asks without credentials first and sends Basic only after a 401, so a camera that needs no
 * password is never sent one. Failures come back as values with the attempt that explains them:
 * 'clave' when credentials are missing or refused, 'red' for the rest.
 */
export async function buscarFoto(acceso: AccesoFoto, opciones: OpcionesBuscarFoto = {}): Promise<BusquedaFoto> {
  const puerto = puertoDe(acceso.url);
  const intentos: IntentoFoto[] = [];
  // Asked once, before any request; a caller that is already gone gets 'red' with an empty list of
  // attempts.
  if (opciones.vivo && !opciones.vivo()) return { fallo: 'red', intentos };
  const probar = async (cabeceras: Record<string, string>) => {
    try {
      // The status and headers are enough to judge the address, so the body is not asked for. A
      // throw becomes null, which the callers below read as no answer.
      return await http().pedir({ url: acceso.url, cabeceras: { ...SIN_CACHE, ...cabeceras }, limiteCabeceraMs: 4000, leer: 'nada' });
    } catch {
      return null;
    }
  };
  const r = await probar({});
  if (!r) return { fallo: 'red', intentos: [{ puerto, resultado: 'sin-respuesta', codigo: null }] };
  if (r.ok) {
    if (esImagen(r.cabeceras)) return { url: acceso.url, puerto, modo: { modo: 'libre' }, intentos: [{ puerto, resultado: 'imagen', codigo: r.estado }] };
    return { fallo: 'red', intentos: [{ puerto, resultado: 'no-es-imagen', codigo: r.estado }] };
  }
  // Credentials could only help with a 401; a 404, for instance, ends the search here.
  if (r.estado !== 401) return { fallo: 'red', intentos: [{ puerto, resultado: 'http', codigo: r.estado }] };
  if (!acceso.usuario) return { fallo: 'clave', intentos: [{ puerto, resultado: 'sin-usuario', codigo: 401 }] };
  const cabecera = cabeceraBasic(acceso.usuario, acceso.clave);
  const b = await probar({ Authorization: cabecera });
  if (!b) return { fallo: 'red', intentos: [{ puerto, resultado: 'sin-respuesta', codigo: null }] };
  if (b.ok && esImagen(b.cabeceras)) return { url: acceso.url, puerto, modo: { modo: 'basic', cabecera }, intentos: [{ puerto, resultado: 'imagen', codigo: b.estado }] };
  if (b.estado === 401) return { fallo: 'clave', intentos: [{ puerto, resultado: 'clave', codigo: 401 }] };
  return { fallo: 'red', intentos: [{ puerto, resultado: 'http', codigo: b.estado }] };
}

/**
 * Fetches one picture in the mode `buscarFoto` found. Both outcomes are strings, so a caller has
 * to compare with the `FallaFoto` words before using the result as a picture.
 */
export async function fotoDirecta(acceso: AccesoFoto, modo: ModoFoto, senal?: AbortSignal): Promise<string | FallaFoto> {
  const cabeceras: Record<string, string> = { ...SIN_CACHE };
  if (modo.modo === 'basic') cabeceras.Authorization = modo.cabecera;
  try {
    const r = await http().pedir({
      url: sinCache(acceso.url, Date.now()),
      cabeceras,
      senal,
      limiteCabeceraMs: 4000,
      // Decided once the headers are in, so an error page is not turned into a data URI.
      leer: (c) => (c.ok && esImagen(c.cabeceras) ? 'dataUri' : 'nada'),
    });
    // Must come before the `ok` test, which a 401 also fails and which would report it as
    // 'desconocido'.
    if (r.estado === 401) return 'clave';
    if (!r.ok) return 'desconocido';
    if (!esImagen(r.cabeceras)) return 'formato';
    return r.dataUri ?? 'formato';
  } catch {
    // Whatever makes the request throw ends up here, so a fetch stopped through `senal` cannot be
    // told from a network failure.
    return 'red';
  }
}

/**
 * Answers 'clave' at once without contacting the camera.
 */
export async function fotoDigest(_acceso: AccesoFoto, _modo: ModoFoto, _senal?: AbortSignal): Promise<{ uri: string; modo: ModoFoto } | FallaFoto> {
  return 'clave';
}

// Stream memories: in memory only here.
const malos = new Map<string, number>();
/**
 * Separates "not loaded yet" from "no marks": until it is set, `secundarioNoAnda` answers null
 * instead of false.
 */
let cargadas = false;

export function cargarMemoriasVistaPrevia(): Promise<void> {
  cargadas = true;
  return Promise.resolve();
}

/**
 * A mark counts for less than 24 h and is not erased when it ages; it stays in the map until the
 * secondary shows video or a new failure overwrites its time.
 */
export function secundarioNoAnda(id: string): boolean | null {
  if (!cargadas) return null;
  const t = malos.get(id);
  return t !== undefined && Date.now() - t < 86400000;
}

/**
 * The secondary is blamed only when the main stream worked after it failed; if neither shows
 * video, the camera itself may be down and no mark is made. Main video without a failed secondary
 * changes nothing.
 */
export async function anotarVideoRecuadro(id: string, flujo: Flujo, secundarioFallo: boolean): Promise<void> {
  if (flujo === 'principal' && secundarioFallo) malos.set(id, Date.now());
  else if (flujo === 'secundario') malos.delete(id);
}

/**
 * Takes one object, unlike the function of the same name in `memorias.ts`, which takes two
 * separate arguments.
 */
export function primerFlujo({ haySecundario, secundarioMalo }: { haySecundario: boolean; secundarioMalo: boolean }): Flujo {
  return haySecundario && !secundarioMalo ? 'secundario' : 'principal';
}

/**
 * Null ends the chain, so a camera gets at most two tries: secondary, then main.
 */
export function flujoTrasFalla(f: Flujo): Flujo | null {
  return f === 'secundario' ? 'principal' : null;
}

export function puedeProbarFlujos(): boolean {
  return !!VlcPlayer && typeof (VlcPlayer as { vlcProbarUrl?: unknown }).vlcProbarUrl === 'function';
}

/**
 * Null means that no test was made, which differs from a result with `abrio` false.
 */
export async function probarFlujo(_url: string): Promise<PruebaFlujo | null> {
  return null;
}

/**
 * Narrows down why a tile shows nothing, cheapest clue first. The exact text 'sin salida de video'
 * settles it without a request, and missing access data means 'sin_conexion'. Otherwise a snapshot
 * is tried: refused credentials give 'clave_rechazada' and other failures 'sin_conexion'. If the
 * picture arrives, the camera is reachable, which leaves the video as the trouble.
 */
export async function diagnosticarFalla(acceso: AccesoFoto | null | undefined, camaraId: string, vlc: string): Promise<string> {
  if (vlc === 'sin salida de video') return 'sin_video';
  if (!acceso) return 'sin_conexion';
  const r = await buscarFoto(acceso, { camaraId });
  if ('fallo' in r) return r.fallo === 'clave' ? 'clave_rechazada' : 'sin_conexion';
  return 'sin_video';
}
