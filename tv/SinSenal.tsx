// The two overlays of a channel that does not play, centred over the whole screen above the
// picture: the wait for a free connection of the plan, and the failure screen.
import { StyleSheet, Text, View } from 'react-native';
import { C, e, T } from '../kit/tema';
import type { Canal } from '../servicios/tipos';
import { textosLineaOcupada, textosSinSenal, type DatosSinSenal } from './textosReproductor';

/**
 * Only the channel's number and name are needed. Exactly two entries of lineas are drawn, so a
 * further one added to the texts would not appear here.
 */
export function LineaOcupada({ canal }: { canal: Pick<Canal, 'num' | 'nombre'> }) {
  const t = textosLineaOcupada(canal);
  return (
    <View style={estilos.capa} pointerEvents="none" testID="linea-ocupada">
      <Text style={[estilos.titulo, { maxWidth: e(760) }]}>{t.titulo}</Text>
      <Text style={[estilos.segunda, { maxWidth: e(760) }]}>{t.lineas[0]}</Text>
      <Text style={[estilos.tercera, { maxWidth: e(760) }]}>{t.lineas[1]}</Text>
    </View>
  );
}

/**
 * Title and second line are drawn for every failure; the third and the technical line only when
 * their text is non-empty, so a missing one leaves no gap from its top margin. The technical text
 * is cut after four lines.
 */
export function SinSenal(props: DatosSinSenal) {
  const t = textosSinSenal(props);
  // The shared width depends on the kind of channel: e(760) for a camera, e(720) otherwise. The
  // technical line keeps its own e(900).
  const ancho = e(t.camara ? 760 : 720);
  return (
    <View style={estilos.capa} pointerEvents="none" testID="sin-senal">
      <Text style={[estilos.titulo, { maxWidth: ancho }]}>{t.titulo}</Text>
      <Text style={[estilos.segunda, { maxWidth: ancho }]}>{t.segunda}</Text>
      {t.tercera ? <Text style={[estilos.tercera, { maxWidth: ancho }]}>{t.tercera}</Text> : null}
      {t.tecnica ? (
        <Text style={[estilos.tecnica, { maxWidth: e(900) }]} numberOfLines={4}>
          {t.tecnica}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Zero offsets on all sides stretch the layer over its parent, and the 0.72 black leaves the
 * picture faintly visible behind the text.
 */
const estilos = StyleSheet.create({
  capa: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.72)',
    paddingHorizontal: e(48),
  },
  titulo: { fontSize: T.titulo, fontWeight: '700', color: C.texto, textAlign: 'center' },
  segunda: { fontSize: T.cuerpo, color: C.textoTenue, marginTop: e(16), textAlign: 'center' },
  tercera: { fontSize: T.chico, color: C.textoApagado, marginTop: e(10), textAlign: 'center' },
  tecnica: { fontSize: T.micro, color: C.textoApagado, marginTop: e(18), textAlign: 'center' },
});
