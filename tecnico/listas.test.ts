import { describe, expect, it } from 'vitest';
import { esHttp, esMaestra, lineasEnteras, primerSegmento } from './listas';

const BASE = 'http://panel.test/live/u/p/7.m3u8';

describe('primerSegmento', () => {
  it.each([
    ['#EXTM3U\n#EXTINF:2,\n7/100.ts\n', 'http://panel.test/live/u/p/7/100.ts'],
    ['#EXTM3U\r\n#EXTINF:2,\r\n7/100.ts\r\n', 'http://panel.test/live/u/p/7/100.ts'],
    ['  \n\n   seg.ts   \n', 'http://panel.test/live/u/p/seg.ts'],
    ['HTTP://otro.test/a.ts\n', 'HTTP://otro.test/a.ts'],
    ['https://otro.test/a.ts\n', 'https://otro.test/a.ts'],
    ['/x/1.ts\n', 'http://panel.test/x/1.ts'],
    ['../a.ts\n', 'http://panel.test/live/u/a.ts'],
    // URIs inside tag attributes are never taken
    ['#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="key.bin"\n#EXT-X-MAP:URI="init.mp4"\nseg.ts\n', 'http://panel.test/live/u/p/seg.ts'],
    ['#EXTM3U\n#EXTINF:2,\n', null],
    ['#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n', null],
    ['', null],
  ])('%j → %s', (texto, esperado) => {
    expect(primerSegmento(texto, BASE)).toBe(esperado);
  });

  it('resolves against the base by the URL standard, also when its query holds "/"', () => {
    expect(primerSegmento('seg.ts\n', 'http://panel.test/live/a/b.m3u8?t=x/y/z')).toBe('http://panel.test/live/a/seg.ts');
  });

  it('gives what a javascript: URI resolves to, which the caller refuses', () => {
    const u = primerSegmento('javascript:alert(1)\n', BASE);
    expect(u).toBe('javascript:alert(1)');
    expect(esHttp(u!)).toBe(false);
    expect(esHttp('http://a.test/x')).toBe(true);
    expect(esHttp('ftp://a.test/x')).toBe(false);
  });
});

describe('playlist text', () => {
  it('tells a master by its stream tag', () => {
    expect(esMaestra('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nv.m3u8')).toBe(true);
    expect(esMaestra('#EXTM3U\n#EXTINF:2,\ns.ts')).toBe(false);
  });

  it('keeps only whole lines of a cut text', () => {
    expect(lineasEnteras('#EXTM3U\nseg1.ts\nseg2.t', true)).toBe('#EXTM3U\nseg1.ts\n');
    expect(lineasEnteras('seg1.t', true)).toBe('');
    expect(lineasEnteras('seg1.ts', false)).toBe('seg1.ts');
  });
});
