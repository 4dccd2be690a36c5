// The focusable wrapper every selectable card, row and key of the app is built on.
import { useCallback, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Pressable, type LayoutChangeEvent, type StyleProp, type View, type ViewStyle } from 'react-native';
import { propsFoco, usePresionLarga, type ManejadorFoco } from '../plataforma/foco';
import { C, R, foco } from './tema';

/** A press held this long is a long press. */
export const PRESION_LARGA_MS = 600;

export interface PropsEnfocable {
  children?: ReactNode | ((enfocado: boolean) => ReactNode);
  onPress?: () => void;
  onLongPress?: () => void;
  /** Called after the element marks itself focused. */
  onFocus?: () => void;
  /** The caller's style, applied last. */
  estilo?: StyleProp<ViewStyle>;
  /** Takes the focus when its screen opens. */
  primero?: boolean;
  radio?: number;
  sinEscala?: boolean;
  /** Scale when focused instead of 1.06; wins over sinEscala. */
  escala?: number;
  focoDerecha?: ManejadorFoco | null;
  focoIzquierda?: ManejadorFoco | null;
  focoArriba?: ManejadorFoco | null;
  focoAbajo?: ManejadorFoco | null;
  onLayout?: (e: LayoutChangeEvent) => void;
  ref?: Ref<View>;
}

/** Joins the caller's ref with our own. */
function unirRefs<T>(propio: { current: T | null }, ajeno: Ref<T> | undefined) {
  return (valor: T | null) => {
    propio.current = valor;
    if (typeof ajeno === 'function') ajeno(valor);
    else if (ajeno) (ajeno as { current: T | null }).current = valor;
  };
}

export function Enfocable({
  children,
  onPress,
  onLongPress,
  onFocus,
  estilo,
  primero,
  radio = R.medio,
  sinEscala,
  escala,
  focoDerecha,
  focoIzquierda,
  focoArriba,
  focoAbajo,
  onLayout,
  ref,
}: PropsEnfocable) {
  const [enfocado, setEnfocado] = useState(false);
  const propio = useRef<View | null>(null);
  const refUnida = useMemo(() => unirRefs(propio, ref), [ref]);
  usePresionLarga(propio, onLongPress);

  const escalaFoco = escala ?? (sinEscala ? 1 : 1.06);
  const alEnfocar = useCallback(() => {
    setEnfocado(true);
    onFocus?.();
  }, [onFocus]);
  const alDesenfocar = useCallback(() => setEnfocado(false), []);

  return (
    <Pressable
      ref={refUnida}
      {...propsFoco({ primero, focoDerecha, focoIzquierda, focoArriba, focoAbajo })}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={PRESION_LARGA_MS}
      onFocus={alEnfocar}
      onBlur={alDesenfocar}
      onLayout={onLayout}
      style={[
        { borderRadius: radio, backgroundColor: enfocado ? C.panelAlto : C.panel },
        foco(enfocado),
        { transform: [{ scale: enfocado ? escalaFoco : 1 }] },
        estilo,
      ]}
    >
      {typeof children === 'function' ? children(enfocado) : children}
    </Pressable>
  );
}
