// The app's icon set: monochrome drawings on a 24-point grid, tinted when drawn.

export const NOMBRES_ICONO = [
  'inicio',
  'tv',
  'peliculas',
  'buscar',
  'ajustes',
  'series',
  'camara',
  'seguir',
  'perfil',
  'saltoAtras',
  'saltoAdelante',
  'play',
  'pausa',
  'pistas',
  'sonido',
  'sinSonido',
  'guia',
  'imagen',
  'estrella',
  'calendario',
  'teclado',
  'reloj',
  'luna',
  'wifi',
  'ayuda',
  'pantallaPlena',
] as const;

/**
 * The union is derived from the list, so a name added there without a drawing below fails to
 * type-check.
 */
export type NombreIcono = (typeof NOMBRES_ICONO)[number];

// "§" stands for the colour. Strokes are drawn in it; shapes marked with fill="§" are filled.
const DIBUJOS: Record<NombreIcono, string> = {
  inicio: '<path d="M3 11.5 12 4l9 7.5"/><path d="M5.5 10v9.5h5v-5h3v5h5V10"/>',
  tv: '<rect x="2.5" y="4.5" width="19" height="13" rx="2"/><path d="M8 21h8M12 17.5V21"/>',
  peliculas:
    '<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M7.5 4v16M16.5 4v16M3 9h4.5M3 15h4.5M16.5 9H21M16.5 15H21"/>',
  buscar: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.5 15.5 5 5"/>',
  ajustes:
    '<circle cx="12" cy="12" r="3"/><circle cx="12" cy="12" r="6.5"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>',
  series:
    '<rect x="3" y="8" width="15" height="12" rx="2"/><path d="M6.5 4.5H19a2 2 0 0 1 2 2V16"/><path d="M9 11v6l4.5-3z" fill="§"/>',
  camara: '<rect x="2.5" y="6.5" width="13" height="11" rx="2"/><path d="m15.5 10.5 6-3.5v10l-6-3.5z"/>',
  seguir: '<path d="M20 12a8 8 0 1 1-2.34-5.66"/><path d="M20 4v4.5h-4.5"/><path d="M10 9v6l5-3z" fill="§"/>',
  perfil: '<circle cx="12" cy="8.5" r="4"/><path d="M4 20.5c1.2-4 4.3-6 8-6s6.8 2 8 6"/>',
  saltoAtras: '<path d="M4 12a8 8 0 1 0 2.34-5.66"/><path d="M4 4v4.5h4.5"/><path d="m12.5 9-3 3 3 3M16 9l-3 3 3 3"/>',
  saltoAdelante: '<path d="M20 12a8 8 0 1 1-2.34-5.66"/><path d="M20 4v4.5h-4.5"/><path d="m11.5 9 3 3-3 3M8 9l3 3-3 3"/>',
  play: '<path d="M7 4.5v15l12.5-7.5z" fill="§"/>',
  pausa: '<rect x="6" y="4.5" width="4" height="15" rx="1" fill="§"/><rect x="14" y="4.5" width="4" height="15" rx="1" fill="§"/>',
  pistas: '<rect x="3" y="5" width="18" height="13.5" rx="2"/><path d="M7 10.5h4M13.5 10.5H17M7 14.5h7"/>',
  sonido: '<path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z"/><path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11"/>',
  sinSonido: '<path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z"/><path d="m16 9.5 5 5M21 9.5l-5 5"/>',
  guia: '<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M3 9h18M9 9v11M9 14.5h12"/>',
  imagen: '<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="10" r="1.8"/><path d="m21 16-5-5-8 8"/>',
  estrella: '<path d="m12 3.5 2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"/>',
  calendario: '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/>',
  teclado: '<rect x="2.5" y="6" width="19" height="12" rx="2"/><path d="M6.5 10h.01M10 10h.01M14 10h.01M17.5 10h.01M6.5 14h.01M9.5 14h5M17.5 14h.01"/>',
  reloj: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  luna: '<path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z"/>',
  wifi: '<path d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.5 16a5 5 0 0 1 7 0"/><circle cx="12" cy="19.5" r="1" fill="§"/>',
  ayuda:
    '<circle cx="12" cy="12" r="8.5"/><path d="M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.4M12 16.8h.01"/>',
  pantallaPlena: '<path d="M3.5 9V3.5H9M15 3.5h5.5V9M20.5 15v5.5H15M9 20.5H3.5V15"/><rect x="7.5" y="7.5" width="9" height="9" rx="1"/>',
};

/**
 * Asks for an own property because names such as "toString" are inherited by every plain object.
 * With a plain lookup they would pass as icons, and svgIcono would then call replace on a function
 * and throw.
 */
export function esNombreIcono(nombre: unknown): nombre is NombreIcono {
  return typeof nombre === 'string' && Object.prototype.hasOwnProperty.call(DIBUJOS, nombre);
}

/** The icon as SVG text in that colour, or null for a name outside the set. */
export function svgIcono(nombre: string, color: string): string | null {
  if (!esNombreIcono(nombre)) return null;
  // The colour is pasted into double-quoted attributes, so the characters that could end the
  // attribute, open a tag or start an entity are removed. "#ffffff" goes through unchanged.
  const tinta = color.replace(/["<>&]/g, '');
  // The global flag matters: "pausa" carries the mark twice, once for each bar.
  const cuerpo = DIBUJOS[nombre].replace(/§/g, tinta);
  // The root sets no fill and a stroke in the colour, and the shapes inherit both; only those with
  // their own fill are painted solid.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" ' +
    `stroke="${tinta}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${cuerpo}</svg>`
  );
}

/**
 * Shared by all callers for as long as the module lives, so repeated draws of an icon in one
 * colour skip building and encoding the SVG.
 */
const cache = new Map<string, string>();

/** The icon as an image address (an SVG data URI), or null for a name outside the set. */
export function uriIcono(nombre: string, color: string): string | null {
  // No icon name contains "|", so two different pairs of a known name and a colour cannot share a
  // key. The colour goes in as given, before svgIcono removes characters from it.
  const clave = `${nombre}|${color}`;
  const previa = cache.get(clave);
  if (previa) return previa;
  const svg = svgIcono(nombre, color);
  // Unknown names leave before the cache is written, so they take no room in it.
  if (!svg) return null;
  // The encoding is needed for colours such as "#ffffff": a bare "#" would start the address's
  // fragment and cut the drawing short, so it becomes "%23".
  const uri = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  // The size is tested before adding, so the map holds at most 501 addresses; the next new one
  // empties it and is stored alone. Clearing loses nothing but time, since any address can be
  // built again from its name and colour.
  if (cache.size > 500) cache.clear();
  cache.set(clave, uri);
  return uri;
}
