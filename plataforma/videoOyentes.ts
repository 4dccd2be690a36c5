// The listeners of one video player, by event. A listener that throws does not stop the others.
import type { EventosVideo, EventoVideo } from './video';

export interface OyentesVideo {
  suscribir<E extends EventoVideo>(evento: E, fn: (datos: EventosVideo[E]) => void): () => void;
  emitir<E extends EventoVideo>(evento: E, datos: EventosVideo[E]): void;
  limpiar(): void;
}

export function crearOyentes(): OyentesVideo {
  const porEvento = new Map<EventoVideo, Set<(datos: never) => void>>();
  return {
    suscribir(evento, fn) {
      let set = porEvento.get(evento);
      if (!set) porEvento.set(evento, (set = new Set()));
      const f = fn as (datos: never) => void;
      set.add(f);
      return () => {
        set.delete(f);
      };
    },
    emitir(evento, datos) {
      const set = porEvento.get(evento);
      if (!set) return;
      for (const fn of [...set]) {
        try {
          (fn as (d: typeof datos) => void)(datos);
        } catch (e) {
          // One listener's fault must not silence the others nor reach the media engine.
          setTimeout(() => {
            throw e;
          });
        }
      }
    },
    limpiar() {
      porEvento.clear();
    },
  };
}
