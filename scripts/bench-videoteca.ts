// Library benchmark, run by hand: npx tsx scripts/bench-videoteca.ts [vueltas]
//
// In one Chromium run against the simulator it compares a library of 100 titles (5 rows of 20) with
// one of 5,000 (25 rows of 200) and prints the medians of:
//   - the first draw: from OK on "Películas" in the side menu (the key's release) to the frame in
//     which the hero and the first row's first poster are painted;
//   - a focus move along a row (Right) and across rows (Down, Up): from the key to the frame after
//     the focus arrived on the next poster.
// Target: each 5,000-title median within one frame (16.7 ms) of the 100-title one.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import type { Page } from 'playwright-core';
import { iniciarSimulador } from '../simulador/servidor';
import { abrirChromium, mediana } from './comunBench';

const VUELTAS = Math.max(3, Number(process.argv[2]) || 9);
const MOVIDAS = 12;

/** Installed in the page before it loads: times of keys, focus arrivals and the next frames. Plain text. */
const MEDIDOR = `
  window.__teclaEn = 0;
  window.__focoPintadoEn = 0;
  window.addEventListener('keydown', () => { window.__teclaEn = performance.now(); window.__focoPintadoEn = 0; }, true);
  window.addEventListener('keyup', (e) => { if (e.key === 'Enter') window.__okEn = performance.now(); }, true);
  document.addEventListener('focusin', () => {
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__focoPintadoEn = performance.now(); }));
  }, true);
  window.__esperarDibujo = () => new Promise((resolver) => {
    const listo = () => document.querySelector('[data-testid="hero-videoteca"]') && document.querySelector('[data-testid^="fila-"] [data-testid^="poster-"]');
    const revisar = () => {
      if (listo()) requestAnimationFrame(() => requestAnimationFrame(() => resolver(performance.now() - window.__okEn)));
      else requestAnimationFrame(revisar);
    };
    revisar();
  });
`;

async function esperarFoco(p: Page, texto: string, ms = 15000): Promise<void> {
  try {
    await p.waitForFunction((t) => (document.activeElement as HTMLElement | null)?.innerText?.trim() === t, texto, { timeout: ms });
  } catch (e) {
    const hay = await p.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? '');
    throw new Error(`el foco no llegó a «${texto}» (está en «${hay}»)`, { cause: e });
  }
}

/** One key and the time until the frame after the focus moved. */
async function movida(p: Page, tecla: string): Promise<number> {
  await p.keyboard.press(tecla);
  await p.waitForFunction(() => (window as unknown as { __focoPintadoEn: number }).__focoPintadoEn > 0, undefined, { timeout: 5000 });
  const ms = await p.evaluate(() => {
    const w = window as unknown as { __focoPintadoEn: number; __teclaEn: number };
    return w.__focoPintadoEn - w.__teclaEn;
  });
  // Past the hero's 220 ms, so each move starts from a settled screen.
  await p.waitForTimeout(400);
  return ms;
}

interface Medidas {
  dibujo: number[];
  fila: number[];
  filas: number[];
}

async function medir(app: Page, vueltas: number): Promise<Medidas> {
  const m: Medidas = { dibujo: [], fila: [], filas: [] };
  for (let v = 0; v <= vueltas; v++) {
    await app.waitForFunction(() => !!document.activeElement && document.activeElement !== document.body, undefined, { timeout: 15000 });
    await app.waitForTimeout(400);
    await app.keyboard.press('ArrowLeft');
    await esperarFoco(app, 'Inicio');
    for (let i = 0; i < 4; i++) {
      const en = await app.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? '');
      if (en === 'Películas') break;
      await app.keyboard.press('ArrowDown');
      await app.waitForTimeout(350);
    }
    await esperarFoco(app, 'Películas');
    const dibujo = app.evaluate(() => (window as unknown as { __esperarDibujo: () => Promise<number> }).__esperarDibujo());
    await app.keyboard.press('Enter');
    const ms = await dibujo;
    await esperarFoco(app, 'Ver ahora');
    await app.keyboard.press('ArrowDown');
    await app.waitForTimeout(400);
    const filaMs: number[] = [];
    const filasMs: number[] = [];
    for (let i = 0; i < MOVIDAS; i++) filaMs.push(await movida(app, 'ArrowRight'));
    for (let i = 0; i < MOVIDAS / 2; i++) {
      filasMs.push(await movida(app, 'ArrowDown'));
      filasMs.push(await movida(app, 'ArrowUp'));
    }
    // The first turn warms up.
    if (v > 0) {
      m.dibujo.push(ms);
      m.fila.push(...filaMs);
      m.filas.push(...filasMs);
    }
    await app.keyboard.press('Escape');
    await app.getByTestId('hero').first().waitFor({ timeout: 15000 }).catch(() => undefined);
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  return m;
}

async function main(): Promise<void> {
  const sim = await iniciarSimulador();
  const salida = mkdtempSync(join(tmpdir(), 'brisora-bench-videoteca-'));
  const perfil = mkdtempSync(join(tmpdir(), 'brisora-bench-videoteca-perfil-'));
  const control = (ruta: string, cuerpo?: unknown, metodo = 'POST') =>
    fetch(`${sim.control}/${ruta}`, { method: metodo, headers: { 'content-type': 'application/json' }, body: JSON.stringify(cuerpo ?? {}) });
  let cerrar: (() => Promise<void>) | null = null;
  try {
    console.log('compilando la app contra el simulador…');
    execFileSync('npx', ['vite', 'build', '--outDir', salida, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, NORVEL_BASE: sim.base, NORVEL_SERVIDOR: sim.panel },
    });
    const servidor = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir: salida }, logLevel: 'warn' });
    const urlApp = servidor.resolvedUrls?.local[0] ?? '';
    const contexto = await abrirChromium(perfil);
    cerrar = async () => {
      await contexto.close();
      await servidor.close();
    };
    await control('reiniciar');
    const app = contexto.pages()[0] ?? (await contexto.newPage());
    await app.addInitScript({ content: MEDIDOR });

    const resultados: Record<string, Medidas> = {};
    for (const [nombre, filas, porFila] of [
      ['100', 5, 20],
      ['5000', 25, 200],
    ] as const) {
      await control('videoteca/grande', { filas, porFila });
      if (nombre === '100') {
        await app.goto(urlApp);
        await app.getByText('Bienvenido').first().waitFor({ timeout: 20000 });
        await app.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText?.startsWith('Con mi cuenta'));
        await app.keyboard.press('Enter');
        await app.getByText(/el código vence en/).first().waitFor({ timeout: 15000 });
        await control('vinculacion/confirmar', { usuario: 'demo' });
      } else {
        // The new contract is downloaded at start and stored; the next start shows it at once.
        await app.reload();
        await app.waitForTimeout(3000);
        await app.reload();
      }
      await app.getByTestId('hero').first().waitFor({ timeout: 30000 });
      console.log(`${nombre} títulos (${filas} filas de ${porFila})`);
      resultados[nombre] = await medir(app, VUELTAS);
    }

    const fila = (clave: keyof Medidas, texto: string) => {
      const a = mediana(resultados['100'][clave]);
      const b = mediana(resultados['5000'][clave]);
      const ok = b - a <= 16.7 ? 'dentro' : 'FUERA';
      console.log(`${texto.padEnd(34)} 100: ${a.toFixed(1).padStart(7)} ms   5000: ${b.toFixed(1).padStart(7)} ms   diferencia ${(b - a).toFixed(1)} ms (${ok} de un cuadro)`);
    };
    console.log('');
    fila('dibujo', 'primer dibujo (OK → hero y fila)');
    fila('fila', 'foco a lo largo de una fila');
    fila('filas', 'foco entre filas');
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
