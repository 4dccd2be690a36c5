// A long OK on a channel far down the guide's list, not the playing one: it becomes a favourite, the
// favourites' header and row appear above everything, and the focus stays on the channel the viewer
// pressed (its row in its own category), so a following OK plays that channel and no other.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, abrirTvEnVivo, capturar, control, esperarAvance, tecla, type Sesion, verTexto, vincular } from './navegador';

let sesion: Sesion;
let pagina: Page;

/** A long OK on the remote (held past 600 ms). */
async function okLargo(): Promise<void> {
  await pagina.keyboard.down('Enter');
  await pagina.waitForTimeout(800);
  await pagina.keyboard.up('Enter');
}

/** The focused row's channel id and the header drawn nearest above it; "" when no row has the focus. */
async function enfocada(): Promise<{ canal: string; seccion: string }> {
  return pagina.evaluate(() => {
    const activo = document.activeElement as HTMLElement | null;
    const fila = activo?.querySelector('[data-testid^="fila-canal-"]');
    if (!activo || !fila) return { canal: '', seccion: '' };
    const arriba = activo.getBoundingClientRect().top;
    let seccion = '';
    const seps = Array.from(document.querySelectorAll('[data-testid="lista-canales"] [data-testid="separador"]'));
    for (const s of seps) if (s.getBoundingClientRect().top < arriba) seccion = (s.textContent ?? '').trim();
    return { canal: fila.getAttribute('data-testid')!.slice('fila-canal-'.length), seccion };
  });
}

describe('la guía tras hacer favorito un canal lejano', () => {
  beforeEach(async () => {
    await control('reiniciar');
    sesion = await abrirNavegador();
    pagina = sesion.pagina;
  });
  afterEach(async () => {
    await sesion?.cerrar();
    await control('reiniciar');
  });

  it('el foco queda en el canal pulsado, en su categoría, también al pulsar rápido después', { timeout: 120000 }, async () => {
    await vincular(pagina);
    await abrirTvEnVivo(pagina);
    await esperarAvance(pagina, 1);
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('guia-tv').waitFor({ timeout: 5000 });
    await expect.poll(async () => (await enfocada()).canal, { timeout: 8000 }).toBe('1');

    // well down the list, past the playing channel
    for (let i = 0; i < 9; i++) await pagina.keyboard.press('ArrowDown');
    await pagina.waitForTimeout(800);
    const antes = await enfocada();
    expect(antes.canal).not.toBe('');
    expect(antes.canal).not.toBe('1');

    await okLargo();
    await verTexto(pagina, '★  FAVORITOS', 3000);
    await pagina.waitForTimeout(600);
    const despues = await enfocada();
    expect(despues).toEqual(antes);
    await capturar(pagina, 'guia-favorito-lejano');

    // one row down and back up at once: the neighbours are those of its own category
    await pagina.keyboard.press('ArrowDown');
    await pagina.keyboard.press('ArrowUp');
    await pagina.waitForTimeout(600);
    expect(await enfocada()).toEqual(antes);

    // OK plays the channel the viewer pressed: its rows are the ones marked as playing
    await tecla(pagina, 'Enter');
    await expect
      .poll(
        () =>
          pagina.evaluate(() =>
            Array.from(document.querySelectorAll('[data-testid="lista-canales"] [data-testid^="fila-canal-"]'))
              .filter((f) => (f.textContent ?? '').includes('Reproduciendo'))
              .map((f) => f.getAttribute('data-testid')!.slice('fila-canal-'.length)),
          ),
        { timeout: 8000 },
      )
      .toSatisfy((ids: string[]) => ids.length > 0 && ids.every((id) => id === antes.canal));
  });
});
