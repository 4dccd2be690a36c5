// The home screen in Chromium against the simulator, driven by the remote's keys alone: the hero
// and its sheets, the turn of the featured items and their clips, the contract over time, and the
// rows of a box that is its own launcher (the system module's stand-in).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, conCajaDeSistema, control, destacadoDelCanal1, destacadoPromo, ponerPortada, sim, tecla, textoEnfocado, urlApp, usarCaja, vincular } from './navegador';

/**
 * One entry of the simulator's request log, as `peticiones` returns it; `canal` is null when the
 * request belongs to no channel.
 */
interface Peticion {
  en: number;
  tipo: string;
  usuario: string;
  canal: string | null;
}
/**
 * One download of the home contract as the simulator saw it. `ifNoneMatch` is null when the
 * request carried no such header, and the tests take entries by position, so the list has to come
 * oldest first.
 */
interface PedidoPortada {
  en: number;
  ifNoneMatch: string | null;
  estado: number;
}

/**
 * Set by the `alAbrir` callback, so it holds nothing until `abrir` has run. The helpers below read
 * the variable at call time and so follow the page opened last.
 */
let pagina: Page;
const cajaDePrueba = usarCaja({ abrir: false, alAbrir: (p) => (pagina = p) });
const { verTexto, esperarFoco } = cajaDePrueba;

const altoHero = () => pagina.getByTestId('hero').evaluate((el) => el.getBoundingClientRect().height);
const videos = () => pagina.evaluate(() => document.querySelectorAll('video').length);
/**
 * Gives -1 when there is no video element, so waiting for a value above 0 proves both that a clip
 * exists and that it has moved.
 */
const tiempoVideo = () => pagina.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

const item = destacadoDelCanal1;

/**
 * The simulated system module goes in once the page exists and before the test signs in, so the
 * app finds it when it builds the home.
 */
async function abrir(opciones: { caja?: unknown } = {}) {
  await cajaDePrueba.abrir();
  if (opciones.caja) await conCajaDeSistema(pagina, opciones.caja);
}


describe('la portada con el contrato de muestra', () => {
  it('Ver ahora reproduce el canal 1; Abajo achica el héroe y Arriba lo devuelve; Más info muestra ahora y después', async () => {
    await abrir();
    await vincular(pagina);
    await verTexto('EN VIVO');
    await verTexto('Brisora Noticias · canal 1');
    await capturar(pagina, 'portada-inicio');
    await pagina.waitForTimeout(300);
    // 720 * 0.68 is 489.6 px, and zero digits of precision accept a difference under 0.5 px.
    expect(await altoHero()).toBeCloseTo(720 * 0.68, 0);

    await tecla(pagina, 'ArrowDown');
    // On the rows the hero shrinks to 720 * 0.52 = 374.4 px. The height is polled because it
    // changes gradually; one reading could catch it in between.
    await expect.poll(altoHero, { timeout: 3000 }).toBeCloseTo(720 * 0.52, 0);
    expect(await textoEnfocado(pagina)).not.toBe('Ver ahora');
    await capturar(pagina, 'portada-fila-canales');
    await tecla(pagina, 'ArrowUp');
    await esperarFoco('Ver ahora');
    await expect.poll(altoHero, { timeout: 3000 }).toBeCloseTo(720 * 0.68, 0);
    // keys faster than the hero's 220 ms change: each animation is stopped half-way
    for (let i = 0; i < 3; i++) {
      await pagina.keyboard.press('ArrowDown');
      await pagina.waitForTimeout(40);
      await pagina.keyboard.press('ArrowUp');
      await pagina.waitForTimeout(40);
    }
    await esperarFoco('Ver ahora');
    // An animation stopped half-way must not leave its height behind: after three quick round
    // trips the hero has to be at its full 489.6 px again.
    await expect.poll(altoHero, { timeout: 3000 }).toBeCloseTo(720 * 0.68, 0);

    // Más info: the programme on now and next on channel 1.
    await tecla(pagina, 'ArrowRight');
    await esperarFoco('Más info');
    await tecla(pagina, 'Enter');
    await verTexto('AHORA EN EL 1 · BRISORA NOTICIAS');
    await verTexto(/^Después, \d{1,2}:\d{2} [ap]m: /);
    // The sheet has a "Ver ahora" of its own that takes the focus. Closing it must give the focus
    // back to "Más info", the button that opened it.
    await esperarFoco('Ver ahora');
    await capturar(pagina, 'portada-mas-info');
    await tecla(pagina, 'Escape');
    await esperarFoco('Más info');

    // Taken before the key that starts playback, so requests logged earlier cannot satisfy the
    // check on channel 1.
    const desde = Date.now();
    await tecla(pagina, 'ArrowLeft');
    await esperarFoco('Ver ahora');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor').waitFor();
    await expect
      .poll(async () => (await control<Peticion[]>(`peticiones?desde=${desde}`, undefined, 'GET')).some((p) => p.canal === '1' && p.usuario === 'demo'), {
        timeout: 15000,
      })
      .toBe(true);
  });

  it('la segunda bajada manda if-none-match y recibe 304; un contrato cambiado llega a los 30 min; con la ruta caída, recargar muestra la copia', async () => {
    await abrir();
    // The fake clock goes in before signing in, so the timers the app sets from there on obey
    // `fastForward`.
    await pagina.clock.install();
    await vincular(pagina);
    await expect.poll(() => control<PedidoPortada[]>('portada/pedidos', undefined, 'GET').then((l) => l.length)).toBeGreaterThanOrEqual(1);
    const [primero] = await control<PedidoPortada[]>('portada/pedidos', undefined, 'GET');
    expect(primero).toMatchObject({ ifNoneMatch: null, estado: 200 });

    // "30:00" is minutes and seconds. `fastForward` fires a due timer at most once, so the
    // half-hour jump should add a single download and bring the count to exactly 2.
    await pagina.clock.fastForward('30:00');
    await expect.poll(() => control<PedidoPortada[]>('portada/pedidos', undefined, 'GET').then((l) => l.length), { timeout: 10000 }).toBe(2);
    const segundo = (await control<PedidoPortada[]>('portada/pedidos', undefined, 'GET'))[1];
    expect(segundo.ifNoneMatch).not.toBeNull();
    expect(segundo.estado).toBe(304);

    // The contract changes only after the 304 has been checked; changed sooner, the second
    // download would bring a new body and nothing would show the unchanged case.
    await ponerPortada({ v: 1, destacados: [item('nuevo', 'Estreno de la semana', { piezas: { play: true, title: true } })] });
    await pagina.clock.fastForward('30:00');
    await verTexto('Estreno de la semana', 10000);
    await capturar(pagina, 'portada-contrato-nuevo');

    // The route now answers 503 up to 20 times. While that lasts a reload cannot download the
    // contract, so the title has to come from the copy the box kept.
    await control('fallas', { ruta: '/api/catalogo/portada', tipo: 'estado', estado: 503, veces: 20 });
    await pagina.reload();
    await verTexto('Estreno de la semana', 20000);
  });
});

describe('el giro de los destacados y sus clips', () => {
  it('rotarSeg 5 gira; el clip arranca a los 1,5 s y sostiene su vuelta de 6 s', async () => {
    await ponerPortada({
      v: 1,
      inicio: { rotarSeg: 5 },
      destacados: [item('a', 'Primero del giro'), item('b', 'Segundo con clip', { video: `${sim.clip}/medios/portada-clip.mp4` })],
    });
    await abrir();
    await vincular(pagina);
    await verTexto('Primero del giro');
    // Timing starts when the test sees the first title, a little after it was drawn, so the
    // measured turn can come out shorter than 5 s. The limits of 3.5 s and 7.5 s leave room for
    // that and for a slow machine.
    const t0 = Date.now();
    await verTexto('Segundo con clip', 9000);
    const primerGiro = Date.now() - t0;
    expect(primerGiro).toBeGreaterThan(3500);
    expect(primerGiro).toBeLessThan(7500);
    const conClip = Date.now();
    // no clip before its 1.5 s wait
    expect(await videos()).toBe(0);
    await expect.poll(tiempoVideo, { timeout: 8000 }).toBeGreaterThan(0);
    // The clip waits 1.5 s, but `conClip` is noted after the title was already up; asking for 1 s
    // absorbs that delay.
    expect(Date.now() - conClip).toBeGreaterThanOrEqual(1000);
    await capturar(pagina, 'portada-clip');
    await verTexto('Primero del giro', 15000);
    // 1.5 s of waiting, the clip's start and its 6 s turn: longer than the 5 s period.
    expect(Date.now() - conClip).toBeGreaterThan(7000);
    // The video element must leave the page with its item, not stay behind paused.
    await expect.poll(videos, { timeout: 3000 }).toBe(0);
  });

  it('un clip que da 404 o se cuelga deja la foto hasta la vuelta, y tras diez vueltas hay a lo sumo un video', async () => {
    // One clip never finishes loading and the other item's file does not exist, so the loop below
    // meets both kinds of failure in turn.
    await control('fallas', { servidor: 'backend', ruta: '/medios/portada-clip.mp4', tipo: 'colgar', veces: 100, duranteMs: 600000 });
    await ponerPortada({
      v: 1,
      inicio: { rotarSeg: 5 },
      destacados: [
        item('a', 'Clip que no existe', { video: `${sim.clip}/medios/no-existe.mp4` }),
        item('b', 'Clip colgado', { video: `${sim.clip}/medios/portada-clip.mp4` }),
      ],
    });
    await abrir();
    await pagina.clock.install();
    await vincular(pagina);
    await verTexto('Clip que no existe');
    let maximo = 0;
    // Ten rounds of eight one-second steps are 80 s of page time, many turns at a 5 s period.
    // `runFor` fires all timers on the way, where `fastForward` would skip repeats, and sampling
    // after each second lets `maximo` catch an extra video that is removed later.
    for (let vuelta = 0; vuelta < 10; vuelta++) {
      for (let paso = 0; paso < 8; paso++) {
        await pagina.clock.runFor(1000);
        maximo = Math.max(maximo, await videos());
      }
    }
    expect(maximo).toBeLessThanOrEqual(1);
    await capturar(pagina, 'portada-clip-fallido');
    // the picture stays: the hero still shows an item and its button
    await esperarFoco('Ver ahora');
  });

  it('un destacado "enlace" muestra solo el botón de la promo, y su ficha un QR', async () => {
    await ponerPortada({
      v: 1,
      destacados: [
        destacadoPromo(),
      ],
    });
    await abrir();
    await vincularEn('Conocé la promo');
    // These counts are read once, without waiting. They mean something only because the focus has
    // already reached the promo button, so the hero is drawn.
    expect(await pagina.getByText('Ver ahora', { exact: true }).count()).toBe(0);
    expect(await pagina.getByText('Más info', { exact: true }).count()).toBe(0);
    await tecla(pagina, 'Enter');
    await verTexto('Escaneá para ver la promo en tu celular');
    await verTexto(/^Válida hasta el \d{1,2} de [a-z]+/);
    await esperarFoco('Entendido');
    await capturar(pagina, 'portada-promo');
    await tecla(pagina, 'Escape');
    await esperarFoco('Conocé la promo');
  });
});

/** Signs in and waits for the focus on the hero's first button, whatever its label. */
async function vincularEn(primerBoton: string) {
  await pagina.goto(urlApp());
  await verTexto('Bienvenido');
  // The button's text may go on after its label, so only its beginning is compared.
  await pagina.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText?.startsWith('Con mi cuenta'), undefined, { timeout: 8000 });
  await tecla(pagina, 'Enter');
  await verTexto(/el código vence en/);
  // The link is confirmed through the simulator once the code is on screen; before that there may
  // be no pending link to confirm.
  await control('vinculacion/confirmar', { usuario: 'demo' });
  await esperarFoco(primerBoton, 20000);
}

describe('la caja como lanzador (módulo del sistema de prueba)', () => {
  const caja = {
    somosInicio: true,
    apps: [
      { paquete: 'com.netflix.mediaclient', nombre: 'Netflix', esBanner: false },
      { paquete: 'com.zeta.tv', nombre: 'Zeta TV', esBanner: false },
      { paquete: 'com.android.vending', nombre: 'Play Store', esBanner: false },
    ],
  };

  it('una etiqueta curada se ve y OK abre la app; Configuración abre los ajustes; Atrás y Menú no hacen nada; Inicio trae una portada nueva', async () => {
    await ponerPortada({
      v: 1,
      inicio: { apps: [{ paquetes: ['com.zeta.tv'], etiqueta: 'Mi Zeta' }] },
      destacados: [item('a', 'Brisora Noticias')],
    });
    await abrir({ caja });
    await pagina.clock.install();
    await vincular(pagina);
    // Reads the whole call log of the simulated module each time, so a check finds its call among
    // the earlier ones.
    const llamadas = () =>
      pagina.evaluate(() => (window as unknown as { __cajaSistemaFalsa: { llamadas: { metodo: string; args: unknown[] }[] } }).__cajaSistemaFalsa.llamadas);

    await verTexto('Sus apps');
    await tecla(pagina, 'ArrowDown');
    // The contract's label replaces the name the system reports, "Zeta TV", and the curated app
    // comes first in the row.
    await esperarFoco('Mi Zeta');
    await capturar(pagina, 'portada-lanzador');
    await tecla(pagina, 'Enter');
    await expect.poll(llamadas).toContainEqual({ metodo: 'abrirApp', args: ['com.zeta.tv'] });

    // the shortcuts row is the last one
    await tecla(pagina, 'ArrowDown', 2);
    await esperarFoco('Configuración');
    await tecla(pagina, 'Enter');
    await expect.poll(llamadas).toContainEqual({ metodo: 'abrirAjustes', args: ['general'] });

    await tecla(pagina, 'Escape');
    await tecla(pagina, 'm');
    // Neither key may move the focus, and Back must not walk the browser's history out of the app,
    // which is why the address is checked too.
    await esperarFoco('Configuración');
    expect(pagina.url()).not.toBe('about:blank');

    // One Down and then two led here from the hero, so three Ups return to it.
    await tecla(pagina, 'ArrowUp', 3);
    await esperarFoco('Ver ahora');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor').waitFor();
    await pagina.evaluate(() => (window as unknown as { __cajaSistemaFalsa: { emitir(e: string): void } }).__cajaSistemaFalsa.emitir('onBotonInicio'));
    await esperarFoco('Ver ahora', 10000);
    expect(await pagina.getByTestId('reproductor').count()).toBe(0);
    // Home twice while the clock stands still: the first new home is left at once, without a page error.
    const emitirInicio = () =>
      pagina.evaluate(() => (window as unknown as { __cajaSistemaFalsa: { emitir(e: string): void } }).__cajaSistemaFalsa.emitir('onBotonInicio'));
    // `pauseAt` can only move the clock forward; the 2 s margin keeps the target ahead of the
    // page's time.
    await pagina.clock.pauseAt(Date.now() + 2000);
    await emitirInicio();
    await pagina.waitForTimeout(200);
    await emitirInicio();
    // The app's timers stand still until this call, so the home could not finish settling without
    // it.
    await pagina.clock.resume();
    await esperarFoco('Ver ahora', 10000);
  });
});
