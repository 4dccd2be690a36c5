// Cuts of a film in Chromium against the simulator: the browser's media element retries a cut
// download 30 times (about half a minute) before it fails, so the simulator refuses 31 requests
// after each cut (the 31st is the player's own check of the status). One cut moves the film to the
// native view at the position reached; a second one ends on the failure screen.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, esperarFoco, tecla, verTexto, type Sesion } from './navegador';
import { esperarQueAvance, tiempoVideo, abrirEnVideoteca, verPelicula } from './pasosVideoteca';

let sesion: Sesion;
let pagina: Page;

async function abrir(usuario = 'demo') {
  ({ sesion } = await abrirEnVideoteca(usuario));
  pagina = sesion.pagina;
}

const ver = (indice: number) => verPelicula(indice);

describe('cortes de la película', () => {
  beforeEach(async () => {
    await control('reiniciar');
  });

  afterEach(async () => {
    await sesion?.cerrar();
  });

  it('un corte a mitad de película sigue en la vista nativa desde donde iba', async () => {
    await abrir();
    await control('videoteca/cortar', { od: 9101, trasS: 3, veces: 1, rechazos: 31 });
    await ver(0);
    await pagina.getByTestId('vod-exo').waitFor();
    await esperarQueAvance(5);
    const antes = await tiempoVideo();
    await pagina.getByTestId('vod-vlc').waitFor({ timeout: 60000 });
    // It goes on from where the platform player got to, not from the beginning.
    await expect.poll(() => tiempoVideo(), { timeout: 20000 }).toBeGreaterThan(antes + 1);
    expect(await pagina.getByTestId('falla-vod').count()).toBe(0);
  });

  it('dos cortes dan "No se pudo reproducir" con "Reintentar", que vuelve a probar la plataforma', async () => {
    await abrir();
    await control('videoteca/cortar', { od: 9101, trasS: 3, veces: 2, rechazos: 31 });
    await ver(0);
    await pagina.getByTestId('vod-vlc').waitFor({ timeout: 60000 });
    await pagina.getByTestId('falla-vod').waitFor({ timeout: 100000 });
    await verTexto(pagina, 'No se pudo reproducir');
    await esperarFoco(pagina, 'Reintentar');
    await tecla(pagina, 'Enter');
    await pagina.getByTestId('vod-exo').waitFor();
    await esperarQueAvance(1);
  });
});
