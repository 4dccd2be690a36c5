// The one address of the service's management backend. Every client of the backend reads it here.
import { ajustesCompilacion } from '../plataforma/constantes';

/** Name of the build-time setting that carries the backend's base address. */
export const AJUSTE_BASE = 'NORVEL_BASE';

/** The base address as the build gives it, without surrounding spaces or trailing slashes. */
export function normalizarBase(texto: unknown): string {
  if (typeof texto !== 'string') return '';
  return texto.trim().replace(/\/+$/, '');
}

let vista: { de: string; base: string } | null = null;

/**
 * The backend's base address for the current build settings (scheme and host, no trailing slash);
 * the empty text when the build has no backend. The same value as `BASE` for the whole run; tests
 * that install other settings see them here.
 */
export function baseBackend(): string {
  const de = ajustesCompilacion().base;
  if (!vista || vista.de !== de) vista = { de, base: normalizarBase(de) };
  return vista.base;
}

/** The management backend's base address, read once when the module loads; empty: no backend. */
export const BASE: string = baseBackend();

/** True when the build has a backend; every backend request is skipped otherwise. */
export function hayServidor(): boolean {
  return baseBackend() !== '';
}

/** Full address of a backend path ("/api/..."), or null when the build has no backend. */
export function urlBackend(ruta: string): string | null {
  const base = baseBackend();
  return base === '' ? null : base + ruta;
}
