/*
 * Exercises the linking flow against a fake HTTP client and a fake secure store, from asking for a
 * code to polling for its confirmation. Each test scripts a reply for a route, runs one call, then
 * checks the result, the requests recorded in `red` and what reached `seguro`. The first two
 * groups call `pedirCodigo`, which throws on failure, and `sondear`, which turns failures into an
 * `error` state. The last group holds replies open to check overlap and cancellation in
 * `crearSondeo`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarAjustes } from '../plataforma/constantes';
import { instalarHttp } from '../plataforma/http';
import { crearHttpFalso, type HttpFalso } from '../plataforma/http.fake';
import { instalarAlmacenSeguro } from '../plataforma/almacenSeguro';
import { crearAlmacenFalso, type AlmacenFalso } from '../plataforma/almacen.fake';
import { CLAVE_CREDENCIALES } from './almacen';
import { crearSondeo, pedirCodigo, sondear } from './vinculacion';

// Vitest hoists this call above the imports, so the modules imported above already get the test
// constants.
vi.mock('../plataforma/constantes.impl', () => import('./constantesDePrueba'));

const BASE = 'https://gestion.brisora.tv';
let red: HttpFalso;
let seguro: AlmacenFalso;

beforeEach(() => {
  // The base ends in a slash while the expected URLs have a single one before `api`, so these
  // tests also check that the slash is dropped before a path is joined.
  instalarAjustes({ base: `${BASE}/`, hostsHttp: ['10.0.0.5'] });
  // A new client for each test keeps `red.pedidos` counts and scripted replies from leaking into
  // the next one.
  red = crearHttpFalso();
  instalarHttp(red);
  seguro = crearAlmacenFalso();
  instalarAlmacenSeguro(seguro);
});

const LINEA = { servidor: 'https://panel.brisora.tv', usuario: 'ana', clave: 'c1', vence: '2026-09-01', nombre: 'Ana', pin: '4321' };

describe('pedirCodigo', () => {
  it('pide el código con la descripción de la tele', async () => {
    red.cuando('/api/vinculacion/codigo', { json: { codigo: 'K7P2QX', token_espera: 't-1', url: 'https://brisora.tv/v', expira_en: '120' } });
    expect(await pedirCodigo()).toEqual({ codigo: 'K7P2QX', token: 't-1', url: 'https://brisora.tv/v', expiraEn: 120 });
    const p = red.pedidos[0];
    expect(p.url).toBe(`${BASE}/api/vinculacion/codigo`);
    expect(p.metodo).toBe('POST');
    expect(p.cabeceras).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(p.cuerpo ?? '')).toEqual({ dispositivo: { tipo: 'tv', modelo: 'Android TV', so: 'Android 11' } });
  });

  // Four ways to reach the default: undefined and '' become NaN without a conversion, 'pronto'
  // becomes NaN through `Number`, and 0 is finite but refused explicitly.
  it.each([[undefined], [0], ['pronto'], ['']])('sin vencimiento usable (%j) dura 300 s', async (expira_en) => {
    red.cuando('/codigo', { json: { codigo: 'AB12', token_espera: 't', expira_en } });
    const c = await pedirCodigo();
    expect(c.expiraEn).toBe(300);
    expect(c.url).toBe(`${BASE}/vincular?c=AB12`);
  });

  it('pasa a texto los campos que llegan como números', async () => {
    // A null `url` counts as absent, so the page address is built from the base and the code after
    // the code has become text.
    red.cuando('/codigo', { json: { codigo: 482913, token_espera: 99, url: null, expira_en: 60 } });
    expect(await pedirCodigo()).toEqual({ codigo: '482913', token: '99', url: `${BASE}/vincular?c=482913`, expiraEn: 60 });
  });

  // 429 has its own message because it is tested before the general status check. An array is
  // refused as a body just like an object with fields missing, and a network failure keeps the
  // client's own message since `pedirCodigo` catches nothing.
  it.each([
    [{ estado: 429 }, 'Demasiados intentos. Esperá unos minutos.'],
    [{ estado: 503 }, 'El servidor respondió 503'],
    [{ json: { codigo: 'AB12' } }, 'Respuesta incompleta del servidor'],
    [{ json: { codigo: '', token_espera: 't' } }, 'Respuesta incompleta del servidor'],
    [{ json: [] }, 'Respuesta incompleta del servidor'],
    [{ falla: 'red' as const }, 'falla simulada: red'],
  ])('falla con un mensaje para la pantalla: %j', async (respuesta, mensaje) => {
    red.cuando('/codigo', respuesta);
    await expect(pedirCodigo()).rejects.toThrow(mensaje);
  });

  it('una respuesta que no es JSON falla con su propio error', async () => {
    red.cuando('/codigo', { texto: '<html>' });
    await expect(pedirCodigo()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('sin backend falla sin pedir nada', async () => {
    // An empty base is refused before the client is used, hence the zero requests below.
    instalarAjustes({ base: '' });
    await expect(pedirCodigo()).rejects.toThrow('Falta NORVEL_BASE en el build.');
    expect(red.pedidos).toHaveLength(0);
  });
});

describe('sondear', () => {
  it('manda el token de espera y guarda la línea vinculada', async () => {
    red.cuando('/api/vinculacion/espera', {
      json: { estado: 'vinculado', credenciales: { ...LINEA, respaldo: 'https://respaldo.brisora.tv/' } },
    });
    const r = await sondear('t-1');
    // The backup server loses its trailing slash when read, and the same cleaned record is both
    // returned and stored.
    const credenciales = { ...LINEA, respaldo: 'https://respaldo.brisora.tv' };
    expect(r).toEqual({ estado: 'vinculado', credenciales });
    expect(red.pedidos[0].cabeceras).toEqual({ authorization: 'Bearer t-1' });
    expect(red.pedidos[0].metodo ?? 'GET').toBe('GET');
    expect(JSON.parse(seguro.datos.get(CLAVE_CREDENCIALES) ?? '')).toEqual(credenciales);
  });

  it('lee los opcionales: vacío es null, el pin numérico se vuelve texto, el respaldo se revisa', async () => {
    // The backup here is plain http on a host other than the one in `hostsHttp`; it is dropped to
    // null without failing the link, unlike a missing server, user or password.
    red.cuando('/espera', {
      json: { estado: 'vinculado', credenciales: { ...LINEA, vence: '', nombre: null, pin: 4321, respaldo: 'http://otro.host:8080' } },
    });
    const r = await sondear('t');
    expect(r).toEqual({ estado: 'vinculado', credenciales: { ...LINEA, vence: null, nombre: null, pin: '4321', respaldo: null } });
  });

  // A 429 means "keep waiting" here, whereas `pedirCodigo` throws on it. "vinculado" without a
  // credentials object falls through to pending, but a credentials object lacking a required field
  // is an error; a missing field and an empty one both read as ''.
  it.each([
    [{ estado: 410 }, { estado: 'expirado' }],
    [{ estado: 429 }, { estado: 'pendiente' }],
    [{ estado: 503 }, { estado: 'error', motivo: 'Servidor 503' }],
    [{ json: { estado: 'pendiente' } }, { estado: 'pendiente' }],
    [{ json: { estado: 'expirado' } }, { estado: 'expirado' }],
    [{ json: { estado: 'vinculado' } }, { estado: 'pendiente' }],
    [{ json: null }, { estado: 'pendiente' }],
    [{ json: { estado: 'vinculado', credenciales: { ...LINEA, clave: '' } } }, { estado: 'error', motivo: 'El servidor mandó credenciales incompletas' }],
    [{ json: { estado: 'vinculado', credenciales: { servidor: 'https://p.tv', usuario: 'ana' } } }, { estado: 'error', motivo: 'El servidor mandó credenciales incompletas' }],
    [{ falla: 'red' as const }, { estado: 'error', motivo: 'falla simulada: red' }],
  ])('%j da %j sin guardar nada', async (respuesta, estado) => {
    red.cuando('/espera', respuesta);
    expect(await sondear('t')).toEqual(estado);
    expect(seguro.datos.size).toBe(0);
  });

  it('un cuerpo que no es JSON o un almacén roto dan error con su mensaje', async () => {
    red.cuando('/espera', { texto: 'no json' });
    const r = await sondear('t');
    expect(r.estado).toBe('error');
    red.cuando('/espera', { json: { estado: 'vinculado', credenciales: LINEA } });
    // The save is awaited inside the `try`, so a store that fails gives an error state and the
    // line is not reported as linked when it could not be kept.
    seguro.roto = true;
    expect(await sondear('t')).toEqual({ estado: 'error', motivo: 'almacén roto' });
  });

  it('un error sin mensaje se lee "Sin conexión"', async () => {
    red.cuando('/espera', () => Promise.reject(new Error('')));
    expect(await sondear('t')).toEqual({ estado: 'error', motivo: 'Sin conexión' });
  });
});

describe('crearSondeo', () => {
  // Scripts a reply that stays open until the returned function is called. That function looks up
  // `soltar` at call time, because the real resolver exists only once a request has arrived. An
  // abort settles the reply too; otherwise a cancelled poll would wait forever.
  function demorado() {
    let soltar: (r: unknown) => void = () => {};
    red.cuando('/espera', (p) => new Promise((listo) => {
      soltar = listo as (r: unknown) => void;
      p.senal?.addEventListener('abort', () => listo({ falla: 'abortado' }));
    }));
    return (r: unknown) => soltar(r);
  }

  it('no empieza un sondeo mientras el anterior espera', async () => {
    const soltar = demorado();
    const s = crearSondeo('t');
    const primero = s.sondear();
    // True at once, without awaiting, because the flag is set before the first `await` of the
    // poll.
    expect(s.enCurso).toBe(true);
    expect(await s.sondear()).toBeNull();
    // Releasing before the request has reached the fake would call the empty initial `soltar`, and
    // `primero` would never settle.
    await vi.waitFor(() => expect(red.pedidos).toHaveLength(1));
    soltar({ json: { estado: 'pendiente' } });
    expect(await primero).toEqual({ estado: 'pendiente' });
    expect(s.enCurso).toBe(false);
    red.cuando('/espera', { json: { estado: 'expirado' } });
    expect(await s.sondear()).toEqual({ estado: 'expirado' });
    expect(red.pedidos).toHaveLength(2);
  });

  it('una vinculación que llega después de abandonar no guarda nada', async () => {
    let soltar: (r: unknown) => void = () => {};
    // Unlike `demorado`, this reply ignores the abort signal, so a complete "vinculado" answer
    // arrives after the cancel. Only the check of the signal after the request keeps the line from
    // being stored.
    red.cuando('/espera', () => new Promise((listo) => (soltar = listo as (r: unknown) => void)));
    const s = crearSondeo('t');
    const pendiente = s.sondear();
    await vi.waitFor(() => expect(red.pedidos).toHaveLength(1));
    s.cancelar();
    soltar({ json: { estado: 'vinculado', credenciales: LINEA } });
    expect(await pendiente).toBeNull();
    expect(seguro.datos.size).toBe(0);
    // Cancelling is final: a later poll gives null and the request count stays at one.
    expect(await s.sondear()).toBeNull();
    expect(red.pedidos).toHaveLength(1);
  });

  it('cancelar corta el pedido pendiente', async () => {
    demorado();
    const s = crearSondeo('t');
    const pendiente = s.sondear();
    await vi.waitFor(() => expect(red.pedidos).toHaveLength(1));
    s.cancelar();
    expect(await pendiente).toBeNull();
    // Shows that the poller's own signal reaches the HTTP request, so cancelling ends the wait and
    // does more than discard the result.
    expect(red.pedidos[0].senal?.aborted).toBe(true);
  });
});
