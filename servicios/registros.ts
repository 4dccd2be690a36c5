// Reading what the management backend sends about orders and notices, and the small texts and
// constants of the order listener. Everything here is pure.

/** Kinds of order the box carries out. */
export const TIPOS_ORDEN = ['reproducir', 'detener', 'aviso', 'pausar', 'seguir', 'volumen', 'canal'] as const;
export type TipoOrden = (typeof TIPOS_ORDEN)[number];

/** Orders that act on the playing player through its registered controls. */
export const ORDENES_MANDO = ['pausar', 'seguir', 'volumen', 'canal'] as const;
export type OrdenDeMando = (typeof ORDENES_MANDO)[number];

/** Heartbeat period of the order listener. */
export const LATIDO_MS = 30000;
/** Wait after a failed order wait, and between checks while the app is in the background. */
export const REINTENTO_MS = 5000;
/** Time the player has to report the start of what a "reproducir" order asked for. */
export const ARRANCAR_MS = 12000;
/** Time the banner naming an order's sender stays on screen. */
export const AVISO_MS = 5000;

export type TipoRemitente = 'tv' | 'movil' | 'web';
export type ModoOrden = 'cortar' | 'control' | 'seguir';

/** Who sent an order. */
export interface Remitente {
  id: string;
  nombre: string;
  tipo: TipoRemitente;
}

export interface CanalDeOrden {
  /** Panel stream id. */
  zefo: number;
  nombre: string;
}

export interface CamaraDeOrden {
  /** Home-camera id (UUID form). */
  id: string;
  nombre: string;
}

/** A targeted notice, inside an order or from the notice download. */
export interface AvisoRemoto {
  /** Delivery id (UUID form), used to report the notice's events. */
  entrega: string;
  titulo: string;
  texto: string;
  boton?: { texto: string; url: string };
  urgente: boolean;
  /** A date as sent, or empty. */
  hasta: string;
}

export interface ContenidoOrden {
  canal?: CanalDeOrden;
  camara?: CamaraDeOrden;
  aviso?: AvisoRemoto;
  de: Remitente;
  modo: ModoOrden;
  /** Volume level from 0 to 1. */
  valor?: number;
  /** Channel step. */
  paso?: 1 | -1;
}

/** An order from the backend that passed every check. */
export interface Orden {
  id: string;
  tipo: TipoOrden;
  contenido: ContenidoOrden;
  /** Expiry as sent; nothing on the box acts on it. */
  vence_en: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function esUuid(v: unknown): v is string {
  return typeof v === 'string' && UUID.test(v);
}

function esObjeto(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A value as text: texts as they are, numbers and booleans written out, anything else empty. */
function comoTexto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

function leerRemitente(v: unknown): Remitente {
  const de = esObjeto(v) ? v : {};
  const tipo = de.tipo === 'tv' || de.tipo === 'movil' || de.tipo === 'web' ? de.tipo : 'web';
  return { id: comoTexto(de.id), nombre: comoTexto(de.nombre).slice(0, 60), tipo };
}

function leerCanal(v: unknown): CanalDeOrden | undefined {
  if (!esObjeto(v)) return undefined;
  const crudo = v.zefo;
  const zefo = typeof crudo === 'number' ? crudo : typeof crudo === 'string' && /^\d+$/.test(crudo) ? Number(crudo) : NaN;
  if (!Number.isSafeInteger(zefo) || zefo <= 0) return undefined;
  return { zefo, nombre: comoTexto(v.nombre).slice(0, 80) || `Canal ${zefo}` };
}

function leerCamara(v: unknown): CamaraDeOrden | undefined {
  if (!esObjeto(v) || !esUuid(v.id)) return undefined;
  return { id: v.id, nombre: comoTexto(v.nombre).slice(0, 40) || 'Cámara' };
}

function leerValor(v: unknown): number | undefined {
  let n = NaN;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v);
  return Number.isFinite(n) && n >= 0 && n <= 1 ? n : undefined;
}

/** Reads one order of the order wait; null when it is not an order the box can carry out. */
export function leerOrden(objeto: unknown): Orden | null {
  if (!esObjeto(objeto) || typeof objeto.id !== 'string') return null;
  const tipo = objeto.tipo;
  if (typeof tipo !== 'string' || !(TIPOS_ORDEN as readonly string[]).includes(tipo)) return null;
  const dado = esObjeto(objeto.contenido) ? objeto.contenido : {};

  const canal = leerCanal(dado.canal);
  const camara = leerCamara(dado.camara);
  if (tipo === 'reproducir' && !canal && !camara) return null;

  let aviso: AvisoRemoto | undefined;
  if (tipo === 'aviso') {
    const leido = leerAvisoEnOrden(dado.aviso);
    if (!leido) return null;
    aviso = leido;
  }

  // Built field by field so the record keeps the documented order.
  const contenido = {} as ContenidoOrden;
  if (canal) contenido.canal = canal;
  if (camara) contenido.camara = camara;
  if (aviso) contenido.aviso = aviso;
  contenido.de = leerRemitente(dado.de);
  contenido.modo = dado.modo === 'control' || dado.modo === 'seguir' ? dado.modo : 'cortar';
  const valor = leerValor(dado.valor);
  if (valor !== undefined) contenido.valor = valor;
  if (dado.paso === 1 || dado.paso === -1) contenido.paso = dado.paso;

  return {
    id: objeto.id,
    tipo: tipo as TipoOrden,
    contenido,
    vence_en: comoTexto(objeto.vence_en),
  };
}

/** Reads a targeted notice; null when it lacks a delivery id in UUID form or a title. */
export function leerAvisoEnOrden(objeto: unknown): AvisoRemoto | null {
  if (!esObjeto(objeto)) return null;
  const entrega = typeof objeto.entrega === 'string' ? objeto.entrega : typeof objeto.id === 'string' ? objeto.id : '';
  if (!esUuid(entrega)) return null;
  const titulo = typeof objeto.titulo === 'string' ? objeto.titulo.trim().slice(0, 80) : '';
  if (titulo === '') return null;
  const texto = typeof objeto.texto === 'string' ? objeto.texto.slice(0, 600) : '';

  let boton: AvisoRemoto['boton'];
  if (esObjeto(objeto.boton)) {
    const u = objeto.boton.url;
    const url = typeof u === 'string' && u.startsWith('https://') && !/\s/.test(u) ? u.slice(0, 300) : '';
    const t = objeto.boton.texto;
    const textoBoton = typeof t === 'string' ? t.trim().slice(0, 30) : '';
    if (url !== '' && textoBoton !== '') boton = { texto: textoBoton, url };
  }

  const urgente = objeto.urgente === true;
  const hasta = typeof objeto.hasta === 'string' ? objeto.hasta : '';
  return boton ? { entrega, titulo, texto, boton, urgente, hasta } : { entrega, titulo, texto, urgente, hasta };
}

export function esOrdenDeMando(tipo: unknown): tipo is OrdenDeMando {
  return typeof tipo === 'string' && (ORDENES_MANDO as readonly string[]).includes(tipo);
}

const PALABRA_REMITENTE: Record<TipoRemitente, string> = {
  tv: 'una tele',
  movil: 'un celular',
  web: 'un navegador',
};

/** The text that names who sent an order ("Enviado desde …"). */
export function textoOrigen(de: { nombre?: string | null; tipo?: string | null } | null | undefined): string {
  const nombre = typeof de?.nombre === 'string' ? de.nombre.trim() : '';
  if (nombre !== '') return `Enviado desde ${nombre}`;
  const tipo = de?.tipo === 'tv' || de?.tipo === 'movil' ? de.tipo : 'web';
  return `Enviado desde ${PALABRA_REMITENTE[tipo]}`;
}

/** The name under which the box registers: "Tele" or "Tele (brand model)", at most 60 characters. */
export function nombreDeCaja(marca: unknown, modelo: unknown): string {
  const limpio = (v: unknown) => {
    const t = typeof v === 'string' ? v.trim() : '';
    return t.toLowerCase() === 'unknown' ? '' : t;
  };
  const m = limpio(marca);
  const mo = limpio(modelo);
  let cual: string;
  if (m && mo) cual = mo.toLowerCase().startsWith(m.toLowerCase()) ? mo : `${m} ${mo}`;
  else cual = m || mo;
  return (cual ? `Tele (${cual})` : 'Tele').slice(0, 60);
}

const FORMA_INSTALACION = /^[A-Za-z0-9_-]{8,64}$/;

/** True for a stored installation id of the accepted form. */
export function esInstalacion(v: unknown): v is string {
  return typeof v === 'string' && FORMA_INSTALACION.test(v);
}

/** A new installation id: 32 lower-case hexadecimal digits. */
export function nuevaInstalacion(azar: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 32; i++) id += Math.min(15, Math.max(0, Math.floor(azar() * 16))).toString(16);
  return id;
}
