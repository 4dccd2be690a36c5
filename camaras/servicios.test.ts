/*
 * Table test of `leerOrdenBuscar`: an order needs the camera-search type and a text id of 1 to 100
 * characters, and comes back without extra fields; anything else gives null.
 */
import { expect, it } from 'vitest';
import { leerOrdenBuscar } from '../servicios/ordenBuscar';

it.each([
  [{ id: 'b1', tipo: 'buscar_camaras' }, { id: 'b1', tipo: 'buscar_camaras' }],
  [{ id: 'x'.repeat(100), tipo: 'buscar_camaras', contenido: { de: {} } }, { id: 'x'.repeat(100), tipo: 'buscar_camaras' }],
  [{ id: 'x'.repeat(101), tipo: 'buscar_camaras' }, null],
  [{ id: '', tipo: 'buscar_camaras' }, null],
  [{ id: 5, tipo: 'buscar_camaras' }, null],
  [{ id: 'b1', tipo: 'reproducir' }, null],
  [null, null],
  ['buscar_camaras', null],
])('leerOrdenBuscar(%j)', (orden, esperada) => {
  expect(leerOrdenBuscar(orden)).toEqual(esperada);
});
