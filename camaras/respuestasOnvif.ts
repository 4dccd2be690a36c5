// The WS-Discovery answers of the home network read into device identities and found cameras,
// and the rules that match them to the account's home cameras. Pure functions.
import { esIpPrivada, hostDeUrl, partirUrl, sonDigitosDePuerto } from './direcciones';
import { contenidoDe, piezas, textoDe } from './textoXml';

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

function normal(h: unknown): string {
  return typeof h === 'string' ? h.trim().toLowerCase() : '';
}

function textoDeRespuesta(r: unknown): { ip: string; xml: string } | null {
  if (typeof r !== 'object' || r === null) return null;
  const o = r as Record<string, unknown>;
  if (typeof o.xml !== 'string' || o.xml === '') return null;
  return { ip: typeof o.ip === 'string' ? o.ip : '', xml: o.xml };
}

/** The identity and hosts of one answer, with its XAddrs pieces; null without a usable identity. */
function leerConXaddrs(r: unknown): { ident: IdentidadOnvif; ip: string; xml: string; xaddrs: string[] } | null {
  const resp = textoDeRespuesta(r);
  if (!resp) return null;
  const epr = contenidoDe(resp.xml, 'EndpointReference');
  if (epr === null) return null;
  const id = textoDe(epr, 'Address');
  if (!id || id.length > LARGO_ID) return null;
  const hosts: string[] = [];
  const vistos = new Set<string>();
  const texto = textoDe(resp.xml, 'XAddrs');
  const xaddrs = texto ? piezas(texto) : [];
  const leidas = new Set<string>();
  for (const p of xaddrs) {
    if (leidas.has(p)) continue;
    leidas.add(p);
    const h = hostDeUrl(p);
    if (h && !vistos.has(h)) {
      vistos.add(h);
      hosts.push(h);
    }
  }
  const ip = normal(resp.ip);
  if (ip && !vistos.has(ip)) hosts.push(ip);
  return { ident: { id, hosts }, ip, xml: resp.xml, xaddrs };
}

/** The identity and hosts of one answer, or null when it has no usable identity. */
export function leerRespuesta(r: RespuestaOnvif | unknown): IdentidadOnvif | null {
  return leerConXaddrs(r)?.ident ?? null;
}

/** The identities of the answers, merged by identity in the order first seen. */
export function leerRespuestas(respuestas: readonly unknown[] | null | undefined): IdentidadOnvif[] {
  if (!Array.isArray(respuestas)) return [];
  const porId = new Map<string, IdentidadOnvif>();
  for (const r of respuestas) {
    const i = leerRespuesta(r);
    if (!i) continue;
    const ya = porId.get(i.id);
    if (!ya) porId.set(i.id, { id: i.id, hosts: [...i.hosts] });
    else for (const h of i.hosts) if (!ya.hosts.includes(h)) ya.hosts.push(h);
  }
  return [...porId.values()];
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

/** A scope value cleaned to at most n characters, or null when nothing is left. */
export function limpiarValor(v: string, n: number): string | null {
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
  const valores = new Map<string, string>();
  const texto = typeof xml === 'string' ? textoDe(xml, 'Scopes') : null;
  if (texto) {
    for (const s of piezas(texto)) {
      if (s.length <= PREFIJO_SCOPE.length || s.slice(0, PREFIJO_SCOPE.length).toLowerCase() !== PREFIJO_SCOPE) continue;
      const tras = s.slice(PREFIJO_SCOPE.length);
      const barra = tras.indexOf('/');
      if (barra <= 0 || barra === tras.length - 1) continue;
      const clave = tras.slice(0, barra).toLowerCase();
      if (!valores.has(clave)) valores.set(clave, tras.slice(barra + 1));
    }
  }
  const hardware = valores.get('hardware');
  const name = valores.get('name');
  const fuenteModelo = hardware ?? name;
  const modelo = fuenteModelo === undefined ? null : limpiarValor(fuenteModelo, LARGO_MODELO);
  const fabricante = valores.has('mfgname') ? valores.get('mfgname') : valores.get('manufacturer');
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

function puertoDePiezas(xaddrs: readonly string[]): number | null {
  for (const p of xaddrs) {
    const partes = partirUrl(p);
    if (!partes || !esIpPrivada(partes.host)) continue;
    if (!sonDigitosDePuerto(partes.puerto)) return null;
    const n = Number(partes.puerto);
    return n !== 0 && n !== 80 && n <= 65535 ? n : null;
  }
  return null;
}

/** The explicit port of the first XAddr on a private address, when it is not 0 or 80; else null. */
export function puertoOnvif(xml: unknown): number | null {
  const texto = typeof xml === 'string' ? textoDe(xml, 'XAddrs') : null;
  return texto ? puertoDePiezas(piezas(texto)) : null;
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
    const leida = leerConXaddrs(r);
    if (!leida) continue;
    const { ident, ip } = leida;
    const host = esIpPrivada(ip) ? ip : ident.hosts.find((h) => esIpPrivada(h));
    if (!host) continue;
    const ya = porId.get(ident.id);
    const scopes = ya && ya.marca !== null && ya.modelo !== null ? null : leerScopes(leida.xml);
    porId.set(ident.id, {
      onvifId: ident.id,
      host: ya?.host ?? host,
      puerto: ya?.puerto ?? puertoDePiezas(leida.xaddrs),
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
