// Stand-ins for the services of later work that the router calls: the home-screen contract and
// the camera preferences. Each keeps the name and the shape its own module will have and does the
// least that is true: nothing delivered, the stored defaults. When a module lands, the
// router's import of that name moves to it and the stand-in here goes.
import type { Credenciales } from '../servicios/almacen';

/** The home-screen contract, as the home screen will read it. */
export type ContratoPortada = Record<string, unknown>;

const NADA = () => undefined;

/** The home-screen contract subscription: nothing is delivered until the contract work lands. */
export function suscribirPortada(_plataforma: string, _alCambiar: (c: ContratoPortada) => void): () => void {
  return NADA;
}

