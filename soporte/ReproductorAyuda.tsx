// The help-video player: the video full screen on the platform's player, a band of controls that
// hides after 4.5 s, jumps of 10 s, and a way back when the video cannot play.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Boton } from '../kit/Boton';
import { useControl } from '../kit/control';
import { Enfocable } from '../kit/Enfocable';
import { Icono } from '../kit/Icono';
import { C, MARGEN, R, T, e } from '../kit/tema';
import { enfocar } from '../plataforma/foco';
import { crearReproductor, VistaVideo, type ReproductorPlataforma } from '../plataforma/video';
import { relojDelSistema } from '../reproduccion/reloj';
import { formatoDuracion, posicionTrasSalto, SALTO_AYUDA_S, type VideoAyuda } from './ayuda';

/**
 * Counted from the last key that shows the controls, not from the opening.
 */
export const CONTROLES_MS = 4500;
/**
 * Longest stay in 'cargando' before the player gives up and shows the failure view.
 */
export const CARGA_MAXIMA_MS = 25000;

/**
 * Moves one way: 'cargando' to 'viendo' at the first readyToPlay, and either of them to 'falla'.
 * Nothing leads out of 'falla' except leaving the player.
 */
type Fase = 'cargando' | 'viendo' | 'falla';

/**
 * Keeps a throwing player call from stopping the lines after it, which matters most in the
 * cleanup. It catches what fn throws while it runs, not a promise that rejects later.
 */
function ignorar(fn: () => void): void {
  try {
    fn();
  } catch {
    // the player's calls fail quietly
  }
}

export function ReproductorAyuda({ video, alSalir }: { video: VideoAyuda; alSalir: () => void }) {
  // Created in the state's initialiser, so later renders keep the same player; the cleanup of the
  // mount effect releases it.
  const [r] = useState<ReproductorPlataforma>(() => crearReproductor({ bucle: false, silencio: false, volumen: 1, intervaloTiempoMs: 500 }));
  const [fase, setFase] = useState<Fase>('cargando');
  const [pausado, setPausado] = useState(false);
  const [posicion, setPosicion] = useState(0);
  // Starts with the duration that comes with the video, or 0 when unknown, until the player
  // reports a usable one.
  const [largo, setLargo] = useState(video.duracionS ?? 0);
  const [controles, setControles] = useState(true);
  // The player's listeners and the load limit are set up once, at mount, and would keep seeing the
  // first render's values. These refs give them the current ones.
  const pausadoActual = useRef(pausado);
  pausadoActual.current = pausado;
  const faseActual = useRef(fase);
  faseActual.current = fase;
  // A ref, so that an exit counts at once, even when another arrives before the next render.
  const salido = useRef(false);
  const ultimoSalir = useRef(alSalir);
  ultimoSalir.current = alSalir;
  // Cancels the pending hiding of the controls; null until they are first shown.
  const ocultar = useRef<(() => void) | null>(null);
  const area = useRef(null);
  const volver = useRef(null);

  // The video's end, Back and the failure view's button all come here, and the first one wins.
  const salir = () => {
    if (salido.current) return;
    salido.current = true;
    ultimoSalir.current();
  };

  // Cancels the earlier timer before starting another. A key pressed 4 s in thus moves the hiding
  // to 8.5 s; with the old timer alive the band would vanish half a second after the press.
  const mostrarControles = () => {
    setControles(true);
    ocultar.current?.();
    ocultar.current = relojDelSistema.despues(CONTROLES_MS, () => setControles(false));
  };

  useEffect(() => {
    // The listeners are in place before the source is loaded below, so its first events are not
    // missed. Each subscription returns the function that ends it.
    const quitar = [
      r.suscribir('estado', ({ estado }) => {
        // Counts only while loading. A later readyToPlay would otherwise start a video the user
        // has paused, or bring back one already given up as failed.
        if (estado === 'readyToPlay' && faseActual.current === 'cargando') {
          setFase('viendo');
          ignorar(() => r.play());
          const d = r.duracion;
          // A duration that is not finite or not above 0 is ignored, which keeps the length known
          // so far.
          if (Number.isFinite(d) && d > 0) setLargo(d);
        } else if (estado === 'error') {
          setFase('falla');
          // Drops the source, so the failed video does not go on loading behind the failure view.
          ignorar(() => r.reemplazar(null));
        }
      }),
      r.suscribir('reproduciendo', ({ reproduciendo }) => setPausado(!reproduciendo)),
      r.suscribir('tiempo', ({ tiempoActual }) => {
        if (Number.isFinite(tiempoActual)) setPosicion(tiempoActual);
      }),
      r.suscribir('fuenteCargada', ({ duracion }) => {
        if (Number.isFinite(duracion) && duracion > 0) setLargo(duracion);
      }),
      r.suscribir('fin', salir),
    ];
    ignorar(() => r.reemplazar(video.url));
    mostrarControles();
    // Checks the phase when it fires, so a video that started in time is left alone.
    const limite = relojDelSistema.despues(CARGA_MAXIMA_MS, () => {
      if (faseActual.current === 'cargando') setFase('falla');
    });
    // The listeners go first, so that pausing and emptying the player cannot set state on the way
    // out. The player is released last, and each call has its own ignorar, so one that throws does
    // not prevent the release.
    return () => {
      for (const q of quitar) q();
      limite();
      ocultar.current?.();
      ignorar(() => r.pause());
      ignorar(() => r.reemplazar(null));
      ignorar(() => r.liberar());
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the focus, 60 ms after opening and after every change of phase
  useEffect(() => relojDelSistema.despues(60, () => enfocar(fase === 'falla' ? volver : area)), [fase]);

  // pausado changes right away, without waiting for the 'reproduciendo' event, so the icon answers
  // the key; the event later sets it to what the player really does.
  const alternar = () => {
    mostrarControles();
    if (pausadoActual.current) {
      ignorar(() => r.play());
      setPausado(false);
    } else {
      ignorar(() => r.pause());
      setPausado(true);
    }
  };

  const saltar = (d: number) => {
    mostrarControles();
    // posicion comes from events asked for every 500 ms and can lag behind, so the player's own
    // time is preferred. If reading it throws, posicion is used.
    let actual = posicion;
    ignorar(() => {
      actual = r.tiempoActual;
    });
    // With the player at 55 of 60 s, a jump of 10 gives 59: the result stays between 0 and one
    // second before the end.
    const nueva = posicionTrasSalto(actual, d, largo);
    ignorar(() => {
      r.tiempoActual = nueva;
    });
    // Moves the bar at once instead of at the next time event.
    setPosicion(nueva);
  };

  useControl({
    atras: () => {
      salir();
      return true;
    },
    // While loading or after a failure the jumps and the pause do nothing; Back works in all
    // phases.
    izquierda: () => {
      if (faseActual.current === 'viendo') saltar(-SALTO_AYUDA_S);
    },
    derecha: () => {
      if (faseActual.current === 'viendo') saltar(SALTO_AYUDA_S);
    },
    playPausa: () => {
      if (faseActual.current === 'viendo') alternar();
    },
  });

  // An empty result from formatoDuracion is shown as "0:00", and the total is added only when the
  // length is known.
  const tiempo = `${formatoDuracion(posicion) || '0:00'}${largo > 0 ? ` / ${formatoDuracion(largo)}` : ''}`;
  // Whole percentage for the bar: 15 of 60 s gives 25. The limits keep a position past the end at
  // 100, and an unknown length gives 0 instead of a division by zero.
  const avance = largo > 0 ? Math.round(Math.min(1, Math.max(0, posicion / largo)) * 100) : 0;

  // Outside the failure view an invisible focusable area covers the screen and receives OK: it
  // pauses or resumes while viewing, and just shows the controls while loading. The band stays up
  // for as long as the video is paused, even after the timer has hidden the controls.
  return (
    <View style={estilos.pantalla}>
      <VistaVideo reproductor={r} ajuste="contain" style={StyleSheet.absoluteFill} />
      {fase === 'cargando' ? (
        <View style={estilos.centro} pointerEvents="none">
          <ActivityIndicator size="large" color={C.marca} />
          <Text style={estilos.cargando}>Cargando el video…</Text>
        </View>
      ) : null}
      {fase === 'falla' ? (
        <View style={estilos.falla}>
          <Icono nombre="ayuda" tam={64} color={C.textoTenue} />
          <Text style={estilos.fallaTitulo}>No se pudo reproducir el video</Text>
          <Text style={estilos.fallaCuerpo}>Revisá que la caja tenga internet y probá de nuevo en un momento.</Text>
          <Boton ref={volver} texto="Volver a la ayuda" primero onPress={salir} estilo={{ marginTop: e(24) }} />
        </View>
      ) : (
        <Enfocable
          ref={area}
          primero
          sinEscala
          estilo={estilos.area}
          onPress={() => (faseActual.current === 'viendo' ? alternar() : mostrarControles())}
        />
      )}
      {fase === 'viendo' && (controles || pausado) ? (
        <View style={estilos.banda} pointerEvents="none">
          <Icono nombre={pausado ? 'play' : 'pausa'} tam={32} />
          <View style={{ flex: 1 }}>
            <Text style={estilos.tituloBanda} numberOfLines={1}>
              {video.titulo}
            </Text>
            <View style={estilos.barra}>
              <View style={[estilos.relleno, { width: `${avance}%` }]} />
            </View>
            <Text style={estilos.pista}>{`OK pausa o sigue · ◀ ▶ saltan ${SALTO_AYUDA_S} s · Atrás vuelve a la ayuda`}</Text>
          </View>
          <Text style={estilos.tiempo}>{tiempo}</Text>
        </View>
      ) : null}
    </View>
  );
}

const LLENO = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;

/**
 * The layers share LLENO and lie over each other in drawing order. The area is transparent so the
 * video shows through, while the failure view has a solid background that covers it.
 */
const estilos = StyleSheet.create({
  pantalla: { ...LLENO, backgroundColor: '#000000' },
  centro: { ...LLENO, alignItems: 'center', justifyContent: 'center', gap: e(16) },
  cargando: { color: C.texto, fontSize: T.cuerpo },
  area: { ...LLENO, backgroundColor: 'transparent', borderWidth: 0 },
  falla: { ...LLENO, backgroundColor: C.fondo, alignItems: 'center', justifyContent: 'center', padding: MARGEN },
  fallaTitulo: { color: C.texto, fontSize: T.seccion, fontWeight: '800', marginTop: e(16) },
  fallaCuerpo: { color: C.textoTenue, fontSize: T.cuerpo, marginTop: e(10), textAlign: 'center' },
  banda: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: e(20),
    paddingHorizontal: MARGEN,
    paddingVertical: e(22),
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  tituloBanda: { color: C.texto, fontSize: T.cuerpo, fontWeight: '700' },
  barra: { height: e(6), borderRadius: R.redondo, backgroundColor: C.blancoVelado, marginTop: e(10), overflow: 'hidden' },
  relleno: { height: '100%', backgroundColor: C.marca },
  pista: { color: C.textoTenue, fontSize: T.micro, marginTop: e(8) },
  tiempo: { color: C.texto, fontSize: T.cuerpo, fontWeight: '700' },
});
