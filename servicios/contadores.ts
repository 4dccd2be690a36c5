// Three small stores of the app run that join the live player with remote management: the
// playback counters, the remote-control registry and the network type.
import { red } from '../plataforma/red';

// ---------------------------------------------------------------------------------------------
// Playback counters

export type MotivoFalla = 'formato' | 'acceso' | 'red' | 'no_carga' | 'camara' | 'linea_llena';
export type MotorEnUso = 'exo' | 'vlc' | 'vlc-rtsp';

/** What the live player counted since the last heartbeat. */
export interface Contadores {
  errores: number;
  cortes: number;
  motivo: string | null;
  lineaLlena: number;
  arranques: number;
  msArranque: number;
  motor: string | null;
}

/** Upper bound of every count of one period. */
export const MAX_CUENTA = 60;
/** Longest start that is still counted. */
export const MAX_ARRANQUE_MS = 120000;

const cuentas: Contadores = {
  errores: 0,
  cortes: 0,
  motivo: null,
  lineaLlena: 0,
  arranques: 0,
  msArranque: 0,
  motor: null,
};

/** One playback failure; a reason, when given, becomes the period's reason. */
export function sumarError(motivo?: string | null): void {
  cuentas.errores = Math.min(MAX_CUENTA, cuentas.errores + 1);
  if (motivo) cuentas.motivo = motivo;
}

/** A playing channel fell back to connecting. */
export function sumarCorte(): void {
  cuentas.cortes = Math.min(MAX_CUENTA, cuentas.cortes + 1);
}

/** A start (connecting to playing) that took `ms`; impossible times and starts past 60 are not counted. */
export function sumarArranque(ms: number): void {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_ARRANQUE_MS) return;
  if (cuentas.arranques >= MAX_CUENTA) return;
  cuentas.arranques += 1;
  cuentas.msArranque += Math.round(ms);
}

/** The engine in use; it is kept across periods. */
export function ponerMotor(motor: MotorEnUso | string | null): void {
  cuentas.motor = motor;
}

/** Takes the counts of the period and starts a new one (the engine stays). */
export function tomarContadores(): Contadores {
  const copia = { ...cuentas };
  cuentas.errores = 0;
  cuentas.cortes = 0;
  cuentas.motivo = null;
  cuentas.lineaLlena = 0;
  cuentas.arranques = 0;
  cuentas.msArranque = 0;
  return copia;
}

/** The counts so far, without starting a new period. */
export function verContadores(): Pick<Contadores, 'errores' | 'cortes' | 'motivo' | 'motor'> {
  return { errores: cuentas.errores, cortes: cuentas.cortes, motivo: cuentas.motivo, motor: cuentas.motor };
}

const PALABRAS_FORMATO = ['decod', 'codec', 'format', 'mediacodec', 'renderer', 'unsupported'];
const PALABRAS_ACCESO = ['unauthori', 'forbidden'];
const PALABRAS_RED = ['timeout', 'timed out', 'unable to connect', 'network', 'unknownhost', 'connection', 'econn', 'socket', 'unreachable'];

/** The reason word of a player's error text; the first matching rule wins. */
export function clasificarMotivo(textoError?: string | null): 'formato' | 'acceso' | 'red' | 'no_carga' {
  const t = (typeof textoError === 'string' ? textoError : '').toLowerCase();
  if (PALABRAS_FORMATO.some((p) => t.includes(p))) return 'formato';
  if (/(?<![\p{L}\p{N}_])(401|403)(?![\p{L}\p{N}_])/u.test(t) || PALABRAS_ACCESO.some((p) => t.includes(p))) return 'acceso';
  if (PALABRAS_RED.some((p) => t.includes(p))) return 'red';
  return 'no_carga';
}

// ---------------------------------------------------------------------------------------------
// Remote-control registry

/** The playback state that remote orders and the heartbeat see. */
export interface EstadoMando {
  pausado: boolean;
  /** 0..1, or null when the engine has no volume control. */
  volumen: number | null;
  puede: { pausa: boolean; volumen: boolean };
}

/** What the live player lets remote orders do. */
export interface AccionesMando {
  pausar(): void;
  seguir(): void;
  /** 0..1; the player clamps it. */
  volumen(valor: number): void;
  /** +1 next channel, −1 previous one. */
  canalPaso(paso: 1 | -1): void;
}

export interface CambioEstadoMando {
  pausado?: boolean;
  volumen?: number | null;
  puede?: Partial<EstadoMando['puede']>;
}

function estadoInicial(): EstadoMando {
  return { pausado: false, volumen: null, puede: { pausa: false, volumen: false } };
}

let acciones: AccionesMando | null = null;
let estado: EstadoMando = estadoInicial();

/** Registers the player's controls, replacing earlier ones; returns the withdraw function. */
export function registrarMando(nuevas: AccionesMando): () => void {
  acciones = nuevas;
  return () => {
    if (acciones !== nuevas) return;
    acciones = null;
    estado = estadoInicial();
  };
}

/** Merges a change into the playback state; `puede` is merged key by key. */
export function anotarEstadoMando(parcial: CambioEstadoMando): void {
  estado = {
    pausado: parcial.pausado ?? estado.pausado,
    volumen: parcial.volumen !== undefined ? parcial.volumen : estado.volumen,
    puede: {
      pausa: parcial.puede?.pausa ?? estado.puede.pausa,
      volumen: parcial.puede?.volumen ?? estado.puede.volumen,
    },
  };
}

export function accionesMando(): AccionesMando | null {
  return acciones;
}

export function estadoMando(): EstadoMando {
  return { ...estado, puede: { ...estado.puede } };
}

// ---------------------------------------------------------------------------------------------
// Network type

export type TipoDeRed = 'wifi' | 'cable' | 'datos' | 'otra';

/** The platform's network type name as the word the backend knows. */
export function redDeTipo(tipo?: string | null): TipoDeRed | null {
  const t = (typeof tipo === 'string' ? tipo : '').toUpperCase();
  if (t === 'WIFI') return 'wifi';
  if (t === 'ETHERNET') return 'cable';
  if (t === 'CELLULAR') return 'datos';
  if (t === '' || t === 'NONE' || t === 'UNKNOWN') return null;
  return 'otra';
}

/** Asks the platform once for the network type; null when it cannot tell. */
export async function tipoDeRed(): Promise<TipoDeRed | null> {
  try {
    const e = await red().actual();
    return redDeTipo(e?.tipo);
  } catch {
    return null;
  }
}
