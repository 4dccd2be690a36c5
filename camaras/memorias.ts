// What the box remembers of each home camera across restarts: the snapshot port that worked, and
// the cameras whose secondary stream failed while the main one worked (for 24 h). Read from
// storage once per run, changed in memory and written whole.
import { guardarJson, leerJson, LL } from '../servicios/almacen';

export const SECUNDARIO_MALO_MS = 86400000;
/** How long the live tile gives the secondary and the main stream to show video. */
export const ESPERA_SECUNDARIO_MS = 6000;
export const ESPERA_PRINCIPAL_MS = 9000;

export interface MemoriaPuertos {
  esquema: 1;
  camaras: Record<string, number>;
}

export interface MemoriaSecundario {
  esquema: 1;
  camaras: Record<string, number>;
}

export const MEMORIA_SECUNDARIO_VACIA: MemoriaSecundario = Object.freeze({ esquema: 1, camaras: Object.freeze({}) as Record<string, number> }) as MemoriaSecundario;

export type Flujo = 'secundario' | 'principal';

function camarasDe(guardado: unknown): Record<string, unknown> | null {
  if (typeof guardado !== 'object' || guardado === null) return null;
  const g = guardado as Record<string, unknown>;
  if (g.esquema !== 1 || typeof g.camaras !== 'object' || g.camaras === null || Array.isArray(g.camaras)) return null;
  return g.camaras as Record<string, unknown>;
}

export function esPuerto(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 65535;
}

/** The stored secondary-stream marks that still count: younger than 24 h and at most 1 min ahead. */
export function leerMemoriaSecundario(guardado: unknown, ahora: number): MemoriaSecundario {
  const camaras: Record<string, number> = {};
  for (const [id, v] of Object.entries(camarasDe(guardado) ?? {})) {
    if (typeof v === 'number' && Number.isFinite(v) && ahora - v < SECUNDARIO_MALO_MS && v <= ahora + 60000) camaras[id] = v;
  }
  return { esquema: 1, camaras };
}

/** The stored snapshot ports that are ports. */
export function leerMemoriaPuertos(guardado: unknown): MemoriaPuertos {
  const camaras: Record<string, number> = {};
  for (const [id, v] of Object.entries(camarasDe(guardado) ?? {})) if (esPuerto(v)) camaras[id] = v;
  return { esquema: 1, camaras };
}

/** True while the camera's secondary stream is marked bad. */
export function secundarioMalo(memoria: MemoriaSecundario, id: string, ahora: number): boolean {
  const t = Object.prototype.hasOwnProperty.call(memoria.camaras, id) ? memoria.camaras[id] : undefined;
  return typeof t === 'number' && ahora - t < SECUNDARIO_MALO_MS;
}

/** The memory after a stream showed video; the same value when nothing changes. */
export function memoriaTrasVideo(
  memoria: MemoriaSecundario,
  { id, flujo, secundarioFallo, ahora }: { id: string; flujo: Flujo; secundarioFallo: boolean; ahora: number },
): MemoriaSecundario {
  if (flujo === 'principal' && secundarioFallo) return { esquema: 1, camaras: { ...memoria.camaras, [id]: ahora } };
  if (flujo === 'secundario' && Object.prototype.hasOwnProperty.call(memoria.camaras, id)) {
    const camaras = { ...memoria.camaras };
    delete camaras[id];
    return { esquema: 1, camaras };
  }
  return memoria;
}

/** The first stream to try. */
export function primerFlujo(haySecundario: boolean, secundarioEsMalo: boolean): Flujo {
  return haySecundario && !secundarioEsMalo ? 'secundario' : 'principal';
}

/** The stream to try after one failed: the main after the secondary, none after the main. */
export function flujoTrasFalla(fallo: Flujo): Flujo | null {
  return fallo === 'secundario' ? 'principal' : null;
}

let puertos: MemoriaPuertos | null = null;
let secundario: MemoriaSecundario | null = null;
let carga: Promise<void> | null = null;

/** Completes when both memories are in memory (one shared load per run). */
export function cargarMemoriasVistaPrevia(): Promise<void> {
  if (puertos && secundario) return Promise.resolve();
  if (carga) return carga;
  const esta = (async () => {
    const [s, p] = await Promise.all([leerJson<unknown>(LL.secundarioMalo, null).catch(() => null), leerJson<unknown>(LL.puertoFoto, null).catch(() => null)]);
    secundario = leerMemoriaSecundario(s, Date.now());
    puertos = leerMemoriaPuertos(p);
  })()
    .catch(() => {
      secundario ??= { esquema: 1, camaras: {} };
      puertos ??= { esquema: 1, camaras: {} };
    })
    .finally(() => {
      if (carga === esta) carga = null;
    });
  carga = esta;
  return esta;
}

/** The remembered snapshot port of a camera, or null (also before the load). */
export function puertoRecordado(camaraId: string | null | undefined): number | null {
  if (!puertos || !camaraId || !Object.prototype.hasOwnProperty.call(puertos.camaras, camaraId)) return null;
  return puertos.camaras[camaraId];
}

/** Remembers the port that worked for a camera, and stores the memory when it changed. */
export async function recordarPuertoFoto(camaraId: string, puerto: number): Promise<void> {
  try {
    await cargarMemoriasVistaPrevia();
    if (!puertos || !esPuerto(puerto) || puertoRecordado(camaraId) === puerto) return;
    puertos = { esquema: 1, camaras: { ...puertos.camaras, [camaraId]: puerto } };
    await guardarJson(LL.puertoFoto, puertos);
  } catch {
    // the memory in memory keeps the new port
  }
}

/** Null before the memories are loaded; else whether the camera's secondary stream is marked bad. */
export function secundarioNoAnda(id: string): boolean | null {
  if (!secundario) return null;
  return secundarioMalo(secundario, id, Date.now());
}

/** Notes which stream showed video, and stores the memory when it changed. */
export async function anotarVideoRecuadro(id: string, flujo: Flujo, secundarioFallo: boolean): Promise<void> {
  try {
    await cargarMemoriasVistaPrevia();
    const antes = secundario ?? MEMORIA_SECUNDARIO_VACIA;
    const despues = memoriaTrasVideo(antes, { id, flujo, secundarioFallo, ahora: Date.now() });
    if (despues === antes) return;
    secundario = despues;
    await guardarJson(LL.secundarioMalo, despues);
  } catch {
    // the memory in memory keeps the change
  }
}

/** Forgets both memories, as at app start (tests). */
export function olvidarMemorias(): void {
  puertos = null;
  secundario = null;
  carga = null;
}
