/*
 * Checks which panel addresses are accepted, how the published list is read and applied to a
 * stored line, and how long the app stays on the backup. The tests reach the fakes through the
 * same http(), almacen() and almacenSeguro() calls as the code under test: they register an answer
 * or seed a value, run the function, then look at its result and at what was stored. Settings are
 * installed anew before each test, and the period test passes its times as arguments, so it does
 * not wait.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { almacen } from '../plataforma/almacen';
import { almacenSeguro } from '../plataforma/almacenSeguro';
import type { AlmacenFalso } from '../plataforma/almacen.fake';
import { instalarAjustes } from '../plataforma/constantes';
import { http } from '../plataforma/http';
import type { HttpFalso } from '../plataforma/http.fake';
import { LL, leerCredenciales, type Credenciales } from './almacen';
import { SERVIDOR_POR_DEFECTO } from './panel';
import {
  actualizarServidores,
  aplicarServidores,
  cambiaronServidores,
  conServidor,
  parsearServidores,
  pegarAlRespaldo,
  respaldoPegado,
  servidorAceptable,
  traerServidores,
} from './servidores';

const BASE = 'https://gestion.brisora.test';

function linea(servidor: string, respaldo: string | null = null): Credenciales {
  return { servidor, usuario: 'ana', clave: 'x', vence: null, nombre: null, pin: null, respaldo };
}

beforeEach(() => {
  // servidorAceptable reads the settings on each call, so this host list decides the plain http
  // rows below. Installing them per test also undoes the empty base that one test sets.
  instalarAjustes({ base: BASE, hostsHttp: ['10.20.30.40'] });
});

describe('servidorAceptable', () => {
  it.each([
    ['https://panel.brisora.tv:8443//', 'https://panel.brisora.tv:8443'],
    ['  https://panel.brisora.tv  ', 'https://panel.brisora.tv'],
    ['HTTPS://Panel.Brisora.TV:443', 'HTTPS://Panel.Brisora.TV:443'],
    ['http://10.20.30.40', 'http://10.20.30.40'],
    ['http://10.20.30.40:8080/', 'http://10.20.30.40:8080'],
    ['https://panel.brisora.tv/ruta', null],
    ['https://ana:x@panel.brisora.tv', null],
    ['https://panel.brisora.tv:123456', null],
    ['https://panel.brisora.tv:', null],
    ['https://panel.brisora.tv?x=1', null],
    ['https://[::1]:8443', null],
    ['http://panel.brisora.tv', null],
    ['http://10.20.30.41:8080', null],
    ['ftp://panel.brisora.tv', null],
    ['', null],
    [null, null],
    [8443, null],
  ])('%j → %j', (texto, esperado) => {
    // Spaces and trailing slashes go but the case stays, so the upper-case HTTPS row comes back
    // unchanged. For http the host is compared without its port: the listed host passes with 8080,
    // its neighbour ending in 41 does not. A six-digit port or a bare colon fails the pattern.
    expect(servidorAceptable(texto)).toBe(esperado);
  });
});

describe('lista de servidores', () => {
  it('rechaza la lista entera si el principal no sirve; un respaldo malo o igual queda nulo', () => {
    // The backup is good here, but an http main outside the host list makes the whole result null.
    expect(parsearServidores({ principal: 'http://otro.host', respaldo: 'https://b.tv' })).toBeNull();
    expect(parsearServidores(null)).toBeNull();
    // The main loses its slash and the two are compared in lower case, so A.TV equals a.tv and the
    // backup adds nothing.
    expect(parsearServidores({ principal: 'https://a.tv/', respaldo: 'https://A.TV' })).toEqual({ principal: 'https://a.tv', respaldo: null });
    expect(parsearServidores({ principal: 'https://a.tv', respaldo: 'http://b.tv' })).toEqual({ principal: 'https://a.tv', respaldo: null });
    expect(parsearServidores({ principal: 'https://a.tv', respaldo: 'https://b.tv:8443/' })).toEqual({
      principal: 'https://a.tv',
      respaldo: 'https://b.tv:8443',
    });
  });

  it('traerServidores pide sin cabeceras y con límite; falla como nulo', async () => {
    const h = http() as HttpFalso;
    expect(await traerServidores('')).toBeNull();
    // An empty base returns before any request, which also makes pedidos[0] below the first real
    // one.
    expect(h.pedidos).toHaveLength(0);
    h.cuando('/api/catalogo/servidores', { json: { principal: 'https://a.tv' } });
    expect(await traerServidores(BASE)).toEqual({ principal: 'https://a.tv', respaldo: null });
    expect(h.pedidos[0]).toMatchObject({ url: `${BASE}/api/catalogo/servidores`, limiteMs: 6000 });
    expect(h.pedidos[0].cabeceras).toBeUndefined();
    // The body holds a usable list, so null can come only from the status check.
    h.cuando('/api/catalogo/servidores', { estado: 500, json: { principal: 'https://a.tv' } });
    expect(await traerServidores(BASE)).toBeNull();
    // JSON.parse throws on this text and the catch turns that into null.
    h.cuando('/api/catalogo/servidores', { texto: 'no es json' });
    expect(await traerServidores(BASE)).toBeNull();
  });

  it('aplicarServidores mueve solo líneas en servidores conocidos; el respaldo siempre sigue', () => {
    const lista = { principal: 'https://nuevo.tv', respaldo: 'https://resp.tv' };
    // Both sides are compared without trailing slashes and in lower case, so this spelling matches
    // the known server.
    expect(aplicarServidores(linea('HTTPS://Viejo.tv//', 'https://x.tv'), lista, ['https://viejo.tv'])).toMatchObject({
      servidor: 'https://nuevo.tv',
      respaldo: 'https://resp.tv',
    });
    // An unknown server stays where it is, yet the line still loses its backup, because the list
    // has none.
    expect(aplicarServidores(linea('https://propio.tv', 'https://x.tv'), { principal: 'https://nuevo.tv', respaldo: null }, ['https://viejo.tv'])).toMatchObject({
      servidor: 'https://propio.tv',
      respaldo: null,
    });
  });

  it('cambiaronServidores cuenta un respaldo ausente como nulo', () => {
    const a = linea('https://a.tv');
    expect(cambiaronServidores(a, { ...a })).toBe(false);
    expect(cambiaronServidores({ ...a, respaldo: undefined as unknown as null }, a)).toBe(false);
    expect(cambiaronServidores(a, { ...a, respaldo: 'https://b.tv' })).toBe(true);
    // This comparison is exact, unlike the one against the known servers: a change of case alone
    // counts and leads to a new write.
    expect(cambiaronServidores(a, { ...a, servidor: 'https://A.tv' })).toBe(true);
  });
});

describe('actualizarServidores', () => {
  it('una línea en el servidor por defecto con barra final pasa al nuevo principal y se guarda', async () => {
    (http() as HttpFalso).cuando('/api/catalogo/servidores', { json: { principal: 'https://nuevo.tv', respaldo: 'https://resp.tv' } });
    // The final slash would defeat a plain string comparison with the default server.
    const nueva = await actualizarServidores(linea(`${SERVIDOR_POR_DEFECTO}/`));
    expect(nueva).toMatchObject({ servidor: 'https://nuevo.tv', respaldo: 'https://resp.tv' });
    expect(await leerCredenciales()).toEqual(nueva);
    // The 'null' text lets a missing entry fail as a mismatch instead of breaking JSON.parse.
    expect(JSON.parse((almacen() as AlmacenFalso).datos.get(LL.servidores) ?? 'null')).toEqual({
      principal: 'https://nuevo.tv',
      respaldo: 'https://resp.tv',
    });
  });

  it('sigue al principal que el backend publicó la vez anterior', async () => {
    // The previous list must be read before the new one overwrites it; otherwise this main server
    // would not be among the known ones and the line would stay behind.
    (almacen() as AlmacenFalso).datos.set(LL.servidores, JSON.stringify({ principal: 'https://anterior.tv', respaldo: null }));
    (http() as HttpFalso).cuando('/api/catalogo/servidores', { json: { principal: 'https://nuevo.tv' } });
    expect(await actualizarServidores(linea('https://anterior.tv'))).toMatchObject({ servidor: 'https://nuevo.tv' });
  });

  it('una lista igual a la línea no toca el almacén seguro pero se guarda', async () => {
    (http() as HttpFalso).cuando('/api/catalogo/servidores', { json: { principal: 'https://a.tv', respaldo: 'https://b.tv' } });
    // The server is unknown and the backup already equals the list's, so nothing differs. The list
    // is saved before that comparison, which is why it is stored although the result is null.
    expect(await actualizarServidores(linea('https://propio.tv', 'https://b.tv'))).toBeNull();
    expect((almacenSeguro() as AlmacenFalso).datos.size).toBe(0);
    expect((almacen() as AlmacenFalso).datos.has(LL.servidores)).toBe(true);
  });

  it('sin backend, sin línea, o con la línea ya reemplazada, no cambia nada', async () => {
    (http() as HttpFalso).cuando('/api/catalogo/servidores', { json: { principal: 'https://nuevo.tv' } });
    expect(await actualizarServidores(null)).toBeNull();
    // This line would move, but `vigente` answers false just before the write, so the credentials
    // stay unwritten.
    expect(await actualizarServidores(linea(SERVIDOR_POR_DEFECTO), () => false)).toBeNull();
    expect((almacenSeguro() as AlmacenFalso).datos.size).toBe(0);
    instalarAjustes({ base: '' });
    expect(await actualizarServidores(linea(SERVIDOR_POR_DEFECTO))).toBeNull();
  });

  it('un almacén roto da nulo sin fallar', async () => {
    (http() as HttpFalso).cuando('/api/catalogo/servidores', { json: { principal: 'https://nuevo.tv' } });
    // The line does change here, so the run gets as far as storing it; that failure ends as null,
    // not as a rejection.
    (almacenSeguro() as AlmacenFalso).roto = true;
    expect(await actualizarServidores(linea(SERVIDOR_POR_DEFECTO))).toBeNull();
  });
});

describe('respaldo', () => {
  it('conServidor usa el respaldo solo cuando se pide y es aceptable', () => {
    const l = linea('https://a.tv', 'https://b.tv/');
    expect(conServidor(l, true).servidor).toBe('https://b.tv');
    // toBe asks for the same object: without a switch to the backup no copy is made.
    expect(conServidor(l, false)).toBe(l);
    const mala = linea('https://a.tv', 'http://b.tv');
    expect(conServidor(mala, true)).toBe(mala);
  });

  it('el período dura 10 minutos desde el primer éxito y no se alarga', () => {
    const t0 = 1_000_000_000_000;
    const MIN = 60000;
    // The period's start is a module variable that lasts between tests, so no earlier test in this
    // file may call pegarAlRespaldo.
    expect(respaldoPegado(t0)).toBe(false);
    pegarAlRespaldo(t0);
    // This success falls inside the period and changes nothing. Had it restarted the count, minute
    // 10 would be only 5 minutes in and still true.
    pegarAlRespaldo(t0 + 5 * MIN);
    expect(respaldoPegado(t0 + 9 * MIN)).toBe(true);
    // The end is exclusive: 600000 ms elapsed is not below the 600000 limit.
    expect(respaldoPegado(t0 + 10 * MIN)).toBe(false);
    // The first period is over, so this call starts another, which runs up to minute 21.
    pegarAlRespaldo(t0 + 11 * MIN);
    expect(respaldoPegado(t0 + 20 * MIN)).toBe(true);
    expect(respaldoPegado(t0 + 21 * MIN)).toBe(false);
  });
});
