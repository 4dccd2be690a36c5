import type { Despierto } from './despierto';

// Without a keep-awake module the feature is hidden.
export function despiertoDelSistema(): Despierto {
  return { disponible: false, mantener() {}, soltar() {} };
}
