// Fixed box constants and build settings for the unit tests of the backend clients, installed
// with `vi.mock('../plataforma/constantes.impl', () => import('./constantesDePrueba'))`.
import type { AjustesCompilacion, ConstantesApp } from '../plataforma/constantes';
import { AJUSTES_POR_DEFECTO } from '../plataforma/ajustesPorDefecto';

export function ajustesDelSistema(): AjustesCompilacion {
  return { ...AJUSTES_POR_DEFECTO, base: '' };
}

export function constantesDelSistema(): ConstantesApp {
  return { versionApp: '1.4.0', versionSistema: '11', marca: 'Xiaomi', modelo: 'Mi Box S' };
}
