// The test bench's shapes: its one state record, the services it is given, the source it tests
// and the face its screens drive, with the small core its timed parts (hand-over, watchdog, trace,
// line meter) share.
import type { ModuloVlcPlayer } from '../modules/vlc-player';
import type { Credenciales } from '../servicios/almacen';
import type { Canal, Categoria, InfoLinea } from '../servicios/tipos';
import type { Reloj } from '../reproduccion/reloj';
import type { LecturaLinea } from './lecturas';
import type { PerillasVlc, Superficie } from './perillas';
import type { PasoRastro } from './rastro';

export type Forma = 'hls' | 'ts' | 'corta';

export interface CanalElegido {
  canal: Canal;
  codec: string;
}

export interface EstadoBanco {
  /** The video's surface while on; null while off. */
  video: Superficie | null;
  plena: boolean;
  elegido: CanalElegido | null;
  camara: boolean;
  estado: string;
  cargas: number;
  tamano: string;
  entregada: string | null;
  reaperturas: number;
  rastro: PasoRastro[];
  selector: boolean;
  opciones: boolean;
  perillas: PerillasVlc;
  forma: Forma;
  chroma: string;
  paso: number;
  layoutAndroid: boolean;
  pausaMs: number;
  vigilante: boolean;
  apagadoAuto: boolean;
  fantasma: boolean;
  avanzado: boolean;
  superficieReproductor: Superficie;
  recorteReproductor: number;
  vodPorVlc: boolean;
  libvlc: boolean | null;
  version: string;
  lectura: LecturaLinea;
  sonda: string;
}

export interface ServiciosBanco {
  reloj: Reloj;
  leerRastro(): Promise<PasoRastro[]>;
  anotarPaso(texto: string): Promise<PasoRastro[]>;
  anotarLatido(texto: string): Promise<PasoRastro[]>;
  borrarRastro(): Promise<PasoRastro[]>;
  leerJson<T>(clave: string, porDefecto: T): Promise<T>;
  guardarJson(clave: string, valor: unknown): Promise<void>;
  vaciarCuarentena(): Promise<void>;
  vodPorVlcForzado(): boolean;
  ponerVodPorVlc(valor: boolean): void;
  traerInfoLinea(linea: Credenciales): Promise<InfoLinea | null>;
  modulo: ModuloVlcPlayer | null;
  /** An empty platform player with no view, kept alive beside VLC. */
  crearFantasma(): { liberar(): void };
}

export interface FuenteBanco {
  credenciales: Credenciales | null;
  /** The first home camera's main stream address, or null. */
  urlCamara: string | null;
  canales: readonly Canal[];
  categorias: readonly Categoria[];
}

export interface Banco {
  estado(): EstadoBanco;
  suscribir(fn: () => void): () => void;
  /** Opening: the trace, the knobs and the readings start. */
  abrir(): void;
  /** Closing: every timer, pending step and the ghost player go away. */
  cerrar(): void;
  ponerFuente(f: FuenteBanco): void;
  direccionEnPrueba(): string | null;
  elegirCanal(canal: Canal): void;
  zapear(d: 1 | -1): void;
  arrancarLatidos(): void;
  alEstado(ev: unknown): void;
  // head and frame
  botonCamara(): void;
  pantallaPlena(): void;
  salirDePlena(): void;
  botonVideo(): void;
  okMarco(): void;
  abrirSelector(): void;
  cerrarSelector(): void;
  abrirOpciones(): void;
  cerrarOpciones(): void;
  // options panel
  ponerForma(f: Forma): void;
  alternarVigilante(): void;
  alternar(campo: 'absoluto' | 'capaZ' | 'medidaExacta'): void;
  alternarFantasma(): void;
  ponerRecorte(n: number): void;
  ponerVod(si: boolean): void;
  ponerSuperficieReproductor(s: Superficie): void;
  ponerRecorteReproductor(n: number): void;
  restablecer(): void;
  probarSinPantalla(): void;
  plenaDesdeOpciones(): void;
  ponerVista(v: Superficie): void;
  videoDesdeOpciones(): void;
  ponerPaso(p: number): void;
  alternarApagadoAuto(): void;
  borrarRastro(): void;
  alternarAvanzado(): void;
  alternarLayout(): void;
  ponerChroma(c: string): void;
  ponerPausa(ms: number): void;
  ponerDecod(d: string): void;
  ponerPeine(p: string): void;
  ponerSoltar(s: number): void;
}

/** What the bench's timed parts share: the state as it is now, its one way to change, and the trace. */
export interface NucleoBanco {
  s: ServiciosBanco;
  /** The state record as it is now (each change replaces it). */
  e(): EstadoBanco;
  poner(parche: Partial<EstadoBanco>): void;
  abierto(): boolean;
  /** The address under test, or null. */
  direccion(): string | null;
  anotar(texto: string): void;
}
