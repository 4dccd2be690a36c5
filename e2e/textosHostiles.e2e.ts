// Texts from the servers with control characters and right-to-left overrides, in Chromium against
// the simulator, keys only: the home contract and the guide entries of its "Más info" sheet, the
// library contract, the home cameras' names and the contact data. Nothing of them may reach the
// screen: they draw as boxes or turn the text around them backwards.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, control, esperarFoco, sim, tecla, textoEnfocado, usarCaja, verTexto as verTextoEn, vincular } from './navegador';
import { abrirPeliculas } from './pasosVideoteca';
import { irAAjustes, moverHasta } from './pasosSoporte';

/**
 * usarCaja passes the page in through alAbrir, so this is set only once a box has been opened, and
 * code outside a test must not read it.
 */
let pagina: Page;

/**
 * Reads pagina when called, not when defined, so it works although the page is assigned later.
 */
const verTexto = (texto: string | RegExp, timeout?: number) => verTextoEn(pagina, texto, timeout);

/**
 * U+202E forces the text after it to run right to left until U+202C ends it. The samples hold
 * their letters reversed, so once the marks are stripped the reversed spelling is what the tests
 * look for. Both are written as escapes because the raw characters would be invisible here and
 * would turn the source line around.
 */
const RLO = '\u202E';
const PDF = '\u202C';

/** Control and bidirectional formatting characters in the page's visible text (line breaks and tabs aside). */
const invisiblesEnPantalla = () =>
  pagina.evaluate(() => {
    const malos = /[\u0000-\u0008\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;
    // Gives each find as a readable code, so a failing assertion names the culprit: BEL has char
    // code 7, hex "7", padded to "U+0007".
    return Array.from(document.body.innerText.matchAll(malos)).map((m) => `U+${m[0].charCodeAt(0).toString(16).padStart(4, '0')}`);
  });

usarCaja({ alAbrir: (p) => (pagina = p) });

describe('textos hostiles de los servidores', () => {
  it('el contrato de la portada y la guía del canal en "Más info" se ven sin controles ni inversiones', async () => {
    await control(
      'portada',
      {
        contrato: {
          v: 1,
          inicio: { filas: [{ id: 'canales', titulo: `${RLO}sovív ne selanaC${PDF}` }] },
          destacados: [
            {
              id: `noticias${RLO}`,
              titulo: `Brisora\u0007 ${RLO}saicitoN${PDF}`,
              sub: `Las noticias\u0000 del día,\r\nen vivo\u001b y a toda hora.`,
              etiqueta: `En${RLO} vivo`,
              meta: `Noticias\u2066 · 24 h\u2069`,
              fondo: `${sim.base}/medios/portada-fondo-1.jpg`,
              destino: { tipo: 'canal', sid: 1, nombre: `Brisora${RLO} Noticias`, num: 1 },
              piezas: { play: true, channel: true, badge: true, title: true, subtitle: true },
            },
          ],
        },
      },
      'PUT',
    );
    // Both PUTs come before vincular, so the hostile contract and guide are in place before the
    // home screen is awaited.
    await control('epg', { canal: 1, conjunto: 'hostil' }, 'PUT');
    await vincular(pagina);
    // The title loses BEL, the override and its end mark, and keeps the blank between the words.
    await verTexto('Brisora saicitoN');
    await verTexto('EN VIVO');
    await verTexto('sovív ne selanaC');
    // An empty page would also give an empty list, so this check means something only after the
    // waits for the texts above.
    expect(await invisiblesEnPantalla()).toEqual([]);
    await capturar(pagina, 'hostiles-portada');

    await tecla(pagina, 'ArrowRight');
    await esperarFoco(pagina, 'Más info');
    await tecla(pagina, 'Enter');
    // the guide's next entry carries NUL, BEL, ESC and an override
    await verTexto(/^Después, \d{1,2}:\d{2} [ap]m: Control/);
    await esperarFoco(pagina, 'Ver ahora');
    expect(await invisiblesEnPantalla()).toEqual([]);
    await capturar(pagina, 'hostiles-mas-info');
  });

  it('el contrato de la videoteca: nombres, sinopsis y títulos de fila sin controles ni inversiones', async () => {
    // Starts from the contract the simulator already has and changes one title and one row, so the
    // rest of the library stays as it was.
    const { contrato } = await control<{ contrato: { titulos: Record<string, unknown>[]; filas: Record<string, unknown>[] } }>('videoteca', undefined, 'GET');
    contrato.titulos = contrato.titulos.map((t) =>
      t.id === 'faro' ? { ...t, logo: undefined, nombre: `El último ${RLO}oraf${PDF}\u0007`, sinopsis: `Un faro\u0000 en la costa.\r\nDe noche${RLO}.`, clas: `+13\u0008` } : t,
    );
    // Only the visible title changes. The key stays clean, as does the film's id above, so what
    // refers to them still matches.
    contrato.filas = contrato.filas.map((f) => (f.clave === 'estrenos' ? { ...f, titulo: `${RLO}sonertsE\u001f` } : f));
    await control('videoteca', { contrato }, 'PUT');
    await vincular(pagina);
    await abrirPeliculas(pagina);
    await verTexto('sonertsE');
    await verTexto('El último oraf');
    // Gives texts that no wait above covers, such as the synopsis, time to be drawn before the
    // page is searched.
    await pagina.waitForTimeout(500);
    expect(await invisiblesEnPantalla()).toEqual([]);
    await capturar(pagina, 'hostiles-videoteca');
  });

  it('los nombres de las cámaras de casa sin controles ni inversiones', async () => {
    await control(
      'camaras',
      {
        camaras: [
          { id: 'c1', nombre: `${RLO}oitaP${PDF} trasero\u0007`, url: 'rtsp://192.168.1.23/h' },
          { id: 'c2', nombre: `Garaje\u0000\u001b[31m`, url: 'rtsp://192.168.1.24/h' },
        ],
      },
      'PUT',
    );
    await vincular(pagina, 'respaldo');
    await pagina.waitForTimeout(300);
    await tecla(pagina, 'ArrowLeft');
    await esperarFoco(pagina, 'Inicio');
    // Steps down the menu until the entry has the focus, at most 10 presses. If it is never
    // reached the loop just ends, and the wait after it fails the test.
    for (let i = 0; i < 10 && (await textoEnfocado(pagina)) !== 'Cámaras'; i++) await tecla(pagina, 'ArrowDown');
    await esperarFoco(pagina, 'Cámaras');
    await tecla(pagina, 'Enter');
    await verTexto(/^Cámaras · \d+/);
    await verTexto('oitaP trasero', 10000);
    // Only NUL and ESC go. The "[31m" that followed ESC is printable text and stays, so the name
    // is cleaned character by character and not as a terminal sequence.
    await verTexto('Garaje[31m');
    expect(await invisiblesEnPantalla()).toEqual([]);
    await capturar(pagina, 'hostiles-camaras');
  });

  it('los datos de contacto sin controles ni inversiones', async () => {
    await control(
      'soporte/contacto',
      {
        lineas: { horario: `Lunes a viernes\u0007, ${RLO}h 8 a 8${PDF}`, correo: `ayuda@brisora.example\u0000` },
        sucursales: [
          { nombre: `${RLO}ortneC${PDF} Brisora`, direccion: `Calle 1\u001b, local 2`, referencia: `Frente al parque\u2066`, horario: 'De 9 a 5' },
          { nombre: 'Norte\u0008', direccion: 'Avenida 3' },
        ],
      },
      'PUT',
    );
    await vincular(pagina);
    await irAAjustes(pagina);
    await moverHasta(pagina, 'Ayuda y contacto');
    await tecla(pagina, 'Enter');
    await verTexto('ortneC Brisora', 10000);
    await verTexto('Norte');
    expect(await invisiblesEnPantalla()).toEqual([]);
    await capturar(pagina, 'hostiles-contacto');
  });
});
