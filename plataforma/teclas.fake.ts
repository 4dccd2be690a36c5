import { preguntarAtras, type EventoTv, type OyenteAtras, type Teclas } from './teclas';

export interface TeclasFalsas extends Teclas {
  /** Sends one TV event to every subscriber; `soloTodas` sends it only to those that hear every report. */
  emitir(eventType: string, eventKeyAction?: number, soloTodas?: boolean): void;
  /** Presses Back; true when a listener handled it. */
  atras(): boolean;
  oyentesAtras(): number;
}

export function crearTeclasFalsas(): TeclasFalsas {
  const subs = new Map<(e: EventoTv) => void, boolean>();
  const atrasLista: OyenteAtras[] = [];
  return {
    suscribir(fn, todas = false) {
      subs.set(fn, todas);
      return () => subs.delete(fn);
    },
    agregarAtras(fn) {
      atrasLista.push(fn);
      return () => {
        const i = atrasLista.lastIndexOf(fn);
        if (i >= 0) atrasLista.splice(i, 1);
      };
    },
    emitir(eventType, eventKeyAction, soloTodas = false) {
      const ev: EventoTv = eventKeyAction === undefined ? { eventType } : { eventType, eventKeyAction };
      for (const [fn, todas] of [...subs]) if (todas || !soloTodas) fn(ev);
    },
    atras() {
      return preguntarAtras([...atrasLista]);
    },
    oyentesAtras() {
      return atrasLista.length;
    },
  };
}
