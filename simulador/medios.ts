// Test media made with ffmpeg when missing, into a cache folder outside the repository: per
// channel an 8 s MPEG-TS loop and its 2 s HLS segments, a PNG logo per channel, and the films.
// Files are written under a temporary name and renamed, so parallel runs can share the cache.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, homedir } from 'node:os';
import { join } from 'node:path';
import { CANALES, PELICULAS, type CanalSimulado, type PeliculaSimulada } from './muestras';

/** Bump when the way the media are made changes, so old caches are not reused. */
const VERSION_MEDIOS = 'v1';
export const BUCLE_S = 8;
/**
 * Has to be a whole number of key-frame intervals (1 s, see argsVideo), since the segments are cut
 * without encoding again.
 */
export const SEGMENTO_S = 2;
const CUADROS_S = 25;

export interface MedioCanal {
  ts: Buffer;
  /** HLS segments of one loop, in order. */
  segmentos: Buffer[];
  /**
   * Same length and order as `segmentos`: entry i is the length of segment i.
   */
  duracionSegmentosS: number[];
}

export interface Medios {
  /**
   * The versioned folder inside the cache root, not the root itself.
   */
  carpeta: string;
  /**
   * Knows the ids of CANALES only; for a generated channel, pass the id that EstadoGuia.medioDe
   * gives.
   */
  canal(id: number): MedioCanal | null;
  /**
   * Null also for a sample channel whose `logo` is not 'si'.
   */
  logo(id: number): Buffer | null;
  /** Path of a film file (served with Range requests). */
  pelicula(od: number): string | null;
}

export function carpetaMediosPorDefecto(): string {
  const cache = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(cache, 'brisora-medios');
}

/**
 * First font found among the usual install paths. prepararMedios calls it before any job starts,
 * so a missing font fails early with the install hint.
 */
export function fuenteDejaVu(): string {
  for (const ruta of [
    '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
    '/usr/share/fonts/dejavu/DejaVuSans-Bold.ttf',
    '/usr/share/fonts/TTF/DejaVuSans-Bold.ttf',
  ]) {
    if (existsSync(ruta)) return ruta;
  }
  throw new Error('Falta la fuente DejaVu (paquete fonts-dejavu-core): corré bash scripts/instalar.sh');
}

export function ffmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // `-y` keeps ffmpeg from asking before it overwrites, and the `error` log level leaves stderr
    // with just the text worth putting in the exception.
    execFile('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 8 * 1024 * 1024 }, (err, _out, errTexto) => {
      if (!err) return resolve();
      // ENOENT means the program itself was not found, not that an input file is missing; that
      // case shows up as an ffmpeg failure below.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') {
        reject(new Error('Falta ffmpeg: corré bash scripts/instalar.sh'));
      } else {
        reject(new Error(`ffmpeg falló: ${String(errTexto).trim() || err.message}`));
      }
    });
  });
}

/**
 * The clean-up in prepararMedios reads the process id back from this name
 * ("canal-3.ts.tmp-4242-k3x9ab" gives 4242), so both must change together. It sits beside the
 * target, which keeps the rename within one folder.
 */
function temporal(ruta: string): string {
  return `${ruta}.tmp-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Makes `destino` through `hacer(temporal)` unless it exists; the rename makes it appear whole. */
export async function asegurar(destino: string, hacer: (tmp: string) => Promise<void>, extension = ''): Promise<void> {
  if (existsSync(destino)) return;
  // Calls in this module leave `extension` empty, so the temporary name tells ffmpeg nothing about
  // the format; that is why their arguments name it with `-f`.
  const tmp = temporal(destino) + extension;
  try {
    await hacer(tmp);
    // Another run may have finished the same file meanwhile; its copy stays and this one is
    // dropped.
    if (existsSync(destino)) rmSync(tmp, { recursive: true, force: true });
    else renameSync(tmp, destino);
  } catch (e) {
    rmSync(tmp, { recursive: true, force: true });
    throw e;
  }
}

/** drawtext reading its text from a file, so names need no escaping. */
function texto(archivo: string, fuente: string, tam: number, x: string, y: string): string {
  // With `expansion=none` a % in a channel name is drawn as it is instead of being read as a
  // drawtext function.
  return (
    `drawtext=fontfile=${fuente}:textfile=${archivo}:expansion=none:fontsize=${tam}:fontcolor=white:` +
    `box=1:boxcolor=black@0.55:boxborderw=18:x=${x}:y=${y}`
  );
}

/** Texts for drawtext, written whole (temporary name and rename) and only when they change. */
function escribirTexto(carpeta: string, nombre: string, contenido: string): string {
  const ruta = join(carpeta, nombre);
  // hacerCanal and hacerLogo both ask for the channel's number file; the second finds the same
  // content and leaves it alone.
  if (existsSync(ruta) && readFileSync(ruta, 'utf8') === contenido) return ruta;
  const tmp = temporal(ruta);
  writeFileSync(tmp, contenido);
  renameSync(tmp, ruta);
  return ruta;
}

function argsVideo(c: CanalSimulado): string[] {
  // A key frame every 25 frames, one second at this rate, and no B-frames: the copy into HLS can
  // only cut at key frames, so each 2 s mark needs one. For H.264, `-sc_threshold 0` also stops
  // extra key frames at scene changes.
  const gop = ['-g', String(CUADROS_S), '-keyint_min', String(CUADROS_S), '-bf', '0'];
  if (c.codecs.video === 'mpeg2') return ['-c:v', 'mpeg2video', '-b:v', '1500k', '-maxrate', '1800k', '-bufsize', '1800k', ...gop];
  return [
    '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-b:v', '500k', '-maxrate', '700k', '-bufsize', '1000k',
    '-sc_threshold', '0', ...gop,
  ];
}

/**
 * The AAC encoder puts one frame of priming before the sound; with one frame less of input the
 * loop's audio lasts exactly the loop, so the next turn neither overlaps nor leaves a gap.
 */
function duracionAudio(c: CanalSimulado): string {
  if (c.codecs.audio !== 'aac') return String(BUCLE_S);
  // (384,000 − 1,024) / 48,000 = 7.978667 s of input; with the 1,024 priming samples that makes
  // 384,000, exactly 8 s.
  return ((BUCLE_S * 48000 - 1024) / 48000).toFixed(6);
}

function argsAudio(c: CanalSimulado): string[] {
  if (c.codecs.audio === 'ac3') return ['-c:a', 'ac3', '-b:a', '128k'];
  if (c.codecs.audio === 'mp2') return ['-c:a', 'mp2', '-b:a', '128k'];
  return ['-c:a', 'aac', '-b:a', '96k'];
}

/**
 * Makes the loop first and then its segments, which are cut from that loop. An existing output is
 * kept even if the channel's name or codecs changed; a new VERSION_MEDIOS makes everything afresh
 * in another folder.
 */
async function hacerCanal(carpeta: string, fuente: string, c: CanalSimulado): Promise<void> {
  const ts = join(carpeta, `canal-${c.id}.ts`);
  const numero = escribirTexto(carpeta, `texto-num-${c.id}.txt`, String(c.num));
  const nombre = escribirTexto(carpeta, `texto-nombre-${c.id}.txt`, c.nombre);
  const id = escribirTexto(carpeta, `texto-id-${c.id}.txt`, `id ${c.id} · ${c.codecs.video}/${c.codecs.audio}`);
  const filtro = [
    texto(numero, fuente, 300, '(w-tw)/2', '(h-th)/2-60'),
    texto(nombre, fuente, 60, '(w-tw)/2', 'h-190'),
    texto(id, fuente, 30, '40', '40'),
  ].join(',');
  // The tone rises 40 Hz per channel number (number 1 gives 260 Hz), so channels can be told apart
  // by ear as well as by the picture.
  await asegurar(ts, (tmp) =>
    ffmpeg([
      '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=${CUADROS_S}:duration=${BUCLE_S}`,
      '-f', 'lavfi', '-i', `sine=frequency=${220 + c.num * 40}:sample_rate=48000:duration=${duracionAudio(c)}`,
      '-vf', filtro, '-pix_fmt', 'yuv420p', ...argsVideo(c), ...argsAudio(c), '-ac', '2',
      '-t', String(BUCLE_S), '-f', 'mpegts', tmp,
    ]),
  );
  // The whole folder is the unit that gets renamed, so a reader never finds a playlist with some
  // of its segments missing. `-c copy` keeps the loop's own encoding, and `-hls_list_size 0` keeps
  // every segment in the list.
  const hls = join(carpeta, `canal-${c.id}-hls`);
  await asegurar(hls, async (tmp) => {
    mkdirSync(tmp, { recursive: true });
    await ffmpeg([
      '-i', ts, '-c', 'copy', '-f', 'hls', '-hls_time', String(SEGMENTO_S), '-hls_list_size', '0',
      '-hls_playlist_type', 'vod', '-hls_segment_filename', join(tmp, 'seg-%d.ts'), join(tmp, 'lista.m3u8'),
    ]);
  });
}

async function hacerLogo(carpeta: string, fuente: string, c: CanalSimulado): Promise<void> {
  const numero = escribirTexto(carpeta, `texto-num-${c.id}.txt`, String(c.num));
  // Picked by channel number, so numbers five apart share a colour: 7 % 5 = 2 gives the third.
  const color = ['0x1f4e79', '0x7a1f3d', '0x2d6a4f', '0x6a4c93', '0x9c6644'][c.num % 5];
  await asegurar(
    join(carpeta, `logo-${c.id}.png`),
    (tmp) =>
      ffmpeg([
        '-f', 'lavfi', '-i', `color=c=${color}:size=256x256`,
        '-vf', `drawtext=fontfile=${fuente}:textfile=${numero}:expansion=none:fontsize=140:fontcolor=white:x=(w-tw)/2:y=(h-th)/2`,
        '-frames:v', '1', '-f', 'image2', '-c:v', 'png', tmp,
      ]),
  );
}

/**
 * The picture carries a running clock, so the position after a seek can be read off the screen.
 * `+faststart` moves the index to the front of the file, which lets a player start before it has
 * the end.
 */
async function hacerPelicula(carpeta: string, fuente: string, p: PeliculaSimulada): Promise<void> {
  const nombre = escribirTexto(carpeta, `texto-pelicula-${p.od}.txt`, p.nombre);
  await asegurar(
    join(carpeta, `pelicula-${p.od}.${p.ex}`),
    (tmp) =>
      ffmpeg([
        '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=${CUADROS_S}:duration=${p.duracionS}`,
        '-f', 'lavfi', '-i', `sine=frequency=330:sample_rate=48000:duration=${p.duracionS}`,
        '-vf', `${texto(nombre, fuente, 64, '(w-tw)/2', 'h-190')},drawtext=fontfile=${fuente}:text='%{pts\\:hms}':fontsize=48:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=12:x=40:y=40`,
        '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-b:v', '600k', '-g', String(CUADROS_S),
        '-c:a', 'aac', '-b:a', '96k', '-ac', '2', '-movflags', '+faststart', '-t', String(p.duracionS), '-f', 'mp4', tmp,
      ]),
    '',
  );
}

/** Runs the jobs with at most `n` at a time. */
async function enParalelo(trabajos: (() => Promise<void>)[], n: number): Promise<void> {
  // Shared by all workers. There is no await between the check and the increment, so no job is
  // taken twice.
  let siguiente = 0;
  const obreros = Array.from({ length: Math.min(n, trabajos.length) }, async () => {
    while (siguiente < trabajos.length) {
      const t = trabajos[siguiente++];
      await t();
    }
  });
  // Rejects at the first failed job; the other workers go on with theirs in the background.
  await Promise.all(obreros);
}

/**
 * Reads the playlist that hacerCanal made, whose entries are file names relative to `carpeta`, and
 * returns two lists of equal length.
 */
export function leerHls(carpeta: string): { segmentos: Buffer[]; duraciones: number[] } {
  const lista = readFileSync(join(carpeta, 'lista.m3u8'), 'utf8').split('\n').map((l) => l.trim());
  const segmentos: Buffer[] = [];
  const duraciones: number[] = [];
  let duracion = SEGMENTO_S;
  for (const l of lista) {
    // "#EXTINF:2.000000," gives 2, as parseFloat stops at the comma; a zero or unreadable length
    // becomes SEGMENTO_S.
    if (l.startsWith('#EXTINF:')) duracion = Number.parseFloat(l.slice(8)) || SEGMENTO_S;
    else if (l && !l.startsWith('#')) {
      segmentos.push(readFileSync(join(carpeta, l)));
      duraciones.push(duracion);
    }
  }
  if (segmentos.length === 0) throw new Error(`Lista HLS sin segmentos en ${carpeta}`);
  return { segmentos, duraciones };
}

/** Makes the missing media (ffmpeg) and loads them. */
export async function prepararMedios(carpetaRaiz = carpetaMediosPorDefecto()): Promise<Medios> {
  const carpeta = join(carpetaRaiz, VERSION_MEDIOS);
  mkdirSync(carpeta, { recursive: true });
  const fuente = fuenteDejaVu();
  // Functions, not promises: no ffmpeg starts until enParalelo calls one.
  const trabajos: (() => Promise<void>)[] = [
    ...CANALES.map((c) => () => hacerCanal(carpeta, fuente, c)),
    ...CANALES.filter((c) => c.logo === 'si').map((c) => () => hacerLogo(carpeta, fuente, c)),
    ...PELICULAS.map((p) => () => hacerPelicula(carpeta, fuente, p)),
  ];
  // Between 2 and 8 at a time whatever the machine: one core gives 2, sixteen give 8.
  await enParalelo(trabajos, Math.max(2, Math.min(8, cpus().length)));
  // Names with this process's own id are skipped, as another call in the same process may still be
  // writing them.
  for (const f of readdirSync(carpeta)) {
    // Leftovers of runs that were killed half-way.
    if (f.includes('.tmp-') && !f.includes(`.tmp-${process.pid}-`)) {
      const pid = Number(f.split('.tmp-')[1]?.split('-')[0]);
      // A name whose id does not parse gives NaN and is left in place.
      if (pid && !vivo(pid)) rmSync(join(carpeta, f), { recursive: true, force: true });
    }
  }

  // Loops, segments and logos are held in memory for the life of the result, so serving them needs
  // no disk reads. Films stay on disk and are given as paths.
  const canales = new Map<number, MedioCanal>();
  for (const c of CANALES) {
    const hls = leerHls(join(carpeta, `canal-${c.id}-hls`));
    canales.set(c.id, { ts: readFileSync(join(carpeta, `canal-${c.id}.ts`)), segmentos: hls.segmentos, duracionSegmentosS: hls.duraciones });
  }
  const logos = new Map<number, Buffer>();
  for (const c of CANALES) if (c.logo === 'si') logos.set(c.id, readFileSync(join(carpeta, `logo-${c.id}.png`)));
  return {
    carpeta,
    canal: (id) => canales.get(id) ?? null,
    logo: (id) => logos.get(id) ?? null,
    pelicula: (od) => {
      // The path is built from the entry found in PELICULAS, so an unknown `od` gives null and
      // never reaches the file system.
      const p = PELICULAS.find((x) => x.od === od);
      return p ? join(carpeta, `pelicula-${p.od}.${p.ex}`) : null;
    },
  };
}

function vivo(pid: number): boolean {
  try {
    // Signal 0 is never delivered; the call only tests whether the process can be signalled, and
    // throws when it cannot.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
