// The guide's time rules on the clock of UTC−6 (no summer time): days, their tab labels, the
// starts-in text, progress, on-air and length. Pure functions; time comes last.
import { DESFASE_HN_MS, hora } from '../servicios/lecturaPanel';
import type { Programa } from '../servicios/tipos';

export { hora };

export const DIA_MS = 86400000;
/** At most this many days of a channel's guide are shown. */
export const MAX_DIAS = 3;
const DIAS_SEMANA = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];

/** One day of a channel's guide. */
export interface DiaGuia {
  dia: number;
  etiqueta: string;
  programas: Programa[];
}

/** A guide time a date can hold; anything else counts as none (0). */
function tiempo(ms: number): number {
  return typeof ms === 'number' && Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? ms : 0;
}

/** Half up to the nearest whole number. */
function redondear(x: number): number {
  return Math.floor(x + 0.5);
}

/** Day number at UTC−6. */
export function diaHn(ms: number): number {
  return Math.floor((tiempo(ms) + DESFASE_HN_MS) / DIA_MS);
}

/** The tab text of day `dia` seen from day `hoy`; `ms` is a time within that day. */
export function etiquetaDia(dia: number, hoy: number, ms: number): string {
  if (dia === hoy) return 'HOY';
  if (dia === hoy + 1) return 'MAÑANA';
  const f = new Date(tiempo(ms) + DESFASE_HN_MS);
  return `${DIAS_SEMANA[f.getUTCDay()]} ${f.getUTCDate()}`;
}

/** The programmes from today on, by day at UTC−6, the first `maxDias` days with programmes. */
export function agruparPorDia(programas: readonly Programa[], ahora: number = Date.now(), maxDias: number = MAX_DIAS): DiaGuia[] {
  const hoy = diaHn(ahora);
  const porDia = new Map<number, Programa[]>();
  for (const p of programas) {
    const desde = tiempo(p.desde);
    const hasta = tiempo(p.hasta);
    if (desde === 0) continue;
    if (hasta !== 0 && hasta <= ahora) continue;
    const dia = diaHn(desde);
    if (dia < hoy) continue;
    const lista = porDia.get(dia);
    if (lista) lista.push(p);
    else porDia.set(dia, [p]);
  }
  return [...porDia.keys()]
    .sort((a, b) => a - b)
    .slice(0, Math.max(0, maxDias))
    .map((dia) => {
      const lista = porDia.get(dia)!;
      return {
        dia,
        etiqueta: etiquetaDia(dia, hoy, lista[0].desde),
        programas: [...lista].sort((a, b) => a.desde - b.desde),
      };
    });
}

/** The starts-in text of a programme starting at `desde`. */
export function faltaPara(desde: number, ahora: number = Date.now()): string {
  const m = redondear((tiempo(desde) - ahora) / 60000);
  if (!Number.isFinite(m) || m <= 0) return 'Empieza ahora';
  if (m <= 59) return `Empieza en ${m} min`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (h <= 23) return r === 0 ? `Empieza en ${h} h` : `Empieza en ${h} h ${r} min`;
  const d = Math.floor(h / 24);
  return d === 1 ? 'Empieza mañana' : `Empieza en ${d} días`;
}

function conTiempos(p: Programa): { desde: number; hasta: number } | null {
  const desde = tiempo(p.desde);
  const hasta = tiempo(p.hasta);
  if (desde === 0 || hasta === 0 || hasta <= desde) return null;
  return { desde, hasta };
}

/** The elapsed share of the programme, whole percent 0 to 100. */
export function progreso(programa: Programa, ahora: number = Date.now()): number {
  const t = conTiempos(programa);
  if (!t) return 0;
  const f = Math.min(1, Math.max(0, (ahora - t.desde) / (t.hasta - t.desde)));
  return redondear(f * 100);
}

/** True while the programme is on air. */
export function enCurso(programa: Programa, ahora: number = Date.now()): boolean {
  const desde = tiempo(programa.desde);
  const hasta = tiempo(programa.hasta);
  return desde !== 0 && hasta !== 0 && desde <= ahora && ahora < hasta;
}

/** The programme's length, "1 h 30 min"; the empty text without both times. */
export function duracion(programa: Programa): string {
  const t = conTiempos(programa);
  if (!t) return '';
  const m = redondear((t.hasta - t.desde) / 60000);
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r === 0 ? `${h} h` : `${h} h ${r} min`;
}

/** The programme a card shows: the focused one, else the one on air. */
export function programaDeFicha(enfocado: Programa | null, actual: Programa | null): Programa | null {
  return enfocado ?? actual;
}
