import { actualizaciones } from './actualizaciones';
import type { Reinicio } from './reinicio';

// On the box the update service restarts the app's script part (with or without a new update).
export function reinicioDelSistema(): Reinicio {
  return {
    reiniciar() {
      void actualizaciones().recargar().catch(() => undefined);
    },
  };
}
