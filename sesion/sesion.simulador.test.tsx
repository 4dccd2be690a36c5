// @vitest-environment jsdom
// The session against the simulated panel servers and management backend, over real HTTP.
import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { almacen } from '../plataforma/almacen';
import { almacenSeguro } from '../plataforma/almacenSeguro';
import type { AlmacenFalso } from '../plataforma/almacen.fake';
import { instalarAjustes } from '../plataforma/constantes';
import { instalarHttp, type Http, type PedidoHttp, type RespuestaHttp } from '../plataforma/http';
import { crearHttpFetch } from '../plataforma/httpFetch';
import { CLAVE_CREDENCIALES, LL, type Credenciales } from '../servicios/almacen';
import { reiniciarAparato } from '../servicios/aparato';
import { suscribirContrato, type ContratoCanales } from '../servicios/contrato';
import { usarSimulador } from '../pruebas/simulador';
import { cuidadoCamaras, reiniciarOnvif } from '../camaras/servicios';
import { ProveedorSesion, useSesion, type Sesion } from './sesion';

/**
 * The helper supplies the base addresses in sim and the control channel. Called with only a path,
 * control reads from the simulator; with a body it changes the simulator's behaviour.
 */
const { sim, control } = usarSimulador({ esperarMedios: false });
/**
 * Holds the session value from the latest render. Each render replaces it, so tests read it
 * through s() every time instead of keeping a copy.
 */
let actual: Sesion | null = null;
/** Every answer the app received, with the request it answered. */
let respuestas: { pedido: PedidoHttp; respuesta: RespuestaHttp }[] = [];
/** Every request that got no answer. */
let fallidos: PedidoHttp[] = [];

function Sonda() {
  actual = useSesion();
  return null;
}
/**
 * Throwing while nothing has rendered lets a surrounding waitFor try again instead of failing on a
 * null value.
 */
const s = (): Sesion => {
  if (!actual) throw new Error('la sesión no se mostró');
  return actual;
};

/**
 * Clears the previous value before rendering, otherwise a session left by an earlier mount could
 * satisfy the wait. Being listo does not mean the catalogue is there; tests wait for that
 * separately.
 */
async function montarListo() {
  actual = null;
  const vista = render(
    <ProveedorSesion cuidado={cuidadoCamaras}>
      <Sonda />
    </ProveedorSesion>,
  );
  await waitFor(() => expect(s().listo).toBe(true));
  return vista;
}

type Peticion = { servidor: 'panel' | 'respaldo'; tipo: string; estado: number | null };
/** Catalogue actions that reached a panel (each download asks two). */
async function acciones(servidor: 'panel' | 'respaldo'): Promise<number> {
  // Reads the log as accumulated so far, so counts add up across mounts in one test: 2 after the
  // first download, 4 after the second.
  const lista = await control<Peticion[]>('/peticiones');
  return lista.filter((p) => p.servidor === servidor && p.tipo === 'accion').length;
}

const kv = () => almacen() as AlmacenFalso;

function lineaDe(usuario: string, clave: string, respaldo: string | null = null, nombre: string | null = null): Credenciales {
  return { servidor: sim.panel, usuario, clave, vence: null, nombre, pin: null, respaldo };
}

/**
 * Writes straight into the fake secure store, as if an earlier run had saved the line. It must
 * come before mounting so the session finds it at startup.
 */
function guardarLinea(l: Credenciales) {
  (almacenSeguro() as AlmacenFalso).datos.set(CLAVE_CREDENCIALES, JSON.stringify(l));
}

/** The session settled: the background refresh and the first packages answer are done. */
async function enCalma() {
  // After a remount in the same test this list may already have entries from the first mount; then
  // the 100 ms below does the waiting.
  await waitFor(async () => expect((await control<unknown[]>('/recibido/paquetes')).length).toBeGreaterThan(0));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
}

beforeEach(async () => {
  reiniciarAparato();
  reiniciarOnvif();
  instalarAjustes({ base: sim.base });
  const real = crearHttpFetch();
  respuestas = [];
  fallidos = [];
  // Wraps the real client and records only what goes through pedir. A 304 counts as an answer,
  // while fallidos receives just the requests whose call threw.
  const anotado: Http = {
    async pedir(p) {
      try {
        const r = await real.pedir(p);
        respuestas.push({ pedido: p, respuesta: r });
        return r;
      } catch (e) {
        fallidos.push(p);
        // Rethrown so the session meets the same failure it would meet without the recorder.
        throw e;
      }
    },
    primerosBytes: (p) => real.primerosBytes(p),
    trozo: (p) => real.trozo(p),
  };
  instalarHttp(anotado);
});

describe('la sesión frente al simulador', () => {
  it('baja y guarda el catálogo, lo reusa mientras tiene menos de 6 horas y lo baja de nuevo después', async () => {
    guardarLinea(lineaDe('demo', 'demo1234'));
    const primera = await montarListo();
    await waitFor(() => expect(s().catalogo).not.toBeNull());
    await enCalma();
    expect(await acciones('panel')).toBe(2);
    const guardado = JSON.parse(kv().datos.get(LL.catalogo) ?? 'null') as { canales: { id: string }[]; bajadoEn: number };
    expect(guardado.canales).toHaveLength(12);
    // Channel 13 is a community camera under the default contract; without the camera package
    // the session shows it nowhere.
    expect(s().catalogo?.canales.map((c) => c.id)).not.toContain('13');
    expect(s().canalPorId('58')?.nombre).toBe('Deportes HD');
    // lineaDe left the name and the backup as null, so finding them here shows that the background
    // refresh completed the line.
    expect(s().credenciales?.nombre).toBe('Familia Demo');
    expect(s().credenciales?.respaldo).toBe(sim.respaldo);
    primera.unmount();

    const segunda = await montarListo();
    await enCalma();
    // An unchanged download time together with an unchanged count of 2 shows that the second
    // session used the stored copy.
    expect(s().catalogo?.bajadoEn).toBe(guardado.bajadoEn);
    expect(await acciones('panel')).toBe(2);
    segunda.unmount();

    // Six hours and a minute later, by the stored copy's clock.
    kv().datos.set(LL.catalogo, JSON.stringify({ ...guardado, bajadoEn: Date.now() - 6 * 3600000 - 60000 }));
    await montarListo();
    // The aged copy is older than guardado, so only a fresh download can make this comparison
    // pass.
    await waitFor(() => expect(s().catalogo?.bajadoEn).toBeGreaterThan(guardado.bajadoEn));
    expect(await acciones('panel')).toBe(4);
  });

  it('con el panel principal caído baja una vez del respaldo', async () => {
    // The outage lasts 60 s, longer than the test needs, so the main panel cannot come back
    // halfway through.
    await control('/caida', { servidor: 'panel', modo: 'rechazar', duranteMs: 60000 });
    // The stored line is already what the backend knows, so the background refresh keeps it and
    // one download runs.
    guardarLinea(lineaDe('respaldo', 'resp1234', sim.respaldo, 'Casa con respaldo'));
    await montarListo();
    await waitFor(() => expect(s().catalogo).not.toBeNull());
    await enCalma();
    expect(s().errorCatalogo).toBeNull();
    expect(s().cargandoCatalogo).toBe(false);
    // Two failures are the two actions of a single download. A second attempt at the main panel
    // would make it four.
    expect(fallidos.filter((p) => p.url.startsWith(`${sim.panel}/player_api.php`))).toHaveLength(2);
    expect(await acciones('respaldo')).toBe(2);
    expect(await acciones('panel')).toBe(0);
    expect(s().catalogo?.canales.length).toBeGreaterThan(0);
  });

  it('cuando también falla el respaldo, el error que se muestra es el del principal', async () => {
    // Only the streams action fails, and with a status instead of a refused connection, so both
    // actions still reach the main panel and are counted at the end.
    await control('/fallas', { servidor: 'panel', ruta: 'player_api', accion: 'get_live_streams', tipo: 'estado', estado: 500, veces: 10 });
    await control('/caida', { servidor: 'respaldo', modo: 'rechazar', duranteMs: 60000 });
    guardarLinea(lineaDe('respaldo', 'resp1234', sim.respaldo, 'Casa con respaldo'));
    await montarListo();
    await waitFor(() => expect(s().errorCatalogo).not.toBeNull());
    await enCalma();
    // The backup failed last, by refusing connections, yet the message kept is the one from the
    // main panel's 500.
    expect(s().errorCatalogo).toBe('Zefo respondió 500');
    expect(s().catalogo).toBeNull();
    expect(s().cargandoCatalogo).toBe(false);
    expect(fallidos.filter((p) => p.url.startsWith(`${sim.respaldo}/`))).toHaveLength(2);
    expect(await acciones('panel')).toBe(2);
  });

  it('el contrato llega con su ETag; el pedido siguiente recibe 304 y no entrega nada', async () => {
    const contrato: ContratoCanales = {
      v: 1,
      canales: [{ sid: 2, visible: false }],
      camaras: { categorias_zefo: ['50'] },
      aviso: { titulo: 'Mantenimiento', cuerpo: 'El martes de 2 a 4.', silencioHoras: 12 },
    };
    const { etag } = await control<{ etag: string }>('/contrato', { contrato, etag: '"v7"' }, 'PUT');
    guardarLinea(lineaDe('demo', 'demo1234'));
    const vista = await montarListo();
    await waitFor(() => expect(s().aviso?.titulo).toBe('Mantenimiento'));
    await waitFor(() => expect(s().catalogo).not.toBeNull());
    // Channel 2 is in the contract with visible set to false. Channel 1 is not mentioned there and
    // stays available.
    expect(s().canalPorId('2')).toBeNull();
    expect(s().canalPorId('1')?.nombre).toBe('Brisora Noticias');
    // The tag is stored together with its contract, because a 304 brings no body and the stored
    // contract must then serve.
    expect(JSON.parse(kv().datos.get(LL.politica) ?? 'null')).toMatchObject({ etag, contrato: { aviso: { titulo: 'Mantenimiento' } } });
    vista.unmount();

    // The stored copy now carries the ETag: the next request asks with it and gets 304.
    respuestas = [];
    const entregas: ContratoCanales[] = [];
    // Subscribes directly, with no session mounted, so entregas shows exactly what the contract
    // service hands to a subscriber.
    const parar = suscribirContrato('tv', (c) => entregas.push(c));
    try {
      await waitFor(() => expect(respuestas.some((r) => r.pedido.url.includes('/api/catalogo/canales'))).toBe(true));
      const [pedido] = respuestas.filter((r) => r.pedido.url.includes('/api/catalogo/canales'));
      expect(pedido.pedido.cabeceras?.['if-none-match']).toBe(etag);
      expect(pedido.respuesta.estado).toBe(304);
      // Leaves time for a wrong delivery to arrive; checking at once could pass merely because it
      // had not happened yet.
      await new Promise((r) => setTimeout(r, 50));
      expect(entregas).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the subscription does not carry on into the next
      // test.
      parar();
    }

    // A new session applies the stored contract from the start.
    await montarListo();
    // Checked without waiting: the stored notice has to be there as soon as the session is listo.
    expect(s().aviso?.titulo).toBe('Mantenimiento');
    await waitFor(() => expect(s().catalogo).not.toBeNull());
    expect(s().canalPorId('2')).toBeNull();
  });

  it('los favoritos, los recientes y el último canal sobreviven a recargar la sesión', async () => {
    guardarLinea(lineaDe('demo', 'demo1234'));
    const primera = await montarListo();
    await waitFor(() => expect(s().catalogo).not.toBeNull());
    // Both lists put the newest entry first: favourites 58 then 7 become 7, 58, and viewed
    // channels 1 then 5 become 5, 1.
    act(() => {
      s().alternarFavorito('58');
      s().alternarFavorito('7');
      s().marcarVisto('1');
      s().marcarVisto('5');
    });
    await enCalma();
    primera.unmount();

    await montarListo();
    expect(s().favoritos).toEqual(['7', '58']);
    expect(s().recientes).toEqual(['5', '1']);
    expect(s().ultimoCanal).toBe('5');
    // The last channel is restored as a bare id, so its name can be resolved only once the
    // catalogue has loaded.
    await waitFor(() => expect(s().canalPorId(s().ultimoCanal)?.nombre).toBe('Deportes Uno'));
  });
});
