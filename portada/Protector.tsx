// The home screen's screensaver: the logo and a large clock drifting slowly over a dimmed, panning
// picture of the current featured item, with a card naming it. Any key closes it, once it has
// been open for half a second. While it is open it holds the focus on a transparent surface that
// fills the screen, so the focus is always on what the viewer sees and no key reaches the home.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useControl, useCualquierTecla } from '../kit/control';
import { FondoCruzado } from '../kit/FondoCruzado';
import { Logo } from '../kit/Logo';
import { C, MARGEN, R, T, e } from '../kit/tema';
import { enfocar, GuiaFoco, propsFoco } from '../plataforma/foco';
import { useBucles } from './bucles';
import type { DestacadoVisible } from '../servicios/contratoPortada';
import { fechaProtector, horaGrande, PROTECTOR_ROTA_MS } from './reglasPortada';

/** Keys in the first moments after opening are ignored. */
export const GUARDA_PROTECTOR_MS = 500;
/**
 * The clock shows no seconds, so reading the time every 10 s is enough: a new minute appears at
 * most about 10 s late.
 */
const RELOJ_PROTECTOR_MS = 10000;
/**
 * The two fades in this component pass this as `useNativeDriver`, which the browser build does not
 * have.
 */
const NATIVO = Platform.OS !== 'web';

export interface PropsProtector {
  destacados: readonly DestacadoVisible[];
  /**
   * The screensaver never hides itself: it stays until the parent reacts to this call by
   * unmounting it. Every accepted key calls it, so the parent has to bear more than one call.
   */
  alCerrar: () => void;
  /** Puts the focus back on the screensaver, for a screen underneath that took it while it is open. */
  ref?: Ref<ControlProtector>;
}

export interface ControlProtector {
  retomarFoco(): void;
}

/**
 * Kept as a component of its own so that the clock's tick renders only these texts again and not
 * the picture and the card. `dos` is the animated style of the colon, which blinks apart from the
 * digits.
 */
export function HoraProtector({ dos }: { dos: unknown }) {
  const [ahora, setAhora] = useState(() => new Date());
  useEffect(() => {
    const t = setInterval(() => setAhora(new Date()), RELOJ_PROTECTOR_MS);
    return () => clearInterval(t);
  }, []);
  const { hh, mm } = horaGrande(ahora);
  return (
    <View style={estilos.reloj}>
      <View style={estilos.fila}>
        <Text style={estilos.digitos}>{hh}</Text>
        <Animated.Text style={[estilos.digitos, dos as object]}>:</Animated.Text>
        <Text style={estilos.digitos}>{mm}</Text>
      </View>
      <Text style={estilos.fecha}>{fechaProtector(ahora)}</Text>
    </View>
  );
}

export function Protector({ destacados, alCerrar, ref }: PropsProtector) {
  // Only the value of the first render is kept, so this stays the moment of opening however often
  // the component renders again.
  const abiertoEn = useRef(Date.now());
  const trampa = useRef<View>(null);
  // The arrow hands what `enfocar` returns to React as the effect's cleanup, so that result has to
  // be a function or nothing.
  useEffect(() => enfocar(trampa), []);
  // The handle can be built once, because it reads `trampa` at the time of the call and not when
  // it is created.
  useImperativeHandle(ref, () => ({ retomarFoco: () => enfocar(trampa) }), []);
  const bucles = useBucles();
  // Items without a usable title are dropped, since the card would have nothing to name. This
  // makes a new array on each render, so the effects below depend on its length or on an id, never
  // on the array itself.
  const items = destacados.filter((d) => typeof d.titulo === 'string' && d.titulo.trim() !== '');
  const [indice, setIndice] = useState(0);
  // The list can shrink while the screensaver is open. With `indice` 4 and three items left, the
  // last one (2) is shown; with none left there is neither picture nor card, and the logo and
  // clock go on alone.
  const item = items.length > 0 ? items[Math.min(indice, items.length - 1)] : null;

  // Every way of closing passes through here, so the guard holds for all of them. The comparison
  // is strict: a key at exactly 500 ms is still ignored, one at 501 ms closes.
  const pedirCierre = () => {
    if (Date.now() - abiertoEn.current > GUARDA_PROTECTOR_MS) alCerrar();
  };
  useCualquierTecla(pedirCierre);
  // Back obeys the same guard and returns true in both cases, whether or not the press closed
  // anything.
  useControl({
    atras: () => {
      pedirCierre();
      return true;
    },
  });

  // With a single item there is nothing to rotate, so no timer is started.
  const hayVarios = items.length > 1;
  useEffect(() => {
    if (!hayVarios) return;
    // The index wraps round: with three items it goes 0, 1, 2, 0. The updater form reads the
    // current index, so the timer need not restart at each turn.
    const t = setInterval(() => setIndice((i) => (i + 1) % Math.max(1, items.length)), PROTECTOR_ROTA_MS);
    return () => clearInterval(t);
  }, [hayVarios, items.length]);

  // Fades in the logo and clock once, on opening. It is separate from `entrada` so that a change
  // of item does not make the centre blink.
  const centro = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const a = Animated.timing(centro, { toValue: 1, duration: 1400, easing: Easing.out(Easing.cubic), useNativeDriver: NATIVO });
    a.start();
    return () => a.stop();
  }, [centro]);

  const entrada = useRef(new Animated.Value(0)).current;
  // The card's entrance is tied to the id and not to the object, so a refreshed list that holds
  // the same item does not replay it.
  const idItem = item?.id ?? null;
  useEffect(() => {
    // Back to 0 first, so that each new item's card starts invisible and lowered, then rises into
    // place.
    entrada.setValue(0);
    const a = Animated.timing(entrada, { toValue: 1, duration: 900, easing: Easing.out(Easing.cubic), useNativeDriver: NATIVO });
    a.start();
    return () => a.stop();
  }, [idItem, entrada]);

  // Later children lie on top, so the transparent surface comes last, above the card. Drift and
  // pulse sit on three nested views because each is a `transform`, and in one style array the last
  // `transform` would replace the others.
  return (
    <View style={estilos.capa} testID="protector">
      {item?.fondo ? (
        <Animated.View style={[estilos.imagen, bucles.pan]}>
          <FondoCruzado uri={item.fondo} />
        </Animated.View>
      ) : null}
      <View style={estilos.velo} />
      <Text style={estilos.pista}>Tocá cualquier botón del control para volver</Text>
      <View style={estilos.zonaCentro} pointerEvents="none">
        <Animated.View style={[{ opacity: centro }, bucles.derivaX]}>
          <Animated.View style={[estilos.grupo, bucles.derivaY]}>
            <Animated.View style={bucles.pulso}>
              <Logo alto={e(120)} />
            </Animated.View>
            <HoraProtector dos={bucles.parpadeo} />
          </Animated.View>
        </Animated.View>
      </View>
      {item ? (
        <Animated.View
          style={[
            estilos.tarjeta,
            { opacity: entrada, transform: [{ translateY: entrada.interpolate({ inputRange: [0, 1], outputRange: [e(16), 0] }) }] },
          ]}
        >
          {item.fondo ? <Image source={{ uri: item.fondo }} style={estilos.miniatura} resizeMode="cover" /> : null}
          <View style={estilos.textosTarjeta}>
            {item.etiqueta ? <Text style={estilos.etiqueta}>{String(item.etiqueta).toUpperCase()}</Text> : null}
            <Text style={estilos.titulo} numberOfLines={1}>
              {item.titulo}
            </Text>
            {item.metaCompleta ? (
              <Text style={estilos.meta} numberOfLines={1}>
                {item.metaCompleta}
              </Text>
            ) : null}
          </View>
        </Animated.View>
      ) : null}
      <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.superficie}>
        <Pressable ref={trampa} {...propsFoco({ primero: true })} onPress={pedirCierre} style={estilos.superficie} accessibilityLabel="Cerrar el protector" testID="protector-superficie" />
      </GuiaFoco>
    </View>
  );
}

const LLENO = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;

/**
 * The picture reaches beyond all four edges of the screen, which gives the pan room to shift it
 * without baring a border; `capa` clips what sticks out.
 */
const estilos = StyleSheet.create({
  capa: { ...LLENO, backgroundColor: '#05060b', overflow: 'hidden', zIndex: 100 },
  imagen: { position: 'absolute', left: -e(60), top: -e(60), right: -e(60), bottom: -e(60), opacity: 0.32 },
  velo: { ...LLENO, backgroundColor: 'rgba(0,0,0,0.45)' },
  pista: { position: 'absolute', top: e(28), right: MARGEN, fontSize: T.micro, color: C.textoTenue },
  zonaCentro: { position: 'absolute', left: 0, right: 0, top: 0, bottom: e(150), alignItems: 'center', justifyContent: 'center' },
  grupo: { alignItems: 'center', gap: e(10) },
  reloj: { alignItems: 'center' },
  fila: { flexDirection: 'row', alignItems: 'center' },
  digitos: { fontSize: e(150), fontWeight: '200', color: C.texto, lineHeight: e(170) },
  fecha: { fontSize: T.seccion, color: C.textoTenue, fontWeight: '300' },
  tarjeta: {
    position: 'absolute',
    left: MARGEN,
    right: MARGEN,
    bottom: e(48),
    flexDirection: 'row',
    alignItems: 'center',
    gap: e(20),
    padding: e(14),
    borderRadius: R.grande,
    backgroundColor: 'rgba(19,24,38,0.72)',
  },
  miniatura: { width: e(178), height: e(100), borderRadius: R.medio },
  textosTarjeta: { flex: 1, gap: e(4) },
  etiqueta: { fontSize: T.micro, color: C.oro, fontWeight: '800', letterSpacing: 1.5 },
  titulo: { fontSize: T.seccion, color: C.texto, fontWeight: '800' },
  meta: { fontSize: T.chico, color: C.textoTenue },
  superficie: { ...LLENO, backgroundColor: 'transparent' },
});
