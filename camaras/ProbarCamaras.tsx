// "Probar cámaras": for each home camera in turn, the snapshot port search (without the remembered
// port) and the native open tests of its secondary and main streams, one at a time. What works
// teaches the port memory and the secondary-stream memory.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSesion } from '../sesion/sesion';
import { Boton } from '../kit/Boton';
import { useControl } from '../kit/control';
import { C, MARGEN, T, e } from '../kit/tema';
import { GuiaFoco } from '../plataforma/foco';
import { buscarFoto, type IntentoFoto } from './buscarFoto';
import { paginar } from './busqueda';
import { hostDeUrl } from '../servicios/direcciones';
import { anotarVideoRecuadro } from './memorias';
import { probarFlujo, puedeProbarFlujos, type PruebaFlujo } from './probarFlujo';
import { lineaPrueba, renglonFlujo, renglonFoto, TEXTO_ORDEN_PRUEBA, type Renglon } from './textosHerramientas';

/**
 * Used both to cut the list into pages and to find the page of the camera under test; the two must
 * agree or the run would show the wrong page.
 */
export const CAMARAS_POR_PAGINA = 3;

/**
 * Fields fill in as the tests end. Undefined means no result yet, null means the stream test
 * threw, and an empty `foto` list means the search threw before giving its attempts.
 */
interface Resultado {
  foto?: IntentoFoto[];
  secundario?: PruebaFlujo | null;
  principal?: PruebaFlujo | null;
}

/**
 * `ok` has three outcomes: true, false, and neither, which gets the neutral dot. Hence the strict
 * comparisons: a truth test would show a pending line as failed.
 */
export function Linea({ etiqueta, r }: { etiqueta: string; r: Renglon }) {
  const marca = r.ok === true ? { t: '✓', c: C.bien } : r.ok === false ? { t: '✗', c: C.mal } : { t: '·', c: C.textoTenue };
  return (
    <View style={estilos.linea}>
      <Text style={[estilos.marca, { color: marca.c }]}>{marca.t}</Text>
      <Text style={estilos.etiqueta}>{etiqueta}</Text>
      <Text style={[estilos.textoLinea, { color: r.ok === false ? C.texto : C.textoTenue }]} numberOfLines={1}>
        {r.texto}
      </Text>
    </View>
  );
}

export function ProbarCamaras({ alSalir }: { alSalir: () => void }) {
  const { camarasCasa, urlsCasa, urlsCasaSecundaria, fotosCasa } = useSesion();
  const [resultados, setResultados] = useState<Record<string, Resultado>>({});
  // Index in the camera list, not an id; null when no run is going.
  const [probando, setProbando] = useState<number | null>(null);
  // Moved by the run and by the "Ver más" button, which wraps from the last page to the first. A
  // page picked by hand lasts until the run reaches the next camera.
  const [pagina, setPagina] = useState(0);
  // Asked once, at mount. When true, both stream tests are skipped and only the snapshots are
  // tried.
  const [sinProbador] = useState(() => !puedeProbarFlujos());
  // Number of the current run. Starting a run or leaving the screen raises it, and an older run
  // then stops at its next check.
  const corrida = useRef(0);
  const datos = useRef({ camarasCasa, urlsCasa, urlsCasaSecundaria, fotosCasa });
  // Refreshed on each render, so a run started by the mount effect or the button reads the latest
  // session data.
  datos.current = { camarasCasa, urlsCasa, urlsCasaSecundaria, fotosCasa };

  // Merges into the camera's earlier results, so the snapshot stays when the secondary stream's
  // result arrives. The updater form avoids losing a change made since the last render.
  const poner = (id: string, cambio: Resultado) => setResultados((r) => ({ ...r, [id]: { ...r[id], ...cambio } }));

  // Tests the cameras strictly one after another, awaiting each step. A failed step becomes a
  // result and the run goes on. After each await it checks that it is still the current run before
  // touching any state.
  const correr = async () => {
    // Taken once per run: a session change midway does not alter the cameras or addresses being
    // tested.
    const { camarasCasa: lista, urlsCasa: principales, urlsCasaSecundaria: secundarias, fotosCasa: fotos } = datos.current;
    if (lista.length === 0) return;
    const mia = ++corrida.current;
    const sigue = () => corrida.current === mia;
    setResultados({});
    setPagina(0);
    for (let i = 0; i < lista.length; i++) {
      if (!sigue()) return;
      const c = lista[i];
      setProbando(i);
      // Keeps the camera under test in view: with 3 per page, index 4 gives page 1, the second
      // one.
      setPagina(Math.floor(i / CAMARAS_POR_PAGINA));
      const acceso = fotos[c.id];
      if (acceso) {
        // `vivo` lets the search learn that the run was dropped. The catch returns the same shape
        // with no attempts, so the next lines need no special case.
        const r = await buscarFoto(acceso, { camaraId: c.id, usarRecordado: false, vivo: sigue }).catch(() => ({ fallo: 'red' as const, intentos: [] }));
        if (!sigue()) return;
        poner(c.id, { foto: r.intentos });
      }
      const principal = principales[c.id] ?? '';
      const secundaria = secundarias[c.id] ?? '';
      // A secondary address equal to the main one does not count as a stream of its own: it is not
      // tested twice and teaches nothing.
      const propia = secundaria !== '' && secundaria !== principal;
      let sec: PruebaFlujo | null = null;
      if (propia && !sinProbador) {
        sec = await probarFlujo(secundaria).catch(() => null);
        // The stream test gets no cancel signal, so it may end after the screen has closed; its
        // answer is dropped here.
        if (!sigue()) return;
        poner(c.id, { secundario: sec });
      }
      if (principal !== '' && !sinProbador) {
        const pri = await probarFlujo(principal).catch(() => null);
        if (!sigue()) return;
        poner(c.id, { principal: pri });
        // Decided after the main test because the second case needs both results. If the secondary
        // opened, it is noted; if it failed and the main one opened, the main is noted. If neither
        // opened, nothing is written, so a camera that is switched off leaves the memory as it
        // was. A secondary test that threw writes nothing either.
        if (propia && sec) {
          if (sec.abrio) void anotarVideoRecuadro(c.id, 'secundario', false);
          else if (pri?.abrio) void anotarVideoRecuadro(c.id, 'principal', true);
        }
      }
    }
    // Only the current run may clear this; an older one would mark the screen idle while another
    // is still testing.
    if (sigue()) setProbando(null);
  };

  /* eslint-disable react-hooks/exhaustive-deps -- one run per opening: `correr` reads the session through `datos`, and `corrida` is a run counter, not an element */
  useEffect(() => {
    void correr();
    return () => {
      // Ends the run on unmount: `sigue` turns false, and no later result reaches the state.
      corrida.current++;
    };
  }, []);
  /* eslint-enable react-hooks/exhaustive-deps */

  useControl({ atras: () => (alSalir(), true) });

  const n = camarasCasa.length;
  const pag = paginar(camarasCasa, pagina, CAMARAS_POR_PAGINA);
  // Undefined when idle or when the index no longer exists in the list; the status line then gets
  // null.
  const enPrueba = probando !== null ? camarasCasa[probando] : undefined;
  const estado = lineaPrueba(n, enPrueba && probando !== null ? { indice: probando, nombre: enPrueba.nombre } : null, pag.pagina, pag.paginas);

  return (
    <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.pantalla}>
      <Text style={estilos.titulo}>Probar cámaras</Text>
      <Text style={estilos.estado}>{estado}</Text>
      <View style={estilos.columnas}>
        <ScrollView style={estilos.izquierda}>
          {pag.filas.map((c) => {
            const r = resultados[c.id] ?? {};
            const host = hostDeUrl(urlsCasa[c.id]);
            const principal = urlsCasa[c.id] ?? '';
            const secundaria = urlsCasaSecundaria[c.id] ?? '';
            // Same rule as in `correr`. The two must change together, or a line could say there is
            // no secondary stream while it is being tested.
            const propia = secundaria !== '' && secundaria !== principal;
            return (
              <View key={c.id} style={estilos.camara}>
                <Text style={estilos.nombre} numberOfLines={1}>
                  {c.nombre}
                  {host ? <Text style={estilos.host}>{`   ·   ${host}`}</Text> : null}
                </Text>
                <Linea etiqueta="Foto" r={renglonFoto({ sinFoto: !fotosCasa[c.id], intentos: r.foto })} />
                <Linea etiqueta="Secundario" r={renglonFlujo({ prueba: r.secundario, noTiene: !propia, sinProbador })} />
                <Linea etiqueta="Principal" r={renglonFlujo({ prueba: r.principal, sinProbador })} />
              </View>
            );
          })}
          {n > 0 ? <Text style={estilos.nota}>{TEXTO_ORDEN_PRUEBA}</Text> : null}
        </ScrollView>
        <View style={estilos.derecha}>
          <Boton
            texto={probando !== null ? 'Probando…' : 'Probar de nuevo'}
            icono="camara"
            primero
            onPress={() => {
              // Presses during a run are ignored rather than the button being removed, so the
              // focus has somewhere to stay.
              if (probando === null && n > 0) void correr();
            }}
          />
          {pag.paginas > 1 ? (
            <Boton texto={`Ver más  ·  ${pag.pagina + 1} de ${pag.paginas}`} secundario onPress={() => setPagina((p) => (p + 1 >= pag.paginas ? 0 : p + 1))} />
          ) : null}
          <Boton texto="Volver" secundario onPress={alSalir} />
        </View>
      </View>
    </GuiaFoco>
  );
}

/**
 * The fixed widths of `marca` and `etiqueta` line up the result texts of all three rows.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: C.fondo, paddingHorizontal: MARGEN, paddingTop: e(40), paddingBottom: e(30) },
  titulo: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  estado: { color: C.textoTenue, fontSize: T.cuerpo, marginTop: e(8) },
  columnas: { flex: 1, flexDirection: 'row', gap: e(32), marginTop: e(24) },
  izquierda: { flex: 1 },
  derecha: { width: e(320), gap: e(14) },
  camara: { marginBottom: e(18), gap: e(4) },
  nombre: { color: C.texto, fontSize: T.cuerpo, fontWeight: '800' },
  host: { color: C.textoApagado, fontWeight: '400' },
  linea: { flexDirection: 'row', alignItems: 'center', gap: e(10) },
  marca: { width: e(18), fontSize: T.chico, fontWeight: '800' },
  etiqueta: { width: e(110), color: C.textoTenue, fontSize: T.chico },
  textoLinea: { flex: 1, fontSize: T.chico },
  nota: { color: C.textoApagado, fontSize: T.micro, marginTop: e(6) },
});
