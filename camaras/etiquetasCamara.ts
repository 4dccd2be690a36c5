// Texts and order of the camera overlays of the live player: the state labels, the camera's
// position, the key hints and which cameras the strip of other cameras shows. Pure.

export type EstadoOsd = 'en_vivo' | 'foto' | 'diferido' | 'sin_conexion';
export type TonoEtiqueta = 'bien' | 'oro' | 'mal';

export interface Etiqueta {
  texto: string;
  tono: TonoEtiqueta;
  /** Palette colour of the dot. */
  punto: 'vivo' | 'bien' | 'oro' | 'mal';
  /** Palette colour of the label. */
  color: 'texto' | 'bien' | 'oro' | 'mal';
}

export const ETIQUETA: Readonly<Record<EstadoOsd, Etiqueta>> = {
  en_vivo: { texto: 'En vivo', tono: 'bien', punto: 'vivo', color: 'texto' },
  foto: { texto: 'Foto', tono: 'bien', punto: 'bien', color: 'bien' },
  diferido: { texto: 'Diferido', tono: 'oro', punto: 'oro', color: 'oro' },
  sin_conexion: { texto: 'Sin conexión', tono: 'mal', punto: 'mal', color: 'mal' },
};

/** The state the player gives community cameras, which the panel delivers late. */
export const ESTADO_ZEFO: EstadoOsd = 'diferido';
export const ORIGEN_CASA = 'En casa';
export const ORIGEN_COMUNIDAD = 'De la comunidad';

/** The label of a state; an unknown one reads as "Sin conexión". */
export function etiquetaDe(estado: string): Etiqueta {
  return Object.prototype.hasOwnProperty.call(ETIQUETA, estado) ? ETIQUETA[estado as EstadoOsd] : ETIQUETA.sin_conexion;
}

/** "Cámara 2 de 5" for index 1 of 5. */
export function posicionCamara(indice: number, total: number): string {
  return `Cámara ${indice + 1} de ${total}`;
}

/** The OSD's second line: origin, position, time and date. */
export function lineaOsd(origen: string | null | undefined, indice: number, total: number, horaTexto: string, dia: string): string {
  return [origen || ORIGEN_COMUNIDAD, posicionCamara(indice, total), horaTexto, dia].join(' · ');
}

export interface Ayuda {
  tecla: string;
  texto: string;
}

/** The OSD's key hints. */
export function ayudasOsd(total: number): Ayuda[] {
  const a: Ayuda[] = [];
  if (total > 1) {
    a.push({ tecla: '◀ ▶', texto: 'Cambiar de cámara' });
    a.push({ tecla: `1-${Math.min(total, 9)}`, texto: 'Ir a la cámara' });
    a.push({ tecla: '▼', texto: 'Otras cámaras' });
  }
  a.push({ tecla: 'OK', texto: 'Ocultar' });
  a.push({ tecla: 'Atrás', texto: 'Todas las cámaras' });
  return a;
}

/** The strip header's key hints; n is the number of cameras of the list. */
export function ayudasTira(n: number): Ayuda[] {
  const a: Ayuda[] = [{ tecla: '◀ ▶', texto: 'Elegir' }];
  if (n > 1) a.push({ tecla: `1-${Math.min(n, 9)}`, texto: 'Ir a la cámara' });
  a.push({ tecla: 'OK', texto: 'Ver' }, { tecla: '▲', texto: 'Cerrar' });
  return a;
}

/** Positions of the strip's cards: every other camera, starting after the shown one and wrapping. */
export function posicionesTira(actual: number, n: number): number[] {
  const r: number[] = [];
  for (let i = 1; i < n; i++) r.push((((actual + i) % n) + n) % n);
  return r;
}

/** The list position a digit reaches in the strip (1 to 9, within the list), or null. */
export function posicionDeDigito(digito: string, n: number): number | null {
  if (!/^[1-9]$/.test(digito)) return null;
  const d = Number(digito);
  return d <= n ? d - 1 : null;
}
