/*
 * Checks the plan rules by calling their pure functions with fixed instants, so neither a clock
 * nor a backend takes part. Most expiry cases hang on one instant, the midnight between Sunday 9
 * and Monday 10 March in Honduras, and on a helper that moves a 10:00 viewing time by whole days.
 * The tests follow the data: expiry text to instant, instant to due notice or expired panel,
 * template to finished text, raw answer to checked record. The factory rules apply unless a case
 * builds its own config.
 */
import { describe, expect, it } from 'vitest';
import {
  armarTextos,
  avisoVencimiento,
  cartelDeHoy,
  CONFIG_VENCIMIENTO_DEFECTO,
  diaHN,
  fechaHN,
  fechaLargaHN,
  filaPlan,
  formatoMeses,
  formatoPrecio,
  instanteVence,
  leerConfigVencimiento,
  leerCuenta,
  planVencido,
  rellenarTexto,
  type ConfigVencimiento,
} from './reglasPlan';

const H = 3600000;
const DIA = 24 * H;
// Monday 10 March 2025, 00:00 in Honduras.
const VENCE = '2025-03-10T06:00:00Z';
/**
 * T_VENCE - 1 still falls on Sunday in Honduras. The rules name and count the expiry day from that
 * earlier millisecond, so the last day is the 9th, not the 10th.
 */
const T_VENCE = Date.parse(VENCE);
/** 10:00 Honduras time, n days after 9 March (the expiry day). */
const diaDespues = (n: number) => Date.parse('2025-03-09T16:00:00Z') + n * DIA;

describe('fechas de Honduras', () => {
  it('un vencimiento a las 00:00 de Honduras es del día anterior', () => {
    expect(fechaLargaHN(T_VENCE - 1)).toBe('domingo 9 de marzo');
    expect(fechaHN(T_VENCE)).toBe('2025-03-10');
    expect(fechaHN(T_VENCE - 1)).toBe('2025-03-09');
    expect(diaHN(T_VENCE) - diaHN(T_VENCE - 1)).toBe(1);
  });

  // A date alone lasts through its own day: 10 March 00:00 UTC plus 24 h plus the 6 h offset gives
  // 11 March 06:00 UTC. 30 February is refused because Date.UTC rolls it over to 2 March, which no
  // longer matches the written text. The number is refused because only strings are parsed.
  it.each([
    ['2025-03-10', Date.parse('2025-03-11T06:00:00Z')],
    [' 2025-03-10 ', Date.parse('2025-03-11T06:00:00Z')],
    ['2025-02-30', null],
    [VENCE, T_VENCE],
    ['', null],
    ['pronto', null],
    [20250310, null],
  ])('instanteVence(%j)', (v, ms) => {
    expect(instanteVence(v)).toBe(ms);
  });

  it('una fecha sola se nombra como está escrita y vence al terminar ese día', () => {
    // 14:00 on Monday in Honduras, ten hours before this plan ends.
    const lunes = Date.parse('2025-03-10T20:00:00Z');
    const aviso = avisoVencimiento('2025-03-10', lunes);
    expect(aviso).toMatchObject({ tipo: 'hoy', dias: 0, fecha: 'lunes 10 de marzo' });
    expect(planVencido('2025-03-10', lunes)).toBeNull();
    // The end instant itself already counts as expired: the panel is held back only while the
    // expiry is later than now.
    expect(planVencido('2025-03-10', Date.parse('2025-03-11T06:00:00Z'))?.titulo).toBe('Tu plan venció el lunes 10 de marzo');
  });
});

describe('avisoVencimiento y cartelDeHoy', () => {
  it('visto el 9 de marzo a las 10:00 es el día del vencimiento, y el plan no venció todavía', () => {
    const a = avisoVencimiento(VENCE, diaDespues(0));
    expect(a).toMatchObject({ tipo: 'hoy', dias: 0, titulo: 'Tu plan vence hoy', porDia: true, porForzado: false, hastaForzado: null });
    expect(planVencido(VENCE, diaDespues(0))).toBeNull();
  });

  // n has the opposite sign to dias: n = -3 gives dias 3. The factory days are 3, 1 and 0, so two
  // days before shows nothing. Afterwards the limit is 7 days inclusive, so day 8 is out.
  it.each([
    [-3, true, 'vence'],
    [-2, false, 'vence'],
    [-1, true, 'vence'],
    [0, true, 'hoy'],
    [1, true, 'vencio'],
    [7, true, 'vencio'],
    [8, false, 'vencio'],
  ])('con las reglas de fábrica, %i días desde el vencimiento: %s', (n, debido, tipo) => {
    const a = avisoVencimiento(VENCE, diaDespues(n));
    expect(a !== null).toBe(debido);
    if (a) expect(a.tipo).toBe(tipo);
  });

  it('títulos con "mañana" y con la fecha', () => {
    expect(avisoVencimiento(VENCE, diaDespues(-1))?.titulo).toBe('Tu plan vence mañana, domingo 9 de marzo');
    // Only a distance of exactly one day says "mañana"; at three days {cuando} becomes "el" plus
    // the date.
    expect(avisoVencimiento(VENCE, diaDespues(-3))?.titulo).toBe('Tu plan vence el domingo 9 de marzo');
    expect(avisoVencimiento(VENCE, diaDespues(2))?.titulo).toBe('Tu plan venció el domingo 9 de marzo');
  });

  it('una campaña forzada: desde 10 días antes, también con el aviso del día cerrado; cerrada, vuelve la regla del día', () => {
    const hasta = diaDespues(30);
    // The spread keeps the factory days and the 7-day limit, so only the campaign differs from the
    // default rules.
    const config: ConfigVencimiento = { ...CONFIG_VENCIMIENTO_DEFECTO, forzar: { hasta, desdeDias: 10 } };
    for (const n of [-10, -5, -2, 0, 3, 7]) {
      const ahora = diaDespues(n);
      // ultimaFecha is today's date, which would hide a plain day notice. The notice still appears
      // because porForzado skips that check.
      const a = cartelDeHoy({ vence: VENCE, ahora, config, ultimaFecha: fechaHN(ahora), forzadoVisto: null });
      expect(a, `día ${n}`).toMatchObject({ porForzado: true, hastaForzado: hasta });
    }
    // Eleven days before is past desdeDias = 10. On day 8 the campaign is still running, but after
    // the expiry it obeys diasDespues = 7 as well.
    expect(cartelDeHoy({ vence: VENCE, ahora: diaDespues(-11), config })).toBeNull();
    expect(cartelDeHoy({ vence: VENCE, ahora: diaDespues(8), config })).toBeNull();
    // Closed campaign: the day rule only.
    expect(cartelDeHoy({ vence: VENCE, ahora: diaDespues(-5), config, forzadoVisto: hasta })).toBeNull();
    // Three days before is a factory day, so the notice is due without the campaign. hastaForzado
    // stays filled because the campaign is still running, even though it was already closed.
    expect(cartelDeHoy({ vence: VENCE, ahora: diaDespues(-3), config, forzadoVisto: hasta })).toMatchObject({ porDia: true, porForzado: false, hastaForzado: hasta });
    // Another campaign is due again.
    expect(cartelDeHoy({ vence: VENCE, ahora: diaDespues(-5), config, forzadoVisto: hasta - 1 })?.porForzado).toBe(true);
    // A campaign that ended forces nothing.
    expect(avisoVencimiento(VENCE, diaDespues(-5), { ...config, forzar: { hasta: diaDespues(-6), desdeDias: 10 } })).toBeNull();
  });

  it('el aviso del día se muestra una vez por día de Honduras', () => {
    // One day before is a factory day, so the notice is due and ultimaFecha alone decides whether
    // it shows.
    const ahora = diaDespues(-1);
    expect(cartelDeHoy({ vence: VENCE, ahora, ultimaFecha: fechaHN(ahora) })).toBeNull();
    expect(cartelDeHoy({ vence: VENCE, ahora, ultimaFecha: fechaHN(ahora - DIA) })).not.toBeNull();
    expect(cartelDeHoy({ vence: VENCE, ahora, ultimaFecha: '' })).not.toBeNull();
  });

  it('sin fecha de vencimiento no hay aviso ni panel', () => {
    for (const v of [null, '', 'nunca']) {
      expect(avisoVencimiento(v, diaDespues(0))).toBeNull();
      expect(cartelDeHoy({ vence: v, ahora: diaDespues(0) })).toBeNull();
      expect(planVencido(v, diaDespues(3))).toBeNull();
    }
  });

  it('planVencido usa siempre los textos de "vencio", con la fila del plan', () => {
    // planVencido takes the expiry from its first argument and does not read cuenta.vence, so null
    // here changes nothing.
    const cuenta = { vence: null, paquete: 'Básico', meses: 3, precioHnl: 1234.5 };
    // At T_VENCE the plan has just ended: its last day is the 9th and today is the 10th, hence
    // dias -1. The default body has no placeholders and comes through unchanged.
    expect(planVencido(VENCE, T_VENCE, CONFIG_VENCIMIENTO_DEFECTO, cuenta)).toEqual({
      fecha: 'domingo 9 de marzo',
      dias: -1,
      titulo: 'Tu plan venció el domingo 9 de marzo',
      cuerpo: CONFIG_VENCIMIENTO_DEFECTO.textos.vencio.cuerpo,
      plan: 'Paquete Básico • 3 meses • L 1,234.50',
    });
  });
});

describe('textos', () => {
  // Only a record's own keys fill a placeholder; otherwise {constructor} would print an inherited
  // function. Names are letters and underscores, so {precio-x} and {1} stay as written. Removing
  // "( )" leaves two blanks between b and c, which is why blanks are collapsed a second time.
  it.each([
    ['Tu plan vence {cuando} ({precio})', { cuando: 'el lunes 10 de marzo', precio: null }, 'Tu plan vence el lunes 10 de marzo'],
    ['{CUANDO}!', { cuando: 'hoy' }, 'hoy!'],
    ['Hola {nadie} , {fecha} .', { fecha: 'lunes' }, 'Hola, lunes.'],
    ['{constructor}{toString}{__proto__}x', {}, 'x'],
    ['a\t\t b  ( )  c', {}, 'a b c'],
    [', ;: arriba :;\n  abajo ,', {}, 'arriba\nabajo'],
    ['{precio-x} {1}', { precio: 'no' }, '{precio-x} {1}'],
    ['Quedan {dias} días', { dias: 3 }, 'Quedan 3 días'],
  ])('rellenarTexto(%j)', (plantilla, valores, r) => {
    expect(rellenarTexto(plantilla, valores)).toBe(r);
  });

  it('una plantilla que queda vacía usa la de fábrica del mismo tipo y campo', () => {
    // The reader keeps '{paquete}' because it is not blank. It becomes empty only when filled
    // without an account, and then the default title takes over. The body still has "Pagá" left,
    // so it stays.
    const config = leerConfigVencimiento({ textos: { vence: { titulo: '{paquete}', cuerpo: 'Pagá {precio}' } } }) as ConfigVencimiento;
    const t = armarTextos('vence', 5, 'lunes 10 de marzo', config, null);
    expect(t).toEqual({ titulo: 'Tu plan vence el lunes 10 de marzo', cuerpo: 'Pagá' });
  });

  // 999.999 is not an integer, so it is rounded to two decimals first and grouped afterwards:
  // "1000.00", then "1,000.00". Numeric text gives null here; converting it is left to leerCuenta.
  it.each([
    [1234567, 'L 1,234,567'],
    [1234.5, 'L 1,234.50'],
    [350, 'L 350'],
    [999.999, 'L 1,000.00'],
    [0.5, 'L 0.50'],
    [0, null],
    [-5, null],
    [Number.NaN, null],
    ['350', null],
  ])('formatoPrecio(%j)', (x, r) => {
    expect(formatoPrecio(x)).toBe(r);
  });

  it.each([
    [1, '1 mes'],
    [12, '12 meses'],
    [120, '120 meses'],
    [121, null],
    [1.5, null],
    [0, null],
  ])('formatoMeses(%j)', (n, r) => {
    expect(formatoMeses(n)).toBe(r);
  });

  // The prefix is left out only when "paquete" stands as a whole word at the start, in either
  // case. "Paquetería" merely begins with those letters, so it still gets one.
  it.each([
    [{ paquete: 'Básico', meses: null, precioHnl: null }, 'Paquete Básico'],
    [{ paquete: 'paquete básico', meses: 1, precioHnl: 350 }, 'paquete básico • 1 mes • L 350'],
    [{ paquete: 'Paquetería', meses: null, precioHnl: null }, 'Paquete Paquetería'],
    [{ paquete: null, meses: null, precioHnl: null }, null],
  ])('filaPlan(%j)', (c, r) => {
    expect(filaPlan({ vence: null, ...c })).toBe(r);
    expect(filaPlan(null)).toBeNull();
  });
});

describe('lectores', () => {
  it('las reglas: bajo "vencimiento" o en el primer nivel; días filtrados y ordenados', () => {
    // '2' and 2 merge into one entry, ' 5 ' is trimmed, and 500, 'x' and 1.5 are dropped, leaving
    // 5 and 2. dias_despues accepts numbers only, so '5' falls back to 7.
    const c = leerConfigVencimiento({ vencimiento: { dias: ['2', 2, 500, 'x', ' 5 ', 1.5], dias_despues: '5' } });
    expect(c?.dias).toEqual([5, 2]);
    expect(c?.diasDespues).toBe(7);
    expect(leerConfigVencimiento({ dias: ['2', 2, 500, 'x'] })?.dias).toEqual([2]);
    // An empty list is a valid choice that turns off the notices before and on the day. A list
    // whose entries are all invalid brings back the defaults instead.
    expect(leerConfigVencimiento({ dias: [], dias_despues: 0 })).toMatchObject({ dias: [], diasDespues: 0 });
    expect(leerConfigVencimiento({ dias: ['x', 900] })?.dias).toEqual([3, 1, 0]);
    expect(leerConfigVencimiento({ dias: 'todos' })?.dias).toEqual([3, 1, 0]);
    expect(leerConfigVencimiento({ textos: 'x' })?.textos).toEqual(CONFIG_VENCIMIENTO_DEFECTO.textos);
  });

  // Vitest spreads array cases into arguments only when every case is an array. This list is
  // mixed, so the arrays reach the reader whole and are refused as lists.
  it.each([null, [], 'texto', 42, { otra: 1 }, [{ dias: [1] }]])('una respuesta sin reglas (%j) da null', (json) => {
    expect(leerConfigVencimiento(json)).toBeNull();
  });

  it('textos recortados y campaña forzada', () => {
    const c = leerConfigVencimiento({
      textos: { hoy: { titulo: `  ${'t'.repeat(250)}  `, cuerpo: '   ' }, vencio: 'mal' },
      forzar: { hasta: '2025-04-01T00:00:00Z', desde_dias: 10 },
    });
    // Blanks are trimmed before the cut, so they use up none of the 200 characters.
    expect(c?.textos.hoy.titulo).toHaveLength(200);
    expect(c?.textos.hoy.cuerpo).toBe(CONFIG_VENCIMIENTO_DEFECTO.textos.hoy.cuerpo);
    expect(c?.textos.vencio).toEqual(CONFIG_VENCIMIENTO_DEFECTO.textos.vencio);
    expect(c?.forzar).toEqual({ hasta: Date.parse('2025-04-01T00:00:00Z'), desdeDias: 10 });
    // One bad part drops the whole campaign: an unreadable date, 3651 days (the limit is 3650),
    // days given as text, or no object at all.
    for (const forzar of [{ hasta: 'no', desde_dias: 1 }, { hasta: '2025-04-01', desde_dias: 3651 }, { hasta: '2025-04-01', desde_dias: '3' }, 'x']) {
      expect(leerConfigVencimiento({ forzar })?.forzar).toBeNull();
    }
  });

  it('la cuenta: solo con ok exactamente true; números o textos numéricos dentro de sus rangos', () => {
    expect(leerCuenta({ ok: 'true', vence: VENCE })).toBeNull();
    expect(leerCuenta([{ ok: true }])).toBeNull();
    expect(leerCuenta(null)).toBeNull();
    expect(leerCuenta({ ok: true, vence: VENCE, paquete: `  ${'p'.repeat(70)} `, meses: '3', precio_hnl: '350.5' })).toEqual({
      vence: VENCE,
      paquete: 'p'.repeat(60),
      meses: 3,
      precioHnl: 350.5,
    });
    // Unusable fields turn into null one by one; the record itself is still returned.
    expect(leerCuenta({ ok: true, vence: 'luego', paquete: ' ', meses: 0, precio_hnl: -1 })).toEqual({
      vence: null,
      paquete: null,
      meses: null,
      precioHnl: null,
    });
  });
});
