// The film player when things go wrong, in Chromium against the simulator, with the remote's keys:
// the line's secrets in film addresses and warnings, the failure screen of a full line, a film
// served without byte ranges, and the audio and subtitle panel of an HLS film with the stored
// track choices.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, control, esperarFoco, tecla, textoEnfocado, verTexto, type Sesion } from './navegador';
import { buscarAdelante, esperarQueAvance, leerDeCaja, peticionesPelicula, abrirEnVideoteca, verPelicula } from './pasosVideoteca';

/**
 * Shared by the tests below and filled by `abrir`, so a test that touches `pagina` or `avisos`
 * before calling it would work with nothing, or with the closed session of the test before.
 */
let sesion: Sesion;
let pagina: Page;
let avisos: string[] = [];

/**
 * The outer parentheses make this an assignment to the shared variables; without them the line
 * would parse as a block. `pagina` is copied out of the session, so it has to be set again on each
 * opening.
 */
async function abrir(usuario = 'demo') {
  ({ sesion, avisos } = await abrirEnVideoteca(usuario));
  pagina = sesion.pagina;
}

const ver = (indice: number) => verPelicula(indice);

describe('películas con fallas', () => {
  beforeEach(async () => {
    await control('reiniciar');
  });

  // The `?.` covers a first test that fails before `abrir` has assigned a session, so the cleanup
  // does not add a second error.
  afterEach(async () => {
    await sesion?.cerrar();
  });

  it('en la línea Señora@Casa la dirección lleva los secretos codificados, MKV se pide como .mkv, y el aviso de una película rechazada no los muestra', async () => {
    await abrir('Señora@Casa');
    // Taken before the film opens, so that its request cannot fall before the mark.
    const antes = Date.now();
    await ver(1);
    // Each secret must stay one path segment: in the user ñ becomes %C3%B1 and @ becomes %40; in
    // the password the space becomes %20, & %26, / %2F and + %2B. A bare slash would split the
    // password into two segments.
    await expect.poll(async () => (await peticionesPelicula(antes)).map((p) => p.ruta)).toContain('/movie/Se%C3%B1ora%40Casa/Clave%20%C3%B1%261%2F%2B/9102.mkv');
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('videoteca').waitFor();

    // The line is filled only after the first film has been left, so film 1 opens normally and
    // film 0 meets the refusal.
    await control('lineas/llenar', { usuario: 'Señora@Casa' });
    await ver(0);
    await pagina.getByTestId('falla-vod').waitFor({ timeout: 30000 });
    await verTexto(pagina, 'No se pudo reproducir');
    await esperarFoco(pagina, 'Reintentar');
    await capturar(pagina, 'videoteca-falla');
    const vod = avisos.filter((a) => a.startsWith('[vod] error'));
    // With no warning at all the loop below would pass without checking anything.
    expect(vod.length).toBeGreaterThan(0);
    for (const a of vod) {
      // Both the plain and the percent-encoded forms are looked for, since a warning that quotes
      // the address would carry the encoded one.
      for (const secreto of ['Señora@Casa', 'Se%C3%B1ora%40Casa', 'Clave ñ&1/+', 'Clave%20%C3%B1%261%2F%2B']) expect(a).not.toContain(secreto);
    }
  });

  it('una película sin rangos, tras una búsqueda larga, dice que se reproduce sin avance rápido', async () => {
    await abrir();
    await control('videoteca/sinrangos', { od: 9105 });
    await ver(3);
    await esperarQueAvance(1);
    await buscarAdelante(2);
    await pagina.getByTestId('sin-avance').waitFor({ timeout: 15000 });
    expect(await pagina.getByTestId('sin-avance').innerText()).toBe('Este archivo se reproduce sin avance rápido');
  });

  it('película HLS: el panel muestra los dos audios, "Desactivados" y los subtítulos; el inglés queda guardado y marcado en la próxima, y "Desactivados" guarda "ninguno"', async () => {
    await abrir();
    await ver(2);
    await esperarQueAvance(1);
    await tecla(pagina, 'ArrowDown');
    // The order of these keys is tied to the layout of the controls: adding or moving a button
    // there changes which one Enter presses.
    await tecla(pagina, 'ArrowRight', 2);
    await tecla(pagina, 'Enter');
    const panel = pagina.getByTestId('panel-pistas');
    await panel.waitFor();
    const texto = await panel.innerText();
    for (const t of ['Audio y subtítulos', 'Español', 'Inglés', 'Desactivados', 'Subtítulos']) expect(texto).toContain(t);
    await capturar(pagina, 'videoteca-pistas');
    await tecla(pagina, 'ArrowDown');
    await tecla(pagina, 'Enter');
    // Until something is stored the read falls back to '{}', whose `audio` is undefined, so the
    // poll tries again instead of failing in `JSON.parse`.
    await expect.poll(async () => JSON.parse((await leerDeCaja('norvel_pistas_preferidas')) ?? '{}').audio).toBe('en');
    await tecla(pagina, 'ArrowRight');
    await tecla(pagina, 'ArrowUp');
    await tecla(pagina, 'Enter');
    await expect.poll(async () => JSON.parse((await leerDeCaja('norvel_pistas_preferidas')) ?? '{}').subtitulo).toBe('ninguno');
    await tecla(pagina, 'Escape');
    await tecla(pagina, 'Escape');
    await tecla(pagina, 'Escape');
    await pagina.getByTestId('videoteca').waitFor();

    // The same film is opened a second time, so the mark on "Inglés" can only come from the stored
    // choice.
    await ver(2);
    await esperarQueAvance(1);
    await tecla(pagina, 'ArrowDown');
    await tecla(pagina, 'ArrowRight', 2);
    await tecla(pagina, 'Enter');
    await panel.waitFor();
    await expect.poll(() => pagina.getByTestId('panel-pistas').innerText()).toMatch(/✓\s*Inglés/);
    expect(await textoEnfocado(pagina)).toBe('');
  });
});
