// The help videos the service publishes: how the list from the backend (or its stored copy) is
// read, how the help screen splits it, and how durations are written. Everything here is pure.
import { cortar, esObjeto } from './texto';

/** One help video. */
export interface VideoAyuda {
  id: string;
  titulo: string;
  url: string;
  descripcion: string | null;
  poster: string | null;
  duracionS: number | null;
  orden: number;
  /** The welcome video. */
  bienvenida: boolean;
  /** The video on renewing the plan. */
  renovar: boolean;
}

/** No list holds more videos. */
export const MAX_VIDEOS_AYUDA = 40;

const HTTPS = /^https:\/\//i;

function texto(v: unknown, tope: number): string | null {
  if (typeof v !== 'string') return null;
  const t = cortar(v.trim(), tope);
  return t === '' ? null : t;
}

function leerId(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

function direccion(v: unknown): string | null {
  const t = texto(v, 800);
  return t !== null && HTTPS.test(t) ? t : null;
}

function leerVideo(v: unknown, posicion: number): VideoAyuda | null {
  if (!esObjeto(v)) return null;
  const id = leerId(v.id);
  const titulo = texto(v.titulo, 120);
  const url = direccion(v.url);
  if (id === null || titulo === null || url === null) return null;
  const d = v.duracion_s;
  const duracionS = typeof d === 'number' && Number.isFinite(d) && d > 0 && d < 86400 ? Math.round(d) : null;
  const o = v.orden;
  return {
    id,
    titulo,
    url,
    descripcion: texto(v.descripcion, 400),
    poster: direccion(v.poster),
    duracionS,
    orden: typeof o === 'number' && Number.isFinite(o) ? o : posicion,
    bienvenida: v.bienvenida === true,
    renovar: v.renovar === true,
  };
}

/**
 * The help videos of a backend answer or of the stored copy, sorted by `orden` (ties keep the
 * received order) and at most MAX_VIDEOS_AYUDA; null when the value is not an object with a list
 * `videos` (a bare list does not count), which sends the caller to its stored copy. An element
 * that is refused takes no id: a later valid element with the same id is kept.
 */
export function leerAyuda(json: unknown): VideoAyuda[] | null {
  if (!esObjeto(json) || !Array.isArray(json.videos)) return null;
  const vistos = new Set<string>();
  const lista: { video: VideoAyuda; posicion: number }[] = [];
  json.videos.forEach((elemento: unknown, posicion: number) => {
    const video = leerVideo(elemento, posicion);
    if (!video || vistos.has(video.id)) return;
    vistos.add(video.id);
    lista.push({ video, posicion });
  });
  lista.sort((a, b) => a.video.orden - b.video.orden || a.posicion - b.posicion);
  return lista.slice(0, MAX_VIDEOS_AYUDA).map((x) => x.video);
}

export interface AyudaPartida {
  bienvenida: VideoAyuda | null;
  renovar: VideoAyuda | null;
  /** Every video but the welcome one, in list order. */
  resto: VideoAyuda[];
}

/** The welcome video, the renewal video and the rest of the list. */
export function partirAyuda(videos: readonly VideoAyuda[]): AyudaPartida {
  const bienvenida = videos.find((v) => v.bienvenida) ?? null;
  const renovar = videos.find((v) => v.renovar) ?? null;
  return { bienvenida, renovar, resto: videos.filter((v) => v !== bienvenida) };
}

/** Seconds as "m:ss" (minutes not wrapped into hours); empty for anything but a number above 0. */
export function formatoDuracion(segundos: unknown): string {
  if (typeof segundos !== 'number' || !Number.isFinite(segundos) || segundos <= 0) return '';
  const total = Math.round(segundos);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
