// The app's HTTP client over fetch, shared by the box and the browser builds. It owns the time
// limits and the aborts, and turns every failure without an answer into an `ErrorHttp`.
import {
  errorHttp,
  type CabezaHttp,
  type ErrorHttp,
  type FalloCuerpo,
  type LecturaCuerpo,
  type Http,
  type MotivoFalla,
  type PedidoBytes,
  type PedidoHttp,
  type PedidoTrozo,
  type RespuestaTrozo,
  type RespuestaBytes,
  type RespuestaHttp,
} from './http';

export interface OpcionesHttpFetch {
  /** Drops the request headers a browser refuses to send (Referer, User-Agent, Host...). */
  quitarProhibidas?: boolean;
  /** The fetch to use (tests pass a stub); the platform's own by default. */
  fetch?: typeof fetch;
}

// Request headers a browser forbids scripts to set, by lower-case name, and forbidden prefixes.
const PROHIBIDAS = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'access-control-request-private-network',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'via',
]);
const PREFIJOS_PROHIBIDOS = ['proxy-', 'sec-'];

export function cabeceraProhibida(nombre: string): boolean {
  const n = nombre.trim().toLowerCase();
  return PROHIBIDAS.has(n) || PREFIJOS_PROHIBIDOS.some((p) => n.startsWith(p));
}

/**
 * The headers to send: one value per name whatever its case (the last given wins), without the
 * forbidden ones when asked.
 */
export function cabecerasDePedido(cabeceras: Record<string, string> | undefined, quitarProhibidas: boolean): Headers {
  const h = new Headers();
  for (const [nombre, valor] of Object.entries(cabeceras ?? {})) {
    if (quitarProhibidas && cabeceraProhibida(nombre)) continue;
    h.set(nombre, valor);
  }
  return h;
}

function cabecerasDeRespuesta(h: Headers): Record<string, string> {
  const r: Record<string, string> = {};
  h.forEach((valor, nombre) => {
    r[nombre.toLowerCase()] = valor;
  });
  return r;
}

function limiteValido(ms: number | undefined): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms);
}

/**
 * One request's abort: the caller's signal, the time limits, and the motive of whichever came
 * first. `cerrar` releases the timers and the caller's listener.
 */
interface Control {
  senal: AbortSignal;
  motivo(): MotivoFalla | null;
  /** Starts (or restarts) the named limit; when it runs out the request is aborted with 'limite'. */
  limite(nombre: string, ms: number | undefined, alVencer?: () => void): void;
  quitarLimite(nombre: string): void;
  /** Aborts the request without a failure motive (the body is no longer wanted). */
  soltar(): void;
  abortarPorLimite(): void;
  /** A promise that rejects once the request is aborted, for racing reads that ignore the signal. */
  abortado: Promise<never>;
  cerrar(): void;
}

function crearControl(senalLlamador: AbortSignal | undefined): Control {
  const ctrl = new AbortController();
  let motivo: MotivoFalla | null = null;
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let rechazar: (e: unknown) => void = () => undefined;
  const abortado = new Promise<never>((_, rej) => {
    rechazar = rej;
  });
  // Nobody may be racing against it yet; an unhandled rejection would be noise.
  abortado.catch(() => undefined);

  const abortar = (m: MotivoFalla | null) => {
    if (ctrl.signal.aborted) return;
    if (motivo === null) motivo = m;
    ctrl.abort();
    rechazar(new Error('abortado'));
  };
  const alAbortarLlamador = () => abortar('abortado');
  const quitarLimite = (nombre: string) => {
    const t = timers.get(nombre);
    if (t !== undefined) clearTimeout(t);
    timers.delete(nombre);
  };
  if (senalLlamador) {
    if (senalLlamador.aborted) abortar('abortado');
    else senalLlamador.addEventListener('abort', alAbortarLlamador, { once: true });
  }

  return {
    senal: ctrl.signal,
    motivo: () => motivo,
    abortado,
    limite(nombre, ms, alVencer) {
      quitarLimite(nombre);
      if (!limiteValido(ms)) return;
      timers.set(
        nombre,
        setTimeout(() => {
          timers.delete(nombre);
          if (alVencer) alVencer();
          else abortar('limite');
        }, Math.max(0, ms)),
      );
    },
    quitarLimite,
    soltar() {
      abortar(null);
    },
    abortarPorLimite() {
      abortar('limite');
    },
    cerrar() {
      for (const t of timers.values()) clearTimeout(t);
      timers.clear();
      senalLlamador?.removeEventListener('abort', alAbortarLlamador);
    },
  };
}

function mensajeDe(e: unknown): string {
  if (e instanceof Error) {
    const causa = (e as Error & { cause?: unknown }).cause;
    const codigo = causa && typeof causa === 'object' ? (causa as { code?: unknown }).code : undefined;
    return typeof codigo === 'string' && codigo ? `${e.message} (${codigo})` : e.message;
  }
  return String(e);
}

/** The failure to report: the motive of the abort when there was one, else a network failure. */
function fallaDe(e: unknown, c: Control, limiteMs: number | undefined): ErrorHttp {
  const m = c.motivo();
  if (m === 'limite') return errorHttp('limite', `Timeout: sin respuesta a tiempo (${limiteMs ?? 0} ms)`);
  if (m === 'abortado') return errorHttp('abortado', 'Pedido cancelado');
  return errorHttp('red', `Unable to connect: ${mensajeDe(e)}`);
}

function crearPedido(p: PedidoHttp, senal: AbortSignal, quitarProhibidas: boolean): Request {
  try {
    return new Request(p.url, {
      method: p.metodo ?? 'GET',
      headers: cabecerasDePedido(p.cabeceras, quitarProhibidas),
      body: p.cuerpo,
      signal: senal,
      cache: p.sinCache ? 'no-store' : undefined,
    });
  } catch (e) {
    // An address or header the platform cannot send: no connection was ever tried.
    throw errorHttp('red', `Pedido inválido: ${mensajeDe(e)}`);
  }
}

function lecturaDe(leer: PedidoHttp['leer'], cabeza: CabezaHttp): LecturaCuerpo {
  if (typeof leer !== 'function') return leer ?? 'texto';
  try {
    const m = leer(cabeza);
    return m === 'texto' || m === 'dataUri' ? m : 'nada';
  } catch {
    return 'nada';
  }
}

/**
 * The whole body as bytes, within its limit (counted from now) and its byte cap. A body that runs
 * out of time, grows past the cap or breaks off is released and gives the reason; only the
 * caller's abort is thrown.
 */
async function leerEntero(
  res: Response,
  c: Control,
  limiteMs: number | undefined,
  tope: number | undefined,
): Promise<{ bytes: Uint8Array } | { falla: FalloCuerpo }> {
  const cap = typeof tope === 'number' && Number.isFinite(tope) ? Math.max(0, Math.floor(tope)) : Infinity;
  let vencido = false;
  c.limite('cuerpo', limiteMs, () => {
    vencido = true;
    c.soltar();
  });
  const trozos: Uint8Array[] = [];
  let total = 0;
  let falla: FalloCuerpo | null = null;
  const lector = res.body?.getReader();
  try {
    if (!lector) {
      const todo = new Uint8Array(await Promise.race([res.arrayBuffer(), c.abortado]));
      if (todo.length > cap) falla = 'tope';
      else trozos.push(todo);
      total = todo.length;
    } else {
      for (;;) {
        const { done, value } = await Promise.race([lector.read(), c.abortado]);
        if (done) break;
        if (!value || value.length === 0) continue;
        total += value.length;
        if (total > cap) {
          falla = 'tope';
          break;
        }
        trozos.push(value);
      }
    }
  } catch (e) {
    if (c.motivo() === 'abortado') throw fallaDe(e, c, undefined);
    falla = vencido || c.motivo() === 'limite' ? 'limite' : 'red';
  } finally {
    c.quitarLimite('cuerpo');
  }
  if (falla) {
    lector?.cancel().catch(() => undefined);
    c.soltar();
    return { falla };
  }
  const bytes = new Uint8Array(total);
  let en = 0;
  for (const t of trozos) {
    bytes.set(t, en);
    en += t.length;
  }
  return { bytes };
}

/** The media type of a content-type header, lower case and without parameters. */
export function tipoMedio(contentType: string | undefined): string {
  const t = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(t) ? t : 'application/octet-stream';
}

function base64DeBytes(bytes: Uint8Array): string {
  let binario = '';
  const PASO = 0x8000;
  for (let i = 0; i < bytes.length; i += PASO) {
    binario += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + PASO)));
  }
  return btoa(binario);
}

/**
 * A body as a data URI (RFC 2397, base64). The browser's Blob reader does it where there is one;
 * elsewhere the bytes are encoded here.
 */
export async function comoDataUri(bytes: Uint8Array, contentType: string | undefined): Promise<string> {
  const tipo = tipoMedio(contentType);
  if (typeof FileReader === 'function' && typeof Blob === 'function') {
    try {
      const uri = await new Promise<string>((listo, mal) => {
        const lector = new FileReader();
        lector.onload = () => (typeof lector.result === 'string' ? listo(lector.result) : mal(new Error('sin texto')));
        lector.onerror = () => mal(lector.error ?? new Error('lectura'));
        lector.readAsDataURL(new Blob([bytes as BlobPart], { type: tipo }));
      });
      if (uri.startsWith('data:')) return uri;
    } catch {
      // encoded below
    }
  }
  return `data:${tipo};base64,${base64DeBytes(bytes)}`;
}

/** The final address of an answer: the platform's, else the one asked. */
function urlFinal(res: Response, pedida: string): string {
  return typeof res.url === 'string' && res.url !== '' ? res.url : pedida;
}

function juntar(trozos: readonly Uint8Array[], total: number): Uint8Array {
  if (trozos.length === 1 && trozos[0].length === total) return trozos[0];
  const bytes = new Uint8Array(total);
  let en = 0;
  for (const t of trozos) {
    bytes.set(t, en);
    en += t.length;
  }
  return bytes;
}

/**
 * Reads a body up to `tope` bytes. Past the cap the rest is released unread; `cortado` tells
 * whether there was more. Aborts and limits reject through `abortado`.
 */
async function leerHasta(res: Response, tope: number, c: Control): Promise<{ bytes: Uint8Array; cortado: boolean }> {
  const maximo = Number.isFinite(tope) ? Math.max(0, Math.floor(tope)) : Infinity;
  const lector = res.body?.getReader();
  if (!lector) {
    const todo = new Uint8Array(await Promise.race([res.arrayBuffer(), c.abortado]));
    return todo.length > maximo ? { bytes: todo.subarray(0, maximo), cortado: true } : { bytes: todo, cortado: false };
  }
  const trozos: Uint8Array[] = [];
  let total = 0;
  let cortado = false;
  try {
    for (;;) {
      if (total >= maximo) {
        // Only the end of the body tells whether there was more; do not wait for it.
        cortado = true;
        break;
      }
      const { done, value } = await Promise.race([lector.read(), c.abortado]);
      if (done) break;
      if (!value || value.length === 0) continue;
      const resta = maximo - total;
      if (value.length > resta) {
        trozos.push(value.subarray(0, resta));
        total += resta;
        cortado = true;
        break;
      }
      trozos.push(value);
      total += value.length;
    }
  } finally {
    if (cortado || c.senal.aborted) lector.cancel().catch(() => undefined);
  }
  return { bytes: juntar(trozos, total), cortado };
}

export function crearHttpFetch(opciones: OpcionesHttpFetch = {}): Http {
  const quitar = opciones.quitarProhibidas === true;
  const traer = (r: Request) => (opciones.fetch ?? fetch)(r);

  return {
    async pedir(p: PedidoHttp): Promise<RespuestaHttp> {
      const c = crearControl(p.senal);
      try {
        if (c.senal.aborted) throw fallaDe(null, c, p.limiteMs);
        const pedido = crearPedido(p, c.senal, quitar);
        c.limite('total', p.limiteMs);
        c.limite('cabecera', p.limiteCabeceraMs);
        let res: Response;
        try {
          res = await Promise.race([traer(pedido), c.abortado]);
        } catch (e) {
          throw fallaDe(e, c, p.limiteCabeceraMs ?? p.limiteMs);
        }
        c.quitarLimite('cabecera');
        const cabeza: CabezaHttp & { url: string } = { estado: res.status, ok: res.ok, cabeceras: cabecerasDeRespuesta(res.headers), url: urlFinal(res, p.url) };
        const modo = lecturaDe(p.leer, cabeza);
        if (modo === 'nada') {
          // Nobody reads this body: let the connection go now.
          res.body?.cancel().catch(() => undefined);
          c.soltar();
          return { ...cabeza, texto: '' };
        }
        if (modo === 'dataUri') {
          const leido = await leerEntero(res, c, p.limiteCuerpoMs, p.topeBytes);
          if ('falla' in leido) return { ...cabeza, texto: '', dataUri: null, falloCuerpo: leido.falla };
          return { ...cabeza, texto: '', dataUri: await comoDataUri(leido.bytes, cabeza.cabeceras['content-type']) };
        }
        c.limite('cuerpo', p.limiteCuerpoMs);
        let texto: string;
        let cortado = false;
        try {
          if (typeof p.topeTexto === 'number' && Number.isFinite(p.topeTexto)) {
            const leido = await leerHasta(res, p.topeTexto, c);
            cortado = leido.cortado;
            texto = new TextDecoder().decode(leido.bytes);
            if (cortado) c.soltar();
          } else {
            texto = await Promise.race([res.text(), c.abortado]);
          }
        } catch (e) {
          throw fallaDe(e, c, p.limiteCuerpoMs ?? p.limiteMs);
        }
        return cortado ? { ...cabeza, texto, cortado } : { ...cabeza, texto };
      } finally {
        c.cerrar();
      }
    },

    async primerosBytes(p: PedidoBytes): Promise<RespuestaBytes> {
      const c = crearControl(p.senal);
      const tope = Math.max(0, Math.floor(p.bytes));
      const minimo = Math.min(tope, Math.max(1, Math.floor(p.minimo ?? tope)));
      try {
        if (c.senal.aborted) throw fallaDe(null, c, p.limiteEstadoMs ?? p.limiteMs);
        const pedido = crearPedido(p, c.senal, quitar);
        // Running out of time before the status is a failure; from the status on, it ends the
        // read with the bytes that came.
        let conEstado = false;
        const vencer = () => (conEstado ? c.soltar() : c.abortarPorLimite());
        c.limite('estado', p.limiteEstadoMs, vencer);
        c.limite('total', p.limiteMs, vencer);
        let res: Response;
        try {
          res = await Promise.race([traer(pedido), c.abortado]);
        } catch (e) {
          throw fallaDe(e, c, p.limiteEstadoMs ?? p.limiteMs);
        }
        conEstado = true;
        c.quitarLimite('estado');
        c.limite('bytes', p.limiteBytesMs, vencer);

        const trozos: Uint8Array[] = [];
        let total = 0;

        const lector = res.body?.getReader();
        if (!lector && tope > 0) {
          // A platform without body streams: the whole body, within the same limits.
          try {
            const todo = new Uint8Array(await Promise.race([res.arrayBuffer(), c.abortado]));
            trozos.push(todo.subarray(0, tope));
            total = Math.min(tope, todo.length);
          } catch (e) {
            if (c.motivo() === 'abortado') throw fallaDe(e, c, undefined);
          }
        }
        if (lector && tope > 0) {
          try {
            while (total < minimo) {
              const { done, value } = await Promise.race([lector.read(), c.abortado]);
              if (done) break;
              if (!value || value.length === 0) continue;
              const trozo = value.length > tope - total ? value.subarray(0, tope - total) : value;
              trozos.push(trozo);
              total += trozo.length;
            }
          } catch (e) {
            // The caller's abort is a failure; a limit or a body that broke off ends the read.
            if (c.motivo() === 'abortado') throw fallaDe(e, c, undefined);
          }
        }
        // The rest of the body is not wanted.
        lector?.cancel().catch(() => undefined);
        c.soltar();

        const bytes = new Uint8Array(total);
        let en = 0;
        for (const t of trozos) {
          bytes.set(t, en);
          en += t.length;
        }
        return { estado: res.status, ok: res.ok, cabeceras: cabecerasDeRespuesta(res.headers), bytes, sinBytes: total === 0 };
      } finally {
        c.cerrar();
      }
    },

    async trozo(p: PedidoTrozo): Promise<RespuestaTrozo> {
      const c = crearControl(p.senal);
      try {
        if (c.senal.aborted) throw fallaDe(null, c, p.limiteMs);
        const pedido = crearPedido(p, c.senal, quitar);
        c.limite('total', p.limiteMs);
        try {
          const res = await Promise.race([traer(pedido), c.abortado]);
          const cabeceras = cabecerasDeRespuesta(res.headers);
          const base = { estado: res.status, ok: res.ok, cabeceras, url: urlFinal(res, p.url) };
          const tope = p.alCabecera(res.status, cabeceras);
          if (tope === null) {
            // The body is not wanted: abort before a byte of it is read.
            res.body?.cancel().catch(() => undefined);
            c.soltar();
            return { ...base, bytes: new Uint8Array(0), sinCuerpo: true };
          }
          const { bytes, cortado } = await leerHasta(res, tope, c);
          if (cortado) c.soltar();
          return { ...base, bytes, sinCuerpo: false };
        } catch (e) {
          throw fallaDe(e, c, p.limiteMs);
        }
      } finally {
        c.cerrar();
      }
    },
  };
}
