// Reading the codecs of an MPEG transport stream's head: the PAT leads to the PMTs, whose stream
// types name the audio and video codecs. Works on the buffer in place; every read is bounded, so a
// truncated or malformed head only ends the reading early.

export type CodecAudio = 'aac' | 'mp2' | 'ac3';
export type CodecVideo = 'h264' | 'hevc' | 'mpeg2';

export interface CodecsTs {
  audio: CodecAudio | null;
  video: CodecVideo | null;
}

export const PAQUETE_TS = 188;
export const SINCRONIA = 0x47;
/** Three packets: the least in which a sync can be trusted. */
export const SEGMENTO_MINIMO = 564;
/** The first packet may begin at offsets 0 to this one minus one. */
export const BUSQUEDA_SINCRONIA = 1000;

const AUDIO_POR_TIPO: Readonly<Record<number, CodecAudio>> = { 0x03: 'mp2', 0x04: 'mp2', 0x0f: 'aac', 0x11: 'aac', 0x81: 'ac3', 0x87: 'ac3' };
const VIDEO_POR_TIPO: Readonly<Record<number, CodecVideo>> = { 0x01: 'mpeg2', 0x02: 'mpeg2', 0x1b: 'h264', 0x24: 'hevc' };

/** The audio codec a PMT stream type names, or null. */
export function audioDeTipo(tipo: number): CodecAudio | null {
  return AUDIO_POR_TIPO[tipo] ?? null;
}

/** The video codec a PMT stream type names, or null. */
export function videoDeTipo(tipo: number): CodecVideo | null {
  return VIDEO_POR_TIPO[tipo] ?? null;
}

/** First offset holding three packets in step, or -1. */
export function buscarSincronia(b: Uint8Array): number {
  for (let o = 0; o < BUSQUEDA_SINCRONIA && o + SEGMENTO_MINIMO < b.length; o++) {
    if (b[o] === SINCRONIA && b[o + PAQUETE_TS] === SINCRONIA && b[o + 2 * PAQUETE_TS] === SINCRONIA) return o;
  }
  return -1;
}

/** The codecs of the first audio and video streams of a known type that a PAT-announced PMT lists. */
export function leerTs(b: Uint8Array): CodecsTs {
  const r: CodecsTs = { audio: null, video: null };
  const inicio = buscarSincronia(b);
  if (inicio < 0) return r;
  const pmts = new Set<number>();
  for (let p = inicio; p + PAQUETE_TS <= b.length; p += PAQUETE_TS) {
    if (b[p] !== SINCRONIA) break;
    const fin = p + PAQUETE_TS;
    if ((b[p + 1] & 0x40) === 0) continue;
    const pid = ((b[p + 1] & 0x1f) << 8) | b[p + 2];
    const adaptacion = (b[p + 3] >> 4) & 3;
    if (adaptacion === 0 || adaptacion === 2) continue;
    let carga = p + 4;
    if (adaptacion === 3) carga += 1 + b[carga];
    if (carga >= fin) continue;
    const seccion = carga + 1 + b[carga];
    if (seccion + 3 > fin) continue;
    const largo = ((b[seccion + 1] & 0x0f) << 8) | b[seccion + 2];
    const finSeccion = Math.min(seccion + 3 + largo - 4, fin);
    const tabla = b[seccion];
    if (pid === 0 && tabla === 0x00) {
      for (let i = seccion + 8; i + 4 <= finSeccion; i += 4) {
        const programa = (b[i] << 8) | b[i + 1];
        if (programa !== 0) pmts.add(((b[i + 2] & 0x1f) << 8) | b[i + 3]);
      }
    } else if (tabla === 0x02 && pmts.has(pid)) {
      if (seccion + 12 > finSeccion) continue;
      const infoPrograma = ((b[seccion + 10] & 0x0f) << 8) | b[seccion + 11];
      for (let i = seccion + 12 + infoPrograma; i + 5 <= finSeccion; ) {
        const tipo = b[i];
        if (r.audio === null) r.audio = audioDeTipo(tipo);
        if (r.video === null) r.video = videoDeTipo(tipo);
        i += 5 + (((b[i + 3] & 0x0f) << 8) | b[i + 4]);
      }
      if (r.audio !== null && r.video !== null) return r;
    }
  }
  return r;
}
