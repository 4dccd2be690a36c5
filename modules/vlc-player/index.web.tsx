// The browser's native player module and view. The view plays its address on a video element of
// its own with the shared media engine (mpegts.js for MPEG-TS, hls.js for HLS, the element for
// MP4) and reports the native view's state texts; the module offers what a browser can do
// truthfully and leaves out the ONVIF search and the platform player's FFmpeg audio, so those
// features hide.
//
// Props that tune the box's decoder (`paso` below 4 aside) mean nothing here and are accepted
// without effect: `textura`, `chroma`, `desentrelazado`, `peineAuto`, `hw`, `cache`, `reatar`,
// `layoutAndroid`, `modoSoltado`, `redibujoAlSoltar`. A browser cannot set the Referer or the
// user agent of its requests, so `referer` and `agente` are dropped too.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { cajaDeAspecto, type Medida } from './aspecto';
import type { ControlVista } from './sesionWeb';
import { perezosa } from '../../plataforma/perezosa';
import { ESTADOS_VLC, REDIBUJO_AL_SOLTAR, type ModuloVlcPlayer, type PropsVlcPlayerView, type RespuestaOnvif, type RespuestaPistasVlc } from './tipos';

export * from './tipos';

/** The interface level of the native package that this layer implements. */
const VERSION_CAPA_WEB = '0.10.2';

/** The views that play now, the latest last: the module's methods act on the latest. */
const activas: ControlVista[] = [];

function actual(): ControlVista | null {
  return activas[activas.length - 1] ?? null;
}

// The views' playing code (and the media engine under it) is not in the app's first script: it is
// fetched with the first view or URL test, or ahead while the box is idle.
type SesionWeb = typeof import('./sesionWeb');
const SESION_WEB = perezosa(() => import('./sesionWeb'));

/** Fetches the views' playing code once; a failed fetch may be tried again. */
export function cargarVistaVlc(): Promise<SesionWeb> {
  return SESION_WEB.cargar();
}

const SIN_PISTAS: RespuestaPistasVlc = { audio: [], subtitulos: [], audioActual: -1, subtituloActual: -1 };

function cerrarPagina(): void {
  try {
    window.close();
  } catch {
    // a page the script did not open may refuse
  }
  // A tab that stays open leaves the app all the same.
  setTimeout(() => {
    if (!window.closed) window.location.replace('about:blank');
  }, 100);
}

/**
 * A browser hears no WS-Discovery, so the search is left out. A test run may put the answers a
 * box would hear in the page before the app loads, as `window.__onvifFalso` (a list of
 * `{ ip, xml }`): the module then offers the search, which gives them at the end of its wait.
 */
function busquedaDePrueba(): ((ms: number) => Promise<RespuestaOnvif[]>) | null {
  try {
    const lista = (window as unknown as { __onvifFalso?: unknown }).__onvifFalso;
    if (!Array.isArray(lista)) return null;
    const respuestas = lista.slice() as RespuestaOnvif[];
    return (ms: number) => new Promise((listo) => setTimeout(() => listo(respuestas), Math.min(Math.max(0, Number(ms) || 0), 10000)));
  } catch {
    return null;
  }
}

const onvifDePrueba = busquedaDePrueba();

export const VlcPlayer: ModuloVlcPlayer | null = {
  ...(onvifDePrueba ? { vlcOnvifBuscar: onvifDePrueba } : {}),
  vlcVersionNativa: () => VERSION_CAPA_WEB,
  vlcCarga: async () => typeof (globalThis as { MediaSource?: unknown }).MediaSource === 'function',
  vlcPistas: async () => actual()?.pistas() ?? SIN_PISTAS,
  vlcElegirAudio: (id: number) => actual()?.elegirAudio(id),
  vlcElegirSubtitulo: (id: number) => actual()?.elegirSubtitulo(id),
  vlcSaltarA: (ms: number) => actual()?.saltarA(ms),
  vlcPausar: (pausa: boolean) => actual()?.pausar(pausa),
  vlcVelocidad: (tasa: number) => actual()?.velocidad(tasa),
  vlcProbarUrl: (url: string) => cargarVistaVlc().then((m) => m.probarUrl(url)),
  // Nothing is redrawn when a browser view goes away.
  vlcRedibujoUltimo: () => 0,
  cerrarApp: cerrarPagina,
};

function VlcPlayerViewWeb(entrada: PropsVlcPlayerView) {
  const props = { redibujoAlSoltar: REDIBUJO_AL_SOLTAR, ...entrada };
  const { url, silencio, aspecto, style } = props;
  const paso = typeof props.paso === 'number' ? props.paso : 4;
  const caja = useRef<HTMLDivElement | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const alEstado = useRef(props.onEstado);
  alEstado.current = props.onEstado;
  const [medida, setMedida] = useState<Medida | null>(null);
  const reproduce = paso >= 4 && typeof url === 'string' && url.length > 0;
  const dibuja = paso >= 1;

  // Size of the box, for the picture modes with a forced ratio.
  useEffect(() => {
    const c = caja.current;
    if (!c) return;
    const medir = () => setMedida({ ancho: c.clientWidth, alto: c.clientHeight });
    medir();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(medir);
    ro.observe(c);
    return () => ro.disconnect();
  }, [dibuja]);

  useEffect(() => {
    const el = video.current;
    if (!el || !reproduce) return;
    let sesion: ReturnType<SesionWeb['iniciarSesionVlc']> | null = null;
    let vivo = true;
    const iniciar = (m: SesionWeb) => {
      if (!vivo) return;
      sesion = m.iniciarSesionVlc(el, url, (e) => alEstado.current?.(e));
      activas.push(sesion.control);
    };
    const ya = SESION_WEB.modulo();
    if (ya) iniciar(ya);
    else
      cargarVistaVlc().then(iniciar, () => {
        if (vivo) alEstado.current?.({ estado: ESTADOS_VLC.error });
      });
    return () => {
      vivo = false;
      if (!sesion) return;
      const i = activas.lastIndexOf(sesion.control);
      if (i >= 0) activas.splice(i, 1);
      sesion.soltar();
    };
  }, [reproduce, url]);

  useEffect(() => {
    if (video.current) video.current.muted = silencio === true;
  }, [silencio, dibuja]);

  if (paso < 1) return <View style={style} pointerEvents="none" />;
  const c = cajaDeAspecto(aspecto, medida);
  return (
    <View style={[{ backgroundColor: '#000', overflow: 'hidden' }, style]} pointerEvents="none">
      <div ref={caja} style={{ position: 'absolute', inset: 0 }}>
        <video
          ref={video}
          playsInline
          tabIndex={-1}
          muted={silencio === true}
          style={{ position: 'absolute', left: c.x, top: c.y, width: c.ancho, height: c.alto, objectFit: c.ajuste, display: 'block', backgroundColor: '#000' }}
        />
      </div>
    </View>
  );
}

export const VlcPlayerView: ComponentType<PropsVlcPlayerView> | null = VlcPlayerViewWeb;
