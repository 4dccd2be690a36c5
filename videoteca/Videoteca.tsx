// The film library: a hero band with the focused or featured title and its inline trailer, rows of
// posters drawn lazily, a detail card per title and the empty state of each section. Films are not
// played here: the screen names a title and a start point to the router.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Easing, FlatList, Image, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { Boton, BotonIcono } from '../kit/Boton';
import { Cajon, useCajon, type DestinoMenu } from '../kit/Cajon';
import { useControl } from '../kit/control';
import { Enfocable } from '../kit/Enfocable';
import { FondoCruzado } from '../kit/FondoCruzado';
import { Proximamente } from '../kit/Proximamente';
import { TextoLinea } from '../kit/TextoLinea';
import { ALTO, ANCHO, C, CAJON_ANGOSTO, e, MARGEN, R, SOMBRA, T } from '../kit/tema';
import { Velo, VeloLateral } from '../kit/Velo';
import { enfocar, GuiaFoco, manejadorDe, type ManejadorFoco } from '../plataforma/foco';
import { esperaDeLimite, type ContratoPortada } from '../servicios/contratoPortada';
import { guardarJson, leerJson, LL, type Credenciales } from '../servicios/almacen';
import { trailerUsaLinea, urlTrailerVideoteca, type ContratoVideoteca, type FilaVisible, type TituloVideoteca } from './contrato';
import { Ficha } from './Ficha';
import { leerProgresos, type ProgresosVod } from './progreso';
import {
  ALTO_HERO,
  ALTO_HERO_ENFOCADO,
  barraDeAvance,
  cabeceraDeFila,
  DEMORA_HERO_MS,
  DEMORA_TRAILER_LINEA_MS,
  DEMORA_TRAILER_MS,
  desplazamientoDeFila,
  destacadoActual,
  destacadosDeVideoteca,
  filasDeSeccion,
  GIRO_DESTACADOS_MS,
  heroDe,
  reanudarDesde,
  tituloDelHero,
  VACIOS,
  type HeroVideoteca,
  type SeccionVideoteca,
} from './reglasVideoteca';
import { puedeVerTrailer, segundosDeTrailer, TrailerHero } from './Trailers';

export interface PropsVideoteca {
  contrato: ContratoVideoteca | null;
  portada: ContratoPortada | null;
  linea: Credenciales | null;
  seccion: SeccionVideoteca;
  nombre: string | null;
  /**
   * `desdeS` has three meanings: a number of seconds to resume from, 0 for the beginning, and null
   * when no start point is named, as from the hero's button.
   */
  alVer: (titulo: TituloVideoteca, desdeS: number | null) => void;
  alIr: (destino: DestinoMenu) => void;
}

/**
 * Left indent that clears the narrow drawer, shared by the hero text, the row headings, the
 * posters and the empty state.
 */
const SANGRIA = CAJON_ANGOSTO + e(24);
const ANCHO_POSTER = e(150);
const ALTO_POSTER = e(225);
const HUECO_POSTER = e(18);
/**
 * Distance from one poster to the next, by the figures here 150 + 18 = 168. The row's layout and
 * its scroll sums both rely on it, so the drawn width and gap must match.
 */
const PASO_POSTER = ANCHO_POSTER + HUECO_POSTER;
const ALTO_CABECERA = e(44);
/**
 * By the figures here, 44 + 225 + 36 = 305 per row. Rows are scrolled to by multiplying this
 * height, so each must be exactly this tall.
 */
const ALTO_FILA = ALTO_CABECERA + ALTO_POSTER + e(36);
const MEDIDAS_FILA = { sangria: SANGRIA, margen: MARGEN, paso: PASO_POSTER, ancho: ANCHO_POSTER, vista: ANCHO };

/** Where the focus was in the rows: the row and the place in it, with the title there. */
interface Ancla {
  fila: number;
  indice: number;
  id: string;
}

/**
 * Joins three sources into one screen: the contract gives the rows, the front page the featured
 * items, and storage the progress and mute flag. Focus drives the rest: a poster held long enough
 * becomes the hero, pressing it opens its card, and closing the card gives the focus back. Focus
 * handles live in state because other elements take them as props; timers and pending returns live
 * in refs because they draw nothing.
 */
export function Videoteca({ contrato, portada, linea, seccion, nombre, alVer, alIr }: PropsVideoteca) {
  // Null means not read yet, an empty map means nothing saved. The "seguir" section depends on
  // that difference.
  const [progresos, setProgresos] = useState<ProgresosVod | null>(null);
  const [mudo, setMudo] = useState(false);
  const [sonando, setSonando] = useState(false);
  // Null while no poster has settled as the hero, which then shows the featured item or a title
  // from the rows.
  const [enfocado, setEnfocado] = useState<TituloVideoteca | null>(null);
  // The open card, with the place its poster holds so that the focus can return there.
  const [ficha, setFicha] = useState<{ titulo: TituloVideoteca; ancla: Ancla } | null>(null);
  const [trailerAbierto, setTrailerAbierto] = useState(false);
  // The moment the featured windows are judged against. It moves only when a window's timer fires,
  // so ordinary renders do not rebuild the list.
  const [ahora, setAhora] = useState(() => Date.now());
  const [indiceDestacado, setIndiceDestacado] = useState(0);
  // Per row, the place last focused; the row below goes up to it.
  const [anclas, setAnclas] = useState<Record<number, ManejadorFoco>>({});
  // Per row, its first poster, the way up for the row below until a poster in this one has been
  // focused.
  const [primeros, setPrimeros] = useState<Record<number, ManejadorFoco>>({});

  const verAhora = useRef<View>(null);
  const [manejadorVerAhora, setManejadorVerAhora] = useState<ManejadorFoco | null>(null);
  // The element last focused in the content, handed to the drawer as the place to return to.
  const [volverA, setVolverA] = useState<ManejadorFoco | null>(null);
  // Remembers that the mute button holds the focus, because that button disappears as soon as the
  // trailer stops.
  const muteEnfocado = useRef(false);
  const temporizadorFoco = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Keyed by row and place, not by title id, since one film may stand in several rows.
  const posters = useRef(new Map<string, View | null>());
  const listaFilas = useRef<FlatList<FilaVisible>>(null);
  // Set when a card closes and used once by the effect below, after the rows are visible again.
  const devolverA = useRef<Ancla | null>(null);

  // The progress map and the mute flag, read once.
  useEffect(() => {
    let vivo = true;
    // A failed read becomes an empty map, so "seguir" can reach its empty state and does not wait
    // forever.
    leerProgresos().then(
      (p) => vivo && setProgresos(p),
      () => vivo && setProgresos({}),
    );
    // Only a stored true mutes; any other value, or a failed read, leaves the sound on.
    leerJson<unknown>(LL.trailerMudo, false).then(
      (m) => vivo && setMudo(m === true),
      () => undefined,
    );
    return () => {
      // Keeps late reads from setting state after unmount; the pending hero change is cancelled
      // for the same reason.
      vivo = false;
      if (temporizadorFoco.current) clearTimeout(temporizadorFoco.current);
    };
  }, []);

  const filas = useMemo(() => filasDeSeccion(contrato, seccion, progresos), [contrato, seccion, progresos]);
  const hayFilas = filas.length > 0;
  // "Sigo viendo" knows whether it is empty only once the progress map is read.
  const sabido = seccion !== 'seguir' || progresos !== null;
  // Featured items belong to the "peliculas" section; elsewhere the empty list leaves the hero to
  // the focus and the rows.
  const destacados = useMemo(() => (seccion === 'peliculas' ? destacadosDeVideoteca(portada, contrato, ahora) : []), [seccion, portada, contrato, ahora]);
  const destacado = destacadoActual(destacados, indiceDestacado);

  // The featured turn, with two or more items.
  useEffect(() => {
    if (destacados.length < 2) return;
    // Wraps round at the end: with three items, index 2 goes back to 0. Depending on the count
    // alone keeps a rebuilt list of the same size from restarting the turn.
    const t = setInterval(() => setIndiceDestacado((i) => (i + 1) % destacados.length), GIRO_DESTACADOS_MS);
    return () => clearInterval(t);
  }, [destacados.length]);

  // The featured window: judged again just after the next bound of any item.
  useEffect(() => {
    if (seccion !== 'peliculas' || !portada) return;
    // Null means no bound lies ahead and no timer is needed. When the timer fires, the new `ahora`
    // runs this effect again, so each bound schedules the next.
    const espera = esperaDeLimite((portada as { destacados?: unknown }).destacados, ahora);
    if (espera === null) return;
    const t = setTimeout(() => setAhora(Date.now()), espera);
    return () => clearTimeout(t);
  }, [seccion, portada, ahora]);

  // The hero's look and the title behind it come from the same three inputs, so "Ver ahora" and
  // the trailer match what is on show.
  const hero = heroDe(enfocado, destacado, filas);
  const tituloHero = tituloDelHero(enfocado, destacado, filas);
  // Without a trailer record there is no address, and so no inline player.
  const urlTrailer = tituloHero && tituloHero.tr ? urlTrailerVideoteca(linea, tituloHero) : null;
  const porZefo = tituloHero ? trailerUsaLinea(tituloHero) : false;

  // The mute button goes with the trailer: when it held the focus, "Ver ahora" takes it.
  useEffect(() => {
    // The flag is cleared before the focus moves, so a later silence does not pull the focus to
    // "Ver ahora" again.
    if (!sonando && muteEnfocado.current) {
      muteEnfocado.current = false;
      enfocar(verAhora.current);
    }
  }, [sonando]);

  // Measured again when rows appear or a card opens or closes, because the button exists only with
  // rows and its handle is needed as a prop by the first row and the drawer.
  useEffect(() => {
    setManejadorVerAhora(manejadorDe(verAhora.current));
  }, [hayFilas, ficha]);

  const cajon = useCajon(ficha === null, sabido && !hayFilas);

  // Reads the open card inside the state update, so the callback needs no dependencies and still
  // stores the place of the card being closed.
  const cerrarFicha = useCallback(() => {
    setFicha((f) => {
      if (f) devolverA.current = f.ancla;
      return null;
    });
  }, []);

  // When the card closes its poster takes the focus again.
  useEffect(() => {
    // Has to wait for the commit: until then the rows are hidden with `display: 'none'` and cannot
    // take the focus. The place is cleared first so it is used once; if the list has dropped that
    // poster, `enfocar` gets null.
    if (ficha !== null || !devolverA.current) return;
    const a = devolverA.current;
    devolverA.current = null;
    enfocar(posters.current.get(`${a.fila}:${a.indice}`) ?? null);
  }, [ficha]);

  // Off while the card's trailer is open, which handles back and menu itself. Otherwise both keys
  // close an open card first and go to the start screen only from the rows.
  useControl(
    {
      atras: () => {
        if (ficha) cerrarFicha();
        else alIr('inicio');
        return true;
      },
      menu: () => {
        if (ficha) cerrarFicha();
        else alIr('inicio');
      },
    },
    !trailerAbierto,
  );

  // Everything that follows from a poster taking the focus. Drawer mark, scroll and handles change
  // at once; only the hero waits.
  const alEnfocarPoster = useCallback(
    (titulo: TituloVideoteca, fila: number, indice: number, manejador: ManejadorFoco | null) => {
      muteEnfocado.current = false;
      // Marks whether the focus stands in the column next to the drawer: true for a row's first
      // poster, false for the others.
      cajon.marcar(indice === 0);
      // The focused row's heading stands at the top of the rows, right under the hero.
      listaFilas.current?.scrollToOffset({ offset: fila * ALTO_FILA, animated: false });
      // A poster not measured yet has no handle; the previous anchor then stays, which is better
      // than a row with no way up.
      if (manejador !== null) {
        setVolverA(manejador);
        // Returning the same object when nothing changed spares the rows a needless render.
        setAnclas((a) => (a[fila] === manejador ? a : { ...a, [fila]: manejador }));
      }
      if (temporizadorFoco.current) clearTimeout(temporizadorFoco.current);
      // Each focus restarts the wait, so running along a row changes the hero, and its trailer,
      // only for the poster where the focus stops.
      temporizadorFoco.current = setTimeout(() => {
        temporizadorFoco.current = null;
        setEnfocado(titulo);
      }, DEMORA_HERO_MS);
    },
    [cajon],
  );

  const alAbrirPoster = useCallback((titulo: TituloVideoteca, fila: number, indice: number) => {
    setFicha({ titulo, ancla: { fila, indice, id: titulo.id } });
  }, []);

  // Posters that cannot be measured are ignored, and an unchanged handle keeps the same object, so
  // drawing rows does not set off a chain of renders.
  const alMedirPrimero = useCallback((fila: number, m: ManejadorFoco | null) => {
    if (m === null) return;
    setPrimeros((p) => (p[fila] === m ? p : { ...p, [fila]: m }));
  }, []);

  // Posters remove themselves on unmount, so the map holds only those now drawn.
  const registrar = useCallback((clave: string, v: View | null) => {
    if (v) posters.current.set(clave, v);
    else posters.current.delete(clave);
  }, []);

  const alternarMudo = () => {
    // Worked out once so that the screen and storage get the same value. The write is not awaited;
    // the sound changes at once.
    const nuevo = !mudo;
    setMudo(nuevo);
    void guardarJson(LL.trailerMudo, nuevo);
  };

  const verTitulo = (t: TituloVideoteca, desde: number | null) => alVer(t, desde);

  // With a card open the rows stay mounted but hidden, which keeps their scroll and handles for
  // the return. The inline trailer is taken out meanwhile, so it does not play behind the card.
  return (
    <View style={estilos.pantalla} testID="videoteca">
      <View style={[estilos.contenido, ficha ? estilos.oculto : null]}>
        <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.contenido}>
          {hayFilas && hero ? (
            <Hero
              hero={hero}
              enfocado={enfocado !== null}
              trailer={
                ficha === null && urlTrailer && tituloHero?.tr ? (
                  <TrailerHero
                    url={urlTrailer}
                    ini={segundosDeTrailer(tituloHero.tr.ini)}
                    fin={segundosDeTrailer(tituloHero.tr.fin)}
                    demoraMs={porZefo ? DEMORA_TRAILER_LINEA_MS : DEMORA_TRAILER_MS}
                    porZefo={porZefo}
                    mudo={mudo}
                    alSonar={setSonando}
                  />
                ) : null
              }
            >
              <View style={estilos.heroBotones}>
                <Boton
                  ref={verAhora}
                  texto="Ver ahora"
                  icono="play"
                  primero={enfocado === null && ficha === null}
                  focoAbajo={primeros[0] ?? null}
                  onFocus={() => {
                    // Cancels a poster's pending turn; otherwise the hero would change to that
                    // film just after the focus had left it.
                    if (temporizadorFoco.current) clearTimeout(temporizadorFoco.current);
                    temporizadorFoco.current = null;
                    // Gives the hero back to the featured item and lets it return to its unfocused
                    // height, with the rows scrolled to the top.
                    setEnfocado(null);
                    muteEnfocado.current = false;
                    cajon.marcar(true);
                    setVolverA(manejadorDe(verAhora.current));
                    listaFilas.current?.scrollToOffset({ offset: 0, animated: false });
                  }}
                  onPress={() => tituloHero && verTitulo(tituloHero, null)}
                />
                {sonando && ficha === null ? (
                  <BotonIcono
                    icono={mudo ? 'sinSonido' : 'sonido'}
                    etiqueta={mudo ? 'Activar sonido' : 'Silenciar'}
                    focoAbajo={primeros[0] ?? null}
                    onFocus={() => {
                      // Lets the effect on `sonando` know that the focus must be rescued when this
                      // button goes.
                      muteEnfocado.current = true;
                      cajon.marcar(false);
                    }}
                    onPress={alternarMudo}
                  />
                ) : null}
              </View>
            </Hero>
          ) : null}
          {hayFilas ? (
            <Filas
              lista={listaFilas}
              filas={filas}
              progresos={progresos}
              anclas={anclas}
              primeros={primeros}
              verAhora={manejadorVerAhora}
              alEnfocar={alEnfocarPoster}
              alAbrir={alAbrirPoster}
              alMedirPrimero={alMedirPrimero}
              registrar={registrar}
            />
          ) : !sabido ? null : (
            <Vacio
              seccion={seccion}
              alIr={alIr}
              alEnfocar={(m) => {
                // The empty state's button counts as next to the drawer and becomes its return
                // point, as "Ver ahora" does when there are rows.
                cajon.marcar(true);
                setVolverA(m);
              }}
            />
          )}
        </GuiaFoco>
        <Cajon seccion={seccion} etapa={cajon.etapa} alIr={alIr} volverA={volverA ?? manejadorVerAhora} nombre={nombre} entro={cajon.entro} salio={cajon.salio} />
      </View>
      {ficha ? (
        <Ficha
          titulo={ficha.titulo}
          desdeS={reanudarDesde(progresos, ficha.titulo.id)}
          hayTrailer={puedeVerTrailer(linea, ficha.titulo)}
          linea={linea}
          alTrailer={setTrailerAbierto}
          alVer={(reanudar) => {
            // True resumes from the saved point, false starts at 0, and no choice passes null.
            // With 1500 saved, these give 1500, 0 and null.
            const desde = reanudarDesde(progresos, ficha.titulo.id);
            verTitulo(ficha.titulo, reanudar === true ? desde : reanudar === false ? 0 : null);
          }}
        />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Hero

function Hero({ hero, enfocado, trailer, children }: { hero: HeroVideoteca; enfocado: boolean; trailer: ReactNode; children: ReactNode }) {
  // The height is held as a fraction of the screen and starts at its target, so the first drawing
  // is not animated.
  const alto = useRef(new Animated.Value(enfocado ? ALTO_HERO_ENFOCADO : ALTO_HERO)).current;
  useEffect(() => {
    const a = Animated.timing(alto, { toValue: enfocado ? ALTO_HERO_ENFOCADO : ALTO_HERO, duration: DEMORA_HERO_MS, easing: Easing.linear, useNativeDriver: false });
    a.start();
    // Stopping leaves the value where it was, so a quick change of focus animates on from the
    // current height without a jump.
    return () => a.stop();
  }, [enfocado, alto]);
  // Turns the fraction into a size: 0.5 becomes half of `ALTO`. Height is a layout property, which
  // the native animation driver does not support.
  const altoPx = alto.interpolate({ inputRange: [0, 1], outputRange: [0, ALTO] });
  // Drawing order matters: the trailer covers the still picture, the veils darken both, and the
  // text lies on top. A logo replaces the written title, and the summary gives up one of its three
  // lines while a poster is focused.
  return (
    <Animated.View style={[estilos.hero, { height: altoPx }]} testID="hero-videoteca">
      <View style={estilos.heroImagen} pointerEvents="none">
        <FondoCruzado uri={hero.fondo} />
        {trailer}
      </View>
      <VeloLateral ancho={ANCHO * 0.88} opacidad={0.95} base={0.3} />
      <Velo alto={e(240)} opacidad={0.95} />
      <View style={estilos.heroTexto}>
        {hero.etiqueta ? <Text style={estilos.etiqueta}>{hero.etiqueta.toUpperCase()}</Text> : null}
        {hero.logo ? (
          <Image source={{ uri: hero.logo }} resizeMode="contain" style={estilos.heroLogo} accessibilityLabel={hero.titulo} />
        ) : hero.titulo !== '' ? (
          <Text style={estilos.heroTitulo} numberOfLines={2} testID="hero-titulo">
            {hero.titulo}
          </Text>
        ) : null}
        {hero.meta ? <Text style={estilos.heroMeta}>{hero.meta}</Text> : null}
        {hero.sub ? (
          <Text style={estilos.heroSub} numberOfLines={enfocado ? 2 : 3}>
            {hero.sub}
          </Text>
        ) : null}
        {children}
      </View>
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------------------------
// Rows and posters

interface PropsFilas {
  lista: RefObject<FlatList<FilaVisible> | null>;
  filas: FilaVisible[];
  progresos: ProgresosVod | null;
  anclas: Record<number, ManejadorFoco>;
  primeros: Record<number, ManejadorFoco>;
  /**
   * Null until the button has been measured; the first row then has no explicit way up.
   */
  verAhora: ManejadorFoco | null;
  alEnfocar: (t: TituloVideoteca, fila: number, indice: number, m: ManejadorFoco | null) => void;
  alAbrir: (t: TituloVideoteca, fila: number, indice: number) => void;
  alMedirPrimero: (fila: number, m: ManejadorFoco | null) => void;
  /**
   * Gets the poster's view on mount and null on unmount, under the key "row:place".
   */
  registrar: (clave: string, v: View | null) => void;
}

function Filas(p: PropsFilas) {
  // The way up leads from the first row to "Ver ahora", and from any other to the poster last
  // focused in the row above, or else to that row's first. Row 2 therefore looks in `anclas[1]`,
  // then `primeros[1]`.
  const render = ({ item, index }: ListRenderItemInfo<FilaVisible>) => (
    <Fila
      fila={item}
      n={index}
      ultima={index === p.filas.length - 1}
      arriba={index === 0 ? p.verAhora : (p.anclas[index - 1] ?? p.primeros[index - 1] ?? null)}
      progresos={p.progresos}
      alEnfocar={p.alEnfocar}
      alAbrir={p.alAbrir}
      alMedirPrimero={p.alMedirPrimero}
      registrar={p.registrar}
    />
  );
  // `extraData` lists what the rows use besides `data`; without it the list would not redraw them
  // when a handle or the progress changes. The fixed layout lets `scrollToOffset` reach rows that
  // have not been drawn yet.
  return (
    <FlatList
      ref={p.lista}
      data={p.filas}
      keyExtractor={(f, i) => `${f.clave}-${i}`}
      renderItem={render}
      extraData={[p.anclas, p.primeros, p.verAhora, p.progresos]}
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      windowSize={5}
      getItemLayout={(_d, i) => ({ length: ALTO_FILA, offset: ALTO_FILA * i, index: i })}
      style={estilos.filas}
      contentContainerStyle={{ paddingBottom: e(60) }}
      showsVerticalScrollIndicator={false}
    />
  );
}

interface PropsFila {
  fila: FilaVisible;
  n: number;
  /**
   * Posters of the last row point down to themselves, so the focus cannot drop out of the list.
   */
  ultima: boolean;
  arriba: ManejadorFoco | null;
  progresos: ProgresosVod | null;
  alEnfocar: PropsFilas['alEnfocar'];
  alAbrir: PropsFilas['alAbrir'];
  alMedirPrimero: PropsFilas['alMedirPrimero'];
  registrar: PropsFilas['registrar'];
}

/**
 * One horizontal strip that scrolls itself to keep the focused poster whole and then tells the
 * screen about the focus. Memoised, so a hero change alone does not redraw the rows.
 */
const Fila = memo(function Fila({ fila, n, ultima, arriba, progresos, alEnfocar, alAbrir, alMedirPrimero, registrar }: PropsFila) {
  const lista = useRef<FlatList<TituloVideoteca>>(null);
  // A ref, because it changes with every scroll event and nothing on screen is drawn from it.
  const desplazamiento = useRef(0);
  // The focused poster stays whole, clear of the indent and of the right margin: the focus search
  // only brings it to the very edge.
  const alEnfocarEn = (item: TituloVideoteca, index: number, m: ManejadorFoco | null) => {
    const x = desplazamientoDeFila(index, desplazamiento.current, MEDIDAS_FILA);
    // Stored at once, without waiting for the scroll event, so that the next focus in a fast run
    // is worked out from the right position.
    desplazamiento.current = x;
    lista.current?.scrollToOffset({ offset: x, animated: false });
    alEnfocar(item, n, index, m);
  };
  // Only the first poster reports its handle, which serves the row below as its default way up.
  const render = ({ item, index }: ListRenderItemInfo<TituloVideoteca>) => (
    <Poster
      titulo={item}
      avance={barraDeAvance(progresos, item)}
      arriba={arriba}
      ultimaFila={ultima}
      primero={index === 0}
      alMedirse={index === 0 ? (m) => alMedirPrimero(n, m) : undefined}
      onFocus={(m) => alEnfocarEn(item, index, m)}
      onPress={() => alAbrir(item, n, index)}
      registrar={(v) => registrar(`${n}:${index}`, v)}
    />
  );
  // Positions come from the fixed step: the fourth poster starts 3 × 168 = 504 into the strip, by
  // the figures above and before the left padding. Scroll events keep `desplazamiento` true when
  // the platform's own focus search moves the strip.
  return (
    <View style={estilos.fila} testID={`fila-${fila.clave}`}>
      <TextoLinea style={estilos.cabecera} testID={`cabecera-${fila.clave}`}>
        {cabeceraDeFila(fila)}
      </TextoLinea>
      <FlatList
        ref={lista}
        horizontal
        data={fila.titulos}
        onScroll={(ev) => (desplazamiento.current = ev.nativeEvent.contentOffset.x)}
        scrollEventThrottle={16}
        keyExtractor={(t, i) => `${t.id}-${i}`}
        renderItem={render}
        extraData={[arriba, progresos, ultima]}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        getItemLayout={(_d, i) => ({ length: PASO_POSTER, offset: PASO_POSTER * i, index: i })}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={estilos.filaPosters}
      />
    </View>
  );
});

export interface PropsPoster {
  titulo: TituloVideoteca;
  /** Progress bar width in whole percent, or null for none. */
  avance: number | null;
  arriba: ManejadorFoco | null;
  ultimaFila: boolean;
  primero: boolean;
  /**
   * Given only to a row's first poster.
   */
  alMedirse?: (m: ManejadorFoco | null) => void;
  onFocus: (m: ManejadorFoco | null) => void;
  onPress: () => void;
  registrar?: (v: View | null) => void;
}

export const Poster = memo(function Poster({ titulo, avance, arriba, ultimaFila, alMedirse, onFocus, onPress, registrar }: PropsPoster) {
  const ref = useRef<View | null>(null);
  // Kept in state because the handle exists only after mounting, and a last-row poster needs a
  // second render to name itself as its own way down.
  const [propio, setPropio] = useState<ManejadorFoco | null>(null);
  // Measures the view, reports the handle and registers the view for the return from a card. The
  // cleanup unregisters it, so a poster dropped by the list is not given the focus later.
  useEffect(() => {
    const m = manejadorDe(ref.current);
    setPropio(m);
    alMedirse?.(m);
    registrar?.(ref.current);
    return () => registrar?.(null);
    // measured once, when the poster is drawn
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A missing, empty or non-string address falls back to the title's name, so the poster is not
  // left blank.
  const poster = typeof titulo.poster === 'string' && titulo.poster !== '' ? titulo.poster : null;
  // The focus can arrive before the stored handle does, so it is then measured on the spot. The
  // bar takes `avance` directly as its width, so 25 fills a quarter of the poster.
  return (
    <Enfocable
      ref={ref}
      onPress={onPress}
      onFocus={() => onFocus(propio ?? manejadorDe(ref.current))}
      focoArriba={arriba}
      focoAbajo={ultimaFila ? propio : null}
      radio={R.chico}
      estilo={estilos.poster}
    >
      <View style={estilos.posterCaja} testID={`poster-${titulo.id}`}>
        {poster ? (
          <Image source={{ uri: poster }} resizeMode="cover" style={StyleSheet.absoluteFill} accessibilityLabel={titulo.nombre} />
        ) : (
          <Text style={estilos.posterNombre} numberOfLines={4}>
            {titulo.nombre ?? ''}
          </Text>
        )}
        {avance !== null ? (
          <View style={estilos.avanceFondo} testID="barra-avance">
            <View style={[estilos.avance, { width: `${avance}%` }]} />
          </View>
        ) : null}
      </View>
    </Enfocable>
  );
});

// ---------------------------------------------------------------------------------------------
// Empty state

export function Vacio({ seccion, alIr, alEnfocar }: { seccion: SeccionVideoteca; alIr: (d: DestinoMenu) => void; alEnfocar: (m: ManejadorFoco | null) => void }) {
  // Icon, texts and destination all come from the section's entry. Its one button goes through
  // `alIr`, and its focus is reported so the drawer knows where to return.
  const t = VACIOS[seccion];
  return (
    <View style={estilos.vacio} testID="vacio-videoteca">
      <Proximamente icono={t.icono} titulo={t.titulo} cuerpo={t.cuerpo} sangria={SANGRIA} accion={{ texto: t.accion, onPress: () => alIr(t.destino), onFocus: alEnfocar }} />
    </View>
  );
}

/**
 * The row has to hold its parts within the fixed height. By the figures used, 12 of padding, a
 * heading of 44 − 12 = 32 and a strip of 225 + 6 + 6 make 281 of 305, which leaves 24 before the
 * next row.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: C.fondo },
  contenido: { flex: 1 },
  oculto: { display: 'none' },
  hero: { overflow: 'hidden' },
  heroImagen: { position: 'absolute', top: 0, bottom: 0, left: ANCHO * 0.36, right: 0 },
  heroTexto: { position: 'absolute', left: SANGRIA, bottom: e(28), width: ANCHO * 0.5, gap: e(10) },
  etiqueta: { color: C.oro, fontSize: T.micro, fontWeight: '800', letterSpacing: 1 },
  heroLogo: { width: e(300), height: e(72) },
  heroTitulo: { color: C.texto, fontSize: T.titulo, fontWeight: '800', ...SOMBRA },
  heroMeta: { color: C.textoTenue, fontSize: T.chico, ...SOMBRA },
  heroSub: { color: C.texto, fontSize: T.chico, lineHeight: e(26), ...SOMBRA },
  heroBotones: { flexDirection: 'row', alignItems: 'flex-start', gap: e(16), marginTop: e(6) },
  filas: { flex: 1 },
  fila: { height: ALTO_FILA, paddingTop: e(12) },
  cabecera: { color: C.texto, fontSize: T.cuerpo, fontWeight: '700', marginLeft: SANGRIA, height: ALTO_CABECERA - e(12) },
  // Each poster carries its gap: the list's placeholders for posters not drawn then measure the same.
  filaPosters: { paddingLeft: SANGRIA, paddingRight: MARGEN, paddingVertical: e(6) },
  poster: { width: ANCHO_POSTER, height: ALTO_POSTER, padding: 0, marginRight: HUECO_POSTER },
  posterCaja: { flex: 1, borderRadius: R.chico, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: C.panel },
  posterNombre: { color: C.texto, fontSize: T.chico, fontWeight: '700', textAlign: 'center', paddingHorizontal: e(10) },
  avanceFondo: { position: 'absolute', left: 0, right: 0, bottom: 0, height: e(5), backgroundColor: 'rgba(255,255,255,0.25)' },
  avance: { height: e(5), backgroundColor: C.marca },
  vacio: { flex: 1 },
});
