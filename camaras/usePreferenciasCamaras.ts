// The camera preferences holder: the record the camera screens read, its local copy, and the
// exchange with the backend (a GET at once and every 60 s while a camera screen is shown, a PUT of
// each change). A controller on an injected clock and clients, under a thin hook.
//
// Two rules keep the exchange sound beyond what a plain poll does:
// - an answer whose request began before the latest local change is dropped, so a GET already in
//   flight when the viewer changes something cannot undo the change;
// - one GET at a time: the next period, the end of the camera screens, a line change and the end of
//   the holder abort the one in flight, so hung GETs never pile up on the backend's connections.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { RespuestaHttp } from '../plataforma/http';
import { guardarJson, leerJson, LL, type Credenciales } from '../servicios/almacen';
import { llamar as llamarBackend, type PedidoAparato } from '../servicios/aparato';
import { relojDelSistema, type Reloj } from '../reproduccion/reloj';
import { normalizarPreferencias, aplicarCambioLocal, PREFERENCIAS_DEFAULT, type ParchePreferencias, type PreferenciasCamaras } from './preferencias';

export const RUTA_PREFERENCIAS = '/api/aparato/preferencias';
/** Period of the GET while a camera screen is shown. */
export const PERIODO_PREFERENCIAS_MS = 60000;

/** The local copy, normalised; the defaults when nothing usable is stored or the read fails. */
export async function preferenciasLocales(): Promise<PreferenciasCamaras> {
  try {
    return normalizarPreferencias(await leerJson<unknown>(LL.vistasCamaras, null));
  } catch {
    return normalizarPreferencias(null);
  }
}

/**
 * The record of a backend answer, or null when it is dropped (no answer, not 2xx, not JSON, JSON
 * null). A 2xx body without an object `preferencias` gives the defaults.
 */
export function preferenciasDeRespuesta(r: RespuestaHttp | null): PreferenciasCamaras | null {
  if (!r || !r.ok) return null;
  let cuerpo: unknown;
  try {
    cuerpo = JSON.parse(r.texto);
  } catch {
    return null;
  }
  if (cuerpo === null) return null;
  const p = typeof cuerpo === 'object' && !Array.isArray(cuerpo) ? (cuerpo as Record<string, unknown>).preferencias : undefined;
  return normalizarPreferencias(p);
}

export interface DependenciasPreferencias {
  reloj: Reloj;
  llamar: (linea: Credenciales, ruta: string, init: PedidoAparato) => Promise<RespuestaHttp | null>;
  leerLocal: () => Promise<PreferenciasCamaras>;
  guardarLocal: (p: PreferenciasCamaras) => void;
  alCambiar: (p: PreferenciasCamaras) => void;
}

export interface ControlPreferencias {
  prefs(): PreferenciasCamaras;
  /** The line (null without one) and whether a camera screen is shown. */
  sincronizar(linea: Credenciales | null, activa: boolean): void;
  cambiar(parche: ParchePreferencias): void;
  terminar(): void;
}

function mismaLinea(a: Credenciales | null, b: Credenciales | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.servidor === b.servidor && a.usuario === b.usuario && a.clave === b.clave;
}

export function crearPreferencias(d: DependenciasPreferencias): ControlPreferencias {
  let prefs: PreferenciasCamaras = PREFERENCIAS_DEFAULT;
  let vivo = true;
  // Bumped by each local change: an answer to a request begun before it is dropped.
  let cambios = 0;
  // Bumped by each accepted record, so a late local read cannot undo a backend answer.
  let aceptados = 0;
  // Bumped by each change of line: answers to requests made under another line are dropped.
  let generacion = 0;
  let linea: Credenciales | null = null;
  let activa = false;
  let pararPeriodo: (() => void) | null = null;
  let getEnCurso: AbortController | null = null;

  const poner = (p: PreferenciasCamaras, guardar: boolean) => {
    prefs = p;
    if (guardar) d.guardarLocal(p);
    d.alCambiar(p);
  };

  const aceptar = (p: PreferenciasCamaras | null, cambiosAlPedir: number, generacionAlPedir: number) => {
    if (!vivo || !p || cambiosAlPedir !== cambios || generacionAlPedir !== generacion) return;
    aceptados++;
    poner(p, true);
  };

  const abortarGet = () => {
    getEnCurso?.abort();
    getEnCurso = null;
  };

  const pedirGet = () => {
    const l = linea;
    if (!l || !vivo) return;
    abortarGet();
    const corte = new AbortController();
    getEnCurso = corte;
    const c = cambios;
    const g = generacion;
    d.llamar(l, RUTA_PREFERENCIAS, { senal: corte.signal })
      .then((r) => aceptar(preferenciasDeRespuesta(r), c, g))
      .catch(() => undefined)
      .finally(() => {
        if (getEnCurso === corte) getEnCurso = null;
      });
  };

  const parar = () => {
    pararPeriodo?.();
    pararPeriodo = null;
    abortarGet();
  };

  const aceptadosAlLeer = aceptados;
  const cambiosAlLeer = cambios;
  d.leerLocal()
    .then((p) => {
      if (vivo && cambios === cambiosAlLeer && aceptados === aceptadosAlLeer) poner(normalizarPreferencias(p), false);
    })
    .catch(() => undefined);

  return {
    prefs: () => prefs,
    sincronizar(nueva, nuevaActiva) {
      if (!vivo) return;
      const otraLinea = !mismaLinea(nueva, linea);
      const antes = activa && linea !== null;
      linea = nueva;
      activa = nuevaActiva;
      if (otraLinea) generacion++;
      const ahora = activa && linea !== null;
      if (antes && ahora && !otraLinea) return;
      parar();
      if (!ahora) return;
      pedirGet();
      pararPeriodo = d.reloj.cada(PERIODO_PREFERENCIAS_MS, pedirGet);
    },
    cambiar(parche) {
      if (!vivo) return;
      cambios++;
      poner(aplicarCambioLocal(prefs, parche), true);
      if (!linea) return;
      const c = cambios;
      const g = generacion;
      d.llamar(linea, RUTA_PREFERENCIAS, { metodo: 'PUT', cuerpo: JSON.stringify(parche ?? {}) })
        .then((r) => aceptar(preferenciasDeRespuesta(r), c, g))
        .catch(() => undefined);
    },
    terminar() {
      vivo = false;
      parar();
    },
  };
}

/**
 * The holder for the app's run: `prefs` the current record, `cambiar` applies a change at once,
 * stores it and sends it. `activa` is true while the camera mosaic or the camera player is shown.
 */
export function usePreferenciasCamaras(
  credenciales: Credenciales | null,
  activa: boolean,
  dependencias?: Partial<DependenciasPreferencias>,
): { prefs: PreferenciasCamaras; cambiar: (parche: ParchePreferencias) => void } {
  const [prefs, setPrefs] = useState<PreferenciasCamaras>(PREFERENCIAS_DEFAULT);
  const control = useRef<ControlPreferencias | null>(null);
  if (control.current === null) {
    control.current = crearPreferencias({
      reloj: relojDelSistema,
      llamar: llamarBackend,
      leerLocal: preferenciasLocales,
      guardarLocal: (p) => void guardarJson(LL.vistasCamaras, p),
      ...dependencias,
      alCambiar: setPrefs,
    });
  }
  useEffect(() => {
    control.current?.sincronizar(credenciales, activa);
  }, [credenciales, activa]);
  useEffect(
    () => () => {
      control.current?.terminar();
    },
    [],
  );
  const cambiar = useMemo(() => (parche: ParchePreferencias) => control.current?.cambiar(parche), []);
  return { prefs, cambiar };
}
