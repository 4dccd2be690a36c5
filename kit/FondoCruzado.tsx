// A background picture that fades each new picture in over the old one.
import { useEffect, useReducer, useRef } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export const FUNDIDO_MS = 260;
const MAX_CAPAS = 3;

export interface CapaFondo {
  id: number;
  uri: string;
}

export interface EstadoFondo {
  /** Oldest first. */
  capas: CapaFondo[];
  /**
   * The id for the next layer. It only grows, even when the layers are emptied, because ids serve
   * as React keys: a reused one could hand a new picture the opacity of an old layer.
   */
  siguiente: number;
  /** The last address given ('' for none). */
  ultima: string;
}

export type AccionFondo = { tipo: 'uri'; uri: string | null | undefined } | { tipo: 'fundido'; id: number };

export const FONDO_INICIAL: EstadoFondo = { capas: [], siguiente: 1, ultima: '' };

export function reducirFondo(estado: EstadoFondo, accion: AccionFondo): EstadoFondo {
  if (accion.tipo === 'uri') {
    // Null, undefined and the empty string all mean "no picture" from here on.
    const uri = accion.uri || '';
    // Compared with the last address given, so repeating it neither restarts the fade nor stacks a
    // second copy.
    if (uri === estado.ultima) return estado;
    if (uri === '') return { ...estado, capas: [], ultima: '' };
    // slice(-2) keeps the two newest layers and the new one makes three, which bounds the stack
    // when pictures change faster than they load.
    const capas = [...estado.capas.slice(-(MAX_CAPAS - 1)), { id: estado.siguiente, uri }];
    return { capas, siguiente: estado.siguiente + 1, ultima: uri };
  }
  // A layer that finished fading in covers every older one.
  const i = estado.capas.findIndex((c) => c.id === accion.id);
  // -1 is a layer already dropped, 0 is the oldest one with nothing beneath it; both leave the
  // state as it is.
  if (i <= 0) return estado;
  return { ...estado, capas: estado.capas.slice(i) };
}

function Capa({ uri, alCubrir }: { uri: string; alCubrir: () => void }) {
  const opacidad = useRef(new Animated.Value(0)).current;
  const alCubrirUltimo = useRef(alCubrir);
  // The parent passes a new function on each render, while a fade under way keeps the closure it
  // started with; going through the ref makes it call the latest one.
  alCubrirUltimo.current = alCubrir;
  const vivo = useRef(true);
  useEffect(
    () => () => {
      vivo.current = false;
      opacidad.stopAnimation();
    },
    [opacidad],
  );
  // The fade starts when the picture has loaded, not on mount. Until then the layer is at opacity
  // 0 and the older ones show through, so a slow picture leaves no blank.
  const alCargar = () => {
    Animated.timing(opacidad, {
      toValue: 1,
      duration: FUNDIDO_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      // finished is false when the fade was stopped midway; such a layer does not cover the older
      // ones, so they are not removed.
      if (finished && vivo.current) alCubrirUltimo.current();
    });
  };
  return (
    <Animated.Image source={{ uri }} resizeMode="cover" onLoad={alCargar} style={[StyleSheet.absoluteFill, { opacity: opacidad }]} />
  );
}

/**
 * A change of uri reaches the reducer through the effect, which adds a layer; when that layer's
 * fade ends, it dispatches its own id and the layers under it go. Layers are drawn oldest first,
 * so the newest is on top.
 */
export function FondoCruzado({ uri, style }: { uri: string | null | undefined; style?: StyleProp<ViewStyle> }) {
  const [estado, despachar] = useReducer(reducirFondo, FONDO_INICIAL);
  useEffect(() => despachar({ tipo: 'uri', uri }), [uri]);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, estilos.capa, style]}>
      {estado.capas.map((c) => (
        <Capa key={c.id} uri={c.uri} alCubrir={() => despachar({ tipo: 'fundido', id: c.id })} />
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({ capa: { overflow: 'hidden' } });
