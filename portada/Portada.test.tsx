/*
 * Drives the home screen and its no-catalogue screen through fake time, keys and video, checking
 * what the viewer sees and where the focus lands. A test mounts a contract, moves the clock with
 * `pasar`, then reads the rendered texts, the players the fake video has created, or the focused
 * element. The waits come in pairs around a threshold, so their exact milliseconds matter. The
 * tests share the fake clock, the session object and the absent system-box module, all set before
 * each test because the screen reads the time and its caches as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sesion } from '../sesion/sesion';
import { instalarAjustes } from '../plataforma/constantes';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import { video } from '../plataforma/video';
import type { VideoFalso } from '../plataforma/video.fake';
import type { Canal } from '../servicios/tipos';
import { instalarCajaSistema } from '../servicios/cajaSistema';
import type { ContratoPortada } from '../servicios/contratoPortada';
import { Portada } from './Portada';
import { SinCatalogo } from './SinCatalogo';
import { PARTES_TARDIAS } from './tardias';

vi.mock('../plataforma/constantes.impl', () => import('../servicios/constantesDePrueba'));
/**
 * The mocked hook reads this variable at call time, so the object assigned before each test is the
 * one the next render gets.
 */
let sesion: Partial<Sesion>;
vi.mock('../sesion/sesion', () => ({ useSesion: () => sesion }));

/**
 * The number comes from the id, so ids here must be numeric: '2' gives channel 2. A null `epgId`
 * means the hero has no guide to offer for that channel.
 */
const canal = (id: string, nombre: string, epgId: string | null = null): Canal => ({ id, num: Number(id), nombre, categoriaId: '1', logo: null, epgId, adulto: false });
const CANALES = [canal('1', 'Uno', 'uno'), canal('2', 'Dos')];
const porId = (id: string) => CANALES.find((c) => c.id === id) ?? null;
const ENLACE_HTTPS = 'https://clips.brisora.test/a.mp4';

/**
 * `extra` is spread last, so a test can replace the destination or the pieces as well as add
 * dates, a clip or a synopsis.
 */
function item(id: string, titulo: string, extra: Record<string, unknown> = {}) {
  return { id, titulo, destino: { tipo: 'canal', sid: 1 }, piezas: { play: true, title: true }, ...extra };
}

function mostrar(contrato: ContratoPortada | null, catalogo: Canal[] = CANALES, extra: { alVerCanal?: (c: Canal) => void } = {}) {
  return render(
    <Portada
      contrato={contrato}
      videoteca={null}
      catalogo={catalogo}
      canalPorId={porId}
      nombre="Familia"
      alVerCanal={extra.alVerCanal ?? vi.fn()}
      alVerVideo={vi.fn()}
      alIr={vi.fn()}
      alAyuda={vi.fn()}
    />,
  );
}

/**
 * The async advance lets promises settle between timers, and `act` applies the state updates they
 * cause before the next assertion.
 */
async function pasar(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const clips = () => (video() as VideoFalso).creados;

// the clip, the cards and the screensaver come after the first frame: here they are there from the start
beforeAll(() => PARTES_TARDIAS.cargar());

beforeEach(() => {
  vi.useFakeTimers();
  instalarAjustes({ base: '' });
  instalarCajaSistema(null);
  sesion = { credenciales: null, logoZefo: () => null };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Portada', () => {
  it('un destacado cuyo hasta llega en 5 min deja el héroe un segundo después, sin teclas; uno a 40 días no dispara en bucle', async () => {
    const ahora = Date.now();
    // 40 days is 3,456,000,000 ms, more than the 2,147,483,647 ms a timer can hold. Passed on
    // uncapped, such a delay would fire at once, and each firing would arm the next.
    const contrato = {
      v: 1,
      destacados: [
        item('pronto', 'Se va pronto', { hasta: new Date(ahora + 5 * 60000).toISOString() }),
        item('lejos', 'Lejos', { desde: new Date(ahora + 40 * 86400000).toISOString() }),
      ],
    };
    mostrar(contrato);
    expect(screen.getByText('Se va pronto')).toBeTruthy();
    // At 300,500 ms the item is past its end time but still shown; at 301,100 ms it is gone. The
    // change therefore falls about a second after the limit, with no key pressed.
    await pasar(5 * 60000 + 500);
    expect(screen.queryByText('Se va pronto')).not.toBeNull();
    await pasar(600);
    expect(screen.queryByText('Se va pronto')).toBeNull();
    // With no featured item left the hero is not drawn at all, while the rows stay.
    expect(screen.getByText('Canales en vivo')).toBeTruthy();
    // Nothing fires again before a day has passed: the wait is capped, not run at once.
    const antes = vi.getTimerCount();
    await pasar(1000);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(antes);
  });

  it('el clip: montado a los 1,5 s, fallido queda fuera hasta la vuelta; una ficha lo quita y pausa el giro', async () => {
    const contrato = {
      v: 1,
      inicio: { rotarSeg: 5 },
      destacados: [item('a', 'Con clip', { video: ENLACE_HTTPS, sub: 'Sinopsis' }), item('b', 'Sin clip')],
    };
    mostrar(contrato);
    // 1,400 ms and then 1,600 ms enclose the 1.5 s delay: no player may exist before it, and
    // exactly one after it.
    await pasar(1400);
    expect(clips()).toHaveLength(0);
    await pasar(200);
    expect(clips()).toHaveLength(1);
    const primero = clips()[0];
    expect(primero.fuentes[0]).toEqual({ uri: ENLACE_HTTPS });
    // A failed clip must not take its item along: the player is paused and the title stays until
    // the normal turn.
    act(() => primero.fallar('Response code: 404'));
    expect(primero.llamadas).toContain('pause');
    expect(screen.getByText('Con clip')).toBeTruthy();
    // its 5 s turn, the other item's 5 s turn, then the wrap: the clip gets its new try
    await pasar(5000);
    expect(screen.getByText('Sin clip')).toBeTruthy();
    // Turning away releases the player, so the retry after the wrap has to create a second one
    // instead of reusing this one.
    expect(primero.liberado).toBe(true);
    await pasar(5000);
    expect(screen.getByText('Con clip')).toBeTruthy();
    await pasar(1600);
    expect(clips()).toHaveLength(2);
    const segundo = clips()[1];
    // Being ready is followed by real progress here, so the clip counts as running when the sheet
    // opens.
    act(() => {
      segundo.ponerEstado('readyToPlay');
      segundo.avanzar(0.5);
    });
    // "Más info" opens its sheet: the clip goes and the turn stops.
    fireEvent.click(screen.getByText('Más info'));
    expect(segundo.liberado).toBe(true);
    // Four 5 s periods go by with the sheet open. An open sheet counts as a layer over the hero,
    // which holds the rotation; the title may match more than once, hence `getAllByText`.
    await pasar(20000);
    expect(screen.getAllByText('Con clip').length).toBeGreaterThan(0);
    act(() => void (teclas() as TeclasFalsas).atras());
    expect(screen.queryByText('Volver')).toBeNull();
  });

  it('con un clip que corre, la vuelta dura su largo (6 s) y no el período', async () => {
    const contrato = { v: 1, inicio: { rotarSeg: 5 }, destacados: [item('a', 'Con clip', { video: ENLACE_HTTPS }), item('b', 'Otro')] };
    mostrar(contrato);
    await pasar(1500);
    const r = clips()[0];
    // The 6 s length is longer than the 5 s period, so the two rules give different results. The
    // clip starts 1.5 s after mounting; 5.9 s later the item is still there, although a period
    // counted even from the clip's start would have ended at 5 s. At 6.1 s it has turned.
    act(() => {
      r.cargar({ duracion: 6 });
      r.ponerEstado('readyToPlay');
      r.avanzar(0.5);
    });
    await pasar(5900);
    expect(screen.getByText('Con clip')).toBeTruthy();
    await pasar(200);
    expect(screen.getByText('Otro')).toBeTruthy();
  });

  it('un clip que no arranca en 12 s se abandona y queda la foto', async () => {
    mostrar({ v: 1, destacados: [item('a', 'Solo', { video: ENLACE_HTTPS })] });
    await pasar(1500);
    const r = clips()[0];
    // The player never reports ready. At 11,999 ms it still holds its source; one more millisecond
    // completes the 12 s and the source is replaced by null.
    await pasar(11999);
    expect(r.fuentes.at(-1)).toEqual({ uri: ENLACE_HTTPS });
    await pasar(1);
    expect(r.fuentes.at(-1)).toBeNull();
    // a single item never wraps: no new try during the visit
    await pasar(60000);
    expect(clips()).toHaveLength(1);
  });

  it('una caja sin módulo: solo la fila de canales, sin adultos; Ver ahora reproduce el canal del destacado', async () => {
    const alVerCanal = vi.fn();
    // The third channel is a copy of a normal one with only the adult flag changed, so the flag
    // alone explains its absence from the row.
    mostrar({ v: 1, destacados: [item('a', 'Uno en vivo')] }, [...CANALES, { ...canal('3', 'Adultos'), adulto: true }], { alVerCanal });
    expect(screen.getByText('Canales en vivo')).toBeTruthy();
    expect(screen.queryByText('Sus apps')).toBeNull();
    expect(screen.queryByText('Accesos')).toBeNull();
    expect(screen.queryByText('Adultos')).toBeNull();
    fireEvent.click(screen.getByText('Ver ahora'));
    // The destination's `sid` 1 is turned into the string '1' and looked up through `porId`, which
    // returns the catalogue's first channel.
    expect(alVerCanal).toHaveBeenCalledWith(CANALES[0]);
  });
});

describe('Portada: el héroe que se queda sin botones con el foco en él', () => {
  // A series action resolves to neither a channel nor a library title, and there is no play piece,
  // synopsis or promotion, so no hero button has a reason to appear.
  const sinBotones = (id: string, titulo: string) => ({ id, titulo, accion: { tipo: 'serie', id: 's1' }, piezas: { title: true } });
  const preferidos = () => Array.from(document.querySelectorAll('[data-foco-primero]'));
  const lugar = () => screen.queryByTestId('lugar-hero');
  // Returns the element without rendering it, so `rerender` can hand a new contract to the same
  // mounted screen. A fresh mount would lose the memory that the hero held the focus, which these
  // cases depend on.
  const vista = (contrato: ContratoPortada, alVerCanal: (c: Canal) => void) => (
    <Portada
      contrato={contrato}
      videoteca={null}
      catalogo={CANALES}
      canalPorId={porId}
      nombre="Familia"
      alVerCanal={alVerCanal}
      alVerVideo={vi.fn()}
      alIr={vi.fn()}
      alAyuda={vi.fn()}
    />
  );

  it('un contrato nuevo sin botones deja en el héroe un lugar enfocable que no reproduce nada; la primera tarjeta no se marca', async () => {
    const alVerCanal = vi.fn();
    const { rerender } = render(vista({ v: 1, destacados: [item('a', 'Con botón')] }, alVerCanal));
    expect(lugar()).toBeNull();
    // Focusing the button first is what makes the hero keep a place later; without it the focus
    // would go to the first card.
    act(() => (screen.getByText('Ver ahora').closest('[tabindex]') as HTMLElement).focus());
    rerender(vista({ v: 1, destacados: [sinBotones('b', 'Sin botones')] }, alVerCanal));
    await pasar(100);
    expect(screen.queryByText('Ver ahora')).toBeNull();
    const el = lugar()?.querySelector('[tabindex]') as HTMLElement;
    expect(el.textContent).toBe('Sin botones');
    // the place is the only element that asks for the focus: the rows' first card does not
    expect(preferidos()).toEqual([el]);
    act(() => el.focus());
    fireEvent.click(el);
    expect(alVerCanal).not.toHaveBeenCalled();

    // Turning between items without buttons keeps the place; a card taking the focus ends it.
    rerender(vista({ v: 1, inicio: { rotarSeg: 5 }, destacados: [sinBotones('b', 'Sin botones'), sinBotones('c', 'Otro sin botones')] }, alVerCanal));
    // The hero refuses to turn only from an item with buttons to one without. Here neither has
    // them, so the 5 s turn goes ahead and the place shows the new title.
    await pasar(5000);
    expect(lugar()?.textContent).toBe('Otro sin botones');
    act(() => (screen.getByText('Dos').closest('[tabindex]') as HTMLElement).focus());
    expect(lugar()).toBeNull();
    expect(alVerCanal).not.toHaveBeenCalled();
  });

  it('una portada que abre sin botones en el héroe da el primer foco a la primera tarjeta, sin lugar en el héroe', () => {
    // Nothing in the hero has held the focus yet, so no place is drawn and the first row's first
    // card is marked instead.
    render(vista({ v: 1, destacados: [sinBotones('b', 'Sin botones')] }, vi.fn()));
    expect(lugar()).toBeNull();
    const [primera] = preferidos();
    expect(primera?.closest('[data-testid="hero"]')).toBeNull();
    expect(preferidos()).toHaveLength(1);
  });

  it('al volver a haber botones, "Ver ahora" vuelve a pedir el foco y el lugar se va', async () => {
    const { rerender } = render(vista({ v: 1, destacados: [item('a', 'Con botón')] }, vi.fn()));
    act(() => (screen.getByText('Ver ahora').closest('[tabindex]') as HTMLElement).focus());
    rerender(vista({ v: 1, destacados: [sinBotones('b', 'Sin botones')] }, vi.fn()));
    act(() => (lugar()?.querySelector('[tabindex]') as HTMLElement).focus());
    // A button makes the place unnecessary even though the hero still counts as holding the focus,
    // so exactly one element asks for it.
    rerender(vista({ v: 1, destacados: [item('c', 'Vuelve con botón')] }, vi.fn()));
    await pasar(100);
    expect(lugar()).toBeNull();
    expect(preferidos().map((x) => x.textContent)).toEqual(['Ver ahora']);
  });
});

describe('SinCatalogo', () => {
  const mostrarSin = (p: { cargando: boolean; error: string | null }) => render(<SinCatalogo {...p} alReintentar={vi.fn()} alAyuda={vi.fn()} />);

  it('una bajada que termina antes de 6 s no muestra la falla; una que sigue a los 6 s sí, con Reintentando…', async () => {
    mostrarSin({ cargando: true, error: null });
    // The download is still running at 5,999 ms, so only its progress text is due; the last
    // millisecond reaches the 6 s limit and brings the failure text while loading goes on.
    await pasar(5999);
    expect(screen.getByText('Bajando la lista de canales…')).toBeTruthy();
    await pasar(1);
    expect(screen.getByText('No se pudo bajar la lista de canales.')).toBeTruthy();
    expect(screen.getByText('Reintentando…')).toBeTruthy();
    expect(screen.getByText('Salir de la aplicación')).toBeTruthy();
    expect(screen.queryByText('Wi-Fi y red')).toBeNull();
  });

  it('un error da la falla al momento, con su texto; Atrás no cambia nada', async () => {
    mostrarSin({ cargando: false, error: 'Zefo respondió 500' });
    expect(screen.getByText('No se pudo bajar la lista de canales.')).toBeTruthy();
    expect(screen.getByText('Zefo respondió 500')).toBeTruthy();
    // True means the key was handled, so Back goes no further and the retry button remains.
    expect((teclas() as TeclasFalsas).atras()).toBe(true);
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });
});

describe('Portada: el protector y la vuelta del foco', () => {
  const enfocable = (texto: string) => screen.getByText(texto).closest('[tabindex]') as HTMLElement;
  const textoEnfocado = () => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? '';
  async function abrirYCerrar() {
    // 620 s without a key exceeds the idle limit and leaves room for the periodic check that opens
    // the screensaver; it does not open at the exact moment the limit passes.
    await pasar(620000);
    expect(screen.getByTestId('protector')).toBeTruthy();
    await pasar(600);
    act(() => (teclas() as TeclasFalsas).emitir('left', 0));
    // Closing gives the focus back through a short timer, so the focused element can be read only
    // after this wait.
    await pasar(100);
    expect(screen.queryByTestId('protector')).toBeNull();
  }

  // The second case focuses a card before the button: the card stays remembered, but a hero button
  // focused later must win. '2Dos' is the card's number and name joined by `textContent`.
  it.each([
    ['una tarjeta de la fila', ['Ver ahora', 'Dos'], '2Dos'],
    ['"Ver ahora" tras una tarjeta', ['Dos', 'Ver ahora'], 'Ver ahora'],
  ])('al cerrarse devuelve el foco al último enfocado: %s', async (_caso, recorrido, esperado) => {
    mostrar({ v: 1, destacados: [item('a', 'Uno en vivo')] });
    for (const t of recorrido) act(() => enfocable(t).focus());
    await abrirYCerrar();
    expect(textoEnfocado()).toBe(esperado);
  });
});
