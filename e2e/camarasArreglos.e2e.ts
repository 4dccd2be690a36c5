// Camera screens as a viewer found them wanting, in Chromium against the simulator with the
// remote's keys: the page cycle and the key that opened the screen, the open test of a stream,
// the focus after a full-screen camera, and how tiles and places look.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, capturar, control, esperarFoco, tecla, textoEnfocado, verTexto, vincular, type Sesion } from './navegador';
import { abrirAjustes, entrarEn } from './tecnico';
import { abrirCamaras, conCamaras, esperarFocoCon } from './pasosCamaras';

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

  it('al volver de una cámara a pantalla completa, el foco está en la que se miraba', async () => {
    await conCamaras(3);
    await vincular(pagina);
    await abrirCamaras(pagina);
    await verTexto(pagina, 'Cámaras · 4');
    await pagina.waitForTimeout(1800);
    await tecla(pagina, 'ArrowRight');
    await esperarFocoCon(pagina, 'Puerta');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, /En casa · Cámara 2 de 4/);
    // Another camera in full screen, faster than its overlay settles; then back to the mosaic.
    await pagina.keyboard.press('ArrowRight');
    await verTexto(pagina, /Cámara 3 de 4/);
    await tecla(pagina, 'Escape');
    await verTexto(pagina, 'Cámaras · 4', 8000);
    await esperarFocoCon(pagina, 'Garaje');
    await pagina.waitForTimeout(1200);
    expect(await textoEnfocado(pagina)).toContain('Garaje');
    await capturar(pagina, 'camaras-arreglos-vuelta-foco');
  });
});
