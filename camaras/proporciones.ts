// The width-to-height ratio of each camera's snapshots, noted as snapshots arrive and kept across
// runs: the mosaic turns it into the aspect of the live tile. One store for the app's run.
import { guardarJson, leerJson, LL } from '../servicios/almacen';
import { leerProporciones, proporcionDeFoto } from './reglasMosaico';

/** A save waits this long after the last change. */
export const GUARDAR_PROPORCIONES_MS = 2000;

const mapa = new Map<string, number>();
let carga: Promise<void> | null = null;
let guardado: ReturnType<typeof setTimeout> | null = null;

/** Loads the stored ratios once per run; a ratio noted during the run wins over the stored one. */
export function cargarProporciones(): Promise<void> {
  if (!carga) {
    carga = leerJson<unknown>(LL.proporcionCamaras, null)
      .then((v) => {
        for (const [id, r] of leerProporciones(v)) if (!mapa.has(id)) mapa.set(id, r);
      })
      .catch(() => undefined);
  }
  return carga;
}

export function proporcionDe(id: string): number | null {
  return mapa.get(id) ?? null;
}

function guardar(): void {
  const objeto: Record<string, number> = {};
  for (const [id, r] of mapa) Object.defineProperty(objeto, id, { value: r, enumerable: true, writable: true, configurable: true });
  void guardarJson(LL.proporcionCamaras, objeto).catch(() => undefined);
}

/** Notes a snapshot's size; true when the camera's ratio changed (by 1 % or more). */
export function anotarTamanoFoto(id: string, ancho: number, alto: number): boolean {
  const r = proporcionDeFoto(ancho, alto);
  if (r === null) return false;
  const h = mapa.get(id);
  if (h !== undefined && Math.abs(h - r) / h < 0.01) return false;
  mapa.set(id, r);
  if (guardado !== null) clearTimeout(guardado);
  guardado = setTimeout(() => {
    guardado = null;
    guardar();
  }, GUARDAR_PROPORCIONES_MS);
  return true;
}

/** Forgets the run's ratios and load (tests). */
export function olvidarProporciones(): void {
  mapa.clear();
  carga = null;
  if (guardado !== null) clearTimeout(guardado);
  guardado = null;
}
