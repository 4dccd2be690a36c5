// The hero that loses its buttons while one of them holds the focus, in Chromium against the
// simulator, keys only: a new home contract whose item has no button, and a featured item whose
// end time passes, on the home screen or under its more-info sheet. The focus must stay in the
// hero until a key moves it, and OK must not play a card the viewer never saw focused.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, control, destacadoDelCanal1, ponerPortada, sim, tecla, urlApp, usarCaja, vincular } from './navegador';

let pagina: Page;
const caja = usarCaja({ abrir: false, alAbrir: (p) => (pagina = p) });
const { verTexto, esperarFoco } = caja;

const conBoton = destacadoDelCanal1;

/** An item for a series: never a "Ver ahora", and without a detail no promotion button either. */
function sinBotones(id: string, titulo: string) {
  return {
    id,
    titulo,
    etiqueta: 'Estreno',
    fondo: `${sim.base}/medios/portada-fondo-3.jpg`,
    accion: { tipo: 'serie', id: 'serie-1' },
    piezas: { title: true, badge: true },
  };
}

interface Peticion {
  tipo: string;
  canal: string | null;
}

/** Where the focus is: on an element at all, inside the hero, on the hero's own place, and where on the screen. */
const foco = () =>
  pagina.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    const r = a?.getBoundingClientRect();
    return {
      enElemento: !!a && a !== document.body,
      enHero: !!a?.closest('[data-testid="hero"]'),
      lugar: !!a?.closest('[data-testid="lugar-hero"]'),
      en: r ? [Math.round(r.x), Math.round(r.y)] : null,
    };
  });

/** No stream was asked for since then and no player shows: OK played nothing. */
async function nadaSeReprodujo(desde: number) {
  await pagina.waitForTimeout(2500);
  expect(await pagina.getByTestId('reproductor').count()).toBe(0);
  const flujos = (await control<Peticion[]>(`peticiones?desde=${desde}`, undefined, 'GET')).filter((p) => ['ts', 'hls', 'corta'].includes(p.tipo) && p.canal !== null);
  expect(flujos).toEqual([]);
}

/** Moves the page's clock on in steps under the screensaver's ten minutes, with a key that moves nothing between them. */
async function pasarMinutos(minutos: number) {
  for (let quedan = minutos; quedan > 0; quedan -= 8) {
    await tecla(pagina, 'ArrowUp');
    await pagina.clock.fastForward(`${String(Math.min(8, quedan)).padStart(2, '0')}:00`);
  }
}

describe('el héroe que se queda sin botones mientras tiene el foco', () => {
  it('un contrato nuevo sin botones: el foco queda en el héroe, OK no reproduce nada, Abajo va a la fila; al reabrir, la primera tarjeta', async () => {
    await ponerPortada({ v: 1, destacados: [conBoton('a', 'Con botón')] });
    await caja.abrir();
    await pagina.clock.install();
    await vincular(pagina);
    await verTexto('Con botón');

    // The new contract comes with the next half-hourly download, with no key near it.
    await ponerPortada({ v: 1, destacados: [sinBotones('b', 'Llega sin botones')] });
    await pasarMinutos(32);
    await verTexto('Llega sin botones', 15000);
    await pagina.waitForTimeout(1200);
    expect(await pagina.getByText('Ver ahora', { exact: true }).count()).toBe(0);
    expect(await foco()).toMatchObject({ enHero: true, lugar: true });
    await capturar(pagina, 'portada-foco-contrato-sin-botones');

    // OK on the hero's place does nothing; a fast run of OKs neither.
    const desde = Date.now();
    await tecla(pagina, 'Enter');
    await pagina.keyboard.press('Enter');
    await pagina.keyboard.press('Enter');
    await nadaSeReprodujo(desde);
    expect(await foco()).toMatchObject({ enHero: true, lugar: true });

    // A key moves the focus: Down to the first row, and the place goes with it.
    await tecla(pagina, 'ArrowDown');
    const enFila = await foco();
    expect(enFila).toMatchObject({ enElemento: true, enHero: false });
    expect(await pagina.getByTestId('lugar-hero').count()).toBe(0);
    await tecla(pagina, 'ArrowUp');
    expect(await foco()).toEqual(enFila);

    // The box restarted on that contract: the home opens on its first card, as a home without hero buttons does.
    await caja.reiniciar();
    await pagina.goto(urlApp());
    await verTexto('Llega sin botones', 20000);
    await pagina.waitForTimeout(1200);
    const alAbrir = await foco();
    expect(alAbrir).toMatchObject({ enElemento: true, enHero: false });
    expect(await pagina.getByTestId('lugar-hero').count()).toBe(0);
  });

  it('un destacado que vence con "Ver ahora" enfocado: el foco queda en el héroe; Izquierda abre el menú y al volver no se pierde', async () => {
    const ahora = Date.now();
    await ponerPortada({
      v: 1,
      destacados: [conBoton('a', 'Se va a los seis minutos', { hasta: new Date(ahora + 6 * 60000).toISOString() }), sinBotones('b', 'Queda sin botones')],
    });
    await caja.abrir();
    await pagina.clock.install();
    await vincular(pagina);
    await verTexto('Se va a los seis minutos');
    await pasarMinutos(7);
    await verTexto('Queda sin botones', 10000);
    await pagina.waitForTimeout(1200);
    expect(await foco()).toMatchObject({ enHero: true, lugar: true });
    await capturar(pagina, 'portada-foco-destacado-vencido');

    const desde = Date.now();
    await tecla(pagina, 'Enter');
    await nadaSeReprodujo(desde);

    // Left at the left edge opens the side menu; Right brings the focus back to the hero's place.
    await tecla(pagina, 'ArrowLeft');
    await verTexto('TV en vivo');
    expect((await foco()).enHero).toBe(false);
    await tecla(pagina, 'ArrowRight');
    await pagina.waitForTimeout(600);
    expect(await foco()).toMatchObject({ enHero: true, lugar: true });
  });

  it('la ficha de "Más info" abierta cuando su destacado vence: al cerrarla con Atrás el foco vuelve al héroe y OK no reproduce nada', async () => {
    const ahora = Date.now();
    await ponerPortada({
      v: 1,
      destacados: [
        conBoton('a', 'Vence con la ficha abierta', { sub: 'Las noticias del día.', hasta: new Date(ahora + 6 * 60000).toISOString() }),
        sinBotones('b', 'Queda tras la ficha'),
      ],
    });
    await caja.abrir();
    await pagina.clock.install();
    await vincular(pagina);
    await tecla(pagina, 'ArrowRight');
    await esperarFoco('Más info');
    await tecla(pagina, 'Enter');
    await esperarFoco('Ver ahora');
    await verTexto('Volver');
    await pasarMinutos(7);
    await tecla(pagina, 'Escape');
    await verTexto('Queda tras la ficha', 10000);
    await pagina.waitForTimeout(1200);
    expect(await pagina.getByText('Volver', { exact: true }).count()).toBe(0);
    expect(await foco()).toMatchObject({ enHero: true, lugar: true });
    const desde = Date.now();
    await tecla(pagina, 'Enter');
    await nadaSeReprodujo(desde);
    await capturar(pagina, 'portada-foco-tras-ficha');
  });
});
