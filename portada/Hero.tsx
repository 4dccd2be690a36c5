// The hero at the top of the home screen: the current featured item over its background picture,
// the parts the contract asks for, its buttons, its clip and the dots of the rotation.
import type { Ref } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Boton } from '../kit/Boton';
import { Enfocable } from '../kit/Enfocable';
import { FondoCruzado } from '../kit/FondoCruzado';
import { C, CAJON_ANGOSTO, T, e, SOMBRA } from '../kit/tema';
import { Velo, VeloLateral } from '../kit/Velo';
import { GuiaFoco, type ManejadorFoco } from '../plataforma/foco';
import type { DestacadoVisible } from '../servicios/contratoPortada';
import { ventanaPuntos, type BotonesHero } from './reglasHero';
import { useModulo } from '../kit/perezosa';
import { PARTES_TARDIAS } from './tardias';

/**
 * These names key `refs` and are what `alPulsar` and `alEnfocar` receive.
 */
export type BotonDelHero = 'ver' | 'promo' | 'info';

export interface PropsHero {
  destacado: DestacadoVisible;
  cantidad: number;
  indice: number;
  /**
   * How much text is shown: 0 allows every part, 1 drops the subtitle, 2 also drops the channel
   * line and the meta line. The badge, the title and the buttons do not depend on it.
   */
  etapa: 0 | 1 | 2;
  /** The channel line to draw, already worked out, or null. */
  lineaCanal: string | null;
  botones: BotonesHero;
  textoPromo: string;
  refs: Record<BotonDelHero, Ref<View>>;
  focoAbajo: ManejadorFoco | null;
  /** The clip to mount, or null. */
  video: string | null;
  alCorrerVideo: (duracionS: number | null) => void;
  alFallarVideo: () => void;
  alPulsar: (b: BotonDelHero) => void;
  alEnfocar: (b: BotonDelHero) => void;
  /**
   * The item shows no button, but the focus was on the hero when its buttons went: the item's texts
   * become one focusable place that keeps the focus there until a key moves it. OK on it does nothing.
   */
  lugar?: { ref: Ref<View>; alEnfocar: () => void } | null;
}

export function Hero({
  destacado: d,
  cantidad,
  indice,
  etapa,
  lineaCanal,
  botones,
  textoPromo,
  refs,
  focoAbajo,
  video,
  alCorrerVideo,
  alFallarVideo,
  alPulsar,
  alEnfocar,
  lugar,
}: PropsHero) {
  // Until the module is available the clip is not mounted, and the background picture stands
  // alone.
  const tardias = useModulo(PARTES_TARDIAS, true);
  // An item with no `piezas` object gets an empty one. As the badge, title and subtitle are tested
  // with `=== true`, they are then left out instead of the render failing.
  const piezas = d.piezas && typeof d.piezas === 'object' ? d.piezas : {};
  const titulo = typeof d.titulo === 'string' ? d.titulo : '';
  // The first button of the row, or null for no row. `masInfo` does not count: that button is
  // drawn beside one of the other two, not alone.
  const primero: BotonDelHero | null = botones.verAhora ? 'ver' : botones.verDetalles ? 'promo' : null;
  // `desde` is included and `hasta` excluded. With 12 items and a window from 3 to 8, five dots
  // stand for items 3 to 7, and both end dots are small unless one is the current item.
  const puntos = ventanaPuntos(cantidad, indice);
  // At the window's ends, dots of items beyond it are drawn smaller: there are more that way.
  const masAntes = puntos.desde > 0;
  const masDespues = puntos.hasta < cantidad;
  // Built once because it goes either straight into the column or inside the focusable place. The
  // channel and meta lines depend on their own text and on `etapa`, not on `piezas`.
  const partes = (
    <>
      {piezas.badge === true && d.etiqueta ? <Text style={estilos.etiqueta}>{String(d.etiqueta).toUpperCase()}</Text> : null}
      {piezas.title === true ? (
        d.logo ? (
          <Image source={{ uri: String(d.logo) }} style={estilos.logo} resizeMode="contain" accessibilityLabel={titulo} />
        ) : titulo ? (
          <Text style={estilos.titulo} numberOfLines={2}>
            {titulo}
          </Text>
        ) : null
      ) : null}
      {lineaCanal && etapa !== 2 ? <Text style={estilos.linea}>{lineaCanal}</Text> : null}
      {d.metaCompleta && etapa !== 2 ? <Text style={estilos.meta}>{d.metaCompleta}</Text> : null}
      {piezas.subtitle === true && d.sub && etapa === 0 ? (
        <Text style={estilos.sub} numberOfLines={2}>
          {String(d.sub)}
        </Text>
      ) : null}
    </>
  );
  // Later children are drawn over earlier ones: picture, clip, veils, then texts and dots, so the
  // veils lie over the moving picture but under the texts. The clip's key joins item id and
  // address, so a change of either mounts a new player, even when two items share one clip.
  // `lugar` is used just when there is no button row, so the two do not compete for the focus.
  return (
    <View style={estilos.hero}>
      <FondoCruzado uri={typeof d.fondo === 'string' ? d.fondo : null} />
      {video && tardias ? <tardias.VideoHero key={`${d.id}:${video}`} url={video} alCorrer={alCorrerVideo} alFallar={alFallarVideo} /> : null}
      <VeloLateral ancho={e(760)} opacidad={0.9} />
      <Velo alto={e(240)} opacidad={0.95} />
      <View style={estilos.columna}>
        {lugar && !primero ? (
          <View testID="lugar-hero">
            <GuiaFoco trapFocusLeft trapFocusRight>
              <Enfocable ref={lugar.ref} primero sinEscala focoAbajo={focoAbajo} onPress={nada} onFocus={lugar.alEnfocar} estilo={estilos.lugar}>
                {partes}
              </Enfocable>
            </GuiaFoco>
          </View>
        ) : (
          partes
        )}
        {primero ? (
          <GuiaFoco trapFocusLeft trapFocusRight style={estilos.botones}>
            {botones.verAhora ? (
              <Boton
                ref={refs.ver}
                texto="Ver ahora"
                icono="play"
                primero
                focoAbajo={focoAbajo}
                onPress={() => alPulsar('ver')}
                onFocus={() => alEnfocar('ver')}
              />
            ) : null}
            {botones.verDetalles ? (
              <Boton
                ref={refs.promo}
                texto={textoPromo}
                secundario={botones.verAhora}
                primero={!botones.verAhora}
                focoAbajo={focoAbajo}
                onPress={() => alPulsar('promo')}
                onFocus={() => alEnfocar('promo')}
              />
            ) : null}
            {botones.masInfo ? (
              <Boton
                ref={refs.info}
                texto="Más info"
                secundario
                focoAbajo={focoAbajo}
                onPress={() => alPulsar('info')}
                onFocus={() => alEnfocar('info')}
              />
            ) : null}
          </GuiaFoco>
        ) : null}
      </View>
      {cantidad > 1 ? (
        <View style={estilos.puntos} pointerEvents="none" testID="puntos-hero">
          {Array.from({ length: puntos.hasta - puntos.desde }, (_, k) => {
            // `k` counts from the window's start and `i` is the item's index: with `desde` at 3,
            // the first dot is item 3.
            const i = puntos.desde + k;
            // An end dot is small only if more items lie beyond it. In the style choice the
            // current item comes first, so it keeps its wide dot even at an end of the window.
            const borde = (masAntes && i === puntos.desde) || (masDespues && i === puntos.hasta - 1);
            return <View key={i} style={[estilos.punto, i === indice ? estilos.puntoActual : borde ? estilos.puntoBorde : null]} />;
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Declared below its use, which works because `Hero` reads it when rendering, after the module has
 * been evaluated.
 */
const nada = () => undefined;

/**
 * `puntoActual` and `puntoBorde` override just part of `punto`, so they must come after it in a
 * style list. The column hangs from the bottom, so when a stage drops lines the remaining texts
 * move down and the buttons stay in place.
 */
const estilos = StyleSheet.create({
  hero: { flex: 1, overflow: 'hidden', backgroundColor: C.fondoAlto },
  columna: { position: 'absolute', left: CAJON_ANGOSTO, bottom: e(44), maxWidth: '50%', gap: e(10) },
  etiqueta: { fontSize: T.micro, color: C.oro, fontWeight: '800', letterSpacing: 1.5, ...SOMBRA },
  logo: { width: e(320), height: e(78) },
  titulo: { fontSize: T.titulo, color: C.texto, fontWeight: '800', ...SOMBRA },
  linea: { fontSize: T.chico, color: C.marcaFuerte, fontWeight: '700', ...SOMBRA },
  meta: { fontSize: T.chico, color: C.textoTenue, fontWeight: '600', ...SOMBRA },
  sub: { fontSize: T.cuerpo, color: C.texto, lineHeight: e(30), ...SOMBRA },
  // The focus ring around the item's texts; never empty, so an item that draws no part still shows it.
  lugar: { backgroundColor: 'transparent', gap: e(10), padding: e(12), minWidth: e(320), minHeight: e(64) },
  botones: { flexDirection: 'row', gap: e(16), marginTop: e(8) },
  puntos: { position: 'absolute', bottom: e(16), left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: e(8) },
  punto: { width: e(8), height: e(8), borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.35)' },
  puntoActual: { width: e(26), backgroundColor: C.blanco },
  puntoBorde: { width: e(5), height: e(5) },
});
