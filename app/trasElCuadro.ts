// A value that follows another one a moment late: a change reaches its readers only once the
// screen that came with it had time to draw its first frames (a channel's first picture comes well
// within that time), so that work which is not the picture stays out of a key's way.
import { useEffect, useState } from 'react';

/** How long a change waits. */
export const DEMORA_TRAS_CAMBIO_MS = 250;

export function useTrasElCuadro<T>(valor: T, ms: number = DEMORA_TRAS_CAMBIO_MS): T {
  const [tarde, setTarde] = useState(valor);
  useEffect(() => {
    if (Object.is(valor, tarde)) return;
    const reloj = setTimeout(() => setTarde(() => valor), ms);
    return () => clearTimeout(reloj);
  }, [valor, tarde, ms]);
  return tarde;
}
