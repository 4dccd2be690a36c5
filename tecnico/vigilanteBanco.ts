// The bench's watchdog: a bad state of the native view waits a moment, then the address is taken
// back and handed over again, up to a limit; a picture resets the count.
import { ESPERA_REABRIR_MS, lineaEspera, lineaReabro, lineaTope, pasoVigilante, REABRIR_MINIMO_MS } from './reglasBanco';
import type { Entrega } from './entregaBanco';
import type { NucleoBanco } from './tiposBanco';

export function crearVigilante(n: NucleoBanco, entrega: Entrega) {
  const { reloj } = n.s;
  let cancelarReabrir: (() => void) | null = null;
  let esperaVigilante = false;

  function pararReabrir() {
    cancelarReabrir?.();
    cancelarReabrir = null;
    esperaVigilante = false;
  }

  function reabrir(estado: string) {
    const dir = n.direccion();
    if (!dir) return;
    const e = n.e();
    n.anotar(lineaReabro(estado, e.reaperturas));
    entrega.soltar();
    n.poner({ cargas: 0, entregada: null });
    cancelarReabrir = reloj.despues(Math.max(e.pausaMs, REABRIR_MINIMO_MS), () => {
      cancelarReabrir = null;
      if (!n.abierto()) return;
      entrega.entregar(dir);
    });
  }

  /** What the watchdog does on a state the native view reported. */
  function vigilar(estado: string) {
    const e = n.e();
    switch (pasoVigilante({ activo: e.vigilante, paso: e.paso, pendiente: esperaVigilante, reaperturas: e.reaperturas }, estado)) {
      case 'reponer':
        if (esperaVigilante) pararReabrir();
        if (e.reaperturas > 0) n.poner({ reaperturas: 0 });
        return;
      case 'tope':
        n.anotar(lineaTope());
        return;
      case 'esperar':
        n.anotar(lineaEspera(estado));
        esperaVigilante = true;
        cancelarReabrir = reloj.despues(ESPERA_REABRIR_MS, () => {
          esperaVigilante = false;
          cancelarReabrir = null;
          if (!n.abierto()) return;
          n.poner({ reaperturas: n.e().reaperturas + 1 });
          reabrir(estado);
        });
        return;
      default:
    }
  }

  return { vigilar, pararReabrir };
}
