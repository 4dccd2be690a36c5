/*
 * Exercises the home-screen contract from download to display: conditional requests and the stored
 * copy, the subscription, time windows, highlights, the `inicio` block and text stripping.
 * Requests and storage go through in-memory fakes reached by the same `http()` and `almacen()`
 * accessors the services use, so a test seeds the stored copy and queues its answers before it
 * calls the function under test. The subscription tests drive the 30-minute period with a fake
 * clock, while the window tests pass the current time in as an argument. Expected clock texts
 * assume UTC−6.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacen } from '../plataforma/almacen';
import type { AlmacenFalso } from '../plataforma/almacen.fake';
import { instalarAjustes } from '../plataforma/constantes';
import { http } from '../plataforma/http';
import type { HttpFalso, RespuestaFalsa } from '../plataforma/http.fake';
import { LL } from './almacen';
import { CONTRATO_CADA_MS } from './contrato';
import type { AppDeTele } from './cajaSistema';
import {
  accionPortada,
  appsDelInicio,
  bajarPortada,
  cierrePortada,
  contratoPortadaLegible,
  contratoPortadaUsable,
  destacadosVisiblesPortada,
  esperaDeLimite,
  filasDelInicio,
  instantePortada,
  leerInicioCaja,
  metaPortada,
  proximoVencimiento,
  rotarMsDelInicio,
  suscribirPortada,
  tituloDeFila,
  vigentePortada,
  type ContratoPortada,
} from './contratoPortada';

const BASE = 'https://gestion.brisora.test';
/**
 * A and B are both usable and differ only in their highlight, so comparing a result with them
 * shows which document was stored or delivered.
 */
const A: ContratoPortada = { v: 1, destacados: [{ id: 'a', titulo: 'A' }] };
const B: ContratoPortada = { v: 1, destacados: [{ id: 'b', titulo: 'B' }] };
const H = 3600 * 1000;
// 2025-03-10 12:00 at UTC−6.
const AHORA = Date.parse('2025-03-10T18:00:00Z');

/**
 * The cast converts and checks nothing; it relies on `http()` returning the fake while tests run.
 */
function falso(): HttpFalso {
  return http() as HttpFalso;
}
function datos(): Map<string, string> {
  return (almacen() as AlmacenFalso).datos;
}
/**
 * Writes the same `{ etag, contrato }` JSON that `leerCopia` expects, straight into the store's
 * map, so a test can start with a copy that no download produced.
 */
function guardar(etag: string | null, contrato: unknown) {
  datos().set(LL.portada, JSON.stringify({ etag, contrato }));
}
/**
 * Undefined means that nothing was stored under the key, which stays distinct from a stored JSON
 * null.
 */
function guardado(): unknown {
  const t = datos().get(LL.portada);
  return t === undefined ? undefined : JSON.parse(t);
}
/**
 * Answers are served in order and the last one repeats: with three answers the index runs 0, 1, 2
 * and then stays at 2. At least one answer is needed, since an empty list gives index -1 and so
 * undefined.
 */
function responder(...respuestas: RespuestaFalsa[]) {
  let i = 0;
  falso().cuando('/api/catalogo/portada', () => respuestas[Math.min(i++, respuestas.length - 1)]);
}
/**
 * A null `etag` leaves the header out, which `bajarCopia` stores as `etag: null`. The header is
 * named `ETag` here but read as `etag`, so the assertions on stored ETags also depend on header
 * names being lower-cased on the way.
 */
function con(etag: string | null, json: unknown): RespuestaFalsa {
  return { estado: 200, json, cabeceras: etag === null ? {} : { ETag: etag } };
}
const iso = (ms: number) => new Date(ms).toISOString();

beforeEach(() => instalarAjustes({ base: BASE }));
// Runs even when a test fails midway, so a fake clock never leaks into the next test, where
// promises or `vi.waitFor` may need real time.
afterEach(() => vi.useRealTimers());

describe('bajarPortada', () => {
  it('pide con la plataforma y el ETag guardado, sin cabecera de aparato, y guarda un 200 usable', async () => {
    guardar('"e1"', A);
    responder(con('"e2"', B));
    expect(await bajarPortada()).toEqual({ etag: '"e2"', contrato: B });
    const p = falso().pedidos[0];
    expect(p.url).toBe(`${BASE}/api/catalogo/portada?plataforma=tv`);
    // `toEqual` on the whole header object makes an additional header fail the test, not just a
    // missing `if-none-match`.
    expect(p.cabeceras).toEqual({ 'if-none-match': '"e1"' });
    // Written as a number rather than through `LIMITE_CONTRATO_MS`, so changing the constant has
    // to be a deliberate change here too.
    expect(p.limiteMs).toBe(6000);
    expect(guardado()).toEqual({ etag: '"e2"', contrato: B });
  });

  // The rows leave `bajarCopia` by different exits: 304 and 500 at the status check, the truncated
  // body when `JSON.parse` throws, the wrong shapes at the usability check, and the time limit
  // through the catch. The 500 carries the usable B, so only its status can keep it out.
  it.each([
    ['un 304', { estado: 304 } as RespuestaFalsa],
    ['la versión 2', con('"x"', { v: 2, destacados: [] })],
    ['sin destacados', con('"x"', { v: 1 })],
    ['destacados que no son lista', con('"x"', { v: 1, destacados: {} })],
    ['un contrato truncado', { estado: 200, texto: '{"v":1,"destacados":[{"id":"a"' } as RespuestaFalsa],
    ['una lista', con('"x"', [A])],
    ['un 500', { estado: 500, json: B } as RespuestaFalsa],
    ['el límite de tiempo', { falla: 'limite' } as RespuestaFalsa],
  ])('con %s queda la copia guardada, sin tocarla', async (_n, r) => {
    guardar('"e1"', A);
    responder(r);
    expect(await bajarPortada()).toEqual({ etag: '"e1"', contrato: A });
    // The old ETag must survive together with the old contract; storing a rejected answer's ETag
    // would make later 304 answers confirm a document that was never kept.
    expect(guardado()).toEqual({ etag: '"e1"', contrato: A });
  });

  it('sin backend devuelve la copia sin pedir nada', async () => {
    // Overrides the address installed by `beforeEach`. The copy is returned before a request is
    // built, and a copy without an ETag is still a valid one.
    instalarAjustes({ base: '' });
    guardar(null, A);
    expect(await bajarPortada()).toEqual({ etag: null, contrato: A });
    expect(falso().pedidos).toHaveLength(0);
  });
});

describe('suscribirPortada', () => {
  it('entrega la copia guardada antes de pedir, y después solo un ETag nuevo', async () => {
    // The fake clock has to be in place before subscribing; an interval created on the real clock
    // would not react to the advances below.
    vi.useFakeTimers();
    guardar('"e1"', A);
    // Three turns: a 200 repeating the known ETag, a 304, and a new ETag. Only the last should add
    // a delivery to that of the stored copy.
    responder(con('"e1"', A), { estado: 304 }, con('"e2"', B));
    const recibidos: ContratoPortada[] = [];
    const parar = suscribirPortada('tv', (c) => recibidos.push(c));
    // Advancing by zero moves no time but lets the pending promises of the first turn settle:
    // reading the copy, delivering it and downloading.
    await vi.advanceTimersByTimeAsync(0);
    expect(recibidos).toEqual([A]);
    await vi.advanceTimersByTimeAsync(CONTRATO_CADA_MS);
    expect(falso().pedidos[1].cabeceras).toEqual({ 'if-none-match': '"e1"' });
    expect(recibidos).toEqual([A]);
    await vi.advanceTimersByTimeAsync(CONTRATO_CADA_MS);
    expect(recibidos).toEqual([A, B]);
    parar();
    await vi.advanceTimersByTimeAsync(CONTRATO_CADA_MS * 2);
    // Three requests are the immediate one plus two periods; the two periods after `parar` add
    // none.
    expect(falso().pedidos).toHaveLength(3);
  });

  it('un 200 sin ETag se entrega cuando su contrato cambió, y no otra vez si es el mismo', async () => {
    vi.useFakeTimers();
    // Without ETags the comparison falls to the JSON text. Nothing has been delivered at first, so
    // A goes out; the second A has the same text and is skipped; B differs and goes out.
    responder(con(null, A), con(null, A), con(null, B), { falla: 'red' });
    const recibidos: ContratoPortada[] = [];
    const parar = suscribirPortada('tv', (c) => recibidos.push(c));
    await vi.advanceTimersByTimeAsync(0);
    expect(recibidos).toEqual([A]);
    expect(guardado()).toEqual({ etag: null, contrato: A });
    await vi.advanceTimersByTimeAsync(CONTRATO_CADA_MS);
    expect(recibidos).toEqual([A]);
    await vi.advanceTimersByTimeAsync(CONTRATO_CADA_MS);
    expect(recibidos).toEqual([A, B]);
    // A failed turn returns the stored copy, which is the one delivered last.
    await vi.advanceTimersByTimeAsync(CONTRATO_CADA_MS);
    expect(recibidos).toEqual([A, B]);
    parar();
  });

  it('una suscripción terminada durante la lectura no entrega nada', async () => {
    vi.useFakeTimers();
    guardar('"e1"', A);
    responder(con('"e2"', B));
    const recibidos: ContratoPortada[] = [];
    // The stop function is called in the same tick as the subscription, while the first turn is
    // still waiting for the stored copy. The turn then finds itself stopped and delivers neither
    // the stored A nor a downloaded B.
    suscribirPortada('tv', (c) => recibidos.push(c))();
    await vi.advanceTimersByTimeAsync(0);
    expect(recibidos).toEqual([]);
  });
});

describe('tiempos', () => {
  // A text with a zone keeps it, and one without is read at UTC−6, so 12:00 becomes 18:00 UTC and
  // a bare date becomes 06:00 UTC. `Date.parse` alone would take the bare date as UTC midnight and
  // the other zoneless texts in the machine's own zone.
  it.each([
    ['2025-03-10T12:00:00Z', Date.parse('2025-03-10T12:00:00Z')],
    ['2025-03-10T12:00:00-06:00', Date.parse('2025-03-10T18:00:00Z')],
    ['2025-03-10T12:00:00', Date.parse('2025-03-10T18:00:00Z')],
    ['2025-03-10T12:00', Date.parse('2025-03-10T18:00:00Z')],
    ['2025-03-10', Date.parse('2025-03-10T06:00:00Z')],
    ['', null],
    ['mañana', null],
    [42, null],
  ])('instantePortada(%j)', (t, ms) => {
    expect(instantePortada(t)).toBe(ms);
  });

  // The start is inclusive and the end exclusive: a window starting exactly now is open and one
  // ending exactly now is closed. A null or unreadable limit counts as no limit, so a malformed
  // date does not hide an element.
  it.each([
    [null, null, true],
    ['', 'x', true],
    [iso(AHORA), null, true],
    [iso(AHORA + 1), null, false],
    [null, iso(AHORA), false],
    [null, iso(AHORA + 1), true],
  ])('vigentePortada(%j, %j)', (d, h, r) => {
    expect(vigentePortada(d, h, new Date(AHORA))).toBe(r);
  });

  it('cierrePortada y metaPortada', () => {
    // 21:05 at UTC−6 is 03:05 UTC the next day.
    const nueve = Date.parse('2025-03-11T03:05:00Z');
    expect(cierrePortada(iso(nueve), nueve - 2 * H)).toBe('termina 9:05 PM');
    // 06:30 UTC is 00:30 at UTC−6, and hour 0 must print as 12 AM; the next case checks that noon
    // prints as 12 PM.
    expect(cierrePortada('2025-03-10T06:30:00Z', Date.parse('2025-03-10T05:00:00Z'))).toBe('termina 12:30 AM');
    expect(cierrePortada('2025-03-10T18:00:00Z', Date.parse('2025-03-10T17:00:00Z'))).toBe('termina 12:00 PM');
    // The closing text appears up to exactly twelve hours ahead; one millisecond more, or an end
    // that is already reached, gives null.
    expect(cierrePortada(iso(AHORA + 12 * H), AHORA)).not.toBeNull();
    expect(cierrePortada(iso(AHORA + 12 * H + 1), AHORA)).toBeNull();
    expect(cierrePortada(iso(AHORA), AHORA)).toBeNull();
    // Blank text counts as missing after trimming, so the separator appears only when both parts
    // exist.
    expect(metaPortada('  Fútbol  ', 'termina 1:00 PM')).toBe('Fútbol · termina 1:00 PM');
    expect(metaPortada(null, 'termina 1:00 PM')).toBe('termina 1:00 PM');
    expect(metaPortada(' ', null)).toBe('');
  });

  it('proximoVencimiento toma el límite futuro más cercano de cualquier elemento, también sin id', () => {
    const lista = [
      { id: 'a', hasta: iso(AHORA + 5 * H) },
      { desde: iso(AHORA + 2 * H) },
      { id: 'c', desde: iso(AHORA - H), hasta: 'no' },
      'basura',
    ];
    // The candidates are five hours (the end of `a`) and two hours (the start of the element
    // without id). The past start, the unreadable end and the plain string contribute nothing, so
    // the wait is two hours.
    expect(proximoVencimiento(lista, new Date(AHORA))).toBe(2 * H);
    expect(proximoVencimiento([{ id: 'x', hasta: iso(AHORA) }], AHORA)).toBeNull();
    expect(proximoVencimiento('no', AHORA)).toBeNull();
  });

  it('la espera del temporizador de límites no pasa de un día, también con un límite a 40 días', () => {
    const dia = 24 * H;
    // Forty days are 3,456,000,000 ms, above the 2,147,483,647 that `setTimeout` can hold; such a
    // delay would fire almost at once. The cap makes the timer wake daily and calculate again.
    expect(esperaDeLimite([{ id: 'a', hasta: iso(AHORA + 40 * dia) }], AHORA)).toBe(dia);
    // One second is added to the five minutes, 301,000 ms in total, so the timer wakes once the
    // limit has passed.
    expect(esperaDeLimite([{ id: 'a', hasta: iso(AHORA + 5 * 60000) }], AHORA)).toBe(5 * 60000 + 1000);
    expect(esperaDeLimite([], AHORA)).toBeNull();
  });
});

describe('destacadosVisiblesPortada', () => {
  // Each entry isolates a rule: the first four are dropped for an ended window, a future start, a
  // numeric id and not being a record. `lejos` stays, but has a textual `sid` and an end beyond
  // twelve hours.
  const contrato = {
    v: 1,
    destacados: [
      { id: 'pasado', hasta: iso(AHORA - 1) },
      { id: 'futuro', desde: iso(AHORA + H) },
      { id: 7, titulo: 'id numérico' },
      null,
      { id: 'canal', meta: ' Fútbol ', hasta: iso(AHORA + 11 * H), destino: { tipo: 'canal', sid: 1 } },
      { id: 'lejos', meta: 'Noticias', hasta: iso(AHORA + 13 * H), destino: { tipo: 'canal', sid: '1' } },
      { id: 'peli', hasta: iso(AHORA + 2 * H), destino: { tipo: 'video', id: 'p1' } },
      { id: 'link', destino: { tipo: 'enlace', href: 'https://x.test' } },
    ],
  };

  it('filtra por ventana e id, y completa acción y meta', () => {
    const v = destacadosVisiblesPortada(contrato, new Date(AHORA), { videoteca: true, enlaces: false });
    // The link stays in the list although links are disabled; a highlight without a possible
    // action is still shown, with `accion` null.
    expect(v.map((d) => d.id)).toEqual(['canal', 'lejos', 'peli', 'link']);
    expect(v[0].accion).toEqual({ tipo: 'canal', sid: 1 });
    expect(v[0].metaCompleta).toMatch(/^Fútbol · termina \d{1,2}:\d{2} (AM|PM)$/);
    expect(v[1]).toMatchObject({ accion: null, metaCompleta: 'Noticias' });
    // With no `meta` of its own, the closing text stands alone: 18:00 UTC plus two hours is 2:00
    // PM at UTC−6.
    expect(v[2]).toMatchObject({ accion: { tipo: 'video', id: 'p1' }, metaCompleta: 'termina 2:00 PM' });
    expect(v[3].accion).toBeNull();
    // Copies: the contract stays as it came.
    expect((contrato.destacados[4] as Record<string, unknown>).accion).toBeUndefined();
  });

  it('un destacado con "desde" adelante aparece cuando llega la hora', () => {
    // The instant is exactly the start of `futuro`, which the inclusive lower limit lets in.
    const v = destacadosVisiblesPortada(contrato, new Date(AHORA + H));
    expect(v.map((d) => d.id)).toContain('futuro');
  });

  // The version must be the number 1, not the text, and `destacados` must be present. Unusable
  // documents give an empty list instead of throwing.
  it.each([null, { v: 2, destacados: [] }, { v: '1', destacados: [] }, { v: 1 }, []])('un contrato inservible (%j) no da nada', (c) => {
    expect(contratoPortadaUsable(c)).toBe(false);
    expect(destacadosVisiblesPortada(c, AHORA)).toEqual([]);
  });

  it('títulos de 10 kB no rompen nada', () => {
    const largo = 'x'.repeat(10240);
    const v = destacadosVisiblesPortada({ v: 1, destacados: [{ id: 'a', titulo: largo, meta: largo }] }, AHORA);
    expect(v[0].titulo).toHaveLength(10240);
  });

  // A channel needs a real number as `sid` and no option; series and videos depend on `videoteca`,
  // and links on `enlaces`. A missing destination or an unknown type gives null.
  it.each([
    [undefined, { videoteca: true, enlaces: true }, null],
    [{ tipo: 'canal', sid: 5 }, { videoteca: false, enlaces: false }, { tipo: 'canal', sid: 5 }],
    [{ tipo: 'canal', sid: '5' }, { videoteca: true, enlaces: true }, null],
    [{ tipo: 'canal', sid: Number.NaN }, { videoteca: true, enlaces: true }, null],
    [{ tipo: 'serie', id: 's' }, { videoteca: true, enlaces: false }, { tipo: 'serie', id: 's' }],
    [{ tipo: 'video', id: 'v' }, { videoteca: false, enlaces: true }, null],
    [{ tipo: 'enlace', href: 'h' }, { videoteca: true, enlaces: true }, { tipo: 'enlace', href: 'h' }],
    [{ tipo: 'radio' }, { videoteca: true, enlaces: true }, null],
  ])('accionPortada(%j, %j)', (d, o, r) => {
    expect(accionPortada(d, o)).toEqual(r);
  });
});

describe('bloque inicio', () => {
  const conInicio = (inicio: unknown) => ({ v: 1, destacados: [], inicio });

  it('filas: las del contrato en su orden, sin repetir, y las que faltan en orden de fábrica', () => {
    const i = leerInicioCaja(
      conInicio({
        filas: [
          { id: 'accesos', titulo: '   Atajos   de   la caja  ' },
          { id: 'canales', visible: false },
          { id: 'accesos', titulo: 'repetida' },
          { id: 'otra' },
          'x',
        ],
      }),
    );
    // The first `accesos` wins over its repetition and has its runs of blanks collapsed, unknown
    // ids are skipped, and the absent `apps` is appended visible with no title of its own.
    expect(i?.filas).toEqual([
      { id: 'accesos', visible: true, titulo: 'Atajos de la caja' },
      { id: 'canales', visible: false, titulo: null },
      { id: 'apps', visible: true, titulo: null },
    ]);
    expect(tituloDeFila(i, 'accesos')).toBe('Atajos de la caja');
    expect(tituloDeFila(i, 'canales')).toBe('Canales en vivo');
    expect(tituloDeFila(null, 'apps')).toBe('Sus apps');
  });

  it('un título de 40 caracteres queda en sus primeros 30 sin blancos al final', () => {
    // The 30th character is the space after `123`, so cutting leaves a trailing blank that must be
    // trimmed, giving 29 characters.
    const i = leerInicioCaja(conInicio({ filas: [{ id: 'apps', titulo: 'abcdefghijklmnopqrstuvwxyz123 567890abcd' }] }));
    expect(i?.filas[0].titulo).toBe('abcdefghijklmnopqrstuvwxyz123');
  });

  it('un bloque que oculta las tres filas se ignora entero', () => {
    const c = conInicio({
      filas: FILAS.map((id) => ({ id, visible: false })),
      apps: [{ paquetes: ['com.a.b'] }],
      rotarSeg: 10,
    });
    const i = leerInicioCaja(c);
    expect(i).toBeNull();
    expect(filasDelInicio(i, { apps: true, canales: true, accesos: true })).toEqual(['apps', 'canales', 'accesos']);
    // The discarded block asked for 10 seconds; getting the default 9000 ms shows that its other
    // settings went with the rows.
    expect(rotarMsDelInicio(i)).toBe(9000);
  });

  it('solo "accesos" en una caja sin módulo: vuelven las filas de fábrica con tarjetas', () => {
    const i = leerInicioCaja(conInicio({ filas: [{ id: 'accesos' }, { id: 'apps', visible: false }, { id: 'canales', visible: false }] }));
    // The one visible row has no cards on this box, so the contract's choice is dropped and the
    // factory rows are filtered by availability. That brings back `canales` even though the
    // contract hides it, rather than leaving the home screen empty.
    expect(filasDelInicio(i, { apps: false, canales: true, accesos: false })).toEqual(['canales']);
    expect(filasDelInicio(i, { apps: true, canales: true, accesos: true })).toEqual(['accesos']);
  });

  // Seconds are rounded before the 5 to 30 range is checked: 4.5 becomes 5 and passes, while 30.5
  // becomes 31 and fails. Values out of range fall back to 9000 ms instead of being clamped, and
  // numeric text is not converted.
  it.each([
    [4.4, 9000],
    [4.5, 5000],
    [30.4, 30000],
    [30.5, 9000],
    ['10', 9000],
    [Number.POSITIVE_INFINITY, 9000],
  ])('rotarSeg %j da %i ms', (rotarSeg, ms) => {
    expect(rotarMsDelInicio(leerInicioCaja(conInicio({ rotarSeg })))).toBe(ms);
  });

  it('apps: forma de paquete, hasta 4 por entrada, repetidos saltados sin contar para las 24', () => {
    const apps: unknown[] = [
      { paquetes: [' com.uno.app ', 'com.uno.app', 'no_punto', '1com.mal', 'com.x', 'com.y', 'com.z', 'com.w'], etiqueta: '  Uno  ' },
      { paquete: 'com.uno.app' },
      { paquetes: [42, ''] },
      { paquete: `com.${'a'.repeat(120)}` },
    ];
    for (let n = 0; n < 24; n++) apps.push({ paquete: `com.app.n${n}` });
    const i = leerInicioCaja(conInicio({ apps, resto: false }));
    expect(i?.apps[0]).toEqual({ paquetes: ['com.uno.app', 'com.x', 'com.y', 'com.z'], etiqueta: 'Uno', visible: true });
    expect(i?.apps).toHaveLength(24);
    // The repeated, empty and overlong entries take no place, so `com.uno.app` and `n0` to `n22`
    // make 24 and `n23` is left out.
    expect(i?.apps[23].paquetes).toEqual(['com.app.n22']);
    expect(i?.resto).toBe(false);
  });

  const app = (paquete: string, nombre: string): AppDeTele => ({ paquete, nombre, esBanner: false });
  const instaladas = [
    app('com.netflix.mediaclient', 'Netflix'),
    app('com.android.vending', 'Play Store'),
    app('com.zeta.tv', 'Zeta'),
    app('com.alfa.tv', 'Alfa'),
    app('com.oculta.tv', 'Oculta'),
    app('org.videolan.vlc', 'VLC'),
  ];

  it('appsDelInicio: curadas primero (con su etiqueta), ocultas fuera también del resto, el resto alfabético con la tienda al final', () => {
    const i = leerInicioCaja(
      conInicio({
        apps: [
          { paquetes: ['com.no.instalada', 'com.zeta.tv'], etiqueta: 'Mi Zeta' },
          { paquete: 'com.oculta.tv', visible: false },
          { paquete: 'com.falta.tv' },
        ],
      }),
    );
    // The first entry falls through to its second package, the one installed, and shows the
    // contract's label. Play Store comes after VLC, against the alphabet, because the store closes
    // the list.
    expect(appsDelInicio(instaladas, i).map((a) => a.nombre)).toEqual(['Mi Zeta', 'Alfa', 'Netflix', 'VLC', 'Play Store']);
    // The label must go on a copy; renaming the installed app itself would carry over into the
    // next test, which shares this list.
    expect(instaladas[2].nombre).toBe('Zeta');
  });

  it('appsDelInicio sin bloque, o con un bloque sin apps, usa el orden de siempre', () => {
    const orden = ['Netflix', 'VLC', 'Alfa', 'Oculta', 'Zeta', 'Play Store'];
    expect(appsDelInicio(instaladas, null).map((a) => a.nombre)).toEqual(orden);
    // A block that sets only the rotation must not switch to the curated order, in which Alfa
    // would come before Netflix.
    expect(appsDelInicio(instaladas, leerInicioCaja(conInicio({ rotarSeg: 7 }))).map((a) => a.nombre)).toEqual(orden);
  });
});

/**
 * Test bodies above may use this constant because they run after the module has been evaluated;
 * reading it directly in a `describe` callback would throw.
 */
const FILAS = ['apps', 'canales', 'accesos'];

describe('el contrato como lo leen las pantallas', () => {
  it('limpia los textos que se muestran y quita las imágenes que no son http ni https; ids y destinos quedan', () => {
    const contrato: ContratoPortada = {
      v: 1,
      inicio: { filas: [{ id: 'canales', titulo: '\u202ECanales\u0007' }], apps: [{ paquetes: ['com.zeta.tv'], etiqueta: 'Ze\u0000ta' }], rotarSeg: 5 },
      destacados: [
        {
          id: 'a\u202E',
          titulo: 'Brisora\u0007 \u202Esaicitón\u202C',
          sub: 'Línea uno\r\nLínea\u0000 dos',
          etiqueta: '\u2066En vivo\u2069',
          meta: '\u202E',
          logo: 'javascript:alert(1)',
          fondo: ' https://cdn.example/f.jpg ',
          destino: { tipo: 'canal', sid: 1, nombre: 'Brisora\u202E Noticias', num: 1 },
          detalle: 'Promo\u0008\ncon líneas',
          hasta: '2030-01-01T00:00:00Z',
          video: 'https://cdn.example/clip.mp4',
        },
        'no es un registro',
        { id: 'b', fondo: 'data:image/png;base64,AAAA' },
      ],
    };
    const r = contratoPortadaLegible(contrato);
    // Control and direction characters go while line breaks stay, with CRLF reduced to LF. `meta`
    // is left with no text and `logo` is not http or https, so neither keeps a value. The id keeps
    // its direction character, since altering it would change the highlight's identity.
    expect(r.destacados[0]).toEqual({
      id: 'a\u202E',
      titulo: 'Brisora saicitón',
      sub: 'Línea uno\nLínea dos',
      etiqueta: 'En vivo',
      fondo: 'https://cdn.example/f.jpg',
      destino: { tipo: 'canal', sid: 1, nombre: 'Brisora Noticias', num: 1 },
      detalle: 'Promo\ncon líneas',
      hasta: '2030-01-01T00:00:00Z',
      video: 'https://cdn.example/clip.mp4',
    });
    // Elements that are not records pass through in place, so positions in the list do not shift.
    expect(r.destacados[1]).toBe('no es un registro');
    expect(r.destacados[2]).toEqual({ id: 'b' });
    const inicio = leerInicioCaja(r);
    expect(tituloDeFila(inicio, 'canales')).toBe('Canales');
    expect(inicio?.apps[0]).toMatchObject({ etiqueta: 'Zeta' });
    // the document received stays as it was
    expect((contrato.destacados[0] as { logo: string }).logo).toBe('javascript:alert(1)');
  });

  it('la suscripción entrega el contrato limpio y guarda el recibido', async () => {
    const crudo = { v: 1, destacados: [{ id: 'x', titulo: 'T\u0007\u202Eí', logo: 'javascript:1' }] };
    const entregados: ContratoPortada[] = [];
    responder(con('"n1"', crudo));
    const fin = suscribirPortada('tv', (c) => entregados.push(c));
    // The first turn is asynchronous and this test uses the real clock, so it polls for the
    // delivery; `fin` then clears the 30-minute interval.
    await vi.waitFor(() => expect(entregados).toHaveLength(1));
    fin();
    expect(entregados[0].destacados[0]).toEqual({ id: 'x', titulo: 'Tí' });
    // Stripping happens on delivery, not before storing, so the stored copy still holds the
    // control characters and the rejected logo.
    expect(guardado()).toEqual({ etag: '"n1"', contrato: crudo });
  });
});
