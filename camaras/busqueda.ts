// The technician's camera search: one ONVIF search shared by every caller, the cameras found, and
// one report of them to the backend; the count text and the paging of the camera tool screens.
import type { Credenciales } from '../servicios/almacen';
import { llamar } from '../servicios/aparato';
import { buscarOnvif, hayBusquedaOnvif } from './onvif';
export { textoCantidad } from './cantidad';
import { ENCONTRADAS_MAX, encontradas, type CamaraEncontrada } from './respuestasOnvif';

export { leerOrdenBuscar, ORDEN_BUSCAR_CAMARAS, type OrdenBuscarCamaras } from '../servicios/ordenBuscar';

/** A result younger than this is reused instead of searching again. */
export const REUSO_BUSQUEDA_MS = 20000;
/** Limit of the report to the backend. */
export const LIMITE_DESCUBIERTAS_MS = 8000;

/** The result of one search and report. */
export interface BusquedaCamaras {
  /** The cameras found, at most 64, sorted by host. */
  lista: CamaraEncontrada[];
  /** True when the backend accepted this list with a 2xx answer, now or earlier. */
  mandadas: boolean;
  /** True when the search itself could not run (the native search failed): no result at all. */
  fallo: boolean;
}

/** The report body: at most 64 cameras, optional members only when they say something. */
export function cuerpoDescubiertas(lista: readonly CamaraEncontrada[]): { camaras: Record<string, string | number>[] } {
  return {
    camaras: lista.slice(0, ENCONTRADAS_MAX).map((c) => {
      const o: Record<string, string | number> = { onvifId: c.onvifId, host: c.host };
      if (c.puerto !== null && c.puerto !== undefined) o.puerto = c.puerto;
      if (typeof c.marca === 'string' && c.marca !== '') o.marca = c.marca;
      if (typeof c.modelo === 'string' && c.modelo !== '') o.modelo = c.modelo;
      return o;
    }),
  };
}


/** One page of rows: the page asked for, held to the pages there are (at least one). */
export function paginar<T>(filas: readonly T[], pagina: number, porPagina: number): { filas: T[]; pagina: number; paginas: number } {
  const tam = Math.max(1, Math.floor(porPagina) || 1);
  const paginas = Math.max(1, Math.ceil(filas.length / tam));
  const p = Math.min(paginas - 1, Math.max(0, Math.floor(Number.isFinite(pagina) ? pagina : 0)));
  return { filas: filas.slice(p * tam, p * tam + tam), pagina: p, paginas };
}

/** True while the last search is younger than 20 s (and not in the future). */
export function reusarBusqueda(ultima: number | null | undefined, ahora: number): boolean {
  if (typeof ultima !== 'number' || !Number.isFinite(ultima)) return false;
  return ahora >= ultima && ahora - ultima < REUSO_BUSQUEDA_MS;
}

/** True when this box can search its network for cameras. */
export function puedeBuscarCamaras(): boolean {
  return hayBusquedaOnvif();
}

let enCurso: Promise<BusquedaCamaras | null> | null = null;
let ultima: { lista: CamaraEncontrada[]; mandadas: boolean; en: number } | null = null;

async function mandar(linea: Credenciales, lista: readonly CamaraEncontrada[]): Promise<boolean> {
  const corte = new AbortController();
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<false>((listo) => {
    reloj = setTimeout(() => {
      corte.abort();
      listo(false);
    }, LIMITE_DESCUBIERTAS_MS);
  });
  const envio = (async () => {
    try {
      const r = await llamar(linea, '/api/aparato/camaras/descubiertas', {
        metodo: 'POST',
        cuerpo: JSON.stringify(cuerpoDescubiertas(lista)),
        senal: corte.signal,
      });
      return r !== null && r.ok;
    } catch {
      return false;
    }
  })();
  try {
    return await Promise.race([envio, limite]);
  } finally {
    clearTimeout(reloj);
  }
}

async function correr(linea: Credenciales | null | undefined): Promise<BusquedaCamaras> {
  let lista: CamaraEncontrada[];
  let mandadas: boolean;
  let en: number;
  const antes = ultima;
  if (antes && reusarBusqueda(antes.en, Date.now())) {
    ({ lista, mandadas, en } = antes);
  } else {
    const respuestas = await buscarOnvif();
    if (respuestas === null) return { lista: [], mandadas: false, fallo: true };
    lista = encontradas(respuestas);
    mandadas = false;
    en = Date.now();
  }
  if (lista.length > 0 && !mandadas && linea) mandadas = await mandar(linea, lista);
  ultima = { lista, mandadas, en };
  return { lista, mandadas, fallo: false };
}

/**
 * One search and report, shared by every caller while it runs: null only when this box cannot
 * search. A result younger than 20 s is reused (and reported again when its report failed); an
 * empty list is never reported, nor anything without a line. Never fails.
 */
export function buscarYMandar(linea: Credenciales | null | undefined): Promise<BusquedaCamaras | null> {
  if (!puedeBuscarCamaras()) return Promise.resolve(null);
  if (enCurso) return enCurso;
  const run = correr(linea)
    .catch((): BusquedaCamaras => ({ lista: [], mandadas: false, fallo: true }))
    .finally(() => {
      if (enCurso === run) enCurso = null;
    });
  enCurso = run;
  return run;
}

/** Forgets the last search, as at app start (tests). */
export function olvidarBusqueda(): void {
  ultima = null;
  enCurso = null;
}
