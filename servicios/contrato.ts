// Contracts published by the management backend for the whole service: one download with ETag,
// a stored copy on the box and a subscription every 30 minutes. The channel contract is defined
// here; the home-screen and library contracts use the same download with their own path, key and
// check.
import { http } from '../plataforma/http';
import { guardarJson, leerJson, LL } from './almacen';
import { baseBackend } from './backend';
import { contratoUsable } from './politica';

/** Limit of one download, body included. */
export const LIMITE_CONTRATO_MS = 6000;
/** Period of a subscription. */
export const CONTRATO_CADA_MS = 1800000;

/** A contract with the ETag it came with. */
export interface CopiaContrato<T> {
  etag: string | null;
  contrato: T;
}

/** What tells one contract from another: where it is published, where it is kept, when it counts. */
export interface TipoContrato<T> {
  /** Path and query on the backend's base address for a platform ("tv"). */
  ruta(plataforma: string): string;
  /** Key of the stored copy in the key-value store. */
  clave: string;
  /** Whether a document is a contract the app understands. */
  usable(contrato: unknown): contrato is T;
}

export interface OpcionesSuscripcion {
  /** Deliver the stored copy once, right after reading it and before the first download. */
  entregarGuardado?: boolean;
  /**
   * A download without an ETag is delivered when its contract differs from the last one delivered
   * (compared as JSON text); otherwise only a new ETag is.
   */
  compararSinEtag?: boolean;
}

/** The stored copy when its contract is usable, else null. Never fails. */
export async function leerCopia<T>(tipo: TipoContrato<T>): Promise<CopiaContrato<T> | null> {
  const guardada = await leerJson<unknown>(tipo.clave, null);
  if (!guardada || typeof guardada !== 'object') return null;
  const g = guardada as Record<string, unknown>;
  if (!tipo.usable(g.contrato)) return null;
  return { etag: typeof g.etag === 'string' ? g.etag : null, contrato: g.contrato };
}

/**
 * One download: the new copy when a usable contract arrived with a 2xx answer (it is stored), else
 * the stored copy (no backend, 304, another status, an unreadable or unusable body, any failure).
 */
export async function bajarCopia<T>(
  tipo: TipoContrato<T>,
  plataforma: string,
  /** The stored copy when the caller has just read it (a large contract is costly to read twice). */
  leida?: CopiaContrato<T> | null,
): Promise<CopiaContrato<T> | null> {
  const guardada = leida !== undefined ? leida : await leerCopia(tipo);
  const base = baseBackend();
  if (!base) return guardada;
  try {
    const cabeceras: Record<string, string> = {};
    if (guardada?.etag) cabeceras['if-none-match'] = guardada.etag;
    const r = await http().pedir({ url: base + tipo.ruta(plataforma), cabeceras, limiteMs: LIMITE_CONTRATO_MS });
    if (r.estado === 304 || !r.ok) return guardada;
    const contrato: unknown = JSON.parse(r.texto);
    if (!tipo.usable(contrato)) return guardada;
    const copia: CopiaContrato<T> = { etag: r.cabeceras.etag ?? null, contrato };
    await guardarJson(tipo.clave, copia);
    return copia;
  } catch {
    return guardada;
  }
}

function textoDe(contrato: unknown): string | null {
  try {
    return JSON.stringify(contrato) ?? null;
  } catch {
    return null;
  }
}

/**
 * Downloads at once and then every 30 minutes, and calls `alCambiar` with each contract whose ETag
 * differs from the last one known (the stored copy's at first). Returns the stop function; a run in
 * flight when it is called delivers nothing.
 */
export function suscribirCopia<T>(
  tipo: TipoContrato<T>,
  plataforma: string,
  alCambiar: (contrato: T) => void,
  opciones: OpcionesSuscripcion = {},
): () => void {
  let vivo = true;
  let empezada = false;
  let ultimaEtag: string | null = null;
  let ultimoTexto: string | null = null;

  const entregar = (contrato: T) => {
    if (opciones.compararSinEtag) ultimoTexto = textoDe(contrato);
    alCambiar(contrato);
  };

  const turno = async () => {
    let leida: CopiaContrato<T> | null | undefined;
    if (!empezada) {
      empezada = true;
      leida = await leerCopia(tipo);
      ultimaEtag = leida?.etag ?? null;
      if (!vivo) return;
      if (opciones.entregarGuardado && leida) entregar(leida.contrato);
    }
    const copia = await bajarCopia(tipo, plataforma, leida);
    if (!vivo || !copia) return;
    if (copia.etag === ultimaEtag) {
      if (!opciones.compararSinEtag || copia.etag !== null || textoDe(copia.contrato) === ultimoTexto) return;
    }
    ultimaEtag = copia.etag;
    entregar(copia.contrato);
  };

  const correr = () => {
    turno().catch(() => undefined);
  };
  correr();
  const reloj = setInterval(correr, CONTRATO_CADA_MS);
  return () => {
    vivo = false;
    clearInterval(reloj);
  };
}

// ---------------------------------------------------------------------------------------------
// The channel contract

/** Codecs of a channel as measured, with the date text of the measurement. */
export interface MedidaContrato {
  medido?: string;
  [campo: string]: unknown;
}

/** One per-channel rule. The contract comes from outside: every field may be missing or malformed. */
export interface EntradaCanalContrato {
  sid?: string | number;
  visible?: boolean;
  /** An address for another platform; the television ignores it. */
  url_ios?: string;
  nombre?: string;
  logo?: string | null;
  adulto?: boolean;
}

/** One of the contract's own categories, gathering panel categories. */
export interface CategoriaContrato {
  slug?: string;
  nombre?: string;
  icono?: string;
  orden?: number;
  zefo?: (string | number)[];
}

export interface CategoriasZefo {
  categorias_zefo?: (string | number)[];
}

export interface AvisoContrato {
  titulo?: string;
  cuerpo?: string;
  silencioHoras?: number | string | null;
}

/** The channel contract as the backend sends it (the fields the app reads). */
export interface ContratoCanales {
  v: number;
  canales: EntradaCanalContrato[];
  camaras?: CategoriasZefo;
  ocultas?: CategoriasZefo;
  categorias?: CategoriaContrato[];
  defecto?: string;
  ordenCategorias?: string;
  compat?: Record<string, MedidaContrato>;
  aviso?: AvisoContrato;
}

/** The stored copy of the channel contract. */
export type PoliticaGuardada = CopiaContrato<ContratoCanales>;

export const CONTRATO_CANALES: TipoContrato<ContratoCanales> = {
  ruta: (plataforma) => `/api/catalogo/canales?plataforma=${encodeURIComponent(plataforma)}`,
  clave: LL.politica,
  usable: contratoUsable,
};

/** The stored channel contract when a usable copy exists, else null. Never fails. */
export async function leerContratoGuardado(): Promise<ContratoCanales | null> {
  return (await leerCopia(CONTRATO_CANALES))?.contrato ?? null;
}

/** One download of the channel contract; the stored copy on every failure. Never fails. */
export function bajarContrato(plataforma: string = 'tv'): Promise<PoliticaGuardada | null> {
  return bajarCopia(CONTRATO_CANALES, plataforma);
}

/**
 * Subscribes to the channel contract. The stored copy is not delivered (the session reads it at
 * start-up with `leerContratoGuardado`); only downloads with a new ETag are.
 */
export function suscribirContrato(plataforma: string, alCambiar: (contrato: ContratoCanales) => void): () => void {
  return suscribirCopia(CONTRATO_CANALES, plataforma, alCambiar);
}
