// Benchmark of the catalogue path: read the panel's answers (categories and channels, as JSON text)
// and apply a channel contract of 2,000 rules, for 20,000 and 40,000 channels in 300 categories.
// Run by hand: npx tsx scripts/bench-catalogo.ts   (prints medians in ms)
import { performance } from 'node:perf_hooks';
import { armarCatalogo } from '../servicios/lecturaPanel';
import { aplicarPolitica } from '../servicios/politica';

/**
 * Category ids run from 1 to this number as strings. The contract names ids up to 300 literally,
 * so lowering it would leave those entries matching no generated category.
 */
const CATEGORIAS = 300;
const REGLAS = 2000;
const VUELTAS = 21;
const PREVIAS = 5;

/** A fixed pseudo-random sequence, so that every run measures the same data. */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` brings the sum back to an
    // unsigned 32-bit state, so the division below gives a value from 0 up to, but not including,
    // 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Returns JSON text rather than objects so that the timed part can include parsing. Stream ids run
 * without gaps from 100000, which is the range `contrato` draws its rules from.
 */
function respuestasDelPanel(canales: number): { categorias: string; canales: string } {
  const r = azar(canales);
  const cats = Array.from({ length: CATEGORIAS }, (_, i) => ({ category_id: String(i + 1), category_name: `Categoría ${i + 1}`, parent_id: 0 }));
  const lista = Array.from({ length: canales }, (_, i) => ({
    num: i + 1,
    name: `Canal ${i + 1} HD`,
    stream_type: 'live',
    stream_id: 100000 + i,
    stream_icon: `https://logos.brisora.test/${i + 1}.png`,
    epg_channel_id: i % 3 === 0 ? '' : `canal${i + 1}.hn`,
    added: '1700000000',
    is_adult: i % 97 === 0 ? '1' : '0',
    category_id: String(1 + Math.floor(r() * CATEGORIAS)),
    custom_sid: '',
    tv_archive: 0,
    direct_source: '',
    tv_archive_duration: 0,
  }));
  return { categorias: JSON.stringify(cats), canales: JSON.stringify(lista) };
}

function contrato(canales: number): unknown {
  const r = azar(7);
  const reglas = Array.from({ length: REGLAS }, (_, i) => {
    // The seed is the same for both sizes, so rule i falls at the same relative position in each
    // list: a draw of 0.5 gives sid 110000 with 20,000 channels and 120000 with 40,000. Draws can
    // repeat, so one sid may carry several rules.
    const sid = 100000 + Math.floor(r() * canales);
    switch (i % 5) {
      case 0:
        return { sid, nombre: `Renombrado ${i}` };
      case 1:
        return { sid, logo: `https://cdn.brisora.test/${i}.png` };
      case 2:
        return { sid, visible: false };
      case 3:
        return { sid, adulto: true };
      default:
        return { sid: String(sid), visible: true, nombre: `Visible ${i}`, logo: '' };
    }
  });
  // 40 contract categories, each gathering 6 panel categories; the rest stay the panel's.
  const categorias = Array.from({ length: 40 }, (_, i) => ({
    slug: `grupo-${i}`,
    nombre: `Grupo ${i}`,
    icono: 'tele',
    orden: 40 - i,
    zefo: Array.from({ length: 6 }, (_, j) => String(i * 6 + j + 1)),
  }));
  return {
    v: 1,
    canales: reglas,
    camaras: { categorias_zefo: ['299', '300'] },
    ocultas: { categorias_zefo: ['297', '298'] },
    categorias,
    ordenCategorias: 'panel',
    compat: {},
  };
}

function mediana(valores: number[]): number {
  // Sorts a copy, leaving the caller's samples in the order they were taken.
  const v = [...valores].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
}

function medir(canales: number) {
  const panel = respuestasDelPanel(canales);
  const c = contrato(canales);
  const lectura: number[] = [];
  const politica: number[] = [];
  const total: number[] = [];
  let visibles = 0;
  for (let i = 0; i < PREVIAS + VUELTAS; i++) {
    const t0 = performance.now();
    // Parsing inside the timed span counts it as reading, and gives each round newly built
    // objects. The contract `c`, by contrast, is built once and shared by all rounds.
    const catalogo = armarCatalogo(JSON.parse(panel.categorias), JSON.parse(panel.canales), 0);
    const t1 = performance.now();
    const aplicada = aplicarPolitica(catalogo, c);
    const t2 = performance.now();
    visibles = aplicada.canales.length;
    // Warm-up rounds run the full path but leave no sample, so 26 rounds yield 21 timings.
    if (i < PREVIAS) continue;
    lectura.push(t1 - t0);
    politica.push(t2 - t1);
    total.push(t2 - t0);
  }
  // Each median is taken on its own, so the total need not equal reading plus policy.
  return { canales, visibles, lectura: mediana(lectura), politica: mediana(politica), total: mediana(total) };
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const resultados = [20000, 40000].map(medir);
for (const r of resultados) {
  console.log(
    `${r.canales} canales, ${CATEGORIAS} categorías, ${REGLAS} reglas (${r.visibles} visibles): ` +
      `lectura ${ms(r.lectura)} · política ${ms(r.politica)} · total ${ms(r.total)} (mediana de ${VUELTAS})`,
  );
}
/**
 * Relies on the order of the sizes above: `a` is 20,000 and `b` 40,000, so each ratio is growth
 * for doubled channels with the rule count unchanged.
 */
const [a, b] = resultados;
console.log(
  `crecimiento 20 000 → 40 000: política ×${(b.politica / a.politica).toFixed(2)} (objetivo: ×2,3 o menos) · ` +
    `lectura ×${(b.lectura / a.lectura).toFixed(2)} · total ×${(b.total / a.total).toFixed(2)} (lineal: ×2)`,
);
