// Over-the-air updates of the app's script part, and the native package's version. A downloaded
// update is installed only when the user asks; a native package older than the newest one can only
// be replaced by installing a new package, so the guide tells the user where to get it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { VlcPlayer } from '../modules/vlc-player';
import type { ModuloVlcPlayer } from '../modules/vlc-player/tipos';
import { actualizaciones } from '../plataforma/actualizaciones';
import { baseBackend } from './backend';

/** Outcome of the last manual check. */
export type ResultadoActualizacion = 'desarrollo' | 'bajada' | 'al-dia' | 'sin-red';

/** The update state the session gives every screen. */
export interface Actualizacion {
  /** An update was downloaded in this run and waits to be installed. */
  lista: boolean;
  /** A check is running. */
  trabajando: boolean;
  /** Outcome of the last manual check; null again 8 s after it was set. */
  resultado: ResultadoActualizacion | null;
  /** Manual check. */
  buscar: () => void;
  /** Restarts the app into the downloaded update. */
  aplicar: () => void;
}

export const BUSCAR_CADA_MS = 7200000;
export const RESULTADO_MS = 8000;
/** Native player version of the newest package. */
export const APK_ULTIMA = '0.10.2';
/** Where the newest package can be downloaded, shown to the user as text. */
export const APK_NUEVO_URL = `${baseBackend().replace(/^https?:\/\//i, '')}/apk`;

/** The native player module's version, or null when the module or its method is missing or fails. */
export function versionNativa(modulo: ModuloVlcPlayer | null | undefined = VlcPlayer): string | null {
  try {
    if (!modulo || typeof modulo.vlcVersionNativa !== 'function') return null;
    const v: unknown = modulo.vlcVersionNativa();
    if (v === null || v === undefined || v === '') return null;
    return String(v);
  } catch {
    return null;
  }
}

function partes(version: string): number[] {
  return String(version)
    .split('.')
    .map((p) => {
      const n = parseInt(p, 10);
      return Number.isNaN(n) ? 0 : n;
    });
}

/** True when version text `a` is lower than `b`, part by part; a missing part counts as 0. */
export function menorQue(a: string, b: string): boolean {
  const pa = partes(a);
  const pb = partes(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** Whether the installed package is older than the newest one, judged by its native module. */
export function paqueteViejo(modulo: ModuloVlcPlayer | null | undefined): boolean {
  try {
    // A package without the native player predates it: nothing to replace.
    if (!modulo || typeof modulo.vlcCarga !== 'function') return false;
    if (typeof modulo.vlcPistas !== 'function') return true;
    const v = versionNativa(modulo);
    return v !== null && v !== '' && menorQue(v, APK_ULTIMA);
  } catch {
    return false;
  }
}

/** The installed package is older than the newest one (computed once, at start). */
export const APK_VIEJO: boolean = paqueteViejo(VlcPlayer);

/**
 * The update check: silently at start and every 2 hours, manually through `buscar`. One check at
 * a time; a check that begins while another runs does nothing.
 */
export function useActualizacion(): Actualizacion {
  const [lista, setLista] = useState(false);
  const [trabajando, setTrabajando] = useState(false);
  const [resultado, setResultado] = useState<ResultadoActualizacion | null>(null);
  const enCurso = useRef(false);
  const vivo = useRef(true);
  const borrarResultado = useRef<ReturnType<typeof setTimeout> | null>(null);

  const mostrar = useCallback((r: ResultadoActualizacion) => {
    if (!vivo.current) return;
    if (borrarResultado.current) clearTimeout(borrarResultado.current);
    setResultado(r);
    borrarResultado.current = setTimeout(() => {
      borrarResultado.current = null;
      if (vivo.current) setResultado(null);
    }, RESULTADO_MS);
  }, []);

  const revisar = useCallback(
    async (manual: boolean) => {
      const servicio = actualizaciones();
      if (!servicio.habilitado) {
        if (manual) mostrar('desarrollo');
        return;
      }
      if (enCurso.current) return;
      enCurso.current = true;
      if (vivo.current) setTrabajando(true);
      try {
        const { disponible } = await servicio.buscar();
        let nueva = false;
        if (disponible) nueva = (await servicio.bajar()).nueva;
        if (nueva && vivo.current) setLista(true);
        if (manual) mostrar(nueva ? 'bajada' : 'al-dia');
      } catch {
        if (manual) mostrar('sin-red');
      } finally {
        enCurso.current = false;
        if (vivo.current) setTrabajando(false);
      }
    },
    [mostrar],
  );

  useEffect(() => {
    vivo.current = true;
    void revisar(false);
    const reloj = setInterval(() => void revisar(false), BUSCAR_CADA_MS);
    return () => {
      vivo.current = false;
      clearInterval(reloj);
      if (borrarResultado.current) clearTimeout(borrarResultado.current);
      borrarResultado.current = null;
    };
  }, [revisar]);

  const buscar = useCallback(() => void revisar(true), [revisar]);
  const aplicar = useCallback(() => {
    try {
      const servicio = actualizaciones();
      if (!servicio.habilitado) return;
      servicio.recargar().catch(() => undefined);
    } catch {
      // a failed restart leaves the app as it is
    }
  }, []);

  return useMemo(() => ({ lista, trabajando, resultado, buscar, aplicar }), [lista, trabajando, resultado, buscar, aplicar]);
}
