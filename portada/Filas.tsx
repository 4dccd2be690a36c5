// The home screen's rows: a title and a horizontal line of focusable cards (apps, channels,
// shortcuts), with the faces of each kind of card.
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Enfocable } from '../kit/Enfocable';
import { Icono } from '../kit/Icono';
import type { NombreIcono } from '../kit/iconos';
import { C, CAJON_ANGOSTO, MARGEN, R, T, e } from '../kit/tema';
import { GuiaFoco, manejadorDe, type ManejadorFoco } from '../plataforma/foco';
import type { Canal } from '../servicios/tipos';
import type { AppDeTele } from '../servicios/cajaSistema';
import type { IdFila } from '../servicios/contratoPortada';
import { fuentesDeLogo } from './reglasPortada';

/** Cards of a long row drawn in the first frame; the rest follow right after it. */
export const TARJETAS_PRIMER_CUADRO = 16;

/** A logo source that has not loaded by then is passed over. */
export const ESPERA_LOGO_MS = 6000;
/**
 * Smallest accepted side of a loaded logo. A 1×1 or a 200×15 picture is passed over; 16×16 is
 * accepted.
 */
const LADO_MIN_LOGO = 16;

/** One card of the shortcuts row. */
export interface AccesoInicio {
  /**
   * Used as the React key, so it must be unique within the row.
   */
  id: string;
  texto: string;
  icono: NombreIcono;
  accion: () => void;
}

export interface Enfoque {
  ref: View | null;
  manejador: ManejadorFoco | null;
}

export interface PropsTarjeta {
  /**
   * Width before scaling: `e()` is applied inside the card, so pass 230, not `e(230)`.
   */
  ancho: number;
  primero?: boolean;
  onPress: () => void;
  /** The card took the focus: its element and handle. */
  alEnfocar: (f: Enfoque) => void;
  /** The first card of a row reports its element once shown. */
  alMontar?: (f: Enfoque) => void;
  focoArriba?: ManejadorFoco | null;
  focoAbajo?: ManejadorFoco | null;
  children: ReactNode;
}

export function TarjetaFila({ ancho, primero, onPress, alEnfocar, alMontar, focoArriba, focoAbajo, children }: PropsTarjeta) {
  const ref = useRef<View>(null);
  // The effect below runs once, on mount, when the element's ref can already be read. A handler
  // that is first given on a later render is therefore not called for a card that is already
  // mounted.
  const alMontarUltimo = useRef(alMontar);
  alMontarUltimo.current = alMontar;
  useEffect(() => {
    alMontarUltimo.current?.({ ref: ref.current, manejador: manejadorDe(ref) });
  }, []);
  return (
    <Enfocable
      ref={ref}
      primero={primero}
      onPress={onPress}
      onFocus={() => alEnfocar({ ref: ref.current, manejador: manejadorDe(ref) })}
      focoArriba={focoArriba}
      focoAbajo={focoAbajo}
      radio={R.medio}
      estilo={[estilos.tarjeta, { width: e(ancho) }]}
    >
      {children}
    </Enfocable>
  );
}

/** The face of a channel card: its logo sources one after another, else its number and name. */
export function CaraCanal({ canal, logoZefo }: { canal: Canal; logoZefo: string | null }) {
  // The list is fixed at mount: `useRef` keeps the first result, so `i` goes on pointing into the
  // same list. A later change of `canal.logo` or `logoZefo` does not alter a mounted card.
  const fuentes = useRef(fuentesDeLogo(canal.logo, logoZefo)).current;
  // Moves forward only. With two sources, 0 and 1 are tried; 2 is past the end, so `uri` is null
  // and the number and name show.
  const [i, setI] = useState(0);
  const [cargada, setCargada] = useState(false);
  const uri = fuentes[i] ?? null;

  // Time limit for a source that gives neither load nor error. It is off once the picture has
  // loaded and also past the last source, so `i` stops growing. Two silent sources of 6 s each
  // bring up the name after about 12 s.
  useEffect(() => {
    if (!uri || cargada) return;
    const t = setTimeout(() => setI((x) => x + 1), ESPERA_LOGO_MS);
    return () => clearTimeout(t);
  }, [uri, cargada]);

  // `cargada` must go back to false, or the next source would have no time limit.
  const siguiente = () => {
    setCargada(false);
    setI((x) => x + 1);
  };

  // The key gives each new address an Image of its own, so nothing of the failed one's load state
  // carries over.
  return (
    <View style={estilos.caraCanal}>
      {uri ? (
        <Image
          key={uri}
          source={{ uri }}
          resizeMode="contain"
          style={estilos.logo}
          onError={siguiente}
          onLoad={(ev) => {
            // A load alone is not enough, since a tiny picture also loads without error. The size
            // is optional in the event: if it is missing, the picture counts as loaded.
            const s = (ev?.nativeEvent as { source?: { width?: number; height?: number } } | undefined)?.source;
            if (s && typeof s.width === 'number' && typeof s.height === 'number' && (s.width < LADO_MIN_LOGO || s.height < LADO_MIN_LOGO)) siguiente();
            else setCargada(true);
          }}
        />
      ) : (
        <View style={estilos.sinLogo}>
          {canal.num ? <Text style={estilos.numero}>{canal.num}</Text> : null}
          <Text style={estilos.nombreCanal} numberOfLines={2}>
            {canal.nombre}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * A banner fills the card and draws no text, so the name goes in its accessibility label. Any
 * other image stands above the name, and an app with no image shows the name alone.
 */
export function CaraApp({ app }: { app: AppDeTele }) {
  if (app.imagen && app.esBanner) {
    return <Image source={{ uri: app.imagen }} resizeMode="cover" style={estilos.banner} accessibilityLabel={app.nombre} />;
  }
  return (
    <View style={estilos.caraApp}>
      {app.imagen ? <Image source={{ uri: app.imagen }} resizeMode="contain" style={{ width: e(64), height: e(64) }} /> : null}
      <Text style={estilos.nombreApp} numberOfLines={1}>
        {app.nombre}
      </Text>
    </View>
  );
}

export function CaraAcceso({ acceso }: { acceso: AccesoInicio }) {
  return (
    <View style={estilos.caraApp}>
      <Icono nombre={acceso.icono} tam={40} />
      <Text style={estilos.nombreApp} numberOfLines={1}>
        {acceso.texto}
      </Text>
    </View>
  );
}

/**
 * `brillante` changes just the title's colour, not the cards. Left and right are trapped, so a
 * move past either end stays in the row, while up and down can leave it.
 */
export function Fila({
  titulo,
  brillante,
  alMedir,
  children,
}: {
  titulo: string;
  brillante: boolean;
  /** The row's top within the rows' scroll content, on each layout. */
  alMedir?: (y: number) => void;
  children: ReactNode;
}) {
  return (
    <View style={estilos.fila} onLayout={alMedir ? (ev) => alMedir(ev.nativeEvent.layout.y) : undefined}>
      <Text style={[estilos.tituloFila, { color: brillante ? C.texto : C.textoApagado }]}>{titulo}</Text>
      <GuiaFoco trapFocusLeft trapFocusRight>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={estilos.tarjetas}>
          {children}
        </ScrollView>
      </GuiaFoco>
    </View>
  );
}

/**
 * The title's margin and the cards' left padding both use `CAJON_ANGOSTO`, so the two line up and
 * should change together. The card height is fixed here; the width comes from each card's `ancho`.
 */
const estilos = StyleSheet.create({
  fila: { marginBottom: e(18) },
  tituloFila: { fontSize: T.cuerpo, fontWeight: '800', marginLeft: CAJON_ANGOSTO, marginBottom: e(10) },
  tarjetas: { paddingLeft: CAJON_ANGOSTO, paddingRight: MARGEN, paddingVertical: e(10), gap: e(18) },
  tarjeta: { height: e(130), overflow: 'hidden' },
  caraCanal: { flex: 1, margin: e(6), borderRadius: R.chico, backgroundColor: C.blanco, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '78%', height: '78%' },
  sinLogo: { alignItems: 'center', paddingHorizontal: e(10) },
  numero: { fontSize: T.seccion, fontWeight: '800', color: C.sobreBlanco },
  nombreCanal: { fontSize: T.chico, fontWeight: '700', color: C.sobreBlanco, textAlign: 'center' },
  banner: { width: '100%', height: '100%' },
  caraApp: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: e(10), paddingHorizontal: e(10) },
  nombreApp: { fontSize: T.chico, fontWeight: '700', color: C.texto },
});

/** What the cards of a row tell the screen; held in a ref, so a row redraws only when its own data change. */
export interface EventosFila {
  alEnfocar: (fila: IdFila, indiceFila: number, primeraDeFila: boolean, f: Enfoque) => void;
  alMontarPrimera: (fila: IdFila, f: Enfoque) => void;
  alMedir: (fila: IdFila, y: number) => void;
  abrirApp: (app: AppDeTele) => void;
  verCanal: (canal: Canal) => void;
}

export interface PropsFilaPortada {
  /**
   * Picks which of the three lists is drawn; the other two are ignored. It also goes back with the
   * row's events, so the screen knows which row spoke.
   */
  fila: IdFila;
  indice: number;
  titulo: string;
  brillante: boolean;
  apps: readonly AppDeTele[];
  canales: readonly Canal[];
  accesos: readonly AccesoInicio[];
  logoZefo: (id: string) => string | null;
  /** The row's first card takes the screen's first focus. */
  primeraEnfocada: boolean;
  arriba: ManejadorFoco | null;
  abajo: ManejadorFoco | null;
  eventos: RefObject<EventosFila>;
}

/** One row of the home screen. A long row draws its first cards at once and the rest a frame later. */
export const FilaPortada = memo(function FilaPortada({
  fila,
  indice,
  titulo,
  brillante,
  apps,
  canales,
  accesos,
  logoZefo,
  primeraEnfocada,
  arriba,
  abajo,
  eventos,
}: PropsFilaPortada) {
  const total = fila === 'apps' ? apps.length : fila === 'canales' ? canales.length : accesos.length;
  const [cuantas, setCuantas] = useState(TARJETAS_PRIMER_CUADRO);
  // With 40 cards, 16 are drawn first; the frame callback then sets a zero timer, so `cuantas`
  // becomes 40 outside that frame's own work. With 16 or fewer nothing is scheduled. If the list
  // grows later, the same path raises the count.
  useEffect(() => {
    if (total <= cuantas) return;
    let t: ReturnType<typeof setTimeout> | undefined;
    const cuadro = requestAnimationFrame(() => {
      t = setTimeout(() => setCuantas(total), 0);
    });
    // Both stages must be cancelled, as a change may come before or after the frame callback.
    // Clearing an undefined timer does nothing.
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(t);
    };
  }, [total, cuantas]);

  // Card 0 differs from the rest: it can take the first focus, and it alone reports its mounting.
  const comun = (j: number) => ({
    primero: primeraEnfocada && j === 0,
    // The ref is read at the moment of the event, so a card reaches the screen's current handlers
    // even when the memoised row has not redrawn.
    alEnfocar: (f: Enfoque) => eventos.current?.alEnfocar(fila, indice, j === 0, f),
    alMontar: j === 0 ? (f: Enfoque) => eventos.current?.alMontarPrimera(fila, f) : undefined,
    focoArriba: arriba,
    focoAbajo: abajo,
  });
  let tarjetas: ReactNode;
  if (fila === 'apps') {
    // `cuantas` is not lowered when the list shrinks; `slice` simply stops at the end of the list.
    tarjetas = apps.slice(0, cuantas).map((a, j) => (
      <TarjetaFila key={a.paquete} ancho={230} onPress={() => eventos.current?.abrirApp(a)} {...comun(j)}>
        <CaraApp app={a} />
      </TarjetaFila>
    ));
  } else if (fila === 'canales') {
    tarjetas = canales.slice(0, cuantas).map((c, j) => (
      <TarjetaFila key={c.id} ancho={230} onPress={() => eventos.current?.verCanal(c)} {...comun(j)}>
        <CaraCanal canal={c} logoZefo={logoZefo(c.id)} />
      </TarjetaFila>
    ));
  } else {
    tarjetas = accesos.slice(0, cuantas).map((a, j) => (
      <TarjetaFila key={a.id} ancho={180} onPress={a.accion} {...comun(j)}>
        <CaraAcceso acceso={a} />
      </TarjetaFila>
    ));
  }
  // `Fila` reports just its top; the row's id is added here so the screen can tell which row was
  // measured.
  return (
    <Fila titulo={titulo} brillante={brillante} alMedir={(y) => eventos.current?.alMedir(fila, y)}>
      {tarjetas}
    </Fila>
  );
});
