// The mosaic's header band: the title with the count of cameras shown, the filter chips, the OK
// hint, the clock and the options gear. It fades out a while after the last key.
import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { C, MARGEN, T, e } from '../kit/tema';
import { manejadorDe, type ManejadorFoco } from '../plataforma/foco';
import { Chip, Reloj, Tecla, Tuerca } from './FranjaMosaico';
import { TEXTO_FILTRO, type Filtro } from './reglasMosaico';

export const ALTO_FRANJA = e(56);
export const ARRIBA_FRANJA = e(22);

export interface PropsCabeceraMosaico {
  cuenta: number;
  /** Shown after a key and while the options are open; faded out otherwise. */
  visible: boolean;
  /** The filters to choose from; none when there is only one. */
  filtros: readonly Filtro[];
  filtro: Filtro;
  relojActivo: boolean;
  chips: RefObject<Record<string, unknown>>;
  tuerca: RefObject<unknown>;
  alFoco: (m: ManejadorFoco | null) => void;
  alElegirFiltro: (f: Filtro) => void;
  /** Opens the options; no gear without it. */
  alOpciones: (() => void) | null;
}

export function CabeceraMosaico({ cuenta, visible, filtros, filtro, relojActivo, chips, tuerca, alFoco, alElegirFiltro, alOpciones }: PropsCabeceraMosaico) {
  return (
    <View style={[estilos.franja, { opacity: 1 }]}>
      <View style={[estilos.franjaIzq, { opacity: visible ? 1 : 0 }]}>
        <Text style={estilos.titulo} numberOfLines={1}>
          Cámaras <Text style={estilos.cuenta}>· {cuenta}</Text>
        </Text>
        {filtros.length > 1
          ? filtros.map((f) => (
              <Chip
                key={f}
                ref={(v) => void (chips.current[f] = v)}
                texto={TEXTO_FILTRO[f]}
                activo={f === filtro}
                focoAbajo={manejadorDe(chips.current[f])}
                onFocus={() => alFoco(manejadorDe(chips.current[f]))}
                onPress={() => alElegirFiltro(f)}
              />
            ))
          : null}
      </View>
      <View style={estilos.espacio} />
      <View style={[estilos.franjaDer, { opacity: visible ? 1 : 0 }]}>
        <Tecla texto="OK" />
        <Text style={estilos.pista}>PANTALLA COMPLETA</Text>
        <Reloj activo={relojActivo} />
      </View>
      {alOpciones ? (
        <Tuerca
          ref={(v) => void (tuerca.current = v)}
          focoAbajo={manejadorDe(tuerca.current)}
          onFocus={() => alFoco(manejadorDe(tuerca.current))}
          onPress={alOpciones}
        />
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  franja: {
    position: 'absolute',
    left: MARGEN,
    right: MARGEN,
    top: ARRIBA_FRANJA,
    height: ALTO_FRANJA,
    flexDirection: 'row',
    alignItems: 'center',
    gap: e(12),
  },
  franjaIzq: { flexDirection: 'row', alignItems: 'center', gap: e(10) },
  franjaDer: { flexDirection: 'row', alignItems: 'center', gap: e(10) },
  espacio: { flex: 1 },
  titulo: { color: C.texto, fontSize: T.seccion, fontWeight: '800', marginRight: e(8) },
  cuenta: { color: C.textoTenue, fontWeight: '600' },
  pista: { color: C.textoTenue, fontSize: T.micro, fontWeight: '700', marginRight: e(12) },
});
