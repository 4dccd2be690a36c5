// Technician-tool faults found by hand, with the remote's keys: the key test's paths, the bench's
// options panel and channel chooser, and the freeze log's erase on the audio diagnosis.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, capturar, control, esperarFoco, tecla, textoEnfocado, verTexto, vincular, type Sesion } from './navegador';
import { abrirAjustes, entrarEn, esperarFocoQue, fueraDePantalla, moverHasta } from './tecnico';

let sesion: Sesion;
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
  beforeEach(async () => {
    await control('reiniciar');
    sesion = await abrirNavegador();
    pagina = sesion.pagina;
    await vincular(pagina);
    await abrirAjustes(pagina);
  });
  afterEach(async () => {
    await sesion?.cerrar();
  });

  it('la prueba del control empieza vacía y cada tecla llega por sus caminos, con apretó y soltó', async () => {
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
});
