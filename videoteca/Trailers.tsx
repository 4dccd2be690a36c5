// Trailers: inline behind the library's hero (TrailerHero), full screen on the platform player for
// a direct address (PantallaTrailer's Nativo), and full screen through the site's embedded player in
// a web view (TrailerYoutube).
import { Component, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import { Boton } from '../kit/Boton';
import { useControl } from '../kit/control';
import { C, e, MARGEN, T } from '../kit/tema';
import { crearReproductor, VistaVideo, type ReproductorPlataforma } from '../plataforma/video';
import { webView } from '../plataforma/webView';
import type { Credenciales } from '../servicios/almacen';
import { fuenteExoDe } from '../tv/motorPlataforma';
import { hayTrailer, idYoutubeVideoteca, trailerUsaLinea, urlTrailerVideoteca, type TituloVideoteca } from './contrato';
import { hayOrigenesYoutube, htmlEmbedYoutube, leerAvisoYoutube, motivoYoutube, origenYoutube, origenYoutubeEmbed } from './youtube';

/** The inline trailer fades in over this long once it plays. */
export const FUNDIDO_TRAILER_MS = 420;

/**
 * Runs while the module loads, so an exception here would break every import of it. A `webView()`
 * that throws therefore counts as no web view.
 */
function hayVistaWeb(): boolean {
  try {
    return webView().Vista !== null && hayOrigenesYoutube();
  } catch {
    return false;
  }
}

/** Whether the web view the site's trailers need is there (decided once, when this module loads). */
export const HAY_WEBVIEW: boolean = hayVistaWeb();

/** "Ver tráiler" is offered for a direct address, or a site id when the web view is there. */
export function puedeVerTrailer(linea: Credenciales | null, titulo: TituloVideoteca): boolean {
  return hayTrailer(linea, titulo, HAY_WEBVIEW);
}

/** A segment bound of the trailer record, in seconds: 0 when absent or not a number. */
export function segundosDeTrailer(v: unknown): number {
  // Negative, infinite and NaN values also become 0, as does a numeric string such as "30".
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/**
 * Wraps one call at a time, so that a failing step does not keep the following ones from running.
 */
function intentar(fn: () => void): void {
  try {
    fn();
  } catch {
    // every call into the trailer's player is allowed to fail
  }
}

// ---------------------------------------------------------------------------------------------
// Inline

export interface PropsTrailerHero {
  /**
   * Null draws nothing and starts no timer.
   */
  url: string | null;
  ini: number;
  /**
   * With `fin` at or below `ini` there is no segment and the whole video loops, as with 30 and 0;
   * with 30 and 90 playback returns to 30 on reaching 90.
   */
  fin: number;
  demoraMs: number;
  /**
   * Chooses how the source is built: through `fuenteExoDe` when true, the bare address when false.
   */
  porZefo: boolean;
  mudo: boolean;
  /**
   * Gets true once playback has advanced, and false on a reset, a failure or the release of the
   * player.
   */
  alSonar?: (sonando: boolean) => void;
}

/**
 * Holds back the player until `demoraMs` has passed for the same address, so moving quickly across
 * titles opens no streams. `Reproduccion` does the playing.
 */
export function TrailerHero({ url, ini, fin, demoraMs, porZefo, mudo, alSonar }: PropsTrailerHero) {
  const [listo, setListo] = useState(false);
  const alSonarUltimo = useRef(alSonar);
  // Read through a ref so that a new callback does not restart the wait.
  alSonarUltimo.current = alSonar;

  // A new address or delay starts over: not ready, reported silent, then a new timer. The cleanup
  // cancels the earlier timer, so an abandoned title cannot become ready.
  useEffect(() => {
    setListo(false);
    alSonarUltimo.current?.(false);
    if (!url) return;
    const t = setTimeout(() => setListo(true), Math.max(0, demoraMs));
    return () => clearTimeout(t);
  }, [url, demoraMs]);

  if (!listo || !url) return null;
  // The key gives each address its own instance, with its own player and an opacity that starts at
  // 0.
  return <Reproduccion key={url} url={url} ini={ini} fin={fin} porZefo={porZefo} mudo={mudo} alSonar={(s) => alSonarUltimo.current?.(s)} />;
}

/**
 * Owns one platform player from creation to release. The effect creates it, subscribes, sets the
 * source and hands it to the view through state; the cleanup undoes all of that.
 */
function Reproduccion({ url, ini, fin, porZefo, mudo, alSonar }: Omit<PropsTrailerHero, 'demoraMs' | 'url'> & { url: string }) {
  const [player, setPlayer] = useState<ReproductorPlataforma | null>(null);
  const opacidad = useRef(new Animated.Value(0)).current;
  // Lets the effect read current props without depending on them. The segment is read once when
  // the player is made, so a change of `ini` or `fin` alone does not touch a running trailer.
  const entrada = useRef({ ini, fin, mudo, alSonar });
  entrada.current = { ini, fin, mudo, alSonar };

  useEffect(() => {
    const { ini: desde, fin: hasta } = entrada.current;
    let p: ReproductorPlataforma;
    try {
      // The player loops by itself only without a segment. Positions are requested every 500 ms,
      // so the return from `hasta` can come about half a second late.
      p = crearReproductor({ bucle: hasta <= desde, silencio: entrada.current.mudo, volumen: 1, intervaloTiempoMs: 500 });
    } catch {
      // With no player the state stays null and nothing is drawn over the cover.
      return;
    }
    // `arranco` makes the start happen once: the player reports ready again after buffering, and a
    // second start would jump back to `desde`. `sono` does the same for the fade, and `vivo`
    // silences events that arrive after the cleanup.
    let arranco = false;
    let sono = false;
    let vivo = true;
    const quitar: (() => void)[] = [];
    // Both subscriptions come before the source is set, so a state reported early is not missed.
    intentar(() =>
      quitar.push(
        p.suscribir('estado', ({ estado }) => {
          if (!vivo) return;
          if (estado === 'readyToPlay' && !arranco) {
            arranco = true;
            // Seeks before playing, so the trailer does not start from its opening. A start of 0
            // needs no seek.
            if (desde > 0) intentar(() => (p.tiempoActual = desde));
            intentar(() => p.play());
          } else if (estado === 'error') {
            // Dropping the source ends the attempt, and nothing here tries again.
            console.warn('[TrailerHero] el tráiler no pudo abrir; queda la portada');
            entrada.current.alSonar?.(false);
            intentar(() => p.reemplazar(null));
          }
        }),
      ),
    );
    intentar(() =>
      quitar.push(
        p.suscribir('tiempo', ({ tiempoActual }) => {
          if (!vivo) return;
          // The first position above 0 counts as playing. Only then is the trailer reported as
          // sounding and faded in, so the cover stays visible while it loads.
          if (!sono && tiempoActual > 0) {
            sono = true;
            entrada.current.alSonar?.(true);
            Animated.timing(opacidad, { toValue: 1, duration: FUNDIDO_TRAILER_MS, useNativeDriver: false }).start();
          }
          if (hasta > desde && tiempoActual >= hasta) intentar(() => (p.tiempoActual = desde));
        }),
      ),
    );
    // The line's source carries request headers through `fuenteExoDe`; a direct address goes in as
    // a plain string.
    intentar(() => p.reemplazar(porZefo ? fuenteExoDe(url) : url));
    setPlayer(p);
    return () => {
      // The order matters: ignore events first, then unsubscribe, report silence, pause, drop the
      // source and release last, since the calls before it need a live player.
      vivo = false;
      for (const q of quitar) intentar(q);
      entrada.current.alSonar?.(false);
      intentar(() => p.pause());
      intentar(() => p.reemplazar(null));
      intentar(() => p.liberar());
    };
  }, [url, porZefo, opacidad]);

  // Applies a mute change to the running player; recreating it would start the trailer again.
  useEffect(() => {
    if (player) intentar(() => (player.silencio = mudo));
  }, [player, mudo]);

  if (!player) return null;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: opacidad }]} pointerEvents="none" testID="trailer-hero">
      <VistaVideo reproductor={player} ajuste="cover" />
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------------------------
// Full screen

export interface PropsPantallaTrailer {
  titulo: TituloVideoteca;
  linea: Credenciales | null;
  alCerrar: () => void;
}

export function PantallaTrailer({ titulo, linea, alCerrar }: PropsPantallaTrailer) {
  const id = idYoutubeVideoteca(titulo);
  const url = urlTrailerVideoteca(linea, titulo);
  const tr = titulo.tr;
  // A direct address wins over a YouTube id. With neither usable, `Nativo` gets a null url and
  // shows only the close button.
  if (url || !(id && HAY_WEBVIEW)) return <Nativo titulo={titulo} url={url} alCerrar={alCerrar} />;
  return <TrailerYoutube id={id} ini={segundosDeTrailer(tr?.ini)} fin={segundosDeTrailer(tr?.fin)} nombre={titulo.nombre} alCerrar={alCerrar} />;
}

/**
 * Shared by both full-screen forms. The ref keeps the registered keys calling the latest
 * `alCerrar`.
 */
function useCerrarConAtras(alCerrar: () => void) {
  const ultimo = useRef(alCerrar);
  ultimo.current = alCerrar;
  useControl({
    menu: () => ultimo.current(),
    atras: () => {
      ultimo.current();
      return true;
    },
  });
}

function BotonCerrar({ alCerrar }: { alCerrar: () => void }) {
  return (
    <View style={estilos.cerrar}>
      <Boton texto="Cerrar" secundario primero onPress={alCerrar} />
    </View>
  );
}

/**
 * Reuses the inline player with no delay and with sound, so segment and loop follow the same
 * rules. `alSonar` is left out because there is no mute button here.
 */
export function Nativo({ titulo, url, alCerrar }: { titulo: TituloVideoteca; url: string | null; alCerrar: () => void }) {
  useCerrarConAtras(alCerrar);
  const tr = titulo.tr;
  return (
    <View style={estilos.pantalla} testID="trailer-pantalla">
      <TrailerHero
        url={url}
        ini={segundosDeTrailer(tr?.ini)}
        fin={segundosDeTrailer(tr?.fin)}
        demoraMs={0}
        porZefo={trailerUsaLinea(titulo)}
        mudo={false}
      />
      <BotonCerrar alCerrar={alCerrar} />
    </View>
  );
}

/** Catches a failure of the web view while it renders; nothing is shown after it. */
export class LimiteWebView extends Component<{ alFallar: () => void; children?: ReactNode }, { cayo: boolean }> {
  state = { cayo: false };
  /**
   * Runs while React renders and may only return state; the warning and `alFallar` wait for
   * `componentDidCatch`, after the commit. `cayo` is not reset, so another try needs a new
   * instance.
   */
  static getDerivedStateFromError(): { cayo: boolean } {
    return { cayo: true };
  }
  componentDidCatch(error: unknown): void {
    console.warn('[trailer] el WebView no se pudo montar:', error instanceof Error ? error.message : String(error));
    this.props.alFallar();
  }
  render(): ReactNode {
    return this.state.cayo ? null : this.props.children;
  }
}

export interface PropsTrailerYoutube {
  id: string;
  ini?: number;
  fin?: number;
  nombre?: string;
  alCerrar: () => void;
}

/**
 * Shows the embedded page, a spinner or an error text, with the close button present in all three
 * cases. The page reports back through `alMensaje`.
 */
export function TrailerYoutube({ id, ini = 0, fin = 0, nombre, alCerrar }: PropsTrailerYoutube) {
  useCerrarConAtras(alCerrar);
  const html = useMemo(() => htmlEmbedYoutube(id, ini, fin), [id, ini, fin]);
  // Ended by whichever comes first: the page's 'listo' notice, the view's load event or a failure.
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const ultimo = useRef(alCerrar);
  ultimo.current = alCerrar;
  const Vista = webView().Vista;
  // A null `html`, as for an id that is not valid, is a failure from the first render. It carries
  // no message, so the general "no está disponible" text is shown.
  const fallo = error !== null || html === null;

  const alMensaje = (texto: string) => {
    // Text that cannot be read as a notice gives null and is ignored, leaving the screen as it
    // was.
    const aviso = leerAvisoYoutube(texto);
    if (!aviso) return;
    if (aviso.t === 'listo') setCargando(false);
    else if (aviso.t === 'fin') ultimo.current();
    else {
      // What remains is the error notice. Its code picks the text, so 150 tells the viewer that
      // the video's owner does not allow it outside YouTube.
      console.warn('[trailer] YouTube rechazó la reproducción, código', aviso.codigo);
      setCargando(false);
      setError(motivoYoutube(aviso.codigo));
    }
  };

  // "Marea" gives " de Marea"; a missing or empty name leaves the sentence whole without it.
  const nombreTexto = typeof nombre === 'string' && nombre !== '' ? ` de ${nombre}` : '';
  return (
    <View style={estilos.pantalla} testID="trailer-youtube">
      {Vista && !fallo && html ? (
        <LimiteWebView
          alFallar={() => {
            // Setting the error also takes the failed boundary off the screen, since the page is
            // drawn only without a failure.
            setCargando(false);
            setError('Esta caja no trae el componente de navegador que hace falta.');
          }}
        >
          <Vista
            html={html}
            base={origenYoutube()}
            origenes={[origenYoutube(), origenYoutubeEmbed()]}
            alMensaje={alMensaje}
            alCargar={() => setCargando(false)}
            alFallar={() => {
              // The view could not load the page at all, hence the text about the connection and
              // not a YouTube reason.
              setCargando(false);
              setError('No se pudo llegar a YouTube. Revisá la conexión de la caja.');
            }}
            style={StyleSheet.absoluteFill}
          />
        </LimiteWebView>
      ) : null}
      {cargando && !fallo ? (
        <View style={estilos.centro} pointerEvents="none">
          <ActivityIndicator size="large" color={C.marca} />
        </View>
      ) : null}
      {fallo ? (
        <View style={estilos.centro} testID="trailer-error">
          <Text style={estilos.falla}>{`No se pudo cargar el tráiler${nombreTexto}.`}</Text>
          <Text style={estilos.motivo}>{error ?? 'El tráiler no está disponible.'}</Text>
        </View>
      ) : null}
      <BotonCerrar alCerrar={alCerrar} />
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: C.fondo },
  cerrar: { position: 'absolute', top: MARGEN, left: MARGEN },
  centro: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: e(10), paddingHorizontal: e(120) },
  falla: { color: C.texto, fontSize: T.cuerpo, textAlign: 'center' },
  motivo: { color: C.textoApagado, fontSize: T.chico, textAlign: 'center' },
});
