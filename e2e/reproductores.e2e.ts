// The two players against the simulator in Chromium: the native player view reports its state
// texts for a channel, an RTSP address and a stream without picture; the platform video player
// plays the "hls" and "ts" forms with time passing and reports the platform's error words.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, sim, urlApp, capturar, type Sesion, control } from './navegador';
import type { LecturaPlataforma } from './paginas/reproductores';

/**
 * Builds the address both players are given, with the form as its extension: vivo(2, 'm3u8') ends
 * in /2.m3u8. The channel number has to match the `canal` of a fault set through `control`, or the
 * fault misses the request.
 */
const vivo = (id: number, ext: 'ts' | 'm3u8') => `${sim.panel}/live/demo/demo1234/${id}.${ext}`;
let sesion: Sesion;
let pagina: Page;


/** Waits until the native view has reported `texto` (or a text it begins with); gives the texts. */
async function esperarVlc(texto: string, limiteMs = 30000): Promise<string[]> {
  // The predicate runs inside the page, so `texto` travels as an argument. It searches the whole
  // list of reported states, not just the latest, so a text that was quickly replaced by another
  // still counts. The prefix match lets 't:' stand for any text that begins that way.
  await pagina
    .waitForFunction((t) => window.prueba.vlcEstados().some((e) => e.estado === t || e.estado.startsWith(t)), texto, { timeout: limiteMs, polling: 100 })
    .catch(async () => {
      // A bare timeout would not say what the view did report, so the error is rebuilt with up to
      // the first 30 texts.
      const vistos = await pagina.evaluate(() => window.prueba.vlcEstados().map((e) => e.estado));
      throw new Error(`la vista no dijo "${texto}"; dijo: ${vistos.slice(0, 30).join(' | ')}`);
    });
  // This is a second read, after the wait has ended, so the list can also hold texts that arrived
  // after the match.
  return pagina.evaluate(() => window.prueba.vlcEstados().map((e) => e.estado));
}

async function leerPlataforma(): Promise<LecturaPlataforma> {
  return pagina.evaluate(() => window.prueba.plataformaLeer());
}

/** Waits until the platform player's reading satisfies the condition (checked in the test). */
async function esperarPlataforma(cumple: (l: LecturaPlataforma) => boolean, que: string, limiteMs = 30000): Promise<LecturaPlataforma> {
  // The deadline is checked only after a reading that fails the condition, so a good reading that
  // arrives late is still accepted. `cumple` runs in the test process, not in the page, and may
  // therefore use the test's own variables.
  const hasta = Date.now() + limiteMs;
  let l = await leerPlataforma();
  while (!cumple(l)) {
    if (Date.now() > hasta) throw new Error(`el reproductor no llegó a ${que}: ${JSON.stringify(l)}`);
    await pagina.waitForTimeout(150);
    l = await leerPlataforma();
  }
  return l;
}

// One page serves all the tests of this suite. Navigation finishing does not prove that
// `window.prueba` is there, and every test calls it, hence the last wait.
beforeAll(async () => {
  await control('reiniciar');
  sesion = await abrirNavegador();
  pagina = sesion.pagina;
  await pagina.goto(`${urlApp()}e2e/paginas/reproductores.html`);
  await pagina.waitForFunction(() => typeof window.prueba === 'object');
});

afterAll(async () => {
  // `sesion` is still undefined if the setup failed before the browser opened.
  await sesion?.cerrar();
});

beforeEach(async () => {
  // Each test starts with both players empty, so no stream holds one of the line's connections.
  await pagina.evaluate(() => {
    window.prueba.vlcMontar(null);
    window.prueba.plataformaAbrir(null);
  });
  // Runs after the players are emptied, so a stream still open from the previous test does not
  // carry over into the restarted simulator.
  await control('reiniciar');
});

describe('la vista del reproductor nativo', () => {
  it('reproduce un canal del simulador: abre, carga y da "hay video" con el tamaño de la imagen', async () => {
    await pagina.evaluate((u) => window.prueba.vlcMontar(u), vivo(1, 'ts'));
    const textos = await esperarVlc('hay video');
    expect(textos[0]).toBe('abriendo');
    expect(textos).toContain('cargando');
    await esperarVlc('t:');
    // `find` gives the first size reported, and toMatchObject ignores the entry's other fields,
    // such as `estado`.
    const tamano = await pagina.evaluate(() => window.prueba.vlcEstados().find((e) => e.estado === 'tamaño de video'));
    expect(tamano).toMatchObject({ ancho: 1280, alto: 720 });
    await pagina.waitForTimeout(1500);
    await capturar(pagina, 'reproductores-vlc-canal');
    const pistas = await pagina.evaluate(() => window.prueba.vlcPistas());
    expect(pistas?.audio.length).toBe(1);
  });

  it('da "error de VLC" para una dirección rtsp', async () => {
    await pagina.evaluate(() => window.prueba.vlcMontar('rtsp://127.0.0.1:554/camara1'));
    const textos = await esperarVlc('error de VLC', 5000);
    // The exact list also proves that "cargando" was not reported between opening and failing.
    expect(textos).toEqual(['abriendo', 'error de VLC']);
  });

  it('da "sin salida de video" para un canal cuyo video el navegador no decodifica (MPEG-2)', async () => {
    await pagina.evaluate((u) => window.prueba.vlcMontar(u), vivo(18, 'ts'));
    const textos = await esperarVlc('sin salida de video', 20000);
    expect(textos).not.toContain('hay video');
  });

  it('da "error de VLC" para un canal con audio AC-3, que el navegador no decodifica', async () => {
    await pagina.evaluate((u) => window.prueba.vlcMontar(u), vivo(58, 'ts'));
    await esperarVlc('error de VLC', 20000);
  });

  it('prueba direcciones sin mostrarlas', async () => {
    expect(await pagina.evaluate((u) => window.prueba.vlcProbar(u), vivo(2, 'ts'))).toMatch(/^✓/);
    // Set after the first probe and on a different channel, so the successful probe of channel 2
    // is unaffected.
    await control('fallas', { ruta: 'live', canal: '4', forma: 'ts', tipo: 'estado', estado: 404, veces: 3 });
    expect(await pagina.evaluate((u) => window.prueba.vlcProbar(u), vivo(4, 'ts'))).toMatch(/^✗ no pudo abrir: Response code: 404/);
  });
});

describe('el reproductor de la plataforma', () => {
  // `as const` keeps 'm3u8' and 'ts' as literal types, which `vivo` requires; as plain strings
  // they would not compile.
  it.each([
    ['hls', 2, 'm3u8'],
    ['ts', 4, 'ts'],
  ] as const)('reproduce la forma "%s" y el tiempo avanza', async (forma, id, ext) => {
    await pagina.evaluate((u) => window.prueba.plataformaAbrir(u), vivo(id, ext));
    const listo = await esperarPlataforma((l) => l.estado === 'readyToPlay' && l.reproduciendo, 'readyToPlay reproduciendo');
    expect(listo.estados[0]).toBe('loading');
    // Progress is measured from the earlier reading, since a live stream's clock need not begin at
    // zero: if it read 3.5, this waits for 5.5.
    const despues = await esperarPlataforma((l) => l.tiempoActual >= listo.tiempoActual + 2, 'dos segundos más');
    expect(despues.bufferHasta).toBeGreaterThan(0);
    expect(despues.error).toBeNull();
    await capturar(pagina, `reproductores-plataforma-${forma}`);
  });

  it.each([
    ['ts', 'ts', '5'],
    ['hls', 'm3u8', '6'],
  ] as const)('una forma "%s" rechazada da "Response code: 404"', async (forma, ext, canal) => {
    // With 20 refusals available, a player that retries a few times still meets the 404 rather
    // than a working stream.
    await control('fallas', { ruta: 'live', canal, forma, tipo: 'estado', estado: 404, veces: 20 });
    await pagina.evaluate((u) => window.prueba.plataformaAbrir(u), vivo(Number(canal), ext));
    const l = await esperarPlataforma((x) => x.estado === 'error', 'error', 30000);
    expect(l.error?.mensaje).toMatch(/^Response code: 404\b/);
    expect(l.error?.codigo).toBe(2004);
  });

  it('un panel caído da "Unable to connect"', async () => {
    await control('caida', { servidor: 'panel', modo: 'rechazar', duranteMs: 15000 });
    await pagina.evaluate((u) => window.prueba.plataformaAbrir(u), vivo(7, 'ts'));
    const l = await esperarPlataforma((x) => x.estado === 'error', 'error', 20000);
    expect(l.error?.mensaje).toMatch(/^Unable to connect/);
    // Ends the outage now instead of letting the rest of its 15 seconds run on.
    await control('caida', { servidor: 'panel', caido: false });
  });

  it('un canal con audio AC-3, que el navegador no decodifica, da una falla de decodificador con su código', async () => {
    await pagina.evaluate((u) => window.prueba.plataformaAbrir(u), vivo(58, 'ts'));
    // The same channel gives the native view only its general error text; here the message must
    // also carry the decoder's code.
    const l = await esperarPlataforma((x) => x.estado === 'error', 'error', 20000);
    expect(l.error?.mensaje).toMatch(/^Decoder init failed \(4001\)/);
    await capturar(pagina, 'reproductores-plataforma-ac3');
  });
});
