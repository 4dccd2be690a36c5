/*
 * Renders the diagnosis view over a mocked session and a fake network, then works it as a viewer
 * would, with clicks and the Back key. Each test sets its canned answers, session or stored log
 * before rendering, since the view draws on them. Holding an answer back keeps a measurement open,
 * so the tests can look at the view midway or check that leaving aborts the request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { guardarJson, type Credenciales } from '../servicios/almacen';
import { http, type PedidoHttp } from '../plataforma/http';
import type { HttpFalso, RespuestaFalsa } from '../plataforma/http.fake';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import type { Canal } from '../servicios/tipos';
import { CLAVE_BITACORA } from '../tv/vigilancia';
import { cabezaTs } from './fixturaTs';

/**
 * One shared object that the mocked useSesion returns on every call. Tests change its fields
 * before rendering; replacing the object itself would leave the mock with the old one.
 */
const sesion: { credenciales: Credenciales | null; catalogo: { canales: Canal[]; categorias: never[]; bajadoEn: number } | null } = { credenciales: null, catalogo: null };
vi.mock('../sesion/sesion', () => ({ useSesion: () => sesion }));
const { Diagnostico } = await import('./Diagnostico');

const canal = (id: string, num: number, nombre: string): Canal => ({ id, num, nombre, categoriaId: '1', logo: null, epgId: null, adulto: false }) as Canal;
const LINEA = { servidor: 'http://panel.test', usuario: 'demo', clave: 'demo1234' } as Credenciales;

function red() {
  return http() as HttpFalso;
}

// Fills the session again before each test, because the last test sets the credentials to null.
// The connection counts arrive as text and appear as "2 de 2".
beforeEach(() => {
  sesion.credenciales = LINEA;
  sesion.catalogo = { canales: [canal('58', 6, 'Deportes HD'), canal('1', 1, 'Noticias'), canal('301', 14, 'Prueba E-AC-3')], categorias: [], bajadoEn: 0 };
  red().cuando('player_api.php', { json: { user_info: { username: 'demo', auth: 1, status: 'Active', active_cons: '2', max_connections: '2' } } });
});

/**
 * The async act lets promises started by the click settle before the next line runs. getByText
 * throws unless exactly one element matches.
 */
const pulsar = (texto: string | RegExp) => act(async () => fireEvent.click(screen.getByText(texto)));

describe('Diagnostico', () => {
  it('measures a channel: "midiendo…", then its new state, group and counts', async () => {
    // Filled in once the segment is requested; until then, calling it does nothing.
    let soltar: (r: RespuestaFalsa) => void = () => undefined;
    // The segment path is relative to the playlist, so the next request ends in /301/1.ts.
    // Addresses use the channel id 301, not its number 14.
    red().cuando('/live/demo/demo1234/301.m3u8', { texto: '#EXTINF:2,\n301/1.ts\n' });
    red().cuando('/301/1.ts', () => new Promise<RespuestaFalsa>((ok) => (soltar = ok)));
    render(<Diagnostico alSalir={() => undefined} />);
    expect(await screen.findByText('conexiones', { exact: false })).toBeTruthy();
    expect(screen.getByText('2 de 2')).toBeTruthy();
    await pulsar(/^Sin medir · 1/);
    await pulsar('Prueba E-AC-3');
    expect(screen.getByText('midiendo…')).toBeTruthy();
    // a second row is blocked meanwhile
    await pulsar(/^Todos/);
    await pulsar('Noticias');
    // No request for channel 1 proves that the click was ignored, not merely that its row looked
    // unchanged.
    expect(red().pedidos.filter((p) => p.url.includes('/live/demo/demo1234/1.m3u8'))).toHaveLength(0);
    // Answers the held segment request. The channel then moves from "Sin medir", 1 to 0, into "Sin
    // audio", which reaches 2.
    await act(async () => soltar({ estado: 206, bytes: cabezaTs([[0x1b, 0x101], [0x87, 0x102]]) }));
    // under Todos: the table's AC-3 channel and the one just measured
    expect(screen.getAllByText('AC-3 · MUDO')).toHaveLength(2);
    expect(screen.getByText('recién medido')).toBeTruthy();
    expect(screen.getByText('Sin audio · 2')).toBeTruthy();
    expect(screen.getByText('Sin medir · 0')).toBeTruthy();
  });

  it('Back and unmounting cancel the measurement under way', async () => {
    const senales: AbortSignal[] = [];
    // The answer never arrives, so the measurement can end only by being cancelled. Each request's
    // signal is kept to see when that happens.
    red().cuando('.m3u8', (p: PedidoHttp) => {
      senales.push(p.senal!);
      return new Promise<RespuestaFalsa>(() => undefined);
    });
    const alSalir = vi.fn();
    const { unmount } = render(<Diagnostico alSalir={alSalir} />);
    await pulsar('Deportes HD');
    expect(senales).toHaveLength(1);
    expect((teclas() as TeclasFalsas).atras()).toBe(true);
    expect(alSalir).toHaveBeenCalledTimes(1);
    // alSalir is a mock and the view is still mounted here, so this abort comes from Back itself
    // and not from unmounting.
    expect(senales[0].aborted).toBe(true);
    unmount();
    const otra = render(<Diagnostico alSalir={alSalir} />);
    await pulsar('Deportes HD');
    expect(senales).toHaveLength(2);
    // Checked before unmounting, so that the later true can be put down to the unmount alone.
    expect(senales[1].aborted).toBe(false);
    otra.unmount();
    expect(senales[1].aborted).toBe(true);
  });

  it('shows the freeze log, skipping bad records, and clears it', async () => {
    // The second record is malformed and is left out, hence the count of 1. In the first, activas
    // equals max, which brings up "EN EL TOPE" and "línea 2/2".
    await guardarJson(CLAVE_BITACORA, [
      { cuando: 1, canalId: '5', canalNum: 4, canalNombre: 'Fútbol', reloj: 3, buffer: 3.2, llevaba: 65, ruta: 'hls', intento: 2, activas: 2, max: 2 },
      { cuando: 'x' },
    ]);
    render(<Diagnostico alSalir={() => undefined} />);
    await pulsar(/^Congelamientos/);
    expect(screen.getByText('Congelamientos · 1')).toBeTruthy();
    expect(screen.getByText(/EN EL TOPE/)).toBeTruthy();
    // The identity normalizer keeps the double blanks around the last dot. By default Testing
    // Library collapses them in the page's text, and this string would not match.
    expect(screen.getByText('reloj 3s · buffer 3.2s · ruta hls · reconexión 2  ·  línea 2/2', { normalizer: (t) => t })).toBeTruthy();
    await pulsar('Borrar registro');
    expect(screen.getByText('Ningún congelamiento registrado')).toBeTruthy();
    expect(screen.queryByText('Borrar registro')).toBeNull();
    expect(screen.getByText('Congelamientos · 0')).toBeTruthy();
  });

  it('without a line OK does nothing and the table still shows', async () => {
    // Overrides the beforeEach line before rendering. The table's verdict still shows, but no
    // request goes out, not even the one for the connection counts.
    sesion.credenciales = null;
    render(<Diagnostico alSalir={() => undefined} />);
    expect(screen.getByText('AC-3 · MUDO')).toBeTruthy();
    await pulsar('Deportes HD');
    expect(screen.queryByText('midiendo…')).toBeNull();
    expect(red().pedidos).toHaveLength(0);
  });
});

