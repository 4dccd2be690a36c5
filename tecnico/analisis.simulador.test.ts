// @vitest-environment node
// The stream analysis against the simulator's panel over real HTTP: every channel's codecs as
// ffprobe reads the same segment, and the way each spoiled playlist or segment ends.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { instalarHttp } from '../plataforma/http';
import { crearHttpFetch } from '../plataforma/httpFetch';
import { usarSimulador } from '../pruebas/simulador';
import type { Credenciales } from '../servicios/almacen';
import type { Peticion } from '../simulador/estado';
import { CANALES } from '../simulador/muestras';
import { CANALES_CODEC, LISTA_ENORME_BYTES } from '../simulador/tecnico';
import { analizarCanal, TOPE_LISTA } from './analisis';
import { esMaestra, primerSegmento } from './listas';

const { sim, control } = usarSimulador();
let carpeta: string;

/**
 * A function, so that the panel's address is read when a test runs and not while the module loads.
 */
const linea = (): Credenciales => ({ servidor: sim.panel, usuario: 'demo', clave: 'demo1234' }) as Credenciales;

/**
 * Several ffprobe names fold into one of the analysis's names, as eac3 into ac3 and mp3 into mp2.
 * A codec missing here comes out with a leading "?", so the comparison fails and shows which name
 * it was.
 */
const AUDIO: Record<string, string> = { aac: 'aac', ac3: 'ac3', eac3: 'ac3', mp2: 'mp2', mp3: 'mp2' };
const VIDEO: Record<string, string> = { h264: 'h264', hevc: 'hevc', mpeg2video: 'mpeg2' };

/** ffprobe's first audio and video codec of a file, named as the analysis names them. */
function ffprobe(archivo: string): Promise<{ audio: string | null; video: string | null }> {
  // A failed run, including one stopped at 20 seconds, rejects and fails the test instead of
  // passing as a file without codecs.
  return new Promise((ok, mal) => {
    execFile('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name', '-of', 'json', archivo], { timeout: 20_000 }, (err, salida) => {
      if (err) return mal(err);
      const streams = (JSON.parse(salida) as { streams: { codec_type: string; codec_name: string }[] }).streams;
      const a = streams.find((s) => s.codec_type === 'audio');
      const v = streams.find((s) => s.codec_type === 'video');
      ok({ audio: a ? (AUDIO[a.codec_name] ?? `?${a.codec_name}`) : null, video: v ? (VIDEO[v.codec_name] ?? `?${v.codec_name}`) : null });
    });
  });
}

/** The first segment the channel's playlist names, downloaded whole. */
async function primerSegmentoDe(id: number): Promise<string> {
  // The address and text advance together through at most two master playlists, because each entry
  // is resolved against the playlist that named it.
  let url = `${sim.panel}/live/demo/demo1234/${id}.m3u8`;
  let texto = await (await fetch(url)).text();
  // a master playlist (a channel with alternate audio renditions) names its variant first
  for (let i = 0; i < 2 && esMaestra(texto); i++) {
    url = primerSegmento(texto, url)!;
    texto = await (await fetch(url)).text();
  }
  const seg = primerSegmento(texto, url)!;
  const bytes = Buffer.from(await (await fetch(seg)).arrayBuffer());
  const archivo = join(carpeta, `seg-${id}.ts`);
  writeFileSync(archivo, bytes);
  return archivo;
}

async function peticiones(): Promise<Peticion[]> {
  return (await control('peticiones')) as Peticion[];
}

/** The bytes the panel sent for the newest request whose path contains `fragmento`, once it closed. */
async function bytesEnviados(fragmento: string): Promise<number> {
  // The byte count is missing until a request has closed, so this polls up to 40 times at 50 ms,
  // about two seconds, before giving up with an error.
  for (let i = 0; i < 40; i++) {
    const p = (await peticiones()).filter((x) => x.ruta.includes(fragmento)).pop();
    if (p?.bytes !== undefined) return p.bytes;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`sin bytes para ${fragmento}`);
}

beforeAll(() => {
  carpeta = mkdtempSync(join(tmpdir(), 'tecnico-'));
});

afterAll(() => {
  // The guard covers a setup that failed before the folder was made.
  if (carpeta) rmSync(carpeta, { recursive: true, force: true });
});

// Turns the codec channels on again before each test, which undoes the test that switches them
// off.
beforeEach(async () => {
  instalarHttp(crearHttpFetch());
  await control('tecnico', { canales: true });
});

describe('análisis contra el panel simulado', () => {
  it('matches ffprobe on the same segment for every channel, with no failure', async () => {
    const ids = [...CANALES.map((c) => c.id), ...CANALES_CODEC.map((c) => c.id)];
    // Channels run side by side, and for each one the analysis and the ffprobe reading fetch the
    // segment separately, so neither result depends on the other.
    const filas = await Promise.all(
      ids.map(async (id) => {
        const [r, esperado] = await Promise.all([analizarCanal(linea(), String(id)), primerSegmentoDe(id).then(ffprobe)]);
        return { id, r, esperado };
      }),
    );
    for (const { id, r, esperado } of filas) {
      // The id is put on both sides so that a mismatch names its channel.
      expect({ id, ...r }).toEqual({ id, ...esperado, falla: null });
    }
    // the segment was asked by its head only
    const segs = (await peticiones()).filter((p) => p.tipo === 'segmento' && p.range !== null);
    // The downloads made for ffprobe carry no Range header and are filtered out, so the requests
    // counted here come from the analysis, at least one per channel.
    expect(segs.length).toBeGreaterThanOrEqual(ids.length);
    // The set collapses equal ranges, so a single different one would fail. Both ends are
    // inclusive: 0 to 65535 is 65,536 bytes.
    expect(new Set(segs.map((p) => p.range))).toEqual(new Set(['bytes=0-65535']));
  }, 240_000);

  it('the codec channels come in a last category of their own, only when turned on', async () => {
    const api = (accion: string) => fetch(`${sim.panel}/player_api.php?username=demo&password=demo1234&action=${accion}`).then((r) => r.json());
    const cats = (await api('get_live_categories')) as { category_id: string; category_name: string }[];
    expect(cats.at(-1)).toMatchObject({ category_id: '70', category_name: 'Códecs de prueba' });
    await control('tecnico', { canales: false });
    expect(((await api('get_live_streams')) as unknown[]).length).toBe(CANALES.length);
    // With the codec channels off, their playlists are gone as well as their entries, and the
    // analysis reports the HTTP status in its falla.
    expect((await analizarCanal(linea(), '301')).falla).toBe('lista 404');
  });

  // Each row gives the place to spoil, the mode and the falla expected; null means the analysis
  // must still succeed. One master playlist is followed, while a master inside a master ends in a
  // short segment.
  it.each([
    ['lista', 'redireccion', null],
    ['lista', 'maestra', null],
    ['lista', 'maestra-de-maestra', 'segmento corto'],
    ['lista', 'crlf', null],
    ['lista', 'sin-uri', 'sin segmentos'],
    ['segmento', 'entero', null],
    ['segmento', 'sin-largo', 'segmento sin tamaño declarado'],
    ['segmento', 'error', 'segmento 500'],
    ['segmento', 'retraso', null],
  ] as const)('%s switch "%s" ends with falla %s', async (donde, modo, falla) => {
    await control(`tecnico/${donde}`, { canal: 2, modo, ms: 300 });
    const r = await analizarCanal(linea(), '2');
    expect(r.falla).toBe(falla);
    if (falla === null) expect(r).toEqual({ audio: 'aac', video: 'h264', falla: null });
  });

  // Two different channels let both cases run at once without one switch touching the other.
  it('stops an endless 206 at the head asked and a huge playlist at its cap', async () => {
    await control('tecnico/segmento', { canal: 4, modo: 'infinito' });
    await control('tecnico/lista', { canal: 5, modo: 'enorme' });
    const [sinFin, enorme] = await Promise.all([analizarCanal(linea(), '4'), analizarCanal(linea(), '5')]);
    expect(sinFin).toEqual({ audio: 'aac', video: 'h264', falla: null });
    // the playlist's only URI lies past the first megabyte
    expect(enorme.falla).toBe('sin segmentos');
    // Measured on the sending side: a small count shows that the transfer was cut off, not read on
    // and thrown away.
    expect(await bytesEnviados('/live/demo/demo1234/4/')).toBeLessThan(1_000_000);
    const listaBytes = await bytesEnviados('/live/demo/demo1234/5.m3u8');
    // The playlist is read up to its cap and then dropped. The upper bound is loose because the
    // panel may have sent more than was read by the time the connection closes.
    expect(listaBytes).toBeGreaterThanOrEqual(TOPE_LISTA);
    expect(listaBytes).toBeLessThan(LISTA_ENORME_BYTES / 2);
  }, 30_000);

  it('a segment that hangs ends "se pasó del tiempo" at the 12 s limit', async () => {
    await control('tecnico/segmento', { canal: 6, modo: 'colgar' });
    const desde = Date.now();
    expect((await analizarCanal(linea(), '6')).falla).toBe('se pasó del tiempo');
    // Allows 100 ms below the 12-second limit for timer rounding, while still proving that the
    // failure came from waiting and not from an early error.
    expect(Date.now() - desde).toBeGreaterThanOrEqual(11_900);
  }, 20_000);
});
