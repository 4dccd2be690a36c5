import { errorHttp, type Http, type PedidoBytes, type PedidoHttp, type PedidoTrozo, type RespuestaBytes, type RespuestaHttp, type RespuestaTrozo } from './http';

/** What a fake route answers: a response, or a failure without an answer. */
export type RespuestaFalsa =
  | { estado?: number; cabeceras?: Record<string, string>; texto?: string; json?: unknown; bytes?: Uint8Array; url?: string }
  | { falla: 'limite' | 'abortado' | 'red' };

export type ManejadorFalso = (p: PedidoHttp) => RespuestaFalsa | Promise<RespuestaFalsa>;

export interface HttpFalso extends Http {
  /** Every request made, in order. */
  pedidos: PedidoHttp[];
  /** Answers requests whose URL contains `fragmento` (the newest matching route wins). */
  cuando(fragmento: string | RegExp, r: RespuestaFalsa | ManejadorFalso): void;
}

function completar(r: RespuestaFalsa, pedida: string): RespuestaHttp & { bytes: Uint8Array; url: string } {
  if ('falla' in r) throw errorHttp(r.falla, `falla simulada: ${r.falla}`);
  const estado = r.estado ?? 200;
  const cabeceras: Record<string, string> = {};
  for (const [k, v] of Object.entries(r.cabeceras ?? {})) cabeceras[k.toLowerCase()] = v;
  const texto = r.texto ?? (r.json !== undefined ? JSON.stringify(r.json) : '');
  const bytes = r.bytes ?? new TextEncoder().encode(texto);
  return { estado, ok: estado >= 200 && estado < 300, cabeceras, texto, bytes, url: r.url ?? pedida };
}

export function crearHttpFalso(): HttpFalso {
  const rutas: { fragmento: string | RegExp; r: RespuestaFalsa | ManejadorFalso }[] = [];
  const pedidos: PedidoHttp[] = [];
  async function responder(p: PedidoHttp) {
    pedidos.push(p);
    if (p.senal?.aborted) throw errorHttp('abortado', 'abortado');
    for (let i = rutas.length - 1; i >= 0; i--) {
      const { fragmento, r } = rutas[i];
      const coincide = typeof fragmento === 'string' ? p.url.includes(fragmento) : fragmento.test(p.url);
      if (!coincide) continue;
      const resp = typeof r === 'function' ? await r(p) : r;
      return completar(resp, p.url);
    }
    throw errorHttp('red', `Unable to connect: sin ruta falsa para ${p.url}`);
  }
  return {
    pedidos,
    cuando(fragmento, r) {
      rutas.push({ fragmento, r });
    },
    async pedir(p) {
      const { bytes, ...resto } = await responder(p);
      if (typeof p.topeBytes === 'number' && bytes.length > p.topeBytes) {
        return { ...resto, texto: new TextDecoder().decode(bytes.subarray(0, p.topeBytes)), cortado: true };
      }
      return resto;
    },
    async trozo(p: PedidoTrozo): Promise<RespuestaTrozo> {
      const r = await responder(p);
      const base = { estado: r.estado, ok: r.ok, cabeceras: r.cabeceras, url: r.url };
      const tope = p.alCabecera(r.estado, r.cabeceras);
      if (tope === null) return { ...base, bytes: new Uint8Array(0), sinCuerpo: true };
      return { ...base, bytes: r.bytes.slice(0, tope), sinCuerpo: false };
    },
    async primerosBytes(p: PedidoBytes): Promise<RespuestaBytes> {
      const r = await responder(p);
      return { estado: r.estado, ok: r.ok, cabeceras: r.cabeceras, bytes: r.bytes.slice(0, p.bytes), sinBytes: r.bytes.length === 0 };
    },
  };
}
