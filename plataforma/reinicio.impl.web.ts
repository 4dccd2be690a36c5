import type { Reinicio } from './reinicio';

// In the browser the app starts again with the page.
export function reinicioDelSistema(): Reinicio {
  return {
    reiniciar() {
      location.reload();
    },
  };
}
