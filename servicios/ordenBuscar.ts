// The remote order that asks the box to search its network for cameras. It carries only its id.

/** Kind of the order that asks the box to search the local network for cameras. */
export const ORDEN_BUSCAR_CAMARAS = 'buscar_camaras';

/** A camera-search order. */
export interface OrdenBuscarCamaras {
  id: string;
  tipo: typeof ORDEN_BUSCAR_CAMARAS;
}

/** Reads the `orden` of an order-wait answer as a camera-search order; null when it is not one. */
export function leerOrdenBuscar(orden: unknown): OrdenBuscarCamaras | null {
  if (orden === null || typeof orden !== 'object') return null;
  const o = orden as Record<string, unknown>;
  if (o.tipo !== ORDEN_BUSCAR_CAMARAS) return null;
  if (typeof o.id !== 'string' || o.id.length < 1 || o.id.length > 100) return null;
  return { id: o.id, tipo: ORDEN_BUSCAR_CAMARAS };
}
