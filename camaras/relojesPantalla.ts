// Named one-shot timers of a screen: setting a name again replaces its timer, and every timer
// stops when the screen goes.
import { useEffect, useMemo, useRef } from 'react';

export interface RelojesPantalla {
  poner(nombre: string, ms: number, fn: () => void): void;
  quitar(nombre: string): void;
}

export function useRelojesPantalla(): RelojesPantalla {
  const relojes = useRef<Record<string, ReturnType<typeof setTimeout> | null>>({});
  useEffect(
    () => () => {
      for (const t of Object.values(relojes.current)) if (t) clearTimeout(t);
      relojes.current = {};
    },
    [],
  );
  return useMemo(
    () => ({
      poner(nombre, ms, fn) {
        const t = relojes.current;
        if (t[nombre]) clearTimeout(t[nombre]!);
        t[nombre] = setTimeout(() => {
          t[nombre] = null;
          fn();
        }, ms);
      },
      quitar(nombre) {
        const t = relojes.current;
        if (t[nombre]) clearTimeout(t[nombre]!);
        t[nombre] = null;
      },
    }),
    [],
  );
}
