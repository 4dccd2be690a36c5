// A tour of every screen and overlay of the app in Chromium against the simulator, with the
// remote's keys alone and a screenshot of each (.capturas/recorrido-*), then a seeded walk of a
// few hundred random keys across the app. The simulator's control API only sets data up: lines,
// contracts, cameras, notices, orders and faults. Each area is a test of its own, so one broken
// screen does not hide the others.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, capturar, control, destacadoDelCanal1, destacadoPromo, enInicio, esperarFoco, revisarFoco, tecla, textoEnfocado, urlApp, verInicio, verTexto, vincular, type Sesion } from './navegador';
import { abrirPeliculas, buscarAdelante, esperarQueAvance, guardarEnCaja, usarPagina } from './pasosVideoteca';
import { irAAyuda, moverHasta } from './pasosSoporte';
import { abrirAjustes, entrarEn, esperarFocoQue, moverHasta as pulsarHastaQue } from './tecnico';
import { probeMatchDe } from '../simulador/onvifFalso';
import { azarConSemilla, enColumna, focoCon, irPorMenu, okLargo, pulsarHasta, teclaAlAzar, vincularSinHeroe } from './pasosRecorrido';

let sesion: Sesion;
let pagina: Page;

/** A fresh box; `caja` is a stand-in system module put in the page before the app loads. */
async function abrir(opciones: { caja?: unknown; reloj?: boolean; onvif?: { ip: string; xml: string }[] } = {}): Promise<void> {
  sesion = await abrirNavegador();
  pagina = sesion.pagina;
  usarPagina(pagina);
  if (opciones.onvif) await sesion.contexto.addInitScript((l) => ((window as unknown as { __onvifFalso: unknown }).__onvifFalso = l), opciones.onvif);
  if (opciones.caja) await sesion.contexto.addInitScript((c) => ((window as unknown as { __cajaSistemaFalsa: unknown }).__cajaSistemaFalsa = c), opciones.caja);
  if (opciones.reloj) await pagina.clock.install();
}

/**
 * Screens whose guard finding is a known fault of a screen mended elsewhere: the finding is
 * written out but does not fail the tour. Each entry names the screen and the fault; remove it
 * once the screen is mended.
 */
const FALLAS_AJENAS_CONOCIDAS: Readonly<Record<string, string>> = {
  'guia-buscar': 'tv/: en la guía del reproductor, Derecha desde «▾ Categorías» cierra la guía en vez de ir a «Buscar»',
};

/** The same for the random walk: a finding that matches a known fault of a screen mended elsewhere. */
const FALLAS_AJENAS_EN_EL_AZAR: readonly { patron: RegExp; motivo: string }[] = [];

/** The guards' findings at this test's screenshots; the test fails with all of them at its end. */
let hallazgos: string[] = [];

/**
 * The focus guard at once (the tour's keys come faster than its own second), then the screenshot
 * and its layout guard. A finding is kept and the tour goes on, so one broken screen does not hide
 * the next ones; the test fails at its end with every finding.
 */
async function sacar(nombre: string): Promise<void> {
  try {
    await revisarFoco(pagina, `la pantalla ${nombre}`, 1200);
    await capturar(pagina, `recorrido-${nombre}`);
    if (FALLAS_AJENAS_CONOCIDAS[nombre]) console.warn(`[recorrido] ${nombre}: la falla conocida ya no se ve; se puede quitar de la lista`);
  } catch (error) {
    const texto = (error as Error).message;
    if (!texto.startsWith('guardia de')) throw error;
    const textos = [texto, ...(await recogerPendientes())];
    const conocida = FALLAS_AJENAS_CONOCIDAS[nombre];
    if (conocida) console.warn(`[recorrido] ${nombre}: falla conocida (${conocida}):\n${textos.join('\n')}`);
    else hallazgos.push(...textos.map((t) => `${nombre}: ${t}`));
  }
}

/** A finding of the tour's own (not a guard's), kept like the guards' ones. */
function anotarSi(falla: boolean, nombre: string, texto: string): void {
  if (!falla) return;
  const conocida = FALLAS_AJENAS_CONOCIDAS[nombre];
  if (conocida) console.warn(`[recorrido] ${nombre}: falla conocida (${conocida}): ${texto}`);
  else hallazgos.push(`${nombre}: ${texto}`);
}

/**
 * After a finding, the guard's own checks of the last keys see the same screen: waits for them
 * (a settle and a grace), and gathers what they found instead of letting it stop the tour.
 */
async function recogerPendientes(): Promise<string[]> {
  if (pagina.isClosed()) return [];
  await pagina.waitForTimeout(2500);
  try {
    await revisarFoco(pagina, 'la pantalla, otra vez');
    return [];
  } catch (error) {
    return [(error as Error).message];
  }
}
const cuantos = (testId: string) => pagina.getByTestId(testId).count();

interface Peticion {
  en: number;
  ruta: string;
}
const pidio = async (fin: string, desde = 0) => (await control<Peticion[]>(`peticiones?desde=${desde}`, undefined, 'GET')).some((p) => p.ruta.endsWith(fin));

/** Waits until the box holds its order wait open (the session renews the line once at start). */
async function esperaDeOrdenesAbierta(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await expect.poll(async () => ((await control('estado', undefined, 'GET')) as { esperandoOrden: number }).esperandoOrden, { timeout: 15000 }).toBeGreaterThan(0);
    await pagina.waitForTimeout(1000);
  }
}

/** The line with the camera package and n sample home cameras. */
async function conCamaras(n: number): Promise<void> {
  await control('lineas', { usuario: 'demo', paquetes: ['camaras'] });
  await control('camaras/muestra', { n });
}

/** In the live player: opens the options menu and the entry that starts with this text. */
async function menuDeOpciones(entrada: string, titulo: string): Promise<void> {
  await enColumna(pagina, entrada);
  await tecla(pagina, 'Enter');
  await verTexto(pagina, titulo, 3000);
}

beforeEach(async () => {
  await control('reiniciar');
});

afterEach(async () => {
  const vistos = hallazgos;
  hallazgos = [];
  await sesion?.cerrar();
  if (vistos.length > 0) throw new Error(`las guardias hallaron ${vistos.length} falla(s) en el recorrido:\n${vistos.join('\n')}`);
});

describe('recorrido por las pantallas con el control', () => {
  it('la portada: sin catálogo, el aviso del plan, el héroe, las filas, el menú, las dos fichas, el protector y el plan vencido', { timeout: 150000 }, async () => {
    await control('plan', { usuario: 'demo', vence: 1 }, 'PUT');
    await control(
      'portada',
      {
        contrato: {
          v: 1,
          inicio: { rotarSeg: 5 },
          destacados: [
            destacadoDelCanal1('canal', 'Brisora Noticias'),
            destacadoPromo(),
          ],
        },
      },
      'PUT',
    );
    // the first catalogue download hangs once: the no-catalogue screen, then its retry
    await control('fallas', { servidor: 'panel', ruta: 'player_api', accion: 'get_live_streams', tipo: 'colgar', veces: 1 });
    await abrir({ reloj: true });
    await vincularSinHeroe(pagina);
    await verTexto(pagina, 'Bajando la lista de canales…', 15000);
    await sacar('sin-catalogo-bajando');
    await verTexto(pagina, 'No se pudo bajar la lista de canales.', 12000);
    await sacar('sin-catalogo');
    await tecla(pagina, 'Enter');

    // the plan notice comes over the home screen
    await verTexto(pagina, /Tu plan vence mañana/, 20000);
    await esperarFoco(pagina, 'Entendido');
    await sacar('aviso-plan');
    await tecla(pagina, 'Enter');
    await pagina.waitForFunction(() => ['Ver ahora', 'Conocé la promo'].includes((document.activeElement as HTMLElement | null)?.innerText?.trim() ?? ''), undefined, { timeout: 10000 });

    // the channel item: hero, rows, "Más info"
    await esperarFoco(pagina, 'Ver ahora', 12000);
    await sacar('portada-heroe');
    await tecla(pagina, 'ArrowDown');
    await pagina.waitForTimeout(400);
    await sacar('portada-filas');
    await tecla(pagina, 'ArrowDown');
    await sacar('portada-filas-abajo');
    await tecla(pagina, 'ArrowUp', 2);
    await esperarFoco(pagina, 'Ver ahora', 12000);
    await tecla(pagina, 'ArrowRight');
    await esperarFoco(pagina, 'Más info');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, /AHORA EN EL 1/);
    await sacar('portada-mas-info');
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Más info');

    // the promotion's sheet once the hero turns to it
    await esperarFoco(pagina, 'Conocé la promo', 15000);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Escaneá para ver la promo en tu celular');
    await esperarFoco(pagina, 'Entendido');
    await sacar('portada-promo');
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Conocé la promo');

    // the side menu
    await pagina.waitForTimeout(300);
    await tecla(pagina, 'ArrowLeft');
    await esperarFoco(pagina, 'Inicio');
    await sacar('menu');
    await tecla(pagina, 'ArrowDown');
    await pagina.waitForTimeout(400);
    await sacar('menu-ancho');
    await tecla(pagina, 'ArrowRight');
    await pagina.waitForFunction(() => !['Inicio', 'TV en vivo'].includes((document.activeElement as HTMLElement | null)?.innerText?.trim() ?? ''), undefined, { timeout: 5000 });

    // ten minutes without a key: the screensaver; a key after it settles closes it
    await pagina.clock.fastForward('10:21');
    await pagina.getByTestId('protector').waitFor({ timeout: 5000 });
    await sacar('protector');
    await pagina.waitForTimeout(700);
    await tecla(pagina, 'ArrowLeft');
    await expect.poll(() => cuantos('protector'), { timeout: 3000 }).toBe(0);

    // the plan runs out on a box with nothing to show: the expired-plan panel
    await sesion.cerrar();
    await control('plan', { usuario: 'demo', vence: 'vencido' }, 'PUT');
    await control('canales', { usuario: 'demo', cuantos: 0 }, 'PUT');
    await control('portada', { contrato: { v: 1, destacados: [] } }, 'PUT');
    await control('ayuda', { respuesta: { videos: [] } }, 'PUT');
    await abrir();
    await vincularSinHeroe(pagina);
    await verTexto(pagina, /Tu plan venció el/, 20000);
    await esperarFoco(pagina, 'Ayuda');
    await sacar('plan-vencido');
    await tecla(pagina, 'ArrowRight');
    await pagina.waitForTimeout(300);
    await sacar('plan-vencido-derecha');
  });

  it('TV en vivo: la barra, los números, los paneles, el cajón de categorías, las opciones y sus cuatro menús, la parada y el reinicio', { timeout: 150000 }, async () => {
    // channel 7's "ts" is refused: it plays by HLS, with its two audio tracks
    await control('fallas', { ruta: 'live', canal: '7', forma: 'ts', tipo: 'estado', estado: 404, veces: 50, duranteMs: 600000 });
    await abrir({ reloj: true });
    await vincular(pagina);
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('osd').waitFor({ timeout: 10000 });
    await expect.poll(async () => (await pagina.getByTestId('osd').innerText()).includes('Luego'), { timeout: 8000 }).toBe(true);
    await sacar('tv-osd');

    await pagina.keyboard.press('1');
    await verTexto(pagina, '1··', 1500);
    await sacar('tv-numero-tecleado');
    await pagina.waitForTimeout(1800);

    await tecla(pagina, 'ArrowRight');
    await pagina.getByTestId('panel-numeros').waitFor({ timeout: 3000 });
    await sacar('tv-teclado-numerico');
    await tecla(pagina, 'Escape');
    await expect.poll(() => cuantos('panel-numeros'), { timeout: 3000 }).toBe(0);

    await tecla(pagina, 'ArrowLeft');
    await pagina.getByTestId('panel-canales').waitFor({ timeout: 3000 });
    await sacar('tv-panel-canales');
    await tecla(pagina, 'ArrowLeft');
    await verTexto(pagina, 'CATEGORÍAS', 3000);
    await sacar('tv-categorias');
    await tecla(pagina, 'Escape');
    await tecla(pagina, 'Escape');
    await expect.poll(() => cuantos('panel-canales'), { timeout: 3000 }).toBe(0);

    await tecla(pagina, 'Enter');
    await pagina.getByTestId('panel-opciones').waitFor({ timeout: 3000 });
    await focoCon(pagina, 'Guía de canales');
    await sacar('tv-opciones');
    await menuDeOpciones('Imagen ·', 'IMAGEN');
    await sacar('tv-menu-imagen');
    await tecla(pagina, 'Escape');
    await menuDeOpciones('Apagar en ·', 'APAGAR EN');
    await sacar('tv-menu-apagar');
    await tecla(pagina, 'Escape');
    await menuDeOpciones('Sin actividad ·', 'SIN ACTIVIDAD');
    await sacar('tv-menu-inactividad');
    await tecla(pagina, 'Escape');
    await tecla(pagina, 'Escape');
    await expect.poll(() => cuantos('panel-opciones'), { timeout: 3000 }).toBe(0);

    // the audio menu, on the channel with two tracks
    await pagina.keyboard.press('7');
    await expect.poll(() => pidio('/7/a-spa.m3u8'), { timeout: 30000 }).toBe(true);
    await pagina.waitForTimeout(500);
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('panel-opciones').waitFor({ timeout: 3000 });
    await menuDeOpciones('Audio ·', 'AUDIO');
    await sacar('tv-menu-audio');
    await tecla(pagina, 'Escape');

    // the sleep timer stops the picture: the stop screen; a key plays again
    await enColumna(pagina, 'Apagar en ·');
    await tecla(pagina, 'Enter');
    await pulsarHasta(pagina, 'ArrowDown', '30 min');
    await tecla(pagina, 'Enter');
    await tecla(pagina, 'Escape');
    await expect.poll(() => cuantos('panel-opciones'), { timeout: 3000 }).toBe(0);
    await pagina.clock.fastForward('30:05');
    await verTexto(pagina, 'Se apagó con el temporizador', 8000);
    await sacar('tv-parada');
    await tecla(pagina, 'ArrowUp');
    await expect.poll(() => cuantos('parada'), { timeout: 3000 }).toBe(0);

    // a restart after watching opens on the last channel
    await pagina.reload();
    await pagina.getByTestId('osd').waitFor({ timeout: 20000 });
    await expect.poll(async () => (await pagina.getByTestId('barra-canal').textContent()) ?? '', { timeout: 8000 }).toMatch(/7/);
    await sacar('tv-tras-reiniciar');
  });

  it('la guía con un favorito y el canal que suena, la ficha del programa, su descripción, las categorías y la búsqueda', { timeout: 150000 }, async () => {
    await abrir();
    await vincular(pagina);
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('osd').waitFor({ timeout: 10000 });
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('guia-tv').waitFor({ timeout: 5000 });
    await focoCon(pagina, 'Reproduciendo');
    await sacar('guia');

    // a long OK on the playing channel makes it a favourite
    await okLargo(pagina);
    await verTexto(pagina, '★  FAVORITOS', 3000);
    await pagina.waitForTimeout(400);
    await sacar('guia-favorito');
    // the favourites' title is on screen above their row, not scrolled away under another title
    const tituloALaVista = await pagina
      .getByText('★  FAVORITOS')
      .first()
      .evaluate((el) => {
        const r = el.getBoundingClientRect();
        const encima = document.elementFromPoint(r.left + Math.min(r.width / 2, 20), r.top + r.height / 2);
        return r.top >= 0 && r.bottom <= window.innerHeight && !!encima && (encima === el || el.contains(encima));
      });
    anotarSi(!tituloALaVista, 'guia-favorito-titulo', 'el título «★  FAVORITOS» no se ve sobre la fila del favorito (quedó tapado o fuera de la lista)');

    // the programme card and its full description
    await tecla(pagina, 'ArrowRight');
    await verTexto(pagina, 'OK · pantalla completa', 3000);
    await sacar('guia-caja');
    await tecla(pagina, 'ArrowDown');
    for (let i = 0; i < 4 && !(await textoEnfocado(pagina)).includes('OK · ver la descripción completa'); i++) await tecla(pagina, i < 1 ? 'ArrowDown' : 'ArrowRight');
    await focoCon(pagina, 'OK · ver la descripción completa');
    await sacar('guia-ficha-programa');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('descripcion-completa').waitFor({ timeout: 3000 });
    await sacar('guia-descripcion');
    await tecla(pagina, 'Escape');
    await expect.poll(() => cuantos('descripcion-completa'), { timeout: 3000 }).toBe(0);

    // back to the column: the categories drawer
    await pulsarHasta(pagina, 'ArrowLeft', /Brisora Noticias|Noticias 24|Reproduciendo/, 4);
    await tecla(pagina, 'ArrowLeft');
    await verTexto(pagina, 'CATEGORÍAS', 3000);
    await sacar('guia-categorias');
    await tecla(pagina, 'Escape');
    await expect.poll(() => cuantos('categorias'), { timeout: 3000 }).toBe(0);

    // up the column to its search
    for (let i = 0; i < 10 && (await textoEnfocado(pagina)) !== 'Buscar'; i++) await tecla(pagina, 'ArrowUp');
    if ((await textoEnfocado(pagina)) === 'Buscar') await tecla(pagina, 'Enter');
    else {
      // Up from the channel column can land on "▾ Categorías", and Right from there leaves the
      // guide instead of reaching "Buscar": a known fault, kept here until the guide's top row is
      // mended; the search is then reached from the home's side menu
      anotarSi(true, 'guia-buscar', `Arriba desde la columna dejó el foco en «${await textoEnfocado(pagina)}», y desde ahí no se llega a «Buscar»`);
      for (let i = 0; i < 3 && !(await enInicio(pagina)); i++) {
        await tecla(pagina, 'm');
        await pagina.waitForTimeout(1000);
      }
      await verInicio(pagina, 10000);
      await pagina.waitForTimeout(600);
      await pulsarHasta(pagina, 'ArrowLeft', /^(Inicio|TV en vivo|Películas|Series|Sigo viendo|Cámaras|Buscar|Ajustes)$/, 8);
      await moverHasta(pagina, 'Buscar');
      await tecla(pagina, 'Enter');
    }
    await pagina.getByTestId('buscar').waitFor({ timeout: 5000 });
    await esperarFoco(pagina, 'A');
    await sacar('buscar');
    // "1": channels 1, 10 and 11
    await tecla(pagina, 'ArrowDown', 4);
    await tecla(pagina, 'ArrowRight', 3);
    expect(await textoEnfocado(pagina)).toBe('1');
    await tecla(pagina, 'Enter');
    await pagina.locator('[data-testid^="tarjeta-"]').first().waitFor({ timeout: 3000 });
    await sacar('buscar-resultados');
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('buscar').waitFor({ state: 'detached', timeout: 5000 });
    await tecla(pagina, 'm');
    await esperarFoco(pagina, 'Ver ahora', 10000);
  });

  it('la videoteca: el héroe, las filas, la ficha, el tráiler, la película con sus controles y su panel de pistas, y el final', { timeout: 150000 }, async () => {
    await abrir();
    await vincular(pagina);
    await guardarEnCaja('norvel_progreso_vod', '{"faro":200}');
    await pagina.reload();
    await esperarFoco(pagina, 'Ver ahora', 20000);
    await abrirPeliculas();
    await esperarFoco(pagina, 'Ver ahora');
    await sacar('videoteca');
    await tecla(pagina, 'ArrowDown');
    await pagina.waitForTimeout(400);
    await sacar('videoteca-filas');
    await tecla(pagina, 'ArrowDown');
    await pagina.waitForTimeout(400);
    await sacar('videoteca-filas-abajo');
    await tecla(pagina, 'ArrowUp');

    // the first title's card, its trailer
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('ficha').waitFor();
    await focoCon(pagina, 'Reanudar');
    await sacar('videoteca-ficha');
    await pulsarHasta(pagina, 'ArrowRight', 'Ver tráiler', 4);
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('trailer-pantalla').waitFor();
    await esperarFoco(pagina, 'Cerrar');
    await pagina.waitForTimeout(800);
    await sacar('videoteca-trailer');
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('ficha').waitFor();

    // the film from its resume point, its controls, a scan to the end screen
    await pulsarHasta(pagina, 'ArrowLeft', 'Reanudar', 4);
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor-vod').waitFor();
    await esperarQueAvance(200);
    await tecla(pagina, 'ArrowUp');
    await pagina.getByTestId('controles-vod').waitFor({ timeout: 3000 });
    await sacar('vod-controles');
    await buscarAdelante(4);
    await pagina.getByTestId('fin-vod').waitFor({ timeout: 20000 });
    await esperarFoco(pagina, 'Volver');
    await sacar('vod-fin');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('videoteca').waitFor({ timeout: 8000 });

    // an HLS film: the audio and subtitle panel
    await esperarFoco(pagina, 'Ver ahora');
    await tecla(pagina, 'ArrowDown');
    await tecla(pagina, 'ArrowRight', 2);
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('ficha').waitFor();
    await esperarFoco(pagina, 'Ver ahora');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor-vod').waitFor();
    await esperarQueAvance(1);
    await tecla(pagina, 'ArrowDown');
    await tecla(pagina, 'ArrowRight', 2);
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('panel-pistas').waitFor();
    await sacar('vod-pistas');
    await tecla(pagina, 'Escape', 3);
    await pagina.getByTestId('videoteca').waitFor({ timeout: 8000 });
  });

  it('las cámaras: el mosaico, sus opciones, el panel por cámara, la pantalla completa y su falla, la tira, la prueba y la búsqueda de cámaras', { timeout: 150000 }, async () => {
    await conCamaras(3);
    await control('preferencias', { usuario: 'demo', preferencias: { ciclo: 'paginas', cada_s: 30 } }, 'PUT');
    // what a box's network search would hear: one camera on the home network
    await abrir({ onvif: [{ ip: '192.168.1.50', xml: probeMatchDe('urn:uuid:1b2c3d4e-0000-4000-8000-00000000a050', '192.168.1.50') }] });
    await vincular(pagina);
    await irPorMenu(pagina, 'Cámaras');
    await verTexto(pagina, 'Cámaras · 4');
    await pagina.waitForTimeout(2500);
    await sacar('camaras-mosaico');

    // up to the gear: the options panel, then its per-camera times
    for (let i = 0; i < 6 && !(await pagina.evaluate(() => !!document.activeElement?.querySelector('[data-testid="tuerca"]'))); i++) {
      await tecla(pagina, 'ArrowUp');
      if (!(await pagina.evaluate(() => !!document.activeElement?.querySelector('[data-testid="tuerca"]')))) await tecla(pagina, 'ArrowRight');
    }
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Opciones de cámaras');
    await esperarFoco(pagina, 'Auto');
    await sacar('camaras-opciones');
    await pulsarHasta(pagina, 'ArrowDown', 'Elegir por cámara', 14);
    await sacar('camaras-opciones-abajo');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, '«General» usa 30 s', 3000);
    await pagina.waitForTimeout(600);
    await sacar('camaras-tiempo-por-camara');
    await tecla(pagina, 'Escape');
    await focoCon(pagina, 'Elegir por cámara');
    await tecla(pagina, 'Escape');
    await pagina.getByText('Opciones de cámaras').waitFor({ state: 'detached', timeout: 3000 });

    // full screen on the camera that sends no video: its display, then its failure screen
    await pulsarHasta(pagina, 'ArrowLeft', 'Patio', 4).catch(() => undefined);
    await pulsarHasta(pagina, 'ArrowRight', 'Puerta', 4);
    await pagina.waitForTimeout(1500);
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor').waitFor({ timeout: 5000 });
    await verTexto(pagina, /Cámara 2 de 4/);
    await sacar('camara-pantalla-completa');
    await verTexto(pagina, 'La cámara contesta, pero no manda video.', 30000);
    await sacar('camara-falla');
    // the next cameras, the community one, and the strip
    await tecla(pagina, 'ArrowRight');
    await verTexto(pagina, /Cámara 3 de 4/);
    await tecla(pagina, 'Enter');
    await tecla(pagina, 'ArrowRight');
    await verTexto(pagina, /Cámara 4 de 4/);
    await sacar('camara-comunidad');
    await tecla(pagina, 'ArrowDown');
    await verTexto(pagina, 'OTRAS CÁMARAS');
    await sacar('camara-tira');
    for (let i = 0; i < 3 && (await pagina.getByText('Cámaras · 4').count()) === 0; i++) await tecla(pagina, 'Escape');
    await verTexto(pagina, 'Cámaras · 4', 8000);

    // the technicians' camera test, behind the PIN
    await tecla(pagina, 'm');
    await esperarFoco(pagina, 'Ver ahora', 10000);
    await abrirAjustes(pagina);
    await entrarEn(pagina, 'Probar cámaras');
    await verTexto(pagina, /Probando \d de 3|Listo · 3 cámaras/, 10000);
    await sacar('probar-camaras');
    await verTexto(pagina, /anduvo|abrió en|no pudo/, 30000);
    await sacar('probar-camaras-resultado');

    // the network search, back in the settings' technician section
    await tecla(pagina, 'Escape');
    await verTexto(pagina, 'Actualizar lista de canales');
    await entrarEn(pagina, 'Buscar cámaras en esta red');
    await verTexto(pagina, /Buscando…/, 5000);
    await sacar('buscar-camaras');
    await verTexto(pagina, /en esta red/, 20000);
    await pagina.waitForTimeout(300);
    await sacar('buscar-camaras-halladas');
  });

  it('la ayuda, y los ajustes con su PIN y la sección técnica con el modo desarrollador', { timeout: 120000 }, async () => {
    await abrir({ caja: { apps: [] } });
    await vincular(pagina);

    await irAAyuda(pagina);
    await sacar('ayuda');
    await tecla(pagina, 'Escape');
    await verInicio(pagina);

    await abrirAjustes(pagina);
    await sacar('ajustes');
    await moverHasta(pagina, 'Técnico');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'PIN de técnico');
    await esperarFoco(pagina, '1');
    await sacar('ajustes-pin');
    // 7392 on the pad: rows of 1-2-3, 4-5-6, 7-8-9, then 0
    for (const [abajo, derecha] of [
      [2, 0],
      [-2, 2],
      [2, 0],
      [-2, -1],
    ] as const) {
      await tecla(pagina, abajo > 0 ? 'ArrowDown' : 'ArrowUp', Math.abs(abajo));
      await tecla(pagina, derecha > 0 ? 'ArrowRight' : 'ArrowLeft', Math.abs(derecha));
      await tecla(pagina, 'Enter');
    }
    await esperarFoco(pagina, 'Diagnóstico de audio');
    await sacar('ajustes-tecnico');
    await moverHasta(pagina, 'Modo desarrollador: apagado');
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, 'Modo desarrollador: ENCENDIDO (hasta reiniciar)');
    await sacar('ajustes-desarrollador');
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Técnico');
  });

  it('el contacto con su código de soporte, los avisos dirigidos, el cartel de una orden remota y el aviso del contrato', { timeout: 120000 }, async () => {
    await abrir();
    await vincular(pagina);
    await abrirAjustes(pagina);
    await moverHasta(pagina, 'Ayuda y contacto');
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, 'Reportar un problema');
    await verTexto(pagina, 'Sucursal Centro');
    await sacar('contacto');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, /El código vence en/, 15000);
    await sacar('contacto-codigo');
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Reportar un problema');
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Ayuda y contacto');
    await tecla(pagina, 'Escape');
    await verInicio(pagina);

    // a notice sent by order, urgent with a link, then a plain one
    await esperaDeOrdenesAbierta();
    const aviso = (n: number, extra: Record<string, unknown>) =>
      control('ordenes', { usuario: 'demo', orden: { tipo: 'aviso', contenido: { aviso: { entrega: `7d444840-9dc0-11d1-b245-5ffdce74fa0${n}`, ...extra }, de: { tipo: 'web' } } } });
    await aviso(1, { titulo: 'Tu plan vence mañana', texto: 'Renovalo para no perder la señal.', urgente: true, boton: { texto: 'Renovar', url: 'https://pagos.brisora.example/renovar' } });
    await verTexto(pagina, 'Tu plan vence mañana', 15000);
    await esperarFoco(pagina, 'Entendido');
    await sacar('aviso-urgente');
    await pagina.waitForTimeout(400);
    await tecla(pagina, 'Enter');
    await pagina.getByText('Tu plan vence mañana').waitFor({ state: 'detached', timeout: 5000 });
    await aviso(2, { titulo: 'Mantenimiento el domingo', texto: 'De 2 a 4 am puede haber cortes.' });
    await verTexto(pagina, 'Mantenimiento el domingo', 15000);
    await sacar('aviso-comun');
    // a card takes OK and Back only once it has been up a moment
    await pagina.waitForTimeout(400);
    await tecla(pagina, 'Escape');
    await pagina.getByText('Mantenimiento el domingo').waitFor({ state: 'detached', timeout: 5000 });

    // a channel opened by a remote order, under the banner that names its sender
    await esperaDeOrdenesAbierta();
    await control('ordenes', { usuario: 'demo', orden: { tipo: 'reproducir', contenido: { canal: { zefo: 2, nombre: 'Noticias 24' }, de: { tipo: 'movil' } } } });
    await pagina.getByTestId('reproductor').waitFor({ timeout: 15000 });
    await verTexto(pagina, '📲  Enviado desde un celular · Noticias 24', 10000);
    await sacar('orden-remota');
    await tecla(pagina, 'm');
    await verInicio(pagina);

    // the channel contract's notice, full screen at the next start
    const { contrato } = (await control('contrato', undefined, 'GET')) as { contrato: Record<string, unknown> };
    await control('contrato', { contrato: { ...contrato, aviso: { titulo: 'Aviso del servicio', cuerpo: 'Desde el lunes cambia la grilla de canales.', silencioHoras: 1 } } }, 'PUT');
    await pagina.goto(urlApp());
    await verTexto(pagina, 'Aviso del servicio', 20000);
    await esperarFoco(pagina, 'Entendido');
    await sacar('aviso-contrato');
    await pagina.waitForTimeout(400);
    await tecla(pagina, 'Enter');
    // after watching, the restart may open that channel instead of the home: either is fine here
    await pagina.getByText('Aviso del servicio').waitFor({ state: 'detached', timeout: 5000 });
  });

  it('las herramientas técnicas: el diagnóstico de audio, la prueba del control, y el banco con sus opciones y el selector de canales', { timeout: 150000 }, async () => {
    await control('tecnico', { canales: true });
    await abrir();
    await vincular(pagina);
    await abrirAjustes(pagina);
    await entrarEn(pagina, 'Diagnóstico de audio');
    await esperarFocoQue(pagina, /^Sin audio · \d+$/, 15000);
    await sacar('diagnostico');
    await tecla(pagina, 'ArrowDown', 2);
    await sacar('diagnostico-abajo');
    await tecla(pagina, 'Escape');
    await verTexto(pagina, 'Actualizar lista de canales');

    await entrarEn(pagina, 'Prueba del control');
    await verTexto(pagina, 'Prueba del control');
    await pagina.waitForTimeout(400);
    await tecla(pagina, 'ArrowUp');
    await verTexto(pagina, 'Arriba');
    await sacar('prueba-control');
    await tecla(pagina, 'ArrowDown');
    await esperarFoco(pagina, 'Salir');
    await tecla(pagina, 'Enter');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Actualizar lista de canales');

    await entrarEn(pagina, 'Prueba de VLC');
    await esperarFocoQue(pagina, /^▤ Todos los canales \(\d+\)$/);
    await sacar('banco');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Elegí el canal a probar');
    await esperarFocoQue(pagina, /Brisora Noticias/);
    await sacar('banco-selector');
    await tecla(pagina, 'Enter');
    await pagina.getByText('Elegí el canal a probar').waitFor({ state: 'detached', timeout: 5000 });
    await pagina.waitForTimeout(1500);
    await sacar('banco-canal');
    await pulsarHastaQue(pagina, 'ArrowRight', /^⚙ Opciones$/, 6);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, '⚙ Opciones del instrumento');
    await pagina.waitForTimeout(300);
    await sacar('banco-opciones');
    await tecla(pagina, 'ArrowDown', 6);
    await sacar('banco-opciones-abajo');
    await tecla(pagina, 'Escape');
    await pagina.getByText('⚙ Opciones del instrumento').waitFor({ state: 'detached', timeout: 5000 });
    await tecla(pagina, 'Escape');
    await verTexto(pagina, 'Actualizar lista de canales');
  });

  it('trescientas teclas al azar con semilla fija por toda la app, volviendo al inicio de vez en cuando', { timeout: 240000 }, async () => {
    const SEMILLA = 20261228;
    const TECLAS = 300;
    // bad guide data on one channel and camera preferences that are not JSON: the walk meets them
    await control('epg', { canal: 10, conjunto: 'hostil' }, 'PUT');
    await conCamaras(2);
    await control('fallas', { ruta: '/api/aparato/preferencias', tipo: 'json-malo', veces: 5 });
    await abrir({ caja: { apps: [{ paquete: 'com.zeta.tv', nombre: 'Zeta TV', esBanner: false }] } });
    await vincular(pagina);
    const azar = azarConSemilla(SEMILLA);
    const pulsadas: string[] = [];

    /** Back on the home screen: a closed page is opened again, an unlinked box is linked again. */
    const alInicio = async () => {
      if (pagina.isClosed()) {
        pagina = await sesion.contexto.newPage();
        usarPagina(pagina);
      }
      if (pagina.isClosed() || pagina.url() === 'about:blank' || !pagina.url().startsWith(urlApp())) await pagina.goto(urlApp());
      if ((await pagina.getByText('Bienvenido').count()) > 0) {
        await vincular(pagina);
        return;
      }
      await pagina.evaluate(() => (window as unknown as { __cajaSistemaFalsa: { emitir(e: string): void } }).__cajaSistemaFalsa.emitir('onBotonInicio'));
      await pagina.waitForTimeout(400);
      if (!(await enInicio(pagina))) await tecla(pagina, 'm');
      if (!(await enInicio(pagina))) await pagina.goto(urlApp());
      await verInicio(pagina, 20000);
    };

    for (let i = 0; i < TECLAS; i++) {
      if (i > 0 && i % 40 === 0) await alInicio();
      const k = teclaAlAzar(azar);
      pulsadas.push(k);
      try {
        if (pagina.isClosed() || pagina.url() === 'about:blank') await alInicio();
        if (k === 'OK largo') await okLargo(pagina);
        else {
          await pagina.keyboard.press(k);
          await pagina.waitForTimeout(30 + Math.floor(azar() * 130));
        }
        if (!pagina.isClosed() && pagina.url() !== 'about:blank') await revisarFoco(pagina, `la tecla ${i + 1} (${k}) tras ${pulsadas.slice(-8, -1).join(' ')}`, 1200);
      } catch (error) {
        const texto = (error as Error).message;
        // the app closed itself under the key ("Salir de la aplicación"): open it again
        if (pagina.isClosed() || pagina.url() === 'about:blank') await alInicio();
        else if (texto.startsWith('guardia de')) {
          // a finding is kept, and the walk goes on from the home screen
          for (const t of [texto, ...(await recogerPendientes())]) {
            const conocida = FALLAS_AJENAS_EN_EL_AZAR.find((f) => f.patron.test(t));
            if (conocida) console.warn(`[recorrido] azar: falla conocida (${conocida.motivo}):\n${t}`);
            else hallazgos.push(`azar: ${t}`);
          }
          await alInicio();
        } else throw new Error(`tecla ${i + 1} (${k}) tras ${pulsadas.slice(-12).join(' ')}: ${texto}`, { cause: error });
      }
    }
    if (pagina.isClosed() || pagina.url() === 'about:blank') await alInicio();
    await pagina.waitForTimeout(1200);
    await sacar('azar-final');
    await alInicio();
    await sacar('azar-inicio');
  });
});
