import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { pedirRepintado, useOpacidadRepintado } from './repintado';

let vistas: number[];

function Testigo() {
  vistas.push(useOpacidadRepintado());
  return null;
}

/** Runs animation frames one by one until the pass ends. */
function correrCuadros() {
  for (let i = 0; i < 20; i++) act(() => vi.advanceTimersToNextFrame());
}

let t0 = 0;
/** Moves the clock to t0 + ms, one act per frame so each frame's render and effects run before the next. */
function hasta(ms: number) {
  while (Date.now() < t0 + ms) act(() => vi.advanceTimersByTime(Math.min(16, t0 + ms - Date.now())));
}

beforeEach(() => {
  vi.useFakeTimers();
  t0 = Date.now();
  vistas = [];
});
afterEach(() => {
  vi.useRealTimers();
});

const PASADA = [0.99, 0.995, 0.99, 0.995, 0.99, 0.995, 0.99, 0.995, 0.99, 1];

describe('repintado', () => {
  it('un pedido da nueve renders por debajo de 1 y vuelve a 1, y lo mismo 400 ms después', () => {
    render(<Testigo />);
    expect(vistas).toEqual([1]);
    vistas = [];
    act(() => pedirRepintado());
    correrCuadros();
    expect(vistas).toEqual(PASADA);

    vistas = [];
    hasta(399);
    expect(vistas).toEqual([]);
    hasta(401);
    correrCuadros();
    expect(vistas).toEqual(PASADA);
  });

  it('dos pedidos a 100 ms dan dos pasadas inmediatas y una sola segunda pasada, 400 ms después del segundo', () => {
    render(<Testigo />);
    act(() => pedirRepintado());
    hasta(50);
    expect(vistas.at(-1)).toBeLessThan(1); // the first pass is running
    hasta(100);
    vistas = [];
    act(() => pedirRepintado());
    hasta(300);
    expect(vistas.slice(0, 9)).toEqual(PASADA.slice(0, 9)); // the second pass starts over from step 0
    expect(vistas.at(-1)).toBe(1);

    vistas = [];
    hasta(499); // no second pass at 400 ms: the second request restarted the timer
    expect(vistas).toEqual([]);
    hasta(501);
    correrCuadros();
    expect(vistas).toEqual(PASADA);

    vistas = [];
    hasta(3000);
    expect(vistas).toEqual([]);
  });

  it('sin oyentes un pedido no hace nada, y un testigo desmontado deja de oír', () => {
    expect(() => pedirRepintado()).not.toThrow();
    act(() => vi.advanceTimersByTime(1000));
    const { unmount } = render(<Testigo />);
    unmount();
    vistas = [];
    act(() => pedirRepintado());
    correrCuadros();
    act(() => vi.advanceTimersByTime(1000));
    expect(vistas).toEqual([]);
  });
});
