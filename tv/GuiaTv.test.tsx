// The guide as the router shows it (nothing playing) and its programme fetches on a fake clock.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Canal, Programa } from '../servicios/tipos';
import { GuiaTv } from './GuiaTv';

/**
 * Vitest moves vi.mock calls above the imports, so the values their factories use must be created
 * in vi.hoisted. The session sits in a box so that its content can be replaced before each test.
 */
const { traer, sesion } = vi.hoisted(() => ({ traer: vi.fn(), sesion: { valor: null as unknown } }));
// The box is read on every call, so a render sees the session set in beforeEach.
vi.mock('../sesion/sesion', () => ({ useSesion: () => sesion.valor }));
// Only traerEpg is replaced; programaAhora and the rest of the module keep their real code.
vi.mock('../servicios/panel', async (original) => ({ ...(await original<object>()), traerEpg: traer }));

const c = (id: string, num: number, nombre: string): Canal => ({ id, num, nombre, categoriaId: 'dep', logo: null, epgId: null, adulto: null });
const CANALES = [c('1', 1, 'Uno'), c('2', 2, 'Dos'), c('3', 3, 'Tres'), c('4', 4, 'Cuatro'), c('5', 5, 'Cinco'), c('6', 6, 'Seis')];

beforeEach(() => {
  // Date is faked together with the timers because the guide compares clock times as well as
  // waiting on timeouts.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame'] });
  traer.mockReset();
  // The credentials must not be null: without them the guide clears its programmes and never
  // starts a request.
  sesion.valor = {
    catalogo: { categorias: [{ id: 'dep', nombre: 'Deportes' }], canales: CANALES, bajadoEn: 0 },
    favoritos: [],
    alternarFavorito: vi.fn(),
    cargandoCatalogo: false,
    errorCatalogo: null,
    credenciales: { servidor: 'http://panel', usuario: 'u', clave: 'c', vence: null, nombre: null, pin: null, respaldo: null },
    actualizacion: { lista: false, aplicar: vi.fn() },
  };
});
afterEach(() => vi.useRealTimers());

/**
 * The test id is on the view inside the row, so the focus event is sent to its parent, the
 * focusable element.
 */
function enfocar(id: string) {
  const fila = screen.getByTestId(`fila-canal-${id}`).parentElement!;
  fireEvent.focus(fila);
}

describe('GuiaTv', () => {
  it('en el ruteador: la esquina pide elegir, ninguna fila suena y no se pide nada sin foco', () => {
    render(<GuiaTv alSeleccionar={vi.fn()} alAbrirBuscar={vi.fn()} alAbrirAjustes={vi.fn()} alInicio={vi.fn()} />);
    expect(screen.getByText('Elegí un canal para empezar')).toBeTruthy();
    expect(screen.queryByText('Reproduciendo')).toBeNull();
    expect(screen.getByText('Elegí un canal para ver su programación')).toBeTruthy();
    expect(traer).not.toHaveBeenCalled();
  });

  it('cinco canales en menos de 700 ms piden solo el último; volver a uno pedido lo muestra al instante; una falla queda guardada', async () => {
    const ahora = Date.now();
    // Starts a minute ago and ends in an hour, so it counts as on air throughout the test.
    const prog: Programa = { titulo: 'Partido', desde: ahora - 60000, hasta: ahora + 3600000, descripcion: '' };
    traer.mockImplementation(async (_l: unknown, id: string) => (id === '5' ? [prog] : []));
    render(<GuiaTv alSeleccionar={vi.fn()} alInicio={vi.fn()} />);
    // Focuses come 100 ms apart and each cancels the timer before it. After the loop channel 5 has
    // waited 100 of its 700 ms, so the loading notice is still up.
    for (const id of ['1', '2', '3', '4', '5']) {
      enfocar(id);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
    }
    expect(screen.getByText('Buscando la programación…')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    // The second argument is the channel id; channels 1 to 4 never got as far as a request.
    expect(traer.mock.calls.map((x) => x[1])).toEqual(['5']);
    expect(screen.getAllByText('Partido').length).toBeGreaterThan(0);
    enfocar('6');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(800);
    });
    expect(screen.getByText('Este canal no manda programación')).toBeTruthy();
    // No time is advanced here, so the absence of the loading notice proves the list came from the
    // cache.
    enfocar('5');
    expect(screen.queryByText('Buscando la programación…')).toBeNull();
    enfocar('6');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(800);
    });
    // Channel 6 answered with an empty list, and that answer is cached too: its second focus adds
    // no request.
    expect(traer.mock.calls.map((x) => x[1])).toEqual(['5', '6']);
  });
});
