/*
 * Exercises the router's rules without rendering: actions are folded through the reducer from the
 * initial state, and the resulting state is handed to the functions that choose a screen, decide
 * the automatic start or report what is playing. Much of the behaviour depends on the order of
 * actions, so many cases replay a short history instead of writing a state by hand. Where an
 * action must change nothing, `toBe` demands the very same state object, not just an equal one.
 * The screen table does build states directly, to reach combinations such as a player route with
 * nothing to play.
 */
import { describe, expect, it } from 'vitest';
import type { Canal } from '../servicios/tipos';
import {
  arranqueAutomatico,
  camaraPorUuid,
  canalParaTv,
  cicloDe,
  elegirPantalla,
  ESTADO_INICIAL,
  nombreVisible,
  pideRepintado,
  reducirRuteador,
  reproduciendoDe,
  type AccionRuteador,
  type EstadoRuteador,
  type VistaSesion,
} from './reglasRuteador';

/**
 * A non-numeric id such as "casa:abc" gives NaN, which becomes channel number 0.
 */
function canal(id: string, nombre = `Canal ${id}`): Canal {
  return { id, num: Number(id) || 0, nombre, categoriaId: '10', logo: null, epgId: null, adulto: false };
}

const UNO = canal('1', 'Brisora Noticias');
const DOS = canal('2', 'Noticias 24');
const CAMARA = canal('casa:abc', 'Patio');

/**
 * Replays the actions from left to right on the initial state. The reducer returns new objects
 * instead of changing its input, so `ESTADO_INICIAL` can be shared by all the tests.
 */
function tras(...acciones: AccionRuteador[]): EstadoRuteador {
  return acciones.reduce(reducirRuteador, ESTADO_INICIAL);
}

/**
 * A session with nothing missing, so the route alone decides the screen; cases switch off one flag
 * at a time.
 */
const LISTA: VistaSesion = { listo: true, hayLinea: true, hayCatalogo: true };

describe('elección de pantalla', () => {
  // Rows follow the order of the tests in `elegirPantalla`: loading, sign-in step, catalogue,
  // route. Without a catalogue only help gets through, so even "ver" with a channel set shows
  // "sinCatalogo". A player route that lacks its channel, film or camera falls back to the guide.
  it.each([
    ['sin terminar las lecturas', { ...LISTA, listo: false }, ESTADO_INICIAL, 'cargando'],
    ['sin línea, paso elegir', { ...LISTA, hayLinea: false }, ESTADO_INICIAL, 'bienvenida'],
    ['sin línea, paso código', { ...LISTA, hayLinea: false }, { ...ESTADO_INICIAL, paso: 'codigo' }, 'vincular'],
    ['sin línea, paso clave', { ...LISTA, hayLinea: false }, { ...ESTADO_INICIAL, paso: 'clave' }, 'clave'],
    ['sin catálogo', { ...LISTA, hayCatalogo: false }, ESTADO_INICIAL, 'sinCatalogo'],
    ['sin catálogo, en ayuda', { ...LISTA, hayCatalogo: false }, { ...ESTADO_INICIAL, ruta: 'ayuda' }, 'ayuda'],
    ['sin catálogo, ruta ver', { ...LISTA, hayCatalogo: false }, { ...ESTADO_INICIAL, ruta: 'ver', canalInicial: UNO }, 'sinCatalogo'],
    ['portada', LISTA, ESTADO_INICIAL, 'portada'],
    ['ver sin canal', LISTA, { ...ESTADO_INICIAL, ruta: 'ver' }, 'guia'],
    ['vervod sin película', LISTA, { ...ESTADO_INICIAL, ruta: 'vervod' }, 'guia'],
    ['vercamara sin cámara', LISTA, { ...ESTADO_INICIAL, ruta: 'vercamara' }, 'guia'],
    ['guía', LISTA, { ...ESTADO_INICIAL, ruta: 'guia' }, 'guia'],
    ['herramienta', LISTA, { ...ESTADO_INICIAL, ruta: 'pruebacontrol' }, 'pruebacontrol'],
  ] as const)('%s', (_n, sesion, estado, pantalla) => {
    expect(elegirPantalla(estado as EstadoRuteador, sesion).pantalla).toBe(pantalla);
  });

  // Losing the line hides the route without erasing it: the same state object gives "bienvenida"
  // without a line and the channel again with one.
  it('la línea manda sobre la ruta, y la ruta sigue ahí cuando vuelve una línea', () => {
    const viendo = tras({ tipo: 'ver', canal: UNO });
    expect(elegirPantalla(viendo, { ...LISTA, hayLinea: false }).pantalla).toBe('bienvenida');
    expect(elegirPantalla(viendo, LISTA)).toEqual({ pantalla: 'ver', canal: UNO });
  });
});

describe('arranque automático', () => {
  // Any id other than "1" or "2" gives null, which stands for a last channel that is no longer in
  // the catalogue.
  const porId = (id: string) => ({ '1': UNO, '2': DOS })[id] ?? null;
  // `saltarUnaVez` is left out here, and undefined does not hold the start back; only null means
  // it is still being read.
  const vista = (ultimoCanal: string | null, hayCatalogo = true) => ({ hayCatalogo, ultimoCanal, canalPorId: porId });
  const conPreferencia = (alEncender: boolean) => tras({ tipo: 'preferencia', alEncender });

  it('espera el catálogo y la preferencia de cámaras', () => {
    // In the initial state `alEncender` is null, meaning not read yet, which is different from
    // false. The next check has the preference but no catalogue.
    expect(arranqueAutomatico(ESTADO_INICIAL, vista('1'))).toBeNull();
    expect(arranqueAutomatico(conPreferencia(false), vista('1', false))).toBeNull();
  });

  // The camera preference is tested before the last channel, so channel "1" is never looked up
  // here.
  it('con al_encender abre las cámaras aunque haya un último canal', () => {
    const accion = arranqueAutomatico(conPreferencia(true), vista('1'));
    const e = reducirRuteador(conPreferencia(true), accion!);
    expect(e.ruta).toBe('camaras');
    expect(e.arranqueHecho).toBe(true);
  });

  it('abre el último canal cuando sigue en el catálogo', () => {
    const e = reducirRuteador(conPreferencia(false), arranqueAutomatico(conPreferencia(false), vista('2'))!);
    expect(e).toMatchObject({ ruta: 'ver', canalInicial: DOS, arranqueHecho: true });
  });

  it('un último canal que el contrato oculta deja la portada y da el arranque por hecho', () => {
    // "99" is not found, so the action carries a null channel: the reducer keeps the route and
    // only marks the start as done. That is why a valid last channel offered afterwards no longer
    // opens.
    const e = reducirRuteador(conPreferencia(false), arranqueAutomatico(conPreferencia(false), vista('99'))!);
    expect(e).toMatchObject({ ruta: 'portada', canalInicial: null, arranqueHecho: true });
    expect(arranqueAutomatico(e, vista('1'))).toBeNull();
  });

  // Having no last channel returns no action at all, unlike a channel that is not found, so the
  // start stays open until an id appears.
  it('sin último canal queda pendiente, y actúa cuando aparece uno', () => {
    const e = conPreferencia(false);
    expect(arranqueAutomatico(e, vista(null))).toBeNull();
    expect(reducirRuteador(e, arranqueAutomatico(e, vista('1'))!).ruta).toBe('ver');
  });

  // Without this, a catalogue arriving after the Home key was pressed would pull the user out of
  // the home screen and into a channel.
  it('la tecla Inicio lo da por hecho', () => {
    const e = tras({ tipo: 'preferencia', alEncender: false }, { tipo: 'inicio' });
    expect(arranqueAutomatico(e, vista('1'))).toBeNull();
  });

  // Null waits, true uses up the start without opening anything, and false goes on as usual. The
  // skip is tested before the camera preference, so it also holds back the cameras.
  it('tras una falla al arrancar, este arranque se salta una vez (espera a saberlo), y el canal guardado sigue', () => {
    const e = conPreferencia(false);
    expect(arranqueAutomatico(e, { ...vista('1'), saltarUnaVez: null })).toBeNull();
    const saltado = reducirRuteador(e, arranqueAutomatico(e, { ...vista('1'), saltarUnaVez: true })!);
    expect(saltado).toMatchObject({ ruta: 'portada', canalInicial: null, arranqueHecho: true });
    expect(arranqueAutomatico(conPreferencia(true), { ...vista('1'), saltarUnaVez: true })).toEqual({ tipo: 'arrancar', canal: null });
    expect(reducirRuteador(e, arranqueAutomatico(e, { ...vista('1'), saltarUnaVez: false })!).ruta).toBe('ver');
  });

  // The reducer writes the preference only while it is null, so a later value cannot change a
  // decision already taken.
  it('una preferencia que llega dos veces cuenta la primera', () => {
    expect(tras({ tipo: 'preferencia', alEncender: true }, { tipo: 'preferencia', alEncender: false }).alEncender).toBe(true);
  });
});

describe('callbacks del ruteador', () => {
  // The way back depends on `canalInicial`, not on the previous route: opening settings leaves the
  // channel set, so `volver` returns to the player.
  it('volver lleva al reproductor si alguna vez se abrió un canal, si no a la portada', () => {
    expect(tras({ tipo: 'ruta', ruta: 'buscar' }, { tipo: 'volver' }).ruta).toBe('portada');
    expect(tras({ tipo: 'ver', canal: UNO }, { tipo: 'ruta', ruta: 'ajustes' }, { tipo: 'volver' }).ruta).toBe('ver');
  });

  it.each([
    ['inicio', 'portada'],
    ['buscar', 'buscar'],
    ['camaras', 'camaras'],
    ['ajustes', 'ajustes'],
    ['peliculas', 'videoteca'],
    ['series', 'videoteca'],
  ] as const)('el menú "%s" lleva a %s', (destino, ruta) => {
    expect(tras({ tipo: 'ir', destino, canalTv: null }).ruta).toBe(ruta);
  });

  it('el menú elige la sección de la videoteca; un destino desconocido no cambia nada', () => {
    expect(tras({ tipo: 'ir', destino: 'seguir', canalTv: null }).seccion).toBe('seguir');
    const antes = tras({ tipo: 'ruta', ruta: 'buscar' });
    // The type of `destino` is a plain string, so unknown values can reach the reducer; its
    // default branch hands back the same object.
    expect(reducirRuteador(antes, { tipo: 'ir', destino: 'radio', canalTv: null })).toBe(antes);
  });

  it('"tv" abre el reproductor en el canal que se le da, y la guía sin canal', () => {
    expect(tras({ tipo: 'ir', destino: 'tv', canalTv: UNO })).toMatchObject({ ruta: 'ver', canalInicial: UNO });
    expect(tras({ tipo: 'ir', destino: 'tv', canalTv: null }).ruta).toBe('guia');
  });

  // "9" is not found and falls through to the first channel, while an empty catalogue with no last
  // channel gives null, which sends "tv" to the guide.
  it('el canal de "tv": el último si existe, si no el primero del catálogo, si no ninguno', () => {
    const porId = (id: string) => (id === '2' ? DOS : null);
    expect(canalParaTv('2', porId, [UNO, DOS])).toBe(DOS);
    expect(canalParaTv('9', porId, [UNO, DOS])).toBe(UNO);
    expect(canalParaTv(null, porId, [])).toBeNull();
  });

  // The time becomes the request's `n`. Id and channel are equal in both orders, so the change
  // from 1000 to 2000 is all that marks the second one as new.
  it('una orden remota de reproducir da un pedido nuevo cada vez, también para el mismo canal', () => {
    const e = tras({ tipo: 'reproducir', canal: UNO, ahora: 1000 }, { tipo: 'reproducir', canal: UNO, ahora: 2000 });
    expect(e).toMatchObject({ ruta: 'ver', canalInicial: UNO, pedido: { id: '1', n: 2000 } });
  });

  // The camera is the same object both times; only the key, going from 0 to 1 to 2, tells the
  // orders apart.
  it('dos órdenes para la misma cámara recrean el reproductor de cámaras las dos veces', () => {
    const una = tras({ tipo: 'reproducirCamara', camara: CAMARA });
    const otra = reducirRuteador(una, { tipo: 'reproducirCamara', camara: CAMARA });
    expect(una).toMatchObject({ ruta: 'vercamara', llaveCamara: 1 });
    expect(otra.llaveCamara).toBe(2);
  });

  // Stop acts on route "ver" alone; on a camera or the guide the state comes back untouched.
  it('detener solo deja el reproductor en vivo', () => {
    expect(tras({ tipo: 'ver', canal: UNO }, { tipo: 'detener' }).ruta).toBe('portada');
    const camara = tras({ tipo: 'reproducirCamara', camara: CAMARA });
    expect(reducirRuteador(camara, { tipo: 'detener' })).toBe(camara);
    const guia = tras({ tipo: 'ruta', ruta: 'guia' });
    expect(reducirRuteador(guia, { tipo: 'detener' })).toBe(guia);
  });

  // The second press happens on the home screen already and still raises the key, so the count
  // reaches 2.
  it('la tecla Inicio saca la cámara, vuelve a la portada y la recrea', () => {
    const e = tras({ tipo: 'reproducirCamara', camara: CAMARA }, { tipo: 'inicio' }, { tipo: 'inicio' });
    expect(e).toMatchObject({ ruta: 'portada', camara: null, llavePortada: 2, arranqueHecho: true });
  });

  it('salir de la película la olvida y vuelve a la videoteca', () => {
    const e = tras({ tipo: 'verVod', pelicula: { titulo: { id: '9001' }, url: 'u', desdeS: 0 } }, { tipo: 'salirVod' });
    expect(e).toMatchObject({ ruta: 'videoteca', pelicula: null });
  });
});

describe('cambio de línea', () => {
  // Fills the channel, request, watched channel and camera under one user, then ends on route
  // "ver". The line must come first, because the reducer compares later users with the one stored
  // here.
  const conCanal = (usuario: string) =>
    tras(
      { tipo: 'linea', usuario },
      { tipo: 'reproducir', canal: UNO, ahora: 5 },
      { tipo: 'visto', canal: UNO },
      { tipo: 'reproducirCamara', camara: CAMARA },
      { tipo: 'ver', canal: UNO },
    );

  // Signing out sends a null user, which the reducer ignores. The stored user stays "demo", so the
  // return of "demo" counts as the same line and nothing is dropped.
  it('la ruta sobrevive a la salida, y la misma línea de vuelta reabre su canal', () => {
    const e = reducirRuteador(reducirRuteador(conCanal('demo'), { tipo: 'linea', usuario: null }), { tipo: 'linea', usuario: 'demo' });
    expect(e).toMatchObject({ ruta: 'ver', canalInicial: UNO, pedido: { id: '1', n: 5 } });
  });

  // The route stays on "ver" but its channel is gone, so the screen choice falls back to the guide
  // instead of opening a channel of the old line.
  it('otra línea no reabre nada del catálogo viejo, aunque la ruta siga', () => {
    const e = reducirRuteador(reducirRuteador(conCanal('demo'), { tipo: 'linea', usuario: null }), { tipo: 'linea', usuario: 'otra' });
    expect(e).toMatchObject({ ruta: 'ver', canalInicial: null, pedido: null, visto: null, camara: null, usuarioLinea: 'otra' });
    expect(elegirPantalla(e, LISTA).pantalla).toBe('guia');
  });

  // With no user stored yet there is no old line to clear, so a channel opened before the first
  // line is kept.
  it('la primera línea de la corrida no borra nada', () => {
    const e = tras({ tipo: 'ver', canal: UNO }, { tipo: 'linea', usuario: 'demo' });
    expect(e.canalInicial).toBe(UNO);
  });
});

describe('lo que se informa y se pide', () => {
  it('lo que se reproduce es el canal visto, solo en la ruta "ver"', () => {
    const visto = tras({ tipo: 'ver', canal: UNO }, { tipo: 'visto', canal: UNO });
    expect(reproduciendoDe(visto)).toEqual({ id: '1', nombre: 'Brisora Noticias' });
    expect(reproduciendoDe(reducirRuteador(visto, { tipo: 'ruta', ruta: 'buscar' }))).toBeNull();
    // Opening a channel is not enough: until the player reports its start through "visto", nothing
    // counts as playing.
    expect(reproduciendoDe(tras({ tipo: 'ver', canal: UNO }))).toBeNull();
  });

  // Only the route being left matters, and it must change. Going from "camaras" to "vercamara"
  // repaints although both show video; "pruebavlc" is not in the video list, so leaving it does
  // not.
  it.each([
    ['ver', 'portada', true],
    ['camaras', 'vercamara', true],
    ['vervod', 'videoteca', true],
    ['ver', 'ver', false],
    ['portada', 'ver', false],
    ['pruebavlc', 'ajustes', false],
  ] as const)('de %s a %s repinta: %s', (a, b, si) => {
    expect(pideRepintado(a, b)).toBe(si);
  });

  // A name of only spaces counts as missing and gives way to the user; an empty user gives null,
  // not an empty string.
  it.each([
    [{ nombre: '  Familia Demo ', usuario: 'demo' }, 'Familia Demo'],
    [{ nombre: '   ', usuario: 'demo' }, 'demo'],
    [{ nombre: null, usuario: '' }, null],
    [null, null],
  ])('nombre visible de %j', (linea, nombre) => {
    expect(nombreVisible(linea)).toBe(nombre);
  });

  it('el ciclo de cámaras solo va con ciclo "pantalla"', () => {
    // Entry "b" is dropped because its time is not a number, while "a" keeps its 20 seconds; one
    // bad entry does not void the cycle.
    expect(cicloDe({ ciclo: 'pantalla', cada_s: 12, tiempos: { a: 20, b: 'x' } })).toEqual({ cadaS: 12, tiempos: { a: 20 } });
    expect(cicloDe({ ciclo: 'paginas', cada_s: 12, tiempos: {} })).toBeNull();
    expect(cicloDe(null)).toBeNull();
  });
});

describe('camaraPorUuid', () => {
  const casa = [{ id: 'casa:0f8fad5b-d9cb-469f-a165-70867728950e', num: 0, nombre: 'Patio', categoriaId: 'casa', logo: null, epgId: null, adulto: false }];
  // Both ids are lower-cased before comparing, so the upper-case row finds the same camera; the
  // last row matches none and gives null.
  it.each([
    ['0f8fad5b-d9cb-469f-a165-70867728950e', 'Patio'],
    ['0F8FAD5B-D9CB-469F-A165-70867728950E', 'Patio'],
    ['11111111-2222-3333-4444-555555555555', null],
  ])('%s → %s', (uuid, nombre) => {
    expect(camaraPorUuid(casa as never, uuid)?.nombre ?? null).toBe(nombre);
  });
});
