// The two views of the plan's expiry: the notice over the home screen, once per Honduras day (a
// forced campaign apart), and the expired-plan panel shown in place. Both show the payment page
// as a QR code; neither blocks anything.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSesion } from '../sesion/sesion';
import { Boton } from '../kit/Boton';
import { useControl } from '../kit/control';
import { Qr } from '../kit/Qr';
import { C, R, T, e } from '../kit/tema';
import { enfocar, GuiaFoco, manejadorDe, type ManejadorFoco } from '../plataforma/foco';
import { guardarJson, leerJson, LL } from '../servicios/almacen';
import { cargarPlan, cartelDeHoy, fechaHN, planVencido, urlPago, usePlan, type AvisoPlan, type TipoAviso } from '../soporte/plan';
import { FOCO_DIFERIDO_MS } from './reglasPortada';

/** Key of the Honduras date on which the notice was last closed. */
export const CLAVE_AVISO_DIA = 'norvel_aviso_vence_dia';
/** The notice's check waits this long after the visit starts. */
export const ESPERA_AVISO_MS = 2500;

export type OpcionesAyuda = { renovar?: boolean };

const LEYENDA_QR = 'Escaneá este código para pagar desde tu celular';

/**
 * 'vence' gets the strong brand colour; any other type falls through to gold, as does the 'vencio'
 * that `PlanVencido` passes.
 */
function colorEncabezado(tipo: TipoAviso): string {
  return tipo === 'vence' ? C.marcaFuerte : C.oro;
}

/**
 * Shared by both views. The children go under the texts in the left column, where each view puts
 * its buttons. Without a payment address the QR column is left out and the texts take its width.
 */
function Tarjeta({ tipo, titulo, cuerpo, plan, children }: { tipo: TipoAviso; titulo: string; cuerpo: string; plan: string | null; children: React.ReactNode }) {
  const pago = urlPago();
  return (
    <View style={estilos.tarjeta}>
      <View style={estilos.textos}>
        <Text style={[estilos.encabezado, { color: colorEncabezado(tipo) }]}>AVISO DE TU CUENTA</Text>
        <Text style={estilos.titulo}>{titulo}</Text>
        <Text style={estilos.cuerpo}>{cuerpo}</Text>
        {plan ? (
          <View style={estilos.chip}>
            <Text style={estilos.textoChip}>{plan}</Text>
          </View>
        ) : null}
        {children}
      </View>
      {pago ? (
        <View style={estilos.qr}>
          <Qr texto={pago} lado={e(176)} />
          <Text style={estilos.leyenda}>{LEYENDA_QR}</Text>
        </View>
      ) : null}
    </View>
  );
}

export interface PropsAvisoVencimiento {
  /**
   * Optional: without it the notice shows just "Entendido". It is called after the notice has been
   * dismissed, with `{ renovar: true }` or with no argument.
   */
  alAyuda?: (opciones?: OpcionesAyuda) => void;
  alCambiar?: (visible: boolean) => void;
  /**
   * Hides the notice without dropping it: `aviso` stays in state, so it shows again when the pause
   * ends.
   */
  pausado?: boolean;
  alCerrar?: () => void;
}

/** The expiry notice: checked once per visit, 2.5 s after it starts, and shown until closed. */
export function AvisoVencimiento({ alAyuda, alCambiar, pausado = false, alCerrar }: PropsAvisoVencimiento) {
  const { credenciales } = useSesion();
  const [aviso, setAviso] = useState<{ aviso: AvisoPlan; renovar: boolean } | null>(null);
  const visible = aviso !== null && !pausado;

  // Runs again for each new `credenciales`: the old account's notice is dropped first, then the
  // wait starts afresh. Without a session nothing is scheduled.
  useEffect(() => {
    setAviso(null);
    if (!credenciales) return;
    // `clearTimeout` cannot stop a check that has already begun, so the run tests this flag after
    // each await. Without it, a slow answer for the former account could set a notice over the new
    // one.
    let vivo = true;
    const reloj = setTimeout(() => {
      // A failure in either read or in `cargarPlan` ends the run quietly with no notice; nothing
      // is retried until the effect runs again.
      void (async () => {
        const ultimaFecha = await leerJson<unknown>(CLAVE_AVISO_DIA, null);
        if (!vivo) return;
        const forzadoVisto = await leerJson<unknown>(LL.avisoForzado, null);
        if (!vivo) return;
        const plan = await cargarPlan(credenciales);
        if (!vivo) return;
        // The stored values come back as unknown, so a date that is not a string or a campaign
        // mark that is not a number is passed as null, as if nothing had been stored.
        const due = cartelDeHoy({
          vence: plan.vence,
          ahora: Date.now(),
          config: plan.config,
          cuenta: plan.cuenta,
          ultimaFecha: typeof ultimaFecha === 'string' ? ultimaFecha : null,
          forzadoVisto: typeof forzadoVisto === 'number' ? forzadoVisto : null,
        });
        if (due) setAviso({ aviso: due, renovar: plan.renovar !== null });
      })().catch(() => undefined);
    }, ESPERA_AVISO_MS);
    return () => {
      vivo = false;
      clearTimeout(reloj);
    };
  }, [credenciales]);

  // The latest handler is kept in a ref so the effect below can depend on `visible` alone; a
  // parent that passes a new function on each render does not set off repeated reports.
  const alCambiarUltimo = useRef(alCambiar);
  alCambiarUltimo.current = alCambiar;
  useEffect(() => {
    alCambiarUltimo.current?.(visible);
  }, [visible]);

  // Shared by the buttons and Back; it does nothing when no notice is held. Otherwise it clears
  // the notice, starts the saves without waiting for them, calls `alCerrar`, and last `alAyuda`,
  // so help is asked for once the notice is on its way out.
  const cerrar = (ayuda?: 'renovar' | 'pagar') => {
    const actual = aviso;
    if (!actual) return;
    // The number saved here is what the next check reads back as `forzadoVisto`; a notice with a
    // null `hastaForzado` leaves the stored mark as it was.
    if (actual.aviso.hastaForzado !== null) void guardarJson(LL.avisoForzado, actual.aviso.hastaForzado);
    setAviso(null);
    // The date is that of the closing, not of the showing: a notice shown at 23:59 in Honduras and
    // closed at 00:01 is stored under the new day.
    void guardarJson(CLAVE_AVISO_DIA, fechaHN(Date.now()));
    alCerrar?.();
    if (ayuda === 'renovar') alAyuda?.({ renovar: true });
    else if (ayuda === 'pagar') alAyuda?.();
  };

  useControl(
    {
      atras: () => {
        cerrar();
        return true;
      },
    },
    visible,
  );

  if (!visible || !aviso) return null;
  return <PanelAviso aviso={aviso.aviso} renovar={aviso.renovar} conAyuda={!!alAyuda} cerrar={cerrar} />;
}

/** The visible notice: it takes the focus from the screen beneath and keeps it. */
function PanelAviso({ aviso: a, renovar, conAyuda, cerrar }: { aviso: AvisoPlan; renovar: boolean; conAyuda: boolean; cerrar: (ayuda?: 'renovar' | 'pagar') => void }) {
  const entendido = useRef<View>(null);
  // Focus is requested at once and again after the delay. Clearing the timer keeps a notice closed
  // in between from asking for the focus after it has gone.
  useEffect(() => {
    enfocar(entendido);
    const t = setTimeout(() => enfocar(entendido), FOCO_DIFERIDO_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <View style={estilos.capa}>
      <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.panel}>
        <Tarjeta tipo={a.tipo} titulo={a.titulo} cuerpo={a.cuerpo} plan={a.plan}>
          <View style={estilos.botones}>
            <Boton ref={entendido} texto="Entendido" primero onPress={() => cerrar()} />
            {conAyuda ? (
              renovar ? (
                <Boton texto="Ver cómo renovar" secundario icono="play" onPress={() => cerrar('renovar')} />
              ) : (
                <Boton texto="Ver dónde pagar" secundario onPress={() => cerrar('pagar')} />
              )
            ) : null}
          </View>
        </Tarjeta>
      </GuiaFoco>
    </View>
  );
}

export interface PropsPlanVencido {
  titulo: string;
  cuerpo: string;
  plan: string | null;
  hayVideoRenovar: boolean;
  alAyuda: (opciones?: OpcionesAyuda) => void;
  /**
   * `izquierdo` is true for the leftmost button: the renewal one when there is a video, otherwise
   * "Ayuda".
   */
  alEnfocar?: (manejador: ManejadorFoco | null, izquierdo: boolean) => void;
  sangria?: number;
  /** Further buttons of the screen that shows the panel, after its own in the same row. */
  otrosBotones?: React.ReactNode;
}

/** The expired-plan panel, in place of a screen's content. */
export function PlanVencido({ titulo, cuerpo, plan, hayVideoRenovar, alAyuda, alEnfocar, sangria = 0, otrosBotones }: PropsPlanVencido) {
  const renovar = useRef<View>(null);
  const ayuda = useRef<View>(null);

  // `renovar` is attached only when there is a video, so the target must follow the flag. If the
  // flag changes while the panel shows, the focus moves to the new first button.
  useEffect(() => {
    const t = setTimeout(() => enfocar(hayVideoRenovar ? renovar : ayuda), FOCO_DIFERIDO_MS);
    return () => clearTimeout(t);
  }, [hayVideoRenovar]);

  // Left is the one direction not trapped, unlike in the notice, so the focus can leave the panel
  // that way.
  return (
    <View style={[estilos.lugar, { paddingLeft: sangria }]}>
      <Tarjeta tipo="vencio" titulo={titulo} cuerpo={cuerpo} plan={plan}>
        <GuiaFoco trapFocusUp trapFocusDown trapFocusRight style={estilos.botones}>
          {hayVideoRenovar ? (
            <Boton
              ref={renovar}
              texto="Ver cómo renovar"
              icono="play"
              primero
              onPress={() => alAyuda({ renovar: true })}
              onFocus={() => alEnfocar?.(manejadorDe(renovar), true)}
            />
          ) : null}
          <Boton
            ref={ayuda}
            texto="Ayuda"
            icono="ayuda"
            secundario={hayVideoRenovar}
            primero={!hayVideoRenovar}
            onPress={() => alAyuda()}
            onFocus={() => alEnfocar?.(manejadorDe(ayuda), !hayVideoRenovar)}
          />
          {otrosBotones}
        </GuiaFoco>
      </Tarjeta>
    </View>
  );
}

export type PropsPlanDelInicio = Pick<PropsPlanVencido, 'alAyuda' | 'alEnfocar' | 'sangria'> & {
  /** The home has nothing to show: only then is the plan fetched. */
  activo: boolean;
  /** Hears whether the panel shows. */
  alVencido: (vencido: boolean) => void;
};

/** The expired-plan panel of an empty home, once the plan fetched while `activo` is found expired. */
export function PlanDelInicio({ activo, alVencido, ...props }: PropsPlanDelInicio) {
  const plan = usePlan(activo);
  // Worked out against the clock on each render; there is no timer here, so an expiry reached
  // while mounted shows up at the next render.
  const vencido = activo && plan ? planVencido(plan.vence, Date.now(), plan.config, plan.cuenta) : null;
  const hay = vencido !== null;
  // Depends on the boolean, so a new `vencido` object with the same outcome reports nothing.
  // `alVencido` should be stable too: a new function makes both effects run again, with a `false`
  // to the old one before the report to the new.
  useEffect(() => alVencido(hay), [alVencido, hay]);
  // On unmount the screen is told `false`; otherwise it would go on believing that the panel
  // shows.
  useEffect(() => () => alVencido(false), [alVencido]);
  if (!vencido || !plan) return null;
  return <PlanVencido titulo={vencido.titulo} cuerpo={vencido.cuerpo} plan={vencido.plan} hayVideoRenovar={plan.renovar !== null} {...props} />;
}

/**
 * `panel` and `tarjeta` share the width of 860 and should change together. `capa` lies over its
 * whole parent, while `lugar` takes its place in the normal layout.
 */
const estilos = StyleSheet.create({
  capa: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(7,9,17,0.78)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 30,
  },
  panel: { width: e(860) },
  lugar: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tarjeta: {
    width: e(860),
    flexDirection: 'row',
    gap: e(32),
    padding: e(36),
    borderRadius: R.grande,
    backgroundColor: C.fondoAlto,
    borderWidth: 1,
    borderColor: C.borde,
  },
  textos: { flex: 1, gap: e(14) },
  encabezado: { fontSize: T.micro, fontWeight: '800', letterSpacing: 2 },
  titulo: { fontSize: T.seccion, fontWeight: '800', color: C.texto },
  cuerpo: { fontSize: T.chico, color: C.textoTenue, lineHeight: e(26) },
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: e(14),
    paddingVertical: e(6),
    borderRadius: R.chico,
    borderWidth: 1,
    borderColor: C.blancoBorde,
  },
  textoChip: { fontSize: T.chico, color: C.texto, fontWeight: '700' },
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: e(16), marginTop: e(10) },
  qr: { width: e(200), alignItems: 'center', justifyContent: 'center', gap: e(12) },
  leyenda: { fontSize: T.micro, color: C.textoTenue, textAlign: 'center' },
});
