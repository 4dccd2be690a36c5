type ConReposo = typeof globalThis & {
  requestIdleCallback?: (fn: () => void, opciones?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

export function reposoDelSistema(fn: () => void, limiteMs: number): () => void {
  const w = globalThis as ConReposo;
  if (typeof w.requestIdleCallback === 'function' && typeof w.cancelIdleCallback === 'function') {
    const id = w.requestIdleCallback(fn, { timeout: limiteMs });
    return () => w.cancelIdleCallback?.(id);
  }
  const reloj = setTimeout(fn, Math.min(limiteMs, 50));
  return () => clearTimeout(reloj);
}
