// @vitest-environment node
// Snapshot logins against a real server: Apache httpd with mod_auth_digest and mod_auth_basic,
// accounts written by htdigest and htpasswd, through the tile's own path (the port search, then
// the refreshes), on the app's HTTP layer and on the tests' mapped one.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { instalarHttp, type Http } from '../plataforma/http';
import { crearHttpFetch } from '../plataforma/httpFetch';
import { jpegDeCamara } from '../simulador/fotosFalsas';
import { buscarFoto, type BusquedaFoto } from './buscarFoto';
import { fotoDigest, fotoDirecta, type ModoFoto } from './foto';
import { olvidarMemorias } from './memorias';
import { iniciarApache, type Apache } from './pruebas/apache';
import { crearHttpMapeado } from './pruebas/httpMapeado';

/**
 * The digest member of the union, the one that carries the challenge and the request count `nc`
 * that the tests read.
 */
type ModoDigest = Extract<ModoFoto, { modo: 'digest' }>;

let apache: Apache;
let jpeg: Buffer;
let uri: string;

/**
 * One account per way a user name can go wrong in the header: plain ASCII, an accent within
 * Latin-1, a letter outside it, and a double quote, which would end a quoted value early. Keep
 * `admin` first, since the expired nonce test takes `DIGEST[0]`.
 */
const DIGEST = [
  { usuario: 'admin', clave: 'clave' },
  { usuario: 'cámara', clave: 'pw1' },
  { usuario: 'Ωmega', clave: 'pw2' },
  { usuario: 'ca"ja', clave: 'pw3' },
];
const BASIC = [{ usuario: 'portero', clave: 'ñandú' }];

// One server and one photo serve all the tests. The nonce lives 2 s so that the last test can
// outlast it with a short wait.
beforeAll(async () => {
  jpeg = await jpegDeCamara();
  uri = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
  apache = await iniciarApache({
    realm: 'camara',
    digest: DIGEST,
    basic: BASIC,
    archivos: { 'libre/snap.jpg': jpeg, 'basic/snap.jpg': jpeg, 'digest/snap.jpg': jpeg, 'digest/fotó.jpg': jpeg, 'digest/una foto.jpg': jpeg },
    vidaNonceS: 2,
  });
}, 60000);

// `apache` is still undefined when the start failed; the optional call keeps that first error from
// being joined by a second one here.
afterAll(async () => {
  await apache?.cerrar();
});

/** The Apache log lines of the requests made by `f`. */
async function registroDe(f: () => Promise<unknown>): Promise<string[]> {
  // The log grows over the whole run, so only the lines added after this count belong to `f`.
  const antes = apache.registro().length;
  await f();
  // httpd writes its line once the answer is sent: give it a moment.
  await new Promise((r) => setTimeout(r, 50));
  return apache.registro().slice(antes);
}

/**
 * The layers are built by functions because `describe.each` reads this table while tests are being
 * collected, before `beforeAll` has started Apache and its address and port exist.
 */
const capas: [string, () => { http: Http; base: string }][] = [
  ['la capa HTTP de la app', () => ({ http: crearHttpFetch({ quitarProhibidas: true }), base: apache.direccion })],
  [
    'la capa mapeada de las pruebas',
    () => {
      // Here the tests use a camera-like private address on port 80, which is mapped to the port
      // Apache really listens on.
      const h = crearHttpMapeado();
      h.mapear('192.168.1.60:80', apache.puerto);
      return { http: h, base: 'http://192.168.1.60' };
    },
  ],
];

describe.each(capas)('Apache por %s', (_nombre, crear) => {
  let base: string;

  beforeEach(() => {
    olvidarMemorias();
    const c = crear();
    instalarHttp(c.http);
    base = c.base;
  });

  // Narrows the search result to a found photo. A failure is thrown with its content, so the test
  // output shows why nothing was found.
  async function encontrada(acceso: Parameters<typeof buscarFoto>[0]): Promise<Extract<BusquedaFoto, { modo: ModoFoto }>> {
    const r = await buscarFoto(acceso);
    if (!('modo' in r)) throw new Error(`sin foto: ${JSON.stringify(r)}`);
    return r;
  }

  // The refreshes use the address that the search returned. A refused header gives the value
  // "clave" instead of an exception.
  it('libre y Basic (una clave con ñ) dan la foto en la búsqueda y en cada refresco', async () => {
    const libre = await encontrada({ url: `${base}/libre/snap.jpg`, usuario: null, clave: null });
    expect(libre.modo).toEqual({ modo: 'libre' });
    expect(await fotoDirecta({ url: libre.url, usuario: null, clave: null }, libre.modo)).toBe(uri);
    const acceso = { url: `${base}/basic/snap.jpg`, ...BASIC[0] };
    const basic = await encontrada(acceso);
    expect(basic.modo.modo).toBe('basic');
    expect(await fotoDirecta({ ...acceso, url: basic.url }, basic.modo)).toBe(uri);
    expect(await fotoDirecta({ ...acceso, url: basic.url }, { modo: 'basic', cabecera: 'Basic cG9ydGVybzpvdHJh' })).toBe('clave');
  });

  // Digest signs the request path along with the credentials, so the signed path has to agree with
  // the one sent; the dot, accent and space cases cover paths that URL parsing rewrites.
  it.each([
    ['ASCII', 'admin', '/digest/snap.jpg'],
    ['con tilde', 'cámara', '/digest/snap.jpg'],
    ['fuera de Latin-1', 'Ωmega', '/digest/snap.jpg'],
    ['con comillas', 'ca"ja', '/digest/snap.jpg'],
    ['ASCII, ruta con un punto', 'admin', '/digest/./snap.jpg'],
    ['ASCII, ruta con tilde', 'admin', '/digest/fotó.jpg'],
    ['con tilde, ruta con un espacio', 'cámara', '/digest/una foto.jpg'],
  ])('Digest, usuario %s: la búsqueda trae la primera foto y los refrescos suben la cuenta', async (_caso, usuario, ruta) => {
    const cuenta = DIGEST.find((c) => c.usuario === usuario)!;
    const acceso = { url: `${base}${ruta}`, ...cuenta };
    const r = await encontrada(acceso);
    expect(r.primera).toBe(uri);
    let modo = r.modo as ModoDigest;
    expect(modo.nc).toBe(1);
    // The search spent count 1 on its own photo. Each refresh returns the mode for the next one,
    // which must be carried forward for the count to go to 2 and then 3.
    for (const nc of [2, 3]) {
      const f = await fotoDigest({ ...acceso, url: r.url }, modo);
      if (typeof f !== 'object') throw new Error(`refresco ${nc}: ${f}`);
      expect(f.uri).toBe(uri);
      modo = f.modo;
      expect(modo.nc).toBe(nc);
    }
  });

  it('una clave equivocada es clave tras un solo intento con credenciales', async () => {
    const lineas = await registroDe(async () => {
      expect(await buscarFoto({ url: `${base}/digest/snap.jpg`, usuario: 'admin', clave: 'otra' })).toMatchObject({ fallo: 'clave' });
    });
    // The challenge (no Authorization), then one refused answer: not a second failure.
    const conClave = lineas.filter((l) => /"Digest /.test(l));
    // Only requests that carried a Digest header are counted; each log line begins with its
    // status.
    expect(conClave).toHaveLength(1);
    expect(conClave[0]).toMatch(/^401 /);
  });

  // Waiting 3 s outlasts the 2 s nonce. The count belongs to a nonce, so it is 1 again with the
  // new one rather than 2. The real wait is also why this test has a longer time limit.
  it('un nonce vencido se reintenta una vez con el nuevo, con la cuenta en 1', async () => {
    const acceso = { url: `${base}/digest/snap.jpg`, ...DIGEST[0] };
    const r = await encontrada(acceso);
    await new Promise((ok) => setTimeout(ok, 3000));
    const lineas = await registroDe(async () => {
      const f = await fotoDigest({ ...acceso, url: r.url }, r.modo as ModoDigest);
      if (typeof f !== 'object') throw new Error(String(f));
      expect(f.uri).toBe(uri);
      expect(f.modo.nc).toBe(1);
      expect(f.modo.desafio.nonce).not.toBe((r.modo as ModoDigest).desafio.nonce);
    });
    // Exactly two requests, in this order: the old nonce refused, then the single retry accepted.
    expect(lineas.map((l) => l.slice(0, 3))).toEqual(['401', '200']);
  }, 15000);
});
