// Steps shared by the support browser tests: reaching the settings through the side menu and the
// help screen through the home screen's shortcuts, with the remote's keys only.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarFoco, tecla, textoEnfocado, verTexto } from './navegador';

/** From the home screen to the settings, through the side menu. */
export async function irAAjustes(pagina: Page): Promise<void> {
  await pagina.waitForTimeout(300);
  await tecla(pagina, 'ArrowLeft');
  await esperarFoco(pagina, 'Inicio');
  for (let i = 0; i < 10 && (await textoEnfocado(pagina)) !== 'Ajustes'; i++) await tecla(pagina, 'ArrowDown');
  await esperarFoco(pagina, 'Ajustes');
  await tecla(pagina, 'Enter');
  await esperarFoco(pagina, 'Actualizar lista de canales');
}

/** Moves along a column (down, then up) until the focus is on this text. */
export async function moverHasta(pagina: Page, texto: string): Promise<void> {
  for (const direccion of ['ArrowDown', 'ArrowUp']) {
    let antes = '';
    for (let i = 0; i < 16; i++) {
      const ahora = await textoEnfocado(pagina);
      if (ahora === texto) return;
      if (ahora === antes) break;
      antes = ahora;
      await tecla(pagina, direccion);
    }
  }
  expect(await textoEnfocado(pagina)).toBe(texto);
}

/**
 * From the home screen to the help screen, through the shortcut row that a box with a system
 * module shows (the test installs a stand-in module before the app loads).
 */
export async function irAAyuda(pagina: Page): Promise<void> {
  for (let i = 0; i < 12 && (await textoEnfocado(pagina)) !== 'Configuración'; i++) await tecla(pagina, 'ArrowDown');
  await esperarFoco(pagina, 'Configuración');
  for (let i = 0; i < 4 && (await textoEnfocado(pagina)) !== 'Ayuda'; i++) await tecla(pagina, 'ArrowRight');
  await esperarFoco(pagina, 'Ayuda');
  await tecla(pagina, 'Enter');
  await verTexto(pagina, 'BIENVENIDA', 15000);
}
