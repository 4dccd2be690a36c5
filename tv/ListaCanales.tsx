// The channel list: a column of section headers and channel rows with fixed heights, so it can jump
// to any row at once. It holds no data of its own; the host gives the rows and takes the actions.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { FlatList, Image, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Enfocable } from '../kit/Enfocable';
import { Logo } from '../kit/Logo';
import { C, R, T, colorDeCanal, e } from '../kit/tema';
import { enfocar, type ManejadorFoco } from '../plataforma/foco';
import type { Canal } from '../servicios/tipos';
import { ALTO_FILA, ALTO_SEC, ANCHO_LISTA, TOPE } from './geometriaGuia';
import { clavesDe, filaDeObjetivo, indiceDeCanal, seccionEn, tituloEn, type RenglonListado } from './listado';
import { medidasDe } from './useListado';

export { ALTO_FILA, ALTO_SEC };

export interface PropsListaCanales {
  renglones: readonly RenglonListado[];
  sonando: string | null;
  objetivoFoco: string | null;
  favoritos: readonly string[];
  cargando: boolean;
  saltarA: number | null;
  alEnfocar: (canal: Canal) => void;
  alElegir: (canal: Canal) => void;
  alAlternarFavorito?: (id: string) => void;
  alAbrirCategorias: () => void;
  alBuscar?: () => void;
  alInicio?: () => void;
  focoDerecha?: ManejadorFoco | null;
  compacto?: boolean;
  botonesEnCompacto?: boolean;
  /** Each new value asks the target row to take the focus itself once it is drawn (for a list over a screen that keeps the focus). */
  pedidoFoco?: number;
}

/** A small pill-shaped focusable of the list's header. */
export function Pildora({ texto, onPress, tenue, primero, ref }: { texto: string; onPress?: () => void; tenue?: boolean; primero?: boolean; ref?: Ref<View> }) {
  return (
    <Enfocable ref={ref} sinEscala radio={R.redondo} onPress={onPress} primero={primero} estilo={estilos.pildora}>
      {(enfocado) => <Text style={[estilos.textoPildora, { color: enfocado ? C.texto : C.textoTenue, opacity: tenue && !enfocado ? 0.65 : 1 }]}>{texto}</Text>}
    </Enfocable>
  );
}

/** The channel's logo tile; a logo that fails shows the coloured tile for the rest of its life. */
export const Marca = memo(function Marca({ canal, lado }: { canal: Canal; lado: number }) {
  const [fallo, setFallo] = useState(false);
  if (canal.logo && !fallo) {
    return (
      <View style={[estilos.marca, { width: lado, height: lado, backgroundColor: C.blanco }]}>
        <Image source={{ uri: canal.logo }} style={{ width: lado * 0.86, height: lado * 0.86 }} resizeMode="contain" onError={() => setFallo(true)} />
      </View>
    );
  }
  return (
    <View style={[estilos.marca, { width: lado, height: lado, backgroundColor: colorDeCanal(canal.nombre || canal.id) }]}>
      <Text style={estilos.numeroMarca}>{canal.num > 0 ? canal.num : '·'}</Text>
    </View>
  );
});

const Separador = memo(function Separador({ nombre }: { nombre: string }) {
  return (
    <View style={estilos.separador} testID="separador">
      <Text style={estilos.textoSeparador} numberOfLines={1}>
        {nombre.toUpperCase()}
      </Text>
    </View>
  );
});

interface PropsFila {
  canal: Canal;
  indice: number;
  sonando: boolean;
  favorito: boolean;
  pideFoco: boolean;
  alEnfocar: (canal: Canal, indice: number) => void;
  alElegir: (canal: Canal) => void;
  alAlternarFavorito?: (id: string) => void;
  focoDerecha?: ManejadorFoco | null;
  /** The host's focus request is still open: the target row takes the focus once drawn. */
  tomarFoco: boolean;
  alTomarFoco: () => void;
}

const Fila = memo(function Fila({ canal, indice, sonando, favorito, pideFoco, alEnfocar, alElegir, alAlternarFavorito, focoDerecha, tomarFoco, alTomarFoco }: PropsFila) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!pideFoco || !tomarFoco) return;
    const cuadro = requestAnimationFrame(() => {
      enfocar(ref);
      alTomarFoco();
    });
    return () => cancelAnimationFrame(cuadro);
  }, [pideFoco, tomarFoco, alTomarFoco]);
  return (
    <Enfocable
      ref={ref}
      sinEscala
      radio={R.chico}
      primero={pideFoco}
      focoDerecha={focoDerecha}
      onFocus={() => alEnfocar(canal, indice)}
      onPress={() => alElegir(canal)}
      onLongPress={alAlternarFavorito ? () => alAlternarFavorito(canal.id) : undefined}
      estilo={estilos.fila}
    >
      {(enfocado) => (
        <View style={estilos.filaDentro} testID={`fila-canal-${canal.id}`}>
          <View style={[estilos.barraSonando, { backgroundColor: sonando ? C.marca : 'transparent' }]} />
          <Marca canal={canal} lado={e(44)} />
          <View style={estilos.textosFila}>
            <Text style={[estilos.nombreFila, { color: enfocado || sonando ? C.texto : C.textoTenue, fontWeight: sonando ? '800' : '600' }]} numberOfLines={1}>
              {canal.num > 0 ? `${canal.num}  ` : ''}
              {canal.nombre}
            </Text>
            {sonando ? <Text style={estilos.reproduciendo}>Reproduciendo</Text> : null}
          </View>
          {favorito ? <Text style={estilos.estrella}>★</Text> : null}
        </View>
      )}
    </Enfocable>
  );
});

export function ListaCanales(p: PropsListaCanales) {
  const { renglones, sonando, objetivoFoco, saltarA } = p;
  const geometria = useMemo(() => medidasDe(renglones, ALTO_SEC, ALTO_FILA), [renglones]);
  // Rows are keyed by section and channel, so a row that moves (a new favourite puts its section
  // above the rest) keeps its element, and with it the focus, on the channel the viewer was on.
  const claves = useMemo(() => clavesDe(renglones), [renglones]);
  const clavesRef = useRef(claves);
  clavesRef.current = claves;
  const favoritos = useMemo(() => new Set(p.favoritos), [p.favoritos]);
  const lista = useRef<FlatList<RenglonListado>>(null);
  const [titulo, setTitulo] = useState('');
  const colocada = useRef(false);
  // the list's visible height, once laid out: the first placement measures from it
  const [altoVisible, setAltoVisible] = useState(0);
  const ultimoSalto = useRef<number | null>(null);
  const objetivo = objetivoFoco ?? sonando;
  const [atendido, setAtendido] = useState(0);
  const pedido = p.pedidoFoco ?? 0;
  const tomarFoco = pedido > atendido;
  const alTomarFoco = useCallback(() => setAtendido(pedido), [pedido]);
  // The row the viewer was last shown or moved to: the one focused last, the one after a jump's
  // header, the one the first placement scrolled to.
  // It is followed by its key, so it is still found when rows come or go above it.
  const filaVista = useRef(-1);
  const claveVista = useRef<string | null>(null);
  const marcarVista = useCallback((indice: number) => {
    filaVista.current = indice;
    claveVista.current = clavesRef.current[indice] ?? null;
  }, []);
  if (claveVista.current !== null && claves[filaVista.current] !== claveVista.current) {
    const j = claves.indexOf(claveVista.current);
    if (j >= 0) filaVista.current = j;
  }
  const { alEnfocar } = p;
  const alEnfocarFila = useCallback(
    (canal: Canal, indice: number) => {
      marcarVista(indice);
      alEnfocar(canal);
    },
    [alEnfocar, marcarVista],
  );
  // A channel can stand twice (among the favourites and in its category); only one of its rows
  // asks for the focus: the row last shown when it holds that channel, else the row the first
  // placement scrolls to. A copy out of sight must never take the focus.
  const saltoNuevo = saltarA !== null && saltarA >= 0 && saltarA !== ultimoSalto.current ? saltarA : null;
  const filaObjetivo = filaDeObjetivo(renglones, objetivo, filaVista.current, saltoNuevo);

  // The title follows the first row in view, worked out from the scroll position and the fixed row
  // heights: it stays right when the rows change under a list that does not move (a new favourite
  // puts its section above the rest) and when a scroll lands where the list already stood.
  const desplazamiento = useRef(0);
  const geometriaRef = useRef(geometria);
  geometriaRef.current = geometria;
  const renglonesRef = useRef(renglones);
  renglonesRef.current = renglones;
  const seguir = useCallback(() => setTitulo(tituloEn(renglonesRef.current, geometriaRef.current, desplazamiento.current)), []);
  const alDesplazar = useCallback(
    (ev: NativeSyntheticEvent<NativeScrollEvent>) => {
      desplazamiento.current = ev.nativeEvent.contentOffset.y;
      seguir();
    },
    [seguir],
  );
  const primerCuadro = useRef(true);
  useEffect(() => {
    // on mount the first placement gives the title; afterwards new rows re-read it
    if (primerCuadro.current) {
      primerCuadro.current = false;
      return;
    }
    seguir();
  }, [renglones, seguir]);

  const desplazar = useCallback(
    (offset: number) => {
      requestAnimationFrame(() => {
        try {
          lista.current?.scrollToOffset({ offset: Math.max(0, offset), animated: false });
        } catch {
          // a scroll the list cannot perform is ignored
        }
        // a scroll that moves the list reports itself; one that does not leaves the title to this
        requestAnimationFrame(seguir);
      });
    },
    [seguir],
  );

  // First placement: the playing row at 35 % of the visible height, once per mount.
  useEffect(() => {
    if (colocada.current || !sonando || renglones.length === 0 || altoVisible <= 0) return;
    const i = indiceDeCanal(renglones, sonando);
    if (i < 0) return;
    colocada.current = true;
    marcarVista(i);
    setTitulo(seccionEn(renglones, i));
    if (i > 0) desplazar(geometria[i].offset - altoVisible * 0.35);
    else requestAnimationFrame(seguir);
  }, [sonando, renglones, geometria, desplazar, seguir, altoVisible, marcarVista]);

  // Jumps: each new row index puts that row at the top.
  useEffect(() => {
    if (saltarA === null || saltarA < 0 || saltarA === ultimoSalto.current) return;
    ultimoSalto.current = saltarA;
    marcarVista(saltarA + 1);
    setTitulo(seccionEn(renglones, saltarA));
    const m = geometria[saltarA];
    desplazar(m ? m.offset : ALTO_FILA * saltarA);
  }, [saltarA, renglones, geometria, desplazar, marcarVista]);

  // When rows come or go above the row last shown, that row moves on screen; one pushed out of the
  // list's view is scrolled back to where it stood.
  const anterior = useRef({ claves, geometria });
  useEffect(() => {
    const antes = anterior.current;
    anterior.current = { claves, geometria };
    if (antes.claves === claves || altoVisible <= 0) return;
    const j = filaVista.current;
    const clave = claveVista.current;
    if (j < 0 || !clave || claves[j] !== clave) return;
    const i = antes.claves.indexOf(clave);
    const ahora = geometria[j];
    const previa = i >= 0 ? antes.geometria[i] : undefined;
    if (!ahora || !previa || ahora.offset === previa.offset) return;
    const arriba = ahora.offset - desplazamiento.current;
    if (arriba >= 0 && arriba + ahora.alto <= altoVisible) return;
    desplazar(desplazamiento.current + ahora.offset - previa.offset);
  }, [claves, geometria, altoVisible, desplazar]);


  const getItemLayout = useCallback(
    (_: ArrayLike<RenglonListado> | null | undefined, indice: number) => {
      const m = geometria[indice];
      return m ? { length: m.alto, offset: m.offset, index: indice } : { length: ALTO_FILA, offset: ALTO_FILA * indice, index: indice };
    },
    [geometria],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: RenglonListado; index: number }) =>
      item.k === 'sec' ? (
        <Separador nombre={item.nombre} />
      ) : (
        <Fila
          canal={item.canal}
          indice={index}
          sonando={item.canal.id === sonando}
          favorito={favoritos.has(item.canal.id)}
          pideFoco={index === filaObjetivo}
          alEnfocar={alEnfocarFila}
          alElegir={p.alElegir}
          alAlternarFavorito={p.alAlternarFavorito}
          focoDerecha={p.focoDerecha}
          tomarFoco={tomarFoco}
          alTomarFoco={alTomarFoco}
        />
      ),
    // The callbacks are the host's stable ones; rows change with their own data.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sonando, favoritos, filaObjetivo, alEnfocarFila, p.focoDerecha, p.alAlternarFavorito, tomarFoco, alTomarFoco],
  );

  // Without rows no channel can take the focus: a button does, the way out first.
  const vacia = renglones.length === 0;
  const focoEnInicio = vacia && !!p.alInicio;
  const focoEnCategorias = vacia && !p.alInicio;
  const botones = p.compacto ? (
    p.botonesEnCompacto ? (
      <View style={estilos.botones}>
        {p.alInicio ? <Pildora texto="🏠" tenue onPress={p.alInicio} primero={focoEnInicio} /> : null}
        <Pildora texto="▾ Categorías" onPress={p.alAbrirCategorias} primero={focoEnCategorias} />
        {p.alBuscar ? <Pildora texto="Buscar" onPress={p.alBuscar} /> : null}
      </View>
    ) : null
  ) : (
    <View>
      <View style={[estilos.botones, { justifyContent: 'space-between' }]}>
        <Logo alto={e(40)} />
        {p.alInicio ? <Pildora texto="🏠" tenue onPress={p.alInicio} primero={focoEnInicio} /> : null}
      </View>
      <View style={estilos.botones}>
        <Pildora texto="▾ Categorías" onPress={p.alAbrirCategorias} primero={focoEnCategorias} />
        {p.alBuscar ? <Pildora texto="Buscar" onPress={p.alBuscar} /> : null}
      </View>
    </View>
  );

  return (
    <View style={[estilos.raiz, { paddingTop: p.compacto ? 0 : TOPE }]} testID="lista-canales">
      {botones}
      <Text style={estilos.titulo} numberOfLines={1} testID="titulo-seccion">
        {titulo.toUpperCase() || ' '}
      </Text>
      {renglones.length === 0 ? (
        <View style={estilos.vacia}>
          <Text style={estilos.textoVacio}>{p.cargando ? 'Cargando…' : 'No hay canales acá'}</Text>
        </View>
      ) : (
        <FlatList
          ref={lista}
          data={renglones as RenglonListado[]}
          keyExtractor={(_, i) => claves[i] ?? String(i)}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          initialNumToRender={10}
          maxToRenderPerBatch={8}
          windowSize={5}
          removeClippedSubviews
          onScroll={alDesplazar}
          scrollEventThrottle={16}
          onLayout={(ev: LayoutChangeEvent) => {
            setAltoVisible(ev.nativeEvent.layout.height);
          }}
          showsVerticalScrollIndicator={false}
          style={{ flex: 1 }}
        />
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  raiz: { width: ANCHO_LISTA, paddingRight: e(16), flex: 1 },
  botones: { flexDirection: 'row', alignItems: 'center', gap: e(10), marginBottom: e(10) },
  pildora: { paddingHorizontal: e(16), paddingVertical: e(8), backgroundColor: C.panel },
  textoPildora: { fontSize: T.micro, fontWeight: '800' },
  titulo: { color: C.textoApagado, fontSize: T.micro, fontWeight: '800', letterSpacing: 1, marginBottom: e(6), height: e(20) },
  vacia: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  textoVacio: { color: C.textoTenue, fontSize: T.chico },
  separador: { height: ALTO_SEC, justifyContent: 'flex-end', borderBottomWidth: 1, borderBottomColor: C.borde, paddingBottom: e(4) },
  textoSeparador: { color: C.marca, fontSize: T.micro, fontWeight: '800', letterSpacing: 1 },
  fila: { height: ALTO_FILA, backgroundColor: 'transparent', justifyContent: 'center' },
  filaDentro: { flexDirection: 'row', alignItems: 'center', gap: e(10), paddingRight: e(8) },
  barraSonando: { width: e(3), height: e(40), borderRadius: 2 },
  marca: { borderRadius: e(8), alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  numeroMarca: { color: C.texto, fontSize: T.chico, fontWeight: '800' },
  textosFila: { flex: 1 },
  nombreFila: { fontSize: T.chico },
  reproduciendo: { color: C.marca, fontSize: T.micro, fontWeight: '700' },
  estrella: { color: C.oro, fontSize: T.chico },
});
