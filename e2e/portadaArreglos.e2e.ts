// The home screen's mends in Chromium against the simulator, keys only: the hero that turns while
// its button holds the focus, the rows' place under the hero and at the bottom edge, the clock
// over a bright hero, picture addresses of other schemes, and a contract of 50,000 featured items.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { capturar, conCajaDeSistema, control, destacadoDelCanal1, ponerPortada, sim, tecla, textoEnfocado, usarCaja, vincular } from './navegador';
import { abrirPeliculas } from './pasosVideoteca';

interface Peticion {
  en: number;
  tipo: string;
  usuario: string;
  canal: string | null;
}
/**
 * A rectangle in CSS pixels from the viewport's top left corner, the same units the screenshot's
 * clip takes.
 */
interface Caja {
  x: number;
  y: number;
  w: number;
  h: number;
}

let pagina: Page;
const cajaDePrueba = usarCaja({ abrir: false, alAbrir: (p) => (pagina = p) });
const { verTexto, esperarFoco } = cajaDePrueba;

const item = destacadoDelCanal1;

/**
 * Here the app is not the launcher, yet the box reports six apps, which gives the home its "Sus
 * apps" row above the channels and the shortcuts.
 */
const CAJA_CON_APPS = {
  somosInicio: false,
  apps: ['Netflix', 'Zeta TV', 'Música', 'Noticias', 'Juegos', 'Fotos'].map((nombre, i) => ({ paquete: `com.prueba.app${i}`, nombre, esBanner: false })),
};

async function abrir(caja?: unknown) {
  await cajaDePrueba.abrir();
  if (caja) await conCajaDeSistema(pagina, caja);
}

/**
 * The numbers are copied into a plain object because a DOMRect keeps them as getters on its
 * prototype, which do not reliably survive the trip out of the page.
 */
const cajaHero = () => pagina.getByTestId('hero').evaluate((el) => {
  const r = el.getBoundingClientRect();
  return { x: r.x, y: r.y, w: r.width, h: r.height };
});
/**
 * With nothing focused the active element is normally the body, whose box starts at the top of the
 * page and so fails the check against the hero's bottom.
 */
const cajaEnfocada = () =>
  pagina.evaluate(() => {
    const r = (document.activeElement as HTMLElement).getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height };
  });
const cajaDeTexto = (texto: string) =>
  pagina.getByText(texto, { exact: true }).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height };
  });

/** The box lies whole between the hero's bottom and the screen's bottom edge. */
async function entreHeroYBorde(c: Caja, que: string) {
  // Measured again on each call, since the hero's height depends on where the focus is. With its
  // bottom at 374.4 a card may start at 373.9 at the highest; the half pixel on both edges
  // forgives rounding.
  const hero = await cajaHero();
  const fondoHero = hero.y + hero.h;
  expect(c.y, `${que}: arriba ${c.y.toFixed(1)} bajo el héroe (${fondoHero.toFixed(1)})`).toBeGreaterThanOrEqual(fondoHero - 0.5);
  expect(c.y + c.h, `${que}: abajo ${(c.y + c.h).toFixed(1)} dentro de la pantalla`).toBeLessThanOrEqual(720.5);
}

/** No row shows its cards under the hero with its title hidden behind it: rows are whole or gone. */
async function sinFilaPartida(filas: string[], que: string) {
  const hero = await cajaHero();
  const fondoHero = hero.y + hero.h;
  const titulos = await Promise.all(filas.map(cajaDeTexto));
  // `filas` must be in screen order, as a row's cards are taken to lie between its title and the
  // next one. With the hero's bottom at 374, titles at 350 and 500 fail: the first is hidden while
  // its cards show. Titles at 350 and 380 pass, since under 20 px of the row is left. The last row
  // has no title after it and is not judged.
  for (let i = 0; i + 1 < filas.length; i++) {
    const oculto = titulos[i].y < fondoHero - 0.5;
    const asomaLaFila = titulos[i + 1].y > fondoHero + 20;
    expect(oculto && asomaLaFila, `${que}: «${filas[i]}» asoma bajo el héroe sin su título`).toBe(false);
  }
}

/**
 * The contrast of a text with what lies behind it, as WCAG counts it: the box's median pixel is
 * the background (the letters cover less of it), the pixel farthest from it is the text.
 */
async function contrasteDeTexto(c: Caja): Promise<number> {
  const png = PNG.sync.read(await pagina.screenshot({ clip: { x: c.x, y: c.y, width: c.w, height: c.h } }));
  // Turns a 0 to 255 channel value into linear light between 0 and 1; luminance may only be summed
  // from linear values.
  const lineal = (v: number) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  const lums: number[] = [];
  // Pixels are four bytes, red, green, blue and alpha, so the step is 4 and alpha is left out.
  for (let i = 0; i < png.data.length; i += 4) lums.push(0.2126 * lineal(png.data[i]) + 0.7152 * lineal(png.data[i + 1]) + 0.0722 * lineal(png.data[i + 2]));
  const fondo = [...lums].sort((a, b) => a - b)[Math.floor(lums.length / 2)];
  // Starting from the background means a box of one flat colour yields that same value as its
  // text, hence a ratio of 1, which fails the test instead of passing by accident.
  const texto = lums.reduce((m, l) => (Math.abs(l - fondo) > Math.abs(m - fondo) ? l : m), fondo);
  // Taking the larger over the smaller works for light text on dark and the reverse. Pure black
  // and white give 1.05 / 0.05 = 21.
  return (Math.max(fondo, texto) + 0.05) / (Math.min(fondo, texto) + 0.05);
}

describe('el héroe y el foco', () => {
  it('con "Ver ahora" enfocado el héroe no gira a un destacado sin botones; en las filas sí, y OK reproduce lo que se vio enfocado', async () => {
    await ponerPortada({
      v: 1,
      inicio: { rotarSeg: 5 },
      destacados: [item('a', 'Con botón'), { id: 'b', titulo: 'Sin botones', fondo: `${sim.base}/medios/portada-fondo-3.jpg`, piezas: { title: true } }],
    });
    await abrir();
    await vincular(pagina);
    await verTexto('Con botón');
    // more than one 5 s turn, without a key
    await pagina.waitForTimeout(7000);
    expect(await textoEnfocado(pagina)).toBe('Ver ahora');
    expect(await pagina.getByText('Sin botones', { exact: true }).count()).toBe(0);
    await capturar(pagina, 'arreglo-heroe-retiene-foco');

    // With the focus on the rows the hero turns on, and Up finds no button to go to.
    await tecla(pagina, 'ArrowDown');
    // Keeps the row card's position, to prove later that Up really went higher on the screen.
    const enFila = await cajaEnfocada();
    await verTexto('Sin botones', 9000);
    expect(await textoEnfocado(pagina)).not.toBe('Ver ahora');
    await capturar(pagina, 'arreglo-heroe-sin-botones-desde-filas');
    // Up is pressed only once the item with a button is back; while the other one shows there is
    // no button to receive the focus.
    await verTexto('Con botón', 9000);
    await tecla(pagina, 'ArrowUp');
    await esperarFoco('Ver ahora');
    expect((await cajaEnfocada()).y).toBeLessThan(enFila.y);

    // OK plays the item's channel, the one whose button showed the focus.
    await pagina.waitForTimeout(6000);
    await esperarFoco('Ver ahora');
    const desde = Date.now();
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor').waitFor();
    // Channels of the stream requests since the key. Other request types and entries without a
    // channel are dropped, so only playback counts.
    const flujos = async () =>
      (await control<Peticion[]>(`peticiones?desde=${desde}`, undefined, 'GET')).filter((p) => ['ts', 'hls', 'corta'].includes(p.tipo) && p.canal !== null).map((p) => p.canal);
    await expect.poll(flujos, { timeout: 15000 }).toContain('1');
    // The poll above waits for channel 1 to appear; the set then folds repeated requests together
    // and shows that no other channel was asked for.
    expect(new Set(await flujos())).toEqual(new Set(['1']));
  });
});

describe('la portada en pantalla', () => {
  it('cada fila enfocada queda entera entre el héroe y el borde de abajo, también la última y al volver subiendo rápido', async () => {
    await ponerPortada({ v: 1, destacados: [item('a', 'Brisora Noticias')] });
    await abrir(CAJA_CON_APPS);
    await vincular(pagina);
    await verTexto('Sus apps');
    const filas = ['Sus apps', 'Canales en vivo', 'Accesos'];
    for (let i = 0; i < filas.length; i++) {
      await tecla(pagina, 'ArrowDown');
      // Gives the hero's height change and the rows' movement time to end before measuring.
      await pagina.waitForTimeout(400);
      await entreHeroYBorde(await cajaEnfocada(), `tarjeta de «${filas[i]}»`);
      await entreHeroYBorde(await cajaDeTexto(filas[i]), `título «${filas[i]}»`);
    }
    // Confirms that three Downs ended on the shortcuts, so the last row was truly the one
    // measured.
    await esperarFoco('Configuración');
    await sinFilaPartida(filas, 'en la última fila');
    await capturar(pagina, 'arreglo-portada-ultima-fila');
    // Up and Down faster than the hero's change of height
    for (let i = 0; i < 2; i++) {
      // Two Ups 60 ms apart go from the third row to the first, the second key landing while the
      // hero may still be moving.
      await pagina.keyboard.press('ArrowUp');
      await pagina.waitForTimeout(60);
    }
    await pagina.waitForTimeout(500);
    await entreHeroYBorde(await cajaEnfocada(), 'tarjeta de «Sus apps» tras subir');
    await entreHeroYBorde(await cajaDeTexto('Sus apps'), 'título «Sus apps» tras subir');
    await pagina.keyboard.press('ArrowDown');
    await pagina.waitForTimeout(60);
    await pagina.keyboard.press('ArrowDown');
    await pagina.waitForTimeout(500);
    await entreHeroYBorde(await cajaEnfocada(), 'tarjeta de «Accesos» tras bajar');
    await sinFilaPartida(filas, 'tras bajar rápido');
    await capturar(pagina, 'arreglo-portada-filas');
  });

  it('la fecha del reloj se lee sobre un héroe claro: se destaca del fondo como los textos del héroe', async () => {
    await ponerPortada({ v: 1, destacados: [item('a', 'Destacado claro', { fondo: `${sim.base}/medios/portada-fondo-claro.png` })] });
    await abrir();
    await vincular(pagina);
    // Leaves time for the bright picture to be drawn; a screenshot taken earlier could measure the
    // date against another background.
    await pagina.waitForTimeout(800);
    const fecha = pagina.getByText(/^(domingo|lunes|martes|miércoles|jueves|viernes|sábado) \d{1,2} de [a-z]+$/).first();
    const c = await fecha.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    });
    // the picture is near-white: the date must stand out of it as body text does (WCAG AA, 4.5)
    expect(await contrasteDeTexto(c)).toBeGreaterThanOrEqual(4.5);
    await capturar(pagina, 'arreglo-portada-reloj-claro');
  });
});

describe('direcciones de imagen de los contratos', () => {
  it('un fondo, un logo o un póster "javascript:" no se piden ni se dibujan', async () => {
    await ponerPortada({
      v: 1,
      destacados: [
        item('a', 'Brisora Noticias', { fondo: 'javascript:alert(1)', logo: 'JavaScript:alert(2)', piezas: { play: true, title: true } }),
        { id: 'p', titulo: 'Estreno', fondo: ' javascript:alert(5)', destino: { tipo: 'video', id: 'faro' }, piezas: { play: true, title: true } },
      ],
    });
    // Takes the sample library contract, changes the pictures of the one title "faro" and puts it
    // back before the app opens, so the remaining titles stay as control cases.
    const muestra = (await control<{ contrato: { titulos: Record<string, unknown>[]; filas: unknown[] } }>('videoteca', undefined, 'GET')).contrato;
    muestra.titulos = muestra.titulos.map((t) => (t.id === 'faro' ? { ...t, poster: 'javascript:alert(3)', fondo: 'data:text/html,<b>x</b>', logo: 'javascript:alert(4)' } : t));
    await control('videoteca', { contrato: muestra }, 'PUT');
    await abrir();
    const pedidas: string[] = [];
    // Attached before signing in, so the requests of the app's loading are recorded as well.
    pagina.on('request', (r) => pedidas.push(r.url()));
    // Looks at the computed background and the image source of all elements present at that
    // moment. It sees nothing of earlier screens, so it is run on the home and again in the
    // library.
    const dibujadas = () =>
      pagina.evaluate(() =>
        Array.from(document.querySelectorAll('*'))
          .flatMap((el) => [getComputedStyle(el).backgroundImage, el instanceof HTMLImageElement ? el.src : ''])
          .filter((v) => /javascript:|data:text\/html/i.test(v)),
      );
    await vincular(pagina);
    await pagina.waitForTimeout(800);
    expect(await dibujadas()).toEqual([]);
    // the title stands in for the logo that is no picture
    await verTexto('Brisora Noticias');
    await capturar(pagina, 'arreglo-imagen-portada');
    // The page is passed explicitly because this file never calls `usarPagina`, which the default
    // argument depends on.
    await abrirPeliculas(pagina);
    await verTexto('El último faro');
    await pagina.waitForTimeout(800);
    await capturar(pagina, 'arreglo-imagen-videoteca');
    expect(await dibujadas()).toEqual([]);
    // Anything but http, https or an inline image is left in the list, so a failure prints the
    // offending addresses.
    expect(pedidas.filter((u) => !/^(https?:|data:image\/)/i.test(u))).toEqual([]);
  });
});

describe('una portada de 50.000 destacados', () => {
  it('el paginador sigue en una línea corta dentro de la pantalla y las teclas mueven el foco', async () => {
    // One item plus 49,999 repeats makes the 50,000.
    await ponerPortada({ v: 1, destacados: [item('d', 'Destacado', { piezas: { play: true, title: true } })] }, { repetir: 49999 });
    await abrir();
    await vincular(pagina);
    await verTexto('Destacado');
    const puntos = () =>
      pagina.getByTestId('puntos-hero').evaluate((el) => {
        const hijos = Array.from(el.children).map((h) => h.getBoundingClientRect());
        // Lines are counted by the dots' rounded vertical centres, since dots of different heights
        // on one line share a centre but not a top. With no dots the count would be 0, so the
        // check for exactly 1 also rejects an empty pager.
        return {
          cuantos: hijos.length,
          izquierda: Math.min(...hijos.map((r) => r.left)),
          derecha: Math.max(...hijos.map((r) => r.right)),
          lineas: new Set(hijos.map((r) => Math.round(r.top + r.height / 2))).size,
        };
      });
    const p = await puntos();
    // The pager must not draw a dot per item; 15 is the ceiling however long the list.
    expect(p.cuantos).toBeLessThanOrEqual(15);
    expect(p.lineas).toBe(1);
    expect(p.izquierda).toBeGreaterThanOrEqual(0);
    expect(p.derecha).toBeLessThanOrEqual(1280);
    // Each pair of keys should leave the hero and come back to it, so after three rounds the focus
    // must be on "Ver ahora" again.
    for (let i = 0; i < 3; i++) {
      await tecla(pagina, 'ArrowDown');
      await tecla(pagina, 'ArrowUp');
    }
    await esperarFoco('Ver ahora');
    await capturar(pagina, 'arreglo-portada-50000');
  });
});
