/*
 * Checks how the subscription plan is put together from a panel, a backend and stored copies, and
 * what is left when some of them fail. Tests script answers by URL fragment on a fake HTTP client,
 * call the real readers, then look at the result, the requests recorded and the fake storage. The
 * settings, the device state and the shared plan live outside the tests, so they are set anew
 * before each one. Later groups take the single readers, the payment address and the React hook on
 * their own.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacen } from '../plataforma/almacen';
import type { AlmacenFalso } from '../plataforma/almacen.fake';
import { instalarAjustes } from '../plataforma/constantes';
import { http, type PedidoHttp } from '../plataforma/http';
import type { HttpFalso, RespuestaFalsa } from '../plataforma/http.fake';
import { LL, type Credenciales } from '../servicios/almacen';
import { reiniciarAparato } from '../servicios/aparato';
import {
  cargarPlan,
  CONFIG_VENCIMIENTO_DEFECTO,
  olvidarPlan,
  traerAyuda,
  traerConfigVencimiento,
  traerCuenta,
  urlPago,
  useAyuda,
} from './plan';

// Vitest hoists this call above the imports, so the modules under test already load with the test
// constants.
vi.mock('../plataforma/constantes.impl', () => import('../servicios/constantesDePrueba'));

const BASE = 'https://gestion.brisora.test';
/**
 * The saved expiry is null, so a plan's date has to come from the panel or the account unless a
 * test fills it in.
 */
const ANA: Credenciales = { servidor: 'https://panel.brisora.test', usuario: 'ana', clave: 'c1', vence: null, nombre: null, pin: null, respaldo: null };
const VIDEO = { id: 'r', titulo: 'Cómo renovar', url: 'https://v.test/r.mp4', renovar: true };
/**
 * The backend's own shape: nested under vencimiento and with dias_despues, which the reader
 * returns as diasDespues.
 */
const REGLAS = { vencimiento: { dias: [5], dias_despues: 2 } };

function red(): HttpFalso {
  return http() as HttpFalso;
}
function datos(): Map<string, string> {
  return (almacen() as AlmacenFalso).datos;
}
/**
 * Matches by substring and keeps the order of the requests, so index 0 is the first one sent to
 * that path.
 */
function pedidosA(fragmento: string): PedidoHttp[] {
  return red().pedidos.filter((p) => p.url.includes(fragmento));
}

/** A backend and a panel that answer everything; each test changes what it needs. */
function servidores(o: { info?: RespuestaFalsa; avisos?: RespuestaFalsa; cuenta?: RespuestaFalsa; ayuda?: RespuestaFalsa } = {}) {
  red().cuando('/api/aparato/registro', { json: { token: 't1', aparato: { id: 1 } } });
  red().cuando('player_api.php', o.info ?? { json: { user_info: { auth: 1, exp_date: '1741586400' } } });
  red().cuando('/api/catalogo/avisos', o.avisos ?? { json: REGLAS });
  red().cuando('/api/aparato/cuenta', o.cuenta ?? { json: { ok: true, vence: '2030-01-01', paquete: 'Básico' } });
  red().cuando('/api/catalogo/ayuda', o.ayuda ?? { json: { videos: [VIDEO] } });
}

// Nearly all tests use the same line, so without olvidarPlan one could be handed the plan loaded
// by the test before it.
beforeEach(() => {
  instalarAjustes({ base: BASE, urlPago: 'https://pagos.brisora.test/suscribir' });
  reiniciarAparato();
  olvidarPlan();
});
// Undoes the fake clock even when a test fails halfway; left in place, it would stall later tests
// that wait on real timers.
afterEach(() => vi.useRealTimers());

describe('cargarPlan', () => {
  it('junta las cuatro lecturas; el vencimiento del panel va primero', async () => {
    servidores();
    const plan = await cargarPlan(ANA);
    // The panel sends seconds as text and Date takes milliseconds, hence the factor of 1000. The
    // account's 2030 expiry is also present and must lose.
    expect(plan.vence).toBe(new Date(1741586400 * 1000).toISOString());
    expect(plan.config.dias).toEqual([5]);
    expect(plan.cuenta?.paquete).toBe('Básico');
    expect(plan.renovar?.id).toBe('r');
    // The token t1 comes from the registration answer. The account request carries it, while the
    // rules request goes out without it.
    expect(pedidosA('/api/aparato/cuenta')[0].cabeceras?.['x-aparato']).toBe('t1');
    expect(pedidosA('/api/catalogo/avisos')[0].cabeceras?.['x-aparato']).toBeUndefined();
    expect(pedidosA('/api/catalogo/ayuda')[0].url).toBe(`${BASE}/api/catalogo/ayuda?pantalla=caja`);
  });

  it('sin información de la línea usa el vencimiento guardado, y si no el de la cuenta', async () => {
    servidores({ info: { estado: 500 } });
    expect((await cargarPlan({ ...ANA, vence: '2029-05-05' })).vence).toBe('2029-05-05');
    // Both calls have the same server and user, so without this the second would get the first
    // plan back, with its 2029 expiry.
    olvidarPlan();
    expect((await cargarPlan(ANA)).vence).toBe('2030-01-01');
  });

  it('todo falla: las reglas de fábrica, sin cuenta ni videos, y la promesa no falla', async () => {
    red().cuando('/', { falla: 'red' });
    const plan = await cargarPlan(ANA);
    expect(plan).toEqual({ vence: null, config: CONFIG_VENCIMIENTO_DEFECTO, cuenta: null, videos: [], renovar: null });
  });

  it('se comparte 90 s por servidor y usuario', async () => {
    vi.useFakeTimers();
    servidores();
    const a = cargarPlan(ANA);
    await vi.advanceTimersByTimeAsync(30000);
    // toBe compares the promises themselves: a copy of the credentials shares the load, so the key
    // is their values and not the object.
    expect(cargarPlan({ ...ANA })).toBe(a);
    expect(cargarPlan({ ...ANA, usuario: 'beto' })).not.toBe(a);
    const otroServidor = cargarPlan({ ...ANA, servidor: 'https://otro.test' });
    expect(cargarPlan({ ...ANA, servidor: 'https://otro.test' })).toBe(otroServidor);
    // Only 30 s have passed, so a has not run out; it was displaced by the loads for another user
    // and server. A single plan is kept, the latest.
    expect(cargarPlan(ANA)).not.toBe(a);
    const b = cargarPlan(ANA);
    // At exactly 90000 ms the plan already counts as expired.
    await vi.advanceTimersByTimeAsync(90000);
    expect(cargarPlan(ANA)).not.toBe(b);
  });
});

describe('lecturas con sus respaldos', () => {
  // The 404 is the one answer here taken as a real "no rules"; the other four count as failures
  // and fall back to the copy.
  it.each([
    ['un 404: reglas de fábrica, sin leer la copia', { estado: 404 } as RespuestaFalsa, 'fabrica'],
    ['un cuerpo que no es JSON: la copia guardada', { estado: 200, texto: '<html>' } as RespuestaFalsa, 'copia'],
    ['un 200 sin reglas: la copia guardada', { json: { nada: 1 } } as RespuestaFalsa, 'copia'],
    ['un 503: la copia guardada', { estado: 503 } as RespuestaFalsa, 'copia'],
    ['sin red: la copia guardada', { falla: 'red' } as RespuestaFalsa, 'copia'],
  ])('reglas con %s', async (_n, r, espera) => {
    // This copy is flat, without the vencimiento wrapper, and is still read.
    datos().set(LL.avisosVence, JSON.stringify({ dias: [9] }));
    red().cuando('/api/catalogo/avisos', r);
    const c = await traerConfigVencimiento();
    expect(c.dias).toEqual(espera === 'copia' ? [9] : CONFIG_VENCIMIENTO_DEFECTO.dias);
  });

  it('unas reglas válidas se guardan tal como llegaron', async () => {
    red().cuando('/api/catalogo/avisos', { json: REGLAS });
    expect((await traerConfigVencimiento()).diasDespues).toBe(2);
    // The raw answer is stored, not the converted rules, so a stored copy goes through the same
    // conversion when read back.
    expect(JSON.parse(datos().get(LL.avisosVence) as string)).toEqual(REGLAS);
  });

  it('ayuda: una lista pelada no vale y queda la guardada; un 4xx da ninguna; una válida se guarda', async () => {
    datos().set(LL.ayudaVideos, JSON.stringify({ videos: [{ ...VIDEO, id: 'viejo' }] }));
    red().cuando('/api/catalogo/ayuda', { json: [VIDEO] });
    expect((await traerAyuda()).map((v) => v.id)).toEqual(['viejo']);
    // Unlike the malformed list above, a 4xx does not bring the stored video back.
    red().cuando('/api/catalogo/ayuda', { estado: 410 });
    expect(await traerAyuda()).toEqual([]);
    red().cuando('/api/catalogo/ayuda', { json: { videos: [VIDEO] } });
    expect((await traerAyuda()).map((v) => v.id)).toEqual(['r']);
    expect(JSON.parse(datos().get(LL.ayudaVideos) as string)).toEqual({ videos: [VIDEO] });
  });

  it('sin backend no se pide nada', async () => {
    instalarAjustes({ base: '' });
    expect(await traerConfigVencimiento()).toEqual(CONFIG_VENCIMIENTO_DEFECTO);
    expect(await traerAyuda()).toEqual([]);
    expect(await traerCuenta(ANA)).toBeNull();
    expect(red().pedidos).toHaveLength(0);
  });

  it('la cuenta: ok "true" no vale; a los 8 s se da por perdida y el pedido se aborta', async () => {
    servidores({ cuenta: { json: { ok: 'true', vence: '2030-01-01' } } });
    expect(await traerCuenta(ANA)).toBeNull();
    // The fake clock must be in place before the call, or the 8 s limit would run on real time.
    vi.useFakeTimers();
    let senal: AbortSignal | undefined;
    red().cuando('/api/aparato/cuenta', (p) => {
      senal = p.senal;
      // This answer never settles, so the time limit alone can end the call: still open at 7999
      // ms, null and aborted at 8000.
      return new Promise<RespuestaFalsa>(() => undefined);
    });
    const r = traerCuenta(ANA);
    await vi.advanceTimersByTimeAsync(7999);
    expect(senal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await r).toBeNull();
    expect(senal?.aborted).toBe(true);
  });

  it('la dirección de pago solo cuando es https', () => {
    expect(urlPago()).toBe('https://pagos.brisora.test/suscribir');
    instalarAjustes({ urlPago: 'http://pagos.test/suscribir' });
    expect(urlPago()).toBeNull();
    instalarAjustes({ urlPago: '' });
    expect(urlPago()).toBeNull();
  });
});

describe('useAyuda', () => {
  it('muestra la lista guardada mientras baja, y después la bajada', async () => {
    datos().set(LL.ayudaVideos, JSON.stringify({ videos: [{ ...VIDEO, id: 'viejo' }] }));
    // Receives the resolver once the hook has made its request; until then calling it does
    // nothing.
    let soltar: (r: RespuestaFalsa) => void = () => undefined;
    red().cuando('/api/catalogo/ayuda', () => new Promise<RespuestaFalsa>((r) => (soltar = r)));
    const { result } = renderHook(() => useAyuda());
    // The first render is empty even with a stored list, which arrives in a later update. cargando
    // stays true through that update, since it follows the download and not the copy.
    expect(result.current).toEqual({ videos: [], cargando: true });
    await waitFor(() => expect(result.current.videos.map((v) => v.id)).toEqual(['viejo']));
    expect(result.current.cargando).toBe(true);
    await act(async () => soltar({ json: { videos: [VIDEO] } }));
    await waitFor(() => expect(result.current.cargando).toBe(false));
    expect(result.current.videos.map((v) => v.id)).toEqual(['r']);
  });
});
