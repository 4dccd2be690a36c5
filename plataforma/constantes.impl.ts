import { Platform } from 'react-native';
import type { AjustesCompilacion, ConstantesApp } from './constantes';

// Values a box build is made with; a packaged build replaces them through its own configuration.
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
  const c = (Platform.constants ?? {}) as Record<string, unknown>;
  return {
    versionApp: null,
    versionSistema: String(Platform.Version ?? ''),
    marca: typeof c.Brand === 'string' ? c.Brand : '',
    modelo: typeof c.Model === 'string' ? c.Model : '',
  };
}
