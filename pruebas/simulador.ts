// The simulator for a test file that talks to it over real HTTP: started once for the file,
// reset before every test, closed at the end, with the calls to its control API.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { iniciarSimulador, type Simulador } from '../simulador/servidor';

/** One entry of a `/control/recibido/<lista>` list: what the backend was sent. */
export type Recibido = { en: number; aparato?: string; cuerpo: Record<string, unknown> };

export interface SimuladorDePrueba {
  /** The running simulator; its addresses are there from the file's first test on. */
  sim: Simulador;
  /**
   * A call to the control API (`ruta` below `/control`, with or without its leading slash):
   * POST when there is a body, GET otherwise. A refused call fails the test.
   */
  control<T = any>(ruta: string, cuerpo?: unknown, metodo?: string): Promise<T>;
  /** What the backend received in one of its lists (`registros`, `latidos`, `estados`, ...). */
  recibido(lista: string): Promise<Recibido[]>;
}

/**
 * Registers the file's start-up: the simulator starts before the first test (waiting for the
 * test media unless `esperarMedios` is false, which needs far less time), every test starts on
 * freshly reset sample data, and the simulator closes after the last test.
 */
export function usarSimulador({ esperarMedios = true }: { esperarMedios?: boolean } = {}): SimuladorDePrueba {
  const sim = {} as Simulador;
  let iniciado: Simulador | null = null;

  async function control<T = any>(ruta: string, cuerpo?: unknown, metodo = cuerpo === undefined ? 'GET' : 'POST'): Promise<T> {
    const r = await fetch(`${sim.control}/${ruta.replace(/^\//, '')}`, {
      method: metodo,
      headers: cuerpo === undefined ? undefined : { 'content-type': 'application/json' },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    if (!r.ok) throw new Error(`control ${ruta}: ${r.status} ${await r.text()}`);
    return r.json() as Promise<T>;
  }

  beforeAll(
    async () => {
      iniciado = await iniciarSimulador({ esperarMedios });
      Object.assign(sim, iniciado);
    },
    esperarMedios ? 300_000 : 120_000,
  );
  afterAll(async () => {
    await iniciado?.cerrar();
  });
  beforeEach(async () => {
    await control('reiniciar', {});
  });

  return { sim, control, recibido: (lista) => control(`recibido/${lista}`) };
}
