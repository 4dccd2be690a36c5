// Updates in the browser: a production build writes its id into the code and into version.json
// beside its page. A newer version.json on the server means a newer build; "downloading" it checks
// that its page and the scripts the page names can be fetched, and installing it reloads the page.
import type { ServicioActualizaciones } from './actualizaciones';
import { http } from './http';

export const LIMITE_VERSION_MS = 8000;
export const LIMITE_BAJADA_MS = 30000;

/** The id of a version.json text, or null when it holds none. */
export function leerIdVersion(texto: string): string | null {
  try {
    const v = JSON.parse(texto) as unknown;
    if (v && typeof v === 'object' && typeof (v as { id?: unknown }).id === 'string') {
      const id = (v as { id: string }).id.trim();
      return id || null;
    }
  } catch {
    // not JSON
  }
  return null;
}

/** The addresses of the scripts a page loads (and preloads) from its own origin. */
export function scriptsDe(html: string, urlPagina: string): string[] {
  if (typeof DOMParser === 'undefined') return [];
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const origen = new URL(urlPagina).origin;
  const urls: string[] = [];
  const nodos = doc.querySelectorAll('script[src], link[rel~="modulepreload"][href]');
  for (const n of Array.from(nodos)) {
    const ref = n.getAttribute(n.tagName.toLowerCase() === 'script' ? 'src' : 'href') ?? '';
    try {
      const u = new URL(ref, urlPagina);
      if (u.origin === origen && !urls.includes(u.href)) urls.push(u.href);
    } catch {
      // an address that does not parse is no script of ours
    }
  }
  return urls;
}

export interface OpcionesActualizacionesWeb {
  /** The id this build was made with; null outside a production build. */
  idPropio: string | null;
  /** The address the build's files sit under (the page's own base). */
  base: string;
  habilitado: boolean;
  recargarPagina: () => void;
}

export function crearActualizacionesWeb(op: OpcionesActualizacionesWeb): ServicioActualizaciones {
  const traer = async (url: string, limiteMs: number) => {
    const r = await http().pedir({ url, limiteMs, sinCache: true });
    if (!r.ok) throw new Error(`No se pudo traer ${new URL(url).pathname}: estado ${r.estado}`);
    return r.texto;
  };
  const idDelServidor = async () => {
    const id = leerIdVersion(await traer(new URL('version.json', op.base).href, LIMITE_VERSION_MS));
    if (!id) throw new Error('version.json sin id');
    return id;
  };

  return {
    habilitado: op.habilitado,
    // The page always runs the code it was served.
    idActualizacion: null,
    async buscar() {
      return { disponible: (await idDelServidor()) !== op.idPropio };
    },
    async bajar() {
      if ((await idDelServidor()) === op.idPropio) return { nueva: false };
      const pagina = new URL('index.html', op.base).href;
      const scripts = scriptsDe(await traer(pagina, LIMITE_BAJADA_MS), pagina);
      if (scripts.length === 0) throw new Error('La página nueva no nombra sus scripts');
      await Promise.all(scripts.map((s) => traer(s, LIMITE_BAJADA_MS)));
      return { nueva: true };
    },
    async recargar() {
      op.recargarPagina();
    },
  };
}

export function actualizacionesDelSistema(): ServicioActualizaciones {
  const env = import.meta.env as Record<string, unknown>;
  const id = typeof env.NORVEL_ID_COMPILACION === 'string' && env.NORVEL_ID_COMPILACION ? env.NORVEL_ID_COMPILACION : null;
  const enLaWeb = typeof location !== 'undefined' && (location.protocol === 'http:' || location.protocol === 'https:');
  const base = enLaWeb ? new URL(typeof env.BASE_URL === 'string' && env.BASE_URL ? env.BASE_URL : './', location.href).href : 'http://localhost/';
  return crearActualizacionesWeb({
    idPropio: id,
    base,
    habilitado: env.PROD === true && id !== null && enLaWeb,
    recargarPagina: () => location.reload(),
  });
}
