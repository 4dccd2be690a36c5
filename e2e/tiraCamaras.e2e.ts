// The strip "OTRAS CÁMARAS" over a full-screen camera, in Chromium against the simulator with the
// remote's keys: the focused card, grown by its focus, stays whole inside the strip's scrolling
// list and the screen, from the first card to the last and back.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, revisarFoco, tecla, usarCaja, verTexto, vincular } from './navegador';
import { abrirCamaras, conCamaras } from './pasosCamaras';

let pagina: Page;

/**
 * How far the focused card reaches past what shows of it: the list that scrolls it clips it, and
 * so does the screen. Zero on every side when the card is whole.
 */
async function recorteDelFoco(): Promise<{ texto: string; izquierda: number; derecha: number; arriba: number; abajo: number }> {
  return pagina.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const r = el.getBoundingClientRect();
    let x0 = 0;
    let y0 = 0;
    let x1 = window.innerWidth;
    let y1 = window.innerHeight;
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      x0 = Math.max(x0, c.left);
      y0 = Math.max(y0, c.top);
      x1 = Math.min(x1, c.right);
      y1 = Math.min(y1, c.bottom);
    }
    const redondo = (v: number) => Math.max(0, Math.round(v * 10) / 10);
    return {
      texto: (el.parentElement?.innerText ?? '').split('\n')[0],
      izquierda: redondo(x0 - r.left),
      derecha: redondo(r.right - x1),
      arriba: redondo(y0 - r.top),
      abajo: redondo(r.bottom - y1),
    };
  });
}

/** A card's name and status stand under its focusable box: waits for the focused box's card. */
async function focoEnTarjeta(nombre: string): Promise<void> {
  await pagina.waitForFunction((n) => ((document.activeElement as HTMLElement | null)?.parentElement?.innerText ?? '').includes(n), nombre, { timeout: 8000 });
}

const entero = { izquierda: 0, derecha: 0, arriba: 0, abajo: 0 };

describe('la tira de otras cámaras', () => {
  usarCaja({ alAbrir: (p) => (pagina = p) });

  it('la tarjeta enfocada se ve entera: la primera al abrir, cada una hasta la última y de vuelta con teclas rápidas', async () => {
    const camaras = await conCamaras(5);
    await vincular(pagina);
    await abrirCamaras(pagina);
    await verTexto(pagina, 'Cámaras · 6');
    await pagina.waitForTimeout(1500);
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor').waitFor({ timeout: 5000 });
    await verTexto(pagina, /Cámara 1 de 6/);

    // Down opens the strip with the focus on its first card: the camera after the shown one.
    await tecla(pagina, 'ArrowDown');
    await verTexto(pagina, 'OTRAS CÁMARAS');
    await focoEnTarjeta(camaras[1].nombre);
    await pagina.waitForTimeout(400);
    expect(await recorteDelFoco()).toEqual({ texto: expect.any(String), ...entero });
    await capturar(pagina, 'camaras-tira-primera');

    // card by card to the last (the community camera), the list scrolling along
    const nombres = [...camaras.slice(2).map((c) => c.nombre), 'DIFERIDO'];
    for (const nombre of nombres) {
      await tecla(pagina, 'ArrowRight');
      await focoEnTarjeta(nombre);
      await pagina.waitForTimeout(400);
      expect({ nombre, ...(await recorteDelFoco()) }).toEqual({ nombre, texto: expect.any(String), ...entero });
    }
    await capturar(pagina, 'camaras-tira-ultima');

    // back to the first faster than the list scrolls: it ends whole again
    for (let i = 0; i < nombres.length; i++) await pagina.keyboard.press('ArrowLeft');
    await focoEnTarjeta(camaras[1].nombre);
    await pagina.waitForTimeout(800);
    expect(await recorteDelFoco()).toEqual({ texto: expect.any(String), ...entero });
    await revisarFoco(pagina, 'la primera tarjeta tras volver');
    await capturar(pagina, 'camaras-tira-de-vuelta');

    // Up closes the strip and leaves the camera on screen
    await tecla(pagina, 'ArrowUp');
    await pagina.getByTestId('tira-camaras').waitFor({ state: 'detached', timeout: 3000 });
    await verTexto(pagina, /Cámara 1 de 6/);
  });
});
