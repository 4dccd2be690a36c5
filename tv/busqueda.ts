// The channel search: a query of digits finds channels by number, nearest first; any other query
// finds them by name, ignoring case and Spanish accents. Pure functions.
import type { Canal } from '../servicios/tipos';

export const TOPE_CONSULTA = 24;
export const TOPE_RESULTADOS = 60;
export const TECLAS_BUSCAR = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.split('');

const PLIEGUE: Record<string, string> = {
  Á: 'A', À: 'A', Ä: 'A', Â: 'A',
  É: 'E', È: 'E', Ë: 'E', Ê: 'E',
  Í: 'I', Ì: 'I', Ï: 'I', Î: 'I',
  Ó: 'O', Ò: 'O', Ö: 'O', Ô: 'O',
  Ú: 'U', Ù: 'U', Ü: 'U', Û: 'U',
  Ñ: 'N',
};

/** Upper case with the Spanish accents and Ñ folded. */
export function plegar(texto: string): string {
  return String(texto ?? '')
    .toUpperCase()
    .replace(/[ÁÀÄÂÉÈËÊÍÌÏÎÓÒÖÔÚÙÜÛÑ]/g, (c) => PLIEGUE[c] ?? c);
}

/** A character the keypad offers, appended when the query has room. */
export function agregarCaracter(consulta: string, c: string): string {
  if (!TECLAS_BUSCAR.includes(c) || consulta.length >= TOPE_CONSULTA) return consulta;
  return consulta + c;
}

export function buscarCanales(canales: readonly Canal[] | null | undefined, consulta: string): Canal[] {
  const lista = Array.isArray(canales) ? canales : [];
  if (consulta === '') return [];
  if (/^[0-9]+$/.test(consulta)) {
    const n = Number(consulta);
    return lista
      .map((c, i) => ({ c, i, num: typeof c.num === 'number' && Number.isFinite(c.num) && c.num > 0 ? Math.trunc(c.num) : 0 }))
      .filter((x) => String(x.num).startsWith(consulta))
      .sort((a, b) => Math.abs(a.num - n) - Math.abs(b.num - n) || a.i - b.i)
      .slice(0, TOPE_RESULTADOS)
      .map((x) => x.c);
  }
  const q = plegar(consulta);
  const salida: Canal[] = [];
  for (const c of lista) {
    if (plegar(c.nombre).includes(q)) salida.push(c);
    if (salida.length >= TOPE_RESULTADOS) break;
  }
  return salida;
}
