// The cameras screen: the mosaic's state wired to keys, timers, tiles and the header band, with
// pages turned by hand or by themselves and sleep after 12 hours without a key.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { pedirRepintado } from '../kit/repintado';
import { useCajon, type DestinoMenu } from '../kit/Cajon';
import { useControl, useCualquierTecla } from '../kit/control';
import { ALTO, ANCHO, C, MARGEN, e } from '../kit/tema';
import { GuiaFoco } from '../plataforma/foco';
import { guardarJson, leerJson, LL } from '../servicios/almacen';
import type { Canal } from '../servicios/tipos';
import { ETIQUETA_CAMARAS, mantenerEncendida, soltarEncendida } from '../reproduccion/aspecto';
import { mosaicoSinActividad } from '../reproduccion/temporizadores';
import { ALTO_FRANJA, ARRIBA_FRANJA, CabeceraMosaico } from './CabeceraMosaico';
import type { AccesoFoto } from '../servicios/camarasCasa';
import { esDeCasa } from '../servicios/camarasCasa';
import { tomarCamaraVista } from './camaraVista';
import { CapasMosaico } from './CapasMosaico';
import { useCicloCamaras } from './cicloCamaras';
import { bordesDe, useFocoMosaico } from './focoMosaico';
import { grillaCamaras, paginaDe, tiempoDePagina } from './grilla';
import { cargarMemoriasVistaPrevia } from './memorias';
import type { AudioPanel } from './PanelVistas';
import { PREFERENCIAS_DEFAULT, type ParchePreferencias, type PreferenciasCamaras } from './preferencias';
import { anotarTamanoFoto, cargarProporciones, proporcionDe } from './proporciones';
import {
  AUDIO_MOSAICO_DEFECTO,
  aspectoVivo,
  filtrarCamaras,
  filtrosVisibles,
  leerAudioMosaico,
  lugarDe,
  lugaresMosaico,
  recuadroCallado,
  textoGrilla,
  textoPagina,
  type AudioMosaico,
  type Filtro,
  type LugarMosaico,
} from './reglasMosaico';
import { useRelojesPantalla } from './relojesPantalla';
import { SinCamaras } from './SinCamaras';
import { LugarVacio, Tarjeta } from './Tarjeta';
import { SE_PUEDE_SILENCIAR } from './VivoEnTarjeta';
import { useVivoMosaico } from './vivoMosaico';

/**
 * Only `camaras`, `alVerCamara` and `alIr` are required. Without `cambiarPrefs` there is no
 * options gear and the options panel is not drawn.
 */
export interface PropsCamaras {
  camaras: Canal[];
  casa?: Canal[];
  estadosCasa?: Record<string, string>;
  estadosEnCasa?: Record<string, number | null>;
  fotosCasa?: Record<string, AccesoFoto>;
  urlsVivo?: Record<string, string>;
  urlsPrincipal?: Record<string, string>;
  alEnVivo?: (id: string) => void;
  alEntrar?: () => void;
  conCamaras?: boolean;
  nombre?: string | null;
  alVerCamara: (camara: Canal) => void;
  alIr: (destino: DestinoMenu) => void;
  prefs?: PreferenciasCamaras;
  cambiarPrefs?: (parche: ParchePreferencias) => void;
}

// Timings of the screen.
export const SALIDA_MS = 600;
/**
 * Time after waking in which OK opens nothing: at 599 ms it is ignored, at 600 ms it counts.
 */
export const GUARDA_OK_MS = 600;
export const REPINTAR_MS = 1000;
/**
 * The live view is held back this long after opening, so that the first photos and layout go
 * first.
 */
export const ARRANQUE_MS = 1700;
export const REPINTAR_FORMA_MS = 250;
export const CABECERA_MS = 4000;
/**
 * Inactivity is only looked at on this beat, so sleep can begin up to a minute after the limit is
 * reached.
 */
export const SUENO_CADA_MS = 60000;
/**
 * Delay added per place: place 0 asks for its photo at once, place 3 after 1200 ms.
 */
export const FOTO_ESCALON_MS = 400;

/**
 * The rectangle shared out among the tiles, in screen coordinates. It starts e(10) under the
 * header band, and `y + h` comes to ALTO - e(42), which leaves a strip free at the bottom.
 */
const AREA: LugarMosaico = {
  x: MARGEN,
  y: ARRIBA_FRANJA + ALTO_FRANJA + e(10),
  w: ANCHO - 2 * MARGEN,
  h: ALTO - e(42) - (ARRIBA_FRANJA + ALTO_FRANJA + e(10)),
};

/**
 * One shared object, so an omitted prop keeps the same identity from render to render.
 */
const VACIO: Record<string, never> = {};

/**
 * Data runs downwards: filter, grid and page decide `enPagina`, `useFocoMosaico` tells which place
 * has the focus, and `useVivoMosaico` uses that place to grant the live view. All hooks stand
 * above the return for no cameras, because their number and order must not change when the list
 * becomes empty or fills.
 */
export function Camaras({
  camaras,
  casa = [],
  estadosCasa = VACIO,
  estadosEnCasa = VACIO,
  fotosCasa = VACIO,
  urlsVivo = VACIO,
  urlsPrincipal = VACIO,
  alEnVivo,
  alEntrar,
  conCamaras = false,
  nombre = null,
  alVerCamara,
  alIr,
  prefs = PREFERENCIAS_DEFAULT,
  cambiarPrefs,
}: PropsCamaras) {
  // ---- what is shown ----
  const [filtroElegido, setFiltroElegido] = useState<Filtro>('todas');
  // Back from a camera watched full screen: its page and place take the first focus.
  const [vuelta] = useState(() => {
    // Read in a state initializer, so later renders do not ask again. The index is counted over
    // 'todas' and the full grid, as the first render uses them: in 4 × 3, the last of 14 cameras
    // has index 13, which is page 1, place 1, both counted from 0.
    const id = tomarCamaraVista();
    const i = id === null ? -1 : filtrarCamaras(casa, camaras, 'todas').findIndex((c) => c.id === id);
    return i < 0 ? null : { id: id as string, ...lugarDe(i, grillaCamaras(casa.length + camaras.length, prefs.grilla)) };
  });
  const [paginaElegida, setPaginaElegida] = useState(vuelta?.pagina ?? 0);
  const filtros = filtrosVisibles(casa.length, camaras.length);
  const hayChips = filtros.length > 1;
  // A chosen filter that is no longer on offer gives way to 'todas' without being forgotten, so it
  // applies again if it returns.
  const filtro: Filtro = filtros.includes(filtroElegido) ? filtroElegido : 'todas';
  const mostradas = useMemo(() => filtrarCamaras(casa, camaras, filtro), [casa, camaras, filtro]);
  const total = casa.length + camaras.length;
  const grilla = grillaCamaras(mostradas.length, prefs.grilla);
  // Clamped when read, as the grid can shrink under the chosen page: with index 2 chosen and two
  // pages left, index 1 is shown.
  const pagina = Math.min(paginaElegida, grilla.paginas - 1);
  const enPagina = paginaDe(mostradas, grilla, pagina);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `grilla` is new on every render; the places read only these four fields
  const lugares = useMemo(() => lugaresMosaico(grilla, AREA, e(8)), [grilla.columnas, grilla.filas, grilla.porPagina, grilla.destacada]);
  const forma = textoGrilla(grilla);
  const [, setVersion] = useState(0);
  // The proportions are kept outside React state, so a change in them needs this counter to bring
  // about a render.
  const redibujar = useCallback(() => setVersion((v) => v + 1), []);

  // ---- screen state ----
  const [opciones, setOpciones] = useState(false);
  const [dormido, setDormido] = useState(false);
  const [cabecera, setCabecera] = useState(true);
  const [saliendo, setSaliendo] = useState(false);
  const [arrancando, setArrancando] = useState(true);
  const [audio, setAudio] = useState<AudioMosaico>(AUDIO_MOSAICO_DEFECTO);

  // Values that key handlers and timers must read and change before the next render. `saliendo`
  // and `dormido` are copied back from state on each render, so whoever sets one here must set its
  // state too, or the next render undoes it.
  const r = useRef({
    ultimaTecla: Date.now(),
    ultimoDespertar: 0,
    recienDespierto: false,
    saliendo: false,
    dormido: false,
    vivos: new Set<string>(),
  });
  r.current.saliendo = saliendo;
  r.current.dormido = dormido;
  const relojes = useRelojesPantalla();
  const { poner } = relojes;

  // ---- opening ----
  const ultimos = useRef({ alEntrar, alIr, alVerCamara, alEnVivo });
  // Gives the delayed exits the callbacks of the latest render instead of those from when the
  // timer was set.
  ultimos.current = { alEntrar, alIr, alVerCamara, alEnVivo };
  // `vivo` keeps the two stored reads from touching state after unmounting. If the audio choice
  // cannot be read, the default stays.
  useEffect(() => {
    let vivo = true;
    ultimos.current.alEntrar?.();
    void cargarMemoriasVistaPrevia().catch(() => undefined);
    void leerJson<unknown>(LL.audioMosaico, null)
      .then((v) => {
        if (vivo) setAudio(leerAudioMosaico(v));
      })
      .catch(() => undefined);
    void cargarProporciones().then(() => {
      if (vivo) redibujar();
    });
    // Starts the header's wait even if no key is ever pressed.
    esconderLuego();
    poner('repintar', REPINTAR_MS, () => pedirRepintado());
    poner('arranque', ARRANQUE_MS, () => setArrancando(false));
    return () => {
      vivo = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the opening runs once; its timers re-read the screen through refs
  }, []);

  // A new grid shape repaints the root a little later.
  const formaPrevia = useRef(forma);
  // The comparison with the previous shape lets the first render pass, since the opening already
  // sets its own repaint.
  useEffect(() => {
    if (formaPrevia.current === forma) return;
    formaPrevia.current = forma;
    poner('forma', REPINTAR_FORMA_MS, () => pedirRepintado());
  }, [forma, poner]);

  // ---- header band ----
  function esconderLuego() {
    // When the time is up with the focus in the band or the options open, it waits another round
    // instead of hiding what is in use.
    poner('cabecera', CABECERA_MS, () => {
      if (foco.enFranja() || opcionesRef.current) esconderLuego();
      else setCabecera(false);
    });
  }
  const opcionesRef = useRef(opciones);
  opcionesRef.current = opciones;
  const mostrarCabecera = () => {
    setCabecera(true);
    esconderLuego();
  };

  // ---- keys: every key wakes, shows the header and counts for sleep ----
  const notarTecla = () => {
    // `recienDespierto` lasts until the timeout of 0 ms, that is, after the handlers of the
    // current key have run. Those handlers see through `despierto` that this key only woke the
    // screen, and do nothing more.
    r.current.ultimaTecla = Date.now();
    if (r.current.dormido) {
      r.current.dormido = false;
      r.current.ultimoDespertar = Date.now();
      r.current.recienDespierto = true;
      setTimeout(() => {
        r.current.recienDespierto = false;
      }, 0);
      setDormido(false);
    }
    mostrarCabecera();
  };
  useCualquierTecla(() => {
    if (total > 0) notarTecla();
  });

  // Both flags are needed: `dormido` is already false by the time the waking key's own handler
  // asks.
  const despierto = () => !r.current.dormido && !r.current.recienDespierto;

  const foco = useFocoMosaico(
    {
      grilla,
      pagina,
      mostradas,
      enPagina,
      hayChips,
      filtro,
      conTuerca: !!cambiarPrefs,
      despierto,
      irAPagina: setPaginaElegida,
      mostrarCabecera,
      relojes,
    },
    { k: vuelta?.k ?? 0, id: vuelta?.id ?? null },
  );
  const { lugarEnfocado } = foco;

  // Live view is held back while opening and while leaving. Setting `saliendo` is therefore what
  // withdraws it before an exit.
  const concesion = useVivoMosaico({
    enPagina,
    lugares,
    forma,
    lugarEnfocado,
    ultimaId: foco.ultimaId,
    opciones,
    dormido,
    detenido: saliendo || arrancando,
    urlsPrincipal,
    urlsVivo,
  });

  // With nothing granted it leaves at once. Otherwise `saliendo` withdraws the live view first and
  // the move comes SALIDA_MS later. A repeated Back in that time is dropped.
  const salirSoltando = (destino: DestinoMenu) => {
    if (r.current.saliendo) return;
    if (concesion.concedida === null) {
      ultimos.current.alIr(destino);
      return;
    }
    r.current.saliendo = true;
    setSaliendo(true);
    poner('salida', SALIDA_MS, () => ultimos.current.alIr(destino));
  };

  // Waits SALIDA_MS whether or not a tile is live, unlike `salirSoltando`. The ref is set along
  // with the state, so a second OK before the next render is already refused.
  const abrirCamara = (c: Canal) => {
    if (r.current.dormido || Date.now() - r.current.ultimoDespertar < GUARDA_OK_MS) return;
    if (r.current.saliendo) return;
    r.current.saliendo = true;
    setSaliendo(true);
    poner('salida', SALIDA_MS, () => ultimos.current.alVerCamara(c));
  };

  // Returns true on every path, so the key is always consumed here. Noting the key comes first: on
  // a sleeping mosaic it wakes the screen, and `despierto` then stops the same press from leaving.
  const atras = () => {
    notarTecla();
    if (total === 0) {
      ultimos.current.alIr('inicio');
      return true;
    }
    if (!despierto()) return true;
    salirSoltando('inicio');
    return true;
  };

  useControl(
    {
      atras,
      menu: atras,
      izquierda: () => total > 0 && foco.lateral('izq'),
      derecha: () => total > 0 && foco.lateral('der'),
      arriba: foco.arriba,
      abajo: foco.abajo,
      numero: foco.numero,
    },
    !opciones,
  );

  // ---- page cycle ----
  const cicloActivo = prefs.ciclo === 'paginas' && grilla.paginas > 1 && !opciones && !dormido;
  const cadaS = tiempoDePagina(prefs, enPagina.map((c) => c.id));
  const pausa = useCicloCamaras({
    activo: cicloActivo,
    cadaS,
    enFalla: false,
    actual: pagina,
    // After the last page comes the first: with three pages, index 2 goes to 0. The focus moves to
    // place 0 only if it was on a tile, and the next page's camera count is passed because that
    // page is not rendered yet.
    avanzar: () => {
      const siguiente = pagina + 1 >= grilla.paginas ? 0 : pagina + 1;
      setPaginaElegida(siguiente);
      if (lugarEnfocado !== null && !foco.enFranja()) foco.pedirFoco(0, paginaDe(mostradas, grilla, siguiente).length);
    },
  });

  // ---- sleep and keep-awake ----
  const hayCamaras = total > 0;
  // The ref changes before the state, so a key arriving between the two is treated as the waking
  // one. Sleeping ends the interval, and waking starts a new one. Opening the screen counts as the
  // first key, because `ultimaTecla` starts at that moment.
  useEffect(() => {
    if (dormido || !hayCamaras) return;
    const t = setInterval(() => {
      if (mosaicoSinActividad(r.current.ultimaTecla, Date.now())) {
        r.current.dormido = true;
        setDormido(true);
      }
    }, SUENO_CADA_MS);
    return () => clearInterval(t);
  }, [dormido, hayCamaras]);
  // The hold on the display lasts only while awake with cameras; the cleanup releases it on sleep,
  // on unmounting and when the last camera goes.
  useEffect(() => {
    if (dormido || !hayCamaras) return;
    mantenerEncendida(ETIQUETA_CAMARAS);
    return () => soltarEncendida(ETIQUETA_CAMARAS);
  }, [dormido, hayCamaras]);

  // ---- options ----
  const cerrarOpciones = () => {
    setOpciones(false);
    foco.volverALaTarjeta();
  };
  // Null where tiles cannot be muted, so the panel gets no audio setting to offer.
  const audioPanel: AudioPanel | null = SE_PUEDE_SILENCIAR
    ? {
        valor: audio,
        // Takes effect at once, and the saving is not awaited.
        cambiar: (v) => {
          setAudio(v);
          void guardarJson(LL.audioMosaico, v);
        },
      }
    : null;

  const cajon = useCajon(!opciones && total === 0, true);

  // ---- no camera at all ----
  if (total === 0) {
    return (
      <SinCamaras
        conCamaras={conCamaras}
        nombre={nombre}
        cajon={cajon}
        volverA={foco.volverA}
        alFocoAccion={foco.anotarVolverA}
        alVerTv={() => ultimos.current.alIr('tv')}
        alIr={alIr}
      />
    );
  }

  return (
    <View style={estilos.pantalla}>
      <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.area}>
        <CabeceraMosaico
          cuenta={mostradas.length}
          visible={cabecera || opciones}
          filtros={hayChips ? filtros : []}
          filtro={filtro}
          relojActivo={!dormido}
          chips={foco.chips}
          tuerca={foco.tuerca}
          alFoco={foco.alFocoFranja}
          alElegirFiltro={(f) => {
            // The chosen page belonged to the previous filter's list, so it goes back to the
            // first.
            setFiltroElegido(f);
            setPaginaElegida(0);
          }}
          alOpciones={cambiarPrefs ? () => setOpciones(true) : null}
        />
        {lugares.map((l, i) => {
          // The places cover a full page, so the last one may run short: 25 cameras at twelve a
          // page leave one tile and eleven empty places. Tiles are keyed by place, so turning a
          // page gives the same tile another camera instead of mounting a new one.
          const c = enPagina[i];
          if (!c) return <LugarVacio key={`vacio-${i}`} rect={l} />;
          const deCasa = esDeCasa(c.id);
          // Falls back to the live address, and a secondary one is passed only if it differs. With
          // just `urlsVivo` filled, the tile gets that address as main and null as secondary.
          const principal = urlsPrincipal[c.id] || urlsVivo[c.id] || null;
          const vivoUrl = urlsVivo[c.id];
          return (
            <Tarjeta
              key={`lugar-${i}`}
              ref={(v) => void (foco.tarjetas.current[i] = v)}
              rect={l}
              camara={c}
              deCasa={deCasa}
              foto={deCasa ? (fotosCasa[c.id] ?? null) : null}
              reportado={estadosCasa[c.id] ?? null}
              reportadoEn={estadosEnCasa[c.id] ?? null}
              vivoFirma={concesion.vivoDe(i)}
              aspecto={aspectoVivo(proporcionDe(c.id))}
              silencio={recuadroCallado(audio)}
              urlPrincipal={principal}
              urlSecundaria={vivoUrl && vivoUrl !== principal ? vivoUrl : null}
              fotosActivas={!dormido}
              retrasoFoto={i * FOTO_ESCALON_MS}
              primero={foco.primerLugar && i === (vuelta?.k ?? 0)}
              bordes={bordesDe(i, enPagina.length, grilla)}
              alVideo={(id) => {
                // `alVideo` may come again for the same camera; `alEnVivo` is told once per camera
                // while this screen is mounted.
                if (r.current.vivos.has(id)) return;
                r.current.vivos.add(id);
                ultimos.current.alEnVivo?.(id);
              }}
              alTamanoFoto={(id, w, h) => {
                if (anotarTamanoFoto(id, w, h)) redibujar();
              }}
              alMedir={(m) => concesion.medir(i, m)}
              onFocus={(m) => foco.alFocoTarjeta(i, c, m)}
              onPress={() => abrirCamara(c)}
            />
          );
        })}
      </GuiaFoco>
      <CapasMosaico
        pie={grilla.paginas > 1 ? { texto: textoPagina(pagina, grilla.paginas), ciclo: cicloActivo ? { cadaS, pausadoHasta: pausa } : null } : null}
        digito={foco.digitoPendiente}
        dormido={dormido}
        opciones={
          opciones && cambiarPrefs
            ? {
                prefs,
                cambiar: cambiarPrefs,
                alCerrar: cerrarOpciones,
                alSalirAlMenu: () => {
                  // Leaves through `salirSoltando`, not `alIr`, so a live view still granted gets
                  // its time to close.
                  setOpciones(false);
                  salirSoltando('inicio');
                },
                camaras: [...casa, ...camaras].map((c) => ({ id: c.id, nombre: c.nombre })),
                audio: audioPanel,
              }
            : null
        }
      />
    </View>
  );
}

/**
 * `area` must begin at 0,0 and fill the screen, because the tiles' rectangles are computed from
 * AREA in screen coordinates.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: C.fondo },
  area: { position: 'absolute', left: 0, top: 0, width: ANCHO, height: ALTO },
});
