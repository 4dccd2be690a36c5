// Camera mosaic benchmark, run by hand: npx tsx scripts/bench-mosaico.ts [minutos] [teclas]
//
// 16 home cameras of the simulator (snapshots free, Basic and Digest in turn), the mosaic turning
// its pages by itself every 5 s. It prints:
//   - the JS heap after a forced collection at 1 minute and at the end (default 10 minutes), and
//     their ratio (objective: within 10 %);
//   - whether any camera ever had two snapshot requests open at once, from the simulator's record;
//   - arrow presses 250 ms apart while the snapshots refresh: how many moved the focus, and the
//     median time from the key to the focus change, against the same presses with two cameras.
import type { Page } from 'playwright-core';
import { conBanco, correr, mediana, vincularCaja, type Banco } from './comunBench';

const MINUTOS = Math.max(2, Number(process.argv[2]) || 10);
const TECLAS = Math.max(10, Number(process.argv[3]) || 200);

declare global {
  interface Window {
    __teclasMosaico?: { en: number; foco: number | null }[];
  }
}

/** Key-down times and the focus change that follows each one (plain text for the page). */
const MEDIDOR = `
  window.__teclasMosaico = [];
  window.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') window.__teclasMosaico.push({ en: performance.now(), foco: null });
  }, true);
  document.addEventListener('focusin', () => {
    const l = window.__teclasMosaico;
    const u = l[l.length - 1];
    if (u && u.foco === null) u.foco = performance.now() - u.en;
  }, true);
`;

async function texto(p: Page): Promise<string> {
  return p.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? '');
}

async function medir({ control, app: servida, contexto, pagina: app }: Banco): Promise<void> {
  await control('reiniciar');
  await control('lineas', { usuario: 'demo', paquetes: ['camaras'] });
  await control('camaras/muestra', { n: 2, secundario: -1 });
  await control('contrato', { contrato: { ...((await control('contrato', undefined, 'GET')) as { contrato: object }).contrato, camaras: { categorias_zefo: [] } } }, 'PUT');

  await app.addInitScript({ content: MEDIDOR });
  const cdp = await contexto.newCDPSession(app);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  await vincularCaja(app, servida.url, control);

  const abrirCamaras = async () => {
    await app.waitForTimeout(400);
    await app.keyboard.press('ArrowLeft');
    await app.waitForTimeout(300);
    for (let i = 0; i < 12 && (await texto(app)) !== 'Cámaras'; i++) {
      await app.keyboard.press('ArrowDown');
      await app.waitForTimeout(260);
    }
    await app.keyboard.press('Enter');
    await app.getByText(/^Cámaras/).first().waitFor();
    await app.waitForTimeout(4000);
  };
  /** Presses Right and Left in turn 250 ms apart; the focus moves between the first two places. */
  const presionar = async (n: number) => {
    await app.evaluate(() => (window.__teclasMosaico = []));
    for (let i = 0; i < n; i++) {
      await app.keyboard.press(i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft');
      await app.waitForTimeout(250);
    }
    await app.waitForTimeout(500);
    const t = await app.evaluate(() => window.__teclasMosaico ?? []);
    const movidas = t.filter((x) => x.foco !== null).map((x) => x.foco as number);
    return { movidas: movidas.length, mediana: mediana(movidas) };
  };

  // Two cameras: the presses' baseline.
  await abrirCamaras();
  const base = await presionar(Math.min(60, TECLAS));
  await app.keyboard.press('Escape');
  await app.waitForTimeout(1500);

  // Sixteen cameras, the page cycle every 5 s.
  await control('camaras/muestra', { n: 16, secundario: -1 });
  await control('preferencias', { usuario: 'demo', preferencias: { ciclo: 'paginas', cada_s: 5, grilla: 'auto' } }, 'PUT');
  await abrirCamaras();
  const inicio = Date.now();
  await app.waitForTimeout(Math.max(0, 60000 - (Date.now() - inicio)));
  const heap1 = await heap();
  console.log(`montón tras 1 min: ${(heap1 / 1e6).toFixed(1)} MB`);
  const teclas = await presionar(TECLAS);
  while (Date.now() - inicio < MINUTOS * 60000) await app.waitForTimeout(5000);
  const heapN = await heap();

  const fotos = (await control('camaras/fotos', undefined, 'GET')) as Record<string, { en: number; fin: number | null; ruta: string }[]>;
  let solapes = 0;
  let pedidos = 0;
  for (const lista of Object.values(fotos)) {
    const porRuta = new Map<string, { en: number; fin: number }[]>();
    for (const p of lista) {
      pedidos++;
      const ruta = p.ruta.split('?')[0];
      const l = porRuta.get(ruta) ?? [];
      l.push({ en: p.en, fin: p.fin ?? Date.now() });
      porRuta.set(ruta, l);
    }
    for (const l of porRuta.values()) {
      l.sort((a, b) => a.en - b.en);
      for (let i = 1; i < l.length; i++) if (l[i].en < l[i - 1].fin) solapes++;
    }
  }

  console.log(`\nmontón tras ${MINUTOS} min: ${(heapN / 1e6).toFixed(1)} MB (razón ${(heapN / heap1).toFixed(3)}; objetivo ≤ 1,10)`);
  console.log(`pedidos de foto: ${pedidos}; dos abiertos a la vez en una misma cámara: ${solapes} veces (objetivo 0)`);
  console.log(`teclas con 16 cámaras: ${teclas.movidas} de ${TECLAS} movieron el foco; mediana tecla → foco ${teclas.mediana.toFixed(1)} ms`);
  console.log(`teclas con 2 cámaras:  ${base.movidas} de ${Math.min(60, TECLAS)}; mediana ${base.mediana.toFixed(1)} ms`);
}

correr(() => conBanco('mosaico', {}, medir));
