// The session's two reads of the subscriber's profile on the management backend: the display
// name and the packages of the line. Both go without the device header and never fail.
import { http } from '../plataforma/http';
import { guardarCredenciales, type Credenciales } from '../servicios/almacen';
import { leerPaquetes, type Paquete } from './reglasSesion';

export const LIMITE_PERFIL_MS = 6000;
export const LIMITE_PAQUETES_MS = 8000;

type Linea = Pick<Credenciales, 'usuario' | 'clave'>;

function tieneClave(linea: Linea | null | undefined): linea is Linea {
  return !!linea && typeof linea.usuario === 'string' && linea.usuario !== '' && typeof linea.clave === 'string' && linea.clave !== '';
}

async function postear(base: string, ruta: string, linea: Linea, limiteMs: number): Promise<unknown> {
  const r = await http().pedir({
    url: base + ruta,
    metodo: 'POST',
    cabeceras: { 'content-type': 'application/json' },
    cuerpo: JSON.stringify({ usuario: linea.usuario, clave: linea.clave }),
    limiteMs,
  });
  if (!r.ok) return undefined;
  return JSON.parse(r.texto) as unknown;
}

/** The new display name of a profile answer, or null when it brings none or the same one. */
export function nombreNuevo(json: unknown, actual: string | null | undefined): string | null {
  if (!json || typeof json !== 'object') return null;
  const nombre = (json as Record<string, unknown>).nombre;
  if (typeof nombre !== 'string') return null;
  const limpio = nombre.trim();
  if (limpio === '' || limpio === actual) return null;
  return limpio;
}

/**
 * The line with the display name the backend knows, stored in the secure store; null without a
 * backend or user and password, when nothing changed, and on any failure. `vigente` is asked just
 * before the line is stored, so that a refresh that ends after the line was replaced stores nothing.
 */
export async function refrescarNombre(
  base: string,
  linea: Credenciales | null | undefined,
  vigente: () => boolean = () => true,
): Promise<Credenciales | null> {
  if (!base || !linea || !tieneClave(linea)) return null;
  try {
    const json = await postear(base, '/api/catalogo/perfil', linea, LIMITE_PERFIL_MS);
    const nombre = nombreNuevo(json, linea.nombre);
    if (nombre === null || !vigente()) return null;
    const nueva: Credenciales = { ...linea, nombre };
    await guardarCredenciales(nueva);
    return nueva;
  } catch {
    return null;
  }
}

/** The line's known packages, or null without a backend or user and password and on any failure. */
export async function pedirPaquetes(base: string, linea: Linea | null | undefined): Promise<Paquete[] | null> {
  if (!base || !tieneClave(linea)) return null;
  try {
    return leerPaquetes(await postear(base, '/api/catalogo/paquetes', linea, LIMITE_PAQUETES_MS));
  } catch {
    return null;
  }
}
