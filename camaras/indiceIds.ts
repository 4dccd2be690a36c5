// The places of the identities in a list being merged, as an open-addressing table over the
// identities' texts. One merge at a time: its slots are kept from one merge to the next, so that
// merging thousands of answers allocates nothing but the merged list itself.

let ranuras = new Int32Array(16);
let mascara = 15;

/** Starts an empty index for a list of at most `cuantos` entries. */
export function empezarIndice(cuantos: number): void {
  let tam = 16;
  while (tam < 2 * cuantos) tam *= 2;
  if (ranuras.length < tam) ranuras = new Int32Array(tam);
  mascara = tam - 1;
  ranuras.fill(-1, 0, tam);
}

function dispersion(t: string): number {
  let h = 0x811c9dc5;
  for (let k = 0; k < t.length; k++) h = Math.imul(h ^ t.charCodeAt(k), 0x01000193);
  return h >>> 0;
}

/**
 * The place in `lista` of the entry with identity `id`, or -1 when there is none yet: the
 * identity is then noted at place `lista.length`, which the caller fills next. The list may hold
 * at most the number the index was started for.
 */
export function lugarDeId(lista: readonly { id: string }[], id: string): number {
  for (let j = dispersion(id) & mascara; ; j = (j + 1) & mascara) {
    const k = ranuras[j];
    if (k < 0) {
      ranuras[j] = lista.length;
      return -1;
    }
    if (lista[k].id === id) return k;
  }
}
