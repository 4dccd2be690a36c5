// The guide side of the simulated panel: programmes over several days (one channel whose programme
// crosses each midnight at UTC−6, one with an EPG id and no programmes), raw guide entries set
// through the control API (with a ready hostile set), and a generated catalogue of 1,000 or 20,000
// channels over 300 categories whose streams are the sample loops.
import { CANALES, CATEGORIAS, type CanalSimulado } from './muestras';
import { error, json, type Respuesta } from './respuestas';

const HONDURAS_MS = -21_600_000;
const MINUTO_MS = 60_000;

/** Ids of sample channels with a guide of their own shape. */
export const CANAL_MEDIANOCHE = 6; // Fútbol Total: 90-min programmes, one 11:30 pm–1:00 am each night
export const CANAL_GUIA_VACIA = 18; // Cine de Oro: an EPG id and no programmes
/** The sample logo that answers 404. */
export const LOGO_ROTO = 10;

/** Programme length and the minutes past midnight UTC at which the blocks are aligned. */
function ritmo(c: CanalSimulado): { bloque: number; desfase: number } {
  // 90-min blocks from 05:30 UTC (11:30 pm at UTC−6) fit a day 16 times, so every night has one.
  if (c.id === CANAL_MEDIANOCHE) return { bloque: 90 * MINUTO_MS, desfase: 330 * MINUTO_MS };
  return { bloque: c.bloqueMin * MINUTO_MS, desfase: 0 };
}

function b64(texto: string): string {
  return Buffer.from(texto, 'utf8').toString('base64');
}

function fechaPanel(ms: number): string {
  return new Date(ms + HONDURAS_MS).toISOString().slice(0, 19).replace('T', ' ');
}

function segundos(ms: number): string {
  return String(Math.floor(ms / 1000));
}

/** The programme on now and the ones after it, `limite` in all (none for a channel without guide). */
export function programasDe(c: CanalSimulado, limite: number, ahora: number): unknown[] {
  if (!c.epg || c.programas.length === 0 || c.id === CANAL_GUIA_VACIA) return [];
  const { bloque, desfase } = ritmo(c);
  const primero = Math.floor((ahora - desfase) / bloque);
  return Array.from({ length: limite }, (_, i) => {
    const n = primero + i;
    const desde = n * bloque + desfase;
    const hasta = desde + bloque;
    const titulo = c.programas[((n % c.programas.length) + c.programas.length) % c.programas.length];
    return {
      id: `${c.id}${n}`,
      epg_id: String(c.id),
      title: b64(titulo),
      lang: 'es',
      start: fechaPanel(desde),
      end: fechaPanel(hasta),
      description: b64(`${titulo}, por ${c.nombre}. Emisión de prueba con acentos: año, corazón, pingüino.`),
      channel_id: c.epg,
      start_timestamp: segundos(desde),
      stop_timestamp: segundos(hasta),
    };
  });
}

/** Guide entries that try every way a panel can send them wrong. */
export function entradasHostiles(ahora: number): unknown[] {
  const s = (ms: number) => String(Math.floor(ms / 1000));
  const h = 3_600_000;
  const bytes = (b: number[]) => Buffer.from(b).toString('base64');
  return [
    { title: b64('<b>Negrita</b><script>alert(1)</script>'), description: b64('<img src=x onerror=alert(1)>'), start_timestamp: s(ahora - h / 2), stop_timestamp: s(ahora + h / 2) },
    { title: b64('Control\u0000\u0007\u001b[31m y bidi \u202eodarobatse\u202c'), description: b64('\u200f\u2066texto\u2069'), start_timestamp: s(ahora + h / 2), stop_timestamp: s(ahora + h) },
    { title: b64('Emoji 🎬🍿👨‍👩‍👧'), description: b64('x'.repeat(5000)), start_timestamp: s(ahora + h), stop_timestamp: s(ahora + 2 * h) },
    { title: b64('L'.repeat(5000)), description: '', start_timestamp: s(ahora + 2 * h), stop_timestamp: s(ahora + 3 * h) },
    { title: '', description: '', start_timestamp: s(ahora + 3 * h), stop_timestamp: s(ahora + 4 * h) },
    { title: '%%%no-es-base64!!!', description: '@@@', start_timestamp: s(ahora + 4 * h), stop_timestamp: s(ahora + 5 * h) },
    { title: bytes([0x41, 0xc3]), description: bytes([0x80, 0x41]), start_timestamp: s(ahora + 5 * h), stop_timestamp: s(ahora + 6 * h) },
    { title: 12345, description: true, start_timestamp: s(ahora + 6 * h), stop_timestamp: s(ahora + 7 * h) },
    { title: b64('Sin horas') },
    { title: b64('Horas en texto'), start_timestamp: 'mañana', stop_timestamp: 'después' },
    { title: b64('Hora negativa'), start_timestamp: '-3600', stop_timestamp: '-1' },
    { title: b64('Hora enorme'), start_timestamp: 1e13, stop_timestamp: 1e13 + 3600 },
    { title: b64('Fin antes del inicio'), start_timestamp: s(ahora + 9 * h), stop_timestamp: s(ahora + 8 * h) },
    { title: b64('Desordenado'), start_timestamp: s(ahora + 7.5 * h), stop_timestamp: s(ahora + 8 * h) },
    null,
    'no es un objeto',
  ];
}

/** A generated channel: its own id and number, a sample channel's stream. */
export interface CanalGenerado extends CanalSimulado {
  muestra: number;
}

const NOMBRES = ['Noticias', 'Deportes', 'Cine', 'Series', 'Música', 'Infantil', 'Documentales', 'Cocina', 'Viajes', 'Ñandú Niños'];

/** `n` channels over 300 categories, with unnumbered, above-9999 and fold-alike names, full guide. */
export function catalogoGenerado(n: number): { categorias: { id: string; nombre: string }[]; canales: CanalGenerado[] } {
  const categorias = Array.from({ length: 300 }, (_, i) => ({ id: String(1000 + i), nombre: `Categoría ${i + 1}` }));
  const muestras = CANALES.filter((c) => c.codecs.video === 'h264' && c.codecs.audio === 'aac');
  const canales: CanalGenerado[] = [];
  for (let i = 0; i < n; i++) {
    const base = NOMBRES[(i % 50 === 1 ? i - 1 : i) % NOMBRES.length];
    let num = 100 + i;
    if (i % 97 === 5) num = 0;
    else if (i % 89 === 7) num = 10000 + i;
    // Every 50th name is the one before it with other accents, case and blanks.
    const nombre = i % 50 === 1 ? `${base.toUpperCase().replace(/Ú/g, 'U')}   ${i - 1}` : `${base} ${i}`;
    const muestra = muestras[i % muestras.length];
    canales.push({
      ...muestra,
      id: 100000 + i,
      num,
      nombre,
      categoria: categorias[i % categorias.length].id,
      logo: 'si',
      epg: `gen.${i}`,
      programas: ['Programa A', 'Programa B', 'Programa C'],
      bloqueMin: 30 + (i % 3) * 30,
      muestra: muestra.id,
    });
  }
  return { categorias, canales };
}

/** What the control API set for the guide and the catalogue; reset with the rest of the state. */
export class EstadoGuia {
  crudas = new Map<string, unknown[]>();
  generado: ReturnType<typeof catalogoGenerado> | null = null;

  limpiar(): void {
    this.crudas.clear();
    this.generado = null;
  }

  canales(): CanalSimulado[] {
    return this.generado ? [...CANALES, ...this.generado.canales] : CANALES;
  }

  categorias(): { id: string; nombre: string }[] {
    return this.generado ? [...CATEGORIAS, ...this.generado.categorias] : CATEGORIAS;
  }

  canal(id: string): CanalSimulado | null {
    const muestra = CANALES.find((c) => String(c.id) === id);
    if (muestra) return muestra;
    return this.generado?.canales.find((c) => String(c.id) === id) ?? null;
  }

  /** The sample channel whose media a channel streams. */
  medioDe(c: CanalSimulado): number {
    return (c as Partial<CanalGenerado>).muestra ?? c.id;
  }

  /** The short guide of a channel: the raw entries when set, else its programmes. */
  epg(c: CanalSimulado, limite: number, ahora: number): unknown[] {
    const crudas = this.crudas.get(String(c.id));
    return crudas ?? programasDe(c, limite, ahora);
  }
}

/** `PUT /control/epg` and `PUT /control/catalogo`; null for any other route. */
export function controlGuia(g: EstadoGuia, clave: string, cuerpo: Record<string, unknown>): Respuesta | null {
  if (clave === 'PUT /control/epg' || clave === 'POST /control/epg') {
    const canal = cuerpo.canal === undefined || cuerpo.canal === null ? '' : String(cuerpo.canal);
    if (canal === '') return error(400, 'falta canal');
    if (cuerpo.conjunto === 'hostil') g.crudas.set(canal, entradasHostiles(Date.now()));
    else if (Array.isArray(cuerpo.entradas)) g.crudas.set(canal, cuerpo.entradas.slice(0, 5000));
    else if (cuerpo.entradas === null) g.crudas.delete(canal);
    else return error(400, 'entradas: una lista, null, o conjunto "hostil"');
    return json(200, { ok: true, canal, entradas: g.crudas.get(canal)?.length ?? null });
  }
  if (clave === 'PUT /control/catalogo' || clave === 'POST /control/catalogo') {
    const n = Number(cuerpo.canales);
    if (cuerpo.canales === 0 || cuerpo.canales === null) {
      g.generado = null;
      return json(200, { ok: true, canales: CANALES.length });
    }
    if (!Number.isInteger(n) || n < 1 || n > 20000) return error(400, 'canales: de 1 a 20000 (0 vuelve a la muestra)');
    g.generado = catalogoGenerado(n);
    return json(200, { ok: true, canales: CANALES.length + n });
  }
  return null;
}
