/*
 * Exercises the panel client in two ways: the functions that read or build values get raw data
 * directly, and those that make requests run against the HTTP fake. For the fake, answers are
 * registered with cuando before the call, and the requests it received are then read from pedidos.
 * The blocks follow the data from channel addresses and requests to the catalogue, line
 * information and guide, and end with the base64 and clock helpers that turn raw values into text.
 */
import { describe, expect, it } from 'vitest';
import { http } from '../plataforma/http';
import type { HttpFalso } from '../plataforma/http.fake';
import type { Credenciales } from './almacen';
import {
  api,
  armarCatalogo,
  deBase64,
  diaCorto,
  FORMA_INICIAL,
  hora,
  leerEpg,
  leerInfoLinea,
  leerIsAdult,
  programaAhora,
  siguienteForma,
  traerCatalogo,
  traerEpg,
  traerInfoLinea,
  urlCanal,
} from './panel';

/**
 * The server ends in two slashes, yet the expected addresses have a single one after the port. The
 * user name and password hold "@", a blank, "/" and "&", which would break a path or a query if
 * they went in unescaped.
 */
const linea: Credenciales = {
  servidor: 'https://panel.brisora.tv:8443//',
  usuario: 'ana@casa tv',
  clave: 'a/b&c',
  vence: null,
  nombre: null,
  pin: null,
  respaldo: null,
};
/**
 * Written out as literals, so the expected addresses do not rely on the encoding under test.
 */
const U = 'ana%40casa%20tv';
const P = 'a%2Fb%26c';

/**
 * The cast gives access to cuando and pedidos. Separate calls must reach the same fake: the 503
 * case registers its two answers through two calls and then makes one catalogue request.
 */
function falso(): HttpFalso {
  return http() as HttpFalso;
}

function b64(texto: string): string {
  return Buffer.from(texto, 'utf8').toString('base64');
}

describe('direcciones de un canal', () => {
  // The last row shows the fallback: a form that is not known, "mp4", gives the HLS address.
  it.each([
    ['ts', `https://panel.brisora.tv:8443/live/${U}/${P}/1234.ts`],
    ['hls', `https://panel.brisora.tv:8443/live/${U}/${P}/1234.m3u8`],
    ['corta', `https://panel.brisora.tv:8443/${U}/${P}/1234`],
    ['mp4', `https://panel.brisora.tv:8443/live/${U}/${P}/1234.m3u8`],
  ])('forma %s', (forma, esperada) => {
    expect(urlCanal(linea, '1234', forma)).toBe(esperada);
  });

  it('sin forma da la hls; un id numérico da la misma dirección que su texto', () => {
    expect(urlCanal(linea, 1234)).toBe(urlCanal(linea, '1234', 'hls'));
  });

  // Each "/", "?" and "#" of the id is escaped, so the whole id stays one path segment and cannot
  // climb out of the account's path or start a query.
  it('un id de afuera no cambia la ruta', () => {
    expect(urlCanal(linea, '../../x?y#z', 'ts')).toBe(`https://panel.brisora.tv:8443/live/${U}/${P}/..%2F..%2Fx%3Fy%23z.ts`);
  });

  it('siguienteForma recorre ts, hls, corta y termina', () => {
    const vistas: (string | null)[] = [FORMA_INICIAL];
    let f: string | null = FORMA_INICIAL;
    // Stores every step, the closing null included, and stops on it. A siguienteForma that went
    // round in a circle would keep this loop from ending.
    while (f) vistas.push((f = siguienteForma(f)));
    expect(vistas).toEqual(['ts', 'hls', 'corta', null]);
    expect(siguienteForma('mp4')).toBeNull();
  });
});

describe('pedidos al panel', () => {
  it('usuario y clave van codificados en cada pedido, sin cabeceras', async () => {
    const h = falso();
    h.cuando('get_live_categories', { json: [] });
    h.cuando('get_live_streams', { json: [] });
    h.cuando('get_short_epg', { json: { epg_listings: [] } });
    await traerCatalogo(linea);
    await traerEpg(linea, '9/9', 4);
    // This text occurs in the address of all the requests here, so it is registered only after the
    // calls with their own action have been answered.
    h.cuando('player_api.php', { json: { user_info: {} } });
    await traerInfoLinea(linea);
    const urls = h.pedidos.map((p) => p.url);
    expect(urls).toEqual([
      `https://panel.brisora.tv:8443/player_api.php?username=${U}&password=${P}&action=get_live_categories`,
      `https://panel.brisora.tv:8443/player_api.php?username=${U}&password=${P}&action=get_live_streams`,
      `https://panel.brisora.tv:8443/player_api.php?username=${U}&password=${P}&action=get_short_epg&stream_id=9%2F9&limit=4`,
      `https://panel.brisora.tv:8443/player_api.php?username=${U}&password=${P}`,
    ]);
    // In request order: categories, channels and guide get 15 s each, the line information 8 s.
    expect(h.pedidos.map((p) => p.limiteMs)).toEqual([15000, 15000, 15000, 8000]);
    expect(h.pedidos.every((p) => p.cabeceras === undefined)).toBe(true);
  });

  // The categories answer well and only the channels fail, yet the whole catalogue is rejected: no
  // half-filled one comes back.
  it('un estado fuera de 2xx falla con "Zefo respondió" y el número', async () => {
    falso().cuando('get_live_streams', { estado: 503, texto: 'caído' });
    falso().cuando('get_live_categories', { json: [] });
    await expect(traerCatalogo(linea)).rejects.toThrow('Zefo respondió 503');
  });

  it('el error de la plataforma llega sin usuario ni clave', async () => {
    // The fake's network error carries the requested address, as some platforms do.
    const e = await api(linea, 'get_live_streams').catch((x: unknown) => x as Error);
    // The catch turns the rejection into a value; had the request succeeded, its result would fail
    // this check instead of passing unnoticed.
    expect(e).toBeInstanceOf(Error);
    expect(e && (e as Error).message).toContain('username=•••&password=•••');
    expect((e as Error).message).not.toContain('ana');
    expect((e as { motivo?: string }).motivo).toBe('red');
  });

  // The same unreadable body has three outcomes: api rejects, traerEpg gives an empty list and
  // traerInfoLinea gives null. Callers of api need their own error handling.
  it('un cuerpo que no es JSON hace fallar la acción; la guía da vacío', async () => {
    falso().cuando('player_api.php', { texto: '<html>' });
    await expect(api(linea, 'get_live_streams')).rejects.toThrow();
    expect(await traerEpg(linea, '1')).toEqual([]);
    expect(await traerInfoLinea(linea)).toBeNull();
  });

  it('un panel que responde un objeto da un catálogo vacío sin error', async () => {
    falso().cuando('player_api.php', { json: { user_info: { auth: 0 } } });
    const c = await traerCatalogo(linea);
    expect(c.canales).toEqual([]);
    expect(c.categorias).toEqual([]);
  });
});

describe('catálogo', () => {
  const categorias = [
    { category_id: 1, category_name: ' Noticias ' },
    { category_id: '2', category_name: 'Vacía' },
    { category_id: 3, category_name: '   ' },
    { category_name: 'Sin id' },
    { category_id: '4', category_name: 'Deportes' },
    'basura',
  ];
  const canales = [
    { stream_id: 1234, category_id: 1, num: 'x' },
    { stream_id: '', name: 'Sin id', category_id: '2' },
    { stream_id: 7, name: ' Siete ', num: '7', category_id: '4', stream_icon: 'https://l/7.png', epg_channel_id: '', is_adult: '1' },
    { stream_id: 8, name: 'Huérfano', category_id: '3' },
    null,
  ];

  // Channel 1234 shows the defaults: no name becomes "Canal 1234" and the number "x" becomes 0.
  // Entries without an id, or null, are dropped. Channel 8 stays although its category has a blank
  // name and is left out, so a categoriaId may have no match in categorias.
  it('lee canales y categorías con sus reglas', () => {
    const c = armarCatalogo(categorias, canales, 42);
    expect(c.bajadoEn).toBe(42);
    expect(c.canales).toEqual([
      { id: '1234', num: 0, nombre: 'Canal 1234', categoriaId: '1', logo: null, epgId: null, adulto: null },
      { id: '7', num: 7, nombre: 'Siete', categoriaId: '4', logo: 'https://l/7.png', epgId: null, adulto: true },
      { id: '8', num: 0, nombre: 'Huérfano', categoriaId: '3', logo: null, epgId: null, adulto: null },
    ]);
    // "Vacía" lost its only channel; "3" has no name; only named categories with channels stay.
    expect(c.categorias).toEqual([
      { id: '1', nombre: 'Noticias' },
      { id: '4', nombre: 'Deportes' },
    ]);
  });

  // Three results, not two: null means the panel gave no usable answer and must not be confused
  // with false. Blanks around the word and capitals do not matter.
  it.each([
    [1, true],
    ['1', true],
    ['  Sí ', true],
    [true, true],
    ['YES', true],
    [0, false],
    ['no', false],
    [false, false],
    ['', null],
    ['quizás', null],
    [null, null],
    [undefined, null],
  ])('is_adult %j → %j', (valor, esperado) => {
    expect(leerIsAdult(valor)).toBe(esperado);
  });
});

describe('información de la línea', () => {
  // exp_date counts in seconds, hence the division of the milliseconds from Date.UTC; month 0 is
  // January.
  const ENERO_2026 = Date.UTC(2026, 0, 1) / 1000;

  it('lee los campos y sus vacíos', () => {
    expect(
      leerInfoLinea({
        user_info: { active_cons: '1', max_connections: 2, status: 'Active', username: 'ana', auth: 1, exp_date: String(ENERO_2026) },
      }),
    ).toEqual({ activas: 1, max: 2, estado: 'Active', usuario: 'ana', auth: true, vence: '2026-01-01T00:00:00.000Z' });
    expect(leerInfoLinea({ user_info: { active_cons: '', max_connections: null, status: '', exp_date: null } })).toEqual({
      activas: null,
      max: null,
      estado: null,
      usuario: null,
      auth: true,
      vence: null,
    });
  });

  // A missing or null auth counts as authorised; a value that is present must read as 1, so "si"
  // is refused.
  it.each([
    [{ auth: 0 }, false],
    [{ auth: '0' }, false],
    [{ auth: 'si' }, false],
    [{ auth: '1' }, true],
    [{ auth: null }, true],
    [{}, true],
  ])('auth de %j es %j', (info, esperado) => {
    expect(leerInfoLinea({ user_info: info })?.auth).toBe(esperado);
  });

  it('vence: 0 y vacío no vencen; una palabra anula todo; conexiones que no son número quedan NaN', () => {
    // On a null result "?." would give undefined, which toBeNull rejects, so these checks also
    // prove that the information itself came back.
    expect(leerInfoLinea({ user_info: { exp_date: 0 } })?.vence).toBeNull();
    expect(leerInfoLinea({ user_info: { exp_date: '' } })?.vence).toBeNull();
    expect(leerInfoLinea({ user_info: { exp_date: ENERO_2026 } })?.vence).toBe('2026-01-01T00:00:00.000Z');
    expect(leerInfoLinea({ user_info: { exp_date: 'nunca' } })).toBeNull();
    expect(leerInfoLinea({ user_info: { active_cons: 'muchas' } })?.activas).toBeNaN();
  });

  it('sin user_info, o con un estado de error, no hay información', async () => {
    expect(leerInfoLinea({})).toBeNull();
    expect(leerInfoLinea(null)).toBeNull();
    // The body alone would be accepted, since an empty user_info is readable; the 401 is what
    // makes the result null.
    falso().cuando('player_api.php', { estado: 401, json: { user_info: {} } });
    expect(await traerInfoLinea(linea)).toBeNull();
  });
});

describe('guía', () => {
  // Times come in seconds, as numbers or text, and leave in milliseconds: "2000" becomes 2000000.
  // "Tarde" and "Empate" start together and keep the order in which they arrived.
  it('descarta entradas sin inicio, ordena por inicio y decodifica', () => {
    const programas = leerEpg({
      epg_listings: [
        { title: b64('Tarde'), start_timestamp: '2000', stop_timestamp: '3000', description: b64('  larga  ') },
        { title: b64('Sin inicio'), start_timestamp: 0 },
        { title: b64('Falta') },
        { title: '', start_timestamp: 1000, stop_timestamp: 2000 },
        { title: b64('Empate'), start_timestamp: 2000, stop_timestamp: 2500 },
      ],
    });
    expect(programas).toEqual([
      { titulo: 'Sin título', desde: 1000000, hasta: 2000000, descripcion: '' },
      { titulo: 'Tarde', desde: 2000000, hasta: 3000000, descripcion: 'larga' },
      { titulo: 'Empate', desde: 2000000, hasta: 2500000, descripcion: '' },
    ]);
    expect(leerEpg({ error: 'x' })).toEqual([]);
    expect(leerEpg([])).toEqual([]);
  });

  // A JavaScript date reaches 8.64e15 ms, and 1e13 s is 1e16 ms. Such a start drops the entry,
  // while such an end only becomes 0.
  it('un tiempo más allá de lo que cabe en una fecha cuenta como ninguno', () => {
    const programas = leerEpg({
      epg_listings: [
        { title: b64('Enorme'), start_timestamp: 1e13, stop_timestamp: 1e13 + 60 },
        { title: b64('Fin enorme'), start_timestamp: 1000, stop_timestamp: 1e13 },
      ],
    });
    expect(programas).toEqual([{ titulo: 'Fin enorme', desde: 1000000, hasta: 0, descripcion: '' }]);
    expect(hora(1e16)).toBe('');
  });

  it('programaAhora: el que está al aire, si no el primero, y nulo sin lista', () => {
    const p = [
      { titulo: 'a', desde: 100, hasta: 200, descripcion: '' },
      { titulo: 'b', desde: 200, hasta: 300, descripcion: '' },
    ];
    expect(programaAhora(p, 250)?.titulo).toBe('b');
    // At 200 the first programme ends and the second begins; the second wins, so the start belongs
    // to a programme and the end does not.
    expect(programaAhora(p, 200)?.titulo).toBe('b');
    expect(programaAhora(p, 50)?.titulo).toBe('a');
    expect(programaAhora([], 50)).toBeNull();
  });
});

describe('deBase64', () => {
  // Bytes that do not form a whole UTF-8 character vanish without a replacement mark: 0xE2 0x82
  // opens a three-byte character that never ends, so only "hi" remains. A lone "Q" carries 6 bits,
  // too few for one byte.
  it.each([
    ['texto normal', b64('Fútbol ⚽ en vivo'), 'Fútbol ⚽ en vivo'],
    ['saltos de línea y relleno', `${b64('Noticias de la noche').replace(/(.{4})/g, '$1\n')}==`, 'Noticias de la noche'],
    ['caracteres sueltos', `*${b64('hola').split('').join(' ')}!`, 'hola'],
    ['sin relleno', b64('ab').replace(/=/g, ''), 'ab'],
    ['multibyte cortado al final', Buffer.from([0x68, 0x69, 0xe2, 0x82]).toString('base64'), 'hi'],
    ['byte de continuación suelto', Buffer.from([0x80, 0x41]).toString('base64'), 'A'],
    ['un solo carácter útil', 'Q', ''],
    ['vacío', '', ''],
  ])('%s', (_n, entrada, esperado) => {
    expect(deBase64(entrada)).toBe(esperado);
  });

  it('no falla con lo que no es texto', () => {
    expect(deBase64(null)).toBe('');
    expect(deBase64(12)).toBe('');
    expect(deBase64({})).toBe('');
  });

  it('los guiones de la variante URL se descartan', () => {
    // "-" and "_" are outside the standard alphabet: the rest decodes as if they were absent.
    expect(deBase64('aG9-_sYQ==')).toBe(deBase64('aG9sYQ=='));
  });
});

describe('reloj a UTC−6', () => {
  // Takes the month as 1 to 12, while Date.UTC counts from 0.
  const utc = (a: number, m: number, d: number, h: number, min: number) => Date.UTC(a, m - 1, d, h, min);

  // Six hours are taken off first: 06:07 UTC is 00:07, written 12:07 am, and 18:00 UTC is noon,
  // 12:00 pm. Minutes keep two digits, hours do not.
  it.each([
    [utc(2026, 5, 10, 6, 7), '12:07 am'],
    [utc(2026, 5, 10, 18, 0), '12:00 pm'],
    [utc(2026, 5, 11, 5, 59), '11:59 pm'],
    [utc(2026, 5, 10, 19, 30), '1:30 pm'],
    [utc(2026, 5, 10, 15, 5), '9:05 am'],
  ])('hora(%d) = %s', (ms, esperada) => {
    expect(hora(ms)).toBe(esperada);
  });

  // 03:00 UTC on 1 March is 21:00 on the last day of February, which is the 29th in 2028.
  it('diaCorto es todavía el día anterior a las 03:00 UTC', () => {
    expect(diaCorto(utc(2026, 3, 1, 3, 0))).toBe('28/02');
    expect(diaCorto(utc(2028, 3, 1, 3, 0))).toBe('29/02');
    expect(diaCorto(utc(2026, 12, 25, 12, 0))).toBe('25/12');
  });

  // Zero means no time, not 1970. It is also the end that leerEpg gives for an unusable stop time,
  // so hora writes that end as an empty text.
  it('0 o ningún valor dan el texto vacío', () => {
    expect(hora(0)).toBe('');
    expect(hora(undefined)).toBe('');
    expect(diaCorto(0)).toBe('');
    expect(diaCorto(null)).toBe('');
  });
});
