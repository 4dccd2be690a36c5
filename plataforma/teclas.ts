// The remote control as the platform delivers it: the TV event stream and the hardware Back button.
import { teclasDelSistema } from './teclas.impl';

/**
 * Event types of the TV event stream: "up", "down", "left", "right", "select", "longSelect",
 * "playPause", "play", "pause", "channelUp", "channelDown", "menu", "0" to "9", and the focus
 * changes "focus" and "blur". Other types may arrive and must be ignored.
 */
export interface EventoTv {
  eventType: string;
  /** 0 when the key went down, 1 when it came up; absent when the platform does not tell. */
  eventKeyAction?: number;
}

/** A Back listener: true means it handled Back; anything else lets the next listener decide. */
export type OyenteAtras = () => boolean | null | undefined | void;

export interface Teclas {
  /**
   * Subscribes to the TV event stream; returns the unsubscribe function. The stream gives each key
   * once, as the screens act on it. With `todas`, the subscriber also hears the reports the stream
   * does not act on, where the platform tells a key's press and release apart: the press of OK
   * (which acts when it comes up, so that a held OK can be a long OK) and the release of every
   * other key.
   */
  suscribir(fn: (e: EventoTv) => void, todas?: boolean): () => void;
  /**
   * Adds a hardware Back listener. Listeners are asked newest first until one returns true; when
   * none does, the system's own Back applies. Returns the remove function.
   */
  agregarAtras(fn: OyenteAtras): () => void;
}

let actual: Teclas | null = null;

export function teclas(): Teclas {
  if (!actual) actual = teclasDelSistema();
  return actual;
}

export function instalarTeclas(t: Teclas): void {
  actual = t;
}

/** Asks the Back listeners newest first; true when one handled it. Shared by every implementation. */
export function preguntarAtras(oyentes: readonly OyenteAtras[]): boolean {
  for (let i = oyentes.length - 1; i >= 0; i--) {
    if (oyentes[i]() === true) return true;
  }
  return false;
}
