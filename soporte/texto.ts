// Small text rules shared by the readers of what the backend sends: cuts counted in UTF-16 code
// units that never leave half a surrogate pair at the end.

/** True for an object that is not a list. */
export function esObjeto(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The first `n` UTF-16 code units of the text, one fewer when the cut would split a pair. */
export function cortar(texto: string, n: number): string {
  if (texto.length <= n) return texto;
  const fin = n > 0 && esAlta(texto.charCodeAt(n - 1)) && esBaja(texto.charCodeAt(n)) ? n - 1 : n;
  return texto.slice(0, Math.max(0, fin));
}

function esAlta(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

function esBaja(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}
