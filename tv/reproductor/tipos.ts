// The live player's records, times and pure rules: what the controller and its paths share and
// what the view and the tests read.
import type { Canal, FormaStream, InfoLinea, Programa } from '../../servicios/tipos';
import { FORMA_INICIAL, siguienteForma, traerEpg, traerInfoLinea } from '../../servicios/panel';
import { VlcPlayer } from '../../modules/vlc-player';
import type { RespuestaPistasVlc } from '../../modules/vlc-player/tipos';
import type { Pista } from '../pistas';
import type { Lateral, MenuReproductor } from '../reglasReproductor';
import { guardarJson, leerJson, type Credenciales } from '../../servicios/almacen';
import { pegarAlRespaldo, respaldoPegado } from '../../servicios/servidores';
import { enmascarar } from '../../servicios/mascara';
import {
  anotarEstadoMando,
  ponerMotor,
  registrarMando,
  sumarArranque,
  sumarCorte,
  sumarError,
  type AccionesMando,
  type CambioEstadoMando,
} from '../../servicios/contadores';
import type { ReproductorPlataforma } from '../../plataforma/video';
import { pedirRepintado } from '../../kit/repintado';
import { cargarCuarentena, cuarentenaEnMemoria, cuarentenar as cuarentenarEnLaCorrida, type MapaCuarentena, type Motor } from '../../reproduccion/motor';
import { anotarCanalMalo, canalMaloVigente, escucharRed, olvidarCanalMalo, sondearOrigen, type ResultadoSonda, type RutaSonda } from '../../reproduccion/sonda';
import { anotarFalla, type RegistroFalla } from '../vigilancia';
import { mantenerEncendida, soltarEncendida, type IdAspecto } from '../../reproduccion/aspecto';
import type { Reloj } from '../../reproduccion/reloj';
import type { NativoDisponible } from '../motorNativo';
import type { AccesoFoto } from '../../servicios/camarasCasa';
import { diagnosticarFalla } from '../../camaras/buscarFoto';

// ---------------------------------------------------------------------------------------------
// Times of this player

/** Delay between the last zapping key and the tuning. */
export const ZAPEO_MS = 700;
/** How long the on-screen display stays. */
export const OSD_MS = 4000;
/** Gap without an address after the network came back. */
export const REAPERTURA_MS = 300;
/** Progress sample period of the platform player while connecting. */
export const MUESTRA_MS = 500;
/** The platform player without a first picture this long goes to quarantine (the native view exists). */
export const CUARENTENA_EXO_MS = 5000;
/** The platform player still connecting this long moves to the next address form. */
export const FORMA_EXO_MS = 12000;
/** A new address on a mounted native view waits this long with none. */
export const REMONTAJE_MS = 600;
/** The native path's last try and reconnections wait this long after a failure. */
export const ESPERA_VLC_MS = 3000;
/** Reconnections of the native view after video had appeared. */
export const RECONEXIONES_VLC = 2;
/** The native view without output (or without progress) this long counts as failed. */
export const SIN_SALIDA_MS = 8000;
/** Period of the native view's progress guard. */
export const GUARDA_AVANCE_MS = 2000;
/** Channels kept in the played-on-the-platform list. */
export const TOPE_EXO_ANDUVO = 300;
/** Texts of the platform player's error kept at most. */
export const ERROR_EXO_MAX = 600;

export const SIN_SALIDA = 'sin salida de video';

// ---------------------------------------------------------------------------------------------
// Records

export type EstadoReproduccion = 'conectando' | 'viendo' | 'falla';
export type NotaConexion = 'revisando' | 'otro' | 'ultimo';
export type Parada = 'temporizador' | 'inactividad';

/** Why the channel being tuned does not play, bound to its channel and server (`clave`). */
export interface ProblemaCanal {
  clave: string;
  por: 'revision' | 'linea' | 'bloqueado' | 'agotado';
  /** With `linea`: the line's active and allowed connections as last read. */
  activas?: number | null;
  max?: number | null;
  /** With `bloqueado`: the origin answered and sent no data. */
  sinDatos?: boolean;
}

/** What the view shows and the tests read: a copy, replaced at every change. */
export interface VistaReproductor {
  canal: Canal;
  /** The channel highlighted while zapping, when it differs from the one playing. */
  pendiente: Canal | null;
  estado: EstadoReproduccion;
  forma: FormaStream;
  usarRespaldo: boolean;
  clave: string;
  /** The current channel's problem (only one bound to `clave` counts). */
  problema: ProblemaCanal | null;
  notaConexion: NotaConexion | null;
  reintentos: number;
  reintentando: boolean;
  aperturas: number;
  parada: Parada | null;
  urlActual: string | null;
  motor: Motor;
  esCamaraCasa: boolean;
  /** The channel is marked bad for now. */
  canalMalo: boolean;
  /** The platform player object that the platform view shows. */
  exo: ReproductorPlataforma;
  /** The address given to the native view now. */
  urlMontada: string | null;
  /** The native view's re-attach flag of this run. */
  reatar: boolean;
  /** Native view surface; null until read. */
  superficie: 'textura' | 'surface' | null;
  /** Inset of the picture in layout points; null until read. */
  recorte: number | null;
  /** Picture mode; null until read. */
  aspecto: IdAspecto | null;
  osdVisible: boolean;
  /** Masked text of the current channel's last platform-player error. */
  ultimoError: string | null;
  pausado: boolean;
  volumen: number;
  /** Camera mode: the list is the cameras. */
  modoCamara: boolean;
  /** Camera mode: home cameras that failed in this player. */
  caidas: string[];
  /** Camera mode: the last failure diagnosis ({id, motivo}). */
  diagnostico: { id: string; motivo: string } | null;
  /** The engine reason of the current channel's quarantine, or null. */
  caidoDeExo: string | null;
  /** The number being typed (at most three digits). */
  tecleado: string;
  lateral: Lateral | null;
  menuAbierto: MenuReproductor | null;
  enGuia: boolean;
  /** Up to 4 guide entries of the current channel. */
  programas: Programa[];
  pistas: Pista[];
  pistaActual: Pista | null;
  /** An audio choice exists: more than one track, on an engine that can switch. */
  hayAudio: boolean;
  finTemporizador: number | null;
  temporizadorElegido: number;
  minutosInactividad: number;
  /** The no-key stop in force: 720 in camera mode, else the chosen minutes. */
  limiteInactividad: number;
}

export interface EntradasReproductor {
  /** The list zapped through, in order (`listaDeCanales`). */
  lista: readonly Canal[];
  canalInicial: Canal;
  credenciales: Credenciales | null;
  /** The channel contract's measured codecs. */
  compat: Readonly<Record<string, unknown>> | null;
  /** Home cameras' direct addresses by channel id. */
  urlsDirectas?: Readonly<Record<string, string>> | null;
  /** Camera mode: the list is the cameras. */
  modoCamara?: boolean;
  /** Camera mode: the home cameras' snapshot access by id. */
  fotosCasa?: Readonly<Record<string, AccesoFoto>> | null;
}

/** The services the player calls; every one can be replaced in tests. */
export interface ServiciosReproductor {
  traerInfoLinea(linea: Credenciales): Promise<InfoLinea | null>;
  sondearOrigen(rutas: readonly RutaSonda[], cabeceras: Readonly<Record<string, string>>, forma: FormaStream): Promise<ResultadoSonda[]>;
  leerJson<T>(clave: string, porDefecto: T): Promise<T>;
  guardarJson(clave: string, valor: unknown): Promise<void>;
  anotarFalla(registro: RegistroFalla): Promise<void>;
  escucharRed(alVolver: () => void, alEstado?: (conectada: boolean) => void): () => void;
  cuarentenaEnMemoria(): MapaCuarentena | null;
  cargarCuarentena(): Promise<MapaCuarentena>;
  cuarentenar(canalId: string, motivo: string, exoAnduvo: boolean, ahora: number): Promise<MapaCuarentena>;
  respaldoPegado(ahora: number): boolean;
  pegarAlRespaldo(ahora: number): void;
  canalMaloVigente(id: string, ahora: number): boolean;
  anotarCanalMalo(id: string, ahora: number): void;
  olvidarCanalMalo(id: string): void;
  sumarError(motivo?: string | null): void;
  sumarCorte(): void;
  sumarArranque(ms: number): void;
  ponerMotor(motor: string): void;
  registrarMando(acciones: AccionesMando): () => void;
  anotarEstadoMando(cambio: CambioEstadoMando): void;
  mantenerEncendida(): void;
  soltarEncendida(): void;
  pedirRepintado(): void;
  traerEpg(linea: Credenciales, id: string, limite: number): Promise<Programa[]>;
  /** The reason of a home camera's failure: its snapshot tells what the stream could not. */
  diagnosticarFalla(acceso: AccesoFoto | null | undefined, camaraId: string, textoVlc: string): Promise<string>;
  /** The native module's track list and choice; absent when it offers none. */
  vlcPistas?: (() => Promise<RespuestaPistasVlc>) | null;
  vlcElegirAudio?: ((id: number) => unknown) | null;
}

export const SERVICIOS_DEL_SISTEMA: ServiciosReproductor = {
  traerInfoLinea,
  sondearOrigen,
  leerJson,
  guardarJson,
  anotarFalla,
  escucharRed,
  cuarentenaEnMemoria,
  cargarCuarentena,
  cuarentenar: cuarentenarEnLaCorrida,
  respaldoPegado,
  pegarAlRespaldo,
  canalMaloVigente,
  anotarCanalMalo,
  olvidarCanalMalo,
  sumarError,
  sumarCorte,
  sumarArranque,
  ponerMotor,
  registrarMando,
  anotarEstadoMando,
  mantenerEncendida: () => mantenerEncendida(),
  soltarEncendida: () => soltarEncendida(),
  pedirRepintado,
  traerEpg: (linea, id, limite) => traerEpg(linea, id, limite),
  diagnosticarFalla,
  vlcPistas: typeof VlcPlayer?.vlcPistas === 'function' ? () => VlcPlayer!.vlcPistas!() : null,
  vlcElegirAudio: typeof VlcPlayer?.vlcElegirAudio === 'function' ? (id) => VlcPlayer!.vlcElegirAudio!(id) : null,
};

export interface OpcionesControlador {
  entradas: EntradasReproductor;
  reloj: Reloj;
  /** A new platform player with no source. */
  crearPlayerExo: () => ReproductorPlataforma;
  nativo: NativoDisponible;
  servicios?: Partial<ServiciosReproductor>;
  /** The start report: the engine said the stream started. */
  alVer?: (canalId: string) => void;
  marcarVisto?: (canalId: string) => void;
  /** Camera mode: a home camera's state ("en_vivo", or a diagnosed failure). */
  alEstadoCamara?: (canalId: string, estado: string) => void;
  /** The remote play request present when the player opened (it counts as handled). */
  pedidoInicial?: { id: string; n: number } | null;
}

export interface ControladorReproductor {
  vista(): VistaReproductor;
  suscribir(fn: () => void): () => void;
  /** The player opened: reads, registrations and the first feeding. */
  arrancar(): void;
  /** The player closed: everything stops and later results are dropped. */
  cerrar(): void;
  actualizar(entradas: Partial<EntradasReproductor>): void;
  /** A remote play request; a new `n` jumps to its channel. */
  pedir(pedido: { id: string; n: number } | null | undefined): void;
  zapear(paso: number): void;
  mostrarOsd(): void;
  /** OK on the full-screen surface. */
  ok(): void;
  /** The only reader of the native view's state texts. */
  alEstadoVlc(texto: string): void;
  /** A stop timer ended: playback stops and frees the connection. */
  detener(por: Parada): void;
  /** A key after a stop. */
  reanudar(): void;
  /** A new picture mode. */
  cambiarAspecto(id: IdAspecto): void;
  /** A digit from the remote's events ("tecla") or the surface's key-down ("superficie"). */
  teclearDigito(d: string, origen?: 'tecla' | 'superficie'): void;
  irANumero(n: number): void;
  /** Camera mode: a digit tunes that camera of the list at once. */
  irAPosicion(d: string): void;
  /** The number pad's "⌫" and "✓". */
  borrarDigito(): void;
  irTecleado(): void;
  abrirLateral(l: Lateral): void;
  cerrarLateral(): void;
  abrirMenu(m: MenuReproductor): void;
  /** Back in a menu: a sub-menu goes back to the options, the options close. */
  atrasMenu(): void;
  cerrarMenu(): void;
  abrirGuia(): void;
  cerrarGuia(): void;
  /** A channel chosen in the guide, the channel panel or the number pad: tuned at once. */
  elegirCanal(id: string): void;
  /** OK on the guide overlay: closes it for the current channel, else tunes and keeps it open. */
  elegirEnGuia(id: string): void;
  elegirPista(indice: number): void;
  elegirTemporizador(minutos: number): void;
  elegirInactividad(minutos: number): void;
  /** Any remote key: the no-key watch starts over. */
  tecla(): void;
  /** The retry gate, for the other paths of the player. */
  reintentar(paso: () => void): void;
  revisarOrigen(porVlc: boolean, detalle: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Pure rules of the player

/** The catalogue's channels sorted by number, a number of 0 counting as 9999; ties keep their order. */
export function listaDeCanales(canales: readonly Canal[] | null | undefined): Canal[] {
  if (!Array.isArray(canales)) return [];
  const clave = (c: Canal) => (typeof c.num === 'number' && c.num > 0 ? c.num : 9999);
  return canales
    .map((c, i) => ({ c, i }))
    .sort((a, b) => clave(a.c) - clave(b.c) || a.i - b.i)
    .map((x) => x.c);
}

/** The id of the current channel, a bar, and "r" on the backup server or "p" on the main one. */
export function claveDe(canalId: string, usarRespaldo: boolean): string {
  return `${canalId}|${usarRespaldo ? 'r' : 'p'}`;
}

/** The platform player's error message is a decoder failure that the native player may get past. */
export function esErrorDecodificador(mensaje: string): boolean {
  return /decoder|mediacodec|4001|4003/i.test(mensaje) && !/Response code|401|403|429/.test(mensaje);
}

/** The stored and shown text of a platform-player error, with the line's secrets masked. */
export function textoErrorExo(canal: Pick<Canal, 'num' | 'nombre'>, forma: string, error: unknown, linea: Credenciales | null): string {
  let mensaje: string;
  const m = (error as { mensaje?: unknown; message?: unknown } | null)?.mensaje ?? (error as { message?: unknown } | null)?.message;
  if (typeof m === 'string' && m !== '') mensaje = m;
  else if (error !== null && error !== undefined && typeof error !== 'object') mensaje = String(error);
  else mensaje = 'sin mensaje';
  // Masked before it is cut, so that no piece of a secret survives at the cut.
  const limpio = enmascarar(mensaje, linea).slice(0, ERROR_EXO_MAX);
  return enmascarar(`${canal.num} ${canal.nombre} · ${forma} · ${limpio}`, linea);
}


export const FORMAS: FormaStream[] = (() => {
  const l: FormaStream[] = [];
  for (let f: FormaStream | null = FORMA_INICIAL; f; f = siguienteForma(f)) l.push(f);
  return l;
})();

export function propio(o: Readonly<Record<string, unknown>> | null | undefined, k: string): boolean {
  return !!o && Object.prototype.hasOwnProperty.call(o, k);
}
