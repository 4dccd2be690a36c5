// The bench's channel chooser: the codec summary, category jumps and the channel-number entry.
import type { RenglonListado } from '../tv/listado';
import { AUDIO_CANALES, MEDIDO_EN } from '../tv/codecs';
import type { Canal } from '../servicios/tipos';

export const DIGITOS_MAX = 4;
export const BORRAR_DIGITOS_MS = 1500;

/** A channel's measured audio codec from the built-in table, or "sin medir". */
export function codecDe(canal: Pick<Canal, 'id'>): string {
  const a = AUDIO_CANALES[canal.id]?.a;
  return typeof a === 'string' && a !== '' ? a : 'sin medir';
}

/** "{N} canales   ·   aac 180   ·   mp2 20 …   ·   medido {MEDIDO_EN}". */
export function resumenCodecs(canales: readonly Canal[], medidoEn: string = MEDIDO_EN): string {
  const cuentas = new Map<string, number>();
  for (const c of canales) {
    const k = codecDe(c);
    cuentas.set(k, (cuentas.get(k) ?? 0) + 1);
  }
  // a stable sort keeps first-seen order among equal counts
  const entradas = [...cuentas.entries()].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${n}`);
  return [`${canales.length} canales`, ...entradas, ...(medidoEn ? [`medido ${medidoEn}`] : [])].join('   ·   ');
}

const esSeccion = (f: RenglonListado | undefined) => !!f && f.k === 'sec';

/** The next category's heading after the first visible row, or null. */
export function siguienteCategoria(filas: readonly RenglonListado[], primera: number): number | null {
  for (let i = Math.max(0, primera) + 1; i < filas.length; i++) if (esSeccion(filas[i])) return i;
  return null;
}

/** The heading to scroll to for "previous category", or null. */
export function categoriaAnterior(filas: readonly RenglonListado[], primera: number): number | null {
  if (filas.length === 0) return null;
  const i = Math.min(Math.max(0, primera), filas.length - 1);
  let s = -1;
  for (let j = i; j >= 0; j--) {
    if (esSeccion(filas[j])) {
      s = j;
      break;
    }
  }
  if (s < 0) return null;
  if (i - s > 1) return s;
  for (let j = s - 1; j >= 0; j--) if (esSeccion(filas[j])) return j;
  return 0;
}

export function sumarDigito(buffer: string, digito: string): string {
  return (buffer + digito).slice(-DIGITOS_MAX);
}

/** The first channel row whose number is the buffer's, or null. */
export function filaDeNumero(filas: readonly RenglonListado[], buffer: string): number | null {
  const n = Number.parseInt(buffer, 10);
  if (!Number.isFinite(n)) return null;
  const i = filas.findIndex((f) => f.k === 'canal' && f.canal.num === n);
  return i < 0 ? null : i;
}
