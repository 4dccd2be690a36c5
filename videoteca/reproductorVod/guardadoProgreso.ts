// Saving the resume point: nothing before the engine reported a position, every 10 s while the film
// is seekable and not over, once more at each change of that, and a last save when the screen closes.
import { GUARDADO_MS } from '../reglasVod';
import type { Temporizadores } from './temporizadores';
import { promesaSilenciosa, type NucleoVod } from './tipos';

export function crearGuardadoProgreso(n: NucleoVod, saltable: () => boolean, t: Temporizadores) {
  const { s, o } = n;
  const sv = o.servicios;
  let guardando = false;
  let claveGuardado = '';

  function guardar() {
    if (!s.posicionConocida) return;
    promesaSilenciosa(sv.guardarProgreso(o.titulo.id, s.posicion, s.duracion));
  }

  function reconciliar() {
    const debe = saltable() && s.estado !== 'termino';
    const clave = `${saltable()}|${s.estado}|${s.intento}`;
    if (guardando && clave !== claveGuardado && s.estado !== 'termino') guardar();
    claveGuardado = clave;
    guardando = debe;
    if (debe) t.cada('guardar', GUARDADO_MS, () => n.transicion(guardar));
    else t.parar('guardar');
  }

  /** The last save: the position of this moment, then a running scan's target. */
  function alCerrar() {
    if (!guardando) return;
    guardar();
    const b = s.controles.busqueda;
    if (b && s.posicionConocida) promesaSilenciosa(sv.guardarProgreso(o.titulo.id, b.objetivo, s.duracion));
  }

  return { reconciliar, alCerrar };
}
