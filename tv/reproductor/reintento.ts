// The retry gate (one step at a time, spaced from the last opening, after a look at the line), the
// engine quarantine of a channel, and the failure log.
import type { InfoLinea } from '../../servicios/tipos';
import { esperaReintento, lineaLlena, quedanReintentos } from '../../reproduccion/sonda';
import { registroFalla } from '../vigilancia';
import type { Nucleo } from './nucleo';

export function crearReintento(n: Nucleo) {
  const { s, reloj, sv } = n;
  const { ahora, derivar, reconciliar, avisar } = n;
  let gate: object | null = null;
  let cancelarGate: (() => void) | null = null;

  function soltarGate(): void {
    cancelarGate?.();
    cancelarGate = null;
    gate = null;
  }


  function reintentar(paso: () => void): void {
    if (s.cerrado || gate !== null) return;
    const token = {};
    gate = token;
    const clave0 = derivar().clave;
    const espera = esperaReintento(s.ultimaApertura, ahora());
    avisar();
    cancelarGate = reloj.despues(espera, () => {
      cancelarGate = null;
      void (async () => {
        let info: InfoLinea | null = null;
        const d0 = derivar();
        if (!d0.esCasa && d0.lineaEnUso) {
          try {
            info = await sv.traerInfoLinea(d0.lineaEnUso);
          } catch {
            info = null;
          }
        }
        // A reset (another channel, the retry by OK, the close) already let the step go.
        if (gate !== token || s.cerrado) return;
        // From here every way out leaves the gate open for the next step.
        gate = null;
        // With the network down the step is not the channel's: nothing is counted or given up.
        if (n.retenerSinRed()) return;
        const d = derivar();
        if (d.clave !== clave0 || d.problema) {
          reconciliar();
          return;
        }
        if (lineaLlena(info)) {
          s.problema = { clave: clave0, por: 'linea', activas: info?.activas ?? null, max: info?.max ?? null };
        } else if (quedanReintentos(s.reintentos)) {
          s.reintentos += 1;
          paso();
        } else {
          s.problema = { clave: clave0, por: 'agotado' };
          s.estado = 'falla';
        }
        reconciliar();
      })();
    });
  }

  // ---- the quarantine

  function cuarentenarCanal(id: string, motivo: string): void {
    const anduvo = s.exoAnduvo.includes(id);
    const promesa = sv.cuarentenar(id, motivo, anduvo, ahora());
    // The run's map changes at once when it is loaded; the engine decision reads it now.
    const enMemoria = sv.cuarentenaEnMemoria();
    if (enMemoria) s.cuarentena = enMemoria;
    promesa.then(
      (mapa) => {
        if (s.cerrado) return;
        s.cuarentena = mapa;
        reconciliar();
      },
      () => undefined,
    );
  }
  /** A failure record; the line is asked on the server in use, so a backup reports its own count. */
  function escribirFalla(datos: { reloj: number | null; buffer: number | null; ruta: string; intento: number }): void {
    const d = derivar();
    const canal = { id: d.canal.id, num: d.canal.num, nombre: d.canal.nombre };
    const sintonizadoEn = s.sintonizadoEn;
    const linea = d.lineaEnUso;
    void (async () => {
      let info: Pick<InfoLinea, 'activas' | 'max'> | null | undefined;
      if (linea) {
        try {
          info = (await sv.traerInfoLinea(linea)) ?? undefined;
        } catch {
          info = undefined;
        }
      }
      try {
        await sv.anotarFalla(registroFalla({ canal, ...datos, sintonizadoEn, info }, ahora()));
      } catch {
        // the log is diagnosis only
      }
    })();
  }

  return { reintentar, soltarGate, hayGate: () => gate !== null, cuarentenarCanal, escribirFalla };
}
