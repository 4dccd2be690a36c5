/*
 * Checks how `ConModulo` draws a module that is pending, already loaded or failed once, and how
 * `precargarEnReposo` goes through its list. Idle time is replaced by a 10 ms timer and the clock
 * is fake, so nothing loads ahead or retries until a test moves the time.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { ConModulo, perezosa, precargarEnReposo, REINTENTO_CARGA_MS } from './perezosas';

vi.mock('../plataforma/reposo', () => ({ alReposo: (fn: () => void) => { const t = setTimeout(fn, 10); return () => clearTimeout(t); } }));

type Mod = { Pantalla: () => React.ReactNode };
const modulo: Mod = { Pantalla: () => <Text>Pantalla lista</Text> };

/**
 * A promise settled from outside. Its executor runs at once, so both functions are assigned before
 * the return; the `!` tells the compiler so.
 */
function diferido() {
  let resolver!: (m: Mod) => void;
  let rechazar!: (e: unknown) => void;
  const p = new Promise<Mod>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { p, resolver, rechazar };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pantallas que cargan su código al pedirlas', () => {
  it('mientras llega el código solo está la vista de carga, sin nada enfocable; luego la pantalla', async () => {
    const d = diferido();
    const importar = vi.fn(() => d.p);
    const pz = perezosa(importar);
    const { container } = render(<ConModulo de={pz} hijos={({ Pantalla }) => <Pantalla />} />);
    expect(screen.queryByText('Pantalla lista')).toBeNull();
    expect(container.querySelector('[tabindex="0"], button, input')).toBeNull();
    await act(async () => d.resolver(modulo));
    expect(screen.getByText('Pantalla lista')).toBeTruthy();
    expect(importar).toHaveBeenCalledTimes(1);
  });

  it('con el código ya traído, la pantalla se dibuja en el mismo render, sin pasar por la carga', async () => {
    const pz = perezosa(() => Promise.resolve(modulo));
    // Loaded before the render, so the text must be there with no `act` or wait in between.
    await pz.cargar();
    render(<ConModulo de={pz} hijos={({ Pantalla }) => <Pantalla />} />);
    expect(screen.getByText('Pantalla lista')).toBeTruthy();
  });

  it('un pedido que falla se vuelve a intentar, y la pantalla llega', async () => {
    let veces = 0;
    const pz = perezosa(() => (++veces === 1 ? Promise.reject(new Error('red caída')) : Promise.resolve(modulo)));
    render(<ConModulo de={pz} hijos={({ Pantalla }) => <Pantalla />} />);
    await act(async () => {
      // Stops 10 ms before the retry is due; the 20 ms below then cross that point.
      await vi.advanceTimersByTimeAsync(REINTENTO_CARGA_MS - 10);
    });
    expect(screen.queryByText('Pantalla lista')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(screen.getByText('Pantalla lista')).toBeTruthy();
    expect(veces).toBe(2);
  });

  it('la precarga trae los códigos de a uno, cada uno en reposo, y sigue aunque uno falle', async () => {
    const orden: string[] = [];
    const a = perezosa(async () => {
      orden.push('a');
      throw new Error('falla');
    });
    const b = perezosa(async () => {
      orden.push('b');
      return modulo;
    });
    precargarEnReposo([a, b]);
    expect(orden).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(orden).toEqual(['a']);
    // The failure of `a` has already asked for the next idle turn, so another 10 ms bring `b`.
    // Were both requested together, the check above would have found two entries.
    await vi.advanceTimersByTimeAsync(10);
    expect(orden).toEqual(['a', 'b']);
    expect(b.modulo()).toBe(modulo);
  });
});
