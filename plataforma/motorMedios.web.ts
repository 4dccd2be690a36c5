// The browser's media engine, shared by the platform video player and the native player view: it
// attaches an address to a video element with the library that reads it (mpegts.js for MPEG-TS,
// hls.js for HLS playlists, the element itself for MP4 and other files), loads those libraries
// only when a stream plays, and reports a fatal failure once, in the platform's words
// (erroresMedios.ts).
import { http, esErrorHttp } from './http';
import { cabeceraProhibida } from './httpFetch';
import {
  fallaConexion,
  fallaDeHls,
  fallaDeMpegts,
  fallaDelElemento,
  fallaHttp,
  fallaInicioDecodificador,
  fallaTiempo,
  type FallaMedios,
} from './erroresMedios';

export type TipoFuente = 'hls' | 'mpegts' | 'nativo' | 'rtsp';

/** A track as the engine knows it; `id` is the library's own index. */
export interface PistaMotor {
  id: number;
  nombre: string;
  idioma?: string;
}

export interface OyenteMotor {
  /** A fatal failure: the engine stops; reported at most once per attachment. */
  alFallar(falla: FallaMedios): void;
  /** The lists of tracks or the chosen tracks changed. */
  alCambiarPistas?(): void;
}

export interface OpcionesMotor {
  /** Request headers; those a browser forbids (Referer, User-Agent...) are dropped. */
  cabeceras?: Record<string, string>;
}

export interface MotorAdjunto {
  readonly tipo: TipoFuente;
  /** The absolute address being played. */
  readonly url: string;
  pistasAudio(): PistaMotor[];
  audioActual(): number;
  elegirAudio(id: number): boolean;
  pistasSubtitulos(): PistaMotor[];
  /** −1 when subtitles are off. */
  subtituloActual(): number;
  /** −1 switches them off. */
  elegirSubtitulo(id: number): boolean;
  /** True when the stream has audio, false when it has none, null while unknown. */
  tieneAudio(): boolean | null;
  /** False when the stream is known to carry no video. */
  tieneVideo(): boolean | null;
  /** Detaches the source and frees the library; the element is left empty. */
  soltar(): void;
}

const EXT_NATIVAS = /\.(mp4|m4v|mov|webm|mkv|ogv|ogg|mp3|m4a|aac|wav|flac)$/i;

/** Which library reads an address: by its scheme and the extension of its path. */
export function tipoDeFuente(url: string): TipoFuente {
  const u = url.trim();
  if (/^rtsps?:/i.test(u)) return 'rtsp';
  let ruta: string;
  try {
    ruta = new URL(u, 'http://x/').pathname;
  } catch {
    ruta = u.split(/[?#]/)[0];
  }
  if (/\.m3u8?$/i.test(ruta)) return 'hls';
  if (EXT_NATIVAS.test(ruta)) return 'nativo';
  // ".ts", the short form without extension and anything else: an MPEG transport stream.
  return 'mpegts';
}

/** The address made absolute against the page (mpegts.js needs absolute addresses). */
export function urlAbsoluta(url: string): string {
  try {
    const base = typeof document !== 'undefined' && document.baseURI ? document.baseURI : undefined;
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

/** A live address of the panel: anything but films and series. */
function esVivo(url: string): boolean {
  return !/\/(movie|series)\//i.test(url);
}

function cabecerasPermitidas(c: Record<string, string> | undefined): Record<string, string> {
  const r: Record<string, string> = {};
  for (const [k, v] of Object.entries(c ?? {})) if (!cabeceraProhibida(k)) r[k] = v;
  return r;
}

function hayMediaSource(): boolean {
  const g = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return typeof g.MediaSource === 'function' || typeof g.ManagedMediaSource === 'function';
}

/** The library modules, loaded once, on first use. */
let mpegtsCargado: Promise<typeof import('mpegts.js').default> | null = null;
let hlsCargado: Promise<typeof import('hls.js').default> | null = null;

/**
 * mpegts.js's fetch loader, except that `abort` always aborts the request. In Chrome the library's
 * own loader only marks a request that is being read as aborted and waits for the next bytes; a
 * stream that stalls never sends them, so its connection stayed open after the player let go of
 * it and kept counting against the line's connections. Null when the loader cannot be loaded (the
 * library's own is used then).
 */
let CargadorMpegts: (new (seekHandler: unknown, config: unknown) => unknown) | null = null;

async function cargarCargador(): Promise<void> {
  try {
    const { default: FetchStreamLoader } = await import('mpegts.js/src/io/fetch-stream-loader.js');
    CargadorMpegts = class CargadorQueSuelta extends FetchStreamLoader {
      abort(): void {
        super.abort();
        try {
          this._abortController?.abort();
        } catch {
          // the request already ended
        }
      }
    };
  } catch {
    CargadorMpegts = null;
  }
}

/** mpegts.js once loaded: a stream then starts in the caller's own turn. */
let mpegtsListo: typeof import('mpegts.js').default | null = null;

function cargarMpegts() {
  if (!mpegtsCargado) {
    mpegtsCargado = Promise.all([import('mpegts.js'), cargarCargador()]).then(([m]) => {
      const lib = ((m as { default?: unknown }).default ?? m) as typeof import('mpegts.js').default;
      try {
        lib.LoggingControl.applyConfig({ enableAll: false, enableError: false, enableWarn: false, enableInfo: false, enableDebug: false, enableVerbose: false });
      } catch {
        // a library without logging control: its own messages stay
      }
      mpegtsListo = lib;
      return lib;
    });
    mpegtsCargado.catch(() => {
      mpegtsCargado = null;
    });
  }
  return mpegtsCargado;
}

function cargarHls() {
  if (!hlsCargado) {
    hlsCargado = import('hls.js').then((m) => ((m as { default?: unknown }).default ?? m) as typeof import('hls.js').default);
    hlsCargado.catch(() => {
      hlsCargado = null;
    });
  }
  return hlsCargado;
}

/**
 * After the element refused a plain file, one small request learns what the server said, so that
 * an error status or an unreachable host reads as such (the element itself does not tell).
 */
async function averiguarFallaDeArchivo(url: string, cabeceras: Record<string, string>): Promise<FallaMedios | null> {
  try {
    const r = await http().primerosBytes({ url, bytes: 1, cabeceras: { ...cabeceras, range: 'bytes=0-0' }, limiteEstadoMs: 8000, limiteBytesMs: 2000 });
    if (r.estado >= 400) return fallaHttp(r.estado);
    return null;
  } catch (e) {
    if (esErrorHttp(e)) {
      if (e.motivo === 'limite') return fallaTiempo(e.message);
      if (e.motivo === 'red') return fallaConexion(e.message.replace(/^Unable to connect:\s*/i, ''));
    }
    return null;
  }
}

/**
 * Attaches `url` to the element and starts loading it (playing is the caller's call). The handle
 * answers at once; the library loads behind it, and `soltar` before that cancels the load.
 */
export function adjuntarFuente(elemento: HTMLVideoElement, url: string, oyente: OyenteMotor, opciones: OpcionesMotor = {}): MotorAdjunto {
  const tipo = tipoDeFuente(url);
  const absoluta = urlAbsoluta(url);
  const cabeceras = cabecerasPermitidas(opciones.cabeceras);
  let suelto = false;
  let fallado = false;
  const quitar: (() => void)[] = [];

  // What the library in use exposes about tracks.
  let hls: import('hls.js').default | null = null;
  let infoTs: { hasAudio?: boolean; hasVideo?: boolean } | null = null;

  const fallar = (f: FallaMedios | null) => {
    if (!f || suelto || fallado) return;
    fallado = true;
    oyente.alFallar(f);
  };
  const avisarPistas = () => {
    if (!suelto) oyente.alCambiarPistas?.();
  };
  const escuchar = (nombre: string, fn: EventListener) => {
    elemento.addEventListener(nombre, fn);
    quitar.push(() => elemento.removeEventListener(nombre, fn));
  };

  const vaciarElemento = () => {
    try {
      elemento.pause();
    } catch {
      // nothing to pause
    }
    elemento.removeAttribute('src');
    try {
      elemento.load();
    } catch {
      // an element that cannot reload is empty anyway
    }
  };

  if (tipo === 'rtsp') {
    // A browser opens no RTSP: the failure is real and immediate.
    queueMicrotask(() => fallar(fallaConexion('el navegador no abre direcciones rtsp')));
  } else if (tipo === 'nativo') {
    escuchar('error', () => {
      const f = fallaDelElemento(elemento.error);
      if (!f) return;
      if (f.clase === 'decodificador') {
        fallar(f);
        return;
      }
      void averiguarFallaDeArchivo(absoluta, cabeceras).then((precisa) => fallar(precisa ?? f));
    });
    escuchar('loadedmetadata', avisarPistas);
    const pistas = (elemento as unknown as { audioTracks?: EventTarget }).audioTracks;
    if (pistas && typeof pistas.addEventListener === 'function') {
      pistas.addEventListener('change', avisarPistas);
      quitar.push(() => pistas.removeEventListener('change', avisarPistas));
    }
    elemento.src = absoluta;
    elemento.load();
  } else if (!hayMediaSource() && !(tipo === 'hls' && elemento.canPlayType('application/vnd.apple.mpegurl'))) {
    queueMicrotask(() => fallar(fallaInicioDecodificador('este navegador no tiene MediaSource para leer el flujo')));
  } else if (tipo === 'mpegts') {
    const empezar = (mpegts: typeof import('mpegts.js').default, enEsteTurno: boolean) => {
      if (suelto) return;
      const jugador = mpegts.createPlayer(
        { type: 'mpegts', isLive: esVivo(absoluta), url: absoluta, cors: true },
        {
          enableWorker: false,
          // the stream is asked for at once, not after the element opened its media source
          deferLoadAfterSourceOpen: false,
          enableStashBuffer: false,
          lazyLoad: false,
          liveBufferLatencyChasing: true,
          liveBufferLatencyMaxLatency: 3,
          liveBufferLatencyMinRemain: 0.8,
          autoCleanupSourceBuffer: true,
          headers: cabeceras,
          ...(CargadorMpegts ? { customLoader: CargadorMpegts as never } : {}),
        },
      );
      jugador.on(mpegts.Events.ERROR, (t: unknown, d: unknown, i: unknown) => fallar(fallaDeMpegts(t, d, i)));
      jugador.on(mpegts.Events.MEDIA_INFO, (info: { hasAudio?: boolean; hasVideo?: boolean }) => {
        infoTs = info;
        avisarPistas();
      });
      // The element reports decoder failures of the buffers the library feeds it.
      escuchar('error', () => fallar(fallaDelElemento(elemento.error)));
      try {
        jugador.attachMediaElement(elemento);
        jugador.load();
      } catch (e) {
        const f = fallaInicioDecodificador(e);
        if (enEsteTurno) queueMicrotask(() => fallar(f));
        else fallar(f);
      }
      quitar.push(() => {
        try {
          jugador.pause();
          jugador.unload();
          jugador.detachMediaElement();
        } catch {
          // the library is going away anyway
        }
        try {
          jugador.destroy();
        } catch {
          // already destroyed
        }
      });
    };
    // Loaded already: the stream is asked for now, before whatever the caller does next (a failure
    // is still told later, never inside this call).
    if (mpegtsListo) empezar(mpegtsListo, true);
    else
      void cargarMpegts().then(
        (m) => empezar(m, false),
        (e) => fallar(fallaInicioDecodificador(`no se pudo cargar mpegts.js: ${String(e)}`)),
      );
  } else if (!hayMediaSource()) {
    // A browser that reads HLS by itself.
    escuchar('error', () => fallar(fallaDelElemento(elemento.error)));
    elemento.src = absoluta;
    elemento.load();
  } else {
    void cargarHls().then(
      (Hls) => {
        if (suelto) return;
        const conCabeceras = Object.keys(cabeceras).length > 0;
        const h = new Hls({
          enableWorker: true,
          lowLatencyMode: false,
          xhrSetup: conCabeceras
            ? (xhr: XMLHttpRequest) => {
                for (const [k, v] of Object.entries(cabeceras)) xhr.setRequestHeader(k, v);
              }
            : undefined,
        });
        hls = h;
        h.on(Hls.Events.ERROR, (_ev, data) => {
          if (data.fatal) fallar(fallaDeHls(data as unknown as Parameters<typeof fallaDeHls>[0]));
        });
        h.on(Hls.Events.AUDIO_TRACKS_UPDATED, avisarPistas);
        h.on(Hls.Events.AUDIO_TRACK_SWITCHED, avisarPistas);
        h.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, avisarPistas);
        h.on(Hls.Events.SUBTITLE_TRACK_SWITCH, avisarPistas);
        h.on(Hls.Events.MANIFEST_PARSED, avisarPistas);
        escuchar('error', () => fallar(fallaDelElemento(elemento.error)));
        try {
          h.loadSource(absoluta);
          h.attachMedia(elemento);
        } catch (e) {
          fallar(fallaInicioDecodificador(e));
        }
        quitar.push(() => {
          hls = null;
          try {
            h.destroy();
          } catch {
            // already destroyed
          }
        });
      },
      (e) => fallar(fallaInicioDecodificador(`no se pudo cargar hls.js: ${String(e)}`)),
    );
  }

  const pistasDelElemento = (): PistaMotor[] => {
    const lista = (elemento as unknown as { audioTracks?: ArrayLike<{ label?: string; language?: string; enabled?: boolean }> }).audioTracks;
    if (!lista || typeof lista.length !== 'number') return [];
    const r: PistaMotor[] = [];
    for (let i = 0; i < lista.length; i++) {
      const p = lista[i];
      r.push({ id: i, nombre: p.label || `Pista ${i + 1}`, idioma: p.language || undefined });
    }
    return r;
  };

  const textosDelElemento = (): TextTrack[] => {
    const lista = elemento.textTracks;
    const r: TextTrack[] = [];
    if (!lista) return r;
    for (let i = 0; i < lista.length; i++) if (lista[i].kind === 'subtitles' || lista[i].kind === 'captions') r.push(lista[i]);
    return r;
  };

  const tieneAudio = (): boolean | null => {
    if (hls) return null;
    if (infoTs && typeof infoTs.hasAudio === 'boolean') return infoTs.hasAudio;
    const el = elemento as unknown as { audioTracks?: { length: number }; webkitAudioDecodedByteCount?: number; mozHasAudio?: boolean };
    if (el.audioTracks) return el.audioTracks.length > 0;
    if (typeof el.mozHasAudio === 'boolean') return el.mozHasAudio;
    if (typeof el.webkitAudioDecodedByteCount === 'number' && el.webkitAudioDecodedByteCount > 0) return true;
    return null;
  };

  return {
    tipo,
    url: absoluta,
    pistasAudio() {
      if (hls) return hls.audioTracks.map((p, i) => ({ id: i, nombre: p.name || p.lang || `Pista ${i + 1}`, idioma: p.lang || undefined }));
      const propias = pistasDelElemento();
      if (propias.length > 0) return propias;
      // A stream that carries audio has at least its one track.
      return tieneAudio() ? [{ id: 0, nombre: 'Pista 1' }] : [];
    },
    audioActual() {
      if (hls) return hls.audioTracks.length > 0 ? hls.audioTrack : tieneAudio() ? 0 : -1;
      const lista = (elemento as unknown as { audioTracks?: ArrayLike<{ enabled?: boolean }> }).audioTracks;
      if (lista && lista.length > 0) {
        for (let i = 0; i < lista.length; i++) if (lista[i].enabled) return i;
        return -1;
      }
      return tieneAudio() ? 0 : -1;
    },
    elegirAudio(id) {
      if (!Number.isInteger(id) || id < 0) return false;
      if (hls) {
        if (id >= hls.audioTracks.length) return false;
        hls.audioTrack = id;
        return true;
      }
      const lista = (elemento as unknown as { audioTracks?: ArrayLike<{ enabled: boolean }> }).audioTracks;
      if (lista && id < lista.length) {
        for (let i = 0; i < lista.length; i++) lista[i].enabled = i === id;
        avisarPistas();
        return true;
      }
      // The single track of a stream is always the one playing.
      return id === 0 && tieneAudio() === true;
    },
    pistasSubtitulos() {
      if (hls) return hls.subtitleTracks.map((p, i) => ({ id: i, nombre: p.name || p.lang || `Subtítulo ${i + 1}`, idioma: p.lang || undefined }));
      return textosDelElemento().map((t, i) => ({ id: i, nombre: t.label || t.language || `Subtítulo ${i + 1}`, idioma: t.language || undefined }));
    },
    subtituloActual() {
      if (hls) return hls.subtitleDisplay ? hls.subtitleTrack : -1;
      const lista = textosDelElemento();
      return lista.findIndex((t) => t.mode === 'showing');
    },
    elegirSubtitulo(id) {
      if (!Number.isInteger(id)) return false;
      if (hls) {
        if (id < 0) {
          hls.subtitleTrack = -1;
          hls.subtitleDisplay = false;
          return true;
        }
        if (id >= hls.subtitleTracks.length) return false;
        hls.subtitleTrack = id;
        hls.subtitleDisplay = true;
        return true;
      }
      const lista = textosDelElemento();
      if (id >= lista.length) return false;
      lista.forEach((t, i) => {
        t.mode = i === id ? 'showing' : 'disabled';
      });
      avisarPistas();
      return true;
    },
    tieneAudio,
    tieneVideo() {
      if (infoTs && typeof infoTs.hasVideo === 'boolean') return infoTs.hasVideo;
      return null;
    },
    soltar() {
      if (suelto) return;
      suelto = true;
      for (const q of quitar.splice(0)) {
        try {
          q();
        } catch {
          // keep releasing the rest
        }
      }
      vaciarElemento();
    },
  };
}

/**
 * The position up to which media is buffered: the end of the range that holds the position, else
 * the end of the last range when data arrived ahead of it (a live stream whose first media time is
 * not 0), else 0.
 */
export function bufferDesde(rangos: TimeRanges | null | undefined, tiempo: number): number {
  if (!rangos || rangos.length === 0) return 0;
  for (let i = 0; i < rangos.length; i++) {
    if (tiempo >= rangos.start(i) - 0.5 && tiempo <= rangos.end(i) + 0.05) return rangos.end(i);
  }
  const ultimo = rangos.end(rangos.length - 1);
  return ultimo > tiempo ? ultimo : 0;
}
