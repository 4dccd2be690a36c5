// Targeted notices in Chromium against the simulator: the download 20 s after the line, urgent
// first with a QR code a phone can read, events reported once each, a common notice that waits
// for the viewer to leave its channel, and a targeted notice that waits for the contract notice.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, control, esperarFoco, tecla, usarCaja, verTexto, vincular } from './navegador';
import { leerQr } from './qr';

/**
 * Set by `usarCaja` when a test's browser opens; the tests drive the box through it and the
 * simulator through `control`.
 */
let pagina: Page;

/**
 * Delivery ids in valid UUID form that differ only in the last two digits: U(1) ends in "fa01".
 * Keep `n` between 0 and 99, since a third digit would make the last group too long.
 */
const U = (n: number) => `7d444840-9dc0-11d1-b245-5ffdce74fa${String(n).padStart(2, '0')}`;

/**
 * Shortens each reported event to the id's last two digits and its name, such as "02 mostrado".
 * The tests compare the whole list, so a repeated, extra or misplaced event fails them.
 */
async function eventos(): Promise<string[]> {
  const l = (await control('soporte/eventos', undefined, 'GET')) as { cuerpo: { entrega: string; evento: string } }[];
  return l.map((e) => `${e.cuerpo.entrega.slice(-2)} ${e.cuerpo.evento}`);
}

/** Waits until the box holds an order wait open (after a restart the session renews the line once). */
async function esperaAbierta() {
  // One open wait is not enough, as the renewal may be about to replace it. The second round
  // checks again 1.5 s later.
  for (let i = 0; i < 2; i++) {
    await expect.poll(async () => ((await control('estado', undefined, 'GET')) as { esperandoOrden: number }).esperandoOrden, { timeout: 15000 }).toBeGreaterThan(0);
    await pagina.waitForTimeout(1500);
  }
}

/**
 * Sends a notice at once as an order, instead of leaving it for the download. The order is
 * addressed to the line "demo", so the box must already be linked to it.
 */
async function avisoPorOrden(aviso: Record<string, unknown>) {
  await esperaAbierta();
  await control('ordenes', { usuario: 'demo', orden: { tipo: 'aviso', contenido: { aviso, de: { tipo: 'web' } } } });
}

describe('avisos dirigidos', () => {
  usarCaja({ alAbrir: (p) => (pagina = p) });

  it('la bajada de los 20 s: el urgente primero con su QR legible; mostrado y cerrado una vez cada uno', async () => {
    const url = 'https://pagos.brisora.example/renovar?linea=demo&origen=tv';
    // Set before linking, so the box's first download finds them. The urgent notice is listed
    // second, so showing it first proves the ordering, and the third has an id that is not a UUID
    // and must never appear.
    await control(
      'soporte/avisos',
      {
        pendientes: [
          { entrega: U(1), titulo: 'Mantenimiento el domingo', texto: 'De 2 a 4 am puede haber cortes.' },
          { entrega: U(2), titulo: 'Tu plan vence mañana', texto: 'Renovalo para no perder la señal.', urgente: true, boton: { texto: ' Renovar ', url } },
          { entrega: 'no-es-uuid', titulo: 'Inválido' },
        ],
      },
      'PUT',
    );
    await vincular(pagina);
    // The clock starts once linking has returned, when part of the 20 s may already be gone. That
    // is why the check below asks for just over 5 s.
    const inicio = Date.now();
    await verTexto(pagina, 'Tu plan vence mañana', 30000);
    // it came with the download 20 s after the line, not at once
    expect(Date.now() - inicio).toBeGreaterThan(5000);
    await verTexto(pagina, 'Escaneá este código con tu celular: Renovar');
    await esperarFoco(pagina, 'Entendido');
    expect(await leerQr(pagina, 'qr-aviso')).toBe(url);
    await capturar(pagina, 'avisos-urgente-qr');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Mantenimiento el domingo');
    await capturar(pagina, 'avisos-comun');
    // The first notice was closed with OK and this one with Back; both ways must report "cerrado".
    await tecla(pagina, 'Escape');
    await pagina.getByText('Mantenimiento el domingo').waitFor({ state: 'detached' });
    await expect.poll(eventos, { timeout: 10000 }).toEqual(['02 mostrado', '02 cerrado', '01 mostrado', '01 cerrado']);
    expect(await pagina.getByText('Inválido').count()).toBe(0);
  });

  it('un aviso común llegado en el canal 1 sale después de PageUp', async () => {
    await vincular(pagina);
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor').waitFor();
    await expect
      .poll(async () => {
        // The last heartbeat shows that the backend already has the box on channel 1. With no
        // heartbeat yet, or nothing playing, this gives null and the poll goes on.
        const l = (await control('recibido/latidos', undefined, 'GET')) as { cuerpo: { reproduciendo: { canal: { zefo: number } } | null } }[];
        return l.at(-1)?.cuerpo.reproduciendo?.canal.zefo ?? null;
      }, { timeout: 20000 })
      .toBe(1);
    await avisoPorOrden({ entrega: U(3), titulo: 'Novedad en la grilla', texto: 'Llegan canales nuevos.' });
    // An absence cannot be polled for, so the order gets a fixed time to arrive before the check
    // that nothing was drawn over the channel.
    await pagina.waitForTimeout(2500);
    expect(await pagina.getByText('Novedad en la grilla').count()).toBe(0);
    await tecla(pagina, 'PageUp');
    await verTexto(pagina, 'Novedad en la grilla', 15000);
    await capturar(pagina, 'avisos-tras-cambiar-canal');
    await tecla(pagina, 'Enter');
    await expect.poll(eventos, { timeout: 10000 }).toEqual(['03 mostrado', '03 cerrado']);
  });

  it('el aviso dirigido sale al cerrar el aviso del contrato, también tras reiniciar', async () => {
    await vincular(pagina);
    const { contrato } = (await control('contrato', undefined, 'GET')) as { contrato: Record<string, unknown> };
    // Spreads the current contract, so the notice is the only thing that changes. The reload that
    // follows makes the box start with it.
    await control('contrato', { contrato: { ...contrato, aviso: { titulo: 'Aviso del servicio', cuerpo: 'Cambia la grilla.', silencioHoras: 1 } } }, 'PUT');
    await pagina.reload();
    await verTexto(pagina, 'Aviso del servicio', 20000);
    // Marked urgent on purpose: even an urgent targeted notice has to wait behind the contract's.
    await avisoPorOrden({ entrega: U(4), titulo: 'Para esta caja', texto: 'Hola.', urgente: true });
    await pagina.waitForTimeout(2500);
    expect(await pagina.getByText('Para esta caja').count()).toBe(0);
    await capturar(pagina, 'avisos-contrato');
    await esperarFoco(pagina, 'Entendido');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Para esta caja');
    await capturar(pagina, 'avisos-dirigido-tras-contrato');
    await tecla(pagina, 'Escape');
    await pagina.getByText('Para esta caja').waitFor({ state: 'detached' });
    // the contract notice stays silent after a restart; the closed targeted one does not come back
    await pagina.reload();
    await esperarFoco(pagina, 'Ver ahora', 20000);
    // Gives either notice time to come back before its absence is checked. A second showing of the
    // targeted one would also add another "04 mostrado" to the events.
    await pagina.waitForTimeout(2000);
    expect(await pagina.getByText('Aviso del servicio').count()).toBe(0);
    await expect.poll(eventos, { timeout: 10000 }).toEqual(['04 mostrado', '04 cerrado']);
  });
});
