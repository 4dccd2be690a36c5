// Reading elements out of the text of an answer that any host on the home network may send. No
// XML parser, no entity expansion and no backtracking patterns: each name a reader wants is looked
// for where it is written and the tag around it checked, so a reader touches only the text near
// those places, an answer of any size or shape costs time in proportion to its length, and
// nothing throws.
//
// An element is found by its name with any namespace prefix or none, in any letter case, with or
// without attributes: a "<", a run of name characters whose part after the last colon is the
// name, then white space, a slash, ">" or the end of the text. Entities are left as they are
// written.

import { prepararAncla, siguienteDelNombre } from './anclasXml';
import { finDeCierre, inicioDeCierre, inicioDeEtiqueta, olvidarCorrida, olvidarLecturas, terminaNombre } from './etiquetasXml';

/** What is looked for under a name. */
export const Busqueda = {
  /** The text of the first element that counts: plain text (no tag inside) and its closing tag. */
  texto: 0,
  /** The content of the first element, which may hold tags, up to the first closing tag of the name. */
  contenido: 1,
  /** Whether a start tag of the name is there at all (a cut one too). */
  presencia: 2,
  /** The text of the first element that counts inside the content found for the name before it. */
  dentro: 3,
} as const;
export type Busqueda = (typeof Busqueda)[keyof typeof Busqueda];

/**
 * A start tag of the name at `inicio`, whose name ends at `fin`: writes what it gives into the
 * name's slot and returns -1 when the name is settled, else where its search goes on.
 */
function atender(texto: string, buscado: string, busqueda: Busqueda, salida: Int32Array, k: number, inicio: number, fin: number, hasta: number): number {
  if (busqueda === Busqueda.presencia) {
    salida[2 * k] = inicio;
    salida[2 * k + 1] = fin;
    return -1;
  }
  // Mostly the name runs up to the ">": then no native search is needed to find it.
  const cierre = texto.charCodeAt(fin) === 0x3e ? fin : texto.indexOf('>', fin);
  // A cut tag ends the search: nothing after it counts.
  if (cierre < 0 || cierre >= hasta) return -1;
  const dentro = cierre + 1;
  const vacia = texto.charCodeAt(cierre - 1) === 0x2f;
  if (busqueda === Busqueda.contenido) {
    const j = vacia ? -1 : inicioDeCierre(texto, buscado, dentro, hasta);
    if (j >= 0) {
      salida[2 * k] = dentro;
      salida[2 * k + 1] = j;
    }
    return -1;
  }
  if (vacia) return dentro;
  const menor = texto.indexOf('<', dentro);
  if (menor < 0 || menor >= hasta) return -1;
  if (finDeCierre(texto, menor, buscado, hasta) >= 0) {
    salida[2 * k] = dentro;
    salida[2 * k + 1] = menor;
    return -1;
  }
  return dentro;
}

const MAS_NOMBRES = 8;
// Per name of the search under way: where its next start tag may begin, or -1 once settled (a
// name read inside another waits at ESPERA until that one is found); and where its search ends.
const siguientes = new Int32Array(MAS_NOMBRES);
const limites = new Int32Array(MAS_NOMBRES);
const ESPERA = -2;

/**
 * Notes where the search of name k goes on (`d`), and when k is a content that was found, opens
 * the search of the name read inside it; without it, settles that one too. How many names this
 * settled.
 */
function seguir(k: number, d: number, busquedas: readonly Busqueda[], salida: Int32Array, cuantos: number): number {
  siguientes[k] = d;
  if (d >= 0) return 0;
  if (k + 1 >= cuantos || busquedas[k + 1] !== Busqueda.dentro) return 1;
  if (salida[2 * k] < 0) {
    siguientes[k + 1] = -1;
    return 2;
  }
  siguientes[k + 1] = salida[2 * k];
  limites[k + 1] = salida[2 * k + 1];
  return 1;
}

/** Name by name from `desde`: each is looked for where it is written, not tag by tag. */
function porNombres(texto: string, nombres: readonly string[], busquedas: readonly Busqueda[], salida: Int32Array, desde: number, todo: number): void {
  for (let k = 0; k < nombres.length; k++) {
    const buscado = nombres[k];
    // A name is compared with the part after the last colon of a tag's name: with a colon (or
    // none at all) it names no tag.
    if (buscado === '' || buscado.indexOf(':') >= 0) {
      seguir(k, -1, busquedas, salida, nombres.length);
      continue;
    }
    const hasta = Math.min(todo, limites[k]);
    let d = siguientes[k] < 0 ? -1 : Math.max(siguientes[k], desde);
    olvidarCorrida();
    prepararAncla(buscado);
    let p = d < 0 ? -1 : siguienteDelNombre(texto, buscado, d, hasta);
    while (p >= 0) {
      const fin = p + buscado.length;
      if (terminaNombre(texto, fin, hasta)) {
        const i = inicioDeEtiqueta(texto, p, false);
        if (i >= d) {
          d = atender(texto, buscado, busquedas[k], salida, k, i, fin, hasta);
          seguir(k, d, busquedas, salida, nombres.length);
          if (d < 0) break;
          p = siguienteDelNombre(texto, buscado, Math.max(d, p + 1), hasta);
          continue;
        }
      }
      p = siguienteDelNombre(texto, buscado, p + 1, hasta);
    }
  }
}

/**
 * Finds, for each name (in lower case, at most 8) in the text from `desde` to `hasta` (treated as
 * its end), what its kind of search asks for. Writes two positions per name into `salida`: for a
 * text or content, where it begins and ends (the text untrimmed); for a presence, the tag's "<"
 * and the end of its name; -1 and -1 when there is none. Each name is looked for where its rarest
 * character is written and the tag checked around it, so no shape of text costs more than a pass
 * per name; allocates nothing.
 */
export function buscarElementos(
  texto: string,
  nombres: readonly string[],
  busquedas: readonly Busqueda[],
  salida: Int32Array,
  desde = 0,
  hasta = texto.length,
): void {
  const cuantos = nombres.length;
  olvidarLecturas();
  for (let k = 0; k < cuantos; k++) {
    salida[2 * k] = -1;
    salida[2 * k + 1] = -1;
    siguientes[k] = busquedas[k] === Busqueda.dentro ? ESPERA : desde;
    limites[k] = hasta;
  }
  porNombres(texto, nombres, busquedas, salida, Math.max(0, desde), hasta);
}

const una = new Int32Array(2);
const UNA_TEXTO: readonly Busqueda[] = [Busqueda.texto];
const UNA_CONTENIDO: readonly Busqueda[] = [Busqueda.contenido];
const UNA_PRESENCIA: readonly Busqueda[] = [Busqueda.presencia];

/** True when the text holds a start tag of that element. */
export function hayElemento(texto: string, nombre: string): boolean {
  buscarElementos(texto, [nombre.toLowerCase()], UNA_PRESENCIA, una);
  return una[0] >= 0;
}

/**
 * The text of the first element of that name that counts: its content is plain text (no tag
 * inside) followed by its closing tag. Trimmed of white space; null when none counts.
 */
export function textoDe(texto: string | null | undefined, nombre: string): string | null {
  if (typeof texto !== 'string' || texto === '') return null;
  buscarElementos(texto, [nombre.toLowerCase()], UNA_TEXTO, una);
  return una[0] < 0 ? null : texto.slice(una[0], una[1]).trim();
}

/**
 * The content of the first element of that name, which may hold tags: from its start tag to the
 * first closing tag of the same name. Null when there is none or it is not closed.
 */
export function contenidoDe(texto: string | null | undefined, nombre: string): string | null {
  if (typeof texto !== 'string' || texto === '') return null;
  buscarElementos(texto, [nombre.toLowerCase()], UNA_CONTENIDO, una);
  return una[0] < 0 ? null : texto.slice(una[0], una[1]);
}

/** Pieces of a text split at white space, empty ones dropped. */
export function piezas(texto: string): string[] {
  const r: string[] = [];
  for (const p of texto.split(/[ \t\n\r\f]+/)) if (p !== '') r.push(p);
  return r;
}
