// The home-screen contract: the backend's featured items for the hero (each with a validity window,
// a destination, the parts to draw, an optional clip and promotion) and an optional `inicio` block
// that reorders, hides and retitles the rows, curates the apps row and sets the hero's rotation.
// The download and the subscription go through the shared contract download; everything else here
// is a pure rule over the document as it came, so every field is checked before it is used.
import { LL } from './almacen';
import { DESFASE_HN_MS } from './calendarioHN';
import { bajarCopia, suscribirCopia, type CopiaContrato, type TipoContrato } from './contrato';
import { direccionDeImagen } from './direccionImagen';
import { campoVisible } from './textoVisible';
import { ordenarApps, type AppDeTele } from './cajaSistema';

/** The highest contract version understood. */
export const PORTADA_V = 1;
/** Hours before `hasta` from which the closing time joins the meta line. */
export const HORAS_FIN_CERCANO = 12;
/** Row ids and their order without a contract. */
export const FILAS_ORDEN_FABRICA = ['apps', 'canales', 'accesos'] as const;
export type IdFila = (typeof FILAS_ORDEN_FABRICA)[number];
/** Row titles without a contract title. */
export const TITULO_FILA_FABRICA: Readonly<Record<IdFila, string>> = {
  apps: 'Sus apps',
  canales: 'Canales en vivo',
  accesos: 'Accesos',
};
/** Hero rotation period without a contract period. */
export const ROTAR_FABRICA_MS = 9000;
/** The longest single wait of the featured-items boundary timer; on waking it is worked out again. */
export const ESPERA_MAX_LIMITE_MS = 24 * 3600 * 1000;
/** The featured items are judged again this long after a boundary passes. */
export const MARGEN_LIMITE_MS = 1000;

const MAX_TITULO_FILA = 30;
const MAX_ETIQUETA_APP = 30;
const MAX_APPS = 24;
const MAX_PAQUETES = 4;
const MAX_PAQUETE = 120;
const FORMA_PAQUETE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Where a featured item leads. Every field may be missing or malformed. */
export interface DestinoPortada {
  tipo?: unknown;
  sid?: unknown;
  id?: unknown;
  href?: unknown;
  nombre?: unknown;
  num?: unknown;
}

/** Which parts of a featured item the hero draws; a missing flag is off. */
export interface PiezasDestacado {
  play?: boolean;
  channel?: boolean;
  badge?: boolean;
  title?: boolean;
  subtitle?: boolean;
}

/** One featured item as the backend sends it. */
export interface Destacado {
  id: string;
  titulo?: string;
  sub?: string;
  etiqueta?: string;
  meta?: string;
  logo?: string;
  fondo?: string;
  desde?: string;
  hasta?: string;
  destino?: DestinoPortada;
  piezas?: PiezasDestacado;
  video?: string;
  detalle?: string;
  boton?: string;
  [otro: string]: unknown;
}

/** What a destination does on this box. */
export type AccionPortada =
  | { tipo: 'canal'; sid: number }
  | { tipo: 'video'; id: unknown }
  | { tipo: 'serie'; id: unknown }
  | { tipo: 'enlace'; href: unknown };

/** A visible featured item: the element's fields plus its action and full meta line. */
export interface DestacadoVisible extends Destacado {
  accion: AccionPortada | null;
  metaCompleta: string;
}

/** The home-screen contract as received. */
export interface ContratoPortada {
  v: number;
  destacados: unknown[];
  inicio?: unknown;
  [otro: string]: unknown;
}

export interface FilaInicio {
  id: IdFila;
  visible: boolean;
  titulo: string | null;
}

export interface AppInicio {
  paquetes: string[];
  etiqueta: string | null;
  visible: boolean;
}

/** The validated `inicio` block. */
export interface InicioCaja {
  filas: FilaInicio[];
  apps: AppInicio[];
  resto: boolean;
  rotarSeg: number | null;
}

export type PortadaGuardada = CopiaContrato<ContratoPortada>;

export interface OpcionesDestino {
  videoteca: boolean;
  enlaces: boolean;
}

type Objeto = Record<string, unknown>;

function esObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---------------------------------------------------------------------------------------------
// Download and subscription

export function contratoPortadaUsable(contrato: unknown): contrato is ContratoPortada {
  if (!esObjeto(contrato)) return false;
  return typeof contrato.v === 'number' && contrato.v <= PORTADA_V && Array.isArray(contrato.destacados);
}

export const CONTRATO_PORTADA: TipoContrato<ContratoPortada> = {
  ruta: (plataforma) => `/api/catalogo/portada?plataforma=${encodeURIComponent(plataforma)}`,
  clave: LL.portada,
  usable: contratoPortadaUsable,
};

/** One download of the home-screen contract; the stored copy on every failure. Never fails. */
export function bajarPortada(plataforma: string = 'tv'): Promise<PortadaGuardada | null> {
  return bajarCopia(CONTRATO_PORTADA, plataforma);
}

/**
 * Subscribes to the home-screen contract: the stored copy is delivered at once, then each download
 * whose ETag is new, or that came without one and differs from the last contract delivered. What
 * is delivered is the contract as the screens read it (`contratoPortadaLegible`); the stored copy
 * stays as received.
 */
export function suscribirPortada(plataforma: string, alCambiar: (contrato: ContratoPortada) => void): () => void {
  return suscribirCopia(CONTRATO_PORTADA, plataforma, (c) => alCambiar(contratoPortadaLegible(c)), {
    entregarGuardado: true,
    compararSinEtag: true,
  });
}

// ---------------------------------------------------------------------------------------------
// The contract as the screens read it

const CAMPOS_LINEA = ['titulo', 'etiqueta', 'meta', 'boton'] as const;
const CAMPOS_VARIAS_LINEAS = ['sub', 'detalle'] as const;
const CAMPOS_IMAGEN = ['logo', 'fondo'] as const;

function conCampos(el: Objeto, cambios: Objeto): Objeto {
  const r: Objeto = { ...el };
  for (const [k, v] of Object.entries(cambios)) {
    if (v === undefined) delete r[k];
    else r[k] = v;
  }
  return r;
}

function destacadoLegible(el: unknown): unknown {
  if (!esObjeto(el)) return el;
  const cambios: Objeto = {};
  for (const k of CAMPOS_LINEA) if (k in el) cambios[k] = campoVisible(el[k]);
  for (const k of CAMPOS_VARIAS_LINEAS) if (k in el) cambios[k] = campoVisible(el[k], { lineas: true });
  for (const k of CAMPOS_IMAGEN) if (k in el) cambios[k] = direccionDeImagen(el[k]) ?? undefined;
  if (esObjeto(el.destino)) cambios.destino = conCampos(el.destino, { nombre: campoVisible(el.destino.nombre), num: campoVisible(el.destino.num) });
  return conCampos(el, cambios);
}

function inicioLegible(inicio: unknown): unknown {
  if (!esObjeto(inicio)) return inicio;
  const cambios: Objeto = {};
  if (Array.isArray(inicio.filas)) cambios.filas = inicio.filas.map((f) => (esObjeto(f) ? conCampos(f, { titulo: campoVisible(f.titulo) }) : f));
  if (Array.isArray(inicio.apps)) cambios.apps = inicio.apps.map((a) => (esObjeto(a) ? conCampos(a, { etiqueta: campoVisible(a.etiqueta) }) : a));
  return conCampos(inicio, cambios);
}

/**
 * A copy of the contract with every text it shows cleaned (`textoVisible`: no control or
 * bidirectional formatting characters; one left blank counts as absent) and every picture address
 * that is not http or https dropped. Ids, windows, destinations' keys and the clip stay as sent.
 */
export function contratoPortadaLegible(contrato: ContratoPortada): ContratoPortada {
  if (!contratoPortadaUsable(contrato)) return contrato;
  const r: ContratoPortada = { ...contrato, destacados: contrato.destacados.map(destacadoLegible) };
  if ('inicio' in contrato) r.inicio = inicioLegible(contrato.inicio);
  return r;
}

// ---------------------------------------------------------------------------------------------
// Times

const FECHA_SOLA = /^\d{4}-\d{2}-\d{2}$/;
const CON_ZONA = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const FECHA_HORA = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/**
 * An ISO date-time text as ms, or null when it is empty or does not parse to a finite time. A text
 * without a zone offset is read at UTC−6, the service's own time; a date alone is its midnight there.
 */
export function instantePortada(texto: unknown): number | null {
  if (typeof texto !== 'string') return null;
  let t = texto.trim();
  if (t === '') return null;
  if (FECHA_SOLA.test(t)) t = `${t}T00:00:00-06:00`;
  else if (FECHA_HORA.test(t) && !CON_ZONA.test(t)) t = `${t.replace(' ', 'T')}-06:00`;
  const ms = Date.parse(t);
  return Number.isFinite(ms) ? ms : null;
}

function msDe(ahora: Date | number): number {
  return typeof ahora === 'number' ? ahora : ahora.getTime();
}

/** Shown from `desde` (inclusive) until `hasta` (exclusive); an empty or unreadable bound is open. */
export function vigentePortada(desde: unknown, hasta: unknown, ahora: Date | number = Date.now()): boolean {
  const t = msDe(ahora);
  const d = instantePortada(desde);
  if (d !== null && d > t) return false;
  const h = instantePortada(hasta);
  if (h !== null && h <= t) return false;
  return true;
}

/** "termina 9:05 PM" (UTC−6) when `hasta` lies ahead by at most 12 hours, else null. */
export function cierrePortada(hasta: unknown, ahora: Date | number = Date.now()): string | null {
  const h = instantePortada(hasta);
  if (h === null) return null;
  const falta = h - msDe(ahora);
  if (falta <= 0 || falta > HORAS_FIN_CERCANO * 3600 * 1000) return null;
  const f = new Date(h + DESFASE_HN_MS);
  const hh = f.getUTCHours();
  const h12 = hh % 12 === 0 ? 12 : hh % 12;
  const mm = String(f.getUTCMinutes()).padStart(2, '0');
  return `termina ${h12}:${mm} ${hh < 12 ? 'AM' : 'PM'}`;
}

/** The trimmed meta and the closing text, joined by " · " when both exist. */
export function metaPortada(meta: unknown, cierre: string | null): string {
  const m = typeof meta === 'string' ? meta.trim() : '';
  if (m === '') return cierre ?? '';
  return cierre ? `${m} · ${cierre}` : m;
}

// ---------------------------------------------------------------------------------------------
// Featured items

/** What a destination does on this box, or null. */
export function accionPortada(destino: unknown, opciones: OpcionesDestino): AccionPortada | null {
  if (!esObjeto(destino)) return null;
  switch (destino.tipo) {
    case 'canal':
      return typeof destino.sid === 'number' && Number.isFinite(destino.sid) ? { tipo: 'canal', sid: destino.sid } : null;
    case 'video':
    case 'serie':
      return opciones.videoteca ? { tipo: destino.tipo, id: destino.id } : null;
    case 'enlace':
      return opciones.enlaces ? { tipo: 'enlace', href: destino.href } : null;
    default:
      return null;
  }
}

/** The featured items shown now, in the contract's order, as copies with their action and meta line. */
export function destacadosVisiblesPortada(
  contrato: unknown,
  ahora: Date | number = Date.now(),
  opciones: OpcionesDestino = { videoteca: true, enlaces: false },
): DestacadoVisible[] {
  if (!contratoPortadaUsable(contrato)) return [];
  const r: DestacadoVisible[] = [];
  for (const el of contrato.destacados) {
    if (!esObjeto(el) || typeof el.id !== 'string') continue;
    if (!vigentePortada(el.desde, el.hasta, ahora)) continue;
    r.push({
      ...(el as Destacado),
      accion: accionPortada(el.destino, opciones),
      metaCompleta: metaPortada(el.meta, cierrePortada(el.hasta, ahora)),
    });
  }
  return r;
}

/** Milliseconds to the nearest future bound of any featured item (with or without an id), or null. */
export function proximoVencimiento(destacados: unknown, ahora: Date | number = Date.now()): number | null {
  if (!Array.isArray(destacados)) return null;
  const t = msDe(ahora);
  let menor: number | null = null;
  for (const el of destacados) {
    if (!esObjeto(el)) continue;
    for (const limite of [el.desde, el.hasta]) {
      const ms = instantePortada(limite);
      if (ms === null || ms <= t) continue;
      const falta = ms - t;
      if (menor === null || falta < menor) menor = falta;
    }
  }
  return menor;
}

/**
 * The wait of the home screen's boundary timer: the next boundary plus one second, but never longer
 * than a day (a timer's longest wait is 2^31−1 ms; a longer one would fire at once). On waking the
 * screen judges the items again and sets the next wait.
 */
export function esperaDeLimite(destacados: unknown, ahora: Date | number = Date.now()): number | null {
  const falta = proximoVencimiento(destacados, ahora);
  if (falta === null) return null;
  return Math.min(falta + MARGEN_LIMITE_MS, ESPERA_MAX_LIMITE_MS);
}

// ---------------------------------------------------------------------------------------------
// The `inicio` block

/** Runs of white space become one blank, the ends are trimmed, and at most n characters stay. */
export function acortar(v: unknown, n: number): string | null {
  if (typeof v !== 'string') return null;
  const t = v.replace(/\s+/g, ' ').trim();
  if (t === '') return null;
  return t.length > n ? t.slice(0, n).trimEnd() : t;
}

function esIdFila(v: unknown): v is IdFila {
  return typeof v === 'string' && (FILAS_ORDEN_FABRICA as readonly string[]).includes(v);
}

/** The validated `inicio` block, or null (no block, or one that hides every row). */
export function leerInicioCaja(contrato: unknown): InicioCaja | null {
  if (!esObjeto(contrato) || !esObjeto(contrato.inicio)) return null;
  const inicio = contrato.inicio;

  const filas: FilaInicio[] = [];
  const tomadas = new Set<string>();
  if (Array.isArray(inicio.filas)) {
    for (const f of inicio.filas) {
      if (!esObjeto(f) || !esIdFila(f.id) || tomadas.has(f.id)) continue;
      tomadas.add(f.id);
      filas.push({ id: f.id, visible: f.visible !== false, titulo: acortar(f.titulo, MAX_TITULO_FILA) });
    }
  }
  for (const id of FILAS_ORDEN_FABRICA) if (!tomadas.has(id)) filas.push({ id, visible: true, titulo: null });
  if (!filas.some((f) => f.visible)) return null;

  const apps: AppInicio[] = [];
  const usados = new Set<string>();
  if (Array.isArray(inicio.apps)) {
    for (const a of inicio.apps) {
      if (apps.length >= MAX_APPS) break;
      if (!esObjeto(a)) continue;
      const candidatos: unknown[] = Array.isArray(a.paquetes) ? a.paquetes : typeof a.paquete === 'string' ? [a.paquete] : [];
      const paquetes: string[] = [];
      for (const c of candidatos) {
        if (paquetes.length >= MAX_PAQUETES) break;
        const p = typeof c === 'string' ? c.trim() : '';
        if (p.length > MAX_PAQUETE || !FORMA_PAQUETE.test(p) || paquetes.includes(p)) continue;
        paquetes.push(p);
      }
      if (paquetes.length === 0 || paquetes.some((p) => usados.has(p))) continue;
      for (const p of paquetes) usados.add(p);
      apps.push({ paquetes, etiqueta: acortar(a.etiqueta, MAX_ETIQUETA_APP), visible: a.visible !== false });
    }
  }

  let rotarSeg: number | null = null;
  if (typeof inicio.rotarSeg === 'number' && Number.isFinite(inicio.rotarSeg)) {
    const n = Math.floor(inicio.rotarSeg + 0.5);
    if (n >= 5 && n <= 30) rotarSeg = n;
  }

  return { filas, apps, resto: inicio.resto !== false, rotarSeg };
}

/** Which rows have at least one card. */
export interface FilasDisponibles {
  apps: boolean;
  canales: boolean;
  accesos: boolean;
}

/** The row ids to show, in order. */
export function filasDelInicio(inicio: InicioCaja | null, disponibles: FilasDisponibles): IdFila[] {
  const fabrica = FILAS_ORDEN_FABRICA.filter((id) => disponibles[id]);
  if (!inicio) return fabrica;
  const delContrato = inicio.filas.filter((f) => f.visible && disponibles[f.id]).map((f) => f.id);
  return delContrato.length > 0 ? delContrato : fabrica;
}

export function tituloDeFila(inicio: InicioCaja | null, id: IdFila): string {
  const f = inicio?.filas.find((x) => x.id === id);
  return f?.titulo ? f.titulo : TITULO_FILA_FABRICA[id];
}

/** The apps of the apps row, in order, from the installed apps. */
export function appsDelInicio(apps: readonly AppDeTele[], inicio: InicioCaja | null): AppDeTele[] {
  if (!inicio || inicio.apps.length === 0) return ordenarApps(apps);
  const porPaquete = new Map<string, AppDeTele>();
  for (const a of apps) {
    if (!esObjeto(a) || typeof a.paquete !== 'string' || a.paquete === '') continue;
    if (!porPaquete.has(a.paquete)) porPaquete.set(a.paquete, a);
  }
  const retenidos = new Set<string>();
  const r: AppDeTele[] = [];
  for (const entrada of inicio.apps) {
    const hallado = entrada.paquetes.find((p) => porPaquete.has(p));
    for (const p of entrada.paquetes) retenidos.add(p);
    if (!entrada.visible || hallado === undefined) continue;
    const app = porPaquete.get(hallado) as AppDeTele;
    r.push(entrada.etiqueta ? { ...app, nombre: entrada.etiqueta } : app);
  }
  if (inicio.resto) {
    const resto = [...porPaquete.values()].filter((a) => !retenidos.has(a.paquete));
    r.push(...ordenarApps(resto, []));
  }
  return r;
}

/** The hero's rotation period in ms. */
export function rotarMsDelInicio(inicio: InicioCaja | null): number {
  return inicio?.rotarSeg ? inicio.rotarSeg * 1000 : ROTAR_FABRICA_MS;
}
