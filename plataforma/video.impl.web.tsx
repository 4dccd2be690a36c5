// The browser's stand-in for the box's platform video player: each player owns one video element
// and plays its source through the shared media engine; the view only shows that element.
import { useEffect, useRef } from 'react';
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
import { adjuntarFuente, bufferDesde, type MotorAdjunto, type PistaMotor } from './motorMedios.web';

/** The element each player made here shows now, for the view (a new source gets a new element). */
const elementos = new WeakMap<ReproductorPlataforma, { actual: HTMLVideoElement }>();

function comoPista(p: PistaMotor): PistaVideo {
  const r: PistaVideo = { id: String(p.id), label: p.nombre };
  if (p.idioma) r.language = p.idioma;
  return r;
}

function mismaLista(a: PistaVideo[], b: PistaVideo[]): boolean {
  return a.length === b.length && a.every((p, i) => p.id === b[i].id && p.label === b[i].label && p.language === b[i].language);
}

function finito(n: number, si: number): number {
  return Number.isFinite(n) ? n : si;
}

function nuevoElemento(): HTMLVideoElement {
  const el = document.createElement('video');
  el.playsInline = true;
  el.preload = 'auto';
  el.autoplay = false;
  el.controls = false;
  el.setAttribute('tabindex', '-1');
  Object.assign(el.style, { width: '100%', height: '100%', display: 'block', objectFit: 'contain', backgroundColor: '#000', pointerEvents: 'none' });
  return el;
}

function crearReproductorWeb(opciones: OpcionesReproductor = {}, adelantada: FuenteVideo | null = null): ReproductorPlataforma {
  let el = nuevoElemento();
  el.muted = opciones.silencio === true;
  el.volume = Math.min(1, Math.max(0, finito(opciones.volumen ?? 1, 1)));
  el.loop = opciones.bucle === true;
  const caja = { actual: el };
  // The element has held a source: the next one opens on a fresh element, so that it starts as on
  // a new page rather than after the old pipeline's teardown.
  let usado = false;

  const oyentes = crearOyentes();
  let estado: EstadoVideo = 'idle';
  let error: ErrorVideo | null = null;
  let fuente: FuenteVideo | null = null;
  let motor: MotorAdjunto | null = null;
  let liberado = false;
  let quiereReproducir = false;
  let reproduciendoAntes = false;
  let intervalo = Math.max(0, finito(opciones.intervaloTiempoMs ?? 0, 0));
  let reloj: ReturnType<typeof setInterval> | null = null;
  let pistasAudio: PistaVideo[] = [];
  let pistaAudio: PistaVideo | null = null;
  let pistasSub: PistaVideo[] = [];
  let pistaSub: PistaVideo | null = null;
  let cargada = false;
  // A player started ahead from a key: the first time it is given the same source again (by the
  // screen that takes it over), it keeps loading instead of starting over.
  let adoptable = false;

  const poner = (nuevo: EstadoVideo, err?: ErrorVideo) => {
    const anterior = estado;
    if (anterior === nuevo && nuevo !== 'error') return;
    estado = nuevo;
    error = nuevo === 'error' ? (err ?? { mensaje: 'sin mensaje', codigo: 1000 }) : null;
    oyentes.emitir('estado', { estado: nuevo, anterior, error: error ?? undefined });
    revisarReproduciendo();
  };

  const reproduciendoAhora = () => fuente !== null && estado === 'readyToPlay' && !el.paused && !el.ended;

  const revisarReproduciendo = () => {
    const r = reproduciendoAhora();
    if (r === reproduciendoAntes) return;
    reproduciendoAntes = r;
    oyentes.emitir('reproduciendo', { reproduciendo: r });
  };

  const leerPistas = () => {
    if (!motor) return;
    const a = motor.pistasAudio().map(comoPista);
    const actualA = motor.audioActual();
    const s = motor.pistasSubtitulos().map(comoPista);
    const actualS = motor.subtituloActual();
    const nuevaA = a.find((p) => p.id === String(actualA)) ?? null;
    const nuevaS = s.find((p) => p.id === String(actualS)) ?? null;
    if (!mismaLista(a, pistasAudio)) {
      pistasAudio = a;
      if (cargada) oyentes.emitir('pistasAudio', { pistas: a });
    }
    if (!mismaLista(s, pistasSub)) {
      pistasSub = s;
      if (cargada) oyentes.emitir('pistasSubtitulos', { pistas: s });
    }
    if ((nuevaA?.id ?? null) !== (pistaAudio?.id ?? null)) {
      pistaAudio = nuevaA;
      if (cargada) oyentes.emitir('pistaAudio', { pista: nuevaA });
    }
    if ((nuevaS?.id ?? null) !== (pistaSub?.id ?? null)) {
      pistaSub = nuevaS;
      if (cargada) oyentes.emitir('pistaSubtitulo', { pista: nuevaS });
    }
  };

  const intentarPlay = () => {
    if (!quiereReproducir || !fuente || liberado || estado === 'error') return;
    const p = el.play();
    if (p && typeof p.catch === 'function') p.catch(() => undefined);
  };

  const alElemento: Record<string, () => void> = {
    loadedmetadata: () => {
      if (!fuente || estado === 'error') return;
      leerPistas();
      if (!cargada) {
        cargada = true;
        oyentes.emitir('fuenteCargada', { pistasAudio, pistasSubtitulos: pistasSub, duracion: el.duration });
      }
    },
    canplay: () => {
      if (!fuente || estado === 'error') return;
      poner('readyToPlay');
      intentarPlay();
    },
    playing: () => {
      if (!fuente || estado === 'error') return;
      poner('readyToPlay');
      revisarReproduciendo();
    },
    waiting: () => {
      if (fuente && estado === 'readyToPlay') poner('loading');
    },
    pause: () => revisarReproduciendo(),
    play: () => revisarReproduciendo(),
    ended: () => {
      revisarReproduciendo();
      if (fuente && !el.loop && estado !== 'error') oyentes.emitir('fin', {});
    },
  };
  for (const [nombre, fn] of Object.entries(alElemento)) el.addEventListener(nombre, fn);

  /**
   * Puts a fresh element before the used one, with its settings and listeners; gives the used one
   * back, for the caller to remove once the new source was asked for.
   */
  const renovarElemento = (): HTMLVideoElement => {
    const viejo = el;
    const nuevo = nuevoElemento();
    nuevo.muted = viejo.muted;
    nuevo.volume = viejo.volume;
    nuevo.loop = viejo.loop;
    nuevo.playbackRate = viejo.playbackRate;
    nuevo.style.objectFit = viejo.style.objectFit;
    for (const [nombre, fn] of Object.entries(alElemento)) {
      viejo.removeEventListener(nombre, fn);
      nuevo.addEventListener(nombre, fn);
    }
    viejo.parentNode?.insertBefore(nuevo, viejo);
    el = nuevo;
    caja.actual = nuevo;
    return viejo;
  };

  const pararReloj = () => {
    if (reloj !== null) clearInterval(reloj);
    reloj = null;
  };
  const ponerReloj = () => {
    pararReloj();
    if (intervalo > 0 && !liberado) {
      reloj = setInterval(() => {
        if (fuente) oyentes.emitir('tiempo', { tiempoActual: r.tiempoActual, bufferHasta: r.bufferHasta });
      }, intervalo);
    }
  };

  const soltarMotor = () => {
    const m = motor;
    motor = null;
    m?.soltar();
  };

  /** What the new owner missed while the player loaded on its own, told again. */
  const contarDeNuevo = () => {
    queueMicrotask(() => {
      if (liberado || !fuente) return;
      if (cargada) oyentes.emitir('fuenteCargada', { pistasAudio, pistasSubtitulos: pistasSub, duracion: el.duration });
      if (estado === 'readyToPlay') oyentes.emitir('estado', { estado, anterior: 'loading' });
      else if (estado === 'error' && error) oyentes.emitir('estado', { estado, anterior: 'loading', error });
      if (reproduciendoAntes) oyentes.emitir('reproduciendo', { reproduciendo: true });
    });
  };

  const r: ReproductorPlataforma = {
    reemplazar(f) {
      if (liberado) return;
      if (adoptable) {
        adoptable = false;
        const uri = f === null || f === undefined ? null : typeof f === 'string' ? f : f.uri;
        if (fuente && uri === fuente.uri && estado !== 'error') {
          contarDeNuevo();
          return;
        }
      }
      // The old source is let go of right after the new one was asked for, in the same turn: the
      // new stream's request does not wait for the old pipeline's teardown.
      const anterior = motor;
      motor = null;
      fuente = f === null || f === undefined ? null : typeof f === 'string' ? { uri: f } : { uri: f.uri, cabeceras: f.cabeceras };
      if (fuente && !fuente.uri) fuente = null;
      cargada = false;
      pistasAudio = [];
      pistaAudio = null;
      pistasSub = [];
      pistaSub = null;
      if (!fuente) {
        anterior?.soltar();
        poner('idle');
        return;
      }
      const viejo = usado ? renovarElemento() : null;
      usado = true;
      const propia = fuente;
      poner('loading');
      try {
        motor = adjuntarFuente(
          el,
          propia.uri,
          {
            alFallar: (falla) => {
              if (fuente !== propia || liberado) return;
              poner('error', { mensaje: falla.mensaje, codigo: falla.codigo });
            },
            alCambiarPistas: () => {
              if (fuente === propia) leerPistas();
            },
          },
          { cabeceras: propia.cabeceras },
        );
      } finally {
        // the old pipeline and its element go whatever became of the new one
        anterior?.soltar();
        viejo?.remove();
      }
      intentarPlay();
    },
    play() {
      if (liberado) return;
      quiereReproducir = true;
      intentarPlay();
    },
    pause() {
      if (liberado) return;
      quiereReproducir = false;
      el.pause();
    },
    liberar() {
      if (liberado) return;
      liberado = true;
      pararReloj();
      soltarMotor();
      fuente = null;
      for (const [nombre, fn] of Object.entries(alElemento)) el.removeEventListener(nombre, fn);
      el.remove();
      oyentes.limpiar();
    },
    get liberado() {
      return liberado;
    },
    get fuente() {
      return fuente;
    },
    get estado() {
      return estado;
    },
    get error() {
      return error;
    },
    get reproduciendo() {
      return reproduciendoAhora();
    },
    get tiempoActual() {
      return fuente ? finito(el.currentTime, 0) : 0;
    },
    set tiempoActual(t: number) {
      if (!liberado && fuente && Number.isFinite(t)) el.currentTime = Math.max(0, t);
    },
    get bufferHasta() {
      return fuente ? bufferDesde(el.buffered, finito(el.currentTime, 0)) : 0;
    },
    get duracion() {
      return fuente ? el.duration : NaN;
    },
    get volumen() {
      return el.volume;
    },
    set volumen(v: number) {
      if (Number.isFinite(v)) el.volume = Math.min(1, Math.max(0, v));
    },
    get silencio() {
      return el.muted;
    },
    set silencio(s: boolean) {
      el.muted = s === true;
    },
    get bucle() {
      return el.loop;
    },
    set bucle(b: boolean) {
      el.loop = b === true;
    },
    get velocidad() {
      return el.playbackRate;
    },
    set velocidad(v: number) {
      if (Number.isFinite(v) && v > 0) el.playbackRate = v;
    },
    get intervaloTiempoMs() {
      return intervalo;
    },
    set intervaloTiempoMs(ms: number) {
      intervalo = Math.max(0, finito(ms, 0));
      ponerReloj();
    },
    get pistasAudio() {
      return pistasAudio;
    },
    get pistaAudio() {
      return pistaAudio;
    },
    set pistaAudio(p: PistaVideo | null) {
      if (!motor || !p) return;
      const id = Number(p.id);
      if (motor.elegirAudio(id)) leerPistas();
    },
    get pistasSubtitulos() {
      return pistasSub;
    },
    get pistaSubtitulo() {
      return pistaSub;
    },
    set pistaSubtitulo(p: PistaVideo | null) {
      if (!motor) return;
      if (motor.elegirSubtitulo(p ? Number(p.id) : -1)) leerPistas();
    },
    suscribir<E extends EventoVideo>(evento: E, fn: (datos: EventosVideo[E]) => void) {
      if (liberado) return () => undefined;
      return oyentes.suscribir(evento, fn);
    },
  };
  elementos.set(r, caja);
  ponerReloj();
  if (adelantada) {
    r.reemplazar(adelantada);
    adoptable = true;
    r.play();
    // Shown full screen above everything from the key on, so that its first frame can be drawn
    // before the player's screen is; the player's view then takes the element into its box.
    if (document.body) {
      const espera = document.createElement('div');
      espera.setAttribute('data-video-adelantado', '');
      Object.assign(espera.style, { position: 'fixed', inset: '0', zIndex: '2147483647', pointerEvents: 'none', background: 'transparent' });
      espera.appendChild(el);
      document.body.appendChild(espera);
      // once the element left it (taken by a view, a fresh element, released), the holder goes
      new MutationObserver((_c, obs) => {
        if (espera.childElementCount === 0) {
          obs.disconnect();
          espera.remove();
        }
      }).observe(espera, { childList: true });
    }
  }
  return r;
}

/** Shows a player's element inside its box, with the content fit asked. */
function VistaVideoWeb({ reproductor, ajuste = 'contain', recuadro, style }: PropsVistaVideo) {
  const caja = useRef<HTMLDivElement | null>(null);
  const del = reproductor ? elementos.get(reproductor) : undefined;

  useEffect(() => {
    const c = caja.current;
    if (!c || !del || reproductor?.liberado) return;
    c.appendChild(del.actual);
    return () => {
      // the player may have put a fresh element in the box meanwhile
      for (const hijo of Array.from(c.children)) if (hijo instanceof HTMLVideoElement) c.removeChild(hijo);
    };
  }, [del, reproductor]);

  useEffect(() => {
    if (del) del.actual.style.objectFit = ajuste;
  }, [del, ajuste]);

  const posicion = recuadro
    ? { position: 'absolute' as const, left: recuadro.x, top: recuadro.y, width: recuadro.ancho, height: recuadro.alto }
    : { flex: 1, alignSelf: 'stretch' as const };
  return (
    <View style={[{ backgroundColor: '#000', overflow: 'hidden' }, posicion, style]} pointerEvents="none">
      <div ref={caja} style={{ position: 'absolute', inset: 0 }} />
    </View>
  );
}

export function videoDelSistema(): PlataformaVideo {
  return {
    crear: (opciones) => crearReproductorWeb(opciones),
    crearAdelantado: (fuente, opciones) => crearReproductorWeb(opciones, fuente),
    Vista: VistaVideoWeb,
  };
}
