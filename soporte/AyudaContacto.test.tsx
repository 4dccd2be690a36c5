/*
 * Drives the contact view's problem report on fake timers, with the code request replaced by
 * promises that the tests resolve by hand. This lets them look at the screen while a request is
 * pending, after it succeeds, after the viewer has gone back and when no request can be made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sesion } from '../sesion/sesion';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import type { ResultadoCodigo } from './diagnostico';
import { AyudaContacto } from './AyudaContacto';

vi.mock('../plataforma/constantes.impl', () => import('../servicios/constantesDePrueba'));

/**
 * One resolver per request, in order of asking: its length counts the requests, and calling an
 * entry delivers that answer.
 */
let pedidos: ((r: ResultadoCodigo) => void)[] = [];
vi.mock('./codigoSoporte', () => ({
  pedirCodigoSoporte: () => new Promise<ResultadoCodigo>((r) => pedidos.push(r)),
}));
const LINEA = { servidor: 'http://p', usuario: 'demo', clave: 'c', vence: null, nombre: null, pin: null, respaldo: null };
/**
 * Read by the mocked hook at each render, so a test can change it before opening the view.
 */
let sesion: Partial<Sesion> = {};
vi.mock('../sesion/sesion', () => ({ useSesion: () => sesion }));

const pasar = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  // A fixed starting time makes Date.now() advance only with the timers, so the countdown texts
  // are exact.
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  pedidos = [];
  sesion = { credenciales: LINEA, ultimoCanal: null, canalPorId: () => null };
});
afterEach(() => vi.useRealTimers());

/**
 * Waits before and after the press, so delayed work of both views has run when the test goes on.
 */
async function abrirReporte() {
  render(<AyudaContacto alCerrar={vi.fn()} />);
  await pasar(100);
  fireEvent.click(screen.getByText('Reportar un problema'));
  await pasar(100);
}

describe('el reporte', () => {
  it('un segundo toque mientras genera no pide otro; el código cuenta hacia atrás y a 0 se va', async () => {
    await abrirReporte();
    expect(screen.getByText('Generando el código…')).toBeTruthy();
    fireEvent.click(screen.getByText('Generando…'));
    expect(pedidos).toHaveLength(1);
    // The code ends 3000 ms ahead, hence 0:03; after 1000 ms it reads 0:02, and 2000 ms more bring
    // it to zero.
    await act(async () => pedidos[0]({ tipo: 'ok', url: 'https://x/s?c=1', finMs: Date.now() + 3000 }));
    expect(screen.getByText('El código vence en 0:03')).toBeTruthy();
    await pasar(1000);
    expect(screen.getByText('El código vence en 0:02')).toBeTruthy();
    await pasar(2000);
    expect(screen.getByText('Sin código')).toBeTruthy();
    expect(screen.getByText('El código venció. Generá otro.')).toBeTruthy();
    fireEvent.click(screen.getByText('Generar otro'));
    // The second entry proves that an expired code allows a new request.
    expect(pedidos).toHaveLength(2);
  });

  it('Atrás mientras genera vuelve a la vista de contacto, y el resultado tardío no cambia nada', async () => {
    await abrirReporte();
    act(() => void (teclas() as TeclasFalsas).atras());
    await pasar(100);
    expect(screen.queryByText('Generando el código…')).toBeNull();
    // The answer arrives after the view was left, so its message must not appear.
    await act(async () => pedidos[0]({ tipo: 'tope' }));
    expect(screen.queryByText('Ya generaste varios; esperá un rato.')).toBeNull();
    expect(screen.getByText('Ayuda y contacto')).toBeTruthy();
  });

  it('sin línea en la sesión, el error en el acto', async () => {
    sesion = { ...sesion, credenciales: null };
    await abrirReporte();
    // The error shows with no request ever made.
    expect(pedidos).toHaveLength(0);
    expect(screen.getByText('No se pudo generar el código. Revisá la conexión y probá de nuevo.')).toBeTruthy();
    expect(screen.getByText('Probar de nuevo')).toBeTruthy();
  });
});
