import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModuloVlcPlayer, RespuestaOnvif } from '../modules/vlc-player';
import { VlcPlayer } from '../modules/vlc-player';
import { instalarAjustes } from '../plataforma/constantes';
import { http } from '../plataforma/http';
import type { HttpFalso } from '../plataforma/http.fake';
import type { Credenciales } from '../servicios/almacen';
import { reiniciarAparato } from '../servicios/aparato';
import {
  cuidarCamaraOnvif,
  hostDeUrl,
  instalarCuidadoOnvif,
  leerCamarasCasa,
  pedirCamarasCasa,
  reportarEstadoCamara,
  reiniciarOnvif,
  revisarCamarasOnvif,
  type CamaraCasa,
  type CuidadoOnvif,
} from './servicios';

const LINEA: Credenciales = { servidor: 'https://panel.test', usuario: 'ana', clave: 'x1', vence: null, nombre: null, pin: null, respaldo: null };
const MIN = 60000;

function camara(parcial: Partial<CamaraCasa> = {}): CamaraCasa {
  return {
    id: 'c1',
    nombre: 'Patio',
    url: 'rtsp://192.168.1.20/principal',
    urlSecundaria: null,
    estado: 'sin_probar',
    estadoEn: null,
    foto: null,
    onvifId: null,
    serial: null,
    ...parcial,
  };
}

beforeEach(() => {
  reiniciarAparato();
  reiniciarOnvif();
  instalarCuidadoOnvif(null);
  instalarAjustes({});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('leerCamarasCasa', () => {
  it('una lista vacía es una respuesta; una respuesta sin lista no lo es', () => {
    expect(leerCamarasCasa({ camaras: [] })).toEqual([]);
    expect(leerCamarasCasa({})).toBeNull();
    expect(leerCamarasCasa({ camaras: {} })).toBeNull();
    expect(leerCamarasCasa([])).toBeNull();
  });

  it('toma cada cámara válida campo por campo y salta las demás', () => {
    const lista = leerCamarasCasa({
      camaras: [
        { id: 'a', nombre: 'Patio', url: 'RTSP://10.0.0.2/1', foto: { url: 'ftp://10.0.0.2/f.jpg' }, estado: 'raro' },
        { id: 'b', nombre: 'Puerta', url: 'http://10.0.0.3/1' },
        { id: 7, nombre: 'Sin id de texto', url: 'rtsp://10.0.0.4/1' },
        {
          id: 'c',
          nombre: ' Garaje ',
          url: 'rtsp://10.0.0.5/1',
          urlSecundaria: '',
          estadoEn: '',
          foto: { url: 'https://10.0.0.5/f.jpg', usuario: '', clave: 'k' },
          onvifId: 'urn:uuid:5',
          serial: '',
        },
      ],
    });
    expect(lista).toEqual([
      { id: 'a', nombre: 'Patio', url: 'RTSP://10.0.0.2/1', urlSecundaria: null, estado: 'raro', estadoEn: null, foto: null, onvifId: null, serial: null },
      {
        id: 'c',
        nombre: ' Garaje ',
        url: 'rtsp://10.0.0.5/1',
        urlSecundaria: '',
        estado: 'sin_probar',
        estadoEn: null,
        foto: { url: 'https://10.0.0.5/f.jpg', usuario: null, clave: 'k' },
        onvifId: 'urn:uuid:5',
        serial: null,
      },
    ]);
  });
});

it.each([
  ['rtsp://admin:cl@ve@192.168.1.20:554/stream', '192.168.1.20'],
  ['http://CAMARA.Local/foto', 'camara.local'],
  ['rtsp://[FE80::1]:554/x', '[fe80::1]'],
  ['rtsp://[fe80::1/x', null],
  ['  https://host:8443?x  ', 'host'],
  ['192.168.1.20/stream', null],
  ['rtsp:///sin-host', null],
  [null, null],
])('hostDeUrl(%j) = %j', (url, host) => {
  expect(hostDeUrl(url)).toBe(host);
});

describe('pedirCamarasCasa', () => {
  function conBackend(): HttpFalso {
    instalarAjustes({ base: 'https://backend.test' });
    const h = http() as HttpFalso;
    h.cuando('/api/aparato/registro', { json: { token: 't1', aparato: { id: 'ap1' } } });
    return h;
  }

  it('sin línea no pregunta nada', async () => {
    const h = conBackend();
    expect(await pedirCamarasCasa(null)).toBeNull();
    expect(h.pedidos).toHaveLength(0);
  });

  it('pide la lista como aparato y la lee; otra respuesta da null', async () => {
    const h = conBackend();
    h.cuando('/api/aparato/camaras', { json: { camaras: [{ id: 'a', nombre: 'Patio', url: 'rtsp://10.0.0.2/1' }] } });
    expect((await pedirCamarasCasa(LINEA))?.map((c) => c.id)).toEqual(['a']);
    const pedido = h.pedidos.find((p) => p.url.endsWith('/api/aparato/camaras'));
    expect(pedido?.cabeceras?.['x-aparato']).toBe('t1');
    h.cuando('/api/aparato/camaras', { estado: 500, json: {} });
    expect(await pedirCamarasCasa(LINEA)).toBeNull();
    h.cuando('/api/aparato/camaras', { texto: '{"camaras":' });
    expect(await pedirCamarasCasa(LINEA)).toBeNull();
  });

  it('reportarEstadoCamara envía el estado de una cámara de casa, con el id codificado, y nada para otras', async () => {
    const h = conBackend();
    h.cuando('/estado', { json: {} });
    await reportarEstadoCamara(LINEA, 'casa:a b/1', 'en_vivo');
    const pedido = h.pedidos.find((p) => p.url.endsWith('/estado'));
    expect(pedido?.url).toBe('https://backend.test/api/aparato/camaras/a%20b%2F1/estado');
    expect(pedido?.metodo).toBe('POST');
    expect(JSON.parse(pedido?.cuerpo ?? 'null')).toEqual({ estado: 'en_vivo' });
    const antes = h.pedidos.length;
    await reportarEstadoCamara(LINEA, '58', 'en_vivo');
    await reportarEstadoCamara(null, 'casa:a', 'en_vivo');
    expect(h.pedidos).toHaveLength(antes);
    h.cuando('/estado', { falla: 'red' });
    await expect(reportarEstadoCamara(LINEA, 'casa:a', 'sin_conexion')).resolves.toBeUndefined();
  });

  it('un backend que no contesta da null a los 8 s', async () => {
    vi.useFakeTimers();
    const h = conBackend();
    h.cuando('/api/aparato/camaras', () => new Promise(() => {}));
    let resultado: unknown = 'pendiente';
    void pedirCamarasCasa(LINEA).then((r) => (resultado = r));
    await vi.advanceTimersByTimeAsync(7900);
    expect(resultado).toBe('pendiente');
    await vi.advanceTimersByTimeAsync(200);
    expect(resultado).toBeNull();
  });
});

describe('cuidado ONVIF', () => {
  const respuestas: RespuestaOnvif[] = [{ ip: '192.168.1.30', xml: '<x/>' }];
  function moduloConBusqueda() {
    const buscar = vi.fn(async (_ms: number) => respuestas);
    const modulo: ModuloVlcPlayer = { vlcOnvifBuscar: buscar };
    return { modulo, buscar };
  }
  function cuidadoQueMueve(): CuidadoOnvif & { revisar: ReturnType<typeof vi.fn>; cuidar: ReturnType<typeof vi.fn> } {
    return { revisar: vi.fn(async () => true), cuidar: vi.fn(async () => true) };
  }

  it('en el navegador no hay búsqueda ONVIF, así que no informa nada', async () => {
    expect(typeof VlcPlayer?.vlcOnvifBuscar).toBe('undefined');
    instalarCuidadoOnvif(cuidadoQueMueve());
    expect(await revisarCamarasOnvif(LINEA, [camara()])).toBe(false);
    expect(await cuidarCamaraOnvif(LINEA, camara(), 'en_vivo')).toBe(false);
  });

  it('revisa todas las cámaras a lo sumo una vez cada 10 minutos, aunque no encuentre nada', async () => {
    const { modulo, buscar } = moduloConBusqueda();
    const cuidado = cuidadoQueMueve();
    instalarCuidadoOnvif(cuidado);
    const t0 = 1_000_000;
    expect(await revisarCamarasOnvif(LINEA, [camara()], { modulo, ahora: t0 })).toBe(true);
    expect(cuidado.revisar).toHaveBeenCalledWith(LINEA, [camara()], respuestas);
    expect(await revisarCamarasOnvif(LINEA, [camara()], { modulo, ahora: t0 + 5 * MIN })).toBe(false);
    expect(buscar).toHaveBeenCalledTimes(1);
    expect(await revisarCamarasOnvif(LINEA, [camara()], { modulo, ahora: t0 + 11 * MIN })).toBe(true);
    expect(buscar).toHaveBeenCalledTimes(2);
    expect(await revisarCamarasOnvif(null, [camara()], { modulo, ahora: t0 + 30 * MIN })).toBe(false);
    expect(await revisarCamarasOnvif(LINEA, [], { modulo, ahora: t0 + 30 * MIN })).toBe(false);
  });

  it('cuida una cámara solo en los dos casos que lo piden, sin gastar su espera en los demás', async () => {
    const { modulo, buscar } = moduloConBusqueda();
    instalarCuidadoOnvif(cuidadoQueMueve());
    const t0 = 5_000_000;
    const completa = camara({ onvifId: 'urn:uuid:1', serial: 'S1' });
    expect(await cuidarCamaraOnvif(LINEA, completa, 'en_vivo', { modulo, ahora: t0 })).toBe(false);
    expect(await cuidarCamaraOnvif(LINEA, camara(), 'sin_conexion', { modulo, ahora: t0 })).toBe(false);
    expect(await cuidarCamaraOnvif(LINEA, completa, 'clave_rechazada', { modulo, ahora: t0 })).toBe(false);
    expect(buscar).not.toHaveBeenCalled();
    expect(await cuidarCamaraOnvif(LINEA, completa, 'sin_conexion', { modulo, ahora: t0 })).toBe(true);
    expect(await cuidarCamaraOnvif(LINEA, completa, 'sin_conexion', { modulo, ahora: t0 + 9 * MIN })).toBe(false);
    // Each camera keeps its own waiting time.
    expect(await cuidarCamaraOnvif(LINEA, camara({ id: 'c2' }), 'en_vivo', { modulo, ahora: t0 + 9 * MIN })).toBe(true);
    expect(buscar).toHaveBeenCalledTimes(2);
  });

  it('una búsqueda que falla o un cuidado que falla dan false', async () => {
    const modulo: ModuloVlcPlayer = { vlcOnvifBuscar: async () => Promise.reject(new Error('sin red')) };
    instalarCuidadoOnvif(cuidadoQueMueve());
    expect(await revisarCamarasOnvif(LINEA, [camara()], { modulo, ahora: 1 })).toBe(false);
    instalarCuidadoOnvif({ revisar: async () => Promise.reject(new Error('x')), cuidar: async () => true });
    expect(await revisarCamarasOnvif(LINEA, [camara()], { modulo: moduloConBusqueda().modulo, ahora: 1 + 11 * MIN })).toBe(false);
  });
});
