// The settings screen in Chromium against the simulator, with the remote's keys only: the facts,
// the channel-list refresh, the technician PIN of each line, developer mode across leaving and a
// restart, the home-app switch on a stand-in system module, unlinking and closing the app.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, control, esperarFoco, tecla, textoEnfocado, usarCaja, verTexto, vincular } from './navegador';
import { irAAjustes as irAAjustesDe, moverHasta } from './pasosSoporte';

/**
 * Shared by the helpers and both tests. `usarCaja` hands the page over through `alAbrir`, and the
 * helpers read this variable when they run, so they can be called only from inside a test.
 */
let pagina: Page;

const irAAjustes = () => irAAjustesDe(pagina);
const bajarHasta = (texto: string) => moverHasta(pagina, texto);

/**
 * Row and column of each digit on the pad, counted from 0. The "0" sits alone on a fourth row,
 * under the "8".
 */
const LUGAR: Record<string, [number, number]> = { '0': [3, 1] };
// For the digit 6, floor(5 / 3) is 1 and 5 % 3 is 2, so it is at row 1, column 2.
for (let d = 1; d <= 9; d++) LUGAR[String(d)] = [Math.floor((d - 1) / 3), (d - 1) % 3];

/** Types a PIN on the pad with the arrows and OK, from the key "1". */
async function teclearPin(pin: string) {
  await esperarFoco(pagina, '1');
  // The position is tracked here and not read from the screen, so the focus must start on "1".
  // Typing 7392 goes two down to 7, two up and two right to 3, two down to 9, then two up and one
  // left to 2.
  let [f, c] = [0, 0];
  for (const d of pin) {
    const [ff, cc] = LUGAR[d];
    for (; f < ff; f++) await tecla(pagina, 'ArrowDown');
    for (; f > ff; f--) await tecla(pagina, 'ArrowUp');
    for (; c < cc; c++) await tecla(pagina, 'ArrowRight');
    for (; c > cc; c--) await tecla(pagina, 'ArrowLeft');
    // Checked before OK, so a lost arrow fails at the digit it missed and not later as a wrong
    // PIN.
    expect(await textoEnfocado(pagina)).toBe(d);
    await tecla(pagina, 'Enter');
  }
}

/**
 * Only for a PIN the line accepts: it ends by waiting for the section's first focus, which a
 * refused PIN never gives.
 */
async function abrirTecnico(pin: string) {
  await bajarHasta('Técnico');
  await tecla(pagina, 'Enter');
  await verTexto(pagina, 'PIN de técnico');
  await teclearPin(pin);
  await esperarFoco(pagina, 'Diagnóstico de audio');
}

/** The value beside a fact's label. */
const hecho = (etiqueta: string) =>
  pagina.evaluate((e) => {
    // Only divs without child elements count, because a wrapper around the label alone has the
    // same `textContent`. A missing label or sibling gives null, and nothing here waits for the
    // screen to draw.
    const el = Array.from(document.querySelectorAll('div')).find((d) => d.childElementCount === 0 && d.textContent === e);
    return el?.nextElementSibling?.textContent ?? null;
  }, etiqueta);

describe('ajustes', () => {
  const caja = usarCaja({ alAbrir: (p) => (pagina = p) });

  it('los datos, la lista que se actualiza, el PIN por defecto, Atrás en dos pasos, el modo desarrollador y salir de la app', async () => {
    await vincular(pagina);
    await irAAjustes();
    expect(await hecho('Versión')).toBe('1.0.0  ·  APK 0.10.2');
    expect(await hecho('Cliente')).toBe('Familia Demo');
    expect(await hecho('Canales')).toBe('11');
    const antes = await hecho('Lista actualizada');
    await capturar(pagina, 'ajustes');

    // Holds the channel list back for 2.5 s, so "Actualizando…" stays up long enough to be seen.
    await control('fallas', { servidor: 'paneles', ruta: 'player_api', accion: 'get_live_streams', tipo: 'retraso', ms: 2500 });
    // More than a second passes after `antes` was read, so a time shown to the second must come
    // out different.
    await pagina.waitForTimeout(1100);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Actualizando…', 3000);
    await verTexto(pagina, 'Actualizar lista de canales', 15000);
    await expect.poll(() => hecho('Lista actualizada'), { timeout: 5000 }).not.toBe(antes);

    await abrirTecnico('7392');
    await capturar(pagina, 'ajustes-tecnico');
    expect(await pagina.getByText('Prueba del control').count()).toBe(1);
    expect(await pagina.getByText('Prueba de VLC').count()).toBe(1);
    // no ONVIF in a browser, and no system module: neither the search nor the home-app switch
    expect(await pagina.getByText('Buscar cámaras en esta red').count()).toBe(0);
    expect(await pagina.getByText('Usar NORVEL como inicio').count()).toBe(0);
    await bajarHasta('Modo desarrollador: apagado');
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, 'Modo desarrollador: ENCENDIDO (hasta reiniciar)');

    // Back closes the section, then the screen
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Técnico');
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Ver ahora');
    // Coming back without a reload keeps developer mode on, though the PIN is asked for again; the
    // reload further down is what turns it off.
    await irAAjustes();
    await abrirTecnico('7392');
    expect(await pagina.getByText('Modo desarrollador: ENCENDIDO (hasta reiniciar)').count()).toBe(1);

    await pagina.reload();
    await esperarFoco(pagina, 'Ver ahora', 20000);
    await irAAjustes();
    await abrirTecnico('7392');
    expect(await pagina.getByText('Modo desarrollador: apagado').count()).toBe(1);
    await tecla(pagina, 'Escape');

    await bajarHasta('Salir de la aplicación');
    // Listens before the key is pressed, so a quick close is not missed. Either ending counts: the
    // page closes, or its main frame goes to about:blank. An inner frame going there does not.
    const cerrada = new Promise<void>((listo) => {
      pagina.once('close', () => listo());
      pagina.on('framenavigated', (f) => {
        if (f === pagina.mainFrame() && f.url() === 'about:blank') listo();
      });
    });
    await pagina.keyboard.press('Enter');
    await cerrada;
  });

  it('una línea con PIN propio rechaza el de fábrica; el inicio de la caja con un módulo de sistema falso; desvincular', async () => {
    // An init script runs before the page's own scripts on each later load, so it is registered
    // before linking. The object starts without `llamadas`, the list of calls read near the end of
    // the test.
    await caja.sesion.contexto.addInitScript(() => {
      (window as unknown as { __cajaSistemaFalsa: unknown }).__cajaSistemaFalsa = { ponerseDeInicio: 'ajustes' };
    });
    await vincular(pagina, 'respaldo');
    await irAAjustes();
    await bajarHasta('Técnico');
    await tecla(pagina, 'Enter');
    // `abrirTecnico` cannot be used here, as it would wait for the section to open. The refused
    // PIN leaves the focus on its last digit, "2".
    await teclearPin('7392');
    await verTexto(pagina, 'PIN incorrecto');
    await capturar(pagina, 'ajustes-pin-incorrecto');
    // the pad went back to "1"'s column only by the arrows: start again from where the focus is
    await tecla(pagina, 'ArrowUp', 4);
    // With the four presses up, this is more than the pad's longest distances (three rows, two
    // columns), so the focus ends on "1" from any key, as `teclearPin` requires.
    await tecla(pagina, 'ArrowLeft', 3);
    await teclearPin('2468');
    await esperarFoco(pagina, 'Diagnóstico de audio');

    await bajarHasta('Usar NORVEL como inicio');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Elegí BRISORA en la lista de Android y volvé con 🏠.');
    await esperarFoco(pagina, 'Inicio original (dejar de usar NORVEL como inicio)');
    await capturar(pagina, 'ajustes-inicio');
    // The focus stays on the same row while its label changes, so a second OK undoes the first
    // without moving.
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, 'Usar NORVEL como inicio');
    const llamadas = await pagina.evaluate(() => (window as unknown as { __cajaSistemaFalsa: { llamadas: { metodo: string }[] } }).__cajaSistemaFalsa.llamadas.map((l) => l.metodo));
    // Both calls must be there; their order and any other calls are left open.
    expect(llamadas).toEqual(expect.arrayContaining(['ponerseDeInicio', 'dejarDeSerInicio']));

    // Kept for last, since it takes away the line that the earlier steps need.
    await bajarHasta('Desvincular esta caja');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Bienvenido', 15000);
    await capturar(pagina, 'ajustes-desvinculada');
  });
});
