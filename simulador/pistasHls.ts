// One sample channel whose "hls" form carries two alternate audio renditions ("spa" and "eng"):
// a master playlist, a video-only live playlist and one audio-only live playlist per language,
// made from the channel's own loop with ffmpeg on first use (cached beside the other media, under
// names of this topic, written to a temporary name and renamed).
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { BucleTs } from './bucleTs';
import type { EstadoSimulador, Peticion } from './estado';
import { servirBytes } from './flujos';
import { BUCLE_S, SEGMENTO_S, type Medios } from './medios';
import { error, escribir, segmentos } from './respuestas';

/** Cine Clásico. */
export const CANAL_DOS_AUDIOS = 7;
/**
 * Segments listed in a live playlist, so a player sees `ultimo` and the four before it.
 */
const VENTANA = 5;
/**
 * Segments older than the live edge that are still answered, well beyond the playlist's window, so
 * a player working from an older playlist can still fetch its entries.
 */
const HISTORIA = 30;
/**
 * Each `clave` is both a folder name and a URL part, and the patterns in `servirPistas` repeat
 * them by hand. Order matters: the first entry with an `idioma` becomes the default audio.
 */
const RENDICIONES = [
  { clave: 'v', idioma: null, nombre: null },
  { clave: 'spa', idioma: 'spa', nombre: 'Español' },
  { clave: 'eng', idioma: 'eng', nombre: 'English' },
] as const;
type Clave = (typeof RENDICIONES)[number]['clave'];

/**
 * Parallel arrays: index i in both is the same segment.
 */
interface Rendicion {
  segmentos: Buffer[];
  duraciones: number[];
}

function ffmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 8 * 1024 * 1024 }, (err, _o, texto) =>
      err ? reject(new Error(`ffmpeg falló: ${String(texto).trim() || err.message}`)) : resolve(),
    );
  });
}

/**
 * Pairs each `#EXTINF` duration with the file name that follows it. A duration that is unreadable
 * or zero becomes `SEGMENTO_S`.
 */
function leerLista(carpeta: string): Rendicion {
  const segmentos: Buffer[] = [];
  const duraciones: number[] = [];
  let d = SEGMENTO_S;
  for (const l of readFileSync(join(carpeta, 'lista.m3u8'), 'utf8').split('\n').map((x) => x.trim())) {
    if (l.startsWith('#EXTINF:')) d = Number.parseFloat(l.slice(8)) || SEGMENTO_S;
    else if (l && !l.startsWith('#')) {
      segmentos.push(readFileSync(join(carpeta, l)));
      duraciones.push(d);
    }
  }
  return { segmentos, duraciones };
}

/**
 * The folder's existence is the only sign that the cache is complete, which holds because the
 * rename comes after all three ffmpeg runs.
 */
async function hacer(carpetaMedios: string): Promise<Record<Clave, Rendicion>> {
  const destino = join(carpetaMedios, `guia-canal-${CANAL_DOS_AUDIOS}-pistas`);
  if (!existsSync(destino)) {
    // Process id plus random text keeps two simulators from writing into the same folder; being a
    // sibling of `destino`, it can be renamed into place.
    const tmp = `${destino}.tmp-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
    const fuente = join(carpetaMedios, `canal-${CANAL_DOS_AUDIOS}.ts`);
    // ffmpeg takes the output playlist last, so extra options must go before it.
    const hls = (dir: string) => ['-f', 'hls', '-hls_time', String(SEGMENTO_S), '-hls_list_size', '0', '-hls_playlist_type', 'vod', '-hls_segment_filename', join(dir, 'seg-%d.ts'), join(dir, 'lista.m3u8')];
    try {
      for (const r of RENDICIONES) mkdirSync(join(tmp, r.clave), { recursive: true });
      await ffmpeg(['-i', fuente, '-map', '0:v', '-c:v', 'copy', ...hls(join(tmp, 'v'))]);
      // Both languages carry the loop's own sound, cut on the video's 2 s boundaries, so the
      // timestamps of every rendition line up (a re-encoded track would drift from them).
      for (const idioma of ['spa', 'eng']) {
        // `slice(0, 4)` ends just after the `-hls_time` value, so the extra flag lands among the
        // output options.
        await ffmpeg(['-i', fuente, '-map', '0:a', '-c:a', 'copy', ...hls(join(tmp, idioma)).slice(0, 4), '-hls_flags', 'split_by_time', ...hls(join(tmp, idioma)).slice(4)]);
      }
      // Another process may have finished first; its result is kept and this one is dropped.
      if (existsSync(destino)) rmSync(tmp, { recursive: true, force: true });
      else renameSync(tmp, destino);
    } catch (e) {
      rmSync(tmp, { recursive: true, force: true });
      throw e;
    }
  }
  return Object.fromEntries(RENDICIONES.map((r) => [r.clave, leerLista(join(destino, r.clave))])) as Record<Clave, Rendicion>;
}

/**
 * Holding the promise, not the result, lets simultaneous first requests share one ffmpeg build.
 */
let preparadas: Promise<Record<Clave, Rendicion>> | null = null;
/**
 * Keyed by Buffer identity, which works because `preparadas` keeps the same Buffers for later
 * requests.
 */
const bucles = new WeakMap<Buffer, BucleTs>();
function bucle(datos: Buffer): BucleTs {
  let b = bucles.get(datos);
  if (!b) {
    b = new BucleTs(datos, BUCLE_S);
    bucles.set(datos, b);
  }
  return b;
}

/**
 * Sequence numbers keep growing while the stored segments repeat. With 10 stored and `ultimo` 12,
 * it lists 8 to 12 using durations 8, 9, 0, 1, 2. The target duration comes from the whole loop,
 * so it stays the same as the window moves.
 */
function listaEnVivo(base: string, r: Rendicion, ultimo: number): string {
  const n = r.segmentos.length;
  const primero = Math.max(0, ultimo - VENTANA + 1);
  const lineas = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...r.duraciones))}`, `#EXT-X-MEDIA-SEQUENCE:${primero}`];
  for (let s = primero; s <= ultimo; s++) lineas.push(`#EXTINF:${r.duraciones[s % n].toFixed(6)},`, `${base}/${s}.ts`);
  return lineas.join('\n') + '\n';
}

/**
 * URIs are relative to the master's own path, so `7/a-spa.m3u8` resolves to the five-part form
 * that `servirPistas` accepts.
 */
function maestra(id: number): string {
  const audio = RENDICIONES.filter((r) => r.idioma).map(
    (r, i) =>
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="${r.idioma}",NAME="${r.nombre}",DEFAULT=${i === 0 ? 'YES' : 'NO'},AUTOSELECT=YES,URI="${id}/a-${r.clave}.m3u8"`,
  );
  return ['#EXTM3U', '#EXT-X-VERSION:3', ...audio, '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=1280x720,CODECS="avc1.4d401f,mp4a.40.2",AUDIO="audio"', `${id}/v.m3u8`, ''].join('\n');
}

export interface ContextoPistas {
  estado: EstadoSimulador;
  medios: () => Promise<Medios>;
  origenHls: number;
}

/**
 * Serves the two-audio channel's "hls" form; false for any other request (the panel goes on).
 * A full line and a wrong or inactive line are refused as on the other channels.
 */
export async function servirPistas(ctx: ContextoPistas, peticion: Peticion, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const s = segmentos(peticion.ruta);
  if (!s || s[0] !== 'live' || s.length < 4) return false;
  const id = String(CANAL_DOS_AUDIOS);
  const esMaestra = s.length === 4 && s[3] === `${id}.m3u8`;
  const esLista = s.length === 5 && s[3] === id && /^(v|a-spa|a-eng)\.m3u8$/.test(s[4]);
  const esSegmento = s.length === 6 && s[3] === id && /^(v|spa|eng)$/.test(s[4]) && /^\d+\.ts$/.test(s[5]);
  // Returning before `peticion` is touched leaves other requests unchanged for the next handler.
  if (!esMaestra && !esLista && !esSegmento) return false;
  peticion.tipo = esSegmento ? 'segmento' : 'hls';
  peticion.usuario = s[1];
  peticion.canal = id;
  peticion.forma = 'hls';
  const l = ctx.estado.autenticar(s[1], s[2]);
  if (!l) return (escribir(res, error(401, 'usuario o clave incorrectos')), true);
  if (!(l.auth && l.estado.toLowerCase() === 'active')) return (escribir(res, error(403, `línea en estado ${l.estado}`)), true);
  if (ctx.estado.llena(l)) return (escribir(res, error(l.lleno === 'cerrar' ? 403 : l.lleno, 'se alcanzó el máximo de conexiones de la línea')), true);
  // The master needs no media, so it is answered without waiting for ffmpeg.
  if (esMaestra) {
    escribir(res, { estado: 200, cabeceras: { 'content-type': 'application/vnd.apple.mpegurl' }, cuerpo: maestra(CANAL_DOS_AUDIOS) });
    return true;
  }
  const medios = await ctx.medios();
  // A failed build clears the cache so the next request tries again, while those already waiting
  // get the 500.
  preparadas ??= hacer(medios.carpeta).catch((e) => {
    preparadas = null;
    throw e;
  });
  let r: Record<Clave, Rendicion>;
  try {
    r = await preparadas;
  } catch (e) {
    escribir(res, error(500, String((e as Error).message)));
    return true;
  }
  // Number of the last finished segment: with 2 s segments, 7 s after the origin gives 3 - 1 = 2.
  // During the first segment it is -1 and the playlist is empty.
  const vivo = Math.floor((Date.now() - ctx.origenHls) / (SEGMENTO_S * 1000)) - 1;
  if (esLista) {
    const clave = s[4].replace(/^a-/, '').replace(/\.m3u8$/, '') as Clave;
    escribir(res, { estado: 200, cabeceras: { 'content-type': 'application/vnd.apple.mpegurl' }, cuerpo: listaEnVivo(clave, r[clave], vivo) });
    return true;
  }
  const rend = r[s[4] as Clave];
  const seq = Number(s[5].replace(/\.ts$/, ''));
  // One segment past the live edge is allowed; with `vivo` at 100, 70 to 101 are served.
  if (seq > vivo + 1 || seq < vivo - HISTORIA) return (escribir(res, error(404, 'segmento fuera de la ventana')), true);
  const n = rend.segmentos.length;
  // With 10 stored segments, number 23 is stored segment 3 on lap 2.
  servirBytes(req, res, bucle(rend.segmentos[seq % n]).vuelta(Math.floor(seq / n)), 'video/mp2t');
  return true;
}
