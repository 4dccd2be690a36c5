// The site trailers: the embed address, the page the app generates for the web view, the reading
// of the page's messages and the Spanish reasons for the site's error codes. The page is built
// only from a validated id and whole numbers; nothing else of the contract goes into it.
import { ajustesCompilacion } from '../plataforma/constantes';
import { idYoutubeValido } from './contrato';

export { idYoutubeValido } from './contrato';

/** A message of the page: ready, ended, or an error with the site's code (5: the page's watchdog). */
export type AvisoYoutube = { t: 'listo' } | { t: 'fin' } | { t: 'error'; codigo: number };

/** The page reports an error with code 5 when the site's player is not ready this long after loading. */
export const GUARDIA_YOUTUBE_MS = 12000;
/** Background of the page, the app's own. */
const FONDO = '#070911';

function origen(texto: string): string {
  return texto.trim().replace(/\/+$/, '');
}

/** The site's main origin: the page's base, the player's `origin` and the API script's origin. */
export function origenYoutube(): string {
  return origen(ajustesCompilacion().origenYoutube);
}

/** The site's embedding origin: the player's host. */
export function origenYoutubeEmbed(): string {
  return origen(ajustesCompilacion().origenYoutubeEmbed);
}

/** Both origins are set: the site's trailers can be tried. */
export function hayOrigenesYoutube(): boolean {
  return origenYoutube() !== '' && origenYoutubeEmbed() !== '';
}

/** A whole number of seconds: the value as a number, 0 when not finite, floored, not below 0. */
function segundos(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

interface Segmento {
  s: number;
  e: number | null;
}

function segmento(ini: unknown, fin: unknown): Segmento {
  const s = segundos(ini);
  const e = segundos(fin);
  return { s, e: e > s ? e : null };
}

export function urlEmbedYoutube(id: unknown, ini: unknown = 0, fin: unknown = 0): string | null {
  if (!idYoutubeValido(id)) return null;
  const { s, e } = segmento(ini, fin);
  const partes = [
    'autoplay=1',
    'playsinline=1',
    'rel=0',
    'modestbranding=1',
    'iv_load_policy=3',
    'fs=0',
    'disablekb=1',
    `origin=${encodeURIComponent(origenYoutube())}`,
  ];
  if (s > 0) partes.push(`start=${s}`);
  if (e !== null) partes.push(`end=${e}`);
  return `${origenYoutubeEmbed()}/embed/${(id as string).trim()}?${partes.join('&')}`;
}

/** A value written into a script: JSON, with "<" escaped so that it cannot end the script. */
function enScript(v: unknown): string {
  return JSON.stringify(v).replace(/</g, '\\u003c');
}

function atributo(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The whole page of a site trailer, or null when the id is not valid. */
export function htmlEmbedYoutube(id: unknown, ini: unknown = 0, fin: unknown = 0): string | null {
  if (urlEmbedYoutube(id, ini, fin) === null) return null;
  const { s, e } = segmento(ini, fin);
  const vars: Record<string, unknown> = {
    autoplay: 1,
    playsinline: 1,
    rel: 0,
    modestbranding: 1,
    iv_load_policy: 3,
    fs: 0,
    disablekb: 1,
    origin: origenYoutube(),
  };
  if (s > 0) vars.start = s;
  if (e !== null) vars.end = e;
  const datos = { id: (id as string).trim(), host: origenYoutubeEmbed(), vars, guardiaMs: GUARDIA_YOUTUBE_MS };
  const api = `${origenYoutube()}/iframe_api`;
  return `<!doctype html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>html,body{margin:0;padding:0;height:100%;background:${FONDO};overflow:hidden}#reproductor{width:100%;height:100%}</style>
</head><body><div id="reproductor"></div>
<script>
(function () {
  var datos = ${enScript(datos)};
  function enviar(o) {
    try {
      var t = JSON.stringify(o);
      if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(t);
      else window.parent.postMessage(t, '*');
    } catch (e) {}
  }
  var guardia = setTimeout(function () { enviar({ t: 'error', codigo: 5 }); }, datos.guardiaMs);
  window.onYouTubeIframeAPIReady = function () {
    try {
      new YT.Player('reproductor', {
        videoId: datos.id,
        host: datos.host,
        playerVars: datos.vars,
        events: {
          onReady: function (ev) {
            clearTimeout(guardia);
            enviar({ t: 'listo' });
            try { ev.target.playVideo(); } catch (e) {}
          },
          onError: function (ev) {
            clearTimeout(guardia);
            var c = Number(ev && ev.data);
            enviar({ t: 'error', codigo: isFinite(c) ? c : 0 });
          },
          onStateChange: function (ev) {
            if (ev && ev.data === 0) enviar({ t: 'fin' });
          }
        }
      });
    } catch (e) {}
  };
})();
</script>
<script src="${atributo(api)}"></script>
</body></html>`;
}

/** A page message, or null for anything else (not JSON, another shape, another kind). */
export function leerAvisoYoutube(texto: unknown): AvisoYoutube | null {
  if (typeof texto !== 'string' || texto === '') return null;
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (o.t === 'listo') return { t: 'listo' };
  if (o.t === 'fin') return { t: 'fin' };
  if (o.t === 'error') {
    const c = typeof o.codigo === 'number' ? o.codigo : Number(o.codigo);
    return { t: 'error', codigo: Number.isFinite(c) && o.codigo !== null && o.codigo !== '' ? c : 0 };
  }
  return null;
}

export function motivoYoutube(codigo: number): string {
  switch (codigo) {
    case 2:
      return 'El enlace del tráiler está mal formado.';
    case 5:
      return 'Esta caja no pudo abrir el reproductor de YouTube.';
    case 100:
      return 'El video del tráiler ya no existe en YouTube.';
    case 101:
    case 150:
      return 'El dueño del video no permite verlo fuera de YouTube.';
    case 153:
      return 'YouTube rechazó la reproducción desde esta pantalla.';
    default:
      return 'No se pudo reproducir el tráiler.';
  }
}
