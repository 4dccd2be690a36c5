// The live player's side panels: the channel panel on the left, and on the right the number pad and
// the option panel. Views only: the player owns what they show and takes their choices.
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useControl } from '../kit/control';
import { Enfocable } from '../kit/Enfocable';
import { Icono } from '../kit/Icono';
import { C, MARGEN, R, T, e } from '../kit/tema';
import { GuiaFoco } from '../plataforma/foco';
import type { Canal } from '../servicios/tipos';
import { Categorias } from './Categorias';
import { ANCHO_LISTA } from './geometriaGuia';
import { ListaCanales } from './ListaCanales';
import type { RenglonListado } from './listado';
import { seccionesDeListado } from './useListado';
import { tecleadoConPuntos, type OpcionPanel } from './reglasReproductor';
import { useEnfocarAlAbrir } from './focoInicial';

/** Width of the option panel at the right edge (the display stops short of it). */
export const ANCHO_OPCIONES = e(380);

/**
 * Shared by the three panels. At 0.9 opacity a little of whatever is behind them still shows
 * through.
 */
const FONDO = 'rgba(7,9,17,0.9)';

/**
 * The rows come ready made, and their order matters: the drawer works with indices into this same
 * array. `sonando` serves two ends, passed to the list and used as the focus target when the
 * drawer closes before any row has had the focus.
 */
export interface PropsPanelCanales {
  renglones: readonly RenglonListado[];
  sonando: string | null;
  favoritos: readonly string[];
  alElegir: (canal: Canal) => void;
  alAlternarFavorito: (id: string) => void;
  alCerrar: () => void;
  cargando: boolean;
  alInicio?: () => void;
  alBuscar?: () => void;
}

/**
 * The list stays mounted while the categories drawer is laid over it, so opening and closing the
 * drawer keeps the list's own state. Focus is moved by request: this component sets a target
 * channel and a request number, and the list receives both as props.
 */
export function PanelCanales(p: PropsPanelCanales) {
  const [cajon, setCajon] = useState(false);
  // The channel that should take the focus, or null when nothing is asked for. It passes through
  // null before each new target.
  const [objetivoFoco, setObjetivoFoco] = useState<string | null>(null);
  // Row index of the section header picked in the drawer, not of its first channel; null until a
  // first pick.
  const [saltarA, setSaltarA] = useState<number | null>(null);
  // Grows with each focus request, so asking for the same channel twice in a row still hands the
  // list a changed prop.
  const [pedidoFoco, setPedidoFoco] = useState(1);
  // Id of the channel row that last had the focus. It is a ref because it changes on each focus
  // move and nothing drawn here depends on it, so moving through the list does not render the
  // panel again.
  const ultimo = useRef<string | null>(null);
  // Each entry points into `p.renglones` by index, so the entries must be rebuilt whenever the
  // listing is replaced.
  const secciones = useMemo(() => seccionesDeListado(p.renglones), [p.renglones]);

  // Clears the target now and sets it on the next frame together with a higher request number. Set
  // directly, a target equal to the current one would be no change of state; going through null
  // makes it one. For example, with channel "12" already the target and the counter at 1, the list
  // sees null, then "12" with 2.
  const enfocarDespues = useCallback((id: string | null) => {
    setObjetivoFoco(null);
    requestAnimationFrame(() => {
      setObjetivoFoco(id);
      setPedidoFoco((n) => n + 1);
    });
  }, []);
  // Returns the focus to where the viewer was, not to what is playing: with "7" playing and "12"
  // last focused, "12" is asked for. "7" is used only if no row has reported focus yet.
  const cerrarCajon = useCallback(() => {
    setCajon(false);
    enfocarDespues(ultimo.current ?? p.sonando);
  }, [enfocarDespues, p.sonando]);

  // The keys follow the layout, with the drawer one step further left than the list. Left opens it
  // and does nothing once it is open; right and back undo one level at a time, first the drawer,
  // then the panel.
  useControl({
    izquierda: () => {
      if (!cajon) setCajon(true);
    },
    derecha: () => {
      if (cajon) cerrarCajon();
      else p.alCerrar();
    },
    atras: () => {
      if (cajon) cerrarCajon();
      else p.alCerrar();
      return true;
    },
  });

  // The empty dependency list keeps this callback the same across renders, and writing to a ref
  // triggers none.
  const alEnfocar = useCallback((c: Canal) => {
    ultimo.current = c.id;
  }, []);

  return (
    <View style={estilos.panelCanales} testID="panel-canales">
      <Text style={estilos.encabezado}>◂ CATEGORÍAS · OK CAMBIA · ▸ CIERRA</Text>
      <GuiaFoco autoFocus trapFocusLeft trapFocusRight trapFocusUp trapFocusDown style={{ flex: 1 }}>
        <ListaCanales
          compacto
          botonesEnCompacto
          pedidoFoco={pedidoFoco}
          renglones={p.renglones}
          sonando={p.sonando}
          objetivoFoco={objetivoFoco}
          favoritos={p.favoritos}
          cargando={p.cargando}
          saltarA={saltarA}
          alEnfocar={alEnfocar}
          alElegir={p.alElegir}
          alAlternarFavorito={p.alAlternarFavorito}
          alAbrirCategorias={() => setCajon(true)}
          alInicio={p.alInicio}
          alBuscar={p.alBuscar}
        />
      </GuiaFoco>
      {cajon ? (
        <Categorias
          secciones={secciones}
          arriba={e(28)}
          alElegir={(i) => {
            // Closing the drawer, the jump and the focus request go together. `i` is the header's
            // row, so with a header at row 4 the jump is 4 and the focus goes to the channel at
            // row 5. The channel id alone would be ambiguous, as a favourite also appears under
            // its category; the jump tells which of its rows is meant.
            setCajon(false);
            setSaltarA(i);
            // `armarListado` writes a header only when a channel follows it, so this row is
            // normally a channel. The check below covers an index past the end or a listing of
            // another shape.
            const r = p.renglones[i + 1];
            if (r && r.k === 'canal') enfocarDespues(r.canal.id);
          }}
          alCerrar={() => setCajon(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The typed digits live with the owner, which receives each key press and passes the new text
 * back. Leaving out `alAudio` or `alImagen` removes that button; a missing name only shortens its
 * label to "Audio" or "Imagen".
 */
export interface PropsPanelNumeros {
  tecleado: string;
  alTeclear: (d: string) => void;
  alBorrar: () => void;
  alIr: () => void;
  alAudio?: () => void;
  nombreAudio?: string | null;
  alImagen?: () => void;
  nombreImagen?: string | null;
}

/**
 * Key side and gap also set the panel's width in `estilos`: three keys and two gaps fill the space
 * between its margins exactly, so a change here resizes the panel too.
 */
const LADO_TECLA = e(76);
const HUECO_TECLA = e(10);

/**
 * The focus hook runs for every key, since hooks cannot be called conditionally; the flag tells it
 * which one is to take the focus on opening.
 */
function TeclaNumero({ texto, primero, onPress }: { texto: string; primero?: boolean; onPress: () => void }) {
  const ref = useRef<View>(null);
  useEnfocarAlAbrir(ref, !!primero);
  return (
    <Enfocable ref={ref} primero={primero} onPress={onPress} radio={R.medio} estilo={estilos.teclaNumero}>
      {(enfocado) => <Text style={[estilos.textoTecla, { color: enfocado ? C.texto : C.textoTenue }]}>{texto}</Text>}
    </Enfocable>
  );
}

/**
 * Unlike the digit keys, it has no part in the initial focus. The text is held to one line, so a
 * long track name is cut instead of making the button taller.
 */
function BotonPanel({ texto, onPress }: { texto: string; onPress: () => void }) {
  return (
    <Enfocable onPress={onPress} sinEscala radio={R.redondo} estilo={estilos.botonPanel}>
      {(enfocado) => (
        <Text style={[estilos.textoBoton, { color: enfocado ? C.texto : C.textoTenue }]} numberOfLines={1}>
          {texto}
        </Text>
      )}
    </Enfocable>
  );
}

/**
 * Holds no state. The focus starts on 5, the middle of the digits, from where 1 to 9 are at most
 * one row and one column away.
 */
export function PanelNumeros(p: PropsPanelNumeros) {
  // These strings are label, React key and command at once. The press handler compares against the
  // same "⌫" and "✓" characters, so changing a symbol here without changing it there would send it
  // to `alTeclear` as if it were a digit.
  const filas = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
    ['⌫', '0', '✓'],
  ];
  return (
    <View style={estilos.panelNumeros} testID="panel-numeros">
      <Text style={estilos.encabezado}>IR AL CANAL</Text>
      <View style={[estilos.display, { borderColor: p.tecleado ? C.marca : C.borde }]}>
        <Text style={estilos.textoDisplay} testID="tecleado-panel">
          {tecleadoConPuntos(p.tecleado)}
        </Text>
      </View>
      <GuiaFoco autoFocus trapFocusLeft trapFocusRight trapFocusUp trapFocusDown>
        <View style={{ gap: HUECO_TECLA }}>
          {p.alImagen ? <BotonPanel texto={p.nombreImagen ? `Imagen · ${p.nombreImagen}` : 'Imagen'} onPress={p.alImagen} /> : null}
          {p.alAudio ? <BotonPanel texto={p.nombreAudio ? `Audio · ${p.nombreAudio}` : 'Audio'} onPress={p.alAudio} /> : null}
          {filas.map((fila, i) => (
            <View key={i} style={{ flexDirection: 'row', gap: HUECO_TECLA }}>
              {fila.map((t) => (
                <TeclaNumero
                  key={t}
                  texto={t}
                  primero={t === '5'}
                  onPress={() => (t === '⌫' ? p.alBorrar() : t === '✓' ? p.alIr() : p.alTeclear(t))}
                />
              ))}
            </View>
          ))}
        </View>
      </GuiaFoco>
      <View style={{ marginTop: e(14), gap: e(2) }}>
        <Text style={estilos.ayuda}>Tecleá el número del canal.</Text>
        <Text style={estilos.ayuda}>Salta solo cuando el número está completo.</Text>
        <Text style={estilos.ayuda}>✓ ir ahora · ⌫ borrar · atrás cierra</Text>
      </View>
    </View>
  );
}

/**
 * `alElegir` receives a position in `opciones`, so the owner must read it against the same array
 * it passed in. Each option's `clave` has to be unique, being the React key.
 */
export interface PropsPanelOpciones {
  titulo: string;
  opciones: readonly OpcionPanel[];
  alElegir: (indice: number) => void;
  pie: string;
}

/**
 * An option with an icon shows it in place of the check mark, so its active state is seen only in
 * the brighter colour. Help text appears only under the focused option, which makes that row
 * taller while it has the focus.
 */
export function PanelOpciones({ titulo, opciones, alElegir, pie }: PropsPanelOpciones) {
  // The first active option gets the initial focus. `findIndex` gives −1 when none is active, and
  // `Math.max` turns that into row 0. With an empty list the ref stays null, as no row takes it.
  const primero = Math.max(0, opciones.findIndex((o) => o.activo));
  const ref = useRef<View>(null);
  useEnfocarAlAbrir(ref, true);
  return (
    <View style={estilos.panelOpciones} testID="panel-opciones">
      <Text style={estilos.tituloOpciones}>{titulo.toUpperCase()}</Text>
      <GuiaFoco autoFocus trapFocusLeft trapFocusRight trapFocusUp trapFocusDown>
        <View style={{ gap: e(4) }}>
          {opciones.map((o, i) => (
            <Enfocable key={o.clave} ref={i === primero ? ref : undefined} primero={i === primero} sinEscala radio={R.medio} onPress={() => alElegir(i)} estilo={estilos.opcion}>
              {(enfocado) => (
                <View style={estilos.filaOpcion}>
                  {o.icono ? (
                    <View style={{ width: e(40) }}>
                      <Icono nombre={o.icono} tam={22} color={enfocado || o.activo ? C.texto : C.textoTenue} />
                    </View>
                  ) : (
                    <Text style={[estilos.marcaActiva, { width: e(28) }]}>{o.activo ? '✓' : ''}</Text>
                  )}
                  <View style={{ flex: 1 }}>
                    <Text style={[estilos.textoOpcion, { color: enfocado || o.activo ? C.texto : C.textoTenue }]} numberOfLines={1}>
                      {o.texto}
                    </Text>
                    {enfocado && o.ayuda ? <Text style={estilos.ayuda}>{o.ayuda}</Text> : null}
                  </View>
                </View>
              )}
            </Enfocable>
          ))}
        </View>
      </GuiaFoco>
      <Text style={[estilos.ayuda, { marginTop: e(12) }]}>{pie}</Text>
    </View>
  );
}

/**
 * The three panels are absolutely positioned and stretch from top to bottom, the channel panel at
 * the left edge and the other two at the right. Widths are sums of the shared measures, so list,
 * keys and margins stay in step.
 */
const estilos = StyleSheet.create({
  panelCanales: { position: 'absolute', left: 0, top: 0, bottom: 0, width: ANCHO_LISTA + MARGEN + e(8), paddingLeft: MARGEN, paddingTop: e(24), backgroundColor: FONDO },
  encabezado: { color: C.textoApagado, fontSize: T.micro, fontWeight: '800', letterSpacing: 1, marginBottom: e(12) },
  panelNumeros: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 3 * LADO_TECLA + 2 * HUECO_TECLA + 2 * MARGEN,
    paddingHorizontal: MARGEN,
    justifyContent: 'center',
    backgroundColor: FONDO,
  },
  display: { borderWidth: 2, borderRadius: R.medio, paddingVertical: e(10), alignItems: 'center', marginBottom: e(14) },
  textoDisplay: { color: C.texto, fontSize: T.titulo, fontWeight: '800', letterSpacing: 6 },
  teclaNumero: { width: LADO_TECLA, height: LADO_TECLA, alignItems: 'center', justifyContent: 'center' },
  textoTecla: { fontSize: T.seccion, fontWeight: '800' },
  botonPanel: { paddingHorizontal: e(14), paddingVertical: e(8), alignItems: 'center' },
  textoBoton: { fontSize: T.micro, fontWeight: '800' },
  ayuda: { color: C.textoTenue, fontSize: T.micro },
  panelOpciones: { position: 'absolute', right: 0, top: 0, bottom: 0, width: ANCHO_OPCIONES, paddingHorizontal: e(24), justifyContent: 'center', backgroundColor: FONDO },
  tituloOpciones: { color: C.textoApagado, fontSize: T.chico, fontWeight: '800', letterSpacing: 1, marginBottom: e(12) },
  opcion: { backgroundColor: 'transparent', paddingHorizontal: e(12), paddingVertical: e(10) },
  filaOpcion: { flexDirection: 'row', alignItems: 'center' },
  marcaActiva: { color: C.marca, fontSize: T.cuerpo, fontWeight: '800' },
  textoOpcion: { fontSize: T.chico, fontWeight: '700' },
});
