// The box as a device of the management backend: its registration and token, and the device
// calls of remote management (heartbeat, order wait, confirmation, sign-out).
import { actualizaciones } from '../plataforma/actualizaciones';
import { almacenSeguro } from '../plataforma/almacenSeguro';
import { constantes } from '../plataforma/constantes';
import { esErrorHttp, http, type MetodoHttp, type RespuestaHttp } from '../plataforma/http';
import { leerOrdenBuscar, type OrdenBuscarCamaras } from './ordenBuscar';
import { baseBackend } from './backend';
import { CLAVE_APARATO, LL, guardarJson, leerJson, type Credenciales } from './almacen';
import { estadoMando, tipoDeRed, tomarContadores, type Contadores, type TipoDeRed } from './contadores';
import { esInstalacion, leerOrden, nombreDeCaja, nuevaInstalacion, type Orden } from './registros';

/** The box's registration with the backend, for one line user. */
export interface RegistroAparato {
  usuario: string;
  id: string;
  /** Sent as the `x-aparato` header. */
  token: string;
}

export interface SolicitudRegistro {
  tipo: 'tv';
  nombre: string;
  plataforma: string;
  instalacion: string;
  capacidades: { canales: boolean; videoteca: boolean };
  linea: { usuario: string; clave: string };
}

export type Latido = {
  reproduciendo: null | {
    canal: { zefo: number | null; nombre: string };
    puede: { pausa: boolean; volumen: boolean };
    pausado: boolean;
    volumen: number | null;
  };
} & Contadores & {
  version: string;
  red: TipoDeRed | null;
};

/** What `llamar` takes of a request. */
export interface PedidoAparato {
  metodo?: MetodoHttp;
  /** JSON body text. */
  cuerpo?: string;
  senal?: AbortSignal;
  /** A limit for each request, when the caller wants one. */
  limiteMs?: number;
}

/** What the box plays, as the heartbeat reports it. */
export interface Reproduciendo {
  id: string;
  nombre: string;
}

/** Limit of the registration request: every device call waits for it, so it may not hang. */
export const LIMITE_REGISTRO_MS = 20000;
/**
 * Client limit of one order wait. The backend holds the wait for less than this; a wait that
 * runs past it sits on a dead connection, and the listener simply asks again.
 */
export const LIMITE_ESPERA_ORDEN_MS = 120000;
/** Limit of a heartbeat or a confirmation: an older answer no longer matters. */
export const LIMITE_ENVIO_MS = 30000;
/** Limit of the sign-out request: the line is forgotten locally after it anyway. */
export const LIMITE_BAJA_MS = 3000;

// ---------------------------------------------------------------------------------------------
// Registration

let registro: RegistroAparato | null = null;
let enVuelo: Promise<RegistroAparato | null> | null = null;
/** Grows with each sign-out, so a registration that ends after it is not kept. */
let generacion = 0;

function esRegistro(v: unknown): v is RegistroAparato {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return typeof r.usuario === 'string' && typeof r.id === 'string' && typeof r.token === 'string';
}

async function leerGuardado(): Promise<RegistroAparato | null> {
  try {
    const texto = await almacenSeguro().leer(CLAVE_APARATO);
    if (!texto) return null;
    const v: unknown = JSON.parse(texto);
    return esRegistro(v) ? v : null;
  } catch {
    return null;
  }
}

/** The registration in memory, else the stored one (kept in memory unless a sign-out came meanwhile). */
async function leerRegistro(): Promise<RegistroAparato | null> {
  if (registro) return registro;
  const desde = generacion;
  const guardado = await leerGuardado();
  if (desde !== generacion) return registro; // signed out meanwhile: the old record is gone
  if (!registro) registro = guardado;
  return registro;
}

/** The stored installation id, made and stored anew when it is missing or malformed. */
export async function asegurarInstalacion(): Promise<string> {
  const guardada = await leerJson<unknown>(LL.instalacion, null);
  if (esInstalacion(guardada)) return guardada;
  const nueva = nuevaInstalacion();
  await guardarJson(LL.instalacion, nueva);
  return nueva;
}

export function solicitudRegistro(linea: Credenciales, instalacion: string): SolicitudRegistro {
  const c = constantes();
  return {
    tipo: 'tv',
    nombre: nombreDeCaja(c.marca, c.modelo),
    plataforma: `Android ${c.versionSistema}`,
    instalacion,
    capacidades: { canales: true, videoteca: false },
    linea: { usuario: linea.usuario, clave: linea.clave },
  };
}

async function registrar(base: string, linea: Credenciales): Promise<RegistroAparato | null> {
  const desde = generacion;
  try {
    const instalacion = await asegurarInstalacion();
    const r = await http().pedir({
      url: `${base}/api/aparato/registro`,
      metodo: 'POST',
      cabeceras: { 'content-type': 'application/json' },
      cuerpo: JSON.stringify(solicitudRegistro(linea, instalacion)),
      limiteMs: LIMITE_REGISTRO_MS,
    });
    if (!r.ok) return null;
    const cuerpo = JSON.parse(r.texto) as { token?: unknown; aparato?: { id?: unknown } } | null;
    const token = cuerpo?.token;
    const id = cuerpo?.aparato?.id;
    if (token === undefined || token === null || token === '' || id === undefined || id === null || id === '') return null;
    const nuevo: RegistroAparato = { usuario: linea.usuario, id: String(id), token: String(token) };
    if (desde !== generacion) return nuevo; // the box signed out meanwhile: used once, not kept
    registro = nuevo;
    try {
      await almacenSeguro().escribir(CLAVE_APARATO, JSON.stringify(nuevo));
    } catch {
      // the registration still holds in memory for this run
    }
    return nuevo;
  } catch {
    return null;
  }
}

/** A registration for the line: the kept one unless forced; one registration request at a time. */
async function asegurar(linea: Credenciales, forzar: boolean): Promise<RegistroAparato | null> {
  const base = baseBackend();
  if (base === '') return null;
  if (!forzar) {
    const r = await leerRegistro();
    if (r && r.usuario === linea.usuario && r.token !== '') return r;
  }
  if (enVuelo) return enVuelo;
  const pedido = registrar(base, linea);
  enVuelo = pedido;
  try {
    return await pedido;
  } finally {
    if (enVuelo === pedido) enVuelo = null;
  }
}

// ---------------------------------------------------------------------------------------------
// Device calls

/**
 * An authenticated device call: registers the box when needed and once more after a 401.
 * Gives the answer of any status but 401; null without a backend, without a registration or
 * after a second 401. A network failure or an abort is thrown to the caller.
 */
export async function llamar(
  linea: Credenciales | null | undefined,
  ruta: string,
  init: PedidoAparato = {},
): Promise<RespuestaHttp | null> {
  if (!linea) return null;
  const base = baseBackend();
  if (base === '') return null;
  const enviar = (token: string) =>
    http().pedir({
      url: base + ruta,
      metodo: init.metodo ?? 'GET',
      cabeceras: { 'content-type': 'application/json', 'x-aparato': token },
      cuerpo: init.cuerpo,
      senal: init.senal,
      limiteMs: init.limiteMs,
    });
  const primero = await asegurar(linea, false);
  if (!primero) return null;
  const r = await enviar(primero.token);
  if (r.estado !== 401) return r;
  const nuevo = await asegurar(linea, true);
  if (!nuevo) return null;
  const otra = await enviar(nuevo.token);
  return otra.estado === 401 ? null : otra;
}

let version: string | null = null;

/** The app's version text: the build's version, and "+" and the update's id when running one. */
export function versionApp(): string {
  if (version !== null) return version;
  let texto = constantes().versionApp || '?';
  try {
    const id = actualizaciones().idActualizacion;
    if (id) texto += `+${id.slice(0, 6)}`;
  } catch {
    // the plain version then
  }
  version = texto;
  return texto;
}

/** The heartbeat body for what plays now and the counts of the period. */
export function armarLatido(
  reproduciendo: Reproduciendo | null | undefined,
  contadores: Contadores,
  red: TipoDeRed | null,
  versionTexto: string,
): Latido {
  const mando = estadoMando();
  return {
    reproduciendo: reproduciendo
      ? {
          canal: { zefo: /^\d+$/.test(reproduciendo.id) ? Number(reproduciendo.id) : null, nombre: reproduciendo.nombre },
          puede: { pausa: mando.puede.pausa, volumen: mando.puede.volumen },
          pausado: mando.pausado,
          volumen: mando.volumen,
        }
      : null,
    errores: contadores.errores,
    cortes: contadores.cortes,
    motivo: contadores.motivo,
    lineaLlena: contadores.lineaLlena,
    arranques: contadores.arranques,
    msArranque: contadores.msArranque,
    motor: contadores.motor,
    version: versionTexto,
    red,
  };
}

/** Sends one heartbeat. The period's counts are taken (and reset) even when it cannot be sent. */
export async function latido(linea: Credenciales | null | undefined, reproduciendo: Reproduciendo | null | undefined): Promise<void> {
  try {
    const contadores = tomarContadores();
    const red = await tipoDeRed();
    const cuerpo = armarLatido(reproduciendo, contadores, red, versionApp());
    await llamar(linea, '/api/aparato/latido', { metodo: 'POST', cuerpo: JSON.stringify(cuerpo), limiteMs: LIMITE_ENVIO_MS });
  } catch {
    // a lost heartbeat is replaced by the next one
  }
}

/**
 * One long wait for an order. Null when the wait ended without an order, was aborted, or ran
 * past the client limit (ask again at once); "error" when the backend cannot be reached or
 * gave no usable answer (wait before asking again).
 */
export async function esperarOrden(
  linea: Credenciales | null | undefined,
  signal: AbortSignal,
): Promise<Orden | OrdenBuscarCamaras | null | 'error'> {
  let r: RespuestaHttp | null;
  try {
    r = await llamar(linea, '/api/aparato/ordenes', { senal: signal, limiteMs: LIMITE_ESPERA_ORDEN_MS });
  } catch (e) {
    if (signal.aborted) return null;
    if (esErrorHttp(e) && (e.motivo === 'abortado' || e.motivo === 'limite')) return null;
    return 'error';
  }
  if (signal.aborted) return null;
  if (!r || !r.ok) return 'error';
  let cuerpo: unknown;
  try {
    cuerpo = JSON.parse(r.texto);
  } catch {
    return 'error';
  }
  const orden = cuerpo !== null && typeof cuerpo === 'object' ? (cuerpo as { orden?: unknown }).orden : undefined;
  if (orden === undefined || orden === null) return null;
  return leerOrdenBuscar(orden) ?? leerOrden(orden);
}

/** Reports how an order went; the answer is not read and failures are swallowed. */
export async function confirmar(
  linea: Credenciales | null | undefined,
  ordenId: string,
  resultado: 'ok' | 'error',
  mensaje?: string,
): Promise<void> {
  try {
    const cuerpo: { resultado: string; mensaje?: string } = { resultado };
    if (mensaje !== undefined) cuerpo.mensaje = mensaje;
    await llamar(linea, `/api/aparato/ordenes/${encodeURIComponent(ordenId)}/confirmar`, {
      metodo: 'POST',
      cuerpo: JSON.stringify(cuerpo),
      limiteMs: LIMITE_ENVIO_MS,
    });
  } catch {
    // the backend lets the order expire
  }
}

/** The name the order listener may use for `confirmar`. */
export const confirmarOrden = confirmar;

/**
 * Forgets the registration here and tells the backend that the box leaves. Never fails, and
 * returns after at most `limiteMs` (3 s) even when the store or the backend does not answer, so
 * a sign-out can simply await it and then delete the line.
 */
export async function darDeBaja(limiteMs: number = LIMITE_BAJA_MS): Promise<void> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<void>((listo) => {
    reloj = setTimeout(listo, limiteMs);
  });
  try {
    await Promise.race([baja(limiteMs), limite]);
  } finally {
    clearTimeout(reloj);
  }
}

async function baja(limiteMs: number): Promise<void> {
  try {
    const enMemoria = registro;
    generacion += 1;
    registro = null;
    const anterior = enMemoria ?? (await leerGuardado());
    try {
      await almacenSeguro().borrar(CLAVE_APARATO);
    } catch {
      // nothing more to do; the next registration overwrites it
    }
    const base = baseBackend();
    if (!anterior || base === '') return;
    await http().pedir({
      url: `${base}/api/aparato/salir`,
      metodo: 'POST',
      cabeceras: { 'x-aparato': anterior.token },
      limiteMs,
    });
  } catch {
    // the backend forgets the device on its own
  }
}

/** Starts the module over as at app start (tests). */
export function reiniciarAparato(): void {
  registro = null;
  enVuelo = null;
  version = null;
  generacion += 1;
}
