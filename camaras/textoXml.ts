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

/** The local part of a qualified name read at `desde`, and where the name ends. */
function nombreEn(texto: string, desde: number): { local: string; fin: number } {
  let fin = desde;
  let dosPuntos = -1;
  while (fin < texto.length) {
    const c = texto.charCodeAt(fin);
    if (!esCaracterDeNombre(c)) break;
    if (c === 0x3a) dosPuntos = fin;
    fin++;
  }
  return { local: texto.slice(dosPuntos >= 0 ? dosPuntos + 1 : desde, fin), fin };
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

// The lower-case copy of the last text read, so that the several elements read from one answer
// lower it once. Null when lowering changed its length (some letters outside ASCII do), which
// would shift every position: such a text is scanned tag by tag instead.
let ultimoTexto = '';
let ultimoBajo: string | null = '';

function bajoDe(texto: string): string | null {
  if (texto !== ultimoTexto) {
    const b = texto.toLowerCase();
    ultimoTexto = texto;
    ultimoBajo = b.length === texto.length ? b : null;
  }
  return ultimoBajo;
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

/**
 * The next start tag whose local name is `nombre` (compared in lower case), from `desde`: the name
 * must be followed by white space, a slash, ">" or the end of the text.
 */
export function siguienteInicio(texto: string, nombre: string, desde = 0): EtiquetaInicio | null {
  const buscado = nombre.toLowerCase();
  const bajo = bajoDe(texto);
  if (bajo === null) return inicioPorEtiquetas(texto, buscado, desde);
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

/** The same search, tag by tag, for a text whose lower-case copy does not line up. */
function inicioPorEtiquetas(texto: string, buscado: string, desde: number): EtiquetaInicio | null {
  let i = texto.indexOf('<', desde);
  while (i >= 0) {
    const n = nombreEn(texto, i + 1);
    if (n.local.length === buscado.length && n.local.toLowerCase() === buscado && terminaNombre(texto, n.fin)) return etiqueta(texto, i, n.fin);
    i = texto.indexOf('<', n.fin > i + 1 ? n.fin : i + 1);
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
  const n = nombreEn(texto, i + 2);
  if (n.local.length !== buscado.length || n.local.toLowerCase() !== buscado) return -1;
  let j = n.fin;
  while (j < texto.length && esBlanco(texto.charCodeAt(j))) j++;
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
  const bajo = bajoDe(texto);
  if (bajo === null) {
    let i = texto.indexOf('</', e.fin);
    while (i >= 0) {
      if (finDeCierre(texto, i, buscado) >= 0) return texto.slice(e.fin, i);
      i = texto.indexOf('</', i + 2);
    }
    return null;
  }
  let p = bajo.indexOf(buscado, e.fin);
  while (p >= 0) {
    const i = inicioDeEtiqueta(texto, p, true);
    if (i >= e.fin && finDeCierre(texto, i, buscado) >= 0) return texto.slice(e.fin, i);
    p = bajo.indexOf(buscado, p + 1);
  }
  return null;
}

/** Pieces of a text split at white space, empty ones dropped. */
export function piezas(texto: string): string[] {
  const r: string[] = [];
  let inicio = -1;
  for (let i = 0; i <= texto.length; i++) {
    const blanco = i === texto.length || esBlanco(texto.charCodeAt(i)) || texto.charCodeAt(i) === 0x0c;
    if (blanco) {
      if (inicio >= 0) r.push(texto.slice(inicio, i));
      inicio = -1;
    } else if (inicio < 0) inicio = i;
  }
  return r;
}
