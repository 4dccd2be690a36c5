// TV focus on the box: the platform's own focus system does the work; this only passes props on.
import { createElement, type ReactNode } from 'react';
import { findNodeHandle, TVFocusGuideView, type FocusDestination, type StyleProp, type ViewStyle } from 'react-native';

/** A native element handle: what next-focus properties and focus guides point at. */
export type ManejadorFoco = number | string;

export interface OpcionesFoco {
  /** Takes the focus when its screen opens. */
  primero?: boolean;
  focoDerecha?: ManejadorFoco | null;
  focoIzquierda?: ManejadorFoco | null;
  focoArriba?: ManejadorFoco | null;
  focoAbajo?: ManejadorFoco | null;
  /** Hears its own key-down events, OK included (a key test). */
  oyeTeclas?: boolean;
}

/** Props to spread on a focusable element (a Pressable). */
export interface PropsFoco {
  focusable?: boolean;
  hasTVPreferredFocus?: boolean;
  nextFocusRight?: number;
  nextFocusLeft?: number;
  nextFocusUp?: number;
  nextFocusDown?: number;
  dataSet?: Record<string, string | undefined>;
}

export interface PropsGuiaFoco {
  autoFocus?: boolean;
  trapFocusUp?: boolean;
  trapFocusDown?: boolean;
  trapFocusLeft?: boolean;
  trapFocusRight?: boolean;
  /** Elements (or their handles) that take the focus when it enters the guide. */
  destinations?: readonly unknown[];
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

function objetivo(ref: unknown): unknown {
  if (ref && typeof ref === 'object' && 'current' in ref) return (ref as { current: unknown }).current;
  return ref;
}

export function manejadorDe(ref: unknown): ManejadorFoco | null {
  const x = objetivo(ref);
  if (x == null) return null;
  if (typeof x === 'number') return x;
  try {
    return findNodeHandle(x as Parameters<typeof findNodeHandle>[0]) ?? null;
  } catch {
    return null;
  }
}

function numero(m: ManejadorFoco | null | undefined): number | undefined {
  return typeof m === 'number' ? m : undefined;
}

export function propsFoco(o: OpcionesFoco = {}): PropsFoco {
  return {
    focusable: true,
    hasTVPreferredFocus: o.primero === true,
    nextFocusRight: numero(o.focoDerecha),
    nextFocusLeft: numero(o.focoIzquierda),
    nextFocusUp: numero(o.focoArriba),
    nextFocusDown: numero(o.focoAbajo),
  };
}

export function enfocar(ref: unknown): void {
  const x = objetivo(ref) as { requestTVFocus?: () => void; focus?: () => void } | null;
  if (!x || typeof x !== 'object') return;
  try {
    if (typeof x.requestTVFocus === 'function') x.requestTVFocus();
    else x.focus?.();
  } catch {
    // an element that went away in the meantime cannot take the focus
  }
}

export function GuiaFoco({ destinations, ...resto }: PropsGuiaFoco) {
  const destinos = destinations?.map((d) => objetivo(d)).filter((d) => d != null) as FocusDestination[] | undefined;
  return createElement(TVFocusGuideView, { ...resto, destinations: destinos });
}

/** On the box the platform delivers OK and long OK to the focused Pressable itself. */
export function usePresionLarga(_ref: unknown, _fn: (() => void) | null | undefined): void {}

/** On the box the platform runs the focus search itself. */
export function iniciarFoco(): void {}

export { leerTeclaAbajo, propsTeclaAbajo, type TeclaAbajo } from './teclaAbajo';
