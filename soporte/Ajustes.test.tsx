/*
 * Renders the settings screen with a fake session and fake timers, and checks what it offers in
 * each situation. Module mocks read the variables `buscar` and `sesion`, which each test sets
 * before mounting; the system box is swapped through its own installer. Most cases then enter the
 * technical section by tapping a PIN, and assert on visible text or on calls to the session's
 * mocks. Setup and teardown restore the timers and the box, so no case inherits another's state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sesion } from '../sesion/sesion';
import { crearCajaSistemaFalsa } from '../modules/caja-sistema/falsa';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import { instalarCajaSistema } from '../servicios/cajaSistema';
import type { Credenciales } from '../servicios/almacen';
import { Ajustes } from './Ajustes';

vi.mock('../plataforma/constantes.impl', () => import('../servicios/constantesDePrueba'));
/**
 * Read through a closure at each call, so a test can change it after the module was mocked.
 * `sesion` below works the same way, but must be assigned before rendering.
 */
let buscar = false;
vi.mock('../camaras/busqueda', () => ({ puedeBuscarCamaras: () => buscar }));

let sesion: Partial<Sesion>;
vi.mock('../sesion/sesion', () => ({ useSesion: () => sesion }));

const LINEA: Credenciales = { servidor: 'http://p', usuario: 'demo', clave: 'c', vence: null, nombre: null, pin: null, respaldo: null };
const casa = [{ id: 'casa:1', num: 0, nombre: 'Patio', categoriaId: 'casa', logo: null, epgId: null, adulto: false }];

/**
 * Makes new `vi.fn()` mocks on each call, so call counts do not carry over between tests;
 * `parcial` replaces whole fields.
 */
function base(parcial: Partial<Sesion> = {}): Partial<Sesion> {
  return {
    credenciales: LINEA,
    catalogo: null,
    cargandoCatalogo: false,
    refrescar: vi.fn(async () => undefined),
    actualizacion: { lista: false, trabajando: false, resultado: null, buscar: vi.fn(), aplicar: vi.fn() },
    conCamaras: false,
    camarasCasa: [],
    salir: vi.fn(async () => undefined),
    ...parcial,
  };
}

/**
 * Advances the fake clock inside `act`, so state changes caused by timers and promises are
 * rendered before the next assertion. With 0 it still lets pending promises settle.
 */
const pasar = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const pulsar = (t: string) => fireEvent.click(screen.getByText(t));

/**
 * The default PIN is the one that opens the section when the line has none of its own. Each digit
 * is found by its text, so it must appear only once on screen.
 */
async function abrirTecnico(pin = '7392') {
  pulsar('Técnico');
  await pasar(100);
  for (const d of pin) pulsar(d);
  await pasar(200);
}

function montar() {
  const alSalir = vi.fn();
  render(
    <Ajustes
      alSalir={alSalir}
      alIr={vi.fn()}
      nombre={null}
      alDiagnostico={vi.fn()}
      alBuscarCamaras={vi.fn()}
      alProbarCamaras={vi.fn()}
      alPruebaControl={vi.fn()}
      alPruebaVlc={vi.fn()}
    />,
  );
  return { alSalir };
}

beforeEach(() => {
  vi.useFakeTimers();
  buscar = false;
  instalarCajaSistema(null);
  sesion = base();
});
afterEach(() => {
  vi.useRealTimers();
  instalarCajaSistema(null);
});

describe('Ajustes', () => {
  // The last two columns are whether the box can search and the expected pair: search button, then
  // test button. Searching needs the camera package and a capable box; testing needs a home
  // camera.
  it.each([
    ['sin paquete de cámaras: ni buscar ni probar', false, [], true, [false, false]],
    ['con cámaras y sin cámara de casa: solo buscar', true, [], true, [true, false]],
    ['con cámaras de casa: las dos', true, casa, true, [true, true]],
    ['una caja que no puede buscar: solo probar', true, casa, false, [false, true]],
  ])('%s', async (_n, conCamaras, camarasCasa, puede, [conBuscar, conProbar]) => {
    buscar = puede;
    sesion = base({ conCamaras, camarasCasa });
    montar();
    await abrirTecnico();
    expect(screen.queryByText('Buscar cámaras en esta red') !== null).toBe(conBuscar);
    expect(screen.queryByText('Probar cámaras') !== null).toBe(conProbar);
  });

  it('una línea con PIN abre solo con ese PIN; Atrás cierra la sección y después sale', async () => {
    sesion = base({ credenciales: { ...LINEA, pin: '2468' } });
    const { alSalir } = montar();
    await abrirTecnico('7392');
    expect(screen.queryByText('TÉCNICO')).toBeNull();
    // The wrong PIN leaves the keypad open, so the right one is typed without pressing "Técnico"
    // again.
    for (const d of '2468') pulsar(d);
    await pasar(200);
    expect(screen.getByText('TÉCNICO')).toBeTruthy();
    // The first Back is used up by closing the section; `alSalir` must wait for the second.
    act(() => void (teclas() as TeclasFalsas).atras());
    expect(screen.queryByText('TÉCNICO')).toBeNull();
    expect(alSalir).not.toHaveBeenCalled();
    act(() => void (teclas() as TeclasFalsas).atras());
    expect(alSalir).toHaveBeenCalledTimes(1);
  });

  it('siendo el inicio no ofrece salir; "Inicio original" lo vuelve a ofrecer; "no" deja el texto y da el mensaje', async () => {
    // The fake box starts as the home app and answers 'no' when asked to become it again, which is
    // what brings up the message checked at the end.
    instalarCajaSistema(crearCajaSistemaFalsa({ somosInicio: true, ponerseDeInicio: 'no' }));
    montar();
    await pasar();
    expect(screen.queryByText('Salir de la aplicación')).toBeNull();
    await abrirTecnico();
    pulsar('Inicio original (dejar de usar NORVEL como inicio)');
    await pasar();
    expect(screen.getByText('Salir de la aplicación')).toBeTruthy();
    pulsar('Usar NORVEL como inicio');
    await pasar();
    expect(screen.getByText('Esta versión de la app no puede ser el inicio.')).toBeTruthy();
    expect(screen.getByText('Usar NORVEL como inicio')).toBeTruthy();
  });

  it('la lista que se baja dice "Actualizando…" y pide una bajada forzada', async () => {
    sesion = base({ cargandoCatalogo: true });
    montar();
    // The button must still respond while a download is under way; the `true` it passes is what
    // makes the new one forced.
    pulsar('Actualizando…');
    expect(sesion.refrescar).toHaveBeenCalledWith(true);
  });
});
