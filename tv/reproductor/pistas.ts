// Audio tracks of the current source on either engine, the per-channel audio memory, and the
// viewer's choice of a track.
import type { EventosVideo, ReproductorPlataforma } from '../../plataforma/video';
import { audioRecordado, hayAudioDual, idVlc, pistaDeVlc, recordarAudioCanal, type Pista } from '../pistas';
import type { Nucleo } from './nucleo';

/** The native track list is read when playing starts and again this much later. */
export const RELEER_PISTAS_VLC_MS = 3000;

export function crearPistas(n: Nucleo) {
  const { s, reloj, sv } = n;
  const { derivar, avisar, mostrarOsd } = n;

  /** A new source or engine: no tracks until they are read. */
  function olvidar(): void {
    s.pistas = [];
    s.pistaActual = null;
    s.memoriaAplicada = false;
    if (s.menuAbierto === 'audio') s.menuAbierto = null;
  }

  function ponerEnMotor(t: Pista): void {
    if (derivar().motor === 'vlc') {
      const id = idVlc(t);
      if (id !== null) {
        try {
          const r = sv.vlcElegirAudio?.(id);
          if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
        } catch {
          // ignored: the track stays as it was
        }
      }
    } else {
      try {
        const propia = s.exo.pistasAudio.find((p) => p.id === t.id) ?? null;
        if (propia) s.exo.pistaAudio = propia;
      } catch {
        // ignored
      }
    }
    s.pistaActual = t;
  }

  function aplicarMemoria(): void {
    if (s.memoriaAplicada || s.pistas.length < 2) return;
    s.memoriaAplicada = true;
    const t = audioRecordado(derivar().canal.id, s.pistas);
    if (t) ponerEnMotor(t);
  }

  /** The platform player's track events, for the player object of generation `gen`. */
  function oirExo(p: ReproductorPlataforma, gen: number): () => void {
    const vigente = () => !s.cerrado && gen === s.exoGen && derivar().motor === 'exo';
    const quitar: (() => void)[] = [];
    try {
      quitar.push(
        p.suscribir('fuenteCargada', (d: EventosVideo['fuenteCargada']) => {
          if (!vigente()) return;
          s.pistas = Array.isArray(d?.pistasAudio) ? [...d.pistasAudio] : [];
          s.memoriaAplicada = false;
          try {
            s.pistaActual = p.pistaAudio ?? null;
          } catch {
            // keep what we know
          }
          aplicarMemoria();
          avisar();
        }),
      );
      quitar.push(
        p.suscribir('pistasAudio', (d: EventosVideo['pistasAudio']) => {
          if (!vigente()) return;
          s.pistas = Array.isArray(d?.pistas) ? [...d.pistas] : [];
          aplicarMemoria();
          avisar();
        }),
      );
      quitar.push(
        p.suscribir('pistaAudio', (d: EventosVideo['pistaAudio']) => {
          if (!vigente()) return;
          s.pistaActual = d?.pista ?? null;
          avisar();
        }),
      );
    } catch {
      // a player that cannot be listened to offers no track choice
    }
    return () => quitar.forEach((q) => q());
  }

  /** The native view's tracks, read at once and again 3 s later while it plays. */
  function leerVlc(): () => void {
    const leer = sv.vlcPistas;
    if (!leer) return () => undefined;
    let activo = true;
    const pedir = () => {
      let promesa: Promise<unknown>;
      try {
        promesa = Promise.resolve(leer());
      } catch {
        return;
      }
      promesa.then(
        (r) => {
          if (!activo || s.cerrado) return;
          const lista = (r as { audio?: unknown } | null)?.audio;
          if (!Array.isArray(lista)) return;
          s.pistas = lista
            .filter((x): x is { id: number; nombre: string } => !!x && typeof x === 'object')
            .map((x) => pistaDeVlc(x));
          const actual = String((r as { audioActual?: unknown }).audioActual);
          s.pistaActual = s.pistas.find((p) => p.id === actual) ?? null;
          aplicarMemoria();
          avisar();
        },
        () => undefined,
      );
    };
    pedir();
    const cancelar = reloj.despues(RELEER_PISTAS_VLC_MS, pedir);
    return () => {
      activo = false;
      cancelar();
    };
  }

  /** An audio choice exists: not in camera mode, more than one track, an engine that can switch. */
  function hayAudio(): boolean {
    if (s.modoCamara || !hayAudioDual(s.pistas)) return false;
    return derivar().motor === 'exo' || !!sv.vlcPistas;
  }

  function elegirPista(indice: number): void {
    if (s.cerrado) return;
    const t = s.pistas[indice];
    if (!t) return;
    ponerEnMotor(t);
    recordarAudioCanal(derivar().canal.id, s.pistas, t);
    mostrarOsd();
    avisar();
  }

  return { olvidar, oirExo, leerVlc, hayAudio, elegirPista };
}
