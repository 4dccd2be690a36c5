// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64Bytes, hexDe, md5Bytes, sha1Bytes, utf8Bytes } from './bytes';

describe('bytes', () => {
  it.each([
    ['', []],
    ['a', [0x61]],
    ['ñ', [0xc3, 0xb1]],
    ['€', [0xe2, 0x82, 0xac]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['\uD800', [0xed, 0xa0, 0x80]],
    ['x\uDC00', [0x78, 0xed, 0xb0, 0x80]],
    ['\uD83D\uD83D\uDE00', [0xed, 0xa0, 0xbd, 0xf0, 0x9f, 0x98, 0x80]],
  ])('utf8Bytes(%j)', (texto, esperado) => {
    expect(Array.from(utf8Bytes(texto))).toEqual(esperado);
  });

  it('SHA-1 and MD5 agree with node:crypto around the block edges (0, 55–65, 119–129 bytes)', () => {
    // 55 bytes is the longest message whose 0x80 mark and eight length bytes still fit in one
    // block; 56 needs a second. 119 and 120 are the same edge between two blocks and three.
    const largos = [0, 1, 3, ...Array.from({ length: 11 }, (_, i) => 55 + i), ...Array.from({ length: 11 }, (_, i) => 119 + i), 1000];
    for (const n of largos) {
      const datos = Uint8Array.from({ length: n }, (_, i) => (i * 131 + n) & 0xff);
      expect(hexDe(sha1Bytes(datos)), `sha1 ${n}`).toBe(createHash('sha1').update(datos).digest('hex'));
      expect(hexDe(md5Bytes(datos)), `md5 ${n}`).toBe(createHash('md5').update(datos).digest('hex'));
    }
  });

  it('Base64 with padding, as RFC 4648 lists', () => {
    const casos: [string, string][] = [['', ''], ['f', 'Zg=='], ['fo', 'Zm8='], ['foo', 'Zm9v'], ['foob', 'Zm9vYg=='], ['fooba', 'Zm9vYmE='], ['foobar', 'Zm9vYmFy']];
    for (const [t, b] of casos) expect(base64Bytes(utf8Bytes(t))).toBe(b);
    // 256 is 85 groups of three plus one byte, so this also ends in "==".
    const todos = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64Bytes(todos)).toBe(Buffer.from(todos).toString('base64'));
  });
});
