/*
 * Pins down the rules behind the home screen with plain input and whole expected results, without
 * rendering anything. The first group covers a featured item's promotion, buttons, channel line
 * and clip; the second covers the random channels, logo addresses, clocks and the screensaver's
 * start; the last covers the pager's window. Times and seeds are passed in as arguments, so the
 * results do not depend on when the tests run. The cases share no changing state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import type { Canal } from '../servicios/tipos';
import {
  botonesHero,
  enlaceParaQr,
  esperaRotacion,
  leerPromo,
  lineaCanal,
  puedeArmarVideo,
  textoBotonDetalle,
  ventanaPuntos,
  vigenciaPromo,
} from './reglasHero';
import { canalesAlAzar, fuentesDeLogo, fechaProtector, fechaReloj, horaGrande, horaReloj, mulberry32, tocaProtector } from './reglasPortada';

describe('promoción', () => {
  it('leerPromo: https solo, textos con CR LF unificados y recortados', () => {
    expect(leerPromo({ video: ' https://x.test/c.mp4 ', detalle: ' a\r\nb ', boton: 'Ver' })).toEqual({
      video: 'https://x.test/c.mp4',
      detalle: 'a\nb',
      boton: 'Ver',
    });
    // Plain http is refused for a clip, and so is an address with a space inside; only blanks at
    // the ends are forgiven.
    expect(leerPromo({ video: 'http://x.test/c.mp4' }).video).toBeNull();
    expect(leerPromo({ video: 'https://x.test/un clip.mp4' }).video).toBeNull();
    // The text has 598 + 3 + 99 = 700 characters. The cut at 600 leaves the 598 letters and two
    // spaces, and the second trim removes those spaces.
    const largo = `${'a'.repeat(598)}   ${'b'.repeat(99)}`;
    expect(leerPromo({ detalle: largo }).detalle).toBe('a'.repeat(598));
    expect(leerPromo({ boton: `${'c'.repeat(40)}` }).boton).toHaveLength(30);
    expect(leerPromo(null)).toEqual({ video: null, detalle: null, boton: null });
    // A blank text and a value of another type both read as null, so callers have a single
    // "absent" to check.
    expect(leerPromo({ detalle: '   ', boton: 5 })).toEqual({ video: null, detalle: null, boton: null });
    expect(textoBotonDetalle(leerPromo({ detalle: 'x' }))).toBe('Ver detalles');
  });

  // The rows separate two cases for `masInfo`. With a detail text only the guide brings it, and a
  // synopsis does not; without one, either is enough. When there is nothing to watch now it is
  // false whatever the rest says.
  it.each([
    [{ hayVerAhora: true, detalle: 'd', haySinopsis: false, hayGuia: true }, { verAhora: true, verDetalles: true, masInfo: true }],
    [{ hayVerAhora: true, detalle: null, haySinopsis: false, hayGuia: true }, { verAhora: true, verDetalles: false, masInfo: true }],
    [{ hayVerAhora: true, detalle: 'd', haySinopsis: true, hayGuia: false }, { verAhora: true, verDetalles: true, masInfo: false }],
    [{ hayVerAhora: true, detalle: null, haySinopsis: true, hayGuia: false }, { verAhora: true, verDetalles: false, masInfo: true }],
    [{ hayVerAhora: true, detalle: null, haySinopsis: false, hayGuia: false }, { verAhora: true, verDetalles: false, masInfo: false }],
    [{ hayVerAhora: false, detalle: 'd', haySinopsis: true, hayGuia: true }, { verAhora: false, verDetalles: true, masInfo: false }],
    [{ hayVerAhora: false, detalle: null, haySinopsis: true, hayGuia: true }, { verAhora: false, verDetalles: false, masInfo: false }],
  ])('botonesHero(%j)', (entrada, r) => {
    expect(botonesHero(entrada)).toEqual(r);
  });

  it('vigenciaPromo: un milisegundo antes de hasta, el año solo cuando difiere', () => {
    const ahora = Date.parse('2025-03-01T12:00:00Z');
    // The end is exclusive, so the day named is that of the last valid millisecond, 05:59:59.999Z.
    // The expected text still calls that the 9th, so the calendar used runs behind UTC.
    expect(vigenciaPromo('2025-03-10T06:00:00Z', ahora)).toBe('Válida hasta el 9 de marzo');
    expect(vigenciaPromo('2025-03-10T00:00:00', ahora)).toBe('Válida hasta el 9 de marzo');
    // The year is written because it differs from that of `ahora`, 2025.
    expect(vigenciaPromo('2026-01-05T12:00:00Z', ahora)).toBe('Válida hasta el 5 de enero de 2026');
    expect(vigenciaPromo('pronto', ahora)).toBeNull();
    expect(vigenciaPromo(undefined, ahora)).toBeNull();
  });

  // Unlike a clip, a link may be plain http, and the scheme may be in capitals; the address is
  // returned as written, only trimmed. Other schemes, inner spaces and destinations of another
  // `tipo` give null.
  it.each([
    [{ tipo: 'enlace', href: ' https://promo.test/a ' }, 'https://promo.test/a'],
    [{ tipo: 'enlace', href: 'HTTP://promo.test' }, 'HTTP://promo.test'],
    [{ tipo: 'enlace', href: 'javascript:alert(1)' }, null],
    [{ tipo: 'enlace', href: 'https://a b' }, null],
    [{ tipo: 'canal', href: 'https://promo.test' }, null],
    [null, null],
  ])('enlaceParaQr(%j)', (d, r) => {
    expect(enlaceParaQr(d)).toBe(r);
  });

  // A channel number of 0, as a number or as text, means "no number". With the name missing as
  // well, the result is null and not an empty line.
  it.each([
    [' Noticias ', 5, 'Noticias · canal 5'],
    ['Noticias', 0, 'Noticias'],
    ['Noticias', '0', 'Noticias'],
    ['', ' 7 ', 'Canal 7'],
    [undefined, undefined, null],
  ])('lineaCanal(%j, %j)', (n, num, r) => {
    expect(lineaCanal(n, num)).toBe(r);
  });

  it('el clip: solo con todo a favor; su vuelta entre 4 y 15 s', () => {
    // Everything is favourable here, and the loop then spoils one condition at a time, so each is
    // shown to be enough to stop the clip.
    const base = { activado: true, video: 'https://x', enHero: true, capaEncima: false, appActiva: true, fallo: false };
    expect(puedeArmarVideo(base)).toBe(true);
    for (const cambio of [{ video: null }, { enHero: false }, { capaEncima: true }, { appActiva: false }, { fallo: true }, { activado: false }]) {
      expect(puedeArmarVideo({ ...base, ...cambio })).toBe(false);
    }
    // While no clip runs, its length is ignored and the normal period counts.
    expect(esperaRotacion({ rotarMs: 9000, videoCorre: false, duracionS: 60 })).toBe(9000);
    // 60 s would be 60000 ms and is held to 15000; 2 s is raised to 4000; 6 s lies between the
    // limits and stays 6000. An unknown length takes the longest turn.
    expect(esperaRotacion({ rotarMs: 9000, videoCorre: true, duracionS: 60 })).toBe(15000);
    expect(esperaRotacion({ rotarMs: 9000, videoCorre: true, duracionS: 2 })).toBe(4000);
    expect(esperaRotacion({ rotarMs: 9000, videoCorre: true, duracionS: 6 })).toBe(6000);
    expect(esperaRotacion({ rotarMs: 9000, videoCorre: true, duracionS: null })).toBe(15000);
    expect(esperaRotacion({ rotarMs: 9000, videoCorre: true, duracionS: Number.NaN })).toBe(15000);
  });
});

/**
 * Number and id are the same, so an expected order can be written as a list of numbers.
 */
const canal = (id: number, adulto = false): Canal => ({ id: String(id), num: id, nombre: `C${id}`, categoriaId: '1', logo: null, epgId: null, adulto });

describe('pantalla', () => {
  it('Mulberry32 sigue el vector conocido', () => {
    // Compared exactly, because the slightest change in the generator's arithmetic would alter
    // every shuffle made from a given seed.
    expect(mulberry32(0)()).toBe(0.26642920868471265);
    // This seed is 2^31, one past the largest signed 32-bit integer, so it also exercises the sign
    // handling.
    const g = mulberry32(2147483648);
    expect([g(), g(), g()]).toEqual([0.8205775609239936, 0.4481089550536126, 0.7836112855002284]);
  });

  it('canalesAlAzar: los 12 primeros de una mezcla fija por semilla, sin adultos, sin tocar la lista', () => {
    const canales = Array.from({ length: 15 }, (_, i) => canal(i + 1));
    // A copy taken beforehand, to show below that the shuffle does not reorder the caller's list.
    const copia = [...canales];
    const r = canalesAlAzar(canales, 12, 0.5);
    expect(r.map((c) => c.num)).toEqual([1, 12, 2, 6, 4, 3, 15, 8, 9, 5, 10, 14]);
    expect(canales).toEqual(copia);
    expect(canalesAlAzar(canales, 12, 0.5)).toEqual(r);
    expect(canalesAlAzar([canal(1, true), canal(2, true)], 12, 0.3)).toEqual([]);
    // With fewer channels than asked for, all the suitable ones come back. They are sorted before
    // comparing because only who is in the result matters here.
    const pocos = canalesAlAzar([canal(1), canal(2, true), canal(3)], 12, 0.9);
    expect(pocos.map((c) => c.num).sort()).toEqual([1, 3]);
  });

  it('fuentesDeLogo: salta blancos y "null", agrega el gemelo https, sin repetir', () => {
    // The http address is followed at once by its https twin. The same https address given later
    // is then a duplicate and is left out.
    expect(fuentesDeLogo(' http://a.test/1.png ', 'null', '', null, 'https://a.test/1.png', 'https://b.test/2.png')).toEqual([
      'http://a.test/1.png',
      'https://a.test/1.png',
      'https://b.test/2.png',
    ]);
  });

  it('relojes', () => {
    // These dates are built from local parts, with months counted from 0 (2 is March), so the
    // expected texts hold in any time zone. Midnight and noon are both written as 12.
    expect(horaReloj(new Date(2025, 2, 10, 21, 5))).toBe('9:05 p. m.');
    expect(horaReloj(new Date(2025, 2, 10, 0, 30))).toBe('12:30 a. m.');
    expect(horaReloj(new Date(2025, 2, 10, 12, 0))).toBe('12:00 p. m.');
    expect(fechaReloj(new Date(2025, 2, 10, 12, 0))).toBe('lunes 10 de marzo');
    expect(horaGrande(new Date(2025, 2, 10, 9, 5))).toEqual({ hh: '09', mm: '05' });
    expect(fechaProtector(new Date(2025, 2, 12))).toBe('Miércoles 12 de marzo');
  });

  it('el protector: 10 minutos sin tecla, en primer plano y sin nada abierto', () => {
    // The limit is inclusive: exactly 600000 ms is enough, one less is not. The last two cases are
    // past the limit and fail only because of the foreground or an open layer.
    expect(tocaProtector(0, true, false, 600000)).toBe(true);
    expect(tocaProtector(0, true, false, 599999)).toBe(false);
    expect(tocaProtector(0, false, false, 700000)).toBe(false);
    expect(tocaProtector(0, true, true, 700000)).toBe(false);
  });
});

describe('ventanaPuntos', () => {
  // The window holds 15 dots with 7 before the current one where possible. Index 7 therefore still
  // starts at 0, index 8 starts at 1, and 25000 starts at 24993. Near the end the start stops at
  // 50000 − 15 = 49985, and an index beyond the list is treated as the last item.
  it.each([
    [0, 0, { desde: 0, hasta: 0 }],
    [15, 14, { desde: 0, hasta: 15 }],
    [50000, 0, { desde: 0, hasta: 15 }],
    [50000, 7, { desde: 0, hasta: 15 }],
    [50000, 8, { desde: 1, hasta: 16 }],
    [50000, 25000, { desde: 24993, hasta: 25008 }],
    [50000, 49999, { desde: 49985, hasta: 50000 }],
    [50000, 60000, { desde: 49985, hasta: 50000 }],
  ])('%i destacados, el %i actual: %j', (cantidad, indice, ventana) => {
    expect(ventanaPuntos(cantidad, indice)).toEqual(ventana);
  });
});
