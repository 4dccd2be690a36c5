// A live-player controller on fakes for the tests: a fake clock, fake platform players, the native
// view present or not, a line-information answer and an origin probe chosen by the test.
import { vi } from 'vitest';
import type { Credenciales } from '../servicios/almacen';
import type { Canal, InfoLinea, Programa } from '../servicios/tipos';
import { crearVideoFalso, type ReproductorFalso, type VideoFalso } from '../plataforma/video.fake';
import { tomarContadores } from '../servicios/contadores';
import { olvidarCuarentenaEnMemoria } from '../reproduccion/motor';
import type { ResultadoSonda, RutaSonda } from '../reproduccion/sonda';
import { crearRelojFalso, type RelojFalso } from '../reproduccion/relojFalso';
import {
  crearControladorReproductor,
  olvidarReatar,
  type ControladorReproductor,
  type ServiciosReproductor,
  type VistaReproductor,
} from './controladorReproductor';
import type { NativoDisponible } from './motorNativo';

export const LINEA: Credenciales = {
  servidor: 'https://panel.prueba',
  usuario: 'ana',
  clave: 'secreta',
  vence: null,
  nombre: null,
  pin: null,
  respaldo: null,
};

export const CON_RESPALDO: Credenciales = { ...LINEA, respaldo: 'https://respaldo.prueba' };

export function canal(id: string, num: number, nombre = `Canal ${num}`): Canal {
  return { id, num, nombre, categoriaId: '10', logo: null, epgId: null, adulto: false };
}

/** Channels 1 to 4 with AAC audio (platform player) and 58 and 65 with AC-3 (native player). */
export const C1 = canal('1', 1, 'Brisora Noticias');
export const C2 = canal('2', 2, 'Noticias 24');
export const C4 = canal('4', 3, 'Clima al Día');
export const C5 = canal('5', 4, 'Deportes Uno');
export const C58 = canal('58', 6, 'Deportes HD');
export const C65 = canal('65', 7, 'Otro AC-3');

export const NATIVO: NativoDisponible = { vista: true, version: '0.10.2', ffmpegAudio: false };
export const SIN_VISTA: NativoDisponible = { vista: false, version: null, ffmpegAudio: false };

export function info(activas: number | null, max: number | null): InfoLinea {
  return { activas, max, estado: 'Active', usuario: 'ana', auth: true, vence: null };
}

/** Every form answers 200 and sends data. */
export const SONDA_ANDA = async (rutas: readonly RutaSonda[]): Promise<ResultadoSonda[]> =>
  rutas.map((r) => ({ forma: r.forma, status: 200, datos: true }));

export interface Arnes {
  ctl: ControladorReproductor;
  reloj: RelojFalso;
  video: VideoFalso;
  infoLinea: ReturnType<typeof vi.fn<(l: Credenciales) => Promise<InfoLinea | null>>>;
  sonda: ReturnType<typeof vi.fn<(r: readonly RutaSonda[]) => Promise<ResultadoSonda[]>>>;
  vistos: string[];
  marcados: string[];
  /** The network came back (what the listener reports after its settling time). */
  volverRed(): void;
  /** A reading of the platform's network state (connected or not). */
  estadoRed(conectada: boolean): void;
  v(): VistaReproductor;
  /** The platform player in use. */
  exo(): ReproductorFalso;
  servicios: Partial<ServiciosReproductor>;
  /** The display's guide requests: channel id and limit, in order. */
  epg: ReturnType<typeof vi.fn<(l: Credenciales, id: string, limite: number) => Promise<Programa[]>>>;
}

export interface OpcionesArnes {
  lista?: Canal[];
  inicial?: Canal;
  linea?: Credenciales | null;
  nativo?: NativoDisponible;
  info?: InfoLinea | null | ((l: Credenciales) => Promise<InfoLinea | null>);
  sonda?: (r: readonly RutaSonda[]) => Promise<ResultadoSonda[]>;
  servicios?: Partial<ServiciosReproductor>;
  compat?: Record<string, unknown> | null;
  /** Start time of the fake clock (default: far after every earlier one). */
  inicio?: number;
  /** False: the test looks before the storage reads end. */
  asentar?: boolean;
  /** The display's guide answer; none by default. */
  epg?: (l: Credenciales, id: string, limite: number) => Promise<Programa[]>;
  modoCamara?: boolean;
}

/** Fresh memories of the run for each test. */
export function limpiarCorrida(): void {
  olvidarCuarentenaEnMemoria();
  olvidarReatar();
  tomarContadores();
}

export async function armar(o: OpcionesArnes = {}): Promise<Arnes> {
  const reloj = crearRelojFalso(o.inicio);
  const video = crearVideoFalso();
  const lista = o.lista ?? [C1, C2, C4, C5];
  const infoLinea = vi.fn(
    typeof o.info === 'function' ? o.info : async () => (o.info === undefined ? info(1, 2) : o.info),
  ) as Arnes['infoLinea'];
  const sonda = vi.fn(o.sonda ?? SONDA_ANDA) as Arnes['sonda'];
  let alVolver: (() => void) | null = null;
  let alEstadoRed: ((conectada: boolean) => void) | null = null;
  const vistos: string[] = [];
  const marcados: string[] = [];
  const epg = vi.fn(o.epg ?? (async () => [])) as Arnes['epg'];
  const servicios: Partial<ServiciosReproductor> = {
    traerInfoLinea: infoLinea,
    traerEpg: epg,
    vlcPistas: null,
    vlcElegirAudio: null,
    sondearOrigen: sonda,
    escucharRed: (fn, estado) => {
      alVolver = fn;
      alEstadoRed = estado ?? null;
      return () => {
        alVolver = null;
        alEstadoRed = null;
      };
    },
    ...o.servicios,
  };
  const ctl = crearControladorReproductor({
    entradas: { lista, canalInicial: o.inicial ?? lista[0], credenciales: o.linea === undefined ? LINEA : o.linea, compat: o.compat ?? null, modoCamara: o.modoCamara },
    reloj,
    crearPlayerExo: () => video.crear(),
    nativo: o.nativo ?? SIN_VISTA,
    servicios,
    alVer: (id) => vistos.push(id),
    marcarVisto: (id) => marcados.push(id),
  });
  ctl.arrancar();
  if (o.asentar !== false) await reloj.asentar();
  return {
    ctl,
    reloj,
    video,
    infoLinea,
    sonda,
    vistos,
    marcados,
    volverRed: () => alVolver?.(),
    estadoRed: (c) => alEstadoRed?.(c),
    v: () => ctl.vista(),
    exo: () => ctl.vista().exo as ReproductorFalso,
    servicios,
    epg,
  };
}

/** The platform player in use reports that it is ready (and nothing else runs on its timers). */
export function listo(a: Arnes): void {
  a.exo().ponerEstado('readyToPlay');
}

/** The address of a channel on the test line. */
export function url(id: string, forma: 'ts' | 'hls' | 'corta' = 'ts', servidor = LINEA.servidor): string {
  if (forma === 'corta') return `${servidor}/ana/secreta/${id}`;
  return `${servidor}/live/ana/secreta/${id}.${forma === 'ts' ? 'ts' : 'm3u8'}`;
}

/** The addresses given to a platform player, in order (null for letting go). */
export function fuentesDe(p: ReproductorFalso): (string | null)[] {
  return p.fuentes.map((f) => f?.uri ?? null);
}
