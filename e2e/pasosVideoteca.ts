// Steps of the library's browser tests: reaching the library, opening a card, reading the film's
// time and seeks, scanning, and the box's store. Each step acts on the page given to usarPagina.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, control, esperarFoco, tecla, textoEnfocado, vincular, type Sesion } from './navegador';

let pagina: Page;

/** The page the steps act on. */
export function usarPagina(p: Page): void {
  pagina = p;
}

export interface PeticionPanel {
  en: number;
  ruta: string;
  tipo: string;
  estado: number | null;
}

export async function peticionesPelicula(desde = 0): Promise<PeticionPanel[]> {
  const todas = (await control('peticiones', undefined, 'GET')) as PeticionPanel[];
  return todas.filter((p) => p.tipo === 'movie' && p.en >= desde);
}

/** The side menu's "Películas" from the home screen. */
export async function abrirPeliculas(p: Page = pagina): Promise<void> {
  await p.waitForTimeout(300);
  await tecla(p, 'ArrowLeft');
  await esperarFoco(p, 'Inicio');
  await tecla(p, 'ArrowDown', 2);
  await esperarFoco(p, 'Películas');
  await tecla(p, 'Enter');
  await p.getByTestId('videoteca').waitFor();
}

/** The film's shown time in seconds (the controls must be visible). */
export async function tiempoVod(p: Page = pagina): Promise<number> {
  const t = (await p.getByTestId('tiempo-vod').innerText()).trim();
  const partes = t.replace(/^.*\s(\d[\d:]*)$/, '$1').split(':').map(Number);
  return partes.reduce((a, n) => a * 60 + n, 0);
}

const ORDEN_MENU = ['Buscar', 'Inicio', 'TV en vivo', 'Películas', 'Series', 'Cámaras', 'Sigo viendo', 'Ajustes'];

/** From a screen with the side menu at its left (home or library): the menu, the entry, OK. */
export async function abrirSeccion(entrada: 'Películas' | 'Series' | 'Sigo viendo', p: Page = pagina): Promise<void> {
  await p.waitForTimeout(300);
  await tecla(p, 'ArrowLeft');
  await p.waitForFunction((orden) => orden.includes((document.activeElement as HTMLElement | null)?.innerText?.trim() ?? ''), ORDEN_MENU, { timeout: 8000 });
  for (let i = 0; i < ORDEN_MENU.length; i++) {
    const en = ORDEN_MENU.indexOf(await textoEnfocado(p));
    const meta = ORDEN_MENU.indexOf(entrada);
    if (en === meta) break;
    await tecla(p, en < meta ? 'ArrowDown' : 'ArrowUp');
  }
  await esperarFoco(p, entrada);
  await tecla(p, 'Enter');
  await p.getByTestId('videoteca').waitFor();
}

/** The position of the playing video element, in seconds. */
export async function tiempoVideo(p: Page = pagina): Promise<number> {
  return p.evaluate(() => {
    const v = Array.from(document.querySelectorAll('video')).find((x) => x.currentSrc || x.src);
    return v ? v.currentTime : -1;
  });
}


/** Writes a value into the box's store (the app's IndexedDB), as a stored setting would be. */
export async function guardarEnCaja(clave: string, texto: string, p: Page = pagina): Promise<void> {
  await p.evaluate(
    ([k, v]) =>
      new Promise<void>((resolver, rechazar) => {
        const r = indexedDB.open('brisora');
        r.onerror = () => rechazar(r.error);
        r.onsuccess = () => {
          const db = r.result;
          const tx = db.transaction('valores', 'readwrite');
          tx.objectStore('valores').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolver();
          };
          tx.onerror = () => rechazar(tx.error);
        };
      }),
    [clave, texto] as const,
  );
}

/** Reads a value of the box's store. */
export async function leerDeCaja(clave: string, p: Page = pagina): Promise<string | null> {
  return p.evaluate(
    (k) =>
      new Promise<string | null>((resolver, rechazar) => {
        const r = indexedDB.open('brisora');
        r.onerror = () => rechazar(r.error);
        r.onsuccess = () => {
          const db = r.result;
          const pedido = db.transaction('valores', 'readonly').objectStore('valores').get(k);
          pedido.onsuccess = () => {
            db.close();
            resolver(typeof pedido.result === 'string' ? pedido.result : null);
          };
          pedido.onerror = () => rechazar(pedido.error);
        };
      }),
    clave,
  );
}

/** Waits until the focused element's own text (blanks kept) is exactly this. */
export async function esperarFocoExacto(texto: string, p: Page = pagina): Promise<void> {
  await p.waitForFunction((t) => (document.activeElement as HTMLElement | null)?.textContent?.trim() === t, texto, { timeout: 8000 });
}

/** Counts the seeks of every video element from now on. */
export async function contarSaltos(p: Page = pagina): Promise<void> {
  await p.evaluate(() => {
    const w = window as unknown as { __saltos: number; __contando?: boolean };
    w.__saltos = 0;
    if (w.__contando) return;
    w.__contando = true;
    document.addEventListener('seeking', () => w.__saltos++, true);
  });
}
export const saltos = (p: Page = pagina) => p.evaluate(() => (window as unknown as { __saltos: number }).__saltos);

export async function pausado(p: Page = pagina): Promise<boolean> {
  return p.evaluate(() => Array.from(document.querySelectorAll('video')).find((x) => x.currentSrc || x.src)?.paused ?? true);
}

/** From the library's hero: the poster at `indice` of the first row, its card, and "Ver ahora" or the card's first button. */
export async function abrirFicha(indice = 0, p: Page = pagina): Promise<void> {
  await esperarFoco(p, 'Ver ahora');
  await tecla(p, 'ArrowDown');
  await tecla(p, 'ArrowRight', indice);
  await tecla(p, 'Enter');
  await p.getByTestId('ficha').waitFor();
}

/** Waits for the film to play past `s` seconds. */
export async function esperarQueAvance(s = 1, p: Page = pagina): Promise<void> {
  await expect.poll(() => tiempoVideo(p), { timeout: 25000 }).toBeGreaterThan(s);
}

/** A scan forward from where the film is: two presses, then `mas` more to raise the level. */
export async function buscarAdelante(mas = 0, p: Page = pagina): Promise<void> {
  await p.keyboard.press('ArrowRight');
  await p.waitForTimeout(300);
  await p.keyboard.press('ArrowRight');
  for (let i = 0; i < mas; i++) {
    await p.waitForTimeout(300);
    await p.keyboard.press('ArrowRight');
  }
  await p.getByText(/▶▶/).first().waitFor({ timeout: 3000 });
  await expect.poll(() => p.getByText(/▶▶/).count(), { timeout: 10000 }).toBe(0);
}

/** A fresh box linked to the line and open on the library; the page's warnings are collected. */
export async function abrirEnVideoteca(usuario = 'demo'): Promise<{ sesion: Sesion; avisos: string[] }> {
  const sesion = await abrirNavegador();
  usarPagina(sesion.pagina);
  const avisos: string[] = [];
  sesion.pagina.on('console', (m) => {
    if (m.type() === 'warning') avisos.push(m.text());
  });
  await vincular(sesion.pagina, usuario);
  await abrirPeliculas(sesion.pagina);
  return { sesion, avisos };
}

/** The card of the first row's poster at `indice`, then its "Ver ahora": the film plays. */
export async function verPelicula(indice: number, p: Page = pagina): Promise<void> {
  await abrirFicha(indice, p);
  await esperarFoco(p, 'Ver ahora');
  await tecla(p, 'Enter');
  await p.getByTestId('reproductor-vod').waitFor();
}
