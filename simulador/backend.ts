// The management backend: device link, device registration and device calls (behind the
// x-aparato token), and the service data (server list, channel contract with ETag, profile name,
// packages).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Aparato, EstadoSimulador } from './estado';
import { rutaCamaras } from './camarasBackend';
import { aplicarFalla, cortarCuerpo } from './fallas';
import { cuentaDe, responderPortada } from './portada';
import { respuestaVideoteca } from './videoteca';
import { rutaPreferencias } from './preferencias';
import { error, escribir, esObjeto, json, leerCuerpo, leerJson, NO_JSON, segmentos, senalDeCliente, type Respuesta } from './respuestas';

export interface ContextoBackend {
  estado: EstadoSimulador;
}

interface Pedido {
  metodo: string;
  url: URL;
  req: IncomingMessage;
  /**
   * The parsed body, or the NO_JSON marker; responder turns the marker into a 400 before a route
   * reads the body.
   */
  cuerpo: unknown;
  /**
   * Aborts when the client leaves, which lets a held order wait notice that nobody is listening.
   */
  senal: AbortSignal;
}

/**
 * Weak comparison over a comma-separated list: the W/ prefix is dropped on both sides, so W/"a1",
 * "b2" matches "a1", and a lone * matches whatever the tag is. Without the header nothing matches
 * and the full contract is sent.
 */
function etiquetasIguales(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const limpia = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || limpia(t) === limpia(etag));
}

/**
 * Null covers both a body that is not an object and a line that fails authentication, so callers
 * answer 403 for either.
 */
function lineaDelCuerpo(ctx: ContextoBackend, cuerpo: unknown) {
  if (!esObjeto(cuerpo)) return null;
  return ctx.estado.autenticar(cuerpo.usuario as string, cuerpo.clave as string);
}

/**
 * Looked up by exact path before routing, so a wrong method gets 405 even without a device token.
 * Paths with an id inside cannot be listed here; their handlers check the method themselves.
 */
const SOLO: Record<string, string> = {
  '/api/vinculacion/codigo': 'POST',
  '/api/vinculacion/espera': 'GET',
  '/api/aparato/registro': 'POST',
  '/api/aparato/latido': 'POST',
  '/api/aparato/ordenes': 'GET',
  '/api/aparato/salir': 'POST',
  '/api/aparato/camaras': 'GET',
  '/api/catalogo/servidores': 'GET',
  '/api/catalogo/canales': 'GET',
  '/api/catalogo/perfil': 'POST',
  '/api/catalogo/paquetes': 'POST',
};

/**
 * Runs only after responder has matched the token to a device. The helpers return a falsy value
 * for paths they do not own, so the order of the calls decides who answers, and the 404 comes
 * last.
 */
async function rutaDispositivo(ctx: ContextoBackend, p: Pedido, a: Aparato, ruta: string): Promise<Respuesta> {
  const e = ctx.estado;
  const en = Date.now();
  if (ruta === '/api/aparato/latido') {
    e.anotar('latidos', { en, aparato: a.id, cuerpo: p.cuerpo });
    return json(200, { ok: true });
  }
  const soporte = e.soporte.rutaDispositivo(p.metodo, ruta, a.id, p.cuerpo, e.direcciones.base);
  if (soporte) return soporte;
  if (ruta === '/api/aparato/ordenes') {
    // Noted before the await, so the wait counts from its start and not from the moment an order
    // arrives.
    e.soporte.anotarEspera(a.id);
    const orden = await e.esperarOrden(a, p.senal);
    // An order that met a wait whose client had just left goes back to the front of the queue.
    if (orden && p.senal.aborted) e.devolverOrden(orden, a);
    // A wait that ends without an order is a normal 200 with an empty object, not an error.
    return json(200, orden ? { orden } : {});
  }
  if (ruta === '/api/aparato/salir') {
    e.anotar('salidas', { en, aparato: a.id, cuerpo: p.cuerpo ?? null });
    e.aparatos.delete(a.id);
    return json(200, { ok: true });
  }
  if (ruta === '/api/aparato/camaras') return json(200, { camaras: e.camaras });
  const camaras = rutaCamaras(e, p.metodo, ruta, p.cuerpo, a);
  if (camaras) return camaras;
  if (ruta === '/api/aparato/cuenta') return cuentaDe(e, a.usuario);
  const preferencias = rutaPreferencias(e, p.metodo, ruta, p.cuerpo, a);
  if (preferencias) return preferencias;
  const s = segmentos(ruta);
  // For /api/aparato/ordenes/o7/confirmar the five segments put the order id, o7, at index 3.
  if (s && s.length === 5 && s[2] === 'ordenes' && s[4] === 'confirmar' && p.metodo === 'POST') {
    const conocida = e.ordenesEnviadas.has(s[3]);
    // A body that is not an object is wrapped, since spreading it would lose or scatter its value:
    // "hecho" is recorded as { id, cuerpo: "hecho" }.
    const cuerpo = esObjeto(p.cuerpo) ? p.cuerpo : { cuerpo: p.cuerpo };
    // Recorded before the answer is chosen, so confirmations of unknown orders show up too.
    e.anotar('confirmaciones', { en, aparato: a.id, cuerpo: { id: s[3], ...cuerpo } });
    return conocida ? json(200, { ok: true }) : error(404, 'orden desconocida');
  }
  return error(404, 'no existe');
}

/**
 * Routes from open to guarded: the method and JSON checks, the public handlers, the fixed paths,
 * and only then the device paths that need a token. A path answered early never reaches the later
 * steps.
 */
async function responder(ctx: ContextoBackend, p: Pedido): Promise<Respuesta> {
  const e = ctx.estado;
  const ruta = p.url.pathname;
  const en = Date.now();
  const metodo = SOLO[ruta];
  if (metodo && metodo !== p.metodo) return error(405, `usá ${metodo}`);
  if (p.cuerpo === NO_JSON) return error(400, 'el cuerpo no es JSON');

  const publica = e.soporte.rutaPublica(p.metodo, p.url);
  if (publica) return publica;

  const videoteca = respuestaVideoteca(e, p.req, ruta);
  if (videoteca) return videoteca;
  switch (ruta) {
    case '/api/vinculacion/codigo': {
      e.anotar('codigos', { en, cuerpo: p.cuerpo ?? null });
      const c = e.nuevoCodigo(en);
      return json(200, {
        codigo: c.codigo,
        token_espera: c.token,
        url: `${e.direcciones.base}/vincular?c=${c.codigo}`,
        expira_en: Math.round((c.expiraMs - c.creadoMs) / 1000),
      });
    }
    case '/api/vinculacion/espera': {
      const auth = p.req.headers.authorization ?? '';
      // The scheme is matched in any letter case and extra spaces are dropped: "bearer  abc" gives
      // abc.
      const token = /^Bearer\s+(.+)$/i.exec(auth)?.[1]?.trim() ?? '';
      const c = e.codigos.find((x) => x.token === token);
      // Records the code that the token belongs to, or null when none matches, but not the token
      // itself.
      e.anotar('esperas', { en, cuerpo: { codigo: c?.codigo ?? null } });
      if (!c) return error(404, 'código desconocido');
      const estado = e.estadoCodigo(c, en);
      if (estado === 'expirado') return json(410, { estado: 'expirado' });
      if (estado === 'vinculado') return json(200, { estado: 'vinculado', credenciales: c.credenciales });
      return json(200, { estado: 'pendiente' });
    }
    case '/api/aparato/registro': {
      e.anotar('registros', { en, cuerpo: p.cuerpo ?? null });
      const cuerpo = esObjeto(p.cuerpo) ? p.cuerpo : {};
      // Registration carries the credentials nested under linea, while the profile and package
      // calls have them at the top level of the body.
      const l = lineaDelCuerpo(ctx, cuerpo.linea);
      if (!l) return error(403, 'línea desconocida');
      const instalacion = typeof cuerpo.instalacion === 'string' ? cuerpo.instalacion : '';
      const nombre = typeof cuerpo.nombre === 'string' ? cuerpo.nombre : 'Tele';
      // The user name comes from the authenticated line, not from the request body.
      const a = e.registrar(instalacion, l.usuario, nombre);
      return json(200, { token: a.token, aparato: { id: a.id, nombre: a.nombre } });
    }
    case '/api/catalogo/servidores':
      return json(200, e.servidoresPublicados());
    case '/api/catalogo/canales': {
      const { etag, contrato } = e.contrato;
      if (etiquetasIguales(p.req.headers['if-none-match'], etag)) return { estado: 304, cabeceras: { etag } };
      return json(200, contrato, { etag });
    }
    case '/api/catalogo/perfil': {
      e.anotar('perfiles', { en, cuerpo: p.cuerpo ?? null });
      const l = lineaDelCuerpo(ctx, p.cuerpo);
      return l ? json(200, { nombre: l.nombre }) : error(403, 'línea desconocida');
    }
    case '/api/catalogo/paquetes': {
      e.anotar('paquetes', { en, cuerpo: p.cuerpo ?? null });
      const l = lineaDelCuerpo(ctx, p.cuerpo);
      return l ? json(200, { paquetes: l.paquetes }) : error(403, 'línea desconocida');
    }
  }

  const portada = responderPortada(e, p.metodo, p.url, p.req);
  if (portada) return portada;

  // Registration shares this prefix but was answered in the switch, so a device can obtain its
  // first token without having one.
  if (ruta.startsWith('/api/aparato/')) {
    const a = e.aparatoDeToken(p.req.headers['x-aparato']);
    if (!a) return error(401, 'falta un token de aparato válido');
    return rutaDispositivo(ctx, p, a, ruta);
  }
  return error(404, 'no existe');
}

export async function manejarBackend(ctx: ContextoBackend, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const senal = senalDeCliente(res);
  let texto: string;
  try {
    // The body is read before a fault is looked up, so an oversized one gets 413 whatever fault is
    // set.
    texto = await leerCuerpo(req);
  } catch {
    return escribir(res, error(413, 'cuerpo demasiado grande'));
  }
  const metodo = req.method ?? 'GET';
  const falla = ctx.estado.fallas.buscar({ servidor: 'backend', ruta: url.pathname, metodo });
  let cortar = false;
  if (falla) {
    const efecto = await aplicarFalla(falla, req, res, senal, ctx.estado.colgadas);
    // The fault has already dealt with the response; the route does not run, so it records and
    // changes nothing.
    if (efecto === 'hecho') return;
    // Here the route still runs in full and only its answer is cut, so a registration takes effect
    // even though the client receives broken JSON.
    cortar = efecto === 'cortar-json';
  }
  const r = await responder(ctx, { metodo, url, req, cuerpo: leerJson(texto), senal });
  // Nothing is written to a client that left, but whatever the route recorded or changed stays.
  if (senal.aborted) return;
  escribir(res, cortar ? cortarCuerpo(r) : r);
}
