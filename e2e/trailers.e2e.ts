// Trailers and the library's empty states in Chromium against the simulator, with the remote's
// keys: the inline trailer behind the hero and its wait, the mute flag across a restart, the
// full-screen trailer, the site's trailers through the web view (end, refusal, site down, a stray
// message), "Series" and a contract without films.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, capturar, control, esperarFoco, tecla, verTexto, vincular, type Sesion } from './navegador';
import { abrirPeliculas, leerDeCaja, peticionesPelicula, usarPagina } from './pasosVideoteca';

/**
 * Replaced by abrir in each test. The page and the session belong together, and afterEach closes
 * the session.
 */
let sesion: Sesion;
let pagina: Page;

/**
 * Called by the tests themselves and not from beforeEach, so that a test can change the simulator
 * first, as the one with the broken contract does. usarPagina has to run before helpers such as
 * abrirPeliculas, which are called here without a page.
 */
async function abrir() {
  sesion = await abrirNavegador();
  pagina = sesion.pagina;
  usarPagina(pagina);
  await vincular(pagina);
}

/**
 * The entries carry the time of the request in en, which the tests compare with Date.now(), so it
 * has to be in milliseconds on the same clock.
 */
const peticionesSitio = async () => (await control('sitio/peticiones', undefined, 'GET')) as { en: number; ruta: string; consulta: string }[];

/** The card of the poster at `indice` of row `fila` (0 the first), from the hero. */
async function ficha(fila: number, indice: number) {
  // The focus must be on the hero when this is called, since the steps are counted from there: the
  // first Down reaches row 0, so ficha(1, 2) presses Down twice and Right twice.
  await esperarFoco(pagina, 'Ver ahora');
  await tecla(pagina, 'ArrowDown', fila + 1);
  await tecla(pagina, 'ArrowRight', indice);
  await tecla(pagina, 'Enter');
  // The hero and the card both have a "Ver ahora" button, so the card is awaited by its test id
  // before the focus is checked by text.
  await pagina.getByTestId('ficha').waitFor();
  await esperarFoco(pagina, 'Ver ahora');
}

/**
 * Expects the card open with the focus on "Ver ahora"; the trailer button is one step to the
 * right.
 */
async function verTrailer() {
  await tecla(pagina, 'ArrowRight');
  await esperarFoco(pagina, 'Ver tráiler');
  await tecla(pagina, 'Enter');
}

describe('tráileres', () => {
  beforeEach(async () => {
    await control('reiniciar');
  });

  afterEach(async () => {
    // The optional call covers a browser that failed to open, when there is no session to close.
    await sesion?.cerrar();
  });

  it('el tráiler del panel arranca detrás del hero a los 2,2 s; moverse rápido no pide ninguno; el silencio sobrevive a recargar; "Ver tráiler" y Atrás vuelve a la ficha', async () => {
    await abrir();
    const t0 = Date.now();
    await pagina.waitForTimeout(300);
    await tecla(pagina, 'ArrowLeft');
    await esperarFoco(pagina, 'Inicio');
    await tecla(pagina, 'ArrowDown', 2);
    await esperarFoco(pagina, 'Películas');
    // Taken before the key press, so the time measured below also includes opening the library and
    // can only come out longer than the trailer's own wait.
    const visto = Date.now();
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('videoteca').waitFor();
    await expect.poll(async () => (await peticionesPelicula(t0)).filter((p) => p.ruta.endsWith('/9104.mp4')).length, { timeout: 10000 }).toBeGreaterThan(0);
    const primera = (await peticionesPelicula(t0)).find((p) => p.ruta.endsWith('/9104.mp4'))!;
    // The limit is 300 ms under the 2.2 s wait, which leaves room for timing jitter but still
    // fails if the trailer starts at once.
    expect(primera.en - visto).toBeGreaterThanOrEqual(1900);
    await pagina.getByTestId('trailer-hero').waitFor();

    // Along the row faster than the wait: no trailer of another title is asked for.
    const moverse = Date.now();
    await tecla(pagina, 'ArrowDown');
    // Each stop lasts about 350 ms, well short of the 2.2 s a title must keep before its trailer
    // starts.
    for (let i = 0; i < 3; i++) {
      await pagina.keyboard.press('ArrowRight');
      await pagina.waitForTimeout(350);
    }
    // Longer than the 2.2 s wait, so a start left pending by a title passed on the way would have
    // made its request by now.
    await pagina.waitForTimeout(2600);
    expect((await peticionesPelicula(moverse)).filter((p) => p.ruta.endsWith('/9103.m3u8'))).toEqual([]);

    // Back on the first title, its trailer plays again; the mute button silences it for good.
    await tecla(pagina, 'ArrowLeft', 3);
    await tecla(pagina, 'ArrowUp');
    await esperarFoco(pagina, 'Ver ahora');
    // The label names what the button will do: "Silenciar" while there is sound, "Activar sonido"
    // once muted. Seeing it also means the button is there before Right moves to it.
    await pagina.getByLabel('Silenciar').waitFor({ timeout: 10000 });
    await tecla(pagina, 'ArrowRight');
    await tecla(pagina, 'Enter');
    // The reload must not come before the flag is stored, or the muted state would be lost with
    // the page.
    await expect.poll(() => leerDeCaja('norvel_trailer_mudo')).toBe('true');
    await pagina.reload();
    await verTexto(pagina, 'Pantalla de inicio', 20000);
    await abrirPeliculas();
    await pagina.getByLabel('Activar sonido').waitFor({ timeout: 10000 });
    // Asking for currentSrc as well as muted rules out a silent video element that has no source
    // loaded.
    expect(await pagina.evaluate(() => Array.from(document.querySelectorAll('video')).some((v) => v.muted && !!v.currentSrc))).toBe(true);

    await ficha(0, 0);
    await verTrailer();
    await pagina.getByTestId('trailer-pantalla').waitFor();
    await esperarFoco(pagina, 'Cerrar');
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('ficha').waitFor();
    expect(await pagina.getByTestId('trailer-pantalla').count()).toBe(0);
    await esperarFoco(pagina, 'Ver ahora');
  });

  it('tráiler del sitio: pide /embed/{id} con start=, su fin cierra la pantalla, 150 da su texto, y un {"t":"fin"} ajeno no cierra nada', async () => {
    await abrir();
    await abrirPeliculas();
    const t0 = Date.now();
    await ficha(0, 1);
    await verTrailer();
    await pagina.getByTestId('trailer-youtube').waitFor();
    // The pattern takes "?start=3" or "&start=3&x=1" but not "start=30", and the time limit keeps
    // out requests made before this card was opened.
    await expect.poll(async () => (await peticionesSitio()).some((p) => p.en >= t0 && p.ruta === '/embed/trailerSit1' && /[?&]start=3(&|$)/.test(p.consulta)), { timeout: 10000 }).toBe(true);
    // The clip lasts 12 s; its end closes the screen.
    await pagina.getByTestId('trailer-youtube').waitFor({ state: 'detached', timeout: 30000 });
    await pagina.getByTestId('ficha').waitFor();
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('videoteca').waitFor();
    // Brings the focus back up to the hero, where ficha begins counting.
    await tecla(pagina, 'ArrowUp', 2);

    await ficha(1, 2);
    await verTrailer();
    await verTexto(pagina, 'El dueño del video no permite verlo fuera de YouTube.', 10000);
    await verTexto(pagina, 'No se pudo cargar el tráiler de La veda.');
    await capturar(pagina, 'videoteca-trailer-error');
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('ficha').waitFor();
    await tecla(pagina, 'Escape');
    await tecla(pagina, 'ArrowUp', 2);

    await ficha(1, 4);
    await verTrailer();
    await pagina.getByTestId('trailer-youtube').waitFor();
    await expect.poll(async () => (await peticionesSitio()).some((p) => p.ruta === '/embed/finAjeno001'), { timeout: 10000 }).toBe(true);
    // The page has been requested by now; these 4 s give its stray message time to arrive, and the
    // screen must still be there afterwards.
    await pagina.waitForTimeout(4000);
    expect(await pagina.getByTestId('trailer-youtube').count()).toBe(1);
  });

  it('con el sitio caído, a los 12 s el texto del código 5', async () => {
    await abrir();
    await abrirPeliculas();
    // The outage starts with the library already open and lasts 120 s, far beyond the 20 s allowed
    // for the error text.
    await control('sitio', { caido: true, duranteMs: 120000 }, 'PUT');
    await ficha(1, 3);
    await verTrailer();
    await pagina.getByTestId('trailer-youtube').waitFor();
    const t0 = Date.now();
    await verTexto(pagina, 'Esta caja no pudo abrir el reproductor de YouTube.', 20000);
    // The clock starts only after the trailer screen is seen, so slightly less than 12 s may be
    // measured; 10 s still tells a real wait from an immediate error.
    expect(Date.now() - t0).toBeGreaterThan(10000);
  });

  it('"Series" ofrece "Ver películas"; un contrato sin películas, o con datos malos, dice "Todavía no hay películas"', async () => {
    // Mixes null entries, a bare number, a numeric id, and an ids field that is not a list. It is
    // sent before abrir, so the app meets this contract on its first load.
    await control('videoteca', { contrato: { v: 2, titulos: [null, 5, { id: 7, via: 'zefo', od: '3' }], filas: [null, { clave: 'x', ids: [null, 'a'] }, { ids: 'no' }] } }, 'PUT');
    await abrir();
    await abrirPeliculas();
    await verTexto(pagina, 'Todavía no hay películas');
    await capturar(pagina, 'videoteca-vacia');
    // Nothing to focus in the section: the side menu opens at once on its entry.
    await esperarFoco(pagina, 'Películas');
    await tecla(pagina, 'ArrowDown');
    await esperarFoco(pagina, 'Series');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, /Temporadas completas/);
    await esperarFoco(pagina, 'Series');
    // Choosing the menu entry shows the section but leaves the focus in the menu; Right takes it
    // into the content.
    await tecla(pagina, 'ArrowRight');
    await esperarFoco(pagina, 'Ver películas');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Todavía no hay películas');
  });
});
