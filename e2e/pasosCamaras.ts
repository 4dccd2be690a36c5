// Browser steps of the camera screens, shared by their test files.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { control, esperarFoco, tecla, textoEnfocado, verTexto } from './navegador';

export { esperarFocoCon } from './navegador';

/** A line with the camera package and `n` sample home cameras (the simulator adds one community camera). */
export async function conCamaras(n: number): Promise<{ id: string; nombre: string }[]> {
  await control('lineas', { usuario: 'demo', paquetes: ['camaras'] });
  return ((await control('camaras/muestra', { n })) as { camaras: { id: string; nombre: string }[] }).camaras;
}

/** Left from the home screen opens the side menu. */
export async function alMenu(pagina: Page): Promise<void> {
  await pagina.waitForTimeout(300);
  await tecla(pagina, 'ArrowLeft');
  await pagina.waitForFunction(() => ['Inicio', 'Cámaras', 'Ajustes', 'TV en vivo'].includes((document.activeElement as HTMLElement | null)?.innerText?.trim() ?? ''), undefined, { timeout: 8000 });
}

/** Down the side menu to an entry, then OK. */
export async function irA(pagina: Page, entrada: string): Promise<void> {
  for (let i = 0; i < 12 && (await textoEnfocado(pagina)) !== entrada; i++) await tecla(pagina, 'ArrowDown');
  expect(await textoEnfocado(pagina)).toBe(entrada);
  await tecla(pagina, 'Enter');
}

/** From the home screen, Cámaras through the side menu. */
export async function abrirCamaras(pagina: Page): Promise<void> {
  await esperarFoco(pagina, 'Ver ahora');
  await alMenu(pagina);
  await irA(pagina, 'Cámaras');
  await verTexto(pagina, /^Cámaras/);
}

/** What the line sent the simulator: its camera states and its camera preferences, bodies in order. */
export const estadosRecibidos = () => recibidos('estados');
export const prefsRecibidas = () => recibidos('preferencias');

async function recibidos(que: string): Promise<Record<string, unknown>[]> {
  return (await control<{ en: number; cuerpo: Record<string, unknown> }[]>(`recibido/${que}`, undefined, 'GET')).map((r) => r.cuerpo);
}
