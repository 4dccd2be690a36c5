// The session: the app's one store of the line, the catalogue under the channel contract, the
// cameras, the favourites, the recents, the last channel and the update state. The provider runs
// the start-up reads, the catalogue download, the contract subscription and the packages and
// home-camera polls; everything else is derived from those by the rules in reglasSesion.ts.
//
// Late results: a line generation, bumped only by `entrar` and `salir`, travels with every
// catalogue download and background refresh; a result of an older generation is dropped, neither
// applied nor stored. The polls drop the answers of a run that was started over.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AccesoFoto, CamaraCasa, EstadoCamara } from '../servicios/camarasCasa';
import { pedirCamarasCasa } from '../servicios/llamadasCamaras';
import {
  borrarCredenciales,
  esLinea,
  guardarJson,
  leerCredenciales,
  leerJson,
  LL,
  type Credenciales,
} from '../servicios/almacen';
import { useActualizacion, type Actualizacion } from '../servicios/actualizaciones';
import { darDeBaja } from '../servicios/aparato';
import { baseBackend } from '../servicios/backend';
import { leerContratoGuardado, suscribirContrato, type ContratoCanales, type MedidaContrato } from '../servicios/contrato';
import { enmascarar } from '../servicios/mascara';
import { traerCatalogo } from '../servicios/panel';
import { avisoDelContrato, type AvisoDelContrato } from '../servicios/politica';
import { actualizarServidores, conServidor, servidorAceptable } from '../servicios/servidores';
import type { Canal, Catalogo } from '../servicios/tipos';
import { pedirPaquetes, refrescarNombre } from './perfil';
import {
  alternarEnLista,
  camaraDeCanal,
  catalogoVisible,
  hayQueBajar,
  indiceCanales,
  leerCatalogoGuardado,
  leerIdGuardado,
  leerListaIds,
  logosDe,
  mensajeDeError,
  politicaDe,
  SIN_CANALES,
  SIN_COMPAT,
  SONDEO_MS,
  sumarReciente,
  tieneCamaras,
  vistasCasa,
  type CamaraCasaCruce,
} from './reglasSesion';

export type { CamaraCasaCruce } from './reglasSesion';

/** The session value that the router, the overlays and the screens read. */
export interface Sesion {
  /** False until the start-up reads ended; then true for the rest of the run. */
  listo: boolean;
  credenciales: Credenciales | null;
  /** The raw catalogue with the contract's channels and categories; null without a raw catalogue. */
  catalogo: Catalogo | null;
  /** The panel's own logo of a channel (before the contract's); null for an id the panel lacks. */
  logoZefo: (id: string) => string | null;
  /** Community cameras, only with the camera package. */
  camaras: Canal[];
  conCamaras: boolean;
  /** Home cameras as channels ("casa:" and the camera id), in the backend's order. */
  camarasCasa: Canal[];
  urlsCasa: Record<string, string>;
  estadosCasa: Record<string, EstadoCamara | string>;
  fotosCasa: Record<string, AccesoFoto>;
  urlsCasaSecundaria: Record<string, string>;
  estadosEnCasa: Record<string, number | null>;
  camarasCasaCruce: CamaraCasaCruce[];
  compat: Record<string, MedidaContrato>;
  cargandoCatalogo: boolean;
  errorCatalogo: string | null;
  favoritos: string[];
  recientes: string[];
  ultimoCanal: string | null;
  actualizacion: Actualizacion;
  aviso: AvisoDelContrato | null;
  /** Takes a line after sign-in (it does not store it). */
  entrar: (linea: Credenciales) => void;
  /** Unlinks the box: device sign-out, the stored line and catalogue deleted. */
  salir: () => Promise<void>;
  /** The catalogue download; resolves when it ended, never rejects. */
  refrescar: (forzar?: boolean) => Promise<void>;
  alternarFavorito: (id: string) => void;
  marcarVisto: (id: string) => void;
  canalPorId: (id: string | null | undefined) => Canal | null;
  refrescarCasa: () => void;
  cuidarCamaraCasa: (canalId: string, estado: EstadoCamara | string) => Promise<void>;
}

const Contexto = createContext<Sesion | null>(null);

export function useSesion(): Sesion {
  const sesion = useContext(Contexto);
  if (!sesion) throw new Error('useSesion fuera del Proveedor');
  return sesion;
}

/** The panel's catalogue for the line, tried once more on an acceptable backup; the first error otherwise. */
export async function bajarCatalogo(linea: Credenciales): Promise<Catalogo> {
  try {
    return await traerCatalogo(linea);
  } catch (primero) {
    if (servidorAceptable(linea.respaldo) === null) throw primero;
    try {
      return await traerCatalogo(conServidor(linea, true));
    } catch {
      throw primero;
    }
  }
}

const SIN_CAMARAS: CamaraCasa[] = [];

/** The six start-up reads, in parallel; none of them fails (each falls back to its default). */
function leerAlArrancar() {
  return Promise.all([
    leerCredenciales(),
    leerJson<unknown>(LL.catalogo, null),
    leerContratoGuardado(),
    leerJson<unknown>(LL.favoritos, []),
    leerJson<unknown>(LL.recientes, []),
    leerJson<unknown>(LL.ultimoCanal, null),
  ]);
}

let adelantadas: ReturnType<typeof leerAlArrancar> | null = null;

/**
 * Starts the start-up reads (the line's decryption among them) before anything is drawn; the
 * first provider that mounts takes their results instead of reading again.
 */
export function adelantarLecturas(): void {
  if (!adelantadas) adelantadas = leerAlArrancar();
}

function tomarLecturasAdelantadas(): ReturnType<typeof leerAlArrancar> | null {
  const a = adelantadas;
  adelantadas = null;
  return a;
}

/**
 * The ONVIF upkeep of the home cameras, which lives with the cameras and is handed to the provider:
 * each call answers true when the backend accepted a new address (the list is then read again).
 */
export interface CuidadoCamaras {
  cuidar(linea: Credenciales | null | undefined, camara: CamaraCasa | null | undefined, estado: string): Promise<boolean>;
  revisar(linea: Credenciales | null | undefined, camaras: readonly CamaraCasa[] | null | undefined): Promise<boolean>;
}

export function ProveedorSesion({ children, cuidado }: { children?: ReactNode; cuidado: CuidadoCamaras }) {
  const [listo, setListo] = useState(false);
  const [linea, setLineaEstado] = useState<Credenciales | null>(null);
  const [crudo, setCrudoEstado] = useState<Catalogo | null>(null);
  const [contrato, setContrato] = useState<ContratoCanales | null>(null);
  const [cargandoCatalogo, setCargandoCatalogo] = useState(false);
  const [errorCatalogo, setErrorCatalogo] = useState<string | null>(null);
  const [favoritos, setFavoritos] = useState<string[]>([]);
  const [recientes, setRecientes] = useState<string[]>([]);
  const [ultimoCanal, setUltimoCanal] = useState<string | null>(null);
  const [conCamaras, setConCamaras] = useState(false);
  const [casa, setCasa] = useState<CamaraCasa[]>(SIN_CAMARAS);
  const [reinicioCasa, setReinicioCasa] = useState(0);
  const actualizacion = useActualizacion();

  // The newest values, for operations that run between renders.
  const vivo = useRef(true);
  const generacion = useRef(0);
  const lineaRef = useRef<Credenciales | null>(null);
  const crudoRef = useRef<Catalogo | null>(null);
  const favoritosRef = useRef<string[]>([]);
  const recientesRef = useRef<string[]>([]);
  const casaRef = useRef<CamaraCasa[]>(SIN_CAMARAS);
  casaRef.current = casa;
  const contratoEntregado = useRef(false);
  // Catalogue downloads: the number of the last one begun, of the last one whose result was
  // taken, and how many of the current line still run.
  const ultimaBajada = useRef(0);
  const bajadaTomada = useRef(0);
  const bajadasEnCurso = useRef(0);

  const ponerLinea = useCallback((l: Credenciales | null) => {
    lineaRef.current = l;
    setLineaEstado(l);
  }, []);
  const ponerCrudo = useCallback((c: Catalogo | null) => {
    crudoRef.current = c;
    setCrudoEstado(c);
  }, []);

  /** A new line generation: every download and refresh of the previous one is dropped. */
  const nuevaGeneracion = useCallback(() => {
    generacion.current += 1;
    bajadaTomada.current = ultimaBajada.current;
    bajadasEnCurso.current = 0;
    setCargandoCatalogo(false);
    return generacion.current;
  }, []);

  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  // ---------------------------------------------------------------------------------------------
  // Operations

  const refrescar = useCallback(
    async (forzar: boolean = false) => {
      const l = lineaRef.current;
      if (!l || !hayQueBajar(true, crudoRef.current, forzar === true, Date.now())) return;
      const gen = generacion.current;
      const numero = ++ultimaBajada.current;
      bajadasEnCurso.current += 1;
      setCargandoCatalogo(true);
      setErrorCatalogo(null);
      let bajado: Catalogo | null = null;
      let error: string | null = null;
      try {
        bajado = await bajarCatalogo(l);
      } catch (e) {
        error = enmascarar(mensajeDeError(e), l);
      }
      if (!vivo.current || gen !== generacion.current) return;
      bajadasEnCurso.current -= 1;
      // The newest download decides: an older one that ends after it changes nothing.
      const tomar = numero > bajadaTomada.current;
      if (tomar) {
        bajadaTomada.current = numero;
        if (bajado) {
          ponerCrudo(bajado);
          setErrorCatalogo(null);
        } else {
          setErrorCatalogo(error);
        }
      }
      setCargandoCatalogo(bajadasEnCurso.current > 0);
      if (tomar && bajado) await guardarJson(LL.catalogo, bajado);
    },
    [ponerCrudo],
  );

  const entrar = useCallback(
    (nueva: Credenciales) => {
      if (!esLinea(nueva)) return;
      nuevaGeneracion();
      ponerLinea(nueva);
      ponerCrudo(null);
      setErrorCatalogo(null);
    },
    [nuevaGeneracion, ponerLinea, ponerCrudo],
  );

  const salir = useCallback(async () => {
    // Whatever the leaving line still has in flight is dropped from here on.
    nuevaGeneracion();
    await darDeBaja();
    await borrarCredenciales();
    await guardarJson(LL.catalogo, null);
    if (!vivo.current) return;
    nuevaGeneracion();
    ponerLinea(null);
    ponerCrudo(null);
    setUltimoCanal(null);
  }, [nuevaGeneracion, ponerLinea, ponerCrudo]);

  const alternarFavorito = useCallback((id: string) => {
    if (typeof id !== 'string' || id === '') return;
    const nueva = alternarEnLista(favoritosRef.current, id);
    favoritosRef.current = nueva;
    setFavoritos(nueva);
    void guardarJson(LL.favoritos, nueva);
  }, []);

  const marcarVisto = useCallback((id: string) => {
    if (typeof id !== 'string' || id === '') return;
    setUltimoCanal(id);
    void guardarJson(LL.ultimoCanal, id);
    const nueva = sumarReciente(recientesRef.current, id);
    recientesRef.current = nueva;
    setRecientes(nueva);
    void guardarJson(LL.recientes, nueva);
  }, []);

  const refrescarCasa = useCallback(() => {
    setReinicioCasa((n) => n + 1);
  }, []);

  const cuidarCamaraCasa = useCallback(
    async (canalId: string, estado: EstadoCamara | string) => {
      const gen = generacion.current;
      const camara = camaraDeCanal(casaRef.current, canalId);
      const movida = await cuidado.cuidar(lineaRef.current, camara, estado);
      if (movida && vivo.current && gen === generacion.current) refrescarCasa();
    },
    [cuidado, refrescarCasa],
  );

  // ---------------------------------------------------------------------------------------------
  // Start-up, contract, download, polls

  useEffect(() => {
    let activo = true;
    const gen = generacion.current;
    void (async () => {
      const [l, guardado, contratoGuardado, fav, rec, ultimo] = await (tomarLecturasAdelantadas() ?? leerAlArrancar());
      if (!activo) return;
      const deEstaLinea = gen === generacion.current;
      if (deEstaLinea) {
        ponerLinea(l);
        ponerCrudo(leerCatalogoGuardado(guardado));
      }
      // A contract delivered by the subscription meanwhile is newer than the stored one.
      if (!contratoEntregado.current) setContrato(contratoGuardado);
      favoritosRef.current = leerListaIds(fav);
      setFavoritos(favoritosRef.current);
      recientesRef.current = leerListaIds(rec);
      setRecientes(recientesRef.current);
      setUltimoCanal(leerIdGuardado(ultimo));
      setListo(true);
      if (!l || !deEstaLinea) return;

      // In the background: the display name, then the server list, on the stored line.
      const vigente = () => activo && vivo.current && gen === generacion.current;
      const conNombre = await refrescarNombre(baseBackend(), l, vigente);
      const conServidores = await actualizarServidores(conNombre ?? l, vigente);
      const cambiada = conServidores ?? conNombre;
      if (cambiada && vigente()) ponerLinea(cambiada);
    })();
    return () => {
      activo = false;
    };
  }, [ponerLinea, ponerCrudo]);

  useEffect(
    () =>
      suscribirContrato('tv', (c) => {
        contratoEntregado.current = true;
        setContrato(c);
      }),
    [],
  );

  // A download when the session becomes ready with a line and whenever the line changes.
  useEffect(() => {
    if (listo && linea) void refrescar(false);
  }, [listo, linea, refrescar]);

  // Each line starts without the camera package until its packages say otherwise.
  useEffect(() => {
    setConCamaras(false);
  }, [linea]);

  useEffect(() => {
    if (!listo || !linea) return;
    let activo = true;
    const pedir = async () => {
      const paquetes = await pedirPaquetes(baseBackend(), linea);
      if (activo && paquetes !== null) setConCamaras(tieneCamaras(paquetes));
    };
    void pedir();
    const reloj = setInterval(() => void pedir(), SONDEO_MS);
    return () => {
      activo = false;
      clearInterval(reloj);
    };
  }, [listo, linea, contrato]);

  useEffect(() => {
    if (!conCamaras || !linea) {
      setCasa(SIN_CAMARAS);
      return;
    }
    let activo = true;
    const pedir = async () => {
      const lista = await pedirCamarasCasa(linea);
      if (activo && lista !== null) setCasa(lista);
    };
    void pedir();
    const reloj = setInterval(() => void pedir(), SONDEO_MS);
    return () => {
      activo = false;
      clearInterval(reloj);
    };
  }, [conCamaras, linea, reinicioCasa]);

  // The ONVIF check after each new camera list (it spaces itself to once every 10 minutes).
  useEffect(() => {
    if (!linea || casa.length === 0) return;
    const gen = generacion.current;
    void cuidado.revisar(linea, casa).then((movidas) => {
      if (movidas && vivo.current && gen === generacion.current) refrescarCasa();
    });
  }, [casa, cuidado, linea, refrescarCasa]);

  // ---------------------------------------------------------------------------------------------
  // Derived values: each changes identity only when its source changed.

  const politica = useMemo(() => politicaDe(crudo, contrato), [crudo, contrato]);
  const catalogo = useMemo(() => catalogoVisible(crudo, politica), [crudo, politica]);
  const indice = useMemo(() => indiceCanales(catalogo?.canales ?? SIN_CANALES), [catalogo]);
  const canalPorId = useCallback(
    (id: string | null | undefined) => (typeof id === 'string' && id !== '' ? (indice.get(id) ?? null) : null),
    [indice],
  );
  const logos = useMemo(() => logosDe(crudo), [crudo]);
  const logoZefo = useCallback((id: string) => logos.get(id) ?? null, [logos]);
  const camaras = conCamaras && politica ? politica.camaras : SIN_CANALES;
  const compat = politica?.compat ?? SIN_COMPAT;
  const aviso = useMemo(() => avisoDelContrato(contrato), [contrato]);
  const vistas = useMemo(() => vistasCasa(casa), [casa]);

  const valor = useMemo<Sesion>(
    () => ({
      listo,
      credenciales: linea,
      catalogo,
      logoZefo,
      camaras,
      conCamaras,
      camarasCasa: vistas.camarasCasa,
      urlsCasa: vistas.urlsCasa,
      estadosCasa: vistas.estadosCasa,
      fotosCasa: vistas.fotosCasa,
      urlsCasaSecundaria: vistas.urlsCasaSecundaria,
      estadosEnCasa: vistas.estadosEnCasa,
      camarasCasaCruce: vistas.camarasCasaCruce,
      compat,
      cargandoCatalogo,
      errorCatalogo,
      favoritos,
      recientes,
      ultimoCanal,
      actualizacion,
      aviso,
      entrar,
      salir,
      refrescar,
      alternarFavorito,
      marcarVisto,
      canalPorId,
      refrescarCasa,
      cuidarCamaraCasa,
    }),
    [
      listo,
      linea,
      catalogo,
      logoZefo,
      camaras,
      conCamaras,
      vistas,
      compat,
      cargandoCatalogo,
      errorCatalogo,
      favoritos,
      recientes,
      ultimoCanal,
      actualizacion,
      aviso,
      entrar,
      salir,
      refrescar,
      alternarFavorito,
      marcarVisto,
      canalPorId,
      refrescarCasa,
      cuidarCamaraCasa,
    ],
  );

  return <Contexto.Provider value={valor}>{children}</Contexto.Provider>;
}
