// The screensaver's endless slow movements in the browser: CSS animations, run by the browser's
// compositor with no frame computed in the page's script.
import { StyleSheet, type ViewStyle } from 'react-native';
import { e } from '../kit/tema';
import type { EstilosBucle } from './tiposBucles';

export type { EstilosBucle } from './tiposBucles';

const SUAVE = 'cubic-bezier(0.37, 0, 0.63, 1)';

/** One movement there and back: each way lasts `ms`. */
function bucle(desde: Record<string, unknown>, hasta: Record<string, unknown>, ms: number, curva = SUAVE): ViewStyle {
  return {
    animationKeyframes: [{ '0%': desde, '100%': hasta }],
    animationDuration: `${ms}ms`,
    animationTimingFunction: curva,
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
  } as unknown as ViewStyle;
}

const estilos = StyleSheet.create({
  pan: bucle(
    { transform: `scale(1.05) translateX(${-e(20)}px) translateY(${-e(10)}px)` },
    { transform: `scale(1.18) translateX(${e(30)}px) translateY(${e(18)}px)` },
    40000,
  ),
  pulso: bucle({ transform: 'scale(1)' }, { transform: 'scale(1.035)' }, 3500),
  derivaX: bucle({ transform: `translateX(${-e(120)}px)` }, { transform: `translateX(${e(120)}px)` }, 45000),
  derivaY: bucle({ transform: `translateY(${-e(50)}px)` }, { transform: `translateY(${e(40)}px)` }, 31000),
  parpadeo: bucle({ opacity: 1 }, { opacity: 0.25 }, 1000, 'linear'),
});

export function useBucles(): EstilosBucle {
  return estilos;
}
