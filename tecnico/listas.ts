// HLS playlist text: whether it is a master, and the address of its first URI line.

export function esMaestra(texto: string): boolean {
  return texto.includes('#EXT-X-STREAM-INF');
}

/**
 * The first URI line of a playlist, made absolute against the address that served it, or null
 * when it has none. Tags and the URIs inside their attributes are never taken. Resolution follows
 * the URL standard (a query holding "/" in the base does not move the join); what it gives is
 * returned as it came, so the caller checks the scheme before asking for it.
 */
export function primerSegmento(texto: string, base: string): string | null {
  let uri: string | null = null;
  for (const linea of texto.split('\n')) {
    const l = linea.trim();
    if (l === '' || l.startsWith('#')) continue;
    uri = l;
    break;
  }
  if (uri === null) return null;
  if (/^https?:\/\//i.test(uri)) return uri;
  try {
    return new URL(uri, base).href;
  } catch {
    return uri;
  }
}

/** True for an absolute http or https address. */
export function esHttp(direccion: string): boolean {
  try {
    const u = new URL(direccion);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A playlist cut at a byte cap keeps only its whole lines. */
export function lineasEnteras(texto: string, cortado: boolean): string {
  if (!cortado) return texto;
  const ultima = texto.lastIndexOf('\n');
  return ultima < 0 ? '' : texto.slice(0, ultima + 1);
}
