// Small transport-stream heads for tests: a PAT, PMTs with chosen stream types, filler packets.

export interface OpcionesPaquete {
  pid: number;
  /** Section bytes (table_id first); a pointer field of 0 is put ahead. */
  seccion?: number[];
  inicio?: boolean;
  /** adaptation_field_control; 3 puts an adaptation field of `adaptacion` bytes first. */
  control?: number;
  adaptacion?: number;
  puntero?: number;
}

export function paquete(o: OpcionesPaquete): number[] {
  const control = o.control ?? 1;
  const p = new Array<number>(188).fill(0xff);
  p[0] = 0x47;
  p[1] = ((o.inicio ?? true) ? 0x40 : 0) | ((o.pid >> 8) & 0x1f);
  p[2] = o.pid & 0xff;
  p[3] = (control << 4) | 0;
  let i = 4;
  if (control === 3) {
    const largo = o.adaptacion ?? 0;
    p[i] = largo;
    i += 1 + largo;
  }
  if (o.seccion && i < 188) {
    p[i++] = o.puntero ?? 0;
    i += o.puntero ?? 0;
    for (const b of o.seccion) {
      if (i >= 188) break;
      p[i++] = b;
    }
  }
  return p;
}

/** A section with its length field set (CRC bytes as zeros). */
function seccion(tabla: number, cuerpo: number[]): number[] {
  const largo = 5 + cuerpo.length + 4;
  return [tabla, 0xb0 | ((largo >> 8) & 0x0f), largo & 0xff, 0, 1, 0xc1, 0, 0, ...cuerpo, 0, 0, 0, 0];
}

/** PAT body entries: [program_number, PID]. */
export function pat(programas: [number, number][]): number[] {
  return seccion(0x00, programas.flatMap(([n, pid]) => [n >> 8, n & 0xff, 0xe0 | (pid >> 8), pid & 0xff]));
}

/** PMT with the given elementary streams [stream_type, PID, ES_info bytes]. */
export function pmt(tipos: [number, number, number?][], infoPrograma = 0): number[] {
  const cuerpo = [0xe1, 0x00, 0xf0 | (infoPrograma >> 8), infoPrograma & 0xff, ...new Array<number>(infoPrograma).fill(0x05)];
  for (const [tipo, pid, info = 0] of tipos) cuerpo.push(tipo, 0xe0 | (pid >> 8), pid & 0xff, 0xf0 | (info >> 8), info & 0xff, ...new Array<number>(info).fill(0x0a));
  return seccion(0x02, cuerpo);
}

export function relleno(n = 1): number[] {
  return Array.from({ length: n }, () => paquete({ pid: 0x1fff, inicio: false })).flat();
}

/** PAT (program 1 at PID 0x100), PMT with `tipos`, then filler up to `paquetes` packets. */
export function cabezaTs(tipos: [number, number][], paquetes = 4): Uint8Array {
  const b = [...paquete({ pid: 0, seccion: pat([[1, 0x100]]) }), ...paquete({ pid: 0x100, seccion: pmt(tipos) }), ...relleno(Math.max(0, paquetes - 2))];
  return new Uint8Array(b);
}
