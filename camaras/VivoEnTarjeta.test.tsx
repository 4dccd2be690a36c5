import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const vista = vi.hoisted(() => ({ url: undefined as string | null | undefined, onEstado: undefined as ((e: { estado: string }) => void) | undefined, props: {} as Record<string, unknown> }));
vi.mock('../modules/vlc-player', async (original) => {
  const m = await original<typeof import('../modules/vlc-player')>();
  return {
    ...m,
    VlcPlayerView: (p: Record<string, unknown>) => {
      vista.url = p.url as string | null;
      vista.onEstado = p.onEstado as typeof vista.onEstado;
      vista.props = p;
      return null;
    },
  };
});

import { olvidarMemorias, secundarioNoAnda } from './memorias';
import { VivoEnTarjeta } from './VivoEnTarjeta';

const P = 'rtsp://192.168.1.20/principal';
const S = 'http://127.0.0.1:9/secundario.ts';

beforeEach(() => {
  olvidarMemorias();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

async function pasar(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
const emitir = (estado: string) => act(() => vista.onEstado?.({ estado }));

describe('VivoEnTarjeta', () => {
  it('without a secondary opens the main at once, waits 9 s and gives up once', async () => {
    const onFalla = vi.fn();
    const onVideo = vi.fn();
    render(<VivoEnTarjeta camaraId="casa:a" urlPrincipal={P} urlSecundaria={null} ancho={580} alto={326} onFalla={onFalla} onVideo={onVideo} />);
    await pasar(0);
    expect(vista.url).toBe(P);
    expect(vista.props).toMatchObject({ paso: 4, textura: true, chroma: 'RV32', hw: 'no', cache: 300, aspecto: 'original', silencio: true, style: { width: 580, height: 326 } });
    await pasar(8999);
    expect(onFalla).not.toHaveBeenCalled();
    await pasar(1);
    expect(onFalla).toHaveBeenCalledTimes(1);
    emitir('hay video');
    await pasar(20000);
    expect(onFalla).toHaveBeenCalledTimes(1);
    expect(onVideo).not.toHaveBeenCalled();
    expect(vista.url).toBe(P);
  });

  it('a failing secondary hands over to the main 600 ms later; video there marks the secondary bad', async () => {
    const onVideo = vi.fn();
    const r = render(<VivoEnTarjeta camaraId="casa:b" urlPrincipal={P} urlSecundaria={S} ancho={100} alto={56} onVideo={onVideo} />);
    await pasar(0);
    expect(vista.url).toBe(S);
    emitir('error de VLC');
    expect(vista.url).toBeNull();
    // events in the pause are ignored
    emitir('hay video');
    expect(onVideo).not.toHaveBeenCalled();
    await pasar(599);
    expect(vista.url).toBeNull();
    await pasar(1);
    expect(vista.url).toBe(P);
    emitir('hay video');
    expect(onVideo).toHaveBeenCalledWith('principal');
    await pasar(0);
    expect(secundarioNoAnda('casa:b')).toBe(true);
    r.unmount();
    // the next opening goes straight to the main
    render(<VivoEnTarjeta camaraId="casa:b" urlPrincipal={P} urlSecundaria={S} ancho={100} alto={56} />);
    await pasar(0);
    expect(vista.url).toBe(P);
  });

  it('a secondary silent for 6 s counts as failed', async () => {
    render(<VivoEnTarjeta camaraId="casa:c" urlPrincipal={P} urlSecundaria={S} ancho={100} alto={56} />);
    await pasar(0);
    await pasar(6000);
    expect(vista.url).toBeNull();
    await pasar(600);
    expect(vista.url).toBe(P);
  });

  it('new addresses while waiting start over and cancel a pending reopen', async () => {
    const { rerender } = render(<VivoEnTarjeta camaraId="casa:d" urlPrincipal={P} urlSecundaria={S} ancho={100} alto={56} />);
    await pasar(0);
    emitir('fin');
    rerender(<VivoEnTarjeta camaraId="casa:d" urlPrincipal={P} urlSecundaria="http://127.0.0.1:9/otra.ts" ancho={100} alto={56} />);
    await pasar(0);
    expect(vista.url).toBe('http://127.0.0.1:9/otra.ts');
    await pasar(700);
    expect(vista.url).toBe('http://127.0.0.1:9/otra.ts');
  });

  it('a stream that ends after its first picture tells the failure once', async () => {
    const onFalla = vi.fn();
    const onVideo = vi.fn();
    render(<VivoEnTarjeta camaraId="casa:e" urlPrincipal={P} urlSecundaria={S} ancho={100} alto={56} onFalla={onFalla} onVideo={onVideo} />);
    await pasar(0);
    emitir('hay video');
    expect(onVideo).toHaveBeenCalledWith('secundario');
    await pasar(20000);
    expect(onFalla).not.toHaveBeenCalled();
    emitir('reproduciendo');
    emitir('fin');
    emitir('error de VLC');
    expect(onFalla).toHaveBeenCalledTimes(1);
    expect(onVideo).toHaveBeenCalledTimes(1);
  });

  it('ignores odd state reports', async () => {
    const onVideo = vi.fn();
    const onFalla = vi.fn();
    render(<VivoEnTarjeta camaraId="casa:f" urlPrincipal={P} urlSecundaria={null} ancho={100} alto={56} onVideo={onVideo} onFalla={onFalla} />);
    await pasar(0);
    act(() => {
      for (const ev of [undefined, null, {}, { estado: 5 }, { estado: 'HAY VIDEO' }, { estado: 't:1000' }, { estado: 'tamaño de video', ancho: 'x' }]) vista.onEstado?.(ev as never);
    });
    expect(onVideo).not.toHaveBeenCalled();
    expect(onFalla).not.toHaveBeenCalled();
    expect(vista.url).toBe(P);
  });
});
