// Library benchmark, run by hand: npx tsx scripts/bench-videoteca.ts [vueltas]
//
// Three boxes in one Chromium, each on its own simulator and build, with libraries of 100 titles
// (5 rows of 20), 5,000 (25 rows of 200) and 50,000 (100 rows of 500), measured in turns (a round
// opens the library once on each box), and prints the medians of:
//   - the first draw: from OK on "Películas" in the side menu (the key's release) to the frame in
//     which the hero and the first row's first poster are painted;
//   - a focus move along a row (Right) and across rows (Down, Up): from the key to the frame after
//     the focus arrived on the next poster.
// For each library it also shows where opening it goes, once, while its box is prepared: the simulator's answer (to its
// headers, and its body), the box's download (the request's time in the page), the reading (the
// text parsed, written again and stored; at the next start, read back and parsed) and the drawing.
// Targets: the 5,000-title first draw within one frame (16.7 ms) of the 100-title one; the
// 50,000-title first draw within twice the 5,000-title one, and its focus moves within one frame
// of 100 titles.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { iniciarSimulador } from '../simulador/servidor';
import { abrirChromium, controlDe, mediana, servirApp, vincularCaja } from './comunBench';

const VUELTAS = Math.max(3, Number(process.argv[2]) || 9);
const MOVIDAS = 12;

/**
 * Installed in the page before it loads: times of keys, focus arrivals and the next frames; and,
 * for the contract's reading, the large JSON texts parsed or written, the large values the store
 * reads and writes, and the contract's request. Plain text.
 */
const MEDIDOR = `
  window.__lectura = [];
  const anotar = (que, ms, mb) => window.__lectura.push({ que, ms, mb });
  const GRANDE = 20000;
  const parse = JSON.parse, stringify = JSON.stringify;
  JSON.parse = function (t, ...r) {
    const a = performance.now();
    const v = parse.call(this, t, ...r);
    if (typeof t === 'string' && t.length > GRANDE) anotar('JSON.parse', performance.now() - a, t.length / 1e6);
    return v;
  };
  JSON.stringify = function (...r) {
    const a = performance.now();
    const v = stringify.apply(this, r);
    if (typeof v === 'string' && v.length > GRANDE) anotar('JSON.stringify', performance.now() - a, v.length / 1e6);
    return v;
  };
  const put = IDBObjectStore.prototype.put, get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.put = function (v, k) {
    const a = performance.now();
    const r = put.call(this, v, k);
    if (k === 'norvel_videoteca') r.addEventListener('success', () => anotar('guardar ' + k, performance.now() - a, v.length / 1e6));
    return r;
  };
  IDBObjectStore.prototype.get = function (k) {
    const a = performance.now();
    const r = get.call(this, k);
    if (k === 'norvel_videoteca') r.addEventListener('success', () => anotar('leer ' + k, performance.now() - a, String(r.result ?? '').length / 1e6));
    return r;
  };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name.includes('/api/catalogo/videoteca')) anotar('bajada', e.duration, (e.transferSize || 0) / 1e6);
  }).observe({ type: 'resource', buffered: true });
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

/** One round on a box: the library opened from the side menu, moves along and across rows, Back. */
async function unaVuelta(app: Page): Promise<{ dibujo: number; fila: number[]; filas: number[] }> {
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
  const fila: number[] = [];
  const filas: number[] = [];
  for (let i = 0; i < MOVIDAS; i++) fila.push(await movida(app, 'ArrowRight'));
  for (let i = 0; i < MOVIDAS / 2; i++) {
    filas.push(await movida(app, 'ArrowDown'));
    filas.push(await movida(app, 'ArrowUp'));
  }
  await app.keyboard.press('Escape');
  await app.getByTestId('hero').first().waitFor({ timeout: 15000 }).catch(() => undefined);
  return { dibujo: ms, fila, filas };
}

interface Anotacion {
  que: string;
  ms: number;
  mb: number;
}

/** The reading's notes of this page so far, and none after. */
async function notas(app: Page): Promise<Anotacion[]> {
  return app.evaluate(() => {
    const w = window as unknown as { __lectura: Anotacion[] };
    const n = w.__lectura;
    w.__lectura = [];
    return n;
  });
}

function mostrarNotas(titulo: string, n: Anotacion[]): void {
  console.log(`  ${titulo}`);
  for (const a of n) console.log(`    ${a.que.padEnd(28)} ${a.ms.toFixed(0).padStart(6)} ms  ${a.mb.toFixed(1).padStart(5)} MB`);
}

/** The simulator's answer for the library contract: to its headers, and its body. */
async function respuestaDelSimulador(base: string): Promise<{ cabeceras: number; cuerpo: number; mb: number }> {
  const a = performance.now();
  const r = await fetch(`${base}/api/catalogo/videoteca?plataforma=tv&v=2`);
  const b = performance.now();
  const texto = await r.text();
  return { cabeceras: b - a, cuerpo: performance.now() - b, mb: texto.length / 1e6 };
}

const CASOS = [
  ['100', 5, 20],
  ['5000', 25, 200],
  ['50000', 100, 500],
] as const;

type NombreCaso = (typeof CASOS)[number][0];

interface Caja {
  nombre: NombreCaso;
  app: Page;
  /** Stops or starts the page's tasks, timers and video (the boxes waiting their turn stand still). */
  congelar(si: boolean): Promise<void>;
  cerrar(): Promise<void>;
}

/** One box on its own simulator and build, linked, with its library set; prints where its opening goes. */
async function prepararCaja(nombre: NombreCaso, filas: number, porFila: number, contexto: BrowserContext): Promise<Caja> {
  const sim = await iniciarSimulador();
  const control = controlDe(sim);
  const servida = await servirApp(sim, 'bench-videoteca');
  const urlApp = servida.url;
  await control('reiniciar');
  await control('videoteca/grande', { filas, porFila });
  const respuesta = await respuestaDelSimulador(sim.base);
  const app = await contexto.newPage();
  const cdp = await contexto.newCDPSession(app);
  await app.addInitScript({ content: MEDIDOR });
  await app.bringToFront();
  await vincularCaja(app, urlApp, control);
  await app.getByTestId('hero').first().waitFor({ timeout: 30000 });
  await app.waitForFunction(() => (window as unknown as { __lectura: Anotacion[] }).__lectura.some((a) => a.que === 'guardar norvel_videoteca'), undefined, { timeout: 60000 });
  console.log(`${nombre} títulos (${filas} filas de ${porFila})`);
  console.log(`  respuesta del simulador: ${respuesta.cabeceras.toFixed(0)} ms a las cabeceras, ${respuesta.cuerpo.toFixed(0)} ms el cuerpo (${respuesta.mb.toFixed(1)} MB)`);
  mostrarNotas('primer arranque, con el contrato en el servidor (bajada, lectura y guardado):', await notas(app));
  await app.reload();
  await app.getByTestId('hero').first().waitFor({ timeout: 30000 });
  await app.waitForTimeout(2000);
  mostrarNotas('al arrancar de nuevo (la copia guardada):', await notas(app));
  return {
    nombre,
    app,
    async congelar(si) {
      await cdp.send('Page.setWebLifecycleState', { state: si ? 'frozen' : 'active' });
    },
    async cerrar() {
      await app.close().catch(() => undefined);
      await servida.cerrar();
      await sim.cerrar();
    },
  };
}

/**
 * Three boxes, one per library, measured in turns: each round opens the library once on each box,
 * so that the machine's load of the moment weighs on the three alike.
 */
async function main(): Promise<void> {
  const perfil = mkdtempSync(join(tmpdir(), 'brisora-bench-videoteca-perfil-'));
  const contexto = await abrirChromium(perfil);
  const cajas: Caja[] = [];
  try {
    console.log('compilando la app contra un simulador por caja…');
    for (const [nombre, filas, porFila] of CASOS) {
      const caja = await prepararCaja(nombre, filas, porFila, contexto);
      await cajas[cajas.length - 1]?.congelar(true).catch(() => undefined);
      cajas.push(caja);
    }
    for (const c of contexto.pages()) if (!cajas.some((k) => k.app === c)) await c.close();
    const resultados = Object.fromEntries(CASOS.map(([n]) => [n, { dibujo: [], fila: [], filas: [] } as Medidas])) as Record<NombreCaso, Medidas>;
    // Only the box whose turn it is runs; the order turns each round, so that none is always first.
    let anterior: Caja | null = null;
    for (let v = 0; v <= VUELTAS; v++) {
      for (let k = 0; k < cajas.length; k++) {
        const c = cajas[(v + k) % cajas.length];
        await c.congelar(false).catch(() => undefined);
        await c.app.bringToFront();
        if (anterior && anterior !== c) await anterior.congelar(true).catch(() => undefined);
        anterior = c;
        await c.app.waitForTimeout(500);
        const r = await unaVuelta(c.app);
        // The first turn warms up.
        if (v === 0) continue;
        resultados[c.nombre].dibujo.push(r.dibujo);
        resultados[c.nombre].fila.push(...r.fila);
        resultados[c.nombre].filas.push(...r.filas);
      }
      process.stdout.write('.');
    }
    process.stdout.write('\n');

    const fila = (clave: keyof Medidas, texto: string) => {
      const [a, b, c] = CASOS.map(([n]) => mediana(resultados[n][clave]));
      const cuadro = (x: number) => (x - a <= 16.7 ? 'dentro' : 'FUERA');
      const veces = clave === 'dibujo' ? `; 50000/5000 ${(c / b).toFixed(2)}× (${c <= 2 * b ? 'dentro' : 'FUERA'} de 2×)` : '';
      console.log(
        `${texto.padEnd(34)} 100: ${a.toFixed(1).padStart(7)} ms   5000: ${b.toFixed(1).padStart(7)} ms (${cuadro(b)})   50000: ${c.toFixed(1).padStart(7)} ms (${cuadro(c)} de un cuadro${veces})`,
      );
    };
    console.log('');
    console.log(`medianas de ${VUELTAS} vueltas (dibujo) y de ${VUELTAS * MOVIDAS} movidas`);
    fila('dibujo', 'primer dibujo (OK → hero y fila)');
    fila('fila', 'foco a lo largo de una fila');
    fila('filas', 'foco entre filas');
  } finally {
    for (const c of cajas) await c.cerrar().catch(() => undefined);
    await contexto.close().catch(() => undefined);
    rmSync(perfil, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
