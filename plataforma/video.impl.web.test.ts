import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MotorAdjunto, OyenteMotor } from './motorMedios.web';
import type { EventosVideo } from './video';

// The media engine is stubbed: the test plays the part of the libraries and the element.
const motores: { el: HTMLVideoElement; url: string; oyente: OyenteMotor; soltar: ReturnType<typeof vi.fn>; elegirAudio: ReturnType<typeof vi.fn>; opciones: unknown }[] = [];
vi.mock('./motorMedios.web', async (original) => {
  const real = await original<typeof import('./motorMedios.web')>();
  return {
    ...real,
    adjuntarFuente: (el: HTMLVideoElement, url: string, oyente: OyenteMotor, opciones: unknown): MotorAdjunto => {
      const soltar = vi.fn();
      const elegirAudio = vi.fn((_id: number) => true);
      let actual = 0;
      motores.push({ el, url, oyente, soltar, elegirAudio, opciones });
      return {
        tipo: 'hls',
        url,
        pistasAudio: () => [
          { id: 0, nombre: 'Español', idioma: 'es' },
          { id: 1, nombre: 'English', idioma: 'en' },
        ],
        audioActual: () => actual,
        elegirAudio: (id: number) => {
          elegirAudio(id);
          actual = id;
          return true;
        },
        pistasSubtitulos: () => [],
        subtituloActual: () => -1,
        elegirSubtitulo: () => false,
        tieneAudio: () => true,
        tieneVideo: () => true,
        soltar,
      };
    },
  };
});

// The setup file already loaded the player with the real engine: load it again over the stub.
vi.resetModules();
const { videoDelSistema } = await import('./video.impl.web');
const crearReproductorWeb = videoDelSistema().crear;
const crearAdelantado = videoDelSistema().crearAdelantado!;
const { bufferDesde } = await import('./motorMedios.web');

let pausado = true;
beforeEach(() => {
  motores.length = 0;
  pausado = true;
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
    pausado = false;
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    pausado = true;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => pausado);
});
afterEach(() => {
  vi.restoreAllMocks();
});

function conEstados() {
  const r = crearReproductorWeb();
  const estados: EventosVideo['estado'][] = [];
  r.suscribir('estado', (e) => estados.push(e));
  return { r, estados };
}

describe('el reproductor de la plataforma en el navegador', () => {
  it('abre la fuente con sus cabeceras en loading', () => {
    const { r, estados } = conEstados();
    r.reemplazar({ uri: 'http://panel/live/u/c/1.m3u8', cabeceras: { Referer: 'https://base/', 'User-Agent': 'NORVEL-TV/1.0' } });
    r.play();
    expect(r.estado).toBe('loading');
    expect(motores[0].url).toBe('http://panel/live/u/c/1.m3u8');
    expect(motores[0].opciones).toEqual({ cabeceras: { Referer: 'https://base/', 'User-Agent': 'NORVEL-TV/1.0' } });
    expect(estados.map((e) => e.estado)).toEqual(['loading']);
  });

  it('da el error del motor con su mensaje y su código, y descarta el de una fuente anterior', () => {
    const { r, estados } = conEstados();
    r.reemplazar('http://panel/live/u/c/1.ts');
    const viejo = motores[0];
    r.reemplazar('http://panel/live/u/c/1.m3u8');
    expect(viejo.soltar).toHaveBeenCalledTimes(1);
    viejo.oyente.alFallar({ mensaje: 'Response code: 404', codigo: 2004, clase: 'http' });
    expect(r.estado).toBe('loading');
    motores[1].oyente.alFallar({ mensaje: 'Unable to connect: Failed to fetch', codigo: 2001, clase: 'red' });
    expect(r.estado).toBe('error');
    expect(r.error).toEqual({ mensaje: 'Unable to connect: Failed to fetch', codigo: 2001 });
    expect(estados.at(-1)).toEqual({ estado: 'error', anterior: 'loading', error: { mensaje: 'Unable to connect: Failed to fetch', codigo: 2001 } });
    expect(r.reproduciendo).toBe(false);
  });

  it('soltar la fuente vuelve a idle y liberar deja todo quieto', () => {
    const { r, estados } = conEstados();
    r.reemplazar('http://panel/live/u/c/1.ts');
    r.reemplazar(null);
    expect(r.estado).toBe('idle');
    expect(r.fuente).toBeNull();
    expect(motores[0].soltar).toHaveBeenCalledTimes(1);
    r.liberar();
    r.reemplazar('http://panel/live/u/c/2.ts');
    r.play();
    expect(motores).toHaveLength(1);
    expect(r.liberado).toBe(true);
    expect(estados.map((e) => e.estado)).toEqual(['loading', 'idle']);
  });
});

describe('eventos del elemento', () => {
  it('readyToPlay al poder reproducir, loading al quedarse esperando, y los avisos de pistas', () => {
    const { r, estados } = conEstados();
    const cargada = vi.fn();
    const pistaAudio = vi.fn();
    const reproduciendo: boolean[] = [];
    r.suscribir('fuenteCargada', cargada);
    r.suscribir('pistaAudio', pistaAudio);
    r.suscribir('reproduciendo', (e) => reproduciendo.push(e.reproduciendo));
    r.reemplazar('http://panel/live/u/c/1.m3u8');
    r.play();
    const el = motores[0].el;
    el.dispatchEvent(new Event('loadedmetadata'));
    expect(cargada).toHaveBeenCalledWith(
      expect.objectContaining({ pistasAudio: [{ id: '0', label: 'Español', language: 'es' }, { id: '1', label: 'English', language: 'en' }] }),
    );
    el.dispatchEvent(new Event('canplay'));
    expect(r.estado).toBe('readyToPlay');
    el.dispatchEvent(new Event('playing'));
    expect(r.reproduciendo).toBe(true);
    el.dispatchEvent(new Event('waiting'));
    expect(r.estado).toBe('loading');
    expect(r.reproduciendo).toBe(false);
    el.dispatchEvent(new Event('playing'));
    expect(estados.map((e) => e.estado)).toEqual(['loading', 'readyToPlay', 'loading', 'readyToPlay']);
    expect(reproduciendo).toEqual([true, false, true]);

    r.pistaAudio = r.pistasAudio[1];
    expect(motores[0].elegirAudio).toHaveBeenCalledWith(1);
    expect(pistaAudio).toHaveBeenLastCalledWith({ pista: { id: '1', label: 'English', language: 'en' } });
    expect(r.pistaAudio?.id).toBe('1');
  });
});

describe('un reproductor arrancado desde la tecla', () => {
  const URL_1 = 'http://panel/live/u/c/1.ts';

  it('abre y reproduce su fuente al crearse; la misma fuente de su nuevo dueño no lo hace empezar de nuevo', async () => {
    const r = crearAdelantado({ uri: URL_1, cabeceras: { Referer: 'https://base/' } }, { bucle: false });
    expect(motores.map((m) => m.url)).toEqual([URL_1]);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
    // it got ready before the player screen listened
    motores[0].el.dispatchEvent(new Event('loadedmetadata'));
    motores[0].el.dispatchEvent(new Event('canplay'));
    const estados: EventosVideo['estado'][] = [];
    const cargada = vi.fn();
    r.suscribir('estado', (e) => estados.push(e));
    r.suscribir('fuenteCargada', cargada);
    r.reemplazar({ uri: URL_1, cabeceras: { Referer: 'https://base/' } });
    r.play();
    expect(motores).toHaveLength(1);
    expect(motores[0].soltar).not.toHaveBeenCalled();
    await Promise.resolve();
    // the new owner hears what it missed
    expect(estados).toEqual([{ estado: 'readyToPlay', anterior: 'loading' }]);
    expect(cargada).toHaveBeenCalledTimes(1);
    // from then on it is an ordinary player: the same source again starts over
    r.reemplazar(URL_1);
    expect(motores).toHaveLength(2);
    expect(motores[0].soltar).toHaveBeenCalledTimes(1);
  });

  it('otra fuente, o una que ya falló, se abre de nuevo como en cualquier reproductor', () => {
    const otra = crearAdelantado({ uri: URL_1 });
    otra.reemplazar('http://panel/live/u/c/1.m3u8');
    expect(motores.map((m) => m.url)).toEqual([URL_1, 'http://panel/live/u/c/1.m3u8']);
    const fallida = crearAdelantado({ uri: URL_1 });
    motores[2].oyente.alFallar({ mensaje: 'Response code: 404', codigo: 2004, clase: 'http' });
    fallida.reemplazar(URL_1);
    expect(motores).toHaveLength(4);
    expect(fallida.estado).toBe('loading');
  });
});

describe('posición del búfer', () => {
  const rangos = (...r: [number, number][]): TimeRanges => ({ length: r.length, start: (i: number) => r[i][0], end: (i: number) => r[i][1] });
  it.each([
    ['nada todavía', rangos(), 0, 0],
    ['el tramo que tiene la posición', rangos([0, 4], [10, 12]), 2, 4],
    ['datos por delante de una posición 0 (vivo)', rangos([0.2, 3.5]), 0, 3.5],
    ['datos que llegaron adelante', rangos([8, 9.5]), 1, 9.5],
    ['todo quedó atrás', rangos([0, 2]), 5, 0],
  ])('%s', (_n, r, t, b) => {
    expect(bufferDesde(r, t)).toBe(b);
  });
});
