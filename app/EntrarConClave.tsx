// The technician's sign-in: the panel address, user and password typed with the on-screen keyboard
// and checked against the panel's line information before the line goes to the session.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useControl } from '../kit/control';
import { Enfocable } from '../kit/Enfocable';
import { C, MARGEN, R, T, e } from '../kit/tema';
import { GuiaFoco } from '../plataforma/foco';
import type { Credenciales } from '../servicios/almacen';
import { SERVIDOR_POR_DEFECTO, traerInfoLinea } from '../servicios/panel';
import {
  borrarUltimo,
  datosCompletos,
  escribirEn,
  FALTAN_DATOS,
  filasTeclado,
  veredictoIngreso,
  type CampoIngreso,
  type DatosIngreso,
} from './reglasIngreso';

/**
 * alEntrar runs once the panel has accepted the data, with the line ready to use; nothing is
 * stored here. alSalir is called for the Atrás key.
 */
export interface PropsEntrarConClave {
  alEntrar: (linea: Credenciales) => void;
  alSalir: () => void;
}

/**
 * Being a Record over CampoIngreso, it won't compile if a field is added without its label.
 */
const ETIQUETAS: Record<CampoIngreso, string> = { servidor: 'Servidor', usuario: 'Usuario', clave: 'Contraseña' };

export function EntrarConClave({ alEntrar, alSalir }: PropsEntrarConClave) {
  // The address starts filled in and the user field starts active, so in the usual case the
  // technician types just the user and then the password.
  const [valores, setValores] = useState<DatosIngreso>({ servidor: SERVIDOR_POR_DEFECTO, usuario: '', clave: '' });
  const [activo, setActivo] = useState<CampoIngreso>('usuario');
  const [comprobando, setComprobando] = useState(false);
  const [error, setError] = useState('');
  // Tells the code after the request whether the screen is still there. The effect sets it to true
  // again on mount because React may run an effect's cleanup and then the effect again on the same
  // ref, as StrictMode does in development.
  const montado = useRef(true);
  // A ref besides the comprobando state: two quick presses can both run before the next render and
  // would both read the old state, while the ref changes at once.
  const enCurso = useRef(false);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // The second argument switches the handler off while a check is running, so Atrás can't leave
  // with a request under way. Returning true marks the key as handled.
  useControl(
    {
      atras: () => {
        alSalir();
        return true;
      },
    },
    !comprobando,
  );

  // Rebuilt when the active field changes, because the field to write to is taken from the
  // closure. The updater form builds on the latest values, so quick presses don't overwrite one
  // another.
  const alEscribir = useCallback(
    (c: string) => {
      // The rule also receives the field's name, so what a key adds can depend on the field being
      // written.
      setValores((v) => ({ ...v, [activo]: escribirEn(v[activo], c, activo) }));
      setError('');
    },
    [activo],
  );
  // Deleting and clearing leave the error on screen; it goes away with the next character typed or
  // the next attempt.
  const alBorrar = useCallback(() => setValores((v) => ({ ...v, [activo]: borrarUltimo(v[activo]) })), [activo]);
  const alLimpiar = useCallback(() => setValores((v) => ({ ...v, [activo]: '' })), [activo]);

  // Runs one attempt: takes the lock, checks that the data is complete, asks the panel and turns
  // its answer into an error text or a line. Incomplete data ends it before the lock is taken, so
  // no request is made and the next press works at once.
  async function entrar() {
    if (enCurso.current) return;
    // The request and the verdict both use this copy. The keyboard stays live during the check, so
    // valores may change meanwhile, and the line that enters must be the one the panel was asked
    // about.
    const datos = datosCompletos(valores);
    if (!datos) {
      setError(FALTAN_DATOS);
      return;
    }
    enCurso.current = true;
    setComprobando(true);
    setError('');
    let info: Awaited<ReturnType<typeof traerInfoLinea>>;
    try {
      info = await traerInfoLinea(datos);
    } finally {
      enCurso.current = false;
    }
    // The screen may have been closed during the wait; without this, an abandoned attempt could
    // still sign the box in.
    if (!montado.current) return;
    setComprobando(false);
    // The verdict holds either an error or a line, and testing for the error key tells TypeScript
    // which one it is.
    const veredicto = veredictoIngreso(datos, info);
    if ('error' in veredicto) setError(veredicto.error);
    else alEntrar(veredicto.linea);
  }

  // Keyboard and fields sit side by side, each in its own focus guide. Just the keyboard passes
  // primero, so the focus starts on its first key. The error is drawn above the button, which
  // moves down while there is one.
  return (
    <View style={estilos.pantalla}>
      <Text style={estilos.titulo}>Usuario y contraseña</Text>
      <Text style={estilos.pista}>Elegí un campo, escribilo con el teclado y apretá Entrar. Atrás para volver.</Text>
      <View style={estilos.fila}>
        <Teclado alEscribir={alEscribir} alBorrar={alBorrar} alLimpiar={alLimpiar} primero />
        <GuiaFoco autoFocus style={estilos.columna}>
          {(['servidor', 'usuario', 'clave'] as const).map((campo) => (
            <TarjetaCampo
              key={campo}
              etiqueta={ETIQUETAS[campo]}
              valor={valores[campo]}
              oculto={campo === 'clave'}
              activo={activo === campo}
              onPress={() => setActivo(campo)}
            />
          ))}
          {error ? <Text style={estilos.error}>{error}</Text> : null}
          <Enfocable onPress={() => void entrar()} radio={R.medio} estilo={estilos.boton}>
            {(enfocado) => (
              <View style={estilos.contenidoBoton}>
                {comprobando ? <ActivityIndicator size="small" color={C.marca} /> : null}
                <Text style={[estilos.textoBoton, { color: enfocado ? C.texto : C.textoTenue }]}>
                  {comprobando ? 'Comprobando…' : 'Entrar'}
                </Text>
              </View>
            )}
          </Enfocable>
        </GuiaFoco>
      </View>
    </View>
  );
}

/**
 * A field shown as a card, not a text input: pressing it makes it the target of the keyboard, and
 * the coloured border and the added words show which one is active.
 */
function TarjetaCampo({
  etiqueta,
  valor,
  oculto,
  activo,
  onPress,
}: {
  etiqueta: string;
  valor: string;
  oculto: boolean;
  activo: boolean;
  onPress: () => void;
}) {
  const vacio = valor === '';
  // An empty field shows a dash, the password included. Array.from counts code points rather than
  // UTF-16 units, so a character stored as a surrogate pair still gives one dot.
  const mostrado = vacio ? '—' : oculto ? '•'.repeat(Array.from(valor).length) : valor;
  return (
    <Enfocable
      onPress={onPress}
      sinEscala
      radio={R.medio}
      estilo={[estilos.tarjeta, { borderWidth: 2, borderColor: activo ? C.marca : C.borde }]}
    >
      <Text style={estilos.etiqueta}>
        {etiqueta}
        {activo ? '   ·   escribiendo acá' : ''}
      </Text>
      <Text numberOfLines={1} style={[estilos.valor, { color: vacio ? C.textoApagado : C.texto }]}>
        {mostrado}
      </Text>
    </Enfocable>
  );
}

// ---------------------------------------------------------------------------------------------
// On-screen keyboard

export interface PropsTeclado {
  /**
   * Receives the character as the key shows it, with caps already applied; the parent doesn't need
   * to know the caps state.
   */
  alEscribir: (caracter: string) => void;
  alBorrar: () => void;
  alLimpiar: () => void;
  /** Its first key takes the focus when the screen opens. */
  primero?: boolean;
}

/**
 * Side of a normal key and the gap between keys. The wide keys and the keyboard's own width derive
 * from these two, so change sizes here.
 */
const TECLA = e(54);
const HUECO = e(7);

/** Width of a key that spans n keys and the gaps between them. */
function anchoDe(n: number): number {
  // Before scaling, 2 keys give 2 × 54 + 7 = 115 and 4 keys give 4 × 54 + 3 × 7 = 237. The last
  // row, 115 + 237 + 237 plus two gaps, is then 603, the same as ten normal keys with their nine
  // gaps.
  return n * TECLA + (n - 1) * HUECO;
}

/**
 * Keeps no text: every press goes to the parent, which owns the values. Its one piece of state is
 * the caps switch, which stays on until its key is pressed again.
 */
export function Teclado({ alEscribir, alBorrar, alLimpiar, primero }: PropsTeclado) {
  const [mayus, setMayus] = useState(false);
  // The rows are rebuilt with each switch of caps, but React identifies the keys by row and
  // column, so a position present in both layouts keeps its key and just changes the label.
  const filas = filasTeclado(mayus);
  return (
    <GuiaFoco autoFocus style={estilos.teclado}>
      {filas.map((fila, i) => (
        <View key={i} style={estilos.filaTeclas}>
          {fila.map((c, j) => (
            <Tecla key={`${i}-${j}`} etiqueta={c} primero={primero && i === 0 && j === 0} onPress={() => alEscribir(c)} />
          ))}
        </View>
      ))}
      <View style={estilos.filaTeclas}>
        <Tecla etiqueta={mayus ? 'abc' : 'ABC'} ancho={anchoDe(2)} marcada={mayus} onPress={() => setMayus((m) => !m)} />
        <Tecla etiqueta="Borrar" ancho={anchoDe(4)} onPress={alBorrar} />
        <Tecla etiqueta="Limpiar" ancho={anchoDe(4)} onPress={alLimpiar} />
      </View>
    </GuiaFoco>
  );
}

/**
 * One key of the keyboard. A single character is drawn larger than a word such as 'Borrar', and
 * the focus colour wins over the colour of a marked key, whose border still shows that caps are
 * on.
 */
function Tecla({
  etiqueta,
  onPress,
  ancho = TECLA,
  marcada = false,
  primero,
}: {
  etiqueta: string;
  onPress: () => void;
  ancho?: number;
  marcada?: boolean;
  primero?: boolean;
}) {
  return (
    <Enfocable
      primero={primero}
      onPress={onPress}
      radio={R.chico}
      estilo={[estilos.tecla, { width: ancho }, marcada && { borderWidth: 2, borderColor: C.marca }]}
    >
      {(enfocado) => (
        <Text
          style={[
            estilos.textoTecla,
            { fontSize: Array.from(etiqueta).length === 1 ? T.cuerpo : T.chico },
            { color: enfocado ? C.texto : marcada ? C.marca : C.textoTenue },
          ]}
        >
          {etiqueta}
        </Text>
      )}
    </Enfocable>
  );
}

/**
 * The keyboard's width counts ten keys with ten gaps, 10 × (54 + 7) = 610 before scaling, so a row
 * of ten keys (603) fits with one gap to spare.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, justifyContent: 'center', paddingHorizontal: MARGEN },
  titulo: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  pista: { color: C.textoApagado, fontSize: T.chico, marginTop: e(8) },
  fila: { flexDirection: 'row', gap: e(28), marginTop: e(28), alignItems: 'flex-start' },
  columna: { flex: 1 },
  tarjeta: { paddingVertical: e(14), paddingHorizontal: e(20), marginBottom: e(12) },
  etiqueta: { color: C.textoApagado, fontSize: T.micro },
  valor: { fontSize: T.cuerpo, marginTop: e(4) },
  error: { color: C.mal, fontSize: T.chico, fontWeight: '700', marginBottom: e(12) },
  boton: { paddingVertical: e(16), paddingHorizontal: e(34), alignSelf: 'flex-start' },
  contenidoBoton: { flexDirection: 'row', alignItems: 'center', gap: e(12) },
  textoBoton: { fontSize: T.cuerpo, fontWeight: '700' },
  teclado: { width: 10 * (TECLA + HUECO), gap: HUECO },
  filaTeclas: { flexDirection: 'row', gap: HUECO },
  tecla: { height: TECLA, alignItems: 'center', justifyContent: 'center' },
  textoTecla: { fontWeight: '700' },
});
