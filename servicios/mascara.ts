// The one masking of a line's secrets in texts: every error message or address that may be stored,
// logged or shown passes through here first.
import type { Credenciales } from './almacen';

/** What replaces the user name and the password. */
export const MASCARA = '•••';

/** The line's fields that must never appear in a stored or shown text. */
export type SecretosLinea = Pick<Credenciales, 'usuario' | 'clave'>;

/** The written forms of one secret: as typed, percent-encoded, and percent-encoded in lower-case hex. */
function formas(secreto: unknown): string[] {
  if (typeof secreto !== 'string' || secreto === '') return [];
  const codificado = encodeURIComponent(secreto);
  const minusculas = codificado.replace(/%[0-9A-F]{2}/g, (h) => h.toLowerCase());
  return [secreto, codificado, minusculas];
}

/**
 * The text with the line's user name and password, as typed and percent-encoded, replaced by
 * "•••". Without a line, or for a line without secrets, the text comes back unchanged.
 */
export function enmascarar(texto: string, linea: SecretosLinea | null | undefined): string {
  if (typeof texto !== 'string' || texto === '' || !linea) return typeof texto === 'string' ? texto : '';
  // The longest forms go first, so that a password that contains the user name is masked whole.
  const todas = [...new Set([...formas(linea.usuario), ...formas(linea.clave)])].sort((a, b) => b.length - a.length);
  let salida = texto;
  for (const f of todas) if (salida.includes(f)) salida = salida.split(f).join(MASCARA);
  return salida;
}
