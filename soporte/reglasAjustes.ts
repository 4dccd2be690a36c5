// The settings screen's texts: the version line, the facts and the home-app messages. Pure.
import type { ModuloVlcPlayer } from '../modules/vlc-player';
import type { Credenciales } from '../servicios/almacen';
import type { Actualizacion } from '../servicios/actualizaciones';

/** "1.0.0", or "1.0.0  ·  APK 0.10.2" when the native package's version differs. */
export function textoVersion(versionApp: string | null | undefined, modulo: ModuloVlcPlayer | null | undefined): string {
  // Trimmed because it is compared with the native version at the end; a missing or blank version
  // becomes a dash, which still lets the APK part show.
  const app = typeof versionApp === 'string' && versionApp.trim() !== '' ? versionApp.trim() : '—';
  let nativa: string;
  if (!modulo) nativa = 'sin módulo VLC';
  else {
    try {
      // Typed as unknown and tested before the call, since an installed native package can lack
      // the function. A throw ends in the catch with the same text as an empty answer, so the
      // settings screen still gets its line.
      const v: unknown = typeof modulo.vlcVersionNativa === 'function' ? modulo.vlcVersionNativa() : null;
      nativa = v === null || v === undefined || String(v).trim() === '' ? 'anterior a la 0.5.0' : String(v);
    } catch {
      nativa = 'anterior a la 0.5.0';
    }
  }
  // Equal versions collapse into one: '0.10.2' twice gives "0.10.2", while '1.0.0' against
  // '0.10.2' gives both. The fallback texts can't equal a version, so they are shown too.
  return nativa === app ? app : `${app}  ·  APK ${nativa}`;
}

/** The update fact. */
export function textoActualizacion(a: Pick<Actualizacion, 'trabajando' | 'lista' | 'resultado'>): string {
  // The order decides: a search in progress wins over a ready version, and a ready version wins
  // over the last result.
  if (a.trabajando) return 'buscando…';
  if (a.lista) return 'hay una versión nueva lista';
  switch (a.resultado) {
    case 'al-dia':
      return 'ya tenés la última';
    case 'sin-red':
      return 'no se pudo consultar, revisá la conexión';
    case 'desarrollo':
      return 'build de desarrollo: no busca actualizaciones';
    // Takes null, before any result exists, and every result without a text here, such as 'bajada'
    // when `lista` is false.
    default:
      return '—';
  }
}

function fechaLocal(v: unknown, conHora: boolean): string {
  // A number is taken as epoch milliseconds and a string is parsed; blank strings and other types
  // become NaN, so one check below refuses them all.
  const t = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Date.parse(v) : NaN;
  if (!Number.isFinite(t)) return '—';
  const d = new Date(t);
  // A finite number can still lie outside the range a Date holds, 8.64e15 ms either way from 1970;
  // 9e15 passes the check above and would otherwise print "Invalid Date".
  if (Number.isNaN(d.getTime())) return '—';
  // Format and time zone are the device's own, so the same instant can read differently on two
  // boxes.
  return conHora ? d.toLocaleString() : d.toLocaleDateString();
}

/** The facts of the left column, as label and value. */
export function hechosAjustes(
  nombre: string | null,
  linea: Pick<Credenciales, 'usuario' | 'vence'> | null,
  catalogo: { canales: readonly unknown[]; bajadoEn: number } | null,
  version: string,
  actualizacion: Pick<Actualizacion, 'trabajando' | 'lista' | 'resultado'>,
): [string, string][] {
  // `||` rather than `??`, so an empty user counts as missing and the rows below reach their dash.
  const usuario = linea?.usuario || null;
  // The array fixes the order of the rows. A catalogue with no channels shows "0", and only a
  // missing one shows a dash; a `bajadoEn` of 0 means no download time and must not print as a
  // 1970 date.
  return [
    ['Cliente', nombre || usuario || '—'],
    ['Línea', usuario || '—'],
    ['Vence', linea?.vence ? fechaLocal(linea.vence, false) : '—'],
    ['Canales', catalogo ? String(catalogo.canales.length) : '—'],
    ['Lista actualizada', catalogo && catalogo.bajadoEn > 0 ? fechaLocal(catalogo.bajadoEn, true) : '—'],
    ['Versión', version],
    ['Actualización', textoActualizacion(actualizacion)],
  ];
}

/** The message after asking to become the home app. */
export function mensajeInicio(respuesta: string): string {
  // Takes any string, so a reply not listed here ends in the refusal text instead of an empty
  // message.
  switch (respuesta) {
    case 'fabricante':
      return 'Elegí BRISORA en la lista y volvé con 🏠.';
    case 'ajustes':
      return 'Elegí BRISORA en la lista de Android y volvé con 🏠.';
    case 'boton':
      return 'Al apretar 🏠, Android te va a preguntar: elegí BRISORA y «Siempre».';
    default:
      return 'Esta versión de la app no puede ser el inicio.';
  }
}

export const DETALLE_PIN =
  'Diagnóstico de audio, buscar y probar cámaras, prueba del control, prueba de VLC, el inicio de la caja y desvincular la caja. Son herramientas de técnico: ninguna hace falta para ver televisión.';
