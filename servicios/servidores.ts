// Which addresses may serve as panel servers, the server list the management backend publishes,
// and the period during which the app stays on the backup server after playback worked there.
import { http } from '../plataforma/http';
import { ajustesCompilacion } from '../plataforma/constantes';
import { guardarCredenciales, guardarJson, leerJson, LL, type Credenciales } from './almacen';
import { baseBackend } from './backend';
import { SERVIDOR_POR_DEFECTO } from './panel';

/** The backend's server list. */
export interface Servidores {
  principal: string;
  respaldo: string | null;
}

/** Panel hosts that may be used over plain http (lower case), as the build gives them. */
export const HOSTS_HTTP_ZEFO: readonly string[] = ajustesCompilacion().hostsHttp;
/** How long the app stays on the backup after the first success there. */
export const PEGADO_AL_RESPALDO_MS = 600000;
export const LIMITE_SERVIDORES_MS = 6000;
export const RUTA_SERVIDORES = '/api/catalogo/servidores';

// Scheme, "://", a host without "/", ":", "?", "#" or "@", and an optional port of 1 to 5 digits.
const FORMA_SERVIDOR = /^(https?):\/\/([^/:?#@]+)(:\d{1,5})?$/i;

function sinBarrasFinales(texto: string): string {
  return texto.trim().replace(/\/+$/, '');
}

/** The acceptable form of a panel address (trimmed, no trailing slashes), or null. */
export function servidorAceptable(texto: unknown): string | null {
  if (typeof texto !== 'string') return null;
  const forma = sinBarrasFinales(texto);
  const m = FORMA_SERVIDOR.exec(forma);
  if (!m) return null;
  if (m[1].toLowerCase() === 'https') return forma;
  const hosts = ajustesCompilacion().hostsHttp.map((h) => h.toLowerCase());
  return hosts.includes(m[2].toLowerCase()) ? forma : null;
}

/** The backend's list, or null when its main server is not acceptable; a bad backup becomes null. */
export function parsearServidores(json: unknown): Servidores | null {
  const o = json && typeof json === 'object' ? (json as Record<string, unknown>) : {};
  const principal = servidorAceptable(o.principal);
  if (!principal) return null;
  const respaldo = servidorAceptable(o.respaldo);
  return { principal, respaldo: respaldo && respaldo.toLowerCase() !== principal.toLowerCase() ? respaldo : null };
}

/** The backend's server list, or null without a backend, on a non-2xx answer and on any error. */
export async function traerServidores(base: string = baseBackend()): Promise<Servidores | null> {
  if (!base) return null;
  try {
    const r = await http().pedir({ url: base + RUTA_SERVIDORES, limiteMs: LIMITE_SERVIDORES_MS });
    if (!r.ok) return null;
    return parsearServidores(JSON.parse(r.texto));
  } catch {
    return null;
  }
}

function comparable(texto: string): string {
  return sinBarrasFinales(texto).toLowerCase();
}

/**
 * The line moved to the list: its server follows the list's main server only when it is one of
 * the known servers; its backup always becomes the list's.
 */
export function aplicarServidores(linea: Credenciales, servidores: Servidores, conocidos: readonly string[]): Credenciales {
  const actual = comparable(linea.servidor);
  const conocido = conocidos.some((c) => comparable(c) === actual);
  return { ...linea, servidor: conocido ? servidores.principal : linea.servidor, respaldo: servidores.respaldo };
}

export function cambiaronServidores(antes: Credenciales, despues: Credenciales): boolean {
  return antes.servidor !== despues.servidor || (antes.respaldo ?? null) !== (despues.respaldo ?? null);
}

/**
 * The server-list update of a stored line: the changed line (already stored), or null when nothing
 * changed or anything failed. `vigente`, when given, is asked just before the line is stored, so
 * that an update that ends after the line was replaced or removed does not write it back.
 */
export async function actualizarServidores(
  linea: Credenciales | null,
  vigente: () => boolean = () => true,
): Promise<Credenciales | null> {
  if (!linea) return null;
  const servidores = await traerServidores(baseBackend());
  if (!servidores) return null;
  try {
    const previa = await leerJson<unknown>(LL.servidores, null);
    const conocidos = [SERVIDOR_POR_DEFECTO];
    const principalPrevio = previa && typeof previa === 'object' ? (previa as Record<string, unknown>).principal : null;
    if (typeof principalPrevio === 'string') conocidos.push(principalPrevio);
    const nueva = aplicarServidores(linea, servidores, conocidos);
    await guardarJson(LL.servidores, servidores);
    if (!cambiaronServidores(linea, nueva) || !vigente()) return null;
    await guardarCredenciales(nueva);
    return nueva;
  } catch {
    return null;
  }
}

/** The line on its backup server when asked and the backup is acceptable; otherwise the line itself. */
export function conServidor(linea: Credenciales, usarRespaldo: boolean): Credenciales {
  if (!usarRespaldo) return linea;
  const respaldo = servidorAceptable(linea.respaldo);
  return respaldo ? { ...linea, servidor: respaldo } : linea;
}

// Start of the running backup period, for the whole app run.
let pegadoDesde: number | null = null;

function periodoCorriendo(ahora: number): boolean {
  return pegadoDesde !== null && ahora - pegadoDesde < PEGADO_AL_RESPALDO_MS;
}

/** Starts the backup period at `ahora` unless one is running; a success inside it does not extend it. */
export function pegarAlRespaldo(ahora: number = Date.now()): void {
  if (!periodoCorriendo(ahora)) pegadoDesde = ahora;
}

/** True while the backup period runs: every channel should start on the backup. */
export function respaldoPegado(ahora: number = Date.now()): boolean {
  return periodoCorriendo(ahora);
}
