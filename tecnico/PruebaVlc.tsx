// The native-player test bench: a channel or the first home camera on the native view with the
// knobs of the bench, its readings and its trace, over the bench's controller.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSesion } from '../sesion/sesion';
import { Boton } from '../kit/Boton';
import { useControl } from '../kit/control';
import { Enfocable } from '../kit/Enfocable';
import { ALTO, ANCHO, C, MARGEN, R, T, e } from '../kit/tema';
import { VlcPlayer, VlcPlayerView } from '../modules/vlc-player';
import { constantes } from '../plataforma/constantes';
import { enfocar, propsFoco } from '../plataforma/foco';
import { crearReproductor } from '../plataforma/video';
import { guardarJson, leerJson } from '../servicios/almacen';
import { traerInfoLinea } from '../servicios/panel';
import { vaciarCuarentena } from '../reproduccion/motor';
import { relojDelSistema } from '../reproduccion/reloj';
import { ponerVodPorVlc, vodPorVlcForzado } from '../videoteca/progreso';
import { crearBanco, type Banco, type EstadoBanco } from './banco';
import { ETIQUETA_PAQUETE, textoLibvlc, textoLinea, textoMarca, textoRedibujo } from './lecturas';
import { OpcionesBanco } from './OpcionesBanco';
import { textoChroma, textoPeine, textoSoltar } from './perillas';
import { anotarLatido, anotarPaso, borrarRastro, horaLocal, leerRastro } from './rastro';
import { SelectorCanales, type TeclasSelector } from './SelectorCanales';

/**
 * The frame takes the smaller of a scaled 720 and 55% of the screen width, in a 16:9 shape. With
 * ANCHO at 1000 and e(720) above 550, it is 550 wide and 309 high (309.375 rounded).
 */
const ANCHO_MARCO = Math.round(Math.min(e(720), 0.55 * ANCHO));
const ALTO_MARCO = Math.round((ANCHO_MARCO * 9) / 16);
/**
 * Caps the trace rows drawn; the heading above them still counts the whole trace.
 */
const LINEAS_RASTRO = 14;
/** Focus requests wait for the change that calls for them to be drawn. */
const FOCO_MS = 60;

/**
 * Drawn below the frame row outside full screen; in full screen a one-line status takes its place.
 */
export const NOTA_BANCO =
  'El rastro avisa ANTES de cada intento: lo último escrito NOMBRA el paso que mató la app. Si la pantalla no vuelve, reabrí la app — el rastro está en disco. ⚠️ «soltar» pide APK 0.5.0+; sobre la 0.4.9 el nativo la ignora. «▤ Todos los canales» abre la lista entera: el color dice qué sabemos del audio de cada uno.';

/**
 * Creates the bench controller and ties its opening and closing to the life of the component that
 * calls this hook.
 */
function useBanco(): Banco {
  // The empty dependency list keeps one controller across renders. The bench state lives in it, so
  // building another would drop the subscription and whatever had been opened or chosen.
  const banco = useMemo(
    () =>
      crearBanco({
        reloj: relojDelSistema,
        leerRastro,
        anotarPaso,
        anotarLatido,
        borrarRastro,
        leerJson,
        guardarJson,
        vaciarCuarentena,
        vodPorVlcForzado,
        ponerVodPorVlc,
        traerInfoLinea,
        modulo: VlcPlayer,
        // Passed as a factory, so no extra player exists until the controller asks for one.
        crearFantasma: () => crearReproductor({ bucle: false }),
      }),
    [],
  );
  // Opening waits until after mount, and the cleanup closes the same controller that was opened,
  // so the two calls stay paired.
  useEffect(() => {
    banco.abrir();
    return () => banco.cerrar();
  }, [banco]);
  return banco;
}

/**
 * Shown when there is no native view. It registers its own Back handler because the bench, which
 * handles Back otherwise, is not mounted in this case.
 */
function SinModulo({ alSalir }: { alSalir: () => void }) {
  useControl({
    atras: () => {
      alSalir();
      return true;
    },
  });
  return (
    <View style={estilos.pantalla}>
      <Text style={estilos.titulo}>Prueba de VLC</Text>
      <Text style={estilos.nota}>
        Esta build no trae el módulo nativo. Es lo esperado si llegaste acá por un OTA sobre una APK vieja: VLC es código nativo y no viaja por actualización.
      </Text>
      <Boton texto="◂ Volver a Ajustes" onPress={alSalir} primero estilo={{ alignSelf: 'flex-start', marginTop: e(20) }} />
    </View>
  );
}

/**
 * The choice is made here, above any hook, so each branch is a component with its own fixed hook
 * order. It also means the controller is never created without the native view, and lets FilaMarco
 * assume that the view exists.
 */
export function PruebaVlc({ alSalir }: { alSalir: () => void }) {
  if (!VlcPlayerView) return <SinModulo alSalir={alSalir} />;
  return <Banco_ alSalir={alSalir} />;
}

/**
 * Joins the session, the controller and the remote keys. Session data goes into the controller
 * through ponerFuente, key presses and buttons call its methods, and the resulting state comes
 * back as est, from which the whole page is drawn. The page keeps no state of its own beyond refs
 * for focus and for the chooser's keys.
 */
function Banco_({ alSalir }: { alSalir: () => void }) {
  const sesion = useSesion();
  const banco = useBanco();
  // The controller's methods are passed detached here and to the buttons, so they must work
  // without "this". React also compares snapshots by identity: estado has to return the same
  // object until something changes, or rendering would loop.
  const est = useSyncExternalStore(banco.suscribir, banco.estado, banco.estado);
  const selector = useRef<TeclasSelector>(null);
  const botonOpciones = useRef<View | null>(null);
  // Only the first home camera is used. A missing camera or a missing address both become null,
  // which hides the camera button.
  const camara = sesion.camarasCasa[0];
  const urlCamara = camara ? (sesion.urlsCasa[camara.id] ?? null) : null;

  // Hands the session to the controller again whenever credentials, catalogue or camera address
  // change. A catalogue not yet loaded goes in as empty lists, and the effect runs again once it
  // arrives.
  useEffect(() => {
    banco.ponerFuente({
      credenciales: sesion.credenciales,
      urlCamara,
      canales: sesion.catalogo?.canales ?? [],
      categorias: sesion.catalogo?.categorias ?? [],
    });
  }, [banco, sesion.credenciales, sesion.catalogo, urlCamara]);

  // The handlers ask the controller for its state at the moment of the press instead of using est
  // from the last render, so two quick presses are each judged on the current state.
  useControl({
    atras: () => {
      // Back peels off one layer per press, topmost first: chooser, then options, then full
      // screen, and only with none of them open does it leave the bench. With the chooser open
      // over full screen, three presses are needed to get out, as long as the options are closed.
      const s = banco.estado();
      if (s.selector) banco.cerrarSelector();
      else if (s.opciones) banco.cerrarOpciones();
      else if (!s.plena) alSalir();
      else banco.salirDePlena();
      return true;
    },
    // Up and down change channel only in full screen with the chooser closed; elsewhere this
    // handler does nothing with them.
    arriba: () => {
      const s = banco.estado();
      if (s.plena && !s.selector) banco.zapear(-1);
    },
    abajo: () => {
      const s = banco.estado();
      if (s.plena && !s.selector) banco.zapear(1);
    },
    // The channel keys belong to the chooser while it is open, where they jump by category.
    // Otherwise they change channel, in full screen or not. The optional call covers the moment
    // when the chooser is open in the state but its ref is not yet attached.
    canalArriba: () => (banco.estado().selector ? selector.current?.canalArriba() : banco.zapear(-1)),
    canalAbajo: () => (banco.estado().selector ? selector.current?.canalAbajo() : banco.zapear(1)),
    // Digits matter only to the chooser; with it closed they are dropped.
    numero: (d) => {
      if (banco.estado().selector) selector.current?.numero(d);
    },
  });

  // Closing the options panel gives the focus back to the button that opened it.
  const opcionesAntes = useRef(false);
  // The ref holds the previous value, so only a change from open to closed counts: the first run
  // sees false and does nothing. In full screen the options button is not drawn, so there is
  // nothing to focus. The cleanup cancels a pending request if the options reopen or full screen
  // starts within the delay.
  useEffect(() => {
    const cerro = opcionesAntes.current && !est.opciones;
    opcionesAntes.current = est.opciones;
    if (!cerro || est.plena) return;
    const t = setTimeout(() => enfocar(botonOpciones), FOCO_MS);
    return () => clearTimeout(t);
  }, [est.opciones, est.plena]);

  // The heading and its buttons give way to any of the three layers, so the options button is
  // unmounted while its panel is open and needs time to be drawn again before it can take the
  // focus.
  const mostrarCabeza = !est.plena && !est.selector && !est.opciones;
  // Asked of the controller on each render rather than read from est, so it is refreshed only when
  // something causes a render.
  const hayDireccion = banco.direccionEnPrueba() !== null;
  const marca = useMemo(() => textoMarca(constantes()), []);

  return (
    <View style={estilos.pantalla}>
      <Text style={estilos.titulo}>Prueba de VLC</Text>
      {mostrarCabeza ? (
        <View>
          <Text style={estilos.lectura} numberOfLines={1}>
            {`${textoLibvlc(est.libvlc)}   ·   APK ${est.version} · bundle ${ETIQUETA_PAQUETE}   ·   ◂ Atrás vuelve a Ajustes`}
          </Text>
          <Text style={estilos.lectura} numberOfLines={1}>
            {marca}
          </Text>
          <View style={estilos.botones}>
            <Boton texto={`▤ Todos los canales (${sesion.catalogo?.canales.length ?? 0})`} primero onPress={banco.abrirSelector} />
            {urlCamara ? (
              <Boton
                texto={`${est.camara ? '● ' : ''}🏠 Cámara de la casa`}
                secundario={!est.camara}
                onPress={banco.botonCamara}
              />
            ) : null}
            <Boton texto="Pantalla plena" icono="pantallaPlena" secundario onPress={banco.pantallaPlena} />
            <Boton
              texto={est.video !== null ? `⏹ Apagar video (${est.video === 'textura' ? 'Textura' : 'Surface'})` : `▶ Encender video (${est.perillas.vista === 'textura' ? 'Textura' : 'Surface'})`}
              secundario
              onPress={banco.botonVideo}
            />
            <Boton ref={botonOpciones} texto="⚙ Opciones" secundario onPress={banco.abrirOpciones} />
          </View>
        </View>
      ) : null}
      <FilaMarco banco={banco} est={est} />
      {est.plena ? (
        <Text style={estilos.lineaPlena} numberOfLines={1}>
          {`${est.elegido ? `${est.elegido.canal.num} ${est.elegido.canal.nombre} (${est.elegido.codec.toUpperCase()})` : '—'}   ·   peine ${textoPeine(est.perillas.peine)}   ·   decod ${est.perillas.decod}   ·   ${est.estado}   ·   ▲▼ cambia de canal   ·   OK o ◂ Atrás vuelve`}
        </Text>
      ) : (
        <Text style={estilos.nota}>{NOTA_BANCO}</Text>
      )}
      {est.plena && !est.selector && !est.opciones ? (
        <Pressable {...propsFoco({ primero: true })} onPress={banco.salirDePlena} style={estilos.tapaPlena} testID="tapa-plena" />
      ) : null}
      {est.opciones ? <OpcionesBanco banco={banco} estado={est} hayDireccion={hayDireccion} /> : null}
      {est.selector ? (
        <SelectorCanales ref={selector} catalogo={sesion.catalogo} elegidoId={est.elegido?.canal.id ?? null} alElegir={banco.elegirCanal} />
      ) : null}
    </View>
  );
}

/**
 * Draws the frame with the native view or an "off" text, and the readings beside it. Outside full
 * screen a focusable cover sends OK to the controller; in full screen that cover and the readings
 * are dropped so that the frame can fill the row.
 */
function FilaMarco({ banco, est }: { banco: Banco; est: EstadoBanco }) {
  const p = est.perillas;
  // The assertion holds because PruebaVlc renders the bench only when this view exists.
  const Vista = VlcPlayerView!;
  // Changing any of these values changes the key, so React discards the native view and mounts a
  // new one instead of updating it. Moving paso from 3 to 4, for example, yields a fresh view that
  // gets est.entregada as its url, where the earlier one had null. The address is left out of the
  // key, so a new channel alone goes to the view already mounted.
  const clave = [est.video, est.chroma, p.peine, p.decod, est.paso, est.layoutAndroid, p.soltar].join('|');
  // The style is built up in layers: the fixed frame first, then in full screen either exact
  // screen measures or a stretch, then the absolute position and the layer order, each spread
  // keeping what came before.
  let marco: ViewStyle = { width: ANCHO_MARCO, height: ALTO_MARCO };
  if (est.plena) {
    marco = p.medidaExacta ? { width: ANCHO, height: ALTO } : { flex: 1, alignSelf: 'stretch' };
    if (p.absoluto) {
      // The page has side padding of MARGEN, so the offset subtracts it to reach past that
      // padding. With MARGEN at 40, a recorte of 0 gives -40 on each side and a recorte of 10
      // gives -30, drawing the edges in by 10.
      const d = p.recorte - MARGEN;
      marco = { ...marco, position: 'absolute', left: d, top: d, right: d, bottom: d };
    }
    if (p.capaZ) marco = { ...marco, zIndex: 40 };
  }
  return (
    <View style={[estilos.filaMarco, est.plena && { flex: 1 }]}>
      <View style={[estilos.marco, marco]} testID="marco-vlc">
        {est.video !== null ? (
          <Vista
            key={clave}
            url={est.paso === 4 ? est.entregada : null}
            textura={est.video === 'textura'}
            chroma={est.chroma}
            desentrelazado={p.peine}
            hw={p.decod}
            paso={est.paso}
            layoutAndroid={est.layoutAndroid}
            modoSoltado={p.soltar}
            style={estilos.llenar}
            onEstado={banco.alEstado}
          />
        ) : (
          <Text style={estilos.apagado}>video apagado</Text>
        )}
        {!est.plena ? (
          <Enfocable onPress={banco.okMarco} sinEscala radio={R.medio} estilo={estilos.tapaMarco}>
            {(enfocado) =>
              enfocado ? (
                <View style={[estilos.bordeMarco]}>
                  <Text style={estilos.pieMarco}>{est.video !== null ? 'OK · pantalla plena' : 'OK · reproducir'}</Text>
                </View>
              ) : null
            }
          </Enfocable>
        ) : null}
      </View>
      {!est.plena ? <Lecturas est={est} /> : null}
    </View>
  );
}

/**
 * Turns the controller's state into the text column beside the frame. Nearly all of it comes from
 * est; the redraw reading is taken from the native module itself.
 */
function Lecturas({ est }: { est: EstadoBanco }) {
  const p = est.perillas;
  const linea = textoLinea(est.lectura);
  // Names the surface in use while video is on, and the one the knob would select while it is off.
  const superficie = est.video ?? p.vista;
  // The camera wins over a chosen channel, which may still be set; with neither, the text says
  // there is no channel.
  const fuente = est.camara ? '🏠 Cámara de la casa (RTSP)' : est.elegido ? `${est.elegido.canal.num}  ${est.elegido.canal.nombre}   ·   ${est.elegido.codec.toUpperCase()}` : '— sin canal —';
  return (
    <View style={estilos.lecturas}>
      <Text style={estilos.fuente} numberOfLines={1}>
        {fuente}
      </Text>
      <Text style={estilos.dato}>{`Estado: ${est.estado}`}</Text>
      <Text style={[estilos.dato, { color: linea.llena ? C.mal : C.bien }]}>{linea.texto}</Text>
      <Text style={estilos.dato}>
        {`forma ${est.forma}   ·   peine ${textoPeine(p.peine)}   ·   decod ${p.decod}   ·   chroma ${textoChroma(est.chroma)}   ·   ${superficie}   ·   pausa ${est.pausaMs === 0 ? 'sin' : `${est.pausaMs} ms`}`}
      </Text>
      <Text style={estilos.dato}>{`paso ${est.paso}   ·   soltar ${textoSoltar(p.soltar)}   ·   apagado auto ${est.apagadoAuto ? '6 s' : 'NO'}`}</Text>
      <Text style={estilos.dato}>{`vigilante ${est.vigilante ? 'sí' : 'NO'}${est.reaperturas > 0 ? ` · reabrió ${est.reaperturas}×` : ''}`}</Text>
      <Text style={estilos.dato}>{`video ${est.tamano}   ·   redibujo al soltar ${textoRedibujo(VlcPlayer)}`}</Text>
      {est.sonda !== '—' ? <Text style={estilos.dato}>{`sin pantalla: ${est.sonda}`}</Text> : null}
      <View style={estilos.regla} />
      <Text style={estilos.encabezado}>{`Rastro (lo más nuevo arriba) · ${est.rastro.length} líneas`}</Text>
      {est.rastro.length === 0 ? (
        <Text style={estilos.lineaRastro}>— vacío —</Text>
      ) : (
        est.rastro.slice(0, LINEAS_RASTRO).map((l, i) => (
          <Text key={`${l.cuando}-${i}`} style={estilos.lineaRastro} numberOfLines={1}>
            {`${horaLocal(l)}  ${l.texto}`}
          </Text>
        ))
      )}
    </View>
  );
}

/**
 * Both covers are transparent absolute fills: tapaMarco spans the frame and tapaPlena the whole
 * page, so that a press lands on them and not on the native view beneath.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, paddingHorizontal: MARGEN, paddingTop: e(24), paddingBottom: e(16) },
  titulo: { color: C.texto, fontSize: T.seccion, fontWeight: '800' },
  lectura: { color: C.textoTenue, fontSize: T.micro, marginTop: e(4) },
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: e(10), marginTop: e(10), marginBottom: e(12) },
  // The frame row takes the room the page has left, so that the note below it stays on screen;
  // a long trace is cut at the row's foot.
  filaMarco: { flexDirection: 'row', gap: e(20), marginTop: e(6), flex: 1, minHeight: 0 },
  marco: { backgroundColor: '#000', borderRadius: R.medio, borderWidth: 1, borderColor: C.borde, overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  llenar: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  apagado: { color: C.textoApagado, fontSize: T.chico },
  tapaMarco: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'transparent', borderWidth: 0 },
  bordeMarco: { flex: 1, borderWidth: e(4), borderColor: C.marca, borderRadius: R.medio, justifyContent: 'flex-end' },
  pieMarco: { color: C.texto, backgroundColor: 'rgba(0,0,0,0.6)', fontSize: T.chico, fontWeight: '700', textAlign: 'center', paddingVertical: e(6) },
  lecturas: { flex: 1, gap: e(3), overflow: 'hidden' },
  fuente: { color: C.texto, fontSize: T.cuerpo, fontWeight: '800' },
  dato: { color: C.textoTenue, fontSize: T.micro },
  regla: { height: 1, backgroundColor: C.borde, marginVertical: e(6) },
  encabezado: { color: C.textoApagado, fontSize: T.micro, fontWeight: '800' },
  lineaRastro: { color: C.textoTenue, fontSize: T.micro, fontFamily: 'monospace' },
  lineaPlena: { color: C.textoTenue, fontSize: T.micro, marginTop: e(6) },
  nota: { color: C.textoApagado, fontSize: T.micro, marginTop: e(10) },
  tapaPlena: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
});
