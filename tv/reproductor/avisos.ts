// Telling the full-screen view of the live player's changes: its listeners, the record it reads
// (built once per change), and the short hold after a guide choice that keeps the redraw away.
import type { Reloj } from '../../reproduccion/reloj';
import type { VistaReproductor } from './tipos';

/** How long the screen waits to hear of a channel chosen in the guide. */
const AVISO_TRAS_ELEGIR_MS = 100;

export function crearAvisos(reloj: Reloj, armar: () => VistaReproductor) {
  const oyentes = new Set<() => void>();
  let instantanea: VistaReproductor | null = null;
  // After OK on a guide row the stream is asked for at once, and the screen hears of the new
  // channel only AVISO_TRAS_ELEGIR_MS later: no redraw stands between the key and the first frame.
  let avisoRetenido: (() => void) | null = null;

  function avisarYa(): void {
    instantanea = null;
    for (const fn of [...oyentes]) {
      try {
        fn();
      } catch {
        // a listener's fault does not stop the player
      }
    }
  }

  return {
    retener(): void {
      avisoRetenido?.();
      avisoRetenido = reloj.despues(AVISO_TRAS_ELEGIR_MS, () => {
        avisoRetenido = null;
        avisarYa();
      });
    },
    avisar(): void {
      if (!avisoRetenido) avisarYa();
      // what the screen reads is always the newest; only the redraw waits
      else instantanea = null;
    },
    vista(): VistaReproductor {
      if (!instantanea) instantanea = armar();
      return instantanea;
    },
    suscribir(fn: () => void): () => void {
      oyentes.add(fn);
      return () => {
        oyentes.delete(fn);
      };
    },
    /** Closing: a held notice is dropped. */
    soltarRetenido(): void {
      avisoRetenido?.();
      avisoRetenido = null;
    },
    /** Closing: nobody hears any more. */
    olvidarOyentes(): void {
      oyentes.clear();
    },
  };
}
