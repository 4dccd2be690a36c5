// The full-screen live player: a thin view over its controller (controladorReproductor.ts). It
// shows the engine's picture in its box, passes on the remote's keys (five situations, one live at
// a time) and the native view's state texts, and draws the overlays of capasReproductor.tsx.
// Every decision is the controller's.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSesion } from '../sesion/sesion';
import { useControlador } from '../kit/useControlador';
import { useControl, useCualquierTecla } from '../kit/control';
import { ALTO, ANCHO, C, R } from '../kit/tema';
import { propsFoco, usePresionLarga, type ManejadorFoco } from '../plataforma/foco';
import { VistaVideo } from '../plataforma/video';
import type { Canal } from '../servicios/tipos';
import { encuadre, type Recuadro } from '../reproduccion/aspecto';
import { CajaGuia, CapaParada, Capas, GuiaDelReproductor } from './capasReproductor';
import { crearControladorReproductor, listaDeCanales, type ControladorReproductor, type VistaReproductor } from './controladorReproductor';
import { PLAYER_GUIA } from './geometriaGuia';
import { SUPERFICIE_EXO } from '../reproduccion/motor';
import { buscarNativo, type MotorNativo } from './motorNativo';
import { crearPlayerExo } from './motorPlataforma';
import { cajaImagen, situacionTeclas } from './reglasReproductor';
import { relojDelSistema } from '../reproduccion/reloj';
import { PildoraCiclo, useCicloCamaras } from '../camaras/cicloCamaras';
import { ultimaFotoDe } from '../camaras/ultimasFotos';
import { pasoDelCiclo, periodoCicloCamara } from './reproductor/camaras';
import { REFERER_NORVEL, UA_TV } from '../reproduccion/sonda';

export interface PropsReproductor {
  /**
   * Used only when the controller is made; a later change of this prop does not switch the
   * channel. Use pedido for that.
   */
  canalInicial: Canal;
  /** A remote play request; a new `n` jumps to channel `id`. */
  pedido?: { id: string; n: number } | null;
  alVer: (canalId: string) => void;
  alBuscar?: () => void;
  alAjustes?: () => void;
  alInicio?: () => void;
  /** Camera mode when present: the cameras are the list. */
  camaras?: Canal[];
  /**
   * Back in camera mode calls this, or alInicio when it is absent.
   */
  alSalir?: () => void;
  /**
   * Addresses by channel id. The camera cycle also uses the presence of an id here to judge which
   * cameras it can go to.
   */
  urlsDirectas?: Record<string, string>;
  alEstadoCamara?: (canalId: string, estado: string) => void;
  ciclo?: { cadaS: number; tiempos: Record<string, number> } | null;
}

/**
 * Props and session flow into the controller through effects, and its view comes back through a
 * subscription. Keys and presses call controller methods and the next view redraws the screen, so
 * apart from refs and the guide box's focus handle no playback state is held here.
 */
export function Reproductor(props: PropsReproductor) {
  const sesion = useSesion();
  // Decided by presence, not length: an empty camera array is still camera mode.
  const modoCamara = props.camaras !== undefined;
  const canales = sesion.catalogo?.canales;
  const camaras = props.camaras;
  // Memoised because the effect that updates the controller depends on its identity; a new array
  // at each render would send an update every time.
  const lista = useMemo(() => (modoCamara ? [...(camaras ?? [])] : listaDeCanales(canales)), [modoCamara, camaras, canales]);
  const urlsDirectas = props.urlsDirectas ?? null;
  const nativo = useMemo<MotorNativo>(() => buscarNativo(), []);

  // The newest callbacks, for a controller that lives as long as the screen.
  const ultimas = useRef({ props, sesion });
  // Written during render, so a controller callback or a key handler that fires later reads the
  // props and session of the latest render.
  ultimas.current = { props, sesion };

  // Made at the first render, so the picture can show in the same frames as the screen; started
  // and closed by the layout effect below (a controller closed once is made anew).
  const ctl = useControlador(nuevo);
  // The entries are those of the render that makes the controller; later values reach it through
  // actualizar. The callbacks go through the ref instead, since the controller would otherwise
  // keep calling the first render's functions.
  function nuevo(): ControladorReproductor {
    return crearControladorReproductor({
      entradas: {
        lista,
        canalInicial: props.canalInicial,
        credenciales: sesion.credenciales,
        compat: sesion.compat,
        urlsDirectas,
        modoCamara,
        fotosCasa: modoCamara ? sesion.fotosCasa : null,
      },
      reloj: relojDelSistema,
      crearPlayerExo,
      nativo,
      alVer: (id) => ultimas.current.props.alVer(id),
      alEstadoCamara: (id, estado) => ultimas.current.props.alEstadoCamara?.(id, estado),
      marcarVisto: (id) => ultimas.current.sesion.marcarVisto(id),
      pedidoInicial: props.pedido ?? null,
    });
  }

  // Pushes whatever may change while the screen is open. canalInicial and modoCamara are not sent,
  // so they stay as they were when the controller was made.
  useEffect(() => {
    ctl.actualizar({ lista, credenciales: sesion.credenciales, compat: sesion.compat, urlsDirectas, fotosCasa: modoCamara ? sesion.fotosCasa : null });
  }, [ctl, lista, sesion.credenciales, sesion.compat, urlsDirectas, modoCamara, sesion.fotosCasa]);

  // Also runs on mount, so a request present from the start reaches the controller twice, as
  // pedidoInicial and here. The effect compares object identity, not n.
  useEffect(() => {
    ctl.pedir(props.pedido);
  }, [ctl, props.pedido]);

  // Both methods are handed over detached, so they must not rely on this. React also needs vista
  // to return the same object until something changes, or it would render without end.
  const v = useSyncExternalStore(ctl.suscribir, ctl.vista);
  const situacion = situacionTeclas(v);
  const enCamara = modoCamara;
  // Builds a channel-key handler for a state with a layer open: it zaps first, then closes the
  // layer, so the new channel is seen at full size. A step of -1 goes to the previous channel and
  // 1 to the next.
  const zapYCierra = (paso: number, cerrar: () => void) => () => {
    ctl.zapear(paso);
    cerrar();
  };

  // Every remote key but focus changes starts the no-key watch over.
  useCualquierTecla(() => ctl.tecla());

  // Five situations, exactly one live at a time.
  const reanudar = () => ctl.reanudar();
  // While stopped, the key that wakes playback does nothing else: channel up resumes without also
  // zapping.
  useControl(
    {
      arriba: reanudar,
      abajo: reanudar,
      izquierda: reanudar,
      derecha: reanudar,
      ok: reanudar,
      okLargo: reanudar,
      canalArriba: reanudar,
      canalAbajo: reanudar,
      playPausa: reanudar,
      menu: reanudar,
      numero: reanudar,
      // True reports Back as handled, so the screen is not left by the same press.
      atras: () => {
        reanudar();
        return true;
      },
    },
    situacion === 'parada',
  );
  // Arrows and OK are not bound while the menu is open; only Back and the channel keys act from
  // here.
  useControl(
    {
      atras: () => {
        ctl.atrasMenu();
        return true;
      },
      canalArriba: zapYCierra(-1, () => ctl.cerrarMenu()),
      canalAbajo: zapYCierra(1, () => ctl.cerrarMenu()),
    },
    situacion === 'menu',
  );
  // The plain picture. Without cameras the arrows zap up and down and open side panels left and
  // right; with cameras left and right zap instead.
  useControl(
    {
      arriba: () => ctl.zapear(-1),
      abajo: () => {
        // Up already goes to the previous camera, so Down is free to open the camera list, which
        // is pointless with a single camera. The view is read at the key press, not from the
        // render.
        if (!enCamara) ctl.zapear(1);
        else if (ctl.vista().modoCamara && lista.length > 1) ctl.abrirLateral('camaras');
      },
      canalArriba: () => ctl.zapear(-1),
      canalAbajo: () => ctl.zapear(1),
      izquierda: () => {
        if (enCamara) ctl.zapear(-1);
        else ctl.abrirLateral('lista');
      },
      derecha: () => {
        if (enCamara) ctl.zapear(1);
        else ctl.abrirLateral('numeros');
      },
      menu: () => ultimas.current.props.alInicio?.(),
      // A camera digit jumps straight to a position, while channel digits are handed to the
      // controller one by one. The second argument tells it which route the digit came by; the
      // focused surface sends its own as "superficie".
      numero: (d) => {
        if (enCamara) ctl.irAPosicion(d);
        else ctl.teclearDigito(d, 'tecla');
      },
      atras: () => {
        const p = ultimas.current.props;
        if (enCamara) (p.alSalir ?? p.alInicio)?.();
        else ctl.abrirGuia();
        return true;
      },
    },
    situacion === 'pantalla',
  );
  useControl(
    {
      atras: () => {
        // Only the number panel is closed from here. For another side panel, false leaves Back
        // unhandled by this handler.
        if (ctl.vista().lateral !== 'numeros') return false;
        ctl.cerrarLateral();
        return true;
      },
      canalArriba: zapYCierra(-1, () => ctl.cerrarLateral()),
      canalAbajo: zapYCierra(1, () => ctl.cerrarLateral()),
    },
    situacion === 'lateral',
  );
  useControl(
    {
      atras: () => {
        // With no channel in the list there is nothing to go back to: Back leaves for home.
        const inicio = ultimas.current.props.alInicio;
        // Without an alInicio the guide simply closes, even when the list is empty.
        if (lista.length === 0 && !enCamara && inicio) inicio();
        else ctl.cerrarGuia();
        return true;
      },
      canalArriba: zapYCierra(-1, () => ctl.cerrarGuia()),
      canalAbajo: zapYCierra(1, () => ctl.cerrarGuia()),
    },
    situacion === 'guia',
  );

  // The full-screen camera cycle.
  const ciclo = props.ciclo ?? null;
  // A cycle needs at least two cameras and an uncovered picture: opening the guide, a side panel
  // or the menu suspends it.
  const cicloActivo = enCamara && !!ciclo && lista.length > 1 && !v.enGuia && !v.lateral && !v.menuAbierto;
  // Depends on the camera on screen, so the period can change with each step of the cycle.
  const cadaS = periodoCicloCamara(ciclo, v.canal.id);
  // The hook runs on every render, as hooks must, and activo switches its work off. What it
  // returns goes to the pill as the time until which the cycle is paused.
  const pausaCiclo = useCicloCamaras({
    activo: cicloActivo,
    cadaS,
    enFalla: v.estado === 'falla',
    actual: lista.findIndex((c) => c.id === v.canal.id),
    // Looks everything up when the turn comes, since the user may have zapped since the last
    // render. A current camera that has left the list gives -1, which is raised to 0 so the step
    // is counted from the first one. The own-property check keeps an id that matches an inherited
    // object name from passing as an address.
    avanzar: () => {
      const w = ctl.vista();
      const i = lista.findIndex((c) => c.id === w.canal.id);
      const urls = ultimas.current.props.urlsDirectas ?? {};
      ctl.zapear(pasoDelCiclo(Math.max(0, i), lista, (id) => Object.prototype.hasOwnProperty.call(urls, id), w.caidas, ultimas.current.sesion.estadosCasa));
    },
  });

  const superficie = useRef<View | null>(null);
  // State and not a ref, because the guide receives this handle as a prop and must render again
  // once the box has delivered it.
  const [focoCaja, setFocoCaja] = useState<ManejadorFoco | null>(null);
  // A null handler turns the long press off for cameras and while stopped. Otherwise it toggles
  // the favourite of the channel showing at that moment, then brings up the display.
  usePresionLarga(superficie, enCamara || v.parada ? null : () => {
    ultimas.current.sesion.alternarFavorito(ctl.vista().canal.id);
    ctl.mostrarOsd();
  });

  // Later siblings draw on top, so the order is the stacking: guide, picture, snapshot, focus
  // surface, overlays, cycle pill, stop layer. The picture comes after the guide so that its small
  // box lies over it.
  return (
    <View style={[estilos.raiz, v.enGuia && { backgroundColor: C.fondo }]} testID="reproductor">
      {v.enGuia ? <GuiaDelReproductor v={v} ctl={ctl} props={props} focoCaja={focoCaja} /> : null}
      <Imagen v={v} nativo={nativo} ctl={ctl} />
      {enCamara ? <UltimaFoto v={v} /> : null}
      {v.enGuia ? (
        <CajaGuia alOk={() => ctl.cerrarGuia()} alManejador={setFocoCaja} />
      ) : (
        <Pressable
          ref={superficie}
          {...propsFoco({ primero: !v.lateral && !v.menuAbierto })}
          onPress={() => ctl.ok()}
          {...({
            // Passed through a cast object because the component's types do not list this prop.
            onKeyDown: (ev: { nativeEvent?: { key?: string; code?: string } }) => {
              const d = digitoDeTecla(ev?.nativeEvent);
              // Digits are dropped for cameras and while stopped; those cases are left to the key
              // handlers above.
              if (d !== null && !enCamara && !ctl.vista().parada) ctl.teclearDigito(d, 'superficie');
            },
          } as object)}
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Canal en pantalla completa"
          testID="superficie-reproductor"
        />
      )}
      {v.enGuia ? null : <Capas v={v} ctl={ctl} props={props} ffmpegAudio={nativo.ffmpegAudio} />}
      {cicloActivo ? <PildoraCiclo cadaS={cadaS} pausadoHasta={pausaCiclo} texto="Ciclo" /> : null}
      {v.parada ? <CapaParada por={v.parada} limite={v.limiteInactividad} /> : null}
    </View>
  );
}

/** While a home camera connects, its last snapshot of this run fills the screen. */
function UltimaFoto({ v }: { v: VistaReproductor }) {
  const sesion = useSesion();
  // Comes after the hook, which has to run on every render. Once the state is no longer
  // "conectando" the snapshot goes and the live picture beneath it shows.
  if (!v.esCamaraCasa || v.estado !== 'conectando') return null;
  const acceso = Object.prototype.hasOwnProperty.call(sesion.fotosCasa, v.canal.id) ? sesion.fotosCasa[v.canal.id] : null;
  // Snapshots are looked up by the access address, not the channel id; without an access or a
  // stored snapshot nothing is drawn.
  const ultima = acceso ? ultimaFotoDe(acceso.url) : null;
  if (!ultima) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="ultima-foto">
      <Image source={{ uri: ultima.fuente }} resizeMode="contain" fadeDuration={0} style={StyleSheet.absoluteFill} />
    </View>
  );
}

/** A digit of a key-down event: a code "Digit" and the digit, or a key that is one digit. */
function digitoDeTecla(ev: { key?: string; code?: string } | undefined): string | null {
  if (!ev) return null;
  // The code is tried first, so Shift with the 1 key, whose key is "!", still gives "1". A keypad
  // 5 has the code "Numpad5", which does not match, and is caught by its key "5" below.
  const m = typeof ev.code === 'string' ? /^Digit([0-9])$/.exec(ev.code) : null;
  if (m) return m[1];
  return typeof ev.key === 'string' && /^[0-9]$/.test(ev.key) ? ev.key : null;
}

/** The picture of the engine in use, in its box. */
function Imagen({ v, nativo, ctl }: { v: VistaReproductor; nativo: MotorNativo; ctl: ControladorReproductor }) {
  // Until the crop is known no box can be worked out, so nothing is mounted.
  if (v.recorte === null) return null;
  const caja: Recuadro = cajaImagen(v.enGuia, v.recorte, ANCHO, ALTO, PLAYER_GUIA);
  const enVlc = v.motor === 'vlc';
  // Used only by the VistaVideo branch further down; the Vlc view gets the aspect by name and does
  // its own fitting.
  const fit = encuadre(enVlc ? 'original' : (v.aspecto ?? 'original'), caja);
  const marco = { position: 'absolute' as const, left: caja.x, top: caja.y, width: caja.ancho, height: caja.alto, borderRadius: v.enGuia ? R.medio : 0 };
  const Vlc = nativo.Vista;
  if (enVlc) {
    // Without the native view, or before its surface kind is chosen, the background shows and
    // nothing is mounted.
    if (!Vlc || v.superficie === null) return null;
    const casa = v.esCamaraCasa;
    const montada = v.urlMontada;
    // A home camera accepts only an rtsp address and a channel only another kind. If the mounted
    // address is still a camera's rtsp one when a channel is on screen, the view gets null rather
    // than a stream meant for the other set of options.
    const esRtsp = typeof montada === 'string' && /^rtsp:/i.test(montada);
    // The key separates home camera, channel in the guide and channel at full size, so moving
    // between them mounts a new native view instead of changing the options of a live one. Zapping
    // among channels at one size keeps the view and changes only its url.
    return (
      <View style={[estilos.marco, marco]} pointerEvents="none">
        <Vlc
          key={casa ? 'vlc-camara' : v.enGuia ? 'vlc-canal-guia' : 'vlc-canal'}
          url={montada && (casa ? esRtsp : !esRtsp) ? montada : null}
          paso={4}
          textura={casa ? true : v.superficie === 'textura'}
          chroma={casa ? 'RV32' : ''}
          desentrelazado={casa ? '' : 'blend'}
          peineAuto
          hw={casa ? 'no' : 'auto'}
          referer={REFERER_NORVEL}
          agente={UA_TV}
          aspecto={casa ? 'original' : (v.aspecto ?? 'original')}
          cache={casa ? 300 : 500}
          reatar={casa ? true : v.reatar}
          layoutAndroid
          modoSoltado={0}
          onEstado={(ev) => ctl.alEstadoVlc(typeof ev?.estado === 'string' ? ev.estado : '')}
          style={StyleSheet.absoluteFill}
        />
      </View>
    );
  }
  // This engine waits for the aspect, since it is also the view's key: a change of aspect mounts
  // the view anew.
  if (v.aspecto === null) return null;
  // The fitted rectangle is in screen coordinates, but the view sits inside the frame, so the
  // box's origin is taken off: a box at x 100 with a picture at x 140 gives 40.
  return (
    <View style={[estilos.marco, marco]} pointerEvents="none">
      <VistaVideo
        key={v.aspecto}
        reproductor={v.exo}
        ajuste={fit.ajuste}
        recuadro={{ x: fit.x - caja.x, y: fit.y - caja.y, ancho: fit.ancho, alto: fit.alto }}
        superficie={SUPERFICIE_EXO}
      />
    </View>
  );
}

/**
 * Clipping in marco cuts what a zoomed picture draws beyond its box and makes the rounded corners
 * of the guide's box take effect.
 */
const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  marco: { overflow: 'hidden', backgroundColor: '#000' },
});
