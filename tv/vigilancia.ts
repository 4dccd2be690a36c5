// The stall watchdog of the platform player, a pure step the live player runs every 5 s while a
// channel plays, and the failure log that technicians read later (newest first, 40 records).
import { guardarJson, leerJson } from '../servicios/almacen';
import { siguienteForma } from '../servicios/panel';
import type { FormaStream, InfoLinea } from '../servicios/tipos';
import { lineaLlena } from '../reproduccion/sonda';

/** Period of the live player's watchdog tick. */
export const VIGILANCIA_MS = 5000;
/** Still ticks that make a freeze. */
export const QUIETAS_PARA_CONGELADO = 4;
/** Reconnections on one form before the next form is tried. */
export const RECONEXIONES_ANTES_DE_CAMBIAR_RUTA = 2;
/** A reading that differs from the reference by at least this much (s) counts as moved. */
export const MOVIMIENTO_MINIMO_S = 0.25;

export interface EstadoVigilancia {
  /** Reference clock reading in seconds; −1 when there is none. */
  ultimo: number;
  /** Consecutive still ticks since the reference. */
  quietas: number;
  /** Reconnections made since the clock last moved. */
  reconexiones: number;
}

export const VIGILANCIA_INICIAL: EstadoVigilancia = Object.freeze({ ultimo: -1, quietas: 0, reconexiones: 0 });

export type AccionVigilancia =
  | { k: 'nada' }
  | { k: 'reconectar' }
  | { k: 'otra-ruta'; forma: FormaStream }
  | { k: 'falla' };

export interface LecturaVigilancia {
  /** The platform player's current time in seconds. */
  reloj: number;
  /** Whether the clock should be moving (`deberiaAvanzar`). */
  reproduciendo: boolean;
  /** The address form in use. */
  forma: FormaStream;
}

/** Whether the playback clock should be moving. */
export function deberiaAvanzar(p: { playing?: boolean | null; status?: string | null }): boolean {
  return p.playing === true || p.status === 'loading' || p.status === 'idle';
}

const NADA: AccionVigilancia = { k: 'nada' };

/** One watchdog tick: the new state and what to do. */
export function pasoVigilancia(estado: EstadoVigilancia, l: LecturaVigilancia): { v: EstadoVigilancia; accion: AccionVigilancia } {
  const reloj = typeof l.reloj === 'number' && Number.isFinite(l.reloj) ? l.reloj : 0;
  if (estado.ultimo < 0) return { v: { ultimo: reloj, quietas: 0, reconexiones: estado.reconexiones }, accion: NADA };
  if (Math.abs(reloj - estado.ultimo) >= MOVIMIENTO_MINIMO_S) return { v: { ultimo: reloj, quietas: 0, reconexiones: 0 }, accion: NADA };
  if (!l.reproduciendo) return { v: estado, accion: NADA };
  if (estado.quietas + 1 < QUIETAS_PARA_CONGELADO) return { v: { ...estado, quietas: estado.quietas + 1 }, accion: NADA };
  const cuenta = estado.reconexiones + 1;
  if (cuenta <= RECONEXIONES_ANTES_DE_CAMBIAR_RUTA) {
    return { v: { ultimo: -1, quietas: 0, reconexiones: cuenta }, accion: { k: 'reconectar' } };
  }
  const siguiente = siguienteForma(l.forma);
  if (siguiente) return { v: VIGILANCIA_INICIAL, accion: { k: 'otra-ruta', forma: siguiente } };
  return { v: { ultimo: -1, quietas: 0, reconexiones: cuenta }, accion: { k: 'falla' } };
}

// ---------------------------------------------------------------------------------------------
// Failure log

/** Key of the failure log (outside the table of keys). */
export const CLAVE_BITACORA = 'norvel_bitacora_fallas';
/** Records the log keeps. */
export const TOPE_FALLAS = 40;

/** One failure record; fields in this order. */
export interface RegistroFalla {
  cuando: number;
  canalId: string;
  canalNum: number;
  canalNombre: string;
  /** Playback position (s, one decimal); −1 for the native player. */
  reloj: number;
  /** Buffered position (s, one decimal); −1 for the native player. */
  buffer: number;
  /** Whole seconds since the channel was tuned. */
  llevaba: number;
  /** The address form; for the native player followed by " · vlc". */
  ruta: string;
  intento: number;
  /** The line's connections, when a line exists and its information answered. */
  activas?: number | null;
  max?: number | null;
}

export type VeredictoFalla = 'sin-datos' | 'sin-decodificar';

export interface DatosFalla {
  canal: { id: string; num: number; nombre: string };
  /** Playback and buffered positions in seconds; null for the native player (written as −1). */
  reloj: number | null;
  buffer: number | null;
  /** When the channel was tuned (ms). */
  sintonizadoEn: number;
  ruta: string;
  intento: number;
  /** The line's answer: absent without a line or when the request failed; null: answered without information. */
  info?: Pick<InfoLinea, 'activas' | 'max'> | null;
}

function unDecimal(n: number | null): number {
  if (n === null || !Number.isFinite(n)) return -1;
  return Math.round(n * 10) / 10;
}

/** A failure record with its fields rounded as the log keeps them. */
export function registroFalla(d: DatosFalla, ahora: number = Date.now()): RegistroFalla {
  const r: RegistroFalla = {
    cuando: ahora,
    canalId: d.canal.id,
    canalNum: d.canal.num,
    canalNombre: d.canal.nombre,
    reloj: unDecimal(d.reloj),
    buffer: unDecimal(d.buffer),
    llevaba: Math.max(0, Math.round((ahora - d.sintonizadoEn) / 1000)),
    ruta: d.ruta,
    intento: d.intento,
  };
  if (d.info !== undefined) {
    r.activas = typeof d.info?.activas === 'number' ? d.info.activas : null;
    r.max = typeof d.info?.max === 'number' ? d.info.max : null;
  }
  return r;
}

/** The log, newest first; empty when nothing is stored, the value is not a list or the read fails. */
export async function leerFallas(): Promise<RegistroFalla[]> {
  const v = await leerJson<unknown>(CLAVE_BITACORA, []);
  return Array.isArray(v) ? (v as RegistroFalla[]) : [];
}

// Changes of the log run one after another, so that no record is lost between a read and a write.
let cola: Promise<void> = Promise.resolve();

function enCola(trabajo: () => Promise<void>): Promise<void> {
  cola = cola.then(trabajo, trabajo);
  return cola;
}

/** Puts a record at the front of the log and keeps the newest 40. */
export function anotarFalla(registro: RegistroFalla): Promise<void> {
  return enCola(async () => {
    const log = await leerFallas();
    await guardarJson(CLAVE_BITACORA, [registro, ...log].slice(0, TOPE_FALLAS));
  });
}

export function borrarFallas(): Promise<void> {
  return enCola(() => guardarJson(CLAVE_BITACORA, []));
}

/** More than half a second of media ahead of the clock means data came and was not decoded. */
export function veredicto(falla: Pick<RegistroFalla, 'reloj' | 'buffer'>): VeredictoFalla {
  return falla.buffer > falla.reloj + 0.5 ? 'sin-decodificar' : 'sin-datos';
}

export function explicar(v: VeredictoFalla | string): string {
  return v === 'sin-datos'
    ? 'se quedó sin datos — la señal dejó de entregar o quedó fuera de la ventana en vivo'
    : 'llegaban datos y no se decodificaban — es el códec o el decodificador';
}

/** Whether the line was full when the record was written (the rule of the line information). */
export { lineaLlena };
