// A film-player controller on fakes for the tests: a fake clock, fake platform players, the native
// view present or not with the methods chosen, stores that record what is saved, and the step of a
// platform player that became ready and played.
import { vi } from 'vitest';
import { crearReproductorFalso, type ReproductorFalso } from '../plataforma/video.fake';
import type { ModuloVlcPlayer } from '../modules/vlc-player';
import type { MotorNativo } from '../tv/motorNativo';
import { crearRelojFalso } from '../reproduccion/relojFalso';
import type { TituloVideoteca } from './contrato';
import { crearControladorVod, type ControladorVod, type ServiciosVod } from './controladorVod';
import type { PreferenciasPistas } from './progreso';

/**
 * This film lasts 5400 seconds, which is an hour and a half, so positions passed to `jugar` or
 * `desdeS` should stay below that unless the end is what is being tested.
 */
export const TITULO: TituloVideoteca = { id: 'p1', nombre: 'Prueba', via: 'zefo', od: 5, ex: 'mp4', dur: 5400 };
/**
 * The path holds the percent-encoded form of the user and key that `armar` passes as `linea`: `uñ`
 * becomes `u%C3%B1` and `c/1` becomes `c%2F1`. Change both together.
 */
export const URL = 'http://panel.test/movie/u%C3%B1/c%2F1/5.mp4';

export interface Arnes {
  ctl: ControladorVod;
  reloj: ReturnType<typeof crearRelojFalso>;
  players: ReproductorFalso[];
  /**
   * Gives the newest platform player, so after the controller creates another one this no longer
   * returns the first. It is undefined while `players` is empty.
   */
  exo(): ReproductorFalso;
  modulo: Record<string, ReturnType<typeof vi.fn>>;
  guardados: [string, number, number | null][];
  olvidados: string[];
  avisos: unknown[][];
  salidas: number;
  despierto: string[];
  v(): ReturnType<ControladorVod['vista']>;
}

export type Metodo = 'vlcSaltarA' | 'vlcPausar' | 'vlcPistas' | 'vlcVelocidad' | 'vlcElegirAudio' | 'vlcElegirSubtitulo';
export const TODOS: Metodo[] = ['vlcSaltarA', 'vlcPausar', 'vlcPistas', 'vlcVelocidad', 'vlcElegirAudio', 'vlcElegirSubtitulo'];

export async function armar(o: { desdeS?: number | null; forzado?: boolean; sinNativo?: boolean; metodos?: Metodo[]; prefs?: PreferenciasPistas; titulo?: TituloVideoteca } = {}): Promise<Arnes> {
  const reloj = crearRelojFalso();
  const players: ReproductorFalso[] = [];
  const modulo: Record<string, ReturnType<typeof vi.fn>> = {};
  // A method left out of `metodos` is missing from the module altogether, not a mock that does
  // nothing, so a test can present a native view that supports only some operations.
  for (const m of o.metodos ?? TODOS) modulo[m] = vi.fn();
  // The optional chaining matters when `vlcPistas` was not chosen. The current audio is 4, the
  // English track, so a preference for Spanish has a different track to move to.
  modulo.vlcPistas?.mockResolvedValue({ audio: [{ id: 3, nombre: 'Español [spa]' }, { id: 4, nombre: 'English [eng]' }], subtitulos: [], audioActual: 4, subtituloActual: -1 });
  const nativo: MotorNativo = o.sinNativo
    ? { vista: false, version: null, ffmpegAudio: false, Vista: null, modulo: null }
    : { vista: true, version: '1', ffmpegAudio: false, Vista: () => null, modulo: modulo as unknown as ModuloVlcPlayer };
  // The recorders exist before the controller because the services below write to this same
  // object. The cast covers the members that are filled in further down.
  const a = { guardados: [], olvidados: [], avisos: [], salidas: 0, despierto: [] } as unknown as Arnes;
  const servicios: ServiciosVod = {
    guardarProgreso: (id, s, dur) => a.guardados.push([id, s, dur]),
    olvidarProgreso: (id) => a.olvidados.push(id),
    preferencias: () => o.prefs ?? { audio: null, subtitulo: null },
    recordarAudio: vi.fn(),
    recordarSubtitulo: vi.fn(),
    // Both calls go to one list, so a test can check their order as well as their number.
    mantenerEncendida: () => a.despierto.push('on'),
    soltarEncendida: () => a.despierto.push('off'),
    avisar: (...p) => a.avisos.push(p),
  };
  const ctl = crearControladorVod({
    titulo: o.titulo ?? TITULO,
    url: URL,
    desdeS: o.desdeS === undefined ? null : o.desdeS,
    forzado: o.forzado ?? false,
    reloj,
    // Each player the controller asks for is kept, which lets a test inspect an earlier one after
    // it has been replaced.
    crearPlayer: () => {
      const p = crearReproductorFalso();
      players.push(p);
      return p;
    },
    fuenteDe: (u) => ({ uri: u }),
    nativo,
    leerAspecto: async () => 'original',
    linea: { usuario: 'uñ', clave: 'c/1' },
    servicios,
    alSalir: () => a.salidas++,
  });
  // Fills in the existing object instead of building a new one: `salidas` is a plain number, and a
  // copy would stay at 0 while `alSalir` raised the original.
  Object.assign(a, { ctl, reloj, players, modulo, exo: () => players[players.length - 1], v: () => ctl.vista() });
  ctl.arrancar();
  await reloj.asentar();
  return a;
}

/** The platform player became ready and played until `t`. */
export async function jugar(a: Arnes, t: number) {
  // Readiness comes before the advance in position, and the fake clock moves last so that timers
  // due within those 500 units see the new position.
  a.exo().ponerEstado('readyToPlay');
  a.exo().avanzar(t);
  await a.reloj.avanzar(500);
}
