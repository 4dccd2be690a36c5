// What the controls ask of the engine in use: seek, pause or play, speed, pick a track (and remember
// its language), leave.
import type { PistaVideo, ReproductorPlataforma } from '../../plataforma/video';
import { idiomaDePista, idVlc, type Pista } from '../../tv/pistas';
import type { EfectoControles } from '../controlesVod';
import { IGNORAR_TRAS_SALTO_MS } from '../reglasVod';
import { guardado, promesaSilenciosa, type NucleoVod } from './tipos';

/**
 * Every action reads `s.motor` when it is called, so the same functions serve both engines and
 * follow a change from one to the other.
 */
export function crearAcciones(n: NucleoVod, tiempoExo: () => number | null, salir: () => void) {
  const { s, o } = n;
  const sv = o.servicios;

  function aplicar(ef: EfectoControles) {
    switch (ef.tipo) {
      case 'saltar':
        saltarA(ef.t);
        return;
      case 'alternarPausa':
        alternarPausa();
        return;
      // The native call goes through optional chaining, so a module without a speed method leaves
      // the speed as it was.
      case 'velocidad': {
        const exo = n.exo();
        if (s.motor === 'vlc') guardado(() => promesaSilenciosa(n.modulo?.vlcVelocidad?.(ef.tasa)));
        else if (exo) guardado(() => ((exo as ReproductorPlataforma).velocidad = ef.tasa));
        return;
      }
      case 'pista':
        elegirPista(ef.col, ef.fila);
        return;
      case 'salir':
        salir();
        return;
    }
  }

  // The platform player is asked whether it is playing, whereas the native view's pause state is
  // known only from `s.pausado`.
  function alternarPausa() {
    if (s.motor === 'exo') {
      const p = n.exo();
      if (!p) return;
      // The flag changes after the player call within the same callback, so a call that throws
      // leaves `s.pausado` as it was.
      guardado(() => {
        if (p.reproduciendo) {
          p.pause();
          s.pausado = true;
        } else {
          p.play();
          s.pausado = false;
        }
      });
      return;
    }
    // Without this check the optional call below would do nothing and `s.pausado` would still
    // flip, showing a pause that never happened.
    if (!n.tieneMetodo('vlcPausar')) return;
    const pausa = !s.pausado;
    guardado(() => promesaSilenciosa(n.modulo?.vlcPausar?.(pausa)));
    s.pausado = pausa;
  }

  // Takes seconds and applies no bounds of its own; only non-finite targets are dropped.
  function saltarA(t: number) {
    if (!Number.isFinite(t)) return;
    if (s.motor === 'vlc') {
      guardado(() => promesaSilenciosa(n.modulo?.vlcSaltarA?.(Math.round(t * 1000))));
      // Reports still carrying the old position would otherwise overwrite the target set below. A
      // seek at 10,000 ms mutes them until 11,500.
      s.ignorarHasta = o.reloj.ahora() + IGNORAR_TRAS_SALTO_MS;
      s.posicion = t;
      return;
    }
    const p = n.exo();
    if (!p) return;
    // Noted before the player moves, because `desde` must be the position prior to the seek:
    // `saltoNoTomado` compares both ends. A newer seek replaces one not yet judged.
    s.pendiente = { destino: t, desde: tiempoExo() ?? s.posicion, en: o.reloj.ahora() };
    guardado(() => {
      p.tiempoActual = t;
    });
    s.posicion = t;
  }

  /** Hands an audio (column 0) or subtitle (column 1) track to the engine in use. */
  function ponerPista(col: 0 | 1, pista: Pista) {
    const modulo = n.modulo;
    const exo = n.exo();
    if (s.motor === 'vlc') {
      // A track with no native id cannot be requested, so nothing is sent.
      const id = idVlc(pista);
      if (id === null) return;
      if (col === 0) guardado(() => promesaSilenciosa(modulo?.vlcElegirAudio?.(id)));
      else guardado(() => promesaSilenciosa(modulo?.vlcElegirSubtitulo?.(id)));
    } else if (exo) {
      const p = exo;
      if (col === 0) guardado(() => (p.pistaAudio = pista as PistaVideo));
      else guardado(() => (p.pistaSubtitulo = pista as PistaVideo));
    }
  }

  // Subtitle row 0 means none, which shifts the tracks by one: row 1 is `pistasSubtitulos[0]`.
  // Audio rows have no such shift. A row with no track behind it changes and remembers nothing.
  function elegirPista(col: 0 | 1, fila: number) {
    if (col === 0) {
      const pista = s.pistasAudio[fila];
      if (!pista) return;
      ponerPista(0, pista);
      s.audioElegida = pista;
      sv.recordarAudio(idiomaDePista(pista));
      return;
    }
    if (fila === 0) {
      const exo = n.exo();
      // "No subtitles" is −1 for the native view and null for the platform player.
      if (s.motor === 'vlc') guardado(() => promesaSilenciosa(n.modulo?.vlcElegirSubtitulo?.(-1)));
      else if (exo) {
        const p = exo;
        guardado(() => (p.pistaSubtitulo = null));
      }
      s.subtituloElegido = null;
      sv.recordarSubtitulo(null);
      return;
    }
    const pista = s.pistasSubtitulos[fila - 1];
    if (!pista) return;
    ponerPista(1, pista);
    s.subtituloElegido = pista;
    sv.recordarSubtitulo(idiomaDePista(pista));
  }

  return { aplicar, saltarA };
}
