/*
 * Drives the bench through one visit with clicks and Back presses, checking after each move which
 * panel is on screen. The session hook is mocked with a fixed two-channel catalogue and no
 * cameras, so the component's input comes from the object below. The steps depend on one another:
 * the channel picked in the chooser is the one read beside the frame later, and each Back press
 * undoes the layer opened just before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import type { Credenciales } from '../servicios/almacen';
import type { Canal } from '../servicios/tipos';
import { reiniciarRastro } from './rastro';

const canal = (id: string, num: number, nombre: string, categoriaId: string): Canal => ({ id, num, nombre, categoriaId, logo: null, epgId: null, adulto: false }) as Canal;
/**
 * The second channel has id 58 but number 6, so an assertion on "6 Deportes HD" proves the number
 * is shown and not the id.
 */
const sesion = {
  credenciales: { servidor: 'http://panel.test', usuario: 'demo', clave: 'demo1234' } as Credenciales,
  catalogo: {
    canales: [canal('1', 1, 'Noticias', '10'), canal('58', 6, 'Deportes HD', '20')],
    categorias: [
      { id: '10', nombre: 'Noticias' },
      { id: '20', nombre: 'Deportes' },
    ],
    bajadoEn: 0,
  },
  camarasCasa: [] as Canal[],
  urlsCasa: {} as Record<string, string>,
};
vi.mock('../sesion/sesion', () => ({ useSesion: () => sesion }));
/**
 * Imported dynamically after the mock and the session object exist, so the component resolves its
 * session hook to the mocked one.
 */
const { PruebaVlc } = await import('./PruebaVlc');

/**
 * Clicks the first match when a text appears more than once; the async act lets promise work
 * started by the click settle before the next assertion.
 */
const pulsar = (t: string | RegExp) => act(async () => fireEvent.click(screen.getAllByText(t)[0]));

beforeEach(() => reiniciarRastro());

describe('PruebaVlc', () => {
  it('opens with no channel, chooses one from the chooser and goes back by Back step by step', async () => {
    const alSalir = vi.fn();
    render(<PruebaVlc alSalir={alSalir} />);
    await act(async () => undefined);
    expect(screen.getByText('— sin canal —')).toBeTruthy();
    expect(screen.getByText('Estado: —')).toBeTruthy();
    expect(screen.getByText('perillas de fábrica (nada en disco)', { exact: false })).toBeTruthy();
    await pulsar('▤ Todos los canales (2)');
    expect(screen.getByText('Elegí el canal a probar')).toBeTruthy();
    expect(screen.getByText(/^2 canales/)).toBeTruthy();
    await pulsar('Deportes HD');
    expect(screen.queryByText('Elegí el canal a probar')).toBeNull();
    expect(screen.getByText(/^6 Deportes HD · AC3/)).toBeTruthy();
    await pulsar('⚙ Opciones');
    expect(screen.getByText('⚙ Opciones del instrumento')).toBeTruthy();
    const t = teclas() as TeclasFalsas;
    act(() => void t.atras());
    expect(screen.queryByText('⚙ Opciones del instrumento')).toBeNull();
    expect(alSalir).not.toHaveBeenCalled();
    // Full screen takes one Back of its own: the first press only leaves it, and the second calls
    // alSalir.
    await pulsar('Pantalla plena');
    act(() => void t.atras());
    expect(alSalir).not.toHaveBeenCalled();
    act(() => void t.atras());
    expect(alSalir).toHaveBeenCalledTimes(1);
  });
});
