import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModuloVlcPlayer } from '../modules/vlc-player';
import { guardarJson, leerJson, LL } from '../servicios/almacen';
import { lineaRecorte } from './perillas';
import { destinoZapeo, pasoEntrega, pasoVigilante } from './reglasBanco';
import { leerRastro } from './rastro';
import { arriba, banco, canal, crear, rastro, reiniciar, reloj, servicios } from './arnesBanco';

beforeEach(reiniciar);

describe('rules', () => {
  it.each([
    [{ videoEncendido: false, paso: 4, direccion: 'a', recordada: 'a', pausaMs: 600 }, 'olvidar'],
    [{ videoEncendido: true, paso: 3, direccion: 'a', recordada: null, pausaMs: 600 }, 'olvidar'],
    [{ videoEncendido: true, paso: 4, direccion: null, recordada: 'a', pausaMs: 600 }, 'olvidar'],
    [{ videoEncendido: true, paso: 4, direccion: 'a', recordada: 'a', pausaMs: 600 }, 'nada'],
    [{ videoEncendido: true, paso: 4, direccion: 'b', recordada: null, pausaMs: 600 }, 'entregar'],
    [{ videoEncendido: true, paso: 4, direccion: 'b', recordada: 'a', pausaMs: 0 }, 'entregar'],
    [{ videoEncendido: true, paso: 4, direccion: 'b', recordada: 'a', pausaMs: 600 }, 'pausar'],
  ])('hand-over %j → %s', (entrada, tipo) => {
    expect(pasoEntrega(entrada).tipo).toBe(tipo);
  });

  it.each([
    [{ activo: false, paso: 4, pendiente: false, reaperturas: 0 }, 'error de VLC', 'nada'],
    [{ activo: true, paso: 3, pendiente: false, reaperturas: 0 }, 'error de VLC', 'nada'],
    [{ activo: true, paso: 4, pendiente: false, reaperturas: 2 }, 'hay video', 'reponer'],
    [{ activo: true, paso: 4, pendiente: false, reaperturas: 0 }, 'reproduciendo', 'reponer'],
    [{ activo: true, paso: 4, pendiente: false, reaperturas: 0 }, 'abriendo', 'nada'],
    [{ activo: true, paso: 4, pendiente: true, reaperturas: 0 }, 'fin', 'nada'],
    [{ activo: true, paso: 4, pendiente: false, reaperturas: 4 }, 'sin salida de video', 'esperar'],
    [{ activo: true, paso: 4, pendiente: false, reaperturas: 5 }, 'fin', 'tope'],
  ])('watchdog %j on "%s" → %s', (v, estado, paso) => {
    expect(pasoVigilante(v, estado)).toBe(paso);
  });

  it('zapping wraps both ways and starts at the first channel', () => {
    const orden = [canal('a', 1, 'A'), canal('b', 2, 'B')];
    expect(destinoZapeo(orden, 'b', 1)!.id).toBe('a');
    expect(destinoZapeo(orden, null, -1)!.id).toBe('a');
    expect(destinoZapeo(orden, 'a', -1)!.id).toBe('b');
    expect(destinoZapeo(orden, 'zz', 1)!.id).toBe('a');
    expect(destinoZapeo([], null, 1)).toBeNull();
  });
});

describe('bench controller', () => {
  it('opens with factory knobs traced, the view mounted without an address, nothing stored', async () => {
    crear();
    await reloj.asentar();
    const e = banco.estado();
    expect(e.video).toBe('surface');
    expect(e.entregada).toBeNull();
    expect(e.estado).toBe('—');
    expect(rastro()).toEqual(['Reproductor: superficie surface · recorte 0', 'perillas de fábrica (nada en disco)']);
    expect(await leerJson(LL.perillasVlc, 'nada')).toBe('nada');
  });

  it('stored knobs: odd values read as factory but are traced as stored; a texture view starts on texture', async () => {
    await guardarJson(LL.perillasVlc, { peine: '', decod: 'turbo', vista: 'textura', absoluto: false, capaZ: false, medidaExacta: false, soltar: 9, recorte: 0 });
    crear();
    await reloj.asentar();
    const e = banco.estado();
    expect(e.perillas).toMatchObject({ peine: '', decod: 'auto', vista: 'textura', soltar: 0 });
    expect(e.video).toBe('textura');
    expect(rastro()[1]).toBe('perillas del disco: peine apagado · decod turbo · vista textura · absoluto no · zIndex no · medidas flex 1 · soltar 9 · recorte 0');
  });

  it('closing before the reads end stores and traces nothing, also later', async () => {
    crear();
    banco.cerrar();
    await reloj.avanzar(10_000);
    expect(await leerRastro()).toEqual([]);
  });

  it('loading counts, size reports, time reports and malformed reports', async () => {
    crear();
    await reloj.asentar();
    banco.alEstado({ estado: 'cargando' });
    banco.alEstado({ estado: 'cargando' });
    banco.alEstado({ estado: 'cargando' });
    banco.alEstado({ estado: 't:1234' });
    banco.alEstado({ estado: 'tamaño de video', ancho: 1280, alto: 720 });
    banco.alEstado(null);
    banco.alEstado({ estado: 42 });
    await reloj.asentar();
    expect(banco.estado().estado).toBe('—');
    expect(banco.estado().cargas).toBe(3);
    expect(banco.estado().tamano).toBe('1280×720 · píxel cuadrado · se ve 1,78');
    expect(rastro().slice(0, 4)).toEqual(['· —', '· —', '· 📐 1280×720 · píxel cuadrado · se ve 1,78', '· cargando']);
  });

  it('auto-unmount: 6 s after the video came on it goes off, and 2.5 s later survival is traced', async () => {
    crear();
    banco.alternarApagadoAuto();
    await reloj.avanzar(6000);
    expect(banco.estado().video).toBeNull();
    expect(arriba()).toBe('⏱ 6 s · voy a desmontar (esto dispara soltar en el nativo)');
    await reloj.avanzar(2500);
    expect(arriba()).toBe('✓ sobrevivió al desmonte');
  });

  it('knob changes store the whole record once loaded; the reset empties the quarantine and keeps the rest', async () => {
    crear();
    await reloj.asentar();
    banco.ponerRecorte(16);
    await reloj.asentar();
    expect(arriba()).toMatch(/^recorte → 16 pt por lado \(/);
    expect(lineaRecorte(16, 960, 540)).toBe('recorte → 16 pt por lado (928×508 pt)');
    expect(await leerJson(LL.perillasVlc, null)).toMatchObject({ recorte: 16, peine: 'yadif' });
    banco.ponerForma('hls');
    expect(banco.estado().video).toBeNull();
    banco.restablecer();
    await reloj.asentar();
    expect(servicios.vaciarCuarentena).toHaveBeenCalledTimes(1);
    expect(await leerJson(LL.perillasVlc, null)).toMatchObject({ recorte: 0 });
    expect(banco.estado().forma).toBe('hls');
    expect(arriba()).toBe('perillas → fábrica (yadif · auto · surface · flujo normal) · caídos de Exo borrados');
  });

  it('the probe masks the line and the address\'s own secrets; without an address it does nothing', async () => {
    const modulo: ModuloVlcPlayer = { vlcProbarUrl: vi.fn(() => Promise.resolve('✗ no pudo abrir rtsp://ana:s3cr3t@192.168.1.9/live')) };
    crear({ modulo });
    banco.probarSinPantalla();
    expect(banco.estado().sonda).toBe('—');
    banco.botonCamara();
    banco.probarSinPantalla();
    expect(banco.estado().sonda).toBe('probando… (hasta 10 s)');
    await reloj.asentar();
    expect(banco.estado().sonda).toBe('✗ no pudo abrir rtsp://•••:•••@192.168.1.9/live');
  });

  it('the ghost player lives while its switch is on and goes with the bench', () => {
    crear();
    banco.alternarFantasma();
    const g = vi.mocked(servicios.crearFantasma).mock.results[0].value as { liberar: () => void };
    banco.cerrar();
    expect(g.liberar).toHaveBeenCalledTimes(1);
    expect(reloj.pendientes()).toBe(0);
  });
});
