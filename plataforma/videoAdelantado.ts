// The picture started from the key: the OK that opens a channel hands its stream to a player at
// once, before the new screen is drawn; the live player takes that player over when it mounts, and
// the stream it asked for is already on its way.
//
//   adelantarVideo(fuente);                 // in the key's handler
//   const r = tomarVideoAdelantado() ?? crearReproductor(...);   // in the player that shows it
//
// One player waits at a time; one that nobody takes is released after ESPERA_ADELANTADO_MS.
//
// The screen that shows it may wait too, until the stream's first data is in (`alCargarAdelantado`),
// so that drawing it does not hold up the picture; a key pressed meanwhile draws it first
// (`antesDeLaProximaTecla`, ./antesDeTecla), and the key then reaches that screen, as if it had
// been drawn at once.
import { llamarUnaVez } from './llamarUnaVez';
import { video, type FuenteVideo, type ReproductorPlataforma } from './video';

/** A player started ahead and not taken over within this time is released. */
export const ESPERA_ADELANTADO_MS = 10000;

let esperando: { r: ReproductorPlataforma; reloj: ReturnType<typeof setTimeout> } | null = null;
/** Told once when the waiting player's source loaded, failed, or the player stopped waiting. */
const alCargar = new Set<() => void>();

function avisarCarga(): void {
  llamarUnaVez(alCargar);
}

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
  avisarCarga();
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
  const propio = { r, reloj: setTimeout(soltarEsperando, ESPERA_ADELANTADO_MS) };
  esperando = propio;
  const quitar: (() => void)[] = [];
  const cargado = () => {
    quitar.splice(0).forEach((q) => q());
    if (esperando === propio) avisarCarga();
  };
  try {
    quitar.push(r.suscribir('fuenteCargada', cargado));
    quitar.push(
      r.suscribir('estado', ({ estado }) => {
        if (estado === 'readyToPlay' || estado === 'error') cargado();
      }),
    );
  } catch {
    // a player that cannot be listened to is told about by the waiting screen's own limit
  }
  return true;
}

/** The player started ahead, for its new owner (once); null when none waits. */
export function tomarVideoAdelantado(): ReproductorPlataforma | null {
  const e = esperando;
  esperando = null;
  if (!e) return null;
  clearTimeout(e.reloj);
  avisarCarga();
  return e.r.liberado ? null : e.r;
}

/** Releases a player that waits (the key's screen did not open). */
export function soltarVideoAdelantado(): void {
  soltarEsperando();
}

/**
 * Calls `fn` once, when the waiting player's source has loaded its first data, failed, or the
 * player stopped waiting (taken over, released); on the next turn when none waits. Returns the
 * function that cancels the call.
 */
export function alCargarAdelantado(fn: () => void): () => void {
  let vivo = true;
  const una = () => {
    if (!vivo) return;
    vivo = false;
    alCargar.delete(una);
    fn();
  };
  if (esperando) alCargar.add(una);
  else queueMicrotask(una);
  return () => {
    vivo = false;
    alCargar.delete(una);
  };
}
