// The order listener: while a line exists it waits for the backend's orders, one long request after
// another, carries out play and stop orders through the router's callbacks and confirms them, and
// sends the heartbeat in the foreground. It also keeps what the banners show: the sender of the
// last order carried out and the targeted notices that orders delivered.
import { useCallback, useEffect, useRef } from 'react';
import { primerPlano } from '../plataforma/primerPlano';
import type { Credenciales } from '../servicios/almacen';
import { confirmarOrden, esperarOrden, latido, type Reproduciendo } from '../servicios/aparato';
import { ARRANCAR_MS, AVISO_MS, LATIDO_MS, REINTENTO_MS, textoOrigen, type AvisoRemoto, type Orden } from '../servicios/registros';

export const CANAL_AUSENTE = 'Ese canal no está en la lista de esta tele.';
export const CAMARA_AUSENTE = 'Esa cámara no está en esta tele.';
/** A play order whose channel did not start in time. */
export const CANAL_SIN_ARRANQUE = 'El canal no arrancó en la tele.';
/** A play order whose camera did not open in time. */
export const CAMARA_SIN_ARRANQUE = 'La cámara no abrió en la tele.';
/** A play order replaced by a newer one before its start. */
export const REEMPLAZADA = 'Llegó otra orden antes de que arrancara.';

export interface PropsEscucha {
  credenciales: Credenciales | null;
  /** What plays now ({id, nombre}), or null. */
  reproduciendo: Reproduciendo | null;
  /** Opens a channel; false when this box does not have it. */
  alReproducir: (canalId: string) => boolean;
  /** Opens a home camera; false when this box does not have it. */
  alReproducirCamara?: (uuid: string) => boolean;
  alDetener: () => void;
}

export interface Escucha {
  /** The player reports the start of a channel or camera (stays the same function for the whole run). */
  alVer: (canalId: string) => void;
}

/** What a play order asks to play. */
export type Objetivo =
  | { tipo: 'canal'; id: string; nombre: string }
  | { tipo: 'camara'; uuid: string; id: string; nombre: string };

/** The channel or camera of a play order; a camera wins when the order names both. */
export function objetivoDe(orden: Pick<Orden, 'contenido'>): Objetivo | null {
  const { camara, canal } = orden.contenido;
  if (camara) return { tipo: 'camara', uuid: camara.id, id: `casa:${camara.id}`, nombre: camara.nombre };
  if (canal) return { tipo: 'canal', id: String(canal.zefo), nombre: canal.nombre };
  return null;
}

// ---------------------------------------------------------------------------------------------
// What the banners show

/** The banner's text, shown for AVISO_MS after each order that changed the picture. */
let traspaso: string | null = null;
let relojTraspaso: ReturnType<typeof setTimeout> | null = null;
const oyentesTraspaso = new Set<() => void>();

function avisarTraspaso(): void {
  for (const fn of [...oyentesTraspaso]) fn();
}

/** The handover banner's text, or null while none is shown. */
export function traspasoActual(): string | null {
  return traspaso;
}

export function suscribirTraspaso(fn: () => void): () => void {
  oyentesTraspaso.add(fn);
  return () => {
    oyentesTraspaso.delete(fn);
  };
}

/** Shows a banner text for AVISO_MS; a newer text replaces it at once and gets the full time. */
export function mostrarTraspaso(texto: string): void {
  traspaso = texto;
  if (relojTraspaso !== null) clearTimeout(relojTraspaso);
  relojTraspaso = setTimeout(() => {
    relojTraspaso = null;
    traspaso = null;
    avisarTraspaso();
  }, AVISO_MS);
  avisarTraspaso();
}

let avisos: readonly AvisoRemoto[] = [];
const cerrados = new Set<string>();
const oyentesAvisos = new Set<() => void>();

/** The targeted notices delivered in orders and not closed yet, oldest first. */
export function avisosEnCola(): readonly AvisoRemoto[] {
  return avisos;
}

export function suscribirAvisos(fn: () => void): () => void {
  oyentesAvisos.add(fn);
  return () => {
    oyentesAvisos.delete(fn);
  };
}

function cambiarAvisos(nuevos: readonly AvisoRemoto[]): void {
  avisos = nuevos;
  for (const fn of [...oyentesAvisos]) fn();
}

/** Queues a delivered notice; one already queued, or closed earlier in this run, is not queued again. */
export function encolarAviso(aviso: AvisoRemoto): void {
  if (cerrados.has(aviso.entrega) || avisos.some((a) => a.entrega === aviso.entrega)) return;
  cambiarAvisos([...avisos, aviso]);
}

/** Takes a closed notice out of the queue for the rest of the run. */
export function quitarAviso(entrega: string): void {
  cerrados.add(entrega);
  if (avisos.some((a) => a.entrega === entrega)) cambiarAvisos(avisos.filter((a) => a.entrega !== entrega));
}

/** Empties the banners' stores as at app start (tests). */
export function reiniciarEscucha(): void {
  if (relojTraspaso !== null) clearTimeout(relojTraspaso);
  relojTraspaso = null;
  traspaso = null;
  cerrados.clear();
  avisarTraspaso();
  cambiarAvisos([]);
}

// ---------------------------------------------------------------------------------------------
// The listener

/** A play order waiting for the player to report its start; at most one per listener. */
interface ArranquePendiente {
  orden: string;
  /** The channel id, or "casa:" + camera id, whose start confirms the order. */
  canal: string;
  reloj: ReturnType<typeof setTimeout>;
}

function enPrimerPlano(): boolean {
  return primerPlano().actual() === 'active';
}

export function useEscucha(props: PropsEscucha): Escucha {
  const ultimas = useRef(props);
  ultimas.current = props;
  const pendiente = useRef<ArranquePendiente | null>(null);
  const { credenciales } = props;
  const viendo = props.reproduciendo?.id ?? null;

  const soltarPendiente = useCallback((): ArranquePendiente | null => {
    const p = pendiente.current;
    if (p) clearTimeout(p.reloj);
    pendiente.current = null;
    return p;
  }, []);

  const alVer = useCallback(
    (canalId: string) => {
      const p = pendiente.current;
      const linea = ultimas.current.credenciales;
      if (!p || p.canal !== canalId || !linea) return;
      soltarPendiente();
      void confirmarOrden(linea, p.orden, 'ok');
    },
    [soltarPendiente],
  );

  const atender = useCallback(
    (orden: Orden, linea: Credenciales) => {
      const p = ultimas.current;
      if (orden.tipo === 'aviso') {
        if (orden.contenido.aviso) encolarAviso(orden.contenido.aviso);
        void confirmarOrden(linea, orden.id, 'ok');
        return;
      }
      const origen = textoOrigen(orden.contenido.de);
      if (orden.tipo === 'detener') {
        p.alDetener();
        mostrarTraspaso(`${origen}: se detuvo la señal`);
        void confirmarOrden(linea, orden.id, 'ok');
        return;
      }
      if (orden.tipo !== 'reproducir') {
        // The player's own orders (pause, resume, volume, channel step) are carried out by the
        // remote-management work that owns them; until then they are left to expire.
        return;
      }
      const objetivo = objetivoDe(orden);
      if (!objetivo) return;
      const antes = p.reproduciendo?.id ?? null;
      if (objetivo.tipo === 'camara') {
        if (p.alReproducirCamara?.(objetivo.uuid) !== true) {
          void confirmarOrden(linea, orden.id, 'error', CAMARA_AUSENTE);
          return;
        }
      } else if (!p.alReproducir(objetivo.id)) {
        void confirmarOrden(linea, orden.id, 'error', CANAL_AUSENTE);
        return;
      }
      mostrarTraspaso(`${origen} · ${objetivo.nombre}`);
      if (antes === objetivo.id) {
        void confirmarOrden(linea, orden.id, 'ok');
        return;
      }
      const previa = soltarPendiente();
      if (previa) void confirmarOrden(linea, previa.orden, 'error', REEMPLAZADA);
      const nueva: ArranquePendiente = {
        orden: orden.id,
        canal: objetivo.id,
        reloj: setTimeout(() => {
          if (pendiente.current !== nueva) return;
          pendiente.current = null;
          void confirmarOrden(linea, orden.id, 'error', objetivo.tipo === 'camara' ? CAMARA_SIN_ARRANQUE : CANAL_SIN_ARRANQUE);
        }, ARRANCAR_MS),
      };
      pendiente.current = nueva;
    },
    [soltarPendiente],
  );

  // One long wait after another while a line exists; 5 s after an error; in the background it
  // opens no wait and only checks every 5 s whether the app came back. Any new line value
  // starts it all afresh.
  useEffect(() => {
    if (!credenciales) return;
    const control = new AbortController();
    let vivo = true;
    let despertar: (() => void) | null = null;
    let reloj: ReturnType<typeof setTimeout> | null = null;
    const dormir = (ms: number) =>
      new Promise<void>((listo) => {
        despertar = listo;
        reloj = setTimeout(() => {
          despertar = null;
          listo();
        }, ms);
      });
    void (async () => {
      while (vivo) {
        if (!enPrimerPlano()) {
          await dormir(REINTENTO_MS);
          continue;
        }
        const r = await esperarOrden(credenciales, control.signal);
        if (!vivo) return;
        if (r === 'error') await dormir(REINTENTO_MS);
        else if (r && r.tipo !== 'buscar_camaras') atender(r, ultimas.current.credenciales ?? credenciales);
      }
    })();
    return () => {
      vivo = false;
      control.abort();
      if (reloj !== null) clearTimeout(reloj);
      (despertar as (() => void) | null)?.();
      // an order of a line that went is neither confirmed nor kept waiting
      soltarPendiente();
    };
  }, [credenciales, atender, soltarPendiente]);

  // The heartbeat: at once, every 30 s and at each change of what plays; only in the foreground.
  useEffect(() => {
    if (!credenciales) return;
    const enviar = () => {
      const { credenciales: l, reproduciendo } = ultimas.current;
      if (l && enPrimerPlano()) void latido(l, reproduciendo);
    };
    enviar();
    const reloj = setInterval(enviar, LATIDO_MS);
    return () => clearInterval(reloj);
  }, [credenciales, viendo]);

  return { alVer };
}
