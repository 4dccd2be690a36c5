// The control API for tests and people (see LEEME.md): reset, sample lines and their
// connections, orders, the device link, the contract, the server list, cameras, device tokens,
// settings, fault switches, a panel down, and what the box sent.
import { controlTecnico } from './tecnico';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { LISTAS_RECIBIDO, RETENIDA_MS, type EstadoSimulador, type ListaRecibido } from './estado';
import type { LineaSimulada } from './muestras';
import { controlCamarasMuestra, reiniciarMuestra } from './camarasMuestra';
import { controlPreferencias } from './preferencias';
import { error, esObjeto, json, NO_JSON, type Respuesta } from './respuestas';
import { controlPortada, reiniciarPortada } from './portada';
import { controlVideoteca } from './videoteca';
import { controlGuia } from './guia';

export interface Caida {
  servidor: 'panel' | 'respaldo';
  caido: boolean;
  modo: 'rechazar' | 'cerrar';
  duranteMs: number;
}

export interface ContextoControl {
  estado: EstadoSimulador;
  /** Takes a panel down or brings it back. */
  caida(c: Caida): Promise<void>;
  /** Brings every panel back (part of a reset). */
  levantarTodo(): Promise<void>;
  caidas(): Record<string, unknown>;
}

/**
 * Accepts a finite number or text that holds one. Blank text, NaN, infinities, booleans and
 * objects give null, so each caller decides what a bad value means.
 */
function numero(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * For values where a bad input is not worth an error: unreadable ones take the default, the others
 * are rounded and moved into the range. With a maximum of 600000, "700000" becomes 600000.
 */
function limitado(v: unknown, porDefecto: number, min: number, max: number): number {
  const n = numero(v);
  return n === null ? porDefecto : Math.min(max, Math.max(min, Math.round(n)));
}

/** Expiry from ISO text, seconds since the epoch, or null; undefined when unreadable. */
function leerVence(v: unknown): number | null | undefined {
  if (v === null) return null;
  // Numbers are tried before dates, so text made of digits counts as seconds: "2026" means 2026
  // seconds after the epoch and not the year. The result is in milliseconds.
  const n = numero(v);
  if (n !== null) return n * 1000;
  if (typeof v === 'string') {
    const t = Date.parse(v);
    return Number.isNaN(t) ? undefined : t;
  }
  return undefined;
}

/**
 * The line as the control API shows it: the two millisecond fields become ISO text, with null kept
 * for a line without expiry, and the other fields pass through unchanged.
 */
function vistaLinea(l: LineaSimulada) {
  const { venceMs, creadaMs, ...resto } = l;
  return { ...resto, vence: venceMs === null ? null : new Date(venceMs).toISOString(), creada: new Date(creadaMs).toISOString() };
}

/**
 * Creates a line or changes the fields that are present in the body; a field left out keeps its
 * value. The same function serves POST and PUT.
 */
function ponerLinea(e: EstadoSimulador, cuerpo: Record<string, unknown>): Respuesta {
  const usuario = cuerpo.usuario;
  if (typeof usuario !== 'string' || usuario === '') return error(400, 'falta usuario');
  const antes = e.lineas.get(usuario);
  // Works on a copy, so a 400 halfway through leaves the stored line as it was. A new line starts
  // active, with one connection and 365 days to run.
  const l: LineaSimulada = antes
    ? { ...antes }
    : {
        usuario,
        clave: '',
        estado: 'Active',
        auth: true,
        venceMs: Date.now() + 365 * 86_400_000,
        maxConexiones: 1,
        nombre: null,
        pin: null,
        respaldo: false,
        paquetes: [],
        lleno: 403,
        creadaMs: Date.now(),
      };
  if (cuerpo.clave !== undefined) l.clave = String(cuerpo.clave);
  if (!antes && cuerpo.clave === undefined) return error(400, 'una línea nueva necesita clave');
  if (cuerpo.estado !== undefined) l.estado = String(cuerpo.estado);
  // true, 1 and "1" switch it on, and any other value, such as the text "true", switches it off.
  if (cuerpo.auth !== undefined) l.auth = cuerpo.auth === true || cuerpo.auth === 1 || cuerpo.auth === '1';
  if (cuerpo.vence !== undefined) {
    const v = leerVence(cuerpo.vence);
    if (v === undefined) return error(400, 'vence: texto ISO, segundos o null');
    l.venceMs = v;
  }
  if (cuerpo.maxConexiones !== undefined) {
    const n = numero(cuerpo.maxConexiones);
    // Zero is allowed and means no limit, because the fullness check in the state skips lines
    // whose maximum is 0.
    if (n === null || n < 0) return error(400, 'maxConexiones: un número desde 0');
    l.maxConexiones = Math.round(n);
  }
  if (cuerpo.nombre !== undefined) l.nombre = cuerpo.nombre === null ? null : String(cuerpo.nombre);
  if (cuerpo.pin !== undefined) l.pin = cuerpo.pin === null ? null : String(cuerpo.pin);
  if (cuerpo.respaldo !== undefined) l.respaldo = cuerpo.respaldo === true;
  if (cuerpo.paquetes !== undefined) {
    if (!Array.isArray(cuerpo.paquetes)) return error(400, 'paquetes: una lista');
    l.paquetes = cuerpo.paquetes.map(String);
  }
  if (cuerpo.lleno !== undefined) {
    const n = numero(cuerpo.lleno);
    if (cuerpo.lleno === 'cerrar') l.lleno = 'cerrar';
    else if (n !== null && n >= 100 && n <= 599) l.lleno = Math.round(n);
    else return error(400, 'lleno: un estado HTTP o "cerrar"');
  }
  // The map gets a new object, so code that fetched the line earlier goes on seeing the old
  // values.
  e.lineas.set(usuario, l);
  return json(200, vistaLinea(l));
}

/**
 * Gives either the line or a ready 404 answer. Callers tell them apart by the usuario field, so an
 * answer object must not have a field of that name.
 */
function lineaPedida(e: EstadoSimulador, cuerpo: Record<string, unknown>): LineaSimulada | Respuesta {
  const l = typeof cuerpo.usuario === 'string' ? e.lineas.get(cuerpo.usuario) : undefined;
  return l ?? error(404, 'no existe esa línea');
}

/**
 * The limit is inclusive: an entry made exactly at desde is returned, and 0 returns the whole
 * list.
 */
function recibidoDesde(e: EstadoSimulador, nombre: ListaRecibido, desde: number) {
  return e.recibido[nombre].filter((r) => r.en >= desde);
}

/**
 * Answers one control request. The fixed routes are matched first in the switch, then each
 * specialised module is asked in turn and returns null for what is not its own, and what nobody
 * takes ends in a 404.
 */
export async function manejarControl(ctx: ContextoControl, req: IncomingMessage, url: URL, cuerpoLeido: unknown): Promise<Respuesta> {
  const e = ctx.estado;
  const metodo = req.method ?? 'GET';
  // Trailing slashes are removed, so /control/estado/ and /control/estado are the same route.
  const ruta = url.pathname.replace(/\/+$/, '');
  if (cuerpoLeido === NO_JSON) return error(400, 'el cuerpo no es JSON');
  // A body that is missing or is not an object becomes an empty one, so the handlers can read
  // fields without checks. Routes that need the raw body take cuerpoLeido.
  const cuerpo: Record<string, unknown> = esObjeto(cuerpoLeido) ? cuerpoLeido : {};
  // An unreadable number gives NaN, which the second fallback turns into 0, meaning everything.
  const desde = Number(url.searchParams.get('desde') ?? 0) || 0;
  const clave = `${metodo} ${ruta}`;
  // Everything under this prefix ends here, also with a 404, and does not reach the routes below.
  if (ruta.startsWith('/control/tecnico')) return controlTecnico(e.tecnico, metodo, ruta, cuerpo) ?? error(404, 'no existe');

  switch (clave) {
    case 'POST /control/reiniciar':
      // The answer goes out after the panels are back and the sample cameras are reset, so the
      // caller may send its next request as soon as it has it.
      e.reiniciar();
      reiniciarPortada(e);
      await ctx.levantarTodo();
      await reiniciarMuestra(e);
      return json(200, { ok: true });
    case 'GET /control/estado':
      // lineas is built before conexiones is counted, and its calls to conexionesDe drop the holds
      // that have run out, so the total does not include them.
      return json(200, {
        direcciones: e.direcciones,
        lineas: [...e.lineas.values()].map((l) => ({ usuario: l.usuario, activas: e.conexionesDe(l.usuario).length, max: l.maxConexiones })),
        conexiones: e.conexiones.length,
        aparatos: e.aparatos.size,
        esperandoOrden: e.esperas.length,
        ordenesEnCola: e.ordenes.length,
        fallas: e.fallas.vigentes(),
        caidas: ctx.caidas(),
        ajustes: e.ajustes,
        recibido: Object.fromEntries(LISTAS_RECIBIDO.map((n) => [n, e.recibido[n].length])),
      });
    case 'GET /control/recibido':
      return json(200, Object.fromEntries(LISTAS_RECIBIDO.map((n) => [n, recibidoDesde(e, n, desde)])));
    case 'GET /control/peticiones':
      return json(200, e.peticiones.filter((p) => p.en >= desde));
    case 'GET /control/aparatos':
      return json(200, [...e.aparatos.values()]);
    case 'GET /control/lineas':
      return json(200, [...e.lineas.values()].map(vistaLinea));
    case 'POST /control/lineas':
    case 'PUT /control/lineas':
      return ponerLinea(e, cuerpo);
    case 'DELETE /control/lineas': {
      const l = lineaPedida(e, cuerpo);
      if (!('usuario' in l)) return l;
      // The connections are cut while the line still exists. The huge count simply means as many
      // as there are.
      e.liberar(l.usuario, Number.MAX_SAFE_INTEGER);
      e.lineas.delete(l.usuario);
      return json(200, { ok: true });
    }
    case 'POST /control/lineas/llenar': {
      const l = lineaPedida(e, cuerpo);
      if (!('usuario' in l)) return l;
      // Without cuantas, null asks for as many as make the line full. A given number is taken as
      // it is and may go past the line's maximum.
      const cuantas = cuerpo.cuantas === undefined ? null : limitado(cuerpo.cuantas, 1, 0, 100);
      const n = e.llenar(l, cuantas, limitado(cuerpo.duranteMs, RETENIDA_MS, 1, 3_600_000));
      return json(200, { agregadas: n, activas: e.conexionesDe(l.usuario).length, max: l.maxConexiones });
    }
    case 'POST /control/lineas/liberar': {
      const l = lineaPedida(e, cuerpo);
      if (!('usuario' in l)) return l;
      const n = e.liberar(l.usuario, limitado(cuerpo.cuantas, 1, 1, 100));
      return json(200, { liberadas: n, activas: e.conexionesDe(l.usuario).length, max: l.maxConexiones });
    }
    case 'GET /control/conexiones':
      // Called for its side effect: it drops the held connections whose time is up before the list
      // is shown.
      e.conexionesDe('');
      return json(
        200,
        e.conexiones.map(({ cortar: _c, ...c }) => c),
      );
    case 'POST /control/ordenes': {
      // A copy, so that adding an id does not change the request's body.
      const orden = esObjeto(cuerpo.orden) ? { ...cuerpo.orden } : null;
      if (!orden) return error(400, 'falta orden');
      if (orden.id === undefined) orden.id = randomUUID();
      // A missing usuario or aparato becomes null, which matches any line or any device.
      e.encolarOrden(orden, typeof cuerpo.usuario === 'string' ? cuerpo.usuario : null, typeof cuerpo.aparato === 'string' ? cuerpo.aparato : null);
      return json(200, { id: orden.id });
    }
    case 'GET /control/vinculacion':
      return json(
        200,
        e.codigos.map((c) => ({ codigo: c.codigo, token: c.token, estado: e.estadoCodigo(c), expiraEn: new Date(c.expiraMs).toISOString() })),
      );
    case 'POST /control/vinculacion/confirmar': {
      // A given code is upper-cased before the search. Without one, the newest code still pending
      // is taken, and asking each for its state also marks the overdue ones as expired.
      const c =
        typeof cuerpo.codigo === 'string'
          ? e.codigos.find((x) => x.codigo === (cuerpo.codigo as string).toUpperCase())
          : [...e.codigos].reverse().find((x) => e.estadoCodigo(x) === 'pendiente');
      if (!c) return error(404, 'no hay un código así');
      if (e.estadoCodigo(c) === 'expirado') return error(410, 'el código venció');
      let credenciales: unknown = cuerpo.credenciales;
      // Credentials in the body are passed on as they are, even null. Without the field they are
      // built from the named line, or from demo when no line is named.
      if (credenciales === undefined) {
        const l = e.lineas.get(typeof cuerpo.usuario === 'string' ? cuerpo.usuario : 'demo');
        if (!l) return error(404, 'no existe esa línea');
        credenciales = e.credencialesDe(l);
      }
      c.estado = 'vinculado';
      c.credenciales = credenciales;
      return json(200, { codigo: c.codigo, credenciales });
    }
    case 'POST /control/vinculacion/expirar': {
      const c =
        typeof cuerpo.codigo === 'string' ? e.codigos.find((x) => x.codigo === cuerpo.codigo) : [...e.codigos].reverse().find((x) => x.estado === 'pendiente');
      if (!c) return error(404, 'no hay un código así');
      c.estado = 'expirado';
      return json(200, { codigo: c.codigo });
    }
    case 'GET /control/contrato':
      return json(200, e.contrato);
    case 'PUT /control/contrato':
    case 'POST /control/contrato': {
      if (cuerpoLeido === undefined) return error(400, 'falta el contrato');
      // The body is either the contract itself or an object with contrato and an optional etag. An
      // object with a contrato field is read as the second form.
      const envuelto = esObjeto(cuerpoLeido) && 'contrato' in cuerpoLeido;
      const contrato = envuelto ? (cuerpoLeido as Record<string, unknown>).contrato : cuerpoLeido;
      const etag = envuelto && typeof cuerpo.etag === 'string' ? cuerpo.etag : undefined;
      return json(200, { etag: e.ponerContrato(contrato, etag) });
    }
    case 'PUT /control/servidores':
    case 'POST /control/servidores':
      // No body, or a null one, removes the override, and the published list goes back to the
      // simulator's own addresses.
      e.servidores = cuerpoLeido ?? null;
      return json(200, { servidores: e.servidoresPublicados() });
    case 'PUT /control/camaras':
    case 'POST /control/camaras':
      if (!Array.isArray(cuerpo.camaras)) return error(400, 'camaras: una lista');
      e.camaras = cuerpo.camaras;
      return json(200, { camaras: e.camaras.length });
    case 'POST /control/aparatos/vencer': {
      let n = 0;
      for (const a of e.aparatos.values()) {
        // Without aparato every device expires. The count includes devices that had already
        // expired.
        if (cuerpo.aparato === undefined || cuerpo.aparato === a.id) {
          a.vencido = true;
          n++;
        }
      }
      return json(200, { vencidos: n });
    }
    case 'PUT /control/ajustes':
    case 'POST /control/ajustes':
      // The current value is also the default, so an unreadable one changes nothing. Waits already
      // running keep the time they started with.
      if (cuerpo.esperaOrdenesMs !== undefined) e.ajustes.esperaOrdenesMs = limitado(cuerpo.esperaOrdenesMs, e.ajustes.esperaOrdenesMs, 0, 600_000);
      if (cuerpo.expiraCodigoS !== undefined) e.ajustes.expiraCodigoS = limitado(cuerpo.expiraCodigoS, e.ajustes.expiraCodigoS, 1, 86_400);
      return json(200, e.ajustes);
    case 'POST /control/fallas': {
      // Text in place of a switch is the reason for refusing it.
      const f = e.fallas.agregar(cuerpoLeido);
      return typeof f === 'string' ? error(400, f) : json(200, f);
    }
    case 'GET /control/fallas':
      return json(200, e.fallas.vigentes());
    case 'DELETE /control/fallas':
      e.fallas.limpiar();
      return json(200, { ok: true });
    case 'POST /control/caida': {
      const servidor = cuerpo.servidor ?? 'panel';
      const modo = cuerpo.modo ?? 'rechazar';
      if (servidor !== 'panel' && servidor !== 'respaldo') return error(400, 'servidor: panel o respaldo');
      if (modo !== 'rechazar' && modo !== 'cerrar') return error(400, 'modo: rechazar o cerrar');
      // A panel goes down unless caido is exactly false, so an empty body takes panel down for 60
      // seconds in mode rechazar.
      await ctx.caida({ servidor, modo, caido: cuerpo.caido !== false, duranteMs: limitado(cuerpo.duranteMs, 60_000, 1, 3_600_000) });
      return json(200, ctx.caidas());
    }
  }

  const soporte = ruta.startsWith('/control/soporte/') ? e.soporte.control(metodo, ruta, cuerpoLeido, desde) : null;
  if (soporte) return soporte;

  const portada = controlPortada(e, clave, cuerpo);
  if (portada) return portada;

  const videoteca = controlVideoteca(e, clave, cuerpoLeido);
  if (videoteca) return videoteca;

  const guia = controlGuia(e.guia, clave, cuerpo);
  if (guia) return guia;
  const preferencias = controlPreferencias(e, metodo, ruta, cuerpo, url);
  if (preferencias) return preferencias;
  const muestra = await controlCamarasMuestra(e, metodo, ruta, cuerpo);
  if (muestra) return muestra;
  // One list by its name. A name that is not among the known lists falls through to the final 404.
  const recibido = /^GET \/control\/recibido\/([a-z]+)$/.exec(clave);
  if (recibido && (LISTAS_RECIBIDO as readonly string[]).includes(recibido[1])) {
    return json(200, recibidoDesde(e, recibido[1] as ListaRecibido, desde));
  }
  const falla = /^DELETE \/control\/fallas\/(.+)$/.exec(clave);
  if (falla) return e.fallas.quitar(decodeURIComponent(falla[1])) ? json(200, { ok: true }) : error(404, 'no hay un interruptor así');
  return error(404, `no existe ${clave}`);
}
