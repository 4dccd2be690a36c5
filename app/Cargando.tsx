// The loading view: the logo, a large spinner and, when given, a small dim text.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Logo } from '../kit/Logo';
import { C, T, e } from '../kit/tema';

export function Cargando({ texto = '' }: { texto?: string }) {
  return (
    <View style={estilos.columna} testID="cargando">
      <Logo alto={e(64)} />
      <ActivityIndicator size="large" color={C.marca} />
      {texto ? <Text style={estilos.texto}>{texto}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  columna: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: e(20) },
  texto: { color: C.textoTenue, fontSize: T.chico },
});
