import { preguntarAtras, type EventoTv, type OyenteAtras, type Teclas } from './teclas';

export interface TeclasFalsas extends Teclas {
  /** Sends one TV event to every subscriber. */
  emitir(eventType: string): void;
  /** Presses Back; true when a listener handled it. */
  atras(): boolean;
  oyentesAtras(): number;
}

export function crearTeclasFalsas(): TeclasFalsas {
  const subs = new Set<(e: EventoTv) => void>();
  const atrasLista: OyenteAtras[] = [];
  return {
    suscribir(fn) {
      subs.add(fn);
      return () => subs.delete(fn);
    },
    agregarAtras(fn) {
      atrasLista.push(fn);
      return () => {
        const i = atrasLista.lastIndexOf(fn);
        if (i >= 0) atrasLista.splice(i, 1);
      };
    },
    emitir(eventType) {
      for (const fn of [...subs]) fn({ eventType });
    },
    atras() {
      return preguntarAtras([...atrasLista]);
    },
    oyentesAtras() {
      return atrasLista.length;
    },
  };
}
