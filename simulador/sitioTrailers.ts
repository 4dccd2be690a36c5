// A stand-in of the trailer site on two ports of 127.0.0.1: the main origin serves `/iframe_api`
// (the player surface the app's page calls: YT.Player with its ready, error and state events), the
// embedding origin serves `/embed/{id}`, a page that plays a short clip and reports to the player.
// Some ids misbehave on purpose; a switch takes the site down; every request is recorded.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { servirArchivo } from './flujos';
import { IDS_SITIO, type MediosVideoteca } from './videoteca';

/**
 * One recorded request: `en` is in milliseconds since the epoch, and `consulta` keeps its leading
 * `?` or is empty.
 */
export interface PeticionSitio {
  en: number;
  origen: 'principal' | 'embed';
  ruta: string;
  consulta: string;
}

export interface Sitio {
  principal: string;
  embed: string;
  /**
   * The same array for the whole life of the site, oldest request first.
   */
  peticiones: PeticionSitio[];
  /** The site down (every connection cut) until then (ms), or 0. */
  caidoHasta: number;
  /**
   * Forgets the requests and ends an outage; the servers and their addresses stay as they are.
   */
  reiniciar(): void;
  cerrar(): Promise<void>;
}

const TOPE = 500;

/**
 * Builds the player script as text. `JSON.stringify` turns the address into a quoted literal, so
 * it can be placed directly in the code.
 */
function apiDelReproductor(embed: string): string {
  // The player swaps the given element for an iframe and talks to it with JSON messages: `evento`
  // (listo, estado, error) comes in, `orden: 'play'` goes out. Messages from other windows are
  // dropped by comparing `m.source`, so two players on a page don't mix. The global ready callback
  // runs from a zero timeout, after the script itself has finished.
  return `(function () {
  var EMBED = ${JSON.stringify(embed)};
  function Player(id, o) {
    var el = typeof id === 'string' ? document.getElementById(id) : id;
    var marco = document.createElement('iframe');
    var vars = (o && o.playerVars) || {};
    var q = [];
    for (var k in vars) q.push(encodeURIComponent(k) + '=' + encodeURIComponent(vars[k]));
    q.push('enablejsapi=1');
    marco.src = ((o && o.host) || EMBED) + '/embed/' + encodeURIComponent(o.videoId) + '?' + q.join('&');
    marco.allow = 'autoplay';
    marco.style.cssText = 'border:0;width:100%;height:100%';
    el.parentNode.replaceChild(marco, el);
    var yo = this;
    var ev = (o && o.events) || {};
    window.addEventListener('message', function (m) {
      if (m.source !== marco.contentWindow) return;
      var d;
      try { d = JSON.parse(m.data); } catch (e) { return; }
      if (!d || typeof d !== 'object') return;
      if (d.evento === 'listo' && ev.onReady) ev.onReady({ target: yo });
      if (d.evento === 'estado' && ev.onStateChange) ev.onStateChange({ target: yo, data: d.dato });
      if (d.evento === 'error' && ev.onError) ev.onError({ target: yo, data: d.dato });
    });
    this.playVideo = function () { marco.contentWindow.postMessage(JSON.stringify({ orden: 'play' }), '*'); };
  }
  window.YT = { Player: Player, PlayerState: { ENDED: 0, PLAYING: 1, PAUSED: 2 } };
  setTimeout(function () { if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady(); }, 0);
})();`;
}

function paginaEmbed(id: string): string {
  // Three reserved ids select a misbehaviour; other ids give the normal page.
  const modo = id === IDS_SITIO.prohibido ? 'prohibido' : id === IDS_SITIO.nuncaListo ? 'nunca' : id === IDS_SITIO.finAjeno ? 'ajeno' : 'bien';
  // `prohibido` sends error 150 after 300 ms and no ready event. `nunca` returns before reporting
  // anything, though it still obeys play. `ajeno` loops the clip, so `ended` does not fire, and
  // posts `{t:'fin'}` to the top window, a message that is not part of the player's protocol.
  // Normal pages report ready once, though `canplay` may fire again, then 1 on playing and 0 at
  // the end. The id is cut to letters, digits, `_` and `-` before it enters the HTML.
  return `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%;background:#000;overflow:hidden}
video{width:100%;height:100%;object-fit:contain}p{position:absolute;top:8px;left:12px;color:#fff;font:16px sans-serif;margin:0}</style></head>
<body><video id="v" src="/clip.mp4" muted playsinline ${modo === 'ajeno' ? 'loop' : ''}></video><p>Tráiler de prueba ${id.replace(/[^A-Za-z0-9_-]/g, '')}</p>
<script>
(function () {
  var modo = ${JSON.stringify(modo)};
  var v = document.getElementById('v');
  function decir(o) { try { parent.postMessage(JSON.stringify(o), '*'); } catch (e) {} }
  window.addEventListener('message', function (m) {
    var d; try { d = JSON.parse(m.data); } catch (e) { return; }
    if (d && d.orden === 'play') { var p = v.play(); if (p && p.catch) p.catch(function () {}); }
  });
  if (modo === 'nunca') return;
  if (modo === 'prohibido') { setTimeout(function () { decir({ evento: 'error', dato: 150 }); }, 300); return; }
  if (modo === 'ajeno') { try { window.top.postMessage(JSON.stringify({ t: 'fin' }), '*'); } catch (e) {} }
  var listo = false;
  v.addEventListener('canplay', function () { if (!listo) { listo = true; decir({ evento: 'listo' }); } });
  v.addEventListener('playing', function () { decir({ evento: 'estado', dato: 1 }); });
  v.addEventListener('ended', function () { decir({ evento: 'estado', dato: 0 }); });
})();
</script></body></html>`;
}

/**
 * Port 0 lets the system pick a free port, which is read back once listening.
 */
function escuchar(s: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port));
  });
}

/** Starts the two servers of the site stand-in on free ports. */
export async function iniciarSitio(medios: () => Promise<MediosVideoteca>): Promise<Sitio> {
  const peticiones: PeticionSitio[] = [];
  // Filled in after both servers listen. The handlers read these variables when a request arrives,
  // so they see the final addresses although they are created earlier.
  let principal = '';
  let embed = '';
  const sitio: Sitio = {
    principal: '',
    embed: '',
    peticiones,
    caidoHasta: 0,
    reiniciar() {
      // Emptied in place: `sitio.peticiones` and the handlers hold this same array, and assigning
      // a new one would separate them.
      peticiones.splice(0);
      sitio.caidoHasta = 0;
    },
    async cerrar() {
      await Promise.all(
        [srvPrincipal, srvEmbed].map(
          (s) =>
            new Promise<void>((r) => {
              s.close(() => r());
              // Without this, `close` would wait for keep-alive connections and for clips still
              // being sent.
              s.closeAllConnections();
            }),
        ),
      );
    },
  };

  const atender = (origen: PeticionSitio['origen']) => (req: IncomingMessage, res: ServerResponse) => {
    res.on('error', () => {});
    const url = new URL(req.url ?? '/', origen === 'principal' ? principal : embed);
    // Recorded before the outage check, so requests made while the site is down are noted as well.
    peticiones.push({ en: Date.now(), origen, ruta: url.pathname, consulta: url.search });
    // Keeps the newest 500: with the 501st request the oldest one goes.
    if (peticiones.length > TOPE) peticiones.splice(0, peticiones.length - TOPE);
    if (sitio.caidoHasta > Date.now()) {
      // Destroying the socket gives the client a network failure, not an HTTP error status.
      req.socket.destroy();
      return;
    }
    // `no-store` makes the browser ask again on every load, so reloads show up in the record.
    const html = (t: string) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(t);
    };
    if (origen === 'principal' && url.pathname === '/iframe_api') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(apiDelReproductor(embed));
      return;
    }
    if (origen === 'embed') {
      // Accepts exactly one path segment after `/embed/`; the id is decoded because the player
      // script encodes it.
      const m = /^\/embed\/([^/]+)$/.exec(url.pathname);
      if (m) return html(paginaEmbed(decodeURIComponent(m[1])));
      if (url.pathname === '/clip.mp4') {
        // The clip may still be in preparation, so the reply waits for it. If the preparation
        // failed the connection is dropped, which the video element sees as a load error.
        void medios().then(
          (md) => servirArchivo(req, res, md.trailer, 'video/mp4'),
          () => res.destroy(),
        );
        return;
      }
    }
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('no existe');
  };

  const srvPrincipal = createServer(atender('principal'));
  const srvEmbed = createServer(atender('embed'));
  // With a listener for `clientError`, Node leaves closing the socket to that listener, so it must
  // be destroyed here.
  for (const s of [srvPrincipal, srvEmbed]) s.on('clientError', (_e, sock: Socket) => sock.destroy());
  principal = `http://127.0.0.1:${await escuchar(srvPrincipal)}`;
  embed = `http://127.0.0.1:${await escuchar(srvEmbed)}`;
  sitio.principal = principal;
  sitio.embed = embed;
  return sitio;
}
