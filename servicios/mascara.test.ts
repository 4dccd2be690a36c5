import { describe, expect, it } from 'vitest';
import { enmascarar } from './mascara';

const linea = { usuario: 'ana maría', clave: 'p@ss/w&rd' };

describe('enmascarar', () => {
  it('tapa usuario y clave tal como se escribieron y codificados', () => {
    const url = 'http://panel:8080/live/ana%20mar%C3%ADa/p%40ss%2Fw%26rd/77.ts';
    expect(enmascarar(`falló ${url}`, linea)).toBe('falló http://panel:8080/live/•••/•••/77.ts');
    expect(enmascarar('usuario ana maría, clave p@ss/w&rd', linea)).toBe('usuario •••, clave •••');
  });

  it('reconoce la codificación con hexadecimales en minúscula', () => {
    expect(enmascarar('/live/ana%20mar%c3%ada/p%40ss%2fw%26rd/1', linea)).toBe('/live/•••/•••/1');
  });

  it('una clave que contiene al usuario queda tapada entera', () => {
    expect(enmascarar('x=juan123 y=juan', { usuario: 'juan', clave: 'juan123' })).toBe('x=••• y=•••');
  });

  it('sin línea o sin secretos devuelve el texto tal cual', () => {
    expect(enmascarar('nada que tapar', null)).toBe('nada que tapar');
    expect(enmascarar('nada que tapar', { usuario: '', clave: '' })).toBe('nada que tapar');
    expect(enmascarar('', linea)).toBe('');
  });
});
