// The platform's video player (on the box its ExoPlayer-based player; in the browser a stand-in
// over the video element that plays MPEG-TS with mpegts.js, HLS with hls.js and MP4 by itself).
//
// A player is an object apart from its view, as on the box: it decodes whether or not a view shows
// it, and one view shows one player.
//
//   const r = crearReproductor({ bucle: false });  // no source, status 'idle'
//   const quitar = r.suscribir('estado', ({ estado, error }) => ...);
//   r.reemplazar({ uri, cabeceras });              // status 'loading'; null lets go of the source
//   r.play();
//   r.tiempoActual, r.bufferHasta, r.reproduciendo, r.estado   // read at any time
//   r.volumen = 0.5; r.pistaAudio = r.pistasAudio[1];           // settable
//   <VistaVideo reproductor={r} ajuste="contain" recuadro={{ x: 0, y: 0, ancho: 1280, alto: 720 }} />
//   r.liberar();                                   // once; afterwards every call does nothing
//
// Status: 'idle' (no source), 'loading' (opening, or buffering while playing), 'readyToPlay'
// (enough is buffered to play), 'error' (the source failed; `error` holds why). A new source
// starts again from 'loading'.
//
// Error messages use the platform's words, which the player's rules classify:
//   - the server answered an error status: "Response code: 404";
//   - the host refused or could not be reached: "Unable to connect: …";
//   - the wait for the server ran out: "Timeout: …";
//   - a decoder failure, with the platform's error code: "Decoder init failed (4001): …" (no decoder
//     for the stream's codec) or "Decoding failed (4003): …";
//   - a stream that cannot be read: "Source error (3001): …" and similar.
// `ErrorVideo.codigo` holds the platform's numeric error code (2001 connection failed, 2002
// connection time-out, 2004 bad HTTP status, 3001 malformed container, 3003 unsupported
// container, 4001 decoder init failed, 4003 decoding failed, 1000 anything else).
//
// Headers given with a source (Referer, user agent) are sent where the platform lets them be sent;
// a browser forbids both, so the browser player drops them.
//
// Tests install `crearVideoFalso()` (video.fake.ts) with `instalarVideo`; the fake players let a
// test drive status changes, errors, progress and tracks by hand.
import { createElement, type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { videoDelSistema } from './video.impl';

export type EstadoVideo = 'idle' | 'loading' | 'readyToPlay' | 'error';

/** A source: its address and the request headers to send with it. */
export interface FuenteVideo {
  uri: string;
  cabeceras?: Record<string, string>;
}

export interface ErrorVideo {
  mensaje: string;
  /** The platform's error code (see the header). */
  codigo: number;
}

/**
 * A track in the common shape (the same fields as the app's `Pista`): `id` is the platform's own
 * and stable while the source stays.
 */
export interface PistaVideo {
  id: string;
  language?: string;
  label?: string;
  name?: string;
}

/** The events and what each one carries. */
export interface EventosVideo {
  /** Every change of `estado`; `error` is set with 'error'. */
  estado: { estado: EstadoVideo; anterior: EstadoVideo; error?: ErrorVideo };
  /** The source loaded: its tracks and its duration (NaN when unknown, Infinity when live). */
  fuenteCargada: { pistasAudio: PistaVideo[]; pistasSubtitulos: PistaVideo[]; duracion: number };
  /** The available audio tracks changed. */
  pistasAudio: { pistas: PistaVideo[] };
  /** The audio track in use changed. */
  pistaAudio: { pista: PistaVideo | null };
  pistasSubtitulos: { pistas: PistaVideo[] };
  pistaSubtitulo: { pista: PistaVideo | null };
  /** Playing started or stopped. */
  reproduciendo: { reproduciendo: boolean };
  /** Position reports, every `intervaloTiempoMs` while that is above 0. */
  tiempo: { tiempoActual: number; bufferHasta: number };
  /** The source played to its end (never while looping). */
  fin: Record<string, never>;
}

export type EventoVideo = keyof EventosVideo;

export interface OpcionesReproductor {
  /** Start over at the end (default false). */
  bucle?: boolean;
  silencio?: boolean;
  /** 0 to 1 (default 1). */
  volumen?: number;
  /** Period of the 'tiempo' reports; 0 or absent: none. */
  intervaloTiempoMs?: number;
}

export interface ReproductorPlataforma {
  /**
   * Replaces the source (a text is an address without headers); null lets go of it (status
   * 'idle'). The new source is opened at once and waits for `play()` to start.
   */
  reemplazar(fuente: FuenteVideo | string | null): void;
  play(): void;
  pause(): void;
  /** Releases the player and its decoder for good. */
  liberar(): void;
  readonly liberado: boolean;
  /** The source given last, or null. */
  readonly fuente: FuenteVideo | null;
  readonly estado: EstadoVideo;
  /** Why the last source failed; null unless `estado` is 'error'. */
  readonly error: ErrorVideo | null;
  /** Playing now (false while paused, stopped or failed). */
  readonly reproduciendo: boolean;
  /** Position in seconds; setting it seeks. */
  tiempoActual: number;
  /** Position in seconds up to which media is buffered (0 when nothing is). */
  readonly bufferHasta: number;
  /** Duration in seconds: NaN when unknown, Infinity for a live stream. */
  readonly duracion: number;
  /** 0 to 1. */
  volumen: number;
  silencio: boolean;
  bucle: boolean;
  /** Playback rate (1 normal). */
  velocidad: number;
  /** Period of the 'tiempo' reports in ms; 0 for none. */
  intervaloTiempoMs: number;
  readonly pistasAudio: PistaVideo[];
  /** The audio track in use; setting one of `pistasAudio` switches to it. */
  pistaAudio: PistaVideo | null;
  readonly pistasSubtitulos: PistaVideo[];
  /** The subtitle track shown; null switches subtitles off. */
  pistaSubtitulo: PistaVideo | null;
  /** Listens to one event; returns the function that stops listening. */
  suscribir<E extends EventoVideo>(evento: E, fn: (datos: EventosVideo[E]) => void): () => void;
}

/** The view's content fit: inside with bands, covering with cut edges, stretched. */
export type AjusteVideo = 'contain' | 'cover' | 'fill';

/** A box in layout units (the same fields as the app's `Recuadro`). */
export interface RecuadroVideo {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

export interface PropsVistaVideo {
  /** The player shown; null shows nothing (a black box). */
  reproductor: ReproductorPlataforma | null;
  /** Default 'contain'. */
  ajuste?: AjusteVideo;
  /** When given, the view is placed absolutely at exactly this box; else it fills its parent. */
  recuadro?: RecuadroVideo;
  /** The box's surface type ("textureView" or "surfaceView"); the browser has only one kind. */
  superficie?: 'textureView' | 'surfaceView';
  style?: StyleProp<ViewStyle>;
}

/** The platform's video service: how players are made and the view that shows them. */
export interface PlataformaVideo {
  crear(opciones?: OpcionesReproductor): ReproductorPlataforma;
  /**
   * A player that opens `fuente` and plays it at once, before any screen holds it; the first
   * `reemplazar` with the same source keeps it loading (and tells the new owner again what it
   * missed) instead of starting over. Platforms without it open the source only when asked.
   */
  crearAdelantado?(fuente: FuenteVideo, opciones?: OpcionesReproductor): ReproductorPlataforma;
  Vista: ComponentType<PropsVistaVideo>;
}

let actual: PlataformaVideo | null = null;

export function video(): PlataformaVideo {
  if (!actual) actual = videoDelSistema();
  return actual;
}

export function instalarVideo(v: PlataformaVideo): void {
  actual = v;
}

/** A new player with no source. */
export function crearReproductor(opciones?: OpcionesReproductor): ReproductorPlataforma {
  return video().crear(opciones);
}

/** The view of a player. */
export function VistaVideo(props: PropsVistaVideo) {
  return createElement(video().Vista, props);
}
