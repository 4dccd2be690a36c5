/*
 * Drives the two key hooks through the fake key source: each test mounts them, emits key events or
 * presses Back, and looks at which mocks ran. Time is faked because the repeat filter compares
 * Date.now() values, so a test decides how far apart two presses are. Key events reach every
 * mounted caller, while Back asks the latest listener first and stops at the one that returns
 * true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import { useControl, useCualquierTecla, type AccionesControl } from './control';

/**
 * The cast is compile-time only: it holds just when teclas() returns the fake in the test run.
 */
const falsas = () => teclas() as TeclasFalsas;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives a mock to every action but menu and atras. Those two stay absent so that a test adds them
 * itself, and Required lets a[nombre] be used without an undefined check.
 */
function acciones(): Required<Omit<AccionesControl, 'menu' | 'atras'>> & AccionesControl {
  return {
    arriba: vi.fn(),
    abajo: vi.fn(),
    izquierda: vi.fn(),
    derecha: vi.fn(),
    ok: vi.fn(),
    okLargo: vi.fn(),
    canalArriba: vi.fn(),
    canalAbajo: vi.fn(),
    playPausa: vi.fn(),
    numero: vi.fn(),
  };
}

describe('useControl: filtro de repetición', () => {
  it('la misma tecla antes de 220 ms se descarta; después vuelve a actuar', () => {
    const a = acciones();
    renderHook(() => useControl(a));
    falsas().emitir('down');
    vi.advanceTimersByTime(150);
    // A dropped press does not move the stored time. The mark stays at 0 ms, so the press at 250
    // ms is 250 ms away and acts; if this one were stored, the next would be only 100 ms away and
    // a held key would stay blocked.
    falsas().emitir('down');
    expect(a.abajo).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100); // 250 ms after the first
    falsas().emitir('down');
    expect(a.abajo).toHaveBeenCalledTimes(2);
  });

  it('teclas distintas no se filtran entre sí, y un cambio de foco entre dos pulsaciones deja pasar la segunda', () => {
    const a = acciones();
    renderHook(() => useControl(a));
    falsas().emitir('down');
    vi.advanceTimersByTime(50);
    falsas().emitir('up');
    expect(a.abajo).toHaveBeenCalledTimes(1);
    expect(a.arriba).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(50);
    falsas().emitir('right');
    // The filter remembers only the last type, so this event replaces "right" in it although it
    // maps to no action. The next "right" then passes with 0 ms elapsed.
    falsas().emitir('focus');
    falsas().emitir('right');
    expect(a.derecha).toHaveBeenCalledTimes(2);
  });

  it('cada instancia tiene su propio filtro', () => {
    const a = acciones();
    const b = acciones();
    renderHook(() => useControl(a));
    renderHook(() => useControl(b));
    // One press reaches both because each hook call keeps its last key in its own ref; with a
    // shared one, the first listener's record would make the second drop the press.
    falsas().emitir('select');
    expect(a.ok).toHaveBeenCalledTimes(1);
    expect(b.ok).toHaveBeenCalledTimes(1);
  });
});

describe('useControl: tipos de evento', () => {
  // Each row is a key type and the action it must reach. The literal names from "as const" are
  // what lets a[nombre] type-check.
  it.each([
    ['up', 'arriba'],
    ['down', 'abajo'],
    ['left', 'izquierda'],
    ['right', 'derecha'],
    ['select', 'ok'],
    ['longSelect', 'okLargo'],
    ['channelUp', 'canalArriba'],
    ['channelDown', 'canalAbajo'],
    ['playPause', 'playPausa'],
    ['play', 'playPausa'],
    ['pause', 'playPausa'],
  ] as const)('"%s" llama a %s', (tipo, nombre) => {
    const a = acciones();
    renderHook(() => useControl(a));
    falsas().emitir(tipo);
    expect(a[nombre]).toHaveBeenCalledTimes(1);
  });

  it('los dígitos llaman a numero con el texto del dígito; dos dígitos o tipos desconocidos no llaman nada', () => {
    const a = acciones();
    renderHook(() => useControl(a));
    falsas().emitir('7');
    expect(a.numero).toHaveBeenCalledWith('7');
    // "77" fails the one-digit pattern and, like "rewind", has no entry in the type table; the
    // empty type returns before the filter is touched.
    falsas().emitir('77');
    falsas().emitir('rewind');
    falsas().emitir('');
    expect(a.numero).toHaveBeenCalledTimes(1);
    for (const fn of Object.values(a)) if (fn !== a.numero) expect(fn).not.toHaveBeenCalled();
  });

  it('"menu" llama a atras cuando la pantalla no da menu, y a menu cuando lo da', () => {
    const atras = vi.fn();
    const { rerender } = renderHook((p: AccionesControl) => useControl(p), { initialProps: { atras } as AccionesControl });
    falsas().emitir('menu');
    expect(atras).toHaveBeenCalledTimes(1);
    const menu = vi.fn();
    rerender({ atras, menu });
    // The hook stays mounted through the rerender and so does its filter: without this wait the
    // second "menu" would come 0 ms after the first and be dropped.
    vi.advanceTimersByTime(300);
    falsas().emitir('menu');
    expect(menu).toHaveBeenCalledTimes(1);
    expect(atras).toHaveBeenCalledTimes(1);
  });

  it('usa las acciones del último render', () => {
    const primera = vi.fn();
    const segunda = vi.fn();
    const { rerender } = renderHook((p: AccionesControl) => useControl(p), { initialProps: { ok: primera } });
    // This does not subscribe again, since the effect depends on activo alone. The listener reads
    // its actions from a ref that each render overwrites.
    rerender({ ok: segunda });
    falsas().emitir('select');
    expect(primera).not.toHaveBeenCalled();
    expect(segunda).toHaveBeenCalledTimes(1);
  });
});

describe('useControl: Atrás', () => {
  it('una capa montada después decide primero; si devuelve true la pantalla de abajo no lo recibe', () => {
    const pantalla = vi.fn(() => true);
    const capa = vi.fn(() => true);
    renderHook(() => useControl({ atras: pantalla }));
    const { unmount } = renderHook(() => useControl({ atras: capa }));
    expect(falsas().atras()).toBe(true);
    expect(capa).toHaveBeenCalledTimes(1);
    expect(pantalla).not.toHaveBeenCalled();
    // The effect's cleanup removes the layer's Back listener, so the next Back reaches the screen
    // below.
    unmount();
    expect(falsas().atras()).toBe(true);
    expect(pantalla).toHaveBeenCalledTimes(1);
  });

  it('una capa cuyo atras no devuelve nada deja pasar Atrás a la pantalla de abajo', () => {
    const pantalla = vi.fn(() => true);
    // Only a strict true counts as handled: useControl turns this undefined into false, and Back
    // goes on.
    const capa = vi.fn(() => undefined);
    renderHook(() => useControl({ atras: pantalla }));
    renderHook(() => useControl({ atras: capa }));
    expect(falsas().atras()).toBe(true);
    expect(capa).toHaveBeenCalledTimes(1);
    expect(pantalla).toHaveBeenCalledTimes(1);
  });

  it('sin nadie que lo maneje, Atrás sigue al sistema', () => {
    // A Back listener is registered even without atras; its optional call gives undefined, which
    // is reported as false.
    renderHook(() => useControl({ ok: vi.fn() }));
    expect(falsas().atras()).toBe(false);
  });
});

describe('useControl inactivo', () => {
  it('no recibe teclas ni Atrás, y Atrás sigue al siguiente oyente; al volver a activarse recibe otra vez', () => {
    const pantalla = vi.fn(() => true);
    renderHook(() => useControl({ atras: pantalla }));
    const a = { ...acciones(), atras: vi.fn(() => true) };
    const { rerender } = renderHook(({ activo }) => useControl(a, activo), { initialProps: { activo: false } });
    // The inactive hook has registered nothing, so the one listener is the screen's.
    expect(falsas().oyentesAtras()).toBe(1);
    falsas().emitir('down');
    falsas().emitir('7');
    expect(a.abajo).not.toHaveBeenCalled();
    expect(a.numero).not.toHaveBeenCalled();
    expect(falsas().atras()).toBe(true);
    expect(a.atras).not.toHaveBeenCalled();
    expect(pantalla).toHaveBeenCalledTimes(1);

    rerender({ activo: true });
    expect(falsas().oyentesAtras()).toBe(2);
    // The earlier "down" came at this same instant but never reached this hook, so its filter is
    // still empty and the press acts.
    falsas().emitir('down');
    expect(a.abajo).toHaveBeenCalledTimes(1);
    falsas().atras();
    expect(a.atras).toHaveBeenCalledTimes(1);
    expect(pantalla).toHaveBeenCalledTimes(1);
  });

  it('al cerrarse la pantalla se quitan sus oyentes', () => {
    const { unmount } = renderHook(() => useControl({ atras: () => true }));
    expect(falsas().oyentesAtras()).toBe(1);
    unmount();
    expect(falsas().oyentesAtras()).toBe(0);
  });
});

describe('useCualquierTecla', () => {
  it('se llama en cada flecha, también en repeticiones, pero no en cambios de foco ni con Atrás', () => {
    const fn = vi.fn();
    renderHook(() => useCualquierTecla(fn));
    falsas().emitir('down');
    vi.advanceTimersByTime(50);
    // useControl would drop this press at 50 ms; useCualquierTecla has no repeat filter, so it
    // counts as the second call.
    falsas().emitir('down');
    falsas().emitir('focus');
    falsas().emitir('blur');
    falsas().emitir('');
    falsas().atras();
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
