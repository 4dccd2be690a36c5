// What one app run keeps between live players: the native view's re-attach flag and the picture
// settings the last player read.
import type { IdAspecto } from '../../reproduccion/aspecto';

export interface LecturasCorrida {
  superficie: 'textura' | 'surface';
  recorte: number;
  aspecto: IdAspecto;
}

// The re-attach flag of the native view for channels: one per app run.
let reatarDeLaCorrida = false;

// The stored picture settings as the last player of this run read them.
let lecturasDeLaCorrida: LecturasCorrida | null = null;

export function reatarActual(): boolean {
  return reatarDeLaCorrida;
}

export function marcarReatar(): void {
  reatarDeLaCorrida = true;
}

export function lecturasCorrida(): LecturasCorrida | null {
  return lecturasDeLaCorrida;
}

export function recordarLecturas(l: LecturasCorrida): void {
  lecturasDeLaCorrida = l;
}

/** For tests: a new app run. */
export function olvidarReatar(): void {
  reatarDeLaCorrida = false;
  lecturasDeLaCorrida = null;
}
