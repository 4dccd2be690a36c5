// Screens whose code loads when first needed. Each group of screens is one script: the first time
// one of them is asked for, its script is fetched and the loading view shows meanwhile (the logo and
// the spinner, nothing to focus); once the script is there, the screen draws in the same render as
// any other, so a screen whose script was fetched ahead opens within the frame of the key.
import type { ReactNode } from 'react';
import { alReposo } from '../plataforma/reposo';
import { useModulo, type Perezosa } from '../kit/perezosa';
import { Cargando } from './Cargando';

export { perezosa, REINTENTO_CARGA_MS, useModulo, type Perezosa } from '../kit/perezosa';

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
