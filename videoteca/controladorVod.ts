// The film player's controller: it holds the one state, runs every change through one transition
// that restarts the timers following from the state, and gives the full-screen view
// (ReproductorVod.tsx) its copy of it. The paths live beside it in reproductorVod/: the platform
// player, the move to the native view, the native view, the controls' actions and the saving of
// the resume point. Time, the players, the native module and the stores come in from outside, so
// the tests drive everything with fakes.
import { controlesIniciales, reducirControles, type ContextoControles, type EventoControles } from './controlesVod';
import {
  botonesVod,
  duracionConocida,
  hayPanelPistas,
  inicioTrasFalla,
  OCULTAR_MS,
  PULSO_MS,
  REVISION_SALTO_MS,
  SALIDA_FIN_MS,
  SEGUNDA_LECTURA_PISTAS_MS,
  SONDEO_MS,
  TICK_BUSQUEDA_MS,
  topeSalto,
  type AccionVod,
  type MotorVod,
} from './reglasVod';
import { crearAcciones } from './reproductorVod/acciones';
import { crearGuardadoProgreso } from './reproductorVod/guardadoProgreso';
import { crearRutaNativa } from './reproductorVod/nativo';
import { crearRutaPlataforma } from './reproductorVod/plataforma';
import { crearTemporizadores } from './reproductorVod/temporizadores';
import { promesaSilenciosa, type ControladorVod, type Interno, type MetodoNativo, type NucleoVod, type OpcionesVod, type VistaVod } from './reproductorVod/tipos';

export type { ControladorVod, OpcionesVod, ServiciosVod, VistaVod } from './reproductorVod/tipos';

/** An OK reported by the other path (key hook or full-screen area) this soon after is the same press. */
export const OK_DOBLE_MS = 220;

/**
 * Builds the one state object and then n, the context the platform, native, action and saving
 * paths share. Public calls that change playback go through transicion, while vista builds its
 * copy on demand. The first platform player is created here, so a view asked for before arrancar
 * already has it.
 */
export function crearControladorVod(o: OpcionesVod): ControladorVod {
  const { reloj, servicios: sv, nativo, titulo } = o;
  const modulo = nativo.modulo;
  const tieneMetodo = (m: MetodoNativo) => !!modulo && typeof modulo[m] === 'function';
  const hayVista = nativo.vista && !!nativo.Vista;
  // Forcing the native path only holds when its view can be shown; otherwise the film opens on
  // 'exo'. Retries start from this engine again, even after playback has moved to the other one.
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

  let cerrado = false;
  let arrancado = false;
  const oyentes = new Set<() => void>();
  let vistaActual: VistaVod | null = null;
  let ultimoOk: { fuente: 'tecla' | 'area'; en: number } | null = null;
  const t = crearTemporizadores(reloj);

  const n: NucleoVod = {
    o,
    s,
    modulo,
    tieneMetodo,
    hayVista,
    inicial,
    // Given as functions because cerrado changes later and plataforma and acciones are declared
    // further down: they need n to be built, so n can only look them up when called.
    cerrado: () => cerrado,
    exo: () => plataforma.actual(),
    transicion,
    controles,
    saltarA: (x) => acciones.saltarA(x),
    terminar,
  };
  const plataforma = crearRutaPlataforma(n);
  const vlc = crearRutaNativa(n);
  const acciones = crearAcciones(n, plataforma.tiempoExo, salir);

  // Each path keeps its own flag, so losing seeks on one does not rule them out on the other.
  const saltable = () =>
    s.motor === 'exo' ? s.saltableExo && plataforma.actual() !== null : tieneMetodo('vlcSaltarA') && s.saltableVlc;
  const progreso = crearGuardadoProgreso(n, saltable, t);
  const motorConPistas = () => s.motor === 'exo' || tieneMetodo('vlcPistas');
  const botones = (): AccionVod[] =>
    botonesVod({
      saltable: saltable(),
      panelPosible: hayPanelPistas(motorConPistas(), s.pistasAudio.length, s.pistasSubtitulos.length),
      hayRitmo: s.motor === 'exo' || tieneMetodo('vlcVelocidad'),
    });
  const posicionActual = () => (s.motor === 'exo' ? (plataforma.tiempoExo() ?? s.posicion) : s.posicion);
  const contexto = (): ContextoControles => ({
    saltable: saltable(),
    posicion: posicionActual(),
    duracion: s.duracion,
    tope: topeSalto(s.motor, plataforma.duracionExo(), s.duracion),
    botones: botones(),
    audios: s.pistasAudio.length,
    subtitulos: s.pistasSubtitulos.length,
  });

  // The cached view is dropped before the listeners run, so one that calls vista gets the new
  // state. Looping over a copy lets a listener unsubscribe during the round.
  function emitir() {
    vistaActual = null;
    for (const fn of [...oyentes]) fn();
  }

  function controles(ev: EventoControles) {
    const antes = s.controles;
    const r = reducirControles(antes, ev, contexto(), reloj.ahora());
    // Stored before the effects run, because an effect may lead back into controles and must then
    // find the new state.
    s.controles = r.estado;
    for (const ef of r.efectos) acciones.aplicar(ef);
  }

  // ---- end, attempts ----

  function terminar() {
    // An end reported twice, or after a failure, stops here.
    if (s.estado !== 'cargando' && s.estado !== 'viendo') return;
    s.estado = 'termino';
    controles({ tipo: 'cancelarBusqueda' });
    controles({ tipo: 'mostrar' });
    promesaSilenciosa(sv.olvidarProgreso(titulo.id));
  }

  // Resets what belongs to one attempt; posicion, buffer, duracion and aspecto carry over. The
  // raised intento tells this attempt from the last one when the native tracks are read.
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
    if (inicial === 'exo') plataforma.crearExo();
    else plataforma.soltarExo();
  }

  // ---- timers and what follows from the state ----

  let encendida = false;

  // Brings the timers and the keep-awake request in line with the state, whatever change led
  // there. It runs twice in a transition, so each step has to be harmless when repeated.
  function reconciliar() {
    if (cerrado) return;
    progreso.reconciliar();

    const enExo = s.motor === 'exo' && plataforma.actual() !== null && (s.estado === 'cargando' || s.estado === 'viendo');
    if (enExo) {
      t.cada('sondeo', SONDEO_MS, () => transicion(plataforma.sondear));
      t.cada('salto', REVISION_SALTO_MS, () => transicion(plataforma.revisarSalto));
    } else {
      t.parar('sondeo');
      t.parar('salto');
    }

    const activa = s.estado === 'cargando' || s.estado === 'viendo';
    if (activa !== encendida) {
      encendida = activa;
      if (activa) sv.mantenerEncendida();
      else sv.soltarEncendida();
    }
    // Covers ways out of playback, such as a failure, that did not cancel the scan. No effect is
    // produced, so no seek follows.
    if (!activa && s.controles.busqueda) s.controles = { ...s.controles, busqueda: null };

    if (s.estado === 'termino') {
      // Armed once, so later transitions do not restart the countdown to leaving. verDeNuevo goes
      // back to 'cargando', which stops it.
      if (!t.armado('fin')) t.despues('fin', SALIDA_FIN_MS, () => transicion(salir));
    } else t.parar('fin');

    if (s.controles.busqueda) t.cada('tick', TICK_BUSQUEDA_MS, () => transicion(() => controles({ tipo: 'tick' })));
    else t.parar('tick');
  }

  // Timers that follow the controls' own times.
  let mostradosEn = -1;
  let pulsoEn = -1;
  let botonesAntes: AccionVod[] = [];
  let vistaVlcViendo = '';

  function despuesDeCambios() {
    const c = s.controles;
    // Only a new showing restarts the countdown. Controls shown at 1000 and again at 3000 hide
    // OCULTAR_MS after 3000, while a poll in between leaves the timer alone.
    if (c.visibles && c.mostradosEn !== mostradosEn) {
      mostradosEn = c.mostradosEn;
      t.despues('ocultar', OCULTAR_MS, () => transicion(() => controles({ tipo: 'ocultar' })));
    }
    if (!c.visibles) {
      t.parar('ocultar');
      mostradosEn = -1;
    }
    if (c.pulso && c.pulsoEn !== pulsoEn) {
      pulsoEn = c.pulsoEn;
      t.despues('pulso', PULSO_MS, () => transicion(() => controles({ tipo: 'apagarPulso' })));
    }
    const b = botones();
    if (b.join() !== botonesAntes.join()) {
      const antes = botonesAntes;
      // Updated before the event because the view reads botonesAntes: the list it shows must be
      // the one the moved focus index belongs to.
      botonesAntes = b;
      controles({ tipo: 'botones', antes, ahora: b });
    }
    // The native tracks, at once and 3 s later, each time the film starts playing there.
    const viendoVlc = s.motor === 'vlc' && s.estado === 'viendo' ? `v${s.intento}` : '';
    // The key holds the attempt number, so going from 'v0' to 'v1' or to an empty key is a change,
    // while further transitions within 'v0' do not read the tracks again.
    if (viendoVlc !== vistaVlcViendo) {
      vistaVlcViendo = viendoVlc;
      if (viendoVlc) {
        vlc.leerPistasVlc();
        t.despues('pistas', SEGUNDA_LECTURA_PISTAS_MS, () => {
          if (s.motor === 'vlc' && s.estado === 'viendo') vlc.leerPistasVlc();
        });
      } else t.parar('pistas');
    }
  }

  // Runs one change and settles what follows from it. The second check is needed because fn may
  // lead to cerrar, after which no timer may start. reconciliar runs again because
  // despuesDeCambios can change the controls, and listeners are told last, once everything agrees.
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
      exo: s.motor === 'exo' ? plataforma.actual() : null,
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

  if (inicial === 'exo') plataforma.crearExo();
  botonesAntes = botones();

  return {
    arrancar() {
      if (arrancado || cerrado) return;
      arrancado = true;
      // Until this read settles, aspecto stays null; a failed read gives 'original'. If the player
      // was closed meanwhile, transicion drops the result.
      o.leerAspecto().then(
        (a) => transicion(() => (s.aspecto = a)),
        () => transicion(() => (s.aspecto = 'original')),
      );
      // An empty change, run before the read above can settle, so that the timers and the
      // keep-awake request start for the state as built.
      transicion(() => undefined);
    },
    cerrar() {
      if (cerrado) return;
      // Comes first, while cerrado still reads false and the player has not been released.
      progreso.alCerrar();
      cerrado = true;
      t.pararTodos();
      plataforma.soltarExo();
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
    tecla(tecla) {
      if (s.estado !== 'cargando' && s.estado !== 'viendo') return;
      transicion(() => controles({ tipo: 'tecla', tecla }));
    },
    ok(fuente) {
      if (s.estado !== 'cargando' && s.estado !== 'viendo') return;
      const ahora = reloj.ahora();
      const previo = ultimoOk;
      ultimoOk = { fuente, en: ahora };
      // A 'tecla' at 1000 and an 'area' at 1150 are 150 ms apart, so the second is dropped. Two
      // from the same source both count, however close.
      if (previo && previo.fuente !== fuente && ahora - previo.en < OK_DOBLE_MS) {
        // Without this, a 'tecla' at 1300 would be paired with the dropped 'area' at 1150 and lost
        // as well.
        ultimoOk = null;
        return;
      }
      transicion(() => controles({ tipo: 'tecla', tecla: 'ok' }));
    },
    alEstadoVlc(texto) {
      transicion(() => vlc.alEstadoVlc(texto));
    },
    reintentar() {
      if (s.estado !== 'falla') return;
      // s.posicion still holds the place reached in the failed attempt, since nuevoIntento does
      // not clear it.
      transicion(() => nuevoIntento(inicioTrasFalla(s.posicion, o.desdeS)));
    },
    verDeNuevo() {
      if (s.estado !== 'termino') return;
      transicion(() => {
        // Cleared here because nuevoIntento keeps the position; the null start leaves out the
        // original resume point.
        s.posicion = 0;
        nuevoIntento(null);
      });
    },
    salir,
  };
}
