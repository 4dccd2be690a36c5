// The simulator's whole state, shared by both panels, the backend and the control API: lines and
// their open stream connections, devices and tokens, link codes, queued orders and the order
// waits, what the box sent, the contract, the server list and the fault switches.
import { EstadoTecnico } from './tecnico';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { Fallas } from './fallas';
import { EstadoGuia } from './guia';
import { EstadoVideoteca } from './videoteca';
import type { Sitio } from './sitioTrailers';
import { contratoDeMuestra, lineasDeMuestra, type LineaSimulada } from './muestras';
import { EstadoSoporte } from './soporte';

export interface Direcciones {
  base: string;
  panel: string;
  respaldo: string;
}

/**
 * An open stream of a line, or a place held without one. hasta is null for a real connection,
 * which lasts until it is closed, and a time in epoch milliseconds for a held one.
 */
export interface Conexion {
  id: number;
  usuario: string;
  canal: string | null;
  forma: string | null;
  servidor: string | null;
  desde: number;
  /** Held by "another screen" (control API), with no socket behind it. */
  retenida: boolean;
  hasta: number | null;
  /** Cuts the real connection. */
  cortar?: () => void;
}

export interface Aparato {
  id: string;
  instalacion: string;
  usuario: string;
  nombre: string;
  token: string;
  vencido: boolean;
}

/**
 * The stored estado can lag behind the clock, since a code that runs out is marked when someone
 * asks estadoCodigo, not by a timer.
 */
export interface CodigoVinculacion {
  codigo: string;
  token: string;
  creadoMs: number;
  expiraMs: number;
  estado: 'pendiente' | 'vinculado' | 'expirado';
  credenciales: unknown;
}

export interface Recibido {
  en: number;
  aparato?: string;
  cuerpo: unknown;
}

export interface Peticion {
  en: number;
  servidor: 'panel' | 'respaldo';
  ruta: string;
  tipo: string;
  usuario: string | null;
  canal: string | null;
  forma: string | null;
  estado: number | null;
  referer: string | null;
  userAgent: string | null;
  range: string | null;
  /** Bytes written to the client for this request, headers included; set when it closes. */
  bytes?: number;
  /** player_api.php: the action and its `limit`. */
  accion?: string;
  limite?: string | null;
}

/**
 * null in usuario or aparato means any. When both are set, both must match.
 */
interface OrdenEnCola {
  orden: Record<string, unknown>;
  usuario: string | null;
  aparato: string | null;
}

interface Espera {
  aparato: Aparato;
  entregar(orden: Record<string, unknown> | null): void;
}

/**
 * These names also serve as the last part of the control route for a single list, whose pattern
 * accepts lower-case letters a to z, so a new name has to keep to those.
 */
export const LISTAS_RECIBIDO = ['registros', 'latidos', 'confirmaciones', 'salidas', 'codigos', 'esperas', 'perfiles', 'paquetes', 'estados', 'descubiertas', 'onvif', 'preferencias'] as const;
export type ListaRecibido = (typeof LISTAS_RECIBIDO)[number];

const TOPE_REGISTROS = 500;
const TOPE_PETICIONES = 2000;
export const ESPERA_ORDENES_MS = 25_000;
export const EXPIRA_CODIGO_S = 300;
export const RETENIDA_MS = 300_000;
/**
 * I, O, 0 and 1 are left out, which are easily confused on a screen. The 32 characters divide the
 * 256 values of a byte evenly, so the modulo in nuevoCodigo favours none of them.
 */
const LETRAS_CODIGO = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * The same content gives the same tag, but the order of keys counts because the JSON text is
 * hashed. The double quotes are part of the value, as HTTP requires for an ETag.
 */
export function etagDe(contrato: unknown): string {
  return `"${createHash('sha1').update(JSON.stringify(contrato)).digest('hex').slice(0, 16)}"`;
}

/**
 * Appends and drops the oldest entries past the limit, in place, so the array stays the same
 * object.
 */
function empujar<T>(lista: T[], v: T): void {
  lista.push(v);
  if (lista.length > TOPE_REGISTROS) lista.splice(0, lista.length - TOPE_REGISTROS);
}

export class EstadoSimulador {
  /**
   * A reset leaves the addresses alone, as the servers stay where they are.
   */
  direcciones: Direcciones = { base: '', panel: '', respaldo: '' };
  lineas = new Map<string, LineaSimulada>();
  conexiones: Conexion[] = [];
  aparatos = new Map<string, Aparato>();
  codigos: CodigoVinculacion[] = [];
  ordenes: OrdenEnCola[] = [];
  esperas: Espera[] = [];
  ordenesEnviadas = new Set<string>();
  recibido: Record<ListaRecibido, Recibido[]> = this.recibidoVacio();
  peticiones: Peticion[] = [];
  contrato: { etag: string; contrato: unknown } = { etag: '', contrato: null };
  servidores: unknown = null;
  camaras: unknown[] = [];
  /** Camera view preferences per line user (see preferencias.ts). */
  preferencias = new Map<string, Record<string, unknown>>();
  ajustes = { esperaOrdenesMs: ESPERA_ORDENES_MS, expiraCodigoS: EXPIRA_CODIGO_S };
  fallas = new Fallas();
  tecnico = new EstadoTecnico();
  guia = new EstadoGuia();
  /** Notices, contact, help videos, support codes and the order-wait record. */
  soporte = new EstadoSoporte();
  /** The film library, its films' switches and the trailer site's stand-in. */
  videoteca = new EstadoVideoteca();
  sitio: Sitio | null = null;
  /** Requests held open by a "colgar" switch, cut at a reset. */
  colgadas = new Set<() => void>();
  /**
   * Not set back by a reset, so an id is not used twice during the life of the state.
   */
  private siguienteConexion = 1;

  /**
   * The start goes through the same reset as later ones, so a fresh simulator and a reset one hold
   * the same sample data.
   */
  constructor(private readonly opciones: { esperaOrdenesMs?: number } = {}) {
    this.reiniciar();
  }

  private recibidoVacio(): Record<ListaRecibido, Recibido[]> {
    return Object.fromEntries(LISTAS_RECIBIDO.map((n) => [n, []])) as unknown as Record<ListaRecibido, Recibido[]>;
  }

  reiniciar(ahora = Date.now()): void {
    for (const c of this.conexiones) c.cortar?.();
    this.conexiones = [];
    // Each delivery replaces this.esperas with a filtered copy, so the loop keeps running over the
    // original array and skips nobody. The waiting clients get null, as at a normal end of the
    // wait.
    for (const e of this.esperas) e.entregar(null);
    this.esperas = [];
    for (const soltar of this.colgadas) soltar();
    this.colgadas.clear();
    // The sample lines are built again from the current time, and changes made through the control
    // API are lost.
    this.lineas = new Map(lineasDeMuestra(ahora).map((l) => [l.usuario, l]));
    this.aparatos.clear();
    this.codigos = [];
    this.ordenes = [];
    this.ordenesEnviadas.clear();
    this.recibido = this.recibidoVacio();
    this.peticiones = [];
    this.ponerContrato(contratoDeMuestra());
    this.servidores = null;
    this.camaras = [];
    this.preferencias.clear();
    // The wait given at the start wins over the constant: a simulator started with 1500 goes back
    // to 1500, whatever the control API had set.
    this.ajustes = { esperaOrdenesMs: this.opciones.esperaOrdenesMs ?? ESPERA_ORDENES_MS, expiraCodigoS: EXPIRA_CODIGO_S };
    this.fallas.limpiar();
    this.tecnico.cerrar();
    // This object is replaced, while guia, soporte and videoteca are emptied in place. Code must
    // read tecnico from the state each time and not hold on to it.
    this.tecnico = new EstadoTecnico();
    this.guia.limpiar();
    this.soporte.reiniciar();
    this.videoteca.reiniciar();
    this.sitio?.reiniciar();
  }

  anotar(lista: ListaRecibido, r: Recibido): void {
    empujar(this.recibido[lista], r);
  }

  anotarPeticion(p: Peticion): void {
    this.peticiones.push(p);
    if (this.peticiones.length > TOPE_PETICIONES) this.peticiones.splice(0, this.peticiones.length - TOPE_PETICIONES);
  }

  // Lines and connections

  autenticar(usuario: string | null | undefined, clave: string | null | undefined): LineaSimulada | null {
    // Checks the name and password alone. Whether the line has expired, is switched off or is full
    // is left to the caller.
    if (typeof usuario !== 'string' || typeof clave !== 'string') return null;
    const l = this.lineas.get(usuario);
    return l && l.clave === clave ? l : null;
  }

  servidoresPublicados(): unknown {
    return this.servidores ?? { principal: this.direcciones.panel, respaldo: this.direcciones.respaldo };
  }

  /** The line as the device link hands it over. */
  credencialesDe(l: LineaSimulada): Record<string, unknown> {
    return {
      servidor: this.direcciones.panel,
      usuario: l.usuario,
      clave: l.clave,
      vence: l.venceMs === null ? null : new Date(l.venceMs).toISOString(),
      nombre: l.nombre,
      pin: l.pin,
      respaldo: l.respaldo ? this.direcciones.respaldo : null,
    };
  }

  conexionesDe(usuario: string, ahora = Date.now()): Conexion[] {
    // Expired holds are removed here, when someone asks, and for all lines at once. Connections
    // with a null hasta stay until they are closed.
    this.conexiones = this.conexiones.filter((c) => c.hasta === null || c.hasta > ahora);
    return this.conexiones.filter((c) => c.usuario === usuario);
  }

  llena(l: LineaSimulada, ahora = Date.now()): boolean {
    // A maximum of 0 means no limit. With a maximum of 1 and one connection open, 1 >= 1 makes the
    // line full.
    return l.maxConexiones > 0 && this.conexionesDe(l.usuario, ahora).length >= l.maxConexiones;
  }

  /** Takes one connection of the line, or null when the line is full. */
  abrirConexion(l: LineaSimulada, datos: Pick<Conexion, 'canal' | 'forma' | 'servidor' | 'cortar'>, ahora = Date.now()): Conexion | null {
    // The check and the push run without an await between them, so two requests cannot both take
    // the last place.
    if (this.llena(l, ahora)) return null;
    const c: Conexion = { id: this.siguienteConexion++, usuario: l.usuario, desde: ahora, retenida: false, hasta: null, ...datos };
    this.conexiones.push(c);
    return c;
  }

  /**
   * Compares by identity and ignores a connection already removed, so closing twice does no harm.
   */
  cerrarConexion(c: Conexion): void {
    this.conexiones = this.conexiones.filter((x) => x !== c);
  }

  /** Connections held by other screens; by default as many as make the line full. */
  llenar(l: LineaSimulada, cuantas: number | null, duranteMs: number, ahora = Date.now()): number {
    // With a maximum of 2 and one connection open, one place is left to hold. A line without limit
    // has 0 here, so by default nothing is added to it.
    const libres = Math.max(0, l.maxConexiones - this.conexionesDe(l.usuario, ahora).length);
    const n = cuantas ?? libres;
    for (let i = 0; i < n; i++) {
      this.conexiones.push({
        id: this.siguienteConexion++,
        usuario: l.usuario,
        canal: null,
        forma: null,
        servidor: null,
        desde: ahora,
        retenida: true,
        hasta: ahora + duranteMs,
      });
    }
    return n;
  }

  /** Closes the oldest connections of the line (held or real); the number closed. */
  liberar(usuario: string, cuantas: number): number {
    // The oldest come first, and the id settles connections opened in the same millisecond.
    const suyas = this.conexionesDe(usuario).sort((a, b) => a.desde - b.desde || a.id - b.id).slice(0, cuantas);
    for (const c of suyas) {
      // Removed from the list before the cut, so anything that runs because of the cut already
      // sees the place as free.
      this.cerrarConexion(c);
      c.cortar?.();
    }
    return suyas.length;
  }

  // Devices

  registrar(instalacion: string, usuario: string, nombre: string): Aparato {
    // A known installation keeps its device id but gets a new token, so the old token stops
    // working and an expired device is valid again. An empty installation matches nothing and gets
    // a new device each time.
    let a = [...this.aparatos.values()].find((x) => x.instalacion === instalacion && instalacion !== '');
    const token = randomBytes(24).toString('base64url');
    if (a) {
      a.usuario = usuario;
      a.nombre = nombre;
      a.token = token;
      a.vencido = false;
    } else {
      a = { id: randomUUID(), instalacion, usuario, nombre, token, vencido: false };
      this.aparatos.set(a.id, a);
    }
    return a;
  }

  aparatoDeToken(token: unknown): Aparato | null {
    if (typeof token !== 'string' || token === '') return null;
    for (const a of this.aparatos.values()) if (a.token === token && !a.vencido) return a;
    return null;
  }

  // Device link

  nuevoCodigo(ahora = Date.now()): CodigoVinculacion {
    let codigo = '';
    // Draws again when the code is already in the list, so a code identifies one entry among those
    // kept.
    do {
      codigo = Array.from(randomBytes(6), (b) => LETRAS_CODIGO[b % LETRAS_CODIGO.length]).join('');
    } while (this.codigos.some((c) => c.codigo === codigo));
    const c: CodigoVinculacion = {
      codigo,
      token: randomBytes(24).toString('base64url'),
      creadoMs: ahora,
      expiraMs: ahora + this.ajustes.expiraCodigoS * 1000,
      estado: 'pendiente',
      credenciales: null,
    };
    this.codigos.push(c);
    if (this.codigos.length > TOPE_REGISTROS) this.codigos.shift();
    return c;
  }

  estadoCodigo(c: CodigoVinculacion, ahora = Date.now()): CodigoVinculacion['estado'] {
    // A pending code expires at the exact millisecond of expiraMs, and the change is stored. A
    // linked code no longer expires.
    if (c.estado === 'pendiente' && ahora >= c.expiraMs) c.estado = 'expirado';
    return c.estado;
  }

  // Orders

  /** Hands the order to the first matching wait, else queues it. */
  encolarOrden(orden: Record<string, unknown>, usuario: string | null, aparato: string | null): void {
    // The id is noted as soon as the order is accepted, even if it still has to wait in the queue.
    this.ordenesEnviadas.add(String(orden.id));
    const o: OrdenEnCola = { orden, usuario, aparato };
    // Waits are searched in order of arrival, so of two matching devices the one waiting longest
    // gets the order, and no other does.
    const i = this.esperas.findIndex((e) => this.ordenEsPara(o, e.aparato));
    if (i >= 0) {
      const [e] = this.esperas.splice(i, 1);
      e.entregar(orden);
    } else {
      this.ordenes.push(o);
    }
  }

  /**
   * Puts an order back at the front, ahead of newer ones. It is now tied to this device and its
   * line, even if it was first meant for any.
   */
  devolverOrden(orden: Record<string, unknown>, a: Aparato): void {
    this.ordenes.unshift({ orden, usuario: a.usuario, aparato: a.id });
  }

  private ordenEsPara(o: OrdenEnCola, a: Aparato): boolean {
    return (o.usuario === null || o.usuario === a.usuario) && (o.aparato === null || o.aparato === a.id);
  }

  /** The long wait: an order for this device, or null when the hold ends or the client left. */
  esperarOrden(a: Aparato, senal: AbortSignal): Promise<Record<string, unknown> | null> {
    // A queued order is handed over at once, the oldest match first, and leaves the queue.
    const i = this.ordenes.findIndex((o) => this.ordenEsPara(o, a));
    if (i >= 0) return Promise.resolve(this.ordenes.splice(i, 1)[0].orden);
    return new Promise((resolve) => {
      const espera: Espera = {
        aparato: a,
        // The single way out of the wait, used by an arriving order, the timer, a client that
        // leaves and a reset. It clears the timer and the listener, so the others do not fire
        // afterwards. plazo and alIrse are declared below, but this runs after they are set.
        entregar: (orden) => {
          clearTimeout(plazo);
          senal.removeEventListener('abort', alIrse);
          this.esperas = this.esperas.filter((e) => e !== espera);
          resolve(orden);
        },
      };
      // The wait time is read when the wait begins, so a later change of the setting applies to
      // the next one.
      const plazo = setTimeout(() => espera.entregar(null), this.ajustes.esperaOrdenesMs);
      const alIrse = () => espera.entregar(null);
      senal.addEventListener('abort', alIrse, { once: true });
      this.esperas.push(espera);
    });
  }

  // Contract

  ponerContrato(contrato: unknown, etag?: string): string {
    // A given etag is stored as it is, without comparing it to the content. Otherwise it is
    // derived from the contract, so setting the same contract again gives the same tag.
    this.contrato = { contrato, etag: etag ?? etagDe(contrato) };
    return this.contrato.etag;
  }
}
