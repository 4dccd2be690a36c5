// The router once a box is signed in, in Chromium against the simulator, with the remote's keys:
// the side menu's stages, Back from the player, and remote play and stop orders with their
// confirmations, the heartbeat and the banner.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, control, esperarFoco as esperarFocoEn, tecla, textoEnfocado, usarCaja, verTexto as verTextoEn } from './navegador';



let pagina: Page;

const enfocado = () => textoEnfocado(pagina);
const verTexto = (texto: string | RegExp, timeout?: number) => verTextoEn(pagina, texto, timeout);
const esperarFoco = (texto: string, cuanto?: number) => esperarFocoEn(pagina, texto, cuanto);

/** Focusable elements whose text is exactly this. */
async function enfocables(texto: string): Promise<number> {
  return pagina.evaluate(
    (t) => Array.from(document.querySelectorAll<HTMLElement>('[tabindex]')).filter((e) => e.innerText.trim() === t).length,
    texto,
  );
}

async function confirmaciones(): Promise<{ id: string; resultado: string; mensaje?: string }[]> {
  const lista = (await control('recibido/confirmaciones', undefined, 'GET')) as { cuerpo: { id: string; resultado: string; mensaje?: string } }[];
  return lista.map((c) => c.cuerpo);
}

describe('el ruteador con una caja vinculada', () => {
  usarCaja({ vincular: true, alAbrir: (p) => (pagina = p) });

  it('el menú lateral: se abre en la sección actual, se ensancha, se cierra con Derecha y lleva a TV en vivo', async () => {
    expect(await enfocables('Inicio')).toBe(0);
    await pagina.waitForTimeout(300);
    await tecla(pagina, 'ArrowLeft');
    await esperarFoco('Inicio');
    await tecla(pagina, 'ArrowRight');
    await esperarFoco('Ver ahora');
    await pagina.waitForFunction(() => !Array.from(document.querySelectorAll<HTMLElement>('[tabindex]')).some((e) => e.innerText.trim() === 'Inicio'));

    await pagina.waitForTimeout(300);
    await tecla(pagina, 'ArrowLeft');
    await esperarFoco('Inicio');
    await tecla(pagina, 'ArrowLeft');
    await pagina.waitForTimeout(300);
    await capturar(pagina, 'ruteador-menu-ancho');
    // Up from the profile entry stays on it
    await tecla(pagina, 'ArrowUp');
    await tecla(pagina, 'ArrowUp');
    await tecla(pagina, 'ArrowUp');
    expect(await enfocado()).toBe('Familia Demo');
    await tecla(pagina, 'ArrowDown', 3);
    expect(await enfocado()).toBe('TV en vivo');
    // at the wide stage Right only narrows: the focus stays in the menu
    await tecla(pagina, 'ArrowRight');
    expect(await enfocado()).toBe('TV en vivo');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor').waitFor();
    await verTexto(/Brisora Noticias/);

    // Back opens the guide over the picture; the Menu key leaves for the home screen
    await tecla(pagina, 'm');
    await esperarFoco('Ver ahora');
  });

  it('órdenes remotas: reproducir abre el canal con el cartel y se confirma al arrancar; detener vuelve al inicio', async () => {
    const orden = (zefo: number, nombre?: string) => ({
      usuario: 'demo',
      orden: { tipo: 'reproducir', contenido: { canal: { zefo, nombre }, de: { tipo: 'movil' } } },
    });
    const { id } = (await control('ordenes', orden(2, 'Noticias 24'))) as { id: string };
    await pagina.getByTestId('reproductor').waitFor();
    await verTexto('📲  Enviado desde un celular · Noticias 24');
    await capturar(pagina, 'ruteador-orden-remota');
    await expect.poll(confirmaciones, { timeout: 20000 }).toContainEqual({ id, resultado: 'ok' });
    // the heartbeat tells the backend what plays now
    await expect
      .poll(async () => {
        const latidos = (await control('recibido/latidos', undefined, 'GET')) as { cuerpo: { reproduciendo: { canal: { zefo: number } } | null } }[];
        return latidos.at(-1)?.cuerpo.reproduciendo?.canal.zefo ?? null;
      }, { timeout: 10000 })
      .toBe(2);

    // the channel already on screen is confirmed at once
    const otra = (await control('ordenes', orden(2, 'Noticias 24'))) as { id: string };
    await expect.poll(confirmaciones, { timeout: 5000 }).toContainEqual({ id: otra.id, resultado: 'ok' });

    const falta = (await control('ordenes', orden(4242))) as { id: string };
    await expect
      .poll(confirmaciones, { timeout: 10000 })
      .toContainEqual({ id: falta.id, resultado: 'error', mensaje: 'Ese canal no está en la lista de esta tele.' });

    const parar = (await control('ordenes', { usuario: 'demo', orden: { tipo: 'detener', contenido: { de: { tipo: 'web', nombre: 'Ana' } } } })) as {
      id: string;
    };
    await esperarFoco('Ver ahora');
    await verTexto('📲  Enviado desde Ana: se detuvo la señal');
    await expect.poll(confirmaciones, { timeout: 10000 }).toContainEqual({ id: parar.id, resultado: 'ok' });
  });
});
