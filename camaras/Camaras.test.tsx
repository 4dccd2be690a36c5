// The camera mosaic on a fake clock, with its tiles stood in by a recorder: the live grant and
// its withdrawal, the departures, sleep and the camera numbers.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { teclas } from '../plataforma/teclas';
import type { TeclasFalsas } from '../plataforma/teclas.fake';
import type { Canal } from '../servicios/tipos';
import { anotarCamaraVista } from './camaraVista';
import { PREFERENCIAS_DEFAULT } from './preferencias';

const tarjetas = vi.hoisted(() => ({ porLugar: new Map<number, Record<string, any>>() }));
vi.mock('./Tarjeta', async () => {
  const { useEffect } = await import('react');
  return {
    LugarVacio: () => null,
    Tarjeta: (p: Record<string, any>) => {
      const i = Math.round(p.retrasoFoto / 400);
      tarjetas.porLugar.set(i, p);
      useEffect(() => {
        p.alMedir?.(p.rect);
        // eslint-disable-next-line react-hooks/exhaustive-deps -- a tile is measured again only when its place moves, as on screen
      }, [p.rect.x, p.rect.y, p.rect.w, p.rect.h]);
      return <button data-testid={`tarjeta-${i}`} data-camara={p.camara.id} data-vivo={p.vivoFirma ?? ''} onClick={p.onPress} />;
    },
  };
});

// jsdom's window has no size: the mosaic is laid out on a 1280 × 720 screen.
vi.mock('../kit/tema', async (original) => ({ ...(await original<typeof import('../kit/tema')>()), ANCHO: 1280, ALTO: 720 }));

import { Camaras } from './Camaras';

const casa = (n: number): Canal => ({ id: `casa:${n}`, num: 0, nombre: `Cámara ${n}`, categoriaId: 'casa', logo: null, epgId: null, adulto: false });
const urls = (cs: Canal[]) => Object.fromEntries(cs.map((c) => [c.id, `rtsp://10.0.0.${c.id.slice(5)}/s`]));

beforeEach(() => {
  vi.useFakeTimers();
  tarjetas.porLugar.clear();
});
afterEach(() => vi.useRealTimers());

/** Moves the clock in small steps, so that React renders between the timers as it would live. */
async function pasar(ms: number) {
  const paso = ms > 60000 ? 10000 : 50;
  for (let hecho = 0; hecho < ms || hecho === 0; ) {
    const t = Math.min(paso, ms - hecho);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(t);
    });
    hecho += t;
    if (ms === 0) break;
  }
}
const tecla = (t: string) => act(() => (teclas() as TeclasFalsas).emitir(t));
const atras = () => act(() => void (teclas() as TeclasFalsas).atras());
const vivo = (i = 0) => tarjetas.porLugar.get(i)?.vivoFirma ?? null;
const enfocarTarjeta = (i: number) => act(() => tarjetas.porLugar.get(i)?.onFocus?.(null));

function montar(cs: Canal[], extra: Record<string, unknown> = {}) {
  const alIr = vi.fn();
  const alVerCamara = vi.fn();
  const alEntrar = vi.fn();
  const r = render(
    <Camaras
      camaras={[]}
      casa={cs}
      urlsPrincipal={urls(cs)}
      urlsVivo={urls(cs)}
      alIr={alIr}
      alVerCamara={alVerCamara}
      alEntrar={alEntrar}
      prefs={PREFERENCIAS_DEFAULT}
      cambiarPrefs={() => undefined}
      {...extra}
    />,
  );
  return { ...r, alIr, alVerCamara, alEntrar };
}

describe('Camaras', () => {
  it('after a camera watched full screen, its page and place take the first focus, once; the next opening starts at place 0', async () => {
    const cs = Array.from({ length: 14 }, (_, i) => casa(i + 1));
    anotarCamaraVista('casa:14');
    const m = montar(cs);
    // 14 cameras in 4 × 3: camera 14 is place 1 of page 2, and the live candidate before any focus.
    expect(tarjetas.porLugar.get(1)?.camara.id).toBe('casa:14');
    expect(tarjetas.porLugar.get(1)?.primero).toBe(true);
    expect(tarjetas.porLugar.get(0)?.primero).toBe(false);
    await pasar(2400);
    expect(vivo(1)).toMatch(/\|1\|casa:14\|/);
    m.unmount();
    tarjetas.porLugar.clear();
    montar(cs);
    expect(tarjetas.porLugar.get(0)?.camara.id).toBe('casa:1');
    expect(tarjetas.porLugar.get(0)?.primero).toBe(true);
  });

  it('grants the live view to a single camera about 2.3 s after opening; the options withdraw it and closing gives it back 600 ms later', async () => {
    const m = montar([casa(1)]);
    expect(m.alEntrar).toHaveBeenCalledTimes(1);
    await pasar(2299);
    expect(vivo()).toBeNull();
    await pasar(1);
    expect(vivo()).toMatch(/^1x1\|0\|casa:1\|/);
    act(() => screen.getByTestId('tuerca').parentElement!.click());
    await pasar(0);
    expect(vivo()).toBeNull();
    expect(screen.getByText('Opciones de cámaras')).toBeTruthy();
    atras();
    await pasar(599);
    expect(vivo()).toBeNull();
    await pasar(1);
    expect(vivo()).not.toBeNull();
  });

  it('OK opens the camera 600 ms later and a second OK does nothing; Back with a live tile leaves 600 ms later', async () => {
    const m = montar([casa(1)]);
    await pasar(2300);
    act(() => screen.getByTestId('tarjeta-0').click());
    await pasar(0);
    expect(vivo()).toBeNull();
    act(() => screen.getByTestId('tarjeta-0').click());
    await pasar(599);
    expect(m.alVerCamara).not.toHaveBeenCalled();
    await pasar(1);
    expect(m.alVerCamara).toHaveBeenCalledTimes(1);
    expect(m.alVerCamara).toHaveBeenCalledWith(casa(1));

    const otra = montar([casa(2)]);
    await pasar(2300);
    atras();
    expect(otra.alIr).not.toHaveBeenCalled();
    await pasar(600);
    expect(otra.alIr).toHaveBeenCalledWith('inicio');
  });

  it('Back without a live tile leaves at once', async () => {
    const m = montar([casa(1), casa(2)]);
    await pasar(3000);
    expect(vivo(0)).toBeNull();
    atras();
    expect(m.alIr).toHaveBeenCalledWith('inicio');
  });

  it('falls asleep after 720 minutes without a key; the first key only wakes, OK within 600 ms is ignored', async () => {
    const m = montar([casa(1)]);
    await pasar(719 * 60000);
    expect(screen.queryByText('Cámaras en pausa')).toBeNull();
    await pasar(60000);
    expect(screen.getByText('Cámaras en pausa')).toBeTruthy();
    expect(vivo()).toBeNull();
    tecla('right');
    await pasar(0);
    expect(screen.queryByText('Cámaras en pausa')).toBeNull();
    act(() => screen.getByTestId('tarjeta-0').click());
    await pasar(700);
    expect(m.alVerCamara).not.toHaveBeenCalled();
    act(() => screen.getByTestId('tarjeta-0').click());
    await pasar(600);
    expect(m.alVerCamara).toHaveBeenCalledTimes(1);
  });

  it('camera numbers with 25 cameras: 1 and 2 wait for a second digit, 3 to 9 jump at once', async () => {
    const cs = Array.from({ length: 25 }, (_, i) => casa(i + 1));
    montar(cs);
    await pasar(2000);
    const camaraEn = (i: number) => screen.getByTestId(`tarjeta-${i}`).getAttribute('data-camara');
    tecla('2');
    await pasar(0);
    expect(screen.getByText('Cámara 2_')).toBeTruthy();
    await pasar(300);
    tecla('5');
    await pasar(100);
    expect(screen.queryByText('Cámara 2_')).toBeNull();
    // camera 25 is alone on the third page of twelve
    expect(camaraEn(0)).toBe('casa:25');
    expect(screen.getByText(/Página 3 de 3/)).toBeTruthy();
    tecla('3');
    await pasar(100);
    expect(camaraEn(2)).toBe('casa:3');
    tecla('2');
    await pasar(1199);
    expect(camaraEn(0)).toBe('casa:1');
    expect(screen.getByText('Cámara 2_')).toBeTruthy();
    await pasar(1);
    expect(screen.queryByText('Cámara 2_')).toBeNull();
    tecla('0');
    await pasar(1300);
    expect(screen.getByText(/Página 1 de 3/)).toBeTruthy();
  });

  it('moving the focus from one camera to another closes the first live view at once and grants the second 600 ms later', async () => {
    montar([casa(1), casa(2)]);
    await pasar(2000);
    enfocarTarjeta(0);
    await pasar(600);
    expect(vivo(0)).not.toBeNull();
    enfocarTarjeta(1);
    await pasar(0);
    expect(vivo(0)).toBeNull();
    expect(vivo(1)).toBeNull();
    await pasar(600);
    expect(vivo(1)).toMatch(/\|casa:2\|/);
  });

  it('without any camera: the text for the web\'s Cámaras → Agregar and the button to live TV', async () => {
    const m = montar([], { conCamaras: true });
    expect(screen.getByText(/Cámaras → Agregar/)).toBeTruthy();
    act(() => screen.getByText('Ver TV en vivo').click());
    expect(m.alIr).toHaveBeenCalledWith('tv');
    atras();
    expect(m.alIr).toHaveBeenLastCalledWith('inicio');
  });
});
