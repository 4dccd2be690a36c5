// The controller's one state record, the values derived from it, and the core that every path of
// the player (retry gate, platform player, native view, origin revision, reads) works on.
import type { Canal, FormaStream, Programa } from '../../servicios/tipos';
import type { Pista } from '../pistas';
import type { Lateral, MenuReproductor } from '../reglasReproductor';
import type { Credenciales } from '../../servicios/almacen';
import type { ReproductorPlataforma } from '../../plataforma/video';
import type { MapaCuarentena, Motor, MuestraExo } from '../../reproduccion/motor';
import type { EstadoVigilancia } from '../vigilancia';
import type { IdAspecto } from '../../reproduccion/aspecto';
import type { Reloj } from '../../reproduccion/reloj';
import type { NativoDisponible } from '../motorNativo';
import type { AccesoFoto } from '../../servicios/camarasCasa';
import type { EstadoReproduccion, NotaConexion, OpcionesControlador, Parada, ProblemaCanal, ServiciosReproductor } from './tipos';

export interface Estado {
  lista: Canal[];
  canalInicial: Canal;
  credenciales: Credenciales | null;
  compat: Readonly<Record<string, unknown>> | null;
  urlsDirectas: Readonly<Record<string, string>> | null;
  modoCamara: boolean;
  /** Camera mode: snapshot access of the home cameras by id. */
  fotosCasa: Readonly<Record<string, AccesoFoto>> | null;
  /** Camera mode: home cameras that failed in this player (an id leaves when its video shows). */
  caidas: Set<string>;
  /** Camera mode: the last failure diagnosis; it counts only while its camera is current. */
  diagnostico: { id: string; motivo: string } | null;
  /** Camera mode: the last home camera reported live by this player. */
  ultimaEnVivo: string | null;

  indiceActual: number;
  indicePendiente: number;
  direccion: 1 | -1;
  zapeoAutomatico: boolean;
  saltosSinArranque: number;

  estado: EstadoReproduccion;
  forma: FormaStream;
  canalEnRespaldo: string | null;
  usarRespaldo: boolean;
  claveRespaldo: string | null;
  problema: ProblemaCanal | null;
  notaConexion: NotaConexion | null;
  reintentos: number;
  ultimaApertura: number;
  aperturas: number;
  reabriendo: boolean;
  parada: Parada | null;
  sintonizadoEn: number;

  cuarentena: MapaCuarentena | null;
  exoAnduvo: string[];
  superficie: 'textura' | 'surface' | null;
  recorte: number | null;
  aspecto: IdAspecto | null;

  exo: ReproductorPlataforma;
  exoGen: number;
  fuenteExo: string | null;
  listoExo: boolean;
  soltadoEn: number;
  muestra: MuestraExo | null;
  /** The platform player's last error, with the channel it came from. */
  ultimoError: { canalId: string; texto: string } | null;
  vigilancia: EstadoVigilancia;

  urlDestino: string | null;
  urlMontada: string | null;
  hayVideo: boolean;
  /** The native view showed a picture ("hay video") on the current channel, not only a playing state. */
  cuadroVisto: boolean;
  ultimoIntento: 0 | 1;
  reconexionesVlc: number;
  ultimoAvance: number;
  remontaje: boolean;

  revisadas: Set<string>;
  revisando: string | null;
  esperasLinea: number;

  osdVisible: boolean;
  tecleado: string;
  lateral: Lateral | null;
  menuAbierto: MenuReproductor | null;
  enGuia: boolean;
  programas: Programa[];
  pistas: Pista[];
  pistaActual: Pista | null;
  memoriaAplicada: boolean;
  finTemporizador: number | null;
  temporizadorElegido: number;
  minutosInactividad: number;
  ultimaTecla: number;
  pausado: boolean;
  volumen: number;
  /** The platform reported the network down and it has not come back yet. */
  sinRed: boolean;
  cerrado: boolean;
}

export interface Derivado {
  canal: Canal;
  esCasa: boolean;
  hayRespaldo: boolean;
  lineaEnUso: Credenciales | null;
  clave: string;
  problema: ProblemaCanal | null;
  canalMalo: boolean;
  caidoDeExo: string | null;
  motor: Motor;
  urlActual: string | null;
}

/** A failure record's own data (the channel and line are added from the state). */
export interface DatosFalla {
  reloj: number | null;
  buffer: number | null;
  ruta: string;
  intento: number;
}

/** The shared state and the operations the paths call on one another. */
export interface Nucleo {
  s: Estado;
  op: OpcionesControlador;
  reloj: Reloj;
  sv: ServiciosReproductor;
  nativo: NativoDisponible;
  ahora(): number;
  arrancado(): boolean;
  canalActual(): Canal;
  derivar(): Derivado;
  reconciliar(): void;
  avisar(): void;
  mostrarOsd(): void;
  contarApertura(): void;
  reporteArranque(): void;
  reintentar(paso: () => void): void;
  cuarentenarCanal(id: string, motivo: string): void;
  escribirFalla(datos: DatosFalla): void;
  recrearExo(): void;
  cancelarVlcPendiente(): void;
  alEstadoVlc(texto: string): void;
  revisarOrigen(porVlc: boolean, detalle: string): Promise<void>;
  /** With the network down: holds the attempt without blaming the channel, and gives true. */
  retenerSinRed(): boolean;
  /** Tuning at once: the list index becomes current and pending, from the first form. */
  sintonizarYa(indice: number): void;
  /** The screen hears of the next changes a moment later (a zap from the guide). */
  retenerAvisos(): void;
  /** A stop timer ended. */
  detener(por: 'temporizador' | 'inactividad'): void;
  /** A home camera failed after its reconnections (camera mode). */
  falloCamara(id: string, textoVlc: string): void;
}
