// Whether the app is in the foreground.
import { primerPlanoDelSistema } from './primerPlano.impl';

export type EstadoApp = 'active' | 'background';

export interface PrimerPlano {
  actual(): EstadoApp;
  suscribir(fn: (e: EstadoApp) => void): () => void;
}

let actual: PrimerPlano | null = null;

export function primerPlano(): PrimerPlano {
  // The platform's reader is made on first use, so one installed before that is returned and the
  // platform's is not built.
  if (!actual) actual = primerPlanoDelSistema();
  return actual;
}

export function instalarPrimerPlano(p: PrimerPlano): void {
  actual = p;
}
