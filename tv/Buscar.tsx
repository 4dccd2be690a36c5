// The channel search screen: an on-screen keypad of letters and digits and a grid of channel cards.
import { useMemo, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { useSesion } from '../sesion/sesion';
import { useControl } from '../kit/control';
import { Enfocable } from '../kit/Enfocable';
import { C, MARGEN, R, T, colorDeCanal, e } from '../kit/tema';
import { GuiaFoco } from '../plataforma/foco';
import type { Canal } from '../servicios/tipos';
import { agregarCaracter, buscarCanales, TECLAS_BUSCAR } from './busqueda';

/**
 * Sizes the cards here and sets their default width. The height follows from the width through
 * proporcion, and half of hueco goes on each side as margin, so two neighbouring cards stand one
 * full hueco apart.
 */
export const TARJETA = { ancho: e(210), hueco: e(18), proporcion: 0.72 };

/**
 * A card needs only the channel and its favourite flag. Without ancho it takes TARJETA.ancho, and
 * the handlers go to the Enfocable untouched, so the card itself never decides what a press does.
 */
export interface PropsTarjetaCanal {
  canal: Canal;
  favorito: boolean;
  ancho?: number;
  primero?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
  onFocus?: () => void;
}

/**
 * The upper part shows the logo on white, or the channel number on a colour taken from its name.
 * The strip below changes colours with the focus, which Enfocable hands to the render function.
 */
export function TarjetaCanal({ canal, favorito, ancho = TARJETA.ancho, primero, onPress, onLongPress, onFocus }: PropsTarjetaCanal) {
  // Set when the logo fails to load and never cleared, so a broken image is not tried again while
  // this card stays mounted.
  const [fallo, setFallo] = useState(false);
  // Rounded to whole units: a width of 205 gives 147.6, so the card is 148 high.
  const alto = Math.round(ancho * TARJETA.proporcion);
  // A null or empty logo counts as no logo. This one flag picks both the background and the
  // content, so the two cannot disagree.
  const conLogo = !!canal.logo && !fallo;
  return (
    <Enfocable primero={primero} onPress={onPress} onLongPress={onLongPress} onFocus={onFocus} radio={R.medio} estilo={[estilos.tarjeta, { width: ancho, height: alto, margin: TARJETA.hueco / 2 }]}>
      {(enfocado) => (
        <View style={{ flex: 1 }} testID={`tarjeta-${canal.id}`}>
          <View style={[estilos.arriba, { backgroundColor: conLogo ? C.blanco : colorDeCanal(canal.nombre) }]}>
            {conLogo ? (
              <Image source={{ uri: canal.logo! }} style={{ width: '78%', height: '72%' }} resizeMode="contain" onError={() => setFallo(true)} />
            ) : (
              <Text style={[estilos.numeroGrande, { fontSize: Math.round(ancho / 5) }]}>{canal.num > 0 ? canal.num : '·'}</Text>
            )}
            {favorito ? <Text style={estilos.estrella}>★</Text> : null}
          </View>
          <View style={[estilos.tira, { backgroundColor: enfocado ? C.marca : C.panelAlto }]}>
            <Text style={[estilos.numero, { color: enfocado ? C.sobreBlanco : C.textoTenue }]}>{canal.num > 0 ? canal.num : ''}</Text>
            <Text style={[estilos.nombre, { color: enfocado ? C.sobreBlanco : C.texto }]} numberOfLines={1}>
              {canal.nombre}
            </Text>
          </View>
        </View>
      )}
    </Enfocable>
  );
}

/**
 * The width comes from the caller because characters use 56 and the two editing keys 120, while
 * the height is shared through the style.
 */
function Tecla({ texto, ancho, primero, onPress }: { texto: string; ancho: number; primero?: boolean; onPress: () => void }) {
  return (
    <Enfocable primero={primero} onPress={onPress} radio={R.chico} estilo={[estilos.tecla, { width: ancho }]}>
      {(enfocado) => <Text style={[estilos.textoTecla, { color: enfocado ? C.texto : C.textoTenue }]}>{texto}</Text>}
    </Enfocable>
  );
}

/**
 * The typed text is the one piece of state. The results, the notices and the query box all derive
 * from it on render, so a key press has nothing else to keep in step.
 */
export function Buscar({ alSeleccionar, alSalir }: { alSeleccionar: (canal: Canal) => void; alSalir: () => void }) {
  const { catalogo, favoritos, alternarFavorito } = useSesion();
  // Keys that depend on the old text change it through an updater function, so quick presses build
  // on the latest value. Borrar on an empty query slices an empty string and leaves it empty.
  const [consulta, setConsulta] = useState('');
  // Stays undefined until the session has a catalogue, and buscarCanales is called with that too.
  const canales = catalogo?.canales;
  // Moving the focus or changing a favourite does not run the search again; a new catalogue or a
  // new query does.
  const resultados = useMemo(() => buscarCanales(canales, consulta), [canales, consulta]);
  // A Set keeps the favourite check cheap, since it is made for every card drawn.
  const favs = useMemo(() => new Set(favoritos), [favoritos]);

  // Back leaves the screen even with text typed; deleting is left to Borrar and Limpiar. Returning
  // true reports the press as handled.
  useControl({
    atras: () => {
      alSalir();
      return true;
    },
  });

  // The right side is a hint, a no-match notice or the grid. The grid's keys join position and id,
  // so the same channel listed twice still gets two distinct keys.
  let derecha: React.ReactNode;
  // The empty query is tested first; otherwise an empty result would claim that no channel matches
  // "".
  if (consulta === '') derecha = <Text style={estilos.aviso}>Los resultados van a aparecer acá</Text>;
  else if (resultados.length === 0) derecha = <Text style={estilos.aviso}>{`Ningún canal coincide con "${consulta}"`}</Text>;
  else
    derecha = (
      <FlatList
        data={resultados}
        numColumns={4}
        key="cuatro"
        keyExtractor={(c, i) => `${i}-${c.id}`}
        renderItem={({ item }) => (
          <TarjetaCanal canal={item} favorito={favs.has(item.id)} onPress={() => alSeleccionar(item)} onLongPress={() => alternarFavorito(item.id)} />
        )}
        initialNumToRender={8}
        windowSize={5}
        removeClippedSubviews
      />
    );

  // The keypad and the results are separate focus groups, and the A key is the one marked as
  // first. The results are centred only when there are none, so a notice sits in the middle while
  // the grid starts at the top.
  return (
    <View style={estilos.pantalla} testID="buscar">
      <Text style={estilos.titulo}>Buscar canal</Text>
      <View style={estilos.caja}>
        {consulta === '' ? <Text style={estilos.pista}>Escribí el nombre o el número del canal</Text> : <Text style={estilos.consulta}>{consulta}</Text>}
      </View>
      <View style={estilos.columnas}>
        <GuiaFoco autoFocus style={estilos.teclado}>
          <View style={estilos.teclas}>
            {TECLAS_BUSCAR.map((c) => (
              <Tecla key={c} texto={c} ancho={56} primero={c === 'A'} onPress={() => setConsulta((q) => agregarCaracter(q, c))} />
            ))}
          </View>
          <View style={estilos.teclas}>
            <Tecla texto="Borrar" ancho={120} onPress={() => setConsulta((q) => q.slice(0, -1))} />
            <Tecla texto="Limpiar" ancho={120} onPress={() => setConsulta('')} />
          </View>
        </GuiaFoco>
        <GuiaFoco autoFocus style={estilos.resultados}>
          <View style={[estilos.resultados, resultados.length === 0 && estilos.centro]}>{derecha}</View>
        </GuiaFoco>
      </View>
    </View>
  );
}

/**
 * The star is positioned absolutely so that marking a favourite does not shift the logo or number.
 * The name takes the width left in the strip and is cut to one line.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: C.fondo, padding: MARGEN },
  titulo: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  caja: { marginVertical: 16, backgroundColor: C.panel, borderRadius: R.medio, borderWidth: 1, borderColor: C.borde, paddingHorizontal: 20, paddingVertical: 14, minHeight: 60, justifyContent: 'center' },
  pista: { color: C.textoTenue, fontSize: T.cuerpo },
  consulta: { color: C.texto, fontSize: T.seccion, fontWeight: '800', letterSpacing: 6 },
  columnas: { flex: 1, flexDirection: 'row', gap: 28 },
  teclado: { width: 380 },
  teclas: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  tecla: { height: 56, alignItems: 'center', justifyContent: 'center' },
  textoTecla: { fontSize: T.cuerpo, fontWeight: '800' },
  resultados: { flex: 1 },
  centro: { alignItems: 'center', justifyContent: 'center' },
  aviso: { color: C.textoTenue, fontSize: T.cuerpo, textAlign: 'center' },
  tarjeta: { overflow: 'hidden', padding: 0 },
  arriba: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  numeroGrande: { color: C.texto, fontWeight: '800' },
  estrella: { position: 'absolute', top: e(6), right: e(8), color: C.oro, fontSize: T.cuerpo },
  tira: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: e(10), paddingVertical: e(8), gap: e(6) },
  numero: { minWidth: 30, fontSize: T.chico, fontWeight: '800' },
  nombre: { flex: 1, fontSize: T.chico, fontWeight: '700' },
});
