// The contact and support overlay: the service's card and the branches two a page, and the report
// view that asks for a support code and shows its address as a QR code with a countdown.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSesion } from '../sesion/sesion';
import { Boton } from '../kit/Boton';
import { useControl } from '../kit/control';
import { Qr } from '../kit/Qr';
import { C, MARGEN, R, T, e } from '../kit/tema';
import { enfocar, GuiaFoco, manejadorDe, type ManejadorFoco } from '../plataforma/foco';
import { relojDelSistema } from '../reproduccion/reloj';
import { pedirCodigoSoporte } from './codigoSoporte';
import { contactoTieneAlgo, paginaSucursales, useContacto, type Contacto, type LineaTelefono, type Sucursal } from './contacto';
import { sinConsulta } from './reglasContacto';
import { contactoDeRespaldo, faseDe, vistaReporte, type FaseReporte } from './reglasReporte';

/**
 * Gap in ms between drawing a view and asking for the focus. It leaves time for the button to be
 * mounted and its ref filled; volverDeReporte needs this most, because the contact view is drawn
 * again only after its state change has rendered.
 */
const FOCO_MS = 60;

/** A QR code with a one-line caption under it. */
export function ConQr({ url, rotulo }: { url: string; rotulo: string }) {
  return (
    <View style={estilos.conQr}>
      <Qr texto={url} lado={e(150)} margen={2} />
      <Text style={estilos.rotulo} numberOfLines={1}>
        {rotulo}
      </Text>
    </View>
  );
}

export interface PropsTarjeta {
  titulo: string;
  /**
   * Optional fields can be passed as they come: Tarjeta drops null, undefined and empty strings,
   * so a missing field leaves no blank line.
   */
  lineasTexto: (string | null | undefined)[];
  whatsapp: LineaTelefono | null;
  mapa: string | null;
  /**
   * Fixed width of the card. Left out, or 0, the card takes a flexible share of the row instead.
   */
  ancho?: number;
}

/**
 * The row of codes is drawn only when there is a WhatsApp line or a map, so a card with neither
 * keeps no empty space for it. The WhatsApp link passes through sinConsulta before it is encoded,
 * while the map's address is encoded as it is. Texts are keyed by their index after the filter,
 * which is enough because they hold no state.
 */
export function Tarjeta({ titulo, lineasTexto, whatsapp, mapa, ancho }: PropsTarjeta) {
  return (
    <View style={[estilos.tarjeta, ancho ? { width: ancho } : estilos.tarjetaFlexible]}>
      <Text style={estilos.tituloTarjeta} numberOfLines={1}>
        {titulo}
      </Text>
      {lineasTexto
        .filter((t): t is string => typeof t === 'string' && t !== '')
        .map((t, i) => (
          <Text key={i} style={estilos.lineaTarjeta} numberOfLines={2}>
            {t}
          </Text>
        ))}
      {whatsapp || mapa ? (
        <View style={estilos.qrs}>
          {whatsapp ? <ConQr url={sinConsulta(whatsapp.whatsapp)} rotulo={`WhatsApp ${whatsapp.texto}`} /> : null}
          {mapa ? <ConQr url={mapa} rotulo="Cómo llegar" /> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Passes no width, so two branches on a page share evenly what the service's card leaves free. The
 * phone is tested before the text is built; a branch without one gives null, which Tarjeta drops.
 */
export function TarjetaSucursal({ sucursal: s }: { sucursal: Sucursal }) {
  return (
    <Tarjeta
      titulo={s.nombre}
      lineasTexto={[s.direccion, s.referencia, s.horario, s.telefono ? `Tel. ${s.telefono.texto}` : null]}
      whatsapp={s.whatsapp}
      mapa={s.mapa_url}
    />
  );
}

/**
 * Handles exist only once the views are mounted, so the first render returns an empty list and the
 * callers' destructured names are undefined. The effect then reads the refs and its state change
 * brings a second render, where the buttons receive their neighbours.
 */
function useHandles(refs: { current: View | null }[]): (ManejadorFoco | null)[] {
  const [h, setH] = useState<(ManejadorFoco | null)[]>([]);
  useEffect(() => {
    // The callers build a new array in each render. As a dependency it would run the effect again
    // after its own setH, without end, hence the empty list below.
    setH(refs.map((r) => manejadorDe(r)));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return h;
}

/** The report view: one code request at its opening and at each "Generar otro". */
export function ReporteQr({ contacto, alVolver }: { contacto: Contacto; alVolver: () => void }) {
  const sesion = useSesion();
  const [fase, setFase] = useState<FaseReporte>({ fase: 'pidiendo' });
  // Time the countdown is worked out from. It is state, not a direct call to Date.now() while
  // rendering, so that a tick redraws the view.
  const [ahora, setAhora] = useState(() => Date.now());
  // A ref and not state: a second press before the next render must already see it set.
  const enVuelo = useRef(false);
  // Turns false on unmount, so an answer that comes late is dropped instead of changing a view
  // that is gone.
  const abierto = useRef(true);
  // Session of the latest render, so that pedir uses the credentials and last channel of the
  // moment the request is made.
  const ultima = useRef(sesion);
  ultima.current = sesion;
  const primero = useRef<View | null>(null);
  const volver = useRef<View | null>(null);
  const [hPrimero, hVolver] = useHandles([primero, volver]);

  // Runs at mount and from the main button, one request at a time: a press while one is in flight
  // returns at once. The phase goes back to 'pidiendo' first, which takes the previous code off
  // the screen until faseDe turns the answer into the next phase.
  const pedir = () => {
    if (enVuelo.current) return;
    enVuelo.current = true;
    setFase({ fase: 'pidiendo' });
    const s = ultima.current;
    // The last channel may not be found in the list; the request then goes out with a null
    // channel. Otherwise just its id, number and name are sent.
    const visto = s.canalPorId(s.ultimoCanal);
    const canal = visto ? { id: visto.id, num: visto.num, nombre: visto.nombre } : null;
    // Without credentials nothing is requested, yet an error result takes the same path through
    // then, so enVuelo is released and the button can try again.
    const pedido = s.credenciales ? pedirCodigoSoporte(s.credenciales, canal) : Promise.resolve({ tipo: 'error' as const });
    void pedido.then((r) => {
      enVuelo.current = false;
      if (!abierto.current) return;
      // The clock ticks only in 'listo', so ahora may be as old as the opening or the last tick.
      // Refreshing it together with the phase makes the first countdown drawn start from the right
      // second.
      setAhora(Date.now());
      setFase(faseDe(r));
    });
  };

  useEffect(() => {
    // Set again here because React's Strict Mode, in development, runs the effect, its cleanup and
    // the effect once more. Without this line the ref would stay false and the answer would be
    // dropped; the repeated pedir stops at enVuelo.
    abierto.current = true;
    pedir();
    const quitar = relojDelSistema.despues(FOCO_MS, () => enfocar(primero));
    return () => {
      abierto.current = false;
      // Cancels the pending focus when the view closes before the 60 ms are over.
      quitar();
    };
  }, []);

  // the countdown, while a code is held
  useEffect(() => {
    // Each new phase clears the old interval, and only 'listo' starts another. A tick reads the
    // clock again rather than subtracting a second, so late ticks add up to no drift. Expiry does
    // not change fase: vistaReporte tells it from ahora.
    if (fase.fase !== 'listo') return;
    return relojDelSistema.cada(1000, () => setAhora(Date.now()));
  }, [fase]);

  // What is drawn comes from the phase and the time alone: which box, the two texts, their error
  // colours and the button's label are worked out again on each render.
  const v = vistaReporte(fase, ahora);
  const respaldo = contactoDeRespaldo(contacto);
  return (
    <View style={estilos.reporte}>
      <Text style={estilos.titulo}>Reportar un problema</Text>
      <View style={estilos.filaReporte}>
        <View style={estilos.cajaQr}>
          {v.caja === 'espera' ? <ActivityIndicator size="large" color={C.marca} /> : null}
          {v.caja === 'qr' && v.url ? (
            <View testID="qr-reporte">
              <Qr texto={v.url} lado={e(360)} margen={3} />
            </View>
          ) : null}
          {v.caja === 'sin' ? (
            <View style={estilos.sinCodigo}>
              <Text style={estilos.sinCodigoTexto}>Sin código</Text>
            </View>
          ) : null}
        </View>
        <View style={estilos.columnaReporte}>
          <Text style={[estilos.principal, v.principalFalla && { color: C.mal }]}>{v.principal}</Text>
          {v.segunda ? <Text style={[estilos.segunda, { color: v.segundaFalla ? C.mal : C.marcaFuerte }]}>{v.segunda}</Text> : null}
          <View style={estilos.botones}>
            <Boton
              ref={primero}
              texto={v.boton}
              primero
              onPress={pedir}
              focoArriba={hPrimero}
              focoAbajo={hPrimero}
              focoIzquierda={hPrimero}
              focoDerecha={hVolver}
            />
            <Boton ref={volver} texto="Volver" secundario onPress={alVolver} focoArriba={hVolver} focoAbajo={hVolver} focoDerecha={hVolver} focoIzquierda={hPrimero} />
          </View>
          {respaldo ? (
            <View style={estilos.respaldo}>
              <View style={{ flex: 1 }}>
                <Text style={estilos.respaldoTitulo}>¿Preferís hablar con alguien?</Text>
                {respaldo.telefono ? <Text style={estilos.lineaTarjeta}>{`Tel. ${respaldo.telefono.texto}`}</Text> : null}
                <Text style={estilos.lineaTarjeta}>Las sucursales están en «Volver».</Text>
              </View>
              {respaldo.whatsapp ? <ConQr url={sinConsulta(respaldo.whatsapp.whatsapp)} rotulo={`WhatsApp ${respaldo.whatsapp.texto}`} /> : null}
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** The overlay; the host removes it on `alCerrar` and gives the focus back to what opened it. */
export function AyudaContacto({ alCerrar }: { alCerrar: () => void }) {
  const { contacto, cargando } = useContacto();
  // A plain counter without limits: Left on the first page makes it -1. The view reads pag.pagina
  // and not this number, so paginaSucursales settles which page is shown.
  const [pagina, setPagina] = useState(0);
  // Chooses which of the two views is mounted. Each opening therefore mounts a new ReporteQr,
  // which asks for a new code.
  const [reporte, setReporte] = useState(false);
  const reportar = useRef<View | null>(null);
  const cerrar = useRef<View | null>(null);
  const [hReportar, hCerrar] = useHandles([reportar, cerrar]);
  // Keeps the callback of the latest render for Back and "Cerrar", whichever render their handlers
  // were made in.
  const ultimoCerrar = useRef(alCerrar);
  ultimoCerrar.current = alCerrar;

  useEffect(() => relojDelSistema.despues(FOCO_MS, () => enfocar(reportar)), []);

  // Shared by the report's "Volver" button and the Back key, so both leave the focus on "Reportar
  // un problema".
  const volverDeReporte = () => {
    setReporte(false);
    relojDelSistema.despues(FOCO_MS, () => enfocar(reportar));
  };

  useControl({
    // Back climbs one level at a time: from the report to the contact view, and from there out of
    // the overlay.
    atras: () => {
      if (reporte) volverDeReporte();
      else ultimoCerrar.current();
      return true;
    },
    // Left and Right turn pages in the contact view only. There both buttons name themselves as
    // their left and right neighbours, so these keys leave the focus where it is; in the report
    // they move between its two buttons.
    izquierda: () => {
      if (!reporte) setPagina((p) => p - 1);
    },
    derecha: () => {
      if (!reporte) setPagina((p) => p + 1);
    },
  });

  const tieneAlgo = contactoTieneAlgo(contacto);
  const l = contacto.lineas;
  // There can be branches without any general line. The service's card is then left out and the
  // branches get the whole row.
  const servicio = !!(l.telefono || l.whatsapp || l.correo || l.horario);
  // The page number is part of each card's key further down, so turning the page mounts new cards
  // instead of reusing the old ones.
  const pag = paginaSucursales(contacto.sucursales, pagina);
  // Data already held wins over loading: the spinner and "Buscando…" appear only while there is
  // nothing to show, and the last text only when loading has ended with nothing.
  const consejo = tieneAlgo
    ? 'Escaneá un código con la cámara del celular para escribirnos por WhatsApp o ver cómo llegar.'
    : cargando
      ? 'Buscando los datos de contacto…'
      : 'Todavía no hay datos de contacto cargados. Probá de nuevo en un rato.';

  return (
    <View style={estilos.capa}>
      {reporte ? (
        <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={{ flex: 1 }}>
          <ReporteQr contacto={contacto} alVolver={volverDeReporte} />
        </GuiaFoco>
      ) : (
        <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.contacto}>
          <View style={estilos.arriba}>
            <View style={{ flex: 1 }}>
              <Text style={estilos.titulo}>Ayuda y contacto</Text>
              <Text style={estilos.consejo}>{consejo}</Text>
            </View>
            <Boton
              ref={reportar}
              texto="Reportar un problema"
              primero
              onPress={() => setReporte(true)}
              focoArriba={hReportar}
              focoIzquierda={hReportar}
              focoDerecha={hReportar}
              focoAbajo={hCerrar}
            />
          </View>
          <View style={estilos.tarjetas}>
            {!tieneAlgo && cargando ? <ActivityIndicator size="large" color={C.marca} /> : null}
            {tieneAlgo && servicio ? (
              <Tarjeta
                titulo="Brisora"
                lineasTexto={[l.horario, l.telefono ? `Tel. ${l.telefono.texto}` : null, l.correo]}
                whatsapp={l.whatsapp}
                mapa={null}
                ancho={e(380)}
              />
            ) : null}
            {tieneAlgo ? pag.items.map((s, i) => <TarjetaSucursal key={`${pag.pagina}-${i}`} sucursal={s} />) : null}
          </View>
          <View style={estilos.abajo}>
            <Text style={estilos.paginas}>
              {pag.paginas > 1 ? `Sucursales · página ${pag.pagina + 1} de ${pag.paginas} · ◀ ▶ para ver más` : ' '}
            </Text>
            <Boton
              ref={cerrar}
              texto="Cerrar"
              secundario
              onPress={() => ultimoCerrar.current()}
              focoArriba={hReportar}
              focoAbajo={hCerrar}
              focoIzquierda={hCerrar}
              focoDerecha={hCerrar}
            />
          </View>
        </GuiaFoco>
      )}
    </View>
  );
}

/**
 * cajaQr has the same e(360) side as the code drawn in it, so the layout stays still as spinner,
 * code and "Sin código" replace each other. The automatic top margin in qrs pushes the codes to
 * the foot of the card, which lines them up between cards with different amounts of text.
 */
const estilos = StyleSheet.create({
  capa: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: 70, backgroundColor: 'rgba(7,9,17,0.985)' },
  contacto: { flex: 1, padding: MARGEN },
  arriba: { flexDirection: 'row', alignItems: 'center', gap: e(24) },
  titulo: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  consejo: { color: C.textoTenue, fontSize: T.chico, marginTop: e(6) },
  tarjetas: { flex: 1, flexDirection: 'row', gap: e(20), marginTop: e(24), alignItems: 'stretch' },
  tarjeta: { backgroundColor: C.panel, borderRadius: R.grande, padding: e(22), gap: e(6) },
  tarjetaFlexible: { flex: 1 },
  tituloTarjeta: { color: C.texto, fontSize: T.cuerpo, fontWeight: '800', marginBottom: e(4) },
  lineaTarjeta: { color: C.textoTenue, fontSize: T.chico },
  qrs: { flexDirection: 'row', gap: e(14), marginTop: 'auto', paddingTop: e(12) },
  conQr: { width: e(170), alignItems: 'center', gap: e(6) },
  rotulo: { color: C.textoTenue, fontSize: T.micro, textAlign: 'center' },
  abajo: { flexDirection: 'row', alignItems: 'center', marginTop: e(18) },
  paginas: { flex: 1, color: C.textoTenue, fontSize: T.chico },
  reporte: { flex: 1, padding: MARGEN },
  filaReporte: { flexDirection: 'row', gap: e(40), marginTop: e(24) },
  cajaQr: { width: e(360), height: e(360), alignItems: 'center', justifyContent: 'center', backgroundColor: C.panel, borderRadius: R.medio, overflow: 'hidden' },
  sinCodigo: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: C.panelAlto },
  sinCodigoTexto: { color: C.textoTenue, fontSize: T.seccion, fontWeight: '700' },
  columnaReporte: { flex: 1, gap: e(14) },
  principal: { color: C.texto, fontSize: T.cuerpo, lineHeight: e(32) },
  segunda: { fontSize: T.cuerpo, fontWeight: '700' },
  botones: { flexDirection: 'row', gap: e(16), marginTop: e(8) },
  respaldo: { flexDirection: 'row', gap: e(16), marginTop: e(18), backgroundColor: C.panel, borderRadius: R.grande, padding: e(18) },
  respaldoTitulo: { color: C.texto, fontSize: T.cuerpo, fontWeight: '700', marginBottom: e(6) },
});
