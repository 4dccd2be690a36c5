// Texts that come from the servers (channel and category names, notices, guide entries, the
// contracts' featured items and films, camera names, contact data) are shown only after this:
// control characters draw as boxes, and the bidirectional overrides and isolates turn the text
// around them backwards.

// Tab, line feed, vertical tab, form feed and carriage return separate words: they become a space.
const SEPARADORES = /[\u0009-\u000D]/g;
// In a text of several lines: a line break (CR LF, CR or LF) stays one line feed, the rest a space.
const SALTOS = /\r\n?/g;
const SEPARADORES_EN_LINEA = /[\u0009\u000B\u000C]/g;
// The other C0 and C1 controls, DEL, and the bidirectional embeddings, overrides and isolates.
const INVISIBLES = /[\u0000-\u0008\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

export interface OpcionesTexto {
  /** Keep line breaks (as line feeds): descriptions, synopses, promotion texts. */
  lineas?: boolean;
}

/** The text without control or bidirectional formatting characters; not a text → "". */
export function textoVisible(texto: unknown, opciones: OpcionesTexto = {}): string {
  if (typeof texto !== 'string') return '';
  const separado = opciones.lineas
    ? texto.replace(SALTOS, '\n').replace(SEPARADORES_EN_LINEA, ' ')
    : texto.replace(SEPARADORES, ' ');
  return separado.replace(INVISIBLES, '');
}

/** A name as shown: visible characters only, trimmed; null when nothing is left. */
export function nombreVisible(texto: unknown): string | null {
  const t = textoVisible(texto).trim();
  return t === '' ? null : t;
}

/**
 * A field of a record from a server, cleaned for the screen: a text goes through textoVisible
 * (a text that is blank afterwards counts as absent, `undefined`); anything else is left as it is,
 * so the readers' own checks of type still apply.
 */
export function campoVisible(v: unknown, opciones: OpcionesTexto = {}): unknown {
  if (typeof v !== 'string') return v;
  const t = textoVisible(v, opciones);
  return t.trim() === '' ? undefined : t;
}
