// The clock and timers the live player's controller runs on: the system's in the app, a fake one
// in the tests (relojFalso.ts), so that every wait of the player can be stepped through.

export interface Reloj {
  /** Milliseconds since the epoch. */
  ahora(): number;
  /** Runs `fn` once after `ms`; gives the function that cancels it. */
  despues(ms: number, fn: () => void): () => void;
  /** Runs `fn` every `ms`; gives the function that stops it. */
  cada(ms: number, fn: () => void): () => void;
}

export const relojDelSistema: Reloj = {
  ahora: () => Date.now(),
  despues(ms, fn) {
    const id = setTimeout(fn, Math.max(0, ms));
    return () => clearTimeout(id);
  },
  cada(ms, fn) {
    const id = setInterval(fn, Math.max(1, ms));
    return () => clearInterval(id);
  },
};

/** A promise that settles after `ms` on the given clock. */
export function esperar(reloj: Reloj, ms: number): Promise<void> {
  return new Promise((resolver) => {
    reloj.despues(ms, resolver);
  });
}
