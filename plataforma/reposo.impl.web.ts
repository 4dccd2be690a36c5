type ConReposo = typeof globalThis & {
  requestIdleCallback?: (fn: () => void, opciones?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

// The page's idle callback, and a timer of the same limit beside it: the limit holds even where
// the idle callback's own time-out is not kept (a stand-in clock, a page that never goes idle).
export function reposoDelSistema(fn: () => void, limiteMs: number): () => void {
  const w = globalThis as ConReposo;
  if (typeof w.requestIdleCallback !== 'function' || typeof w.cancelIdleCallback !== 'function') {
    const reloj = setTimeout(fn, Math.min(limiteMs, 50));
    return () => clearTimeout(reloj);
  }
  let hecho = false;
  const una = () => {
    if (hecho) return;
    hecho = true;
    w.cancelIdleCallback?.(id);
    clearTimeout(reloj);
    fn();
  };
  const id = w.requestIdleCallback(una, { timeout: limiteMs });
  const reloj = setTimeout(una, limiteMs + 50);
  return () => {
    hecho = true;
    w.cancelIdleCallback?.(id);
    clearTimeout(reloj);
  };
}
