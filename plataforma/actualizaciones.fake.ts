import type { ServicioActualizaciones } from './actualizaciones';

export interface ActualizacionesFalsas extends ServicioActualizaciones {
  /** What `buscar` answers. */
  disponible: boolean;
  /** What `bajar` answers. */
  nueva: boolean;
  /** When true, `buscar` (or `bajar`) rejects, as a failing service would. */
  fallaBuscar: boolean;
  fallaBajar: boolean;
  /** How many times each operation was called. */
  llamadas: { buscar: number; bajar: number; recargar: number };
  /** Pending answers are held until `soltar` is called (for checks that overlap). */
  retener: boolean;
  soltar(): void;
}

export function crearActualizacionesFalsas(inicial: Partial<Pick<ActualizacionesFalsas, 'habilitado' | 'idActualizacion' | 'disponible' | 'nueva' | 'fallaBuscar' | 'fallaBajar' | 'retener'>> = {}): ActualizacionesFalsas {
  let pendientes: (() => void)[] = [];
  const esperar = async () => {
    if (!a.retener) return;
    await new Promise<void>((r) => pendientes.push(r));
  };
  const a: ActualizacionesFalsas = {
    habilitado: true,
    idActualizacion: null,
    disponible: false,
    nueva: false,
    fallaBuscar: false,
    fallaBajar: false,
    retener: false,
    ...inicial,
    llamadas: { buscar: 0, bajar: 0, recargar: 0 },
    async buscar() {
      a.llamadas.buscar++;
      await esperar();
      if (a.fallaBuscar) throw new Error('falla simulada del servicio de actualizaciones');
      return { disponible: a.disponible };
    },
    async bajar() {
      a.llamadas.bajar++;
      await esperar();
      if (a.fallaBajar) throw new Error('falla simulada de la bajada');
      return { nueva: a.nueva };
    },
    async recargar() {
      a.llamadas.recargar++;
    },
    soltar() {
      const p = pendientes;
      pendientes = [];
      for (const r of p) r();
    },
  };
  return a;
}
