// The targeted notices of this app run: one queue, the notices the viewer closed, the channel on
// screen and the day's common notice, with their observing hooks; and the download and the event
// reports. Everything lives in memory: a restart starts empty, a sign-out keeps it.
import { useSyncExternalStore } from 'react';
import type { Credenciales } from '../servicios/almacen';
import { LIMITE_ENVIO_MS, llamar } from '../servicios/aparato';
import type { AvisoRemoto } from '../servicios/registros';
import { diaHonduras, encolar, leerListaAvisos, type AvisoEnCola, type ComunHoy } from './reglasAvisos';

/** The first download comes this long after a line is present. */
export const AVISOS_PRIMERA_ESPERA_MS = 20000;
/** Then one download every this long, counted from that same moment. */
export const AVISOS_BAJAR_CADA_MS = 1_800_000;

export type EventoAviso = 'mostrado' | 'cerrado';

let cola: readonly AvisoEnCola[] = [];
const cerrados = new Set<string>();
let canalAhora: string | null = null;
let comunHoy: ComunHoy | null = null;
const oyentes = new Set<() => void>();

function avisar(): void {
  for (const fn of [...oyentes]) fn();
}

function suscribir(fn: () => void): () => void {
  oyentes.add(fn);
  return () => {
    oyentes.delete(fn);
  };
}

/** Queues a notice, unless the viewer closed it in this run. */
export function encolarAviso(aviso: AvisoRemoto, canalAlLlegar: string | null): void {
  if (cerrados.has(aviso.entrega)) return;
  cola = encolar(cola, aviso, canalAlLlegar);
  avisar();
}

/** Closes a notice for the rest of the run. */
export function sacarAviso(entrega: string): void {
  cerrados.add(entrega);
  cola = cola.filter((a) => a.entrega !== entrega);
  avisar();
}

/** The channel the live player shows now, or null on every other screen. */
export function fijarCanalAhora(id: string | null): void {
  if (id === canalAhora) return;
  canalAhora = id;
  avisar();
}

/** Records the common notice first shown now (or at `en`). */
export function marcarComunMostrado(entrega: string, en: number = Date.now()): void {
  comunHoy = { entrega, dia: diaHonduras(en) };
  avisar();
}

export const colaAvisos = (): readonly AvisoEnCola[] => cola;
export const canalAhoraActual = (): string | null => canalAhora;
export const comunHoyActual = (): ComunHoy | null => comunHoy;

export function useColaAvisos(): readonly AvisoEnCola[] {
  return useSyncExternalStore(suscribir, colaAvisos, colaAvisos);
}

export function useCanalAhora(): string | null {
  return useSyncExternalStore(suscribir, canalAhoraActual, canalAhoraActual);
}

export function useComunHoy(): ComunHoy | null {
  return useSyncExternalStore(suscribir, comunHoyActual, comunHoyActual);
}

/** Downloads the pending notices and queues them with the channel given; fails silently. */
export async function bajarAvisos(linea: Credenciales | null, canal: string | null): Promise<void> {
  try {
    const r = await llamar(linea, '/api/aparato/avisos', { limiteMs: LIMITE_ENVIO_MS });
    if (!r || !r.ok) return;
    for (const aviso of leerListaAvisos(JSON.parse(r.texto))) encolarAviso(aviso, canal);
  } catch {
    // the next download brings them
  }
}

/** Reports that a notice was shown or closed; nothing is retried. */
export async function informarAviso(linea: Credenciales | null, entrega: string, evento: EventoAviso): Promise<void> {
  try {
    await llamar(linea, `/api/aparato/avisos/${encodeURIComponent(entrega)}`, { metodo: 'POST', cuerpo: JSON.stringify({ evento }), limiteMs: LIMITE_ENVIO_MS });
  } catch {
    // lost events are not sent again
  }
}

/** Empties the store as at app start (tests). */
export function reiniciarColaAvisos(): void {
  cola = [];
  cerrados.clear();
  canalAhora = null;
  comunHoy = null;
  avisar();
}
