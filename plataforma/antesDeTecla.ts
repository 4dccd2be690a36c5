// Work that must be done before a key reaches the screens: a screen that waits to be drawn is
// drawn first, and the key then reaches it as if it had been drawn at once.
//
// The listener is installed when this module loads, which the app's entry does before anything
// else listens to keys: ahead of the focus engine's and the remote's own listeners, so that what
// `fn` draws is in place when they hear the key. What a key's listener changes in a screen is
// drawn before the next listener runs (the screen library draws a key's changes in the microtasks
// that follow each listener).

import { llamarUnaVez } from './llamarUnaVez';

const antesDeTecla = new Set<() => void>();

function alTecla(): void {
  llamarUnaVez(antesDeTecla);
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('keydown', alTecla, true);
  window.addEventListener('keyup', alTecla, true);
}

/**
 * Runs `fn` once, at the start of the next key (pressed or released), before any screen hears it.
 * Returns the function that cancels it.
 */
export function antesDeLaProximaTecla(fn: () => void): () => void {
  const una = () => fn();
  antesDeTecla.add(una);
  return () => {
    antesDeTecla.delete(una);
  };
}
