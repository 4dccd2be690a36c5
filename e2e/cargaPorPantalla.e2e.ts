// Screens whose code comes in scripts of their own, in Chromium against the simulator, with the
// remote's keys: once the box fetched them while idle, every screen opens without the loading view;
// the first time, with the player's script slow (and its first fetch lost), the loading view holds
// nothing to focus, the channel's picture is already on its way from the key, and the player takes
// it over when its script arrives.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, esperarAvance, esperarFoco, tecla, urlApp, usarCaja, vincular } from './navegador';
import { irAAjustes } from './pasosSoporte';
import { abrirPeliculas } from './pasosVideoteca';

let pagina: Page;

/** The scripts of the screens that are not in the first one. */
const SCRIPTS_DE_PANTALLAS = ['tv', 'ajustes', 'videoteca', 'camaras', 'tecnico'];

async function scriptsTraidos(p: Page): Promise<string[]> {
  return p.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((n) => n.startsWith('/assets/') && n.endsWith('.js'))
      .map((n) => n.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, '')),
  );
}

/** From now on, counts every time the loading view shows. */
async function contarVistasDeCarga(p: Page): Promise<void> {
  await p.evaluate(() => {
    const w = window as unknown as { __vistasDeCarga: number };
    w.__vistasDeCarga = 0;
    let habia = false;
    new MutationObserver(() => {
      const hay = document.querySelector('[data-testid="cargando"]') !== null;
      if (hay && !habia) w.__vistasDeCarga++;
      habia = hay;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const vistasDeCarga = (p: Page) => p.evaluate(() => (window as unknown as { __vistasDeCarga: number }).__vistasDeCarga);

describe('pantallas con su propio script', () => {
  const caja = usarCaja({ alAbrir: (p) => (pagina = p) });

  it('traídos en reposo, el reproductor, la guía, los ajustes y la videoteca abren sin la vista de carga', { timeout: 120000 }, async () => {
    await vincular(pagina);
    await expect.poll(() => scriptsTraidos(pagina), { timeout: 20000 }).toEqual(expect.arrayContaining(SCRIPTS_DE_PANTALLAS));
    await contarVistasDeCarga(pagina);

    await irAAjustes(pagina);
    await capturar(pagina, 'carga-ajustes-sin-espera');
    // Back from the settings: no channel was opened yet, so the home screen
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Ver ahora');
    await abrirPeliculas(pagina);
    await capturar(pagina, 'carga-videoteca-sin-espera');
    // the side menu opens on its section; one up is the live TV
    await tecla(pagina, 'ArrowLeft');
    await esperarFoco(pagina, 'Películas');
    await tecla(pagina, 'ArrowUp');
    await esperarFoco(pagina, 'TV en vivo');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor').waitFor({ timeout: 10000 });
    await esperarAvance(pagina, 1);
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('guia-tv').waitFor({ timeout: 10000 });
    await capturar(pagina, 'carga-guia-sin-espera');

    expect(await vistasDeCarga(pagina)).toBe(0);
  });

  it('la primera vez, con el script del reproductor perdido y luego lento: la rueda sin nada enfocable, el cuadro pedido desde la tecla, y el reproductor lo toma', { timeout: 120000 }, async () => {
    let pedidos = 0;
    await pagina.route(/\/assets\/tv-[\w-]+\.js$/, async (ruta) => {
      pedidos++;
      if (pedidos === 1) {
        await ruta.abort('connectionreset');
        return;
      }
      await new Promise((r) => setTimeout(r, 2500));
      await ruta.continue();
    });
    await vincular(pagina);
    // the first fetch (while idle) was lost
    await expect.poll(() => pedidos, { timeout: 20000 }).toBeGreaterThanOrEqual(1);

    await tecla(pagina, 'Enter');
    await pagina.getByTestId('cargando').waitFor({ timeout: 5000 });
    expect(await pagina.evaluate(() => document.activeElement === document.body || document.activeElement === null)).toBe(true);
    // the picture started from the key: it plays while the player's script is still on its way
    await expect
      .poll(() => pagina.evaluate(() => Array.from(document.querySelectorAll('video')).some((v) => v.readyState >= 2 && v.videoWidth > 0)), { timeout: 5000 })
      .toBe(true);
    expect(await pagina.getByTestId('reproductor').count()).toBe(0);
    await capturar(pagina, 'carga-reproductor-esperando-su-script');

    await pagina.getByTestId('reproductor').waitFor({ timeout: 15000 });
    // the player took the same picture over: one video, in its box, still moving on
    await expect.poll(() => pagina.locator('[data-video-adelantado]').count()).toBe(0);
    expect(await pagina.locator('video').count()).toBe(1);
    await esperarAvance(pagina, 1);
    await capturar(pagina, 'carga-reproductor-con-su-script');
    expect(pedidos).toBeGreaterThanOrEqual(2);

    // and again after a restart, with the scripts now in the browser's cache
    await tecla(pagina, 'm');
    await esperarFoco(pagina, 'Ver ahora');
    await caja.reiniciar();
    await pagina.goto(urlApp());
    // after watching, the box starts on that channel
    await pagina.getByTestId('reproductor').waitFor({ timeout: 20000 });
    await esperarAvance(pagina, 1);
  });
});
