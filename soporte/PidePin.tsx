// The on-screen PIN pad: digits with the arrows and OK, "←" to erase, "✕" or Back to cancel. The
// full entry is compared once, 140 ms after its last digit; keys pressed meanwhile do nothing.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useControl } from '../kit/control';
import { Enfocable } from '../kit/Enfocable';
import { C, R, T, e } from '../kit/tema';
import { enfocar, GuiaFoco, manejadorDe, type ManejadorFoco } from '../plataforma/foco';
import { relojDelSistema } from '../reproduccion/reloj';
import { COMPROBAR_PIN_MS, lugaresPin, PIN_INICIAL, pulsarPin, resolverPin, type EstadoPin } from './reglasPin';

export interface PropsPidePin {
  titulo: string;
  detalle?: string;
  /**
   * Also sets how many places are drawn, through lugaresPin. A value that is not 4 to 8 plain
   * digits still draws a pad, but no entry opens it.
   */
  pinCorrecto: string;
  /**
   * The pad does not hide itself after a match; removing it is up to the caller.
   */
  alAcertar: () => void;
  alCancelar: () => void;
}

/**
 * The order is the layout: three keys a row, read from left to right. The first one takes the
 * initial focus.
 */
const TECLAS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '←', '0', '✕'] as const;

/**
 * Keys pass through pulsarPin, which fills the entry and turns comprobando on at the last place.
 * That flag starts the timer, and resolverPin then gives the next state and whether the entry
 * matched.
 */
export function PidePin({ titulo, detalle, pinCorrecto, alAcertar, alCancelar }: PropsPidePin) {
  const lugares = lugaresPin(pinCorrecto);
  const [estado, setEstado] = useState<EstadoPin>(PIN_INICIAL);
  // Holds the newest state even before React renders it. Two quick presses, 1 and 2, would
  // otherwise both start from the empty entry and leave "2" instead of "12".
  const actual = useRef(estado);
  actual.current = estado;
  // The timer and the key handlers may belong to an earlier render; through this ref they use the
  // current PIN and callbacks.
  const ultimos = useRef({ pinCorrecto, alAcertar, alCancelar });
  ultimos.current = { pinCorrecto, alAcertar, alCancelar };
  const refs = useRef<(View | null)[]>([]);
  const [handles, setHandles] = useState<(ManejadorFoco | null)[]>([]);

  // the keys' handles, once they have been drawn, so the focus cannot leave the pad
  useEffect(() => {
    // The first render has no handles yet, so the edge keys get null; storing them draws the pad
    // again with its edges closed.
    setHandles(refs.current.map((r) => manejadorDe(r)));
    const quitar = relojDelSistema.despues(60, () => enfocar(refs.current[0]));
    return quitar;
  }, []);

  // the one comparison of a full entry
  useEffect(() => {
    // The effect depends on this flag alone, so it starts one timer when the entry fills up, and
    // other state changes do not restart it. A wrong entry turns the flag off, which readies the
    // effect for the next one.
    if (!estado.comprobando) return;
    return relojDelSistema.despues(COMPROBAR_PIN_MS, () => {
      const { estado: siguiente, acierto } = resolverPin(actual.current, ultimos.current.pinCorrecto);
      // A wrong entry comes back empty and marked, which colours the dots and shows the text until
      // the next key.
      setEstado(siguiente);
      if (acierto) ultimos.current.alAcertar();
    });
  }, [estado.comprobando]);

  // "✕" leaves before the rules are reached. The rest go to pulsarPin, which returns the same
  // state for keys it ignores, so React has nothing to redraw.
  const pulsar = (t: (typeof TECLAS)[number]) => {
    if (t === '✕') return ultimos.current.alCancelar();
    const siguiente = pulsarPin(actual.current, t === '←' ? { tipo: 'borrar' } : { tipo: 'digito', digito: t }, lugares);
    // Written at once for the next press, without waiting for the render that setEstado asks for.
    actual.current = siguiente;
    setEstado(siguiente);
  };

  useControl({
    atras: () => {
      ultimos.current.alCancelar();
      return true;
    },
  });

  return (
    <View style={estilos.capa}>
      <Text style={estilos.titulo}>{titulo}</Text>
      {detalle ? <Text style={estilos.detalle}>{detalle}</Text> : null}
      <View style={estilos.puntos}>
        {Array.from({ length: lugares }, (_, i) => (
          <View
            key={i}
            style={[
              estilos.punto,
              estado.mal ? estilos.puntoMal : i < estado.digitos.length ? estilos.puntoLleno : null,
            ]}
          />
        ))}
      </View>
      <Text style={[estilos.incorrecto, { opacity: estado.mal ? 1 : 0 }]}>PIN incorrecto</Text>
      <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.teclado}>
        {[0, 1, 2, 3].map((fila) => (
          <View key={fila} style={estilos.fila}>
            {TECLAS.slice(fila * 3, fila * 3 + 3).map((t, col) => {
              // Position in TECLAS, shared by refs and handles: row 3, column 1 gives 10, the "0".
              const i = fila * 3 + col;
              // A key on an edge names itself as its neighbour on that side, so the focus stays
              // put there. Inner sides get undefined and are left to the platform's own search.
              const propio = handles[i] ?? null;
              return (
                <Enfocable
                  key={t}
                  ref={(v) => {
                    refs.current[i] = v;
                  }}
                  primero={i === 0}
                  onPress={() => pulsar(t)}
                  radio={R.redondo}
                  estilo={estilos.tecla}
                  focoArriba={fila === 0 ? propio : undefined}
                  focoAbajo={fila === 3 ? propio : undefined}
                  focoIzquierda={col === 0 ? propio : undefined}
                  focoDerecha={col === 2 ? propio : undefined}
                >
                  {(enfocado) => <Text style={[estilos.etiqueta, enfocado && estilos.etiquetaFoco]}>{t}</Text>}
                </Enfocable>
              );
            })}
          </View>
        ))}
      </GuiaFoco>
    </View>
  );
}

/**
 * Used for both width and height, which keeps the keys square.
 */
const LADO = e(76);

/**
 * The error text keeps its fixed height and only changes opacity, so the keys do not jump when it
 * appears.
 */
const estilos = StyleSheet.create({
  capa: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    zIndex: 50,
    backgroundColor: 'rgba(7,9,17,0.97)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { color: C.texto, fontSize: T.seccion, fontWeight: '800' },
  detalle: { color: C.textoTenue, fontSize: T.chico, textAlign: 'center', maxWidth: e(640), marginTop: e(10), lineHeight: e(26) },
  puntos: { flexDirection: 'row', gap: e(16), marginTop: e(26) },
  punto: { width: e(20), height: e(20), borderRadius: R.redondo, borderWidth: 2, borderColor: C.blancoBorde },
  puntoLleno: { backgroundColor: C.marca, borderColor: C.marca },
  puntoMal: { backgroundColor: C.mal, borderColor: C.mal },
  incorrecto: { color: C.mal, fontSize: T.chico, fontWeight: '700', marginTop: e(12), height: e(26) },
  teclado: { marginTop: e(8), gap: e(14) },
  fila: { flexDirection: 'row', gap: e(14) },
  tecla: { width: LADO, height: LADO, alignItems: 'center', justifyContent: 'center' },
  etiqueta: { color: C.textoTenue, fontSize: T.seccion, fontWeight: '700' },
  etiquetaFoco: { color: C.blanco },
});
