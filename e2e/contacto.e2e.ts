// The contact and support overlay in Chromium against the simulator: branch pages turned with
// Left and Right, the support report's QR code and countdown, an expiry read against a skewed
// Date header, the backend's refusal and a hang, and a diagnosis without the line's secrets.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { capturar, control, esperarFoco, simuladorE2e, tecla, textoEnfocado, usarCaja, verTexto, vincular } from './navegador';
import { leerQr } from './qr';
import { irAAjustes, moverHasta } from './pasosSoporte';

/**
 * Assigned by the alAbrir callback that usarCaja receives below, so the helpers here always act on
 * the page handed over last. None of them can be called before that callback has run.
 */
let pagina: Page;

/** The overlay from the settings' "Ayuda y contacto". */
async function abrirContacto() {
  // Each step waits for its own sign on screen. The focus landing on "Reportar un problema" is
  // what tells that the overlay is open and ready for keys, and the callers count on starting from
  // there.
  await irAAjustes(pagina);
  await moverHasta(pagina, 'Ayuda y contacto');
  await tecla(pagina, 'Enter');
  await esperarFoco(pagina, 'Reportar un problema');
}

/**
 * Expects the overlay open. It accepts any of three outcomes (a code, the limit reached, a
 * failure), so it returns as soon as the request is settled or the report is drawn, and each test
 * then checks which outcome it got.
 */
async function abrirReporte() {
  await esperarFoco(pagina, 'Reportar un problema');
  await tecla(pagina, 'Enter');
  await verTexto(pagina, /El reporte lleva solo lo que la tele sabe|Ya generaste varios|No se pudo generar/);
}

/**
 * Gives the full text of the first match, so that expect.poll can read the countdown again on
 * every try and compare its digits.
 */
const segunda = (re: RegExp) => pagina.getByText(re).first().textContent();

describe('ayuda y contacto', () => {
  usarCaja({ ignorarCertificados: true, alAbrir: (p) => (pagina = p) });

  it('sucursales de a dos, Izquierda desde la primera muestra la tercera; el QR del reporte y su cuenta atrás', async () => {
    await vincular(pagina);
    await abrirContacto();
    await verTexto(pagina, 'Sucursales · página 1 de 3 · ◀ ▶ para ver más');
    await verTexto(pagina, 'Sucursal Centro');
    await capturar(pagina, 'contacto');
    await tecla(pagina, 'ArrowLeft');
    await verTexto(pagina, 'Sucursales · página 3 de 3 · ◀ ▶ para ver más');
    await verTexto(pagina, 'Sucursal Oeste');
    // count() does not wait, so this has to follow the wait for "Sucursal Oeste". Before the page
    // turned, the old branches would still be counted.
    expect(await pagina.getByText(/^Sucursal (Centro|Norte|Sur|Este)$/).count()).toBe(0);
    // Left and Right turn the pages without moving the focus, which is why OK can open the report
    // right after paging.
    expect(await textoEnfocado(pagina)).toBe('Reportar un problema');
    // Right from page 3 wraps round to page 1, the mirror of the Left just before.
    await tecla(pagina, 'ArrowRight');
    await verTexto(pagina, 'Sucursales · página 1 de 3 · ◀ ▶ para ver más');

    await abrirReporte();
    // 15:00 from the answer; a loaded machine may draw it a second late
    await expect.poll(() => segunda(/El código vence en/), { timeout: 10000 }).toMatch(/El código vence en (15:00|14:5\d)/);
    const url = await leerQr(pagina, 'qr-reporte');
    // The base address goes into a pattern, so its dots, colons and slashes are escaped to match
    // literally. The anchors leave room for nothing but a code of eight capitals or digits.
    expect(url).toMatch(new RegExp(`^${simuladorE2e().base.replace(/[.:/]/g, '\\$&')}/soporte\\?c=[A-Z0-9]{8}$`));
    await capturar(pagina, 'contacto-reporte');
    // 15:00 no longer matches here, unlike in the poll above, so this passes only if the countdown
    // really moves.
    await expect.poll(() => segunda(/El código vence en/), { timeout: 5000 }).toMatch(/El código vence en 14:5\d/);
    await verTexto(pagina, '¿Preferís hablar con alguien?');

    // a Date 3 h off and vence_en 10 min after it
    await control('soporte/codigo', { desfaseFechaMs: 3 * 3_600_000, venceEnMs: 600_000 }, 'PUT');
    // The altered Date and expiry are set before this press because they shape the next answer;
    // the code already on screen keeps its own countdown.
    await esperarFoco(pagina, 'Generar otro');
    await tecla(pagina, 'Enter');
    // 600,000 ms is 10:00. Measured against the local clock, a server 3 h ahead would give 190
    // minutes instead, so this reading shows that the expiry is taken relative to the answer's own
    // Date.
    await expect.poll(() => segunda(/El código vence en/), { timeout: 10000 }).toMatch(/El código vence en (10:00|9:5\d)/);
    const diags = (await control('soporte/diagnosticos', undefined, 'GET')) as unknown[];
    // One diagnosis is recorded for each code granted: the first report and "Generar otro" make
    // two.
    expect(diags).toHaveLength(2);

    // The layers close one at a time: the first Escape leaves the report for the overlay, the
    // second leaves the overlay for the settings entry that opened it.
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Reportar un problema');
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Ayuda y contacto');
  });

  it('429 pide esperar; un cuelgue da error a los 15 s; "Probar de nuevo" pide otro', async () => {
    await vincular(pagina);
    // The failure has to be in place before the report opens, since opening it sends the request.
    // It is used up by that one request, and so is the hang below, which lets the third attempt
    // succeed.
    await control('fallas', { ruta: '/api/aparato/soporte/codigo', tipo: 'estado', estado: 429 });
    await abrirContacto();
    await abrirReporte();
    await verTexto(pagina, 'Ya generaste varios; esperá un rato.', 10000);
    await esperarFoco(pagina, 'Probar de nuevo');
    await capturar(pagina, 'contacto-tope');

    await control('fallas', { ruta: '/api/aparato/soporte/codigo', tipo: 'colgar' });
    // Taken before the key so the whole wait is measured. The bounds, over 14 s and under about 20
    // s, leave slack around the 15 s limit for a slow machine.
    const desde = Date.now();
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Generando el código…', 3000);
    // a second press while asking starts nothing more
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'No se pudo generar el código. Revisá la conexión y probá de nuevo.', 20000);
    expect(Date.now() - desde).toBeGreaterThan(14000);
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'El código vence en', 10000);
    // the refused and the hung requests never reached the route: only the last one is recorded
    expect(((await control('soporte/diagnosticos', undefined, 'GET')) as unknown[]).length).toBe(1);
  });

  it('datos malos del servidor: un contacto cortado no rompe nada, uno hostil muestra solo lo válido y queda guardado', async () => {
    await vincular(pagina);
    // With the JSON cut short and no usable data, the overlay must still open with its report
    // button focused, or abrirContacto would fail before the message is looked for.
    await control('fallas', { ruta: '/api/contacto', tipo: 'json-cortado' });
    await abrirContacto();
    await verTexto(pagina, 'Todavía no hay datos de contacto cargados. Probá de nuevo en un rato.', 12000);
    await capturar(pagina, 'contacto-sin-datos');
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Ayuda y contacto');
    // Mixes wrong types, script addresses, markup, a blank name and 30 branches whose name is an
    // object. Only "Única válida" has a usable name. The hours are 6 characters repeated 40 times,
    // 240 in all, to go past what the card shows.
    const hostil = {
      lineas: { telefono: { texto: '<b>1</b>', tel: 'javascript:alert(1)', whatsapp: 'https://wa.me/1' }, whatsapp: 'no', correo: 42, horario: ' 24 h '.repeat(40) },
      sucursales: [null, 7, { nombre: '   ' }, { nombre: 'Única válida', mapa_url: 'javascript:alert(1)', telefono: { texto: 'x', tel: 'tel:1', whatsapp: 'http://wa.me/1' } }, ...Array.from({ length: 30 }, () => ({ nombre: {} }))],
    };
    await control('soporte/contacto', hostil, 'PUT');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Única válida', 10000);
    // A single valid branch needs no page heading. Had the other 33 entries been kept, the list
    // would be paged.
    expect(await pagina.getByText('Sucursales · página').count()).toBe(0);
    expect(await pagina.getByText(/javascript|<b>/).count()).toBe(0);
    // The only branch left has a javascript: address as its map, so no directions may be offered
    // for it.
    expect(await pagina.getByText('Cómo llegar', { exact: true }).count()).toBe(0);
    // the service card has only its (cut) hours
    await verTexto(pagina, 'Brisora');
    await capturar(pagina, 'contacto-hostil');
    // the next opening shows the stored copy while the download fails
    await control('fallas', { ruta: '/api/contacto', tipo: 'estado', estado: 500 });
    // The overlay is closed and opened again to force a new download, which now fails; the name
    // can then come only from the copy stored earlier.
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, 'Ayuda y contacto');
    await tecla(pagina, 'Enter');
    await verTexto(pagina, 'Única válida', 10000);
  });

  it('para Señora@Casa, con direcciones crudas guardadas, el diagnóstico no lleva usuario ni clave en ninguna forma', async () => {
    await vincular(pagina, 'Señora@Casa');
    const usuario = 'Señora@Casa';
    // The space, ñ, &, / and + all change under encodeURIComponent, as do the ñ and @ of the user,
    // so the raw and encoded forms differ for both.
    const clave = 'Clave ñ&1/+';
    const e = encodeURIComponent;
    // Lowercases only the escapes: %C3%B1 becomes %c3%b1 while the letters around it keep their
    // case. Servers and players may write either form.
    const minus = (s: string) => e(s).replace(/%[0-9A-F]{2}/g, (h) => h.toLowerCase());
    const panel = simuladorE2e().panel;
    // The credentials are planted in different places and forms: uppercase escapes in the route of
    // the first entry, lowercase ones in the channel name of the second, and raw text in the
    // player error below.
    const fallas = [
      { cuando: Date.now() - 5000, canalId: '1', canalNum: 1, canalNombre: 'Brisora Noticias', reloj: 2, buffer: 4, llevaba: 30, ruta: `ts ${panel}/live/${e(usuario)}/${e(clave)}/1.ts`, intento: 1, activas: 1, max: 1 },
      { cuando: Date.now() - 4000, canalId: '2', canalNum: 2, canalNombre: `${panel}/${minus(usuario)}/${minus(clave)}/2`, reloj: -1, buffer: -1, llevaba: 3, ruta: 'corta · vlc', intento: 2, activas: null, max: null },
    ];
    const exo = { cuando: Date.now() - 3000, texto: `Response code: 403 ${panel}/live/${usuario}/${clave}/2.m3u8 user=${usuario}` };
    await pagina.evaluate(
      async ({ fallas, exo }) => {
        // Opened without a version, so it takes the database as the app created it. This must come
        // after linking: a database created here would have no "valores" store and the transaction
        // would throw.
        const db = await new Promise<IDBDatabase>((ok, mal) => {
          const p = indexedDB.open('brisora');
          p.onsuccess = () => ok(p.result);
          p.onerror = () => mal(p.error);
        });
        // Resolves on the transaction's oncomplete, not on each put, so both values are committed
        // before the report is asked for.
        await new Promise<void>((ok, mal) => {
          const t = db.transaction('valores', 'readwrite');
          t.objectStore('valores').put(JSON.stringify(fallas), 'norvel_bitacora_fallas');
          t.objectStore('valores').put(JSON.stringify(exo), 'norvel_ultimo_error_exo');
          t.oncomplete = () => ok();
          t.onerror = () => mal(t.error);
        });
        db.close();
      },
      { fallas, exo },
    );
    await abrirContacto();
    await abrirReporte();
    await verTexto(pagina, 'El código vence en', 10000);
    const [d] = (await control('soporte/diagnosticos', undefined, 'GET')) as { cuerpo: { diagnostico: { errores: { texto: string }[] } } }[];
    const texto = JSON.stringify(d.cuerpo);
    // Two freezes plus one player error. Without this count, a diagnosis that dropped the entries
    // altogether would pass the checks below.
    expect(d.cuerpo.diagnostico.errores).toHaveLength(3);
    // The last four are fragments, to catch masking that removes only part of a name or password.
    // Both sides are lowercased, so a change of case hides nothing.
    for (const s of [usuario, clave, e(usuario), e(clave), minus(usuario), minus(clave), 'Señora', 'ñ&1', 'Se%C3%B1ora', 'se%c3%b1ora']) {
      expect(texto.toLowerCase()).not.toContain(s.toLowerCase());
    }
    await capturar(pagina, 'contacto-reporte-senora');
  });
});
