// The network as the player sees it: while the box reports its network down, an attempt that
// fails is not the channel's fault. It is held (connecting, with no address, so no engine opens
// anything) instead of counted, probed, quarantined or given up on, and the network's return
// opens the channel again with a clean slate.
import type { Nucleo } from './nucleo';

export function crearEsperaRed(n: Nucleo, soltarIntentos: () => void) {
  const { s } = n;
  /** The latest reading of the platform (a report, or the state asked at the start). */
  let conectada = true;

  /**
   * A failure (or a step about to blame the channel) while the network is down: the attempt is
   * held and true is given, so the caller stops there. With the network up, false.
   */
  function retener(): boolean {
    if (!s.sinRed || s.cerrado) return false;
    soltarIntentos();
    if (s.problema?.por === 'revision') s.problema = null;
    s.notaConexion = null;
    s.estado = 'conectando';
    n.reconciliar();
    return true;
  }

  /** Each reading of the platform's network state. */
  function alEstado(ahoraConectada: boolean): void {
    conectada = ahoraConectada;
    if (ahoraConectada || s.cerrado) return;
    s.sinRed = true;
    // What is being opened now cannot open: it waits for the network instead of failing.
    if (s.estado === 'conectando') retener();
  }

  /**
   * The network came back (after its settling time). Gives false when a later reading found it
   * down again, so the return does nothing. Otherwise the hold ends and the counts of the attempts
   * made while it was down start over.
   */
  function volvio(): boolean {
    if (!conectada) return false;
    if (s.sinRed) {
      s.sinRed = false;
      soltarIntentos();
      s.reintentos = 0;
      s.ultimoIntento = 0;
      s.reconexionesVlc = 0;
    }
    return true;
  }

  return { retener, alEstado, volvio };
}
