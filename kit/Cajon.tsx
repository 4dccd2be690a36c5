// The side menu of the main screens: an icon strip at rest, a focusable icon column after Left at
// the content's left edge, and a wide column with labels over a darkened screen after a second Left.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { enfocar, GuiaFoco, manejadorDe, propsFoco, type ManejadorFoco } from '../plataforma/foco';
import { useControl } from './control';
import {
  entradasCajon,
  ETAPAS_INICIALES,
  indiceActivo,
  reducirCajon,
  vecinosEntrada,
  type EntradaCajon,
  type Etapa,
} from './etapasCajon';
import { Icono } from './Icono';
import { Logo } from './Logo';
import { C, CAJON_ANCHO, CAJON_ANGOSTO, MARGEN, R, T, e } from './tema';
import { VeloLateral } from './Velo';

export { DESTINOS_MENU, entradasCajon, reducirCajon, type DestinoMenu, type EntradaCajon, type Etapa } from './etapasCajon';

/** What `useCajon` gives the screen. */
export interface EstadoCajon {
  etapa: Etapa;
  /** The screen reports, whenever its focus moves, whether the focused element is at its content's left edge. */
  marcar: (enBorde: boolean) => void;
  /** Focus entered a menu entry (passed on to `Cajon`). */
  entro: () => void;
  /** Focus left a menu entry (passed on to `Cajon`). */
  salio: () => void;
  /** Opens to stage 1 when closed. */
  abrir: () => void;
  cerrar: () => void;
}

/** Time of the wide stage's animation, both ways. */
export const ANIMACION_CAJON_MS = 180;
/** The active entry asks for the focus again this long after it is shown. */
const FOCO_DIFERIDO_MS = 60;

/**
 * The menu's stage, held by the screen. `activo` is false while the screen has something in front;
 * `abrirYa` is true when the screen has nothing of its own to focus.
 */
export function useCajon(activo = true, abrirYa = false): EstadoCajon {
  const [s, despachar] = useReducer(reducirCajon, ETAPAS_INICIALES);
  const pendiente = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    despachar({ tipo: 'condiciones', activo, abrirYa });
  }, [activo, abrirYa]);

  useControl(
    {
      izquierda: () => despachar({ tipo: 'izquierda', ahora: Date.now() }),
      derecha: () => despachar({ tipo: 'derecha' }),
    },
    activo,
  );

  // The focus count is checked once the current events have been handled: moving between two
  // entries (one leaves, the next enters) keeps the menu open.
  const revisarLuego = useCallback(() => {
    if (pendiente.current !== null) clearTimeout(pendiente.current);
    pendiente.current = setTimeout(() => {
      pendiente.current = null;
      despachar({ tipo: 'revisar' });
    }, 0);
  }, []);

  useEffect(
    () => () => {
      if (pendiente.current !== null) clearTimeout(pendiente.current);
      pendiente.current = null;
    },
    [],
  );

  const marcar = useCallback((enBorde: boolean) => despachar({ tipo: 'marcar', enBorde, ahora: Date.now() }), []);
  const entro = useCallback(() => {
    despachar({ tipo: 'entro' });
    revisarLuego();
  }, [revisarLuego]);
  const salio = useCallback(() => {
    despachar({ tipo: 'salio' });
    revisarLuego();
  }, [revisarLuego]);
  const abrir = useCallback(() => despachar({ tipo: 'abrir' }), []);
  const cerrar = useCallback(() => despachar({ tipo: 'cerrar' }), []);

  return useMemo(() => ({ etapa: s.etapa, marcar, entro, salio, abrir, cerrar }), [s.etapa, marcar, entro, salio, abrir, cerrar]);
}

export interface PropsCajon {
  /** The id of the current section. */
  seccion: string;
  etapa: Etapa;
  alIr: (id: EntradaCajon['id']) => void;
  /** The content element that Right returns to; the screen updates it as its focus moves. */
  volverA?: ManejadorFoco | null;
  nombre?: string | null;
  entro: () => void;
  salio: () => void;
}

export function Cajon({ seccion, etapa, alIr, volverA, nombre, entro, salio }: PropsCajon) {
  const entradas = useMemo(() => entradasCajon(nombre), [nombre]);
  const abierto = etapa > 0;
  const ancho = useRef(new Animated.Value(etapa === 2 ? 1 : 0)).current;

  useEffect(() => {
    const animacion = Animated.timing(ancho, { toValue: etapa === 2 ? 1 : 0, duration: ANIMACION_CAJON_MS, useNativeDriver: false });
    animacion.start();
    return () => animacion.stop();
  }, [etapa, ancho]);

  const anchoEntrada = ancho.interpolate({ inputRange: [0, 1], outputRange: [CAJON_ANGOSTO, CAJON_ANCHO] });

  return (
    <View style={estilos.capa} pointerEvents="box-none">
      <VeloLateral ancho={CAJON_ANGOSTO} opacidad={0.92} base={0.72} />
      <Animated.View style={[estilos.capaLlena, { opacity: ancho }]} pointerEvents="none">
        <View style={estilos.oscuro} />
        <VeloLateral ancho={CAJON_ANCHO} opacidad={0.98} base={0.72} />
      </Animated.View>
      <View style={estilos.columna} pointerEvents="box-none">
        <View style={estilos.banda}>
          <Logo alto={e(30)} />
        </View>
        {abierto ? (
          <ColumnaAbierta
            entradas={entradas}
            seccion={seccion}
            ancha={etapa === 2}
            anchoEntrada={anchoEntrada}
            opacidadEtiqueta={ancho}
            alIr={alIr}
            volverA={volverA}
            entro={entro}
            salio={salio}
          />
        ) : (
          <Tira entradas={entradas} seccion={seccion} />
        )}
      </View>
    </View>
  );
}

interface PropsColumna {
  entradas: EntradaCajon[];
  seccion: string;
  ancha: boolean;
  anchoEntrada: Animated.AnimatedInterpolation<number>;
  opacidadEtiqueta: Animated.Value;
  alIr: (id: EntradaCajon['id']) => void;
  volverA?: ManejadorFoco | null;
  entro: () => void;
  salio: () => void;
}

function ColumnaAbierta({ entradas, seccion, ancha, anchoEntrada, opacidadEtiqueta, alIr, volverA, entro, salio }: PropsColumna) {
  const refs = useRef<(View | null)[]>([]);
  const [manejadores, setManejadores] = useState<(ManejadorFoco | null)[]>([]);
  const activo = indiceActivo(entradas, seccion);
  const queEnfocar = activo >= 0 ? activo : 0;

  // Each entry's neighbours are the entries above and below it: learn their handles once shown.
  useEffect(() => {
    const nuevos = entradas.map((_, i) => manejadorDe(refs.current[i]));
    setManejadores((viejos) => (viejos.length === nuevos.length && viejos.every((m, i) => m === nuevos[i]) ? viejos : nuevos));
  }, [entradas]);

  // The active entry takes the focus when the column opens, and asks again a little later.
  useEffect(() => {
    enfocar(refs.current[queEnfocar]);
    const t = setTimeout(() => enfocar(refs.current[queEnfocar]), FOCO_DIFERIDO_MS);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when the column opens: a later change of section does not pull the focus back
  }, []);

  const ultima = entradas.length - 1;
  return (
    <GuiaFoco trapFocusUp trapFocusDown trapFocusRight={ancha} style={estilos.region}>
      {entradas.map((en, i) => {
        const { arriba, abajo } = vecinosEntrada(i, entradas.length);
        return (
          <View key={`${en.icono}-${i}`} style={i === ultima ? estilos.alFondo : i === 1 && en.id === 'buscar' && entradas[0].icono === 'perfil' ? estilos.trasPerfil : undefined}>
            <EntradaAbierta
              entrada={en}
              activa={i === activo}
              primera={i === queEnfocar}
              anchoEntrada={anchoEntrada}
              opacidadEtiqueta={opacidadEtiqueta}
              focoArriba={manejadores[arriba] ?? null}
              focoAbajo={manejadores[abajo] ?? null}
              focoDerecha={volverA ?? null}
              alPresionar={() => alIr(en.id)}
              entro={entro}
              salio={salio}
              refEntrada={(v) => {
                refs.current[i] = v;
              }}
            />
          </View>
        );
      })}
    </GuiaFoco>
  );
}

interface PropsEntrada {
  entrada: EntradaCajon;
  activa: boolean;
  primera: boolean;
  anchoEntrada: Animated.AnimatedInterpolation<number>;
  opacidadEtiqueta: Animated.Value;
  focoArriba: ManejadorFoco | null;
  focoAbajo: ManejadorFoco | null;
  focoDerecha: ManejadorFoco | null;
  alPresionar: () => void;
  entro: () => void;
  salio: () => void;
  refEntrada: (v: View | null) => void;
}

function EntradaAbierta({
  entrada,
  activa,
  primera,
  anchoEntrada,
  opacidadEtiqueta,
  focoArriba,
  focoAbajo,
  focoDerecha,
  alPresionar,
  entro,
  salio,
  refEntrada,
}: PropsEntrada) {
  const [enfocada, setEnfocada] = useState(false);
  const tinta = enfocada ? C.sobreBlanco : activa ? C.texto : C.textoTenue;
  return (
    <Animated.View style={{ width: anchoEntrada }}>
      <Pressable
        ref={refEntrada}
        {...propsFoco({ primero: primera, focoArriba, focoAbajo, focoDerecha })}
        onPress={alPresionar}
        onFocus={() => {
          setEnfocada(true);
          entro();
        }}
        onBlur={() => {
          setEnfocada(false);
          salio();
        }}
        accessibilityLabel={entrada.etiqueta}
        style={[estilos.fila, { backgroundColor: enfocada ? C.blanco : 'transparent' }]}
      >
        {activa && !enfocada ? <View style={estilos.barra} /> : null}
        <View style={estilos.cajaIcono}>
          <Icono nombre={entrada.icono} tam={26} color={tinta} />
        </View>
        <Animated.Text
          numberOfLines={1}
          style={[estilos.etiqueta, { color: tinta, fontWeight: activa ? '800' : '600', opacity: opacidadEtiqueta }]}
        >
          {entrada.etiqueta}
        </Animated.Text>
      </Pressable>
    </Animated.View>
  );
}

/** The closed strip: the same rows without focus or labels. */
function Tira({ entradas, seccion }: { entradas: EntradaCajon[]; seccion: string }) {
  const ultima = entradas.length - 1;
  return (
    <View style={estilos.region} pointerEvents="none">
      {entradas.map((en, i) => {
        // the avatar counts as the settings entry here
        const marcada = en.id === seccion;
        return (
          <View
            key={`${en.icono}-${i}`}
            style={[
              estilos.fila,
              { width: CAJON_ANGOSTO - e(18) },
              i === ultima ? estilos.alFondo : i === 1 && entradas[0].icono === 'perfil' ? estilos.trasPerfil : undefined,
            ]}
          >
            {marcada ? <View style={estilos.barra} /> : null}
            <View style={estilos.cajaIcono}>
              <Icono nombre={en.icono} tam={26} color={marcada ? C.texto : C.textoTenue} />
            </View>
          </View>
        );
      })}
    </View>
  );
}

const LLENO = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;

const estilos = StyleSheet.create({
  capa: LLENO,
  capaLlena: LLENO,
  oscuro: { ...LLENO, backgroundColor: 'rgba(7,9,17,0.62)' },
  columna: { position: 'absolute', left: 0, top: 0, bottom: 0, width: CAJON_ANCHO, paddingVertical: e(28) },
  banda: { height: e(52), paddingLeft: MARGEN, justifyContent: 'center' },
  region: { flex: 1 },
  trasPerfil: { marginTop: e(18) },
  alFondo: { marginTop: 'auto' },
  fila: {
    height: e(56),
    marginVertical: e(3),
    marginRight: e(18),
    paddingLeft: MARGEN,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopRightRadius: R.redondo,
    borderBottomRightRadius: R.redondo,
  },
  barra: {
    position: 'absolute',
    left: e(18),
    top: e(12),
    bottom: e(12),
    width: e(4),
    borderRadius: R.chico,
    backgroundColor: C.blanco,
  },
  cajaIcono: { width: CAJON_ANGOSTO - MARGEN - e(10) },
  etiqueta: { fontSize: T.cuerpo },
});
