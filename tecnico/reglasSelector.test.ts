import { describe, expect, it } from 'vitest';
import type { Canal } from '../servicios/tipos';
import type { RenglonListado } from '../tv/listado';
import { categoriaAnterior, codecDe, filaDeNumero, resumenCodecs, siguienteCategoria, sumarDigito } from './reglasSelector';

const c = (id: string, num: number): Canal => ({ id, num, nombre: `C${id}`, categoriaId: 'x', logo: null, epgId: null, adulto: false }) as Canal;
const sec = (id: string): RenglonListado => ({ k: 'sec', id, nombre: id, icono: null });
const fila = (id: string, num: number): RenglonListado => ({ k: 'canal', canal: c(id, num) });
// 0 A, 1 a1, 2 a2, 3 a3, 4 B, 5 b1, 6 C, 7 c1, 8 c2
const FILAS = [sec('A'), fila('1', 1), fila('2', 2), fila('4', 3), sec('B'), fila('7', 105), sec('C'), fila('9', 7), fila('10', 8)];

describe('chooser', () => {
  it.each([
    [0, 4],
    [3, 4],
    [4, 6],
    [6, null],
    [8, null],
  ])('next category from row %i → %s', (desde, hasta) => {
    expect(siguienteCategoria(FILAS, desde)).toBe(hasta);
  });

  it.each([
    [0, 0], // at the first heading: row 0
    [1, 0], // at the first channel of the first category: row 0
    [3, 0], // in the middle of a category: its heading
    [4, 0], // at a heading: the heading before
    [5, 0], // at the first channel: the heading before
    [8, 6],
    [7, 4],
    [99, 6], // past the end counts as the last row
  ])('previous category from row %i → %s', (desde, hasta) => {
    expect(categoriaAnterior(FILAS, desde)).toBe(hasta);
  });

  it('digit entry keeps the last four, finds the number without leading zeros', () => {
    expect(['1', '0', '5'].reduce(sumarDigito, '')).toBe('105');
    expect(['1', '2', '3', '4', '5'].reduce(sumarDigito, '')).toBe('2345');
    expect(filaDeNumero(FILAS, '105')).toBe(5);
    expect(filaDeNumero(FILAS, '007')).toBe(7);
    expect(filaDeNumero(FILAS, '999')).toBeNull();
    expect(filaDeNumero([], '1')).toBeNull();
    expect(categoriaAnterior([], 0)).toBeNull();
    expect(siguienteCategoria([], 0)).toBeNull();
  });

  it('the codec summary: most frequent first, ties in catalogue order, "sin medir" counted', () => {
    expect(codecDe({ id: '58' })).toBe('ac3');
    expect(codecDe({ id: '999999' })).toBe('sin medir');
    expect(resumenCodecs([c('999999', 1), c('58', 2), c('1', 3), c('2', 4)], '2026-10-01')).toBe('4 canales   ·   aac 2   ·   sin medir 1   ·   ac3 1   ·   medido 2026-10-01');
    expect(resumenCodecs([], '')).toBe('0 canales');
  });
});
