// Over-the-air updates of the app's script part. A downloaded update is installed only when the
// user asks. The native package's version is in ./paqueteNativo.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { actualizaciones } from '../plataforma/actualizaciones';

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
