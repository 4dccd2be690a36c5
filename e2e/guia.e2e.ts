// The guide, the channel lists and the search in Chromium against the simulator, by the remote's
// keys alone: the display on opening, the guide around the preview box with its fetches, day tabs
// and bad guide data, the categories drawer and favourites, and the channel search.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cajaVideo as cajaVideoEn, canalesLeidos, capturar, control, esperarFoco as esperarFocoEn, tecla, textoEnfocado, usarCaja } from './navegador';

/**
 * One entry of the simulator's request log. Channel and limit are strings, as the comparisons with
 * '58' and '100' below rely on, and are null when the request carries none.
 */
interface Peticion {
  en: number;
  tipo: string;
  canal: string | null;
  accion?: string;
  limite?: string | null;
}

let pagina: Page;
/**
 * The page does not exist yet when this line runs; alAbrir fills it in once the box is open.
 * Helpers that need it must therefore read the variable when called, as cajaVideo does, and not
 * capture its value here.
 */
const { verTexto, esperarFocoCon: focoCon } = usarCaja({ vincular: true, alAbrir: (p) => (pagina = p) });
const cajaVideo = () => cajaVideoEn(pagina);
/**
 * Takes a time in milliseconds and returns the requests from then on; with 0, the whole log. Tests
 * note Date.now() before acting and count what came after.
 */
const peticiones = (desde = 0) => control<Peticion[]>(`peticiones?desde=${desde}`, undefined, 'GET');
const guias = async (desde: number) => (await peticiones(desde)).filter((p) => p.accion === 'get_short_epg');
const leidos = () => canalesLeidos();

/** From the home screen: channel 1 in the player, then Back to its guide. */
async function abrirGuia(): Promise<void> {
  await esperarFocoEn(pagina, 'Ver ahora');
  await tecla(pagina, 'Enter');
  // Back must wait for the player's display: pressed earlier, it would act on whatever screen was
  // still up.
  await pagina.getByTestId('osd').waitFor({ timeout: 10000 });
  await tecla(pagina, 'Escape');
  await pagina.getByTestId('guia-tv').waitFor({ timeout: 5000 });
  await focoCon('Reproduciendo');
}

describe('la guía y la barra', () => {
  it('la barra al abrir; Atrás abre la guía alrededor de la caja; cinco bajadas piden una guía; OK la reproduce en la caja', { timeout: 150000 }, async () => {
    await esperarFocoEn(pagina, 'Ver ahora');
    await tecla(pagina, 'Enter');
    const osd = pagina.getByTestId('osd');
    await osd.waitFor({ timeout: 10000 });
    // Line breaks are folded into spaces because the dots in the pattern do not match a newline.
    await expect.poll(async () => (await osd.innerText()).replace(/\s+/g, ' '), { timeout: 8000 }).toMatch(/\d+:\d\d [ap]m – \d+:\d\d [ap]m.*Luego · /);
    await capturar(pagina, 'guia-osd');

    await tecla(pagina, 'Escape');
    await pagina.getByTestId('guia-tv').waitFor({ timeout: 5000 });
    await focoCon('Reproduciendo');
    expect(await textoEnfocado(pagina)).toContain('Brisora Noticias');
    await expect.poll(cajaVideo, { timeout: 15000 }).toEqual({ x: 468, y: 32, ancho: 521, alto: 293 });
    await expect.poll(() => pagina.getByTestId('estas-viendo').innerText(), { timeout: 5000 }).toMatch(/VIENDO[\s\S]*Brisora Noticias[\s\S]*– /);
    await capturar(pagina, 'guia-sobre-el-reproductor');

    // Leaves time for the guide request of the row focused on opening, so that it falls before the
    // mark taken next and is not counted.
    await pagina.waitForTimeout(1200);
    const desde = Date.now();
    // Raw presses 110 ms apart imitate a viewer running down the list, without stopping on each
    // row.
    for (let i = 0; i < 5; i++) {
      await pagina.keyboard.press('ArrowDown');
      await pagina.waitForTimeout(110);
    }
    await focoCon('Deportes HD');
    await pagina.waitForTimeout(1500);
    const pedidas = await guias(desde);
    // Compares the whole list, so a request for any of the four rows passed on the way would fail
    // it. Only the row where the focus came to rest, id 58, may ask for its guide.
    expect(pedidas.map((p) => [p.canal, p.limite])).toEqual([['58', '100']]);

    // up to Deportes Uno; OK plays it in the box and the guide stays
    await tecla(pagina, 'ArrowUp', 2);
    await focoCon('Deportes Uno');
    await tecla(pagina, 'Enter');
    // An exact match: channel 5 is being read and the channel that was playing before no longer
    // is.
    await expect.poll(leidos, { timeout: 15000 }).toEqual(['5']);
    expect(await pagina.getByTestId('guia-tv').count()).toBe(1);
    await focoCon('Reproduciendo');
    // Right reaches the preview box; OK there goes full screen
    await tecla(pagina, 'ArrowRight');
    await verTexto('OK · pantalla completa', 3000);
    await capturar(pagina, 'guia-caja-enfocada');
    await tecla(pagina, 'Enter');
    await expect.poll(() => pagina.getByTestId('guia-tv').count(), { timeout: 3000 }).toBe(0);
    await expect.poll(cajaVideo, { timeout: 10000 }).toEqual({ x: 0, y: 0, ancho: 1280, alto: 720 });
    // Back again, then Menu: home
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('guia-tv').waitFor({ timeout: 5000 });
    await tecla(pagina, 'm');
    await esperarFocoEn(pagina, 'Ver ahora');
  });

  it('pestañas HOY y MAÑANA con el programa de medianoche solo en HOY; un 500 no se pide de nuevo; datos hostiles como texto', { timeout: 150000 }, async () => {
    // Both the bad guide data and the failures are set before the guide opens, so no row can load
    // a good answer first.
    await control('epg', { canal: 10, conjunto: 'hostil' }, 'PUT');
    // Five failures are prepared although one request is expected: a repeated request would get
    // the same 500, so it is the count at the end that tells whether the app asked again.
    await control('fallas', { ruta: 'player_api', accion: 'get_short_epg', canal: '7', tipo: 'estado', estado: 500, veces: 5 });
    await abrirGuia();
    // Fútbol Total: four rows down
    await tecla(pagina, 'ArrowDown', 4);
    await focoCon('Fútbol Total');
    const pestanas = pagina.getByTestId('pestanas-dias');
    await pestanas.waitFor({ timeout: 8000 });
    expect((await pestanas.innerText()).split(/\s+/).slice(0, 2)).toEqual(['HOY', 'MAÑANA']);
    await expect.poll(() => pagina.getByTestId('programas-del-dia').getByText('11:30 pm').count(), { timeout: 3000 }).toBe(1);
    await capturar(pagina, 'guia-pestanas-hoy');
    // to the tabs: the preview box, then down
    await tecla(pagina, 'ArrowRight');
    await tecla(pagina, 'ArrowDown');
    // The element reached after Right and Down is not fixed, so Up is pressed until HOY has the
    // focus. The bound makes a missing tab fail at the next check instead of looping for ever.
    for (let i = 0; i < 3 && !(await textoEnfocado(pagina)).startsWith('HOY'); i++) await tecla(pagina, 'ArrowUp');
    await focoCon('HOY');
    await tecla(pagina, 'ArrowRight');
    await focoCon('MAÑANA');
    const delDia = pagina.getByTestId('programas-del-dia');
    // tonight's 11:30 pm programme is not repeated: tomorrow begins at 1:00 am, when it ends
    await expect.poll(async () => (await delDia.innerText()).trim().startsWith('1:00 am'), { timeout: 3000 }).toBe(true);
    await capturar(pagina, 'guia-pestanas-manana');

    // back to the column, to Cine Clásico (its guide answers 500)
    await tecla(pagina, 'ArrowLeft');
    await tecla(pagina, 'ArrowLeft');
    await focoCon('Fútbol Total');
    await pagina.waitForTimeout(200);
    const desde = Date.now();
    await tecla(pagina, 'ArrowDown', 2);
    await focoCon('Cine Clásico');
    await verTexto('Este canal no manda programación', 5000);
    // Leaves the failed channel, rests on its neighbour, and comes back, which is when a second
    // request would be made. The 1200 ms pause gives that request time to appear in the log before
    // it is counted.
    await tecla(pagina, 'ArrowDown');
    await pagina.waitForTimeout(900);
    await tecla(pagina, 'ArrowUp');
    await focoCon('Cine Clásico');
    await pagina.waitForTimeout(1200);
    await verTexto('Este canal no manda programación', 3000);
    expect((await guias(desde)).filter((p) => p.canal === '7')).toHaveLength(1);

    // Dibujos carries the hostile set: plain text, "Sin título", no page error
    await tecla(pagina, 'ArrowDown', 3);
    await focoCon('Dibujos');
    // Finding the tags as literal text proves they were not parsed as markup.
    await verTexto('<b>Negrita</b><script>alert(1)</script>', 8000);
    await verTexto('Sin título', 3000);
    // An unreadable time turned into a number would show up as NaN.
    expect(await pagina.getByText('NaN').count()).toBe(0);
    await capturar(pagina, 'guia-datos-hostiles');

    // the programme card opens the full description; its "Atrás · cerrar" gives the focus back to the card
    await tecla(pagina, 'ArrowRight');
    await tecla(pagina, 'ArrowDown');
    for (let i = 0; i < 4 && !(await textoEnfocado(pagina)).includes('OK · ver la descripción completa'); i++) await tecla(pagina, 'ArrowRight');
    await focoCon('OK · ver la descripción completa');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('descripcion-completa').waitFor({ timeout: 3000 });
    await capturar(pagina, 'guia-descripcion-completa');
    for (let i = 0; i < 2 && (await textoEnfocado(pagina)) !== 'Atrás · cerrar'; i++) await tecla(pagina, 'ArrowRight');
    await tecla(pagina, 'Enter');
    await expect.poll(() => pagina.getByTestId('descripcion-completa').count(), { timeout: 3000 }).toBe(0);
    await focoCon('OK · ver la descripción completa', 3000);
  });

  it('Izquierda abre CATEGORÍAS; "Deportes" enfoca Deportes Uno; OK largo agrega Favoritos, que queda al recargar', { timeout: 150000 }, async () => {
    await abrirGuia();
    await pagina.waitForTimeout(200);
    await tecla(pagina, 'ArrowLeft');
    await verTexto('CATEGORÍAS', 3000);
    await focoCon('Noticias');
    await capturar(pagina, 'guia-categorias');
    await tecla(pagina, 'ArrowDown');
    await focoCon('Deportes');
    await tecla(pagina, 'Enter');
    await focoCon('Deportes Uno');
    expect(await pagina.getByTestId('categorias').count()).toBe(0);

    // The press is split into down and up to hold OK for 800 ms. The focus must already be on
    // Deportes Uno, since the hold acts on the focused row.
    await pagina.keyboard.down('Enter');
    await pagina.waitForTimeout(800);
    await pagina.keyboard.up('Enter');
    await verTexto('★  FAVORITOS', 3000);
    await capturar(pagina, 'guia-favoritos');

    // after a reload the box starts on the last channel; Back opens its guide
    await pagina.reload();
    // There is no home screen to cross here, so abrirGuia() cannot be used: it would wait for "Ver
    // ahora".
    await pagina.getByTestId('osd').waitFor({ timeout: 20000 });
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('guia-tv').waitFor({ timeout: 5000 });
    await capturar(pagina, 'guia-favoritos-tras-recargar');
    await verTexto('★  FAVORITOS', 5000);
  });
});

describe('la búsqueda', () => {
  // The on-screen keyboard in reading order, six keys to a row: the index divided by 6 gives the
  // row and the remainder the column. '1' is at index 27, so row 4, column 3.
  const TECLAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  // Where the focus is believed to be on the keyboard. Both values are kept across calls, so any
  // key press that moves the focus outside escribir() and limpiar() must be matched by setting
  // them again.
  let fila = 0;
  let columna = 0;

  // Walks from the last key used, first by rows and then by columns. The text must be made of
  // characters in TECLAS: an accent or a lower-case letter gives index -1 and the test fails,
  // hence "FUTBOL".
  async function escribir(texto: string): Promise<void> {
    for (const c of texto) {
      const k = TECLAS.indexOf(c);
      const f = Math.floor(k / 6);
      const col = k % 6;
      while (fila < f) {
        await tecla(pagina, 'ArrowDown');
        fila++;
      }
      while (fila > f) {
        await tecla(pagina, 'ArrowUp');
        fila--;
      }
      while (columna < col) {
        await tecla(pagina, 'ArrowRight');
        columna++;
      }
      while (columna > col) {
        await tecla(pagina, 'ArrowLeft');
        columna--;
      }
      // Stops at the first key where the tracked position and the real focus differ, before a
      // wrong letter is typed.
      expect(await textoEnfocado(pagina)).toBe(c);
      await tecla(pagina, 'Enter');
    }
  }

  // Clears the text and brings the focus back to a known key. "Limpiar" is in row 6, just under
  // the six rows of characters (0 to 5).
  async function limpiar(): Promise<void> {
    while (fila < 6) {
      await tecla(pagina, 'ArrowDown');
      fila++;
    }
    for (let i = 0; i < 4 && (await textoEnfocado(pagina)) !== 'Limpiar'; i++) await tecla(pagina, 'ArrowRight');
    expect(await textoEnfocado(pagina)).toBe('Limpiar');
    await tecla(pagina, 'Enter');
    // Up lands in row 5 at a column that is not known. Six Lefts are enough to reach column 0 from
    // any of the six, and the key there is index 30, '4', which the last line confirms.
    await tecla(pagina, 'ArrowUp');
    fila = 5;
    for (let i = 0; i < 6; i++) await tecla(pagina, 'ArrowLeft');
    columna = 0;
    expect(await textoEnfocado(pagina)).toBe('4');
  }

  it('"1" da 1, 10, 11; "FUTBOL" halla Fútbol Total; "XYZ" no halla nada; OK reproduce y Atrás vuelve', { timeout: 150000 }, async () => {
    await abrirGuia();
    // up from the playing row to the list's "Buscar" button
    for (let i = 0; i < 6 && (await textoEnfocado(pagina)) !== 'Buscar'; i++) await tecla(pagina, 'ArrowUp');
    // Going up may end on a neighbour of "Buscar" in the same row; one step to the right then
    // reaches it.
    if ((await textoEnfocado(pagina)) !== 'Buscar') await tecla(pagina, 'ArrowRight');
    expect(await textoEnfocado(pagina)).toBe('Buscar');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('buscar').waitFor({ timeout: 5000 });
    await verTexto('Escribí el nombre o el número del canal');
    await esperarFocoEn(pagina, 'A');
    // The search opens with the focus on 'A', so the tracked position goes back to the first key.
    fila = 0;
    columna = 0;
    await escribir('1');
    // Waits until the three cards exist, in any order and among others; their order at the top is
    // checked separately once they are there.
    await expect
      .poll(() => pagina.evaluate(() => Array.from(document.querySelectorAll('[data-testid^="tarjeta-"]')).map((e) => e.getAttribute('data-testid'))), { timeout: 3000 })
      .toEqual(expect.arrayContaining(['tarjeta-1', 'tarjeta-10', 'tarjeta-11']));
    const orden = await pagina.evaluate(() => Array.from(document.querySelectorAll('[data-testid^="tarjeta-"]')).map((e) => e.getAttribute('data-testid')));
    expect(orden.slice(0, 3)).toEqual(['tarjeta-1', 'tarjeta-10', 'tarjeta-11']);
    await capturar(pagina, 'buscar-numero');

    await limpiar();
    await escribir('FUTBOL');
    await verTexto('Fútbol Total', 3000);
    // Exactly one card: the unaccented text finds the accented name and nothing else.
    expect(await pagina.locator('[data-testid^="tarjeta-"]').count()).toBe(1);
    await capturar(pagina, 'buscar-nombre');
    await limpiar();
    await escribir('XYZ');
    await verTexto('Ningún canal coincide con "XYZ"', 3000);
    await capturar(pagina, 'buscar-sin-resultados');

    await limpiar();
    await escribir('FUTBOL');
    // to the results column and OK
    for (let i = 0; i < 8 && !(await textoEnfocado(pagina)).includes('Fútbol Total'); i++) await tecla(pagina, 'ArrowRight');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor').waitFor({ timeout: 8000 });
    await expect.poll(leidos, { timeout: 15000 }).toEqual(['6']);
    // Back opens the guide; from the guide's search, Back returns to the player
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('guia-tv').waitFor({ timeout: 5000 });
  });
});
