// Guide benchmark, run by hand: npx tsx scripts/bench-guia.ts [vueltas]
//
// For 1,000 and then 20,000 generated channels (with full guide) it signs a fresh box in, opens
// channel 1 and measures, printing medians:
//   - opening the guide: from Back's key-down to the frame where the guide shows the playing row;
//   - holding Down in the channel column: 200 key-downs at 30 a second, each from its key-down to
//     the next painted frame after the focus moved; and whether every key moved the focus (none
//     dropped: the focus lands 200 channels on).
// Targets: each move within one frame (16.7 ms) at the median; both medians at 20,000 within 1.3
// times those at 1,000.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { iniciarSimulador } from '../simulador/servidor';
import { abrirChromium, controlDe, correr, mediana, servirApp, vincularCaja } from './comunBench';

const VUELTAS = Math.max(3, Number(process.argv[2]) || 9);
const TECLAS = 200;
const CADA_MS = 1000 / 30;

// In-page code is plain text, so that nothing of this script's compilation reaches the page.

/** Back's key-down to the frame that shows the guide with the playing row focused, in the page. */
const ABRIR_GUIA = `new Promise((resolver, rechazar) => {
  const inicio = performance.now();
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  const plazo = performance.now() + 10000;
  const mirar = () => {
    const foco = (document.activeElement && document.activeElement.innerText) || '';
    if (document.querySelector('[data-testid="guia-tv"]') && foco.includes('Reproduciendo')) {
      resolver(performance.now() - inicio);
      return;
    }
    if (performance.now() > plazo) rechazar(new Error('la guía no se abrió'));
    else requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})`;

async function abrirGuia(p: Page): Promise<number> {
  return (await p.evaluate(ABRIR_GUIA)) as number;
}

/** Down key-downs at 30 a second: each one's key-down to its painted frame, and the moves seen. */
const BAJAR = (teclas: number, cada: number) => `new Promise((resolver) => {
  const tiempos = [];
  let movidas = 0;
  document.addEventListener('focusin', () => movidas++, true);
  let i = 0;
  const una = () => {
    if (i >= ${teclas}) {
      setTimeout(() => resolver({ tiempos, movidas }), 500);
      return;
    }
    const antes = document.activeElement;
    const inicio = performance.now();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, repeat: i > 0 }));
    const mirar = () => {
      // The first frame that starts after the focus moved is the one that paints the move.
      if (document.activeElement !== antes) tiempos.push(performance.now() - inicio);
      else if (performance.now() - inicio < 1000) requestAnimationFrame(mirar);
    };
    requestAnimationFrame(mirar);
    i++;
    setTimeout(una, ${cada});
  };
  una();
})`;

async function bajar(p: Page): Promise<{ tiempos: number[]; movidas: number }> {
  return (await p.evaluate(BAJAR(TECLAS, CADA_MS))) as { tiempos: number[]; movidas: number };
}

async function main(): Promise<void> {
  const sim = await iniciarSimulador();
  const control = controlDe(sim);
  const resultados: { n: number; abrir: number; mover: number; movidas: number }[] = [];
  try {
    console.log('compilando la app contra el simulador…');
    const servida = await servirApp(sim, 'guia', { NORVEL_PAGINAS_PRUEBA: '1' });
    try {
      for (const n of [1000, 20000]) {
        await control('reiniciar');
        await control('catalogo', { canales: n }, 'PUT');
        const perfil = mkdtempSync(join(tmpdir(), 'brisora-guia-perfil-'));
        const contexto = await abrirChromium(perfil);
        try {
          const app = contexto.pages()[0] ?? (await contexto.newPage());
          await vincularCaja(app, servida.url, control, 60000);
          await app.waitForTimeout(500);
          await app.keyboard.press('Enter');
          try {
            await app.getByTestId('reproductor').waitFor({ timeout: 20000 });
          } catch (e) {
            await app.screenshot({ path: join(tmpdir(), `bench-guia-${n}.png`) });
            throw e;
          }
          await app.waitForTimeout(1500);

          const aperturas: number[] = [];
          for (let i = 0; i <= VUELTAS; i++) {
            const ms = await abrirGuia(app);
            if (i > 0) aperturas.push(ms);
            await app.waitForTimeout(800);
            await app.keyboard.press('Escape');
            await app.getByTestId('guia-tv').waitFor({ state: 'detached', timeout: 5000 });
            await app.waitForTimeout(800);
          }
          await abrirGuia(app);
          await app.waitForTimeout(1000);
          const { tiempos, movidas } = await bajar(app);
          const r = { n, abrir: mediana(aperturas), mover: mediana(tiempos), movidas };
          resultados.push(r);
          console.log(`${n} canales: abrir la guía ${r.abrir.toFixed(1)} ms (mediana de ${aperturas.length}); bajar ${r.mover.toFixed(1)} ms por tecla (mediana de ${tiempos.length}); el foco se movió ${movidas} de ${TECLAS} veces`);
        } finally {
          await contexto.close();
          rmSync(perfil, { recursive: true, force: true });
        }
      }
    } finally {
      await servida.cerrar();
    }
    const [a, b] = resultados;
    if (a && b) {
      console.log(`\nrazón 20.000 / 1.000: abrir ${(b.abrir / a.abrir).toFixed(2)}, bajar ${(b.mover / a.mover).toFixed(2)} (objetivo: 1,3 o menos)`);
      console.log(`bajar dentro de un cuadro (16,7 ms): 1.000 ${a.mover <= 16.7 ? 'sí' : 'no'}, 20.000 ${b.mover <= 16.7 ? 'sí' : 'no'}`);
    }
  } finally {
    await sim.cerrar();
  }
}

correr(main);
