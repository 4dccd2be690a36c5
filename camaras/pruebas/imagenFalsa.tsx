// A stand-in for the platform's image view in component tests: jsdom decodes no pictures, so each
// mounted image is listed and the test says when it decoded (with its natural size) or failed.
import { useEffect } from 'react';

export interface ImagenMontada {
  uri: string;
  opacidad: number;
  cargar: (ancho?: number, alto?: number) => void;
  fallar: () => void;
}

export const imagenes = { montadas: new Map<number, ImagenMontada>(), siguiente: 1 };

function aplanar(estilo: unknown): Record<string, unknown> {
  if (Array.isArray(estilo)) return Object.assign({}, ...estilo.map(aplanar));
  return estilo && typeof estilo === 'object' ? (estilo as Record<string, unknown>) : {};
}

interface Props {
  source?: { uri?: string };
  style?: unknown;
  onLoad?: (ev: unknown) => void;
  onError?: () => void;
  testID?: string;
}

export function ImagenFalsa(p: Props) {
  const uri = p.source?.uri ?? '';
  const opacidad = typeof aplanar(p.style).opacity === 'number' ? (aplanar(p.style).opacity as number) : 1;
  useEffect(() => {
    const id = imagenes.siguiente++;
    imagenes.montadas.set(id, {
      uri,
      opacidad,
      cargar: (ancho = 640, alto = 360) => p.onLoad?.({ nativeEvent: { source: { uri, width: ancho, height: alto } } }),
      fallar: () => p.onError?.(),
    });
    return () => void imagenes.montadas.delete(id);
  });
  return <img data-testid={p.testID ?? 'imagen'} data-uri={uri} data-opacidad={opacidad} />;
}

/** The images mounted now whose source is `uri`. */
export function imagenesDe(uri: string): ImagenMontada[] {
  return [...imagenes.montadas.values()].filter((i) => i.uri === uri);
}
