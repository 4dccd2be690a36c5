// Rules of the live player's remote and overlays: typed numbers, the guide entries shown on the
// display, the technician line, the picture box, the key situation, the menus as data and the stop
// texts. Pure functions; time comes last.
import type { Canal, FormaStream, Programa } from '../servicios/tipos';
import { programaAhora } from '../servicios/lecturaPanel';
import { ASPECTOS, datosAspecto, type IdAspecto, type Recuadro } from '../reproduccion/aspecto';
import { duracionApagado, faltaTemporizador, INACTIVIDAD_MIN, TEMPORIZADOR_MIN } from '../reproduccion/temporizadores';
import { etiquetasDePistas, mismaPista, type Pista } from './pistas';

/** Digits kept of a typed number. */
export const DIGITOS_MAX = 3;
/** A typed number that could still grow waits this long. */
export const DIGITO_MS = 1500;

export type Lateral = 'lista' | 'numeros' | 'camaras';
export type MenuReproductor = 'opciones' | 'audio' | 'imagen' | 'temporizador' | 'inactividad';

// ---------------------------------------------------------------------------------------------
// Typed numbers

/** A typed number is taken when it is above 0 and a channel carries it. */
export function numeroTomado(n: number, lista: readonly Pick<Canal, 'num'>[]): boolean {
  return n > 0 && lista.some((c) => c.num === n);
}

/** Another numbered channel's number begins with what was typed, so the number can still grow. */
export function numeroPuedeCrecer(tecleado: string, lista: readonly Pick<Canal, 'num'>[]): boolean {
  const n = Number(tecleado);
  return lista.some((c) => typeof c.num === 'number' && c.num > 0 && c.num !== n && String(c.num).startsWith(tecleado));
}

export interface PasoDigito {
  tecleado: string;
  /** `ya`: go to the number at once; `esperar`: after 1.5 s go when taken, else clear. */
  accion: 'ya' | 'esperar' | 'nada';
}

/** A digit typed after `tecleado`: at most three digits are kept; a fourth is dropped. */
export function teclearRegla(tecleado: string, d: string, lista: readonly Pick<Canal, 'num'>[]): PasoDigito {
  if (!/^[0-9]$/.test(d) || tecleado.length >= DIGITOS_MAX) return { tecleado, accion: 'nada' };
  const t = tecleado + d;
  const n = Number(t);
  if (t.length >= DIGITOS_MAX || (numeroTomado(n, lista) && !numeroPuedeCrecer(t, lista))) return { tecleado: t, accion: 'ya' };
  return { tecleado: t, accion: 'esperar' };
}

/** The typed number padded with "·" to three places, as the boxes show it. */
export function tecleadoConPuntos(tecleado: string): string {
  return (tecleado + '···').slice(0, Math.max(DIGITOS_MAX, tecleado.length));
}

/** One digit press can reach the player twice (the remote's event and the surface's key-down). */
export const DIGITO_DOBLE_MS = 80;

export function digitoRepetido(
  previo: { d: string; origen: string; en: number } | null,
  d: string,
  origen: string,
  ahora: number,
): boolean {
  return !!previo && previo.d === d && previo.origen !== origen && ahora - previo.en < DIGITO_DOBLE_MS;
}

// ---------------------------------------------------------------------------------------------
// Guide entries of the display

/** The programme now (the one on air, else the first) and the first one starting after it. */
export function ahoraYLuego(programas: readonly Programa[], ahora: number = Date.now()): { ahora: Programa | null; luego: Programa | null } {
  const actual = programaAhora(programas, ahora);
  if (!actual) return { ahora: null, luego: null };
  const luego = programas.find((p) => p.desde > actual.desde) ?? null;
  return { ahora: actual, luego };
}

// ---------------------------------------------------------------------------------------------
// Technician line

export interface DatosTecnicos {
  motor: 'vlc' | 'exo';
  forma: FormaStream;
  usarRespaldo: boolean;
  superficie: 'textura' | 'surface' | null;
  recorte: number | null;
  caidoDeExo: string | null;
  ffmpegAudio: boolean;
  aperturas: number;
  ota: string;
}

export function detalleTecnico(d: DatosTecnicos): string {
  let t = `${d.forma}${d.usarRespaldo ? ' (respaldo)' : ''}`;
  if (d.motor === 'vlc') {
    t += ` · blend · auto · ${d.superficie ?? 'textura'}`;
    if (d.recorte) t += ` · recorte ${d.recorte}`;
    t += ' · caché 500';
    if (d.caidoDeExo) t += ` · Exo no pudo: ${d.caidoDeExo.slice(0, 60)}`;
  } else if (d.ffmpegAudio) t += ' · ffmpeg';
  return `${t} · aperturas ${d.aperturas} · ota ${d.ota}`;
}

/** The OTA mark: the first 8 characters of the running update's id, "apk" without one, "?" when unreadable. */
export function marcaOta(leer: () => string | null): string {
  try {
    const id = leer();
    return typeof id === 'string' && id !== '' ? id.slice(0, 8) : 'apk';
  } catch {
    return '?';
  }
}

// ---------------------------------------------------------------------------------------------
// Picture box

/** The stored inset, capped so that a picture remains on a screen that high. */
export function recorteUtil(recorte: number | null, ancho: number, alto: number): number {
  const r = typeof recorte === 'number' && Number.isFinite(recorte) && recorte > 0 ? recorte : 0;
  const tope = Math.max(0, Math.ceil(Math.min(ancho, alto) / 2) - 1);
  return Math.min(r, tope);
}

/** The picture's box: the guide's preview box, else the screen less the inset on each side. */
export function cajaImagen(enGuia: boolean, recorte: number | null, ancho: number, alto: number, caja: Recuadro): Recuadro {
  if (enGuia) return caja;
  const r = recorteUtil(recorte, ancho, alto);
  return { x: r, y: r, ancho: ancho - 2 * r, alto: alto - 2 * r };
}

// ---------------------------------------------------------------------------------------------
// Key situations: exactly one is active

export type SituacionTeclas = 'parada' | 'menu' | 'pantalla' | 'lateral' | 'guia';

export function situacionTeclas(s: { parada: unknown; enGuia: boolean; menuAbierto: MenuReproductor | null; lateral: Lateral | null }): SituacionTeclas {
  if (s.parada) return 'parada';
  if (s.enGuia) return 'guia';
  if (s.menuAbierto) return 'menu';
  if (s.lateral) return 'lateral';
  return 'pantalla';
}

// ---------------------------------------------------------------------------------------------
// Menus as data

export interface OpcionPanel {
  clave: string;
  texto: string;
  activo: boolean;
  icono?: string;
  ayuda?: string;
}

export interface Menu {
  titulo: string;
  pie: string;
  opciones: OpcionPanel[];
}

const PIE_ELEGIR = 'OK elige · atrás cierra';

export interface DatosOpciones {
  favorito: boolean;
  /** Label of the current track, or null when there is no audio choice. */
  audio: string | null | undefined;
  hayAudio: boolean;
  aspecto: IdAspecto | null;
  finTemporizador: number | null;
  minutosInactividad: number;
  conInicio: boolean;
}

export function menuOpciones(d: DatosOpciones, ahora: number = Date.now()): Menu {
  const o: OpcionPanel[] = [
    { clave: 'guia', icono: 'guia', texto: 'Guía de canales', ayuda: 'La lista de canales, sobre el video', activo: false },
    { clave: 'ircanal', icono: 'teclado', texto: 'Ir a canal', ayuda: 'Tecleá el número', activo: false },
    { clave: 'favorito', icono: 'estrella', texto: d.favorito ? 'Quitar de favoritos' : 'Agregar a favoritos', activo: false },
  ];
  if (d.hayAudio) o.push({ clave: 'audio', icono: 'sonido', texto: d.audio ? `Audio · ${d.audio}` : 'Audio', ayuda: 'Cambiar el idioma de este canal', activo: false });
  o.push({ clave: 'imagen', icono: 'imagen', texto: `Imagen · ${datosAspecto(d.aspecto ?? 'original').etiqueta}`, ayuda: 'Relación de aspecto', activo: false });
  const falta = faltaTemporizador(d.finTemporizador, ahora);
  o.push({ clave: 'temporizador', icono: 'reloj', texto: `Apagar en · ${falta ?? 'No'}`, ayuda: 'Se detiene solo y libera la pantalla', activo: false });
  o.push({
    clave: 'inactividad',
    icono: 'luna',
    texto: `Sin actividad · ${d.minutosInactividad > 0 ? duracionApagado(d.minutosInactividad) : 'Nunca'}`,
    ayuda: 'Si nadie toca el control, se detiene',
    activo: false,
  });
  if (d.conInicio) o.push({ clave: 'inicio', icono: 'inicio', texto: 'Ir al inicio', ayuda: 'Deja de ver el canal', activo: false });
  return { titulo: 'Opciones', pie: PIE_ELEGIR, opciones: o };
}

/** The label of the current track: the first track equal to it, else the first label. */
export function etiquetaPistaActual(pistas: readonly Pista[], actual: Pista | null): string | null {
  const etiquetas = etiquetasDePistas(pistas);
  if (etiquetas.length === 0) return null;
  const i = pistas.findIndex((p) => mismaPista(p, actual));
  return etiquetas[i >= 0 ? i : 0];
}

export function menuAudio(pistas: readonly Pista[], actual: Pista | null): Menu {
  const etiquetas = etiquetasDePistas(pistas);
  return {
    titulo: 'Audio',
    pie: PIE_ELEGIR,
    opciones: pistas.map((p, i) => ({
      clave: p.id ? String(p.id) : `${etiquetas[i]}-${i}`,
      texto: etiquetas[i],
      activo: mismaPista(p, actual),
    })),
  };
}

export function menuImagen(aspecto: IdAspecto | null): Menu {
  const actual = aspecto ?? 'original';
  return {
    titulo: 'Imagen',
    pie: 'Probá los tamaños · Listo o atrás para salir',
    opciones: [
      ...ASPECTOS.map((a) => ({ clave: a.id, texto: a.etiqueta, ayuda: a.ayuda, activo: a.id === actual })),
      { clave: 'listo', texto: 'Listo', activo: false },
    ],
  };
}

export function menuTemporizador(elegido: number): Menu {
  return {
    titulo: 'Apagar en',
    pie: 'Se detiene y libera la pantalla del plan',
    opciones: TEMPORIZADOR_MIN.map((m) => ({ clave: String(m), texto: m === 0 ? 'No' : duracionApagado(m), activo: m === elegido })),
  };
}

export function menuInactividad(minutos: number): Menu {
  return {
    titulo: 'Sin actividad',
    pie: 'Si nadie toca el control en ese tiempo, se detiene · queda guardado',
    opciones: INACTIVIDAD_MIN.map((m) => ({ clave: String(m), texto: m === 0 ? 'Nunca' : duracionApagado(m), activo: m === minutos })),
  };
}

// ---------------------------------------------------------------------------------------------
// Stop screen

export function textosParada(por: 'temporizador' | 'inactividad', limiteMin: number): { titulo: string; motivo: string; pie: string } {
  return {
    titulo: 'Reproducción detenida',
    motivo: por === 'temporizador' ? 'Se apagó con el temporizador' : `Sin actividad durante ${duracionApagado(limiteMin)}`,
    pie: 'Pulsá cualquier tecla para seguir viendo',
  };
}
