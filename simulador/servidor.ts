// The service's panel server and management backend on 127.0.0.1, for the browser tests and the demo.
export interface Simulador {
  /** Management backend base address, e.g. http://127.0.0.1:PORT */
  base: string;
  /** Main panel server address. */
  panel: string;
  /** Backup panel server address. */
  respaldo: string;
  cerrar(): Promise<void>;
}

export async function iniciarSimulador(): Promise<Simulador> {
  throw new Error('simulador sin construir');
}
