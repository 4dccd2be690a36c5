// The audio-codec diagnosis and the key test in Chromium against the simulator, with the remote's
// keys: a fresh measurement of the test channels, a refused playlist, the freeze log after a real
// stall with the line full, and every way a key reaches the key test.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirNavegador, capturar, control, esperarFoco, tecla, verTexto, vincular, type Sesion } from './navegador';
import { abrirAjustes, congelarConLineaLlena, entrarEn, esperarFocoQue, moverHasta, verAjustes } from './tecnico';

let sesion: Sesion;
let pagina: Page;

interface Peticion {
  ruta: string;
  tipo: string;
  canal: string | null;
  range: string | null;
}
const peticiones = () => control<Peticion[]>('peticiones', undefined, 'GET');

async function alDiagnostico() {
  await abrirAjustes(pagina);
  await entrarEn(pagina, 'Diagnóstico de audio');
  await verTexto(pagina, 'Diagnóstico de audio');
  await esperarFocoQue(pagina, /^Sin audio · \d+$/);
}

/** The count a chip shows now. */
async function cuenta(chip: string): Promise<number> {
  const t = await pagina.getByText(new RegExp(`^${chip} · \\d+$`)).first().innerText();
  return Number(t.split('·')[1]);
}

/** Up to the chips, then along them to the one named. */
async function irAlChip(nombre: string) {
  await moverHasta(pagina, 'ArrowUp', /^(Sin audio|Se oyen|Sin medir|Todos|Congelamientos) · \d+$/, 25);
  await moverHasta(pagina, 'ArrowLeft', /^Sin audio · \d+$/, 5);
  await moverHasta(pagina, 'ArrowRight', new RegExp(`^${nombre} · \\d+$`), 5);
}

/** OK on the channel row whose text has the name, from the chips. */
async function medir(nombre: RegExp) {
  await moverHasta(pagina, 'ArrowDown', nombre);
  await tecla(pagina, 'Enter');
}

describe('diagnóstico de audio', () => {
  beforeEach(async () => {
    await control('reiniciar');
    await control('tecnico', { canales: true });
    sesion = await abrirNavegador();
    pagina = sesion.pagina;
    await vincular(pagina);
  });
  afterEach(async () => {
    await sesion?.cerrar();
  });

  it('mide de nuevo: E-AC-3 queda mudo, el id 8 pasa a «Se oyen», una lista 403 se anota', async () => {
    await alDiagnostico();
    // the table knows 58 (AC-3), 18 and 8 (MP2); the test channels 301 to 306 are not in it
    await verTexto(pagina, 'Sin audio · 3');
    await verTexto(pagina, 'Sin medir · 6');
    const seOyen = await cuenta('Se oyen');
    await capturar(pagina, 'diagnostico-inicio');
    await control('tecnico/segmento', { canal: 301, modo: 'retraso', ms: 1500 });
    await irAlChip('Sin medir');
    await tecla(pagina, 'Enter');
    await medir(/Prueba E-AC-3/);
    await verTexto(pagina, 'midiendo…');
    // measured, the row leaves "Sin medir" for "Sin audio"
    await verTexto(pagina, 'Sin audio · 4');
    await verTexto(pagina, 'Sin medir · 5');
    // the focus stays in the list, on the row that took the measured one's place
    await esperarFocoQue(pagina, /Prueba MP3/);
    const seg = (await peticiones()).filter((p) => p.tipo === 'segmento' && p.canal === '301');
    expect(seg.map((p) => p.range)).toEqual(['bytes=0-65535']);
    await irAlChip('Sin audio');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'recién medido');
    expect(await pagina.getByText('AC-3 · MUDO').count()).toBe(2);
    await capturar(pagina, 'diagnostico-medido');

    // the table says MP2 for id 8; the stream carries AAC
    await medir(/Prueba AAC \(tabla MP2\)/);
    await verTexto(pagina, `Se oyen · ${seOyen + 1}`);
    await verTexto(pagina, 'Sin audio · 3');

    await control('fallas', { servidor: 'panel', ruta: 'live', canal: '1', forma: 'hls', tipo: 'estado', estado: 403, veces: 3 });
    await irAlChip('Se oyen');
    await tecla(pagina, 'Enter');
    await medir(/Brisora Noticias/);
    await verTexto(pagina, `Se oyen · ${seOyen}`);
    await irAlChip('Sin medir');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'lista 403');
    await capturar(pagina, 'diagnostico-sin-medir');

    // keys faster than the screen: OK twice at once on a row measures it once
    await moverHasta(pagina, 'ArrowDown', /Prueba MP3/);
    await pagina.keyboard.press('Enter');
    await pagina.keyboard.press('Enter');
    await verTexto(pagina, 'Sin audio · 4');
    const listas = (await peticiones()).filter((p) => p.tipo === 'hls' && p.canal === '302');
    expect(listas).toHaveLength(1);
    await tecla(pagina, 'Escape');
    await verAjustes(pagina);
  });

  it('un congelamiento con la línea llena queda «EN EL TOPE»; «Borrar registro» lo vacía', { timeout: 170000 }, async () => {
    await congelarConLineaLlena(pagina);
    await alDiagnostico();
    await moverHasta(pagina, 'ArrowRight', /^Congelamientos · [1-9]\d*$/, 5);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, /EN EL TOPE/);
    await capturar(pagina, 'diagnostico-congelamientos');
    // the erase lies apart from the chips' row, a step down from them
    await tecla(pagina, 'ArrowDown');
    await esperarFoco(pagina, 'Borrar registro');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Ningún congelamiento registrado');
    await verTexto(pagina, 'Congelamientos · 0');
  });
});

describe('prueba del control', () => {
  afterEach(async () => {
    await sesion?.cerrar();
  });

  async function abrir(conTeclasNativas: boolean) {
    await control('reiniciar');
    sesion = await abrirNavegador();
    pagina = sesion.pagina;
    if (conTeclasNativas) await sesion.contexto.addInitScript(() => ((window as unknown as Record<string, unknown>).__cajaSistemaFalsa = { teclas: true }));
    await vincular(pagina);
    await abrirAjustes(pagina);
    await entrarEn(pagina, 'Prueba del control');
    await verTexto(pagina, 'Prueba del control');
    // the OK that opened the screen may arrive at its release: start counting from here
    await pagina.waitForTimeout(400);
    base = await llegaron();
  }

  let base = { total: 0, tv: 0, teclado: 0, atras: 0 };
  async function llegaron() {
    const t = await pagina.getByText(/^Llegaron \d+:/).first().innerText();
    const m = /^Llegaron (\d+): +manejador de TV (\d+) +· +onKeyDown (\d+) +· +atrás (\d+)/.exec(t)!;
    return { total: Number(m[1]), tv: Number(m[2]), teclado: Number(m[3]), atras: Number(m[4]) };
  }
  const desdeBase = async () => {
    const l = await llegaron();
    return { total: l.total - base.total, tv: l.tv - base.tv, teclado: l.teclado - base.teclado, atras: l.atras - base.atras };
  };

  it('una flecha llega por dos caminos; después de Abajo el teclado calla; «Salir» dos veces sale', async () => {
    await abrir(false);
    // the TV handler tells the press and the release apart: two events, one record
    await tecla(pagina, 'ArrowUp');
    await verTexto(pagina, /llegó por manejador de TV \+ onKeyDown/);
    await verTexto(pagina, 'Arriba');
    expect(await desdeBase()).toEqual({ total: 3, tv: 2, teclado: 1, atras: 0 });
    await capturar(pagina, 'prueba-control');
    await tecla(pagina, 'ArrowDown');
    await esperarFoco(pagina, 'Salir');
    expect(await desdeBase()).toEqual({ total: 6, tv: 4, teclado: 2, atras: 0 });
    // with the focus on "Salir" the pad hears no key-down
    await tecla(pagina, '5');
    await pagina.waitForTimeout(300);
    expect(await desdeBase()).toEqual({ total: 8, tv: 6, teclado: 2, atras: 0 });
    // once, then 3 s: it reads "Salir" again
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, 'OK otra vez para salir');
    await pagina.waitForTimeout(3200);
    await esperarFoco(pagina, 'Salir');
    await tecla(pagina, 'Enter');
    await tecla(pagina, 'Enter');
    await verAjustes(pagina);
  });

  it('tres Escape en 2 s salen y dos no; un código nativo 229 es «Canal anterior», sin uso', async () => {
    await abrir(true);
    await esperarFocoQue(pagina, /Esperando una tecla…|keyCode/);
    await pagina.keyboard.press('Escape');
    await pagina.waitForTimeout(100);
    await pagina.keyboard.press('Escape');
    await pagina.waitForTimeout(2300);
    await pagina.keyboard.press('Escape');
    await expect.poll(async () => (await desdeBase()).atras).toBe(3);
    expect(await pagina.getByText('ÚLTIMAS 12').count()).toBe(1);
    await pagina.evaluate(() => {
      const caja = (window as unknown as { __cajaSistemaFalsa: { emitir(e: string, d: unknown): void } }).__cajaSistemaFalsa;
      caja.emitir('onTecla', { keyCode: 229, accion: 'abajo', repeticion: 0 });
      caja.emitir('onTecla', { keyCode: 229, accion: 'abajo', repeticion: 2 });
      caja.emitir('onTecla', { keyCode: 'malo' });
    });
    await verTexto(pagina, 'Canal anterior');
    await verTexto(pagina, 'La app no la usa');
    await verTexto(pagina, 'crudo: keyCode 229 abajo (apretó)');
    await verTexto(pagina, /nativo 1\./);
    await capturar(pagina, 'prueba-control-nativo');
    // the earlier Back presses are now more than 2 s old
    await pagina.waitForTimeout(2200);
    await pagina.keyboard.press('Escape');
    await pagina.waitForTimeout(150);
    await pagina.keyboard.press('Escape');
    await pagina.waitForTimeout(150);
    await pagina.keyboard.press('Escape');
    await verAjustes(pagina);
    expect(await pagina.getByText('ÚLTIMAS 12').count()).toBe(0);
  });
});
