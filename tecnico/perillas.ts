// The test bench's knobs: which exist, their offered values and factory values, how the eight
// remembered ones are read back from the store and traced, and the texts that name them.
import { ALTO, ANCHO } from '../kit/tema';

export interface PerillasVlc {
  peine: string;
  decod: string;
  vista: 'surface' | 'textura';
  absoluto: boolean;
  capaZ: boolean;
  medidaExacta: boolean;
  soltar: number;
  recorte: number;
}

export const PERILLAS_FABRICA: Readonly<PerillasVlc> = Object.freeze({
  peine: 'yadif',
  decod: 'auto',
  vista: 'surface',
  absoluto: false,
  capaZ: false,
  medidaExacta: false,
  soltar: 0,
  recorte: 0,
});

export const PEINES: readonly string[] = ['yadif', 'x', 'bob', 'blend', ''];
export const DECODS: readonly string[] = ['auto', 'no', 'forzado'];
export const SOLTARES: readonly number[] = [0, 1, 2];
export const NOMBRES_SOLTAR = ['proveedor', 'suave', 'completo'] as const;
export const RECORTES: readonly number[] = [0, 8, 12, 16, 20, 24, 28, 36];
export const FORMAS: readonly ('hls' | 'ts' | 'corta')[] = ['hls', 'ts', 'corta'];
export const CHROMAS: readonly string[] = ['', 'RV32', 'YV12'];
export const PASOS = ['0· vacía', '1· +vista', '2· +motor', '3· +atar', '4· +video'] as const;
export const PAUSAS_ZAPEO: readonly number[] = [0, 300, 600, 1000, 2000];
export const PAUSA_ZAPEO_INICIAL = 600;

export type Superficie = 'surface' | 'textura';

/** The eight remembered fields, in their order. */
export const CAMPOS_PERILLAS: readonly (keyof PerillasVlc)[] = ['peine', 'decod', 'vista', 'absoluto', 'capaZ', 'medidaExacta', 'soltar', 'recorte'];

export const textoPeine = (p: string): string => (p === '' ? 'apagado' : p);
export const textoChroma = (c: string): string => (c === '' ? 'por defecto (RV16)' : c);
export const textoSoltar = (s: number): string => NOMBRES_SOLTAR[s as 0 | 1 | 2] ?? '—';

const verdadero = (v: unknown) => !!v;

/**
 * The knobs a stored record gives. A stored value outside those offered reads as the factory
 * value, so nothing unknown reaches the native view; a value that is not an object gives the
 * factory record. Null when nothing counts as stored (empty, null, false, 0).
 */
export function perillasGuardadas(valor: unknown): PerillasVlc | null {
  if (!valor) return null;
  const o = typeof valor === 'object' ? (valor as Record<string, unknown>) : {};
  const f = PERILLAS_FABRICA;
  return {
    peine: typeof o.peine === 'string' && PEINES.includes(o.peine) ? o.peine : f.peine,
    decod: typeof o.decod === 'string' && DECODS.includes(o.decod) ? o.decod : f.decod,
    vista: o.vista === 'textura' ? 'textura' : 'surface',
    absoluto: verdadero(o.absoluto),
    capaZ: verdadero(o.capaZ),
    medidaExacta: verdadero(o.medidaExacta),
    soltar: typeof o.soltar === 'number' && SOLTARES.includes(o.soltar) ? o.soltar : f.soltar,
    recorte: typeof o.recorte === 'number' && RECORTES.includes(o.recorte) ? o.recorte : f.recorte,
  };
}

function comoTexto(v: unknown): string {
  if (v === undefined || v === null) return '—';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The trace line of the load: what was stored, as stored. */
export function lineaPerillasDelDisco(valor: unknown): string {
  if (!valor) return 'perillas de fábrica (nada en disco)';
  const o = typeof valor === 'object' ? (valor as Record<string, unknown>) : {};
  const peine = o.peine === undefined || o.peine === null || o.peine === '' ? 'apagado' : comoTexto(o.peine);
  const si = (v: unknown) => (v === true ? 'SÍ' : 'no');
  return (
    `perillas del disco: peine ${peine} · decod ${comoTexto(o.decod)} · vista ${comoTexto(o.vista)} · absoluto ${si(o.absoluto)} · ` +
    `zIndex ${si(o.capaZ)} · medidas ${o.medidaExacta === true ? 'ANCHO×ALTO' : 'flex 1'} · soltar ${comoTexto(o.soltar)} · recorte ${o.recorte === undefined ? 0 : comoTexto(o.recorte)}`
  );
}

export function lineaReproductor(superficie: unknown, recorte: unknown): string {
  return `Reproductor: superficie ${comoTexto(superficie)} · recorte ${comoTexto(recorte)}`;
}

/** The live player's surface as the bench shows it. */
export const superficieMostrada = (v: unknown): Superficie => (v === 'textura' ? 'textura' : 'surface');
/** The live player's inset as the bench shows it. */
export const recorteMostrado = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const LINEA_RESTABLECER = 'perillas → fábrica (yadif · auto · surface · flujo normal) · caídos de Exo borrados';

export function lineaRecorte(n: number, ancho = ANCHO, alto = ALTO): string {
  return `recorte → ${n} pt por lado (${ancho - 2 * n}×${alto - 2 * n} pt)`;
}

export function mismasPerillas(a: PerillasVlc, b: PerillasVlc): boolean {
  return CAMPOS_PERILLAS.every((k) => a[k] === b[k]);
}
