// A video service for tests: players that do nothing by themselves and that a test drives by hand
// (status changes, errors, progress, tracks, the end), recording what the code under test asked.
import { createElement } from 'react';
import { View } from 'react-native';
import type {
  ErrorVideo,
  EstadoVideo,
  EventosVideo,
  EventoVideo,
  FuenteVideo,
  OpcionesReproductor,
  PistaVideo,
  PlataformaVideo,
  PropsVistaVideo,
  ReproductorPlataforma,
} from './video';
import { crearOyentes } from './videoOyentes';

/** Members of the player whose use a test can make throw. */
export type PiezaRompible =
  | 'reemplazar'
  | 'play'
  | 'pause'
  | 'liberar'
  | 'tiempoActual'
  | 'bufferHasta'
  | 'reproduciendo'
  | 'estado'
  | 'volumen'
  | 'pistaAudio';

export interface ReproductorFalso extends ReproductorPlataforma {
  /** Every `reemplazar` in order (null for letting go). */
  readonly fuentes: (FuenteVideo | null)[];
  /** Names of the calls made: "reemplazar", "play", "pause", "liberar", "seek". */
  readonly llamadas: string[];
  /** Members that throw when used (reads, writes and calls alike). */
  readonly rotas: Set<PiezaRompible>;
  /**
   * Sets the status and tells the listeners (nothing when it does not change); `reproduciendo`
   * follows: true in 'readyToPlay' once `play()` was asked, false otherwise.
   */
  ponerEstado(estado: EstadoVideo): void;
  /** Status 'error' with this message (and code, 1000 by default). */
  fallar(mensaje: string, codigo?: number): void;
  /** Moves the position and the buffered position (seconds) and sends a 'tiempo' report. */
  avanzar(tiempoActual: number, bufferHasta?: number): void;
  /** The source loaded with these tracks. */
  cargar(datos?: { pistasAudio?: PistaVideo[]; pistasSubtitulos?: PistaVideo[]; duracion?: number }): void;
  /** New available audio tracks. */
  cambiarPistasAudio(pistas: PistaVideo[]): void;
  /** The end of the source. */
  terminar(): void;
  /** Listeners currently attached, by event. */
  oyentes(evento: EventoVideo): number;
}

export function crearReproductorFalso(opciones: OpcionesReproductor = {}): ReproductorFalso {
  const oyentes = crearOyentes();
  const cuenta = new Map<EventoVideo, number>();
  const rotas = new Set<PiezaRompible>();
  const fuentes: (FuenteVideo | null)[] = [];
  const llamadas: string[] = [];
  let estado: EstadoVideo = 'idle';
  let error: ErrorVideo | null = null;
  let fuente: FuenteVideo | null = null;
  let liberado = false;
  let reproduciendo = false;
  let quiere = false;
  let tiempo = 0;
  let buffer = 0;
  let duracion = NaN;
  let volumen = opciones.volumen ?? 1;
  let pistasAudio: PistaVideo[] = [];
  let pistaAudio: PistaVideo | null = null;
  let pistasSubtitulos: PistaVideo[] = [];
  let pistaSubtitulo: PistaVideo | null = null;

  const revisar = (p: PiezaRompible) => {
    if (rotas.has(p)) throw new Error(`${p} roto (prueba)`);
  };
  const poner = (nuevo: EstadoVideo, err?: ErrorVideo) => {
    const anterior = estado;
    estado = nuevo;
    error = nuevo === 'error' ? (err ?? { mensaje: 'sin mensaje', codigo: 1000 }) : null;
    if (anterior !== nuevo || nuevo === 'error') oyentes.emitir('estado', { estado: nuevo, anterior, error: error ?? undefined });
  };
  const ponerReproduciendo = (r: boolean) => {
    if (r === reproduciendo) return;
    reproduciendo = r;
    oyentes.emitir('reproduciendo', { reproduciendo: r });
  };

  const r: ReproductorFalso = {
    fuentes,
    llamadas,
    rotas,
    reemplazar(f) {
      revisar('reemplazar');
      if (liberado) return;
      llamadas.push('reemplazar');
      fuente = f === null ? null : typeof f === 'string' ? { uri: f } : f;
      fuentes.push(fuente);
      tiempo = 0;
      buffer = 0;
      duracion = NaN;
      pistasAudio = [];
      pistaAudio = null;
      pistasSubtitulos = [];
      pistaSubtitulo = null;
      ponerReproduciendo(false);
      poner(fuente ? 'loading' : 'idle');
    },
    play() {
      revisar('play');
      if (liberado) return;
      llamadas.push('play');
      quiere = true;
      if (fuente && estado === 'readyToPlay') ponerReproduciendo(true);
    },
    pause() {
      revisar('pause');
      if (liberado) return;
      llamadas.push('pause');
      quiere = false;
      ponerReproduciendo(false);
    },
    liberar() {
      revisar('liberar');
      if (liberado) return;
      llamadas.push('liberar');
      liberado = true;
      fuente = null;
      reproduciendo = false;
      oyentes.limpiar();
      cuenta.clear();
    },
    get liberado() {
      return liberado;
    },
    get fuente() {
      return fuente;
    },
    get estado() {
      revisar('estado');
      return estado;
    },
    get error() {
      return error;
    },
    get reproduciendo() {
      revisar('reproduciendo');
      return reproduciendo;
    },
    get tiempoActual() {
      revisar('tiempoActual');
      return tiempo;
    },
    set tiempoActual(t: number) {
      revisar('tiempoActual');
      llamadas.push('seek');
      tiempo = t;
    },
    get bufferHasta() {
      revisar('bufferHasta');
      return buffer;
    },
    get duracion() {
      return duracion;
    },
    get volumen() {
      revisar('volumen');
      return volumen;
    },
    set volumen(v: number) {
      revisar('volumen');
      volumen = v;
    },
    silencio: opciones.silencio ?? false,
    bucle: opciones.bucle ?? false,
    velocidad: 1,
    intervaloTiempoMs: opciones.intervaloTiempoMs ?? 0,
    get pistasAudio() {
      return pistasAudio;
    },
    get pistaAudio() {
      revisar('pistaAudio');
      return pistaAudio;
    },
    set pistaAudio(p: PistaVideo | null) {
      revisar('pistaAudio');
      pistaAudio = p;
      oyentes.emitir('pistaAudio', { pista: p });
    },
    get pistasSubtitulos() {
      return pistasSubtitulos;
    },
    get pistaSubtitulo() {
      return pistaSubtitulo;
    },
    set pistaSubtitulo(p: PistaVideo | null) {
      pistaSubtitulo = p;
      oyentes.emitir('pistaSubtitulo', { pista: p });
    },
    suscribir<E extends EventoVideo>(evento: E, fn: (datos: EventosVideo[E]) => void) {
      if (liberado) return () => undefined;
      cuenta.set(evento, (cuenta.get(evento) ?? 0) + 1);
      const quitar = oyentes.suscribir(evento, fn);
      let hecho = false;
      return () => {
        if (hecho) return;
        hecho = true;
        cuenta.set(evento, Math.max(0, (cuenta.get(evento) ?? 1) - 1));
        quitar();
      };
    },

    ponerEstado(e) {
      if (liberado) return;
      if (e === 'error') {
        poner('error');
        ponerReproduciendo(false);
        return;
      }
      poner(e);
      // As on the platform: playing only while ready and asked to play.
      ponerReproduciendo(e === 'readyToPlay' && quiere && fuente !== null);
    },
    fallar(mensaje, codigo = 1000) {
      if (liberado) return;
      poner('error', { mensaje, codigo });
      ponerReproduciendo(false);
    },
    avanzar(t, b = t) {
      if (liberado) return;
      tiempo = t;
      buffer = b;
      oyentes.emitir('tiempo', { tiempoActual: t, bufferHasta: b });
    },
    cargar(datos = {}) {
      if (liberado) return;
      pistasAudio = datos.pistasAudio ?? [];
      pistasSubtitulos = datos.pistasSubtitulos ?? [];
      duracion = datos.duracion ?? NaN;
      pistaAudio = pistasAudio[0] ?? null;
      oyentes.emitir('fuenteCargada', { pistasAudio, pistasSubtitulos, duracion });
    },
    cambiarPistasAudio(pistas) {
      if (liberado) return;
      pistasAudio = pistas;
      oyentes.emitir('pistasAudio', { pistas });
    },
    terminar() {
      if (liberado) return;
      ponerReproduciendo(false);
      oyentes.emitir('fin', {});
    },
    oyentes(evento) {
      return cuenta.get(evento) ?? 0;
    },
  };
  return r;
}

export interface VideoFalso extends PlataformaVideo {
  /** Every player made, in order. */
  readonly creados: ReproductorFalso[];
  /** The last player made, or null. */
  ultimo(): ReproductorFalso | null;
}

/** The fake view: a plain box with testID "vista-video" that names its fit. */
function VistaFalsa({ reproductor, ajuste = 'contain', recuadro, style }: PropsVistaVideo) {
  const caja = recuadro
    ? { position: 'absolute' as const, left: recuadro.x, top: recuadro.y, width: recuadro.ancho, height: recuadro.alto }
    : { flex: 1 };
  return createElement(View, {
    testID: 'vista-video',
    accessibilityLabel: `video ${ajuste}${reproductor ? '' : ' vacío'}`,
    style: [caja, style],
  });
}

export function crearVideoFalso(): VideoFalso {
  const creados: ReproductorFalso[] = [];
  return {
    creados,
    ultimo: () => creados[creados.length - 1] ?? null,
    crear(opciones) {
      const r = crearReproductorFalso(opciones);
      creados.push(r);
      return r;
    },
    Vista: VistaFalsa,
  };
}
