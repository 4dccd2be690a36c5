// The one reader of date-times that the backend sends (a notice's end, a support code's expiry):
// strict ISO 8601, so that a text the engine's own date parser would guess at is refused.

const FORMA =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?([Zz]|[+-]\d{2}:?\d{2})?)?$/;

function diasDelMes(anio: number, mes: number): number {
  return new Date(Date.UTC(anio, mes, 0)).getUTCDate();
}

/**
 * The time in ms of an ISO 8601 date ("2026-12-28") or date-time ("2026-12-28T10:00:00.5-06:00"),
 * or null for anything else, out-of-range fields included. A date alone, and a date-time without
 * an offset, count as UTC.
 */
export function leerFechaIso(texto: unknown): number | null {
  if (typeof texto !== 'string' || texto.length > 40) return null;
  const m = FORMA.exec(texto.trim());
  if (!m) return null;
  const [, a, me, d, h, mi, s, frac, zona] = m;
  const anio = Number(a);
  const mes = Number(me);
  const dia = Number(d);
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  const hora = h === undefined ? 0 : Number(h);
  const minuto = mi === undefined ? 0 : Number(mi);
  const segundo = s === undefined ? 0 : Number(s);
  if (hora > 23 || minuto > 59 || segundo > 59) return null;
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  let desfase = 0;
  if (zona !== undefined && zona !== 'Z' && zona !== 'z') {
    const signo = zona[0] === '-' ? -1 : 1;
    const cifras = zona.slice(1).replace(':', '');
    const zh = Number(cifras.slice(0, 2));
    const zm = Number(cifras.slice(2));
    if (zh > 23 || zm > 59) return null;
    desfase = signo * (zh * 60 + zm) * 60000;
  }
  const utc = Date.UTC(anio, mes - 1, dia, hora, minuto, segundo, ms);
  // Date.UTC maps years 0-99 to 1900-1999; set the year itself
  const fecha = new Date(utc);
  if (anio < 100) fecha.setUTCFullYear(anio);
  const t = fecha.getTime() - desfase;
  return Number.isFinite(t) ? t : null;
}
