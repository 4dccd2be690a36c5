// The support report's record and its rules: the one-line text of a playback failure, the
// record built from what the box gathered (blanks folded, secrets masked, texts capped), the
// reply of the code request, the code's expiry on the box's clock and its remaining time. Pure.
import { taparSecretos } from '../servicios/mascara';
import { leerFechaIso } from './fechaIso';
import { cortar, esObjeto } from './texto';

export const TOPE_ERRORES_DIAG = 20;
export const TOPE_TEXTO_DIAG = 200;
export const TOPE_CORTO_DIAG = 40;
const TOPE_TEXTO = 80;
export const VIDA_CODIGO_MS = 900_000;
/** The longest code life taken from a reply. */
export const VIDA_MAXIMA_MS = 1_800_000;
export { TAPADO } from '../servicios/mascara';

export interface CanalDiag {
  nombre: string | null;
  zefo: number | null;
  motor: string | null;
}

export interface DiagnosticoSoporte {
  app: { version: string | null; ota: string | null; nativa: string | null; commit: string | null; runtime: string | null };
  aparato: { marca: string | null; modelo: string | null; android: string | null };
  red: string | null;
  canal: CanalDiag | null;
  errores: { cuando: string; texto: string }[];
}

/** What the box gathered, flat and raw. */
export interface EntradaDiagnostico {
  version?: unknown;
  ota?: unknown;
  nativa?: unknown;
  commit?: unknown;
  runtime?: unknown;
  marca?: unknown;
  modelo?: unknown;
  android?: unknown;
  red?: unknown;
  canal?: { nombre?: unknown; zefo?: unknown; motor?: unknown } | null;
  errores?: unknown;
}

export interface CodigoSoporte {
  codigo: string;
  venceEn: string;
  url: string;
}

export type ResultadoCodigo = { tipo: 'ok'; url: string; finMs: number } | { tipo: 'error' } | { tipo: 'tope' };

/** The record's text rule: folded, masked, then cut to `tope` with "…" as its last unit. */
export function textoDiag(valor: unknown, tope: number, secretos: readonly unknown[]): string | null {
  if (valor === null || valor === undefined) return null;
  let t: string;
  try {
    t = String(valor).replace(/\s+/g, ' ').trim();
  } catch {
    return null;
  }
  if (t === '') return null;
  t = taparSecretos(t, secretos);
  if (t.length <= tope) return t;
  return `${cortar(t, tope - 1)}…`;
}

/** An ISO 8601 UTC text of a time in ms, or null for a time out of the date range. */
function iso(ms: number): string | null {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}

/** The record from the gathered values, with the line's secrets to mask. */
export function armarDiagnostico(e: EntradaDiagnostico, secretos: readonly unknown[] = []): DiagnosticoSoporte {
  const t = (v: unknown, tope = TOPE_TEXTO) => textoDiag(v, tope, secretos);
  let canal: CanalDiag | null = null;
  if (e.canal && typeof e.canal === 'object') {
    const nombre = t(e.canal.nombre);
    if (nombre !== null) {
      const z = e.canal.zefo;
      canal = { nombre, zefo: typeof z === 'number' && Number.isInteger(z) && z > 0 ? z : null, motor: t(e.canal.motor) };
    }
  }
  const lineas: { cuando: number; texto: string }[] = [];
  for (const l of Array.isArray(e.errores) ? e.errores : []) {
    if (!esObjeto(l)) continue;
    const cuando = typeof l.cuando === 'number' ? l.cuando : typeof l.cuando === 'string' ? Number(l.cuando) : NaN;
    const texto = t(l.texto, TOPE_TEXTO_DIAG);
    if (texto === null || !Number.isFinite(cuando) || cuando <= 0) continue;
    lineas.push({ cuando, texto });
  }
  lineas.sort((a, b) => b.cuando - a.cuando);
  const errores: DiagnosticoSoporte['errores'] = [];
  for (const l of lineas) {
    if (errores.length >= TOPE_ERRORES_DIAG) break;
    const cuando = iso(l.cuando);
    // a time past the date range cannot be written: the line goes
    if (cuando !== null) errores.push({ cuando, texto: l.texto });
  }
  return {
    app: { version: t(e.version), ota: t(e.ota), nativa: t(e.nativa), commit: t(e.commit, TOPE_CORTO_DIAG), runtime: t(e.runtime, TOPE_CORTO_DIAG) },
    aparato: { marca: t(e.marca), modelo: t(e.modelo), android: t(e.android) },
    red: t(e.red),
    canal,
    errores,
  };
}

/** One failure-log record as a line of the report. */
export function textoCorteDiag(
  r: { canalNum?: unknown; canalNombre?: unknown; llevaba?: unknown; ruta?: unknown; intento?: unknown; activas?: unknown; max?: unknown },
  veredicto?: string | null,
): string {
  const num = typeof r.canalNum === 'number' && r.canalNum > 0 ? String(r.canalNum) : '';
  const nombre = typeof r.canalNombre === 'string' ? r.canalNombre : '';
  const cual = [num, nombre].filter((x) => x !== '').join(' ') || 'canal ?';
  let primero = `Se cortó ${cual}`;
  if (typeof r.llevaba === 'number' && Number.isFinite(r.llevaba) && r.llevaba >= 0) primero += ` a los ${Math.floor(r.llevaba + 0.5)} s`;
  const piezas = [primero];
  if (veredicto === 'sin-datos') piezas.push('se quedó sin datos');
  else if (veredicto === 'sin-decodificar') piezas.push('llegaban datos y no se decodificaban');
  if (typeof r.ruta === 'string' && r.ruta !== '') piezas.push(`ruta ${r.ruta}`);
  if (typeof r.intento === 'number' && r.intento > 0) piezas.push(`intento ${r.intento}`);
  if (typeof r.activas === 'number' && typeof r.max === 'number' && r.max > 0) piezas.push(`conexiones ${r.activas}/${r.max}`);
  return piezas.join(' · ');
}

const URL_CODIGO = /^https?:\/\/\S+$/i;

/** The code request's reply, or null when any part of it cannot be trusted. */
export function leerRespuestaCodigo(json: unknown): CodigoSoporte | null {
  if (!esObjeto(json) || json.ok !== true) return null;
  const { codigo, url, vence_en: vence } = json;
  if (typeof codigo !== 'string' || codigo === '') return null;
  if (typeof url !== 'string' || !URL_CODIGO.test(url)) return null;
  if (typeof vence !== 'string' || leerFechaIso(vence) === null) return null;
  return { codigo, venceEn: vence, url };
}

/** The local expiry: the reply's life (against its Date header when readable) from now. */
export function finDelCodigo(venceEn: string, fechaCabecera: string | null | undefined, ahora: number): number {
  const vence = leerFechaIso(venceEn);
  const servidor = typeof fechaCabecera === 'string' && fechaCabecera.trim() !== '' ? Date.parse(fechaCabecera) : NaN;
  const desde = Number.isFinite(servidor) ? servidor : ahora;
  const vida = vence === null ? NaN : vence - desde;
  return Number.isFinite(vida) && vida > 0 && vida <= VIDA_MAXIMA_MS ? ahora + vida : ahora + VIDA_CODIGO_MS;
}

/** Remaining time as "m:ss", seconds rounded up, never below "0:00". */
export function textoRestante(ms: number): string {
  const s = Number.isFinite(ms) ? Math.max(0, Math.ceil(ms / 1000)) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
