// The serial number of an ONVIF device: the SOAP 1.2 GetDeviceInformation request, signed with a
// WS-Security UsernameToken password digest when the camera's address carries credentials, sent
// in at most two tries, and the reading of its answer.
import { http } from '../plataforma/http';
import { base64Bytes, bytesAlAzar, sha1Bytes, unirBytes, utf8Bytes } from './bytes';
import { partirUrl, sonDigitosDePuerto } from '../servicios/direcciones';
import { hayElemento, piezas, textoDe } from './textoXml';

/** Limit of each try. */
export const LIMITE_SERIE_MS = 4000;
const LARGO_SERIE = 80;

/** The signature of one request. */
export interface AutenticacionOnvif {
  usuario: string;
  clave: string;
  /** 16 bytes. */
  nonce: Uint8Array;
  creado: string;
}

/** User and password read from an address's user information. */
export interface CredencialesOnvif {
  usuario: string;
  clave: string;
}

const NS_SOAP = 'http://www.w3.org/2003/05/soap-envelope';
const NS_SECEXT = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-secext-1.0.xsd';
const NS_UTILITY = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-utility-1.0.xsd';
const TIPO_DIGEST = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-username-token-profile-1.0#PasswordDigest';
const TIPO_BASE64 = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-soap-message-security-1.0#Base64Binary';
const NS_DEVICE = 'http://www.onvif.org/ver10/device/wsdl';

/** & < > and " as entities; the apostrophe stays. */
export function escaparXml(t: string): string {
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The password digest: Base64 of SHA-1 of the nonce bytes, the `Created` text and the password. */
export function digestClave(nonce: Uint8Array, creado: string, clave: string): string {
  return base64Bytes(sha1Bytes(unirBytes(nonce, utf8Bytes(creado), utf8Bytes(clave))));
}

/** The request envelope, on one line. */
export function sobreGetDeviceInformation(auth: AutenticacionOnvif | null): string {
  let cabecera = '';
  if (auth) {
    const creado = escaparXml(auth.creado);
    cabecera =
      `<s:Header><Security s:mustUnderstand="1" xmlns="${NS_SECEXT}"><UsernameToken>` +
      `<Username>${escaparXml(auth.usuario)}</Username>` +
      `<Password Type="${TIPO_DIGEST}">${digestClave(auth.nonce, creado, auth.clave)}</Password>` +
      `<Nonce EncodingType="${TIPO_BASE64}">${base64Bytes(auth.nonce)}</Nonce>` +
      `<Created xmlns="${NS_UTILITY}">${creado}</Created>` +
      `</UsernameToken></Security></s:Header>`;
  }
  return `<?xml version="1.0" encoding="UTF-8"?><s:Envelope xmlns:s="${NS_SOAP}">${cabecera}<s:Body><GetDeviceInformation xmlns="${NS_DEVICE}"/></s:Body></s:Envelope>`;
}

/** The serial number of an answer: 1 to 80 printable ASCII characters without blanks; else null. */
export function leerSerie(texto: unknown): string | null {
  if (typeof texto !== 'string' || texto === '') return null;
  if (hayElemento(texto, 'Fault')) return null;
  const s = textoDe(texto, 'SerialNumber');
  if (s === null || s.length === 0 || s.length > LARGO_SERIE) return null;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x21 || c > 0x7e) return null;
  }
  return s;
}

function decodificar(t: string): string {
  try {
    return decodeURIComponent(t);
  } catch {
    return t;
  }
}

/** The user and password of an address's user information, or null without one. */
export function credencialesDeUrl(url: unknown): CredencialesOnvif | null {
  const p = partirUrl(url);
  if (!p || p.usuario === null) return null;
  const dp = p.usuario.indexOf(':');
  if (dp < 0) return { usuario: decodificar(p.usuario), clave: '' };
  return { usuario: decodificar(p.usuario.slice(0, dp)), clave: decodificar(p.usuario.slice(dp + 1)) };
}

/** The host of a whole http(s) device address as the discovery lists it, or null. */
function hostDeXaddr(pieza: string): string | null {
  const p = partirUrl(pieza);
  if (!p || !/^https?$/i.test(p.esquema)) return null;
  if (p.host === '' || p.host.startsWith('[')) return null;
  if (p.usuario !== null && p.usuario.includes('/')) return null;
  if (p.puerto !== null && !sonDigitosDePuerto(p.puerto)) return null;
  if (p.resto !== '' && !p.resto.startsWith('/')) return null;
  return p.host.toLowerCase();
}

/** The device-service address of a host among the answers, or the usual one on that host. */
export function xaddrPara(textos: readonly (string | null | undefined)[] | null | undefined, host: string): string {
  const buscado = String(host ?? '').trim().toLowerCase();
  for (const t of Array.isArray(textos) ? textos : []) {
    if (typeof t !== 'string' || t === '') continue;
    const x = textoDe(t, 'XAddrs');
    // A list that does not spell the host anywhere holds no address on it.
    if (!x || !x.toLowerCase().includes(buscado)) continue;
    for (const p of piezas(x)) if (hostDeXaddr(p) === buscado) return p;
  }
  return `http://${buscado}/onvif/device_service`;
}

/** 16 random bytes. */
export function nonceAlAzar(): Uint8Array {
  return bytesAlAzar(16);
}

/** The current UTC time as yyyy-mm-ddThh:mm:ssZ. */
export function creadoAhora(ahora: number = Date.now()): string {
  return new Date(ahora).toISOString().replace(/\.\d+Z$/, 'Z');
}

async function intentar(direccion: string, sobre: string): Promise<string | null> {
  try {
    const r = await http().pedir({
      url: direccion,
      metodo: 'POST',
      cabeceras: { 'Content-Type': 'application/soap+xml; charset=utf-8' },
      cuerpo: sobre,
      limiteMs: LIMITE_SERIE_MS,
    });
    return leerSerie(r.texto);
  } catch {
    return null;
  }
}

/**
 * The device's serial number, or null: with credentials a signed try and then an unsigned one,
 * without them the unsigned one alone; each try gets 4 s. Never fails.
 */
export async function pedirSerie(direccion: string, credenciales: CredencialesOnvif | null): Promise<string | null> {
  if (credenciales) {
    let firmado: string | null = null;
    try {
      firmado = sobreGetDeviceInformation({ usuario: credenciales.usuario, clave: credenciales.clave, nonce: nonceAlAzar(), creado: creadoAhora() });
    } catch {
      // no source of randomness: only the unsigned try
    }
    const s = firmado === null ? null : await intentar(direccion, firmado);
    if (s !== null) return s;
  }
  return intentar(direccion, sobreGetDeviceInformation(null));
}
