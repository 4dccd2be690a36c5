/*
 * Reads the build settings from the environment variables, with the shared defaults behind them,
 * and describes the browser with mostly fixed values.
 */
import type { AjustesCompilacion, ConstantesApp } from './constantes';
import { AJUSTES_POR_DEFECTO } from './ajustesPorDefecto';

function lista(texto: string | undefined, porDefecto: string[]): string[] {
  // Only an unset variable takes the default; an empty one gives an empty list. For example, "
  // Panel.Test, ,LOCALHOST" becomes ["panel.test", "localhost"].
  if (texto === undefined) return porDefecto;
  return texto
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

export function ajustesDelSistema(): AjustesCompilacion {
  const env = import.meta.env as Record<string, string | undefined>;
  // With `??` a variable set to empty is kept, which lets a build blank that address; with `||` it
  // falls back to the default, so the server and PIN are not blanked that way.
  return {
    base: env.NORVEL_BASE ?? AJUSTES_POR_DEFECTO.base,
    servidorPorDefecto: env.NORVEL_SERVIDOR || AJUSTES_POR_DEFECTO.servidorPorDefecto,
    pin: env.NORVEL_PIN || AJUSTES_POR_DEFECTO.pin,
    hostsHttp: lista(env.NORVEL_HOSTS_HTTP, AJUSTES_POR_DEFECTO.hostsHttp),
    urlPago: env.NORVEL_PAGO ?? AJUSTES_POR_DEFECTO.urlPago,
    urlDescarga: env.NORVEL_DESCARGA ?? AJUSTES_POR_DEFECTO.urlDescarga,
    origenYoutube: env.NORVEL_YOUTUBE ?? AJUSTES_POR_DEFECTO.origenYoutube,
    origenYoutubeEmbed: env.NORVEL_YOUTUBE_EMBED ?? AJUSTES_POR_DEFECTO.origenYoutubeEmbed,
  };
}

export function constantesDelSistema(): ConstantesApp {
  const env = import.meta.env as Record<string, string | undefined>;
  return {
    versionApp: env.NORVEL_VERSION_APP ?? '1.0.0',
    versionSistema: '11',
    marca: 'Navegador',
    modelo: typeof navigator !== 'undefined' ? 'Chromium' : '',
    // a browser tells no system release nor API level
    fabricante: '',
    lanzamiento: null,
    nivelApi: null,
  };
}
