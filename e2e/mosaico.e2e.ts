// The cameras in Chromium against the simulator, driven by the remote's keys only: the mosaic of
// home and community cameras with its snapshots and its one live tile, pages and camera numbers,
// the options panel shared with the backend, the full-screen camera mode, the empty screen and
// the two technician screens.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, control, esperarFoco, tecla, textoEnfocado, usarCaja, verTexto, vincular } from './navegador';
import { alMenu, conCamaras, estadosRecibidos, irA } from './pasosCamaras';

let pagina: Page;
const { esperarFocoCon } = usarCaja({ alAbrir: (p) => (pagina = p) });
const estados = estadosRecibidos;
const flujo = async () => (await control('camaras/flujo', undefined, 'GET')) as { en: number; fin: number | null; terminado: boolean }[];

/** From the home screen, through the side menu, to "Cámaras". */
async function abrirCamaras(): Promise<void> {
  await esperarFoco(pagina, 'Ver ahora');
  await alMenu(pagina);
  // the menu opens on its first entry
  await esperarFoco(pagina, 'Inicio');
  await irA(pagina, 'Cámaras');
  await verTexto(pagina, /^Cámaras/);
}

/** Tiles showing a snapshot: focusable places that hold a picture from a data URI. */
async function fotos(): Promise<number> {
  return pagina.evaluate(() => {
    let n = 0;
    for (const t of Array.from(document.querySelectorAll<HTMLElement>('[tabindex]'))) {
      const hay = Array.from(t.querySelectorAll<HTMLElement>('*')).some((el) => el.style.backgroundImage.includes('data:image/') || (el instanceof HTMLImageElement && el.src.startsWith('data:image/')));
      if (hay) n++;
    }
    return n;
  });
}

async function enVivoVisible(): Promise<boolean> {
  return pagina.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="estado-tarjeta"]')).some((e) => e.innerText.trim() === 'EN VIVO'));
}

async function esperarHasta(fn: () => Promise<boolean>, ms: number, paso = 200): Promise<boolean> {
  const fin = Date.now() + ms;
  while (Date.now() < fin) {
    if (await fn()) return true;
    await pagina.waitForTimeout(paso);
  }
  return fn();
}

describe('cámaras', () => {
  it('el mosaico: cámaras de casa y de la comunidad, fotos, una sola en vivo por la secundaria HTTP, y vuelta a las fotos cuando el flujo termina', async () => {
    const camaras = await conCamaras(3);
    await control('camaras/flujo', { terminarTrasS: 6 });
    await vincular(pagina);
    await abrirCamaras();
    await verTexto(pagina, 'Cámaras · 4');
    for (const chip of ['Todas', 'Casa', 'Comunidad']) await verTexto(pagina, chip);
    await verTexto(pagina, 'DIFERIDO ~10 S');
    expect(await esperarHasta(async () => (await fotos()) >= 3, 15000)).toBe(true);
    await capturar(pagina, 'camaras-mosaico-auto');

    // The first place (camera 1, whose secondary is the simulator's HTTP stream) holds the focus: live.
    expect(await esperarHasta(enVivoVisible, 15000)).toBe(true);
    const pedidos = await flujo();
    expect(pedidos.length).toBe(1);
    await capturar(pagina, 'camaras-mosaico-vivo');
    const vivos = (await estados()).filter((e) => e.estado === 'en_vivo');
    expect(vivos).toEqual([{ id: camaras[0].id, estado: 'en_vivo' }]);

    // The stream ends: snapshots again, and no new live view while the grant stays.
    expect(await esperarHasta(async () => !(await enVivoVisible()), 15000)).toBe(true);
    await pagina.waitForTimeout(2500);
    expect((await flujo()).length).toBe(1);
    expect(await fotos()).toBeGreaterThanOrEqual(3);

    // An rtsp-only camera never goes live in the browser.
    await tecla(pagina, 'ArrowRight');
    await pagina.waitForTimeout(4000);
    expect(await enVivoVisible()).toBe(false);
    expect((await estados()).filter((e) => e.estado === 'en_vivo')).toHaveLength(1);
  });

  it('13 cámaras: Derecha en el borde pasa de página; los números llevan a la cámara; teclas rápidas y preferencias ilegibles no rompen nada', async () => {
    await conCamaras(12);
    // The backend answers the preferences with a body that is not JSON: the defaults stay.
    await control('fallas', { ruta: '/api/aparato/preferencias', tipo: 'json-malo', veces: 5 });
    await vincular(pagina);
    await abrirCamaras();
    await verTexto(pagina, 'Cámaras · 13');
    await verTexto(pagina, /Página 1 de 2/);
    await pagina.waitForTimeout(500);
    await tecla(pagina, 'ArrowRight', 3);
    await esperarFocoCon('Cocina');
    await tecla(pagina, 'ArrowRight');
    await verTexto(pagina, /Página 2 de 2/);
    await esperarFocoCon('Plaza Central', 5000);
    await capturar(pagina, 'camaras-pagina-2');

    await pagina.keyboard.press('1');
    await verTexto(pagina, 'Cámara 1_');
    await pagina.waitForTimeout(300);
    await pagina.keyboard.press('2');
    await verTexto(pagina, /Página 1 de 2/);
    await esperarFocoCon('Cámara 12');
    await pagina.waitForTimeout(300);
    await pagina.keyboard.press('3');
    await esperarFocoCon('Garaje', 3000);

    // Keys faster than the screen: the focus ends on a tile and nothing fails.
    for (let i = 0; i < 12; i++) await pagina.keyboard.press(i % 3 === 2 ? 'ArrowDown' : 'ArrowRight', { delay: 10 });
    await pagina.waitForTimeout(600);
    expect(await pagina.evaluate(() => (document.activeElement as HTMLElement | null)?.getBoundingClientRect().height ?? 0)).toBeGreaterThan(100);
    await verTexto(pagina, 'Cámaras · 13');
  });

  it('12 horas sin tocar el control: el mosaico se pone en pausa y la primera tecla sólo lo despierta', async () => {
    await conCamaras(2);
    await pagina.clock.install();
    await vincular(pagina);
    await abrirCamaras();
    await verTexto(pagina, 'Cámaras · 3');
    await pagina.waitForTimeout(2000);
    for (let i = 0; i < 13; i++) await pagina.clock.fastForward('01:00:00');
    await pagina.clock.fastForward('02:00');
    await verTexto(pagina, 'Cámaras en pausa', 5000);
    await verTexto(pagina, 'Tocá cualquier tecla para seguir mirando.');
    await capturar(pagina, 'camaras-en-pausa');
    await tecla(pagina, 'ArrowDown');
    await pagina.getByText('Cámaras en pausa').waitFor({ state: 'detached', timeout: 5000 });
    await verTexto(pagina, 'Cámaras · 3');
  });

  it('pantalla completa con la foto que rechaza la clave: «La cámara no aceptó la clave.» y el estado informado', async () => {
    const camaras = await conCamaras(3);
    await vincular(pagina);
    await abrirCamaras();
    await verTexto(pagina, 'Cámaras · 4');
    await pagina.waitForTimeout(1500);
    await control('camaras/fotos', { modo: 'basic', falla: 'rechazar', veces: 100 });
    await tecla(pagina, 'ArrowRight');
    await esperarFocoCon('Puerta');
    await pagina.waitForTimeout(700);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'La cámara no aceptó la clave.', 30000);
    await pagina.waitForTimeout(300);
    expect(await estados()).toContainEqual({ id: camaras[1].id, estado: 'clave_rechazada' });
    await capturar(pagina, 'camaras-falla-clave');
  });

  it('sin ninguna cámara: el texto para agregarlas y «Ver TV en vivo» reproduce', async () => {
    await control('lineas', { usuario: 'demo', paquetes: ['camaras'] });
    const { contrato } = (await control('contrato', undefined, 'GET')) as { contrato: Record<string, unknown> };
    await control('contrato', { contrato: { ...contrato, camaras: { categorias_zefo: [] } } }, 'PUT');
    await vincular(pagina);
    await abrirCamaras();
    await verTexto(pagina, /Cámaras → Agregar/);
    // The side menu opens at once on its section; Right goes to the button.
    await pagina.waitForTimeout(500);
    if ((await textoEnfocado(pagina)) !== 'Ver TV en vivo') await tecla(pagina, 'ArrowRight');
    await esperarFoco(pagina, 'Ver TV en vivo');
    await capturar(pagina, 'camaras-vacio');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('reproductor').waitFor({ timeout: 10000 });
  });
});

