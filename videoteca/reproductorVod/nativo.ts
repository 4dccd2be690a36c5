// The native view: the state texts it reports (position, duration, a refused seek, the end, its
// failure) and the reading of its track lists.
import { pistaDeVlc } from '../../tv/pistas';
import { msDeEstado } from '../reglasVod';
import type { NucleoVod } from './tipos';

export function crearRutaNativa(n: NucleoVod) {
  const { s, o } = n;

  function alEstadoVlc(texto: string) {
    // Reports that arrive after closing, after a change of engine, or once the film failed or
    // ended must not revive the state.
    if (n.cerrado() || s.motor !== 'vlc' || (s.estado !== 'cargando' && s.estado !== 'viendo')) return;
    const t = typeof texto === 'string' ? texto : '';
    const pos = msDeEstado(t, 't:');
    if (pos !== null) {
      // A position report is proof enough that the film is running, even if "reproduciendo" never
      // came.
      if (s.estado === 'cargando') s.estado = 'viendo';
      // The flag limits the resume seek to the first position report; otherwise each later one
      // would send the film back to `s.desde`.
      if (!s.arrancoVlc) {
        s.arrancoVlc = true;
        const desde = s.desde;
        if (desde !== null && desde > 0 && n.tieneMetodo('vlcSaltarA')) {
          n.saltarA(desde);
          // Lets the resume point be saved from now on. The return then skips this report's own
          // position, which predates the seek.
          s.posicionConocida = true;
          return;
        }
      }
      // Still inside the quiet time after a seek, so the position is discarded.
      if (o.reloj.ahora() < s.ignorarHasta) return;
      s.posicion = pos / 1000;
      s.posicionConocida = true;
      return;
    }
    if (t.startsWith('d:')) {
      const d = msDeEstado(t, 'd:');
      // Milliseconds become seconds: "d:5400000" gives 5400. A zero or malformed duration keeps
      // the earlier value.
      if (d !== null && d > 0) s.duracion = d / 1000;
      return;
    }
    if (t === 'no se puede saltar') {
      s.saltableVlc = false;
      // A scan already under way has no seek to end in, so it is cancelled too.
      n.controles({ tipo: 'cancelarBusqueda' });
      return;
    }
    if (t === 'fin') {
      n.terminar();
      return;
    }
    if (t === 'error de VLC' || t.startsWith('excepción')) {
      s.estado = 'falla';
      return;
    }
    if (t === 'reproduciendo') {
      s.estado = 'viendo';
      s.pausado = false;
    }
  }

  function leerPistasVlc() {
    const m = n.modulo;
    if (!m || typeof m.vlcPistas !== 'function') return;
    // Kept to recognise an answer that belongs to an earlier try, whose tracks must not replace
    // the current ones.
    const intento = s.intento;
    let r: unknown;
    try {
      r = m.vlcPistas();
    } catch {
      return;
    }
    // Accepts a plain value as well as a promise; a rejection leaves the lists untouched, as does
    // the throw caught above.
    Promise.resolve(r).then(
      (resp) => {
        if (n.cerrado() || s.intento !== intento || s.motor !== 'vlc' || s.estado !== 'viendo') return;
        const rr = resp as { audio?: unknown; subtitulos?: unknown; audioActual?: unknown; subtituloActual?: unknown } | null;
        if (!rr || typeof rr !== 'object') return;
        n.transicion(() => {
          const audio = Array.isArray(rr.audio) ? rr.audio.map(pistaDeVlc) : [];
          const subs = Array.isArray(rr.subtitulos) ? rr.subtitulos.map(pistaDeVlc) : [];
          s.pistasAudio = audio;
          s.pistasSubtitulos = subs;
          // Ids are compared as text, so a current id of 2 matches "2"; with no match nothing is
          // marked as chosen.
          s.audioElegida = audio.find((p) => p.id === String(rr.audioActual)) ?? null;
          s.subtituloElegido = subs.find((p) => p.id === String(rr.subtituloActual)) ?? null;
        });
      },
      () => undefined,
    );
  }

  return { alEstadoVlc, leerPistasVlc };
}
