// What the app keeps across restarts: the line in the secure store, everything else as JSON text
// in the key-value store.
import { almacen } from '../plataforma/almacen';
import { almacenSeguro } from '../plataforma/almacenSeguro';
import { ajustesCompilacion } from '../plataforma/constantes';

export interface Credenciales {
  servidor: string;
  usuario: string;
  clave: string;
  vence: string | null;
  nombre: string | null;
  pin: string | null;
  respaldo: string | null;
}

export const CLAVE_CREDENCIALES = 'norvel_credenciales';
export const CLAVE_APARATO = 'norvel_aparato';

export const LL = {
  favoritos: 'norvel_favoritos',
  recientes: 'norvel_recientes',
  catalogo: 'norvel_catalogo',
  politica: 'norvel_politica',
  portada: 'norvel_portada',
  videoteca: 'norvel_videoteca',
  progresoVod: 'norvel_progreso_vod',
  ultimoCanal: 'norvel_ultimo_canal',
  pistas: 'norvel_pistas_preferidas',
  audioCanales: 'norvel_audio_canales',
  trailerMudo: 'norvel_trailer_mudo',
  perillasVlc: 'norvel_perillas_vlc',
  superficieVlc: 'norvel_superficie_vlc',
  vodPorVlc: 'norvel_vod_por_vlc',
  recorteVlc: 'norvel_recorte_vlc',
  ultimoErrorExo: 'norvel_ultimo_error_exo',
  caidosDeExo: 'norvel_caidos_de_exo',
  exoAnduvo: 'norvel_exo_anduvo',
  aspecto: 'norvel_aspecto',
  inactividad: 'norvel_inactividad',
  instalacion: 'norvel_instalacion',
  vistasCamaras: 'norvel_vistas_camaras',
  contacto: 'norvel_contacto',
  servidores: 'norvel_servidores',
  secundarioMalo: 'norvel_secundario_malo',
  puertoFoto: 'norvel_puerto_foto',
  audioMosaico: 'norvel_audio_mosaico',
  proporcionCamaras: 'norvel_proporcion_camaras',
  avisosVence: 'norvel_avisos_vence',
  ayudaVideos: 'norvel_ayuda_videos',
  avisoForzado: 'norvel_aviso_forzado',
  fallaArranque: 'norvel_falla_arranque',
} as const;

/** Technician PIN when the line has none; a build-time setting. */
export const PIN_POR_DEFECTO: string = ajustesCompilacion().pin;

function textoLleno(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** True when the record holds a usable line (server, user and password all present). */
export function esLinea(v: unknown): v is Credenciales {
  if (!v || typeof v !== 'object') return false;
  const c = v as Record<string, unknown>;
  return textoLleno(c.servidor) && textoLleno(c.usuario) && textoLleno(c.clave);
}

/** Writes the whole line; a failure of the secure store reaches the caller. */
export async function guardarCredenciales(linea: Credenciales): Promise<void> {
  await almacenSeguro().escribir(CLAVE_CREDENCIALES, JSON.stringify(linea));
}

export async function leerCredenciales(): Promise<Credenciales | null> {
  try {
    const texto = await almacenSeguro().leer(CLAVE_CREDENCIALES);
    if (!texto) return null;
    const v: unknown = JSON.parse(texto);
    return esLinea(v) ? v : null;
  } catch {
    return null;
  }
}

export async function borrarCredenciales(): Promise<void> {
  try {
    await almacenSeguro().borrar(CLAVE_CREDENCIALES);
  } catch {
    // nothing to do: a line that cannot be deleted is read as missing next time anyway
  }
}

export async function leerJson<T>(clave: string, porDefecto: T): Promise<T> {
  try {
    const texto = await almacen().leer(clave);
    if (texto === null || texto === '') return porDefecto;
    return JSON.parse(texto) as T;
  } catch {
    return porDefecto;
  }
}

export async function guardarJson(clave: string, valor: unknown): Promise<void> {
  try {
    const texto = JSON.stringify(valor);
    await almacen().escribir(clave, texto === undefined ? 'null' : texto);
  } catch {
    // key-value writes never stop the app
  }
}
