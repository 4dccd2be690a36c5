// A linear-gradient view in the browser: a view with a CSS linear-gradient background.
import { View, type ViewStyle } from 'react-native';
import type { PropsDegradado, PuntoDegradado } from './degradado';

export type { PropsDegradado, PuntoDegradado } from './degradado';

/** The CSS gradient for the stops along the line from inicio to fin (fractions of the box). */
export function fondoDegradado(colores: string[], posiciones: number[], inicio: PuntoDegradado, fin: PuntoDegradado): string {
  const dx = fin.x - inicio.x;
  const dy = fin.y - inicio.y;
  // CSS angles: 0deg points up, 90deg points right.
  const grados = dx === 0 && dy === 0 ? 180 : Math.round(((Math.atan2(dx, -dy) * 180) / Math.PI) * 100) / 100;
  const paradas = colores.map((c, i) => {
    const p = posiciones[i];
    return typeof p === 'number' && Number.isFinite(p) ? `${c} ${Math.round(p * 10000) / 100}%` : c;
  });
  if (paradas.length === 1) paradas.push(paradas[0]);
  return `linear-gradient(${grados}deg, ${paradas.join(', ')})`;
}

export function Degradado({ colores, posiciones, inicio, fin, style, pointerEvents }: PropsDegradado) {
  const fondo = colores.length > 0 ? ({ backgroundImage: fondoDegradado(colores, posiciones, inicio, fin) } as ViewStyle) : null;
  return <View style={[style, fondo, pointerEvents ? { pointerEvents } : null]} />;
}
