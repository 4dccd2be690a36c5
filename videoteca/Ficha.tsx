// The detail card of a library title, full screen: its picture, logo or name, meta line, synopsis,
// and the buttons to resume, start over, watch, or see the trailer.
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Boton } from '../kit/Boton';
import { ALTO, ANCHO, C, CAJON_ANGOSTO, e, T } from '../kit/tema';
import { Velo, VeloLateral } from '../kit/Velo';
import type { Credenciales } from '../servicios/almacen';
import { duracionVideoteca, metaVideoteca, type TituloVideoteca } from './contrato';
import { MINIMO_S } from './progreso';
import { PantallaTrailer } from './Trailers';

export interface PropsFicha {
  /**
   * Its texts and picture addresses are checked at run time before use, so a missing or mistyped
   * field drops its element instead of breaking the card.
   */
  titulo: TituloVideoteca;
  /** The stored position, or null. */
  desdeS: number | null;
  /** True: resume from the stored position. */
  alVer: (reanudar: boolean | null) => void;
  /**
   * Decides whether the trailer button is offered.
   */
  hayTrailer: boolean;
  /**
   * Handed on to PantallaTrailer; the card itself doesn't use it.
   */
  linea: Credenciales | null;
  /** The full-screen trailer opened or closed. */
  alTrailer: (abierto: boolean) => void;
}

/**
 * Shows the title and offers one of two sets of buttons. With a resumable position, alVer receives
 * true (resume) or false (from the start); without one there is a single "Ver ahora", which passes
 * null. In both sets exactly one button carries "primero".
 */
export function Ficha({ titulo, desdeS, alVer, hayTrailer, linea, alTrailer }: PropsFicha) {
  const [trailer, setTrailer] = useState(false);
  // The limit is inclusive: a position equal to MINIMO_S can be resumed, while a shorter one is
  // treated like none.
  const reanuda = typeof desdeS === 'number' && desdeS >= MINIMO_S;
  // Also the logo's accessibility label, so the title keeps its name when an image replaces the
  // text.
  const nombre = typeof titulo.nombre === 'string' ? titulo.nombre : '';
  const sinopsis = typeof titulo.sinopsis === 'string' && titulo.sinopsis !== '' ? titulo.sinopsis : null;
  // Opening and closing both go through here, which keeps the card's own state and the parent's in
  // step. Calling setTrailer alone would leave the parent unaware of the trailer.
  const abrirTrailer = (abierto: boolean) => {
    setTrailer(abierto);
    alTrailer(abierto);
  };
  // The buttons are removed while the trailer is open, so they can't take focus or presses beneath
  // it, and are mounted again on closing.
  return (
    <View style={estilos.pantalla} testID="ficha">
      {typeof titulo.fondo === 'string' && titulo.fondo !== '' ? (
        <Image source={{ uri: titulo.fondo }} resizeMode="cover" style={StyleSheet.absoluteFill} />
      ) : null}
      <VeloLateral ancho={ANCHO * 0.8} opacidad={0.95} base={0.3} />
      <Velo alto={e(320)} opacidad={0.95} />
      <View style={estilos.abajo}>
        {typeof titulo.logo === 'string' && titulo.logo !== '' ? (
          <Image source={{ uri: titulo.logo }} resizeMode="contain" style={estilos.logo} accessibilityLabel={nombre} />
        ) : (
          <Text style={estilos.nombre} numberOfLines={2}>
            {nombre}
          </Text>
        )}
        <Text style={estilos.meta}>{metaVideoteca(titulo)}</Text>
        {sinopsis ? (
          <Text style={estilos.sinopsis} numberOfLines={4}>
            {sinopsis}
          </Text>
        ) : null}
        {!trailer ? (
          <View style={estilos.botones}>
            {reanuda ? <Boton texto={`Reanudar  ·  ${duracionVideoteca(desdeS) ?? ''}`} icono="play" primero onPress={() => alVer(true)} /> : null}
            {reanuda ? (
              <Boton texto="Ver desde el principio" secundario onPress={() => alVer(false)} />
            ) : (
              <Boton texto="Ver ahora" icono="play" primero onPress={() => alVer(null)} />
            )}
            {hayTrailer ? <Boton texto="Ver tráiler" secundario onPress={() => abrirTrailer(true)} /> : null}
          </View>
        ) : null}
      </View>
      {trailer ? <PantallaTrailer titulo={titulo} linea={linea} alCerrar={() => abrirTrailer(false)} /> : null}
    </View>
  );
}

/**
 * "abajo" is anchored by its bottom edge, so a longer synopsis, up to four lines, pushes the name
 * upwards and leaves the buttons in place.
 */
const estilos = StyleSheet.create({
  pantalla: { position: 'absolute', left: 0, top: 0, width: ANCHO, height: ALTO, backgroundColor: C.fondo },
  abajo: { position: 'absolute', left: CAJON_ANGOSTO + e(24), right: e(260), bottom: e(56), gap: e(12) },
  logo: { width: e(460), height: e(104) },
  nombre: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  meta: { color: C.textoTenue, fontSize: T.chico },
  sinopsis: { color: C.texto, fontSize: T.cuerpo, lineHeight: e(30), maxWidth: e(720) },
  botones: { flexDirection: 'row', gap: e(16), marginTop: e(12) },
});
