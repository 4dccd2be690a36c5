// Rules of the library screen: the rows of each section, the featured items that name a playable
// title, which title and what content the hero shows, the progress bar of a poster and the empty
// states. Pure functions; time, where it counts, is the last argument.
import type { NombreIcono } from '../kit/iconos';
import { destacadosVisiblesPortada, type DestacadoVisible } from '../servicios/contratoPortada';
import { filasVisiblesVideoteca, lugarEnFilasVideoteca, metaVideoteca, tituloDeVideoteca, type FilaVisible, type LugarEnFilas, type TituloVideoteca } from './contrato';
import { fraccion, MINIMO_S, type ProgresosVod } from './progreso';

export type SeccionVideoteca = 'peliculas' | 'series' | 'seguir';

/** The hero follows a focused poster this long after the focus arrives. */
export const DEMORA_HERO_MS = 220;
/** Featured items turn this often. */
export const GIRO_DESTACADOS_MS = 9000;
/** The inline trailer's wait on the subscriber's line, and otherwise. */
export const DEMORA_TRAILER_LINEA_MS = 2200;
export const DEMORA_TRAILER_MS = 1200;
/** Hero height as a share of the screen, without and with a focused title. */
export const ALTO_HERO = 0.66;
export const ALTO_HERO_ENFOCADO = 0.54;

/** What the hero shows. */
export interface HeroVideoteca {
  fondo: string | null;
  logo: string | null;
  titulo: string;
  meta: string | null;
  sub: string | null;
  etiqueta: string | null;
}

/** A featured item together with the library title it names. */
export interface DestacadoDeVideoteca {
  destacado: DestacadoVisible;
  titulo: TituloVideoteca;
}

function numero(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The stored seconds of a title, or null. */
export function progresoDe(progresos: ProgresosVod | null, id: string): number | null {
  if (!progresos || typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(progresos, id)) return null;
  return numero(progresos[id]);
}

/** The rows of a section: the contract's for films, none for series, one row of started titles. */
export function filasDeSeccion(contrato: unknown, seccion: SeccionVideoteca, progresos: ProgresosVod | null): FilaVisible[] {
  if (seccion === 'series') return [];
  const filas = filasVisiblesVideoteca(contrato);
  if (seccion === 'peliculas') return filas;
  if (!progresos) return [];
  // The stored progress holds a few hundred titles at most: each is looked up where it first
  // stands in the rows, instead of walking every title of the rows.
  const lugares: LugarEnFilas[] = [];
  for (const id of Object.keys(progresos)) {
    const s = progresoDe(progresos, id);
    if (s === null || s < MINIMO_S) continue;
    const lugar = lugarEnFilasVideoteca(contrato, id);
    if (lugar) lugares.push(lugar);
  }
  lugares.sort((a, b) => a.orden - b.orden);
  const titulos = lugares.map((l) => l.titulo);
  return titulos.length > 0 ? [{ clave: 'seguir', titulo: 'Sigo viendo', icono: null, titulos }] : [];
}

/** The featured items in their window whose destination is a playable library title. */
export function destacadosDeVideoteca(portada: unknown, contrato: unknown, ahora: number = Date.now()): DestacadoDeVideoteca[] {
  const r: DestacadoDeVideoteca[] = [];
  for (const d of destacadosVisiblesPortada(portada, ahora, { videoteca: true, enlaces: false })) {
    if (d.accion?.tipo !== 'video') continue;
    const titulo = tituloDeVideoteca(contrato, d.accion.id);
    if (titulo) r.push({ destacado: d, titulo });
  }
  return r;
}

/** The item shown: the index held within the list. */
export function destacadoActual(lista: readonly DestacadoDeVideoteca[], indice: number): DestacadoDeVideoteca | null {
  if (lista.length === 0) return null;
  return lista[Math.max(0, Math.min(indice, lista.length - 1))];
}

/** The title that "Ver ahora" and the inline trailer refer to. */
export function tituloDelHero(enfocado: TituloVideoteca | null, destacado: DestacadoDeVideoteca | null, filas: readonly FilaVisible[]): TituloVideoteca | null {
  return enfocado ?? destacado?.titulo ?? filas[0]?.titulos[0] ?? null;
}

function texto(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function heroDeTitulo(t: TituloVideoteca): HeroVideoteca {
  return {
    fondo: texto(t.fondo),
    logo: texto(t.logo),
    titulo: typeof t.nombre === 'string' ? t.nombre : '',
    meta: metaVideoteca(t),
    sub: texto(t.sinopsis),
    etiqueta: null,
  };
}

/** The hero's content: the focused title, else the featured item, else the first title. */
export function heroDe(enfocado: TituloVideoteca | null, destacado: DestacadoDeVideoteca | null, filas: readonly FilaVisible[]): HeroVideoteca | null {
  if (enfocado) return heroDeTitulo(enfocado);
  if (destacado) {
    const d = destacado.destacado;
    const p = d.piezas && typeof d.piezas === 'object' ? d.piezas : {};
    return {
      fondo: texto(d.fondo),
      logo: p.title === true ? texto(d.logo) : null,
      titulo: p.title === true && typeof d.titulo === 'string' ? d.titulo : '',
      meta: d.metaCompleta !== '' ? d.metaCompleta : null,
      sub: p.subtitle === true ? texto(d.sub) : null,
      etiqueta: p.badge === true ? texto(d.etiqueta) : null,
    };
  }
  const primero = filas[0]?.titulos[0];
  return primero ? heroDeTitulo(primero) : null;
}

/** Width of a poster's progress bar in whole percent, or null for no bar. */
export function barraDeAvance(progresos: ProgresosVod | null, titulo: TituloVideoteca): number | null {
  const f = fraccion(progresoDe(progresos, titulo.id), numero(titulo.dur));
  return f === null ? null : Math.round(f * 100);
}

/** The start point the detail card offers to resume from, or null. */
export function reanudarDesde(progresos: ProgresosVod | null, id: string): number | null {
  const s = progresoDe(progresos, id);
  return s !== null && s >= MINIMO_S ? s : null;
}

export interface TextosVacio {
  icono: NombreIcono;
  titulo: string;
  cuerpo: string;
  accion: string;
  destino: 'tv' | 'peliculas';
}

export const VACIOS: Record<SeccionVideoteca, TextosVacio> = {
  peliculas: {
    icono: 'peliculas',
    titulo: 'Todavía no hay películas',
    cuerpo: 'Mientras tanto, los canales en vivo te esperan.',
    accion: 'Ver TV en vivo',
    destino: 'tv',
  },
  series: {
    icono: 'series',
    titulo: 'Series',
    cuerpo: 'Temporadas completas para ver capítulo tras capítulo, con el avance guardado. Cuando se publique la primera, aparece acá sola.',
    accion: 'Ver películas',
    destino: 'peliculas',
  },
  seguir: {
    icono: 'seguir',
    titulo: 'No dejaste nada a medias',
    cuerpo: 'Lo que empieces y no termines se guarda acá solo, para seguirlo donde ibas.',
    accion: 'Ver películas',
    destino: 'peliculas',
  },
};

/** The header of a row: its icon text and two blanks, then its title. */
export function cabeceraDeFila(f: Pick<FilaVisible, 'icono' | 'titulo'>): string {
  return f.icono ? `${f.icono}  ${f.titulo}` : f.titulo;
}

/** The measures of a row of posters, in layout points. */
export interface MedidasFila {
  /** Room before the first poster (the content's left padding). */
  sangria: number;
  /** Room the focused poster keeps from the right edge. */
  margen: number;
  /** One poster and the gap after it. */
  paso: number;
  ancho: number;
  /** The width the row shows. */
  vista: number;
}

/**
 * The row's scroll for a focused poster: the scroll stays where it was while the poster lies
 * between the indent and the right margin, and moves just enough to bring it there otherwise.
 */
export function desplazamientoDeFila(indice: number, actual: number, m: MedidasFila): number {
  const izquierda = indice * m.paso;
  const minimo = m.sangria + izquierda + m.ancho - (m.vista - m.margen);
  return Math.max(0, Math.min(izquierda, Math.max(minimo, actual)));
}
