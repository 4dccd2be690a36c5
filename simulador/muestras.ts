// The simulator's sample data: lines, categories, channels, films, guide titles, the default
// channel contract. Everything here is plain data; the state module copies it at each reset.

export interface LineaSimulada {
  usuario: string;
  clave: string;
  /** Panel state text ("Active", "Expired", "Disabled"...). */
  estado: string;
  auth: boolean;
  /** Expiry in ms since the epoch, or null for a line that never expires. */
  venceMs: number | null;
  maxConexiones: number;
  nombre: string | null;
  pin: string | null;
  /** The device link hands over the backup panel as the line's backup. */
  respaldo: boolean;
  paquetes: string[];
  /** How a stream beyond max_connections is refused: an HTTP status or a dropped connection. */
  lleno: number | 'cerrar';
  creadaMs: number;
}

export type Codecs = { video: 'h264' | 'mpeg2'; audio: 'aac' | 'ac3' | 'mp2' };

export interface CanalSimulado {
  id: number;
  num: number;
  nombre: string;
  categoria: string;
  codecs: Codecs;
  /** 'si': a PNG served by the panel; null and '' are passed to the app as they are. */
  logo: 'si' | '' | null;
  epg: string | null;
  /** Programme titles of the guide, in turn; each programme lasts `bloqueMin`. */
  programas: string[];
  bloqueMin: number;
}

export interface PeliculaSimulada {
  od: number;
  ex: string;
  nombre: string;
  duracionS: number;
}

const DIA_MS = 86_400_000;

export function lineasDeMuestra(ahora = Date.now()): LineaSimulada[] {
  const hoy = Math.floor(ahora / DIA_MS) * DIA_MS;
  const base = { auth: true, pin: null, respaldo: false, paquetes: [] as string[], lleno: 403 as const, creadaMs: hoy - 90 * DIA_MS };
  return [
    { ...base, usuario: 'demo', clave: 'demo1234', estado: 'Active', venceMs: hoy + 365 * DIA_MS, maxConexiones: 2, nombre: 'Familia Demo' },
    {
      ...base,
      usuario: 'respaldo',
      clave: 'resp1234',
      estado: 'Active',
      venceMs: hoy + 180 * DIA_MS,
      maxConexiones: 2,
      nombre: 'Casa con respaldo',
      pin: '2468',
      respaldo: true,
      paquetes: ['camaras'],
    },
    { ...base, usuario: 'Señora@Casa', clave: 'Clave ñ&1/+', estado: 'Active', venceMs: hoy + 30 * DIA_MS, maxConexiones: 1, nombre: 'Doña Marta' },
    { ...base, usuario: 'vencido', clave: 'vencido1', estado: 'Expired', venceMs: hoy - 30 * DIA_MS, maxConexiones: 1, nombre: 'Cuenta vencida' },
    { ...base, usuario: 'baja', clave: 'baja1234', estado: 'Disabled', venceMs: hoy + 30 * DIA_MS, maxConexiones: 1, nombre: 'Cuenta dada de baja' },
  ];
}

export const LINEA_DEMO = { usuario: 'demo', clave: 'demo1234' } as const;

export const CATEGORIAS: { id: string; nombre: string }[] = [
  { id: '10', nombre: 'Noticias' },
  { id: '20', nombre: 'Deportes' },
  { id: '30', nombre: 'Películas y series' },
  { id: '40', nombre: 'Infantil' },
  { id: '45', nombre: 'Música' },
  { id: '50', nombre: 'Cámaras de la ciudad' },
  { id: '60', nombre: 'Próximamente' },
];

const H264_AAC: Codecs = { video: 'h264', audio: 'aac' };

export const CANALES: CanalSimulado[] = [
  {
    id: 1, num: 1, nombre: 'Brisora Noticias', categoria: '10', codecs: H264_AAC, logo: 'si', epg: 'brisora.noticias', bloqueMin: 30,
    programas: ['Noticiero de la mañana', 'Resumen económico', 'Entrevista del día', 'Noticias al mediodía'],
  },
  {
    id: 2, num: 2, nombre: 'Noticias 24', categoria: '10', codecs: H264_AAC, logo: 'si', epg: 'noticias24', bloqueMin: 60,
    programas: ['Edición central', 'Mundo hoy', 'Debate abierto'],
  },
  {
    id: 4, num: 3, nombre: 'Clima al Día', categoria: '10', codecs: H264_AAC, logo: null, epg: 'clima', bloqueMin: 30,
    programas: ['El tiempo en Honduras', 'Pronóstico extendido'],
  },
  {
    id: 5, num: 4, nombre: 'Deportes Uno', categoria: '20', codecs: H264_AAC, logo: 'si', epg: 'deportes1', bloqueMin: 60,
    programas: ['Liga nacional: resumen', 'Béisbol en vivo', 'Charla deportiva'],
  },
  {
    id: 6, num: 5, nombre: 'Fútbol Total', categoria: '20', codecs: H264_AAC, logo: 'si', epg: 'futbol', bloqueMin: 120,
    programas: ['Partido: Olimpia – Motagua', 'Goles de la fecha'],
  },
  {
    id: 58, num: 6, nombre: 'Deportes HD', categoria: '20', codecs: { video: 'h264', audio: 'ac3' }, logo: 'si', epg: 'deporteshd', bloqueMin: 60,
    programas: ['Tenis: final', 'Automovilismo', 'Boxeo de campeonato'],
  },
  {
    id: 7, num: 7, nombre: 'Cine Clásico', categoria: '30', codecs: H264_AAC, logo: 'si', epg: 'cine', bloqueMin: 120,
    programas: ['Función de estreno', 'Ciclo de cine mexicano', 'Trasnoche'],
  },
  {
    id: 9, num: 8, nombre: 'Series Plus', categoria: '30', codecs: H264_AAC, logo: '', epg: 'series', bloqueMin: 30,
    programas: ['Misterios de la ciudad, episodio 4', 'Misterios de la ciudad, episodio 5', 'La familia Pérez'],
  },
  {
    id: 18, num: 9, nombre: 'Cine de Oro', categoria: '30', codecs: { video: 'mpeg2', audio: 'mp2' }, logo: 'si', epg: 'cineoro', bloqueMin: 90,
    programas: ['Clásicos en blanco y negro', 'Cine de la época de oro'],
  },
  {
    id: 10, num: 10, nombre: 'Dibujos', categoria: '40', codecs: H264_AAC, logo: 'si', epg: 'dibujos', bloqueMin: 30,
    programas: ['Aventuras en el bosque', 'Los números cantan', 'Cuentos para dormir'],
  },
  { id: 11, num: 11, nombre: 'Música Latina', categoria: '45', codecs: H264_AAC, logo: 'si', epg: null, bloqueMin: 60, programas: [] },
  { id: 13, num: 12, nombre: 'Cámara Plaza Central', categoria: '50', codecs: H264_AAC, logo: null, epg: null, bloqueMin: 60, programas: [] },
];

export const PELICULAS: PeliculaSimulada[] = [
  { od: 9001, ex: 'mp4', nombre: 'Película de prueba', duracionS: 20 },
  { od: 9002, ex: 'mp4', nombre: 'Documental de prueba', duracionS: 12 },
];

/** The channel contract the backend publishes after a reset. */
export function contratoDeMuestra(): unknown {
  return {
    v: 1,
    canales: [],
    camaras: { categorias_zefo: ['50'] },
    ordenCategorias: 'numero',
    compat: {
      '58': { a: 'ac3', v: 'h264', medido: '2026-11-20' },
      '18': { a: 'mp2', v: 'mpeg2', medido: '2026-11-20' },
    },
  };
}
