// Shared steps of the technician tools' browser tests: the way into the settings and into one of
// their technician entries, behind the PIN.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { control, esperarFoco, tecla, textoEnfocado, verTexto, enInicio, verInicio } from './navegador';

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
export async function teclearPin(pagina: Page, pin: string): Promise<void> {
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

/** In the settings, opens the technician section behind the PIN; ends on its first action. */
export async function entrarEnTecnico(pagina: Page): Promise<void> {
  await moverHasta(pagina, 'ArrowDown', /^Técnico$/, 16);
  await tecla(pagina, 'Enter');
  await verTexto(pagina, 'PIN de técnico');
  await teclearPin(pagina, PIN_DE_PRUEBA);
  await esperarFoco(pagina, 'Diagnóstico de audio');
}

/** Visible texts and focusable elements that reach past the 1280×720 screen, as "text (box)". */
export async function fueraDePantalla(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() => {
    const malos: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[tabindex], div[dir="auto"]'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (!(el.innerText ?? '').trim()) continue;
      if (r.left < -1 || r.right > window.innerWidth + 1) malos.push(`${el.innerText.trim().slice(0, 60)} (${Math.round(r.left)}..${Math.round(r.right)})`);
    }
    return malos;
  });
}

/** The backdrop's opacity of the full-screen layer that holds this text. */
export async function opacidadDelFondo(pagina: Page, texto: string): Promise<number> {
  return pagina.evaluate((t) => {
    const el = Array.from(document.querySelectorAll<HTMLElement>('div')).find((d) => d.children.length === 0 && d.textContent === t);
    for (let x: HTMLElement | null = el ?? null; x; x = x.parentElement) {
      const r = x.getBoundingClientRect();
      if (r.width < window.innerWidth - 1 || r.height < window.innerHeight - 1) continue;
      const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(x).backgroundColor);
      if (!m) continue;
      const partes = m[1].split(',').map((p) => Number(p.trim()));
      const alfa = partes.length === 4 ? partes[3] : 1;
      if (alfa > 0) return alfa;
    }
    return 0;
  }, texto);
}

/**
 * Texts of the screen beneath an overlay that still reach the eye: the share of each text's light
 * that passes its own opacity and every layer drawn over it is above 1 %.
 */
export async function textosQueAsoman(pagina: Page, textos: string[]): Promise<string[]> {
  return pagina.evaluate((ts) => {
    const alfa = (color: string) => {
      const m = /rgba?\(([^)]+)\)/.exec(color);
      if (!m) return 0;
      const p = m[1].split(',').map((x) => Number(x.trim()));
      return p.length === 4 ? p[3] : 1;
    };
    const opacidad = (el: Element) => {
      let o = 1;
      for (let x: Element | null = el; x; x = x.parentElement) o *= Number(getComputedStyle(x).opacity);
      return o;
    };
    const asoman: string[] = [];
    for (const t of ts) {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('div')).filter((d) => d.textContent === t && d.children.length === 0)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const x = r.left + Math.min(r.width, 40) / 2;
        const y = r.top + r.height / 2;
        if (x <= 0 || y <= 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
        let luz = opacidad(el);
        for (const encima of document.elementsFromPoint(x, y)) {
          if (encima === el || encima.contains(el)) break;
          luz *= 1 - alfa(getComputedStyle(encima).backgroundColor) * opacidad(encima);
        }
        if (luz > 0.01) asoman.push(`${t} (${(luz * 100).toFixed(1)} %)`);
      }
    }
    return asoman;
  }, textos);
}

/**
 * From the home screen: channel 1 plays, its stream is cut once while the line is full, so that
 * the live player logs a freeze "EN EL TOPE"; ends on the home screen again.
 */
export async function congelarConLineaLlena(pagina: Page): Promise<void> {
  await control('fallas', { servidor: 'panel', ruta: 'live', canal: '1', forma: 'ts', tipo: 'cortar', trasS: 4, veces: 1 });
  const desde = Date.now();
  await tecla(pagina, 'Enter');
  await pagina.getByTestId('reproductor').waitFor();
  await control('lineas/llenar', { usuario: 'demo', cuantas: 1 });
  const abiertas = async () =>
    (await control<{ canal: string | null; tipo: string }[]>(`peticiones?desde=${desde}`, undefined, 'GET')).filter((x) => x.canal === '1' && x.tipo === 'ts').length;
  await expect.poll(abiertas, { timeout: 70000, interval: 1000 }).toBeGreaterThanOrEqual(2);
  await control('lineas/liberar', { usuario: 'demo', cuantas: 3 });
  // Menu leaves the player for the home screen (Back would open the guide)
  for (let i = 0; i < 3 && !(await enInicio(pagina)); i++) {
    await tecla(pagina, 'm');
    await pagina.waitForTimeout(800);
  }
  await verInicio(pagina);
  await esperarFoco(pagina, 'Ver ahora', 15000);
}
