// In the browser the app leaves by closing its tab when the browser allows it; a tab that stays
// open is taken to a blank page, so the app is gone all the same.
import type { Salida } from './salida';

export function salidaDelSistema(): Salida {
  return {
    salir() {
      if (typeof window === 'undefined') return;
      try {
        window.close();
      } catch {
        // a page the script did not open may refuse
      }
      setTimeout(() => {
        try {
          if (!window.closed) window.location.replace('about:blank');
        } catch {
          // nothing more can be done
        }
      }, 100);
    },
  };
}
