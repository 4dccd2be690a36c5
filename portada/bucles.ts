// The screensaver's endless slow movements on the box: values looped by the platform's animation
// driver, so no frame is computed on the app's thread. The browser build has its own file, with
// CSS animations.
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { e } from '../kit/tema';
import type { EstilosBucle } from './tiposBucles';

export type { EstilosBucle } from './tiposBucles';

/**
 * One loop goes from `desde` to `hasta` and back, each way lasting `ms`. Ending where it began, it
 * repeats without a jump, provided `valor` already stands at `desde` when started.
 */
function ida(valor: Animated.Value, desde: number, hasta: number, ms: number, suave: boolean): Animated.CompositeAnimation {
  const easing = suave ? Easing.inOut(Easing.sin) : Easing.linear;
  return Animated.loop(
    Animated.sequence([
      Animated.timing(valor, { toValue: hasta, duration: ms, easing, useNativeDriver: true }),
      Animated.timing(valor, { toValue: desde, duration: ms, easing, useNativeDriver: true }),
    ]),
  );
}

export function useBucles(): EstilosBucle {
  // Created once and kept across renders. Each starting value must match the `desde` given below,
  // which is why `dos` begins at 1 and the others at 0.
  const v = useRef({
    pan: new Animated.Value(0),
    pulso: new Animated.Value(0),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
    dos: new Animated.Value(1),
  }).current;

  useEffect(() => {
    // The times are for one way: sideways drift takes 90 s there and back, vertical drift 62 s.
    // Being unequal, they trace a path that repeats only after 2790 s.
    const todas = [
      ida(v.pan, 0, 1, 40000, true),
      ida(v.pulso, 0, 1, 3500, true),
      ida(v.x, 0, 1, 45000, true),
      ida(v.y, 0, 1, 31000, true),
      ida(v.dos, 1, 0.25, 1000, false),
    ];
    for (const a of todas) a.start();
    return () => {
      for (const a of todas) a.stop();
    };
  }, [v]);

  // These styles only map the looping values to ranges. For `derivaX`, 0 is the far left, 0.5 the
  // centre and 1 the far right.
  return {
    pan: {
      transform: [
        { scale: v.pan.interpolate({ inputRange: [0, 1], outputRange: [1.05, 1.18] }) },
        { translateX: v.pan.interpolate({ inputRange: [0, 1], outputRange: [-e(20), e(30)] }) },
        { translateY: v.pan.interpolate({ inputRange: [0, 1], outputRange: [-e(10), e(18)] }) },
      ],
    },
    pulso: { transform: [{ scale: v.pulso.interpolate({ inputRange: [0, 1], outputRange: [1, 1.035] }) }] },
    derivaX: { transform: [{ translateX: v.x.interpolate({ inputRange: [0, 1], outputRange: [-e(120), e(120)] }) }] },
    derivaY: { transform: [{ translateY: v.y.interpolate({ inputRange: [0, 1], outputRange: [-e(50), e(40)] }) }] },
    parpadeo: { opacity: v.dos },
  };
}
