// Cold-start benchmark, run by hand: npx tsx scripts/bench-arranque.ts [vueltas]
//
// Two linked boxes, each on its own simulator and build, in one Chromium whose CPU is throttled 4×
// through the DevTools protocol: one whose line has 20,000 channels and one with 10. For each, the
// page is loaded anew (the scripts come from the browser's cache, as an installed app's do) and the
// time is taken from the navigation to the first frame drawn with the focus on the home screen
// ("Ver ahora", the hero's first button). It prints the medians (7 rounds by default, the boxes
// alternating after one warm-up each), their ratio, and the scripts fetched before that frame with
// their gzipped sizes.
//
// Targets: the 20,000-channel box within 1.0 s and within 1.5 times the 10-channel box; the
// scripts before the first frame 150 kB gzipped at most.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { iniciarSimulador, type Simulador } from '../simulador/servidor';
import { abrirChromium, controlDe, correr, mediana, servirApp, vincularCaja, type AppServida } from './comunBench';

const VUELTAS = Math.max(3, Number(process.argv[2]) || 7);
const FRENO_CPU = 4;

declare global {
  interface Window {
    __primerCuadroConFoco?: number;
  }
}

/**
 * Installed before every load: the time (from the navigation) of the first frame drawn with the
 * focus on "Ver ahora". Plain text, so that nothing of this script's compilation reaches the page.
 */
const MEDIDOR = `
  (() => {
    const mirar = () => {
      const a = document.activeElement;
      if (a && a.isConnected && (a.innerText || '').trim() === 'Ver ahora') {
        requestAnimationFrame(() => { window.__primerCuadroConFoco = performance.now(); });
        return;
      }
      requestAnimationFrame(mirar);
    };
    requestAnimationFrame(mirar);
  })();
`;

interface Caja {
  nombre: string;
  canales: number;
  sim: Simulador;
  app: AppServida;
  url: string;
  pagina: Page;
  cdp: CDPSession;
}

interface Vuelta {
  ms: number;
  scripts: string[];
  /** The other requests begun before that frame: where, and when from the navigation. */
  pedidos: { ruta: string; en: number }[];
}

async function prepararCaja(contexto: BrowserContext, nombre: string, canales: number): Promise<Caja> {
  const sim = await iniciarSimulador();
  const control = controlDe(sim);
  await control('canales', { usuario: 'demo', cuantos: canales }, 'PUT');
  const app = await servirApp(sim, 'bench-arranque');
  const url = app.url;
  const pagina = await contexto.newPage();
  pagina.on('pageerror', (e) => console.error(`error en la página (${nombre}):`, e.stack));
  await pagina.addInitScript({ content: MEDIDOR });
  await vincularCaja(pagina, url, control, 60000);
  // The catalogue is stored and the first downloads settle: from here on the box is a linked one.
  await pagina.waitForTimeout(5000);
  const cdp = await contexto.newCDPSession(pagina);
  return { nombre, canales, sim, app, url, pagina, cdp };
}

async function arrancar(c: Caja): Promise<Vuelta> {
  await c.pagina.bringToFront();
  await c.cdp.send('Emulation.setCPUThrottlingRate', { rate: FRENO_CPU });
  try {
    await c.pagina.goto(c.url, { waitUntil: 'commit' });
    await c.pagina.waitForFunction(() => window.__primerCuadroConFoco !== undefined, undefined, { timeout: 30000, polling: 100 });
    // a moment for the requests begun before the frame to end, so that they are listed
    await c.pagina.waitForTimeout(1000);
    return await c.pagina.evaluate(() => {
      const t = window.__primerCuadroConFoco ?? 0;
      const recursos = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const scripts = recursos.filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd <= t).map((e) => new URL(e.name).pathname);
      const pedidos = recursos
        .filter((e) => !/\.js(\?|$)/.test(e.name) && e.startTime <= t)
        .map((e) => {
          const u = new URL(e.name);
          return { ruta: u.pathname + u.search.slice(0, 40), en: e.startTime };
        });
      return { ms: t, scripts, pedidos };
    });
  } finally {
    await c.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Background downloads of this start end before the next one.
    await c.pagina.waitForTimeout(1500);
  }
}

function tamanos(c: Caja, scripts: readonly string[]): { archivo: string; crudo: number; gzip: number }[] {
  return [...new Set(scripts)].map((ruta) => {
    const datos = readFileSync(join(c.app.salida, ruta.replace(/^\//, '')));
    return { archivo: ruta, crudo: datos.length, gzip: gzipSync(datos, { level: 9 }).length };
  });
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

async function main(): Promise<void> {
  const perfil = mkdtempSync(join(tmpdir(), 'brisora-bench-arranque-perfil-'));
  const contexto = await abrirChromium(perfil);
  const cajas: Caja[] = [];
  try {
    console.log('preparando la caja de 20.000 canales…');
    const grande = await prepararCaja(contexto, '20.000 canales', 20000);
    cajas.push(grande);
    console.log('preparando la caja de 10 canales…');
    const chica = await prepararCaja(contexto, '10 canales', 10);
    cajas.push(chica);

    await arrancar(grande);
    await arrancar(chica);
    const vueltas = new Map<Caja, Vuelta[]>([
      [grande, []],
      [chica, []],
    ]);
    for (let i = 0; i < VUELTAS; i++) {
      for (const c of [grande, chica]) {
        const v = await arrancar(c);
        vueltas.get(c)!.push(v);
        process.stdout.write(`vuelta ${i + 1}/${VUELTAS}, ${c.nombre}: ${v.ms.toFixed(0)} ms\n`);
      }
    }
    const mg = mediana(vueltas.get(grande)!.map((v) => v.ms));
    const mc = mediana(vueltas.get(chica)!.map((v) => v.ms));
    console.log(`\narranque en frío, CPU frenada ${FRENO_CPU}× (navegación → primer cuadro con el foco en la portada, mediana de ${VUELTAS}):`);
    console.log(`  20.000 canales: ${mg.toFixed(0)} ms (objetivo: 1000 ms o menos)`);
    console.log(`  10 canales:     ${mc.toFixed(0)} ms`);
    console.log(`  razón 20.000 / 10: ${(mg / mc).toFixed(2)} (objetivo: 1,5 o menos)`);
    const ultima = vueltas.get(grande)!.at(-1)!;
    const lista = tamanos(grande, ultima.scripts);
    const total = lista.reduce((s, x) => s + x.gzip, 0);
    console.log(`\nscripts traídos antes de ese cuadro (20.000 canales, última vuelta):`);
    for (const x of lista) console.log(`  ${x.archivo}: ${kb(x.crudo)}, gzip ${kb(x.gzip)}`);
    console.log(`  total gzip: ${kb(total)} (objetivo: 150 kB o menos)`);
    console.log(`\npedidos empezados antes de ese cuadro (20.000 canales, última vuelta; ms desde la navegación):`);
    for (const x of ultima.pedidos) console.log(`  ${x.en.toFixed(0).padStart(5)} ${x.ruta}`);
  } finally {
    await contexto.close().catch(() => undefined);
    for (const c of cajas) {
      await c.app.cerrar().catch(() => undefined);
      await c.sim.cerrar().catch(() => undefined);
    }
    rmSync(perfil, { recursive: true, force: true });
  }
}

correr(main);
