// Home cameras in Chromium: the account's cameras reach the camera screen through the session
// (keys only), and snapshots are fetched through the browser's HTTP layer from fake cameras.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { iniciarServidorFotos, type ServidorFotos } from '../simulador/fotosFalsas';
import { abrirNavegador, capturar, control, esperarFoco, tecla, urlApp, verTexto, vincular, type Sesion } from './navegador';

/**
 * Shared by both groups, with different lifetimes: the first opens and closes a session around
 * each test, the second keeps one for all of its tests.
 */
let sesion: Sesion;
let pagina: Page;

const camara = (id: string, url: string) => ({ id, nombre: `Cámara ${id}`, url });

/**
 * Must start on the home screen. Left goes to the side menu at "Inicio", and four presses down
 * reach "Cámaras"; both focus checks stop the test early if the menu's order changes.
 */
async function abrirCamaras() {
  await pagina.waitForTimeout(300);
  await tecla(pagina, 'ArrowLeft');
  await esperarFoco(pagina, 'Inicio');
  await tecla(pagina, 'ArrowDown', 4);
  await esperarFoco(pagina, 'Cámaras');
  await tecla(pagina, 'Enter');
  await verTexto(pagina, 'Cámaras de casa');
}

/**
 * Reads the number that follows the label, even on the next line: "Cámaras de casa" and then "2"
 * gives '2'. While no number is there it returns null, so a poll simply goes on. The result is a
 * string, which is why the tests compare with '2' and '3'.
 */
async function cuantasDeCasa(): Promise<string | null> {
  const texto = await pagina.evaluate(() => document.body.innerText);
  return /Cámaras de casa:?\s*(\d+)/.exec(texto)?.[1] ?? null;
}

describe('la línea con cámaras', () => {
  afterEach(async () => {
    await sesion?.cerrar();
  });

  it('"Cámaras" cuenta las cámaras de casa válidas, y las vuelve a pedir al abrirse; sin búsqueda ONVIF no se informa nada', async () => {
    await control('reiniciar');
    // Two of these three count: the http address is left out, and RTSP in capitals is accepted
    // like rtsp.
    await control('camaras', { camaras: [camara('c1', 'rtsp://192.168.1.23/h'), camara('c2', 'http://192.168.1.24/h'), camara('c3', 'RTSP://192.168.1.25/h')] }, 'PUT');
    sesion = await abrirNavegador();
    pagina = sesion.pagina;
    await vincular(pagina, 'respaldo');
    await abrirCamaras();
    await expect.poll(cuantasDeCasa, { timeout: 10000 }).toBe('2');
    await capturar(pagina, 'camaras-casa-2');

    // c4 brings the count to 3 (c1, c3 and c4). The rest must be dropped without spoiling the
    // list: a number, a null, an entry whose id is a number and one whose name is a number.
    await control('camaras', { camaras: [camara('c1', 'rtsp://192.168.1.23/h'), camara('c2', 'http://192.168.1.24/h'), camara('c3', 'RTSP://192.168.1.25/h'), camara('c4', 'rtsp://192.168.1.26/h'), 5, null, { id: 9, nombre: 'x', url: 'rtsp://x' }, { id: 'c5', nombre: 7, url: 'rtsp://y' }] }, 'PUT');
    // Back to the home screen through the side menu, then the camera screen again.
    await pagina.waitForTimeout(300);
    // The way back mirrors abrirCamaras: the menu opens at the current entry, "Cámaras", and four
    // presses up reach "Inicio".
    await tecla(pagina, 'ArrowLeft');
    await esperarFoco(pagina, 'Cámaras');
    await tecla(pagina, 'ArrowUp', 4);
    await esperarFoco(pagina, 'Inicio');
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, 'Ver Brisora Noticias');
    await abrirCamaras();
    await expect.poll(cuantasDeCasa, { timeout: 10000 }).toBe('3');
    await capturar(pagina, 'camaras-casa-3');

    // A restart keeps the line and finds the same cameras.
    await pagina.reload();
    await verTexto(pagina, 'Pantalla de inicio', 20000);
    await esperarFoco(pagina, 'Ver Brisora Noticias');
    await abrirCamaras();
    await expect.poll(cuantasDeCasa, { timeout: 10000 }).toBe('3');

    // Read last, after three visits to the camera screen, so a report sent by any of them would be
    // in these lists.
    expect(await control('recibido/onvif', undefined, 'GET')).toEqual([]);
    expect(await control('recibido/descubiertas', undefined, 'GET')).toEqual([]);
  });
});

describe('fotos por la capa HTTP del navegador', () => {
  // Holds each server to be closed at the end, including the one that the last test starts for
  // itself.
  const servidores: ServidorFotos[] = [];
  let libre: ServidorFotos;
  let basic: ServidorFotos;
  let digest: ServidorFotos;

  beforeAll(async () => {
    [libre, basic, digest] = await Promise.all([iniciarServidorFotos({ modo: 'libre' }), iniciarServidorFotos({ modo: 'basic' }), iniciarServidorFotos({ modo: 'digest' })]);
    servidores.push(libre, basic, digest);
    sesion = await abrirNavegador();
    pagina = sesion.pagina;
    await pagina.goto(`${urlApp()}e2e/paginas/fotos.html`);
    // The page sets window.fotos from its own script, so evaluating before it exists would fail.
    await pagina.waitForFunction(() => typeof window.fotos === 'object');
  });

  afterAll(async () => {
    await sesion?.cerrar();
    for (const s of servidores) await s.cerrar();
  });

  it('libre, Basic y Digest llegan como data URI del JPEG; un refresco Digest manda nc 00000002 con el mismo nonce', async () => {
    for (const s of [libre, basic, digest]) {
      const url = `${s.direccion}/snap.jpg`;
      const r = await pagina.evaluate((u) => window.fotos.buscarFoto({ url: u, usuario: 'admin', clave: 'clave' }), url);
      expect(r).toMatchObject({ puerto: s.puerto });
      // Fails the test when no photo was found, and also narrows the type, so that modo, url and
      // primera can be read below.
      if (!('modo' in r)) throw new Error('sin foto');
      const esperado = `data:image/jpeg;base64,${s.jpeg.toString('base64')}`;
      // A Digest search already brings the first photo, and the refresh reuses the mode it
      // returned. The other two modes fetch with fotoDirecta.
      if (r.modo.modo === 'digest') {
        expect(r.primera).toBe(esperado);
        const otra = await pagina.evaluate(([u, m]) => window.fotos.fotoDigest({ url: u, usuario: 'admin', clave: 'clave' }, m as never), [r.url, r.modo] as const);
        // A result that is not an object makes this false, which cannot equal the expected URI, so
        // a failed refresh fails the test.
        expect(typeof otra === 'object' && otra.uri).toBe(esperado);
      } else {
        expect(await pagina.evaluate(([u, m]) => window.fotos.fotoDirecta({ url: u, usuario: 'admin', clave: 'clave' }, m as never), [r.url, r.modo] as const)).toBe(esperado);
      }
    }
    // Keeps the answered requests and leaves out the refused ones, giving pairs of nonce and
    // counter. Two remain: the photo from the search with 00000001 and the refresh with 00000002.
    const digestOk = digest.pedidos.filter((p) => p.estado === 200).map((p) => [/nonce="([^"]+)"/.exec(p.autorizacion)?.[1], /nc=(\w+)/.exec(p.autorizacion)?.[1]]);
    expect(digestOk.map((x) => x[1])).toEqual(['00000001', '00000002']);
    expect(digestOk[0][0]).toBe(digestOk[1][0]);
    // The browser sent the no-cache headers through CORS, and Basic went only after the challenge.
    expect(basic.pedidos.map((p) => p.autorizacion.split(' ')[0] || '-')).toEqual(['-', 'Basic', 'Basic']);
  });

  it('una clave equivocada da "clave"; un cuerpo sin fin, "formato"', async () => {
    const mala = await pagina.evaluate((u) => window.fotos.buscarFoto({ url: u, usuario: 'admin', clave: 'otra' }), `${digest.direccion}/snap.jpg`);
    expect(mala).toMatchObject({ fallo: 'clave' });
    // From here on the server's body has no end, so the fetch has to give up by itself. The test's
    // own 30 s limit is well above the 13 s allowed, so a slow answer fails on the measured time.
    libre.falla('sinFin');
    const t0 = Date.now();
    expect(await pagina.evaluate((u) => window.fotos.fotoDirecta({ url: u, usuario: null, clave: null }, { modo: 'libre' }), `${libre.direccion}/snap.jpg`)).toBe('formato');
    expect(Date.now() - t0).toBeLessThan(13000);
  }, 30000);

  it('una dirección con usuario no se puede pedir, y una cámara sin CORS se lee como "red"', async () => {
    // The user and password travel inside the address and the separate fields stay null.
    const conUsuario = libre.direccion.replace('http://', 'http://admin:clave@');
    expect(await pagina.evaluate((u) => window.fotos.fotoDirecta({ url: u, usuario: null, clave: null }, { modo: 'libre' }), `${conUsuario}/snap.jpg`)).toBe('red');
    // Same kind of server as the Digest one above but without CORS. The page cannot read its
    // challenge, so the result is "red" and not "clave". It is added to the list before the check,
    // so it gets closed even if the check fails.
    const real = await iniciarServidorFotos({ modo: 'digest', cors: false });
    servidores.push(real);
    expect(await pagina.evaluate((u) => window.fotos.buscarFoto({ url: u, usuario: 'admin', clave: 'clave' }), `${real.direccion}/snap.jpg`)).toMatchObject({ fallo: 'red' });
  });
});
