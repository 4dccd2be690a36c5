/*
 * Exercises the channel list as one flat array of rows, where section headers and channels share
 * the same indexes. The listing is built first; row offsets, section lookups, the focus target,
 * the floating title and the row keys are then all worked out from it. A favourite appears twice,
 * once under favourites and once under its category, and many cases settle which copy is meant.
 * Most expected indexes depend on the order of the sample channels below.
 */
import { describe, expect, it } from 'vitest';
import { armarListado, clave, clavesDe, filaDeObjetivo, indiceDeCanal, medidas, seccionEn, seccionesDe, tituloEn, type RenglonListado } from './listado';
import type { Canal, Categoria } from '../servicios/tipos';

const canal = (id: string, num: number, nombre: string, categoriaId: string): Canal => ({
  id,
  num,
  nombre,
  categoriaId,
  logo: null,
  epgId: null,
  adulto: null,
});

const CATS: Categoria[] = [
  { id: 'dep', nombre: 'Deportes', icono: '⚽' },
  { id: 'vacia', nombre: 'Vacía' },
  { id: 'not', nombre: 'Noticias' },
];
/**
 * Each entry sets up a case: 8 repeats the name of 7 but for case, accent and spacing; 0a has no
 * real number; x names a category that is not in the list.
 */
const CANALES = [
  canal('7', 7, 'Fútbol Total', 'dep'),
  canal('3', 3, 'Deportes Uno', 'dep'),
  canal('8', 8, 'futbol  total', 'dep'),
  canal('0a', 0, 'Sin Número', 'dep'),
  canal('big', 10000, 'Diez Mil', 'dep'),
  canal('9999', 9999, 'Nueve Mil', 'dep'),
  canal('1', 1, 'Noticias 24', 'not'),
  canal('2', 2, 'Noticias24', 'not'),
  canal('x', 50, 'Perdido', 'sin-categoria'),
];

/**
 * Reduces rows to short text, headers in brackets and channels by id, so that a whole listing can
 * be compared at once.
 */
const forma = (r: RenglonListado[]) => r.map((x) => (x.k === 'sec' ? `[${x.nombre}]` : x.canal.id));

describe('armarListado', () => {
  it('favoritos primero en su orden, luego cada categoría ordenada por número sin nombres repetidos, y "Otros canales"', () => {
    // The unknown favourite is skipped and the repeated 1 stays twice. The empty category gets no
    // header, 8 is dropped as a repeat of 7, and number 0 sorts after 7 instead of first.
    const r = armarListado(CANALES, CATS, ['1', 'gone', '7', '1']);
    expect(forma(r)).toEqual([
      '[★  Favoritos]', '1', '7', '1',
      '[Deportes]', '3', '7', '0a', '9999', 'big',
      '[Noticias]', '1', '2',
      '[Otros canales]', 'x',
    ]);
    expect(r[4]).toEqual({ k: 'sec', id: 'dep', nombre: 'Deportes', icono: '⚽' });
  });

  it('sin favoritos que resuelvan no hay sección de favoritos; entrada rota da lista vacía', () => {
    expect(forma(armarListado(CANALES, CATS, ['gone']))[0]).toBe('[Deportes]');
    expect(armarListado(null, undefined, null)).toEqual([]);
  });

  it('dos canales con el mismo id: vale el último', () => {
    // Row 0 is the favourites header, so row 1 is the favourite resolved from the repeated id.
    const r = armarListado([canal('a', 1, 'Uno', 'dep'), canal('a', 2, 'Otro', 'dep')], CATS, ['a']);
    expect(r[1]).toMatchObject({ canal: { nombre: 'Otro' } });
  });

  // Case, accents and extra spaces are levelled, but a single inner space still counts. That
  // agrees with "Noticias 24" and "Noticias24" both staying in the listing above.
  it.each([
    ['  Fútbol   Total ', 'futbol total'],
    ['ÑANDÚ', 'nandu'],
    ['Canal 5', 'canal 5'],
    ['Canal5', 'canal5'],
  ])('clave(%j) = %j', (a, b) => expect(clave(a)).toBe(b));
});

describe('medidas, indiceDeCanal, seccionEn', () => {
  // Rows: 0 favourites header, 1 channel 7, 2 Deportes, 3 to 7 its channels with 7 again at 4, 8
  // Noticias, 9 and 10, 11 Otros canales, 12 channel x.
  const r = armarListado(CANALES, CATS, ['7']);

  it('suma los altos de encabezados y filas', () => {
    expect(medidas(r, 42, 68).slice(0, 4)).toEqual([
      { offset: 0, alto: 42 },
      { offset: 42, alto: 68 },
      { offset: 110, alto: 42 },
      { offset: 152, alto: 68 },
    ]);
    // The fourth row starts after two headers and one channel: 32 + 51 + 32 = 115.
    expect(medidas(r, 32, 51)[3]).toEqual({ offset: 115, alto: 51 });
  });

  it('la fila de un canal es la de su categoría; solo favorito, la de favoritos; ausente o vacío, −1', () => {
    expect(indiceDeCanal(r, '7')).toBe(4);
    // With no categories, q stands at row 1 as a favourite and at row 3 under the "Otros canales"
    // header; the later copy is the one returned.
    expect(indiceDeCanal(armarListado([canal('q', 1, 'Q', 'nada')], [], ['q']), 'q')).toBe(3);
    expect(indiceDeCanal([{ k: 'canal', canal: canal('s', 1, 'S', '') }], 's')).toBe(0);
    expect(indiceDeCanal(r, '')).toBe(-1);
    expect(indiceDeCanal(r, 'nadie')).toBe(-1);
  });

  it('la sección de una fila, más allá del final la última, sin encabezados ""', () => {
    expect(seccionEn(r, 1)).toBe('★  Favoritos');
    expect(seccionEn(r, 4)).toBe('Deportes');
    expect(seccionEn(r, 999)).toBe('Otros canales');
    expect(seccionEn([], 3)).toBe('');
    expect(seccionesDe(r).map((s) => [s.i, s.id])).toEqual([
      [0, '__fav__'],
      [2, 'dep'],
      [8, 'not'],
      [11, '__otros__'],
    ]);
  });
});

describe('la fila que pide el foco', () => {
  // Channel 7 is a favourite and stands in its category too: rows 0 (favourites header), 1 (its
  // favourite copy), then the Deportes header (2) and its category copy.
  const r = armarListado(CANALES, CATS, ['7']);
  // Skipping rows 0 and 1 passes over the favourite copy and finds the category one, row 4.
  const enCategoria = r.findIndex((x, i) => i > 1 && x.k === 'canal' && x.canal.id === '7');
  // The columns are the wanted channel, the last focused row (−1 for none), the header jumped to
  // (null for none) and the expected row. A jump wins over the last focused row, but only if the
  // row right after that header holds the wanted channel: after header 2 comes channel 3, so that
  // jump is ignored.
  it.each([
    ['sin objetivo, ninguna', null, -1, null, -1],
    ['sin nada visto, la de su categoría, la que la lista muestra', '7', -1, null, enCategoria],
    ['la copia favorita cuando fue la última enfocada', '7', 1, null, 1],
    ['la de su categoría cuando la última vista es otra fila', '7', 5, null, enCategoria],
    ['tras un salto a Favoritos, la fila que sigue al encabezado', '7', enCategoria, 0, 1],
    ['un salto cuya fila siguiente es otro canal no cuenta', '7', -1, 2, enCategoria],
    ['un canal que no está, ninguna', 'no-esta', -1, null, -1],
  ])('%s', (_, objetivo, vista, salto, fila) => {
    expect(filaDeObjetivo(r, objetivo, vista, salto)).toBe(fila);
  });

});

describe('el título de la lista según dónde está desplazada', () => {
  // rows 0 favourites header (0–42), 1 channel 7 (42–110), 2 Deportes header (110–152), 3 … (152–220)
  const r = armarListado(CANALES, CATS, ['7']);
  const g = medidas(r, 42, 68);
  // The title stays empty while a header is the first row in view, even partly, since the header
  // already shows the name. Rows are half open: 41 still falls in the header, 42 in the channel
  // row.
  it.each([
    ['arriba del todo, el encabezado de Favoritos se ve: vacío', 0, ''],
    ['con un trozo del encabezado a la vista, sigue vacío', 41, ''],
    ['con la fila favorita primera, Favoritos', 42, '★  Favoritos'],
    ['con la fila favorita a medias, Favoritos', 100, '★  Favoritos'],
    ['con el encabezado de Deportes primero, vacío', 110, ''],
    ['con una fila de Deportes primera, Deportes', 160, 'Deportes'],
    ['más allá del final, la última sección', 1e6, 'Otros canales'],
    ['un desplazamiento que no es número cuenta como 0', Number.NaN, ''],
  ])('%s', (_, y, titulo) => {
    expect(tituloEn(r, g, y)).toBe(titulo);
  });

  // The title depends on the rows as well as the offset, so a value kept from before a favourites
  // change would be wrong without any scrolling.
  it('el mismo desplazamiento da otro título cuando un favorito nuevo entra arriba', () => {
    const sinFavoritos = armarListado(CANALES, CATS, []);
    expect(tituloEn(sinFavoritos, medidas(sinFavoritos, 42, 68), 42)).toBe('Deportes');
    expect(tituloEn(r, g, 42)).toBe('★  Favoritos');
    expect(tituloEn([], [], 0)).toBe('');
  });
});

describe('las claves de las filas', () => {
  it('un canal conserva su clave cuando se suman o quitan favoritos encima, y las dos copias de un favorito tienen claves distintas', () => {
    const sin = armarListado(CANALES, CATS, []);
    // The two favourites add a header and two rows on top, moving each later row down by three;
    // keys built from the index would change here.
    const con = armarListado(CANALES, CATS, ['1', '3']);
    const clavesSin = clavesDe(sin);
    const clavesCon = clavesDe(con);
    // every row of the plain listing is found, with its channel, under the same key after the change
    clavesSin.forEach((k, i) => {
      const j = clavesCon.indexOf(k);
      expect(j, k).toBeGreaterThanOrEqual(0);
      // Finding the key is not enough: it must still belong to the same channel or header.
      expect(forma([con[j]])).toEqual(forma([sin[i]]));
    });
    expect(new Set(clavesCon).size).toBe(clavesCon.length);
    // Channel 1 is both a favourite and in Noticias, so its two rows need separate keys.
    expect(clavesCon.filter((k) => k.endsWith(':1'))).toHaveLength(2);
  });

  it('datos malos: un mismo canal dos veces en una sección, o ids con dos puntos, no repiten clave', () => {
    // Joined with a colon, section "a:b" with channel "c" and section "a" with channel "b:c" both
    // read "a:b:c"; the doubled row adds a second clash.
    const r: RenglonListado[] = [
      { k: 'sec', id: 'a:b', nombre: 'A', icono: null },
      { k: 'canal', canal: canal('c', 1, 'C', 'a:b') },
      { k: 'canal', canal: canal('c', 1, 'C', 'a:b') },
      { k: 'sec', id: 'a', nombre: 'A2', icono: null },
      { k: 'canal', canal: canal('b:c', 2, 'D', 'a') },
    ];
    const claves = clavesDe(r);
    expect(new Set(claves).size).toBe(r.length);
  });
});
