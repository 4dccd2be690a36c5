// The origin revision (the line, then a probe of the channel's forms, and the step that follows)
// and the wait for a free connection of a full line.
import type { InfoLinea } from '../../servicios/tipos';
import { urlCanal } from '../../servicios/panel';
import { esperar } from '../../reproduccion/reloj';
import { motivoSinPrimerCuadro } from '../../reproduccion/motor';
import {
  CABECERAS_ZEFO,
  lineaLlena,
  pasoTrasRevision,
  REVISAR_LINEA_MS,
  SOLTAR_MS,
  SONDA_EXO_MS,
  veredictoOrigen,
  type DictamenOrigen,
  type ResultadoSonda,
  type RutaSonda,
} from '../../reproduccion/sonda';
import type { Nucleo } from './nucleo';
import { FORMAS } from './tipos';

/**
 * Judges a channel that will not open and waits out a line with no free connection. A revision
 * marks the channel's key with a problem, asks about the line, probes the channel's forms and
 * turns the verdict into the next state. The wait polls the line until it frees or the waits run
 * out. Both write to the shared state `s` and then call `reconciliar`, which acts on it. As the
 * channel can change during an await, both compare the current key with their own before they
 * write.
 */
export function crearRevisionOrigen(n: Nucleo) {
  const { s, reloj, sv, nativo } = n;
  const { ahora, derivar, reconciliar, avisar } = n;
  const { cuarentenarCanal, cancelarVlcPendiente } = n;

  async function revisarOrigen(porVlc: boolean, detalle: string): Promise<void> {
    const d = derivar();
    const linea = d.lineaEnUso;
    const k = d.clave;
    if (s.cerrado || !linea || d.esCasa || s.revisando === k) return;
    // A channel that does not open while the network is down is not judged.
    if (n.retenerSinRed()) return;
    // Read before the key is added: a repeat revision skips the probe, and one cut short by the
    // network removes only a mark it made itself.
    const yaRevisada = s.revisadas.has(k);
    s.revisadas.add(k);
    s.revisando = k;
    const yaCaido = d.caidoDeExo !== null;
    const puedeVlc = nativo.vista;
    cancelarVlcPendiente();
    s.reconexionesVlc = 0;
    s.problema = { clave: k, por: 'revision' };
    s.notaConexion = 'revisando';
    reconciliar();
    const vigente = () => !s.cerrado && derivar().clave === k;
    /** The network went down during the revision: it leaves no verdict and may run again. */
    const sinRed = () => {
      if (!s.sinRed) return false;
      if (!yaRevisada) s.revisadas.delete(k);
      if (s.revisando === k) s.revisando = null;
      n.retenerSinRed();
      return true;
    };
    try {
      // While the problem stands the channel has no address, so the reconciliation above dropped
      // the source. The pause gives that connection time to end before the line's connections are
      // counted.
      await esperar(reloj, SOLTAR_MS);
      if (!vigente() || sinRed()) return;
      let info: InfoLinea | null = null;
      try {
        info = await sv.traerInfoLinea(linea);
      } catch {
        info = null;
      }
      if (!vigente() || sinRed()) return;
      if (lineaLlena(info)) {
        s.problema = { clave: k, por: 'linea', activas: info?.activas ?? null, max: info?.max ?? null };
        reconciliar();
        return;
      }
      const forma = s.forma;
      let veredicto: DictamenOrigen = { k: 'dudoso' };
      // On a repeat the verdict stays `dudoso`, so the next step rests on that and the three flags
      // passed below.
      if (!yaRevisada) {
        const rutas: RutaSonda[] = FORMAS.map((f) => ({ forma: f, url: urlCanal(linea, d.canal.id, f) }));
        let resultados: ResultadoSonda[] = [];
        try {
          resultados = await sv.sondearOrigen(rutas, CABECERAS_ZEFO, forma);
        } catch {
          resultados = [];
        }
        if (!vigente() || sinRed()) return;
        veredicto = veredictoOrigen(resultados, forma);
      }
      const p = pasoTrasRevision(veredicto, { porVlc, puedeVlc, yaCaido });
      switch (p.k) {
        case 'bloquear':
          s.problema = { clave: k, por: 'bloqueado', sinDatos: veredicto.k === 'sinDatos' };
          s.estado = 'falla';
          break;
        case 'rendirse':
          sv.anotarCanalMalo(k, ahora());
          s.problema = { clave: k, por: 'agotado' };
          s.estado = 'falla';
          break;
        case 'ruta':
          s.forma = p.forma;
          s.notaConexion = null;
          s.problema = null;
          break;
        case 'cuarentena':
          // The quarantine comes before the problem is cleared: a loaded map changes at once, so
          // the reconciliation below already chooses the engine with it.
          cuarentenarCanal(d.canal.id, `${motivoSinPrimerCuadro(SONDA_EXO_MS / 1000, s.forma)}${detalle}`);
          s.notaConexion = 'otro';
          s.problema = null;
          break;
        case 'reanudar':
          s.notaConexion = null;
          s.problema = null;
          break;
      }
      reconciliar();
    } finally {
      // Another channel's revision may have started during an await, and its mark must stay.
      if (s.revisando === k) s.revisando = null;
    }
  }

  function esperarLinea(k: string): () => void {
    s.esperasLinea += 1;
    let fallas = 0;
    let enVuelo = false;
    let activa = true;
    const parar = reloj.cada(REVISAR_LINEA_MS, () => {
      // An answer that cannot come while the network is down says nothing of the line.
      if (enVuelo || !activa || s.sinRed) return;
      const d = derivar();
      if (!d.lineaEnUso) return;
      enVuelo = true;
      const linea = d.lineaEnUso;
      void (async () => {
        let info: InfoLinea | null;
        try {
          info = await sv.traerInfoLinea(linea);
        } catch {
          info = null;
        }
        enVuelo = false;
        if (!activa || s.cerrado) return;
        const sigue = () => s.problema && s.problema.clave === k && s.problema.por === 'linea';
        if (derivar().clave !== k) return;
        if (lineaLlena(info)) {
          fallas = 0;
          // New counts only need a repaint, so the listeners are told without a reconciliation.
          if (sigue() && (s.problema!.activas !== info!.activas || s.problema!.max !== info!.max)) {
            s.problema = { ...s.problema!, activas: info!.activas, max: info!.max };
            avisar();
          }
          return;
        }
        // Two readings in a row that are not full are needed. For full, free, full, free, free the
        // count goes 0, 1, 0, 1, 2, so only the fifth reading acts.
        fallas += 1;
        if (fallas < 2) return;
        // The count went up when this wait began: at 1 or 2 the problem is cleared and the channel
        // opens again, at 3 it is given up.
        if (s.esperasLinea >= 3) {
          if (sigue()) s.problema = { clave: k, por: 'agotado' };
          s.estado = 'falla';
        } else if (sigue()) s.problema = null;
        reconciliar();
      })();
    });
    return () => {
      activa = false;
      parar();
    };
  }

  return { revisarOrigen, esperarLinea };
}
