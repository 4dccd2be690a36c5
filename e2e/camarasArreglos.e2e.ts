// Camera screens as a viewer found them wanting, in Chromium against the simulator with the
// remote's keys: the page cycle and the key that opened the screen, the open test of a stream,
// the focus after a full-screen camera, and how tiles and places look.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, capturar, control, tecla, vincular, type Sesion } from './navegador';
import { abrirCamaras, conCamaras } from './pasosCamaras';

let sesion: Sesion;
let pagina: Page;

const textoPildora = () => pagina.getByTestId('pildora-ciclo').innerText();

describe('arreglos de las pantallas de cámaras', () => {
  beforeEach(async () => {
    await control('reiniciar');
    sesion = await abrirNavegador();
    pagina = sesion.pagina;
  });

  afterEach(async () => {
    await sesion?.cerrar();
  });

  it('la tecla que abrió Cámaras no pausa el recorrido por páginas; una tecla en el mosaico sí', async () => {
    await conCamaras(12);
    await control('preferencias', { usuario: 'demo', preferencias: { ciclo: 'paginas', cada_s: 30 } }, 'PUT');
    await vincular(pagina);
    // The second visit: the screen's code is loaded by then, so it opens within the OK itself.
    await abrirCamaras(pagina);
    await pagina.getByTestId('pildora-ciclo').waitFor({ timeout: 10000 });
    await tecla(pagina, 'Escape');
    await abrirCamaras(pagina);
    await pagina.getByTestId('pildora-ciclo').waitFor({ timeout: 10000 });
    // The pill redraws every second: give it a few.
    await pagina.waitForTimeout(3000);
    expect(await textoPildora()).toMatch(/^Página 1 de 2 · cada 30 s$/);
    await capturar(pagina, 'camaras-arreglos-ciclo-sin-pausa');
    await tecla(pagina, 'ArrowRight');
    await pagina.waitForTimeout(1200);
    expect(await textoPildora()).toMatch(/en pausa · sigue en (59|60) s$/);
  });
});
