// "Cámaras en esta red": one ONVIF search and report on opening (and on "Buscar de nuevo"), then
// the cameras found on the box's network, each marked new, already registered, or moved, five to
// a page. It never touches the cameras' pictures.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSesion } from '../sesion/sesion';
import { Boton } from '../kit/Boton';
import { useControl } from '../kit/control';
import { C, MARGEN, R, T, e } from '../kit/tema';
import { GuiaFoco } from '../plataforma/foco';
import { buscarYMandar, paginar, type BusquedaCamaras } from './busqueda';
import { cruzar, ONVIF_BUSQUEDA_MS, type EncontradaCruzada } from './respuestasOnvif';
import {
  lineaBusqueda,
  TEXTO_BUSCANDO_NOTA,
  TEXTO_PARA_AGREGAR,
  TEXTO_SIN_AVISAR,
  textoEstado,
  tituloEncontrada,
  type FaseBusqueda,
} from './textosHerramientas';

export const FILAS_POR_PAGINA = 5;
/**
 * The countdown is only a display: the search ends when its promise settles, not when this number
 * reaches 0.
 */
const SEGUNDOS = Math.round(ONVIF_BUSQUEDA_MS / 1000);

/**
 * A state without an entry here is drawn in C.marca by `Fila`.
 */
const COLOR_ESTADO: Record<string, string> = { cargada: C.bien, movida: C.oro };

/**
 * The dot and the status line share one colour, so both tell the same state. The port is tested
 * against null, so it is left out only when there is none to show.
 */
export function Fila({ fila }: { fila: EncontradaCruzada }) {
  const color = COLOR_ESTADO[fila.estado] ?? C.marca;
  return (
    <View style={estilos.fila}>
      <View style={estilos.primera}>
        <View style={[estilos.marca, { backgroundColor: color }]} />
        <Text style={estilos.tituloFila} numberOfLines={1}>
          {tituloEncontrada(fila)}
        </Text>
        <Text style={estilos.host}>{fila.host}</Text>
      </View>
      <Text style={[estilos.estado, { color }]} numberOfLines={1}>
        {textoEstado(fila)}
        {fila.puerto !== null ? <Text style={estilos.puerto}>{`   ·   ONVIF puerto ${fila.puerto}`}</Text> : null}
      </Text>
    </View>
  );
}

export function BuscarCamaras({ alSalir }: { alSalir: () => void }) {
  const { credenciales, camarasCasaCruce } = useSesion();
  const [fase, setFase] = useState<FaseBusqueda>('buscando');
  const [resultado, setResultado] = useState<BusquedaCamaras | null>(null);
  const [segundos, setSegundos] = useState(SEGUNDOS);
  const [pagina, setPagina] = useState(0);
  // Number of the newest run. It is a ref so that an answer from an older render's closure
  // compares itself with the current value, and raising it draws nothing.
  const corrida = useRef(0);
  // Handle of the running countdown, or null. There must be at most one, since `pararCuenta` can
  // clear only the one kept here.
  const cuenta = useRef<ReturnType<typeof setInterval> | null>(null);
  const linea = useRef(credenciales);
  // Rewritten on every render, so a search starts with the credentials of the latest render
  // whichever closure of `buscar` is called.
  linea.current = credenciales;

  const pararCuenta = () => {
    if (cuenta.current) clearInterval(cuenta.current);
    cuenta.current = null;
  };

  // Starts a run: takes a number, resets what is shown, restarts the countdown and sends the
  // search. The previous `resultado` stays in state meanwhile, but its rows are not drawn because
  // they need the phase 'listo'.
  const buscar = () => {
    const mia = ++corrida.current;
    setFase('buscando');
    setSegundos(SEGUNDOS);
    setPagina(0);
    // Must come before the handle is overwritten: an earlier interval would otherwise keep running
    // with nothing left to clear it, and the seconds would drop by two at a time.
    pararCuenta();
    // Held at 0, so a search that outlasts the countdown never shows negative seconds.
    cuenta.current = setInterval(() => setSegundos((s) => Math.max(0, s - 1)), 1000);
    // The catch stands before the then, so a rejection arrives as null and one handler ends the
    // run in both cases.
    void buscarYMandar(linea.current)
      .catch(() => null)
      .then((r) => {
        // If run 1 answers after run 2 began, `mia` is 1 and `corrida` is 2, so it leaves here.
        // The test precedes `pararCuenta`, which would otherwise stop run 2's countdown.
        if (mia !== corrida.current) return;
        pararCuenta();
        setResultado(r);
        // No result gives 'no-puede' and a result with `fallo` gives 'fallo'. An empty list
        // without a failure is still 'listo'.
        setFase(r === null ? 'no-puede' : r.fallo ? 'fallo' : 'listo');
      });
  };

  // One search when the screen opens; a newer run or leaving turns the answer in flight away.
  /* eslint-disable react-hooks/exhaustive-deps -- `buscar` reads the line through `linea`, and `corrida` is a run counter, not an element */
  useEffect(() => {
    buscar();
    return () => {
      // Raising the number makes the pending answer fail its comparison, so nothing is set after
      // the screen has gone.
      corrida.current++;
      pararCuenta();
    };
  }, []);
  /* eslint-enable react-hooks/exhaustive-deps */

  useControl({ atras: () => (alSalir(), true), menu: alSalir });

  // Crossed again when the registered cameras change, without a new search. A missing or failed
  // result gives no rows, and an unknown registered list counts as empty.
  const filas = useMemo(() => (resultado && !resultado.fallo ? cruzar(resultado.lista, camarasCasaCruce ?? []) : []), [resultado, camarasCasaCruce]);
  const pag = paginar(filas, pagina, FILAS_POR_PAGINA);
  // False for a finished search that found nothing, which keeps the notes about found cameras off
  // the screen.
  const hayFilas = fase === 'listo' && filas.length > 0;

  return (
    <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.pantalla}>
      <Text style={estilos.titulo}>Cámaras en esta red</Text>
      <Text style={[estilos.linea, { color: hayFilas ? C.textoTenue : C.texto }]}>{lineaBusqueda(fase, segundos, filas.length, pag.pagina, pag.paginas)}</Text>
      <View style={estilos.columnas}>
        <ScrollView style={estilos.izquierda}>
          {fase === 'buscando' ? <Text style={estilos.nota}>{TEXTO_BUSCANDO_NOTA}</Text> : null}
          {fase === 'listo' ? pag.filas.map((f) => <Fila key={`${f.onvifId}|${f.host}`} fila={f} />) : null}
          {hayFilas && resultado && !resultado.mandadas ? <Text style={estilos.aviso}>{TEXTO_SIN_AVISAR}</Text> : null}
          {hayFilas ? <Text style={estilos.nota}>{TEXTO_PARA_AGREGAR}</Text> : null}
        </ScrollView>
        <View style={estilos.derecha}>
          <Boton
            texto={fase === 'buscando' ? 'Buscando…' : 'Buscar de nuevo'}
            icono="buscar"
            primero
            onPress={() => {
              // The button stays in place during a search, keeping its focus, and the press is
              // ignored instead.
              if (fase !== 'buscando') buscar();
            }}
          />
          {fase === 'listo' && pag.paginas > 1 ? (
            <Boton texto={`Ver más  ·  ${pag.pagina + 1} de ${pag.paginas}`} secundario onPress={() => setPagina((p) => (p + 1 >= pag.paginas ? 0 : p + 1))} />
          ) : null}
          <Boton texto="Volver" secundario onPress={alSalir} />
        </View>
      </View>
    </GuiaFoco>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: C.fondo, paddingHorizontal: MARGEN, paddingTop: e(40), paddingBottom: e(30) },
  titulo: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  linea: { fontSize: T.cuerpo, marginTop: e(8) },
  columnas: { flex: 1, flexDirection: 'row', gap: e(32), marginTop: e(24) },
  izquierda: { flex: 1 },
  derecha: { width: e(320), gap: e(14) },
  nota: { color: C.textoTenue, fontSize: T.chico, marginTop: e(14) },
  aviso: { color: C.mal, fontSize: T.chico, marginTop: e(14) },
  fila: { paddingVertical: e(12), borderBottomWidth: 1, borderBottomColor: C.borde, gap: e(4) },
  primera: { flexDirection: 'row', alignItems: 'center', gap: e(10) },
  marca: { width: e(10), height: e(10), borderRadius: R.redondo },
  tituloFila: { flex: 1, color: C.texto, fontSize: T.cuerpo, fontWeight: '700' },
  host: { color: C.textoTenue, fontSize: T.chico },
  estado: { fontSize: T.chico, marginLeft: e(20) },
  puerto: { color: C.textoApagado },
});
