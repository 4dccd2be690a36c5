// Rules of the session: freshness of the catalogue, favourites and recents, the line's packages,
// the stored records read back, and the records derived from the catalogue and the home cameras.
// Pure functions; time, where it counts, is the last argument.
import { estadosDe, estadosEnDe, fotosDe, comoCanal, urlsDe, type AccesoFoto, type CamaraCasa } from '../servicios/camarasCasa';
import { hostDeUrl } from '../servicios/direcciones';
import { aplicarPolitica, type PoliticaAplicada } from '../servicios/politica';
import type { ContratoCanales, MedidaContrato } from '../servicios/contrato';
import type { Canal, Catalogo, Categoria } from '../servicios/tipos';

/** A raw catalogue younger than this is not downloaded again unless forced. */
export const CATALOGO_FRESCO_MS = 21600000;
/** Period of the packages poll and of the home-camera poll. */
export const SONDEO_MS = 3600000;
/** Length limit of the recents. */
export const MAX_RECIENTES = 12;
/** The packages the app knows. */
export const PAQUETES = ['camaras', 'adultos'] as const;
export type Paquete = (typeof PAQUETES)[number];
/** What the no-catalogue screen shows when a download failed without a message of its own. */
export const ERROR_CATALOGO_POR_DEFECTO = 'No se pudo leer la lista de canales';

/** One home camera for matching against an ONVIF search. */
export interface CamaraCasaCruce {
  /** The camera's id, without the "casa:" prefix. */
  id: string;
  nombre: string;
  host: string | null;
  onvifId: string | null;
}

type Objeto = Record<string, unknown>;

function esObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---------------------------------------------------------------------------------------------
// Catalogue

/** True while the raw catalogue is younger than 6 hours by its download time. */
export function catalogoFresco(crudo: Pick<Catalogo, 'bajadoEn'> | null | undefined, ahora: number = Date.now()): boolean {
  if (!crudo || !Number.isFinite(crudo.bajadoEn)) return false;
  return ahora - crudo.bajadoEn < CATALOGO_FRESCO_MS;
}

/** Whether `refrescar` has to download: never without a line; a fresh catalogue only when forced. */
export function hayQueBajar(
  hayLinea: boolean,
  crudo: Pick<Catalogo, 'bajadoEn'> | null | undefined,
  forzar: boolean,
  ahora: number = Date.now(),
): boolean {
  if (!hayLinea) return false;
  return forzar || !catalogoFresco(crudo, ahora);
}

/** The message a failed download shows. */
export function mensajeDeError(e: unknown): string {
  const m = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return typeof m === 'string' && m.trim() !== '' ? m : ERROR_CATALOGO_POR_DEFECTO;
}

function esCanalGuardado(v: unknown): v is Canal {
  return esObjeto(v) && typeof v.id === 'string' && typeof v.nombre === 'string';
}

function esCategoriaGuardada(v: unknown): v is Categoria {
  return esObjeto(v) && typeof v.id === 'string' && typeof v.nombre === 'string';
}

/**
 * The catalogue as stored under `LL.catalogo`, or null when it is missing or not a catalogue;
 * entries that are not channels or categories are left out.
 */
export function leerCatalogoGuardado(v: unknown): Catalogo | null {
  if (!esObjeto(v) || !Array.isArray(v.canales) || !Array.isArray(v.categorias)) return null;
  if (typeof v.bajadoEn !== 'number' || !Number.isFinite(v.bajadoEn)) return null;
  const canales = v.canales.every(esCanalGuardado) ? (v.canales as Canal[]) : v.canales.filter(esCanalGuardado);
  const categorias = v.categorias.every(esCategoriaGuardada)
    ? (v.categorias as Categoria[])
    : v.categorias.filter(esCategoriaGuardada);
  return { categorias, canales, bajadoEn: v.bajadoEn };
}

/** The contract applied to the raw catalogue; null without a raw catalogue. */
export function politicaDe(crudo: Catalogo | null, contrato: ContratoCanales | null): PoliticaAplicada | null {
  return crudo ? aplicarPolitica(crudo, contrato) : null;
}

/** The catalogue the screens see: the raw one with the contract's channels and categories. */
export function catalogoVisible(crudo: Catalogo | null, politica: PoliticaAplicada | null): Catalogo | null {
  if (!crudo || !politica) return null;
  return { ...crudo, canales: politica.canales, categorias: politica.categorias };
}

/** Channels by id; the first of a repeated id wins. */
export function indiceCanales(canales: readonly Canal[]): Map<string, Canal> {
  const m = new Map<string, Canal>();
  for (const c of canales) if (!m.has(c.id)) m.set(c.id, c);
  return m;
}

/** The panel's own logo of each channel of the raw catalogue. */
export function logosDe(crudo: Catalogo | null): Map<string, string | null> {
  const m = new Map<string, string | null>();
  if (!crudo) return m;
  for (const c of crudo.canales) if (!m.has(c.id)) m.set(c.id, c.logo ?? null);
  return m;
}

/** Shared empty values, so that "nothing" keeps one identity. */
export const SIN_CANALES: Canal[] = Object.freeze([]) as unknown as Canal[];
export const SIN_COMPAT: Record<string, MedidaContrato> = Object.freeze({}) as Record<string, MedidaContrato>;

// ---------------------------------------------------------------------------------------------
// Favourites, recents, last channel

function esId(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** A stored list of channel ids: its texts, each once, in order; the empty list for anything else. */
export function leerListaIds(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return [...new Set(v.filter(esId))];
}

/** A stored channel id, or null. */
export function leerIdGuardado(v: unknown): string | null {
  if (esId(v)) return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

/** The favourites with id removed when it is one, else put first. */
export function alternarEnLista(favoritos: readonly string[], id: string): string[] {
  return favoritos.includes(id) ? favoritos.filter((f) => f !== id) : [id, ...favoritos];
}

/** The recents with id first, an earlier occurrence removed, cut to 12. */
export function sumarReciente(recientes: readonly string[], id: string): string[] {
  return [id, ...recientes.filter((r) => r !== id)].slice(0, MAX_RECIENTES);
}

// ---------------------------------------------------------------------------------------------
// Packages

/** The known package names of an answer, each once, in their first order; null for a bad answer. */
export function leerPaquetes(json: unknown): Paquete[] | null {
  if (!esObjeto(json) || !Array.isArray(json.paquetes)) return null;
  const vistos: Paquete[] = [];
  for (const p of json.paquetes) {
    if (typeof p === 'string' && (PAQUETES as readonly string[]).includes(p) && !vistos.includes(p as Paquete)) {
      vistos.push(p as Paquete);
    }
  }
  return vistos;
}

export function tieneCamaras(paquetes: readonly string[] | null | undefined): boolean {
  return Array.isArray(paquetes) && paquetes.includes('camaras');
}

// ---------------------------------------------------------------------------------------------
// Home cameras

/** The views of the home-camera list that the session gives, keyed by channel id. */
export interface VistasCasa {
  camarasCasa: Canal[];
  urlsCasa: Record<string, string>;
  estadosCasa: Record<string, string>;
  fotosCasa: Record<string, AccesoFoto>;
  urlsCasaSecundaria: Record<string, string>;
  estadosEnCasa: Record<string, number | null>;
  camarasCasaCruce: CamaraCasaCruce[];
}

export function cruceDe(camaras: readonly CamaraCasa[]): CamaraCasaCruce[] {
  return camaras.map((c) => ({ id: c.id, nombre: c.nombre, host: hostDeUrl(c.url), onvifId: c.onvifId }));
}

export function vistasCasa(camaras: readonly CamaraCasa[]): VistasCasa {
  return {
    camarasCasa: camaras.map(comoCanal),
    urlsCasa: urlsDe(camaras, 'principal'),
    estadosCasa: estadosDe(camaras),
    fotosCasa: fotosDe(camaras),
    urlsCasaSecundaria: urlsDe(camaras, 'secundaria'),
    estadosEnCasa: estadosEnDe(camaras),
    camarasCasaCruce: cruceDe(camaras),
  };
}

/** The home camera shown as the channel canalId, or null. */
export function camaraDeCanal(camaras: readonly CamaraCasa[], canalId: string): CamaraCasa | null {
  return camaras.find((c) => comoCanal(c).id === canalId) ?? null;
}
