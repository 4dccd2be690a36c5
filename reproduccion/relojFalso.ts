// A clock for tests: time moves only when the test says so, and every timer due on the way runs in
// order, with the promises it started settled before the next one runs.
import type { Reloj } from './reloj';

interface Tarea {
  id: number;
  en: number;
  cada: number | null;
  fn: () => void;
}

export interface RelojFalso extends Reloj {
  /** Moves time forward by `ms`, running every timer due on the way. */
  avanzar(ms: number): Promise<void>;
  /** Settles pending promises without moving time. */
  asentar(): Promise<void>;
  /** Timers waiting now. */
  pendientes(): number;
}

/** Lets every pending promise (and the fake stores' work) run. */
async function vaciarPromesas(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

// Each fake clock starts far after the previous one, so that what one test leaves in a module's
// memory of the run (the backup period, bad channels) is long past for the next.
let proximoInicio = 1_800_000_000_000;

export function crearRelojFalso(inicio?: number): RelojFalso {
  let ahora = inicio ?? (proximoInicio += 1_000_000_000);
  let siguienteId = 1;
  const tareas = new Map<number, Tarea>();

  const poner = (ms: number, fn: () => void, cada: number | null) => {
    const id = siguienteId++;
    tareas.set(id, { id, en: ahora + Math.max(0, ms), cada, fn });
    return () => {
      tareas.delete(id);
    };
  };

  const proxima = (hasta: number): Tarea | null => {
    let mejor: Tarea | null = null;
    for (const t of tareas.values()) {
      if (t.en > hasta) continue;
      if (!mejor || t.en < mejor.en || (t.en === mejor.en && t.id < mejor.id)) mejor = t;
    }
    return mejor;
  };

  return {
    ahora: () => ahora,
    despues: (ms, fn) => poner(ms, fn, null),
    cada: (ms, fn) => poner(ms, fn, Math.max(1, ms)),
    async avanzar(ms) {
      const hasta = ahora + Math.max(0, ms);
      await vaciarPromesas();
      for (;;) {
        const t = proxima(hasta);
        if (!t) break;
        ahora = Math.max(ahora, t.en);
        if (t.cada !== null) t.en += t.cada;
        else tareas.delete(t.id);
        t.fn();
        await vaciarPromesas();
      }
      ahora = hasta;
    },
    asentar: vaciarPromesas,
    pendientes: () => tareas.size,
  };
}
