// The box binding of the native player module and view "VlcPlayer". Both are looked up once, when
// this file loads, inside guards: a box whose package lacks them gets null for either, and the
// features that need them hide. The browser build replaces this file (index.web.tsx).
import { createElement, type ComponentType } from 'react';
import { NativeModules, UIManager, requireNativeComponent } from 'react-native';
import { REDIBUJO_AL_SOLTAR, type EventoEstadoVlc, type ModuloVlcPlayer, type PropsVlcPlayerView } from './tipos';

export * from './tipos';

function buscarModulo(): ModuloVlcPlayer | null {
  try {
    const m = (NativeModules as Record<string, unknown> | undefined)?.VlcPlayer;
    return m && typeof m === 'object' ? (m as ModuloVlcPlayer) : null;
  } catch {
    return null;
  }
}

/** The native module, or null on a box without it. Each method may be missing: test before calling. */
export const VlcPlayer: ModuloVlcPlayer | null = buscarModulo();

type PropsNativas = Omit<PropsVlcPlayerView, 'onEstado'> & {
  onEstado?: (e: { nativeEvent?: EventoEstadoVlc }) => void;
};

function buscarVista(): ComponentType<PropsNativas> | null {
  try {
    const ui = UIManager as unknown as {
      hasViewManagerConfig?: (n: string) => boolean;
      getViewManagerConfig?: (n: string) => unknown;
    };
    if (typeof ui.hasViewManagerConfig === 'function' && !ui.hasViewManagerConfig('VlcPlayer')) return null;
    if (typeof ui.hasViewManagerConfig !== 'function' && typeof ui.getViewManagerConfig === 'function' && !ui.getViewManagerConfig('VlcPlayer')) return null;
    return requireNativeComponent<PropsNativas>('VlcPlayer') as unknown as ComponentType<PropsNativas>;
  } catch {
    return null;
  }
}

const Nativa = buscarVista();

function leerEvento(e: { nativeEvent?: EventoEstadoVlc } | undefined): EventoEstadoVlc {
  const n = e?.nativeEvent;
  return n && typeof n === 'object' ? { ...n, estado: typeof n.estado === 'string' ? n.estado : '' } : { estado: '' };
}

/**
 * The native view, or null on a box without it. It passes `redibujoAlSoltar` = REDIBUJO_AL_SOLTAR
 * before the caller's props, and hands `onEstado` the event record itself.
 */
export const VlcPlayerView: ComponentType<PropsVlcPlayerView> | null = Nativa
  ? function VlcPlayerView({ onEstado, ...props }: PropsVlcPlayerView) {
      return createElement(Nativa, {
        redibujoAlSoltar: REDIBUJO_AL_SOLTAR,
        ...props,
        onEstado: onEstado ? (e: { nativeEvent?: EventoEstadoVlc }) => onEstado(leerEvento(e)) : undefined,
      });
    }
  : null;

/** The views' code is part of the package on the box: nothing to fetch ahead. */
export function cargarVistaVlc(): Promise<void> {
  return Promise.resolve();
}
