// Services of the home cameras that other parts of the app call: the camera-search order, the
// account's camera list with its views by channel id, and the ONVIF upkeep of the cameras.
import { VlcPlayer, type ModuloVlcPlayer, type RespuestaOnvif } from '../modules/vlc-player';
import type { Credenciales } from '../servicios/almacen';
import { llamar } from '../servicios/aparato';
import type { Canal } from '../servicios/tipos';

/** Kind of the order that asks the box to search the local network for cameras. */
export const ORDEN_BUSCAR_CAMARAS = 'buscar_camaras';

/** A camera-search order: it carries nothing but its id. */
export interface OrdenBuscarCamaras {
  id: string;
  tipo: typeof ORDEN_BUSCAR_CAMARAS;
}

/** Reads the `orden` of an order-wait answer as a camera-search order; null when it is not one. */
export function leerOrdenBuscar(orden: unknown): OrdenBuscarCamaras | null {
  if (orden === null || typeof orden !== 'object') return null;
  const o = orden as Record<string, unknown>;
  if (o.tipo !== ORDEN_BUSCAR_CAMARAS) return null;
  if (typeof o.id !== 'string' || o.id.length < 1 || o.id.length > 100) return null;
  return { id: o.id, tipo: ORDEN_BUSCAR_CAMARAS };
}

// ---------------------------------------------------------------------------------------------
// Home cameras of the account

/** Channel ids of home cameras begin with this. */
export const PREFIJO_CASA = 'casa:';
/** Category of the home cameras as channels. */
export const CATEGORIA_CASA = 'casa';
/** Limit of the camera list request, registration included. */
export const LIMITE_CAMARAS_MS = 8000;
/** How long the native ONVIF search listens for answers. */
export const ONVIF_BUSQUEDA_MS = 3000;
/** Least time between two checks of all cameras, and between two cares of one camera. */
export const ONVIF_ESPERA_ENTRE_BUSQUEDAS_MS = 600000;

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
      nombre: c.nombre,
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

/**
 * The account's home cameras, or null (no line, no backend, a non-2xx answer, a malformed body,
 * any error, or no answer within 8 s). Never fails.
 */
export async function pedirCamarasCasa(linea: Credenciales | null | undefined): Promise<CamaraCasa[] | null> {
  if (!linea) return null;
  const corte = new AbortController();
  let reloj: ReturnType<typeof setTimeout> | undefined;
  // The limit counts from the call, so a slow registration uses it up too.
  const limite = new Promise<null>((listo) => {
    reloj = setTimeout(() => {
      corte.abort();
      listo(null);
    }, LIMITE_CAMARAS_MS);
  });
  const pedido = (async () => {
    try {
      const r = await llamar(linea, '/api/aparato/camaras', { senal: corte.signal, limiteMs: LIMITE_CAMARAS_MS });
      if (!r || !r.ok) return null;
      return leerCamarasCasa(JSON.parse(r.texto));
    } catch {
      return null;
    }
  })();
  try {
    return await Promise.race([pedido, limite]);
  } finally {
    clearTimeout(reloj);
  }
}

/** True for the channel id of a home camera. */
export function esDeCasa(canalId: unknown): boolean {
  return typeof canalId === 'string' && canalId.startsWith(PREFIJO_CASA);
}

/**
 * Tells the backend the state a home camera showed on this box. Only home cameras ("casa:" ids)
 * are reported; nothing happens without a line, and a failure is not retried.
 */
export async function reportarEstadoCamara(linea: Credenciales | null | undefined, canalId: string, estado: EstadoCamara | string): Promise<void> {
  if (!linea || !esDeCasa(canalId)) return;
  const uuid = encodeURIComponent(canalId.slice(PREFIJO_CASA.length));
  try {
    await llamar(linea, `/api/aparato/camaras/${uuid}/estado`, { metodo: 'POST', cuerpo: JSON.stringify({ estado }) });
  } catch {
    // the next state the camera shows is reported again
  }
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

/**
 * The lower-case host of an address: the user part up to the last "@" and the port removed, an
 * IPv6 host with its brackets; null when the text is no address with a scheme or has no host.
 */
export function hostDeUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url.trim());
  if (!m) return null;
  let host = m[1];
  const arroba = host.lastIndexOf('@');
  if (arroba >= 0) host = host.slice(arroba + 1);
  if (host.startsWith('[')) {
    const cierre = host.indexOf(']');
    host = cierre < 0 ? '' : host.slice(0, cierre + 1);
  } else {
    const dosPuntos = host.indexOf(':');
    if (dosPuntos >= 0) host = host.slice(0, dosPuntos);
  }
  host = host.toLowerCase();
  return host === '' ? null : host;
}

// ---------------------------------------------------------------------------------------------
// ONVIF upkeep of the home cameras

/**
 * The native ONVIF search: the raw answers heard in `ONVIF_BUSQUEDA_MS`, or null when the native
 * module or its search is missing (as in the browser) or the search fails.
 */
export async function buscarOnvif(modulo: ModuloVlcPlayer | null | undefined = VlcPlayer): Promise<RespuestaOnvif[] | null> {
  try {
    if (!modulo || typeof modulo.vlcOnvifBuscar !== 'function') return null;
    const respuestas: unknown = await modulo.vlcOnvifBuscar(ONVIF_BUSQUEDA_MS);
    if (!Array.isArray(respuestas)) return null;
    return respuestas.filter(
      (r): r is RespuestaOnvif => esObjeto(r) && typeof r.ip === 'string' && typeof r.xml === 'string',
    );
  } catch {
    return null;
  }
}

/**
 * What is done with the answers of a search: matching them to the cameras, asking the devices for
 * their serial numbers and reporting address moves to the backend. The camera subsystem installs
 * it; until then, and whenever the search itself is missing, the upkeep reports nothing.
 */
export interface CuidadoOnvif {
  /** True when an address move was reported and accepted. */
  revisar(linea: Credenciales, camaras: readonly CamaraCasa[], respuestas: RespuestaOnvif[]): Promise<boolean>;
  cuidar(linea: Credenciales, camara: CamaraCasa, estado: string, respuestas: RespuestaOnvif[]): Promise<boolean>;
}

let cuidado: CuidadoOnvif | null = null;

export function instalarCuidadoOnvif(c: CuidadoOnvif | null): void {
  cuidado = c;
}

export interface OpcionesOnvif {
  /** The native module (tests pass one). */
  modulo?: ModuloVlcPlayer | null;
  ahora?: number;
}

// Waiting times of the run: the last check of all cameras, and the last care of each camera.
let ultimaRevision: number | null = null;
const ultimoCuidado = new Map<string, number>();

function esperaCumplida(desde: number | null | undefined, ahora: number): boolean {
  return desde === null || desde === undefined || ahora - desde >= ONVIF_ESPERA_ENTRE_BUSQUEDAS_MS;
}

/**
 * The ONVIF check of all home cameras: true when it reported an address move that the backend
 * accepted (the caller then downloads the list again). At most one check every 10 minutes, counted
 * from the start of the last one; false without a line or cameras, and when the search is missing
 * or hears nothing. Never fails.
 */
export async function revisarCamarasOnvif(
  linea: Credenciales | null | undefined,
  camaras: readonly CamaraCasa[] | null | undefined,
  opciones: OpcionesOnvif = {},
): Promise<boolean> {
  try {
    if (!linea || !camaras || camaras.length === 0) return false;
    const ahora = opciones.ahora ?? Date.now();
    if (!esperaCumplida(ultimaRevision, ahora)) return false;
    ultimaRevision = ahora;
    const respuestas = await buscarOnvif('modulo' in opciones ? opciones.modulo : VlcPlayer);
    if (!respuestas || respuestas.length === 0 || !cuidado) return false;
    return (await cuidado.revisar(linea, camaras, respuestas)) === true;
  } catch {
    return false;
  }
}

/**
 * The ONVIF care of one camera after the player reported its state: true when it reported a new
 * address of the camera. It acts only for "en_vivo" on a camera that lacks its ONVIF identity or
 * serial, and for "sin_conexion" on a camera with an ONVIF identity; at most once every 10 minutes
 * per camera. Never fails.
 */
export async function cuidarCamaraOnvif(
  linea: Credenciales | null | undefined,
  camara: CamaraCasa | null | undefined,
  estado: string,
  opciones: OpcionesOnvif = {},
): Promise<boolean> {
  try {
    if (!linea || !camara) return false;
    const aprender = estado === 'en_vivo' && (camara.onvifId === null || camara.serial === null);
    const mudanza = estado === 'sin_conexion' && camara.onvifId !== null;
    if (!aprender && !mudanza) return false;
    const ahora = opciones.ahora ?? Date.now();
    if (!esperaCumplida(ultimoCuidado.get(camara.id), ahora)) return false;
    ultimoCuidado.set(camara.id, ahora);
    if (hostDeUrl(camara.url) === null) return false;
    const respuestas = await buscarOnvif('modulo' in opciones ? opciones.modulo : VlcPlayer);
    if (!respuestas || respuestas.length === 0 || !cuidado) return false;
    return (await cuidado.cuidar(linea, camara, estado, respuestas)) === true;
  } catch {
    return false;
  }
}

/** Starts the waiting times over, as at app start (tests). */
export function reiniciarOnvif(): void {
  ultimaRevision = null;
  ultimoCuidado.clear();
}
