// Small PNG pictures made on the fly for the library's sample titles: a poster, a background and
// a title logo for any id, coloured by the id, so every title looks apart without media files.
import { deflateSync } from 'node:zlib';

/**
 * One entry per byte value, computed once at load, so crc32 takes one step per byte instead of
 * eight.
 */
const TABLA_CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR gives a signed 32-bit number in JavaScript; `>>> 0` makes it unsigned again.
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(datos: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < datos.length; i++) c = TABLA_CRC[(c ^ datos[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk: length, type, data, CRC. The length counts the data alone, while the CRC covers
 * type and data, which is why those two are joined first.
 */
function trozo(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** An RGBA picture as PNG; `pixel(x, y)` gives [r, g, b, a]. */
export function png(ancho: number, alto: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  // Four bytes per pixel plus one filter byte per row: a 200×300 poster takes 801 × 300 = 240,300
  // bytes before compression.
  const filas = Buffer.alloc((ancho * 4 + 1) * alto);
  let o = 0;
  for (let y = 0; y < alto; y++) {
    // Filter 0: the row's bytes are stored as they are.
    filas[o++] = 0;
    for (let x = 0; x < ancho; x++) {
      const [r, g, b, a] = pixel(x, y);
      filas[o++] = r;
      filas[o++] = g;
      filas[o++] = b;
      filas[o++] = a;
    }
  }
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  // 8 bits per sample and colour type 6 (RGBA); the three bytes left at zero mean deflate,
  // standard filtering and no interlace.
  cabecera[8] = 8;
  cabecera[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cabecera),
    trozo('IDAT', deflateSync(filas)),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A hue from 0 to 359 that depends only on the id, so a title keeps its colour between runs: "12"
 * gives 49, then (49 × 31 + 50) % 360 = 129.
 */
function tono(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) % 360;
  return h;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export type ClaseImagen = 'poster' | 'fondo' | 'logo';

const MEDIDAS: Record<ClaseImagen, [number, number]> = { poster: [200, 300], fondo: [480, 270], logo: [300, 72] };

const cache = new Map<string, Buffer>();

/** The picture of one kind for one id (cached). */
export function imagenDe(clase: ClaseImagen, id: string): Buffer {
  // The kind is part of the key because one id can have all three pictures.
  const clave = `${clase}:${id}`;
  const hecha = cache.get(clave);
  if (hecha) return hecha;
  const [ancho, alto] = MEDIDAS[clase];
  const h = tono(id);
  const oscuro = hsl(h, 0.5, 0.18);
  const claro = hsl((h + 40) % 360, 0.6, 0.45);
  let imagen: Buffer;
  if (clase === 'logo') {
    imagen = png(ancho, alto, (x, y) => {
      const borde = y < 6 || y >= alto - 6 || x < 6 || x >= ancho - 6;
      const barra = y > alto / 2 - 8 && y < alto / 2 + 8 && x > 20 && x < ancho - 20;
      return borde || barra ? [255, 255, 255, 235] : [0, 0, 0, 0];
    });
  } else {
    imagen = png(ancho, alto, (x, y) => {
      const t = (x / ancho + y / alto) / 2;
      const banda = Math.abs(((x + y) % 60) - 30) < 4;
      // The blend stops at 60 % of the way to `claro`, so the diagonal bands, 7 of every 60
      // pixels, still stand out in the brightest corner.
      const c = banda ? claro : oscuro.map((v, i) => Math.round(v + (claro[i] - v) * t * 0.6));
      return [c[0], c[1], c[2], 255];
    });
  }
  // Emptied whole rather than by age, so at most 501 pictures stay in memory; a dropped one is
  // drawn again with the same pixels.
  if (cache.size > 500) cache.clear();
  cache.set(clave, imagen);
  return imagen;
}
