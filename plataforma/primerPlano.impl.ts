/*
 * Folds React Native's AppState into two values, with inactive counted as background; a change
 * reads it again before telling the subscriber.
 */
import { AppState } from 'react-native';
import type { EstadoApp, PrimerPlano } from './primerPlano';

function leer(): EstadoApp {
  return AppState.currentState === 'background' || AppState.currentState === 'inactive' ? 'background' : 'active';
}

export function primerPlanoDelSistema(): PrimerPlano {
  return {
    actual: leer,
    suscribir(fn) {
      const sub = AppState.addEventListener('change', () => fn(leer()));
      return () => sub.remove();
    },
  };
}
