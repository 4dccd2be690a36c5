// The home screen's own rules: the random channels, the logo sources of a channel card, the clock
// texts of the screen and of the screensaver, and when the screen counts as empty.
import type { Canal } from '../servicios/tipos';
import { DIAS_SEMANA, MESES } from '../servicios/calendarioHN';

/** Channels drawn at random for the channels row. */
export const CANALES_FILA = 12;
/** Without a key this long, the home screen opens the screensaver. */
export const PROTECTOR_MS = 600000;
/** The screensaver's turn of featured items. */
export const PROTECTOR_ROTA_MS = 8000;
/** How often the home screen checks for the screensaver. */
export const REVISION_PROTECTOR_MS = 20000;
/** The clock of the home screen is refreshed this often. */
export const RELOJ_MS = 20000;
/** Keys of the drawer stay off this long after an overlay closed. */
export const PAUSA_TRAS_CAPA_MS = 400;
/** Focus moves wait this long for the screen to settle. */
export const FOCO_DIFERIDO_MS = 60;

/** A Mulberry32 generator started from a 32-bit state. */
export function mulberry32(estado: number): () => number {
  let a = estado >>> 0;
  return () => {
    a = (a + 1831565813) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The first n of the non-adult channels, shuffled from the seed (0 ≤ seed < 1). The input stays as it is. */
export function canalesAlAzar(canales: readonly Canal[], n: number = CANALES_FILA, semilla: number = Math.random()): Canal[] {
  const lista = canales.filter((c) => c && c.adulto !== true);
  const s = Number.isFinite(semilla) ? semilla : 0;
  const azar = mulberry32(Math.floor(s * 4294967296) >>> 0);
  for (let i = lista.length - 1; i >= 1; i--) {
    const j = Math.floor(azar() * (i + 1));
    const t = lista[i];
    lista[i] = lista[j];
    lista[j] = t;
  }
  return lista.slice(0, Math.max(0, n));
}

/** The logo sources of a channel card, in order: blanks and "null" skipped, an http address followed by its https twin, no repeats. */
export function fuentesDeLogo(...direcciones: unknown[]): string[] {
  const r: string[] = [];
  const poner = (u: string) => {
    if (!r.includes(u)) r.push(u);
  };
  for (const d of direcciones) {
    if (typeof d !== 'string') continue;
    const u = d.trim();
    if (u === '' || u === 'null') continue;
    poner(u);
    if (/^http:\/\//i.test(u)) poner(`https://${u.slice(7)}`);
  }
  return r;
}

/** "9:05 p. m." in the device's local time. */
export function horaReloj(f: Date): string {
  const h = f.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${String(f.getMinutes()).padStart(2, '0')} ${h < 12 ? 'a. m.' : 'p. m.'}`;
}

/** "lunes 10 de marzo" in the device's local time. */
export function fechaReloj(f: Date): string {
  return `${DIAS_SEMANA[f.getDay()]} ${f.getDate()} de ${MESES[f.getMonth()]}`;
}

/** The screensaver's clock: local hours and minutes, two digits each. */
export function horaGrande(f: Date): { hh: string; mm: string } {
  return { hh: String(f.getHours()).padStart(2, '0'), mm: String(f.getMinutes()).padStart(2, '0') };
}

/** "Lunes 10 de marzo" in the device's local time, for the screensaver. */
export function fechaProtector(f: Date): string {
  const d = DIAS_SEMANA[f.getDay()];
  return `${d.charAt(0).toUpperCase()}${d.slice(1)} ${f.getDate()} de ${MESES[f.getMonth()]}`;
}

/** The hero's height as a share of the screen at each stage (0 hero, 1 first row, 2 lower rows). */
export function altoHero(etapa: 0 | 1 | 2): number {
  return etapa === 0 ? 0.68 : etapa === 1 ? 0.52 : 0.4;
}

/** The screensaver may open: in the foreground, nothing open, and long enough without a key. */
export function tocaProtector(ultimaTecla: number, enPrimerPlano: boolean, hayCapa: boolean, ahora: number = Date.now()): boolean {
  return enPrimerPlano && !hayCapa && ahora - ultimaTecla >= PROTECTOR_MS;
}
