// The empty-state panel: an icon, a title, a body and, optionally, one action.
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { manejadorDe, type ManejadorFoco } from '../plataforma/foco';
import { Boton } from './Boton';
import { Icono } from './Icono';
import type { NombreIcono } from './iconos';
import { C, T, e } from './tema';

/**
 * Without an action no button is drawn, and the panel then has nothing that can take the focus.
 */
export interface AccionProximamente {
  texto: string;
  onPress: () => void;
  /** Receives the button's handle, for the side menu to return to. */
  onFocus?: (manejador: ManejadorFoco | null) => void;
}

export interface PropsProximamente {
  icono: NombreIcono;
  titulo: string;
  cuerpo: string;
  /**
   * Left padding, applied as given without e(). The contents are centred in the width that
   * remains, so they shift right by half of it.
   */
  sangria?: number;
  accion?: AccionProximamente;
}

/**
 * The button's handle is looked up when focus arrives, not while rendering, since the ref is still
 * empty during the first render. With an action, the button is marked primero to take the focus
 * when the panel opens.
 */
export function Proximamente({ icono, titulo, cuerpo, sangria = 0, accion }: PropsProximamente) {
  const boton = useRef<View>(null);
  return (
    <View style={[estilos.columna, { paddingLeft: sangria }]}>
      <Icono nombre={icono} tam={64} color={C.textoApagado} />
      <Text style={estilos.titulo}>{titulo}</Text>
      <Text style={estilos.cuerpo}>{cuerpo}</Text>
      {accion ? (
        <Boton
          ref={boton}
          texto={accion.texto}
          onPress={accion.onPress}
          onFocus={() => accion.onFocus?.(manejadorDe(boton.current))}
          primero
          estilo={estilos.accion}
        />
      ) : null}
    </View>
  );
}

/**
 * The column fills its parent to centre vertically; the body's maximum width makes long text wrap
 * into centred lines instead of spanning the screen.
 */
const estilos = StyleSheet.create({
  columna: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: e(16) },
  titulo: { fontSize: T.seccion, fontWeight: '700', color: C.texto },
  cuerpo: { fontSize: T.cuerpo, color: C.textoTenue, textAlign: 'center', maxWidth: e(620), lineHeight: e(32) },
  accion: { marginTop: e(10) },
});
