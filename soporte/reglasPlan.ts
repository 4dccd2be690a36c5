// The plan's rules: the expiry day in Honduras time (fixed UTC−6, no summer time), whether a notice
// is due today, the texts of the notice and of the expired-plan panel, the plan line and the date
// texts; and the readers of the backend's rule block and account record. Pure functions: the
// answers come from outside, so every field is checked before it is used. Times in ms.

import { DESFASE_HN_MS, DIA_MS, diaHN, fechaHN, fechaLargaHN } from '../servicios/calendarioHN';

export * from '../servicios/calendarioHN';

export const DIAS_AVISO: readonly number[] = [3, 1, 0];
export const DIAS_DESPUES = 7;

export type TipoAviso = 'vence' | 'hoy' | 'vencio';

export interface TextoAviso {
  titulo: string;
  cuerpo: string;
}

export interface ConfigVencimiento {
  /** Days before the expiry day on which the day notice shows, highest first (0: the day itself). */
  dias: number[];
  /** Days after the expiry day on which it still shows. */
  diasDespues: number;
  textos: Record<TipoAviso, TextoAviso>;
  /** A forced campaign: until `hasta`, from `desdeDias` before the expiry day. */
  forzar: { hasta: number; desdeDias: number } | null;
}

export const TEXTOS_DEFECTO: Readonly<Record<TipoAviso, TextoAviso>> = {
  vence: {
    titulo: 'Tu plan vence {cuando}',
    cuerpo:
      'Para seguir viendo sin interrupciones, renová tu plan antes de esa fecha. Podés pagar desde tu celular con este código, por transferencia o en la oficina de Brisora.',
  },
  hoy: {
    titulo: 'Tu plan vence hoy',
    cuerpo:
      'Para seguir viendo sin interrupciones, renová tu plan hoy. Podés pagar desde tu celular con este código, por transferencia o en la oficina de Brisora.',
  },
  vencio: {
    titulo: 'Tu plan venció el {fecha}',
    cuerpo:
      'Para volver a ver los canales, renová tu plan. Podés pagar desde tu celular con este código, por transferencia o en la oficina de Brisora.',
  },
};

export const CONFIG_VENCIMIENTO_DEFECTO: ConfigVencimiento = {
  dias: [...DIAS_AVISO],
  diasDespues: DIAS_DESPUES,
  textos: { vence: { ...TEXTOS_DEFECTO.vence }, hoy: { ...TEXTOS_DEFECTO.hoy }, vencio: { ...TEXTOS_DEFECTO.vencio } },
  forzar: null,
};

/** The backend's account record. */
export interface Cuenta {
  vence: string | null;
  paquete: string | null;
  meses: number | null;
  precioHnl: number | null;
}

/** A notice that is due. */
export interface AvisoPlan {
  tipo: TipoAviso;
  dias: number;
  fecha: string;
  titulo: string;
  cuerpo: string;
  plan: string | null;
  porDia: boolean;
  porForzado: boolean;
  hastaForzado: number | null;
}

/** The texts of the expired-plan panel. */
export interface TextoPlanVencido {
  fecha: string;
  dias: number;
  titulo: string;
  cuerpo: string;
  plan: string | null;
}

type Objeto = Record<string, unknown>;

function esObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const FECHA_SOLA = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The instant of an expiry text, or null. A date alone names the last day of the plan: it runs to
 * the end of that day at UTC−6 (a plain parse would take UTC midnight, the evening before there).
 */
export function instanteVence(vence: unknown): number | null {
  if (typeof vence !== 'string') return null;
  const t = vence.trim();
  if (t === '') return null;
  const m = FECHA_SOLA.exec(t);
  if (m) {
    const dia = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (!Number.isFinite(dia) || fechaHN(dia - DESFASE_HN_MS) !== t) return null;
    return dia + DIA_MS - DESFASE_HN_MS;
  }
  const ms = Date.parse(t);
  return Number.isFinite(ms) ? ms : null;
}

// ---------------------------------------------------------------------------------------------
// Texts

/**
 * Fills `{nombre}` placeholders from the record's own keys (the name lower-cased; missing or null
 * gives ""), then tidies each line: single blanks, no blank before punctuation, no empty
 * parentheses, no blanks, commas, semicolons or colons at the ends.
 */
export function rellenarTexto(plantilla: unknown, valores: Record<string, unknown>): string {
  if (typeof plantilla !== 'string') return '';
  const lleno = plantilla.replace(/\{([A-Za-z_]+)\}/g, (_t, nombre: string) => {
    const k = nombre.toLowerCase();
    if (!Object.prototype.hasOwnProperty.call(valores, k)) return '';
    const v = valores[k];
    return v === null || v === undefined ? '' : String(v);
  });
  return lleno
    .split('\n')
    .map((linea) =>
      linea
        .replace(/[ \t]+/g, ' ')
        .replace(/\s+([,.;:!?)])/g, '$1')
        .replace(/\(\s*\)/g, '')
        .replace(/[ \t]+/g, ' ')
        .replace(/^[\s,;:]+|[\s,;:]+$/g, ''),
    )
    .join('\n')
    .trim();
}

/** "1 mes", "12 meses" (2 to 120), else null. */
export function formatoMeses(n: unknown): string | null {
  if (n === 1) return '1 mes';
  if (typeof n === 'number' && Number.isInteger(n) && n >= 2 && n <= 120) return `${n} meses`;
  return null;
}

function conComas(entero: string): string {
  return entero.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "L 1,234.50", "L 350"; null unless a finite number above 0. */
export function formatoPrecio(x: unknown): string | null {
  if (typeof x !== 'number' || !Number.isFinite(x) || x <= 0 || x >= 1e21) return null;
  if (Number.isInteger(x)) return `L ${conComas(x.toFixed(0))}`;
  const [entero, decimales] = x.toFixed(2).split('.');
  return `L ${conComas(entero)}.${decimales}`;
}

/** "Paquete Básico • 3 meses • L 350", leaving out what is missing; null when nothing is there. */
export function filaPlan(cuenta: Cuenta | null | undefined): string | null {
  if (!cuenta) return null;
  const partes: string[] = [];
  if (cuenta.paquete) partes.push(/^paquete(\s|$)/i.test(cuenta.paquete) ? cuenta.paquete : `Paquete ${cuenta.paquete}`);
  const meses = formatoMeses(cuenta.meses);
  if (meses) partes.push(meses);
  const precio = formatoPrecio(cuenta.precioHnl);
  if (precio) partes.push(precio);
  return partes.length > 0 ? partes.join(' • ') : null;
}

/** The title and body of a notice of this kind, from the rules' templates, else the defaults. */
export function armarTextos(
  tipo: TipoAviso,
  dias: number,
  fecha: string,
  config: ConfigVencimiento = CONFIG_VENCIMIENTO_DEFECTO,
  cuenta: Cuenta | null = null,
): TextoAviso {
  let cuando: string;
  if (tipo === 'vencio') cuando = `el ${fecha}`;
  else if (dias === 0) cuando = `hoy, ${fecha}`;
  else if (dias === 1) cuando = `mañana, ${fecha}`;
  else cuando = `el ${fecha}`;
  const valores: Record<string, unknown> = {
    cuando,
    fecha,
    dias: String(Math.abs(dias)),
    paquete: cuenta?.paquete ?? null,
    meses: formatoMeses(cuenta?.meses),
    precio: formatoPrecio(cuenta?.precioHnl),
  };
  const plantillas = config.textos?.[tipo] ?? TEXTOS_DEFECTO[tipo];
  const campo = (c: keyof TextoAviso) => rellenarTexto(plantillas[c], valores) || rellenarTexto(TEXTOS_DEFECTO[tipo][c], valores);
  return { titulo: campo('titulo'), cuerpo: campo('cuerpo') };
}

// ---------------------------------------------------------------------------------------------
// When a notice is due

/** The notice due by the day rule or the forced campaign, or null. */
export function avisoVencimiento(
  vence: unknown,
  ahora: number,
  config: ConfigVencimiento = CONFIG_VENCIMIENTO_DEFECTO,
  cuenta: Cuenta | null = null,
  forzadoVisto: number | null = null,
): AvisoPlan | null {
  const v = instanteVence(vence);
  if (v === null) return null;
  const dias = diaHN(v - 1) - diaHN(ahora);
  const fecha = fechaLargaHN(v - 1);
  const tipo: TipoAviso = dias < 0 ? 'vencio' : dias === 0 ? 'hoy' : 'vence';
  const despues = dias < 0 && -dias <= config.diasDespues;
  const porDia = dias < 0 ? despues : config.dias.includes(dias);
  const f = config.forzar;
  const campana = !!f && ahora < f.hasta && (dias < 0 ? despues : dias <= f.desdeDias);
  const porForzado = campana && f.hasta !== forzadoVisto;
  if (!porDia && !porForzado) return null;
  return {
    tipo,
    dias,
    fecha,
    ...armarTextos(tipo, dias, fecha, config, cuenta),
    plan: filaPlan(cuenta),
    porDia,
    porForzado,
    hastaForzado: campana && f ? f.hasta : null,
  };
}

export interface DatosCartel {
  vence: unknown;
  ahora: number;
  config?: ConfigVencimiento;
  cuenta?: Cuenta | null;
  /** The Honduras date (YYYY-MM-DD) on which the notice was last closed. */
  ultimaFecha?: string | null;
  /** The `hasta` of the last forced campaign closed. */
  forzadoVisto?: number | null;
}

/** Today's notice: a day notice once per Honduras day; a forced one even after the day's was closed. */
export function cartelDeHoy({ vence, ahora, config, cuenta, ultimaFecha, forzadoVisto }: DatosCartel): AvisoPlan | null {
  const aviso = avisoVencimiento(vence, ahora, config ?? CONFIG_VENCIMIENTO_DEFECTO, cuenta ?? null, forzadoVisto ?? null);
  if (!aviso) return null;
  if (!aviso.porForzado && ultimaFecha && ultimaFecha === fechaHN(ahora)) return null;
  return aviso;
}

/** The expired-plan panel's texts once the expiry has passed, else null. */
export function planVencido(
  vence: unknown,
  ahora: number,
  config: ConfigVencimiento = CONFIG_VENCIMIENTO_DEFECTO,
  cuenta: Cuenta | null = null,
): TextoPlanVencido | null {
  const v = instanteVence(vence);
  if (v === null || v > ahora) return null;
  const dias = diaHN(v - 1) - diaHN(ahora);
  const fecha = fechaLargaHN(v - 1);
  return { fecha, dias, ...armarTextos('vencio', dias, fecha, config, cuenta), plan: filaPlan(cuenta) };
}

// ---------------------------------------------------------------------------------------------
// Readers

function numeroDe(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v.trim());
  return null;
}

function textoCortado(v: unknown, n: number): string {
  return typeof v === 'string' ? v.trim().slice(0, n) : '';
}

/** The expiry-notice rules of the backend's answer, or null when it carries none. */
export function leerConfigVencimiento(json: unknown): ConfigVencimiento | null {
  if (!esObjeto(json)) return null;
  let b: Objeto;
  if (esObjeto(json.vencimiento)) b = json.vencimiento;
  else if ('dias' in json || 'textos' in json || 'forzar' in json) b = json;
  else return null;

  let dias = [...DIAS_AVISO];
  if (Array.isArray(b.dias)) {
    const validos = new Set<number>();
    for (const d of b.dias) {
      const n = numeroDe(d);
      if (n !== null && Number.isInteger(n) && n >= 0 && n <= 400) validos.add(n);
    }
    if (validos.size > 0 || b.dias.length === 0) dias = [...validos].sort((x, y) => y - x);
  }

  const dd = b.dias_despues;
  const diasDespues = typeof dd === 'number' && Number.isInteger(dd) && dd >= 0 && dd <= 60 ? dd : DIAS_DESPUES;

  const textos = {} as Record<TipoAviso, TextoAviso>;
  const crudos = esObjeto(b.textos) ? b.textos : {};
  for (const tipo of ['vence', 'hoy', 'vencio'] as const) {
    const t = esObjeto(crudos[tipo]) ? (crudos[tipo] as Objeto) : {};
    textos[tipo] = {
      titulo: textoCortado(t.titulo, 200) || TEXTOS_DEFECTO[tipo].titulo,
      cuerpo: textoCortado(t.cuerpo, 800) || TEXTOS_DEFECTO[tipo].cuerpo,
    };
  }

  let forzar: ConfigVencimiento['forzar'] = null;
  if (esObjeto(b.forzar)) {
    const hasta = typeof b.forzar.hasta === 'string' && b.forzar.hasta.trim() !== '' ? Date.parse(b.forzar.hasta) : NaN;
    const desde = b.forzar.desde_dias;
    if (Number.isFinite(hasta) && typeof desde === 'number' && Number.isInteger(desde) && desde >= 0 && desde <= 3650) {
      forzar = { hasta, desdeDias: desde };
    }
  }
  return { dias, diasDespues, textos, forzar };
}

/** The account record of the backend's answer (only with `ok` exactly true), or null. */
export function leerCuenta(json: unknown): Cuenta | null {
  if (!esObjeto(json) || json.ok !== true) return null;
  const vence = typeof json.vence === 'string' && instanteVence(json.vence) !== null ? json.vence : null;
  const paquete = textoCortado(json.paquete, 60) || null;
  const m = numeroDe(json.meses);
  const p = numeroDe(json.precio_hnl);
  return {
    vence,
    paquete,
    meses: m !== null && formatoMeses(m) !== null ? m : null,
    precioHnl: p !== null && formatoPrecio(p) !== null ? p : null,
  };
}
