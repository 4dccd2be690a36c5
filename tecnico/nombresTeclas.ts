// Key naming and merging for the key test: one record per key from any of the four paths (the
// TV key-event handler, a focused control's key-down, the hardware Back button and the system
// module's raw keys), with its Spanish name, key codes and whether the app's remote hook uses it.
import type { EventoTeclaNativa } from '../servicios/cajaSistema';

/**
 * A path is the source a key report came from, not the key itself. One press can arrive by several
 * paths, and sumarTecla collects them in the caminos of a single record.
 */
export type Camino = 'tv' | 'teclado' | 'atras' | 'nativo';
export type AccionTecla = 'apreto' | 'solto';

/**
 * One row of the key list. Rows merge by id, so each path must give the same key the same id: a TV
 * name such as "up" where one is known, otherwise a fallback built from the raw code. accion stays
 * null when the path doesn't tell press from release.
 */
export interface TeclaRecibida {
  id: string;
  nombre: string;
  codigos: number[];
  caminos: Camino[];
  usada: boolean;
  accion: AccionTecla | null;
  crudo: string;
  en: number;
}

/**
 * Inclusive, and measured from the row's en, which each merge moves forward, so a chain of merges
 * can last longer than this.
 */
export const JUNTAR_MS = 1200;
export const TECLAS_EN_LISTA = 12;
export const ATRAS_PARA_SALIR = 3;
export const ATRAS_VENTANA_MS = 2000;

/** The platform's words in three texts. */
export const SERVICIO_ATRAS = 'BackHandler';
export const EVENTO_ATRAS = 'hardwareBackPress';
export const PLATAFORMA_CORTA = 'Android TV';

const DIGITOS = Array.from({ length: 10 }, (_, d) => String(d));

/** TV event name → Android key codes, in the table's order. */
export const MAPA_TV: Readonly<Record<string, readonly number[]>> = {
  select: [23, 66, 160, 109, 62],
  playPause: [85],
  play: [126],
  pause: [127],
  next: [87],
  previous: [88],
  rewind: [89],
  fastForward: [90],
  record: [130],
  stop: [86],
  up: [19],
  right: [22],
  down: [20],
  left: [21],
  info: [165],
  captions: [175],
  menu: [82],
  ...Object.fromEntries(DIGITOS.map((d) => [d, [Number(d) + 7]])),
  channelDown: [167],
  channelUp: [166],
  delete: [67],
  bookmark: [174],
  avrInput: [182],
  avrPower: [181],
  dvr: [173],
  guide: [172],
  red: [183],
  green: [184],
  blue: [186],
  yellow: [185],
  stbInput: [180],
  stbPower: [179],
  tv: [170],
  tvInput: [178],
  window: [171],
  teletext: [233],
  back: [4],
  longSelect: [23, 66, 160, 109],
  longUp: [19],
  longRight: [22],
  longDown: [20],
  longLeft: [21],
  longPlayPause: [85],
  longRewind: [89],
  longFastForward: [90],
  longChannelDown: [167],
  longChannelUp: [166],
};

/**
 * Digits and held variants have no entry here, because nombreTecla works them out.
 */
export const NOMBRES_TECLA: Readonly<Record<string, string>> = {
  select: 'OK',
  playPause: 'Play/Pausa',
  play: 'Play',
  pause: 'Pausa',
  next: 'Siguiente',
  previous: 'Anterior',
  rewind: 'Retroceder',
  fastForward: 'Adelantar',
  record: 'Grabar',
  stop: 'Stop',
  up: 'Arriba',
  right: 'Derecha',
  down: 'Abajo',
  left: 'Izquierda',
  info: 'Info',
  captions: 'Subtítulos',
  menu: 'Menú',
  channelDown: 'P\u2212',
  channelUp: 'P+',
  delete: 'Borrar',
  bookmark: 'Marcador',
  avrInput: 'Entrada del equipo de sonido',
  avrPower: 'Encender equipo de sonido',
  dvr: 'DVR',
  guide: 'Guía',
  red: 'Rojo',
  green: 'Verde',
  blue: 'Azul',
  yellow: 'Amarillo',
  stbInput: 'Entrada de la caja',
  stbPower: 'Encender la caja',
  tv: 'TV',
  tvInput: 'Entrada de la tele',
  window: 'Ventana',
  teletext: 'Teletexto',
  back: 'Atrás',
};

/** Keys the app's remote hook acts on, plus Back. */
const USADAS = new Set(['select', 'playPause', 'play', 'pause', 'up', 'right', 'down', 'left', 'menu', ...DIGITOS, 'channelDown', 'channelUp', 'back', 'longSelect']);

/**
 * Consulted only for codes that idTvDeCodigo can't place, so an entry for a code already in
 * MAPA_TV, such as 19, would have no effect.
 */
export const NOMBRES_NATIVOS: Readonly<Record<number, string>> = {
  229: 'Canal anterior',
  176: 'Ajustes',
  111: 'Salir (Escape)',
  92: 'Página arriba',
  93: 'Página abajo',
  168: 'Acercar',
  169: 'Alejar',
  204: 'Idioma',
  222: 'Pista de audio',
  226: 'Menú principal',
  234: 'Número de canal',
  252: 'Audiodescripción',
  255: 'Modo de zoom',
  256: 'Contenidos',
  257: 'Menú contextual',
  258: 'Programar',
  259: 'Ayuda',
  272: 'Saltar adelante',
  273: 'Saltar atrás',
  274: 'Paso adelante',
  275: 'Paso atrás',
};

export const TECLADO_A_TV: Readonly<Record<string, string>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Enter: 'select',
  Space: 'select',
  Backspace: 'delete',
  ...Object.fromEntries(DIGITOS.map((d) => [`Digit${d}`, d])),
};

/**
 * The names come from outside events, and a plain lookup of "constructor" would find an inherited
 * member, so only own keys count.
 */
const tiene = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * Unknown names come back unchanged. "longUp" is cut to "Up", lowered to "up" and read as "Arriba
 * sostenido".
 */
export function nombreTecla(nombre: string): string {
  if (/^[0-9]$/.test(nombre)) return nombre;
  const m = /^long([A-Z].*)$/.exec(nombre);
  if (m) {
    const resto = m[1][0].toLowerCase() + m[1].slice(1);
    return `${tiene(NOMBRES_TECLA, resto) ? NOMBRES_TECLA[resto] : resto} sostenido`;
  }
  return tiene(NOMBRES_TECLA, nombre) ? NOMBRES_TECLA[nombre] : nombre;
}

export function teclaUsada(nombre: string): boolean {
  return USADAS.has(nombre);
}

export function textoCodigos(codigos: readonly number[]): string {
  return codigos.length ? codigos.join(' · ') : '—';
}

const ETIQUETAS: Record<Camino, string> = {
  tv: 'manejador de TV',
  teclado: 'onKeyDown',
  atras: `atrás (${SERVICIO_ATRAS})`,
  nativo: 'nativo',
};

export function textoCaminos(caminos: readonly Camino[]): string {
  return caminos.map((c) => ETIQUETAS[c] ?? String(c)).join(' + ');
}

/**
 * Returns a fresh array, so a record never shares the table's own list.
 */
const codigosDe = (nombre: string): number[] => (tiene(MAPA_TV, nombre) ? [...MAPA_TV[nombre]] : []);

/** The TV name, neither a held variant nor Back, whose codes include the code. */
export function idTvDeCodigo(codigo: number): string | null {
  // Held variants repeat the codes of their plain key, so 19 must give "up" and not "longUp". Code
  // 4 gives null, and a raw Back therefore gets the id "k4".
  for (const [nombre, codigos] of Object.entries(MAPA_TV)) {
    if (nombre === 'back' || /^long[A-Z]/.test(nombre)) continue;
    if (codigos.includes(codigo)) return nombre;
  }
  return null;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

export function teclaDeEventoTv(evento: unknown, en: number): TeclaRecibida | null {
  const o = evento && typeof evento === 'object' ? (evento as Record<string, unknown>) : {};
  const tipo = texto(o.eventType);
  // Focus changes are not keys and must not add a row.
  if (tipo === '' || tipo === 'focus' || tipo === 'blur') return null;
  const accion = o.eventKeyAction === 0 ? 'apreto' : o.eventKeyAction === 1 ? 'solto' : null;
  return { id: tipo, nombre: nombreTecla(tipo), codigos: codigosDe(tipo), caminos: ['tv'], usada: teclaUsada(tipo), accion, crudo: tipo, en };
}

/**
 * Names the key by its physical code where TECLADO_A_TV knows it, which gives "ArrowUp" the same
 * id, "up", as the TV handler. Other codes serve as their own id. These records are always presses
 * and, outside the table, count as unused.
 */
export function teclaDeTeclado(evento: unknown, en: number): TeclaRecibida | null {
  const o = evento && typeof evento === 'object' ? (evento as Record<string, unknown>) : {};
  const code = texto(o.code);
  const key = texto(o.key);
  if (code === '' && key === '') return null;
  const codeUtil = code !== '' && code !== 'Unidentified';
  const tv = tiene(TECLADO_A_TV, code) ? TECLADO_A_TV[code] : null;
  const crudo = codeUtil ? code : `Unidentified/${key === '' ? '—' : key}`;
  const base = { caminos: ['teclado'] as Camino[], accion: 'apreto' as const, crudo, en };
  if (tv !== null) return { ...base, id: tv, nombre: nombreTecla(tv), codigos: codigosDe(tv), usada: teclaUsada(tv) };
  // Without a usable code the key text tells keys apart: key "a" gives the id "?a" and the raw
  // text "Unidentified/a".
  const id = codeUtil ? code : `?${key}`;
  let nombre: string;
  if (code === 'Escape') nombre = 'Escape';
  else if (codeUtil) nombre = code;
  else if (key !== '' && key !== 'Unidentified') nombre = `Sin nombre («${key}»)`;
  else nombre = `Sin nombre para ${PLATAFORMA_CORTA}`;
  return { ...base, id, nombre, codigos: code === 'Escape' ? [111] : [], usada: false };
}

/**
 * Takes only positive whole key codes with a known action. Code 19 becomes "up" and can merge with
 * the other paths, while 229 has no TV name and becomes "k229", "Canal anterior". codigos holds
 * just the code received, not the whole set for that name.
 */
export function teclaDeNativo(evento: EventoTeclaNativa | unknown, en: number): TeclaRecibida | null {
  const o = evento && typeof evento === 'object' ? (evento as Record<string, unknown>) : {};
  const codigo = o.keyCode;
  if (typeof codigo !== 'number' || !Number.isInteger(codigo) || codigo <= 0) return null;
  const accion = o.accion === 'abajo' ? 'apreto' : o.accion === 'arriba' ? 'solto' : null;
  if (accion === null) return null;
  // A held key keeps sending presses with a rising repeat count. Only the first, with count 0, may
  // make a row.
  if (typeof o.repeticion === 'number' && o.repeticion > 0) return null;
  const tv = idTvDeCodigo(codigo);
  return {
    id: tv ?? `k${codigo}`,
    nombre: tv !== null ? nombreTecla(tv) : (NOMBRES_NATIVOS[codigo] ?? `Tecla ${codigo}`),
    codigos: [codigo],
    caminos: ['nativo'],
    usada: tv !== null && teclaUsada(tv),
    accion,
    crudo: `keyCode ${codigo} ${String(o.accion)}`,
    en,
  };
}

export function teclaAtras(en: number): TeclaRecibida {
  return { id: 'back', nombre: 'Atrás', codigos: [4], caminos: ['atras'], usada: true, accion: null, crudo: EVENTO_ATRAS, en };
}

/**
 * Returns a new list, newest first, and leaves the given one untouched. Only the top row can
 * absorb the new record, so another key in between starts a new row.
 */
export function sumarTecla(lista: readonly TeclaRecibida[], nueva: TeclaRecibida, limite: number = TECLAS_EN_LISTA): TeclaRecibida[] {
  const ultima = lista[0];
  if (ultima && ultima.id === nueva.id && nueva.en - ultima.en <= JUNTAR_MS) {
    const nuevos = nueva.caminos.filter((c) => !ultima.caminos.includes(c));
    // Merges when the record brings a new path or releases a pressed key. A second press by the
    // same path does neither and gets its own row, so quick double presses stay visible.
    if (nuevos.length > 0 || (nueva.accion === 'solto' && ultima.accion === 'apreto')) {
      // Name, raw text and use come from the first report. "up" pressed by tv at 1000 and by
      // teclado at 1010 becomes one row with both paths and en 1010. A null action doesn't erase a
      // known one.
      const junta: TeclaRecibida = {
        ...ultima,
        caminos: [...ultima.caminos, ...nuevos],
        codigos: ultima.codigos.length ? ultima.codigos : nueva.codigos,
        accion: nueva.accion ?? ultima.accion,
        en: nueva.en,
      };
      return [junta, ...lista.slice(1)].slice(0, limite);
    }
  }
  return [nueva, ...lista].slice(0, limite);
}

/**
 * The current press counts only if the caller has already added it to tiempos. With 1000, 2000 and
 * 3000, the answer is true at 3000 (ages 2000, 1000 and 0) and false at 3001, when the first has
 * expired.
 */
export function atrasParaSalir(tiempos: readonly number[], ahora: number): boolean {
  return tiempos.filter((t) => ahora - t <= ATRAS_VENTANA_MS).length >= ATRAS_PARA_SALIR;
}
