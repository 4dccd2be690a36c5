// Fixed box constants and build settings for the unit tests of the backend clients, installed
// with `vi.mock('../plataforma/constantes.impl', () => import('./constantesDePrueba'))`.
import type { AjustesCompilacion, ConstantesApp } from '../plataforma/constantes';

export const AJUSTES_POR_DEFECTO: AjustesCompilacion = {
  base: '',
  servidorPorDefecto: 'http://127.0.0.1:8080',
  pin: '7392',
  hostsHttp: ['127.0.0.1', 'localhost'],
  urlPago: '',
  urlDescarga: '',
};

export function ajustesDelSistema(): AjustesCompilacion {
  return AJUSTES_POR_DEFECTO;
}

export function constantesDelSistema(): ConstantesApp {
  return { versionApp: '1.4.0', versionSistema: '11', marca: 'Xiaomi', modelo: 'Mi Box S' };
}
