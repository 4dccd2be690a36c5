import type { FallaPedida } from './fallaDePrueba';

// A browser test puts `window.__fallaDePrueba = { trasMs }` in the page before the app loads
// (as it does with `window.__cajaSistemaFalsa`); it is taken once, so the reload after the
// recovery screen runs clean.
export function fallaPedida(): FallaPedida | null {
  try {
    if (typeof window === 'undefined') return null;
    const w = window as unknown as { __fallaDePrueba?: unknown };
    const v = w.__fallaDePrueba;
    delete w.__fallaDePrueba;
    if (!v || typeof v !== 'object') return null;
    const trasMs = (v as { trasMs?: unknown }).trasMs;
    return { trasMs: typeof trasMs === 'number' && Number.isFinite(trasMs) && trasMs > 0 ? trasMs : 0 };
  } catch {
    return null;
  }
}
