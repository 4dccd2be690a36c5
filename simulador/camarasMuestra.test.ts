// @vitest-environment node
// The camera additions of the simulator that the app's tests lean on: the preferences record per
// line (a PUT merges, a null removes a camera's period, a phone's change through the control API),
// the sample cameras with their snapshot servers, and the camera stream with its end switch.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { iniciarSimulador, type Simulador } from './servidor';

let sim: Simulador;

// Both tests share one simulator. The long limit belongs to its start, and the shorter order wait
// of 1500 ms is passed in as an option.
beforeAll(async () => {
  sim = await iniciarSimulador({ esperaOrdenesMs: 1500 });
}, 120_000);
afterAll(async () => {
  // The optional call covers a start that failed: sim is then still undefined and there is nothing
  // to close.
  await sim?.cerrar();
});
// A reset before each test drops the cameras, preferences, switches and request records of the
// previous one, so index 0 of a record list is a request of the current test.
beforeEach(async () => {
  await fetch(`${sim.control}/reiniciar`, { method: 'POST', body: '{}' });
});

/**
 * Registers a device under the sample line demo and returns the token that the other device calls
 * send as x-aparato.
 */
async function registrar(): Promise<string> {
  const r = await fetch(`${sim.base}/api/aparato/registro`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tipo: 'tv', nombre: 'Tele', instalacion: 'prueba-camaras', linea: { usuario: 'demo', clave: 'demo1234' } }),
  });
  return ((await r.json()) as { token: string }).token;
}

/**
 * Reads or changes the preferences of the token's line. The status check sits in here, so a
 * refused call fails the test at once and callers can use the answer directly.
 */
async function preferencias(token: string, metodo = 'GET', cuerpo?: unknown): Promise<any> {
  const r = await fetch(`${sim.base}/api/aparato/preferencias`, {
    method: metodo,
    headers: { 'content-type': 'application/json', 'x-aparato': token },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  expect(r.status).toBe(200);
  return r.json();
}

it('keeps one preferences record per line: PUT merges, null removes, the control API changes it, a reset forgets', async () => {
  const token = await registrar();
  expect((await preferencias(token)).preferencias).toMatchObject({ grilla: 'auto', ciclo: 'apagado', cada_s: 10, tiempos: {} });
  await preferencias(token, 'PUT', { tiempos: { '13': 20, '14': 5 } });
  const r = await preferencias(token, 'PUT', { grilla: '3x3', tiempos: { '13': null } });
  expect(r.preferencias).toMatchObject({ grilla: '3x3', tiempos: { '14': 5 } });
  const recibido = await (await fetch(`${sim.control}/recibido/preferencias`)).json();
  // The record holds the bodies as they were sent, with the null still in them, and not the merged
  // result.
  expect(recibido.map((x: any) => x.cuerpo)).toEqual([{ tiempos: { '13': 20, '14': 5 } }, { grilla: '3x3', tiempos: { '13': null } }]);
  await fetch(`${sim.control}/preferencias`, { method: 'PUT', body: JSON.stringify({ usuario: 'demo', preferencias: { ciclo: 'paginas' } }) });
  expect((await preferencias(token)).preferencias).toMatchObject({ grilla: '3x3', ciclo: 'paginas' });
  await fetch(`${sim.control}/reiniciar`, { method: 'POST', body: '{}' });
  expect((await (await fetch(`${sim.control}/preferencias?usuario=demo`)).json()).preferencias.grilla).toBe('auto');
});

it('sets sample cameras: rtsp mains, snapshots free, Basic and Digest in turn, one HTTP secondary that plays and ends on the switch', async () => {
  const { camaras } = await (await fetch(`${sim.control}/camaras/muestra`, { method: 'POST', body: JSON.stringify({ n: 4 }) })).json();
  expect(camaras).toHaveLength(4);
  expect(camaras.every((c: any) => c.url.startsWith('rtsp://'))).toBe(true);
  // Modes go round by index modulo 3, so the fourth camera (index 3) is free again and has no
  // user.
  expect(camaras.map((c: any) => c.foto.usuario ?? null)).toEqual([null, 'admin', 'admin', null]);
  // No secundario is sent, so it takes its default 0 and the first camera alone has a stream.
  expect(camaras.map((c: any) => c.urlSecundaria !== null)).toEqual([true, false, false, false]);
  const libre = await fetch(camaras[0].foto.url);
  expect(libre.headers.get('content-type')).toBe('image/jpeg');
  // Camera 1 is the Basic one, and this request carries no credentials.
  expect((await fetch(camaras[1].foto.url)).status).toBe(401);
  const token = await registrar();
  const lista = await (await fetch(`${sim.base}/api/aparato/camaras`, { headers: { 'x-aparato': token } })).json();
  expect(lista.camaras.map((c: any) => c.id)).toEqual(camaras.map((c: any) => c.id));
  const fotos = await (await fetch(`${sim.control}/camaras/fotos`)).json();
  expect(fotos.libre[0]).toMatchObject({ estado: 200 });
  expect(fotos.libre[0].fin).toBeGreaterThanOrEqual(fotos.libre[0].en);

  // The switch must be set before the stream is asked for, because the stream server looks at it
  // once, when a request arrives.
  await fetch(`${sim.control}/camaras/flujo`, { method: 'POST', body: JSON.stringify({ terminarTrasS: 1 }) });
  const inicio = Date.now();
  const flujo = await fetch(camaras[0].urlSecundaria);
  expect(flujo.headers.get('content-type')).toBe('video/mp2t');
  const lector = flujo.body!.getReader();
  let bytes = 0;
  let primero = true;
  try {
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      if (primero) expect(value[0]).toBe(0x47);
      primero = false;
      bytes += value.length;
    }
  } catch {
    // the switch cuts the connection
  }
  // The clock starts before the request, so the time may also include the making of the loop. That
  // is why there is a lower bound and no upper one.
  expect(Date.now() - inicio).toBeGreaterThanOrEqual(900);
  expect(bytes).toBeGreaterThan(10000);
  // The server marks the record before it cuts the connection, so a client that has seen the end
  // already finds terminado set.
  const pedidos = await (await fetch(`${sim.control}/camaras/flujo`)).json();
  expect(pedidos[0]).toMatchObject({ terminado: true });
}, 60_000);
