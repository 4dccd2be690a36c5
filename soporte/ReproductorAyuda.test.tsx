/*
 * Mounts the help-video player on a fake video platform and fake remote keys, with fake timers.
 * Each test drives the player's events and the keys by hand, then looks at the calls and sources
 * the fake player recorded and at the text on screen. The fake platform must be installed before
 * mounting, because the component creates its player in its first render.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import { instalarVideo } from '../plataforma/video';
import { crearVideoFalso, type VideoFalso } from '../plataforma/video.fake';
import type { VideoAyuda } from './ayuda';
import { ReproductorAyuda } from './ReproductorAyuda';

const VIDEO: VideoAyuda = { id: 'b', titulo: 'Bienvenido', url: 'https://x/b.mp4', descripcion: null, poster: null, duracionS: 60, orden: 0, bienvenida: true, renovar: false };

let video: VideoFalso;
const t = () => teclas() as TeclasFalsas;
// the remote drops the same key again within 220 ms
const pulsar = async (tipo: string) => {
  act(() => t().emitir(tipo));
  await pasar(250);
};
const pasar = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  video = crearVideoFalso();
  instalarVideo(video);
});
afterEach(() => vi.useRealTimers());

function montar() {
  const alSalir = vi.fn();
  const vista = render(<ReproductorAyuda video={VIDEO} alSalir={alSalir} />);
  // The player the component has just created, so it can only be read after render.
  const r = video.ultimo()!;
  return { alSalir, r, vista };
}

describe('ReproductorAyuda', () => {
  it('mientras carga, los saltos y la pausa no hacen nada', async () => {
    const { r } = montar();
    expect(r.fuentes[0]).toEqual(expect.objectContaining({ uri: VIDEO.url }));
    for (const k of ['left', 'right', 'playPause']) await pulsar(k);
    // Loading the source at mount is itself a recorded call, so it is filtered out; the three keys
    // must add nothing to it.
    expect(r.llamadas.filter((l) => l !== 'reemplazar')).toEqual([]);
    expect(screen.getByText('Cargando el video…')).toBeTruthy();
  });

  it('los saltos se quedan entre 0 y un segundo antes del final; pausa y sigue', async () => {
    const { r } = montar();
    act(() => r.cargar({ duracion: 60 }));
    act(() => r.ponerEstado('readyToPlay'));
    await pasar(0);
    expect(r.llamadas).toContain('play');
    act(() => r.avanzar(55));
    // 55 + 10 would be 65, past the end of a 60 s video, so the jump stops at 59. Further down, 4
    // - 10 would be -6 and stops at 0.
    await pulsar('right');
    expect(r.tiempoActual).toBe(59);
    act(() => r.avanzar(4));
    await pulsar('left');
    expect(r.tiempoActual).toBe(0);
    await pulsar('playPause');
    expect(r.llamadas.at(-1)).toBe('pause');
    await pulsar('playPause');
    expect(r.llamadas.at(-1)).toBe('play');
    expect(screen.getByText('OK pausa o sigue · ◀ ▶ saltan 10 s · Atrás vuelve a la ayuda')).toBeTruthy();
  });

  it('sin estar listo en 25 s, o con un error, pasa a la falla sin fuente', async () => {
    const { r } = montar();
    // One millisecond short of the limit the failure must not show yet.
    await pasar(24999);
    expect(screen.queryByText('No se pudo reproducir el video')).toBeNull();
    await pasar(1);
    expect(screen.getByText('No se pudo reproducir el video')).toBeTruthy();
    // A second player beside the first, which stays mounted; that is why the first must still be
    // unreleased at the end.
    const otro = montar();
    act(() => otro.r.fallar('Response code: 404'));
    await pasar(0);
    expect(otro.r.fuentes.at(-1)).toBeNull();
    expect(r.liberado).toBe(false);
  });

  it('termina una sola vez aunque Atrás llegue a la vez, y suelta el reproductor al irse', async () => {
    const { r, alSalir, vista } = montar();
    act(() => r.ponerEstado('readyToPlay'));
    // Both events fall in one act, before any new render, so only a guard that takes effect at
    // once can keep the exit single.
    act(() => {
      r.terminar();
      t().atras();
    });
    await pasar(0);
    expect(alSalir).toHaveBeenCalledTimes(1);
    vista.unmount();
    expect(r.liberado).toBe(true);
    expect(r.fuentes.at(-1)).toBeNull();
  });
});
