/*
 * Pins how a channel's measured codecs become its group, texts and counts, and how line info and
 * freeze records turn into display strings. Cases pass plain values and compare the whole result.
 * Without a live measurement the expectations lean on the built-in codec table, so changing its
 * rows for channels 58 or 1 breaks them.
 */
import { describe, expect, it } from 'vitest';
import type { Canal } from '../servicios/tipos';
import type { RegistroFalla } from '../tv/vigilancia';
import { canalesDe, contar, estadoDe, fallasLegibles, grupoDe, medidaDeAnalisis, textoAlLado, textoEstado, textosFalla, textosLinea, type EstadoCanal } from './reglasDiagnostico';

const canal = (id: string, num = 1): Canal => ({ id, num, nombre: `C${id}`, categoriaId: '1', logo: null, epgId: null, adulto: false }) as Canal;

describe('channel state', () => {
  // Columns are the state, its group, the status text and the text beside it. A known audio codec
  // decides before the note f is looked at, so "una nota" stays hidden. Opus belongs to no audible
  // or mute group, so it reads as unmeasured even with a video codec. With envivo set, "recién
  // medido" takes the place of h264.
  it.each([
    [null, 'sinMedir', 'sin datos', ''],
    [{ a: null, v: null }, 'sinMedir', 'no se pudo medir', ''],
    [{ a: null, v: null, f: 'sin segmentos' }, 'sinMedir', 'sin segmentos', ''],
    [{ a: 'aac', v: 'h264', f: 'una nota' }, 'seOyen', 'AAC · se oye', 'h264'],
    [{ a: 'mp2', v: 'mpeg2' }, 'sinAudio', 'MP2 · MUDO', 'mpeg2'],
    [{ a: 'ac3', v: null }, 'sinAudio', 'AC-3 · MUDO', ''],
    [{ a: 'opus', v: 'h264' }, 'sinMedir', 'no se pudo medir', 'h264'],
    // video only, measured here
    [{ a: null, v: 'h264', envivo: true }, 'sinMedir', 'no se pudo medir', 'recién medido'],
    [{ a: null, v: null, f: 'lista 403', envivo: true }, 'sinMedir', 'lista 403', 'recién medido'],
  ] as [EstadoCanal | null, string, string, string][])('%j → %s, "%s", "%s"', (estado, grupo, texto, alLado) => {
    expect(grupoDe(estado)).toBe(grupo);
    expect(textoEstado(estado)).toBe(texto);
    expect(textoAlLado(estado)).toBe(alLado);
  });

  it('a fresh measurement wins over the table and moves the channel between groups and counts', () => {
    // The built-in table has ac3 for 58, aac for 1 and no row for 999999, which puts one channel
    // in each group; the 2 passes straight into congelamientos.
    const canales = [canal('58'), canal('1'), canal('999999')];
    expect(contar(canales, {}, 2)).toEqual({ sinAudio: 1, seOyen: 1, sinMedir: 1, todos: 3, congelamientos: 2 });
    const vivas = { '58': medidaDeAnalisis({ audio: 'aac', video: 'h264', falla: null }) };
    expect(estadoDe('58', vivas)).toEqual({ a: 'aac', v: 'h264', envivo: true });
    expect(canalesDe('sinAudio', canales, vivas)).toEqual([]);
    // 58 comes first because filtering keeps catalogue order, whichever channel was measured last.
    expect(canalesDe('seOyen', canales, vivas).map((c) => c.id)).toEqual(['58', '1']);
    expect(contar([], {}, 0)).toEqual({ sinAudio: 0, seOyen: 0, sinMedir: 0, todos: 0, congelamientos: 0 });
    expect(medidaDeAnalisis({ audio: null, video: null, falla: 'lista 403' })).toEqual({ a: null, v: null, f: 'lista 403', envivo: true });
  });

  it('the line row: "?" for missing numbers, red only when full', () => {
    expect(textosLinea({ usuario: 'demo', activas: 2, max: 2, estado: 'Active' })).toEqual({ usuario: 'demo', conexiones: '2 de 2', estado: 'Active', llena: true });
    // A max of 0 is still a number and prints as 0, while a null activas becomes "?".
    expect(textosLinea({ usuario: null, activas: null, max: 0, estado: null })).toEqual({ usuario: '—', conexiones: '? de 0', estado: '—', llena: false });
  });
});

describe('freeze log', () => {
  // 125 s splits into 2m 5s. There is no activas here, so the figures end at the reconnection with
  // no line part.
  const base: RegistroFalla = { cuando: 0, canalId: '5', canalNum: 4, canalNombre: 'Deportes', reloj: -1, buffer: -1, llevaba: 125, ruta: 'ts · vlc', intento: 1 };
  const hora = () => '9:05 am';

  it('a native-player record reads its -1 figures, "sin datos", and the time watched', () => {
    expect(textosFalla(base, hora)).toEqual({
      color: 'oro',
      numero: '4',
      nombre: 'Deportes',
      momento: '9:05 am   ·   a los 2m 5s',
      explicacion: 'se quedó sin datos — la señal dejó de entregar o quedó fuera de la ventana en vivo',
      cifras: 'reloj -1s · buffer -1s · ruta ts · vlc · reconexión 1',
      tope: false,
    });
  });

  it('data that came and was not decoded is red; a full line adds its figures and the top mark', () => {
    // Channel number 0 counts as no number and shows as a dot.
    const t = textosFalla({ ...base, reloj: 10, buffer: 14.5, activas: 2, max: 2, canalNum: 0 }, hora);
    expect(t).toMatchObject({ color: 'mal', numero: '·', tope: true });
    expect(t.cifras.endsWith('  ·  línea 2/2')).toBe(true);
    expect(textosFalla({ ...base, activas: 1, max: null }, hora).cifras.endsWith('línea 1/?')).toBe(true);
  });

  it('skips stored records of wrong types', () => {
    // Two of the seven entries survive. The 0 in cuando passes because the check is for a finite
    // number, not a truthy one; NaN fails although its type is number.
    expect(fallasLegibles([base, null, 'x', { ...base, cuando: 'ayer' }, { ...base, reloj: null }, { ...base, llevaba: NaN }, { ...base, cuando: 5 }])).toEqual([base, { ...base, cuando: 5 }]);
    expect(fallasLegibles({ no: 'lista' })).toEqual([]);
  });
});
