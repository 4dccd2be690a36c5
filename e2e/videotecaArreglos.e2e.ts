// The library and the film player as a viewer reads them, in Chromium against the simulator, with
// the remote's keys: the focused row's heading below the hero, the focused poster and its progress
// whole on the screen in a large library, the marks of the track panel from its first frame, the
// blanks of a one-line text, and the jump buttons' "10" readable over its icon.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { capturar, control, esperarFoco, tecla, type Sesion } from './navegador';
import { abrirEnVideoteca, abrirFicha, abrirSeccion, esperarQueAvance, guardarEnCaja, verPelicula } from './pasosVideoteca';

let sesion: Sesion;
let pagina: Page;

interface Caja {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

async function abrir(): Promise<void> {
  ({ sesion } = await abrirEnVideoteca());
  pagina = sesion.pagina;
}

/** The box of the first element matching the selector, as drawn (transforms included). */
async function cajaDe(selector: string): Promise<Caja | null> {
  return pagina.evaluate((s) => {
    const el = document.querySelector(s);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, ancho: r.width, alto: r.height };
  }, selector);
}

/** The focused element's box, and the box of a progress bar inside it, if any. */
async function cajaEnfocada(): Promise<{ poster: Caja; barra: Caja | null; id: string }> {
  return pagina.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const c = (x: Element) => {
      const r = x.getBoundingClientRect();
      return { x: r.left, y: r.top, ancho: r.width, alto: r.height };
    };
    const barra = el.querySelector('[data-testid="barra-avance"]');
    const id = el.querySelector('[data-testid^="poster-"]')?.getAttribute('data-testid') ?? '';
    return { poster: c(el), barra: barra ? c(barra) : null, id };
  });
}

function dentroDeLaPantalla(c: Caja): boolean {
  return c.x >= 0 && c.y >= 0 && c.x + c.ancho <= 1280 && c.y + c.alto <= 720;
}

/** The focused row's heading lies whole below the hero band, on the screen. */
async function cabeceraALaVista(clave: string): Promise<{ cabecera: Caja | null; hero: Caja | null }> {
  return { cabecera: await cajaDe(`[data-testid="cabecera-${clave}"]`), hero: await cajaDe('[data-testid="hero-videoteca"]') };
}

function esperarCabeceraALaVista(clave: string) {
  return expect
    .poll(
      async () => {
        const { cabecera, hero } = await cabeceraALaVista(clave);
        return !!cabecera && !!hero && cabecera.y >= hero.y + hero.alto - 0.5 && cabecera.y + cabecera.alto <= 720;
      },
      { timeout: 3000 },
    )
    .toBe(true);
}

describe('la videoteca a la vista', () => {
  beforeEach(async () => {
    await control('reiniciar');
  });

  afterEach(async () => {
    await sesion?.cerrar();
  });

  it('la cabecera de la fila enfocada queda bajo el hero, también en "Sigo viendo" y tras bajar y subir rápido', async () => {
    await abrir();
    await esperarFoco(pagina, 'Ver ahora');
    await tecla(pagina, 'ArrowDown');
    await pagina.waitForTimeout(600);
    await esperarCabeceraALaVista('estrenos');
    expect(await pagina.getByTestId('cabecera-estrenos').innerText()).toBe('★  Estrenos');
    await capturar(pagina, 'arreglos-cabecera-estrenos');
    // Faster than the hero's animation: down to the second row, up again.
    await pagina.keyboard.press('ArrowDown');
    await pagina.waitForTimeout(60);
    await pagina.keyboard.press('ArrowUp');
    await pagina.waitForTimeout(600);
    await esperarCabeceraALaVista('estrenos');
    await tecla(pagina, 'ArrowDown');
    await pagina.waitForTimeout(600);
    await esperarCabeceraALaVista('clasicos');
    await capturar(pagina, 'arreglos-cabecera-clasicos');

    await guardarEnCaja('norvel_progreso_vod', '{"faro":200,"bosque":30,"ciudad":400}');
    await pagina.reload();
    await esperarFoco(pagina, 'Ver ahora', 20000);
    await abrirSeccion('Sigo viendo');
    await esperarFoco(pagina, 'Ver ahora');
    await tecla(pagina, 'ArrowDown');
    await pagina.waitForTimeout(600);
    await esperarCabeceraALaVista('seguir');
    const { poster, barra } = await cajaEnfocada();
    expect(dentroDeLaPantalla(poster)).toBe(true);
    expect(barra && dentroDeLaPantalla(barra)).toBe(true);
    await capturar(pagina, 'arreglos-cabecera-seguir');
  });

  it('en una videoteca grande el póster enfocado y su avance quedan enteros: al final de una fila, en la última fila y en "Sigo viendo"', async () => {
    await control('videoteca/grande', { filas: 5, porFila: 20 });
    await abrir();
    await esperarFoco(pagina, 'Ver ahora');
    await tecla(pagina, 'ArrowDown');
    // To the end of the row, faster than the screen's animation.
    for (let i = 0; i < 19; i++) {
      await pagina.keyboard.press('ArrowRight');
      await pagina.waitForTimeout(90);
    }
    await pagina.waitForTimeout(900);
    let f = await cajaEnfocada();
    expect(f.id).toBe('poster-g0-19');
    expect(f.poster).toSatisfy(dentroDeLaPantalla);
    await capturar(pagina, 'arreglos-final-de-fila');
    // The lowest row.
    for (let i = 0; i < 4; i++) await tecla(pagina, 'ArrowDown');
    await pagina.waitForTimeout(900);
    f = await cajaEnfocada();
    expect(f.id).toMatch(/^poster-g4-/);
    expect(f.poster).toSatisfy(dentroDeLaPantalla);
    await esperarCabeceraALaVista('fila4');
    await capturar(pagina, 'arreglos-ultima-fila');

    const progreso: Record<string, number> = {};
    for (let i = 0; i < 20; i++) progreso[`g4-${i}`] = 100 + i * 10;
    await guardarEnCaja('norvel_progreso_vod', JSON.stringify(progreso));
    await pagina.reload();
    await esperarFoco(pagina, 'Ver ahora', 20000);
    await abrirSeccion('Sigo viendo');
    await esperarFoco(pagina, 'Ver ahora');
    await tecla(pagina, 'ArrowDown');
    await pagina.waitForTimeout(600);
    for (const paso of [0, 19]) {
      for (let i = 0; i < paso; i++) {
        await pagina.keyboard.press('ArrowRight');
        await pagina.waitForTimeout(90);
      }
      await pagina.waitForTimeout(900);
      f = await cajaEnfocada();
      expect(f.poster).toSatisfy(dentroDeLaPantalla);
      expect(f.barra).not.toBeNull();
      expect(f.barra).toSatisfy(dentroDeLaPantalla);
    }
    expect(f.id).toBe('poster-g4-19');
    await capturar(pagina, 'arreglos-seguir-grande');
  });

  it('"Reanudar  ·  4 min" se lee con sus dos blancos a cada lado del punto', async () => {
    await control('videoteca/grande', { filas: 1, porFila: 3 });
    await abrir();
    await guardarEnCaja('norvel_progreso_vod', '{"g0-0":240}');
    await pagina.reload();
    await esperarFoco(pagina, 'Ver ahora', 20000);
    await abrirSeccion('Películas');
    await abrirFicha();
    // innerText is the text as drawn: blanks the page folds do not count.
    await expect.poll(() => pagina.evaluate(() => (document.activeElement as HTMLElement).innerText.trim())).toBe('Reanudar  ·  4 min');
    await capturar(pagina, 'arreglos-reanudar');
  });

  it('"Voces del bosque": el panel de pistas marca el audio que suena y "Desactivados" desde su primer cuadro', async () => {
    await abrir();
    await verPelicula(2);
    await esperarQueAvance(1);
    await tecla(pagina, 'ArrowDown');
    await tecla(pagina, 'ArrowRight', 2);
    // The marks as the panel's first frame draws them.
    const marcas = pagina.evaluate(
      () =>
        new Promise<{ audio: string[]; subtitulos: string[] }>((resolver) => {
          const leer = () => {
            const panel = document.querySelector('[data-testid="panel-pistas"]');
            if (!panel) return false;
            const columna = (c: string) =>
              Array.from(panel.querySelectorAll(`[data-testid="columna-${c}"] [data-testid^="opcion-"]`))
                .filter((o) => getComputedStyle(o.querySelector('[data-testid="marca"]') as Element).opacity === '1')
                .map((o) => (o as HTMLElement).innerText.replace('✓', '').trim());
            resolver({ audio: columna('audio'), subtitulos: columna('subtitulos') });
            return true;
          };
          new MutationObserver((_m, o) => leer() && o.disconnect()).observe(document.body, { childList: true, subtree: true });
        }),
    );
    await tecla(pagina, 'Enter');
    expect(await marcas).toEqual({ audio: ['Español'], subtitulos: ['Desactivados'] });
    await capturar(pagina, 'arreglos-pistas');
  });

  it('el "10" de los botones de salto se lee sobre su icono, enfocado o no', async () => {
    await abrir();
    await verPelicula(0);
    await esperarQueAvance(1);
    // Paused, so that the picture under the translucent buttons stands still.
    await tecla(pagina, 'Enter');
    await tecla(pagina, 'ArrowDown');
    await tecla(pagina, 'ArrowLeft');
    await capturar(pagina, 'arreglos-salto');
    for (const accion of ['atras10', 'adelante10']) {
      const contraste = await contrasteDelSalto(accion);
      // Most of each figure's pixels stand on a backing at least 4.5 times lighter or darker.
      expect(contraste, accion).toBeGreaterThan(0.9);
    }
  });
});

// ---- the jump figure's contrast, from two screenshots ----

function luminancia(r: number, g: number, b: number): number {
  const c = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
}

function razon(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

type Oculto = 'cifra' | 'icono' | 'ambos' | 'nada';

/** Hides, inside a jump button, the figure, the rest of its content, both, or nothing (what holds the figure stays). */
async function ocultarEnBoton(boton: string, que: Oculto): Promise<void> {
  await pagina.evaluate(
    ([b, q]) => {
      const raiz = document.querySelector(b) as HTMLElement;
      const cifra = raiz.querySelector('[data-testid="salto"]') as HTMLElement;
      for (const n of Array.from(raiz.querySelectorAll<HTMLElement>('*'))) {
        const esCifra = cifra.contains(n);
        if (!esCifra && n.contains(cifra)) continue;
        const ocultar = q === 'ambos' || (q === 'cifra' && esCifra) || (q === 'icono' && !esCifra);
        n.style.visibility = ocultar ? 'hidden' : '';
      }
    },
    [boton, que] as const,
  );
}

/**
 * The share of the figure's pixels whose backing (the same pixel with the icon shown and the
 * figure hidden) stands 4.5:1 or more from the figure's colour. The figure's pixels are those it
 * changes over the button without its icon.
 */
async function contrasteDelSalto(accion: string): Promise<number> {
  const boton = `[data-testid="boton-${accion}"]`;
  const selector = `${boton} [data-testid="salto"]`;
  // The controls hide after a while without keys: Up and Down again keep them up.
  await tecla(pagina, 'ArrowUp');
  await tecla(pagina, 'ArrowDown');
  const caja = await cajaDe(selector);
  expect(caja).not.toBeNull();
  const c = caja as Caja;
  const clip = { x: Math.floor(c.x) - 1, y: Math.floor(c.y) - 1, width: Math.ceil(c.ancho) + 2, height: Math.ceil(c.alto) + 2 };
  const color = await pagina.evaluate((s) => getComputedStyle(document.querySelector(s) as Element).color, selector);
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  const foto = async (que: Oculto) => {
    await ocultarEnBoton(boton, que);
    return PNG.sync.read(await pagina.screenshot({ clip, animations: 'disabled' }));
  };
  const soloCifra = await foto('icono');
  const desnudo = await foto('ambos');
  const fondo = await foto('cifra');
  await ocultarEnBoton(boton, 'nada');
  const lCifra = luminancia(r, g, b);
  let cifra = 0;
  let bien = 0;
  for (let i = 0; i < soloCifra.data.length; i += 4) {
    const d = Math.abs(soloCifra.data[i] - desnudo.data[i]) + Math.abs(soloCifra.data[i + 1] - desnudo.data[i + 1]) + Math.abs(soloCifra.data[i + 2] - desnudo.data[i + 2]);
    if (d < 90) continue;
    cifra++;
    if (razon(lCifra, luminancia(fondo.data[i], fondo.data[i + 1], fondo.data[i + 2])) >= 4.5) bien++;
  }
  expect(cifra).toBeGreaterThan(10);
  return bien / cifra;
}
