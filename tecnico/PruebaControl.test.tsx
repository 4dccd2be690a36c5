/*
 * Drives the key-test screen from outside and checks what it records, what it counts and when it
 * leaves. Keys come in through a fake TV handler, a fake native box and DOM key-downs, while fake
 * timers move both the timeouts and Date.now(). The screen starts listening in a 0 ms timer, so
 * each test advances the clock by 0 after rendering, before the keys it wants recorded. The native
 * box is removed around every test, since it is installed globally.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearCajaSistemaFalsa, type CajaSistemaFalsa } from '../modules/caja-sistema/falsa';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import { instalarCajaSistema } from '../servicios/cajaSistema';
import { PruebaControl, SALIR_ARMADO_MS } from './PruebaControl';

const t = () => teclas() as TeclasFalsas;
const tv = (tipo: string) => act(() => t().emitir(tipo));
/**
 * void drops the return value, so act sees a plain synchronous callback.
 */
const atras = () => act(() => void t().atras());
const avanzar = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // A fixed start makes the recorded times repeatable; advancing the timers moves this clock
  // along.
  vi.useFakeTimers({ now: 1_000_000 });
  instalarCajaSistema(null);
});
afterEach(() => {
  vi.useRealTimers();
  instalarCajaSistema(null);
});

describe('PruebaControl', () => {
  it('the OK that opened the screen, released as it opens, is no record: the screen starts empty', () => {
    render(<PruebaControl alSalir={() => undefined} />);
    // Sent before the 0 ms timer has run, so nobody is listening yet and the counter stays at 0.
    act(() => t().emitir('select', 1));
    avanzar(0);
    expect(screen.getByText('Esperando una tecla…')).toBeTruthy();
    expect(screen.getByText(/^Llegaron 0:/)).toBeTruthy();
    act(() => t().emitir('left', 0));
    act(() => t().emitir('left', 1, true));
    expect(screen.getByText('crudo: left (soltó)')).toBeTruthy();
    // The press and the release are counted as one event each.
    expect(screen.getByText(/^Llegaron 2:/)).toBeTruthy();
  });

  it('Back at 0, 500 and 3000 ms stays with three records; a fifth press at 4000 ms leaves, unrecorded', () => {
    const alSalir = vi.fn();
    render(<PruebaControl alSalir={alSalir} />);
    avanzar(0);
    expect(screen.getByText('Esperando una tecla…')).toBeTruthy();
    atras();
    avanzar(500);
    atras();
    avanzar(2500);
    atras();
    expect(alSalir).not.toHaveBeenCalled();
    // Three rows plus the large name in the pad.
    expect(screen.getAllByText('Atrás')).toHaveLength(4);
    // At 3500 ms only the presses at 3000 and 3500 fall within 2 s. The one at 4000 makes three,
    // which leaves.
    avanzar(500);
    atras();
    expect(alSalir).not.toHaveBeenCalled();
    avanzar(500);
    atras();
    expect(alSalir).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/^Llegaron 4:/)).toBeTruthy();
  });

  it('"Salir" arms, disarms after 3 s, and a second press within 3 s leaves', async () => {
    const alSalir = vi.fn();
    render(<PruebaControl alSalir={alSalir} />);
    avanzar(0);
    fireEvent.click(screen.getByText('Salir'));
    expect(screen.getByText('OK otra vez para salir')).toBeTruthy();
    avanzar(SALIR_ARMADO_MS);
    expect(screen.getByText('Salir')).toBeTruthy();
    fireEvent.click(screen.getByText('Salir'));
    // 2990 ms after the press, with 10 ms left before it disarms.
    avanzar(SALIR_ARMADO_MS - 10);
    fireEvent.click(screen.getByText('OK otra vez para salir'));
    expect(alSalir).toHaveBeenCalledTimes(1);
  });

  it('five TV keys and no key-down show the warning; one key-down hides it for good; focus moves give nothing', () => {
    render(<PruebaControl alSalir={() => undefined} />);
    avanzar(0);
    tv('focus');
    tv('blur');
    expect(screen.getByText('Esperando una tecla…')).toBeTruthy();
    // Four keys stay one short of the warning; the select below is the fifth.
    for (const k of ['up', 'down', 'left', 'right']) tv(k);
    expect(screen.queryByText(/^onKeyDown no trajo ninguna/)).toBeNull();
    tv('select');
    expect(screen.getByText(/^onKeyDown no trajo ninguna: en este APK está apagado/)).toBeTruthy();
    expect(screen.getByText(/nativo \(este APK no lo trae\)\./)).toBeTruthy();
    fireEvent.keyDown(screen.getByTestId('pad-teclas'), { code: 'KeyQ', key: 'q' });
    expect(screen.queryByText(/^onKeyDown no trajo ninguna/)).toBeNull();
    expect(screen.getByText(/^Llegaron 6: manejador de TV 5 · onKeyDown 1 /)).toBeTruthy();
  });

  it('one key on the TV handler and the native path is one record, counted twice; 229 reads "Canal anterior"', () => {
    const caja: CajaSistemaFalsa = crearCajaSistemaFalsa({ teclas: true });
    instalarCajaSistema(caja);
    const { unmount } = render(<PruebaControl alSalir={() => undefined} />);
    avanzar(0);
    tv('down');
    act(() => caja.emitir('onTecla', { keyCode: 20, accion: 'abajo', repeticion: 0 }));
    // The identity normalizer keeps the runs of three spaces, which Testing Library would
    // otherwise collapse to one.
    expect(screen.getByText('keyCode 20   ·   llegó por manejador de TV + nativo', { normalizer: (x) => x })).toBeTruthy();
    expect(screen.getByText(/^Llegaron 2:.* nativo 1\./)).toBeTruthy();
    act(() => caja.emitir('onTecla', { keyCode: 229, accion: 'abajo', repeticion: 0 }));
    // Neither the repeat nor the malformed code that follows is counted: two events from before
    // plus the first 229 make 3.
    act(() => caja.emitir('onTecla', { keyCode: 229, accion: 'abajo', repeticion: 3 }));
    act(() => caja.emitir('onTecla', { keyCode: 'x' }));
    expect(screen.getAllByText('Canal anterior')).toHaveLength(2);
    expect(screen.getByText('La app no la usa')).toBeTruthy();
    expect(screen.getByText(/^Llegaron 3:/)).toBeTruthy();
    unmount();
    // Leaving the screen must take its listeners off the native box and off Back.
    expect(caja.oyentes('onTecla')).toBe(0);
    expect(t().oyentesAtras()).toBe(0);
  });

  it('a thirteenth record pushes the oldest out while the counters keep counting', () => {
    render(<PruebaControl alSalir={() => undefined} />);
    avanzar(0);
    // Thirteen presses, the digits 0 to 9 and then 0 to 2: one more than the list holds.
    for (let i = 0; i < 13; i++) {
      tv(String(i % 10));
      avanzar(1300);
    }
    expect(screen.getAllByTestId('fila-tecla')).toHaveLength(12);
    expect(screen.getByText(/^Llegaron 13:/)).toBeTruthy();
  });
});
