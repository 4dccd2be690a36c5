/*
 * Supplies the default build settings and describes the device from React Native's platform
 * constants, checking each constant's type and falling back to an empty text or null.
 */
import { Platform } from 'react-native';
import type { AjustesCompilacion, ConstantesApp } from './constantes';
import { AJUSTES_POR_DEFECTO } from './ajustesPorDefecto';

export function ajustesDelSistema(): AjustesCompilacion {
  return AJUSTES_POR_DEFECTO;
}

export function constantesDelSistema(): ConstantesApp {
  const c = (Platform.constants ?? {}) as Record<string, unknown>;
  // Android reports `Platform.Version` as a number, the API level; where it is a text, as on iOS,
  // `nivelApi` is null.
  return {
    versionApp: null,
    versionSistema: String(Platform.Version ?? ''),
    marca: typeof c.Brand === 'string' ? c.Brand : '',
    modelo: typeof c.Model === 'string' ? c.Model : '',
    fabricante: typeof c.Manufacturer === 'string' ? c.Manufacturer : '',
    lanzamiento: typeof c.Release === 'string' ? c.Release : null,
    nivelApi: typeof Platform.Version === 'number' ? Platform.Version : null,
    huella: typeof c.Fingerprint === 'string' ? c.Fingerprint : '',
  };
}
