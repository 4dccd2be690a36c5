/*
 * Drives the camera cycle hook and its pill through a small host component, with fake timers and a
 * fake remote. The host keeps the camera index and hands it to the hook, which calls back to step
 * it; the pause holder the hook returns goes on to the pill. Tests move the clock with `pasar`,
 * send keys with `tecla`, and read the index and the pill text from the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import { PildoraCiclo, useCicloCamaras } from './cicloCamaras';

// Fake timers must be in place before a render, because the hook reads `Date.now()` and starts its
// interval while mounting. The faked date moves together with the timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const tecla = (t: string) => act(() => (teclas() as TeclasFalsas).emitir(t));
/**
 * The async `act` flushes the state updates and effects that the timers cause, so the next
 * `expect` reads the redrawn screen.
 */
async function pasar(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function Prueba({ activo = true, cadaS = 5, enFalla = false, n = 3 }: { activo?: boolean; cadaS?: number; enFalla?: boolean; n?: number }) {
  const [actual, setActual] = useState(0);
  const pausa = useCicloCamaras({ activo, cadaS, enFalla, actual, avanzar: () => setActual((a) => (a + 1) % n) });
  return (
    <>
      <span data-testid="actual">{actual}</span>
      <button data-testid="mover" onClick={() => setActual((a) => (a + 1) % n)} />
      <PildoraCiclo cadaS={cadaS} pausadoHasta={pausa} texto="Página 1 de 2" abajo />
    </>
  );
}
const actual = () => screen.getByTestId('actual').textContent;
const pildora = () => screen.getByTestId('pildora-ciclo').textContent;

// The key at 5 s pauses until 65 s: nothing moves at 64 s, and index 2 is there by 66 s. Back sets
// no pause, so 5 s later the index wraps from 2 to 0.
it('steps at the first tick once the period passed, pauses 60 s after a key but not after Back', async () => {
  render(<Prueba />);
  await pasar(4999);
  expect(actual()).toBe('0');
  await pasar(1);
  expect(actual()).toBe('1');
  expect(pildora()).toBe('Página 1 de 2 · cada 5 s');
  tecla('right');
  await pasar(1000);
  expect(pildora()).toMatch(/^Página 1 de 2 en pausa · sigue en (59|60) s$/);
  await pasar(58000);
  expect(actual()).toBe('1');
  await pasar(2000);
  expect(actual()).toBe('2');
  tecla('back');
  await pasar(5000);
  expect(actual()).toBe('0');
});

// The click at 5 s restarts the count. Without that, the step at 2 s would bring the next one at 7
// s; instead index 2 holds at 9 s and wraps to 0 at 10 s.
it('leaves a failed camera after 2 s; a change made by the viewer restarts the count', async () => {
  const r = render(<Prueba enFalla />);
  await pasar(2000);
  expect(actual()).toBe('1');
  r.rerender(<Prueba />);
  await pasar(3000);
  act(() => screen.getByTestId('mover').click());
  expect(actual()).toBe('2');
  await pasar(4000);
  expect(actual()).toBe('2');
  await pasar(1000);
  expect(actual()).toBe('0');
});

// Turning the cycle on starts the count afresh, so the 20 idle seconds do not cause an immediate
// step.
it('inactive: no step, and keys set no pause', async () => {
  const r = render(<Prueba activo={false} />);
  tecla('up');
  await pasar(20000);
  expect(actual()).toBe('0');
  r.rerender(<Prueba />);
  expect(pildora()).toBe('Página 1 de 2 · cada 5 s');
  await pasar(5000);
  expect(actual()).toBe('1');
});

it('the OK whose release opened the screen, reported while it mounts, does not pause it', async () => {
  render(<Prueba />);
  // Same task as the mount: no timer has run yet.
  (teclas() as TeclasFalsas).emitir('select');
  await pasar(1000);
  expect(pildora()).toBe('Página 1 de 2 · cada 5 s');
  tecla('select');
  await pasar(1000);
  expect(pildora()).toMatch(/en pausa/);
});
