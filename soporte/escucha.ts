// The order listener as the router uses it: one hook over the listener's core, run on the
// system's clock and the real clients, and the handover banner's store.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { primerPlano } from '../plataforma/primerPlano';
import { confirmar, esperarOrden, latido } from '../servicios/aparato';
import { accionesMando, estadoMando } from '../servicios/contadores';
import { AVISO_MS } from '../servicios/registros';
import { relojDelSistema } from '../reproduccion/reloj';
import { textoCantidad } from '../camaras/cantidad';
import { hayBusquedaOnvif } from '../camaras/nativo';
import { encolarAviso, fijarCanalAhora } from './colaAvisos';
import { crearNucleoEscucha, type ClientesEscucha, type EntradasEscucha, type NucleoEscucha } from './nucleoEscucha';

export {
  CAMARA_AUSENTE,
  CAMARA_SIN_ARRANQUE,
  CANAL_AUSENTE,
  CANAL_SIN_ARRANQUE,
  NADA_EN_PANTALLA,
  NO_SE_PUEDE,
  REEMPLAZADA,
} from './ordenes';

export type PropsEscucha = EntradasEscucha;

export interface Escucha {
  /** The player reports the start of a channel or camera (the same function for the whole run). */
  alVer: (canalId: string) => void;
}

// ---------------------------------------------------------------------------------------------
// The handover banner

let traspaso: string | null = null;
let ocultarTraspaso: (() => void) | null = null;
const oyentesTraspaso = new Set<() => void>();

function avisarTraspaso(): void {
  for (const fn of [...oyentesTraspaso]) fn();
}

/** The banner's text, or null while none is shown. */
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
  ocultarTraspaso?.();
  ocultarTraspaso = relojDelSistema.despues(AVISO_MS, () => {
    ocultarTraspaso = null;
    traspaso = null;
    avisarTraspaso();
  });
  avisarTraspaso();
}

/** Empties the banner as at app start (tests). */
export function reiniciarEscucha(): void {
  ocultarTraspaso?.();
  ocultarTraspaso = null;
  traspaso = null;
  avisarTraspaso();
}

// ---------------------------------------------------------------------------------------------
// The listener

/** The real clients of the app run. */
export function clientesDelSistema(): ClientesEscucha {
  return {
    reloj: relojDelSistema,
    enPrimerPlano: () => primerPlano().actual() === 'active',
    esperarOrden,
    confirmar,
    latido,
    accionesMando,
    estadoMando,
    puedeBuscarCamaras: hayBusquedaOnvif,
    // The search's code comes with the first search order, not with the app's first script.
    buscarYMandar: (linea) => import('../camaras/busqueda').then((m) => m.buscarYMandar(linea)),
    textoCantidad,
    encolarAviso,
    fijarCanalAhora,
    mostrarTraspaso,
  };
}

export function useEscucha(props: PropsEscucha, clientes?: ClientesEscucha): Escucha {
  const [nucleo] = useState<NucleoEscucha>(() => crearNucleoEscucha(clientes ?? clientesDelSistema()));
  const { credenciales, reproduciendo, alReproducir, alReproducirCamara, alDetener } = props;
  // the core always reads the record of the last render
  useEffect(() => {
    nucleo.actualizar({ credenciales, reproduciendo, alReproducir, alReproducirCamara, alDetener });
  });
  useEffect(() => () => nucleo.detener(), [nucleo]);
  const alVer = useRef((id: string) => nucleo.alVer(id)).current;
  return { alVer };
}

/**
 * The listener as a part of the router's tree (it draws nothing): `alVer` holds its report of a
 * start while it is there. A start reported before it came can confirm no order: none was heard yet.
 */
export function Escucha({ alVer, ...props }: PropsEscucha & { alVer: RefObject<((canalId: string) => void) | null> }): null {
  const escucha = useEscucha(props);
  useEffect(() => {
    alVer.current = escucha.alVer;
    return () => {
      alVer.current = null;
    };
  }, [alVer, escucha.alVer]);
  return null;
}
