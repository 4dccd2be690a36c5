// Technician mode ("Modo desarrollador"): one flag per app run, off at start, switched from the
// settings screen and read by the live player to show its engine and route details. It is kept in
// memory only, so a restart turns it off.
import { useSyncExternalStore } from 'react';

let modo = false;
const oyentes = new Set<(encendido: boolean) => void>();

/** Switches technician mode; subscribers hear of it only when the value changes. */
export function cambiarModoTecnico(encendido: boolean): void {
  const nuevo = encendido === true;
  if (nuevo === modo) return;
  modo = nuevo;
  for (const fn of [...oyentes]) fn(modo);
}

/** The mode right now, outside React. */
export function modoTecnico(): boolean {
  return modo;
}

function suscribir(fn: () => void): () => void {
  const oyente = () => fn();
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}

function leer(): boolean {
  return modo;
}

/** The technician mode; the component draws again at every change. */
export function useModoTecnico(): boolean {
  return useSyncExternalStore(suscribir, leer, leer);
}
