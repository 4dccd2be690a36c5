// Sample home cameras for the browser tests and the demo: a control call sets n cameras whose
// snapshots come from three fake snapshot servers (free, Basic and Digest in turn) and whose main
// streams are rtsp:// addresses; one of them gets a looping HTTP MPEG-TS stream with its name
// drawn as its secondary. A switch ends that stream after N s. Every server listens on 127.0.0.1
// on a free port, started on first use and closed with the simulator.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { BucleTs } from './bucleTs';
import type { EstadoSimulador } from './estado';
import { servirFlujoTs } from './flujos';
import { iniciarServidorFotos, type FallaFotos, type ServidorFotos } from './fotosFalsas';
import { carpetaMediosPorDefecto } from './medios';
import { error, json, type Respuesta } from './respuestas';

/**
 * The order decides which camera gets which mode: camera i takes entry i % 3, so 0 is libre, 1
 * basic, 2 digest and 3 libre again.
 */
export const MODOS_MUESTRA = ['libre', 'basic', 'digest'] as const;
export type ModoMuestra = (typeof MODOS_MUESTRA)[number];
export const USUARIO_CAMARA = 'admin';
export const CLAVE_CAMARA = 'clave';
/**
 * Cameras past the end of this list are named by number: index 8 becomes "Cámara 9".
 */
const NOMBRES = ['Patio', 'Puerta', 'Garaje', 'Cocina', 'Jardín', 'Portón', 'Terraza', 'Pasillo'];
/**
 * Length in seconds, used both to render a loop and to play it. Cached files are not keyed by it,
 * so a change here also needs a new cache folder name, or the old files are still read and played
 * with the wrong length.
 */
const BUCLE_CAMARA_S = 8;

/**
 * One request for a camera stream. The times are milliseconds since the epoch, fin stays null
 * while the response is open, and terminado becomes true when the end switch made the cut, not
 * when the client left.
 */
interface PedidoFlujo {
  en: number;
  fin: number | null;
  ruta: string;
  terminado: boolean;
}

/**
 * The servers and records behind the sample cameras of one simulator state. A reset empties the
 * records and switches but keeps this object, its servers and its rendered loops.
 */
interface Muestra {
  fotos: Record<ModoMuestra, ServidorFotos>;
  /** A Digest camera answers one client: each Digest sample camera gets a server of its own. */
  digest: Map<number, ServidorFotos>;
  flujo: Server;
  direccionFlujo: string;
  /**
   * Open connections of the stream server, tracked because a stream has no end of its own here and
   * closing the server waits for its connections.
   */
  sockets: Set<Socket>;
  pedidosFlujo: PedidoFlujo[];
  /**
   * The end switch: cut after trasS seconds, for the next veces requests, as long as the time is
   * before hasta (epoch milliseconds). It stops working when either the count or the time runs
   * out.
   */
  fin: { trasS: number; veces: number; hasta: number } | null;
  /** While on, the stream carries sound only: no picture ever comes. */
  sinVideo: { veces: number; hasta: number } | null;
  /**
   * Loops in memory, keyed by the drawn name and not by the address, so two cameras with the same
   * name would share one.
   */
  bucles: Map<string, BucleTs>;
  /**
   * From the key in the address to the name to draw, for example cam1 to Patio. A key that is not
   * in here gets a 404.
   */
  nombres: Map<string, string>;
}

/**
 * Holds the promise and not the finished object, so calls that arrive while the servers are still
 * starting share that one start. The weak key does not keep a discarded state in memory.
 */
const muestras = new WeakMap<EstadoSimulador, Promise<Muestra>>();

/** The id of sample camera i (from 0): a fixed UUID. */
export function idMuestra(i: number): string {
  // Camera 0 gives 00000000-0000-4000-8000-000000000001, so ids stay the same between calls and
  // resets.
  return `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`;
}

/**
 * Runs ffmpeg without a shell, so the arguments need no shell quoting. A failure rejects with what
 * ffmpeg wrote to its error output, or with the system's message when it wrote nothing, as when
 * the program is not installed.
 */
function ffmpeg(args: string[]): Promise<void> {
  return new Promise((ok, mal) => {
    execFile('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 8 * 1024 * 1024 }, (err, _o, texto) =>
      err ? mal(new Error(`ffmpeg falló: ${String(texto).trim() || err.message}`)) : ok(),
    );
  });
}

function fuente(): string {
  // The folder of the DejaVu font differs between Linux distributions, so the first path that
  // exists wins.
  for (const r of ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', '/usr/share/fonts/dejavu/DejaVuSans-Bold.ttf', '/usr/share/fonts/TTF/DejaVuSans-Bold.ttf']) {
    if (existsSync(r)) return r;
  }
  throw new Error('Falta la fuente DejaVu (paquete fonts-dejavu-core)');
}

/** A loop of sound alone, the stream of a camera whose picture never comes. */
async function bucleSinVideo(carpeta = carpetaMediosPorDefecto()): Promise<Buffer> {
  const dir = join(carpeta, 'camaras-flujo-v1');
  mkdirSync(dir, { recursive: true });
  const destino = join(dir, 'camaras-flujo-sin-video.ts');
  if (!existsSync(destino)) {
    // The process id and random part keep parallel runs from writing to the same file. The
    // finished file is then renamed within the same folder, so a reader finds either no file or a
    // whole one.
    const tmp = `${destino}.tmp-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
    try {
      await ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${BUCLE_CAMARA_S}`, '-ac', '2', '-c:a', 'aac', '-b:a', '48k', '-t', String(BUCLE_CAMARA_S), '-f', 'mpegts', tmp]);
      if (!existsSync(destino)) renameSync(tmp, destino);
    } finally {
      // After a successful rename the temporary file is gone, and force keeps that from being an
      // error. After a failure this removes the partial file.
      rmSync(tmp, { force: true });
    }
  }
  return readFileSync(destino);
}

/** An 8 s loop with the camera's name drawn, made once into the media cache. */
async function bucleDeCamara(nombre: string, carpeta = carpetaMediosPorDefecto()): Promise<Buffer> {
  const dir = join(carpeta, 'camaras-flujo-v1');
  mkdirSync(dir, { recursive: true });
  // The hash turns any name, with accents, spaces or slashes, into a plain file name, and the same
  // name finds the same cached loop again.
  const clave = createHash('sha1').update(nombre).digest('hex').slice(0, 12);
  const destino = join(dir, `camaras-flujo-${clave}.ts`);
  if (!existsSync(destino)) {
    const sufijo = `${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
    const textoArchivo = join(dir, `camaras-texto-${clave}-${sufijo}.txt`);
    // The name reaches the drawtext filter through a file because characters such as colons and
    // quotes have a meaning inside a filter string. With expansion=none a percent sign is also
    // drawn as it is.
    writeFileSync(textoArchivo, nombre);
    const tmp = `${destino}.tmp-${sufijo}`;
    try {
      // A key frame every 25 frames at 25 frames per second gives one per second, with scene cuts
      // adding none, so a player can start soon after joining and the loop starts on a key frame.
      // The silent source has no end, so -t limits the output.
      await ffmpeg([
        '-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=25:duration=${BUCLE_CAMARA_S}`,
        '-f', 'lavfi', '-i', `anullsrc=r=48000:cl=stereo`,
        '-vf', `drawtext=fontfile=${fuente()}:textfile=${textoArchivo}:expansion=none:fontsize=44:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=14:x=(w-tw)/2:y=(h-th)/2`,
        '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-b:v', '400k', '-g', '25', '-keyint_min', '25', '-bf', '0',
        '-sc_threshold', '0', '-c:a', 'aac', '-b:a', '48k', '-t', String(BUCLE_CAMARA_S), '-f', 'mpegts', tmp,
      ]);
      if (!existsSync(destino)) renameSync(tmp, destino);
    } finally {
      rmSync(tmp, { force: true });
      rmSync(textoArchivo, { force: true });
    }
  }
  return readFileSync(destino);
}

/**
 * Lets a page from another origin read the stream. It runs before any writeHead, so the 204 and
 * 404 answers carry these headers too.
 */
function cabecerasCors(res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-headers', 'range, content-type');
}

async function iniciarMuestra(): Promise<Muestra> {
  const fotos = {
    libre: await iniciarServidorFotos({ modo: 'libre' }),
    basic: await iniciarServidorFotos({ modo: 'basic', usuario: USUARIO_CAMARA, clave: CLAVE_CAMARA }),
    digest: await iniciarServidorFotos({ modo: 'digest', usuario: USUARIO_CAMARA, clave: CLAVE_CAMARA }),
  };
  // flujo is filled in just below: the request handler needs m, and m needs the server, so one of
  // them has to come first.
  const m: Muestra = { fotos, digest: new Map(), flujo: null as unknown as Server, direccionFlujo: '', sockets: new Set(), pedidosFlujo: [], fin: null, sinVideo: null, bucles: new Map(), nombres: new Map() };
  m.flujo = createServer((req: IncomingMessage, res: ServerResponse) => void servirCamara(m, req, res));
  m.flujo.on('connection', (s) => {
    m.sockets.add(s);
    s.on('close', () => m.sockets.delete(s));
  });
  // Port 0 lets the system choose a free port, which is known once listen calls back. A listen
  // error rejects the start instead of leaving it waiting.
  const puerto = await new Promise<number>((ok, mal) => {
    m.flujo.once('error', mal);
    m.flujo.listen(0, '127.0.0.1', () => ok((m.flujo.address() as AddressInfo).port));
  });
  m.direccionFlujo = `http://127.0.0.1:${puerto}`;
  // The sample servers never keep a test run alive by themselves.
  m.flujo.unref();
  return m;
}

/**
 * Answers one request to the stream server: finds the camera's name, picks the loop, records the
 * request, arms the cut if the switch is on, and streams. Preflight requests and unknown names
 * return early, so they use up no switch count and leave no record.
 */
async function servirCamara(m: Muestra, req: IncomingMessage, res: ServerResponse): Promise<void> {
  cabecerasCors(res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  // The query is dropped, so an address with extra parameters still finds its camera.
  const ruta = (req.url ?? '').split('?')[0];
  const nombre = /^\/camaras\/flujo\/([^/]+)\.ts$/.exec(ruta)?.[1];
  const texto = nombre ? m.nombres.get(decodeURIComponent(nombre)) : undefined;
  if (!texto) {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('no existe');
    return;
  }
  const ahoraSv = Date.now();
  // Applies while uses are left and the time has not passed. The count goes down before the first
  // await, so two requests arriving together cannot take the same last use.
  const sv = m.sinVideo && m.sinVideo.veces > 0 && m.sinVideo.hasta > ahoraSv ? m.sinVideo : null;
  if (sv) sv.veces--;
  // The leading null character keeps the sound-only loop apart from a camera that happened to be
  // called sin-video.
  const claveBucle = sv ? '\u0000sin-video' : texto;
  let bucle = m.bucles.get(claveBucle);
  // The first request for a name waits here for the loop to be rendered or read from disk. Later
  // ones take it from memory.
  if (!bucle) {
    bucle = new BucleTs(sv ? await bucleSinVideo() : await bucleDeCamara(texto), BUCLE_CAMARA_S);
    m.bucles.set(claveBucle, bucle);
  }
  const pedido: PedidoFlujo = { en: Date.now(), fin: null, ruta, terminado: false };
  m.pedidosFlujo.push(pedido);
  // Keeps the newest 500 records: with 501 in the list, the oldest one goes.
  if (m.pedidosFlujo.length > 500) m.pedidosFlujo.splice(0, m.pedidosFlujo.length - 500);
  // The time is read again because preparing the loop may have taken long, so the end switch is
  // judged at the moment the stream starts.
  const ahora = Date.now();
  const f = m.fin && m.fin.veces > 0 && m.fin.hasta > ahora ? m.fin : null;
  let corte: NodeJS.Timeout | null = null;
  if (f) {
    f.veces--;
    corte = setTimeout(() => {
      // Marked before the cut, so whoever notices the closed connection and asks for the record
      // finds it set.
      pedido.terminado = true;
      res.destroy();
    }, f.trasS * 1000);
  }
  // Runs for a cut and for a client that leaves. Clearing the timer keeps a stream the client left
  // early from being marked as ended by the switch.
  res.on('close', () => {
    if (corte) clearTimeout(corte);
    pedido.fin = Date.now();
  });
  // No cut is asked for here, since the timer above already does it.
  servirFlujoTs(res, bucle, BUCLE_CAMARA_S, { cortarTrasS: null, alTerminar: () => undefined });
}

/**
 * Starts the servers on first use. There is no await between the lookup and the set, so two first
 * calls cannot start two sets.
 */
function muestraDe(e: EstadoSimulador): Promise<Muestra> {
  let m = muestras.get(e);
  if (!m) {
    m = iniciarMuestra();
    muestras.set(e, m);
  }
  return m;
}

/** The n sample cameras; camera `secundario` (from 0, -1 for none) gets the HTTP stream as its secondary. */
export async function camarasDeMuestra(e: EstadoSimulador, n: number, secundario = 0): Promise<Record<string, unknown>[]> {
  const m = await muestraDe(e);
  const lista: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const modo = MODOS_MUESTRA[i % 3];
    const nombre = NOMBRES[i] ?? `Cámara ${i + 1}`;
    let servidor = m.fotos[modo];
    // Camera 2 uses the shared Digest server, while cameras 5, 8, 11 and so on get their own.
    // These are kept by index, so setting the cameras again reuses them.
    if (modo === 'digest' && i > 2) {
      let propio = m.digest.get(i);
      if (!propio) {
        propio = await iniciarServidorFotos({ modo: 'digest', usuario: USUARIO_CAMARA, clave: CLAVE_CAMARA });
        m.digest.set(i, propio);
      }
      servidor = propio;
    }
    const foto: Record<string, unknown> = { url: `${servidor.direccion}/snap${i + 1}.jpg` };
    if (modo !== 'libre') {
      foto.usuario = USUARIO_CAMARA;
      foto.clave = CLAVE_CAMARA;
    }
    let urlSecundaria: string | null = null;
    if (i === secundario) {
      const clave = `cam${i + 1}`;
      // The address works once its key is registered here. A secundario of -1, or one not below n,
      // matches no camera, and then the whole list has no secondary.
      m.nombres.set(clave, nombre);
      urlSecundaria = `${m.direccionFlujo}/camaras/flujo/${clave}.ts`;
    }
    // The rtsp address is plain text in the record. This module starts no server for it.
    lista.push({
      id: idMuestra(i),
      nombre,
      url: `rtsp://127.0.0.1:8554/cam${i + 1}`,
      urlSecundaria,
      estado: 'sin_probar',
      estadoEn: null,
      foto,
      onvifId: null,
      serial: null,
    });
  }
  return lista;
}

function limitado(v: unknown, porDefecto: number, min: number, max: number): number {
  // Blank text goes to the default, because Number('') would give 0. Values out of range are moved
  // to the nearest limit and not refused: with limits 0 and 64, 100 becomes 64 and "2.6" becomes
  // 3.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.min(max, Math.max(min, Math.round(n))) : porDefecto;
}

/**
 * The type does not exist at run time, so this list is what a request is checked against. A new
 * fault has to be added here before the control route accepts it.
 */
const FALLAS_FOTOS: readonly FallaFotos[] = ['desafiar', 'rechazar', 'html', 'mayusculas', 'cabezaLenta', 'sinCabeza', 'enorme', 'sinFin'];

/**
 * Control routes: `POST /control/camaras/muestra {n, secundario?}`, `POST /control/camaras/flujo
 * {terminarTrasS, veces?, duranteMs?}` (or `{sinVideo: true, veces?, duranteMs?}`: sound only), `GET /control/camaras/flujo`, `GET /control/camaras/fotos`,
 * `POST /control/camaras/fotos {modo, falla, veces?, duranteMs?}`.
 */
export async function controlCamarasMuestra(e: EstadoSimulador, metodo: string, ruta: string, cuerpo: Record<string, unknown>): Promise<Respuesta | null> {
  // null tells the caller that the route belongs to someone else, and the same answer at the end
  // covers an unknown route under this prefix.
  if (!ruta.startsWith('/control/camaras/')) return null;
  const clave = `${metodo} ${ruta}`;
  switch (clave) {
    case 'POST /control/camaras/muestra': {
      const n = limitado(cuerpo.n, 3, 0, 64);
      const secundario = limitado(cuerpo.secundario, 0, -1, 63);
      // Replaces the whole camera list of the state, also one set earlier through another route.
      // With n at 0 the list becomes empty.
      e.camaras = await camarasDeMuestra(e, n, secundario);
      return json(200, { camaras: e.camaras });
    }
    case 'POST /control/camaras/flujo': {
      const m = await muestraDe(e);
      const veces = limitado(cuerpo.veces, 1, 1, 10000);
      const hasta = Date.now() + limitado(cuerpo.duranteMs, 60000, 1, 3_600_000);
      // One request sets one of the two switches and replaces its earlier setting. The other
      // switch stays as it was.
      if (cuerpo.sinVideo === true) m.sinVideo = { veces, hasta };
      else m.fin = { trasS: limitado(cuerpo.terminarTrasS, 5, 0, 3600), veces, hasta };
      return json(200, { ok: true });
    }
    case 'GET /control/camaras/flujo':
      return json(200, (await muestraDe(e)).pedidosFlujo);
    case 'GET /control/camaras/fotos': {
      const m = await muestraDe(e);
      // Digest records are spread over several servers, so they are joined: first the shared
      // server's, then those of each camera's own server. The list is therefore not in time order
      // across cameras.
      const todos = (k: ModoMuestra) => (k === 'digest' ? [m.fotos.digest, ...m.digest.values()] : [m.fotos[k]]);
      return json(200, Object.fromEntries(MODOS_MUESTRA.map((k) => [k, todos(k).flatMap((f) => f.pedidos)])));
    }
    case 'POST /control/camaras/fotos': {
      const m = await muestraDe(e);
      const modo = cuerpo.modo as ModoMuestra;
      const falla = cuerpo.falla as FallaFotos;
      if (!MODOS_MUESTRA.includes(modo)) return error(400, 'modo: libre, basic o digest');
      if (!FALLAS_FOTOS.includes(falla)) return error(400, `falla: ${FALLAS_FOTOS.join(', ')}`);
      const o = { veces: limitado(cuerpo.veces, 1, 1, 10000), duranteMs: limitado(cuerpo.duranteMs, 60000, 1, 3_600_000) };
      // For digest the fault goes to the shared server and to the own servers that exist now. A
      // camera whose server is started later does not get it.
      for (const f of modo === 'digest' ? [m.fotos.digest, ...m.digest.values()] : [m.fotos[modo]]) f.falla(falla, o);
      return json(200, { ok: true });
    }
  }
  return null;
}

/** A reset: the switch off and the records emptied; the servers stay up. */
export async function reiniciarMuestra(e: EstadoSimulador): Promise<void> {
  // When no sample was ever asked for there is nothing to reset, and the reset does not start the
  // servers just for that.
  const p = muestras.get(e);
  if (!p) return;
  const m = await p;
  m.fin = null;
  m.sinVideo = null;
  m.pedidosFlujo.length = 0;
  // Open streams are cut too. Their close handlers clear any pending end timer.
  for (const s of m.sockets) s.destroy();
  for (const k of MODOS_MUESTRA) m.fotos[k].pedidos.length = 0;
  for (const f of m.digest.values()) f.pedidos.length = 0;
}

export async function cerrarMuestra(e: EstadoSimulador): Promise<void> {
  const p = muestras.get(e);
  if (!p) return;
  // Taken out of the map before the first await, so a call made during the closing starts a new
  // set and does not get servers that are going down.
  muestras.delete(e);
  // A start that failed becomes null here, so closing the simulator does not fail a second time
  // for the same reason.
  const m = await p.catch(() => null);
  if (!m) return;
  // The sockets go first: close calls back when the last connection has ended, and an open stream
  // would hold it up.
  for (const s of m.sockets) s.destroy();
  await new Promise<void>((ok) => m.flujo.close(() => ok()));
  await Promise.all([...MODOS_MUESTRA.map((k) => m.fotos[k].cerrar()), ...[...m.digest.values()].map((f) => f.cerrar())]);
}
