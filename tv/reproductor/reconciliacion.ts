// The live player's reconciliation: after each transition, what follows from the new state is
// worked out step by step until nothing changes any more: a bad channel's failure, the engine's
// counters, the tracks and guide entries to read again, the feeding and mounting of the engines,
// the counts of starts, cuts and errors, the move to the backup, the keep-awake and the timed
// effects.
import { clasificarMotivo } from '../../servicios/contadores';
import type { Derivado, Nucleo } from './nucleo';
import type { EstadoReproduccion } from './tipos';
import { pasarAlRespaldo } from './respaldo';
import type { crearRutaPlataforma } from './plataforma';

/** What the steps call beside the core. */
export interface CaminosDeReconciliacion {
  cambio(nombre: string, clave: string | null): boolean;
  pistas: { olvidar(): void };
  programas: { olvidar(canalId: string): void };
  exo: Pick<ReturnType<typeof crearRutaPlataforma>, 'soltarExo' | 'alimentarExo' | 'soltarExoParaVlc'>;
  montarVlc(d: Derivado): void;
  tiempos(d: Derivado): void;
}

export function crearReconciliacion(n: Nucleo, c: CaminosDeReconciliacion) {
  const { s, sv } = n;
  // Set by a stop and a picture-mode change: the fall back to connecting that follows is no cut.
  let sinCorte = false;
  let arranquePendiente: { canalId: string; en: number } | null = null;

  let reconciliando = false;
  let otraVez = false;
  let prevEstado: EstadoReproduccion | null = null;
  let prevCanal: string | null = null;
  let prevMotor: string | null = null;
  let prevDespierto: boolean | null = null;

  function reconciliar(): void {
    if (s.cerrado) return;
    if (reconciliando) {
      otraVez = true;
      return;
    }
    reconciliando = true;
    try {
      let vueltas = 0;
      do {
        otraVez = false;
        paso();
      } while (otraVez && ++vueltas < 25 && !s.cerrado);
    } finally {
      reconciliando = false;
      sinCorte = false;
    }
    n.avisar();
  }

  function paso(): void {
    let d = n.derivar();
    if (!n.arrancado()) return;

    // A channel marked bad fails whenever it is tuned.
    if (d.canalMalo && s.estado !== 'falla') {
      s.estado = 'falla';
      otraVez = true;
    }

    // Engine: counters, remote control, repaint.
    const motorContado = d.esCasa && d.motor === 'vlc' ? 'vlc-rtsp' : d.motor;
    if (motorContado !== prevMotor) {
      const antes = prevMotor;
      prevMotor = motorContado;
      sv.ponerMotor(motorContado);
      const enVlc = d.motor === 'vlc';
      sv.anotarEstadoMando({ pausado: s.pausado, volumen: enVlc ? null : s.volumen, puede: { pausa: !enVlc, volumen: !enVlc } });
      if (antes !== null && antes.startsWith('vlc') && !enVlc) sv.pedirRepintado();
    }

    // A new source or engine has no tracks until they are read.
    if (c.cambio('pistas', `${d.motor}\u0000${d.urlActual ?? ''}`)) c.pistas.olvidar();

    // The display's guide entries: read again for each line and channel.
    const lineaGuia = s.credenciales ? `${s.credenciales.servidor}\u0000${s.credenciales.usuario}` : '';
    if (c.cambio('programas', `${lineaGuia}\u0000${d.canal.id}`)) c.programas.olvidar(d.canal.id);

    // Without an address the platform player holds no source (problem, stop, bad channel, gap).
    if (!d.urlActual && s.fuenteExo !== null) c.exo.soltarExo();

    // Feeding: each time the address, the platform player object or the engine changes.
    const claveAlimento = d.urlActual ? `${d.motor}\u0000${d.urlActual}\u0000${s.exoGen}` : null;
    if (c.cambio('alimento', claveAlimento) && d.urlActual) {
      s.estado = 'conectando';
      if (s.pausado) {
        s.pausado = false;
        sv.anotarEstadoMando({ pausado: false });
      }
      if (d.motor === 'vlc') c.exo.soltarExoParaVlc();
      else c.exo.alimentarExo(d.urlActual);
      d = n.derivar();
    }

    // Mounting of the native view: each time the engine or the address changes.
    if (c.cambio('montaje', `${d.motor}\u0000${d.urlActual ?? ''}`)) c.montarVlc(d);

    // What follows a change of state or channel.
    if (s.estado !== prevEstado || d.canal.id !== prevCanal) {
      const e = s.estado;
      const mismoCanal = d.canal.id === prevCanal;
      if (e === 'falla' && prevEstado !== 'falla') {
        // Only this channel's own error says why it failed.
        const errorPropio = d.motor === 'exo' && s.ultimoError && s.ultimoError.canalId === d.canal.id ? s.ultimoError.texto : null;
        sv.sumarError(d.esCasa ? 'camara' : clasificarMotivo(errorPropio));
        arranquePendiente = null;
        // To the backup server, once per channel.
        if (pasarAlRespaldo(s, d)) otraVez = true;
      }
      if (e === 'conectando' && prevEstado === 'viendo' && mismoCanal && !sinCorte) sv.sumarCorte();
      if (e === 'conectando' && (prevEstado !== 'conectando' || !mismoCanal)) {
        arranquePendiente = s.parada ? null : { canalId: d.canal.id, en: n.ahora() };
      }
      if (e === 'viendo') {
        if (arranquePendiente && arranquePendiente.canalId === d.canal.id) sv.sumarArranque(n.ahora() - arranquePendiente.en);
        arranquePendiente = null;
        s.saltosSinArranque = 0;
        if (s.usarRespaldo) sv.pegarAlRespaldo(n.ahora());
      }
      prevEstado = e;
      prevCanal = d.canal.id;
    }
    sinCorte = false;

    // Keep-awake while something may play.
    const despierto = s.estado !== 'falla' && !s.parada;
    if (despierto !== prevDespierto) {
      prevDespierto = despierto;
      if (despierto) sv.mantenerEncendida();
      else sv.soltarEncendida();
    }

    c.tiempos(n.derivar());
  }

  return {
    reconciliar,
    /** The fall back to connecting that follows is no cut (a stop, a picture-mode change). */
    sinCorte(): void {
      sinCorte = true;
    },
    /** The time to the first picture counts from now, on the current channel (playback resumed). */
    arranqueDesdeAhora(): void {
      arranquePendiente = { canalId: n.canalActual().id, en: n.ahora() };
    },
  };
}
