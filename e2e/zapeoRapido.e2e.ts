// The channel's screen after an OK that started its picture from the key, in Chromium against the
// simulator: keys pressed right after that OK reach the live player (never the home screen it
// came from), the right channel plays, and a stream slow to answer does not keep the player's
// screen from showing.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { canalesLeidos, capturar, control, esperarAvance, esperarFoco, esperarFocoCon, tecla, usarCaja } from './navegador';

let pagina: Page;
usarCaja({ vincular: true, alAbrir: (p) => (pagina = p) });

const barra = async () => (await pagina.getByTestId('barra-canal').textContent({ timeout: 5000 })) ?? '';

describe('las teclas justo después de OK en un canal', () => {
  it('Abajo enseguida de OK en "Ver ahora" baja al canal 2; Atrás enseguida abre la guía con el canal 1 en la caja', { timeout: 150000 }, async () => {
    await esperarFoco(pagina, 'Ver ahora');
    // both keys before the stream's first data can have come in
    await pagina.keyboard.press('Enter');
    await pagina.keyboard.press('ArrowDown');
    await pagina.getByTestId('zapeo').waitFor({ timeout: 3000 });
    await expect.poll(() => canalesLeidos(), { timeout: 15000 }).toEqual(['2']);
    expect(await barra()).toBe('2  Noticias 24');
    await esperarAvance(pagina, 1);
    await capturar(pagina, 'zapeo-rapido-abajo');

    // Menu goes home; OK and Back at once there: the guide over channel 1
    await tecla(pagina, 'm');
    await esperarFoco(pagina, 'Ver ahora', 10000);
    await pagina.keyboard.press('Enter');
    await pagina.keyboard.press('Escape');
    await pagina.getByTestId('guia-tv').waitFor({ timeout: 5000 });
    await esperarFocoCon(pagina, 'Reproduciendo');
    await expect.poll(() => canalesLeidos(), { timeout: 15000 }).toEqual(['1']);
    await esperarAvance(pagina, 1);
    await capturar(pagina, 'zapeo-rapido-guia');
  });

  it('con el canal tardando en contestar, el reproductor se ve enseguida y el canal arranca después', { timeout: 150000 }, async () => {
    await control('fallas', { ruta: 'live', canal: '1', forma: 'ts', tipo: 'retraso', ms: 3000 });
    await esperarFoco(pagina, 'Ver ahora');
    const antes = Date.now();
    await pagina.keyboard.press('Enter');
    await pagina.getByText('Conectando…').first().waitFor({ timeout: 2500 });
    expect(Date.now() - antes).toBeLessThan(2500);
    expect(await barra()).toBe('1  Brisora Noticias');
    await capturar(pagina, 'zapeo-rapido-conectando');
    await esperarAvance(pagina, 1);
    expect(await canalesLeidos()).toEqual(['1']);
  });
});
