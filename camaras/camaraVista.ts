// The camera last shown full screen during this run, so that the mosaic that opens after it
// puts the focus back on that camera instead of the first one.
let vista: string | null = null;

/** The full-screen overlay notes each camera it shows. */
export function anotarCamaraVista(id: string): void {
  vista = id;
}

/** The camera last watched full screen, read once: the mosaic's next opening takes it. */
export function tomarCamaraVista(): string | null {
  const id = vista;
  vista = null;
  return id;
}
