// The overlays above every screen: the banner naming who sent the last remote order, the channel
// contract's notice, and the targeted notices with their downloads and events; and the two
// open-notice flags the rest of the app reads.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSesion } from '../sesion/sesion';
import { Boton } from '../kit/Boton';
import { Qr } from '../kit/Qr';
import { useControl } from '../kit/control';
import { C, MARGEN, R, SOMBRA, T, e } from '../kit/tema';
import { enfocar, GuiaFoco } from '../plataforma/foco';
import { primerPlano } from '../plataforma/primerPlano';
import { guardarJson, leerJson } from '../servicios/almacen';
import { avisoSilenciado, firmaAviso, llaveSilencio, silenciarHasta } from '../servicios/politica';
import { textoVisible } from '../servicios/textoVisible';
import { relojDelSistema } from '../reproduccion/reloj';
import {
  AVISOS_BAJAR_CADA_MS,
  AVISOS_PRIMERA_ESPERA_MS,
  bajarAvisos,
  canalAhoraActual,
  informarAviso,
  marcarComunMostrado,
  sacarAviso,
  useCanalAhora,
  useColaAvisos,
  useComunHoy,
} from './colaAvisos';
import { suscribirTraspaso, traspasoActual } from './escucha';
import { avisoParaMostrar, leyendaQr } from './reglasAvisos';
import { useBandera, useCartelDelPanel } from './carteles';

export { leyendaQr } from './reglasAvisos';

/** The remote management's overlays above every screen: the order banner and the two notices. */
export function Avisos() {
  return (
    <>
      <AvisoTraspaso />
      <AvisoCartel />
      <AvisoDirigido />
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Order banner

/** Names the sender of the last remote order that changed the picture, for 5 s; takes no focus nor keys. */
export function AvisoTraspaso() {
  const texto = useSyncExternalStore(suscribirTraspaso, traspasoActual, traspasoActual);
  if (!texto) return null;
  return (
    <View style={estilos.capaTraspaso} pointerEvents="none">
      <View style={estilos.traspaso}>
        <Text style={estilos.origen} numberOfLines={2}>{`📲  ${textoVisible(texto)}`}</Text>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Contract notice

/** The channel contract's notice, full screen, until it is closed; then silent for its hours. */
export function AvisoCartel() {
  const { aviso } = useSesion();
  // the notice whose silence was read and found over; null while hidden
  const [visible, setVisible] = useState<typeof aviso>(null);

  useEffect(() => {
    setVisible(null);
    if (!aviso) return;
    let vigente = true;
    void leerJson<unknown>(llaveSilencio(firmaAviso(aviso)), null).then((valor) => {
      if (vigente && !avisoSilenciado(valor)) setVisible(aviso);
    });
    return () => {
      vigente = false;
    };
  }, [aviso]);

  const abierto = aviso !== null && visible === aviso;
  useBandera('cartel', abierto);

  if (!abierto) return null;
  const cerrar = () => {
    setVisible(null);
    void guardarJson(llaveSilencio(firmaAviso(aviso)), String(silenciarHasta(aviso)));
  };
  return <CartelVista titulo={aviso.titulo} cuerpo={aviso.cuerpo ?? ''} onCerrar={cerrar} capa={60} />;
}

// ---------------------------------------------------------------------------------------------
// Targeted notices

/**
 * The targeted notices, one at a time by their rules, never while the contract notice is up. It
 * downloads them 20 s after a line is present and every 30 min from then (only in the
 * foreground), and reports when each is first shown and when it is closed.
 */
export function AvisoDirigido() {
  const { credenciales } = useSesion();
  const cola = useColaAvisos();
  const canalAhora = useCanalAhora();
  const comunHoy = useComunHoy();
  const cartel = useCartelDelPanel();
  const [ahora, setAhora] = useState(() => Date.now());
  const mostrados = useRef(new Set<string>());
  const linea = useRef(credenciales);
  linea.current = credenciales;

  // downloads, counted from the moment the line is set
  useEffect(() => {
    if (!credenciales) return;
    const bajar = () => {
      if (primerPlano().actual() === 'active') void bajarAvisos(credenciales, canalAhoraActual());
    };
    const quitarPrimera = relojDelSistema.despues(AVISOS_PRIMERA_ESPERA_MS, bajar);
    const quitarCada = relojDelSistema.cada(AVISOS_BAJAR_CADA_MS, bajar);
    return () => {
      quitarPrimera();
      quitarCada();
    };
  }, [credenciales]);

  // the rules are evaluated at the time of the last change, taken on the next turn
  useEffect(() => relojDelSistema.despues(0, () => setAhora(Date.now())), [cola, canalAhora, comunHoy]);

  const elegido = credenciales && !cartel ? avisoParaMostrar(cola, canalAhora, ahora, comunHoy) : null;
  useBandera('dirigido', elegido !== null);

  const entrega = elegido?.entrega ?? null;
  useEffect(() => {
    if (!elegido || !linea.current || mostrados.current.has(elegido.entrega)) return;
    mostrados.current.add(elegido.entrega);
    if (!elegido.urgente) marcarComunMostrado(elegido.entrega);
    void informarAviso(linea.current, elegido.entrega, 'mostrado');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entrega]);

  if (!elegido) return null;
  const cerrar = () => {
    void informarAviso(linea.current, elegido.entrega, 'cerrado');
    sacarAviso(elegido.entrega);
  };
  return (
    <CartelVista
      key={elegido.entrega}
      titulo={elegido.titulo}
      cuerpo={elegido.texto}
      qr={elegido.boton ? { url: elegido.boton.url, leyenda: leyendaQr(elegido.boton.texto) } : null}
      onCerrar={cerrar}
      capa={59}
    />
  );
}

export interface PropsCartelVista {
  titulo: string;
  cuerpo: string;
  onCerrar: () => void;
  qr?: { url: string; leyenda: string } | null;
  /** Stacking order above the screens. */
  capa?: number;
}

/** OK and Back close a card only this long after it appeared. */
export const TECLA_TRAS_ABRIR_MS = 300;

/** Lines a notice's title and body may take, so that the card always fits the screen. */
const LINEAS_TITULO = 2;
const LINEAS_CUERPO = 9;
const LINEAS_CUERPO_CON_QR = 3;

/** The card of both notices: it takes the focus and the keys OK and Back while shown. */

export function CartelVista({ titulo, cuerpo, onCerrar, qr = null, capa = 60 }: PropsCartelVista) {
  const boton = useRef(null);
  const cerrado = useRef(false);
  const abiertoEn = useRef(Date.now());
  const cerrar = () => {
    if (cerrado.current) return;
    cerrado.current = true;
    onCerrar();
  };
  // The key that closed the card before this one (or opened this one) must not close it too:
  // OK and Back count only once the card has been up for a moment. Back is consumed meanwhile.
  const aTiempo = () => Date.now() - abiertoEn.current >= TECLA_TRAS_ABRIR_MS;
  useControl({
    ok: () => {
      if (aTiempo()) cerrar();
    },
    atras: () => {
      if (aTiempo()) cerrar();
      return true;
    },
  });
  useEffect(() => {
    enfocar(boton);
    const t = setTimeout(() => enfocar(boton), 60);
    return () => clearTimeout(t);
  }, []);
  return (
    <View style={[estilos.capaCartel, { zIndex: capa }]}>
      <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.cartel}>
        <Text style={estilos.titulo} numberOfLines={LINEAS_TITULO}>
          {textoVisible(titulo)}
        </Text>
        {cuerpo ? (
          // A long body is cut to the lines that fit, ending in "…": the title and the button stay.
          <Text style={estilos.cuerpo} numberOfLines={qr ? LINEAS_CUERPO_CON_QR : LINEAS_CUERPO}>
            {textoVisible(cuerpo)}
          </Text>
        ) : null}
        {qr ? (
          <View style={estilos.qr}>
            <View testID="qr-aviso">
              <Qr texto={qr.url} lado={176} />
            </View>
            <Text style={estilos.leyenda}>{qr.leyenda}</Text>
          </View>
        ) : null}
        <Boton ref={boton} primero texto="Entendido" onPress={cerrar} estilo={estilos.boton} />
        <Text style={estilos.pista}>También podés apretar OK o ATRÁS</Text>
      </GuiaFoco>
    </View>
  );
}

const estilos = StyleSheet.create({
  capaTraspaso: { position: 'absolute', top: MARGEN, left: 0, right: 0, alignItems: 'center' },
  traspaso: {
    backgroundColor: 'rgba(7,9,17,0.88)',
    borderColor: C.borde,
    borderWidth: 1,
    borderRadius: R.redondo,
    paddingVertical: e(12),
    paddingHorizontal: e(28),
    alignItems: 'center',
  },
  origen: { color: C.texto, fontSize: T.cuerpo, fontWeight: '700', ...SOMBRA },
  capaCartel: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(7,9,17,0.95)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: MARGEN,
  },
  cartel: {
    maxWidth: e(1100),
    backgroundColor: C.fondoAlto,
    borderColor: C.borde,
    borderWidth: 2,
    borderRadius: R.grande,
    padding: e(40),
    alignItems: 'center',
  },
  titulo: { color: C.texto, fontSize: T.seccion, fontWeight: '800', textAlign: 'center' },
  cuerpo: { color: C.textoTenue, fontSize: T.cuerpo, lineHeight: e(32), marginTop: e(16), textAlign: 'center' },
  boton: { marginTop: e(30) },
  qr: { alignItems: 'center', marginTop: e(24) },
  leyenda: { color: C.textoTenue, fontSize: T.chico, marginTop: e(12), maxWidth: e(420), textAlign: 'center' },
  pista: { color: C.textoApagado, fontSize: T.chico, marginTop: e(16) },
});
