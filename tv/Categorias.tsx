// The categories drawer: the listing's sections, to jump to one.
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useEnfocarAlAbrir } from './focoInicial';
import { Enfocable } from '../kit/Enfocable';
import { C, MARGEN, R, T, e } from '../kit/tema';
import { GuiaFoco } from '../plataforma/foco';
import { ANCHO_LISTA, HUECO, TOPE } from './geometriaGuia';
import type { SeccionListado } from './listado';
import { Pildora } from './ListaCanales';

/**
 * The host supplies the sections and reacts to the choice; the drawer does not close itself.
 */
export interface PropsCategorias {
  secciones: readonly SeccionListado[];
  /**
   * Receives the section's own i, not its position in the array. The guide uses it as the row
   * index of the section's header in the channel list.
   */
  alElegir: (i: number) => void;
  alCerrar: () => void;
  /**
   * Top padding of the panel; TOPE is used when it is missing, while an explicit 0 is kept.
   */
  arriba?: number;
  /**
   * Without it the Inicio button is not drawn.
   */
  alInicio?: () => void;
}

/**
 * The outer GuiaFoco traps the focus in all four directions, so arrow keys cannot reach the guide
 * underneath. The way out is choosing a section, Inicio, the closing button, or the host's own key
 * handling.
 */
export function Categorias({ secciones, alElegir, alCerrar, arriba, alInicio }: PropsCategorias) {
  // Attached to the first section's entry alone, which is also the one marked primero; with no
  // sections it stays null.
  const primera = useRef<View>(null);
  useEnfocarAlAbrir(primera, true);
  return (
    <View style={[estilos.panel, { paddingTop: arriba ?? TOPE }]} testID="categorias">
      <GuiaFoco trapFocusLeft trapFocusRight trapFocusUp trapFocusDown style={{ flex: 1 }}>
      {alInicio ? (
        <View style={estilos.inicio}>
          <Pildora texto="🏠  Inicio" onPress={alInicio} />
        </View>
      ) : null}
      <Text style={estilos.titulo}>CATEGORÍAS</Text>
      <GuiaFoco autoFocus style={{ flex: 1 }}>
        <ScrollView contentContainerStyle={estilos.lista} showsVerticalScrollIndicator={false}>
          {secciones.map((s, k) => (
            <Enfocable key={`${s.i}-${s.id}`} ref={k === 0 ? primera : undefined} sinEscala radio={R.chico} primero={k === 0} onPress={() => alElegir(s.i)} estilo={estilos.entrada}>
              {(enfocado) => (
                <Text style={[estilos.texto, { color: enfocado ? C.texto : C.textoTenue }]} numberOfLines={1}>
                  {s.icono ? `${s.icono}  ` : ''}
                  {s.nombre}
                </Text>
              )}
            </Enfocable>
          ))}
        </ScrollView>
      </GuiaFoco>
      <Pildora texto="Atrás · cerrar" onPress={alCerrar} />
      </GuiaFoco>
    </View>
  );
}

/**
 * The panel's width equals the left edge of the guide's programme area, so it covers the channel
 * column and its gap and stops where the programmes begin.
 */
const estilos = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: MARGEN + ANCHO_LISTA + HUECO,
    paddingLeft: MARGEN,
    paddingRight: HUECO,
    paddingBottom: e(24),
    backgroundColor: C.fondo,
    borderRightWidth: 1,
    borderRightColor: C.borde,
  },
  inicio: { borderBottomWidth: 1, borderBottomColor: C.borde, paddingBottom: e(10), marginBottom: e(10), alignItems: 'flex-start' },
  titulo: { color: C.textoApagado, fontSize: T.micro, fontWeight: '800', letterSpacing: 1, marginBottom: e(8) },
  lista: { gap: e(4) },
  entrada: { backgroundColor: 'transparent', paddingHorizontal: e(12), paddingVertical: e(10) },
  texto: { fontSize: T.chico, fontWeight: '700' },
});
