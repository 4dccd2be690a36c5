import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarVideo, video, type PlataformaVideo } from './video';
import { adelantarVideo, ESPERA_ADELANTADO_MS, tomarVideoAdelantado } from './videoAdelantado';
import { crearVideoFalso } from './video.fake';

let original: PlataformaVideo;
const liberados: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  original = video();
  liberados.length = 0;
  const falso = crearVideoFalso();
  instalarVideo({
    ...falso,
    crearAdelantado: (fuente) => {
      const r = falso.crear();
      r.reemplazar(fuente);
      const liberar = r.liberar.bind(r);
      r.liberar = () => {
        liberados.push(fuente.uri);
        liberar();
      };
      return r;
    },
  });
});
afterEach(() => {
  tomarVideoAdelantado()?.liberar();
  instalarVideo(original);
  vi.useRealTimers();
});

describe('el video arrancado desde la tecla', () => {
  it('lo toma una vez quien lo muestra; uno nuevo suelta al que nadie tomó', () => {
    expect(adelantarVideo({ uri: 'http://panel/1.ts' })).toBe(true);
    expect(adelantarVideo({ uri: 'http://panel/2.ts' })).toBe(true);
    expect(liberados).toEqual(['http://panel/1.ts']);
    const r = tomarVideoAdelantado();
    expect(r?.fuente?.uri).toBe('http://panel/2.ts');
    expect(tomarVideoAdelantado()).toBeNull();
  });

  it('el que nadie toma se suelta pasado el tiempo de espera', () => {
    adelantarVideo({ uri: 'http://panel/1.ts' });
    vi.advanceTimersByTime(ESPERA_ADELANTADO_MS);
    expect(liberados).toEqual(['http://panel/1.ts']);
    expect(tomarVideoAdelantado()).toBeNull();
  });

  it('una plataforma que no sabe arrancar antes no arranca nada', () => {
    instalarVideo(crearVideoFalso());
    expect(adelantarVideo({ uri: 'http://panel/1.ts' })).toBe(false);
    expect(tomarVideoAdelantado()).toBeNull();
  });
});
