// The parts of a camera address, read by hand in one pass (the addresses come from the backend
// and from any host on the home network).

export interface PartesUrl {
  /** The scheme as written. */
  esquema: string;
  /** User information before the last "@" of the authority, or null without an "@". */
  usuario: string | null;
  /** The host as written: an IPv6 literal with its brackets; empty when missing. */
  host: string;
  /** The text after the host's ":" up to the end of the authority, or null without one. */
  puerto: string | null;
  /** Everything after the authority (path, query, fragment). */
  resto: string;
}

function esLetra(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
}

function esDigito(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** White space as trim() removes it: blanks, line ends and the Unicode space separators. */
function esEspacio(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

/** Where the scheme and its "://" that begin at `i` end (the first ":"), or -1 when there is none. */
function finEsquema(t: string, i: number, hasta: number): number {
  if (i >= hasta || !esLetra(t.charCodeAt(i))) return -1;
  let k = i + 1;
  while (k < hasta) {
    const c = t.charCodeAt(k);
    if (esLetra(c) || esDigito(c) || c === 0x2b || c === 0x2e || c === 0x2d) k++;
    else break;
  }
  return k + 3 <= hasta && t.charCodeAt(k) === 0x3a && t.charCodeAt(k + 1) === 0x2f && t.charCodeAt(k + 2) === 0x2f ? k : -1;
}

/** In the marks of `partesEn`: the host has a character outside ASCII. */
export const HOST_FUERA_DE_ASCII = 1;
/** In the marks of `partesEn`: the host has an ASCII capital letter. */
export const HOST_CON_MAYUSCULAS = 2;

function marcasDe(c: number): number {
  return c > 0x7f ? HOST_FUERA_DE_ASCII : c >= 0x41 && c <= 0x5a ? HOST_CON_MAYUSCULAS : 0;
}

/**
 * The parts of the address written in `texto` from `desde` to `hasta`, as positions in `p` (11
 * places): the trimmed start and the scheme's end; the user information (start or -1, end); the
 * host (start, end); the port (start or -1, end); the rest (start) and the trimmed end; and the
 * host's marks. False without a scheme. The authority is read in one pass.
 */
export function partesEn(texto: string, desde: number, hasta: number, p: Int32Array): boolean {
  let i = desde;
  let f = hasta;
  while (i < f && esEspacio(texto.charCodeAt(i))) i++;
  while (f > i && esEspacio(texto.charCodeAt(f - 1))) f--;
  const e = finEsquema(texto, i, f);
  if (e < 0) return false;
  const autoridad = e + 3;
  let fin = autoridad;
  let arroba = -1;
  // The first colon after the last "@", and the marks of what lies between them.
  let dosPuntos = -1;
  let marcas = 0;
  while (fin < f) {
    const c = texto.charCodeAt(fin);
    if (c === 0x2f || c === 0x3f || c === 0x23) break;
    if (c === 0x40) {
      arroba = fin;
      dosPuntos = -1;
      marcas = 0;
    } else if (dosPuntos < 0) {
      if (c === 0x3a) dosPuntos = fin;
      else marcas |= marcasDe(c);
    }
    fin++;
  }
  const host = arroba >= 0 ? arroba + 1 : autoridad;
  let finHost = dosPuntos < 0 ? fin : dosPuntos;
  let puerto = dosPuntos < 0 ? -1 : dosPuntos + 1;
  if (host < fin && texto.charCodeAt(host) === 0x5b) {
    // An IPv6 host runs to its closing bracket, colons included.
    let cierre = host;
    marcas = 0;
    while (cierre < fin && texto.charCodeAt(cierre) !== 0x5d) marcas |= marcasDe(texto.charCodeAt(cierre++));
    finHost = cierre >= fin ? host : cierre + 1;
    puerto = cierre < fin && finHost < fin && texto.charCodeAt(finHost) === 0x3a ? finHost + 1 : -1;
    if (cierre >= fin) marcas = 0;
  }
  p[0] = i;
  p[1] = e;
  p[2] = arroba >= 0 ? autoridad : -1;
  p[3] = arroba;
  p[4] = host;
  p[5] = finHost;
  p[6] = puerto;
  p[7] = fin;
  p[8] = fin;
  p[9] = f;
  p[10] = marcas;
  return true;
}

const partes = new Int32Array(11);

/**
 * The parts of an address of the form scheme "://" authority rest, the text trimmed first; null
 * without a scheme. The authority runs to the first "/", "?" or "#".
 */
export function partirUrl(url: unknown): PartesUrl | null {
  if (typeof url !== 'string' || !partesEn(url, 0, url.length, partes)) return null;
  return {
    esquema: url.slice(partes[0], partes[1]),
    usuario: partes[2] < 0 ? null : url.slice(partes[2], partes[3]),
    host: url.slice(partes[4], partes[5]),
    puerto: partes[6] < 0 ? null : url.slice(partes[6], partes[7]),
    resto: url.slice(partes[8], partes[9]),
  };
}

/** True for 1 to 5 decimal digits. */
export function sonDigitosDePuerto(t: string | null): t is string {
  if (t === null || t.length < 1 || t.length > 5) return false;
  for (let i = 0; i < t.length; i++) if (!esDigito(t.charCodeAt(i))) return false;
  return true;
}

/**
 * The lower-case host of an address: the user part up to the last "@" and the port removed, an
 * IPv6 host with its brackets; null when the text is no address with a scheme or has no host.
 */
export function hostDeUrl(url: unknown): string | null {
  if (typeof url !== 'string' || !partesEn(url, 0, url.length, partes) || partes[4] === partes[5]) return null;
  return url.slice(partes[4], partes[5]).toLowerCase();
}

/**
 * True for a private IPv4 address (10/8, 172.16/12, 192.168/16) written as four decimal groups
 * of one to three digits. A group with a leading zero is refused: address parsers read it as
 * octal, which names another, possibly public, host.
 */
export function esIpPrivada(texto: unknown): boolean {
  if (typeof texto !== 'string') return false;
  const t = texto.trim();
  return esIpPrivadaEn(t, 0, t.length);
}

/** True when [a, b) of the text is a private IPv4 address as `esIpPrivada` reads one (untrimmed). Read in place. */
export function esIpPrivadaEn(t: string, a: number, b: number): boolean {
  let k = a;
  let primero = 0;
  let segundo = 0;
  for (let n = 0; n < 4; n++) {
    if (n > 0) {
      if (k >= b || t.charCodeAt(k) !== 0x2e) return false;
      k++;
    }
    const inicio = k;
    let v = 0;
    while (k < b && esDigito(t.charCodeAt(k))) {
      if (k - inicio === 3) return false;
      v = 10 * v + t.charCodeAt(k) - 0x30;
      k++;
    }
    if (k === inicio || (k - inicio > 1 && t.charCodeAt(inicio) === 0x30) || v > 255) return false;
    if (n === 0) primero = v;
    else if (n === 1) segundo = v;
  }
  if (k !== b) return false;
  return primero === 10 || (primero === 172 && segundo >= 16 && segundo <= 31) || (primero === 192 && segundo === 168);
}
