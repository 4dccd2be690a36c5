// An overlay drawn over a screen that keeps the focus takes it itself when it opens.
import { useEffect, type RefObject } from 'react';
import { enfocar } from '../plataforma/foco';

/** Gives the focus to `ref` once it is drawn, on the frame after `clave` changes (and on mount). */
export function useEnfocarAlAbrir(ref: RefObject<unknown>, activo: boolean, clave: unknown = null): void {
  useEffect(() => {
    if (!activo) return;
    const cuadro = requestAnimationFrame(() => enfocar(ref));
    return () => cancelAnimationFrame(cuadro);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activo, clave]);
}
