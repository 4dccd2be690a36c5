// A stand-in system module for tests and browser runs: installed apps, the launcher role, the Home
// key and raw keys, with every call recorded and events raised by hand.
import type { AppDeTele, EventoCaja, ModuloCajaSistema, SuscripcionNativa } from './tipos';

export interface DatosCajaFalsa {
  apps?: AppDeTele[];
  /** The app is the launcher now. */
  somosInicio?: boolean;
  /** The app offers itself as a launcher. */
  aliasDeInicio?: boolean;
  /** What `ponerseDeInicio` answers (default "boton"). */
  ponerseDeInicio?: string;
  /** Offer raw keys (`teclasVigiladas`), default true. */
  teclas?: boolean;
}

export interface LlamadaCaja {
  metodo: string;
  args: unknown[];
}

export interface CajaSistemaFalsa extends ModuloCajaSistema {
  readonly llamadas: LlamadaCaja[];
  /** Raises an event to its listeners, as the box would. */
  emitir(evento: EventoCaja, datos?: unknown): void;
  /** Listeners currently attached to an event. */
  oyentes(evento: EventoCaja): number;
}

export function crearCajaSistemaFalsa(datos: DatosCajaFalsa = {}): CajaSistemaFalsa {
  const llamadas: LlamadaCaja[] = [];
  const oyentes = new Map<EventoCaja, Set<(d: unknown) => void>>();
  let inicio = datos.somosInicio === true;
  let alias = datos.aliasDeInicio === true;
  const anotar = (metodo: string, ...args: unknown[]) => llamadas.push({ metodo, args });
  const apps = Array.isArray(datos.apps) ? datos.apps : [];

  const m: CajaSistemaFalsa = {
    llamadas,
    appsDeTele: async () => {
      anotar('appsDeTele');
      return apps.map((a) => ({ ...a }));
    },
    abrirApp: async (paquete: string) => {
      anotar('abrirApp', paquete);
      return apps.some((a) => a.paquete === paquete);
    },
    abrirAjustes: async (cual) => {
      anotar('abrirAjustes', cual);
      return cual === 'general' || cual === 'wifi';
    },
    somosInicio: async () => {
      anotar('somosInicio');
      return inicio;
    },
    aliasDeInicio: async () => {
      anotar('aliasDeInicio');
      return alias;
    },
    ponerseDeInicio: async () => {
      anotar('ponerseDeInicio');
      const r = datos.ponerseDeInicio ?? 'boton';
      if (r !== 'no') alias = true;
      return r;
    },
    dejarDeSerInicio: async () => {
      anotar('dejarDeSerInicio');
      inicio = false;
      alias = false;
      return true;
    },
    abrirInicioOriginal: async () => {
      anotar('abrirInicioOriginal');
      return true;
    },
    marcarListo: () => {
      anotar('marcarListo');
    },
    addListener(evento, fn): SuscripcionNativa {
      anotar('addListener', evento);
      let set = oyentes.get(evento);
      if (!set) oyentes.set(evento, (set = new Set()));
      set.add(fn);
      return {
        remove: () => {
          set.delete(fn);
        },
      };
    },
    emitir(evento, d) {
      for (const fn of [...(oyentes.get(evento) ?? [])]) fn(d);
    },
    oyentes(evento) {
      return oyentes.get(evento)?.size ?? 0;
    },
  };
  if (datos.teclas !== false) m.teclasVigiladas = () => anotar('teclasVigiladas');
  return m;
}
