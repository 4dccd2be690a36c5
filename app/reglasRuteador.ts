// Rules of the screen router: its state and how each callback changes it, which screen shows, the
// automatic start, the menu destinations and what the order listener is told is playing.
// Pure functions; time, where it counts, is the last argument.
import type { Credenciales } from '../servicios/almacen';
import type { Canal } from '../servicios/tipos';
import type { DestinoMenu } from '../kit/etapasCajon';

/** The route value: which screen the router shows once a line and a catalogue exist. */
export type Pantalla =
  | 'portada'
  | 'guia'
  | 'ver'
  | 'vervod'
  | 'videoteca'
  | 'camaras'
  | 'vercamara'
  | 'buscar'
  | 'ajustes'
  | 'diagnostico'
  | 'buscarcamaras'
  | 'pruebacontrol'
  | 'probarcamaras'
  | 'pruebavlc'
  | 'ayuda';

/** The sign-in step while there is no line. */
export type PasoActivacion = 'elegir' | 'codigo' | 'clave';

export type SeccionVideoteca = 'peliculas' | 'series' | 'seguir';

/** A remote request to play a channel; a new `n` makes the live player jump to `id`. */
export interface Pedido {
  id: string;
  n: number;
}

/** The full-screen camera cycle given to the camera player. */
export interface CicloCamaras {
  cadaS: number;
  tiempos: Record<string, number>;
}

/** The film to play: its title record, its address and the second it starts at. */
export interface PeliculaElegida<T = unknown> {
  titulo: T;
  url: string;
  desdeS: number;
}

export interface EstadoRuteador {
  ruta: Pantalla;
  paso: PasoActivacion;
  seccion: SeccionVideoteca;
  /** The channel that opens the live player. */
  canalInicial: Canal | null;
  /** The camera that opens the camera player. */
  camara: Canal | null;
  /** Keys the camera player: each new value makes a fresh one. */
  llaveCamara: number;
  /** The last remote play request. */
  pedido: Pedido | null;
  /** The last channel, found in the catalogue, whose start the player reported. */
  visto: Canal | null;
  arranqueHecho: boolean;
  pelicula: PeliculaElegida | null;
  /** Help opens in its renewal form. */
  renovar: boolean;
  /** Keys the home screen: the Home key makes a fresh one. */
  llavePortada: number;
  /** The local camera preference to start on the cameras; null until it was read. */
  alEncender: boolean | null;
  /** The user of the last line seen, to tell a new line from the same one signing in again. */
  usuarioLinea: string | null;
}

export const ESTADO_INICIAL: EstadoRuteador = {
  ruta: 'portada',
  paso: 'elegir',
  seccion: 'peliculas',
  canalInicial: null,
  camara: null,
  llaveCamara: 0,
  pedido: null,
  visto: null,
  arranqueHecho: false,
  pelicula: null,
  renovar: false,
  llavePortada: 0,
  alEncender: null,
  usuarioLinea: null,
};

/** Routes whose screen shows video: leaving one asks the root view for a repaint. */
export const RUTAS_CON_VIDEO: readonly Pantalla[] = ['ver', 'vervod', 'vercamara', 'camaras'];

export type AccionRuteador =
  /** A screen picked a channel. */
  | { tipo: 'ver'; canal: Canal }
  /** Back from search or settings. */
  | { tipo: 'volver' }
  /** A plain move to a route (search, settings, technician tools, home, guide, library). */
  | { tipo: 'ruta'; ruta: Pantalla }
  /** A side-menu destination; `canalTv` is the channel "tv" opens (null: the guide). */
  | { tipo: 'ir'; destino: string; canalTv: Canal | null }
  | { tipo: 'verVod'; pelicula: PeliculaElegida }
  | { tipo: 'salirVod' }
  | { tipo: 'ayuda'; renovar: boolean }
  /** The player reported the start of a catalogue channel. */
  | { tipo: 'visto'; canal: Canal }
  /** A remote play order for a channel found in the catalogue. */
  | { tipo: 'reproducir'; canal: Canal; ahora: number }
  /** A remote play order for a home camera that exists. */
  | { tipo: 'reproducirCamara'; camara: Canal }
  /** The camera section opened a camera full screen. */
  | { tipo: 'verCamara'; camara: Canal }
  /** The camera player closed, towards the mosaic or the home screen. */
  | { tipo: 'salirCamara'; hacia: 'camaras' | 'portada' }
  /** A remote stop order. */
  | { tipo: 'detener' }
  /** The box's Home key. */
  | { tipo: 'inicio' }
  | { tipo: 'paso'; paso: PasoActivacion }
  | { tipo: 'preferencia'; alEncender: boolean }
  /** The automatic start: on the cameras, or on a channel (null: the last channel is gone). */
  | { tipo: 'arrancar'; camaras: true }
  | { tipo: 'arrancar'; camaras?: false; canal: Canal | null }
  /** The session's line, as it is now. */
  | { tipo: 'linea'; usuario: string | null };

const SECCIONES: readonly SeccionVideoteca[] = ['peliculas', 'series', 'seguir'];

/** The route `volver` leads to: the live player when a channel was ever opened, else home. */
export function rutaDeVuelta(estado: Pick<EstadoRuteador, 'canalInicial'>): Pantalla {
  return estado.canalInicial ? 'ver' : 'portada';
}

export function reducirRuteador(estado: EstadoRuteador, accion: AccionRuteador): EstadoRuteador {
  switch (accion.tipo) {
    case 'ver':
      return { ...estado, canalInicial: accion.canal, ruta: 'ver' };
    case 'volver':
      return { ...estado, ruta: rutaDeVuelta(estado) };
    case 'ruta':
      return estado.ruta === accion.ruta ? estado : { ...estado, ruta: accion.ruta };
    case 'ir':
      return irA(estado, accion.destino, accion.canalTv);
    case 'verVod':
      return { ...estado, pelicula: accion.pelicula, ruta: 'vervod' };
    case 'salirVod':
      return { ...estado, pelicula: null, ruta: 'videoteca' };
    case 'ayuda':
      return { ...estado, renovar: accion.renovar, ruta: 'ayuda' };
    case 'visto':
      return estado.visto === accion.canal ? estado : { ...estado, visto: accion.canal };
    case 'reproducir':
      return { ...estado, canalInicial: accion.canal, pedido: { id: accion.canal.id, n: accion.ahora }, ruta: 'ver' };
    case 'reproducirCamara':
      return { ...estado, camara: accion.camara, llaveCamara: estado.llaveCamara + 1, ruta: 'vercamara' };
    case 'verCamara':
      return { ...estado, camara: accion.camara, ruta: 'vercamara' };
    case 'salirCamara':
      return { ...estado, camara: null, ruta: accion.hacia };
    case 'detener':
      return estado.ruta === 'ver' ? { ...estado, ruta: 'portada' } : estado;
    case 'inicio':
      return { ...estado, arranqueHecho: true, camara: null, ruta: 'portada', llavePortada: estado.llavePortada + 1 };
    case 'paso':
      return estado.paso === accion.paso ? estado : { ...estado, paso: accion.paso };
    case 'preferencia':
      return estado.alEncender === null ? { ...estado, alEncender: accion.alEncender } : estado;
    case 'arrancar':
      if (estado.arranqueHecho) return estado;
      if (accion.camaras) return { ...estado, arranqueHecho: true, ruta: 'camaras' };
      return accion.canal
        ? { ...estado, arranqueHecho: true, canalInicial: accion.canal, ruta: 'ver' }
        : { ...estado, arranqueHecho: true };
    case 'linea':
      return cambiarLinea(estado, accion.usuario);
  }
}

function irA(estado: EstadoRuteador, destino: string, canalTv: Canal | null): EstadoRuteador {
  switch (destino as DestinoMenu) {
    case 'inicio':
      return { ...estado, ruta: 'portada' };
    case 'tv':
      return canalTv ? { ...estado, canalInicial: canalTv, ruta: 'ver' } : { ...estado, ruta: 'guia' };
    case 'buscar':
    case 'camaras':
    case 'ajustes':
      return { ...estado, ruta: destino as Pantalla };
    case 'peliculas':
    case 'series':
    case 'seguir':
      return { ...estado, seccion: destino as SeccionVideoteca, ruta: 'videoteca' };
    default:
      return estado;
  }
}

/**
 * A line signing in. The route itself survives a sign-out; but when the new line is another one
 * than the last, what was chosen from the old line's catalogue and cameras (the channel that opens
 * the player, the last remote request, the watched channel, the camera, the film) is dropped, so
 * none of it reopens under the new line.
 */
function cambiarLinea(estado: EstadoRuteador, usuario: string | null): EstadoRuteador {
  if (usuario === null || usuario === estado.usuarioLinea) return estado;
  if (estado.usuarioLinea === null) return { ...estado, usuarioLinea: usuario };
  return { ...estado, usuarioLinea: usuario, canalInicial: null, pedido: null, visto: null, camara: null, pelicula: null };
}

/** The user that tells one line from another. */
export function usuarioDe(linea: Pick<Credenciales, 'usuario'> | null | undefined): string | null {
  return linea ? linea.usuario : null;
}

/** The display name given to screens: the line's name trimmed, else its user, else null. */
export function nombreVisible(linea: Pick<Credenciales, 'nombre' | 'usuario'> | null | undefined): string | null {
  if (!linea) return null;
  const nombre = typeof linea.nombre === 'string' ? linea.nombre.trim() : '';
  if (nombre !== '') return nombre;
  return typeof linea.usuario === 'string' && linea.usuario !== '' ? linea.usuario : null;
}

/** The channel the menu's "tv" opens: the last channel, else the catalogue's first, else none. */
export function canalParaTv(
  ultimoCanal: string | null | undefined,
  canalPorId: (id: string) => Canal | null,
  canales: readonly Canal[] | null | undefined,
): Canal | null {
  const ultimo = ultimoCanal ? canalPorId(ultimoCanal) : null;
  return ultimo ?? canales?.[0] ?? null;
}

export function esSeccion(v: unknown): v is SeccionVideoteca {
  return SECCIONES.includes(v as SeccionVideoteca);
}

// ---------------------------------------------------------------------------------------------
// Screen choice

/** What the router reads of the session to choose a screen. */
export interface VistaSesion {
  listo: boolean;
  hayLinea: boolean;
  hayCatalogo: boolean;
}

export type Eleccion =
  | { pantalla: 'cargando' }
  | { pantalla: 'bienvenida' }
  | { pantalla: 'vincular' }
  | { pantalla: 'clave' }
  | { pantalla: 'sinCatalogo' }
  | { pantalla: 'ver'; canal: Canal }
  | { pantalla: 'vervod'; pelicula: PeliculaElegida }
  | { pantalla: 'vercamara'; camara: Canal }
  | {
      pantalla:
        | 'ayuda'
        | 'videoteca'
        | 'camaras'
        | 'buscar'
        | 'ajustes'
        | 'diagnostico'
        | 'buscarcamaras'
        | 'pruebacontrol'
        | 'probarcamaras'
        | 'pruebavlc'
        | 'portada'
        | 'guia';
    };

/** The one screen to show, tested in order: loading, sign-in, no catalogue, then the route. */
export function elegirPantalla(estado: EstadoRuteador, sesion: VistaSesion): Eleccion {
  if (!sesion.listo) return { pantalla: 'cargando' };
  if (!sesion.hayLinea) {
    if (estado.paso === 'codigo') return { pantalla: 'vincular' };
    if (estado.paso === 'clave') return { pantalla: 'clave' };
    return { pantalla: 'bienvenida' };
  }
  if (!sesion.hayCatalogo) return estado.ruta === 'ayuda' ? { pantalla: 'ayuda' } : { pantalla: 'sinCatalogo' };
  switch (estado.ruta) {
    case 'ver':
      return estado.canalInicial ? { pantalla: 'ver', canal: estado.canalInicial } : { pantalla: 'guia' };
    case 'vervod':
      return estado.pelicula ? { pantalla: 'vervod', pelicula: estado.pelicula } : { pantalla: 'guia' };
    case 'vercamara':
      return estado.camara ? { pantalla: 'vercamara', camara: estado.camara } : { pantalla: 'guia' };
    case 'videoteca':
    case 'camaras':
    case 'buscar':
    case 'ajustes':
    case 'diagnostico':
    case 'buscarcamaras':
    case 'pruebacontrol':
    case 'probarcamaras':
    case 'pruebavlc':
    case 'ayuda':
    case 'portada':
      return { pantalla: estado.ruta };
    default:
      return { pantalla: 'guia' };
  }
}

// ---------------------------------------------------------------------------------------------
// Automatic start

export interface VistaArranque {
  hayCatalogo: boolean;
  ultimoCanal: string | null;
  canalPorId: (id: string) => Canal | null;
  /** The last start crashed: this start leaves the automatic start out. Null while it is read. */
  saltarUnaVez?: boolean | null;
}

/**
 * The automatic start, once per run: null while it waits (no catalogue yet, the camera preference
 * not read yet, or no last channel); else the action that carries it out and marks it done.
 */
export function arranqueAutomatico(estado: EstadoRuteador, vista: VistaArranque): AccionRuteador | null {
  if (estado.arranqueHecho || !vista.hayCatalogo || estado.alEncender === null || vista.saltarUnaVez === null) return null;
  if (vista.saltarUnaVez) return { tipo: 'arrancar', canal: null };
  if (estado.alEncender) return { tipo: 'arrancar', camaras: true };
  if (!vista.ultimoCanal) return null;
  return { tipo: 'arrancar', canal: vista.canalPorId(vista.ultimoCanal) };
}

// ---------------------------------------------------------------------------------------------
// What the order listener and the camera player are given

/** What plays, for the order listener and its heartbeat: the watched channel, only on route "ver". */
export function reproduciendoDe(estado: Pick<EstadoRuteador, 'ruta' | 'visto'>): { id: string; nombre: string } | null {
  if (estado.ruta !== 'ver' || !estado.visto) return null;
  return { id: estado.visto.id, nombre: estado.visto.nombre };
}

/** True when leaving `antes` for `despues` leaves a video screen. */
export function pideRepintado(antes: Pantalla, despues: Pantalla): boolean {
  return antes !== despues && RUTAS_CON_VIDEO.includes(antes);
}

/** The camera preferences the cycle is read from. */
export interface PreferenciasCiclo {
  ciclo?: unknown;
  cada_s?: unknown;
  tiempos?: unknown;
}

/** The full-screen camera cycle, only when the preferences cycle full screen. */
export function cicloDe(prefs: PreferenciasCiclo | null | undefined): CicloCamaras | null {
  if (!prefs || prefs.ciclo !== 'pantalla') return null;
  const cadaS = typeof prefs.cada_s === 'number' && Number.isFinite(prefs.cada_s) ? prefs.cada_s : 0;
  const tiempos: Record<string, number> = {};
  if (prefs.tiempos && typeof prefs.tiempos === 'object' && !Array.isArray(prefs.tiempos)) {
    for (const [id, s] of Object.entries(prefs.tiempos as Record<string, unknown>)) {
      if (typeof s === 'number' && Number.isFinite(s)) tiempos[id] = s;
    }
  }
  return { cadaS, tiempos };
}

/** The home camera whose channel id is "casa:" + uuid, or null. */
export function camaraPorUuid(casa: readonly Canal[], uuid: string): Canal | null {
  // camera ids are UUIDs: the letter case carries no meaning
  const id = `casa:${uuid}`.toLowerCase();
  return casa.find((c) => c.id.toLowerCase() === id) ?? null;
}
