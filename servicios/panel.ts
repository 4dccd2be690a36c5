// Client of the stream panel server: line information, the live catalogue and the short guide.
// It keeps no state; every call works on the line it is given. The readers of the answers, the
// stream addresses and the clock texts are pure and live in lecturaPanel.ts; they are exported
// here too, so that callers have one module for the panel.
import { http, type RespuestaHttp } from '../plataforma/http';
import { ajustesCompilacion } from '../plataforma/constantes';
import { enmascarar } from './mascara';
import { armarCatalogo, leerEpg, leerInfoLinea, LIMITE_EPG, urlPlayerApi, type LineaPanel } from './lecturaPanel';
import type { Catalogo, InfoLinea, Programa } from './tipos';

export type { Canal, Catalogo, Categoria, FormaStream, InfoLinea, Programa } from './tipos';
export {
  armarCatalogo,
  baseDe,
  deBase64,
  DESFASE_HN_MS,
  diaCorto,
  FORMA_INICIAL,
  hora,
  leerCanal,
  leerCanales,
  leerCategorias,
  leerEpg,
  leerInfoLinea,
  leerIsAdult,
  LIMITE_EPG,
  programaAhora,
  siguienteForma,
  urlCanal,
  type LineaPanel,
} from './lecturaPanel';

/** The service's panel server, as the build gives it. */
export const SERVIDOR_POR_DEFECTO: string = ajustesCompilacion().servidorPorDefecto;
/** Limit of the catalogue and guide actions, body included. */
export const LIMITE_API_MS = 15000;
/** Limit of the line information. */
export const LIMITE_INFO_MS = 8000;

type Linea = LineaPanel;

// ---------------------------------------------------------------------------------------------
// Requests

/** The error with the line's user and password masked in its message, for callers that show it. */
function sinSecretos(e: unknown, linea: Linea): unknown {
  if (e instanceof Error) {
    try {
      e.message = enmascarar(e.message, linea);
    } catch {
      return new Error(enmascarar(String(e.message), linea));
    }
  }
  return e;
}

function leerJsonDe(r: RespuestaHttp): unknown {
  return JSON.parse(r.texto) as unknown;
}

/**
 * One `player_api.php` action; `extra` is the caller's encoded query text beginning with "&".
 * Throws "Zefo respondió {status}" for a non-2xx answer, and the platform's error for a network
 * failure, a time-out or a body that is not JSON (with the line's secrets masked).
 */
export async function api(linea: Linea, accion: string, extra: string = ''): Promise<unknown> {
  try {
    const r = await http().pedir({
      url: `${urlPlayerApi(linea)}&action=${encodeURIComponent(accion)}${extra}`,
      limiteMs: LIMITE_API_MS,
    });
    if (!r.ok) throw new Error(`Zefo respondió ${r.estado}`);
    return leerJsonDe(r);
  } catch (e) {
    throw sinSecretos(e, linea);
  }
}

/** The line information, or null when the panel cannot be reached or answers something unreadable. */
export async function traerInfoLinea(linea: Linea): Promise<InfoLinea | null> {
  try {
    const r = await http().pedir({ url: urlPlayerApi(linea), limiteMs: LIMITE_INFO_MS });
    if (!r.ok) return null;
    return leerInfoLinea(leerJsonDe(r));
  } catch {
    return null;
  }
}

/** Categories and channels, both asked at once; either failure fails the download with its error. */
export async function traerCatalogo(linea: Linea): Promise<Catalogo> {
  const [categorias, canales] = await Promise.all([api(linea, 'get_live_categories'), api(linea, 'get_live_streams')]);
  return armarCatalogo(categorias, canales, Date.now());
}

/** A channel's short guide, sorted by start; the empty list on any failure. */
export async function traerEpg(linea: Linea, streamId: string | number, limite: number = LIMITE_EPG): Promise<Programa[]> {
  try {
    const json = await api(
      linea,
      'get_short_epg',
      `&stream_id=${encodeURIComponent(String(streamId))}&limit=${encodeURIComponent(String(limite))}`,
    );
    return leerEpg(json);
  } catch {
    return [];
  }
}
