// The live player's remote in Chromium against the simulator, by the keys alone: typed numbers and
// the number pad, the options menu with favourites and picture modes, and the two stop timers with
// the page's clock moved on.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cajaVideo as cajaVideoEn, canalesLeidos, capturar, control, esperarFoco as esperarFocoEn, tecla, textoEnfocado, usarCaja, vincular } from './navegador';

/**
 * An entry of the simulator's request log, in the shape the tests expect; the cast checks nothing
 * at run time. The tests here match on `ruta` alone.
 */
interface Peticion {
  en: number;
  tipo: string;
  canal: string | null;
  ruta: string;
}

let pagina: Page;
/**
 * Registered at module level, so every test in the describe below gets its page through `alAbrir`.
 * `pagina` has no value until then, which is why the helpers read it inside functions when called
 * and don't capture it here.
 */
const { verTexto, esperarFocoCon: focoCon } = usarCaja({ alAbrir: (p) => (pagina = p) });
const cajaVideo = () => cajaVideoEn(pagina);
/**
 * Compared as a whole list: `['10']` proves both that channel 10 is being read and that the
 * previous channel was let go, and `[]` that no connection is left.
 */
const leidos = () => canalesLeidos();
/**
 * `desde` is a time in milliseconds taken with `Date.now()` just before an action, so that
 * requests logged earlier can't satisfy the check; 0 asks for the whole log.
 */
const peticiones = (desde = 0) => control<Peticion[]>(`peticiones?desde=${desde}`, undefined, 'GET');

/** Moves down the open menu until the focused entry holds the text. */
async function bajarHasta(texto: string): Promise<void> {
  // The focus is read before each press, so an entry that is already focused costs none. It only
  // goes down: a choice above the focus needs ArrowUp from the test itself. After ten presses it
  // gives up, and the wait below is what fails.
  for (let i = 0; i < 10 && !(await textoEnfocado(pagina)).includes(texto); i++) await tecla(pagina, 'ArrowDown');
  await focoCon(texto, 2000);
}

/**
 * Needs the home screen. It returns only once channel 1 is the one stream being read, so later
 * checks start from a known state.
 */
async function abrirCanal1(): Promise<void> {
  await esperarFocoEn(pagina, 'Ver ahora');
  await tecla(pagina, 'Enter');
  await pagina.getByTestId('osd').waitFor({ timeout: 10000 });
  await expect.poll(leidos, { timeout: 15000 }).toEqual(['1']);
}

describe('el control remoto del reproductor', () => {
  it('1 y 0 sintonizan el 10 al instante; 1 solo espera 1,5 s; el teclado numérico muestra "5··"', { timeout: 150000 }, async () => {
    await vincular(pagina);
    await abrirCanal1();
    await pagina.keyboard.press('1');
    await pagina.keyboard.press('0');
    await expect.poll(leidos, { timeout: 4000, interval: 200 }).toEqual(['10']);

    await pagina.keyboard.press('1');
    // A lone 1 could still become 10 or 11, both tuned in this test, so the digit is shown as
    // pending.
    await verTexto('1··', 1000);
    await capturar(pagina, 'mando-numero-tecleado');
    await pagina.waitForTimeout(1000);
    // A second after the pending digit was seen, channel 10 is still the one being read; the
    // change to 1 comes only when the wait for another digit runs out.
    expect(await leidos()).toEqual(['10']);
    await expect.poll(leidos, { timeout: 8000, interval: 200 }).toEqual(['1']);

    // Música Latina sends no guide
    await pagina.keyboard.press('1');
    await pagina.keyboard.press('1');
    await expect.poll(leidos, { timeout: 4000, interval: 200 }).toEqual(['11']);
    await expect.poll(() => pagina.getByTestId('osd').innerText(), { timeout: 3000 }).toContain('Sin guía de programación');
    // Checked after the no-guide text has appeared; on an overlay not yet filled in, the absence
    // of a next programme would prove nothing.
    expect(await pagina.getByTestId('osd').innerText()).not.toContain('Luego');

    // Left: the channel panel
    await tecla(pagina, 'ArrowLeft');
    await pagina.getByTestId('panel-canales').waitFor({ timeout: 3000 });
    await capturar(pagina, 'mando-panel-canales');
    await tecla(pagina, 'Escape');
    await expect.poll(() => pagina.getByTestId('panel-canales').count(), { timeout: 3000 }).toBe(0);
  });

  it('con 1.000 canales más, el teclado numérico muestra "5··" mientras el número puede crecer', { timeout: 150000 }, async () => {
    // Enlarged before linking, so the list the box downloads already holds the extra channels.
    // With them a 5 can be the start of a longer number and stays pending.
    await control('catalogo', { canales: 1000 }, 'PUT');
    await vincular(pagina);
    await abrirCanal1();
    await tecla(pagina, 'ArrowRight');
    await pagina.getByTestId('panel-numeros').waitFor({ timeout: 3000 });
    // The pad opens with the focus on 5, so Enter alone types it.
    await focoCon('5');
    await pagina.keyboard.press('Enter');
    await expect.poll(() => pagina.getByTestId('tecleado-panel').innerText(), { timeout: 1000 }).toBe('5··');
    await capturar(pagina, 'mando-teclado-numerico');
    // the remote's digits are not taken while the pad is open
    await pagina.keyboard.press('7');
    await pagina.waitForTimeout(300);
    expect(await pagina.getByTestId('tecleado-panel').innerText()).toBe('5··');
    // Back closes it
    await tecla(pagina, 'Escape');
    await expect.poll(() => pagina.getByTestId('panel-numeros').count(), { timeout: 3000 }).toBe(0);
  });

  it('opciones: favorito cambia su texto; "4:3" da 960×720 en x 160 y queda al recargar', { timeout: 150000 }, async () => {
    await vincular(pagina);
    await abrirCanal1();
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('panel-opciones').waitFor({ timeout: 3000 });
    await focoCon('Guía de canales');
    await capturar(pagina, 'mando-opciones');
    await bajarHasta('Agregar a favoritos');
    await tecla(pagina, 'Enter');
    // No arrow is pressed here: the focus must stay on the same entry while its text changes.
    await focoCon('Quitar de favoritos');

    await bajarHasta('Imagen · Original');
    await tecla(pagina, 'Enter');
    await verTexto('IMAGEN', 3000);
    await capturar(pagina, 'mando-menu-imagen');
    await bajarHasta('4:3');
    await tecla(pagina, 'Enter');
    // At 4:3 a height of 720 gives a width of 720 × 4 / 3 = 960, and 160 on each side centres it
    // in 1280.
    await expect.poll(cajaVideo, { timeout: 15000 }).toEqual({ x: 160, y: 0, ancho: 960, alto: 720 });
    await tecla(pagina, 'Escape');
    await bajarHasta('Imagen · 4:3');

    // the sleep timer and the no-key stop menus
    await bajarHasta('Apagar en · No');
    await tecla(pagina, 'Enter');
    await verTexto('APAGAR EN', 3000);
    await capturar(pagina, 'mando-menu-temporizador');
    await tecla(pagina, 'Escape');
    await bajarHasta('Sin actividad · 4 h');
    await tecla(pagina, 'Enter');
    await verTexto('SIN ACTIVIDAD', 3000);
    await capturar(pagina, 'mando-menu-inactividad');
    await tecla(pagina, 'Escape');
    // The first Back leaves the submenu, this one closes the options.
    await tecla(pagina, 'Escape');
    await expect.poll(() => pagina.getByTestId('panel-opciones').count(), { timeout: 3000 }).toBe(0);

    await pagina.reload();
    await pagina.getByTestId('osd').waitFor({ timeout: 20000 });
    await expect.poll(cajaVideo, { timeout: 20000 }).toEqual({ x: 160, y: 0, ancho: 960, alto: 720 });
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('panel-opciones').waitFor({ timeout: 3000 });
    await verTexto('Imagen · 4:3', 3000);
    await verTexto('Quitar de favoritos', 3000);
  });

  it('en el canal de dos audios (su "ts" rechazado) la otra pista pide su lista, y vuelve al reabrir', { timeout: 150000 }, async () => {
    // Set before the channel is opened. With the "ts" form answering 404 the player turns to the
    // m3u8 lists, where each audio track has its own, so the request log tells which track is
    // playing.
    await control('fallas', { ruta: 'live', canal: '7', forma: 'ts', tipo: 'estado', estado: 404, veces: 50, duranteMs: 600000 });
    await vincular(pagina);
    await abrirCanal1();
    await pagina.keyboard.press('7');
    await pagina.getByTestId('osd').waitFor({ timeout: 5000 });
    await expect.poll(async () => (await peticiones()).some((p) => p.ruta.endsWith('/7/a-spa.m3u8')), { timeout: 30000 }).toBe(true);
    await pagina.waitForTimeout(500);
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('panel-opciones').waitFor({ timeout: 3000 });
    await bajarHasta('Audio · Español');
    await capturar(pagina, 'mando-opciones-con-audio');
    await tecla(pagina, 'Enter');
    await verTexto('AUDIO', 3000);
    await capturar(pagina, 'mando-menu-audio');
    const desde = Date.now();
    await bajarHasta('Inglés');
    await tecla(pagina, 'Enter');
    await expect.poll(async () => (await peticiones(desde)).some((p) => p.ruta.endsWith('/7/a-eng.m3u8')), { timeout: 15000 }).toBe(true);
    await tecla(pagina, 'Escape');
    await bajarHasta('Audio · Inglés');

    // reopening: the box starts on the last channel, on the remembered track
    await pagina.waitForTimeout(500);
    // Taken anew, because the English list was already requested before the reload and would pass
    // the check below by itself.
    const recarga = Date.now();
    await pagina.reload();
    await pagina.getByTestId('osd').waitFor({ timeout: 20000 });
    await expect.poll(async () => (await peticiones(recarga)).some((p) => p.ruta.endsWith('/7/a-eng.m3u8')), { timeout: 30000 }).toBe(true);
  });

  it('con el reloj adelantado: "Apagar en" 30 min detiene y suelta la conexión, una tecla sigue; "Sin actividad" 1 h queda al recargar y detiene a los 61 min', { timeout: 150000 }, async () => {
    // Installed before the app sets its timers, since `fastForward` only moves timers created
    // under the replaced clock.
    await pagina.clock.install();
    await vincular(pagina);
    await abrirCanal1();
    await tecla(pagina, 'Enter');
    await bajarHasta('Apagar en · No');
    await tecla(pagina, 'Enter');
    await bajarHasta('30 min');
    await tecla(pagina, 'Enter');
    await bajarHasta('Apagar en · 30 min');
    await tecla(pagina, 'Escape');
    await expect.poll(() => pagina.getByTestId('panel-opciones').count(), { timeout: 3000 }).toBe(0);

    // Minutes and seconds: five seconds past the 30 minutes chosen.
    await pagina.clock.fastForward('30:05');
    await verTexto('Se apagó con el temporizador', 8000);
    await expect.poll(leidos, { timeout: 10000 }).toEqual([]);
    await capturar(pagina, 'mando-parada-temporizador');
    await tecla(pagina, 'ArrowUp');
    await expect.poll(() => pagina.getByTestId('parada').count(), { timeout: 3000 }).toBe(0);
    await expect.poll(leidos, { timeout: 15000 }).toEqual(['1']);

    await tecla(pagina, 'Enter');
    await bajarHasta('Sin actividad · 4 h');
    await tecla(pagina, 'Enter');
    await focoCon('4 h');
    // The submenu opens on the current choice, 4 h, and 1 h is two entries above it, out of reach
    // for `bajarHasta`.
    await tecla(pagina, 'ArrowUp', 2);
    await focoCon('1 h');
    await tecla(pagina, 'Enter');
    await bajarHasta('Sin actividad · 1 h');
    await tecla(pagina, 'Escape');

    await pagina.reload();
    await pagina.getByTestId('osd').waitFor({ timeout: 20000 });
    await tecla(pagina, 'Enter');
    await verTexto('Sin actividad · 1 h', 3000);
    await tecla(pagina, 'Escape');
    // The stream must be back before the clock moves; otherwise the empty list expected at the end
    // could mean it had never started.
    await expect.poll(leidos, { timeout: 15000 }).toEqual(['1']);
    // No key may be pressed from here on, as it would restart the count. At 59 minutes nothing has
    // stopped; 02:05 more makes 61:05, past the hour.
    await pagina.clock.fastForward('59:00');
    await pagina.waitForTimeout(500);
    expect(await pagina.getByTestId('parada').count()).toBe(0);
    await pagina.clock.fastForward('02:05');
    await verTexto('Sin actividad durante 1 h', 8000);
    await capturar(pagina, 'mando-parada-inactividad');
    await expect.poll(leidos, { timeout: 10000 }).toEqual([]);
  });
});
