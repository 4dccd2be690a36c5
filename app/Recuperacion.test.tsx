/*
 * Renders the crash boundary around a component that throws and checks what follows: the recovery
 * screen, a single restart, the mark left for the next start and the masked console message. The
 * start time and the clock are passed in as props, so a crash can be placed just inside or outside
 * the start-up window without waiting. The restart is a fake that counts its calls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarReinicio } from '../plataforma/reinicio';
import { crearReinicioFalso, type ReinicioFalso } from '../plataforma/reinicio.fake';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import { guardarCredenciales } from '../servicios/almacen';
import { ARRANQUE_MS, esFallaDeArranque, tomarFallaDeArranque } from './arranqueSeguro';
import { LimiteDeFallas } from './Recuperacion';

/**
 * Throws while rendering, since an error boundary doesn't catch errors from event handlers or
 * timers.
 */
function Rompe({ con }: { con: string }): null {
  throw new Error(con);
}

let reinicio: ReinicioFalso;
let consola: { mock: { calls: unknown[][] }; mockRestore(): void };

beforeEach(() => {
  reinicio = crearReinicioFalso();
  instalarReinicio(reinicio);
  // Keeps React's own crash reports out of the test output and records what the boundary writes.
  consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  consola.mockRestore();
});

describe('una falla en la app', () => {
  it('muestra la pantalla de recuperación en vez de una pantalla negra, y OK vuelve a empezar', async () => {
    render(
      <LimiteDeFallas inicio={0} ahora={() => ARRANQUE_MS + 1}>
        <Rompe con="roto" />
      </LimiteDeFallas>,
    );
    expect(screen.getByText('Algo falló en la app.')).toBeTruthy();
    fireEvent.click(screen.getByText('Volver a empezar'));
    // The restart comes after a promise, even when no mark had to be written, so it has to be
    // waited for.
    await waitFor(() => expect(reinicio.veces).toBe(1));
    // once only, however often it is pressed
    fireEvent.click(screen.getByText('Volver a empezar'));
    // Gives a second restart the time to happen, so that the count below would show it.
    await act(async () => {});
    expect(reinicio.veces).toBe(1);
    // a crash long after the start leaves the next start as it is
    expect(await tomarFallaDeArranque()).toBe(false);
  });

  it('Atrás también vuelve a empezar, y una falla al arrancar salta el arranque automático una sola vez', async () => {
    // The crash falls on the last millisecond of the window: ARRANQUE_MS - 1 after a start at
    // 1000.
    render(
      <LimiteDeFallas inicio={1000} ahora={() => 1000 + ARRANQUE_MS - 1}>
        <Rompe con="roto al arrancar" />
      </LimiteDeFallas>,
    );
    await act(async () => {
      expect((teclas() as TeclasFalsas).atras()).toBe(true);
    });
    await waitFor(() => expect(reinicio.veces).toBe(1));
    // Reading the mark also removes it, hence true and then false.
    expect(await tomarFallaDeArranque()).toBe(true);
    expect(await tomarFallaDeArranque()).toBe(false);
  });

  it('escribe la falla en la consola con la clave y el usuario de la línea tapados', async () => {
    // The boundary reads the saved line to know which texts to mask.
    await guardarCredenciales({ servidor: 'http://panel', usuario: 'Señora@Casa', clave: 'Ñandu@2025', vence: null, nombre: null, pin: null, respaldo: null });
    // The user appears percent-encoded and the password as written; both forms must be masked.
    render(
      <LimiteDeFallas>
        <Rompe con={`no abrió http://panel/live/${encodeURIComponent('Señora@Casa')}/Ñandu@2025/1.ts`} />
      </LimiteDeFallas>,
    );
    // React writes to the same console, so the boundary's message is found by its prefix. It also
    // arrives late, after the line has been read.
    await waitFor(() => expect(consola.mock.calls.some((c: unknown[]) => String(c[0]).startsWith('[app] falla:'))).toBe(true));
    const texto = consola.mock.calls.map((c: unknown[]) => String(c[0])).find((t: string) => t.startsWith('[app] falla:'))!;
    expect(texto).toContain('no abrió http://panel/live/•••/•••/1.ts');
    expect(texto).not.toMatch(/Ñandu|Señora|Se%C3%B1ora/);
  });

  // The window includes its start and excludes its end. A clock that went backwards (5000 to 4000)
  // or an invalid start time doesn't count as a start-up crash.
  it.each([
    [0, 0, true],
    [0, ARRANQUE_MS - 1, true],
    [0, ARRANQUE_MS, false],
    [5000, 4000, false],
    [Number.NaN, 10, false],
  ])('inicio %d, falla a %d: al arrancar %s', (inicio, ahora, si) => {
    expect(esFallaDeArranque(inicio, ahora)).toBe(si);
  });
});
