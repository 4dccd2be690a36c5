/*
 * Pins the guide's day grouping, countdown texts and progress figures to a fixed instant. That
 * instant is passed in as the current time, so no result depends on the machine's clock or time
 * zone. Programmes are built as offsets from it, and a 0 for either end stands for a missing time.
 */
import { describe, expect, it } from 'vitest';
import { agruparPorDia, diaHn, duracion, enCurso, etiquetaDia, faltaPara, hora, progreso } from './horario';
import type { Programa } from '../servicios/tipos';

// Noon of Wednesday 7 January 2026 at UTC−6.
const MEDIODIA = Date.UTC(2026, 0, 7, 18, 0, 0);
const MIN = 60000;
const H = 60 * MIN;
const p = (desde: number, hasta: number, titulo = 't'): Programa => ({ titulo, desde, hasta, descripcion: '' });

describe('días a UTC−6', () => {
  it('cambia a la medianoche de UTC−6, no de UTC', () => {
    // 06:00 UTC is midnight at UTC−6, so one millisecond earlier must still count as the 7th.
    const medianoche = Date.UTC(2026, 0, 8, 6, 0, 0);
    expect(diaHn(medianoche) - diaHn(medianoche - 1)).toBe(1);
    expect(diaHn(MEDIODIA)).toBe(diaHn(medianoche - 1));
  });

  it.each([
    [0, 'HOY'],
    [1, 'MAÑANA'],
    [2, 'vie 9'],
    [6, 'mar 13'],
  ])('el día +%i se lee %s', (mas, texto) => {
    // The first two labels come from comparing day numbers; the third argument matters only from
    // the second day on, for weekday and date.
    const hoy = diaHn(MEDIODIA);
    expect(etiquetaDia(hoy + mas, hoy, MEDIODIA + mas * 24 * H)).toBe(texto);
  });

  it('agrupa desde hoy, a lo sumo tres días, ordenados, sin los terminados, los de inicio 0 ni los de ayer', () => {
    const ayer2330 = Date.UTC(2026, 0, 7, 5, 30); // 11:30 pm of the 6th at UTC−6
    const programas = [
      p(MEDIODIA + 2 * H, MEDIODIA + 3 * H, 'tarde'),
      p(ayer2330, ayer2330 + 90 * MIN, 'cruza'),
      p(MEDIODIA - 2 * H, MEDIODIA - H, 'terminado'),
      p(0, MEDIODIA + H, 'sin inicio'),
      p(MEDIODIA + H, 0, 'sin fin'),
      p(MEDIODIA + 48 * H, MEDIODIA + 49 * H, 'pasado mañana'),
      p(MEDIODIA + 72 * H, MEDIODIA + 73 * H, 'cuarto día'),
    ];
    const dias = agruparPorDia(programas, MEDIODIA);
    // The limit counts days that have programmes. The 8th has none and takes no place, so the 10th
    // still fits as the third.
    expect(dias.map((d) => d.etiqueta)).toEqual(['HOY', 'vie 9', 'sáb 10']);
    // A missing end does not drop a programme; this one starts at 1 pm and sorts ahead of the 2 pm
    // one listed before it.
    expect(dias[0].programas.map((x) => x.titulo)).toEqual(['sin fin', 'tarde']);
    expect(agruparPorDia(programas, MEDIODIA, 2).map((d) => d.etiqueta)).toEqual(['HOY', 'vie 9']);
    expect(agruparPorDia([p(MEDIODIA - 2 * H, MEDIODIA - H)], MEDIODIA)).toEqual([]);
  });

  it('un programa que cruza la medianoche queda solo en el día en que empieza', () => {
    const a2330 = Date.UTC(2026, 0, 8, 5, 30);
    const dias = agruparPorDia([p(a2330, a2330 + 90 * MIN, 'cruza'), p(a2330 + 90 * MIN, a2330 + 3 * H, 'luego')], MEDIODIA);
    expect(dias.map((d) => [d.etiqueta, d.programas.map((x) => x.titulo)])).toEqual([
      ['HOY', ['cruza']],
      ['MAÑANA', ['luego']],
    ]);
  });
});

describe('textos y porcentajes', () => {
  // Minutes are rounded half up before the unit is chosen: 29 s gives 0 and reads as now, while 59
  // min 30 s gives 60 and reads as 1 h. Whole days are then floored, so 47 h is still one day.
  it.each([
    [29 * 1000, 'Empieza ahora'],
    [-5 * MIN, 'Empieza ahora'],
    [30 * 1000, 'Empieza en 1 min'],
    [59 * MIN, 'Empieza en 59 min'],
    [59 * MIN + 30 * 1000, 'Empieza en 1 h'],
    [2 * H, 'Empieza en 2 h'],
    [2 * H + 15 * MIN, 'Empieza en 2 h 15 min'],
    [23 * H + 59 * MIN, 'Empieza en 23 h 59 min'],
    [24 * H, 'Empieza mañana'],
    [47 * H, 'Empieza mañana'],
    [48 * H, 'Empieza en 2 días'],
  ])('faltaPara a %i ms: %s', (adelante, texto) => {
    expect(faltaPara(MEDIODIA + adelante, MEDIODIA)).toBe(texto);
  });

  it('a las 11 pm un programa de la 1 am dice horas, no mañana', () => {
    // 11 pm on the 7th: the start falls on the next date, but the text follows the 120 minutes
    // left.
    const once = Date.UTC(2026, 0, 8, 5, 0);
    expect(faltaPara(once + 2 * H, once)).toBe('Empieza en 2 h');
  });

  it('progreso, en curso y duración', () => {
    const prog = p(MEDIODIA, MEDIODIA + H);
    expect([progreso(prog, MEDIODIA - 1), progreso(prog, MEDIODIA + 30 * MIN), progreso(prog, MEDIODIA + 2 * H)]).toEqual([0, 50, 100]);
    expect(progreso(p(MEDIODIA, 0), MEDIODIA + MIN)).toBe(0);
    // Equal start and end count as no usable times, which avoids dividing by zero.
    expect(progreso(p(MEDIODIA, MEDIODIA), MEDIODIA)).toBe(0);
    expect([enCurso(prog, MEDIODIA), enCurso(prog, MEDIODIA + H), enCurso(p(MEDIODIA, 0), MEDIODIA + 1)]).toEqual([true, false, false]);
    // A start of 0 means no time, hence the empty text; the other cases start at 1 ms to be valid.
    expect([duracion(p(0, 90 * MIN)), duracion(p(1, 1 + 90 * MIN)), duracion(p(1, 1 + 2 * H)), duracion(p(1, 1 + 29 * 1000))]).toEqual([
      '',
      '1 h 30 min',
      '2 h',
      '0 min',
    ]);
  });

  it('un tiempo que ninguna fecha contiene cuenta como ninguno: nunca "NaN"', () => {
    // Beyond 8.64e15 ms, the largest time a Date can hold, so it is treated as 0.
    const enorme = 1e16;
    const prog = p(enorme, enorme + H);
    expect(hora(enorme)).toBe('');
    expect(faltaPara(enorme, MEDIODIA)).toBe('Empieza ahora');
    expect([progreso(prog, MEDIODIA), enCurso(prog, MEDIODIA), duracion(prog)]).toEqual([0, false, '']);
    expect(agruparPorDia([prog, p(NaN, NaN)], MEDIODIA)).toEqual([]);
    expect(etiquetaDia(diaHn(enorme), diaHn(MEDIODIA), enorme)).not.toMatch(/NaN|undefined/);
  });
});
