// The app's native player module and view "VlcPlayer" (libVLC on the box; in the browser, a layer
// over the video element with mpegts.js and hls.js). Shared by the box binding (index.ts) and the
// browser implementation (index.web.tsx).
//
// Every method is optional: an older native package lacks some, and the browser layer leaves out
// what a browser cannot do (the ONVIF search, the platform player's FFmpeg audio). Callers test
// that a method exists, call it inside a guard and catch its errors; a missing module or method
// hides its feature.
import type { StyleProp, ViewStyle } from 'react-native';

/** One track as `vlcPistas` gives it: `nombre` may end with a language in square brackets. */
export interface PistaVlc {
  id: number;
  nombre: string;
}

/** The tracks of the stream that plays now; the current ids are −1 when none is chosen. */
export interface RespuestaPistasVlc {
  audio: PistaVlc[];
  subtitulos: PistaVlc[];
  audioActual: number;
  subtituloActual: number;
}

/** One WS-Discovery answer heard by `vlcOnvifBuscar`. */
export interface RespuestaOnvif {
  ip: string;
  xml: string;
}

export interface ModuloVlcPlayer {
  /** Dotted version text of the native package (absent before 0.5.0). */
  vlcVersionNativa?(): string;
  /** True when libVLC loads on this box. */
  vlcCarga?(): Promise<boolean>;
  /** Tracks of the stream that plays. */
  vlcPistas?(): Promise<RespuestaPistasVlc>;
  vlcElegirAudio?(id: number): void | Promise<unknown>;
  /** −1 switches subtitles off. */
  vlcElegirSubtitulo?(id: number): void | Promise<unknown>;
  vlcSaltarA?(ms: number): void | Promise<unknown>;
  vlcPausar?(pausa: boolean): void | Promise<unknown>;
  vlcVelocidad?(tasa: number): void | Promise<unknown>;
  /**
   * Opens the address without showing it and answers within 10 s: a text beginning "✓" when it
   * opened, else "✗ " and a reason ("sin respuesta en 10 s", "no pudo abrir", "terminó de una").
   */
  vlcProbarUrl?(url: string): Promise<string>;
  /** The WS-Discovery answers heard in `ms`. */
  vlcOnvifBuscar?(ms: number): Promise<RespuestaOnvif[]>;
  /** Frames redrawn at the last release of a view. */
  vlcRedibujoUltimo?(): number;
  /** True when the platform player carries the FFmpeg audio decoder. */
  exoTieneFfmpegAudio?(): boolean;
  /** Closes the app. */
  cerrarApp?(): void;
}

/**
 * The state texts of `onEstado`: "abriendo", "cargando", "hay video" (the first picture of the
 * address last given is on screen), "reproduciendo", "sin salida de video", "error de VLC", "fin",
 * "tamaño de video" (with `ancho`, `alto`, `sar` or `sarNum` and `sarDen`), "t:" followed by the
 * position in ms, "d:" followed by the duration in ms, "no se puede saltar", or a text beginning
 * "excepción".
 */
export interface EventoEstadoVlc {
  estado: string;
  ancho?: number;
  alto?: number;
  sar?: number;
  sarNum?: number;
  sarDen?: number;
}

export const ESTADOS_VLC = {
  abriendo: 'abriendo',
  cargando: 'cargando',
  hayVideo: 'hay video',
  reproduciendo: 'reproduciendo',
  sinSalida: 'sin salida de video',
  error: 'error de VLC',
  fin: 'fin',
  tamano: 'tamaño de video',
  noSalta: 'no se puede saltar',
} as const;

/** How far the view builds up: 0 empty, 1 view, 2 engine, 3 attach, 4 video (players pass 4). */
export type PasoVlc = 0 | 1 | 2 | 3 | 4;

/** How the player lets go of the decoder when it closes: 0 "proveedor", 1 "suave", 2 "completo". */
export type ModoSoltadoVlc = 0 | 1 | 2;

/**
 * Properties of `VlcPlayerView`. Without `url` nothing plays. `onEstado` receives the event record
 * itself (the box binding unwraps the native event). Texts that tune the box's decoder
 * (`chroma`, `desentrelazado`, `hw`) are passed through as given, known values or not.
 */
export interface PropsVlcPlayerView {
  url?: string | null;
  paso?: number;
  /** Texture view, else surface. */
  textura?: boolean;
  /** Empty for the default RV16, "RV32", "YV12". */
  chroma?: string;
  /** "yadif", "x", "bob", "blend", empty for off. */
  desentrelazado?: string;
  peineAuto?: boolean;
  /** "auto", "no", "forzado". */
  hw?: string;
  /** Referer and user agent of the stream requests. */
  referer?: string;
  agente?: string;
  /** A picture-mode id: "original", "llenar", "estirar", "16:9", "4:3", "21:9". */
  aspecto?: string;
  /** Network cache in ms (300 cameras, 500 live). */
  cache?: number;
  reatar?: boolean;
  /** Mute. */
  silencio?: boolean;
  layoutAndroid?: boolean;
  modoSoltado?: number;
  /** Redraw the last frame on release. */
  redibujoAlSoltar?: boolean;
  style?: StyleProp<ViewStyle>;
  onEstado?: (evento: EventoEstadoVlc) => void;
}

/** `VlcPlayerView` passes this as `redibujoAlSoltar` before the caller's props. */
export const REDIBUJO_AL_SOLTAR = true;
