/*
 * Checks the session's pure rules with literal input: when the catalogue is downloaded again, how
 * stored records are read back, how favourites and recents are reordered, which packages are
 * recognised and what is derived from the home cameras. Nothing is installed or shared between
 * groups, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { CamaraCasa } from '../camaras/servicios';
import {
  alternarEnLista,
  camaraDeCanal,
  catalogoFresco,
  ERROR_CATALOGO_POR_DEFECTO,
  hayQueBajar,
  leerCatalogoGuardado,
  leerIdGuardado,
  leerListaIds,
  leerPaquetes,
  mensajeDeError,
  MAX_RECIENTES,
  sumarReciente,
  tieneCamaras,
  vistasCasa,
} from './reglasSesion';

const H = 3600000;
/**
 * A fixed present, passed as the last argument, makes the ages exact whatever the real clock says.
 */
const AHORA = 1_700_000_000_000;

describe('frescura del catálogo', () => {
  // The limit is exclusive: at exactly 6 h the age is 21600000 ms, which is not less than
  // 21600000, so the catalogue is stale. A NaN time counts as stale too.
  it.each([
    ['bajado hace 5 h', { bajadoEn: AHORA - 5 * H }, true],
    ['bajado hace 6 h justas', { bajadoEn: AHORA - 6 * H }, false],
    ['bajado hace 7 h', { bajadoEn: AHORA - 7 * H }, false],
    ['sin hora de bajada legible', { bajadoEn: Number.NaN }, false],
    ['sin catálogo', null, false],
  ])('%s', (_caso, crudo, fresco) => {
    expect(catalogoFresco(crudo, AHORA)).toBe(fresco);
  });

  it('sin línea nunca baja; con un catálogo fresco solo si se fuerza', () => {
    const fresco = { bajadoEn: AHORA - H };
    // Having no line outranks forcing: with no catalogue and `forzar` true, the answer is still
    // false.
    expect(hayQueBajar(false, null, true, AHORA)).toBe(false);
    expect(hayQueBajar(true, fresco, false, AHORA)).toBe(false);
    expect(hayQueBajar(true, fresco, true, AHORA)).toBe(true);
    expect(hayQueBajar(true, null, false, AHORA)).toBe(true);
  });

  it('el mensaje de una bajada fallida es el del error, o el de siempre cuando no trae ninguno', () => {
    expect(mensajeDeError(new Error('Zefo respondió 500'))).toBe('Zefo respondió 500');
    expect(mensajeDeError(new Error(''))).toBe(ERROR_CATALOGO_POR_DEFECTO);
    expect(mensajeDeError({ raro: true })).toBe(ERROR_CATALOGO_POR_DEFECTO);
    expect(ERROR_CATALOGO_POR_DEFECTO).toBe('No se pudo leer la lista de canales');
  });
});

describe('catálogo guardado', () => {
  const canal = { id: '1', num: 1, nombre: 'Uno', categoriaId: '10', logo: null, epgId: null, adulto: false };

  // A download time held as text is refused, not converted, so the whole record is dropped.
  it.each([
    ['nada', null],
    ['un texto', 'catalogo'],
    ['sin canales', { categorias: [], bajadoEn: AHORA }],
    ['sin hora de bajada', { categorias: [], canales: [canal] }],
    ['hora de bajada en texto', { categorias: [], canales: [canal], bajadoEn: String(AHORA) }],
  ])('%s no es un catálogo', (_caso, v) => {
    expect(leerCatalogoGuardado(v)).toBeNull();
  });

  it('deja fuera las entradas que no son canales ni categorías', () => {
    // One bad entry does not cost the catalogue: `{ id: 5 }` has a numeric id and `{ id: '2' }`
    // has no name, so just those and the non-objects go.
    const leido = leerCatalogoGuardado({
      categorias: [{ id: '10', nombre: 'Noticias' }, null, { id: 5 }],
      canales: [canal, 'x', { id: '2' }],
      bajadoEn: AHORA,
    });
    expect(leido).toEqual({ categorias: [{ id: '10', nombre: 'Noticias' }], canales: [canal], bajadoEn: AHORA });
  });
});

describe('favoritos y recientes', () => {
  // The order is restored because '7' was not in the list at first. Toggling '1' twice would give
  // ['1', '3'], since a returning favourite goes to the front.
  it('un favorito nuevo va primero y alternarlo dos veces deja la lista como estaba', () => {
    const antes = ['3', '1'];
    const con = alternarEnLista(antes, '7');
    expect(con).toEqual(['7', '3', '1']);
    expect(alternarEnLista(con, '7')).toEqual(antes);
  });

  it('el 13.º canal distinto saca al más viejo; uno repetido pasa al frente sin repetirse', () => {
    let recientes: string[] = [];
    // After 13 additions the list runs from '13' down to '2'. Moving '5' to the front removes its
    // old place first, so the length stays at 12 and '2' is kept.
    for (let i = 1; i <= 13; i++) recientes = sumarReciente(recientes, String(i));
    expect(recientes).toHaveLength(MAX_RECIENTES);
    expect(recientes[0]).toBe('13');
    expect(recientes).not.toContain('1');
    const movida = sumarReciente(recientes, '5');
    expect(movida[0]).toBe('5');
    expect(movida.filter((r) => r === '5')).toHaveLength(1);
    expect(movida).toHaveLength(MAX_RECIENTES);
  });

  it('las listas guardadas se leen como textos sin repetir; lo demás queda vacío', () => {
    // The number 2 is dropped from a list, while a single stored id given as the number 58 is
    // turned into text below.
    expect(leerListaIds(['1', 2, '', '1', null, '3'])).toEqual(['1', '3']);
    expect(leerListaIds({ 0: '1' })).toEqual([]);
    expect(leerIdGuardado('58')).toBe('58');
    expect(leerIdGuardado(58)).toBe('58');
    expect(leerIdGuardado({})).toBeNull();
    expect(leerIdGuardado('')).toBeNull();
  });
});

describe('paquetes', () => {
  // Names keep the order of the answer, not that of `PAQUETES`. An empty list is a valid answer
  // meaning no packages, distinct from the null of a malformed one; a bare array is malformed too.
  it.each([
    [{ paquetes: ['camaras', 'adultos'] }, ['camaras', 'adultos']],
    [{ paquetes: ['adultos', 'futbol', 'camaras', 'adultos', 7] }, ['adultos', 'camaras']],
    [{ paquetes: [] }, []],
    [{ paquetes: 'camaras' }, null],
    [{}, null],
    [['camaras'], null],
    [null, null],
  ])('leerPaquetes(%j)', (json, esperado) => {
    expect(leerPaquetes(json)).toEqual(esperado);
  });

  it('tieneCamaras pide la lista con "camaras"', () => {
    expect(tieneCamaras(['adultos', 'camaras'])).toBe(true);
    expect(tieneCamaras(['adultos'])).toBe(false);
    expect(tieneCamaras(null)).toBe(false);
  });
});

describe('vistas de las cámaras de casa', () => {
  const camara = (parcial: Partial<CamaraCasa>): CamaraCasa => ({
    id: 'a',
    nombre: 'Patio',
    url: 'rtsp://admin:x@192.168.1.20:554/principal',
    urlSecundaria: null,
    estado: 'sin_probar',
    estadoEn: null,
    foto: null,
    onvifId: null,
    serial: null,
    ...parcial,
  });

  it('se arman por id de canal y el cruce lleva el host de la dirección principal', () => {
    const foto = { url: 'http://192.168.1.20/foto.jpg', usuario: null, clave: null };
    const v = vistasCasa([
      camara({}),
      camara({ id: 'b', nombre: 'Puerta', urlSecundaria: 'rtsp://192.168.1.21/sub', foto, estado: 'en_vivo', estadoEn: '2026-01-02T03:04:05Z', onvifId: 'urn:uuid:1' }),
    ]);
    expect(v.camarasCasa.map((c) => c.id)).toEqual(['casa:a', 'casa:b']);
    // Camera 'a' has no secondary address, so its main one stands in and both channels have an
    // entry.
    expect(v.urlsCasaSecundaria).toEqual({ 'casa:a': 'rtsp://admin:x@192.168.1.20:554/principal', 'casa:b': 'rtsp://192.168.1.21/sub' });
    // A camera without a photo gets no key at all, whereas an unknown state time is kept as null.
    expect(v.fotosCasa).toEqual({ 'casa:b': foto });
    expect(v.estadosCasa).toEqual({ 'casa:a': 'sin_probar', 'casa:b': 'en_vivo' });
    expect(v.estadosEnCasa).toEqual({ 'casa:a': null, 'casa:b': Date.parse('2026-01-02T03:04:05Z') });
    expect(v.camarasCasaCruce).toEqual([
      { id: 'a', nombre: 'Patio', host: '192.168.1.20', onvifId: null },
      { id: 'b', nombre: 'Puerta', host: '192.168.1.20', onvifId: 'urn:uuid:1' },
    ]);
    expect(camaraDeCanal([camara({})], 'casa:a')?.nombre).toBe('Patio');
    // The lookup compares channel ids, so the bare camera id without "casa:" finds nothing.
    expect(camaraDeCanal([camara({})], 'a')).toBeNull();
  });
});
