// What the screensaver's loops give its layers: one style per movement.
import type { Animated, StyleProp, ViewStyle } from 'react-native';

type Estilo = StyleProp<Animated.WithAnimatedValue<ViewStyle>>;

export interface EstilosBucle {
  /** The picture's pan: scale and shift. */
  pan: Estilo;
  /** The logo's pulse. */
  pulso: Estilo;
  /** The centre group's drifts, one per axis (on nested layers). */
  derivaX: Estilo;
  derivaY: Estilo;
  /** The clock's colon. */
  parpadeo: Estilo;
}
