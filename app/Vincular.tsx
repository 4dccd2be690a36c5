// The device link: a code from the backend shown as large boxes and as a QR code of the page where
// it is entered, its countdown, and a poll every 3 s for somebody confirming it.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useControl } from '../kit/control';
import { Enfocable } from '../kit/Enfocable';
import { Logo } from '../kit/Logo';
import { Qr } from '../kit/Qr';
import { ANCHO, C, MARGEN, R, T, e } from '../kit/tema';
import type { Credenciales } from '../servicios/almacen';
import { AJUSTE_BASE, hayServidor } from '../servicios/backend';
import { crearSondeo, pedirCodigo, type CodigoVinculacion } from '../servicios/vinculacion';
import { direccionVisible, medidasVinculo, textoRestante, tic } from './reglasIngreso';

/**
 * The credentials come from a confirmed poll. Without an exit callback the screen leaves its Back
 * handler disabled.
 */
export interface PropsVincular {
  alEntrar: (credenciales: Credenciales) => void;
  alSalir?: () => void;
}

/** Period of the confirmation poll. */
export const SONDEO_VINCULO_MS = 3000;
/** Period of the countdown. */
export const TIC_MS = 1000;
/** Shown when a failed code request gives no message of its own. */
export const ERROR_CODIGO = 'No se pudo pedir el código';

/**
 * Computed once when the module loads, so the layout sizes stay fixed across renders.
 */
const M = medidasVinculo(ANCHO, e, MARGEN);

/**
 * A code in state drives everything: setting it starts the countdown and poll effects, and
 * replacing or clearing it runs their cleanups. Either effect can ask for a new code when the
 * current one ends, and the answer restarts both with the new token and lifetime. Code and error
 * are never shown together, because a failure clears the code and a new request clears the error;
 * with neither, a spinner is drawn.
 */
export function Vincular({ alEntrar, alSalir }: PropsVincular) {
  const conServidor = hayServidor();
  const [codigo, setCodigo] = useState<CodigoVinculacion | null>(null);
  const [restante, setRestante] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const montado = useRef(true);
  // A ref changes at once, unlike state, so a countdown end and an expired poll that fall close
  // together still make one request.
  const pidiendo = useRef(false);
  // The interval reads and writes this ref, while the state copy exists for drawing. Reading the
  // state inside the interval would keep the value from when the effect ran.
  const segundos = useRef(0);
  const alEntrarUltimo = useRef(alEntrar);
  // The poll calls the latest callback through this ref, so a parent passing a new function does
  // not restart the poll or lose its token.
  alEntrarUltimo.current = alEntrar;

  // Registered ahead of the early return for a missing server, so Back works on that screen too.
  useControl(
    {
      atras: () => {
        alSalir?.();
        // Returning true reports the key as handled.
        return true;
      },
    },
    !!alSalir,
  );

  // One code request at a time: a tick that finds one running waits for its answer.
  const pedir = useCallback(async () => {
    if (!conServidor || pidiendo.current) return;
    pidiendo.current = true;
    setError(null);
    try {
      const nuevo = await pedirCodigo();
      // An answer that arrives after unmounting is dropped; the finally block still runs and
      // releases the request flag.
      if (!montado.current) return;
      // The ref is filled before the code is set, so the interval that the new code starts counts
      // from its full lifetime, for example 120.
      segundos.current = nuevo.expiraEn;
      setRestante(nuevo.expiraEn);
      setCodigo(nuevo);
    } catch (err) {
      if (!montado.current) return;
      const mensaje = err instanceof Error ? err.message : '';
      // A thrown value that is not an Error, or one with an empty message, falls back to the
      // general text.
      setError(mensaje || ERROR_CODIGO);
      // Clearing the code stops its countdown and poll, so after a failure nothing asks again
      // until Reintentar is pressed.
      setCodigo(null);
    } finally {
      pidiendo.current = false;
    }
  }, [conServidor]);

  useEffect(() => {
    // Set again here because a cleanup followed by a new run of this effect would otherwise leave
    // it false, and answers would be ignored.
    montado.current = true;
    void pedir();
    return () => {
      montado.current = false;
    };
  }, [pedir]);

  // The countdown of the code on screen; at its end, a new code.
  useEffect(() => {
    if (!codigo) return;
    const reloj = setInterval(() => {
      // One step takes 120 to 119, drawn as 01:59. The step also says when the time is up and a
      // new code is due.
      const paso = tic(segundos.current);
      segundos.current = paso.segundos;
      setRestante(paso.segundos);
      // The old code stays on screen until the new one arrives or the request fails.
      if (paso.pedir) void pedir();
    }, TIC_MS);
    return () => clearInterval(reloj);
  }, [codigo, pedir]);

  // The confirmation poll of the code on screen. Polls never overlap, and once this code is left
  // (a new code, Back) its pending poll is cancelled, so a late "vinculado" stores and signs in nothing.
  useEffect(() => {
    if (!codigo) return;
    const sondeo = crearSondeo(codigo.token);
    // Belongs to this run of the effect, so it also rejects answers for a code that was replaced
    // while the screen stayed mounted, which the mounted flag cannot detect.
    let parado = false;
    const parar = () => {
      parado = true;
      clearInterval(reloj);
    };
    // The interval does not wait for its async callback, so ticks go on while an answer is slow. A
    // tick that gets no result from the poller does nothing.
    const reloj = setInterval(async () => {
      if (parado) return;
      const r = await sondeo.sondear();
      // Checked again after the wait, because the code may have been replaced or the screen left
      // in the meantime. A pending state matches neither branch below, and the next tick asks
      // again.
      if (!r || parado || !montado.current) return;
      if (r.estado === 'vinculado') {
        // Stopping first keeps a later tick from delivering the credentials a second time.
        parar();
        alEntrarUltimo.current(r.credenciales);
      } else if (r.estado === 'expirado') {
        // This token is finished, so its poll ends before the new code is requested; the effect
        // starts another poll once that code is set.
        parar();
        void pedir();
      }
    }, SONDEO_VINCULO_MS);
    return () => {
      // The stop flag is raised before cancelling, so whatever the cancelled poll still returns is
      // ignored.
      parar();
      sondeo.cancelar();
    };
  }, [codigo, pedir]);

  // Placed after the hooks, which React needs to run in the same order on every render.
  if (!conServidor) {
    return (
      <View style={estilos.sinServidor}>
        <Text style={estilos.tituloSinServidor}>Este APK se compiló sin dirección de servidor</Text>
        <Text style={estilos.detalleSinServidor}>
          Falta {AJUSTE_BASE} en el build. No es algo que se arregle desde la caja.
        </Text>
      </View>
    );
  }

  // The QR code carries the full link including the code, while step 1 shows it without scheme or
  // query for typing by hand. The code row has a minimum height, so swapping the spinner for boxes
  // moves the layout less. Boxes are keyed by position because a code may repeat a character.
  return (
    <View style={estilos.pantalla}>
      <View style={{ width: M.columna }}>
        <Logo alto={e(58)} />
        <Text style={estilos.titulo}>Activá esta caja</Text>
        <Paso numero={1}>
          Desde tu teléfono entrá a <Text style={estilos.direccion}>{direccionVisible(codigo?.url)}</Text>
        </Paso>
        <Paso numero={2}>Iniciá sesión con tu cuenta y escribí este código</Paso>
        <View style={[estilos.codigo, { minHeight: M.altoCodigo, gap: M.hueco }]}>
          {codigo ? (
            Array.from(codigo.codigo).map((c, i) => (
              <View key={i} style={[estilos.caja, { width: M.caja, height: M.altoCaja }]}>
                <Text style={[estilos.letra, { fontSize: M.letra }]}>{c}</Text>
              </View>
            ))
          ) : error ? (
            <Text style={estilos.error}>{error}</Text>
          ) : (
            <ActivityIndicator size="large" color={C.marca} />
          )}
        </View>
        {codigo ? (
          <View style={estilos.estado}>
            <ActivityIndicator size="small" color={C.marca} />
            <Text style={estilos.textoEstado}>Esperando confirmación…  el código vence en {textoRestante(restante)}</Text>
          </View>
        ) : null}
        {error ? (
          <Enfocable primero onPress={() => void pedir()} estilo={estilos.reintentar}>
            {(enfocado) => <Text style={[estilos.textoReintentar, { color: enfocado ? C.texto : C.textoTenue }]}>Reintentar</Text>}
          </Enfocable>
        ) : null}
      </View>
      {codigo ? (
        <View style={estilos.derecha}>
          <Qr texto={codigo.url} lado={M.qr} />
          <Text style={estilos.apunta}>o apuntá la cámara acá</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The children sit inside a Text, so a step can nest a differently styled Text, as the address in
 * step 1 does.
 */
function Paso({ numero, children }: { numero: number; children: ReactNode }) {
  return (
    <View style={estilos.paso}>
      <View style={estilos.circulo}>
        <Text style={estilos.numero}>{numero}</Text>
      </View>
      <Text style={estilos.textoPaso}>{children}</Text>
    </View>
  );
}

/**
 * Sizes that depend on the measured column, such as the code boxes and their letters, are added
 * inline from M and are absent here.
 */
const estilos = StyleSheet.create({
  sinServidor: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: MARGEN },
  tituloSinServidor: { color: C.mal, fontSize: T.seccion, fontWeight: '700', textAlign: 'center' },
  detalleSinServidor: { color: C.textoTenue, fontSize: T.cuerpo, marginTop: e(12), textAlign: 'center' },
  pantalla: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: MARGEN, gap: e(56) },
  titulo: { color: C.texto, fontSize: T.titulo, fontWeight: '700', marginTop: e(26) },
  paso: { flexDirection: 'row', alignItems: 'center', marginTop: e(18) },
  circulo: {
    width: e(34),
    height: e(34),
    borderRadius: R.redondo,
    backgroundColor: C.panelAlto,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numero: { color: C.marca, fontSize: T.chico, fontWeight: '800' },
  textoPaso: { color: C.textoTenue, fontSize: T.cuerpo, marginLeft: 14, flexShrink: 1 },
  direccion: { color: C.marcaFuerte, fontWeight: '700' },
  codigo: { flexDirection: 'row', alignItems: 'center', marginTop: e(30) },
  caja: {
    borderRadius: R.medio,
    backgroundColor: C.panel,
    borderWidth: 2,
    borderColor: C.borde,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letra: { color: C.texto, fontWeight: '900' },
  error: { color: C.mal, fontSize: T.cuerpo },
  estado: { flexDirection: 'row', alignItems: 'center', gap: e(10), marginTop: e(26) },
  textoEstado: { color: C.textoTenue, fontSize: T.chico },
  reintentar: { marginTop: e(26), paddingVertical: e(14), paddingHorizontal: e(34), alignSelf: 'flex-start' },
  textoReintentar: { fontSize: T.cuerpo, fontWeight: '700' },
  derecha: { alignItems: 'center' },
  apunta: { color: C.textoApagado, fontSize: T.chico, marginTop: e(16) },
});
