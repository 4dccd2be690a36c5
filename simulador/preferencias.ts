// The camera view preferences of each line, as the management backend keeps them: one record per
// line user, merged by each PUT (a null inside `tiempos` removes that camera's own period), and
// changed through the control API as a phone would. Values are kept as sent: validating them is
// the box's job.
import type { Aparato, EstadoSimulador } from './estado';
import { error, esObjeto, json, type Respuesta } from './respuestas';

export const RUTA_PREFERENCIAS = '/api/aparato/preferencias';

export const PREFERENCIAS_INICIALES = { grilla: 'auto', ciclo: 'apagado', cada_s: 10, en_vivo: 'enfocada', al_encender: false, tiempos: {} };

type Registro = Record<string, unknown>;

function registros(e: EstadoSimulador): Map<string, Registro> {
  return e.preferencias;
}

function copia(v: Registro): Registro {
  return JSON.parse(JSON.stringify(v)) as Registro;
}

export function preferenciasDe(e: EstadoSimulador, usuario: string): Registro {
  return copia(registros(e).get(usuario) ?? PREFERENCIAS_INICIALES);
}

/** Merges a change into the line's record; answers the record after it. */
export function mezclarPreferencias(e: EstadoSimulador, usuario: string, cambio: unknown): Registro {
  const actual = preferenciasDe(e, usuario);
  if (esObjeto(cambio)) {
    for (const [k, v] of Object.entries(cambio)) {
      if (k === 'tiempos' && esObjeto(v)) {
        const tiempos: Registro = esObjeto(actual.tiempos) ? { ...actual.tiempos } : {};
        for (const [id, s] of Object.entries(v)) {
          if (s === null) delete tiempos[id];
          else tiempos[id] = s;
        }
        actual.tiempos = tiempos;
      } else {
        actual[k] = v;
      }
    }
  }
  registros(e).set(usuario, actual);
  return copia(actual);
}

/** The device routes: GET and PUT of the line's preferences. */
export function rutaPreferencias(e: EstadoSimulador, metodo: string, ruta: string, cuerpo: unknown, a: Aparato): Respuesta | null {
  if (ruta !== RUTA_PREFERENCIAS) return null;
  if (metodo === 'GET') return json(200, { preferencias: preferenciasDe(e, a.usuario) });
  if (metodo === 'PUT') {
    e.anotar('preferencias', { en: Date.now(), aparato: a.id, cuerpo });
    return json(200, { preferencias: mezclarPreferencias(e, a.usuario, cuerpo) });
  }
  return error(405, 'método no permitido');
}

/** `GET /control/preferencias?usuario=` and `PUT /control/preferencias {usuario?, preferencias}`. */
export function controlPreferencias(e: EstadoSimulador, metodo: string, ruta: string, cuerpo: Record<string, unknown>, url: URL): Respuesta | null {
  if (ruta !== '/control/preferencias') return null;
  if (metodo === 'GET') return json(200, { preferencias: preferenciasDe(e, url.searchParams.get('usuario') ?? 'demo') });
  if (metodo !== 'PUT' && metodo !== 'POST') return error(405, 'método no permitido');
  const usuario = typeof cuerpo.usuario === 'string' ? cuerpo.usuario : 'demo';
  const cambio = esObjeto(cuerpo.preferencias) ? cuerpo.preferencias : cuerpo;
  const { usuario: _u, ...resto } = cambio as Record<string, unknown>;
  return json(200, { preferencias: mezclarPreferencias(e, usuario, resto) });
}
