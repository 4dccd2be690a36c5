// Work for the moments the box has nothing else to do: the page's idle callback where there is one,
// else a short timer. On the box the same call runs after the current interactions.
import { reposoDelSistema } from './reposo.impl';

/** Runs `fn` once the box is idle (at the latest after `limiteMs`); returns the cancel. */
export function alReposo(fn: () => void, limiteMs = 2000): () => void {
  return reposoDelSistema(fn, limiteMs);
}
