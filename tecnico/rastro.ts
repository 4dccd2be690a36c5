// The test bench's trace: a newest-first list of at most 60 lines in the key-value store, written
// through one queue so lines land in the order asked, with a heartbeat line replacing the heartbeat
// line right under it. It survives a crash of the app, which is what it is for.
import { guardarJson, leerJson } from '../servicios/almacen';

export interface PasoRastro {
  cuando: number;
  texto: string;
}

export const CLAVE_RASTRO = 'norvel_rastro_vlc';
export const TOPE_RASTRO = 60;
export const MARCA_LATIDO = '♥';

let cache: PasoRastro[] | null = null;
let cola: Promise<PasoRastro[]> = Promise.resolve([]);
let reloj: () => number = () => Date.now();

/** Tests: start a fresh run (empty cache and queue) on their own clock. */
export function reiniciarRastro(ahora: () => number = () => Date.now()): void {
  cache = null;
  cola = Promise.resolve([]);
  reloj = ahora;
}

/** Lines of a readable shape only: a finite `cuando` and a text `texto`. */
export function lineasLegibles(valor: unknown): PasoRastro[] {
  if (!Array.isArray(valor)) return [];
  return valor.filter(
    (l): l is PasoRastro => !!l && typeof l === 'object' && typeof (l as PasoRastro).texto === 'string' && Number.isFinite((l as PasoRastro).cuando),
  );
}

export async function leerRastro(): Promise<PasoRastro[]> {
  if (cache) return cache;
  const leido = await leerJson<unknown>(CLAVE_RASTRO, []);
  if (!cache) cache = lineasLegibles(leido);
  return cache;
}

function encolar(paso: () => Promise<PasoRastro[]>): Promise<PasoRastro[]> {
  const siguiente = cola.then(paso, paso);
  cola = siguiente.catch(() => cache ?? []);
  return siguiente;
}

function escribir(texto: string, latido: boolean): Promise<PasoRastro[]> {
  return encolar(async () => {
    let viejas = await leerRastro();
    if (latido && viejas[0]?.texto.startsWith(MARCA_LATIDO)) viejas = viejas.slice(1);
    const nuevas = [{ cuando: reloj(), texto }, ...viejas].slice(0, TOPE_RASTRO);
    cache = nuevas;
    await guardarJson(CLAVE_RASTRO, nuevas);
    return nuevas;
  });
}

export function anotarPaso(texto: string): Promise<PasoRastro[]> {
  return escribir(texto, false);
}

/** A heartbeat line: it takes the place of a heartbeat line on top. */
export function anotarLatido(texto: string): Promise<PasoRastro[]> {
  return escribir(texto, true);
}

export function borrarRastro(): Promise<PasoRastro[]> {
  return encolar(async () => {
    cache = [];
    await guardarJson(CLAVE_RASTRO, []);
    return [];
  });
}

const dos = (n: number) => String(n).padStart(2, '0');

/** The line's time in the device's own time zone, "HH:MM:SS" (not the programme clock's UTC−6). */
export function horaLocal(paso: Pick<PasoRastro, 'cuando'>): string {
  const d = new Date(paso.cuando);
  return `${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}
