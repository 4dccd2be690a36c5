// Steps of the screen tour: the side menu by name, long OK, waiting on the focused text, a small
// seeded random source, and the remote's keys as the random walk presses them.
import type { Page } from 'playwright-core';
import { control, esperarFoco, tecla, textoEnfocado, urlApp, verTexto } from './navegador';
import { moverHasta } from './pasosSoporte';

/** Waits until the focused element's text holds this. */
export async function focoCon(pagina: Page, texto: string, cuanto = 8000): Promise<void> {
  await pagina.waitForFunction((t) => ((document.activeElement as HTMLElement | null)?.innerText ?? '').includes(t), texto, { timeout: cuanto });
}

/** Presses a key until the focused element's text holds this, at most `veces` times. */
export async function pulsarHasta(pagina: Page, teclaDe: string, texto: string | RegExp, veces = 12): Promise<void> {
  const cumple = (t: string) => (typeof texto === 'string' ? t.includes(texto) : texto.test(t));
  for (let i = 0; i < veces && !cumple(await textoEnfocado(pagina)); i++) await tecla(pagina, teclaDe);
  if (!cumple(await textoEnfocado(pagina))) throw new Error(`el foco no llegó a «${texto}» (quedó en «${await textoEnfocado(pagina)}»)`);
}

/** Moves along a column, down and then up, until the focused text holds this. */
export async function enColumna(pagina: Page, texto: string): Promise<void> {
  for (const direccion of ['ArrowDown', 'ArrowUp']) {
    let antes: string | null = null;
    for (let i = 0; i < 16; i++) {
      const ahora = await textoEnfocado(pagina);
      if (ahora.includes(texto)) return;
      if (ahora === antes) break;
      antes = ahora;
      await tecla(pagina, direccion);
    }
  }
  if (!(await textoEnfocado(pagina)).includes(texto)) throw new Error(`el foco no llegó a «${texto}» (quedó en «${await textoEnfocado(pagina)}»)`);
}

/** The side menu from the screen shown, then its entry of this name, and OK. */
export async function irPorMenu(pagina: Page, entrada: string): Promise<void> {
  await pagina.waitForTimeout(300);
  await tecla(pagina, 'ArrowLeft');
  await pagina.waitForFunction(
    () => ['Inicio', 'TV en vivo', 'Películas', 'Series', 'Sigo viendo', 'Cámaras', 'Buscar', 'Ajustes'].includes((document.activeElement as HTMLElement | null)?.innerText?.trim() ?? ''),
    undefined,
    { timeout: 8000 },
  );
  await moverHasta(pagina, entrada);
  await tecla(pagina, 'Enter');
}

/** OK held past the long press. */
export async function okLargo(pagina: Page): Promise<void> {
  await pagina.keyboard.down('Enter');
  await pagina.waitForTimeout(800);
  await pagina.keyboard.up('Enter');
  await pagina.waitForTimeout(260);
}

/** Signs a fresh box in by device link without waiting for the home screen's hero. */
export async function vincularSinHeroe(pagina: Page, usuario = 'demo'): Promise<void> {
  await pagina.goto(urlApp());
  await verTexto(pagina, 'Bienvenido');
  await pagina.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText?.startsWith('Con mi cuenta'), undefined, { timeout: 8000 });
  await tecla(pagina, 'Enter');
  await verTexto(pagina, /el código vence en/);
  await control('vinculacion/confirmar', { usuario });
}

/** Waits for the hero's first button, whatever its label. */
export async function esperarHeroe(pagina: Page, boton = 'Ver ahora', cuanto = 20000): Promise<void> {
  await esperarFoco(pagina, boton, cuanto);
}

/** A small seeded random source (mulberry32): the same seed gives the same walk on every run. */
export function azarConSemilla(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The remote's keys as the browser build maps them, with their weight in the walk: arrows most,
 * then OK, Back (Escape and Backspace), the menu key, digits, channel up and down, play/pause and
 * a long OK (`'OK largo'`, pressed with okLargo).
 */
export const TECLAS_DEL_CONTROL: readonly (readonly [string, number])[] = [
  ['ArrowUp', 10],
  ['ArrowDown', 12],
  ['ArrowLeft', 9],
  ['ArrowRight', 10],
  ['Enter', 9],
  ['OK largo', 2],
  ['Escape', 4],
  ['Backspace', 2],
  ['m', 1],
  ['PageUp', 2],
  ['PageDown', 2],
  [' ', 1],
  ['0', 1],
  ['1', 1],
  ['2', 1],
  ['5', 1],
  ['7', 1],
  ['9', 1],
];

/** One key of the walk, drawn by weight. */
export function teclaAlAzar(azar: () => number): string {
  const total = TECLAS_DEL_CONTROL.reduce((s, [, p]) => s + p, 0);
  let x = azar() * total;
  for (const [k, p] of TECLAS_DEL_CONTROL) {
    x -= p;
    if (x < 0) return k;
  }
  return TECLAS_DEL_CONTROL[0][0];
}
