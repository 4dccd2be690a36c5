// The backup server: whether the current channel plays from it, and the move of a failed channel
// to it, once per channel.
import { servidorAceptable } from '../../servicios/servidores';
import type { Canal } from '../../servicios/tipos';
import type { Estado } from './nucleo';
import type { ServiciosReproductor } from './tipos';

export function hayRespaldo(s: Estado): boolean {
  return !!s.credenciales && servidorAceptable(s.credenciales.respaldo) !== null;
}

/** Sets `usarRespaldo` for the channel; worked out again only when the channel, the form or the channel on the backup change. */
export function elegirServidor(s: Estado, canal: Canal, casa: boolean, respaldo: boolean, sv: ServiciosReproductor, ahora: number): void {
  const claveR = `${canal.id}\u0000${s.forma}\u0000${s.canalEnRespaldo ?? ''}\u0000${respaldo}`;
  if (claveR !== s.claveRespaldo) {
    s.claveRespaldo = claveR;
    s.usarRespaldo = respaldo && !casa && (s.canalEnRespaldo === canal.id || sv.respaldoPegado(ahora));
  }
}

/** A channel that failed on the main server tries the backup, from its first form; true when it moved. */
export function pasarAlRespaldo(s: Estado, d: { canal: Canal; esCasa: boolean; hayRespaldo: boolean }): boolean {
  if (d.esCasa || !d.hayRespaldo || s.usarRespaldo) return false;
  s.canalEnRespaldo = d.canal.id;
  s.forma = 'ts';
  return true;
}
