// The theme every screen is drawn from: a scale that fits the 1280-point design to the window, the
// palette, text sizes, radii, margins and the look of the focused element.
import { Dimensions, type ViewStyle } from 'react-native';

/** Width of the design every size is given for. */
export const ANCHO_DISENO = 1280;

/** The scale for a window that wide: width / 1280, kept between 0.6 and 1. */
export function escalaPara(ancho: number): number {
  const k = ancho / ANCHO_DISENO;
  if (!Number.isFinite(k)) return 1;
  return Math.min(1, Math.max(0.6, k));
}

/** Every measure of the theme for a window that wide. */
export function medidasPara(ancho: number) {
  const K = escalaPara(ancho);
  const e = (x: number): number => Math.round(x * K);
  return {
    K,
    e,
    T: { gigante: e(84), titulo: e(40), seccion: e(28), cuerpo: e(22), chico: e(18), micro: e(15) },
    R: { chico: e(8), medio: e(14), grande: e(22), redondo: 999 },
    MARGEN: e(48),
    CAJON_ANGOSTO: e(104),
    CAJON_ANCHO: e(340),
  };
}

const ventana = Dimensions.get('window');

/** The window's size in layout points, read once at start. */
export const ANCHO = ventana.width;
export const ALTO = ventana.height;

const medidas = medidasPara(ANCHO);

export const K = medidas.K;
/** A design size (for a 1280-point-wide screen) at this screen's scale, rounded. */
export const e = medidas.e;
export const T = medidas.T;
export const R = medidas.R;
export const MARGEN = medidas.MARGEN;
export const CAJON_ANGOSTO = medidas.CAJON_ANGOSTO;
export const CAJON_ANCHO = medidas.CAJON_ANCHO;

export const C = {
  fondo: '#070911',
  fondoAlto: '#0d111c',
  panel: '#131826',
  panelAlto: '#1b2233',
  borde: '#232b3d',
  texto: '#eef2f8',
  textoTenue: '#96a1b5',
  textoApagado: '#5d677a',
  marca: '#3da1ff',
  marcaFuerte: '#85c4ff',
  oro: '#ffc857',
  bien: '#3ddc97',
  mal: '#ff6b6b',
  vivo: '#ff4d4d',
  blanco: '#ffffff',
  blancoVelado: 'rgba(255,255,255,0.16)',
  blancoBorde: 'rgba(255,255,255,0.32)',
  sobreBlanco: '#070911',
  sombra: '#000000',
} as const;

/** Text shadow for text over pictures. */
export const SOMBRA = {
  textShadowColor: 'rgba(0,0,0,0.85)',
  textShadowOffset: { width: 0, height: 2 },
  textShadowRadius: 6,
} as const;

/** The focus look: a brand border, a slight growth and a drop shadow when focused. */
export function foco(enfocado: boolean): ViewStyle {
  if (!enfocado) return { borderWidth: 3, borderColor: 'transparent', transform: [{ scale: 1 }] };
  return {
    borderWidth: 3,
    borderColor: C.marca,
    transform: [{ scale: 1.06 }],
    elevation: 12,
    // the browser has no elevation: the same shadow drawn as a box shadow
    shadowColor: C.sombra,
    shadowOpacity: 0.55,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
  };
}

/** Background colour of a channel tile without a logo, from its name. */
export function colorDeCanal(nombre: string): string {
  let h = 0;
  for (let i = 0; i < nombre.length; i++) h = (h * 31 + nombre.charCodeAt(i)) % 360;
  return `hsl(${h}, 46%, 26%)`;
}
