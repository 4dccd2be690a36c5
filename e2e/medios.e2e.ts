// The simulator's live streams play in Chromium with the libraries the app uses: "ts" through
// mpegts.js and "hls" through hls.js, at the box's 1280x720, with time passing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, sim, urlApp, capturar, type Sesion } from './navegador';

let sesion: Sesion;
let pagina: Page;

beforeAll(async () => {
  await fetch(`${sim.control}/reiniciar`, { method: 'POST' });
  sesion = await abrirNavegador();
  pagina = sesion.pagina;
  await pagina.goto(`${urlApp()}e2e/paginas/medios.html`);
  await pagina.waitForFunction(() => typeof window.reproducir === 'function');
});

afterAll(async () => {
  await sesion?.cerrar();
});

describe('flujos del simulador en Chromium', () => {
  it.each([
    ['ts', '/live/demo/demo1234/1.ts'],
    ['hls', '/live/demo/demo1234/2.m3u8'],
  ] as const)('"%s" reproduce y el tiempo avanza 2 s a 1280x720', async (forma, ruta) => {
    const url = `${sim.panel}${ruta}`;
    const r = await pagina.evaluate(([f, u]) => window.reproducir(f, u, 2, 30000), [forma, url] as const);
    expect(r.avance).toBeGreaterThanOrEqual(2);
    expect([r.ancho, r.alto]).toEqual([1280, 720]);
    await capturar(pagina, `medios-${forma}`);
  });
});
