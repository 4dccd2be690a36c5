// Dark veils that keep text readable over pictures: one from the bottom, one from the left.
import { StyleSheet } from 'react-native';
import { Degradado } from '../plataforma/degradado';

export interface ParadasVelo {
  colores: string[];
  posiciones: number[];
}

const PASOS = 16;

function limitar(x: number, min: number, max: number): number {
  if (!(x >= min)) return min;
  return x > max ? max : x;
}

function color(alfa: number): string {
  return `rgba(7,9,17,${limitar(alfa, 0, 1).toFixed(4)})`;
}

function paradas(opacidad: number, base: number, curva: (t: number) => number): ParadasVelo {
  const b = limitar(base, 0, 0.9);
  const colores: string[] = [];
  const posiciones: number[] = [];
  if (b > 0) {
    colores.push(color(opacidad), color(opacidad));
    posiciones.push(0, b);
  }
  for (let i = 0; i <= PASOS; i++) {
    const t = i / PASOS;
    colores.push(color(opacidad * curva(t)));
    posiciones.push(b + t * (1 - b));
  }
  return { colores, posiciones };
}

/** Stops of the bottom veil: a solid band of height base, then a fade that is fast first and slow after. */
export function paradasVelo(opacidad: number, base: number): ParadasVelo {
  return paradas(opacidad, base, (t) => (1 - t) ** 3);
}

/** Stops of the side veil: a solid band of width base, then a smooth S-shaped fade. */
export function paradasVeloLateral(opacidad: number, base: number): ParadasVelo {
  return paradas(opacidad, base, (t) => 1 - (3 * t * t - 2 * t * t * t));
}

export function Velo({ alto, opacidad = 0.92, base = 0 }: { alto: number; opacidad?: number; base?: number }) {
  const { colores, posiciones } = paradasVelo(opacidad, base);
  return (
    <Degradado
      colores={colores}
      posiciones={posiciones}
      inicio={{ x: 0, y: 1 }}
      fin={{ x: 0, y: 0 }}
      pointerEvents="none"
      style={[estilos.abajo, { height: alto }]}
    />
  );
}

export function VeloLateral({ ancho, opacidad = 0.94, base = 0 }: { ancho: number; opacidad?: number; base?: number }) {
  const { colores, posiciones } = paradasVeloLateral(opacidad, base);
  return (
    <Degradado
      colores={colores}
      posiciones={posiciones}
      inicio={{ x: 0, y: 0 }}
      fin={{ x: 1, y: 0 }}
      pointerEvents="none"
      style={[estilos.izquierda, { width: ancho }]}
    />
  );
}

const estilos = StyleSheet.create({
  abajo: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  izquierda: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
