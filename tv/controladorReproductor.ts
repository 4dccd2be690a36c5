// The live player's one state and every way it changes. The full-screen view (Reproductor.tsx)
// only shows what this gives and passes on the remote's keys and the native view's state texts.
//
// The state is one record; transitions are named functions; after each one, `reconciliar` works
// out what follows from the new state (the server, the address, the engine, the feeding of the
// engine, the counters, the timers), as the screen's effects would, until nothing changes any more.
// Time, timers, the platform player, the native view's presence and the network, storage and
// counter services all come in from outside, so the tests drive everything with fakes.
import { conServidor, pegarAlRespaldo, respaldoPegado, servidorAceptable } from '../servicios/servidores';
import { FORMA_INICIAL, siguienteForma, traerInfoLinea, urlCanal } from '../servicios/panel';
import type { Canal, FormaStream, InfoLinea } from '../servicios/tipos';
import { guardarJson, leerJson, LL, type Credenciales } from '../servicios/almacen';
import { enmascarar } from '../servicios/mascara';
import {
  anotarEstadoMando,
  clasificarMotivo,
  ponerMotor,
  registrarMando,
  sumarArranque,
  sumarCorte,
  sumarError,
  type AccionesMando,
  type CambioEstadoMando,
} from '../servicios/contadores';
import type { ReproductorPlataforma, EventosVideo } from '../plataforma/video';
import { pedirRepintado } from '../app/repintado';
import {
  cargarCuarentena,
  cuarentenaEnMemoria,
  cuarentenar as cuarentenarEnLaCorrida,
  decidirMotor,
  detalleMuestra,
  motivoDecodificador,
  motivoSinPrimerCuadro,
  motivoVigente,
  type MapaCuarentena,
  type Motor,
  type MuestraExo,
} from './motor';
import { audioDelCanal } from './codecs';
import {
  anotarCanalMalo,
  CABECERAS_ZEFO,
  canalMaloVigente,
  CAMBIO_CANAL_MS,
  escucharRed,
  esperaReintento,
  lineaLlena,
  olvidarCanalMalo,
  pasoTrasRevision,
  quedanReintentos,
  REVISAR_LINEA_MS,
  SOLTAR_MS,
  SONDA_EXO_MS,
  sondearOrigen,
  veredictoOrigen,
  type DictamenOrigen,
  type ResultadoSonda,
  type RutaSonda,
} from './sonda';
import {
  anotarFalla,
  deberiaAvanzar,
  pasoVigilancia,
  registroFalla,
  VIGILANCIA_INICIAL,
  VIGILANCIA_MS,
  type EstadoVigilancia,
  type RegistroFalla,
} from './vigilancia';
import { leerAspecto, mantenerEncendida, soltarEncendida, type IdAspecto } from './aspecto';
import { esperar, type Reloj } from './reloj';
import type { NativoDisponible } from './motorNativo';
import { fuenteExoDe } from './motorPlataforma';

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

const SIN_SALIDA = 'sin salida de video';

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
}

/** The services the player calls; every one can be replaced in tests. */
export interface ServiciosReproductor {
  traerInfoLinea(linea: Credenciales): Promise<InfoLinea | null>;
  sondearOrigen(rutas: readonly RutaSonda[], cabeceras: Readonly<Record<string, string>>, forma: FormaStream): Promise<ResultadoSonda[]>;
  leerJson<T>(clave: string, porDefecto: T): Promise<T>;
  guardarJson(clave: string, valor: unknown): Promise<void>;
  anotarFalla(registro: RegistroFalla): Promise<void>;
  escucharRed(alVolver: () => void): () => void;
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

// The re-attach flag of the native view for channels: one per app run.
let reatarDeLaCorrida = false;

// The stored picture settings as the last player of this run read them.
let lecturasDeLaCorrida: { superficie: 'textura' | 'surface'; recorte: number; aspecto: IdAspecto } | null = null;

export function reatarActual(): boolean {
  return reatarDeLaCorrida;
}

/** For tests: a new app run. */
export function olvidarReatar(): void {
  reatarDeLaCorrida = false;
  lecturasDeLaCorrida = null;
}

const FORMAS: FormaStream[] = (() => {
  const l: FormaStream[] = [];
  for (let f: FormaStream | null = FORMA_INICIAL; f; f = siguienteForma(f)) l.push(f);
  return l;
})();

function propio(o: Readonly<Record<string, unknown>> | null | undefined, k: string): boolean {
  return !!o && Object.prototype.hasOwnProperty.call(o, k);
}

// ---------------------------------------------------------------------------------------------
// The controller

interface Estado {
  lista: Canal[];
  canalInicial: Canal;
  credenciales: Credenciales | null;
  compat: Readonly<Record<string, unknown>> | null;
  urlsDirectas: Readonly<Record<string, string>> | null;
  modoCamara: boolean;

  indiceActual: number;
  indicePendiente: number;
  direccion: 1 | -1;
  zapeoAutomatico: boolean;
  saltosSinArranque: number;

  estado: EstadoReproduccion;
  forma: FormaStream;
  canalEnRespaldo: string | null;
  usarRespaldo: boolean;
  claveRespaldo: string | null;
  problema: ProblemaCanal | null;
  notaConexion: NotaConexion | null;
  reintentos: number;
  ultimaApertura: number;
  aperturas: number;
  reabriendo: boolean;
  parada: Parada | null;
  sintonizadoEn: number;

  cuarentena: MapaCuarentena | null;
  exoAnduvo: string[];
  superficie: 'textura' | 'surface' | null;
  recorte: number | null;
  aspecto: IdAspecto | null;

  exo: ReproductorPlataforma;
  exoGen: number;
  fuenteExo: string | null;
  listoExo: boolean;
  soltadoEn: number;
  muestra: MuestraExo | null;
  /** The platform player's last error, with the channel it came from. */
  ultimoError: { canalId: string; texto: string } | null;
  vigilancia: EstadoVigilancia;

  urlDestino: string | null;
  urlMontada: string | null;
  hayVideo: boolean;
  ultimoIntento: 0 | 1;
  reconexionesVlc: number;
  ultimoAvance: number;
  remontaje: boolean;

  revisadas: Set<string>;
  revisando: string | null;
  esperasLinea: number;

  osdVisible: boolean;
  pausado: boolean;
  volumen: number;
  cerrado: boolean;
}

interface Derivado {
  canal: Canal;
  esCasa: boolean;
  hayRespaldo: boolean;
  lineaEnUso: Credenciales | null;
  clave: string;
  problema: ProblemaCanal | null;
  canalMalo: boolean;
  caidoDeExo: string | null;
  motor: Motor;
  urlActual: string | null;
}

export function crearControladorReproductor(op: OpcionesControlador): ControladorReproductor {
  const reloj = op.reloj;
  const sv: ServiciosReproductor = { ...SERVICIOS_DEL_SISTEMA, ...op.servicios };
  const nativo = op.nativo;
  const ahora = () => reloj.ahora();

  const entradas = op.entradas;
  const lista0 = [...entradas.lista];
  const i0 = Math.max(0, lista0.findIndex((c) => c.id === entradas.canalInicial.id));

  const s: Estado = {
    lista: lista0,
    canalInicial: entradas.canalInicial,
    credenciales: entradas.credenciales,
    compat: entradas.compat,
    urlsDirectas: entradas.urlsDirectas ?? null,
    modoCamara: entradas.modoCamara === true,
    indiceActual: i0,
    indicePendiente: i0,
    direccion: 1,
    zapeoAutomatico: false,
    saltosSinArranque: 0,
    estado: 'conectando',
    forma: FORMA_INICIAL,
    canalEnRespaldo: null,
    usarRespaldo: false,
    claveRespaldo: null,
    problema: null,
    notaConexion: null,
    reintentos: 0,
    ultimaApertura: 0,
    aperturas: 0,
    reabriendo: false,
    parada: null,
    sintonizadoEn: ahora(),
    cuarentena: null,
    exoAnduvo: [],
    superficie: null,
    recorte: null,
    aspecto: null,
    exo: op.crearPlayerExo(),
    exoGen: 0,
    fuenteExo: null,
    listoExo: false,
    soltadoEn: 0,
    muestra: null,
    ultimoError: null,
    vigilancia: VIGILANCIA_INICIAL,
    urlDestino: null,
    urlMontada: null,
    hayVideo: false,
    ultimoIntento: 0,
    reconexionesVlc: 0,
    ultimoAvance: 0,
    remontaje: false,
    revisadas: new Set(),
    revisando: null,
    esperasLinea: 0,
    osdVisible: true,
    pausado: false,
    volumen: 1,
    cerrado: false,
  };

  // Timers and subscriptions outside the record.
  let pedidoVisto = op.pedidoInicial?.n ?? null;
  let gate: object | null = null;
  let cancelarGate: (() => void) | null = null;
  let vlcPendiente: (() => void) | null = null;
  let cancelarMontaje: (() => void) | null = null;
  let cancelarOsd: (() => void) | null = null;
  let cancelarReapertura: (() => void) | null = null;
  let quitarExo: (() => void) | null = null;
  let quitarRed: (() => void) | null = null;
  let quitarMando: (() => void) | null = null;
  let arrancado = false;
  // Set by a stop and a picture-mode change: the fall back to connecting that follows is no cut.
  let sinCorte = false;
  let arranquePendiente: { canalId: string; en: number } | null = null;

  // ---- derived values

  const canalActual = (): Canal => s.lista[s.indiceActual] ?? s.canalInicial;
  const esCasa = (c: Canal) => c.id.startsWith('casa:') || propio(s.urlsDirectas, c.id);
  const hayRespaldo = () => !!s.credenciales && servidorAceptable(s.credenciales.respaldo) !== null;

  function derivar(): Derivado {
    const canal = canalActual();
    const casa = esCasa(canal);
    const respaldo = hayRespaldo();
    // Worked out again only when the channel, the form or the channel on the backup change.
    const claveR = `${canal.id}\u0000${s.forma}\u0000${s.canalEnRespaldo ?? ''}\u0000${respaldo}`;
    if (claveR !== s.claveRespaldo) {
      s.claveRespaldo = claveR;
      s.usarRespaldo = respaldo && !casa && (s.canalEnRespaldo === canal.id || sv.respaldoPegado(ahora()));
    }
    const lineaEnUso = s.credenciales ? conServidor(s.credenciales, s.usarRespaldo) : null;
    const clave = claveDe(canal.id, s.usarRespaldo);
    const problema = !casa && s.problema && s.problema.clave === clave ? s.problema : null;
    // The mark of a channel given up on belongs to the server it was given up on: a main server
    // that is down must not keep the channel from its try on the backup.
    const canalMalo = !casa && sv.canalMaloVigente(clave, ahora());
    const caidoDeExo = s.cuarentena ? motivoVigente(propio(s.cuarentena, canal.id) ? s.cuarentena[canal.id] : null, ahora()) : null;
    let motor: Motor;
    if (casa) motor = nativo.vista ? 'vlc' : 'exo';
    else {
      const codec = audioDelCanal(canal.id, s.compat);
      const m = decidirMotor(codec, { versionNativa: nativo.version, ffmpegAudio: nativo.ffmpegAudio, caidoDeExo });
      motor = m === 'vlc' && nativo.vista ? 'vlc' : 'exo';
    }
    let urlActual: string | null = null;
    if (!s.parada && !s.reabriendo && !problema && !canalMalo && s.cuarentena !== null) {
      if (casa && s.urlsDirectas && propio(s.urlsDirectas, canal.id)) urlActual = s.urlsDirectas[canal.id] || null;
      else if (lineaEnUso) urlActual = urlCanal(lineaEnUso, canal.id, s.forma);
    }
    return { canal, esCasa: casa, hayRespaldo: respaldo, lineaEnUso, clave, problema, canalMalo, caidoDeExo, motor, urlActual };
  }

  // ---- notification

  const oyentes = new Set<() => void>();
  let instantanea: VistaReproductor | null = null;

  function armarVista(): VistaReproductor {
    const d = derivar();
    const pendiente = s.indicePendiente !== s.indiceActual ? (s.lista[s.indicePendiente] ?? null) : null;
    return {
      canal: d.canal,
      pendiente,
      estado: s.estado,
      forma: s.forma,
      usarRespaldo: s.usarRespaldo,
      clave: d.clave,
      problema: d.problema,
      notaConexion: s.notaConexion,
      reintentos: s.reintentos,
      reintentando: gate !== null,
      aperturas: s.aperturas,
      parada: s.parada,
      urlActual: d.urlActual,
      motor: d.motor,
      esCamaraCasa: d.esCasa,
      canalMalo: d.canalMalo,
      exo: s.exo,
      urlMontada: s.urlMontada,
      reatar: reatarDeLaCorrida,
      superficie: s.superficie,
      recorte: s.recorte,
      aspecto: s.aspecto,
      osdVisible: s.osdVisible,
      ultimoError: d.motor === 'exo' && s.ultimoError && s.ultimoError.canalId === d.canal.id ? s.ultimoError.texto : null,
      pausado: s.pausado,
      volumen: s.volumen,
    };
  }

  function avisar(): void {
    instantanea = null;
    for (const fn of [...oyentes]) {
      try {
        fn();
      } catch {
        // a listener's fault does not stop the player
      }
    }
  }

  // ---- keyed effects: started when their key appears, stopped and started again when it changes

  const efectos = new Map<string, { clave: string; parar: () => void }>();
  function efecto(nombre: string, clave: string | null, iniciar: () => () => void): void {
    const e = efectos.get(nombre);
    if (e && e.clave === clave) return;
    if (e) {
      efectos.delete(nombre);
      e.parar();
    }
    if (clave !== null && !s.cerrado) {
      const registro = { clave, parar: () => undefined as void };
      efectos.set(nombre, registro);
      registro.parar = iniciar();
    }
  }
  const vistos = new Map<string, string | null>();
  /** True once each time the key differs from the one seen last. */
  function cambio(nombre: string, clave: string | null): boolean {
    if (vistos.has(nombre) && vistos.get(nombre) === clave) return false;
    vistos.set(nombre, clave);
    return true;
  }

  // ---- reconciliation

  let reconciliando = false;
  let otraVez = false;
  let prevEstado: EstadoReproduccion | null = null;
  let prevCanal: string | null = null;
  let prevMotor: string | null = null;
  let prevDespierto: boolean | null = null;

  function reconciliar(): void {
    if (s.cerrado) return;
    if (reconciliando) {
      otraVez = true;
      return;
    }
    reconciliando = true;
    try {
      let vueltas = 0;
      do {
        otraVez = false;
        paso();
      } while (otraVez && ++vueltas < 25 && !s.cerrado);
    } finally {
      reconciliando = false;
      sinCorte = false;
    }
    avisar();
  }

  function paso(): void {
    let d = derivar();
    if (!arrancado) return;

    // A channel marked bad fails whenever it is tuned.
    if (d.canalMalo && s.estado !== 'falla') {
      s.estado = 'falla';
      otraVez = true;
    }

    // Engine: counters, remote control, repaint.
    const motorContado = d.esCasa && d.motor === 'vlc' ? 'vlc-rtsp' : d.motor;
    if (motorContado !== prevMotor) {
      const antes = prevMotor;
      prevMotor = motorContado;
      sv.ponerMotor(motorContado);
      const enVlc = d.motor === 'vlc';
      sv.anotarEstadoMando({ pausado: s.pausado, volumen: enVlc ? null : s.volumen, puede: { pausa: !enVlc, volumen: !enVlc } });
      if (antes !== null && antes.startsWith('vlc') && !enVlc) sv.pedirRepintado();
    }

    // Without an address the platform player holds no source (problem, stop, bad channel, gap).
    if (!d.urlActual && s.fuenteExo !== null) soltarExo();

    // Feeding: each time the address, the platform player object or the engine changes.
    const claveAlimento = d.urlActual ? `${d.motor}\u0000${d.urlActual}\u0000${s.exoGen}` : null;
    if (cambio('alimento', claveAlimento) && d.urlActual) {
      s.estado = 'conectando';
      if (s.pausado) {
        s.pausado = false;
        sv.anotarEstadoMando({ pausado: false });
      }
      if (d.motor === 'vlc') soltarExoParaVlc();
      else alimentarExo(d.urlActual);
      d = derivar();
    }

    // Mounting of the native view: each time the engine or the address changes.
    if (cambio('montaje', `${d.motor}\u0000${d.urlActual ?? ''}`)) montarVlc(d);

    // What follows a change of state or channel.
    if (s.estado !== prevEstado || d.canal.id !== prevCanal) {
      const e = s.estado;
      const mismoCanal = d.canal.id === prevCanal;
      if (e === 'falla' && prevEstado !== 'falla') {
        // Only this channel's own error says why it failed.
        const errorPropio = d.motor === 'exo' && s.ultimoError && s.ultimoError.canalId === d.canal.id ? s.ultimoError.texto : null;
        sv.sumarError(d.esCasa ? 'camara' : clasificarMotivo(errorPropio));
        arranquePendiente = null;
        // To the backup server, once per channel.
        if (!d.esCasa && d.hayRespaldo && !s.usarRespaldo) {
          s.canalEnRespaldo = d.canal.id;
          s.forma = 'ts';
          otraVez = true;
        }
      }
      if (e === 'conectando' && prevEstado === 'viendo' && mismoCanal && !sinCorte) sv.sumarCorte();
      if (e === 'conectando' && (prevEstado !== 'conectando' || !mismoCanal)) {
        arranquePendiente = s.parada ? null : { canalId: d.canal.id, en: ahora() };
      }
      if (e === 'viendo') {
        if (arranquePendiente && arranquePendiente.canalId === d.canal.id) sv.sumarArranque(ahora() - arranquePendiente.en);
        arranquePendiente = null;
        s.saltosSinArranque = 0;
        if (s.usarRespaldo) sv.pegarAlRespaldo(ahora());
      }
      prevEstado = e;
      prevCanal = d.canal.id;
    }
    sinCorte = false;

    // Keep-awake while something may play.
    const despierto = s.estado !== 'falla' && !s.parada;
    if (despierto !== prevDespierto) {
      prevDespierto = despierto;
      if (despierto) sv.mantenerEncendida();
      else sv.soltarEncendida();
    }

    efectosDeTiempo(derivar());
  }

  function efectosDeTiempo(d: Derivado): void {
    // Delayed zapping.
    efecto('zapeo', s.indicePendiente !== s.indiceActual ? String(s.indicePendiente) : null, () =>
      reloj.despues(ZAPEO_MS, () => {
        s.forma = 'ts';
        sintonizar(s.indicePendiente, s.zapeoAutomatico);
      }),
    );

    // The platform player while connecting.
    const exoConectando = d.motor === 'exo' && s.estado === 'conectando' && d.urlActual;
    efecto('exoConectando', exoConectando ? `${d.urlActual}\u0000${s.forma}\u0000${s.exoGen}` : null, vigilarConexionExo);

    // The stall watchdog while playing on the platform player.
    const exoViendo = d.motor === 'exo' && s.estado === 'viendo' && d.urlActual;
    efecto('vigilancia', exoViendo ? `${d.urlActual}\u0000${s.exoGen}` : null, () => reloj.cada(VIGILANCIA_MS, tickVigilancia));

    // The native view without output while connecting (channels only).
    const guardaMontaje = d.motor === 'vlc' && s.estado === 'conectando' && s.urlMontada && !d.esCasa;
    efecto('guardaMontaje', guardaMontaje ? s.urlMontada : null, () =>
      reloj.despues(SIN_SALIDA_MS, () => {
        alEstadoVlc(SIN_SALIDA);
      }),
    );

    // The native view without progress while playing.
    efecto('guardaAvance', d.motor === 'vlc' && s.estado === 'viendo' ? 'si' : null, () =>
      reloj.cada(GUARDA_AVANCE_MS, () => {
        if (s.ultimoAvance > 0 && ahora() - s.ultimoAvance >= SIN_SALIDA_MS) {
          s.ultimoAvance = 0;
          alEstadoVlc(SIN_SALIDA);
        }
      }),
    );

    // Waiting for a free connection of the line.
    const esperaLinea = d.problema?.por === 'linea' && d.lineaEnUso ? `${d.clave}\u0000${d.lineaEnUso.servidor}` : null;
    efecto('esperaLinea', esperaLinea, () => esperarLinea(d.clave));

    // Away from a channel under maintenance, once round the list at most.
    const saltar =
      d.problema?.por === 'bloqueado' &&
      s.estado === 'falla' &&
      !s.parada &&
      s.lista.length >= 2 &&
      (!d.hayRespaldo || s.usarRespaldo) &&
      s.saltosSinArranque < s.lista.length - 1;
    efecto('salto', saltar ? d.clave : null, () =>
      reloj.despues(CAMBIO_CANAL_MS, () => {
        s.saltosSinArranque += 1;
        zapearInterno(s.direccion, true);
      }),
    );
  }

  // ---- shared operations

  function contarApertura(): void {
    s.ultimaApertura = ahora();
    s.aperturas += 1;
  }

  function reporteArranque(): void {
    const id = canalActual().id;
    try {
      if (!s.modoCamara) op.marcarVisto?.(id);
    } catch {
      // the session's fault does not stop playback
    }
    try {
      op.alVer?.(id);
    } catch {
      // nor the router's
    }
  }

  function mostrarOsd(): void {
    if (s.cerrado) return;
    s.osdVisible = true;
    cancelarOsd?.();
    cancelarOsd = reloj.despues(OSD_MS, () => {
      cancelarOsd = null;
      s.osdVisible = false;
      avisar();
    });
  }

  function zapearInterno(paso: number, automatico: boolean): void {
    const n = s.lista.length;
    if (n === 0 || !Number.isFinite(paso) || paso === 0) return;
    s.direccion = paso < 0 ? -1 : 1;
    s.zapeoAutomatico = automatico;
    s.indicePendiente = (((s.indicePendiente + Math.trunc(paso)) % n) + n) % n;
    mostrarOsd();
    reconciliar();
  }

  function cancelarVlcPendiente(): void {
    vlcPendiente?.();
    vlcPendiente = null;
  }

  function soltarGate(): void {
    cancelarGate?.();
    cancelarGate = null;
    gate = null;
  }

  /** A new current channel: every per-channel count and wait starts over. */
  function sintonizar(indice: number, automatico = false): void {
    if (indice < 0 || indice >= s.lista.length) return;
    const cambia = indice !== s.indiceActual;
    s.indiceActual = indice;
    s.indicePendiente = indice;
    if (!automatico) s.saltosSinArranque = 0;
    s.zapeoAutomatico = false;
    if (cambia) {
      s.problema = null;
      s.notaConexion = null;
      s.reintentos = 0;
      soltarGate();
      s.esperasLinea = 0;
      s.aperturas = 0;
      s.revisadas.clear();
      s.revisando = null;
      s.vigilancia = VIGILANCIA_INICIAL;
      s.sintonizadoEn = ahora();
      s.hayVideo = false;
      s.ultimoIntento = 0;
      s.reconexionesVlc = 0;
      cancelarVlcPendiente();
      s.muestra = null;
      s.ultimoError = null;
    }
    mostrarOsd();
    reconciliar();
  }

  /** Tuning at once (remote requests). */
  function sintonizarYa(indice: number): void {
    s.forma = 'ts';
    sintonizar(indice);
  }

  // ---- the retry gate

  function reintentar(paso: () => void): void {
    if (s.cerrado || gate !== null) return;
    const token = {};
    gate = token;
    const clave0 = derivar().clave;
    const espera = esperaReintento(s.ultimaApertura, ahora());
    avisar();
    cancelarGate = reloj.despues(espera, () => {
      cancelarGate = null;
      void (async () => {
        let info: InfoLinea | null = null;
        const d0 = derivar();
        if (!d0.esCasa && d0.lineaEnUso) {
          try {
            info = await sv.traerInfoLinea(d0.lineaEnUso);
          } catch {
            info = null;
          }
        }
        // A reset (another channel, the retry by OK, the close) already let the step go.
        if (gate !== token || s.cerrado) return;
        // From here every way out leaves the gate open for the next step.
        gate = null;
        const d = derivar();
        if (d.clave !== clave0 || d.problema) {
          reconciliar();
          return;
        }
        if (lineaLlena(info)) {
          s.problema = { clave: clave0, por: 'linea', activas: info?.activas ?? null, max: info?.max ?? null };
        } else if (quedanReintentos(s.reintentos)) {
          s.reintentos += 1;
          paso();
        } else {
          s.problema = { clave: clave0, por: 'agotado' };
          s.estado = 'falla';
        }
        reconciliar();
      })();
    });
  }

  // ---- the quarantine

  function cuarentenarCanal(id: string, motivo: string): void {
    const anduvo = s.exoAnduvo.includes(id);
    const promesa = sv.cuarentenar(id, motivo, anduvo, ahora());
    // The run's map changes at once when it is loaded; the engine decision reads it now.
    const enMemoria = sv.cuarentenaEnMemoria();
    if (enMemoria) s.cuarentena = enMemoria;
    promesa.then(
      (mapa) => {
        if (s.cerrado) return;
        s.cuarentena = mapa;
        reconciliar();
      },
      () => undefined,
    );
  }

  // ---- platform-player path

  function suscribirExo(p: ReproductorPlataforma, gen: number): void {
    quitarExo?.();
    const quitar: (() => void)[] = [];
    try {
      quitar.push(p.suscribir('estado', (datos) => alEstadoExo(gen, datos)));
    } catch {
      // a player that cannot be listened to only times out
    }
    quitarExo = () => quitar.forEach((q) => q());
  }

  function soltarExo(): void {
    const tenia = s.fuenteExo !== null;
    try {
      s.exo.reemplazar(null);
    } catch {
      // ignored: the source is counted as gone
    }
    if (tenia) s.soltadoEn = ahora();
    s.fuenteExo = null;
    s.listoExo = false;
  }

  function recrearExo(): void {
    const viejo = s.exo;
    let tenia = s.fuenteExo !== null;
    try {
      tenia = tenia || viejo.fuente !== null;
    } catch {
      // keep what we know
    }
    if (tenia) s.soltadoEn = ahora();
    s.fuenteExo = null;
    s.listoExo = false;
    quitarExo?.();
    quitarExo = null;
    try {
      viejo.reemplazar(null);
    } catch {
      // ignored
    }
    try {
      viejo.liberar();
    } catch {
      // ignored
    }
    s.exo = op.crearPlayerExo();
    s.exoGen += 1;
    try {
      s.exo.volumen = s.volumen;
    } catch {
      // ignored
    }
    suscribirExo(s.exo, s.exoGen);
    reconciliar();
  }

  function alimentarExo(url: string): void {
    // A player that never became ready is never given another source.
    if (s.fuenteExo !== null && s.fuenteExo !== url && !s.listoExo) {
      recrearExo();
      return;
    }
    try {
      s.fuenteExo = url;
      s.listoExo = false;
      // Counted first: a player that fails at once must still see this opening in the gate's spacing.
      contarApertura();
      s.exo.reemplazar(fuenteExoDe(url));
      s.exo.play();
    } catch {
      s.estado = 'falla';
    }
  }

  function soltarExoParaVlc(): void {
    if (s.fuenteExo !== null && !s.listoExo) {
      recrearExo();
      return;
    }
    let tiene = s.fuenteExo !== null;
    try {
      tiene = tiene || s.exo.fuente !== null;
    } catch {
      // keep what we know
    }
    if (tiene) soltarExo();
  }

  function alEstadoExo(gen: number, datos: EventosVideo['estado']): void {
    if (s.cerrado || gen !== s.exoGen || s.fuenteExo === null) return;
    const d = derivar();
    if (datos.estado === 'readyToPlay') {
      s.listoExo = true;
      s.reintentos = 0;
      s.notaConexion = null;
      s.estado = 'viendo';
      reporteArranque();
      if (d.motor === 'exo') anotarExoAnduvo(d.canal.id);
      reconciliar();
      return;
    }
    if (datos.estado !== 'error') return;
    const mensaje = typeof datos.error?.mensaje === 'string' ? datos.error.mensaje : '';
    const texto = textoErrorExo(d.canal, s.forma, datos.error ?? null, s.credenciales);
    s.ultimoError = { canalId: d.canal.id, texto };
    void sv.guardarJson(LL.ultimoErrorExo, { cuando: ahora(), texto }).catch(() => undefined);
    if (esErrorDecodificador(mensaje) && d.caidoDeExo === null && nativo.vista) {
      cuarentenarCanal(d.canal.id, motivoDecodificador(s.forma, mensaje, s.credenciales));
      recrearExo();
      return;
    }
    const siguiente = siguienteForma(s.forma);
    if (siguiente) {
      reintentar(() => {
        s.forma = siguiente;
      });
    } else s.estado = 'falla';
    reconciliar();
  }

  function anotarExoAnduvo(id: string): void {
    if (s.exoAnduvo.includes(id)) return;
    s.exoAnduvo = [...s.exoAnduvo, id].slice(-TOPE_EXO_ANDUVO);
    void sv.guardarJson(LL.exoAnduvo, s.exoAnduvo).catch(() => undefined);
  }

  function vigilarConexionExo(): () => void {
    s.muestra = null;
    const parar: (() => void)[] = [];
    parar.push(
      reloj.cada(MUESTRA_MS, () => {
        try {
          const t = Math.round(s.exo.tiempoActual * 10) / 10;
          const buf = Math.round(s.exo.bufferHasta * 10) / 10;
          if (Number.isFinite(t) && Number.isFinite(buf)) s.muestra = { t, buf };
        } catch {
          // a failing read is skipped
        }
      }),
    );
    parar.push(
      reloj.despues(SONDA_EXO_MS, () => {
        const ahoraD = derivar();
        if (ahoraD.esCasa || !s.credenciales || s.revisadas.has(ahoraD.clave)) return;
        if (!s.muestra || !(s.muestra.buf > 0)) void revisarOrigen(false, detalleMuestra(s.muestra));
      }),
    );
    parar.push(
      reloj.despues(CUARENTENA_EXO_MS, () => {
        const ahoraD = derivar();
        if (!nativo.vista || ahoraD.caidoDeExo !== null) return;
        cuarentenarCanal(ahoraD.canal.id, motivoSinPrimerCuadro(CUARENTENA_EXO_MS / 1000, s.forma, s.muestra));
        recrearExo();
      }),
    );
    parar.push(
      reloj.despues(FORMA_EXO_MS, () => {
        const siguiente = siguienteForma(s.forma);
        if (siguiente) {
          reintentar(() => {
            s.forma = siguiente;
          });
        } else {
          s.estado = 'falla';
          reconciliar();
        }
      }),
    );
    return () => parar.forEach((p) => p());
  }

  function tickVigilancia(): void {
    let reloj_s: number;
    let reproduciendo: boolean;
    try {
      const t = s.exo.tiempoActual;
      reloj_s = Number.isFinite(t) ? t : 0;
      reproduciendo = deberiaAvanzar({ playing: s.exo.reproduciendo, status: s.exo.estado });
    } catch {
      return;
    }
    const { v, accion } = pasoVigilancia(s.vigilancia, { reloj: reloj_s, reproduciendo, forma: s.forma });
    s.vigilancia = v;
    if (accion.k === 'nada') return;
    let buffer: number | null = null;
    try {
      buffer = s.exo.bufferHasta;
    } catch {
      buffer = null;
    }
    escribirFalla({ reloj: reloj_s, buffer, ruta: s.forma, intento: v.reconexiones });
    if (accion.k === 'otra-ruta') {
      const forma = accion.forma;
      reintentar(() => {
        s.forma = forma;
      });
    } else if (accion.k === 'falla') {
      s.estado = 'falla';
      reconciliar();
    } else {
      reintentar(() => {
        s.estado = 'conectando';
        mostrarOsd();
        s.listoExo = false;
        const url = derivar().urlActual;
        try {
          if (!url) throw new Error('sin dirección');
          s.exo.reemplazar(fuenteExoDe(url));
          s.exo.play();
          s.fuenteExo = url;
          contarApertura();
        } catch {
          s.estado = 'falla';
        }
      });
    }
  }

  /** A failure record; the line is asked on the server in use, so a backup reports its own count. */
  function escribirFalla(datos: { reloj: number | null; buffer: number | null; ruta: string; intento: number }): void {
    const d = derivar();
    const canal = { id: d.canal.id, num: d.canal.num, nombre: d.canal.nombre };
    const sintonizadoEn = s.sintonizadoEn;
    const linea = d.lineaEnUso;
    void (async () => {
      let info: Pick<InfoLinea, 'activas' | 'max'> | null | undefined;
      if (linea) {
        try {
          info = (await sv.traerInfoLinea(linea)) ?? undefined;
        } catch {
          info = undefined;
        }
      }
      try {
        await sv.anotarFalla(registroFalla({ canal, ...datos, sintonizadoEn, info }, ahora()));
      } catch {
        // the log is diagnosis only
      }
    })();
  }

  // ---- native-player path

  function ponerMontada(url: string | null): void {
    s.urlMontada = url;
    if (url) {
      contarApertura();
      // A new address starts its own progress count.
      s.ultimoAvance = 0;
    }
  }

  function montarVlc(d: Derivado): void {
    cancelarMontaje?.();
    cancelarMontaje = null;
    if (d.motor !== 'vlc' || !d.urlActual) {
      s.urlDestino = null;
      s.urlMontada = null;
      return;
    }
    if (s.urlDestino === d.urlActual) return;
    const url = d.urlActual;
    if (s.urlDestino === null) {
      s.urlDestino = url;
      s.remontaje = false;
      const espera = Math.max(0, s.soltadoEn + SOLTAR_MS - ahora());
      if (espera === 0) ponerMontada(url);
      else {
        s.urlMontada = null;
        cancelarMontaje = reloj.despues(espera, () => {
          cancelarMontaje = null;
          ponerMontada(url);
          reconciliar();
        });
      }
      return;
    }
    s.urlDestino = url;
    s.remontaje = true;
    s.urlMontada = null;
    cancelarMontaje = reloj.despues(REMONTAJE_MS, () => {
      cancelarMontaje = null;
      ponerMontada(url);
      reconciliar();
    });
  }

  /** Gives the view the current address again after `ms` with none (when no problem is set). */
  function volverAMontar(ms: number): void {
    s.urlDestino = null;
    s.urlMontada = null;
    cancelarMontaje?.();
    cancelarMontaje = reloj.despues(ms, () => {
      cancelarMontaje = null;
      const d = derivar();
      if (d.problema) return;
      s.urlDestino = d.urlActual;
      ponerMontada(d.motor === 'vlc' ? d.urlActual : null);
      reconciliar();
    });
  }

  function alEstadoVlc(texto: string): void {
    if (s.cerrado || !arrancado) return;
    const t = typeof texto === 'string' ? texto : '';
    const d = derivar();
    if (d.motor !== 'vlc') return;
    if (t.startsWith('t:')) {
      s.ultimoAvance = ahora();
      return;
    }
    if (t === 'hay video' || t === 'reproduciendo') {
      cancelarVlcPendiente();
      s.reconexionesVlc = 0;
      s.hayVideo = true;
      s.notaConexion = null;
      s.reintentos = 0;
      s.ultimoAvance = 0;
      s.estado = 'viendo';
      reporteArranque();
      reconciliar();
      return;
    }
    if (t !== SIN_SALIDA && t !== 'error de VLC' && t !== 'fin') return;

    if (t !== 'fin' && s.remontaje && !s.hayVideo && !d.esCasa && !reatarDeLaCorrida) reatarDeLaCorrida = true;
    if (d.problema) {
      avisar();
      return;
    }
    if (!s.hayVideo && !d.esCasa) {
      if (s.ultimoIntento === 0 && !vlcPendiente) {
        s.ultimoIntento = 1;
        s.notaConexion = 'ultimo';
        s.urlDestino = null;
        s.urlMontada = null;
        cancelarMontaje?.();
        cancelarMontaje = null;
        const cancelar = reloj.despues(ESPERA_VLC_MS, () => {
          // The pending mark goes whatever happens next, so later failures are heard again.
          if (vlcPendiente === cancelar) vlcPendiente = null;
          const ahoraD = derivar();
          if (ahoraD.problema) {
            reconciliar();
            return;
          }
          s.urlDestino = ahoraD.urlActual;
          ponerMontada(ahoraD.motor === 'vlc' ? ahoraD.urlActual : null);
          reconciliar();
        });
        vlcPendiente = cancelar;
      } else if (!vlcPendiente) {
        void revisarOrigen(true, '');
      }
      reconciliar();
      return;
    }
    if (vlcPendiente) return;
    if (s.reconexionesVlc < RECONEXIONES_VLC) {
      const cancelar = reloj.despues(ESPERA_VLC_MS, () => {
        if (vlcPendiente === cancelar) vlcPendiente = null;
        reintentar(() => {
          s.reconexionesVlc += 1;
          s.estado = 'conectando';
          volverAMontar(REMONTAJE_MS);
        });
        reconciliar();
      });
      vlcPendiente = cancelar;
      return;
    }
    escribirFalla({ reloj: null, buffer: null, ruta: `${s.forma} · vlc`, intento: s.reconexionesVlc });
    if (d.esCasa) {
      s.estado = 'falla';
      reconciliar();
    } else void revisarOrigen(true, '');
  }

  // ---- origin revision and full line

  async function revisarOrigen(porVlc: boolean, detalle: string): Promise<void> {
    const d = derivar();
    const linea = d.lineaEnUso;
    const k = d.clave;
    if (s.cerrado || !linea || d.esCasa || s.revisando === k) return;
    const yaRevisada = s.revisadas.has(k);
    s.revisadas.add(k);
    s.revisando = k;
    const yaCaido = d.caidoDeExo !== null;
    const puedeVlc = nativo.vista;
    cancelarVlcPendiente();
    s.reconexionesVlc = 0;
    s.problema = { clave: k, por: 'revision' };
    s.notaConexion = 'revisando';
    reconciliar();
    const vigente = () => !s.cerrado && derivar().clave === k;
    try {
      await esperar(reloj, SOLTAR_MS);
      if (!vigente()) return;
      let info: InfoLinea | null = null;
      try {
        info = await sv.traerInfoLinea(linea);
      } catch {
        info = null;
      }
      if (!vigente()) return;
      if (lineaLlena(info)) {
        s.problema = { clave: k, por: 'linea', activas: info?.activas ?? null, max: info?.max ?? null };
        reconciliar();
        return;
      }
      const forma = s.forma;
      let veredicto: DictamenOrigen = { k: 'dudoso' };
      if (!yaRevisada) {
        const rutas: RutaSonda[] = FORMAS.map((f) => ({ forma: f, url: urlCanal(linea, d.canal.id, f) }));
        let resultados: ResultadoSonda[] = [];
        try {
          resultados = await sv.sondearOrigen(rutas, CABECERAS_ZEFO, forma);
        } catch {
          resultados = [];
        }
        if (!vigente()) return;
        veredicto = veredictoOrigen(resultados, forma);
      }
      const p = pasoTrasRevision(veredicto, { porVlc, puedeVlc, yaCaido });
      switch (p.k) {
        case 'bloquear':
          s.problema = { clave: k, por: 'bloqueado', sinDatos: veredicto.k === 'sinDatos' };
          s.estado = 'falla';
          break;
        case 'rendirse':
          sv.anotarCanalMalo(k, ahora());
          s.problema = { clave: k, por: 'agotado' };
          s.estado = 'falla';
          break;
        case 'ruta':
          s.forma = p.forma;
          s.notaConexion = null;
          s.problema = null;
          break;
        case 'cuarentena':
          cuarentenarCanal(d.canal.id, `${motivoSinPrimerCuadro(SONDA_EXO_MS / 1000, s.forma)}${detalle}`);
          s.notaConexion = 'otro';
          s.problema = null;
          break;
        case 'reanudar':
          s.notaConexion = null;
          s.problema = null;
          break;
      }
      reconciliar();
    } finally {
      if (s.revisando === k) s.revisando = null;
    }
  }

  function esperarLinea(k: string): () => void {
    s.esperasLinea += 1;
    let fallas = 0;
    let enVuelo = false;
    let activa = true;
    const parar = reloj.cada(REVISAR_LINEA_MS, () => {
      if (enVuelo || !activa) return;
      const d = derivar();
      if (!d.lineaEnUso) return;
      enVuelo = true;
      const linea = d.lineaEnUso;
      void (async () => {
        let info: InfoLinea | null = null;
        try {
          info = await sv.traerInfoLinea(linea);
        } catch {
          info = null;
        }
        enVuelo = false;
        if (!activa || s.cerrado) return;
        const sigue = () => s.problema && s.problema.clave === k && s.problema.por === 'linea';
        if (derivar().clave !== k) return;
        if (lineaLlena(info)) {
          fallas = 0;
          if (sigue() && (s.problema!.activas !== info!.activas || s.problema!.max !== info!.max)) {
            s.problema = { ...s.problema!, activas: info!.activas, max: info!.max };
            avisar();
          }
          return;
        }
        fallas += 1;
        if (fallas < 2) return;
        if (s.esperasLinea >= 3) {
          if (sigue()) s.problema = { clave: k, por: 'agotado' };
          s.estado = 'falla';
        } else if (sigue()) s.problema = null;
        reconciliar();
      })();
    });
    return () => {
      activa = false;
      parar();
    };
  }

  // ---- the retry by OK

  function corrigiendo(d: Derivado): boolean {
    return s.estado === 'falla' && (d.problema?.por === 'agotado' || d.canalMalo);
  }

  function reintentoPorOk(d: Derivado): void {
    sv.olvidarCanalMalo(d.clave);
    s.revisadas.clear();
    s.reintentos = 0;
    s.ultimoIntento = 0;
    s.hayVideo = false;
    s.problema = null;
    s.notaConexion = null;
    s.forma = 'ts';
    s.estado = 'conectando';
    soltarGate();
    cancelarVlcPendiente();
    mostrarOsd();
    reconciliar();
  }

  // ---- remote orders

  const mando: AccionesMando = {
    pausar() {
      if (s.cerrado || derivar().motor === 'vlc') return;
      try {
        s.exo.pause();
        s.pausado = true;
        sv.anotarEstadoMando({ pausado: true });
        avisar();
      } catch {
        // ignored
      }
    },
    seguir() {
      if (s.cerrado || derivar().motor === 'vlc') return;
      try {
        s.exo.play();
        s.pausado = false;
        sv.anotarEstadoMando({ pausado: false });
        avisar();
      } catch {
        // ignored
      }
    },
    volumen(valor: number) {
      // A value from outside that is no number would silence or break the player: ignored.
      if (s.cerrado || typeof valor !== 'number' || !Number.isFinite(valor)) return;
      if (derivar().motor === 'vlc') return;
      const v = Math.min(1, Math.max(0, valor));
      try {
        s.exo.volumen = v;
        s.volumen = v;
        sv.anotarEstadoMando({ volumen: v });
        avisar();
      } catch {
        // ignored
      }
    },
    canalPaso(paso: 1 | -1) {
      if (s.cerrado) return;
      zapearInterno(paso, false);
    },
  };

  // ---- reads when the player opens

  function leerAlArrancar(): void {
    const enMemoria = sv.cuarentenaEnMemoria();
    if (enMemoria) s.cuarentena = enMemoria;
    else {
      sv.cargarCuarentena().then(
        (m) => {
          if (s.cerrado) return;
          s.cuarentena = m ?? {};
          reconciliar();
        },
        () => {
          if (s.cerrado) return;
          s.cuarentena = {};
          reconciliar();
        },
      );
    }
    // `tomar` says whether what is shown changed; a read that changes nothing draws nothing.
    const leer = <T>(clave: string, porDefecto: T, tomar: (v: unknown) => boolean) => {
      sv.leerJson<unknown>(clave, porDefecto).then(
        (v) => {
          if (s.cerrado) return;
          if (tomar(v)) reconciliar();
        },
        () => {
          if (s.cerrado) return;
          if (tomar(porDefecto)) reconciliar();
        },
      );
    };
    // What an earlier player of this run read is shown at once; the stored values are read again
    // all the same, and a value that changed meanwhile replaces it.
    const previas = lecturasDeLaCorrida;
    if (previas) {
      s.superficie = previas.superficie;
      s.recorte = previas.recorte;
      s.aspecto = previas.aspecto;
    }
    let aspectoElegido = false;
    const recordar = () => {
      if (s.superficie !== null && s.recorte !== null && s.aspecto !== null) {
        lecturasDeLaCorrida = { superficie: s.superficie, recorte: s.recorte, aspecto: s.aspecto };
      }
    };
    leer<unknown>(LL.exoAnduvo, [], (v) => {
      const leidos = Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
      // Channels added while the read ran stay.
      s.exoAnduvo = [...leidos.filter((x) => !s.exoAnduvo.includes(x)), ...s.exoAnduvo].slice(-TOPE_EXO_ANDUVO);
      return false;
    });
    leer<unknown>(LL.superficieVlc, 'textura', (v) => {
      const antes = s.superficie;
      s.superficie = v === 'surface' ? 'surface' : 'textura';
      recordar();
      return s.superficie !== antes;
    });
    leer<unknown>(LL.recorteVlc, 0, (v) => {
      const antes = s.recorte;
      s.recorte = typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0;
      recordar();
      return s.recorte !== antes;
    });
    leer<unknown>(LL.aspecto, 'original', (v) => {
      const antes = s.aspecto;
      // A mode chosen in this player while the read ran wins over the stored one.
      if (!aspectoElegido) s.aspecto = leerAspecto(v);
      recordar();
      return s.aspecto !== antes;
    });
    marcarAspectoElegido = () => {
      aspectoElegido = true;
      recordar();
    };
  }
  let marcarAspectoElegido = () => undefined as void;

  function reanudar(): void {
    if (s.cerrado || !s.parada) return;
    s.parada = null;
    arranquePendiente = { canalId: canalActual().id, en: ahora() };
    mostrarOsd();
    reconciliar();
  }

  // ---- the controller's face

  suscribirExo(s.exo, s.exoGen);

  return {
    vista() {
      if (!instantanea) instantanea = armarVista();
      return instantanea;
    },
    suscribir(fn) {
      oyentes.add(fn);
      return () => {
        oyentes.delete(fn);
      };
    },
    arrancar() {
      if (arrancado || s.cerrado) return;
      arrancado = true;
      s.sintonizadoEn = ahora();
      quitarMando = sv.registrarMando(mando);
      try {
        quitarRed = sv.escucharRed(() => {
          if (s.cerrado || s.parada || s.estado === 'viendo') return;
          s.forma = 'ts';
          s.reabriendo = true;
          reconciliar();
          cancelarReapertura?.();
          cancelarReapertura = reloj.despues(REAPERTURA_MS, () => {
            cancelarReapertura = null;
            s.reabriendo = false;
            reconciliar();
          });
        });
      } catch {
        quitarRed = null;
      }
      leerAlArrancar();
      mostrarOsd();
      reconciliar();
    },
    cerrar() {
      if (s.cerrado) return;
      const enVlc = derivar().motor === 'vlc';
      s.cerrado = true;
      for (const e of efectos.values()) e.parar();
      efectos.clear();
      soltarGate();
      cancelarVlcPendiente();
      cancelarMontaje?.();
      cancelarOsd?.();
      cancelarReapertura?.();
      quitarRed?.();
      quitarMando?.();
      quitarExo?.();
      if (arrancado) sv.soltarEncendida();
      try {
        s.exo.reemplazar(null);
      } catch {
        // ignored
      }
      try {
        s.exo.liberar();
      } catch {
        // ignored
      }
      if (arrancado && enVlc) sv.pedirRepintado();
      oyentes.clear();
    },
    actualizar(nuevas) {
      if (s.cerrado) return;
      const mismaLista =
        !nuevas.lista || (nuevas.lista.length === s.lista.length && nuevas.lista.every((c, i) => c === s.lista[i]));
      if (
        mismaLista &&
        (nuevas.credenciales === undefined || nuevas.credenciales === s.credenciales) &&
        (nuevas.compat === undefined || nuevas.compat === s.compat) &&
        (nuevas.urlsDirectas === undefined || (nuevas.urlsDirectas ?? null) === s.urlsDirectas) &&
        (!nuevas.canalInicial || nuevas.canalInicial === s.canalInicial)
      ) {
        return;
      }
      const actual = canalActual();
      const pendiente = s.lista[s.indicePendiente] ?? actual;
      if (nuevas.credenciales !== undefined) s.credenciales = nuevas.credenciales;
      if (nuevas.compat !== undefined) s.compat = nuevas.compat;
      if (nuevas.urlsDirectas !== undefined) s.urlsDirectas = nuevas.urlsDirectas ?? null;
      if (nuevas.canalInicial) s.canalInicial = nuevas.canalInicial;
      if (nuevas.lista) {
        s.lista = [...nuevas.lista];
        const i = s.lista.findIndex((c) => c.id === actual.id);
        const j = s.lista.findIndex((c) => c.id === pendiente.id);
        if (i >= 0) {
          s.indiceActual = i;
          s.indicePendiente = j >= 0 ? j : i;
        } else {
          // The channel left the list: its entry's place is taken by the first one.
          s.indiceActual = -1;
          s.indicePendiente = 0;
          sintonizar(0);
          return;
        }
      }
      reconciliar();
    },
    pedir(pedido) {
      if (s.cerrado || !pedido || pedido.n === pedidoVisto) return;
      pedidoVisto = pedido.n;
      const i = s.lista.findIndex((c) => c.id === pedido.id);
      if (i < 0) return;
      if (i !== s.indiceActual) sintonizarYa(i);
      mostrarOsd();
      reconciliar();
    },
    zapear: (paso) => zapearInterno(paso, false),
    mostrarOsd() {
      mostrarOsd();
      avisar();
    },
    ok() {
      if (s.cerrado) return;
      if (s.parada) {
        reanudar();
        return;
      }
      const d = derivar();
      if (corrigiendo(d)) reintentoPorOk(d);
      else {
        // The options menu is not here yet: OK shows the channel.
        mostrarOsd();
        avisar();
      }
    },
    alEstadoVlc,
    detener(por) {
      if (s.cerrado || s.parada) return;
      s.parada = por;
      s.estado = 'conectando';
      sinCorte = true;
      reconciliar();
    },
    reanudar,
    cambiarAspecto(id) {
      if (s.cerrado || id === (s.aspecto ?? 'original')) return;
      s.aspecto = id;
      marcarAspectoElegido();
      void sv.guardarJson(LL.aspecto, id).catch(() => undefined);
      if (derivar().motor === 'exo') {
        sinCorte = true;
        recrearExo();
      } else reconciliar();
    },
    reintentar,
    revisarOrigen,
  };
}
