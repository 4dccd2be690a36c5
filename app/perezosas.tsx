// Screens whose code loads when first needed. Each group of screens is one script: the first time
// one of them is asked for, its script is fetched and the loading view shows meanwhile (the logo and
// the spinner, nothing to focus); once the script is there, the screen draws in the same render as
// any other, so a screen whose script was fetched ahead opens within the frame of the key.
import { useEffect, useReducer, type ReactNode } from 'react';
import { alReposo } from '../plataforma/reposo';
import { Cargando } from './Cargando';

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

/** The module of `p`, fetching it when it is not there yet; null until it arrives. */
export function useModulo<M>(p: Perezosa<M>): M | null {
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  const m = p.modulo();
  useEffect(() => {
    if (m) return;
    let vivo = true;
    let reloj: ReturnType<typeof setTimeout> | null = null;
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
    intentar();
    return () => {
      vivo = false;
      if (reloj !== null) clearTimeout(reloj);
    };
  }, [m, p]);
  return m;
}

/** Draws `hijos` with the module of `p`, or the loading view while its script is fetched. */
export function ConModulo<M>({ de, hijos }: { de: Perezosa<M>; hijos: (m: M) => ReactNode }) {
  const m = useModulo(de);
  return m ? hijos(m) : <Cargando texto="" />;
}

/**
 * Fetches the scripts one after another, each when the box is idle, so that the screens open at
 * once later. Returns the cancel.
 */
export function precargarEnReposo(lista: readonly { cargar(): Promise<unknown> }[]): () => void {
  let i = 0;
  let cancelar: (() => void) | null = null;
  let vivo = true;
  const siguiente = () => {
    if (!vivo || i >= lista.length) return;
    cancelar = alReposo(() => {
      const p = lista[i++];
      p.cargar().then(siguiente, siguiente);
    });
  };
  siguiente();
  return () => {
    vivo = false;
    cancelar?.();
  };
}
