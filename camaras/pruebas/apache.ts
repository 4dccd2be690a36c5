// A real Apache httpd for the snapshot-login tests, started like the simulator: on 127.0.0.1 and a
// free port, with its own configuration, password files, pictures and logs in a temporary folder,
// in the foreground (one process, -X) so that closing it ends it. `scripts/instalar.sh` installs
// Debian's apache2 and apache2-utils when they are missing.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BINARIOS = ['/usr/sbin/apache2', '/usr/sbin/httpd'];
const MODULOS = ['/usr/lib/apache2/modules', '/usr/lib64/httpd/modules', '/usr/lib/httpd/modules'];

export interface Cuenta {
  usuario: string;
  clave: string;
}

export interface OpcionesApache {
  /** The realm of both areas (AuthName). */
  realm: string;
  /** Accounts of /digest/, written with htdigest. */
  digest: Cuenta[];
  /** Accounts of /basic/, written with htpasswd. */
  basic: Cuenta[];
  /** Pictures (path under the document root → bytes); /libre/ has no login. */
  archivos: Record<string, Buffer>;
  /** Seconds a Digest nonce lives before the server answers stale=true (AuthDigestNonceLifetime). */
  vidaNonceS?: number;
}

export interface Apache {
  puerto: number;
  /** http://127.0.0.1:PORT */
  direccion: string;
  /** The access log so far: one line per request, `estado ruta "authorization"`. */
  registro(): string[];
  cerrar(): Promise<void>;
}

/** The httpd binary and its modules folder, or null when this machine has none. */
export function apacheInstalado(): { binario: string; modulos: string } | null {
  const binario = BINARIOS.find((b) => existsSync(b));
  const modulos = MODULOS.find((m) => existsSync(join(m, 'mod_auth_digest.so')));
  const utiles = spawnSync('sh', ['-c', 'command -v htdigest && command -v htpasswd && command -v setsid']).status === 0;
  return binario && modulos && utiles ? { binario, modulos } : null;
}

function puertoLibre(): Promise<number> {
  return new Promise((ok, mal) => {
    const s = createServer();
    s.once('error', mal);
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => ok(p));
    });
  });
}

/**
 * htdigest reads the password twice from the terminal; started in a new session it has none and
 * reads them from its input instead, so no test can hang on a prompt.
 */
function htdigest(archivo: string, realm: string, { usuario, clave }: Cuenta, crear: boolean): void {
  const r = spawnSync('setsid', ['-w', 'htdigest', ...(crear ? ['-c'] : []), archivo, realm, usuario], { input: `${clave}\n${clave}\n`, timeout: 10000 });
  if (r.status !== 0) throw new Error(`htdigest falló: ${String(r.stderr)}`);
}

function htpasswd(archivo: string, { usuario, clave }: Cuenta, crear: boolean): void {
  const r = spawnSync('htpasswd', [crear ? '-cb' : '-b', archivo, usuario, clave], { timeout: 10000 });
  if (r.status !== 0) throw new Error(`htpasswd falló: ${String(r.stderr)}`);
}

function esperarPuerto(puerto: number, proceso: ChildProcess, hastaMs: number): Promise<void> {
  return new Promise((ok, mal) => {
    const fin = Date.now() + hastaMs;
    const probar = () => {
      if (proceso.exitCode !== null) return mal(new Error(`apache terminó con ${proceso.exitCode}`));
      fetch(`http://127.0.0.1:${puerto}/`)
        .then(() => ok())
        .catch(() => (Date.now() > fin ? mal(new Error('apache no abrió su puerto')) : setTimeout(probar, 100)));
    };
    probar();
  });
}

export async function iniciarApache(o: OpcionesApache): Promise<Apache> {
  const instalado = apacheInstalado();
  if (!instalado) throw new Error('Falta apache2 (scripts/instalar.sh lo instala)');
  const dir = mkdtempSync(join(tmpdir(), 'brisora-apache-'));
  const www = join(dir, 'www');
  for (const sub of ['digest', 'basic', 'libre']) mkdirSync(join(www, sub), { recursive: true });
  for (const [ruta, bytes] of Object.entries(o.archivos)) writeFileSync(join(www, ruta), bytes);
  o.digest.forEach((c, i) => htdigest(join(dir, 'digest.pw'), o.realm, c, i === 0));
  o.basic.forEach((c, i) => htpasswd(join(dir, 'basic.pw'), c, i === 0));
  const puerto = await puertoLibre();
  const m = (n: string) => `LoadModule ${n}_module ${join(instalado.modulos, `mod_${n}.so`)}`;
  // Run by root, httpd's worker drops to an unprivileged user, which must read the folder.
  const comoRoot = process.getuid?.() === 0;
  const conf = [
    `ServerRoot "${dir}"`,
    `DefaultRuntimeDir "${dir}"`,
    `PidFile "${join(dir, 'httpd.pid')}"`,
    `Mutex file:${dir} default`,
    `Listen 127.0.0.1:${puerto}`,
    'ServerName 127.0.0.1',
    // one process (-X) serves one connection at a time: a kept-alive one would hold the next
    'KeepAlive Off',
    ...(comoRoot ? ['User www-data', 'Group www-data'] : []),
    m('mpm_prefork'),
    m('authn_core'),
    m('authn_file'),
    m('authz_core'),
    m('authz_user'),
    m('auth_basic'),
    m('auth_digest'),
    m('mime'),
    'TypesConfig /etc/mime.types',
    'AddType image/jpeg .jpg',
    `DocumentRoot "${www}"`,
    `ErrorLog "${join(dir, 'error.log')}"`,
    'LogLevel warn auth_digest:info',
    // %U is the path as it came; the Authorization is logged as it came (non-ASCII bytes escaped).
    'LogFormat "%>s %U \\"%{Authorization}i\\"" registro',
    `CustomLog "${join(dir, 'access.log')}" registro`,
    `<Directory "${www}">`,
    '  Require all granted',
    '</Directory>',
    `<Directory "${join(www, 'digest')}">`,
    '  AuthType Digest',
    `  AuthName "${o.realm}"`,
    '  AuthDigestProvider file',
    `  AuthUserFile "${join(dir, 'digest.pw')}"`,
    ...(o.vidaNonceS ? [`  AuthDigestNonceLifetime ${o.vidaNonceS}`] : []),
    '  Require valid-user',
    '</Directory>',
    `<Directory "${join(www, 'basic')}">`,
    '  AuthType Basic',
    `  AuthName "${o.realm}"`,
    '  AuthBasicProvider file',
    `  AuthUserFile "${join(dir, 'basic.pw')}"`,
    '  Require valid-user',
    '</Directory>',
    '',
  ].join('\n');
  const archivoConf = join(dir, 'httpd.conf');
  writeFileSync(archivoConf, conf);
  if (comoRoot) {
    for (const f of [dir, www, join(www, 'digest'), join(www, 'basic'), join(www, 'libre')]) chmodSync(f, 0o755);
    for (const f of ['digest.pw', 'basic.pw']) if (existsSync(join(dir, f))) chmodSync(join(dir, f), 0o644);
    for (const ruta of Object.keys(o.archivos)) chmodSync(join(www, ruta), 0o644);
  }
  const proceso = spawn(instalado.binario, ['-X', '-f', archivoConf], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errores = '';
  proceso.stderr?.on('data', (d: Buffer) => (errores += d.toString()));
  try {
    await esperarPuerto(puerto, proceso, 10000);
  } catch (e) {
    proceso.kill('SIGKILL');
    const log = existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : '';
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`${(e as Error).message}\n${errores}\n${log}`, { cause: e });
  }
  return {
    puerto,
    direccion: `http://127.0.0.1:${puerto}`,
    registro() {
      const f = join(dir, 'access.log');
      return existsSync(f) ? readFileSync(f, 'latin1').split('\n').filter(Boolean) : [];
    },
    cerrar() {
      return new Promise((ok) => {
        const listo = () => {
          rmSync(dir, { recursive: true, force: true });
          ok();
        };
        if (proceso.exitCode !== null) return listo();
        proceso.once('exit', listo);
        proceso.kill('SIGTERM');
        setTimeout(() => proceso.exitCode === null && proceso.kill('SIGKILL'), 1000);
      });
    },
  };
}
