// The browser's network state: navigator.onLine, and the connection type where the browser
// tells it (navigator.connection; most desktop browsers do not, so the type is "unknown").
import type { EstadoRed, Red } from './red';

interface ConexionNavegador extends EventTarget {
  type?: string;
}

const TIPOS = new Set(['wifi', 'ethernet', 'cellular', 'none']);

function conexion(): ConexionNavegador | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: ConexionNavegador }).connection;
}

export function leerEstadoRed(): EstadoRed {
  // Only an explicit false counts as offline; no navigator, or an undefined onLine, reads as
  // connected.
  const enLinea = typeof navigator === 'undefined' || navigator.onLine !== false;
  const tipo = conexion()?.type;
  // Either sign is enough: onLine true with type "none" still gives a disconnected state.
  if (!enLinea || tipo === 'none') return { conectada: false, tipo: 'none' };
  // A type outside the set, such as "bluetooth", becomes "unknown" while the network stays
  // connected.
  return { conectada: true, tipo: tipo && TIPOS.has(tipo) ? tipo : 'unknown' };
}

export function redDelSistema(): Red {
  return {
    async actual() {
      return leerEstadoRed();
    },
    suscribir(fn) {
      if (typeof window === 'undefined') return () => undefined;
      const avisar = () => fn(leerEstadoRed());
      // Kept for the removal below, so the listener comes off the same object it was put on; the
      // optional calls cover browsers without one.
      const c = conexion();
      window.addEventListener('online', avisar);
      window.addEventListener('offline', avisar);
      c?.addEventListener?.('change', avisar);
      return () => {
        window.removeEventListener('online', avisar);
        window.removeEventListener('offline', avisar);
        c?.removeEventListener?.('change', avisar);
      };
    },
  };
}
