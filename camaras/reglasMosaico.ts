// The camera mosaic's rules: filters, a home camera's status card, where each tile of a page lies,
// how Left, Right and Up leave a page, which tile may play live and the signature of that grant,
// the mosaic audio choice, snapshot proportions and the live tile's aspect, the clock and page
// texts, typed camera numbers, the camera cycle's step past cameras that are down and a one-line
// description of a native video size. Plain functions without state, storage or timers.
import { versionAlMenos } from '../reproduccion/motor';
import type { Grilla } from './grilla';

export type Filtro = 'todas' | 'casa' | 'comunidad';
export const TEXTO_FILTRO: Readonly<Record<Filtro, string>> = { todas: 'Todas', casa: 'Casa', comunidad: 'Comunidad' };

export type AudioMosaico = 'mudo' | 'seleccionada';
export const AUDIOS_MOSAICO: readonly AudioMosaico[] = ['mudo', 'seleccionada'];
export const AUDIO_MOSAICO_DEFECTO: AudioMosaico = 'mudo';
export const TEXTO_AUDIO: Readonly<Record<AudioMosaico, string>> = { mudo: 'Sin sonido', seleccionada: 'De la seleccionada' };

/** Colour of a card's text. */
export type TonoTarjeta = 'texto' | 'tenue' | 'oro' | 'mal';
/** Colour of a card's status dot. */
export type PuntoTarjeta = 'bien' | 'oro' | 'mal';

/** The status card of a tile. */
export interface TarjetaEstado {
  texto: string;
  tono: TonoTarjeta;
  punto: PuntoTarjeta;
  /** The red live dot replaces the status dot. */
  puntoVivo: boolean;
  /** The card stands in the middle of the tile with an action pill. */
  centro: boolean;
  /** The snapshot under it is dimmed. */
  apagada: boolean;
  accion?: string;
}

/** A tile's rectangle, in screen units. */
export interface LugarMosaico {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The fixed card of every community camera. */
export const TARJETA_COMUNIDAD: TarjetaEstado = Object.freeze({
  texto: 'Diferido ~10 s',
  tono: 'oro',
  punto: 'oro',
  puntoVivo: false,
  centro: false,
  apagada: false,
});

/** A snapshot this old or younger counts as fresh. */
export const FOTO_VENCIDA_MS = 60000;
/** The lowest native player version that mutes the live tile. */
export const VLC_SILENCIO_MINIMA = '0.11.2';

export type AspectoVivo = '16:9' | '4:3' | '21:9' | 'original';
const ASPECTOS: readonly [AspectoVivo, number][] = [
  ['16:9', 16 / 9],
  ['4:3', 4 / 3],
  ['21:9', 7 / 3],
];
const BANDA_ASPECTO = Math.log(1.12);

/** The mosaic's calendar: fixed UTC−6, no summer time. */
const DESFASE_MOSAICO_MS = -21600000;
const DIAS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];
const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** Entries of the snapshot proportions at most, and the ratios allowed. */
export const PROPORCIONES_MAX = 64;
export const PROPORCION_MIN = 0.25;
export const PROPORCION_MAX = 5;

// ---------------------------------------------------------------------------------------------
// Filters

/** The filters offered: all three with home and community cameras, else "todas" alone. */
export function filtrosVisibles(casa: number, comunidad: number): Filtro[] {
  return casa > 0 && comunidad > 0 ? ['todas', 'casa', 'comunidad'] : ['todas'];
}

/** The cameras a filter shows; any filter but "casa" and "comunidad" shows home then community cameras. */
export function filtrarCamaras<T>(casa: readonly T[], comunidad: readonly T[], filtro: string): T[] {
  if (filtro === 'casa') return [...casa];
  if (filtro === 'comunidad') return [...comunidad];
  return [...casa, ...comunidad];
}

// ---------------------------------------------------------------------------------------------
// Texts

/** "hace 5 s", "hace 3 min", "hace 2 h", "hace 4 d". */
export function haceTexto(ms: number): string {
  const s = Number.isFinite(ms) ? Math.max(0, Math.round(ms / 1000)) : 0;
  if (s < 60) return `hace ${s} s`;
  const m = Math.floor(s / 60);
  if (m < 60) return `hace ${m} min`;
  const h = Math.floor(m / 60);
  if (h < 48) return `hace ${h} h`;
  return `hace ${Math.floor(h / 24)} d`;
}

/** "lun 3 feb" at UTC−6; the empty text for a time that is not a number. */
export function fechaMosaico(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const f = new Date(ms + DESFASE_MOSAICO_MS);
  return `${DIAS[f.getUTCDay()]} ${f.getUTCDate()} ${MESES[f.getUTCMonth()]}`;
}

/** "Página 2 de 3"; the empty text for a single page. */
export function textoPagina(pagina: number, paginas: number): string {
  return paginas > 1 ? `Página ${pagina + 1} de ${paginas}` : '';
}

// ---------------------------------------------------------------------------------------------
// Status card of a home camera

export interface EntradaTarjeta {
  vivo: boolean;
  fotoEn: number | null;
  reportado?: string | null;
  reportadoEn?: number | null;
  ahora: number;
  sinVistaPrevia?: boolean;
}

const POR_REPORTE: Readonly<Record<string, Pick<TarjetaEstado, 'texto' | 'tono' | 'punto'>>> = {
  clave_rechazada: { texto: 'Clave rechazada', tono: 'mal', punto: 'mal' },
  sin_video: { texto: 'Sin imagen', tono: 'oro', punto: 'oro' },
  en_vivo: { texto: 'OK para ver', tono: 'tenue', punto: 'bien' },
};
const SIN_PROBAR = { texto: 'Sin probar', tono: 'oro', punto: 'oro' } as const;

export function tarjetaCasa({ vivo, fotoEn, reportado, reportadoEn, ahora, sinVistaPrevia }: EntradaTarjeta): TarjetaEstado {
  const lisa = { puntoVivo: false, centro: false, apagada: false };
  if (vivo) return { texto: 'En vivo', tono: 'texto', punto: 'bien', puntoVivo: true, centro: false, apagada: false };
  const hayFoto = typeof fotoEn === 'number' && Number.isFinite(fotoEn);
  if (hayFoto && ahora - fotoEn <= FOTO_VENCIDA_MS) return { texto: '', tono: 'tenue', punto: 'bien', ...lisa };
  if (reportado !== 'sin_conexion' && !hayFoto) {
    const base =
      typeof reportado === 'string' && Object.prototype.hasOwnProperty.call(POR_REPORTE, reportado) ? POR_REPORTE[reportado] : SIN_PROBAR;
    if (sinVistaPrevia) return { texto: 'Sin vista previa', tono: 'texto', punto: base.punto, puntoVivo: false, centro: true, apagada: false, accion: 'OK para abrir' };
    return { ...base, ...lisa };
  }
  const desdeReporte = reportado === 'sin_conexion' && typeof reportadoEn === 'number' && Number.isFinite(reportadoEn) ? reportadoEn : 0;
  const t = Math.max(hayFoto ? fotoEn : 0, desdeReporte);
  return {
    texto: t > 0 ? `Sin conexión · ${haceTexto(ahora - t)}` : 'Sin conexión',
    tono: 'mal',
    punto: 'mal',
    puntoVivo: false,
    centro: true,
    apagada: true,
  };
}

// ---------------------------------------------------------------------------------------------
// Columns and leaving a page

export function columnaDe(i: number, g: Grilla): number {
  const c = Math.max(1, g.columnas);
  if (g.destacada) return i === 0 ? 0 : (i - 1) % c;
  return i % c;
}

export function enPrimeraColumna(i: number, g: Grilla): boolean {
  return columnaDe(i, g) === 0;
}

/** Whether the place ends its row: the page's last camera, or the last column (never the big tile). */
export function enUltimaColumna(i: number, g: Grilla, n: number): boolean {
  if (i >= n - 1) return true;
  if (g.destacada && i === 0) return false;
  return columnaDe(i, g) === Math.max(1, g.columnas) - 1;
}

export type PasoLateral = { tipo: 'pagina'; pagina: number; foco: 'primera' | 'ultima' } | { tipo: 'cajon' };

/** Left or Right at a page's edge: a page turn, the side menu (Left on the first page), or nothing. */
export function pasoLateral(dir: 'izq' | 'der' | string, i: number, g: Grilla, n: number, pagina: number): PasoLateral | null {
  if (dir === 'izq') {
    if (!enPrimeraColumna(i, g)) return null;
    return pagina > 0 ? { tipo: 'pagina', pagina: pagina - 1, foco: 'ultima' } : { tipo: 'cajon' };
  }
  if (!enUltimaColumna(i, g, n)) return null;
  return pagina + 1 < g.paginas ? { tipo: 'pagina', pagina: pagina + 1, foco: 'primera' } : null;
}

/** The place to focus on the new page after a turn: the same row, or the new page's last one. */
export function destinoAlPasar(i: number, g: Grilla, nNueva: number, foco: 'primera' | 'ultima'): number {
  const m = Math.max(1, nNueva);
  if (g.destacada) {
    if (i === 0 || m === 1) return 0;
    if (foco === 'primera') return 1;
    return Math.min(g.columnas, m - 1);
  }
  const c = Math.max(1, g.columnas);
  const r = Math.min(Math.floor(i / c), Math.ceil(m / c) - 1);
  return foco === 'primera' ? r * c : Math.min(r * c + c - 1, m - 1);
}

/** Up from a tile of the top row: to the filter chips or to the gear; null elsewhere. */
export function destinoArriba(i: number, g: Grilla, hayFiltros: boolean): 'filtros' | 'tuerca' | null {
  const c = Math.max(1, g.columnas);
  const arriba = g.destacada ? i === 0 : i < c;
  if (!arriba) return null;
  if (!hayFiltros) return 'tuerca';
  if (!g.destacada && c > 1 && i === c - 1) return 'tuerca';
  return 'filtros';
}

// ---------------------------------------------------------------------------------------------
// Camera numbers

/** The camera index of one or two typed digits, or null outside 1 … n. */
export function indiceDeNumero(digitos: string, n: number): number | null {
  if (typeof digitos !== 'string' || !/^[0-9]{1,2}$/.test(digitos)) return null;
  const v = parseInt(digitos, 10);
  return v >= 1 && v <= n ? v - 1 : null;
}

/** A camera's page and its place on that page. */
export function lugarDe(indice: number, g: Grilla): { pagina: number; k: number } {
  const p = Math.max(1, g.porPagina);
  return { pagina: Math.floor(indice / p), k: indice % p };
}

// ---------------------------------------------------------------------------------------------
// Tile places

/** Every place of a page, in place order, as 16:9 tiles centred in the area. */
export function lugaresMosaico(g: Grilla, area: LugarMosaico, gap: number): LugarMosaico[] {
  if (!(area.w > 0) || !(area.h > 0)) return [];
  const lugares: LugarMosaico[] = [];
  if (g.destacada) {
    const W = Math.max(0, Math.floor(Math.min(area.w, ((area.h - (37 * gap) / 64) * 64) / 45)));
    const H = Math.floor((W * 9) / 16);
    const w2 = Math.max(0, Math.floor((W - 3 * gap) / 4));
    const h2 = Math.floor((w2 * 9) / 16);
    const x0 = area.x + Math.floor((area.w - W) / 2);
    const y0 = area.y + Math.floor((area.h - (H + gap + h2)) / 2);
    lugares.push({ x: x0, y: y0, w: W, h: H });
    for (let i = 0; i <= g.porPagina - 2; i++) lugares.push({ x: x0 + i * (w2 + gap), y: y0 + H + gap, w: w2, h: h2 });
    return lugares;
  }
  const c = Math.max(1, g.columnas);
  const r = Math.max(1, g.filas);
  const cw = (area.w - gap * (c - 1)) / c;
  const ch = (area.h - gap * (r - 1)) / r;
  const w = Math.max(0, Math.floor(Math.min(cw, (ch * 16) / 9)));
  const h = Math.floor((w * 9) / 16);
  const x0 = area.x + Math.floor((area.w - (w * c + gap * (c - 1))) / 2);
  const y0 = area.y + Math.floor((area.h - (h * r + gap * (r - 1))) / 2);
  for (let i = 0; i < c * r; i++) lugares.push({ x: x0 + (i % c) * (w + gap), y: y0 + Math.floor(i / c) * (h + gap), w, h });
  return lugares;
}

/** Whether a tile measured on screen stands where it was planned: width and height within 1 unit. */
export function mismoLugar(medido: LugarMosaico | null | undefined, planeado: LugarMosaico | null | undefined): boolean {
  if (!medido || !planeado) return false;
  return Math.abs(medido.w - planeado.w) <= 1 && Math.abs(medido.h - planeado.h) <= 1;
}

/** "3x2", "4x1+tira": the shape's text in live signatures. */
export function textoGrilla(g: Grilla): string {
  return `${g.columnas}x${g.filas}${g.destacada ? '+tira' : ''}`;
}

// ---------------------------------------------------------------------------------------------
// Live tile

export interface EntradaEnVivo {
  enPagina: readonly string[];
  enfocadaId: string | null;
  ultimaId: string | null;
  opcionesAbiertas: boolean;
  dormido: boolean;
}

/** The camera that may play live: a camera alone on its page, else the focused one, else the last focused. */
export function camaraEnVivo({ enPagina, enfocadaId, ultimaId, opcionesAbiertas, dormido }: EntradaEnVivo): string | null {
  if (opcionesAbiertas || dormido || enPagina.length === 0) return null;
  if (enPagina.length === 1) return enPagina[0];
  if (enfocadaId !== null && enPagina.includes(enfocadaId)) return enfocadaId;
  if (ultimaId !== null && enPagina.includes(ultimaId)) return ultimaId;
  return null;
}

/** "2x2|1|casa:7|652,96,580x326|16:9". */
export function firmaVivo(grilla: string, lugar: number, id: string, r: LugarMosaico, aspecto: string = ''): string {
  return [grilla, lugar, id, `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.w)}x${Math.round(r.h)}`, aspecto].join('|');
}

export interface EntradaPermiso {
  hayVlc: boolean;
  opcionesAbiertas: boolean;
  dormido: boolean;
  deCasa: boolean;
  hayUrl: boolean;
  firmaActual: string | null;
  firmaMedida: string | null;
}

export function vivoPermitido(p: EntradaPermiso): boolean {
  return (
    p.hayVlc && !p.opcionesAbiertas && !p.dormido && p.deCasa && p.hayUrl && p.firmaActual !== null && p.firmaMedida === p.firmaActual
  );
}

/** The live tile's aspect for a snapshot ratio: the nearest named aspect within a factor 1.12, else "original". */
export function aspectoVivo(r: number | null | undefined): AspectoVivo {
  if (typeof r !== 'number' || !Number.isFinite(r) || r <= 0) return '16:9';
  let mejor: AspectoVivo = 'original';
  let distancia = Infinity;
  for (const [nombre, nominal] of ASPECTOS) {
    const d = Math.abs(Math.log(r / nominal));
    if (d < distancia) {
      distancia = d;
      mejor = nombre;
    }
  }
  return distancia <= BANDA_ASPECTO ? mejor : 'original';
}

// ---------------------------------------------------------------------------------------------
// Audio

export function leerAudioMosaico(v: unknown): AudioMosaico {
  return (AUDIOS_MOSAICO as readonly unknown[]).includes(v) ? (v as AudioMosaico) : 'mudo';
}

/** The live tile is muted unless the choice is "seleccionada". */
export function recuadroCallado(audio: unknown): boolean {
  return leerAudioMosaico(audio) !== 'seleccionada';
}

export function vlcPuedeSilenciar(version: string | null | undefined): boolean {
  return versionAlMenos(version, VLC_SILENCIO_MINIMA);
}

// ---------------------------------------------------------------------------------------------
// Snapshot proportions

/** Width ÷ height to three decimals, or null for sizes that are not numbers, below 16 or out of 0.25 … 5. */
export function proporcionDeFoto(ancho: unknown, alto: unknown): number | null {
  if (typeof ancho !== 'number' || typeof alto !== 'number' || !Number.isFinite(ancho) || !Number.isFinite(alto)) return null;
  if (ancho < 16 || alto < 16) return null;
  const r = ancho / alto;
  if (r < PROPORCION_MIN || r > PROPORCION_MAX) return null;
  return Math.round(r * 1000) / 1000;
}

/**
 * The stored proportions as a clean map: keys of 1 to 64 characters and ratios from 0.25 to 5, at
 * most 64 entries in the object's own order. A `Map`, so that keys such as "__proto__" stay plain
 * entries.
 */
export function leerProporciones(v: unknown): Map<string, number> {
  const mapa = new Map<string, number>();
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return mapa;
  for (const clave of Object.keys(v)) {
    if (mapa.size >= PROPORCIONES_MAX) break;
    const valor = (v as Record<string, unknown>)[clave];
    if (clave.length < 1 || clave.length > 64) continue;
    if (typeof valor !== 'number' || !Number.isFinite(valor) || valor < PROPORCION_MIN || valor > PROPORCION_MAX) continue;
    mapa.set(clave, valor);
  }
  return mapa;
}

// ---------------------------------------------------------------------------------------------
// Native video size

export interface TamanoVideo {
  ancho: number;
  alto: number;
  sar: number;
  forma: number;
}

function numero(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

function positivo(n: number): boolean {
  return Number.isFinite(n) && n > 0;
}

/** A native "tamaño de video" event read as pixels, pixel aspect and the shape on screen; null when unusable. */
export function tamanoVideoDeEvento(ev: unknown): TamanoVideo | null {
  if (typeof ev !== 'object' || ev === null) return null;
  const o = ev as Record<string, unknown>;
  const ancho = numero(o.ancho);
  const alto = numero(o.alto);
  if (!positivo(ancho) || !positivo(alto)) return null;
  let sar = numero(o.sar);
  if (!positivo(sar)) {
    const num = numero(o.sarNum);
    const den = numero(o.sarDen);
    sar = positivo(num) && positivo(den) ? num / den : 1;
  }
  if (sar < 0.25 || sar > 4) sar = 1;
  return { ancho: Math.round(ancho), alto: Math.round(alto), sar, forma: (ancho * sar) / alto };
}

function decimalComa(n: number): string {
  return n.toFixed(2).replace('.', ',');
}

/** "720×576 · píxel 1,07 · se ve 1,33"; null when the event gives no size. */
export function textoTamanoVideo(ev: unknown): string | null {
  const t = tamanoVideoDeEvento(ev);
  if (!t) return null;
  const pixel = t.sar === 1 ? 'cuadrado' : decimalComa(t.sar);
  return `${t.ancho}×${t.alto} · píxel ${pixel} · se ve ${decimalComa(t.forma)}`;
}

// ---------------------------------------------------------------------------------------------
// Camera cycle

/** The step to the next camera that is not down; 1 when there is none or only one camera. */
export function pasoHastaViva(actual: number, n: number, estaCaida: (i: number) => boolean): number {
  if (n <= 1) return 1;
  for (let i = 1; i < n; i++) if (!estaCaida((actual + i) % n)) return i;
  return 1;
}
