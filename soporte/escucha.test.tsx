/*
 * Runs the `useEscucha` hook with its real clients over a fake HTTP layer, a fake foreground state
 * and fake timers. Each order wait the hook opens is parked in `esperas` until `ordenar` answers
 * it. What the hook does then shows in `red.pedidos`, which `confirmaciones` and `latidos` read
 * back, in the callbacks given to `montar`, and in the banner and notice stores. Those stores live
 * outside the hook, so they are emptied before each test. A test mounts first and orders
 * afterwards, because `ordenar` throws when no wait is open.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarAjustes } from '../plataforma/constantes';
import { instalarHttp, type PedidoHttp } from '../plataforma/http';
import { crearHttpFalso, type HttpFalso } from '../plataforma/http.fake';
import { instalarPrimerPlano } from '../plataforma/primerPlano';
import { crearPrimerPlanoFalso, type PrimerPlanoFalso } from '../plataforma/primerPlano.fake';
import type { Credenciales } from '../servicios/almacen';
import { reiniciarAparato } from '../servicios/aparato';
import {
  CAMARA_AUSENTE,
  CAMARA_SIN_ARRANQUE,
  CANAL_AUSENTE,
  CANAL_SIN_ARRANQUE,
  REEMPLAZADA,
  reiniciarEscucha,
  traspasoActual,
  useEscucha,
  type PropsEscucha,
} from './escucha';
import { colaAvisos, reiniciarColaAvisos } from './colaAvisos';

// Vitest hoists this call above the imports, so the replacement is in place before any of them
// loads the real constants.
vi.mock('../plataforma/constantes.impl', () => import('../servicios/constantesDePrueba'));

const BASE = 'https://gestion.brisora.tv';
const DEMO: Credenciales = { servidor: 'https://panel', usuario: 'demo', clave: 'demo1234', vence: null, nombre: null, pin: null, respaldo: null };
/**
 * Serves both as a camera's id and as a notice's `entrega`.
 */
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

let red: HttpFalso;
let frente: PrimerPlanoFalso;
/** Pending order waits, oldest first: each is answered by the test. */
let esperas: { pedido: PedidoHttp; responder: (cuerpo: unknown) => void }[];

/**
 * The order's id is the path segment before the last, so a url ending in `/o1/confirmar` gives
 * `o1`. The list grows through the whole test in request order, which is why later checks pick
 * entries by index.
 */
function confirmaciones(): { id: string; resultado: string; mensaje?: string }[] {
  return red.pedidos
    .filter((p) => p.url.endsWith('/confirmar'))
    .map((p) => ({ id: decodeURIComponent(p.url.split('/').at(-2)!), ...JSON.parse(p.cuerpo ?? '{}') }));
}

function latidos(): unknown[] {
  return red.pedidos.filter((p) => p.url.endsWith('/api/aparato/latido')).map((p) => JSON.parse(p.cuerpo ?? 'null'));
}

/**
 * With 0 ms no time passes, but pending promise steps still run, and inside `act`, so that React's
 * effects have settled before the next check.
 */
async function pasar(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Answers the open order wait with an order. */
async function ordenar(orden: Record<string, unknown>) {
  // Lets the requests that come before the wait finish; right after mounting, `esperas` is still
  // empty.
  await pasar();
  const espera = esperas.shift();
  if (!espera) throw new Error('no hay una espera de órdenes abierta');
  // The default sender is lost when the order brings its own `contenido`, because the spread
  // replaces that whole object. That is why `reproducir` names the sender again.
  espera.responder({ orden: { contenido: { de: { tipo: 'movil' } }, ...orden } });
  await pasar();
}

function reproducir(id: string, zefo: number, nombre = `Canal ${zefo}`) {
  return { id, tipo: 'reproducir', contenido: { canal: { zefo, nombre }, de: { tipo: 'movil' } } };
}

/**
 * By default nothing is on screen and any channel or camera is accepted. The merged `props` are
 * returned so that a rerender can change one field and keep the same callbacks.
 */
function montar(parcial: Partial<PropsEscucha> = {}) {
  const props: PropsEscucha = {
    credenciales: DEMO,
    reproduciendo: null,
    alReproducir: vi.fn(() => true),
    alReproducirCamara: vi.fn(() => true),
    alDetener: vi.fn(),
    ...parcial,
  };
  const h = renderHook((p: PropsEscucha) => useEscucha(p), { initialProps: props });
  return { ...h, props };
}

beforeEach(() => {
  // Comes first so that the hook's waits and the banner's timeout are scheduled on the clock that
  // `pasar` moves.
  vi.useFakeTimers();
  reiniciarAparato();
  reiniciarEscucha();
  reiniciarColaAvisos();
  instalarAjustes({ base: BASE });
  red = crearHttpFalso();
  instalarHttp(red);
  frente = crearPrimerPlanoFalso();
  instalarPrimerPlano(frente);
  esperas = [];
  red.cuando('/api/aparato/registro', { json: { token: 't1', aparato: { id: 1 } } });
  red.cuando('/api/aparato/latido', { json: { ok: true } });
  // The reply stays pending until the test calls `responder`, like a request the server holds
  // open. An immediate reply here would keep the hook's loop asking.
  red.cuando('/api/aparato/ordenes', (pedido) => new Promise((listo) => esperas.push({ pedido, responder: (json) => listo({ json }) })));
  red.cuando(/\/confirmar$/, { json: { ok: true } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('órdenes de reproducir', () => {
  // Channel ids are text while an order's `zefo` is a number: 2 matches the id '2' on screen, so
  // no `alVer` report is needed for the confirmation.
  it('el canal que ya se ve se confirma en el acto, y el ruteador igual recibe el pedido', async () => {
    const { props } = montar({ reproduciendo: { id: '2', nombre: 'Noticias 24' } });
    await ordenar(reproducir('o1', 2, 'Noticias 24'));
    expect(props.alReproducir).toHaveBeenCalledWith('2');
    expect(confirmaciones()).toEqual([{ id: 'o1', resultado: 'ok' }]);
    expect(traspasoActual()).toBe('Enviado desde un celular · Noticias 24');
  });

  it('otro canal se confirma cuando el reproductor informa su arranque, no antes ni por otro canal', async () => {
    const { result } = montar();
    await ordenar(reproducir('o1', 5));
    expect(confirmaciones()).toEqual([]);
    act(() => result.current.alVer('4'));
    await pasar();
    expect(confirmaciones()).toEqual([]);
    act(() => result.current.alVer('5'));
    await pasar();
    expect(confirmaciones()).toEqual([{ id: 'o1', resultado: 'ok' }]);
    // The first report of '5' used up the waiting order, so a repeated one must not confirm it
    // again.
    act(() => result.current.alVer('5'));
    await pasar();
    expect(confirmaciones()).toHaveLength(1);
  });

  it('sin arranque en 12 s se confirma como error', async () => {
    montar();
    await ordenar(reproducir('o1', 5));
    // `ordenar` moves the clock by 0 ms, so the limit is measured from the order's arrival:
    // nothing at 11,999 ms, the error at 12,000.
    await pasar(11999);
    expect(confirmaciones()).toEqual([]);
    await pasar(1);
    expect(confirmaciones()).toEqual([{ id: 'o1', resultado: 'error', mensaje: CANAL_SIN_ARRANQUE }]);
  });

  it('una orden nueva que queda esperando hace fallar a la anterior; una que falla la deja esperando', async () => {
    const alReproducir = vi.fn((id: string) => id !== '99');
    const { result } = montar({ alReproducir });
    await ordenar(reproducir('o1', 5));
    await pasar(3000);
    // Channel 99 is refused by the callback, so `o2` fails at once and never takes the place of
    // `o1`. Only `o3`, which is accepted and has to wait, pushes `o1` out.
    await ordenar(reproducir('o2', 99));
    expect(confirmaciones()).toEqual([{ id: 'o2', resultado: 'error', mensaje: CANAL_AUSENTE }]);
    await ordenar(reproducir('o3', 6));
    expect(confirmaciones()[1]).toEqual({ id: 'o1', resultado: 'error', mensaje: REEMPLAZADA });
    act(() => result.current.alVer('6'));
    await pasar();
    expect(confirmaciones()[2]).toEqual({ id: 'o3', resultado: 'ok' });
  });

  // The banner belongs to accepted orders; a refused one is confirmed as an error without the 12 s
  // wait.
  it('un canal que no está en esta tele no muestra el cartel', async () => {
    montar({ alReproducir: vi.fn(() => false) });
    await ordenar(reproducir('o1', 77));
    expect(confirmaciones()).toEqual([{ id: 'o1', resultado: 'error', mensaje: CANAL_AUSENTE }]);
    expect(traspasoActual()).toBeNull();
  });

  it('una cámara siempre espera su arranque; una que no está se confirma como error', async () => {
    const alReproducirCamara = vi.fn((uuid: string) => uuid === UUID);
    const { result } = montar({ alReproducirCamara });
    const orden = (id: string, uuid: string) => ({ id, tipo: 'reproducir', contenido: { camara: { id: uuid, nombre: 'Patio' } } });
    await ordenar(orden('c1', '11111111-2222-3333-4444-555555555555'));
    expect(confirmaciones()).toEqual([{ id: 'c1', resultado: 'error', mensaje: CAMARA_AUSENTE }]);
    await ordenar(orden('c2', UUID));
    expect(alReproducirCamara).toHaveBeenLastCalledWith(UUID);
    // A camera's start is reported under `casa:` plus its id, which keeps it apart from the
    // numeric channel ids.
    act(() => result.current.alVer(`casa:${UUID}`));
    await pasar();
    expect(confirmaciones()[1]).toEqual({ id: 'c2', resultado: 'ok' });
    // The same camera started a moment ago, yet that earlier start does not count for `c3`, which
    // needs a report of its own.
    await ordenar(orden('c3', UUID));
    await pasar(12000);
    expect(confirmaciones()[2]).toEqual({ id: 'c3', resultado: 'error', mensaje: CAMARA_SIN_ARRANQUE });
  });

  it('una línea nueva deja caer la orden que esperaba, sin confirmarla', async () => {
    const { rerender, props } = montar();
    await ordenar(reproducir('o1', 5));
    // A changed `nombre` alone is enough to count as a new line. The 20 s that follow go past the
    // 12 s limit, so a leftover timer would show up as an error confirmation.
    rerender({ ...props, credenciales: { ...DEMO, nombre: 'Familia Demo' } });
    await pasar(20000);
    expect(confirmaciones()).toEqual([]);
  });
});

describe('otras órdenes', () => {
  it('detener pide detener, se confirma y nombra a quien la mandó', async () => {
    const { props } = montar();
    // The name is trimmed and wins over the sender's type, so the banner says "Ana" and not a kind
    // of device.
    await ordenar({ id: 'd1', tipo: 'detener', contenido: { de: { tipo: 'web', nombre: ' Ana ' } } });
    expect(props.alDetener).toHaveBeenCalledTimes(1);
    expect(confirmaciones()).toEqual([{ id: 'd1', resultado: 'ok' }]);
    expect(traspasoActual()).toBe('Enviado desde Ana: se detuvo la señal');
    await pasar(5000);
    expect(traspasoActual()).toBeNull();
  });

  it('un aviso entra en la cola y se confirma', async () => {
    montar();
    const aviso = { entrega: UUID, titulo: 'Mantenimiento', texto: 'Esta noche.' };
    await ordenar({ id: 'a1', tipo: 'aviso', contenido: { aviso } });
    // Reads the real notice queue, so this also covers the wiring done by `clientesDelSistema`.
    expect(colaAvisos().map((a) => a.titulo)).toEqual(['Mantenimiento']);
    expect(confirmaciones()).toEqual([{ id: 'a1', resultado: 'ok' }]);
  });
});

describe('la espera de órdenes', () => {
  const esperasHechas = () => red.pedidos.filter((p) => p.url.endsWith('/api/aparato/ordenes')).length;

  it('tras un error espera 5 s antes de volver a preguntar', async () => {
    // Takes the place of the held reply from `beforeEach`, so the wait fails at once.
    red.cuando('/api/aparato/ordenes', { estado: 500 });
    montar();
    await pasar();
    expect(esperasHechas()).toBe(1);
    await pasar(4999);
    expect(esperasHechas()).toBe(1);
    await pasar(1);
    expect(esperasHechas()).toBe(2);
  });

  it('sin línea no pregunta nada; en segundo plano no abre esperas', async () => {
    const { rerender, props } = montar({ credenciales: null });
    await pasar(10000);
    // Without credentials not even the registration request goes out.
    expect(red.pedidos).toHaveLength(0);
    frente.poner('background');
    rerender({ ...props, credenciales: DEMO });
    await pasar(12000);
    expect(esperasHechas()).toBe(0);
    frente.poner('active');
    // The loop looks at the foreground state every 5 s, so after 12 s in the background the next
    // look falls at 15 s, inside this step. The wait it opens stays pending, hence exactly one.
    await pasar(5000);
    expect(esperasHechas()).toBe(1);
  });
});

describe('el latido', () => {
  it('sale en el acto, cada 30 s y en cada cambio de canal, y no en segundo plano', async () => {
    const { rerender, props } = montar();
    await pasar();
    expect(latidos()).toHaveLength(1);
    await pasar(30000);
    expect(latidos()).toHaveLength(2);
    // The change comes right at 30 s, when the second heartbeat has just gone out, so the third
    // can only come from the new channel. Its id '5' is sent as the number 5.
    rerender({ ...props, reproduciendo: { id: '5', nombre: 'Deportes Uno' } });
    await pasar();
    expect(latidos()).toHaveLength(3);
    expect(latidos()[2]).toMatchObject({ reproduciendo: { canal: { zefo: 5, nombre: 'Deportes Uno' } } });
    frente.poner('background');
    await pasar(60000);
    expect(latidos()).toHaveLength(3);
  });
});
