// The cameras beyond the mosaic, in Chromium against the simulator with the remote's keys: the
// options panel and its sharing with the backend across a restart, the page cycle, the full-screen
// camera mode with its overlays, failure diagnosis and cycle, and the two technician screens.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, control, esperarFoco, tecla, textoEnfocado, urlApp, usarCaja, verTexto, vincular } from './navegador';
import { abrirCamaras as abrirCamarasEn, conCamaras, estadosRecibidos, prefsRecibidas } from './pasosCamaras';
import { abrirAjustes, entrarEn } from './tecnico';

let pagina: Page;
/**
 * Called outside the group, so it applies to all the tests in the file. The object it returns also
 * gives the focus helper used below and reiniciar, which the first test needs to restart the box
 * halfway.
 */
const caja = usarCaja({ alAbrir: (p) => (pagina = p) });
const { esperarFocoCon } = caja;
const estados = estadosRecibidos;
const abrirCamaras = () => abrirCamarasEn(pagina);

/** The widest tile on screen (3 × 3 tiles are wider than the automatic 4 × 3 ones). */
async function anchoTarjeta(): Promise<number> {
  // The height and width limits keep out menu rows, small buttons and very wide elements. The
  // leading 0 makes the result 0 when nothing qualifies, where Math.max without arguments would
  // give -Infinity.
  return pagina.evaluate(() =>
    Math.max(
      0,
      ...Array.from(document.querySelectorAll<HTMLElement>('[tabindex]'))
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.height > 100 && r.width < 700)
        .map((r) => r.width),
    ),
  );
}

describe('cámaras más allá del mosaico', () => {
  it('las opciones: la cuadrícula 3×3 llega sola al backend y sigue tras reiniciar; un cambio desde el celular se ve al volver; el recorrido por páginas', async () => {
    await conCamaras(12);
    await vincular(pagina);
    await abrirCamaras();
    await verTexto(pagina, 'Cámaras · 13');
    // Up from the top row's last tile goes to the gear.
    await pagina.waitForTimeout(400);
    // The automatic grid is four tiles wide, so three steps from the first tile reach "Cocina" at
    // the end of the top row.
    await tecla(pagina, 'ArrowRight', 3);
    await esperarFocoCon('Cocina');
    await tecla(pagina, 'ArrowUp');
    await pagina.waitForFunction(() => !!document.activeElement?.querySelector('[data-testid="tuerca"]'), undefined, { timeout: 5000 });
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Opciones de cámaras');
    await esperarFoco(pagina, 'Auto');
    await capturar(pagina, 'camaras-opciones');
    await tecla(pagina, 'ArrowRight', 3);
    await esperarFoco(pagina, '3×3');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, '3 × 3');
    await pagina.waitForTimeout(800);
    // After 800 ms the backend must have received exactly one record, holding just the changed
    // field. A second save, or one that sent the other options along, fails here.
    expect(await prefsRecibidas()).toEqual([{ grilla: '3x3' }]);

    // "Por páginas" every 5 s.
    for (let i = 0; i < 8 && (await textoEnfocado(pagina)) !== 'Por páginas\nPasa las páginas del mosaico'; i++) await tecla(pagina, 'ArrowDown');
    // The row's text is its title and its description on separate lines, which is why the loop
    // above compares with both.
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Cada página');
    await tecla(pagina, 'ArrowDown');
    await pagina.waitForTimeout(200);
    // Going down may land on a value of the "Cada página" row or on the next cycle choice, "A
    // pantalla completa". The first case moves left towards 5 s and the second goes down once
    // more. The check after the loop catches a search that ran out of tries.
    for (let i = 0; i < 4 && (await textoEnfocado(pagina)) !== '5 s'; i++) await tecla(pagina, (await textoEnfocado(pagina)) === 'A pantalla completa\nDe a una, grande' ? 'ArrowDown' : 'ArrowLeft');
    expect(await textoEnfocado(pagina)).toBe('5 s');
    await tecla(pagina, 'Enter');
    await capturar(pagina, 'camaras-opciones-recorrido');
    await tecla(pagina, 'Escape');
    await pagina.waitForTimeout(5000);
    // Thirteen cameras in pages of nine make two pages (9 + 4). Either may be showing by now; the
    // next line waits for the second, and 12 s is enough for a full round of two 5 s pages.
    await verTexto(pagina, /Página [12] de 2 · cada 5 s/, 10000);
    await verTexto(pagina, 'Página 2 de 2 · cada 5 s', 12000);
    await tecla(pagina, 'ArrowDown');
    // A key in the mosaic pauses the cycle for 60 s. The short limit matters because the text soon
    // counts down past 59.
    await verTexto(pagina, /en pausa · sigue en (59|60) s/, 3000);
    await capturar(pagina, 'camaras-ciclo-pausa');

    // A restart keeps 3 × 3.
    await caja.reiniciar();
    // The page is opened again without linking, so both the account and the grid must come from
    // what the box kept.
    await pagina.goto(urlApp());
    await abrirCamaras();
    await pagina.waitForTimeout(1500);
    await capturar(pagina, 'camaras-tras-reiniciar');
    // 3 × 3 tiles are about 335 wide on this screen, the automatic 4 × 3 ones 290.
    expect(await anchoTarjeta()).toBeGreaterThan(315);

    // A record changed from the phone shows at the next opening.
    await control('preferencias', { usuario: 'demo', preferencias: { grilla: '1+tira', ciclo: 'apagado' } }, 'PUT');
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Ver ahora');
    await abrirCamaras();
    await pagina.waitForFunction(
      () => {
        // Recognises the layout with one large tile and a strip: at least five tiles, the widest
        // more than 2.5 times the narrowest. Widths of 600 and 200 pass with a ratio of 3; equal
        // tiles give 1 and keep waiting. The lower height limit lets the small strip tiles in.
        const tiles = Array.from(document.querySelectorAll<HTMLElement>('[tabindex]')).map((e) => e.getBoundingClientRect()).filter((r) => r.height > 60);
        return tiles.length >= 5 && Math.max(...tiles.map((r) => r.width)) > 2.5 * Math.min(...tiles.map((r) => r.width));
      },
      undefined,
      { timeout: 10000 },
    );
    await capturar(pagina, 'camaras-mosaico-1-tira');
  });

  it('pantalla completa: la última foto, dos reconexiones y el diagnóstico; el OSD, la tira, los números y la cámara de la comunidad', async () => {
    // The returned list is kept for its ids: camaras[1] is "Puerta", shown as camera 2 of 4.
    const camaras = await conCamaras(3);
    await vincular(pagina);
    await abrirCamaras();
    await verTexto(pagina, 'Cámaras · 4');
    await pagina.waitForTimeout(2500);
    await tecla(pagina, 'ArrowRight');
    await esperarFocoCon('Puerta');
    await pagina.waitForTimeout(3500);
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor').waitFor({ timeout: 5000 });
    // The last photo has to be up within 3 s of opening, well before the diagnosis, so the viewer
    // has a picture while the connection is tried.
    await pagina.getByTestId('ultima-foto').waitFor({ timeout: 3000 });
    await verTexto(pagina, /En casa · Cámara 2 de 4 · /);
    await capturar(pagina, 'camaras-osd');
    // The diagnosis comes after the reconnections, hence the 30 s.
    await verTexto(pagina, 'La cámara contesta, pero no manda video.', 30000);
    await capturar(pagina, 'camaras-falla');
    await pagina.waitForTimeout(500);
    const registrados = (await estados()).filter((e) => e.id === camaras[1].id);
    // Checks that the report is among those received for this camera, so earlier states of the
    // same camera do not matter.
    expect(registrados).toContainEqual({ id: camaras[1].id, estado: 'sin_video' });
    await tecla(pagina, 'ArrowRight');
    await verTexto(pagina, /Cámara 3 de 4/);

    // OK hides the display, Right tunes the next camera: the community one plays under "Diferido".
    await tecla(pagina, 'Enter');
    await pagina.waitForTimeout(300);
    // count() looks once without waiting, so the short pause before it gives the display time to
    // go.
    expect(await pagina.getByTestId('osd-camara').count()).toBe(0);
    await tecla(pagina, 'ArrowRight');
    await verTexto(pagina, /De la comunidad · Cámara 4 de 4/);
    await verTexto(pagina, 'DIFERIDO');
    await capturar(pagina, 'camaras-comunidad');

    // Down opens the strip; 2 tunes camera 2.
    await tecla(pagina, 'ArrowDown');
    await verTexto(pagina, 'OTRAS CÁMARAS');
    await capturar(pagina, 'camaras-tira');
    // The number is the camera's place in the list, so 2 goes back to "Puerta" from camera 4, even
    // with the strip open.
    await pagina.keyboard.press('2');
    await verTexto(pagina, /Cámara 2 de 4/);
    await tecla(pagina, 'Escape');
    await verTexto(pagina, 'Cámaras · 4', 8000);
    await tecla(pagina, 'KeyM');
    await esperarFoco(pagina, 'Ver ahora', 10000);
  });

  it('el ciclo a pantalla completa: cada cámara su tiempo, la que falla se deja a los 2 s', async () => {
    const camaras = await conCamaras(3);
    // Camera 2 has its own 30 s, stored under "casa:" plus its id, and the others use the general
    // 5 s. The two figures tell in the pill which rule was applied.
    await control('preferencias', { usuario: 'demo', preferencias: { ciclo: 'pantalla', cada_s: 5, tiempos: { [`casa:${camaras[1].id}`]: 30 } } }, 'PUT');
    await vincular(pagina);
    await abrirCamaras();
    await verTexto(pagina, 'Cámaras · 4');
    await pagina.waitForTimeout(1500);
    await tecla(pagina, 'ArrowRight');
    await esperarFocoCon('Puerta');
    await pagina.waitForTimeout(700);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, /En casa · Cámara 2 de 4/);
    // The cycle may be paused just after the OK that opened the camera, so both texts are
    // accepted.
    await verTexto(pagina, /Ciclo (en pausa|· cada 30 s)/);
    await verTexto(pagina, 'La cámara contesta, pero no manda video.', 30000);
    const fallo = Date.now();
    await verTexto(pagina, /Cámara 3 de 4/, 6000);
    // Counted from the moment the diagnosis was seen: the 2 s before moving on plus some margin.
    // It is stricter than the 6 s of the wait above.
    expect(Date.now() - fallo).toBeLessThan(4500);
    // Camera 3 has no time of its own, so the pill falls back to the general 5 s.
    await verTexto(pagina, 'Ciclo · cada 5 s');
    await capturar(pagina, 'camaras-ciclo-pantalla');
  });

  it('la pantalla técnica: probar cámaras, desde los ajustes detrás del PIN', async () => {
    await conCamaras(3);
    await vincular(pagina);
    // The free snapshot answers its head late once, so the first camera's test lasts a few seconds.
    await control('camaras/fotos', { modo: 'libre', falla: 'cabezaLenta', veces: 1 });
    await esperarFoco(pagina, 'Ver ahora');
    await abrirAjustes(pagina);
    await entrarEn(pagina, 'Probar cámaras');
    // This text lasts only while the first camera is being tested; the delayed snapshot set above
    // keeps it up long enough to be seen.
    await verTexto(pagina, /Probando 1 de 3: Patio…/);
    await verTexto(pagina, /anduvo el puerto \d+/, 20000);
    await verTexto(pagina, /abrió en \d+,\d s/, 30000);
    await verTexto(pagina, 'Listo · 3 cámaras', 60000);
    // Looked for once the round is over, when the results of all three cameras are in.
    await verTexto(pagina, 'VLC no pudo abrir (¿ruta, clave o puerto RTSP?)');
    await capturar(pagina, 'camaras-probar');
  });
});
