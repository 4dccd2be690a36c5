// The side menu's stages as a pure state machine, and its entries.
import type { NombreIcono } from './iconos';

/** The destinations the side menu hands to the screen's `alIr`. */
export type DestinoMenu = 'inicio' | 'tv' | 'buscar' | 'camaras' | 'ajustes' | 'peliculas' | 'series' | 'seguir';

export const DESTINOS_MENU: readonly DestinoMenu[] = ['inicio', 'tv', 'buscar', 'camaras', 'ajustes', 'peliculas', 'series', 'seguir'];

/** One menu entry. */
export interface EntradaCajon {
  id: DestinoMenu;
  icono: NombreIcono;
  etiqueta: string;
}

/** 0 closed (icon strip), 1 open (focusable icons), 2 wide (icons with labels). */
export type Etapa = 0 | 1 | 2;

/** A Left press opens the closed menu only this long after the focus reached the content's edge. */
export const ESPERA_BORDE_MS = 150;

export interface EtapasCajon {
  etapa: Etapa;
  /** The screen's last report: its focused element is at the left edge of its content. */
  enBorde: boolean;
  /** When that report came (ms), null before the first. */
  marcadoEn: number | null;
  /** Menu entries holding the focus: entered minus left, never below 0. */
  cuenta: number;
}

export const ETAPAS_INICIALES: EtapasCajon = { etapa: 0, enBorde: false, marcadoEn: null, cuenta: 0 };

export type AccionCajon =
  /** At mount and whenever activo or abrirYa changes. */
  | { tipo: 'condiciones'; activo: boolean; abrirYa: boolean }
  | { tipo: 'marcar'; enBorde: boolean; ahora: number }
  | { tipo: 'izquierda'; ahora: number }
  | { tipo: 'derecha' }
  | { tipo: 'entro' }
  | { tipo: 'salio' }
  /** The check after the focus count changed: no entry holds the focus, so the menu closes. */
  | { tipo: 'revisar' }
  | { tipo: 'abrir' }
  | { tipo: 'cerrar' };

function conEtapa(s: EtapasCajon, etapa: Etapa): EtapasCajon {
  return s.etapa === etapa ? s : { ...s, etapa };
}

export function reducirCajon(s: EtapasCajon, a: AccionCajon): EtapasCajon {
  switch (a.tipo) {
    case 'condiciones':
      if (!a.activo) return conEtapa(s, 0);
      return a.abrirYa && s.etapa === 0 ? conEtapa(s, 1) : s;
    case 'marcar':
      return { ...s, enBorde: a.enBorde, marcadoEn: a.ahora };
    case 'izquierda':
      if (s.etapa === 1) return conEtapa(s, 2);
      if (s.etapa === 0 && s.enBorde && s.marcadoEn !== null && a.ahora - s.marcadoEn >= ESPERA_BORDE_MS) return conEtapa(s, 1);
      return s;
    case 'derecha':
      return s.etapa === 2 ? conEtapa(s, 1) : s;
    case 'entro':
      return { ...s, cuenta: s.cuenta + 1 };
    case 'salio':
      return { ...s, cuenta: Math.max(0, s.cuenta - 1) };
    case 'revisar':
      return s.cuenta === 0 ? conEtapa(s, 0) : s;
    case 'abrir':
      return s.etapa === 0 ? conEtapa(s, 1) : s;
    case 'cerrar':
      return conEtapa(s, 0);
  }
}

/** The menu's entries, top to bottom; the profile entry only when the screen gives a name. */
export function entradasCajon(nombre: string | null | undefined): EntradaCajon[] {
  const lista: EntradaCajon[] = [];
  if (nombre) lista.push({ id: 'ajustes', icono: 'perfil', etiqueta: nombre });
  lista.push(
    { id: 'buscar', icono: 'buscar', etiqueta: 'Buscar' },
    { id: 'inicio', icono: 'inicio', etiqueta: 'Inicio' },
    { id: 'tv', icono: 'tv', etiqueta: 'TV en vivo' },
    { id: 'peliculas', icono: 'peliculas', etiqueta: 'Películas' },
    { id: 'series', icono: 'series', etiqueta: 'Series' },
    { id: 'camaras', icono: 'camara', etiqueta: 'Cámaras' },
    { id: 'seguir', icono: 'seguir', etiqueta: 'Sigo viendo' },
    { id: 'ajustes', icono: 'ajustes', etiqueta: 'Ajustes' },
  );
  return lista;
}

/** The entries above and below position i: the first's Up and the last's Down point to itself. */
export function vecinosEntrada(i: number, total: number): { arriba: number; abajo: number } {
  return { arriba: Math.max(0, i - 1), abajo: Math.min(total - 1, i + 1) };
}

/** The entry that is active: the first one of the section, never the profile entry. */
export function indiceActivo(entradas: readonly EntradaCajon[], seccion: string | null | undefined): number {
  return entradas.findIndex((en) => en.id === seccion && en.icono !== 'perfil');
}
