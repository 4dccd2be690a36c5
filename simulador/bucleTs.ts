// A recorded MPEG-TS played as an endless live stream: each turn of the loop is the same bytes
// with every PCR, PTS and DTS moved forward by the loop's length and the continuity counters
// carried on, so a player sees one continuous stream instead of time jumping back.

const PAQUETE = 188;
const RELOJ_HZ = 90_000;
const VUELTA_33 = 2 ** 33;

interface Sitio {
  pos: number;
  tipo: 'pcr' | 'marca';
  valor: number;
}

function leerMarca(b: Buffer, p: number): number {
  const alto = (b[p] >> 1) & 0x07;
  const bajo = ((b[p + 1] << 22) | ((b[p + 2] >> 1) << 15) | (b[p + 3] << 7) | (b[p + 4] >> 1)) >>> 0;
  return alto * 2 ** 30 + bajo;
}

function escribirMarca(b: Buffer, p: number, v: number): void {
  const alto = Math.floor(v / 2 ** 30) & 0x07;
  const bajo = v % 2 ** 30;
  b[p] = (b[p] & 0xf0) | (alto << 1) | 1;
  b[p + 1] = (bajo >> 22) & 0xff;
  b[p + 2] = (((bajo >> 15) & 0x7f) << 1) | 1;
  b[p + 3] = (bajo >> 7) & 0xff;
  b[p + 4] = ((bajo & 0x7f) << 1) | 1;
}

function leerPcr(b: Buffer, p: number): number {
  return b[p] * 2 ** 25 + ((b[p + 1] << 17) | (b[p + 2] << 9) | (b[p + 3] << 1) | (b[p + 4] >> 7));
}

function escribirPcr(b: Buffer, p: number, v: number): void {
  b[p] = Math.floor(v / 2 ** 25) & 0xff;
  const bajo = v % 2 ** 25;
  b[p + 1] = (bajo >> 17) & 0xff;
  b[p + 2] = (bajo >> 9) & 0xff;
  b[p + 3] = (bajo >> 1) & 0xff;
  b[p + 4] = ((bajo & 1) << 7) | (b[p + 4] & 0x7f);
}

/** Stream ids whose PES header carries no PTS/DTS fields. */
const SIN_MARCAS = new Set([0xbc, 0xbe, 0xbf, 0xf0, 0xf1, 0xf2, 0xf8, 0xff]);

export class BucleTs {
  private readonly sitios: Sitio[] = [];
  /** Payload packets per PID in one loop, to carry the continuity counters on. */
  private readonly porPid = new Map<number, number>();
  private readonly contadores: { pos: number; pid: number; cc: number }[] = [];
  readonly duracion90k: number;

  constructor(
    private readonly datos: Buffer,
    duracionS: number,
  ) {
    if (datos.length % PAQUETE !== 0 || datos[0] !== 0x47) throw new Error('No es un MPEG-TS de paquetes de 188 bytes');
    this.duracion90k = Math.round(duracionS * RELOJ_HZ);
    for (let p = 0; p < datos.length; p += PAQUETE) this.indexar(p);
  }

  get bytesPorVuelta(): number {
    return this.datos.length;
  }

  private indexar(p: number): void {
    const b = this.datos;
    if (b[p] !== 0x47) return;
    const pid = ((b[p + 1] & 0x1f) << 8) | b[p + 2];
    const afc = (b[p + 3] >> 4) & 0x03;
    if (afc & 0x01) {
      this.porPid.set(pid, (this.porPid.get(pid) ?? 0) + 1);
      this.contadores.push({ pos: p + 3, pid, cc: b[p + 3] & 0x0f });
    }
    let carga = p + 4;
    if (afc & 0x02) {
      const largo = b[p + 4];
      if (largo > 0 && b[p + 5] & 0x10 && largo >= 7) this.sitios.push({ pos: p + 6, tipo: 'pcr', valor: leerPcr(b, p + 6) });
      carga = p + 5 + largo;
    }
    const fin = p + PAQUETE;
    if (!(afc & 0x01) || !(b[p + 1] & 0x40) || carga + 14 > fin) return;
    if (b[carga] !== 0 || b[carga + 1] !== 0 || b[carga + 2] !== 1 || SIN_MARCAS.has(b[carga + 3])) return;
    const banderas = (b[carga + 7] >> 6) & 0x03;
    if (banderas & 0x02) this.sitios.push({ pos: carga + 9, tipo: 'marca', valor: leerMarca(b, carga + 9) });
    if (banderas === 0x03 && carga + 19 <= fin) this.sitios.push({ pos: carga + 14, tipo: 'marca', valor: leerMarca(b, carga + 14) });
  }

  /** The bytes of turn n (0 is the recording itself). */
  vuelta(n: number): Buffer {
    if (n === 0) return this.datos;
    const b = Buffer.from(this.datos);
    const corrimiento = (n * this.duracion90k) % VUELTA_33;
    for (const s of this.sitios) {
      const v = (s.valor + corrimiento) % VUELTA_33;
      if (s.tipo === 'pcr') escribirPcr(b, s.pos, v);
      else escribirMarca(b, s.pos, v);
    }
    for (const c of this.contadores) {
      const extra = (n * (this.porPid.get(c.pid) ?? 0)) & 0x0f;
      b[c.pos] = (b[c.pos] & 0xf0) | ((c.cc + extra) & 0x0f);
    }
    return b;
  }
}
