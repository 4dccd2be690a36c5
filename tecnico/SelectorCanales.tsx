// The bench's channel chooser: every channel by category with what is known of its audio codec,
// category jumps on the channel keys and a four-digit channel-number entry.
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { FlatList, StyleSheet, Text, View, type ViewToken } from 'react-native';
import { Enfocable } from '../kit/Enfocable';
import { C, MARGEN, T, e } from '../kit/tema';
import { enfocar, GuiaFoco } from '../plataforma/foco';
import type { Canal, Catalogo } from '../servicios/tipos';
import { armarListado, medidas, seccionEn, type RenglonListado } from '../tv/listado';
import { BORRAR_DIGITOS_MS, categoriaAnterior, codecDe, filaDeNumero, resumenCodecs, siguienteCategoria, sumarDigito } from './reglasSelector';

/**
 * The keys the bench forwards through a ref while the chooser is open. The chooser registers no
 * key handlers itself, so without this forwarding the channel keys and digits would not reach it.
 */
export interface TeclasSelector {
  canalArriba(): void;
  canalAbajo(): void;
  numero(d: string): void;
}

/**
 * This height and ALTO_FILA feed both the styles and the computed geometry. The list is never
 * measured row by row, so a style that stops adding up to them would make every jump land off
 * target.
 */
const ALTO_SEC = e(34);
/** Frames a typed channel's row may take to be drawn before it takes the focus. */
const CUADROS_PARA_ENFOCAR = 30;
const ALTO_FILA = e(52);

/**
 * Codecs other than these three, unknown ones included, share the muted colour.
 */
function colorCodec(codec: string): string {
  if (codec === 'aac') return C.bien;
  if (codec === 'mp2' || codec === 'ac3') return C.oro;
  return C.textoApagado;
}

export interface PropsFilaSel {
  canal: Canal;
  elegido: boolean;
  primero: boolean;
  alElegir: (c: Canal) => void;
  ref?: Ref<View>;
}

/**
 * A channel whose number is 0 or absent shows a dash. The chosen channel is marked by a dot and
 * bold type, while focus only changes the colour, so the two can be told apart on the same row.
 */
export function FilaSel({ canal, elegido, primero, alElegir, ref }: PropsFilaSel) {
  const codec = codecDe(canal);
  return (
    <Enfocable ref={ref} onPress={() => alElegir(canal)} primero={primero} sinEscala estilo={estilos.fila}>
      {(enfocado) => (
        <View style={estilos.filaDentro}>
          <Text style={estilos.num}>{canal.num ? String(canal.num) : '—'}</Text>
          <Text style={[estilos.nombre, { color: enfocado ? C.texto : C.textoTenue }, elegido && estilos.negrita]} numberOfLines={1}>
            {elegido ? `● ${canal.nombre}` : canal.nombre}
          </Text>
          <Text style={[estilos.codec, { color: colorCodec(codec) }]}>{codec.toUpperCase()}</Text>
        </View>
      )}
    </Enfocable>
  );
}

export interface PropsSelector {
  catalogo: Catalogo | null;
  elegidoId: string | null;
  alElegir: (c: Canal) => void;
  ref?: Ref<TeclasSelector>;
}

/**
 * Flattens the catalogue into one array of category and channel rows, and every index here
 * (geometry, live rows, jumps, first visible row) points into that array. Keys arrive through the
 * ref, become an index, and irA scrolls there; scrolling reports back through alVer, which updates
 * the category heading.
 */
export function SelectorCanales({ catalogo, elegidoId, alElegir, ref }: PropsSelector) {
  const filas = useMemo<RenglonListado[]>(() => (catalogo ? armarListado(catalogo.canales, catalogo.categorias, []) : []), [catalogo]);
  // Offset and height by row index, used by the list for its layout and by irA for scrolling, so
  // both agree on where a row is.
  const geometria = useMemo(() => medidas(filas, ALTO_SEC, ALTO_FILA), [filas]);
  const resumen = useMemo(() => resumenCodecs(catalogo?.canales ?? []), [catalogo]);
  // Skips the category row that may come first, since only channel rows take focus. With no
  // channels it is -1 and no row is marked as first.
  const primeraCanal = useMemo(() => filas.findIndex((f) => f.k === 'canal'), [filas]);
  // The first visible row is held twice: as state to redraw the category heading, and as
  // primeraRef for the key handlers, which read it without being rebuilt on each scroll.
  const [primera, setPrimera] = useState(0);
  const [digitos, setDigitos] = useState('');
  const primeraRef = useRef(0);
  const lista = useRef<FlatList<RenglonListado>>(null);
  // Stays 0 until the list is laid out, and until then a fractional jump simply puts the row at
  // the top.
  const altoLista = useRef(0);
  const borrar = useRef<ReturnType<typeof setTimeout> | null>(null);
  // the drawn channel rows by index, so that a typed number can hand its row the focus
  const filasVivas = useRef(new Map<number, View>());
  // Counts jumps, so that a wait for focus can tell whether a later jump has replaced it.
  const pedido = useRef(0);

  useEffect(
    () => () => {
      if (borrar.current) clearTimeout(borrar.current);
    },
    [],
  );

  // Scrolls a row to a given fraction of the list's height from its top. With a row at offset
  // 1000, a list 500 high and a fraction of 0.2, it scrolls to 900 and the row sits 100 below the
  // top; near the start the offset is held at 0. It records the target as the first row at once,
  // so a quick second category key counts from there.
  const irA = useCallback(
    (indice: number, fraccion = 0, enfocarla = false) => {
      const este = ++pedido.current;
      requestAnimationFrame(() => {
        try {
          const g = geometria[indice];
          if (!g) return;
          lista.current?.scrollToOffset({ offset: Math.max(0, g.offset - altoLista.current * fraccion), animated: false });
          primeraRef.current = indice;
        } catch {
          // a list that went away meanwhile
          return;
        }
        if (!enfocarla) return;
        // the row is drawn once the list has caught up with the scroll; a newer jump wins
        let cuadros = 0;
        // A distant row is not mounted right after the scroll, so this looks for it once per
        // frame. After 30 tries it gives up and the focus stays where it was.
        const probar = () => {
          if (este !== pedido.current) return;
          const fila = filasVivas.current.get(indice);
          if (fila) enfocar(fila);
          else if (++cuadros < CUADROS_PARA_ENFOCAR) requestAnimationFrame(probar);
        };
        requestAnimationFrame(probar);
      });
    },
    [geometria],
  );

  // Rebuilt when the rows or irA change, so the keys never act on an old catalogue's indexes.
  useImperativeHandle(
    ref,
    () => ({
      // With no further category the lookup gives null and the key does nothing.
      canalAbajo() {
        const i = siguienteCategoria(filas, primeraRef.current);
        if (i !== null) irA(i);
      },
      canalArriba() {
        const i = categoriaAnterior(filas, primeraRef.current);
        if (i !== null) irA(i);
      },
      // The updater form makes fast digits build on the latest text, not on the one last rendered.
      // Each digit triggers its own lookup, so the list moves while the number is still being
      // typed; a number with no row leaves the list where it is.
      numero(d: string) {
        setDigitos((b) => {
          const nuevo = sumarDigito(b, d);
          const i = filaDeNumero(filas, nuevo);
          if (i !== null) irA(i, 0.2, true);
          return nuevo;
        });
        // Each digit restarts the countdown, so the entry clears only after a pause.
        if (borrar.current) clearTimeout(borrar.current);
        borrar.current = setTimeout(() => setDigitos(''), BORRAR_DIGITOS_MS);
      },
    }),
    [filas, irA],
  );

  // Kept in a ref because FlatList does not accept a different onViewableItemsChanged once
  // mounted. The function lives on from the first render, so it may use only refs and the state
  // setter.
  const alVer = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    // Takes the lowest visible index: rows 7, 8 and 9 give 7. With nothing visible the result
    // stays Infinity and the last known row is kept.
    const i = viewableItems.reduce((m, v) => (v.index !== null && v.index < m ? v.index : m), Infinity);
    if (Number.isFinite(i)) {
      primeraRef.current = i;
      setPrimera(i);
    }
  });

  // The chooser keeps the focus inside it until it closes: the bench beneath is out of reach.
  return (
    <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.capa}>
      <Text style={estilos.titulo}>Elegí el canal a probar</Text>
      <Text style={estilos.resumen}>{resumen}</Text>
      <Text style={estilos.ayuda}>
        {`◂ Atrás vuelve   ·   P∧ P∨ saltan de categoría   ·   tecleá el número del canal${digitos ? `   ·   ▸ ${digitos}` : ''}`}
      </Text>
      <Text style={estilos.seccion} numberOfLines={1}>
        {seccionEn(filas, primera).toUpperCase()}
      </Text>
      {filas.length === 0 ? (
        <Text style={estilos.vacio}>El catálogo no está cargado en esta sesión. Entrá una vez a los canales y volvé.</Text>
      ) : (
        <FlatList
          ref={lista}
          style={estilos.lista}
          data={filas}
          keyExtractor={(f, i) => (f.k === 'sec' ? `s-${f.id}-${i}` : `c-${f.canal.id}-${i}`)}
          getItemLayout={(_, i) => ({ length: geometria[i]?.alto ?? ALTO_FILA, offset: geometria[i]?.offset ?? 0, index: i })}
          initialNumToRender={12}
          maxToRenderPerBatch={8}
          windowSize={5}
          removeClippedSubviews
          onLayout={(ev) => {
            altoLista.current = ev.nativeEvent.layout.height;
          }}
          onViewableItemsChanged={alVer.current}
          renderItem={({ item, index }) =>
            item.k === 'sec' ? (
              <View style={estilos.filaSec}>
                <Text style={estilos.textoSec}>{item.nombre.toUpperCase()}</Text>
              </View>
            ) : (
              <FilaSel
                ref={(v: View | null) => {
                  // React passes null when a row unmounts, which removes its entry, so the map
                  // holds only rows that can take the focus.
                  if (v) filasVivas.current.set(index, v);
                  else if (filasVivas.current.get(index)) filasVivas.current.delete(index);
                }}
                canal={item.canal}
                elegido={item.canal.id === elegidoId}
                primero={index === primeraCanal}
                alElegir={alElegir}
              />
            )
          }
        />
      )}
    </GuiaFoco>
  );
}

/**
 * A channel row is ALTO_FILA less e(4), plus a margin of e(4), which adds up to the height used in
 * the geometry.
 */
const estilos = StyleSheet.create({
  capa: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: C.fondo, paddingHorizontal: MARGEN, paddingTop: e(30), paddingBottom: e(16), zIndex: 60 },
  titulo: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  resumen: { color: C.textoTenue, fontSize: T.chico, marginTop: e(6) },
  ayuda: { color: C.textoApagado, fontSize: T.chico, marginTop: e(4) },
  seccion: { color: C.marca, fontSize: T.chico, fontWeight: '800', marginTop: e(10), letterSpacing: 1 },
  lista: { flex: 1, marginTop: e(6) },
  filaSec: { height: ALTO_SEC, justifyContent: 'flex-end', paddingBottom: e(4) },
  textoSec: { color: C.textoApagado, fontSize: T.micro, fontWeight: '800', letterSpacing: 1 },
  fila: { height: ALTO_FILA - e(4), marginBottom: e(4), paddingHorizontal: e(14), justifyContent: 'center' },
  filaDentro: { flexDirection: 'row', alignItems: 'center', gap: e(14) },
  num: { color: C.textoTenue, fontSize: T.cuerpo, fontWeight: '700', minWidth: e(56) },
  nombre: { fontSize: T.cuerpo, flex: 1 },
  negrita: { fontWeight: '800' },
  codec: { fontSize: T.chico, fontWeight: '800' },
  vacio: { color: C.textoTenue, fontSize: T.cuerpo, marginTop: e(60), textAlign: 'center' },
});
