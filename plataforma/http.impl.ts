/*
 * Builds the fetch client without `quitarProhibidas`, so request headers are kept.
 */
import type { Http } from './http';
import { crearHttpFetch } from './httpFetch';

export function httpDelSistema(): Http {
  return crearHttpFetch();
}
