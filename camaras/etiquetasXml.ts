// Reading single tags of an answer's text: the characters of a name, a start tag found by its
// local name (walked back from it over its prefix), a closing tag, and the first closing tag of a
// name from a place. Each look touches only the text near that place; the small memories below
// (the last run walked back over, the last ">" looked for, the lower-case copies) keep a search
// through a hostile text linear. They belong to the search under way: `olvidarLecturas` clears
// them when one begins.

// 1 for the ASCII characters of a name: letters, digits, "-", "_", ".", ":".
const DE_NOMBRE = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const letra = (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
  DE_NOMBRE[c] = letra || (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x5f || c === 0x2e || c === 0x3a ? 1 : 0;
}

/** Letters, digits, "-", "_", ".", ":" and every character outside ASCII. */
function esCaracterDeNombre(c: number): boolean {
  return c > 0x7f || DE_NOMBRE[c] === 1;
}

function esBlanco(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

// The lower-case copies of the last few texts read, so that the several elements read from one
// answer (and from a part of it) lower it once. Null when lowering changed its length (some
// letters outside ASCII do), which would shift every position: such a text is read character
// by character (or tag by tag) instead.
const RECORDADOS = 4;
const textos: string[] = [];
const bajos: (string | null)[] = [];

export function bajoDe(texto: string): string | null {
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

/** Closing tags looked at one by one before a search lowers the whole text and jumps from name to name. */
const PRESUPUESTO_ETIQUETAS = 256;

/** True when the text at `desde` spells `minusculas` in any letter case. */
export function igualSinCaso(texto: string, desde: number, minusculas: string): boolean {
  if (desde + minusculas.length > texto.length) return false;
  for (let k = 0; k < minusculas.length; k++) {
    let c = texto.charCodeAt(desde + k);
    if (c >= 0x41 && c <= 0x5a) c += 0x20;
    if (c !== minusculas.charCodeAt(k)) return false;
  }
  return true;
}

// Where the local part of the name last read by `finDeNombre` begins.
let localDelNombre = 0;

/** The end of the run of name characters from `desde`; its local part (after the last colon) starts at `localDelNombre`. */
function finDeNombre(texto: string, desde: number, hasta: number): number {
  let fin = desde;
  let local = desde;
  while (fin < hasta) {
    const c = texto.charCodeAt(fin);
    if (!esCaracterDeNombre(c)) break;
    if (c === 0x3a) local = fin + 1;
    fin++;
  }
  localDelNombre = local;
  return fin;
}

export function terminaNombre(texto: string, fin: number, hasta: number): boolean {
  if (fin >= hasta) return true;
  const c = texto.charCodeAt(fin);
  return c === 0x3e || c === 0x2f || esBlanco(c);
}

// The last run of name characters walked back over by a search through the lower-case copy: a
// text of one long run holding the name many times is walked once, not once per occurrence.
let corridaDesde = -1;
let corridaHasta = -2;

/**
 * Where the tag whose local name begins at `p` begins ("<", or "</" for a closing tag), or -1:
 * the name comes right after the "<" (or "</"), or after a prefix of name characters that ends
 * in a colon (any number of colons: the local name is the part after the last one, as when the
 * tags are read one by one).
 */
export function inicioDeEtiqueta(texto: string, p: number, cierre: boolean): number {
  let k = p - 1;
  if (k >= 0 && texto.charCodeAt(k) === 0x3a) {
    while (k >= 0 && esCaracterDeNombre(texto.charCodeAt(k))) {
      if (k >= corridaDesde && k <= corridaHasta) {
        k = corridaDesde - 1;
        break;
      }
      k--;
    }
    corridaDesde = k + 1;
    corridaHasta = p - 1;
  }
  if (cierre) return k >= 1 && texto.charCodeAt(k) === 0x2f && texto.charCodeAt(k - 1) === 0x3c ? k - 1 : -1;
  return k >= 0 && texto.charCodeAt(k) === 0x3c ? k : -1;
}

// The last look for a ">" in the text of the search under way: from where, and where the first
// one was (-1 for none). Closing tags are looked at in text order, so a text without ">" for a
// long stretch is searched once.
let mayorInicio = Number.POSITIVE_INFINITY;
let mayorEn = -1;
// The look before it: the closing tags inside an element are looked at when its closing tag is
// searched for, and again when an element inside it is read.
let antesInicio = Number.POSITIVE_INFINITY;
let antesEn = -1;

/** The first ">" from `desde` in the text of the search under way, or -1. */
function mayorDesde(texto: string, desde: number): number {
  if (desde >= mayorInicio && (mayorEn < 0 || desde <= mayorEn)) return mayorEn;
  if (desde >= antesInicio && (antesEn < 0 || desde <= antesEn)) return antesEn;
  antesInicio = mayorInicio;
  antesEn = mayorEn;
  mayorInicio = desde;
  mayorEn = texto.indexOf('>', desde);
  return mayorEn;
}

/** Where a closing tag of `buscado` ("</", any prefix, the name, optional blanks, ">") at `i` ends, or -1. */
export function finDeCierre(texto: string, i: number, buscado: string, hasta: number): number {
  if (texto.charCodeAt(i) !== 0x3c || texto.charCodeAt(i + 1) !== 0x2f) return -1;
  // Mostly the name runs up to the ">": then it is read back from there, and a closing tag of
  // another name is told apart by its length or its last letters.
  const mayor = mayorDesde(texto, i + 2);
  if (mayor < 0 || mayor >= hasta) return -1;
  if (esCaracterDeNombre(texto.charCodeAt(mayor - 1))) {
    const local = mayor - buscado.length;
    if (local < i + 2 || !igualSinCaso(texto, local, buscado)) return -1;
    if (local === i + 2) return mayor + 1;
    if (texto.charCodeAt(local - 1) !== 0x3a) return -1;
    for (let k = i + 2; k < local - 1; k++) if (!esCaracterDeNombre(texto.charCodeAt(k))) return -1;
    return mayor + 1;
  }
  const fin = finDeNombre(texto, i + 2, hasta);
  const local = localDelNombre;
  if (fin - local !== buscado.length || !igualSinCaso(texto, local, buscado)) return -1;
  let j = fin;
  while (j < hasta && esBlanco(texto.charCodeAt(j))) j++;
  return j < hasta && texto.charCodeAt(j) === 0x3e ? j + 1 : -1;
}

/** Where the first closing tag of `buscado` from `desde` begins, or -1. */
export function inicioDeCierre(texto: string, buscado: string, desde: number, hasta: number): number {
  let vistas = 0;
  let i = texto.indexOf('</', desde);
  while (i >= 0 && i < hasta) {
    if (++vistas > PRESUPUESTO_ETIQUETAS) {
      const bajo = bajoDe(texto);
      if (bajo !== null) {
        olvidarCorrida();
        // Only a place where the name ends as a closing tag's name may: else the many places of
        // the name in one long tag ("</a:a:a:…") would each check that whole tag again.
        let p = bajo.indexOf(buscado, i);
        while (p >= 0 && p + buscado.length <= hasta) {
          const tras = p + buscado.length;
          if (tras >= hasta || texto.charCodeAt(tras) === 0x3e || esBlanco(texto.charCodeAt(tras))) {
            const j = inicioDeEtiqueta(texto, p, true);
            if (j >= i && finDeCierre(texto, j, buscado, hasta) >= 0) return j;
          }
          p = bajo.indexOf(buscado, p + 1);
        }
        return -1;
      }
      vistas = Number.NEGATIVE_INFINITY;
    }
    if (finDeCierre(texto, i, buscado, hasta) >= 0) return i;
    i = texto.indexOf('</', i + 2);
  }
  return -1;
}


/** Clears what the tag reading remembers of the search before: a new search begins. */
export function olvidarLecturas(): void {
  mayorInicio = Number.POSITIVE_INFINITY;
  antesInicio = Number.POSITIVE_INFINITY;
  olvidarCorrida();
}

/** Clears the run walked back over: a new name is looked for. */
export function olvidarCorrida(): void {
  corridaDesde = -1;
  corridaHasta = -2;
}
