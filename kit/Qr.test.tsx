/*
 * Follows a QR code from text to screen: the encoder's matrix, the runs of equal modules each row
 * is reduced to, the size of a module, and the rendered square. The cases that encode text depend
 * on the encoder loaded in beforeAll; those for runs and module size are plain arithmetic on given
 * values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { codigoQr, corridasDe, Qr, tamModulo } from './Qr';
import { cargarCodificadorQr, matrizQr } from '../plataforma/qr';

// The encoder is its own script in the app; here it is fetched once before the cases.
beforeAll(() => cargarCodificadorQr());

describe('corridasDe', () => {
  it('módulos alternados dan n corridas de 1, una fila oscura da una corrida de n', () => {
    const alternada = [true, false, true, false, true];
    const [fila] = corridasDe([alternada]);
    expect(fila).toHaveLength(5);
    expect(fila.every((c) => c.largo === 1)).toBe(true);
    expect(fila.map((c) => c.oscuro)).toEqual(alternada);
    expect(corridasDe([[true, true, true, true, true]])).toEqual([[{ oscuro: true, largo: 5 }]]);
    expect(corridasDe([[false, false, true, true, true, false]])).toEqual([
      [
        { oscuro: false, largo: 2 },
        { oscuro: true, largo: 3 },
        { oscuro: false, largo: 1 },
      ],
    ]);
  });
});

describe('codigoQr', () => {
  it('elige la versión más chica a nivel M y cada fila suma n módulos', () => {
    const corto = codigoQr('HOLA');
    // A QR side is 17 + 4 × version modules, so version 1 gives 21 and version 4 gives 33.
    expect(corto?.n).toBe(21); // version 1
    const url = 'https://brisora.example/vincular?codigo=ABC123';
    const codigo = codigoQr(url)!;
    expect(codigo.n).toBe(33); // 46 bytes: version 3 at level M holds 42, version 4 holds 62
    // The runs of a row must add up to the full side; a lost or repeated module would shift the
    // rest of that row and make the code unreadable.
    for (const fila of codigo.filas) expect(fila.reduce((s, c) => s + c.largo, 0)).toBe(codigo.n);
    // finder pattern: the first row opens with seven dark modules
    expect(codigo.filas[0][0]).toEqual({ oscuro: true, largo: 7 });
  });

  it('un texto que ninguna versión puede guardar no da código', () => {
    // Even the largest version at level M holds 2331 bytes, well under 4000, so the result is null
    // and not an exception.
    expect(codigoQr('x'.repeat(4000))).toBeNull();
    expect(matrizQr('')).toBeNull();
  });

  it('un código de 25 módulos en 320 puntos con margen 4 tiene módulos de 320/33', () => {
    const texto = 'https://brisora.tv/v?c=1';
    expect(matrizQr(texto)?.n).toBe(25); // version 2 at level M
    // The margin counts on both sides: 25 + 2 × 4 = 33 modules across 320 points, about 9.697
    // each.
    expect(tamModulo(320, 25, 4)).toBeCloseTo(9.697, 3);
  });
});

describe('Qr', () => {
  it('dibuja una franja por fila dentro del cuadrado blanco con la zona de silencio', () => {
    const { container } = render(<Qr texto="https://brisora.tv/v?c=1" />);
    const cuadro = container.firstElementChild as HTMLElement;
    // One child per row of the matrix, 25 in all, instead of one for each of its 625 modules.
    expect(cuadro.children).toHaveLength(25);
    const estilo = getComputedStyle(cuadro);
    // With no size or margin passed, the padding shows the defaults at work: four modules of
    // 320/33, about 38.8 points.
    expect(parseFloat(estilo.paddingTop)).toBeCloseTo((320 / 33) * 4, 1);
  });

  it('con un texto imposible no dibuja nada y no falla', () => {
    const { container } = render(<Qr texto={'x'.repeat(4000)} />);
    expect(container.childElementCount).toBe(0);
  });
});
