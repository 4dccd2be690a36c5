import { describe, expect, it } from 'vitest';
import {
  atrasParaSalir,
  idTvDeCodigo,
  MAPA_TV,
  nombreTecla,
  sumarTecla,
  teclaAtras,
  teclaDeEventoTv,
  teclaDeNativo,
  teclaDeTeclado,
  teclaUsada,
  textoCaminos,
  textoCodigos,
  type TeclaRecibida,
} from './nombresTeclas';

describe('naming', () => {
  it.each([
    ['select', 'OK', true],
    ['longSelect', 'OK sostenido', true],
    ['longChannelDown', 'P\u2212 sostenido', false],
    ['longChannelUp', 'P+ sostenido', false],
    ['longFooBar', 'fooBar sostenido', false],
    ['7', '7', true],
    ['channelDown', 'P\u2212', true],
    ['teletext', 'Teletexto', false],
    ['back', 'Atrás', true],
    ['rareKey', 'rareKey', false],
  ])('%s → "%s", used %s', (id, nombre, usada) => {
    expect(nombreTecla(id)).toBe(nombre);
    expect(teclaUsada(id)).toBe(usada);
  });

  it('every key code but the held variants and Back belongs to one name, found by the reverse lookup', () => {
    const vistos = new Map<number, string>();
    for (const [n, codigos] of Object.entries(MAPA_TV)) {
      if (n === 'back' || n.startsWith('long')) continue;
      for (const c of codigos) {
        expect(vistos.get(c)).toBeUndefined();
        vistos.set(c, n);
        expect(idTvDeCodigo(c)).toBe(n);
      }
    }
    expect(idTvDeCodigo(4)).toBeNull();
    expect(MAPA_TV['0']).toEqual([7]);
    expect(MAPA_TV['9']).toEqual([16]);
  });

  it('texts of codes and paths', () => {
    expect(textoCodigos([])).toBe('—');
    expect(textoCodigos([23, 66])).toBe('23 · 66');
    expect(textoCaminos(['tv', 'nativo'])).toBe('manejador de TV + nativo');
    expect(textoCaminos(['tv', 'teclado'])).toBe('manejador de TV + onKeyDown');
    expect(textoCaminos(['atras'])).toMatch(/^atrás \(.+\)$/);
  });
});

describe('records from each path', () => {
  it('TV events: focus and blur and malformed events give none; the key action when told', () => {
    for (const ev of [{ eventType: 'focus' }, { eventType: 'blur' }, { eventType: '' }, { eventType: 5 }, null, 'up', {}]) expect(teclaDeEventoTv(ev, 0)).toBeNull();
    expect(teclaDeEventoTv({ eventType: 'select', eventKeyAction: 1 }, 9)).toEqual({
      id: 'select', nombre: 'OK', codigos: [23, 66, 160, 109, 62], caminos: ['tv'], usada: true, accion: 'solto', crudo: 'select', en: 9,
    });
    expect(teclaDeEventoTv({ eventType: 'weird', eventKeyAction: 7 }, 0)).toMatchObject({ nombre: 'weird', codigos: [], usada: false, accion: null });
  });

  it.each([
    [{ code: 'ArrowDown', key: 'ArrowDown' }, { id: 'down', nombre: 'Abajo', codigos: [20], usada: true, crudo: 'ArrowDown' }],
    [{ code: 'Digit4', key: '4' }, { id: '4', nombre: '4', codigos: [11], usada: true }],
    [{ code: 'Space', key: ' ' }, { id: 'select', nombre: 'OK', usada: true }],
    [{ code: 'Backspace', key: 'Backspace' }, { id: 'delete', nombre: 'Borrar', usada: false }],
    [{ code: 'Escape', key: 'Escape' }, { id: 'Escape', nombre: 'Escape', codigos: [111], usada: false }],
    [{ code: 'KeyQ', key: 'q' }, { id: 'KeyQ', nombre: 'KeyQ', codigos: [], usada: false }],
    [{ code: 'Unidentified', key: 'F13' }, { id: '?F13', nombre: 'Sin nombre («F13»)', crudo: 'Unidentified/F13' }],
    [{ code: '', key: 'Unidentified' }, { id: '?Unidentified', nombre: expect.stringMatching(/^Sin nombre para /), crudo: 'Unidentified/Unidentified' }],
    [{ code: 'Unidentified' }, { id: '?', crudo: 'Unidentified/—' }],
  ] as [Record<string, unknown>, Partial<TeclaRecibida>][])('key-down %j', (ev, esperado) => {
    expect(teclaDeTeclado(ev, 1)).toMatchObject({ ...esperado, caminos: ['teclado'], accion: 'apreto', en: 1 });
  });

  it('key-down with neither code nor key, or of wrong types, gives none', () => {
    expect(teclaDeTeclado({}, 0)).toBeNull();
    expect(teclaDeTeclado({ code: 3, key: null }, 0)).toBeNull();
    expect(teclaDeTeclado(undefined, 0)).toBeNull();
  });

  it.each([
    [{ keyCode: 229, accion: 'abajo', repeticion: 0 }, { id: 'k229', nombre: 'Canal anterior', usada: false, accion: 'apreto', crudo: 'keyCode 229 abajo' }],
    [{ keyCode: 300, accion: 'arriba', repeticion: 0 }, { id: 'k300', nombre: 'Tecla 300', accion: 'solto' }],
    [{ keyCode: 4, accion: 'abajo', repeticion: 0 }, { id: 'k4', nombre: 'Tecla 4', usada: false }],
    [{ keyCode: 66, accion: 'abajo', repeticion: 0 }, { id: 'select', nombre: 'OK', codigos: [66], usada: true }],
    [{ keyCode: 111, accion: 'abajo', repeticion: 0 }, { id: 'k111', nombre: 'Salir (Escape)' }],
  ] as [Record<string, unknown>, Partial<TeclaRecibida>][])('native %j', (ev, esperado) => {
    expect(teclaDeNativo(ev, 2)).toMatchObject({ ...esperado, caminos: ['nativo'], en: 2 });
  });

  it('native repeats, unknown actions and bad codes give none', () => {
    for (const ev of [
      { keyCode: 20, accion: 'abajo', repeticion: 1 },
      { keyCode: 20, accion: 'medio', repeticion: 0 },
      { keyCode: 0, accion: 'abajo', repeticion: 0 },
      { keyCode: 2.5, accion: 'abajo', repeticion: 0 },
      { keyCode: '20', accion: 'abajo' },
      null,
    ]) {
      expect(teclaDeNativo(ev, 0)).toBeNull();
    }
  });

  it('hardware Back', () => {
    expect(teclaAtras(5)).toMatchObject({ id: 'back', nombre: 'Atrás', codigos: [4], caminos: ['atras'], usada: true, accion: null, en: 5 });
  });
});

describe('sumarTecla', () => {
  const tv = (tipo: string, en: number, accion?: 0 | 1) => teclaDeEventoTv({ eventType: tipo, eventKeyAction: accion }, en)!;
  const nat = (codigo: number, en: number, accion: 'abajo' | 'arriba' = 'abajo') => teclaDeNativo({ keyCode: codigo, accion, repeticion: 0 }, en)!;
  const sumar = (...ts: TeclaRecibida[]) => ts.reduce<TeclaRecibida[]>((l, t) => sumarTecla(l, t), []);

  it('one press on the TV handler and then natively is one record with both paths', () => {
    const l = sumar(tv('down', 0), nat(20, 100));
    expect(l).toHaveLength(1);
    expect(textoCaminos(l[0].caminos)).toBe('manejador de TV + nativo');
    expect(l[0]).toMatchObject({ id: 'down', en: 100, codigos: [20], accion: 'apreto', crudo: 'down' });
  });

  it('the same key twice on one path gives two records; a release after its press updates the one', () => {
    expect(sumar(tv('up', 0), tv('up', 500))).toHaveLength(2);
    const l = sumar(nat(300, 0), nat(300, 400, 'arriba'));
    expect(l).toHaveLength(1);
    expect(l[0].accion).toBe('solto');
    expect(sumar(tv('up', 0), tv('up', 1201))).toHaveLength(2);
  });

  it('press and release seen on two paths give two records', () => {
    const l = sumar(tv('down', 0, 0), nat(20, 100), tv('down', 200, 1), nat(20, 300, 'arriba'));
    expect(l.map((t) => [t.caminos.join('+'), t.accion])).toEqual([
      ['nativo', 'solto'],
      ['tv+nativo', 'solto'],
    ]);
  });

  it('a keyboard Escape and a native Escape stay two records', () => {
    expect(sumar(teclaDeTeclado({ code: 'Escape', key: 'Escape' }, 0)!, nat(111, 10))).toHaveLength(2);
  });

  it('a thirteenth record pushes the oldest out', () => {
    const l = sumar(...Array.from({ length: 13 }, (_, i) => tv(String(i % 10), i * 2000)));
    expect(l).toHaveLength(12);
    expect(l[0].en).toBe(24000);
    expect(l.at(-1)!.en).toBe(2000);
  });
});

describe('atrasParaSalir', () => {
  it('three Back presses within 2 s leave, two do not', () => {
    expect(atrasParaSalir([0, 900, 1900], 1900)).toBe(true);
    expect(atrasParaSalir([0, 900, 2100], 2100)).toBe(false);
    expect(atrasParaSalir([0, 500, 3000, 3500, 4000], 4000)).toBe(true);
    expect(atrasParaSalir([0, 500, 3000, 3500], 3500)).toBe(false);
  });
});
