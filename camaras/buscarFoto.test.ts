import { beforeEach, describe, expect, it } from 'vitest';
import { almacen } from '../plataforma/almacen';
import { http } from '../plataforma/http';
import type { HttpFalso } from '../plataforma/http.fake';
import { LL } from '../servicios/almacen';
import { buscarFoto, diagnosticarFalla, estadoTrasFalla, falloDeFoto, puertoOnvifVisto, puertosFoto, urlFotoConPuerto } from './buscarFoto';
import {
  anotarVideoRecuadro,
  cargarMemoriasVistaPrevia,
  flujoTrasFalla,
  leerMemoriaPuertos,
  leerMemoriaSecundario,
  MEMORIA_SECUNDARIO_VACIA,
  memoriaTrasVideo,
  olvidarMemorias,
  primerFlujo,
  secundarioMalo,
  secundarioNoAnda,
} from './memorias';
import { usarModuloVlc } from './nativo';
import { leerProbarUrl, probarFlujo, puedeProbarFlujos } from './probarFlujo';

const H = 3600000;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

beforeEach(() => {
  olvidarMemorias();
  usarModuloVlc(undefined);
});

describe('puertos y direcciones', () => {
  it.each([
    ['http://192.168.1.5/snap.jpg', null, null, [80]],
    ['https://cam.local/snap', 8899, 8081, [8081, 443, 8899, 80]],
    ['HTTP://u:p@10.0.0.2:8080/s', null, 8080, [8080, 80]],
    ['http://[fe80::1]:81/s', 70000, 0, [81, 80]],
    ['http://host:abc/s', 81, null, [81, 80]],
    ['ftp://host/s', null, null, [80]],
  ])('puertosFoto(%j, onvif %s, recordado %s)', (u, onvif, rec, v) => expect(puertosFoto(u, onvif, rec)).toEqual(v));

  it.each([
    ['http://192.168.1.5/snap.jpg', 80, 'http://192.168.1.5:80/snap.jpg'],
    [' https://u:p@cam:8443?x=1', 443, 'https://u:p@cam:443?x=1'],
    ['http://[fe80::1]/a', 8080, 'http://[fe80::1]:8080/a'],
    ['rtsp://cam/a', 80, 'rtsp://cam/a'],
  ])('urlFotoConPuerto(%j, %s)', (u, p, v) => expect(urlFotoConPuerto(u, p)).toBe(v));

  it('puertoOnvifVisto: el del primero en ese host, 80 si no dio, null si no está', () => {
    const vistas = [
      { onvifId: 'a', host: '192.168.1.5', puerto: null, marca: null, modelo: null },
      { onvifId: 'b', host: '192.168.1.6', puerto: 8000, marca: null, modelo: null },
    ];
    expect([puertoOnvifVisto(vistas, '192.168.1.5'), puertoOnvifVisto(vistas, ' 192.168.1.6'), puertoOnvifVisto(vistas, 'x'), puertoOnvifVisto(vistas, null)]).toEqual([80, 8000, null, null]);
  });

  it('falloDeFoto y estadoTrasFalla', () => {
    expect(falloDeFoto([{ puerto: 81, resultado: 'sin-respuesta', codigo: null }, { puerto: 80, resultado: 'sin-usuario', codigo: 401 }])).toBe('clave');
    expect(falloDeFoto([])).toBe('red');
    expect([estadoTrasFalla('sin salida de video', 'clave'), estadoTrasFalla('error de VLC', 'clave'), estadoTrasFalla('fin', 'imagen'), estadoTrasFalla('fin', 'red')]).toEqual([
      'sin_video',
      'clave_rechazada',
      'sin_video',
      'sin_conexion',
    ]);
  });
});

describe('memorias', () => {
  const ahora = 100 * H;
  it('leer: solo esquema 1; marcas de menos de 24 h y no más de 1 min adelante; puertos válidos', () => {
    expect(leerMemoriaSecundario({ esquema: 1, camaras: { a: ahora - 23 * H, b: ahora - 25 * H, c: ahora + 120000, d: ahora + 30000, e: '5' } }, ahora)).toEqual({ esquema: 1, camaras: { a: ahora - 23 * H, d: ahora + 30000 } });
    expect(leerMemoriaSecundario({ esquema: 2, camaras: { a: ahora } }, ahora)).toEqual(MEMORIA_SECUNDARIO_VACIA);
    expect(leerMemoriaPuertos({ esquema: 1, camaras: { a: 8080, b: '80', c: 0, d: 70000, e: 1.5 } })).toEqual({ esquema: 1, camaras: { a: 8080 } });
    expect(leerMemoriaPuertos('basura')).toEqual({ esquema: 1, camaras: {} });
  });

  it('memoriaTrasVideo marca, desmarca o deja el mismo valor', () => {
    const m = { esquema: 1 as const, camaras: { a: 5 } };
    expect(memoriaTrasVideo(m, { id: 'b', flujo: 'principal', secundarioFallo: true, ahora })).toEqual({ esquema: 1, camaras: { a: 5, b: ahora } });
    expect(memoriaTrasVideo(m, { id: 'a', flujo: 'secundario', secundarioFallo: false, ahora })).toEqual({ esquema: 1, camaras: {} });
    expect(memoriaTrasVideo(m, { id: 'b', flujo: 'secundario', secundarioFallo: false, ahora })).toBe(m);
    expect(memoriaTrasVideo(m, { id: 'b', flujo: 'principal', secundarioFallo: false, ahora })).toBe(m);
    expect(secundarioMalo(m, 'a', 5 + 24 * H - 1)).toBe(true);
    expect(secundarioMalo(m, 'a', 5 + 24 * H)).toBe(false);
    expect([primerFlujo(true, false), primerFlujo(true, true), primerFlujo(false, false), flujoTrasFalla('secundario'), flujoTrasFalla('principal')]).toEqual(['secundario', 'principal', 'principal', 'principal', null]);
  });

  it('anotarVideoRecuadro guarda solo cuando cambia; se cargan una vez', async () => {
    expect(secundarioNoAnda('casa:a')).toBeNull();
    await anotarVideoRecuadro('casa:a', 'secundario', false);
    expect(await almacen().leer(LL.secundarioMalo)).toBeNull();
    await anotarVideoRecuadro('casa:a', 'principal', true);
    expect(JSON.parse((await almacen().leer(LL.secundarioMalo))!).camaras).toHaveProperty('casa:a');
    expect(secundarioNoAnda('casa:a')).toBe(true);
    await almacen().escribir(LL.secundarioMalo, '{}');
    await cargarMemoriasVistaPrevia();
    expect(secundarioNoAnda('casa:a')).toBe(true);
  });
});

describe('buscarFoto', () => {
  const imagen = { cabeceras: { 'content-type': 'image/jpeg' }, bytes: JPEG };

  it('un puerto callado pasa al 80, que se recuerda una vez y va primero en la próxima carga', async () => {
    const h = http() as HttpFalso;
    h.cuando('cam.test:8081', { falla: 'red' });
    h.cuando('cam.test:80/', imagen);
    const acceso = { url: 'http://cam.test:8081/snap.jpg', usuario: null, clave: null };
    const r = await buscarFoto(acceso, { camaraId: 'casa:a' });
    expect(r).toMatchObject({ url: 'http://cam.test:80/snap.jpg', puerto: 80, modo: { modo: 'libre' } });
    expect(r.intentos).toEqual([
      { puerto: 8081, resultado: 'sin-respuesta', codigo: null },
      { puerto: 80, resultado: 'imagen', codigo: 200 },
    ]);
    // The picture of a port try is not read: its body is released.
    expect(h.soltados).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse((await almacen().leer(LL.puertoFoto))!)).toEqual({ esquema: 1, camaras: { 'casa:a': 80 } });
    olvidarMemorias();
    h.pedidos.length = 0;
    await buscarFoto(acceso, { camaraId: 'casa:a' });
    expect(h.pedidos.map((p) => p.url)).toEqual(['http://cam.test:80/snap.jpg']);
    h.pedidos.length = 0;
    await buscarFoto(acceso, { camaraId: 'casa:a', usarRecordado: false });
    expect(h.pedidos[0].url).toBe('http://cam.test:8081/snap.jpg');
  });

  it.each([
    ['sin usuario', { estado: 401 }, null, 'sin-usuario', 401, 'clave'],
    ['desafío ilegible', { estado: 401, cabeceras: { 'www-authenticate': 'Bearer' } }, 'u', 'http', 401, 'red'],
    ['texto', { cabeceras: { 'content-type': 'text/html' } }, null, 'no-es-imagen', 200, 'red'],
    ['otro estado', { estado: 404 }, null, 'http', 404, 'red'],
  ])('%s', async (_n, resp, usuario, resultado, codigo, fallo) => {
    const h = http() as HttpFalso;
    h.cuando('cam.test', resp);
    const r = await buscarFoto({ url: 'http://cam.test/s', usuario, clave: null });
    expect(r).toEqual({ fallo, intentos: [{ puerto: 80, resultado, codigo }] });
  });

  it('Basic tras el desafío, y Digest con la primera foto ya recibida', async () => {
    const h = http() as HttpFalso;
    h.cuando('basic.test', (p) => (p.cabeceras?.Authorization ? imagen : { estado: 401, cabeceras: { 'www-authenticate': 'Basic realm="x"' } }));
    const b = await buscarFoto({ url: 'http://basic.test/s', usuario: 'u', clave: 'p' });
    expect(b).toMatchObject({ puerto: 80, modo: { modo: 'basic', cabecera: 'Basic dTpw' } });
    h.cuando('digest.test', (p) => (p.cabeceras?.Authorization?.startsWith('Digest') ? imagen : { estado: 401, cabeceras: { 'www-authenticate': 'Digest realm="r", nonce="n", qop="auth"' } }));
    const d = await buscarFoto({ url: 'http://digest.test/s', usuario: 'u', clave: 'p' });
    expect(d).toMatchObject({ modo: { modo: 'digest', nc: 1 }, primera: expect.stringMatching(/^data:image\/jpeg;base64,/), intentos: [{ puerto: 80, resultado: 'imagen', codigo: 200 }] });
    h.cuando('digest.test', { estado: 401, cabeceras: { 'www-authenticate': 'Digest realm="r", nonce="n2"' } });
    expect(await buscarFoto({ url: 'http://digest.test/s', usuario: 'u', clave: 'p' })).toMatchObject({ fallo: 'clave' });
  });

  it('vivo en false detiene la búsqueda entre intentos', async () => {
    const h = http() as HttpFalso;
    h.cuando('cam.test', { falla: 'red' });
    let vivo = true;
    h.cuando('cam.test:81', () => {
      vivo = false;
      return { falla: 'red' };
    });
    expect(await buscarFoto({ url: 'http://cam.test:81/s', usuario: null, clave: null }, { vivo: () => vivo })).toEqual({ fallo: 'red', intentos: [{ puerto: 81, resultado: 'sin-respuesta', codigo: null }] });
  });

  it('diagnosticarFalla', async () => {
    const h = http() as HttpFalso;
    h.cuando('cam.test', imagen);
    const acceso = { url: 'http://cam.test/s', usuario: null, clave: null };
    expect(await diagnosticarFalla(acceso, 'casa:a', 'sin salida de video')).toBe('sin_video');
    expect(h.pedidos).toHaveLength(0);
    expect(await diagnosticarFalla(null, 'casa:a', 'fin')).toBe('sin_conexion');
    expect(await diagnosticarFalla(acceso, 'casa:a', 'error de VLC')).toBe('sin_video');
    h.cuando('cam.test', { estado: 401 });
    expect(await diagnosticarFalla(acceso, 'casa:b', 'fin')).toBe('clave_rechazada');
    h.cuando('cam.test', { falla: 'red' });
    expect(await diagnosticarFalla(acceso, 'casa:c', 'fin')).toBe('sin_conexion');
  });
});

describe('probarFlujo', () => {
  it.each([
    ['✓ abrió', { abrio: true, ms: 7, motivo: '' }],
    ['✗ sin respuesta en 10 s', { abrio: false, ms: 7, motivo: 'no contestó' }],
    ['✗  VLC NO PUDO ABRIR x', { abrio: false, ms: 7, motivo: 'VLC no pudo abrir (¿ruta, clave o puerto RTSP?)' }],
    ['✗ terminó de una', { abrio: false, ms: 7, motivo: 'se cortó al abrir' }],
    ['', { abrio: false, ms: 7, motivo: 'no abrió' }],
    ['✗ ', { abrio: false, ms: 7, motivo: 'no abrió' }],
    [`✗ ${'x'.repeat(100)}`, { abrio: false, ms: 7, motivo: 'x'.repeat(80) }],
    [undefined, { abrio: false, ms: 7, motivo: 'no abrió' }],
    [42, { abrio: false, ms: 7, motivo: '42' }],
  ])('leerProbarUrl(%j)', (t, v) => expect(leerProbarUrl(t, 7)).toEqual(v));

  it('sin prueba nativa da null; el motivo nunca lleva credenciales, ni cortadas', async () => {
    usarModuloVlc(null);
    expect(puedeProbarFlujos()).toBe(false);
    expect(await probarFlujo('rtsp://a:b@c/s')).toBeNull();
    usarModuloVlc({});
    expect(await probarFlujo('rtsp://a:b@c/s')).toBeNull();
    usarModuloVlc({ vlcProbarUrl: async () => `✗ ${'y'.repeat(60)} rtsp://otro:secreto@10.0.0.1/s y admin y clave9876` });
    expect(puedeProbarFlujos()).toBe(true);
    const r = await probarFlujo('rtsp://admin:clave9876@192.168.1.5/s');
    expect(r?.motivo).not.toMatch(/secreto|admin|clave9|otro:/);
    expect(r?.motivo.length).toBeLessThanOrEqual(80);
    usarModuloVlc({ vlcProbarUrl: async () => Promise.reject(new Error('falló rtsp://admin:clave9876@192.168.1.5/s')) });
    const e = await probarFlujo('rtsp://admin:clave9876@192.168.1.5/s');
    expect(e).toMatchObject({ abrio: false });
    expect(e?.motivo).toBe('falló rtsp://•••@192.168.1.5/s');
  });
});
