/*
 * Guards how a channel's audio codec is found and what follows from it. The table of measurements
 * is checked first, then the reading and comparing of measurement dates. The last group combines
 * both: an entry of the contract replaces the table's codec only when its date is newer, and the
 * result feeds the choice of player.
 */
import { describe, expect, it } from 'vitest';
import { audioDelCanal, audioDeTabla, AUDIO_CANALES, MEDIDO_EN } from './codecs';
import { compatMasNuevo as medidaMasNueva, fechaDeMedida } from '../servicios/politica';
import { decidirMotor } from '../reproduccion/motor';

describe('la tabla medida', () => {
  it('tiene 208 canales con los conteos medidos', () => {
    const medidas = Object.values(AUDIO_CANALES);
    expect(medidas).toHaveLength(208);
    const cuenta = (a: string | null) => medidas.filter((m) => m.a === a).length;
    // The four counts add up to 208, so no channel has an audio value outside these.
    expect([cuenta('mp2'), cuenta('ac3'), cuenta(null), cuenta('aac')]).toEqual([35, 21, 6, 146]);
    expect(medidas.filter((m) => m.v === 'mpeg2')).toHaveLength(7);
    expect(medidas.filter((m) => m.v === null)).toHaveLength(8);
    // These ids have no entry at all, unlike '76', which was measured but has null audio.
    for (const ausente of ['3', '73', '110', '185', '203', '210', '219', '220', '223']) expect(AUDIO_CANALES[ausente]).toBeUndefined();
  });

  it.each([
    ['8', { a: 'mp2', v: 'h264' }],
    ['18', { a: 'mp2', v: 'mpeg2' }],
    ['58', { a: 'ac3', v: 'h264' }],
    ['122', { a: 'ac3', v: null }],
    ['12', { a: 'aac', v: 'h264', f: 'no se pudo re-medir (lista 403); vale la medición anterior' }],
    ['76', { a: null, v: null, f: 'sin segmentos' }],
    ['221', { a: null, v: null, f: 'lista 403' }],
    ['1', { a: 'aac', v: 'h264' }],
  ])('canal %s', (id, medida) => {
    expect(AUDIO_CANALES[id]).toEqual(medida);
  });
});

describe('fechas de las medidas', () => {
  // Date.UTC counts months from 0, so 9 is October. Surrounding spaces and missing zeros are
  // accepted; 30 February gives null instead of rolling over into March.
  it.each([
    ['2026-10-01', Date.UTC(2026, 9, 1)],
    ['2026-9-5', Date.UTC(2026, 8, 5)],
    [' 2026-11-15 ', Date.UTC(2026, 10, 15)],
    ['2026-02-30', null],
    ['2026-13-01', null],
    ['15/11/2026', null],
    ['', null],
    [undefined, null],
    [20261115, null],
  ])('%j', (texto, esperado) => {
    expect(fechaDeMedida(texto)).toBe(esperado);
  });

  it('compara como fechas, no como textos', () => {
    // As text "2026-9-30" sorts after "2026-10-01"; as a date it is older.
    expect(medidaMasNueva({ medido: '2026-9-30' }, MEDIDO_EN)).toBe(false);
    // As text "2026-10-5" sorts before "2026-10-15"; as a date it is older, and "2026-11-2" newer.
    expect(medidaMasNueva({ medido: '2026-11-2' }, MEDIDO_EN)).toBe(true);
    // As text '2026-10-15' comes first, since '1' precedes '5', yet it is ten days later.
    expect(medidaMasNueva({ medido: '2026-10-15' }, '2026-10-5')).toBe(true);
    expect(medidaMasNueva({ medido: MEDIDO_EN }, MEDIDO_EN)).toBe(false);
    expect(medidaMasNueva({ medido: 'pronto' }, MEDIDO_EN)).toBe(false);
    expect(medidaMasNueva({}, MEDIDO_EN)).toBe(false);
    expect(medidaMasNueva(null, MEDIDO_EN)).toBe(false);
  });
});

describe('el códec del canal para elegir motor', () => {
  const vlc = { versionNativa: '0.6.0', ffmpegAudio: false, caidoDeExo: null };

  // A newer date wins even when its audio is null: channel 8 then loses the table's 'mp2'.
  it.each([
    ['sin entrada del contrato vale la tabla', '8', {}, 'mp2'],
    ['una medida más nueva gana', '8', { '8': { a: 'aac', medido: '2026-11-15' } }, 'aac'],
    ['una medida más vieja no', '8', { '8': { a: 'aac', medido: '2026-09-30' } }, 'mp2'],
    ['una sin fecha no', '8', { '8': { a: 'aac' } }, 'mp2'],
    ['una con la misma fecha no', '8', { '8': { a: 'aac', medido: MEDIDO_EN } }, 'mp2'],
    ['una con fecha ilegible no', '8', { '8': { a: 'aac', medido: '2026-10-99' } }, 'mp2'],
    ['una más nueva sin audio deja el canal sin medir', '8', { '8': { a: null, medido: '2026-11-15' } }, null],
    ['el contrato escribe en mayúsculas', '1', { '1': { a: 'AC3', medido: '2027-1-2' } }, 'ac3'],
    ['un canal fuera de la tabla no está medido', '3', null, null],
    ['un canal medido sin audio tampoco', '76', undefined, null],
  ])('%s', (_caso, id, compat, esperado) => {
    expect(audioDelCanal(id, compat)).toBe(esperado);
  });

  it('el canal 8 va a VLC sin contrato y al reproductor de la plataforma con una medida nueva en aac', () => {
    // The id is a number here and text above; both must find the same entry.
    expect(decidirMotor(audioDelCanal(8, {}), vlc)).toBe('vlc');
    expect(decidirMotor(audioDelCanal(8, { '8': { a: 'aac', medido: '2026-11-15' } }), vlc)).toBe('exo');
  });

  it('la pantalla sin señal lee solo la tabla', () => {
    // No contract is passed, so a newer measurement cannot alter this answer.
    expect(audioDeTabla('58')).toBe('ac3');
    expect(audioDeTabla('3')).toBeNull();
  });
});
