/*
 * Drives the bench through reported states and a hand-advanced clock, then reads the trace to see
 * what the watchdog did. A failure starts a 3 s wait, then a reopen that takes the address back
 * and hands it over after a second, shorter pause. Both timers must be run through before the next
 * failure is reported.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { arriba, banco, CANALES, crear, rastro, reiniciar, reloj } from './arnesBanco';

beforeEach(reiniciar);

describe('bench watchdog', () => {
  it('the watchdog waits 3 s, reopens five times, then gives up; a picture resets it', async () => {
    crear();
    await reloj.asentar();
    banco.elegirCanal(CANALES[1]);
    banco.alEstado({ estado: 'error de VLC' });
    banco.alEstado({ estado: 'error de VLC' });
    // The trace is newest first: second error, wait, first error.
    await reloj.asentar();
    // a second failure within the 3 s starts no second wait
    expect(rastro().slice(0, 3)).toEqual(['· error de VLC', '👁 «error de VLC» · espero 3 s por si vuelve solo', '· error de VLC']);
    await reloj.avanzar(3000);
    expect(arriba()).toBe('⟳ error de VLC · reabro el canal (intento 1/5)');
    expect(banco.estado().entregada).toBeNull();
    await reloj.avanzar(600);
    expect(banco.estado().entregada).toBe('http://panel.test/live/demo/demo1234/58.ts');
    for (let k = 2; k <= 5; k++) {
      banco.alEstado({ estado: 'fin' });
      // 3600 ms covers the 3 s wait plus the pause before the hand-over. The count goes up before
      // the line is written, so round k reads k/5.
      await reloj.avanzar(3600);
      expect(arriba()).toBe(`⟳ fin · reabro el canal (intento ${k}/5)`);
    }
    // With the count at 5 this failure starts no timer, so the give-up line stays on top.
    banco.alEstado({ estado: 'fin' });
    await reloj.avanzar(5000);
    expect(arriba()).toBe('⛔ 5 reintentos sin levantar: dejo de insistir');
    banco.alEstado({ estado: 'hay video' });
    expect(banco.estado().reaperturas).toBe(0);
  });

  it('no reopen below step 4, nor after the address changed during the wait', async () => {
    crear();
    banco.elegirCanal(CANALES[0]);
    banco.ponerPaso(3);
    banco.alEstado({ estado: 'error de VLC' });
    await reloj.avanzar(5000);
    expect(rastro().some((t) => t.startsWith('⟳') || t.startsWith('👁'))).toBe(false);
    banco.ponerPaso(4);
    banco.botonVideo();
    banco.alEstado({ estado: 'fin' });
    // The wait's callback does not compare addresses, so a wait left running would reopen the new
    // channel.
    banco.zapear(1);
    await reloj.avanzar(5000);
    expect(rastro().some((t) => t.startsWith('⟳'))).toBe(false);
  });
});
