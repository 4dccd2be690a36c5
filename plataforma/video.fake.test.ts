/*
 * Exercises the fake player and the fake service through the calls a controller would make. The
 * first case walks one player through loading, ready, progress, failure and letting go, then
 * checks the recorded states, sources and calls. The others cover members made to throw, silence
 * after release, and the service keeping its players.
 */
import { describe, expect, it } from 'vitest';
import { crearReproductorFalso, crearVideoFalso } from './video.fake';
import { crearReproductor, instalarVideo } from './video';

// Controller tests lean on the fake behaving like the platform player in what they observe.
describe('el reproductor falso', () => {
  it('reproduce solo listo y con play pedido, y anota lo que se le pidió', () => {
    const r = crearReproductorFalso();
    const estados: string[] = [];
    r.suscribir('estado', (e) => estados.push(e.error ? `${e.estado}: ${e.error.mensaje}` : e.estado));
    r.reemplazar({ uri: 'http://x/1.ts', cabeceras: { Referer: 'r' } });
    // Play asked while still loading is only remembered; it takes effect when the status becomes
    // 'readyToPlay'.
    r.play();
    expect(r.reproduciendo).toBe(false);
    r.ponerEstado('readyToPlay');
    expect(r.reproduciendo).toBe(true);
    r.avanzar(3.5, 6);
    expect([r.tiempoActual, r.bufferHasta]).toEqual([3.5, 6]);
    r.ponerEstado('loading');
    expect(r.reproduciendo).toBe(false);
    r.fallar('Response code: 404', 2004);
    expect(r.error).toEqual({ mensaje: 'Response code: 404', codigo: 2004 });
    r.reemplazar(null);
    expect(estados).toEqual(['loading', 'readyToPlay', 'loading', 'error: Response code: 404', 'idle']);
    expect(r.fuentes).toEqual([{ uri: 'http://x/1.ts', cabeceras: { Referer: 'r' } }, null]);
    // Only the player's own methods are recorded: ponerEstado, avanzar and fallar leave no entry.
    expect(r.llamadas).toEqual(['reemplazar', 'play', 'reemplazar']);
  });

  it('rompe lo que la prueba pide y calla una vez liberado', () => {
    const r = crearReproductorFalso();
    r.rotas.add('tiempoActual');
    expect(() => r.tiempoActual).toThrow();
    const quitar = r.suscribir('tiempo', () => undefined);
    expect(r.oyentes('tiempo')).toBe(1);
    quitar();
    expect(r.oyentes('tiempo')).toBe(0);
    r.liberar();
    let llamado = false;
    // A released player attaches no listener and ignores ponerEstado, so either guard alone would
    // keep this false.
    r.suscribir('estado', () => (llamado = true));
    r.ponerEstado('readyToPlay');
    expect(llamado).toBe(false);
  });

  it('el servicio falso guarda cada reproductor creado', () => {
    const v = crearVideoFalso();
    instalarVideo(v);
    const a = crearReproductor();
    const b = crearReproductor({ bucle: true });
    expect(v.creados).toEqual([a, b]);
    expect(v.ultimo()?.bucle).toBe(true);
  });
});
