// Key-down events of a focused control, with the W3C `code` and `key` of the key. On the box the
// platform may deliver none (its switch for key-down events); in the browser every key does.

export interface TeclaAbajo {
  code: string;
  key: string;
}

function textoDe(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The key data of a key-down event, from the platform's event or the DOM's. */
export function leerTeclaAbajo(ev: unknown): TeclaAbajo {
  const o = ev && typeof ev === 'object' ? (ev as Record<string, unknown>) : {};
  const nativo = o.nativeEvent && typeof o.nativeEvent === 'object' ? (o.nativeEvent as Record<string, unknown>) : o;
  return { code: textoDe(nativo.code ?? o.code), key: textoDe(nativo.key ?? o.key) };
}

/** Props to spread on a focusable element to hear its key-down events. */
export function propsTeclaAbajo(fn: (t: TeclaAbajo) => void): { onKeyDown: (ev: unknown) => void } {
  return { onKeyDown: (ev: unknown) => fn(leerTeclaAbajo(ev)) };
}
