// Remote orders against the real live player, in Chromium with the simulator: pause and resume
// stop and restart the video time, the volume reaches the heartbeat, a channel step plays the next
// channel, and every confirmation carries its exact text, also where the player cannot obey.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, control, tecla, usarCaja, verTexto, vincular } from './navegador';

/**
 * Assigned by the alAbrir callback given to usarCaja, so the helpers below work only once a box is
 * open.
 */
let pagina: Page;

interface Confirmacion {
  id: string;
  resultado: string;
  mensaje?: string;
}

/**
 * Reads the whole list the simulator has received and picks the entry with this id. It gives
 * undefined while the confirmation has not arrived, which is what lets ordenar poll on it.
 */
async function confirmacion(id: string): Promise<Confirmacion | undefined> {
  const lista = (await control('recibido/confirmaciones', undefined, 'GET')) as { cuerpo: Confirmacion }[];
  return lista.map((c) => c.cuerpo).find((c) => c.id === id);
}

/** Sends an order to the demo line and waits for its confirmation. */
async function ordenar(tipo: string, contenido: Record<string, unknown> = {}): Promise<Confirmacion> {
  // The caller's content is spread after `de`, so ordenar('canal', { paso: 1 }) sends { de: {
  // tipo: 'movil' }, paso: 1 }, and a `de` passed in would replace the default.
  const { id } = (await control('ordenes', { usuario: 'demo', orden: { tipo, contenido: { de: { tipo: 'movil' }, ...contenido } } })) as { id: string };
  let c: Confirmacion | undefined;
  // The assignment inside the polled callback keeps the last reading, so once the poll passes `c`
  // holds the confirmation and the `c!` below is sound.
  await expect.poll(async () => (c = await confirmacion(id)), { timeout: 20000 }).toBeTruthy();
  // The id differs for each order. Without it the tests can compare the whole answer with toEqual,
  // which also shows that an 'ok' carries no message.
  const { id: _i, ...resto } = c!;
  return resto as Confirmacion;
}

/**
 * The furthest time among the video elements on the page. The leading 0 covers a page with none,
 * where Math.max without arguments would give -Infinity.
 */
const tiempoVideo = () => pagina.evaluate(() => Math.max(0, ...Array.from(document.querySelectorAll('video')).map((v) => v.currentTime)));

/**
 * Body of the last heartbeat in the list, or null when none has arrived. Typing the body as
 * `never` lets it pass as the declared return type without a cast.
 */
async function ultimoLatido(): Promise<{ reproduciendo: { canal: { zefo: number | null }; volumen: number | null; puede: { pausa: boolean } } | null } | null> {
  const l = (await control('recibido/latidos', undefined, 'GET')) as { cuerpo: never }[];
  return l.at(-1)?.cuerpo ?? null;
}

/**
 * Expects the focus on something that Enter opens on channel 1. It waits for the heartbeat and
 * then for more than 1 s of video, so later time checks start from a picture that is really
 * moving.
 */
async function verCanalUno() {
  await tecla(pagina, 'Enter');
  await pagina.getByTestId('reproductor').waitFor();
  await expect.poll(async () => (await ultimoLatido())?.reproduciendo?.canal.zefo ?? null, { timeout: 20000 }).toBe(1);
  await expect.poll(tiempoVideo, { timeout: 15000 }).toBeGreaterThan(1);
}

describe('órdenes remotas', () => {
  usarCaja({ alAbrir: (p) => (pagina = p) });

  it('pausar detiene el tiempo del video, seguir lo reanuda, el volumen llega al latido y canal +1 pasa al siguiente', async () => {
    await vincular(pagina);
    // without a player every player order is refused
    expect(await ordenar('pausar')).toEqual({ resultado: 'error', mensaje: 'La tele no está reproduciendo nada ahora.' });
    await verCanalUno();

    expect(await ordenar('pausar')).toEqual({ resultado: 'ok' });
    // Lets the picture settle before the reference reading. Over the next 1.5 s a running video
    // would advance far more than the 0.1 s allowed.
    await pagina.waitForTimeout(400);
    const pausado = await tiempoVideo();
    await pagina.waitForTimeout(1500);
    expect(Math.abs((await tiempoVideo()) - pausado)).toBeLessThan(0.1);
    await capturar(pagina, 'ordenes-pausado');

    expect(await ordenar('seguir')).toEqual({ resultado: 'ok' });
    await expect.poll(tiempoVideo, { timeout: 5000 }).toBeGreaterThan(pausado + 1);

    expect(await ordenar('volumen', { valor: 0.3 })).toEqual({ resultado: 'ok' });
    expect(await ordenar('volumen', {})).toEqual({ resultado: 'error', mensaje: 'En este canal no se puede hacer eso.' });
    // the next heartbeat (at most 30 s away) carries the new volume
    await expect.poll(async () => (await ultimoLatido())?.reproduciendo?.volumen ?? null, { timeout: 35000, interval: 1000 }).toBe(0.3);

    expect(await ordenar('canal', { paso: 1 })).toEqual({ resultado: 'ok' });
    await expect.poll(async () => (await ultimoLatido())?.reproduciendo?.canal.zefo ?? null, { timeout: 20000 }).toBe(2);
    await verTexto(pagina, /Noticias 24/);
    expect(await ordenar('canal', { canal: { zefo: 4242 } })).toEqual({ resultado: 'error', mensaje: 'Ese canal no está en la lista de esta tele.' });
    expect(await ordenar('buscar_camaras')).toEqual({ resultado: 'error', mensaje: 'Esta tele no puede buscar cámaras (actualizá la app)' });
    await capturar(pagina, 'ordenes-canal-siguiente');
  });

  it('en un canal que las medidas mandan a la vista nativa, pausar y volumen se rechazan y la imagen sigue', async () => {
    const { contrato } = (await control('contrato', undefined, 'GET')) as { contrato: Record<string, unknown> };
    // Keeps the other measures and sets just the entry of channel 1. The contract is written back
    // whole before vincular, so the measure is in place when the box is linked.
    const compat = { ...(contrato.compat as Record<string, unknown>), '1': { a: 'ac3', v: 'h264', medido: '2026-12-01' } };
    await control('contrato', { contrato: { ...contrato, compat } }, 'PUT');
    await vincular(pagina);
    await verCanalUno();
    expect((await ultimoLatido())?.reproduciendo?.puede.pausa).toBe(false);
    const antes = await tiempoVideo();
    expect(await ordenar('pausar')).toEqual({ resultado: 'error', mensaje: 'En este canal no se puede hacer eso.' });
    expect(await ordenar('volumen', { valor: 0.5 })).toEqual({ resultado: 'error', mensaje: 'En este canal no se puede hacer eso.' });
    await expect.poll(tiempoVideo, { timeout: 5000 }).toBeGreaterThan(antes + 1);
    await capturar(pagina, 'ordenes-vista-nativa');
  });

  it('50 respuestas vacías al instante dan a lo sumo 6 esperas en 5 s', async () => {
    await vincular(pagina);
    await control('ajustes', { esperaOrdenesMs: 0 });
    // an order the box does not know ends the wait already open
    await control('ordenes', { usuario: 'demo', orden: { tipo: 'nada' } });
    await pagina.waitForTimeout(1200);
    const desde = Date.now();
    await pagina.waitForTimeout(5000);
    const esperas = (await control(`soporte/esperas?desde=${desde}`, undefined, 'GET')) as { en: number }[];
    // The request itself takes time, so waits opened after the 5 s window are left out of the
    // count. The check below keeps a box that stopped asking from passing.
    expect(esperas.filter((e) => e.en < desde + 5000).length).toBeLessThanOrEqual(6);
    expect(esperas.length).toBeGreaterThan(0);
  });
});
