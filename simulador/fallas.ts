// Fault switches of the control API. Each switch names where it acts (server, route and, on the
// panel, action, channel and address form), what it does, and ends after `veces` uses or at
// `hasta`, whichever comes first.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dormir, error, escribir, esObjeto, type Respuesta } from './respuestas';

export type ServidorFalla = 'backend' | 'panel' | 'respaldo' | 'paneles';
export type TipoFalla = 'retraso' | 'estado' | 'json-malo' | 'json-cortado' | 'cerrar' | 'colgar' | 'cortar';
export type Forma = 'ts' | 'hls' | 'corta';

export interface Falla {
  id: string;
  servidor: ServidorFalla;
  ruta: string;
  metodo: string | null;
  accion: string | null;
  canal: string | null;
  forma: Forma | null;
  tipo: TipoFalla;
  ms: number;
  estado: number;
  cuerpo: string | null;
  trasS: number;
  veces: number;
  desde: number;
  hasta: number;
}

/** What a request is, for matching against the switches. */
export interface Consulta {
  servidor: 'backend' | 'panel' | 'respaldo';
  ruta: string;
  metodo: string;
  accion?: string;
  canal?: string;
  forma?: Forma;
}

export const VECES_POR_DEFECTO = 1;
export const DURACION_POR_DEFECTO_MS = 60_000;
const VECES_MAX = 10_000;
const DURACION_MAX_MS = 3_600_000;
const RETRASO_MAX_MS = 120_000;
const TIPOS: TipoFalla[] = ['retraso', 'estado', 'json-malo', 'json-cortado', 'cerrar', 'colgar', 'cortar'];
const RUTAS_PANEL = ['player_api', 'live', 'movie', '*'];

function entero(v: unknown, porDefecto: number, min: number, max: number): number | null {
  if (v === undefined || v === null) return porDefecto;
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) return null;
  return Math.min(max, Math.max(min, Math.round(n)));
}

function texto(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return String(v);
}

/** Reads a switch from the control API; a text with the reason when it makes no sense. */
export function leerFalla(cuerpo: unknown, id: string, ahora: number): Falla | string {
  if (!esObjeto(cuerpo)) return 'se esperaba un objeto';
  const ruta = typeof cuerpo.ruta === 'string' ? cuerpo.ruta.trim() : '';
  if (!ruta) return 'falta ruta';
  const tipo = cuerpo.tipo as TipoFalla;
  if (!TIPOS.includes(tipo)) return `tipo desconocido: ${String(cuerpo.tipo)}`;
  const servidor = (cuerpo.servidor ?? (ruta.startsWith('/api') ? 'backend' : 'panel')) as ServidorFalla;
  if (!['backend', 'panel', 'respaldo', 'paneles'].includes(servidor)) return `servidor desconocido: ${String(cuerpo.servidor)}`;
  if (servidor === 'backend' && !ruta.startsWith('/')) return 'una ruta del backend empieza con /';
  if (servidor !== 'backend' && !RUTAS_PANEL.includes(ruta)) return `ruta del panel: ${RUTAS_PANEL.join(', ')}`;
  const forma = texto(cuerpo.forma) as Forma | null;
  if (forma !== null && !['ts', 'hls', 'corta'].includes(forma)) return 'forma: ts, hls o corta';
  const veces = entero(cuerpo.veces, VECES_POR_DEFECTO, 1, VECES_MAX);
  const duracion = entero(cuerpo.duranteMs, DURACION_POR_DEFECTO_MS, 1, DURACION_MAX_MS);
  const ms = entero(cuerpo.ms, 0, 0, RETRASO_MAX_MS);
  const estado = entero(cuerpo.estado, 500, 100, 599);
  const trasS = entero(cuerpo.trasS, 0, 0, 3600);
  if (veces === null || duracion === null || ms === null || estado === null || trasS === null) return 'número inválido';
  if (tipo === 'estado' && cuerpo.estado === undefined) return 'falta estado';
  if (tipo === 'cortar' && servidor === 'backend') return 'cortar es para flujos del panel';
  if ((tipo === 'json-malo' || tipo === 'json-cortado') && (ruta === 'live' || ruta === 'movie')) return 'un flujo no es JSON';
  return {
    id,
    servidor,
    ruta,
    metodo: texto(cuerpo.metodo)?.toUpperCase() ?? null,
    accion: texto(cuerpo.accion),
    canal: texto(cuerpo.canal),
    forma,
    tipo,
    ms,
    estado,
    cuerpo: typeof cuerpo.cuerpo === 'string' ? cuerpo.cuerpo : cuerpo.cuerpo === undefined ? null : JSON.stringify(cuerpo.cuerpo),
    trasS,
    veces,
    desde: ahora,
    hasta: ahora + duracion,
  };
}

function rutaCoincide(patron: string, ruta: string): boolean {
  if (patron === '*') return true;
  if (patron.endsWith('*')) return ruta.startsWith(patron.slice(0, -1));
  return patron === ruta;
}

export class Fallas {
  private lista: Falla[] = [];
  private siguiente = 1;

  agregar(cuerpo: unknown, ahora = Date.now()): Falla | string {
    const f = leerFalla(cuerpo, String(this.siguiente), ahora);
    if (typeof f === 'string') return f;
    this.siguiente++;
    this.lista.push(f);
    return f;
  }

  vigentes(ahora = Date.now()): Falla[] {
    this.lista = this.lista.filter((f) => f.veces > 0 && f.hasta > ahora);
    return [...this.lista];
  }

  quitar(id: string): boolean {
    const antes = this.lista.length;
    this.lista = this.lista.filter((f) => f.id !== id);
    return this.lista.length !== antes;
  }

  limpiar(): void {
    this.lista = [];
  }

  /**
   * The first switch in force for this request. With `consumir` (the default) it uses one of
   * the switch's `veces`.
   */
  buscar(c: Consulta, opciones: { consumir?: boolean; ahora?: number; tipo?: (t: TipoFalla) => boolean } = {}): Falla | null {
    const { consumir = true, ahora = Date.now(), tipo = () => true } = opciones;
    for (const f of this.vigentes(ahora)) {
      if (!tipo(f.tipo)) continue;
      if (f.servidor === 'backend' ? c.servidor !== 'backend' : f.servidor === 'paneles' ? c.servidor === 'backend' : f.servidor !== c.servidor) continue;
      if (!rutaCoincide(f.ruta, c.ruta)) continue;
      if (f.metodo && f.metodo !== c.metodo) continue;
      if (f.accion !== null && f.accion !== (c.accion ?? '')) continue;
      if (f.canal !== null && f.canal !== c.canal) continue;
      if (f.forma !== null && f.forma !== c.forma) continue;
      if (consumir) f.veces--;
      return f;
    }
    return null;
  }
}

/** Longest time a "colgar" switch holds a request open. */
export const COLGAR_MAX_MS = 120_000;

export type EfectoFalla = 'seguir' | 'hecho' | 'cortar-json';

/**
 * Carries out a switch on a request: 'seguir' when the normal answer follows (after a delay, or
 * for "cortar", which the stream itself carries out), 'cortar-json' when the normal answer must
 * be cut in half, 'hecho' when the switch answered (or dropped, or held) the request itself.
 */
export async function aplicarFalla(
  f: Falla,
  req: IncomingMessage,
  res: ServerResponse,
  senal: AbortSignal,
  colgadas: Set<() => void>,
): Promise<EfectoFalla> {
  switch (f.tipo) {
    case 'retraso':
      await dormir(f.ms, senal);
      return senal.aborted ? 'hecho' : 'seguir';
    case 'estado':
      escribir(
        res,
        f.cuerpo !== null
          ? { estado: f.estado, cabeceras: { 'content-type': 'application/json; charset=utf-8' }, cuerpo: f.cuerpo }
          : error(f.estado, `falla simulada ${f.estado}`),
      );
      return 'hecho';
    case 'json-malo':
      escribir(res, { estado: 200, cabeceras: { 'content-type': 'application/json; charset=utf-8' }, cuerpo: '{"esto no es": JSON válido' });
      return 'hecho';
    case 'json-cortado':
      return 'cortar-json';
    case 'cerrar':
      req.socket.destroy();
      return 'hecho';
    case 'colgar': {
      const soltar = () => {
        clearTimeout(plazo);
        colgadas.delete(soltar);
        req.socket.destroy();
      };
      const plazo = setTimeout(soltar, COLGAR_MAX_MS);
      colgadas.add(soltar);
      res.on('close', () => {
        clearTimeout(plazo);
        colgadas.delete(soltar);
      });
      return 'hecho';
    }
    case 'cortar':
      return 'seguir';
  }
}

/** The first half of an answer's body: JSON that stops in the middle. */
export function cortarCuerpo(r: Respuesta): Respuesta {
  const texto = Buffer.isBuffer(r.cuerpo) ? r.cuerpo.toString('utf8') : (r.cuerpo ?? '');
  return { ...r, estado: r.estado === 304 ? 200 : r.estado, cuerpo: texto.slice(0, Math.max(1, Math.floor(texto.length / 2))) };
}
