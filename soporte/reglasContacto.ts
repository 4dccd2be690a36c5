// The service's contact data as the screens read it: every field validated and capped into one
// record, and the branches cut into pages. Pure.
import { textoVisible } from '../servicios/textoVisible';
import { cortar, esObjeto } from './texto';

/** A phone or WhatsApp line; a line lacking any field is none. */
export interface LineaTelefono {
  /** The number as shown to the viewer. */
  texto: string;
  /** "tel:" link; kept, never shown. */
  tel: string;
  /** Chat link. */
  whatsapp: string;
}

export interface Sucursal {
  nombre: string;
  direccion: string | null;
  referencia: string | null;
  horario: string | null;
  telefono: LineaTelefono | null;
  whatsapp: LineaTelefono | null;
  mapa_url: string | null;
}

export interface Contacto {
  lineas: {
    telefono: LineaTelefono | null;
    whatsapp: LineaTelefono | null;
    correo: string | null;
    horario: string | null;
  };
  sucursales: Sucursal[];
}

export const CONTACTO_VACIO: Contacto = Object.freeze({
  lineas: Object.freeze({ telefono: null, whatsapp: null, correo: null, horario: null }),
  sucursales: [],
}) as Contacto;

export const TOPE_SUCURSALES = 20;

const HTTPS = /^https:\/\//i;

/** A link: trimmed and cut, as sent. */
function texto(v: unknown, tope: number): string | null {
  if (typeof v !== 'string') return null;
  const t = cortar(v.trim(), tope);
  return t === '' ? null : t;
}

/** A text the screens show: without control or bidirectional formatting characters, then trimmed and cut. */
function textoMostrado(v: unknown, tope: number): string | null {
  return typeof v === 'string' ? texto(textoVisible(v), tope) : null;
}

function linea(v: unknown): LineaTelefono | null {
  if (!esObjeto(v)) return null;
  const t = textoMostrado(v.texto, 30);
  const tel = texto(v.tel, 40);
  const whatsapp = texto(v.whatsapp, 500);
  if (t === null || tel === null || whatsapp === null) return null;
  if (!tel.startsWith('tel:') || !HTTPS.test(whatsapp)) return null;
  return { texto: t, tel, whatsapp };
}

function sucursal(v: unknown): Sucursal | null {
  if (!esObjeto(v)) return null;
  const nombre = textoMostrado(v.nombre, 60);
  if (nombre === null) return null;
  const mapa = texto(v.mapa_url, 500);
  return {
    nombre,
    direccion: textoMostrado(v.direccion, 200),
    referencia: textoMostrado(v.referencia, 140),
    horario: textoMostrado(v.horario, 120),
    telefono: linea(v.telefono),
    whatsapp: linea(v.whatsapp),
    mapa_url: mapa !== null && HTTPS.test(mapa) ? mapa : null,
  };
}

/** Any parsed reply, wrapped under `contacto` or bare, as one `Contacto`; never fails. */
export function normalizarContacto(json: unknown): Contacto {
  if (!esObjeto(json)) return CONTACTO_VACIO;
  const r = esObjeto(json.contacto) ? json.contacto : json;
  const l = esObjeto(r.lineas) ? r.lineas : {};
  const sucursales: Sucursal[] = [];
  if (Array.isArray(r.sucursales)) {
    for (const el of r.sucursales) {
      const s = sucursal(el);
      if (s) sucursales.push(s);
      if (sucursales.length >= TOPE_SUCURSALES) break;
    }
  }
  return {
    lineas: { telefono: linea(l.telefono), whatsapp: linea(l.whatsapp), correo: textoMostrado(l.correo, 120), horario: textoMostrado(l.horario, 120) },
    sucursales,
  };
}

/** True when the record has a branch or any of the service's four lines. */
export function contactoTieneAlgo(c: Contacto | null | undefined): boolean {
  if (!c) return false;
  const l = c.lineas;
  return c.sucursales.length > 0 || !!(l.telefono || l.whatsapp || l.correo || l.horario);
}

/** One page of branches; the page wraps around in both directions. */
export function paginaSucursales<T>(sucursales: readonly T[], pagina: number, tamano = 2): { items: T[]; paginas: number; pagina: number } {
  const t = Number.isFinite(tamano) && tamano >= 1 ? Math.floor(tamano) : 2;
  const paginas = Math.max(1, Math.ceil(sucursales.length / t));
  const p = Number.isFinite(pagina) ? Math.trunc(pagina) : 0;
  const en = ((p % paginas) + paginas) % paginas;
  return { items: sucursales.slice(en * t, en * t + t), paginas, pagina: en };
}

/** A WhatsApp link cut before its first "?": the cards' QR codes carry no query. */
export function sinConsulta(url: string): string {
  const i = url.indexOf('?');
  return i >= 0 ? url.slice(0, i) : url;
}
