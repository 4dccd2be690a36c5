// The live layer of a mosaic tile: the selected home camera's stream in the native player view,
// hidden until its first picture. It opens the secondary stream first (unless it failed within the
// last day), falls back to the main one 600 ms after a failure, and tells the tile once: video, or
// that the camera gave up. A failure after the first picture ("fin", an error, no video output) is
// told once too, so the tile goes back to snapshots instead of freezing on a dead picture.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { pedirRepintado } from '../kit/repintado';
import { VlcPlayerView } from '../modules/vlc-player';
import { versionNativa } from '../servicios/paqueteNativo';
import { REFERER_NORVEL, UA_TV } from '../reproduccion/sonda';
import {
  anotarVideoRecuadro,
  cargarMemoriasVistaPrevia,
  ESPERA_PRINCIPAL_MS,
  ESPERA_SECUNDARIO_MS,
  flujoTrasFalla,
  primerFlujo,
  secundarioNoAnda,
  type Flujo,
} from './memorias';
import { vlcPuedeSilenciar } from './reglasMosaico';

/** The native view could be loaded: the mosaic asks for live video only then. */
export const HAY_VLC_EN_TARJETA: boolean = VlcPlayerView !== null;
/** The native player honours `silencio`: the mosaic offers its audio choice only then. */
export const SE_PUEDE_SILENCIAR: boolean = (() => {
  try {
    return vlcPuedeSilenciar(versionNativa());
  } catch {
    return false;
  }
})();

/** Pause before the main stream opens after the secondary failed. */
export const PAUSA_REABRIR_MS = 600;
const FALLAS = new Set(['error de VLC', 'sin salida de video', 'fin']);

export interface PropsVivoEnTarjeta {
  camaraId: string;
  urlPrincipal: string;
  urlSecundaria: string | null;
  ancho: number;
  alto: number;
  silencio?: boolean;
  /** Not used by the layer: the view always gets "original". */
  aspecto?: string;
  onVideo?: (flujo: Flujo) => void;
  onFalla?: () => void;
}

export function VivoEnTarjeta({ camaraId, urlPrincipal, urlSecundaria, ancho, alto, silencio = true, onVideo, onFalla }: PropsVivoEnTarjeta) {
  const [visible, setVisible] = useState(false);
  const [direccion, setDireccion] = useState<string | null>(null);
  const avisos = useRef({ onVideo, onFalla });
  avisos.current = { onVideo, onFalla };
  // The opening in force: its stream and its marks, read by the events.
  const apertura = useRef<{ flujo: Flujo | null; terminado: boolean; secundarioFallo: boolean; vivo: boolean; tieneVideo: boolean } | null>(null);
  const relojes = useRef<{ espera: ReturnType<typeof setTimeout> | null; reabrir: ReturnType<typeof setTimeout> | null }>({ espera: null, reabrir: null });

  const limpiarRelojes = () => {
    const r = relojes.current;
    if (r.espera) clearTimeout(r.espera);
    if (r.reabrir) clearTimeout(r.reabrir);
    r.espera = null;
    r.reabrir = null;
  };

  const abrir = (a: NonNullable<typeof apertura.current>, flujo: Flujo) => {
    if (!a.vivo || a.terminado) return;
    a.flujo = flujo;
    setDireccion(flujo === 'secundario' ? urlSecundaria : urlPrincipal);
    const r = relojes.current;
    if (r.espera) clearTimeout(r.espera);
    r.espera = setTimeout(() => fallo(a), flujo === 'secundario' ? ESPERA_SECUNDARIO_MS : ESPERA_PRINCIPAL_MS);
  };

  const rendirse = (a: NonNullable<typeof apertura.current>) => {
    a.terminado = true;
    limpiarRelojes();
    avisos.current.onFalla?.();
  };

  const fallo = (a: NonNullable<typeof apertura.current>) => {
    if (!a.vivo || a.terminado || a.flujo === null) return;
    if (a.tieneVideo) {
      // the picture went away after it had shown: back to snapshots, once
      rendirse(a);
      return;
    }
    if (a.flujo === 'secundario') a.secundarioFallo = true;
    const siguiente = flujoTrasFalla(a.flujo);
    if (!siguiente) {
      rendirse(a);
      return;
    }
    a.flujo = null;
    setDireccion(null);
    const r = relojes.current;
    if (r.espera) clearTimeout(r.espera);
    r.espera = null;
    r.reabrir = setTimeout(() => {
      r.reabrir = null;
      abrir(a, siguiente);
    }, PAUSA_REABRIR_MS);
  };

  useEffect(() => {
    limpiarRelojes();
    const a = { flujo: null as Flujo | null, terminado: false, secundarioFallo: false, vivo: true, tieneVideo: false };
    apertura.current = a;
    setVisible(false);
    setDireccion(null);
    const empezar = () => {
      if (!a.vivo) return;
      const primero = primerFlujo(!!urlSecundaria, secundarioNoAnda(camaraId) === true);
      abrir(a, primero);
    };
    if (secundarioNoAnda(camaraId) === null) {
      void cargarMemoriasVistaPrevia()
        .catch(() => undefined)
        .then(empezar);
    } else {
      empezar();
    }
    return () => {
      a.vivo = false;
      limpiarRelojes();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `abrir` reads only these addresses; the tile's callbacks go through `avisos`
  }, [camaraId, urlSecundaria, urlPrincipal]);

  useEffect(
    () => () => {
      pedirRepintado();
    },
    [],
  );

  const alEstado = (ev: { estado?: unknown }) => {
    const a = apertura.current;
    if (!a || !a.vivo || a.terminado || a.flujo === null) return;
    const estado = typeof ev?.estado === 'string' ? ev.estado : '';
    if (estado === 'hay video') {
      if (a.tieneVideo) return;
      a.tieneVideo = true;
      const r = relojes.current;
      if (r.espera) clearTimeout(r.espera);
      r.espera = null;
      setVisible(true);
      void anotarVideoRecuadro(camaraId, a.flujo, a.secundarioFallo);
      avisos.current.onVideo?.(a.flujo);
      return;
    }
    if (FALLAS.has(estado)) fallo(a);
  };

  const Vista = VlcPlayerView;
  if (!Vista) return null;
  return (
    <View style={[StyleSheet.absoluteFill, { opacity: visible ? 1 : 0 }]} pointerEvents="none">
      <Vista
        url={direccion}
        paso={4}
        textura
        chroma="RV32"
        desentrelazado=""
        hw="no"
        referer={REFERER_NORVEL}
        agente={UA_TV}
        aspecto="original"
        cache={300}
        silencio={silencio}
        layoutAndroid
        modoSoltado={0}
        style={{ width: ancho, height: alto }}
        onEstado={alEstado}
      />
    </View>
  );
}
