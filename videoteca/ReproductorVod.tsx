// The full-screen film player: a thin view over its controller (controladorVod.ts). It shows the
// engine's picture, the spinner, the controls and the track panel, the failure and end screens,
// and passes on the remote's keys and the native view's state texts.
import { useMemo, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSesion } from '../sesion/sesion';
import { Boton } from '../kit/Boton';
import { useControlador } from '../kit/useControlador';
import { useControl } from '../kit/control';
import { ALTO, ANCHO, C, e, T } from '../kit/tema';
import { propsFoco } from '../plataforma/foco';
import { VistaVideo } from '../plataforma/video';
import { leerJson, LL } from '../servicios/almacen';
import { encuadre, leerAspecto, mantenerEncendida, soltarEncendida } from '../reproduccion/aspecto';
import { buscarNativo, type MotorNativo } from '../tv/motorNativo';
import { crearPlayerExo, fuenteExoDe } from '../tv/motorPlataforma';
import { relojDelSistema } from '../reproduccion/reloj';
import { REFERER_NORVEL, UA_TV } from '../reproduccion/sonda';
import type { TituloVideoteca } from './contrato';
import { crearControladorVod, type ControladorVod, type ServiciosVod, type VistaVod } from './controladorVod';
import { ControlesVod, PanelPistasVod } from './ControlesVod';
import { guardarProgreso, olvidarProgreso, preferencias, recordarAudio, recordarSubtitulo, vodPorVlcForzado, cargarPreferencias } from './progreso';

/**
 * `titulo`, `url` and `desdeS` go to the controller as they stand when it is built. Of these
 * props, this view itself only uses `url`, for the VLC picture, and `titulo.nombre`, for the
 * texts.
 */
export interface PropsReproductorVod {
  titulo: TituloVideoteca;
  url: string;
  /** Start point in seconds; null or 0 start at the beginning. */
  desdeS: number | null;
  /**
   * May be a new function on each render, because the controller reaches it through a ref and so
   * calls the latest one.
   */
  alSalir: () => void;
}

/**
 * Kept at module level so that the controller gets one unchanging set of services, with storage,
 * screen wake lock and logging passed in as plain functions.
 */
const SERVICIOS: ServiciosVod = {
  guardarProgreso,
  olvidarProgreso,
  preferencias,
  recordarAudio,
  recordarSubtitulo,
  mantenerEncendida: () => mantenerEncendida(),
  soltarEncendida: () => soltarEncendida(),
  avisar: (...partes) => console.warn(...partes),
};

/**
 * Builds the controller, subscribes to its view and draws from `v.estado`: 'cargando' and 'viendo'
 * share the picture surface and the track panel, while 'falla' and 'termino' each bring their own
 * screen. No playback state is kept here; every key or press goes to `ctl` and comes back as a new
 * view.
 */
export function ReproductorVod({ titulo, url, desdeS, alSalir }: PropsReproductorVod) {
  const sesion = useSesion();
  // Looked up once per mount, so the controller and `Imagen` work from the same object and agree
  // on whether a native VLC view exists.
  const nativo = useMemo<MotorNativo>(() => buscarNativo(), []);
  // Refreshed on every render; without it the controller would keep the `alSalir` of the render
  // that built it.
  const ultimas = useRef({ alSalir });
  ultimas.current = { alSalir };

  const ctl = useControlador(nuevo);
  function nuevo(): ControladorVod {
    // Not awaited, because the controller must be returned synchronously. A failed load is
    // swallowed, so it neither stops the film nor leaves an unhandled rejection.
    void cargarPreferencias().catch(() => undefined);
    return crearControladorVod({
      titulo,
      url,
      desdeS,
      forzado: vodPorVlcForzado(),
      reloj: relojDelSistema,
      crearPlayer: crearPlayerExo,
      fuenteDe: fuenteExoDe,
      nativo,
      // Passed as a function, so storage is read when the controller asks. Until `v.aspecto` is
      // set, `Imagen` draws no ExoPlayer picture.
      leerAspecto: async () => leerAspecto(await leerJson<unknown>(LL.aspecto, 'original')),
      linea: sesion.credenciales,
      servicios: SERVICIOS,
      alSalir: () => ultimas.current.alSalir(),
    });
  }

  // Both methods are passed detached, so they must work without `this`. `vista` has to return the
  // same object while nothing has changed, or React would render again without end.
  const v = useSyncExternalStore(ctl.suscribir, ctl.vista);
  const enCurso = v.estado === 'cargando' || v.estado === 'viendo';

  // Active while loading or watching. Back is forwarded like any other key and answered with true,
  // so what it does is the controller's decision.
  useControl(
    {
      izquierda: () => ctl.tecla('izquierda'),
      derecha: () => ctl.tecla('derecha'),
      arriba: () => ctl.tecla('arriba'),
      abajo: () => ctl.tecla('abajo'),
      // The argument tells the controller where the press came from: 'tecla' for the remote's OK
      // key, 'area' for the full-screen Pressable below.
      ok: () => ctl.ok('tecla'),
      playPausa: () => ctl.tecla('playPausa'),
      menu: () => ctl.tecla('menu'),
      atras: () => {
        ctl.tecla('atras');
        return true;
      },
    },
    enCurso,
  );
  // Takes over on the failure and end screens, where back and menu both leave. Arrows and OK are
  // left out because those screens have focusable buttons.
  useControl(
    {
      menu: () => ctl.salir(),
      atras: () => {
        ctl.salir();
        return true;
      },
    },
    !enCurso,
  );

  // Checked at run time: an object handed to a Text would make React throw, so anything but a
  // string becomes an empty name.
  const nombre = typeof titulo.nombre === 'string' ? titulo.nombre : '';
  return (
    <View style={estilos.raiz} testID="reproductor-vod">
      <Imagen v={v} nativo={nativo} ctl={ctl} url={url} />
      {enCurso ? (
        <Pressable
          {...propsFoco({ primero: true })}
          onPress={() => ctl.ok('area')}
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Película en pantalla completa"
          testID="superficie-vod"
        />
      ) : null}
      {v.estado === 'cargando' ? (
        <View style={estilos.centro} pointerEvents="none">
          <ActivityIndicator size="large" color={C.marca} />
        </View>
      ) : null}
      {enCurso && v.controles.visibles ? <ControlesVod v={v} nombre={nombre} /> : null}
      {enCurso ? <PanelPistasVod v={v} /> : null}
      {v.estado === 'falla' ? <Falla ctl={ctl} /> : null}
      {v.estado === 'termino' ? <Fin ctl={ctl} nombre={nombre} /> : null}
    </View>
  );
}

/**
 * Draws the picture of whichever engine the view names, or nothing while that engine has no view
 * or player to show.
 */
function Imagen({ v, nativo, ctl, url }: { v: VistaVod; nativo: MotorNativo; ctl: ControladorVod; url: string }) {
  const Vlc = nativo.Vista;
  if (v.motor === 'vlc') {
    if (!Vlc) return null;
    // A retry keeps the same url, so it is the key with `v.intento` that forces a fresh native
    // view. State texts that are not strings reach the controller as ''. Touches pass through to
    // the surface drawn above.
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="vod-vlc">
        <Vlc
          key={`vlc-${v.intento}`}
          url={url}
          paso={4}
          textura={false}
          chroma=""
          desentrelazado="bob"
          peineAuto
          hw="forzado"
          referer={REFERER_NORVEL}
          agente={UA_TV}
          layoutAndroid
          modoSoltado={0}
          onEstado={(ev) => ctl.alEstadoVlc(typeof ev?.estado === 'string' ? ev.estado : '')}
          style={StyleSheet.absoluteFill}
        />
      </View>
    );
  }
  // Waiting for the aspect avoids showing the film in one frame and then jumping to another.
  if (v.aspecto === null || !v.exo) return null;
  const fit = encuadre(v.aspecto, { x: 0, y: 0, ancho: ANCHO, alto: ALTO });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="vod-exo">
      <VistaVideo key={`exo-${v.intento}`} reproductor={v.exo} ajuste={fit.ajuste} recuadro={{ x: fit.x, y: fit.y, ancho: fit.ancho, alto: fit.alto }} />
    </View>
  );
}

function Falla({ ctl }: { ctl: ControladorVod }) {
  return (
    <View style={estilos.aviso} testID="falla-vod">
      <Text style={estilos.avisoTitulo}>No se pudo reproducir</Text>
      <Text style={estilos.avisoCuerpo}>Puede ser que tu plan no incluya películas, o que la línea esté ocupada en otra pantalla.</Text>
      <View style={estilos.botones}>
        <Boton texto="Reintentar" primero onPress={() => ctl.reintentar()} />
        <Boton texto="Volver" secundario onPress={() => ctl.salir()} />
      </View>
    </View>
  );
}

/**
 * The note promises an automatic return, but no timer runs here; this screen only offers the two
 * buttons. "Volver" is marked `primero`, so it is the one that asks for the focus.
 */
function Fin({ ctl, nombre }: { ctl: ControladorVod; nombre: string }) {
  return (
    <View style={[estilos.aviso, estilos.velo]} testID="fin-vod">
      <Text style={estilos.terminaste}>Terminaste</Text>
      <Text style={estilos.finNombre} numberOfLines={2}>
        {nombre}
      </Text>
      <View style={estilos.botones}>
        <Boton texto="Volver" primero onPress={() => ctl.salir()} />
        <Boton texto="Ver de nuevo" icono="play" secundario onPress={() => ctl.verDeNuevo()} />
      </View>
      <Text style={estilos.finNota}>Si no elegís nada, volvemos a Películas</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  centro: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  aviso: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: e(14), paddingHorizontal: e(120) },
  velo: { backgroundColor: 'rgba(7,9,17,0.82)' },
  avisoTitulo: { color: C.texto, fontSize: T.seccion, fontWeight: '800', textAlign: 'center' },
  avisoCuerpo: { color: C.textoTenue, fontSize: T.cuerpo, textAlign: 'center', maxWidth: e(760) },
  botones: { flexDirection: 'row', gap: e(18), marginTop: e(16) },
  terminaste: { color: C.textoTenue, fontSize: T.cuerpo },
  finNombre: { color: C.texto, fontSize: T.titulo, fontWeight: '800', textAlign: 'center' },
  finNota: { color: C.textoApagado, fontSize: T.micro, marginTop: e(10) },
});
