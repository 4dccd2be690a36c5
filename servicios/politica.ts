// What the television shows of the panel's catalogue once the channel contract applies: visible
// channels with the contract's names, logos, categories and adult marks, the community cameras,
// the ordered categories and the measured codecs; and the contract's notice with its silence.
// Pure functions: the contract comes from outside, so every field is checked before it is used.
import { direccionDeImagen } from './direccionImagen';
import { nombreVisible } from './textoVisible';
import type { Canal, Catalogo, Categoria } from './tipos';
import type { CategoriaContrato, ContratoCanales, EntradaCanalContrato, MedidaContrato } from './contrato';

/** The highest contract version understood. */
export const CONTRATO_V = 1;
export const ORDEN_CATEGORIAS_DEFECTO = 'numero';
/** Stands for a missing channel number when categories are ordered by number. */
export const NUMERO_AUSENTE = 9999;
export const SILENCIO_MIN_H = 1;
export const SILENCIO_MAX_H = 720;
export const SILENCIO_DEFECTO_H = 24;
export const PREFIJO_SILENCIO = 'norvel.aviso.';

export interface PoliticaAplicada {
  canales: Canal[];
  categorias: Categoria[];
  camaras: Canal[];
  compat: Record<string, MedidaContrato>;
}

export interface AvisoDelContrato {
  titulo: string;
  cuerpo: string;
  silencioHoras: number;
}

type Objeto = Record<string, unknown>;

function esObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A panel id as the contract may write it (text or number); null for anything else. */
function idComoTexto(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

function lista(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function conjuntoZefo(v: unknown): Set<string> {
  const s = new Set<string>();
  if (!esObjeto(v)) return s;
  for (const id of lista(v.categorias_zefo)) {
    const t = idComoTexto(id);
    if (t !== null) s.add(t);
  }
  return s;
}

export function contratoUsable(contrato: unknown): contrato is ContratoCanales {
  if (!esObjeto(contrato)) return false;
  return typeof contrato.v === 'number' && contrato.v <= CONTRATO_V && Array.isArray(contrato.canales);
}

/** A contract category that can stand for panel categories: it needs a text slug. */
interface CategoriaLeida {
  slug: string;
  nombre: string | null;
  icono: string | null;
  orden: number | null;
}

function leerCategoriaContrato(c: CategoriaContrato | unknown): CategoriaLeida | null {
  if (!esObjeto(c)) return null;
  const slug = idComoTexto(c.slug);
  if (slug === null || slug === '') return null;
  return {
    slug,
    nombre: nombreVisible(c.nombre),
    icono: typeof c.icono === 'string' && c.icono !== '' ? c.icono : null,
    orden: typeof c.orden === 'number' && !Number.isNaN(c.orden) ? c.orden : null,
  };
}

/** Categories by the lowest channel number they hold (0 counts as 9999); stable between equals. */
export function ordenarCategoriasPorNumero(categorias: readonly Categoria[], canales: readonly Canal[]): Categoria[] {
  const minimo = new Map<string, number>();
  for (const c of canales) {
    const n = c.num === 0 || !Number.isFinite(c.num) ? NUMERO_AUSENTE : c.num;
    const cat = String(c.categoriaId);
    const actual = minimo.get(cat);
    if (actual === undefined || n < actual) minimo.set(cat, n);
  }
  return categorias
    .map((cat, i) => ({ cat, i, n: minimo.get(String(cat.id)) ?? Number.MAX_SAFE_INTEGER }))
    .sort((a, b) => a.n - b.n || a.i - b.i)
    .map((x) => x.cat);
}

/** The panel's catalogue as the television shows it under the contract. */
export function aplicarPolitica(catalogo: Pick<Catalogo, 'canales' | 'categorias'>, contrato: unknown): PoliticaAplicada {
  if (!contratoUsable(contrato)) {
    return {
      canales: catalogo.canales,
      categorias: ordenarCategoriasPorNumero(catalogo.categorias, catalogo.canales),
      camaras: [],
      compat: {},
    };
  }

  // Indexes, so that each channel and each category is looked up once.
  const entradas = new Map<string, EntradaCanalContrato & Objeto>();
  for (const e of contrato.canales as unknown[]) {
    if (!esObjeto(e)) continue;
    const sid = idComoTexto(e.sid);
    if (sid !== null) entradas.set(sid, e);
  }
  const camarasZefo = conjuntoZefo(contrato.camaras);
  const ocultasZefo = conjuntoZefo(contrato.ocultas);
  const reunidas = new Map<string, CategoriaLeida>();
  const porSlug = new Map<string, CategoriaLeida>();
  for (const c of lista(contrato.categorias)) {
    const leida = leerCategoriaContrato(c);
    if (!leida) continue;
    porSlug.set(leida.slug, leida);
    for (const id of lista((c as Objeto).zefo)) {
      const t = idComoTexto(id);
      if (t !== null) reunidas.set(t, leida);
    }
  }
  const soloVisibles = contrato.defecto === 'oculto';

  // The list is made at its largest size once and cut at the end: grown by push, each of its
  // larger copies is a young large object, and allocating one starts a young collection that
  // copies the catalogue just read. A channel the contract leaves as it is goes out as it came,
  // so that only rewritten channels are new objects.
  const canales: Canal[] = new Array(catalogo.canales.length);
  let enCanales = 0;
  const camaras: Canal[] = [];
  const usadas = new Set<string>();
  for (const canal of catalogo.canales) {
    const cat = String(canal.categoriaId);
    if (ocultasZefo.has(cat)) continue;
    const entrada = entradas.get(String(canal.id));
    if (entrada && entrada.visible === false) continue;
    if (soloVisibles && !(entrada && entrada.visible === true)) continue;

    const reunida = reunidas.get(cat);
    // A name that is blank once its invisible characters are gone renames nothing.
    const nombre = (entrada && nombreVisible(entrada.nombre)) ?? canal.nombre;
    // a contract logo that is not an http or https address is no logo
    const logo = entrada && typeof entrada.logo === 'string' ? (direccionDeImagen(entrada.logo) ?? '') : canal.logo;
    const categoriaId = reunida ? reunida.slug : cat;
    const adulto = entrada && entrada.adulto === true ? true : canal.adulto;
    const nuevo: Canal =
      nombre === canal.nombre && logo === canal.logo && categoriaId === canal.categoriaId && adulto === canal.adulto
        ? canal
        : { ...canal, nombre, logo, categoriaId, adulto };
    if (camarasZefo.has(cat)) {
      camaras.push(nuevo);
    } else {
      canales[enCanales++] = nuevo;
      usadas.add(categoriaId);
    }
  }
  canales.length = enCanales;

  // Categories in the panel's order; gathered ones take the place of the first they gather.
  const vistas = new Set<string>();
  const categorias: { cat: Categoria; i: number; orden: number | null }[] = [];
  for (const pc of catalogo.categorias) {
    const reunida = reunidas.get(String(pc.id));
    let cat: Categoria;
    if (reunida) {
      cat = { id: reunida.slug, nombre: reunida.nombre ?? pc.nombre };
      if (reunida.icono !== null) cat.icono = reunida.icono;
    } else {
      cat = pc;
    }
    if (vistas.has(cat.id) || !usadas.has(cat.id)) continue;
    vistas.add(cat.id);
    const propia = reunidas.get(cat.id) ?? porSlug.get(cat.id);
    categorias.push({ cat, i: categorias.length, orden: propia ? propia.orden : null });
  }
  categorias.sort((a, b) => {
    if (a.orden === null || b.orden === null) return (a.orden === null ? 1 : 0) - (b.orden === null ? 1 : 0) || a.i - b.i;
    return a.orden - b.orden || a.i - b.i;
  });
  const ordenadas = categorias.map((x) => x.cat);
  const orden = typeof contrato.ordenCategorias === 'string' ? contrato.ordenCategorias : ORDEN_CATEGORIAS_DEFECTO;

  return {
    canales,
    categorias: orden === 'panel' ? ordenadas : ordenarCategoriasPorNumero(ordenadas, canales),
    camaras,
    compat: esObjeto(contrato.compat) ? (contrato.compat as Record<string, MedidaContrato>) : {},
  };
}

/**
 * The day of a measurement date "year-month-day" (padding optional: 2026-9-5 reads as 2026-09-05),
 * in ms at UTC midnight; null when the text is no such date (also for a day that does not exist).
 */
export function fechaDeMedida(texto: unknown): number | null {
  if (typeof texto !== 'string') return null;
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(texto);
  if (!m) return null;
  const anio = Number(m[1]);
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  const t = Date.UTC(anio, mes - 1, dia);
  const d = new Date(t);
  if (d.getUTCFullYear() !== anio || d.getUTCMonth() !== mes - 1 || d.getUTCDate() !== dia) return null;
  return t;
}

/**
 * True when the contract's measurement is newer than `fecha`, both read as dates (text comparison
 * would put 2026-9-30 after 2026-10-01). A measurement without a date, or whose date does not read,
 * never is.
 */
export function compatMasNuevo(medida: unknown, fecha: string): boolean {
  if (!medida || typeof medida !== 'object') return false;
  const suya = fechaDeMedida((medida as MedidaContrato).medido);
  const otra = fechaDeMedida(fecha);
  return suya !== null && otra !== null && suya > otra;
}

/** The contract's notice, or null when it has none or its title is empty. */
export function avisoDelContrato(contrato: unknown): AvisoDelContrato | null {
  if (!esObjeto(contrato) || !esObjeto(contrato.aviso)) return null;
  const a = contrato.aviso;
  if (typeof a.titulo !== 'string' || a.titulo.trim() === '') return null;
  const horas = Number(a.silencioHoras);
  return {
    titulo: a.titulo.trim(),
    cuerpo: typeof a.cuerpo === 'string' ? a.cuerpo : '',
    silencioHoras: Number.isFinite(horas) ? horas : SILENCIO_DEFECTO_H,
  };
}

/** The notice's signature: djb2 over title, a NUL and body, unsigned 32 bits in base 36. */
export function firmaAviso(aviso: Pick<AvisoDelContrato, 'titulo'> & { cuerpo?: string | null }): string {
  const texto = `${aviso.titulo}\u0000${aviso.cuerpo ?? ''}`;
  let hash = 5381;
  for (let i = 0; i < texto.length; i++) hash = (Math.imul(hash, 33) + texto.charCodeAt(i)) | 0;
  return (hash >>> 0).toString(36);
}

export function llaveSilencio(firma: string): string {
  return PREFIJO_SILENCIO + firma;
}

/** True when a stored silence end (text or number) lies after `ahora`. */
export function avisoSilenciado(valor: unknown, ahora: number = Date.now()): boolean {
  if (valor === null || valor === undefined || valor === '') return false;
  if (typeof valor !== 'string' && typeof valor !== 'number') return false;
  const hasta = Number(valor);
  return Number.isFinite(hasta) && hasta > ahora;
}

/** Until when a notice closed at `ahora` stays silent: its hours, held between 1 and 720. */
export function silenciarHasta(aviso: Pick<AvisoDelContrato, 'silencioHoras'>, ahora: number = Date.now()): number {
  let horas = Number(aviso.silencioHoras);
  if (horas === 0 || Number.isNaN(horas)) horas = SILENCIO_DEFECTO_H;
  horas = Math.min(SILENCIO_MAX_H, Math.max(SILENCIO_MIN_H, Math.round(horas)));
  return ahora + horas * 3600000;
}
