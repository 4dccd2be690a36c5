import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarSalida } from '../plataforma/salida';
import { cerrarLaApp } from './cerrarApp';

const salir = vi.fn();
beforeEach(() => {
  salir.mockReset();
  instalarSalida({ salir });
});

describe('cerrarLaApp', () => {
  it('usa el cierre del módulo nativo cuando lo ofrece', () => {
    const cerrarApp = vi.fn();
    cerrarLaApp({ cerrarApp });
    expect(cerrarApp).toHaveBeenCalledOnce();
    expect(salir).not.toHaveBeenCalled();
  });

  it.each([
    ['sin módulo', null],
    ['sin la función', {}],
    ['con algo que no es función', { cerrarApp: 5 as unknown as () => void }],
    [
      'con un cierre que falla',
      {
        cerrarApp: () => {
          throw new Error('no');
        },
      },
    ],
  ])('%s sale por la salida de la plataforma sin fallar', (_n, modulo) => {
    expect(() => cerrarLaApp(modulo)).not.toThrow();
    expect(salir).toHaveBeenCalledOnce();
  });
});
