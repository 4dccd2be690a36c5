// The platform player's path: feeding and releasing its source, a new player object when one never
// became ready, its state events, the watch while connecting and the stall watchdog while playing.
import { siguienteForma } from '../../servicios/panel';
import { LL } from '../../servicios/almacen';
import type { EventosVideo, ReproductorPlataforma } from '../../plataforma/video';
import { detalleMuestra, motivoDecodificador, motivoSinPrimerCuadro } from '../../reproduccion/motor';
import { SONDA_EXO_MS } from '../../reproduccion/sonda';
import { deberiaAvanzar, pasoVigilancia } from '../vigilancia';
import { fuenteExoDe } from '../motorPlataforma';
import type { Nucleo } from './nucleo';
import { CUARENTENA_EXO_MS, esErrorDecodificador, FORMA_EXO_MS, MUESTRA_MS, TOPE_EXO_ANDUVO, textoErrorExo } from './tipos';

/**
 * Drives the platform player from the moment it gets an address until it plays, stalls or is
 * replaced. Reconciliation feeds or releases the source, the player's state events report success
 * or error, and two watches cover the silent cases: no picture while connecting, and a clock that
 * stops while playing. Failures lead to a retry through the gate, to quarantine or to `falla`.
 * `s.fuenteExo` and `s.listoExo` say what the player holds and whether it became ready, and
 * `s.exoGen` ties events to one player object.
 */
export function crearRutaPlataforma(n: Nucleo) {
  const { s, reloj, sv, nativo, op } = n;
  const { ahora, derivar, reconciliar, mostrarOsd, contarApertura, reporteArranque } = n;
  const { reintentar, cuarentenarCanal, escribirFalla, revisarOrigen } = n;
  let quitarExo: (() => void) | null = null;

  function suscribirExo(p: ReproductorPlataforma, gen: number): void {
    quitarExo?.();
    const quitar: (() => void)[] = [];
    try {
      // The generation is bound here, so a late event from a replaced player no longer matches
      // `s.exoGen` and is dropped.
      quitar.push(p.suscribir('estado', (datos) => alEstadoExo(gen, datos)));
    } catch {
      // a player that cannot be listened to only times out
    }
    quitarExo = () => quitar.forEach((q) => q());
  }

  function soltarExo(): void {
    const tenia = s.fuenteExo !== null;
    try {
      s.exo.reemplazar(null);
    } catch {
      // ignored: the source is counted as gone
    }
    // The release time is stamped only when a source was held; releasing an empty player leaves
    // the earlier time.
    if (tenia) s.soltadoEn = ahora();
    s.fuenteExo = null;
    s.listoExo = false;
  }

  function recrearExo(): void {
    const viejo = s.exo;
    let tenia = s.fuenteExo !== null;
    try {
      // The old player may still hold a source that the state no longer counts, and its release
      // must be stamped too.
      tenia = tenia || viejo.fuente !== null;
    } catch {
      // keep what we know
    }
    if (tenia) s.soltadoEn = ahora();
    s.fuenteExo = null;
    s.listoExo = false;
    // Listening ends before the old player is emptied and freed, so its last events do not reach
    // the state. The two calls have separate guards: a failing `reemplazar` must not skip
    // `liberar`.
    quitarExo?.();
    quitarExo = null;
    try {
      viejo.reemplazar(null);
    } catch {
      // ignored
    }
    try {
      viejo.liberar();
    } catch {
      // ignored
    }
    s.exo = op.crearPlayerExo();
    // The generation is part of the feeding key, so the reconciliation below sees a change and
    // gives the current address to the new player.
    s.exoGen += 1;
    try {
      s.exo.volumen = s.volumen;
    } catch {
      // ignored
    }
    suscribirExo(s.exo, s.exoGen);
    reconciliar();
  }

  function alimentarExo(url: string): void {
    // A player that never became ready is never given another source.
    if (s.fuenteExo !== null && s.fuenteExo !== url && !s.listoExo) {
      // Nothing is fed here. During a reconciliation the nested call asks for another pass, and
      // that pass feeds the new object.
      recrearExo();
      return;
    }
    try {
      // Set before the source is handed over, because `alEstadoExo` ignores events while this is
      // null and an early error would be lost.
      s.fuenteExo = url;
      s.listoExo = false;
      // Counted first: a player that fails at once must still see this opening in the gate's spacing.
      contarApertura();
      s.exo.reemplazar(fuenteExoDe(url));
      s.exo.play();
    } catch {
      s.estado = 'falla';
    }
  }

  function soltarExoParaVlc(): void {
    // The rule of `alimentarExo` holds here too: a player still waiting to become ready is
    // replaced, not just emptied.
    if (s.fuenteExo !== null && !s.listoExo) {
      recrearExo();
      return;
    }
    let tiene = s.fuenteExo !== null;
    try {
      tiene = tiene || s.exo.fuente !== null;
    } catch {
      // keep what we know
    }
    if (tiene) soltarExo();
  }

  function alEstadoExo(gen: number, datos: EventosVideo['estado']): void {
    if (s.cerrado || gen !== s.exoGen || s.fuenteExo === null) return;
    const d = derivar();
    if (datos.estado === 'readyToPlay') {
      s.listoExo = true;
      s.reintentos = 0;
      s.notaConexion = null;
      s.estado = 'viendo';
      reporteArranque();
      if (d.motor === 'exo') anotarExoAnduvo(d.canal.id);
      reconciliar();
      return;
    }
    if (datos.estado !== 'error') return;
    const mensaje = typeof datos.error?.mensaje === 'string' ? datos.error.mensaje : '';
    const texto = textoErrorExo(d.canal, s.forma, datos.error ?? null, s.credenciales);
    s.ultimoError = { canalId: d.canal.id, texto };
    // The error is recorded before the network check, so a failure during an outage is still on
    // record although the channel is not blamed.
    void sv.guardarJson(LL.ultimoErrorExo, { cuando: ahora(), texto }).catch(() => undefined);
    if (n.retenerSinRed()) return;
    // Another form would not cure a decoder error, so the channel goes to quarantine. This needs a
    // native view and a channel that has not already fallen from this player.
    if (esErrorDecodificador(mensaje) && d.caidoDeExo === null && nativo.vista) {
      cuarentenarCanal(d.canal.id, motivoDecodificador(s.forma, mensaje, s.credenciales));
      recrearExo();
      return;
    }
    const siguiente = siguienteForma(s.forma);
    if (siguiente) {
      // The form changes inside the step, not now: the gate may drop the step if another is
      // pending, the line is full or the retries are spent.
      reintentar(() => {
        s.forma = siguiente;
      });
    } else s.estado = 'falla';
    reconciliar();
  }

  function anotarExoAnduvo(id: string): void {
    if (s.exoAnduvo.includes(id)) return;
    // A full list loses its oldest id. An id already present keeps its place and is not moved to
    // the end.
    s.exoAnduvo = [...s.exoAnduvo, id].slice(-TOPE_EXO_ANDUVO);
    void sv.guardarJson(LL.exoAnduvo, s.exoAnduvo).catch(() => undefined);
  }

  function vigilarConexionExo(): () => void {
    s.muestra = null;
    const parar: (() => void)[] = [];
    parar.push(
      reloj.cada(MUESTRA_MS, () => {
        try {
          // Rounded to tenths, so 12.34 becomes 12.3 and a buffer of 0.04 becomes 0, which the
          // probe below counts as empty. A reading that is not finite leaves the last sample in
          // place.
          const t = Math.round(s.exo.tiempoActual * 10) / 10;
          const buf = Math.round(s.exo.bufferHasta * 10) / 10;
          if (Number.isFinite(t) && Number.isFinite(buf)) s.muestra = { t, buf };
        } catch {
          // a failing read is skipped
        }
      }),
    );
    parar.push(
      reloj.despues(SONDA_EXO_MS, () => {
        const ahoraD = derivar();
        if (ahoraD.esCasa || !s.credenciales || s.revisadas.has(ahoraD.clave)) return;
        // Any buffered data shows that the origin is sending, so the revision runs only with no
        // sample or an empty buffer.
        if (!s.muestra || !(s.muestra.buf > 0)) void revisarOrigen(false, detalleMuestra(s.muestra));
      }),
    );
    parar.push(
      reloj.despues(CUARENTENA_EXO_MS, () => {
        const ahoraD = derivar();
        // `retenerSinRed` changes the state when it holds the attempt, so it is asked last, once
        // quarantine is otherwise possible.
        if (!nativo.vista || ahoraD.caidoDeExo !== null || n.retenerSinRed()) return;
        cuarentenarCanal(ahoraD.canal.id, motivoSinPrimerCuadro(CUARENTENA_EXO_MS / 1000, s.forma, s.muestra));
        recrearExo();
      }),
    );
    parar.push(
      reloj.despues(FORMA_EXO_MS, () => {
        if (n.retenerSinRed()) return;
        const siguiente = siguienteForma(s.forma);
        if (siguiente) {
          reintentar(() => {
            s.forma = siguiente;
          });
        } else {
          s.estado = 'falla';
          reconciliar();
        }
      }),
    );
    return () => parar.forEach((p) => p());
  }

  function tickVigilancia(): void {
    let reloj_s: number;
    let reproduciendo: boolean;
    try {
      const t = s.exo.tiempoActual;
      reloj_s = Number.isFinite(t) ? t : 0;
      reproduciendo = deberiaAvanzar({ playing: s.exo.reproduciendo, status: s.exo.estado });
    } catch {
      // A failed read skips the whole tick and leaves the watchdog's counts as they were.
      return;
    }
    const { v, accion } = pasoVigilancia(s.vigilancia, { reloj: reloj_s, reproduciendo, forma: s.forma });
    s.vigilancia = v;
    if (accion.k === 'nada' || n.retenerSinRed()) return;
    let buffer: number | null;
    try {
      buffer = s.exo.bufferHasta;
    } catch {
      // The buffer only feeds the failure record, so a failed read does not stop the recovery.
      buffer = null;
    }
    escribirFalla({ reloj: reloj_s, buffer, ruta: s.forma, intento: v.reconexiones });
    if (accion.k === 'otra-ruta') {
      const forma = accion.forma;
      reintentar(() => {
        s.forma = forma;
      });
    } else if (accion.k === 'falla') {
      s.estado = 'falla';
      reconciliar();
    } else {
      // The address stays the same, so the feeding key does not change and reconciliation would
      // not reopen it; the step hands the source over itself. Going from `viendo` to `conectando`
      // on the same channel is what counts the cut.
      reintentar(() => {
        s.estado = 'conectando';
        mostrarOsd();
        s.listoExo = false;
        const url = derivar().urlActual;
        try {
          // Thrown to reach the catch below, so a missing address ends in `falla` like a failed
          // opening.
          if (!url) throw new Error('sin dirección');
          s.exo.reemplazar(fuenteExoDe(url));
          s.exo.play();
          s.fuenteExo = url;
          contarApertura();
        } catch {
          s.estado = 'falla';
        }
      });
    }
  }

  // The variable is read at the time of the call, so this ends the subscription of the latest
  // player, not of the first.
  const dejarDeOir = () => {
    quitarExo?.();
  };
  return { suscribirExo, soltarExo, recrearExo, alimentarExo, soltarExoParaVlc, vigilarConexionExo, tickVigilancia, dejarDeOir };
}
