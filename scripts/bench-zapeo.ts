// Zap benchmark, run by hand: npx tsx scripts/bench-zapeo.ts [vueltas]
//
// In one run against the simulator's streams ("ts"), it measures two switches and prints their
// medians and ratios:
//   - opening: from OK on "Ver ahora" (the featured channel 1) on the home screen (the key's
//     release, when the remote's OK acts) to the first frame of channel 1 in the live player;
//   - in the guide: from OK on another channel's row (channels 1 and 2 in turn) to the first frame
//     of that channel in the preview box, the display and the guide on screen (a frame of the
//     channel that played before does not count);
// each against a bare page (e2e/paginas/zapeo.html): from the call to the first frame of the same
// stream played with the same library (mpegts.js) configured as the app's media engine does.
// The app and the page alternate, one after the other, in the same Chromium, with warm-up runs.
import { conBanco, correr, esperarFoco, mediana, vincularCaja, type Banco } from './comunBench';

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
  const fuenteEnOk = new WeakMap();
  window.addEventListener('keyup', (e) => {
    if (e.key !== 'Enter') return;
    window.__okEn = performance.now();
    window.__cuadroEn = undefined;
    document.querySelectorAll('video').forEach((v) => fuenteEnOk.set(v, v.currentSrc || v.src));
  }, true);
  const vigilados = new WeakSet();
  const vigilar = (v) => {
    if (vigilados.has(v) || typeof v.requestVideoFrameCallback !== 'function') return;
    vigilados.add(v);
    const cuadro = () => {
      // A frame of the source that played when OK came is the old channel's, not the new one's.
      const nueva = !fuenteEnOk.has(v) || fuenteEnOk.get(v) !== (v.currentSrc || v.src);
      if (window.__okEn !== undefined && window.__cuadroEn === undefined && v.isConnected && nueva) window.__cuadroEn = performance.now();
      v.requestVideoFrameCallback(cuadro);
    };
    v.requestVideoFrameCallback(cuadro);
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(vigilar)).observe(document, { childList: true, subtree: true });
`;

async function medir({ sim, control, app: servida, contexto, pagina: app }: Banco): Promise<void> {
  const urlApp = servida.url;
  await control('reiniciar');

  // The app, signed in by device link.
  await app.addInitScript({ content: MEDIDOR });
  await vincularCaja(app, urlApp, control);

  const desnuda = await contexto.newPage();
  await desnuda.goto(new URL('e2e/paginas/zapeo.html', urlApp).href);
  await desnuda.waitForFunction(() => typeof window.primerCuadro === 'function');
  const url = `${sim.panel}/live/demo/demo1234/1.ts`;

  const enLaApp = async (): Promise<number> => {
    await app.bringToFront();
    await esperarFoco(app, 'Ver ahora');
    await app.keyboard.press('Enter');
    await app.waitForFunction(() => window.__cuadroEn !== undefined, undefined, { timeout: 20000 });
    const ms = await app.evaluate(() => (window.__cuadroEn ?? 0) - (window.__okEn ?? 0));
    // Back would open the guide: the Menu key leaves the player for the home screen
    await app.keyboard.press('m');
    await esperarFoco(app, 'Ver ahora');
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
  console.log(`razón app / página: ${(a / p).toFixed(2)} (objetivo: 1,2 o menos)`);

  // In the guide over the player: OK on another channel's row plays it in the preview box.
  await app.bringToFront();
  await esperarFoco(app, 'Ver ahora');
  await app.keyboard.press('Enter');
  await app.getByTestId('osd').waitFor({ timeout: 20000 });
  await app.waitForTimeout(PAUSA_MS);
  await app.keyboard.press('Escape');
  await app.getByTestId('guia-tv').waitFor({ timeout: 10000 });
  await app.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText?.includes('Reproduciendo'), undefined, { timeout: 10000 });
  const urls = [`${sim.panel}/live/demo/demo1234/2.ts`, `${sim.panel}/live/demo/demo1234/1.ts`];
  const enLaGuia = async (paso: number): Promise<number> => {
    await app.bringToFront();
    await app.keyboard.press(paso > 0 ? 'ArrowDown' : 'ArrowUp');
    await app.waitForTimeout(900);
    await app.keyboard.press('Enter');
    await app.waitForFunction(() => window.__cuadroEn !== undefined, undefined, { timeout: 20000 });
    return app.evaluate(() => (window.__cuadroEn ?? 0) - (window.__okEn ?? 0));
  };
  const enLaPaginaA = async (u: string): Promise<number> => {
    await desnuda.bringToFront();
    return desnuda.evaluate((x) => window.primerCuadro(x), u);
  };
  await enLaGuia(1);
  await app.waitForTimeout(PAUSA_MS);
  await enLaPaginaA(urls[0]);
  await app.waitForTimeout(PAUSA_MS);
  const guiaApp: number[] = [];
  const guiaPagina: number[] = [];
  for (let i = 0; i < VUELTAS; i++) {
    const paso = i % 2 === 0 ? -1 : 1;
    guiaApp.push(await enLaGuia(paso));
    await app.waitForTimeout(PAUSA_MS);
    guiaPagina.push(await enLaPaginaA(urls[paso > 0 ? 0 : 1]));
    await app.waitForTimeout(PAUSA_MS);
    process.stdout.write(`guía ${i + 1}/${VUELTAS}: app ${guiaApp[i].toFixed(0)} ms, página ${guiaPagina[i].toFixed(0)} ms\n`);
  }
  const ga = mediana(guiaApp);
  const gp = mediana(guiaPagina);
  console.log(`\nmediana en la guía (OK en una fila → primer cuadro en la caja): ${ga.toFixed(0)} ms`);
  console.log(`mediana en la página sola (el mismo cambio): ${gp.toFixed(0)} ms`);
  console.log(`razón guía / página: ${(ga / gp).toFixed(2)} (objetivo: 1,2 o menos)`);
}

correr(() => conBanco('zapeo', { NORVEL_PAGINAS_PRUEBA: '1' }, medir));
