// A fake camera snapshot server for the tests: one real JPEG (made once with ffmpeg in the media
// cache) on one 127.0.0.1 port per server, free or behind Basic or Digest (qop auth, opaque, the
// nonce count checked, the nonce rotated every N pictures and then answered with stale=true).
// Every request's Authorization is recorded. Fault switches give the answers that cameras give.
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { carpetaMediosPorDefecto } from './medios';

export type FallaFotos =
  | 'desafiar' // 401 with a fresh Digest nonce, whatever is sent
  | 'rechazar' // 401 to any credentials (a wrong password on the camera's side)
  | 'html' // 200 text/html
  | 'mayusculas' // content type IMAGE/JPEG
  | 'cabezaLenta' // the head at 3.9 s, the body at 6 s
  | 'sinCabeza' // accepts and never answers
  | 'enorme' // 50 MB of picture
  | 'sinFin'; // a body that never ends

export interface OpcionesFotos {
  modo: 'libre' | 'basic' | 'digest';
  usuario?: string;
  clave?: string;
  realm?: string;
  /** Pictures served under one Digest nonce before it is rotated (0: never). */
  rotarCada?: number;
  /** Digest: qop "auth" offered (default true). */
  qop?: boolean;
  opaque?: string | null;
  /** False: no CORS headers at all, as most real cameras (default true). */
  cors?: boolean;
}

export interface PedidoFoto {
  en: number;
  ruta: string;
  /** The Authorization header, or "" without one. */
  autorizacion: string;
  estado: number;
  /** When the answer ended or the connection closed (null while open). */
  fin?: number | null;
}

export interface ServidorFotos {
  puerto: number;
  /** http://127.0.0.1:PORT */
  direccion: string;
  pedidos: PedidoFoto[];
  /** The JPEG served. */
  jpeg: Buffer;
  /** Switches a fault on for `veces` requests (default 1) or `duranteMs` (default 60000). */
  falla(tipo: FallaFotos, opciones?: { veces?: number; duranteMs?: number }): void;
  cerrar(): Promise<void>;
}

let jpegHecho: Buffer | null = null;

/** The camera picture: a 320x180 test card, made once into the shared media cache. */
export async function jpegDeCamara(carpeta = carpetaMediosPorDefecto()): Promise<Buffer> {
  if (jpegHecho) return jpegHecho;
  const dir = join(carpeta, 'camaras-v1');
  const ruta = join(dir, 'camaras-foto.jpg');
  if (!existsSync(ruta)) {
    mkdirSync(dir, { recursive: true });
    const tmp = `${ruta}.${process.pid}.${randomBytes(4).toString('hex')}.tmp.jpg`;
    await new Promise<void>((ok, mal) =>
      execFile('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=1', '-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', tmp], (e) =>
        e ? mal(e) : ok(),
      ),
    );
    renameSync(tmp, ruta);
  }
  jpegHecho = readFileSync(ruta);
  return jpegHecho;
}

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

/** The parameters of a Digest Authorization value (quoted values unescaped). */
function parametrosDigest(valor: string): Record<string, string> {
  const r: Record<string, string> = {};
  const re = /(\w+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^\s,]+))/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(valor.slice(6)))) r[m[1].toLowerCase()] = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3];
  return r;
}

const CABECERAS_CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Authorization, Cache-Control, Pragma',
  'access-control-allow-methods': 'GET, OPTIONS',
  'access-control-expose-headers': 'WWW-Authenticate',
};

/** Starts one snapshot server on a free 127.0.0.1 port. */
export async function iniciarServidorFotos(opciones: OpcionesFotos): Promise<ServidorFotos> {
  const jpeg = await jpegDeCamara();
  const CORS: Record<string, string> = opciones.cors === false ? {} : CABECERAS_CORS;
  const pedidos: PedidoFoto[] = [];
  let fallas: { tipo: FallaFotos; veces: number; hasta: number }[] = [];
  const sockets = new Set<Socket>();
  const relojes = new Set<NodeJS.Timeout>();
  const realm = opciones.realm ?? 'camara';
  const usuario = opciones.usuario ?? 'admin';
  const clave = opciones.clave ?? 'clave';
  const qop = opciones.qop !== false;
  const opaque = opciones.opaque === undefined ? 'op4que' : opciones.opaque;
  let nonce = randomBytes(8).toString('hex');
  const viejos = new Set<string>();
  let ncVisto = 0;
  let fotosConNonce = 0;

  const tomarFalla = (): FallaFotos | null => {
    const ahora = Date.now();
    fallas = fallas.filter((f) => f.veces > 0 && f.hasta > ahora);
    const f = fallas[0];
    if (!f) return null;
    f.veces--;
    return f.tipo;
  };
  const luego = (ms: number, f: () => void) => {
    const t = setTimeout(() => {
      relojes.delete(t);
      f();
    }, ms);
    relojes.add(t);
  };
  const rotar = () => {
    viejos.add(nonce);
    nonce = randomBytes(8).toString('hex');
    ncVisto = 0;
    fotosConNonce = 0;
  };
  const desafio = (stale = false) =>
    opciones.modo === 'basic'
      ? `Basic realm="${realm}"`
      : `Digest realm="${realm}", nonce="${nonce}"${qop ? ', qop="auth"' : ''}${opaque !== null ? `, opaque="${opaque}"` : ''}, algorithm=MD5${stale ? ', stale=true' : ''}`;

  /** Null when the request may have the picture; else the challenge's stale flag. */
  function autorizar(req: IncomingMessage, a: string, f: FallaFotos | null): { stale: boolean } | null {
    if (opciones.modo === 'libre') return null;
    if (f === 'desafiar') {
      rotar();
      return { stale: false };
    }
    if (opciones.modo === 'basic') {
      const ok = a === `Basic ${Buffer.from(`${usuario}:${clave}`, 'utf8').toString('base64')}`;
      return ok && f !== 'rechazar' ? null : { stale: false };
    }
    if (!/^digest\s/i.test(a)) return { stale: false };
    const p = parametrosDigest(a);
    if (viejos.has(p.nonce)) return { stale: true };
    // Header bytes reach node one character per byte: a name sent in UTF-8 reads back as such.
    const nombre = Buffer.from(p.username ?? '', 'latin1').toString('utf8');
    // The uri must be the request target itself, byte for byte (a typed space goes out as %20).
    if (p.nonce !== nonce || nombre !== usuario || p.realm !== realm || p.uri !== req.url) return { stale: false };
    if (opaque !== null && p.opaque !== opaque) return { stale: false };
    const ha1 = md5(`${usuario}:${realm}:${f === 'rechazar' ? `${clave}-no` : clave}`);
    const ha2 = md5(`GET:${p.uri}`);
    if (qop) {
      const nc = parseInt(p.nc ?? '', 16);
      if (p.qop !== 'auth' || !/^[0-9a-f]{8}$/.test(p.nc ?? '') || !p.cnonce) return { stale: false };
      if (nc <= ncVisto) {
        // A count used before under this nonce: a replay, answered with a fresh nonce.
        rotar();
        return { stale: true };
      }
      if (p.response !== md5(`${ha1}:${p.nonce}:${p.nc}:${p.cnonce}:auth:${ha2}`)) return { stale: false };
      ncVisto = nc;
    } else if (p.response !== md5(`${ha1}:${p.nonce}:${ha2}`)) return { stale: false };
    return null;
  }

  function manejar(req: IncomingMessage, res: ServerResponse): void {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const a = req.headers.authorization ?? '';
    const f = tomarFalla();
    const inicio = Date.now();
    const anotar = (estado: number) => {
      const p: PedidoFoto = { en: inicio, ruta: req.url ?? '', autorizacion: a, estado, fin: null };
      pedidos.push(p);
      res.once('close', () => (p.fin = Date.now()));
    };
    if (f === 'sinCabeza') {
      anotar(0);
      return;
    }
    const no = autorizar(req, a, f);
    if (no) {
      anotar(401);
      res.writeHead(401, { ...CORS, 'content-type': 'text/html', 'www-authenticate': desafio(no.stale) });
      res.end('<html>401</html>');
      return;
    }
    anotar(200);
    if (opciones.modo === 'digest' && opciones.rotarCada && ++fotosConNonce >= opciones.rotarCada) rotar();
    const tipo = f === 'html' ? 'text/html' : f === 'mayusculas' ? 'IMAGE/JPEG' : 'image/jpeg';
    const cabeceras = { ...CORS, 'content-type': tipo, 'cache-control': 'no-store' };
    if (f === 'html') {
      res.writeHead(200, cabeceras);
      res.end('<html><body>login</body></html>');
    } else if (f === 'cabezaLenta') {
      luego(3900, () => {
        res.writeHead(200, { ...cabeceras, 'content-length': String(jpeg.length) });
        res.write(jpeg.subarray(0, 10));
        luego(2100, () => res.end(jpeg.subarray(10)));
      });
    } else if (f === 'enorme') {
      res.writeHead(200, cabeceras);
      const trozo = Buffer.alloc(1024 * 1024, 0xab);
      let n = 0;
      const escribir = () => {
        while (n < 50 && !res.destroyed) {
          n++;
          if (!res.write(n === 1 ? Buffer.concat([jpeg, trozo]) : trozo)) return void res.once('drain', escribir);
        }
        res.end();
      };
      escribir();
    } else if (f === 'sinFin') {
      res.writeHead(200, cabeceras);
      res.write(jpeg.subarray(0, 100));
      const t = setInterval(() => (res.destroyed ? clearInterval(t) : res.write(Buffer.alloc(64))), 200);
      res.on('close', () => clearInterval(t));
    } else {
      res.writeHead(200, { ...cabeceras, 'content-length': String(jpeg.length) });
      res.end(jpeg);
    }
  }

  const servidor: Server = createServer(manejar);
  servidor.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const puerto = await new Promise<number>((ok, mal) => {
    servidor.once('error', mal);
    servidor.listen(0, '127.0.0.1', () => ok((servidor.address() as AddressInfo).port));
  });
  return {
    puerto,
    direccion: `http://127.0.0.1:${puerto}`,
    pedidos,
    jpeg,
    falla(tipo, o = {}) {
      fallas.push({ tipo, veces: Math.min(10000, o.veces ?? 1), hasta: Date.now() + Math.min(3_600_000, o.duranteMs ?? 60000) });
    },
    cerrar() {
      for (const t of relojes) clearTimeout(t);
      for (const s of sockets) s.destroy();
      return new Promise((ok) => servidor.close(() => ok()));
    },
  };
}
