/*
 * Calls the mosaic's rules with literal inputs and compares what they return, from card states and
 * page turns to tile rectangles, live grants and stored values. The grids come from
 * `grillaCamaras`, so the navigation and layout cases also depend on how it splits cameras into
 * pages. Times are passed in as numbers and the shared fixtures are spread into new objects, so no
 * case needs a fake clock or a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { grillaCamaras } from './grilla';
import {
  aspectoVivo,
  camaraEnVivo,
  destinoAlPasar,
  destinoArriba,
  fechaMosaico,
  filtrarCamaras,
  filtrosVisibles,
  firmaVivo,
  haceTexto,
  indiceDeNumero,
  leerAudioMosaico,
  leerProporciones,
  lugarDe,
  lugaresMosaico,
  mismoLugar,
  pasoHastaViva,
  pasoLateral,
  proporcionDeFoto,
  recuadroCallado,
  tamanoVideoDeEvento,
  tarjetaCasa,
  textoGrilla,
  textoPagina,
  textoTamanoVideo,
  vivoPermitido,
  vlcPuedeSilenciar,
} from './reglasMosaico';

/**
 * A fixed present: card ages are written as subtractions from it, which keeps the limits exact to
 * the millisecond.
 */
const AHORA = Date.UTC(2026, 1, 3, 18, 0, 0);

describe('filters', () => {
  it('offers the three filters only with both kinds of camera', () => {
    expect(filtrosVisibles(1, 0)).toEqual(['todas']);
    expect(filtrosVisibles(0, 3)).toEqual(['todas']);
    expect(filtrosVisibles(2, 1)).toEqual(['todas', 'casa', 'comunidad']);
  });
  it('shows home cameras first under any other filter', () => {
    expect(filtrarCamaras(['a', 'b'], ['c'], 'casa')).toEqual(['a', 'b']);
    expect(filtrarCamaras(['a', 'b'], ['c'], 'comunidad')).toEqual(['c']);
    // An unknown filter name is no error; it falls through to both lists, so an unexpected value
    // hides no camera.
    expect(filtrarCamaras(['a', 'b'], ['c'], 'otro')).toEqual(['a', 'b', 'c']);
  });
});

describe('texts', () => {
  // The age is rounded to whole seconds first and each larger unit is then floored. 59400 ms gives
  // 59 s, while 59500 ms rounds to 60 s and reads 1 min. Hours go on up to 47 before days begin,
  // and a negative age counts as 0.
  it.each([
    [0, 'hace 0 s'],
    [-5000, 'hace 0 s'],
    [59400, 'hace 59 s'],
    [59500, 'hace 1 min'],
    [(47 * 60 + 59) * 60000, 'hace 47 h'],
    [48 * 3600000, 'hace 2 d'],
  ])('haceTexto(%d) = %s', (ms, texto) => expect(haceTexto(ms)).toBe(texto));

  it('writes the date at UTC−6, before and after midnight there', () => {
    expect(fechaMosaico(Date.UTC(2025, 1, 3, 12))).toBe('lun 3 feb');
    // 03:00 UTC on the 4th is still the 3rd at UTC−6
    expect(fechaMosaico(Date.UTC(2025, 1, 4, 3))).toBe('lun 3 feb');
    // 06:00 UTC is exactly midnight at UTC−6, the first instant of the new day and month. Months
    // count from 0 here, so 7 is August.
    expect(fechaMosaico(Date.UTC(2026, 7, 1, 6))).toBe('sáb 1 ago');
  });

  it('names pages only when there are several', () => {
    expect(textoPagina(0, 1)).toBe('');
    expect(textoPagina(1, 2)).toBe('Página 2 de 2');
  });
});

describe('tarjetaCasa', () => {
  // Neither live nor with a snapshot, so each case adds just the facts it is about.
  const base = { vivo: false, fotoEn: null, ahora: AHORA };
  it('a snapshot exactly 60 s old is fresh; one ms older is a dimmed disconnection of one minute', () => {
    expect(tarjetaCasa({ ...base, fotoEn: AHORA - 60000 })).toMatchObject({ texto: '', tono: 'tenue', punto: 'bien', centro: false });
    // No report is needed for this: an expired snapshot alone means disconnection. The age of
    // 60001 ms rounds to 60 s, hence 1 min.
    expect(tarjetaCasa({ ...base, fotoEn: AHORA - 60001 })).toEqual({
      texto: 'Sin conexión · hace 1 min',
      tono: 'mal',
      punto: 'mal',
      puntoVivo: false,
      centro: true,
      apagada: true,
    });
  });
  // Guards the order of the checks in `tarjetaCasa`: live first, then a snapshot's age, and the
  // report last. With the report first, an old failure would cover a camera that is plainly
  // working.
  it('live outranks everything, a fresh snapshot outranks every reported state', () => {
    expect(tarjetaCasa({ ...base, vivo: true, reportado: 'sin_conexion' })).toMatchObject({ texto: 'En vivo', puntoVivo: true, tono: 'texto' });
    expect(tarjetaCasa({ ...base, fotoEn: AHORA - 1000, reportado: 'clave_rechazada' }).texto).toBe('');
  });
  // A reported "en_vivo" does not light the live dot, which comes from `vivo` alone. "constructor"
  // is there because every plain object inherits that name: without the own-property check the
  // lookup would find a function instead of falling back to "Sin probar".
  it.each([
    ['clave_rechazada', 'Clave rechazada', 'mal', 'mal'],
    ['sin_video', 'Sin imagen', 'oro', 'oro'],
    ['en_vivo', 'OK para ver', 'tenue', 'bien'],
    ['sin_probar', 'Sin probar', 'oro', 'oro'],
    ['otra_cosa', 'Sin probar', 'oro', 'oro'],
    [undefined, 'Sin probar', 'oro', 'oro'],
    ['constructor', 'Sin probar', 'oro', 'oro'],
  ])('reported %s without snapshot reads %s', (reportado, texto, tono, punto) => {
    expect(tarjetaCasa({ ...base, reportado })).toEqual({ texto, tono, punto, puntoVivo: false, centro: false, apagada: false });
  });
  it('without a preview the reported card turns into the centred "Sin vista previa", keeping its dot', () => {
    expect(tarjetaCasa({ ...base, reportado: 'en_vivo', sinVistaPrevia: true })).toEqual({
      texto: 'Sin vista previa',
      tono: 'texto',
      punto: 'bien',
      puntoVivo: false,
      centro: true,
      apagada: false,
      accion: 'OK para abrir',
    });
  });
  it('a disconnection counts its age from the later of snapshot and report', () => {
    expect(tarjetaCasa({ ...base, reportado: 'sin_conexion' }).texto).toBe('Sin conexión');
    expect(tarjetaCasa({ ...base, reportado: 'sin_conexion', reportadoEn: AHORA - 3 * 3600000 }).texto).toBe('Sin conexión · hace 3 h');
    // The snapshot is 2 minutes old and the report 3 hours, and the larger timestamp wins. With
    // neither time the maximum is 0 and the text carries no age.
    expect(tarjetaCasa({ ...base, fotoEn: AHORA - 120000, reportado: 'sin_conexion', reportadoEn: AHORA - 3 * 3600000 }).texto).toBe(
      'Sin conexión · hace 2 min',
    );
    // a report time of another state is not an age
    expect(tarjetaCasa({ ...base, fotoEn: AHORA - 120000, reportado: 'sin_video', reportadoEn: AHORA - 1000 }).texto).toBe('Sin conexión · hace 2 min');
  });
});

describe('leaving a page', () => {
  // The second pages hold 2 cameras each, after first pages of 4, 9 and 5. `pasoLateral` takes the
  // camera count of the page being left, `destinoAlPasar` that of the page being entered.
  const g2x2 = grillaCamaras(6, '2x2');
  const g3x3 = grillaCamaras(11, '3x3');
  const tira = grillaCamaras(7, '1+tira');
  it('2x2 with 6 cameras', () => {
    // Places 1 and 3 end the two rows. From place 3 the row is 1, but the new page has a single
    // row, so it is cut to row 0 and focus lands on place 0.
    for (const i of [1, 3]) {
      const paso = pasoLateral('der', i, g2x2, 4, 0);
      expect(paso).toEqual({ tipo: 'pagina', pagina: 1, foco: 'primera' });
      expect(destinoAlPasar(i, g2x2, 2, 'primera')).toBe(0);
    }
    expect(pasoLateral('der', 0, g2x2, 4, 0)).toBeNull();
    // Page 1 is the last of two, so Right at its edge has nowhere to go; unlike Left on the first
    // page, it opens no menu.
    expect(pasoLateral('der', 1, g2x2, 2, 1)).toBeNull();
    expect(pasoLateral('izq', 0, g2x2, 2, 1)).toEqual({ tipo: 'pagina', pagina: 0, foco: 'ultima' });
    expect(destinoAlPasar(0, g2x2, 4, 'ultima')).toBe(1);
    expect(pasoLateral('izq', 1, g2x2, 2, 1)).toBeNull();
    expect(pasoLateral('izq', 0, g2x2, 4, 0)).toEqual({ tipo: 'cajon' });
  });
  it('3x3 with 11 cameras: Right on place 5 lands on the short page\'s only row', () => {
    expect(pasoLateral('der', 5, g3x3, 9, 0)).toEqual({ tipo: 'pagina', pagina: 1, foco: 'primera' });
    expect(destinoAlPasar(5, g3x3, 2, 'primera')).toBe(0);
    // Left from the second row of a full page comes back to the last camera of the short row
    expect(destinoAlPasar(3, g3x3, 2, 'ultima')).toBe(1);
  });
  it('1+tira with 7 cameras', () => {
    // The big tile never ends a row while the strip has cameras, so Right on it turns no page.
    expect(pasoLateral('der', 0, tira, 5, 0)).toBeNull();
    expect(pasoLateral('der', 4, tira, 5, 0)).toEqual({ tipo: 'pagina', pagina: 1, foco: 'primera' });
    // Turning from the strip lands in the strip: place 1 going forward and, going back, the
    // smaller of the column count and the last place, here 4. From the big tile, focus goes to the
    // big tile.
    expect(destinoAlPasar(4, tira, 2, 'primera')).toBe(1);
    expect(pasoLateral('izq', 1, tira, 2, 1)).toEqual({ tipo: 'pagina', pagina: 0, foco: 'ultima' });
    expect(destinoAlPasar(1, tira, 5, 'ultima')).toBe(4);
    expect(pasoLateral('izq', 0, tira, 2, 1)).toEqual({ tipo: 'pagina', pagina: 0, foco: 'ultima' });
    expect(destinoAlPasar(0, tira, 5, 'ultima')).toBe(0);
  });
  it('up from the top row', () => {
    expect(destinoArriba(0, grillaCamaras(1), true)).toBe('filtros');
    expect(destinoArriba(0, grillaCamaras(1), false)).toBe('tuerca');
    // Place 2 is the top row's last column, which leads to the gear even with filters shown. That
    // exception needs more than one column; otherwise a lone column could never reach the filters.
    expect(destinoArriba(2, grillaCamaras(9, '3x3'), true)).toBe('tuerca');
    expect(destinoArriba(1, grillaCamaras(9, '3x3'), true)).toBe('filtros');
    expect(destinoArriba(3, grillaCamaras(9, '3x3'), true)).toBeNull();
    expect(destinoArriba(0, tira, true)).toBe('filtros');
    expect(destinoArriba(1, tira, true)).toBeNull();
  });
});

describe('camera numbers', () => {
  // Typed numbers count from 1 and indexes from 0, so "07" gives 6. A leading zero is allowed, but
  // "123" is refused even with 200 cameras because the pattern takes two digits at most.
  it.each([
    ['12', 12, 11],
    ['13', 12, null],
    ['123', 200, null],
    ['0', 5, null],
    ['00', 5, null],
    ['07', 9, 6],
    ['7', 5, null],
    ['a', 5, null],
  ])('indiceDeNumero(%s, %d) = %s', (d, n, i) => expect(indiceDeNumero(d, n)).toBe(i));
  it('finds page and place', () => {
    // With 4 places a page, index 11 is page 11 ÷ 4 = 2, remainder 3; both results count from 0.
    expect(lugarDe(11, grillaCamaras(12, '2x2'))).toEqual({ pagina: 2, k: 3 });
    expect(lugarDe(12, grillaCamaras(13))).toEqual({ pagina: 1, k: 0 });
  });
});

describe('lugaresMosaico', () => {
  const area = { x: 48, y: 96, w: 1184, h: 582 };
  it('always lays out every place of the page, none for an empty area', () => {
    expect(lugaresMosaico(grillaCamaras(12), area, 8)).toHaveLength(12);
    // Places follow the page's shape and not the cameras on it: one big tile and four in the
    // strip.
    expect(lugaresMosaico(grillaCamaras(9, '1+tira'), area, 8)).toHaveLength(5);
    expect(lugaresMosaico(grillaCamaras(4), { ...area, w: 0 }, 8)).toEqual([]);
  });
  it('keeps 16:9 tiles inside the area, centred, gap apart', () => {
    // Height is the limit here: each row gets (582 − 8) ÷ 2 = 287, which allows a width of 510 and
    // a height of 286. The block is 1028 wide, leaving 78 on each side.
    const l = lugaresMosaico(grillaCamaras(4), area, 8);
    for (const r of l) {
      expect(r.h).toBe(Math.floor((r.w * 9) / 16));
      expect(r.x).toBeGreaterThanOrEqual(area.x);
      expect(r.y + r.h).toBeLessThanOrEqual(area.y + area.h);
    }
    expect(l[1].x - (l[0].x + l[0].w)).toBe(8);
    expect(l[2].y - (l[0].y + l[0].h)).toBe(8);
    // Half of the spare width is floored, so the two margins may differ by one unit.
    expect(Math.abs(l[0].x - area.x - (area.x + area.w - (l[1].x + l[1].w)))).toBeLessThanOrEqual(1);
  });
  // Big tile, gap and strip together take 45/64 of the width plus 37/64 of the gap, and the layout
  // solves that for the width. Here it gives 821 × 461 above tiles of 199 × 111, and 461 + 8 + 111
  // = 580 fits in 582.
  it('fits the featured block (big tile, gap, strip) into the height', () => {
    const [grande, ...tira] = lugaresMosaico(grillaCamaras(5, '1+tira'), area, 8);
    expect(tira).toHaveLength(4);
    expect(tira[3].y + tira[3].h).toBeLessThanOrEqual(area.y + area.h);
    expect(tira[0].y).toBe(grande.y + grande.h + 8);
    expect(tira[0].x).toBe(grande.x);
    // Strip widths are floored, so the strip may end short of the big tile: 4 × 199 + 3 × 8 = 820
    // against 821.
    expect(tira[3].x + tira[3].w).toBeLessThanOrEqual(grande.x + grande.w);
  });
  it('a measure within one unit of the plan is the same place', () => {
    const r = { x: 0, y: 0, w: 580, h: 326 };
    // Only the size is compared: the position differs by 9 and still passes. A difference of 2 in
    // width does not.
    expect(mismoLugar({ x: 9, y: 9, w: 581, h: 325 }, r)).toBe(true);
    expect(mismoLugar({ x: 0, y: 0, w: 582, h: 326 }, r)).toBe(false);
    expect(mismoLugar(null, r)).toBe(false);
  });
});

describe('live tile', () => {
  const v = { enfocadaId: null, ultimaId: null, opcionesAbiertas: false, dormido: false };
  it('chooses the camera alone on its page, the focused one, or the last focused', () => {
    expect(camaraEnVivo({ ...v, enPagina: ['a'] })).toBe('a');
    expect(camaraEnVivo({ ...v, enPagina: ['a', 'b'] })).toBeNull();
    expect(camaraEnVivo({ ...v, enPagina: ['a', 'b'], enfocadaId: 'b', ultimaId: 'a' })).toBe('b');
    // A focused camera that is not on this page is ignored, and the last focused one takes over if
    // it is.
    expect(camaraEnVivo({ ...v, enPagina: ['a', 'b'], enfocadaId: 'z', ultimaId: 'a' })).toBe('a');
    expect(camaraEnVivo({ ...v, enPagina: ['a', 'b'], ultimaId: 'z' })).toBeNull();
    expect(camaraEnVivo({ ...v, enPagina: ['a'], opcionesAbiertas: true })).toBeNull();
    expect(camaraEnVivo({ ...v, enPagina: ['a'], dormido: true })).toBeNull();
  });
  it('signs the place', () => {
    expect(firmaVivo('2x2', 1, 'casa:7', { x: 652, y: 96, w: 580, h: 326 }, '16:9')).toBe('2x2|1|casa:7|652,96,580x326|16:9');
    // Coordinates are rounded, so fractions of a unit do not change the signature. Without an
    // aspect the closing separator stays, keeping the number of fields the same.
    expect(firmaVivo('4x1+tira', 0, 'casa:7', { x: 1.4, y: 2.6, w: 3, h: 4 })).toBe('4x1+tira|0|casa:7|1,3,3x4|');
    expect(textoGrilla(grillaCamaras(6, '1+tira'))).toBe('4x1+tira');
    expect(textoGrilla(grillaCamaras(6))).toBe('3x2');
  });
  it('permits only a measured home camera with an address and the native view', () => {
    const si = { hayVlc: true, opcionesAbiertas: false, dormido: false, deCasa: true, hayUrl: true, firmaActual: 'f', firmaMedida: 'f' };
    expect(vivoPermitido(si)).toBe(true);
    // Each change breaks one condition alone. The last one matters because two null signatures are
    // equal: without the explicit null check a tile never measured would be allowed to play.
    for (const cambio of [{ hayVlc: false }, { opcionesAbiertas: true }, { dormido: true }, { deCasa: false }, { hayUrl: false }, { firmaMedida: null }, { firmaActual: null, firmaMedida: null }]) {
      expect(vivoPermitido({ ...si, ...cambio })).toBe(false);
    }
  });
  // Distance is measured on logarithms, so being too wide or too narrow by the same factor counts
  // alike. 1.45 is 1.0875 times 4:3 and within the 1.12 allowed; 1.5 is 1.125 times and falls out.
  // A missing or non-positive ratio gives 16:9, not "original".
  it.each([
    [null, '16:9'],
    [0, '16:9'],
    [-1, '16:9'],
    [1.5, 'original'],
    [1.45, '4:3'],
    [1.778, '16:9'],
    [2.4, '21:9'],
    [1.0, 'original'],
    [3, 'original'],
  ])('aspectoVivo(%s) = %s', (r, a) => expect(aspectoVivo(r)).toBe(a));
});

describe('audio', () => {
  it('reads unknown values as muted', () => {
    expect(leerAudioMosaico('seleccionada')).toBe('seleccionada');
    // The comparison is strict, so another letter case or an array holding the right word is
    // refused, and sound needs an exact match.
    for (const v of ['Seleccionada', 1, null, undefined, ['seleccionada'], {}]) expect(leerAudioMosaico(v)).toBe('mudo');
    expect(recuadroCallado('seleccionada')).toBe(false);
    expect(recuadroCallado('x')).toBe(true);
  });
  it.each([
    ['0.11.2', true],
    ['0.12', true],
    ['0.11.1', false],
    ['0.10.2', false],
    [null, false],
    ['', false],
  ])('vlcPuedeSilenciar(%s) = %s', (v, s) => expect(vlcPuedeSilenciar(v)).toBe(s));
});

describe('snapshot proportions', () => {
  // 8 × 8 has an acceptable ratio but sides below 16; 16 × 100 gives 0.16 and 1000 × 16 gives
  // 62.5, both out of range. Numeric strings are refused here, though the video size reader
  // accepts them.
  it.each([
    [640, 360, 1.778],
    [640, 480, 1.333],
    [8, 8, null],
    [16, 100, null],
    [1000, 16, null],
    [NaN, 10, null],
    ['640', 360, null],
  ])('proporcionDeFoto(%s, %s) = %s', (w, h, r) => expect(proporcionDeFoto(w, h)).toBe(r));

  it('reads stored proportions into a clean map', () => {
    const setenta: Record<string, unknown> = {};
    for (let i = 0; i < 70; i++) setenta[`c${i}`] = 1.5;
    // The invalid entry comes first and takes up no room, so the 64 kept are c0 to c63.
    const m = leerProporciones({ mala: 9, ...setenta });
    expect(m.size).toBe(64);
    expect(m.has('c63')).toBe(true);
    expect(m.has('c64')).toBe(false);
    // Both limits, 0.25 and 5, are included, while a key of 65 characters is one too long.
    expect(leerProporciones({ ['x'.repeat(65)]: 1, ok: 0.25, tope: 5, texto: '1.5', '': 1 })).toEqual(
      new Map([
        ['ok', 0.25],
        ['tope', 5],
      ]),
    );
    for (const v of [null, [1.5], 'x', 3]) expect(leerProporciones(v).size).toBe(0);
  });
  it('keeps "__proto__" and "constructor" as plain entries', () => {
    // `JSON.parse` makes "__proto__" an own key. In an object literal it would be taken as the
    // prototype and `Object.keys` would not list it, so the case would test nothing.
    const m = leerProporciones(JSON.parse('{"__proto__": 1.5, "constructor": 2, "toString": "x"}'));
    expect([...m]).toEqual([
      ['__proto__', 1.5],
      ['constructor', 2],
    ]);
  });
});

describe('native video size', () => {
  // In the first row 720 × 16/15 ÷ 576 gives 1.33. A `sar` of 5 is outside 0.25 to 4 and becomes
  // 1, whereas a `sar` of 0 is not positive and gives way to `sarNum` ÷ `sarDen`.
  it.each([
    [{ ancho: 720, alto: 576, sarNum: 16, sarDen: 15 }, '720×576 · píxel 1,07 · se ve 1,33'],
    [{ ancho: 640, alto: 360 }, '640×360 · píxel cuadrado · se ve 1,78'],
    [{ ancho: '1920', alto: '1080', sar: '1' }, '1920×1080 · píxel cuadrado · se ve 1,78'],
    [{ ancho: 640, alto: 360, sar: 5 }, '640×360 · píxel cuadrado · se ve 1,78'],
    [{ ancho: 640, alto: 360, sar: 0, sarNum: 4, sarDen: 3 }, '640×360 · píxel 1,33 · se ve 2,37'],
    [{ ancho: 0, alto: 360 }, null],
    [{ ancho: 'x', alto: 360 }, null],
    [{ ancho: '', alto: 360 }, null],
    [null, null],
    ['640×360', null],
  ])('textoTamanoVideo(%j) = %s', (ev, texto) => expect(textoTamanoVideo(ev)).toBe(texto));

  it('rounds the pixels but measures the shape from the reported ones', () => {
    // Taking the shape from the rounded 640 × 360 would give 1.778 instead of about 1.775.
    expect(tamanoVideoDeEvento({ ancho: 639.6, alto: 360.4 })).toEqual({ ancho: 640, alto: 360, sar: 1, forma: 639.6 / 360.4 });
  });
});

describe('pasoHastaViva', () => {
  // The step wraps round: from 3 of 4 the next is camera 0, which is down, so 2 steps reach camera
  // 1. When every other camera is down the answer is still 1, so the cycle keeps moving.
  it.each([
    [2, 4, () => true, 1],
    [0, 1, () => false, 1],
    [3, 4, (i: number) => i === 0, 2],
    [0, 3, (i: number) => i === 1, 2],
    [2, 3, (i: number) => i === 1, 1],
  ])('from %d of %d', (a, n, caida, paso) => expect(pasoHastaViva(a, n, caida)).toBe(paso));
});
