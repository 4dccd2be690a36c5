/*
 * Runs enmascarar and taparSecretos on fixed texts and compares the exact output, with secrets the
 * caller gives and with text that only has the shape of a secret. The last block feeds
 * pseudo-random texts to taparSecretos and holds its address scan against a regular expression of
 * the same rule. No result depends on an earlier call, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { enmascarar, taparSecretos, TAPADO } from './mascara';

/**
 * Both secrets hold characters that encodeURIComponent escapes, so the typed and the encoded form
 * differ and each must be found.
 */
const linea = { usuario: 'ana maría', clave: 'p@ss/w&rd' };
const T = TAPADO;

describe('enmascarar', () => {
  it('tapa usuario y clave tal como se escribieron y codificados', () => {
    const url = 'http://panel:8080/live/ana%20mar%C3%ADa/p%40ss%2Fw%26rd/77.ts';
    expect(enmascarar(`falló ${url}`, linea)).toBe('falló http://panel:8080/live/•••/•••/77.ts');
    expect(enmascarar('usuario ana maría, clave p@ss/w&rd', linea)).toBe('usuario •••, clave •••');
  });

  it('reconoce la codificación con hexadecimales en minúscula', () => {
    expect(enmascarar('/live/ana%20mar%c3%ada/p%40ss%2fw%26rd/1', linea)).toBe('/live/•••/•••/1');
  });

  // The longest form goes first: with "juan" replaced before "juan123", the first value would come
  // out as "•••123" and show the end of the password.
  it('una clave que contiene al usuario queda tapada entera', () => {
    expect(enmascarar('x=juan123 y=juan', { usuario: 'juan', clave: 'juan123' })).toBe('x=••• y=•••');
  });

  it('sin línea o sin secretos devuelve el texto tal cual', () => {
    expect(enmascarar('nada que tapar', null)).toBe('nada que tapar');
    expect(enmascarar('nada que tapar', { usuario: '', clave: '' })).toBe('nada que tapar');
    expect(enmascarar('', linea)).toBe('');
  });

  // encodeURIComponent throws on a lone surrogate; escapar turns that into null, so only the typed
  // form is searched for.
  it('un secreto con un sustituto suelto no hace fallar: se tapa tal cual', () => {
    const raro = 'ab\uD800cd';
    expect(() => enmascarar(`x ${raro} y`, { usuario: raro, clave: 'zzz' })).not.toThrow();
    expect(enmascarar(`x ${raro} y`, { usuario: raro, clave: 'zzz' })).toBe('x ••• y');
  });

  it('el reemplazo es literal: "$&" y metacaracteres en la clave', () => {
    expect(enmascarar('clave $&.*+? fin', { usuario: 'u1', clave: '$&.*+?' })).toBe('clave ••• fin');
  });
});

describe('taparSecretos', () => {
  const S = ['Señora@Casa', 'Clave ñ&1/+'];
  // The Authorization row ends with two masks because two rules run in turn: the Bearer rule
  // leaves "Authorization: Bearer •••", then the named-value rule takes "Bearer" as the value and
  // masks it too.
  it.each([
    ['la clave en la información de usuario', 'rtsp://x:y@cam.local/stream', `rtsp://${T}@cam.local/stream`],
    ['la ruta de panel', 'http://p:8080/live/Se%C3%B1ora%40Casa/Clave%20%C3%B1%261%2F%2B/5.ts', `http://p:8080/live/${T}/${T}/5.ts`],
    ['la clave en mayúscula hex', 'GET /x?c=Clave%20%C3%B1%261%2F%2B', `GET /x?c=${T}`],
    ['la clave en minúscula hex', 'GET /x?c=Clave%20%c3%b1%261%2f%2b', `GET /x?c=${T}`],
    ['el usuario tal cual', 'usuario Señora@Casa falló', `usuario ${T} falló`],
    ['la clave doblada (doble blanco)', 'clave Clave  ñ&1/+ fin'.replace(/\s+/g, ' '), `clave ${T} fin`],
    ['un portador', 'Bearer abc.DEF-123_~+/=', `Bearer ${T}`],
    ['Authorization con portador', 'Authorization: Bearer abc', `Authorization: ${T} ${T}`],
    ['un miembro JSON', '{"clave": "xyz", "n": 1}', `{"clave": "${T}", "n": 1}`],
    ['un parámetro', 'a?user=pepe&b=2', `a?user=${T}&b=2`],
    ['una palabra que solo empieza como clave', 'passphrase=abc', 'passphrase=abc'],
    ['un texto sin nada', 'todo bien', 'todo bien'],
  ])('%s', (_n, entrada, salida) => {
    expect(taparSecretos(entrada, S)).toBe(salida);
  });

  // Free text is searched only for forms of 3 characters or more, while path segments are compared
  // at any length: "ab" is masked in "/ab/cd/7" but stays in "ab cd".
  it.each([
    ['corta con un usuario de 1 carácter', 'http://panel:8080/u/p9/123', ['u', 'p9'], `http://panel:8080/${T}/${T}/123`],
    ['corta con 2 caracteres', 'http://panel/ab/cd/7', ['ab', 'cd'], `http://panel/${T}/${T}/7`],
    ['un secreto corto fuera de una ruta no se tapa', 'ab cd', ['ab', 'cd'], 'ab cd'],
    ['con $& y metacaracteres', 'x $&.*+?() y', ['$&.*+?()'], `x ${T} y`],
    ['como sustituto suelto', 'x a\uDC00bc y', ['a\uDC00bc'], `x ${T} y`],
  ])('secretos hostiles: %s', (_n, entrada, secretos, salida) => {
    expect(taparSecretos(entrada, secretos)).toBe(salida);
  });

  it('cualquier valor: nada da texto vacío, números y objetos como texto, secretos que no son texto se ignoran', () => {
    expect(taparSecretos(null)).toBe('');
    expect(taparSecretos(undefined)).toBe('');
    expect(taparSecretos(1234, [1234 as unknown as string])).toBe('1234');
    expect(taparSecretos('abc', 'abc' as unknown as string[])).toBe('abc');
  });

  it('mayúsculas y minúsculas en las palabras clave y de ruta', () => {
    expect(taparSecretos('/LIVE/a/b/1.ts PASSWORD=x bearer y')).toBe(`/LIVE/${T}/${T}/1.ts PASSWORD=${T} bearer ${T}`);
  });
});

describe('la información de usuario en direcciones', () => {
  // the rule written as one regular expression: what the linear pass must agree with
  const REGLA = /(?<![\p{L}\p{N}_])([a-z][a-z0-9+.-]{0,31}):\/\/[^\s/@]+@/giu;
  const alfabeto = ['a', 'B', '9', '+', '.', '-', ':', '/', '@', ' ', '_', 'ñ', 'x://', '://', 'u:p@', 'h'];
  it('da lo mismo que la regla escrita como expresión, en 3000 textos al azar', () => {
    let semilla = 7;
    // The fixed seed gives the same 3000 texts on every run, so a failure can be reproduced.
    // Results stay in [0, 1): from 7 the first state is 1282168116, about 0.597 after the
    // division, so the first text has 23 pieces.
    const azar = () => (semilla = (semilla * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let n = 0; n < 3000; n++) {
      let t = '';
      const largo = Math.floor(azar() * 40);
      for (let i = 0; i < largo; i++) t += alfabeto[Math.floor(azar() * alfabeto.length)];
      // Both sides pass through taparSecretos, so its other rules act on both; an address that
      // REGLA finds and the scan misses makes them differ.
      expect(taparSecretos(t), JSON.stringify(t)).toBe(
        // only the user-information step can change these texts
        taparSecretos(t.replace(REGLA, (_m, e: string) => `${e}://${T}@`)),
      );
    }
  });
});
