// The pill button and the round icon button.
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { propsFoco, type ManejadorFoco } from '../plataforma/foco';
import { Enfocable } from './Enfocable';
import { Icono } from './Icono';
import type { NombreIcono } from './iconos';
import { C, R, T, e } from './tema';
import { TextoLinea } from './TextoLinea';

/**
 * Shared by both buttons' props. `Boton` hands these on to `Enfocable` untouched, while
 * `BotonIcono` turns them into native props through `propsFoco`.
 */
interface FocosVecinos {
  focoArriba?: ManejadorFoco | null;
  focoAbajo?: ManejadorFoco | null;
  focoIzquierda?: ManejadorFoco | null;
  focoDerecha?: ManejadorFoco | null;
}

export interface PropsBoton extends FocosVecinos {
  texto: string;
  icono?: NombreIcono;
  onPress?: () => void;
  /**
   * Changes only the unfocused look: a transparent pill with a visible border instead of a veiled
   * fill. With the focus both kinds look the same.
   */
  secundario?: boolean;
  /**
   * Goes to the outer pressable, after `contenedor`, so it can place or size the button and
   * override that style, but it does not reach the pill's own colours or padding.
   */
  estilo?: StyleProp<ViewStyle>;
  primero?: boolean;
  onFocus?: () => void;
  ref?: Ref<View>;
}

/**
 * The pill's border keeps its e(2) width in every state and only its colour changes, to
 * transparent where none should show, so gaining the focus does not resize the button.
 */
const estilos = StyleSheet.create({
  // The pressable itself stays bare: the pill inside it carries the look, which follows the focus.
  contenedor: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
    borderRadius: R.redondo,
  },
  pildora: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: e(12),
    paddingHorizontal: e(30),
    paddingVertical: e(15),
    borderRadius: R.redondo,
    borderWidth: e(2),
  },
  texto: { fontSize: T.cuerpo, fontWeight: '800' },
});

/**
 * Holds no focus state of its own: `Enfocable` calls the child function with `enfocado` and the
 * pill is drawn from that. `focos` is whatever is left after the named props, so a prop added to
 * `PropsBoton` and not named here would be passed on to `Enfocable`.
 */
export function Boton({ texto, icono, onPress, secundario, estilo, primero, onFocus, ref, ...focos }: PropsBoton) {
  return (
    <Enfocable
      ref={ref}
      onPress={onPress}
      onFocus={onFocus}
      primero={primero}
      radio={R.redondo}
      sinEscala
      {...focos}
      estilo={[estilos.contenedor, estilo]}
    >
      {(enfocado) => {
        // One colour for icon and text, so both stay readable when the fill turns to `C.blanco`.
        const tinta = enfocado ? C.sobreBlanco : C.texto;
        return (
          <View
            style={[
              estilos.pildora,
              {
                backgroundColor: enfocado ? C.blanco : secundario ? 'transparent' : C.blancoVelado,
                borderColor: enfocado ? C.blanco : secundario ? C.blancoBorde : 'transparent',
              },
            ]}
          >
            {icono ? <Icono nombre={icono} tam={22} color={tinta} /> : null}
            <TextoLinea style={[estilos.texto, { color: tinta }]}>{texto}</TextoLinea>
          </View>
        );
      }}
    </Enfocable>
  );
}

export interface PropsBotonIcono extends FocosVecinos {
  icono: NombreIcono;
  /**
   * Needed even though it is drawn only with the focus: it is also the accessibility label, the
   * only name an icon alone has.
   */
  etiqueta: string;
  onPress?: () => void;
  /** Marks the icon in the light accent (a switch that is on). */
  activo?: boolean;
  primero?: boolean;
  onFocus?: () => void;
  ref?: Ref<View>;
}

/**
 * Width and height share this value; with different ones the button would no longer be round.
 */
const DIAMETRO = e(64);

/**
 * `ranura` keeps its e(22) height and e(8) margin even when empty, so the label comes and goes
 * without moving what lies below the button.
 */
const estilosIcono = StyleSheet.create({
  columna: { alignItems: 'center' },
  circulo: {
    width: DIAMETRO,
    height: DIAMETRO,
    borderRadius: R.redondo,
    borderWidth: e(2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  ranura: { height: e(22), marginTop: e(8), justifyContent: 'center' },
  etiqueta: { fontSize: T.micro, color: C.textoTenue },
});

/**
 * Uses `Pressable` directly and tracks the focus itself, because the label that depends on it is
 * drawn outside the pressable. The focus wins over `activo`: a focused icon takes `C.sobreBlanco`
 * whether the switch is on or off, and the accent shows only once the focus has left.
 */
export function BotonIcono({
  icono,
  etiqueta,
  onPress,
  activo,
  primero,
  onFocus,
  ref,
  focoArriba,
  focoAbajo,
  focoIzquierda,
  focoDerecha,
}: PropsBotonIcono) {
  const [enfocado, setEnfocado] = useState(false);
  return (
    <View style={estilosIcono.columna}>
      <Pressable
        ref={ref}
        {...propsFoco({ primero, focoArriba, focoAbajo, focoIzquierda, focoDerecha })}
        onPress={onPress}
        onFocus={() => {
          // The component's own state has to be set here as well as calling the caller's
          // `onFocus`; passing that handler straight to `Pressable` would leave the circle and
          // label unchanged.
          setEnfocado(true);
          onFocus?.();
        }}
        onBlur={() => setEnfocado(false)}
        accessibilityLabel={etiqueta}
        style={[
          estilosIcono.circulo,
          {
            backgroundColor: enfocado ? C.blanco : C.blancoVelado,
            borderColor: enfocado ? C.blanco : C.blancoBorde,
          },
        ]}
      >
        <Icono nombre={icono} tam={26} color={enfocado ? C.sobreBlanco : activo ? C.marcaFuerte : C.texto} />
      </Pressable>
      <View style={estilosIcono.ranura}>
        {enfocado ? (
          <TextoLinea style={estilosIcono.etiqueta}>{etiqueta}</TextoLinea>
        ) : null}
      </View>
    </View>
  );
}

