// The order listener's core, apart from React: the order loop, the play orders waiting for their
// start, the camera search order and the heartbeat, run on the clock, the foreground state and
// the clients it is given, so that every wait can be stepped through in a test.
import type { OrdenBuscarCamaras } from '../servicios/ordenBuscar';
import type { Credenciales } from '../servicios/almacen';
import type { AccionesMando, EstadoMando } from '../servicios/contadores';
import { ARRANCAR_MS, LATIDO_MS, REINTENTO_MS, textoOrigen, type AvisoRemoto, type Orden } from '../servicios/registros';
import type { Reloj } from '../reproduccion/reloj';
import {
  BUSCANDO_CAMARAS,
  CAMARA_AUSENTE,
  CAMARA_SIN_ARRANQUE,
  CANAL_AUSENTE,
  CANAL_SIN_ARRANQUE,
  REEMPLAZADA,
  SIN_BUSQUEDA,
  confirmacionBusqueda,
  decidirMando,
  mismoObjetivo,
  type ResultadoBusqueda,
} from './ordenes';

/** A wait that ends empty sooner than this is followed by a pause of this length. */
export const ESPERA_MINIMA_MS = 1000;

export interface Reproduciendo {
  id: string;
  nombre: string;
}

/** What the router gives the listener on every render. */
export interface EntradasEscucha {
  credenciales: Credenciales | null;
  reproduciendo: Reproduciendo | null;
  alReproducir: (canalId: string) => boolean;
  alReproducirCamara?: (uuid: string) => boolean;
  alDetener: () => void;
}

export type Resultado = 'ok' | 'error';

/** The clients and platform facts the core runs on. */
export interface ClientesEscucha {
  reloj: Reloj;
  enPrimerPlano(): boolean;
  esperarOrden(linea: Credenciales, senal: AbortSignal): Promise<Orden | OrdenBuscarCamaras | null | 'error'>;
  confirmar(linea: Credenciales, ordenId: string, resultado: Resultado, mensaje?: string): Promise<void> | void;
  latido(linea: Credenciales, reproduciendo: Reproduciendo | null): Promise<void>;
  accionesMando(): AccionesMando | null;
  estadoMando(): EstadoMando;
  puedeBuscarCamaras(): boolean;
  buscarYMandar(linea: Credenciales): Promise<ResultadoBusqueda>;
  textoCantidad(n: number): string;
  encolarAviso(aviso: AvisoRemoto, canalAlLlegar: string | null): void;
  fijarCanalAhora(id: string | null): void;
  mostrarTraspaso(texto: string): void;
}

export interface NucleoEscucha {
  /** The latest values of the router; a new line value starts everything afresh. */
  actualizar(e: EntradasEscucha): void;
  /** A player reports the start of a channel id, or "casa:" and a camera id. */
  alVer(id: string): void;
  /** Stops the loop and the heartbeat and drops the pending start without confirming it. */
  detener(): void;
}

interface ArranquePendiente {
  orden: string;
  canal: string;
  cancelar: () => void;
}

interface Bucle {
  vivo: boolean;
  control: AbortController;
  despertar: (() => void) | null;
}

export function crearNucleoEscucha(c: ClientesEscucha): NucleoEscucha {
  const { reloj } = c;
  let e: EntradasEscucha | null = null;
  let linea: Credenciales | null = null;
  let viendo: string | null = null;
  let bucle: Bucle | null = null;
  let pendiente: ArranquePendiente | null = null;
  let pararLatidos: (() => void) | null = null;
  let latidoEnVuelo = false;
  let otroLatido = false;

  const confirmar = (l: Credenciales, id: string, resultado: Resultado, mensaje?: string) => {
    try {
      void Promise.resolve(mensaje === undefined ? c.confirmar(l, id, resultado) : c.confirmar(l, id, resultado, mensaje)).catch(() => undefined);
    } catch {
      // a lost confirmation is left to expire
    }
  };

  const soltarPendiente = (): ArranquePendiente | null => {
    const p = pendiente;
    p?.cancelar();
    pendiente = null;
    return p;
  };

  // ---- heartbeat: at most one in flight; what comes meanwhile goes once after it ----

  const enviarLatido = () => {
    if (!linea || !c.enPrimerPlano()) return;
    if (latidoEnVuelo) {
      otroLatido = true;
      return;
    }
    latidoEnVuelo = true;
    const l = linea;
    let envio: Promise<void>;
    try {
      envio = Promise.resolve(c.latido(l, e?.reproduciendo ?? null));
    } catch {
      envio = Promise.resolve();
    }
    void envio
      .catch(() => undefined)
      .then(() => {
        latidoEnVuelo = false;
        if (otroLatido) {
          otroLatido = false;
          enviarLatido();
        }
      });
  };

  const reiniciarLatidos = () => {
    pararLatidos?.();
    pararLatidos = null;
    if (!linea) return;
    enviarLatido();
    pararLatidos = reloj.cada(LATIDO_MS, enviarLatido);
  };

  // ---- carrying out orders ----

  const atenderBusqueda = (l: Credenciales, orden: OrdenBuscarCamaras) => {
    let puede: boolean;
    try {
      puede = c.puedeBuscarCamaras();
    } catch {
      puede = false;
    }
    if (!puede) {
      confirmar(l, orden.id, 'error', SIN_BUSQUEDA);
      return;
    }
    c.mostrarTraspaso(BUSCANDO_CAMARAS);
    let busqueda: Promise<ResultadoBusqueda>;
    try {
      busqueda = Promise.resolve(c.buscarYMandar(l));
    } catch {
      busqueda = Promise.resolve(null);
    }
    void busqueda
      .catch(() => null)
      .then((r) => {
        const { resultado, mensaje } = confirmacionBusqueda(r, c.textoCantidad);
        confirmar(l, orden.id, resultado, mensaje);
      });
  };

  const atender = (l: Credenciales, orden: Orden) => {
    const p = e!;
    if (orden.tipo === 'aviso') {
      if (orden.contenido.aviso) c.encolarAviso(orden.contenido.aviso, p.reproduciendo?.id ?? null);
      confirmar(l, orden.id, 'ok');
      return;
    }
    if (orden.tipo === 'pausar' || orden.tipo === 'seguir' || orden.tipo === 'volumen' || orden.tipo === 'canal') {
      const acciones = c.accionesMando();
      const d = decidirMando(orden, acciones, c.estadoMando(), p.reproduciendo);
      if (d.hacer === 'error') return confirmar(l, orden.id, 'error', d.mensaje);
      if (d.hacer === 'sintonizar') {
        const hecho = p.alReproducir(d.canalId) === true;
        return hecho ? confirmar(l, orden.id, 'ok') : confirmar(l, orden.id, 'error', CANAL_AUSENTE);
      }
      try {
        if (d.hacer === 'pausar') acciones!.pausar();
        else if (d.hacer === 'seguir') acciones!.seguir();
        else if (d.hacer === 'volumen') acciones!.volumen(d.valor);
        else acciones!.canalPaso(d.paso);
      } catch {
        // the player went meanwhile; the order was still handed to it
      }
      return confirmar(l, orden.id, 'ok');
    }
    const origen = textoOrigen(orden.contenido.de);
    if (orden.tipo === 'detener') {
      p.alDetener();
      c.mostrarTraspaso(`${origen}: se detuvo la señal`);
      return confirmar(l, orden.id, 'ok');
    }
    if (orden.tipo !== 'reproducir') return;
    const { camara, canal } = orden.contenido;
    const objetivo = camara
      ? { id: `casa:${camara.id}`, nombre: camara.nombre, esCamara: true }
      : canal
        ? { id: String(canal.zefo), nombre: canal.nombre, esCamara: false }
        : null;
    if (!objetivo) return;
    const antes = p.reproduciendo?.id ?? null;
    if (camara) {
      if (p.alReproducirCamara?.(camara.id) !== true) return confirmar(l, orden.id, 'error', CAMARA_AUSENTE);
    } else if (p.alReproducir(objetivo.id) !== true) {
      return confirmar(l, orden.id, 'error', CANAL_AUSENTE);
    }
    c.mostrarTraspaso(`${origen} · ${objetivo.nombre}`);
    if (!objetivo.esCamara && antes === objetivo.id) return confirmar(l, orden.id, 'ok');
    const previa = soltarPendiente();
    if (previa) confirmar(l, previa.orden, 'error', REEMPLAZADA);
    const nueva: ArranquePendiente = {
      orden: orden.id,
      canal: objetivo.id,
      cancelar: () => undefined,
    };
    nueva.cancelar = reloj.despues(ARRANCAR_MS, () => {
      if (pendiente !== nueva) return;
      pendiente = null;
      confirmar(l, nueva.orden, 'error', objetivo.esCamara ? CAMARA_SIN_ARRANQUE : CANAL_SIN_ARRANQUE);
    });
    pendiente = nueva;
  };

  // ---- the order loop ----

  const dormir = (b: Bucle, ms: number) =>
    new Promise<void>((listo) => {
      const cancelar = reloj.despues(ms, () => {
        b.despertar = null;
        listo();
      });
      b.despertar = () => {
        cancelar();
        b.despertar = null;
        listo();
      };
    });

  const correr = async (b: Bucle, l: Credenciales) => {
    while (b.vivo) {
      if (!c.enPrimerPlano()) {
        await dormir(b, REINTENTO_MS);
        continue;
      }
      const desde = reloj.ahora();
      let r: Orden | OrdenBuscarCamaras | null | 'error';
      try {
        r = await c.esperarOrden(l, b.control.signal);
      } catch {
        r = b.control.signal.aborted ? null : 'error';
      }
      if (!b.vivo) return;
      if (r === 'error') {
        await dormir(b, REINTENTO_MS);
      } else if (r === null) {
        // an empty answer that came back at once must not turn the loop into a flood of requests
        if (reloj.ahora() - desde < ESPERA_MINIMA_MS) await dormir(b, ESPERA_MINIMA_MS);
      } else if (r.tipo === 'buscar_camaras') {
        atenderBusqueda(l, r as OrdenBuscarCamaras);
      } else {
        try {
          atender(l, r as Orden);
        } catch {
          // a router callback failed; the next order still comes
        }
      }
    }
  };

  const pararBucle = () => {
    if (!bucle) return;
    bucle.vivo = false;
    bucle.control.abort();
    bucle.despertar?.();
    bucle = null;
  };

  const detener = () => {
    pararBucle();
    pararLatidos?.();
    pararLatidos = null;
    otroLatido = false;
    soltarPendiente();
    linea = null;
  };

  return {
    actualizar(nuevas) {
      e = nuevas;
      const nuevoViendo = nuevas.reproduciendo?.id ?? null;
      const cambioCanal = nuevoViendo !== viendo;
      viendo = nuevoViendo;
      if (cambioCanal) c.fijarCanalAhora(nuevoViendo);
      if (nuevas.credenciales !== linea) {
        detener();
        linea = nuevas.credenciales;
        if (!linea) return;
        const b: Bucle = { vivo: true, control: new AbortController(), despertar: null };
        bucle = b;
        void correr(b, linea);
        reiniciarLatidos();
        return;
      }
      if (cambioCanal && linea) reiniciarLatidos();
    },
    alVer(id) {
      const p = pendiente;
      if (!p || !mismoObjetivo(p.canal, id) || !e?.credenciales) return;
      soltarPendiente();
      confirmar(e.credenciales, p.orden, 'ok');
    },
    detener() {
      detener();
      e = null;
    },
  };
}
