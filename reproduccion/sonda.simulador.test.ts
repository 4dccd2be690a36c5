// @vitest-environment node
// The origin probe against the simulator's panel over real HTTP: each verdict comes from real
// answers (a working form, a refused one, a dead one, one that accepts and sends nothing, a full line).
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import { instalarHttp } from '../plataforma/http';
import { crearHttpFetch } from '../plataforma/httpFetch';
import { usarSimulador } from '../pruebas/simulador';
import { traerInfoLinea, urlCanal } from '../servicios/panel';
import type { FormaStream } from '../servicios/tipos';
import {
  CABECERAS_ZEFO,
  lineaLlena,
  pasoTrasRevision,
  sondearOrigen,
  UA_TV,
  veredictoOrigen,
  type ResultadoSonda,
} from './sonda';

/**
 * `sim.panel` is the address the line's URLs are built on, and `control` sends the simulator an
 * order with its data. Orders that set a fault are awaited, so the fault is in place before the
 * probe asks.
 */
const { sim, control } = usarSimulador();
/**
 * The order counts: results are checked by position, so index 0 is `ts`, 1 is `hls` and 2 is
 * `corta`.
 */
const FORMAS: FormaStream[] = ['ts', 'hls', 'corta'];
const CANAL = '1';

function linea() {
  return { servidor: sim.panel, usuario: 'demo', clave: 'demo1234' };
}

/**
 * The default channel is the one `falla` sets its faults on; a probe of another channel would miss
 * them.
 */
function rutas(canal = CANAL) {
  return FORMAS.map((forma) => ({ forma, url: urlCanal(linea(), canal, forma) }));
}

/**
 * `extra` is spread last, so a caller can add fields such as `estado` or replace a default such as
 * `veces`.
 */
function falla(forma: FormaStream, tipo: string, extra: Record<string, unknown> = {}) {
  return control('fallas', { servidor: 'panel', ruta: 'live', canal: CANAL, forma, tipo, veces: 5, ...extra });
}

/**
 * `formaEnUso` only tells the probe which form is being played; the three forms are passed
 * whatever it is. `ms` covers the whole probe, so the tests can put bounds on its waits.
 */
async function sondear(formaEnUso: FormaStream = 'ts'): Promise<{ resultados: ResultadoSonda[]; ms: number }> {
  const desde = Date.now();
  const resultados = await sondearOrigen(rutas(), CABECERAS_ZEFO, formaEnUso);
  return { resultados, ms: Date.now() - desde };
}

const estados = (rs: ResultadoSonda[]) => rs.map((r) => r.status);
/**
 * The platform player is playing, VLC is available and the channel has not fallen before. Tests
 * override one flag at a time to show what it changes in the step.
 */
const flagsExo = { porVlc: false, puedeVlc: true, yaCaido: false };

beforeEach(() => {
  instalarHttp(crearHttpFetch());
});

describe('sonda de origen contra el panel simulado', () => {
  it('un canal que anda: la forma en uso contesta y manda bytes', async () => {
    const { resultados } = await sondear('ts');
    // `datos` is expected only on the form in use; the other forms are judged by their status
    // alone.
    expect(resultados).toEqual([
      { forma: 'ts', status: 200, datos: true },
      { forma: 'hls', status: 200 },
      { forma: 'corta', status: 200 },
    ]);
    expect(veredictoOrigen(resultados, 'ts')).toEqual({ k: 'anda' });
    expect(pasoTrasRevision(veredictoOrigen(resultados, 'ts'), { ...flagsExo, porVlc: true })).toEqual({ k: 'rendirse' });

    // The probe lets every connection go: the line is free again.
    await expect.poll(async () => lineaLlena(await traerInfoLinea(linea())), { timeout: 3000 }).toBe(false);
    // The log also holds requests that are not streams, so it is filtered before counting. Exactly
    // three means one request per form, with no retry.
    const peticiones = (await control('peticiones')) as { tipo: string; userAgent?: string; referer?: string }[];
    const deStream = peticiones.filter((p) => p.tipo === 'ts' || p.tipo === 'hls' || p.tipo === 'corta');
    expect(deStream).toHaveLength(3);
    // Outside a browser the identity headers arrive as built.
    for (const p of deStream) expect(p.userAgent).toBe(UA_TV);
  });

  it('un canal que el panel rechaza en todas las formas queda bloqueado', async () => {
    for (const forma of FORMAS) await falla(forma, 'estado', { estado: 404 });
    const { resultados } = await sondear('ts');
    expect(estados(resultados)).toEqual([404, 404, 404]);
    const d = veredictoOrigen(resultados, 'ts');
    expect(d).toEqual({ k: 'bloqueado' });
    expect(pasoTrasRevision(d, flagsExo)).toEqual({ k: 'bloquear' });
  });

  it('la forma en uso rechazada y las otras colgadas: bloqueado, en 2 s', async () => {
    await falla('ts', 'estado', { estado: 403 });
    await falla('hls', 'colgar');
    await falla('corta', 'colgar');
    const { resultados, ms } = await sondear('ts');
    expect(estados(resultados)).toEqual([403, null, null]);
    expect(veredictoOrigen(resultados, 'ts')).toEqual({ k: 'bloqueado' });
    expect(ms).toBeGreaterThanOrEqual(1900);
    // Both hung forms are waited for at the same time: two waits of 2 s in a row would take about
    // 4 s and break this bound.
    expect(ms).toBeLessThan(3000);
  });

  it('la forma en uso muerta (cierra o cuelga) y otra que anda: otra ruta', async () => {
    await falla('ts', 'cerrar');
    const cerrada = await sondear('ts');
    expect(cerrada.resultados[0]).toEqual({ forma: 'ts', status: null });
    // No fault is set on `hls` or `corta`, and the verdict names `hls`, the earlier of the two in
    // the list.
    expect(veredictoOrigen(cerrada.resultados, 'ts')).toEqual({ k: 'otraRuta', forma: 'hls' });

    // The closing fault must be gone before the second half sets a hanging one on the same form.
    await control('reiniciar', {});
    await falla('ts', 'colgar');
    await falla('hls', 'estado', { estado: 500 });
    const colgada = await sondear('ts');
    expect(estados(colgada.resultados)).toEqual([null, 500, 200]);
    const d = veredictoOrigen(colgada.resultados, 'ts');
    // An answer is not enough to be chosen: `hls` gave 500, so the verdict passes over it to
    // `corta`, which gave 200.
    expect(d).toEqual({ k: 'otraRuta', forma: 'corta' });
    expect(pasoTrasRevision(d, flagsExo)).toEqual({ k: 'ruta', forma: 'corta' });
    expect(colgada.ms).toBeLessThan(3000);
  });

  it('todas muertas: dudoso, y el paso depende del motor', async () => {
    for (const forma of FORMAS) await falla(forma, 'cerrar');
    const { resultados } = await sondear('hls');
    expect(estados(resultados)).toEqual([null, null, null]);
    const d = veredictoOrigen(resultados, 'hls');
    expect(d).toEqual({ k: 'dudoso' });
    // One doubtful verdict leads to three steps: give up when VLC was already playing, quarantine
    // on the platform player's first fall, and resume when the channel had already fallen.
    expect(pasoTrasRevision(d, { porVlc: true, puedeVlc: true, yaCaido: false })).toEqual({ k: 'rendirse' });
    expect(pasoTrasRevision(d, flagsExo)).toEqual({ k: 'cuarentena' });
    expect(pasoTrasRevision(d, { ...flagsExo, yaCaido: true })).toEqual({ k: 'reanudar' });
  });

  it('acepta y cierra sin mandar nada: sin datos', async () => {
    await falla('ts', 'estado', { estado: 200, cuerpo: '' });
    const { resultados } = await sondear('ts');
    // A status did arrive, so `datos` is false; a connection closed before any status gives a null
    // status and no `datos`.
    expect(resultados[0]).toEqual({ forma: 'ts', status: 200, datos: false });
    const d = veredictoOrigen(resultados, 'ts');
    expect(d).toEqual({ k: 'sinDatos' });
    expect(pasoTrasRevision(d, flagsExo)).toEqual({ k: 'bloquear' });
  });

  // The silent wait alone lasts about 5 s, which is Vitest's default limit for a test, hence the
  // longer limit given at the end.
  it('acepta y se queda callado: sin datos a los 5 s del estado, sin colgar la sonda', async () => {
    // A server of its own that sends the status and then nothing, keeping the connection open.
    const abiertas = new Set<ServerResponse>();
    const callado = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      // Node holds the headers back until the first body write or the end. Without this flush the
      // probe would see no status, and the case would become a hung form.
      res.flushHeaders();
      abiertas.add(res);
    });
    // Port 0 lets the system pick a free one, so the address can be read only once the server is
    // listening.
    await new Promise<void>((ok) => callado.listen(0, '127.0.0.1', ok));
    const { port } = callado.address() as AddressInfo;
    try {
      const desde = Date.now();
      const resultados = await sondearOrigen(
        [
          { forma: 'ts', url: `http://127.0.0.1:${port}/live/demo/demo1234/1.ts` },
          { forma: 'hls', url: urlCanal(linea(), CANAL, 'hls') },
        ],
        CABECERAS_ZEFO,
        'ts',
      );
      const ms = Date.now() - desde;
      expect(resultados).toEqual([
        { forma: 'ts', status: 200, datos: false },
        { forma: 'hls', status: 200 },
      ]);
      // `hls` answered 200, yet the verdict is not `otraRuta`: that one is expected when the form
      // in use gives no status at all.
      expect(veredictoOrigen(resultados, 'ts')).toEqual({ k: 'sinDatos' });
      expect(ms).toBeGreaterThanOrEqual(4900);
      expect(ms).toBeLessThan(7000);
      // Settling let the connection go.
      await expect.poll(() => [...abiertas].every((r) => r.destroyed || r.closed), { timeout: 2000 }).toBe(true);
    } finally {
      // Open responses are destroyed first because `close` calls back only when no connection is
      // left; otherwise a failed check could leave the test hanging here.
      for (const r of abiertas) r.destroy();
      callado.closeAllConnections();
      await new Promise((ok) => callado.close(ok));
    }
  }, 15_000);

  it('con la línea llena la información de la línea lo dice, y el panel rechaza cada forma', async () => {
    expect(lineaLlena(await traerInfoLinea(linea()))).toBe(false);
    await control('lineas/llenar', { usuario: 'demo' });
    const info = await traerInfoLinea(linea());
    expect(info).toMatchObject({ activas: 2, max: 2 });
    // Full means the active connections have reached the maximum, here 2 of 2.
    expect(lineaLlena(info)).toBe(true);

    const { resultados } = await sondear('ts');
    expect(resultados[0].status).toBe(403);
    expect(resultados[2].status).toBe(403);
    expect(veredictoOrigen(resultados, 'ts').k).toBe('bloqueado');

    await control('lineas/liberar', { usuario: 'demo', cuantas: 2 });
    expect(lineaLlena(await traerInfoLinea(linea()))).toBe(false);
  });
});
