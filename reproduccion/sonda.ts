// What the live player uses when a channel does not start: the identity headers of panel stream
// requests, the probe of a channel's origin in every address form, the verdict and the step that
// follows, the line-full test, the retry spacing, the run's memory of channels given up on, and a
// listener that reports when the network comes back.
import { http } from '../plataforma/http';
import { red } from '../plataforma/red';
import { BASE } from '../servicios/backend';
import type { FormaStream, InfoLinea } from '../servicios/tipos';

// ---------------------------------------------------------------------------------------------
// Stream identity

/** Referer of panel stream requests: the management base address and "/". */
export const REFERER_NORVEL = `${BASE}/`;
/** User agent of panel stream requests. */
export const UA_TV = 'NORVEL-TV/1.0';
/**
 * Headers of panel stream requests. The user agent goes under both spellings. A browser refuses to
 * set Referer and User-Agent: the platform's HTTP layer drops them there.
 */
export const CABECERAS_ZEFO: Readonly<Record<string, string>> = Object.freeze({
  referer: REFERER_NORVEL,
  'user-agent': UA_TV,
  'User-Agent': UA_TV,
});

/** A platform-player source for a panel stream. */
export interface FuenteZefo {
  uri: string;
  headers: Readonly<Record<string, string>>;
}

export function fuenteZefo(uri: string): FuenteZefo {
  return { uri, headers: CABECERAS_ZEFO };
}

// ---------------------------------------------------------------------------------------------
// Times and limits

/** Default wait for a probe's HTTP status. */
export const SONDA_TOPE_MS = 2000;
/** Further wait for body bytes on the form being played. */
export const DATOS_TOPE_MS = 5000;
/** Nothing buffered this long after the source was set starts an origin revision. */
export const SONDA_EXO_MS = 4000;
/** An unavailable channel is left for the next one after this wait. */
export const CAMBIO_CANAL_MS = 8000;
/** Time the engines get to let a connection go. */
export const SOLTAR_MS = 1500;
/** Period of the line check while the line is full. */
export const REVISAR_LINEA_MS = 3000;
/** Least time between two openings of a stream. */
export const ESPACIO_REINTENTO_MS = 5000;
/** Retries of one channel before it is given up. */
export const TOPE_REINTENTOS = 4;
/** How long a channel given up on stays marked (4 h). */
export const RECORDAR_CANAL_MALO_MS = 14_400_000;
/** Marks the bad-channel memory holds at most. */
export const TOPE_CANALES_MALOS = 100;
/** Settling time after the network comes back. */
export const REPOSO_RED_MS = 500;

// ---------------------------------------------------------------------------------------------
// Origin probe

/** One address form to probe. */
export interface RutaSonda {
  forma: FormaStream;
  url: string;
}

/** What one route's probe found. */
export interface RespuestaRuta {
  /** HTTP status, or null when none came in time or the request failed before it. */
  status: number | null;
  /** Present only when the body was awaited (a 2xx answer on the form being played). */
  datos?: boolean;
}

/** The answer for one address form. */
export interface ResultadoSonda extends RespuestaRuta {
  forma: FormaStream;
}

export type DictamenOrigen =
  | { k: 'bloqueado' }
  | { k: 'sinDatos' }
  | { k: 'anda' }
  | { k: 'otraRuta'; forma: FormaStream }
  | { k: 'dudoso' };

export type PasoRevision =
  | { k: 'bloquear' }
  | { k: 'ruta'; forma: FormaStream }
  | { k: 'rendirse' }
  | { k: 'cuarentena' }
  | { k: 'reanudar' };

function es2xx(status: number | null | undefined): boolean {
  return typeof status === 'number' && status >= 200 && status <= 299;
}

function esRechazo(status: number | null | undefined): boolean {
  return status === 401 || status === 403 || status === 404;
}

// Beyond both limits the probe settles by itself, whatever the HTTP layer does.
const MARGEN_GUARDIA_MS = 500;

/**
 * Probes one address: the status within `limiteEstadoMs`; then, with a data limit and a 2xx answer,
 * whether body bytes arrive within `limiteDatosMs` of the status. Never fails.
 */
export function sondearRuta(
  url: string,
  cabeceras: Readonly<Record<string, string>>,
  limiteEstadoMs: number = SONDA_TOPE_MS,
  limiteDatosMs = 0,
): Promise<RespuestaRuta> {
  const esperarDatos = limiteDatosMs > 0;
  const corte = new AbortController();
  return new Promise<RespuestaRuta>((resolver) => {
    let hecho = false;
    const terminar = (r: RespuestaRuta) => {
      if (hecho) return;
      hecho = true;
      clearTimeout(guardia);
      corte.abort();
      resolver(r);
    };
    const guardia = setTimeout(() => terminar({ status: null }), limiteEstadoMs + Math.max(0, limiteDatosMs) + MARGEN_GUARDIA_MS);
    let pedido;
    try {
      pedido = http().primerosBytes({
        url,
        metodo: 'GET',
        cabeceras: { ...cabeceras },
        // Without a data limit the body is not read at all.
        bytes: esperarDatos ? 1 : 0,
        minimo: esperarDatos ? 1 : 0,
        limiteEstadoMs,
        limiteBytesMs: esperarDatos ? limiteDatosMs : 0,
        senal: corte.signal,
      });
    } catch {
      terminar({ status: null });
      return;
    }
    pedido.then(
      (r) => {
        if (typeof r.estado !== 'number' || r.estado === 0) return terminar({ status: null });
        if (!es2xx(r.estado) || !esperarDatos) return terminar({ status: r.estado });
        terminar({ status: r.estado, datos: !r.sinBytes && r.bytes.length > 0 });
      },
      () => terminar({ status: null }),
    );
  });
}

/**
 * Probes every route at once: the form being played waits `DATOS_TOPE_MS` for its first bytes, the
 * others only for their status. One result per route, in the order given. Never fails.
 */
export async function sondearOrigen(
  rutas: readonly RutaSonda[],
  cabeceras: Readonly<Record<string, string>>,
  formaEnUso: FormaStream,
  limiteEstadoMs: number = SONDA_TOPE_MS,
): Promise<ResultadoSonda[]> {
  return Promise.all(
    rutas.map(async (ruta) => {
      const r = await sondearRuta(ruta.url, cabeceras, limiteEstadoMs, ruta.forma === formaEnUso ? DATOS_TOPE_MS : 0);
      return { forma: ruta.forma, ...r };
    }),
  );
}

/** The verdict on a probe's results. */
export function veredictoOrigen(resultados: readonly ResultadoSonda[], formaEnUso: FormaStream): DictamenOrigen {
  if (resultados.length === 0) return { k: 'dudoso' };
  if (resultados.every((r) => esRechazo(r.status))) return { k: 'bloqueado' };
  const propia = resultados.find((r) => r.forma === formaEnUso);
  if (
    propia &&
    esRechazo(propia.status) &&
    !resultados.some((r) => es2xx(r.status)) &&
    resultados.every((r) => esRechazo(r.status) || r.status === null || r.status === undefined)
  ) {
    return { k: 'bloqueado' };
  }
  if (propia && es2xx(propia.status)) return propia.datos === false ? { k: 'sinDatos' } : { k: 'anda' };
  const otra = resultados.find((r) => r.forma !== formaEnUso && es2xx(r.status));
  if (otra) return { k: 'otraRuta', forma: otra.forma };
  return { k: 'dudoso' };
}

export interface FlagsRevision {
  /** The channel was playing on VLC. */
  porVlc: boolean;
  /** The native player view exists. */
  puedeVlc: boolean;
  /** The channel is in quarantine now. */
  yaCaido: boolean;
}

/** The step that follows a verdict. */
export function pasoTrasRevision(d: DictamenOrigen, f: FlagsRevision): PasoRevision {
  if (d.k === 'bloqueado' || d.k === 'sinDatos') return { k: 'bloquear' };
  if (d.k === 'otraRuta') return { k: 'ruta', forma: d.forma };
  if (f.porVlc) return { k: 'rendirse' };
  if (f.puedeVlc && !f.yaCaido) return { k: 'cuarentena' };
  return { k: 'reanudar' };
}

// ---------------------------------------------------------------------------------------------
// Line and retries

/**
 * True when the line has no free connection. Takes the line information or a failure record
 * (both carry `activas` and `max`).
 */
export function lineaLlena(info: Pick<Partial<InfoLinea>, 'activas' | 'max'> | null | undefined): boolean {
  if (!info) return false;
  const { activas, max } = info;
  if (typeof activas !== 'number' || typeof max !== 'number') return false;
  return max > 0 && activas >= max;
}

/** Milliseconds still to wait before the next opening of a stream; never negative. */
export function esperaReintento(ultimaApertura: number, ahora: number = Date.now()): number {
  return Math.max(0, ultimaApertura + ESPACIO_REINTENTO_MS - ahora);
}

/** Whether another retry may be made after `hechos` retries. */
export function quedanReintentos(hechos: number): boolean {
  return hechos < TOPE_REINTENTOS;
}

// ---------------------------------------------------------------------------------------------
// Bad-channel memory (this run only)

// Channel id → end of its mark, in the order in which channels were first marked.
const canalesMalos = new Map<string, number>();

/** Marks a channel given up on for 4 hours; at most 100 marks, the first marked dropped first. */
export function anotarCanalMalo(id: string, ahora: number = Date.now()): void {
  canalesMalos.set(id, ahora + RECORDAR_CANAL_MALO_MS);
  while (canalesMalos.size > TOPE_CANALES_MALOS) {
    const primero = canalesMalos.keys().next().value as string;
    canalesMalos.delete(primero);
  }
}

/** Whether the channel's mark is in force; an expired mark is dropped. */
export function canalMaloVigente(id: string, ahora: number = Date.now()): boolean {
  const fin = canalesMalos.get(id);
  if (fin === undefined) return false;
  if (ahora < fin) return true;
  canalesMalos.delete(id);
  return false;
}

export function olvidarCanalMalo(id: string): void {
  canalesMalos.delete(id);
}

// ---------------------------------------------------------------------------------------------
// Network return

/**
 * Calls `alVolver` `REPOSO_RED_MS` after the network comes back (a later return restarts the
 * wait), and `alEstado` with each report's reading (connected or not; the state asked once at the
 * start counts as the first report when none came before it), so a caller can tell a network that
 * is down now. Gives the function that ends the
 * subscription; without a network-state facility nothing is subscribed.
 */
export function escucharRed(alVolver: () => void, alEstado?: (conectada: boolean) => void): () => void {
  let conocida: boolean | null = null;
  let espera: ReturnType<typeof setTimeout> | null = null;
  let baja: (() => void) | null = null;

  const conectadaEn = (e: unknown): boolean => {
    if (!e || typeof e !== 'object') return true;
    const r = e as { conectada?: unknown; alcanzable?: unknown };
    return r.conectada !== false && r.alcanzable !== false;
  };

  let activa = true;
  const decir = (conectada: boolean) => {
    if (!activa || !alEstado) return;
    try {
      alEstado(conectada);
    } catch {
      // the listener's fault does not end the subscription
    }
  };

  try {
    const servicio = red();
    if (servicio && typeof servicio.suscribir === 'function') {
      const quitar = servicio.suscribir((e) => {
        const ahoraConectada = conectadaEn(e);
        decir(ahoraConectada);
        if (conocida === false && ahoraConectada) {
          if (espera) clearTimeout(espera);
          espera = setTimeout(() => {
            espera = null;
            alVolver();
          }, REPOSO_RED_MS);
        }
        conocida = ahoraConectada;
      });
      baja = typeof quitar === 'function' ? quitar : null;
      if (typeof servicio.actual === 'function') {
        void Promise.resolve()
          .then(() => servicio.actual())
          .then(
            (e) => {
              if (!activa || conocida !== null) return;
              conocida = conectadaEn(e);
              decir(conocida);
            },
            () => undefined,
          );
      }
    }
  } catch {
    baja = null;
  }

  return () => {
    activa = false;
    if (espera) clearTimeout(espera);
    espera = null;
    try {
      baja?.();
    } catch {
      // ending a subscription never fails towards the player
    }
    baja = null;
  };
}
