/*
 * Stands in for the network behind the `Http` interface by answering from scripted routes. A
 * request passes through `responder`, which records it, finds its route, fills in the answer's
 * defaults and waits out the head delay. `pedir`, `trozo` and `primerosBytes` then shape that full
 * answer into what each caller expects. Routes and both request logs belong to one
 * `crearHttpFalso` call, so two fakes share nothing. A route has to be added before the request
 * that should meet it.
 */
import { errorHttp, type CabezaHttp, type Http, type LecturaCuerpo, type PedidoBytes, type PedidoHttp, type PedidoTrozo, type RespuestaBytes, type RespuestaHttp, type RespuestaTrozo } from './http';
import { comoDataUri } from './httpFetch';

/**
 * What a fake route answers: a response, or a failure without an answer. `cabezaMs` delays the
 * head and `cuerpoMs` the body after it (both honour the request's limits and abort).
 */
export type RespuestaFalsa =
  | { estado?: number; cabeceras?: Record<string, string>; texto?: string; json?: unknown; bytes?: Uint8Array; cabezaMs?: number; cuerpoMs?: number; url?: string }
  | { falla: 'limite' | 'abortado' | 'red' };

export type ManejadorFalso = (p: PedidoHttp) => RespuestaFalsa | Promise<RespuestaFalsa>;

export interface HttpFalso extends Http {
  /** Every request made, in order. */
  pedidos: PedidoHttp[];
  /** The requests whose body was released unread. */
  soltados: PedidoHttp[];
  /** Answers requests whose URL contains `fragmento` (the newest matching route wins). */
  cuando(fragmento: string | RegExp, r: RespuestaFalsa | ManejadorFalso): void;
}

/**
 * An answer with its defaults filled in, plus the raw bytes and delays, which `pedir` strips
 * before returning it.
 */
type Completa = RespuestaHttp & { bytes: Uint8Array; cabezaMs: number; cuerpoMs: number };

function completar(r: RespuestaFalsa): Completa {
  // Thrown inside `responder`, so the request rejects at once, before any head delay.
  if ('falla' in r) throw errorHttp(r.falla, `falla simulada: ${r.falla}`);
  const estado = r.estado ?? 200;
  const cabeceras: Record<string, string> = {};
  // Lower-case names keep the `Http` contract and let `pedir` find 'content-type'. Of two
  // spellings of one name, the later value wins.
  for (const [k, v] of Object.entries(r.cabeceras ?? {})) cabeceras[k.toLowerCase()] = v;
  // `texto` wins over `json`. Only an undefined `json` counts as absent, so a null one is sent as
  // the text "null".
  const texto = r.texto ?? (r.json !== undefined ? JSON.stringify(r.json) : '');
  const bytes = r.bytes ?? new TextEncoder().encode(texto);
  const completa: Completa = { estado, ok: estado >= 200 && estado < 300, cabeceras, texto, bytes, cabezaMs: r.cabezaMs ?? 0, cuerpoMs: r.cuerpoMs ?? 0 };
  // the final address only when the route gives one, so answers compare as before
  if (r.url !== undefined) completa.url = r.url;
  return completa;
}

/**
 * Waits `ms`, unless the signal aborts first ('abortado') or `limite` ms pass first ('limite').
 * Nothing is awaited when both are zero or absent, so answers stay as prompt as before.
 */
async function esperar(ms: number, senal: AbortSignal | undefined, limite: number | undefined): Promise<void> {
  // A missing or non-finite limit means no limit, and a negative one becomes 0.
  const tope = typeof limite === 'number' && Number.isFinite(limite) ? Math.max(0, limite) : Infinity;
  if (ms <= 0 && tope === Infinity) {
    if (senal?.aborted) throw errorHttp('abortado', 'abortado');
    return;
  }
  if (senal?.aborted) throw errorHttp('abortado', 'abortado');
  if (ms <= 0) return;
  await new Promise<void>((ok, mal) => {
    const alAbortar = () => {
      clearTimeout(t1);
      clearTimeout(t2);
      mal(errorHttp('abortado', 'abortado'));
    };
    const t1 = setTimeout(() => {
      clearTimeout(t2);
      senal?.removeEventListener('abort', alAbortar);
      ok();
    }, ms);
    // The limit timer exists only if it would fire first. With `ms` 40 and a limit of 30 the wait
    // fails at 30; with both at 40 the answer wins. Whichever of timer, limit or abort comes first
    // clears the others, so no timer or listener outlives the wait.
    const t2 =
      tope < ms
        ? setTimeout(() => {
            clearTimeout(t1);
            senal?.removeEventListener('abort', alAbortar);
            mal(errorHttp('limite', 'falla simulada: limite'));
          }, tope)
        : undefined;
    senal?.addEventListener('abort', alAbortar, { once: true });
  });
}

/**
 * A function that throws, or returns something unknown, counts as 'nada', so a faulty chooser
 * releases the body instead of failing the request.
 */
function lecturaDe(leer: PedidoHttp['leer'], cabeza: CabezaHttp): LecturaCuerpo {
  if (typeof leer !== 'function') return leer ?? 'texto';
  try {
    const m = leer(cabeza);
    return m === 'texto' || m === 'dataUri' ? m : 'nada';
  } catch {
    return 'nada';
  }
}

export function crearHttpFalso(): HttpFalso {
  const rutas: { fragmento: string | RegExp; r: RespuestaFalsa | ManejadorFalso }[] = [];
  const pedidos: PedidoHttp[] = [];
  const soltados: PedidoHttp[] = [];
  async function responder(p: PedidoHttp): Promise<Completa> {
    // Recorded before the abort check and the route search, so aborted and unrouted requests show
    // up in `pedidos` too.
    pedidos.push(p);
    if (p.senal?.aborted) throw errorHttp('abortado', 'abortado');
    // Goes from the newest route back, so a test can override a general route by adding a narrower
    // one later.
    for (let i = rutas.length - 1; i >= 0; i--) {
      const { fragmento, r } = rutas[i];
      const coincide = typeof fragmento === 'string' ? p.url.includes(fragmento) : fragmento.test(p.url);
      if (!coincide) continue;
      const resp = completar(typeof r === 'function' ? await r(p) : r);
      // The head must meet the tighter of the two limits: with `limiteCabeceraMs` 50, `limiteMs`
      // 30 and `cabezaMs` 40, it fails at 30 ms. Time spent inside a route's own function is not
      // counted.
      const limiteCabeza = Math.min(p.limiteCabeceraMs ?? Infinity, p.limiteMs ?? Infinity);
      await esperar(resp.cabezaMs, p.senal, limiteCabeza);
      return resp;
    }
    throw errorHttp('red', `Unable to connect: sin ruta falsa para ${p.url}`);
  }
  return {
    pedidos,
    soltados,
    cuando(fragmento, r) {
      rutas.push({ fragmento, r });
    },
    async pedir(p) {
      // What remains in `resto` is a plain `RespuestaHttp`, so the script's own fields don't leak
      // into the answers tests compare.
      const { bytes, cabezaMs: _c, cuerpoMs, ...resto } = await responder(p);
      const modo = lecturaDe(p.leer, resto);
      if (modo === 'nada') {
        soltados.push(p);
        return { ...resto, texto: '' };
      }
      if (modo === 'texto') {
        await esperar(cuerpoMs, p.senal, p.limiteCuerpoMs);
        // The cap counts bytes, not characters, and a body exactly at the cap is not cut. 'hola'
        // with a cap of 2 gives 'ho' and `cortado`.
        if (typeof p.topeTexto === 'number' && bytes.length > p.topeTexto) {
          return { ...resto, texto: new TextDecoder().decode(bytes.subarray(0, p.topeTexto)), cortado: true };
        }
        return resto;
      }
      try {
        await esperar(cuerpoMs, p.senal, p.limiteCuerpoMs);
      } catch (e) {
        // A wait that fails here was aborted or ran out of time. Only the abort rejects; a timeout
        // still returns the head, with `dataUri` null.
        if (p.senal?.aborted) throw e;
        soltados.push(p);
        return { ...resto, texto: '', dataUri: null, falloCuerpo: 'limite' };
      }
      if (typeof p.topeBytes === 'number' && bytes.length > p.topeBytes) {
        soltados.push(p);
        return { ...resto, texto: '', dataUri: null, falloCuerpo: 'tope' };
      }
      return { ...resto, texto: '', dataUri: await comoDataUri(bytes, resto.cabeceras['content-type']) };
    },
    async trozo(p: PedidoTrozo): Promise<RespuestaTrozo> {
      const r = await responder(p);
      const base = { estado: r.estado, ok: r.ok, cabeceras: r.cabeceras, url: r.url ?? p.url };
      // Null refuses the body, while 0 accepts it and reads nothing, leaving `sinCuerpo` false.
      const tope = p.alCabecera(r.estado, r.cabeceras);
      if (tope === null) {
        soltados.push(p);
        return { ...base, bytes: new Uint8Array(0), sinCuerpo: true };
      }
      return { ...base, bytes: r.bytes.slice(0, tope), sinCuerpo: false };
    },
    async primerosBytes(p: PedidoBytes): Promise<RespuestaBytes> {
      const r = await responder(p);
      // `slice` copies, so a caller that changes its bytes leaves the route's own intact.
      // `sinBytes` looks at the whole scripted body, not at the part returned.
      return { estado: r.estado, ok: r.ok, cabeceras: r.cabeceras, bytes: r.bytes.slice(0, p.bytes), sinBytes: r.bytes.length === 0 };
    },
  };
}
