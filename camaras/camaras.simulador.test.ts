// @vitest-environment node
// The home cameras against the simulated backend, fake ONVIF devices and fake snapshot servers,
// over real HTTP on 127.0.0.1. Home-network addresses are fixture names mapped to local ports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModuloVlcPlayer } from '../modules/vlc-player';
import { almacen } from '../plataforma/almacen';
import { instalarAjustes } from '../plataforma/constantes';
import { LL, type Credenciales } from '../servicios/almacen';
import { esperarOrden, reiniciarAparato } from '../servicios/aparato';
import { iniciarOnvifFalso, probeMatchDe, type OnvifFalso } from '../simulador/onvifFalso';
import { usarSimulador } from '../pruebas/simulador';
import { iniciarServidorFotos, type ServidorFotos } from '../simulador/fotosFalsas';
import { buscarYMandar, olvidarBusqueda } from './busqueda';
import { buscarFoto } from './buscarFoto';
import { fotoDigest, fotoDirecta, leerDesafio, type DesafioDigest } from './foto';
import { olvidarMemorias } from './memorias';
import { usarModuloVlc } from './nativo';
import { olvidarOnvifVistas } from './onvif';
import { instalarHttpMapeado, type HttpMapeado } from './pruebas/httpMapeado';
import { creadoAhora, leerSerie, pedirSerie, sobreGetDeviceInformation } from './serieOnvif';
import { pedirCamarasCasa, reiniciarOnvif, reportarEstadoCamara, revisarCamarasOnvif } from './servicios';

/**
 * control sets up the simulated backend (cameras, orders, failures) and recibido reads back what
 * reached it, so the tests judge the app by what arrived.
 */
const { sim, control, recibido } = usarSimulador({ esperarMedios: false });
let red: HttpMapeado;
let linea: Credenciales;
/**
 * Servers opened by a test, closed by afterEach. One started without the helpers below must be
 * pushed here by hand, or its port stays open.
 */
const abiertos: { cerrar(): Promise<void> }[] = [];

/**
 * The user is "admin" and the password "pw" unless given. Those are the credentials the camera
 * URLs below carry when a signed request is expected to succeed.
 */
async function dispositivo(id: string, serial: string, clave = 'pw'): Promise<OnvifFalso> {
  const d = await iniciarOnvifFalso({ id, serial, usuario: 'admin', clave });
  abiertos.push(d);
  return d;
}

async function fotos(o: Parameters<typeof iniciarServidorFotos>[0]): Promise<ServidorFotos> {
  const s = await iniciarServidorFotos(o);
  abiertos.push(s);
  return s;
}

/**
 * Replaces the native module with one whose network search hears exactly these answers. The
 * returned spy lets a test count how many searches were made.
 */
function oyen(...respuestas: { ip: string; xml: string }[]) {
  const buscar = vi.fn(async () => respuestas);
  usarModuloVlc({ vlcOnvifBuscar: buscar as unknown as ModuloVlcPlayer['vlcOnvifBuscar'] });
  return buscar;
}

/**
 * extra is spread last, so it can add onvifId and serial or replace one of the basic fields.
 */
const camara = (id: string, url: string, extra: Record<string, unknown> = {}) => ({ id, nombre: `Cámara ${id}`, url, ...extra });

// The modules under test keep state between calls: the registration, the last search, the devices
// seen and the remembered ports. Without these resets a test would start from what the previous
// one learned. The HTTP map is new each time too, so earlier mappings and recorded requests are
// gone.
beforeEach(() => {
  reiniciarAparato();
  reiniciarOnvif();
  olvidarBusqueda();
  olvidarOnvifVistas();
  olvidarMemorias();
  usarModuloVlc(undefined);
  red = instalarHttpMapeado();
  instalarAjustes({ base: sim.base });
  linea = { servidor: sim.panel, usuario: 'respaldo', clave: 'resp1234', vence: null, nombre: null, pin: null, respaldo: null };
});

afterEach(async () => {
  // One test below replaces Date, and the real clock must return even when that test fails
  // halfway.
  vi.useRealTimers();
  usarModuloVlc(undefined);
  // pop empties the list while closing, so the next test starts with no servers in it.
  while (abiertos.length) await abiertos.pop()!.cerrar();
});

describe('pedirSerie contra un aparato ONVIF', () => {
  it('un intento firmado se verifica; una clave equivocada lleva al intento sin firma', async () => {
    const d = await dispositivo('urn:uuid:a', 'SN-A1');
    expect(await pedirSerie(d.direccion, { usuario: 'admin', clave: 'pw' })).toBe('SN-A1');
    // One signed request is enough when the password is right; no unsigned one follows.
    expect(d.pedidos.map((p) => [p.firmado, p.resultado])).toEqual([[true, 'serie']]);
    expect(await pedirSerie(d.direccion, { usuario: 'admin', clave: 'otra' })).toBe('SN-A1');
    // slice(1) skips the request of the first call. The wrong password costs one signed request,
    // and the unsigned one after it still gets the serial because this device does not demand a
    // signature.
    expect(d.pedidos.slice(1).map((p) => [p.firmado, p.resultado])).toEqual([
      [true, 'clave equivocada'],
      [false, 'serie'],
    ]);
  });

  it('rechazado con y sin firma, o colgado, da null en 8 s', async () => {
    // Started directly because dispositivo has no way to pass exigirFirma, which makes the
    // unsigned attempt fail as well.
    const d = await iniciarOnvifFalso({ id: 'urn:b', serial: 'S', usuario: 'admin', clave: 'pw', exigirFirma: true });
    abiertos.push(d);
    expect(await pedirSerie(d.direccion, { usuario: 'admin', clave: 'mal' })).toBeNull();
    expect(d.pedidos.map((p) => p.resultado)).toEqual(['clave equivocada', 'firma requerida']);
    // Two slow answers cover both the signed and the unsigned attempt, so the time limit has to
    // hold for the pair and not for each one.
    d.falla('lento', { veces: 2 });
    const t0 = Date.now();
    expect(await pedirSerie(d.direccion, { usuario: 'admin', clave: 'pw' })).toBeNull();
    // 600 ms of margin over the 8 s limit. The test's own timeout is raised to 15 s because
    // Vitest's default of 5 s would end it first.
    expect(Date.now() - t0).toBeLessThan(8600);
  }, 15000);

  it('el aparato rechaza un nonce repetido y un Created viejo', async () => {
    const d = await dispositivo('urn:r', 'SN-R');
    // A fixed nonce, so that the second message repeats the first exactly.
    const nonce = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
    const enviar = (creado: string) =>
      fetch(d.direccion, {
        method: 'POST',
        headers: { 'content-type': 'application/soap+xml; charset=utf-8' },
        body: sobreGetDeviceInformation({ usuario: 'admin', clave: 'pw', nonce, creado }),
      }).then((r) => r.text());
    const ahora = creadoAhora();
    expect(leerSerie(await enviar(ahora))).toBe('SN-R');
    expect(leerSerie(await enviar(ahora))).toBeNull();
    // This message repeats the nonce too, yet the fake records "Created fuera de hora": the old
    // date is what decides here.
    expect(leerSerie(await enviar('2001-01-01T00:00:00Z'))).toBeNull();
    expect(d.pedidos.map((p) => p.resultado)).toEqual(['serie', 'nonce repetido', 'Created fuera de hora']);
  });

  // Each row is a way of answering and the serial expected from it. An answer that cannot be read
  // gives null, not an exception, while an oversized one or one with two serials still gives the
  // right value.
  it.each([
    ['serie81', null],
    ['serieConFalta', null],
    ['cortada', null],
    ['enorme', 'SN-C'],
    ['entidades', '&a;'],
    ['prefijoAjeno', 'SN-C'],
    ['dosSeries', 'SN-C'],
  ] as const)('un aparato que responde %s', async (falla, esperado) => {
    const d = await dispositivo('urn:c', 'SN-C');
    // The failure lasts for two requests, so a second attempt would meet it as well.
    d.falla(falla, { veces: 2 });
    expect(await pedirSerie(d.direccion, null)).toBe(esperado);
  });
});

describe('cuidado de direcciones', () => {
  it('una mudanza manda {id, host, serial} y la lista siguiente trae el host nuevo', async () => {
    const d = await dispositivo('urn:uuid:mover', 'SN-M');
    // The device listens on a local port; this makes the home address of the probe answer lead to
    // it.
    red.mapear('192.168.1.41:80', d.puerto);
    // The saved URL says .23 while the device with the same onvifId will answer from .41, which is
    // what makes it a move.
    await control('/camaras', { camaras: [camara('c1', 'rtsp://admin:pw@192.168.1.23:554/h264', { onvifId: 'urn:uuid:mover', serial: 'SN-M' })] }, 'PUT');
    oyen({ ip: '192.168.1.41', xml: probeMatchDe('urn:uuid:mover', '192.168.1.41') });
    const lista = await pedirCamarasCasa(linea);
    expect(await revisarCamarasOnvif(linea, lista)).toBe(true);
    expect((await recibido('onvif')).map((r) => r.cuerpo)).toEqual([{ camara: 'c1', id: 'urn:uuid:mover', host: '192.168.1.41', serial: 'SN-M' }]);
    // The user and password are taken from the camera's own URL, so the new address is asked with
    // a signed request.
    expect(d.pedidos[0]).toMatchObject({ firmado: true, resultado: 'serie' });
    // Only the host changes: user, password, port and path of the saved URL stay as they were.
    expect((await pedirCamarasCasa(linea))?.[0].url).toBe('rtsp://admin:pw@192.168.1.41:554/h264');
  });

  it('una respuesta suplantada con otra serie no manda nada; una cámara por nombre nunca se muda', async () => {
    // Same ONVIF id as the saved camera but another serial. The id travels in the search answer,
    // which any device can copy, so the serial has to match before a move is reported.
    const falso = await dispositivo('urn:uuid:mover', 'OTRA-SERIE');
    red.mapear('192.168.1.41:80', falso.puerto);
    // c2 is saved under a host name. A name can follow the device by itself, so a new IP in a
    // search answer must not replace it.
    await control(
      '/camaras',
      { camaras: [camara('c1', 'rtsp://admin:pw@192.168.1.23/h', { onvifId: 'urn:uuid:mover', serial: 'SN-M' }), camara('c2', 'rtsp://patio.casa/h', { onvifId: 'urn:uuid:dos', serial: 'SN-2' })] },
      'PUT',
    );
    oyen({ ip: '192.168.1.41', xml: probeMatchDe('urn:uuid:mover', '192.168.1.41') }, { ip: '192.168.1.42', xml: probeMatchDe('urn:uuid:dos', '192.168.1.42') });
    expect(await revisarCamarasOnvif(linea, await pedirCamarasCasa(linea))).toBe(false);
    expect(await recibido('onvif')).toEqual([]);
    // The impostor was asked for its serial once, which shows that the refusal came from the
    // comparison and not from skipping the device.
    expect(falso.pedidos).toHaveLength(1);
  });

  it('un informe respondido con 401 dos veces da false', async () => {
    const d = await dispositivo('urn:uuid:mover', 'SN-M');
    red.mapear('192.168.1.41:80', d.puerto);
    await control('/camaras', { camaras: [camara('c1', 'rtsp://192.168.1.23/h', { onvifId: 'urn:uuid:mover', serial: 'SN-M' })] }, 'PUT');
    oyen({ ip: '192.168.1.41', xml: probeMatchDe('urn:uuid:mover', '192.168.1.41') });
    const lista = await pedirCamarasCasa(linea);
    // Set after the list is read, so both 401 answers are left for the report and its repeat.
    await control('/fallas', { ruta: '/api/aparato/camaras/*', tipo: 'estado', estado: 401, veces: 2 });
    expect(await revisarCamarasOnvif(linea, lista)).toBe(false);
    // One registration for the first request and one more after a 401. The second 401 ends the
    // attempt instead of registering a third time.
    expect((await recibido('registros')).length).toBe(2);
  });

  it('el informe de estado de "a b/c" llega a esa cámara', async () => {
    // The second id is the start of the first, so a slash left unencoded or an id cut at it could
    // not pass unnoticed.
    await control('/camaras', { camaras: [camara('a b/c', 'rtsp://192.168.1.23/h'), camara('a b', 'rtsp://192.168.1.24/h')] }, 'PUT');
    await reportarEstadoCamara(linea, 'casa:a b/c', 'en_vivo');
    // As a path segment ".." would be resolved by the URL parser and climb out of /camaras, even
    // percent-encoded. Nothing may arrive for it.
    await reportarEstadoCamara(linea, 'casa:..', 'en_vivo');
    expect((await recibido('estados')).map((r) => r.cuerpo)).toEqual([{ id: 'a b/c', estado: 'en_vivo' }]);
    expect((await pedirCamarasCasa(linea))?.map((c) => c.estado)).toEqual(['en_vivo', 'sin_probar']);
    const [{ token }] = (await control('/aparatos')) as { token: string }[];
    // Sent by hand with the registered device's token, to show that the backend refuses an unknown
    // id; the report accepted above was therefore matched to a real camera.
    const otra = await fetch(`${sim.base}/api/aparato/camaras/nadie/estado`, { method: 'POST', headers: { 'x-aparato': token, 'content-type': 'application/json' }, body: '{"estado":"en_vivo"}' });
    expect(otra.status).toBe(404);
  });
});

describe('búsqueda de cámaras', () => {
  // .41 is heard before .9 and also comes first when compared as text, yet the report below
  // expects .9 first, which is the numeric order. Port 8080 is reported, while the other camera's
  // entry has no port.
  const respuestas = [
    { ip: '192.168.1.41', xml: probeMatchDe('urn:uuid:a', '192.168.1.41', 8080) },
    { ip: '192.168.1.9', xml: probeMatchDe('urn:uuid:b', '192.168.1.9') },
  ];

  it('la espera de órdenes entrega buscar_camaras; dos búsquedas a la vez hacen una búsqueda y un envío', async () => {
    await control('/ordenes', { orden: { id: 'o1', tipo: 'buscar_camaras', contenido: { x: 1 } }, usuario: 'respaldo' });
    // The order was queued with a contenido, and only id and tipo come out.
    expect(await esperarOrden(linea, new AbortController().signal)).toEqual({ id: 'o1', tipo: 'buscar_camaras' });
    const buscar = oyen(...respuestas);
    // Both calls start before either has finished, so the second has to join the running search.
    // Awaiting them one after the other would not test that.
    const [a, b] = await Promise.all([buscarYMandar(linea), buscarYMandar(linea)]);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ mandadas: true, fallo: false });
    expect(buscar).toHaveBeenCalledTimes(1);
    expect((await recibido('descubiertas')).map((r) => r.cuerpo)).toEqual([
      {
        camaras: [
          { onvifId: 'urn:uuid:b', host: '192.168.1.9', marca: 'Acme', modelo: 'X1' },
          { onvifId: 'urn:uuid:a', host: '192.168.1.41', puerto: 8080, marca: 'Acme', modelo: 'X1' },
        ],
      },
    ]);
  });

  it('un informe rechazado con 500 se manda otra vez 10 s después; una búsqueda rechazada da fallo', async () => {
    // Only Date is replaced. Timers stay real because the requests go over real sockets, and the
    // clock stands still until it is moved by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now());
    const buscar = oyen(...respuestas);
    await control('/fallas', { ruta: '/api/aparato/camaras/descubiertas', tipo: 'estado', estado: 500 });
    expect(await buscarYMandar(linea)).toMatchObject({ mandadas: false });
    vi.setSystemTime(Date.now() + 10000);
    expect(await buscarYMandar(linea)).toMatchObject({ mandadas: true });
    // The second call sends the result already found; the refused report does not cost a new
    // search.
    expect(buscar).toHaveBeenCalledTimes(1);
    // The refused one never reached the route: the switch answered it.
    expect(red.pedidas.filter((u) => u.endsWith('/descubiertas'))).toHaveLength(2);
    expect(await recibido('descubiertas')).toHaveLength(1);
    // Without this the remembered search would answer and the failing module below would never be
    // called.
    olvidarBusqueda();
    usarModuloVlc({ vlcOnvifBuscar: async () => Promise.reject(new Error('sin red')) });
    expect(await buscarYMandar(linea)).toEqual({ lista: [], mandadas: false, fallo: true });
  });
});

describe('fotos de cámaras', () => {
  const acceso = (url: string) => ({ url, usuario: 'admin', clave: 'clave' });
  // The nc value of each request's Authorization header, or "-" for a request without one, such as
  // the first that only fetches the challenge.
  const ncs = (s: ServidorFotos) => s.pedidos.map((p) => /nc=([0-9a-f]{8})/.exec(p.autorizacion)?.[1] ?? '-');

  it('libre, Basic y Digest dan la foto como data URI', async () => {
    // Each round maps the same home address to its new server, replacing the mapping of the round
    // before.
    for (const modo of ['libre', 'basic', 'digest'] as const) {
      const s = await fotos({ modo });
      red.mapear('192.168.1.41:80', s.puerto);
      const r = await buscarFoto(acceso('http://192.168.1.41/snap.jpg'));
      expect(r, modo).toMatchObject({ puerto: 80 });
      const esperado = `data:image/jpeg;base64,${s.jpeg.toString('base64')}`;
      // For libre and basic the mode found is used for a direct request. The Digest picture is
      // checked through primera, the one already fetched during the search.
      if ('modo' in r && r.modo.modo !== 'digest') expect(await fotoDirecta(acceso(r.url), r.modo)).toBe(esperado);
      if ('primera' in r) expect(r.primera).toBe(esperado);
    }
  });

  it('Digest: nc 1, 2 bajo un nonce, y 1 otra vez tras una rotación o un nonce viejo', async () => {
    const s = await fotos({ modo: 'digest', rotarCada: 2 });
    red.mapear('192.168.1.41:80', s.puerto);
    const a = acceso('http://192.168.1.41/snap.cgi?canal=1');
    // Fetched from the local address without credentials, only to obtain a challenge; it is the
    // "-" and the 401 at the head of the lists below.
    const primero = await fetch(`${s.direccion}/snap.cgi?canal=1`);
    const desafio = leerDesafio(primero.headers.get('www-authenticate')) as DesafioDigest;
    // nc is the last count used, so 0 makes the first request send 00000001. The mode returned by
    // each picture must go into the next call, or the count would repeat.
    let modo = { modo: 'digest' as const, desafio, nc: 0 };
    for (let i = 0; i < 3; i++) {
      const r = await fotoDigest(a, modo);
      if (typeof r !== 'object') throw new Error(r);
      modo = r.modo;
    }
    // 1, 2; the nonce rotates after two pictures: the stale answer, then 1 on the new nonce.
    expect(ncs(s)).toEqual(['-', '00000001', '00000002', '00000003', '00000001']);
    expect(s.pedidos.map((p) => p.estado)).toEqual([401, 200, 200, 401, 200]);
  });

  it('un desafío fresco sin stale es clave en un pedido; una clave equivocada da clave', async () => {
    const s = await fotos({ modo: 'digest' });
    red.mapear('192.168.1.41:80', s.puerto);
    const desafio = leerDesafio((await fetch(`${s.direccion}/s`)).headers.get('www-authenticate')) as DesafioDigest;
    // Drops the request that fetched the challenge, so that the count below covers fotoDigest
    // alone.
    s.pedidos.length = 0;
    // The server would challenge twice, but one request is expected: a new challenge not marked
    // stale means the credentials were refused, and repeating them would not help.
    s.falla('desafiar', { veces: 2 });
    expect(await fotoDigest(acceso('http://192.168.1.41/s'), { modo: 'digest', desafio, nc: 0 })).toBe('clave');
    expect(s.pedidos).toHaveLength(1);
    const b = await fotos({ modo: 'basic' });
    red.mapear('192.168.1.42:80', b.puerto);
    expect(await buscarFoto({ url: 'http://192.168.1.42/s', usuario: 'admin', clave: 'otra' })).toMatchObject({ fallo: 'clave' });
  });

  it('Digest con un usuario en UTF-8 y una dirección con un espacio y un punto', async () => {
    // Ω does not exist in Latin-1, so the digest matches only if user and password are hashed as
    // UTF-8.
    const s = await fotos({ modo: 'digest', usuario: 'cámara Ω', clave: 'ñandú' });
    red.mapear('192.168.1.41:80', s.puerto);
    const r = await buscarFoto({ url: 'http://192.168.1.41/./una foto.jpg', usuario: 'cámara Ω', clave: 'ñandú' });
    expect(r).toMatchObject({ puerto: 80, primera: `data:image/jpeg;base64,${s.jpeg.toString('base64')}` });
    // The "./" is gone and the space is %20 in both requests. The digest covers the path, so it
    // must be computed on the form that is really sent.
    expect(s.pedidos.map((p) => [p.ruta, p.estado])).toEqual([
      ['/una%20foto.jpg', 401],
      ['/una%20foto.jpg', 200],
    ]);
  });

  it('la cabeza a los 3,9 s con el cuerpo a los 6 s sirve; sin cabeza a los 4 s es red', async () => {
    const s = await fotos({ modo: 'libre' });
    red.mapear('192.168.1.41:80', s.puerto);
    s.falla('cabezaLenta');
    // The picture takes 6 s in all and still counts, because the 4 s limit is on the head of the
    // answer and not on its body.
    expect(await fotoDirecta(acceso('http://192.168.1.41/s'), { modo: 'libre' })).toMatch(/^data:image\/jpeg;base64,/);
    s.falla('sinCabeza');
    const t0 = Date.now();
    expect(await fotoDirecta(acceso('http://192.168.1.41/s'), { modo: 'libre' })).toBe('red');
    // One second of margin over the 4 s limit for the head.
    expect(Date.now() - t0).toBeLessThan(5000);
    s.falla('html');
    expect(await fotoDirecta(acceso('http://192.168.1.41/s'), { modo: 'libre' })).toBe('formato');
    s.falla('mayusculas');
    expect(await fotoDirecta(acceso('http://192.168.1.41/s'), { modo: 'libre' })).toMatch(/^data:image\/jpeg;base64,/);
    s.falla('enorme');
    expect(await fotoDirecta(acceso('http://192.168.1.41/s'), { modo: 'libre' })).toBe('formato');
  }, 20000);

  it('un puerto configurado callado pasa al 80, que se guarda una vez y va primero tras recargar', async () => {
    const callado = await fotos({ modo: 'libre' });
    // Enough repetitions to keep this port silent for the whole test, whatever the number of
    // attempts.
    callado.falla('sinCabeza', { veces: 100 });
    const bueno = await fotos({ modo: 'libre' });
    red.mapear('192.168.1.41:8081', callado.puerto);
    red.mapear('192.168.1.41:80', bueno.puerto);
    const escrituras = vi.spyOn(almacen(), 'escribir');
    const a = acceso('http://192.168.1.41:8081/snap.jpg');
    expect(await buscarFoto(a, { camaraId: 'casa:c1' })).toMatchObject({ puerto: 80, url: 'http://192.168.1.41:80/snap.jpg' });
    await buscarFoto(a, { camaraId: 'casa:c1' });
    // A write may still be pending when buscarFoto returns; the pause lets a wrong second one show
    // up before counting.
    await new Promise((r) => setTimeout(r, 20));
    expect(escrituras.mock.calls.filter(([k]) => k === LL.puertoFoto)).toHaveLength(1);
    // Clears the memory but not the store, as a reload does, so the port can only come from what
    // was saved.
    olvidarMemorias();
    red.pedidas.length = 0;
    await buscarFoto(a, { camaraId: 'casa:c1' });
    // (The URL parser drops the default port the app wrote.)
    expect(red.pedidas).toEqual(['http://192.168.1.41/snap.jpg']);
    // Nothing else of the home network answers: an unmapped port reads as no answer.
    expect(await buscarFoto({ url: 'http://192.168.1.77/s', usuario: null, clave: null })).toEqual({ fallo: 'red', intentos: [{ puerto: 80, resultado: 'sin-respuesta', codigo: null }] });
  }, 20000);
});
