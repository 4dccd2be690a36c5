// The origin revision and the full line in the live player's controller: the verdicts, the wait
// for a free connection, the automatic skip away from a channel under maintenance, and OK.
import { beforeEach, describe, expect, it } from 'vitest';
import type { ResultadoSonda, RutaSonda } from '../reproduccion/sonda';
import { canalMaloVigente, olvidarCanalMalo } from '../reproduccion/sonda';
import { cuarentenaEnMemoria } from '../reproduccion/motor';
import { armar, C1, C2, C4, C5, CON_RESPALDO, info, limpiarCorrida, listo, NATIVO, url, type Arnes } from './arnesReproductor';

beforeEach(() => {
  limpiarCorrida();
  for (const id of ['1', '2', '4', '5', '58']) olvidarCanalMalo(`${id}|p`);
});

const todas = (status: number | null) => async (r: readonly RutaSonda[]): Promise<ResultadoSonda[]> =>
  r.map((x) => ({ forma: x.forma, status }));

/** The channel starts connecting and a line check of the gate finds the line as given. */
async function conLineaLlena(respuestas: ReturnType<typeof info>[]): Promise<Arnes> {
  const a = await armar({ info: async () => respuestas.shift() ?? info(1, 2) });
  listo(a);
  a.ctl.reintentar(() => undefined);
  await a.reloj.avanzar(5000);
  return a;
}

describe('línea llena', () => {
  it('la espera muestra el problema; dos consultas libres seguidas arrancan el canal solo', async () => {
    const a = await conLineaLlena([info(2, 2), info(2, 2), info(1, 2)]);
    expect(a.v().problema).toMatchObject({ por: 'linea', activas: 2, max: 2 });
    expect(a.v().urlActual).toBeNull();
    expect(a.exo().fuente).toBeNull();
    await a.reloj.avanzar(3000); // still full
    await a.reloj.avanzar(3000); // free once
    expect(a.v().problema?.por).toBe('linea');
    await a.reloj.avanzar(3000); // free twice
    expect(a.v().problema).toBeNull();
    expect(a.v().estado).toBe('conectando');
    expect(a.exo().fuente?.uri).toBe(url('1'));
  });

  it('los números siguen la última respuesta y 3 de 2 que pasa a 2 de 2 no termina la espera', async () => {
    const a = await conLineaLlena([info(3, 2), info(2, 2), info(2, 2)]);
    expect(a.v().problema).toMatchObject({ activas: 3, max: 2 });
    await a.reloj.avanzar(3000);
    expect(a.v().problema).toMatchObject({ por: 'linea', activas: 2, max: 2 });
    await a.reloj.avanzar(3000);
    expect(a.v().problema?.por).toBe('linea');
  });

  it('a la tercera espera en el mismo canal la línea libre termina en "corrigiendo"', async () => {
    const a = await armar({ info: async () => info(2, 2) });
    for (let espera = 1; espera <= 3; espera++) {
      listo(a);
      a.infoLinea.mockImplementation(async () => info(2, 2));
      a.ctl.reintentar(() => undefined);
      await a.reloj.avanzar(5000);
      expect(a.v().problema?.por).toBe('linea');
      a.infoLinea.mockImplementation(async () => info(0, 2));
      await a.reloj.avanzar(6000);
    }
    expect(a.v().problema?.por).toBe('agotado');
    expect(a.v().estado).toBe('falla');
  });

  it('la revisión del origen que encuentra la línea llena espera lugar', async () => {
    const a = await armar({ info: async () => info(2, 2) });
    await a.reloj.avanzar(4000 + 1500);
    expect(a.v().problema?.por).toBe('linea');
    expect(a.sonda).not.toHaveBeenCalled();
  });
});

describe('revisión del origen', () => {
  it('si la plataforma no arranca y el origen anda, el canal va a cuarentena y al nativo', async () => {
    const a = await armar({ nativo: NATIVO });
    void a.ctl.revisarOrigen(false, ' · t=0 buf=0');
    await a.reloj.avanzar(1500);
    expect(cuarentenaEnMemoria()?.['1'].motivo).toBe('sin primer cuadro en 4 s (ts) · t=0 buf=0');
    expect(a.v().notaConexion).toBe('otro');
    expect(a.v().problema).toBeNull();
    expect(a.v().motor).toBe('vlc');
  });

  it('otra forma que contesta pasa a esa forma', async () => {
    const a = await armar({
      sonda: async (r) => r.map((x) => ({ forma: x.forma, status: x.forma === 'hls' ? 200 : 404 })),
    });
    await a.reloj.avanzar(4000 + 1500);
    expect(a.v().forma).toBe('hls');
    expect(a.v().problema).toBeNull();
    expect(a.exo().fuente?.uri).toBe(url('1', 'hls'));
  });

  it('un canal cerrado queda marcado para el próximo reproductor, que lo muestra en "corrigiendo" de una', async () => {
    const a = await armar({ nativo: NATIVO, lista: [{ ...C1, id: '58' }] });
    a.ctl.alEstadoVlc('error de VLC');
    await a.reloj.avanzar(3000);
    a.ctl.alEstadoVlc('error de VLC');
    await a.reloj.avanzar(1500);
    expect(a.v().problema?.por).toBe('agotado');
    a.ctl.cerrar();
    const b = await armar({ nativo: NATIVO, lista: [{ ...C1, id: '58' }], inicio: a.reloj.ahora() + 60_000 });
    expect(b.v().estado).toBe('falla');
    expect(b.v().canalMalo).toBe(true);
    expect(b.v().urlActual).toBeNull();
    expect(canalMaloVigente('58|p', b.reloj.ahora())).toBe(true);
    olvidarCanalMalo('58|p');
  });
});

describe('principal caído con respaldo', () => {
  it('un canal abandonado en el principal igual se prueba en el respaldo', async () => {
    // The main server answers nothing: the revision is inconclusive and the native player gives up.
    const a = await armar({ nativo: NATIVO, linea: CON_RESPALDO, lista: [{ ...C1, id: '58' }], info: null, sonda: todas(null) });
    a.ctl.alEstadoVlc('error de VLC');
    await a.reloj.avanzar(3000);
    a.ctl.alEstadoVlc('error de VLC');
    await a.reloj.avanzar(1500);
    expect(canalMaloVigente('58|p', a.reloj.ahora())).toBe(true);
    expect(a.v().usarRespaldo).toBe(true);
    expect(a.v().canalMalo).toBe(false);
    expect(a.v().estado).toBe('conectando');
    expect(a.v().urlMontada).toBe(url('58', 'ts', 'https://respaldo.prueba'));
    a.ctl.alEstadoVlc('hay video');
    expect(a.v().estado).toBe('viendo');
  });
});

describe('canal en mantenimiento', () => {
  it('todas las formas con 404: bloqueado y, 8 s después, el canal siguiente en la dirección del último zapeo', async () => {
    const a = await armar({ sonda: todas(404) });
    a.ctl.zapear(-1); // direction −1, to the last channel
    await a.reloj.avanzar(700);
    expect(a.v().canal.id).toBe('5');
    await a.reloj.avanzar(4000 + 1500);
    expect(a.v().problema).toMatchObject({ por: 'bloqueado', sinDatos: false });
    expect(a.v().estado).toBe('falla');
    await a.reloj.avanzar(7999);
    expect(a.v().pendiente).toBeNull();
    await a.reloj.avanzar(1);
    expect(a.v().pendiente?.id).toBe('4');
    await a.reloj.avanzar(700);
    expect(a.v().canal.id).toBe('4');
  });

  it('con respaldo primero prueba el canal en el respaldo y salta solo si ahí también falla', async () => {
    const a = await armar({ linea: CON_RESPALDO, sonda: todas(404) });
    await a.reloj.avanzar(4000 + 1500);
    expect(a.v().usarRespaldo).toBe(true);
    expect(a.v().estado).toBe('conectando');
    await a.reloj.avanzar(4000 + 1500);
    expect(a.v().problema?.por).toBe('bloqueado');
    await a.reloj.avanzar(8000 + 700);
    expect(a.v().canal.id).toBe('2');
  });

  it('da una sola vuelta a la lista sin arrancar y se queda en la pantalla de falla', async () => {
    const a = await armar({ lista: [C1, C2, C4], sonda: todas(404) });
    const vistos: string[] = [];
    for (let i = 0; i < 6; i++) {
      vistos.push(a.v().canal.id);
      await a.reloj.avanzar(4000 + 1500 + 8000 + 700);
    }
    expect([...new Set(vistos)]).toEqual(['1', '2', '4']);
    expect(a.v().canal.id).toBe('4');
    expect(a.v().estado).toBe('falla');
    expect(a.v().problema?.por).toBe('bloqueado');
  });

  it('OK en mantenimiento no reintenta; OK en "corrigiendo" vuelve a "ts" conectando', async () => {
    const a = await armar({ lista: [C1], sonda: todas(404) });
    await a.reloj.avanzar(4000 + 1500);
    a.ctl.ok();
    expect(a.v().problema?.por).toBe('bloqueado');

    const b = await armar({ lista: [C5] });
    listo(b);
    for (let i = 0; i < 5; i++) {
      b.ctl.reintentar(() => undefined);
      await b.reloj.avanzar(5000);
    }
    expect(b.v().problema?.por).toBe('agotado');
    b.ctl.ok();
    expect(b.v()).toMatchObject({ problema: null, estado: 'conectando', forma: 'ts', reintentos: 0 });
    expect(b.exo().fuente?.uri).toBe(url('5'));
    void C4;
  });
});
