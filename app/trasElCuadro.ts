// Work that is not the picture waits for the picture. A value that follows another one a moment
// late: a change reaches its readers only once the screen that came with it had time to draw its
// first frames (a channel's first picture comes well within that time). And the screen that shows
// a picture started from the key: drawn once the stream's first data is in, so that drawing it
// does not stand between the key and the first frame.
import { useEffect, useState } from 'react';
import { alCargarAdelantado, antesDeLaProximaTecla } from '../plataforma/videoAdelantado';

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

/** The longest a screen waits for the first data of the picture started from its key. */
export const ESPERA_ARRANQUE_MS = 120;

/**
 * Runs `abrir` (the switch to the screen that shows the picture started from the key) once: when
 * that picture's first data is in (or it failed), before the next key reaches the screens, or
 * after `ms`, whichever comes first. Until then the picture shows on its own, above the screen of
 * the key. Returns the function that runs it at once; once run, it does nothing.
 */
export function abrirTrasElArranque(abrir: () => void, ms: number = ESPERA_ARRANQUE_MS): () => void {
  let hecho = false;
  const quitar: (() => void)[] = [];
  const ya = () => {
    if (hecho) return;
    hecho = true;
    for (const q of quitar.splice(0)) q();
    abrir();
  };
  const reloj = setTimeout(ya, ms);
  quitar.push(() => clearTimeout(reloj), antesDeLaProximaTecla(ya), alCargarAdelantado(ya));
  if (hecho) for (const q of quitar.splice(0)) q();
  return ya;
}
