// The last picture of each snapshot address, for the app's run: a tile that mounts again shows it
// at once, and the live player shows it while a home camera connects. Never pruned: one entry per
// configured address.

export interface UltimaFoto {
  /** The image source, a data URI. */
  fuente: string;
  /** When it was decoded and shown, in ms. */
  en: number;
}

const ultimas = new Map<string, UltimaFoto>();

/** The last picture of a snapshot address (as configured), or null. */
export function ultimaFotoDe(url: string | null | undefined): UltimaFoto | null {
  if (typeof url !== 'string' || url === '') return null;
  return ultimas.get(url) ?? null;
}

export function anotarUltimaFoto(url: string, fuente: string, en: number): void {
  if (url) ultimas.set(url, { fuente, en });
}

/** Forgets every picture (tests). */
export function olvidarUltimasFotos(): void {
  ultimas.clear();
}
