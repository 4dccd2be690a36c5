// @vitest-environment node
// The simulator's library behaviours the app's tests rely on: the contract's ETag gives 304 and a
// control change a new one, film addresses need the line and count the full line, the cut switch
// cuts and then refuses, a film without ranges says so, the HLS film's playlists resolve, and the
// trailer site's stand-in records its requests and goes down on request.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { iniciarSimulador, type Simulador } from './servidor';

/**
 * One simulator serves all the tests, so they depend on the reset before each one.
 */
let sim: Simulador;

beforeAll(async () => {
  sim = await iniciarSimulador();
}, 120_000);

afterAll(async () => {
  // `sim` is still undefined if the start failed, and a second error here would only add noise.
  await sim?.cerrar();
});

/**
 * Throws on a refused control call, so a broken setup fails at its own line and not in a later
 * expectation.
 */
async function control(ruta: string, cuerpo?: unknown, metodo = 'POST'): Promise<any> {
  const r = await fetch(`${sim.control}/${ruta}`, { method: metodo, body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo) });
  if (!r.ok) throw new Error(`control ${ruta}: ${r.status}`);
  return r.json();
}

// Clears what a test leaves behind, such as a filled line, a pending cut or the trailer site being
// down.
beforeEach(async () => {
  await control('reiniciar');
});

const pelicula = (od: string, linea = 'demo/demo1234') => `${sim.panel}/movie/${linea}/${od}`;

describe('videoteca del simulador', () => {
  it('contrato con ETag y 304; uno puesto por control trae otro ETag', async () => {
    const r = await fetch(`${sim.base}/api/catalogo/videoteca?plataforma=tv&v=2`);
    const etag = r.headers.get('etag')!;
    const c = await r.json();
    expect(c.v).toBe(2);
    expect(c.titulos.some((t: { od: number }) => t.od === 0)).toBe(true);
    // The ETag came from an address with a query and is sent here without one, so it must not
    // depend on those parameters.
    expect((await fetch(`${sim.base}/api/catalogo/videoteca`, { headers: { 'if-none-match': etag } })).status).toBe(304);
    await control('videoteca', { contrato: { v: 2, titulos: [] } }, 'PUT');
    // Sends the old ETag again: only a changed one brings 200 and the new body.
    const otra = await fetch(`${sim.base}/api/catalogo/videoteca`, { headers: { 'if-none-match': etag } });
    expect(otra.status).toBe(200);
    expect(await otra.json()).toEqual({ v: 2, titulos: [] });
    const img = await fetch(`${sim.base}/imagenes/poster/cualquiera.png`);
    expect(img.headers.get('content-type')).toBe('image/png');
  });

  it('películas: clave mala 401, línea llena rechazada, rangos 206, MKV en minúsculas o mayúsculas', async () => {
    expect((await fetch(pelicula('9101.mp4', 'demo/mala'))).status).toBe(401);
    const r = await fetch(pelicula('9101.mp4'), { headers: { range: 'bytes=0-9' } });
    expect(r.status).toBe(206);
    // Reads the body to its end so that this response is finished before the line is filled.
    await r.arrayBuffer();
    expect((await fetch(pelicula('9102.mkv'), { method: 'HEAD' })).status).toBe(200);
    expect((await fetch(pelicula('9102.MKV'), { method: 'HEAD' })).status).toBe(200);
    await control('lineas/llenar', { usuario: 'demo' });
    // The credentials are right this time, so a full line gives 403 where a bad password gave 401.
    expect((await fetch(pelicula('9101.mp4'), { method: 'HEAD' })).status).toBe(403);
  });

  it('el corte corta la respuesta y rechaza las que siguen; sin rangos no hay Accept-Ranges', async () => {
    // One cut and two refusals set the order of the next four requests: a broken body, 503, 503,
    // then normal service.
    await control('videoteca/cortar', { od: 9101, trasS: 1, rechazos: 2 });
    const r = await fetch(pelicula('9101.mp4'));
    // The headers do arrive, so `fetch` resolves and the cut shows only as a rejection while
    // reading the body.
    const cortada = await r.arrayBuffer().then(
      () => false,
      () => true,
    );
    expect(cortada).toBe(true);
    expect((await fetch(pelicula('9101.mp4'))).status).toBe(503);
    expect((await fetch(pelicula('9101.mp4'))).status).toBe(503);
    const sana = await fetch(pelicula('9101.mp4'), { headers: { range: 'bytes=0-9' } });
    expect(sana.status).toBe(206);
    await sana.arrayBuffer();

    await control('videoteca/sinrangos', { od: 9105 });
    // A range is requested on purpose: a film without ranges must ignore it and answer 200, not
    // 206.
    const s = await fetch(pelicula('9105.mp4'), { headers: { range: 'bytes=100-199' } });
    expect(s.status).toBe(200);
    expect(s.headers.get('accept-ranges')).toBeNull();
    // The rest of the film is not needed, so the download is dropped.
    await s.body?.cancel();
  }, 20_000);

  it('la película HLS: maestra con dos audios y dos subtítulos bajo su carpeta', async () => {
    const m = await (await fetch(pelicula('9103.m3u8'))).text();
    expect(m).toContain('URI="9103/audio_en.m3u8"');
    expect(m).toContain('LANGUAGE="es"');
    expect(m).toContain('9103/video.m3u8');
    const v = await (await fetch(pelicula('9103/video.m3u8'))).text();
    // Takes a segment name from the playlist itself and resolves it under `9103/`, as a player
    // would.
    const seg = v.split('\n').find((l) => l.endsWith('.ts'))!;
    expect((await fetch(pelicula(`9103/${seg}`))).status).toBe(200);
    expect(await (await fetch(pelicula('9103/subs_es.vtt'))).text()).toMatch(/^WEBVTT/);
  });

  it('el sitio anota lo pedido y se cae a pedido', async () => {
    expect((await fetch(`${sim.sitio.principal}/iframe_api`)).status).toBe(200);
    expect(await (await fetch(`${sim.sitio.embed}/embed/trailerSit1?start=3`)).text()).toContain('clip.mp4');
    const p = await control('sitio/peticiones', undefined, 'GET');
    // The match is exact, so an extra request or another order would fail, and the query must be
    // recorded along with its question mark.
    expect(p.map((x: { ruta: string; consulta: string }) => x.ruta + x.consulta)).toEqual(['/iframe_api', '/embed/trailerSit1?start=3']);
    await control('sitio', { caido: true }, 'PUT');
    // `fetch` resolves on any HTTP status, so a rejection means that the connection itself failed.
    await expect(fetch(`${sim.sitio.principal}/iframe_api`)).rejects.toThrow();
  });
});
