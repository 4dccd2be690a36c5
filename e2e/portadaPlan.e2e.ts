// The plan notices, the empty and expired home screen, the no-catalogue screen and the
// screensaver, in Chromium against the simulator, driven by the remote's keys alone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, control, tecla, textoEnfocado, usarCaja, vincular, vincularSinInicio } from './navegador';

/**
 * The part of a simulator request-log entry these tests declare. The retry test matches on tipo
 * and usuario.
 */
interface Peticion {
  en: number;
  tipo: string;
  usuario: string;
}

/**
 * Filled by usarCaja's callback when the page opens, so helpers such as hay may run only inside a
 * test.
 */
let pagina: Page;
const { verTexto, esperarFoco } = usarCaja({ alAbrir: (p) => (pagina = p) });
/**
 * Sets demo's expiry as a number of days from today, a date without a time, or 'vencido'.
 */
const plan = (vence: unknown) => control('plan', { usuario: 'demo', vence }, 'PUT');
const hay = (texto: string | RegExp) => pagina.getByText(texto).count();

const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];
/** The long date at UTC−6 of the day n days from today. */
function fechaLarga(n: number): string {
  // Moving the instant back six hours lets the UTC getters read the UTC−6 calendar whatever the
  // machine's time zone. At 03:00 UTC on the 10th the shifted time is 21:00 on the 9th, so n = 1
  // names the 10th. A negative n goes back.
  const f = new Date(Date.now() - 6 * 3600000 + n * 86400000);
  return `${DIAS[f.getUTCDay()]} ${f.getUTCDate()} de ${MESES[f.getUTCMonth()]}`;
}
/**
 * The same day as fechaLarga(n), cut to YYYY-MM-DD, so both helpers agree when given the same n.
 */
function fechaSola(n: number): string {
  return new Date(Date.now() - 6 * 3600000 + n * 86400000).toISOString().slice(0, 10);
}

describe('el aviso de vencimiento', () => {
  it('vence mañana: aviso a los 2,5 s; Entendido y recargar lo dejan cerrado; una campaña forzada lo trae de vuelta; Ver cómo renovar abre la ayuda', async () => {
    await plan(1);
    await vincular(pagina);
    await verTexto(`Tu plan vence mañana, ${fechaLarga(1)}`, 6000);
    await verTexto('AVISO DE TU CUENTA');
    await verTexto('Paquete Básico • 1 mes • L 350');
    await verTexto('Escaneá este código para pagar desde tu celular');
    await esperarFoco('Entendido');
    await capturar(pagina, 'portada-aviso-vence');
    await tecla(pagina, 'Enter');
    await esperarFoco('Ver ahora');

    await pagina.reload();
    await esperarFoco('Ver ahora', 20000);
    // The notice needs about 2.5 s to appear, so counting at once would find zero even if it were
    // coming back.
    await pagina.waitForTimeout(4000);
    expect(await hay(/Tu plan vence/)).toBe(0);

    // The notice was dismissed above and the plan date is unchanged, so its return after the
    // reload comes from this campaign, which runs five more days.
    await control('avisos', { respuesta: { vencimiento: { forzar: { hasta: new Date(Date.now() + 5 * 86400000).toISOString(), desde_dias: 10 } } } }, 'PUT');
    await pagina.reload();
    await verTexto(/Tu plan vence mañana/, 25000);
    await esperarFoco('Entendido');
    // Entendido has the focus first; Enter without this move would press that button instead of
    // opening the help.
    await tecla(pagina, 'ArrowRight');
    await esperarFoco('Ver cómo renovar');
    await tecla(pagina, 'Enter');
    // the help screen opens straight on the renewal video
    await verTexto(/Cargando el video…|Cómo renovar tu plan/);
  });

  it('una fecha sola se nombra como está escrita', async () => {
    // A bare date parsed as midnight UTC is 18:00 of the previous day at UTC−6. Expecting
    // fechaLarga(3) catches a notice that names the day before.
    await plan(fechaSola(3));
    await vincular(pagina);
    await verTexto(`Tu plan vence el ${fechaLarga(3)}`, 6000);
    await capturar(pagina, 'portada-aviso-fecha-sola');
  });
});

describe('la portada vacía', () => {
  it('sin nada que mostrar: el panel y el menú abierto; con el plan vencido: "Tu plan venció el …", el menú cerrado y Ayuda enfocado', async () => {
    // Channels and featured items are both emptied before linking, so the first home screen has
    // neither to show.
    await control('canales', { usuario: 'demo', cuantos: 0 }, 'PUT');
    await control('portada', { contrato: { v: 1, destacados: [] } }, 'PUT');
    await vincularSinInicio(pagina);
    await verTexto('Todavía no hay nada que mostrar', 20000);
    await esperarFoco('Inicio');
    await capturar(pagina, 'portada-vacia');

    await plan('vencido');
    await control('ayuda', { respuesta: { videos: [] } }, 'PUT');
    await pagina.reload();
    // The simulator's 'vencido' plan is expected to have ended ten days ago, hence −10.
    await verTexto(`Tu plan venció el ${fechaLarga(-10)}`, 20000);
    await esperarFoco('Ayuda');
    expect(await pagina.locator('[aria-label="Inicio"]').count()).toBe(0);
    await capturar(pagina, 'portada-plan-vencido');
  });
});

describe('la pantalla sin catálogo', () => {
  it('bajada colgada: "Bajando…", a los 6 s la falla con "Reintentando…"; Reintentar pide otra bajada', async () => {
    // Only one download hangs, so a later attempt is not held by this fault.
    await control('fallas', { servidor: 'panel', ruta: 'player_api', accion: 'get_live_streams', tipo: 'colgar', veces: 1 });
    await vincularSinInicio(pagina);
    await verTexto('Bajando la lista de canales…', 15000);
    await capturar(pagina, 'sin-catalogo-bajando');
    await verTexto('No se pudo bajar la lista de canales.', 9000);
    await esperarFoco('Reintentando…');
    await capturar(pagina, 'sin-catalogo-falla');
    // Taken before the key press so the log query leaves out earlier requests and still includes
    // the one Enter causes.
    const desde = Date.now();
    await tecla(pagina, 'Enter');
    await expect
      .poll(async () => (await control<Peticion[]>(`peticiones?desde=${desde}`, undefined, 'GET')).some((p) => p.tipo === 'accion' && p.usuario === 'demo'), {
        timeout: 10000,
      })
      .toBe(true);
  });

  it('plan vencido y bajada fallida: el panel del plan con Reintentar; Salir de la aplicación deja la app', async () => {
    await plan('vencido');
    await control('ayuda', { respuesta: { videos: [] } }, 'PUT');
    // Fifty failures outlast the app's own retries while the focus is walked; with a single one, a
    // retry could succeed and replace this screen.
    await control('fallas', { servidor: 'panel', ruta: 'player_api', accion: 'get_live_streams', tipo: 'estado', estado: 500, veces: 50 });
    await vincularSinInicio(pagina);
    await verTexto(/Tu plan venció el/, 20000);
    await verTexto('Reintentar');
    await capturar(pagina, 'sin-catalogo-plan-vencido');
    await esperarFoco('Ayuda');
    await tecla(pagina, 'ArrowRight');
    await esperarFoco('Reintentar');
    await tecla(pagina, 'ArrowDown');
    await esperarFoco('Salir de la aplicación');
    await tecla(pagina, 'Enter');
    // Leaving may close the page or leave it on about:blank; either counts as having left.
    await expect.poll(() => pagina.isClosed() || pagina.url() === 'about:blank', { timeout: 5000 }).toBe(true);
  });
});

describe('el protector de pantalla', () => {
  it('a los diez minutos se abre; una tecla a los 300 ms no hace nada; una Izquierda después lo cierra sin abrir el menú', async () => {
    // Installed before the app loads, so its inactivity timers run on the clock that fastForward
    // moves.
    await pagina.clock.install();
    await vincular(pagina);
    // Minutes and seconds: 21 s past the ten minutes, which leaves room for the app's periodic
    // check.
    await pagina.clock.fastForward('10:21');
    await pagina.getByTestId('protector').waitFor({ timeout: 5000 });
    await verTexto('Tocá cualquier botón del control para volver');
    await pagina.keyboard.press('ArrowDown');
    await pagina.waitForTimeout(100);
    expect(await pagina.getByTestId('protector').count()).toBe(1);
    await capturar(pagina, 'portada-protector');
    // Together with the 100 ms above, this passes the opening half second in which keys are
    // ignored.
    await pagina.waitForTimeout(600);
    await pagina.keyboard.press('ArrowLeft');
    await expect.poll(() => pagina.getByTestId('protector').count(), { timeout: 3000 }).toBe(0);
    await esperarFoco('Ver ahora');
    // Gives a menu wrongly opened by the closing Left time to show before the checks below.
    await pagina.waitForTimeout(500);
    expect(await pagina.locator('[aria-label="Inicio"]').count()).toBe(0);
    expect(await textoEnfocado(pagina)).toBe('Ver ahora');
  });
});
