/*
 * Checks the film library as a viewer meets it: moving focus between posters, opening a card,
 * resuming, going back and watching a featured item expire. Each test mounts the whole screen with
 * a small contract and mocked router callbacks, then moves a fake clock past the delays under
 * test. Saved progress goes into the fake storage before mounting, because the screen reads it
 * once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacen } from '../plataforma/almacen';
import type { AlmacenFalso } from '../plataforma/almacen.fake';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import { LL } from '../servicios/almacen';
import type { ContratoVideoteca } from './contrato';
import { reiniciarMemoriaProgreso } from './progreso';
import { Videoteca } from './Videoteca';

/**
 * One row of two films is enough to move focus. "Alfa" comes first, so the hero falls back to it
 * when nothing is focused or featured.
 */
const CONTRATO: ContratoVideoteca = {
  v: 2,
  titulos: [
    { id: 'a', nombre: 'Alfa', via: 'zefo', od: 1, ex: 'mp4', dur: 6000 },
    { id: 'b', nombre: 'Beta', via: 'zefo', od: 2, ex: 'mp4', dur: 6000 },
  ],
  filas: [{ clave: 'f', titulo: 'Fila', ids: ['a', 'b'] }],
};

/**
 * Also null when the hero shows a logo, since only the written title carries this test id.
 */
function heroTitulo(): string | null {
  return screen.queryByTestId('hero-titulo')?.textContent ?? null;
}

beforeEach(() => {
  // Progress is kept in module memory, so without this one test's saved positions could reach the
  // next.
  reiniciarMemoriaProgreso();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function montar(extra: Partial<Parameters<typeof Videoteca>[0]> = {}) {
  const alVer = vi.fn();
  const alIr = vi.fn();
  render(<Videoteca contrato={CONTRATO} portada={null} linea={null} seccion="peliculas" nombre={null} alVer={alVer} alIr={alIr} {...extra} />);
  // Gives the storage reads time to settle, so the tests start from a screen that knows its
  // progress.
  await act(async () => vi.advanceTimersByTimeAsync(10));
  return { alVer, alIr };
}

/**
 * The test id sits on the box inside; focus and clicks belong to the focusable ancestor.
 */
function posterDe(id: string): HTMLElement {
  return screen.getByTestId(`poster-${id}`).closest('[tabindex]') as HTMLElement;
}

describe('Videoteca', () => {
  it('el hero sigue al póster donde el foco se queda, 220 ms después', async () => {
    await montar();
    expect(heroTitulo()).toBe('Alfa');
    await act(async () => fireEvent.focus(posterDe('b')));
    await act(async () => vi.advanceTimersByTimeAsync(100));
    // Going back to the first poster after 100 ms cancels the pending change to "Beta", so the
    // hero is still "Alfa" 219 ms later.
    await act(async () => fireEvent.focus(posterDe('a')));
    await act(async () => vi.advanceTimersByTimeAsync(219));
    expect(heroTitulo()).toBe('Alfa');
    await act(async () => fireEvent.focus(posterDe('b')));
    await act(async () => vi.advanceTimersByTimeAsync(220));
    expect(heroTitulo()).toBe('Beta');
  });

  it('la ficha ofrece reanudar desde lo guardado; Atrás la cierra y en las filas lleva al inicio', async () => {
    (almacen() as AlmacenFalso).datos.set(LL.progresoVod, '{"b":1500}');
    const { alVer, alIr } = await montar();
    await act(async () => fireEvent.click(posterDe('b')));
    screen.getByTestId('ficha');
    // 1500 s ÷ 60 = 25 min. The identity normalizer keeps the double spaces, which Testing Library
    // would otherwise collapse.
    fireEvent.click(screen.getByText('Reanudar  ·  25 min', { normalizer: (t) => t }));
    expect(alVer).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'b' }), 1500);
    fireEvent.click(screen.getByText('Ver desde el principio'));
    expect(alVer).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'b' }), 0);
    const t = teclas() as TeclasFalsas;
    // The first back only closes the card; the second, pressed on the rows, goes to the start
    // screen.
    await act(async () => t.atras());
    expect(screen.queryByTestId('ficha')).toBeNull();
    expect(alIr).not.toHaveBeenCalled();
    await act(async () => t.atras());
    expect(alIr).toHaveBeenCalledWith('inicio');
  });

  it('"Ver ahora" del hero no da punto de arranque; un destacado cuyo hasta pasa deja el hero un segundo después', async () => {
    const ahora = Date.now();
    const portada = { v: 1, destacados: [{ id: 'd', titulo: 'Destacado', destino: { tipo: 'video', id: 'b' }, piezas: { title: true }, hasta: new Date(ahora + 5000).toISOString() }] };
    const { alVer } = await montar({ portada });
    expect(heroTitulo()).toBe('Destacado');
    fireEvent.click(screen.getByText('Ver ahora'));
    expect(alVer).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'b' }), null);
    // The item ends at 5000 ms but is judged again a second later: at 5500 it still stands, at
    // 6100 it is gone.
    await act(async () => vi.advanceTimersByTimeAsync(5500));
    expect(heroTitulo()).toBe('Destacado');
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(heroTitulo()).toBe('Alfa');
  });

  it('un contrato malo muestra el vacío de películas sin romperse', async () => {
    // Broken titles and a text in place of the rows must come out as no rows at all, which leads
    // to the empty state.
    await montar({ contrato: { v: 2, titulos: [null, 3, { id: {} }], filas: 'x' } as unknown as ContratoVideoteca });
    screen.getByText('Todavía no hay películas');
  });
});
