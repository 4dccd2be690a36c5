// Home-screen benchmark, run by hand: npx tsx scripts/bench-portada.ts [vueltas]
//
// Two boxes, each on its own simulator and build, in one Chromium:
//   - a full home: 2,000 channels (the row still draws 12), 150 installed apps with a 24-entry
//     curated `inicio`, and 20 featured items;
//   - a near-empty home: 3 channels, the system module's stand-in without apps, one featured item.
// It prints the medians of:
//   - a fresh home from the Home button ("onBotonInicio") to the first frame with the hero's first
//     button focused, alternating the two boxes for the given number of rounds (21 by default);
//     the target is the full home at most twice the near-empty one;
//   - on the full home, 40 Right presses 50 ms apart along the apps row: each key to the focus
//     moving (target: median within 16 ms), ending on the 41st app;
//   - 5 moves between the hero and the first row (Down, Up, ...) on a home of 50,000 featured
//     items and on the near-empty one: each key to the first frame after the focus moved, and
//     their sum (target: the large home within one frame per key of the small one), and the
//     hero's pager (target: one line inside the screen).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { iniciarSimulador, type Simulador } from '../simulador/servidor';
import { controlDe, esperarFoco, mediana, rutaChromium, servirApp, vincularCaja, type AppServida } from './comunBench';

const VUELTAS = Math.max(3, Number(process.argv[2]) || 21);

declare global {
  interface Window {
    __cajaSistemaFalsa?: { emitir(evento: string): void };
    __teclas?: number[];
    __focos?: number[];
  }
}

const nombreApp = (i: number) => `App ${String(i).padStart(3, '0')}`;
const paqueteApp = (i: number) => `com.prueba.app${String(i).padStart(3, '0')}`;

function destacado(i: number, fondo: string) {
  return {
    id: `d${i}`,
    titulo: `Destacado ${i}`,
    sub: 'Un destacado de la prueba de carga.',
    fondo,
    destino: { tipo: 'canal', sid: 1, nombre: 'Brisora Noticias', num: 1 },
    piezas: { play: true, title: true, channel: true, subtitle: true },
  };
}

interface Caja {
  sim: Simulador;
  app: AppServida;
  pagina: Page;
}

async function prepararCaja(lleno: boolean, abrirPagina: () => Promise<Page>, destacados?: number): Promise<Caja> {
  const sim = await iniciarSimulador();
  const control = controlDe(sim);
  const fondo = `${sim.base}/medios/portada-fondo-1.jpg`;
  await control('canales', { usuario: 'demo', cuantos: lleno ? 2000 : 3 }, 'PUT');
  await control('portada', {
    contrato: {
      v: 1,
      inicio: lleno ? { apps: Array.from({ length: 24 }, (_, i) => ({ paquetes: [paqueteApp(i + 1)] })) } : undefined,
      destacados: Array.from({ length: lleno ? 20 : 1 }, (_, i) => destacado(i + 1, fondo)),
    },
    // a contract too large to send: the simulator copies its first item
    ...(destacados && destacados > 1 ? { repetir: destacados - 1 } : {}),
  }, 'PUT');
  const app = await servirApp(sim, 'bench-portada', { NORVEL_PAGO: 'https://brisora.example/suscribir' });
  const url = app.url;
  const pagina = await abrirPagina();
  pagina.on('pageerror', (e) => console.error('error en la página:', e.stack));
  const apps = lleno ? Array.from({ length: 150 }, (_, i) => ({ paquete: paqueteApp(i + 1), nombre: nombreApp(i + 1), esBanner: false })) : [];
  await pagina.addInitScript((a) => {
    (window as unknown as { __cajaSistemaFalsa: unknown }).__cajaSistemaFalsa = { apps: a, somosInicio: true };
  }, apps);
  await vincularCaja(pagina, url, control, 30000);
  // The plan notice (if any) and the first downloads settle.
  await pagina.waitForTimeout(4000);
  return { sim, app, pagina };
}

/**
 * From the Home button to the first frame with "Ver ahora" of a new home focused, in ms. Plain
 * text, so that nothing of this script's compilation reaches the page.
 */
const INICIO_NUEVO = `new Promise((listo, fallar) => {
  const viejo = document.activeElement;
  const t0 = performance.now();
  setTimeout(() => fallar(new Error('sin foco nuevo en «Ver ahora»: ' + ((document.activeElement && document.activeElement.innerText) || '').trim() + ' | preferidos: ' + Array.from(document.querySelectorAll('[data-foco-primero]')).map((e) => e.innerText.trim() + ':' + e.getClientRects().length + ':' + e.isConnected).join(', ') + ' | ' + document.body.innerText.slice(0, 300).replace(/\\s+/g, ' '))), 10000);
  window.__cajaSistemaFalsa.emitir('onBotonInicio');
  const mirar = () => {
    const a = document.activeElement;
    if (a && a !== viejo && a.isConnected && (a.innerText || '').trim() === 'Ver ahora') requestAnimationFrame(() => listo(performance.now() - t0));
    else requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})`;

function inicioNuevo(p: Page): Promise<number> {
  return p.evaluate(INICIO_NUEVO) as Promise<number>;
}

/** Records each Right key and each focus move, for key-to-focus times. */
const MEDIR_TECLAS = `(() => {
  window.__teclas = [];
  window.__focos = [];
  window.addEventListener('keydown', (e) => { if (e.key === 'ArrowRight') window.__teclas.push(e.timeStamp); }, true);
  document.addEventListener('focusin', () => window.__focos.push(performance.now()), true);
})()`;

/** Records each arrow key and, for each focus move, the first frame after it. */
const MEDIR_MOVIDAS = `(() => {
  window.__teclas = [];
  window.__focos = [];
  if (window.__midiendo) return;
  window.__midiendo = true;
  window.addEventListener('keydown', (e) => { if (e.key.startsWith('Arrow')) window.__teclas.push(e.timeStamp); }, true);
  document.addEventListener('focusin', () => requestAnimationFrame(() => window.__focos.push(performance.now())), true);
})()`;

/** 5 moves between "Ver ahora" and the first row, 400 ms apart: each key to the frame after the focus moved. */
async function cincoMovidas(p: Page): Promise<number[]> {
  await p.bringToFront();
  await esperarFoco(p, 'Ver ahora');
  await p.evaluate(MEDIR_MOVIDAS);
  for (let i = 0; i < 5; i++) {
    await p.keyboard.press(i % 2 === 0 ? 'ArrowDown' : 'ArrowUp');
    await p.waitForTimeout(400);
  }
  await p.waitForTimeout(1500);
  const { teclas, focos } = (await p.evaluate('({ teclas: window.__teclas.slice(), focos: window.__focos.slice() })')) as { teclas: number[]; focos: number[] };
  // back to the hero for the next round (not measured)
  await p.keyboard.press('ArrowUp');
  await esperarFoco(p, 'Ver ahora', 30000);
  return teclas.map((t) => {
    const f = focos.find((x) => x >= t);
    return f === undefined ? Number.POSITIVE_INFINITY : f - t;
  });
}

/** The hero pager's dots: how many, on how many lines, and whether they stay inside the screen. */
const PAGINADOR = `(() => {
  const el = document.querySelector('[data-testid="puntos-hero"]');
  if (!el) return 'sin paginador';
  const r = Array.from(el.children).map((h) => h.getBoundingClientRect());
  const lineas = new Set(r.map((x) => Math.round(x.top + x.height / 2))).size;
  const dentro = r.every((x) => x.left >= 0 && x.right <= innerWidth);
  return r.length + ' puntos, ' + lineas + ' línea(s), ' + (dentro ? 'dentro de la pantalla' : 'fuera de la pantalla');
})()`;

async function main(): Promise<void> {
  const contexto = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'brisora-bench-perfil-')), {
    executablePath: rutaChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    viewport: { width: 1280, height: 720 },
    ignoreHTTPSErrors: true,
  });
  const cajas: Caja[] = [];
  try {
    console.log('preparando la portada llena…');
    const llena = await prepararCaja(true, () => contexto.newPage());
    cajas.push(llena);
    console.log('preparando la portada casi vacía…');
    const vacia = await prepararCaja(false, () => contexto.newPage());
    cajas.push(vacia);

    const tiempos = { llena: [] as number[], vacia: [] as number[] };
    for (const c of [llena, vacia]) {
      await c.pagina.bringToFront();
      await inicioNuevo(c.pagina);
    }
    for (let i = 0; i < VUELTAS; i++) {
      for (const [nombre, c] of [['llena', llena], ['vacia', vacia]] as const) {
        await c.pagina.bringToFront();
        await esperarFoco(c.pagina, 'Ver ahora');
        tiempos[nombre].push(await inicioNuevo(c.pagina));
        await c.pagina.waitForTimeout(300);
      }
    }
    const ml = mediana(tiempos.llena);
    const mv = mediana(tiempos.vacia);
    console.log(`Inicio → primer cuadro con foco (${VUELTAS} vueltas): llena ${ml.toFixed(1)} ms, casi vacía ${mv.toFixed(1)} ms, razón ${(ml / mv).toFixed(2)} (meta ≤ 2)`);

    // 40 Right presses along the apps row of the full home.
    const p = llena.pagina;
    await p.bringToFront();
    await esperarFoco(p, 'Ver ahora');
    await p.keyboard.press('ArrowDown');
    await esperarFoco(p, nombreApp(1));
    await p.evaluate(MEDIR_TECLAS);
    for (let i = 0; i < 40; i++) {
      await p.keyboard.press('ArrowRight');
      await p.waitForTimeout(50);
    }
    await p.waitForTimeout(500);
    const { teclas, focos, final } = (await p.evaluate(
      '({ teclas: window.__teclas, focos: window.__focos, final: (document.activeElement && document.activeElement.innerText || "").trim() })',
    )) as { teclas: number[]; focos: number[]; final: string };
    const demoras = teclas.map((t) => {
      const f = focos.find((x) => x >= t);
      return f === undefined ? Number.POSITIVE_INFINITY : f - t;
    });
    console.log(
      `40 × Derecha cada 50 ms: termina en «${final}» (esperado «${nombreApp(41)}»), mediana tecla → foco ${mediana(demoras).toFixed(1)} ms (meta ≤ 16), peor ${Math.max(...demoras).toFixed(1)} ms`,
    );

    console.log('preparando la portada de 50.000 destacados…');
    const muchos = await prepararCaja(false, () => contexto.newPage(), 50000);
    cajas.push(muchos);
    const grande: number[] = [];
    const chica: number[] = [];
    for (let i = 0; i < 3; i++) {
      grande.push(...(await cincoMovidas(muchos.pagina)));
      chica.push(...(await cincoMovidas(vacia.pagina)));
    }
    const suma = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / (xs.length / 5);
    console.log(
      `5 movidas héroe ⇄ fila (3 tandas): 50.000 destacados mediana ${mediana(grande).toFixed(1)} ms por tecla, ${suma(grande).toFixed(0)} ms por tanda; ` +
        `1 destacado mediana ${mediana(chica).toFixed(1)} ms, ${suma(chica).toFixed(0)} ms por tanda (meta: diferencia ≤ 16,7 ms por tecla)`,
    );
    console.log(`paginador con 50.000: ${await muchos.pagina.evaluate(PAGINADOR)}`);
  } finally {
    await contexto.close();
    for (const c of cajas) {
      await c.app.cerrar();
      await c.sim.cerrar();
    }
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exit(1);
  },
);
