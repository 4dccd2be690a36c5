// Which engine plays a live channel: the platform player ("exo") or the native libVLC player
// ("vlc"), and the per-channel quarantine that sends a channel to VLC for a while after the
// platform player failed on it. Also the device profile that picks the platform view's surface.
import { constantes } from '../plataforma/constantes';
import { guardarJson, leerJson, LL } from '../servicios/almacen';
import { enmascarar, type SecretosLinea } from '../servicios/mascara';
import type { FormaStream } from '../servicios/tipos';

export type Motor = 'exo' | 'vlc';

/** Lowest native player version with which VLC is used at all. */
export const VLC_MINIMA = '0.5.2';
/** Audio codecs the platform player does not sound on these boxes. */
export const CODECS_A_VLC: readonly string[] = ['mp2', 'ac3'];
/** Quarantine after a start failure of the platform player (15 min). */
export const CUARENTENA_ARRANQUE_MS = 900_000;
/** Quarantine after a decoder error or a repeated no-data failure (7 days). */
export const CUARENTENA_DECODIFICADOR_MS = 604_800_000;
/** Window in which a second no-data failure counts as repeated (24 h). */
export const REINCIDENCIA_MS = 86_400_000;
/** Prefix of the motive of a repeated no-data failure. */
export const PREFIJO_SIN_DATOS = 'sin datos 2 veces';
/** Channels the stored quarantine holds at most. */
export const TOPE_CUARENTENA = 64;
/** Characters of a stored motive at most. */
export const MOTIVO_MAX = 160;
/** Characters of the platform player's error message kept in a decoder motive. */
export const MENSAJE_DECODIFICADOR_MAX = 90;
/** Schema of the stored quarantine record. */
export const CUARENTENA_ESQUEMA = 2;

/** One channel's quarantine entry. */
export interface EntradaCuarentena {
  /** Why the platform player failed; at most 160 characters, never carrying the line's secrets. */
  motivo: string;
  /** When the entry was written (ms since the epoch). */
  cuando: number;
}

/** Channel id → its quarantine entry. */
export type MapaCuarentena = Record<string, EntradaCuarentena>;

/** The stored quarantine, JSON under `LL.caidosDeExo`. */
export interface CuarentenaExo {
  esquema: number;
  canales: MapaCuarentena;
}

// ---------------------------------------------------------------------------------------------
// Versions

function piezasVersion(texto: string): number[] {
  return texto.split('.').map((pieza) => {
    const digitos = /^\d+/.exec(pieza);
    return digitos ? parseInt(digitos[0], 10) : 0;
  });
}

/**
 * Whether `version` is at least `minima`. The texts are compared piece by piece at the dots, each
 * piece read from its leading digits ("2-beta" reads 2; no digits, or a missing piece, read 0).
 * An empty or absent version never is.
 */
export function versionAlMenos(version: string | null | undefined, minima: string): boolean {
  if (typeof version !== 'string' || version === '') return false;
  const a = piezasVersion(version);
  const b = piezasVersion(typeof minima === 'string' ? minima : '');
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// Engine decision

export interface OpcionesMotor {
  /** The native player's version text, or absent without a native player. */
  versionNativa?: string | null;
  /** True only when the native module said exactly true: the platform player has FFmpeg audio. */
  ffmpegAudio?: boolean;
  /** The motive of the channel's quarantine in force, or null. */
  caidoDeExo?: string | null;
}

/** The engine for a channel with this measured audio codec (absent or null: not measured). */
export function decidirMotor(codec: string | null | undefined, o: OpcionesMotor): Motor {
  if (!versionAlMenos(o.versionNativa, VLC_MINIMA)) return 'exo';
  if (typeof o.caidoDeExo === 'string' && o.caidoDeExo !== '') return 'vlc';
  if (o.ffmpegAudio === true) return 'exo';
  const c = typeof codec === 'string' ? codec.toLowerCase() : '';
  if (c === '') return 'exo';
  return CODECS_A_VLC.includes(c) ? 'vlc' : 'exo';
}

// ---------------------------------------------------------------------------------------------
// Motives

/** A progress sample of the platform player while connecting: position and buffered position (s). */
export interface MuestraExo {
  t: number;
  buf: number;
}

/** Seconds with at most one decimal and no trailing zero decimal (0, 2.5, 12). */
export function segundosCortos(s: number): string {
  const r = Math.round((Number.isFinite(s) ? s : 0) * 10) / 10;
  return String(r === 0 ? 0 : r);
}

/** " · t={t} buf={buf}" for a sample, the empty text without one. */
export function detalleMuestra(muestra: MuestraExo | null | undefined): string {
  if (!muestra) return '';
  return ` · t=${segundosCortos(muestra.t)} buf=${segundosCortos(muestra.buf)}`;
}

/**
 * The motive of a decoder error. The message is masked before it is cut, so that neither the
 * line's user name nor its password (nor a piece of either) can end up stored or shown.
 */
export function motivoDecodificador(forma: FormaStream | string, mensaje: string, linea: SecretosLinea | null | undefined): string {
  const limpio = enmascarar(typeof mensaje === 'string' ? mensaje : String(mensaje ?? ''), linea);
  return `error de decodificador (${forma}): ${limpio.slice(0, MENSAJE_DECODIFICADOR_MAX)}`;
}

/** The motive of a channel without a first picture `segundos` after its source was set. */
export function motivoSinPrimerCuadro(segundos: number, forma: FormaStream | string, muestra?: MuestraExo | null): string {
  return `sin primer cuadro en ${segundos} s (${forma})${detalleMuestra(muestra)}`;
}

export function esCaidaDeDecodificador(motivo: string | null | undefined): boolean {
  return typeof motivo === 'string' && motivo.trim().toLowerCase().startsWith('error de decodificador');
}

function esReincidencia(motivo: string): boolean {
  return motivo.trim().startsWith(PREFIJO_SIN_DATOS);
}

/** A no-data motive: a repeated one, or no first picture with nothing buffered (buf=0). */
export function esSinDatos(motivo: string | null | undefined): boolean {
  if (typeof motivo !== 'string') return false;
  const m = motivo.trim();
  if (m.startsWith(PREFIJO_SIN_DATOS)) return true;
  return /^sin primer cuadro/i.test(m) && /\bbuf=0(?![\d.])/.test(m);
}

/**
 * The motive to store for a new failure: a second no-data failure on a channel the platform player
 * never played, within 24 h of a first one, becomes a repeated one (and gets 7 days).
 */
export function motivoAlCaer(
  motivo: string,
  previa: EntradaCuarentena | null | undefined,
  exoAnduvo = false,
  ahora: number = Date.now(),
): string {
  if (!esSinDatos(motivo) || esReincidencia(motivo)) return motivo;
  if (exoAnduvo) return motivo;
  if (
    previa &&
    typeof previa.cuando === 'number' &&
    ahora - previa.cuando < REINCIDENCIA_MS &&
    esSinDatos(previa.motivo)
  ) {
    return `${PREFIJO_SIN_DATOS}: ${motivo}`;
  }
  return motivo;
}

export function duracionCuarentena(motivo: string | null | undefined): number {
  if (typeof motivo !== 'string') return CUARENTENA_ARRANQUE_MS;
  return esCaidaDeDecodificador(motivo) || esReincidencia(motivo) ? CUARENTENA_DECODIFICADOR_MS : CUARENTENA_ARRANQUE_MS;
}

/** The entry's motive while it is in force, else null. */
export function motivoVigente(entrada: EntradaCuarentena | null | undefined, ahora: number = Date.now()): string | null {
  if (!entrada || typeof entrada.motivo !== 'string' || typeof entrada.cuando !== 'number' || !Number.isFinite(entrada.cuando)) {
    return null;
  }
  return ahora - entrada.cuando < duracionCuarentena(entrada.motivo) ? entrada.motivo : null;
}

// ---------------------------------------------------------------------------------------------
// The quarantine: pure steps

/** The map of a stored record: its `canales` when the record is of the current schema, else empty. */
export function leerCuarentena(valor: unknown): MapaCuarentena {
  if (!valor || typeof valor !== 'object') return {};
  const v = valor as Partial<CuarentenaExo>;
  if (v.esquema !== CUARENTENA_ESQUEMA || !v.canales || typeof v.canales !== 'object' || Array.isArray(v.canales)) return {};
  const mapa: MapaCuarentena = {};
  for (const [id, entrada] of Object.entries(v.canales)) {
    // Odd entries are kept (they read as not in force) so the limit still pushes them out.
    if (entrada && typeof entrada === 'object') mapa[id] = entrada as EntradaCuarentena;
  }
  return mapa;
}

function cuandoDe(e: EntradaCuarentena): number {
  return typeof e.cuando === 'number' && Number.isFinite(e.cuando) ? e.cuando : -Infinity;
}

/**
 * The map after the platform player failed on a channel: unchanged (the same object) while the
 * channel's entry is in force; otherwise the channel gets a new entry and, at the limit, only the
 * 63 other channels written last stay.
 */
export function agregarACuarentena(
  mapa: MapaCuarentena,
  canalId: string,
  motivo: string,
  exoAnduvo = false,
  ahora: number = Date.now(),
): MapaCuarentena {
  const previa = Object.prototype.hasOwnProperty.call(mapa, canalId) ? mapa[canalId] : undefined;
  if (motivoVigente(previa, ahora) !== null) return mapa;
  let otros = Object.entries(mapa).filter(([id]) => id !== canalId);
  if (otros.length >= TOPE_CUARENTENA) {
    otros = [...otros].sort((a, b) => cuandoDe(b[1]) - cuandoDe(a[1])).slice(0, TOPE_CUARENTENA - 1);
  }
  const nuevo: MapaCuarentena = Object.fromEntries(otros);
  nuevo[canalId] = { motivo: motivoAlCaer(motivo, previa, exoAnduvo, ahora).slice(0, MOTIVO_MAX), cuando: ahora };
  return nuevo;
}

// ---------------------------------------------------------------------------------------------
// The run's quarantine map

let mapaDeLaCorrida: MapaCuarentena | null = null;
let cargando: Promise<MapaCuarentena> | null = null;
let escrituras: Promise<void> = Promise.resolve();

/** The run's quarantine map, or null while it is not loaded. */
export function cuarentenaEnMemoria(): MapaCuarentena | null {
  return mapaDeLaCorrida;
}

export function guardarCuarentenaEnMemoria(mapa: MapaCuarentena): void {
  mapaDeLaCorrida = mapa;
}

/** Empties the run's map; an empty map counts as loaded. */
export function olvidarCuarentenaEnMemoria(): void {
  mapaDeLaCorrida = {};
}

/**
 * The run's map, read once from storage by the first caller of the run (callers at the same time
 * share that read). A missing or unreadable record gives an empty map.
 */
export function cargarCuarentena(): Promise<MapaCuarentena> {
  if (mapaDeLaCorrida) return Promise.resolve(mapaDeLaCorrida);
  if (!cargando) {
    cargando = leerJson<unknown>(LL.caidosDeExo, null).then((valor) => {
      cargando = null;
      // A map set meanwhile (the bench's reset, a player's change) is newer than the stored copy.
      if (!mapaDeLaCorrida) mapaDeLaCorrida = leerCuarentena(valor);
      return mapaDeLaCorrida;
    });
  }
  return cargando;
}

function escribirCuarentena(): Promise<void> {
  // Writes run one after another, each with the map as it is when it runs: the last holds.
  escrituras = escrituras.then(() => guardarJson(LL.caidosDeExo, { esquema: CUARENTENA_ESQUEMA, canales: mapaDeLaCorrida ?? {} }));
  return escrituras;
}

/**
 * Puts a channel in quarantine (the live player's step after the platform player failed on it):
 * the run's map changes at once and the whole record is written. Gives the new map.
 */
export async function cuarentenar(canalId: string, motivo: string, exoAnduvo = false, ahora: number = Date.now()): Promise<MapaCuarentena> {
  const mapa = mapaDeLaCorrida ?? (await cargarCuarentena());
  const nuevo = agregarACuarentena(mapa, canalId, motivo, exoAnduvo, ahora);
  if (nuevo === mapa) return mapa;
  guardarCuarentenaEnMemoria(nuevo);
  await escribirCuarentena();
  return nuevo;
}

/** The test bench's reset: stores an empty quarantine and empties the run's map. */
export async function vaciarCuarentena(): Promise<void> {
  olvidarCuarentenaEnMemoria();
  await escribirCuarentena();
}

// ---------------------------------------------------------------------------------------------
// Device profile

export interface PerfilAparato {
  /** Maker, brand and model joined by blanks; "—" when all are empty. */
  partes: string;
  /** Build fingerprint; "—" when empty. */
  huella: string;
  esAllwinner: boolean;
}

export interface ConstantesAparato {
  fabricante?: string | null;
  marca?: string | null;
  modelo?: string | null;
  huella?: string | null;
}

export const ALLWINNER = /allwinner|sun\d+iw|tulip|cupid|astar/i;

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function perfilAparato(c: ConstantesAparato | null | undefined): PerfilAparato {
  const partesCrudas = [texto(c?.fabricante), texto(c?.marca), texto(c?.modelo)].filter((p) => p !== '').join(' ');
  const huellaCruda = texto(c?.huella);
  return {
    partes: partesCrudas || '—',
    huella: huellaCruda || '—',
    esAllwinner: ALLWINNER.test(`${huellaCruda} ${partesCrudas}`),
  };
}

function constantesDelAparato(): ConstantesAparato | null {
  try {
    // Not every platform reports the maker and the build fingerprint; they are read when present.
    return constantes() as unknown as ConstantesAparato;
  } catch {
    return null;
  }
}

/** This device's profile, fixed for the run. */
export const APARATO: PerfilAparato = perfilAparato(constantesDelAparato());

/** Surface type of the platform video view on this device. */
export const SUPERFICIE_EXO: 'surfaceView' | 'textureView' = APARATO.esAllwinner ? 'surfaceView' : 'textureView';
