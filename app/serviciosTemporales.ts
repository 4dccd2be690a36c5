// Stand-ins for the services of later work that the router calls: the home-screen contract and
// the camera preferences. Each keeps the name and the shape its own module will have and does the
// least that is true: nothing delivered, the stored defaults. When a module lands, the
// router's import of that name moves to it and the stand-in here goes.
import { useCallback, useState } from 'react';
import type { Credenciales } from '../servicios/almacen';

/** The home-screen contract, as the home screen will read it. */
export type ContratoPortada = Record<string, unknown>;

const NADA = () => undefined;

/** The home-screen contract subscription: nothing is delivered until the contract work lands. */
export function suscribirPortada(_plataforma: string, _alCambiar: (c: ContratoPortada) => void): () => void {
  return NADA;
}

/** The camera preferences the router reads. */
export interface PreferenciasCamaras {
  al_encender: boolean;
  ciclo: 'apagado' | 'pantalla' | 'paginas';
  cada_s: number;
  tiempos: Record<string, number>;
  [otro: string]: unknown;
}

export const PREFERENCIAS_CAMARAS_DEFAULT: PreferenciasCamaras = { al_encender: false, ciclo: 'apagado', cada_s: 10, tiempos: {} };

/** The camera preferences stored on the box: the defaults until the camera work lands. */
export function preferenciasLocales(): Promise<PreferenciasCamaras> {
  return Promise.resolve(PREFERENCIAS_CAMARAS_DEFAULT);
}

/** The camera preferences holder: local changes only until the camera work lands. */
export function usePreferenciasCamaras(
  _linea: Credenciales | null,
  _activa: boolean,
): { prefs: PreferenciasCamaras; cambiar: (parche: Partial<PreferenciasCamaras>) => void } {
  const [prefs, setPrefs] = useState(PREFERENCIAS_CAMARAS_DEFAULT);
  const cambiar = useCallback((parche: Partial<PreferenciasCamaras>) => setPrefs((p) => ({ ...p, ...parche })), []);
  return { prefs, cambiar };
}

