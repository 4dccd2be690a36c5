// The one masking of secrets in texts: every error message, address or report that may be stored,
// logged, shown or sent passes through here first. `enmascarar` hides a line's user name and
// password; `taparSecretos` also hides whatever is shaped like a secret (user information in an
// address, stream paths, Bearer tokens, named values). Both replace literally: a secret holding
// "$&" or regex characters is found and replaced as written.
import type { Credenciales } from './almacen';

/** What replaces a masked secret. */
export const MASCARA = '•••';
export const TAPADO = MASCARA;

/** The line's fields that must never appear in a stored or shown text. */
export type SecretosLinea = Pick<Credenciales, 'usuario' | 'clave'>;

/** Percent-escaped as a URI component, or null for a text holding a lone surrogate. */
function escapar(t: string): string | null {
  try {
    return encodeURIComponent(t);
  } catch {
    return null;
  }
}

/**
 * The written forms of one secret: as given, with its blanks folded (as reports fold them), and
 * percent-escaped with upper- and lower-case hex digits. Forms shorter than `minimo` are left out.
 */
function formas(secreto: unknown, minimo: number): string[] {
  if (typeof secreto !== 'string' || secreto.length < minimo) return [];
  const salida = new Set<string>();
  const doblado = secreto.replace(/\s+/g, ' ').trim();
  for (const f of [secreto, doblado]) {
    if (f.length < minimo) continue;
    salida.add(f);
    const e = escapar(f);
    if (e !== null) {
      salida.add(e);
      salida.add(e.replace(/%[0-9A-F]{2}/g, (h) => h.toLowerCase()));
    }
  }
  return [...salida];
}

/** Every form replaced by the mask, longest first, literally. */
function taparLiteral(texto: string, todas: readonly string[]): string {
  let salida = texto;
  for (const f of [...new Set(todas)].sort((a, b) => b.length - a.length)) {
    if (f !== '' && salida.includes(f)) salida = salida.split(f).join(MASCARA);
  }
  return salida;
}

// A path segment: after "/", up to the next "/", "?", "#", blank or the end.
const SEGMENTO = /(?<=\/)[^/?#\s]+(?=[/?#\s]|$)/g;

/** Path segments equal to a secret (at any length, so short ones too) become the mask. */
function taparSegmentos(texto: string, secretos: readonly unknown[]): string {
  const exactos = new Set<string>();
  for (const s of secretos) for (const f of formas(s, 1)) exactos.add(f);
  if (exactos.size === 0 || !texto.includes('/')) return texto;
  return texto.replace(SEGMENTO, (seg) => (exactos.has(seg) ? MASCARA : seg));
}

/**
 * The text with the line's user name and password, as typed, folded and percent-encoded,
 * replaced by "•••". Without a line, or for a line without secrets, the text comes back unchanged.
 */
export function enmascarar(texto: string, linea: SecretosLinea | null | undefined): string {
  if (typeof texto !== 'string') return '';
  if (texto === '' || !linea) return texto;
  const secretos = [linea.usuario, linea.clave];
  // The longest forms go first, so that a password that contains the user name is masked whole.
  return taparSegmentos(taparLiteral(texto, secretos.flatMap((s) => formas(s, 1))), secretos);
}

// At a word start: not right after a letter, a digit or "_".
const INICIO = '(?<![\\p{L}\\p{N}_])';
const LARGO_ESQUEMA = 32;
const FIN_USUARIO = /[\s/@]/gu;
const LETRA_O_CIFRA = /[\p{L}\p{N}_]/u;

function deEsquema(c: string): boolean {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9') || c === '+' || c === '.' || c === '-';
}

function esLetra(c: string): boolean {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
}

/**
 * User information in addresses: at a word start, a scheme (a letter, then letters, digits, "+",
 * "." or "-"), "://", a run without blanks, "/" or "@", then "@": the run becomes the mask. Done
 * from each "://" outwards, so a hostile text of many "://" or long dotted words stays linear.
 */
function taparUsuarios(texto: string): string {
  let salida = '';
  let desde = 0;
  let i = texto.indexOf('://');
  while (i !== -1) {
    let k = i;
    while (k > desde && i - k < LARGO_ESQUEMA && deEsquema(texto[k - 1])) k--;
    // the earliest start in that run that begins a word with a letter
    let inicio = -1;
    for (let s = k; s < i; s++) {
      if (esLetra(texto[s]) && (s === 0 || !LETRA_O_CIFRA.test(texto[s - 1]))) {
        inicio = s;
        break;
      }
    }
    let siguiente = i + 1;
    if (inicio !== -1) {
      FIN_USUARIO.lastIndex = i + 3;
      const fin = FIN_USUARIO.exec(texto);
      if (fin && fin[0] === '@' && fin.index > i + 3) {
        salida += `${texto.slice(desde, i)}://${MASCARA}@`;
        desde = fin.index + 1;
        siguiente = desde;
      }
    }
    i = texto.indexOf('://', siguiente);
  }
  return desde === 0 ? texto : salida + texto.slice(desde);
}
const RUTA_PANEL = /\/(live|movie|series|timeshift|hls|play)\/[^\s/?#]+\/[^\s/?#]+\//giu;
const PORTADOR = new RegExp(`${INICIO}(bearer)\\s+[A-Za-z0-9._~+/=-]+`, 'giu');
const CLAVES =
  'password|passwd|pass|pwd|clave|contraseña|contrasena|token|access_token|refresh_token|api_key|apikey|username|usuario|user|x-aparato|authorization';
const VALOR_NOMBRADO = new RegExp(`${INICIO}(${CLAVES})("?\\s*[:=]\\s*"?)[^\\s&"',;}]+`, 'giu');

/**
 * Any value as text with its secrets masked: the given secrets of 3 characters or more (and
 * their folded and percent-escaped forms) wherever they stand, path segments equal to a secret at
 * any length, user information in addresses, panel stream paths, Bearer tokens and named values.
 */
export function taparSecretos(valor: unknown, secretos: readonly unknown[] = []): string {
  let texto: string;
  try {
    texto = valor === null || valor === undefined ? '' : String(valor);
  } catch {
    // a value that cannot be written as text carries nothing to send
    return '';
  }
  if (texto === '') return '';
  const dados = Array.isArray(secretos) ? secretos : [];
  texto = taparLiteral(
    texto,
    dados.flatMap((s) => formas(s, 3)),
  );
  texto = taparSegmentos(texto, dados);
  if (texto.includes('://')) texto = taparUsuarios(texto);
  if (texto.includes('/')) texto = texto.replace(RUTA_PANEL, (_m, palabra: string) => `/${palabra}/${MASCARA}/${MASCARA}/`);
  texto = texto.replace(PORTADOR, (_m, palabra: string) => `${palabra} ${MASCARA}`);
  texto = texto.replace(VALOR_NOMBRADO, (_m, clave: string, sep: string) => `${clave}${sep}${MASCARA}`);
  return texto;
}
