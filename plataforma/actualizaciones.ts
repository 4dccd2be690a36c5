// The over-the-air update service: replaces the app's script part without a new package.
import { actualizacionesDelSistema } from './actualizaciones.impl';

export interface ServicioActualizaciones {
  /** False in development builds and on a box without an update service. */
  habilitado: boolean;
  /** Id of the running downloaded update; null when running the code the app was built with. */
  idActualizacion: string | null;
  /** When the running downloaded update was made (ms or an ISO text); null when unknown. */
  creadaEn?: number | string | null;
  /** The update runtime version the app was built for; null when unknown. */
  versionRuntime?: string | null;
  /** Whether a newer update exists. Rejects when the service fails. */
  buscar(): Promise<{ disponible: boolean }>;
  /** Downloads the newer update; `nueva` when there was one. Rejects when the download fails. */
  bajar(): Promise<{ nueva: boolean }>;
  /** Restarts the app into the downloaded update. */
  recargar(): Promise<void>;
}

let actual: ServicioActualizaciones | null = null;

export function actualizaciones(): ServicioActualizaciones {
  if (!actual) actual = actualizacionesDelSistema();
  return actual;
}

/** Replaces the service (tests install a fake). */
export function instalarActualizaciones(s: ServicioActualizaciones): void {
  actual = s;
}
