// The technician tools' side of the panel: channels whose sound or picture the app cannot play or
// tell (E-AC-3, MP3, MP2, two audio tracks, HEVC, no audio, and id 8, which the built-in table
// calls MP2, carrying AAC), in a last category of their own and only once the control API turns
// them on; and switches that spoil a channel's playlist or its segments the ways real panels do.
// Media are made with ffmpeg on first use and kept in the shared cache under "tecnico-" names.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { listaHls, servirBytes } from './flujos';
import { asegurar, BUCLE_S, ffmpeg, fuenteDejaVu, leerHls, SEGMENTO_S, type MedioCanal, type Medios } from './medios';
import type { CanalSimulado } from './muestras';
import { dormir, error, escribir, esObjeto, json, type Respuesta } from './respuestas';

export type AudioPrueba = 'eac3' | 'mp3' | 'mp2' | 'aac';

/**
 * One description feeds both the panel row and the ffmpeg arguments. The position of a track in
 * `audios` becomes its stream index, so the order here is the order in the finished media.
 */
export interface CanalCodec {
  id: number;
  num: number;
  nombre: string;
  video: 'h264' | 'hevc';
  /** Audio tracks in order, with their language. */
  audios: { codec: AudioPrueba; idioma: string }[];
}

export const CATEGORIA_CODECS = { id: '70', nombre: 'Códecs de prueba' };

/**
 * The id goes into the cached file names, but the codecs do not. Ids must be unique here, or two
 * channels would write to the same files.
 */
export const CANALES_CODEC: readonly CanalCodec[] = [
  { id: 8, num: 13, nombre: 'Prueba AAC (tabla MP2)', video: 'h264', audios: [{ codec: 'aac', idioma: 'spa' }] },
  { id: 301, num: 14, nombre: 'Prueba E-AC-3', video: 'h264', audios: [{ codec: 'eac3', idioma: 'spa' }] },
  { id: 302, num: 15, nombre: 'Prueba MP3', video: 'h264', audios: [{ codec: 'mp3', idioma: 'spa' }] },
  { id: 303, num: 16, nombre: 'Prueba MP2', video: 'h264', audios: [{ codec: 'mp2', idioma: 'spa' }] },
  {
    id: 304,
    num: 17,
    nombre: 'Prueba MP2 + AAC',
    video: 'h264',
    audios: [
      { codec: 'mp2', idioma: 'spa' },
      { codec: 'aac', idioma: 'eng' },
    ],
  },
  { id: 305, num: 18, nombre: 'Prueba HEVC', video: 'hevc', audios: [{ codec: 'aac', idioma: 'spa' }] },
  { id: 306, num: 19, nombre: 'Prueba sin audio', video: 'h264', audios: [] },
];

/** Playlist switches, on a channel's "hls" address. */
export const MODOS_LISTA = ['redireccion', 'maestra', 'maestra-de-maestra', 'crlf', 'sin-uri', 'enorme'] as const;
/** Segment switches, on a channel's HLS segments. */
export const MODOS_SEGMENTO = ['entero', 'sin-largo', 'infinito', 'error', 'colgar', 'retraso'] as const;
/**
 * Both types derive from the arrays, so the names that the control API accepts and the ones the
 * `switch` statements handle come from one list.
 */
export type ModoLista = (typeof MODOS_LISTA)[number];
export type ModoSegmento = (typeof MODOS_SEGMENTO)[number];

/** Size of the "enorme" playlist. */
export const LISTA_ENORME_BYTES = 8 * 1024 * 1024;
/**
 * With the pause below, each 64 KiB chunk takes at least 10 ms, which caps a paced answer near 6.5
 * MB/s. The 8 MiB of playlist filler is 128 chunks, so at least 1.28 s.
 */
const TROZO_PAUSADO = 64 * 1024;
const PAUSA_TROZO_MS = 10;
const COLGAR_MAX_MS = 120_000;
const VECES_MAX = 10_000;
const DURACION_MAX_MS = 3_600_000;

/**
 * A switch lasts until its uses (`veces`) run out or the clock reaches `hasta`, in epoch
 * milliseconds, whichever comes first. A null `canal` fits every channel, and only the "retraso"
 * mode reads `ms`.
 */
interface Interruptor {
  id: number;
  donde: 'lista' | 'segmento';
  canal: string | null;
  modo: string;
  ms: number;
  veces: number;
  hasta: number;
}

/** The technician state of one simulator run; a reset makes a new one. */
export class EstadoTecnico {
  canales = false;
  interruptores: Interruptor[] = [];
  /**
   * One release callback per request held open by "colgar", so that closing can let them go before
   * their timeout.
   */
  colgados = new Set<() => void>();
  private siguiente = 1;

  /**
   * New switches go to the end of the list and `tomar` takes the first match, so an older switch
   * wins over a newer one for the same channel.
   */
  poner(i: Omit<Interruptor, 'id'>): number {
    const id = this.siguiente++;
    this.interruptores.push({ ...i, id });
    return id;
  }

  /** The switch in force for this request, used up once. */
  tomar(donde: 'lista' | 'segmento', canal: string, ahora = Date.now()): Interruptor | null {
    // Spent and expired switches are dropped only here, so one with 0 uses left stays in the list
    // until the next request that asks.
    this.interruptores = this.interruptores.filter((i) => i.veces > 0 && i.hasta > ahora);
    // A switch for all channels that was set earlier hides a later one for a single channel until
    // it runs out.
    const i = this.interruptores.find((x) => x.donde === donde && (x.canal === null || x.canal === canal));
    if (!i) return null;
    // This changes the object still in the list. With `veces` 2, two calls return the switch, and
    // the third filters it out.
    i.veces--;
    return i;
  }

  cerrar(): void {
    // Each callback removes itself from the set while the loop runs, which JavaScript sets allow
    // without skipping the others.
    for (const soltar of this.colgados) soltar();
    this.colgados.clear();
  }
}

/** The codec channels as panel channels, when turned on. */
export function canalesCodec(t: EstadoTecnico): CanalSimulado[] {
  // The listing, the lookup by id and `medioCodec` all depend on this one flag, so turning it off
  // hides the channels everywhere at once.
  if (!t.canales) return [];
  return CANALES_CODEC.map((c) => ({
    id: c.id,
    num: c.num,
    nombre: c.nombre,
    categoria: CATEGORIA_CODECS.id,
    // only the panel listing reads these fields; the media are made here
    codecs: { video: 'h264', audio: 'aac' },
    logo: null,
    epg: null,
    programas: [],
    bloqueMin: 60,
  }));
}

export function categoriasCodec(t: EstadoTecnico): { id: string; nombre: string }[] {
  return t.canales ? [CATEGORIA_CODECS] : [];
}

/**
 * The id is compared as text, exactly as it appears in the address, so "0301" does not find
 * channel 301.
 */
export function canalCodecDe(t: EstadoTecnico, id: string): CanalSimulado | null {
  return canalesCodec(t).find((c) => String(c.id) === id) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Media

function argsAudio(a: AudioPrueba): string[] {
  // The caller picks the encoder at position 0 and the bitrate at position 2, so each branch must
  // keep this three-part shape.
  if (a === 'eac3') return ['eac3', '-b:a', '96k'];
  if (a === 'mp3') return ['libmp3lame', '-b:a', '96k'];
  if (a === 'mp2') return ['mp2', '-b:a', '128k'];
  return ['aac', '-b:a', '96k'];
}

/**
 * Makes the looped transport stream first and then cuts the HLS segments from it, so the second
 * step needs the first one's file in place.
 */
async function hacerCanalCodec(carpeta: string, fuente: string, c: CanalCodec): Promise<void> {
  const ts = join(carpeta, `tecnico-canal-${c.id}.ts`);
  await asegurar(ts, (tmp) => {
    const entradas = ['-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=25:duration=${BUCLE_S}`];
    // Each track gets its own tone, 300 Hz for the first and 500 Hz for the second, so the one
    // being played can be told by ear.
    c.audios.forEach((_, i) => entradas.push('-f', 'lavfi', '-i', `sine=frequency=${300 + i * 200}:sample_rate=48000:duration=${BUCLE_S}`));
    // Input 0 is the picture, so track i is input i + 1. For the MP2 + AAC channel this gives
    // `-map 0:v -map 1:a -map 2:a`.
    const mapas = ['-map', '0:v', ...c.audios.flatMap((_, i) => ['-map', `${i + 1}:a`])];
    // Both encoders put a keyframe every 25 frames, one second at 25 fps. The segments are cut
    // later without re-encoding, and such a cut can only fall on a keyframe.
    const video =
      c.video === 'hevc'
        ? ['-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error:keyint=25:min-keyint=25', '-b:v', '400k']
        : ['-c:v', 'libx264', '-preset', 'veryfast', '-g', '25', '-keyint_min', '25', '-bf', '0', '-b:v', '400k'];
    // Options carry the stream index because tracks may differ: channel 304 gets `-c:a:0 mp2
    // -b:a:0 128k` and `-c:a:1 aac -b:a:1 96k`. With no tracks, `-an` leaves the sound out.
    const audio = c.audios.length
      ? c.audios.flatMap((a, i) => [`-c:a:${i}`, ...argsAudio(a.codec).slice(0, 1), `-b:a:${i}`, argsAudio(a.codec)[2], `-metadata:s:a:${i}`, `language=${a.idioma}`])
      : ['-an'];
    // Draws the channel number large in the centre, so a screenshot shows which channel is
    // playing.
    const texto = `drawtext=fontfile=${fuente}:text=${c.num}:fontsize=160:fontcolor=white:x=(w-tw)/2:y=(h-th)/2`;
    // The format is named outright, so ffmpeg need not infer it from the temporary file's name.
    return ffmpeg([...entradas, ...mapas, '-vf', texto, '-pix_fmt', 'yuv420p', ...video, ...audio, '-ac', '2', '-t', String(BUCLE_S), '-f', 'mpegts', tmp]);
  });
  await asegurar(join(carpeta, `tecnico-canal-${c.id}-hls`), async (tmp) => {
    // ffmpeg does not create the output folder itself.
    mkdirSync(tmp, { recursive: true });
    // `-c copy` keeps the codecs under test untouched, and `-map 0` keeps every track, where
    // ffmpeg by default would choose a single audio one. List size 0 keeps all the segments in the
    // playlist.
    await ffmpeg([
      '-i', ts, '-map', '0', '-c', 'copy', '-f', 'hls', '-hls_time', String(SEGMENTO_S), '-hls_list_size', '0', '-hls_playlist_type', 'vod',
      '-hls_segment_filename', join(tmp, 'seg-%d.ts'), join(tmp, 'lista.m3u8'),
    ]);
  });
}

/**
 * Holds promises rather than results, so callers that arrive during the encoding wait for the same
 * work instead of starting it again.
 */
const preparados = new Map<string, Promise<Map<number, MedioCanal>>>();

/** The codec channels' media (made once per cache folder). */
export function mediosCodec(medios: Pick<Medios, 'carpeta'>): Promise<Map<number, MedioCanal>> {
  let p = preparados.get(medios.carpeta);
  if (!p) {
    p = (async () => {
      const fuente = fuenteDejaVu();
      // Channels are encoded in parallel, and one failure rejects the whole map.
      await Promise.all(CANALES_CODEC.map((c) => hacerCanalCodec(medios.carpeta, fuente, c)));
      const mapa = new Map<number, MedioCanal>();
      for (const c of CANALES_CODEC) {
        const hls = leerHls(join(medios.carpeta, `tecnico-canal-${c.id}-hls`));
        mapa.set(c.id, { ts: readFileSync(join(medios.carpeta, `tecnico-canal-${c.id}.ts`)), segmentos: hls.segmentos, duracionSegmentosS: hls.duraciones });
      }
      return mapa;
    })();
    // A failed run is forgotten so that the next call tries again. The callers already waiting
    // still get the rejection, since they hold `p` itself.
    p.catch(() => preparados.delete(medios.carpeta));
    preparados.set(medios.carpeta, p);
  }
  return p;
}

/** A codec channel's media, or null for another id or while the channels are off. */
export async function medioCodec(t: EstadoTecnico, medios: Medios, id: number): Promise<MedioCanal | null> {
  // This check comes before any media work, so ordinary channels never start the encoding.
  if (!t.canales || !CANALES_CODEC.some((c) => c.id === id)) return null;
  return (await mediosCodec(medios)).get(id) ?? null;
}

/** The media file of a codec channel's first segment, for tests that compare against ffprobe. */
export function archivoPrimerSegmento(carpeta: string, id: number): string | null {
  // Only looks for the file and does not make it, so the result is null until the media have been
  // prepared.
  const f = join(carpeta, `tecnico-canal-${id}-hls`, 'seg-0.ts');
  return existsSync(f) ? f : null;
}

// ---------------------------------------------------------------------------------------------
// Serving

/** Writes `total` bytes taken from `fuente`, paced, until done or the client leaves. */
async function escribirPausado(res: ServerResponse, fuente: (desde: number, n: number) => Buffer, total: number): Promise<void> {
  let enviados = 0;
  // The "infinito" mode passes a total that is never reached in practice, so there the client
  // leaving is what ends the loop.
  while (enviados < total && !res.destroyed && !res.writableEnded) {
    const n = Math.min(TROZO_PAUSADO, total - enviados);
    const ok = res.write(fuente(enviados, n));
    enviados += n;
    if (!ok) {
      // A false `write` means the socket's buffer is full. Waiting for "close" as well as "drain"
      // matters: a client that leaves now would never drain, and this promise would hang. Both
      // listeners come off so they don't pile up over many chunks.
      await new Promise<void>((r) => {
        const listo = () => {
          res.off('drain', listo);
          res.off('close', listo);
          r();
        };
        res.on('drain', listo);
        res.on('close', listo);
      });
    }
    await dormir(PAUSA_TROZO_MS);
  }
  if (!res.destroyed) res.end();
}

/**
 * Expects plain `\n` line ends; a text that already had `\r\n` would end up with `\r\r\n`.
 */
function listaConCrlf(texto: string): string {
  return texto.replace(/\n/g, '\r\n');
}

export interface PedidoTecnico {
  estado: { tecnico: EstadoTecnico; autenticar(u: string | null, c: string | null): unknown };
  medios: () => Promise<Medios>;
  /**
   * Epoch milliseconds at which live segment 0 begins; the sequence numbers are counted from it.
   */
  origenHls: number;
  /** The channel's media: the panel's own, or a codec channel's. */
  medio: (id: string) => Promise<MedioCanal | null>;
}

/**
 * The newest segment that has fully elapsed. After 3.5 segment lengths, floor gives 3 and the
 * result is 2, because number 3 is still running. During the first segment it is -1.
 */
function ultimoSegmento(origenHls: number): number {
  return Math.floor((Date.now() - origenHls) / (SEGMENTO_S * 1000)) - 1;
}

/** The window playlist with segment URIs as given. */
function listaVentana(medio: MedioCanal, origenHls: number, uri: (seq: number) => string): string {
  const n = medio.segmentos.length;
  // Live sequence numbers keep growing while the media loop, so the duration is looked up modulo
  // the segment count. The "x" folder is a placeholder that the next line finds and replaces:
  // `x/12.ts` becomes whatever `uri(12)` returns.
  const texto = listaHls('x', ultimoSegmento(origenHls), 5, (s) => medio.duracionSegmentosS[s % n]);
  return texto.replace(/^x\/(\d+)\.ts$/gm, (_, s: string) => uri(Number(s)));
}

/**
 * The technician paths and switches, ahead of the panel's own handling. True when it answered.
 * `/tec/U/P/ID/{media,maestra,maestra2}.m3u8` and `/tec/U/P/ID/seg/SEQ.ts` are the addresses the
 * playlist switches lead to.
 */
export async function manejarTecnico(ctx: PedidoTecnico, url: URL, req: IncomingMessage, res: ServerResponse, senal: AbortSignal): Promise<boolean> {
  // Splitting comes before decoding, so an encoded slash stays inside its own part. A malformed
  // escape keeps the raw text instead of throwing.
  const partes = url.pathname.split('/').slice(1).map((p) => {
    try {
      return decodeURIComponent(p);
    } catch {
      return p;
    }
  });
  const t = ctx.estado.tecnico;

  // Every branch under `/tec` answers, errors included, so these addresses never reach the panel's
  // handling or the segment switches.
  if (partes[0] === 'tec') {
    const [, u, c, id, archivo, seq] = partes;
    if (!ctx.estado.autenticar(u ?? null, c ?? null)) return responder(res, error(401, 'usuario o clave incorrectos'));
    const medio = id ? await ctx.medio(id) : null;
    if (!medio) return responder(res, error(404, 'no existe el canal'));
    const lista = (texto: string) => responder(res, { estado: 200, cabeceras: { 'content-type': 'application/vnd.apple.mpegurl' }, cuerpo: texto });
    // The URIs are relative to the playlist's own folder and so lead to `/tec/U/P/ID/seg/SEQ.ts`.
    if (archivo === 'media.m3u8' && !seq) return lista(listaVentana(medio, ctx.origenHls, (s) => `seg/${s}.ts`));
    if (archivo === 'maestra.m3u8' && !seq) return lista('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nmedia.m3u8\n');
    // Points at `maestra.m3u8`, which points at `media.m3u8`, so a player has to follow two
    // masters.
    if (archivo === 'maestra2.m3u8' && !seq) return lista('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=900000\nmaestra.m3u8\n');
    if (archivo === 'seg' && seq && /^\d+\.ts$/.test(seq)) {
      // Sequence numbers wrap round the loop: with 10 segments, number 12 serves segment 2.
      const n = medio.segmentos.length;
      servirBytes(req, res, medio.segmentos[Number.parseInt(seq, 10) % n], 'video/mp2t');
      return true;
    }
    return responder(res, error(404, 'no existe'));
  }

  const m = /^live$/.test(partes[0] ?? '') ? partes : null;
  if (!m) return false;
  // /live/U/P/ID.m3u8 (playlist) or /live/U/P/ID/SEQ.ts (segment)
  if (partes.length === 4 && partes[3].endsWith('.m3u8')) {
    const id = partes[3].slice(0, -5);
    const i = t.tomar('lista', id);
    // The use is counted at this point, before the credentials and the channel are looked at.
    // Returning false leaves the answer to the panel.
    if (!i) return false;
    const [, u, c] = partes;
    if (!ctx.estado.autenticar(u, c)) return false;
    const medio = await ctx.medio(id);
    if (!medio) return false;
    // The parts were decoded above, so they are encoded again before going into an address.
    const base = `/tec/${encodeURIComponent(u)}/${encodeURIComponent(c)}/${encodeURIComponent(id)}`;
    const lista = (texto: string) => responder(res, { estado: 200, cabeceras: { 'content-type': 'application/vnd.apple.mpegurl' }, cuerpo: texto });
    // Relative to `/live/U/P/`, these lead back to the usual segment addresses, where the segment
    // switches still apply.
    const normal = listaVentana(medio, ctx.origenHls, (s) => `${encodeURIComponent(id)}/${s}.ts`);
    switch (i.modo as ModoLista) {
      case 'redireccion':
        // The target playlist has relative URIs, so a player must resolve them against the address
        // it was redirected to, not the one it asked for.
        return responder(res, { estado: 302, cabeceras: { location: `${base}/media.m3u8` } });
      case 'maestra':
        // From `/live/U/P/ID.m3u8`, three steps up reach the root, and `base` then leads into
        // `/tec`.
        return lista(`#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000,CODECS="avc1.4d401f"\n../../..${base}/media.m3u8\n`);
      case 'maestra-de-maestra':
        return lista(`#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=900000\n../../..${base}/maestra.m3u8\n`);
      case 'crlf':
        return lista(listaConCrlf(normal));
      case 'sin-uri':
        // The last `#EXTINF` has no address after it; the only URI is the one inside the
        // `#EXT-X-MAP` tag.
        return lista('#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\n');
      case 'enorme': {
        // One filler line is 116 bytes. The filler is produced chunk by chunk from it, so the 8
        // MiB never sit in memory at once.
        const linea = Buffer.from(`#EXT-X-RELLENO:${'x'.repeat(100)}\n`);
        const cola = Buffer.from(normal.replace(/^#EXTM3U\n/, ''));
        const total = LISTA_ENORME_BYTES + cola.length;
        res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl', 'cache-control': 'no-store' });
        await escribirPausado(
          res,
          (desde, n) => {
            // A chunk is either all filler or all tail. That holds because 8 MiB is an exact
            // multiple of the 64 KiB chunk; with another chunk size, the one crossing the border
            // would lose the start of the tail.
            if (desde >= LISTA_ENORME_BYTES) return cola.subarray(desde - LISTA_ENORME_BYTES, desde - LISTA_ENORME_BYTES + n);
            const b = Buffer.alloc(n);
            for (let k = 0; k < n; k++) b[k] = linea[(desde + k) % linea.length];
            return b;
          },
          total,
        );
        return true;
      }
      default:
        return false;
    }
  }
  if (partes.length === 5 && /^\d+\.ts$/.test(partes[4])) {
    const id = partes[3];
    const i = t.tomar('segmento', id);
    if (!i) return false;
    const medio = ctx.estado.autenticar(partes[1], partes[2]) ? await ctx.medio(id) : null;
    if (!medio) return false;
    const datos = medio.segmentos[Number.parseInt(partes[4], 10) % medio.segmentos.length];
    switch (i.modo as ModoSegmento) {
      case 'entero':
        // Sends the full segment with status 200 even when the request asked for a range.
        return responder(res, { estado: 200, cabeceras: { 'content-type': 'video/mp2t' }, cuerpo: datos });
      case 'sin-largo':
        // No length is declared, so the client learns the size only when the answer ends.
        res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
        await escribirPausado(res, (d, n) => datos.subarray(d, d + n), datos.length);
        return true;
      case 'infinito':
        // The header promises 65,536 bytes, but the body repeats the segment until the client
        // leaves.
        res.writeHead(206, { 'content-type': 'video/mp2t', 'content-range': `bytes 0-65535/${datos.length}`, 'cache-control': 'no-store' });
        await escribirPausado(
          res,
          (d, n) => {
            const b = Buffer.alloc(n);
            for (let k = 0; k < n; k++) b[k] = datos[(d + k) % datos.length];
            return b;
          },
          Number.MAX_SAFE_INTEGER,
        );
        return true;
      case 'error':
        return responder(res, { estado: 500, cabeceras: { 'content-type': 'text/html' }, cuerpo: '<h1>Error interno</h1>' });
      case 'colgar':
        // Nothing is sent, not even headers. The timeout, the abort signal or `cerrar` ends the
        // wait through the same function, which drops the connection and resolves so that the
        // handler can finish.
        await new Promise<void>((r) => {
          const soltar = () => {
            clearTimeout(reloj);
            t.colgados.delete(soltar);
            res.destroy();
            r();
          };
          const reloj = setTimeout(soltar, COLGAR_MAX_MS);
          t.colgados.add(soltar);
          senal.addEventListener('abort', soltar, { once: true });
        });
        return true;
      case 'retraso':
        // After the wait, false hands the request to the panel, which answers it as usual, only
        // later.
        await dormir(i.ms, senal);
        return false;
      default:
        return false;
    }
  }
  return false;
}

/**
 * The literal return type lets a handler answer and report it in one statement.
 */
function responder(res: ServerResponse, r: Respuesta): true {
  escribir(res, r);
  return true;
}

/**
 * Accepts numbers and numeric text, rounds, then clamps; anything else gives the default. For
 * `veces`, "3" gives 3, 0 gives 1, 20000 gives 10000 and a missing value gives 1.
 */
function entero(v: unknown, porDefecto: number, min: number, max: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.min(max, Math.max(min, Math.round(n))) : porDefecto;
}

/**
 * Control routes: `POST /control/tecnico` {canales} turns the codec channels on or off;
 * `POST /control/tecnico/lista` and `/control/tecnico/segmento` {canal?, modo, ms?, veces?,
 * duranteMs?} set a switch; `DELETE /control/tecnico/interruptores` removes them all.
 */
export function controlTecnico(t: EstadoTecnico, metodo: string, ruta: string, cuerpo: unknown): Respuesta | null {
  const c = esObjeto(cuerpo) ? cuerpo : {};
  if (metodo === 'POST' && ruta === '/control/tecnico') {
    // Only a literal `true` turns the channels on. Leaving the field out keeps the current state,
    // which the answer then reports.
    if (c.canales !== undefined) t.canales = c.canales === true;
    return json(200, { canales: t.canales });
  }
  if (metodo === 'GET' && ruta === '/control/tecnico') return json(200, { canales: t.canales, interruptores: t.interruptores });
  if (metodo === 'DELETE' && ruta === '/control/tecnico/interruptores') {
    // Requests already hanging are not released by this, and later switches continue the same id
    // count.
    t.interruptores = [];
    return json(200, { ok: true });
  }
  const donde = ruta === '/control/tecnico/lista' ? 'lista' : ruta === '/control/tecnico/segmento' ? 'segmento' : null;
  // Null says that the route is not one of these, as opposed to an error answer.
  if (metodo !== 'POST' || !donde) return null;
  const modos: readonly string[] = donde === 'lista' ? MODOS_LISTA : MODOS_SEGMENTO;
  if (typeof c.modo !== 'string' || !modos.includes(c.modo)) return error(400, `modo: ${modos.join(', ')}`);
  // The channel is stored as text because `tomar` compares it with a piece of the address, so 305
  // and "305" mean the same. By default a switch works once and expires after a minute.
  const id = t.poner({
    donde,
    canal: c.canal === undefined || c.canal === null ? null : String(c.canal),
    modo: c.modo,
    ms: entero(c.ms, 0, 0, 120_000),
    veces: entero(c.veces, 1, 1, VECES_MAX),
    hasta: Date.now() + entero(c.duranteMs, 60_000, 1, DURACION_MAX_MS),
  });
  return json(200, { id });
}
