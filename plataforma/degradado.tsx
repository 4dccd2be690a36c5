// A linear-gradient view. The box has no gradient library linked, so it draws a plain view there.
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface PuntoDegradado {
  x: number;
  y: number;
}

export interface PropsDegradado {
  /** Colours of the stops, in order. */
  colores: string[];
  /** Position of each stop, 0 at `inicio` to 1 at `fin`. */
  posiciones: number[];
  /** Start and end of the gradient line, in fractions of the view's size. */
  inicio: PuntoDegradado;
  fin: PuntoDegradado;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
}

export function Degradado({ style, pointerEvents }: PropsDegradado) {
  return <View style={[style, pointerEvents ? { pointerEvents } : null]} />;
}
