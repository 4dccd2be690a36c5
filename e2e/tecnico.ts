// Shared steps of the technician tools' browser tests: the way into the settings and into one of
// their technician entries. When the settings ask for the PIN, only `abrirAjustes` changes.
import type { Page } from 'playwright-core';
import { esperarFoco, tecla, textoEnfocado, verTexto } from './navegador';

/** Waits until the focused element's text matches. */
export async function esperarFocoQue(pagina: Page, patron: RegExp, cuanto = 8000): Promise<void> {
  await pagina.waitForFunction(
    ([fuente, banderas]) => new RegExp(fuente, banderas).test((document.activeElement as HTMLElement | null)?.innerText?.trim() ?? ''),
    [patron.source, patron.flags] as const,
    { timeout: cuanto },
  );
}

/** Presses a key until the focused element's text matches, at most `veces` times. */
export async function moverHasta(pagina: Page, teclaDe: string, patron: RegExp, veces = 30): Promise<void> {
  for (let i = 0; i <= veces; i++) {
    if (patron.test(await textoEnfocado(pagina))) return;
    await tecla(pagina, teclaDe);
  }
  throw new Error(`el foco no llegó a ${patron} (quedó en «${await textoEnfocado(pagina)}»)`);
}

/** From the home screen, through the side menu, to the settings. */
export async function abrirAjustes(pagina: Page): Promise<void> {
  await pagina.waitForTimeout(300);
  await tecla(pagina, 'ArrowLeft');
  await esperarFoco(pagina, 'Inicio');
  await moverHasta(pagina, 'ArrowDown', /^Ajustes$/, 12);
  await tecla(pagina, 'Enter');
  await verTexto(pagina, 'Ruta «ajustes»');
}

/** In the settings, OK on one entry. */
export async function entrarEn(pagina: Page, entrada: string | RegExp): Promise<void> {
  const patron = typeof entrada === 'string' ? new RegExp(`^${entrada.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : entrada;
  await moverHasta(pagina, 'ArrowDown', patron, 12);
  await tecla(pagina, 'Enter');
}
