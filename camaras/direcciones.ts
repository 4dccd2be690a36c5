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

/** The length of the scheme and its "://" at the start of the text, or 0 when it has none. */
function largoEsquema(t: string): number {
  if (t.length === 0 || !esLetra(t.charCodeAt(0))) return 0;
  let i = 1;
  while (i < t.length) {
    const c = t.charCodeAt(i);
    if (esLetra(c) || esDigito(c) || c === 0x2b || c === 0x2e || c === 0x2d) i++;
    else break;
  }
  return t.startsWith('://', i) ? i : 0;
}

/**
 * The parts of an address of the form scheme "://" authority rest, the text trimmed first; null
 * without a scheme. The authority runs to the first "/", "?" or "#".
 */
export function partirUrl(url: unknown): PartesUrl | null {
  if (typeof url !== 'string') return null;
  const t = url.trim();
  const e = largoEsquema(t);
  if (e === 0) return null;
  const desde = e + 3;
  let fin = desde;
  while (fin < t.length) {
    const c = t.charCodeAt(fin);
    if (c === 0x2f || c === 0x3f || c === 0x23) break;
    fin++;
  }
  const autoridad = t.slice(desde, fin);
  const arroba = autoridad.lastIndexOf('@');
  const usuario = arroba >= 0 ? autoridad.slice(0, arroba) : null;
  const hostPuerto = arroba >= 0 ? autoridad.slice(arroba + 1) : autoridad;
  let host: string;
  let puerto: string | null = null;
  if (hostPuerto.startsWith('[')) {
    const cierre = hostPuerto.indexOf(']');
    host = cierre < 0 ? '' : hostPuerto.slice(0, cierre + 1);
    const tras = cierre < 0 ? '' : hostPuerto.slice(cierre + 1);
    if (tras.startsWith(':')) puerto = tras.slice(1);
  } else {
    const dp = hostPuerto.indexOf(':');
    host = dp < 0 ? hostPuerto : hostPuerto.slice(0, dp);
    if (dp >= 0) puerto = hostPuerto.slice(dp + 1);
  }
  return { esquema: t.slice(0, e), usuario, host, puerto, resto: t.slice(fin) };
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
  const p = partirUrl(url);
  if (!p) return null;
  const host = p.host.toLowerCase();
  return host === '' ? null : host;
}

/**
 * True for a private IPv4 address (10/8, 172.16/12, 192.168/16) written as four decimal groups
 * of one to three digits. A group with a leading zero is refused: address parsers read it as
 * octal, which names another, possibly public, host.
 */
export function esIpPrivada(texto: unknown): boolean {
  if (typeof texto !== 'string') return false;
  const g = texto.trim().split('.');
  if (g.length !== 4) return false;
  const n: number[] = [];
  for (const parte of g) {
    if (parte.length < 1 || parte.length > 3) return false;
    for (let i = 0; i < parte.length; i++) if (!esDigito(parte.charCodeAt(i))) return false;
    if (parte.length > 1 && parte[0] === '0') return false;
    const v = Number(parte);
    if (v > 255) return false;
    n.push(v);
  }
  return n[0] === 10 || (n[0] === 172 && n[1] >= 16 && n[1] <= 31) || (n[0] === 192 && n[1] === 168);
}
