// The full-screen live player: a thin view over its controller (controladorReproductor.ts). It
// shows the engine's picture, the channel's bar, the zapping box, the connecting note, the wait for
// a free connection and the failure screen, and passes on the remote's keys and the native view's
// state texts. Every decision is the controller's.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSesion } from '../app/sesion';
import { useControl, useCualquierTecla } from '../kit/control';
import { ALTO, ANCHO, C, e, MARGEN, R, SOMBRA, T } from '../kit/tema';
import { manejadorDe, propsFoco, usePresionLarga, type ManejadorFoco } from '../plataforma/foco';
import { actualizaciones } from '../plataforma/actualizaciones';
import { useModoTecnico } from '../soporte/modoTecnico';
import { datosAspecto, type IdAspecto } from './aspecto';
import { GuiaTv } from './GuiaTv';
import { PLAYER_GUIA } from './geometriaGuia';
import { Osd } from './Osd';
import { PanelCanales, PanelNumeros, PanelOpciones } from './paneles';
import {
  ahoraYLuego,
  cajaImagen,
  detalleTecnico,
  etiquetaPistaActual,
  marcaOta,
  menuAudio,
  menuImagen,
  menuInactividad,
  menuOpciones,
  menuTemporizador,
  situacionTeclas,
  tecleadoConPuntos,
  textosParada,
  type Menu,
  type OpcionPanel,
} from './reglasReproductor';
import { useListado } from './useListado';
import { VistaVideo } from '../plataforma/video';
import type { Canal } from '../servicios/tipos';
import { encuadre, type Recuadro } from './aspecto';
import { crearControladorReproductor, listaDeCanales, type ControladorReproductor, type VistaReproductor } from './controladorReproductor';
import { SUPERFICIE_EXO } from './motor';
import { buscarNativo, type MotorNativo } from './motorNativo';
import { crearPlayerExo } from './motorPlataforma';
import { relojDelSistema } from './reloj';
import { LineaOcupada, SinSenal } from './SinSenal';
import { REFERER_NORVEL, UA_TV } from './sonda';
import { datosSinSenal, notaDeConexion, numeroCanal, tituloCanal } from './textosReproductor';

export interface PropsReproductor {
  canalInicial: Canal;
  /** A remote play request; a new `n` jumps to channel `id`. */
  pedido?: { id: string; n: number } | null;
  alVer: (canalId: string) => void;
  alBuscar?: () => void;
  alAjustes?: () => void;
  alInicio?: () => void;
  /** Camera mode when present: the cameras are the list. */
  camaras?: Canal[];
  alSalir?: () => void;
  urlsDirectas?: Record<string, string>;
  alEstadoCamara?: (canalId: string, estado: string) => void;
  ciclo?: { cadaS: number; tiempos: Record<string, number> } | null;
}

export function Reproductor(props: PropsReproductor) {
  const sesion = useSesion();
  const modoCamara = props.camaras !== undefined;
  const canales = sesion.catalogo?.canales;
  const camaras = props.camaras;
  const lista = useMemo(() => (modoCamara ? [...(camaras ?? [])] : listaDeCanales(canales)), [modoCamara, camaras, canales]);
  const urlsDirectas = props.urlsDirectas ?? null;
  const nativo = useMemo<MotorNativo>(() => buscarNativo(), []);

  // The newest callbacks, for a controller that lives as long as the screen.
  const ultimas = useRef({ props, sesion });
  ultimas.current = { props, sesion };

  // Made at the first render, so the picture can show in the same frames as the screen; started
  // and closed by the layout effect below (a controller closed once is made anew).
  const [ctl, setCtl] = useState<ControladorReproductor>(() => nuevo());
  function nuevo(): ControladorReproductor {
    return crearControladorReproductor({
      entradas: {
        lista,
        canalInicial: props.canalInicial,
        credenciales: sesion.credenciales,
        compat: sesion.compat,
        urlsDirectas,
        modoCamara,
      },
      reloj: relojDelSistema,
      crearPlayerExo,
      nativo,
      alVer: (id) => ultimas.current.props.alVer(id),
      marcarVisto: (id) => ultimas.current.sesion.marcarVisto(id),
      pedidoInicial: props.pedido ?? null,
    });
  }
  const cerrado = useRef(false);
  useLayoutEffect(() => {
    let c = ctl;
    if (cerrado.current) {
      c = nuevo();
      cerrado.current = false;
      setCtl(c);
    }
    c.arrancar();
    return () => {
      c.cerrar();
      cerrado.current = true;
    };
    // The controller lives as long as the screen; later changes reach it through `actualizar`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    ctl.actualizar({ lista, credenciales: sesion.credenciales, compat: sesion.compat, urlsDirectas });
  }, [ctl, lista, sesion.credenciales, sesion.compat, urlsDirectas]);

  useEffect(() => {
    ctl.pedir(props.pedido);
  }, [ctl, props.pedido]);

  const v = useSyncExternalStore(ctl.suscribir, ctl.vista);
  const situacion = situacionTeclas(v);
  const enCamara = modoCamara;
  const zapYCierra = (paso: number, cerrar: () => void) => () => {
    ctl.zapear(paso);
    cerrar();
  };

  // Every remote key but focus changes starts the no-key watch over.
  useCualquierTecla(() => ctl.tecla());

  // Five situations, exactly one live at a time.
  const reanudar = () => ctl.reanudar();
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
      atras: () => {
        reanudar();
        return true;
      },
    },
    situacion === 'parada',
  );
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
  useControl(
    {
      arriba: () => ctl.zapear(-1),
      abajo: () => ctl.zapear(1),
      canalArriba: () => ctl.zapear(-1),
      canalAbajo: () => ctl.zapear(1),
      izquierda: () => {
        if (!enCamara) ctl.abrirLateral('lista');
      },
      derecha: () => {
        if (!enCamara) ctl.abrirLateral('numeros');
      },
      menu: () => ultimas.current.props.alInicio?.(),
      numero: (d) => {
        if (!enCamara) ctl.teclearDigito(d, 'tecla');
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
        ctl.cerrarGuia();
        return true;
      },
      canalArriba: zapYCierra(-1, () => ctl.cerrarGuia()),
      canalAbajo: zapYCierra(1, () => ctl.cerrarGuia()),
    },
    situacion === 'guia',
  );

  const superficie = useRef<View | null>(null);
  const [focoCaja, setFocoCaja] = useState<ManejadorFoco | null>(null);
  usePresionLarga(superficie, enCamara || v.parada ? null : () => {
    ultimas.current.sesion.alternarFavorito(ctl.vista().canal.id);
    ctl.mostrarOsd();
  });

  return (
    <View style={[estilos.raiz, v.enGuia && { backgroundColor: C.fondo }]} testID="reproductor">
      {v.enGuia ? <GuiaDelReproductor v={v} ctl={ctl} props={props} focoCaja={focoCaja} /> : null}
      <Imagen v={v} nativo={nativo} ctl={ctl} />
      {v.enGuia ? (
        <CajaGuia alOk={() => ctl.cerrarGuia()} alManejador={setFocoCaja} />
      ) : (
        <Pressable
          ref={superficie}
          {...propsFoco({ primero: !v.lateral && !v.menuAbierto })}
          onPress={() => ctl.ok()}
          {...({
            onKeyDown: (ev: { nativeEvent?: { key?: string; code?: string } }) => {
              const d = digitoDeTecla(ev?.nativeEvent);
              if (d !== null && !enCamara && !ctl.vista().parada) ctl.teclearDigito(d, 'superficie');
            },
          } as object)}
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Canal en pantalla completa"
          testID="superficie-reproductor"
        />
      )}
      {v.enGuia ? null : <Capas v={v} ctl={ctl} props={props} ffmpegAudio={nativo.ffmpegAudio} />}
      {v.parada ? <CapaParada por={v.parada} limite={v.limiteInactividad} /> : null}
    </View>
  );
}

/** A digit of a key-down event: a code "Digit" and the digit, or a key that is one digit. */
function digitoDeTecla(ev: { key?: string; code?: string } | undefined): string | null {
  if (!ev) return null;
  const m = typeof ev.code === 'string' ? /^Digit([0-9])$/.exec(ev.code) : null;
  if (m) return m[1];
  return typeof ev.key === 'string' && /^[0-9]$/.test(ev.key) ? ev.key : null;
}

let marcaOtaDeLaCorrida: string | null = null;
function otaDeLaCorrida(): string {
  if (marcaOtaDeLaCorrida === null) marcaOtaDeLaCorrida = marcaOta(() => actualizaciones().idActualizacion);
  return marcaOtaDeLaCorrida;
}

/** The preview box's focusable frame over the guide. */
function CajaGuia({ alOk, alManejador }: { alOk: () => void; alManejador: (m: ManejadorFoco | null) => void }) {
  const [enfocada, setEnfocada] = useState(false);
  const ref = useRef<View | null>(null);
  useEffect(() => {
    alManejador(manejadorDe(ref));
    return () => alManejador(null);
  }, [alManejador]);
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

function GuiaDelReproductor({ v, ctl, props, focoCaja }: { v: VistaReproductor; ctl: ControladorReproductor; props: PropsReproductor; focoCaja: ManejadorFoco | null }) {
  const { ahora, luego } = ahoraYLuego(v.programas, Date.now());
  return (
    <GuiaTv
      canalActual={v.canal.id}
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

/** The picture of the engine in use, in its box. */
function Imagen({ v, nativo, ctl }: { v: VistaReproductor; nativo: MotorNativo; ctl: ControladorReproductor }) {
  if (v.recorte === null) return null;
  const caja: Recuadro = cajaImagen(v.enGuia, v.recorte, ANCHO, ALTO, PLAYER_GUIA);
  const enVlc = v.motor === 'vlc';
  const fit = encuadre(enVlc ? 'original' : (v.aspecto ?? 'original'), caja);
  const marco = { position: 'absolute' as const, left: caja.x, top: caja.y, width: caja.ancho, height: caja.alto, borderRadius: v.enGuia ? R.medio : 0 };
  const Vlc = nativo.Vista;
  if (enVlc) {
    if (!Vlc || v.superficie === null) return null;
    const casa = v.esCamaraCasa;
    const montada = v.urlMontada;
    const esRtsp = typeof montada === 'string' && /^rtsp:/i.test(montada);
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
  if (v.aspecto === null) return null;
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

/** What is drawn over the picture in full screen. */
function Capas({ v, ctl, props, ffmpegAudio }: { v: VistaReproductor; ctl: ControladorReproductor; props: PropsReproductor; ffmpegAudio: boolean }) {
  const sesion = useSesion();
  const tecnico = useModoTecnico();
  const nota = notaDeConexion(v);
  const esperandoLugar = v.problema?.por === 'linea';
  const favorito = sesion.favoritos.includes(v.canal.id);
  const { ahora, luego } = ahoraYLuego(v.programas, Date.now());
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
  return (
    <>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {esperandoLugar ? <LineaOcupada canal={v.canal} /> : null}
        {!esperandoLugar && v.estado === 'falla' ? <SinSenal {...datosSinSenal(v, tecnico)} /> : null}
        {v.pendiente && !v.tecleado && !v.lateral ? (
          <View style={estilos.zapeo} testID="zapeo">
            <Text style={estilos.zapeoNumero}>{numeroCanal(v.pendiente)}</Text>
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
        {v.osdVisible && !v.lateral && !v.modoCamara ? (
          <Osd canal={v.canal} ahora={ahora} luego={luego} favorito={favorito} motor={tecnico ? v.motor : null} detalle={detalle} />
        ) : null}
        {v.osdVisible && v.modoCamara ? (
          <View style={estilos.barra} testID="barra-canal">
            <Text style={estilos.barraTexto} numberOfLines={1}>
              {tituloCanal(v.canal)}
            </Text>
          </View>
        ) : null}
      </View>
      {v.lateral === 'lista' ? <PanelDeCanales v={v} ctl={ctl} props={props} /> : null}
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

function PanelDeCanales({ v, ctl, props }: { v: VistaReproductor; ctl: ControladorReproductor; props: PropsReproductor }) {
  const sesion = useSesion();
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

function MenuDelReproductor({ v, ctl, props, favorito }: { v: VistaReproductor; ctl: ControladorReproductor; props: PropsReproductor; favorito: boolean }) {
  const sesion = useSesion();
  // The time left on the sleep timer moves on while the options show it.
  const [, setPulso] = useState(0);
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
      elegir = (_, i) => ctl.elegirPista(i);
      break;
    case 'imagen':
      menu = menuImagen(v.aspecto);
      elegir = (o) => (o.clave === 'listo' ? ctl.cerrarMenu() : ctl.cambiarAspecto(o.clave as IdAspecto));
      break;
    case 'temporizador':
      menu = menuTemporizador(v.temporizadorElegido);
      elegir = (o) => ctl.elegirTemporizador(Number(o.clave));
      break;
    case 'inactividad':
      menu = menuInactividad(v.minutosInactividad);
      elegir = (o) => ctl.elegirInactividad(Number(o.clave));
      break;
    default:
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
      elegir = (o) => {
        switch (o.clave) {
          case 'guia':
            ctl.abrirLateral('lista');
            break;
          case 'ircanal':
            ctl.abrirLateral('numeros');
            break;
          case 'favorito':
            sesion.alternarFavorito(v.canal.id);
            break;
          case 'audio':
          case 'imagen':
          case 'temporizador':
          case 'inactividad':
            ctl.abrirMenu(o.clave);
            break;
          case 'inicio':
            ctl.cerrarMenu();
            props.alInicio?.();
            break;
        }
      };
  }
  return <PanelOpciones key={v.menuAbierto ?? ''} titulo={menu.titulo} pie={menu.pie} opciones={menu.opciones} alElegir={(i) => elegir(menu.opciones[i], i)} />;
}

function CapaParada({ por, limite }: { por: 'temporizador' | 'inactividad'; limite: number }) {
  const t = textosParada(por, limite);
  return (
    <View style={estilos.parada} testID="parada">
      <Text style={estilos.paradaTitulo}>{t.titulo}</Text>
      <Text style={estilos.paradaMotivo}>{t.motivo}</Text>
      <Text style={estilos.paradaPie}>{t.pie}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  marco: { overflow: 'hidden', backgroundColor: '#000' },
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
