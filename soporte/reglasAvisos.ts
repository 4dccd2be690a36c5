// The rules of targeted notices: reading a download, queueing, the day at UTC−6, and which notice
// may show now. Everything here is pure.
import { leerAvisoEnOrden, type AvisoRemoto } from '../servicios/registros';
import { leerFechaIso } from './fechaIso';
import { esObjeto } from './texto';

/** A queued notice: the notice, the channel on screen when it arrived, and its place of arrival. */
export interface AvisoEnCola extends AvisoRemoto {
  canalAlLlegar: string | null;
  /** Grows with each queued notice: the order of arrival across urgent and common ones. */
  llegada: number;
}

/** The common notice first shown most recently, and its day. */
export interface ComunHoy {
  entrega: string;
  dia: number;
}

/** At most this many notices are taken from one download. */
export const AVISOS_POR_BAJADA = 10;
/** The queue never holds more. */
export const TOPE_COLA_AVISOS = 100;

const DIA_MS = 86_400_000;
const DESFASE_MS = 21_600_000;

/** The notices of a download answer: at most 10 valid ones, in the answer's order. */
export function leerListaAvisos(json: unknown): AvisoRemoto[] {
  if (!esObjeto(json) || !Array.isArray(json.pendientes)) return [];
  const lista: AvisoRemoto[] = [];
  for (const el of json.pendientes) {
    const aviso = leerAvisoEnOrden(el);
    if (aviso) lista.push(aviso);
    if (lista.length >= AVISOS_POR_BAJADA) break;
  }
  return lista;
}

/** The day number at a fixed UTC−6: a day runs from 06:00 to 06:00 UTC. */
export function diaHonduras(ms: number): number {
  return Math.floor((ms - DESFASE_MS) / DIA_MS);
}

/** True while the notice is in force: its `hasta` is not a date, or lies after now. */
export function vigente(aviso: Pick<AvisoRemoto, 'hasta'>, ahora: number): boolean {
  const hasta = leerFechaIso(aviso.hasta);
  return hasta === null || hasta > ahora;
}

/**
 * The queue with the notice added: urgent ones after the urgent already queued and before every
 * common one, common ones at the end; a notice already queued keeps its place and its channel.
 * Past TOPE_COLA_AVISOS the oldest expired entry goes first, else the oldest common one, else the
 * oldest urgent one.
 */
export function encolar(
  cola: readonly AvisoEnCola[],
  aviso: AvisoRemoto,
  canalAlLlegar: string | null,
  ahora: number = Date.now(),
): AvisoEnCola[] {
  if (cola.some((a) => a.entrega === aviso.entrega)) return [...cola];
  const llegada = cola.reduce((m, a) => Math.max(m, a.llegada), 0) + 1;
  const nueva: AvisoEnCola = { ...aviso, canalAlLlegar, llegada };
  const urgentes = cola.filter((a) => a.urgente);
  const comunes = cola.filter((a) => !a.urgente);
  const resultado = aviso.urgente ? [...urgentes, nueva, ...comunes] : [...urgentes, ...comunes, nueva];
  while (resultado.length > TOPE_COLA_AVISOS) {
    const sale = masViejo(resultado.filter((a) => !vigente(a, ahora))) ?? masViejo(resultado.filter((a) => !a.urgente)) ?? masViejo(resultado);
    resultado.splice(resultado.indexOf(sale!), 1);
  }
  return resultado;
}

function masViejo(lista: readonly AvisoEnCola[]): AvisoEnCola | null {
  let viejo: AvisoEnCola | null = null;
  for (const a of lista) if (!viejo || a.llegada < viejo.llegada) viejo = a;
  return viejo;
}

/**
 * The first queued notice that may show now: in force, let through by the one-common-notice-a-day
 * rule, and not a common one waiting for the viewer to leave the channel it arrived on.
 */
export function avisoParaMostrar(
  cola: readonly AvisoEnCola[],
  canalAhora: string | null,
  ahora: number,
  comunHoy: ComunHoy | null,
): AvisoEnCola | null {
  const hoy = diaHonduras(ahora);
  for (const a of cola) {
    if (!vigente(a, ahora)) continue;
    const porDia = a.urgente || !comunHoy || comunHoy.dia !== hoy || comunHoy.entrega === a.entrega;
    if (!porDia) continue;
    const porCanal = a.urgente || canalAhora === null || canalAhora !== a.canalAlLlegar;
    if (porCanal) return a;
  }
  return null;
}

/** The legend under a notice button's QR code. */
export function leyendaQr(textoBoton: string): string {
  return `Escaneá este código con tu celular: ${String(textoBoton ?? '').trim()}`;
}
