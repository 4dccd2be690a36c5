// What each remote order asks of the box and how it is confirmed: the texts the sender's screen
// shows, and the pure rule that decides a player order from what the player lets orders do now.
import type { AccionesMando, EstadoMando } from '../servicios/contadores';
import type { Orden } from '../servicios/registros';

export const CANAL_AUSENTE = 'Ese canal no está en la lista de esta tele.';
export const CAMARA_AUSENTE = 'Esa cámara no está en esta tele.';
/** A play order whose channel did not start in time. */
export const CANAL_SIN_ARRANQUE = 'El canal no arrancó en la tele.';
/** A play order whose camera did not open in time. */
export const CAMARA_SIN_ARRANQUE = 'La cámara no abrió en la tele.';
/** A play order replaced by a newer one before its start. */
export const REEMPLAZADA = 'Llegó otra orden antes de que arrancara.';
export const NO_SE_PUEDE = 'En este canal no se puede hacer eso.';
export const NADA_EN_PANTALLA = 'La tele no está reproduciendo nada ahora.';
export const SIN_BUSQUEDA = 'Esta tele no puede buscar cámaras (actualizá la app)';
export const BUSQUEDA_SIN_MANDAR = 'No se pudo mandar lo encontrado';
export const BUSCANDO_CAMARAS = 'Buscando cámaras para el técnico…';

/** What to do with a player order ("pausar", "seguir", "volumen", "canal"). */
export type DecisionMando =
  | { hacer: 'error'; mensaje: string }
  | { hacer: 'pausar' }
  | { hacer: 'seguir' }
  | { hacer: 'volumen'; valor: number }
  | { hacer: 'paso'; paso: 1 | -1 }
  /** Tune a named channel: "ok" when the router has it, else CANAL_AUSENTE. */
  | { hacer: 'sintonizar'; canalId: string };

/**
 * The rule of a player order. Without registered actions or a channel reported as playing
 * nothing can be done; pause, resume and volume need the engine to take them (the native engine
 * takes neither), so an order it would ignore is refused rather than reported as done.
 */
export function decidirMando(
  orden: Pick<Orden, 'tipo' | 'contenido'>,
  acciones: AccionesMando | null,
  estado: EstadoMando,
  reproduciendo: { id: string } | null,
): DecisionMando {
  if (!acciones || !reproduciendo) return { hacer: 'error', mensaje: NADA_EN_PANTALLA };
  const { valor, paso, canal } = orden.contenido;
  switch (orden.tipo) {
    case 'pausar':
    case 'seguir':
      return estado.puede.pausa ? { hacer: orden.tipo } : { hacer: 'error', mensaje: NO_SE_PUEDE };
    case 'volumen':
      return typeof valor === 'number' && estado.puede.volumen ? { hacer: 'volumen', valor } : { hacer: 'error', mensaje: NO_SE_PUEDE };
    case 'canal':
      if (paso === 1 || paso === -1) return { hacer: 'paso', paso };
      if (canal) return { hacer: 'sintonizar', canalId: String(canal.zefo) };
      return { hacer: 'error', mensaje: NO_SE_PUEDE };
    default:
      return { hacer: 'error', mensaje: NO_SE_PUEDE };
  }
}

/** The shape of a search result as the listener reads it: none, a failed search, or the report. */
export type ResultadoBusqueda = { lista: readonly unknown[]; mandadas: boolean; fallo?: boolean } | 'fallo' | null | undefined;

/** The confirmation of a camera search order, from its result. */
export function confirmacionBusqueda(
  r: ResultadoBusqueda,
  textoCantidad: (n: number) => string,
): { resultado: 'ok' | 'error'; mensaje: string } {
  if (!r || r === 'fallo' || r.fallo === true) return { resultado: 'error', mensaje: SIN_BUSQUEDA };
  const n = Array.isArray(r.lista) ? r.lista.length : 0;
  if (n > 0 && !r.mandadas) return { resultado: 'error', mensaje: BUSQUEDA_SIN_MANDAR };
  return { resultado: 'ok', mensaje: textoCantidad(n) };
}

/** Camera ids compare without regard to letter case. */
export function mismoObjetivo(a: string | null | undefined, b: string | null | undefined): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}
