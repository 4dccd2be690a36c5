// The page-error guard itself: an uncaught error and an unhandled rejection in a page fail the
// test they happen in, unless the test says it provokes them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirNavegador, erroresDePagina, permitirErrorDePagina, revisarErroresDePagina, type Sesion, urlApp } from './navegador';

let sesion: Sesion;

beforeAll(async () => {
  sesion = await abrirNavegador();
  await sesion.pagina.goto(`${urlApp()}e2e/paginas/foco.html`);
});

afterAll(async () => {
  await sesion?.cerrar();
});

/**
 * The throw sits in a timer so that it escapes evaluate(), which would otherwise reject and fail
 * here, and the rejected promise is left unhandled. The poll asks for exactly 2, so the list has
 * to be empty on entry.
 */
async function provocar(): Promise<void> {
  await sesion.pagina.evaluate(() => {
    setTimeout(() => {
      throw new Error('falla de prueba');
    }, 0);
    void Promise.reject(new Error('rechazo de prueba'));
  });
  await expect.poll(() => erroresDePagina().length, { timeout: 5000 }).toBe(2);
}

describe('la guardia de errores de página', () => {
  it('un error sin atrapar y un rechazo sin manejar hacen fallar la prueba', async () => {
    await provocar();
    // The timer and the rejection may be reported in either order, so the pattern accepts both.
    expect(erroresDePagina().join('\n')).toMatch(/falla de prueba[\s\S]*rechazo de prueba|rechazo de prueba[\s\S]*falla de prueba/);
    expect(() => revisarErroresDePagina()).toThrow(/error en la página:[\s\S]*falla de prueba/);
    // the check starts afresh: nothing is left for the next test
    expect(erroresDePagina()).toEqual([]);
    expect(() => revisarErroresDePagina()).not.toThrow();
  });

  it('una prueba que los provoca a propósito lo dice, y pasa', async () => {
    // Has to come before the errors. They still enter the list, since provocar() waits for two of
    // them here as well.
    permitirErrorDePagina(/falla de prueba|rechazo de prueba/);
    await provocar();
  });

  it('una falla que la app atrapó y mostró como recuperable también cuenta', async () => {
    const otra = await abrirNavegador();
    try {
      // An init script runs before the page's own scripts, so it must be registered before goto()
      // for the app to find the flag at start-up.
      await otra.contexto.addInitScript(() => {
        (window as unknown as { __fallaDePrueba: unknown }).__fallaDePrueba = { trasMs: 0 };
      });
      await otra.pagina.goto(urlApp());
      await otra.pagina.getByText('Algo falló en la app.').waitFor({ timeout: 15000 });
      await expect.poll(() => erroresDePagina().some((t) => t.startsWith('[app] falla: Error: falla de prueba pedida')), { timeout: 5000 }).toBe(true);
      expect(() => revisarErroresDePagina()).toThrow(/\[app\] falla/);
    } finally {
      await otra.cerrar();
    }
  });

  // Depends on running after the test that gave the permission: the same errors, now without it,
  // must make the check throw again.
  it('lo permitido vale solo para la prueba que lo dijo', async () => {
    await provocar();
    expect(() => revisarErroresDePagina()).toThrow(/falla de prueba/);
  });
});
