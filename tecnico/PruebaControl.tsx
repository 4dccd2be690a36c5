// The remote-control key test: every key, by whichever of the four paths it reaches the app, is
// recorded with its name, key codes and whether the app uses it. Back is recorded too, so leaving
// takes three Back presses within 2 s, or "Salir" twice within 3 s.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Boton } from '../kit/Boton';
import { C, MARGEN, R, T, e } from '../kit/tema';
import { GuiaFoco, manejadorDe, propsFoco, propsTeclaAbajo, type ManejadorFoco, type TeclaAbajo } from '../plataforma/foco';
import { teclas } from '../plataforma/teclas';
import { alTeclaNativa, HAY_TECLAS_NATIVAS } from '../servicios/cajaSistema';
import {
  ATRAS_PARA_SALIR,
  atrasParaSalir,
  sumarTecla,
  teclaAtras,
  teclaDeEventoTv,
  teclaDeNativo,
  teclaDeTeclado,
  textoCaminos,
  textoCodigos,
  type Camino,
  type TeclaRecibida,
} from './nombresTeclas';

/** "Salir" stays armed this long after its first press. */
export const SALIR_ARMADO_MS = 3000;
/** Back presses older than this are forgotten. */
const RECUERDO_ATRAS_MS = 10_000;
/** Key events counted, none by key-down, before the warning shows. */
const AVISO_TRAS = 5;

/**
 * The number of presses is taken from the same constant as the rule, so the text can't drift away
 * from it.
 */
export const INSTRUCCIONES = `Apretá cualquier tecla: la de la caja o, si la tele tiene HDMI-CEC, la del control de la tele. «Atrás» se anota y no sale. Para salir: ▼ y «Salir» (OK dos veces), o atrás ${ATRAS_PARA_SALIR} veces seguidas.`;

/**
 * One counter per path. A new Camino fails to type-check in CERO until it gets its zero, but the
 * sums in textoLlegaron and in the screen are written out by hand and need the new term as well.
 */
type Cuentas = Record<Camino, number>;
const CERO: Cuentas = { tv: 0, teclado: 0, atras: 0, nativo: 0 };

/**
 * The colours match the dots in the list of keys: C.bien for a key the app uses, C.oro for one it
 * doesn't.
 */
export function Pastilla({ usada, grande }: { usada: boolean; grande?: boolean }) {
  const color = usada ? C.bien : C.oro;
  return (
    <View style={[estilos.pastilla, { borderColor: color }, grande && estilos.pastillaGrande]}>
      <Text style={[estilos.textoPastilla, { color }, grande && { fontSize: T.cuerpo }]}>{usada ? 'La app la usa' : 'La app no la usa'}</Text>
    </View>
  );
}

/** The counter line's text. */
export function textoLlegaron(c: Cuentas, conNativo: boolean): string {
  // Adds up events, not rows: five from the TV handler and one key-down read "Llegaron 6", even if
  // some of them share a row.
  const total = c.tv + c.teclado + c.atras + c.nativo;
  const nativo = conNativo ? String(c.nativo) : '(este APK no lo trae)';
  return (
    `Llegaron ${total}:  manejador de TV ${c.tv}  ·  onKeyDown ${c.teclado}  ·  atrás ${c.atras}  ·  nativo ${nativo}.` +
    '  El keyCode sale del mapa de teclas del framework de TV de React Native, porque Android no pasa el real; el camino nativo sí trae el código verdadero.'
  );
}

/**
 * The wording depends on whether the native path exists, because with it the keys that the TV
 * framework misses can still arrive.
 */
export function textoAviso(conNativo: boolean): string {
  return conNativo
    ? 'onKeyDown no trajo ninguna: está apagado (TVEventControl.enableTVKeyDownEvents). Las teclas que el framework de TV no ve llegan por el camino nativo (canal anterior, Ajustes, Escape, los colores); volumen, silencio, Inicio y encendido son del sistema y no se ven.'
    : 'onKeyDown no trajo ninguna: en este APK está apagado (TVEventControl.enableTVKeyDownEvents). Lo que no aparece arriba no llega a la app sin tocar el nativo (llega con el APK 0.11.2).';
}

/**
 * Each path turns its event into a TeclaRecibida and hands it to anotar, which feeds the list and
 * the counters. Three paths are subscribed in one effect; key-down comes through a prop of the
 * pad, so it needs the pad to have the focus.
 */
export function PruebaControl({ alSalir }: { alSalir: () => void }) {
  // Newest first: the pad shows the entry at index 0. sumarTecla builds the next list, joining
  // paths of one key and dropping the oldest beyond twelve.
  const [lista, setLista] = useState<TeclaRecibida[]>([]);
  // These only go up while the screen is open, so a single key-down hides the warning for good.
  const [cuentas, setCuentas] = useState<Cuentas>(CERO);
  const [armado, setArmado] = useState(false);
  const [padEnfocado, setPadEnfocado] = useState(false);
  const [focos, setFocos] = useState<{ pad: ManejadorFoco | null; salir: ManejadorFoco | null }>({ pad: null, salir: null });
  const tiemposAtras = useRef<number[]>([]);
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The same fact as armado, kept twice: the state redraws the button, while tocarSalir is created
  // once and would see the first render's state for ever if it read that.
  const armadoRef = useRef(false);
  const alSalirRef = useRef(alSalir);
  // Refreshed on every render so that the long-lived listeners call the current alSalir without
  // having to subscribe again when the parent passes a new function.
  alSalirRef.current = alSalir;
  const pad = useRef<View | null>(null);
  const salir = useRef<View | null>(null);

  // The readers give null for events that are no key, such as focus moves, and those are neither
  // listed nor counted.
  const anotar = useCallback((t: TeclaRecibida | null) => {
    if (!t) return;
    setLista((l) => sumarTecla(l, t));
    // Counts under the path that brought this event, even when sumarTecla joins it to an existing
    // row. A "down" that comes by the TV handler and then natively is one row, with 1 under tv and
    // 1 under nativo.
    setCuentas((c) => ({ ...c, [t.caminos[0]]: c[t.caminos[0]] + 1 }));
  }, []);

  // The focus targets, once, after the first drawing.
  useEffect(() => {
    // Handles can be had only from mounted elements, so the first render passes null and this
    // state change draws the screen again with the real ones.
    setFocos({ pad: manejadorDe(pad), salir: manejadorDe(salir) });
  }, []);

  // The paths are attached once the key that opened the screen has been handled, so that its own
  // release is not taken for the first key of the test.
  const [oyendo, setOyendo] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setOyendo(true), 0);
    return () => clearTimeout(t);
  }, []);

  // Leaves everything unsubscribed until oyendo turns true, then attaches the TV, Back and native
  // paths together and returns one cleanup for all three.
  useEffect(() => {
    if (!oyendo) return;
    const t = teclas();
    const quitarTv = t.suscribir((ev) => anotar(teclaDeEventoTv(ev, Date.now())), true);
    const quitarAtras = t.agregarAtras(() => {
      const ahora = Date.now();
      // Old presses are dropped here only to keep the array short; whether the recent ones are
      // enough to leave is decided by atrasParaSalir.
      tiemposAtras.current = [...tiemposAtras.current.filter((x) => ahora - x <= RECUERDO_ATRAS_MS), ahora];
      // The press that leaves is not recorded. With presses at 0, 500, 3000, 3500 and 4000 ms, the
      // first four go to the list and the fifth calls alSalir, as it is the third within 2 s.
      if (atrasParaSalir(tiemposAtras.current, ahora)) alSalirRef.current();
      else anotar(teclaAtras(ahora));
      // Returned in both cases, as React Native's back handling takes true to mean that the press
      // has been dealt with.
      return true;
    });
    const quitarNativo = alTeclaNativa((ev) => anotar(teclaDeNativo(ev, Date.now())));
    return () => {
      quitarTv();
      quitarAtras();
      quitarNativo();
      // Stops a pending disarm from setting state after the screen has gone.
      if (temporizador.current) clearTimeout(temporizador.current);
      temporizador.current = null;
    };
  }, [anotar, oyendo]);

  // Checks oyendo itself: the pad has this handler from the first render, unlike the subscribed
  // paths, which start later.
  const alTeclado = useCallback((t: TeclaAbajo) => oyendo && anotar(teclaDeTeclado(t, Date.now())), [anotar, oyendo]);

  // The first press arms and starts the countdown, and a second one before it ends leaves. A press
  // after the 3000 ms finds the ref false again and only arms once more.
  const tocarSalir = useCallback(() => {
    if (armadoRef.current) {
      alSalirRef.current();
      return;
    }
    armadoRef.current = true;
    setArmado(true);
    if (temporizador.current) clearTimeout(temporizador.current);
    temporizador.current = setTimeout(() => {
      temporizador.current = null;
      armadoRef.current = false;
      setArmado(false);
    }, SALIR_ARMADO_MS);
  }, []);

  // Compared with AVISO_TRAS: the warning shows from the fifth event on, as long as none came by
  // key-down.
  const total = cuentas.tv + cuentas.teclado + cuentas.atras + cuentas.nativo;
  // Undefined while the list is empty, in which case the pad shows the waiting text.
  const ultima = lista[0];

  // The focus is held on this screen so that arrows can be tested freely. The pad names itself as
  // its neighbour for Up, Left and Right, so those keys are recorded without moving away; Down
  // goes to "Salir", whose Up comes back to the pad.
  return (
    <GuiaFoco style={estilos.pantalla} trapFocusUp trapFocusDown trapFocusLeft trapFocusRight>
      <Text style={estilos.titulo}>Prueba del control</Text>
      <Text style={estilos.instrucciones}>{INSTRUCCIONES}</Text>
      <View style={estilos.columnas}>
        <View style={estilos.izquierda}>
          <Pressable
            ref={pad}
            testID="pad-teclas"
            {...propsFoco({ primero: true, oyeTeclas: true, focoArriba: focos.pad, focoIzquierda: focos.pad, focoDerecha: focos.pad, focoAbajo: focos.salir })}
            {...propsTeclaAbajo(alTeclado)}
            onFocus={() => setPadEnfocado(true)}
            onBlur={() => setPadEnfocado(false)}
            style={[estilos.pad, { borderColor: padEnfocado ? C.marca : C.borde }]}
          >
            {ultima ? (
              <View style={estilos.padDentro}>
                <Text style={estilos.nombreGrande} numberOfLines={1} adjustsFontSizeToFit>
                  {ultima.nombre}
                </Text>
                <Text style={estilos.detalle}>{`keyCode ${textoCodigos(ultima.codigos)}   ·   llegó por ${textoCaminos(ultima.caminos)}`}</Text>
                <Text style={estilos.crudo}>
                  {`crudo: ${ultima.crudo}${ultima.accion === 'apreto' ? ' (apretó)' : ultima.accion === 'solto' ? ' (soltó)' : ''}`}
                </Text>
                <Pastilla usada={ultima.usada} grande />
              </View>
            ) : (
              <Text style={estilos.esperando}>Esperando una tecla…</Text>
            )}
          </Pressable>
          <Text style={estilos.llegaron}>{textoLlegaron(cuentas, HAY_TECLAS_NATIVAS)}</Text>
          {total >= AVISO_TRAS && cuentas.teclado === 0 ? <Text style={estilos.aviso}>{textoAviso(HAY_TECLAS_NATIVAS)}</Text> : null}
          <Boton
            ref={salir}
            texto={armado ? 'OK otra vez para salir' : 'Salir'}
            secundario={!armado}
            onPress={tocarSalir}
            focoArriba={focos.pad}
            focoIzquierda={focos.salir}
            focoDerecha={focos.salir}
            focoAbajo={focos.salir}
            estilo={estilos.salir}
          />
        </View>
        <View style={estilos.derecha}>
          <Text style={estilos.encabezado}>ÚLTIMAS 12</Text>
          {lista.map((t, i) => (
            <View key={`${t.en}-${i}`} style={estilos.filaTecla} testID="fila-tecla">
              <View style={[estilos.punto, { backgroundColor: t.usada ? C.bien : C.oro }]} />
              <Text style={estilos.nombreFila} numberOfLines={1}>
                {t.nombre}
              </Text>
              <Text style={estilos.codigosFila}>{textoCodigos(t.codigos.slice(0, 2))}</Text>
              <Text style={estilos.caminosFila} numberOfLines={1}>
                {textoCaminos(t.caminos)}
              </Text>
            </View>
          ))}
          {lista.length > 0 ? <Text style={estilos.leyenda}>Verde: la app ya la usa · Ámbar: llega pero nadie la usa (se puede mapear por OTA).</Text> : null}
        </View>
      </View>
    </GuiaFoco>
  );
}

/**
 * The columns share the width 3 to 2 after the gap. minHeight keeps the pad from collapsing to one
 * line of text while it waits for the first key. pastillaGrande is laid over pastilla and changes
 * only its spacing.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, paddingHorizontal: MARGEN, paddingTop: e(36) },
  titulo: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  instrucciones: { color: C.textoTenue, fontSize: T.chico, marginTop: e(8), maxWidth: e(1150) },
  columnas: { flexDirection: 'row', gap: e(32), marginTop: e(20), flex: 1 },
  izquierda: { flex: 3, gap: e(14) },
  derecha: { flex: 2 },
  pad: { borderWidth: e(3), borderRadius: R.grande, backgroundColor: C.panel, minHeight: e(240), padding: e(24), justifyContent: 'center' },
  padDentro: { gap: e(8), alignItems: 'flex-start' },
  nombreGrande: { color: C.texto, fontSize: T.gigante, fontWeight: '800' },
  detalle: { color: C.texto, fontSize: T.cuerpo },
  crudo: { color: C.textoTenue, fontSize: T.chico },
  esperando: { color: C.textoTenue, fontSize: T.seccion, textAlign: 'center' },
  pastilla: { borderWidth: e(2), borderRadius: R.redondo, paddingHorizontal: e(14), paddingVertical: e(4), alignSelf: 'flex-start' },
  pastillaGrande: { marginTop: e(8), paddingHorizontal: e(20), paddingVertical: e(8) },
  textoPastilla: { fontSize: T.chico, fontWeight: '700' },
  llegaron: { color: C.textoTenue, fontSize: T.chico },
  aviso: { color: C.oro, fontSize: T.chico },
  salir: { minWidth: e(300), alignSelf: 'flex-start' },
  encabezado: { color: C.textoTenue, fontSize: T.micro, fontWeight: '800', letterSpacing: 1, marginBottom: e(8) },
  filaTecla: { flexDirection: 'row', alignItems: 'center', gap: e(10), paddingVertical: e(4) },
  punto: { width: e(10), height: e(10), borderRadius: R.redondo },
  nombreFila: { color: C.texto, fontSize: T.chico, fontWeight: '800', flex: 1 },
  codigosFila: { color: C.textoTenue, fontSize: T.micro },
  caminosFila: { color: C.textoApagado, fontSize: T.micro, maxWidth: e(200) },
  leyenda: { color: C.textoApagado, fontSize: T.micro, marginTop: e(10) },
});
