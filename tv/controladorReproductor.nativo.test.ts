// The native player's path of the live player's controller: mounting delays, the last try, the
// reconnections, the two guards against a stream without output, and the failure record.
import { beforeEach, describe, expect, it } from 'vitest';
import { leerFallas } from './vigilancia';
import { canalMaloVigente, olvidarCanalMalo } from '../reproduccion/sonda';
import { armar, C1, C58, C65, info, limpiarCorrida, listo, NATIVO, url, type Arnes } from './arnesReproductor';
import { reatarActual } from './controladorReproductor';

beforeEach(() => {
  limpiarCorrida();
  olvidarCanalMalo('58|p');
  olvidarCanalMalo('65|p');
});

async function enNativo(o: Parameters<typeof armar>[0] = {}): Promise<Arnes> {
  const a = await armar({ nativo: NATIVO, lista: [C58, C65, C1], ...o });
  expect(a.v().motor).toBe('vlc');
  return a;
}

describe('montaje de la vista nativa', () => {
  it('sin fuente previa en la plataforma el primer canal se monta enseguida', async () => {
    const a = await enNativo();
    expect(a.v().urlMontada).toBe(url('58'));
    expect(a.v().aperturas).toBe(1);
  });

  it('tras la plataforma espera 1,5 s desde que soltó; entre dos canales nativos, 600 ms sin dirección', async () => {
    const a = await armar({ nativo: NATIVO, lista: [C1, C58, C65] });
    listo(a);
    a.ctl.zapear(1);
    await a.reloj.avanzar(700);
    expect(a.v().motor).toBe('vlc');
    expect(a.exo().fuente).toBeNull();
    expect(a.v().urlMontada).toBeNull();
    await a.reloj.avanzar(1499);
    expect(a.v().urlMontada).toBeNull();
    await a.reloj.avanzar(1);
    expect(a.v().urlMontada).toBe(url('58'));

    a.ctl.alEstadoVlc('hay video');
    a.ctl.zapear(1);
    await a.reloj.avanzar(700);
    expect(a.v().urlMontada).toBeNull();
    await a.reloj.avanzar(599);
    expect(a.v().urlMontada).toBeNull();
    await a.reloj.avanzar(1);
    expect(a.v().urlMontada).toBe(url('65'));
  });

  it('el video informa el arranque', async () => {
    const a = await enNativo();
    a.ctl.alEstadoVlc('abriendo');
    a.ctl.alEstadoVlc('cargando');
    expect(a.v().estado).toBe('conectando');
    a.ctl.alEstadoVlc('hay video');
    expect(a.v().estado).toBe('viendo');
    expect(a.vistos).toEqual(['58']);
  });
});

describe('sin video todavía', () => {
  it('un solo último intento a los 3 s, luego la revisión del origen; el canal queda marcado y OK lo reintenta', async () => {
    const a = await enNativo();
    a.ctl.alEstadoVlc('error de VLC');
    expect(a.v().notaConexion).toBe('ultimo');
    expect(a.v().urlMontada).toBeNull();
    await a.reloj.avanzar(1000);
    a.ctl.alEstadoVlc('error de VLC'); // ignored while the last try is pending
    await a.reloj.avanzar(1999);
    expect(a.v().urlMontada).toBeNull();
    await a.reloj.avanzar(1);
    expect(a.v().urlMontada).toBe(url('58'));
    expect(a.sonda).not.toHaveBeenCalled();

    a.ctl.alEstadoVlc('error de VLC');
    expect(a.v().problema?.por).toBe('revision');
    await a.reloj.avanzar(1500);
    // its own form answers with data on the native player: given up
    expect(a.sonda).toHaveBeenCalledTimes(1);
    expect(a.v().problema?.por).toBe('agotado');
    expect(a.v().estado).toBe('falla');
    expect(canalMaloVigente('58|p', a.reloj.ahora())).toBe(true);

    a.ctl.ok();
    expect(canalMaloVigente('58|p', a.reloj.ahora())).toBe(false);
    expect(a.v().estado).toBe('conectando');
    expect(a.v().forma).toBe('ts');
    expect(a.v().reintentos).toBe(0);
    expect(a.v().urlMontada).toBe(url('58'));
  });

  it('el guardián de 8 s sin salida cuenta como falla del montaje', async () => {
    const a = await enNativo();
    await a.reloj.avanzar(7999);
    expect(a.v().notaConexion).toBeNull();
    await a.reloj.avanzar(1);
    expect(a.v().notaConexion).toBe('ultimo');
    await a.reloj.avanzar(3000);
    expect(a.v().urlMontada).toBe(url('58'));
    await a.reloj.avanzar(8000);
    expect(a.v().problema?.por).toBe('revision');
  });

  it('el último intento que vence con un problema puesto no traba la recuperación', async () => {
    const respuestas = [info(2, 2), info(2, 2), info(1, 2), info(1, 2)];
    const a = await enNativo({ info: async () => respuestas.shift() ?? info(1, 2) });
    await a.reloj.avanzar(2500);
    a.ctl.reintentar(() => undefined); // at 5 s its line check finds the line full
    await a.reloj.avanzar(1500);
    a.ctl.alEstadoVlc('error de VLC');
    expect(a.v().notaConexion).toBe('ultimo');
    await a.reloj.avanzar(1000);
    expect(a.v().problema?.por).toBe('linea');
    await a.reloj.avanzar(2000); // the last try comes due during the wait
    expect(a.v().urlMontada).toBeNull();
    // two free answers 3 s apart end the wait
    await a.reloj.avanzar(7000);
    expect(a.v().problema).toBeNull();
    expect(a.v().urlMontada).toBe(url('58'));
    a.ctl.alEstadoVlc('error de VLC');
    expect(a.v().problema?.por).toBe('revision');
  });

  it('el primer error de un canal remontado sin video prende la reconexión de la corrida; "fin" no', async () => {
    const a = await enNativo();
    a.ctl.alEstadoVlc('hay video');
    a.ctl.zapear(1);
    await a.reloj.avanzar(700 + 600);
    a.ctl.alEstadoVlc('fin');
    expect(reatarActual()).toBe(false);
    await a.reloj.avanzar(3000); // the last try, on the same remounted view
    a.ctl.alEstadoVlc('error de VLC');
    expect(reatarActual()).toBe(true);
    expect(a.v().reatar).toBe(true);
  });
});

describe('después de haber tenido video', () => {
  it('dos reconexiones, cada una 3 s después y con el espacio de la puerta; a la tercera un registro y la revisión', async () => {
    const a = await enNativo();
    a.ctl.alEstadoVlc('hay video');
    await a.reloj.avanzar(1000);
    a.ctl.alEstadoVlc('error de VLC');
    expect(a.v().estado).toBe('viendo');
    await a.reloj.avanzar(3999); // 3 s, then what is left of the 5 s since the mount
    expect(a.v().estado).toBe('viendo');
    await a.reloj.avanzar(1);
    expect(a.v().estado).toBe('conectando');
    expect(a.v().urlMontada).toBeNull();
    await a.reloj.avanzar(600);
    expect(a.v().urlMontada).toBe(url('58'));

    a.ctl.alEstadoVlc('sin salida de video');
    await a.reloj.avanzar(3000 + 2000 + 600);
    expect(a.v().aperturas).toBe(3);
    a.ctl.alEstadoVlc('error de VLC');
    await a.reloj.avanzar(0);
    expect(a.v().problema?.por).toBe('revision');
    const fallas = await leerFallas();
    expect(fallas).toHaveLength(1);
    expect(fallas[0]).toMatchObject({ canalId: '58', reloj: -1, buffer: -1, ruta: 'ts · vlc', intento: 2, activas: 1, max: 2 });
  });

  it('el video que vuelve tras una reconexión empieza la cuenta de nuevo', async () => {
    const a = await enNativo();
    for (let i = 0; i < 4; i++) {
      a.ctl.alEstadoVlc('hay video');
      a.ctl.alEstadoVlc('error de VLC');
      await a.reloj.avanzar(5600);
    }
    expect(a.v().problema).toBeNull();
    expect(a.v().aperturas).toBe(5);
    expect(await leerFallas()).toHaveLength(0);
  });

  it('una reconexión cuyo paso de la puerta se descartó no deja sordo al reproductor', async () => {
    const a = await enNativo();
    a.ctl.alEstadoVlc('hay video');
    let ocupado = 0;
    a.ctl.reintentar(() => ocupado++); // holds the gate for 5 s after the mount
    a.ctl.alEstadoVlc('error de VLC');
    await a.reloj.avanzar(5000);
    expect(ocupado).toBe(1);
    expect(a.v().urlMontada).toBe(url('58')); // the reconnection's step was dropped
    a.ctl.alEstadoVlc('error de VLC');
    await a.reloj.avanzar(3000);
    expect(a.v().estado).toBe('conectando');
    expect(a.v().urlMontada).toBeNull();
  });

  it('sin avance durante 8 s mientras se ve cuenta como falla; sin eventos de avance nunca', async () => {
    const a = await enNativo();
    a.ctl.alEstadoVlc('hay video');
    await a.reloj.avanzar(20000);
    expect(a.v().estado).toBe('viendo'); // never reported progress: never judged
    a.ctl.alEstadoVlc('t:1000');
    await a.reloj.avanzar(8000);
    expect(a.v().estado).toBe('viendo');
    await a.reloj.avanzar(2000 + 3000);
    expect(a.v().estado).toBe('conectando');
  });

  it('un arranque lento no se da por "sin salida" apenas llega la imagen', async () => {
    const a = await enNativo();
    a.ctl.alEstadoVlc('t:0');
    await a.reloj.avanzar(7000);
    a.ctl.alEstadoVlc('hay video');
    await a.reloj.avanzar(6000);
    expect(a.v().estado).toBe('viendo');
    expect(a.v().notaConexion).toBeNull();
    expect(a.v().urlMontada).toBe(url('58'));
  });
});

describe('una señal que se reproduce sin mostrar imagen', () => {
  // What the view says of a stream it plays without ever drawing a picture (an MPEG-2 video it
  // cannot decode): a playing state, then a failure. Each mount says it again.
  it.each([
    ['sin salida de video', 2],
    ['error de VLC', 3],
  ])('"reproduciendo" y luego "%s" una y otra vez termina en la pantalla de falla, sin reconectar para siempre', async (falla, aperturasMax) => {
    const a = await enNativo();
    for (let i = 0; i < 12 && a.v().estado !== 'falla'; i++) {
      if (a.v().urlMontada && a.v().problema === null) {
        a.ctl.alEstadoVlc('reproduciendo');
        a.ctl.alEstadoVlc(falla);
      }
      await a.reloj.avanzar(6000);
    }
    expect(a.v().estado).toBe('falla');
    expect(a.v().problema?.por).toBe('agotado');
    expect(a.v().aperturas).toBeLessThanOrEqual(aperturasMax + 1);
    const antes = a.v().aperturas;
    await a.reloj.avanzar(60000);
    expect(a.v().aperturas).toBe(antes);
    expect(a.v().urlMontada).toBeNull();
  });

  it('sin imagen, "sin salida de video" tras "reproduciendo" usa el último intento y no una reconexión', async () => {
    const a = await enNativo();
    a.ctl.alEstadoVlc('reproduciendo');
    expect(a.v().estado).toBe('viendo');
    a.ctl.alEstadoVlc('sin salida de video');
    expect(a.v().notaConexion).toBe('ultimo');
    expect(a.v().estado).toBe('conectando');
  });

  it('un canal que mostró imagen reconecta tras "sin salida de video" como siempre', async () => {
    const a = await enNativo();
    a.ctl.alEstadoVlc('hay video');
    a.ctl.alEstadoVlc('sin salida de video');
    expect(a.v().notaConexion).toBeNull();
    await a.reloj.avanzar(5000); // 3 s, then the gate's spacing from the mount
    expect(a.v().estado).toBe('conectando');
    await a.reloj.avanzar(600);
    expect(a.v().urlMontada).toBe(url('58'));
  });
});
