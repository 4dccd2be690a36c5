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

// The lower-case copies of the last few texts read, so that the several elements read from one
// answer (and from a part of it) lower it once. Null when lowering changed its length (some
// letters outside ASCII do), which would shift every position: such a text is read character
// by character (or tag by tag) instead.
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

/** Closing tags looked at one by one before a search lowers the whole text and jumps from name to name. */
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

function terminaNombre(texto: string, fin: number, hasta: number): boolean {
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
function inicioDeEtiqueta(texto: string, p: number, cierre: boolean): number {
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

/** The first ">" from `desde` in the text of the search under way, or -1. */
function mayorDesde(texto: string, desde: number): number {
  if (desde >= mayorInicio && (mayorEn < 0 || desde <= mayorEn)) return mayorEn;
  mayorInicio = desde;
  mayorEn = texto.indexOf('>', desde);
  return mayorEn;
}

/** Where a closing tag of `buscado` ("</", any prefix, the name, optional blanks, ">") at `i` ends, or -1. */
function finDeCierre(texto: string, i: number, buscado: string, hasta: number): number {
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
function inicioDeCierre(texto: string, buscado: string, desde: number, hasta: number): number {
  let vistas = 0;
  let i = texto.indexOf('</', desde);
  while (i >= 0 && i < hasta) {
    if (++vistas > PRESUPUESTO_ETIQUETAS) {
      const bajo = bajoDe(texto);
      if (bajo !== null) {
        corridaDesde = -1;
        corridaHasta = -2;
        let p = bajo.indexOf(buscado, i);
        while (p >= 0 && p + buscado.length <= hasta) {
          const j = inicioDeEtiqueta(texto, p, true);
          if (j >= i && finDeCierre(texto, j, buscado, hasta) >= 0) return j;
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

// How rarely each ASCII character is met in the text of an answer (higher is rarer): a name is
// looked for by its rarest character, in both letter cases, so that a search touches only the
// text around the places where that character is written.
const RAREZA = new Uint8Array(128);
'etaosrnipwhlcmdugbvyfxkjqz'.split('').forEach((l, n) => {
  RAREZA[l.charCodeAt(0)] = n + 1;
  RAREZA[l.toUpperCase().charCodeAt(0)] = n + 1;
});
const MAYUSCULAS = Array.from({ length: 128 }, (_, c) => String.fromCharCode(c >= 0x61 && c <= 0x7a ? c - 0x20 : c));

// The character a name is looked for by in the search under way: its place in the name, the
// character in both cases (as text and as code), and where each was last found (-1 for nowhere
// further on, -2 for not looked for yet); a name is looked for from ever later places. After
// many places of that character that begin no name (a text full of it), the name itself is
// looked for in the lower-case copy of the text.
let anclaEn = 0;
let anclaMin = '';
let anclaMay = '';
let codigoMin = 0;
let codigoMay = 0;
let enMin = -2;
let enMay = -2;
let fallos = 0;
const FALLOS_NATIVOS = 32;

// The place of the character chosen for the last few names, as the readers ask for the same names
// over and over.
const ANCLAS_RECORDADAS = 16;
const nombresConAncla: string[] = [];
const anclasRecordadas = new Int32Array(ANCLAS_RECORDADAS);
let proximaAncla = 0;

function anclaDe(buscado: string): number {
  for (let k = 0; k < nombresConAncla.length; k++) if (nombresConAncla[k] === buscado) return anclasRecordadas[k];
  let a = 0;
  for (let k = 1; k < buscado.length; k++) {
    const c = buscado.charCodeAt(k);
    if (c > 0x7f || (buscado.charCodeAt(a) <= 0x7f && RAREZA[c] > RAREZA[buscado.charCodeAt(a)])) a = k;
  }
  nombresConAncla[proximaAncla] = buscado;
  anclasRecordadas[proximaAncla] = a;
  proximaAncla = (proximaAncla + 1) % ANCLAS_RECORDADAS;
  return a;
}

function prepararAncla(buscado: string): void {
  const a = anclaDe(buscado);
  const c = buscado.charCodeAt(a);
  anclaEn = a;
  anclaMin = buscado[a];
  anclaMay = c <= 0x7f ? MAYUSCULAS[c] : anclaMin;
  codigoMin = c;
  codigoMay = anclaMay.charCodeAt(0);
  enMin = -2;
  enMay = anclaMay === anclaMin ? -1 : -2;
  fallos = 0;
}

/** The first place from `desde` where the name is written in any letter case and ends by `hasta`, or -1. */
function siguienteDelNombre(texto: string, buscado: string, desde: number, hasta: number): number {
  let q = desde + anclaEn;
  while (fallos <= FALLOS_NATIVOS) {
    if (enMin !== -1 && enMin < q) enMin = texto.indexOf(anclaMin, q);
    if (enMay !== -1 && enMay < q) enMay = texto.indexOf(anclaMay, q);
    const h = enMin < 0 ? enMay : enMay < 0 ? enMin : Math.min(enMin, enMay);
    if (h < 0) return -1;
    const p = h - anclaEn;
    if (p + buscado.length > hasta) return -1;
    if (igualSinCaso(texto, p, buscado)) return p;
    fallos++;
    q = h + 1;
  }
  // Through the lower-case copy of the text, as a native search; where lowering moves the
  // places (some letters outside ASCII grow), character by character.
  const bajo = bajoDe(texto);
  if (bajo !== null) {
    for (let p = bajo.indexOf(buscado, q - anclaEn); p >= 0 && p + buscado.length <= hasta; p = bajo.indexOf(buscado, p + 1)) {
      if (igualSinCaso(texto, p, buscado)) return p;
    }
    return -1;
  }
  const tope = hasta - buscado.length + anclaEn;
  for (let h = q; h <= tope; h++) {
    const c = texto.charCodeAt(h);
    if ((c === codigoMin || c === codigoMay) && igualSinCaso(texto, h - anclaEn, buscado)) return h - anclaEn;
  }
  return -1;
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
    corridaDesde = -1;
    corridaHasta = -2;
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
  mayorInicio = Number.POSITIVE_INFINITY;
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
