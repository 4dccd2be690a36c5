/*
 * Pins down the live player's rules by feeding plain values to pure functions and comparing the
 * results whole. No component is rendered and no clock is faked: where a rule depends on time, the
 * test passes the instant itself. The groups follow typed numbers, then the picture box and
 * technician line, then key situations, menus and stop texts. Many expectations are the exact
 * Spanish texts, so rewording a label or reordering a menu breaks them.
 */
import { describe, expect, it } from 'vitest';
import {
  ahoraYLuego,
  cajaImagen,
  detalleTecnico,
  marcaOta,
  menuAudio,
  menuImagen,
  menuInactividad,
  menuOpciones,
  menuTemporizador,
  situacionTeclas,
  tecleadoConPuntos,
  teclearRegla,
  textosParada,
  type DatosTecnicos,
} from './reglasReproductor';

/**
 * 1, 12 and 120 share a beginning, while 7 stands alone, which covers both numbers that can grow
 * and one that can't. The 0 stands for a channel without a number, which typing must not reach.
 */
const lista = [1, 7, 12, 120].map((num) => ({ num })).concat([{ num: 0 }]);

describe('números tecleados', () => {
  // "1" waits although channel 1 exists, because 12 and 120 also begin with it; "7" goes at once.
  // "999" goes at once without such a channel, since three digits end the typing. "0" waits
  // because 0 never counts as taken. A fourth digit or a non-digit leaves the text as it was.
  it.each([
    ['', '1', '1', 'esperar'],
    ['1', '2', '12', 'esperar'],
    ['12', '0', '120', 'ya'],
    ['', '7', '7', 'ya'],
    ['99', '9', '999', 'ya'],
    ['', '0', '0', 'esperar'],
    ['120', '5', '120', 'nada'],
    ['1', 'x', '1', 'nada'],
  ])('%j + %j → %j (%s)', (antes, d, despues, accion) => {
    expect(teclearRegla(antes, d, lista)).toEqual({ tecleado: despues, accion });
  });

  it('el número se muestra completado con puntos', () => {
    // Three dots are appended and the result is cut to three places: "5" becomes "5···" and then
    // "5··".
    expect(['', '5', '12', '120'].map(tecleadoConPuntos)).toEqual(['···', '5··', '12·', '120']);
  });
});

describe('la caja de la imagen y la línea técnica', () => {
  const GUIA = { x: 468, y: 32, ancho: 521, alto: 293 };
  // Inside the guide the preview box comes back untouched and the inset is ignored. Elsewhere null
  // and -5 count as 0. The inset is capped at ceil(720 / 2) - 1 = 359, so 360 and 5000 both leave
  // a box of 562 by 2 rather than an empty one.
  it.each([
    [true, 20, GUIA],
    [false, null, { x: 0, y: 0, ancho: 1280, alto: 720 }],
    [false, 20, { x: 20, y: 20, ancho: 1240, alto: 680 }],
    [false, -5, { x: 0, y: 0, ancho: 1280, alto: 720 }],
    [false, 360, { x: 359, y: 359, ancho: 562, alto: 2 }],
    [false, 5000, { x: 359, y: 359, ancho: 562, alto: 2 }],
  ])('en guía %s con recorte %s', (enGuia, recorte, caja) => {
    expect(cajaImagen(enGuia, recorte, 1280, 720, GUIA)).toEqual(caja);
  });

  // An inset of 0 prints no "recorte" part, and each row below changes only the fields it names.
  const base: DatosTecnicos = { motor: 'vlc', forma: 'ts', usarRespaldo: false, superficie: 'textura', recorte: 0, caidoDeExo: null, ffmpegAudio: false, aperturas: 2, ota: 'apk' };
  // The surface, inset, cache and Exo failure parts belong to the vlc engine, so the exo rows drop
  // them even though `base` sets a surface. The 80-character failure text is cut to 60.
  it.each([
    [{}, 'ts · blend · auto · textura · caché 500 · aperturas 2 · ota apk'],
    [{ usarRespaldo: true, superficie: 'surface', recorte: 12, caidoDeExo: 'x'.repeat(80) }, `ts (respaldo) · blend · auto · surface · recorte 12 · caché 500 · Exo no pudo: ${'x'.repeat(60)} · aperturas 2 · ota apk`],
    [{ motor: 'exo', forma: 'hls' }, 'hls · aperturas 2 · ota apk'],
    [{ motor: 'exo', ffmpegAudio: true, ota: '1a2b3c4d' }, 'ts · ffmpeg · aperturas 2 · ota 1a2b3c4d'],
  ])('línea técnica %j', (cambios, texto) => {
    expect(detalleTecnico({ ...base, ...(cambios as Partial<DatosTecnicos>) })).toBe(texto);
  });

  it('la marca OTA', () => {
    // A reader that throws gives "?", which keeps it apart from "apk", the mark for having no
    // update id.
    expect([marcaOta(() => '1234567890abc'), marcaOta(() => null), marcaOta(() => { throw new Error('x'); })]).toEqual(['12345678', 'apk', '?']);
  });
});

describe('situaciones, menús y textos', () => {
  it('una sola situación de teclas a la vez, la parada primero', () => {
    // Each later line adds a competing state to this idle one, proving the order: stop, guide,
    // menu, side panel, plain screen.
    const s = { parada: null, enGuia: false, menuAbierto: null, lateral: null } as const;
    expect(situacionTeclas(s)).toBe('pantalla');
    expect(situacionTeclas({ ...s, lateral: 'lista' })).toBe('lateral');
    expect(situacionTeclas({ ...s, lateral: 'lista', menuAbierto: 'audio' })).toBe('menu');
    expect(situacionTeclas({ ...s, enGuia: true, menuAbierto: 'audio' })).toBe('guia');
    expect(situacionTeclas({ ...s, parada: 'temporizador', enGuia: true })).toBe('parada');
  });

  it('opciones: favorito, audio solo con elección, tiempos y entrada de inicio', () => {
    const ahora = 1_000_000;
    // 29.5 minutes left must read "30 min". The instant is passed in, so the result doesn't depend
    // on when the test runs.
    const m = menuOpciones({ favorito: true, audio: 'Inglés', hayAudio: true, aspecto: '4:3', finTemporizador: ahora + 29.5 * 60000, minutosInactividad: 0, conInicio: true }, ahora);
    expect(m.opciones.map((o) => o.texto)).toEqual([
      'Guía de canales',
      'Ir a canal',
      'Quitar de favoritos',
      'Audio · Inglés',
      'Imagen · 4:3',
      'Apagar en · 30 min',
      'Sin actividad · Nunca',
      'Ir al inicio',
    ]);
    // The audio and home entries disappear entirely instead of being shown disabled.
    const sin = menuOpciones({ favorito: false, audio: null, hayAudio: false, aspecto: null, finTemporizador: null, minutosInactividad: 240, conInicio: false }, ahora);
    expect(sin.opciones.map((o) => o.texto)).toEqual(['Guía de canales', 'Ir a canal', 'Agregar a favoritos', 'Imagen · Original', 'Apagar en · No', 'Sin actividad · 4 h']);
    expect(m.opciones.some((o) => o.activo)).toBe(false);
  });

  it('submenús con su entrada activa', () => {
    expect(menuImagen(null).opciones.filter((o) => o.activo).map((o) => o.clave)).toEqual(['original']);
    expect(menuImagen('21:9').opciones.map((o) => o.clave)).toEqual(['original', 'llenar', 'estirar', '16:9', '4:3', '21:9', 'listo']);
    expect(menuTemporizador(90).opciones.map((o) => `${o.texto}${o.activo ? '*' : ''}`)).toEqual(['No', '30 min', '1 h', '1 h 30 min*', '2 h', '3 h']);
    expect(menuInactividad(0).opciones.map((o) => `${o.texto}${o.activo ? '*' : ''}`)).toEqual(['Nunca*', '1 h', '2 h', '4 h', '6 h']);
    // The current track has no id, so matching falls back to language and label. The second track
    // has no id either, and its key is built from label and position: "Inglés-1".
    const audio = menuAudio([{ id: 'a', language: 'spa' }, { language: 'eng' }], { language: 'eng' });
    expect(audio.opciones.map((o) => [o.clave, o.texto, o.activo])).toEqual([
      ['a', 'Español', false],
      ['Inglés-1', 'Inglés', true],
    ]);
  });

  it('textos de la parada y el programa que sigue', () => {
    expect(textosParada('temporizador', 60).motivo).toBe('Se apagó con el temporizador');
    expect(textosParada('inactividad', 60).motivo).toBe('Sin actividad durante 1 h');
    const p = (t: string, d: number, h: number) => ({ titulo: t, desde: d, hasta: h, descripcion: '' });
    // At 15 the programme from 10 to 20 is on air, and the next is the first one starting after
    // 10. When nothing has started yet, the first entry stands in as the current one.
    expect(ahoraYLuego([p('a', 0, 10), p('b', 10, 20), p('c', 20, 30)], 15)).toEqual({ ahora: p('b', 10, 20), luego: p('c', 20, 30) });
    expect(ahoraYLuego([p('a', 100, 200), p('b', 200, 300)], 15).ahora?.titulo).toBe('a');
    expect(ahoraYLuego([], 15)).toEqual({ ahora: null, luego: null });
  });
});
