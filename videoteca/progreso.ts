// What the film player keeps across runs: where each started film was left, the audio and
// subtitle languages last chosen, and the switch that plays films on the native player view.
//
// The progress record is one JSON object, title id → whole seconds, whose entries keep the order
// in which each title was first stored: the oldest goes first when the record is full. JSON.parse
// and JSON.stringify put integer-like keys ("12", "900") first, so the record is read and written
// here in its own order, and its changes run one after another.
import { almacen } from '../plataforma/almacen';
import { guardarJson, leerJson, LL } from '../servicios/almacen';
import { normalizarIdioma } from '../tv/pistas';

/** Seconds watched from which a film counts as started. */
export const MINIMO_S = 60;
/** Share of the length from which a film counts as finished. */
export const FIN = 0.96;
/** Titles kept at most. */
export const TOPE_PROGRESOS = 200;
/** The stored subtitle choice that means subtitles off. */
export const NINGUNO = 'ninguno';

/** Title id → whole seconds watched. */
export type ProgresosVod = Record<string, number>;

export interface PreferenciasPistas {
  audio: string | null;
  subtitulo: string | null;
}

// ---------------------------------------------------------------------------------------------
// Reading and writing the record in its order

type Entradas = [string, unknown][];

/** Skips one JSON value starting at `i`; gives the index after it, or -1. */
function saltarValor(t: string, i: number): number {
  let prof = 0;
  for (let j = i; j < t.length; j++) {
    const c = t[j];
    if (c === '"') {
      j++;
      while (j < t.length && t[j] !== '"') j += t[j] === '\\' ? 2 : 1;
      if (j >= t.length) return -1;
      if (prof === 0) return j + 1;
    } else if (c === '{' || c === '[') prof++;
    else if (c === '}' || c === ']') {
      if (prof === 0) return j;
      prof--;
      if (prof === 0) return j + 1;
    } else if (prof === 0 && (c === ',' || /\s/.test(c))) return j;
  }
  return prof === 0 ? t.length : -1;
}

/** The top-level keys of a JSON object text in the order they are written, or null. */
function ordenDeClaves(t: string): string[] | null {
  const blanco = /\s/;
  let i = 0;
  const saltarBlanco = () => {
    while (i < t.length && blanco.test(t[i])) i++;
  };
  saltarBlanco();
  if (t[i] !== '{') return null;
  i++;
  const claves: string[] = [];
  for (;;) {
    saltarBlanco();
    if (t[i] === '}') return claves;
    if (t[i] !== '"') return null;
    let j = i + 1;
    while (j < t.length && t[j] !== '"') j += t[j] === '\\' ? 2 : 1;
    if (j >= t.length) return null;
    claves.push(JSON.parse(t.slice(i, j + 1)) as string);
    i = j + 1;
    saltarBlanco();
    if (t[i] !== ':') return null;
    i++;
    saltarBlanco();
    const fin = saltarValor(t, i);
    if (fin < 0) return null;
    i = fin;
    saltarBlanco();
    if (t[i] === ',') {
      i++;
      continue;
    }
    if (t[i] === '}') return claves;
    return null;
  }
}

/** The stored entries in their written order; none when the value is missing, unreadable or no object. */
export function leerEntradas(texto: string | null): Entradas {
  if (texto === null || texto === '') return [];
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return [];
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return [];
  const propias = new Map<string, unknown>(Object.entries(valor));
  const orden = ordenDeClaves(texto) ?? [...propias.keys()];
  const vistas = new Set<string>();
  const entradas: Entradas = [];
  for (const k of orden) {
    if (vistas.has(k) || !propias.has(k)) continue;
    vistas.add(k);
    entradas.push([k, propias.get(k)]);
  }
  return entradas;
}

/** The JSON text of the entries, in their order. */
export function textoDeEntradas(entradas: Entradas): string {
  const partes: string[] = [];
  for (const [k, v] of entradas) {
    const valor = JSON.stringify(v);
    if (valor !== undefined) partes.push(`${JSON.stringify(k)}:${valor}`);
  }
  return `{${partes.join(',')}}`;
}

async function leerRegistro(): Promise<Entradas> {
  try {
    return leerEntradas(await almacen().leer(LL.progresoVod));
  } catch {
    return [];
  }
}

async function escribirRegistro(entradas: Entradas): Promise<void> {
  try {
    await almacen().escribir(LL.progresoVod, textoDeEntradas(entradas));
  } catch {
    // key-value writes never stop the app
  }
}

/** Changes of the record, one after another, so a later one always sees the earlier one's result. */
let cola: Promise<unknown> = Promise.resolve();

function enCola(tarea: () => Promise<void>): Promise<void> {
  const hecha = cola.then(tarea, tarea);
  cola = hecha.catch(() => undefined);
  return hecha;
}

// ---------------------------------------------------------------------------------------------
// Watch progress

function segundosValidos(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The stored record, in its order, with only the entries that hold a number. */
export async function leerProgresos(): Promise<ProgresosVod> {
  await cola;
  const r: ProgresosVod = Object.create(null) as ProgresosVod;
  for (const [k, v] of await leerRegistro()) if (segundosValidos(v)) r[k] = v;
  return r;
}

/** The stored seconds of a title when it counts as started, else null. */
export async function leerProgreso(id: string): Promise<number | null> {
  if (typeof id !== 'string' || id === '') return null;
  await cola;
  const entrada = (await leerRegistro()).find(([k]) => k === id);
  const s = entrada?.[1];
  return segundosValidos(s) && s >= MINIMO_S ? s : null;
}

/** Stores where a film was left, or removes it when it is under a minute or finished. */
export function guardarProgreso(id: string, s: number, dur: number | null | undefined): Promise<void> {
  if (typeof id !== 'string' || id === '') return Promise.resolve();
  return enCola(async () => {
    const entradas = await leerRegistro();
    const i = entradas.findIndex(([k]) => k === id);
    const terminada = typeof dur === 'number' && dur > 0 && s / dur >= FIN;
    if (!segundosValidos(s) || s < MINIMO_S || terminada) {
      if (i < 0) return;
      entradas.splice(i, 1);
    } else if (i >= 0) {
      entradas[i] = [id, Math.floor(s)];
    } else {
      entradas.push([id, Math.floor(s)]);
    }
    if (entradas.length > TOPE_PROGRESOS) entradas.splice(0, entradas.length - TOPE_PROGRESOS);
    await escribirRegistro(entradas);
  });
}

/** Removes a title's resume point (the film was watched to its end). */
export function olvidarProgreso(id: string): Promise<void> {
  if (typeof id !== 'string' || id === '') return Promise.resolve();
  return enCola(async () => {
    const entradas = await leerRegistro();
    const i = entradas.findIndex(([k]) => k === id);
    if (i < 0) return;
    entradas.splice(i, 1);
    await escribirRegistro(entradas);
  });
}

/** Share watched for a progress bar, or null when there is nothing to show. */
export function fraccion(s: number | null | undefined, dur: number | null | undefined): number | null {
  if (typeof s !== 'number' || typeof dur !== 'number' || s === 0 || !(dur > 0)) return null;
  const f = s / dur;
  return f > 0 && f < FIN ? f : null;
}

// ---------------------------------------------------------------------------------------------
// Track preferences

const SIN_PREFERENCIA: PreferenciasPistas = { audio: null, subtitulo: null };
let prefs: PreferenciasPistas = SIN_PREFERENCIA;
let prefsCargadas = false;

function idiomaOSinPreferencia(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const n = normalizarIdioma(v);
  return n === '' ? null : n;
}

function subtituloDe(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  if (v === NINGUNO) return NINGUNO;
  return idiomaOSinPreferencia(v);
}

/** The preferences, read from the store the first time. */
export async function cargarPreferencias(): Promise<PreferenciasPistas> {
  if (prefsCargadas) return prefs;
  const guardado = await leerJson<unknown>(LL.pistas, null);
  const g = typeof guardado === 'object' && guardado !== null && !Array.isArray(guardado) ? (guardado as Record<string, unknown>) : {};
  prefs = { audio: idiomaOSinPreferencia(g.audio), subtitulo: subtituloDe(g.subtitulo) };
  prefsCargadas = true;
  return prefs;
}

/** The preferences in memory. */
export function preferencias(): PreferenciasPistas {
  return prefs;
}

export function recordarAudio(idioma: unknown): void {
  const nuevo = idiomaOSinPreferencia(idioma);
  if (nuevo === prefs.audio) return;
  prefs = { ...prefs, audio: nuevo };
  void guardarJson(LL.pistas, prefs);
}

/** Null means subtitles off; a track without a language leaves no preference. */
export function recordarSubtitulo(idioma: unknown): void {
  const nuevo = idioma === null ? NINGUNO : subtituloDe(idioma);
  if (nuevo === prefs.subtitulo) return;
  prefs = { ...prefs, subtitulo: nuevo };
  void guardarJson(LL.pistas, prefs);
}

export function reiniciarPreferencias(): void {
  prefs = SIN_PREFERENCIA;
  prefsCargadas = false;
  void guardarJson(LL.pistas, prefs);
}

// ---------------------------------------------------------------------------------------------
// Films through the native player

let vodPorVlc = false;
/** Set once the switch was changed in this run: a read still in flight does not undo it. */
let vodPorVlcPuesto = false;
let cargaVodPorVlc: Promise<boolean> | null = null;

/** The one read of the stored switch, shared by every caller. */
export function cargarVodPorVlc(): Promise<boolean> {
  if (!cargaVodPorVlc) {
    cargaVodPorVlc = leerJson<unknown>(LL.vodPorVlc, false).then((v) => {
      if (!vodPorVlcPuesto) vodPorVlc = v === true;
      return vodPorVlc;
    });
  }
  return cargaVodPorVlc;
}

/** The switch in memory: films open on the native player view. */
export function vodPorVlcForzado(): boolean {
  return vodPorVlc;
}

export function ponerVodPorVlc(valor: boolean): void {
  vodPorVlc = valor === true;
  vodPorVlcPuesto = true;
  void guardarJson(LL.vodPorVlc, vodPorVlc);
}

/** Forgets what this run holds in memory (tests start each case afresh). */
export function reiniciarMemoriaProgreso(): void {
  prefs = SIN_PREFERENCIA;
  prefsCargadas = false;
  vodPorVlc = false;
  vodPorVlcPuesto = false;
  cargaVodPorVlc = null;
  cola = Promise.resolve();
}
