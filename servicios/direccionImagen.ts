// The one rule for the image addresses that the backend's contracts carry (featured items, films,
// channel logos): only an http or https address is ever requested. Anything else (another scheme
// such as "javascript:" or "data:", a relative path, blanks) counts as no image.

const HTTP_O_HTTPS = /^https?:\/\/\S+$/i;

/** The trimmed address when it is http:// or https:// (any case) without blanks; else null. */
export function direccionDeImagen(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return HTTP_O_HTTPS.test(t) ? t : null;
}
