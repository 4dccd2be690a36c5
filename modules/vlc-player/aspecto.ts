// Where the picture goes inside the native view's box for each picture mode: the whole picture
// with bands ("original"), covering with cut edges ("llenar"), stretched ("estirar"), or forced to
// a ratio and centred ("16:9", "4:3", "21:9").

export interface Medida {
  ancho: number;
  alto: number;
}

export interface CajaImagen {
  x: number;
  y: number;
  ancho: number | '100%';
  alto: number | '100%';
  ajuste: 'contain' | 'cover' | 'fill';
}

const PROPORCIONES: Record<string, number> = { '16:9': 16 / 9, '4:3': 4 / 3, '21:9': 21 / 9 };

export function cajaDeAspecto(aspecto: string | undefined, caja: Medida | null): CajaImagen {
  const todo = { x: 0, y: 0, ancho: '100%' as const, alto: '100%' as const };
  if (aspecto === 'llenar') return { ...todo, ajuste: 'cover' };
  if (aspecto === 'estirar') return { ...todo, ajuste: 'fill' };
  const r = aspecto ? PROPORCIONES[aspecto] : undefined;
  if (!r || !caja || !(caja.ancho > 0) || !(caja.alto > 0)) return { ...todo, ajuste: 'contain' };
  let ancho = caja.ancho;
  let alto = caja.alto;
  if (caja.ancho / caja.alto > r) ancho = Math.round(caja.alto * r);
  else alto = Math.round(caja.ancho / r);
  return { x: Math.round((caja.ancho - ancho) / 2), y: Math.round((caja.alto - alto) / 2), ancho, alto, ajuste: 'fill' };
}
