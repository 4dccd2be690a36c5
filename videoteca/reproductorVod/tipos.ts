// The film player's shapes: what the view reads, what the screen hands in, the one state record,
// and the core every path of the player (platform player, native view, actions, saving) works on.
import type { ReproductorPlataforma } from '../../plataforma/video';
import type { SecretosLinea } from '../../servicios/mascara';
import type { MotorNativo } from '../../tv/motorNativo';
import type { Pista } from '../../tv/pistas';
import type { Reloj } from '../../reproduccion/reloj';
import type { IdAspecto } from '../../reproduccion/aspecto';
import type { TituloVideoteca } from '../contrato';
import type { EstadoControles, EventoControles, TeclaVod } from '../controlesVod';
import type { PreferenciasPistas } from '../progreso';
import type { AccionVod, EstadoVod, MotorVod, SaltoPendiente } from '../reglasVod';

/** What the view shows and the tests read: a copy, replaced at every change. */
export interface VistaVod {
  estado: EstadoVod;
  motor: MotorVod;
  /** The platform player of this attempt, or null when the native view plays from the start. */
  exo: ReproductorPlataforma | null;
  /** Remounts the native view at each attempt. */
  intento: number;
  urlVlc: string | null;
  pausado: boolean;
  posicion: number;
  buffer: number;
  duracion: number | null;
  saltable: boolean;
  /** The native module offers `vlcSaltarA`. */
  saltoNativo: boolean;
  aspecto: IdAspecto | null;
  controles: EstadoControles;
  botones: AccionVod[];
  pistasAudio: Pista[];
  pistasSubtitulos: Pista[];
  audioElegida: Pista | null;
  subtituloElegido: Pista | null;
}

export interface ServiciosVod {
  guardarProgreso(id: string, s: number, dur: number | null): unknown;
  olvidarProgreso(id: string): unknown;
  preferencias(): PreferenciasPistas;
  recordarAudio(idioma: string): void;
  recordarSubtitulo(idioma: string | null): void;
  mantenerEncendida(): void;
  soltarEncendida(): void;
  avisar(...partes: unknown[]): void;
}

export interface OpcionesVod {
  titulo: TituloVideoteca;
  url: string;
  desdeS: number | null;
  /** The films-through-VLC switch, read when the screen opens. */
  forzado: boolean;
  reloj: Reloj;
  crearPlayer(): ReproductorPlataforma;
  fuenteDe(url: string): Parameters<ReproductorPlataforma['reemplazar']>[0];
  nativo: MotorNativo;
  /** The picture mode, read once. */
  leerAspecto(): Promise<IdAspecto>;
  /** The line's secrets, masked out of warnings. */
  linea: SecretosLinea | null;
  servicios: ServiciosVod;
  alSalir(): void;
}

export interface ControladorVod {
  arrancar(): void;
  cerrar(): void;
  vista(): VistaVod;
  suscribir(fn: () => void): () => void;
  tecla(t: Exclude<TeclaVod, 'ok'>): void;
  /** OK from the key hook or from the full-screen area; one press runs once. */
  ok(fuente: 'tecla' | 'area'): void;
  alEstadoVlc(texto: string): void;
  reintentar(): void;
  verDeNuevo(): void;
  salir(): void;
}

export interface Interno {
  estado: EstadoVod;
  motor: MotorVod;
  intento: number;
  pausado: boolean;
  posicion: number;
  buffer: number;
  duracion: number | null;
  desde: number | null;
  saltableExo: boolean;
  saltableVlc: boolean;
  pendiente: SaltoPendiente | null;
  arrancoExo: boolean;
  arrancoVlc: boolean;
  /** The engine reported a position in this attempt: saves before that are skipped. */
  posicionConocida: boolean;
  ignorarHasta: number;
  aspecto: IdAspecto | null;
  controles: EstadoControles;
  pistasAudio: Pista[];
  pistasSubtitulos: Pista[];
  audioElegida: Pista | null;
  subtituloElegido: Pista | null;
  eleccionHecha: boolean;
}

export type MetodoNativo = keyof NonNullable<MotorNativo['modulo']>;

/** What the paths share: the state, the inputs, and the controller's own steps they call back. */
export interface NucleoVod {
  o: OpcionesVod;
  s: Interno;
  modulo: MotorNativo['modulo'];
  tieneMetodo(m: MetodoNativo): boolean;
  /** The native view can play here. */
  hayVista: boolean;
  /** The engine each attempt starts on. */
  inicial: MotorVod;
  cerrado(): boolean;
  /** The platform player of this attempt, if any. */
  exo(): ReproductorPlataforma | null;
  transicion(fn: () => void): void;
  controles(ev: EventoControles): void;
  saltarA(t: number): void;
  terminar(): void;
}

export function guardado(fn: () => void): void {
  try {
    fn();
  } catch {
    // a call into an engine that fails changes nothing
  }
}

export function promesaSilenciosa(v: unknown): void {
  if (v && typeof (v as Promise<unknown>).catch === 'function') (v as Promise<unknown>).catch(() => undefined);
}
