// The native view's path: mounting an address (after the platform player let go, or after a gap
// on a remount), its state texts, the last try, the reconnections after video had appeared.
import type { Derivado, Nucleo } from './nucleo';
import { marcarReatar, reatarActual } from './corrida';
import { SOLTAR_MS } from '../../reproduccion/sonda';
import { ESPERA_VLC_MS, RECONEXIONES_VLC, REMONTAJE_MS, SIN_SALIDA } from './tipos';

export function crearRutaNativa(n: Nucleo) {
  const { s, reloj } = n;
  const { ahora, derivar, reconciliar, avisar, contarApertura, reporteArranque } = n;
  const { reintentar, escribirFalla, revisarOrigen } = n;
  let vlcPendiente: (() => void) | null = null;
  let cancelarMontaje: (() => void) | null = null;

  function cancelarVlcPendiente(): void {
    vlcPendiente?.();
    vlcPendiente = null;
  }

  function ponerMontada(url: string | null): void {
    s.urlMontada = url;
    if (url) {
      contarApertura();
      // A new address starts its own progress count.
      s.ultimoAvance = 0;
    }
  }

  function montarVlc(d: Derivado): void {
    cancelarMontaje?.();
    cancelarMontaje = null;
    if (d.motor !== 'vlc' || !d.urlActual) {
      s.urlDestino = null;
      s.urlMontada = null;
      return;
    }
    if (s.urlDestino === d.urlActual) return;
    const url = d.urlActual;
    if (s.urlDestino === null) {
      s.urlDestino = url;
      s.remontaje = false;
      const espera = Math.max(0, s.soltadoEn + SOLTAR_MS - ahora());
      if (espera === 0) ponerMontada(url);
      else {
        s.urlMontada = null;
        cancelarMontaje = reloj.despues(espera, () => {
          cancelarMontaje = null;
          ponerMontada(url);
          reconciliar();
        });
      }
      return;
    }
    s.urlDestino = url;
    s.remontaje = true;
    s.urlMontada = null;
    cancelarMontaje = reloj.despues(REMONTAJE_MS, () => {
      cancelarMontaje = null;
      ponerMontada(url);
      reconciliar();
    });
  }

  /** Gives the view the current address again after `ms` with none (when no problem is set). */
  function volverAMontar(ms: number): void {
    s.urlDestino = null;
    s.urlMontada = null;
    cancelarMontaje?.();
    cancelarMontaje = reloj.despues(ms, () => {
      cancelarMontaje = null;
      const d = derivar();
      if (d.problema) return;
      s.urlDestino = d.urlActual;
      ponerMontada(d.motor === 'vlc' ? d.urlActual : null);
      reconciliar();
    });
  }

  function alEstadoVlc(texto: string): void {
    if (s.cerrado || !n.arrancado()) return;
    const t = typeof texto === 'string' ? texto : '';
    const d = derivar();
    if (d.motor !== 'vlc') return;
    if (t.startsWith('t:')) {
      s.ultimoAvance = ahora();
      return;
    }
    if (t === 'hay video' || t === 'reproduciendo') {
      cancelarVlcPendiente();
      if (t === 'hay video') s.cuadroVisto = true;
      // A playing state without a picture is no proof the stream shows: only a picture on this
      // channel starts the reconnection count again, so a stream that plays and never shows
      // anything cannot reconnect for ever.
      if (s.cuadroVisto) s.reconexionesVlc = 0;
      s.hayVideo = true;
      s.notaConexion = null;
      s.reintentos = 0;
      s.ultimoAvance = 0;
      s.estado = 'viendo';
      reporteArranque();
      reconciliar();
      return;
    }
    if (t !== SIN_SALIDA && t !== 'error de VLC' && t !== 'fin') return;
    // With the network down the view could not open anything: held, not counted.
    if (n.retenerSinRed()) return;

    if (t !== 'fin' && s.remontaje && !s.hayVideo && !d.esCasa && !reatarActual()) marcarReatar();
    if (d.problema) {
      avisar();
      return;
    }
    // The view saying it has no video output after only a playing state: the video never
    // appeared, and the channel takes the path of a channel without video (last try, revision).
    const conVideo = s.hayVideo && (s.cuadroVisto || t !== SIN_SALIDA);
    if (!conVideo && !d.esCasa) {
      if (s.estado === 'viendo') s.estado = 'conectando';
      if (s.ultimoIntento === 0 && !vlcPendiente) {
        s.ultimoIntento = 1;
        s.notaConexion = 'ultimo';
        s.urlDestino = null;
        s.urlMontada = null;
        cancelarMontaje?.();
        cancelarMontaje = null;
        const cancelar = reloj.despues(ESPERA_VLC_MS, () => {
          // The pending mark goes whatever happens next, so later failures are heard again.
          if (vlcPendiente === cancelar) vlcPendiente = null;
          const ahoraD = derivar();
          if (ahoraD.problema) {
            reconciliar();
            return;
          }
          s.urlDestino = ahoraD.urlActual;
          ponerMontada(ahoraD.motor === 'vlc' ? ahoraD.urlActual : null);
          reconciliar();
        });
        vlcPendiente = cancelar;
      } else if (!vlcPendiente) {
        void revisarOrigen(true, '');
      }
      reconciliar();
      return;
    }
    if (vlcPendiente) return;
    if (s.reconexionesVlc < RECONEXIONES_VLC) {
      const cancelar = reloj.despues(ESPERA_VLC_MS, () => {
        if (vlcPendiente === cancelar) vlcPendiente = null;
        reintentar(() => {
          s.reconexionesVlc += 1;
          s.estado = 'conectando';
          volverAMontar(REMONTAJE_MS);
        });
        reconciliar();
      });
      vlcPendiente = cancelar;
      return;
    }
    escribirFalla({ reloj: null, buffer: null, ruta: `${s.forma} · vlc`, intento: s.reconexionesVlc });
    if (d.esCasa) {
      if (s.modoCamara) n.falloCamara(d.canal.id, t);
      s.estado = 'falla';
      reconciliar();
    } else void revisarOrigen(true, '');
  }

  const pararMontaje = () => {
    cancelarMontaje?.();
  };
  return { cancelarVlcPendiente, montarVlc, alEstadoVlc, pararMontaje };
}
