/*
 * Exercises the functions that lay a channel contract over the panel's catalogue, and those that
 * read, sign and silence the contract's notice. Small contract literals go through
 * `aplicarPolitica` together with the shared `catalogo`, and the results are mostly compared as
 * ordered lists of ids. Since several cases read that one constant, they rely on the call leaving
 * its input untouched, which one case checks against a copy. The notice cases pass the current
 * time in as a number, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Canal, Categoria } from './tipos';
import {
  aplicarPolitica,
  avisoDelContrato,
  avisoSilenciado,
  compatMasNuevo,
  contratoUsable,
  firmaAviso,
  llaveSilencio,
  ordenarCategoriasPorNumero,
  silenciarHasta,
} from './politica';

/**
 * `num` defaults to 0, which ordering by number reads as 9999, so a case that cares about order
 * has to give one. `extra` is spread last and can override any field.
 */
function canal(id: string, categoriaId: string, num = 0, extra: Partial<Canal> = {}): Canal {
  return { id, num, nombre: `Panel ${id}`, categoriaId, logo: `https://panel/${id}.png`, epgId: null, adulto: null, ...extra };
}
function categoria(id: string, nombre = `Cat ${id}`): Categoria {
  return { id, nombre };
}
const ids = (l: { id: string }[]) => l.map((x) => x.id);

// Panel: news (1), sports (2), movies (3), cams (9), adult (5).
const catalogo = {
  categorias: [categoria('1'), categoria('2'), categoria('3'), categoria('9'), categoria('5')],
  canales: [
    canal('10', '1', 5),
    canal('20', '2', 2),
    canal('21', '2', 0),
    canal('30', '3', 9),
    canal('90', '9', 1),
    canal('50', '5', 7, { adulto: true }),
  ],
};

describe('sin contrato usable', () => {
  // Each row fails a different check of `contratoUsable`: null is no object, version 2 is above
  // `CONTRATO_V`, `canales` must be an array, and a version written as text is not a number.
  it.each([
    ['ninguno', null],
    ['versión 2', { v: 2, canales: [] }],
    ['canales que no son lista', { v: 1, canales: {} }],
    ['versión en texto', { v: '1', canales: [] }],
  ])('%s: canales tal cual, categorías por número', (_n, contrato) => {
    expect(contratoUsable(contrato)).toBe(false);
    const r = aplicarPolitica(catalogo, contrato);
    // `toBe` asks for the same array, not an equal one: without a usable contract the list is
    // handed through uncopied.
    expect(r.canales).toBe(catalogo.canales);
    // Lowest numbers per category: 9 has 1, 2 has 2, 1 has 5, 5 has 7 and 3 has 9. Channel 21
    // carries 0, which counts as 9999 and so does not pull category 2 to the front.
    expect(ids(r.categorias)).toEqual(['9', '2', '1', '5', '3']);
    expect(r.camaras).toEqual([]);
    expect(r.compat).toEqual({});
  });

  it('un canal sin número cuenta como 9999; una categoría sin canales va al final', () => {
    const cats = [categoria('vacia'), categoria('a'), categoria('b'), categoria('c')];
    const canales = [canal('1', 'a', 0), canal('2', 'b', 9998), canal('3', 'c', 0)];
    // `a` and `c` tie at 9999 and keep their given order, `b` wins with 9998, and the empty
    // category gets the largest safe integer, so it stays behind even the unnumbered ones.
    expect(ids(ordenarCategoriasPorNumero(cats, canales))).toEqual(['b', 'a', 'c', 'vacia']);
  });
});

describe('aplicarPolitica', () => {
  it('oculta por entrada, por categoría oculta y bajo defecto "oculto"', () => {
    // The entry's number 20 finds the channel with id '20' because both sides are compared as
    // text. Channel 21 shares the category and stays.
    const ocultaUno = aplicarPolitica(catalogo, { v: 1, canales: [{ sid: 20, visible: false }] });
    expect(ids(ocultaUno.canales)).toEqual(['10', '21', '30', '90', '50']);

    // Under "oculto" a channel needs an entry with `visible` exactly true; the entry for 10, which
    // says nothing about it, is not enough. Categories left without channels drop out as well.
    const soloVisibles = aplicarPolitica(catalogo, {
      v: 1,
      defecto: 'oculto',
      canales: [{ sid: '30', visible: true }, { sid: '10' }, { sid: '20', visible: false }],
    });
    expect(ids(soloVisibles.canales)).toEqual(['30']);
    expect(ids(soloVisibles.categorias)).toEqual(['3']);
  });

  it('una categoría oculta gana a la de cámaras y a visible true', () => {
    // Hidden categories are tested before the channel's entry and before the camera set, so
    // `visible: true` cannot bring channel 10 or 90 back. The ids mix numbers and text on purpose.
    const r = aplicarPolitica(catalogo, {
      v: 1,
      canales: [{ sid: 90, visible: true }, { sid: 10, visible: true }],
      ocultas: { categorias_zefo: [9, '1'] },
      camaras: { categorias_zefo: ['9'] },
    });
    expect(ids(r.canales)).toEqual(['20', '21', '30', '50']);
    expect(r.camaras).toEqual([]);
  });

  it('las cámaras van aparte y su categoría no figura', () => {
    const r = aplicarPolitica(catalogo, { v: 1, canales: [{ sid: 90, nombre: 'Plaza' }], camaras: { categorias_zefo: ['9'] } });
    expect(ids(r.camaras)).toEqual(['90']);
    // Entries are applied before the channel is sent to either list, so a camera is renamed like
    // an ordinary channel.
    expect(r.camaras[0].nombre).toBe('Plaza');
    expect(ids(r.canales)).not.toContain('90');
    // Only channels that go to the main list mark their category as used, which leaves category 9
    // out.
    expect(ids(r.categorias)).not.toContain('9');
  });

  it('renombra, cambia o quita el logo, y nunca quita la marca de adultos', () => {
    const r = aplicarPolitica(catalogo, {
      v: 1,
      canales: [
        { sid: 10, nombre: 'Noticias 24', logo: 'https://cdn/n24.png' },
        { sid: 20, nombre: '', logo: '' },
        { sid: 21, logo: null, adulto: true },
        { sid: 50, adulto: false },
        { sid: 30, nombre: 'Primera' },
        { sid: 30, nombre: 'Segunda' },
      ],
    });
    const por = new Map(r.canales.map((c) => [c.id, c]));
    expect(por.get('10')).toMatchObject({ nombre: 'Noticias 24', logo: 'https://cdn/n24.png', num: 5 });
    // An empty logo is still text and replaces the panel's, whereas the empty name renames
    // nothing.
    expect(por.get('20')).toMatchObject({ nombre: 'Panel 20', logo: '' });
    // A null logo is not text, so the panel's stays. The adult mark can be added by the contract.
    expect(por.get('21')).toMatchObject({ logo: 'https://panel/21.png', adulto: true });
    // `adulto: false` is ignored: only true has an effect, so the panel's own mark survives.
    expect(por.get('50')?.adulto).toBe(true);
    // Entries are indexed by id in a map, so the later of two for the same channel wins.
    expect(por.get('30')?.nombre).toBe('Segunda');
  });

  it('un nombre en blanco no renombra; los caracteres de control y de dirección no llegan a la pantalla', () => {
    const r = aplicarPolitica(catalogo, {
      v: 1,
      canales: [
        { sid: 10, nombre: '   ' },
        { sid: 20, nombre: '\u202E\u2066 \t\u0007' },
        { sid: 21, nombre: 'Deportes \u202Eorto\u202C Uno' },
        { sid: 30, nombre: 'Cine\u0000\u001B\u009F\tClásico\n' },
      ],
      categorias: [{ slug: 'dep', nombre: '\u2067 ', zefo: ['2'] }],
    });
    const por = new Map(r.canales.map((c) => [c.id, c]));
    expect(por.get('10')?.nombre).toBe('Panel 10');
    // Direction marks, a tab and a control character leave nothing visible, so this counts as
    // blank just like the spaces of channel 10.
    expect(por.get('20')?.nombre).toBe('Panel 20');
    expect(por.get('21')?.nombre).toBe('Deportes orto Uno');
    expect(por.get('30')?.nombre).toBe('Cine Clásico');
    // a gathering category with a blank name keeps the panel's
    expect(r.categorias.find((c) => c.id === 'dep')?.nombre).toBe('Cat 2');
  });

  it('reagrupa categorías: el lugar del primero, el nombre y el icono del contrato', () => {
    // The contract lists 3 before 1, but the place comes from the panel's order: category 1 is met
    // first and becomes `general`, and category 3 is then skipped as already seen.
    const r = aplicarPolitica(catalogo, {
      v: 1,
      ordenCategorias: 'panel',
      canales: [],
      categorias: [{ slug: 'general', nombre: 'General', icono: 'tele', orden: 1, zefo: ['3', 1] }],
    });
    expect(r.categorias).toEqual([
      { id: 'general', nombre: 'General', icono: 'tele' },
      categoria('2'),
      categoria('9'),
      categoria('5'),
    ]);
    // Both channels now carry the slug as their category, and keep the panel's channel order.
    expect(r.canales.filter((c) => c.categoriaId === 'general').map((c) => c.id)).toEqual(['10', '30']);
  });

  it('"panel": dos categorías reunidas con orden 1 y una suelta dan dos, la reunida primero', () => {
    // By position alone `a` would lead, since `b` comes after it in the panel. An explicit `orden`
    // sorts before a missing one, which moves `bc` ahead.
    const r = aplicarPolitica(
      { categorias: [categoria('a'), categoria('b'), categoria('c')], canales: [canal('1', 'a', 1), canal('2', 'b', 2), canal('3', 'c', 3)] },
      { v: 1, ordenCategorias: 'panel', canales: [], categorias: [{ slug: 'bc', nombre: 'BC', orden: 1, zefo: ['b', 'c'] }] },
    );
    expect(ids(r.categorias)).toEqual(['bc', 'a']);
  });

  it('"panel" sigue el orden del contrato y luego el del panel; "numero" ordena por número', () => {
    // Slugs '5' and '1' have no `zefo`; they match a panel category by id and lend it only their
    // order. The text 'x' is no number, so category 5 counts as having no order.
    const contrato = {
      v: 1,
      canales: [],
      categorias: [
        { slug: 'deportes', nombre: 'Deportes', orden: 2, zefo: ['2'] },
        { slug: 'cine', nombre: 'Cine', orden: 1, zefo: ['3'] },
        { slug: '5', nombre: 'Adultos', orden: 'x' },
        { slug: '1', nombre: 'Noticias', orden: 0 },
      ],
    };
    // Orders 0, 1 and 2 come first; 9 and 5 have none and follow in the panel's order.
    expect(ids(aplicarPolitica(catalogo, { ...contrato, ordenCategorias: 'panel' }).categorias)).toEqual([
      '1',
      'cine',
      'deportes',
      '9',
      '5',
    ]);
    // With no `ordenCategorias` the default is by number, and the contract's `orden` has no say.
    // The numbers are taken from the rewritten channels, so `deportes` holds 2 and `cine` holds 9.
    expect(ids(aplicarPolitica(catalogo, contrato).categorias)).toEqual(['9', 'deportes', '1', '5', 'cine']);
    expect(ids(aplicarPolitica(catalogo, { ...contrato, ordenCategorias: 'numero' }).categorias)).toEqual([
      '9',
      'deportes',
      '1',
      '5',
      'cine',
    ]);
  });

  it('partes mal formadas cuentan como ausentes', () => {
    // The entry whose `sid` is an object cannot be matched to a channel, so its `visible: false`
    // hides nothing. The category without a slug is dropped whole, which is why channel 10 stays
    // in category 1.
    const r = aplicarPolitica(catalogo, {
      v: 1,
      canales: [null, 'x', { sid: { raro: 1 }, visible: false }, { sid: 10, nombre: 7, logo: 3 }],
      camaras: 'todas',
      ocultas: { categorias_zefo: 'nada' },
      categorias: [{ nombre: 'Sin slug', zefo: ['1'] }, null, { slug: 'x', zefo: 'no' }],
      compat: [1, 2],
    });
    expect(ids(r.canales)).toEqual(ids(catalogo.canales));
    expect(r.canales[0]).toMatchObject({ nombre: 'Panel 10', logo: 'https://panel/10.png', categoriaId: '1' });
    expect(r.compat).toEqual({});
  });

  it('los demás campos siguen, cambie o no el canal; el catálogo del panel queda como estaba', () => {
    const panel = {
      categorias: [categoria('1'), categoria('2')],
      canales: [
        { ...canal('1', '1', 1), guardado: 'a' },
        { ...canal('2', '1', 2), guardado: 'b' },
        { ...canal('3', '2', 3), guardado: 'c' },
        { ...canal('4', '2', 4), categoriaId: 2 as unknown as string, guardado: 'd' },
      ],
    };
    // A deep copy taken before the call, used both to build the expected channels and to show that
    // the input was not written to.
    const antes = structuredClone(panel);
    const r = aplicarPolitica(panel, {
      v: 1,
      canales: [{ sid: 1, visible: false }, { sid: 3, nombre: 'Tres' }],
      categorias: [{ slug: 'uno', nombre: 'Uno', zefo: ['1'] }],
    });
    // hidden channels leave no gap in the list
    expect(r.canales).toHaveLength(3);
    // The result array is allocated at full size, filled from the front and then cut.
    // `Object.keys` lists only filled indexes, so a hole where channel 1 was skipped would show
    // here.
    expect(Object.keys(r.canales)).toEqual(['0', '1', '2']);
    // `guardado` survives on rewritten channels because they are spread from the original. Channel
    // 4 is rewritten merely because its numeric category 2 becomes the text '2'.
    expect(r.canales).toEqual([
      { ...antes.canales[1], categoriaId: 'uno' },
      { ...antes.canales[2], nombre: 'Tres' },
      { ...antes.canales[3], categoriaId: '2' },
    ]);
    expect(panel).toEqual(antes);
  });

  it('compat es el del contrato', () => {
    const compat = { '10': { medido: '2026-11-03', audio: 'aac' } };
    // The map is passed on as it is; only its being an object is checked, not its entries.
    expect(aplicarPolitica(catalogo, { v: 1, canales: [], compat }).compat).toEqual(compat);
  });
});

describe('compatMasNuevo', () => {
  // Dates are compared as days, not as text: '2026-9-30' would sort after '2026-10-01' as text,
  // yet it is older. The same day is not newer, and a date that cannot be read never is.
  it.each([
    [{ medido: '2026-11-03' }, '2026-10-01', true],
    [{ medido: '2026-10-01' }, '2026-10-01', false],
    [{ medido: '2026-09-30' }, '2026-10-01', false],
    [{ medido: '2026-9-30' }, '2026-10-01', false],
    [{ medido: '2026-11-2' }, '2026-10-01', true],
    [{ medido: 'pronto' }, '2026-10-01', false],
    [{ medido: '' }, '2026-10-01', false],
    [{}, '2026-10-01', false],
    [null, '2026-10-01', false],
  ])('%j frente a %s → %s', (medida, fecha, esperado) => {
    expect(compatMasNuevo(medida, fecha)).toBe(esperado);
  });
});

describe('aviso del contrato', () => {
  it('lee título, cuerpo y horas', () => {
    // The title is trimmed but the body keeps its spaces, and hours given as text are converted.
    expect(avisoDelContrato({ v: 1, canales: [], aviso: { titulo: '  Mantenimiento ', cuerpo: ' hoy ', silencioHoras: '12' } })).toEqual({
      titulo: 'Mantenimiento',
      cuerpo: ' hoy ',
      silencioHoras: 12,
    });
    // The notice is read without asking for a usable contract: there is no version or channel list
    // here. Missing hours convert to NaN and fall back to 24.
    expect(avisoDelContrato({ aviso: { titulo: 'T', cuerpo: 5 } })).toEqual({ titulo: 'T', cuerpo: '', silencioHoras: 24 });
    // Null converts to 0, a finite number, so it is kept here; `silenciarHasta` later turns 0 into
    // the default 24.
    expect(avisoDelContrato({ aviso: { titulo: 'T', silencioHoras: null } })?.silencioHoras).toBe(0);
  });

  it.each([[{ aviso: { titulo: '   ' } }], [{ aviso: { titulo: 3 } }], [{ aviso: 'hola' }], [{}], [null]])(
    'sin título usable no hay aviso: %j',
    (contrato) => {
      expect(avisoDelContrato(contrato)).toBeNull();
    },
  );

  it('la firma: djb2 en base 36, cambia con una letra del cuerpo', () => {
    // Traced: after "abc" the hash is 193485963. The NUL multiplies it by 33 to 6385036779, which
    // wraps to 2090069483 in 32 bits, 'ykdfxn' in base 36. A missing body hashes like an empty
    // one.
    expect(firmaAviso({ titulo: 'abc', cuerpo: '' })).toBe('ykdfxn');
    expect(firmaAviso({ titulo: 'abc' })).toBe('ykdfxn');
    const a = firmaAviso({ titulo: 'Corte', cuerpo: 'Volvemos a las 9' });
    // The silence key is built from the signature, so an edited notice gets another key and an
    // earlier silence does not cover it.
    expect(firmaAviso({ titulo: 'Corte', cuerpo: 'Volvemos a las 8' })).not.toBe(a);
    expect(firmaAviso({ titulo: 'Corte', cuerpo: 'Volvemos a las 9' })).toBe(a);
    // Long texts wrap around 32 bits and stay unsigned.
    expect(firmaAviso({ titulo: 'x'.repeat(5000), cuerpo: 'y'.repeat(5000) })).toMatch(/^[0-9a-z]+$/);
    expect(llaveSilencio('ykdfxn')).toBe('norvel.aviso.ykdfxn');
  });

  // Zero and NaN become 24 before any rounding, while 0.4 rounds to 0 afterwards and is raised to
  // the minimum of 1. Above 720 the value is cut, and -3 is raised to 1.
  it.each([
    [0.4, 1],
    [5000, 720],
    [0, 24],
    ['nada', 24],
    [-3, 1],
    [36.6, 37],
  ])('silencio de %j horas dura %d h', (horas, esperadas) => {
    expect(silenciarHasta({ silencioHoras: horas as number }, 1000)).toBe(1000 + esperadas * 3600000);
  });

  it('avisoSilenciado según el fin guardado', () => {
    const ahora = 1_800_000_000_000;
    expect(avisoSilenciado('', ahora)).toBe(false);
    expect(avisoSilenciado(null, ahora)).toBe(false);
    // The stored end may be text or a number; both forms are read alike.
    expect(avisoSilenciado(String(ahora + 60000), ahora)).toBe(true);
    expect(avisoSilenciado(ahora + 60000, ahora)).toBe(true);
    // An end one millisecond in the past no longer silences; the end must lie strictly after the
    // present.
    expect(avisoSilenciado(String(ahora - 1), ahora)).toBe(false);
    expect(avisoSilenciado('pronto', ahora)).toBe(false);
  });
});
