/*
 * Checks the notice rules from text to screen: parsing an expiry, reading a download, queueing,
 * and choosing the notice to show. Time is passed in as a number, mostly the fixed instant `DIEZ`,
 * so results don't depend on the clock or the machine's zone. Queues are built through `encolar`
 * itself, which gives the selection tests real arrival numbers and urgent-first order. Notices are
 * told apart by titles such as A1, made from the same number as their id.
 */
import { describe, expect, it } from 'vitest';
import type { AvisoRemoto } from '../servicios/registros';
import { leerFechaIso } from './fechaIso';
import { avisoParaMostrar, diaHonduras, encolar, leerListaAvisos, leyendaQr, TOPE_COLA_AVISOS, type AvisoEnCola } from './reglasAvisos';

/**
 * The number is padded to the last twelve digits, so each n gives its own well-formed id;
 * `encolar` treats a repeated id as the same notice.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * By default a common notice without expiry: an empty `hasta` is not a date and so stays in force.
 */
const aviso = (n: number, extra: Partial<AvisoRemoto> = {}): AvisoRemoto => ({ entrega: id(n), titulo: `A${n}`, texto: '', urgente: false, hasta: '', ...extra });
const titulos = (c: readonly AvisoEnCola[]) => c.map((a) => a.titulo);
// 10:00 at UTC−6 on 2026-12-01
const DIEZ = Date.UTC(2026, 11, 1, 16, 0, 0);

describe('leerFechaIso', () => {
  // Seconds and zone are optional, and a time without a zone counts as UTC. An offset is
  // subtracted: 10:00 at +0530 is 04:30 UTC. The fraction .25 means 250 ms, not 25.
  it.each([
    ['2026-12-01', Date.UTC(2026, 11, 1)],
    ['2026-12-01T10:00:00Z', Date.UTC(2026, 11, 1, 10)],
    ['2026-12-01T10:00Z', Date.UTC(2026, 11, 1, 10)],
    ['2026-12-01t10:00:00.25z', Date.UTC(2026, 11, 1, 10, 0, 0, 250)],
    ['2026-12-01T10:00:00-06:00', Date.UTC(2026, 11, 1, 16)],
    ['2026-12-01T10:00:00+0530', Date.UTC(2026, 11, 1, 4, 30)],
    ['2026-12-01T10:00:00', Date.UTC(2026, 11, 1, 10)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
  ])('%s', (texto, ms) => {
    expect(leerFechaIso(texto)).toBe(ms);
  });

  // Includes days that `Date.UTC` would roll over instead of refusing, such as February 30
  // becoming March 2, and forms that a looser parser might accept.
  it.each(['', 'mañana', '2026-13-01', '2026-02-30', '2025-02-29', '2026-12-01T24:00', '2026-12-01T10:60', '12/01/2026', 'Tue, 01 Dec 2026 10:00:00 GMT', '2026-12-01 10:00', '2026-12-01T10:00:00+25:00', '1', 5, null, { a: 1 }, '2026-12-01T10:00:00Z ', '2026-12-01T10:00:00Zx'])(
    '%j no es una fecha',
    (texto) => {
      // a trailing blank is trimmed; anything else after the zone is refused
      if (texto === '2026-12-01T10:00:00Z ') expect(leerFechaIso(texto)).toBe(Date.UTC(2026, 11, 1, 10));
      else expect(leerFechaIso(texto)).toBeNull();
    },
  );
});

describe('leerListaAvisos', () => {
  it('de 12 válidos y 3 inválidos toma los 10 primeros válidos', () => {
    // The entry without an id is skipped and uses up none of the ten places; reading stops at A10,
    // before the entries after the valid ones.
    const pendientes = [{ titulo: 'sin id' }, ...Array.from({ length: 12 }, (_, i) => aviso(i + 1)), 'x', { entrega: id(99) }];
    expect(leerListaAvisos({ pendientes }).map((a) => a.titulo)).toEqual(Array.from({ length: 10 }, (_, i) => `A${i + 1}`));
  });

  it.each([null, [], 'x', { pendientes: {} }, { pendientes: 'x' }, { otro: [] }])('%j no trae avisos', (json) => {
    expect(leerListaAvisos(json)).toEqual([]);
  });

  it('acepta id en lugar de entrega', () => {
    expect(leerListaAvisos({ pendientes: [{ id: id(3), titulo: 'T' }] })[0].entrega).toBe(id(3));
  });
});

describe('encolar', () => {
  it('urgentes tras los urgentes y antes de los comunes; comunes al final', () => {
    let c = encolar([], aviso(1), null, DIEZ);
    c = encolar(c, aviso(2), null, DIEZ);
    c = encolar(c, aviso(3, { urgente: true }), null, DIEZ);
    expect(titulos(c)).toEqual(['A3', 'A1', 'A2']);
    c = encolar(c, aviso(4, { urgente: true }), null, DIEZ);
    expect(titulos(c)).toEqual(['A3', 'A4', 'A1', 'A2']);
  });

  it('el mismo aviso otra vez no se mueve y guarda el canal de su primera llegada', () => {
    // The second arrival differs in title and channel, so the check shows that nothing of it
    // replaces the queued entry.
    const c = encolar(encolar([], aviso(1), '7', DIEZ), aviso(1, { titulo: 'otra vez' }), '9', DIEZ);
    expect(c).toHaveLength(1);
    expect(c[0]).toMatchObject({ titulo: 'A1', canalAlLlegar: '7' });
  });

  it(`pasados ${TOPE_COLA_AVISOS} sale primero el vencido más viejo, luego el común más viejo`, () => {
    let c: AvisoEnCola[] = [];
    // Urgent and also expired: its removal further down proves that expiry is looked at before
    // urgency.
    c = encolar(c, aviso(1, { urgente: true, hasta: '2020-01-01' }), null, DIEZ);
    for (let i = 2; i <= TOPE_COLA_AVISOS; i++) c = encolar(c, aviso(i), null, DIEZ);
    // The 101st entry forces one out, and A1 is the only expired one.
    c = encolar(c, aviso(500), null, DIEZ);
    expect(c).toHaveLength(TOPE_COLA_AVISOS);
    expect(titulos(c)).not.toContain('A1');
    // Nothing is expired now, so the oldest common notice, A2, makes room and the urgent one goes
    // to the head.
    c = encolar(c, aviso(501, { urgente: true }), null, DIEZ);
    expect(c).toHaveLength(TOPE_COLA_AVISOS);
    expect(titulos(c)[0]).toBe('A501');
    expect(titulos(c)).not.toContain('A2');
  });
});

describe('avisoParaMostrar', () => {
  const cola = (...a: AvisoRemoto[]) => a.reduce<AvisoEnCola[]>((c, x) => encolar(c, x, null, DIEZ), []);

  it('un común llegado en el canal 7 espera mientras siga el 7; con otro canal o ninguno sale', () => {
    // The notice remembers channel 7, so only that same channel holds it back; null means no
    // channel is on screen.
    const c = encolar([], aviso(1), '7', DIEZ);
    expect(avisoParaMostrar(c, '7', DIEZ, null)).toBeNull();
    expect(avisoParaMostrar(c, '8', DIEZ, null)?.titulo).toBe('A1');
    expect(avisoParaMostrar(c, null, DIEZ, null)?.titulo).toBe('A1');
    expect(avisoParaMostrar(encolar([], aviso(2, { urgente: true }), '7', DIEZ), '7', DIEZ, null)?.titulo).toBe('A2');
  });

  it('un común por día a UTC−6: tras A a las 10:00, B espera hasta las 00:00; A y los urgentes no', () => {
    // A2 stands first in the queue, yet A1 is returned: the day's common notice was A1, which may
    // show again while A2 is passed over.
    const c = cola(aviso(2), aviso(1));
    const hoy = { entrega: id(1), dia: diaHonduras(DIEZ) };
    expect(avisoParaMostrar(c, null, DIEZ, hoy)?.titulo).toBe('A1');
    expect(avisoParaMostrar(cola(aviso(2)), null, DIEZ, hoy)).toBeNull();
    // 06:00 UTC on December 2 is 00:00 at UTC−6; one millisecond earlier still belongs to the day
    // of `DIEZ`.
    const medianoche = Date.UTC(2026, 11, 2, 6, 0, 0);
    expect(avisoParaMostrar(cola(aviso(2)), null, medianoche - 1, hoy)).toBeNull();
    expect(avisoParaMostrar(cola(aviso(2)), null, medianoche, hoy)?.titulo).toBe('A2');
    expect(avisoParaMostrar(cola(aviso(2), aviso(3, { urgente: true })), null, DIEZ, hoy)?.titulo).toBe('A3');
  });

  // `DIEZ` is 16:00:00Z. A notice whose `hasta` equals now has already expired, and one second
  // more keeps it in force.
  it.each([
    ['', true],
    ['no es fecha', true],
    ['2026-12-01T16:00:01Z', true],
    ['2026-12-01T16:00:00Z', false],
    ['2020-01-01', false],
  ])('hasta %j: vigente %s', (hasta, vigente) => {
    // A2 waits behind A1 without an expiry, so it comes out exactly when A1 is skipped.
    const c = cola(aviso(1, { hasta }), aviso(2, { urgente: false }));
    expect(avisoParaMostrar(c, null, DIEZ, null)?.titulo).toBe(vigente ? 'A1' : 'A2');
    // Choosing leaves the queue as it was: an expired entry is passed over, not removed.
    expect(c).toHaveLength(2);
  });
});

describe('diaHonduras y leyendaQr', () => {
  it('el día empieza a las 06:00 UTC', () => {
    // 21600000 ms is six hours, where day 0 begins. One millisecond less gives a tiny negative
    // quotient, which must round down to -1 and not towards zero.
    expect(diaHonduras(21600000)).toBe(0);
    expect(diaHonduras(21599999)).toBe(-1);
  });
  it('el texto del botón va recortado tras los dos puntos y un espacio', () => {
    expect(leyendaQr('  Ver más  ')).toBe('Escaneá este código con tu celular: Ver más');
  });
});
