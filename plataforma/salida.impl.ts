// On the box the platform's exit is Android's: the app's task finishes.
import { BackHandler } from 'react-native';
import type { Salida } from './salida';

export function salidaDelSistema(): Salida {
  return {
    salir() {
      try {
        BackHandler.exitApp();
      } catch {
        // nothing more can be done
      }
    },
  };
}
