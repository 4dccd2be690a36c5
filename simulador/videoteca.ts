// The film library of the simulator: the library contract with its ETag (set through the control
// API), the sample titles' pictures, the films and trailers the panel serves under movie (a
// ten-minute MP4, the same as MKV, an HLS film with two audio tracks and WebVTT subtitles, a short
// trailer), and two switches per film: a cut after N seconds with the next requests refused, and
// a film sent at playing pace without byte ranges.
import { execFile } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { EstadoSimulador, Peticion } from './estado';
import { etagDe } from './estado';
import { servirArchivo } from './flujos';
import { imagenDe, type ClaseImagen } from './imagenesPng';
import { error, escribir, esObjeto, json, segmentos, type Respuesta } from './respuestas';

/** Film ids of the panel that this module serves. */
export const OD_LARGA = 9101;
export const OD_LARGA_MKV = 9102;
export const OD_HLS = 9103;
export const OD_TRAILER = 9104;
/**
 * Plays the same file as OD_LARGA under an id of its own, so a cut or the no-ranges switch set for
 * one film leaves the other alone.
 */
export const OD_OTRA = 9105;
/**
 * Used both to make the file and to work out its sending pace, so the two must change together
 * with VERSION: a cached file keeps its old length.
 */
export const LARGA_S = 600;
export const HLS_S = 60;
export const TRAILER_S = 12;

/**
 * Prefix of every cached media name. Media that already exist are never made again, so a changed
 * ffmpeg recipe or duration only takes effect with a new value here.
 */
const VERSION = 'videoteca-v1';

// ---------------------------------------------------------------------------------------------
// State

export interface CorteVideoteca {
  od: number;
  /** Seconds after which the film's connection is cut. */
  trasS: number;
  /** Requests refused after each cut, and the status they get. */
  rechazos: number;
  estado: number;
  /** Cuts left. */
  veces: number;
  /**
   * Epoch milliseconds. Past this moment the next film request drops the entry, even if it still
   * owes cuts or refusals.
   */
  hasta: number;
  /**
   * Refusals still owed: set to `rechazos` when the cut's timer fires, then lowered by one for
   * each request refused.
   */
  pendientesRechazo: number;
}

/**
 * Shared by the control routes, which write it, and by the catalogue and film handlers, which read
 * it. The film handler also counts the cuts down in place.
 */
export class EstadoVideoteca {
  contrato: { etag: string; contrato: unknown } | null = null;
  cortes: CorteVideoteca[] = [];
  /** Films sent at playing pace without byte ranges, until then (ms). */
  sinRangos = new Map<number, number>();
  /** The library's media (set when the simulator starts). */
  medios: () => Promise<MediosVideoteca> = () => Promise.reject(new Error('sin medios de la videoteca'));

  /**
   * Leaves `medios` alone: the media on disk do not depend on what the control API set.
   */
  reiniciar(): void {
    this.contrato = null;
    this.cortes = [];
    this.sinRangos.clear();
  }

  /** The contract served: the one set, else the sample with pictures at `base`. */
  servido(base: string): { etag: string; contrato: unknown } {
    // A contract that was set is returned untouched, whatever `base` says. The sample is built
    // again on each call, and its ETag is computed from that content.
    if (this.contrato) return this.contrato;
    const contrato = contratoDeMuestra(base);
    return { etag: etagDe(contrato), contrato };
  }
}

// ---------------------------------------------------------------------------------------------
// The sample contract

function titulo(base: string, id: string, nombre: string, extra: Record<string, unknown>): Record<string, unknown> {
  // `extra` is spread last, so it replaces defaults as well as adding fields: 'bosque' overrides
  // `tipo`, `od`, `ex` and `dur`, while 'doble' keeps them all.
  return {
    id,
    tipo: 'pelicula',
    nombre,
    anio: 2024,
    dur: LARGA_S,
    clas: '+13',
    sinopsis: `${nombre}: una historia de prueba del simulador, con acentos y eñes para ver cómo se escriben.`,
    poster: `${base}/imagenes/poster/${id}.png`,
    fondo: `${base}/imagenes/fondo/${id}.png`,
    via: 'zefo',
    od: OD_LARGA,
    ex: 'mp4',
    ...extra,
  };
}

/** Ids of the trailer site's stand-in, by what they do. */
export const IDS_SITIO = { bien: 'trailerSit1', prohibido: 'prohibido15', nuncaListo: 'nuncaListo1', finAjeno: 'finAjeno001' } as const;

/**
 * Odd entries sit among the normal ones and should survive edits: 'doble' appears twice with
 * different names, 'cero' has `od` 0, 'marea' writes its extension in capitals, the row 'docs'
 * names an id with no title ('nada'), and 'vacia' holds nothing but 'cero'.
 */
export function contratoDeMuestra(base: string): unknown {
  return {
    v: 2,
    titulos: [
      titulo(base, 'faro', 'El último faro', { logo: `${base}/imagenes/logo/faro.png`, tr: { fuente: 'zefo', od: OD_TRAILER, ex: 'mp4' } }),
      titulo(base, 'marea', 'Marea alta', { od: OD_LARGA_MKV, ex: 'MKV', tr: { fuente: 'youtube', yt: IDS_SITIO.bien, ini: 3 } }),
      titulo(base, 'bosque', 'Voces del bosque', { tipo: 'documental', od: OD_HLS, ex: 'm3u8', dur: HLS_S, tr: { fuente: 'propio' } }),
      titulo(base, 'ciudad', 'Ciudad de noche', { od: OD_OTRA, anio: 2019, clas: 'ATP' }),
      titulo(base, 'cero', 'Sin número', { od: 0 }),
      titulo(base, 'doble', 'Repetida (primera)', {}),
      titulo(base, 'corto', 'Cortometraje', { dur: 90, tr: { fuente: 'enlace', url: 'https://127.0.0.1:9/trailer.mp4' } }),
      titulo(base, 'veda', 'La veda', { tr: { fuente: 'youtube', yt: IDS_SITIO.prohibido } }),
      titulo(base, 'niebla', 'Niebla', { tr: { fuente: 'youtube', yt: IDS_SITIO.nuncaListo } }),
      titulo(base, 'eco', 'Eco', { tr: { fuente: 'youtube', yt: IDS_SITIO.finAjeno } }),
      titulo(base, 'doble', 'Repetida', {}),
    ],
    filas: [
      { clave: 'estrenos', titulo: 'Estrenos', icono: '★', ids: ['faro', 'marea', 'bosque', 'ciudad', 'cero'] },
      { clave: 'clasicos', titulo: 'Clásicos', ids: ['doble', 'corto', 'veda', 'niebla', 'eco'] },
      { clave: 'docs', titulo: 'Documentales', ids: ['bosque', 'faro', 'nada'] },
      { clave: 'vacia', titulo: 'Vacía', ids: ['cero'] },
    ],
  };
}

/** A contract of `filas` rows of `porFila` titles each (for the benchmark). */
export function contratoGrande(base: string, filas: number, porFila: number): unknown {
  // Each title belongs to exactly one row, so 2 rows of 3 give 6 titles. Ids count from 0 and
  // names from 1: `g0-0` is shown as "Título 1.1".
  const titulos: unknown[] = [];
  const lista: unknown[] = [];
  for (let f = 0; f < filas; f++) {
    const ids: string[] = [];
    for (let i = 0; i < porFila; i++) {
      const id = `g${f}-${i}`;
      ids.push(id);
      titulos.push(titulo(base, id, `Título ${f + 1}.${i + 1}`, {}));
    }
    lista.push({ clave: `fila${f}`, titulo: `Fila ${f + 1}`, ids });
  }
  return { v: 2, titulos, filas: lista };
}

// ---------------------------------------------------------------------------------------------
// Media

function ffmpeg(args: string[]): Promise<void> {
  // `-y` stops ffmpeg from asking before it overwrites. With the log level at error, stderr holds
  // little but the reason of a failure; when it is blank, as when the program cannot be started,
  // Node's own message is used.
  return new Promise((resolve, reject) => {
    execFile('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 8 * 1024 * 1024 }, (err, _o, e) => {
      if (err) reject(new Error(`ffmpeg falló: ${String(e).trim() || err.message}`));
      else resolve();
    });
  });
}

function fuente(): string {
  for (const r of ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', '/usr/share/fonts/dejavu/DejaVuSans-Bold.ttf']) if (existsSync(r)) return r;
  return '';
}

/**
 * Builds under a temporary name and renames at the end, so `destino` never exists half made. That
 * matters because its mere existence is what marks it as ready.
 */
async function asegurar(destino: string, hacer: (tmp: string) => Promise<void>, ext: string): Promise<void> {
  if (existsSync(destino)) return;
  // The process id and random part keep simultaneous builders apart. The name sits beside
  // `destino`, so the rename stays within one file system.
  const tmp = `${destino}.tmp-${process.pid}-${Math.random().toString(36).slice(2, 8)}${ext}`;
  try {
    await hacer(tmp);
    // Another process may have finished first while this one worked. Its result stays and ours
    // goes; renaming over an HLS folder with files in it would fail anyway.
    if (existsSync(destino)) rmSync(tmp, { recursive: true, force: true });
    else renameSync(tmp, destino);
  } catch (e) {
    // Works for a file or a folder, and `force` tolerates a temporary that was never created. With
    // `destino` still absent, a later call can try again.
    rmSync(tmp, { recursive: true, force: true });
    throw e;
  }
}

function reloj(tam: number): string {
  const f = fuente();
  // `null` is ffmpeg's pass-through video filter, so `-vf` still gets a valid value on a machine
  // with neither font; the picture just has no clock.
  if (!f) return 'null';
  // Burns the playback position into the picture, which makes a seek or a jump visible. The
  // backslash keeps the colon inside the expansion from being read as an option separator.
  return `drawtext=fontfile=${f}:text='%{pts\\:hms}':fontsize=${tam}:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=4:x=6:y=6`;
}

/**
 * Low rates keep the long film small: 60 + 24 kbit/s over 600 s is about 6.3 MB before container
 * overhead.
 */
const VIDEO_BAJO = ['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-b:v', '60k', '-maxrate', '90k', '-bufsize', '180k'];
const AUDIO_BAJO = ['-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-ar', '22050'];

export interface MediosVideoteca {
  larga: string;
  largaMkv: string;
  trailer: string;
  /** Folder of the HLS film. */
  hls: string;
}

/**
 * Holds promises rather than results, so callers that arrive while ffmpeg is still working wait
 * for the same run instead of starting another.
 */
const preparados = new Map<string, Promise<MediosVideoteca>>();

/** Makes the missing library media once per process and folder (ffmpeg), in the shared cache folder. */
export function prepararMediosVideoteca(carpetaRaiz: string): Promise<MediosVideoteca> {
  let p = preparados.get(carpetaRaiz);
  if (!p) {
    p = hacerMedios(carpetaRaiz);
    preparados.set(carpetaRaiz, p);
    // A failed run is forgotten so that the next call tries again. The callers of this run still
    // get the rejection, because they hold `p` itself and not the promise `catch` returns.
    p.catch(() => preparados.delete(carpetaRaiz));
  }
  return p;
}

async function hacerMedios(carpetaRaiz: string): Promise<MediosVideoteca> {
  mkdirSync(carpetaRaiz, { recursive: true });
  const m: MediosVideoteca = {
    larga: join(carpetaRaiz, `${VERSION}-larga.mp4`),
    largaMkv: join(carpetaRaiz, `${VERSION}-larga.mkv`),
    trailer: join(carpetaRaiz, `${VERSION}-trailer.mp4`),
    hls: join(carpetaRaiz, `${VERSION}-hls`),
  };
  // Must finish before the group below, since the MKV is copied from this file. Both inputs are
  // endless generators, so `-t` is what ends the film. `+faststart` moves the MP4 index to the
  // front, so a player can start without fetching the end.
  await asegurar(
    m.larga,
    (tmp) =>
      ffmpeg([
        '-f', 'lavfi', '-i', 'testsrc2=size=192x108:rate=5',
        '-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=22050',
        '-t', String(LARGA_S), '-vf', reloj(16), ...VIDEO_BAJO, '-g', '10', ...AUDIO_BAJO, '-movflags', '+faststart', '-f', 'mp4', tmp,
      ]),
    '.mp4',
  );
  // These three do not depend on one another. The MKV is only repackaged with `-c copy`, so it
  // carries the same encoded streams as the MP4. The HLS film is a folder, hence the blank
  // extension.
  await Promise.all([
    asegurar(m.largaMkv, (tmp) => ffmpeg(['-i', m.larga, '-c', 'copy', '-f', 'matroska', tmp]), '.mkv'),
    asegurar(
      m.trailer,
      (tmp) =>
        ffmpeg([
          '-f', 'lavfi', '-i', 'smptebars=size=192x108:rate=10',
          '-f', 'lavfi', '-i', 'sine=frequency=660:sample_rate=22050',
          '-t', String(TRAILER_S), '-vf', reloj(14), ...VIDEO_BAJO, '-g', '10', ...AUDIO_BAJO, '-movflags', '+faststart', '-f', 'mp4', tmp,
        ]),
      '.mp4',
    ),
    asegurar(m.hls, (tmp) => hacerHls(tmp), ''),
  ]);
  return m;
}

async function hacerHls(carpeta: string): Promise<void> {
  mkdirSync(carpeta, { recursive: true });
  // Segments and playlist go into the same folder, which is still the temporary one. Segments aim
  // at 4 s, and the video's keyframe every 20 frames at 10 per second (2 s) lets a cut fall on
  // that mark: 60 s gives about 15.
  const hls = (salida: string, patron: string) => ['-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod', '-hls_segment_filename', join(carpeta, patron), join(carpeta, salida)];
  await ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=192x108:rate=10', '-t', String(HLS_S), '-vf', reloj(14), ...VIDEO_BAJO, '-g', '20', '-an', ...hls('video.m3u8', 'v%03d.ts')]);
  // The two languages are plain tones of 440 and 880 Hz, an octave apart, so a change of audio
  // track can be heard.
  await ffmpeg(['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=22050', '-t', String(HLS_S), ...AUDIO_BAJO, '-vn', ...hls('audio_es.m3u8', 'es%03d.ts')]);
  await ffmpeg(['-f', 'lavfi', '-i', 'sine=frequency=880:sample_rate=22050', '-t', String(HLS_S), ...AUDIO_BAJO, '-vn', ...hls('audio_en.m3u8', 'en%03d.ts')]);
  const vtt = (texto: string) => {
    // Ties cue time zero to tick 126000 of the segments' 90 kHz clock, that is 1.4 s. If this
    // disagrees with where the segments start, the subtitles drift from the picture.
    const cues: string[] = ['WEBVTT', 'X-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000', ''];
    // One cue of 4 s every 5 s, each naming its second: the first runs from 0 to 4, the last from
    // 55 to 59.
    for (let s = 0; s < HLS_S; s += 5) {
      // Only the seconds field is filled in, so times must stay below 60. A longer HLS_S would
      // need minutes here.
      const t = (n: number) => `00:00:${String(n).padStart(2, '0')}.000`;
      cues.push(`${t(s)} --> ${t(Math.min(s + 4, 59))}`, `${texto} ${s}`, '');
    }
    return cues.join('\n');
  };
  writeFileSync(join(carpeta, 'subs_es.vtt'), vtt('Subtítulo en español, segundo'));
  writeFileSync(join(carpeta, 'subs_x.vtt'), vtt('Subtitle without language, second'));
  // Each subtitle track is a playlist with a single segment, the whole WebVTT file, so its target
  // duration equals the length of the film.
  for (const n of ['es', 'x']) {
    writeFileSync(
      join(carpeta, `subs_${n}.m3u8`),
      ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${HLS_S}`, '#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-MEDIA-SEQUENCE:0', `#EXTINF:${HLS_S}.0,`, `subs_${n}.vtt`, '#EXT-X-ENDLIST', ''].join('\n'),
    );
  }
  // Written by hand because the tracks come from separate ffmpeg runs. The audio is tied to the
  // video by the group "aud" and the subtitles by "subs". The second subtitle track carries no
  // LANGUAGE, so a player has only its name to show.
  writeFileSync(
    join(carpeta, 'maestra.m3u8'),
    [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Español",LANGUAGE="es",DEFAULT=YES,AUTOSELECT=YES,URI="audio_es.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="audio_en.m3u8"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="es",DEFAULT=NO,AUTOSELECT=NO,URI="subs_es.m3u8"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Subtítulos",DEFAULT=NO,AUTOSELECT=NO,URI="subs_x.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=192x108,CODECS="avc1.42c00c,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"',
      'video.m3u8',
      '',
    ].join('\n'),
  );
  // Runs inside `asegurar`, so throwing here keeps a folder without segments from being renamed
  // into place and taken as ready.
  if (readdirSync(carpeta).filter((f) => f.endsWith('.ts')).length === 0) throw new Error('HLS de la película sin segmentos');
}

// ---------------------------------------------------------------------------------------------
// Backend: the contract and the pictures

function etiquetasIguales(ifNoneMatch: string | string[] | undefined, etag: string): boolean {
  // Weak comparison over a list: the `W/` prefix is ignored on both sides and `*` matches
  // anything. `W/"a", "b"` therefore matches the tag `"a"`.
  if (typeof ifNoneMatch !== 'string' || ifNoneMatch === '') return false;
  const limpia = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || limpia(t) === limpia(etag));
}

/** `/api/catalogo/videoteca`; null for other paths. */
export function respuestaVideoteca(estado: EstadoSimulador, req: IncomingMessage, ruta: string): Respuesta | null {
  // The path is checked before the method, so a POST to another path gives null and can go on to
  // other handlers, while a POST here gets 405.
  if (ruta !== '/api/catalogo/videoteca') return null;
  if ((req.method ?? 'GET') !== 'GET') return error(405, 'usá GET');
  const { etag, contrato } = estado.videoteca.servido(estado.direcciones.base);
  // A 304 has no body but repeats the ETag, so the client keeps the copy it holds.
  if (etiquetasIguales(req.headers['if-none-match'], etag)) return { estado: 304, cabeceras: { etag } };
  return json(200, contrato, { etag });
}

/** `/imagenes/{poster|fondo|logo}/{id}.png` on the backend; false for other paths. */
export function servirImagen(ruta: string, res: ServerResponse): boolean {
  const m = /^\/imagenes\/(poster|fondo|logo)\/([^/]+)\.png$/.exec(ruta);
  if (!m) return false;
  let id = m[2];
  // A malformed percent escape such as `%zz` makes `decodeURIComponent` throw; the picture is then
  // made for the raw text instead of failing the request.
  try {
    id = decodeURIComponent(id);
  } catch {
    // the id as written
  }
  escribir(res, { estado: 200, cabeceras: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' }, cuerpo: imagenDe(m[1] as ClaseImagen, id) });
  return true;
}

/** The control routes of the library; null for other routes. */
export function controlVideoteca(estado: EstadoSimulador, clave: string, cuerpo: unknown): Respuesta | null {
  const v = estado.videoteca;
  switch (clave) {
    case 'PUT /control/videoteca': {
      // Accepts either a wrapper with a `contrato` key or the contract itself as the body. The
      // wrapper is recognised by the key alone, so even a null `contrato` is taken as the content
      // to serve.
      const c = esObjeto(cuerpo) && 'contrato' in cuerpo ? cuerpo.contrato : cuerpo;
      // A string `etag` in the body wins over the computed one, so a test can change the tag
      // without the content, or the content without the tag.
      const etag = esObjeto(cuerpo) && typeof cuerpo.etag === 'string' ? cuerpo.etag : etagDe(c);
      v.contrato = { etag, contrato: c };
      return json(200, { etag });
    }
    case 'POST /control/videoteca/grande': {
      // A contract too large to send in a control request: `filas` rows of `porFila` titles.
      const n = (x: unknown, d: number) => Math.min(500, Math.max(1, Math.round(Number(x)) || d));
      // `n` rounds and keeps the value within 1 to 500; 0 or a non-number takes the default. So
      // 900 gives 500, -3 gives 1, and a request without a body makes 5 rows of 20, or 100 titles.
      const c = contratoGrande(estado.direcciones.base, n(esObjeto(cuerpo) ? cuerpo.filas : 0, 5), n(esObjeto(cuerpo) ? cuerpo.porFila : 0, 20));
      const etag = etagDe(c);
      v.contrato = { etag, contrato: c };
      return json(200, { etag });
    }
    case 'GET /control/videoteca':
      return json(200, v.servido(estado.direcciones.base));
    case 'DELETE /control/videoteca':
      v.contrato = null;
      return json(200, { ok: true });
    case 'POST /control/videoteca/cortar': {
      if (!esObjeto(cuerpo)) return error(400, 'falta el cuerpo');
      const od = Number(cuerpo.od);
      if (!Number.isFinite(od)) return error(400, 'falta od');
      // Unlike `n` above, 0 is a valid value here: `rechazos: 0` cuts the film and refuses nothing
      // afterwards. Only values that are not finite numbers take the default.
      const limitar = (x: unknown, d: number, max: number) => Math.min(max, Math.max(0, Number.isFinite(Number(x)) ? Number(x) : d));
      // Entries are added, not replaced. The film handler uses the first one for an `od`, so a
      // second cut for the same film waits until the first is spent or expires. A status outside
      // the list becomes 503.
      v.cortes.push({
        od,
        trasS: limitar(cuerpo.trasS, 10, 3600),
        rechazos: limitar(cuerpo.rechazos, 1, 100),
        estado: [200, 403, 404, 416, 500, 503].includes(Number(cuerpo.estado)) ? Number(cuerpo.estado) : 503,
        veces: Math.max(1, limitar(cuerpo.veces, 1, 100)),
        hasta: Date.now() + limitar(cuerpo.duranteMs, 120_000, 3_600_000),
        pendientesRechazo: 0,
      });
      return json(200, { ok: true });
    }
    case 'POST /control/videoteca/sinrangos': {
      if (!esObjeto(cuerpo)) return error(400, 'falta el cuerpo');
      const od = Number(cuerpo.od);
      if (!Number.isFinite(od)) return error(400, 'falta od');
      // Missing, 0 or non-numeric means ten minutes; anything else is kept between one second and
      // one hour.
      const durante = Math.min(3_600_000, Math.max(1000, Number(cuerpo.duranteMs) || 600_000));
      v.sinRangos.set(od, Date.now() + durante);
      return json(200, { ok: true });
    }
    case 'PUT /control/sitio': {
      if (!estado.sitio) return error(404, 'sin sitio');
      // The site goes down unless the body says exactly `caido: false`, so a request without a
      // body is enough to bring it down.
      const caido = !esObjeto(cuerpo) || cuerpo.caido !== false;
      // One minute by default, otherwise held between one second and one hour. The site counts as
      // down while `caidoHasta` lies in the future, so writing 0 brings it back at once.
      const durante = esObjeto(cuerpo) && Number.isFinite(Number(cuerpo.duranteMs)) ? Math.min(3_600_000, Math.max(1000, Number(cuerpo.duranteMs))) : 60_000;
      estado.sitio.caidoHasta = caido ? Date.now() + durante : 0;
      return json(200, { caido });
    }
    case 'GET /control/sitio':
      return estado.sitio ? json(200, { principal: estado.sitio.principal, embed: estado.sitio.embed, caido: estado.sitio.caidoHasta > Date.now() }) : error(404, 'sin sitio');
    case 'GET /control/sitio/peticiones':
      return json(200, estado.sitio?.peticiones ?? []);
    case 'DELETE /control/videoteca/fallas':
      v.cortes = [];
      v.sinRangos.clear();
      return json(200, { ok: true });
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Panel: the films

function archivoDe(m: MediosVideoteca, od: number, ex: string): { ruta: string; tipo: string } | null {
  // Compared in lower case because the sample contract writes 'MKV'. Id and extension must agree:
  // 9102 with `mp4` gives null, which the caller turns into a 404.
  const e = ex.toLowerCase();
  if ((od === OD_LARGA || od === OD_OTRA) && e === 'mp4') return { ruta: m.larga, tipo: 'video/mp4' };
  if (od === OD_LARGA_MKV && e === 'mkv') return { ruta: m.largaMkv, tipo: 'video/x-matroska' };
  if (od === OD_TRAILER && e === 'mp4') return { ruta: m.trailer, tipo: 'video/mp4' };
  return null;
}

const TIPOS_HLS: Record<string, string> = { m3u8: 'application/vnd.apple.mpegurl', ts: 'video/mp2t', vtt: 'text/vtt' };

/** Sent at once before the pacing starts: the file's index (a long film's is large) and some film. */
const CABEZA_BYTES = 256 * 1024;

/** The byte range a request asks of a file, or the whole file; null when it cannot be served. */
function rango(req: IncomingMessage, total: number): { desde: number; hasta: number; parcial: boolean } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(typeof req.headers.range === 'string' ? req.headers.range.trim() : '');
  // A missing or malformed header, or one that lists several ranges, does not match and gets the
  // whole file, not an error.
  if (!m || (m[1] === '' && m[2] === '')) return { desde: 0, hasta: total - 1, parcial: false };
  // With a file of 1000 bytes, `bytes=200-` gives 200 to 999, `bytes=-100` gives 900 to 999, and
  // `bytes=900-5000` is trimmed to 900 to 999.
  const desde = m[1] === '' ? Math.max(0, total - Number(m[2])) : Number(m[1]);
  const hasta = m[1] === '' || m[2] === '' ? total - 1 : Math.min(Number(m[2]), total - 1);
  // Null becomes a 416 in the caller. With 1000 bytes that happens for `bytes=1000-`, for
  // `bytes=-0` and for a range written backwards.
  return desde >= total || desde > hasta ? null : { desde, hasta, parcial: true };
}

/**
 * Sends a file paced a little faster than it plays: with byte ranges, or (`conRangos` false) whole
 * and without them, as a server that cannot seek.
 */
function servirAlPaso(req: IncomingMessage, res: ServerResponse, ruta: string, tipo: string, duracionS: number, conRangos: boolean): void {
  const total = statSync(ruta).size;
  // Without ranges the request's Range header is ignored: the answer is a 200 with the whole file
  // and no `accept-ranges`.
  const r = conRangos ? rango(req, total) : { desde: 0, hasta: total - 1, parcial: false };
  if (!r) {
    res.writeHead(416, { 'content-range': `bytes */${total}` });
    res.end();
    return;
  }
  const cabeceras: Record<string, string> = { 'content-type': tipo, 'content-length': String(r.hasta - r.desde + 1), 'cache-control': 'no-store' };
  if (conRangos) cabeceras['accept-ranges'] = 'bytes';
  if (r.parcial) cabeceras['content-range'] = `bytes ${r.desde}-${r.hasta}/${total}`;
  res.writeHead(r.parcial ? 206 : 200, cabeceras);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // One and a half times the film's average byte rate, so playback does not starve. A 6.3 MB file
  // lasting 600 s goes out at about 15,750 bytes per second.
  const porSegundo = Math.max(4096, Math.ceil((total / duracionS) * 1.5));
  // `end` is inclusive, just like `r.hasta`. Each chunk is about a fifth of a second of sending,
  // so the pauses stay short and even.
  const lector = createReadStream(ruta, { start: r.desde, end: r.hasta, highWaterMark: Math.ceil(porSegundo / 5) });
  const inicio = Date.now();
  let enviados = 0;
  lector.on('data', (trozo) => {
    enviados += trozo.length;
    res.write(trozo);
    // The file's head and a few seconds of film at once, then at playing pace.
    const adelanto = (enviados - CABEZA_BYTES) / porSegundo - (Date.now() - inicio) / 1000 - 3;
    // `adelanto` is how many seconds the sending is ahead. At 15,750 bytes per second, 262,144 +
    // 47,250 bytes pass freely; with another 3,150 sent at that instant the lead is 0.2 s, and
    // reading rests for 200 ms.
    if (adelanto > 0) {
      lector.pause();
      setTimeout(() => lector.resume(), adelanto * 1000);
    }
  });
  lector.on('end', () => res.end());
  // The headers are already out, so an error status is no longer possible; breaking the connection
  // is the only way to signal the failure.
  lector.on('error', () => res.destroy());
  // A player that leaves early, or the cut timer, closes the response; this stops the reading and
  // releases the file.
  res.on('close', () => lector.destroy());
}

export interface ContextoPeliculas {
  estado: EstadoSimulador;
  medios: () => Promise<MediosVideoteca>;
}

/**
 * The library's films under `/movie/U/P/OD.EXT` (and the HLS film's files under
 * `/movie/U/P/OD/FILE`); false for any other path or film, which the panel serves as before.
 */
export async function manejarPeliculaVideoteca(ctx: ContextoPeliculas, cual: 'panel' | 'respaldo', url: URL, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const s = segmentos(url.pathname);
  // Four segments are `movie/U/P/OD.EXT`, five are `movie/U/P/OD/FILE`. Every `return false` must
  // come before anything is noted or written, because the caller then serves the request itself.
  if (!s || s[0] !== 'movie' || (s.length !== 4 && s.length !== 5)) return false;
  let od: number;
  let ex: string;
  let archivoHls: string | null = null;
  if (s.length === 4) {
    const m = /^(\d+)\.([A-Za-z0-9]+)$/.exec(s[3]);
    if (!m) return false;
    od = Number(m[1]);
    ex = m[2];
  } else {
    od = Number(s[3]);
    ex = 'm3u8';
    // The name allows no slash and a single dot, the one before the extension, so the join further
    // down stays within the HLS folder.
    if (!/^[a-z0-9_]+\.(m3u8|ts|vtt)$/.test(s[4])) return false;
    archivoHls = s[4];
  }
  if (![OD_LARGA, OD_LARGA_MKV, OD_HLS, OD_TRAILER, OD_OTRA].includes(od)) return false;
  const e = ctx.estado;
  const peticion: Peticion = {
    en: Date.now(),
    servidor: cual,
    ruta: url.pathname,
    tipo: 'movie',
    usuario: s[1],
    canal: String(od),
    forma: null,
    estado: null,
    referer: typeof req.headers.referer === 'string' ? req.headers.referer : null,
    userAgent: typeof req.headers['user-agent'] === 'string' ? req.headers['user-agent'] : null,
    range: typeof req.headers.range === 'string' ? req.headers.range : null,
  };
  // Noted before the login check, so refused requests appear too. `estado` is still null here and
  // is filled in when the response ends.
  e.anotarPeticion(peticion);
  res.on('finish', () => {
    if (peticion.estado === null) peticion.estado = res.statusCode;
  });
  // Covers connections that break before `finish`, such as a cut film. If no headers went out, as
  // when the socket is closed at the line's limit, `estado` stays null.
  res.on('close', () => {
    if (peticion.estado === null && res.headersSent) peticion.estado = res.statusCode;
  });

  const l = e.autenticar(s[1], s[2]);
  if (!l) {
    escribir(res, error(401, 'usuario o clave incorrectos'));
    return true;
  }
  if (!(l.auth && l.estado.toLowerCase() === 'active')) {
    escribir(res, error(403, `línea en estado ${l.estado}`));
    return true;
  }
  if (e.llena(l)) {
    // `lleno` is either 'cerrar', which drops the connection with no answer, or the HTTP status to
    // reply with.
    if (l.lleno === 'cerrar') req.socket.destroy();
    else escribir(res, error(l.lleno, 'se alcanzó el máximo de conexiones de la línea'));
    return true;
  }
  // Comes after the login and limit checks, so a refused request does not wait for the media,
  // whose making can take a while.
  const m = await ctx.medios();

  // The cut switch: refuse right after a cut, else cut this answer after N s.
  const v = e.videoteca;
  const ahora = Date.now();
  // An entry with no cuts left stays while it still owes refusals; otherwise the requests after
  // the last cut would be let through.
  v.cortes = v.cortes.filter((c) => c.hasta > ahora && (c.veces > 0 || c.pendientesRechazo > 0));
  const corte = v.cortes.find((c) => c.od === od);
  // With one cut at 10 s and two refusals, the first request plays for 10 s and breaks, the next
  // two get the error status, and the fourth plays normally. Refused requests do not use up a cut.
  if (corte && corte.pendientesRechazo > 0) {
    corte.pendientesRechazo--;
    // 200 answers a range request with something else: the player cannot go on from there.
    if (corte.estado === 200) escribir(res, { estado: 200, cabeceras: { 'content-type': 'text/plain' }, cuerpo: 'la película se cortó' });
    else escribir(res, error(corte.estado, 'la película se cortó'));
    return true;
  }

  // This branch returns before the pacing and the cut timer, so those act only on films sent as a
  // single file.
  if (archivoHls !== null || (s.length === 4 && ex.toLowerCase() === 'm3u8')) {
    if (od !== OD_HLS) {
      escribir(res, error(404, 'no existe la película'));
      return true;
    }
    const nombre = archivoHls ?? 'maestra.m3u8';
    const ruta = join(m.hls, nombre);
    if (!existsSync(ruta)) {
      escribir(res, error(404, 'no existe'));
      return true;
    }
    const tipo = TIPOS_HLS[nombre.split('.').pop() ?? ''] ?? 'application/octet-stream';
    // The film is asked for as `/movie/U/P/9103.m3u8`, where a plain `video.m3u8` would resolve
    // beside it. It is rewritten to `9103/video.m3u8`, which comes back here as a five-segment
    // path. The first replacement handles bare lines, the second the `URI` attributes.
    if (nombre === 'maestra.m3u8') {
      // Relative addresses below the film's own folder.
      const texto = readFileSync(ruta, 'utf8').replace(/^(?!#)(\S+\.m3u8)$/gm, `${od}/$1`).replace(/URI="([^"]+)"/g, `URI="${od}/$1"`);
      escribir(res, { estado: 200, cabeceras: { 'content-type': tipo }, cuerpo: texto });
      return true;
    }
    servirArchivo(req, res, ruta, tipo);
    return true;
  }

  const archivo = archivoDe(m, od, ex);
  if (!archivo) {
    escribir(res, error(404, 'no existe la película'));
    return true;
  }
  // Expired entries stay in the map but no longer count, since their time is behind `ahora`.
  const sinRangos = (v.sinRangos.get(od) ?? 0) > ahora;
  const dur = od === OD_TRAILER ? TRAILER_S : LARGA_S;
  // A film due to be cut is also paced: at full speed the whole file could be delivered before the
  // cut's N seconds pass, leaving nothing to interrupt.
  if (sinRangos) servirAlPaso(req, res, archivo.ruta, archivo.tipo, dur, false);
  else if (corte && corte.veces > 0) servirAlPaso(req, res, archivo.ruta, archivo.tipo, dur, true);
  else servirArchivo(req, res, archivo.ruta, archivo.tipo);
  if (corte && corte.veces > 0) {
    // Spent as soon as the answer starts, not when the cut happens, so a parallel request for the
    // same film does not take the same cut.
    corte.veces--;
    // The refusals are armed before the connection breaks, so a player that reconnects at once
    // already meets them.
    const reloj = setTimeout(() => {
      corte.pendientesRechazo = corte.rechazos;
      res.destroy();
    }, corte.trasS * 1000);
    // If the response closes before the N seconds, the timer is dropped and no refusals follow,
    // though the cut stays spent.
    res.on('close', () => clearTimeout(reloj));
  }
  return true;
}
