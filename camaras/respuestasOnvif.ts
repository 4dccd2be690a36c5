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

/** The identity and hosts of one answer, or null when it has no usable identity. */
export function leerRespuesta(r: RespuestaOnvif | unknown): IdentidadOnvif | null {
  const resp = textoDeRespuesta(r);
  if (!resp) return null;
  const epr = contenidoDe(resp.xml, 'EndpointReference');
  if (epr === null) return null;
  const id = textoDe(epr, 'Address');
  if (!id || id.length > LARGO_ID) return null;
  const hosts: string[] = [];
  const xaddrs = textoDe(resp.xml, 'XAddrs');
  if (xaddrs) {
    for (const p of piezas(xaddrs)) {
      const h = hostDeUrl(p);
      if (h && !hosts.includes(h)) hosts.push(h);
    }
  }
  const ip = normal(resp.ip);
  if (ip && !hosts.includes(ip)) hosts.push(ip);
  return { id, hosts };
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

function esControl(c: number): boolean {
  return c <= 0x1f || c === 0x7f;
}

/** A scope value cleaned to at most n characters, or null when nothing is left. */
export function limpiarValor(v: string, n: number): string | null {
  let t: string;
  try {
    t = decodeURIComponent(v.replace(/\+/g, ' '));
  } catch {
    t = v;
  }
  let sin = '';
  for (let i = 0; i < t.length; i++) if (!esControl(t.charCodeAt(i))) sin += t[i];
  const limpio = piezas(sin.replace(/\s/g, ' ')).join(' ');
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

/** The explicit port of the first XAddr on a private address, when it is not 0 or 80; else null. */
export function puertoOnvif(xml: unknown): number | null {
  const texto = typeof xml === 'string' ? textoDe(xml, 'XAddrs') : null;
  if (!texto) return null;
  for (const p of piezas(texto)) {
    const partes = partirUrl(p);
    if (!partes || !esIpPrivada(partes.host)) continue;
    if (!sonDigitosDePuerto(partes.puerto)) return null;
    const n = Number(partes.puerto);
    return n !== 0 && n !== 80 && n <= 65535 ? n : null;
  }
  return null;
}

/** Natural order: runs of digits compare by value. */
export function compararNatural(a: string, b: string): number {
  const ta = a.match(/\d+|\D+/g) ?? [];
  const tb = b.match(/\d+|\D+/g) ?? [];
  for (let i = 0; i < Math.min(ta.length, tb.length); i++) {
    const x = ta[i];
    const y = tb[i];
    const nx = /^\d/.test(x);
    const ny = /^\d/.test(y);
    if (nx && ny) {
      const d = Number(x) - Number(y);
      if (d !== 0) return d;
    } else if (x !== y) return x < y ? -1 : 1;
  }
  return ta.length - tb.length;
}

/** The found cameras of the answers: one per device, at most 64, sorted by host. */
export function encontradas(respuestas: readonly unknown[] | null | undefined): CamaraEncontrada[] {
  if (!Array.isArray(respuestas)) return [];
  const porId = new Map<string, CamaraEncontrada>();
  for (const r of respuestas) {
    if (porId.size >= ENCONTRADAS_MAX) break;
    const ident = leerRespuesta(r);
    const resp = textoDeRespuesta(r);
    if (!ident || !resp) continue;
    const ip = normal(resp.ip);
    const host = esIpPrivada(ip) ? ip : ident.hosts.find((h) => esIpPrivada(h));
    if (!host) continue;
    const ya = porId.get(ident.id);
    const scopes = ya && ya.marca !== null && ya.modelo !== null ? null : leerScopes(resp.xml);
    porId.set(ident.id, {
      onvifId: ident.id,
      host: ya?.host ?? host,
      puerto: ya?.puerto ?? puertoOnvif(resp.xml),
      marca: ya?.marca ?? scopes?.marca ?? null,
      modelo: ya?.modelo ?? scopes?.modelo ?? null,
    });
  }
  return [...porId.values()].sort((a, b) => compararNatural(a.host, b.host));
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
