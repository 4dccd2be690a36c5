// The full-screen live player: a thin view over its controller (controladorReproductor.ts). It
// shows the engine's picture, the channel's bar, the zapping box, the connecting note, the wait for
// a free connection and the failure screen, and passes on the remote's keys and the native view's
// state texts. Every decision is the controller's.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSesion } from '../app/sesion';
import { useControl } from '../kit/control';
import { ALTO, ANCHO, C, e, MARGEN, R, SOMBRA, T } from '../kit/tema';
import { propsFoco } from '../plataforma/foco';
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

  useControl(
    {
      arriba: () => ctl.zapear(-1),
      abajo: () => ctl.zapear(1),
      canalArriba: () => ctl.zapear(-1),
      canalAbajo: () => ctl.zapear(1),
      menu: () => ultimas.current.props.alInicio?.(),
      atras: () => {
        const p = ultimas.current.props;
        (p.alSalir ?? p.alInicio)?.();
        return true;
      },
    },
  );

  return (
    <View style={estilos.raiz} testID="reproductor">
      <Imagen v={v} nativo={nativo} ctl={ctl} />
      <Pressable
        {...propsFoco({ primero: true })}
        onPress={() => ctl.ok()}
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Canal en pantalla completa"
        testID="superficie-reproductor"
      />
      <Capas v={v} />
    </View>
  );
}

/** The picture of the engine in use, in its box. */
function Imagen({ v, nativo, ctl }: { v: VistaReproductor; nativo: MotorNativo; ctl: ControladorReproductor }) {
  if (v.recorte === null) return null;
  const r = v.recorte;
  const caja: Recuadro = { x: r, y: r, ancho: ANCHO - 2 * r, alto: ALTO - 2 * r };
  const enVlc = v.motor === 'vlc';
  const fit = encuadre(enVlc ? 'original' : (v.aspecto ?? 'original'), caja);
  const marco = { position: 'absolute' as const, left: caja.x, top: caja.y, width: caja.ancho, height: caja.alto };
  const Vlc = nativo.Vista;
  if (enVlc) {
    if (!Vlc || v.superficie === null) return null;
    const casa = v.esCamaraCasa;
    const montada = v.urlMontada;
    const esRtsp = typeof montada === 'string' && /^rtsp:/i.test(montada);
    return (
      <View style={[estilos.marco, marco]} pointerEvents="none">
        <Vlc
          key={casa ? 'vlc-camara' : 'vlc-canal'}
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

/** What is drawn over the picture. */
function Capas({ v }: { v: VistaReproductor }) {
  const nota = notaDeConexion(v);
  const esperandoLugar = v.problema?.por === 'linea';
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {esperandoLugar ? <LineaOcupada canal={v.canal} /> : null}
      {!esperandoLugar && v.estado === 'falla' ? <SinSenal {...datosSinSenal(v, false)} /> : null}
      {v.pendiente ? (
        <View style={estilos.zapeo} testID="zapeo">
          <Text style={estilos.zapeoNumero}>{numeroCanal(v.pendiente)}</Text>
          <Text style={estilos.zapeoNombre} numberOfLines={1}>
            {v.pendiente.nombre}
          </Text>
        </View>
      ) : null}
      {nota ? (
        <View style={estilos.nota} testID="nota-conexion">
          <ActivityIndicator color={C.marca} size="small" />
          <Text style={estilos.notaTexto}>{nota}</Text>
        </View>
      ) : null}
      {v.osdVisible ? (
        <View style={estilos.barra} testID="barra-canal">
          <Text style={estilos.barraTexto} numberOfLines={1}>
            {tituloCanal(v.canal)}
          </Text>
        </View>
      ) : null}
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
});
