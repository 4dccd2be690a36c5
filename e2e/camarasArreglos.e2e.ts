// Camera screens as a viewer found them wanting, in Chromium against the simulator with the
// remote's keys: the page cycle and the key that opened the screen, the open test of a stream,
// the focus after a full-screen camera, and how tiles and places look.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, control, esperarFoco, tecla, textoEnfocado, usarCaja, verTexto, vincular } from './navegador';
import { abrirAjustes, entrarEn } from './tecnico';
import { abrirCamaras, conCamaras, esperarFocoCon } from './pasosCamaras';

let pagina: Page;

/**
 * Reads the pill once, with whatever it says at that moment. The tests wait for the pill, or for
 * its next redraw, before calling it.
 */
const textoPildora = () => pagina.getByTestId('pildora-ciclo').innerText();

describe('arreglos de las pantallas de cámaras', () => {
  // The box opens unlinked here. Each test first sets up its cameras, preferences and failures in
  // the simulator and then calls vincular, so the app finds them from its first session on.
  usarCaja({ alAbrir: (p) => (pagina = p) });

  it('la tecla que abrió Cámaras no pausa el recorrido por páginas; una tecla en el mosaico sí', async () => {
    await conCamaras(12);
    // Thirty seconds per page is far more than the few seconds this test watches, so the pill must
    // still say page 1 when it is read.
    await control('preferencias', { usuario: 'demo', preferencias: { ciclo: 'paginas', cada_s: 30 } }, 'PUT');
    await vincular(pagina);
    // The second visit: the screen's code is loaded by then, so it opens within the OK itself.
    await abrirCamaras(pagina);
    await pagina.getByTestId('pildora-ciclo').waitFor({ timeout: 10000 });
    await tecla(pagina, 'Escape');
    await abrirCamaras(pagina);
    await pagina.getByTestId('pildora-ciclo').waitFor({ timeout: 10000 });
    // The pill redraws every second: give it a few.
    await pagina.waitForTimeout(3000);
    // The pattern is closed at both ends, so a pill that adds "en pausa" to the same text fails.
    expect(await textoPildora()).toMatch(/^Página 1 de 2 · cada 30 s$/);
    await capturar(pagina, 'camaras-arreglos-ciclo-sin-pausa');
    await tecla(pagina, 'ArrowRight');
    await pagina.waitForTimeout(1200);
    // The pause lasts 60 s and counts down. After 1.2 s the pill may still read 60 or already 59,
    // depending on when it was last redrawn.
    expect(await textoPildora()).toMatch(/en pausa · sigue en (59|60) s$/);
  });

  it('al volver de una cámara a pantalla completa, el foco está en la que se miraba', async () => {
    await conCamaras(3);
    await vincular(pagina);
    await abrirCamaras(pagina);
    await verTexto(pagina, 'Cámaras · 4');
    await pagina.waitForTimeout(1800);
    // One step right of the first tile is "Puerta", the second of the four cameras.
    await tecla(pagina, 'ArrowRight');
    await esperarFocoCon(pagina, 'Puerta');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, /En casa · Cámara 2 de 4/);
    // Another camera in full screen, faster than its overlay settles; then back to the mosaic.
    await pagina.keyboard.press('ArrowRight');
    await verTexto(pagina, /Cámara 3 de 4/);
    await tecla(pagina, 'Escape');
    await verTexto(pagina, 'Cámaras · 4', 8000);
    // "Garaje" is camera 3, the one on screen when Back was pressed. Landing on "Puerta", from
    // which full screen was opened, would be the wrong answer.
    await esperarFocoCon(pagina, 'Garaje');
    await pagina.waitForTimeout(1200);
    // Looks again after 1.2 s, because a focus that arrives correctly could still be moved by
    // something that finishes later.
    expect(await textoEnfocado(pagina)).toContain('Garaje');
    await capturar(pagina, 'camaras-arreglos-vuelta-foco');
  });

  it('el panel de opciones, bajado hasta el final y subido de nuevo, muestra entero el título CUADRÍCULA', async () => {
    await conCamaras(3);
    await control('preferencias', { usuario: 'demo', preferencias: { ciclo: 'paginas' } }, 'PUT');
    await vincular(pagina);
    await abrirCamaras(pagina);
    await verTexto(pagina, 'Cámaras · 4');
    await pagina.waitForTimeout(400);
    await tecla(pagina, 'ArrowRight');
    await esperarFocoCon(pagina, 'Puerta');
    await tecla(pagina, 'ArrowUp');
    // The gear is recognised by its test id inside the focused element, not by a label.
    await pagina.waitForFunction(() => !!document.activeElement?.querySelector('[data-testid="tuerca"]'), undefined, { timeout: 5000 });
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, 'Auto');
    // Down to the last row and back up, faster than the list scrolls.
    for (let i = 0; i < 14 && (await textoEnfocado(pagina)) !== 'Salir al menú'; i++) {
      // Pressed straight on the keyboard with a short fixed pause, so that the next key arrives
      // while the list is still scrolling.
      await pagina.keyboard.press('ArrowDown');
      await pagina.waitForTimeout(120);
    }
    // The loop also ends after 14 presses, so this tells arriving at the last row from running out
    // of tries.
    expect(await textoEnfocado(pagina)).toBe('Salir al menú');
    // True while the focus is on one of the grid choices, each drawn with a miniature. The prefix
    // match accepts whichever layout it shows.
    const enMiniatura = () => pagina.evaluate(() => !!document.activeElement?.querySelector('[data-testid^="miniatura-"]'));
    for (let i = 0; i < 14 && !(await enMiniatura()); i++) {
      await pagina.keyboard.press('ArrowUp');
      await pagina.waitForTimeout(120);
    }
    expect(await enMiniatura()).toBe(true);
    // Lets the scrolling finish, since the positions measured next would otherwise be those of a
    // list in motion.
    await pagina.waitForTimeout(600);
    const cajas = await pagina.evaluate(() => {
      const titulo = Array.from(document.querySelectorAll<HTMLElement>('div')).find((d) => d.childElementCount === 0 && d.innerText === 'CUADRÍCULA');
      let lista: HTMLElement | null | undefined = titulo?.parentElement;
      // Climbs from the title to the nearest ancestor that scrolls vertically. Its top edge is
      // where the title would be cut off.
      while (lista && getComputedStyle(lista).overflowY !== 'auto' && getComputedStyle(lista).overflowY !== 'scroll') lista = lista.parentElement;
      const t = titulo?.getBoundingClientRect();
      const l = lista?.getBoundingClientRect();
      // If the title or its list is missing the result is null and the next check fails plainly,
      // instead of comparing made-up positions.
      return t && l ? { arriba: t.top, listaArriba: l.top } : null;
    });
    expect(cajas).not.toBeNull();
    expect(cajas!.arriba).toBeGreaterThanOrEqual(cajas!.listaArriba);
    await capturar(pagina, 'camaras-arreglos-opciones-cuadricula');
  });

  it('una foto rechazada no tapa el ícono con su cartel; un lugar vacío se ve más apagado que una tarjeta', async () => {
    await conCamaras(4);
    // A 3 × 3 grid has nine places, more than these cameras fill, so there are empty places to
    // compare with the tiles.
    await control('preferencias', { usuario: 'demo', preferencias: { grilla: '3x3' } }, 'PUT');
    // Set high enough that refreshed snapshots keep being refused while the tiles are measured.
    await control('camaras/fotos', { modo: 'basic', falla: 'rechazar', veces: 1000 });
    await vincular(pagina);
    await abrirCamaras(pagina);
    await verTexto(pagina, 'SIN VISTA PREVIA', 15000);
    await pagina.waitForTimeout(1500);
    const medidas = await pagina.evaluate(() => {
      const caja = (el: Element | null | undefined) => {
        const r = el?.getBoundingClientRect();
        return r ? { x: r.x, y: r.y, w: r.width, h: r.height } : null;
      };
      const tarjetas = Array.from(document.querySelectorAll<HTMLElement>('[tabindex]')).filter((t) => t.innerText.includes('SIN VISTA PREVIA'));
      const t = tarjetas[0];
      // Average of the three colour channels weighted by opacity: rgba(60, 60, 60, 0.5) gives 30,
      // and rgb(60, 60, 60) gives 60 because a missing alpha counts as 1. A colour in another
      // notation gives 0.
      const brillo = (el: Element) => {
        const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(el).backgroundColor);
        return m ? ((Number(m[1]) + Number(m[2]) + Number(m[3])) / 3) * (m[4] === undefined ? 1 : Number(m[4])) : 0;
      };
      const vacio = document.querySelector('[data-testid="lugar-vacio"]');
      return {
        icono: caja(t?.querySelector('[data-testid="icono-tarjeta"]')),
        cartel: caja(t?.querySelector('[data-testid="estado-tarjeta"]')),
        nombre: caja(Array.from(t?.querySelectorAll('div') ?? []).find((d) => d.childElementCount === 0 && d.innerText === 'Puerta')),
        brilloVacio: vacio ? brillo(vacio) : null,
        brilloTarjeta: t ? brillo(t) : null,
      };
    });
    // Two boxes cross when they overlap both across and down. The comparisons are strict, so boxes
    // that just touch do not count: one from 0 to 10 and another starting at 10 are apart.
    const seCruzan = (a: { x: number; y: number; w: number; h: number }, b: typeof a) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
    expect(medidas.icono).not.toBeNull();
    expect(medidas.cartel).not.toBeNull();
    expect(seCruzan(medidas.icono!, medidas.cartel!)).toBe(false);
    expect(seCruzan(medidas.icono!, medidas.nombre!)).toBe(false);
    expect(medidas.brilloVacio).not.toBeNull();
    expect(medidas.brilloVacio!).toBeLessThanOrEqual(medidas.brilloTarjeta!);
    await capturar(pagina, 'camaras-arreglos-rechazada-y-vacios');
  });

  it('probar cámaras: el secundario abre con su primera imagen; uno que sólo trae sonido no abrió', async () => {
    await conCamaras(3);
    await vincular(pagina);
    await esperarFoco(pagina, 'Ver ahora');
    await abrirAjustes(pagina);
    await entrarEn(pagina, 'Probar cámaras');
    await verTexto(pagina, 'Listo · 3 cámaras', 60000);
    // The stream with a picture: opened, and its connection lasted at least until then.
    const linea = async () => (await pagina.evaluate(() => document.body.innerText)).split('\n').find((l, i, ls) => ls[i - 1] === 'Secundario' && /abrió en/.test(l)) ?? '';
    // linea returns the line right below "Secundario" if it speaks of opening, or an empty string.
    // "no abrió en" contains "abrió en" too, so the ^ here is what separates success from failure.
    // Seconds are written with a decimal comma, as in "1,4 s".
    expect(await linea()).toMatch(/^abrió en \d+,\d s$/);
    await capturar(pagina, 'camaras-arreglos-probar');

    // Sound only: data arrives but never a picture.
    await control('camaras/flujo', { sinVideo: true, veces: 5 });
    // The focus is still on the control that runs the test, so OK starts a second round with the
    // stream that was just changed.
    await tecla(pagina, 'Enter');
    // Waits for the new round to begin. The "Listo" of the first round could otherwise satisfy the
    // next line at once.
    await verTexto(pagina, /Probando 1 de 3/);
    await verTexto(pagina, 'Listo · 3 cámaras', 60000);
    // Accepts from 9,0 to 19,9 s: the test must hold on for a picture for a while even though
    // sound arrives, and then say that there was no image.
    expect(await linea()).toMatch(/^no abrió en (9|1\d),\d s · sin imagen/);
    await capturar(pagina, 'camaras-arreglos-probar-sin-imagen');
  });
});
