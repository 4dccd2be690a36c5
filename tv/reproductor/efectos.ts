// Keyed effects of the live player: each starts when its key appears and is stopped and started
// again when the key changes, as a screen's effects would; and one-off checks of a key's change.
export type Efecto = (nombre: string, clave: string | null, iniciar: () => () => void) => void;

export function crearEfectos(cerrado: () => boolean) {
  const efectos = new Map<string, { clave: string; parar: () => void }>();
  const efecto: Efecto = (nombre, clave, iniciar) => {
    const e = efectos.get(nombre);
    if (e && e.clave === clave) return;
    if (e) {
      efectos.delete(nombre);
      e.parar();
    }
    if (clave !== null && !cerrado()) {
      const registro = { clave, parar: () => undefined as void };
      efectos.set(nombre, registro);
      registro.parar = iniciar();
    }
  };

  const vistos = new Map<string, string | null>();
  /** True once each time the key differs from the one seen last. */
  function cambio(nombre: string, clave: string | null): boolean {
    if (vistos.has(nombre) && vistos.get(nombre) === clave) return false;
    vistos.set(nombre, clave);
    return true;
  }

  function pararTodos(): void {
    for (const e of efectos.values()) e.parar();
    efectos.clear();
  }

  return { efecto, cambio, pararTodos };
}
