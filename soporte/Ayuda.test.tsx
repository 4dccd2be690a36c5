/*
 * Renders the help screen on fake timers with a replaceable video list and a fake video player,
 * and checks what is drawn, what holds the focus and how many players were created. Each test sets
 * the list before rendering, then lets time pass so that the screen's delayed focus and effects
 * run.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarVideo } from '../plataforma/video';
import { crearVideoFalso, type VideoFalso } from '../plataforma/video.fake';
import { leerAyuda, type VideoAyuda } from './ayuda';
import { Ayuda } from './Ayuda';

vi.mock('../plataforma/constantes.impl', () => import('../servicios/constantesDePrueba'));

/**
 * The mocked hook reads this variable at each render, so assigning a new list and rerendering
 * imitates the list arriving.
 */
let lista: { videos: VideoAyuda[]; cargando: boolean } = { videos: [], cargando: false };
vi.mock('./plan', () => ({ useAyuda: () => lista }));

/**
 * Builds videos through the real parser, with ids v0, v1 and so on; the given fields override the
 * defaults.
 */
const videos = (...v: Record<string, unknown>[]) => leerAyuda({ videos: v.map((x, i) => ({ id: `v${i}`, titulo: `Video ${i}`, url: 'https://x/v.mp4', ...x })) })!;
let video: VideoFalso;
/**
 * Calls use 100 ms, which is past the screen's 60 ms focus delay.
 */
const pasar = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const enfocado = () => (document.activeElement as HTMLElement | null)?.textContent ?? '';

beforeEach(() => {
  vi.useFakeTimers();
  video = crearVideoFalso();
  instalarVideo(video);
  lista = { videos: [], cargando: false };
});
afterEach(() => vi.useRealTimers());

describe('Ayuda', () => {
  it('sin videos: la guía a la izquierda, "Reportar…" enfocado y sin la fila de videos', async () => {
    render(<Ayuda alSalir={vi.fn()} />);
    await pasar(100);
    expect(screen.getByText('Cómo se usa el control')).toBeTruthy();
    expect(screen.queryByText('VIDEOS PARA APRENDER')).toBeNull();
    expect(enfocado()).toContain('Reportar un problema y ver sucursales');
  });

  // The first video has no duration and so reads "Ver"; 75 s is one minute and 15 seconds, shown
  // as 1:15.
  it('sin bienvenida, el primero es la tarjeta grande con "VIDEO" y no se repite en la fila; sin duración dice "Ver"', async () => {
    lista = { videos: videos({ titulo: 'Primero' }, { titulo: 'Segundo', duracion_s: 75 }), cargando: false };
    render(<Ayuda alSalir={vi.fn()} />);
    await pasar(100);
    expect(screen.getByText('VIDEO')).toBeTruthy();
    expect(screen.getByText('Ver')).toBeTruthy();
    expect(screen.getAllByText('Primero')).toHaveLength(1);
    expect(screen.getByText('1:15')).toBeTruthy();
    expect(screen.getByText('Guía')).toBeTruthy();
    expect(enfocado()).toContain('Primero');
  });

  it('abierta para renovar mientras la lista carga: el video de renovar arranca al llegar, una vez', async () => {
    lista = { videos: [], cargando: true };
    const vista = render(<Ayuda alSalir={vi.fn()} renovar />);
    await pasar(100);
    expect(video.creados).toHaveLength(0);
    lista = { videos: videos({ bienvenida: true }, { titulo: 'Renovar', renovar: true }), cargando: false };
    vista.rerender(<Ayuda alSalir={vi.fn()} renovar />);
    await pasar(100);
    expect(video.creados).toHaveLength(1);
    // A further redraw with the same list must not start a second player.
    vista.rerender(<Ayuda alSalir={vi.fn()} renovar />);
    await pasar(100);
    expect(video.creados).toHaveLength(1);
  });
});
