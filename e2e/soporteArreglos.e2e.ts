// Settings and support faults found by hand, with the remote's keys: the developer-mode action
// that ran past the screen's edge, the overlays that let the settings show through, and the side
// menu's marks on the settings screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, esperarFoco, tecla, usarCaja, verTexto, vincular } from './navegador';
import { irAAjustes, irAAyuda, moverHasta } from './pasosSoporte';
import { entrarEnTecnico, fueraDePantalla, opacidadDelFondo, textosQueAsoman } from './tecnico';

let pagina: Page;

/** Texts of the settings page drawn beneath the side menu's logo. */
async function bajoElLogo(): Promise<string[]> {
  return pagina.evaluate(() => {
    const logo = document.querySelector('[aria-label="Brisora"]');
    if (!logo) return ['sin logo'];
    const l = logo.getBoundingClientRect();
    return Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"]'))
      .filter((d) => {
        const r = d.getBoundingClientRect();
        return r.width > 0 && r.left < l.right && r.right > l.left && r.top < l.bottom && r.bottom > l.top;
      })
      .map((d) => d.innerText.trim());
  });
}

describe('ajustes y soporte: arreglos', () => {
  const caja = usarCaja({ ignorarCertificados: true, alAbrir: (p) => (pagina = p) });

  it('el modo desarrollador encendido cabe en la pantalla y la página no se corre', async () => {
    await vincular(pagina);
    await irAAjustes(pagina);
    await entrarEnTecnico(pagina);
    await moverHasta(pagina, 'Modo desarrollador: apagado');
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, 'Modo desarrollador: ENCENDIDO (hasta reiniciar)');
    await pagina.waitForTimeout(400);
    expect(await fueraDePantalla(pagina)).toEqual([]);
    // nothing of the page was scrolled sideways to reach the focused action
    const corridos = await pagina.evaluate(() => Array.from(document.querySelectorAll('*')).filter((el) => el.scrollLeft > 0).length);
    expect(corridos).toBe(0);
    // the page scrolled to the focused action, and none of it passes beneath the side menu's logo
    expect(await bajoElLogo()).toEqual([]);
    await capturar(pagina, 'arreglo-modo-desarrollador');
    // and off again, the same place
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, 'Modo desarrollador: apagado');
  });

  it('la ayuda y el PIN tapan los ajustes casi del todo', async () => {
    await vincular(pagina);
    await irAAjustes(pagina);
    await moverHasta(pagina, 'Ayuda y contacto');
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, 'Reportar un problema');
    await verTexto(pagina, 'Sucursal Centro');
    expect(await opacidadDelFondo(pagina, 'Ayuda y contacto')).toBeGreaterThanOrEqual(0.985);
    expect(await textosQueAsoman(pagina, ['Cliente', 'Versión', 'Actualizar lista de canales'])).toEqual([]);
    await capturar(pagina, 'arreglo-contacto-tapa');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, /El reporte lleva solo lo que la tele sabe/);
    expect(await textosQueAsoman(pagina, ['Cliente', 'Versión', 'Actualizar lista de canales'])).toEqual([]);
    await capturar(pagina, 'arreglo-reporte-tapa');
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Reportar un problema');
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Ayuda y contacto');

    await moverHasta(pagina, 'Técnico');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'PIN de técnico');
    expect(await textosQueAsoman(pagina, ['Cliente', 'Versión', 'Actualizar lista de canales'])).toEqual([]);
    await capturar(pagina, 'arreglo-pin-tapa');
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Técnico');
  });

  it('el contacto abierto desde la pantalla de ayuda tapa la ayuda', async () => {
    // a stand-in system module, so the home screen offers its shortcut to the help screen
    await caja.sesion.contexto.addInitScript(() => {
      (window as unknown as { __cajaSistemaFalsa: unknown }).__cajaSistemaFalsa = { apps: [] };
    });
    await vincular(pagina);
    await irAAyuda(pagina);
    await tecla(pagina, 'ArrowRight');
    await moverHasta(pagina, 'Reportar un problema y ver sucursales');
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, 'Reportar un problema');
    expect(await opacidadDelFondo(pagina, 'Ayuda y contacto')).toBeGreaterThanOrEqual(0.98);
    expect(await textosQueAsoman(pagina, ['Ayuda', '¿Necesitás más ayuda?', 'VIDEOS PARA APRENDER', 'Volver al inicio'])).toEqual([]);
    await capturar(pagina, 'arreglo-contacto-sobre-ayuda');
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Reportar un problema y ver sucursales');
  });
});
