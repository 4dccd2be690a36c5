// The browser's foreground state: a hidden page counts as in the background.
import type { EstadoApp, PrimerPlano } from './primerPlano';

function leer(): EstadoApp {
  // Without a document the state reads as active.
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'background' : 'active';
}

export function primerPlanoDelSistema(): PrimerPlano {
  return {
    actual: leer,
    suscribir(fn) {
      if (typeof document === 'undefined') return () => undefined;
      // Remembers the state at subscription, so a visibilitychange that leaves it as it was is not
      // passed on; "active" then "active" calls nobody.
      let ultimo = leer();
      const alCambiar = () => {
        const e = leer();
        if (e === ultimo) return;
        ultimo = e;
        fn(e);
      };
      document.addEventListener('visibilitychange', alCambiar);
      return () => document.removeEventListener('visibilitychange', alCambiar);
    },
  };
}
