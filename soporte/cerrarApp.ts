// Closing the app: through the native player module's own close when it offers one, else through
// the platform's exit. It never fails towards the caller.
import { VlcPlayer, type ModuloVlcPlayer } from '../modules/vlc-player';
import { salida } from '../plataforma/salida';

/** Closes the app. The module is a parameter only so tests can give a box without it. */
export function cerrarLaApp(modulo: ModuloVlcPlayer | null = VlcPlayer): void {
  try {
    const cerrar = modulo?.cerrarApp;
    if (typeof cerrar === 'function') {
      cerrar.call(modulo);
      return;
    }
  } catch {
    // fall through to the platform's exit
  }
  salida().salir();
}
