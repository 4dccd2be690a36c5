// The snapshot port search of a home camera (which ports to try, how each try is judged, which
// port is remembered) and the failure diagnosis that turns a failed live view into a camera state.
import type { AccesoFoto, EstadoCamara } from '../servicios/camarasCasa';
import { hostDeUrl } from '../servicios/direcciones';
import { cabeceraBasic, esImagen, fotoDigest, leerDesafio, pedir, type ModoFoto } from './foto';
import { cargarMemoriasVistaPrevia, esPuerto, puertoRecordado, recordarPuertoFoto } from './memorias';
import { onvifVistas } from './onvif';
import type { CamaraEncontrada } from './respuestasOnvif';

export type ResultadoIntento = 'imagen' | 'no-es-imagen' | 'http' | 'sin-usuario' | 'clave' | 'sin-respuesta';

export interface IntentoFoto {
  puerto: number;
  resultado: ResultadoIntento;
  codigo: number | null;
}

export type BusquedaFoto =
  | { url: string; puerto: number; modo: ModoFoto; primera?: string; intentos: IntentoFoto[] }
  | { fallo: 'clave' | 'red'; intentos: IntentoFoto[] };

export interface OpcionesBuscarFoto {
  camaraId?: string | null;
  /** False skips the remembered port. */
  usarRecordado?: boolean;
  /** Asked before each try; false stops the search. */
  vivo?: () => boolean;
}

interface PartesFoto {
  esquema: string;
  /** The user information with its "@", or empty. */
  usuario: string;
  host: string;
  puerto: string | null;
  resto: string;
}

function esDigito(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function leerDesde(t: string, desde: number, conUsuario: boolean, esquema: string): PartesFoto | null {
  let i = desde;
  let usuario = '';
  if (conUsuario) {
    while (i < t.length && t[i] !== '/' && t[i] !== '@') i++;
    if (t[i] !== '@') return null;
    usuario = t.slice(desde, i + 1);
    i++;
  }
  const inicioHost = i;
  if (t[i] === '[') {
    const cierre = t.indexOf(']', i);
    if (cierre < 0) return null;
    i = cierre + 1;
  } else {
    while (i < t.length && t[i] !== '/' && t[i] !== ':' && t[i] !== '?' && t[i] !== '#') i++;
  }
  const host = t.slice(inicioHost, i);
  let puerto: string | null = null;
  if (t[i] === ':') {
    const ini = i + 1;
    let j = ini;
    while (j < t.length && esDigito(t.charCodeAt(j))) j++;
    if (j === ini || j - ini > 5) return null;
    puerto = t.slice(ini, j);
    i = j;
  }
  if (i < t.length && t[i] !== '/' && t[i] !== '?' && t[i] !== '#') return null;
  return { esquema, usuario, host, puerto, resto: t.slice(i) };
}

/** A snapshot address read as http(s), user information, host, optional port and the rest. */
function partirFoto(url: string): PartesFoto | null {
  if (typeof url !== 'string') return null;
  const t = url.trim();
  const m = /^https?:\/\//i.exec(t);
  if (!m) return null;
  const esquema = t.slice(0, m[0].length - 3);
  return leerDesde(t, m[0].length, true, esquema) ?? leerDesde(t, m[0].length, false, esquema);
}

/** The port of the first camera seen by ONVIF at the host (80 when it gave none), or null. */
export function puertoOnvifVisto(vistas: readonly CamaraEncontrada[], host: string | null | undefined): number | null {
  if (!host) return null;
  const h = host.trim().toLowerCase();
  const c = vistas.find((v) => typeof v.host === 'string' && v.host.trim().toLowerCase() === h);
  if (!c) return null;
  return c.puerto ?? 80;
}

/** Ports in trial order: the remembered one, the address's own, the ONVIF one, 80. */
export function puertosFoto(url: string, onvifVisto: number | null, recordado: number | null): number[] {
  const r: number[] = [];
  const sumar = (p: number | null | undefined) => {
    if (esPuerto(p) && !r.includes(p)) r.push(p);
  };
  sumar(recordado);
  const partes = partirFoto(url);
  if (partes) sumar(partes.puerto !== null ? Number(partes.puerto) : partes.esquema.toLowerCase() === 'https' ? 443 : 80);
  sumar(onvifVisto);
  sumar(80);
  return r;
}

/** The snapshot address with the port written in (the default one too). */
export function urlFotoConPuerto(url: string, puerto: number): string {
  const p = partirFoto(url);
  if (!p) return url;
  return `${p.esquema}://${p.usuario}${p.host}:${puerto}${p.resto}`;
}

/** "clave" when any try was refused credentials or lacked a user name, else "red". */
export function falloDeFoto(intentos: readonly IntentoFoto[]): 'clave' | 'red' {
  return intentos.some((i) => i.resultado === 'clave' || i.resultado === 'sin-usuario') ? 'clave' : 'red';
}

/** The camera state after a failed live view, from the native state and the snapshot search. */
export function estadoTrasFalla(vlc: string, foto: 'imagen' | 'clave' | 'red' | string): EstadoCamara {
  if (vlc === 'sin salida de video') return 'sin_video';
  if (foto === 'clave') return 'clave_rechazada';
  if (foto === 'imagen') return 'sin_video';
  return 'sin_conexion';
}

type Probado = IntentoFoto & { modo?: ModoFoto; primera?: string };

/** One port try on an address that already carries the port. */
export async function probarPuertoFoto(acceso: AccesoFoto, url: string, puerto: number): Promise<Probado> {
  const r = await pedir(url);
  if (!r) return { puerto, resultado: 'sin-respuesta', codigo: null };
  if (r.ok) return esImagen(r) ? { puerto, resultado: 'imagen', codigo: r.estado, modo: { modo: 'libre' } } : { puerto, resultado: 'no-es-imagen', codigo: r.estado };
  if (r.estado !== 401) return { puerto, resultado: 'http', codigo: r.estado };
  if (!acceso.usuario) return { puerto, resultado: 'sin-usuario', codigo: 401 };
  const desafio = leerDesafio(r.cabeceras['www-authenticate']);
  if (!desafio) return { puerto, resultado: 'http', codigo: 401 };
  if (desafio.tipo === 'digest') {
    const d = await fotoDigest({ ...acceso, url }, { modo: 'digest', desafio, nc: 0 });
    if (typeof d === 'object') return { puerto, resultado: 'imagen', codigo: 200, modo: d.modo, primera: d.uri };
    if (d === 'clave') return { puerto, resultado: 'clave', codigo: 401 };
    if (d === 'red') return { puerto, resultado: 'sin-respuesta', codigo: null };
    if (d === 'formato') return { puerto, resultado: 'no-es-imagen', codigo: 200 };
    return { puerto, resultado: 'http', codigo: null };
  }
  // Basic, as the camera asked, even over plain http.
  const cabecera = cabeceraBasic(acceso.usuario, acceso.clave);
  const b = await pedir(url, { Authorization: cabecera });
  if (!b) return { puerto, resultado: 'sin-respuesta', codigo: null };
  if (b.ok) return esImagen(b) ? { puerto, resultado: 'imagen', codigo: b.estado, modo: { modo: 'basic', cabecera } } : { puerto, resultado: 'no-es-imagen', codigo: b.estado };
  if (b.estado === 401) return { puerto, resultado: 'clave', codigo: 401 };
  return { puerto, resultado: 'http', codigo: b.estado };
}

/** The search for the port and mode that give a picture. Never fails. */
export async function buscarFoto(acceso: AccesoFoto, opciones: OpcionesBuscarFoto = {}): Promise<BusquedaFoto> {
  const intentos: IntentoFoto[] = [];
  try {
    await cargarMemoriasVistaPrevia();
    const camaraId = opciones.camaraId ?? null;
    const recordado = opciones.usarRecordado === false || !camaraId ? null : puertoRecordado(camaraId);
    const puertos = puertosFoto(acceso.url, puertoOnvifVisto(onvifVistas(), hostDeUrl(acceso.url)), recordado);
    for (const puerto of puertos) {
      if (opciones.vivo && !opciones.vivo()) return { fallo: falloDeFoto(intentos), intentos };
      const url = urlFotoConPuerto(acceso.url, puerto);
      const t = await probarPuertoFoto(acceso, url, puerto);
      intentos.push({ puerto: t.puerto, resultado: t.resultado, codigo: t.codigo });
      if (t.resultado === 'imagen' && t.modo) {
        if (camaraId) void recordarPuertoFoto(camaraId, puerto);
        return t.primera !== undefined ? { url, puerto, modo: t.modo, primera: t.primera, intentos } : { url, puerto, modo: t.modo, intentos };
      }
    }
  } catch {
    // what was tried decides
  }
  return { fallo: falloDeFoto(intentos), intentos };
}

/**
 * The camera state after its stream failed: "sin_video" for a view without video output, else
 * what the snapshot search says (refused credentials, a picture, or nothing). Never fails.
 */
export async function diagnosticarFalla(acceso: AccesoFoto | null | undefined, camaraId: string, vlc: string): Promise<EstadoCamara> {
  try {
    if (vlc === 'sin salida de video') return 'sin_video';
    if (!acceso) return 'sin_conexion';
    const b = await buscarFoto(acceso, { camaraId, usarRecordado: true });
    return estadoTrasFalla(vlc, 'fallo' in b ? b.fallo : 'imagen');
  } catch {
    return 'sin_conexion';
  }
}
