import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModuloVlcPlayer } from '../modules/vlc-player';
import { instalarAjustes } from '../plataforma/constantes';
import { http } from '../plataforma/http';
import type { HttpFalso } from '../plataforma/http.fake';
import type { Credenciales } from '../servicios/almacen';
import { reiniciarAparato } from '../servicios/aparato';
import { buscarYMandar, cuerpoDescubiertas, olvidarBusqueda, paginar, puedeBuscarCamaras, reusarBusqueda, textoCantidad } from './busqueda';
import { usarModuloVlc } from './nativo';
import { olvidarOnvifVistas, onvifVistas } from './onvif';
import { probeMatch } from './pruebas/probeMatch';

const LINEA: Credenciales = { servidor: 'https://panel.test', usuario: 'ana', clave: 'x1', vence: null, nombre: null, pin: null, respaldo: null };

function respuesta(n: number, extra = '') {
  return { ip: `192.168.1.${n}`, xml: probeMatch({ id: `urn:uuid:cam-${n}`, xaddrs: `http://192.168.1.${n}${extra}/onvif/device_service`, scopes: 'onvif://www.onvif.org/MfgName/Acme onvif://www.onvif.org/hardware/X1' }) };
}

function conModulo(buscar: (ms: number) => Promise<unknown>) {
  const f = vi.fn(buscar);
  usarModuloVlc({ vlcOnvifBuscar: f as unknown as ModuloVlcPlayer['vlcOnvifBuscar'] });
  return f;
}

function conBackend(estado = 200): HttpFalso {
  instalarAjustes({ base: 'https://backend.test' });
  const h = http() as HttpFalso;
  h.cuando('/api/aparato/registro', { json: { token: 't1', aparato: { id: 'ap1' } } });
  h.cuando('/descubiertas', { estado, json: {} });
  return h;
}

const posts = (h: HttpFalso) => h.pedidos.filter((p) => p.url.endsWith('/api/aparato/camaras/descubiertas'));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_000_000);
  reiniciarAparato();
  olvidarBusqueda();
  olvidarOnvifVistas();
  usarModuloVlc(undefined);
});

afterEach(() => {
  usarModuloVlc(undefined);
  vi.useRealTimers();
});

describe('reglas', () => {
  it.each([
    [-1, 'Ninguna cámara'],
    [0, 'Ninguna cámara'],
    [NaN, 'Ninguna cámara'],
    [1, '1 cámara'],
    [2, '2 cámaras'],
    [64, '64 cámaras'],
  ])('textoCantidad(%s) = %s', (n, t) => expect(textoCantidad(n)).toBe(t));

  it.each([
    [0, 0, { filas: [], pagina: 0, paginas: 1 }],
    [13, 7, { filas: [10, 11, 12], pagina: 2, paginas: 3 }],
    [13, -1, { filas: [0, 1, 2, 3, 4], pagina: 0, paginas: 3 }],
    [7, 1, { filas: [5, 6], pagina: 1, paginas: 2 }],
  ])('paginar de %s filas, página %s', (n, p, esperado) => {
    expect(paginar(Array.from({ length: n }, (_, i) => i), p, 5)).toEqual(esperado);
  });

  it('reusarBusqueda: menos de 20 s, y nunca hacia atrás', () => {
    expect(reusarBusqueda(null, 5)).toBe(false);
    expect(reusarBusqueda(1000, 1000)).toBe(true);
    expect(reusarBusqueda(1000, 20999)).toBe(true);
    expect(reusarBusqueda(1000, 21000)).toBe(false);
    expect(reusarBusqueda(1000, 999)).toBe(false);
  });

  it('cuerpoDescubiertas deja fuera lo que no dice nada y corta en 64', () => {
    const una = { onvifId: 'urn:a', host: '192.168.1.2', puerto: null, marca: null, modelo: '' };
    expect(cuerpoDescubiertas([una])).toEqual({ camaras: [{ onvifId: 'urn:a', host: '192.168.1.2' }] });
    expect(Object.keys(cuerpoDescubiertas([{ ...una, puerto: 8080, marca: 'Acme', modelo: 'X1' }]).camaras[0])).toEqual(['onvifId', 'host', 'puerto', 'marca', 'modelo']);
    expect(cuerpoDescubiertas(Array.from({ length: 70 }, (_, i) => ({ ...una, onvifId: `u${i}` }))).camaras).toHaveLength(64);
  });
});

describe('buscarYMandar', () => {
  it('sin búsqueda nativa: no puede buscar y da null', async () => {
    expect(puedeBuscarCamaras()).toBe(false);
    expect(await buscarYMandar(LINEA)).toBeNull();
    usarModuloVlc({});
    expect(puedeBuscarCamaras()).toBe(false);
  });

  it('dos llamadas a la vez hacen una búsqueda y un envío, con el cuerpo de lo encontrado', async () => {
    const h = conBackend();
    const buscar = conModulo(async () => [respuesta(10, ':8080'), respuesta(9)]);
    const [a, b] = await Promise.all([buscarYMandar(LINEA), buscarYMandar(null)]);
    expect(a).toBe(b);
    expect(buscar).toHaveBeenCalledTimes(1);
    expect(buscar).toHaveBeenCalledWith(3000);
    expect(a).toMatchObject({ mandadas: true, fallo: false });
    expect(a?.lista.map((c) => c.host)).toEqual(['192.168.1.9', '192.168.1.10']);
    expect(posts(h)).toHaveLength(1);
    expect(JSON.parse(posts(h)[0].cuerpo!)).toEqual({
      camaras: [
        { onvifId: 'urn:uuid:cam-9', host: '192.168.1.9', marca: 'Acme', modelo: 'X1' },
        { onvifId: 'urn:uuid:cam-10', host: '192.168.1.10', puerto: 8080, marca: 'Acme', modelo: 'X1' },
      ],
    });
    expect(onvifVistas()).toHaveLength(2);
  });

  it('a los 10 s reusa sin buscar ni mandar; a los 25 s busca de nuevo', async () => {
    const h = conBackend();
    const buscar = conModulo(async () => [respuesta(5)]);
    await buscarYMandar(LINEA);
    vi.setSystemTime(1_010_000);
    expect(await buscarYMandar(LINEA)).toMatchObject({ mandadas: true });
    expect([buscar.mock.calls.length, posts(h).length]).toEqual([1, 1]);
    vi.setSystemTime(1_025_000);
    await buscarYMandar(LINEA);
    expect([buscar.mock.calls.length, posts(h).length]).toEqual([2, 2]);
  });

  it('un envío rechazado se manda otra vez a los 10 s sin buscar', async () => {
    const h = conBackend(500);
    const buscar = conModulo(async () => [respuesta(5)]);
    expect(await buscarYMandar(LINEA)).toMatchObject({ mandadas: false, fallo: false });
    h.cuando('/descubiertas', { json: {} });
    vi.setSystemTime(1_010_000);
    expect(await buscarYMandar(LINEA)).toMatchObject({ mandadas: true });
    expect([buscar.mock.calls.length, posts(h).length]).toEqual([1, 2]);
  });

  it('nada encontrado no se manda; sin línea tampoco; una búsqueda rechazada da fallo y no se recuerda', async () => {
    const h = conBackend();
    const buscar = conModulo(async () => []);
    expect(await buscarYMandar(LINEA)).toEqual({ lista: [], mandadas: false, fallo: false });
    olvidarBusqueda();
    buscar.mockImplementation(async () => [respuesta(3)]);
    expect(await buscarYMandar(null)).toMatchObject({ mandadas: false, fallo: false });
    expect(posts(h)).toHaveLength(0);
    olvidarBusqueda();
    buscar.mockImplementation(async () => Promise.reject(new Error('sin red')));
    expect(await buscarYMandar(LINEA)).toEqual({ lista: [], mandadas: false, fallo: true });
    buscar.mockImplementation(async () => 'no es una lista');
    expect(await buscarYMandar(LINEA)).toMatchObject({ fallo: true });
    buscar.mockImplementation(async () => [respuesta(4)]);
    expect((await buscarYMandar(LINEA))?.lista).toHaveLength(1);
    expect(buscar).toHaveBeenCalledTimes(5);
  });

  it('con 70 cámaras la lista y el cuerpo llevan 64', async () => {
    const h = conBackend();
    conModulo(async () => Array.from({ length: 70 }, (_, i) => ({ ip: `10.0.${Math.floor(i / 200)}.${i + 1}`, xml: probeMatch({ id: `urn:${i}`, xaddrs: `http://10.0.0.${i + 1}/onvif` }) })));
    expect((await buscarYMandar(LINEA))?.lista).toHaveLength(64);
    expect(JSON.parse(posts(h)[0].cuerpo!).camaras).toHaveLength(64);
  });
});
