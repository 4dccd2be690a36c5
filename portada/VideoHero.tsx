// The hero's clip: a muted, looping platform player behind the texts, faded in once it really
// plays. A clip that fails or does not start within 12 s is given up, and the picture stays.
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import { crearReproductor, VistaVideo, type ReproductorPlataforma } from '../plataforma/video';
import { VIDEO_ABANDONO_MS, VIDEO_FUNDIDO_MS } from './reglasHero';

export interface PropsVideoHero {
  url: string;
  /** The clip started; its length in seconds, or null. */
  alCorrer: (duracionS: number | null) => void;
  /**
   * Called at most once for each `url`, and not when the component goes away or the address
   * changes.
   */
  alFallar: () => void;
}

/**
 * Wraps single player calls so that one that throws does not stop the steps after it, such as
 * telling the parent or emptying the player.
 */
function intentar(f: () => void): void {
  try {
    f();
  } catch {
    // a player call that fails changes nothing here
  }
}

export function VideoHero({ url, alCorrer, alFallar }: PropsVideoHero) {
  const [reproductor] = useState<ReproductorPlataforma>(() =>
    crearReproductor({ bucle: true, silencio: true, volumen: 0, intervaloTiempoMs: 500 }),
  );
  const opacidad = useRef(new Animated.Value(0)).current;
  // Holds the callbacks of the latest render. If the effect depended on them, a parent passing new
  // functions would make the clip load again.
  const avisos = useRef({ alCorrer, alFallar });
  avisos.current = { alCorrer, alFallar };

  useEffect(() => {
    const r = reproductor;
    // Both flags belong to one run of the effect, so a new `url` starts with fresh ones.
    let corrio = false;
    let abandonado = false;
    const abandonar = () => {
      if (abandonado) return;
      // Set before the player is touched, so that events caused by stopping it are ignored.
      abandonado = true;
      intentar(() => r.pause());
      intentar(() => r.reemplazar(null));
      avisos.current.alFallar();
    };
    const quitarEstado = r.suscribir('estado', ({ estado }) => {
      if (abandonado) return;
      if (estado === 'readyToPlay') intentar(() => r.play());
      else if (estado === 'error') {
        console.warn('[VideoHero] el clip no pudo abrir; queda la foto');
        abandonar();
      }
    });
    const quitarTiempo = r.suscribir('tiempo', ({ tiempoActual }) => {
      // Being ready is not enough: only a position above 0 proves that the clip moves. Later ticks
      // stop here.
      if (corrio || abandonado || !(tiempoActual > 0)) return;
      corrio = true;
      Animated.timing(opacidad, { toValue: 1, duration: VIDEO_FUNDIDO_MS, useNativeDriver: Platform.OS !== 'web' }).start();
      // A length of 0, NaN or Infinity, or a read that throws, is passed on as null.
      let d: number | null = null;
      intentar(() => {
        const x = r.duracion;
        d = Number.isFinite(x) && x > 0 ? x : null;
      });
      avisos.current.alCorrer(d);
    });
    const reloj = setTimeout(() => {
      if (!corrio) abandonar();
    }, VIDEO_ABANDONO_MS);
    // Loaded only after both subscriptions exist, so no early event is missed.
    intentar(() => r.reemplazar(url));
    return () => {
      clearTimeout(reloj);
      quitarEstado();
      quitarTiempo();
      abandonado = true;
      intentar(() => r.pause());
      intentar(() => r.reemplazar(null));
    };
  }, [reproductor, url, opacidad]);

  // Released only on unmounting, because the same player serves successive addresses. React runs
  // cleanups in order, so the pause above comes first.
  useEffect(() => () => intentar(() => reproductor.liberar()), [reproductor]);

  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: opacidad }]}>
      <VistaVideo reproductor={reproductor} ajuste="cover" superficie="textureView" />
    </Animated.View>
  );
}
