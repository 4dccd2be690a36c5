// The native package's version: a package older than the newest one can only be replaced by
// installing a new package, so the guide tells the user where to get it.
import { VlcPlayer } from '../modules/vlc-player';
import type { ModuloVlcPlayer } from '../modules/vlc-player/tipos';
import { baseBackend } from './backend';

/** Native player version of the newest package. */
export const APK_ULTIMA = '0.10.2';
/** Where the newest package can be downloaded, shown to the user as text. */
export const APK_NUEVO_URL = `${baseBackend().replace(/^https?:\/\//i, '')}/apk`;

/** The native player module's version, or null when the module or its method is missing or fails. */
export function versionNativa(modulo: ModuloVlcPlayer | null | undefined = VlcPlayer): string | null {
  try {
    if (!modulo || typeof modulo.vlcVersionNativa !== 'function') return null;
    const v: unknown = modulo.vlcVersionNativa();
    if (v === null || v === undefined || v === '') return null;
    return String(v);
  } catch {
    return null;
  }
}

function partes(version: string): number[] {
  return String(version)
    .split('.')
    .map((p) => {
      const n = parseInt(p, 10);
      return Number.isNaN(n) ? 0 : n;
    });
}

/** True when version text `a` is lower than `b`, part by part; a missing part counts as 0. */
export function menorQue(a: string, b: string): boolean {
  const pa = partes(a);
  const pb = partes(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** Whether the installed package is older than the newest one, judged by its native module. */
export function paqueteViejo(modulo: ModuloVlcPlayer | null | undefined): boolean {
  try {
    // A package without the native player predates it: nothing to replace.
    if (!modulo || typeof modulo.vlcCarga !== 'function') return false;
    if (typeof modulo.vlcPistas !== 'function') return true;
    const v = versionNativa(modulo);
    return v !== null && v !== '' && menorQue(v, APK_ULTIMA);
  } catch {
    return false;
  }
}

/** The installed package is older than the newest one (computed once, at start). */
export const APK_VIEJO: boolean = paqueteViejo(VlcPlayer);
