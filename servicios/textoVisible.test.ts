import { describe, expect, it } from 'vitest';
import { nombreVisible, textoVisible } from './textoVisible';
import { leerCanal, leerCategorias } from './lecturaPanel';

describe('textos de los servidores antes de mostrarlos', () => {
  it.each([
    ['Noticias', 'Noticias'],
    ['Fútbol Total ⚽', 'Fútbol Total ⚽'],
    ['\u202Eodnum aloH', 'odnum aloH'],
    ['a\u202Ab\u202Bc\u202Cd\u202De\u2066f\u2067g\u2068h\u2069i', 'abcdefghi'],
    ['uno\u0000dos\u001Ftres\u007Fcuatro\u0080\u009Fcinco', 'unodostrescuatrocinco'],
    ['línea uno\nlínea dos\r\n\tfin', 'línea uno línea dos   fin'],
    // marks that keep Arabic and Hebrew readable are not overrides: they stay
    ['\u200Fשלום\u200E', '\u200Fשלום\u200E'],
  ])('%j se muestra como %j', (entrada, salida) => {
    expect(textoVisible(entrada)).toBe(salida);
  });

  it('lo que no es texto, o queda en blanco, no es un nombre', () => {
    expect(textoVisible(42)).toBe('');
    expect(nombreVisible('  \u202E\u0007 ')).toBeNull();
    expect(nombreVisible(null)).toBeNull();
    expect(nombreVisible('  Canal 5 ')).toBe('Canal 5');
  });

  it('el panel: un nombre que queda en blanco es "Canal N", y esa categoría no cuenta', () => {
    expect(leerCanal({ stream_id: 7, name: '\u202E\u0007', category_id: 1 })?.nombre).toBe('Canal 7');
    expect(leerCanal({ stream_id: 8, name: 'Cine\u202E Uno', category_id: 1 })?.nombre).toBe('Cine Uno');
    expect(leerCategorias([{ category_id: 1, category_name: '\u2066\u2069' }, { category_id: 2, category_name: 'Dep\u0000ortes' }])).toEqual([{ id: '2', nombre: 'Deportes' }]);
  });
});
