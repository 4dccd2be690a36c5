// Records of the panel catalogue, shared by the session, the screens and the players.

/** The panel's line information. */
export interface InfoLinea {
  activas: number | null;
  max: number | null;
  estado: string | null;
  usuario: string | null;
  auth: boolean;
  vence: string | null;
}

/** One live channel; a home camera shown as a channel has an id that begins "casa:". */
export interface Canal {
  id: string;
  num: number;
  nombre: string;
  categoriaId: string;
  logo: string | null;
  epgId: string | null;
  adulto: boolean | null;
}

export interface Categoria {
  id: string;
  nombre: string;
  icono?: string;
}

export interface Catalogo {
  categorias: Categoria[];
  canales: Canal[];
  bajadoEn: number;
}

/** One guide entry; times in ms. */
export interface Programa {
  titulo: string;
  desde: number;
  hasta: number;
  descripcion: string;
}

/** Address forms of a live stream. */
export type FormaStream = 'ts' | 'hls' | 'corta';
