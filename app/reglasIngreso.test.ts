/*
 * Checks the sign-in rules as plain functions, with no screen rendered: values go in and the
 * returned rows, texts, verdicts or sizes are compared. The groups follow the sign-in flow, from
 * typing on the on-screen keys, through the check of the typed data against the line's
 * information, to the link screen with its QR code and countdown. The screen sizes also depend on
 * the theme's real scale and margin, so a theme change can break them.
 */
import { describe, expect, it } from 'vitest';
import { medidasPara } from '../kit/tema';
import type { InfoLinea } from '../servicios/tipos';
import {
  borrarUltimo,
  CLAVE_INCORRECTA,
  datosCompletos,
  direccionVisible,
  escribirEn,
  filasTeclado,
  medidasVinculo,
  SIN_RESPUESTA,
  textoRestante,
  tic,
  veredictoIngreso,
} from './reglasIngreso';

describe('teclado en pantalla', () => {
  it('sin mayúsculas muestra las cinco filas tal cual', () => {
    expect(filasTeclado(false).map((f) => f.join(''))).toEqual(['1234567890', 'qwertyuiop', 'asdfghjklñ', 'zxcvbnm.,:', '@#$%&*/+-_']);
  });

  it('con mayúsculas cambia la primera fila, sube las letras (Ñ incluida) y deja la puntuación y la última fila', () => {
    expect(filasTeclado(true).map((f) => f.join(''))).toEqual(['!"#$%&/()=', 'QWERTYUIOP', 'ASDFGHJKLÑ', 'ZXCVBNM.,:', '@#$%&*/+-_']);
  });

  // Room is checked before the character is added: at 63 the "ñ" still fits and makes 64, while at
  // 64 the value comes back unchanged.
  it('cada campo toma caracteres hasta su límite', () => {
    const usuario64 = 'a'.repeat(64);
    expect(escribirEn(usuario64, 'b', 'usuario')).toBe(usuario64);
    expect(escribirEn('a'.repeat(63), 'ñ', 'usuario')).toBe(`${'a'.repeat(63)}ñ`);
    expect(escribirEn('x'.repeat(119), 'y', 'servidor')).toHaveLength(120);
    expect(escribirEn('x'.repeat(120), 'y', 'servidor')).toHaveLength(120);
    expect(escribirEn('c'.repeat(64), 'd', 'clave')).toHaveLength(64);
  });

  it('Borrar quita el último carácter y deja vacío lo vacío', () => {
    expect(borrarUltimo('Señ')).toBe('Se');
    expect(borrarUltimo('')).toBe('');
  });
});

describe('comprobación de usuario y contraseña', () => {
  // Builds an accepted line by default; each case overrides only the field it is about, since
  // `parcial` is spread last.
  const info = (parcial: Partial<InfoLinea>): InfoLinea => ({ activas: 0, max: 1, estado: 'Active', usuario: 'demo', auth: true, vence: null, ...parcial });
  const datos = { servidor: 'http://panel', usuario: 'demo', clave: 'demo1234' };

  it('faltan datos con algún campo vacío tras recortar', () => {
    expect(datosCompletos({ servidor: 'x', usuario: 'demo', clave: '   ' })).toBeNull();
    expect(datosCompletos({ servidor: ' x ', usuario: ' demo', clave: 'c ' })).toEqual({ servidor: 'x', usuario: 'demo', clave: 'c' });
  });

  // Rows follow the order of the checks: missing information first, then `auth`, then the account
  // state.
  it.each([
    ['sin respuesta', null, SIN_RESPUESTA],
    ['auth falso', info({ auth: false }), CLAVE_INCORRECTA],
    ['estado Expired', info({ estado: 'Expired' }), 'La cuenta está en estado «Expired».'],
  ])('%s', (_n, i, error) => {
    expect(veredictoIngreso(datos, i)).toEqual({ error });
  });

  it('Active en cualquier caja entra con la línea armada de la información', () => {
    expect(veredictoIngreso(datos, info({ estado: 'ACTIVE', vence: '2027-01-01T00:00:00.000Z', usuario: 'Demo' }))).toEqual({
      linea: { ...datos, vence: '2027-01-01T00:00:00.000Z', nombre: 'Demo', pin: null, respaldo: null },
    });
    // A null state is not an error: only a state that is present and differs from "active" is
    // refused.
    expect(veredictoIngreso(datos, info({ estado: null, usuario: null }))).toMatchObject({ linea: { nombre: null } });
  });
});

describe('pantalla de vinculación', () => {
  it('a 960 de ancho: QR 255, columna 591, huecos 9, cajas de 69 por 88 y letra 54', () => {
    const m = medidasPara(960);
    // The six boxes could be floor((591 - 5 * 9) / 6) = 91 wide, but the scaled cap holds them at
    // 69; height 88, letter 54 and area 90 are rounded from that 69.
    expect(medidasVinculo(960, m.e, m.MARGEN)).toEqual({ qr: 255, columna: 591, hueco: 9, caja: 69, altoCaja: 88, letra: 54, altoCodigo: 90 });
  });

  it('a 1280 la caja queda entre sus topes', () => {
    const m = medidasPara(1280);
    const v = medidasVinculo(1280, m.e, m.MARGEN);
    expect(v.qr).toBe(340);
    expect(v.caja).toBe(92);
  });

  it.each([
    ['https://brisora.example/vincular?c=AB12CD', 'brisora.example/vincular'],
    ['HTTP://127.0.0.1:4100/vincular', '127.0.0.1:4100/vincular'],
    ['https://', 'norvel'],
    ['', 'norvel'],
    [null, 'norvel'],
  ])('la dirección %s se muestra como %s', (url, visto) => {
    expect(direccionVisible(url)).toBe(visto);
  });

  it('la cuenta regresiva baja de a uno y al llegar a 00:01 pide otro código', () => {
    expect(textoRestante(120)).toBe('02:00');
    expect(tic(120)).toEqual({ segundos: 119, pedir: false });
    expect(textoRestante(tic(120).segundos)).toBe('01:59');
    // The tick from 1 reaches 0 and asks in the same step; a further tick at 0 asks again.
    expect(tic(1)).toEqual({ segundos: 0, pedir: true });
    expect(tic(0)).toEqual({ segundos: 0, pedir: true });
    expect(textoRestante(0)).toBe('00:00');
    expect(textoRestante(-3)).toBe('00:00');
  });
});
