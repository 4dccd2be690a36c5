// The app's native system module "CajaSistema": the box's own services that no ordinary app
// reaches. Every method is optional; the bridge (servicios/cajaSistema.ts) calls them inside guards.

/** One installed app, as the module lists it. */
export interface AppDeTele {
  /** The Android package name; the key of the app. */
  paquete: string;
  /** The label shown and the sort key. */
  nombre: string;
  /** An image address of the app's banner or icon. */
  imagen?: string;
  /** True when `imagen` is a wide TV banner rather than an icon. */
  esBanner: boolean;
}

/** One raw key event. */
export interface EventoTeclaNativa {
  /** The Android key code, a whole number above 0. */
  keyCode: number;
  accion: 'abajo' | 'arriba';
  /** Above 0 for auto-repeats. */
  repeticion: number;
}

export type AjustesDelSistema = 'general' | 'wifi';

export type RespuestaInicio = 'boton' | 'ajustes' | 'fabricante' | 'no';

export interface SuscripcionNativa {
  remove(): void;
}

/** Events: "onBotonInicio" (no payload read) and "onTecla" (`EventoTeclaNativa`). */
export type EventoCaja = 'onBotonInicio' | 'onTecla';

export interface ModuloCajaSistema {
  appsDeTele?(): AppDeTele[] | Promise<AppDeTele[]>;
  abrirApp?(paquete: string): unknown;
  abrirAjustes?(cual: AjustesDelSistema): unknown;
  somosInicio?(): unknown;
  aliasDeInicio?(): unknown;
  ponerseDeInicio?(): unknown;
  dejarDeSerInicio?(): unknown;
  abrirInicioOriginal?(): unknown;
  marcarListo?(): unknown;
  /** Present when the module forwards raw keys. */
  teclasVigiladas?: unknown;
  addListener?(evento: EventoCaja, fn: (datos: unknown) => void): SuscripcionNativa;
}
