// The HTTP client of the node tests that reach the simulator: fixture addresses of the home
// network (192.168.1.41:80 …) are mapped to simulator ports on 127.0.0.1, and any other request
// that would leave the machine fails as a network error, so no test reaches a private address.
import { instalarHttp, type Http } from '../../plataforma/http';
import { crearHttpFetch } from '../../plataforma/httpFetch';

export interface HttpMapeado extends Http {
  /** Maps "host:port" (port 80 for http when none is written) to a port on 127.0.0.1. */
  mapear(hostPuerto: string, puertoLocal: number): void;
  desmapear(hostPuerto: string): void;
  /** The addresses asked, as the app wrote them. */
  pedidas: string[];
}

function esLocal(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

export function crearHttpMapeado(): HttpMapeado {
  const mapa = new Map<string, number>();
  const pedidas: string[] = [];
  const traer = (async (entrada: RequestInfo | URL, init?: RequestInit) => {
    const pedido = entrada instanceof Request ? entrada : new Request(entrada, init);
    const u = new URL(pedido.url);
    pedidas.push(pedido.url);
    const puerto = u.port || (u.protocol === 'https:' ? '443' : '80');
    const destino = mapa.get(`${u.hostname}:${puerto}`);
    if (destino !== undefined) {
      u.protocol = 'http:';
      u.hostname = '127.0.0.1';
      u.port = String(destino);
      const cuerpo = pedido.method === 'GET' || pedido.method === 'HEAD' ? undefined : await pedido.arrayBuffer();
      return fetch(u.toString(), { method: pedido.method, headers: pedido.headers, body: cuerpo, signal: pedido.signal });
    }
    if (!esLocal(u.hostname)) throw new TypeError(`fetch failed: ${u.host} no está en el mapa de la prueba`);
    return fetch(pedido);
  }) as typeof fetch;
  const h = crearHttpFetch({ fetch: traer });
  return {
    ...h,
    pedidas,
    mapear(hp, p) {
      mapa.set(hp, p);
    },
    desmapear(hp) {
      mapa.delete(hp);
    },
  };
}

/** Installs a fresh mapped client and gives it back. */
export function instalarHttpMapeado(): HttpMapeado {
  const h = crearHttpMapeado();
  instalarHttp(h);
  return h;
}
