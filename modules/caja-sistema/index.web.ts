// A browser has no system module. Tests and end-to-end runs may put one in the page before the
// app loads, as `window.__cajaSistemaFalsa`: either a module (an object with methods), or plain
// data for `crearCajaSistemaFalsa` ({apps, somosInicio, aliasDeInicio, ponerseDeInicio, teclas}),
// in which case the page's value is replaced by the fake module built from it, so the run can
// call its `emitir(evento, datos)` and read its `llamadas`.
import { crearCajaSistemaFalsa, type DatosCajaFalsa } from './falsa';
import type { ModuloCajaSistema } from './tipos';

export * from './tipos';

function esModulo(v: object): boolean {
  return Object.values(v).some((x) => typeof x === 'function');
}

export function buscarCajaSistema(): ModuloCajaSistema | null {
  try {
    if (typeof window === 'undefined') return null;
    const w = window as unknown as { __cajaSistemaFalsa?: unknown };
    const v = w.__cajaSistemaFalsa;
    if (!v || typeof v !== 'object') return null;
    if (esModulo(v)) return v as ModuloCajaSistema;
    const falsa = crearCajaSistemaFalsa(v as DatosCajaFalsa);
    w.__cajaSistemaFalsa = falsa;
    return falsa;
  } catch {
    return null;
  }
}
