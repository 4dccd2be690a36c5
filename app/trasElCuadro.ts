// A value that follows another one frame late: a change reaches its readers only after the screen
// that came with it was drawn, so that work which is not the picture stays out of a key's frame.
import { useEffect, useState } from 'react';

/** The longest a change waits for its frame. */
export const TARDE_MAX_MS = 250;

export function useTrasElCuadro<T>(valor: T): T {
  const [tarde, setTarde] = useState(valor);
  useEffect(() => {
    if (Object.is(valor, tarde)) return;
    // the frame's callback runs before its paint, the timer after it; a page that draws no
    // frames (hidden) gets the value after TARDE_MAX_MS
    let reloj: ReturnType<typeof setTimeout> | null = null;
    const poner = () => setTarde(() => valor);
    const cuadro = requestAnimationFrame(() => {
      reloj = setTimeout(poner, 0);
    });
    const tope = setTimeout(poner, TARDE_MAX_MS);
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(tope);
      if (reloj !== null) clearTimeout(reloj);
    };
  }, [valor, tarde]);
  return tarde;
}
