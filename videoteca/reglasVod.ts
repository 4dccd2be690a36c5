// Rules of the film player that need no screen: times and limits, the clock text, the clamp of a
// seek target, the check that a seek took effect, the scan's speed levels, the button list and
// the start point after a failure. Time, where it counts, is the last argument.

/** Period of the platform player's position reads. */
export const SONDEO_MS = 500;
/** Period of the seek check. */
export const REVISION_SALTO_MS = 1000;
/** A seek is judged once it is this old. */
export const JUICIO_SALTO_MS = 2500;
/** Period of the resume-point saves. */
export const GUARDADO_MS = 10000;
/** The end screen leaves by itself after this long. */
export const SALIDA_FIN_MS = 20000;
/** Native position reports are ignored this long after a native seek. */
export const IGNORAR_TRAS_SALTO_MS = 1500;
/** The controls hide this long after the last key. */
export const OCULTAR_MS = 4500;
/** Period of the scan. */
export const TICK_BUSQUEDA_MS = 200;
/** The arrow pulse lasts this long. */
export const PULSO_MS = 220;
/** A second arrow press in the same direction within this starts a scan. */
export const DOBLE_FLECHA_MS = 600;
/** The scan commits this long after the last arrow press. */
export const FIN_BUSQUEDA_MS = 2200;
/** A pause toggle this soon after the previous one only shows the controls. */
export const GUARDA_PAUSA_MS = 250;
/** The native tracks are read again this long after the film started playing. */
export const SEGUNDA_LECTURA_PISTAS_MS = 3000;
/** One jump. */
export const SALTO_S = 10;
/** Time since the scan's level clock from which each level applies. */
export const NIVELES_MS: readonly number[] = [0, 1500, 3200, 5500];
/** Seconds of film per second of scan at each level (30, 90, 240, 600), over one 0.2 s tick. */
export const PASOS_S: readonly number[] = [6, 18, 48, 120];
export const VELOCIDADES: readonly number[] = [1, 1.25, 1.5, 2];

export type MotorVod = 'exo' | 'vlc';
export type EstadoVod = 'cargando' | 'viendo' | 'falla' | 'termino';
export type AccionVod = 'atras10' | 'playpausa' | 'adelante10' | 'pistas' | 'ritmo';

/** The last seek sent to the platform player and not yet judged. */
export interface SaltoPendiente {
  /** Seconds asked. */
  destino: number;
  /** Position before the seek, seconds. */
  desde: number;
  /** Time sent, ms. */
  en: number;
}

/** "1:02:05" with an hour or more, else "7:09"; floored, not below 0. */
export function reloj(segundos: number): string {
  const s = Number.isFinite(segundos) ? Math.max(0, Math.floor(segundos)) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** A duration counts as known only when it is a finite number above 0. */
export function duracionConocida(d: unknown): d is number {
  return typeof d === 'number' && Number.isFinite(d) && d > 0;
}

/**
 * The highest position a seek may ask for, or null for no bound: on the native view the known
 * duration − 1; on the platform player its own duration − 1, else the known duration.
 */
export function topeSalto(motor: MotorVod, duracionPlayer: number | null, duracion: number | null): number | null {
  if (motor === 'vlc') return duracionConocida(duracion) ? duracion - 1 : null;
  if (duracionConocida(duracionPlayer)) return duracionPlayer - 1;
  return duracionConocida(duracion) ? duracion : null;
}

/** The target held at 0 or above and at most the bound. */
export function acotar(t: number, tope: number | null): number {
  const arriba = tope === null ? t : Math.min(t, tope);
  return Math.max(0, Number.isFinite(arriba) ? arriba : 0);
}

/**
 * Whether a seek did not take: the player is still near where it was, far from the target, and
 * the seek was long (a seek of 24 s or less is never judged).
 */
export function saltoNoTomado(pendiente: SaltoPendiente, p: number): boolean {
  return Math.abs(p - pendiente.destino) > 12 && Math.abs(p - pendiente.desde) <= 12 && Math.abs(pendiente.destino - pendiente.desde) > 24;
}

/** The scan level that time alone gives since the level clock. */
export function nivelPorTiempo(desdeRelojMs: number): number {
  let nivel = 0;
  for (let i = 0; i < NIVELES_MS.length; i++) if (desdeRelojMs >= NIVELES_MS[i]) nivel = i;
  return nivel;
}

export interface DatosBotones {
  saltable: boolean;
  panelPosible: boolean;
  /** The platform player, or the native view with a speed method. */
  hayRitmo: boolean;
}

export function botonesVod(d: DatosBotones): AccionVod[] {
  const r: AccionVod[] = [];
  if (d.saltable) r.push('atras10');
  r.push('playpausa');
  if (d.saltable) r.push('adelante10');
  if (d.panelPosible) r.push('pistas');
  if (d.hayRitmo) r.push('ritmo');
  return r;
}

/** The track panel exists for more than one audio track or any subtitle track. */
export function hayPanelPistas(motorConPistas: boolean, audios: number, subtitulos: number): boolean {
  return motorConPistas && (audios > 1 || subtitulos >= 1);
}

/** Where a new try or the move to the native view starts: the position reached, else the given start. */
export function inicioTrasFalla(posicion: number, desdeS: number | null): number | null {
  return posicion > 0 ? posicion : desdeS;
}

/** A native view's state text as a position or duration in ms; null when it is not a valid one. */
export function msDeEstado(texto: string, prefijo: 't:' | 'd:'): number | null {
  if (!texto.startsWith(prefijo)) return null;
  const cuerpo = texto.slice(prefijo.length).trim();
  if (cuerpo === '') return null;
  const n = Number(cuerpo);
  if (!Number.isFinite(n) || n < 0) return null;
  return n;
}

/** The line under the controls of a film that cannot be sought. */
export function textoSinAvance(tieneSaltarNativo: boolean): string {
  return tieneSaltarNativo ? 'Este archivo se reproduce sin avance rápido' : 'Esta versión de la caja reproduce este formato sin avance rápido';
}
