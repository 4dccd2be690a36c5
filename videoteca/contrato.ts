// The video-library contract: the titles the panel holds as films, their pictures and trailers, and
// the rows the library shows them in. Downloaded, stored and delivered like the other contracts
// of the backend (servicios/contrato.ts); the rules below turn it into rows, lookups, film and
// trailer addresses and the texts of a title. The contract comes from outside: every field may be
// missing or of the wrong type, and no rule throws on it.
import type { Credenciales } from '../servicios/almacen';
import { LL } from '../servicios/almacen';
import { bajarCopia, suscribirCopia, type CopiaContrato, type TipoContrato } from '../servicios/contrato';
import { direccionDeImagen } from '../servicios/direccionImagen';
import { campoVisible } from '../servicios/textoVisible';

/** Highest contract version understood. */
export const VIDEOTECA_V = 2;
/** Between the parts of a title's meta line. */
export const SEPARADOR_META = '  ·  ';

export type TipoTitulo = 'pelicula' | 'documental' | 'clip' | 'episodio';

export interface TrailerVideoteca {
  fuente?: 'enlace' | 'zefo' | 'propio' | 'youtube' | string;
  /** Direct https address ("enlace"). */
  url?: string;
  /** Panel item of a "zefo" trailer. */
  od?: number;
  ex?: string;
  /** YouTube video id ("youtube"). */
  yt?: string;
  /** Segment to play, in seconds. */
  ini?: number;
  fin?: number;
}

export interface TituloVideoteca {
  id: string;
  tipo?: TipoTitulo | string;
  nombre?: string;
  anio?: number;
  /** Length in seconds. */
  dur?: number;
  clas?: string;
  sinopsis?: string;
  poster?: string;
  fondo?: string;
  logo?: string;
  /** Where it plays from: "zefo" is the panel server, the only source of this box. */
  via?: string;
  /** The panel's video-on-demand id and its file extension. */
  od?: number;
  ex?: string;
  tr?: TrailerVideoteca;
}

export interface FilaVideoteca {
  clave?: string;
  titulo?: string;
  icono?: string | null;
  ids?: string[];
}

export interface ContratoVideoteca {
  v: number;
  titulos: TituloVideoteca[];
  filas?: FilaVideoteca[];
}

/** A row as the library shows it: only playable titles, in the row's order. */
export interface FilaVisible {
  clave: string;
  titulo: string;
  icono: string | null;
  titulos: TituloVideoteca[];
}

export type VideotecaGuardada = CopiaContrato<ContratoVideoteca>;

type Registro = Record<string, unknown>;

function esRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textoLleno(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function numeroPositivo(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

export function contratoVideotecaUsable(contrato: unknown): contrato is ContratoVideoteca {
  if (!esRegistro(contrato)) return false;
  return typeof contrato.v === 'number' && contrato.v <= VIDEOTECA_V && Array.isArray(contrato.titulos);
}

/** Played from the panel, with a video-on-demand id above 0 and an extension. */
export function reproducibleVideoteca(titulo: unknown): titulo is TituloVideoteca {
  if (!esRegistro(titulo)) return false;
  return titulo.via === 'zefo' && numeroPositivo(titulo.od) && textoLleno(titulo.ex);
}

export const CONTRATO_VIDEOTECA: TipoContrato<ContratoVideoteca> = {
  ruta: (plataforma) => `/api/catalogo/videoteca?plataforma=${encodeURIComponent(plataforma)}&v=${VIDEOTECA_V}`,
  clave: LL.videoteca,
  usable: contratoVideotecaUsable,
};

/** One download with the stored-copy fallbacks; never fails. */
export function bajarVideoteca(plataforma: string = 'tv'): Promise<VideotecaGuardada | null> {
  return bajarCopia(CONTRATO_VIDEOTECA, plataforma);
}

/**
 * The stored contract at once (when there is one), then a download at once and every 30 minutes;
 * a contract is delivered only when its ETag differs from the last one. Returns the stop function.
 * What is delivered is the contract as the screens read it (`contratoVideotecaLegible`); the
 * stored copy stays as received.
 */
export function suscribirVideoteca(plataforma: string, alCambiar: (contrato: ContratoVideoteca) => void): () => void {
  let vivo = true;
  const quitar = suscribirCopia(
    CONTRATO_VIDEOTECA,
    plataforma,
    (c) => {
      const contrato = contratoVideotecaLegible(c);
      alCambiar(contrato);
      // Right after the screens had it: the rows are ready before the library opens.
      setTimeout(() => vivo && prepararVideoteca(contrato), 0);
    },
    { entregarGuardado: true },
  );
  return () => {
    vivo = false;
    quitar();
  };
}

function conCampos(el: Registro, cambios: Registro): Registro {
  const r: Registro = { ...el };
  for (const [k, v] of Object.entries(cambios)) {
    if (v === undefined) delete r[k];
    else r[k] = v;
  }
  return r;
}

function tituloLegible(t: unknown): unknown {
  if (!esRegistro(t)) return t;
  const cambios: Registro = {};
  for (const k of ['nombre', 'clas'] as const) if (k in t) cambios[k] = campoVisible(t[k]);
  if ('sinopsis' in t) cambios.sinopsis = campoVisible(t.sinopsis, { lineas: true });
  for (const k of ['poster', 'fondo', 'logo'] as const) if (k in t) cambios[k] = direccionDeImagen(t[k]) ?? undefined;
  return conCampos(t, cambios);
}

/**
 * A copy of the contract with every text it shows cleaned (`textoVisible`: no control or
 * bidirectional formatting characters; one left blank counts as absent) and every picture address
 * that is not http or https dropped. Ids, rows' keys, panel items and trailers stay as sent (the
 * watch progress is kept by title id).
 */
export function contratoVideotecaLegible(contrato: ContratoVideoteca): ContratoVideoteca {
  if (!contratoVideotecaUsable(contrato)) return contrato;
  const r: ContratoVideoteca = { ...contrato, titulos: (contrato.titulos as unknown[]).map(tituloLegible) as TituloVideoteca[] };
  if (Array.isArray(contrato.filas)) {
    r.filas = (contrato.filas as unknown[]).map((f) => (esRegistro(f) && 'titulo' in f ? conCampos(f, { titulo: campoVisible(f.titulo) }) : f)) as FilaVideoteca[];
  }
  return r;
}

// ---------------------------------------------------------------------------------------------
// Addresses

type Linea = Pick<Credenciales, 'servidor' | 'usuario' | 'clave'> | null | undefined;

function lineaCompleta(linea: Linea): linea is Pick<Credenciales, 'servidor' | 'usuario' | 'clave'> {
  return !!linea && textoLleno(linea.servidor) && textoLleno(linea.usuario) && textoLleno(linea.clave);
}

/** The panel's film address of one item; the extension goes lower-cased and encoded like the rest. */
function direccionPelicula(linea: Pick<Credenciales, 'servidor' | 'usuario' | 'clave'>, od: number, ex: string): string {
  const servidor = linea.servidor.replace(/\/+$/, '');
  return `${servidor}/movie/${encodeURIComponent(linea.usuario)}/${encodeURIComponent(linea.clave)}/${od}.${encodeURIComponent(ex.toLowerCase())}`;
}

/** The film address of a playable title on the subscriber's line, or null. */
export function urlVodZefo(linea: Linea, titulo: unknown): string | null {
  if (!lineaCompleta(linea) || !reproducibleVideoteca(titulo)) return null;
  return direccionPelicula(linea, titulo.od as number, titulo.ex as string);
}

function trailerDe(titulo: unknown): Registro | null {
  if (!esRegistro(titulo) || !esRegistro(titulo.tr)) return null;
  return titulo.tr;
}

/** The address of a trailer that plays on the platform player, or null. */
export function urlTrailerVideoteca(linea: Linea, titulo: unknown): string | null {
  const tr = trailerDe(titulo);
  if (!tr) return null;
  if (tr.fuente === 'enlace') return typeof tr.url === 'string' && tr.url.startsWith('https://') ? tr.url : null;
  if (!lineaCompleta(linea)) return null;
  if (tr.fuente === 'zefo') return numeroPositivo(tr.od) && textoLleno(tr.ex) ? direccionPelicula(linea, tr.od, tr.ex) : null;
  if (tr.fuente === 'propio') return urlVodZefo(linea, titulo);
  return null;
}

/** Eleven characters of letters, digits, "_" and "-", once trimmed. */
export function idYoutubeValido(id: unknown): boolean {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{11}$/.test(id.trim());
}

/** The YouTube id of a YouTube trailer, trimmed, or null. */
export function idYoutubeVideoteca(titulo: unknown): string | null {
  const tr = trailerDe(titulo);
  if (!tr || tr.fuente !== 'youtube') return null;
  return idYoutubeValido(tr.yt) ? (tr.yt as string).trim() : null;
}

/** Whether the box can show the title's trailer: a direct address, or a YouTube id with a web view. */
export function hayTrailer(linea: Linea, titulo: unknown, hayWebview: boolean): boolean {
  if (urlTrailerVideoteca(linea, titulo) !== null) return true;
  return hayWebview && idYoutubeVideoteca(titulo) !== null;
}

/** The trailer is requested from the panel on the subscriber's line. */
export function trailerUsaLinea(titulo: unknown): boolean {
  const tr = trailerDe(titulo);
  return !!tr && (tr.fuente === 'zefo' || tr.fuente === 'propio');
}

// ---------------------------------------------------------------------------------------------
// Rows and lookups

/** Where a title first stands in the rows, and the title the rows show for its id. */
export interface LugarEnFilas {
  titulo: TituloVideoteca;
  /** Its first place walking the rows in order, and their titles in order. */
  orden: number;
}

/**
 * What the rules read of one contract, worked out once: a library of 50,000 titles is walked when
 * the contract arrives, and opening the library, turning a featured item or finding the started
 * titles then costs what they show, not the whole contract. A contract is never changed once
 * received, so it keys its own index.
 */
interface IndiceVideoteca {
  filas: FilaVisible[];
  /** The first playable title of each id. */
  primeros: Map<string, TituloVideoteca>;
  lugares: Map<string, LugarEnFilas>;
}

const indices = new WeakMap<object, IndiceVideoteca>();

function indiceDe(contrato: ContratoVideoteca): IndiceVideoteca {
  const hecho = indices.get(contrato);
  if (hecho) return hecho;
  const ultimos = new Map<string, TituloVideoteca>();
  const primeros = new Map<string, TituloVideoteca>();
  for (const t of contrato.titulos) {
    if (!reproducibleVideoteca(t) || !textoLleno(t.id)) continue;
    ultimos.set(t.id, t);
    if (!primeros.has(t.id)) primeros.set(t.id, t);
  }
  const filas: FilaVisible[] = [];
  const lugares = new Map<string, LugarEnFilas>();
  const crudas: unknown[] = Array.isArray(contrato.filas) ? contrato.filas : [];
  for (const f of crudas) {
    if (!esRegistro(f) || !textoLleno(f.clave) || !Array.isArray(f.ids)) continue;
    const titulos: TituloVideoteca[] = [];
    for (const id of f.ids) {
      if (typeof id !== 'string') continue;
      const t = ultimos.get(id);
      if (!t) continue;
      titulos.push(t);
      if (!lugares.has(id)) lugares.set(id, { titulo: t, orden: lugares.size });
    }
    if (titulos.length === 0) continue;
    filas.push({
      clave: f.clave,
      titulo: typeof f.titulo === 'string' ? f.titulo : '',
      icono: textoLleno(f.icono) ? f.icono : null,
      titulos,
    });
  }
  const indice = { filas, primeros, lugares };
  indices.set(contrato, indice);
  return indice;
}

/** The visible rows. The list is shared by every caller of the same contract: read it, never change it. */
export function filasVisiblesVideoteca(contrato: unknown): FilaVisible[] {
  if (!contratoVideotecaUsable(contrato)) return [];
  return indiceDe(contrato).filas;
}

/** The first playable title with that id, or null. */
export function tituloDeVideoteca(contrato: unknown, id: unknown): TituloVideoteca | null {
  if (!contratoVideotecaUsable(contrato) || !textoLleno(id)) return null;
  return indiceDe(contrato).primeros.get(id) ?? null;
}

/** Where the title of that id first stands in the visible rows, or null when in none. */
export function lugarEnFilasVideoteca(contrato: unknown, id: string): LugarEnFilas | null {
  if (!contratoVideotecaUsable(contrato)) return null;
  return indiceDe(contrato).lugares.get(id) ?? null;
}

/** Works the contract's index out now (after it arrived), so that the first library opening finds it done. */
export function prepararVideoteca(contrato: unknown): void {
  if (contratoVideotecaUsable(contrato)) indiceDe(contrato);
}

// ---------------------------------------------------------------------------------------------
// Texts

const ETIQUETAS_TIPO: Record<string, string> = { documental: 'Documental', clip: 'Clip', episodio: 'Episodio' };

export function etiquetaTipo(tipo: unknown): string {
  return typeof tipo === 'string' && Object.prototype.hasOwnProperty.call(ETIQUETAS_TIPO, tipo) ? ETIQUETAS_TIPO[tipo] : 'Película';
}

/** "45 min", "1 h 30 min", "2 h"; null for nothing, 0 or less, or a value that is not a number. */
export function duracionVideoteca(segundos: unknown): string | null {
  const n = typeof segundos === 'number' ? segundos : typeof segundos === 'string' && segundos.trim() !== '' ? Number(segundos) : NaN;
  if (!Number.isFinite(n)) return null;
  const s = Math.floor(n);
  if (s <= 0) return null;
  const minutos = Math.floor(s / 60 + 0.5);
  const h = Math.floor(minutos / 60);
  const m = minutos % 60;
  if (h === 0) return `${Math.max(1, m)} min`;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

/** The kind, the year, the length and the rating, those that exist, joined by the separator. */
export function metaVideoteca(titulo: unknown): string {
  if (!esRegistro(titulo)) return '';
  const partes = [etiquetaTipo(titulo.tipo)];
  if (numeroPositivo(titulo.anio)) partes.push(String(titulo.anio));
  const dur = duracionVideoteca(titulo.dur);
  if (dur) partes.push(dur);
  if (typeof titulo.clas === 'string' && titulo.clas.trim() !== '') partes.push(titulo.clas.trim());
  return partes.join(SEPARADOR_META);
}
