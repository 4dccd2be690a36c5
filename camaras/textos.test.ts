import { describe, expect, it } from 'vitest';
import { ayudasOsd, ayudasTira, etiquetaDe, lineaOsd, posicionDeDigito, posicionesTira } from './etiquetasCamara';
import {
  lineaBusqueda,
  lineaPrueba,
  renglonFlujo,
  renglonFoto,
  segundosConComa,
  textoEstado,
  textoIntentoFoto,
  tituloEncontrada,
} from './textosHerramientas';

const cantidad = (n: number) => (n === 1 ? '1 cámara' : `${n} cámaras`);

describe('network search texts', () => {
  it.each([
    [{ marca: 'Hikvision', modelo: 'hikvision DS-2CD' }, 'hikvision DS-2CD'],
    [{ marca: ' Dahua ', modelo: 'IPC-HFW ' }, 'Dahua IPC-HFW'],
    [{ marca: 'Reolink', modelo: null }, 'Reolink'],
    [{ marca: null, modelo: '  ' }, 'Cámara ONVIF'],
  ])('title of %j', (c, t) => expect(tituloEncontrada(c)).toBe(t));

  it.each([
    [{ estado: 'cargada', host: '192.168.1.23', nombre: 'Patio' }, 'Ya cargada: Patio'],
    [{ estado: 'movida', host: '192.168.1.41', antes: '192.168.1.23' }, 'Se movió de .23 a .41 (se corrige sola)'],
    [{ estado: 'movida', host: '192.168.1.41', antes: '10.0.0.5' }, 'Se movió de 10.0.0.5 a 192.168.1.41 (se corrige sola)'],
    [{ estado: 'movida', host: 'camara.local', antes: 'vieja.local' }, 'Se movió de vieja.local a camara.local (se corrige sola)'],
    [{ estado: 'nueva', host: '192.168.1.9' }, 'Nueva'],
    [{ estado: 'rara', host: '192.168.1.9' }, 'Nueva'],
  ])('state line of %j', (f, t) => expect(textoEstado(f)).toBe(t));

  it('status line by phase', () => {
    expect(lineaBusqueda('buscando', 3, 0, 0, 1, cantidad)).toBe('Buscando… (3 s)');
    expect(lineaBusqueda('buscando', 0, 0, 0, 1, cantidad)).toBe('Buscando…');
    expect(lineaBusqueda('no-puede', 0, 0, 0, 1, cantidad)).toBe('Esta tele no puede buscar cámaras: actualizá la app.');
    expect(lineaBusqueda('listo', 0, 0, 0, 1, cantidad)).toMatch(/^No se encontró ninguna\./);
    expect(lineaBusqueda('fallo', 0, 0, 0, 1, cantidad)).toMatch(/^No se pudo buscar/);
    expect(lineaBusqueda('listo', 0, 1, 0, 1, cantidad)).toBe('1 cámara en esta red');
    expect(lineaBusqueda('listo', 0, 7, 0, 2, cantidad)).toBe('7 cámaras en esta red  ·  página 1 de 2');
  });
});

describe('camera test texts', () => {
  it.each([
    [{ puerto: 80, resultado: 'imagen', codigo: 200 }, '80: foto'],
    [{ puerto: 81, resultado: 'clave', codigo: 401 }, '81: clave rechazada'],
    [{ puerto: 82, resultado: 'sin-usuario', codigo: 401 }, '82: pide clave (sin usuario)'],
    [{ puerto: 83, resultado: 'no-es-imagen', codigo: 200 }, '83: no es una foto'],
    [{ puerto: 84, resultado: 'http', codigo: 503 }, '84: HTTP 503'],
    [{ puerto: 85, resultado: 'http', codigo: null }, '85: HTTP ?'],
    [{ puerto: 86, resultado: 'sin-respuesta', codigo: null }, '86: sin respuesta'],
  ])('try %j', (i, t) => expect(textoIntentoFoto(i)).toBe(t));

  it('snapshot line', () => {
    expect(renglonFoto({ sinFoto: true, intentos: null })).toEqual({ ok: false, texto: 'Esta marca no tiene foto cargada' });
    expect(renglonFoto({ sinFoto: false, intentos: null })).toEqual({ ok: null, texto: 'esperando…' });
    expect(renglonFoto({ sinFoto: false, intentos: [] })).toEqual({ ok: false, texto: 'no se probó ningún puerto' });
    const intentos = [
      { puerto: 8080, resultado: 'sin-respuesta', codigo: null },
      { puerto: 80, resultado: 'imagen', codigo: 200 },
    ];
    expect(renglonFoto({ sinFoto: false, intentos })).toEqual({ ok: true, texto: 'anduvo el puerto 80  (8080: sin respuesta)' });
    expect(renglonFoto({ sinFoto: false, intentos: intentos.slice(1) })).toEqual({ ok: true, texto: 'anduvo el puerto 80' });
    expect(renglonFoto({ sinFoto: false, intentos: [intentos[0], { puerto: 80, resultado: 'clave', codigo: 401 }] })).toEqual({
      ok: false,
      texto: '8080: sin respuesta · 80: clave rechazada',
    });
  });

  it.each([
    [2345, '2,3'],
    [0, '0,0'],
    [-50, '0,0'],
    [10000, '10,0'],
    [1250, '1,3'],
  ])('%d ms reads %s s', (ms, s) => expect(segundosConComa(ms)).toBe(s));

  it('stream lines, first rule first', () => {
    const falla = { abrio: false, ms: 10000, motivo: 'VLC no pudo abrir (¿ruta, clave o puerto RTSP?)' };
    expect(renglonFlujo({ prueba: falla, noTiene: true, sinProbador: true }).texto).toBe('no tiene uno propio (el recuadro usa el principal)');
    expect(renglonFlujo({ prueba: null, sinProbador: true })).toEqual({ ok: null, texto: 'este APK no puede probar flujos (actualizá la app)' });
    expect(renglonFlujo({ prueba: null, sinProbador: false })).toEqual({ ok: null, texto: 'esperando…' });
    expect(renglonFlujo({ prueba: { abrio: true, ms: 2345, motivo: '' }, sinProbador: false })).toEqual({ ok: true, texto: 'abrió en 2,3 s' });
    expect(renglonFlujo({ prueba: falla, sinProbador: false })).toEqual({
      ok: false,
      texto: 'no abrió en 10,0 s · VLC no pudo abrir (¿ruta, clave o puerto RTSP?)',
    });
  });

  it('a reason quoting an address shows no password', () => {
    const r = renglonFlujo({ prueba: { abrio: false, ms: 100, motivo: 'falló rtsp://admin:Secreta9@192.168.1.20:554/s1' }, sinProbador: false });
    expect(r.texto).not.toContain('Secreta9');
    expect(r.texto).toContain('rtsp://admin:•••@192.168.1.20:554/s1');
  });

  it('status line', () => {
    expect(lineaPrueba(0, null, 0, 1)).toMatch(/^Esta tele no tiene cámaras de la casa cargadas/);
    expect(lineaPrueba(3, { indice: 0, nombre: 'Patio' }, 0, 1)).toBe('Probando 1 de 3: Patio…');
    expect(lineaPrueba(1, null, 0, 1)).toBe('Listo · 1 cámara');
    expect(lineaPrueba(7, null, 2, 3)).toBe('Listo · 7 cámaras  ·  página 3 de 3');
  });
});

describe('camera overlay texts', () => {
  it('hints by the number of cameras', () => {
    expect(ayudasOsd(1)).toEqual([
      { tecla: 'OK', texto: 'Ocultar' },
      { tecla: 'Atrás', texto: 'Todas las cámaras' },
    ]);
    expect(ayudasOsd(12).map((a) => a.tecla)).toEqual(['◀ ▶', '1-9', '▼', 'OK', 'Atrás']);
    expect(ayudasOsd(4)[1].tecla).toBe('1-4');
    expect(ayudasTira(1).map((a) => a.tecla)).toEqual(['◀ ▶', 'OK', '▲']);
    expect(ayudasTira(3).map((a) => a.tecla)).toEqual(['◀ ▶', '1-3', 'OK', '▲']);
  });
  it('second line, with the community default', () => {
    expect(lineaOsd('En casa', 1, 5, '7:05 pm', '14/03')).toBe('En casa · Cámara 2 de 5 · 7:05 pm · 14/03');
    expect(lineaOsd(undefined, 0, 1, '12:05 am', '01/01')).toBe('De la comunidad · Cámara 1 de 1 · 12:05 am · 01/01');
  });
  it('strip cards start after the shown camera and wrap; digits reach the whole list', () => {
    expect(posicionesTira(2, 5)).toEqual([3, 4, 0, 1]);
    expect(posicionesTira(0, 1)).toEqual([]);
    expect(posicionDeDigito('3', 5)).toBe(2);
    expect(posicionDeDigito('6', 5)).toBeNull();
    expect(posicionDeDigito('0', 5)).toBeNull();
    expect(posicionDeDigito('9', 12)).toBe(8);
  });
  it('labels', () => {
    expect(etiquetaDe('en_vivo')).toMatchObject({ texto: 'En vivo', punto: 'vivo', color: 'texto' });
    expect(etiquetaDe('diferido').texto).toBe('Diferido');
    expect(etiquetaDe('toString').texto).toBe('Sin conexión');
  });
});
