// Whether a full-screen notice (the contract's or a targeted one) is open: the home screen pauses
// under it. The notices' own code comes after the first frame; these flags are read from the start.
import { useEffect, useSyncExternalStore } from 'react';

const abiertos = { cartel: false, dirigido: false };
const oyentesAbiertos = new Set<() => void>();

export type Cartel = 'cartel' | 'dirigido';

function marcarAbierto(cual: Cartel, abierto: boolean): void {
  if (abiertos[cual] === abierto) return;
  abiertos[cual] = abierto;
  for (const fn of [...oyentesAbiertos]) fn();
}

/** The contract notice's flag; subscribers hear only of a change. */
export function marcarCartel(abierto: boolean): void {
  marcarAbierto('cartel', abierto);
}

/** The targeted notice's flag; subscribers hear only of a change. */
export function marcarCartelDirigido(abierto: boolean): void {
  marcarAbierto('dirigido', abierto);
}

function suscribirAbiertos(fn: () => void): () => void {
  oyentesAbiertos.add(fn);
  return () => {
    oyentesAbiertos.delete(fn);
  };
}

const hayCartelAbierto = () => abiertos.cartel || abiertos.dirigido;
const cartelDelPanel = () => abiertos.cartel;

/** True while the contract notice or a targeted notice is open. */
export function useCartelAbierto(): boolean {
  return useSyncExternalStore(suscribirAbiertos, hayCartelAbierto, hayCartelAbierto);
}

/** True while the contract notice is open. */
export function useCartelDelPanel(): boolean {
  return useSyncExternalStore(suscribirAbiertos, cartelDelPanel, cartelDelPanel);
}

/** Raises the flag while `abierto`, and lowers it when the overlay closes or goes. */
export function useBandera(cual: Cartel, abierto: boolean): void {
  useEffect(() => {
    marcarAbierto(cual, abierto);
  }, [cual, abierto]);
  useEffect(() => () => marcarAbierto(cual, false), [cual]);
}
