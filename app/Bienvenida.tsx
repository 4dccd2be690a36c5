// The welcome screen of a box without a line: the two ways of activating it and, when the app is
// the box's launcher, a way out to the box's other apps.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Boton } from '../kit/Boton';
import { Enfocable } from '../kit/Enfocable';
import { Logo } from '../kit/Logo';
import { C, MARGEN, R, T, e } from '../kit/tema';
import { abrirInicioOriginal, somosInicio } from '../servicios/cajaSistema';

/**
 * The screen doesn't navigate by itself: each card reports the choice and the parent decides what
 * comes next.
 */
export interface PropsBienvenida {
  alVincular: () => void;
  alEntrarConClave: () => void;
}

export function Bienvenida({ alVincular, alEntrarConClave }: PropsBienvenida) {
  // False until the box answers, so the third button is absent on the first render and is added
  // below the cards if the answer is yes. The first card asks for the focus from the start and
  // doesn't wait for that answer.
  const [esInicio, setEsInicio] = useState(false);

  useEffect(() => {
    // The answer comes asynchronously and may arrive after the screen has gone. The cleanup turns
    // this flag off, and the late answer is then dropped instead of setting state on an unmounted
    // component.
    let vivo = true;
    somosInicio().then((si) => {
      if (vivo) setEsInicio(si);
    });
    return () => {
      vivo = false;
    };
  }, []);

  return (
    <View style={estilos.pantalla}>
      <Logo alto={e(80)} />
      <Text style={estilos.titulo}>Bienvenido</Text>
      <Text style={estilos.subtitulo}>Elegí cómo querés activar esta caja</Text>
      <View style={estilos.opciones}>
        <Opcion
          primero
          titulo="Con mi cuenta"
          detalle="La caja muestra un código y lo escribís desde tu teléfono o computadora. Es la forma normal."
          onPress={alVincular}
        />
        <Opcion
          titulo="Con usuario y contraseña"
          detalle="Para el técnico: se escriben directo los datos del servicio, sin pasar por la cuenta."
          onPress={alEntrarConClave}
        />
      </View>
      {esInicio ? (
        <Boton
          texto="Usar las otras apps sin activar"
          secundario
          onPress={() => void abrirInicioOriginal()}
          estilo={estilos.otras}
        />
      ) : null}
    </View>
  );
}

/**
 * One card of the choice. Its children are a function because the title's colour depends on the
 * focus, which Enfocable passes in; the detail text keeps its dim colour either way. Just one of
 * the two cards passes primero, so they don't compete for the initial focus.
 */
function Opcion({ titulo, detalle, onPress, primero }: { titulo: string; detalle: string; onPress: () => void; primero?: boolean }) {
  return (
    <Enfocable primero={primero} onPress={onPress} radio={R.grande} estilo={estilos.opcion}>
      {(enfocado) => (
        <>
          <Text style={[estilos.tituloOpcion, { color: enfocado ? C.marca : C.texto }]}>{titulo}</Text>
          <Text style={estilos.detalle}>{detalle}</Text>
        </>
      )}
    </Enfocable>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: MARGEN },
  titulo: { color: C.texto, fontSize: T.titulo, fontWeight: '800', marginTop: e(24) },
  subtitulo: { color: C.textoTenue, fontSize: T.cuerpo, marginTop: e(8) },
  opciones: { flexDirection: 'row', gap: e(24), marginTop: e(36) },
  opcion: { width: e(380), padding: e(28), borderWidth: 2, borderColor: C.borde },
  tituloOpcion: { fontSize: T.seccion, fontWeight: '800' },
  detalle: { color: C.textoTenue, fontSize: T.chico, lineHeight: e(24), marginTop: e(12) },
  otras: { marginTop: e(30) },
});
