// The guide's channel list after the playing channel becomes a favourite: the section title over
// the rows names the section of the rows shown, the favourites' header is on screen above its row,
// and that stays true when the viewer moves faster than the list scrolls and after a restart.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirTvEnVivo, capturar, esperarAvance, tecla, urlApp, usarCaja, verTexto, vincular } from './navegador';

let pagina: Page;

/** A long OK on the remote (held past 600 ms). */
async function okLargo(): Promise<void> {
  await pagina.keyboard.down('Enter');
  await pagina.waitForTimeout(900);
  await pagina.keyboard.up('Enter');
  await pagina.waitForTimeout(300);
}

interface Vista {
  /** The list's title, as shown. */
  titulo: string;
  /** The section header nearest above the focused row, and whether it stands on screen, uncovered. */
  seccion: string;
  seccionALaVista: boolean;
  /** The header of the first row the list shows whole, or "" when that row is a header. */
  seccionPrimera: string;
  enfocada: string;
}

/**
 * What the list shows: its title, the section of the focused row (read from the headers drawn above
 * it) and the section of the first row in view.
 */
async function vista(): Promise<Vista> {
  return pagina.evaluate(() => {
    const lista = document.querySelector('[data-testid="lista-canales"]')!;
    const titulo = (lista.querySelector('[data-testid="titulo-seccion"]') as HTMLElement).textContent!.trim();
    const tituloCaja = lista.querySelector('[data-testid="titulo-seccion"]')!.getBoundingClientRect();
    const activo = document.activeElement as HTMLElement | null;
    const fila = activo?.querySelector('[data-testid^="fila-canal-"]');
    const enfocada = fila ? fila.getAttribute('data-testid')!.slice('fila-canal-'.length) : '';
    // every drawn row, headers and channels, in screen order
    const filas = Array.from(lista.querySelectorAll('[data-testid^="fila-canal-"], [data-testid="separador"]')).map((el) => ({
      el: el as HTMLElement,
      caja: el.getBoundingClientRect(),
      sec: el.getAttribute('data-testid') === 'separador',
    }));
    filas.sort((a, b) => a.caja.top - b.caja.top);
    const tope = tituloCaja.bottom + 7;
    let seccion = '';
    let seccionALaVista = false;
    if (activo && fila) {
      const arriba = activo.getBoundingClientRect().top;
      for (const f of filas) {
        if (f.caja.top >= arriba) break;
        if (!f.sec) continue;
        seccion = (f.el.textContent ?? "").trim();
        const x = f.caja.left + Math.min(f.caja.width / 2, 20);
        const y = f.caja.bottom - 8;
        const encima = document.elementFromPoint(x, y);
        seccionALaVista = f.caja.top >= tope - 3 && f.caja.bottom <= window.innerHeight && !!encima && f.el.contains(encima);
      }
    }
    // the rows start under the title and its margin; a row counts as soon as any part of it shows
    const primera = filas.find((f) => f.caja.bottom > tope);
    let seccionPrimera = '';
    if (primera && !primera.sec) {
      for (const f of filas) {
        if (f.caja.top >= primera.caja.top) break;
        if (f.sec) seccionPrimera = (f.el.textContent ?? "").trim();
      }
    }
    return { titulo, seccion, seccionALaVista, seccionPrimera, enfocada };
  });
}

/** The title names the section of the first row in view, or is empty when that row is a header. */
async function tituloCoherente(): Promise<void> {
  await expect
    .poll(
      async () => {
        const v = await vista();
        return { titulo: v.titulo, esperado: v.seccionPrimera };
      },
      { timeout: 4000 },
    )
    .toSatisfy((x: { titulo: string; esperado: string }) => x.titulo === x.esperado.toUpperCase());
}

describe('la guía con el canal que suena hecho favorito', () => {
  const caja = usarCaja({ reiniciarAlFinal: true, alAbrir: (p) => (pagina = p) });

  it('el título de la lista nombra la sección de las filas a la vista, «★  FAVORITOS» se ve sobre su fila, y tras reiniciar también', { timeout: 150000 }, async () => {
    await vincular(pagina);
    await abrirTvEnVivo(pagina);
    await esperarAvance(pagina, 1);
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('guia-tv').waitFor({ timeout: 5000 });
    await expect.poll(async () => (await vista()).enfocada, { timeout: 8000 }).toBe('1');
    await tituloCoherente();

    // long OK on the playing row: it becomes a favourite; the focus stays on the row the viewer
    // pressed, in its own category, and the favourites' header and copy show above it
    await okLargo();
    await verTexto(pagina, '★  FAVORITOS', 3000);
    await pagina.waitForTimeout(500);
    const v = await vista();
    expect(v.enfocada).toBe('1');
    expect(v.seccion).toBe('NOTICIAS');
    expect(v.seccionALaVista, JSON.stringify(v)).toBe(true);
    expect(v.titulo).not.toBe('NOTICIAS');
    await tituloCoherente();
    await capturar(pagina, 'guia-favorito-titulo');

    // down the list faster than it scrolls, then back up: the title keeps up with the rows
    for (let i = 0; i < 8; i++) await pagina.keyboard.press('ArrowDown');
    await pagina.waitForTimeout(800);
    await tituloCoherente();
    for (let i = 0; i < 8; i++) await pagina.keyboard.press('ArrowUp');
    await pagina.waitForTimeout(800);
    await tituloCoherente();

    // the next day: the box opens on channel 1 again, and its guide's title matches its rows
    await caja.reiniciar();
    await pagina.goto(urlApp());
    await pagina.getByTestId('reproductor').waitFor({ timeout: 20000 });
    await esperarAvance(pagina, 1);
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('guia-tv').waitFor({ timeout: 5000 });
    await expect.poll(async () => (await vista()).enfocada, { timeout: 8000 }).toBe('1');
    const otraVez = await vista();
    // a fresh guide shows the playing channel in its own category, with its header in view
    expect(otraVez.seccion).toBe('NOTICIAS');
    expect(otraVez.seccionALaVista, JSON.stringify(otraVez)).toBe(true);
    await tituloCoherente();
  });
});
