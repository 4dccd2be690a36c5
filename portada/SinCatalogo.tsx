// The screen of a signed-in box without a channel catalogue: the first download running or failed.
// After 6 s, or at once on an error, it says that the download failed and offers a retry, help,
// the network settings and a way out. With an expired plan the expired-plan panel takes the place
// of the advice, and the retry and the way out stay beside its buttons.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Boton } from '../kit/Boton';
import { useControl } from '../kit/control';
import { Logo } from '../kit/Logo';
import { C, MARGEN, T, e } from '../kit/tema';
import { PlanVencido, type OpcionesAyuda } from './AvisosPlan';
import { abrirAjustes, abrirInicioOriginal, HAY_CAJA_SISTEMA, somosInicio } from '../servicios/cajaSistema';
import { planVencido, usePlan } from '../soporte/plan';
import { cerrarLaApp } from '../soporte/cerrarApp';

/** Without a catalogue by then, the screen counts as failed. */
export const ESPERA_FALLA_MS = 6000;

export interface PropsSinCatalogo {
  cargando: boolean;
  error: string | null;
  alReintentar: () => void;
  /**
   * Without this callback there is neither a help button nor the expired-plan panel, which needs
   * it for its own buttons.
   */
  alAyuda?: (opciones?: OpcionesAyuda) => void;
}

export function SinCatalogo({ cargando, error, alReintentar, alAyuda }: PropsSinCatalogo) {
  // False until `somosInicio` answers, so the way out first reads as leaving the app and may then
  // change to the other apps.
  const [esInicio, setEsInicio] = useState(false);
  const [vencioEspera, setVencioEspera] = useState(false);

  useEffect(() => {
    // The promise cannot be cancelled, so this flag makes an answer that comes after unmounting do
    // nothing.
    let vivo = true;
    void somosInicio().then((si) => {
      if (vivo) setEsInicio(si);
    });
    // The wait counts from mounting and a retry does not restart it. Once it has run out, `fallo`
    // stays true, and a running retry shows only in the button's text.
    const reloj = setTimeout(() => setVencioEspera(true), ESPERA_FALLA_MS);
    return () => {
      vivo = false;
      clearTimeout(reloj);
    };
  }, []);

  // An error counts at once, without waiting for the timer; an empty error text counts as none.
  const fallo = vencioEspera || !!error;
  // A latch: it turns on with the first failure and never off again, so the plan stays in use when
  // a retry clears `error` before the 6 s are over.
  const [planActivo, setPlanActivo] = useState(false);
  useEffect(() => {
    if (fallo) setPlanActivo(true);
  }, [fallo]);
  const plan = usePlan(planActivo);
  // The clock is read during rendering, so an expiry that passes while the screen stands still is
  // noticed only at the next render.
  const vencido = plan && alAyuda ? planVencido(plan.vence, Date.now(), plan.config, plan.cuenta) : null;

  // Back and menu do nothing here; the viewer leaves through the buttons.
  useControl({ atras: () => true, menu: () => undefined });

  // Built once for both layouts. The key is needed because the panel receives the buttons as an
  // array. It takes the `primero` role only when no panel is shown. It stays pressable while
  // loading.
  const reintentar = (
    <Boton key="reintentar" texto={cargando ? 'Reintentando…' : 'Reintentar'} primero={!vencido} secundario={!!vencido} onPress={alReintentar} />
  );
  const salida = esInicio ? (
    <Boton key="salida" texto="Usar las otras apps" secundario onPress={() => void abrirInicioOriginal()} />
  ) : (
    <Boton key="salida" texto="Salir de la aplicación" secundario onPress={() => cerrarLaApp()} />
  );

  // `vencido` already implies the other two, but the type checker cannot tell, and the panel needs
  // both as non-null.
  if (vencido && plan && alAyuda) {
    return (
      <View style={estilos.pantalla}>
        <PlanVencido
          titulo={vencido.titulo}
          cuerpo={vencido.cuerpo}
          plan={vencido.plan}
          hayVideoRenovar={plan.renovar !== null}
          alAyuda={alAyuda}
          otrosBotones={[reintentar, salida]}
        />
        {error ? <Text style={estilos.error}>{error}</Text> : null}
      </View>
    );
  }

  // The spinner needs a running download that has not yet failed, while the title follows `fallo`
  // alone: after the 6 s it reports the failure even if `cargando` is still true.
  return (
    <View style={estilos.pantalla}>
      <Logo alto={e(64)} />
      {cargando && !fallo ? <ActivityIndicator size="large" color={C.marca} /> : null}
      <Text style={estilos.titulo}>{fallo ? 'No se pudo bajar la lista de canales.' : 'Bajando la lista de canales…'}</Text>
      {fallo ? (
        <Text style={estilos.consejo}>
          Revisá que la caja esté conectada a internet. Si el televisor está en wifi, probá acercarlo al router o conectar el cable de red.
        </Text>
      ) : null}
      <View style={estilos.botones}>
        {reintentar}
        {alAyuda ? <Boton texto="Ayuda" icono="ayuda" secundario onPress={() => alAyuda()} /> : null}
        {HAY_CAJA_SISTEMA ? <Boton texto="Wi-Fi y red" secundario onPress={() => void abrirAjustes('wifi')} /> : null}
        {salida}
      </View>
      {error ? <Text style={estilos.error}>{error}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: e(20), paddingHorizontal: MARGEN },
  titulo: { fontSize: T.seccion, fontWeight: '800', color: C.texto, textAlign: 'center' },
  consejo: { fontSize: T.cuerpo, color: C.textoTenue, textAlign: 'center', maxWidth: e(760), lineHeight: e(32) },
  botones: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: e(16), marginTop: e(10) },
  error: { fontSize: T.chico, color: C.mal, textAlign: 'center', maxWidth: e(900) },
});
