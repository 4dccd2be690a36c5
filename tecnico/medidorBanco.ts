// The bench's line meter: the line's connections read now and every while, the peak kept, for the
// line in use; a new line starts it over and no line or a closed bench stops it.
import type { Credenciales } from '../servicios/almacen';
import { aplicarLinea, MIRAR_LINEA_MS } from './lecturas';
import type { NucleoBanco } from './tiposBanco';

export function crearMedidor(n: NucleoBanco) {
  const { s } = n;
  let pararLinea: (() => void) | null = null;
  let lineaDeMedidor: Credenciales | null = null;

  function medir(l: Credenciales | null) {
    if (l === lineaDeMedidor) return;
    pararLinea?.();
    pararLinea = null;
    lineaDeMedidor = l;
    if (!l || !n.abierto()) return;
    const pedir = () => {
      s.traerInfoLinea(l).then(
        (info) => {
          if (n.abierto() && lineaDeMedidor === l && info) n.poner({ lectura: aplicarLinea(n.e().lectura, info) });
        },
        () => undefined,
      );
    };
    pedir();
    pararLinea = s.reloj.cada(MIRAR_LINEA_MS, pedir);
  }

  return {
    medir,
    parar() {
      pararLinea?.();
      pararLinea = null;
      lineaDeMedidor = null;
    },
  };
}
