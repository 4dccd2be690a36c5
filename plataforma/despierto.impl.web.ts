// Keep-awake in the browser through the Screen Wake Lock API: the lock is asked for when the first
// holder arrives and let go when the last one leaves. The browser drops the lock whenever the page
// is hidden, so it is asked for again when the page shows while someone still holds it.
import type { Despierto } from './despierto';

interface CandadoPantalla extends EventTarget {
  released: boolean;
  release(): Promise<void>;
}
interface WakeLockNavegador {
  request(tipo: 'screen'): Promise<CandadoPantalla>;
}

function wakeLock(): WakeLockNavegador | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const w = (navigator as Navigator & { wakeLock?: WakeLockNavegador }).wakeLock;
  return w && typeof w.request === 'function' ? w : undefined;
}

export function crearDespiertoWeb(api: WakeLockNavegador | undefined = wakeLock(), doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): Despierto {
  if (!api) return { disponible: false, mantener() {}, soltar() {} };
  const titulares = new Set<string>();
  let candado: CandadoPantalla | null = null;
  let pidiendo = false;

  const soltarCandado = () => {
    const c = candado;
    candado = null;
    c?.release().catch(() => undefined);
  };

  const pedir = () => {
    if (candado || pidiendo || titulares.size === 0) return;
    if (doc && doc.visibilityState === 'hidden') return;
    pidiendo = true;
    api.request('screen').then(
      (c) => {
        pidiendo = false;
        candado = c;
        c.addEventListener('release', () => {
          if (candado === c) candado = null;
        });
        // The last holder may have left while the lock was on its way.
        if (titulares.size === 0) soltarCandado();
      },
      () => {
        // Refused (page hidden, power saving...): asked again when the page shows.
        pidiendo = false;
      },
    );
  };

  doc?.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') pedir();
  });

  return {
    disponible: true,
    mantener(titular) {
      titulares.add(titular);
      pedir();
    },
    soltar(titular) {
      titulares.delete(titular);
      if (titulares.size === 0) soltarCandado();
    },
  };
}

export function despiertoDelSistema(): Despierto {
  return crearDespiertoWeb();
}
