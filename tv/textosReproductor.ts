// What the live player's screens say: the connecting note, the channel's title, the wait for a
// free connection and the failure screens, as pure functions of the player's state.
import type { Canal } from '../servicios/tipos';
import { audioDeTabla } from './codecs';
import type { VistaReproductor } from './controladorReproductor';

/** The camera failure reasons and their two lines. */
export const MOTIVOS_CAMARA = {
  sin_conexion: ['La cámara dejó de mandar imagen.', 'Revisá que esté prendida y en la misma red que la tele.'],
  clave_rechazada: ['La cámara no aceptó la clave.', 'Si le cambiaron la clave, hay que actualizarla en la ficha de la cámara.'],
  sin_video: [
    'La cámara contesta, pero no manda video.',
    'Puede que tenga el video apagado o una configuración distinta: avisale al técnico.',
  ],
} as const;

export type MotivoCamara = keyof typeof MOTIVOS_CAMARA;

/** The number and two blanks (none for number 0), then the name. */
export function tituloCanal(canal: Pick<Canal, 'num' | 'nombre'>): string {
  return canal.num > 0 ? `${canal.num}  ${canal.nombre}` : canal.nombre;
}

/** The number of the zapping box: "·" for a channel without one. */
export function numeroCanal(canal: Pick<Canal, 'num'>): string {
  return canal.num > 0 ? String(canal.num) : '·';
}

/** The note at the top right while connecting; null when not connecting. */
export function notaDeConexion(v: Pick<VistaReproductor, 'estado' | 'problema' | 'notaConexion'>): string | null {
  if (v.estado !== 'conectando') return null;
  if (v.problema?.por === 'linea') return 'Esperando lugar…';
  switch (v.notaConexion) {
    case 'revisando':
      return 'Revisando la señal…';
    case 'otro':
      return 'Probando otro reproductor…';
    case 'ultimo':
      return 'Último intento…';
    default:
      return 'Conectando…';
  }
}

export interface TextosLineaOcupada {
  titulo: string;
  lineas: [string, string];
}

export function textosLineaOcupada(canal: Pick<Canal, 'num' | 'nombre'>): TextosLineaOcupada {
  return {
    titulo: tituloCanal(canal),
    lineas: ['Ya estás viendo BRISORA en todas las pantallas de tu plan.', 'Apenas se libere una, este canal arranca solo.'],
  };
}

export interface DatosSinSenal {
  canal: Pick<Canal, 'id' | 'num' | 'nombre'>;
  /** A home camera. */
  camara?: boolean;
  /** The last camera diagnosis, when it was made for this camera. */
  motivoCamara?: MotivoCamara | null;
  /** The origin refuses the channel or sends nothing. */
  noDisponible?: boolean;
  sinDatos?: boolean;
  /** Given up, or marked bad: OK tries again. */
  corrigiendo?: boolean;
  tecnico?: boolean;
  /** The masked last error of the platform player (technicians only; not on the native player). */
  error?: string | null;
}

export interface TextosSinSenal {
  titulo: string;
  segunda: string;
  tercera: string | null;
  /** The technician's smallest line. */
  tecnica: string | null;
  /** Camera variant: wider lines. */
  camara: boolean;
}

/** The failure screen's texts, in the first variant that applies. */
export function textosSinSenal(d: DatosSinSenal): TextosSinSenal {
  if (d.camara) {
    const [primera, segunda] = MOTIVOS_CAMARA[d.motivoCamara && Object.prototype.hasOwnProperty.call(MOTIVOS_CAMARA, d.motivoCamara) ? d.motivoCamara : 'sin_conexion'];
    return { titulo: d.canal.nombre, segunda: primera, tercera: `${segunda} ◀ ▶ otra cámara · Atrás vuelve a la lista.`, tecnica: null, camara: true };
  }
  const titulo = tituloCanal(d.canal);
  if (d.corrigiendo) {
    return {
      titulo,
      segunda: 'Estamos corrigiendo la señal de este canal.',
      tercera: 'OK para volver a intentar, o cambiá de canal con las flechas.',
      tecnica: null,
      camara: false,
    };
  }
  if (d.noDisponible) {
    return {
      titulo,
      segunda: 'Este canal está en mantenimiento en este momento.',
      tercera: 'En unos segundos te pasamos a otro canal. Probá más tarde.',
      tecnica: d.tecnico ? (d.sinDatos ? 'origen: acepta y no manda video' : 'origen: ts, m3u8 y corta prohibidas') : null,
      camara: false,
    };
  }
  const codec = audioDeTabla(d.canal.id);
  const tecnica = d.tecnico && d.error ? d.error : null;
  if (codec === 'mp2' || codec === 'ac3') {
    return {
      titulo,
      segunda: 'Este canal no es compatible con esta caja.',
      tercera: 'Cambiá de canal con las flechas o abrí el menú con OK.',
      tecnica,
      camara: false,
    };
  }
  return {
    titulo,
    segunda: 'Este canal está en mantenimiento en este momento.',
    tercera: 'Probá con otro canal con las flechas y volvé a intentar más tarde.',
    tecnica,
    camara: false,
  };
}

/** The failure screen's data from the player's state. */
export function datosSinSenal(v: VistaReproductor, tecnico: boolean): DatosSinSenal {
  return {
    canal: v.canal,
    camara: v.esCamaraCasa,
    motivoCamara: v.diagnostico && v.diagnostico.id === v.canal.id ? (v.diagnostico.motivo as MotivoCamara) : null,
    noDisponible: v.problema?.por === 'bloqueado',
    sinDatos: v.problema?.sinDatos === true,
    corrigiendo: v.problema?.por === 'agotado' || v.canalMalo,
    tecnico,
    error: v.motor === 'vlc' ? null : v.ultimoError,
  };
}
