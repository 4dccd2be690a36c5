// One open request per snapshot address across the app: a camera answers one snapshot at a time,
// and two tiles of one camera (the mosaic and the strip) or a search beside a refresh would
// otherwise overlap on it. A refresh tick that finds the address taken skips; a search waits.

const abiertas = new Map<string, { soltado: Promise<void>; soltar: () => void }>();

/** Takes the address when it is free: the function that gives it back, or null when it is taken. */
export function tomarTurno(url: string): (() => void) | null {
  if (abiertas.has(url)) return null;
  let soltar: () => void = () => undefined;
  const soltado = new Promise<void>((r) => (soltar = r));
  const entrada = { soltado, soltar };
  abiertas.set(url, entrada);
  let hecho = false;
  return () => {
    if (hecho) return;
    hecho = true;
    if (abiertas.get(url) === entrada) abiertas.delete(url);
    entrada.soltar();
  };
}

/** Waits until the address is free and takes it; null when `vivo` turned false meanwhile. */
export async function esperarTurno(url: string, vivo: () => boolean = () => true): Promise<(() => void) | null> {
  for (;;) {
    if (!vivo()) return null;
    const t = tomarTurno(url);
    if (t) return t;
    await abiertas.get(url)?.soltado;
  }
}

/** Whether a request to the address is open now. */
export function turnoOcupado(url: string): boolean {
  return abiertas.has(url);
}
