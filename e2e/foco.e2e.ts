// The focus engine and the remote keys in Chromium, driven by the keyboard alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, urlApp, capturar, tecla, type Sesion, textoEnfocado } from './navegador';

/**
 * One session serves every test of the first group, so the event log and the remembered focus
 * carry over from test to test. Most tests begin with irA to set their own starting point, but
 * their order still matters.
 */
let sesion: Sesion;
let pagina: Page;

const enfocado = () => textoEnfocado(pagina);

/**
 * The page writes its events in one line, joined by " | ". Trimming lets the patterns below anchor
 * on the last event with $.
 */
async function registro(): Promise<string> {
  return (await pagina.getByTestId('registro').innerText()).trim();
}

/** Moves the focus with a series of arrow keys and tells where it ended. */
async function tras(...teclas: string[]): Promise<string> {
  // The keys go one after another, each awaited, so every move starts from where the previous one
  // ended.
  for (const t of teclas) await tecla(pagina, t);
  return enfocado();
}

/**
 * Focuses by script, not by keys, so a test's start does not depend on the navigation it checks.
 * The text must match exactly; if nothing matches, no focus is set and the expect below fails.
 */
async function irA(nombre: string): Promise<void> {
  await pagina.evaluate((n) => {
    const el = Array.from(document.querySelectorAll<HTMLElement>('[tabindex]')).find((e) => e.innerText.trim() === n);
    el?.focus();
  }, nombre);
  await pagina.waitForTimeout(50);
  expect(await enfocado()).toBe(nombre);
}

describe('foco en el navegador', () => {
  beforeAll(async () => {
    sesion = await abrirNavegador();
    pagina = sesion.pagina;
    await pagina.goto(new URL('e2e/paginas/foco.html', urlApp()).href);
    await pagina.getByText('Grilla').waitFor();
  });

  afterAll(async () => {
    // The session may be missing if beforeAll failed, hence the optional call.
    await sesion?.cerrar();
  });

  it('abre a 1280x720 con el foco en el elemento preferido', async () => {
    expect(pagina.viewportSize()).toEqual({ width: 1280, height: 720 });
    // Polls instead of reading once, because the focus may arrive after the page is drawn.
    await pagina.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() === 'B2');
    await capturar(pagina, 'foco-inicio');
  });

  it('las flechas mueven el foco al vecino más cercano en esa dirección', async () => {
    await irA('B2');
    expect(await tras('ArrowLeft')).toBe('B1');
    // Nothing lies left of B1, so the focus stays put instead of being lost or wrapping round.
    expect(await tras('ArrowLeft')).toBe('B1');
    expect(await tras('ArrowUp')).toBe('A1');
    expect(await tras('ArrowRight', 'ArrowRight')).toBe('A3');
    expect(await tras('ArrowDown', 'ArrowDown')).toBe('C3');
    // out of the grid to the right: the nearest card of the rows
    await irA('A3');
    expect(await tras('ArrowRight')).toBe('P1');
    await capturar(pagina, 'foco-grilla');
  });

  it('entre filas baja a la tarjeta más alineada de la fila siguiente', async () => {
    await irA('P2');
    expect(await tras('ArrowDown')).toBe('Q2');
    expect(await tras('ArrowDown')).toBe('S2');
    // Three steps right from S2 reach S5, yet Up leads to Q4: the choice goes by alignment on
    // screen, not by the card's number.
    expect(await tras('ArrowRight', 'ArrowRight', 'ArrowRight')).toBe('S5');
    expect(await tras('ArrowUp')).toBe('Q4');
    expect(await tras('ArrowUp')).toBe('P4');
    await capturar(pagina, 'foco-filas');
  });

  it('un destino explícito gana al más cercano', async () => {
    await irA('X');
    // Right from X goes to Z and not to Y, while Left from Y goes to X, so the way out and the way
    // back need not mirror each other.
    expect(await tras('ArrowRight')).toBe('Z');
    await irA('Y');
    expect(await tras('ArrowLeft')).toBe('X');
  });

  it('una región atrapada no deja salir el foco hacia los lados atrapados', async () => {
    await irA('T1');
    expect(await tras('ArrowRight')).toBe('T1');
    expect(await tras('ArrowDown', 'ArrowDown')).toBe('T3');
    // At the end of the region a further Down stays on T3 instead of falling through to whatever
    // lies below.
    expect(await tras('ArrowDown')).toBe('T3');
    expect(await tras('ArrowRight')).toBe('T3');
    await capturar(pagina, 'foco-region');
    // up is not trapped: the focus leaves for the grid
    await irA('T1');
    expect(await tras('ArrowUp')).toBe('C1');
  });

  it('una guía con autoFocus da el foco a su primer hijo y después al último enfocado', async () => {
    await irA('Z');
    // G1 is right only on the first entry, so no earlier test may focus the guide. Leaving from G3
    // and coming back then shows that the last child is remembered.
    expect(await tras('ArrowDown')).toBe('G1');
    expect(await tras('ArrowRight', 'ArrowRight')).toBe('G3');
    expect(await tras('ArrowUp')).toBe('Y');
    expect(await tras('ArrowDown')).toBe('G3');
  });

  it('OK presiona una vez y OK sostenido presiona largo sin presionar', async () => {
    await irA('A2');
    await tecla(pagina, 'Enter');
    expect(await registro()).toMatch(/presionado A2$/);
    // The pattern above looks only at the last event; this count also rules out a double press,
    // for example one on key down and another on key up. No earlier test may press A2.
    const antes = (await registro()).split(' | ').filter((l) => l === 'presionado A2').length;
    expect(antes).toBe(1);

    await pagina.keyboard.down('Enter');
    // 700 ms passes the long-press limit. After the release the log must end in "largo A2" with
    // the count of presses still at 1, so letting go adds no ordinary press.
    await pagina.waitForTimeout(700);
    await pagina.keyboard.up('Enter');
    await pagina.waitForTimeout(150);
    const lineas = (await registro()).split(' | ');
    expect(lineas[lineas.length - 1]).toBe('largo A2');
    expect(lineas.filter((l) => l === 'presionado A2')).toHaveLength(1);
    await capturar(pagina, 'foco-ok-largo');

    // held less than 600 ms it is an ordinary press
    await pagina.keyboard.down('Enter');
    await pagina.waitForTimeout(300);
    await pagina.keyboard.up('Enter');
    await pagina.waitForTimeout(150);
    // The long press of before followed directly by one press: the 300 ms hold added a single
    // event.
    expect(await registro()).toMatch(/largo A2 \| presionado A2$/);
  });

  it('Atrás llega primero a la capa más nueva, que lo retiene', async () => {
    await irA('Abrir capa');
    await tecla(pagina, 'Enter');
    await pagina.getByText('Capa abierta').waitFor();
    // Gives the overlay time to take the focus after its text is drawn.
    await pagina.waitForTimeout(100);
    expect(await enfocado()).toBe('Cerrar capa');
    // the overlay's region keeps the focus in
    expect(await tras('ArrowUp')).toBe('Cerrar capa');
    expect(await tras('ArrowLeft')).toBe('Cerrar capa');
    await capturar(pagina, 'foco-capa');

    await tecla(pagina, 'Escape');
    await pagina.getByText('Capa abierta').waitFor({ state: 'detached' });
    expect(await registro()).toMatch(/atras capa$/);
    // Looks through the whole log, not just its end, so it also relies on no earlier test having
    // sent Back to the screen.
    expect(await registro()).not.toMatch(/atras pantalla/);
    // the focused button went away with the overlay: the preferred element takes the focus again
    await pagina.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() === 'B2');

    // Backspace counts as Back just like Escape. With the overlay gone, the event reaches the
    // screen's own handler.
    await tecla(pagina, 'Backspace');
    expect(await registro()).toMatch(/atras capa \| atras pantalla$/);
  });
});

describe('la app', () => {
  it('abre en la bienvenida con el foco puesto', async () => {
    // A session of its own, apart from the shared one above; the finally closes it even when a
    // check fails.
    const s = await abrirNavegador();
    try {
      const p = s.pagina;
      await p.goto(urlApp());
      await p.getByText('Bienvenido').waitFor();
      // Compares only the beginning, since the focused card's text may go on after its title.
      await p.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText?.trim().startsWith('Con mi cuenta'));
      await tecla(p, 'ArrowRight');
      expect(await p.evaluate(() => (document.activeElement as HTMLElement).innerText.trim())).toMatch(/^Con usuario y contraseña/);
      await tecla(p, 'ArrowLeft');
      expect(await p.evaluate(() => (document.activeElement as HTMLElement).innerText.trim())).toMatch(/^Con mi cuenta/);
      await capturar(p, 'app-bienvenida');
    } finally {
      await s.cerrar();
    }
  });
});
