// Code that is not in the app's first script, as the screens read it: a module of
// ../plataforma/perezosa, drawn in the same render as any other module once its script is there.
import { useEffect, useReducer } from 'react';
import { perezosa, type Perezosa } from '../plataforma/perezosa';
import { alReposo } from '../plataforma/reposo';

export { perezosa, type Perezosa };

/** After a failed fetch (the network, a server that went away), the next try this much later. */
export const REINTENTO_CARGA_MS = 2000;

/**
 * The module of `p`, fetching it when it is not there yet; null until it arrives. With
 * `enReposo`, the fetch waits until the box is idle, so that parts which are not in a screen's
 * first frame stay out of its way.
 */
export function useModulo<M>(p: Perezosa<M>, enReposo = false): M | null {
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  const m = p.modulo();
  useEffect(() => {
    if (m) return;
    let vivo = true;
    let reloj: ReturnType<typeof setTimeout> | null = null;
    let quitarReposo: (() => void) | null = null;
    const intentar = () => {
      p.cargar().then(
        () => {
          if (vivo) redibujar();
        },
        () => {
          if (vivo) reloj = setTimeout(intentar, REINTENTO_CARGA_MS);
        },
      );
    };
    if (enReposo) quitarReposo = alReposo(intentar);
    else intentar();
    return () => {
      vivo = false;
      quitarReposo?.();
      if (reloj !== null) clearTimeout(reloj);
    };
  }, [m, p, enReposo]);
  return m;
}
