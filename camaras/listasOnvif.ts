// The lists of an answer read where they are written: the entries of a list separated by white
// space, the distinct hosts of a list of service addresses and the port of its first private
// address. Positions in the answer's text go in and only the results are copied out.
import { esIpPrivadaEn, HOST_FUERA_DE_ASCII, partesEn, sonDigitosDePuerto } from '../servicios/direcciones';

const partes = new Int32Array(11);

/** Space, tab, line feed, carriage return and form feed: what separates the entries of a list. */
export function esCorte(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0x0c;
}

/** Where the entry of the list that begins at or after `k` begins, or `hasta`. */
export function inicioDePieza(xml: string, k: number, hasta: number): number {
  while (k < hasta && esCorte(xml.charCodeAt(k))) k++;
  return k;
}

/** True when no separator but the space occurs in [a, b) of the text: four native looks. */
export function soloEspacios(xml: string, a: number, b: number): boolean {
  return !antesDe(xml, '\n', a, b) && !antesDe(xml, '\t', a, b) && !antesDe(xml, '\r', a, b) && !antesDe(xml, '\f', a, b);
}

function antesDe(xml: string, corte: string, a: number, b: number): boolean {
  const k = xml.indexOf(corte, a);
  return k >= 0 && k < b;
}

/** Where the entry that begins at `k` ends, at most `hasta`; `espacios` when only spaces separate. */
export function finDePieza(xml: string, k: number, hasta: number, espacios: boolean): number {
  if (espacios) {
    const e = xml.indexOf(' ', k);
    return e < 0 || e > hasta ? hasta : e;
  }
  while (k < hasta && !esCorte(xml.charCodeAt(k))) k++;
  return k;
}

/** Hosts of one list kept as positions in its text before they are copied out, at most. */
const EN_SITIO = 32;
// Per host: where it begins and ends, and its marks.
const sitios = new Int32Array(3 * EN_SITIO);

/** True when the ASCII hosts at [a, b) and [c, d) are the same in any letter case. */
function mismoHost(xml: string, a: number, b: number, c: number, d: number): boolean {
  if (b - a !== d - c) return false;
  for (let k = 0; k < b - a; k++) {
    let x = xml.charCodeAt(a + k);
    let y = xml.charCodeAt(c + k);
    if (x >= 0x41 && x <= 0x5a) x += 0x20;
    if (y >= 0x41 && y <= 0x5a) y += 0x20;
    if (x !== y) return false;
  }
  return true;
}

/** True when the ASCII host at [a, b), lowered, is `h`. */
function esHost(xml: string, a: number, b: number, h: string): boolean {
  if (h.length !== b - a) return false;
  for (let k = 0; k < h.length; k++) {
    let c = xml.charCodeAt(a + k);
    if (c >= 0x41 && c <= 0x5a) c += 0x20;
    if (c !== h.charCodeAt(k)) return false;
  }
  return true;
}

/** The host noted at `k`, in lower case. */
function hostEnSitio(xml: string, k: number): string {
  const h = xml.slice(sitios[3 * k], sitios[3 * k + 1]);
  return sitios[3 * k + 2] === 0 ? h : h.toLowerCase();
}

/**
 * The distinct lower-case hosts of the addresses listed at [a, b) of the text, in order, then the
 * sender `ip` when it is not among them. A list of the usual shape is read as positions and its
 * hosts copied out once at the end; a long one, or one with a host outside ASCII, is kept as
 * texts in a set.
 */
export function hostsDe(xml: string, a: number, b: number, ip: string): string[] {
  let n = 0;
  // Which of the noted hosts is the sender's address, if any.
  let delIp = -1;
  let textos: string[] | null = null;
  let vistos: Set<string> | null = null;
  const espacios = soloEspacios(xml, a, b);
  for (let k = inicioDePieza(xml, a, b); k < b; k = inicioDePieza(xml, k, b)) {
    const fin = finDePieza(xml, k, b, espacios);
    if (partesEn(xml, k, fin, partes) && partes[4] < partes[5]) {
      const h0 = partes[4];
      const h1 = partes[5];
      if (textos === null && n < EN_SITIO && (partes[10] & HOST_FUERA_DE_ASCII) === 0) {
        let ya = false;
        for (let j = 0; j < n && !ya; j++) ya = mismoHost(xml, sitios[3 * j], sitios[3 * j + 1], h0, h1);
        if (!ya) {
          sitios[3 * n] = h0;
          sitios[3 * n + 1] = h1;
          sitios[3 * n + 2] = partes[10];
          if (delIp < 0 && ip !== '' && esHost(xml, h0, h1, ip)) delIp = n;
          n++;
        }
      } else {
        if (textos === null) {
          textos = [];
          for (let j = 0; j < n; j++) textos.push(hostEnSitio(xml, j));
          vistos = new Set(textos);
        }
        const h = xml.slice(h0, h1).toLowerCase();
        if (!vistos!.has(h)) {
          vistos!.add(h);
          textos.push(h);
        }
      }
    }
    k = fin;
  }
  if (textos !== null) {
    if (ip && !vistos!.has(ip)) textos.push(ip);
    return textos;
  }
  const conIp = ip !== '' && delIp < 0;
  const hosts: string[] = new Array(conIp ? n + 1 : n);
  // A host written as the sender's address is that text, not a new copy.
  for (let j = 0; j < n; j++) hosts[j] = j === delIp ? ip : hostEnSitio(xml, j);
  if (conIp) hosts[n] = ip;
  return hosts;
}

/** The explicit port of the first address listed at [a, b) of the text on a private IPv4 host, when it is not 0 or 80; else null. */
export function puertoEn(xml: string, a: number, b: number): number | null {
  const espacios = soloEspacios(xml, a, b);
  for (let k = inicioDePieza(xml, a, b); k < b; k = inicioDePieza(xml, k, b)) {
    const fin = finDePieza(xml, k, b, espacios);
    if (partesEn(xml, k, fin, partes) && esIpPrivadaEn(xml, partes[4], partes[5])) {
      const puerto = partes[6] < 0 ? null : xml.slice(partes[6], partes[7]);
      if (!sonDigitosDePuerto(puerto)) return null;
      const n = Number(puerto);
      return n !== 0 && n !== 80 && n <= 65535 ? n : null;
    }
    k = fin;
  }
  return null;
}

