// Rules of the audio-codec diagnosis: which group a channel's measurement puts it in, what its
// row and the freeze-log rows read, the counts of the chips.
import type { InfoLinea } from '../servicios/tipos';
import type { Canal } from '../servicios/tipos';
import { AUDIO_CANALES, type MedidaAudio } from '../tv/codecs';
import { explicar, lineaLlena, veredicto, type RegistroFalla } from '../tv/vigilancia';
import type { AnalisisCanal } from './analisis';

/** A channel's state: the built-in measurement or one taken on this screen (`envivo`). */
export interface EstadoCanal extends MedidaAudio {
  envivo?: boolean;
}

export type Grupo = 'sinAudio' | 'seOyen' | 'sinMedir';
export type Filtro = Grupo | 'todos' | 'congelamientos';

/** Byte cap every measurement of this screen passes to the analysis. */
export const TOPE_SEGMENTO_DIAG = 10_000_000;

export const FILTROS: readonly Filtro[] = ['sinAudio', 'seOyen', 'sinMedir', 'todos', 'congelamientos'];

export const NOMBRE_FILTRO: Record<Filtro, string> = {
  sinAudio: 'Sin audio',
  seOyen: 'Se oyen',
  sinMedir: 'Sin medir',
  todos: 'Todos',
  congelamientos: 'Congelamientos',
};

/** Palette role of each filter's chip. */
export const COLOR_FILTRO: Record<Filtro, 'mal' | 'bien' | 'oro' | 'textoTenue' | 'marca'> = {
  sinAudio: 'mal',
  seOyen: 'bien',
  sinMedir: 'oro',
  todos: 'textoTenue',
  congelamientos: 'marca',
};

export function grupoDe(estado: EstadoCanal | null | undefined): Grupo {
  if (!estado || (!estado.a && !estado.v)) return 'sinMedir';
  if (estado.a === 'aac') return 'seOyen';
  if (estado.a === 'mp2' || estado.a === 'ac3') return 'sinAudio';
  return 'sinMedir';
}

/** The live measurement when there is one, else the built-in row, else none. */
export function estadoDe(canalId: string, vivas: Readonly<Record<string, EstadoCanal>>): EstadoCanal | null {
  return vivas[canalId] ?? AUDIO_CANALES[canalId] ?? null;
}

/** A measurement's result as the state kept for the channel. */
export function medidaDeAnalisis(r: AnalisisCanal): EstadoCanal {
  const m: EstadoCanal = { a: r.audio, v: r.video, envivo: true };
  if (r.falla !== null) m.f = r.falla;
  return m;
}

export function textoEstado(estado: EstadoCanal | null): string {
  if (!estado) return 'sin datos';
  if (estado.a === 'aac') return 'AAC · se oye';
  if (estado.a === 'mp2') return 'MP2 · MUDO';
  if (estado.a === 'ac3') return 'AC-3 · MUDO';
  return estado.f || 'no se pudo medir';
}

/** What stands beside the status: "recién medido", the stored video codec, or nothing. */
export function textoAlLado(estado: EstadoCanal | null): string {
  if (!estado) return '';
  if (estado.envivo) return 'recién medido';
  return estado.v ?? '';
}

export type Conteos = Record<Filtro, number>;

export function contar(canales: readonly Canal[], vivas: Readonly<Record<string, EstadoCanal>>, registros: number): Conteos {
  const c: Conteos = { sinAudio: 0, seOyen: 0, sinMedir: 0, todos: canales.length, congelamientos: registros };
  for (const canal of canales) c[grupoDe(estadoDe(canal.id, vivas))]++;
  return c;
}

/** The channels a channel filter lists, in catalogue order. */
export function canalesDe(filtro: Filtro, canales: readonly Canal[], vivas: Readonly<Record<string, EstadoCanal>>): Canal[] {
  if (filtro === 'congelamientos') return [];
  if (filtro === 'todos') return [...canales];
  return canales.filter((c) => grupoDe(estadoDe(c.id, vivas)) === filtro);
}

export function numeroDeFila(num: unknown): string {
  return typeof num === 'number' && num !== 0 && Number.isFinite(num) ? String(num) : '·';
}

// ---------------------------------------------------------------------------------------------
// Line row

export interface TextosLinea {
  usuario: string;
  conexiones: string;
  estado: string;
  llena: boolean;
}

export function textosLinea(info: Pick<InfoLinea, 'activas' | 'max' | 'usuario' | 'estado'>): TextosLinea {
  const n = (v: number | null | undefined) => (typeof v === 'number' ? String(v) : '?');
  return {
    usuario: info.usuario || '—',
    conexiones: `${n(info.activas)} de ${n(info.max)}`,
    estado: info.estado || '—',
    llena: lineaLlena(info),
  };
}

// ---------------------------------------------------------------------------------------------
// Freeze log

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Records of a readable shape only; anything else in the stored log is passed over. */
export function fallasLegibles(lista: unknown): RegistroFalla[] {
  if (!Array.isArray(lista)) return [];
  return lista.filter(
    (r): r is RegistroFalla =>
      !!r &&
      typeof r === 'object' &&
      finito((r as RegistroFalla).cuando) &&
      finito((r as RegistroFalla).reloj) &&
      finito((r as RegistroFalla).buffer) &&
      finito((r as RegistroFalla).llevaba),
  );
}

export interface TextosFalla {
  color: 'oro' | 'mal';
  numero: string;
  nombre: string;
  momento: string;
  explicacion: string;
  cifras: string;
  tope: boolean;
}

export function textosFalla(r: RegistroFalla, hora: (ms: number) => string): TextosFalla {
  const v = veredicto(r);
  const llevaba = Math.max(0, Math.floor(r.llevaba));
  const m = Math.floor(llevaba / 60);
  const s = llevaba % 60;
  let cifras = `reloj ${r.reloj}s · buffer ${r.buffer}s · ruta ${String(r.ruta ?? '')} · reconexión ${String(r.intento ?? '')}`;
  if (typeof r.activas === 'number') cifras += `  ·  línea ${r.activas}/${typeof r.max === 'number' ? r.max : '?'}`;
  return {
    color: v === 'sin-datos' ? 'oro' : 'mal',
    numero: numeroDeFila(r.canalNum),
    nombre: typeof r.canalNombre === 'string' ? r.canalNombre : '',
    momento: `${hora(r.cuando)}   ·   a los ${m}m ${s}s`,
    explicacion: explicar(v),
    cifras,
    tope: lineaLlena({ activas: r.activas ?? null, max: r.max ?? null }),
  };
}

export const TEXTO_TOPE = '🔴 la línea estaba EN EL TOPE — Zefo cortó la sesión más vieja, que era ésta';
