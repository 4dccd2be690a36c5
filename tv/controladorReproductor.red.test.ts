// The live player's controller while the box's network is down: a failure then is not the
// channel's; the attempt waits for the network and opens again when it comes back, on both engines.
import { beforeEach, describe, expect, it } from 'vitest';
import { canalMaloVigente, olvidarCanalMalo } from '../reproduccion/sonda';
import { cuarentenaEnMemoria } from '../reproduccion/motor';
import { armar, C1, C2, C4, C58, C65, limpiarCorrida, listo, NATIVO, url, fuentesDe, type Arnes } from './arnesReproductor';

beforeEach(() => {
  limpiarCorrida();
  for (const k of ['1|p', '2|p', '58|p', '65|p']) olvidarCanalMalo(k);
});

/** Nothing was blamed on the channel: no probe, no problem, no mark, no quarantine, no give-up. */
function sinCulpa(a: Arnes, id: string): void {
  expect(a.sonda).not.toHaveBeenCalled();
  expect(a.v().problema).toBeNull();
  expect(a.v().estado).toBe('conectando');
  expect(canalMaloVigente(`${id}|p`, a.reloj.ahora())).toBe(false);
  expect(Object.keys(cuarentenaEnMemoria() ?? {})).toEqual([]);
}

describe('la red caída en el reproductor de la plataforma', () => {
  it('un canal elegido sin red espera sin abrir nada y arranca cuando la red vuelve', async () => {
    const a = await armar({ nativo: NATIVO, lista: [C1, C2, C4] });
    listo(a);
    a.reloj.avanzar(1000);
    a.estadoRed(false);
    a.exo().fallar('Unable to connect'); // what was playing goes too
    a.ctl.zapear(1);
    await a.reloj.avanzar(700);
    expect(a.v().canal.id).toBe('2');
    expect(a.v().urlActual).toBeNull();
    await a.reloj.avanzar(40000);
    sinCulpa(a, '2');
    expect(fuentesDe(a.exo())).not.toContain(url('2'));

    a.estadoRed(true);
    a.volverRed();
    await a.reloj.avanzar(300);
    expect(a.v().urlActual).toBe(url('2'));
    expect(fuentesDe(a.exo()).at(-1)).toBe(url('2'));
    expect(a.v().motor).toBe('exo');
    listo(a);
    expect(a.v().estado).toBe('viendo');
  });

  it('los fallos de un canal que conectaba cuando se cayó la red no cuentan: ni formas, ni revisión, ni cuarentena', async () => {
    const a = await armar({ lista: [C1, C2] });
    a.exo().avanzar(0, 1);
    a.exo().fallar('Unable to connect');
    await a.reloj.avanzar(5000); // a first failure with the network up moves on to "hls"
    expect(a.v().forma).toBe('hls');
    a.estadoRed(false);
    a.exo().fallar('Unable to connect');
    await a.reloj.avanzar(60000);
    sinCulpa(a, '1');
    expect(a.v().reintentos).toBe(1);
    a.estadoRed(true);
    a.volverRed();
    await a.reloj.avanzar(300);
    expect(a.v().forma).toBe('ts');
    expect(a.v().reintentos).toBe(0);
    expect(fuentesDe(a.exo()).at(-1)).toBe(url('1'));
  });

  it('una revisión del origen que se queda sin red no da veredicto y puede volver a hacerse', async () => {
    const a = await armar({ nativo: NATIVO, lista: [C1, C2] });
    await a.reloj.avanzar(4000); // nothing buffered after 4 s: the revision starts
    expect(a.v().problema?.por).toBe('revision');
    a.estadoRed(false);
    await a.reloj.avanzar(30000);
    sinCulpa(a, '1');
    a.estadoRed(true);
    a.volverRed();
    await a.reloj.avanzar(300 + 4000 + 1500);
    expect(a.sonda).toHaveBeenCalledTimes(1); // probed, not taken as already revised
  });

  it('una vuelta seguida de otra caída antes del reposo no reabre', async () => {
    const a = await armar({ nativo: NATIVO, lista: [C1, C2] });
    a.estadoRed(false);
    a.estadoRed(true);
    a.estadoRed(false);
    a.volverRed(); // due 500 ms after the return, but the network is down again
    await a.reloj.avanzar(1000);
    expect(a.v().urlActual).toBeNull();
    a.estadoRed(true);
    a.volverRed();
    await a.reloj.avanzar(300);
    expect(a.v().urlActual).toBe(url('1'));
  });

  it('lo que se está viendo sigue mientras el motor no falle', async () => {
    const a = await armar({ nativo: NATIVO, lista: [C1, C2] });
    listo(a);
    a.estadoRed(false);
    await a.reloj.avanzar(1000);
    expect(a.v().estado).toBe('viendo');
    expect(a.v().urlActual).toBe(url('1'));
  });
});

describe('la red caída en la vista nativa', () => {
  it('sin red la vista no consume el último intento ni llega a la revisión; al volver se monta de nuevo', async () => {
    const a = await armar({ nativo: NATIVO, lista: [C58, C65, C1] });
    expect(a.v().urlMontada).toBe(url('58'));
    a.estadoRed(false);
    a.ctl.alEstadoVlc('error de VLC');
    expect(a.v().urlMontada).toBeNull();
    expect(a.v().notaConexion).toBeNull();
    await a.reloj.avanzar(60000);
    sinCulpa(a, '58');
    a.estadoRed(true);
    a.volverRed();
    await a.reloj.avanzar(300 + 600);
    expect(a.v().urlMontada).toBe(url('58'));
    // the last try is still there for a real failure
    a.ctl.alEstadoVlc('error de VLC');
    expect(a.v().notaConexion).toBe('ultimo');
  });

  it('un canal que se veía y falla sin red espera, sin reconexiones contadas', async () => {
    const a = await armar({ nativo: NATIVO, lista: [C58, C65, C1] });
    a.ctl.alEstadoVlc('hay video');
    a.estadoRed(false);
    a.ctl.alEstadoVlc('error de VLC');
    expect(a.v().estado).toBe('conectando');
    expect(a.v().urlMontada).toBeNull();
    await a.reloj.avanzar(60000);
    sinCulpa(a, '58');
    a.estadoRed(true);
    a.volverRed();
    await a.reloj.avanzar(300 + 600);
    expect(a.v().urlMontada).toBe(url('58'));
    a.ctl.alEstadoVlc('hay video');
    expect(a.v().estado).toBe('viendo');
  });
});
