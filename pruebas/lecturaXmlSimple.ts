// The element reading of textoXml written the plain way, for the tests to compare against: every
// "<" of the text is read as a tag, from the start, for every name on its own. Slow on purpose;
// only for small texts.
import { Busqueda } from '../camaras/textoXml';

const esDeNombre = (c: number) => c > 0x7f || /[A-Za-z0-9._:-]/.test(String.fromCharCode(c));
const esBlanco = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
// Only ASCII letters fold: a name is ASCII, and a letter that lowers into one does not count.
const bajoAscii = (t: string) => t.replace(/[A-Z]/g, (l) => l.toLowerCase());

/** The run of name characters from `desde`, at most to `hasta`: where it ends and its part after the last colon, in lower case. */
function nombreEn(t: string, desde: number, hasta: number): { fin: number; local: string } {
  let fin = desde;
  while (fin < hasta && esDeNombre(t.charCodeAt(fin))) fin++;
  const run = t.slice(desde, fin);
  return { fin, local: bajoAscii(run.slice(run.lastIndexOf(':') + 1)) };
}

/** Where the name of a start tag of `nombre` at `i` ends, or -1. */
function inicioDe(t: string, i: number, nombre: string, hasta: number): number {
  if (t[i] !== '<') return -1;
  const { fin, local } = nombreEn(t, i + 1, hasta);
  if (fin === i + 1 || local !== nombre) return -1;
  return fin >= hasta || t[fin] === '>' || t[fin] === '/' || esBlanco(t.charCodeAt(fin)) ? fin : -1;
}

/** True when a closing tag of `nombre` whose ">" lies before `hasta` begins at `i`. */
function esCierre(t: string, i: number, nombre: string, hasta: number): boolean {
  if (t[i] !== '<' || t[i + 1] !== '/') return false;
  const { fin, local } = nombreEn(t, i + 2, hasta);
  if (local !== nombre) return false;
  let j = fin;
  while (j < hasta && esBlanco(t.charCodeAt(j))) j++;
  return j < hasta && t[j] === '>';
}

/** The two positions `buscarElementos` gives for one name and kind, in [desde, hasta). */
function una(t: string, nombre: string, busqueda: Busqueda, desde: number, hasta: number): [number, number] {
  if (nombre === '' || nombre.includes(':')) return [-1, -1];
  for (let i = desde; i < hasta; i++) {
    const fin = inicioDe(t, i, nombre, hasta);
    if (fin < 0) continue;
    if (busqueda === Busqueda.presencia) return [i, fin];
    const cierre = t.indexOf('>', fin);
    if (cierre < 0 || cierre >= hasta) return [-1, -1];
    const vacia = t[cierre - 1] === '/';
    if (busqueda === Busqueda.contenido) {
      if (vacia) return [-1, -1];
      for (let j = cierre + 1; j < hasta; j++) if (esCierre(t, j, nombre, hasta)) return [cierre + 1, j];
      return [-1, -1];
    }
    if (!vacia) {
      const menor = t.indexOf('<', cierre + 1);
      if (menor < 0 || menor >= hasta) return [-1, -1];
      if (esCierre(t, menor, nombre, hasta)) return [cierre + 1, menor];
    }
    i = cierre;
  }
  return [-1, -1];
}

/** What `buscarElementos` writes for these names and kinds, read the plain way. */
export function lecturaSimple(t: string, nombres: readonly string[], busquedas: readonly Busqueda[], desde = 0, hasta = t.length): number[] {
  const r: number[] = [];
  for (let k = 0; k < nombres.length; k++) {
    let par: [number, number];
    if (busquedas[k] !== Busqueda.dentro) par = una(t, nombres[k], busquedas[k], Math.max(0, desde), hasta);
    else if (k === 0 || r[2 * k - 2] < 0) par = [-1, -1];
    else par = una(t, nombres[k], Busqueda.texto, r[2 * k - 2], r[2 * k - 1]);
    r.push(par[0], par[1]);
  }
  return r;
}
