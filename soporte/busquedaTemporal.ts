// Stand-in for the camera search of the home-camera work (search, report and count text), with
// the names and shapes it will have; the imports move to that module when it lands.
import { VlcPlayer } from '../modules/vlc-player';
import type { Credenciales } from '../servicios/almacen';

export interface BusquedaCamaras {
  lista: unknown[];
  mandadas: boolean;
  fallo?: boolean;
}

/** True when the native module offers the network discovery. */
export function puedeBuscarCamaras(): boolean {
  try {
    return typeof VlcPlayer?.vlcOnvifBuscar === 'function';
  } catch {
    return false;
  }
}

/** Null without the discovery; until the search lands, a search that could not run. */
export async function buscarYMandar(_linea: Credenciales | null): Promise<BusquedaCamaras | null> {
  if (!puedeBuscarCamaras()) return null;
  return { lista: [], mandadas: false, fallo: true };
}

export function textoCantidad(n: number): string {
  if (!(n > 0)) return 'Ninguna cámara';
  if (n === 1) return '1 cámara';
  return `${n} cámaras`;
}
