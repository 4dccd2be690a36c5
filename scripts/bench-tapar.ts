// Benchmark of the support report's masking: `taparSecretos` over 1 MB of hostile text (many
// "://" without a host, "bearer " without a token, "clave=" without a value, long runs of
// letters and dots, stream paths cut short, the line's secrets here and there), beside a plain
// split/join pass of the same secrets over the same text. The masking should take at most
// 100 ms a run.
// Run by hand: npx tsx scripts/bench-tapar.ts   (prints medians in ms)
import { performance } from 'node:perf_hooks';
import { taparSecretos } from '../servicios/mascara';

const VUELTAS = 21;
const PREVIAS = 3;
const SECRETOS = ['Señora@Casa', 'Clave ñ&1/+'];

function textoHostil(bytes: number): string {
  const piezas = [
    'a://', 'x:// ', 'bearer ', 'Bearer\t', 'clave=', 'password:"', 'token =', 'user=',
    'a.b.c.d.e.f.g.h.i.j.k.l.m.n.o.p', '/live/', '/live/a/', 'http://u:p@', 'rtsp://',
    'Señora@Casa', 'Clave%20%C3%B1%261%2F%2B', 'clave%20%c3%b1', ' ', '\n', '%%%', '$&', '\uD800',
    'passphrase=', 'authorization: ', '"clave": "', 'zzzzzzzzzzzzzzzzzzzz',
  ];
  let s = '';
  let i = 0;
  while (s.length < bytes) {
    s += piezas[(i * 7 + (i >> 3)) % piezas.length];
    i++;
  }
  return s.slice(0, bytes);
}

function partirYUnir(texto: string): string {
  let t = texto;
  for (const s of SECRETOS) t = t.split(s).join('•••');
  return t;
}

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

function medir(fn: () => unknown): number {
  for (let i = 0; i < PREVIAS; i++) fn();
  const tiempos: number[] = [];
  for (let i = 0; i < VUELTAS; i++) {
    const t0 = performance.now();
    fn();
    tiempos.push(performance.now() - t0);
  }
  return mediana(tiempos);
}

const texto = textoHostil(1 << 20);
const tapado = taparSecretos(texto, SECRETOS);
if (tapado.includes('Señora') || tapado.includes('Clave ñ')) throw new Error('quedó un secreto sin tapar');
const mTapar = medir(() => taparSecretos(texto, SECRETOS));
const mPartir = medir(() => partirYUnir(texto));
console.log(`texto hostil de ${texto.length} unidades`);
console.log(`taparSecretos:   mediana ${mTapar.toFixed(1)} ms ${mTapar <= 100 ? '(dentro de 100 ms)' : '(MÁS DE 100 ms)'}`);
console.log(`split/join:      mediana ${mPartir.toFixed(1)} ms`);
console.log(`relación:        ${(mTapar / Math.max(0.001, mPartir)).toFixed(1)}×`);
