// What the browser benchmarks share: Chromium at the box's 1280x720 on a profile of their own (the
// browser tests find their Chromium here too), the app built and served against a simulator, the
// sign-in by device link, and the median they print.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { iniciarSimulador, type Simulador } from '../simulador/servidor';

/** Debian's Chromium, or the one CHROMIUM names. */
export function rutaChromium(): string {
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

/** Chromium on the given profile folder, headless, at 1280x720, free to autoplay. */
export function abrirChromium(perfil: string): Promise<BrowserContext> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launchPersistentContext(perfil, { executablePath: rutaChromium(), headless: true, args, viewport: { width: 1280, height: 720 } });
}

/** The median; NaN for no values. */
export function mediana(xs: readonly number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length === 0 ? NaN : o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
}

/** The app built against a simulator into a folder of its own, served on 127.0.0.1. */
export interface AppServida {
  servidor: PreviewServer;
  url: string;
  /** The build's folder. */
  salida: string;
  /** Stops serving and removes the build. */
  cerrar(): Promise<void>;
}

/**
 * Builds the app against the simulator (`ajustes` adds build settings) and serves the build;
 * `nombre` names the temporary folder. Each build has a folder of its own, so a build running
 * elsewhere in the project (a browser test's) does not stop this one.
 */
export async function servirApp(sim: Simulador, nombre: string, ajustes: Record<string, string> = {}): Promise<AppServida> {
  const salida = mkdtempSync(join(tmpdir(), `brisora-${nombre}-`));
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', salida, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
      stdio: 'inherit',
      env: { ...process.env, NORVEL_BASE: sim.base, NORVEL_SERVIDOR: sim.panel, ...ajustes },
    });
    const servidor = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir: salida }, logLevel: 'warn' });
    return {
      servidor,
      url: servidor.resolvedUrls?.local[0] ?? '',
      salida,
      async cerrar() {
        await servidor.close();
        rmSync(salida, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(salida, { recursive: true, force: true });
    throw e;
  }
}

/** A call to the simulator's control API, with a JSON body when there is one; a refused call throws. */
export type Control = <T = unknown>(ruta: string, cuerpo?: unknown, metodo?: string) => Promise<T>;

export function controlDe(sim: Simulador): Control {
  return async <T,>(ruta: string, cuerpo?: unknown, metodo = 'POST') => {
    const r = await fetch(`${sim.control}/${ruta}`, {
      method: metodo,
      headers: { 'content-type': 'application/json' },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    if (!r.ok) throw new Error(`control ${ruta}: ${r.status}`);
    return (await r.json()) as T;
  };
}

/** Waits until the focused element's text is exactly this. */
export async function esperarFoco(p: Page, texto: string, ms = 15000): Promise<void> {
  await p.waitForFunction((t) => (document.activeElement as HTMLElement | null)?.innerText?.trim() === t, texto, { timeout: ms });
}

/** Opens the app on a fresh box and signs it in by device link; ends when "Ver ahora" has the focus. */
export async function vincularCaja(pagina: Page, url: string, control: Control, ms = 30000): Promise<void> {
  await pagina.goto(url);
  await pagina.getByText('Bienvenido').first().waitFor({ timeout: 20000 });
  await pagina.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText?.startsWith('Con mi cuenta'));
  await pagina.keyboard.press('Enter');
  await pagina.getByText(/el código vence en/).first().waitFor({ timeout: 15000 });
  await control('vinculacion/confirmar', { usuario: 'demo' });
  await esperarFoco(pagina, 'Ver ahora', ms);
}

/** What a benchmark runs against: a fresh simulator, the app served against it, and Chromium's first page. */
export interface Banco {
  sim: Simulador;
  control: Control;
  app: AppServida;
  contexto: BrowserContext;
  pagina: Page;
}

/**
 * Starts a simulator, builds and serves the app against it and opens Chromium on a new profile;
 * runs `cuerpo` with them, then closes and removes all of it, also when `cuerpo` fails.
 */
export async function conBanco(nombre: string, ajustes: Record<string, string>, cuerpo: (b: Banco) => Promise<void>): Promise<void> {
  const sim = await iniciarSimulador();
  const perfil = mkdtempSync(join(tmpdir(), `brisora-${nombre}-perfil-`));
  let app: AppServida | null = null;
  let contexto: BrowserContext | null = null;
  try {
    console.log('compilando la app contra el simulador…');
    app = await servirApp(sim, nombre, ajustes);
    contexto = await abrirChromium(perfil);
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    await cuerpo({ sim, control: controlDe(sim), app, contexto, pagina });
  } finally {
    await contexto?.close().catch(() => undefined);
    await app?.cerrar().catch(() => undefined);
    await sim.cerrar();
    rmSync(perfil, { recursive: true, force: true });
  }
}

/** Runs a benchmark's main function; a failure is printed and ends the process with 1. */
export function correr(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
