// The PIN pad's rules: how many places it shows, what a key press does to the typed digits, and
// when a typed PIN matches. Everything here is pure.

/** The pad's state: the digits typed, whether the last attempt was wrong, whether a check runs. */
export interface EstadoPin {
  digitos: string;
  mal: boolean;
  /** A full entry waits for its comparison: keys change nothing meanwhile. */
  comprobando: boolean;
}

export const PIN_INICIAL: EstadoPin = { digitos: '', mal: false, comprobando: false };

/** The full entry is compared this long after its last digit. */
export const COMPROBAR_PIN_MS = 140;

const PIN_VALIDO = /^[0-9]{4,8}$/;

/** Places of the pad: the expected PIN's length held to 4 through 8. */
export function lugaresPin(pinCorrecto: unknown): number {
  const n = typeof pinCorrecto === 'string' ? pinCorrecto.length : 0;
  return Math.min(8, Math.max(4, n));
}

/**
 * True only when the expected PIN is 4 to 8 ASCII digits and the typed one equals it whole. An
 * expected PIN of any other form never matches: no fallback opens the section.
 */
export function pinCoincide(tecleado: string, pinCorrecto: unknown): boolean {
  return typeof pinCorrecto === 'string' && PIN_VALIDO.test(pinCorrecto) && tecleado === pinCorrecto;
}

export type TeclaPin = { tipo: 'digito'; digito: string } | { tipo: 'borrar' };

/** A key press: a digit appends (cut to the places), "←" drops the last; nothing while checking. */
export function pulsarPin(e: EstadoPin, tecla: TeclaPin, lugares: number): EstadoPin {
  if (e.comprobando) return e;
  if (tecla.tipo === 'borrar') return { digitos: e.digitos.slice(0, -1), mal: false, comprobando: false };
  if (!/^[0-9]$/.test(tecla.digito)) return e;
  const digitos = (e.digitos + tecla.digito).slice(0, lugares);
  return { digitos, mal: false, comprobando: digitos.length >= lugares };
}

/** The comparison's outcome: right keeps the entry (the pad closes), wrong marks and empties it. */
export function resolverPin(e: EstadoPin, pinCorrecto: unknown): { estado: EstadoPin; acierto: boolean } {
  if (!e.comprobando) return { estado: e, acierto: false };
  if (pinCoincide(e.digitos, pinCorrecto)) return { estado: { ...e, comprobando: false }, acierto: true };
  return { estado: { digitos: '', mal: true, comprobando: false }, acierto: false };
}
