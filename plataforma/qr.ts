// The QR encoder: the module matrix of a text at error-correction level M, smallest version that fits.
// The encoder is a script of its own, fetched the first time a code is drawn (or ahead, while the
// box is idle); until it is there no matrix can be made.
import { perezosa } from './perezosa';

type Codificador = typeof import('qrcode');

const CODIFICADOR = perezosa(() => import('qrcode').then((m) => ((m as { default?: Codificador }).default ?? m) as Codificador));

/** True once the encoder's script is there. */
export function hayCodificadorQr(): boolean {
  return CODIFICADOR.modulo() !== null;
}

/** Fetches the encoder once; a failed fetch may be tried again. */
export function cargarCodificadorQr(): Promise<void> {
  return CODIFICADOR.cargar().then(() => undefined);
}

export interface MatrizQr {
  /** Side in modules. */
  n: number;
  /** n rows of n modules, true where dark. */
  filas: boolean[][];
}

/** The matrix of texto; null for an empty text, one no version can hold, or before the encoder is there. */
export function matrizQr(texto: string): MatrizQr | null {
  const QRCode = CODIFICADOR.modulo();
  if (typeof texto !== 'string' || texto === '' || !QRCode) return null;
  let modulos: { size: number; get(fila: number, columna: number): number };
  try {
    modulos = QRCode.create(texto, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const n = modulos.size;
  const filas: boolean[][] = [];
  for (let f = 0; f < n; f++) {
    const fila: boolean[] = [];
    for (let c = 0; c < n; c++) fila.push(modulos.get(f, c) !== 0);
    filas.push(fila);
  }
  return { n, filas };
}
