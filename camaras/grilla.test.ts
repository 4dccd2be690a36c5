/*
 * Fixes the grid and cycle rules with worked numbers. A camera count and a preference give a
 * shape, and that shape then decides which slice of the list a page returns. The remaining cases
 * cover how long a page stays, when the cycle steps and what the pill says. Times are passed in as
 * plain numbers, so no case needs a clock or timers.
 */
import { describe, expect, it } from 'vitest';
import { grillaCamaras, paginaDe, segundosDePausa, textoPildora, tiempoDePagina, tocaAvanzar } from './grilla';

describe('grillaCamaras', () => {
  // Counts are floored and clamped at 0, so 2.7 counts as 2 and -3 still gets one page. 'Auto'
  // matches no case of the switch and is sized as 'auto': 13 cameras at 12 places need 2 pages.
  it.each([
    [0, 'auto', 1, 1, 1, 1, false],
    [1, 'auto', 1, 1, 1, 1, false],
    [2.7, 'auto', 2, 1, 2, 1, false],
    [3, 'auto', 2, 2, 4, 1, false],
    [5, 'auto', 3, 2, 6, 1, false],
    [9, 'auto', 3, 3, 9, 1, false],
    [13, 'auto', 4, 3, 12, 2, false],
    [13, 'Auto', 4, 3, 12, 2, false],
    [6, '1+tira', 4, 1, 5, 2, true],
    [1, '1+tira', 1, 1, 1, 1, false],
    [1, '3x3', 3, 3, 9, 1, false],
    [5, '1', 1, 1, 1, 5, false],
    [-3, '2x2', 2, 2, 4, 1, false],
  ])('%d cameras, %s', (n, g, columnas, filas, porPagina, paginas, destacada) => {
    expect(grillaCamaras(n, g)).toEqual({ columnas, filas, porPagina, paginas, destacada });
  });
});

it('paginaDe gives the short last page and nothing outside', () => {
  const ids = Array.from({ length: 13 }, (_, i) => i);
  const g = grillaCamaras(13);
  expect(paginaDe(ids, g, 1)).toEqual([12]);
  expect(paginaDe(ids, g, 0)).toHaveLength(12);
  expect(paginaDe(ids, g, -1)).toEqual([]);
  expect(paginaDe(ids, g, 2)).toEqual([]);
});

it('a page stays as long as its slowest camera, never below the general period', () => {
  expect(tiempoDePagina({ cada_s: 10, tiempos: { a: 5, b: 20 } }, ['a', 'b'])).toBe(20);
  expect(tiempoDePagina({ cada_s: 10, tiempos: { a: 5 } }, ['a', 'c'])).toBe(10);
  expect(tiempoDePagina({ cada_s: 30, tiempos: {} }, [])).toBe(30);
  // 'constructor' is inherited by every plain object; without the own-property check the lookup
  // would give a function and the maximum would be NaN.
  expect(tiempoDePagina({ cada_s: 10, tiempos: {} }, ['constructor'])).toBe(10);
});

describe('cycle step', () => {
  const base = { ultimoCambio: 1000, cadaMs: 10000, pausadoHasta: 0, enFalla: false };
  // A failure swaps the 10000 ms period for 2000, so the step falls due at 3000. A pause blocks
  // even an overdue step, and ends exactly at its limit.
  it.each([
    [{ ahora: 10999 }, false],
    [{ ahora: 11000 }, true],
    [{ ahora: 3000, enFalla: true }, true],
    [{ ahora: 2999, enFalla: true }, false],
    [{ ahora: 50000, pausadoHasta: 50001 }, false],
    [{ ahora: 50001, pausadoHasta: 50001 }, true],
  ])('%j → %s', (c, sale) => expect(tocaAvanzar({ ...base, ...c })).toBe(sale));

  it('counts the pause up in whole seconds and writes the pill', () => {
    expect(segundosDePausa(0, 60000)).toBe(60);
    expect(segundosDePausa(1, 60000)).toBe(60);
    expect(segundosDePausa(59001, 60000)).toBe(1);
    expect(segundosDePausa(70000, 60000)).toBe(0);
    expect(textoPildora('Página 1 de 2', 5, 0, 0)).toBe('Página 1 de 2 · cada 5 s');
    expect(textoPildora('Ciclo', 5, 0, 60000)).toBe('Ciclo en pausa · sigue en 60 s');
  });
});
