// The native-player test bench in Chromium against the simulator, with the remote's keys: a channel
// from the chooser, a zap with its pause, the watchdog on a channel the browser cannot decode, the
// line meter, the knobs and trace back from disk after a reload, and the inset the live player takes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, control, enInicio, esperarFoco, tecla, usarCaja, verInicio, verTexto } from './navegador';
import { abrirAjustes, entrarEn, esperarFocoQue, moverHasta, verAjustes, volverAlInicio } from './tecnico';

/**
 * Filled in by the alAbrir callback given to usarCaja. The helpers below read it at the moment
 * they are called, so they need a page already open.
 */
let pagina: Page;

/**
 * One entry of the simulator's request log. Entries whose canal is null drop out of pedidosTs,
 * which compares it with a string.
 */
interface Peticion {
  en: number;
  tipo: string;
  canal: string | null;
}
/**
 * Counts the logged ts requests for one channel, starting from a time in milliseconds. The canal
 * compared here is the id in the request, not the number on screen: Deportes HD is shown as
 * channel 6 but is looked up as '58'.
 */
const pedidosTs = async (canal: string, desde = 0) =>
  (await control<Peticion[]>(`peticiones?desde=${desde}`, undefined, 'GET')).filter((p) => p.tipo === 'ts' && p.canal === canal).length;

/**
 * Ends with the focus on the button that opens the channel chooser. The tests count their key
 * presses from there, so waiting for that focus is part of the contract; the number of channels in
 * its label is left open.
 */
async function alBanco() {
  await abrirAjustes(pagina);
  await entrarEn(pagina, 'Prueba de VLC');
  await verTexto(pagina, 'Prueba de VLC');
  await esperarFocoQue(pagina, /^▤ Todos los canales \(\d+\)$/);
}

/** The trace column's lines, newest first, without their times. */
async function rastro(): Promise<string[]> {
  // A trace line starts with eight characters of time and two spaces, so slice(10) turns "12:34:56
  // · hay video" into "· hay video". Asking for divs without children keeps out the containers,
  // whose textContent can begin with the same time and would return many lines as one.
  return pagina.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div'))
      .filter((d) => /^\d\d:\d\d:\d\d {2}/.test(d.textContent ?? '') && d.children.length === 0)
      .map((d) => (d.textContent ?? '').slice(10)),
  );
}

/**
 * A note that the bench shows in its small frame. Seeing it again after Escape tells that full
 * screen was left but the bench was not.
 */
const NOTA_INICIO = /^El rastro avisa ANTES de cada intento/;

/**
 * Polls until some line of the trace matches. It searches the whole column and not just the newest
 * line, so a line logged before the call counts too. Patterns may start with ^ because rastro has
 * already cut the time off.
 */
const enRastro = (patron: RegExp, timeout = 15000) => expect.poll(async () => (await rastro()).some((l) => patron.test(l)), { timeout }).toBe(true);

describe('prueba de VLC', () => {
  usarCaja({ vincular: true, alAbrir: (p) => (pagina = p) });

  it('elige, zapea con pausa, vigila un canal AC-3 y mide la línea', { timeout: 150000 }, async () => {
    await alBanco();
    await verTexto(pagina, '— sin canal —');
    await capturar(pagina, 'banco-inicio');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Elegí el canal a probar');
    await esperarFocoQue(pagina, /Brisora Noticias/);
    await capturar(pagina, 'banco-selector');
    // Taken before the OK, so the request that the OK causes falls inside the counted window. The
    // poll below expects exactly one request for the channel.
    const desde = Date.now();
    await tecla(pagina, 'Enter');
    await expect.poll(() => pedidosTs('1', desde), { timeout: 10000 }).toBe(1);
    await enRastro(/^· hay video$/);
    await capturar(pagina, 'banco-canal');

    // Page down goes to the next channel, here from 1 to 2. The two trace lines that follow check
    // the announcement of the zap and the 600 ms pause before the new channel is opened.
    await tecla(pagina, 'PageDown');
    await enRastro(/^⇄ zapeo → 2 Noticias 24 \(AAC\)$/);
    await enRastro(/^⏸ apago y espero 600 ms antes de abrir el canal nuevo$/);

    // to channel 6, Deportes HD: AC-3, which this browser does not decode
    const antes = Date.now();
    // Four presses from channel 2 land on 6 (2 + 4). The start time was taken before them, so the
    // first request for that channel is counted as well.
    await tecla(pagina, 'PageDown', 4);
    await enRastro(/^⇄ zapeo → 6 Deportes HD \(AC3\)$/);
    // The longer limit leaves time for the player to report its error before the watchdog starts
    // its own 3 s wait.
    await enRastro(/^👁 «error de VLC» · espero 3 s por si vuelve solo$/, 30000);
    await enRastro(/^⟳ error de VLC · reabro el canal \(intento 1\/5\)$/, 15000);
    // One request from the zap and at least one from the watchdog's reopening. It is a minimum
    // because further attempts, up to five, may already have been made when the poll looks.
    await expect.poll(() => pedidosTs('58', antes), { timeout: 15000 }).toBeGreaterThanOrEqual(2);
    await capturar(pagina, 'banco-vigilante');

    // The simulator fills the demo account's line, and the meter on the bench has to show 2 of 2
    // without a key being pressed.
    await control('lineas/llenar', { usuario: 'demo' });
    await verTexto(pagina, /^línea 2 \/ 2/, 10000);
    await capturar(pagina, 'banco-linea');

    // full screen: Up zaps, Back returns to the small frame, Back again leaves
    await moverHasta(pagina, 'ArrowRight', /Pantalla plena$/, 6);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, /▲▼ cambia de canal/);
    await capturar(pagina, 'banco-pantalla-plena');
    await tecla(pagina, 'ArrowUp');
    await verTexto(pagina, /^5 Fútbol Total \(AAC\) {3}·/);
    await tecla(pagina, 'Escape');
    await verTexto(pagina, NOTA_INICIO);
    await tecla(pagina, 'Escape');
    await verAjustes(pagina);
  });

  it('las perillas y el rastro vuelven del disco tras recargar; el recorte llega al reproductor', { timeout: 150000 }, async () => {
    await alBanco();
    await moverHasta(pagina, 'ArrowRight', /^⚙ Opciones$/, 6);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, '⚙ Opciones del instrumento');
    // The dot marks the chosen value, so the pattern finds yadif whether or not it is the current
    // one. Landing on it puts the focus in the right row, and bob is then looked for to the right.
    await moverHasta(pagina, 'ArrowDown', /^(● )?yadif$/, 40);
    await moverHasta(pagina, 'ArrowRight', /^bob$/, 4);
    await tecla(pagina, 'Enter');
    // The dot in the focused label proves that OK chose the value and that the focus stayed on it.
    await esperarFoco(pagina, '● bob');
    await capturar(pagina, 'banco-opciones');
    // the live player's inset
    await moverHasta(pagina, 'ArrowUp', /^(● )?TextureView$|^(● )?SurfaceView$/, 40);
    // The focus is now on the surface row, reached through either of its two values. The inset row
    // is the next one down, and its values run to the right.
    await tecla(pagina, 'ArrowDown');
    await moverHasta(pagina, 'ArrowRight', /^16$/, 8);
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, '● 16');
    await tecla(pagina, 'Escape');
    await verTexto(pagina, /peine bob/);
    // The inset is just noted here, since the message says the app must restart to take it. That
    // is why the picture is measured after the reload below.
    await enRastro(/^Reproductor: recorte → 16 pt por lado · REINICIÁ LA APP para que lo tome$/);
    await enRastro(/^desentrelazado → bob \(reabre\)$/);

    // a restart: the trace and the knobs come back from disk
    await pagina.reload();
    await verInicio(pagina, 20000);
    await esperarFoco(pagina, 'Ver ahora');
    await alBanco();
    await verTexto(pagina, /peine bob/);
    // Nothing after the reload touches this knob, so the line can only be the one written before
    // it, read back from disk.
    await enRastro(/^desentrelazado → bob \(reabre\)$/);
    await enRastro(/^perillas del disco: peine bob · decod auto/);
    await enRastro(/^Reproductor: superficie surface · recorte 16$/);
    await capturar(pagina, 'banco-tras-recargar');

    // the live player opened next puts its picture 16 points in
    await tecla(pagina, 'Escape');
    await verAjustes(pagina);
    await volverAlInicio(pagina);
    await esperarFoco(pagina, 'Ver ahora');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor').waitFor();
    const caja = await pagina.locator('[data-testid="reproductor"] video').first().boundingBox({ timeout: 20000 });
    expect(caja).not.toBeNull();
    // The top edge must be 16 once rounded, while the left edge may lie further in: the next check
    // asks for 16 or more.
    expect(Math.round(caja!.y)).toBe(16);
    expect(caja!.x).toBeGreaterThanOrEqual(16);
    await capturar(pagina, 'banco-reproductor-recorte');
  });

  it('modo desarrollador: la barra dice EXO y un canal con las tres formas en 404 nombra el origen; al reiniciar se apaga', { timeout: 170000 }, async () => {
    await abrirAjustes(pagina);
    await entrarEn(pagina, 'Modo desarrollador: apagado');
    await verTexto(pagina, 'Modo desarrollador: ENCENDIDO (hasta reiniciar)');
    await capturar(pagina, 'ajustes-modo-desarrollador');
    await volverAlInicio(pagina);
    await esperarFoco(pagina, 'Ver ahora');
    // Armed before the channel is opened, and for longer than the test may run: 600000 ms is ten
    // minutes against a limit of 170 s. The same failure therefore also serves the part after the
    // reload.
    await control('fallas', { servidor: 'paneles', ruta: 'live', canal: '1', tipo: 'estado', estado: 404, veces: 200, duranteMs: 600000 });
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor').waitFor();
    await verTexto(pagina, 'EXO', 8000);
    // The origin line names all three forms, so it can appear only after each has been tried.
    // Hence the long wait.
    await verTexto(pagina, 'origen: ts, m3u8 y corta prohibidas', 60000);
    await capturar(pagina, 'reproductor-tecnico-origen');

    // a restart turns the mode off: the same channel shows no origin line
    await pagina.reload();
    // The reload may lead to the home screen or straight back to the channel's maintenance
    // message, so either ends the wait. first() is needed because a Playwright locator that
    // matches both would fail as ambiguous.
    await pagina.getByTestId('hero').or(pagina.getByText('Este canal está en mantenimiento en este momento.')).first().waitFor({ timeout: 20000 });
    if (await enInicio(pagina)) {
      await esperarFoco(pagina, 'Ver ahora');
      await tecla(pagina, 'Enter');
    }
    await verTexto(pagina, 'Este canal está en mantenimiento en este momento.', 60000);
    // count() does not wait, so an absence means something only once the maintenance message is on
    // screen. The exact option on EXO matters too: without it getByText also matches longer texts
    // containing those letters, in any case.
    expect(await pagina.getByText(/^origen:/).count()).toBe(0);
    expect(await pagina.getByText('EXO', { exact: true }).count()).toBe(0);
  });
});
