// The native player as the live player finds it: whether its view exists, the module's version
// and whether the platform player carries FFmpeg audio. Looked up once per player, inside a guard:
// a box without the module or the view leaves every channel on the platform player.
import type { ComponentType } from 'react';
import { VlcPlayer, VlcPlayerView, type ModuloVlcPlayer, type PropsVlcPlayerView } from '../modules/vlc-player';

/** What the controller needs to know of the native player. */
export interface NativoDisponible {
  /** The native view exists. */
  vista: boolean;
  /** The module's version text, or null. */
  version: string | null;
  /** The module said exactly true: the platform player has FFmpeg audio. */
  ffmpegAudio: boolean;
}

export interface MotorNativo extends NativoDisponible {
  Vista: ComponentType<PropsVlcPlayerView> | null;
  modulo: ModuloVlcPlayer | null;
}

export const SIN_NATIVO: MotorNativo = { vista: false, version: null, ffmpegAudio: false, Vista: null, modulo: null };

export function buscarNativo(
  modulo: ModuloVlcPlayer | null | undefined = VlcPlayer,
  Vista: ComponentType<PropsVlcPlayerView> | null | undefined = VlcPlayerView,
): MotorNativo {
  try {
    if (!Vista) return { ...SIN_NATIVO, modulo: modulo ?? null };
    let version: string | null = null;
    try {
      const v = typeof modulo?.vlcVersionNativa === 'function' ? modulo.vlcVersionNativa() : null;
      version = typeof v === 'string' && v !== '' ? v : null;
    } catch {
      version = null;
    }
    let ffmpegAudio = false;
    try {
      ffmpegAudio = typeof modulo?.exoTieneFfmpegAudio === 'function' && modulo.exoTieneFfmpegAudio() === true;
    } catch {
      ffmpegAudio = false;
    }
    return { vista: true, version, ffmpegAudio, Vista, modulo: modulo ?? null };
  } catch {
    return SIN_NATIVO;
  }
}
