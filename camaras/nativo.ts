// The native player module as the camera code uses it: looked up at each call inside a guard, so
// a box without it (or the browser, which has no ONVIF search) simply lacks the feature. Tests put
// a stand-in in its place.
import { VlcPlayer, type ModuloVlcPlayer } from '../modules/vlc-player';

let sustituto: ModuloVlcPlayer | null | undefined;

/** The native module, or null. */
export function moduloVlc(): ModuloVlcPlayer | null {
  try {
    if (sustituto !== undefined) return sustituto;
    return VlcPlayer ?? null;
  } catch {
    return null;
  }
}

/** Puts a stand-in in place of the native module (tests); undefined goes back to the real one. */
export function usarModuloVlc(m: ModuloVlcPlayer | null | undefined): void {
  sustituto = m;
}

/** True when the native module offers its ONVIF search. */
export function hayBusquedaOnvif(): boolean {
  try {
    return typeof moduloVlc()?.vlcOnvifBuscar === 'function';
  } catch {
    return false;
  }
}
