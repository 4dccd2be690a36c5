// The pieces of the camera mosaic's header band and overlays: the clock, a key cap, the filter
// chips, the options gear and a centred notice.
import { useEffect, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Enfocable } from '../kit/Enfocable';
import { Icono } from '../kit/Icono';
import { C, R, T, e } from '../kit/tema';
import { hora } from '../servicios/lecturaPanel';
import { fechaMosaico } from './reglasMosaico';

/**
 * Milliseconds between readings of the clock, so what it shows can trail the real time by up to
 * about 15 s.
 */
export const RELOJ_MOSAICO_MS = 15000;

/**
 * Keeps the last time read in state and formats it on each render. With `activo` false no timer
 * runs and the clock stays frozen at its last reading.
 */
export function Reloj({ activo = true }: { activo?: boolean }) {
  const [ahora, setAhora] = useState(() => Date.now());
  useEffect(() => {
    if (!activo) return;
    // Read at once on becoming active: after a pause the old time would otherwise stay on screen
    // until the first tick, 15 s later.
    setAhora(Date.now());
    const t = setInterval(() => setAhora(Date.now()), RELOJ_MOSAICO_MS);
    return () => clearInterval(t);
  }, [activo]);
  return (
    <View style={estilos.reloj}>
      <Text style={estilos.hora}>{hora(ahora)}</Text>
      <Text style={estilos.fecha}>{fechaMosaico(ahora)}</Text>
    </View>
  );
}

export function Tecla({ texto }: { texto: string }) {
  return (
    <View style={estilos.tecla}>
      <Text style={estilos.textoTecla}>{texto}</Text>
    </View>
  );
}

interface PropsChip {
  texto: string;
  /**
   * Whether this filter is the one applied; it is independent of having the focus.
   */
  activo: boolean;
  onFocus?: () => void;
  onPress?: () => void;
  focoAbajo?: string | number | null;
  /**
   * Handed on to the `Enfocable`, so the parent's ref points at the element that takes the focus.
   */
  ref?: Ref<View>;
}

/**
 * Being active outranks being focused in the text colour: an active chip keeps `sobreBlanco` over
 * the brand background with or without focus, while an inactive one goes from `textoTenue` to
 * `texto` when focused.
 */
export function Chip({ texto, activo, onFocus, onPress, focoAbajo, ref }: PropsChip) {
  return (
    <Enfocable ref={ref} onFocus={onFocus} onPress={onPress} escala={1.04} radio={R.redondo} focoAbajo={focoAbajo} estilo={[estilos.chip, activo && { backgroundColor: C.marca }]}>
      {(enfocado) => <Text style={[estilos.textoChip, { color: activo ? C.sobreBlanco : enfocado ? C.texto : C.textoTenue }]}>{texto}</Text>}
    </Enfocable>
  );
}

interface PropsTuerca {
  onFocus?: () => void;
  onPress?: () => void;
  focoAbajo?: string | number | null;
  ref?: Ref<View>;
}

export function Tuerca({ onFocus, onPress, focoAbajo, ref }: PropsTuerca) {
  return (
    <Enfocable ref={ref} onFocus={onFocus} onPress={onPress} escala={1.08} radio={R.redondo} focoAbajo={focoAbajo} estilo={estilos.tuerca}>
      <View testID="tuerca">
        <Icono nombre="ajustes" tam={26} />
      </View>
    </Enfocable>
  );
}

/** A centred box over the whole screen that takes no input. */
export function Cartel({ children }: { children: ReactNode }) {
  // The layer is absolute, so it covers the screen only if its parent does. Two notices shown at
  // once would lie one over the other, since both centre their box in the same place.
  return (
    <View style={estilos.capaCartel} pointerEvents="none">
      <View style={estilos.cartel}>{children}</View>
    </View>
  );
}

const estilos = StyleSheet.create({
  reloj: { alignItems: 'flex-end' },
  hora: { color: C.texto, fontSize: T.cuerpo, fontWeight: '800' },
  fecha: { color: C.textoTenue, fontSize: T.micro },
  tecla: { borderWidth: 1, borderColor: C.blancoBorde, borderRadius: R.chico, paddingHorizontal: e(7), paddingVertical: e(2) },
  textoTecla: { color: C.texto, fontSize: T.micro, fontWeight: '800' },
  chip: { paddingHorizontal: e(16), paddingVertical: e(7) },
  textoChip: { fontSize: T.chico, fontWeight: '700' },
  tuerca: { width: e(48), height: e(48), alignItems: 'center', justifyContent: 'center' },
  capaCartel: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', zIndex: 30 },
  cartel: { backgroundColor: 'rgba(7,9,17,0.9)', borderRadius: R.grande, borderWidth: 1, borderColor: C.borde, paddingHorizontal: e(40), paddingVertical: e(28), alignItems: 'center', gap: e(8), maxWidth: e(720) },
});
