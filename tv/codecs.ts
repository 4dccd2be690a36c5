// The audio and video codecs of the service's panel channels, measured once and built in, and the
// channel's audio codec for the engine decision, where a newer measurement of the channel
// contract wins over the built-in one.

import { compatMasNuevo } from '../servicios/politica';

/** One channel's measurement. */
export interface MedidaAudio {
  /** Audio codec in lower case ("aac", "mp2", "ac3"), or null when no audio was found. */
  a: string | null;
  /** Video codec in lower case ("h264", "mpeg2"), or null. */
  v: string | null;
  /** Note on the measurement, when there is something to say. */
  f?: string;
}

/** A measurement of the channel contract: the same fields and the date it was taken (year-month-day). */
export interface MedidaContrato extends Partial<MedidaAudio> {
  medido?: string;
}

/** Date of the built-in measurement. */
export const MEDIDO_EN = '2026-10-01';

// The table is written as ranges of stream ids; every id not listed under another value has the
// common one (audio "aac", video "h264", no note).
type Tramos = readonly (number | readonly [number, number])[];

function ids(tramos: Tramos): number[] {
  const salida: number[] = [];
  for (const t of tramos) {
    if (typeof t === 'number') salida.push(t);
    else for (let i = t[0]; i <= t[1]; i++) salida.push(i);
  }
  return salida;
}

const MEDIDOS: Tramos = [1, 2, [4, 72], [74, 109], [111, 184], [186, 202], [211, 218], 221, 222];
const AUDIO_MP2: Tramos = [8, 18, 29, 30, 38, 41, 55, 56, 82, 86, 88, 97, 100, 114, 116, 119, 120, 138, 150, 162, 170, 171, 178, 182, 183, 191, 202, [211, 218]];
const AUDIO_AC3: Tramos = [58, [65, 67], 69, 72, [93, 95], 115, 122, 149, 163, 167, 169, 174, 175, 180, [197, 199]];
const SIN_AUDIO: Tramos = [76, 89, 90, 99, 221, 222];
const VIDEO_MPEG2: Tramos = [18, 86, 171, 174, 175, 180, 191];
const SIN_VIDEO: Tramos = [76, 89, 90, 99, 122, 156, 221, 222];
const NOTA_SIN_SEGMENTOS: Tramos = [76, 89, 90, 99];
const NOTA_LISTA_403: Tramos = [221, 222];
const NOTA_SIN_REMEDIR: Tramos = [
  12, 14, 23, 24, 33, 35, 44, 54, 71, 74, 75, 77, 80, [83, 85], 92, 109, 111, 113, 115, 117, 130, 131, 140, 141, [147, 149], 155,
  156, [164, 166], 169, 172, 173, 179, 181, [186, 188], 190, 191, 197, 198, 200, 201,
];

function armarTabla(): Readonly<Record<string, MedidaAudio>> {
  const tabla: Record<string, MedidaAudio> = {};
  for (const id of ids(MEDIDOS)) tabla[id] = { a: 'aac', v: 'h264' };
  const poner = (tramos: Tramos, cambio: Partial<MedidaAudio>) => {
    for (const id of ids(tramos)) Object.assign(tabla[id], cambio);
  };
  poner(AUDIO_MP2, { a: 'mp2' });
  poner(AUDIO_AC3, { a: 'ac3' });
  poner(SIN_AUDIO, { a: null });
  poner(VIDEO_MPEG2, { v: 'mpeg2' });
  poner(SIN_VIDEO, { v: null });
  poner(NOTA_SIN_SEGMENTOS, { f: 'sin segmentos' });
  poner(NOTA_LISTA_403, { f: 'lista 403' });
  poner(NOTA_SIN_REMEDIR, { f: 'no se pudo re-medir (lista 403); vale la medición anterior' });
  for (const m of Object.values(tabla)) Object.freeze(m);
  return Object.freeze(tabla);
}

/** Built-in measurements by panel stream id (the channel's `id`). */
export const AUDIO_CANALES: Readonly<Record<string, MedidaAudio>> = armarTabla();

function codec(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim().toLowerCase() : null;
}

/** The built-in audio codec of a channel alone, or null when it is not in the table or has none. */
export function audioDeTabla(canalId: string | number): string | null {
  const m = Object.prototype.hasOwnProperty.call(AUDIO_CANALES, String(canalId)) ? AUDIO_CANALES[String(canalId)] : undefined;
  return m ? m.a : null;
}

/**
 * The channel's audio codec for the engine decision: the contract's measurement when it is newer
 * than the built-in one (its null audio then means not measured), else the built-in one; null when
 * not measured.
 */
export function audioDelCanal(canalId: string | number, compat: Readonly<Record<string, unknown>> | null | undefined): string | null {
  const id = String(canalId);
  // The contract comes from outside: any entry may be malformed.
  const entrada = compat && typeof compat === 'object' && Object.prototype.hasOwnProperty.call(compat, id) ? compat[id] : undefined;
  if (compatMasNuevo(entrada, MEDIDO_EN)) return codec((entrada as MedidaContrato).a);
  return audioDeTabla(id);
}
