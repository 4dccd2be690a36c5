// The WS-Discovery answers of the home network read into device identities and found cameras,
// and the rules that match them to the account's home cameras. Pure functions.
import { esIpPrivada, hostDeUrl } from '../servicios/direcciones';
import { esCorte, finDePieza, hostsDe, inicioDePieza, puertoEn, soloEspacios } from './listasOnvif';
import { empezarIndice, lugarDeId } from './indiceIds';
import { Busqueda, buscarElementos, textoDe } from './textoXml';

/** How long the native search listens for answers, in ms. */
export const ONVIF_BUSQUEDA_MS = 3000;
/** Least time between two address checks, and between two cares of one camera. */
export const ONVIF_ESPERA_ENTRE_BUSQUEDAS_MS = 600000;
/** Most devices in one found list, and in one report. */
export const ENCONTRADAS_MAX = 64;
const LARGO_ID = 100;
const LARGO_MODELO = 60;
const LARGO_MARCA = 40;

/** One raw discovery answer: the sender's address (may be missing) and the message. */
export interface RespuestaOnvif {
  ip?: string | null;
  xml: string;
}

/** One device seen in the answers. */
export interface IdentidadOnvif {
  id: string;
  /** Distinct lower-case hosts: those of its XAddrs, then the answer's sender. */
  hosts: string[];
}

/** One found camera. */
export interface CamaraEncontrada {
  onvifId: string;
  host: string;
  puerto: number | null;
  marca: string | null;
  modelo: string | null;
}

export type EstadoEncontrada = 'nueva' | 'cargada' | 'movida';

export interface EncontradaCruzada extends CamaraEncontrada {
  estado: EstadoEncontrada;
  camaraId?: string;
  nombre?: string;
  antes?: string;
}

/** A home camera as matching needs it. */
export interface CamaraCasaCruce {
  id: string;
  nombre: string;
  host: string | null;
  onvifId: string | null;
}

/** One address change to report: the camera and the body. */
export interface CambioEncontrado {
  camara: string;
  cuerpo: { id: string; host?: string };
}

export { esIpPrivada, hostDeUrl };

/** True when [a, b) of the text is not empty and begins and ends with printable ASCII, which trimming keeps. */
function sinBlancosAlBorde(t: string, a: number, b: number): boolean {
  if (a >= b) return false;
  const c = t.charCodeAt(a);
  const d = t.charCodeAt(b - 1);
  return c > 0x20 && c < 0x7f && d > 0x20 && d < 0x7f;
}

/** Trimmed and in lower case; trimmed and lowered only when it needs it, as both copy. */
function normal(h: unknown): string {
  if (typeof h !== 'string') return '';
  const t = sinBlancosAlBorde(h, 0, h.length) ? h : h.trim();
  for (let k = 0; k < t.length; k++) {
    const c = t.charCodeAt(k);
    if (c > 0x7f || (c >= 0x41 && c <= 0x5a)) return t.toLowerCase();
  }
  return t;
}

/** The answer's text, or null when the answer is no object with a non-empty text. */
function xmlDe(r: unknown): string | null {
  if (typeof r !== 'object' || r === null) return null;
  const xml = (r as Record<string, unknown>).xml;
  return typeof xml === 'string' && xml !== '' ? xml : null;
}

function ipDe(r: unknown): string {
  return normal((r as Record<string, unknown>).ip);
}

// The elements of an answer, found together in one pass: the device's address block and the
// identity inside it, its list of service addresses and, for a found camera, its scopes. Their
// positions stay here until the next answer is read.
const PARA_IDENTIDAD = ['endpointreference', 'address', 'xaddrs'];
const PARA_ENCONTRADA = ['endpointreference', 'address', 'xaddrs', 'scopes'];
const BUSQUEDAS: readonly Busqueda[] = [Busqueda.contenido, Busqueda.dentro, Busqueda.texto, Busqueda.texto];
const SOLO_TEXTO: readonly Busqueda[] = [Busqueda.texto];
const hallados = new Int32Array(2 * PARA_ENCONTRADA.length);
const XADDRS = 4;
const SCOPES = 6;

/** The identity of an answer's text, or null when it has none that can be used. */
function identidadDe(xml: string, nombres: readonly string[]): string | null {
  buscarElementos(xml, nombres, BUSQUEDAS, hallados);
  if (hallados[2] < 0) return null;
  const a = hallados[2];
  const b = hallados[3];
  if (sinBlancosAlBorde(xml, a, b)) return b - a > LARGO_ID ? null : xml.slice(a, b);
  const id = xml.slice(a, b).trim();
  return id === '' || id.length > LARGO_ID ? null : id;
}

/** The identity and hosts of the answer whose text was just read: those of its XAddrs, then the sender. */
function identidadConHosts(r: unknown, xml: string, id: string): IdentidadOnvif {
  return { id, hosts: hostsDe(xml, hallados[XADDRS], hallados[XADDRS + 1], ipDe(r)) };
}

/** The identity and hosts of one answer, or null when it has no usable identity. */
export function leerRespuesta(r: RespuestaOnvif | unknown): IdentidadOnvif | null {
  const xml = xmlDe(r);
  const id = xml === null ? null : identidadDe(xml, PARA_IDENTIDAD);
  return id === null ? null : identidadConHosts(r, xml!, id);
}

/** The identities of the answers, merged by identity in the order first seen. */
export function leerRespuestas(respuestas: readonly unknown[] | null | undefined): IdentidadOnvif[] {
  if (!Array.isArray(respuestas)) return [];
  const lista: IdentidadOnvif[] = [];
  empezarIndice(respuestas.length);
  for (const r of respuestas) {
    const i = leerRespuesta(r);
    if (!i) continue;
    const ya = lugarDeId(lista, i.id);
    if (ya < 0) lista.push(i);
    else for (const h of i.hosts) if (!lista[ya].hosts.includes(h)) lista[ya].hosts.push(h);
  }
  return lista;
}

/** The one device that lists the host, or null when none or several do. */
export function idDeCamara(identidades: readonly IdentidadOnvif[], host: string | null | undefined): string | null {
  const h = normal(host);
  if (!h) return null;
  const con = identidades.filter((i) => i.hosts.includes(h));
  return con.length === 1 ? con[0].id : null;
}

/** The new private address of a known device that no longer lists the current host, or null. */
export function nuevaIp(identidades: readonly IdentidadOnvif[], id: string | null | undefined, hostActual: string | null | undefined): string | null {
  const i = identidades.find((x) => x.id === id);
  if (!i) return null;
  if (i.hosts.includes(normal(hostActual))) return null;
  return i.hosts.find((h) => esIpPrivada(h)) ?? null;
}

/**
 * The address changes for the cameras, in order: a move for a camera with an identity that now
 * answers from another private address; the identity of a camera without one whose host exactly
 * one device lists. Moves are looked for only from a registered private IPv4 host, so a camera
 * registered by name or by public address is never moved to a LAN address.
 */
export function cambiosOnvif(
  identidades: readonly IdentidadOnvif[],
  camaras: readonly { id: string; host: string | null; onvifId: string | null }[],
): CambioEncontrado[] {
  const r: CambioEncontrado[] = [];
  for (const c of camaras) {
    if (!c.host) continue;
    if (c.onvifId) {
      if (!esIpPrivada(c.host)) continue;
      const nueva = nuevaIp(identidades, c.onvifId, c.host);
      if (nueva) r.push({ camara: c.id, cuerpo: { id: c.onvifId, host: nueva } });
    } else {
      const id = idDeCamara(identidades, c.host);
      if (id) r.push({ camara: c.id, cuerpo: { id } });
    }
  }
  return r;
}

const PREFIJO_SCOPE = 'onvif://www.onvif.org/';

/** True for a value that cleaning leaves as it is: printable ASCII without blanks, "+" or "%". */
function yaLimpio(v: string): boolean {
  if (v === '') return false;
  for (let k = 0; k < v.length; k++) {
    const c = v.charCodeAt(k);
    if (c <= 0x20 || c >= 0x7f || c === 0x2b || c === 0x25) return false;
  }
  return true;
}

/** A scope value cleaned to at most n characters, or null when nothing is left. */
export function limpiarValor(v: string, n: number): string | null {
  if (yaLimpio(v)) return v.slice(0, n);
  let t: string;
  try {
    t = decodeURIComponent(v.replace(/\+/g, ' '));
  } catch {
    t = v;
  }
  const limpio = t
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return limpio === '' ? null : limpio.slice(0, n);
}

/** Brand and model from the answer's scopes. */
export function leerScopes(xml: unknown): { marca: string | null; modelo: string | null } {
  if (typeof xml !== 'string') return marcaYModelo('', 0, 0);
  const t = textoDe(xml, 'Scopes');
  return t === null ? marcaYModelo('', 0, 0) : marcaYModelo(t, 0, t.length);
}

// The keys a scope is read for, and where the value of the first scope of each begins and ends in
// the list under way (-1 when there is none).
const CLAVES = ['hardware', 'name', 'mfgname', 'manufacturer'];
const HARDWARE = 0;
const NAME = 1;
const MFGNAME = 2;
const MANUFACTURER = 3;
const valores = new Int32Array(2 * CLAVES.length);

/** True when the text at `k` spells the ONVIF scope prefix in any letter case. */
function esPrefijoScope(xml: string, k: number): boolean {
  if (xml.startsWith(PREFIJO_SCOPE, k)) return true;
  for (let j = 0; j < PREFIJO_SCOPE.length; j++) {
    let c = xml.charCodeAt(k + j);
    if (c >= 0x41 && c <= 0x5a) c += 0x20;
    if (c !== PREFIJO_SCOPE.charCodeAt(j)) return false;
  }
  return true;
}

/** Which of the keys read the text at [a, b) is, in any letter case, or -1. */
function claveEn(xml: string, a: number, b: number): number {
  for (let n = 0; n < CLAVES.length; n++) {
    const clave = CLAVES[n];
    if (clave.length !== b - a) continue;
    let j = 0;
    for (; j < clave.length; j++) {
      let c = xml.charCodeAt(a + j);
      if (c >= 0x41 && c <= 0x5a) c += 0x20;
      if (c !== clave.charCodeAt(j)) break;
    }
    if (j === clave.length) return n;
  }
  return -1;
}

/** The value of key n as written, or undefined when no scope gives it. */
function valorDe(xml: string, n: number): string | undefined {
  return valores[2 * n] < 0 ? undefined : xml.slice(valores[2 * n], valores[2 * n + 1]);
}

/** True for the white space that trimming removes and that does not separate scopes. */
function recorteAparte(c: number): boolean {
  return c === 0x0b || (c > 0x7f && /\s/.test(String.fromCharCode(c)));
}

/** Brand and model from the scopes found at [a, b) of the answer (a = -1: none), trimmed as a text. */
function scopesEn(xml: string, a: number, b: number): { marca: string | null; modelo: string | null } {
  if (a < 0) return marcaYModelo('', 0, 0);
  let i = a;
  let f = b;
  while (i < f && esCorte(xml.charCodeAt(i))) i++;
  while (f > i && esCorte(xml.charCodeAt(f - 1))) f--;
  // Rare blanks at its ends: the list as trimming leaves it.
  if (i < f && (recorteAparte(xml.charCodeAt(i)) || recorteAparte(xml.charCodeAt(f - 1)))) {
    const t = xml.slice(a, b).trim();
    return marcaYModelo(t, 0, t.length);
  }
  return marcaYModelo(xml, i, f);
}

/**
 * Brand and model from the list of scopes at [a, b) of the text: its entries are read where they
 * are written, and only the values used are copied out.
 */
function marcaYModelo(xml: string, a: number, b: number): { marca: string | null; modelo: string | null } {
  valores.fill(-1);
  const espacios = soloEspacios(xml, a, b);
  for (let k = inicioDePieza(xml, a, b); k < b; k = inicioDePieza(xml, k, b)) {
    const fin = finDePieza(xml, k, b, espacios);
    if (fin - k > PREFIJO_SCOPE.length && esPrefijoScope(xml, k)) {
      const clave = k + PREFIJO_SCOPE.length;
      const barra = xml.indexOf('/', clave);
      if (barra > clave && barra < fin - 1) {
        const n = claveEn(xml, clave, barra);
        if (n >= 0 && valores[2 * n] < 0) {
          valores[2 * n] = barra + 1;
          valores[2 * n + 1] = fin;
        }
      }
    }
    k = fin;
  }
  const hardware = valorDe(xml, HARDWARE);
  const name = valorDe(xml, NAME);
  const fuenteModelo = hardware ?? name;
  const modelo = fuenteModelo === undefined ? null : limpiarValor(fuenteModelo, LARGO_MODELO);
  const fabricante = valorDe(xml, valores[2 * MFGNAME] >= 0 ? MFGNAME : MANUFACTURER);
  let marca = fabricante === undefined ? null : limpiarValor(fabricante, LARGO_MARCA);
  if (marca === null && hardware !== undefined && name !== undefined) {
    const nombre = limpiarValor(name, LARGO_MODELO);
    if (nombre !== null && nombre !== modelo) {
      const palabra = nombre.split(/[\s_]+/).find((p) => p !== '') ?? '';
      marca = limpiarValor(palabra, LARGO_MARCA);
    }
  }
  return { marca, modelo };
}

const SOLO_XADDRS = ['xaddrs'];
const lista = new Int32Array(2);

/** The explicit port of the first XAddr on a private address, when it is not 0 or 80; else null. */
export function puertoOnvif(xml: unknown): number | null {
  if (typeof xml !== 'string') return null;
  buscarElementos(xml, SOLO_XADDRS, SOLO_TEXTO, lista);
  return puertoEn(xml, lista[0], lista[1]);
}

type Trozo = number | string;

/** A text cut into runs of digits (as numbers) and runs of other characters. */
function trozos(t: string): Trozo[] {
  const r: Trozo[] = [];
  let i = 0;
  while (i < t.length) {
    const digito = t.charCodeAt(i) >= 0x30 && t.charCodeAt(i) <= 0x39;
    let j = i + 1;
    while (j < t.length && (t.charCodeAt(j) >= 0x30 && t.charCodeAt(j) <= 0x39) === digito) j++;
    r.push(digito ? Number(t.slice(i, j)) : t.slice(i, j));
    i = j;
  }
  return r;
}

function compararTrozos(ta: readonly Trozo[], tb: readonly Trozo[]): number {
  for (let i = 0; i < Math.min(ta.length, tb.length); i++) {
    const x = ta[i];
    const y = tb[i];
    if (typeof x === 'number' && typeof y === 'number') {
      if (x !== y) return x - y;
    } else if (x !== y) return String(x) < String(y) ? -1 : 1;
  }
  return ta.length - tb.length;
}

/** Natural order: runs of digits compare by value. */
export function compararNatural(a: string, b: string): number {
  return compararTrozos(trozos(a), trozos(b));
}

/** The found cameras of the answers: one per device, at most 64, sorted by host. */
export function encontradas(respuestas: readonly unknown[] | null | undefined): CamaraEncontrada[] {
  if (!Array.isArray(respuestas)) return [];
  const porId = new Map<string, CamaraEncontrada>();
  for (const r of respuestas) {
    if (porId.size >= ENCONTRADAS_MAX) break;
    const xml = xmlDe(r);
    const id = xml === null ? null : identidadDe(xml, PARA_ENCONTRADA);
    if (id === null) continue;
    const ident = identidadConHosts(r, xml!, id);
    const ip = ipDe(r);
    const host = esIpPrivada(ip) ? ip : ident.hosts.find((h) => esIpPrivada(h));
    if (!host) continue;
    const ya = porId.get(id);
    const scopes = ya && ya.marca !== null && ya.modelo !== null ? null : scopesEn(xml!, hallados[SCOPES], hallados[SCOPES + 1]);
    porId.set(id, {
      onvifId: id,
      host: ya?.host ?? host,
      puerto: ya?.puerto ?? puertoEn(xml!, hallados[XADDRS], hallados[XADDRS + 1]),
      marca: ya?.marca ?? scopes?.marca ?? null,
      modelo: ya?.modelo ?? scopes?.modelo ?? null,
    });
  }
  // Each host is cut once, not at every comparison.
  return [...porId.values()]
    .map((c) => ({ c, t: trozos(c.host) }))
    .sort((a, b) => compararTrozos(a.t, b.t))
    .map((x) => x.c);
}

/** Found cameras matched with the home cameras, in the found order. */
export function cruzar(lista: readonly CamaraEncontrada[], casa: readonly CamaraCasaCruce[]): EncontradaCruzada[] {
  return lista.map((f) => {
    const porId = casa.find((c) => typeof c.onvifId === 'string' && c.onvifId !== '' && c.onvifId === f.onvifId);
    if (porId) {
      const h = normal(porId.host);
      if (h !== '' && h !== f.host) return { ...f, estado: 'movida', camaraId: porId.id, nombre: porId.nombre, antes: h };
      return { ...f, estado: 'cargada', camaraId: porId.id, nombre: porId.nombre };
    }
    const porHost = casa.find((c) => !c.onvifId && normal(c.host) !== '' && normal(c.host) === f.host);
    if (porHost) return { ...f, estado: 'cargada', camaraId: porHost.id, nombre: porHost.nombre };
    return { ...f, estado: 'nueva' };
  });
}
