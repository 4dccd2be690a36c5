// The film player's one state and every way it changes. The full-screen view (ReproductorVod.tsx)
// shows what this gives and passes on the remote's keys and the native view's state texts.
//
// A film plays on the platform player and moves to the native view at the position reached when
// the platform player fails (or on the native view from the start, when the switch asks for it).
// The controller follows position and duration, seeks and checks that a seek took, saves the
// resume point, keeps the screen awake, picks the stored track languages, and runs the controls
// (controlesVod.ts) on its clock. Time, the players, the native module and the stores come in from
// outside, so the tests drive everything with fakes.
import type { ReproductorPlataforma, PistaVideo } from '../plataforma/video';
import { enmascarar, type SecretosLinea } from '../servicios/mascara';
import type { MotorNativo } from '../tv/motorNativo';
import { elegirPreferida, idiomaDePista, idVlc, mismaPista, pistaDeVlc, type Pista } from '../tv/pistas';
import type { Reloj } from '../reproduccion/reloj';
import type { IdAspecto } from '../reproduccion/aspecto';
import type { TituloVideoteca } from './contrato';
import { controlesIniciales, reducirControles, type ContextoControles, type EfectoControles, type EstadoControles, type EventoControles, type TeclaVod } from './controlesVod';
import { NINGUNO, type PreferenciasPistas } from './progreso';
import {
  botonesVod,
  duracionConocida,
  GUARDADO_MS,
  hayPanelPistas,
  IGNORAR_TRAS_SALTO_MS,
  inicioTrasFalla,
  JUICIO_SALTO_MS,
  msDeEstado,
  OCULTAR_MS,
  PULSO_MS,
  REVISION_SALTO_MS,
  SALIDA_FIN_MS,
  saltoNoTomado,
  SEGUNDA_LECTURA_PISTAS_MS,
  SONDEO_MS,
  TICK_BUSQUEDA_MS,
  topeSalto,
  type AccionVod,
  type EstadoVod,
  type MotorVod,
  type SaltoPendiente,
} from './reglasVod';

/** An OK reported by the other path (key hook or full-screen area) this soon after is the same press. */
export const OK_DOBLE_MS = 220;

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

interface Interno {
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

function guardado(fn: () => void): void {
  try {
    fn();
  } catch {
    // a call into an engine that fails changes nothing
  }
}

function promesaSilenciosa(v: unknown): void {
  if (v && typeof (v as Promise<unknown>).catch === 'function') (v as Promise<unknown>).catch(() => undefined);
}

export function crearControladorVod(o: OpcionesVod): ControladorVod {
  const { reloj, servicios: sv, nativo, titulo } = o;
  const modulo = nativo.modulo;
  const tieneMetodo = (m: keyof NonNullable<MotorNativo['modulo']>) => !!modulo && typeof modulo[m] === 'function';
  const hayVista = nativo.vista && !!nativo.Vista;
  const inicial: MotorVod = o.forzado && hayVista ? 'vlc' : 'exo';
  const duracionTitulo = duracionConocida(titulo.dur) ? titulo.dur : null;

  const s: Interno = {
    estado: 'cargando',
    motor: inicial,
    intento: 0,
    pausado: false,
    posicion: 0,
    buffer: 0,
    duracion: duracionTitulo,
    desde: o.desdeS,
    saltableExo: true,
    saltableVlc: true,
    pendiente: null,
    arrancoExo: false,
    arrancoVlc: false,
    posicionConocida: false,
    ignorarHasta: 0,
    aspecto: null,
    controles: controlesIniciales(reloj.ahora()),
    pistasAudio: [],
    pistasSubtitulos: [],
    audioElegida: null,
    subtituloElegido: null,
    eleccionHecha: false,
  };

  let exo: ReproductorPlataforma | null = null;
  const quitarExo: (() => void)[] = [];
  let cerrado = false;
  let arrancado = false;
  const oyentes = new Set<() => void>();
  let vistaActual: VistaVod | null = null;
  let ultimoOk: { fuente: 'tecla' | 'area'; en: number } | null = null;

  // Timers, each armed while its condition holds.
  const timers: Record<string, (() => void) | null> = {};
  const parar = (nombre: string) => {
    timers[nombre]?.();
    timers[nombre] = null;
  };
  const cada = (nombre: string, ms: number, fn: () => void) => {
    if (!timers[nombre]) timers[nombre] = reloj.cada(ms, fn);
  };
  const despues = (nombre: string, ms: number, fn: () => void) => {
    parar(nombre);
    timers[nombre] = reloj.despues(ms, () => {
      timers[nombre] = null;
      fn();
    });
  };

  const saltable = () =>
    s.motor === 'exo' ? s.saltableExo && exo !== null : tieneMetodo('vlcSaltarA') && s.saltableVlc;
  const motorConPistas = () => s.motor === 'exo' || tieneMetodo('vlcPistas');
  const botones = (): AccionVod[] =>
    botonesVod({
      saltable: saltable(),
      panelPosible: hayPanelPistas(motorConPistas(), s.pistasAudio.length, s.pistasSubtitulos.length),
      hayRitmo: s.motor === 'exo' || tieneMetodo('vlcVelocidad'),
    });
  const duracionExo = () => {
    if (!exo) return null;
    try {
      const d = exo.duracion;
      return duracionConocida(d) ? d : null;
    } catch {
      return null;
    }
  };
  const tiempoExo = (): number | null => {
    if (!exo) return null;
    try {
      const t = exo.tiempoActual;
      return typeof t === 'number' && Number.isFinite(t) ? t : null;
    } catch {
      return null;
    }
  };
  const posicionActual = () => (s.motor === 'exo' ? (tiempoExo() ?? s.posicion) : s.posicion);
  const contexto = (): ContextoControles => ({
    saltable: saltable(),
    posicion: posicionActual(),
    duracion: s.duracion,
    tope: topeSalto(s.motor, duracionExo(), s.duracion),
    botones: botones(),
    audios: s.pistasAudio.length,
    subtitulos: s.pistasSubtitulos.length,
  });

  function emitir() {
    vistaActual = null;
    for (const fn of [...oyentes]) fn();
  }

  // ---- controls ----

  function controles(ev: EventoControles) {
    const antes = s.controles;
    const r = reducirControles(antes, ev, contexto(), reloj.ahora());
    s.controles = r.estado;
    for (const ef of r.efectos) aplicar(ef);
  }

  function aplicar(ef: EfectoControles) {
    switch (ef.tipo) {
      case 'saltar':
        saltarA(ef.t);
        return;
      case 'alternarPausa':
        alternarPausa();
        return;
      case 'velocidad':
        if (s.motor === 'vlc') guardado(() => promesaSilenciosa(modulo?.vlcVelocidad?.(ef.tasa)));
        else if (exo) guardado(() => ((exo as ReproductorPlataforma).velocidad = ef.tasa));
        return;
      case 'pista':
        elegirPista(ef.col, ef.fila);
        return;
      case 'salir':
        salir();
        return;
    }
  }

  function alternarPausa() {
    if (s.motor === 'exo') {
      const p = exo;
      if (!p) return;
      guardado(() => {
        if (p.reproduciendo) {
          p.pause();
          s.pausado = true;
        } else {
          p.play();
          s.pausado = false;
        }
      });
      return;
    }
    if (!tieneMetodo('vlcPausar')) return;
    const pausa = !s.pausado;
    guardado(() => promesaSilenciosa(modulo?.vlcPausar?.(pausa)));
    s.pausado = pausa;
  }

  function saltarA(t: number) {
    if (!Number.isFinite(t)) return;
    if (s.motor === 'vlc') {
      guardado(() => promesaSilenciosa(modulo?.vlcSaltarA?.(Math.round(t * 1000))));
      s.ignorarHasta = reloj.ahora() + IGNORAR_TRAS_SALTO_MS;
      s.posicion = t;
      return;
    }
    const p = exo;
    if (!p) return;
    s.pendiente = { destino: t, desde: tiempoExo() ?? s.posicion, en: reloj.ahora() };
    guardado(() => {
      p.tiempoActual = t;
    });
    s.posicion = t;
  }

  function elegirPista(col: 0 | 1, fila: number) {
    if (col === 0) {
      const pista = s.pistasAudio[fila];
      if (!pista) return;
      if (s.motor === 'vlc') {
        const id = idVlc(pista);
        if (id !== null) guardado(() => promesaSilenciosa(modulo?.vlcElegirAudio?.(id)));
      } else if (exo) {
        const p = exo;
        guardado(() => (p.pistaAudio = pista as PistaVideo));
      }
      s.audioElegida = pista;
      sv.recordarAudio(idiomaDePista(pista));
      return;
    }
    if (fila === 0) {
      if (s.motor === 'vlc') guardado(() => promesaSilenciosa(modulo?.vlcElegirSubtitulo?.(-1)));
      else if (exo) {
        const p = exo;
        guardado(() => (p.pistaSubtitulo = null));
      }
      s.subtituloElegido = null;
      sv.recordarSubtitulo(null);
      return;
    }
    const pista = s.pistasSubtitulos[fila - 1];
    if (!pista) return;
    if (s.motor === 'vlc') {
      const id = idVlc(pista);
      if (id !== null) guardado(() => promesaSilenciosa(modulo?.vlcElegirSubtitulo?.(id)));
    } else if (exo) {
      const p = exo;
      guardado(() => (p.pistaSubtitulo = pista as PistaVideo));
    }
    s.subtituloElegido = pista;
    sv.recordarSubtitulo(idiomaDePista(pista));
  }

  // ---- the platform player ----

  function soltarExo() {
    for (const q of quitarExo.splice(0)) guardado(q);
    const p = exo;
    exo = null;
    if (p) guardado(() => p.liberar());
  }

  function crearExo() {
    soltarExo();
    let p: ReproductorPlataforma;
    try {
      p = o.crearPlayer();
    } catch {
      return;
    }
    exo = p;
    const intento = s.intento;
    const vigente = () => exo === p && s.intento === intento && !cerrado;
    const escuchar = (fn: () => () => void) => {
      try {
        quitarExo.push(fn());
      } catch {
        // a player that cannot be listened to just plays
      }
    };
    escuchar(() =>
      p.suscribir('estado', (d) => {
        if (vigente()) transicion(() => alEstadoExo(d.estado, d.error?.mensaje ?? ''));
      }),
    );
    escuchar(() =>
      p.suscribir('fin', () => {
        if (vigente() && s.motor === 'exo') transicion(terminar);
      }),
    );
    escuchar(() =>
      p.suscribir('fuenteCargada', (d) => {
        if (!vigente()) return;
        transicion(() => {
          s.pistasAudio = [...(d.pistasAudio ?? [])];
          s.pistasSubtitulos = [...(d.pistasSubtitulos ?? [])];
          enUsoDelPlayer(p);
          eleccionAutomatica();
        });
      }),
    );
    escuchar(() =>
      p.suscribir('pistasAudio', (d) => {
        if (vigente()) transicion(() => ((s.pistasAudio = [...(d.pistas ?? [])]), enUsoDelPlayer(p), eleccionAutomatica()));
      }),
    );
    escuchar(() =>
      p.suscribir('pistasSubtitulos', (d) => {
        if (vigente()) transicion(() => ((s.pistasSubtitulos = [...(d.pistas ?? [])]), enUsoDelPlayer(p), eleccionAutomatica()));
      }),
    );
    escuchar(() =>
      p.suscribir('pistaAudio', (d) => {
        if (vigente()) transicion(() => (s.audioElegida = d.pista ?? null));
      }),
    );
    escuchar(() =>
      p.suscribir('pistaSubtitulo', (d) => {
        if (vigente()) transicion(() => (s.subtituloElegido = d.pista ?? null));
      }),
    );
    if (inicial === 'exo') {
      guardado(() => p.reemplazar(o.fuenteDe(o.url)));
    }
  }

  /**
   * The tracks the player plays when its lists arrive: a source starts on its default tracks and
   * says so only by a later change, if ever, so the chosen rows are read from the player itself.
   */
  function enUsoDelPlayer(p: ReproductorPlataforma) {
    guardado(() => {
      const audio = p.pistaAudio;
      s.audioElegida = audio && s.pistasAudio.some((x) => mismaPista(x, audio)) ? audio : null;
    });
    guardado(() => {
      const sub = p.pistaSubtitulo;
      s.subtituloElegido = sub && s.pistasSubtitulos.some((x) => mismaPista(x, sub)) ? sub : null;
    });
  }

  function eleccionAutomatica() {
    if (s.eleccionHecha || s.motor !== 'exo' || !exo) return;
    if (s.pistasAudio.length === 0 && s.pistasSubtitulos.length === 0) return;
    s.eleccionHecha = true;
    const p = exo;
    const pref = sv.preferencias();
    const audio = elegirPreferida(s.pistasAudio, pref.audio);
    if (audio) {
      guardado(() => {
        p.pistaAudio = audio as PistaVideo;
        s.audioElegida = audio;
      });
    }
    if (pref.subtitulo === NINGUNO) {
      guardado(() => {
        p.pistaSubtitulo = null;
        s.subtituloElegido = null;
      });
    } else {
      const sub = elegirPreferida(s.pistasSubtitulos, pref.subtitulo);
      if (sub) {
        guardado(() => {
          p.pistaSubtitulo = sub as PistaVideo;
          s.subtituloElegido = sub;
        });
      }
    }
  }

  function alEstadoExo(estado: string, mensaje: string) {
    if (s.motor !== 'exo' || (s.estado !== 'cargando' && s.estado !== 'viendo')) return;
    if (estado === 'readyToPlay') {
      s.estado = 'viendo';
      if (s.arrancoExo) return;
      s.arrancoExo = true;
      const p = exo;
      if (!p) return;
      const desde = s.desde;
      if (desde !== null && desde > 0) guardado(() => (p.tiempoActual = desde));
      guardado(() => p.play());
      s.pausado = false;
      return;
    }
    if (estado !== 'error') return;
    const p = exo;
    // The platform's own words, without the line's secrets (film addresses carry both).
    sv.avisar('[vod] error', enmascarar(mensaje, o.linea));
    if (!hayVista) {
      if (p) guardado(() => p.reemplazar(null));
      s.estado = 'falla';
      return;
    }
    // Fallback to the native view, at the position reached.
    if (p) guardado(() => p.reemplazar(null));
    s.desde = inicioTrasFalla(s.posicion, o.desdeS);
    s.arrancoVlc = false;
    s.motor = 'vlc';
    s.pendiente = null;
    s.estado = 'cargando';
    controles({ tipo: 'velocidadNormal' });
    controles({ tipo: 'mostrar' });
  }

  function sondear() {
    const p = exo;
    if (!p || s.motor !== 'exo') return;
    // Before the player started, its time says nothing of where the film was left.
    if (s.arrancoExo) {
      guardado(() => {
        const t = p.tiempoActual;
        const valido = typeof t === 'number' && Number.isFinite(t);
        s.posicion = valido ? t : 0;
        if (valido) s.posicionConocida = true;
      });
    }
    guardado(() => {
      const b = p.bufferHasta;
      if (typeof b === 'number' && Number.isFinite(b) && b >= 0) s.buffer = b;
    });
    guardado(() => {
      const d = p.duracion;
      if (duracionConocida(d)) s.duracion = d;
    });
    guardado(() => {
      s.pausado = !p.reproduciendo;
    });
  }

  function revisarSalto() {
    const pend = s.pendiente;
    if (!pend || reloj.ahora() - pend.en < JUICIO_SALTO_MS) return;
    s.pendiente = null;
    const p = tiempoExo();
    if (p === null) return;
    if (saltoNoTomado(pend, p)) {
      sv.avisar('[vod] el medio no se deja saltar: se pidió', pend.destino, 'y sigue en', p);
      s.saltableExo = false;
    }
  }

  // ---- the native view ----

  function alEstadoVlc(texto: string) {
    if (cerrado || s.motor !== 'vlc' || (s.estado !== 'cargando' && s.estado !== 'viendo')) return;
    const t = typeof texto === 'string' ? texto : '';
    const pos = msDeEstado(t, 't:');
    if (pos !== null) {
      if (s.estado === 'cargando') s.estado = 'viendo';
      if (!s.arrancoVlc) {
        s.arrancoVlc = true;
        const desde = s.desde;
        if (desde !== null && desde > 0 && tieneMetodo('vlcSaltarA')) {
          saltarA(desde);
          s.posicionConocida = true;
          return;
        }
      }
      if (reloj.ahora() < s.ignorarHasta) return;
      s.posicion = pos / 1000;
      s.posicionConocida = true;
      return;
    }
    if (t.startsWith('d:')) {
      const d = msDeEstado(t, 'd:');
      if (d !== null && d > 0) s.duracion = d / 1000;
      return;
    }
    if (t === 'no se puede saltar') {
      s.saltableVlc = false;
      controles({ tipo: 'cancelarBusqueda' });
      return;
    }
    if (t === 'fin') {
      terminar();
      return;
    }
    if (t === 'error de VLC' || t.startsWith('excepción')) {
      s.estado = 'falla';
      return;
    }
    if (t === 'reproduciendo') {
      s.estado = 'viendo';
      s.pausado = false;
    }
  }

  function leerPistasVlc() {
    const m = modulo;
    if (!m || typeof m.vlcPistas !== 'function') return;
    const intento = s.intento;
    let r: unknown;
    try {
      r = m.vlcPistas();
    } catch {
      return;
    }
    Promise.resolve(r).then(
      (resp) => {
        if (cerrado || s.intento !== intento || s.motor !== 'vlc' || s.estado !== 'viendo') return;
        const rr = resp as { audio?: unknown; subtitulos?: unknown; audioActual?: unknown; subtituloActual?: unknown } | null;
        if (!rr || typeof rr !== 'object') return;
        transicion(() => {
          const audio = Array.isArray(rr.audio) ? rr.audio.map(pistaDeVlc) : [];
          const subs = Array.isArray(rr.subtitulos) ? rr.subtitulos.map(pistaDeVlc) : [];
          s.pistasAudio = audio;
          s.pistasSubtitulos = subs;
          s.audioElegida = audio.find((p) => p.id === String(rr.audioActual)) ?? null;
          s.subtituloElegido = subs.find((p) => p.id === String(rr.subtituloActual)) ?? null;
        });
      },
      () => undefined,
    );
  }

  // ---- end, attempts, leaving ----

  function terminar() {
    if (s.estado !== 'cargando' && s.estado !== 'viendo') return;
    s.estado = 'termino';
    controles({ tipo: 'cancelarBusqueda' });
    controles({ tipo: 'mostrar' });
    promesaSilenciosa(sv.olvidarProgreso(titulo.id));
  }

  function nuevoIntento(desde: number | null) {
    s.desde = desde;
    s.motor = inicial;
    s.estado = 'cargando';
    s.intento += 1;
    s.arrancoExo = false;
    s.arrancoVlc = false;
    s.posicionConocida = false;
    s.saltableExo = true;
    s.saltableVlc = true;
    s.pendiente = null;
    s.ignorarHasta = 0;
    s.pausado = false;
    s.pistasAudio = [];
    s.pistasSubtitulos = [];
    s.audioElegida = null;
    s.subtituloElegido = null;
    s.eleccionHecha = false;
    controles({ tipo: 'reinicio' });
    controles({ tipo: 'mostrar' });
    if (inicial === 'exo') crearExo();
    else soltarExo();
  }

  // ---- saving, timers and what follows from the state ----

  let guardando = false;
  let claveGuardado = '';
  let encendida = false;

  function guardar() {
    if (!s.posicionConocida) return;
    promesaSilenciosa(sv.guardarProgreso(titulo.id, s.posicion, s.duracion));
  }

  function reconciliar() {
    if (cerrado) return;
    // Progress: every 10 s while the film is seekable and not over, and once more at each change.
    const debe = saltable() && s.estado !== 'termino';
    const clave = `${saltable()}|${s.estado}|${s.intento}`;
    if (guardando && clave !== claveGuardado && s.estado !== 'termino') guardar();
    claveGuardado = clave;
    guardando = debe;
    if (debe) cada('guardar', GUARDADO_MS, () => transicion(guardar));
    else parar('guardar');

    const enExo = s.motor === 'exo' && exo !== null && (s.estado === 'cargando' || s.estado === 'viendo');
    if (enExo) {
      cada('sondeo', SONDEO_MS, () => transicion(sondear));
      cada('salto', REVISION_SALTO_MS, () => transicion(revisarSalto));
    } else {
      parar('sondeo');
      parar('salto');
    }

    const activa = s.estado === 'cargando' || s.estado === 'viendo';
    if (activa !== encendida) {
      encendida = activa;
      if (activa) sv.mantenerEncendida();
      else sv.soltarEncendida();
    }
    if (!activa && s.controles.busqueda) s.controles = { ...s.controles, busqueda: null };

    if (s.estado === 'termino') {
      if (!timers.fin) despues('fin', SALIDA_FIN_MS, () => transicion(salir));
    } else parar('fin');

    if (s.controles.busqueda) cada('tick', TICK_BUSQUEDA_MS, () => transicion(() => controles({ tipo: 'tick' })));
    else parar('tick');
  }

  // Timers that follow the controls' own times.
  let mostradosEn = -1;
  let pulsoEn = -1;
  let botonesAntes: AccionVod[] = [];
  let vistaVlcViendo = '';

  function despuesDeCambios() {
    const c = s.controles;
    if (c.visibles && c.mostradosEn !== mostradosEn) {
      mostradosEn = c.mostradosEn;
      despues('ocultar', OCULTAR_MS, () => transicion(() => controles({ tipo: 'ocultar' })));
    }
    if (!c.visibles) {
      parar('ocultar');
      mostradosEn = -1;
    }
    if (c.pulso && c.pulsoEn !== pulsoEn) {
      pulsoEn = c.pulsoEn;
      despues('pulso', PULSO_MS, () => transicion(() => controles({ tipo: 'apagarPulso' })));
    }
    const b = botones();
    if (b.join() !== botonesAntes.join()) {
      const antes = botonesAntes;
      botonesAntes = b;
      controles({ tipo: 'botones', antes, ahora: b });
    }
    // The native tracks, at once and 3 s later, each time the film starts playing there.
    const viendoVlc = s.motor === 'vlc' && s.estado === 'viendo' ? `v${s.intento}` : '';
    if (viendoVlc !== vistaVlcViendo) {
      vistaVlcViendo = viendoVlc;
      if (viendoVlc) {
        leerPistasVlc();
        despues('pistas', SEGUNDA_LECTURA_PISTAS_MS, () => {
          if (s.motor === 'vlc' && s.estado === 'viendo') leerPistasVlc();
        });
      } else parar('pistas');
    }
  }

  function transicion(fn: () => void) {
    if (cerrado) return;
    fn();
    if (cerrado) return;
    reconciliar();
    despuesDeCambios();
    reconciliar();
    emitir();
  }

  function salir() {
    if (cerrado) return;
    o.alSalir();
  }

  function construirVista(): VistaVod {
    return {
      estado: s.estado,
      motor: s.motor,
      exo: s.motor === 'exo' ? exo : null,
      intento: s.intento,
      urlVlc: s.motor === 'vlc' ? o.url : null,
      pausado: s.pausado,
      posicion: s.posicion,
      buffer: s.buffer,
      duracion: s.duracion,
      saltable: saltable(),
      saltoNativo: tieneMetodo('vlcSaltarA'),
      aspecto: s.aspecto,
      controles: s.controles,
      botones: botonesAntes,
      pistasAudio: s.pistasAudio,
      pistasSubtitulos: s.pistasSubtitulos,
      audioElegida: s.audioElegida,
      subtituloElegido: s.subtituloElegido,
    };
  }

  if (inicial === 'exo') crearExo();
  botonesAntes = botones();

  return {
    arrancar() {
      if (arrancado || cerrado) return;
      arrancado = true;
      o.leerAspecto().then(
        (a) => transicion(() => (s.aspecto = a)),
        () => transicion(() => (s.aspecto = 'original')),
      );
      transicion(() => undefined);
    },
    cerrar() {
      if (cerrado) return;
      // The last save: the position of this moment, then a running scan's target.
      if (guardando) {
        guardar();
        const b = s.controles.busqueda;
        if (b && s.posicionConocida) promesaSilenciosa(sv.guardarProgreso(titulo.id, b.objetivo, s.duracion));
      }
      cerrado = true;
      for (const k of Object.keys(timers)) parar(k);
      soltarExo();
      sv.soltarEncendida();
      oyentes.clear();
    },
    vista() {
      if (!vistaActual) vistaActual = construirVista();
      return vistaActual;
    },
    suscribir(fn) {
      oyentes.add(fn);
      return () => {
        oyentes.delete(fn);
      };
    },
    tecla(t) {
      if (s.estado !== 'cargando' && s.estado !== 'viendo') return;
      transicion(() => controles({ tipo: 'tecla', tecla: t }));
    },
    ok(fuente) {
      if (s.estado !== 'cargando' && s.estado !== 'viendo') return;
      const ahora = reloj.ahora();
      const previo = ultimoOk;
      ultimoOk = { fuente, en: ahora };
      if (previo && previo.fuente !== fuente && ahora - previo.en < OK_DOBLE_MS) {
        ultimoOk = null;
        return;
      }
      transicion(() => controles({ tipo: 'tecla', tecla: 'ok' }));
    },
    alEstadoVlc(texto) {
      transicion(() => alEstadoVlc(texto));
    },
    reintentar() {
      if (s.estado !== 'falla') return;
      transicion(() => nuevoIntento(inicioTrasFalla(s.posicion, o.desdeS)));
    },
    verDeNuevo() {
      if (s.estado !== 'termino') return;
      transicion(() => {
        s.posicion = 0;
        nuevoIntento(null);
      });
    },
    salir,
  };
}
