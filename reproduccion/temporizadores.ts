// The players' stop timers: the sleep timer and the inactivity stop, their choices and texts, and
// the tests the players run against their clocks.

/** Sleep-timer choices in minutes; 0 = off. */
export const TEMPORIZADOR_MIN: readonly number[] = [0, 30, 60, 90, 120, 180];
/** Inactivity-stop choices in minutes; 0 = never. */
export const INACTIVIDAD_MIN: readonly number[] = [0, 60, 120, 240, 360];
/** Inactivity stop when none was chosen. */
export const INACTIVIDAD_DEFECTO = 240;
/** Inactivity stop of the camera screens and of the live player in camera mode. */
export const INACTIVIDAD_CAMARAS_MIN = 720;

const MINUTO_MS = 60_000;

/** A duration in minutes as the menus write it: "1 h 30 min", "2 h", "30 min". */
export function duracionApagado(minutos: number): string {
  const total = Math.max(0, Math.round(Number.isFinite(minutos) ? minutos : 0));
  const h = Math.floor(total / 60);
  const m = total % 60;
  if (h > 0 && m > 0) return `${h} h ${m} min`;
  if (h > 0) return `${h} h`;
  return `${m} min`;
}

/** The stored inactivity choice, or the default when it is not one of the listed choices. */
export function leerInactividad(valor: unknown): number {
  return typeof valor === 'number' && INACTIVIDAD_MIN.includes(valor) ? valor : INACTIVIDAD_DEFECTO;
}

/** The end of a sleep timer chosen now; null for 0 (off). */
export function finTemporizador(minutos: number, ahora: number = Date.now()): number | null {
  return minutos > 0 ? ahora + minutos * MINUTO_MS : null;
}

/** The time left on a sleep timer, in whole minutes rounded up; null when none is set or it ran out. */
export function faltaTemporizador(finMs: number | null | undefined, ahora: number = Date.now()): string | null {
  if (typeof finMs !== 'number' || !(finMs > ahora)) return null;
  return duracionApagado(Math.max(1, Math.ceil((finMs - ahora) / MINUTO_MS)));
}

/** Whether the chosen inactivity stop has come since the last key. */
export function sinActividadVencida(ultimaTecla: number, minutos: number, ahora: number = Date.now()): boolean {
  return minutos > 0 && ahora - ultimaTecla >= minutos * MINUTO_MS;
}

/** The camera screens' inactivity test (12 hours without a key). */
export function mosaicoSinActividad(ultimaTecla: number, ahora: number = Date.now()): boolean {
  return sinActividadVencida(ultimaTecla, INACTIVIDAD_CAMARAS_MIN, ahora);
}
