// The root's last defence: a crash anywhere below shows a plain screen with a way back instead of
// a black screen. The error goes to the console with the line's secrets masked; a crash soon
// after the start is remembered, so the next start leaves out the automatic start once.
import { Component, useEffect, useReducer, useRef, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Boton } from '../kit/Boton';
import { useControl } from '../kit/control';
import { Logo } from '../kit/Logo';
import { C, e, T } from '../kit/tema';
import { enfocar } from '../plataforma/foco';
import { fallaPedida } from '../plataforma/fallaDePrueba';
import { reinicio } from '../plataforma/reinicio';
import { leerCredenciales } from '../servicios/almacen';
import { enmascarar } from '../servicios/mascara';
import { anotarFallaDeArranque, esFallaDeArranque } from './arranqueSeguro';

/** When this run of the app started. */
const INICIO_APP = Date.now();

/** The text a crash is written to the console with. */
export function textoDeFalla(error: unknown, pila: string | null | undefined): string {
  const mensaje = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return pila ? `${mensaje}\n${pila}` : mensaje;
}

interface PropsLimite {
  children: ReactNode;
  /** When the app started; a crash within the start-up window is remembered. */
  inicio?: number;
  /** The time now (tests give their own). */
  ahora?: () => number;
}

interface EstadoLimite {
  fallo: boolean;
}

export class LimiteDeFallas extends Component<PropsLimite, EstadoLimite> {
  state: EstadoLimite = { fallo: false };
  private anotada: Promise<void> = Promise.resolve();

  static getDerivedStateFromError(): EstadoLimite {
    return { fallo: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const ahora = (this.props.ahora ?? Date.now)();
    if (esFallaDeArranque(this.props.inicio ?? INICIO_APP, ahora)) this.anotada = anotarFallaDeArranque();
    const texto = textoDeFalla(error, info.componentStack);
    // Written masked: the message may hold a stream address with the line's user and password.
    void leerCredenciales()
      .catch(() => null)
      .then((linea) => console.error(`[app] falla: ${enmascarar(texto, linea)}`));
  }

  private reiniciar = () => {
    // The start-up mark is written before the app starts again.
    void this.anotada.finally(() => reinicio().reiniciar());
  };

  render() {
    if (this.state.fallo) return <PantallaFalla alReiniciar={this.reiniciar} />;
    return this.props.children;
  }
}

function PantallaFalla({ alReiniciar }: { alReiniciar: () => void }) {
  const boton = useRef(null);
  const hecho = useRef(false);
  const reiniciar = () => {
    if (hecho.current) return;
    hecho.current = true;
    alReiniciar();
  };
  useControl({
    atras: () => {
      reiniciar();
      return true;
    },
  });
  useEffect(() => {
    enfocar(boton);
    const t = setTimeout(() => enfocar(boton), 60);
    return () => clearTimeout(t);
  }, []);
  return (
    <View style={estilos.pantalla}>
      <Logo alto={e(56)} />
      <Text style={estilos.texto}>Algo falló en la app.</Text>
      <Boton ref={boton} primero texto="Volver a empezar" onPress={reiniciar} estilo={estilos.boton} />
    </View>
  );
}

// Read once per run: the page's request is taken when first read.
let pedida: ReturnType<typeof fallaPedida> | undefined;

/** A crash that a browser test asked for (never on the box): throws once its time comes. */
export function FallaDePrueba() {
  if (pedida === undefined) pedida = fallaPedida();
  const p = pedida;
  if (p && p.trasMs === 0) throw new Error('falla de prueba pedida');
  return p ? <FallaDiferida trasMs={p.trasMs} /> : null;
}

function FallaDiferida({ trasMs }: { trasMs: number }) {
  const lista = useRef(false);
  const forzar = useForzar();
  useEffect(() => {
    const t = setTimeout(() => {
      lista.current = true;
      forzar();
    }, trasMs);
    return () => clearTimeout(t);
  }, [trasMs, forzar]);
  if (lista.current) throw new Error('falla de prueba pedida');
  return null;
}

function useForzar(): () => void {
  const [, forzar] = useReducer((n: number) => n + 1, 0);
  return forzar;
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: C.fondo, alignItems: 'center', justifyContent: 'center' },
  texto: { color: C.texto, fontSize: T.seccion, fontWeight: '700', marginTop: e(32) },
  boton: { marginTop: e(36) },
});
