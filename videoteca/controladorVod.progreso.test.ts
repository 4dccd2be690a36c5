/*
 * Follows what is stored as watch progress, as rows of title id, position and length in seconds,
 * and what is forgotten at the end.
 */
import { describe, expect, it } from 'vitest';
import { armar, jugar } from './arnesVod';

describe('progreso', () => {
  it('nada antes de una posición del motor; cada 10 s; al cerrar, y el objetivo de una búsqueda en curso', async () => {
    const a = await armar({ desdeS: 300 });
    a.exo().ponerEstado('readyToPlay');
    // Being ready is not enough to save, even with a start point of 300 s.
    expect(a.guardados).toEqual([]);
    await a.reloj.avanzar(500);
    await a.reloj.avanzar(10000);
    expect(a.guardados).toEqual([['p1', 300, 5400]]);
    a.ctl.tecla('derecha');
    await a.reloj.avanzar(100);
    // The first press lands on 310; the second opens a search at 320, and closing saves that
    // target although its jump was never confirmed.
    a.ctl.tecla('derecha');
    a.ctl.cerrar();
    expect(a.guardados.slice(-2)).toEqual([
      ['p1', 310, 5400],
      ['p1', 320, 5400],
    ]);
  });

  it('cerrar mientras carga no guarda cero', async () => {
    const a = await armar({ desdeS: 300 });
    await a.reloj.avanzar(3000);
    a.ctl.cerrar();
    expect(a.guardados).toEqual([]);
  });

  it('el fin olvida el punto sin guardar nada, y a los 20 s sale; "Ver de nuevo" empieza de cero', async () => {
    const a = await armar({ desdeS: 300 });
    await jugar(a, 5000);
    const n = a.guardados.length;
    a.exo().terminar();
    expect(a.v().estado).toBe('termino');
    expect(a.guardados.length).toBe(n);
    expect(a.olvidados).toEqual(['p1']);
    expect(a.despierto.at(-1)).toBe('off');
    await a.reloj.avanzar(19999);
    expect(a.salidas).toBe(0);
    // Pressed 1 ms before the automatic exit, this has to cancel it, and the old start point must
    // not be sought again.
    a.ctl.verDeNuevo();
    expect(a.v().estado).toBe('cargando');
    a.exo().ponerEstado('readyToPlay');
    expect(a.exo().llamadas).not.toContain('seek');
    await a.reloj.avanzar(20000);
    expect(a.salidas).toBe(0);
  });

  it('en el fin, sale solo a los 20 s', async () => {
    const a = await armar();
    await jugar(a, 10);
    a.exo().terminar();
    await a.reloj.avanzar(20000);
    expect(a.salidas).toBe(1);
  });
});
