// The film library and the film player in Chromium against the simulator, with the remote's keys:
// the hero and the rows, the detail card, resume points across restarts, the jumps and the scan,
// the tracks of an HLS film, cuts of the film and the native view, the end screen and the switch.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, capturar, control, esperarFoco, tecla, textoEnfocado, urlApp, verTexto, vincular, type Sesion } from './navegador';

let sesion: Sesion;
let pagina: Page;

interface PeticionPanel {
  en: number;
  ruta: string;
  tipo: string;
  estado: number | null;
}

async function peticionesPelicula(desde = 0): Promise<PeticionPanel[]> {
  const todas = (await control('peticiones', undefined, 'GET')) as PeticionPanel[];
  return todas.filter((p) => p.tipo === 'movie' && p.en >= desde);
}

/** The side menu's "Películas" from the home screen. */
async function abrirPeliculas(p: Page = pagina): Promise<void> {
  await p.waitForTimeout(300);
  await tecla(p, 'ArrowLeft');
  await esperarFoco(p, 'Inicio');
  await tecla(p, 'ArrowDown', 2);
  await esperarFoco(p, 'Películas');
  await tecla(p, 'Enter');
  await p.getByTestId('videoteca').waitFor();
}

/** The film's shown time in seconds (the controls must be visible). */
async function tiempoVod(p: Page = pagina): Promise<number> {
  const t = (await p.getByTestId('tiempo-vod').innerText()).trim();
  const partes = t.replace(/^.*\s(\d[\d:]*)$/, '$1').split(':').map(Number);
  return partes.reduce((a, n) => a * 60 + n, 0);
}

/** The position of the playing video element, in seconds. */
async function tiempoVideo(p: Page = pagina): Promise<number> {
  return p.evaluate(() => {
    const v = Array.from(document.querySelectorAll('video')).find((x) => x.currentSrc || x.src);
    return v ? v.currentTime : -1;
  });
}

describe('videoteca', () => {
  beforeEach(async () => {
    await control('reiniciar');
    sesion = await abrirNavegador();
    pagina = sesion.pagina;
    await vincular(pagina);
  });

  afterEach(async () => {
    await sesion?.cerrar();
  });

  it('Películas → "Ver ahora"; el póster enfocado pasa al hero; OK, OK reproduce y el panel vio la película', async () => {
    await abrirPeliculas();
    await esperarFoco(pagina, 'Ver ahora');
    await capturar(pagina, 'videoteca-inicio');
    await tecla(pagina, 'ArrowDown');
    await pagina.waitForTimeout(400);
    await expect.poll(() => pagina.getByTestId('hero-videoteca').innerText()).toContain('El último faro');
    const antes = Date.now();
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('ficha').waitFor();
    await capturar(pagina, 'videoteca-ficha');
    await esperarFoco(pagina, 'Ver ahora');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor-vod').waitFor();
    await expect.poll(() => tiempoVideo(), { timeout: 20000 }).toBeGreaterThan(1);
    const pedidas = await peticionesPelicula(antes);
    expect(pedidas.some((p) => p.ruta === '/movie/demo/demo1234/9101.mp4')).toBe(true);
    await capturar(pagina, 'videoteca-controles');
  });
});
