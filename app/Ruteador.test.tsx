/*
 * Checks which screen the router shows as the session, the remote's keys and the box's own events
 * change. The session hook is mocked to return the variable sesion, so a test changes the session
 * by assigning a new object and rendering the router again. The clock is fake and pasar moves it,
 * which also lets pending promises settle. The box's system module is a fake that records calls
 * and can emit events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearCajaSistemaFalsa, type CajaSistemaFalsa } from '../modules/caja-sistema/falsa';
import { instalarAjustes } from '../plataforma/constantes';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import { instalarCajaSistema } from '../servicios/cajaSistema';
import type { Credenciales } from '../servicios/almacen';
import type { Canal, Catalogo } from '../servicios/tipos';
import { pedirRepintado } from '../kit/repintado';
import { Ruteador } from './Ruteador';
import { ORDEN_SIN_LINEA } from './pantallas';
import type { Sesion } from '../sesion/sesion';

vi.mock('../plataforma/constantes.impl', () => import('../servicios/constantesDePrueba'));
// Replaced so that the requests for a repaint can be counted without anything being repainted.
vi.mock('../kit/repintado', () => ({ pedirRepintado: vi.fn() }));
// The live player has its own tests: here a stand-in that shows its channel and offers its exits.
vi.mock('../tv/Reproductor', () => ({
  // The two buttons call the callbacks the router passes, and the channel's name in the text
  // proves which one was opened.
  Reproductor: (p: { canalInicial: Canal; alAjustes?: () => void; alInicio?: () => void }) => (
    <>
      <span>Reproduciendo {p.canalInicial.nombre}</span>
      <button onClick={p.alAjustes}>Ajustes</button>
      <button onClick={p.alInicio}>Inicio</button>
    </>
  ),
}));

/**
 * The mock reads this variable at each call of useSesion, so a new value takes effect at the next
 * render. Assigning it doesn't render by itself; hence the rerender calls in the tests.
 */
let sesion: Sesion;
vi.mock('../sesion/sesion', () => ({ useSesion: () => sesion }));

/**
 * The id must be numeric text, because the channel number is derived from it: '2' gives 2.
 */
function canal(id: string, nombre: string): Canal {
  return { id, num: Number(id), nombre, categoriaId: '10', logo: null, epgId: null, adulto: false };
}
const CANALES = [canal('1', 'Brisora Noticias'), canal('2', 'Noticias 24')];
const CATALOGO: Catalogo = { categorias: [], canales: CANALES, bajadoEn: 0 };
/**
 * Just the user varies, so two lines with different users differ in nothing else.
 */
const linea = (usuario: string): Credenciales => ({ servidor: 'http://panel', usuario, clave: 'c', vence: null, nombre: null, pin: null, respaldo: null });

/**
 * A signed-in session with its catalogue loaded and nothing else in it. The partial is spread
 * last, so a test states just what differs from that. The functions are new mocks on each call, so
 * counts don't carry over from one session to the next.
 */
function sesionCon(parcial: Partial<Sesion>): Sesion {
  return {
    listo: true,
    credenciales: linea('demo'),
    catalogo: CATALOGO,
    logoZefo: () => null,
    camaras: [],
    conCamaras: false,
    camarasCasa: [],
    urlsCasa: {},
    estadosCasa: {},
    fotosCasa: {},
    urlsCasaSecundaria: {},
    estadosEnCasa: {},
    camarasCasaCruce: [],
    compat: {},
    cargandoCatalogo: false,
    errorCatalogo: null,
    favoritos: [],
    recientes: [],
    ultimoCanal: null,
    actualizacion: {} as Sesion['actualizacion'],
    aviso: null,
    entrar: vi.fn(),
    salir: vi.fn(async () => undefined),
    refrescar: vi.fn(async () => undefined),
    alternarFavorito: vi.fn(),
    marcarVisto: vi.fn(),
    canalPorId: (id) => CANALES.find((c) => c.id === id) ?? null,
    refrescarCasa: vi.fn(),
    cuidarCamaraCasa: vi.fn(async () => undefined),
    ...parcial,
  };
}

let caja: CajaSistemaFalsa;

/**
 * Advances the fake clock inside act, so React applies the resulting updates before the next
 * check. With 0 it moves no time but still runs what is already due and lets promises settle.
 */
async function pasar(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function apretar(texto: string) {
  fireEvent.click(screen.getByText(texto, { exact: true }));
}

// The screens' scripts are there, as after the box fetched them while idle.
beforeAll(async () => {
  // Loading them in advance, while the real clock still runs, lets the tests expect these screens
  // right after a press. The limit is raised to 30 s because importing them all can be slow.
  await Promise.all(ORDEN_SIN_LINEA.map((p) => p.cargar()));
}, 30000);

beforeEach(() => {
  // Must come before the render, so that the timers the router starts are the fake ones.
  vi.useFakeTimers();
  // This mock is shared by the whole module, so its calls would otherwise add up across tests.
  vi.mocked(pedirRepintado).mockClear();
  instalarAjustes({ base: '' });
  caja = crearCajaSistemaFalsa();
  instalarCajaSistema(caja);
  sesion = sesionCon({});
});

afterEach(() => {
  // Takes the fake box out again, so that it doesn't outlive the test that used it.
  instalarCajaSistema(null);
  vi.useRealTimers();
});

describe('ruteador', () => {
  it('sin línea muestra la bienvenida y sus dos pasos; Atrás vuelve a elegir', async () => {
    sesion = sesionCon({ credenciales: null, catalogo: null });
    render(<Ruteador />);
    await pasar();
    expect(screen.getByText('Bienvenido')).toBeTruthy();
    apretar('Con usuario y contraseña');
    expect(screen.getByText('Usuario y contraseña')).toBeTruthy();
    // The void keeps the callback from returning the result of atras, as act would treat a
    // returned promise as asynchronous work.
    act(() => void (teclas() as TeclasFalsas).atras());
    expect(screen.getByText('Bienvenido')).toBeTruthy();
  });

  it('con línea y sin catálogo muestra la pantalla sin catálogo, que reintenta forzando', async () => {
    sesion = sesionCon({ catalogo: null, cargandoCatalogo: true });
    render(<Ruteador />);
    await pasar();
    expect(screen.getByText('Bajando la lista de canales…')).toBeTruthy();
    // The button stays usable while a download is under way, though its text already says it is
    // retrying.
    apretar('Reintentando…');
    expect(sesion.refrescar).toHaveBeenCalledWith(true);
  });

  it('arranca solo en el último canal en cuanto se leyó la preferencia de cámaras', async () => {
    // With a last channel known, no press is needed: id '2' leads straight to 'Noticias 24'.
    sesion = sesionCon({ ultimoCanal: '2' });
    render(<Ruteador />);
    await pasar();
    expect(screen.getByText('Reproduciendo Noticias 24')).toBeTruthy();
  });

  it('dejar el reproductor por la portada pide un repintado, una vez', async () => {
    render(<Ruteador />);
    await pasar();
    apretar('Brisora Noticias');
    expect(screen.getByText('Reproduciendo Brisora Noticias')).toBeTruthy();
    // Opening the player must not ask for a repaint; leaving it does.
    expect(pedirRepintado).not.toHaveBeenCalled();
    apretar('Inicio');
    await pasar();
    expect(screen.getByText('Canales en vivo')).toBeTruthy();
    expect(pedirRepintado).toHaveBeenCalledTimes(1);
  });

  it('vincular por código y luego desvincular lleva a la bienvenida, no otra vez al código', async () => {
    sesion = sesionCon({ credenciales: null, catalogo: null });
    const vista = render(<Ruteador />);
    await pasar();
    apretar('Con mi cuenta');
    await pasar();
    expect(screen.queryByText('Bienvenido')).toBeNull();
    // The line arrives while the code screen is open, as when the account is linked from
    // elsewhere. If the router still remembered that step, losing the line later would show the
    // code again instead of the welcome.
    sesion = sesionCon({});
    vista.rerender(<Ruteador />);
    await pasar();
    sesion = sesionCon({ credenciales: null, catalogo: null });
    vista.rerender(<Ruteador />);
    await pasar();
    expect(screen.getByText('Bienvenido')).toBeTruthy();
  });

  it('Atrás desde ajustes vuelve al reproductor si se abrió un canal', async () => {
    render(<Ruteador />);
    await pasar();
    apretar('Noticias 24');
    // Settings are opened from within the player, so Atrás has to return to the same channel and
    // not to the home screen.
    apretar('Ajustes');
    expect(screen.getByText('Actualizar lista de canales')).toBeTruthy();
    act(() => void (teclas() as TeclasFalsas).atras());
    expect(screen.getByText('Reproduciendo Noticias 24')).toBeTruthy();
  });

  it('la tecla Inicio de la caja vuelve a una portada nueva y da el arranque por hecho', async () => {
    const vista = render(<Ruteador />);
    await pasar();
    apretar('Noticias 24');
    // The event comes from the box, not from the remote's key handling, and reaches the router
    // through the fake module.
    act(() => caja.emitir('onBotonInicio'));
    expect(screen.getByText('Canales en vivo')).toBeTruthy();
    // a last channel that shows up later no longer starts the player
    sesion = sesionCon({ ultimoCanal: '1' });
    vista.rerender(<Ruteador />);
    await pasar();
    expect(screen.getByText('Canales en vivo')).toBeTruthy();
  });

  it('marca la app lista 15 s después de las lecturas, una vez', async () => {
    // The reads haven't finished, and 20 s go by without a mark: the wait counts from the end of
    // the reads, not from the first render.
    sesion = sesionCon({ listo: false });
    const vista = render(<Ruteador />);
    await pasar(20000);
    const listos = () => caja.llamadas.filter((l) => l.metodo === 'marcarListo').length;
    expect(listos()).toBe(0);
    sesion = sesionCon({});
    vista.rerender(<Ruteador />);
    // One millisecond short of the 15 s; the next step of 1 ms completes them.
    await pasar(14999);
    expect(listos()).toBe(0);
    await pasar(1);
    expect(listos()).toBe(1);
    // Another minute adds no second mark.
    await pasar(60000);
    expect(listos()).toBe(1);
  });

  it('tras salir, otra línea no reabre el canal de la anterior; la misma línea sí', async () => {
    const vista = render(<Ruteador />);
    await pasar();
    apretar('Noticias 24');
    sesion = sesionCon({ credenciales: null, catalogo: null });
    vista.rerender(<Ruteador />);
    expect(screen.getByText('Bienvenido')).toBeTruthy();
    // The same user comes back, so the channel that was open before signing out opens again
    // without a press.
    sesion = sesionCon({ credenciales: linea('demo') });
    vista.rerender(<Ruteador />);
    expect(screen.getByText('Reproduciendo Noticias 24')).toBeTruthy();

    sesion = sesionCon({ credenciales: null, catalogo: null });
    vista.rerender(<Ruteador />);
    // The server and password are the same as before; the different user alone is enough for the
    // earlier channel to be dropped.
    sesion = sesionCon({ credenciales: linea('otra') });
    vista.rerender(<Ruteador />);
    expect(screen.queryByText('Reproduciendo Noticias 24')).toBeNull();
    expect(screen.getByText('Elegí un canal para empezar')).toBeTruthy();
  });
});
