/*
 * Exercises the inline trailer and the embedded YouTube trailer against fakes of the platform's
 * player and web view. Fake timers control the delay before a player is created, and `act` lets
 * each state change render before the next check. The hero tests take the last player the fake
 * created, push states and positions into it and read back its calls. The YouTube tests install a
 * new fake web view before each render and speak to the component through the page's message
 * callback.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { video } from '../plataforma/video';
import type { VideoFalso } from '../plataforma/video.fake';
import { instalarWebView } from '../plataforma/webView';
import { crearWebViewFalsa, type WebViewFalsa } from '../plataforma/webView.fake';
import { instalarAjustes } from '../plataforma/constantes';
import { TrailerHero, TrailerYoutube } from './Trailers';

/**
 * A function rather than a constant, so each use asks for the current fake. The tests count
 * `creados` from zero and so need one that starts empty.
 */
const fake = () => video() as VideoFalso;

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the expected warnings out of the output and also serves as the spy that the failure test
  // checks.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TrailerHero', () => {
  it('espera su demora, arranca en ini, vuelve a ini al pasar fin y avisa cuando suena', async () => {
    const alSonar = vi.fn();
    render(<TrailerHero url="http://p/movie/u/c/9.mp4" ini={30} fin={90} demoraMs={2200} porZefo mudo alSonar={alSonar} />);
    // 2199 ms and then 1 ms pin the limit exactly: no player before 2200 ms, one at it.
    await act(async () => vi.advanceTimersByTime(2199));
    expect(fake().creados).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1));
    const p = fake().ultimo()!;
    // The segment 30–90 is repeated by seeking, so the player's own loop must be off.
    expect(p.bucle).toBe(false);
    expect(p.silencio).toBe(true);
    expect(p.fuentes[0]?.uri).toBe('http://p/movie/u/c/9.mp4');
    expect(p.fuentes[0]?.cabeceras?.['User-Agent'] ?? p.fuentes[0]?.cabeceras?.['user-agent']).toBe('NORVEL-TV/1.0');
    await act(async () => p.ponerEstado('readyToPlay'));
    expect(p.tiempoActual).toBe(30);
    expect(p.llamadas).toContain('play');
    // Still false: being ready is not yet sounding. Only a position above 0 reports true, as the
    // advance to 31 shows.
    expect(alSonar).toHaveBeenLastCalledWith(false);
    await act(async () => p.avanzar(31));
    expect(alSonar).toHaveBeenLastCalledWith(true);
    // The end bound is inclusive, so reaching 90 already jumps back to 30.
    await act(async () => p.avanzar(90));
    expect(p.tiempoActual).toBe(30);
    // A second ready status does nothing more.
    const seeks = p.llamadas.filter((l) => l === 'seek').length;
    await act(async () => p.ponerEstado('loading'));
    await act(async () => p.ponerEstado('readyToPlay'));
    expect(p.llamadas.filter((l) => l === 'seek').length).toBe(seeks);
  });

  it('con fin ≤ ini repite todo; un error suelta la fuente y deja la portada', async () => {
    const alSonar = vi.fn();
    render(<TrailerHero url="https://cdn/a.mp4" ini={30} fin={0} demoraMs={0} porZefo={false} mudo={false} alSonar={alSonar} />);
    // Even a delay of 0 goes through a timer, so the clock has to be moved for the player to
    // appear.
    await act(async () => vi.advanceTimersByTime(0));
    const p = fake().ultimo()!;
    expect(p.bucle).toBe(true);
    expect(p.fuentes[0]).toEqual({ uri: 'https://cdn/a.mp4' });
    await act(async () => p.fallar('Response code: 404'));
    expect(p.fuente).toBeNull();
    expect(alSonar).toHaveBeenLastCalledWith(false);
    expect(console.warn).toHaveBeenCalledWith('[TrailerHero] el tráiler no pudo abrir; queda la portada');
  });

  it('moverse antes de la demora no crea ningún reproductor; al irse suelta el suyo', async () => {
    const { rerender, unmount } = render(<TrailerHero url="u1" ini={0} fin={0} demoraMs={1200} porZefo={false} mudo={false} />);
    // Three waits of 500 ms add up to 1500, more than the 1200 ms delay, yet no player appears
    // because each new address starts the wait again.
    for (const u of ['u2', 'u3', 'u4']) {
      await act(async () => vi.advanceTimersByTime(500));
      rerender(<TrailerHero url={u} ini={0} fin={0} demoraMs={1200} porZefo={false} mudo={false} />);
    }
    expect(fake().creados).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1200));
    expect(fake().creados).toHaveLength(1);
    // Only `mudo` changes here, so the existing player is silenced and no new one is needed.
    rerender(<TrailerHero url="u4" ini={0} fin={0} demoraMs={1200} porZefo={false} mudo />);
    expect(fake().ultimo()!.silencio).toBe(true);
    unmount();
    expect(fake().ultimo()!.liberado).toBe(true);
  });
});

describe('TrailerYoutube', () => {
  let web: WebViewFalsa;
  beforeEach(() => {
    // `TrailerYoutube` asks for the web view when it renders, so installing it here is early
    // enough. `HAY_WEBVIEW` was already decided at import and plays no part in these tests.
    instalarAjustes({ origenYoutube: 'http://principal.test', origenYoutubeEmbed: 'http://embed.test' });
    web = crearWebViewFalsa();
    instalarWebView(web);
  });

  it('un id que no vale muestra enseguida el texto sin página', () => {
    render(<TrailerYoutube id="corto" nombre="Marea" alCerrar={() => undefined} />);
    screen.getByText('No se pudo cargar el tráiler de Marea.');
    screen.getByText('El tráiler no está disponible.');
    expect(web.actual).toBeNull();
  });

  it('los avisos de la página: ilegibles se ignoran, 150 da su texto, fin cierra', async () => {
    const alCerrar = vi.fn();
    render(<TrailerYoutube id="dQw4w9WgXcQ" ini={3} nombre="Marea" alCerrar={alCerrar} />);
    expect(web.actual?.base).toBe('http://principal.test');
    expect(web.actual?.origenes).toEqual(['http://principal.test', 'http://embed.test']);
    await act(async () => web.actual!.alMensaje('esto no es json'));
    await act(async () => web.actual!.alMensaje('{"t":"listo"}'));
    expect(alCerrar).not.toHaveBeenCalled();
    await act(async () => web.actual!.alMensaje('{"t":"fin"}'));
    expect(alCerrar).toHaveBeenCalledTimes(1);
    // The mocked `alCerrar` does not unmount anything, so the component is still there to receive
    // the error after the end notice.
    await act(async () => web.actual!.alMensaje('{"t":"error","codigo":150}'));
    screen.getByText('No se pudo cargar el tráiler de Marea.');
    screen.getByText('El dueño del video no permite verlo fuera de YouTube.');
  });

  it('una vista web que falla al montarse la atrapa la guarda', () => {
    web.romper = true;
    // React logs errors caught by a boundary through `console.error`; silencing it keeps the
    // output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<TrailerYoutube id="dQw4w9WgXcQ" alCerrar={() => undefined} />);
    screen.getByText('Esta caja no trae el componente de navegador que hace falta.');
  });
});
