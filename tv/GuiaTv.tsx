// The programme guide: the channel column, the preview box (left free for a host's picture) with the
// corner card, and the focused channel's programmes by day with a programme card. Shown by the
// router on its own and by the live player over its shrunken picture.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, FlatList } from 'react-native';
import { useSesion } from '../sesion/sesion';
import { useControl } from '../kit/control';
import { Enfocable } from '../kit/Enfocable';
import { C, MARGEN, R, T, e } from '../kit/tema';
import { GuiaFoco, type ManejadorFoco } from '../plataforma/foco';
import { programaAhora, traerEpg } from '../servicios/panel';
import { APK_NUEVO_URL, APK_VIEJO } from '../servicios/paqueteNativo';
import type { Canal, Programa } from '../servicios/tipos';
import { Categorias } from './Categorias';
import { ANCHO_LISTA, ANCHO_PROGRAMACION, BAJO_RENGLON, HUECO, INFO_CANAL } from './geometriaGuia';
import { agruparPorDia, enCurso, hora, programaDeFicha } from './horario';
import { ListaCanales, Pildora } from './ListaCanales';
import { seccionesDeListado, useListado } from './useListado';
import { EstasViendo, FichaPrograma, FilaPrograma, PestanasDias } from './programas';
import { useEnfocarAlAbrir } from './focoInicial';

/** The focus rests on a channel this long before its programmes are asked for. */
export const ESPERA_EPG_MS = 700;
/** Left opens the drawer only this long after the focus came into the channel column. */
export const ENTRADA_COLUMNA_MS = 150;

/**
 * Only alSeleccionar is required. Leaving out an optional handler removes its button, and leaving
 * out alInicio also changes what Back does.
 */
export interface PropsGuiaTv {
  alSeleccionar: (canal: Canal) => void;
  /**
   * Id of the channel being played, or null when nothing plays. The list marks its row, and the
   * corner card shows it.
   */
  canalActual?: string | null;
  alAbrirBuscar?: () => void;
  alAbrirAjustes?: () => void;
  alInicio?: () => void;
  /**
   * Handed through to the channel rows, where it goes to each row's Enfocable.
   */
  focoDerecha?: ManejadorFoco | null;
  viendoAhora?: Programa | null;
  viendoLuego?: Programa | null;
}

/**
 * The focused channel drives the right side and the played channel drives the corner card; they
 * are often different. State holds what is drawn, while refs hold what timers and late answers
 * must read at its current value.
 */
export function GuiaTv(p: PropsGuiaTv) {
  const sesion = useSesion();
  const { catalogo, favoritos, alternarFavorito, cargandoCatalogo, errorCatalogo, credenciales, actualizacion } = sesion;
  const canales = catalogo?.canales;
  const categorias = catalogo?.categorias;
  const renglones = useListado(canales, categorias, favoritos);
  const secciones = useMemo(() => seccionesDeListado(renglones), [renglones]);
  // Null also while the catalogue is missing or does not contain that id.
  const canalViendo = useMemo(() => (p.canalActual ? (canales?.find((c) => c.id === p.canalActual) ?? null) : null), [canales, p.canalActual]);

  const [cajon, setCajon] = useState(false);
  const [descripcion, setDescripcion] = useState(false);
  // Held true for about one frame after the description closes, to give the focus back to the
  // programme card.
  const [fichaPrimero, setFichaPrimero] = useState(false);
  // Row index of the section header the list should jump to, as chosen in the drawer.
  const [saltarA, setSaltarA] = useState<number | null>(null);
  // Channel whose row should take the focus. While it is null the list falls back to the channel
  // being played.
  const [objetivoFoco, setObjetivoFoco] = useState<string | null>(null);
  const [enfocado, setEnfocado] = useState<Canal | null>(null);
  const [programas, setProgramas] = useState<Programa[]>([]);
  const [cargando, setCargando] = useState(false);
  const [programaEnfocado, setProgramaEnfocado] = useState<Programa | null>(null);
  // Null means no day was picked, and the first available day is shown.
  const [diaElegido, setDiaElegido] = useState<number | null>(null);

  // A ref rather than state, so an answer that arrives late can be compared with the channel
  // focused at that moment.
  const ultimoEnfocado = useRef<string | null>(null);
  const enColumna = useRef(false);
  const entroEn = useRef(0);
  // Programme lists by channel id, kept while the guide stays mounted. Empty lists are stored too,
  // so a channel without programmes is not asked for again.
  const cache = useRef(new Map<string, Programa[]>());
  // At most one request is waiting at a time; null means none is.
  const pendiente = useRef<ReturnType<typeof setTimeout> | null>(null);
  const abierta = useRef(true);
  const lineaRef = useRef(credenciales);
  // Refreshed on every render so that alEnfocarCanal can read the current credentials without
  // depending on them, which keeps its identity stable for the memoised rows.
  lineaRef.current = credenciales;

  // Unmounting cancels the waiting request. One already sent cannot be recalled, so abierta tells
  // its handler and the frame callbacks to do nothing.
  useEffect(
    () => () => {
      abierta.current = false;
      if (pendiente.current) clearTimeout(pendiente.current);
    },
    [],
  );

  // Runs on every row focus. It resets what belonged to the previous channel, then shows the
  // cached list or starts the wait before a request.
  const alEnfocarCanal = useCallback((canal: Canal) => {
    // The entry time is stamped only when coming from outside the column; moving from row to row
    // does not restart it.
    if (!enColumna.current) {
      enColumna.current = true;
      entroEn.current = Date.now();
    }
    ultimoEnfocado.current = canal.id;
    setEnfocado(canal);
    setProgramaEnfocado(null);
    // The focus request has been met or overtaken by the viewer, so it is dropped.
    setObjetivoFoco(null);
    setDiaElegido(null);
    // Must come before the early returns below. Otherwise, moving to a cached channel would leave
    // the previous channel's timer running and send a request nobody waits for.
    if (pendiente.current) clearTimeout(pendiente.current);
    pendiente.current = null;
    const linea = lineaRef.current;
    if (!linea) {
      setProgramas([]);
      setCargando(false);
      return;
    }
    // An empty array is truthy, so a cached empty list also ends here and shows the no-programmes
    // notice at once.
    const guardados = cache.current.get(canal.id);
    if (guardados) {
      setProgramas(guardados);
      setCargando(false);
      return;
    }
    // Clears the old list right away so that the previous channel's programmes never appear under
    // the new one.
    setProgramas([]);
    setCargando(true);
    // Each focus starts the wait afresh: with focuses at 0, 300 and 600 ms, the single request
    // goes out at 1300 ms, for the last channel.
    pendiente.current = setTimeout(() => {
      pendiente.current = null;
      void traerEpg(linea, canal.id).then(
        (lista) => {
          if (!abierta.current) return;
          // Anything that is not an array is treated as no programmes, so the code below can rely
          // on a list.
          const l = Array.isArray(lista) ? lista : [];
          // Stored even if the viewer has moved on, so coming back is immediate; the check after
          // it keeps the late list off another channel's screen.
          cache.current.set(canal.id, l);
          if (ultimoEnfocado.current === canal.id) {
            setProgramas(l);
            setCargando(false);
          }
        },
        () => undefined,
      );
    }, ESPERA_EPG_MS);
  }, []);

  // The channel being watched loads its programmes without the viewer moving.
  const arrancado = useRef(false);
  // Runs the focus handler once, when the played channel is first found, which may be after the
  // catalogue arrives. Later channel changes do not pull the programme area away from what the
  // viewer is browsing.
  useEffect(() => {
    if (arrancado.current || !canalViendo) return;
    arrancado.current = true;
    alEnfocarCanal(canalViendo);
  }, [canalViendo, alEnfocarCanal]);

  // Called when something to the right of the list takes the focus, so that Left there moves the
  // focus instead of opening the drawer.
  const fueraDeColumna = useCallback(() => {
    enColumna.current = false;
  }, []);

  const dias = useMemo(() => agruparPorDia(programas, Date.now()), [programas]);
  // With no programmes there are no days, so this falls to 0, delDia is empty and the notice is
  // shown.
  const diaActivo = diaElegido ?? dias[0]?.dia ?? 0;
  const delDia = dias.find((d) => d.dia === diaActivo)?.programas ?? [];
  const actual = useMemo(() => programaAhora(programas, Date.now()), [programas]);
  const ficha = programaDeFicha(programaEnfocado, actual);

  // Goes up by one per request. The list compares it with the last number it served, so asking for
  // the same channel twice still counts as two requests.
  const [pedidoFoco, setPedidoFoco] = useState(0);
  // The target is cleared first and set a frame later, so the list sees a change even when the id
  // is the same as before. The delay also lets the closing drawer leave the screen first.
  const enfocarDespues = useCallback((id: string | null) => {
    setObjetivoFoco(null);
    requestAnimationFrame(() => {
      if (!abierta.current) return;
      setObjetivoFoco(id);
      setPedidoFoco((n) => n + 1);
    });
  }, []);

  // Returns to the row focused last, or to the played channel if no row has had the focus.
  const cerrarCajonVolviendo = useCallback(() => {
    setCajon(false);
    enfocarDespues(ultimoEnfocado.current ?? p.canalActual ?? null);
  }, [enfocarDespues, p.canalActual]);

  // The index points at a header, which cannot take the focus, so the row after it is the target:
  // header 12 sends the focus to row 13. If that row is not a channel, the list only scrolls.
  const elegirSeccion = useCallback(
    (i: number) => {
      setCajon(false);
      setSaltarA(i);
      const siguiente = renglones[i + 1];
      if (siguiente && siguiente.k === 'canal') enfocarDespues(siguiente.canal.id);
    },
    [renglones, enfocarDespues],
  );

  const cerrarDescripcion = useCallback(() => {
    setDescripcion(false);
    // Raised and then dropped on the next frame, so that the next closing raises it again and the
    // card sees a fresh change.
    setFichaPrimero(true);
    requestAnimationFrame(() => {
      if (abierta.current) setFichaPrimero(false);
    });
  }, []);

  useControl({
    // Back undoes one layer at a time: the description, then the drawer, then the guide itself
    // through alInicio. With none of these it returns false, leaving the press to others.
    atras: () => {
      if (descripcion) {
        cerrarDescripcion();
        return true;
      }
      if (cajon) {
        cerrarCajonVolviendo();
        return true;
      }
      if (p.alInicio) {
        p.alInicio();
        return true;
      }
      return false;
    },
    izquierda: () => {
      // The Left press that brings the focus into the column must not also open the drawer.
      // Entering at 1000 ms, a press at 1100 is ignored and one at 1150 opens it.
      if (!cajon && !descripcion && enColumna.current && Date.now() - entroEn.current >= ENTRADA_COLUMNA_MS) setCajon(true);
    },
    derecha: () => {
      if (cajon) cerrarCajonVolviendo();
    },
  });

  // Plays the focused channel, not a particular programme; programme rows and the full description
  // share it.
  const verAhora = useCallback(() => {
    if (enfocado) p.alSeleccionar(enfocado);
  }, [enfocado, p]);

  const sinCanales = !canales || canales.length === 0;
  let cuerpo: React.ReactNode;
  // The order matters. A catalogue error shows only when there are no channels to browse, and
  // loading is tested before the empty case so that a pending request is not reported as a channel
  // without programmes.
  if (sinCanales && errorCatalogo) cuerpo = <Text style={estilos.aviso}>{errorCatalogo}</Text>;
  else if (!enfocado) cuerpo = <Text style={estilos.aviso}>Elegí un canal para ver su programación</Text>;
  else if (cargando) cuerpo = <Text style={estilos.aviso}>Buscando la programación…</Text>;
  else if (delDia.length > 0)
    cuerpo = (
      <FlatList
        data={delDia}
        keyExtractor={(x, i) => `${i}-${x.desde}`}
        renderItem={({ item }) => <FilaPrograma programa={item} alEnfocar={(x) => { fueraDeColumna(); setProgramaEnfocado(x); }} alVerAhora={verAhora} />}
        initialNumToRender={8}
        windowSize={5}
        removeClippedSubviews
        style={{ flex: 1 }}
      />
    );
  else cuerpo = <Text style={estilos.aviso}>Este canal no manda programación</Text>;

  // The description and the drawer come last so that they are drawn over the rest. The list stays
  // mounted beneath them and keeps its scroll position.
  return (
    <View style={estilos.raiz} testID="guia-tv">
      <View style={estilos.columna}>
        <GuiaFoco autoFocus style={{ flex: 1 }}>
          <ListaCanales
            renglones={renglones}
            sonando={p.canalActual ?? null}
            objetivoFoco={objetivoFoco}
            favoritos={favoritos}
            cargando={cargandoCatalogo}
            saltarA={saltarA}
            pedidoFoco={pedidoFoco}
            alEnfocar={alEnfocarCanal}
            alElegir={p.alSeleccionar}
            alAlternarFavorito={alternarFavorito}
            alAbrirCategorias={() => setCajon(true)}
            alBuscar={p.alAbrirBuscar}
            alInicio={p.alInicio}
            focoDerecha={p.focoDerecha}
          />
        </GuiaFoco>
      </View>
      <View style={estilos.esquina}>
        {p.alAbrirAjustes ? (
          <View style={estilos.ajustes}>
            <Enfocable sinEscala radio={R.redondo} onFocus={fueraDeColumna} onPress={p.alAbrirAjustes} estilo={estilos.pildora}>
              {(f) => <Text style={[estilos.textoPildora, { color: f ? C.texto : C.textoTenue }]}>Ajustes</Text>}
            </Enfocable>
          </View>
        ) : null}
        <EstasViendo canal={canalViendo} ahora={p.viendoAhora ?? null} luego={p.viendoLuego ?? null} />
      </View>
      <View style={estilos.programacion}>
        <View style={estilos.izquierda}>
          <GuiaFoco autoFocus>
            <PestanasDias
              dias={dias}
              activo={diaActivo}
              alElegir={(d) => {
                // Picking a day counts as leaving the channel column. The choice lasts until a
                // channel row is focused, which resets it.
                fueraDeColumna();
                setDiaElegido(d);
              }}
            />
          </GuiaFoco>
          <View style={estilos.cuerpo} testID="programas-del-dia">
            {cuerpo}
          </View>
          <View style={estilos.avisos}>
            {APK_VIEJO ? (
              <Text style={estilos.insignia}>Hay una versión nueva de la app · pedísela a soporte o instalala desde {APK_NUEVO_URL}</Text>
            ) : null}
            {actualizacion.lista ? <Pildora texto="Hay una versión nueva lista para instalarse" onPress={actualizacion.aplicar} /> : null}
          </View>
        </View>
        <View style={estilos.derecha}>
          <FichaPrograma programa={ficha} alAbrir={() => setDescripcion(true)} primero={fichaPrimero} />
        </View>
      </View>
      {descripcion ? (
        <DescripcionCompleta
          programa={ficha}
          conCanal={!!enfocado}
          alVerAhora={() => {
            // Closes directly instead of through cerrarDescripcion, because the viewer is going to
            // the channel and the card need not regain the focus.
            setDescripcion(false);
            verAhora();
          }}
          alCerrar={cerrarDescripcion}
        />
      ) : null}
      {cajon ? <Categorias secciones={secciones} alElegir={elegirSeccion} alCerrar={() => setCajon(false)} alInicio={p.alInicio} /> : null}
    </View>
  );
}

/**
 * Shows the programme in full over the programme area, with the focus trapped inside. It also
 * copes with having no programme, when only the closing button is offered.
 */
function DescripcionCompleta({ programa, conCanal, alVerAhora, alCerrar }: { programa: Programa | null; conCanal: boolean; alVerAhora: () => void; alCerrar: () => void }) {
  // Watching is offered only if a channel is focused and the programme is on air at render time; a
  // later programme cannot be started from here.
  const verAhora = !!programa && conCanal && enCurso(programa, Date.now());
  // Goes to exactly one button: the watch button when it exists, otherwise the closing one. The
  // hook below therefore has a target in both cases.
  const boton = useRef<View>(null);
  useEnfocarAlAbrir(boton, true);
  return (
    <View style={estilos.descripcion} testID="descripcion-completa">
      <GuiaFoco autoFocus trapFocusLeft trapFocusRight trapFocusUp trapFocusDown style={{ flex: 1 }}>
        {programa ? (
          <ScrollView style={{ flex: 1 }}>
            <Text style={estilos.tituloDescripcion} numberOfLines={2}>
              {programa.titulo}
            </Text>
            <Text style={estilos.horas}>{`${hora(programa.desde)} – ${hora(programa.hasta)}`}</Text>
            <Text style={estilos.textoDescripcion}>{programa.descripcion || 'Este canal no manda descripción de sus programas.'}</Text>
          </ScrollView>
        ) : (
          <Text style={estilos.aviso}>No hay descripción para mostrar</Text>
        )}
        <View style={estilos.botonesDescripcion}>
          {verAhora ? <Pildora ref={boton} texto="Ver ahora" primero onPress={alVerAhora} /> : null}
          <Pildora ref={verAhora ? undefined : boton} texto="Atrás · cerrar" primero={!verAhora} onPress={alCerrar} />
        </View>
      </GuiaFoco>
    </View>
  );
}

/**
 * The main areas are placed absolutely from the shared geometry constants, so they keep their
 * places whatever their content. Programmes and card split the width left after the gap 3 to 2:
 * 1000 units give 600 and 400.
 */
const estilos = StyleSheet.create({
  raiz: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: C.fondo },
  columna: { position: 'absolute', left: MARGEN, top: 0, bottom: 0, width: ANCHO_LISTA },
  esquina: { position: 'absolute', left: INFO_CANAL.x, top: INFO_CANAL.y, width: INFO_CANAL.ancho, height: INFO_CANAL.alto, overflow: 'hidden' },
  ajustes: { alignItems: 'flex-end', marginBottom: e(8) },
  pildora: { paddingHorizontal: e(16), paddingVertical: e(6), backgroundColor: C.panel },
  textoPildora: { fontSize: T.micro, fontWeight: '800' },
  programacion: {
    position: 'absolute',
    top: BAJO_RENGLON,
    bottom: e(16),
    left: MARGEN + ANCHO_LISTA + HUECO,
    right: MARGEN,
    flexDirection: 'row',
    gap: HUECO,
  },
  izquierda: { flex: 3 },
  derecha: { flex: 2 },
  cuerpo: { flex: 1, justifyContent: 'center' },
  aviso: { color: C.textoTenue, fontSize: T.chico, textAlign: 'center' },
  avisos: { flexDirection: 'row', gap: e(10), alignItems: 'center', flexWrap: 'wrap' },
  insignia: { color: C.oro, fontSize: T.micro, backgroundColor: C.panel, borderRadius: R.redondo, paddingHorizontal: e(12), paddingVertical: e(6) },
  descripcion: {
    position: 'absolute',
    left: MARGEN,
    top: BAJO_RENGLON,
    width: ANCHO_PROGRAMACION,
    bottom: e(24),
    backgroundColor: C.panelAlto,
    borderRadius: R.grande,
    borderWidth: 1,
    borderColor: C.borde,
    padding: e(24),
  },
  tituloDescripcion: { color: C.texto, fontSize: T.seccion, fontWeight: '800' },
  horas: { color: C.textoTenue, fontSize: T.chico, marginVertical: e(8) },
  textoDescripcion: { color: C.texto, fontSize: T.cuerpo },
  botonesDescripcion: { flexDirection: 'row', gap: e(12), marginTop: e(12) },
});
