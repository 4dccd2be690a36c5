// Texts that come from the servers (channel and category names, notices) are shown only after
// this: control characters draw as boxes, and the bidirectional overrides and isolates turn the
// text around them backwards.

// Tab, line feed, vertical tab, form feed and carriage return separate words: they become a space.
const SEPARADORES = /[\u0009-\u000D]/g;
// The other C0 and C1 controls, DEL, and the bidirectional embeddings, overrides and isolates.
const INVISIBLES = /[\u0000-\u0008\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

/** The text without control or bidirectional formatting characters; not a text → "". */
export function textoVisible(texto: unknown): string {
  if (typeof texto !== 'string') return '';
  return texto.replace(SEPARADORES, ' ').replace(INVISIBLES, '');
}

/** A name as shown: visible characters only, trimmed; null when nothing is left. */
export function nombreVisible(texto: unknown): string | null {
  const t = textoVisible(texto).trim();
  return t === '' ? null : t;
}
