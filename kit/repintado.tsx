// Repainting the root view after a video surface closes: the whole screen is drawn anew nine times,
// at once and again 400 ms later, so no stale picture of the surface stays on screen.
import { useEffect, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export const SEGUNDA_PASADA_MS = 400;
/** The last step of a pass: steps 0 to 8 give nine renders. */
const ULTIMO_PASO = 8;

const oyentes = new Set<() => void>();
let segunda: ReturnType<typeof setTimeout> | null = null;

function avisar(): void {
  for (const fn of [...oyentes]) fn();
}

/** Asks every mounted repaint listener to redraw, now and once more 400 ms later. */
export function pedirRepintado(): void {
  if (oyentes.size === 0) return;
  avisar();
  if (segunda !== null) clearTimeout(segunda);
  segunda = setTimeout(() => {
    segunda = null;
    avisar();
  }, SEGUNDA_PASADA_MS);
}

/** The opacity for a step: 1 when idle, just below 1 while a pass runs. */
export function opacidadDelPaso(paso: number | null): number {
  if (paso === null) return 1;
  return paso % 2 === 1 ? 0.995 : 0.99;
}

export function useOpacidadRepintado(): number {
  const [paso, setPaso] = useState<number | null>(null);
  useEffect(() => {
    const fn = () => setPaso(0);
    oyentes.add(fn);
    return () => {
      oyentes.delete(fn);
    };
  }, []);
  useEffect(() => {
    if (paso === null) return;
    const cuadro = requestAnimationFrame(() => setPaso(paso < ULTIMO_PASO ? paso + 1 : null));
    return () => cancelAnimationFrame(cuadro);
  }, [paso]);
  return opacidadDelPaso(paso);
}

export function RaizRepintable({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const opacidad = useOpacidadRepintado();
  return <View style={[style, { opacity: opacidad }]}>{children}</View>;
}

export function Repintado() {
  return null;
}
