// The settings screen: the account and app facts, the channel-list refresh, the app update, help
// and contact, closing the app, and behind the PIN the technician section.
import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSesion } from '../sesion/sesion';
import { Boton } from '../kit/Boton';
import { Cajon, useCajon, type DestinoMenu } from '../kit/Cajon';
import { PROPORCION_LOGO } from '../kit/Logo';
import { useControl } from '../kit/control';
import type { NombreIcono } from '../kit/iconos';
import { CAJON_ANGOSTO, C, MARGEN, T, e } from '../kit/tema';
import { VlcPlayer } from '../modules/vlc-player';
import { constantes } from '../plataforma/constantes';
import { enfocar, GuiaFoco, manejadorDe, type ManejadorFoco } from '../plataforma/foco';
import * as caja from '../servicios/cajaSistema';
import { PIN_POR_DEFECTO } from '../servicios/almacen';
import { relojDelSistema } from '../reproduccion/reloj';
import { AyudaContacto } from './AyudaContacto';
import { puedeBuscarCamaras } from '../camaras/busqueda';
import { cerrarLaApp } from './cerrarApp';
import { cambiarModoTecnico, useModoTecnico } from '../sesion/modoTecnico';
import { PidePin } from './PidePin';
import { DETALLE_PIN, hechosAjustes, mensajeInicio, textoVersion } from './reglasAjustes';

/**
 * The optional callbacks double as switches: an action whose callback is absent is not drawn, so
 * the caller decides which technician tools exist. The two camera callbacks are necessary but not
 * sufficient, because the session must also have cameras enabled, and each has one further
 * condition where it is drawn.
 */
export interface PropsAjustes {
  alSalir: () => void;
  alIr: (destino: DestinoMenu) => void;
  nombre: string | null;
  alDiagnostico: () => void;
  alPruebaVlc?: () => void;
  alBuscarCamaras?: () => void;
  alPruebaControl?: () => void;
  alProbarCamaras?: () => void;
}

/**
 * Kept at module level so that the text outlives the screen: closing and reopening the settings
 * reuses it instead of asking the player module again.
 */
let version: string | null = null;

/** The version text, worked out once per app run. */
function versionUnaVez(): string {
  // Null alone means "not worked out yet"; whatever string textoVersion returns is kept until the
  // app's JavaScript restarts.
  if (version === null) version = textoVersion(constantes().versionApp, VlcPlayer);
  return version;
}

/** Focus requests wait for the change that calls for them to be drawn. */
const FOCO_MS = 60;

/**
 * One fact as a label and its value. The value gets at most two lines, so a long name or version
 * is cut instead of stretching the column.
 */
function Fila({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  return (
    <View style={estilos.fila}>
      <Text style={estilos.etiqueta}>{etiqueta}</Text>
      <Text style={estilos.valor} numberOfLines={2}>
        {valor}
      </Text>
    </View>
  );
}

/**
 * alEnfocar is required, unlike the styling flags: an action that did not report its focus would
 * leave the screen holding the handle of an earlier button.
 */
interface PropsAccion {
  texto: string;
  onPress: () => void;
  primero?: boolean;
  secundario?: boolean;
  icono?: NombreIcono;
  alEnfocar: (m: ManejadorFoco | null) => void;
  ref?: Ref<View>;
}

/**
 * Wraps Boton so that each action on the screen reports its own focus handle when it gains focus.
 * The ref is read as an ordinary prop and passed on by hand, because the wrapper needs the same
 * view for itself.
 */
function Accion({ texto, onPress, primero, secundario, icono, alEnfocar, ref }: PropsAccion) {
  // The caller's ref is optional and may be a function, so it cannot be read back; this private
  // one always gives onFocus a view to take the handle from.
  const propio = useRef<View | null>(null);
  return (
    <Boton
      ref={(v) => {
        // Both refs are filled from one callback, and both are cleared when React calls it with
        // null on unmount. Dropping the second half would break the focus returns that aim at
        // refAyuda, refTecnico and refPrimeraTecnica.
        propio.current = v;
        if (typeof ref === 'function') ref(v);
        else if (ref) (ref as { current: View | null }).current = v;
      }}
      texto={texto}
      onPress={onPress}
      primero={primero}
      secundario={secundario}
      icono={icono}
      estilo={estilos.accion}
      onFocus={() => alEnfocar(manejadorDe(propio))}
    />
  );
}

/**
 * The page stays mounted under its two overlays, the PIN and the contact view, and the technician
 * section is swapped in place of its button. Since each of these changes removes or covers the
 * focused element, every handler that opens or closes one on the way back also schedules where
 * focus goes next.
 */
export function Ajustes({ alSalir, alIr, nombre, alDiagnostico, alPruebaVlc, alBuscarCamaras, alPruebaControl, alProbarCamaras }: PropsAjustes) {
  const s = useSesion();
  // Not the same as the tecnico state below: this is the shared developer mode, which can stay on
  // while the section is closed, whereas tecnico only says whether the section is unfolded and
  // starts false on each mount.
  const modoTecnico = useModoTecnico();
  const [pinAbierto, setPinAbierto] = useState(false);
  const [tecnico, setTecnico] = useState(false);
  const [ayudaAbierta, setAyudaAbierta] = useState(false);
  // Handle of the action that last gained focus, handed to the side menu as its volverA. It is
  // state and not a ref so that the menu is redrawn with the new handle.
  const [volverA, setVolverA] = useState<ManejadorFoco | null>(null);
  // The initializer function runs on the first render only, so the camera-search check is not
  // repeated at each redraw.
  const [puedeBuscar] = useState(() => puedeBuscarCamaras());
  // esInicio and alias are two separate answers from the system. Either one turns the home action
  // into its "stop" form, but only esInicio hides the exit action; with alias true and esInicio
  // false, both the exit and the "stop" action are shown.
  const [esInicio, setEsInicio] = useState(false);
  const [alias, setAlias] = useState(false);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const refAyuda = useRef<View | null>(null);
  const refTecnico = useRef<View | null>(null);
  const refPrimeraTecnica = useRef<View | null>(null);
  // Cleared on unmount; code that resumes after an await or a promise checks it before setting
  // state.
  const vivo = useRef(true);

  // The side menu's handling is off while an overlay is open, so keys meant for the PIN or the
  // contact view do not also drive the menu. marcar is taken out on its own so that the callback
  // below depends on that function and not on the whole cajon object.
  const cajon = useCajon(!pinAbierto && !ayudaAbierta);
  const { marcar } = cajon;
  const alEnfocar = useCallback(
    (m: ManejadorFoco | null) => {
      setVolverA(m);
      marcar(true);
    },
    [marcar],
  );

  // The flag is set to true again here, not just at creation, because React may run an effect's
  // cleanup and then the effect once more on the same component; the ref would otherwise stay
  // false and both answers would be dropped.
  useEffect(() => {
    vivo.current = true;
    // The two questions are independent and may be answered in either order. Until they are, both
    // flags are false, so the exit action is visible and the home action offers to become the home
    // app.
    void caja.somosInicio().then((v) => vivo.current && setEsInicio(v));
    void caja.aliasDeInicio().then((v) => vivo.current && setAlias(v));
    return () => {
      vivo.current = false;
    };
  }, []);

  // The ref is passed whole and read only when the timer fires, so it can point at a button that
  // does not exist yet at the time of the call.
  const enfocarLuego = (ref: { current: View | null }) => relojDelSistema.despues(FOCO_MS, () => enfocar(ref));

  // Disabled under an overlay, so that one press of Back closes just the overlay and not the
  // section or the screen beneath it.
  useControl(
    {
      // Back works in two levels: with the technician section open it folds the section and
      // returns focus to the button that reappears, and only the next press leaves the screen.
      atras: () => {
        if (tecnico) {
          setTecnico(false);
          enfocarLuego(refTecnico);
        } else alSalir();
        return true;
      },
    },
    !pinAbierto && !ayudaAbierta,
  );

  const linea = s.credenciales;
  // The line's own PIN wins; having no line, or a line whose pin is null or empty, falls back to
  // the default one.
  const pinEsperado = linea?.pin ? linea.pin : PIN_POR_DEFECTO;
  // A list of label and value pairs. The label serves as the React key of its row, so two facts
  // must not share one.
  const hechos = hechosAjustes(nombre, linea, s.catalogo, versionUnaVez(), s.actualizacion);
  const act = s.actualizacion;
  const puedeSerInicio = caja.PUEDE_SER_INICIO;
  const conInicio = esInicio || alias;

  // One action with two directions, chosen by the state at the time of the press. Each branch
  // checks vivo after its await, since the screen may be closed while the system answers.
  const accionInicio = async () => {
    if (conInicio) {
      setMensaje(null);
      // Once this call settles both flags are cleared together; leaving either one set would keep
      // the label in its "stop" form.
      await caja.dejarDeSerInicio();
      if (!vivo.current) return;
      setEsInicio(false);
      setAlias(false);
      return;
    }
    const r = await caja.ponerseDeInicio();
    if (!vivo.current) return;
    // Any answer but 'no' counts as being set up, so the label changes at once. esInicio is left
    // alone, so the exit action stays visible until a later mount asks the system again. The
    // message is set for every answer, 'no' included.
    setAlias(r !== 'no');
    setMensaje(mensajeInicio(r));
  };

  // A full-screen overlay of this screen hides the page beneath it, so that nothing of the
  // settings reaches the eye through the overlay's backdrop.
  const tapada = pinAbierto || ayudaAbierta;

  return (
    <View style={estilos.pantalla}>
      <View style={[estilos.debajo, tapada && estilos.tapada]}>
        <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.trampa}>
          <ScrollView style={estilos.pagina} contentContainerStyle={estilos.contenido} showsVerticalScrollIndicator={false}>
            <Text style={estilos.titulo}>Ajustes</Text>
            <View style={estilos.columnas}>
              <View style={estilos.hechos}>
                {hechos.map(([etiqueta, valor]) => (
                  <Fila key={etiqueta} etiqueta={etiqueta} valor={valor} />
                ))}
              </View>
              <View style={estilos.acciones}>
                <Accion
                  texto={s.cargandoCatalogo ? 'Actualizando…' : 'Actualizar lista de canales'}
                  primero
                  onPress={() => void s.refrescar(true)}
                  alEnfocar={alEnfocar}
                />
                {act.lista ? (
                  <Accion texto="Instalar la versión nueva" onPress={act.aplicar} alEnfocar={alEnfocar} />
                ) : (
                  <Accion texto={act.trabajando ? 'Buscando…' : 'Buscar versión de la aplicación'} onPress={act.buscar} alEnfocar={alEnfocar} />
                )}
                <Accion ref={refAyuda} texto="Ayuda y contacto" onPress={() => setAyudaAbierta(true)} alEnfocar={alEnfocar} />
                {!esInicio ? <Accion texto="Salir de la aplicación" secundario onPress={() => cerrarLaApp()} alEnfocar={alEnfocar} /> : null}
                {!tecnico ? (
                  <Accion ref={refTecnico} texto="Técnico" secundario icono="ajustes" onPress={() => setPinAbierto(true)} alEnfocar={alEnfocar} />
                ) : (
                  <>
                    <Text style={estilos.encabezado}>TÉCNICO</Text>
                    <Accion ref={refPrimeraTecnica} texto="Diagnóstico de audio" onPress={alDiagnostico} alEnfocar={alEnfocar} />
                    {alBuscarCamaras && s.conCamaras && puedeBuscar ? (
                      <Accion texto="Buscar cámaras en esta red" onPress={alBuscarCamaras} alEnfocar={alEnfocar} />
                    ) : null}
                    {alProbarCamaras && s.conCamaras && s.camarasCasa.length > 0 ? (
                      <Accion texto="Probar cámaras" onPress={alProbarCamaras} alEnfocar={alEnfocar} />
                    ) : null}
                    {alPruebaControl ? <Accion texto="Prueba del control" secundario onPress={alPruebaControl} alEnfocar={alEnfocar} /> : null}
                    <Accion
                      texto={modoTecnico ? 'Modo desarrollador: ENCENDIDO (hasta reiniciar)' : 'Modo desarrollador: apagado'}
                      secundario
                      onPress={() => cambiarModoTecnico(!modoTecnico)}
                      alEnfocar={alEnfocar}
                    />
                    {alPruebaVlc ? <Accion texto="Prueba de VLC" secundario onPress={alPruebaVlc} alEnfocar={alEnfocar} /> : null}
                    {puedeSerInicio ? (
                      <Accion
                        texto={conInicio ? 'Inicio original (dejar de usar NORVEL como inicio)' : 'Usar NORVEL como inicio'}
                        secundario
                        onPress={() => void accionInicio()}
                        alEnfocar={alEnfocar}
                      />
                    ) : null}
                    {mensaje ? <Text style={estilos.mensaje}>{mensaje}</Text> : null}
                    <Accion texto="Desvincular esta caja" secundario onPress={() => void s.salir()} alEnfocar={alEnfocar} />
                    <View style={estilos.hueco} />
                    <Accion
                      texto="Cerrar herramientas de técnico"
                      secundario
                      onPress={() => {
                        // The pressed button disappears with the section, so focus has to be sent
                        // somewhere: to the "Técnico" button, which is drawn again by the time the
                        // delay ends.
                        setTecnico(false);
                        enfocarLuego(refTecnico);
                      }}
                      alEnfocar={alEnfocar}
                    />
                  </>
                )}
              </View>
            </View>
          </ScrollView>
        </GuiaFoco>
        <Cajon seccion="ajustes" etapa={cajon.etapa} alIr={alIr} volverA={volverA} nombre={nombre} entro={cajon.entro} salio={cajon.salio} />
      </View>
      {pinAbierto ? (
        <PidePin
          titulo="PIN de técnico"
          detalle={DETALLE_PIN}
          pinCorrecto={pinEsperado}
          alAcertar={() => {
            // Closing the PIN and unfolding the section belong to the same update. The "Técnico"
            // button no longer exists after it, so focus goes to the first action of the section
            // instead.
            setPinAbierto(false);
            setTecnico(true);
            enfocarLuego(refPrimeraTecnica);
          }}
          alCancelar={() => {
            // The section was never unfolded, so the button that opened the PIN is still there to
            // take the focus back.
            setPinAbierto(false);
            enfocarLuego(refTecnico);
          }}
        />
      ) : null}
      {ayudaAbierta ? (
        <AyudaContacto
          alCerrar={() => {
            // Focus returns to the action that opened the overlay; the page was only hidden, so
            // its ref is still valid.
            setAyudaAbierta(false);
            enfocarLuego(refAyuda);
          }}
        />
      ) : null}
    </View>
  );
}

/** Where the page begins: past the side menu's strip and past its logo (drawn e(30) high). */
const IZQUIERDA_PAGINA = Math.max(CAJON_ANGOSTO + e(24), MARGEN + Math.ceil(e(30) * PROPORCION_LOGO) + e(12));

/**
 * tapada hides by opacity and not by unmounting, which keeps the layout, the scroll position and
 * the refs that focus returns to. The columns share the width left by the gap as 1 to 1.4, so the
 * facts get 1 / 2.4, about 42 %, and the actions the rest.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: C.fondo },
  debajo: { flex: 1 },
  tapada: { opacity: 0 },
  trampa: { flex: 1 },
  // The page scrolls beside the side menu's strip and logo, never beneath them.
  pagina: { flex: 1, marginLeft: IZQUIERDA_PAGINA },
  contenido: { paddingRight: MARGEN, paddingTop: e(48), paddingBottom: e(48) },
  titulo: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  columnas: { flexDirection: 'row', gap: e(48), marginTop: e(28) },
  hechos: { flex: 1, gap: e(14) },
  // The actions' column is wider than the facts': its longest action reads in one line.
  fila: { flexDirection: 'row', alignItems: 'flex-start' },
  etiqueta: { width: e(210), color: C.textoTenue, fontSize: T.cuerpo },
  valor: { flex: 1, color: C.texto, fontSize: T.cuerpo, fontWeight: '600' },
  acciones: { flex: 1.4, gap: e(12), alignItems: 'flex-start' },
  accion: { alignSelf: 'flex-start', maxWidth: '100%' },
  encabezado: { color: C.oro, fontSize: T.micro, fontWeight: '800', letterSpacing: 2, marginTop: e(12) },
  mensaje: { color: C.textoTenue, fontSize: T.chico, maxWidth: e(520) },
  hueco: { height: e(12) },
});
