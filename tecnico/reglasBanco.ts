// The test bench's decisions as plain functions of its state: the hand-over of the address to the
// native view (the zapping pause), the watchdog, the channel steps, and the texts they trace.
import type { Canal } from '../servicios/tipos';
import { armarListado } from '../tv/listado';
import type { Categoria } from '../servicios/tipos';

export const FALLAS_VIGILADAS: readonly string[] = ['sin salida de video', 'error de VLC', 'fin'];
export const ESPERA_REABRIR_MS = 3000;
export const TOPE_REABRIR = 5;
export const LATIDOS_S: readonly number[] = [2, 5, 10, 15, 20, 30, 45];
export const DESMONTE_MS = 6000;
export const SOBREVIVIO_MS = 2500;
/** Least wait of a reopen before the address goes back. */
export const REABRIR_MINIMO_MS = 300;

export interface EntradaEntrega {
  videoEncendido: boolean;
  paso: number;
  direccion: string | null;
  recordada: string | null;
  pausaMs: number;
}

export type PasoEntrega =
  | { tipo: 'olvidar' }
  | { tipo: 'nada' }
  | { tipo: 'entregar'; direccion: string }
  | { tipo: 'pausar'; direccion: string; pausaMs: number };

/** What the hand-over rule does now. */
export function pasoEntrega(e: EntradaEntrega): PasoEntrega {
  if (!e.videoEncendido || e.paso < 4 || !e.direccion) return { tipo: 'olvidar' };
  if (e.direccion === e.recordada) return { tipo: 'nada' };
  if (e.recordada === null || e.pausaMs === 0) return { tipo: 'entregar', direccion: e.direccion };
  return { tipo: 'pausar', direccion: e.direccion, pausaMs: e.pausaMs };
}

export const lineaPausa = (ms: number) => `⏸ apago y espero ${ms} ms antes de abrir el canal nuevo`;

export interface EntradaVigilante {
  activo: boolean;
  paso: number;
  pendiente: boolean;
  reaperturas: number;
}

export type PasoVigilante = 'nada' | 'reponer' | 'tope' | 'esperar';

/** What the watchdog does with a state the native view reported. */
export function pasoVigilante(v: EntradaVigilante, estado: string): PasoVigilante {
  if (!v.activo || v.paso < 4) return 'nada';
  if (estado === 'hay video' || estado === 'reproduciendo') return 'reponer';
  if (!FALLAS_VIGILADAS.includes(estado) || v.pendiente) return 'nada';
  return v.reaperturas >= TOPE_REABRIR ? 'tope' : 'esperar';
}

export const lineaTope = () => `⛔ ${TOPE_REABRIR} reintentos sin levantar: dejo de insistir`;
export const lineaEspera = (estado: string) => `👁 «${estado}» · espero 3 s por si vuelve solo`;
export const lineaReabro = (estado: string, k: number) => `⟳ ${estado} · reabro el canal (intento ${k}/${TOPE_REABRIR})`;
export const lineaLatido = (n: number) => `♥ vivo hasta +${n} s`;

/** The channels in listing order, each id once. */
export function ordenDeZapeo(canales: readonly Canal[], categorias: readonly Categoria[]): Canal[] {
  const vistos = new Set<string>();
  const salida: Canal[] = [];
  for (const f of armarListado(canales, categorias, [])) {
    if (f.k !== 'canal' || vistos.has(f.canal.id)) continue;
    vistos.add(f.canal.id);
    salida.push(f.canal);
  }
  return salida;
}

/** The channel a step of `d` (+1 or −1) leads to; the first when none is chosen; wraps both ways. */
export function destinoZapeo(orden: readonly Canal[], elegidoId: string | null, d: 1 | -1): Canal | null {
  const n = orden.length;
  if (n === 0) return null;
  const i = elegidoId === null ? -1 : orden.findIndex((c) => c.id === elegidoId);
  return i < 0 ? orden[0] : orden[(i + d + n) % n];
}

/** A native report read defensively: its state text, "—" when missing. */
export function estadoDeEvento(ev: unknown): string {
  if (!ev || typeof ev !== 'object') return '—';
  const e = (ev as { estado?: unknown }).estado;
  return typeof e === 'string' && e !== '' ? e : '—';
}
