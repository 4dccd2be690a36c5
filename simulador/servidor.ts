// The service's panel server and management backend on 127.0.0.1, for the browser tests and the
// demo: three HTTP servers (backend with the control API, main panel, backup panel) over one state.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { manejarBackend } from './backend';
import { manejarControl, type Caida } from './control';
import { EstadoSimulador } from './estado';
import { carpetaMediosPorDefecto, prepararMedios, SEGMENTO_S, type Medios } from './medios';
import { LINEA_DEMO } from './muestras';
import { manejarPanel, VENTANA_HLS, type ContextoPanel } from './panel';
import { error, escribir, leerCuerpo, leerJson, ponerCors } from './respuestas';
import { paginaVincular } from './vincular';
import { iniciarMediosAyuda } from './soporte';
import { iniciarClip, prepararMediosDe, servirMedioPortada } from './portada';
import { prepararMediosVideoteca, servirImagen } from './videoteca';
import { iniciarSitio, type Sitio } from './sitioTrailers';

/**
 * The string addresses are filled in after the ports are bound, so they hold the real port numbers
 * even when 0 was asked for. Through `estado` a test in the same process changes the very object
 * the HTTP handlers read.
 */
export interface Simulador {
  /** Management backend base address, e.g. http://127.0.0.1:PORT */
  base: string;
  /** Main panel server address. */
  panel: string;
  /** Backup panel server address. */
  respaldo: string;
  /** Control API address (the backend's /control). */
  control: string;
  /** The https listener of the home screen's clip (self-signed certificate for 127.0.0.1). */
  clip: string;
  /** The state itself, for tests that run in the same process. */
  estado: EstadoSimulador;
  /** The trailer site's stand-in: its main and embedding origins. */
  sitio: Pick<Sitio, 'principal' | 'embed'>;
  /**
   * Stops the listeners and pending outage timers. A second call returns at once, without waiting
   * for a first one still in progress.
   */
  cerrar(): Promise<void>;
}

export interface OpcionesSimulador {
  /** Ports; 0 or missing: a free port. */
  puerto?: number;
  puertoPanel?: number;
  puertoRespaldo?: number;
  /** Resolve only when the test media exist (default true). */
  esperarMedios?: boolean;
  carpetaMedios?: string;
  /** Hold of the order long wait (default 25000 ms). */
  esperaOrdenesMs?: number;
  /** Port of the clip's https listener; 0 or missing: a free port. */
  puertoClip?: number;
}

const HOST = '127.0.0.1';

/**
 * One panel server with its outage. The port is kept after the first listen so that a server that
 * stopped listening can come back at the same address.
 */
interface NodoPanel {
  cual: 'panel' | 'respaldo';
  servidor: Server;
  puerto: number;
  direccion: string;
  /**
   * Null means the panel is up. `reloj` is the timer that ends the outage; `hasta` is just the end
   * time shown by the control API.
   */
  caida: { modo: Caida['modo']; hasta: number; reloj: NodeJS.Timeout } | null;
}

/**
 * Resolves with the port really bound, which matters when 0 was asked for. The error listener
 * covers only the start: once listening it is removed, so a later server error is not swallowed by
 * a promise that has already settled.
 */
function escuchar(servidor: Server, puerto: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const alFallar = (e: Error) => reject(e);
    servidor.once('error', alFallar);
    servidor.listen(puerto, HOST, () => {
      servidor.off('error', alFallar);
      resolve((servidor.address() as AddressInfo).port);
    });
  });
}

/**
 * Resolves at once for a server that is not listening, so it also fits servers that never started
 * or are in a refusing outage. `close()` waits for open connections, and an endless stream would
 * hold it forever, hence the forced cut right after it.
 */
function cerrarServidor(servidor: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!servidor.listening) return resolve();
    servidor.close(() => resolve());
    servidor.closeAllConnections();
  });
}

/** Runs a handler with CORS, preflights and a 500 instead of a crash. */
function atender(manejar: (req: IncomingMessage, res: ServerResponse) => Promise<void>) {
  return (req: IncomingMessage, res: ServerResponse) => {
    // An `error` event without a listener would be thrown and end the process; a client that hangs
    // up mid-reply must not do that.
    res.on('error', () => {});
    ponerCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // Once the headers are out the status can't change, so a late failure cuts the connection and
    // the client sees a broken reply instead of one that looks complete.
    manejar(req, res).catch((e: unknown) => {
      if (!res.headersSent) escribir(res, error(500, e instanceof Error ? e.message : String(e)));
      else res.destroy();
    });
  };
}

/**
 * Starts the parts in order of dependence: help media, the other media, trailer site, panels,
 * backend, and last the clip, which is given the state with its addresses already filled in.
 */
export async function iniciarSimulador(opciones: OpcionesSimulador = {}): Promise<Simulador> {
  const estado = new EstadoSimulador({ esperaOrdenesMs: opciones.esperaOrdenesMs });
  const mediosAyuda = await iniciarMediosAyuda(opciones.carpetaMedios);
  estado.soporte.medios = mediosAyuda.direccion;
  const promesaMedios: Promise<Medios> = prepararMedios(opciones.carpetaMedios);
  const mediosVideoteca = prepararMediosVideoteca(opciones.carpetaMedios ?? carpetaMediosPorDefecto());
  estado.videoteca.medios = () => mediosVideoteca;
  if (opciones.esperarMedios ?? true) await Promise.all([promesaMedios, mediosVideoteca]);
  else {
    // The empty handler just keeps a failed preparation from counting as an unhandled rejection.
    // The promise itself stays rejected, so whoever awaits it later still gets the error.
    promesaMedios.catch(() => {}); // reported to each stream request instead
    mediosVideoteca.catch(() => {});
  }
  const sitio = await iniciarSitio(() => mediosVideoteca);
  estado.sitio = sitio;

  // The HLS origin lies one segment more than a full window in the past, so by the clock the first
  // playlist request already has a whole window of segments behind it.
  const ctxPanel: ContextoPanel = {
    estado,
    medios: () => promesaMedios,
    origenHls: Date.now() - (VENTANA_HLS + 1) * SEGMENTO_S * 1000,
  };

  const nodos: NodoPanel[] = (['panel', 'respaldo'] as const).map((cual) => {
    // The node exists before its server because the handler closes over it. `direccion` is read at
    // request time, so the empty string here is replaced long before a request arrives.
    const nodo: NodoPanel = { cual, servidor: null as unknown as Server, puerto: 0, direccion: '', caida: null };
    nodo.servidor = createServer(atender((req, res) => manejarPanel(ctxPanel, cual, nodo.direccion, req, res)));
    // In the `cerrar` mode the port still accepts, and the connection is dropped straight away.
    // The client sees a cut rather than a refusal.
    nodo.servidor.on('connection', (s: Socket) => {
      if (nodo.caida?.modo === 'cerrar') s.destroy();
    });
    nodo.servidor.on('clientError', (_e, s: Socket) => s.destroy());
    return nodo;
  });

  // Ends an outage; does nothing on a panel that is up. The outage is cleared before the wait for
  // the port, so a second call in the meantime returns instead of listening twice.
  async function levantar(nodo: NodoPanel): Promise<void> {
    if (!nodo.caida) return;
    clearTimeout(nodo.caida.reloj);
    const modo = nodo.caida.modo;
    nodo.caida = null;
    if (modo === 'rechazar' && !nodo.servidor.listening) await escuchar(nodo.servidor, nodo.puerto);
  }

  async function caida(c: Caida): Promise<void> {
    const nodo = nodos.find((n) => n.cual === c.servidor)!;
    // An earlier outage is lifted first. Otherwise its timer would still be running and would end
    // the new outage too soon.
    await levantar(nodo);
    // A request with `caido` false ends here: lifting the outage was the whole job.
    if (!c.caido) return;
    // The panel comes back by itself after `duranteMs`. Nobody awaits this timer, so a failure to
    // listen again is swallowed here rather than becoming an unhandled rejection.
    const reloj = setTimeout(() => void levantar(nodo).catch(() => {}), c.duranteMs);
    // Set before the connections are cut, so that a client reconnecting at once already meets the
    // outage.
    nodo.caida = { modo: c.modo, hasta: Date.now() + c.duranteMs, reloj };
    // `rechazar` frees the port, so new connections are refused by the system. The other mode
    // keeps listening and cuts the open connections, leaving new ones to the `connection` handler.
    if (c.modo === 'rechazar') await cerrarServidor(nodo.servidor);
    else nodo.servidor.closeAllConnections();
  }

  const ctxControl = {
    estado,
    caida,
    levantarTodo: async () => {
      for (const n of nodos) await levantar(n);
    },
    caidas: () => Object.fromEntries(nodos.map((n) => [n.cual, n.caida ? { modo: n.caida.modo, hasta: new Date(n.caida.hasta).toISOString() } : null])),
  };

  const backend = createServer(
    atender(async (req, res) => {
      // `req.url` holds just path and query, so a base is needed to parse it.
      const url = new URL(req.url ?? '/', estado.direcciones.base);
      if (url.pathname === '/control' || url.pathname.startsWith('/control/')) {
        const cuerpo = leerJson(await leerCuerpo(req));
        return escribir(res, await manejarControl(ctxControl, req, url, cuerpo));
      }
      if (url.pathname.startsWith('/api/')) return manejarBackend({ estado }, req, res, url);
      if (url.pathname.startsWith('/medios/')) return servirMedioPortada(estado, req, res, url);
      // `servirImagen` answers the request itself when it returns true; the routes below must then
      // not write a second reply.
      if (servirImagen(url.pathname, res)) return;
      if (url.pathname === '/vincular') return escribir(res, paginaVincular(estado, req.method ?? 'GET', url, await leerCuerpo(req)));
      escribir(res, error(404, 'no existe'));
    }),
  );
  backend.on('clientError', (_e, s: Socket) => s.destroy());

  let puertoBase: number;
  let clip: Awaited<ReturnType<typeof iniciarClip>> | null = null;
  try {
    // The panels and the backend bind before any address is built, because with port 0 the number
    // is known only after listening.
    nodos[0].puerto = await escuchar(nodos[0].servidor, opciones.puertoPanel ?? 0);
    nodos[1].puerto = await escuchar(nodos[1].servidor, opciones.puertoRespaldo ?? 0);
    puertoBase = await escuchar(backend, opciones.puerto ?? 0);
    for (const n of nodos) n.direccion = `http://${HOST}:${n.puerto}`;
    estado.direcciones = { base: `http://${HOST}:${puertoBase}`, panel: nodos[0].direccion, respaldo: nodos[1].direccion };
    clip = await iniciarClip(estado, opciones.puertoClip ?? 0, opciones.carpetaMedios);
    const mediosPortada = prepararMediosDe(estado);
    if (opciones.esperarMedios ?? true) await mediosPortada;
    else mediosPortada.catch(() => {}); // reported to each picture request instead
  } catch (e) {
    // A port that is taken: nothing stays listening.
    await clip?.cerrar();
    // Closes what was started above. Servers that had not reached listening pass through
    // `cerrarServidor` without effect, so the same list works whichever port failed.
    await sitio.cerrar();
    await Promise.all([backend, ...nodos.map((n) => n.servidor)].map(cerrarServidor));
    await mediosAyuda.cerrar();
    throw e;
  }
  const base = `http://${HOST}:${puertoBase}`;
  const cerrarClip = clip.cerrar;

  let cerrado = false;
  return {
    base,
    panel: nodos[0].direccion,
    respaldo: nodos[1].direccion,
    control: `${base}/control`,
    clip: clip.direccion,
    estado,
    sitio: { principal: sitio.principal, embed: sitio.embed },
    async cerrar() {
      if (cerrado) return;
      cerrado = true;
      // A timer left running would call `levantar` after the shutdown and open a refused panel's
      // port again.
      for (const n of nodos) if (n.caida) clearTimeout(n.caida.reloj);
      estado.reiniciar();
      await Promise.all([cerrarServidor(backend), ...nodos.map((n) => cerrarServidor(n.servidor)), mediosAyuda.cerrar(), cerrarClip(), sitio.cerrar()]);
    },
  };
}

/** What a person needs to know once the simulator runs. */
export function textoDeInicio(sim: Simulador): string {
  return [
    `Backend:           ${sim.base}`,
    `Panel principal:   ${sim.panel}`,
    `Panel de respaldo: ${sim.respaldo}`,
    `Control:           ${sim.control}  (rutas en simulador/LEEME.md)`,
    `Clip de portada:   ${sim.clip}  (certificado propio: aceptalo una vez en el navegador)`,
    `Videos de ayuda:   ${sim.estado.soporte.medios}/ayuda/bienvenida.mp4  (certificado propio: aceptalo una vez)`,
    `Línea de prueba:   usuario "${LINEA_DEMO.usuario}", contraseña "${LINEA_DEMO.clave}"`,
    `Vincular la caja:  abrí ${sim.base}/vincular, o bien`,
    `                   curl -X POST ${sim.control}/vinculacion/confirmar -d '{"usuario":"${LINEA_DEMO.usuario}"}'`,
  ].join('\n');
}
