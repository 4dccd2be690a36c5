/*
 * Checks how the help list is read, split and timed. Raw answers go through leerAyuda, and what
 * survives is compared: a bad container gives null, a bad element is dropped on its own, and a bad
 * optional field falls back to a default. The non-empty lists given to partirAyuda are built by
 * leerAyuda too, so those cases rely on its rules.
 */
import { describe, expect, it } from 'vitest';
import { formatoDuracion, leerAyuda, partirAyuda, type VideoAyuda } from './ayuda';

const v = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, titulo: `T ${String(id)}`, url: 'https://x/v.mp4', ...extra });

describe('leerAyuda', () => {
  it.each([
    ['una lista suelta', [v('1')]],
    ['null', null],
    ['un texto', 'videos'],
    ['un objeto sin videos', { otra: [] }],
    ['videos que no es lista', { videos: { 0: v('1') } }],
  ])('%s no es una respuesta válida', (_n, json) => {
    expect(leerAyuda(json)).toBeNull();
  });

  it('una lista vacía es una respuesta válida', () => {
    // Null and an empty list must stay apart: useAyuda shows an empty list as it is, but falls
    // back to the stored copy on null.
    expect(leerAyuda({ videos: [] })).toEqual([]);
  });

  it('el mismo id como texto y como número queda una vez, el primero', () => {
    const r = leerAyuda({ videos: [v('7', { titulo: 'primero' }), v(7, { titulo: 'segundo' })] })!;
    expect(r.map((x) => x.titulo)).toEqual(['primero']);
  });

  it('un elemento rechazado no se queda con su id', () => {
    // The http address gets the first element refused before its id is recorded, so the second,
    // trimmed to the same id, is not taken for a duplicate.
    const r = leerAyuda({ videos: [v('7', { url: 'http://x/v.mp4' }), v(' 7 ', { titulo: 'válido' })] })!;
    expect(r).toHaveLength(1);
    expect(r[0]).toMatchObject({ id: '7', titulo: 'válido' });
  });

  it.each([
    ['no es objeto', 5],
    ['es lista', [v('1')]],
    ['sin id', { titulo: 'a', url: 'https://x' }],
    ['id vacío', v('  ')],
    ['id booleano', v(true)],
    ['título en blanco', v('1', { titulo: '   ' })],
    ['título numérico', v('1', { titulo: 5 })],
    ['dirección http', v('1', { url: 'http://x/v.mp4' })],
    ['dirección ftp', v('1', { url: 'ftp://x/v.mp4' })],
    ['dirección ausente', { id: '1', titulo: 'a' }],
  ])('salta un elemento que %s', (_n, elemento) => {
    expect(leerAyuda({ videos: [elemento] })).toEqual([]);
  });

  it('lee cada campo con su regla', () => {
    const [a] = leerAyuda({
      videos: [
        {
          id: ' a ',
          titulo: ` ${'t'.repeat(130)} `,
          url: ' HTTPS://x/v.mp4 ',
          descripcion: '   ',
          poster: 'http://x/p.jpg',
          duracion_s: 59.6,
          orden: '3',
          bienvenida: 'true',
          renovar: true,
        },
      ],
    })!;
    // The 130 letters are cut to 120, 59.6 rounds to 60, and the scheme matches in capitals but is
    // kept as written. The texts '3' and 'true' are not converted, so the order becomes position 0
    // and the flag false.
    expect(a).toEqual({
      id: 'a',
      titulo: 't'.repeat(120),
      url: 'HTTPS://x/v.mp4',
      descripcion: null,
      poster: null,
      duracionS: 60,
      orden: 0,
      bienvenida: false,
      renovar: true,
    });
  });

  it.each([
    [0, null],
    [-3, null],
    [86400, null],
    [86399.4, 86399],
    ['12', null],
  ])('duracion_s %s da %s', (d, esperado) => {
    expect(leerAyuda({ videos: [v('1', { duracion_s: d })] })![0].duracionS).toBe(esperado);
  });

  it('ordena por orden; sin orden cuenta su posición en la lista recibida', () => {
    // 'basura' is dropped but still uses up position 1; c and d tie at 1 and keep their received
    // order.
    const r = leerAyuda({ videos: [v('a', { orden: 5 }), 'basura', v('b'), v('c', { orden: 1 }), v('d', { orden: 1 })] })!;
    // b sits at position 2 of the received list
    expect(r.map((x) => x.id)).toEqual(['c', 'd', 'b', 'a']);
  });

  it('de 45 válidos quedan los 40 de menor orden', () => {
    const videos = Array.from({ length: 45 }, (_, i) => v(`v${i}`, { orden: 45 - i }));
    const r = leerAyuda({ videos })!;
    // v44 has order 1 and v0 has 45, so cutting before sorting would keep v0 and lose v44.
    expect(r).toHaveLength(40);
    expect(r[0].id).toBe('v44');
    expect(r.some((x) => x.id === 'v0')).toBe(false);
  });

  it('no parte un par sustituto al cortar el título', () => {
    // 119 letters plus an emoji of two UTF-16 units make 121, so a plain cut at 120 would leave
    // half the emoji.
    const titulo = `${'a'.repeat(119)}😀`;
    expect(leerAyuda({ videos: [v('1', { titulo })] })![0].titulo).toBe('a'.repeat(119));
  });
});

describe('partirAyuda', () => {
  const lista = leerAyuda({
    videos: [v('1'), v('2', { bienvenida: true }), v('3', { bienvenida: true, renovar: true }), v('4', { renovar: true })],
  }) as VideoAyuda[];

  it('la primera de bienvenida sale del resto; la segunda se queda', () => {
    const p = partirAyuda(lista);
    expect(p.bienvenida?.id).toBe('2');
    // Video 3 carries both marks: it loses the welcome place to 2 but comes before 4 for renewal,
    // and that choice does not take it out of the rest.
    expect(p.renovar?.id).toBe('3');
    expect(p.resto.map((x) => x.id)).toEqual(['1', '3', '4']);
  });

  it('sin marcas no hay bienvenida y el resto es la lista entera', () => {
    expect(partirAyuda(leerAyuda({ videos: [v('1'), v('2')] })!)).toMatchObject({ bienvenida: null, renovar: null });
    expect(partirAyuda([])).toEqual({ bienvenida: null, renovar: null, resto: [] });
  });
});

describe('formatoDuracion', () => {
  it.each([
    [75, '1:15'],
    [3600, '60:00'],
    [59.6, '1:00'],
    [5, '0:05'],
    [0, ''],
    [-1, ''],
    ['75', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [null, ''],
  ])('%s → "%s"', (s, esperado) => {
    // Rounding comes before the split into minutes, so 59.6 gives 1:00 and not 0:60.
    expect(formatoDuracion(s)).toBe(esperado);
  });
});
