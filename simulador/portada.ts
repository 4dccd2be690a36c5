// The home screen's side of the simulated backend: the home-screen contract with ETag, the
// device's account record, the expiry-notice rules, the help videos and generated channel lists;
// their control routes; the home-screen pictures on the backend and the clip on an https listener.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as crearHttps, type Server } from 'node:https';
import { readFileSync } from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import { etagDe, type EstadoSimulador } from './estado';
import { aplicarFalla } from './fallas';
import { servirArchivo } from './flujos';
import { CLIP, FONDOS, ICONOS_APP, BANNER_APP, LOGO_TITULO, prepararCertificado, prepararMediosPortada, type MediosPortada } from './mediosPortada';
import { png } from './imagenesPng';
import { CANALES, type LineaSimulada } from './muestras';
import { error, esObjeto, json, ponerCors, senalDeCliente, escribir, type Respuesta } from './respuestas';

const DIA_MS = 86_400_000;

export interface EstadoPortada {
  portada: { contrato: unknown; etag: string | null };
  /** Account answers set by control, by line user ("*" for every line). */
  cuentas: Map<string, unknown>;
  avisos: unknown;
  ayuda: unknown;
  /** Generated channel lists by line user: how many channels. */
  canales: Map<string, number>;
  /** Expiry texts given as a date alone, by line user (the account answers them as written). */
  fechasSolas: Map<string, string>;
  /** Each home-contract request: when, its if-none-match, the status answered. */
  pedidos: { en: number; ifNoneMatch: string | null; estado: number }[];
}

const estados = new WeakMap<EstadoSimulador, EstadoPortada>();
/** Where the clip listener answers (set once it listens). */
const direccionClip = new WeakMap<EstadoSimulador, string>();
/** The media folder of each simulator. */
const carpetas = new WeakMap<EstadoSimulador, string | undefined>();

/** The addresses the default contract and help list point at. */
export function direccionesPortada(e: EstadoSimulador): { medios: string; clip: string } {
  return { medios: `${e.direcciones.base}/medios`, clip: `${direccionClip.get(e) ?? 'https://127.0.0.1:8443'}/medios/${CLIP}` };
}

/** The default contract: one item for channel 1 ("Ver ahora" and "Más info"). */
export function contratoPortadaDeMuestra(e: EstadoSimulador): unknown {
  const { medios } = direccionesPortada(e);
  return {
    v: 1,
    destacados: [
      {
        id: 'noticias',
        titulo: 'Brisora Noticias',
        sub: 'Las noticias del día, en vivo y a toda hora.',
        etiqueta: 'En vivo',
        meta: 'Noticias',
        fondo: `${medios}/${FONDOS[0]}`,
        destino: { tipo: 'canal', sid: 1, nombre: 'Brisora Noticias', num: 1 },
        piezas: { play: true, channel: true, badge: true, title: true, subtitle: true },
      },
    ],
  };
}

function ayudaDeMuestra(e: EstadoSimulador): unknown {
  const { clip } = direccionesPortada(e);
  return {
    videos: [
      { id: 'bienvenida', titulo: 'Bienvenido a Brisora', url: clip, duracion_s: 6, orden: 0, bienvenida: true },
      { id: 'renovar', titulo: 'Cómo renovar tu plan', url: clip, duracion_s: 6, orden: 1, renovar: true },
      { id: 'control', titulo: 'El control remoto', url: clip, duracion_s: 6, orden: 2 },
    ],
  };
}

const AVISOS_DE_MUESTRA = { vencimiento: { dias: [3, 1, 0], dias_despues: 7 } };

function nuevo(e: EstadoSimulador): EstadoPortada {
  const contrato = contratoPortadaDeMuestra(e);
  return {
    portada: { contrato, etag: etagDe(contrato) },
    cuentas: new Map(),
    avisos: AVISOS_DE_MUESTRA,
    ayuda: ayudaDeMuestra(e),
    canales: new Map(),
    fechasSolas: new Map(),
    pedidos: [],
  };
}

export function estadoPortada(e: EstadoSimulador): EstadoPortada {
  let p = estados.get(e);
  if (!p) {
    p = nuevo(e);
    estados.set(e, p);
  }
  return p;
}

/** Back to the defaults (part of the simulator's reset). */
export function reiniciarPortada(e: EstadoSimulador): void {
  estados.set(e, nuevo(e));
}

function etiquetasIguales(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const limpia = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || limpia(t) === limpia(etag));
}

/** The backend's service routes of the home screen, or null for another route. */
export function responderPortada(e: EstadoSimulador, metodo: string, url: URL, req: IncomingMessage): Respuesta | null {
  const p = estadoPortada(e);
  switch (url.pathname) {
    case '/api/catalogo/portada': {
      if (metodo !== 'GET') return error(405, 'usá GET');
      const { contrato, etag } = p.portada;
      const ifNoneMatch = typeof req.headers['if-none-match'] === 'string' ? req.headers['if-none-match'] : null;
      const igual = etag !== null && etiquetasIguales(ifNoneMatch ?? undefined, etag);
      p.pedidos.push({ en: Date.now(), ifNoneMatch, estado: igual ? 304 : 200 });
      if (p.pedidos.length > 500) p.pedidos.splice(0, p.pedidos.length - 500);
      if (igual) return { estado: 304, cabeceras: { etag } };
      return json(200, contrato, etag === null ? {} : { etag });
    }
    case '/api/catalogo/avisos':
      return metodo === 'GET' ? json(200, p.avisos) : error(405, 'usá GET');
    case '/api/catalogo/ayuda':
      return metodo === 'GET' ? json(200, p.ayuda) : error(405, 'usá GET');
  }
  return null;
}

/** The device's account record, from its line unless control set another answer. */
export function cuentaDe(e: EstadoSimulador, usuario: string): Respuesta {
  const p = estadoPortada(e);
  if (p.cuentas.has(usuario)) return json(200, p.cuentas.get(usuario));
  if (p.cuentas.has('*')) return json(200, p.cuentas.get('*'));
  const l: LineaSimulada | undefined = e.lineas.get(usuario);
  if (!l) return error(404, 'línea desconocida');
  const vence = p.fechasSolas.get(usuario) ?? (l.venceMs === null ? null : new Date(l.venceMs).toISOString());
  return json(200, { ok: true, vence, paquete: 'Básico', meses: 1, precio_hnl: 350 });
}

/** A generated channel list for the line, or null when it has the sample channels. */
export function canalesGenerados(e: EstadoSimulador, usuario: string, direccion: string): unknown[] | null {
  const n = estadoPortada(e).canales.get(usuario);
  if (n === undefined) return null;
  return Array.from({ length: n }, (_, i) => {
    const k = i + 1;
    const real = CANALES[i];
    return {
      num: k,
      name: real ? real.nombre : `Canal ${k}`,
      stream_type: 'live',
      stream_id: real ? real.id : 100000 + k,
      stream_icon: real && real.logo === 'si' ? `${direccion}/logos/${real.id}.png` : null,
      epg_channel_id: real?.epg ?? null,
      added: '0',
      is_adult: k % 50 === 0 ? '1' : '0',
      category_id: real ? real.categoria : '10',
      custom_sid: '',
      tv_archive: 0,
      direct_source: '',
      tv_archive_duration: 0,
    };
  });
}

/** The control routes of the home screen, or null for another route. */
export function controlPortada(e: EstadoSimulador, clave: string, cuerpo: Record<string, unknown>): Respuesta | null {
  const p = estadoPortada(e);
  switch (clave) {
    case 'GET /control/portada':
      return json(200, p.portada);
    case 'GET /control/portada/pedidos':
      return json(200, p.pedidos);
    case 'PUT /control/portada':
    case 'POST /control/portada': {
      if (!('contrato' in cuerpo)) return error(400, 'falta contrato');
      let contrato = cuerpo.contrato;
      if (cuerpo.repetir !== undefined) {
        const n = cuerpo.repetir;
        if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 100000) return error(400, 'repetir: de 1 a 100000 copias del primer destacado');
        contrato = conCopias(contrato, n);
        if (contrato === null) return error(400, 'repetir: el contrato necesita un primer destacado');
      }
      const etag = cuerpo.sinEtag === true ? null : typeof cuerpo.etag === 'string' ? cuerpo.etag : etagDe(contrato);
      p.portada = { contrato, etag };
      return json(200, { etag });
    }
    case 'PUT /control/cuentas':
    case 'POST /control/cuentas': {
      const usuario = typeof cuerpo.usuario === 'string' && cuerpo.usuario !== '' ? cuerpo.usuario : '*';
      if (!('cuenta' in cuerpo) || cuerpo.cuenta === undefined) return error(400, 'falta cuenta (cualquier JSON, o null para volver a la de la línea)');
      if (cuerpo.cuenta === null) p.cuentas.delete(usuario);
      else p.cuentas.set(usuario, cuerpo.cuenta);
      return json(200, { ok: true });
    }
    case 'PUT /control/avisos':
    case 'POST /control/avisos':
      p.avisos = 'respuesta' in cuerpo ? cuerpo.respuesta : AVISOS_DE_MUESTRA;
      return json(200, { ok: true });
    case 'PUT /control/ayuda':
    case 'POST /control/ayuda':
      p.ayuda = 'respuesta' in cuerpo ? cuerpo.respuesta : ayudaDeMuestra(e);
      // the help list is served by the support routes: one answer for both controls
      e.soporte.ayuda = 'respuesta' in cuerpo ? cuerpo.respuesta : null;
      return json(200, { ok: true });
    case 'PUT /control/canales':
    case 'POST /control/canales': {
      if (typeof cuerpo.usuario !== 'string' || !e.lineas.has(cuerpo.usuario)) return error(404, 'no existe esa línea');
      const cuantos = cuerpo.cuantos;
      if (cuantos === null) p.canales.delete(cuerpo.usuario);
      else if (typeof cuantos === 'number' && Number.isInteger(cuantos) && cuantos >= 0 && cuantos <= 20000) p.canales.set(cuerpo.usuario, cuantos);
      else return error(400, 'cuantos: de 0 a 20000, o null para los canales de muestra');
      return json(200, { ok: true });
    }
    case 'PUT /control/plan':
    case 'POST /control/plan':
      return ponerPlan(e, p, cuerpo);
  }
  return null;
}

/**
 * A contract too large for a control request: its first featured item copied n times, each copy
 * with the id and the title numbered ("x-1", "Título 1", ...), after the items it already has.
 */
function conCopias(contrato: unknown, n: number): unknown {
  if (!esObjeto(contrato) || !Array.isArray(contrato.destacados) || !esObjeto(contrato.destacados[0])) return null;
  const modelo = contrato.destacados[0];
  const copias = Array.from({ length: n }, (_, i) => ({ ...modelo, id: `${String(modelo.id)}-${i + 1}`, titulo: `${String(modelo.titulo ?? 'Destacado')} ${i + 1}` }));
  return { ...contrato, destacados: [...contrato.destacados, ...copias] };
}

/**
 * The plan cases of a line through its expiry: "activo" (a year ahead), a number of days left
 * (the expiry at the end of that Honduras day), "vencido" (ten days ago), or a date alone
 * "YYYY-MM-DD" (the panel gives none, the account gives the text as written).
 */
function ponerPlan(e: EstadoSimulador, p: EstadoPortada, cuerpo: Record<string, unknown>): Respuesta {
  const l = typeof cuerpo.usuario === 'string' ? e.lineas.get(cuerpo.usuario) : undefined;
  if (!l) return error(404, 'no existe esa línea');
  const v = cuerpo.vence;
  p.fechasSolas.delete(l.usuario);
  const ahora = Date.now();
  // The end of the Honduras day n days from today: 00:00 of the next day at UTC−6.
  const finDeDia = (n: number) => (Math.floor((ahora - 6 * 3_600_000) / DIA_MS) + n + 1) * DIA_MS + 6 * 3_600_000;
  if (v === 'activo') l.venceMs = ahora + 365 * DIA_MS;
  else if (v === 'vencido') l.venceMs = finDeDia(-10);
  else if (typeof v === 'number' && Number.isInteger(v) && v >= -3650 && v <= 3650) l.venceMs = finDeDia(v);
  else if (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v)) {
    l.venceMs = null;
    p.fechasSolas.set(l.usuario, v);
  } else return error(400, 'vence: "activo", "vencido", días que quedan, o una fecha "YYYY-MM-DD"');
  return json(200, { usuario: l.usuario, vence: l.venceMs === null ? v : new Date(l.venceMs).toISOString() });
}

/** A plain near-white picture, for texts drawn over a bright hero. */
export const FONDO_CLARO = 'portada-fondo-claro.png';
let claro: Buffer | null = null;
function fondoClaro(): Buffer {
  claro ??= png(320, 180, () => [246, 244, 236, 255]);
  return claro;
}

const TIPOS: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png', '.mp4': 'video/mp4' };

function tipoDe(nombre: string): string {
  return TIPOS[nombre.slice(nombre.lastIndexOf('.'))] ?? 'application/octet-stream';
}

/** GET /medios/NAME on the backend or the clip listener: a home-screen picture or the clip, with switches. */
export async function servirMedioPortada(e: EstadoSimulador, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const nombre = decodeURIComponent(url.pathname.slice('/medios/'.length));
  if (nombre === FONDO_CLARO) {
    return escribir(res, { estado: 200, cabeceras: { 'content-type': 'image/png' }, cuerpo: fondoClaro() });
  }
  const falla = e.fallas.buscar({ servidor: 'backend', ruta: url.pathname, metodo: req.method ?? 'GET' });
  if (falla) {
    const efecto = await aplicarFalla(falla, req, res, senalDeCliente(res), e.colgadas);
    if (efecto === 'hecho') return;
  }
  let medios: MediosPortada;
  try {
    medios = await prepararMediosPortada(carpetas.get(e));
  } catch (err) {
    return escribir(res, error(503, err instanceof Error ? err.message : String(err)));
  }
  const ruta = medios.archivo(nombre);
  if (!ruta) return escribir(res, error(404, 'no existe'));
  servirArchivo(req, res, ruta, tipoDe(nombre));
}

/** Makes the home screen's media now (the simulator waits for them like for its other media). */
export function prepararMediosDe(e: EstadoSimulador): Promise<MediosPortada> {
  return prepararMediosPortada(carpetas.get(e));
}

/** Names of every served file, for pages and tests. */
export const ARCHIVOS_PORTADA = { fondos: FONDOS, logo: LOGO_TITULO, iconos: ICONOS_APP, banner: BANNER_APP, clip: CLIP };

/** The https listener of the clip on 127.0.0.1 (port 0: a free one); gives its address and its stop. */
export async function iniciarClip(
  e: EstadoSimulador,
  puerto: number,
  carpetaMedios?: string,
): Promise<{ direccion: string; cerrar: () => Promise<void> }> {
  carpetas.set(e, carpetaMedios);
  const certificado = await prepararCertificado(carpetaMedios);
  const servidor: Server = crearHttps(
    { key: readFileSync(certificado.clave), cert: readFileSync(certificado.cert) },
    (req, res) => {
      res.on('error', () => {});
      ponerCors(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'https://127.0.0.1');
      if (!url.pathname.startsWith('/medios/')) return escribir(res, error(404, 'no existe'));
      servirMedioPortada(e, req, res, url).catch(() => res.destroy());
    },
  );
  servidor.on('clientError', (_err, s: Socket) => s.destroy());
  const real = await new Promise<number>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(puerto, '127.0.0.1', () => resolve((servidor.address() as AddressInfo).port));
  });
  const direccion = `https://127.0.0.1:${real}`;
  direccionClip.set(e, direccion);
  // The defaults name the clip's address, known only now.
  reiniciarPortada(e);
  return {
    direccion,
    cerrar: () =>
      new Promise<void>((resolve) => {
        if (!servidor.listening) return resolve();
        servidor.close(() => resolve());
        servidor.closeAllConnections();
      }),
  };
}
