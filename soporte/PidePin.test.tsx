/*
 * Checks the PIN pad at two levels. The first group runs the rules as plain functions, feeding
 * keys through teclear and comparing the states that come out. The second mounts PidePin on fake
 * timers, clicks keys by their label and moves the clock with pasar, so the delay before the
 * comparison can be tested to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PidePin } from './PidePin';
import { lugaresPin, pinCoincide, PIN_INICIAL, pulsarPin, resolverPin, type EstadoPin } from './reglasPin';

/**
 * Feeds the text one character at a time, with '<' standing for the erase key, and passes each
 * state on to the next key. "12<3" thus ends as "13". A test can start from a later state by
 * giving it as the third argument.
 */
function teclear(texto: string, lugares: number, e: EstadoPin = PIN_INICIAL): EstadoPin {
  for (const c of texto) e = pulsarPin(e, c === '<' ? { tipo: 'borrar' } : { tipo: 'digito', digito: c }, lugares);
  return e;
}

describe('reglas del PIN', () => {
  // Lengths out of range still give a usable pad: too short a PIN draws 4 places and nine digits
  // draw 8.
  it.each([
    ['', 4],
    ['123', 4],
    ['7392', 4],
    ['246813', 6],
    ['123456789', 8],
  ])('el PIN esperado %j da %i lugares', (pin, n) => {
    expect(lugaresPin(pin)).toBe(n);
  });

  // Each attempt is tried twice: typed, where it is filtered and cut to the places, and raw. The
  // raw pass matters because some attempts equal the expected PIN exactly and must still be
  // refused.
  it.each([
    ['', ['0000', '']],
    ['123', ['1230', '0123', '123']],
    ['123456789', ['12345678', '123456789']],
    ['12a4', ['1204', '1214', '12a4']],
    ['٧٣٩٢', ['7392', '٧٣٩٢']],
    [' 7392', ['7392']],
  ])('el PIN esperado %j nunca coincide', (pin, intentos) => {
    for (const t of intentos) expect(pinCoincide(teclear(t, lugaresPin(pin)).digitos, pin)).toBe(false);
    for (const t of intentos) expect(pinCoincide(t, pin)).toBe(false);
  });

  it('solo dígitos entran; se corta a los lugares; "←" borra el último y nada si no hay', () => {
    expect(teclear('<', 4)).toEqual(PIN_INICIAL);
    expect(teclear('12<3', 4).digitos).toBe('13');
    expect(teclear('1a2', 4).digitos).toBe('12');
    // The fourth digit turns comprobando on; the fifth and sixth are ignored.
    const lleno = teclear('123456', 4);
    expect(lleno).toEqual({ digitos: '1234', mal: false, comprobando: true });
  });

  it('mientras se compara, dígitos y "←" no cambian nada; un error vacía y marca; la tecla siguiente borra la marca', () => {
    const lleno = teclear('1234', 4);
    // toBe compares identity: an ignored key must return the very same state object, not an equal
    // copy.
    expect(teclear('99<<<5', 4, lleno)).toBe(lleno);
    const mal = resolverPin(lleno, '7392');
    expect(mal).toEqual({ estado: { digitos: '', mal: true, comprobando: false }, acierto: false });
    expect(teclear('7', 4, mal.estado)).toEqual({ digitos: '7', mal: false, comprobando: false });
    expect(resolverPin(teclear('7392', 4), '7392').acierto).toBe(true);
  });
});

describe('PidePin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The async act lets React apply the state changes and effects that the timers cause before the
  // test goes on.
  const pasar = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  const pulsar = (t: string) => fireEvent.click(screen.getByText(t));

  function montar(pinCorrecto: string) {
    const alAcertar = vi.fn();
    const alCancelar = vi.fn();
    render(<PidePin titulo="PIN de técnico" pinCorrecto={pinCorrecto} alAcertar={alAcertar} alCancelar={alCancelar} />);
    return { alAcertar, alCancelar };
  }

  it('apretar teclas durante los 140 ms de la comprobación da una sola comparación', async () => {
    const { alAcertar } = montar('7392');
    for (const t of ['7', '3', '9', '2']) pulsar(t);
    await pasar(60);
    for (const t of ['1', '←', '5', '←', '0']) pulsar(t);
    // 60 + 79 = 139 ms since the last digit, one short of the comparison. The next millisecond
    // triggers it, which also proves that the keys pressed at 60 ms did not restart the wait.
    await pasar(79);
    expect(alAcertar).not.toHaveBeenCalled();
    await pasar(1);
    expect(alAcertar).toHaveBeenCalledTimes(1);
    await pasar(1000);
    expect(alAcertar).toHaveBeenCalledTimes(1);
    // A hidden error text shows that no second comparison ran on other digits.
    expect(screen.getByText('PIN incorrecto').style.opacity).toBe('0');
  });

  it('30 intentos equivocados y luego el correcto abre; sin límite ni espera', async () => {
    const { alAcertar } = montar('246813');
    // Each round must empty the entry by itself, or the next six digits would not count as a new
    // attempt.
    for (let i = 0; i < 30; i++) {
      for (const t of '111111') pulsar(t);
      await pasar(140);
      expect(screen.getByText('PIN incorrecto').style.opacity).toBe('1');
    }
    expect(alAcertar).not.toHaveBeenCalled();
    for (const t of '246813') pulsar(t);
    await pasar(140);
    expect(alAcertar).toHaveBeenCalledTimes(1);
  });

  it('un PIN esperado que no es de 4 a 8 dígitos no abre con nada', async () => {
    // This PIN still draws four places, so both entries below are complete and do get compared.
    const { alAcertar } = montar('12a4');
    for (const t of '1204') pulsar(t);
    await pasar(140);
    for (const t of '1234') pulsar(t);
    await pasar(140);
    expect(alAcertar).not.toHaveBeenCalled();
  });

  it('"✕" cancela', () => {
    const { alCancelar } = montar('7392');
    pulsar('✕');
    expect(alCancelar).toHaveBeenCalledTimes(1);
  });
});
