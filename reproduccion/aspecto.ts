// Picture modes: how a picture fills its box, shared by the live and film players; and keeping the
// screen awake while a player shows video.
import { despierto } from '../plataforma/despierto';

export type IdAspecto = 'original' | 'llenar' | 'estirar' | '16:9' | '4:3' | '21:9';

export interface Aspecto {
  id: IdAspecto;
  etiqueta: string;
  ayuda: string;
}

/** The picture modes in menu order. */
export const ASPECTOS: readonly Aspecto[] = [
  { id: 'original', etiqueta: 'Original', ayuda: 'Todo el cuadro, con franjas si hace falta' },
  { id: 'llenar', etiqueta: 'Llenar', ayuda: 'Sin franjas; recorta los bordes' },
  { id: 'estirar', etiqueta: 'Estirar', ayuda: 'Ocupa todo; puede deformar' },
  { id: '16:9', etiqueta: '16:9', ayuda: 'Panorámica' },
  { id: '4:3', etiqueta: '4:3', ayuda: 'Televisión clásica' },
  { id: '21:9', etiqueta: '21:9', ayuda: 'Cine' },
];

export const ASPECTO_DEFECTO: IdAspecto = 'original';

/** A box in layout units. */
export interface Recuadro {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

/** How the video view's content fits its rectangle. */
export type Ajuste = 'contain' | 'cover' | 'fill';

/** Where and how the video view is drawn. */
export interface Encuadre extends Recuadro {
  ajuste: Ajuste;
}

/** The stored mode when it is a known one, else "original". */
export function leerAspecto(valor: unknown): IdAspecto {
  return ASPECTOS.some((a) => a.id === valor) ? (valor as IdAspecto) : ASPECTO_DEFECTO;
}

export function datosAspecto(id: unknown): Aspecto {
  return ASPECTOS.find((a) => a.id === id) ?? ASPECTOS[0];
}

const PROPORCIONES: Partial<Record<string, number>> = { '16:9': 16 / 9, '4:3': 4 / 3, '21:9': 21 / 9 };

/** The rectangle and fit of the video view for the mode `id` in the box `caja`. */
export function encuadre(id: string, caja: Recuadro): Encuadre {
  const r = PROPORCIONES[id];
  if (r === undefined) {
    return { ...caja, ajuste: id === 'llenar' ? 'cover' : id === 'estirar' ? 'fill' : 'contain' };
  }
  if (!(caja.ancho > 0) || !(caja.alto > 0)) return { ...caja, ajuste: 'contain' };
  let ancho: number;
  let alto: number;
  if (caja.ancho / caja.alto > r) {
    alto = Math.round(caja.alto);
    ancho = Math.round(caja.alto * r);
  } else {
    ancho = Math.round(caja.ancho);
    alto = Math.round(caja.ancho / r);
  }
  return {
    x: caja.x + Math.round((caja.ancho - ancho) / 2),
    y: caja.y + Math.round((caja.alto - alto) / 2),
    ancho,
    alto,
    ajuste: 'fill',
  };
}

// ---------------------------------------------------------------------------------------------
// Keep-awake

/** Holder of the live and film players. */
export const ETIQUETA_REPRODUCTOR = 'norvel-reproductor';
/** Holder of the camera mosaic. */
export const ETIQUETA_CAMARAS = 'norvel-camaras';

function conDespierto(accion: (d: ReturnType<typeof despierto>) => unknown): void {
  try {
    const d = despierto();
    if (!d || !d.disponible) return;
    const r = accion(d);
    // A failure reported later is ignored too.
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
  } catch {
    // without the facility the system dims the screen by itself
  }
}

/** Keeps the screen on under the holder. */
export function mantenerEncendida(etiqueta: string = ETIQUETA_REPRODUCTOR): void {
  conDespierto((d) => d.mantener(etiqueta));
}

/** Releases the holder. */
export function soltarEncendida(etiqueta: string = ETIQUETA_REPRODUCTOR): void {
  conDespierto((d) => d.soltar(etiqueta));
}
