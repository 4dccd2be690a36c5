import type { Http } from './http';
import { crearHttpFetch } from './httpFetch';

// The browser refuses to send some headers (Referer, User-Agent, Host...): they are dropped
// before the request instead of failing it.
export function httpDelSistema(): Http {
  return crearHttpFetch({ quitarProhibidas: true });
}
