// The backend calls of the home cameras: the account's camera list and the state reports.
import type { Credenciales } from './almacen';
import { llamar } from './aparato';
import { esDeCasa, leerCamarasCasa, PREFIJO_CASA, segmentoDeCamara, type CamaraCasa, type EstadoCamara } from './camarasCasa';

/** Limit of the camera list request, registration included. */
export const LIMITE_CAMARAS_MS = 8000;

/**
 * The account's home cameras, or null (no line, no backend, a non-2xx answer, a malformed body,
 * any error, or no answer within 8 s). Never fails.
 */
export async function pedirCamarasCasa(linea: Credenciales | null | undefined): Promise<CamaraCasa[] | null> {
  if (!linea) return null;
  const corte = new AbortController();
  let reloj: ReturnType<typeof setTimeout> | undefined;
  // The limit counts from the call, so a slow registration uses it up too.
  const limite = new Promise<null>((listo) => {
    reloj = setTimeout(() => {
      corte.abort();
      listo(null);
    }, LIMITE_CAMARAS_MS);
  });
  const pedido = (async () => {
    try {
      const r = await llamar(linea, '/api/aparato/camaras', { senal: corte.signal, limiteMs: LIMITE_CAMARAS_MS });
      if (!r || !r.ok) return null;
      return leerCamarasCasa(JSON.parse(r.texto));
    } catch {
      return null;
    }
  })();
  try {
    return await Promise.race([pedido, limite]);
  } finally {
    clearTimeout(reloj);
  }
}

/**
 * Tells the backend the state a home camera showed on this box. Only home cameras ("casa:" ids)
 * are reported; nothing happens without a line, and a failure is not retried.
 */
export async function reportarEstadoCamara(linea: Credenciales | null | undefined, canalId: string, estado: EstadoCamara | string): Promise<void> {
  if (!linea || !esDeCasa(canalId)) return;
  const segmento = segmentoDeCamara(canalId.slice(PREFIJO_CASA.length));
  if (segmento === null) return;
  try {
    await llamar(linea, `/api/aparato/camaras/${segmento}/estado`, { metodo: 'POST', cuerpo: JSON.stringify({ estado }) });
  } catch {
    // the next state the camera shows is reported again
  }
}
