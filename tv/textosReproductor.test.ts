// The live player's texts: the connecting note, the titles and the failure screen's variants.
import { describe, expect, it } from 'vitest';
import { notaDeConexion, numeroCanal, textosSinSenal, tituloCanal, type DatosSinSenal } from './textosReproductor';

/**
 * Every channel gets the same name, so the failure table can work out the expected title from the
 * number alone.
 */
const canal = (id: string, num: number) => ({ id, num, nombre: 'Canal' });

describe('textos del reproductor', () => {
  it('título y número del canal', () => {
    expect(tituloCanal({ num: 12, nombre: 'Plaza' })).toBe('12  Plaza');
    // A number of 0 means the channel has none: the title drops it together with the two spaces,
    // and the number alone becomes a dot.
    expect(tituloCanal({ num: 0, nombre: 'Plaza' })).toBe('Plaza');
    expect(numeroCanal({ num: 0 })).toBe('·');
    expect(numeroCanal({ num: 7 })).toBe('7');
  });

  // The first two rows fix that a note exists only while connecting, even if 'ultimo' is still
  // set. The last fixes the precedence: a wait for the line hides 'revisando'.
  it.each([
    [{ estado: 'viendo', problema: null, notaConexion: null }, null],
    [{ estado: 'falla', problema: null, notaConexion: 'ultimo' }, null],
    [{ estado: 'conectando', problema: null, notaConexion: null }, 'Conectando…'],
    [{ estado: 'conectando', problema: null, notaConexion: 'revisando' }, 'Revisando la señal…'],
    [{ estado: 'conectando', problema: null, notaConexion: 'otro' }, 'Probando otro reproductor…'],
    [{ estado: 'conectando', problema: null, notaConexion: 'ultimo' }, 'Último intento…'],
    [{ estado: 'conectando', problema: { clave: 'x', por: 'linea' }, notaConexion: 'revisando' }, 'Esperando lugar…'],
  ] as const)('nota %j → %s', (v, texto) => {
    expect(notaDeConexion(v as Parameters<typeof notaDeConexion>[0])).toBe(texto);
  });

  // Columns: case name, input, second line, third line, technical line. The first row sets both
  // flags to prove that `corrigiendo` wins over `noDisponible`. `sinDatos` changes only the
  // technical line. Ids 58 and 18 with an error give the incompatible text, while id 1 without one
  // falls to maintenance. The technical line needs `tecnico`: the error 'x' with it false yields
  // null.
  it.each<[string, DatosSinSenal, string, string | null, string | null]>([
    ['corrigiendo gana a todo lo demás', { canal: canal('58', 6), corrigiendo: true, noDisponible: true }, 'Estamos corrigiendo la señal de este canal.', 'OK para volver a intentar, o cambiá de canal con las flechas.', null],
    ['mantenimiento con la línea técnica sin datos', { canal: canal('1', 1), noDisponible: true, sinDatos: true, tecnico: true }, 'Este canal está en mantenimiento en este momento.', 'En unos segundos te pasamos a otro canal. Probá más tarde.', 'origen: acepta y no manda video'],
    ['mantenimiento con todas las formas prohibidas', { canal: canal('1', 1), noDisponible: true, tecnico: true }, 'Este canal está en mantenimiento en este momento.', 'En unos segundos te pasamos a otro canal. Probá más tarde.', 'origen: ts, m3u8 y corta prohibidas'],
    ['AC-3 de la tabla: no compatible', { canal: canal('58', 6), error: 'x', tecnico: false }, 'Este canal no es compatible con esta caja.', 'Cambiá de canal con las flechas o abrí el menú con OK.', null],
    ['MP2 de la tabla con el error para el técnico', { canal: canal('18', 9), error: '9 Cine · ts · Response code: 404', tecnico: true }, 'Este canal no es compatible con esta caja.', 'Cambiá de canal con las flechas o abrí el menú con OK.', '9 Cine · ts · Response code: 404'],
    ['cualquier otra falla', { canal: canal('1', 1) }, 'Este canal está en mantenimiento en este momento.', 'Probá con otro canal con las flechas y volvé a intentar más tarde.', null],
  ])('%s', (_n, datos, segunda, tercera, tecnica) => {
    const t = textosSinSenal(datos);
    // Number 6 expects "6  Canal", with two spaces.
    expect(t.titulo).toBe(datos.canal.num ? `${datos.canal.num}  Canal` : 'Canal');
    expect([t.segunda, t.tercera, t.tecnica]).toEqual([segunda, tercera, tecnica]);
  });

  it('una cámara de casa dice el motivo de su último diagnóstico, o sin conexión', () => {
    // The number 0 keeps the camera's title to its bare name, and the reason code has to come out
    // as a readable sentence.
    const t = textosSinSenal({ canal: { id: 'casa:1', num: 0, nombre: 'Patio' }, camara: true, motivoCamara: 'clave_rechazada' });
    expect(t).toMatchObject({ titulo: 'Patio', segunda: 'La cámara no aceptó la clave.', camara: true });
    // Only the ending is fixed, so the advice before the key hint may change freely. A null third
    // line fails too, since the optional call then gives undefined.
    expect(t.tercera?.endsWith(' ◀ ▶ otra cámara · Atrás vuelve a la lista.')).toBe(true);
    // Without a diagnosed reason the text falls back to the general one about the lost picture.
    expect(textosSinSenal({ canal: { id: 'casa:1', num: 0, nombre: 'Patio' }, camara: true }).segunda).toBe('La cámara dejó de mandar imagen.');
  });
});
