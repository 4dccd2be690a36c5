/*
 * Checks how the home cameras' list is read, requested and reported on, against a fake HTTP client
 * instead of a running backend. The first tests give plain values to the readers. The next ones
 * install a backend address, program the answer of each route and then look at the requests the
 * client recorded. The last ones check that nothing is sent where no native search exists, and
 * that names are cleaned for display. Registration and ONVIF state live in modules, so they are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarAjustes } from '../plataforma/constantes';
import { http } from '../plataforma/http';
import type { HttpFalso } from '../plataforma/http.fake';
import type { Credenciales } from '../servicios/almacen';
import { reiniciarAparato } from '../servicios/aparato';
import { leerCamarasCasa, type CamaraCasa } from '../servicios/camarasCasa';
import { hostDeUrl } from '../servicios/direcciones';
import { usarModuloVlc } from './nativo';
import { olvidarOnvifVistas } from './onvif';
import { cuidarCamaraOnvif, pedirCamarasCasa, reportarEstadoCamara, reiniciarOnvif, revisarCamarasOnvif } from './servicios';

const LINEA: Credenciales = { servidor: 'https://panel.test', usuario: 'ana', clave: 'x1', vence: null, nombre: null, pin: null, respaldo: null };

/**
 * A complete camera without ONVIF data; parcial is spread last and replaces the fields given.
 */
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
  usarModuloVlc(undefined);
  olvidarOnvifVistas();
  instalarAjustes({});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('leerCamarasCasa', () => {
  // An empty list means that there are no cameras, null that the answer could not be used. Callers
  // can then keep the two apart.
  it('una lista vacía es una respuesta; una respuesta sin lista no lo es', () => {
    expect(leerCamarasCasa({ camaras: [] })).toEqual([]);
    expect(leerCamarasCasa({})).toBeNull();
    expect(leerCamarasCasa({ camaras: {} })).toBeNull();
    expect(leerCamarasCasa([])).toBeNull();
  });

  it('toma cada cámara válida campo por campo y salta las demás', () => {
    // Camera b is skipped for its http URL and the third for its numeric id. Camera a stays, since
    // its upper-case scheme is accepted, and loses only its ftp picture.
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
    // Empty text becomes null in estadoEn, serial and the picture's usuario, but urlSecundaria
    // keeps its empty string. The spaces around the name are kept too.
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

// The host starts after the last @, so a password containing one does not cut it short. It comes
// out in lower case without port or query, an IPv6 host keeps its brackets, and an unclosed
// bracket gives null.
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
  // Settings go in first and the client is taken afterwards. The registration route is answered
  // here because a request made as a device needs its token, t1.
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
    // A second answer for the same route takes the place of the first.
    h.cuando('/api/aparato/camaras', { estado: 500, json: {} });
    expect(await pedirCamarasCasa(LINEA)).toBeNull();
    // JSON cut in the middle: the parse error has to end as null and not reach the caller.
    h.cuando('/api/aparato/camaras', { texto: '{"camaras":' });
    expect(await pedirCamarasCasa(LINEA)).toBeNull();
  });

  it('reportarEstadoCamara envía el estado de una cámara de casa, con el id codificado, y nada para otras', async () => {
    const h = conBackend();
    h.cuando('/estado', { json: {} });
    await reportarEstadoCamara(LINEA, 'casa:a b/1', 'en_vivo');
    const pedido = h.pedidos.find((p) => p.url.endsWith('/estado'));
    // The "casa:" prefix is dropped and the slash becomes %2F; unencoded it would split the id
    // into two path segments.
    expect(pedido?.url).toBe('https://backend.test/api/aparato/camaras/a%20b%2F1/estado');
    expect(pedido?.metodo).toBe('POST');
    expect(JSON.parse(pedido?.cuerpo ?? 'null')).toEqual({ estado: 'en_vivo' });
    // Neither a camera without the "casa:" prefix nor a missing line may add a request.
    const antes = h.pedidos.length;
    await reportarEstadoCamara(LINEA, '58', 'en_vivo');
    await reportarEstadoCamara(null, 'casa:a', 'en_vivo');
    expect(h.pedidos).toHaveLength(antes);
    h.cuando('/estado', { falla: 'red' });
    // A failed report is swallowed, so a network error does not disturb whoever reports the state.
    await expect(reportarEstadoCamara(LINEA, 'casa:a', 'sin_conexion')).resolves.toBeUndefined();
  });

  it('un backend que no contesta da null a los 8 s', async () => {
    vi.useFakeTimers();
    const h = conBackend();
    // A promise that never settles, so only the time limit can end the request.
    h.cuando('/api/aparato/camaras', () => new Promise(() => {}));
    let resultado: unknown = 'pendiente';
    // Not awaited: the clock has to be moved while the request is pending. 7900 ms is just short
    // of the limit and 8100 ms just past it.
    void pedirCamarasCasa(LINEA).then((r) => (resultado = r));
    await vi.advanceTimersByTimeAsync(7900);
    expect(resultado).toBe('pendiente');
    await vi.advanceTimersByTimeAsync(200);
    expect(resultado).toBeNull();
  });
});

describe('cuidado ONVIF sin búsqueda nativa', () => {
  it('en el navegador no hay búsqueda ONVIF, así que no informa nada', async () => {
    // No route is programmed, and the count of requests below must stay at zero.
    const h = http() as HttpFalso;
    expect(await revisarCamarasOnvif(LINEA, [camara()])).toBe(false);
    expect(await cuidarCamaraOnvif(LINEA, camara(), 'en_vivo')).toBe(false);
    expect(h.pedidos).toHaveLength(0);
  });
});

describe('los nombres de las cámaras como se muestran', () => {
  it('sin controles ni inversiones; id y direcciones quedan como llegaron', () => {
    // U+202E and U+202C turn the reading direction and U+0007 is a control character; they leave
    // the name but stay in the id, which must match the backend's. The empty array turns a null
    // list into a failed expectation instead of a destructuring error.
    const [c] = leerCamarasCasa({ camaras: [{ id: 'c\u202E1', nombre: '\u202EoitaP\u202C trasero\u0007', url: 'rtsp://192.168.1.2/h' }] }) ?? [];
    expect(c).toMatchObject({ id: 'c\u202E1', nombre: 'oitaP trasero', url: 'rtsp://192.168.1.2/h' });
  });
});
