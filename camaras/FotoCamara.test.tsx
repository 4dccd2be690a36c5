import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccesoFoto } from './servicios';
import { olvidarUltimasFotos, ultimaFotoDe, anotarUltimaFoto } from './ultimasFotos';
import { imagenesDe } from './pruebas/imagenFalsa';

const falsos = vi.hoisted(() => ({
  buscarFoto: vi.fn(),
  fotoDirecta: vi.fn(),
  fotoDigest: vi.fn(),
}));
vi.mock('./buscarFoto', () => ({ buscarFoto: falsos.buscarFoto }));
vi.mock('./foto', () => ({ fotoDirecta: falsos.fotoDirecta, fotoDigest: falsos.fotoDigest }));
vi.mock('react-native', async (original) => {
  const rn = await original<typeof import('react-native')>();
  const { ImagenFalsa } = await import('./pruebas/imagenFalsa');
  return { ...rn, Image: ImagenFalsa };
});

import { FotoCamara } from './FotoCamara';

const FOTO: AccesoFoto = { url: 'http://192.168.1.20/snap.jpg', usuario: null, clave: null };
const ENCONTRADA = { url: 'http://192.168.1.20:80/snap.jpg', puerto: 80, modo: { modo: 'libre' }, intentos: [] };

let numero = 0;
const uri = () => `data:image/jpeg;base64,${++numero}`;

beforeEach(() => {
  vi.useFakeTimers();
  olvidarUltimasFotos();
  falsos.buscarFoto.mockReset().mockResolvedValue(ENCONTRADA);
  falsos.fotoDirecta.mockReset().mockImplementation(async () => uri());
  falsos.fotoDigest.mockReset();
});
afterEach(() => vi.useRealTimers());

async function pasar(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function decodificar(fuente: string, w = 640, h = 360) {
  await act(async () => {
    for (const i of imagenesDe(fuente)) i.cargar(w, h);
  });
}

async function ultimaPedida(): Promise<string> {
  const r = falsos.fotoDirecta.mock.results.at(-1);
  return (await r!.value) as string;
}

describe('FotoCamara', () => {
  it('ticks at 1000, 3000, 6000 and 9000 ms, and reports each decoded picture', async () => {
    const onFoto = vi.fn();
    const onTamano = vi.fn();
    render(<FotoCamara foto={FOTO} activo retrasoMs={1000} cadaMs={3000} onFoto={onFoto} onTamano={onTamano} camaraId="casa:1" />);
    await pasar(0);
    expect(falsos.buscarFoto).toHaveBeenCalledWith(FOTO, expect.objectContaining({ camaraId: 'casa:1' }));
    const momentos: number[] = [];
    const inicio = Date.now();
    for (let t = 0; t < 9000; t += 500) {
      await pasar(500);
      if (falsos.fotoDirecta.mock.calls.length > momentos.length) {
        momentos.push(Date.now() - inicio);
        await decodificar(await ultimaPedida(), 1280, 720);
      }
    }
    expect(momentos).toEqual([1000, 3000, 6000, 9000]);
    expect(falsos.fotoDirecta.mock.calls[0][0].url).toBe(ENCONTRADA.url);
    expect(onFoto).toHaveBeenCalledTimes(4);
    expect(onTamano).toHaveBeenLastCalledWith(1280, 720);
    expect(ultimaFotoDe(FOTO.url)?.fuente).toBe(await ultimaPedida());
  });

  it('holds one fetch at a time: a tick during a fetch or a decode does nothing; a stop aborts the fetch', async () => {
    let senal: AbortSignal | undefined;
    falsos.fotoDirecta.mockImplementation((_a, _m, s?: AbortSignal) => {
      senal = s;
      return new Promise((_r, rechazar) => s?.addEventListener('abort', () => rechazar(new Error('abortado'))));
    });
    const { rerender } = render(<FotoCamara foto={FOTO} activo cadaMs={3000} />);
    await pasar(0);
    await pasar(10000);
    expect(falsos.fotoDirecta).toHaveBeenCalledTimes(1);
    rerender(<FotoCamara foto={FOTO} activo={false} cadaMs={3000} />);
    expect(senal?.aborted).toBe(true);
    // the aborted request gives the address back; the restart fetches anew
    falsos.fotoDirecta.mockImplementation(async () => uri());
    rerender(<FotoCamara foto={FOTO} activo cadaMs={3000} />);
    await pasar(0);
    expect(falsos.fotoDirecta).toHaveBeenCalledTimes(2);
    // the picture fetched is decoding: ticks wait for it
    await pasar(9000);
    expect(falsos.fotoDirecta).toHaveBeenCalledTimes(2);
    await decodificar(await ultimaPedida());
    await pasar(3000);
    expect(falsos.fotoDirecta).toHaveBeenCalledTimes(3);
  });

  it('never has two requests open on one address, across tiles', async () => {
    let abiertas = 0;
    let maximo = 0;
    const pendientes: (() => void)[] = [];
    falsos.fotoDirecta.mockImplementation(
      () =>
        new Promise((r) => {
          abiertas++;
          maximo = Math.max(maximo, abiertas);
          pendientes.push(() => {
            abiertas--;
            r('red');
          });
        }),
    );
    render(
      <>
        <FotoCamara foto={FOTO} activo cadaMs={1000} />
        <FotoCamara foto={FOTO} activo cadaMs={700} />
      </>,
    );
    for (let i = 0; i < 10; i++) {
      await pasar(900);
      await act(async () => pendientes.shift()?.());
    }
    expect(falsos.fotoDirecta.mock.calls.length).toBeGreaterThan(3);
    expect(maximo).toBe(1);
  });

  it('shows the cached picture of the address before any request, with its old time', async () => {
    const foto = { ...FOTO, url: 'http://192.168.1.99/otra.jpg' };
    anotarUltimaFoto(foto.url, 'data:image/jpeg;base64,vieja', 1234);
    falsos.buscarFoto.mockReturnValue(new Promise(() => undefined));
    const onFoto = vi.fn();
    const r = render(<FotoCamara foto={foto} onFoto={onFoto} />);
    expect(onFoto).toHaveBeenCalledWith(1234);
    expect(r.container.querySelector('img')?.getAttribute('data-uri')).toBe('data:image/jpeg;base64,vieja');
  });

  it('inactive: still searches; a Digest search shows its first picture, other modes stay empty', async () => {
    falsos.buscarFoto.mockResolvedValueOnce({ ...ENCONTRADA, modo: { modo: 'digest', desafio: {}, nc: 1 }, primera: 'data:image/jpeg;base64,primera' });
    const r = render(<FotoCamara foto={FOTO} />);
    await pasar(0);
    await decodificar('data:image/jpeg;base64,primera');
    expect(r.container.querySelector('img')?.getAttribute('data-opacidad')).toBe('1');
    const otra = render(<FotoCamara foto={{ ...FOTO, url: 'http://192.168.1.21/s.jpg' }} />);
    await pasar(0);
    await pasar(10000);
    expect(otra.container.querySelector('img')).toBeNull();
    expect(falsos.fotoDirecta).not.toHaveBeenCalled();
  });

  it('a failed search tells once and asks nothing more until the access changes', async () => {
    falsos.buscarFoto.mockResolvedValue({ fallo: 'red', intentos: [] });
    const onFalla = vi.fn();
    const { rerender } = render(<FotoCamara foto={FOTO} activo onFalla={onFalla} />);
    await pasar(0);
    await pasar(30000);
    expect(onFalla).toHaveBeenCalledTimes(1);
    expect(falsos.buscarFoto).toHaveBeenCalledTimes(1);
    expect(falsos.fotoDirecta).not.toHaveBeenCalled();
    rerender(<FotoCamara foto={{ ...FOTO, clave: 'nueva' }} activo onFalla={onFalla} />);
    await pasar(0);
    expect(falsos.buscarFoto).toHaveBeenCalledTimes(2);
  });

  it('a refresh refused with "clave" keeps the picture, tells once and stops refreshing until a new search', async () => {
    const onFalla = vi.fn();
    const { rerender, container } = render(<FotoCamara foto={FOTO} activo cadaMs={3000} onFalla={onFalla} camaraId="casa:1" />);
    await pasar(0);
    await pasar(0);
    const primera = await ultimaPedida();
    await decodificar(primera);
    falsos.fotoDirecta.mockResolvedValue('clave');
    await pasar(30000);
    expect(falsos.fotoDirecta).toHaveBeenCalledTimes(2);
    expect(onFalla).toHaveBeenCalledTimes(1);
    expect(container.querySelector('img')?.getAttribute('data-uri')).toBe(primera);
    rerender(<FotoCamara foto={FOTO} activo cadaMs={3000} onFalla={onFalla} camaraId="casa:2" />);
    await pasar(0);
    await pasar(0);
    expect(falsos.buscarFoto).toHaveBeenCalledTimes(2);
    expect(falsos.fotoDirecta).toHaveBeenCalledTimes(3);
  });

  it('other refresh failures keep the picture and go on at the same period', async () => {
    const onFalla = vi.fn();
    const { container } = render(<FotoCamara foto={FOTO} activo cadaMs={3000} onFalla={onFalla} />);
    await pasar(0);
    await pasar(0);
    const primera = await ultimaPedida();
    await decodificar(primera);
    falsos.fotoDirecta.mockResolvedValue('red');
    await pasar(9000);
    expect(onFalla).toHaveBeenCalledTimes(3);
    expect(falsos.fotoDirecta).toHaveBeenCalledTimes(4);
    expect(container.querySelector('img')?.getAttribute('data-uri')).toBe(primera);
  });

  it('a picture that fails to decode is dropped, the shown one stays', async () => {
    const onFalla = vi.fn();
    const { container } = render(<FotoCamara foto={FOTO} activo cadaMs={3000} onFalla={onFalla} apagada />);
    await pasar(0);
    await pasar(0);
    const primera = await ultimaPedida();
    await decodificar(primera);
    await pasar(3000);
    const segunda = await ultimaPedida();
    await act(async () => imagenesDe(segunda).forEach((i) => i.fallar()));
    expect(onFalla).toHaveBeenCalledTimes(1);
    const imgs = [...container.querySelectorAll('img')];
    expect(imgs.map((i) => i.getAttribute('data-uri'))).toEqual([primera]);
    expect(imgs[0].getAttribute('data-opacidad')).toBe('0.35');
    await pasar(3000);
    expect(falsos.fotoDirecta).toHaveBeenCalledTimes(3);
  });

  it('in Digest mode each picture hands its nonce count on to the next refresh', async () => {
    falsos.buscarFoto.mockResolvedValue({ ...ENCONTRADA, modo: { modo: 'digest', desafio: { realm: 'r' }, nc: 1 }, primera: 'data:image/jpeg;base64,d0' });
    falsos.fotoDigest.mockImplementation(async (_a, m: { nc: number }) => ({ uri: `data:image/jpeg;base64,d${m.nc}`, modo: { ...m, nc: m.nc + 1 } }));
    render(<FotoCamara foto={FOTO} activo cadaMs={3000} />);
    await pasar(0);
    await pasar(0);
    await pasar(3000);
    await pasar(3000);
    await pasar(3000);
    expect(falsos.fotoDigest.mock.calls.map((c) => c[1].nc)).toEqual([1, 2, 3, 4]);
  });
});
