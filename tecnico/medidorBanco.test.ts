import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InfoLinea } from '../servicios/tipos';
import { banco, crear, reiniciar, reloj, respuestasLinea, servicios } from './arnesBanco';

beforeEach(reiniciar);

describe('bench line meter', () => {
  it('line meter: peak only grows, null answers change nothing, nothing after closing', async () => {
    respuestasLinea([{ activas: 2, max: 3 } as InfoLinea, { activas: 4, max: 3 } as InfoLinea, null, { activas: 1, max: 3 } as InfoLinea]);
    crear();
    await reloj.asentar();
    await reloj.avanzar(9000);
    expect(banco.estado().lectura).toEqual({ linea: { activas: 1, max: 3 }, pico: 4 });
    banco.cerrar();
    const llamadas = vi.mocked(servicios.traerInfoLinea).mock.calls.length;
    await reloj.avanzar(9000);
    expect(vi.mocked(servicios.traerInfoLinea).mock.calls.length).toBe(llamadas);
  });
});
