/*
 * Drives the on-screen keyboard and the sign-in form the way a person would, by pressing keys and
 * cards found by their visible text. Each test starts with a new fake HTTP client, which records
 * the requests in red.pedidos and answers those a test has prepared with cuando. The form is then
 * judged by what it shows, what it requested and which of its two callbacks it called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarHttp } from '../plataforma/http';
import { crearHttpFalso, type HttpFalso, type RespuestaFalsa } from '../plataforma/http.fake';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import { EntrarConClave, Teclado } from './EntrarConClave';

// Vitest hoists this above the imports, so the form already loads with the test constants.
vi.mock('../plataforma/constantes.impl', () => import('../servicios/constantesDePrueba'));

let red: HttpFalso;

/**
 * The exact match is case-sensitive, which tells the 'ABC' key from 'abc'. getByText throws if the
 * label is absent or appears twice, so a wrong screen fails here.
 */
function apretar(etiqueta: string) {
  fireEvent.click(screen.getByText(etiqueta, { exact: true }));
}

/**
 * One press per character; each must be on the layout showing at that moment, so capitals need the
 * caps key pressed first.
 */
function escribir(texto: string) {
  for (const c of texto) apretar(c);
}

beforeEach(() => {
  red = crearHttpFalso();
  instalarHttp(red);
});

describe('teclado en pantalla', () => {
  it('las mayúsculas quedan puestas hasta volver a apretar la tecla, y la ñ da Ñ', () => {
    const alEscribir = vi.fn();
    render(<Teclado alEscribir={alEscribir} alBorrar={vi.fn()} alLimpiar={vi.fn()} />);
    apretar('ABC');
    apretar('Q');
    apretar('Ñ');
    apretar('!');
    apretar('@');
    apretar('abc');
    apretar('q');
    // Caps change the letters, ñ included, but leave '!' and '@' as they are.
    expect(alEscribir.mock.calls.map((c) => c[0])).toEqual(['Q', 'Ñ', '!', '@', 'q']);
  });
});

describe('entrar con usuario y contraseña', () => {
  it('sin contraseña muestra que faltan datos y no pregunta nada', () => {
    render(<EntrarConClave alEntrar={vi.fn()} alSalir={vi.fn()} />);
    // No field is chosen first: typing goes to the user field, which is active when the form
    // opens.
    escribir('demo');
    apretar('Entrar');
    expect(screen.getByText('Faltan datos: servidor, usuario y contraseña.')).toBeTruthy();
    expect(red.pedidos).toHaveLength(0);
    // the next character clears the error; Borrar does not
    apretar('Borrar');
    expect(screen.queryByText('Faltan datos: servidor, usuario y contraseña.')).not.toBeNull();
    apretar('x');
    expect(screen.queryByText('Faltan datos: servidor, usuario y contraseña.')).toBeNull();
  });

  it('escribe en el campo elegido, muestra la contraseña con puntos y entra con la línea de la información', async () => {
    red.cuando('player_api.php', {
      json: { user_info: { auth: 1, status: 'Active', username: 'Señora@Casa', exp_date: null } },
    });
    const alEntrar = vi.fn();
    render(<EntrarConClave alEntrar={alEntrar} alSalir={vi.fn()} />);
    apretar('ABC');
    apretar('S');
    apretar('abc');
    escribir('eñ@');
    apretar('Contraseña');
    escribir('abc');
    expect(screen.getByText('S' + 'eñ@')).toBeTruthy();
    // One dot per character typed: 'abc' gives three.
    expect(screen.getByText('•••')).toBeTruthy();
    // The async act lets the fake's answer and the state changes after it settle before the checks
    // below.
    await act(async () => {
      apretar('Entrar');
    });
    // The user must travel percent-encoded: 'Señ@' becomes 'Se%C3%B1%40'.
    expect(red.pedidos[0].url).toContain(`username=${encodeURIComponent('Señ@')}`);
    // The line keeps the user as typed, while the name comes from the username in the panel's
    // answer; the two differ here on purpose.
    expect(alEntrar).toHaveBeenCalledWith(expect.objectContaining({ usuario: 'Señ@', clave: 'abc', nombre: 'Señora@Casa', pin: null, respaldo: null }));
  });

  it('mientras comprueba, Atrás no sale y Entrar no pregunta otra vez; una clave mala se muestra', async () => {
    // The request stays pending until the test calls responder, which holds the form in its
    // checking state.
    let responder: (r: RespuestaFalsa) => void = () => undefined;
    red.cuando('player_api.php', () => new Promise<RespuestaFalsa>((r) => (responder = r)));
    const alSalir = vi.fn();
    render(<EntrarConClave alEntrar={vi.fn()} alSalir={alSalir} />);
    escribir('demo');
    apretar('Contraseña');
    escribir('mala');
    apretar('Entrar');
    expect(screen.getByText('Comprobando…')).toBeTruthy();
    (teclas() as TeclasFalsas).atras();
    expect(alSalir).not.toHaveBeenCalled();
    // The button keeps its press handler while checking; the form's own lock is what stops a
    // second request.
    apretar('Comprobando…');
    expect(red.pedidos).toHaveLength(1);
    await act(async () => responder({ json: { user_info: { auth: 0 } } }));
    expect(screen.getByText('Usuario o contraseña incorrectos.')).toBeTruthy();
    // With the check over, Atrás is handled again and leaves the screen.
    expect((teclas() as TeclasFalsas).atras()).toBe(true);
    expect(alSalir).toHaveBeenCalledTimes(1);
  });

  it('sin respuesta del panel pide revisar la dirección', async () => {
    // No answer is prepared for the panel here, so the request gets nothing usable.
    render(<EntrarConClave alEntrar={vi.fn()} alSalir={vi.fn()} />);
    escribir('demo');
    apretar('Contraseña');
    escribir('demo');
    await act(async () => {
      apretar('Entrar');
    });
    expect(screen.getByText('No se pudo hablar con el servidor. Revisá la dirección y la conexión.')).toBeTruthy();
  });
});
