// The app's and the device's constants, and the settings fixed when the app was built.
import { ajustesDelSistema, constantesDelSistema } from './constantes.impl';

export interface ConstantesApp {
  /** The app's version from its build constants, or null when missing. */
  versionApp: string | null;
  /** Operating-system version number as the platform reports it ("11", "14"...). */
  versionSistema: string;
  /** Device brand and model constants (may be empty). */
  marca: string;
  modelo: string;
  /** The device's manufacturer, when the platform tells it. */
  fabricante?: string;
  /** The system's release name ("11"), when the platform tells it. */
  lanzamiento?: string | null;
  /** The system's API level, when the platform tells it. */
  nivelApi?: number | null;
  /** The device's build fingerprint, when the platform tells it. */
  huella?: string;
}

/** Settings fixed at build time (the browser build reads them from NORVEL_* variables). */
export interface AjustesCompilacion {
  /** Management backend base address; empty means no backend. */
  base: string;
  /** Default panel server address. */
  servidorPorDefecto: string;
  /** Technician PIN when the line has none. */
  pin: string;
  /** Panel hosts allowed over plain HTTP, lower case. */
  hostsHttp: string[];
  /** Payment page address. */
  urlPago: string;
  /** Address where the app can be downloaded. */
  urlDescarga: string;
  /** The trailer site's main origin and its embedding origin; the site's trailers need both. */
  origenYoutube: string;
  origenYoutubeEmbed: string;
}

export function constantes(): ConstantesApp {
  return constantesDelSistema();
}

let ajustes: AjustesCompilacion | null = null;

export function ajustesCompilacion(): AjustesCompilacion {
  if (!ajustes) ajustes = ajustesDelSistema();
  return ajustes;
}

/** Tests replace the build-time settings. */
export function instalarAjustes(a: Partial<AjustesCompilacion>): void {
  ajustes = { ...ajustesDelSistema(), ...a };
}
