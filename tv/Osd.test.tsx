// The on-screen display's logo tile: a logo that fails to load leaves the channel number, not a
// blank white tile.
import { render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Osd } from './Osd';

// The picture loader of the test page loads nothing: an address with "roto" fails at once.
vi.mock('react-native', async (original) => {
  const rn = await original<typeof import('react-native')>();
  function Imagen(p: { source?: { uri?: string }; onError?: () => void }) {
    useEffect(() => {
      if (p.source?.uri?.includes('roto')) p.onError?.();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- a picture loader fails once per address, not once per render
    }, [p.source?.uri]);
    return <span data-imagen={p.source?.uri} />;
  }
  return { ...rn, Image: Imagen };
});
import type { Canal } from '../servicios/tipos';

const canal = (id: string, num: number, logo: string | null): Canal => ({ id, num, nombre: `Canal ${id}`, categoriaId: '1', logo, epgId: null, adulto: null });

describe('Osd', () => {
  it('un logo que no carga deja el número del canal; el logo de otro canal se prueba de nuevo', () => {
    const { rerender } = render(<Osd canal={canal('7', 7, 'http://logos.prueba/roto.png')} favorito={false} />);
    expect(screen.getByTestId('osd-tile').textContent).toBe('7');
    expect(screen.getByTestId('osd-tile').querySelector('[data-imagen]')).toBeNull();
    rerender(<Osd canal={canal('8', 8, 'http://logos.prueba/otro.png')} favorito={false} />);
    expect(screen.getByTestId('osd-tile').querySelector('[data-imagen]')).not.toBeNull();
    expect(screen.getByTestId('osd-tile').textContent).toBe('');
  });
});
