// A box used over days, in Chromium against the production build: it starts again on the last
// channel after watching, survives key bursts faster than the side menu's animation, shows a way
// back after a crash (and does not loop on a stored state that crashes), and shows hostile names
// and notices from the servers as plain, readable text.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, capturar, control, erroresDePagina, esperarFoco, permitirErrorDePagina, tecla, urlApp, verTexto, vincular, type Sesion, abrirTvEnVivo, esperarAvance } from './navegador';

interface Peticion {
  en: number;
  tipo: string;
  usuario: string;
  canal: string | null;
}
interface Conexion {
  usuario: string;
  canal: string;
  retenida: boolean;
}

const peticiones = (desde = 0) => control<Peticion[]>(`peticiones?desde=${desde}`, undefined, 'GET');
const conexiones = () => control<Conexion[]>('conexiones', undefined, 'GET');

let sesion: Sesion;
let pagina: Page;
const abiertas: Sesion[] = [];

async function abrir(perfil?: string): Promise<void> {
  sesion = await abrirNavegador(perfil ? { perfil } : {});
  abiertas.push(sesion);
  pagina = sesion.pagina;
}

/** Closes the browser and opens it again on the same profile: the box switched off and on. */
async function reiniciarCaja(): Promise<void> {
  const perfil = sesion.perfil;
  await sesion.cerrar();
  await abrir(perfil);
  await pagina.goto(urlApp());
}



async function canalesLeidos(): Promise<string[]> {
  return (await conexiones()).filter((c) => c.usuario === 'demo' && !c.retenida).map((c) => c.canal);
}

async function pidioCanal(canal: string, desde: number): Promise<boolean> {
  return (await peticiones(desde)).some((p) => ['ts', 'hls', 'corta'].includes(p.tipo) && p.canal === canal);
}


/** Leaves the player for the home screen with the menu key. */
async function salirDelReproductor(): Promise<void> {
  await tecla(pagina, 'm');
  await pagina.getByTestId('reproductor').waitFor({ state: 'detached', timeout: 10000 });
}

/** Something is drawn: the app's screen has visible text, never a black page. */
async function hayPantalla(): Promise<boolean> {
  return pagina.evaluate(() => (document.getElementById('raiz')?.innerText.trim().length ?? 0) > 0);
}

beforeEach(async () => {
  await control('reiniciar');
});

afterEach(async () => {
  while (abiertas.length) await abiertas.pop()?.cerrar().catch(() => undefined);
});

describe('volver a prender la caja', () => {
  it('después de ver un canal arranca en ese canal, y después de cambiar, en el nuevo', { timeout: 180000 }, async () => {
    await abrir();
    await vincular(pagina);
    await abrirTvEnVivo(pagina);
    await esperarAvance(pagina, 1);
    await salirDelReproductor();

    let desde = Date.now();
    await reiniciarCaja();
    await pagina.getByTestId('reproductor').waitFor({ timeout: 20000 });
    await expect.poll(() => pidioCanal('1', desde), { timeout: 15000 }).toBe(true);
    await esperarAvance(pagina, 2);
    expect(await canalesLeidos()).toEqual(['1']);
    await capturar(pagina, 'arranque-ultimo-canal');

    await tecla(pagina, 'PageDown');
    await expect.poll(() => canalesLeidos(), { timeout: 15000 }).toEqual(['2']);
    await esperarAvance(pagina, 1);
    desde = Date.now();
    await reiniciarCaja();
    await pagina.getByTestId('reproductor').waitFor({ timeout: 20000 });
    await expect.poll(() => pidioCanal('2', desde), { timeout: 15000 }).toBe(true);
    await esperarAvance(pagina, 2);
    expect(erroresDePagina()).toEqual([]);
  });
});

describe('teclas más rápidas que la animación del menú', () => {
  it.each([0, 30, 60, 120])('ráfagas a %d ms: nunca una pantalla negra ni un error', { timeout: 120000 }, async (entre) => {
    await abrir();
    await vincular(pagina);
    const rafagas = [
      ['ArrowLeft', 'ArrowLeft', 'ArrowRight'],
      ['ArrowLeft', 'ArrowRight'],
      ['ArrowLeft', 'Escape'],
    ];
    for (const rafaga of rafagas) {
      for (const t of rafaga) {
        await pagina.keyboard.press(t);
        if (entre > 0) await pagina.waitForTimeout(entre);
      }
      await pagina.waitForTimeout(400);
      // one more key, to see that the focus still lives on the menu or on the content
      await tecla(pagina, 'ArrowDown');
      expect(await hayPantalla()).toBe(true);
      // (a channel card with its logo has no text: the focus is checked on an element, not a text)
      expect(await pagina.evaluate(() => !!document.activeElement && document.activeElement !== document.body && document.activeElement.isConnected)).toBe(true);
      // back to the content, menu closed, for the next burst
      await tecla(pagina, 'ArrowRight');
      await pagina.waitForTimeout(300);
    }
    expect(erroresDePagina()).toEqual([]);
    await capturar(pagina, `arranque-rafaga-${entre}ms`);
  });
});

describe('una falla que nadie previó', () => {
  /** Asks the next load of this browser (once) for a render error `trasMs` after the app draws. */
  async function pedirFalla(trasMs: number): Promise<void> {
    await sesion.contexto.addInitScript((ms) => {
      if (sessionStorage.getItem('falla-pedida')) return;
      sessionStorage.setItem('falla-pedida', '1');
      (window as unknown as { __fallaDePrueba: unknown }).__fallaDePrueba = { trasMs: ms };
    }, trasMs);
  }

  it('muestra cómo volver a empezar; tras una falla al arrancar, el próximo arranque no abre el canal, y el siguiente sí', { timeout: 180000 }, async () => {
    permitirErrorDePagina(/falla de prueba pedida/);
    await abrir();
    await vincular(pagina);
    await abrirTvEnVivo(pagina);
    await esperarAvance(pagina, 1);
    await salirDelReproductor();

    // switched on again, the app breaks while the stored channel starts
    const perfil = sesion.perfil;
    await sesion.cerrar();
    await abrir(perfil);
    await pedirFalla(2500);
    await pagina.goto(urlApp());
    await verTexto(pagina, 'Algo falló en la app.', 20000);
    await esperarFoco(pagina, 'Volver a empezar');
    await capturar(pagina, 'arranque-recuperacion');

    // OK starts the app again: on the home screen this once, with no channel asked for
    const desde = Date.now();
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, 'Ver ahora', 20000);
    await pagina.waitForTimeout(4000);
    expect(await pagina.getByTestId('reproductor').count()).toBe(0);
    expect(await pidioCanal('1', desde)).toBe(false);

    // and the start after that is the usual one, on the stored channel
    const otraVez = Date.now();
    await pagina.reload();
    await pagina.getByTestId('reproductor').waitFor({ timeout: 20000 });
    await expect.poll(() => pidioCanal('1', otraVez), { timeout: 15000 }).toBe(true);
    await esperarAvance(pagina, 1);
  });

  it('Atrás en la pantalla de recuperación también vuelve a empezar', { timeout: 120000 }, async () => {
    permitirErrorDePagina(/falla de prueba pedida/);
    await abrir();
    await vincular(pagina);
    await pedirFalla(0);
    await pagina.reload();
    await esperarFoco(pagina, 'Volver a empezar', 15000);
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Ver ahora', 20000);
    expect(await pagina.getByText('Algo falló en la app.').count()).toBe(0);
  });
});

describe('nombres y avisos hostiles', () => {
  it('un nombre en blanco deja el del panel; los de control y de dirección no se dibujan; un aviso largo deja ver su título', { timeout: 150000 }, async () => {
    const cuerpo = `${'Este es un aviso muy largo que no entra en la pantalla. '.repeat(55)}FIN`.slice(0, 3000);
    await control('contrato', {
      v: 1,
      canales: [
        { sid: 1, nombre: '   ' },
        { sid: 2, nombre: '\u202Eodnum aloH' },
        { sid: 4, nombre: 'Clima\u0007\u001B al\u0000 Día\u0085' },
      ],
      camaras: { categorias_zefo: ['50'] },
      ordenCategorias: 'numero',
      aviso: { titulo: 'Aviso\u202E importante', cuerpo, silencioHoras: 1 },
    });
    await abrir();
    await pagina.goto(urlApp());
    await verTexto(pagina, 'Bienvenido');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, /el código vence en/);
    await control('vinculacion/confirmar', { usuario: 'demo' });

    // the contract's notice: its title whole on screen, the body cut with "…"
    const titulo = pagina.getByText('Aviso importante', { exact: true });
    await titulo.waitFor({ timeout: 20000 });
    const caja = await titulo.boundingBox();
    expect(caja).not.toBeNull();
    expect(caja!.y).toBeGreaterThanOrEqual(0);
    expect(caja!.y + caja!.height).toBeLessThanOrEqual(720);
    const boton = await pagina.getByText('Entendido', { exact: true }).boundingBox();
    expect(boton!.y + boton!.height).toBeLessThanOrEqual(720);
    await capturar(pagina, 'arranque-aviso-largo');
    await tecla(pagina, 'Enter');
    await pagina.getByText('Aviso importante', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
    await capturar(pagina, 'arranque-aviso-cerrado');
    await esperarFoco(pagina, 'Ver ahora');

    await abrirTvEnVivo(pagina);
    const barra = () => pagina.getByTestId('barra-canal').textContent({ timeout: 5000 });
    expect(await barra()).toBe('1  Brisora Noticias');
    await capturar(pagina, 'arranque-nombre-en-blanco');
    await tecla(pagina, 'PageDown');
    await expect.poll(barra, { timeout: 10000 }).toBe('2  odnum aloH');
    await capturar(pagina, 'arranque-nombre-invertido');
    await tecla(pagina, 'PageDown');
    await expect.poll(barra, { timeout: 10000 }).toBe('3  Clima al Día');
    await capturar(pagina, 'arranque-nombre-con-controles');
    expect(erroresDePagina()).toEqual([]);
  });
});
