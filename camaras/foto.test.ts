/*
 * Checks the snapshot code of foto.ts at two levels. The text helpers (Digest and Basic headers,
 * challenge reading, URL handling) are called directly and compared with exact strings or with
 * hashes built separately through node's crypto. The two fetchers then run against a fake HTTP
 * layer: a test registers an answer for a host with `cuando`, calls the fetcher, and inspects both
 * the returned value and the requests left in `pedidos`. Fetch failures are expected as plain
 * words such as "red" or "clave", not as rejected promises.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http } from '../plataforma/http';
import type { HttpFalso } from '../plataforma/http.fake';
import { cabeceraBasic, cabeceraDigest, cnonce, fotoDigest, fotoDirecta, leerDesafio, md5, rutaDeUrl, sinCache, type DesafioDigest } from './foto';

/**
 * These few bytes need not decode as a picture: foto.ts judges an answer by its content type and
 * the fetched data URI and never looks at the bytes.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 0xff, 0xd9]);
const URI = `data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`;
/**
 * Tests spread this challenge and override single fields, so the nonce stays the same wherever the
 * expected hashes use `RFC.nonce`.
 */
const RFC: DesafioDigest = { tipo: 'digest', realm: 'testrealm@host.com', nonce: 'dcd98b7102dd2f0e8b11d0f600bfb0c093', qop: 'auth', opaque: '5ccc069c403ebaf9f0171e9517f40e41', algoritmo: 'MD5' };

// The timing table below installs fake timers; without this reset the last test's real 20 ms
// `setTimeout` would never fire by itself.
afterEach(() => vi.useRealTimers());

describe('Digest y Basic', () => {
  it('el ejemplo del RFC 2617 §3.5, con qop y sin él', () => {
    const datos = { d: RFC, usuario: 'Mufasa', clave: 'Circle Of Life', metodo: 'GET', uri: '/dir/index.html', nc: 1, cnonce: '0a4f113b' };
    expect(cabeceraDigest(datos)).toBe(
      'Digest username="Mufasa", realm="testrealm@host.com", nonce="dcd98b7102dd2f0e8b11d0f600bfb0c093", uri="/dir/index.html", response="6629fae49393a05397450978507c4ef1", algorithm=MD5, qop=auth, nc=00000001, cnonce="0a4f113b", opaque="5ccc069c403ebaf9f0171e9517f40e41"',
    );
    // A null qop changes the hash input as well as the fields: the response becomes
    // md5(HA1:nonce:HA2), and nc and cnonce are left out. A null opaque drops its field.
    expect(cabeceraDigest({ ...datos, d: { ...RFC, qop: null, opaque: null } })).toBe(
      'Digest username="Mufasa", realm="testrealm@host.com", nonce="dcd98b7102dd2f0e8b11d0f600bfb0c093", uri="/dir/index.html", response="670fd8c2df070c60b045671b8b24ff02", algorithm=MD5',
    );
  });

  it('comillas y barras de los valores van escapadas; la respuesta se calcula sobre el valor crudo', () => {
    // An nc of 255 is ff in hex, padded to the eight digits 000000ff; that same text must go into
    // both the header and the hash.
    const h = cabeceraDigest({ d: { ...RFC, realm: 'a"b\\c' }, usuario: 'x"y', clave: 'p', metodo: 'GET', uri: '/', nc: 255, cnonce: 'c' });
    expect(h).toContain('username="x\\"y", realm="a\\"b\\\\c"');
    expect(h).toContain(`nc=000000ff`);
    expect(h).toContain(`response="${md5(`${md5('x"y:a"b\\c:p')}:${RFC.nonce}:000000ff:c:auth:${md5('GET:/')}`)}"`);
  });

  it('un usuario que no es ASCII sale en los mismos bytes UTF-8 del hash, o como username* si el servidor ofrece UTF-8', () => {
    // HA1 is built here from raw bytes, so the expected value does not depend on the encoding
    // helpers being tested.
    const hash = (u: Buffer) => createHash('md5').update(Buffer.concat([u, Buffer.from(':r:pw')])).digest('hex');
    // The two names cover different cases: "á" has a code below 0x100 and could pass as one wrong
    // byte, while "Ω" cannot fit in a byte at all. Both must go out as their two UTF-8 bytes.
    for (const usuario of ['cámara', 'Ωmega']) {
      const bytes = Buffer.from(usuario, 'utf8');
      const datos = { d: { ...RFC, realm: 'r', qop: null, opaque: null }, usuario, clave: 'pw', metodo: 'GET', uri: '/', nc: 1, cnonce: 'c' };
      const h = cabeceraDigest(datos);
      // Every character fits in one byte, and those bytes are the name's UTF-8.
      const nombre = /username="([^"]*)"/.exec(h)![1];
      expect([...nombre].every((c) => c.charCodeAt(0) <= 0xff)).toBe(true);
      expect(Buffer.from(nombre, 'latin1').equals(bytes)).toBe(true);
      expect(h).toContain(`response="${createHash('md5').update(`${hash(bytes)}:${RFC.nonce}:${md5('GET:/')}`).digest('hex')}"`);
      const h8 = cabeceraDigest({ ...datos, d: { ...datos.d, utf8: true } });
      expect(h8).toMatch(/^Digest username\*=UTF-8''[!-~]+, realm=/);
      // Stopping at the first comma captures the whole name, because `valorExtendido`
      // percent-encodes a comma inside it.
      expect(decodeURIComponent(/username\*=UTF-8''([^,]*)/.exec(h8)![1])).toBe(usuario);
    }
    // A realm that came in a header is hashed as the bytes it came in.
    const realm = Buffer.from('Cámara', 'utf8').toString('latin1');
    // This realm holds "á" as two characters, one per byte. Encoding it as UTF-8 again would
    // double those bytes and give another HA1 than the server's.
    const h = cabeceraDigest({ d: { ...RFC, realm, qop: null, opaque: null }, usuario: 'u', clave: 'p', metodo: 'GET', uri: '/', nc: 1, cnonce: 'c' });
    const ha1 = createHash('md5').update('u:Cámara:p', 'utf8').digest('hex');
    expect(h).toContain(`response="${md5(`${ha1}:${RFC.nonce}:${md5('GET:/')}`)}"`);
  });

  it('md5 y Basic sobre UTF-8', () => {
    expect(md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5('ñ')).toBe(createHash('md5').update('ñ', 'utf8').digest('hex'));
    expect(cabeceraBasic('Aladdin', 'open sesame')).toBe('Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ==');
    // A null password still leaves the colon, so the encoded text is "u:".
    expect(cabeceraBasic('u', null)).toBe('Basic dTo=');
  });

  it('cnonce: 8 cifras al azar y las últimas 8 de la hora', () => {
    // The time has ten hex digits, 1234abcdef, and only the last eight are kept; a short time such
    // as 5 is padded with zeros instead.
    const a = cnonce(0x1234abcdef);
    expect(a).toMatch(/^[0-9a-f]{8}34abcdef$/);
    expect(cnonce(5)).toMatch(/^[0-9a-f]{8}00000005$/);
    // Twenty draws must give at least 16 different prefixes, which shows that the first half
    // varies while the time is held at 1.
    expect(new Set(Array.from({ length: 20 }, () => cnonce(1).slice(0, 8))).size).toBeGreaterThan(15);
  });
});

describe('leerDesafio, sinCache, rutaDeUrl', () => {
  // The less obvious rows: a comma inside quotes belongs to the value, a challenge offering only
  // auth-int is answered without qop, and an unclosed quote ends the parsing, so that nonce is
  // never stored and the challenge is unusable.
  it.each([
    [null, null],
    ['', null],
    ['Basic realm="x"', { tipo: 'basic' }],
    ['BASIC', { tipo: 'basic' }],
    ['Basicx realm=1', null],
    ['Bearer x', null],
    ['Digest realm="r", nonce="n"', { tipo: 'digest', realm: 'r', nonce: 'n', qop: null, opaque: null, algoritmo: 'MD5' }],
    ['digest realm="r,=x", nonce=abc, qop="auth-int,auth", opaque="o"', { tipo: 'digest', realm: 'r,=x', nonce: 'abc', qop: 'auth', opaque: 'o', algoritmo: 'MD5' }],
    ['Digest realm="r", nonce="n", qop="auth-int"', { tipo: 'digest', realm: 'r', nonce: 'n', qop: null, opaque: null, algoritmo: 'MD5' }],
    ['Digest realm="r", nonce="n", algorithm=md5', { tipo: 'digest', realm: 'r', nonce: 'n', qop: null, opaque: null, algoritmo: 'MD5' }],
    ['Digest realm="r", nonce="n", algorithm=MD5-sess', null],
    ['Digest realm="r", nonce="n", algorithm=SHA-256', null],
    ['Digest realm="r"', null],
    ['Digest realm="r", nonce=""', null],
    ['Digest realm="r", nonce="1", nonce="2"', { tipo: 'digest', realm: 'r', nonce: '2', qop: null, opaque: null, algoritmo: 'MD5' }],
    ['Digest realm="r", nonce="n', null],
  ])('leerDesafio(%j)', (t, v) => expect(leerDesafio(t)).toEqual(v));

  it.each([
    ['http://c/f.jpg', 'http://c/f.jpg?_t=5'],
    ['http://c/f.cgi?a=1', 'http://c/f.cgi?a=1&_t=5'],
    ['http://c/f.jpg#x', 'http://c/f.jpg?_t=5#x'],
    ['http://c/f.cgi?a=1#x?y', 'http://c/f.cgi?a=1&_t=5#x?y'],
  ])('sinCache(%j)', (u, v) => expect(sinCache(u, 5)).toBe(v));

  it.each([
    ['http://c', '/'],
    ['http://c:81/a/b?x=1#f', '/a/b?x=1'],
    ['http://u:p@c/snap.jpg', '/snap.jpg'],
    ['http://c/digest/./snap.jpg', '/digest/snap.jpg'],
    ['http://c/a/../b/snap.jpg', '/b/snap.jpg'],
    ['http://c/digest/fotó.jpg', '/digest/fot%C3%B3.jpg'],
    ['http://c/una foto.jpg?canal=1 2', '/una%20foto.jpg?canal=1%202'],
    ['http://c/snap.cgi?', '/snap.cgi'],
    ['nada://x', '/'],
  ])('rutaDeUrl(%j)', (u, v) => expect(rutaDeUrl(u)).toBe(v));

  it('stale y charset=UTF-8 se leen del desafío', () => {
    expect(leerDesafio('Digest realm="r", nonce="n", stale=true, charset=UTF-8')).toMatchObject({ stale: true, utf8: true });
    // The key must be absent, not false: `leerDesafio` adds `stale` only when the value is "true"
    // in some letter case.
    expect(leerDesafio('Digest realm="r", nonce="n", stale="FALSE"')).not.toHaveProperty('stale');
  });
});

describe('fotoDirecta y fotoDigest', () => {
  const acceso = { url: 'http://cam.test/snap?ch=1', usuario: 'admin', clave: 'pw' };
  const imagen = { cabeceras: { 'Content-Type': 'IMAGE/JPEG' }, bytes: JPEG };

  // The delays sit on both sides of the limits. A head at 3900 ms passes and one at 4100 ms
  // exceeds 4000, leaving no answer, hence "red". A body that takes 10100 ms or is one byte over 5
  // MB has a good head but no data URI, hence "formato".
  it.each([
    [{ ...imagen }, URI],
    [{ cabeceras: { 'content-type': 'text/html' }, texto: '<html>' }, 'formato'],
    [{ estado: 401 }, 'clave'],
    [{ estado: 503 }, 'desconocido'],
    [{ falla: 'red' as const }, 'red'],
    [{ ...imagen, cabezaMs: 3900, cuerpoMs: 6000 }, URI],
    [{ ...imagen, cabezaMs: 4100 }, 'red'],
    [{ ...imagen, cuerpoMs: 10100 }, 'formato'],
    [{ cabeceras: { 'content-type': 'image/jpeg' }, bytes: new Uint8Array(5 * 1024 * 1024 + 1) }, 'formato'],
  ])('fotoDirecta con %j da %s', async (resp, esperado) => {
    vi.useFakeTimers();
    const h = http() as HttpFalso;
    h.cuando('cam.test', resp);
    const p = fotoDirecta(acceso, { modo: 'libre' });
    // 20 s outlasts the 4 s head limit and the 10 s body limit together, so the promise has
    // settled before it is awaited.
    await vi.advanceTimersByTimeAsync(20000);
    expect(await p).toBe(esperado);
    expect(h.pedidos[0].url).toMatch(/^http:\/\/cam\.test\/snap\?ch=1&_t=\d+$/);
    expect(h.pedidos[0].cabeceras).toMatchObject({ 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' });
  });

  it('Basic manda su cabecera; un 401 se suelta sin leer', async () => {
    const h = http() as HttpFalso;
    h.cuando('cam.test', (p) => (p.cabeceras?.Authorization === 'Basic x' ? imagen : { estado: 401, texto: 'no' }));
    expect(await fotoDirecta(acceso, { modo: 'basic', cabecera: 'Basic x' })).toBe(URI);
    expect(await fotoDirecta(acceso, { modo: 'libre' })).toBe('clave');
    // Only the refused answer counts as released: the first picture's body was read, while `leer`
    // answers "nada" for a 401.
    expect(h.soltados).toHaveLength(1);
  });

  it('la cuenta sube con cada foto bajo un nonce y vuelve a 1 con uno nuevo; dos desafíos frescos dan clave', async () => {
    const h = http() as HttpFalso;
    // The handler reads this variable on each request, so changing it later makes the server drop
    // the old nonce.
    let nonce = 'n1';
    const vistos: string[] = [];
    h.cuando('cam.test', (p) => {
      const a = p.cabeceras?.Authorization ?? '';
      const n = /nonce="([^"]*)"/.exec(a)?.[1];
      const nc = /nc=([0-9a-f]{8})/.exec(a)?.[1];
      vistos.push(`${n}:${nc}`);
      return n === nonce ? imagen : { estado: 401, cabeceras: { 'WWW-Authenticate': `Digest realm="cam", nonce="${nonce}", qop="auth", stale=true` } };
    });
    const desafio: DesafioDigest = { tipo: 'digest', realm: 'cam', nonce: 'n1', qop: 'auth', opaque: null, algoritmo: 'MD5' };
    // `nc` is the last count used, not the next one: starting from 0, the first request carries
    // 00000001.
    const r1 = await fotoDigest(acceso, { modo: 'digest', desafio, nc: 0 });
    if (typeof r1 !== 'object') throw new Error(String(r1));
    const r2 = await fotoDigest(acceso, r1.modo);
    if (typeof r2 !== 'object') throw new Error(String(r2));
    nonce = 'n2';
    // One call, two requests: n1 with count 3 is refused as stale, then n2 starts again at 1. The
    // returned mode must carry n2 and 1, or the next refresh would repeat the refused nonce.
    const r3 = await fotoDigest(acceso, r2.modo);
    expect(r3).toMatchObject({ uri: URI, modo: { desafio: { nonce: 'n2' }, nc: 1 } });
    expect(vistos).toEqual(['n1:00000001', 'n1:00000002', 'n1:00000003', 'n2:00000001']);
    // The Digest uri is the path the server sees: no _t.
    expect(h.pedidos.every((p) => p.url === acceso.url)).toBe(true);

    // A refusal with a fresh nonce but no stale=true is the password: asked once, not twice.
    h.cuando('cam.test', () => ({ estado: 401, cabeceras: { 'www-authenticate': `Digest realm="cam", nonce="${Math.random()}"` } }));
    // `pedidos` keeps growing through the test, so requests are counted as a difference from here.
    let antes = h.pedidos.length;
    expect(await fotoDigest(acceso, { modo: 'digest', desafio, nc: 0 })).toBe('clave');
    expect(h.pedidos.length - antes).toBe(1);
    // Stale twice in a row: the one retry, then clave.
    h.cuando('cam.test', () => ({ estado: 401, cabeceras: { 'www-authenticate': `Digest realm="cam", nonce="${Math.random()}", stale=TRUE` } }));
    antes = h.pedidos.length;
    expect(await fotoDigest(acceso, { modo: 'digest', desafio, nc: 0 })).toBe('clave');
    expect(h.pedidos.length - antes).toBe(2);
  });

  it('el campo uri es la ruta que lleva el pedido, no la dirección como se escribió', async () => {
    const h = http() as HttpFalso;
    h.cuando('cam.test', imagen);
    const desafio: DesafioDigest = { tipo: 'digest', realm: 'cam', nonce: 'n1', qop: 'auth', opaque: null, algoritmo: 'MD5' };
    // The address mixes a dot segment, a space and accented letters; the header must carry the
    // resolved, percent-encoded path, since the server hashes the path it receives.
    await fotoDigest({ ...acceso, url: 'http://cam.test/digest/./fotó x.jpg?a=ñ' }, { modo: 'digest', desafio, nc: 0 });
    expect(h.pedidos[0].cabeceras?.Authorization).toContain('uri="/digest/fot%C3%B3%20x.jpg?a=%C3%B1"');
  });

  it('un usuario con un carácter de control da clave sin pedir nada; un Basic en respuesta a Digest es clave', async () => {
    const h = http() as HttpFalso;
    h.cuando('cam.test', { estado: 401, cabeceras: { 'www-authenticate': 'Basic realm="x"' } });
    const desafio: DesafioDigest = { tipo: 'digest', realm: 'cam', nonce: 'n1', qop: null, opaque: null, algoritmo: 'MD5' };
    // The name is checked before the loop that sends requests, so a line break never reaches a
    // header.
    expect(await fotoDigest({ ...acceso, usuario: 'ad\r\nmin' }, { modo: 'digest', desafio, nc: 0 })).toBe('clave');
    expect(h.pedidos).toHaveLength(0);
    expect(await fotoDigest(acceso, { modo: 'digest', desafio, nc: 0 })).toBe('clave');
    expect(h.pedidos).toHaveLength(1);
  });

  it('la señal del que llama corta el pedido', async () => {
    const h = http() as HttpFalso;
    // A 5 s body is within the limit, so only the abort can end this request early; `pedir` turns
    // the failure into null, which is reported as "red".
    h.cuando('cam.test', { ...imagen, cuerpoMs: 5000 });
    const corte = new AbortController();
    const p = fotoDirecta(acceso, { modo: 'libre' }, corte.signal);
    setTimeout(() => corte.abort(), 20);
    expect(await p).toBe('red');
  });
});
