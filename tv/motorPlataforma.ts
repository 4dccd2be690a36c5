// The platform player as the live player uses it: a new player with no source and looping off,
// fed with a panel stream's address and identity headers.
import { crearReproductor, type FuenteVideo, type ReproductorPlataforma } from '../plataforma/video';
import { tomarVideoAdelantado } from '../plataforma/videoAdelantado';
import { fuenteZefo } from '../reproduccion/sonda';

/** A new platform player, or the one the key that opened the player started ahead. */
export function crearPlayerExo(): ReproductorPlataforma {
  return tomarVideoAdelantado() ?? crearReproductor({ bucle: false });
}

/** The platform source of a panel stream: its address with the app's Referer and user agent. */
export function fuenteExoDe(url: string): FuenteVideo {
  const f = fuenteZefo(url);
  return { uri: f.uri, cabeceras: { ...f.headers } };
}
