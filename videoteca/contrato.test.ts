/*
 * Checks the film-library contract from raw data to what the screens show. The first groups take
 * small malformed or borderline values through the validators and the URL builders for films and
 * trailers, then through the row, lookup and text helpers. The download group runs against the
 * fake HTTP client and fake storage, following a document and its ETag from response to saved copy
 * to subscriber. The last group passes a document through the cleaning step and then into the row
 * builder, so both must agree on ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacen } from '../plataforma/almacen';
import type { AlmacenFalso } from '../plataforma/almacen.fake';
import { instalarAjustes } from '../plataforma/constantes';
import { http } from '../plataforma/http';
import type { HttpFalso } from '../plataforma/http.fake';
import { LL, type Credenciales } from '../servicios/almacen';
import {
  bajarVideoteca,
  contratoVideotecaLegible,
  contratoVideotecaUsable,
  duracionVideoteca,
  filasVisiblesVideoteca,
  hayTrailer,
  idYoutubeVideoteca,
  metaVideoteca,
  reproducibleVideoteca,
  suscribirVideoteca,
  tituloDeVideoteca,
  trailerUsaLinea,
  urlTrailerVideoteca,
  urlVodZefo,
  type ContratoVideoteca,
  type TituloVideoteca,
} from './contrato';

const BASE = 'https://gestion.brisora.test';
/**
 * The two trailing slashes and the characters in user and key are deliberate: they make the URL
 * tests fail if trimming or percent-encoding is lost.
 */
const LINEA: Credenciales = { servidor: 'http://panel.test:8080//', usuario: 'Señora@Casa', clave: 'Clave ñ&1/+', vence: null, nombre: null, pin: null, respaldo: null };

/**
 * Derives `od` from the digits of the id: `b2` gives 102, `t1` gives 101 and an id without digits
 * gives 100. `extra` is spread last, so it can replace any field, even with a value of the wrong
 * type.
 */
function titulo(id: string, extra: Partial<TituloVideoteca> & Record<string, unknown> = {}): TituloVideoteca {
  return { id, nombre: `T ${id}`, via: 'zefo', od: 100 + Number(id.replace(/\D/g, '') || 0), ex: 'mp4', ...extra } as TituloVideoteca;
}

beforeEach(() => {
  instalarAjustes({ base: BASE });
});
// Runs even when a test fails halfway, so fake timers can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('contratoVideotecaUsable y reproducibleVideoteca', () => {
  // Accepted versions are the numbers 1 and 2 with an array of titles. The string `'2'` and a
  // document still in JSON text are rejected, so nothing is coerced or parsed here.
  it.each([
    [{ v: 2, titulos: [] }, true],
    [{ v: 1, titulos: [] }, true],
    [{ v: 3, titulos: [] }, false],
    [{ v: '2', titulos: [] }, false],
    [{ v: 2, titulos: {} }, false],
    [{ v: 2 }, false],
    [null, false],
    [[], false],
    ['{"v":2,"titulos":[]}', false],
  ])('%j → %s', (c, esperado) => {
    expect(contratoVideotecaUsable(c)).toBe(esperado);
  });

  // Playable means `via` is `zefo`, `od` is a finite number above zero and `ex` is a non-empty
  // string. `Infinity` has its own case because a mere greater-than-zero check would let it
  // through.
  it.each([
    [{ via: 'zefo', od: 5, ex: 'mp4' }, true],
    [{ via: 'zefo', od: 0, ex: 'mp4' }, false],
    [{ via: 'zefo', od: '5', ex: 'mp4' }, false],
    [{ via: 'zefo', od: 5 }, false],
    [{ via: 'zefo', od: 5, ex: '' }, false],
    [{ via: 'zefo', od: 5, ex: 4 }, false],
    [{ via: 'otra', od: 5, ex: 'mp4' }, false],
    [{ via: 'zefo', od: Infinity, ex: 'mp4' }, false],
    [null, false],
  ])('reproducible %j → %s', (t, esperado) => {
    expect(reproducibleVideoteca(t)).toBe(esperado);
  });
});

describe('urlVodZefo', () => {
  it('quita las barras del servidor, codifica usuario, clave y extensión, y baja la extensión', () => {
    expect(urlVodZefo(LINEA, titulo('a', { od: 77, ex: 'MKV' }))).toBe(
      'http://panel.test:8080/movie/Se%C3%B1ora%40Casa/Clave%20%C3%B1%261%2F%2B/77.mkv',
    );
    // The slashes inside the extension come out as `%2F`, so it remains part of the last path
    // segment and can't add new ones.
    expect(urlVodZefo(LINEA, titulo('a', { od: 77, ex: 'm/../x' }))).toBe(
      'http://panel.test:8080/movie/Se%C3%B1ora%40Casa/Clave%20%C3%B1%261%2F%2B/77.m%2F..%2Fx',
    );
  });

  it('sin línea completa o con un título que no se reproduce, nada', () => {
    expect(urlVodZefo(null, titulo('a'))).toBeNull();
    expect(urlVodZefo({ ...LINEA, clave: '' }, titulo('a'))).toBeNull();
    expect(urlVodZefo(LINEA, titulo('a', { od: 0 }))).toBeNull();
    expect(urlVodZefo(LINEA, { id: 'x' })).toBeNull();
  });
});

describe('tráileres', () => {
  // The id `t1` gives these titles an `od` of 101, which is where `101.mp4` in the `propio` case
  // comes from.
  const conTr = (tr: unknown, extra: Record<string, unknown> = {}) => titulo('t1', { tr, ...extra } as Partial<TituloVideoteca>);

  // Columns are name, trailer, line and expected address. A direct link needs no line but must
  // start with lowercase `https`; `zefo` builds from the trailer's own `od` and `ex`, while
  // `propio` uses those of the title. YouTube gives null here because it is handled through its
  // id.
  it.each([
    ['enlace https', { fuente: 'enlace', url: 'https://cdn.test/a.mp4' }, null, 'https://cdn.test/a.mp4'],
    ['enlace http', { fuente: 'enlace', url: 'http://cdn.test/a.mp4' }, LINEA, null],
    ['enlace HTTPS en mayúsculas', { fuente: 'enlace', url: 'HTTPS://cdn.test/a.mp4' }, LINEA, null],
    ['zefo', { fuente: 'zefo', od: 9, ex: 'MP4' }, LINEA, 'http://panel.test:8080/movie/Se%C3%B1ora%40Casa/Clave%20%C3%B1%261%2F%2B/9.mp4'],
    ['zefo sin línea', { fuente: 'zefo', od: 9, ex: 'mp4' }, null, null],
    ['zefo con od 0', { fuente: 'zefo', od: 0, ex: 'mp4' }, LINEA, null],
    ['propio', { fuente: 'propio' }, LINEA, 'http://panel.test:8080/movie/Se%C3%B1ora%40Casa/Clave%20%C3%B1%261%2F%2B/101.mp4'],
    ['youtube', { fuente: 'youtube', yt: 'dQw4w9WgXcQ' }, LINEA, null],
    ['desconocida', { fuente: 'otra' }, LINEA, null],
    ['tr que no es registro', 'https://x', LINEA, null],
  ])('%s', (_n, tr, linea, esperado) => {
    expect(urlTrailerVideoteca(linea, conTr(tr))).toBe(esperado);
  });

  it('propio de un título que no se reproduce: sin dirección', () => {
    expect(urlTrailerVideoteca(LINEA, conTr({ fuente: 'propio' }, { od: 0 }))).toBeNull();
  });

  it('id de YouTube: 11 caracteres recortados; 12 o con otros caracteres, nada; sin web view no hay tráiler', () => {
    expect(idYoutubeVideoteca(conTr({ fuente: 'youtube', yt: '  dQw4w9WgXcQ ' }))).toBe('dQw4w9WgXcQ');
    expect(idYoutubeVideoteca(conTr({ fuente: 'youtube', yt: 'dQw4w9WgXcQQ' }))).toBeNull();
    expect(idYoutubeVideoteca(conTr({ fuente: 'youtube', yt: 'dQw4w9WgX"Q' }))).toBeNull();
    // Eleven digits, so the length would fit, but a number is not converted to a string.
    expect(idYoutubeVideoteca(conTr({ fuente: 'youtube', yt: 12345678901 }))).toBeNull();
    expect(idYoutubeVideoteca(conTr({ fuente: 'zefo', yt: 'dQw4w9WgXcQ' }))).toBeNull();
    const yt = conTr({ fuente: 'youtube', yt: 'dQw4w9WgXcQ' });
    // The same trailer exists or not depending on the last argument, whether a web view is
    // available. The direct link below needs neither that nor a line.
    expect(hayTrailer(LINEA, yt, false)).toBe(false);
    expect(hayTrailer(LINEA, yt, true)).toBe(true);
    expect(hayTrailer(null, conTr({ fuente: 'enlace', url: 'https://a' }), false)).toBe(true);
    expect(hayTrailer(LINEA, titulo('x'), true)).toBe(false);
  });

  it('usa la línea solo zefo y propio', () => {
    expect(['zefo', 'propio', 'enlace', 'youtube'].map((f) => trailerUsaLinea(conTr({ fuente: f })))).toEqual([true, true, false, false]);
    expect(trailerUsaLinea(titulo('x'))).toBe(false);
  });
});

describe('filasVisiblesVideoteca y tituloDeVideoteca', () => {
  // Holds duplicates, holes and wrong types on purpose. `constructor` and `__proto__` are ids that
  // a lookup on a plain object would confuse with inherited members: the first must find nothing,
  // the second must find its real title.
  const contrato = {
    v: 2,
    titulos: [
      titulo('a1', { nombre: 'Primera A' }),
      null,
      titulo('c', { od: 0 }),
      titulo('a1', { nombre: 'Segunda A' }),
      titulo('b2'),
      { id: 7, via: 'zefo', od: 3, ex: 'mp4' },
      titulo('__proto__'),
    ],
    filas: [
      { clave: 'f1', titulo: 'Estrenos', icono: '🔥', ids: ['a1', 'zz', 'b2', 'a1', null, 'constructor'] },
      { clave: 'f2', ids: ['c'] },
      { titulo: 'sin clave', ids: ['a1'] },
      { clave: 'f3', ids: 'a1' },
      { clave: 'f4', titulo: 5, icono: '', ids: ['__proto__'] },
      null,
    ],
  } as unknown as ContratoVideoteca;

  it('solo títulos reproducibles, el último de cada id, filas sin título ni clave fuera', () => {
    const filas = filasVisiblesVideoteca(contrato);
    // In `f1`, the unknown, null and `constructor` ids drop out, while the repeated `a1` stays
    // twice and in order. `f2` disappears because its only title has `od` 0, and `f3` because its
    // ids are not an array. `f4` survives with its numeric heading turned into an empty string and
    // its empty icon into null.
    expect(filas.map((f) => [f.clave, f.titulo, f.icono, f.titulos.map((t) => `${t.id}:${t.nombre ?? ''}`)])).toEqual([
      ['f1', 'Estrenos', '🔥', ['a1:Segunda A', 'b2:T b2', 'a1:Segunda A']],
      ['f4', '', null, ['__proto__:T __proto__']],
    ]);
  });

  it('la búsqueda da el primero reproducible; nada para ids vacíos, desconocidos o contratos malos', () => {
    // Duplicates resolve differently in the two functions: the lookup returns the first `a1`,
    // whereas the rows above show the last.
    expect(tituloDeVideoteca(contrato, 'a1')?.nombre).toBe('Primera A');
    expect(tituloDeVideoteca(contrato, 'c')).toBeNull();
    expect(tituloDeVideoteca(contrato, 'constructor')).toBeNull();
    expect(tituloDeVideoteca(contrato, '')).toBeNull();
    expect(tituloDeVideoteca({ v: 3, titulos: contrato.titulos }, 'a1')).toBeNull();
    expect(filasVisiblesVideoteca({ v: 2, titulos: 'x', filas: [] })).toEqual([]);
    expect(filasVisiblesVideoteca({ v: 2, titulos: [titulo('a')] })).toEqual([]);
  });
});

describe('textos', () => {
  // Seconds are rounded to whole minutes before hours are split off: 90 is 1.5 minutes and gives
  // 2, and 3599 rounds to 60 minutes, hence `1 h` and not `60 min`. Twenty seconds would round to
  // zero but is raised to one minute, yet 0.9 seconds counts as no duration.
  it.each([
    [20, '1 min'],
    [30, '1 min'],
    [90, '2 min'],
    [45 * 60, '45 min'],
    [3599, '1 h'],
    [5400, '1 h 30 min'],
    [7200, '2 h'],
    [1500, '25 min'],
    [0, null],
    [-5, null],
    ['abc', null],
    [NaN, null],
    [null, null],
    [0.9, null],
  ])('duración de %j → %j', (s, esperado) => {
    expect(duracionVideoteca(s)).toBe(esperado);
  });

  it('meta: tipo, año, duración y clasificación; otro tipo es Película', () => {
    expect(metaVideoteca({ tipo: 'documental', anio: 2024, dur: 5400, clas: '+13' })).toBe('Documental  ·  2024  ·  1 h 30 min  ·  +13');
    // A zero year, a non-numeric duration and a blank rating are left out together with their
    // separators, leaving just the type.
    expect(metaVideoteca({ tipo: 'serie', anio: 0, dur: 'x', clas: ' ' })).toBe('Película');
    expect(metaVideoteca({ anio: '2020' })).toBe('Película');
    expect(metaVideoteca(null)).toBe('');
  });
});

describe('descarga y suscripción', () => {
  // Both fakes are looked up at each call, not when the group is defined, so a test works with
  // whichever instance is installed at that moment. Reading `pedidos[0]` relies on no earlier
  // requests being recorded.
  const falso = () => http() as HttpFalso;
  const datos = () => (almacen() as AlmacenFalso).datos;
  const A = { v: 2, titulos: [titulo('a')] };
  const B = { v: 1, titulos: [titulo('b')] };

  it('pide con plataforma y v, guarda con su ETag, y un v 3 deja la copia guardada', async () => {
    falso().cuando('/api/catalogo/videoteca', { estado: 200, json: A, cabeceras: { ETag: '"1"' } });
    expect(await bajarVideoteca()).toEqual({ etag: '"1"', contrato: A });
    expect(falso().pedidos[0].url).toBe(`${BASE}/api/catalogo/videoteca?plataforma=tv&v=2`);
    expect(falso().pedidos[0].limiteMs).toBe(6000);
    expect(JSON.parse(datos().get(LL.videoteca)!)).toEqual({ etag: '"1"', contrato: A });
    // The unsupported version arrives with a new ETag, and neither may be saved. If `"2"` were
    // stored beside the old contract, later requests would claim to hold a document that was never
    // accepted.
    falso().cuando('/api/catalogo/videoteca', { estado: 200, json: { v: 3, titulos: [] }, cabeceras: { ETag: '"2"' } });
    expect(await bajarVideoteca()).toEqual({ etag: '"1"', contrato: A });
    expect(falso().pedidos[1].cabeceras?.['if-none-match']).toBe('"1"');
  });

  it('entrega la copia guardada antes de pedir, y luego solo un ETag nuevo', async () => {
    // Must come before subscribing, so that the timers the subscription sets are the ones advanced
    // below.
    vi.useFakeTimers();
    datos().set(LL.videoteca, JSON.stringify({ etag: '"1"', contrato: A }));
    let n = 0;
    // The first request answers 304, so only the saved copy is delivered; later ones bring B with
    // a new ETag.
    falso().cuando('/api/catalogo/videoteca', () => (n++ === 0 ? { estado: 304 } : { estado: 200, json: B, cabeceras: { ETag: '"2"' } }));
    const entregas: unknown[] = [];
    const parar = suscribirVideoteca('tv', (c) => entregas.push(c));
    await vi.advanceTimersByTimeAsync(10);
    expect(entregas).toEqual([A]);
    // Thirty minutes, enough for the next periodic request to go out. A is not delivered again, so
    // the list grows only by B.
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(entregas).toEqual([A, B]);
    parar();
  });

  it('un documento ilegible o con tipos malos no rompe nada', async () => {
    // Two faults at once: the saved ETag is a number and reads back as null, and the response is
    // cut-off JSON. The saved contract is still returned, and its unusable titles produce no rows.
    datos().set(LL.videoteca, '{"etag":5,"contrato":{"v":2,"titulos":[null,1,"x"]}}');
    falso().cuando('/api/catalogo/videoteca', { estado: 200, texto: '{"v":2,"titulos":', cabeceras: { ETag: '"9"' } });
    const copia = await bajarVideoteca();
    expect(copia?.etag).toBeNull();
    expect(filasVisiblesVideoteca(copia?.contrato)).toEqual([]);
  });
});

describe('el contrato como lo leen las pantallas', () => {
  it('nombres, sinopsis, clasificación y títulos de fila sin controles ni inversiones; imágenes solo http y https; ids y filas quedan', () => {
    // The id carries a right-to-left override and the row key a control character, unlike display
    // text, where these are removed. Ids must pass through unchanged on both sides, or the row
    // would no longer find its title.
    const c = contratoVideotecaLegible({
      v: 2,
      titulos: [
        {
          id: 'fa\u202Ero',
          nombre: 'El último \u202Eoraf\u202C\u0007',
          sinopsis: 'Uno\u0000\r\nDos',
          clas: '+13\u0008',
          poster: 'javascript:alert(1)',
          fondo: 'https://cdn.example/f.png',
          logo: 'data:image/png;base64,AA',
          via: 'zefo',
          od: 5,
          ex: 'mp4',
        },
      ],
      filas: [{ clave: 'e\u0007', titulo: '\u202EsonertsE', ids: ['fa\u202Ero'] }, 7 as never],
    });
    // `\r\n` becomes a single `\n`, so line breaks survive while other control characters go. The
    // poster and logo addresses are dropped because their schemes are neither http nor https.
    expect(c.titulos[0]).toEqual({ id: 'fa\u202Ero', nombre: 'El último oraf', sinopsis: 'Uno\nDos', clas: '+13', fondo: 'https://cdn.example/f.png', via: 'zefo', od: 5, ex: 'mp4' });
    expect(filasVisiblesVideoteca(c)).toEqual([{ clave: 'e\u0007', titulo: 'sonertsE', icono: null, titulos: [c.titulos[0]] }]);
  });
});
