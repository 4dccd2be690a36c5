// The cameras' ONVIF upkeep as the session provider takes it. Its code (the search, the answers'
// readers, the serial query) comes with the first call, not with the app's first script; a script
// that cannot be fetched moves nothing.
import type { CuidadoCamaras } from '../sesion/sesion';

const cargar = () => import('./cuidadoOnvif');

export const cuidadoCamaras: CuidadoCamaras = {
  cuidar: (linea, camara, estado) =>
    cargar().then(
      (m) => m.cuidarCamaraOnvif(linea, camara, estado),
      () => false,
    ),
  revisar: (linea, camaras) =>
    cargar().then(
      (m) => m.revisarCamarasOnvif(linea, camaras),
      () => false,
    ),
};
