/*
 * Checks the library screen's rules against one small contract and a fixed clock, with no screen
 * or stored data involved. The rows that `filasDeSeccion` returns feed `tituloDelHero` and
 * `heroDe`, and the list from `destacadosDeVideoteca` reaches them through `destacadoActual`. The
 * remaining cases pass numbers straight to the progress bar, the resume point and the row's
 * scroll. Expected values depend on the shared fixtures, so changing a title, a row or the clock
 * shifts results in several tests.
 */
import { describe, expect, it } from 'vitest';
import type { ContratoVideoteca, TituloVideoteca } from './contrato';
import { barraDeAvance, desplazamientoDeFila, destacadoActual, destacadosDeVideoteca, filasDeSeccion, heroDe, reanudarDesde, tituloDelHero } from './reglasVideoteca';

/**
 * `extra` is spread last, so it can replace any default, even with undefined. The default `dur` of
 * 6000 s gives the "1 h 40 min" expected further down.
 */
const t = (id: string, extra: Partial<TituloVideoteca> = {}): TituloVideoteca => ({ id, nombre: `N ${id}`, via: 'zefo', od: 7, ex: 'mp4', dur: 6000, ...extra });

/**
 * Title a stands in both rows, which is what puts the once-only rule of the "seguir" section to
 * the test. It alone has art and a synopsis.
 */
const CONTRATO: ContratoVideoteca = {
  v: 2,
  titulos: [t('a', { fondo: 'fa', logo: 'la', sinopsis: 'sa' }), t('b'), t('c'), t('d')],
  filas: [
    { clave: 'f1', titulo: 'Uno', ids: ['a', 'b'] },
    { clave: 'f2', titulo: 'Dos', ids: ['c', 'a', 'd'] },
  ],
};

/**
 * Exactly the `hasta` of d4 and one hour before the `desde` of d5, so small offsets land on both
 * window edges.
 */
const AHORA = Date.parse('2026-12-28T12:00:00Z');

describe('filasDeSeccion', () => {
  it('películas: las del contrato; series: ninguna; seguir: una fila con lo empezado, cada título una vez', () => {
    expect(filasDeSeccion(CONTRATO, 'peliculas', null).map((f) => f.clave)).toEqual(['f1', 'f2']);
    expect(filasDeSeccion(CONTRATO, 'series', { a: 500 })).toEqual([]);
    // 60 s is just enough to count as started and 59 s is not; 'x' is dropped because it is not a
    // number. The cast lets that bad value past the types.
    const seguir = filasDeSeccion(CONTRATO, 'seguir', { a: 60, b: 59, d: 300, c: 'x' } as never);
    expect(seguir).toHaveLength(1);
    expect(seguir[0]).toMatchObject({ clave: 'seguir', titulo: 'Sigo viendo', icono: null });
    expect(seguir[0].titulos.map((x) => x.id)).toEqual(['a', 'd']);
    // The stored order is not the rows' order: the rows' order counts.
    expect(filasDeSeccion(CONTRATO, 'seguir', { d: 300, zz: 400, c: 90, a: 61 })[0].titulos.map((x) => x.id)).toEqual(['a', 'c', 'd']);
    expect(filasDeSeccion(CONTRATO, 'seguir', null)).toEqual([]);
    // With nothing started the section has no row at all, rather than one empty row.
    expect(filasDeSeccion(CONTRATO, 'seguir', {})).toEqual([]);
  });
});

describe('destacados y hero', () => {
  const portada = {
    v: 1,
    destacados: [
      { id: 'd1', titulo: 'Destacado', fondo: 'fd', logo: 'ld', sub: 'sd', etiqueta: 'Nuevo', meta: 'M', destino: { tipo: 'video', id: 'c' }, piezas: { title: true, badge: true } },
      { id: 'd2', destino: { tipo: 'video', id: 'nadie' } },
      { id: 'd3', destino: { tipo: 'canal', sid: 3 } },
      { id: 'd4', destino: { tipo: 'video', id: 'b' }, hasta: '2026-12-28T12:00:00Z' },
      { id: 'd5', destino: { tipo: 'video', id: 'd' }, desde: '2026-12-28T13:00:00Z' },
    ],
  };

  it('solo los que nombran un título reproducible y están en su ventana; un hasta que pasa lo saca', () => {
    // d2 names a title the contract lacks and d3 leads to a channel, so neither appears at any
    // time.
    expect(destacadosDeVideoteca(portada, CONTRATO, AHORA - 1).map((d) => d.destacado.id)).toEqual(['d1', 'd4']);
    // The end of a window is exclusive: at the very instant of `hasta`, d4 is gone.
    expect(destacadosDeVideoteca(portada, CONTRATO, AHORA).map((d) => d.destacado.id)).toEqual(['d1']);
    // The start is inclusive: 3,600,000 ms later is 13:00 sharp and d5 enters.
    expect(destacadosDeVideoteca(portada, CONTRATO, AHORA + 3_600_000).map((d) => d.destacado.id)).toEqual(['d1', 'd5']);
    expect(destacadosDeVideoteca(null, CONTRATO, AHORA)).toEqual([]);
  });

  it('con la lista más corta que el índice se muestra el último', () => {
    const lista = destacadosDeVideoteca(portada, CONTRATO, AHORA - 1);
    // Two items are listed, so index 5 is held to 1, which is d4.
    expect(destacadoActual(lista, 5)?.destacado.id).toBe('d4');
    expect(destacadoActual([], 0)).toBeNull();
  });

  it('precedencia: el enfocado, luego el destacado con sus piezas, luego el primero', () => {
    const filas = filasDeSeccion(CONTRATO, 'peliculas', null);
    const d = destacadoActual(destacadosDeVideoteca(portada, CONTRATO, AHORA), 0);
    expect(tituloDelHero(t('b'), d, filas)?.id).toBe('b');
    expect(tituloDelHero(null, d, filas)?.id).toBe('c');
    expect(tituloDelHero(null, null, filas)?.id).toBe('a');
    // The item has a `sub`, but its `piezas` do not turn on `subtitle`, so the hero gets null
    // there.
    expect(heroDe(null, d, filas)).toEqual({ fondo: 'fd', logo: 'ld', titulo: 'Destacado', meta: 'M', sub: null, etiqueta: 'Nuevo' });
    expect(heroDe(null, null, filas)).toEqual({ fondo: 'fa', logo: 'la', titulo: 'N a', meta: 'Película  ·  1 h 40 min', sub: 'sa', etiqueta: null });
    const sinPiezas = destacadoActual(destacadosDeVideoteca({ v: 1, destacados: [{ id: 'x', titulo: 'T', logo: 'L', destino: { tipo: 'video', id: 'a' } }] }, CONTRATO, AHORA), 0);
    // Without `piezas` the logo and title stay hidden, and the gaps are not filled from title a,
    // whose `fondo` is 'fa'.
    expect(heroDe(null, sinPiezas, filas)).toEqual({ fondo: null, logo: null, titulo: '', meta: null, sub: null, etiqueta: null });
    expect(heroDe(null, null, [])).toBeNull();
  });
});

describe('barra de avance y reanudar', () => {
  // 59 / 6000 is 0.98 %, rounded to 1: the bar has no 60 s minimum, unlike the resume point. At 96
  // % watched there is no bar.
  it.each([
    [{ a: 3000 }, 50],
    [{ a: 0.96 * 6000 }, null],
    [{ a: 59 }, 1],
    [{}, null],
    [null, null],
  ])('%j', (progresos, esperado) => {
    expect(barraDeAvance(progresos as never, t('a'))).toBe(esperado);
  });

  it('sin dur no hay barra; reanuda desde 60 s', () => {
    expect(barraDeAvance({ a: 3000 }, t('a', { dur: undefined }))).toBeNull();
    expect(reanudarDesde({ a: 1500 }, 'a')).toBe(1500);
    expect(reanudarDesde({ a: 45 }, 'a')).toBeNull();
    // Every plain object inherits `constructor`, so this id must not pass for a stored one.
    expect(reanudarDesde({ a: 45 }, 'constructor')).toBeNull();
  });
});

describe('desplazamientoDeFila', () => {
  // 1280 wide, posters 150 wide every 168, 128 of indent and 48 of margin: six and a bit show.
  const m = { sangria: 128, margen: 48, paso: 168, ancho: 150, vista: 1280 };
  // Each case gives the index, the current scroll and the expected one. A poster accepts scrolls
  // from index × 168 − 954 up to index × 168: for index 10 that is 726 to 1680, so 800 stays,
  // while for index 3 the upper end, 504, pulls 1000 back.
  it.each([
    ['el primero, sin desplazar', 0, 0, 0],
    ['uno que ya se ve no mueve la fila', 5, 0, 0],
    ['el que asoma a la derecha entra hasta el margen', 6, 0, 6 * 168 + 128 + 150 - 1232],
    ['más allá, la fila lo sigue con su margen', 19, 6 * 168 + 128 + 150 - 1232, 19 * 168 + 128 + 150 - 1232],
    ['de vuelta a la izquierda, queda en la sangría', 3, 1000, 3 * 168],
    ['dentro de la vista desplazada, quieto', 10, 800, 800],
  ])('%s', (_n, indice, actual, esperado) => {
    expect(desplazamientoDeFila(indice, actual, m)).toBe(esperado);
  });
});
