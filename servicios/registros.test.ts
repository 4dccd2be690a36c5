/*
 * Pins how loosely shaped values become orders and notices or are refused with null, and how
 * device names, sender texts and installation ids are formed. An order is refused whole when its
 * id, type or target is unusable, while lesser fields fall back to defaults or are left out.
 * Notices are read both on their own and inside an order of type `aviso`. The installation id
 * takes its random source as an argument, so its extremes can be tested exactly.
 */
import { describe, expect, it } from 'vitest';
import { esInstalacion, esOrdenDeMando, leerAvisoEnOrden, leerOrden, nombreDeCaja, nuevaInstalacion, textoOrigen } from './registros';

/**
 * A well-formed UUID shared by the camera and notice cases, both of which require that form. It
 * contains letters, so the upper-case variant is really a different text.
 */
const UUID = '3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6f';

describe('leerOrden', () => {
  it('completa una orden mínima de reproducir', () => {
    // The channel number arrives as text and leaves as a number, the missing name is built from
    // it, and the sender, mode and expiry get their defaults.
    expect(leerOrden({ id: 'o1', tipo: 'reproducir', contenido: { canal: { zefo: '15' } } })).toEqual({
      id: 'o1',
      tipo: 'reproducir',
      contenido: { canal: { zefo: 15, nombre: 'Canal 15' }, de: { id: '', nombre: '', tipo: 'web' }, modo: 'cortar' },
      vence_en: '',
    });
  });

  // The row '1e3' shows that the text must be plain digits, since a bare `Number` conversion would
  // read it as 1000. The truncated camera id lacks its last group.
  it.each([
    ['nada', null],
    ['un texto', 'reproducir'],
    ['una lista', [{ id: 'a', tipo: 'detener' }]],
    ['sin id', { tipo: 'detener' }],
    ['id numérico', { id: 7, tipo: 'detener' }],
    ['tipo desconocido', { id: 'a', tipo: 'formatear' }],
    ['búsqueda de cámaras', { id: 'a', tipo: 'buscar_camaras' }],
    ['reproducir sin destino', { id: 'a', tipo: 'reproducir', contenido: {} }],
    ['reproducir canal 0', { id: 'a', tipo: 'reproducir', contenido: { canal: { zefo: 0 } } }],
    ['reproducir canal -3', { id: 'a', tipo: 'reproducir', contenido: { canal: { zefo: -3 } } }],
    ['reproducir canal 2.5', { id: 'a', tipo: 'reproducir', contenido: { canal: { zefo: 2.5 } } }],
    ['reproducir canal "1e3"', { id: 'a', tipo: 'reproducir', contenido: { canal: { zefo: '1e3' } } }],
    ['cámara sin un grupo', { id: 'a', tipo: 'reproducir', contenido: { camara: { id: '3f2a9c1e-7b4d-4e8a-9c0f' } } }],
    ['aviso sin aviso', { id: 'a', tipo: 'aviso', contenido: {} }],
    ['aviso de título en blanco', { id: 'a', tipo: 'aviso', contenido: { aviso: { entrega: UUID, titulo: '   ' } } }],
  ])('rechaza %s', (_caso, valor) => {
    expect(leerOrden(valor)).toBeNull();
  });

  it('acepta la cámara en mayúsculas y corta los nombres', () => {
    const o = leerOrden({
      id: '',
      tipo: 'reproducir',
      contenido: {
        camara: { id: UUID.toUpperCase(), nombre: 'x'.repeat(50) },
        canal: { zefo: 9, nombre: 'y'.repeat(90) },
        de: { id: 42, nombre: 'z'.repeat(70), tipo: 'movil' },
        modo: 'seguir',
      },
      vence_en: '2026-01-01T00:00:00Z',
    });
    // An empty id is accepted, unlike a missing or numeric one: it has to be text, not filled.
    expect(o?.id).toBe('');
    // The camera id keeps its upper case; it is matched without regard to case but not rewritten.
    expect(o?.contenido.camara).toEqual({ id: UUID.toUpperCase(), nombre: 'x'.repeat(40) });
    expect(o?.contenido.canal?.nombre).toHaveLength(80);
    // A numeric sender id is turned into text, although the order's own id may not be a number.
    expect(o?.contenido.de).toEqual({ id: '42', nombre: 'z'.repeat(60), tipo: 'movil' });
    expect(o?.contenido.modo).toBe('seguir');
    expect(o?.vence_en).toBe('2026-01-01T00:00:00Z');
  });

  it('un contenido o un remitente que no son objetos cuentan como vacíos', () => {
    const o = leerOrden({ id: 'a', tipo: 'detener', contenido: 'x' });
    // Unusable contents do not reject a `detener` order, which needs no target; they are replaced
    // by the defaults.
    expect(o?.contenido).toEqual({ de: { id: '', nombre: '', tipo: 'web' }, modo: 'cortar' });
    expect(leerOrden({ id: 'a', tipo: 'detener', contenido: { de: [1], modo: 'raro' } })?.contenido.de.tipo).toBe('web');
  });

  // Values outside 0 to 1 are dropped, not pulled to the nearest end. The empty text and null
  // matter because `Number` would turn both into 0, a valid volume.
  it.each([
    [1.2, undefined],
    [-0.1, undefined],
    [0, 0],
    [1, 1],
    ['0.5', 0.5],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('volumen %j da %j', (valor, esperado) => {
    const o = leerOrden({ id: 'a', tipo: 'volumen', contenido: { valor } });
    expect(o?.contenido.valor).toBe(esperado);
    // The key itself must be missing when there is no value; reading `valor` alone cannot tell
    // that from a key holding undefined.
    expect(o && 'valor' in o.contenido).toBe(esperado !== undefined);
  });

  // Only the numbers 1 and -1 count as a step. Text is not converted here, unlike the volume's
  // '0.5'.
  it.each([
    [1, 1],
    [-1, -1],
    [2, undefined],
    ['1', undefined],
    [0, undefined],
  ])('paso %j da %j', (paso, esperado) => {
    expect(leerOrden({ id: 'a', tipo: 'canal', contenido: { paso } })?.contenido.paso).toBe(esperado);
  });

  it('solo las órdenes de aviso llevan aviso', () => {
    const aviso = { entrega: UUID, titulo: 'Hola' };
    expect(leerOrden({ id: 'a', tipo: 'aviso', contenido: { aviso } })?.contenido.aviso?.titulo).toBe('Hola');
    // A notice inside another type of order is left out without rejecting the order.
    expect(leerOrden({ id: 'a', tipo: 'detener', contenido: { aviso } })?.contenido).not.toHaveProperty('aviso');
  });
});

describe('leerAvisoEnOrden', () => {
  const base = { entrega: UUID, titulo: '  Corte programado  ', texto: ' Mañana de 2 a 4. ' };

  it('lee un aviso completo', () => {
    // The title and the button's text are trimmed, while the body keeps its outer spaces.
    expect(
      leerAvisoEnOrden({ ...base, boton: { texto: ' Ver más ', url: 'https://brisora.tv/corte' }, urgente: true, hasta: '2026-02-01' }),
    ).toEqual({
      entrega: UUID,
      titulo: 'Corte programado',
      texto: ' Mañana de 2 a 4. ',
      boton: { texto: 'Ver más', url: 'https://brisora.tv/corte' },
      urgente: true,
      hasta: '2026-02-01',
    });
  });

  it('toma el id cuando falta la entrega, y exige forma UUID', () => {
    expect(leerAvisoEnOrden({ id: UUID, titulo: 'a' })?.entrega).toBe(UUID);
    // `id` stands in only for an absent `entrega`; a malformed one rejects the notice even though
    // the `id` beside it is valid.
    expect(leerAvisoEnOrden({ entrega: 'no-es', id: UUID, titulo: 'a' })).toBeNull();
    expect(leerAvisoEnOrden({ titulo: 'a' })).toBeNull();
    expect(leerAvisoEnOrden('aviso')).toBeNull();
  });

  // A button needs both an https address without spaces and a label that is not blank.
  it.each([
    ['http://brisora.tv', 'Ver', false],
    ['https://brisora.tv/a b', 'Ver', false],
    ['https://brisora.tv', '   ', false],
    ['https://brisora.tv', 'Ver', true],
  ])('botón %s / %j: %s', (url, texto, hay) => {
    expect(leerAvisoEnOrden({ ...base, boton: { url, texto } })?.boton !== undefined).toBe(hay);
  });

  it('corta el texto del botón, la dirección, el título y el cuerpo', () => {
    const a = leerAvisoEnOrden({
      entrega: UUID,
      titulo: 't'.repeat(100),
      texto: 'c'.repeat(700),
      boton: { texto: ` ${'b'.repeat(35)}`, url: `https://x.tv/${'u'.repeat(400)}` },
      urgente: 'true',
      hasta: 5,
    });
    expect(a?.titulo).toHaveLength(80);
    expect(a?.texto).toHaveLength(600);
    // The label is trimmed before it is cut: cutting first would spend one of the 30 characters on
    // the leading space and leave 29 letters.
    expect(a?.boton?.texto).toBe('b'.repeat(30));
    expect(a?.boton?.url).toHaveLength(300);
    // Only a real boolean makes a notice urgent, so the text 'true' does not; likewise an expiry
    // that is not text becomes empty.
    expect(a?.urgente).toBe(false);
    expect(a?.hasta).toBe('');
  });
});

describe('textos y nombres', () => {
  // The brand is left out when the model already begins with it, whatever the case, and "unknown"
  // is dropped on either side. In the last row the prefix takes 6 characters, the brand 40 and the
  // space 1, so 13 remain of the model and the closing bracket is cut off at 60.
  it.each([
    ['Xiaomi', 'Xiaomi Mi Box S', 'Tele (Xiaomi Mi Box S)'],
    ['xiaomi', 'XIAOMI Mi Box', 'Tele (XIAOMI Mi Box)'],
    ['unknown', 'X96', 'Tele (X96)'],
    ['Sony', 'UNKNOWN', 'Tele (Sony)'],
    ['  TCL ', ' Smart ', 'Tele (TCL Smart)'],
    ['', '', 'Tele'],
    [null, 7, 'Tele'],
    ['M'.repeat(40), 'N'.repeat(40), `Tele (${'M'.repeat(40)} ${'N'.repeat(13)}`],
  ])('nombreDeCaja(%j, %j) = %j', (marca, modelo, nombre) => {
    expect(nombreDeCaja(marca, modelo)).toBe(nombre);
    expect(nombre.length).toBeLessThanOrEqual(60);
  });

  // A sender whose name is blank after trimming is described by its type instead.
  it.each([
    [{ nombre: '  Ana  ', tipo: 'tv' }, 'Enviado desde Ana'],
    [{ nombre: '', tipo: 'movil' }, 'Enviado desde un celular'],
    [{ nombre: ' ', tipo: 'tv' }, 'Enviado desde una tele'],
    [{ nombre: '', tipo: 'web' }, 'Enviado desde un navegador'],
  ])('textoOrigen(%j)', (de, texto) => {
    expect(textoOrigen(de)).toBe(texto);
  });

  it('órdenes de mando', () => {
    // Stopping and playing are valid order types too, but they do not count as remote-control
    // orders.
    expect(['pausar', 'seguir', 'volumen', 'canal', 'detener', 'reproducir'].map(esOrdenDeMando)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('identificador de instalación', () => {
    // A source stuck near its upper end must still give the single digit f, and one stuck at 0
    // must keep its zeros, so the length is 32 in both cases.
    expect(nuevaInstalacion(() => 0.999)).toBe('f'.repeat(32));
    expect(nuevaInstalacion(() => 0)).toBe('0'.repeat(32));
    expect(esInstalacion(nuevaInstalacion())).toBe(true);
    expect(nuevaInstalacion()).toMatch(/^[0-9a-f]{32}$/);
    // Underscores, hyphens and mixed case are allowed, so the check accepts more than the 32 hex
    // digits generated here. A space is refused, and 64 characters pass where 65 do not.
    expect(['abc', 'abc defgh', 'Ab_9-xY_z0k', 'x'.repeat(65), 'x'.repeat(64)].map(esInstalacion)).toEqual([
      false,
      false,
      true,
      false,
      true,
    ]);
  });
});
