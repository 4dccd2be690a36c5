// What the box knows of the subscriber's plan: the panel's line information, the backend's
// expiry-notice rules, the account record and the help videos, downloaded together and kept for
// 90 s per line; and the help-video list for the help screen. The rules live in reglasPlan.ts.
import { useEffect, useState } from 'react';
import { useSesion } from '../sesion/sesion';
import { ajustesCompilacion } from '../plataforma/constantes';
import { http } from '../plataforma/http';
import { guardarJson, leerJson, LL, type Credenciales } from '../servicios/almacen';
import { llamar } from '../servicios/aparato';
import { baseBackend } from '../servicios/backend';
import { traerInfoLinea } from '../servicios/panel';
import { leerAyuda, partirAyuda, type VideoAyuda } from './ayuda';
import { CONFIG_VENCIMIENTO_DEFECTO, leerConfigVencimiento, leerCuenta, type ConfigVencimiento, type Cuenta } from './reglasPlan';

export * from './reglasPlan';

/** Limit of one backend read of the rules or the help list. */
export const LIMITE_LECTURA_MS = 7000;
/** Limit of the account call. */
export const LIMITE_CUENTA_MS = 8000;
/** How long a loaded plan is shared. */
export const PLAN_VIGENTE_MS = 90000;

export interface Plan {
  /** Expiry as ISO text: the panel's, else the stored line's, else the account's, else null. */
  vence: string | null;
  config: ConfigVencimiento;
  cuenta: Cuenta | null;
  videos: VideoAyuda[];
  /** The renewal help video, or null. */
  renovar: VideoAyuda | null;
}

/**
 * The payment page (a build setting), shown as a QR code; null when the build has none or it is not
 * an https address.
 */
export function urlPago(): string | null {
  const u = ajustesCompilacion().urlPago.trim();
  return /^https:\/\/\S+$/i.test(u) ? u : null;
}

/** A backend read without the device header: the status and the parsed 2xx body (else null). */
async function pedirJson(ruta: string): Promise<{ estado: number; json: unknown } | null> {
  const base = baseBackend();
  if (!base) return null;
  try {
    const r = await http().pedir({ url: base + ruta, limiteMs: LIMITE_LECTURA_MS });
    let json: unknown = null;
    if (r.ok) {
      try {
        json = JSON.parse(r.texto);
      } catch {
        json = null;
      }
    }
    return { estado: r.estado, json };
  } catch {
    return null;
  }
}

const es4xx = (estado: number) => estado >= 400 && estado < 500;
const es2xx = (estado: number) => estado >= 200 && estado < 300;

/** The expiry-notice rules: downloaded, else (not on a 4xx) the stored ones, else the defaults. */
export async function traerConfigVencimiento(): Promise<ConfigVencimiento> {
  const r = await pedirJson('/api/catalogo/avisos');
  if (r && es2xx(r.estado)) {
    const config = leerConfigVencimiento(r.json);
    if (config) {
      await guardarJson(LL.avisosVence, r.json);
      return config;
    }
  }
  if (r && es4xx(r.estado)) return CONFIG_VENCIMIENTO_DEFECTO;
  return leerConfigVencimiento(await leerJson<unknown>(LL.avisosVence, null)) ?? CONFIG_VENCIMIENTO_DEFECTO;
}

/** The stored help list, else the empty list. */
export async function leerAyudaDisco(): Promise<VideoAyuda[]> {
  return leerAyuda(await leerJson<unknown>(LL.ayudaVideos, null)) ?? [];
}

/** The help videos: downloaded, else none on a 4xx, else the stored list. */
export async function traerAyuda(): Promise<VideoAyuda[]> {
  const r = await pedirJson('/api/catalogo/ayuda?pantalla=caja');
  if (r && es2xx(r.estado)) {
    const lista = leerAyuda(r.json);
    if (lista) {
      await guardarJson(LL.ayudaVideos, r.json);
      return lista;
    }
  }
  if (r && es4xx(r.estado)) return [];
  return leerAyudaDisco();
}

/** The account record, or null; a call still open after 8 s is aborted. */
export async function traerCuenta(linea: Credenciales): Promise<Cuenta | null> {
  const corte = new AbortController();
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<null>((listo) => {
    reloj = setTimeout(() => {
      corte.abort();
      listo(null);
    }, LIMITE_CUENTA_MS);
  });
  const pedido = (async () => {
    const r = await llamar(linea, '/api/aparato/cuenta', { senal: corte.signal });
    if (!r || !r.ok) return null;
    return leerCuenta(JSON.parse(r.texto));
  })().catch(() => null);
  try {
    return await Promise.race([pedido, limite]);
  } finally {
    clearTimeout(reloj);
  }
}

let cache: { clave: string; inicio: number; promesa: Promise<Plan> } | null = null;

function claveLinea(linea: Credenciales): string {
  return JSON.stringify([linea.servidor, linea.usuario]);
}

function texto(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** The plan of a line, shared by every caller for 90 s (per server and user). Never rejects. */
export function cargarPlan(linea: Credenciales): Promise<Plan> {
  const clave = claveLinea(linea);
  const ahora = Date.now();
  if (cache && cache.clave === clave && ahora - cache.inicio < PLAN_VIGENTE_MS && ahora >= cache.inicio) return cache.promesa;
  const promesa = (async (): Promise<Plan> => {
    const [info, config, cuenta, videos] = await Promise.all([
      traerInfoLinea(linea).catch(() => null),
      traerConfigVencimiento().catch(() => CONFIG_VENCIMIENTO_DEFECTO),
      traerCuenta(linea).catch(() => null),
      traerAyuda().catch((): VideoAyuda[] => []),
    ]);
    const vence = texto(info?.vence) ?? texto(linea.vence) ?? texto(cuenta?.vence) ?? null;
    let renovar: VideoAyuda | null;
    try {
      renovar = partirAyuda(videos).renovar;
    } catch {
      renovar = null;
    }
    return { vence, config, cuenta, videos, renovar };
  })().catch((): Plan => ({ vence: texto(linea.vence), config: CONFIG_VENCIMIENTO_DEFECTO, cuenta: null, videos: [], renovar: null }));
  cache = { clave, inicio: ahora, promesa };
  return promesa;
}

/** Tests start without a shared plan. */
export function olvidarPlan(): void {
  cache = null;
}

/** The plan of the session's line while `activo`; null until the first one, then the last one. */
export function usePlan(activo: boolean): Plan | null {
  const { credenciales } = useSesion();
  const [plan, setPlan] = useState<Plan | null>(null);
  useEffect(() => {
    if (!activo || !credenciales) return;
    let vivo = true;
    void cargarPlan(credenciales).then((p) => {
      if (vivo) setPlan(p);
    });
    return () => {
      vivo = false;
    };
  }, [activo, credenciales]);
  return plan;
}

/** The help videos: the stored list while the download runs, then the download's result. */
export function useAyuda(): { videos: VideoAyuda[]; cargando: boolean } {
  const [estado, setEstado] = useState<{ videos: VideoAyuda[]; cargando: boolean }>({ videos: [], cargando: true });
  useEffect(() => {
    let vivo = true;
    let terminado = false;
    void leerAyudaDisco()
      .catch((): VideoAyuda[] => [])
      .then((guardados) => {
        if (vivo && !terminado && guardados.length > 0) setEstado((e) => (e.videos.length === 0 ? { videos: guardados, cargando: true } : e));
      });
    void traerAyuda()
      .catch((): VideoAyuda[] => [])
      .then((videos) => {
        terminado = true;
        if (vivo) setEstado({ videos, cargando: false });
      });
    return () => {
      vivo = false;
    };
  }, []);
  return estado;
}
