// A QR code drawn from plain rectangles: one strip per row, one rectangle per run of equal modules.
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { cargarCodificadorQr, hayCodificadorQr, matrizQr } from '../plataforma/qr';

export interface Corrida {
  oscuro: boolean;
  largo: number;
}

export interface CodigoQr {
  n: number;
  filas: Corrida[][];
}

/** Each row as its runs of equal modules, from the left. */
export function corridasDe(filas: readonly (readonly boolean[])[]): Corrida[][] {
  return filas.map((fila) => {
    const corridas: Corrida[] = [];
    for (const oscuro of fila) {
      const ultima = corridas[corridas.length - 1];
      if (ultima && ultima.oscuro === oscuro) ultima.largo++;
      else corridas.push({ oscuro, largo: 1 });
    }
    return corridas;
  });
}

/** The code of a text as runs, or null when no QR version can hold it. */
export function codigoQr(texto: string): CodigoQr | null {
  const m = matrizQr(texto);
  return m ? { n: m.n, filas: corridasDe(m.filas) } : null;
}

/** Size of one module: the side holds n modules plus the quiet zone on both sides. */
export function tamModulo(lado: number, n: number, margen: number): number {
  return lado / (n + 2 * margen);
}

export interface PropsQr {
  texto: string;
  /** Side in screen units (not scaled), 320 by default. */
  lado?: number;
  /** Quiet zone in modules, 4 by default. */
  margen?: number;
}

export function Qr({ texto, lado = 320, margen = 4 }: PropsQr) {
  // While the encoder's script is on its way, the white square holds the code's place.
  const [hay, setHay] = useState(hayCodificadorQr);
  useEffect(() => {
    if (hay) return;
    let vivo = true;
    let reloj: ReturnType<typeof setTimeout> | null = null;
    const intentar = () => {
      cargarCodificadorQr().then(
        () => {
          if (vivo) setHay(true);
        },
        () => {
          if (vivo) reloj = setTimeout(intentar, 2000);
        },
      );
    };
    intentar();
    return () => {
      vivo = false;
      if (reloj !== null) clearTimeout(reloj);
    };
  }, [hay]);
  const codigo = useMemo(() => (hay ? codigoQr(texto) : null), [texto, hay]);
  if (!hay) return <View style={{ width: lado, height: lado, backgroundColor: '#ffffff', borderRadius: 12 }} />;
  if (!codigo) return null;
  const m = tamModulo(lado, codigo.n, margen);
  return (
    <View style={{ width: lado, height: lado, backgroundColor: '#ffffff', borderRadius: 12, padding: m * margen }}>
      {codigo.filas.map((fila, i) => (
        <View key={i} style={{ flexDirection: 'row', height: m }}>
          {fila.map((c, j) => (
            <View key={j} style={{ width: m * c.largo, height: m, backgroundColor: c.oscuro ? '#000000' : '#ffffff' }} />
          ))}
        </View>
      ))}
    </View>
  );
}
