// Byte functions of the camera protocols, written here so that they give the same bytes on every
// platform: UTF-8 (an unpaired surrogate encoded as its own three bytes, as the cameras' own
// stacks do, where a TextEncoder would write U+FFFD), SHA-1 (FIPS 180-4), MD5 (RFC 1321) and
// Base64 (RFC 4648, standard alphabet with "=" padding).

/** UTF-8 bytes of a text; a surrogate pair is one four-byte sequence, a lone surrogate three bytes. */
export function utf8Bytes(texto: string): Uint8Array {
  const s = String(texto);
  // Three bytes per UTF-16 unit is the most needed: a single unit gives at most three, and a pair
  // spends two units on four bytes.
  const out = new Uint8Array(s.length * 3);
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        // For 😀, d83d and de00 give 0x10000 + (0x3d << 10) + 0x200 = 0x1f600. The extra i++ keeps
        // the low half from being encoded again.
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c < 0x80) out[n++] = c;
    else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      // A lone surrogate is still below 0x10000 and falls here: d800 gives ed a0 80.
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 63);
      out[n++] = 0x80 | (c & 63);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 63);
      out[n++] = 0x80 | ((c >> 6) & 63);
      out[n++] = 0x80 | (c & 63);
    }
  }
  return out.slice(0, n);
}

/** Bytes joined in order. */
export function unirBytes(...partes: Uint8Array[]): Uint8Array {
  let total = 0;
  for (const p of partes) total += p.length;
  const r = new Uint8Array(total);
  let en = 0;
  for (const p of partes) {
    r.set(p, en);
    en += p.length;
  }
  return r;
}

/** Message padded to 64-byte blocks with its bit length, big- or little-endian. */
function rellenar(datos: Uint8Array, bigEndian: boolean): Uint8Array {
  const largo = datos.length;
  // Room is needed for the 0x80 mark and eight length bytes: 55 gives (63 >> 6) + 1 = 1 block, 56
  // gives (64 >> 6) + 1 = 2.
  const total = (((largo + 8) >> 6) + 1) << 6;
  const m = new Uint8Array(total);
  m.set(datos);
  m[largo] = 0x80;
  // The shift keeps the low 32 bits of the bit count; the high word counts how many times
  // 0x20000000 bytes (2^32 bits) fit in the length.
  const bitsBajo = (largo << 3) >>> 0;
  const bitsAlto = Math.floor(largo / 0x20000000) >>> 0;
  // Big-endian puts the low word in the last four bytes, little-endian puts it first. SHA-1 asks
  // for the former and MD5 for the latter.
  for (let i = 0; i < 4; i++) {
    if (bigEndian) {
      m[total - 1 - i] = (bitsBajo >>> (8 * i)) & 0xff;
      m[total - 5 - i] = (bitsAlto >>> (8 * i)) & 0xff;
    } else {
      m[total - 8 + i] = (bitsBajo >>> (8 * i)) & 0xff;
      m[total - 4 + i] = (bitsAlto >>> (8 * i)) & 0xff;
    }
  }
  return m;
}

function rotl(x: number, n: number): number {
  // The unsigned shift matters: with >> a negative x would fill the wrapped bits with ones. The
  // result is a signed 32-bit number.
  return (x << n) | (x >>> (32 - n));
}

/** SHA-1 digest, 20 bytes. */
export function sha1Bytes(datos: Uint8Array): Uint8Array {
  const m = rellenar(datos, true);
  let h0 = 0x67452301;
  let h1 = 0xefcdab89;
  let h2 = 0x98badcfe;
  let h3 = 0x10325476;
  let h4 = 0xc3d2e1f0;
  const w = new Int32Array(80);
  for (let b = 0; b < m.length; b += 64) {
    for (let i = 0; i < 16; i++) {
      const j = b + i * 4;
      // A first byte of 0x80 or more makes the word negative; the bits are the same, and the sums
      // below are cut to 32 bits anyway.
      w[i] = (m[j] << 24) | (m[j + 1] << 16) | (m[j + 2] << 8) | m[j + 3];
    }
    for (let i = 16; i < 80; i++) w[i] = rotl(w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16], 1);
    let a = h0;
    let bb = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    for (let i = 0; i < 80; i++) {
      let f: number;
      let k: number;
      if (i < 20) {
        f = (bb & c) | (~bb & d);
        k = 0x5a827999;
      } else if (i < 40) {
        f = bb ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (i < 60) {
        f = (bb & c) | (bb & d) | (c & d);
        k = 0x8f1bbcdc;
      } else {
        f = bb ^ c ^ d;
        k = 0xca62c1d6;
      }
      // The five terms add up far below 2^53, so the sum is exact before | 0 reduces it modulo
      // 2^32.
      const t = (rotl(a, 5) + f + e + k + w[i]) | 0;
      // The shift runs from e up to a; in another order a value would be overwritten before it is
      // passed on.
      e = d;
      d = c;
      c = rotl(bb, 30);
      bb = a;
      a = t;
    }
    h0 = (h0 + a) | 0;
    h1 = (h1 + bb) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
  }
  const r = new Uint8Array(20);
  // The state words go out high byte first, while MD5 below writes them low byte first.
  [h0, h1, h2, h3, h4].forEach((h, i) => {
    r[i * 4] = (h >>> 24) & 0xff;
    r[i * 4 + 1] = (h >>> 16) & 0xff;
    r[i * 4 + 2] = (h >>> 8) & 0xff;
    r[i * 4 + 3] = h & 0xff;
  });
  return r;
}

const S_MD5 = [7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21];
/**
 * The constants come from the sine of 1 to 64 radians: sin(1) × 2^32 has the whole part
 * 0xd76aa478, which | 0 stores as a negative number with the same bits.
 */
const K_MD5 = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 0x100000000) | 0);

/** MD5 digest, 16 bytes. */
export function md5Bytes(datos: Uint8Array): Uint8Array {
  const m = rellenar(datos, false);
  let a0 = 0x67452301;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476;
  const x = new Int32Array(16);
  for (let b = 0; b < m.length; b += 64) {
    for (let i = 0; i < 16; i++) {
      const j = b + i * 4;
      x[i] = m[j] | (m[j + 1] << 8) | (m[j + 2] << 16) | (m[j + 3] << 24);
    }
    let a = a0;
    let bb = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (bb & c) | (~bb & d);
        g = i;
      } else if (i < 32) {
        f = (d & bb) | (~d & c);
        // The mask is a modulo 16: i = 16 reads word 1, i = 19 gives 96 & 15 = word 0.
        g = (5 * i + 1) & 15;
      } else if (i < 48) {
        f = bb ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (bb | ~d);
        g = (7 * i) & 15;
      }
      // The old d is kept because d is overwritten before a takes it. The line for bb still reads
      // the old a and bb, and f was computed before the shift.
      const t = d;
      d = c;
      c = bb;
      bb = (bb + rotl((a + f + K_MD5[i] + x[g]) | 0, S_MD5[i])) | 0;
      a = t;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + bb) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  const r = new Uint8Array(16);
  [a0, b0, c0, d0].forEach((h, i) => {
    r[i * 4] = h & 0xff;
    r[i * 4 + 1] = (h >>> 8) & 0xff;
    r[i * 4 + 2] = (h >>> 16) & 0xff;
    r[i * 4 + 3] = (h >>> 24) & 0xff;
  });
  return r;
}

/** Lower-case hexadecimal digits of bytes. */
export function hexDe(bytes: Uint8Array): string {
  let s = '';
  // Bytes below 16 have one hex digit, so 10 becomes "0a"; without the zero the digest would lose
  // its fixed length.
  for (const b of bytes) s += (b < 16 ? '0' : '') + b.toString(16);
  return s;
}

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 of bytes. */
export function base64Bytes(bytes: Uint8Array): string {
  let s = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    // Three bytes make 24 bits, read as four 6-bit indexes: "foo" is 0x666f6f, giving 25, 38, 61,
    // 47, which is "Zm9v".
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    s += ALFABETO[n >> 18] + ALFABETO[(n >> 12) & 63] + ALFABETO[(n >> 6) & 63] + ALFABETO[n & 63];
  }
  const resto = bytes.length - i;
  if (resto === 1) {
    // One leftover byte fills two digits, the second with four zero bits: "f" gives 25 and 32,
    // "Zg==".
    const n = bytes[i] << 16;
    s += ALFABETO[n >> 18] + ALFABETO[(n >> 12) & 63] + '==';
  } else if (resto === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    s += ALFABETO[n >> 18] + ALFABETO[(n >> 12) & 63] + ALFABETO[(n >> 6) & 63] + '=';
  }
  return s;
}

/** Random bytes from the platform's cryptographic source. */
export function bytesAlAzar(n: number): Uint8Array {
  const r = new Uint8Array(n);
  // getRandomValues fills the array in place and throws when asked for more than 65536 bytes at
  // once.
  globalThis.crypto.getRandomValues(r);
  return r;
}
