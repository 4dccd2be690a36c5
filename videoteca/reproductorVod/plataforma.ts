// The platform player of each attempt: creating and releasing it, its events, the tracks it plays
// and the stored languages picked once its lists arrive, the poll of position, buffer and duration,
// and the check that a seek took.
import type { PistaVideo, ReproductorPlataforma } from '../../plataforma/video';
import { elegirPreferida, mismaPista } from '../../tv/pistas';
import { NINGUNO } from '../progreso';
import { duracionConocida, JUICIO_SALTO_MS, saltoNoTomado } from '../reglasVod';
import { pasarANativa } from './paseANativa';
import { guardado, type NucleoVod } from './tipos';

export type RutaPlataforma = ReturnType<typeof crearRutaPlataforma>;

/**
 * The player and its unsubscribe functions live in this closure, which holds one player at most;
 * what the rest of the film player reads goes into the shared `s`.
 */
export function crearRutaPlataforma(n: NucleoVod) {
  const { s, o } = n;
  const sv = o.servicios;
  let exo: ReproductorPlataforma | null = null;
  const quitarExo: (() => void)[] = [];

  const duracionExo = () => {
    if (!exo) return null;
    try {
      const d = exo.duracion;
      return duracionConocida(d) ? d : null;
    } catch {
      return null;
    }
  };
  // Null means no reading (no player, a getter that throws, a value that is not finite), which
  // keeps it apart from a true position of 0.
  const tiempoExo = (): number | null => {
    if (!exo) return null;
    try {
      const t = exo.tiempoActual;
      return typeof t === 'number' && Number.isFinite(t) ? t : null;
    } catch {
      return null;
    }
  };

  function soltarExo() {
    // `splice(0)` empties the list before the functions run, so a second release finds nothing to
    // undo. Each runs under its own guard: one that throws does not keep the others subscribed.
    for (const q of quitarExo.splice(0)) guardado(q);
    const p = exo;
    // Cleared before the release, so an event fired while the player is being freed already fails
    // `vigente`.
    exo = null;
    if (p) guardado(() => p.liberar());
  }

  function crearExo() {
    soltarExo();
    let p: ReproductorPlataforma;
    try {
      p = o.crearPlayer();
    } catch {
      // With no player created, `exo` stays null after the release above.
      return;
    }
    exo = p;
    const intento = s.intento;
    // An event counts only while its player is the held one, the attempt is the one it was created
    // in and the controller is open; a late event of an earlier attempt would otherwise change the
    // new one's state.
    const vigente = () => exo === p && s.intento === intento && !n.cerrado();
    const escuchar = (fn: () => () => void) => {
      try {
        quitarExo.push(fn());
      } catch {
        // a player that cannot be listened to just plays
      }
    };
    const transicion = n.transicion;
    escuchar(() =>
      p.suscribir('estado', (d) => {
        if (vigente()) transicion(() => alEstadoExo(d.estado, d.error?.mensaje ?? ''));
      }),
    );
    escuchar(() =>
      p.suscribir('fin', () => {
        if (vigente() && s.motor === 'exo') transicion(n.terminar);
      }),
    );
    escuchar(() =>
      p.suscribir('fuenteCargada', (d) => {
        if (!vigente()) return;
        transicion(() => {
          // The order matters: the lists come first because the next call looks the playing tracks
          // up in them, and the stored preference comes last because it may replace those rows.
          s.pistasAudio = [...(d.pistasAudio ?? [])];
          s.pistasSubtitulos = [...(d.pistasSubtitulos ?? [])];
          enUsoDelPlayer(p);
          eleccionAutomatica();
        });
      }),
    );
    escuchar(() =>
      p.suscribir('pistasAudio', (d) => {
        if (vigente()) transicion(() => ((s.pistasAudio = [...(d.pistas ?? [])]), enUsoDelPlayer(p), eleccionAutomatica()));
      }),
    );
    escuchar(() =>
      p.suscribir('pistasSubtitulos', (d) => {
        if (vigente()) transicion(() => ((s.pistasSubtitulos = [...(d.pistas ?? [])]), enUsoDelPlayer(p), eleccionAutomatica()));
      }),
    );
    escuchar(() =>
      p.suscribir('pistaAudio', (d) => {
        if (vigente()) transicion(() => (s.audioElegida = d.pista ?? null));
      }),
    );
    escuchar(() =>
      p.suscribir('pistaSubtitulo', (d) => {
        if (vigente()) transicion(() => (s.subtituloElegido = d.pista ?? null));
      }),
    );
    // Loaded after the subscriptions, so that the source's first events find their listeners. When
    // attempts start on the other engine, the player is left without a source.
    if (n.inicial === 'exo') {
      guardado(() => p.reemplazar(o.fuenteDe(o.url)));
    }
  }

  /**
   * The tracks the player plays when its lists arrive: a source starts on its default tracks and
   * says so only by a later change, if ever, so the chosen rows are read from the player itself.
   */
  function enUsoDelPlayer(p: ReproductorPlataforma) {
    guardado(() => {
      const audio = p.pistaAudio;
      s.audioElegida = audio && s.pistasAudio.some((x) => mismaPista(x, audio)) ? audio : null;
    });
    guardado(() => {
      const sub = p.pistaSubtitulo;
      s.subtituloElegido = sub && s.pistasSubtitulos.some((x) => mismaPista(x, sub)) ? sub : null;
    });
  }

  function eleccionAutomatica() {
    // The choice is made once, so later list events do not undo a track the viewer picked. An
    // event with both lists empty returns before the flag is set, and a later one can still
    // choose.
    if (s.eleccionHecha || s.motor !== 'exo' || !exo) return;
    if (s.pistasAudio.length === 0 && s.pistasSubtitulos.length === 0) return;
    s.eleccionHecha = true;
    const p = exo;
    const pref = sv.preferencias();
    const audio = elegirPreferida(s.pistasAudio, pref.audio);
    if (audio) {
      guardado(() => {
        p.pistaAudio = audio as PistaVideo;
        // Runs only if the player took the assignment; if that throws, the row read from the
        // player stays chosen.
        s.audioElegida = audio;
      });
    }
    // A stored "no subtitles" turns them off, whereas a language with no match leaves the player's
    // default track alone.
    if (pref.subtitulo === NINGUNO) {
      guardado(() => {
        p.pistaSubtitulo = null;
        s.subtituloElegido = null;
      });
    } else {
      const sub = elegirPreferida(s.pistasSubtitulos, pref.subtitulo);
      if (sub) {
        guardado(() => {
          p.pistaSubtitulo = sub as PistaVideo;
          s.subtituloElegido = sub;
        });
      }
    }
  }

  function alEstadoExo(estado: string, mensaje: string) {
    // Once the film has moved to the native view `motor` is no longer 'exo', so a repeated error
    // cannot start the move twice.
    if (s.motor !== 'exo' || (s.estado !== 'cargando' && s.estado !== 'viendo')) return;
    if (estado === 'readyToPlay') {
      s.estado = 'viendo';
      // The player can report ready again, for example after buffering; only the first time seeks
      // and plays, or a paused film would resume by itself.
      if (s.arrancoExo) return;
      s.arrancoExo = true;
      const p = exo;
      if (!p) return;
      const desde = s.desde;
      // Guarded apart from `play`, so a refused seek still lets the film start.
      if (desde !== null && desde > 0) guardado(() => (p.tiempoActual = desde));
      guardado(() => p.play());
      s.pausado = false;
      return;
    }
    if (estado !== 'error') return;
    pasarANativa(n, exo, mensaje);
  }

  function sondear() {
    const p = exo;
    if (!p || s.motor !== 'exo') return;
    // Before the player started, its time says nothing of where the film was left.
    if (s.arrancoExo) {
      guardado(() => {
        const t = p.tiempoActual;
        const valido = typeof t === 'number' && Number.isFinite(t);
        s.posicion = valido ? t : 0;
        if (valido) s.posicionConocida = true;
      });
    }
    guardado(() => {
      const b = p.bufferHasta;
      if (typeof b === 'number' && Number.isFinite(b) && b >= 0) s.buffer = b;
    });
    guardado(() => {
      const d = p.duracion;
      // An unknown duration leaves the last known one in place.
      if (duracionConocida(d)) s.duracion = d;
    });
    guardado(() => {
      s.pausado = !p.reproduciendo;
    });
  }

  function revisarSalto() {
    const pend = s.pendiente;
    if (!pend || o.reloj.ahora() - pend.en < JUICIO_SALTO_MS) return;
    // Cleared before the time is read, so each seek is judged once at most; an unreadable time
    // gives no verdict.
    s.pendiente = null;
    const p = tiempoExo();
    if (p === null) return;
    if (saltoNoTomado(pend, p)) {
      sv.avisar('[vod] el medio no se deja saltar: se pidió', pend.destino, 'y sigue en', p);
      s.saltableExo = false;
    }
  }

  // `actual` is a function because `exo` changes with each attempt; returning the value itself
  // would fix it at null.
  return { actual: () => exo, crearExo, soltarExo, tiempoExo, duracionExo, sondear, revisarSalto };
}
