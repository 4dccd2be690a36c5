// The stream panel server: player_api.php (line information, categories, channels, short EPG),
// live streams in the three address forms, films under movie, channel logos. The main and the
// backup panel run this same handler over the same state.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BucleTs } from './bucleTs';
import type { EstadoSimulador, Peticion } from './estado';
import { aplicarFalla, cortarCuerpo, type Falla, type Forma } from './fallas';
import { listaHls, servirArchivo, servirBytes, servirFlujoTs } from './flujos';
import { BUCLE_S, SEGMENTO_S, type Medios } from './medios';
import { PELICULAS, type CanalSimulado, type LineaSimulada } from './muestras';
import { LOGO_ROTO } from './guia';
import { servirPistas } from './pistasHls';
import { error, escribir, json, segmentos, senalDeCliente, type Respuesta } from './respuestas';
import { canalesGenerados } from './portada';
import { manejarPeliculaVideoteca } from './videoteca';
import { canalCodecDe, canalesCodec, categoriasCodec, manejarTecnico, medioCodec } from './tecnico';

/** Segments in the live playlist's window. */
export const VENTANA_HLS = 5;
/** Segments older than this many behind the live edge are gone. */
const HISTORIA_HLS = 30;
/**
 * Six hours in milliseconds (6 × 3,600,000), negative because the zone lies behind UTC; a fixed
 * offset, with no daylight saving rule.
 */
const HONDURAS_MS = -21_600_000;

export interface ContextoPanel {
  estado: EstadoSimulador;
  /**
   * A function rather than a value, so a request waits for the media only on the paths that use
   * it; a player_api answer is built without it.
   */
  medios: () => Promise<Medios>;
  /** Epoch of segment 0 of every channel's HLS timeline. */
  origenHls: number;
}

type Cual = 'panel' | 'respaldo';

/**
 * Keyed by the buffer object itself, so requests for the same media share one BucleTs, and an
 * entry can go once its buffer is no longer referenced.
 */
const bucles = new WeakMap<Buffer, BucleTs>();
function bucleDe(datos: Buffer): BucleTs {
  let b = bucles.get(datos);
  if (!b) {
    b = new BucleTs(datos, BUCLE_S);
    bucles.set(datos, b);
  }
  return b;
}

/**
 * The guide is asked first, so a guide channel wins if a codec channel has the same id.
 */
function canalDe(ctx: ContextoPanel, id: string): CanalSimulado | null {
  return ctx.estado.guia.canal(id) ?? canalCodecDe(ctx.estado.tecnico, id);
}

/**
 * The auth flag and the state text alone decide, ignoring case; venceMs is not consulted here.
 */
function activa(l: LineaSimulada): boolean {
  return l.auth && l.estado.toLowerCase() === 'active';
}

function segundos(ms: number): string {
  return String(Math.floor(ms / 1000));
}

/** "YYYY-MM-DD HH:MM:SS" at UTC−6, the panel's time zone. */
function fechaPanel(ms: number): string {
  // The instant is shifted first and then read as UTC, and the slice drops the milliseconds and
  // the Z: 0 gives "1969-12-31 18:00:00".
  return new Date(ms + HONDURAS_MS).toISOString().slice(0, 19).replace('T', ' ');
}


function infoLinea(ctx: ContextoPanel, l: LineaSimulada, direccion: string, ahora: number): unknown {
  // URL leaves port as an empty string when the address uses the default port of its scheme, and
  // that goes out unchanged.
  const url = new URL(direccion);
  return {
    user_info: {
      username: l.usuario,
      message: '',
      auth: l.auth ? 1 : 0,
      status: l.estado,
      exp_date: l.venceMs === null ? null : segundos(l.venceMs),
      is_trial: '0',
      active_cons: String(ctx.estado.conexionesDe(l.usuario, ahora).length),
      created_at: segundos(l.creadaMs),
      max_connections: String(l.maxConexiones),
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: url.hostname,
      port: url.port,
      https_port: '',
      server_protocol: 'http',
      rtmp_port: '',
      timezone: 'America/Tegucigalpa',
      timestamp_now: Math.floor(ahora / 1000),
      time_now: fechaPanel(ahora),
    },
  };
}

/**
 * The address is built on the base the caller passes in, and leerRuta recognises the same
 * /logos/ID.png shape when the app asks for it.
 */
function logoDe(c: CanalSimulado, direccion: string): string | null {
  if (c.logo === 'si') return `${direccion}/logos/${c.id}.png`;
  return c.logo;
}

function canalComoPanel(c: CanalSimulado, direccion: string, creada: number): unknown {
  return {
    num: c.num,
    name: c.nombre,
    stream_type: 'live',
    stream_id: c.id,
    stream_icon: logoDe(c, direccion),
    epg_channel_id: c.epg,
    added: segundos(creada),
    is_adult: '0',
    category_id: c.categoria,
    custom_sid: '',
    tv_archive: 0,
    direct_source: '',
    tv_archive_duration: 0,
  };
}

/**
 * Login problems are told in the JSON body under status 200, unlike the stream paths. An unknown
 * login gets auth 0 alone; a known line gets its full information whatever its state text; an
 * action on a line that is not active gets only user_info in place of the list.
 */
function playerApi(ctx: ContextoPanel, url: URL, direccion: string, ahora: number): Respuesta {
  const q = url.searchParams;
  const l = ctx.estado.autenticar(q.get('username'), q.get('password'));
  if (!l || !l.auth) return json(200, { user_info: { auth: 0 } });
  const accion = q.get('action');
  if (accion === null || accion === '') return json(200, infoLinea(ctx, l, direccion, ahora));
  if (!activa(l)) return json(200, { user_info: (infoLinea(ctx, l, direccion, ahora) as { user_info: unknown }).user_info });
  switch (accion) {
    case 'get_live_categories':
      return json(200, [...ctx.estado.guia.categorias(), ...categoriasCodec(ctx.estado.tecnico)].map((c) => ({ category_id: c.id, category_name: c.nombre, parent_id: 0 })));
    case 'get_live_streams': {
      // A generated list, when there is one for this user, replaces the ordinary channels
      // entirely, and category_id is then not applied.
      const generados = canalesGenerados(ctx.estado, l.usuario, direccion);
      if (generados) return json(200, generados);
      const cat = q.get('category_id');
      return json(200, [...ctx.estado.guia.canales(), ...canalesCodec(ctx.estado.tecnico)].filter((c) => !cat || c.categoria === cat).map((c) => canalComoPanel(c, direccion, l.creadaMs)));
    }
    case 'get_short_epg': {
      const c = canalDe(ctx, q.get('stream_id') ?? '');
      // Missing, unreadable or zero limits become 4 and the rest is held to 1–200: "0" gives 4,
      // "-3" gives 1, "500" gives 200.
      const limite = Math.min(200, Math.max(1, Number.parseInt(q.get('limit') ?? '4', 10) || 4));
      return json(200, { epg_listings: c ? ctx.estado.guia.epg(c, limite, ahora) : [] });
    }
    default:
      return json(200, []);
  }
}

/**
 * usuario and clave stay null for player_api.php, whose login travels in the query, and for logos,
 * which need none.
 */
interface Destino {
  tipo: Peticion['tipo'];
  usuario: string | null;
  clave: string | null;
  id: string | null;
  forma: Forma | null;
  seq?: number;
  ex?: string;
}

/** What a panel path asks for, by its shape. */
export function leerRuta(ruta: string): Destino | null {
  const s = segmentos(ruta);
  if (!s) return null;
  if (s.length === 1 && s[0] === 'player_api.php') return { tipo: 'accion', usuario: null, clave: null, id: null, forma: null };
  if (s.length === 2 && s[0] === 'logos') {
    const m = /^(\d+)\.png$/.exec(s[1]);
    return m ? { tipo: 'logo', usuario: null, clave: null, id: m[1], forma: null } : null;
  }
  if (s[0] === 'live' && s.length === 4) {
    const m = /^(.+)\.(ts|m3u8)$/.exec(s[3]);
    if (!m) return null;
    return { tipo: m[2] === 'ts' ? 'ts' : 'hls', usuario: s[1], clave: s[2], id: m[1], forma: m[2] === 'ts' ? 'ts' : 'hls' };
  }
  // The extra part is the segment number: /live/u/c/58/120.ts gives id 58 and seq 120.
  if (s[0] === 'live' && s.length === 5) {
    const m = /^(\d+)\.ts$/.exec(s[4]);
    if (!m) return null;
    return { tipo: 'segmento', usuario: s[1], clave: s[2], id: s[3], forma: 'hls', seq: Number(m[1]) };
  }
  if (s[0] === 'movie' && s.length === 4) {
    // The first group is greedy, so the extension starts at the last dot: "a.b.mp4" gives id "a.b"
    // and ex "mp4".
    const m = /^(.+)\.([A-Za-z0-9]+)$/.exec(s[3]);
    return m ? { tipo: 'movie', usuario: s[1], clave: s[2], id: m[1], forma: null, ex: m[2] } : null;
  }
  // Excluding live and movie keeps an incomplete path such as /live/u/c from being read as a short
  // address whose user is "live".
  if (s.length === 3 && s[0] !== 'live' && s[0] !== 'movie') return { tipo: 'corta', usuario: s[0], clave: s[1], id: s[2], forma: 'corta' };
  return null;
}

function cabecera(req: IncomingMessage, nombre: string): string | null {
  const v = req.headers[nombre];
  return Array.isArray(v) ? v.join(', ') : (v ?? null);
}

export async function manejarPanel(ctx: ContextoPanel, cual: Cual, direccion: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const ahora = Date.now();
  const url = new URL(req.url ?? '/', direccion);
  // Runs before the request is noted, so whatever it answers is not recorded by the code below.
  if (await manejarPeliculaVideoteca({ estado: ctx.estado, medios: () => ctx.estado.videoteca.medios() }, cual, url, req, res)) return;
  const destino = leerRuta(url.pathname);
  const peticion: Peticion = {
    en: ahora,
    servidor: cual,
    ruta: url.pathname,
    tipo: destino?.tipo ?? 'desconocida',
    usuario: destino?.usuario ?? null,
    canal: destino?.id ?? null,
    forma: destino?.forma ?? null,
    estado: null,
    referer: cabecera(req, 'referer'),
    userAgent: cabecera(req, 'user-agent'),
    range: cabecera(req, 'range'),
  };
  if (destino?.tipo === 'accion') {
    const accion = url.searchParams.get('action') ?? '';
    // Only the record changes to info; destino.tipo remains accion, and the later branches rely on
    // that.
    peticion.tipo = accion ? 'accion' : 'info';
    peticion.usuario = url.searchParams.get('username');
    peticion.canal = url.searchParams.get('stream_id');
    peticion.accion = accion;
    peticion.limite = url.searchParams.get('limit');
  }
  // Noted before any answer, so requests that end up hung, dropped or refused are recorded too;
  // estado and bytes are filled in on this object later.
  ctx.estado.anotarPeticion(peticion);
  const anotarEstado = () => {
    // The first status seen is kept. If the connection drops before headers go out, estado stays
    // null, which tells that case from an HTTP refusal.
    if (peticion.estado === null && res.headersSent) peticion.estado = res.statusCode;
  };
  res.on('finish', anotarEstado);
  res.on('close', anotarEstado);
  // The socket's counter runs over its whole life and a kept-alive socket carries several
  // requests, so the start value is subtracted: 1500 before and 4200 at close gives 2700, headers
  // included.
  const escritosAntes = req.socket.bytesWritten;
  res.on('close', () => {
    peticion.bytes = req.socket.bytesWritten - escritosAntes;
  });
  const senal = senalDeCliente(res);
  if (await servirPistas(ctx, peticion, req, res)) return;
  const medioDe = async (id: string) => {
    const m = await ctx.medios();
    const c = canalDe(ctx, id);
    return c ? ((await medioCodec(ctx.estado.tecnico, m, c.id)) ?? m.canal(ctx.estado.guia.medioDe(c))) : null;
  };
  // Asked before the 404 below, so it also sees paths that leerRuta does not recognise.
  if (await manejarTecnico({ estado: ctx.estado, medios: ctx.medios, origenHls: ctx.origenHls, medio: medioDe }, url, req, res, senal)) return;

  if (!destino) return escribir(res, error(404, 'no existe'));
  if (destino.tipo === 'logo') {
    const logo = Number(destino.id) === LOGO_ROTO ? null : (await ctx.medios()).logo(Number(destino.id));
    if (!logo) return escribir(res, error(404, 'sin logo'));
    return escribir(res, { estado: 200, cabeceras: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' }, cuerpo: logo });
  }

  const rutaFalla = destino.tipo === 'accion' || destino.tipo === 'info' ? 'player_api' : destino.tipo === 'movie' ? 'movie' : 'live';
  let falla: Falla | null = null;
  // Segment requests look up no fault, so fetching them cannot use up one meant for the playlist.
  if (destino.tipo !== 'segmento') {
    const consulta = {
      servidor: cual,
      ruta: rutaFalla,
      metodo: req.method ?? 'GET',
      accion: rutaFalla === 'player_api' ? (url.searchParams.get('action') ?? '') : undefined,
      canal: (destino.tipo === 'accion' ? url.searchParams.get('stream_id') : destino.id) ?? undefined,
      forma: destino.forma ?? undefined,
    };
    if (destino.tipo === 'hls') {
      // A stall on HLS freezes the playlist for as long as the switch is in force; it is not used up.
      falla =
        ctx.estado.fallas.buscar(consulta, { tipo: (t) => t !== 'cortar' }) ??
        ctx.estado.fallas.buscar(consulta, { consumir: false, tipo: (t) => t === 'cortar' });
    } else {
      falla = ctx.estado.fallas.buscar(consulta);
    }
  }
  let cortarJson = false;
  if (falla) {
    // "hecho" means the request needs nothing more. Otherwise the normal answer follows, with its
    // JSON cut for "cortar-json"; a "cortar" fault that gets past here is applied further down,
    // where the stream or playlist is made.
    const efecto = await aplicarFalla(falla, req, res, senal, ctx.estado.colgadas);
    if (efecto === 'hecho') return;
    cortarJson = efecto === 'cortar-json';
  }

  if (rutaFalla === 'player_api') {
    // The clock is read again because applying a fault may have taken time since the request
    // arrived.
    const r = playerApi(ctx, url, direccion, Date.now());
    return escribir(res, cortarJson ? cortarCuerpo(r) : r);
  }

  const l = ctx.estado.autenticar(destino.usuario, destino.clave);
  if (!l) return escribir(res, error(401, 'usuario o clave incorrectos'));
  if (!activa(l)) return escribir(res, error(403, `línea en estado ${l.estado}`));
  const medios = await ctx.medios();
  // The client may have left while the media loaded; going on could open a connection for a
  // response that has already closed.
  if (senal.aborted) return;

  if (destino.tipo === 'movie') {
    // Both number and extension must match, the extension in any case: 9001.MP4 finds the mp4
    // film, 9001.mkv does not.
    const p = PELICULAS.find((x) => String(x.od) === destino.id && x.ex.toLowerCase() === destino.ex?.toLowerCase());
    const archivo = p ? medios.pelicula(p.od) : null;
    if (!archivo) return escribir(res, error(404, 'no existe la película'));
    if (ctx.estado.llena(l)) return rechazarPorLlena(req, res, l);
    servirArchivo(req, res, archivo, 'video/mp4');
    return;
  }

  const canal = canalDe(ctx, destino.id ?? '');
  const medio = canal ? ((await medioCodec(ctx.estado.tecnico, medios, canal.id)) ?? medios.canal(ctx.estado.guia.medioDe(canal))) : null;
  if (!canal || !medio) return escribir(res, error(404, 'no existe el canal'));

  if (destino.tipo === 'hls' || destino.tipo === 'segmento') {
    // HLS requests are refused while the line is full but open no connection themselves.
    if (ctx.estado.llena(l)) return rechazarPorLlena(req, res, l);
    const n = medio.segmentos.length;
    const durMs = SEGMENTO_S * 1000;
    // Number of the last segment already complete: 3.5 segment lengths after the origin, floor
    // gives 3 and vivo is 2, since segment 3 is still running.
    let vivo = Math.floor((Date.now() - ctx.origenHls) / durMs) - 1;
    // Holds the edge at the moment of the cut. With 4 s segments, a fault set 100 s after the
    // origin and trasS 10, it stops at floor(110 / 4) − 1 = 26; until then min leaves the real
    // edge.
    if (falla?.tipo === 'cortar') vivo = Math.min(vivo, Math.floor((falla.desde + falla.trasS * 1000 - ctx.origenHls) / durMs) - 1);
    if (destino.tipo === 'hls') {
      const texto = listaHls(destino.id ?? '', vivo, VENTANA_HLS, (s) => medio.duracionSegmentosS[s % n]);
      return escribir(res, { estado: 200, cabeceras: { 'content-type': 'application/vnd.apple.mpegurl' }, cuerpo: texto });
    }
    const seq = destino.seq ?? -1;
    // One segment past the edge is still accepted. With vivo at 100, numbers 70 to 101 are served.
    if (seq > vivo + 1 || seq < vivo - HISTORIA_HLS) return escribir(res, error(404, 'segmento fuera de la ventana'));
    // The media repeats every n segments, so the number splits into position and lap: with n = 6,
    // seq 13 is segment 1 on lap 2.
    servirBytes(req, res, bucleDe(medio.segmentos[seq % n]).vuelta(Math.floor(seq / n)), 'video/mp2t');
    return;
  }

  // "ts" and "corta": one continuous stream, one connection of the line while it stays open.
  const conexion = ctx.estado.abrirConexion(l, {
    canal: String(canal.id),
    forma: destino.forma,
    servidor: cual,
    cortar: () => res.destroy(),
  });
  // Opening is itself the limit check here, so there is no separate call to llena as for films and
  // HLS.
  if (!conexion) return rechazarPorLlena(req, res, l);
  servirFlujoTs(res, bucleDe(medio.ts), BUCLE_S, {
    cortarTrasS: falla?.tipo === 'cortar' ? falla.trasS : null,
    // Gives the line its place back when the stream ends; without it the line would go on counting
    // as occupied.
    alTerminar: () => ctx.estado.cerrarConexion(conexion),
  });
  // A continuous stream may not finish for a long time, so its status is noted now if the headers
  // are out, not only at close.
  anotarEstado();
}

function rechazarPorLlena(req: IncomingMessage, res: ServerResponse, l: LineaSimulada): void {
  if (l.lleno === 'cerrar') {
    // Drops the socket with no HTTP answer, so the request's estado stays null.
    req.socket.destroy();
    return;
  }
  escribir(res, error(l.lleno, 'se alcanzó el máximo de conexiones de la línea'));
}
