// The home screen's screensaver and the focus, in Chromium against the simulator, keys only: after
// ten minutes without a key the screensaver takes the focus and keeps it while it is open, keys
// pressed in a burst included; the key that closes it acts on nothing underneath, and the focus
// goes back to the element that had it, a hero button or a card alike.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, capturar, control, destacadoDelCanal1, destacadoPromo, esperarFoco, revisarFoco, tecla, textoEnfocado, vincular, type Sesion } from './navegador';

let sesion: Sesion;
let pagina: Page;

/** Where the focus is: inside the screensaver or not, its text, its box. */
const foco = () =>
  pagina.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    const r = a?.getBoundingClientRect();
    return {
      enProtector: !!a?.closest('[data-testid="protector"]'),
      texto: a?.innerText?.trim() ?? '',
      caja: r ? [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)] : null,
    };
  });

const abiertos = () => pagina.getByTestId('protector').count();
const enMenu = () => pagina.evaluate(() => ['Inicio', 'TV en vivo'].includes((document.activeElement as HTMLElement | null)?.innerText?.trim() ?? ''));

/** Ten minutes and a check without a key: the screensaver opens and holds the focus, shown. */
async function abrirProtector() {
  await pagina.clock.fastForward('10:21');
  await pagina.getByTestId('protector').waitFor({ timeout: 5000 });
  await expect.poll(async () => (await foco()).enProtector, { timeout: 2000 }).toBe(true);
  await revisarFoco(pagina, 'el protector recién abierto');
}

/** Past the screensaver's first half second. */
const asentar = () => pagina.waitForTimeout(700);

async function cerrarCon(t: string) {
  await tecla(pagina, t);
  await expect.poll(abiertos, { timeout: 3000 }).toBe(0);
}

// A channel item and a promotion that take turns every five seconds, as the hero does on most boxes.
const contrato = () => ({
  v: 1,
  inicio: { rotarSeg: 5 },
  destacados: [
    destacadoDelCanal1('canal', 'Brisora Noticias'),
    destacadoPromo({ hasta: undefined, detalle: 'Tres meses al precio de dos.' }),
  ],
});

beforeEach(async () => {
  await control('reiniciar');
});

afterEach(async () => {
  await sesion?.cerrar();
});

async function abrirCaja() {
  sesion = await abrirNavegador();
  pagina = sesion.pagina;
  await pagina.clock.install();
  await vincular(pagina);
}

describe('el protector de pantalla tiene el foco mientras está abierto', () => {
  it('sobre "Ver ahora": lo toma, una ráfaga de teclas en el primer medio segundo no sale de él, Izquierda lo cierra sin abrir el menú y el foco vuelve a "Ver ahora"', async () => {
    await abrirCaja();
    await abrirProtector();
    expect((await foco()).caja).toEqual([0, 0, 1280, 720]);
    await capturar(pagina, 'protector-foco');

    // keys faster than its opening: none closes it, none reaches the home underneath
    for (const t of ['ArrowDown', 'ArrowLeft', 'Enter', 'ArrowRight']) await pagina.keyboard.press(t);
    await pagina.waitForTimeout(100);
    expect(await abiertos()).toBe(1);
    expect((await foco()).enProtector).toBe(true);
    expect(await pagina.getByTestId('reproductor').count()).toBe(0);

    await asentar();
    await cerrarCon('ArrowLeft');
    await esperarFoco(pagina, 'Ver ahora');
    await pagina.waitForTimeout(500);
    expect(await enMenu()).toBe(false);
    expect(await textoEnfocado(pagina)).toBe('Ver ahora');

    // OK closes it too, and plays nothing
    await abrirProtector();
    await asentar();
    await cerrarCon('Enter');
    await esperarFoco(pagina, 'Ver ahora');
    await pagina.waitForTimeout(1500);
    expect(await pagina.getByTestId('reproductor').count()).toBe(0);
    expect(await textoEnfocado(pagina)).toBe('Ver ahora');
  });

  it('Atrás en el primer medio segundo no lo cierra ni llega a la portada; después lo cierra', async () => {
    await abrirCaja();
    await abrirProtector();
    await pagina.keyboard.press('Escape');
    await pagina.waitForTimeout(150);
    expect(await abiertos()).toBe(1);
    expect((await foco()).enProtector).toBe(true);
    await asentar();
    await cerrarCon('Escape');
    await esperarFoco(pagina, 'Ver ahora');
  });

  it('el héroe que gira mientras se abre, tras pasar por el menú: el foco sigue en el protector y vuelve al botón que lo tenía', async () => {
    await control('portada', { contrato: contrato() }, 'PUT');
    await abrirCaja();
    await esperarFoco(pagina, 'Conocé la promo', 20000);
    await pagina.waitForTimeout(300);
    await tecla(pagina, 'ArrowLeft');
    await esperarFoco(pagina, 'Inicio');
    await tecla(pagina, 'ArrowDown');
    await pagina.waitForTimeout(400);
    await tecla(pagina, 'ArrowRight');
    await expect.poll(enMenu, { timeout: 5000 }).toBe(false);
    const antes = await textoEnfocado(pagina);

    await abrirProtector();
    // the hero turns underneath for a while: the focus stays
    await pagina.waitForTimeout(1500);
    expect((await foco()).enProtector).toBe(true);
    await revisarFoco(pagina, 'el protector, con el héroe girado debajo');
    await capturar(pagina, 'protector-foco-heroe-girado');
    await cerrarCon('ArrowUp');
    await expect.poll(() => textoEnfocado(pagina), { timeout: 3000 }).not.toBe('');
    const despues = await textoEnfocado(pagina);
    expect(['Ver ahora', 'Conocé la promo']).toContain(despues);
    if (antes === 'Conocé la promo') expect(despues).toBe('Conocé la promo');
  });

  it('desde "Más info" tras pasar por una tarjeta: al cerrarse el foco vuelve a "Más info", no a la tarjeta', async () => {
    await abrirCaja();
    await tecla(pagina, 'ArrowDown');
    await expect.poll(async () => (await textoEnfocado(pagina)) !== 'Ver ahora', { timeout: 3000 }).toBe(true);
    await tecla(pagina, 'ArrowUp');
    await esperarFoco(pagina, 'Ver ahora');
    await tecla(pagina, 'ArrowRight');
    await esperarFoco(pagina, 'Más info');

    await abrirProtector();
    await asentar();
    await cerrarCon('ArrowDown');
    await esperarFoco(pagina, 'Más info');
    await pagina.waitForTimeout(500);
    expect(await textoEnfocado(pagina)).toBe('Más info');
  });
});
