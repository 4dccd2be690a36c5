// The audio-codec diagnosis: every channel of the line grouped by whether its sound plays on the
// box, a fresh measurement of one channel against the server, the freeze log of the live player
// and the line's connections.
import { useCallback, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSesion } from '../sesion/sesion';
import { useControl } from '../kit/control';
import { Enfocable } from '../kit/Enfocable';
import { C, MARGEN, R, T, e } from '../kit/tema';
import { enfocar, manejadorDe, type ManejadorFoco } from '../plataforma/foco';
import { hora, traerInfoLinea } from '../servicios/panel';
import type { Canal, InfoLinea } from '../servicios/tipos';
import { MEDIDO_EN } from '../tv/codecs';
import { borrarFallas, leerFallas, type RegistroFalla } from '../tv/vigilancia';
import { analizarCanal } from './analisis';
import {
  canalesDe,
  COLOR_FILTRO,
  contar,
  estadoDe,
  fallasLegibles,
  FILTROS,
  grupoDe,
  medidaDeAnalisis,
  NOMBRE_FILTRO,
  numeroDeFila,
  TEXTO_TOPE,
  textoAlLado,
  textoEstado,
  textosFalla,
  textosLinea,
  TOPE_SEGMENTO_DIAG,
  type EstadoCanal,
  type Filtro,
} from './reglasDiagnostico';

/**
 * Shown under every filter except the freeze log. The date is read from MEDIDO_EN, so it needs no
 * edit here.
 */
const EXPLICA_CANALES = `Los canales en MP2 y AC-3 no suenan en esta caja: hay que pasarlos a AAC en el encoder. Medido el ${MEDIDO_EN}. Poné OK sobre un canal para volver a medirlo contra el servidor ahora.`;
const EXPLICA_FALLAS =
  'Cada vez que la imagen se congela y hay que reconectar, queda anotado acá con qué llevaba el reloj y hasta dónde llegaba el buffer. Esos dos números dicen si faltaron datos o si no se pudieron decodificar.';

/**
 * Keyed by what grupoDe returns, which is how Fila picks the colour of its dot and state text. A
 * new group needs its key here too.
 */
const COLOR_GRUPO = { sinAudio: C.mal, seOyen: C.bien, sinMedir: C.oro } as const;

export interface PropsChip {
  texto: string;
  activo: boolean;
  color: string;
  primero?: boolean;
  onPress: () => void;
  focoArriba?: ManejadorFoco | null;
  focoDerecha?: ManejadorFoco | null;
  ref?: Ref<View>;
}

/**
 * Active and focused are separate looks: an active chip gets a border 2 wide in its own colour and
 * bold text, while focus by itself only brightens the text. The active chip therefore stays
 * recognisable when the focus is elsewhere.
 */
export function Chip({ texto, activo, color, primero, onPress, focoArriba, focoDerecha, ref }: PropsChip) {
  return (
    <Enfocable ref={ref} onPress={onPress} primero={primero} focoArriba={focoArriba} focoDerecha={focoDerecha} sinEscala radio={R.redondo} estilo={[estilos.chip, activo && { borderColor: color, borderWidth: 2 }]}>
      {(enfocado) => (
        <Text style={[estilos.textoChip, { color: enfocado || activo ? C.texto : C.textoTenue }, activo && estilos.negrita]} numberOfLines={1}>
          {texto}
        </Text>
      )}
    </Enfocable>
  );
}

export interface PropsFila {
  canal: Canal;
  estado: EstadoCanal | null;
  midiendo: boolean;
  /**
   * True for every row while any one is being measured; midiendo is true for the measured row
   * alone.
   */
  bloqueado: boolean;
  onMedir: (canal: Canal) => void;
  /** Where Up goes from this row (the first row's Up goes to the active chip). */
  focoArriba?: ManejadorFoco | null;
  ref?: Ref<View>;
}

export function Fila({ canal, estado, midiendo, bloqueado, onMedir, focoArriba, ref }: PropsFila) {
  const color = COLOR_GRUPO[grupoDe(estado)];
  // A locked row is given no disabled prop: it swallows the press instead. The "OK medir" hint is
  // laid out at all times and only its opacity changes, so the texts don't shift as the focus
  // comes and goes.
  return (
    <Enfocable ref={ref} focoArriba={focoArriba} onPress={() => (bloqueado ? undefined : onMedir(canal))} sinEscala estilo={estilos.fila}>
      {(enfocado) => (
        <View style={estilos.filaDentro}>
          <View style={[estilos.punto, { backgroundColor: color }]} />
          <Text style={estilos.numero}>{numeroDeFila(canal.num)}</Text>
          <Text style={estilos.nombre} numberOfLines={1}>
            {canal.nombre}
          </Text>
          {midiendo ? (
            <Text style={[estilos.estado, { color: C.marca }]}>midiendo…</Text>
          ) : (
            <>
              <Text style={[estilos.estado, { color }]} numberOfLines={1}>
                {textoEstado(estado)}
              </Text>
              <Text style={estilos.alLado}>{textoAlLado(estado)}</Text>
            </>
          )}
          <Text style={[estilos.okMedir, { opacity: enfocado ? 1 : 0 }]}>OK medir</Text>
        </View>
      )}
    </Enfocable>
  );
}

/**
 * textosFalla turns the record into ready texts, with hora handed in to it. Its color is a key of
 * C, not a colour value, hence the lookup.
 */
export function FilaFalla({ falla }: { falla: RegistroFalla }) {
  const t = textosFalla(falla, hora);
  const color = C[t.color];
  return (
    <View style={estilos.filaFalla}>
      <View style={estilos.filaDentro}>
        <View style={[estilos.punto, { backgroundColor: color }]} />
        <Text style={estilos.numero}>{t.numero}</Text>
        <Text style={estilos.nombre} numberOfLines={1}>
          {t.nombre}
        </Text>
        <Text style={estilos.alLado}>{t.momento}</Text>
      </View>
      <Text style={[estilos.lineaFalla, { color }]}>{t.explicacion}</Text>
      <Text style={estilos.lineaFalla}>{t.cifras}</Text>
      {t.tope ? <Text style={[estilos.lineaFalla, estilos.negrita, { color: C.mal }]}>{TEXTO_TOPE}</Text> : null}
    </View>
  );
}

export function Diagnostico({ alSalir }: { alSalir: () => void }) {
  const { credenciales, catalogo } = useSesion();
  // Memoized for the empty case as well: a fresh [] on each render would count as a new list, and
  // the counts, the filtered list and the refocus effect that depend on it would all run again
  // every time.
  const canales = useMemo(() => catalogo?.canales ?? [], [catalogo]);
  // Results measured during this visit, keyed by channel id and gone when the screen unmounts. One
  // new entry can change a row's state, the chips' counts and the filtered list together.
  const [vivas, setVivas] = useState<Record<string, EstadoCanal>>({});
  // Id of the channel being measured, or null. Only one runs at a time, since medir refuses to
  // start while this is set.
  const [midiendo, setMidiendo] = useState<string | null>(null);
  const [filtro, setFiltro] = useState<Filtro>('sinAudio');
  const [fallas, setFallas] = useState<RegistroFalla[]>([]);
  const [info, setInfo] = useState<InfoLinea | null>(null);
  const control = useRef<AbortController | null>(null);
  const montada = useRef(true);
  // Holds only the rows mounted now. The list is virtualized, so a channel far from view has no
  // entry and a lookup can give undefined.
  const filas = useRef(new Map<string, View>());
  // A measured row that leaves the list hands the focus to the row that takes its place.
  const reenfocar = useRef<{ id: string; indice: number } | null>(null);
  // The chips' elements: the first row's Up goes to the active one, and the last one's Right
  // stays on it, so that moving along the chips never reaches the log's erase below them.
  const chips = useRef(new Map<Filtro, View>());
  const [hChips, setHChips] = useState<Partial<Record<Filtro, ManejadorFoco | null>>>({});
  // After every render; the state keeps its old object while the handles are the same, so it settles.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the chips' elements can change on any render
  useEffect(() => {
    const h: Partial<Record<Filtro, ManejadorFoco | null>> = {};
    for (const f of FILTROS) h[f] = manejadorDe(chips.current.get(f) ?? null);
    setHChips((v) => (FILTROS.every((f) => v[f] === h[f]) ? v : h));
  });

  // Does nothing when no measurement is running, so Back can call it and the unmount that follows
  // can call it again.
  const cancelar = useCallback(() => {
    control.current?.abort();
    control.current = null;
  }, []);

  // Leaving by any way cancels the measurement under way, like Back.
  useEffect(() => {
    // Set again here and not only in useRef: when React runs the effect a second time after its
    // cleanup, as Strict Mode does in development, the ref would otherwise stay false and every
    // result would be dropped.
    montada.current = true;
    return () => {
      montada.current = false;
      cancelar();
    };
  }, [cancelar]);

  // New credentials first clear the old line's data, so it isn't shown while the new request runs.
  // Each run has its own vigente, which makes an answer that arrives after a change of credentials
  // or after unmount go unused.
  useEffect(() => {
    let vigente = true;
    setInfo(null);
    if (credenciales) {
      traerInfoLinea(credenciales).then((r) => {
        if (vigente) setInfo(r);
      });
    }
    return () => {
      vigente = false;
    };
  }, [credenciales]);

  // Depends on filtro so that the log is read again at each change of chip: freezes noted since
  // the last read then show up in the list and in the chip's count.
  useEffect(() => {
    let vigente = true;
    leerFallas().then((l) => {
      if (vigente) setFallas(fallasLegibles(l));
    });
    return () => {
      vigente = false;
    };
  }, [filtro]);

  useControl({
    atras: () => {
      cancelar();
      alSalir();
      return true;
    },
  });

  // Measures one channel and files the result in vivas, from which the row, the counts and the
  // filtered list are worked out again. A press is ignored while another measurement runs or when
  // there are no credentials.
  const medir = useCallback(
    (canal: Canal) => {
      if (midiendo !== null || !credenciales) return;
      cancelar();
      const ctrl = new AbortController();
      control.current = ctrl;
      setMidiendo(canal.id);
      // The position has to be taken now, while the channel is still in the list: once the result
      // is in, it may belong to another group. It is -1 when the channel isn't listed.
      reenfocar.current = { id: canal.id, indice: canalesDe(filtro, canales, vivas).findIndex((c) => c.id === canal.id) };
      analizarCanal(credenciales, canal.id, ctrl.signal, TOPE_SEGMENTO_DIAG)
        .then((r) => {
          // An aborted measurement may still resolve; its result must not be filed as a reading of
          // the channel.
          if (ctrl.signal.aborted || !montada.current) return;
          setVivas((v) => ({ ...v, [canal.id]: medidaDeAnalisis(r) }));
        })
        .finally(() => {
          if (montada.current) setMidiendo((m) => (m === canal.id ? null : m));
          // Clears the ref only if it still holds this run's controller, so a late finish can't
          // take away the one a newer measurement would need for its abort.
          if (control.current === ctrl) control.current = null;
        });
    },
    [midiendo, credenciales, cancelar, filtro, canales, vivas],
  );

  // The list is emptied only after borrarFallas resolves, so the screen keeps showing the log
  // until then.
  const borrar = useCallback(() => {
    borrarFallas().then(() => {
      if (!montada.current) return;
      setFallas([]);
      // the erase goes away with the log: the focus goes back to its chip
      setTimeout(() => enfocar(chips.current.get('congelamientos') ?? null), 60);
    });
  }, []);

  // Takes the number of freezes and not the array, so reading the same log again, which gives a
  // new array of equal length, doesn't count the channels anew.
  const conteos = useMemo(() => contar(canales, vivas, fallas.length), [canales, vivas, fallas.length]);
  const lista = useMemo(() => canalesDe(filtro, canales, vivas), [filtro, canales, vivas]);
  const linea = info ? textosLinea(info) : null;

  // Acts only once midiendo is back to null, because the result and the end of the measurement are
  // set in separate steps and may be drawn separately. The request is used up at once; nothing
  // moves if the row wasn't listed, is still listed, or the list is now empty.
  useEffect(() => {
    const r = reenfocar.current;
    if (!r || midiendo !== null) return;
    reenfocar.current = null;
    if (r.indice < 0 || lista.length === 0 || lista.some((c) => c.id === r.id)) return;
    // With five rows and the one at index 1 gone, index 1 is now the row that followed it. If the
    // one at index 4 went, four rows remain and min(4, 3) gives the new last row.
    const destino = lista[Math.min(r.indice, lista.length - 1)];
    // The element is looked up when the timer fires, not now, so that the row has had 60 ms to
    // mount and register itself in filas.
    const t = setTimeout(() => enfocar(filas.current.get(destino.id) ?? null), 60);
    return () => clearTimeout(t);
  }, [lista, midiendo]);

  return (
    <View style={estilos.pantalla}>
      <Text style={estilos.titulo}>Diagnóstico de audio</Text>
      <Text style={estilos.explica}>{filtro === 'congelamientos' ? EXPLICA_FALLAS : EXPLICA_CANALES}</Text>
      {linea ? (
        <Text style={estilos.linea}>
          {'Línea '}
          <Text style={estilos.negrita}>{linea.usuario}</Text>
          {'   ·   conexiones '}
          <Text style={[estilos.negrita, { color: linea.llena ? C.mal : C.bien }]}>{linea.conexiones}</Text>
          {`   ·   ${linea.estado}`}
        </Text>
      ) : null}
      <View style={estilos.chips}>
        {FILTROS.map((f, i) => (
          <Chip
            key={f}
            ref={(v: View | null) => {
              // React calls this with null when the chip goes away, so the map keeps no detached
              // element. Being a new function on every render, it is also called with null and
              // then with the element each time, which ends with the entry set.
              if (v) chips.current.set(f, v);
              else chips.current.delete(f);
            }}
            texto={`${NOMBRE_FILTRO[f]} · ${conteos[f]}`}
            activo={filtro === f}
            color={C[COLOR_FILTRO[f]]}
            primero={f === 'sinAudio'}
            focoDerecha={i === FILTROS.length - 1 ? hChips[f] : undefined}
            onPress={() => setFiltro(f)}
          />
        ))}
      </View>
      {filtro === 'congelamientos' && fallas.length > 0 ? (
        // apart from the chips' row: erasing the log takes a step of its own, down from the chips
        <View style={estilos.borrar}>
          <Chip texto="Borrar registro" activo={false} color={C.textoApagado} focoArriba={hChips.congelamientos} onPress={borrar} />
        </View>
      ) : null}
      {filtro === 'congelamientos' ? (
        fallas.length === 0 ? (
          <Text style={estilos.vacio}>Ningún congelamiento registrado</Text>
        ) : (
          <FlatList
            style={estilos.lista}
            data={fallas}
            keyExtractor={(f, i) => `${f.cuando}-${i}`}
            renderItem={({ item }) => <FilaFalla falla={item} />}
            initialNumToRender={12}
          />
        )
      ) : lista.length === 0 ? (
        <Text style={estilos.vacio}>No hay canales en este grupo</Text>
      ) : (
        <FlatList
          style={estilos.lista}
          data={lista}
          keyExtractor={(c) => c.id}
          renderItem={({ item, index }) => (
            <Fila
              focoArriba={index === 0 ? hChips[filtro] : undefined}
              ref={(v: View | null) => {
                // Same bookkeeping as for the chips, keyed by channel id and not by index, since a
                // row's index changes when another one leaves the group.
                if (v) filas.current.set(item.id, v);
                else filas.current.delete(item.id);
              }}
              canal={item}
              estado={estadoDe(item.id, vivas)}
              midiendo={midiendo === item.id}
              bloqueado={midiendo !== null}
              onMedir={medir}
            />
          )}
          initialNumToRender={12}
          windowSize={5}
          removeClippedSubviews
          extraData={[midiendo, hChips, filtro]}
        />
      )}
    </View>
  );
}

/**
 * filaDentro, punto, numero and nombre are shared by the channel rows and the freeze rows, so a
 * change shows in both. The left margin of 24 in lineaFalla equals the dot's 12 plus the gap of
 * 12, which lines the explanation up with the number above it. A chip has no border of its own;
 * the active look adds it.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, paddingHorizontal: MARGEN, paddingTop: e(36) },
  titulo: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  explica: { color: C.textoTenue, fontSize: T.chico, marginTop: e(8), maxWidth: e(1100) },
  linea: { color: C.texto, fontSize: T.chico, marginTop: e(10) },
  negrita: { fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: e(10), marginTop: e(16), marginBottom: e(12) },
  borrar: { flexDirection: 'row', marginTop: e(-4), marginBottom: e(12) },
  chip: { paddingHorizontal: e(16), paddingVertical: e(8), borderWidth: 0, borderColor: 'transparent' },
  textoChip: { fontSize: T.chico },
  lista: { flex: 1 },
  fila: { marginBottom: e(6), paddingHorizontal: e(14), paddingVertical: e(10) },
  filaFalla: { marginBottom: e(8), paddingHorizontal: e(14), paddingVertical: e(10), backgroundColor: C.panel, borderRadius: R.medio },
  filaDentro: { flexDirection: 'row', alignItems: 'center', gap: e(12) },
  punto: { width: e(12), height: e(12), borderRadius: R.redondo },
  numero: { color: C.textoTenue, fontSize: T.cuerpo, minWidth: e(40), fontWeight: '700' },
  nombre: { color: C.texto, fontSize: T.cuerpo, flex: 1 },
  estado: { fontSize: T.chico, fontWeight: '700' },
  alLado: { color: C.textoApagado, fontSize: T.chico },
  okMedir: { color: C.marca, fontSize: T.micro, fontWeight: '700' },
  lineaFalla: { color: C.textoTenue, fontSize: T.chico, marginTop: e(4), marginLeft: e(24) },
  vacio: { color: C.textoTenue, fontSize: T.cuerpo, textAlign: 'center', marginTop: e(80) },
});
