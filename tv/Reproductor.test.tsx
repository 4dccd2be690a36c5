// The live player's view over its controller, with the session stubbed and the platform player
// faked: it shows the channel, reports the start, zaps with the keys, opens the guide with Back and
// leaves with Menu.
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import { video } from '../plataforma/video';
import type { VideoFalso } from '../plataforma/video.fake';
import { accionesMando } from '../servicios/contadores';
import { C1, C2, C4, LINEA, limpiarCorrida } from './arnesReproductor';
import { Reproductor } from './Reproductor';

/**
 * Mock factories run before the file's ordinary constants exist, so what they use has to be made
 * in vi.hoisted. sesion is a box whose valor each test can replace while the mock keeps pointing
 * at the same object.
 */
const { marcarVisto, sesion } = vi.hoisted(() => {
  const marcarVisto = vi.fn();
  return { marcarVisto, sesion: { valor: null as unknown } };
});
// Reads valor at each call, so a session assigned after this mock was set up is the one the
// component gets.
vi.mock('../sesion/sesion', () => ({ useSesion: () => sesion.valor }));

beforeEach(() => {
  limpiarCorrida();
  // The same spy serves every test in the file; without clearing, calls from an earlier test would
  // still count.
  marcarVisto.mockClear();
  // One session value, as the provider gives between changes.
  sesion.valor = { catalogo: { categorias: [], canales: [C4, C2, C1], bajadoEn: 0 }, credenciales: LINEA, compat: {}, marcarVisto, favoritos: [], alternarFavorito: vi.fn(), cargandoCatalogo: false, errorCatalogo: null, actualizacion: { lista: false } };
});

/**
 * Asks for the player module at each use, typed as its fake, so the tests can reach the players it
 * made and set their states by hand.
 */
const falso = () => video() as VideoFalso;

describe('Reproductor', () => {
  // One continuous run: each step starts from the state the one before left, so the order of the
  // blocks matters.
  it('muestra el canal, informa el arranque, zapea con las teclas, Atrás abre la guía y Menú sale', async () => {
    const alVer = vi.fn();
    const alInicio = vi.fn();
    const { unmount } = render(<Reproductor canalInicial={C1} alVer={alVer} alInicio={alInicio} />);
    // the display waits for the first picture, or a moment without one
    await waitFor(() => expect(screen.getByTestId('osd').textContent).toContain('Brisora Noticias'), { timeout: 3000 });
    await waitFor(() => expect(falso().ultimo()?.fuente?.uri).toBe('https://panel.prueba/live/ana/secreta/1.ts'));
    expect(screen.getByText('Conectando…')).toBeTruthy();
    // The remote's actions are registered while the screen is mounted; the check after unmount
    // expects them gone.
    expect(accionesMando()).not.toBeNull();

    // Being ready to play is what counts as a start: only then are the session and the caller told
    // the channel was watched, and the connecting text goes.
    act(() => falso().ultimo()!.ponerEstado('readyToPlay'));
    expect(marcarVisto).toHaveBeenCalledWith('1');
    expect(alVer).toHaveBeenCalledWith('1');
    expect(screen.queryByText('Conectando…')).toBeNull();

    // The catalogue lists C4, C2, C1, yet one step down from C1 reaches channel 2, so the zap
    // follows the player's own ordering and not the order of the catalogue.
    act(() => (teclas() as TeclasFalsas).emitir('channelDown'));
    expect(await screen.findByTestId('zapeo')).toBeTruthy();
    expect(screen.getByText('Noticias 24')).toBeTruthy();
    await waitFor(() => expect(falso().ultimo()?.fuente?.uri).toBe('https://panel.prueba/live/ana/secreta/2.ts'), { timeout: 2000 });
    await waitFor(() => expect(screen.getByTestId('osd').textContent).toContain('Noticias 24'), { timeout: 3000 });

    act(() => {
      (teclas() as TeclasFalsas).atras();
    });
    expect(screen.getByTestId('guia-tv')).toBeTruthy();
    // The first Back must stop at the guide; leaving for home here would skip it.
    expect(alInicio).not.toHaveBeenCalled();
    act(() => {
      (teclas() as TeclasFalsas).atras();
    });
    expect(screen.queryByTestId('guia-tv')).toBeNull();
    // Sent after the guide has closed, because the Menu key is bound to home only while the plain
    // picture is up.
    act(() => (teclas() as TeclasFalsas).emitir('menu'));
    expect(alInicio).toHaveBeenCalledTimes(1);
    unmount();
    expect(accionesMando()).toBeNull();
    // Covers every player made during the run, not just the last, so a zap that left one
    // unreleased would fail here.
    expect(falso().creados.every((p) => p.liberado)).toBe(true);
  });
});

describe('Reproductor con la lista de canales vacía', () => {
  it('Atrás abre la lista vacía con el foco pedido por un botón, y otro Atrás sale al inicio en vez de volver al video', async () => {
    // Replaces only the catalogue and keeps the other session fields from beforeEach. It must come
    // before render, which reads the list at once.
    sesion.valor = { ...(sesion.valor as object), catalogo: { categorias: [], canales: [], bajadoEn: 0 } };
    const alInicio = vi.fn();
    render(<Reproductor canalInicial={C1} alVer={vi.fn()} alInicio={alInicio} />);
    act(() => {
      (teclas() as TeclasFalsas).atras();
    });
    expect(screen.getByTestId('guia-tv')).toBeTruthy();
    expect(screen.getByText('No hay canales acá')).toBeTruthy();
    // the way out asks for the focus, since no channel row can take it
    const preferidos = Array.from(document.querySelectorAll('[data-foco-primero]')).map((el) => el.textContent);
    // Compares the whole list, so a second element asking for the first focus would fail too.
    expect(preferidos).toEqual(['🏠']);
    act(() => {
      (teclas() as TeclasFalsas).atras();
    });
    expect(alInicio).toHaveBeenCalledTimes(1);
  });
});
