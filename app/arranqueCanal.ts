// The picture from the key: when an OK opens a channel in the live player, its stream starts at
// once, in the key's own handler, with the address the player will ask for on mounting: the line's
// server (the backup while the backup period runs), the first URL form. The player takes that
// player over (tv/motorPlataforma) and the stream is already on its way when its screen is drawn.
// Home cameras, channels marked bad and boxes without a line start as the player decides.
import { adelantarVideo, alCargarAdelantado } from '../plataforma/videoAdelantado';
import { antesDeLaProximaTecla } from '../plataforma/antesDeTecla';
import type { Credenciales } from '../servicios/almacen';
import { FORMA_INICIAL, urlCanal } from '../servicios/panel';
import { conServidor, respaldoPegado, servidorAceptable } from '../servicios/servidores';
import type { Canal } from '../servicios/tipos';
import { fuenteExoDe } from '../tv/motorPlataforma';
import { canalMaloVigente } from '../reproduccion/sonda';

/** The address the live player opens first for `canal`, or null when it opens none at once. */
export function urlDeArranque(linea: Credenciales | null, canal: Canal, ahora: number): string | null {
  if (!linea || canal.id.startsWith('casa:')) return null;
  const usarRespaldo = servidorAceptable(linea.respaldo) !== null && respaldoPegado(ahora);
  // the player's key of the channel on its server: the id, a bar, r (backup) or p (main)
  if (canalMaloVigente(`${canal.id}|${usarRespaldo ? 'r' : 'p'}`, ahora)) return null;
  try {
    return urlCanal(conServidor(linea, usarRespaldo), canal.id, FORMA_INICIAL);
  } catch {
    return null;
  }
}

/** Starts the channel's stream now, where the platform can; true when it did. */
export function arrancarDesdeTecla(linea: Credenciales | null, canal: Canal, ahora: number = Date.now()): boolean {
  const url = urlDeArranque(linea, canal, ahora);
  return url ? adelantarVideo(fuenteExoDe(url)) : false;
}

/** The longest a screen waits for the first data of the picture started from its key. */
export const ESPERA_ARRANQUE_MS = 120;

/**
 * Runs `abrir` (the switch to the screen that shows the picture started from the key) once: when
 * that picture's first data is in (or it failed), before the next key reaches the screens, or
 * after `ms`, whichever comes first. Until then the picture shows on its own, above the screen of
 * the key. Returns the function that runs it at once; once run, it does nothing.
 */
export function abrirTrasElArranque(abrir: () => void, ms: number = ESPERA_ARRANQUE_MS): () => void {
  let hecho = false;
  const quitar: (() => void)[] = [];
  const ya = () => {
    if (hecho) return;
    hecho = true;
    for (const q of quitar.splice(0)) q();
    abrir();
  };
  const reloj = setTimeout(ya, ms);
  // neither call runs `ya` within itself: both wait at least for the next turn
  quitar.push(() => clearTimeout(reloj), antesDeLaProximaTecla(ya), alCargarAdelantado(ya));
  return ya;
}
