// Shared steps of the technician tools' browser tests: the way into the settings and into one of
// their technician entries, behind the PIN.
import type { Page } from 'playwright-core';
import { esperarFoco, tecla, textoEnfocado, verTexto, enInicio, verInicio } from './navegador';

/** The technician PIN of a line without one (the build's default). */
export const PIN_DE_PRUEBA = '7392';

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

const AJUSTES = 'Actualizar lista de canales';

/** The settings screen is shown. */
export async function verAjustes(pagina: Page): Promise<void> {
  await verTexto(pagina, AJUSTES);
}

/** From the home screen, through the side menu, to the settings. */
export async function abrirAjustes(pagina: Page): Promise<void> {
  await pagina.waitForTimeout(300);
  await tecla(pagina, 'ArrowLeft');
  await esperarFoco(pagina, 'Inicio');
  await moverHasta(pagina, 'ArrowDown', /^Ajustes$/, 12);
  await tecla(pagina, 'Enter');
  await verAjustes(pagina);
}

const TECLA_PIN: Record<string, [number, number]> = { '0': [3, 1] };
for (let d = 1; d <= 9; d++) TECLA_PIN[String(d)] = [Math.floor((d - 1) / 3), (d - 1) % 3];

/** Types a PIN on the on-screen pad with the arrows and OK, from the key "1". */
async function teclearPin(pagina: Page, pin: string): Promise<void> {
  await esperarFoco(pagina, '1');
  let [f, c] = [0, 0];
  for (const d of pin) {
    const [ff, cc] = TECLA_PIN[d];
    for (; f < ff; f++) await tecla(pagina, 'ArrowDown');
    for (; f > ff; f--) await tecla(pagina, 'ArrowUp');
    for (; c < cc; c++) await tecla(pagina, 'ArrowRight');
    for (; c > cc; c--) await tecla(pagina, 'ArrowLeft');
    await tecla(pagina, 'Enter');
  }
}

/** In the settings, OK on one technician entry (behind the PIN when the settings ask for it). */
export async function entrarEn(pagina: Page, entrada: string | RegExp): Promise<void> {
  const patron = typeof entrada === 'string' ? new RegExp(`^${entrada.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : entrada;
  if ((await pagina.getByText('Actualizar lista de canales').count()) > 0 && (await pagina.getByText('Diagnóstico de audio').count()) === 0) {
    await moverHasta(pagina, 'ArrowDown', /^Técnico$/, 16);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'PIN de técnico');
    await teclearPin(pagina, PIN_DE_PRUEBA);
    await esperarFoco(pagina, 'Diagnóstico de audio');
  }
  await moverHasta(pagina, 'ArrowDown', patron, 16);
  await tecla(pagina, 'Enter');
}

/** Back, as many times as it takes (at most three), until the home screen shows. */
export async function volverAlInicio(pagina: Page): Promise<void> {
  for (let i = 0; i < 3 && !(await enInicio(pagina)); i++) {
    await tecla(pagina, 'Escape');
    await pagina.waitForTimeout(400);
  }
  await verInicio(pagina);
}
