// The display's guide entries of the current channel: emptied at each change of line or channel and
// asked once the channel shows its first picture (or after a while without one), so that nothing
// of this stands between a key and the picture; an answer for a channel no longer current is dropped.
import type { Nucleo } from './nucleo';

/** Guide entries the display reads for the current channel. */
export const PROGRAMAS_OSD = 4;
/** Without a first picture, the display's guide entries are asked this long after the tuning. */
export const PROGRAMAS_SIN_IMAGEN_MS = 1500;

export function crearProgramas(n: Nucleo) {
  const { s, sv } = n;
  const { canalActual, reconciliar, avisar } = n;
  let de: string | null = null;
  let pendientes: string | null = null;

  function olvidar(id: string): void {
    s.programas = [];
    de = id;
    pendientes = s.credenciales && !s.modoCamara ? id : null;
  }

  function pedir(): void {
    const id = pendientes;
    const linea = s.credenciales;
    pendientes = null;
    if (s.cerrado || !id || !linea || de !== id) return;
    sv.traerEpg(linea, id, PROGRAMAS_OSD).then(
      (lista) => {
        if (s.cerrado || de !== id || canalActual().id !== id) return;
        s.programas = Array.isArray(lista) ? lista.slice(0, PROGRAMAS_OSD) : [];
        avisar();
      },
      () => undefined,
    );
    reconciliar();
  }

  return { olvidar, pedir, pendientes: () => pendientes };
}
