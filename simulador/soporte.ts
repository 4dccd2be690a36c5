// The remote-support part of the simulated backend: targeted notices and their events, contact
// data, the help-video list with its media served over HTTPS, support codes with the diagnosis
// they carry, and a record of the order waits. State lives here, hooked into the shared state.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { carpetaMediosPorDefecto } from './medios';
import { error, esObjeto, json, type Respuesta } from './respuestas';

/**
 * One thing received from a device. `en` is the arrival time in milliseconds, which the control
 * routes use to filter.
 */
export interface Recibo {
  en: number;
  aparato?: string;
  cuerpo: unknown;
}

const TOPE = 500;

/**
 * Appends and drops the oldest beyond 500, so a simulator left running does not grow without
 * limit.
 */
function empujar(lista: Recibo[], r: Recibo): void {
  lista.push(r);
  if (lista.length > TOPE) lista.splice(0, lista.length - TOPE);
}

/** Five branches and the service's own lines, as the backend publishes them. */
export function contactoDeMuestra(): Record<string, unknown> {
  // The WhatsApp link takes digits alone: `+50422220000` becomes `50422220000`, while the `tel:`
  // link keeps the plus sign.
  const linea = (texto: string, numero: string) => ({ texto, tel: `tel:${numero}`, whatsapp: `https://wa.me/${numero.replace(/\D/g, '')}?text=Hola%20Brisora` });
  // Built anew on each call, so a reset does not bring back an object that was changed. Some
  // branches have null for phone, WhatsApp, reference or map, which makes the app show incomplete
  // data too.
  return {
    contacto: {
      lineas: {
        telefono: linea('2222-0000', '+50422220000'),
        whatsapp: linea('9999-0000', '+50499990000'),
        correo: 'ayuda@brisora.example',
        horario: 'Lunes a sábado, 8 a 18',
      },
      sucursales: [
        { nombre: 'Sucursal Centro', direccion: 'Av. Central 100', referencia: 'Frente al parque', horario: '8 a 17', telefono: linea('2222-0001', '+50422220001'), whatsapp: linea('9999-0001', '+50499990001'), mapa_url: 'https://maps.example/centro' },
        { nombre: 'Sucursal Norte', direccion: 'Calle 5, Barrio Norte', referencia: null, horario: '9 a 17', telefono: linea('2222-0002', '+50422220002'), whatsapp: null, mapa_url: 'https://maps.example/norte' },
        { nombre: 'Sucursal Sur', direccion: 'Bulevar Sur 20', referencia: 'Al lado del banco', horario: '8 a 16', telefono: null, whatsapp: linea('9999-0003', '+50499990003'), mapa_url: null },
        { nombre: 'Sucursal Este', direccion: 'Plaza Este, local 4', referencia: null, horario: '10 a 18', telefono: linea('2222-0004', '+50422220004'), whatsapp: null, mapa_url: 'https://maps.example/este' },
        { nombre: 'Sucursal Oeste', direccion: 'Km 3 salida oeste', referencia: 'Gasolinera', horario: '8 a 12', telefono: linea('2222-0005', '+50422220005'), whatsapp: linea('9999-0005', '+50499990005'), mapa_url: 'https://maps.example/oeste' },
      ],
    },
  };
}

/** The help-video list over the media server's address: welcome, renewal, two more and a dead one. */
export function ayudaDeMuestra(medios: string): Record<string, unknown> {
  // Only the first entry has a description and a poster, so the app also meets entries without
  // them. The ids and file names belong together with `VIDEOS`; `no-existe.mp4` has no entry
  // there, so the media server answers 404.
  return {
    videos: [
      { id: 'bienvenida', titulo: 'Bienvenido a Brisora', descripcion: 'Lo básico de tu caja en un minuto.', url: `${medios}/ayuda/bienvenida.mp4`, poster: `${medios}/ayuda/poster.jpg`, duracion_s: 12, orden: 1, bienvenida: true },
      { id: 'renovar', titulo: 'Cómo renovar tu plan', url: `${medios}/ayuda/renovar.mp4`, duracion_s: 8, orden: 2, renovar: true },
      { id: 'canales', titulo: 'Cambiar de canal', url: `${medios}/ayuda/canales.mp4`, duracion_s: 6, orden: 3 },
      { id: 'guia', titulo: 'La guía de programas', url: `${medios}/ayuda/guia.mp4`, duracion_s: 6, orden: 4 },
      { id: 'roto', titulo: 'Video que no existe', url: `${medios}/ayuda/no-existe.mp4`, duracion_s: 30, orden: 5 },
    ],
  };
}

export class EstadoSoporte {
  /** Served as given by GET /api/aparato/avisos. */
  avisos: unknown = { pendientes: [] };
  /** Served as given by GET /api/contacto. */
  contacto: unknown = contactoDeMuestra();
  /** Served as given by GET /api/catalogo/ayuda; null: the sample list over the media server. */
  ayuda: unknown = null;
  /** Life of new support codes, and the offset of the reply's Date header from the true time. */
  codigo = { venceEnMs: 900_000, desfaseFechaMs: 0 };
  /**
   * What the devices sent, oldest first and capped by `empujar`. Tests read these lists through
   * `control`.
   */
  eventosAvisos: Recibo[] = [];
  diagnosticos: Recibo[] = [];
  esperasOrdenes: Recibo[] = [];
  /**
   * Address of the HTTPS media server, set at start. `reiniciar` leaves it alone because that
   * server keeps running through a reset.
   */
  medios = '';

  /**
   * Back to the start values, with new objects and lists, so nothing put in by an earlier test is
   * left behind.
   */
  reiniciar(): void {
    this.avisos = { pendientes: [] };
    this.contacto = contactoDeMuestra();
    this.ayuda = null;
    this.codigo = { venceEnMs: 900_000, desfaseFechaMs: 0 };
    this.eventosAvisos = [];
    this.diagnosticos = [];
    this.esperasOrdenes = [];
  }

  /**
   * Called for an order wait; there is no body to keep, just who waited and when.
   */
  anotarEspera(aparato: string): void {
    empujar(this.esperasOrdenes, { en: Date.now(), aparato, cuerpo: null });
  }

  /** Service data without the device header: contact and help videos. */
  rutaPublica(metodo: string, url: URL): Respuesta | null {
    if (url.pathname === '/api/contacto') return metodo === 'GET' ? json(200, this.contacto) : error(405, 'usá GET');
    if (url.pathname === '/api/catalogo/ayuda') {
      if (metodo !== 'GET') return error(405, 'usá GET');
      // Without `pantalla=caja` the list is empty with status 200, not an error.
      if (url.searchParams.get('pantalla') !== 'caja') return json(200, { videos: [] });
      // The sample is built at request time, so it carries the media address known by then.
      return json(200, this.ayuda ?? ayudaDeMuestra(this.medios));
    }
    return null;
  }

  /** Device calls of notices and support codes; null for any other route. */
  rutaDispositivo(metodo: string, ruta: string, aparato: string, cuerpo: unknown, base: string): Respuesta | null {
    // One instant for the whole call: the receipt, the expiry and the Date header are all derived
    // from it and so agree.
    const en = Date.now();
    if (ruta === '/api/aparato/avisos') return metodo === 'GET' ? json(200, this.avisos) : error(405, 'usá GET');
    // The trailing slash separates one notice's events from the list route above.
    if (ruta.startsWith('/api/aparato/avisos/')) {
      if (metodo !== 'POST') return error(405, 'usá POST');
      let entrega: string;
      try {
        // The id is decoded after the prefix is cut off, so `a%2Fb` becomes `a/b`. A broken escape
        // such as a lone `%` throws and is answered with 400.
        entrega = decodeURIComponent(ruta.slice('/api/aparato/avisos/'.length));
      } catch {
        return error(400, 'entrega mal codificada');
      }
      // An object body is merged with the id: `{evento:'mostrado'}` for `a/b` is stored as
      // `{entrega:'a/b', evento:'mostrado'}`. Any other body is kept whole under `cuerpo`.
      empujar(this.eventosAvisos, { en, aparato, cuerpo: { entrega, ...(esObjeto(cuerpo) ? cuerpo : { cuerpo }) } });
      return json(200, { ok: true });
    }
    if (ruta === '/api/aparato/soporte/codigo') {
      if (metodo !== 'POST') return error(405, 'usá POST');
      // A missing body is stored as null, since JSON would drop an undefined field from the reply
      // of the control route.
      empujar(this.diagnosticos, { en, aparato, cuerpo: cuerpo ?? null });
      // The first eight characters of a UUID are the hex digits before its first hyphen, so the
      // code has no separator.
      const codigo = randomUUID().slice(0, 8).toUpperCase();
      // The offset is added to both the expiry and the Date header. With an offset of -10,800,000
      // and a life of 600,000, the expiry is `en` - 10,200,000 and the header `en` - 10,800,000:
      // still ten minutes apart.
      const vence = new Date(en + this.codigo.desfaseFechaMs + this.codigo.venceEnMs).toISOString();
      return json(200, { ok: true, codigo, url: `${base}/soporte?c=${codigo}`, vence_en: vence }, { date: new Date(en + this.codigo.desfaseFechaMs).toUTCString() });
    }
    return null;
  }

  /** Control routes under /control/soporte/…; null for any other route. */
  control(metodo: string, ruta: string, cuerpo: unknown, desde: number): Respuesta | null {
    const c = esObjeto(cuerpo) ? cuerpo : {};
    // Keeps what arrived at `desde` or later, so a test can ignore records from before a moment it
    // noted.
    const desdeFiltro = (l: Recibo[]) => l.filter((r) => r.en >= desde);
    // Method and path form one key, so a known path with another method falls through to the null
    // at the end, not to a 405.
    switch (`${metodo} ${ruta}`) {
      case 'PUT /control/soporte/avisos':
      case 'POST /control/soporte/avisos':
        this.avisos = cuerpo ?? null;
        return json(200, { ok: true });
      case 'PUT /control/soporte/contacto':
      case 'POST /control/soporte/contacto':
        this.contacto = cuerpo ?? null;
        return json(200, { ok: true });
      case 'PUT /control/soporte/ayuda':
      case 'POST /control/soporte/ayuda':
        // A null body brings the sample list back, because readers fall back to it with `??`.
        this.ayuda = cuerpo ?? null;
        return json(200, { ok: true });
      case 'GET /control/soporte/ayuda':
        return json(200, this.ayuda ?? ayudaDeMuestra(this.medios));
      case 'PUT /control/soporte/codigo':
      case 'POST /control/soporte/codigo': {
        // Rounds and clamps to plus or minus `max`: 100,000,000 becomes 86,400,000, one day.
        // Anything that is not a finite number, such as the string "5", keeps the current value.
        // Negative numbers pass, so a code can be issued already expired.
        const n = (v: unknown, d: number, max: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(-max, Math.min(max, Math.round(v))) : d);
        // A field left out of the body keeps its value, so life and offset can be changed
        // separately.
        this.codigo = { venceEnMs: n(c.venceEnMs, this.codigo.venceEnMs, 86_400_000), desfaseFechaMs: n(c.desfaseFechaMs, this.codigo.desfaseFechaMs, 86_400_000) };
        return json(200, this.codigo);
      }
      case 'GET /control/soporte/eventos':
        return json(200, desdeFiltro(this.eventosAvisos));
      case 'GET /control/soporte/diagnosticos':
        return json(200, desdeFiltro(this.diagnosticos));
      case 'GET /control/soporte/esperas':
        return json(200, desdeFiltro(this.esperasOrdenes));
      case 'GET /control/soporte/medios':
        return json(200, { medios: this.medios });
    }
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Help media over HTTPS

const VERSION = 'soporte-v1';
/**
 * `nombre` becomes the file name. It must be lowercase letters, or the path pattern in
 * `servirArchivo` won't match it, and it must agree with the URLs in `ayudaDeMuestra`.
 */
const VIDEOS: { nombre: string; segundos: number; color: string; texto: string }[] = [
  { nombre: 'bienvenida', segundos: 12, color: '0x1f4e79', texto: 'Bienvenida' },
  { nombre: 'renovar', segundos: 8, color: '0x7a1f3d', texto: 'Renovar' },
  { nombre: 'canales', segundos: 6, color: '0x2d6a4f', texto: 'Canales' },
  { nombre: 'guia', segundos: 6, color: '0x6a4c93', texto: 'Guia' },
];

/**
 * Runs a program with its arguments as a list, without a shell, so the filter strings need no
 * shell quoting. On failure the error carries what the program printed to stderr, or the system's
 * message if it printed nothing, as when it is not installed.
 */
function correr(programa: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(programa, args, { maxBuffer: 8 * 1024 * 1024 }, (err, _o, textoError) => {
      if (err) reject(new Error(`${programa} falló: ${String(textoError).trim() || err.message}`));
      else resolve();
    });
  });
}

/**
 * Makes a file only if it is missing. The work goes to a temporary name and is renamed when
 * complete, so a half-written video does not appear under the final name, where later runs would
 * take it as done.
 */
async function asegurar(destino: string, hacer: (tmp: string) => Promise<void>): Promise<void> {
  if (existsSync(destino)) return;
  const partes = destino.split('.');
  const ext = partes.length > 1 ? `.${partes.at(-1)}` : '';
  // Process id and random part keep two runs from writing the same file. The extension is repeated
  // at the end, as in `poster.jpg.tmp-41-x7k2pq.jpg`, and being in the same folder the rename
  // stays on one file system.
  const tmp = `${destino}.tmp-${process.pid}-${Math.random().toString(36).slice(2, 8)}${ext}`;
  try {
    await hacer(tmp);
    // Another run may have finished first; its file is kept and this copy is thrown away.
    if (existsSync(destino)) rmSync(tmp, { force: true });
    else renameSync(tmp, destino);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
}

/** The help videos and the poster, made with ffmpeg into the shared cache when missing. */
export async function prepararMediosAyuda(raiz = carpetaMediosPorDefecto()): Promise<string> {
  // Existing files are not made again, so a change to the videos or their ffmpeg options shows up
  // only with a new `VERSION`, which starts a new folder.
  const carpeta = join(raiz, VERSION);
  mkdirSync(carpeta, { recursive: true });
  // The files are made in parallel. At 25 frames per second `-g 25` puts a key frame at least
  // every second, which helps seeking, and `+faststart` moves the index to the front so playback
  // can begin before the whole file has arrived. The backslash in `pts\\:hms` keeps the colon from
  // ending the drawtext option.
  await Promise.all([
    ...VIDEOS.map((v) =>
      asegurar(join(carpeta, `${v.nombre}.mp4`), (tmp) =>
        correr('ffmpeg', [
          '-hide_banner', '-loglevel', 'error', '-y',
          '-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=25:duration=${v.segundos}`,
          '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${v.segundos}`,
          '-vf', `drawbox=x=0:y=0:w=iw:h=60:color=${v.color}:t=fill,drawtext=text='%{pts\\:hms}':fontsize=36:fontcolor=white:x=20:y=12`,
          '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-b:v', '300k', '-g', '25',
          '-c:a', 'aac', '-b:a', '64k', '-ac', '2', '-movflags', '+faststart', '-t', String(v.segundos), '-f', 'mp4', tmp,
        ]),
      ),
    ),
    asegurar(join(carpeta, 'poster.jpg'), (tmp) =>
      correr('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360', '-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', tmp]),
    ),
  ]);
  return carpeta;
}

/** A certificate for 127.0.0.1 made once per simulator, in a temporary folder. */
async function certificado(carpeta: string): Promise<{ key: Buffer; cert: Buffer }> {
  mkdirSync(carpeta, { recursive: true });
  const key = join(carpeta, 'clave.pem');
  const cert = join(carpeta, 'cert.pem');
  // `-nodes` leaves the key without a passphrase, so it can be loaded unattended. The address is
  // also given as a subject alternative name, because TLS clients match an IP address against that
  // and not against the common name.
  await correr('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '2',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
  ]);
  // Read into memory, because the caller deletes the folder as soon as the server has been
  // created.
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/**
 * Must cover the extensions accepted by the path pattern in `servirArchivo`.
 */
const TIPOS: Record<string, string> = { mp4: 'video/mp4', jpg: 'image/jpeg' };

function servirArchivo(req: IncomingMessage, res: ServerResponse, carpeta: string): void {
  // Set before the first exit, so the 404 and 416 replies carry the CORS headers too and the page
  // can read their status.
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-expose-headers', 'content-range, content-length, accept-ranges');
  // Accepts a single lowercase name with one of two extensions. Since the name can hold neither
  // dots nor slashes, the joined path stays inside `carpeta`.
  const m = /^\/ayuda\/([a-z]+)\.(mp4|jpg)$/.exec(new URL(req.url ?? '/', 'https://127.0.0.1').pathname);
  const ruta = m ? join(carpeta, `${m[1]}.${m[2]}`) : '';
  if (!m || !existsSync(ruta)) {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('no existe');
    return;
  }
  const total = statSync(ruta).size;
  // For a file of 1000 bytes, `bytes=200-` gives 200 to 999, `bytes=-300` the last 300 bytes (700
  // to 999), and `bytes=500-5000` is cut to 500 to 999. Other forms, such as several ranges, don't
  // match and get the whole file.
  const rango = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  let desde = 0;
  let hasta = total - 1;
  // `bytes=-` matches the pattern with both numbers empty; it is treated as no range at all.
  if (rango && (rango[1] || rango[2])) {
    if (rango[1]) {
      desde = Number(rango[1]);
      if (rango[2]) hasta = Math.min(total - 1, Number(rango[2]));
    } else desde = Math.max(0, total - Number(rango[2]));
    // A start past the end, or a reversed range such as `bytes=5-2`, gets 416 with the total size,
    // from which the client can ask again.
    if (desde > hasta || desde >= total) {
      res.writeHead(416, { 'content-range': `bytes */${total}` });
      res.end();
      return;
    }
  }
  // Both ends are inclusive, hence the + 1: bytes 200 to 999 are 800 bytes.
  const cabeceras = { 'content-type': TIPOS[m[2]], 'accept-ranges': 'bytes', 'content-length': String(hasta - desde + 1) };
  if (rango && (rango[1] || rango[2])) res.writeHead(206, { ...cabeceras, 'content-range': `bytes ${desde}-${hasta}/${total}` });
  else res.writeHead(200, cabeceras);
  // HEAD gets the same status and headers, range included, but no body.
  if (req.method === 'HEAD') return void res.end();
  // `end` is inclusive here as well, matching the length announced. If reading fails the headers
  // are already out, so the connection is cut.
  createReadStream(ruta, { start: desde, end: hasta }).on('error', () => res.destroy()).pipe(res);
}

export interface ServidorMedios {
  direccion: string;
  cerrar(): Promise<void>;
}

/** The HTTPS server of the help media on 127.0.0.1 (port 0: a free one). */
export async function iniciarMediosAyuda(raizMedios?: string, puerto = 0): Promise<ServidorMedios> {
  // Waits for the media first, so the address is handed out only once the files exist.
  const carpeta = await prepararMediosAyuda(raizMedios);
  // A folder of its own per start, so two simulators sharing the media cache don't overwrite each
  // other's key.
  const temporal = join(carpeta, `cert-${process.pid}-${Math.random().toString(36).slice(2, 8)}`);
  let servidor: Server;
  try {
    const { key, cert } = await certificado(temporal);
    servidor = createServer({ key, cert }, (req, res) => {
      res.on('error', () => {});
      servirArchivo(req, res, carpeta);
    });
  } finally {
    // Runs also when openssl fails, so no key file stays in the shared cache.
    rmSync(temporal, { recursive: true, force: true });
  }
  servidor.on('clientError', (_e, s) => s.destroy());
  await new Promise<void>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(puerto, '127.0.0.1', () => resolve());
  });
  // Read back from the server, since port 0 means the system chose it.
  const p = (servidor.address() as AddressInfo).port;
  return {
    direccion: `https://127.0.0.1:${p}`,
    cerrar: () =>
      new Promise<void>((resolve) => {
        // `close` alone would wait for players still downloading or holding a connection; the next
        // call cuts them so the promise can resolve.
        servidor.close(() => resolve());
        servidor.closeAllConnections();
      }),
  };
}
