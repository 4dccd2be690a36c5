// The native open test of a camera stream, and the reading of its answer.
import { MASCARA, enmascarar } from '../servicios/mascara';
import { moduloVlc } from './nativo';
import { credencialesDeUrl } from './serieOnvif';

export interface PruebaFlujo {
  abrio: boolean;
  ms: number;
  motivo: string;
}

const LARGO_MOTIVO = 80;

/** True when the native open test exists. */
export function puedeProbarFlujos(): boolean {
  try {
    return typeof moduloVlc()?.vlcProbarUrl === 'function';
  } catch {
    return false;
  }
}

/** The native answer read into a test result. */
export function leerProbarUrl(respuesta: unknown, ms: number): PruebaFlujo {
  const t = (typeof respuesta === 'string' ? respuesta : respuesta === null || respuesta === undefined ? '' : String(respuesta)).trim();
  if (t.startsWith('✓')) return { abrio: true, ms, motivo: '' };
  const resto = t.startsWith('✗') ? t.slice(1).trimStart() : t;
  const bajo = resto.toLowerCase();
  let motivo: string;
  if (bajo.includes('sin respuesta en 10 s')) motivo = 'no contestó';
  else if (bajo.includes('no pudo abrir')) motivo = 'VLC no pudo abrir (¿ruta, clave o puerto RTSP?)';
  else if (bajo.includes('terminó de una')) motivo = 'se cortó al abrir';
  else motivo = resto;
  motivo = motivo.slice(0, LARGO_MOTIVO);
  return { abrio: false, ms, motivo: motivo === '' ? 'no abrió' : motivo };
}

/** A text without any address's user information, nor the tested address's own user and password. */
function taparCredenciales(texto: string, url: string): string {
  const sinUsuarios = texto.replace(/\/\/[^\s/@]+@/g, `//${MASCARA}@`);
  const propias = credencialesDeUrl(url);
  return propias ? enmascarar(sinUsuarios, propias) : sinUsuarios;
}

/** Opens the stream natively without showing it; null without the native test. Never fails. */
export async function probarFlujo(url: string): Promise<PruebaFlujo | null> {
  const m = moduloVlc();
  if (!m || typeof m.vlcProbarUrl !== 'function') return null;
  const inicio = Date.now();
  try {
    const respuesta: unknown = await m.vlcProbarUrl(url);
    const texto = typeof respuesta === 'string' ? respuesta : respuesta === null || respuesta === undefined ? '' : String(respuesta);
    // Masked before the reason is cut, so no part of a secret survives the cut.
    return leerProbarUrl(taparCredenciales(texto, url), Date.now() - inicio);
  } catch (e) {
    const texto = e instanceof Error ? e.message : String(e);
    return { abrio: false, ms: Date.now() - inicio, motivo: taparCredenciales(texto, url).slice(0, LARGO_MOTIVO) };
  }
}
