/*
 * Checks how the backend's base address is cleaned and joined to paths. The table feeds raw texts
 * to normalizarBase; the later cases install build settings and read them through baseBackend,
 * which recomputes when the setting's text changes, so no module reload is needed between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { instalarAjustes } from '../plataforma/constantes';
import { baseBackend, hayServidor, normalizarBase, urlBackend } from './backend';

// The box constants and build settings of the tests.
vi.mock('../plataforma/constantes.impl', () => import('./constantesDePrueba'));

describe('dirección del backend', () => {
  it.each([
    ['https://gestion.brisora.tv', 'https://gestion.brisora.tv'],
    ['https://gestion.brisora.tv/', 'https://gestion.brisora.tv'],
    ['https://gestion.brisora.tv///', 'https://gestion.brisora.tv'],
    ['  https://gestion.brisora.tv/ ', 'https://gestion.brisora.tv'],
    ['', ''],
    ['/', ''],
  ])('%j queda %j', (dada, esperada) => {
    expect(normalizarBase(dada)).toBe(esperada);
  });

  it('sin dirección no hay servidor ni direcciones que pedir', () => {
    instalarAjustes({ base: '' });
    expect(hayServidor()).toBe(false);
    expect(urlBackend('/api/aparato/latido')).toBeNull();
  });

  // The setting ends in a slash and the path starts with one: the base loses its own, so exactly
  // one remains.
  it('con dirección arma las rutas sin barras dobles', () => {
    instalarAjustes({ base: 'http://127.0.0.1:9000/' });
    expect(baseBackend()).toBe('http://127.0.0.1:9000');
    expect(hayServidor()).toBe(true);
    expect(urlBackend('/api/aparato/latido')).toBe('http://127.0.0.1:9000/api/aparato/latido');
  });
});
