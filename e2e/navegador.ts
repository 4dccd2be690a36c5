// Chromium for the browser tests, driven by playwright-core, at the box's 1280x720.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const CAPTURAS = join(process.cwd(), '.capturas');

function rutaChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const nombre of ['chromium', 'chromium-browser']) {
    try {
      const ruta = execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
      if (ruta) return ruta;
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

export interface Sesion {
  navegador: Browser;
  contexto: BrowserContext;
  pagina: Page;
  cerrar(): Promise<void>;
}

export async function abrirNavegador(): Promise<Sesion> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const datos = mkdtempSync(join(tmpdir(), 'brisora-chromium-'));
  const contexto = await chromium.launchPersistentContext(datos, {
    executablePath: rutaChromium(),
    headless: true,
    args,
    viewport: { width: 1280, height: 720 },
  });
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  return {
    navegador: contexto.browser() as Browser,
    contexto,
    pagina,
    async cerrar() {
      await contexto.close();
    },
  };
}

/** Saves a screenshot in the ignored .capturas folder, so a person can look. */
export async function capturar(pagina: Page, nombre: string): Promise<void> {
  mkdirSync(CAPTURAS, { recursive: true });
  await pagina.screenshot({ path: join(CAPTURAS, `${nombre}.png`) });
}

/** Presses a remote key as the keyboard map of the browser build gives it. */
export async function tecla(pagina: Page, tecla: string, veces = 1): Promise<void> {
  for (let i = 0; i < veces; i++) {
    await pagina.keyboard.press(tecla);
    await pagina.waitForTimeout(260);
  }
}

/** Calls the simulator's control API (POST with a JSON body unless told otherwise). */
export async function control<T = unknown>(ruta: string, cuerpo?: unknown, metodo = 'POST'): Promise<T> {
  const r = await fetch(`${inject('simulador').base}/control/${ruta}`, {
    method: metodo,
    headers: { 'content-type': 'application/json' },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  if (!r.ok) throw new Error(`control ${ruta}: ${r.status}`);
  return (await r.json()) as T;
}

/** The text of the element that holds the focus. */
export async function textoEnfocado(pagina: Page): Promise<string> {
  return pagina.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? '');
}

/** Waits until a text shows on the page. */
export async function verTexto(pagina: Page, texto: string | RegExp, timeout = 15000): Promise<void> {
  await pagina.getByText(texto).first().waitFor({ timeout });
}

/** Waits until the focused element's text is exactly this. */
export async function esperarFoco(pagina: Page, texto: string, cuanto = 8000): Promise<void> {
  await pagina.waitForFunction((t) => (document.activeElement as HTMLElement | null)?.innerText?.trim() === t, texto, { timeout: cuanto });
}

/** Signs a fresh box in by device link for a line of the simulator, confirmed from it; ends on the home screen. */
export async function vincular(pagina: Page, usuario = 'demo'): Promise<void> {
  await pagina.goto(inject('urlApp'));
  await verTexto(pagina, 'Bienvenido');
  await pagina.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText?.startsWith('Con mi cuenta'), undefined, { timeout: 8000 });
  await tecla(pagina, 'Enter');
  await verTexto(pagina, 'Activá esta caja');
  await verTexto(pagina, /el código vence en/);
  await control('vinculacion/confirmar', { usuario });
  await verTexto(pagina, 'Pantalla de inicio', 20000);
  await esperarFoco(pagina, 'Ver Brisora Noticias');
}
