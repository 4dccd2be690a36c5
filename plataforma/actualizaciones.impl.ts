import type { ServicioActualizaciones } from './actualizaciones';

// The box build has no update service linked in this tree: the feature is off.
export function actualizacionesDelSistema(): ServicioActualizaciones {
  return {
    habilitado: false,
    idActualizacion: null,
    async buscar() {
      throw new Error('Sin servicio de actualizaciones');
    },
    async bajar() {
      throw new Error('Sin servicio de actualizaciones');
    },
    async recargar() {},
  };
}
