// Once before the browser tests: the simulator's media are made (or found in the cache) here, so
// the test files, each starting its own simulator side by side, find them ready.
import { iniciarSimulador } from '../simulador/servidor';

export async function setup() {
  const sim = await iniciarSimulador();
  await sim.cerrar();
}
