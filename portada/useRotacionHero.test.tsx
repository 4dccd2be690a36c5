/*
 * Runs the hero's turn under fake timers over three items, of which only the middle one has no
 * play button. A turn towards that item has to wait while a button holds the focus, and a turn
 * away from it does not.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DestacadoVisible } from '../servicios/contratoPortada';
import { useRotacionHero } from './useRotacionHero';

const d = (id: string, conBoton: boolean): DestacadoVisible => ({ id, accion: null, metaCompleta: '', piezas: conBoton ? { play: true } : {} });
const LISTA = [d('a', true), d('b', false), d('c', true)];
const sinBoton = (x: DestacadoVisible) => x.piezas?.play !== true;

// The hook sets its timers as soon as it renders, so the fake clock must be in place first.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('el giro del héroe mientras un botón suyo tiene el foco', () => {
  it('no gira a un destacado sin botones; sigue en cuanto el foco sale del héroe, con la espera entera', () => {
    const { result, rerender } = renderHook(
      ({ foco }: { foco: boolean }) =>
        useRotacionHero({ destacados: LISTA, hayCapa: false, rotarMs: 5000, clipPermitido: () => null, retener: (s) => foco && sinBoton(s) }),
      { initialProps: { foco: true } },
    );
    act(() => vi.advanceTimersByTime(20000));
    expect(result.current.actual?.id).toBe('a');
    rerender({ foco: false });
    // While held, the hook had no timer running, so the 20 s already spent count for nothing: a
    // full 5000 ms starts here.
    act(() => vi.advanceTimersByTime(4999));
    expect(result.current.actual?.id).toBe('a');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.actual?.id).toBe('b');
    // from an item without buttons to one with: the hero may turn while it holds the focus again
    rerender({ foco: true });
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current.actual?.id).toBe('c');
  });
});
