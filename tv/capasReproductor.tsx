// What the live player draws over its picture: the guide overlay with the preview box's frame, the
// zapping and typed-number boxes, the connecting note, the display, the side panels, the menus and
// the stop layer. Views over the controller's state; every choice goes back to the controller.
import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSesion } from '../sesion/sesion';
import { C, e, MARGEN, R, SOMBRA, T } from '../kit/tema';
import { manejadorDe, propsFoco, type ManejadorFoco } from '../plataforma/foco';
import { actualizaciones } from '../plataforma/actualizaciones';
import { useModoTecnico } from '../sesion/modoTecnico';
import { datosAspecto, type IdAspecto } from '../reproduccion/aspecto';
import type { ControladorReproductor, VistaReproductor } from './controladorReproductor';
import { GuiaTv } from './GuiaTv';
import { PLAYER_GUIA } from './geometriaGuia';
import { Osd } from './Osd';
import { ANCHO_OPCIONES, PanelCanales, PanelNumeros, PanelOpciones } from './paneles';
import type { PropsReproductor } from './Reproductor';
import {
  ahoraYLuego,
  detalleTecnico,
  etiquetaPistaActual,
  marcaOta,
  menuAudio,
  menuImagen,
  menuInactividad,
  menuOpciones,
  menuTemporizador,
  tecleadoConPuntos,
  textosParada,
  type Menu,
  type OpcionPanel,
} from './reglasReproductor';
import { LineaOcupada, SinSenal } from './SinSenal';
import { datosSinSenal, notaDeConexion, numeroCanal } from './textosReproductor';
import { useListado } from './useListado';
import { ESTADO_ZEFO, ORIGEN_CASA, ORIGEN_COMUNIDAD } from '../camaras/etiquetasCamara';
import { OsdCamara, TiraCamaras } from '../camaras/OverlaysCamara';

/**
 * Kept at module level, so the mark is worked out once and then shared by every mount; null means
 * not yet computed.
 */
let marcaOtaDeLaCorrida: string | null = null;
function otaDeLaCorrida(): string {
  if (marcaOtaDeLaCorrida === null) marcaOtaDeLaCorrida = marcaOta(() => actualizaciones().idActualizacion);
  return marcaOtaDeLaCorrida;
}


/** The preview box's focusable frame over the guide. */
export function CajaGuia({ alOk, alManejador }: { alOk: () => void; alManejador: (m: ManejadorFoco | null) => void }) {
  const [enfocada, setEnfocada] = useState(false);
  const ref = useRef<View | null>(null);
  // The parent receives the focus handle on mount and null on unmount, so it never keeps a handle
  // to a frame that is gone. The effect runs again whenever alManejador changes identity, handing
  // over null and then the handle, so callers should pass a stable function.
  useEffect(() => {
    alManejador(manejadorDe(ref));
    return () => alManejador(null);
  }, [alManejador]);
  // The hint band exists only while the frame has focus. The border also changes from 2 to 3 and
  // takes the brand colour, so focus shows even without reading the text.
  return (
    <Pressable
      ref={ref}
      {...propsFoco()}
      onPress={alOk}
      onFocus={() => setEnfocada(true)}
      onBlur={() => setEnfocada(false)}
      style={[
        estilos.cajaGuia,
        { borderWidth: enfocada ? 3 : 2, borderColor: enfocada ? C.marca : C.borde },
      ]}
      testID="caja-guia"
    >
      {enfocada ? (
        <View style={estilos.bandaGuia}>
          <Text style={estilos.textoBanda}>OK · pantalla completa</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export function GuiaDelReproductor({ v, ctl, props, focoCaja }: { v: VistaReproductor; ctl: ControladorReproductor; props: PropsReproductor; focoCaja: ManejadorFoco | null }) {
  // The guide follows the tuned channel at low priority, so that redrawing its rows does not hold
  // up the new channel's first picture in the preview box.
  const canal = useDeferredValue(v.canal.id);
  // The programmes are deferred like the channel id, so the guide's now and next texts can trail
  // the controller for a moment. Both are picked against the clock at render time, so they move on
  // only when something renders this component again.
  const programas = useDeferredValue(v.programas);
  const { ahora, luego } = ahoraYLuego(programas, Date.now());
  return (
    <GuiaTv
      canalActual={canal}
      alSeleccionar={(c) => ctl.elegirEnGuia(c.id)}
      alAbrirBuscar={props.alBuscar}
      alAbrirAjustes={props.alAjustes}
      alInicio={props.alInicio}
      focoDerecha={focoCaja}
      viendoAhora={ahora}
      viendoLuego={luego}
    />
  );
}

/** Time after a tuning by which the display shows even without a first picture. */
export const OSD_SIN_IMAGEN_MS = 1500;

/**
 * Whether the channel's first picture came (or a while passed without it): the display is drawn
 * from then on, so that its work stays off the path from a key to the picture.
 */
function useTrasPrimeraImagen(canalId: string, estado: VistaReproductor['estado']): boolean {
  // Holds the id of the channel whose wait ran out, not a flag. After a zap from '1' to '2' the
  // stored '1' no longer matches, so the result can turn false in that same render without a
  // reset.
  const [tarde, setTarde] = useState<string | null>(null);
  useEffect(() => {
    const id = setTimeout(() => setTarde(canalId), OSD_SIN_IMAGEN_MS);
    // Leaving a channel before the wait ends cancels its timer, so fast zapping does not mark the
    // channels passed on the way.
    return () => clearTimeout(id);
  }, [canalId]);
  const [vistoEn, setVistoEn] = useState<string | null>(null);
  useEffect(() => {
    // Every state but 'conectando' counts, a failure included. The mark stays if the same channel
    // later reconnects, so the display is not held back a second time. It relies on the id and the
    // state changing together: a new id arriving with the old 'viendo' would be marked at once.
    if (estado !== 'conectando') setVistoEn(canalId);
  }, [estado, canalId]);
  return tarde === canalId || vistoEn === canalId;
}

/** What is drawn over the picture in full screen. */
export function Capas({ v, ctl, props, ffmpegAudio }: { v: VistaReproductor; ctl: ControladorReproductor; props: PropsReproductor; ffmpegAudio: boolean }) {
  // The hooks sit at the top and run on every render, whatever is shown, because React needs them
  // in the same order each time. The conditions below decide only what is drawn.
  const sesion = useSesion();
  const tecnico = useModoTecnico();
  const nota = notaDeConexion(v);
  // A wait for a free connection takes precedence over the failure state, so the two full-screen
  // overlays are never drawn together.
  const esperandoLugar = v.problema?.por === 'linea';
  const conImagen = useTrasPrimeraImagen(v.canal.id, v.estado);
  const favorito = sesion.favoritos.includes(v.canal.id);
  const { ahora, luego } = ahoraYLuego(v.programas, Date.now());
  // Outside technical mode this stays null and the update mark is not even computed.
  const detalle = tecnico
    ? detalleTecnico({
        motor: v.motor,
        forma: v.forma,
        usarRespaldo: v.usarRespaldo,
        superficie: v.superficie,
        recorte: v.recorte,
        caidoDeExo: v.caidoDeExo,
        ffmpegAudio,
        aperturas: v.aperturas,
        ota: otaDeLaCorrida(),
      })
    : null;
  // The first group ignores touches and only informs; the panels and menus that take input come
  // after it, outside that group, and so are drawn above it. The zapping box gives way to typed
  // digits and to any side panel, and the typed box is left out when the number panel, which
  // receives the same digits, is open. Camera positions count from 1: index 2 shows "3", while a
  // camera not in the list falls back to "1". The channel display waits for conImagen; the camera
  // display does not.
  return (
    <>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {esperandoLugar ? <LineaOcupada canal={v.canal} /> : null}
        {!esperandoLugar && v.estado === 'falla' ? <SinSenal {...datosSinSenal(v, tecnico)} /> : null}
        {v.pendiente && !v.tecleado && !v.lateral ? (
          <View style={estilos.zapeo} testID="zapeo">
            <Text style={estilos.zapeoNumero}>
              {v.modoCamara ? String(Math.max(0, props.camaras?.findIndex((c) => c.id === v.pendiente?.id) ?? 0) + 1) : numeroCanal(v.pendiente)}
            </Text>
            <Text style={estilos.zapeoNombre} numberOfLines={1}>
              {v.pendiente.nombre}
            </Text>
          </View>
        ) : null}
        {v.tecleado && v.lateral !== 'numeros' ? (
          <View style={estilos.zapeo} testID="tecleado">
            <Text style={estilos.tecleado}>{tecleadoConPuntos(v.tecleado)}</Text>
          </View>
        ) : null}
        {nota ? (
          <View style={estilos.nota} testID="nota-conexion">
            <ActivityIndicator color={C.marca} size="small" />
            <Text style={estilos.notaTexto}>{nota}</Text>
          </View>
        ) : null}
        {v.osdVisible && !v.lateral && !v.modoCamara && conImagen ? (
          <Osd
            canal={v.canal}
            ahora={ahora}
            luego={luego}
            favorito={favorito}
            motor={tecnico ? v.motor : null}
            detalle={detalle}
            derecha={v.menuAbierto ? ANCHO_OPCIONES + e(16) : undefined}
          />
        ) : null}
        {v.osdVisible && v.modoCamara && !v.lateral ? (
          <OsdCamara
            camara={v.canal}
            indice={Math.max(0, props.camaras?.findIndex((c) => c.id === v.canal.id) ?? 0)}
            total={props.camaras?.length ?? 1}
            estado={v.esCamaraCasa ? (v.estado === 'falla' ? 'sin_conexion' : v.estado === 'viendo' ? 'en_vivo' : 'foto') : ESTADO_ZEFO}
            origen={v.esCamaraCasa ? ORIGEN_CASA : ORIGEN_COMUNIDAD}
          />
        ) : null}
      </View>
      {v.lateral === 'lista' ? <PanelDeCanales v={v} ctl={ctl} props={props} /> : null}
      {v.lateral === 'camaras' && v.modoCamara ? (
        <TiraCamaras
          camaras={props.camaras ?? []}
          actual={Math.max(0, props.camaras?.findIndex((c) => c.id === v.canal.id) ?? 0)}
          fotos={sesion.fotosCasa}
          estados={sesion.estadosCasa}
          estadosEn={sesion.estadosEnCasa}
          alElegir={(c) => {
            // The strip closes whatever is picked; choosing the camera already on screen does
            // nothing more, so its playback is not restarted.
            ctl.cerrarLateral();
            if (c.id !== v.canal.id) ctl.elegirCanal(c.id);
          }}
          alCerrar={() => ctl.cerrarLateral()}
        />
      ) : null}
      {v.lateral === 'numeros' ? (
        <PanelNumeros
          tecleado={v.tecleado}
          alTeclear={(d) => ctl.teclearDigito(d, 'tecla')}
          alBorrar={() => ctl.borrarDigito()}
          alIr={() => ctl.irTecleado()}
          alAudio={v.hayAudio ? () => ctl.abrirMenu('audio') : undefined}
          nombreAudio={etiquetaPistaActual(v.pistas, v.pistaActual)}
          alImagen={v.modoCamara ? undefined : () => ctl.abrirMenu('imagen')}
          nombreImagen={datosAspecto(v.aspecto ?? 'original').etiqueta}
        />
      ) : null}
      {v.menuAbierto ? <MenuDelReproductor v={v} ctl={ctl} props={props} favorito={favorito} /> : null}
    </>
  );
}

/**
 * Joins the session's catalogue and favourites with the controller for the channel list. Choosing
 * a channel only calls elegirCanal; unlike the camera strip, nothing here asks for the panel to
 * close.
 */
function PanelDeCanales({ v, ctl, props }: { v: VistaReproductor; ctl: ControladorReproductor; props: PropsReproductor }) {
  const sesion = useSesion();
  // Before the catalogue arrives both arguments are undefined, and the panel is told that it is
  // loading.
  const renglones = useListado(sesion.catalogo?.canales, sesion.catalogo?.categorias, sesion.favoritos);
  return (
    <PanelCanales
      renglones={renglones}
      sonando={v.canal.id}
      favoritos={sesion.favoritos}
      alElegir={(c) => ctl.elegirCanal(c.id)}
      alAlternarFavorito={sesion.alternarFavorito}
      alCerrar={() => ctl.cerrarLateral()}
      cargando={!sesion.catalogo}
      alInicio={props.alInicio}
      alBuscar={props.alBuscar}
    />
  );
}

/**
 * Each open menu is a pair: the rows to show, and what choosing a row does. The switch sets both
 * together, so a row is always handled by the code that belongs to its menu.
 */
function MenuDelReproductor({ v, ctl, props, favorito }: { v: VistaReproductor; ctl: ControladorReproductor; props: PropsReproductor; favorito: boolean }) {
  const sesion = useSesion();
  // The time left on the sleep timer moves on while the options show it.
  const [, setPulso] = useState(0);
  // The counter's value is never read; raising it forces a render, which passes a fresh Date.now()
  // to menuOpciones. The interval runs only while the options are open and a sleep timer is set,
  // so the time shown lags by about 15 seconds at most. Closing the menu or changing the end time
  // clears it.
  useEffect(() => {
    if (v.menuAbierto !== 'opciones' || v.finTemporizador === null) return;
    const id = setInterval(() => setPulso((x) => x + 1), 15000);
    return () => clearInterval(id);
  }, [v.menuAbierto, v.finTemporizador]);

  let menu: Menu;
  let elegir: (o: OpcionPanel, i: number) => void;
  switch (v.menuAbierto) {
    case 'audio':
      menu = menuAudio(v.pistas, v.pistaActual);
      // The controller receives the row's position, not its key, so the audio rows must stay in
      // the same order as the tracks.
      elegir = (_, i) => ctl.elegirPista(i);
      break;
    case 'imagen':
      menu = menuImagen(v.aspecto);
      // Any key other than 'listo' is passed on as a picture format without a check, so a new row
      // that is not a format needs its own case here. Choosing a format does not close the menu
      // from here, which leaves room to try several before 'listo'.
      elegir = (o) => (o.clave === 'listo' ? ctl.cerrarMenu() : ctl.cambiarAspecto(o.clave as IdAspecto));
      break;
    case 'temporizador':
      menu = menuTemporizador(v.temporizadorElegido);
      // Row keys are text: '30' becomes 30, and a key that is not numeric would reach the
      // controller as NaN. The inactivity menu below follows the same rule.
      elegir = (o) => ctl.elegirTemporizador(Number(o.clave));
      break;
    case 'inactividad':
      menu = menuInactividad(v.minutosInactividad);
      elegir = (o) => ctl.elegirInactividad(Number(o.clave));
      break;
    default:
      // The default branch serves 'opciones'. It also covers null for the type checker, although
      // Capas mounts this component only while a menu is open.
      menu = menuOpciones(
        {
          favorito,
          audio: etiquetaPistaActual(v.pistas, v.pistaActual),
          hayAudio: v.hayAudio,
          aspecto: v.aspecto,
          finTemporizador: v.finTemporizador,
          minutosInactividad: v.minutosInactividad,
          conInicio: !!props.alInicio,
        },
        Date.now(),
      );
      // A key without a case is ignored, so a row added to menuOpciones does nothing until it is
      // handled here.
      elegir = (o) => {
        switch (o.clave) {
          case 'guia':
            ctl.abrirLateral('lista');
            break;
          case 'ircanal':
            ctl.abrirLateral('numeros');
            break;
          case 'favorito':
            // The session, not the controller, owns the favourites. The new value returns through
            // the favorito prop, and the row is rebuilt from it.
            sesion.alternarFavorito(v.canal.id);
            break;
          case 'audio':
          case 'imagen':
          case 'temporizador':
          case 'inactividad':
            // These four keys are also the names of the menus they open, so the key goes through
            // unchanged; renaming one means changing both.
            ctl.abrirMenu(o.clave);
            break;
          case 'inicio':
            // The menu is closed before the callback runs, so it is not left open behind the home
            // screen. The callback is optional, and conInicio tells the menu whether it exists.
            ctl.cerrarMenu();
            props.alInicio?.();
            break;
        }
      };
  }
  // The key changes with the menu, so React mounts a new panel for each one and no state from the
  // previous menu carries over. A render of the same menu, such as the timer's pulse, keeps the
  // panel and its state. The index is looked up in the same options array that was drawn.
  return <PanelOpciones key={v.menuAbierto ?? ''} titulo={menu.titulo} pie={menu.pie} opciones={menu.opciones} alElegir={(i) => elegir(menu.opciones[i], i)} />;
}

/**
 * Unlike the translucent failure overlay, this layer is opaque black and hides the picture
 * completely. The reason and its limit only select the texts.
 */
export function CapaParada({ por, limite }: { por: 'temporizador' | 'inactividad'; limite: number }) {
  const t = textosParada(por, limite);
  return (
    <View style={estilos.parada} testID="parada">
      <Text style={estilos.paradaTitulo}>{t.titulo}</Text>
      <Text style={estilos.paradaMotivo}>{t.motivo}</Text>
      <Text style={estilos.paradaPie}>{t.pie}</Text>
    </View>
  );
}


/**
 * The zapping box and the connecting note share the top margin but sit in opposite corners, so
 * both can show together. The guide frame takes its rectangle from PLAYER_GUIA; keep it tied to
 * those values so that it stays over the preview. Its flex-end puts the hint band at the bottom,
 * and the hidden overflow clips the band to the rounded corners.
 */
const estilos = StyleSheet.create({
  zapeo: {
    position: 'absolute',
    top: MARGEN,
    left: MARGEN,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(7,9,17,0.82)',
    borderRadius: R.medio,
    paddingHorizontal: e(20),
    paddingVertical: e(12),
    maxWidth: e(560),
  },
  zapeoNumero: { color: C.marca, fontSize: T.seccion, fontWeight: '800', marginRight: e(14) },
  zapeoNombre: { color: C.texto, fontSize: T.cuerpo, fontWeight: '600', flexShrink: 1 },
  nota: { position: 'absolute', top: MARGEN, right: MARGEN, flexDirection: 'row', alignItems: 'center' },
  notaTexto: { color: C.textoTenue, fontSize: T.micro, marginLeft: e(10), ...SOMBRA },
  barra: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: MARGEN,
    paddingVertical: e(22),
    backgroundColor: 'rgba(7,9,17,0.85)',
  },
  barraTexto: { color: C.texto, fontSize: T.seccion, fontWeight: '700' },
  tecleado: { color: C.marca, fontSize: T.gigante, fontWeight: '800', letterSpacing: 4 },
  cajaGuia: {
    position: 'absolute',
    left: PLAYER_GUIA.x,
    top: PLAYER_GUIA.y,
    width: PLAYER_GUIA.ancho,
    height: PLAYER_GUIA.alto,
    borderRadius: R.medio,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  bandaGuia: { backgroundColor: 'rgba(7,9,17,0.8)', paddingVertical: e(6), alignItems: 'center' },
  textoBanda: { color: C.texto, fontSize: T.micro, fontWeight: '800' },
  parada: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', gap: e(14) },
  paradaTitulo: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  paradaMotivo: { color: C.textoTenue, fontSize: T.cuerpo },
  paradaPie: { color: C.textoApagado, fontSize: T.chico },
});
