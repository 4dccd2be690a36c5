// Benchmark of the stream analysis's segment path: a 2 MB MPEG-TS made with ffmpeg, sent in 16 KB
// chunks to the HTTP client, assembled and read as the segment download and the transport-stream
// reader do, against a plain loop over every byte of the same buffer; both alternate in one run.
// Run by hand: npx tsx scripts/bench-analisis.ts   (prints medians in ms and their ratio)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { instalarHttp } from '../plataforma/http';
import { crearHttpFetch } from '../plataforma/httpFetch';
import { bajarTrozo, CABEZA_SEGMENTO } from '../tecnico/analisis';
// the diagnosis screen's cap (its rules module pulls in the screen's imports)
const TOPE_SEGMENTO_DIAG = 10_000_000;
import { leerTs } from '../tecnico/ts';

const TAM = 2 * 1024 * 1024;
const TROZO = 16 * 1024;
const VUELTAS = 41;
const PREVIAS = 5;

function hacerTs(): Uint8Array {
  const carpeta = mkdtempSync(join(tmpdir(), 'bench-analisis-'));
  try {
    const archivo = join(carpeta, 'muestra.ts');
    execFileSync('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=25:duration=12',
      '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=12',
      '-c:v', 'libx264', '-preset', 'veryfast', '-b:v', '1600k', '-c:a', 'aac', '-b:a', '96k', '-f', 'mpegts', archivo,
    ]);
    const todo = readFileSync(archivo);
    if (todo.length < TAM) throw new Error(`ffmpeg dio ${todo.length} bytes, se esperaban ${TAM}`);
    return new Uint8Array(todo.buffer, todo.byteOffset, TAM);
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

/** A fetch that answers 200 with the whole length and sends the buffer in 16 KB chunks. */
function fetchEnTrozos(datos: Uint8Array): typeof fetch {
  return (async () => {
    let en = 0;
    const cuerpo = new ReadableStream<Uint8Array>({
      pull(c) {
        if (en >= datos.length) return c.close();
        c.enqueue(datos.slice(en, en + TROZO));
        en += TROZO;
      },
    });
    return new Response(cuerpo, { status: 200, headers: { 'content-length': String(datos.length) } });
  }) as unknown as typeof fetch;
}

async function analizarUnaVez(datos: Uint8Array): Promise<string> {
  const bytes = await bajarTrozo('http://panel.bench/seg.ts', new AbortController().signal, TOPE_SEGMENTO_DIAG);
  const r = leerTs(bytes.length > CABEZA_SEGMENTO ? bytes.subarray(0, CABEZA_SEGMENTO) : bytes);
  if (bytes.length !== datos.length) throw new Error('no llegó entero');
  return `${r.audio}/${r.video}`;
}

/** The same bytes walked once, summed, with the chunks assembled the same way. */
async function bucleSimple(datos: Uint8Array): Promise<number> {
  const trozos: Uint8Array[] = [];
  for (let en = 0; en < datos.length; en += TROZO) trozos.push(datos.slice(en, en + TROZO));
  const todo = new Uint8Array(datos.length);
  let en = 0;
  for (const t of trozos) {
    todo.set(t, en);
    en += t.length;
  }
  let suma = 0;
  for (let i = 0; i < todo.length; i++) suma = (suma + todo[i]) | 0;
  return suma;
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const datos = hacerTs();
  instalarHttp(crearHttpFetch({ fetch: fetchEnTrozos(datos) }));
  const analisis: number[] = [];
  const bucle: number[] = [];
  let codecs = '';
  for (let v = 0; v < VUELTAS + PREVIAS; v++) {
    const t0 = performance.now();
    codecs = await analizarUnaVez(datos);
    const t1 = performance.now();
    await bucleSimple(datos);
    const t2 = performance.now();
    if (v >= PREVIAS) {
      analisis.push(t1 - t0);
      bucle.push(t2 - t1);
    }
  }
  const a = mediana(analisis);
  const b = mediana(bucle);
  console.log(`segmento de ${TAM} bytes en trozos de ${TROZO} (${codecs}), ${VUELTAS} vueltas alternadas`);
  console.log(`análisis (bajarTrozo + leerTs): mediana ${a.toFixed(2)} ms`);
  console.log(`bucle simple sobre cada byte:   mediana ${b.toFixed(2)} ms`);
  console.log(`razón: ${(a / b).toFixed(2)}× (meta: a lo sumo 3×)`);
}

void main();
