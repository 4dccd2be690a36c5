/*
 * Pins down the rules that turn untrusted JSON into a camera preferences record and apply partial
 * changes to it. The cases go from the whole record to the per-camera table of periods, then to
 * changes, which rest on both. They need no mocks or set-up, since the functions work only on
 * their arguments. The limit of 64 table entries is tested twice, once when a table is read and
 * once when a change adds to it.
 */
import { describe, expect, it } from 'vitest';
import { aplicarCambioLocal, leerTiempos, mezclarTiempos, normalizarPreferencias, PREFERENCIAS_DEFAULT } from './preferencias';

/**
 * Builds a valid home camera id: `U(3)` starts with `casa:00000003-`. The padding fills the first
 * UUID group to its eight digits.
 */
const U = (n: number) => `casa:${String(n).padStart(8, '0')}-aaaa-bbbb-cccc-123456789abc`;

describe('normalizarPreferencias', () => {
  it.each([null, undefined, [], 'auto', 10, true, [{ grilla: '3x3' }]])('%j gives the defaults', (v) => {
    expect(normalizarPreferencias(v)).toEqual(PREFERENCIAS_DEFAULT);
  });
  it('takes each member when valid, else the base member', () => {
    // Matching is strict: the text '10' is not the number 10, 'true' is not a boolean and
    // 'Paginas' differs in case. Only `en_vivo` survives.
    expect(
      normalizarPreferencias({ grilla: '4x4', cada_s: '10', al_encender: 'true', en_vivo: 'todas', ciclo: 'Paginas', tiempos: [] }),
    ).toEqual({ ...PREFERENCIAS_DEFAULT, en_vivo: 'todas' });
    // This base differs from the defaults, so falling back to the wrong one would show: 'Auto'
    // must give 2x2 and 15 must give 30.
    const base = { ...PREFERENCIAS_DEFAULT, grilla: '2x2' as const, cada_s: 30 as const, tiempos: { '12': 5 as const } };
    expect(normalizarPreferencias({ grilla: 'Auto', cada_s: 15, ciclo: 'paginas', al_encender: true }, base)).toEqual({
      ...base,
      ciclo: 'paginas',
      al_encender: true,
    });
  });
});

describe('leerTiempos', () => {
  it('keeps the first 64 valid ids in the object order and drops bad keys and values', () => {
    const setenta: Record<string, number> = {};
    for (let i = 0; i < 70; i++) setenta[U(i)] = 20;
    // `malo` comes first but takes no place in the count, so `U(0)` to `U(63)` fill the 64 places
    // and `U(64)` is the first left out.
    const t = leerTiempos({ malo: 5, ...setenta })!;
    expect(Object.keys(t)).toHaveLength(64);
    expect(t[U(63)]).toBe(20);
    expect(t[U(64)]).toBeUndefined();
    // Eleven digits are one too many for an id, and 15 is not an offered period. In a literal,
    // `__proto__: 5` creates no key at all. An upper-case UUID is valid and keeps its case.
    expect(
      leerTiempos({
        [U(1)]: 15,
        [U(2)]: '10',
        'casa:1234': 10,
        '12345678901': 10,
        '1234567890': 30,
        [U(3).toUpperCase()]: 5,
        constructor: 5,
        __proto__: 5,
      }),
    ).toEqual({ '1234567890': 30, [U(3).toUpperCase()]: 5 });
  });
  it('counts numeric keys first, as objects order them', () => {
    // Parsed from text to put the UUID first in the source; JavaScript still lists integer-like
    // keys such as "77" first, which decides who gets in under the limit.
    const t = leerTiempos(JSON.parse(`{"${U(1)}": 5, "77": 10}`))!;
    expect(Object.keys(t)).toEqual(['77', U(1)]);
  });
  it.each([null, [], 'x', 3])('%j is no table', (v) => expect(leerTiempos(v)).toBeNull());
});

describe('changes', () => {
  it('a null removes, a valid period sets, a new id waits while 64 are held', () => {
    const lleno: Record<string, 5> = {};
    for (let i = 0; i < 64; i++) lleno[U(i)] = 5;
    // The change is applied in key order, so `U(99)` meets a full table before `U(4)` is removed
    // and is refused. The 64 entries less that one leave 63.
    const t = mezclarTiempos(lleno, { [U(99)]: 10, [U(3)]: 30, [U(4)]: null, [U(5)]: 7, zzz: 5 });
    expect(t[U(99)]).toBeUndefined();
    expect(t[U(3)]).toBe(30);
    expect(U(4) in t).toBe(false);
    expect(t[U(5)]).toBe(5);
    expect(Object.keys(t)).toHaveLength(63);
    // `toBe` checks identity: a change that is not an object returns the same table, not a copy.
    expect(mezclarTiempos(lleno, null)).toBe(lleno);
  });
  it('applies the changed members and ignores invalid ones', () => {
    const p = { ...PREFERENCIAS_DEFAULT, tiempos: { [U(1)]: 20 as const } };
    expect(aplicarCambioLocal(p, { grilla: '3x3' })).toEqual({ ...p, grilla: '3x3' });
    // Invalid members and a valid removal in one change: the first are ignored without stopping
    // the second.
    expect(aplicarCambioLocal(p, { grilla: 'x', cada_s: 11, tiempos: { [U(1)]: null } })).toEqual({ ...p, tiempos: {} });
    expect(aplicarCambioLocal(p, { ciclo: 'pantalla', tiempos: { [U(2)]: 5 } })).toEqual({
      ...p,
      ciclo: 'pantalla',
      tiempos: { [U(1)]: 20, [U(2)]: 5 },
    });
    expect(aplicarCambioLocal(p, 'basura')).toEqual(p);
  });
});
