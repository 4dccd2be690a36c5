// The QR encoder: the module matrix of a text at error-correction level M, smallest version that fits.
import QRCode from 'qrcode';

export interface MatrizQr {
  /** Side in modules. */
  n: number;
  /** n rows of n modules, true where dark. */
  filas: boolean[][];
}

export function matrizQr(texto: string): MatrizQr | null {
  if (typeof texto !== 'string' || texto === '') return null;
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
