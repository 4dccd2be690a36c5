/*
 * Renders the link screen over an in-memory HTTP layer and secure store, with the clock faked so
 * that countdown and poll periods pass on demand. Code requests are answered at once with a
 * numbered code and token, while a poll stays open until a test takes its resolver from the shared
 * queue and calls it. A test therefore renders, flushes the code request, advances 3000 ms to send
 * a poll, answers it, and flushes again before asserting. The fakes must be installed before
 * rendering, since the screen asks for a code as it mounts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarAjustes } from '../plataforma/constantes';
import { instalarHttp } from '../plataforma/http';
import { crearHttpFalso, type HttpFalso, type RespuestaFalsa } from '../plataforma/http.fake';
import { instalarAlmacenSeguro } from '../plataforma/almacenSeguro';
import { crearAlmacenFalso, type AlmacenFalso } from '../plataforma/almacen.fake';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import { leerCredenciales } from '../servicios/almacen';
import { Vincular } from './Vincular';

// Vitest hoists this call above the imports, so the test constants are in place before the
// screen's modules load.
vi.mock('../plataforma/constantes.impl', () => import('../servicios/constantesDePrueba'));

const BASE = 'https://gestion.brisora.tv';
/**
 * The pin goes in as the number 2468 and is expected at the callback as the text '2468'.
 */
const VINCULADO = {
  estado: 'vinculado',
  credenciales: { servidor: 'https://panel', usuario: 'demo', clave: 'demo1234', vence: '', nombre: 'Familia Demo', pin: 2468 },
};

let red: HttpFalso;
let seguro: AlmacenFalso;
let codigos: number;
/** Open polls, oldest first, answered by the test. */
let sondeos: ((r: RespuestaFalsa) => void)[];

function esperas() {
  return red.pedidos.filter((p) => p.url.endsWith('/api/vinculacion/espera'));
}

/**
 * With 0 ms no period passes, but settled promises and the renders they cause are flushed inside
 * act.
 */
async function pasar(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  instalarAjustes({ base: BASE });
  red = crearHttpFalso();
  instalarHttp(red);
  seguro = crearAlmacenFalso();
  instalarAlmacenSeguro(seguro);
  codigos = 0;
  sondeos = [];
  red.cuando('/api/vinculacion/codigo', () => {
    codigos += 1;
    // The first code is AB12KQ and the second AB12LQ, so one letter tells them apart; the letters
    // last for four requests per test.
    const codigo = `AB12${'KLMN'[codigos - 1]}Q`;
    return { json: { codigo, token_espera: `t${codigos}`, url: `${BASE}/vincular?c=${codigo}`, expira_en: 120 } };
  });
  // Handing the resolver to the queue keeps the poll in flight, which is what the overlap and
  // late-answer cases need.
  red.cuando('/api/vinculacion/espera', () => new Promise<RespuestaFalsa>((listo) => sondeos.push(listo)));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pantalla de vinculación', () => {
  it('muestra el código, la dirección sin esquema ni consulta, y la cuenta regresiva', async () => {
    render(<Vincular alEntrar={vi.fn()} alSalir={vi.fn()} />);
    await pasar();
    expect(screen.getByText('gestion.brisora.tv/vincular')).toBeTruthy();
    expect(['A', 'B', '1', '2', 'K', 'Q'].every((c) => screen.getAllByText(c).length > 0)).toBe(true);
    expect(screen.getByText(/el código vence en 02:00/)).toBeTruthy();
    await pasar(1000);
    expect(screen.getByText(/el código vence en 01:59/)).toBeTruthy();
  });

  it('los sondeos no se pisan: mientras uno espera respuesta no sale otro', async () => {
    render(<Vincular alEntrar={vi.fn()} alSalir={vi.fn()} />);
    await pasar();
    await pasar(3000);
    expect(esperas()).toHaveLength(1);
    // Two more poll ticks pass here, at 6 s and 9 s, and neither may send while the first poll is
    // open.
    await pasar(6000);
    expect(esperas()).toHaveLength(1);
    sondeos.shift()!({ json: { estado: 'pendiente' } });
    await pasar(3000);
    expect(esperas()).toHaveLength(2);
    expect(esperas()[1].cabeceras?.authorization).toBe('Bearer t1');
  });

  it('"vinculado" pasa la línea guardada al ruteador', async () => {
    const alEntrar = vi.fn();
    render(<Vincular alEntrar={alEntrar} alSalir={vi.fn()} />);
    await pasar();
    await pasar(3000);
    sondeos.shift()!({ json: VINCULADO });
    await pasar();
    expect(alEntrar).toHaveBeenCalledWith(expect.objectContaining({ usuario: 'demo', pin: '2468', vence: null }));
    // The callback is a mock that saves nothing, so the stored line must come from the poll
    // itself.
    expect((await leerCredenciales())?.usuario).toBe('demo');
  });

  it('un "vinculado" que llega después de Atrás no guarda ni entrega nada', async () => {
    const alEntrar = vi.fn();
    const alSalir = vi.fn();
    const vista = render(<Vincular alEntrar={alEntrar} alSalir={alSalir} />);
    await pasar();
    await pasar(3000);
    expect(sondeos).toHaveLength(1);
    expect((teclas() as TeclasFalsas).atras()).toBe(true);
    expect(alSalir).toHaveBeenCalledTimes(1);
    // The mocked exit callback does not remove the screen, so the test unmounts it before the late
    // answer arrives.
    vista.unmount();
    sondeos.shift()!({ json: VINCULADO });
    await pasar();
    expect(alEntrar).not.toHaveBeenCalled();
    expect(await leerCredenciales()).toBeNull();
  });

  it('"expirado" trae un código nuevo y el sondeo sigue con el suyo', async () => {
    render(<Vincular alEntrar={vi.fn()} alSalir={vi.fn()} />);
    await pasar();
    await pasar(3000);
    // A 410 status is how the poll learns that its code has expired.
    sondeos.shift()!({ estado: 410 });
    await pasar();
    expect(codigos).toBe(2);
    expect(screen.getByText('L')).toBeTruthy();
    expect(screen.queryByText('K')).toBeNull();
    await pasar(3000);
    expect(esperas().at(-1)?.cabeceras?.authorization).toBe('Bearer t2');
  });

  it('un pedido de código fallido muestra su mensaje y Reintentar', async () => {
    red.cuando('/api/vinculacion/codigo', { estado: 429 });
    render(<Vincular alEntrar={vi.fn()} alSalir={vi.fn()} />);
    await pasar();
    expect(screen.getByText('Demasiados intentos. Esperá unos minutos.')).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
    // Without a code there is neither countdown nor poll, so ten seconds must bring no request
    // beyond the failed one.
    await pasar(10000);
    expect(red.pedidos.filter((p) => p.url.endsWith('/codigo'))).toHaveLength(1);
  });

  it('sin dirección de servidor muestra el aviso del build y Atrás sigue saliendo', async () => {
    // Replaces the base set in the shared setup; this must precede the render, which checks for a
    // server.
    instalarAjustes({ base: '' });
    const alSalir = vi.fn();
    render(<Vincular alEntrar={vi.fn()} alSalir={alSalir} />);
    await pasar();
    expect(screen.getByText('Este APK se compiló sin dirección de servidor')).toBeTruthy();
    expect(screen.getByText(/Falta NORVEL_BASE en el build\. No es algo que se arregle desde la caja\./)).toBeTruthy();
    expect(red.pedidos).toHaveLength(0);
    (teclas() as TeclasFalsas).atras();
    expect(alSalir).toHaveBeenCalled();
  });
});
