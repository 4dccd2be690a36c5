// The cameras screen: home and community cameras in a paged mosaic of 16:9 tiles with at most one
// tile playing live, filters, page turns by hand or by themselves, camera numbers, the options
// panel, sleep after 12 hours without a key, and a message with the side menu when there is no
// camera at all. The rules come from `reglasMosaico`; this wires them to keys, timers and tiles.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { pedirRepintado } from '../app/repintado';
import { Cajon, useCajon, type DestinoMenu } from '../kit/Cajon';
import { useControl, useCualquierTecla } from '../kit/control';
import { Proximamente } from '../kit/Proximamente';
import { ALTO, ANCHO, C, CAJON_ANGOSTO, MARGEN, R, T, e } from '../kit/tema';
import { enfocar, GuiaFoco, manejadorDe, type ManejadorFoco } from '../plataforma/foco';
import { guardarJson, leerJson, LL } from '../servicios/almacen';
import type { Canal } from '../servicios/tipos';
import { ETIQUETA_CAMARAS, mantenerEncendida, soltarEncendida } from '../tv/aspecto';
import { mosaicoSinActividad } from '../tv/temporizadores';
import type { AccesoFoto } from './camarasCasa';
import { esDeCasa } from './camarasCasa';
import { tomarCamaraVista } from './camaraVista';
import { PildoraCiclo, useCicloCamaras } from './cicloCamaras';
import { Cartel, Chip, Reloj, Tecla, Tuerca } from './FranjaMosaico';
import { grillaCamaras, paginaDe, tiempoDePagina } from './grilla';
import { cargarMemoriasVistaPrevia } from './memorias';
import { PanelVistas, type AudioPanel } from './PanelVistas';
import { PREFERENCIAS_DEFAULT, type ParchePreferencias, type PreferenciasCamaras } from './preferencias';
import { anotarTamanoFoto, cargarProporciones, proporcionDe } from './proporciones';
import {
  AUDIO_MOSAICO_DEFECTO,
  aspectoVivo,
  camaraEnVivo,
  destinoAlPasar,
  destinoArriba,
  enPrimeraColumna,
  enUltimaColumna,
  filtrarCamaras,
  filtrosVisibles,
  firmaVivo,
  indiceDeNumero,
  leerAudioMosaico,
  lugarDe,
  lugaresMosaico,
  mismoLugar,
  pasoLateral,
  recuadroCallado,
  TEXTO_FILTRO,
  textoGrilla,
  textoPagina,
  vivoPermitido,
  type AudioMosaico,
  type Filtro,
  type LugarMosaico,
} from './reglasMosaico';
import { LugarVacio, Tarjeta, type BordesTarjeta } from './Tarjeta';
import { HAY_VLC_EN_TARJETA, SE_PUEDE_SILENCIAR } from './VivoEnTarjeta';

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
export const FOCO_MS = 60;
export const QUIETO_TRAS_FOCO_MS = 150;
export const CONCESION_MS = 600;
export const SALIDA_MS = 600;
export const GUARDA_OK_MS = 600;
export const REPINTAR_MS = 1000;
export const ARRANQUE_MS = 1700;
export const REPINTAR_FORMA_MS = 250;
export const DIGITO_MS = 1200;
export const CABECERA_MS = 4000;
export const SUENO_CADA_MS = 60000;
export const FOTO_ESCALON_MS = 400;

const ALTO_FRANJA = e(56);
const ARRIBA_FRANJA = e(22);
const AREA: LugarMosaico = {
  x: MARGEN,
  y: ARRIBA_FRANJA + ALTO_FRANJA + e(10),
  w: ANCHO - 2 * MARGEN,
  h: ALTO - e(42) - (ARRIBA_FRANJA + ALTO_FRANJA + e(10)),
};

const VACIO: Record<string, never> = {};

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
    const id = tomarCamaraVista();
    const i = id === null ? -1 : filtrarCamaras(casa, camaras, 'todas').findIndex((c) => c.id === id);
    return i < 0 ? null : { id: id as string, ...lugarDe(i, grillaCamaras(casa.length + camaras.length, prefs.grilla)) };
  });
  const [paginaElegida, setPaginaElegida] = useState(vuelta?.pagina ?? 0);
  const filtros = filtrosVisibles(casa.length, camaras.length);
  const hayChips = filtros.length > 1;
  const filtro: Filtro = filtros.includes(filtroElegido) ? filtroElegido : 'todas';
  const mostradas = useMemo(() => filtrarCamaras(casa, camaras, filtro), [casa, camaras, filtro]);
  const total = casa.length + camaras.length;
  const grilla = grillaCamaras(mostradas.length, prefs.grilla);
  const pagina = Math.min(paginaElegida, grilla.paginas - 1);
  const enPagina = paginaDe(mostradas, grilla, pagina);
  const lugares = useMemo(() => lugaresMosaico(grilla, AREA, e(8)), [grilla.columnas, grilla.filas, grilla.porPagina, grilla.destacada]);
  const forma = textoGrilla(grilla);
  const [, setVersion] = useState(0);
  const redibujar = useCallback(() => setVersion((v) => v + 1), []);

  // ---- screen state ----
  const [opciones, setOpciones] = useState(false);
  const [dormido, setDormido] = useState(false);
  const [cabecera, setCabecera] = useState(true);
  const [saliendo, setSaliendo] = useState(false);
  const [arrancando, setArrancando] = useState(true);
  const [audio, setAudio] = useState<AudioMosaico>(AUDIO_MOSAICO_DEFECTO);
  const [medidas, setMedidas] = useState<Record<number, LugarMosaico>>({});
  const [concedida, setConcedida] = useState<string | null>(null);
  const [digitoPendiente, setDigitoPendiente] = useState<string | null>(null);
  const [lugarEnfocado, setLugarEnfocado] = useState<number | null>(null);
  const [ultimaId, setUltimaId] = useState<string | null>(vuelta?.id ?? null);
  const [primerLugar, setPrimerLugar] = useState(true);
  const [pedido, setPedido] = useState<{ lugar: number; n: number } | null>(null);
  const [volverA, setVolverA] = useState<ManejadorFoco | null>(null);

  const r = useRef({
    ultimoCambioFoco: 0,
    ultimoLugar: vuelta?.k ?? 0,
    enFranja: false,
    ultimaTecla: Date.now(),
    ultimoDespertar: 0,
    recienDespierto: false,
    saliendo: false,
    dormido: false,
    vivos: new Set<string>(),
    pendiente: '',
  });
  r.current.saliendo = saliendo;
  r.current.dormido = dormido;
  const relojes = useRef<Record<string, ReturnType<typeof setTimeout> | null>>({});
  const poner = (nombre: string, ms: number, fn: () => void) => {
    const t = relojes.current;
    if (t[nombre]) clearTimeout(t[nombre]!);
    t[nombre] = setTimeout(() => {
      t[nombre] = null;
      fn();
    }, ms);
  };
  const quitar = (nombre: string) => {
    const t = relojes.current;
    if (t[nombre]) clearTimeout(t[nombre]!);
    t[nombre] = null;
  };
  useEffect(
    () => () => {
      for (const t of Object.values(relojes.current)) if (t) clearTimeout(t);
      relojes.current = {};
    },
    [],
  );

  const tarjetas = useRef<(unknown | null)[]>([]);
  const chips = useRef<Record<string, unknown>>({});
  const tuerca = useRef<unknown>(null);

  // ---- opening ----
  const ultimos = useRef({ alEntrar, alIr, alVerCamara, alEnVivo });
  ultimos.current = { alEntrar, alIr, alVerCamara, alEnVivo };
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
    esconderLuego();
    poner('repintar', REPINTAR_MS, () => pedirRepintado());
    poner('arranque', ARRANQUE_MS, () => setArrancando(false));
    return () => {
      vivo = false;
    };
  }, []);

  // A new grid shape repaints the root a little later.
  const formaPrevia = useRef(forma);
  useEffect(() => {
    if (formaPrevia.current === forma) return;
    formaPrevia.current = forma;
    poner('forma', REPINTAR_FORMA_MS, () => pedirRepintado());
  }, [forma]);

  // ---- header band ----
  function esconderLuego() {
    poner('cabecera', CABECERA_MS, () => {
      if (r.current.enFranja || opcionesRef.current) esconderLuego();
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

  const quieto = () => Date.now() - r.current.ultimoCambioFoco < QUIETO_TRAS_FOCO_MS;
  const despierto = () => !r.current.dormido && !r.current.recienDespierto;

  const pedirFoco = (lugar: number, n: number) => setPedido({ lugar, n });
  useEffect(() => {
    if (!pedido) return;
    const destino = Math.max(0, Math.min(pedido.lugar, pedido.n - 1));
    setPedido(null);
    poner('foco', FOCO_MS, () => enfocar(tarjetas.current[destino]));
  }, [pedido]);

  const irALaFranja = (a: 'filtros' | 'tuerca') => {
    let destino: unknown = null;
    if (a === 'filtros') destino = hayChips ? chips.current[filtro] : cambiarPrefs ? tuerca.current : null;
    else destino = cambiarPrefs ? tuerca.current : hayChips ? chips.current[filtro] : null;
    if (!destino) return;
    mostrarCabecera();
    poner('foco', FOCO_MS, () => enfocar(destino));
  };

  const salirSoltando = (destino: DestinoMenu) => {
    if (r.current.saliendo) return;
    if (concedida === null) {
      ultimos.current.alIr(destino);
      return;
    }
    r.current.saliendo = true;
    setSaliendo(true);
    poner('salida', SALIDA_MS, () => ultimos.current.alIr(destino));
  };

  const abrirCamara = (c: Canal) => {
    if (r.current.dormido || Date.now() - r.current.ultimoDespertar < GUARDA_OK_MS) return;
    if (r.current.saliendo) return;
    r.current.saliendo = true;
    setSaliendo(true);
    poner('salida', SALIDA_MS, () => ultimos.current.alVerCamara(c));
  };

  const saltar = (digitos: string) => {
    quitar('digito');
    r.current.pendiente = '';
    setDigitoPendiente(null);
    const i = indiceDeNumero(digitos, mostradas.length);
    if (i === null) return;
    const { pagina: p, k } = lugarDe(i, grilla);
    setPaginaElegida(p);
    pedirFoco(k, paginaDe(mostradas, grilla, p).length);
  };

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
      izquierda: () => total > 0 && lateral('izq'),
      derecha: () => total > 0 && lateral('der'),
      arriba: () => {
        if (!despierto() || lugarEnfocado === null || quieto()) return;
        const d = destinoArriba(lugarEnfocado, grilla, hayChips);
        if (d) irALaFranja(d);
      },
      abajo: () => {
        if (!despierto() || !r.current.enFranja || quieto() || enPagina.length === 0) return;
        pedirFoco(r.current.ultimoLugar, enPagina.length);
      },
      numero: (d) => {
        if (!despierto() || mostradas.length === 0) return;
        quitar('digito');
        const s = (r.current.pendiente + d).slice(-2);
        const n = mostradas.length;
        if (n <= 9 || s.length === 2 || Number(s) * 10 > n) {
          saltar(s);
          return;
        }
        r.current.pendiente = s;
        setDigitoPendiente(s);
        poner('digito', DIGITO_MS, () => saltar(s));
      },
    },
    !opciones,
  );

  function lateral(dir: 'izq' | 'der') {
    if (!despierto() || lugarEnfocado === null || quieto()) return;
    const paso = pasoLateral(dir, lugarEnfocado, grilla, enPagina.length, pagina);
    if (!paso || paso.tipo !== 'pagina') return;
    setPaginaElegida(paso.pagina);
    const nNueva = paginaDe(mostradas, grilla, paso.pagina).length;
    pedirFoco(destinoAlPasar(lugarEnfocado, grilla, nNueva, paso.foco), nNueva);
  }

  // ---- live grant ----
  const idx = camaraEnVivo({
    enPagina: enPagina.map((c) => c.id),
    enfocadaId: lugarEnfocado !== null ? (enPagina[lugarEnfocado]?.id ?? null) : null,
    ultimaId,
    opcionesAbiertas: opciones,
    dormido,
  });
  const lugarVivo = idx === null ? -1 : enPagina.findIndex((c) => c.id === idx);
  const firmaDe = (i: number): string | null => {
    const c = enPagina[i];
    const l = lugares[i];
    if (!c || !l) return null;
    return firmaVivo(forma, i, c.id, l, aspectoVivo(proporcionDe(c.id)));
  };
  const firmaActual = lugarVivo >= 0 ? firmaDe(lugarVivo) : null;
  const firmaMedida = firmaActual !== null && mismoLugar(medidas[lugarVivo], lugares[lugarVivo]) ? firmaActual : null;
  const candidata = lugarVivo >= 0 ? enPagina[lugarVivo] : null;
  const permitido =
    !saliendo &&
    !arrancando &&
    vivoPermitido({
      hayVlc: HAY_VLC_EN_TARJETA,
      opcionesAbiertas: opciones,
      dormido,
      deCasa: !!candidata && esDeCasa(candidata.id),
      hayUrl: !!candidata && !!(urlsPrincipal[candidata.id] || urlsVivo[candidata.id]),
      firmaMedida,
      firmaActual,
    });
  useEffect(() => {
    setConcedida(null);
    if (!permitido || firmaActual === null) return;
    const t = setTimeout(() => setConcedida(firmaActual), CONCESION_MS);
    return () => clearTimeout(t);
  }, [permitido, firmaActual]);

  // ---- page cycle ----
  const cicloActivo = prefs.ciclo === 'paginas' && grilla.paginas > 1 && !opciones && !dormido;
  const cadaS = tiempoDePagina(prefs, enPagina.map((c) => c.id));
  const pausa = useCicloCamaras({
    activo: cicloActivo,
    cadaS,
    enFalla: false,
    actual: pagina,
    avanzar: () => {
      const siguiente = pagina + 1 >= grilla.paginas ? 0 : pagina + 1;
      setPaginaElegida(siguiente);
      if (lugarEnfocado !== null && !r.current.enFranja) pedirFoco(0, paginaDe(mostradas, grilla, siguiente).length);
    },
  });

  // ---- sleep and keep-awake ----
  useEffect(() => {
    if (dormido || total === 0) return;
    const t = setInterval(() => {
      if (mosaicoSinActividad(r.current.ultimaTecla, Date.now())) {
        r.current.dormido = true;
        setDormido(true);
      }
    }, SUENO_CADA_MS);
    return () => clearInterval(t);
  }, [dormido, total > 0]);
  useEffect(() => {
    if (dormido || total === 0) return;
    mantenerEncendida(ETIQUETA_CAMARAS);
    return () => soltarEncendida(ETIQUETA_CAMARAS);
  }, [dormido, total > 0]);

  // ---- options ----
  const cerrarOpciones = () => {
    setOpciones(false);
    pedirFoco(r.current.ultimoLugar, enPagina.length);
  };
  const audioPanel: AudioPanel | null = SE_PUEDE_SILENCIAR
    ? {
        valor: audio,
        cambiar: (v) => {
          setAudio(v);
          void guardarJson(LL.audioMosaico, v);
        },
      }
    : null;

  // ---- focus reports ----
  const alFocoFranja = (m: ManejadorFoco | null) => {
    r.current.ultimoCambioFoco = Date.now();
    r.current.enFranja = true;
    setLugarEnfocado(null);
    setVolverA(m);
  };
  const alFocoTarjeta = (i: number, c: Canal, m: ManejadorFoco | null) => {
    setPrimerLugar(false);
    r.current.ultimoCambioFoco = Date.now();
    r.current.enFranja = false;
    r.current.ultimoLugar = i;
    setLugarEnfocado(i);
    setUltimaId(c.id);
    setVolverA(m);
  };

  const cajon = useCajon(!opciones && total === 0, true);

  // ---- no camera at all ----
  if (total === 0) {
    return (
      <View style={estilos.pantalla}>
        <View style={[estilos.vacio, { paddingLeft: CAJON_ANGOSTO + e(8) }]}>
          <Proximamente
            icono="camara"
            titulo="Cámaras"
            cuerpo={
              conCamaras
                ? 'Tu paquete de cámaras está activo. Las de tu casa se agregan desde norvel en la web (Cámaras → Agregar) y aparecen acá. Las de tu comunidad aparecen solas.'
                : 'Las cámaras de tu casa, tu negocio o tu residencial, para verlas en la tele con el control. Cuando el paquete de cámaras esté activo en tu cuenta, aparecen acá solas.'
            }
            accion={{
              texto: 'Ver TV en vivo',
              onPress: () => ultimos.current.alIr('tv'),
              onFocus: (m) => {
                setVolverA(m);
                cajon.marcar(true);
              },
            }}
          />
        </View>
        <Cajon seccion="camaras" etapa={cajon.etapa} alIr={alIr} volverA={volverA} nombre={nombre} entro={cajon.entro} salio={cajon.salio} />
      </View>
    );
  }

  const bordesDe = (i: number, n: number): BordesTarjeta => {
    const c = Math.max(1, grilla.columnas);
    if (grilla.destacada) {
      return { izquierda: i <= 1, derecha: i === 0 || i >= n - 1, arriba: i === 0, abajo: i > 0 || n <= 1 };
    }
    const fila = Math.floor(i / c);
    const filas = Math.ceil(n / c);
    return {
      izquierda: enPrimeraColumna(i, grilla),
      derecha: enUltimaColumna(i, grilla, n),
      arriba: fila === 0,
      abajo: fila >= filas - 1,
    };
  };

  const mostrarCiclo = cicloActivo;
  const soloTexto = !mostrarCiclo && grilla.paginas > 1;

  return (
    <View style={estilos.pantalla}>
      <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.area}>
        <View style={[estilos.franja, { opacity: 1 }]}>
          <View style={[estilos.franjaIzq, { opacity: cabecera || opciones ? 1 : 0 }]}>
            <Text style={estilos.titulo} numberOfLines={1}>
              Cámaras <Text style={estilos.cuenta}>· {mostradas.length}</Text>
            </Text>
            {hayChips
              ? filtros.map((f) => (
                  <Chip
                    key={f}
                    ref={(v) => void (chips.current[f] = v)}
                    texto={TEXTO_FILTRO[f]}
                    activo={f === filtro}
                    focoAbajo={manejadorDe(chips.current[f])}
                    onFocus={() => alFocoFranja(manejadorDe(chips.current[f]))}
                    onPress={() => {
                      setFiltroElegido(f);
                      setPaginaElegida(0);
                    }}
                  />
                ))
              : null}
          </View>
          <View style={estilos.espacio} />
          <View style={[estilos.franjaDer, { opacity: cabecera || opciones ? 1 : 0 }]}>
            <Tecla texto="OK" />
            <Text style={estilos.pista}>PANTALLA COMPLETA</Text>
            <Reloj activo={!dormido} />
          </View>
          {cambiarPrefs ? (
            <Tuerca
              ref={(v) => void (tuerca.current = v)}
              focoAbajo={manejadorDe(tuerca.current)}
              onFocus={() => alFocoFranja(manejadorDe(tuerca.current))}
              onPress={() => setOpciones(true)}
            />
          ) : null}
        </View>
        {lugares.map((l, i) => {
          const c = enPagina[i];
          if (!c) return <LugarVacio key={`vacio-${i}`} rect={l} />;
          const deCasa = esDeCasa(c.id);
          const principal = urlsPrincipal[c.id] || urlsVivo[c.id] || null;
          const vivoUrl = urlsVivo[c.id];
          const propia = firmaDe(i);
          return (
            <Tarjeta
              key={`lugar-${i}`}
              ref={(v) => void (tarjetas.current[i] = v)}
              rect={l}
              camara={c}
              deCasa={deCasa}
              foto={deCasa ? (fotosCasa[c.id] ?? null) : null}
              reportado={estadosCasa[c.id] ?? null}
              reportadoEn={estadosEnCasa[c.id] ?? null}
              vivoFirma={concedida !== null && concedida === propia ? concedida : null}
              aspecto={aspectoVivo(proporcionDe(c.id))}
              silencio={recuadroCallado(audio)}
              urlPrincipal={principal}
              urlSecundaria={vivoUrl && vivoUrl !== principal ? vivoUrl : null}
              fotosActivas={!dormido}
              retrasoFoto={i * FOTO_ESCALON_MS}
              primero={primerLugar && i === (vuelta?.k ?? 0)}
              bordes={bordesDe(i, enPagina.length)}
              alVideo={(id) => {
                if (r.current.vivos.has(id)) return;
                r.current.vivos.add(id);
                ultimos.current.alEnVivo?.(id);
              }}
              alTamanoFoto={(id, w, h) => {
                if (anotarTamanoFoto(id, w, h)) redibujar();
              }}
              alMedir={(m) =>
                setMedidas((v) => {
                  const a = v[i];
                  if (a && a.x === m.x && a.y === m.y && a.w === m.w && a.h === m.h) return v;
                  return { ...v, [i]: m };
                })
              }
              onFocus={(m) => alFocoTarjeta(i, c, m)}
              onPress={() => abrirCamara(c)}
            />
          );
        })}
      </GuiaFoco>
      {soloTexto ? (
        <Text style={estilos.pie} pointerEvents="none">
          {textoPagina(pagina, grilla.paginas)}  ·  ◀ ▶ para pasar
        </Text>
      ) : null}
      {mostrarCiclo ? <PildoraCiclo cadaS={cadaS} pausadoHasta={pausa} abajo texto={textoPagina(pagina, grilla.paginas)} /> : null}
      {digitoPendiente !== null ? (
        <Cartel>
          <Text style={estilos.digito}>Cámara {digitoPendiente}_</Text>
        </Cartel>
      ) : null}
      {dormido ? (
        <Cartel>
          <Text style={estilos.tituloCartel}>Cámaras en pausa</Text>
          <Text style={estilos.textoCartel}>Pasaron 12 horas sin tocar el control.</Text>
          <Text style={estilos.textoCartel}>Tocá cualquier tecla para seguir mirando.</Text>
        </Cartel>
      ) : null}
      {opciones && cambiarPrefs ? (
        <PanelVistas
          prefs={prefs}
          cambiar={cambiarPrefs}
          alCerrar={cerrarOpciones}
          alSalirAlMenu={() => {
            setOpciones(false);
            salirSoltando('inicio');
          }}
          camaras={[...casa, ...camaras].map((c) => ({ id: c.id, nombre: c.nombre }))}
          audio={audioPanel}
        />
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: C.fondo },
  area: { position: 'absolute', left: 0, top: 0, width: ANCHO, height: ALTO },
  franja: {
    position: 'absolute',
    left: MARGEN,
    right: MARGEN,
    top: ARRIBA_FRANJA,
    height: ALTO_FRANJA,
    flexDirection: 'row',
    alignItems: 'center',
    gap: e(12),
  },
  franjaIzq: { flexDirection: 'row', alignItems: 'center', gap: e(10) },
  franjaDer: { flexDirection: 'row', alignItems: 'center', gap: e(10) },
  espacio: { flex: 1 },
  titulo: { color: C.texto, fontSize: T.seccion, fontWeight: '800', marginRight: e(8) },
  cuenta: { color: C.textoTenue, fontWeight: '600' },
  pista: { color: C.textoTenue, fontSize: T.micro, fontWeight: '700', marginRight: e(12) },
  pie: { position: 'absolute', left: 0, right: 0, bottom: e(12), textAlign: 'center', color: C.textoTenue, fontSize: T.micro, fontWeight: '700' },
  digito: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  tituloCartel: { color: C.texto, fontSize: T.seccion, fontWeight: '800' },
  textoCartel: { color: C.textoTenue, fontSize: T.cuerpo, textAlign: 'center' },
  vacio: { flex: 1, justifyContent: 'center', borderRadius: R.medio },
});
