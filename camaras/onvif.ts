// The native ONVIF search and the last list of cameras it found (kept for the snapshot port
// search). The answers are read by ./respuestasOnvif.
import { moduloVlc } from './nativo';

export { hayBusquedaOnvif } from './nativo';
import { encontradas, ONVIF_BUSQUEDA_MS, type CamaraEncontrada, type RespuestaOnvif } from './respuestasOnvif';

let vistas: CamaraEncontrada[] = [];

/**
 * The raw answers heard in `ONVIF_BUSQUEDA_MS` (an empty list when nothing answered), or null when
 * the native search is missing, fails or gives no list. Answers keep a missing sender address;
 * elements that are not records with a text message are dropped. A search that finds cameras
 * makes them the last found list.
 */
export async function buscarOnvif(): Promise<RespuestaOnvif[] | null> {
  try {
    const m = moduloVlc();
    if (!m || typeof m.vlcOnvifBuscar !== 'function') return null;
    const crudas: unknown = await m.vlcOnvifBuscar(ONVIF_BUSQUEDA_MS);
    if (!Array.isArray(crudas)) return null;
    const respuestas: RespuestaOnvif[] = [];
    for (const r of crudas) {
      if (typeof r !== 'object' || r === null) continue;
      const o = r as Record<string, unknown>;
      if (typeof o.xml !== 'string') continue;
      respuestas.push({ ip: typeof o.ip === 'string' ? o.ip : null, xml: o.xml });
    }
    const lista = encontradas(respuestas);
    if (lista.length > 0) vistas = lista;
    return respuestas;
  } catch {
    return null;
  }
}


/** The last non-empty list of found cameras of this run. */
export function onvifVistas(): CamaraEncontrada[] {
  return vistas;
}

/** Forgets the last found list, as at app start (tests). */
export function olvidarOnvifVistas(): void {
  vistas = [];
}
