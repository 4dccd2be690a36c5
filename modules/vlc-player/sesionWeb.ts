// One address played by the browser's native player view: the media engine plays it on a video
// element, and this turns what the element and the engine do into the view's state texts, as the
// native view reports them.
import { adjuntarFuente, type MotorAdjunto, type OyenteMotor, type OpcionesMotor } from '../../plataforma/motorMedios.web';
import { ESTADOS_VLC, type EventoEstadoVlc, type PistaVlc, type RespuestaPistasVlc } from './tipos';

export type Adjuntar = (el: HTMLVideoElement, url: string, oyente: OyenteMotor, opciones?: OpcionesMotor) => MotorAdjunto;

/** Playing with no picture for this long after the stream started gives "sin salida de video". */
export const SIN_SALIDA_MS = 3000;

/** What the module's methods act on: the stream of the view that plays. */
export interface ControlVista {
  pistas(): RespuestaPistasVlc;
  elegirAudio(id: number): void;
  elegirSubtitulo(id: number): void;
  saltarA(ms: number): void;
  pausar(pausa: boolean): void;
  velocidad(tasa: number): void;
}

export interface SesionVlc {
  readonly control: ControlVista;
  soltar(): void;
}

export interface OpcionesSesion {
  adjuntar?: Adjuntar;
}

function nombrePista(p: { nombre: string; idioma?: string }): string {
  return p.idioma && !p.nombre.includes('[') ? `${p.nombre} [${p.idioma}]` : p.nombre;
}

/**
 * Starts playing `url` on the element and reports through `emitir`: "abriendo" at once, then
 * "cargando", "tamaño de video", "d:" and "t:" reports, "reproduciendo", "hay video" at the first
 * picture, "sin salida de video" when playing goes on without a picture, and "fin" or
 * "error de VLC" at the end, after which nothing more is reported.
 */
export function iniciarSesionVlc(el: HTMLVideoElement, url: string, emitir: (e: EventoEstadoVlc) => void, opciones: OpcionesSesion = {}): SesionVlc {
  const adjuntar = opciones.adjuntar ?? adjuntarFuente;
  let terminada = false;
  let suelta = false;
  let hayVideo = false;
  let sinSalidaDicha = false;
  let cargandoDicho = false;
  let reproduciendo = false;
  let pausadaAdrede = false;
  let ultimoT = -1;
  let ultimaD = -1;
  let ultimoTam = '';
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  const quitar: (() => void)[] = [];

  const decir = (e: EventoEstadoVlc) => {
    if (terminada || suelta) return;
    try {
      emitir(e);
    } catch (err) {
      // The listener's fault must not stop the stream; it surfaces as an unhandled error.
      setTimeout(() => {
        throw err;
      });
    }
  };
  const terminar = (estado: string) => {
    if (terminada || suelta) return;
    decir({ estado });
    terminada = true;
    pararTemporizador();
  };
  const pararTemporizador = () => {
    if (temporizador !== null) clearTimeout(temporizador);
    temporizador = null;
  };
  const vigilarSalida = () => {
    if (hayVideo || sinSalidaDicha || temporizador !== null || terminada) return;
    temporizador = setTimeout(() => {
      temporizador = null;
      if (!hayVideo && !terminada && !suelta) {
        sinSalidaDicha = true;
        decir({ estado: ESTADOS_VLC.sinSalida });
      }
    }, SIN_SALIDA_MS);
  };
  const marcarVideo = () => {
    if (hayVideo || terminada || suelta) return;
    hayVideo = true;
    pararTemporizador();
    decir({ estado: ESTADOS_VLC.hayVideo });
  };
  /** A decoded picture is there: the element has a size and a current frame. */
  const revisarVideo = () => {
    if (hayVideo) return;
    if (el.videoWidth > 0 && el.readyState >= 2) {
      const calidad = typeof el.getVideoPlaybackQuality === 'function' ? el.getVideoPlaybackQuality() : null;
      if (!calidad || calidad.totalVideoFrames > 0 || el.currentTime > 0) marcarVideo();
    }
  };
  const pedirCuadro = () => {
    const rvfc = (el as HTMLVideoElement & { requestVideoFrameCallback?: (fn: () => void) => number }).requestVideoFrameCallback;
    if (typeof rvfc === 'function') {
      try {
        rvfc.call(el, () => {
          if (!suelta) marcarVideo();
        });
      } catch {
        // the element-state check below still works
      }
    }
  };
  const intentarPlay = () => {
    if (pausadaAdrede || terminada || suelta) return;
    try {
      const p = el.play();
      if (p && typeof p.catch === 'function') p.catch(() => undefined);
    } catch {
      // an element that cannot play yet tries again when it can
    }
  };
  const decirTamano = () => {
    if (el.videoWidth <= 0 || el.videoHeight <= 0) return;
    const clave = `${el.videoWidth}x${el.videoHeight}`;
    if (clave === ultimoTam) return;
    ultimoTam = clave;
    decir({ estado: ESTADOS_VLC.tamano, ancho: el.videoWidth, alto: el.videoHeight, sar: 1, sarNum: 1, sarDen: 1 });
  };
  const decirDuracion = () => {
    const d = el.duration;
    if (!Number.isFinite(d) || d <= 0) return;
    const ms = Math.round(d * 1000);
    if (ms === ultimaD) return;
    ultimaD = ms;
    decir({ estado: `d:${ms}` });
  };

  const alElemento: Record<string, () => void> = {
    loadstart: () => {
      if (!cargandoDicho) {
        cargandoDicho = true;
        decir({ estado: ESTADOS_VLC.cargando });
      }
    },
    waiting: () => {
      if (reproduciendo) {
        reproduciendo = false;
        decir({ estado: ESTADOS_VLC.cargando });
      }
    },
    loadedmetadata: () => {
      decirTamano();
      decirDuracion();
      pedirCuadro();
    },
    resize: decirTamano,
    durationchange: decirDuracion,
    loadeddata: revisarVideo,
    canplay: () => {
      revisarVideo();
      if (el.paused) intentarPlay();
    },
    playing: () => {
      reproduciendo = true;
      decir({ estado: ESTADOS_VLC.reproduciendo });
      revisarVideo();
      vigilarSalida();
    },
    pause: () => {
      reproduciendo = false;
    },
    timeupdate: () => {
      const t = el.currentTime;
      if (!Number.isFinite(t) || t < 0) return;
      const ms = Math.round(t * 1000);
      revisarVideo();
      if (ms === ultimoT) return;
      ultimoT = ms;
      decir({ estado: `t:${ms}` });
      if (reproduciendo) vigilarSalida();
    },
    ended: () => {
      if (!el.loop) terminar(ESTADOS_VLC.fin);
    },
  };
  for (const [nombre, fn] of Object.entries(alElemento)) {
    el.addEventListener(nombre, fn);
    quitar.push(() => el.removeEventListener(nombre, fn));
  }

  decir({ estado: ESTADOS_VLC.abriendo });
  let motor: MotorAdjunto | null = null;
  try {
    motor = adjuntar(el, url, {
      alFallar: () => terminar(ESTADOS_VLC.error),
    });
    intentarPlay();
  } catch (e) {
    terminar(`excepción: ${e instanceof Error ? e.message : String(e)}`);
  }

  const control: ControlVista = {
    pistas() {
      const m = motor;
      if (!m || suelta) return { audio: [], subtitulos: [], audioActual: -1, subtituloActual: -1 };
      const audio: PistaVlc[] = m.pistasAudio().map((p) => ({ id: p.id, nombre: nombrePista(p) }));
      const subtitulos: PistaVlc[] = m.pistasSubtitulos().map((p) => ({ id: p.id, nombre: nombrePista(p) }));
      return { audio, subtitulos, audioActual: m.audioActual(), subtituloActual: m.subtituloActual() };
    },
    elegirAudio(id) {
      if (motor && !suelta) motor.elegirAudio(id);
    },
    elegirSubtitulo(id) {
      if (motor && !suelta) motor.elegirSubtitulo(id);
    },
    saltarA(ms) {
      if (suelta || terminada || !Number.isFinite(ms)) return;
      const d = el.duration;
      const rangos = el.seekable;
      if (!Number.isFinite(d) || d <= 0 || !rangos || rangos.length === 0) {
        decir({ estado: ESTADOS_VLC.noSalta });
        return;
      }
      el.currentTime = Math.min(Math.max(0, ms / 1000), d);
    },
    pausar(pausa) {
      if (suelta || terminada) return;
      pausadaAdrede = pausa === true;
      if (pausadaAdrede) el.pause();
      else intentarPlay();
    },
    velocidad(tasa) {
      if (!suelta && Number.isFinite(tasa) && tasa > 0) el.playbackRate = tasa;
    },
  };

  return {
    control,
    soltar() {
      if (suelta) return;
      suelta = true;
      pararTemporizador();
      for (const q of quitar.splice(0)) q();
      try {
        motor?.soltar();
      } catch {
        // the element is emptied below in any case
      }
      motor = null;
    },
  };
}

/** The answers of `vlcProbarUrl`. */
export const PROBAR_LIMITE_MS = 10000;

/**
 * Opens `url` on an element that is never shown and tells, within 10 s, whether it opened: "✓"
 * with the time its first picture took, or "✗ " and a reason ("sin respuesta en 10 s", "sin
 * imagen en 10 s" when data came but no picture, "no pudo abrir", "terminó de una"). Opened means
 * a video frame is there: the element's first presented frame where the browser tells it, else
 * data at the start with a picture size; data alone (a stream of sound only) is not a picture.
 */
export function probarUrl(url: string, opciones: OpcionesSesion & { limiteMs?: number; ahora?: () => number } = {}): Promise<string> {
  const adjuntar = opciones.adjuntar ?? adjuntarFuente;
  const ahora = opciones.ahora ?? (() => Date.now());
  const limite = opciones.limiteMs ?? PROBAR_LIMITE_MS;
  return new Promise<string>((resolver) => {
    const inicio = ahora();
    const el = document.createElement('video');
    el.muted = true;
    el.preload = 'auto';
    let hecho = false;
    let motor: MotorAdjunto | null = null;
    const quitar: (() => void)[] = [];
    const fin = (texto: string) => {
      if (hecho) return;
      hecho = true;
      clearTimeout(reloj);
      for (const q of quitar.splice(0)) q();
      try {
        motor?.soltar();
      } catch {
        // nothing left to release
      }
      resolver(texto);
    };
    let huboDatos = false;
    const reloj = setTimeout(() => fin(`✗ ${huboDatos ? 'sin imagen' : 'sin respuesta'} en ${Math.round(limite / 1000)} s`), limite);
    const escuchar = (nombre: string, fn: () => void) => {
      el.addEventListener(nombre, fn);
      quitar.push(() => el.removeEventListener(nombre, fn));
    };
    const abrio = () => fin(`✓ abrió en ${Math.max(0, Math.round(ahora() - inicio))} ms`);
    const conImagen = () => {
      huboDatos = true;
      if (el.videoWidth > 0 && el.videoHeight > 0 && el.readyState >= 2) abrio();
    };
    escuchar('loadeddata', conImagen);
    escuchar('canplay', conImagen);
    const cuadro = (el as HTMLVideoElement & { requestVideoFrameCallback?: (fn: () => void) => number }).requestVideoFrameCallback;
    if (typeof cuadro === 'function') cuadro.call(el, abrio);
    escuchar('ended', () => fin('✗ terminó de una'));
    try {
      motor = adjuntar(el, url, {
        alFallar: (f) => fin(`✗ no pudo abrir: ${f.mensaje}`),
      });
    } catch (e) {
      fin(`✗ no pudo abrir: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
}
