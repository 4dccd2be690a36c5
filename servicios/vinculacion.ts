// Linking the box to a line with a short code that a person confirms from a phone or computer.
import { constantes } from '../plataforma/constantes';
import { http } from '../plataforma/http';
import { AJUSTE_BASE, baseBackend } from './backend';
import { guardarCredenciales, type Credenciales } from './almacen';
import { servidorAceptable } from './servidores';

export interface CodigoVinculacion {
  /** The code the person types on the web page. */
  codigo: string;
  /** Wait token for `sondear`. */
  token: string;
  /** Page where the code is entered. */
  url: string;
  /** The code's lifetime in seconds. */
  expiraEn: number;
}

export type EstadoVinculacion =
  | { estado: 'vinculado'; credenciales: Credenciales }
  | { estado: 'pendiente' }
  | { estado: 'expirado' }
  | { estado: 'error'; motivo: string };

/** Lifetime of a code whose reply gives none. */
export const EXPIRA_POR_DEFECTO_S = 300;

export const SIN_SERVIDOR = `Falta ${AJUSTE_BASE} en el build.`;

function comoTexto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

function esObjeto(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The lifetime of the code in seconds: the given number or numeric text, else 300. */
export function leerExpira(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : EXPIRA_POR_DEFECTO_S;
}

/** Reads a code reply; null when the code or the wait token is missing. */
export function leerCodigo(cuerpo: unknown, base: string): CodigoVinculacion | null {
  if (!esObjeto(cuerpo)) return null;
  const codigo = comoTexto(cuerpo.codigo);
  const token = comoTexto(cuerpo.token_espera);
  if (codigo === '' || token === '') return null;
  const url = cuerpo.url !== undefined && cuerpo.url !== null ? comoTexto(cuerpo.url) : `${base}/vincular?c=${codigo}`;
  return { codigo, token, url, expiraEn: leerExpira(cuerpo.expira_en) };
}

/** The line that a "vinculado" answer carries, as the box keeps it. */
export function leerCredencialesVinculadas(c: Record<string, unknown>): Credenciales {
  const opcional = (v: unknown) => {
    const t = comoTexto(v);
    return t === '' ? null : t;
  };
  return {
    servidor: comoTexto(c.servidor),
    usuario: comoTexto(c.usuario),
    clave: comoTexto(c.clave),
    vence: opcional(c.vence),
    nombre: opcional(c.nombre),
    pin: opcional(c.pin),
    respaldo: servidorAceptable(c.respaldo),
  };
}

/** Asks the backend for a new link code. Throws an error whose message is shown as it is. */
export async function pedirCodigo(): Promise<CodigoVinculacion> {
  const base = baseBackend();
  if (base === '') throw new Error(SIN_SERVIDOR);
  const r = await http().pedir({
    url: `${base}/api/vinculacion/codigo`,
    metodo: 'POST',
    cabeceras: { 'content-type': 'application/json' },
    cuerpo: JSON.stringify({
      dispositivo: { tipo: 'tv', modelo: 'Android TV', so: `Android ${constantes().versionSistema}` },
    }),
  });
  if (r.estado === 429) throw new Error('Demasiados intentos. Esperá unos minutos.');
  if (!r.ok) throw new Error(`El servidor respondió ${r.estado}`);
  const codigo = leerCodigo(JSON.parse(r.texto), base);
  if (!codigo) throw new Error('Respuesta incompleta del servidor');
  return codigo;
}

const CANCELADA = 'Vinculación cancelada';

/**
 * Asks once whether the code was confirmed. A "vinculado" answer stores the line in the secure
 * store before it returns. Never throws. When `senal` is aborted (the link was abandoned) the
 * request is dropped and nothing is stored, whatever the backend answered.
 */
export async function sondear(token: string, senal?: AbortSignal): Promise<EstadoVinculacion> {
  try {
    const base = baseBackend();
    if (base === '') return { estado: 'error', motivo: SIN_SERVIDOR };
    const r = await http().pedir({
      url: `${base}/api/vinculacion/espera`,
      cabeceras: { authorization: `Bearer ${token}` },
      senal,
    });
    if (senal?.aborted) return { estado: 'error', motivo: CANCELADA };
    if (r.estado === 410) return { estado: 'expirado' };
    if (r.estado === 429) return { estado: 'pendiente' };
    if (!r.ok) return { estado: 'error', motivo: `Servidor ${r.estado}` };
    const cuerpo: unknown = JSON.parse(r.texto);
    if (!esObjeto(cuerpo)) return { estado: 'pendiente' };
    if (cuerpo.estado === 'vinculado' && esObjeto(cuerpo.credenciales)) {
      const credenciales = leerCredencialesVinculadas(cuerpo.credenciales);
      if (!credenciales.servidor || !credenciales.usuario || !credenciales.clave) {
        return { estado: 'error', motivo: 'El servidor mandó credenciales incompletas' };
      }
      if (senal?.aborted) return { estado: 'error', motivo: CANCELADA };
      await guardarCredenciales(credenciales);
      return { estado: 'vinculado', credenciales };
    }
    if (cuerpo.estado === 'expirado') return { estado: 'expirado' };
    return { estado: 'pendiente' };
  } catch (e) {
    if (senal?.aborted) return { estado: 'error', motivo: CANCELADA };
    const mensaje = e instanceof Error ? e.message : '';
    return { estado: 'error', motivo: mensaje || 'Sin conexión' };
  }
}

/** The polling of one code, as the link screen drives it. */
export interface Sondeo {
  /**
   * One poll. Null, without a request, while the previous poll is still pending or after
   * `cancelar`; null too when `cancelar` came while the poll was waiting (nothing stored then).
   */
  sondear(): Promise<EstadoVinculacion | null>;
  /** Abandons the link: aborts a pending poll; no later answer is stored or delivered. */
  cancelar(): void;
  /** True while a poll is pending. */
  readonly enCurso: boolean;
  readonly cancelado: boolean;
}

/** Polls for one code: one poll at a time, and nothing stored once the link is abandoned. */
export function crearSondeo(token: string): Sondeo {
  const control = new AbortController();
  let pendiente = false;
  return {
    get enCurso() {
      return pendiente;
    },
    get cancelado() {
      return control.signal.aborted;
    },
    async sondear() {
      if (pendiente || control.signal.aborted) return null;
      pendiente = true;
      try {
        const r = await sondear(token, control.signal);
        return control.signal.aborted ? null : r;
      } finally {
        pendiente = false;
      }
    },
    cancelar() {
      control.abort();
    },
  };
}
