// The bench's trace as it is written: each line asked for at once (the shown trace follows what the
// queue gives back, while the bench is open) and the heartbeat lines after a start, on the clock.
import { LATIDOS_S, lineaLatido } from './reglasBanco';
import type { PasoRastro } from './rastro';
import type { ServiciosBanco } from './tiposBanco';

export function crearRastroBanco(s: ServiciosBanco, abierto: () => boolean, mostrar: (r: PasoRastro[]) => void) {
  const { reloj } = s;
  let latidos: (() => void)[] = [];

  /** Shows what the trace store gives, if the bench is still open by then. */
  const mostrarSiAbierto = (p: Promise<PasoRastro[]>) => {
    p.then(
      (r) => {
        if (abierto()) mostrar(r);
      },
      () => undefined,
    );
  };

  /** Asks for a trace line now; the shown trace follows what the queue gives. */
  const anotar = (texto: string, latido = false) => {
    mostrarSiAbierto(latido ? s.anotarLatido(texto) : s.anotarPaso(texto));
  };

  function arrancarLatidos() {
    for (const c of latidos) c();
    latidos = LATIDOS_S.map((n) => reloj.despues(n * 1000, () => anotar(lineaLatido(n), true)));
  }

  return {
    anotar,
    arrancarLatidos,
    /** A line some time from now; a new start of the heartbeats or closing drops it. */
    anotarTras(ms: number, texto: string) {
      latidos.push(reloj.despues(ms, () => anotar(texto)));
    },
    leer: () => mostrarSiAbierto(s.leerRastro()),
    borrar() {
      mostrarSiAbierto(s.borrarRastro());
      mostrar([]);
    },
    parar() {
      for (const c of latidos) c();
      latidos = [];
    },
  };
}
