// Audio tracks of either engine: their language, their Spanish names in the track menus, how they
// compare, and the per-channel memory of the track the viewer chose.
import { guardarJson, leerJson, LL } from '../servicios/almacen';

/** A track in the common shape (the platform player's own; the native player's are mapped to it). */
export interface Pista {
  id?: string;
  /** A language code or a language name. */
  language?: string;
  label?: string;
  name?: string;
}

/** A track as the native player lists it; a language may stand in square brackets at the end. */
export interface PistaVlc {
  id: number;
  nombre: string;
}

/** The remembered choice of one channel. */
export interface EleccionAudio {
  /** Two-letter code, or the empty text. */
  idioma: string;
  /** The track's label or name, trimmed, or the empty text. */
  etiqueta: string;
  /** The track's id, or the empty text. */
  id: string;
  /** The track's position in the list. */
  indice: number;
}

/** The stored audio memory, least recent first. */
export interface MemoriaAudio {
  esquema: number;
  canales: [string, EleccionAudio][];
}

export const TOPE_CANALES_AUDIO = 300;
export const MEMORIA_AUDIO_ESQUEMA = 1;

// ---------------------------------------------------------------------------------------------
// Language vocabulary

const CODIGOS_VACIOS = new Set(['', 'und', 'unk', 'mul', 'zxx', 'qaa', 'null', 'undefined']);

const TRES_LETRAS: Record<string, string> = {
  spa: 'es', eng: 'en', por: 'pt', fra: 'fr', fre: 'fr', deu: 'de', ger: 'de', ita: 'it', jpn: 'ja', kor: 'ko',
  zho: 'zh', chi: 'zh', rus: 'ru', ara: 'ar', hin: 'hi', nld: 'nl', dut: 'nl', swe: 'sv', tur: 'tr', pol: 'pl',
  heb: 'he', tha: 'th', vie: 'vi', ind: 'id', dan: 'da', nor: 'no', fin: 'fi', ell: 'el', gre: 'el', ron: 'ro',
  rum: 'ro', ces: 'cs', cze: 'cs', ukr: 'uk', cat: 'ca', hun: 'hu', fil: 'tl', tgl: 'tl',
};

const NOMBRES: Record<string, string> = {
  spanish: 'es', español: 'es', espanol: 'es', castellano: 'es', latino: 'es',
  english: 'en', inglés: 'en', ingles: 'en',
  portuguese: 'pt', português: 'pt', portugues: 'pt',
  french: 'fr', francés: 'fr', frances: 'fr',
  german: 'de', alemán: 'de', aleman: 'de',
  italian: 'it', italiano: 'it',
  japanese: 'ja', japonés: 'ja', japones: 'ja',
  korean: 'ko', coreano: 'ko',
  chinese: 'zh', chino: 'zh',
  russian: 'ru', ruso: 'ru',
};

const EN_ESPANOL: Record<string, string> = {
  es: 'Español', en: 'Inglés', pt: 'Portugués', fr: 'Francés', de: 'Alemán', it: 'Italiano', ja: 'Japonés',
  ko: 'Coreano', zh: 'Chino', ru: 'Ruso', ar: 'Árabe', hi: 'Hindi', nl: 'Neerlandés', sv: 'Sueco', tr: 'Turco',
  pl: 'Polaco', he: 'Hebreo', th: 'Tailandés', vi: 'Vietnamita', id: 'Indonesio', da: 'Danés', no: 'Noruego',
  fi: 'Finés', el: 'Griego', ro: 'Rumano', hu: 'Húngaro', cs: 'Checo', uk: 'Ucraniano', ca: 'Catalán', tl: 'Filipino',
};

const SIN_SENTIDO = new Set([...CODIGOS_VACIOS, 'undetermined', 'unknown', 'track']);

function tieneClave(tabla: Record<string, string>, clave: string): boolean {
  return Object.prototype.hasOwnProperty.call(tabla, clave);
}

/** The two-letter code of a language code or name (es-419, spa, Español (Latino) → "es"); else "". */
export function normalizarIdioma(texto: unknown): string {
  if (typeof texto !== 'string') return '';
  const t = texto.trim().toLowerCase();
  if (t === '') return '';
  const token = t.split(/[-_\s(]/)[0];
  if (CODIGOS_VACIOS.has(token)) return '';
  if (/^\p{L}{2}$/u.test(token)) return token;
  if (token.length === 3 && tieneClave(TRES_LETRAS, token)) return TRES_LETRAS[token];
  if (tieneClave(NOMBRES, token)) return NOMBRES[token];
  return '';
}

/** The track's language: from `language`, else `label`, else `name`. */
export function idiomaDePista(p: Pista | null | undefined): string {
  if (!p) return '';
  return normalizarIdioma(p.language) || normalizarIdioma(p.label) || normalizarIdioma(p.name);
}

/** The track's own label (`label`, or `name` when there is no label), trimmed. */
function propia(p: Pista): string {
  const v = typeof p.label === 'string' ? p.label : typeof p.name === 'string' ? p.name : '';
  return v.trim();
}

function usable(etiqueta: string): boolean {
  return etiqueta !== '' && !SIN_SENTIDO.has(etiqueta.toLowerCase());
}

/** The track's label for the menus; `posicion` counts from 0. */
export function etiquetaDePista(p: Pista, posicion: number): string {
  const nombre = EN_ESPANOL[idiomaDePista(p)];
  if (nombre) return nombre;
  const suya = propia(p);
  if (usable(suya)) return suya;
  return `Pista ${posicion + 1}`;
}

/** One label per track, in order, with repeated labels told apart. */
export function etiquetasDePistas(pistas: readonly Pista[]): string[] {
  const base = pistas.map((p, i) => etiquetaDePista(p, i));
  const veces = new Map<string, number>();
  for (const e of base) veces.set(e, (veces.get(e) ?? 0) + 1);
  const vistos = new Map<string, number>();
  return base.map((compartida, i) => {
    if ((veces.get(compartida) ?? 0) < 2) return compartida;
    const numero = (vistos.get(compartida) ?? 0) + 1;
    vistos.set(compartida, numero);
    const suya = propia(pistas[i]);
    if (usable(suya) && suya.toLowerCase() !== compartida.toLowerCase()) {
      return suya.toLowerCase().startsWith(compartida.toLowerCase()) ? suya : `${compartida} · ${suya}`;
    }
    return `${compartida} ${numero}`;
  });
}

/** The first track in the wanted language, or null. */
export function elegirPreferida<T extends Pista>(pistas: readonly T[], idioma: string | null | undefined): T | null {
  const buscado = normalizarIdioma(idioma);
  if (buscado === '') return null;
  return pistas.find((p) => idiomaDePista(p) === buscado) ?? null;
}

export function mismaPista(a: Pista | null | undefined, b: Pista | null | undefined): boolean {
  if (!a && !b) return true;
  if (!a || !b) return false;
  if (typeof a.id === 'string' && a.id !== '' && typeof b.id === 'string' && b.id !== '') return a.id === b.id;
  return idiomaDePista(a) === idiomaDePista(b) && (a.label ?? '') === (b.label ?? '');
}

/** A native track in the common shape. */
export function pistaDeVlc(p: PistaVlc): Pista {
  const nombre = typeof p?.nombre === 'string' ? p.nombre.trim() : '';
  const corchetes = /\[([^\]]*)\]/.exec(nombre);
  return {
    id: String(p?.id),
    label: nombre,
    language: normalizarIdioma(corchetes ? corchetes[1] : nombre),
  };
}

/** The native track id of a track, or null when its id is no integer of 0 or more. */
export function idVlc(p: Pista | null | undefined): number | null {
  if (!p || typeof p.id !== 'string') return null;
  const t = p.id.trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

export function hayAudioDual(pistas: readonly Pista[] | null | undefined): boolean {
  return Array.isArray(pistas) && pistas.length > 1;
}

// ---------------------------------------------------------------------------------------------
// Per-channel memory (one per run, least recently chosen first)

const memoria = new Map<string, EleccionAudio>();
let escucha: (() => void) | null = null;

function recortar(): void {
  while (memoria.size > TOPE_CANALES_AUDIO) memoria.delete(memoria.keys().next().value as string);
}

/** Remembers the viewer's choice of `pista` out of `pistas` for the channel. */
export function recordarAudioCanal(canalId: string, pistas: readonly Pista[], pista: Pista): void {
  let indice = pistas.indexOf(pista);
  if (indice < 0) indice = pistas.findIndex((p) => mismaPista(p, pista));
  memoria.delete(canalId);
  memoria.set(canalId, {
    idioma: idiomaDePista(pista),
    etiqueta: propia(pista),
    id: typeof pista.id === 'string' ? pista.id : '',
    indice: Math.max(0, indice),
  });
  recortar();
  escucha?.();
}

/** The track to select when the channel opens, or null. Reading does not change recency. */
export function audioRecordado<T extends Pista>(canalId: string, pistas: readonly T[]): T | null {
  const e = memoria.get(canalId);
  if (!e || pistas.length < 2) return null;
  const porEtiqueta = (lista: readonly T[]) => (e.etiqueta !== '' ? lista.find((p) => propia(p) === e.etiqueta) : undefined);
  const porId = (lista: readonly T[]) => (e.id !== '' ? lista.find((p) => p.id === e.id) : undefined);
  if (e.idioma === '') return porEtiqueta(pistas) ?? porId(pistas) ?? pistas[e.indice] ?? null;
  const candidatas = pistas.filter((p) => idiomaDePista(p) === e.idioma);
  if (candidatas.length === 0) return null;
  if (candidatas.length === 1) return candidatas[0];
  const enIndice = pistas[e.indice];
  return porEtiqueta(candidatas) ?? porId(candidatas) ?? (enIndice && candidatas.includes(enIndice) ? enIndice : candidatas[0]);
}

export function memoriaAudioComoDatos(): MemoriaAudio {
  return { esquema: MEMORIA_AUDIO_ESQUEMA, canales: [...memoria.entries()].map(([id, e]) => [id, { ...e }]) };
}

function leerEleccion(v: unknown): EleccionAudio | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const texto = (x: unknown) => (typeof x === 'string' ? x : '');
  const e: EleccionAudio = {
    idioma: texto(r.idioma),
    etiqueta: texto(r.etiqueta),
    id: texto(r.id),
    indice: typeof r.indice === 'number' && Number.isInteger(r.indice) && r.indice >= 0 ? r.indice : 0,
  };
  const hayNumero = typeof r.indice === 'number' && Number.isFinite(r.indice);
  if (e.idioma === '' && e.etiqueta === '' && e.id === '' && !hayNumero) return null;
  return e;
}

/**
 * Loads a stored memory (the record or its JSON text); gives the number of choices taken. Choices
 * made in this run before the load stay, as the most recent.
 */
export function cargarMemoriaAudio(datos: unknown): number {
  let v = datos;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return 0;
    }
  }
  if (!v || typeof v !== 'object') return 0;
  const m = v as Partial<MemoriaAudio>;
  if (m.esquema !== MEMORIA_AUDIO_ESQUEMA || !Array.isArray(m.canales)) return 0;
  const apartadas = [...memoria.entries()];
  memoria.clear();
  let cuenta = 0;
  for (const par of m.canales as unknown[]) {
    if (!Array.isArray(par)) continue;
    const [id, valor] = par as unknown[];
    if (typeof id !== 'string' || id === '') continue;
    const e = leerEleccion(valor);
    if (!e) continue;
    memoria.set(id, e);
    cuenta++;
  }
  for (const [id, e] of apartadas) {
    memoria.delete(id);
    memoria.set(id, e);
  }
  recortar();
  return cuenta;
}

/** Sets the memory's one change listener (null: none). */
export function alCambiarMemoriaAudio(fn: (() => void) | null): void {
  escucha = fn;
}

let inicio: Promise<void> | null = null;
let escrituras: Promise<void> = Promise.resolve();

/** Loads the stored memory once per run and from then on stores it after every change. */
export function iniciarAudioCanales(): Promise<void> {
  if (!inicio) {
    inicio = (async () => {
      cargarMemoriaAudio(await leerJson<unknown>(LL.audioCanales, null));
      alCambiarMemoriaAudio(() => {
        // Each write takes the memory as it is when it runs; writes never overlap.
        escrituras = escrituras.then(() => guardarJson(LL.audioCanales, memoriaAudioComoDatos()));
      });
    })();
  }
  return inicio;
}
