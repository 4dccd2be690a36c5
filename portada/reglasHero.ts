// The hero's rules: a featured item's promotion fields, which buttons it shows, the validity line
// and QR link of its promotion, its channel line, when its clip may play and how long its turn is.
// Pure functions over records that come from outside.
import { anioHN, fechaSinDiaHN } from '../servicios/calendarioHN';
import { instantePortada } from '../servicios/contratoPortada';

export const BOTON_DETALLES_DEFECTO = 'Ver detalles';
export const MAX_DETALLE = 600;
export const MAX_BOTON = 30;
/** How long an item must stay current, with the clip allowed, before the clip is mounted. */
export const VIDEO_ESPERA_MS = 1500;
/** Shortest and longest turn of an item while its clip runs (the longest also without a length). */
export const VIDEO_VUELTA_MIN_MS = 4000;
export const VIDEO_VUELTA_MAX_MS = 15000;
/** A clip that has not started by then is given up. */
export const VIDEO_ABANDONO_MS = 12000;
export const VIDEO_FUNDIDO_MS = 500;

export interface PromoDestacado {
  video: string | null;
  detalle: string | null;
  boton: string | null;
}

export const PROMO_VACIA: PromoDestacado = { video: null, detalle: null, boton: null };

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textoPromo(v: unknown, n: number): string | null {
  if (typeof v !== 'string') return null;
  const t = v.replace(/\r\n/g, '\n').trim();
  if (t === '') return null;
  return t.length > n ? t.slice(0, n).trimEnd() : t;
}

/** The promotion fields of a featured item after their checks. */
export function leerPromo(destacado: unknown): PromoDestacado {
  if (!esObjeto(destacado)) return PROMO_VACIA;
  const v = typeof destacado.video === 'string' ? destacado.video.trim() : '';
  const video = /^https:\/\/\S+$/i.test(v) ? v : null;
  const detalle = textoPromo(destacado.detalle, MAX_DETALLE);
  const boton = textoPromo(destacado.boton, MAX_BOTON);
  if (video === null && detalle === null && boton === null) return PROMO_VACIA;
  return { video, detalle, boton };
}

export function textoBotonDetalle(promo: PromoDestacado): string {
  return promo.boton ?? BOTON_DETALLES_DEFECTO;
}

export interface EntradaBotones {
  hayVerAhora: boolean;
  detalle: string | null;
  haySinopsis: boolean;
  hayGuia: boolean;
}

export interface BotonesHero {
  verAhora: boolean;
  verDetalles: boolean;
  masInfo: boolean;
}

/** The three buttons of the hero for an item. */
export function botonesHero({ hayVerAhora, detalle, haySinopsis, hayGuia }: EntradaBotones): BotonesHero {
  const verDetalles = detalle !== null && detalle !== '';
  let masInfo = false;
  if (hayVerAhora) masInfo = verDetalles ? hayGuia : haySinopsis || hayGuia;
  return { verAhora: hayVerAhora, verDetalles, masInfo };
}

/** "Válida hasta el 9 de marzo" (with " de 2026" when the year differs), or null. */
export function vigenciaPromo(hasta: unknown, ahora: number = Date.now()): string | null {
  const h = instantePortada(hasta);
  if (h === null) return null;
  const ultimo = h - 1;
  const anio = anioHN(ultimo);
  return `Válida hasta el ${fechaSinDiaHN(ultimo)}${anio !== anioHN(ahora) ? ` de ${anio}` : ''}`;
}

/** The link of an "enlace" destination to show as a QR code, or null. */
export function enlaceParaQr(destino: unknown): string | null {
  if (!esObjeto(destino) || destino.tipo !== 'enlace' || typeof destino.href !== 'string') return null;
  const h = destino.href.trim();
  return /^https?:\/\/\S+$/i.test(h) ? h : null;
}

/** "Noticias · canal 5", "Noticias", "Canal 5", or null. */
export function lineaCanal(nombre: unknown, num: unknown): string | null {
  const n = typeof nombre === 'string' ? nombre.trim() : '';
  let numero = '';
  if (typeof num === 'number' && Number.isFinite(num)) numero = num === 0 ? '' : String(num);
  else if (typeof num === 'string') numero = num.trim() === '0' ? '' : num.trim();
  if (n && numero) return `${n} · canal ${numero}`;
  if (n) return n;
  if (numero) return `Canal ${numero}`;
  return null;
}

export interface EntradaVideo {
  activado: boolean;
  video: string | null;
  enHero: boolean;
  capaEncima: boolean;
  appActiva: boolean;
  fallo: boolean;
}

export function puedeArmarVideo({ activado, video, enHero, capaEncima, appActiva, fallo }: EntradaVideo): boolean {
  return activado && !!video && enHero && !capaEncima && appActiva && !fallo;
}

/** Milliseconds before the next item: the period, or the running clip's length held to 4 … 15 s. */
export function esperaRotacion({ rotarMs, videoCorre, duracionS }: { rotarMs: number; videoCorre: boolean; duracionS: number | null }): number {
  if (!videoCorre) return rotarMs;
  const ms = typeof duracionS === 'number' && Number.isFinite(duracionS) && duracionS > 0 ? duracionS * 1000 : VIDEO_VUELTA_MAX_MS;
  return Math.min(VIDEO_VUELTA_MAX_MS, Math.max(VIDEO_VUELTA_MIN_MS, ms));
}

/** The programme on now and the one after it; without one on now, the first that starts later. */
export function ahoraYDespues<P extends { desde: number; hasta: number }>(programas: readonly P[], ahora: number = Date.now()): { ahora: P | null; despues: P | null } {
  const i = programas.findIndex((p) => p.desde <= ahora && ahora < p.hasta);
  if (i >= 0) return { ahora: programas[i], despues: programas[i + 1] ?? null };
  return { ahora: null, despues: programas.find((p) => p.desde > ahora) ?? null };
}

/** "AHORA EN EL 1 · BRISORA NOTICIAS", or without a number "AHORA EN BRISORA NOTICIAS". */
export function tituloAhora(num: unknown, nombre: string): string {
  const n = typeof num === 'number' && Number.isFinite(num) && num !== 0 ? String(num) : typeof num === 'string' && num.trim() !== '' ? num.trim() : '';
  return `AHORA EN ${n ? `EL ${n} · ` : ''}${nombre.toUpperCase()}`;
}

/** The most dots the hero's pager draws: it stays one short line however many items there are. */
export const MAX_PUNTOS = 15;

/**
 * The items whose dots the pager draws: all of them up to `MAX_PUNTOS`, else a window of that many
 * that holds the current item, centred on it where the ends allow. `desde` inclusive, `hasta` exclusive.
 */
export function ventanaPuntos(cantidad: number, indice: number, max: number = MAX_PUNTOS): { desde: number; hasta: number } {
  const n = Math.max(0, Math.floor(cantidad));
  if (n <= max) return { desde: 0, hasta: n };
  const i = Math.min(Math.max(0, Math.floor(indice)), n - 1);
  const desde = Math.min(Math.max(0, i - Math.floor(max / 2)), n - max);
  return { desde, hasta: desde + max };
}
