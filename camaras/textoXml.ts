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

/**
 * The next start tag whose local name is `nombre` (compared in lower case), from `desde`: the name
 * must be followed by white space, a slash, ">" or the end of the text.
 */
export function siguienteInicio(texto: string, nombre: string, desde = 0): EtiquetaInicio | null {
  const buscado = nombre.toLowerCase();
  let i = texto.indexOf('<', desde);
  while (i >= 0) {
    const n = nombreEn(texto, i + 1);
    if (n.fin > i + 1 && n.local.toLowerCase() === buscado) {
      const sig = n.fin < texto.length ? texto.charCodeAt(n.fin) : -1;
      if (sig === -1 || sig === 0x3e || sig === 0x2f || esBlanco(sig)) {
        const cierre = texto.indexOf('>', n.fin);
        if (cierre < 0) return { inicio: i, fin: texto.length, vacia: false, cortada: true };
        return { inicio: i, fin: cierre + 1, vacia: texto.charCodeAt(cierre - 1) === 0x2f, cortada: false };
      }
    }
    i = texto.indexOf('<', i + 1);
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
  if (n.local.toLowerCase() !== buscado) return -1;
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
  let i = texto.indexOf('</', e.fin);
  while (i >= 0) {
    if (finDeCierre(texto, i, buscado) >= 0) return texto.slice(e.fin, i);
    i = texto.indexOf('</', i + 2);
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
