import { beforeEach, describe, expect, it } from 'vitest';
import { banco, CANALES, crear, rastro, reiniciar, reloj } from './arnesBanco';

beforeEach(reiniciar);

describe('bench hand-over of the address', () => {
  it('the first channel goes at once; a zap traces and waits the pause, then hands the new address', async () => {
    crear();
    await reloj.asentar();
    banco.elegirCanal(CANALES[0]);
    expect(banco.estado().entregada).toBe('http://panel.test/live/demo/demo1234/1.ts');
    banco.zapear(1);
    await reloj.asentar();
    expect(rastro().slice(0, 2)).toEqual(['⏸ apago y espero 600 ms antes de abrir el canal nuevo', '⇄ zapeo → 2 Noticias 24 (AAC)']);
    expect(banco.estado().entregada).toBeNull();
    await reloj.avanzar(599);
    expect(banco.estado().entregada).toBeNull();
    await reloj.avanzar(1);
    expect(banco.estado().entregada).toBe('http://panel.test/live/demo/demo1234/2.ts');
    banco.ponerPausa(0);
    banco.zapear(1);
    expect(banco.estado().entregada).toBe('http://panel.test/live/demo/demo1234/58.ts');
  });

  it('a pause change during a pending hand-over cancels it and hands the address over at once', async () => {
    crear();
    banco.elegirCanal(CANALES[0]);
    banco.zapear(1);
    banco.ponerPausa(300);
    expect(banco.estado().entregada).toBe('http://panel.test/live/demo/demo1234/2.ts');
  });
});
