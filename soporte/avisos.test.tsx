import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacen } from '../plataforma/almacen';
import type { Sesion } from '../app/sesion';
import { firmaAviso, llaveSilencio } from '../servicios/politica';
import { AvisoCartel, AvisoDirigido, useCartelAbierto } from './avisos';
import { encolarAviso, reiniciarEscucha } from './escucha';

vi.mock('../plataforma/constantes.impl', () => import('../servicios/constantesDePrueba'));

let sesion: Pick<Sesion, 'aviso' | 'credenciales'>;
vi.mock('../app/sesion', () => ({ useSesion: () => sesion }));

const AVISO = { titulo: 'Cambio de grilla', cuerpo: 'Desde el lunes.', silencioHoras: 48 };
const AHORA = Date.UTC(2026, 11, 1, 16, 0, 0);
const LINEA = { servidor: 'http://p', usuario: 'demo', clave: 'c', vence: null, nombre: null, pin: null, respaldo: null };

function Bandera() {
  return <>{useCartelAbierto() ? 'abierto' : 'cerrado'}</>;
}

async function listo() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: AHORA });
  reiniciarEscucha();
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
    fireEvent.click(screen.getByText('Entendido'));
    await listo();
    expect(screen.queryByText('Cambio de grilla')).toBeNull();
    expect(screen.getByText('cerrado')).toBeTruthy();
    const guardado = await almacen().leer(llaveSilencio(firmaAviso(AVISO)));
    expect(guardado).toBe(JSON.stringify(String(AHORA + 48 * 3600000)));
  });

  it('un silencio guardado que no venció lo deja oculto; uno vencido, no', async () => {
    await almacen().escribir(llaveSilencio(firmaAviso(AVISO)), JSON.stringify(String(AHORA + 60000)));
    const vista = render(<AvisoCartel />);
    await listo();
    expect(screen.queryByText('Cambio de grilla')).toBeNull();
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
  const aviso = (entrega: string, titulo: string) => ({ entrega, titulo, texto: '', urgente: false, hasta: '' });

  it('de a uno, en orden, esperando mientras está el aviso del contrato; uno cerrado no vuelve', async () => {
    encolarAviso(aviso('00000000-0000-0000-0000-000000000001', 'Primero'));
    encolarAviso(aviso('00000000-0000-0000-0000-000000000002', 'Segundo'));
    render(
      <>
        <AvisoCartel />
        <AvisoDirigido />
      </>,
    );
    await listo();
    expect(screen.queryByText('Primero')).toBeNull();
    fireEvent.click(screen.getByText('Entendido'));
    await listo();
    expect(screen.getByText('Primero')).toBeTruthy();
    fireEvent.click(screen.getByText('Entendido'));
    await listo();
    expect(screen.getByText('Segundo')).toBeTruthy();
    act(() => encolarAviso(aviso('00000000-0000-0000-0000-000000000001', 'Primero')));
    fireEvent.click(screen.getByText('Entendido'));
    await listo();
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.queryByText('Entendido')).toBeNull();
  });

  it('sin línea no se muestra ninguno', async () => {
    sesion = { aviso: null, credenciales: null };
    encolarAviso(aviso('00000000-0000-0000-0000-000000000003', 'Tercero'));
    render(<AvisoDirigido />);
    await listo();
    expect(screen.queryByText('Tercero')).toBeNull();
  });
});
