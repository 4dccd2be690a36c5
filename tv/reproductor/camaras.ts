// Camera mode of the live player: the state reports of home cameras (live once per camera until
// another one went live, the diagnosed reason of a failure), the cameras that failed in this
// player, camera numbers and the step of the full-screen cycle past cameras that are down.
import { pasoHastaViva } from '../../camaras/reglasMosaico';
import type { Nucleo } from './nucleo';

export interface DiagnosticoCamara {
  id: string;
  motivo: string;
}

/** The camera cycle's period: the camera's own, else the general one, else 10 s. */
export function periodoCicloCamara(ciclo: { cadaS?: unknown; tiempos?: Readonly<Record<string, unknown>> } | null | undefined, id: string): number {
  const propio = ciclo?.tiempos && Object.prototype.hasOwnProperty.call(ciclo.tiempos, id) ? ciclo.tiempos[id] : undefined;
  for (const v of [propio, ciclo?.cadaS]) if (typeof v === 'number' && Number.isFinite(v) && v > 0) return v;
  return 10;
}

/** Whether camera i of the list is down: a home camera that failed here or was reported "sin_conexion". */
export function camaraCaida(
  id: string,
  esCasa: boolean,
  caidas: ReadonlySet<string> | readonly string[],
  estados: Readonly<Record<string, string>> | null | undefined,
): boolean {
  if (!esCasa) return false;
  const fallo = Array.isArray(caidas) ? caidas.includes(id) : (caidas as ReadonlySet<string>).has(id);
  return fallo || (!!estados && Object.prototype.hasOwnProperty.call(estados, id) && estados[id] === 'sin_conexion');
}

/** The index a camera digit reaches (1 to the list's length), or null. */
export function indiceDePosicion(d: string, n: number): number | null {
  if (!/^[0-9]$/.test(d)) return null;
  const i = Number(d) - 1;
  return i >= 0 && i < n ? i : null;
}

/** The step of the cycle from the current camera. */
export function pasoDelCiclo(
  actual: number,
  lista: readonly { id: string }[],
  esCasa: (id: string) => boolean,
  caidas: ReadonlySet<string> | readonly string[],
  estados: Readonly<Record<string, string>> | null | undefined,
): number {
  return pasoHastaViva(actual, lista.length, (i) => camaraCaida(lista[i].id, esCasa(lista[i].id), caidas, estados));
}

export function crearCamaras(n: Nucleo) {
  const { s, sv, op } = n;
  // One diagnosis per failure; a newer one (another failure) wins.
  let diagnosis = 0;

  const reportar = (id: string, estado: string) => {
    try {
      op.alEstadoCamara?.(id, estado);
    } catch {
      // the router's fault does not stop the player
    }
  };

  /** The start report of a home camera. */
  function arranco(id: string): void {
    s.caidas.delete(id);
    if (s.ultimaEnVivo === id) return;
    s.ultimaEnVivo = id;
    reportar(id, 'en_vivo');
  }

  /** A home camera's stream failed after its reconnections: diagnose, report, show the failure. */
  function fallo(id: string, textoVlc: string): void {
    s.diagnostico = null;
    s.caidas.add(id);
    const mia = ++diagnosis;
    const acceso = s.fotosCasa && Object.prototype.hasOwnProperty.call(s.fotosCasa, id) ? s.fotosCasa[id] : null;
    let pedido: Promise<string>;
    try {
      pedido = Promise.resolve(sv.diagnosticarFalla(acceso, id, textoVlc));
    } catch {
      pedido = Promise.resolve('sin_conexion');
    }
    pedido.then(
      (motivo) => {
        if (s.cerrado || mia !== diagnosis || typeof motivo !== 'string' || motivo === '') return;
        reportar(id, motivo);
        s.diagnostico = { id, motivo };
        n.avisar();
      },
      () => undefined,
    );
  }

  /** A digit in camera mode: that camera at once; then the display. */
  function irAPosicion(d: string): void {
    if (s.cerrado) return;
    const i = indiceDePosicion(d, s.lista.length);
    if (i !== null && i !== s.indiceActual) {
      n.sintonizarYa(i);
      return;
    }
    n.mostrarOsd();
    n.avisar();
  }

  return { arranco, fallo, irAPosicion };
}
