// The remote-control side of the film player as one pure reducer: the controls' visibility, the
// focus zone and button, the ±10 s jumps and the accelerating scan, the pause guard, the speed and
// the track panel's focus. It takes the key (or timer) and what the player knows now, with the time
// last, and gives the new state and what the player must do (seek, pause, speed, track, leave).
import {
  acotar,
  DOBLE_FLECHA_MS,
  duracionConocida,
  FIN_BUSQUEDA_MS,
  GUARDA_PAUSA_MS,
  nivelPorTiempo,
  PASOS_S,
  SALTO_S,
  VELOCIDADES,
  type AccionVod,
} from './reglasVod';

/** The running scan. */
export interface BusquedaRapida {
  signo: -1 | 1;
  /**
   * Where playback would go, in seconds; the player is not moved until confirmar.
   */
  objetivo: number;
  /**
   * Index into PASOS_S; more presses or more time raise it.
   */
  nivel: number;
}

/** The open track panel's focus: column 0 audio, 1 subtitles. */
export interface PanelPistas {
  col: 0 | 1;
  fila: number;
}

export interface EstadoControles {
  visibles: boolean;
  /** When the controls were last shown (the hide timer counts from here). */
  mostradosEn: number;
  zona: 'barra' | 'botones';
  /**
   * Index into the context's botones, so a changed list needs the 'botones' event to move it.
   */
  boton: number;
  pulso: 'izq' | 'der' | null;
  pulsoEn: number;
  busqueda: BusquedaRapida | null;
  /**
   * Serves two measures: another press in the same direction soon after starts a scan, and a long
   * enough silence since the last one ends it.
   */
  ultimaFlecha: { signo: -1 | 1; en: number } | null;
  /**
   * When the running scan began or last turned; tick derives the time-based level from it.
   */
  relojNivel: number;
  panel: PanelPistas | null;
  ultimoCambioPausa: number;
  /** Index into the speeds. */
  velocidad: number;
}

export function controlesIniciales(ahora: number): EstadoControles {
  return {
    visibles: true,
    mostradosEn: ahora,
    zona: 'barra',
    boton: 0,
    pulso: null,
    pulsoEn: 0,
    busqueda: null,
    ultimaFlecha: null,
    relojNivel: 0,
    panel: null,
    ultimoCambioPausa: -Infinity,
    velocidad: 0,
  };
}

/** What the player knows when a key or a timer arrives. */
export interface ContextoControles {
  saltable: boolean;
  /** The current position, for the jumps. */
  posicion: number;
  /** The known duration, or null. */
  duracion: number | null;
  /** The highest position a seek may ask for, or null. */
  tope: number | null;
  botones: readonly AccionVod[];
  audios: number;
  subtitulos: number;
}

export type TeclaVod = 'izquierda' | 'derecha' | 'arriba' | 'abajo' | 'ok' | 'playPausa' | 'atras' | 'menu';

export type EventoControles =
  | { tipo: 'tecla'; tecla: TeclaVod }
  | { tipo: 'tick' }
  | { tipo: 'ocultar' }
  | { tipo: 'apagarPulso' }
  | { tipo: 'mostrar' }
  | { tipo: 'cancelarBusqueda' }
  /** A new address or attempt: speed back to 1×, panel closed, no scan. */
  | { tipo: 'reinicio' }
  /** Playback moved to the native view: speed back to 1×. */
  | { tipo: 'velocidadNormal' }
  | { tipo: 'botones'; antes: readonly AccionVod[]; ahora: readonly AccionVod[] };

export type EfectoControles =
  | { tipo: 'saltar'; t: number }
  | { tipo: 'alternarPausa' }
  | { tipo: 'velocidad'; tasa: number }
  | { tipo: 'pista'; col: 0 | 1; fila: number }
  | { tipo: 'salir' };

export interface ResultadoControles {
  estado: EstadoControles;
  efectos: EfectoControles[];
}

function mostrar(s: EstadoControles, ahora: number): EstadoControles {
  return { ...s, visibles: true, mostradosEn: ahora };
}

/**
 * An empty list gives a max of -1, and the outer Math.max still returns 0.
 */
function limitar(n: number, max: number): number {
  return Math.max(0, Math.min(n, max));
}

/**
 * Turns the scan's target into a single seek. Clearing busqueda in the same step keeps a later
 * tick from asking for it again.
 */
function confirmar(s: EstadoControles, ahora: number, efectos: EfectoControles[]): EstadoControles {
  if (!s.busqueda) return s;
  efectos.push({ tipo: 'saltar', t: s.busqueda.objetivo });
  return mostrar({ ...s, busqueda: null }, ahora);
}

function alternarPausa(s: EstadoControles, ahora: number, efectos: EfectoControles[]): EstadoControles {
  // A repeat inside the guard time only shows the controls. The stored time is not renewed, so
  // repeated presses cannot extend the block.
  if (ahora - s.ultimoCambioPausa < GUARDA_PAUSA_MS) return mostrar(s, ahora);
  efectos.push({ tipo: 'alternarPausa' });
  return mostrar({ ...s, ultimoCambioPausa: ahora }, ahora);
}

/**
 * At position 100, a first right press seeks to 110 at once. A second within DOBLE_FLECHA_MS
 * starts a scan 10 s past the position then reported, without seeking. During the scan the same
 * direction raises the level, up to 3, and the opposite one turns round at the current target with
 * level 0.
 */
function flecha(s0: EstadoControles, signo: -1 | 1, c: ContextoControles, ahora: number, efectos: EfectoControles[]): EstadoControles {
  let s = mostrar({ ...s0, pulso: signo < 0 ? 'izq' : 'der', pulsoEn: ahora }, ahora);
  // The press still lights the pulse but is not recorded, so it cannot later count as the first
  // half of a double press.
  if (!c.saltable) return s;
  const previa = s.ultimaFlecha;
  s = { ...s, ultimaFlecha: { signo, en: ahora } };
  if (s.busqueda) {
    const b = s.busqueda;
    if (b.signo === signo) return { ...s, busqueda: { ...b, nivel: Math.min(3, b.nivel + 1) } };
    return { ...s, busqueda: { signo, objetivo: b.objetivo, nivel: 0 }, relojNivel: ahora };
  }
  const destino = acotar(c.posicion + signo * SALTO_S, c.tope);
  if (!previa || previa.signo !== signo || ahora - previa.en >= DOBLE_FLECHA_MS) {
    efectos.push({ tipo: 'saltar', t: destino });
    return s;
  }
  return { ...s, relojNivel: ahora, busqueda: { signo, objetivo: destino, nivel: 0 } };
}

function accionBoton(s0: EstadoControles, c: ContextoControles, ahora: number, efectos: EfectoControles[]): EstadoControles {
  const s = mostrar(s0, ahora);
  // Undefined when the index has no button, which falls to default and only shows the controls.
  const accion = c.botones[s.boton];
  switch (accion) {
    case 'atras10':
      efectos.push({ tipo: 'saltar', t: acotar(c.posicion - SALTO_S, c.tope) });
      return s;
    case 'adelante10':
      efectos.push({ tipo: 'saltar', t: acotar(c.posicion + SALTO_S, c.tope) });
      return s;
    case 'playpausa':
      return alternarPausa(s, ahora, efectos);
    case 'pistas':
      return { ...s, panel: { col: 0, fila: 0 } };
    case 'ritmo': {
      const velocidad = (s.velocidad + 1) % VELOCIDADES.length;
      efectos.push({ tipo: 'velocidad', tasa: VELOCIDADES[velocidad] });
      return { ...s, velocidad };
    }
    default:
      return s;
  }
}

function teclaConPanel(s0: EstadoControles, p: PanelPistas, tecla: TeclaVod, c: ContextoControles, ahora: number, efectos: EfectoControles[]): EstadoControles {
  const s = mostrar(s0, ahora);
  // The subtitle column has one row more than there are tracks. With 2 audios and 4 subtitles,
  // moving left from row 4 lands on row 1.
  const filasDe = (col: 0 | 1) => (col === 0 ? c.audios : c.subtitulos + 1);
  switch (tecla) {
    case 'izquierda':
      return { ...s, panel: { col: 0, fila: limitar(p.fila, filasDe(0) - 1) } };
    case 'derecha':
      return { ...s, panel: { col: 1, fila: limitar(p.fila, filasDe(1) - 1) } };
    case 'arriba':
      return { ...s, panel: { ...p, fila: Math.max(0, p.fila - 1) } };
    case 'abajo':
      return { ...s, panel: { ...p, fila: limitar(p.fila + 1, filasDe(p.col) - 1) } };
    case 'ok':
      // With no audio tracks the column has 0 rows while fila is 0, so OK asks for nothing.
      if (p.fila < filasDe(p.col)) efectos.push({ tipo: 'pista', col: p.col, fila: p.fila });
      return s;
    case 'atras': {
      const i = c.botones.indexOf('pistas');
      // Focus goes back to the button that opens the panel; if that button has gone, zone and
      // index stay as they were.
      return i >= 0 ? { ...s, panel: null, zona: 'botones', boton: i } : { ...s, panel: null };
    }
    default:
      return s;
  }
}

function tecla(s0: EstadoControles, t: TeclaVod, c: ContextoControles, ahora: number, efectos: EfectoControles[]): EstadoControles {
  // Handled first, so it leaves from any state, an open panel or a running scan included.
  if (t === 'menu') {
    efectos.push({ tipo: 'salir' });
    return s0;
  }
  if (t === 'playPausa') {
    // During a scan the key accepts the target instead of pausing.
    if (s0.busqueda) return confirmar(s0, ahora, efectos);
    return alternarPausa(s0, ahora, efectos);
  }
  if (s0.panel) return teclaConPanel(s0, s0.panel, t, c, ahora, efectos);
  const s = s0;
  switch (t) {
    case 'izquierda':
    case 'derecha': {
      const signo = t === 'izquierda' ? -1 : 1;
      if (s.busqueda || s.zona === 'barra') return flecha(s, signo, c, ahora, efectos);
      return mostrar({ ...s, boton: limitar(s.boton + signo, c.botones.length - 1) }, ahora);
    }
    case 'arriba':
      return mostrar(s.zona === 'botones' ? { ...s, zona: 'barra' } : s, ahora);
    case 'abajo': {
      // Down does not change the zone while scanning, so the focus stays on the bar until the scan
      // ends.
      if (s.busqueda || s.zona !== 'barra' || c.botones.length === 0) return mostrar(s, ahora);
      const i = c.botones.indexOf('playpausa');
      return mostrar({ ...s, zona: 'botones', boton: i >= 0 ? i : 0 }, ahora);
    }
    case 'ok':
      if (s.busqueda) return confirmar(s, ahora, efectos);
      if (s.zona === 'botones') return accionBoton(s, c, ahora, efectos);
      return alternarPausa(s, ahora, efectos);
    case 'atras':
      // Back undoes one layer at a time: the scan is dropped with no seek, then the focus returns
      // to the bar, and only then does the key leave the player.
      if (s.busqueda) return mostrar({ ...s, busqueda: null }, ahora);
      if (s.zona === 'botones') return mostrar({ ...s, zona: 'barra' }, ahora);
      efectos.push({ tipo: 'salir' });
      return s;
    default:
      return s;
  }
}

function tick(s: EstadoControles, c: ContextoControles, ahora: number, efectos: EfectoControles[]): EstadoControles {
  const b = s.busqueda;
  if (!b) return s;
  // The arrows have gone quiet, so the target is taken as it stands, without another step.
  if (!s.ultimaFlecha || ahora - s.ultimaFlecha.en > FIN_BUSQUEDA_MS) return confirmar(s, ahora, efectos);
  // Takes the higher of the pressed level and the one earned by time. It is written back into the
  // scan, so it does not fall while the direction stays the same.
  const nivel = Math.max(b.nivel, nivelPorTiempo(ahora - s.relojNivel));
  const objetivo = acotar(b.objetivo + b.signo * PASOS_S[nivel], c.tope);
  const siguiente = { ...s, busqueda: { ...b, nivel, objetivo } };
  // Reaching either end commits at once. With a duration of 6000 that means from 5999 on; with an
  // unknown one, only the start ends the scan this way.
  if (objetivo <= 0 || (duracionConocida(c.duracion) && objetivo >= c.duracion - 1)) return confirmar(siguiente, ahora, efectos);
  return siguiente;
}

/**
 * Leaves its input untouched and collects the effects in a fresh list, which the caller carries
 * out in order after storing the new state.
 */
export function reducirControles(s: EstadoControles, ev: EventoControles, c: ContextoControles, ahora: number): ResultadoControles {
  const efectos: EfectoControles[] = [];
  let estado: EstadoControles;
  switch (ev.tipo) {
    case 'tecla':
      estado = tecla(s, ev.tecla, c, ahora, efectos);
      break;
    case 'tick':
      estado = tick(s, c, ahora, efectos);
      break;
    case 'ocultar':
      // Focus returns to the bar, so after hiding, left and right jump again instead of moving
      // among the buttons.
      estado = { ...s, visibles: false, zona: 'barra', boton: 0 };
      break;
    case 'apagarPulso':
      estado = { ...s, pulso: null };
      break;
    case 'mostrar':
      estado = mostrar(s, ahora);
      break;
    case 'cancelarBusqueda':
      estado = s.busqueda ? { ...s, busqueda: null } : s;
      break;
    case 'reinicio':
      estado = { ...s, busqueda: null, panel: null, velocidad: 0 };
      break;
    case 'velocidadNormal':
      estado = { ...s, velocidad: 0 };
      break;
    case 'botones': {
      // Focus follows the action, not the index: on 'playpausa' at 1 of atras10, playpausa,
      // adelante10, it moves to 0 when only playpausa is left. If the action has gone, the old
      // index is limited to the new list.
      const accion = ev.antes[s.boton];
      const i = accion ? ev.ahora.indexOf(accion) : -1;
      estado = { ...s, boton: i >= 0 ? i : limitar(s.boton, ev.ahora.length - 1) };
      break;
    }
  }
  return { estado, efectos };
}
