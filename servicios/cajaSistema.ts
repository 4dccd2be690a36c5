// The bridge to the box's system module: installed apps, opening apps and system settings, the
// launcher role, the Home button, the start mark and raw keys. Every wrapper calls the module
// inside a guard and falls back to a neutral value, so every screen also works on a box without
// the module; the flags tell screens what to hide.
import { buscarCajaSistema } from '../modules/caja-sistema';
import type {
  AjustesDelSistema,
  AppDeTele,
  EventoTeclaNativa,
  ModuloCajaSistema,
  RespuestaInicio,
} from '../modules/caja-sistema';

export type { AppDeTele, EventoTeclaNativa, ModuloCajaSistema, AjustesDelSistema, RespuestaInicio };

/** Preferred streaming apps: for each group, the first of its packages that is installed. */
export const APPS_PREFERIDAS: readonly (readonly string[])[] = [
  ['com.netflix.mediaclient', 'com.netflix.ninja'],
  ['com.google.android.youtube.tv', 'com.google.android.youtube.tvunplugged'],
  ['com.disney.disneyplus'],
  ['com.wbd.stream', 'com.hbo.hbonow'],
  ['com.amazon.amazonvideo.livingroom'],
  ['org.videolan.vlc'],
  ['com.ionitech.airscreen'],
];

/** Apps shown last (the Play Store). */
export const APPS_AL_FINAL: readonly string[] = ['com.android.vending'];

let modulo: ModuloCajaSistema | null = null;
let enCache: AppDeTele[] = [];

/** The module exists and lists the installed apps. */
export let HAY_CAJA_SISTEMA = false;
/** The module can take the launcher role. */
export let PUEDE_SER_INICIO = false;
/** The module forwards raw keys. */
export let HAY_TECLAS_NATIVAS = false;

function fijarFlags(): void {
  const m = modulo;
  HAY_CAJA_SISTEMA = !!m && typeof m.appsDeTele === 'function';
  PUEDE_SER_INICIO = !!m && typeof m.ponerseDeInicio === 'function';
  HAY_TECLAS_NATIVAS = !!m && typeof m.teclasVigiladas === 'function';
}

/**
 * Puts a module in place (a test's fake, or null for a box without one): the flags are worked out
 * again and the cached app list is emptied.
 */
export function instalarCajaSistema(m: ModuloCajaSistema | null): void {
  modulo = m && typeof m === 'object' ? m : null;
  enCache = [];
  fijarFlags();
}

// Looked up once, when the app loads.
try {
  instalarCajaSistema(buscarCajaSistema());
} catch {
  instalarCajaSistema(null);
}

const coleccion = new Intl.Collator('es', { sensitivity: 'base' });

function nombreDe(a: AppDeTele): string {
  return typeof a.nombre === 'string' ? a.nombre : String(a.nombre ?? '');
}

/**
 * Orders the installed apps: for each preferred group its first installed package, then the apps
 * neither placed nor in the last list sorted by name (Spanish collation), then the last list's
 * installed apps in its order. Records without a package, and repeats of a package, are dropped.
 */
export function ordenarApps(
  apps: readonly AppDeTele[],
  preferidas: readonly (readonly string[])[] = APPS_PREFERIDAS,
  alFinal: readonly string[] = APPS_AL_FINAL,
): AppDeTele[] {
  const porPaquete = new Map<string, AppDeTele>();
  for (const a of apps) {
    if (!a || typeof a !== 'object' || typeof a.paquete !== 'string' || a.paquete === '') continue;
    if (!porPaquete.has(a.paquete)) porPaquete.set(a.paquete, a);
  }
  const puestos = new Set<string>();
  const r: AppDeTele[] = [];
  for (const grupo of preferidas) {
    const elegido = grupo.find((p) => porPaquete.has(p));
    if (elegido === undefined) continue;
    r.push(porPaquete.get(elegido) as AppDeTele);
    puestos.add(elegido);
  }
  const finales = new Set(alFinal);
  const resto = [...porPaquete.values()].filter((a) => !puestos.has(a.paquete) && !finales.has(a.paquete));
  resto.sort((a, b) => coleccion.compare(nombreDe(a), nombreDe(b)));
  r.push(...resto);
  for (const p of alFinal) {
    const a = porPaquete.get(p);
    if (a && !puestos.has(p)) {
      r.push(a);
      puestos.add(p);
    }
  }
  return r;
}

/** The last ordered list (empty until a list was read). */
export function appsEnCache(): AppDeTele[] {
  return enCache;
}

/** Asks the module for the installed apps; keeps and returns them ordered, else the cached list. */
export async function appsDeTele(): Promise<AppDeTele[]> {
  try {
    const m = modulo;
    if (!m || typeof m.appsDeTele !== 'function') return enCache;
    const lista: unknown = await m.appsDeTele();
    if (!Array.isArray(lista)) return enCache;
    enCache = ordenarApps(lista as AppDeTele[]);
    return enCache;
  } catch {
    return enCache;
  }
}

type MetodoSinArgumentos = 'somosInicio' | 'aliasDeInicio' | 'dejarDeSerInicio' | 'abrirInicioOriginal';

async function llamarSiNo<T>(llamar: (m: ModuloCajaSistema) => unknown, leer: (v: unknown) => T, siNo: T): Promise<T> {
  try {
    const m = modulo;
    if (!m) return siNo;
    const v = await llamar(m);
    return leer(v);
  } catch {
    return siNo;
  }
}

function booleano(metodo: MetodoSinArgumentos): Promise<boolean> {
  return llamarSiNo(
    (m) => {
      const f = m[metodo];
      if (typeof f !== 'function') throw new Error('sin método');
      return f.call(m);
    },
    Boolean,
    false,
  );
}

export function abrirApp(paquete: string): Promise<boolean> {
  return llamarSiNo(
    (m) => {
      if (typeof m.abrirApp !== 'function') throw new Error('sin método');
      return m.abrirApp(paquete);
    },
    Boolean,
    false,
  );
}

export function abrirAjustes(cual: AjustesDelSistema): Promise<boolean> {
  return llamarSiNo(
    (m) => {
      if (typeof m.abrirAjustes !== 'function') throw new Error('sin método');
      return m.abrirAjustes(cual);
    },
    Boolean,
    false,
  );
}

/** True while this app is the box's launcher. */
export function somosInicio(): Promise<boolean> {
  return booleano('somosInicio');
}

/** True while the app offers itself as a launcher, chosen or not. */
export function aliasDeInicio(): Promise<boolean> {
  return booleano('aliasDeInicio');
}

export function dejarDeSerInicio(): Promise<boolean> {
  return booleano('dejarDeSerInicio');
}

export function abrirInicioOriginal(): Promise<boolean> {
  return booleano('abrirInicioOriginal');
}

/**
 * Asks to become the launcher: "boton" (the system asks at the next Home press), "ajustes" (the
 * default-launcher page opened), "fabricante" (the maker's chooser opened), or "no".
 */
export function ponerseDeInicio(): Promise<string> {
  return llamarSiNo(
    (m) => {
      if (typeof m.ponerseDeInicio !== 'function') throw new Error('sin método');
      return m.ponerseDeInicio();
    },
    (v) => (typeof v === 'string' && v.trim() !== '' ? v : 'no'),
    'no',
  );
}

/** Tells the module that the app is ready. */
export function marcarListo(): void {
  try {
    const m = modulo;
    if (m && typeof m.marcarListo === 'function') {
      const r = m.marcarListo() as { catch?: (f: () => void) => unknown } | undefined;
      if (r && typeof r.catch === 'function') r.catch(() => undefined);
    }
  } catch {
    // nothing back is expected
  }
}

const NADA = () => undefined;

function suscribir(evento: 'onBotonInicio' | 'onTecla', fn: (datos: unknown) => void): () => void {
  try {
    const m = modulo;
    if (!m || typeof m.addListener !== 'function') return NADA;
    const sub = m.addListener(evento, fn);
    let quitado = false;
    return () => {
      if (quitado) return;
      quitado = true;
      try {
        sub?.remove();
      } catch {
        // a failed removal changes nothing for the caller
      }
    };
  } catch {
    return NADA;
  }
}

/** Subscribes to the Home button; returns the remover. */
export function alBotonInicio(fn: () => void): () => void {
  return suscribir('onBotonInicio', () => fn());
}

/** A raw key event as the module sends it, or null when it is not one. */
export function leerEventoTecla(datos: unknown): EventoTeclaNativa | null {
  if (!datos || typeof datos !== 'object') return null;
  const d = datos as { keyCode?: unknown; accion?: unknown; repeticion?: unknown };
  if (typeof d.keyCode !== 'number' || !Number.isInteger(d.keyCode) || d.keyCode <= 0) return null;
  if (d.accion !== 'abajo' && d.accion !== 'arriba') return null;
  const repeticion = typeof d.repeticion === 'number' && Number.isFinite(d.repeticion) ? d.repeticion : 0;
  return { keyCode: d.keyCode, accion: d.accion, repeticion };
}

/** Subscribes to raw key events (only when the module forwards them); returns the remover. */
export function alTeclaNativa(fn: (e: EventoTeclaNativa) => void): () => void {
  if (!HAY_TECLAS_NATIVAS) return NADA;
  return suscribir('onTecla', (datos) => {
    const e = leerEventoTecla(datos);
    if (e) fn(e);
  });
}
