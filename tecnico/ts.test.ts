/*
 * Feeds leerTs transport-stream heads built packet by packet and compares the codecs it reports.
 * Most cases put a PAT ahead of a PMT and then disturb one thing: the order, the flags, the
 * lengths or the sync. Since leerTs needs more than 564 bytes to lock on, short sequences are
 * padded with filler packets; without them a null result would prove nothing about the packet
 * under test.
 */
import { describe, expect, it } from 'vitest';
import { cabezaTs, paquete, pat, pmt, relleno } from './fixturaTs';
import { leerTs } from './ts';

const u8 = (...partes: number[][]) => new Uint8Array(partes.flat());

describe('leerTs', () => {
  // Each pair is a stream type and its PID. The first known type of a kind wins, so 0x03 ahead of
  // 0x0f gives mp2. 0x42 is in neither table and leaves video null.
  it.each([
    [[[0x1b, 0x101], [0x0f, 0x102]], 'aac', 'h264'],
    [[[0x02, 0x101], [0x04, 0x102]], 'mp2', 'mpeg2'],
    [[[0x01, 0x101], [0x03, 0x102]], 'mp2', 'mpeg2'],
    [[[0x24, 0x101], [0x11, 0x102]], 'aac', 'hevc'],
    [[[0x1b, 0x101], [0x81, 0x102]], 'ac3', 'h264'],
    [[[0x1b, 0x101], [0x87, 0x102]], 'ac3', 'h264'],
    // type 0x06 is passed over; the next known audio wins
    [[[0x1b, 0x101], [0x06, 0x102], [0x0f, 0x103]], 'aac', 'h264'],
    // first of each kind in entry order
    [[[0x03, 0x102], [0x0f, 0x103], [0x1b, 0x101]], 'mp2', 'h264'],
    [[[0x0f, 0x102], [0x42, 0x101]], 'aac', null],
    [[[0x1b, 0x101]], null, 'h264'],
  ] as [[number, number][], string | null, string | null][])('stream types %j give audio %s, video %s', (tipos, audio, video) => {
    expect(leerTs(cabezaTs(tipos))).toEqual({ audio, video });
  });

  it('skips junk before the first sync up to offset 999, not 1000', () => {
    const cabeza = Array.from(cabezaTs([[0x1b, 0x101], [0x0f, 0x102]], 8));
    // The search tries offsets 0 to 999. The junk is zeros, so it cannot pass for a sync byte.
    expect(leerTs(u8(new Array(999).fill(0), cabeza))).toEqual({ audio: 'aac', video: 'h264' });
    expect(leerTs(u8(new Array(1000).fill(0), cabeza))).toEqual({ audio: null, video: null });
  });

  it('reads no PMT that comes before its PAT, but a later repetition', () => {
    const p = paquete({ pid: 0x100, seccion: pmt([[0x1b, 0x101], [0x0f, 0x102]]) });
    const a = paquete({ pid: 0, seccion: pat([[1, 0x100]]) });
    // PMT PIDs are collected during the single forward pass, so a PMT met before the PAT is
    // dropped and is not revisited.
    expect(leerTs(u8(p, a, relleno(2)))).toEqual({ audio: null, video: null });
    expect(leerTs(u8(p, a, p, relleno(1)))).toEqual({ audio: 'aac', video: 'h264' });
  });

  it('passes over the network PID, adaptation-only packets and packets without a unit start', () => {
    // Program 0 announces the network PID, which is not kept as a PMT. The decoys carry mp2 and
    // ac3, so reading one of them would change the expected aac.
    const a = paquete({ pid: 0, seccion: pat([[0, 0x10], [1, 0x100]]) });
    const red = paquete({ pid: 0x10, seccion: pmt([[0x03, 0x101]]) });
    const soloAdaptacion = paquete({ pid: 0x100, control: 2, seccion: pmt([[0x81, 0x101]]) });
    const sinInicio = paquete({ pid: 0x100, inicio: false, seccion: pmt([[0x81, 0x101]]) });
    // Adaptation length 7 moves the payload from byte 4 to byte 12 of the packet.
    const conAdaptacion = paquete({ pid: 0x100, control: 3, adaptacion: 7, seccion: pmt([[0x1b, 0x101], [0x0f, 0x102]]) });
    expect(leerTs(u8(a, red, soloAdaptacion, sinInicio, conAdaptacion))).toEqual({ audio: 'aac', video: 'h264' });
  });

  it('stops at the first packet out of step and at a buffer of 564 bytes or fewer', () => {
    const cabeza = Array.from(cabezaTs([[0x1b, 0x101], [0x0f, 0x102]], 3));
    // At exactly 564 bytes even offset 0 fails the strict length comparison.
    expect(leerTs(new Uint8Array(cabeza))).toEqual({ audio: null, video: null });
    // The bad packet comes fourth because the first three must be in step for a sync; the PMT
    // behind it is not reached.
    const roto = u8(paquete({ pid: 0, seccion: pat([[1, 0x100]]) }), relleno(2), [0x00, ...new Array(187).fill(0)], paquete({ pid: 0x100, seccion: pmt([[0x1b, 0x101]]) }));
    expect(leerTs(roto)).toEqual({ audio: null, video: null });
  });

  it('survives bad input: truncated packets, adaptation or pointer past the end, a cut PMT', () => {
    const a = paquete({ pid: 0, seccion: pat([[1, 0x100]]) });
    // A length of 200 puts the payload at byte 205, past the 188 of the packet; the pointer of 190
    // below does the same to the section.
    const adaptacionLarga = paquete({ pid: 0x100, control: 3, adaptacion: 200 });
    const punteroLargo = paquete({ pid: 0x100, seccion: [0x02], puntero: 190 });
    // a PMT whose section says it is longer than the packet: read as far as the packet holds it
    const muchos = Array.from({ length: 40 }, (_, i) => [0x06, 0x101 + i] as [number, number]);
    // Forty entries of at least five bytes take 200, so the aac entry lies beyond the packet and
    // stays unread.
    const cortada = paquete({ pid: 0x100, seccion: pmt([...muchos, [0x0f, 0x200]]) });
    const casos = [
      u8(a, adaptacionLarga, punteroLargo, cortada, relleno(1)),
      u8(a, relleno(2), paquete({ pid: 0x100, seccion: pmt([[0x1b, 0x101]]) }).slice(0, 100)),
      u8(a, paquete({ pid: 0x100, seccion: [0x02, 0xb0] }).slice(0, 188), relleno(2)),
    ];
    for (const b of casos) expect(() => leerTs(b)).not.toThrow();
    expect(leerTs(casos[0])).toEqual({ audio: null, video: null });
  });

  it('reads a subarray in place, from its own offset', () => {
    const cabeza = cabezaTs([[0x1b, 0x101], [0x0f, 0x102]], 4);
    // The surroundings are all sync bytes, so reading from the backing buffer's start would lock
    // on at 0, out of step with the head at 1234.
    const grande = new Uint8Array(5000).fill(0x47);
    grande.set(cabeza, 1234);
    const vista = grande.subarray(1234, 1234 + cabeza.length);
    expect(leerTs(vista)).toEqual({ audio: 'aac', video: 'h264' });
  });
});
