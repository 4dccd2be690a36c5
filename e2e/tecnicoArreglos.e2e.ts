// Technician-tool faults found by hand, with the remote's keys: the key test's paths, the bench's
// options panel and channel chooser, and the freeze log's erase on the audio diagnosis.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, esperarFoco, tecla, textoEnfocado, usarCaja, verInicio, verTexto } from './navegador';
import { abrirAjustes, congelarConLineaLlena, entrarEn, esperarFocoQue, moverHasta } from './tecnico';

let pagina: Page;

/** The key test's rows, newest first, as "name · paths". */
async function filasTeclas(): Promise<string[]> {
  return pagina.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="fila-tecla"]')).map((f) =>
      Array.from(f.querySelectorAll<HTMLElement>('div[dir="auto"]'))
        .map((d) => d.innerText.trim())
        .filter((x) => x && !/^[\d ·—]+$/.test(x))
        .join(' · '),
    ),
  );
}

/** The key test's counter line, blanks folded, up to its first sentence's end. */
async function llegaron(): Promise<string> {
  const t = (await pagina.getByText(/^Llegaron \d+:/).first().textContent()) ?? '';
  return t.replace(/\s+/g, ' ').replace(/\.\s.*$/, '.');
}

/** From the settings to the bench, focused on its first button. */
async function alBanco() {
  await abrirAjustes(pagina);
  await entrarEn(pagina, 'Prueba de VLC');
  await verTexto(pagina, 'Prueba de VLC');
  await esperarFocoQue(pagina, /^▤ Todos los canales \(\d+\)$/);
}

/**
 * Whether the focused row of the channel chooser lies outside the list's own box, or under the
 * section line above it.
 */
async function fueraDeLaLista(): Promise<boolean> {
  return pagina.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return true;
    const r = a.getBoundingClientRect();
    let lista: HTMLElement | null = a.parentElement;
    while (lista && getComputedStyle(lista).overflowY !== 'auto' && getComputedStyle(lista).overflowY !== 'scroll') lista = lista.parentElement;
    if (!lista) return true;
    const l = lista.getBoundingClientRect();
    if (r.top < l.top - 1 || r.bottom > l.bottom + 1) return true;
    // nothing else is drawn over the row's middle
    const arriba = document.elementFromPoint(r.left + r.width / 2, r.top + 2);
    return !(arriba && a.contains(arriba));
  });
}

/** Whether the focused element lies inside the element that holds this text. */
async function focoDentroDe(texto: string): Promise<boolean> {
  return pagina.evaluate((t) => {
    const a = document.activeElement;
    if (!a || a === document.body) return false;
    const titulo = Array.from(document.querySelectorAll<HTMLElement>('div')).find((d) => d.children.length === 0 && d.textContent === t);
    for (let x: HTMLElement | null = titulo?.parentElement ?? null; x; x = x.parentElement) {
      const r = x.getBoundingClientRect();
      if (r.width >= window.innerWidth - 1 && r.height >= window.innerHeight - 1) return x.contains(a);
    }
    return false;
  }, texto);
}

describe('herramientas de técnico: arreglos', () => {
  usarCaja({ vincular: true, alAbrir: (p) => (pagina = p) });

  it('el panel de opciones abre con su primera fila enfocada y no suelta el foco hasta cerrarse', { timeout: 120000 }, async () => {
    await alBanco();
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Elegí el canal a probar');
    await esperarFocoQue(pagina, /Brisora Noticias/);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, /^1 {2}Brisora Noticias/);
    await moverHasta(pagina, 'ArrowRight', /^⚙ Opciones$/, 6);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, '⚙ Opciones del instrumento');
    await esperarFoco(pagina, 'hls');
    expect(await focoDentroDe('⚙ Opciones del instrumento')).toBe(true);
    await tecla(pagina, 'ArrowDown');
    await esperarFocoQue(pagina, /reabre solo$/);
    await capturar(pagina, 'arreglo-opciones-foco');
    // all the way down and up again, faster than the panel scrolls: never out of the panel
    for (let i = 0; i < 16; i++) await pagina.keyboard.press('ArrowDown');
    await pagina.waitForTimeout(400);
    expect(await focoDentroDe('⚙ Opciones del instrumento')).toBe(true);
    for (let i = 0; i < 4; i++) await pagina.keyboard.press('ArrowRight');
    await pagina.waitForTimeout(400);
    expect(await focoDentroDe('⚙ Opciones del instrumento')).toBe(true);
    for (let i = 0; i < 20; i++) await pagina.keyboard.press('ArrowUp');
    await pagina.waitForTimeout(400);
    expect(await focoDentroDe('⚙ Opciones del instrumento')).toBe(true);
    expect(await textoEnfocado(pagina)).toMatch(/^(● )?(hls|ts|corta)$/);
    // Back closes it and the focus is back on the button that opened it
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, '⚙ Opciones');
    // the full-screen button draws its sign with the kit's icon, not a glyph the fonts lack
    expect(await pagina.getByText('⛶', { exact: false }).count()).toBe(0);
    await moverHasta(pagina, 'ArrowLeft', /^Pantalla plena$/, 4);
    expect(await pagina.evaluate(() => document.activeElement?.querySelector('img') != null)).toBe(true);
    await capturar(pagina, 'arreglo-boton-pantalla-plena');
  });

  it('el número tecleado en la lista lleva el foco a su canal, y OK prueba ése', { timeout: 120000 }, async () => {
    await alBanco();
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Elegí el canal a probar');
    await esperarFocoQue(pagina, /Brisora Noticias/);
    await tecla(pagina, '6');
    await esperarFocoQue(pagina, /^6\s+Deportes HD/);
    await verTexto(pagina, /▸ 6$/);
    expect(await fueraDeLaLista()).toBe(false);
    await capturar(pagina, 'arreglo-selector-numero');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, /^6 {2}Deportes HD {3}· {3}AC3$/);
    // opened again: the channel under test is marked; two digits typed fast land on their row
    await esperarFocoQue(pagina, /^▤ Todos los canales/);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, '● Deportes HD');
    await esperarFocoQue(pagina, /Brisora Noticias/);
    expect(await fueraDeLaLista()).toBe(false);
    await capturar(pagina, 'arreglo-selector-arriba');
    // down the whole list: every focused row is whole in the list, under nothing
    for (let i = 0; i < 12; i++) {
      await tecla(pagina, 'ArrowDown');
      expect(await fueraDeLaLista()).toBe(false);
    }
    await esperarFocoQue(pagina, /^11\s/);
    await capturar(pagina, 'arreglo-selector-abajo');
    await pagina.keyboard.press('1');
    await pagina.keyboard.press('0');
    await esperarFocoQue(pagina, /^10\s/);
    expect(await fueraDeLaLista()).toBe(false);
    await tecla(pagina, 'ArrowUp', 12);
    expect(await fueraDeLaLista()).toBe(false);
    await esperarFocoQue(pagina, /^1\s+Brisora Noticias/);
    await tecla(pagina, 'Escape');
    await esperarFocoQue(pagina, /^▤ Todos los canales/);

    // after a restart, with the number typed at once: the chooser lands on its row all the same
    await pagina.reload();
    await verInicio(pagina, 20000);
    await esperarFoco(pagina, 'Ver ahora');
    await alBanco();
    await pagina.keyboard.press('Enter');
    await verTexto(pagina, 'Elegí el canal a probar');
    await pagina.keyboard.press('7');
    await esperarFocoQue(pagina, /^7\s+Cine Clásico/);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, /^7 {2}Cine Clásico {3}· {3}AAC$/);
  });

  it('la prueba del control empieza vacía y cada tecla llega por sus caminos, con apretó y soltó', async () => {
    await abrirAjustes(pagina);
    await entrarEn(pagina, 'Prueba del control');
    await verTexto(pagina, 'Esperando una tecla…');
    await pagina.waitForTimeout(800);
    // the OK that opened the screen is not its first record
    expect(await llegaron()).toMatch(/^Llegaron 0:/);
    await verTexto(pagina, 'Esperando una tecla…');

    for (const k of ['m', '5', 'PageUp', ' ', 'ArrowLeft', 'Enter']) await tecla(pagina, k);
    // every press reached the pad's key-down, OK and space included; the TV handler told each
    // press and release apart
    await expect.poll(llegaron).toMatch(/^Llegaron 18: manejador de TV 12 · onKeyDown 6 · atrás 0 ·/);
    await verTexto(pagina, /llegó por manejador de TV \+ onKeyDown$/);
    await verTexto(pagina, 'crudo: select (soltó)');
    await pagina.waitForTimeout(300);
    const filas = await filasTeclas();
    expect(filas[0]).toBe('OK · manejador de TV + onKeyDown');
    expect(filas).toContain('OK · onKeyDown');
    expect(filas).toContain('Izquierda · manejador de TV + onKeyDown');
    // PageUp is no remote key by its keyboard code: two records, as the naming rules give
    expect(filas).toContain('P+ · manejador de TV');
    expect(filas).toContain('PageUp · onKeyDown');
    expect(filas).toContain('KeyM · onKeyDown');
    expect(filas.at(-1)).toBe('Menú · manejador de TV');
    expect(await textoEnfocado(pagina)).toMatch(/^OK/);
    await capturar(pagina, 'arreglo-prueba-control');

    // keys faster than the screen draws: each still counts
    await pagina.keyboard.press('ArrowLeft');
    await pagina.keyboard.press('ArrowLeft');
    await pagina.keyboard.press('ArrowLeft');
    await expect.poll(llegaron).toMatch(/^Llegaron 27: manejador de TV 18 · onKeyDown 9 ·/);
    // and three Back presses leave
    await pagina.keyboard.press('Escape');
    await pagina.keyboard.press('Escape');
    await pagina.keyboard.press('Escape');
    await verTexto(pagina, 'Actualizar lista de canales');
  });

  it('Arriba desde la primera fila vuelve al chip activo; borrar el registro queda a un paso aparte de los chips', { timeout: 200000 }, async () => {
    await congelarConLineaLlena(pagina);
    await abrirAjustes(pagina);
    await entrarEn(pagina, 'Diagnóstico de audio');
    await esperarFocoQue(pagina, /^Sin audio · \d+$/);
    await tecla(pagina, 'ArrowDown');
    await esperarFocoQue(pagina, /OK medir$/);
    await tecla(pagina, 'ArrowUp');
    await esperarFocoQue(pagina, /^Sin audio · \d+$/);
    // under another filter Up goes to that filter's chip
    await moverHasta(pagina, 'ArrowRight', /^Todos · \d+$/, 4);
    await tecla(pagina, 'Enter');
    await tecla(pagina, 'ArrowDown');
    await esperarFocoQue(pagina, /OK medir$/);
    await tecla(pagina, 'ArrowUp');
    await esperarFocoQue(pagina, /^Todos · \d+$/);
    await capturar(pagina, 'arreglo-diagnostico-arriba');

    // the log: Right from its chip stays there, so Right and OK erase nothing
    await tecla(pagina, 'ArrowRight');
    await esperarFocoQue(pagina, /^Congelamientos · [1-9]\d*$/);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, /EN EL TOPE/);
    await tecla(pagina, 'ArrowRight');
    await esperarFocoQue(pagina, /^Congelamientos · [1-9]\d*$/);
    await tecla(pagina, 'Enter');
    await pagina.waitForTimeout(500);
    await verTexto(pagina, /EN EL TOPE/);
    await tecla(pagina, 'ArrowDown');
    await esperarFoco(pagina, 'Borrar registro');
    await capturar(pagina, 'arreglo-diagnostico-borrar');
    await tecla(pagina, 'ArrowUp');
    await esperarFocoQue(pagina, /^Congelamientos · [1-9]\d*$/);
    await verTexto(pagina, /EN EL TOPE/);
    // the deliberate step: down to the erase, then OK
    await tecla(pagina, 'ArrowDown');
    await esperarFoco(pagina, 'Borrar registro');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Ningún congelamiento registrado');
    await esperarFoco(pagina, 'Congelamientos · 0');
  });
});
