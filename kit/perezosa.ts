// Code that is not in the app's first script: a module whose script is fetched the first time it
// is asked for, or ahead while the box is idle. Once it is there it is read at once, in the same
// render as any other module.
import { useEffect, useReducer } from 'react';
import { alReposo } from '../plataforma/reposo';

/** After a failed fetch (the network, a server that went away), the next try this much later. */
export const REINTENTO_CARGA_MS = 2000;

export interface Perezosa<M> {
  /** The loaded module, or null while its script is not there. */
  modulo(): M | null;
  /** Fetches the script once; a failed fetch may be tried again. */
  cargar(): Promise<M>;
}

export function perezosa<M>(importar: () => Promise<M>): Perezosa<M> {
  let modulo: M | null = null;
  let carga: Promise<M> | null = null;
  return {
    modulo: () => modulo,
    cargar() {
      if (modulo) return Promise.resolve(modulo);
      if (!carga) {
        carga = importar().then(
          (m) => (modulo = m),
          (e: unknown) => {
            carga = null;
            throw e;
          },
        );
      }
      return carga;
    },
  };
}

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
