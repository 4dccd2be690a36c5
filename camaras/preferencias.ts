// The viewer's camera view preferences: the record, its defaults, its validation from any JSON,
// and how a change (only the changed members) is applied. Shared with the backend, so that a phone
// can change it too; the holder that syncs it lives in `usePreferenciasCamaras.ts`.

export const GRILLAS = ['auto', '1', '2x2', '3x3', '1+tira'] as const;
export const CICLOS = ['apagado', 'pantalla', 'paginas'] as const;
export const CADAS = [5, 10, 20, 30] as const;
export const EN_VIVO = ['enfocada', 'todas'] as const;
/** Cameras with a period of their own at most. */
export const MAX_TIEMPOS = 64;

export type ValorGrilla = (typeof GRILLAS)[number];
export type Ciclo = (typeof CICLOS)[number];
export type Cada = (typeof CADAS)[number];
export type EnVivo = (typeof EN_VIVO)[number];

export interface PreferenciasCamaras {
  grilla: ValorGrilla;
  ciclo: Ciclo;
  cada_s: Cada;
  /** Exchanged and kept, never applied: the mosaic plays only the selected tile live. */
  en_vivo: EnVivo;
  al_encender: boolean;
  /** Camera id → its own period in seconds. */
  tiempos: Record<string, Cada>;
}

/** A change: only the changed members; a null in `tiempos` returns that camera to the general period. */
export interface ParchePreferencias {
  grilla?: ValorGrilla;
  ciclo?: Ciclo;
  cada_s?: Cada;
  en_vivo?: EnVivo;
  al_encender?: boolean;
  tiempos?: Record<string, Cada | null>;
}

export const PREFERENCIAS_DEFAULT: PreferenciasCamaras = Object.freeze({
  grilla: 'auto',
  ciclo: 'apagado',
  cada_s: 10,
  en_vivo: 'enfocada',
  al_encender: false,
  tiempos: Object.freeze({}) as Record<string, Cada>,
}) as PreferenciasCamaras;

export const TEXTO_GRILLA: Readonly<Record<ValorGrilla, string>> = {
  auto: 'Automática',
  '1': 'De a una',
  '2x2': '2 × 2',
  '3x3': '3 × 3',
  '1+tira': '1 grande + tira',
};

type Objeto = Record<string, unknown>;

function esObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const ID_CASA = /^casa:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ID_COMUNIDAD = /^[0-9]{1,10}$/;

/** A home camera's "casa:" and UUID, or a community camera's 1 to 10 digits. */
export function esIdCamara(id: string): boolean {
  return ID_CASA.test(id) || ID_COMUNIDAD.test(id);
}

function esCada(v: unknown): v is Cada {
  return (CADAS as readonly unknown[]).includes(v);
}

function entre<T>(lista: readonly T[], v: unknown, base: T): T {
  return (lista as readonly unknown[]).includes(v) ? (v as T) : base;
}

/** A per-camera table from any JSON, or null when it is not an object; at most 64 valid ids, in the object's order. */
export function leerTiempos(datos: unknown): Record<string, Cada> | null {
  if (!esObjeto(datos)) return null;
  const tabla: Record<string, Cada> = {};
  let aceptados = 0;
  for (const clave of Object.keys(datos)) {
    if (aceptados >= MAX_TIEMPOS) break;
    const valor = datos[clave];
    if (!esIdCamara(clave) || !esCada(valor)) continue;
    tabla[clave] = valor;
    aceptados++;
  }
  return tabla;
}

/** A valid record from any JSON value, each member from `datos` when valid, else from `base`. */
export function normalizarPreferencias(datos: unknown, base: PreferenciasCamaras = PREFERENCIAS_DEFAULT): PreferenciasCamaras {
  const d: Objeto = esObjeto(datos) ? datos : {};
  return {
    grilla: entre(GRILLAS, d.grilla, base.grilla),
    ciclo: entre(CICLOS, d.ciclo, base.ciclo),
    cada_s: entre(CADAS, d.cada_s, base.cada_s),
    en_vivo: entre(EN_VIVO, d.en_vivo, base.en_vivo),
    al_encender: typeof d.al_encender === 'boolean' ? d.al_encender : base.al_encender,
    tiempos: leerTiempos(d.tiempos) ?? { ...base.tiempos },
  };
}

/** A per-camera table after a change: null removes, a valid period sets (a new id only below 64). */
export function mezclarTiempos(tiempos: Readonly<Record<string, Cada>>, parche: unknown): Record<string, Cada> {
  if (!esObjeto(parche)) return tiempos as Record<string, Cada>;
  const tabla: Record<string, Cada> = { ...tiempos };
  for (const clave of Object.keys(parche)) {
    if (!esIdCamara(clave)) continue;
    const valor = parche[clave];
    const ya = Object.prototype.hasOwnProperty.call(tabla, clave);
    if (valor === null) {
      delete tabla[clave];
    } else if (esCada(valor) && (ya || Object.keys(tabla).length < MAX_TIEMPOS)) {
      tabla[clave] = valor;
    }
  }
  return tabla;
}

/** The record after a change; an invalid value in the change leaves the current one. */
export function aplicarCambioLocal(prefs: PreferenciasCamaras, parche: unknown): PreferenciasCamaras {
  const p: Objeto = esObjeto(parche) ? parche : {};
  const { tiempos: _t, ...resto } = p;
  const otros = normalizarPreferencias({ ...resto, tiempos: null }, prefs);
  return { ...otros, tiempos: mezclarTiempos(prefs.tiempos, p.tiempos) };
}

/** A camera's period: its own entry, else the general one. */
export function periodoCamara(prefs: Pick<PreferenciasCamaras, 'cada_s' | 'tiempos'>, id: string): number {
  return Object.prototype.hasOwnProperty.call(prefs.tiempos, id) ? prefs.tiempos[id] : prefs.cada_s;
}
