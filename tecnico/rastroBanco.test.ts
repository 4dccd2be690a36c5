/*
 * Runs the bench on a controlled clock and reads the trace it leaves after repeated starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { arriba, banco, crear, rastro, reiniciar, reloj } from './arnesBanco';

beforeEach(reiniciar);

describe('bench trace', () => {
  it('heartbeats collapse into the newest; a new start cancels the old ones', async () => {
    crear();
    await reloj.asentar();
    banco.videoDesdeOpciones();
    banco.videoDesdeOpciones();
    await reloj.asentar();
    expect(arriba()).toMatch(/^▶ i22\/APK anterior a la 0\.5\.0 · canal · vista surface/);
    await reloj.avanzar(2000);
    banco.videoDesdeOpciones();
    banco.videoDesdeOpciones();
    // Reaches the last beat, +45 s; each beat has replaced the one before, so the start line sits
    // directly below.
    await reloj.avanzar(45_000);
    expect(rastro().slice(0, 2)).toEqual(['♥ vivo hasta +45 s', '▶ i22/APK anterior a la 0.5.0 · canal · vista surface · chroma por defecto (RV16) · peine yadif · decod auto']);
  });
});
