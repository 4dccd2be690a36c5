// Live TV mends, driven by the remote's keys against the simulator: the favourite of the playing
// channel keeps the focus on the row shown, an empty channel list has a way out, the player opens
// the channel again when the network comes back (on both engines), a channel whose picture never
// comes ends on the failure screen instead of reconnecting for ever, and the guide's and the
// display's texts stay inside their boxes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirTvEnVivo, capturar, control, esperarAvance, esperarFoco, tecla, urlApp, usarCaja, verInicio, verTexto, vincular } from './navegador';
import { irAAjustes } from './pasosSoporte';
import { contratoDeMuestra } from '../simulador/muestras';

interface Peticion {
  en: number;
  canal: string | null;
  tipo: string;
}
interface Latido {
  en: number;
  cuerpo: { reproduciendo: { canal: { zefo: number | null } } | null; motor: string | null };
}
interface Caja {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

const peticiones = (desde = 0) => control<Peticion[]>(`peticiones?desde=${desde}`, undefined, 'GET');
const latidos = (desde = 0) => control<Latido[]>(`recibido/latidos?desde=${desde}`, undefined, 'GET');

let pagina: Page;

async function barra(): Promise<string> {
  return (await pagina.getByTestId('barra-canal').textContent({ timeout: 5000 })) ?? '';
}

/** The channel row that holds the focus: its channel id and its box, or null. */
async function filaEnfocada(): Promise<{ id: string; caja: Caja } | null> {
  return pagina.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const fila = el?.querySelector('[data-testid^="fila-canal-"]');
    if (!el || !fila) return null;
    const r = el.getBoundingClientRect();
    return { id: fila.getAttribute('data-testid')!.slice('fila-canal-'.length), caja: { x: r.x, y: r.y, ancho: r.width, alto: r.height } };
  });
}

/** Waits until the focus is on channel `id`'s row, whole on the screen. */
async function esperarFilaVisible(id: string): Promise<void> {
  const hasta = Date.now() + 8000;
  let f = await filaEnfocada();
  while (!(f && f.id === id && f.caja.y >= 0 && f.caja.y + f.caja.alto <= 720)) {
    if (Date.now() > hasta) throw new Error(`el foco no quedó en la fila visible del canal ${id}: ${JSON.stringify(f)}`);
    await pagina.waitForTimeout(150);
    f = await filaEnfocada();
  }
}

/** A long OK on the remote (held past 600 ms). */
async function okLargo(): Promise<void> {
  await pagina.keyboard.down('Enter');
  await pagina.waitForTimeout(900);
  await pagina.keyboard.up('Enter');
  await pagina.waitForTimeout(300);
}

async function cajaDe(testId: string): Promise<Caja> {
  const c = await pagina.getByTestId(testId).first().boundingBox();
  if (!c) throw new Error(`no se ve ${testId}`);
  return { x: c.x, y: c.y, ancho: c.width, alto: c.height };
}

/**
 * From channel 1 playing, channel up with the network gone: 12 s later the player waits for the
 * network without blaming the channel; the network comes back and channel 2 plays, not marked bad.
 * Returns when the network came back.
 */
async function cambiarSinRedYVolver(captura?: string): Promise<number> {
  await vincular(pagina);
  await abrirTvEnVivo(pagina);
  await esperarAvance(pagina, 1);
  await pagina.context().setOffline(true);
  await tecla(pagina, 'PageDown');
  await pagina.waitForTimeout(12000);
  expect(await pagina.getByTestId('sin-senal').count()).toBe(0);
  if (captura) await capturar(pagina, captura);
  const desde = Date.now();
  await pagina.context().setOffline(false);
  await esperarAvance(pagina, 2, 25000);
  expect(await pagina.getByText('Estamos corrigiendo la señal de este canal.').count()).toBe(0);
  return desde;
}

const seCruzan = (a: Caja, b: Caja) => a.x < b.x + b.ancho && b.x < a.x + a.ancho && a.y < b.y + b.alto && b.y < a.y + a.alto;

describe('arreglos de la tele en vivo', () => {
  const caja = usarCaja({ reiniciarAlFinal: true, alAbrir: (p) => (pagina = p) });

  it('el favorito del canal que suena: la guía y el panel enfocan su fila visible, y Abajo va al 8', { timeout: 150000 }, async () => {
    await vincular(pagina);
    await abrirTvEnVivo(pagina);
    await esperarAvance(pagina, 1);
    await tecla(pagina, 'Digit7');
    await expect.poll(barra, { timeout: 8000 }).toBe('7  Cine Clásico');
    await okLargo();
    await expect.poll(async () => (await barra()).includes('★') || (await pagina.getByTestId('osd').innerText()).includes('★'), { timeout: 5000 }).toBe(true);

    // Back: the guide, with a favourites section above the category that holds channel 7
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('guia-tv').waitFor({ timeout: 5000 });
    await verTexto(pagina, /favoritos/i);
    await esperarFilaVisible('7');
    await capturar(pagina, 'vivo-favorito-guia');
    await tecla(pagina, 'ArrowDown');
    await esperarFilaVisible('9');
    expect((await filaEnfocada())?.id).toBe('9'); // "8  Series Plus" is the stream id 9

    // Back to full screen, Left: the channel panel
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('guia-tv').waitFor({ state: 'detached', timeout: 5000 });
    await tecla(pagina, 'ArrowLeft');
    await pagina.getByTestId('panel-canales').waitFor({ timeout: 5000 });
    await esperarFilaVisible('7');
    await tecla(pagina, 'ArrowDown');
    await esperarFilaVisible('9');
    await capturar(pagina, 'vivo-favorito-panel');

    // The next day: the box starts again on the last channel, and its guide shows the same
    await tecla(pagina, 'Escape');
    // down and up again faster than the zap's wait: no tuning, channel 7 goes on
    await tecla(pagina, 'PageDown');
    await tecla(pagina, 'PageUp');
    await expect.poll(barra, { timeout: 8000 }).toBe('7  Cine Clásico');
    await esperarAvance(pagina, 1);
    await caja.reiniciar();
    await pagina.goto(urlApp());
    await pagina.getByTestId('reproductor').waitFor({ timeout: 20000 });
    await expect.poll(barra, { timeout: 15000 }).toBe('7  Cine Clásico');
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('guia-tv').waitFor({ timeout: 5000 });
    await esperarFilaVisible('7');
    await tecla(pagina, 'ArrowDown');
    await esperarFilaVisible('9');
  });

  it('una línea sin canales: la lista vacía tiene el foco en un botón y Atrás sale al inicio', { timeout: 150000 }, async () => {
    await vincular(pagina);
    await abrirTvEnVivo(pagina);
    await esperarAvance(pagina, 1);
    await control('canales', { usuario: 'demo', cuantos: 0 }, 'PUT');
    await tecla(pagina, 'm');
    await verInicio(pagina);
    await irAAjustes(pagina);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, /Canales\s*0/);
    // Back: the live player; Back again: its channel list, empty
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('reproductor').waitFor({ timeout: 10000 });
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('guia-tv').waitFor({ timeout: 5000 });
    await verTexto(pagina, 'No hay canales acá');
    await esperarFoco(pagina, '🏠');
    await capturar(pagina, 'vivo-lista-vacia');
    // Back leaves the empty list, and does not loop back to the player
    await tecla(pagina, 'Escape');
    await verInicio(pagina);
  });

  it('la red que vuelve reabre el canal elegido sin red, en el reproductor de la plataforma', { timeout: 150000 }, async () => {
    const desde = await cambiarSinRedYVolver('vivo-red-esperando');
    await expect.poll(async () => (await latidos(desde)).map((l) => [l.cuerpo.reproduciendo?.canal.zefo, l.cuerpo.motor]), { timeout: 15000 }).toContainEqual([2, 'exo']);
    await tecla(pagina, 'ArrowRight'); // any key: the display shows the channel
    await tecla(pagina, 'Escape');
    await capturar(pagina, 'vivo-red-plataforma');
  });

  it('la red que vuelve reabre el canal elegido sin red, en la vista nativa', { timeout: 150000 }, async () => {
    // channel 2 measured with MP2 audio after the built-in table: it plays on the native view
    const contrato = contratoDeMuestra() as { compat: Record<string, unknown> };
    await control('contrato', { ...contrato, compat: { ...contrato.compat, '2': { a: 'mp2', v: 'h264', medido: '2026-12-01' } } }, 'PUT');
    const desde = await cambiarSinRedYVolver();
    await expect.poll(async () => (await latidos(desde)).map((l) => [l.cuerpo.reproduciendo?.canal.zefo, l.cuerpo.motor]), { timeout: 15000 }).toContainEqual([2, 'vlc']);
    await capturar(pagina, 'vivo-red-nativa');
  });

  it('el canal MPEG-2 termina en la pantalla de falla y deja de reconectarse', { timeout: 150000 }, async () => {
    await vincular(pagina);
    await abrirTvEnVivo(pagina);
    await esperarAvance(pagina, 1);
    await tecla(pagina, 'Digit9');
    await pagina.getByTestId('sin-senal').waitFor({ timeout: 45000 });
    await verTexto(pagina, '9  Cine de Oro');
    await verTexto(pagina, 'Estamos corrigiendo la señal de este canal.');
    await capturar(pagina, 'vivo-mpeg2-falla');
    const desde = Date.now();
    await pagina.waitForTimeout(20000);
    const aperturas = (await peticiones(desde)).filter((p) => p.canal === '18' && ['ts', 'hls', 'corta', 'segmento'].includes(p.tipo));
    expect(aperturas).toEqual([]);
    expect(await pagina.getByTestId('sin-senal').count()).toBe(1);
  });

  it('la hora de la guía en una línea, la ficha dentro de su marco, la barra lejos del menú y el número si el logo falla', { timeout: 150000 }, async () => {
    await vincular(pagina);
    await abrirTvEnVivo(pagina);
    await esperarAvance(pagina, 1);
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('guia-tv').waitFor({ timeout: 5000 });
    await pagina.getByTestId('programas-del-dia').getByText(/^\d{1,2}:\d{2} [ap]m$/).first().waitFor({ timeout: 10000 });
    const filas = await pagina.getByTestId('programas-del-dia').evaluate((cuerpo) =>
      Array.from(cuerpo.querySelectorAll('div[dir="auto"], span, div'))
        .filter((el) => /^\d{1,2}:\d{2} [ap]m$/.test((el as HTMLElement).innerText?.trim() ?? '') && el.children.length === 0)
        .map((el) => {
          const hora = el.getBoundingClientRect();
          const titulo = (el.nextElementSibling as HTMLElement | null)?.getBoundingClientRect();
          return { texto: (el as HTMLElement).innerText, alto: hora.height, altoTitulo: titulo?.height ?? 0 };
        }),
    );
    expect(filas.length).toBeGreaterThan(2);
    for (const f of filas) expect.soft(f.alto, `la hora ${f.texto} en una línea`).toBeLessThanOrEqual(f.altoTitulo + 2);
    const ficha = await cajaDe('ficha-programa');
    const fuera = await pagina.getByTestId('ficha-programa').first().evaluate((raiz, marco) => {
      const malos: string[] = [];
      for (const el of Array.from(raiz.querySelectorAll('*'))) {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && (el as HTMLElement).innerText && r.right > marco.x + marco.ancho + 1) malos.push((el as HTMLElement).innerText);
      }
      return malos;
    }, ficha);
    expect.soft(fuera, 'textos de la ficha fuera de su marco').toEqual([]);
    await capturar(pagina, 'vivo-guia-horas');

    // channel 10's logo does not load: the display shows its number instead of a white tile
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('guia-tv').waitFor({ state: 'detached', timeout: 5000 });
    await tecla(pagina, 'Digit1');
    await tecla(pagina, 'Digit0');
    await expect.poll(barra, { timeout: 8000 }).toBe('10  Dibujos');
    // OK at once opens the options while the display shows: they do not overlap
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('panel-opciones').waitFor({ timeout: 5000 });
    expect(await pagina.getByTestId('osd').count()).toBe(1);
    expect.soft(seCruzan(await cajaDe('osd'), await cajaDe('panel-opciones')), 'la barra y el menú se cruzan').toBe(false);
    await capturar(pagina, 'vivo-osd-opciones');
    // Back closes the options and shows the display again
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('panel-opciones').waitFor({ state: 'detached', timeout: 5000 });
    // the tile is the display's first box
    const textoTile = () => pagina.evaluate(() => (document.querySelector('[data-testid="osd"]')?.firstElementChild as HTMLElement | null)?.innerText.trim() ?? '');
    const hastaTile = Date.now() + 5000;
    let tile = await textoTile();
    while (tile !== '10' && Date.now() < hastaTile) {
      await pagina.waitForTimeout(200);
      tile = await textoTile();
    }
    expect.soft(tile, 'el número en lugar del logo que no carga').toBe('10');
    await capturar(pagina, 'vivo-osd-logo-caido');
  });
});
