// How many cameras a search found, as the technician reads it.

/** "Ninguna cámara", "1 cámara", or the number and "cámaras". */
export function textoCantidad(n: number): string {
  if (!(n > 0)) return 'Ninguna cámara';
  if (n === 1) return '1 cámara';
  return `${n} cámaras`;
}
