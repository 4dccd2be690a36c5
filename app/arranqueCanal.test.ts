/*
 * Checks that `abrirTrasElArranque` calls its callback once, whichever comes first: the video's
 * first data, a key, or the end of the wait. The tests run on fake timers with a fake video
 * platform, whose `crearAdelantado` keeps the player it made in `ultimo` so that a case can make
 * it load. The setup installs that platform before it starts the stream, and the teardown releases
 * a player nobody took before the real platform returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarVideo, video, type PlataformaVideo } from '../plataforma/video';
import { crearVideoFalso, type ReproductorFalso } from '../plataforma/video.fake';
import { adelantarVideo, tomarVideoAdelantado } from '../plataforma/videoAdelantado';
import { abrirTrasElArranque, ESPERA_ARRANQUE_MS } from './arranqueCanal';

let original: PlataformaVideo;
let ultimo: ReproductorFalso | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  original = video();
  const falso = crearVideoFalso();
  instalarVideo({
    ...falso,
    crearAdelantado: (fuente) => {
      const r = falso.crear() as ReproductorFalso;
      ultimo = r;
      r.reemplazar(fuente);
      return r;
    },
  });
  adelantarVideo({ uri: 'http://panel/1.ts' });
});
afterEach(() => {
  tomarVideoAdelantado()?.liberar();
  instalarVideo(original);
  vi.useRealTimers();
});

describe('la pantalla de un canal arrancado desde la tecla', () => {
  const tecla = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
  it.each<[string, () => void]>([
    ['con los primeros datos del video', () => ultimo?.cargar()],
    ['antes de la tecla siguiente', tecla],
    ['pasada la espera, sin datos', () => vi.advanceTimersByTime(ESPERA_ARRANQUE_MS)],
  ])('se abre una sola vez: %s', (_que, pasa) => {
    const abrir = vi.fn();
    abrirTrasElArranque(abrir);
    // Stops 1 ms short, at 119 of 120, so the opening that follows can be put down to `pasa`.
    vi.advanceTimersByTime(ESPERA_ARRANQUE_MS - 1);
    expect(abrir).not.toHaveBeenCalled();
    pasa();
    expect(abrir).toHaveBeenCalledTimes(1);
    // All three triggers come again after the opening, and the count must stay at one.
    ultimo?.cargar();
    tecla();
    vi.advanceTimersByTime(ESPERA_ARRANQUE_MS);
    expect(abrir).toHaveBeenCalledTimes(1);
  });

  it('la función que devuelve la abre ya, y después no hace nada', () => {
    const abrir = vi.fn();
    const ya = abrirTrasElArranque(abrir);
    ya();
    ya();
    tecla();
    expect(abrir).toHaveBeenCalledTimes(1);
  });
});
