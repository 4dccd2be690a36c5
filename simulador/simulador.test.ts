// @vitest-environment node
// The simulator behaviours that, if wrong, would hide a fault of the app: the order wait really
// holds, the contract's ETag gives 304, a full line refuses for real, device calls need a token,
// and the line's user and password must arrive percent-encoded.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { iniciarSimulador, type Simulador } from './servidor';

/**
 * One simulator serves the whole file, so the tests share its state and depend on the reset before
 * each of them.
 */
let sim: Simulador;

beforeAll(async () => {
  // The wait is cut from 25 s to 1.5 s, and the limits of 600, 1400 and 500 ms in the tests below
  // are chosen around it: change them together. The long hook timeout leaves time for ffmpeg to
  // make media that are not cached yet.
  sim = await iniciarSimulador({ esperaOrdenesMs: 1500 });
}, 120_000);

afterAll(async () => {
  // If the start failed, `sim` is still undefined; the optional call keeps a second error from
  // hiding the first.
  await sim?.cerrar();
});

beforeEach(async () => {
  await control('reiniciar');
});

/**
 * Without a body this is a GET, with one a POST. `reiniciar` is the exception: it takes no data
 * but must still be a POST, so it sends an empty object.
 */
async function control(ruta: string, cuerpo?: unknown): Promise<any> {
  const leer = cuerpo === undefined && ruta !== 'reiniciar';
  const r = await fetch(`${sim.control}/${ruta}`, leer ? {} : { method: 'POST', body: JSON.stringify(cuerpo ?? {}) });
  if (!r.ok) throw new Error(`control ${ruta}: ${r.status} ${await r.text()}`);
  return r.json();
}

/**
 * Registers a device on the demo line and returns the token that device calls send in `x-aparato`.
 */
async function registrar(usuario = 'demo', clave = 'demo1234'): Promise<string> {
  const r = await fetch(`${sim.base}/api/aparato/registro`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tipo: 'tv', nombre: 'Tele', instalacion: 'prueba-0001', linea: { usuario, clave } }),
  });
  expect(r.status).toBe(200);
  return ((await r.json()) as { token: string }).token;
}

/**
 * The time is taken after the body has been read, so `ms` covers the full wait and not just the
 * arrival of the headers.
 */
function ordenes(token: string) {
  const inicio = Date.now();
  return fetch(`${sim.base}/api/aparato/ordenes`, { headers: { 'x-aparato': token } }).then(async (r) => ({
    estado: r.status,
    cuerpo: await r.json(),
    ms: Date.now() - inicio,
  }));
}

describe('espera larga de órdenes', () => {
  it('queda abierta hasta que llega una orden y la entrega', async () => {
    const token = await registrar();
    let terminada = false;
    // The flag is set by `finally`, so a wait that ended early with an error would also show as
    // finished in the check 600 ms later.
    const espera = ordenes(token).finally(() => (terminada = true));
    await new Promise((r) => setTimeout(r, 600));
    expect(terminada).toBe(false);
    const orden = { id: 'o-1', tipo: 'reproducir', contenido: { canal: { zefo: 5, nombre: 'Deportes Uno' } } };
    await control('ordenes', { orden });
    const r = await espera;
    expect(r.estado).toBe(200);
    expect(r.cuerpo).toEqual({ orden });
    // Less than 1400 ms is below the 1500 ms hold, so the reply was caused by the order and not by
    // the deadline.
    expect(r.ms).toBeLessThan(1400);
  });

  it('sin orden termina al final del plazo sin orden; una orden que llegó antes se entrega enseguida', async () => {
    const token = await registrar();
    const vacia = await ordenes(token);
    expect(vacia.cuerpo).toEqual({});
    // 100 ms under the configured 1500 ms, as slack for the clocks.
    expect(vacia.ms).toBeGreaterThanOrEqual(1400);
    // Nobody is waiting at this point, so the order has to be kept until the next wait asks for
    // it.
    await control('ordenes', { orden: { id: 'o-2', tipo: 'detener' } });
    const pronta = await ordenes(token);
    expect(pronta.cuerpo).toEqual({ orden: { id: 'o-2', tipo: 'detener' } });
    expect(pronta.ms).toBeLessThan(500);
  });
});

describe('contrato de canales con ETag', () => {
  // A function and not a constant, because the body of `describe` runs before `beforeAll` has set
  // `sim`.
  const url = () => `${sim.base}/api/catalogo/canales?plataforma=tv`;

  it('responde 304 solo a la ETag vigente', async () => {
    const primera = await fetch(url());
    const etag = primera.headers.get('etag');
    expect(primera.status).toBe(200);
    expect(etag).toBeTruthy();
    expect((await fetch(url(), { headers: { 'if-none-match': etag! } })).status).toBe(304);
    expect((await fetch(url(), { headers: { 'if-none-match': '"otra"' } })).status).toBe(200);

    // Replacing the contract must change its ETag: the old one, which gave 304 a moment ago, now
    // has to bring the full new list.
    await fetch(`${sim.control}/contrato`, { method: 'PUT', body: JSON.stringify({ v: 1, canales: [{ sid: '1', nombre: 'Otro nombre' }] }) });
    const nueva = await fetch(url(), { headers: { 'if-none-match': etag! } });
    expect(nueva.status).toBe(200);
    expect(nueva.headers.get('etag')).not.toBe(etag);
    expect(await nueva.json()).toEqual({ v: 1, canales: [{ sid: '1', nombre: 'Otro nombre' }] });
  });
});

describe('línea llena', () => {
  // Opens a live stream and reads its first chunk, which proves that data flows and not just that
  // headers came. A refused stream is not read. The stream stays open and occupies the line until
  // `cerrar` aborts it.
  async function abrir(canal: number) {
    const corte = new AbortController();
    const r = await fetch(`${sim.panel}/live/demo/demo1234/${canal}.ts`, { signal: corte.signal });
    const lector = r.body?.getReader();
    const primero = r.ok ? await lector!.read() : null;
    return { estado: r.status, bytes: primero?.value?.length ?? 0, lector, cerrar: () => corte.abort() };
  }

  // The panel sends the count as a string, hence the comparisons with '1' and '2'.
  async function activas(): Promise<string> {
    const r = await fetch(`${sim.panel}/player_api.php?username=demo&password=demo1234`);
    return ((await r.json()) as { user_info: { active_cons: string } }).user_info.active_cons;
  }

  it('rechaza la conexión que pasa de max_connections y la acepta cuando se libera una', async () => {
    const a = await abrir(1);
    const b = await abrir(2);
    expect([a.estado, b.estado]).toEqual([200, 200]);
    expect(a.bytes).toBeGreaterThan(0);
    expect(await activas()).toBe('2');

    // With two streams open the third is refused, and the backup panel refuses it too: both
    // servers count against the same line, so changing panel gives no extra connection.
    expect((await abrir(4)).estado).toBe(403);
    const respaldo = await fetch(`${sim.respaldo}/live/demo/demo1234/4.ts`);
    expect(respaldo.status).toBe(403);

    a.cerrar();
    // The server learns of the abort a little later, so the count is polled, for at most 40 rounds
    // of 50 ms, about 2 s.
    for (let i = 0; i < 40 && (await activas()) !== '1'; i++) await new Promise((r) => setTimeout(r, 50));
    expect(await activas()).toBe('1');
    const c = await abrir(4);
    expect(c.estado).toBe(200);

    // Freeing from the control API cuts the oldest stream for real.
    expect(await control('lineas/liberar', { usuario: 'demo' })).toMatchObject({ liberadas: 1, activas: 1 });
    // Stream `b` is now the oldest, since `a` is closed and `c` came later. Reading until it stops
    // proves the cut; if the server left it open, this loop would run until the test times out.
    const fin = await (async () => {
      try {
        for (;;) if ((await b.lector!.read()).done) return 'terminada';
      } catch {
        return 'cortada';
      }
    })();
    // A cut can reach the reader as a normal end or as an error, depending on how the connection
    // closes; both count.
    expect(['terminada', 'cortada']).toContain(fin);
    c.cerrar();
  });

  it('las conexiones retenidas por otras pantallas llenan la línea hasta que se liberan', async () => {
    // Fills the line without opening a stream from here, as if other screens held the connections.
    await control('lineas/llenar', { usuario: 'demo' });
    expect(await activas()).toBe('2');
    expect((await abrir(1)).estado).toBe(403);
    await control('lineas/liberar', { usuario: 'demo' });
    const a = await abrir(1);
    expect(a.estado).toBe(200);
    a.cerrar();
  });
});

describe('llamadas de aparato', () => {
  it('sin un token válido responden 401; con el token del registro, 200', async () => {
    const latido = (cabeceras: Record<string, string>) =>
      fetch(`${sim.base}/api/aparato/latido`, { method: 'POST', headers: { 'content-type': 'application/json', ...cabeceras }, body: '{}' }).then((r) => r.status);
    expect(await latido({})).toBe(401);
    expect(await latido({ 'x-aparato': 'inventado' })).toBe(401);
    expect((await fetch(`${sim.base}/api/aparato/ordenes`)).status).toBe(401);
    const token = await registrar();
    expect(await latido({ 'x-aparato': token })).toBe(200);

    // After expiry the token that worked a moment ago must give 401, and registering again must
    // give one that works.
    await control('aparatos/vencer', {});
    expect(await latido({ 'x-aparato': token })).toBe(401);
    const nuevo = await registrar();
    expect(await latido({ 'x-aparato': nuevo })).toBe(200);
    // Five heartbeats were sent and three got 401, so two records show that refused calls are not
    // noted.
    expect((await control('recibido/latidos')).length).toBe(2);
  });
});

describe('usuario y clave con caracteres reservados', () => {
  // The pair holds a space, `ñ`, `@`, `&`, `/` and `+`, characters that change meaning or need
  // encoding in a URL.
  const usuario = 'Señora@Casa';
  const clave = 'Clave ñ&1/+';
  const u = encodeURIComponent(usuario);
  const c = encodeURIComponent(clave);

  // Unencoded, the `&` ends the query value, so the panel reads the password as `Clave ñ` and
  // answers 200 with auth 0. In a path, the raw `/` splits the password into two segments and the
  // stream gives 401. A null `auth` marks stream rows, which have no JSON to read.
  it.each([
    ['información codificada', `/player_api.php?username=${u}&password=${c}`, 200, 1],
    ['información sin codificar', `/player_api.php?username=${usuario}&password=${clave}`, 200, 0],
    ['flujo "ts" codificado', `/live/${u}/${c}/1.ts`, 200, null],
    ['flujo "corta" codificado', `/${u}/${c}/1`, 200, null],
    ['flujo con la clave sin codificar', `/live/${u}/${clave.replace(' ', '%20')}/1.ts`, 401, null],
  ])('%s', async (_caso, ruta, estado, auth) => {
    const corte = new AbortController();
    const r = await fetch(`${sim.panel}${ruta}`, { signal: corte.signal });
    expect(r.status).toBe(estado);
    if (auth !== null) expect(((await r.json()) as { user_info: { auth: number } }).user_info.auth).toBe(auth);
    // A live stream does not end by itself; the abort releases its connection for the next row.
    corte.abort();
  });
});
