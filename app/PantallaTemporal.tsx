// The screen shown while the app's screens are being put in place.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Boton } from '../kit/Boton';
import { Enfocable } from '../kit/Enfocable';
import { Icono } from '../kit/Icono';
import type { NombreIcono } from '../kit/iconos';
import { Logo } from '../kit/Logo';
import { C, MARGEN, R, T, e } from '../kit/tema';

/**
 * Each icon name is also the React key of its card, so no two entries may share one. The label is
 * both the card's text and what the status line repeats.
 */
const SECCIONES: { icono: NombreIcono; etiqueta: string }[] = [
  { icono: 'tv', etiqueta: 'TV en vivo' },
  { icono: 'peliculas', etiqueta: 'Películas' },
  { icono: 'camara', etiqueta: 'Cámaras' },
  { icono: 'ajustes', etiqueta: 'Ajustes' },
];

/**
 * Nothing here opens another screen: cards and buttons just record the label pressed, which lets
 * the person try the remote and see that it responds. The first card asks for the initial focus.
 */
export function PantallaTemporal() {
  // The label of the last press, or null before the first one. Pressing 'Películas', for example,
  // gives 'Elegiste: Películas'; a new press replaces it.
  const [elegida, setElegida] = useState<string | null>(null);
  return (
    <View style={estilos.pantalla}>
      <Logo alto={e(58)} />
      <Text style={estilos.titulo}>Tu tele está casi lista</Text>
      <Text style={estilos.cuerpo}>
        Estamos terminando de preparar Brisora TV. Mientras tanto, probá el control: movete con las flechas y elegí con OK.
      </Text>
      <View style={estilos.fila}>
        {SECCIONES.map((s, i) => (
          <Enfocable key={s.icono} primero={i === 0} onPress={() => setElegida(s.etiqueta)} estilo={estilos.tarjeta} radio={R.grande}>
            {(enfocado) => (
              <>
                <Icono nombre={s.icono} tam={40} color={enfocado ? C.texto : C.textoTenue} />
                <Text style={[estilos.etiqueta, { color: enfocado ? C.texto : C.textoTenue }]}>{s.etiqueta}</Text>
              </>
            )}
          </Enfocable>
        ))}
      </View>
      <View style={estilos.botones}>
        <Boton texto="Continuar" icono="play" onPress={() => setElegida('Continuar')} />
        <Boton texto="Ayuda" icono="ayuda" secundario onPress={() => setElegida('Ayuda')} />
      </View>
      <Text style={estilos.estado}>{elegida ? `Elegiste: ${elegida}` : ' '}</Text>
    </View>
  );
}

/**
 * The content is centred vertically, so a change in its height would move everything. The status
 * line therefore has a minimum height and holds a blank until something is chosen.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: MARGEN, gap: e(18) },
  titulo: { color: C.texto, fontSize: T.titulo, fontWeight: '700', marginTop: e(10) },
  cuerpo: { color: C.textoTenue, fontSize: T.cuerpo, textAlign: 'center', maxWidth: e(720), lineHeight: e(32) },
  fila: { flexDirection: 'row', gap: e(24), marginTop: e(18) },
  tarjeta: { width: e(180), height: e(140), alignItems: 'center', justifyContent: 'center', gap: e(12) },
  etiqueta: { fontSize: T.chico, fontWeight: '700' },
  botones: { flexDirection: 'row', gap: e(20), marginTop: e(14) },
  estado: { color: C.marcaFuerte, fontSize: T.chico, minHeight: e(26) },
});
