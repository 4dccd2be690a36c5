// The backend's home-camera device calls beyond the list: a camera's state report, the cameras a
// search found, and the ONVIF findings of a camera (an accepted address move rewrites that
// camera's address, as the real backend does). Each is recorded in /control/recibido.
import type { Aparato, EstadoSimulador } from './estado';
import { error, esObjeto, json, segmentos, type Respuesta } from './respuestas';

/** The camera entry of the served list whose `id` is the one given. */
function camaraPorId(e: EstadoSimulador, id: string): Record<string, unknown> | null {
  for (const c of e.camaras) if (esObjeto(c) && c.id === id) return c;
  return null;
}

/** The address with its host replaced, user information and port kept. */
export function conOtroHost(url: string, host: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)(.*)$/is.exec(url);
  return m ? `${m[1]}${m[2] ?? ''}${host}${m[4]}` : url;
}

/**
 * Answers the camera device calls, or null for a path that is not one of them. The id in the
 * path is decoded as one segment; an unknown camera gets 404.
 */
export function rutaCamaras(e: EstadoSimulador, metodo: string, ruta: string, cuerpo: unknown, a: Aparato): Respuesta | null {
  const en = Date.now();
  if (ruta === '/api/aparato/camaras/descubiertas') {
    if (metodo !== 'POST') return error(405, 'usá POST');
    e.anotar('descubiertas', { en, aparato: a.id, cuerpo: cuerpo ?? null });
    if (!esObjeto(cuerpo) || !Array.isArray(cuerpo.camaras)) return error(400, 'camaras: una lista');
    return json(200, { ok: true, recibidas: cuerpo.camaras.length });
  }
  const s = segmentos(ruta);
  if (!s || s.length !== 5 || s[2] !== 'camaras' || (s[4] !== 'estado' && s[4] !== 'onvif')) return null;
  if (metodo !== 'POST') return error(405, 'usá POST');
  const id = s[3];
  const camara = camaraPorId(e, id);
  if (s[4] === 'estado') {
    e.anotar('estados', { en, aparato: a.id, cuerpo: { id, ...(esObjeto(cuerpo) ? cuerpo : { cuerpo }) } });
    if (!camara) return error(404, 'cámara desconocida');
    if (esObjeto(cuerpo) && typeof cuerpo.estado === 'string') {
      camara.estado = cuerpo.estado;
      camara.estadoEn = new Date(en).toISOString();
    }
    return json(200, { ok: true });
  }
  e.anotar('onvif', { en, aparato: a.id, cuerpo: { camara: id, ...(esObjeto(cuerpo) ? cuerpo : { cuerpo }) } });
  if (!camara) return error(404, 'cámara desconocida');
  if (!esObjeto(cuerpo) || typeof cuerpo.id !== 'string' || cuerpo.id === '') return error(400, 'id: un texto');
  camara.onvifId = cuerpo.id;
  if (typeof cuerpo.serial === 'string') camara.serial = cuerpo.serial;
  if (typeof cuerpo.host === 'string' && cuerpo.host !== '') {
    for (const campo of ['url', 'urlSecundaria']) {
      if (typeof camara[campo] === 'string') camara[campo] = conOtroHost(camara[campo] as string, cuerpo.host);
    }
  }
  return json(200, { ok: true });
}
