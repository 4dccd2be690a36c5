// The box build has no platform video package linked in: a player opens nothing and says so, and
// the view is an empty black box. The browser build replaces this file (video.impl.web.tsx).
import { createElement } from 'react';
import { View } from 'react-native';
import type {
  ErrorVideo,
  EstadoVideo,
  EventosVideo,
  EventoVideo,
  FuenteVideo,
  OpcionesReproductor,
  PlataformaVideo,
  PropsVistaVideo,
  ReproductorPlataforma,
} from './video';
import { crearOyentes } from './videoOyentes';

/**
 * One shared object serves both the 'estado' event and the `error` getter, so listeners and
 * readers see the same message and code.
 */
const SIN_REPRODUCTOR: ErrorVideo = { mensaje: 'Reproductor de la plataforma no disponible en esta compilación', codigo: 1000 };

function crearSinReproductor(opciones: OpcionesReproductor = {}): ReproductorPlataforma {
  const oyentes = crearOyentes();
  let estado: EstadoVideo = 'idle';
  let fuente: FuenteVideo | null = null;
  let liberado = false;
  // Reports only a change of status. Opening source A goes from 'idle' to 'error' and is told;
  // opening B right after stays in 'error' and is silent, though `fuente` is now B.
  const poner = (nuevo: EstadoVideo, error?: ErrorVideo) => {
    const anterior = estado;
    estado = nuevo;
    if (anterior !== nuevo) oyentes.emitir('estado', { estado: nuevo, anterior, error });
  };
  return {
    reemplazar(f) {
      if (liberado) return;
      // A bare address becomes { uri }, so `fuente` reads as an object or null whichever form was
      // given.
      fuente = f === null ? null : typeof f === 'string' ? { uri: f } : f;
      if (!fuente) poner('idle');
      else poner('error', SIN_REPRODUCTOR);
    },
    play() {},
    pause() {},
    // Source and status stay readable after release; only later calls to `reemplazar` are ignored.
    liberar() {
      liberado = true;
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
      // Derived from the status, so it goes back to null as soon as the source is let go.
      return estado === 'error' ? SIN_REPRODUCTOR : null;
    },
    reproduciendo: false,
    tiempoActual: 0,
    bufferHasta: 0,
    duracion: NaN,
    volumen: opciones.volumen ?? 1,
    silencio: opciones.silencio ?? false,
    bucle: opciones.bucle ?? false,
    velocidad: 1,
    intervaloTiempoMs: opciones.intervaloTiempoMs ?? 0,
    pistasAudio: [],
    pistaAudio: null,
    pistasSubtitulos: [],
    pistaSubtitulo: null,
    // Only 'estado' is ever emitted here; listeners of other events are accepted and stay silent.
    suscribir<E extends EventoVideo>(evento: E, fn: (datos: EventosVideo[E]) => void) {
      return oyentes.suscribir(evento, fn);
    },
  };
}

function VistaVacia({ recuadro, style }: PropsVistaVideo) {
  const caja = recuadro
    ? { position: 'absolute' as const, left: recuadro.x, top: recuadro.y, width: recuadro.ancho, height: recuadro.alto }
    : { flex: 1 };
  // The caller's style comes last, so it can override the black background and the placement.
  return createElement(View, { style: [{ backgroundColor: '#000' }, caja, style], pointerEvents: 'none' });
}

export function videoDelSistema(): PlataformaVideo {
  return { crear: crearSinReproductor, Vista: VistaVacia };
}
