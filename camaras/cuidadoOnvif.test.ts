/*
 * Checks the ONVIF upkeep of the home cameras with a fake device search and fake HTTP. Each test
 * sets which devices answer the search (`oyen`) and what the devices and the backend reply
 * (`h.cuando`), then looks at two results: the boolean, true only for an accepted address move,
 * and the findings posted to the backend (`informes`). The waiting times live in the module under
 * test, so they are reset before each test and between the parts of some. The current time is
 * passed in as an argument, so no timers are needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModuloVlcPlayer } from '../modules/vlc-player';
import { instalarAjustes } from '../plataforma/constantes';
import { http } from '../plataforma/http';
import type { HttpFalso, RespuestaFalsa } from '../plataforma/http.fake';
import type { Credenciales } from '../servicios/almacen';
import { reiniciarAparato } from '../servicios/aparato';
import type { CamaraCasa } from '../servicios/camarasCasa';
import { conSerie, cuidarCamaraOnvif, reiniciarOnvif, revisarCamarasOnvif } from './cuidadoOnvif';
import { usarModuloVlc } from './nativo';
import { probeMatch } from './pruebas/probeMatch';

const LINEA: Credenciales = { servidor: 'https://panel.test', usuario: 'ana', clave: 'x1', vence: null, nombre: null, pin: null, respaldo: null };
const MIN = 60000;

/**
 * The default camera sits at a private address with credentials in its URL and has neither
 * identity nor serial, so it is a candidate for learning. Giving it both `onvifId` and `serial`
 * makes it one that can be moved.
 */
function camara(p: Partial<CamaraCasa> = {}): CamaraCasa {
  return { id: 'c1', nombre: 'Patio', url: 'rtsp://admin:pw@192.168.1.23:554/s', urlSecundaria: null, estado: 'sin_probar', estadoEn: null, foto: null, onvifId: null, serial: null, ...p };
}

const dispositivo = (id: string, ip: string, xaddr = `http://${ip}/onvif/device_service`) => ({ ip, xml: probeMatch({ id, xaddrs: xaddr }) });
const serieOk = (s: string): RespuestaFalsa => ({ texto: `<Envelope><Body><tds:SerialNumber>${s}</tds:SerialNumber></Body></Envelope>` });

let h: HttpFalso;
let buscar: ReturnType<typeof vi.fn>;

/**
 * Each call installs a new search mock, so its call count starts again from zero.
 */
function oyen(...respuestas: { ip: string; xml: string }[]) {
  buscar = vi.fn(async () => respuestas);
  usarModuloVlc({ vlcOnvifBuscar: buscar as unknown as ModuloVlcPlayer['vlcOnvifBuscar'] });
}

/**
 * The findings posted, as pairs of path tail and parsed body. Serial queries to the devices also
 * have "/onvif" in their address, so the check on the backend's origin keeps them out.
 */
const informes = () => h.pedidos.filter((p) => p.url.includes('/onvif') && p.url.startsWith('https://backend.test')).map((p) => [p.url.replace('https://backend.test/api/aparato/camaras/', ''), JSON.parse(p.cuerpo!)]);

beforeEach(() => {
  reiniciarAparato();
  reiniciarOnvif();
  instalarAjustes({ base: 'https://backend.test' });
  h = http() as HttpFalso;
  h.cuando('/api/aparato/registro', { json: { token: 't1', aparato: { id: 'ap1' } } });
  // The pattern is anchored at the end and names the backend, so it does not match the devices'
  // own `/onvif/device_service` addresses.
  h.cuando(/backend\.test.*\/onvif$/, { json: {} });
});

describe('revisarCamarasOnvif', () => {
  // The camera is registered at .23 and its identity answers from .41 with the known serial, so
  // the move is reported. The wait runs from the start of the last check: 5 minutes later there is
  // no new search, 11 minutes later there is.
  it('una mudanza con la serie conocida se informa {id, host, serial}; a los 5 min no busca, a los 11 sí', async () => {
    oyen(dispositivo('urn:a', '192.168.1.41'));
    h.cuando('192.168.1.41/onvif/device_service', serieOk('SN1'));
    const cam = camara({ onvifId: 'urn:a', serial: 'SN1' });
    expect(await revisarCamarasOnvif(LINEA, [cam], 1_000_000)).toBe(true);
    expect(informes()).toEqual([['c1/onvif', { id: 'urn:a', host: '192.168.1.41', serial: 'SN1' }]]);
    expect(await revisarCamarasOnvif(LINEA, [cam], 1_000_000 + 5 * MIN)).toBe(false);
    expect(buscar).toHaveBeenCalledTimes(1);
    await revisarCamarasOnvif(LINEA, [cam], 1_000_000 + 11 * MIN);
    expect(buscar).toHaveBeenCalledTimes(2);
  });

  // A move needs the serial read at the new address to equal the stored one: "OTRA" differs from
  // "SN1", and a 400 gives no serial at all. Both checks use the same instant, so the waiting time
  // has to be cleared between them.
  it('una respuesta con otra serie, o sin serie, no mueve nada', async () => {
    oyen(dispositivo('urn:a', '192.168.1.41'));
    h.cuando('192.168.1.41', serieOk('OTRA'));
    expect(await revisarCamarasOnvif(LINEA, [camara({ onvifId: 'urn:a', serial: 'SN1' })], 1)).toBe(false);
    reiniciarOnvif();
    h.cuando('192.168.1.41', { estado: 400, texto: '<s:Fault/>' });
    expect(await revisarCamarasOnvif(LINEA, [camara({ onvifId: 'urn:a', serial: 'SN1' })], 1)).toBe(false);
    expect(informes()).toEqual([]);
    // The first serial read ends the query; a refused signed try is followed by the unsigned one.
    expect(h.pedidos.filter((p) => p.url.includes('192.168.1.41')).map((p) => p.cuerpo?.includes('<s:Header>'))).toEqual([true, true, false]);
  });

  // Both devices answer with the serial their camera is known by, so only the registered host, a
  // name in one case and a public address in the other, keeps the cameras where they are.
  it('una cámara registrada por nombre o por dirección pública nunca se muda', async () => {
    oyen(dispositivo('urn:a', '192.168.1.41'), dispositivo('urn:b', '192.168.1.42'));
    h.cuando('192.168.1', serieOk('SN1'));
    const r = await revisarCamarasOnvif(LINEA, [camara({ url: 'rtsp://cam.casa/s', onvifId: 'urn:a', serial: 'SN1' }), camara({ id: 'c2', url: 'rtsp://200.1.2.3/s', onvifId: 'urn:b', serial: 'SN1' })], 1);
    expect(r).toBe(false);
    expect(informes()).toEqual([]);
  });

  // `c1` learns `urn:x`, the only device at .23, while `c2` learns nothing because two identities
  // answer at .30. The third camera already has its identity and lacks only the serial. Bodies
  // without `host` are not moves, so the result is false although two findings went out. Its id
  // also shows that the path segment is percent-encoded.
  it('aprende la identidad por host único, y la serie que le falta; dos aparatos en el host no enseñan nada', async () => {
    oyen(dispositivo('urn:x', '192.168.1.23'), dispositivo('urn:y', '192.168.1.30'), dispositivo('urn:z', '192.168.1.30', 'http://192.168.1.30:8080/onvif'));
    h.cuando('192.168.1.23/onvif', serieOk('S23'));
    const r = await revisarCamarasOnvif(
      LINEA,
      [camara(), camara({ id: 'c2', url: 'rtsp://192.168.1.30/s' }), camara({ id: 'a b/c', url: 'rtsp://192.168.1.23/s', onvifId: 'urn:x' })],
      1,
    );
    expect(r).toBe(false);
    expect(informes()).toEqual([
      ['c1/onvif', { id: 'urn:x', serial: 'S23' }],
      ['a%20b%2Fc/onvif', { id: 'urn:x', serial: 'S23' }],
    ]);
    // Credentials of the main address sign the first try.
    const firmado = h.pedidos.find((p) => p.url.includes('192.168.1.23') && p.cuerpo?.includes('<Username>admin</Username>'));
    expect(firmado).toBeDefined();
  });

  // An unreadable serial holds back a move but not a learned identity, which is posted as `{ id }`
  // alone. In the second part the serial matches and the move is sent, yet the backend's 401
  // leaves the result false.
  it('sin serie legible la identidad va sola; un 401 dos veces cuenta como no aceptado', async () => {
    oyen(dispositivo('urn:x', '192.168.1.23'));
    h.cuando('192.168.1.23', { falla: 'red' });
    await revisarCamarasOnvif(LINEA, [camara({ onvifId: 'urn:x' })], 1);
    expect(informes()).toEqual([['c1/onvif', { id: 'urn:x' }]]);
    reiniciarOnvif();
    h.cuando('192.168.1.41', serieOk('SN1'));
    oyen(dispositivo('urn:a', '192.168.1.41'));
    h.cuando(/backend\.test.*\/onvif$/, { estado: 401 });
    expect(await revisarCamarasOnvif(LINEA, [camara({ onvifId: 'urn:a', serial: 'SN1' })], 1)).toBe(false);
  });

  // URL parsing folds "." and ".." segments away, so a post built from such ids would reach
  // another route.
  it('ids vacíos o de punto no arman ruta ni se envían', async () => {
    oyen(dispositivo('urn:x', '192.168.1.23'));
    h.cuando('192.168.1.23', serieOk('S'));
    await revisarCamarasOnvif(LINEA, [camara({ id: '' }), camara({ id: '.' }), camara({ id: '..' })], 1);
    expect(informes()).toEqual([]);
  });
});

describe('cuidarCamaraOnvif', () => {
  // The first four calls are turned down before the waiting time is recorded, which is why the
  // fifth can still search at the same instant 0. The limit is inclusive: 9 minutes is too soon,
  // exactly 10 is enough. A recorded time of 0 counts as a real time, not as unset.
  it('solo en los dos casos que lo piden, sin gastar la espera en los demás', async () => {
    oyen(dispositivo('urn:a', '192.168.1.41'));
    h.cuando('192.168.1.41', serieOk('SN1'));
    const completa = camara({ onvifId: 'urn:a', serial: 'SN1' });
    expect(await cuidarCamaraOnvif(LINEA, completa, 'en_vivo', 0)).toBe(false);
    expect(await cuidarCamaraOnvif(LINEA, camara(), 'sin_conexion', 0)).toBe(false);
    expect(await cuidarCamaraOnvif(LINEA, completa, 'clave_rechazada', 0)).toBe(false);
    expect(await cuidarCamaraOnvif(null, completa, 'sin_conexion', 0)).toBe(false);
    expect(buscar).not.toHaveBeenCalled();
    expect(await cuidarCamaraOnvif(LINEA, completa, 'sin_conexion', 0)).toBe(true);
    expect(await cuidarCamaraOnvif(LINEA, completa, 'sin_conexion', 9 * MIN)).toBe(false);
    expect(await cuidarCamaraOnvif(LINEA, completa, 'sin_conexion', 10 * MIN)).toBe(true);
    expect(buscar).toHaveBeenCalledTimes(2);
  });

  // A camera known as `urn:otro` does not take over the identity found at its host. That attempt
  // still uses up the wait of `c1`, so the second camera needs another id. Its finding is posted,
  // but the result is false because learning is not a move.
  it('aprender: el único aparato del host, y el mismo si ya tenía identidad', async () => {
    oyen(dispositivo('urn:x', '192.168.1.23'));
    h.cuando('192.168.1.23', serieOk('S'));
    expect(await cuidarCamaraOnvif(LINEA, camara({ onvifId: 'urn:otro' }), 'en_vivo', 0)).toBe(false);
    expect(informes()).toEqual([]);
    expect(await cuidarCamaraOnvif(LINEA, camara({ id: 'c2' }), 'en_vivo', 0)).toBe(false);
    expect(informes()).toEqual([['c2/onvif', { id: 'urn:x', serial: 'S' }]]);
  });

  it('una búsqueda que falla da false', async () => {
    usarModuloVlc({ vlcOnvifBuscar: async () => Promise.reject(new Error('x')) });
    expect(await cuidarCamaraOnvif(LINEA, camara({ onvifId: 'urn:a' }), 'sin_conexion', 0)).toBe(false);
  });
});

describe('conSerie', () => {
  it('sin host devuelve el cuerpo como estaba; una mudanza sin host no sale', async () => {
    const cam = camara({ url: 'rtsp:///nada' });
    expect(await conSerie([], cam, { id: 'u' })).toEqual({ id: 'u' });
    expect(await conSerie([], cam, { id: 'u', host: '' })).toBeNull();
  });
});
