/*
 * Checks the browser update service and its two parsing helpers against a fake HTTP layer, so no
 * request leaves the process. Before each test a new fake is installed as the shared HTTP service
 * and the reload counter returns to zero. Tests first register answers by address fragment, then
 * call the service, and finally look at its result or at the requests the fake recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { instalarHttp } from './http';
import { crearHttpFalso, type HttpFalso } from './http.fake';
import { actualizacionesDelSistema, crearActualizacionesWeb, leerIdVersion, scriptsDe } from './actualizaciones.impl.web';

/**
 * The trailing slash matters: without it, `version.json` would resolve to `/version.json` instead
 * of `/app/version.json`.
 */
const BASE = 'http://tele.test/app/';
/**
 * Mixes a root-relative script, a page-relative preload, a stylesheet and a script from another
 * origin; only the first two should be picked.
 */
const PAGINA = `<!doctype html><html><head>
  <script type="module" crossorigin src="/app/assets/index-abc.js"></script>
  <link rel="modulepreload" crossorigin href="./assets/vendor-1.js">
  <link rel="stylesheet" href="/app/assets/index.css">
  <script src="https://cdn.otro.test/x.js"></script>
</head><body><div id="raiz"></div></body></html>`;

let red: HttpFalso;
let recargas: number;

/**
 * With the default id `v1`, a server answering `v2` counts as newer.
 */
function servicio(idPropio = 'v1') {
  return crearActualizacionesWeb({ idPropio, base: BASE, habilitado: true, recargarPagina: () => recargas++ });
}

beforeEach(() => {
  red = crearHttpFalso();
  instalarHttp(red);
  recargas = 0;
});

describe('browser update service', () => {
  it('is off outside a production build and runs the code it was served', () => {
    const s = actualizacionesDelSistema();
    expect(s.habilitado).toBe(false);
    expect(s.idActualizacion).toBeNull();
  });

  it('finds a newer build by the id in version.json, asking past every cache', async () => {
    // Ids are compared for equality, not order, so the same answer is an update for `v1` and none
    // for `v2`.
    red.cuando('/app/version.json', { json: { id: 'v2' } });
    expect(await servicio('v1').buscar()).toEqual({ disponible: true });
    expect(await servicio('v2').buscar()).toEqual({ disponible: false });
    expect(red.pedidos[0]).toMatchObject({ url: 'http://tele.test/app/version.json', sinCache: true });
  });

  it.each([
    ['a failed answer', { estado: 404, texto: 'no' }],
    ['a body without id', { json: { version: 3 } }],
    ['a body that is not JSON', { texto: '<html>' }],
    ['no connection', { falla: 'red' as const }],
  ])('rejects on %s', async (_caso, r) => {
    red.cuando('version.json', r);
    await expect(servicio().buscar()).rejects.toThrow();
  });

  it('downloads the new page and the scripts it names from its own origin', async () => {
    red.cuando('version.json', { json: { id: 'v2' } });
    red.cuando('/app/index.html', { texto: PAGINA });
    red.cuando('/assets/', { texto: 'código' });
    expect(await servicio().bajar()).toEqual({ nueva: true });
    // Order is part of the check: the id comes first, then the page, then its scripts in document
    // order.
    expect(red.pedidos.map((p) => p.url)).toEqual([
      'http://tele.test/app/version.json',
      'http://tele.test/app/index.html',
      'http://tele.test/app/assets/index-abc.js',
      'http://tele.test/app/assets/vendor-1.js',
    ]);
  });

  it('reports nothing new without downloading when the server has this build', async () => {
    red.cuando('version.json', { json: { id: 'v1' } });
    expect(await servicio('v1').bajar()).toEqual({ nueva: false });
    expect(red.pedidos).toHaveLength(1);
  });

  it('rejects the download when a script of the new page is missing', async () => {
    red.cuando('version.json', { json: { id: 'v2' } });
    red.cuando('index.html', { texto: PAGINA });
    red.cuando('/assets/', { texto: 'código' });
    // `vendor-1.js` also matches `/assets/`, so this test relies on the later, narrower answer
    // winning.
    red.cuando('vendor-1.js', { estado: 404 });
    await expect(servicio().bajar()).rejects.toThrow(/404/);
  });

  it('reloads the page to install', async () => {
    await servicio().recargar();
    expect(recargas).toBe(1);
  });
});

describe('update helpers', () => {
  it('reads the id of version.json', () => {
    expect(leerIdVersion('{"id":" 20250101-ab "}')).toBe('20250101-ab');
    // `null` and `[1]` are valid JSON, yet neither carries a string id.
    for (const t of ['', 'null', '{"id":3}', '{"id":""}', '[1]']) expect(leerIdVersion(t)).toBeNull();
  });

  it('names only same-origin scripts and preloads', () => {
    expect(scriptsDe(PAGINA, 'http://tele.test/app/index.html')).toEqual(['http://tele.test/app/assets/index-abc.js', 'http://tele.test/app/assets/vendor-1.js']);
  });
});
