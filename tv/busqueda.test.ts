/*
 * Checks the channel search through its three pure functions: the order and cap of the results,
 * the limits on the typed query, and the folding of accents.
 */
import { describe, expect, it } from 'vitest';
import { agregarCaracter, buscarCanales, plegar } from './busqueda';
import type { Canal } from '../servicios/tipos';

const c = (id: string, num: number, nombre: string): Canal => ({ id, num, nombre, categoriaId: '', logo: null, epgId: null, adulto: null });

describe('búsqueda de canales', () => {
  // Shuffled on purpose: for '1' the distances 0, 9, 10, 18 and 99 must give 1, 10, 11, 19, 100.
  // Number 0 is found by '0' alone.
  const lista = [c('100', 100, 'Cien'), c('11', 11, 'Once'), c('1', 1, 'Uno'), c('10', 10, 'Diez'), c('2', 2, 'Fútbol Total'), c('sn', 0, 'Sin Número'), c('19', 19, 'ÉXITOS')];

  it.each([
    ['1', ['1', '10', '11', '19', '100']],
    ['10', ['10', '100']],
    ['0', ['sn']],
    ['FUTBOL', ['2']],
    ['EXITOS', ['19']],
    ['NUMERO', ['sn']],
    ['FUTBOLTOTAL', []],
    ['1A', []],
    ['', []],
  ])('%j → %j', (q, ids) => {
    expect(buscarCanales(lista, q).map((x) => x.id)).toEqual(ids);
  });

  it('a lo sumo 60 resultados, en el orden del catálogo', () => {
    const muchos = Array.from({ length: 80 }, (_, i) => c(String(i), i + 1, `Canal ${i}`));
    const r = buscarCanales(muchos, 'CANAL');
    expect(r).toHaveLength(60);
    // Ids start at 0, so the sixtieth result is '59'.
    expect(r[59].id).toBe('59');
  });

  it('la consulta: 24 caracteres de A a Z y 0 a 9; el pliegue quita tildes y la Ñ', () => {
    // A full query comes back unchanged, and so does one given a character outside the keypad.
    expect(agregarCaracter('A'.repeat(24), 'B')).toHaveLength(24);
    expect(agregarCaracter('AB', 'ñ')).toBe('AB');
    expect(agregarCaracter('AB', '7')).toBe('AB7');
    expect(plegar('Añejo Ümlaut')).toBe('ANEJO UMLAUT');
  });
});
