// The camera overlays of the live player: the display that tells which camera is on screen, its
// state, origin, position, time and keys; and the strip "OTRAS CÁMARAS" with a card for every
// other camera, from which the viewer jumps to another one.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Enfocable } from '../kit/Enfocable';
import { Icono } from '../kit/Icono';
import { useControl } from '../kit/control';
import { C, MARGEN, R, T, e } from '../kit/tema';
import { enfocar, GuiaFoco } from '../plataforma/foco';
import { diaCorto, hora } from '../servicios/lecturaPanel';
import type { Canal } from '../servicios/tipos';
import type { AccesoFoto } from '../servicios/camarasCasa';
import { esDeCasa } from '../servicios/camarasCasa';
import { anotarCamaraVista } from './camaraVista';
import { ayudasOsd, ayudasTira, etiquetaDe, lineaOsd, posicionDeDigito, posicionesTira, type Ayuda } from './etiquetasCamara';
import { FotoCamara } from './FotoCamara';
import { TARJETA_COMUNIDAD, tarjetaCasa, type TonoTarjeta } from './reglasMosaico';

export const RELOJ_OSD_MS = 15000;
/**
 * Looked up with the colour names that `etiquetaDe` returns. The keys are plain strings, so the
 * compiler does not notice a name absent from this table: the lookup gives undefined and the style
 * sets no colour.
 */
const COLOR: Record<string, string> = { vivo: C.vivo, bien: C.bien, oro: C.oro, mal: C.mal, texto: C.texto };
/** Room around the cards for the focused one's growth (1.04 of 330 × 186 is under 7 units a side). */
const HOLGURA_FOCO = e(10);
const ANCHO_TARJETA = e(330);
/**
 * Distance from one card's left edge to the next. The row's `gap` is derived from these same two
 * constants, so the scroll arithmetic and the layout stay in step when either changes.
 */
const PASO_TARJETA = ANCHO_TARJETA + e(18);
const TONO: Record<TonoTarjeta, string> = { oro: C.oro, mal: C.mal, tenue: C.textoTenue, texto: C.texto };

export interface PropsOsdCamara {
  camara: Canal;
  indice: number;
  total: number;
  estado: string;
  origen?: string;
}

/**
 * The key name serves as the React key, so one list must not name the same key twice.
 */
function Ayudas({ ayudas }: { ayudas: Ayuda[] }) {
  return (
    <>
      {ayudas.map((a) => (
        <View key={a.tecla} style={estilos.ayuda}>
          <Text style={estilos.teclaAyuda}>{a.tecla}</Text>
          <Text style={estilos.textoAyuda}>{a.texto}</Text>
        </View>
      ))}
    </>
  );
}

/**
 * Purely a display: it takes no touches and handles no keys. The state string is turned by
 * `etiquetaDe` into a text and two separate colours, one for the dot and one for the words.
 */
export function OsdCamara({ camara, indice, total, estado, origen }: PropsOsdCamara) {
  // The player shows this overlay on every camera it tunes: the mosaic returns to the last one.
  useEffect(() => anotarCamaraVista(camara.id), [camara.id]);
  const [ahora, setAhora] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setAhora(Date.now()), RELOJ_OSD_MS);
    return () => clearInterval(t);
  }, []);
  const et = etiquetaDe(estado);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="osd-camara">
      <View style={estilos.caja}>
        <View style={estilos.primeraLinea}>
          <Text style={estilos.nombre} numberOfLines={1}>
            {camara.nombre}
          </Text>
          <View style={[estilos.punto, { backgroundColor: COLOR[et.punto] }]} />
          <Text style={[estilos.estado, { color: COLOR[et.color] }]}>{et.texto.toUpperCase()}</Text>
        </View>
        <Text style={estilos.segunda} numberOfLines={1}>
          {lineaOsd(origen, indice, total, hora(ahora), diaCorto(ahora))}
        </Text>
      </View>
      <View style={estilos.barraAyudas}>
        <Ayudas ayudas={ayudasOsd(total)} />
      </View>
    </View>
  );
}

export interface PropsTiraCamaras {
  camaras: readonly Canal[];
  /**
   * Index in `camaras` of the camera on screen, not its id.
   */
  actual: number;
  /**
   * This record and the two below are keyed by camera id. An id with no entry is passed to its
   * card as null, so a partial record is fine.
   */
  fotos: Readonly<Record<string, AccesoFoto>>;
  estados: Readonly<Record<string, string>>;
  estadosEn: Readonly<Record<string, number | null>>;
  alElegir: (camara: Canal) => void;
  alCerrar: () => void;
}

/**
 * Where the list scrolls to for the focused card: the least move that keeps it whole, clear of the
 * margins on both sides (the focus search alone brings a card to the very edge, and its growth then
 * passes it).
 */
function desplazamientoTira(orden: number, actual: number, vista: number): number {
  // Taking one unit per pixel, a margin of 40 and a view of 1280: card 3 starts at 3 × 348 = 1044
  // and needs at least 40 + 1044 + 330 − 1240 = 174, so from 0 the list moves to 174. Going back
  // to card 1, whose range is −522 to 348, leaves it at 174; card 0 brings it to 0.
  const izquierda = orden * PASO_TARJETA;
  const minimo = MARGEN + izquierda + ANCHO_TARJETA - (vista - MARGEN);
  // The left edge wins over the right one. While the width is still 0, `minimo` exceeds
  // `izquierda`, and the card is simply placed at the left margin.
  return Math.max(0, Math.min(izquierda, Math.max(minimo, actual)));
}

/**
 * Cards are drawn in the order of `posiciones`, whose entries are indexes into `camaras`. Two
 * numbers therefore run side by side: `p` finds the camera and its data, while `i` is the place in
 * the strip, used for scrolling, the first focus and the staggered fetches.
 */
export function TiraCamaras({ camaras, actual, fotos, estados, estadosEn, alElegir, alCerrar }: PropsTiraCamaras) {
  const n = camaras.length;
  const posiciones = posicionesTira(actual, n);
  const primera = useRef<View>(null);
  const lista = useRef<ScrollView>(null);
  // The offset last asked for, from which the next move is worked out. It is a ref, as is the
  // width below, because neither should cause a render.
  const desplazamiento = useRef(0);
  const vista = useRef(0);
  const alEnfocarTarjeta = (orden: number) => {
    desplazamiento.current = desplazamientoTira(orden, desplazamiento.current, vista.current);
    lista.current?.scrollTo({ x: desplazamiento.current, animated: false });
  };
  useEffect(() => {
    // The focus is asked for 60 ms after mounting, and the cleanup cancels it if the strip closes
    // sooner.
    const t = setTimeout(() => enfocar(primera), 60);
    return () => clearTimeout(t);
  }, []);
  useControl({
    // The comma expression closes the strip and then yields true, whatever `alCerrar` returns.
    atras: () => (alCerrar(), true),
    menu: alCerrar,
    arriba: alCerrar,
    // A digit with no camera gives null and is ignored. Only the digit and the count are
    // consulted, so the camera already on screen is not excluded here and `alElegir` may receive
    // it.
    numero: (d) => {
      const i = posicionDeDigito(d, n);
      if (i !== null) alElegir(camaras[i]);
    },
  });
  // The guide traps the focus in all four directions, so it stays on the cards; up is free to
  // close the strip through `useControl`.
  return (
    <View style={estilos.tira} testID="tira-camaras">
      <View style={estilos.cabecera}>
        <Text style={estilos.tituloTira}>OTRAS CÁMARAS</Text>
        <View style={estilos.ayudasTira}>
          {ayudasTira(n).map((a) => (
            <View key={a.tecla} style={estilos.ayuda}>
              <View style={estilos.tecla}>
                <Text style={estilos.textoTecla}>{a.tecla}</Text>
              </View>
              <Text style={estilos.textoAyudaTira}>{a.texto.toUpperCase()}</Text>
            </View>
          ))}
        </View>
      </View>
      <ScrollView ref={lista} horizontal showsHorizontalScrollIndicator={false} style={estilos.lista} contentContainerStyle={estilos.contenidoLista} onLayout={(ev) => (vista.current = ev.nativeEvent.layout.width)}>
      <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.fila}>
        {posiciones.map((p, i) => (
          <TarjetaTira
            key={camaras[p].id}
            ref={i === 0 ? primera : undefined}
            camara={camaras[p]}
            orden={i}
            foto={fotos[camaras[p].id] ?? null}
            reportado={estados[camaras[p].id] ?? null}
            reportadoEn={estadosEn[camaras[p].id] ?? null}
            onPress={() => alElegir(camaras[p])}
            onFocus={() => alEnfocarTarjeta(i)}
          />
        ))}
      </GuiaFoco>
      </ScrollView>
    </View>
  );
}

/**
 * Data goes round in a loop: `FotoCamara` reports the time of its picture, that time and the
 * reported state give the card's text and tone through `tarjetaCasa`, and the resulting `apagada`
 * goes back to dim the picture.
 */
function TarjetaTira({
  camara,
  orden,
  foto,
  reportado,
  reportadoEn,
  onPress,
  onFocus,
  ref,
}: {
  camara: Canal;
  /**
   * Also delays the first refresh by 300 ms per place, so card 0 starts at once and card 4 after
   * 1200 ms, instead of all together.
   */
  orden: number;
  foto: AccesoFoto | null;
  reportado: string | null;
  reportadoEn: number | null;
  onPress: () => void;
  onFocus: () => void;
  ref?: React.Ref<View>;
}) {
  const casa = esDeCasa(camara.id);
  // Null until a picture is reported. A cached picture reports its old time at mount, so its age
  // counts from when it was taken in and not from the opening of the strip.
  const [fotoEn, setFotoEn] = useState<number | null>(null);
  const [ahora, setAhora] = useState(() => Date.now());
  useEffect(() => {
    // The state depends on `ahora`, so it must be worked out again even when no picture arrives.
    // These renders do not restart the refresh: the effects in `FotoCamara` depend on the address,
    // credentials and timings, not on the callbacks.
    const t = setInterval(() => setAhora(Date.now()), 1000);
    return () => clearInterval(t);
  }, []);
  // Cameras that are not of the home get a fixed text and no picture, even if `fotos` has an entry
  // for them.
  const t = casa ? tarjetaCasa({ vivo: false, fotoEn, reportado, reportadoEn, ahora }) : { ...TARJETA_COMUNIDAD, texto: 'Diferido' };
  return (
    <View style={estilos.columnaTarjeta}>
      <Enfocable ref={ref} onPress={onPress} onFocus={onFocus} escala={1.04} estilo={estilos.tarjeta}>
        <View style={estilos.interior}>
          <Icono nombre="camara" tam={40} color={C.textoApagado} />
          {casa && foto ? <FotoCamara foto={foto} camaraId={camara.id} activo retrasoMs={300 * orden} apagada={t.apagada} onFoto={setFotoEn} /> : null}
        </View>
      </Enfocable>
      <Text style={estilos.nombreTarjeta} numberOfLines={1}>
        {camara.nombre}
      </Text>
      {t.texto !== '' ? <Text style={[estilos.estadoTarjeta, { color: TONO[t.tono] }]}>{t.texto.toUpperCase()}</Text> : null}
    </View>
  );
}

/**
 * The negative side margin of `lista` cancels the padding of `tira`, and `contenidoLista` puts it
 * back inside the scrolled content. `desplazamientoTira` counts on that inner margin, so these
 * change together.
 */
const estilos = StyleSheet.create({
  caja: { position: 'absolute', top: MARGEN, left: MARGEN, maxWidth: e(760), backgroundColor: 'rgba(7,9,17,0.78)', borderRadius: R.medio, paddingHorizontal: e(20), paddingVertical: e(12), gap: e(4) },
  primeraLinea: { flexDirection: 'row', alignItems: 'center', gap: e(10) },
  nombre: { color: C.texto, fontSize: T.seccion, fontWeight: '800', flexShrink: 1 },
  punto: { width: e(10), height: e(10), borderRadius: R.redondo },
  estado: { fontSize: T.chico, fontWeight: '800', letterSpacing: 0.5 },
  segunda: { color: C.textoTenue, fontSize: T.chico },
  barraAyudas: { position: 'absolute', bottom: e(28), alignSelf: 'center', flexDirection: 'row', gap: e(22), backgroundColor: 'rgba(7,9,17,0.78)', borderRadius: R.redondo, paddingHorizontal: e(22), paddingVertical: e(10) },
  ayuda: { flexDirection: 'row', alignItems: 'center', gap: e(8) },
  teclaAyuda: { color: C.marcaFuerte, fontSize: T.chico, fontWeight: '800' },
  textoAyuda: { color: C.texto, fontSize: T.chico },
  tira: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(7,9,17,0.9)', paddingHorizontal: MARGEN, paddingTop: e(16), paddingBottom: e(22), gap: e(12) },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tituloTira: { color: C.texto, fontSize: T.chico, fontWeight: '800', letterSpacing: 1 },
  ayudasTira: { flexDirection: 'row', gap: e(16) },
  tecla: { borderWidth: 1, borderColor: C.blancoBorde, borderRadius: R.chico, paddingHorizontal: e(6), paddingVertical: e(1) },
  textoTecla: { color: C.texto, fontSize: T.micro, fontWeight: '800' },
  textoAyudaTira: { color: C.textoTenue, fontSize: T.micro, fontWeight: '700' },
  // The list spans the strip's full width and insets its cards by the margin, with room above and
  // below for a focused card's growth: the list clips what scrolls in it, and a grown card must show whole.
  lista: { marginHorizontal: -MARGEN, marginVertical: -HOLGURA_FOCO },
  contenidoLista: { paddingHorizontal: MARGEN, paddingVertical: HOLGURA_FOCO },
  fila: { flexDirection: 'row', gap: PASO_TARJETA - ANCHO_TARJETA },
  columnaTarjeta: { width: ANCHO_TARJETA, gap: e(6) },
  tarjeta: { width: ANCHO_TARJETA, height: e(186), overflow: 'hidden', backgroundColor: '#05070c' },
  interior: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: R.medio, overflow: 'hidden' },
  nombreTarjeta: { color: C.texto, fontSize: T.chico, fontWeight: '700' },
  estadoTarjeta: { fontSize: T.micro, fontWeight: '800' },
});
