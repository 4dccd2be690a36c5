// The help screen in Chromium against the simulator: the welcome card and the row that ends with
// the remote guide, the help player (advance, jumps, pause, the end), a dead address, and the
// WhatsApp QR with its query. The help media come over HTTPS from the simulator.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, capturar, control, esperarFoco, tecla, textoEnfocado, verTexto, vincular, type Sesion } from './navegador';
import { leerQr } from './qr';
import { irAAyuda as irAAyudaDe } from './pasosSoporte';

let sesion: Sesion;
let pagina: Page;

const tiempoVideo = () => pagina.evaluate(() => Math.max(0, ...Array.from(document.querySelectorAll('video')).map((v) => v.currentTime)));

const irAAyuda = () => irAAyudaDe(pagina);

describe('ayuda', () => {
  beforeEach(async () => {
    await control('reiniciar');
    sesion = await abrirNavegador({ ignorarCertificados: true });
    pagina = sesion.pagina;
    // a stand-in system module, so the home screen offers its shortcut to the help screen
    await sesion.contexto.addInitScript(() => {
      (window as unknown as { __cajaSistemaFalsa: unknown }).__cajaSistemaFalsa = { apps: [] };
    });
    await vincular(pagina);
  });

  afterEach(async () => {
    await sesion?.cerrar();
  });

  it('la tarjeta de bienvenida, la fila que termina en la guía, el QR de WhatsApp con su consulta y la guía del control', async () => {
    await irAAyuda();
    await verTexto(pagina, 'Ver · 0:12');
    await pagina.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText.includes('Bienvenido a Brisora'), undefined, { timeout: 5000 });
    expect(await leerQr(pagina, 'qr-whatsapp')).toBe('https://wa.me/50499990000?text=Hola%20Brisora');
    await capturar(pagina, 'ayuda');
    const fila = await pagina.evaluate(() => {
      const titulo = Array.from(document.querySelectorAll('div')).find((d) => d.textContent === 'VIDEOS PARA APRENDER');
      return (titulo?.nextElementSibling as HTMLElement | null)?.innerText.split('\n').filter(Boolean) ?? [];
    });
    expect(fila.at(-1)).toBe('Guía');
    expect(fila).toContain('Cómo renovar tu plan');
    expect(fila).not.toContain('Bienvenido a Brisora');

    // to the guide card at the end of the row
    await tecla(pagina, 'ArrowDown');
    for (let i = 0; i < 8 && !(await textoEnfocado(pagina)).includes('Guía'); i++) await tecla(pagina, 'ArrowRight');
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, 'Volver a la ayuda');
    await verTexto(pagina, 'Cambiar de canal mientras mirás');
    // a browser has no system module: the guide has no "Inicio" row
    expect(await pagina.getByText('Volver a esta pantalla de inicio desde cualquier app').count()).toBe(0);
    await capturar(pagina, 'ayuda-guia');
    await tecla(pagina, 'Escape');
    await pagina.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText.includes('Guía'));
  });

  it('el reproductor avanza, salta, se pausa y termina volviendo a su tarjeta', async () => {
    await irAAyuda();
    await tecla(pagina, 'Enter');
    await expect.poll(tiempoVideo, { timeout: 15000 }).toBeGreaterThan(1);
    await verTexto(pagina, 'OK pausa o sigue · ◀ ▶ saltan 10 s · Atrás vuelve a la ayuda');
    await capturar(pagina, 'ayuda-reproductor');
    // keys faster than the player answers: two jumps right stop 1 s before the end
    await pagina.keyboard.press('ArrowRight');
    await pagina.keyboard.press('ArrowRight');
    await expect.poll(tiempoVideo, { timeout: 5000 }).toBeGreaterThan(10);
    await tecla(pagina, 'ArrowLeft');
    const tras = await tiempoVideo();
    expect(tras).toBeLessThan(3);
    await tecla(pagina, ' ');
    const pausado = await tiempoVideo();
    await pagina.waitForTimeout(1200);
    expect(Math.abs((await tiempoVideo()) - pausado)).toBeLessThan(0.1);
    await tecla(pagina, ' ');
    await tecla(pagina, 'ArrowRight');
    // the video ends by itself and the screen comes back on its card
    await verTexto(pagina, 'VIDEOS PARA APRENDER', 15000);
    await pagina.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText.includes('Bienvenido a Brisora'), undefined, { timeout: 5000 });
    expect(await pagina.locator('video').count()).toBe(0);
  });

  it('una dirección muerta da "No se pudo reproducir el video" y vuelve a la ayuda', async () => {
    await irAAyuda();
    await tecla(pagina, 'ArrowDown');
    for (let i = 0; i < 8 && !(await textoEnfocado(pagina)).includes('Video que no existe'); i++) await tecla(pagina, 'ArrowRight');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'No se pudo reproducir el video', 30000);
    await esperarFoco(pagina, 'Volver a la ayuda');
    await capturar(pagina, 'ayuda-video-roto');
    await tecla(pagina, 'Enter');
    await pagina.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText.includes('Video que no existe'), undefined, { timeout: 5000 });
  });
});
