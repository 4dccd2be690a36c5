/*
 * Renders the contract notice and the targeted notices against a fake clock, and in the last group
 * also against a fake network and foreground state. The components read their session from a
 * variable behind the mocked useSesion, and their notices from the queue, storage or the server's
 * pending list. The tests move time inside act, then look at the screen, the stored value or the
 * requests sent. The queue keeps its state at module level, so it is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacen } from '../plataforma/almacen';
import { instalarAjustes } from '../plataforma/constantes';
import { instalarHttp } from '../plataforma/http';
import { crearHttpFalso, type HttpFalso } from '../plataforma/http.fake';
import { instalarPrimerPlano } from '../plataforma/primerPlano';
import { crearPrimerPlanoFalso, type PrimerPlanoFalso } from '../plataforma/primerPlano.fake';
import { reiniciarAparato } from '../servicios/aparato';
import type { Sesion } from '../sesion/sesion';
import { firmaAviso, llaveSilencio } from '../servicios/politica';
import { AvisoCartel, AvisoDirigido } from './avisos';
import { useCartelAbierto } from './carteles';
import { reiniciarEscucha } from './escucha';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import { encolarAviso, fijarCanalAhora, reiniciarColaAvisos } from './colaAvisos';

vi.mock('../plataforma/constantes.impl', () => import('../servicios/constantesDePrueba'));

let sesion: Pick<Sesion, 'aviso' | 'credenciales'>;
// Vitest hoists this mock above the imports, but the arrow reads `sesion` only when a component
// calls useSesion, so a session assigned before rendering is the one used.
vi.mock('../sesion/sesion', () => ({ useSesion: () => sesion }));

const AVISO = { titulo: 'Cambio de grilla', cuerpo: 'Desde el lunes.', silencioHoras: 48 };
const AHORA = Date.UTC(2026, 11, 1, 16, 0, 0);
const LINEA = { servidor: 'http://p', usuario: 'demo', clave: 'c', vence: null, nombre: null, pin: null, respaldo: null };

function Bandera() {
  return <>{useCartelAbierto() ? 'abierto' : 'cerrado'}</>;
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle, such as the
 * silence read and the re-evaluation AvisoDirigido schedules. The clock stays put, so a card's age
 * does not grow here.
 */
async function listo() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: AHORA });
  reiniciarEscucha();
  reiniciarColaAvisos();
  sesion = { aviso: AVISO, credenciales: LINEA };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('aviso del contrato', () => {
  it('se muestra, y al cerrarlo queda en silencio por sus horas, guardado como texto', async () => {
    render(
      <>
        <AvisoCartel />
        <Bandera />
      </>,
    );
    await listo();
    expect(screen.getByText('Cambio de grilla')).toBeTruthy();
    expect(screen.getByText('abierto')).toBeTruthy();
    // The button closes the card directly, without the 300 ms guard on keys, so it works on a card
    // that has only just appeared.
    fireEvent.click(screen.getByText('Entendido'));
    await listo();
    expect(screen.queryByText('Cambio de grilla')).toBeNull();
    expect(screen.getByText('cerrado')).toBeTruthy();
    const guardado = await almacen().leer(llaveSilencio(firmaAviso(AVISO)));
    // 48 h is 172,800,000 ms after the unmoved clock. The end time becomes a string before it is
    // serialised, so the stored JSON has quotes around the digits.
    expect(guardado).toBe(JSON.stringify(String(AHORA + 48 * 3600000)));
  });

  it('un silencio guardado que no venció lo deja oculto; uno vencido, no', async () => {
    await almacen().escribir(llaveSilencio(firmaAviso(AVISO)), JSON.stringify(String(AHORA + 60000)));
    const vista = render(<AvisoCartel />);
    await listo();
    expect(screen.queryByText('Cambio de grilla')).toBeNull();
    // The silence is read when the notice object changes, and AVISO stays the same object, so it
    // takes a fresh mount to read the value stored next.
    vista.unmount();
    await almacen().escribir(llaveSilencio(firmaAviso(AVISO)), JSON.stringify(String(AHORA - 1)));
    render(<AvisoCartel />);
    await listo();
    expect(screen.getByText('Cambio de grilla')).toBeTruthy();
  });

  it('otro cuerpo es otro aviso y se muestra aunque el anterior esté en silencio', async () => {
    await almacen().escribir(llaveSilencio(firmaAviso(AVISO)), JSON.stringify(String(AHORA + 60000)));
    sesion = { ...sesion, aviso: { ...AVISO, cuerpo: 'Desde el martes.' } };
    render(<AvisoCartel />);
    await listo();
    expect(screen.getByText('Desde el martes.')).toBeTruthy();
  });
});

describe('avisos dirigidos', () => {
  const aviso = (entrega: string, titulo: string, urgente = true) => ({ entrega, titulo, texto: '', urgente, hasta: '' });

  it('de a uno, en orden, esperando mientras está el aviso del contrato; uno cerrado no vuelve', async () => {
    encolarAviso(aviso('00000000-0000-0000-0000-000000000001', 'Primero'), null);
    encolarAviso(aviso('00000000-0000-0000-0000-000000000002', 'Segundo'), null);
    render(
      <>
        <AvisoCartel />
        <AvisoDirigido />
      </>,
    );
    await listo();
    expect(screen.queryByText('Primero')).toBeNull();
    // getByText throws on more than one match, so this click also proves that a single card is
    // open.
    fireEvent.click(screen.getByText('Entendido'));
    await listo();
    expect(screen.getByText('Primero')).toBeTruthy();
    fireEvent.click(screen.getByText('Entendido'));
    await listo();
    expect(screen.getByText('Segundo')).toBeTruthy();
    // Queues a delivery id that was already closed; if the queue took it, it would appear once
    // Segundo is closed.
    act(() => encolarAviso(aviso('00000000-0000-0000-0000-000000000001', 'Primero'), null));
    fireEvent.click(screen.getByText('Entendido'));
    await listo();
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.queryByText('Entendido')).toBeNull();
  });

  it('una tecla que cerró un aviso no cierra el que aparece detrás; pasado un momento, OK y Atrás sí', async () => {
    sesion = { aviso: null, credenciales: LINEA };
    encolarAviso(aviso('00000000-0000-0000-0000-000000000005', 'Uno'), null);
    encolarAviso(aviso('00000000-0000-0000-0000-000000000006', 'Dos'), null);
    render(<AvisoDirigido />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    act(() => (teclas() as TeclasFalsas).emitir('select'));
    await listo();
    expect(screen.getByText('Dos')).toBeTruthy();
    // Dos has its own delivery id as React key, so it mounted as a new card aged 0 ms: OK does
    // nothing yet, and Back is consumed without closing it.
    act(() => (teclas() as TeclasFalsas).emitir('select'));
    act(() => void (teclas() as TeclasFalsas).atras());
    await listo();
    expect(screen.getByText('Dos')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    act(() => void (teclas() as TeclasFalsas).atras());
    await listo();
    expect(screen.queryByText('Dos')).toBeNull();
  });

  it('sin línea no se muestra ninguno', async () => {
    sesion = { aviso: null, credenciales: null };
    encolarAviso(aviso('00000000-0000-0000-0000-000000000003', 'Tercero'), null);
    render(<AvisoDirigido />);
    await listo();
    expect(screen.queryByText('Tercero')).toBeNull();
  });
});

describe('avisos dirigidos: bajadas y eventos', () => {
  let red: HttpFalso;
  let frente: PrimerPlanoFalso;
  let pendientes: unknown[];
  const U = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;
  // Lists the reports as id and event, in the order sent. The pattern needs something after the
  // last slash, which leaves the downloads out.
  const eventos = () =>
    red.pedidos
      .filter((p) => /\/api\/aparato\/avisos\/./.test(p.url))
      .map((p) => `${p.url.split('/').at(-1)} ${JSON.parse(p.cuerpo ?? '{}').evento}`);
  const bajadas = () => red.pedidos.filter((p) => p.url.endsWith('/api/aparato/avisos')).length;

  beforeEach(() => {
    reiniciarAparato();
    instalarAjustes({ base: 'https://gestion' });
    red = crearHttpFalso();
    instalarHttp(red);
    frente = crearPrimerPlanoFalso();
    instalarPrimerPlano(frente);
    pendientes = [];
    red.cuando('/api/aparato/registro', { json: { token: 't', aparato: { id: 1 } } });
    // As a function, the answer reads `pendientes` when it runs, so a list the test assigns after
    // this hook is the one served.
    red.cuando('/api/aparato/avisos', () => ({ json: { pendientes } }));
    red.cuando(/\/api\/aparato\/avisos\/./, { json: { ok: true } });
    sesion = { aviso: null, credenciales: LINEA };
  });

  it('baja a los 20 s y cada 30 min solo en primer plano; urgente primero; mostrado y cerrado una vez cada uno', async () => {
    // The common notice comes first in the list, so seeing Urgente before it proves that urgency
    // outranks arrival order.
    pendientes = [
      { entrega: U(1), titulo: 'Común' },
      { entrega: U(2), titulo: 'Urgente', urgente: true, boton: { texto: ' Pagar ', url: 'https://pago/x?y=1' } },
    ];
    frente.poner('background');
    render(<AvisoDirigido />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20000);
    });
    // The 20 s timer did fire, but in the background it skips the download and schedules no retry.
    expect(bajadas()).toBe(0);
    frente.poner('active');
    await act(async () => {
      // Both timers start together when the line is set, so the repeating one first fires at
      // 1,800,000 ms, which is 1,780,000 ms from here.
      await vi.advanceTimersByTimeAsync(1_800_000 - 20000);
    });
    expect(bajadas()).toBe(1);
    expect(screen.getByText('Urgente')).toBeTruthy();
    expect(screen.getByText('Escaneá este código con tu celular: Pagar')).toBeTruthy();
    fireEvent.click(screen.getByText('Entendido'));
    await listo();
    expect(screen.getByText('Común')).toBeTruthy();
    // the same notices again: the closed one does not come back, the shown one sends nothing new
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_800_000);
    });
    expect(bajadas()).toBe(2);
    fireEvent.click(screen.getByText('Entendido'));
    await listo();
    expect(screen.queryByText('Entendido')).toBeNull();
    // The second download still listed both notices, so a repeated report would show up here as an
    // extra entry.
    expect(eventos()).toEqual([`${U(2)} mostrado`, `${U(2)} cerrado`, `${U(1)} mostrado`, `${U(1)} cerrado`]);
  });

  it('un común apartado por un urgente vuelve sin otro "mostrado"; uno llegado en el canal en pantalla espera', async () => {
    fijarCanalAhora('7');
    // Queued with channel 7 while 7 is on screen, this one has to wait, and the common one queued
    // after it is shown first.
    encolarAviso({ entrega: U(3), titulo: 'En el 7', texto: '', urgente: false, hasta: '' }, '7');
    encolarAviso({ entrega: U(4), titulo: 'Común', texto: '', urgente: false, hasta: '' }, null);
    render(<AvisoDirigido />);
    await listo();
    expect(screen.getByText('Común')).toBeTruthy();
    // The urgent notice covers the common one without closing it, so U(4) is still in the queue to
    // return to.
    act(() => encolarAviso({ entrega: U(5), titulo: 'Urgente', texto: '', urgente: true, hasta: '' }, null));
    await listo();
    expect(screen.getByText('Urgente')).toBeTruthy();
    fireEvent.click(screen.getByText('Entendido'));
    await listo();
    expect(screen.getByText('Común')).toBeTruthy();
    // The set of ids already reported lives in AvisoDirigido, not in the card, so it survives the
    // card being replaced and mounted again.
    expect(eventos().filter((x) => x === `${U(4)} mostrado`)).toHaveLength(1);
  });
});
