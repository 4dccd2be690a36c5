/*
 * Drives the module that starts a stream ahead of its screen, using a fake video platform and a
 * fake clock. Players made by the fake's `crearAdelantado` stay reachable through `ultimo`, and
 * their releases are recorded by address in `liberados`. The waiting player is module state that
 * outlives a test, so `afterEach` has to empty it before the platform and the real clock come
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarVideo, video, type PlataformaVideo } from './video';
import { antesDeLaProximaTecla } from './antesDeTecla';
import { adelantarVideo, alCargarAdelantado, ESPERA_ADELANTADO_MS, tomarVideoAdelantado } from './videoAdelantado';
import { crearVideoFalso, type ReproductorFalso } from './video.fake';

let original: PlataformaVideo;
const liberados: string[] = [];
let ultimo: ReproductorFalso | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  original = video();
  liberados.length = 0;
  const falso = crearVideoFalso();
  instalarVideo({
    ...falso,
    crearAdelantado: (fuente) => {
      const r = falso.crear() as ReproductorFalso;
      ultimo = r;
      r.reemplazar(fuente);
      // Bound before the property is replaced; otherwise the wrapper would call itself without
      // end.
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
  // Taking the player also clears its release timer, which was set on the fake clock, so this runs
  // before `useRealTimers`.
  tomarVideoAdelantado()?.liberar();
  instalarVideo(original);
  vi.useRealTimers();
});

describe('el video arrancado desde la tecla', () => {
  it('lo toma una vez quien lo muestra; uno nuevo suelta al que nadie tomó', () => {
    expect(adelantarVideo({ uri: 'http://panel/1.ts' })).toBe(true);
    expect(adelantarVideo({ uri: 'http://panel/2.ts' })).toBe(true);
    // The second start releases the first player before making its own, so only 1.ts is listed
    // while 2.ts still waits.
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
    // Replaces the platform from `beforeEach` with the plain fake, which has no `crearAdelantado`.
    instalarVideo(crearVideoFalso());
    expect(adelantarVideo({ uri: 'http://panel/1.ts' })).toBe(false);
    expect(tomarVideoAdelantado()).toBeNull();
  });
});

describe('la pantalla que espera al video arrancado desde la tecla', () => {
  it('se entera una vez cuando el video cargó sus primeros datos, falló, lo tomaron o lo soltaron', async () => {
    const casos: [string, () => void][] = [
      ['cargó', () => ultimo?.cargar()],
      ['falló', () => ultimo?.fallar('sin red')],
      ['lo tomaron', () => tomarVideoAdelantado()],
      ['lo soltó otro', () => adelantarVideo({ uri: 'http://panel/2.ts' })],
      ['pasó la espera', () => vi.advanceTimersByTime(ESPERA_ADELANTADO_MS)],
    ];
    for (const [que, hacer] of casos) {
      adelantarVideo({ uri: 'http://panel/1.ts' });
      const fn = vi.fn();
      alCargarAdelantado(fn);
      expect(fn, que).not.toHaveBeenCalled();
      hacer();
      // In the 'lo soltó otro' case `ultimo` is by now the player for 2.ts, so this load announces
      // again and must not reach `fn` a second time.
      ultimo?.cargar();
      expect(fn, que).toHaveBeenCalledTimes(1);
      // A player that loaded or failed is still waiting, so it is taken out before the next case.
      tomarVideoAdelantado()?.liberar();
    }
  });

  it('sin video que espere se entera enseguida; cancelada, no se entera', async () => {
    const fn = vi.fn();
    alCargarAdelantado(fn);
    // With no player waiting the call is queued as a microtask, which runs before this await
    // resumes.
    await Promise.resolve();
    expect(fn).toHaveBeenCalledTimes(1);
    adelantarVideo({ uri: 'http://panel/1.ts' });
    const cancelada = vi.fn();
    // The trailing call cancels at once, before the load.
    alCargarAdelantado(cancelada)();
    ultimo?.cargar();
    expect(cancelada).not.toHaveBeenCalled();
  });

  it('la tecla siguiente la hace correr antes que los oyentes de teclas de las pantallas, y una sola vez', () => {
    const orden: string[] = [];
    const pantalla = (e: KeyboardEvent) => orden.push(`pantalla ${e.type}`);
    // Registered before `antesDeLaProximaTecla` is called, so the expected order is not just the
    // order of the calls here.
    window.addEventListener('keydown', pantalla, true);
    try {
      antesDeLaProximaTecla(() => orden.push('antes'));
      const cancelada = antesDeLaProximaTecla(() => orden.push('cancelada'));
      cancelada();
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
      expect(orden).toEqual(['antes', 'pantalla keydown', 'pantalla keydown']);
    } finally {
      window.removeEventListener('keydown', pantalla, true);
    }
  });
});
