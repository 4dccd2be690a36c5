// @vitest-environment node
// The support routes of the simulated backend, where a wrong answer would hide a fault of the
// app: notices served as given with their events recorded, the contact data, the help list with
// media that really answer over HTTPS, and support codes against a skewed Date.
import { request } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { iniciarSimulador, type Simulador } from './servidor';

let sim: Simulador;
/**
 * Renewed before each test; `aparato` reads it at call time and so sends the current one.
 */
let token = '';

beforeAll(async () => {
  // A 200 ms hold keeps the test that lets two order waits run out short.
  sim = await iniciarSimulador({ esperaOrdenesMs: 200 });
}, 120_000);

afterAll(async () => {
  await sim?.cerrar();
});

/**
 * GET without a body and PUT with one, unless a method is given; the reset passes POST itself.
 */
async function control(ruta: string, cuerpo?: unknown, metodo = cuerpo === undefined ? 'GET' : 'PUT'): Promise<any> {
  const r = await fetch(`${sim.control}/${ruta}`, { method: metodo, body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo) });
  if (!r.ok) throw new Error(`control ${ruta}: ${r.status}`);
  return r.json();
}

/**
 * The headers are set after `init` is spread, so the token goes out whatever options the caller
 * passes.
 */
const aparato = (ruta: string, init: RequestInit = {}) => fetch(`${sim.base}${ruta}`, { ...init, headers: { 'x-aparato': token, 'content-type': 'application/json' } });

beforeEach(async () => {
  await control('reiniciar', {}, 'POST');
  const r = await fetch(`${sim.base}/api/aparato/registro`, {
    method: 'POST',
    body: JSON.stringify({ tipo: 'tv', nombre: 'Tele', instalacion: 'soporte-0001', linea: { usuario: 'demo', clave: 'demo1234' } }),
  });
  token = ((await r.json()) as { token: string }).token;
});

describe('rutas de soporte del simulador', () => {
  it('avisos tal como se pusieron; los eventos quedan anotados; sin token, 401', async () => {
    // A string where the default state has a list, on purpose: the backend has to pass on
    // malformed notices untouched so that the app's handling of them can be tested.
    await control('soporte/avisos', { pendientes: 'cualquier cosa' });
    expect(await (await aparato('/api/aparato/avisos')).json()).toEqual({ pendientes: 'cualquier cosa' });
    expect((await fetch(`${sim.base}/api/aparato/avisos`)).status).toBe(401);
    // The encoded slash keeps `a/b` a single path segment; the record must show the decoded id
    // joined with the event from the body.
    await aparato('/api/aparato/avisos/a%2Fb', { method: 'POST', body: JSON.stringify({ evento: 'mostrado' }) });
    const [e] = await control('soporte/eventos');
    expect(e.cuerpo).toEqual({ entrega: 'a/b', evento: 'mostrado' });
  });

  it('contacto envuelto con 5 sucursales, sin cabecera de aparato; la lista de ayuda con medios que contestan por HTTPS', async () => {
    const c = await (await fetch(`${sim.base}/api/contacto`)).json();
    expect(c.contacto.sucursales).toHaveLength(5);
    const ayuda = await (await fetch(`${sim.base}/api/catalogo/ayuda?pantalla=caja`)).json();
    expect(ayuda.videos.map((v: { id: string }) => v.id)).toEqual(['bienvenida', 'renovar', 'canales', 'guia', 'roto']);
    const estado = (url: string) =>
      new Promise<number>((listo, mal) => {
        // The certificate is self-signed, so verification is turned off for this request. HEAD is
        // enough, since just the status matters.
        const pedido = request(url, { method: 'HEAD', rejectUnauthorized: false }, (r) => {
          r.resume();
          listo(r.statusCode ?? 0);
        });
        pedido.on('error', mal);
        pedido.end();
      });
    expect(await estado(ayuda.videos[0].url)).toBe(200);
    expect(await estado(ayuda.videos[0].poster)).toBe(200);
    // The last video of the list, `roto`, points on purpose to a file that is not there.
    expect(await estado(ayuda.videos[4].url)).toBe(404);
  });

  it('el código vence 15 min después por defecto; con la fecha corrida, el Date y vence_en se corren juntos; el diagnóstico queda', async () => {
    const pedir = () => aparato('/api/aparato/soporte/codigo', { method: 'POST', body: JSON.stringify({ diagnostico: { red: 'wifi' } }) });
    let r = await pedir();
    let j = await r.json();
    // The Date header has whole seconds while `vence_en` has milliseconds; the limit of 899 s
    // leaves one second of slack below the 900 s default.
    const fecha = Date.parse(r.headers.get('date')!);
    expect(Date.parse(j.vence_en) - fecha).toBeGreaterThanOrEqual(899_000);
    expect(r.headers.get('access-control-expose-headers')).toContain('date');
    // The clock is set three hours back and the life to ten minutes.
    await control('soporte/codigo', { desfaseFechaMs: -3 * 3_600_000, venceEnMs: 600_000 });
    r = await pedir();
    j = await r.json();
    expect(Date.now() - Date.parse(r.headers.get('date')!)).toBeGreaterThan(3 * 3_600_000 - 5000);
    // Expiry moves with the header, so the difference is still about 600 s. An app that measures
    // against the Date header gets the right remaining time despite the wrong clock.
    expect(Date.parse(j.vence_en) - Date.parse(r.headers.get('date')!)).toBeGreaterThanOrEqual(599_000);
    expect(j.url).toMatch(/\/soporte\?c=/);
    // Both requests carried the diagnosis, and both must be kept, in order.
    expect((await control('soporte/diagnosticos')).map((d: { cuerpo: unknown }) => d.cuerpo)).toEqual([
      { diagnostico: { red: 'wifi' } },
      { diagnostico: { red: 'wifi' } },
    ]);
  });

  it('cada espera de órdenes queda anotada', async () => {
    // With no order pending, this call comes back after the 200 ms hold; the second one must add a
    // record of its own.
    await aparato('/api/aparato/ordenes');
    await aparato('/api/aparato/ordenes');
    expect(await control('soporte/esperas')).toHaveLength(2);
  });
});
