// Grid shapes of the camera mosaic, its pages, the period of a page and the step rule of the
// camera cycle that the mosaic (page by page) and the camera player (camera by camera) run.
// Pure functions; the cycle's timers live in `cicloCamaras.tsx`.

/** The mosaic's shape for a number of cameras. */
export interface Grilla {
  /** Places per row (in the featured shape, the strip's width). */
  columnas: number;
  filas: number;
  /** Places on one page (in the featured shape, the big place and the strip). */
  porPagina: number;
  /** Pages, at least 1. */
  paginas: number;
  /** One big place above a strip of small ones. */
  destacada: boolean;
}

/** Pause of a cycle after a key. */
export const PAUSA_CICLO_MS = 60000;
/** Period while the shown camera failed. */
export const CICLO_EN_FALLA_MS = 2000;
/** Tick of a running cycle. */
export const TICK_CICLO_MS = 1000;

function forma(columnas: number, filas: number, porPagina: number, destacada: boolean, n: number): Grilla {
  return { columnas, filas, porPagina, destacada, paginas: Math.max(1, Math.ceil(n / porPagina)) };
}

/** The grid shape for n cameras and a grid preference ("auto" for anything unknown). */
export function grillaCamaras(cantidad: number, grilla: string = 'auto'): Grilla {
  const n = Number.isFinite(cantidad) ? Math.max(0, Math.floor(cantidad)) : 0;
  switch (grilla) {
    case '1+tira':
      return n >= 2 ? forma(4, 1, 5, true, n) : forma(1, 1, 1, false, n);
    case '1':
      return forma(1, 1, 1, false, n);
    case '2x2':
      return forma(2, 2, 4, false, n);
    case '3x3':
      return forma(3, 3, 9, false, n);
  }
  if (n <= 1) return forma(1, 1, 1, false, n);
  if (n === 2) return forma(2, 1, 2, false, n);
  if (n <= 4) return forma(2, 2, 4, false, n);
  if (n <= 6) return forma(3, 2, 6, false, n);
  if (n <= 9) return forma(3, 3, 9, false, n);
  return forma(4, 3, 12, false, n);
}

/** The cameras of one page, in list order; empty for a page outside the grid. */
export function paginaDe<T>(camaras: readonly T[], grilla: Grilla, pagina: number): T[] {
  if (!Number.isInteger(pagina) || pagina < 0 || pagina >= grilla.paginas) return [];
  const p = Math.max(1, grilla.porPagina);
  return camaras.slice(pagina * p, (pagina + 1) * p);
}

/** What the period of a page reads of the preferences. */
export interface PeriodosCamaras {
  cada_s: number;
  tiempos: Readonly<Record<string, number>>;
}

function propio(tiempos: Readonly<Record<string, number>>, id: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(tiempos, id) ? tiempos[id] : undefined;
}

/** A camera's own period, else the general one. */
export function periodoDe(prefs: PeriodosCamaras, id: string): number {
  return propio(prefs.tiempos, id) ?? prefs.cada_s;
}

/** Seconds a page stays: its slowest camera's period, never below the general one. */
export function tiempoDePagina(prefs: PeriodosCamaras, ids: readonly string[]): number {
  let s = prefs.cada_s;
  for (const id of ids) s = Math.max(s, periodoDe(prefs, id));
  return s;
}

export interface ArgsAvanzar {
  ahora: number;
  ultimoCambio: number;
  cadaMs: number;
  pausadoHasta: number;
  enFalla: boolean;
}

/** Whether a cycle steps now. */
export function tocaAvanzar({ ahora, ultimoCambio, cadaMs, pausadoHasta, enFalla }: ArgsAvanzar): boolean {
  if (ahora < pausadoHasta) return false;
  return ahora - ultimoCambio >= (enFalla ? CICLO_EN_FALLA_MS : cadaMs);
}

/** Whole seconds of pause left, never below 0. */
export function segundosDePausa(ahora: number, pausadoHasta: number): number {
  return Math.max(0, Math.ceil((pausadoHasta - ahora) / 1000));
}

/** The pill's text: the period, or the pause left. */
export function textoPildora(texto: string, cadaS: number, ahora: number, pausadoHasta: number): string {
  const s = segundosDePausa(ahora, pausadoHasta);
  return s > 0 ? `${texto} en pausa · sigue en ${s} s` : `${texto} · cada ${cadaS} s`;
}
