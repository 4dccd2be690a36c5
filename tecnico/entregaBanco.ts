// The bench's hand-over of the address to the native view: at once, or after the zapping pause when
// the address changed while the video was on; the address handed last is remembered for that rule.
import { lineaPausa, pasoEntrega } from './reglasBanco';
import type { NucleoBanco } from './tiposBanco';

export function crearEntrega(n: NucleoBanco) {
  const { reloj } = n.s;
  let recordada: string | null = null;
  let cancelarEntrega: (() => void) | null = null;

  function parar() {
    cancelarEntrega?.();
    cancelarEntrega = null;
  }

  /** Hands the address over now. */
  function entregar(dir: string) {
    recordada = dir;
    n.poner({ entregada: dir });
  }

  /** The zapping pause's rule. `forgetting` drops a remembered address whose hand-over it cancels. */
  function revisar(motivo: 'direccion' | 'otro' = 'otro') {
    if (!n.abierto()) return;
    if (cancelarEntrega) {
      parar();
      // A hand-over cut short by a pause or surface change would otherwise never come.
      if (motivo !== 'direccion') recordada = null;
    }
    const e = n.e();
    const paso = pasoEntrega({ videoEncendido: e.video !== null, paso: e.paso, direccion: n.direccion(), recordada, pausaMs: e.pausaMs });
    switch (paso.tipo) {
      case 'olvidar':
        recordada = null;
        if (e.entregada !== null) n.poner({ entregada: null });
        return;
      case 'nada':
        return;
      case 'entregar':
        entregar(paso.direccion);
        return;
      case 'pausar': {
        recordada = paso.direccion;
        n.anotar(lineaPausa(paso.pausaMs));
        n.poner({ entregada: null });
        const dir = paso.direccion;
        cancelarEntrega = reloj.despues(paso.pausaMs, () => {
          cancelarEntrega = null;
          if (n.abierto()) n.poner({ entregada: dir });
        });
      }
    }
  }

  return {
    revisar,
    entregar,
    parar,
    /** Forgets the address handed over and drops a pending hand-over (a reopen starts afresh). */
    soltar() {
      recordada = null;
      parar();
    },
  };
}

export type Entrega = ReturnType<typeof crearEntrega>;
