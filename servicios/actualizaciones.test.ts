/*
 * Checks the version rules of the native package and the update hook against a fake update
 * service. The version cases are plain calls fed with hand-made module objects. The hook cases
 * mount it under fake timers, so the check made at mount, the two-hour repeat and the 8 s life of
 * a result can be stepped by hand. They steer the fake through its flags and read its call counts
 * and the hook's state. Mounting already starts a silent check, so a manual one has to wait until
 * `pasar(0)` has let that first check settle.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarActualizaciones } from '../plataforma/actualizaciones';
import { crearActualizacionesFalsas, type ActualizacionesFalsas } from '../plataforma/actualizaciones.fake';
import type { ModuloVlcPlayer } from '../modules/vlc-player/tipos';
import { http } from '../plataforma/http';
import type { HttpFalso } from '../plataforma/http.fake';
import { BUSCAR_CADA_MS, useActualizacion } from './actualizaciones';
import { APK_ULTIMA, menorQue, paqueteViejo, versionNativa } from './paqueteNativo';

describe('versiones', () => {
  // Parts compare as numbers, not as text: 9 < 10 puts 0.9.9 below 0.10.2. A missing part counts
  // as 0, so 0.10 and 0.10.0 are equal in both directions.
  it.each([
    ['0.9.9', '0.10.2', true],
    ['0.10.2', '0.10.2', false],
    ['0.10', '0.10.0', false],
    ['0.10.0', '0.10', false],
    ['1.a', '1.0.1', true],
    ['0.10.3', '0.10.2', false],
    ['2', '10', true],
  ])('menorQue(%s, %s) = %s', (a, b, esperado) => {
    expect(menorQue(a, b)).toBe(esperado);
  });

  // Offers both loading and tracks, so in the table below only the version can decide the outcome.
  const conVersion = (v: string): ModuloVlcPlayer => ({
    vlcVersionNativa: () => v,
    vlcCarga: async () => true,
    vlcPistas: async () => ({ audio: [], subtitulos: [], audioActual: -1, subtituloActual: -1 }),
  });

  // A module that loads but has no tracks is old whatever its version says, even 0.11.0. One
  // without `vlcCarga` is not old even at 0.1.0, and neither is one whose version is empty or
  // throws.
  it.each([
    ['0.10.1 con pistas', conVersion('0.10.1'), true],
    ['la última', conVersion(APK_ULTIMA), false],
    ['una más nueva', conVersion('0.11.0'), false],
    ['versión vacía', conVersion(''), false],
    ['sin pistas', { vlcCarga: async () => true, vlcVersionNativa: () => '0.11.0' } as ModuloVlcPlayer, true],
    ['sin carga', { vlcVersionNativa: () => '0.1.0' } as ModuloVlcPlayer, false],
    ['sin módulo', null, false],
    [
      'una versión que falla',
      { ...conVersion('x'), vlcVersionNativa: () => { throw new Error('nativo roto'); } } as ModuloVlcPlayer,
      false,
    ],
  ])('paquete viejo: %s → %s', (_n, modulo, esperado) => {
    expect(paqueteViejo(modulo)).toBe(esperado);
  });

  it('versionNativa: nulo sin módulo, sin método, con valor vacío o con falla', () => {
    expect(versionNativa(conVersion('0.10.2'))).toBe('0.10.2');
    expect(versionNativa(null)).toBeNull();
    expect(versionNativa({})).toBeNull();
    expect(versionNativa(conVersion(''))).toBeNull();
    expect(versionNativa({ vlcVersionNativa: () => { throw new Error('x'); } })).toBeNull();
  });
});

describe('useActualizacion', () => {
  let servicio: ActualizacionesFalsas;
  const montar = () => renderHook(() => useActualizacion());
  // The async advance also lets pending promises run, so 0 ms is enough to finish a check whose
  // service answers at once.
  const pasar = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  beforeEach(() => {
    vi.useFakeTimers();
    servicio = crearActualizacionesFalsas();
    instalarActualizaciones(servicio);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sin servicio, buscar muestra "desarrollo" 8 s y no toca la red', async () => {
    // Set before mounting, because the silent check at mount reads it too; otherwise the search
    // count would not stay at 0.
    servicio.habilitado = false;
    const { result } = montar();
    act(() => result.current.buscar());
    expect(result.current.resultado).toBe('desarrollo');
    await pasar(7999);
    expect(result.current.resultado).toBe('desarrollo');
    await pasar(1);
    expect(result.current.resultado).toBeNull();
    expect(servicio.llamadas.buscar).toBe(0);
    expect((http() as HttpFalso).pedidos).toHaveLength(0);
  });

  it('revisa en silencio al empezar y cada 2 horas; deja lista sin resultado', async () => {
    servicio.disponible = true;
    servicio.nueva = true;
    const { result } = montar();
    await pasar(0);
    expect(servicio.llamadas).toEqual({ buscar: 1, bajar: 1, recargar: 0 });
    expect(result.current.lista).toBe(true);
    expect(result.current.resultado).toBeNull();
    await pasar(BUSCAR_CADA_MS);
    expect(servicio.llamadas.buscar).toBe(2);
    // Never installed without the user's action.
    expect(servicio.llamadas.recargar).toBe(0);
    // Installing takes this explicit call; the two silent checks above left `recargar` at 0.
    act(() => result.current.aplicar());
    expect(servicio.llamadas.recargar).toBe(1);
  });

  it('una búsqueda manual que baja una actualización deja "bajada" 8 s y lista para siempre', async () => {
    const { result } = montar();
    // The check at mount must end with nothing available first, or the manual one would be dropped
    // as a second check.
    await pasar(0);
    servicio.disponible = true;
    servicio.nueva = true;
    act(() => result.current.buscar());
    await pasar(0);
    expect(result.current.lista).toBe(true);
    expect(result.current.resultado).toBe('bajada');
    // The timer clears `resultado` only; nothing in the hook sets `lista` back to false.
    await pasar(8000);
    expect(result.current.resultado).toBeNull();
    expect(result.current.lista).toBe(true);
  });

  it.each([
    ['nada disponible', {}, 'al-dia'],
    ['disponible pero nada nuevo', { disponible: true, nueva: false }, 'al-dia'],
    ['el servicio falla', { fallaBuscar: true }, 'sin-red'],
    ['la bajada falla', { disponible: true, fallaBajar: true }, 'sin-red'],
  ])('manual con %s → %s', async (_n, cambios, esperado) => {
    const { result } = montar();
    await pasar(0);
    // Changed after the silent check has settled, so the flags affect the manual check alone.
    Object.assign(servicio, cambios);
    act(() => result.current.buscar());
    await pasar(0);
    expect(result.current.resultado).toBe(esperado);
    expect(result.current.lista).toBe(false);
    expect(result.current.trabajando).toBe(false);
  });

  it('dos búsquedas seguidas: la segunda no hace nada ni deja resultado', async () => {
    const { result } = montar();
    await pasar(0);
    // Holds the service's answer back, which keeps the first manual check running while the second
    // is asked for.
    servicio.retener = true;
    act(() => result.current.buscar());
    expect(result.current.trabajando).toBe(true);
    act(() => result.current.buscar());
    // One search from mounting and one from the first manual check; the second returned before
    // reaching the service.
    expect(servicio.llamadas.buscar).toBe(2);
    servicio.soltar();
    await pasar(0);
    expect(result.current.resultado).toBe('al-dia');
    expect(result.current.trabajando).toBe(false);
  });

  it('una revisión silenciosa en curso descarta la manual', async () => {
    servicio.retener = true;
    const { result } = montar();
    act(() => result.current.buscar());
    expect(servicio.llamadas.buscar).toBe(1);
    servicio.soltar();
    await pasar(0);
    // The dropped manual check is not queued, and the silent one that was running reports no
    // outcome.
    expect(result.current.resultado).toBeNull();
  });
});
