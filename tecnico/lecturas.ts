// The test bench's readings: whether libVLC loads, the native version, the box's make with the
// Allwinner warning, the line meter with its peak, the redraw count and the probe without screen.
import { enmascarar } from '../servicios/mascara';
import type { Credenciales } from '../servicios/almacen';
import type { ModuloVlcPlayer } from '../modules/vlc-player';
import { ALLWINNER } from '../reproduccion/motor';

export const MIRAR_LINEA_MS = 3000;
export const ETIQUETA_PAQUETE = 'i22';
export const VERSION_VIEJA = 'anterior a la 0.5.0';
export const TOPE_SONDA = 120;

export function textoLibvlc(carga: boolean | null): string {
  if (carga === null) return 'Probando si libVLC carga…';
  return carga ? '✓ libVLC cargó en esta caja' : '✗ libVLC NO cargó — el problema es la librería, no el canal';
}

/** The native package's version, or the text for an older package. */
export function versionDelModulo(m: ModuloVlcPlayer | null | undefined): string {
  try {
    const v = typeof m?.vlcVersionNativa === 'function' ? m.vlcVersionNativa() : null;
    return typeof v === 'string' && v !== '' ? v : VERSION_VIEJA;
  } catch {
    return VERSION_VIEJA;
  }
}

export interface ConstantesCaja {
  fabricante?: string | null;
  marca?: string | null;
  modelo?: string | null;
  huella?: string | null;
}

const texto = (v: unknown) => (typeof v === 'string' ? v : '');

export function marcaDeCaja(c: ConstantesCaja): { marca: string; allwinner: boolean } {
  const juntas = [texto(c.fabricante), texto(c.marca), texto(c.modelo)].filter((p) => p !== '').join(' · ');
  return { marca: juntas || '—', allwinner: ALLWINNER.test(`${texto(c.huella)} ${juntas}`) };
}

export function textoMarca(c: ConstantesCaja): string {
  const { marca, allwinner } = marcaDeCaja(c);
  return `${marca}   ·   ${allwinner ? '⚠️ ALLWINNER (aplica Bob GPU)' : 'no parece Allwinner'}`;
}

export interface LecturaLinea {
  linea: { activas: number | null; max: number | null } | null;
  pico: number;
}

/** An answer of the line meter: null changes nothing; the peak only grows. */
export function aplicarLinea(l: LecturaLinea, info: { activas: number | null; max: number | null } | null): LecturaLinea {
  if (!info) return l;
  const pico = typeof info.activas === 'number' ? Math.max(l.pico, info.activas) : l.pico;
  return { linea: { activas: info.activas, max: info.max }, pico };
}

export function textoLinea(l: LecturaLinea): { texto: string; llena: boolean } {
  if (!l.linea) return { texto: 'línea …', llena: false };
  const n = (v: number | null) => (typeof v === 'number' ? String(v) : '?');
  const { activas, max } = l.linea;
  const base = `línea ${n(activas)} / ${n(max)}${l.pico > 0 ? `   ·   pico ${l.pico}` : ''}`;
  return { texto: base, llena: typeof activas === 'number' && typeof max === 'number' && max > 0 && activas >= max };
}

export function textoRedibujo(m: ModuloVlcPlayer | null | undefined): string {
  try {
    const n = typeof m?.vlcRedibujoUltimo === 'function' ? m.vlcRedibujoUltimo() : undefined;
    if (typeof n !== 'number' || Number.isNaN(n)) return '— (APK anterior)';
    return n > 0 ? `${n} cuadros` : 'todavía no';
  } catch {
    return '—';
  }
}

/** The secrets a stream address carries in itself (rtsp://user:pass@host). */
function secretosDeDireccion(direccion: string): { usuario: string; clave: string } | null {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/@?#]*)@/i.exec(direccion);
  if (!m) return null;
  const [u, c = ''] = m[1].split(':');
  const dec = (s: string) => {
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  };
  return { usuario: dec(u), clave: dec(c) };
}

/** A probe text as shown: the line's and the address's own user and password masked. */
export function textoSondaVisible(textoCrudo: string, linea: Pick<Credenciales, 'usuario' | 'clave'> | null, direccion: string): string {
  const propia = secretosDeDireccion(direccion);
  return enmascarar(enmascarar(textoCrudo, linea), propia);
}

/** A rejected probe: "✗ " and the error's message (or the error itself), cut to 120 characters. */
export function textoFalloSonda(e: unknown): string {
  const m = e instanceof Error && e.message ? e.message : e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string' && (e as { message: string }).message ? (e as { message: string }).message : String(e);
  return `✗ ${m}`.slice(0, TOPE_SONDA);
}
