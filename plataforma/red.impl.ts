import type { Red } from './red';

// Without a network-state module the box reports an unknown, connected network.
export function redDelSistema(): Red {
  return {
    async actual() {
      return { conectada: true, tipo: 'unknown' };
    },
    suscribir() {
      return () => undefined;
    },
  };
}
