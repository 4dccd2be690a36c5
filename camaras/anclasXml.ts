// Finding where a name is written in a text, in any letter case, mostly without lowering the
// text: by its rarest character in both cases, through the native search, checking the name at
// each place found. One character, as the native search for a single character is far quicker
// than for two or more (looking for a letter with its neighbour in all four case pairs, or for
// ":" or "<" before the name, was measured slower even where it met fewer false places). For one
// name at a time: `prepararAncla` starts the search of a name, and `siguienteDelNombre` gives its
// places in text order.
import { bajoDe, igualSinCaso } from './etiquetasXml';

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

export function prepararAncla(buscado: string): void {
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
export function siguienteDelNombre(texto: string, buscado: string, desde: number, hasta: number): number {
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

