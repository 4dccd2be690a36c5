// The mosaic's options panel at the right edge: grid shape, automatic cycle and its period, a
// period per camera (in a second panel), the mosaic's audio and opening the cameras at start-up.
// Every choice goes at once through the preferences holder's change.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Enfocable } from '../kit/Enfocable';
import { Icono } from '../kit/Icono';
import type { NombreIcono } from '../kit/iconos';
import { useControl } from '../kit/control';
import { ALTO, C, R, T, e } from '../kit/tema';
import { enfocar, GuiaFoco } from '../plataforma/foco';
import { grillaCamaras } from './grilla';
import { CADAS, CICLOS, GRILLAS, TEXTO_GRILLA, type Cada, type Ciclo, type ParchePreferencias, type PreferenciasCamaras, type ValorGrilla } from './preferencias';
import { AUDIOS_MOSAICO, lugaresMosaico, TEXTO_AUDIO, type AudioMosaico } from './reglasMosaico';

/**
 * Width of the side panel, before e scales it. After 24 of padding on both sides of the panel and
 * 6 on both sides of the list, 420 remain, less the 1-pixel border. Five thumbnails of 76 with
 * four gaps of 8 take 412, and their row does not wrap, so a narrower panel or one more shape
 * would overflow it.
 */
export const ANCHO_OPCIONES = e(480);
/** The chosen thumbnail or chip asks for the focus only this long after a panel opens. */
const PRIMER_FOCO_MS = 500;
/**
 * Delay before a focus request, counted from the mount or from the return to the options. The wait
 * lets the target be rendered and its ref attached first; a request made in the same tick as the
 * state change would find the old tree.
 */
const FOCO_MS = 60;

/**
 * Being a Record over ValorGrilla, this stops compiling when a grid value is added without a
 * label.
 */
export const ETIQUETA_MINIATURA: Readonly<Record<ValorGrilla, string>> = { auto: 'Auto', '1': '1', '2x2': '2×2', '3x3': '3×3', '1+tira': '1 + tira' };
/**
 * Title and second line of the cycle rows. The Record type forces an entry for a new Ciclo, but
 * the entry alone does not put it on screen: the rows come from ORDEN_CICLOS.
 */
export const TEXTO_CICLO: Readonly<Record<Ciclo, { texto: string; detalle: string }>> = {
  apagado: { texto: 'Apagado', detalle: 'Quieto donde lo dejes' },
  paginas: { texto: 'Por páginas', detalle: 'Pasa las páginas del mosaico' },
  pantalla: { texto: 'A pantalla completa', detalle: 'De a una, grande' },
};
/**
 * Top-to-bottom order of the rows under "Recorrido". A plain array is not checked for
 * completeness, so a new cycle has to be added here by hand or it cannot be chosen.
 */
const ORDEN_CICLOS: readonly Ciclo[] = ['apagado', 'paginas', 'pantalla'];
void CICLOS;

export interface CamaraOpcion {
  /**
   * Key into prefs.tiempos and also the React key of the camera's block, so it must be unique
   * within the list.
   */
  id: string;
  nombre: string;
}

/**
 * The mosaic's audio travels apart from the preferences: it has its own value and its own setter,
 * and no audio field goes through the preferences patch.
 */
export interface AudioPanel {
  valor: AudioMosaico;
  cambiar: (valor: AudioMosaico) => void;
}

export interface PropsPanelVistas {
  prefs: PreferenciasCamaras;
  /**
   * Takes a patch holding just the field that changed, not a whole preferences object. For times
   * the patch names one camera, such as { tiempos: { [id]: null } }, so the receiver has to merge
   * it with the other cameras' times.
   */
  cambiar: (parche: ParchePreferencias) => void;
  alCerrar: () => void;
  alSalirAlMenu: () => void;
  /**
   * Left out or empty, the per-camera section is not drawn and the automatic thumbnail is drawn as
   * if for one camera.
   */
  camaras?: readonly CamaraOpcion[];
  /**
   * Null and undefined both hide the audio section.
   */
  audio?: AudioPanel | null;
}

/** "Todas usan 10 s", or "2 con tiempo propio · las demás 10 s", counting only the given cameras. */
export function detalleTiempos(prefs: PreferenciasCamaras, camaras: readonly CamaraOpcion[]): string {
  // An own-property test, so an id that matches an inherited name such as "constructor" does not
  // count. With times stored for a and b but only a and c given, k is 1: the entry for b is
  // ignored.
  const k = camaras.filter((c) => Object.prototype.hasOwnProperty.call(prefs.tiempos, c.id)).length;
  return k === 0 ? `Todas usan ${prefs.cada_s} s` : `${k} con tiempo propio · las demás ${prefs.cada_s} s`;
}

/** True during the first 500 ms after the component mounted. */
function usePrimerosMs(): boolean {
  // Starts true so that the first render can already mark the chosen control as `primero`. Once it
  // turns false, choosing another thumbnail or chip moves the mark without making the new one ask
  // for the focus.
  const [primeros, setPrimeros] = useState(true);
  useEffect(() => {
    const t = setTimeout(() => setPrimeros(false), PRIMER_FOCO_MS);
    // Leaving within the 500 ms cancels the timer, so no state is set on an unmounted component.
    return () => clearTimeout(t);
  }, []);
  return primeros;
}

/** Asks the focus for `ref` 60 ms after mount. */
function useFocoAlAbrir(ref: { current: unknown }): void {
  useEffect(() => {
    // Passes the ref object and not its current value, which is still to be read when the timer
    // fires.
    const t = setTimeout(() => enfocar(ref), FOCO_MS);
    return () => clearTimeout(t);
  }, [ref]);
}

/**
 * Shows either the options or the per-camera times, never both. Switching unmounts the one and
 * mounts the other, so their timers and focus effects start afresh; whatever must outlive the
 * switch is held here.
 */
export function PanelVistas({ prefs, cambiar, alCerrar, alSalirAlMenu, camaras = [], audio }: PropsPanelVistas) {
  const [porCamara, setPorCamara] = useState(false);
  // Held here because the row it points at disappears while the times panel is open. On return the
  // newly mounted row fills the same ref, which lets the delayed focus request find it.
  const filaTiempos = useRef<View>(null);
  // Turns true once the times panel has been left, and stays so until this component unmounts. It
  // is a ref because the change needs no render of its own: the one caused by setPorCamara reads
  // it.
  const cerrado = useRef(false);
  // The false condition stands this handler down while the times panel, which registers its own
  // keys, is open. The comma expression yields true whatever alCerrar returns. The hook must stay
  // above the early return below, since hooks have to run in the same order on each render.
  useControl({ atras: () => (alCerrar(), true), menu: alCerrar }, !porCamara);
  if (porCamara) {
    return (
      <PanelTiempos
        prefs={prefs}
        camaras={camaras}
        cambiar={cambiar}
        alVolver={() => {
          setPorCamara(false);
          // Must be set before the options render again, which happens after this callback ends.
          // They then mount with conFocoInicial false and do not pull the focus to the chosen
          // thumbnail.
          cerrado.current = true;
          // Puts the focus back on the row that opened the times panel, once the options are
          // mounted again.
          setTimeout(() => enfocar(filaTiempos), FOCO_MS);
        }}
      />
    );
  }
  return (
    <Lateral titulo="Opciones de cámaras" bajada="Se guarda en esta tele. Desde el celular también se cambia." ayudaAtras="Cerrar">
      <ContenidoPanel
        prefs={prefs}
        cambiar={cambiar}
        camaras={camaras}
        audio={audio ?? null}
        alSalirAlMenu={alSalirAlMenu}
        abrirTiempos={() => setPorCamara(true)}
        filaTiempos={filaTiempos}
        conFocoInicial={!cerrado.current}
      />
    </Lateral>
  );
}

/**
 * The list of options. It keeps no copy of the choices: a press sends a patch up, and the marks
 * move when new prefs come back down. It is a component of its own so that its mount marks the
 * moment the options appear, which the focus timers count from.
 */
function ContenidoPanel({
  prefs,
  cambiar,
  camaras,
  audio,
  alSalirAlMenu,
  abrirTiempos,
  filaTiempos,
  conFocoInicial,
}: {
  prefs: PreferenciasCamaras;
  cambiar: (p: ParchePreferencias) => void;
  camaras: readonly CamaraOpcion[];
  audio: AudioPanel | null;
  alSalirAlMenu: () => void;
  abrirTiempos: () => void;
  filaTiempos: Ref<View>;
  conFocoInicial: boolean;
}) {
  // The count restarts at each mount, so it also runs after a return from the times panel.
  const primeros = usePrimerosMs();
  // Attached to the chosen thumbnail only, and moves with prefs.grilla.
  const actual = useRef<View>(null);
  useEffect(() => {
    // False on return from the times panel, where PanelVistas sends the focus to the times row
    // instead.
    if (!conFocoInicial) return;
    const t = setTimeout(() => enfocar(actual), FOCO_MS);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the opening takes the first focus: the value at mount decides
  }, []);
  // At least 1, so the automatic thumbnail still has a place to draw when there are no cameras.
  const n = Math.max(1, camaras.length);
  return (
    <>
      <Seccion titulo="Cuadrícula">
        <View style={estilos.filaMiniaturas}>
          {GRILLAS.map((g) => (
            <Miniatura
              key={g}
              valor={g}
              camaras={n}
              actual={prefs.grilla === g}
              primero={primeros && prefs.grilla === g}
              ref={prefs.grilla === g ? actual : undefined}
              onPress={() => cambiar({ grilla: g })}
            />
          ))}
        </View>
        <Text style={estilos.nota}>{prefs.grilla === 'auto' ? 'Automática: elige por cuántas cámaras hay' : TEXTO_GRILLA[prefs.grilla]}</Text>
      </Seccion>
      <Seccion titulo="Recorrido">
        {ORDEN_CICLOS.map((c) => (
          <Renglon key={c} marca seleccionado={prefs.ciclo === c} texto={TEXTO_CICLO[c].texto} detalle={TEXTO_CICLO[c].detalle} onPress={() => cambiar({ ciclo: c })} />
        ))}
        {prefs.ciclo !== 'apagado' ? (
          <View style={estilos.filaCadas}>
            <Text style={estilos.etiquetaCada}>{prefs.ciclo === 'paginas' ? 'Cada página' : 'Cada cámara'}</Text>
            {CADAS.map((s) => (
              <Chip key={s} texto={`${s} s`} marcado={prefs.cada_s === s} onPress={() => cambiar({ cada_s: s })} />
            ))}
          </View>
        ) : null}
      </Seccion>
      {prefs.ciclo !== 'apagado' && camaras.length > 0 ? (
        <Seccion titulo="Tiempo por cámara">
          <Renglon ref={filaTiempos} texto="Elegir por cámara" detalle={detalleTiempos(prefs, camaras)} flecha onPress={abrirTiempos} />
        </Seccion>
      ) : null}
      {audio ? (
        <Seccion titulo="Audio">
          {AUDIOS_MOSAICO.map((a) => (
            <Renglon key={a} marca seleccionado={audio.valor === a} texto={TEXTO_AUDIO[a]} onPress={() => audio.cambiar(a)} />
          ))}
          <Text style={estilos.nota}>Suena sólo la cámara seleccionada: es la única en vivo, las demás son fotos.</Text>
        </Seccion>
      ) : null}
      <Seccion titulo="Al encender">
        <Renglon texto="Abrir Cámaras al prender la tele" interruptor={prefs.al_encender} onPress={() => cambiar({ al_encender: !prefs.al_encender })} />
      </Seccion>
      <Renglon texto="Salir al menú" icono="inicio" onPress={alSalirAlMenu} />
    </>
  );
}

/**
 * One row of chips per camera: "General" plus the fixed periods, exactly one marked as long as the
 * stored time is among CADAS. A press patches that camera alone. Options open this panel only when
 * there is at least one camera, so the first row exists to take the focus.
 */
export function PanelTiempos({
  prefs,
  camaras,
  cambiar,
  alVolver,
}: {
  prefs: PreferenciasCamaras;
  camaras: readonly CamaraOpcion[];
  cambiar: (p: ParchePreferencias) => void;
  alVolver: () => void;
}) {
  const primeros = usePrimerosMs();
  // Lands on the marked chip of the first camera, be it "General" or a period. The `i === 0` tests
  // keep the other cameras from claiming the same ref.
  const marcado = useRef<View>(null);
  useFocoAlAbrir(marcado);
  // Back and menu both return to the options instead of closing everything; a second press there
  // closes the panel.
  useControl({ atras: () => (alVolver(), true), menu: alVolver });
  return (
    <Lateral titulo="Tiempo por cámara" bajada={`«General» usa ${prefs.cada_s} s. En el mosaico, cada página se queda lo que pida la más larga.`} ayudaAtras="Volver">
      {camaras.map((c, i) => {
        // Undefined means the camera follows the general period. Only a missing key reads that
        // way: a null left in the map would match neither "General" nor a period, so the null sent
        // by "General" has to end as a removed key.
        const propio: Cada | undefined = Object.prototype.hasOwnProperty.call(prefs.tiempos, c.id) ? prefs.tiempos[c.id] : undefined;
        return (
          <View key={c.id} style={estilos.camaraTiempo}>
            <Text style={estilos.nombreCamara} numberOfLines={1}>
              {c.nombre}
            </Text>
            <View style={estilos.filaCadas}>
              <Chip
                texto="General"
                marcado={propio === undefined}
                primero={primeros && i === 0 && propio === undefined}
                ref={i === 0 && propio === undefined ? marcado : undefined}
                onPress={() => cambiar({ tiempos: { [c.id]: null } })}
              />
              {CADAS.map((s) => (
                <Chip
                  key={s}
                  texto={`${s} s`}
                  marcado={propio === s}
                  primero={primeros && i === 0 && propio === s}
                  ref={i === 0 && propio === s ? marcado : undefined}
                  onPress={() => cambiar({ tiempos: { [c.id]: s } })}
                />
              ))}
            </View>
          </View>
        );
      })}
    </Lateral>
  );
}

// ---------------------------------------------------------------------------------------------
// Parts the panels are drawn with

/**
 * Scrolls the panel's list so that a group's title (at `y` in the list's content) is in view: the
 * focus engine scrolls only the focused control into view, which left a group's first row at the
 * list's top edge with its title cut above it.
 */
const VerTitulo = createContext<(y: number) => void>(() => undefined);

/**
 * Frame shared by both panels: veil, title, scrolling list and key hints. The focus is trapped on
 * all four sides, so the arrows cannot wander to what lies behind; the way out is a key or a row
 * that calls back.
 */
function Lateral({ titulo, bajada, ayudaAtras, children }: { titulo: string; bajada: string; ayudaAtras: string; children: ReactNode }) {
  const lista = useRef<ScrollView>(null);
  // Last scroll offset reported by the list. A ref, because a state would render the panel on each
  // scroll event.
  const desplazado = useRef(0);
  const verTitulo = (y: number) => {
    // Scrolls up only. With the list at 200, a title at 150 is hidden and the list goes to 150
    // less a small margin; a title at 260 is left alone. Math.max keeps a title near the top from
    // asking for a negative offset.
    if (y < desplazado.current) lista.current?.scrollTo({ y: Math.max(0, y - e(6)), animated: false });
  };
  return (
    <View style={estilos.capa}>
      <View style={estilos.velo} pointerEvents="none" />
      <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.panel}>
        <Text style={estilos.titulo}>{titulo}</Text>
        <Text style={estilos.bajada}>{bajada}</Text>
        <ScrollView
          ref={lista}
          style={estilos.lista}
          contentContainerStyle={estilos.listaContenido}
          scrollEventThrottle={16}
          onScroll={(ev) => void (desplazado.current = ev.nativeEvent.contentOffset.y)}
        >
          <VerTitulo.Provider value={verTitulo}>{children}</VerTitulo.Provider>
        </ScrollView>
        <View style={estilos.pie}>
          <AyudaTecla tecla="▲▼" texto="Moverse" />
          <AyudaTecla tecla="OK" texto="Elegir" />
          <AyudaTecla tecla="Atrás" texto={ayudaAtras} />
        </View>
      </GuiaFoco>
    </View>
  );
}

/**
 * `color` applies to the text alone; the key's frame and its symbol keep their own colours.
 */
export function AyudaTecla({ tecla, texto, color = C.textoTenue }: { tecla: string; texto: string; color?: string }) {
  return (
    <View style={estilos.ayuda}>
      <View style={estilos.tecla}>
        <Text style={estilos.textoTecla}>{tecla}</Text>
      </View>
      <Text style={[estilos.textoAyuda, { color }]}>{texto.toUpperCase()}</Text>
    </View>
  );
}

/**
 * A titled group that brings its title into view when one of its controls takes the focus.
 */
function Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  const verTitulo = useContext(VerTitulo);
  // Position within the direct parent view. It equals the position in the list's content only
  // because fragments and the context provider create no view; wrapping the groups in a View would
  // make verTitulo compare against the wrong origin.
  const y = useRef(0);
  return (
    <View
      style={estilos.seccion}
      onLayout={(ev) => void (y.current = ev.nativeEvent.layout.y)}
      // A control of the group took the focus (focus events bubble here from its controls).
      onFocus={() => verTitulo(y.current)}
    >
      <Text style={estilos.tituloSeccion}>{titulo.toUpperCase()}</Text>
      {children}
    </View>
  );
}

/**
 * Draws a grid shape with the functions that compute the grid and its places, so the picture
 * follows them when they change. The mark's colour wins over the focus colour, which keeps the
 * chosen shape recognisable while it is focused.
 */
function Miniatura({ valor, camaras, actual, primero, onPress, ref }: { valor: ValorGrilla; camaras: number; actual: boolean; primero: boolean; onPress: () => void; ref?: Ref<View> }) {
  const ancho = e(56);
  const alto = e(32);
  // Only the automatic shape depends on the real number of cameras. The fixed shapes get a
  // constant count, so their picture stays the same however many cameras there are.
  const g = grillaCamaras(valor === 'auto' ? camaras : 99, valor);
  const lugares = lugaresMosaico(g, { x: 0, y: 0, w: ancho, h: alto }, 2);
  return (
    <Enfocable ref={ref} primero={primero} onPress={onPress} escala={1.06} estilo={[estilos.miniatura, { backgroundColor: actual ? C.panelAlto : C.panel }]}>
      {(enfocado) => (
        <>
          <View style={{ width: ancho, height: alto }} testID={`miniatura-${valor}`}>
            {lugares.map((l, i) => (
              <View
                key={i}
                style={{
                  position: 'absolute',
                  left: l.x,
                  top: l.y,
                  width: l.w,
                  height: l.h,
                  borderRadius: 2,
                  backgroundColor: actual ? C.marca : enfocado ? C.textoTenue : C.textoApagado,
                }}
              />
            ))}
          </View>
          <Text style={[estilos.etiquetaMiniatura, { color: actual ? C.marca : enfocado ? C.texto : C.textoTenue }]}>{ETIQUETA_MINIATURA[valor]}</Text>
        </>
      )}
    </Enfocable>
  );
}

/**
 * Pill-shaped choice. `marcado` decides the colours before the focus does, so a marked chip looks
 * marked with or without the focus; leaving out `primero` means it does not ask for the focus on
 * opening.
 */
function Chip({ texto, marcado, primero, onPress, ref }: { texto: string; marcado: boolean; primero?: boolean; onPress: () => void; ref?: Ref<View> }) {
  return (
    <Enfocable ref={ref} primero={primero} onPress={onPress} radio={R.redondo} escala={1.06} estilo={[estilos.chip, marcado && { backgroundColor: C.marca }]}>
      {(enfocado) => <Text style={[estilos.textoChip, { color: marcado ? C.sobreBlanco : enfocado ? C.texto : C.textoTenue }]}>{texto}</Text>}
    </Enfocable>
  );
}

/**
 * One row type serves single choices, links and switches; the optional fields decide which parts
 * are drawn.
 */
interface PropsRenglon {
  texto: string;
  detalle?: string;
  marca?: boolean;
  /**
   * Fills the ring when `marca` is set, and brightens the text either way.
   */
  seleccionado?: boolean;
  icono?: NombreIcono;
  /**
   * Three states: undefined draws no switch, false draws one that is off, true one that is on. A
   * plain truth test would make the off switch vanish.
   */
  interruptor?: boolean;
  flecha?: boolean;
  onPress: () => void;
  ref?: Ref<View>;
}

/**
 * The text column takes the free width, so a switch or arrow ends up at the right edge. The row
 * only displays `interruptor`; the caller flips the value in onPress.
 */
function Renglon({ texto, detalle, marca, seleccionado, icono, interruptor, flecha, onPress, ref }: PropsRenglon) {
  return (
    <Enfocable ref={ref} onPress={onPress} sinEscala estilo={estilos.renglon}>
      {(enfocado) => (
        <View style={estilos.filaRenglon}>
          {marca ? (
            <View style={[estilos.anillo, { borderColor: seleccionado ? C.marca : C.textoApagado }]}>
              {seleccionado ? <View style={estilos.puntoAnillo} /> : null}
            </View>
          ) : null}
          {icono ? <Icono nombre={icono} tam={22} color={enfocado ? C.texto : C.textoTenue} /> : null}
          <View style={estilos.textosRenglon}>
            <Text style={[estilos.textoRenglon, { color: enfocado || seleccionado ? C.texto : C.textoTenue }]}>{texto}</Text>
            {detalle ? (
              <Text style={estilos.detalle} numberOfLines={1}>
                {detalle}
              </Text>
            ) : null}
          </View>
          {interruptor !== undefined ? (
            <View style={[estilos.via, { backgroundColor: interruptor ? C.marca : C.fondoAlto, alignItems: interruptor ? 'flex-end' : 'flex-start' }]} testID={interruptor ? 'interruptor-si' : 'interruptor-no'}>
              <View style={estilos.perilla} />
            </View>
          ) : null}
          {flecha ? <Text style={estilos.flecha}>›</Text> : null}
        </View>
      )}
    </Enfocable>
  );
}

/**
 * The switch measures fit together: a track 24 high with 3 of padding leaves 18, the knob's
 * height, and its 44 of width leave the knob 20 to travel. The list's own padding of 6 gives a
 * focused thumbnail room to grow: 76 at 1.06 adds about 2.3 on either side, which the scroll view
 * would otherwise clip.
 */
const estilos = StyleSheet.create({
  capa: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: 20 },
  velo: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  panel: { position: 'absolute', right: 0, top: 0, bottom: 0, width: ANCHO_OPCIONES, height: ALTO, backgroundColor: C.fondoAlto, borderLeftWidth: 1, borderLeftColor: C.borde, paddingTop: e(28), paddingHorizontal: e(24), paddingBottom: e(16) },
  titulo: { color: C.texto, fontSize: T.seccion, fontWeight: '800' },
  bajada: { color: C.textoTenue, fontSize: T.chico, marginTop: e(6) },
  lista: { flex: 1, marginTop: e(16) },
  listaContenido: { paddingBottom: e(16), gap: e(14), paddingHorizontal: e(6), paddingTop: e(6) },
  pie: { flexDirection: 'row', gap: e(16), paddingTop: e(12), borderTopWidth: 1, borderTopColor: C.borde },
  ayuda: { flexDirection: 'row', alignItems: 'center', gap: e(6) },
  tecla: { borderWidth: 1, borderColor: C.blancoBorde, borderRadius: R.chico, paddingHorizontal: e(6), paddingVertical: e(1) },
  textoTecla: { color: C.texto, fontSize: T.micro, fontWeight: '700' },
  textoAyuda: { fontSize: T.micro, fontWeight: '700' },
  seccion: { gap: e(8) },
  tituloSeccion: { color: C.textoApagado, fontSize: T.micro, fontWeight: '800', letterSpacing: 1 },
  filaMiniaturas: { flexDirection: 'row', gap: e(8) },
  miniatura: { width: e(76), alignItems: 'center', paddingVertical: e(8), gap: e(6) },
  etiquetaMiniatura: { fontSize: T.micro, fontWeight: '700' },
  nota: { color: C.textoTenue, fontSize: T.micro },
  filaCadas: { flexDirection: 'row', alignItems: 'center', gap: e(8), flexWrap: 'wrap' },
  etiquetaCada: { color: C.textoTenue, fontSize: T.chico, marginRight: e(4) },
  chip: { paddingHorizontal: e(14), paddingVertical: e(6), backgroundColor: C.panel },
  textoChip: { fontSize: T.chico, fontWeight: '700' },
  renglon: { paddingHorizontal: e(14), paddingVertical: e(10) },
  filaRenglon: { flexDirection: 'row', alignItems: 'center', gap: e(12) },
  anillo: { width: e(20), height: e(20), borderRadius: R.redondo, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  puntoAnillo: { width: e(10), height: e(10), borderRadius: R.redondo, backgroundColor: C.marca },
  textosRenglon: { flex: 1 },
  textoRenglon: { fontSize: T.cuerpo, fontWeight: '700' },
  detalle: { color: C.textoApagado, fontSize: T.micro, marginTop: e(2) },
  via: { width: e(44), height: e(24), borderRadius: R.redondo, padding: e(3), justifyContent: 'center' },
  perilla: { width: e(18), height: e(18), borderRadius: R.redondo, backgroundColor: C.blanco },
  flecha: { color: C.textoTenue, fontSize: T.seccion },
  camaraTiempo: { gap: e(6) },
  nombreCamara: { color: C.texto, fontSize: T.cuerpo, fontWeight: '700' },
});
