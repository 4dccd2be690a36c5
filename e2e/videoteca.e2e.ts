// The film library and the film player in Chromium against the simulator, with the remote's keys:
// the hero and the rows, the detail card, resume points across restarts, the jumps and the scan,
// the end screen and the films-through-VLC switch.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, capturar, control, esperarFoco, tecla, verTexto, vincular, type Sesion } from './navegador';
import {
  abrirFicha,
  abrirPeliculas,
  buscarAdelante,
  contarSaltos,
  esperarFocoExacto,
  esperarQueAvance,
  guardarEnCaja,
  leerDeCaja,
  pausado,
  peticionesPelicula,
  saltos,
  tiempoVideo,
  usarPagina,
} from './pasosVideoteca';

/**
 * Both are replaced before each test, so no test may keep a page from an earlier one.
 */
let sesion: Sesion;
let pagina: Page;

describe('videoteca', () => {
  beforeEach(async () => {
    // The simulator is reset before the browser opens, and usarPagina comes before the tests
    // because the helpers called without a page, such as tiempoVideo, work on the one given here.
    await control('reiniciar');
    sesion = await abrirNavegador();
    pagina = sesion.pagina;
    usarPagina(pagina);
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
    // Taken before the card opens, so only requests from here on are looked at.
    const antes = Date.now();
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('ficha').waitFor();
    await capturar(pagina, 'videoteca-ficha');
    await esperarFoco(pagina, 'Ver ahora');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor-vod').waitFor();
    // A position past 1 s shows that the film is really playing and not merely loaded.
    await expect.poll(() => tiempoVideo(), { timeout: 20000 }).toBeGreaterThan(1);
    const pedidas = await peticionesPelicula(antes);
    expect(pedidas.some((p) => p.ruta === '/movie/demo/demo1234/9101.mp4')).toBe(true);
    await capturar(pagina, 'videoteca-controles');
  });

  it('saltos: Derecha +10 s; dos Derecha a 300 ms buscan y saltan una vez 2,2 s después; atras10 exactamente −10 s; OK pausa y sigue', async () => {
    await abrirPeliculas();
    await abrirFicha();
    await tecla(pagina, 'Enter');
    await esperarQueAvance(2);
    await tecla(pagina, 'Enter');
    expect(await pausado()).toBe(true);
    await tecla(pagina, 'Enter');
    await expect.poll(() => pausado()).toBe(false);
    // Paused again on purpose: with the position standing still, the jumps can be compared exactly
    // with p0.
    await tecla(pagina, 'Enter');
    await expect.poll(() => pausado()).toBe(true);
    const p0 = await tiempoVideo();
    await tecla(pagina, 'ArrowRight');
    // With one decimal, toBeCloseTo allows a difference under 0.05 s, which a playing film would
    // exceed almost at once.
    await expect.poll(() => tiempoVideo()).toBeCloseTo(p0 + 10, 1);
    await tecla(pagina, 'ArrowDown');
    await tecla(pagina, 'ArrowLeft');
    await tecla(pagina, 'Enter');
    // Ten seconds forward and ten back must land on p0 itself. The second reading, 500 ms later,
    // shows that no late jump follows and the film is still paused.
    await expect.poll(() => tiempoVideo()).toBeCloseTo(p0, 1);
    await pagina.waitForTimeout(500);
    expect(await tiempoVideo()).toBeCloseTo(p0, 1);
    // Leaves the button row; there Left and Right move between buttons, and the next presses have
    // to act on the film.
    await tecla(pagina, 'ArrowUp');

    await contarSaltos();
    await pagina.keyboard.press('ArrowRight');
    await pagina.waitForTimeout(300);
    await pagina.keyboard.press('ArrowRight');
    const segunda = Date.now();
    await verTexto(pagina, /▶▶/, 2000);
    await capturar(pagina, 'videoteca-busqueda');
    // The first press jumps at once. The second, 300 ms later, starts the scan and must not add a
    // jump of its own yet.
    await expect.poll(() => saltos()).toBe(1);
    // Until 2.2 s after the last press only the first jump happened.
    await pagina.waitForTimeout(Math.max(0, segunda + 1800 - Date.now()));
    // This is about 1.8 s after the second press, 0.4 s before the scan's single jump is due.
    expect(await saltos()).toBe(1);
    await expect.poll(() => saltos(), { timeout: 3000 }).toBe(2);
    expect(await pagina.getByText(/▶▶/).count()).toBe(0);
    // The first press accounts for 10 s, so the scan has to add more than 30 s.
    expect(await tiempoVideo()).toBeGreaterThan(p0 + 40);
  });

  it('el punto de reanudar: Atrás lo guarda, póster con barra, "Sigo viendo", tras recargar también; Reanudar y Ver desde el principio', async () => {
    await abrirPeliculas();
    await abrirFicha();
    await tecla(pagina, 'Enter');
    await esperarQueAvance(1);
    await buscarAdelante(1);
    await expect.poll(() => tiempoVideo()).toBeGreaterThan(120);
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('videoteca').waitFor();
    await esperarFoco(pagina, 'Ver ahora');
    // The same film can stand in more than one row, so the first of its posters is enough.
    await pagina.getByTestId('poster-faro').first().getByTestId('barra-avance').waitFor();
    await abrirFicha();
    // Reads textContent because it keeps both blanks on each side of the dot, which innerText may
    // fold into one. The minutes are left open, as they depend on where the scan stopped.
    await pagina.waitForFunction(() => /^Reanudar {2}· {2}\d+ min$/.test((document.activeElement as HTMLElement | null)?.textContent?.trim() ?? ''));
    await capturar(pagina, 'videoteca-ficha-reanudar');
    // Back closes the card and leaves the focus on its poster.
    await tecla(pagina, 'Escape');
    // The focus sits on a box around the poster, so the poster is looked for inside the focused
    // element.
    await expect
      .poll(() => pagina.evaluate(() => !!document.activeElement?.querySelector('[data-testid="poster-faro"]')))
      .toBe(true);

    await pagina.reload();
    await verTexto(pagina, 'Pantalla de inicio', 20000);
    await pagina.waitForTimeout(300);
    await tecla(pagina, 'ArrowLeft');
    await esperarFoco(pagina, 'Inicio');
    await tecla(pagina, 'ArrowDown', 5);
    await esperarFoco(pagina, 'Sigo viendo');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('fila-seguir').waitFor();
    await pagina.getByTestId('fila-seguir').getByTestId('poster-faro').waitFor();
    await capturar(pagina, 'videoteca-seguir');
    await abrirFicha();
    // The stored value is a JSON object from film id to seconds. If the key or the film is missing
    // this becomes NaN, and the next assertion fails.
    const guardado = Number(JSON.parse((await leerDeCaja('norvel_progreso_vod')) ?? '{}').faro);
    expect(guardado).toBeGreaterThan(120);
    // Minutes are rounded to the nearest, halves upwards: 200 s is 3.33 and gives 3, while 150 s
    // is 2.5 and also gives 3.
    await esperarFocoExacto(`Reanudar  ·  ${Math.floor(guardado / 60 + 0.5)} min`);
    await tecla(pagina, 'Enter');
    await expect.poll(() => tiempoVideo(), { timeout: 20000 }).toBeGreaterThanOrEqual(guardado);
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('videoteca').waitFor();
    await abrirFicha();
    await tecla(pagina, 'ArrowRight');
    await esperarFoco(pagina, 'Ver desde el principio');
    await tecla(pagina, 'Enter');
    await esperarQueAvance(0.5);
    // The saved point was beyond 120 s, so a position under 10 s can only come from starting over.
    expect(await tiempoVideo()).toBeLessThan(10);
  });

  it('al final: "Terminaste" con "Volver"; "Ver de nuevo" empieza de cero; sola vuelve a la videoteca a los 20 s y la película sale de "Sigo viendo"', async () => {
    // Written while the app is running, so the reload is needed for it to start with this resume
    // point.
    await guardarEnCaja('norvel_progreso_vod', '{"faro":200}');
    await pagina.reload();
    await verTexto(pagina, 'Pantalla de inicio', 20000);
    await abrirPeliculas();
    await abrirFicha();
    await esperarFocoExacto('Reanudar  ·  3 min');
    await tecla(pagina, 'Enter');
    // Waits until the film has passed the saved 200 s, so the scan to the end starts from the
    // resumed position.
    await esperarQueAvance(200);
    await buscarAdelante(4);
    await pagina.getByTestId('fin-vod').waitFor({ timeout: 20000 });
    await verTexto(pagina, 'Terminaste');
    await esperarFoco(pagina, 'Volver');
    await capturar(pagina, 'videoteca-fin');
    await tecla(pagina, 'ArrowRight');
    await esperarFoco(pagina, 'Ver de nuevo');
    await tecla(pagina, 'Enter');
    await esperarQueAvance(0.5);
    expect(await tiempoVideo()).toBeLessThan(10);
    await buscarAdelante(4);
    await pagina.getByTestId('fin-vod').waitFor({ timeout: 20000 });
    // From here on no key is pressed, as the return to the library must happen by itself.
    const fin = Date.now();
    await pagina.getByTestId('videoteca').waitFor({ timeout: 25000 });
    // The end screen is noticed a little after it appears, so the measured time may fall short of
    // 20 s. The 18 s here and the 25 s timeout above bracket it.
    expect(Date.now() - fin).toBeGreaterThan(18000);
    // Neither the resumed viewing nor the replay may leave an entry. A missing key counts as empty
    // too.
    expect(JSON.parse((await leerDeCaja('norvel_progreso_vod')) ?? '{}')).toEqual({});
    await tecla(pagina, 'ArrowLeft');
    await esperarFoco(pagina, 'Películas');
    // From "Películas" it is three steps down, against five from "Inicio" in the test of the
    // resume point.
    await tecla(pagina, 'ArrowDown', 3);
    await esperarFoco(pagina, 'Sigo viendo');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'No dejaste nada a medias');
    await capturar(pagina, 'videoteca-seguir-vacio');
  });

  it('con el interruptor de VLC guardado, tras recargar la vista nativa reproduce desde el punto guardado', async () => {
    // Both values are stored before the reload, so the app starts with the switch on and a point
    // to resume from.
    await guardarEnCaja('norvel_vod_por_vlc', 'true');
    await guardarEnCaja('norvel_progreso_vod', '{"faro":150}');
    await pagina.reload();
    await verTexto(pagina, 'Pantalla de inicio', 20000);
    await abrirPeliculas();
    // On the hero, OK plays at once without going through the card.
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('vod-vlc').waitFor();
    // The two player views exclude each other: with the switch on, the other one must not be
    // mounted.
    expect(await pagina.getByTestId('vod-exo').count()).toBe(0);
    // Started from zero, the film could not play its way past 150 s within the 20 s timeout, so
    // passing means it resumed at the saved point and moved on.
    await expect.poll(() => tiempoVideo(), { timeout: 20000 }).toBeGreaterThan(150);
  });
});
