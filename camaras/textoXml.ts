// Reading elements out of the text of an answer that any host on the home network may send. No
// XML parser, no entity expansion and no backtracking patterns: one left-to-right scan, so an
// answer of any size or shape costs time in proportion to its length and never throws.
//
// An element is found by its name with any namespace prefix or none, in any letter case, with or
// without attributes. Entities are left as they are written.

function esCaracterDeNombre(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x30 && c <= 0x39) || // 0-9
    c === 0x2d || // -
    c === 0x5f || // _
    c === 0x2e || // .
    c === 0x3a || // :
    c > 0x7f
  );
}

function esBlanco(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/** A start tag of the element found in the text. */
export interface EtiquetaInicio {
  /** Where the "<" is. */
  inicio: number;
  /** Just after the ">" of the start tag (the text's length when it is cut). */
  fin: number;
  /** True for an empty-element tag ("/>"). */
  vacia: boolean;
  /** True when the tag has no ">". */
  cortada: boolean;
}

// The lower-case copies of the last few texts read, so that the several elements read from one
// answer (and from a part of it) lower it once. Null when lowering changed its length (some
// letters outside ASCII do), which would shift every position: such a text is scanned tag by tag
// instead.
const RECORDADOS = 4;
const textos: string[] = [];
const bajos: (string | null)[] = [];

function bajoDe(texto: string): string | null {
  for (let i = 0; i < textos.length; i++) if (textos[i] === texto) return bajos[i];
  const b = texto.toLowerCase();
  const bajo = b.length === texto.length ? b : null;
  textos.unshift(texto);
  bajos.unshift(bajo);
  if (textos.length > RECORDADOS) {
    textos.pop();
    bajos.pop();
  }
  return bajo;
}

/**
 * Where the tag that holds the name found at `p` begins ("<" or "</"), or -1: the name comes right
 * after the "<" (or "</"), or after one prefix and its colon.
 */
function inicioDeEtiqueta(texto: string, p: number, cierre: boolean): number {
  let k = p - 1;
  if (k < 0) return -1;
  if (texto.charCodeAt(k) === 0x3a) {
    k--;
    while (k >= 0) {
      const c = texto.charCodeAt(k);
      if (c === 0x3a || !esCaracterDeNombre(c)) break;
      k--;
    }
    if (k === p - 2) return -1; // an empty prefix
  }
  if (cierre) return k >= 1 && texto.charCodeAt(k) === 0x2f && texto.charCodeAt(k - 1) === 0x3c ? k - 1 : -1;
  return k >= 0 && texto.charCodeAt(k) === 0x3c ? k : -1;
}

function etiqueta(texto: string, inicio: number, finNombre: number): EtiquetaInicio {
  const cierre = texto.indexOf('>', finNombre);
  if (cierre < 0) return { inicio, fin: texto.length, vacia: false, cortada: true };
  return { inicio, fin: cierre + 1, vacia: texto.charCodeAt(cierre - 1) === 0x2f, cortada: false };
}

function terminaNombre(texto: string, fin: number): boolean {
  if (fin >= texto.length) return true;
  const c = texto.charCodeAt(fin);
  return c === 0x3e || c === 0x2f || esBlanco(c);
}

/** Tags looked at one by one before a search lowers the whole text and jumps from name to name. */
const PRESUPUESTO_ETIQUETAS = 256;

/** True when the text at `desde` spells `minusculas` in any letter case. */
function igualSinCaso(texto: string, desde: number, minusculas: string): boolean {
  if (desde + minusculas.length > texto.length) return false;
  for (let k = 0; k < minusculas.length; k++) {
    let c = texto.charCodeAt(desde + k);
    if (c >= 0x41 && c <= 0x5a) c += 0x20;
    if (c !== minusculas.charCodeAt(k)) return false;
  }
  return true;
}

/**
 * The next start tag whose local name is `nombre` (compared in lower case), from `desde`: the name
 * must be followed by white space, a slash, ">" or the end of the text. An answer of the usual
 * shape holds a few dozen tags, looked at one by one; a text with many more is searched through
 * its lower-case copy from there on, so that no shape of text costs more than a pass or two.
 */
export function siguienteInicio(texto: string, nombre: string, desde = 0): EtiquetaInicio | null {
  const buscado = nombre.toLowerCase();
  const largo = texto.length;
  let vistas = 0;
  let i = texto.indexOf('<', desde);
  while (i >= 0) {
    if (++vistas > PRESUPUESTO_ETIQUETAS) {
      const bajo = bajoDe(texto);
      if (bajo !== null) return inicioPorMinusculas(texto, bajo, buscado, i);
      vistas = Number.NEGATIVE_INFINITY;
    }
    let fin = i + 1;
    let local = fin;
    while (fin < largo) {
      const c = texto.charCodeAt(fin);
      if (!esCaracterDeNombre(c)) break;
      if (c === 0x3a) local = fin + 1;
      fin++;
    }
    if (fin - local === buscado.length && igualSinCaso(texto, local, buscado) && terminaNombre(texto, fin)) return etiqueta(texto, i, fin);
    // A name holds no "<": the next tag starts after it.
    i = texto.indexOf('<', fin > i + 1 ? fin : i + 1);
  }
  return null;
}

function inicioPorMinusculas(texto: string, bajo: string, buscado: string, desde: number): EtiquetaInicio | null {
  let p = bajo.indexOf(buscado, desde);
  while (p >= 0) {
    const fin = p + buscado.length;
    if (terminaNombre(texto, fin)) {
      const i = inicioDeEtiqueta(texto, p, false);
      if (i >= desde) return etiqueta(texto, i, fin);
    }
    p = bajo.indexOf(buscado, p + 1);
  }
  return null;
}

/** True when the text holds a start tag of that element. */
export function hayElemento(texto: string, nombre: string): boolean {
  return siguienteInicio(texto, nombre) !== null;
}

/** Where a closing tag of `nombre` ("</", any prefix, the name, optional blanks, ">") at `i` ends, or -1. */
function finDeCierre(texto: string, i: number, buscado: string): number {
  if (texto.charCodeAt(i) !== 0x3c || texto.charCodeAt(i + 1) !== 0x2f) return -1;
  const largo = texto.length;
  let fin = i + 2;
  let local = fin;
  while (fin < largo) {
    const c = texto.charCodeAt(fin);
    if (!esCaracterDeNombre(c)) break;
    if (c === 0x3a) local = fin + 1;
    fin++;
  }
  if (fin - local !== buscado.length || !igualSinCaso(texto, local, buscado)) return -1;
  let j = fin;
  while (j < largo && esBlanco(texto.charCodeAt(j))) j++;
  return texto.charCodeAt(j) === 0x3e ? j + 1 : -1;
}

/**
 * The text of the first element of that name that counts: its content is plain text (no tag
 * inside) followed by its closing tag. Trimmed of white space; null when none counts.
 */
export function textoDe(texto: string | null | undefined, nombre: string): string | null {
  if (typeof texto !== 'string' || texto === '') return null;
  const buscado = nombre.toLowerCase();
  let desde = 0;
  for (;;) {
    const e = siguienteInicio(texto, nombre, desde);
    if (!e || e.cortada) return null;
    if (!e.vacia) {
      const menor = texto.indexOf('<', e.fin);
      if (menor < 0) return null;
      if (finDeCierre(texto, menor, buscado) >= 0) return texto.slice(e.fin, menor).trim();
    }
    desde = e.fin;
  }
}

/**
 * The content of the first element of that name, which may hold tags: from its start tag to the
 * first closing tag of the same name. Null when there is none or it is not closed.
 */
export function contenidoDe(texto: string | null | undefined, nombre: string): string | null {
  if (typeof texto !== 'string' || texto === '') return null;
  const buscado = nombre.toLowerCase();
  const e = siguienteInicio(texto, nombre);
  if (!e || e.cortada || e.vacia) return null;
  let vistas = 0;
  let i = texto.indexOf('</', e.fin);
  while (i >= 0) {
    if (++vistas > PRESUPUESTO_ETIQUETAS) {
      const bajo = bajoDe(texto);
      if (bajo !== null) {
        let p = bajo.indexOf(buscado, i);
        while (p >= 0) {
          const j = inicioDeEtiqueta(texto, p, true);
          if (j >= i && finDeCierre(texto, j, buscado) >= 0) return texto.slice(e.fin, j);
          p = bajo.indexOf(buscado, p + 1);
        }
        return null;
      }
      vistas = Number.NEGATIVE_INFINITY;
    }
    if (finDeCierre(texto, i, buscado) >= 0) return texto.slice(e.fin, i);
    i = texto.indexOf('</', i + 2);
  }
  return null;
}

/** Pieces of a text split at white space, empty ones dropped. */
export function piezas(texto: string): string[] {
  const r: string[] = [];
  for (const p of texto.split(/[ \t\n\r\f]+/)) if (p !== '') r.push(p);
  return r;
}
