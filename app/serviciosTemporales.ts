// Stand-ins for the services of later work that the router calls: the home-screen and library
// contracts, film addresses and resume points, the films-through-VLC switch and the camera
// preferences. Each keeps the name and the shape its own module will have and does the least that
// is true: nothing delivered, no film address, the stored defaults. When a module lands, the
// router's import of that name moves to it and the stand-in here goes.
import type { Credenciales } from '../servicios/almacen';

/** The home-screen contract, as the home screen will read it. */
export type ContratoPortada = Record<string, unknown>;
/** The video-library contract, as the library will read it. */
export type ContratoVideoteca = Record<string, unknown>;
/** One title of the video library; the router reads only its id. */
export interface TituloVideoteca {
  id: string;
  titulo?: string;
}

const NADA = () => undefined;

/** The home-screen contract subscription: nothing is delivered until the contract work lands. */
export function suscribirPortada(_plataforma: string, _alCambiar: (c: ContratoPortada) => void): () => void {
  return NADA;
}

/** The video-library contract subscription: nothing is delivered until the library work lands. */
export function suscribirVideoteca(_plataforma: string, _alCambiar: (c: ContratoVideoteca) => void): () => void {
  return NADA;
}

/** A film's address: none until the library work lands, so no film opens. */
export function urlVodZefo(_linea: Credenciales | null, _titulo: TituloVideoteca): string | null {
  return null;
}

/** A title's saved resume point in seconds: none yet. */
export function leerProgreso(_id: string): number | null {
  return null;
}

/** The films-through-VLC switch's load: off until the film player lands. */
export function cargarVodPorVlc(): Promise<boolean> {
  return Promise.resolve(false);
}
