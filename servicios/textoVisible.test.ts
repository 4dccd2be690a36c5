/*
 * Passes texts with control and bidirectional characters through the cleaning functions, then
 * through the panel, guide and policy readers, to show that what reaches the screen is already
 * clean. Image addresses are checked alongside, both directly and as a channel logo. The special
 * characters are written as escapes, since they would be invisible or reorder the source.
 */
import { describe, expect, it } from 'vitest';
import { direccionDeImagen } from './direccionImagen';
import { campoVisible, nombreVisible, textoVisible } from './textoVisible';
import { leerCanal, leerCategorias, leerEpg } from './lecturaPanel';
import { aplicarPolitica } from './politica';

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
    // Separators become spaces one for one, so CR, LF and tab leave three spaces in a row. Other
    // controls vanish without a gap. Removing an override leaves the letters in their stored
    // order, hence "odnum aloH".
    expect(textoVisible(entrada)).toBe(salida);
  });

  it('lo que no es texto, o queda en blanco, no es un nombre', () => {
    expect(textoVisible(42)).toBe('');
    // Cleaning comes before trimming: what remains is three spaces, which trim to nothing.
    expect(nombreVisible('  \u202E\u0007 ')).toBeNull();
    expect(nombreVisible(null)).toBeNull();
    expect(nombreVisible('  Canal 5 ')).toBe('Canal 5');
  });

  it('el panel: un nombre que queda en blanco es "Canal N", y esa categoría no cuenta', () => {
    // With no visible name left, the channel is named after its stream_id.
    expect(leerCanal({ stream_id: 7, name: '\u202E\u0007', category_id: 1 })?.nombre).toBe('Canal 7');
    expect(leerCanal({ stream_id: 8, name: 'Cine\u202E Uno', category_id: 1 })?.nombre).toBe('Cine Uno');
    expect(leerCategorias([{ category_id: 1, category_name: '\u2066\u2069' }, { category_id: 2, category_name: 'Dep\u0000ortes' }])).toEqual([{ id: '2', nombre: 'Deportes' }]);
  });
});

describe('textos de varias líneas y direcciones de imagen', () => {
  it.each([
    ['uno\r\ndos\rtres\ncuatro', 'uno\ndos\ntres\ncuatro'],
    ['a\tb\u000Bc\u000Cd', 'a b c d'],
    ['\u202Eodarobatse\u202C\u0007 fin\n', 'odarobatse fin\n'],
  ])('con líneas, %j se muestra como %j', (entrada, salida) => {
    // CR LF counts as one break, so it gives a single line feed. The final line feed stays,
    // because textoVisible does not trim.
    expect(textoVisible(entrada, { lineas: true })).toBe(salida);
  });

  it('campoVisible limpia textos, quita los que quedan en blanco y deja lo demás como vino', () => {
    expect(campoVisible('Ho\u0000la')).toBe('Hola');
    // Blank text becomes undefined, as if the field were absent, while null and numbers pass
    // through untouched.
    expect(campoVisible(' \u202E ')).toBeUndefined();
    expect(campoVisible(5)).toBe(5);
    expect(campoVisible(null)).toBeNull();
  });

  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['  HTTP://cdn.example/a.jpg ', 'HTTP://cdn.example/a.jpg'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//cdn.example/a.jpg', null],
    ['/medios/a.jpg', null],
    ['https://cdn.example/a b.jpg', null],
    ['https://', null],
    [42, null],
  ])('la imagen %j se pide como %j', (entrada, salida) => {
    // Accepted addresses are trimmed but keep their case; relative ones, other schemes and inner
    // spaces give null.
    expect(direccionDeImagen(entrada)).toBe(salida);
  });

  it('la guía del panel: títulos y descripciones sin controles ni inversiones; la descripción guarda sus líneas', () => {
    // Guide texts arrive in base64, which hides the control characters, so cleaning works only
    // after decoding.
    const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
    const [p, vacio] = leerEpg({
      epg_listings: [
        { title: b64('Control\u0000\u0007\u001b[31m y bidi \u202eodarobatse\u202c'), description: b64('Uno\u2066\r\nDos\u0008'), start_timestamp: '100', stop_timestamp: '200' },
        { title: b64('\u202E\u0007'), description: b64('\u2069'), start_timestamp: '300', stop_timestamp: '400' },
      ],
    });
    // Only the escape character itself is a control; the "[31m" after it is ordinary text and
    // stays.
    expect(p).toMatchObject({ titulo: 'Control[31m y bidi odarobatse', descripcion: 'Uno\nDos' });
    expect(vacio).toMatchObject({ titulo: 'Sin título', descripcion: '' });
  });

  it('el contrato de canales: un logo que no es http ni https no es logo', () => {
    const catalogo = { canales: [{ id: '1', num: 1, nombre: 'Uno', categoriaId: '9', logo: 'https://panel/1.png', epgId: null, adulto: false }], categorias: [{ id: '9', nombre: 'Todo' }] };
    const con = (logo: string) => aplicarPolitica(catalogo, { v: 1, canales: [{ sid: 1, logo }] }).canales[0].logo;
    // A refused logo ends empty and does not fall back to the one the panel gave in the catalogue.
    expect(con('javascript:alert(1)')).toBe('');
    expect(con('https://cdn/1.png')).toBe('https://cdn/1.png');
  });
});
