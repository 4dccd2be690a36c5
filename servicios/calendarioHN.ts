// The calendar in Honduras time (fixed UTC−6, no summer time): the day number, the date texts and
// the names of the days and months. Times in ms.

/** Honduras time is UTC−6 all year. */
export const DESFASE_HN_MS = -21600000;
export const DIA_MS = 86400000;

export const DIAS_SEMANA = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;
export const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

export function diaHN(t: number): number {
  return Math.floor((t + DESFASE_HN_MS) / DIA_MS);
}

function enHN(t: number): Date {
  return new Date(t + DESFASE_HN_MS);
}

/** YYYY-MM-DD at UTC−6. */
export function fechaHN(t: number): string {
  const f = enHN(t);
  return `${f.getUTCFullYear()}-${String(f.getUTCMonth() + 1).padStart(2, '0')}-${String(f.getUTCDate()).padStart(2, '0')}`;
}

/** "lunes 10 de marzo" at UTC−6. */
export function fechaLargaHN(t: number): string {
  const f = enHN(t);
  return `${DIAS_SEMANA[f.getUTCDay()]} ${fechaSinDiaHN(t)}`;
}

/** "10 de marzo" at UTC−6. */
export function fechaSinDiaHN(t: number): string {
  const f = enHN(t);
  return `${f.getUTCDate()} de ${MESES[f.getUTCMonth()]}`;
}

/** The year at UTC−6. */
export function anioHN(t: number): number {
  return enHN(t).getUTCFullYear();
}
