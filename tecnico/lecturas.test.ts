import { describe, expect, it } from 'vitest';
import { aplicarLinea, marcaDeCaja, textoFalloSonda, textoLibvlc, textoLinea, textoMarca, textoRedibujo, textoSondaVisible, versionDelModulo } from './lecturas';

describe('readings', () => {
  it('the line meter: peak only grows, null keeps, full line in red', () => {
    let l = { linea: null, pico: 0 } as Parameters<typeof aplicarLinea>[0];
    expect(textoLinea(l)).toEqual({ texto: 'línea …', llena: false });
    for (const a of [2, 4, 1]) l = aplicarLinea(l, { activas: a, max: 3 });
    expect(l).toEqual({ linea: { activas: 1, max: 3 }, pico: 4 });
    expect(aplicarLinea(l, null)).toBe(l);
    expect(textoLinea(aplicarLinea({ linea: null, pico: 0 }, { activas: 3, max: 3 }))).toEqual({ texto: 'línea 3 / 3   ·   pico 3', llena: true });
    expect(textoLinea(aplicarLinea({ linea: null, pico: 0 }, { activas: 3, max: 0 })).llena).toBe(false);
    expect(textoLinea(aplicarLinea({ linea: null, pico: 0 }, { activas: null, max: null }))).toEqual({ texto: 'línea ? / ?', llena: false });
  });

  it.each([
    [{ huella: 'Generic/SUN50IW6/box:11', fabricante: 'X', marca: 'Y', modelo: 'Z' }, true, 'X · Y · Z'],
    [{ huella: 'sunrise/build', marca: 'Tele' }, false, 'Tele'],
    [{ fabricante: 'Allwinner' }, true, 'Allwinner'],
    [{ modelo: 'Tulip box' }, true, 'Tulip box'],
    [{}, false, '—'],
  ])('box make %j → Allwinner %s', (c, allwinner, marca) => {
    expect(marcaDeCaja(c)).toEqual({ marca, allwinner });
  });

  it('texts of the head and the native module', () => {
    expect(textoLibvlc(null)).toBe('Probando si libVLC carga…');
    expect(textoLibvlc(false)).toMatch(/^✗ libVLC NO cargó/);
    expect(textoMarca({ marca: 'Tele' })).toBe('Tele   ·   no parece Allwinner');
    expect(textoMarca({ huella: 'sun8iw7' })).toBe('—   ·   ⚠️ ALLWINNER (aplica Bob GPU)');
    expect(versionDelModulo(null)).toBe('anterior a la 0.5.0');
    expect(versionDelModulo({})).toBe('anterior a la 0.5.0');
    expect(versionDelModulo({ vlcVersionNativa: () => { throw new Error('x'); } })).toBe('anterior a la 0.5.0');
    expect(versionDelModulo({ vlcVersionNativa: () => '0.10.2' })).toBe('0.10.2');
    expect(textoRedibujo(null)).toBe('— (APK anterior)');
    expect(textoRedibujo({ vlcRedibujoUltimo: () => 12 })).toBe('12 cuadros');
    expect(textoRedibujo({ vlcRedibujoUltimo: () => 0 })).toBe('todavía no');
    expect(textoRedibujo({ vlcRedibujoUltimo: () => { throw new Error('x'); } })).toBe('—');
  });

  it('probe texts: failures cut to 120, secrets of the line and of the address masked', () => {
    expect(textoFalloSonda(new Error('no pudo abrir'))).toBe('✗ no pudo abrir');
    expect(textoFalloSonda('x'.repeat(300))).toHaveLength(120);
    expect(textoFalloSonda({ code: 3 })).toBe('✗ [object Object]');
    const linea = { usuario: 'demo', clave: 'demo1234' };
    expect(textoSondaVisible('✓ abrió http://p/live/demo/demo1234/1.ts', linea, 'http://p/live/demo/demo1234/1.ts')).toBe('✓ abrió http://p/live/•••/•••/1.ts');
    expect(textoSondaVisible('✗ rtsp://ana:s%40cr@cam/ falló', null, 'rtsp://ana:s%40cr@cam/')).toBe('✗ rtsp://•••:•••@cam/ falló');
  });
});
