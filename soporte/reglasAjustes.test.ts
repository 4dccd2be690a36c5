/*
 * Checks the settings screen's wording by calling the pure rule functions directly with plain
 * objects, so nothing is rendered or mocked. Tables of cases feed the version line, the update
 * state and the home-app replies, and the results are compared as whole strings: a changed accent,
 * space or dot fails. The fact rows and the key guide taken from `Ayuda` are checked by label,
 * count and exact key signs.
 */
import { describe, expect, it } from 'vitest';
import { pasosControl } from './Ayuda';
import { hechosAjustes, mensajeInicio, textoActualizacion, textoVersion } from './reglasAjustes';

describe('textoVersion', () => {
  it.each([
    ['igual a la nativa', '0.10.2', { vlcVersionNativa: () => '0.10.2' }, '0.10.2'],
    ['distinta', '1.0.0', { vlcVersionNativa: () => '0.10.2' }, '1.0.0  ·  APK 0.10.2'],
    ['módulo sin la función', '1.0.0', {}, '1.0.0  ·  APK anterior a la 0.5.0'],
    ['función que no da nada', '1.0.0', { vlcVersionNativa: () => '' }, '1.0.0  ·  APK anterior a la 0.5.0'],
    ['función que falla', '1.0.0', { vlcVersionNativa: () => { throw new Error('x'); } }, '1.0.0  ·  APK anterior a la 0.5.0'],
    ['sin módulo', '1.0.0', null, '1.0.0  ·  APK sin módulo VLC'],
    ['sin versión de la app', null, null, '—  ·  APK sin módulo VLC'],
  ])('%s', (_n, app, modulo, esperado) => {
    // The cast lets a row pass a module without the function, a state the type may not admit but
    // `textoVersion` has to survive.
    expect(textoVersion(app, modulo as never)).toBe(esperado);
  });
});

describe('textos de ajustes', () => {
  // The first row sets all three fields, which proves that a running search hides both a ready
  // version and an older result. 'bajada' without `lista` has no text of its own and falls to the
  // dash.
  it.each([
    [{ trabajando: true, lista: true, resultado: 'al-dia' }, 'buscando…'],
    [{ trabajando: false, lista: true, resultado: null }, 'hay una versión nueva lista'],
    [{ trabajando: false, lista: false, resultado: 'al-dia' }, 'ya tenés la última'],
    [{ trabajando: false, lista: false, resultado: 'sin-red' }, 'no se pudo consultar, revisá la conexión'],
    [{ trabajando: false, lista: false, resultado: 'desarrollo' }, 'build de desarrollo: no busca actualizaciones'],
    [{ trabajando: false, lista: false, resultado: 'bajada' }, '—'],
  ])('actualización %j', (a, t) => {
    expect(textoActualizacion(a as never)).toBe(t);
  });

  // 'otra' stands for any reply the switch does not list; it gets the same refusal as 'no'.
  it.each([
    ['fabricante', 'Elegí BRISORA en la lista y volvé con 🏠.'],
    ['ajustes', 'Elegí BRISORA en la lista de Android y volvé con 🏠.'],
    ['boton', 'Al apretar 🏠, Android te va a preguntar: elegí BRISORA y «Siempre».'],
    ['no', 'Esta versión de la app no puede ser el inicio.'],
    ['otra', 'Esta versión de la app no puede ser el inicio.'],
  ])('inicio %s', (r, t) => {
    expect(mensajeInicio(r)).toBe(t);
  });

  it('los datos: nombre, si no usuario, si no "—"; un vence que no es fecha es "—"', () => {
    // Turning the pairs into an object lets each check look up a label whatever its position. The
    // null catalogue is what makes both list facts a dash.
    const f = (nombre: string | null, linea: { usuario: string; vence: string | null } | null) => Object.fromEntries(hechosAjustes(nombre, linea, null, 'v', { trabajando: false, lista: false, resultado: null }));
    // 'pronto' is not empty, so it reaches the date parser, gives NaN there and comes back as a
    // dash.
    expect(f(null, { usuario: 'demo', vence: 'pronto' })).toMatchObject({ Cliente: 'demo', Línea: 'demo', Vence: '—', Canales: '—', 'Lista actualizada': '—' });
    expect(f(null, null)).toMatchObject({ Cliente: '—', Línea: '—' });
    expect(f('Familia', { usuario: 'demo', vence: null }).Cliente).toBe('Familia');
  });

  it('la guía del control: 7 filas siendo el inicio, 6 si no; con los signos exactos', () => {
    expect(pasosControl(true)).toHaveLength(7);
    expect(pasosControl(false)).toHaveLength(6);
    // The escapes are the minus sign and the en dash; a plain hyphen looks nearly the same on
    // screen but would fail here.
    const teclas = pasosControl(false).flatMap((p) => p.teclas);
    expect(teclas).toContain('P\u2212');
    expect(teclas).toContain('0 \u2013 9');
  });
});
