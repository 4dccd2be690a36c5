// The picture from the key: when an OK opens a channel in the live player, its stream starts at
// once, in the key's own handler, with the address the player will ask for on mounting: the line's
// server (the backup while the backup period runs), the first URL form. The player takes that
// player over (tv/motorPlataforma) and the stream is already on its way when its screen is drawn.
// Home cameras, channels marked bad and boxes without a line start as the player decides.
import { adelantarVideo } from '../plataforma/videoAdelantado';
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
