// @vitest-environment node
// The device calls against the simulated management backend, over real HTTP.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarAjustes } from '../plataforma/constantes';
import { instalarHttp } from '../plataforma/http';
import { crearHttpFetch } from '../plataforma/httpFetch';
import { usarSimulador } from '../pruebas/simulador';
import type { Credenciales } from './almacen';
import { sumarArranque, tomarContadores } from './contadores';
import { leerCredenciales } from './almacen';
import { crearSondeo, pedirCodigo } from './vinculacion';
import { confirmar, darDeBaja, esperarOrden, latido, llamar, reiniciarAparato } from './aparato';

const { sim, control, recibido } = usarSimulador({ esperarMedios: false });
let linea: Credenciales;

// The registration and the counters live in module state, so both are emptied before each case.
// The base ends in a slash, while the pairing case expects an address with a single one after the
// host.
beforeEach(() => {
  reiniciarAparato();
  tomarContadores();
  instalarHttp(crearHttpFetch());
  instalarAjustes({ base: `${sim.base}/` });
  linea = { servidor: sim.panel, usuario: 'demo', clave: 'demo1234', vence: null, nombre: null, pin: null, respaldo: null };
});

describe('el aparato frente al backend simulado', () => {
  it('se registra, late, espera una orden, la confirma y se da de baja', async () => {
    // Counted before the heartbeat, which takes the counters as it is built.
    sumarArranque(1200);
    // No registration is held yet, so this call registers first and then sends the heartbeat. The
    // text id '5' arrives as the number 5.
    await latido(linea, { id: '5', nombre: 'Deportes Uno' });
    const registros = await recibido('registros');
    expect(registros).toHaveLength(1);
    expect(registros[0].cuerpo).toMatchObject({ tipo: 'tv', linea: { usuario: 'demo', clave: 'demo1234' } });
    const [unLatido] = await recibido('latidos');
    expect(unLatido.cuerpo).toMatchObject({
      reproduciendo: { canal: { zefo: 5, nombre: 'Deportes Uno' } },
      arranques: 1,
      msArranque: 1200,
    });

    // The wait is open before the order exists: the order releases it.
    const control_ = new AbortController();
    const espera = esperarOrden(linea, control_.signal);
    // Without this pause the order could be posted before the wait is open, and the case would not
    // show a waiting request being released.
    await vi.waitFor(async () => expect((await control('/estado')).esperandoOrden).toBe(1), { interval: 20 });
    const { id } = (await control('/ordenes', {
      usuario: 'demo',
      orden: { tipo: 'reproducir', contenido: { canal: { zefo: 5 }, de: { nombre: 'Ana', tipo: 'movil' } } },
    })) as { id: string };
    const orden = await espera;
    // The order was posted with a channel number only, so the name 'Canal 5' is filled in from
    // that number.
    expect(orden).toMatchObject({ id, tipo: 'reproducir', contenido: { canal: { zefo: 5, nombre: 'Canal 5' }, de: { nombre: 'Ana' } } });

    await confirmar(linea, id, 'ok');
    const [confirmacion] = await recibido('confirmaciones');
    expect(confirmacion.cuerpo).toMatchObject({ resultado: 'ok' });
    expect(confirmacion.cuerpo).not.toHaveProperty('mensaje');

    await darDeBaja();
    expect(await recibido('salidas')).toHaveLength(1);
    // Still the one from the first heartbeat: the wait, the confirmation and the sign-off all used
    // the same token.
    expect(await recibido('registros')).toHaveLength(1);
  });

  it('cuando el backend deja de aceptar el token se registra otra vez una sola vez', async () => {
    // Makes the first registration. After the token expires, `llamar` gets a 401, registers a
    // second time and repeats the request, hence 200 and two registrations.
    await latido(linea, null);
    await control('/aparatos/vencer', {});
    const r = await llamar(linea, '/api/aparato/latido', { metodo: 'POST', cuerpo: JSON.stringify({ reproduciendo: null }) });
    expect(r?.estado).toBe(200);
    expect(await recibido('registros')).toHaveLength(2);
  });

  it('una espera que el backend termina sin orden da null', async () => {
    // Shortens the backend's own wait to 300 ms so that it ends by itself; the signal passed below
    // is never aborted.
    await control('/ajustes', { esperaOrdenesMs: 300 }, 'PUT');
    expect(await esperarOrden(linea, new AbortController().signal)).toBeNull();
  });

  it('vincula la tele con un código confirmado desde el control', async () => {
    const codigo = await pedirCodigo();
    expect(codigo.url).toBe(`${sim.base}/vincular?c=${codigo.codigo}`);
    const sondeo = crearSondeo(codigo.token);
    // Polling before anyone confirms the code is a normal answer, not a failure, and the same
    // poller can be asked again.
    expect(await sondeo.sondear()).toEqual({ estado: 'pendiente' });
    await control('/vinculacion/confirmar', { codigo: codigo.codigo, usuario: 'respaldo' });
    const r = await sondeo.sondear();
    expect(r).toMatchObject({ estado: 'vinculado', credenciales: { usuario: 'respaldo', clave: 'resp1234', pin: '2468', respaldo: sim.respaldo } });
    // The poller stored the line itself; nothing in this case writes credentials.
    expect(await leerCredenciales()).toMatchObject({ usuario: 'respaldo', respaldo: sim.respaldo });
  });
});
