// A crash at start-up must not lock the box in a loop: when the app breaks soon after it starts,
// the next start leaves out the automatic start once (the last channel, or the cameras), and
// the start after that is as always. The stored last channel itself is kept.
import { guardarJson, leerJson, LL } from '../servicios/almacen';

/** A crash within this long of the app's start counts as a crash at start-up. */
export const ARRANQUE_MS = 30_000;

/** Whether a crash at `ahora` of an app that started at `inicio` happened at start-up. */
export function esFallaDeArranque(inicio: number, ahora: number): boolean {
  return Number.isFinite(inicio) && Number.isFinite(ahora) && ahora >= inicio && ahora - inicio < ARRANQUE_MS;
}

/** Remembers that this start crashed, for the next one. */
export function anotarFallaDeArranque(): Promise<void> {
  return guardarJson(LL.fallaArranque, true);
}

/** Whether the last start crashed; reading it uses it up, so only one start is left plain. */
export async function tomarFallaDeArranque(): Promise<boolean> {
  const hubo = (await leerJson<unknown>(LL.fallaArranque, false)) === true;
  if (hubo) await guardarJson(LL.fallaArranque, false);
  return hubo;
}
