// The picture started from the key: the OK that opens a channel hands its stream to a player at
// once, before the new screen is drawn; the live player takes that player over when it mounts, and
// the stream it asked for is already on its way.
//
//   adelantarVideo(fuente);                 // in the key's handler
//   const r = tomarVideoAdelantado() ?? crearReproductor(...);   // in the player that shows it
//
// One player waits at a time; one that nobody takes is released after ESPERA_ADELANTADO_MS.
import { video, type FuenteVideo, type ReproductorPlataforma } from './video';

/** A player started ahead and not taken over within this time is released. */
export const ESPERA_ADELANTADO_MS = 10000;

let esperando: { r: ReproductorPlataforma; reloj: ReturnType<typeof setTimeout> } | null = null;

function soltarEsperando(): void {
  const e = esperando;
  esperando = null;
  if (!e) return;
  clearTimeout(e.reloj);
  try {
    e.r.liberar();
  } catch {
    // already gone
  }
}

/** Starts `fuente` on a new player now, where the platform can; true when it did. */
export function adelantarVideo(fuente: FuenteVideo): boolean {
  soltarEsperando();
  const plataforma = video();
  if (!plataforma.crearAdelantado || !fuente.uri) return false;
  let r: ReproductorPlataforma;
  try {
    r = plataforma.crearAdelantado(fuente, { bucle: false });
  } catch {
    return false;
  }
  esperando = { r, reloj: setTimeout(soltarEsperando, ESPERA_ADELANTADO_MS) };
  return true;
}

/** The player started ahead, for its new owner (once); null when none waits. */
export function tomarVideoAdelantado(): ReproductorPlataforma | null {
  const e = esperando;
  esperando = null;
  if (!e) return null;
  clearTimeout(e.reloj);
  return e.r.liberado ? null : e.r;
}

/** Releases a player that waits (the key's screen did not open). */
export function soltarVideoAdelantado(): void {
  soltarEsperando();
}
