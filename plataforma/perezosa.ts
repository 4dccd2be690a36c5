// A module whose script is fetched the first time it is asked for (or ahead, while the box is
// idle): once it is there it is read at once, with no wait; a fetch that failed may be tried again.

export interface Perezosa<M> {
  /** The loaded module, or null while its script is not there. */
  modulo(): M | null;
  /** Fetches the script once; a failed fetch may be tried again. */
  cargar(): Promise<M>;
}

export function perezosa<M>(importar: () => Promise<M>): Perezosa<M> {
  let modulo: M | null = null;
  let carga: Promise<M> | null = null;
  return {
    modulo: () => modulo,
    cargar() {
      if (modulo) return Promise.resolve(modulo);
      if (!carga) {
        carga = importar().then(
          (m) => (modulo = m),
          (e: unknown) => {
            carga = null;
            throw e;
          },
        );
      }
      return carga;
    },
  };
}
