/*
 * Checks how keyboard keys become remote-control events, by dispatching synthetic key events and
 * comparing what subscribers collect. Each test gets a new key source and a plain subscriber that
 * fills eventos, on a fake clock that the hold tests advance by hand. The last group adds a second
 * kind of subscriber, which hears every press and release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { teclasDelSistema } from './teclas.impl.web';
import type { Teclas } from './teclas';

let t: Teclas;
let eventos: string[];
let quitar: () => void;

/**
 * Bubbling lets an event sent to a text field reach the window; without cancelable,
 * defaultPrevented would stay false whatever the handler did.
 */
function tecla(key: string, tipo: 'keydown' | 'keyup' = 'keydown', extra: KeyboardEventInit = {}, destino: EventTarget = window) {
  const ev = new KeyboardEvent(tipo, { key, bubbles: true, cancelable: true, ...extra });
  destino.dispatchEvent(ev);
  return ev;
}
function pulsar(key: string) {
  tecla(key, 'keydown');
  tecla(key, 'keyup');
}

beforeEach(() => {
  // Fake timers go in before any key is sent, so the hold timer runs on the clock the tests
  // advance.
  vi.useFakeTimers();
  // each call installs its own listeners: keep one and ignore the others' events
  t = teclasDelSistema();
  eventos = [];
  quitar = t.suscribir((e) => eventos.push(e.eventType));
});
afterEach(() => {
  quitar();
  vi.useRealTimers();
});

describe('teclado como control remoto', () => {
  it.each([
    ['ArrowUp', 'up'],
    ['ArrowDown', 'down'],
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    ['PageUp', 'channelUp'],
    ['PageDown', 'channelDown'],
    [' ', 'playPause'],
    ['m', 'menu'],
    ['M', 'menu'],
    ['ContextMenu', 'menu'],
    ['MediaPlayPause', 'playPause'],
    ['MediaPlay', 'play'],
    ['MediaPause', 'pause'],
    ['ChannelUp', 'channelUp'],
    ['0', '0'],
    ['7', '7'],
  ])('%j es "%s"', (key, tipo) => {
    const ev = tecla(key);
    expect(eventos).toEqual([tipo]);
    // Digits keep their default action and the other keys of this table lose it: "7" expects
    // false, "PageUp" true.
    expect(ev.defaultPrevented).toBe(!/^[0-9]$/.test(key));
  });

  it('otras teclas y combinaciones con Ctrl no son del control', () => {
    tecla('a');
    tecla('F5');
    tecla('r', 'keydown', { ctrlKey: true });
    tecla('ArrowDown', 'keydown', { altKey: true });
    expect(eventos).toEqual([]);
  });

  it('una flecha sostenida se repite como en el control', () => {
    tecla('ArrowDown');
    // A browser marks auto-repeated keydowns this way; each one must give another "down".
    tecla('ArrowDown', 'keydown', { repeat: true });
    tecla('ArrowDown', 'keydown', { repeat: true });
    expect(eventos).toEqual(['down', 'down', 'down']);
  });

  it('Enter corto es "select" al soltarlo', () => {
    tecla('Enter');
    // Still under the 600 ms hold, so nothing is sent yet: the press could become either select or
    // longSelect.
    vi.advanceTimersByTime(300);
    expect(eventos).toEqual([]);
    tecla('Enter', 'keyup');
    expect(eventos).toEqual(['select']);
  });

  it('Enter sostenido 600 ms da "longSelect" una vez mientras sigue abajo, y nada al soltarlo', () => {
    tecla('Enter');
    // Pins the threshold from both sides: silent at 599 ms, longSelect one millisecond later.
    vi.advanceTimersByTime(599);
    expect(eventos).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(eventos).toEqual(['longSelect']);
    // Repeats of a key already held must neither start a new hold nor add a second longSelect.
    for (let i = 0; i < 5; i++) tecla('Enter', 'keydown', { repeat: true });
    vi.advanceTimersByTime(2000);
    tecla('Enter', 'keyup');
    expect(eventos).toEqual(['longSelect']);
    // A fresh short press gives select again, so the finished hold leaves nothing behind.
    pulsar('Enter');
    expect(eventos).toEqual(['longSelect', 'select']);
  });

  it('si la ventana pierde el foco con Enter abajo no queda una pulsación colgada', () => {
    tecla('Enter');
    // Losing the window drops the pending press: the 1000 ms that follow bring no longSelect, and
    // the late keyup no select.
    window.dispatchEvent(new Event('blur'));
    vi.advanceTimersByTime(1000);
    tecla('Enter', 'keyup');
    expect(eventos).toEqual([]);
  });

  it('no actúa cuando escribe un campo de texto', () => {
    const campo = document.createElement('input');
    document.body.appendChild(campo);
    campo.focus();
    // Focusing the field may itself be reported, so the list is emptied to leave only what the
    // keys cause.
    eventos = [];
    tecla('ArrowDown', 'keydown', {}, campo);
    tecla('7', 'keydown', {}, campo);
    tecla('Backspace', 'keydown', {}, campo);
    expect(eventos).toEqual([]);
    campo.remove();
  });

  it('informa los cambios de foco', () => {
    const a = document.createElement('button');
    const b = document.createElement('button');
    document.body.append(a, b);
    a.focus();
    eventos = [];
    // Focus moves from one button to the other, so the blur of the first comes before the focus of
    // the second.
    b.focus();
    expect(eventos).toEqual(['blur', 'focus']);
    a.remove();
    b.remove();
  });
});

describe('Atrás del teclado', () => {
  it('Escape y Backspace preguntan a los oyentes del más nuevo al más viejo, hasta que uno lo maneja', () => {
    const orden: string[] = [];
    t.agregarAtras(() => {
      orden.push('viejo');
      return true;
    });
    // Added last, so asked first; its true stops the round, and the older listener hears Back only
    // once this one is removed.
    const quitarNuevo = t.agregarAtras(() => {
      orden.push('nuevo');
      return true;
    });
    tecla('Escape');
    expect(orden).toEqual(['nuevo']);
    quitarNuevo();
    tecla('Backspace');
    expect(orden).toEqual(['nuevo', 'viejo']);
    expect(eventos).toEqual([]);
  });

  it('sin oyentes que lo manejen no pasa nada dañino: la página no navega', () => {
    // Returning undefined leaves Back unhandled, yet the key's default must still be cancelled.
    t.agregarAtras(() => undefined);
    const ev = tecla('Backspace');
    expect(ev.defaultPrevented).toBe(true);
  });
});

describe('apretó y soltó, para quien oye todo', () => {
  it.each([
    // key, what a plain subscriber hears, what a subscriber of every report hears
    ['ArrowLeft', ['left/0'], ['left/0', 'left/1']],
    ['5', ['5/0'], ['5/0', '5/1']],
    ['PageUp', ['channelUp/0'], ['channelUp/0', 'channelUp/1']],
    [' ', ['playPause/0'], ['playPause/0', 'playPause/1']],
    ['m', ['menu/0'], ['menu/0', 'menu/1']],
    ['Enter', ['select/1'], ['select/0', 'select/1']],
    ['a', [], []],
  ])('%s', (key, simples, todos) => {
    const solo: string[] = [];
    const todo: string[] = [];
    // The number after the slash is eventKeyAction, 0 for a press and 1 for a release. Most keys
    // act on the press; Enter reaches this plain subscriber as select/1, on release.
    const q1 = t.suscribir((e) => solo.push(`${e.eventType}/${e.eventKeyAction}`));
    // The second argument, true, asks for both halves of each key, as in the table's last column.
    const q2 = t.suscribir((e) => todo.push(`${e.eventType}/${e.eventKeyAction}`), true);
    pulsar(key);
    q1();
    q2();
    expect(solo).toEqual(simples);
    expect(todo).toEqual(todos);
  });

  it('un OK sostenido actúa una vez como "longSelect"; su soltar no actúa', () => {
    const solo: string[] = [];
    const todo: string[] = [];
    const q1 = t.suscribir((e) => solo.push(`${e.eventType}/${e.eventKeyAction}`));
    const q2 = t.suscribir((e) => todo.push(`${e.eventType}/${e.eventKeyAction}`), true);
    tecla('Enter');
    vi.advanceTimersByTime(700);
    tecla('Enter', 'keyup');
    q1();
    q2();
    expect(solo).toEqual(['longSelect/0']);
    // The press gives select/0, the hold reaching 600 ms gives longSelect/0, and the release at
    // 700 ms gives longSelect/1; the plain subscriber hears only the middle one.
    expect(todo).toEqual(['select/0', 'longSelect/0', 'longSelect/1']);
  });
});
