// Zap benchmark, run by hand: npx tsx scripts/bench-zapeo.ts [vueltas]
//
// In one run against one simulator stream (channel 1, "ts"), it measures two times and prints
// their medians and the ratio:
//   - the app: from OK on "Ver Brisora Noticias" on the home screen (the key's release, when the
//     remote's OK acts) to the first frame of the channel in the live player;
//   - a bare page (e2e/paginas/zapeo.html): from the call to the first frame of the same stream
//     played with the same library (mpegts.js) configured as the app's media engine configures it.
// The two alternate, one after the other, in the same Chromium, each with a warm-up run first.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { iniciarSimulador } from '../simulador/servidor';

const VUELTAS = Math.max(3, Number(process.argv[2]) || 21);
/** Pause between two runs, so the previous stream's connection is closed. */
const PAUSA_MS = 1500;

declare global {
  interface Window {
    __okEn?: number;
    __cuadroEn?: number;
    primerCuadro(url: string, limiteMs?: number): Promise<number>;
  }
}

/**
 * Installed in the app's page before it loads: the time of OK and of the next first frame. Plain
 * text, so that nothing of this script's compilation reaches the page.
 */
const MEDIDOR = `
  window.addEventListener('keyup', (e) => {
    if (e.key === 'Enter') { window.__okEn = performance.now(); window.__cuadroEn = undefined; }
  }, true);
  const vigilados = new WeakSet();
  const vigilar = (v) => {
    if (vigilados.has(v) || typeof v.requestVideoFrameCallback !== 'function') return;
    vigilados.add(v);
    const cuadro = () => {
      if (window.__okEn !== undefined && window.__cuadroEn === undefined && v.isConnected) window.__cuadroEn = performance.now();
      v.requestVideoFrameCallback(cuadro);
    };
    v.requestVideoFrameCallback(cuadro);
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(vigilar)).observe(document, { childList: true, subtree: true });
`;

/** Debian's Chromium at the box's 1280x720, with a fresh profile, as the browser tests open it. */
async function abrirChromium(perfil: string): Promise<BrowserContext> {
  let ruta = process.env.CHROMIUM ?? '';
  for (const nombre of ['chromium', 'chromium-browser']) {
    if (ruta) break;
    try {
      ruta = execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launchPersistentContext(perfil, {
    executablePath: ruta || '/usr/bin/chromium',
    headless: true,
    args,
    viewport: { width: 1280, height: 720 },
  });
}

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
}

async function esperarFoco(p: Page, texto: string, ms = 15000): Promise<void> {
  await p.waitForFunction((t) => (document.activeElement as HTMLElement | null)?.innerText?.trim() === t, texto, { timeout: ms });
}

async function main(): Promise<void> {
  const sim = await iniciarSimulador();
  const salida = mkdtempSync(join(tmpdir(), 'brisora-zapeo-'));
  const perfil = mkdtempSync(join(tmpdir(), 'brisora-zapeo-perfil-'));
  const control = (ruta: string, cuerpo?: unknown) =>
    fetch(`${sim.control}/${ruta}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(cuerpo ?? {}) });
  let cerrar: (() => Promise<void>) | null = null;
  try {
    console.log('compilando la app contra el simulador…');
    execFileSync('npx', ['vite', 'build', '--outDir', salida, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, NORVEL_BASE: sim.base, NORVEL_SERVIDOR: sim.panel, NORVEL_PAGINAS_PRUEBA: '1' },
    });
    const servidor = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir: salida }, logLevel: 'warn' });
    const urlApp = servidor.resolvedUrls?.local[0] ?? '';
    const contexto = await abrirChromium(perfil);
    cerrar = async () => {
      await contexto.close();
      await servidor.close();
    };
    await control('reiniciar');

    // The app, signed in by device link.
    const app = contexto.pages()[0] ?? (await contexto.newPage());
    await app.addInitScript({ content: MEDIDOR });
    await app.goto(urlApp);
    await app.getByText('Bienvenido').first().waitFor({ timeout: 20000 });
    await app.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText?.startsWith('Con mi cuenta'));
    await app.keyboard.press('Enter');
    await app.getByText(/el código vence en/).first().waitFor({ timeout: 15000 });
    await control('vinculacion/confirmar', { usuario: 'demo' });
    await esperarFoco(app, 'Ver Brisora Noticias', 30000);

    const desnuda = await contexto.newPage();
    await desnuda.goto(new URL('e2e/paginas/zapeo.html', urlApp).href);
    await desnuda.waitForFunction(() => typeof window.primerCuadro === 'function');
    const url = `${sim.panel}/live/demo/demo1234/1.ts`;

    const enLaApp = async (): Promise<number> => {
      await app.bringToFront();
      await esperarFoco(app, 'Ver Brisora Noticias');
      await app.keyboard.press('Enter');
      await app.waitForFunction(() => window.__cuadroEn !== undefined, undefined, { timeout: 20000 });
      const ms = await app.evaluate(() => (window.__cuadroEn ?? 0) - (window.__okEn ?? 0));
      // Back would open the guide: the Menu key leaves the player for the home screen
      await app.keyboard.press('m');
      await esperarFoco(app, 'Ver Brisora Noticias');
      return ms;
    };
    const enLaPagina = async (): Promise<number> => {
      await desnuda.bringToFront();
      return desnuda.evaluate((u) => window.primerCuadro(u), url);
    };

    await enLaApp();
    await app.waitForTimeout(PAUSA_MS);
    await enLaPagina();
    await app.waitForTimeout(PAUSA_MS);

    const tiemposApp: number[] = [];
    const tiemposPagina: number[] = [];
    for (let i = 0; i < VUELTAS; i++) {
      tiemposApp.push(await enLaApp());
      await app.waitForTimeout(PAUSA_MS);
      tiemposPagina.push(await enLaPagina());
      await app.waitForTimeout(PAUSA_MS);
      process.stdout.write(`vuelta ${i + 1}/${VUELTAS}: app ${tiemposApp[i].toFixed(0)} ms, página ${tiemposPagina[i].toFixed(0)} ms\n`);
    }
    const a = mediana(tiemposApp);
    const p = mediana(tiemposPagina);
    console.log(`\nmediana en la app (OK → primer cuadro):        ${a.toFixed(0)} ms`);
    console.log(`mediana en la página sola (mismo flujo y biblioteca): ${p.toFixed(0)} ms`);
    console.log(`razón app / página: ${(a / p).toFixed(2)} (objetivo: 1,3 o menos)`);
  } finally {
    await cerrar?.().catch(() => undefined);
    await sim.cerrar();
    rmSync(salida, { recursive: true, force: true });
    rmSync(perfil, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
