/*
 * Exercises device registration, authenticated calls, heartbeats, the wait for orders,
 * confirmations and sign-off, with the network, both stores and the other platform services
 * replaced by fakes. A call first needs a token, taken from memory, from the secure store or from
 * a new registration; most cases script the backend's replies and then count registrations and
 * inspect the requests sent. The module keeps its registration between calls, so the setup resets
 * it and installs fresh fakes before each test. Cases that depend on timing delay or withhold a
 * reply to make operations overlap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarAjustes } from '../plataforma/constantes';
import { instalarHttp, type PedidoHttp } from '../plataforma/http';
import { crearHttpFalso, type HttpFalso, type RespuestaFalsa } from '../plataforma/http.fake';
import { instalarAlmacen } from '../plataforma/almacen';
import { instalarAlmacenSeguro } from '../plataforma/almacenSeguro';
import { crearAlmacenFalso, type AlmacenFalso } from '../plataforma/almacen.fake';
import { instalarActualizaciones } from '../plataforma/actualizaciones';
import { crearActualizacionesFalsas } from '../plataforma/actualizaciones.fake';
import { instalarRed } from '../plataforma/red';
import { crearRedFalsa } from '../plataforma/red.fake';
import { CLAVE_APARATO, LL, type Credenciales } from './almacen';
import { anotarEstadoMando, ponerMotor, registrarMando, sumarArranque, sumarError, tomarContadores } from './contadores';
import {
  LIMITE_ESPERA_ORDEN_MS,
  confirmar,
  darDeBaja,
  esperarOrden,
  latido,
  llamar,
  reiniciarAparato,
  versionApp,
} from './aparato';

// Vitest hoists this call above the imports, so the replacement is in place before the modules
// that read the constants are loaded.
vi.mock('../plataforma/constantes.impl', () => import('./constantesDePrueba'));

const BASE = 'https://gestion.brisora.tv';
const ANA: Credenciales = { servidor: 'https://panel.brisora.tv', usuario: 'ana', clave: 'c1', vence: null, nombre: null, pin: null, respaldo: null };
/**
 * Same server as ANA with another user and password, for the cases where the line changes.
 */
const BETO: Credenciales = { ...ANA, usuario: 'beto', clave: 'c2' };

let red: HttpFalso;
/**
 * The installation id lives in this store and the registration in the secure one, so a test can
 * break or inspect either alone.
 */
let kv: AlmacenFalso;
let seguro: AlmacenFalso;
/**
 * Filled only by the `registroAcepta` handler; cases that script the registration themselves have
 * to count through `pedidosA`.
 */
let registros: PedidoHttp[];
let tokens: number;

/**
 * Compares the end of the address, so the base does not matter and requests come back in the order
 * they were sent.
 */
function pedidosA(ruta: string) {
  return red.pedidos.filter((p) => p.url.endsWith(ruta));
}

/** The backend's registration: token-1, token-2 ... one per request. */
function registroAcepta(demoraMs = 0) {
  red.cuando('/api/aparato/registro', async (p) => {
    // Recorded before the delay, so a test can tell that a registration has started while its
    // answer is still pending.
    registros.push(p);
    if (demoraMs) await new Promise((r) => setTimeout(r, demoraMs));
    tokens += 1;
    // The id is a number here, while the stored registration holds it as the text '77'.
    return { json: { token: `token-${tokens}`, aparato: { id: 77 } } };
  });
}

// The reset comes before the fakes so that nothing held from the previous test reaches them. The
// engine needs its own clearing because taking the counters leaves it in place.
beforeEach(() => {
  reiniciarAparato();
  instalarAjustes({ base: BASE });
  red = crearHttpFalso();
  instalarHttp(red);
  kv = crearAlmacenFalso();
  instalarAlmacen(kv);
  seguro = crearAlmacenFalso();
  instalarAlmacenSeguro(seguro);
  instalarActualizaciones(crearActualizacionesFalsas({ habilitado: false }));
  instalarRed(crearRedFalsa({ conectada: true, tipo: 'ethernet' }));
  registros = [];
  tokens = 0;
  tomarContadores();
  ponerMotor(null);
});

describe('registro del aparato y llamar', () => {
  it('se registra una vez, guarda el registro y manda exactamente dos cabeceras', async () => {
    registroAcepta();
    red.cuando('/api/aparato/prueba', { estado: 204 });
    const r = await llamar(ANA, '/api/aparato/prueba', { metodo: 'POST', cuerpo: '{"a":1}' });
    expect(r?.estado).toBe(204);
    expect(registros).toHaveLength(1);
    const solicitud = JSON.parse(registros[0].cuerpo ?? '');
    // The body is compared whole, so an added or missing field fails the test, not just a changed
    // value.
    expect(solicitud).toEqual({
      tipo: 'tv',
      nombre: 'Tele (Xiaomi Mi Box S)',
      plataforma: 'Android 11',
      instalacion: expect.stringMatching(/^[0-9a-f]{32}$/),
      capacidades: { canales: true, videoteca: false },
      linea: { usuario: 'ana', clave: 'c1' },
    });
    // There is no token yet at this point, so the registration must not carry the device header.
    expect(registros[0].cabeceras).toEqual({ 'content-type': 'application/json' });
    // The user is stored beside the token so that a later call can tell whose registration it is.
    expect(JSON.parse(seguro.datos.get(CLAVE_APARATO) ?? '')).toEqual({ usuario: 'ana', id: '77', token: 'token-1' });
    const [pedido] = pedidosA('/api/aparato/prueba');
    expect(pedido).toMatchObject({ url: `${BASE}/api/aparato/prueba`, metodo: 'POST', cuerpo: '{"a":1}' });
    expect(pedido.cabeceras).toEqual({ 'content-type': 'application/json', 'x-aparato': 'token-1' });
    // The second call reuses the registration, and without options the request goes out as a GET.
    await llamar(ANA, '/api/aparato/prueba');
    expect(registros).toHaveLength(1);
    expect(pedidosA('/api/aparato/prueba')[1].metodo).toBe('GET');
  });

  it('dos llamadas a la vez comparten un solo registro', async () => {
    // The 20 ms delay keeps the first registration open while the other two calls arrive. If each
    // registered alone, the headers would show token-1, token-2 and token-3.
    registroAcepta(20);
    red.cuando('/api/aparato/x', { json: {} });
    const [a, b, c] = await Promise.all([llamar(ANA, '/api/aparato/x'), llamar(ANA, '/api/aparato/x'), llamar(ANA, '/api/aparato/x')]);
    expect([a?.estado, b?.estado, c?.estado]).toEqual([200, 200, 200]);
    expect(registros).toHaveLength(1);
    expect(pedidosA('/api/aparato/x').map((p) => p.cabeceras?.['x-aparato'])).toEqual(['token-1', 'token-1', 'token-1']);
  });

  it('usa el registro guardado del mismo usuario y registra de nuevo para otro', async () => {
    seguro.datos.set(CLAVE_APARATO, JSON.stringify({ usuario: 'ana', id: '5', token: 'viejo' }));
    registroAcepta();
    red.cuando('/api/aparato/x', { json: {} });
    await llamar(ANA, '/api/aparato/x');
    expect(registros).toHaveLength(0);
    expect(pedidosA('/api/aparato/x')[0].cabeceras?.['x-aparato']).toBe('viejo');
    // The stored registration belongs to 'ana', so its token must not be sent for another user.
    await llamar(BETO, '/api/aparato/x');
    expect(registros).toHaveLength(1);
    expect(JSON.parse(registros[0].cuerpo ?? '').linea).toEqual({ usuario: 'beto', clave: 'c2' });
    expect(pedidosA('/api/aparato/x')[1].cabeceras?.['x-aparato']).toBe('token-1');
  });

  it('un registro guardado roto cuenta como ninguno', async () => {
    // The text is cut short and does not parse, which must lead to a new registration rather than
    // an exception.
    seguro.datos.set(CLAVE_APARATO, '{"usuario":"ana"');
    registroAcepta();
    red.cuando('/api/aparato/x', { json: {} });
    await llamar(ANA, '/api/aparato/x');
    expect(registros).toHaveLength(1);
  });

  it('tras un 401 se registra una sola vez y repite el pedido', async () => {
    seguro.datos.set(CLAVE_APARATO, JSON.stringify({ usuario: 'ana', id: '5', token: 'vencido' }));
    registroAcepta();
    // Rejects only the old token, so the repeated request succeeds just when it carries the new
    // one.
    red.cuando('/api/aparato/x', (p) => (p.cabeceras?.['x-aparato'] === 'vencido' ? { estado: 401 } : { estado: 200, json: { ok: true } }));
    const r = await llamar(ANA, '/api/aparato/x');
    expect(r?.estado).toBe(200);
    expect(registros).toHaveLength(1);
    expect(pedidosA('/api/aparato/x').map((p) => p.cabeceras?.['x-aparato'])).toEqual(['vencido', 'token-1']);
  });

  it('dos llamadas que reciben 401 a la vez comparten el registro forzado', async () => {
    seguro.datos.set(CLAVE_APARATO, JSON.stringify({ usuario: 'ana', id: '5', token: 'vencido' }));
    // Both calls send the expired token and both get a 401. The delay keeps the forced
    // registration open long enough for the second to join it instead of starting another.
    registroAcepta(20);
    red.cuando('/api/aparato/x', (p) => (p.cabeceras?.['x-aparato'] === 'vencido' ? { estado: 401 } : { json: {} }));
    const r = await Promise.all([llamar(ANA, '/api/aparato/x'), llamar(ANA, '/api/aparato/x')]);
    expect(r.map((x) => x?.estado)).toEqual([200, 200]);
    expect(registros).toHaveLength(1);
  });

  it('dos 401 seguidos dan null con exactamente un registro forzado entre ambos', async () => {
    seguro.datos.set(CLAVE_APARATO, JSON.stringify({ usuario: 'ana', id: '5', token: 'vencido' }));
    // Registration and request write to one list, which proves their order and not only how many
    // there were.
    const orden: string[] = [];
    red.cuando('/api/aparato/registro', () => {
      orden.push('registro');
      return { json: { token: 'nuevo', aparato: { id: 'a1' } } };
    });
    red.cuando('/api/aparato/x', () => {
      orden.push('pedido');
      return { estado: 401 };
    });
    // The second 401 ends the attempt, so a backend that rejects every token cannot cause an
    // endless loop of registrations.
    expect(await llamar(ANA, '/api/aparato/x')).toBeNull();
    expect(orden).toEqual(['pedido', 'registro', 'pedido']);
  });

  it('otros estados vuelven tal cual, sin registro nuevo', async () => {
    registroAcepta();
    red.cuando('/api/aparato/x', { estado: 500, texto: 'caído' });
    const r = await llamar(ANA, '/api/aparato/x');
    expect(r).toMatchObject({ estado: 500, texto: 'caído' });
    // This is the initial registration; only a 401 forces another, so a 500 goes back to the
    // caller untouched.
    expect(registros).toHaveLength(1);
  });

  it.each<[string, RespuestaFalsa]>([
    ['rechazado', { estado: 403 }],
    ['sin token', { json: { aparato: { id: 1 } } }],
    ['sin id', { json: { token: 't' } }],
    ['no JSON', { texto: 'ok' }],
    ['sin conexión', { falla: 'red' }],
  ])('registro %s: null y lo intenta de nuevo en la llamada siguiente', async (_caso, respuesta) => {
    red.cuando('/api/aparato/registro', respuesta);
    red.cuando('/api/aparato/x', { json: {} });
    expect(await llamar(ANA, '/api/aparato/x')).toBeNull();
    expect(await llamar(ANA, '/api/aparato/x')).toBeNull();
    // A failed registration is not remembered: each call tries again, and without a token the
    // request itself is never sent.
    expect(pedidosA('/api/aparato/registro')).toHaveLength(2);
    expect(pedidosA('/api/aparato/x')).toHaveLength(0);
    expect(seguro.datos.has(CLAVE_APARATO)).toBe(false);
  });

  it('un almacén seguro roto no impide usar el registro en esta corrida', async () => {
    // The registration cannot be saved, so the second call can only find it in memory.
    seguro.roto = true;
    registroAcepta();
    red.cuando('/api/aparato/x', { json: {} });
    expect((await llamar(ANA, '/api/aparato/x'))?.estado).toBe(200);
    expect((await llamar(ANA, '/api/aparato/x'))?.estado).toBe(200);
    expect(registros).toHaveLength(1);
  });

  it('una falla de red del pedido llega a quien llama', async () => {
    registroAcepta();
    red.cuando('/api/aparato/x', { falla: 'red' });
    // A failed registration gives null, but a network failure of the request itself rejects, so
    // callers must handle both.
    await expect(llamar(ANA, '/api/aparato/x')).rejects.toMatchObject({ motivo: 'red' });
  });

  // Both conditions are checked before any traffic, so not even a registration goes out.
  it('sin backend o sin línea no pide nada', async () => {
    instalarAjustes({ base: '' });
    expect(await llamar(ANA, '/api/aparato/x')).toBeNull();
    instalarAjustes({ base: BASE });
    expect(await llamar(null, '/api/aparato/x')).toBeNull();
    expect(red.pedidos).toHaveLength(0);
  });
});

describe('identificador de instalación', () => {
  // The first value is the raw stored text, the second whether it gets replaced. Too short, with a
  // space, not a string and not JSON are all rejected; letters, digits, '_' and '-' are kept as
  // they are.
  it.each([
    ['"abc"', true],
    ['"abc defgh"', true],
    ['{"id":1}', true],
    ['no json', true],
    ['"Ab_9-xY_z0k"', false],
  ])('guardado %s: se cambia %s', async (guardado, cambia) => {
    kv.datos.set(LL.instalacion, guardado);
    registroAcepta();
    red.cuando('/api/aparato/x', { json: {} });
    await llamar(ANA, '/api/aparato/x');
    const enviado = JSON.parse(registros[0].cuerpo ?? '').instalacion;
    if (cambia) {
      expect(enviado).toMatch(/^[0-9a-f]{32}$/);
      // The new id is written back as JSON, so later runs send the same one.
      expect(kv.datos.get(LL.instalacion)).toBe(JSON.stringify(enviado));
    } else {
      expect(enviado).toBe('Ab_9-xY_z0k');
      expect(kv.datos.get(LL.instalacion)).toBe(guardado);
    }
  });
});

describe('latido', () => {
  // Runs after the outer setup, which has already created the `red` that this handler is added to.
  beforeEach(() => registroAcepta());

  it('lleva lo que se ve, el mando, los contadores del período, la versión y la red', async () => {
    red.cuando('/api/aparato/latido', { estado: 204 });
    // The returned function takes the control out again; left in place, it could change what the
    // next heartbeat reports.
    const retirar = registrarMando({ pausar() {}, seguir() {}, volumen() {}, canalPaso() {} });
    anotarEstadoMando({ pausado: true, volumen: 0.5, puede: { pausa: true, volumen: true } });
    sumarError('red');
    // An error without a reason raises the count to 2 but keeps the earlier reason, 'red'.
    sumarError();
    sumarArranque(900);
    ponerMotor('exo');
    await latido(ANA, { id: '1201', nombre: 'Noticias' });
    retirar();
    const [p] = pedidosA('/api/aparato/latido');
    expect(p.metodo).toBe('POST');
    // Compared as text, so the order of the keys counts too. The channel id '1201' becomes a
    // number and the ethernet connection is sent as 'cable'.
    expect(p.cuerpo).toBe(
      JSON.stringify({
        reproduciendo: { canal: { zefo: 1201, nombre: 'Noticias' }, puede: { pausa: true, volumen: true }, pausado: true, volumen: 0.5 },
        errores: 2,
        cortes: 0,
        motivo: 'red',
        lineaLlena: 0,
        arranques: 1,
        msArranque: 900,
        motor: 'exo',
        version: '1.4.0',
        red: 'cable',
      }),
    );
    // Sending took the period's counts, so they start again from 0, while the engine is a current
    // state and stays.
    expect(tomarContadores()).toMatchObject({ errores: 0, arranques: 0, motivo: null, motor: 'exo' });
  });

  it('una cámara de casa va con zefo null; sin nada en pantalla, reproduciendo null', async () => {
    red.cuando('/api/aparato/latido', { estado: 200 });
    await latido(ANA, { id: 'casa:3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6f', nombre: 'Patio' });
    await latido(ANA, null);
    const [camara, nada] = pedidosA('/api/aparato/latido').map((p) => JSON.parse(p.cuerpo ?? ''));
    // An id with the 'casa:' prefix has no channel number to send, so only the name identifies the
    // camera.
    expect(camara.reproduciendo.canal).toEqual({ zefo: null, nombre: 'Patio' });
    expect(camara.reproduciendo.puede).toEqual({ pausa: false, volumen: false });
    expect(nada.reproduciendo).toBeNull();
  });

  it('un latido que falla pierde sus cuentas y no rompe nada', async () => {
    red.cuando('/api/aparato/latido', { falla: 'red' });
    sumarError('formato');
    await expect(latido(ANA, null)).resolves.toBeUndefined();
    // The counts are taken before sending and are not put back when the request fails, so those of
    // the lost period are gone.
    expect(tomarContadores().errores).toBe(0);
  });

  it('sin backend toma igual los contadores y no manda nada', async () => {
    instalarAjustes({ base: '' });
    sumarCorte3();
    await latido(ANA, null);
    expect(red.pedidos).toHaveLength(0);
    // The three errors were taken even though nothing was sent, so they do not pile up while there
    // is no backend.
    expect(tomarContadores().errores).toBe(0);
  });

  // Adds three errors with the reason 'red'. As a function declaration it is hoisted, so the test
  // above can call it.
  function sumarCorte3() {
    sumarError('red');
    sumarError('red');
    sumarError('red');
  }

  it('la versión lleva el id de la actualización que corre', () => {
    reiniciarAparato();
    instalarActualizaciones(crearActualizacionesFalsas({ idActualizacion: 'a1b2c3d4e5' }));
    // Only the first six characters of the update id follow the '+': 'a1b2c3d4e5' gives 'a1b2c3'.
    expect(versionApp()).toBe('1.4.0+a1b2c3');
  });
});

describe('esperarOrden', () => {
  const senal = () => new AbortController().signal;
  beforeEach(() => registroAcepta());

  it('pide con límite propio y lee la orden', async () => {
    red.cuando('/api/aparato/ordenes', { json: { orden: { id: 'o1', tipo: 'reproducir', contenido: { canal: { zefo: 15 } } } } });
    const o = await esperarOrden(ANA, senal());
    expect(o).toMatchObject({ id: 'o1', tipo: 'reproducir', contenido: { canal: { zefo: 15, nombre: 'Canal 15' } } });
    const [p] = pedidosA('/api/aparato/ordenes');
    expect(p.limiteMs).toBe(LIMITE_ESPERA_ORDEN_MS);
    // The wait is a long request, so its client limit must leave the backend at least two minutes
    // to answer.
    expect(LIMITE_ESPERA_ORDEN_MS).toBeGreaterThanOrEqual(120000);
    expect(p.cabeceras?.['x-aparato']).toBe('token-1');
  });

  // Null means there is nothing to carry out, 'error' that the wait itself failed. A 204 counts as
  // an error while an empty object does not, a 500 is an error even with a valid order in its
  // body, and running into the client's own limit is just an empty wait.
  it.each<[string, RespuestaFalsa, unknown]>([
    ['204 sin cuerpo', { estado: 204 }, 'error'],
    ['200 con objeto vacío', { json: {} }, null],
    ['orden null', { json: { orden: null } }, null],
    ['búsqueda de cámaras', { json: { orden: { id: 'b-7', tipo: 'buscar_camaras' } } }, { id: 'b-7', tipo: 'buscar_camaras' }],
    ['tipo desconocido', { json: { orden: { id: 'o', tipo: 'apagar' } } }, null],
    ['500', { estado: 500, json: { orden: { id: 'o', tipo: 'detener' } } }, 'error'],
    ['cuerpo que no es JSON', { texto: '<html>' }, 'error'],
    ['sin conexión', { falla: 'red' }, 'error'],
    ['límite del cliente vencido', { falla: 'limite' }, null],
  ])('%s', async (_caso, respuesta, esperado) => {
    red.cuando('/api/aparato/ordenes', respuesta);
    expect(await esperarOrden(ANA, senal())).toEqual(esperado);
  });

  // `llamar` gives null in both situations, and here that must come out as 'error' so it is not
  // mistaken for a wait without orders.
  it('sin registro posible da "error"; sin backend también', async () => {
    red.cuando('/api/aparato/registro', { estado: 503 });
    expect(await esperarOrden(ANA, senal())).toBe('error');
    instalarAjustes({ base: '' });
    expect(await esperarOrden(ANA, senal())).toBe('error');
  });

  it('una espera abortada da null', async () => {
    // Answers only when the signal fires, which also proves that the caller's signal reaches the
    // request.
    red.cuando('/api/aparato/ordenes', (p) => new Promise<RespuestaFalsa>((listo) => {
      p.senal?.addEventListener('abort', () => listo({ falla: 'abortado' }));
    }));
    const control = new AbortController();
    const espera = esperarOrden(ANA, control.signal);
    // The registration goes first, so aborting right away would hit that step and not the open
    // wait.
    await vi.waitFor(() => expect(pedidosA('/api/aparato/ordenes')).toHaveLength(1));
    control.abort();
    expect(await espera).toBeNull();
  });
});

describe('confirmar', () => {
  beforeEach(() => registroAcepta());

  it('codifica el id como un tramo y solo manda el mensaje dado', async () => {
    red.cuando('/confirmar', { estado: 204 });
    await confirmar(ANA, 'a/b', 'ok');
    await confirmar(ANA, 'o2', 'error', 'Ese canal no está en la lista de esta tele.');
    const [uno, dos] = red.pedidos.filter((p) => p.url.includes('/confirmar'));
    // The slash inside the id is escaped to %2F; otherwise 'a/b' would split into two path
    // segments.
    expect(uno.url).toBe(`${BASE}/api/aparato/ordenes/a%2Fb/confirmar`);
    // With no message given the key is left out altogether, not sent as null.
    expect(uno.cuerpo).toBe('{"resultado":"ok"}');
    expect(dos.cuerpo).toBe('{"resultado":"error","mensaje":"Ese canal no está en la lista de esta tele."}');
  });

  it('calla las fallas', async () => {
    red.cuando('/confirmar', { falla: 'red' });
    await expect(confirmar(ANA, 'o', 'ok')).resolves.toBeUndefined();
  });
});

describe('darDeBaja', () => {
  it('sin registro no manda nada y borra igual la clave', async () => {
    // Unreadable text holds no token to sign off with, but the key must still be removed.
    seguro.datos.set(CLAVE_APARATO, 'basura');
    await darDeBaja();
    expect(red.pedidos).toHaveLength(0);
    expect(seguro.datos.has(CLAVE_APARATO)).toBe(false);
  });

  it('avisa con solo la cabecera del aparato y el siguiente llamado se registra de nuevo', async () => {
    registroAcepta();
    red.cuando('/api/aparato/x', { json: {} });
    // A 401 on sign-off must not start the usual cycle of registering and repeating; the count of
    // 1 below confirms it.
    red.cuando('/api/aparato/salir', { estado: 401 });
    await llamar(ANA, '/api/aparato/x');
    await darDeBaja();
    const [salir] = pedidosA('/api/aparato/salir');
    expect(salir).toMatchObject({ metodo: 'POST', cabeceras: { 'x-aparato': 'token-1' } });
    expect(Object.keys(salir.cabeceras ?? {})).toEqual(['x-aparato']);
    expect(salir.cuerpo).toBeUndefined();
    expect(seguro.datos.has(CLAVE_APARATO)).toBe(false);
    expect(registros).toHaveLength(1);
    await llamar(ANA, '/api/aparato/x');
    // Both the copy in memory and the stored one were forgotten, so this call cannot reuse
    // token-1.
    expect(registros).toHaveLength(2);
  });

  it('sin backend solo olvida el registro guardado', async () => {
    instalarAjustes({ base: '' });
    seguro.datos.set(CLAVE_APARATO, JSON.stringify({ usuario: 'ana', id: '5', token: 't' }));
    await darDeBaja();
    expect(red.pedidos).toHaveLength(0);
    expect(seguro.datos.has(CLAVE_APARATO)).toBe(false);
  });

  it('no espera más que su límite a un backend que no contesta', async () => {
    vi.useFakeTimers();
    try {
      seguro.datos.set(CLAVE_APARATO, JSON.stringify({ usuario: 'ana', id: '5', token: 't' }));
      // This promise never settles, so only the sign-off's own limit can end the wait.
      red.cuando('/api/aparato/salir', () => new Promise<RespuestaFalsa>(() => {}));
      let termino = false;
      const baja = darDeBaja().then(() => (termino = true));
      // 2900 ms falls just short of the 3000 ms limit and the next 200 ms go past it, so the end
      // is pinned between the two.
      await vi.advanceTimersByTimeAsync(2900);
      expect(termino).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      await baja;
      expect(termino).toBe(true);
      expect(pedidosA('/api/aparato/salir')[0].limiteMs).toBe(3000);
      expect(seguro.datos.has(CLAVE_APARATO)).toBe(false);
    } finally {
      // Restored even when an assertion fails; otherwise later tests that wait on real delays
      // would hang.
      vi.useRealTimers();
    }
  });

  it('un registro que termina después de la baja no queda guardado', async () => {
    registroAcepta(150);
    red.cuando('/api/aparato/x', { json: {} });
    const llamada = llamar(ANA, '/api/aparato/x');
    // Waits until the request has reached the backend, so the sign-off falls within the 150 ms
    // before its answer.
    await vi.waitFor(() => expect(registros).toHaveLength(1), { interval: 2 });
    await darDeBaja();
    await llamada;
    // The late answer must not bring the registration back after the sign-off deleted it.
    expect(seguro.datos.has(CLAVE_APARATO)).toBe(false);
    await llamar(ANA, '/api/aparato/x');
    // It was not kept in memory either, so the next call registers a second time.
    expect(registros).toHaveLength(2);
  });
});
